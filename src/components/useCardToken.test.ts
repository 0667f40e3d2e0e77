/*
 * Checks when the computed token is read again: a token stored later stays unseen until the list's
 * rows are replaced.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { TOKENKEY } from '@/config'
import { installMemoryStorage } from '@/platform/fakes'
import { setStorageSync } from '@/platform/storage'
import { useCardToken } from './useCardToken'

describe('useCardToken', () => {
  it('reads the stored token again when the rows change, and is empty without one', async () => {
    installMemoryStorage()
    const list = reactive({ state: { list: [] as number[] } })
    const token = useCardToken(list)
    expect(token.value).toBe('')
    setStorageSync(TOKENKEY, 'tok-1')
    // Same rows: the token read before still stands.
    expect(token.value).toBe('')
    // Assigning a new array triggers the one reactive value the token depends on.
    list.state.list = [1]
    await nextTick()
    expect(token.value).toBe('tok-1')
  })
})
