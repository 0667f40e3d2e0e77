// The corner page's rules with a fake clock, fake timers and fake outside calls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SettingEntry, UserInfo } from '@/store/types'
import type { ModalOptions } from '@/utils/PopupManager'
import { countdownText, createBlindDatePage, pillText, readMask, systemLine, type BlindDateDeps } from './blindDatePage'

/**
 * Times are local and on one fixed day, so differences between two of them are plain hours:
 * `at(20)` is one hour after `at(19)`.
 */
const at = (h: number, m = 0, s = 0) => new Date(2026, 5, 1, h, m, s).getTime()
const card = (n: number) => ({ id: n, userId: n, nickname: `g${n}` })
/**
 * Runs waiting promise callbacks and timers that are already due without moving the clock.
 */
const settled = () => vi.advanceTimersByTimeAsync(0)

/**
 * Builds a page over recording fakes. By default the user is verified and has an avatar, the
 * connection is up, the attendance test answers false and there are no settings.
 */
function setup(o: { user?: UserInfo; settings?: Record<string, string>; attend?: boolean; connected?: boolean } = {}) {
  const modals: ModalOptions[] = []
  const toasts: string[] = []
  const stored: Record<string, unknown> = {}
  const dispatched: string[] = []
  const opacity: string[] = []
  const settings: SettingEntry[] = Object.entries(o.settings ?? {}).map(([keyType, value]) => ({ keyType, value }))
  // Holds the resolver of each wall request, in order of sending, so a test can decide when and in
  // which order the replies arrive.
  let wallReplies: ((list: unknown[]) => void)[] = []
  // Page size 8 marks a wall request, which waits for `answerWall`. Other sizes are the online
  // list, which answers at once but rejects unless `catch: true` was passed, so forgetting that
  // option shows up as a failure.
  const api = {
    blindDateList: vi.fn((data: { pageSize: number }, custom?: { catch?: boolean }) =>
      data.pageSize === 8
        ? new Promise<any>((resolve) => wallReplies.push((list) => resolve({ code: 200, msg: '', data: { list } })))
        : custom?.catch ? Promise.resolve({ code: 200, msg: '', data: { list: [card(1), card(2)] } }) : Promise.reject(new Error('no catch'))),
    roomAdd: vi.fn(async (_d: unknown, _c?: unknown) => ({ code: 200, msg: '', data: null })),
    roomLeave: vi.fn(async (_d: unknown, _c?: unknown) => ({ code: 200, msg: '', data: null })),
    getAlbumList: vi.fn(async () => ({ code: 200, msg: '', data: [{ image: 'project/a.png', status: '1' }, { image: 'project/b.png', status: '2' }] })),
    textTemDetail: vi.fn(async ({ id }: { id: number }) => ({ code: 200, msg: '', data: { text: `<p>模板${id}</p>` } })),
  }
  const deps: BlindDateDeps = {
    // `id` and `user_id` differ so that a mix-up shows: room requests and the attendance record
    // must carry 70, not 7.
    user: () => o.user ?? { id: 7, user_id: 70, identity: '1', avatar: 'project/avatar/7.png' },
    settings: () => settings,
    dispatch: vi.fn(async (type: string) => {
      // Only the action type is kept, and it is noted before the action has an outcome.
      dispatched.push(type)
      if (type === 'roomSocket/getAttendFlag') return o.attend ?? false
      if (type === 'roomSocket/sendRoomMessage') return o.connected ?? true
      return undefined
    }),
    commit: vi.fn(),
    connected: () => o.connected ?? true,
    api: api as unknown as BlindDateDeps['api'],
    showModal: (m) => void modals.push(m),
    toast: (t) => void toasts.push(t),
    storage: { get: (k) => stored[k], set: (k, v) => void (stored[k] = v), remove: (k) => void delete stored[k] },
    navigateTo: vi.fn(async () => undefined),
    navigateBack: vi.fn(),
    analytics: { pageStart: vi.fn(), pageEnd: vi.fn() },
    // The prefix marks text that went through the rich-text filter.
    richText: (h) => `clean:${h}`,
    // Fake timers replace `Date` too, so the page's clock and its timers move together.
    now: () => Date.now(),
    // A constant draw makes the refresh interval repeatable; with it, advancing 120 s gives one
    // refresh.
    random: () => 0.5,
    gotoTop: vi.fn(),
    guests: () => [{ opacityShow: () => void opacity.push('show'), opacityHide: () => void opacity.push('hide') }],
  }
  const page = createBlindDatePage(deps)
  const answerWall = (list: unknown[], i = wallReplies.length - 1) => wallReplies[i](list)
  // `s` is the live state object, so reading it later shows later changes. `answerWall` takes the
  // latest request unless an index is given.
  return { page, s: page.state, deps, api, modals, toasts, stored, dispatched, opacity, answerWall, resetWall: () => (wallReplies = []) }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Half past eight lies inside the default hours of 20 to 22; tests of other phases set their own
  // time.
  vi.setSystemTime(at(20, 30))
})
afterEach(() => vi.useRealTimers())

describe('the countdown by phase', () => {
  it('at 19:00:00 by default counts 01:00:00 to the start and shows the line and placeholders', async () => {
    vi.setSystemTime(at(19))
    const { page, s } = setup()
    page.load()
    await page.show()
    page.countDownFinish()
    expect([s.countDownTimeLabel, s.countDownTimeTime]).toEqual(['距离开始', 3_600_000])
    // The countdown component would send these ticks; here they are passed by hand, and the line's
    // opacity is checked after them.
    page.onCountDownChange({ hours: 1, minutes: 0, seconds: 0 })
    expect(countdownText(s.timeData)).toBe('01:00:00')
    expect(s.isCountDownOpacity).toBe(1)
    expect(s.isNoMask).toBe(true)
    expect(s.guestList).toEqual([[{}, {}, {}, {}], [{}, {}, {}, {}]])
  })

  it('at 20:00 counts to the end with the line transparent, and loads the wall', async () => {
    // The starting minute already belongs to the open phase: the remaining time is two hours,
    // 7,200,000 ms.
    vi.setSystemTime(at(20))
    const { page, s, api, opacity } = setup()
    page.countDownFinish()
    expect([s.countDownTimeLabel, s.countDownTimeTime]).toEqual(['距离结束', 7_200_000])
    page.onCountDownChange({ hours: 2, minutes: 0, seconds: 0 })
    expect(s.isCountDownOpacity).toBe(0)
    expect(api.blindDateList).toHaveBeenCalledWith({ page: 1, pageSize: 8 })
    expect(opacity).toEqual(['show'])
  })

  it('at 22:00 closes the sheets, brings the overlay back with placeholders, then the end texts; keeps record and messages', async () => {
    // Starts one second before the end with an attending user, so the sheets can be opened and
    // then closed by the change of phase.
    vi.setSystemTime(at(21, 59, 59))
    const { page, s, stored, dispatched, opacity } = setup({ attend: true })
    stored.attendFlag = { userId: 70, time: at(21), flag: true }
    await page.show()
    expect(s.isNoMask).toBe(false)
    page.leftClick()
    await page.questionCircle()
    // Five milliseconds late, as a real timer may be. The time to the next start has to come from
    // the clock: 22 hours less 5 ms, or 79,199,995 ms.
    vi.setSystemTime(at(22, 0, 0) + 5)
    page.countDownFinish()
    expect([s.onlineOpen, s.rulesOpen, s.menuOpen, s.bgOpen]).toEqual([false, false, false, false])
    expect(s.isNoMask).toBe(true)
    expect(s.guestList).toEqual([[{}, {}, {}, {}], [{}, {}, {}, {}]])
    expect(opacity[0]).toBe('hide')
    expect(s.countDownTimeLabel).toBe('距离开始')
    expect(s.countDownTimeTime).toBe(at(20) + 86_400_000 - (at(22) + 5))
    page.onCountDownChange({ hours: 21, minutes: 59, seconds: 59 })
    // In the same evening the end texts take the place of the line, though the label already says
    // "距离开始".
    expect(s.isEndTextBtnFlag).toBe(true)
    expect(s.isCountDownOpacity).toBe(0)
    // The end of the hours is not a departure: the attendance record stays and the room is neither
    // left nor cleared.
    expect(stored.attendFlag).toBeDefined()
    expect(dispatched).not.toContain('roomSocket/leaveRoom')
    expect(dispatched).not.toContain('roomSocket/clearRoomMsg')
  })

  it('after midnight shows the line to the start again', () => {
    // The label is the same as after 22:00, but on the new day the line is visible again and the
    // end texts are gone.
    vi.setSystemTime(at(0, 30))
    const { page, s } = setup()
    page.countDownFinish()
    page.onCountDownChange({ hours: 19, minutes: 30, seconds: 0 })
    expect([s.countDownTimeLabel, s.isCountDownOpacity, s.isEndTextBtnFlag]).toEqual(['距离开始', 1, false])
  })
})

describe('attending', () => {
  // Has an avatar, so a refusal can only come from the identity "2".
  const unverified = { id: 7, user_id: 70, identity: '2', avatar: 'project/a.png' }
  // The hours are checked first, and an unverified user outside them gets one text covering both.
  // Settings of 19 and 21 read as 7 and 9 in the evening. An undefined user falls back to the
  // verified default of `setup`.
  it.each([
    ['outside, verified', at(19), undefined, {}, '相亲角开始时间：晚8点-10点'],
    ['outside, unverified', at(19), unverified, {}, '相亲角开始时间：晚8点-10点，实名认证后才能参加，您还没有实名，无法参加！'],
    ['outside, other hours', at(22), undefined, { CORNER_START: '19', CORNER_END: '21' }, '相亲角开始时间：晚7点-9点'],
    ['inside, unverified', at(20, 30), unverified, {}, '实名认证后才能参加相亲角，您还没有实名，无法参加！'],
    ['inside, no avatar', at(20, 30), { id: 7, user_id: 70, identity: '1', avatar: '' }, {}, '设置本人真实照片为头像后才能参加相亲角！'],
  ])('%s: a dialog and nothing sent', async (_n, now, user, settings, text) => {
    vi.setSystemTime(now)
    const { page, modals, api, dispatched } = setup({ user, settings })
    await page.attendTap()
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ title: '提示', content: text, cancelShow: false, confirmText: '确定', cancelText: '取消', type: 'modal' })
    expect(api.roomAdd).not.toHaveBeenCalled()
    expect(dispatched).not.toContain('roomSocket/joinRoom')
  })

  it('inside, verified with an avatar: one roomAdd for a double tap, then joined, recorded and refreshing', async () => {
    const { page, s, api, stored, dispatched } = setup()
    s.isNoMask = true
    // Both taps start before `roomAdd` has answered, so the second must find the button locked
    // already; a lock set after the reply would let two requests out.
    await Promise.all([page.attendTap(), page.attendTap()])
    expect(api.roomAdd).toHaveBeenCalledTimes(1)
    expect(api.roomAdd).toHaveBeenCalledWith({ userId: 70 }, { catch: true })
    expect(dispatched).toContain('roomSocket/joinRoom')
    expect(s.isNoMask).toBe(false)
    expect(stored.attendFlag).toEqual({ userId: 70, time: at(20, 30), flag: true })
    // Joining may itself load the wall, so the refresh is measured against the count reached by
    // now.
    const calls = api.blindDateList.mock.calls.length
    await vi.advanceTimersByTimeAsync(146_000)
    expect(api.blindDateList.mock.calls.length).toBe(calls + 1)
  })

  it('a failed roomAdd frees the button and changes nothing', async () => {
    const { page, s, api, stored, dispatched } = setup()
    s.isNoMask = true
    // Only the first call fails. The second tap then uses the normal reply and shows that the lock
    // was released.
    api.roomAdd.mockRejectedValueOnce({ code: 500, msg: '相亲角未开放' })
    await page.attendTap()
    expect([s.isNoMask, stored.attendFlag, dispatched.includes('roomSocket/joinRoom')]).toEqual([true, undefined, false])
    await page.attendTap()
    expect(api.roomAdd).toHaveBeenCalledTimes(2)
  })

  it('leaving on "是" brings the overlay back, removes the record and leaves the room', async () => {
    const { page, s, api, modals, stored, dispatched } = setup()
    stored.attendFlag = { userId: 70, time: at(20), flag: true }
    s.menuOpen = true
    page.blindDateClose()
    expect(s.menuOpen).toBe(false)
    expect(modals[0]).toMatchObject({ content: '当天是否不在参加相亲角？', confirmText: '是', cancelText: '继续参加' })
    // The cancel button means staying, so it must send nothing. The same dialog is then confirmed
    // to show the other branch.
    modals[0].cancel?.(null)
    expect(api.roomLeave).not.toHaveBeenCalled()
    modals[0].confirm?.(null)
    // The confirm callback is not awaited by its caller, so the request and what follows it need a
    // turn to finish.
    await settled()
    expect(api.roomLeave).toHaveBeenCalledWith({ userId: 70 }, { catch: true })
    expect([s.isNoMask, stored.attendFlag]).toEqual([true, undefined])
    expect(dispatched).toContain('roomSocket/leaveRoom')
  })

  it('a failed roomLeave leaves the user inside', async () => {
    const { page, s, api, stored } = setup()
    stored.attendFlag = { userId: 70, time: at(20), flag: true }
    api.roomLeave.mockRejectedValueOnce({ code: 500 })
    await page.leave()
    // Both the overlay state and the record change only after the server has accepted the
    // departure.
    expect([s.isNoMask, stored.attendFlag]).toEqual([false, { userId: 70, time: at(20), flag: true }])
  })
})

describe('the card', () => {
  it('with MATCHMAKINGCORNER 60000: a tap at 59 s does nothing, at 60 s sends again', async () => {
    const { page, dispatched, deps } = setup({ settings: { MATCHMAKINGCORNER: '60000' } })
    const sends = () => dispatched.filter((d) => d === 'roomSocket/sendRoomMessage').length
    await page.sendText()
    expect(sends()).toBe(1)
    expect(deps.gotoTop).toHaveBeenCalled()
    // Together with the later step of 1,000 ms this reaches exactly 60,000 ms, the first moment at
    // which a send is allowed again.
    await vi.advanceTimersByTimeAsync(59_000)
    await page.sendText()
    expect(sends()).toBe(1)
    await vi.advanceTimersByTimeAsync(1_000)
    await page.sendText()
    expect(sends()).toBe(2)
  })

  it('without the setting sends at every tap', async () => {
    const { page, dispatched } = setup()
    await page.sendText()
    await page.sendText()
    expect(dispatched.filter((d) => d === 'roomSocket/sendRoomMessage')).toHaveLength(2)
  })

  it('while the connection is down sends nothing, says so and starts no cool-down', async () => {
    // The cool-down setting is given although nothing is sent: without it, a disabled button could
    // not occur and the last check would prove nothing.
    const { page, s, toasts, dispatched } = setup({ connected: false, settings: { MATCHMAKINGCORNER: '60000' } })
    await page.sendText()
    expect(toasts).toEqual(['连接已断开，请稍后再试'])
    expect(dispatched).not.toContain('roomSocket/sendRoomMessage')
    expect(s.sendDisabled).toBe(false)
  })

  it('the cool-down stops with the page', async () => {
    const { page } = setup({ settings: { MATCHMAKINGCORNER: '60000' } })
    await page.sendText()
    page.unload()
    // No timer may outlive the page; a remaining cool-down would later write to its state.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the guest wall', () => {
  it('cuts 5 members into a row of four and a row of one', async () => {
    const { page, s, answerWall } = setup()
    // Not awaited yet: the promise can finish only after `answerWall` has resolved the request.
    const loading = page.getBlindDateList()
    answerWall([1, 2, 3, 4, 5].map(card))
    await loading
    expect(s.guestList.map((r) => r.map((g) => g.nickname))).toEqual([['g1', 'g2', 'g3', 'g4'], ['g5']])
  })

  it('takes only the newest request\'s reply, and none from before the end', async () => {
    const { page, s, answerWall } = setup()
    const first = page.getBlindDateList()
    const second = page.getBlindDateList()
    // The newer request is answered first, then the older one. The late first reply must not
    // overwrite `card(2)`.
    answerWall([card(2)], 1)
    answerWall([card(1)], 0)
    await Promise.all([first, second])
    expect(s.guestList).toEqual([[card(2)]])
    // This request leaves during the open hours. The next call, at 22:00:01, finishes without a
    // wall reply and puts up placeholders, which the answer to this one must then leave alone.
    const late = page.getBlindDateList()
    vi.setSystemTime(at(22, 0, 1))
    await page.getBlindDateList()
    answerWall([card(9)], 2)
    await late
    expect(s.guestList).toEqual([[{}, {}, {}, {}], [{}, {}, {}, {}]])
  })

  it('an empty reply gives two rows of placeholders', async () => {
    const { page, s, answerWall } = setup()
    const loading = page.getBlindDateList()
    answerWall([])
    await loading
    // An empty reply must not leave an empty wall: two rows are kept.
    expect(s.guestList).toHaveLength(2)
  })

  it('refreshes every 60 to 179 s once drawn, and stops on hiding', async () => {
    const { page, api } = setup({ attend: true })
    page.ready()
    await page.show()
    // The baseline leaves out the loads caused by `ready` and `show`.
    const calls = api.blindDateList.mock.calls.length
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.blindDateList.mock.calls.length).toBe(calls + 1)
    page.hide()
    // Ten minutes is more than three of the longest intervals, so a refresh still running would be
    // seen.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(api.blindDateList.mock.calls.length).toBe(calls + 1)
  })
})

describe('online guests and the sheets', () => {
  it('opens the list with catch and sets it 200 ms after the reply', async () => {
    const { page, s, api } = setup()
    page.leftClick()
    // The sheet opens at once, before the guests have arrived.
    expect(s.onlineOpen).toBe(true)
    expect(api.blindDateList).toHaveBeenCalledWith({ page: 1, pageSize: 200 }, { catch: true })
    // 199 ms and then 1 ms pin the delay to 200 ms; the list must still be empty just before it.
    await vi.advanceTimersByTimeAsync(199)
    expect(s.roomUserListData).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.roomUserListData).toHaveLength(2)
  })

  it('a pull shows its states and a failed load closes the indicator', async () => {
    const { page, s, api } = setup()
    // The second argument is the distance to reach: 20 of 50 gives state 1, 60 passes it and gives
    // state 2. Refreshing is state 3 and a finished load state 4.
    page.pullingDown(20, 50)
    expect(s.refreshType).toBe(1)
    page.pullingDown(60, 50)
    expect(s.refreshType).toBe(2)
    page.onRefresh()
    expect([s.refreshType, s.refreshing]).toEqual([3, true])
    await vi.advanceTimersByTimeAsync(200)
    expect([s.refreshType, s.refreshing, s.triggered]).toEqual([4, false, false])
    api.blindDateList.mockRejectedValueOnce({ code: 500 })
    page.onRefresh()
    // On failure the indicator closes without the 200 ms wait, so the clock need not move.
    await settled()
    expect(s.refreshing).toBe(false)
  })

  it('not attending, the left control goes back', () => {
    const { page, s, deps } = setup()
    // The overlay flag decides what the left control does: with it set the page goes back, without
    // it the online list opens.
    s.isNoMask = true
    page.leftClick()
    expect(deps.navigateBack).toHaveBeenCalled()
    expect(s.onlineOpen).toBe(false)
  })

  it('the back key closes the rules, then the online guests, then lets the page go', async () => {
    const { page, s, api } = setup()
    page.leftClick()
    await page.questionCircle()
    // A second opening reuses the text already loaded, so only one request is counted.
    await page.questionCircle()
    expect(api.textTemDetail).toHaveBeenCalledTimes(1)
    expect(s.textTem).toBe('clean:<p>模板7</p>')
    // True means that the key was used up by closing a sheet. Each press closes one, and false,
    // once none is open, lets navigation proceed.
    expect(page.backPress()).toBe(true)
    expect([s.rulesOpen, s.onlineOpen]).toEqual([false, true])
    expect(page.backPress()).toBe(true)
    expect(s.onlineOpen).toBe(false)
    expect(page.backPress()).toBe(false)
  })

  it('the explanation opens the rich-text page by an encoded route, then commits template 8', async () => {
    const { page, deps } = setup()
    await page.attendExplanationTap()
    // The Chinese title has to be percent-encoded to travel as a query value.
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/model/htmlPage/htmlPage?title=%E7%9B%B8%E4%BA%B2%E8%A7%92%E8%AF%B4%E6%98%8E')
    // The template is committed as received, without the `clean:` mark that the rules text
    // carries.
    expect(deps.commit).toHaveBeenCalledWith('setTextTem', '<p>模板8</p>')
  })
})

describe('loading and small rules', () => {
  it('loads the dimming, the approved album and the settings', async () => {
    const { page, s, deps, stored } = setup()
    stored.bgMask = 12
    page.load()
    await settled()
    expect(s.maskValue).toBe(12)
    // The second picture, with status "2", is filtered out before the commit.
    expect(deps.commit).toHaveBeenCalledWith('roomSocket/setAlbumList', [{ image: 'project/a.png', status: '1' }])
    expect(deps.dispatch).toHaveBeenCalledWith('fetchSetting')
    page.sliderChanging(40)
    expect(stored.bgMask).toBe(40)
  })

  // Values from 0 to 50 are kept, numeric text included, and the rest read as 30. Zero has to
  // survive, so a plain falsy fallback would be wrong.
  it.each([[undefined, 30], [0, 0], [50, 50], ['20', 20], [51, 30], [-1, 30], ['abc', 30], [null, 30], [{}, 30]])('a stored dimming of %s reads as %s', (v, n) => {
    expect(readMask(v)).toBe(n)
  })

  // 99 is the last number written out; from 100 on the text stays at "99+".
  it.each([[99, '99条新消息'], [100, '99+条新消息'], [1, '1条新消息']])('the pill for %s reads %s', (n, text) => {
    expect(pillText(n)).toBe(text)
  })

  it('the system line takes BLINDDATE, else the default welcome', () => {
    expect(systemLine([{ keyType: 'BLINDDATE', value: '欢迎' }]).message).toBe('欢迎')
    // An empty setting counts as missing and gives the default welcome.
    expect(systemLine([{ keyType: 'BLINDDATE', value: '' }])).toEqual({
      userId: 0, nickname: '系统消息', message: '欢迎参加线上相亲角。', gender: '0', type: 0, avatar: '/static/images/myMe/notification.png',
    })
  })

  it('a showing that fails the attendance test shows the overlay and starts no refresh', async () => {
    const { page, s } = setup({ attend: false })
    await page.show()
    expect(s.isNoMask).toBe(true)
    // Showing the page without attendance must leave no refresh timer behind.
    expect(vi.getTimerCount()).toBe(0)
  })
})
