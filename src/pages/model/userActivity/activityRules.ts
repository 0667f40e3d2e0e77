// What the four activity pages share: the records, the status texts, the
// image rules, the price and people-count texts, the sign-up state and the
// checks before a sign-up, the 72-hour window and the guest info line.
import { buildRoute } from '@/platform/navigation/route'
import type { UserInfo } from '@/store/types'
import { getAge, parseTime, toDayjs, type TimeInput } from '@/utils/date'
import type { MemberCard } from '@/utils/memberCard'
import { protectedImageUrl } from '@/utils/protectedImage'

export const PAIRING = 'tasks:pairing'
export const MATCHMAKER = 'matchmaker'
export const DEFAULT_BANNER = '/static/images/qianshou.png'
export const DEFAULT_AVATAR = '/static/images/myMe/avatarUrl.png'
export const ANY_CITY = '不限'

export const LIST_ROUTE = '/pages/model/userActivity/userActivity'
export const DETAIL_ROUTE = '/pages/model/userActivity/activityDetail/activityDetail'
export const MY_LIST_ROUTE = '/pages/model/userActivity/myActivity/myActivity'
export const MY_DETAIL_ROUTE = '/pages/model/userActivity/myActivity/activityDetail/activityDetail'
export const WXQUN_ROUTE = '/pages/model/userActivity/wxqun/wxqun'

type Num = number | string | null | undefined

export interface PairingActivity {
  id: number | string
  name?: string
  task_type?: string
  banner?: string
  description?: string
  start_time?: string
  end_time?: string
  success_time?: string
  status?: Num
  city?: string
  man_count?: Num
  girl_count?: Num
  manCount?: Num
  womanCount?: Num
  price?: Num
  is_applied?: Num
  isCanSignUp?: SignUpState
  isTimeout?: boolean
  [field: string]: unknown
}

/** The first record of a detail reply (the reply's `data` is a list), or none. */
export function firstRecord(data: unknown): PairingActivity | null {
  const first = Array.isArray(data) ? data[0] : undefined
  return first && typeof first === 'object' ? (first as PairingActivity) : null
}

export interface ActivityCity {
  id: number | string | null
  name: string
}

export interface ActivityApplicant {
  id: number | string
  avatar?: string
  avatarImage?: string
}

/** "不限" (id null) first, then the server's cities in its order. */
export function cityOptions(list: unknown): ActivityCity[] {
  const rows = Array.isArray(list) ? list.filter((c): c is ActivityCity => !!c && typeof c.name === 'string') : []
  return [{ id: null, name: ANY_CITY }, ...rows]
}

/** The list filter goes by the city's name; "不限" asks for every city. */
export const cityParam = (name: string): string | null => (name === ANY_CITY ? null : name)

const ms = (t: unknown): number => toDayjs(t as TimeInput)?.valueOf() ?? NaN

/** Limits and counts may arrive as numeric text; anything else is no number. */
function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

type Phase = 'open' | 'after' | 'unknown'

function phase(a: Pick<PairingActivity, 'start_time' | 'end_time'>, now: number): Phase {
  const start = ms(a.start_time)
  const end = ms(a.end_time)
  if (!(now > start)) return 'unknown'
  if (now < end) return 'open'
  return now > end ? 'after' : 'unknown'
}

/** Status text of a pairing activity. */
export function activityStatus(a: PairingActivity, now = Date.now()): string {
  const p = phase(a, now)
  if (p === 'open') return '报名中'
  if (p === 'unknown') return '未知状态'
  return ({ 0: '待匹配', 1: '匹配中', 2: '匹配完成' } as Record<number, string>)[num(a.status)] ?? '已结束'
}

/** Status text of every other kind. */
export function activityStatus2(a: PairingActivity, now = Date.now()): string {
  const p = phase(a, now)
  return p === 'open' ? '报名中' : p === 'after' ? '已结束' : '未知状态'
}

export const statusText = (a: PairingActivity, kind: string | undefined, now = Date.now()) =>
  kind === PAIRING ? activityStatus(a, now) : activityStatus2(a, now)

const PROTECTED = /^\/(?:project|IM|editor|file|posts)/
const SHOWABLE = /^(?:https?:\/\/|\/static\/)/i

/**
 * A server path under one of the five protected prefixes gets the image
 * server's base, the token and the day stamp; a full http(s) address or an app
 * picture is used unchanged; anything else (another scheme, a bare word) is
 * no picture we show.
 */
function activityImage(value: unknown, fallback: string, token: string, now: TimeInput): string {
  const v = typeof value === 'string' ? value.trim() : ''
  if (!v) return fallback
  if (PROTECTED.test(v)) return protectedImageUrl(v.slice(1), token, now) || fallback
  return SHOWABLE.test(v) ? v : fallback
}

/** The banner of an activity. */
export const bannerIaage = (banner: unknown, token: string, now: TimeInput = Date.now()) =>
  activityImage(banner, DEFAULT_BANNER, token, now)

/** The avatar of an applicant in the strip. */
export const logsIaage = (avatar: unknown, token: string, now: TimeInput = Date.now()) =>
  activityImage(avatar, DEFAULT_AVATAR, token, now)

/** A matched guest's avatar: a stored "project/" path is protected; other values as in the rules above. */
export function guestAvatar(avatar: unknown, token: string, now: TimeInput = Date.now()): string {
  const v = typeof avatar === 'string' ? avatar.trim() : ''
  if (v.startsWith('project/')) return protectedImageUrl(v, token, now) || DEFAULT_AVATAR
  return logsIaage(v, token, now)
}

/** "免费" for a price of 0; missing before the record arrives. */
export function priceText(price: unknown): string {
  if (price === undefined || price === null || price === '') return ''
  return num(price) === 0 ? '免费' : `￥ ${price}`
}

export const placeText = (city: unknown) => (typeof city === 'string' && city ? city : ANY_CITY)

/** No limit (missing, unreadable, 0 or -1) on either side reads "不限". */
const unlimited = (limit: unknown) => {
  const n = num(limit)
  return !Number.isFinite(n) || n === 0 || n === -1
}

export function manCountGirlCount(a: Pick<PairingActivity, 'man_count' | 'girl_count'>): string {
  if (unlimited(a.man_count) || unlimited(a.girl_count)) return ANY_CITY
  return `${num(a.man_count) + num(a.girl_count)}人`
}

/** 0 window closed, 1 open, 2 signed up, 3 full for the member's gender. */
export type SignUpState = 0 | 1 | 2 | 3

export function canSignUp(a: PairingActivity, gender: unknown, now = Date.now()): SignUpState {
  if (phase(a, now) !== 'open') return 0
  if (num(a.is_applied) === 1) return 2
  const man = String(gender ?? '') === '1'
  const limit = man ? a.man_count : a.girl_count
  const count = num(man ? a.manCount : a.womanCount)
  // A limit of 0 is shown as "不限", so it is no limit here either.
  if (!unlimited(limit) && Number.isFinite(count) && count >= num(limit)) return 3
  return 1
}

/** The footer text of each state on the sign-up page. */
export const SIGN_UP_BUTTON: Record<SignUpState, string> = { 0: '报名已结束', 1: '立即报名', 2: '已报名', 3: '已满员' }
/** The footer text on the my-activity page; an open window without a sign-up shows none. */
export const MY_BUTTON: Record<SignUpState, string> = { 0: '活动已结束', 1: '', 2: '已报名', 3: '已满员' }

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

const PROFILE: [string[], string][] = [
  [['age'], '年龄'],
  [['height'], '身高'],
  [['IncomeMin', 'IncomeMax'], '月收入'],
  [['presentAddress'], '现居地'],
  [['education'], '学历'],
  [['marital'], '婚姻状况'],
  [['native'], '家乡'],
  [['profession'], '行业'],
  [['occupation'], '职业类型'],
  [['house'], '购房情况'],
  [['cart'], '购车情况'],
]

const PARTNER: [string[], string][] = [
  [['mate_ageRange_min', 'mate_ageRange_max'], '请先完善择偶条件的年龄范围'],
  [['mate_height_min', 'mate_height_max'], '请先完善择偶条件的身高范围'],
  [['mate_rangeIncomeMin', 'mate_rangeIncomeMax'], '请先完善择偶条件的月收入范围'],
  [['mate_education'], '请先完善择偶条件的学历要求'],
  [['mate_marital'], '请先完善择偶条件的婚姻状态要求'],
]

/** Degrees below college need no certificate. */
const UNCERTIFIED_DEGREES = ['小学', '初中', '高中', '中专', '其他']

export type SignUpCheck = { toast: string } | { modal: string } | null

/** The first check a sign-up fails, in the fixed order; null when all pass. */
export function signUpRefusal(user: UserInfo, a: PairingActivity, now = Date.now()): SignUpCheck {
  if (canSignUp(a, user.gender, now) !== 1) return { toast: '当前状态不允许报名' }
  const u = user as Record<string, unknown>
  const missing = PROFILE.find(([fields]) => !fields.every((f) => present(u[f])))
  if (missing) return { modal: `个人资料中“${missing[1]}”缺失，请先完善必要资料` }
  const partner = PARTNER.find(([fields]) => !fields.every((f) => present(u[f])))
  if (partner) return { modal: partner[1] }
  // Whatever the real-name setting says: a pairing activity needs it.
  if (user.identity !== '1') return { modal: '请先完成实名,详实的资料和认证是真诚相亲的开始' }
  if (user.qualification !== '1' && !UNCERTIFIED_DEGREES.includes(String(user.education))) {
    return { modal: `"${user.education}"学历需要完成学信网认证，杜绝虚假学历` }
  }
  if (!user.avatar) return { modal: '请先上传本人照片，本人照片至关重要，请认真对待。' }
  if (a.city && user.presentAddress !== a.city) return { modal: `当前活动仅限“${a.city}”地区用户报名` }
  return null
}

export const WINDOW_72H_MS = 259_200_000

/** Past 72 hours after matching; a missing or unreadable time counts as inside. */
export function isPastGuestWindow(successTime: unknown, now = Date.now()): boolean {
  const t = ms(successTime)
  return Number.isFinite(t) && now > t + WINDOW_72H_MS
}

/** The info line of a matched guest, items joined by "·". */
export function itemInfo(m: MemberCard): string {
  const parts: string[] = []
  const has = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (has(m.presentAddress)) parts.push(String(m.presentAddress))
  if (has(m.age)) parts.push(getAge(m.age) + '岁')
  if (has(m.occupation)) parts.push(String(m.occupation))
  const distance = num(m.distance)
  if (!has(m.distance) && has(m.height)) parts.push(m.height + 'cm')
  if (Number.isFinite(distance) && distance >= 0) {
    parts.push((Number.isInteger(distance) ? String(distance) : distance.toFixed(2)) + 'km')
  }
  return parts.join('·')
}

/** Times on the cards, by the default pattern; empty when missing. */
export const timeText = (t: unknown) => parseTime(t as TimeInput)

export const detailRoute = (path: string, a: PairingActivity) => buildRoute(path, { id: a.id, type: a.task_type ?? '' })
