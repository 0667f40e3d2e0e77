// What member detail shows of a member, worked out from the member detail reply.
import { getAge } from '@/utils/date'
import { projectImageUrl } from '@/utils/protectedImage'
import type { DictEntry } from '@/store/types'

export interface AlbumPhoto {
  id?: number
  image: string
  cover?: string
  status?: string
}

export const VIEW_MEMBER_KEY = 'viewMemberId'
/** The list keeps at most 101 ids. */
const VIEW_LIMIT = 100

/** Adds an opened member: past 100 ids the oldest goes first, and a present id is not added again. */
export function nextViewMemberIds(stored: unknown, id: number): number[] {
  const list = Array.isArray(stored) ? stored.map(Number).filter(Number.isFinite) : []
  if (list.length > VIEW_LIMIT) list.shift()
  if (!list.includes(id)) list.push(id)
  return list
}

export const STATUS_MESSAGES: Record<number, string> = {
  2: '资料被该用户隐藏，不支持查看',
  3: '该用户因违反平台规则，已被封禁！',
  4: '该用户已申请注销！',
  5: '该用户已注销',
}

/** "湖南省长沙市" gives "长沙", "北京市" gives "北京". */
export function parseAddress(text: string | undefined | null): string {
  let t = text ?? ''
  if (t.includes('省')) t = t.split('省')[1] ?? ''
  return t.split('市')[0]
}

/** Loopback and the private ranges; an empty address counts as not public. */
export function isInternalIp(ip: string | undefined | null): boolean {
  if (!ip) return true
  if (/^(127|10)\./.test(ip) || ip.startsWith('192.168.')) return true
  const m = /^172\.(\d+)\./.exec(ip)
  return !!m && Number(m[1]) >= 16 && Number(m[1]) <= 31
}

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Age, city, height and home town joined by "·", each only when set. */
export function factsLine(info: Record<string, any>): string {
  const items: string[] = []
  if (isSet(info.age)) items.push(getAge(info.age) + '岁')
  if (isSet(info.presentAddress)) items.push('现居' + info.presentAddress)
  if (isSet(info.height)) items.push(info.height + 'cm')
  const home = parseAddress(info.native)
  if (home) items.push(home + '人')
  return items.join('·')
}

export function dictLabel(dicts: Record<string, DictEntry[]>, type: string, value: unknown): string {
  if (!isSet(value)) return ''
  return dicts[type]?.find((e) => e.dict_value === String(value))?.dict_label ?? ''
}

/** The avatar is the last approved cover; the album holds the approved photos in reply order. */
export function albumView(album: AlbumPhoto[] | undefined, token: string): { avatar: string; photos: string[] } {
  let avatar = ''
  const photos: string[] = []
  for (const p of album ?? []) {
    if (p.status !== '1') continue
    const url = projectImageUrl(p.image, token)
    photos.push(url)
    if (p.cover === '1') avatar = url
  }
  return { avatar, photos }
}

export interface Row {
  label: string
  value: string
}

type Read = (info: Record<string, any>, d: Record<string, DictEntry[]>) => string
/** Label, the field that decides whether the row shows, and how its value reads. */
type Field = [label: string, key: string, read: Read]
const dict = (label: string, key: string, type: string): Field => [label, key, (i, d) => dictLabel(d, type, i[key])]
const text = (label: string, key: string, suffix = ''): Field => [label, key, (i) => String(i[key]) + suffix]

const LEFT: Field[] = [
  ['年龄', 'age', (i) => String(getAge(i.age))],
  dict('民族', 'nation', 'DICT_TYPE_NATION'),
  dict('婚姻', 'marital', 'DICT_TYPE_MARITAL'),
  text('家乡', 'native'),
  dict('房产', 'house', 'DICT_TYPE_HOUSE'),
  text('行业', 'profession'),
  text('体重', 'weight', 'kg'),
  dict('有没有孩子', 'child', 'DICT_TYPE_CHILD'),
  dict('是否吸烟', 'smoke', 'DICT_TYPE_SMOKE'),
  dict('何时结婚', 'marry', 'DICT_TYPE_MARRY'),
]
const RIGHT: Field[] = [
  text('身高', 'height', 'cm'),
  dict('星座', 'sign', 'DICT_TYPE_CONSTELLATION'),
  text('学历', 'education'),
  text('现居', 'presentAddress'),
  dict('购车', 'cart', 'DICT_TYPE_CART'),
  text('职业类型', 'occupation'),
  ['月收入', 'IncomeMin', (i) => (isSet(i.IncomeMax) ? `${i.IncomeMin}-${i.IncomeMax}` : '')],
  dict('体型', 'bodily', 'DICT_TYPE_BODILY'),
  dict('是否想要孩子', 'isChild', 'DICT_TYPE_ISCHILD'),
  dict('是否喝酒', 'drink', 'DICT_TYPE_DRINK'),
  dict('是否有纹身', 'tattoo', 'DICT_TYPE_TATTOO'),
]

// A row shows when its field is set; a dictionary value without a label shows empty.
function rowsOf(fields: Field[], info: Record<string, any>, d: Record<string, DictEntry[]>): Row[] {
  return fields
    .filter(([label, key]) => isSet(info[key]) && (label !== '月收入' || isSet(info.IncomeMax)))
    .map(([label, , read]) => ({ label, value: read(info, d) }))
}

/** The two columns of "基本资料"; the preview of the own card names the car row "车产". */
export function basicRows(info: Record<string, any>, d: Record<string, DictEntry[]>, preview = false): { left: Row[]; right: Row[] } {
  const right = rowsOf(RIGHT, info, d)
  if (preview) for (const r of right) if (r.label === '购车') r.label = '车产'
  return { left: rowsOf(LEFT, info, d), right }
}

/** The IP line's place: member detail writes "IP：" (with its question mark between), the preview "IP ". */
export const ipCity = (info: Record<string, any>) => info.ip_city || '未知'

export interface MateView {
  left: Row[]
  right: Row[]
  shown: boolean
}

const TAGS: Record<string, [label: string, dictType: string | null]> = {
  mate_education: ['学历', 'DICT_MATE_EDUCATION'],
  mate_workingCity: ['工作城市', null],
  mate_marital: ['婚姻', 'DICT_TYPE_MARITAL'],
  mate_childrens: ['有无子女', 'DICT_MATE_CHILDRENS'],
  mate_isChild: ['是否想要孩子', 'DICT_TYPE_ISCHILD'],
  mate_isSmoke: ['是否吸烟', 'DICT_TYPE_SMOKE'],
  mate_isDrink: ['是否喝酒', 'DICT_TYPE_DRINK'],
  mate_tattoo: ['是否有纹身', 'DICT_TYPE_TATTOO'],
}

/** Both ends sent as numbers (an end sent as text is not shown). */
function range(c: Record<string, any>, min: string, max: string, suffix: string): string | null {
  const a = c[min]
  const b = c[max]
  return typeof a === 'number' && typeof b === 'number' && a !== 0 && b !== 0 ? `${a}-${b}${suffix}` : null
}

function tagValue(field: string, value: unknown, d: Record<string, DictEntry[]>): string | null {
  const [, type] = TAGS[field]
  if (type === null) return String(value)
  if (!d[type]) return null
  if (field === 'mate_marital') {
    return String(value)
      .split(',')
      .map((v) => dictLabel(d, type, v.trim()))
      .join(',')
  }
  return dictLabel(d, type, value)
}

/** The partner conditions: ranges first, then the tags in reply order, split in two columns. */
export function mateView(companion: Record<string, any> | undefined, d: Record<string, DictEntry[]>): MateView {
  const c = companion ?? {}
  const tags: Row[] = []
  for (const field of Object.keys(c)) {
    if (!(field in TAGS) || !isSet(c[field]) || c[field] === 0) continue
    const value = tagValue(field, c[field], d)
    if (value !== null) tags.push({ label: TAGS[field][0], value })
  }
  const half = Math.ceil(tags.length / 2)
  const left: Row[] = []
  const right: Row[] = []
  const height = range(c, 'mate_height_min', 'mate_height_max', 'cm')
  const income = range(c, 'mate_rangeIncomeMin', 'mate_rangeIncomeMax', '元')
  const age = range(c, 'mate_ageRange_min', 'mate_ageRange_max', '岁')
  if (height) left.push({ label: '身高', value: height })
  if (income) left.push({ label: '月收入', value: income })
  if (age) right.push({ label: '年龄', value: age })
  left.push(...tags.slice(0, half))
  right.push(...tags.slice(half))
  return { left, right, shown: left.length + right.length > 0 }
}
