// Vant's List measures itself for "near the end" as soon as its `loading`
// turns off: right after the rows of the reply are rendered, which forces the
// layout of those rows inside the reply's task. Told only once they are
// painted, it measures a page that is laid out already.
import { computed, ref, watch, type ComputedRef, type WritableComputedRef } from 'vue'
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

/**
 * A list's first rows drawn a screen's worth first, the rest once that frame
 * is painted: the first screen is laid out, and its pictures asked for, without
 * waiting for rows below it. True while only the first screen is drawn; once
 * per list (later pages and refreshes draw whole). A list view keeps its
 * `loading` on meanwhile, so it does not measure the short list for its end.
 */
export function firstScreenFirst(hasRows: () => boolean): ComputedRef<boolean> {
  const whole = ref(false)
  const partial = computed(() => !whole.value && hasRows())
  watch(
    partial,
    (now) => {
      if (now) void afterNextPaint().then(() => (whole.value = true))
    },
    { immediate: true },
  )
  return partial
}
