// Feedback from members: a description, one feedback type and up to 8 screenshots
// the member uploaded. Kept in memory for a development read.
import type { RouteContext } from './types'
import { fail, ok } from '../envelope'
import { dictionaries } from '../fixtures/dicts'

export interface FeedbackRow {
  userId: number
  describe: string
  type: string
  images: string[]
  time: number
}

const MAX_IMAGES = 8
const MAX_TEXT = 200

export function registerFeedback({ app, state, auth, files }: RouteContext): void {
  const rows: FeedbackRow[] = (state.tables.feedback ??= [])
  const types = new Set(dictionaries.DICT_TYPE_FEEDBACK.map((e) => e.dict_value))

  app.post('/api/auth/v1/feedback/add', (req) => {
    const me = auth(req)
    if (!me) return fail('登录状态已过期，请重新登录', 403)
    const body = (req.body ?? {}) as Record<string, unknown>
    if (body.user_id !== undefined && Number(body.user_id) !== me.id) return fail('无权操作')
    const describe = body.describe
    if (typeof describe !== 'string' || describe.length === 0) return fail('请填写反馈内容')
    if ([...describe].length > MAX_TEXT) return fail('反馈内容不能超过200字')
    if (typeof body.type !== 'string' || !types.has(body.type)) return fail('请选择反馈类型')
    const images = body.images ?? []
    if (!Array.isArray(images) || images.length > MAX_IMAGES) return fail('最多上传8张图片')
    // Only pictures this member uploaded.
    const own = `project/${me.id}/`
    if (!images.every((p) => typeof p === 'string' && p.startsWith(own) && !p.includes('..') && files.has(p))) return fail('图片无效')
    rows.push({ userId: me.id, describe, type: body.type, images: images as string[], time: Date.now() })
    return ok(null, '提交成功')
  })

  // Development control: the feedback a member sent.
  app.get('/__dev/feedback/:id', (req) => ok(rows.filter((r) => r.userId === Number((req.params as { id: string }).id))))
}
