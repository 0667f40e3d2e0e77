// The feedback page's state and operations: the description, the screenshots
// (the shared picture grid), the one chosen feedback type and the submission,
// which uploads the screenshots one after another and then sends the feedback
// in the signed-in user's name.
import { computed, reactive } from 'vue'
import { addFeedback } from '@/api/login'
import { createPictureGrid } from '@/components/pictureGrid'
import { navigateBack } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { DictEntry } from '@/store/types'

export const MAX_IMAGES = 8
export const MAX_TEXT = 200
export const FEEDBACK_DICT = 'DICT_TYPE_FEEDBACK'

/** What the page needs of the store. */
export interface FeedbackStore {
  state: { userInfo: { id?: number }; dicts: Record<string, DictEntry[] | undefined> }
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

export interface FeedbackRequest {
  describe: string
  type: string
  images: string[]
  user_id: number | undefined
}

const toast = (title: string, position?: 'top') => showToast({ title, icon: 'none', ...(position ? { position } : {}) })

/** The checks before anything is sent, the description first; blanks count as a description. */
export function feedbackRefusal(describe: string, type: string | null): string | null {
  if (!describe) return '请填写反馈内容'
  if (!type) return '请选择反馈类型'
  return null
}

export function createFeedback(store: FeedbackStore) {
  const grid = createPictureGrid({ limit: MAX_IMAGES })
  const state = reactive({
    value: '',
    /** The `dict_value` of the chosen type. */
    chosen: null as string | null,
    /** From a tap on "提交" until the feedback is refused; for good once it is sent. */
    submitting: false,
  })
  // The tags follow the store, so a dictionary that arrives late still shows them.
  const feedbackDict = computed(() => store.state.dicts[FEEDBACK_DICT] ?? [])

  function ready(): void {
    if (!store.state.dicts[FEEDBACK_DICT]) void store.dispatch('fetchDicts')
  }

  function input(text: string): void {
    state.value = text.slice(0, MAX_TEXT)
  }

  function radioClick(value: string): void {
    state.chosen = value
  }

  async function rightClick(): Promise<void> {
    if (state.submitting) return
    const refused = feedbackRefusal(state.value, state.chosen)
    if (refused) return toast(refused)
    state.submitting = true
    const images = await grid.uploadWithMask('project')
    if (!images) {
      state.submitting = false
      return
    }
    const body: FeedbackRequest = { describe: state.value, type: state.chosen as string, images, user_id: store.state.userInfo.id }
    showLoading({ title: '提交中...', mask: true })
    try {
      await addFeedback(body, { catch: true })
    } catch {
      // The reply rules showed the server's message; everything stays for another try.
      hideLoading()
      state.submitting = false
      return
    }
    toast('提交成功', 'top')
    hideLoading()
    void navigateBack(1)
  }

  /** Releases the pictures' local addresses when the page closes. */
  function unload(): void {
    while (grid.state.list.length) grid.remove(0)
  }

  return { state, grid, feedbackDict, ready, input, radioClick, rightClick, unload }
}
