// The greeting page's state and operations: the saved greeting (key "greet")
// or the server's default, and saving after the server's word check.
import { reactive } from 'vue'
import { contentSensitive } from '@/api/login'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export const GREET_KEY = 'greet'
export const MAX_GREETING = 200

export interface GreetingStore {
  dispatch(type: 'fetchGreeting'): Promise<unknown>
}

const toast = (title: string, position?: 'top') => showToast({ title, icon: 'none', ...(position ? { position } : {}) })
const stored = () => {
  const v = getStorageSync(GREET_KEY)
  return typeof v === 'string' ? v : ''
}

export function createGreeting(store: GreetingStore) {
  const state = reactive({ value: '', saving: false })
  let edited = false

  function load(): void {
    // A saved greeting shows at once, whether or not the default can be loaded.
    const own = stored()
    if (own) state.value = own
    void store.dispatch('fetchGreeting').then((greet) => {
      if (own || edited) return
      state.value = typeof greet === 'string' ? greet.slice(0, MAX_GREETING) : ''
    })
  }

  function input(text: string): void {
    edited = true
    state.value = text.slice(0, MAX_GREETING)
  }

  async function save(): Promise<void> {
    if (state.saving) return
    state.saving = true
    // The text checked is the text saved, whatever is typed while the check runs.
    const text = state.value
    showLoading({ title: '加载中...', mask: true })
    try {
      const reply = (await contentSensitive({ content: text }, { catch: true })) as { data?: { isSensitive?: boolean } }
      hideLoading()
      if (reply?.data?.isSensitive === true) return toast('内容不合规')
      setStorageSync(GREET_KEY, text)
      toast('保存成功', 'top')
    } catch {
      // The reply rules showed the server's message; nothing is saved.
      hideLoading()
    } finally {
      state.saving = false
    }
  }

  return { state, load, input, save }
}
