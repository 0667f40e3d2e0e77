// Chat-style relative time: the first rule that holds gives the text.
import dayjs from 'dayjs'
import { toDayjs, type TimeInput } from './date'

export function formatWeChatTime(time: TimeInput | null | undefined): string {
  const t = toDayjs(time)
  if (!t) return ''
  const now = dayjs()
  // dayjs.diff truncates towards zero: 59.9 s is 59 whole seconds; future times are negative.
  if (now.diff(t, 'second') < 60) return '刚刚'
  const minutes = now.diff(t, 'minute')
  if (minutes < 60) return `${minutes}分钟前`
  if (now.diff(t, 'hour') < 24 && t.isSame(now, 'day')) return t.format('HH:mm')
  // "A" is the zh-cn day-period word, "dddd" the full zh-cn weekday name.
  if (t.isSame(now.subtract(1, 'day'), 'day')) return t.format('[昨天] A HH:mm')
  if (t.isSame(now.subtract(2, 'day'), 'day')) return t.format('[前天] A HH:mm')
  if (now.diff(t, 'day') < 7) return t.format('dddd A HH:mm')
  if (now.diff(t, 'year') < 1) return t.format('MM月DD日 HH:mm')
  return t.format('YYYY年MM月DD日')
}
