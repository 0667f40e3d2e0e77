// Vant's List measures itself for "near the end" as soon as its `loading`
// turns off: right after the rows of the reply are rendered, which forces the
// layout of those rows inside the reply's task. Told only once they are
// painted, it measures a page that is laid out already.
import { computed, ref, watch, type WritableComputedRef } from 'vue'
import { afterNextPaint } from '@/platform/paint'

/** A `v-model:loading` for Vant's List: on at once, off once the frame after loading is painted. */
export function loadingAfterPaint(loadingNow: () => boolean): WritableComputedRef<boolean> {
  const shown = ref(loadingNow())
  watch(loadingNow, (now) => {
    if (now) shown.value = true
    else void afterNextPaint().then(() => (shown.value = loadingNow()))
  })
  return computed({ get: () => shown.value, set: () => undefined })
}
