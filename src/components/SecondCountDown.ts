// A countdown that wakes once a second, as the remaining whole seconds change,
// instead of checking the clock in every animation frame: a page that scrolls
// or takes messages under it pays nothing between two seconds. It draws as
// Vant's count-down (the same class and slot) and tells the same events: `change`
// with the remaining parts as the second changes, and `finish` at zero.
import { defineComponent, h, onBeforeUnmount, watch } from 'vue'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface CountDownParts {
  total: number
  days: number
  hours: number
  minutes: number
  seconds: number
  milliseconds: number
}

export function countDownParts(ms: number): CountDownParts {
  return {
    total: ms,
    days: Math.floor(ms / DAY),
    hours: Math.floor((ms % DAY) / HOUR),
    minutes: Math.floor((ms % HOUR) / MINUTE),
    seconds: Math.floor((ms % MINUTE) / SECOND),
    milliseconds: Math.floor(ms % SECOND),
  }
}

/** ms until the remaining time drops to the next lower whole second; in the last second, until its end. */
export const untilNextSecond = (remain: number) => (remain < SECOND ? Math.max(0, remain) : (remain % SECOND) + 1)

export default defineComponent({
  name: 'SecondCountDown',
  props: {
    /** ms to count down from; a new value starts again from it. */
    time: { type: Number, default: 0 },
  },
  emits: {
    change: (_parts: CountDownParts) => true,
    finish: () => true,
  },
  setup(props, { emit, slots }) {
    let end = 0
    let second = 0
    let timer: ReturnType<typeof setTimeout> | null = null

    function stop(): void {
      if (timer) clearTimeout(timer)
      timer = null
    }
    function tick(): void {
      timer = null
      const remain = Math.max(end - Date.now(), 0)
      const now = Math.floor(remain / SECOND)
      if (now !== second || remain === 0) {
        second = now
        emit('change', countDownParts(remain))
      }
      if (remain === 0) return void emit('finish')
      timer = setTimeout(tick, untilNextSecond(remain))
    }
    function start(): void {
      stop()
      const time = Math.max(0, Number(props.time) || 0)
      end = Date.now() + time
      // The starting second is not told; the first change comes as it passes.
      second = Math.floor(time / SECOND)
      timer = setTimeout(tick, untilNextSecond(time))
    }

    watch(() => props.time, start, { immediate: true })
    onBeforeUnmount(stop)
    return () => h('div', { class: 'van-count-down' }, slots.default?.())
  },
})
