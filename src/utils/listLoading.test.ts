import { expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { afterNextPaint } from '@/platform/paint'
import { loadingAfterPaint } from './listLoading'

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
  await afterNextPaint()
  await afterNextPaint()
  expect(shown.value).toBe(false)

  now.value = true
  await nextTick()
  now.value = false
  await nextTick()
  now.value = true
  await afterNextPaint()
  await afterNextPaint()
  expect(shown.value).toBe(true)
})
