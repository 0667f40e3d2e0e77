// Server settings, the default greeting and the dictionaries.
import type { RouteContext } from './types'
import { ok, fail } from '../envelope'
import { dictionaries } from '../fixtures/dicts'

export const DEFAULT_SETTINGS: Record<string, string> = {
  INDIVIDUATION_SCORE: '80',
  UNI_VERIFY: '2',
  LOOKMAXSHOW: '2',
  LOOKMAXLENGTH: '10',
  CORNER_START: '20',
  CORNER_END: '22',
  BLINDDATE: '欢迎来到线上相亲角，请文明交友，真诚相待。',
  MATCHMAKINGCORNER: '60000',
  GROUPISSHOW: '1',
  AUTONYM_POST: '2',
}
export const DEFAULT_GREETING = '你好，看了你的资料觉得我们挺合拍的，可以认识一下吗？'

const KEY = /^[A-Z][A-Z0-9_]{0,63}$/
const MAX_KEYS = 20

export function registerSettings({ app, state }: RouteContext): void {
  const settings: Record<string, string> = (state.tables.settings ??= { ...DEFAULT_SETTINGS })

  // One or several keys joined by ","; one entry per known key.
  app.get('/api/auth/v1/settings', (req) => {
    const raw = (req.query as any)?.keyType
    if (typeof raw !== 'string' || !raw) return fail('参数错误')
    const keys = raw.split(',').map((k) => k.trim())
    if (keys.length > MAX_KEYS || !keys.every((k) => KEY.test(k))) return fail('参数错误')
    const known = [...new Set(keys)].filter((k) => Object.hasOwn(settings, k))
    return ok(known.map((keyType) => ({ keyType, value: settings[keyType] })))
  })

  app.get('/api/auth/v1/settings/greet', () => ok(state.tables.greeting ?? DEFAULT_GREETING))

  // One dictionary per request; the reply holds its list under the type's name.
  app.get('/api/auth/v1/dict/data', (req) => {
    const type = (req.query as any)?.dict_type
    if (typeof type !== 'string' || !KEY.test(type)) return fail('参数错误')
    return ok({ [type]: Object.hasOwn(dictionaries, type) ? dictionaries[type] : [] })
  })

  // Development control: change or remove a setting (value null removes it).
  app.post('/__dev/settings', (req) => {
    const body = (req.body as any) ?? {}
    if (typeof body.keyType !== 'string' || !KEY.test(body.keyType)) return fail('keyType required', 400)
    if (body.value === null) delete settings[body.keyType]
    else settings[body.keyType] = String(body.value ?? '')
    return ok({ ...settings })
  })
}
