// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../app'
import { issueToken } from '../state'

/**
 * Checks the settings and dictionary endpoints against one development server, started before the
 * tests and closed after them. Requests are injected into the app and carry a token for member 1
 * unless a test says otherwise. Since all tests share that server's state, a setting changed in
 * one would be seen by the next.
 */
const DICT_TYPES = [
  'DICT_TYPE_GENDER', 'DICT_TYPE_HEIGHT', 'DICT_TYPE_INCOME', 'DICT_TYPE_EDUCATION', 'DICT_TYPE_MARITAL', 'DICT_TYPE_HOUSE',
  'DICT_TYPE_CART', 'DICT_TYPE_CHILD', 'DICT_TYPE_ISCHILD', 'DICT_TYPE_MARRY', 'DICT_TYPE_BODILY', 'DICT_TYPE_WEIGHT',
  'DICT_TYPE_TATTOO', 'DICT_TYPE_SMOKE', 'DICT_TYPE_DRINK', 'DICT_TYPE_NATION', 'DICT_TYPE_CONSTELLATION', 'DICT_TYPE_AGES',
  'DICT_TYPE_REPORT', 'DICT_TYPE_FEEDBACK', 'DICT_MATE_CHILDRENS', 'DICT_MATE_EDUCATION', 'DICT_TYPE_OCCUPATION', 'DICT_OCCUPATION',
]

let server: DevServer
let token: string
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  server = await startDevServer({ port: 0, quiet: true })
  token = issueToken(server.state, 1)
})
afterAll(() => server.close())

/**
 * Passing undefined as bearer falls back to the shared token; only null leaves the header out.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, bearer: string | null = token) {
  const res = await server.ctx.app.inject({ method, url, payload, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} })
  return res.json()
}

describe('settings', () => {
  it('answers one entry per known key of a joined list', async () => {
    // The unknown key is skipped without failing the request, and the answer holds just the two
    // known ones.
    const reply = await call('GET', '/api/auth/v1/settings?keyType=LOOKMAXSHOW,LOOKMAXLENGTH,NOT_A_SETTING')
    expect(reply.code).toBe(200)
    expect(reply.data).toEqual([
      { keyType: 'LOOKMAXSHOW', value: '2' },
      { keyType: 'LOOKMAXLENGTH', value: '10' },
    ])
  })

  it('knows the score, the real-name switch and the eight screen settings', async () => {
    const keys = 'INDIVIDUATION_SCORE,UNI_VERIFY,LOOKMAXSHOW,LOOKMAXLENGTH,CORNER_START,CORNER_END,BLINDDATE,MATCHMAKINGCORNER,GROUPISSHOW,AUTONYM_POST'
    const reply = await call('GET', `/api/auth/v1/settings?keyType=${keys}`)
    // Comparing with the split list also fixes the order: entries come back as requested.
    expect(reply.data.map((e: { keyType: string }) => e.keyType)).toEqual(keys.split(','))
    // Numbers and switches are served as strings too, such as '2' and '10' above.
    expect(reply.data.every((e: { value: unknown }) => typeof e.value === 'string')).toBe(true)
  })

  // These are refused outright, whereas the well-formed but unknown NOT_A_SETTING above is merely
  // skipped.
  it.each(["LOOKMAXSHOW' OR 1=1", '', 'a,b'])('refuses the key list %j', async (keyType) => {
    expect((await call('GET', `/api/auth/v1/settings?keyType=${encodeURIComponent(keyType)}`)).code).not.toBe(200)
  })

  it('a setting changed by the development control is served', async () => {
    await call('POST', '/__dev/settings', { keyType: 'UNI_VERIFY', value: '1' })
    expect((await call('GET', '/api/auth/v1/settings?keyType=UNI_VERIFY')).data).toEqual([{ keyType: 'UNI_VERIFY', value: '1' }])
    // Leaves '2' behind instead of '1', because the server outlives this test.
    await call('POST', '/__dev/settings', { keyType: 'UNI_VERIFY', value: '2' })
  })

  it('needs a signed-in member', async () => {
    // The undefined only fills the payload's place so that null can reach bearer.
    expect((await call('GET', '/api/auth/v1/settings?keyType=UNI_VERIFY', undefined, null)).code).toBe(403)
    expect((await call('GET', '/api/auth/v1/settings/greet', undefined, 'unknown')).code).toBe(403)
  })

  it('serves the greeting', async () => {
    const reply = await call('GET', '/api/auth/v1/settings/greet')
    expect(reply.data).toMatch(/你好/)
  })
})

describe('dictionaries', () => {
  it.each(DICT_TYPES)('%s is a non-empty list under its own name', async (type) => {
    const reply = await call('GET', `/api/auth/v1/dict/data?dict_type=${type}`)
    // The reply is an object keyed by the requested type, not a bare list.
    const list = reply.data[type]
    expect(list.length).toBeGreaterThan(1)
    expect(list.every((e: Record<string, unknown>) => typeof e.dict_label === 'string' && typeof e.dict_value === 'string')).toBe(true)
  })

  it('fits the profile editor: height opens at height − 129, incomes hold 5000 and 8000', async () => {
    const heights = (await call('GET', '/api/auth/v1/dict/data?dict_type=DICT_TYPE_HEIGHT')).data.DICT_TYPE_HEIGHT
    // 170 − 129 = 41, so the entry at index 41 must be '170'. An extra entry ahead of it would
    // shift the position and make the editor open on the wrong height.
    expect(heights[170 - 129].dict_value).toBe('170')
    const incomes = (await call('GET', '/api/auth/v1/dict/data?dict_type=DICT_TYPE_INCOME')).data.DICT_TYPE_INCOME
    // Both incomes must be present; their order and any further entries do not matter.
    expect(incomes.map((e: { dict_value: string }) => e.dict_value)).toEqual(expect.arrayContaining(['5000', '8000']))
  })

  it('an unknown type gives an empty list; a malformed one is refused', async () => {
    // Even an unknown type comes back under its own name, so a reader can index the reply the same
    // way.
    expect((await call('GET', '/api/auth/v1/dict/data?dict_type=DICT_UNKNOWN')).data).toEqual({ DICT_UNKNOWN: [] })
    expect((await call('GET', '/api/auth/v1/dict/data?dict_type=__proto__')).code).not.toBe(200)
  })
})
