// Rich-text templates and the agreements.
import type { RouteContext } from './types'
import { ok, fail } from '../envelope'
import { portrait } from '../png'
import { agreements, templates, TEMPLATE_IMAGE } from '../fixtures/texts'

/**
 * One to nine digits with no leading zero, so 1 to 999999999; "0", "007" and "7 OR 1=1" are
 * refused before Number() is reached.
 */
const ID = /^[1-9]\d{0,8}$/

export function registerTexts({ app, files }: RouteContext): void {
  // Puts the templates' picture into the shared file map on registration.
  files.set(TEMPLATE_IMAGE, { body: portrait(77, 320), type: 'image/png' })

  app.get('/api/auth/v1/textTemplate/detail', (req) => {
    const id = String((req.query as any)?.id ?? '')
    if (!ID.test(id)) return fail('参数错误')
    const template = templates.find((t) => t.id === Number(id))
    // The reply is built field by field, so a field added to the fixture does not reach the app
    // until it is listed here.
    return template ? ok({ id: template.id, title: template.title, text: template.text }) : fail('模板不存在')
  })

  // The list travels in `rows` at the envelope's top level.
  app.get('/api/auth/v1/admin/protocol/list', () => ({
    code: 200,
    msg: '查询成功',
    rows: agreements.map(({ noticeId, noticeTitle }) => ({ noticeId, noticeTitle })),
    total: agreements.length,
  }))

  app.get('/api/public/admin/protocol/:id', (req) => {
    const id = String((req.params as any).id)
    if (!ID.test(id)) return fail('参数错误')
    const found = agreements.find((a) => a.noticeId === Number(id))
    return found ? ok(found) : fail('协议不存在')
  })
}
