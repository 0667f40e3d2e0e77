// The server's side of the contact permissions: the mate-condition check of
// levels 1 to 3 and the state of a phone-number exchange between two members.
import type { Member } from '../fixtures/members'

const EDUCATION: Record<string, string[]> = {
  '1': ['小学', '初中', '高中', '中专'],
  '2': ['中专', '大专', '本科', '双学士', '硕士', '博士', '博士后'],
  '3': ['大专', '本科', '双学士', '硕士', '博士', '博士后'],
  '4': ['本科', '双学士', '硕士', '博士', '博士后'],
  '5': ['双学士', '硕士', '博士', '博士后'],
  '6': ['硕士', '博士', '博士后'],
  '7': ['博士', '博士后'],
  '8': ['博士后'],
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0
const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))

function ageOf(birth: unknown, now = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(birth ?? ''))
  if (!m) return NaN
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return age
}

/** Whether `viewer` meets `member`'s level for one contact (1 everyone, 2 same city, 3 conditions). */
export function admitsLevel(level: number, viewer: Member, member: Member): boolean {
  const sameCity = String(viewer.presentAddress ?? '') === String(member.presentAddress ?? '')
  if (level === 1) return true
  if (level === 2) return sameCity
  if (level !== 3 || !sameCity) return false
  const age = ageOf(viewer.age)
  if (isSet(member.mate_ageRange_min) && !(age >= Number(member.mate_ageRange_min))) return false
  if (isSet(member.mate_ageRange_max) && !(age <= Number(member.mate_ageRange_max))) return false
  if (isSet(member.mate_height_min) && !(num(viewer.height) >= Number(member.mate_height_min))) return false
  if (!isSet(viewer.IncomeMin)) return false
  if (isSet(member.mate_rangeIncomeMin) && !(num(viewer.IncomeMin) >= Number(member.mate_rangeIncomeMin))) return false
  const code = String(member.mate_education ?? '')
  if (code !== '' && code !== '-1' && !(EDUCATION[code] ?? []).includes(String(viewer.education ?? ''))) return false
  const marital = String(member.mate_marital ?? '')
  if (isSet(marital) && marital !== '-1') {
    // A list of values admits any of them.
    const values = marital.split(',').map((v) => v.trim())
    if (!values.includes('-1') && !values.includes(String(viewer.marital ?? '').trim())) return false
  }
  return true
}

/** 1 waiting, 2 refused, 3 agreed; `read` tells whether the receiver has seen it. */
export interface ExchangeRow {
  fromId: number
  toId: number
  read: boolean
  status?: 1 | 2 | 3
  time?: number
}

/** The exchange as `me` sees it: 1 to 3 for own applications, 4 to 6 for the other's, 0 none. */
export function exchangeStatus(rows: ExchangeRow[], me: number, other: number): { status: number; isRead?: number } {
  const own = rows.filter((r) => r.fromId === me && r.toId === other).at(-1)
  if (own) return { status: own.status ?? 1, isRead: own.read ? 2 : 1 }
  const theirs = rows.filter((r) => r.fromId === other && r.toId === me).at(-1)
  if (theirs) return { status: (theirs.status ?? 1) + 3 }
  return { status: 0 }
}
