// The member report page's state and operations: the description, the
// screenshots (the shared picture grid) and the submission, which uploads the
// screenshots one after another and then sends the report in the signed-in
// user's name.
import { reactive } from 'vue'
import { reportUser } from '@/api/user'
import { createPictureGrid } from '@/components/pictureGrid'
import { navigateBack } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export const MAX_IMAGES = 8
export const MAX_CONTENT = 200
export const BACK_DELAY_MS = 1000

export interface ReportQuery {
  reportType?: string
  reportedUserId?: string
}

const toast = (title: string, position?: 'top') => showToast({ title, icon: 'none', ...(position ? { position } : {}) })

/** The checks before anything is sent, the description first. */
export function reportRefusal(content: string, imageCount: number): string | null {
  if (!content) return '请填写举报内容'
  if (!imageCount) return '请上传举报图片'
  return null
}

export function createReport(ownId: () => unknown, query: ReportQuery) {
  const grid = createPictureGrid({ limit: MAX_IMAGES })
  const state = reactive({
    value: '',
    /** From the first tap on "提交" until the report is refused (or for good once it is sent). */
    submitting: false,
  })
  const reportType = query.reportType ?? ''
  const reportedUserId = query.reportedUserId ?? ''
  let closed = false
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function input(text: string): void {
    state.value = text.slice(0, MAX_CONTENT)
  }

  async function rightClick(): Promise<void> {
    if (state.submitting) return
    const refused = reportRefusal(state.value, grid.state.list.length)
    if (refused) return toast(refused)
    // The reported member comes from the route: only a whole member number is sent on.
    if (!/^\d+$/.test(reportedUserId)) return toast('举报对象有误')
    state.submitting = true
    showLoading({ title: '上传中...', mask: true })
    let images: string[]
    try {
      images = await grid.upload('project')
    } catch (e) {
      console.error('[report] upload failed', e)
      hideLoading()
      toast('图片上传失败，请重试')
      state.submitting = false
      return
    }
    hideLoading()
    const content = state.value
    try {
      // The reporter is the signed-in user, never an id named by the route.
      await reportUser({ userId: ownId(), reportType, reportedUserId, content, images }, { catch: true })
    } catch {
      // The reply rules showed the server's message; text and pictures stay for another try.
      state.submitting = false
      return
    }
    toast('举报成功', 'top')
    backTimer = setTimeout(() => {
      backTimer = null
      if (!closed) void navigateBack(1)
    }, BACK_DELAY_MS)
  }

  function unload(): void {
    closed = true
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
  }

  return { state, grid, input, rightClick, unload }
}
