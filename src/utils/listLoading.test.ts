/*
 * Drives both loading helpers with plain refs and real paints, with no List component mounted.
 * nextTick lets the watchers see each change; afterNextPaint then lets their delayed step run.
 */
import { expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { afterNextPaint } from '@/platform/paint'
import { firstScreenFirst, loadingAfterPaint } from './listLoading'

it('is on at once, and off only once the frame after loading is painted; a load started before then keeps it on', async () => {
  const now = ref(false)
  const shown = loadingAfterPaint(() => now.value)
  expect(shown.value).toBe(false)
  now.value = true
  await nextTick()
  expect(shown.value).toBe(true)

  now.value = false
  await nextTick()
  expect(shown.value).toBe(true)
  // Waited for twice so that the helper's own wait, begun in its watcher, has settled before the
  // check.
  await afterNextPaint()
  await afterNextPaint()
  expect(shown.value).toBe(false)

  now.value = true
  await nextTick()
  now.value = false
  await nextTick()
  // The pending step reads the loading state afresh, finds it on again and leaves `shown` on.
  now.value = true
  await afterNextPaint()
  await afterNextPaint()
  expect(shown.value).toBe(true)
})

it('draws the first screen alone until it is painted, once: later rows draw whole at once', async () => {
  const rows = ref(0)
  const partial = firstScreenFirst(() => rows.value > 0)
  expect(partial.value).toBe(false)
  rows.value = 15
  await nextTick()
  expect(partial.value).toBe(true)
  await afterNextPaint()
  await afterNextPaint()
  expect(partial.value).toBe(false)
  // Emptied by a refresh and filled again: no second partial draw.
  rows.value = 0
  await nextTick()
  rows.value = 15
  await nextTick()
  expect(partial.value).toBe(false)
})
