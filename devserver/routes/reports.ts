// Member reports: the reporter is the token's member; the reason, the member,
// the text and the screenshots are checked before a report is kept.
import type { RouteContext } from './types'
import { fail, ok } from '../envelope'
import { dictionaries } from '../fixtures/dicts'

export interface MemberReport {
  id: number
  userId: number
  reportType: string
  reportedUserId: number
  content: string
  images: string[]
  createTime: string
}

const MAX_CONTENT = 200
const MAX_IMAGES = 8

export function registerReports({ app, state, auth, files }: RouteContext): void {
  const reports: MemberReport[] = (state.tables.reports ??= [])

  app.post('/api/auth/v1/report/add', (req) => {
    const member = auth(req)
    if (!member) return fail('登录状态已过期，请重新登录', 403)
    const body = (req.body ?? {}) as Record<string, unknown>
    const reportType = String(body.reportType ?? '')
    if (!dictionaries.DICT_TYPE_REPORT.some((d) => d.dict_value === reportType)) return fail('举报类型有误')
    const reportedUserId = Number(body.reportedUserId)
    if (!Number.isInteger(reportedUserId) || !state.members.has(reportedUserId)) return fail('举报对象不存在')
    if (reportedUserId === member.id) return fail('不能举报自己')
    const content = body.content
    if (typeof content !== 'string' || content.trim() === '') return fail('请填写举报内容')
    if ([...content].length > MAX_CONTENT) return fail('举报内容不能超过200字')
    const images = body.images
    if (!Array.isArray(images) || images.length === 0) return fail('请上传举报图片')
    if (images.length > MAX_IMAGES) return fail('最多上传8张图片')
    // Only the reporter's own uploads: a report cannot carry someone else's pictures.
    const own = `project/${member.id}/`
    if (!images.every((p) => typeof p === 'string' && p.startsWith(own) && !p.includes('..') && files.has(p))) return fail('举报图片无效')
    reports.push({
      id: reports.length + 1,
      userId: member.id,
      reportType,
      reportedUserId,
      content,
      images: images as string[],
      createTime: new Date().toISOString(),
    })
    return ok(null, '举报成功')
  })

  // Development read: the reports kept so far.
  app.get('/__dev/reports', () => ok(reports))
}
