// What the home member card shows, and the rules of its prompt and notice cards.
import { getAge, type TimeInput } from '@/utils/date'
import { projectImageUrl, protectedImageUrl } from '@/utils/protectedImage'
import type { DictEntry, SettingEntry } from '@/store/types'
import type { MemberCard } from './recommend'

export const DIALOG2_KEY = 'dialog2'

/** Present and not empty. */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The first approved photo, day-stamped; none when no entry is approved. */
export function cardPhoto(m: MemberCard, token: string, now: TimeInput): string {
  const photo = m.album?.find((p) => p.status === '1')
  return photo ? protectedImageUrl(photo.image, token, now) : ''
}

export function cardAvatar(m: MemberCard, token: string, now: TimeInput): string {
  return projectImageUrl(m.avatar, token, now)
}

export const cornerMark = (m: MemberCard) => '编:' + (isSet(m.uid) ? String(m.uid) : '暂无')

/** Age, city and height of the photo card, joined by "·". */
export function photoFacts(m: MemberCard): string {
  const items: string[] = []
  if (isSet(m.age)) items.push(getAge(m.age) + '岁')
  if (isSet(m.presentAddress)) items.push('现居' + m.presentAddress)
  if (isSet(m.height)) items.push(m.height + 'cm')
  return items.join('·')
}

function label(dicts: Record<string, DictEntry[]>, type: string, value: unknown): string {
  return isSet(value) ? (dicts[type]?.find((e) => e.dict_value === String(value))?.dict_label ?? '') : ''
}

export const shortNative = (text: string) => (text.length > 11 ? text.slice(0, 11) + '...' : text)

export interface Pair {
  label: string
  value: string
}

/** The label and value pairs of the text card, each only when its field is set. */
export function textPairs(m: MemberCard, dicts: Record<string, DictEntry[]>): Pair[] {
  const pairs: [string, unknown, () => string][] = [
    ['年龄', m.age, () => getAge(m.age) + '岁'],
    ['身高', m.height, () => m.height + 'cm'],
    ['学历', m.education, () => String(m.education)],
    ['婚姻状态', m.marital, () => label(dicts, 'DICT_TYPE_MARITAL', m.marital)],
    ['月收入', isSet(m.IncomeMin) && isSet(m.IncomeMax) ? 1 : '', () => `${m.IncomeMin}-${m.IncomeMax}`],
    ['现居', m.presentAddress, () => String(m.presentAddress)],
    ['家乡', m.native, () => shortNative(String(m.native))],
    ['购房', m.house, () => label(dicts, 'DICT_TYPE_HOUSE', m.house)],
  ]
  return pairs.filter(([, v]) => isSet(v)).map(([l, , read]) => ({ label: l, value: read() }))
}

export const showsIntro = (m: MemberCard) => Number(m.intro_status) === 1 && isSet(m.intro)

export type HongResult = { toast: string } | { open: string }

/** A tap on the matchmaker card. */
export function hongGate(completeness: number | undefined, score: number, identity: string | undefined): HongResult {
  if (!(Number(completeness) >= score)) return { toast: `资料低于${score}%,请先完善资料` }
  if (identity !== '0' && identity !== '2') return { open: '/pages/model/hongniangWx/hongniangWx' }
  return { toast: '请先实名认证' }
}

/** Marks a closed notice read in the stored list; false when the list does not hold it. */
export function markNoticeRead(stored: unknown, noticeId: unknown): { list: unknown[]; changed: boolean } {
  const list = Array.isArray(stored) ? stored : []
  const entry = list.find((n) => n && String(n.notice_id) === String(noticeId))
  if (!entry) return { list, changed: false }
  entry.isRead = 1
  return { list, changed: true }
}

/** Only a value that reads as the whole number 2 hides the blind-date banner. */
export function groupIsShow(settings: SettingEntry[] | undefined): boolean {
  const value = settings?.find((e) => e.keyType === 'GROUPISSHOW')?.value
  return parseInt(String(value ?? ''), 10) !== 2
}
