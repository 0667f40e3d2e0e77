// The corner page's state and rules: attending and leaving with their gates,
// the countdown's phases, the guest wall and its refresh, the online list,
// the card's cool-down, the sheets and the back key. The page wires it to
// markup; every outside call comes in through `deps`, so it runs under test.
import { reactive } from 'vue'
import type { ApiEnvelope } from '@/api/types'
import { buildRoute } from '@/platform/navigation/route'
import { ATTEND_KEY, attendRecord, cornerHours, hoursText, isInWindow, todayAt } from '@/store/modules/roomRules'
import type { AlbumPhoto, CornerHours, RoomMessage } from '@/store/modules/roomTypes'
import type { SettingEntry, UserInfo } from '@/store/types'
import type { MemberCard } from '@/utils/memberCard'
import { chunkArray } from '@/utils/object'
import type { ModalOptions } from '@/utils/PopupManager'

export const HTML_PAGE = '/pages/model/htmlPage/htmlPage'
export const VIEW_NAME = 'blindDate'
export const BG_MASK_KEY = 'bgMask'
export const DEFAULT_MASK = 30
export const DEFAULT_WELCOME = '欢迎参加线上相亲角。'
export const SYSTEM_AVATAR = '/static/images/myMe/notification.png'
/**
 * A loaded online list is held back this long before it is drawn; getRoomUserList starts the timer
 * and unload clears it.
 */
export const ONLINE_DELAY_MS = 200
/**
 * Refresh period of the wall until ready() draws a random one.
 */
export const DEFAULT_REFRESH_MS = 146_000
export const OFFLINE_TEXT = '连接已断开，请稍后再试'
/**
 * Eight guests fill the wall's two rows of ROW places, the same shape placeholderRows draws.
 */
const WALL_SIZE = 8
const ONLINE_SIZE = 200
const ROW = 4

/** A wall place: a guest or an empty placeholder. */
export type WallPlace = Partial<MemberCard> & { userId?: number }
type Reply<T> = Promise<ApiEnvelope<T>>
/**
 * Passed as `{ catch: true }` by the calls that sit in a try block here: roomAdd, roomLeave and
 * the online list. The wall's own request omits it and leaves its failure to the caller's `failed`
 * handler.
 */
type Custom = { catch?: boolean }

/**
 * Everything the page reaches outside itself. `user`, `settings` and `connected` are functions,
 * not values, so each rule reads the current state at the moment it runs. `now` and `random` are
 * passed in so a test can fix the clock and the refresh period.
 */
export interface BlindDateDeps {
  user: () => UserInfo
  settings: () => SettingEntry[]
  dispatch: (type: string, payload?: unknown) => Promise<any>
  commit: (type: string, payload?: unknown) => void
  connected: () => boolean
  api: {
    blindDateList: (data: { page: number; pageSize: number }, custom?: Custom) => Reply<{ list: MemberCard[] }>
    roomAdd: (data: { userId: number | string }, custom?: Custom) => Reply<unknown>
    roomLeave: (data: { userId: number | string }, custom?: Custom) => Reply<unknown>
    getAlbumList: (config: { params: { userId: unknown } }) => Reply<AlbumPhoto[]>
    textTemDetail: (params: { id: number }) => Reply<{ text?: string }>
  }
  showModal: (o: ModalOptions) => void
  toast: (title: string) => void
  storage: { get: (key: string) => unknown; set: (key: string, value: unknown) => void; remove: (key: string) => void }
  navigateTo: (url: string) => Promise<void>
  navigateBack: () => void
  analytics: { pageStart: (name: string) => void; pageEnd: (name: string) => void }
  richText: (html: unknown) => string
  now: () => number
  random: () => number
  /** The room list's newest end. */
  gotoTop: () => void
  /** The wall's places now drawn: their avatars fade in or out. */
  guests: () => { opacityShow(): void; opacityHide(): void }[]
}

/** A stored dimming that is not a number from 0 to 50 reads as 30. */
export function readMask(stored: unknown): number {
  // Number('  ') is 0, which would pass the range check as "no dimming", so a blank string is
  // turned into NaN first. Thus '45' gives 45, while 51, a blank string and an object all give 30.
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN
  return Number.isFinite(n) && n >= 0 && n <= 50 ? n : DEFAULT_MASK
}

/** The room's own first line, from the setting BLINDDATE. */
export function systemLine(settings: readonly SettingEntry[]): RoomMessage {
  // An absent setting and an empty value both fall through to DEFAULT_WELCOME on the next line.
  const text = settings.find((s) => s.keyType === 'BLINDDATE')?.value
  return { userId: 0, nickname: '系统消息', message: text || DEFAULT_WELCOME, gender: '0', type: 0, avatar: SYSTEM_AVATAR }
}

/**
 * Each call builds new objects, so no two walls share a place.
 */
export const placeholderRows = (): WallPlace[][] => [0, 1].map(() => Array.from({ length: ROW }, () => ({})))

/**
 * 99 reads as 99, 100 and above as 99+.
 */
export const pillText = (n: number) => `${n > 99 ? '99+' : n}条新消息`

const pad = (n: unknown) => {
  // Missing or non-numeric parts count as 0 and negatives are raised to 0: undefined gives '00',
  // 7.9 gives '07', 100 stays '100'.
  const v = Math.max(0, Math.floor(Number(n) || 0))
  return v < 10 ? '0' + v : String(v)
}
export const countdownText = (t: { hours?: number; minutes?: number; seconds?: number }) => `${pad(t.hours)}:${pad(t.minutes)}:${pad(t.seconds)}`

/**
 * Builds one page instance. The timers, request counters and `closed` live in this closure,
 * outside the reactive state, so markup can't see them and two instances never share them. A page
 * that has been unloaded is not reusable: `closed` is never set back.
 */
export function createBlindDatePage(deps: BlindDateDeps) {
  const state = reactive({
    headerTitle: '线上相亲角',
    isNoMask: false,
    maskValue: DEFAULT_MASK,
    start: 20,
    end: 22,
    guestList: placeholderRows() as WallPlace[][],
    roomUserListData: [] as MemberCard[],
    randomUpdate: DEFAULT_REFRESH_MS,
    countDownTimeLabel: '',
    countDownTimeTime: 0,
    timeData: {} as { hours?: number; minutes?: number; seconds?: number },
    isCountDownOpacity: 0,
    isEndTextBtnFlag: false,
    sendDisabled: false,
    textTem: '',
    menuOpen: false,
    bgOpen: false,
    onlineOpen: false,
    rulesOpen: false,
    refreshType: 1 as 1 | 2 | 3 | 4,
    triggered: true,
    refreshing: false,
    attending: false,
    leaving: false,
  })

  let intervalId: ReturnType<typeof setInterval> | null = null
  let coolDown: ReturnType<typeof setTimeout> | null = null
  let onlineTimer: ReturnType<typeof setTimeout> | null = null
  // Number of the latest wall request. A call keeps its own number and compares it after the
  // await, so a slow reply can't overwrite a newer one. onlineRequest does the same for the online
  // list.
  let wallRequest = 0
  let onlineRequest = 0
  let closed = false
  // Makes a catch handler for calls started with `void`, whose rejection no caller would otherwise
  // handle.
  const failed = (what: string) => (e: unknown) => console.error(`[blindDate] ${what}`, e)

  /** The page's window: the settings' hours when both are set, else 20 to 22 (then start and end stay). */
  function statusOrEnd(): CornerHours {
    const s = deps.settings()
    // Only an empty string, null or undefined counts as unset; a stored 0 is a real hour. One hour
    // without the other changes neither start nor end in the state.
    const hasBoth = ['CORNER_START', 'CORNER_END'].every((k) => s.some((e) => e.keyType === k && e.value !== '' && e.value != null))
    const hours = cornerHours(s)
    if (hasBoth) {
      state.start = hours.start
      state.end = hours.end
    }
    return hours
  }
  // Not a pure check: through statusOrEnd it also brings state.start and state.end up to date.
  const isInTime = () => isInWindow(deps.now(), statusOrEnd())

  async function checkAttendFlag(): Promise<boolean> {
    const inside = isInTime()
    // The flag is asked for even outside the window; both answers must be true for the page to
    // count as attending.
    const attending: boolean = await deps.dispatch('roomSocket/getAttendFlag')
    return inside && attending
  }

  // ---- guest wall ----
  async function getBlindDateList(): Promise<void> {
    // Taken before the window check, so a call outside the window also cancels a reply still on
    // its way; otherwise that reply would replace the placeholders with guests.
    const mine = ++wallRequest
    if (!isInTime()) {
      state.guestList = placeholderRows()
      return
    }
    const reply = await deps.api.blindDateList({ page: 1, pageSize: WALL_SIZE })
    // Only the newest request's reply sets the wall: an older one may come back late.
    if (mine !== wallRequest || closed) return
    const list = Array.isArray(reply?.data?.list) ? reply.data.list : []
    const rows = chunkArray<WallPlace>(list, ROW)
    // An empty or malformed reply leaves no rows, and the wall then shows placeholders instead of
    // nothing.
    state.guestList = rows.length ? rows : placeholderRows()
  }
  function startRandomUpdate(): void {
    // Clearing first keeps a single interval, however often show and attendTap start it.
    stopRandomUpdate()
    // attendTap and show come here after an await, perhaps once the page is gone. An interval
    // started then would never be cleared, as unload has already run.
    if (closed) return
    // The period is read once, when the interval starts; a later change to randomUpdate counts
    // from the next start. The first refresh comes after one full period, so attendTap loads the
    // wall itself.
    intervalId = setInterval(() => void getBlindDateList().catch(failed('wall')), state.randomUpdate)
  }
  function stopRandomUpdate(): void {
    if (intervalId) clearInterval(intervalId)
    intervalId = null
  }

  // ---- countdown ----
  function closeSheets(): void {
    state.menuOpen = state.bgOpen = state.onlineOpen = state.rulesOpen = false
  }
  // Chooses the phase and the milliseconds left in it. With hours 20 to 22, 21:00 is inside and
  // has 3,600,000 ms to the end; 19:00 has the same amount to the start.
  function countDownTime(): void {
    const now = deps.now()
    const { start, end } = statusOrEnd()
    const hour = new Date(now).getHours()
    // Once the closing hour is reached, the next start is tomorrow's. At 23:00 with hours 20 to 22
    // that is 21 hours away; at exactly 22:00 it is 22 hours, so the closing moment already counts
    // as waiting.
    const nextStart = hour >= end ? todayAt(now + 86_400_000, start) : todayAt(now, start)
    const endAt = todayAt(now, end)
    if (nextStart <= now && now <= endAt) {
      state.countDownTimeLabel = '距离结束'
      state.countDownTimeTime = endAt - now
      return
    }
    state.countDownTimeLabel = '距离开始'
    state.countDownTimeTime = Math.max(0, nextStart - now)
    // Waiting for the next opening ends attendance on screen: sheets close and isNoMask goes up,
    // which also turns leftClick back into plain navigation.
    closeSheets()
    state.isNoMask = true
    for (const g of deps.guests()) g.opacityHide()
    state.guestList = []
  }
  function countDownFinish(): void {
    countDownTime()
    // When the window is shut this puts placeholders in place of the list countDownTime has just
    // emptied, within the same call, since an async function runs synchronously up to its first
    // await.
    void getBlindDateList().catch(failed('wall'))
    for (const g of deps.guests()) g.opacityShow()
  }
  function onCountDownChange(t: { hours?: number; minutes?: number; seconds?: number }): void {
    const now = deps.now()
    state.timeData = { hours: t.hours, minutes: t.minutes, seconds: t.seconds }
    // 1 only before today's start. With hours 20 to 22 it is 1 at 19:59 and 0 from 20:00 until
    // midnight.
    state.isCountDownOpacity = now < todayAt(now, state.start) ? 1 : 0
    // Last millisecond of today. The end flag therefore holds from the closing hour to
    // 23:59:59.999 and drops when the new day begins.
    const midnight = todayAt(now, 24) - 1
    state.isEndTextBtnFlag = todayAt(now, state.end) <= now && now <= midnight
  }

  // ---- attending and leaving ----
  function gate(content: string): void {
    deps.showModal({ title: '提示', content, cancelShow: false, confirmText: '确定', cancelText: '取消', type: 'modal', confirm: () => undefined })
  }
  // The gates run in a fixed order, window, identity, then avatar, and the first that fails shows
  // its message and stops. Only after them is the request sent, and only its success leads to
  // joining the room, lifting isNoMask and storing the attendance record.
  async function attendTap(): Promise<void> {
    const u = deps.user()
    // String() lets both 1 and '1' pass; a missing identity counts as unverified.
    const verified = String(u.identity ?? '') === '1'
    const hours = statusOrEnd()
    if (!isInWindow(deps.now(), hours)) {
      const open = `相亲角开始时间：${hoursText(hours)}`
      return gate(verified ? open : `${open}，实名认证后才能参加，您还没有实名，无法参加！`)
    }
    if (!verified) return gate('实名认证后才能参加相亲角，您还没有实名，无法参加！')
    if (!u.avatar) return gate('设置本人真实照片为头像后才能参加相亲角！')
    // One request at a time: a second tap while it runs sends nothing.
    if (state.attending) return
    // Set before the await, so a second tap already sees it; `finally` resets it after success and
    // failure alike, leaving the user free to try again.
    state.attending = true
    try {
      await deps.api.roomAdd({ userId: u.user_id as number }, { catch: true })
    } catch {
      return
    } finally {
      state.attending = false
    }
    if (closed) return
    await deps.dispatch('roomSocket/joinRoom')
    state.isNoMask = false
    // Written only after joinRoom has resolved, so a failed join leaves no record. leave() removes
    // the same key.
    deps.storage.set(ATTEND_KEY, attendRecord(Number(u.user_id), deps.now()))
    void getBlindDateList().catch(failed('wall'))
    startRandomUpdate()
  }

  function blindDateClose(): void {
    state.menuOpen = false
    deps.showModal({
      title: '提示',
      content: '当天是否不在参加相亲角？',
      cancelShow: true,
      confirmText: '是',
      cancelText: '继续参加',
      type: 'modal',
      confirm: () => void leave(),
      cancel: () => undefined,
    })
  }
  async function leave(): Promise<void> {
    if (state.leaving) return
    state.leaving = true
    try {
      await deps.api.roomLeave({ userId: deps.user().user_id as number }, { catch: true })
    } catch {
      return
    } finally {
      state.leaving = false
    }
    // The local side is cleared before leaveRoom is awaited, so mask and record don't depend on
    // how that dispatch ends. A failed roomLeave returns earlier and changes nothing.
    state.isNoMask = true
    deps.storage.remove(ATTEND_KEY)
    await deps.dispatch('roomSocket/leaveRoom')
  }

  // ---- the card ----
  async function sendText(): Promise<void> {
    if (state.sendDisabled) return
    // A card sent into a dropped connection would be lost while looking sent.
    if (!deps.connected()) return deps.toast(OFFLINE_TEXT)
    // Locked before the await, so a quick second tap sends no second card.
    state.sendDisabled = true
    const sent: boolean = await deps.dispatch('roomSocket/sendRoomMessage')
    if (!sent) {
      state.sendDisabled = false
      return deps.toast(OFFLINE_TEXT)
    }
    deps.gotoTop()
    const wait = Number(deps.settings().find((s) => s.keyType === 'MATCHMAKINGCORNER')?.value)
    // Written as a negation so NaN from a missing setting lands here too; `wait <= 0` would be
    // false for it. A value of '60000' locks the button for 60 seconds.
    if (!(wait > 0) || closed) {
      state.sendDisabled = false
      return
    }
    coolDown = setTimeout(() => {
      coolDown = null
      state.sendDisabled = false
    }, wait)
  }

  // ---- online guests ----
  async function getRoomUserList(fromPull = false): Promise<void> {
    const mine = ++onlineRequest
    let list: MemberCard[]
    try {
      const reply = await deps.api.blindDateList({ page: 1, pageSize: ONLINE_SIZE }, { catch: true })
      list = Array.isArray(reply?.data?.list) ? reply.data.list : []
    } catch {
      // A failure closes the indicator rather than spinning for ever.
      if (mine === onlineRequest) {
        state.refreshing = false
        if (fromPull) state.triggered = false
        state.refreshType = 1
      }
      return
    }
    if (mine !== onlineRequest || closed) return
    // A newer reply replaces one still waiting to be drawn.
    if (onlineTimer) clearTimeout(onlineTimer)
    onlineTimer = setTimeout(() => {
      onlineTimer = null
      state.roomUserListData = list
      if (fromPull) {
        // The indicator's values: 1 pulled short of its height, 2 pulled far enough, 3 loading, 4
        // loaded. A failure goes back to 1.
        state.refreshType = 4
        state.refreshing = false
        state.triggered = false
      }
    }, ONLINE_DELAY_MS)
  }
  function leftClick(): void {
    // The same button has two roles: it leaves the page while isNoMask is set, and opens the
    // online list otherwise.
    if (state.isNoMask) return deps.navigateBack()
    state.menuOpen = false
    // Emptied first so the sheet doesn't open with the previous visit's guests.
    state.roomUserListData = []
    state.onlineOpen = true
    void getRoomUserList()
  }
  /** The pull's distance against the indicator's own height. */
  function pullingDown(distance: number, height: number): void {
    // Further pull events are ignored while a refresh runs, so they can't take the indicator out
    // of 3. Afterwards a new pull may move it from 4 to 1 or 2.
    if (state.refreshType >= 3 && state.refreshing) return
    state.refreshType = distance < height ? 1 : 2
  }
  function onRefresh(): void {
    state.refreshType = 3
    state.refreshing = true
    state.triggered = true
    void getRoomUserList(true)
  }

  // ---- rules, explanation, background ----
  async function questionCircle(): Promise<void> {
    state.rulesOpen = true
    // A non-empty text is kept for the page's life, so the rules are fetched once; an empty one is
    // asked for again at the next opening.
    if (state.textTem) return
    const reply = await deps.api.textTemDetail({ id: 7 })
    state.textTem = deps.richText(reply?.data?.text)
  }
  const circleClose = () => (state.rulesOpen = false)
  async function attendExplanationTap(): Promise<void> {
    await deps.navigateTo(buildRoute(HTML_PAGE, { title: '相亲角说明' }))
    // Requested only after navigation has resolved, and handed over through the store rather than
    // state.textTem, which holds the rules.
    const reply = await deps.api.textTemDetail({ id: 8 })
    deps.commit('setTextTem', reply?.data?.text ?? '')
  }
  function sliderChanging(value: number): void {
    state.maskValue = readMask(value)
    deps.storage.set(BG_MASK_KEY, state.maskValue)
  }
  function rightClick(): void {
    state.menuOpen = true
  }
  function bgEditTap(): void {
    state.menuOpen = false
    state.bgOpen = true
  }

  /** The back key: the rules alone, else every sheet; held in both cases. */
  function backPress(): boolean {
    // With rules and online list both open, the first press closes the rules, the second the list,
    // and the third returns false.
    if (state.rulesOpen) {
      state.rulesOpen = false
      return true
    }
    if (state.menuOpen || state.bgOpen || state.onlineOpen) {
      closeSheets()
      return true
    }
    return false
  }

  // ---- page cycle ----
  async function fetchAlbumList(): Promise<void> {
    const reply = await deps.api.getAlbumList({ params: { userId: deps.user().id } })
    const list = Array.isArray(reply?.data) ? reply.data : []
    // Keeps photos whose status is 1 or '1'; the optional access lets a null entry drop out
    // instead of throwing.
    deps.commit('roomSocket/setAlbumList', list.filter((p) => String(p?.status) === '1'))
  }
  function load(): void {
    state.maskValue = readMask(deps.storage.get(BG_MASK_KEY))
    // Three independent requests, each with its own handler, so one failing doesn't hold up the
    // others.
    void getBlindDateList().catch(failed('wall'))
    void fetchAlbumList().catch(failed('album'))
    void deps.dispatch('fetchSetting').catch(failed('settings'))
  }
  function ready(): void {
    deps.analytics.pageStart(VIEW_NAME)
    // Whole seconds from 60 to 179: random 0 gives 60,000 ms, 0.5 gives 120,000 ms. The spread
    // keeps pages from refreshing in step.
    state.randomUpdate = (60 + Math.floor(deps.random() * 120)) * 1000
  }
  async function show(): Promise<void> {
    // hide() stopped the interval, so coming back restarts it, but only for a user who still
    // attends inside the window.
    if (await checkAttendFlag()) {
      state.isNoMask = false
      startRandomUpdate()
    } else {
      state.isNoMask = true
    }
  }
  function hide(): void {
    stopRandomUpdate()
  }
  function unload(): void {
    // Set first: replies still on their way check it and then leave the state and timers alone.
    closed = true
    deps.analytics.pageEnd(VIEW_NAME)
    stopRandomUpdate()
    if (coolDown) clearTimeout(coolDown)
    if (onlineTimer) clearTimeout(onlineTimer)
    coolDown = onlineTimer = null
  }

  return {
    state,
    load, ready, show, hide, unload,
    attendTap, blindDateClose, leave, sendText,
    leftClick, rightClick, bgEditTap, pullingDown, onRefresh,
    questionCircle, circleClose, attendExplanationTap, sliderChanging,
    countDownFinish, onCountDownChange, backPress,
    getBlindDateList, startRandomUpdate, stopRandomUpdate,
  }
}

export type BlindDatePage = ReturnType<typeof createBlindDatePage>
