// Changes of the signed-in member's own card ("/api/auth/v1/user/update"). The
// acting member comes from the token; only listed fields are taken.
import type { RouteContext } from './types'
import { fail, ok } from '../envelope'

const CONTACT_MAX = 15
const hasChinese = (text: string) => /[\u4e00-\u9fa5]/.test(text)

export function registerProfileUpdate({ app, auth }: RouteContext): void {
  app.post('/api/auth/v1/user/update', (req) => {
    const me = auth(req)
    if (!me) return fail('登录状态已过期，请重新登录', 403)
    const body = (req.body ?? {}) as Record<string, unknown>
    if (body.userId !== undefined && Number(body.userId) !== me.id) return fail('无权操作')
    if (body.type !== 'info' && body.type !== 'pre') return fail('参数错误')
    if ('wx' in body) {
      const wx = body.wx
      if (typeof wx !== 'string' || [...wx].length > CONTACT_MAX) return fail('联系方式不能超过15个字符')
      if (hasChinese(wx)) return fail('不允许输入中文')
      me.wx = wx
    }
    return ok(null, '修改成功')
  })
}
