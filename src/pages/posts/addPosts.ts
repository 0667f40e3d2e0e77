// Writing a post: a text of at most 500 characters and up to nine pictures
// (the shared picture grid), published behind the publish gate: the pictures
// are uploaded one after another, then the post is sent in the user's name.
import { reactive } from 'vue'
import { postsAdd } from '@/api/posts'
import { createPictureGrid } from '@/components/pictureGrid'
import { showToast } from '@/platform/ui'
import type { AppStore } from '@/store'
import { publishGate, type GateDeps } from './gates'

export const MAX_TEXT = 500
export const MAX_IMAGES = 9
export const RETURN_MS = 1000
export const PLACEHOLDER = '记录日常，发现生活的小确幸，每一步都是美好的邂逅。🍀📸'

export interface AddPostDeps {
  store: Pick<AppStore, 'state'>
  gates: GateDeps
  /** Goes back one page, only while this page is on top. */
  backIfTop(): void
  setTimeout(fn: () => void, ms: number): unknown
}

export function createAddPost(deps: AddPostDeps) {
  const grid = createPictureGrid({ limit: MAX_IMAGES, tellFailedCompression: true })
  const state = reactive({ textareaValue: '', publishing: false, done: false })

  function input(text: string): void {
    state.textareaValue = text.slice(0, MAX_TEXT)
  }

  /** "发布动态": one publish at a time; a refusal keeps the page with its text and pictures. */
  async function publish(): Promise<void> {
    if (state.publishing || state.done) return
    if (!publishGate(deps.gates)) return
    if (state.textareaValue === '') {
      showToast({ title: '请输入内容', icon: 'none' })
      return
    }
    state.publishing = true
    try {
      const paths = await grid.uploadWithMask('posts')
      if (!paths) return
      await postsAdd({ userId: deps.store.state.userInfo.id, text: state.textareaValue, images: paths.join(';') }, { catch: true })
    } catch {
      // The reply rules showed the server's message.
      return
    } finally {
      state.publishing = false
    }
    state.done = true
    showToast({ title: '发布成功', icon: 'none', position: 'top' })
    deps.setTimeout(() => deps.backIfTop(), RETURN_MS)
  }

  return { state, grid, input, publish }
}
