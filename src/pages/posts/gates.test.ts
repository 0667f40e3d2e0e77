/*
 * Checks the gates through a fake `GateDeps` that records dialogs and opened routes instead of
 * showing or following them. A gate that refuses must leave one dialog and return false, and one
 * that passes must leave none. `openAuthor` is judged by which of the two arrays grew, and its
 * routes are parsed back so that the query values are compared after decoding.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/platform/navigation/route'
import type { SettingEntry, UserInfo } from '@/store/types'
import type { ModalOptions } from '@/utils/PopupManager'
import { openAuthor, publishGate, realNameGate, viewLimitGate, type GateDeps } from './gates'

/**
 * Without overrides the user is unverified (identity "0"), `UNI_VERIFY` is "2", there are no
 * settings and no member has been opened. The fallbacks use `??`, so an explicit 0 or empty string
 * is kept.
 */
function deps(over: { user?: UserInfo; uni?: string; settings?: Record<string, string>; viewed?: number } = {}) {
  const modals: ModalOptions[] = []
  const opened: string[] = []
  const settings: SettingEntry[] = Object.entries(over.settings ?? {}).map(([keyType, value]) => ({ keyType, value }))
  const d: GateDeps = {
    user: () => over.user ?? { id: 1, nickname: '我', identity: '0' },
    uniIsVerify: () => over.uni ?? '2',
    settings: () => settings,
    viewedCount: () => over.viewed ?? 0,
    showModal: (o) => void modals.push(o),
    navigateTo: (url) => void opened.push(url),
  }
  return { d, modals, opened }
}

const REAL_NAME = '请先完成实名,详实的资料和认证是真诚相亲的开始'

describe('the real-name gate before a like or a comment', () => {
  // With `UNI_VERIFY` "1" the identity decides, and anything but "1" is refused, a missing one
  // included. With "2" even identity "0" passes.
  it.each([
    ['1', '0', false],
    ['1', '2', false],
    ['1', undefined, false],
    ['1', '1', true],
    ['2', '0', true],
  ])('UNI_VERIFY %s, identity %j: passes %s', (uni, identity, passes) => {
    const { d, modals } = deps({ uni, user: { id: 1, identity } })
    expect(realNameGate(d)).toBe(passes)
    expect(modals).toHaveLength(passes ? 0 : 1)
    if (!passes) {
      expect(modals[0]).toMatchObject({ title: '提示', content: REAL_NAME, cancelShow: false, confirmText: '确认', type: 'modal' })
    }
  })

  it('takes an identity sent as the number 1 as verified', () => {
    // The cast puts a number where the type promises a string, as a reply could at run time.
    expect(realNameGate(deps({ uni: '1', user: { id: 1, identity: 1 as unknown as string } }).d)).toBe(true)
  })
})

describe('the publish gate', () => {
  // The last two rows have `UNI_VERIFY` "1" and an unverified user yet pass, because this gate
  // looks at `AUTONYM_POST` alone.
  it.each([
    [{ AUTONYM_POST: '1' }, '0', '2', false],
    [{ AUTONYM_POST: '1' }, '1', '2', true],
    [{}, '0', '1', true],
    [{ AUTONYM_POST: '2' }, '0', '1', true],
  ])('settings %j, identity %s, UNI_VERIFY %s: passes %s', (settings, identity, uni, passes) => {
    const { d, modals } = deps({ settings, uni, user: { id: 1, identity } })
    expect(publishGate(d)).toBe(passes)
    expect(modals.map((m) => m.content)).toEqual(passes ? [] : [REAL_NAME])
  })
})

describe('the view limit and opening a post\'s author', () => {
  // The limit counts members already opened: with a length of 5, the fifth may still open (4
  // recorded) and the sixth may not (5 recorded). A length of 0 refuses from the start, while a
  // missing length, or `LOOKMAXSHOW` other than "2", sets no limit.
  it.each([
    [{ LOOKMAXSHOW: '2', LOOKMAXLENGTH: '5' }, 5, false],
    [{ LOOKMAXSHOW: '2', LOOKMAXLENGTH: '5' }, 4, true],
    [{ LOOKMAXSHOW: '2', LOOKMAXLENGTH: '0' }, 0, false],
    [{ LOOKMAXSHOW: '2' }, 500, true],
    [{ LOOKMAXSHOW: '1', LOOKMAXLENGTH: '0' }, 500, true],
    [{}, 500, true],
  ])('settings %j with %i members opened: passes %s', (settings, viewed, passes) => {
    const { d, modals, opened } = deps({ settings, viewed })
    // Author 9 is not the default user 1, so the call goes through the view limit rather than to
    // the own preview.
    openAuthor({ user_id: 9, nickname: '乙' }, d)
    expect(opened.length).toBe(passes ? 1 : 0)
    expect(modals.length).toBe(passes ? 0 : 1)
  })

  it('lets a verified user past the limit', () => {
    expect(viewLimitGate(deps({ settings: { LOOKMAXSHOW: '2', LOOKMAXLENGTH: '0' }, user: { id: 1, identity: '1' } }).d)).toBe(true)
  })

  it('asks to verify and opens the certification page on "去实名"', () => {
    const { d, modals, opened } = deps({ settings: { LOOKMAXSHOW: '2', LOOKMAXLENGTH: '0' } })
    openAuthor({ user_id: 9, nickname: '乙' }, d)
    expect(modals[0]).toMatchObject({
      content: '查看更多嘉宾需完成实名认证，是否前往实名认证？',
      confirmText: '去实名',
      cancelText: '取消',
      cancelShow: true,
    })
    // The fake dialog never calls back, so the test presses the button itself; navigation happens
    // in this callback and not when the gate refuses.
    modals[0].confirm?.(undefined)
    expect(opened).toEqual(['/pages/model/certification/certification'])
  })

  it('opens member detail with the author, a nickname with "&" kept whole', () => {
    const { d, opened } = deps()
    // Left unescaped, this nickname would add a second `id` to the query.
    openAuthor({ user_id: 9, nickname: '乙&id=1' }, d)
    const r = parseRoute(opened[0])
    expect(r.path).toBe('pages/model/memberDetail/memberDetail')
    expect(r.query).toEqual({ id: '9', nickname: '乙&id=1' })
  })

  it("opens one's own card preview with one's own nickname and no gate, even when the id came as text", () => {
    // These settings would refuse any other author, so an empty `modals` shows that the own-post
    // test comes before the limit.
    const { d, modals, opened } = deps({
      settings: { LOOKMAXSHOW: '2', LOOKMAXLENGTH: '0' },
      user: { id: 7, nickname: '本人', identity: '0' },
    })
    openAuthor({ user_id: '7' as unknown as number, nickname: '旧昵称' }, d)
    expect(modals).toEqual([])
    expect(parseRoute(opened[0])).toEqual({ path: 'pages/model/previewData/previewData', query: { id: '7', nickname: '本人' } })
  })
})
