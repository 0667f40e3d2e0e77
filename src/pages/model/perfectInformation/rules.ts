// The onboarding form's rules: the tests before a submission, the photo checks,
// the birth-date range, the three option pickers and the body that is sent.
import { getAge, parseTime } from '@/utils/date'
import type { DictEntry } from '@/store/types'

/** Refused as typed: blanks and case count. */
export const RESERVED_NICKNAMES = [
  'null', 'admin', 'undefined', '管理员', '系统', '系统管理员', '客服', '客服人员', '客服小姐', '客服小哥',
  '客服小姐姐', '官方', '官方客服', '官方人员', '官方小哥', '官方小姐姐', '官方客服人员', '官方客服小姐姐',
  '官方客服小哥', 'wx', '卫星', 'QQ',
] as const

export const NICKNAME_MAX = 8
export const MIN_AGE = 18
/** Where the birth-date picker opens: 10 October 1995. */
export const AGE_START = new Date(1995, 9, 10).getTime()

export interface PerfectForm {
  gender: 1 | 2 | null
  nickname: string | null
  birthday: string | null
  city: string | null
  height: string | null
  education: string | null
  marital: string | null
  heightLabel: string | null
  educationLabel: string | null
  maritalLabel: string | null
}

/** The body of the card's creation: the form, the photo's stored path, the invitation code when one is held. */
export interface PerfectInfoForm extends PerfectForm {
  avatar: string
  inviteCode?: string
}

export const initialForm = (): PerfectForm => ({
  gender: null, nickname: null, birthday: null, city: null, height: null,
  education: null, marital: null, heightLabel: null, educationLabel: null, maritalLabel: null,
})

export const isNumber = (text: string) => /^[0-9]+$/.test(text)

export const genderText = (gender: unknown) => (gender === 1 ? '男生' : gender === 2 ? '女生' : '')

/** The nickname tests that need no server, in their order; null when they pass. */
export function nicknameLocalCheck(nickname: string | null | undefined): string | null {
  const trimmed = (nickname ?? '').trim()
  if (trimmed === '') return '请输入昵称'
  if (isNumber(trimmed)) return '昵称不合规'
  if ((RESERVED_NICKNAMES as readonly string[]).includes(nickname ?? '')) return '昵称不合规'
  return null
}

/**
 * Every test of a submission in order; the first failing one's message, or null.
 * `isSensitive` asks the server's word check, and only once the local nickname tests pass.
 */
export async function checkForm(
  form: PerfectForm,
  hasPhoto: boolean,
  isSensitive: (nickname: string) => Promise<boolean>,
): Promise<string | null> {
  if (form.gender !== 1 && form.gender !== 2) return '请选择性别'
  const local = nicknameLocalCheck(form.nickname)
  if (local) return local
  if (await isSensitive(form.nickname as string)) return '昵称不合规'
  if (!form.birthday) return '请选择出生日期'
  if (!form.city) return '请选择现居地'
  if (!form.height) return '请选择身高'
  if (!form.education) return '请选择学历'
  if (!form.marital) return '请选择婚姻状态'
  if (!hasPhoto) return '请上传本人真实照片'
  return null
}

/** The latest birth date: the same time 18 years ago. */
export function maxBirthDate(now = new Date()): Date {
  const d = new Date(now.getTime())
  d.setFullYear(d.getFullYear() - MIN_AGE)
  return d
}

/** The earliest birth date: 1 January, 99 years before this year. */
export const minBirthDate = (now = new Date()) => new Date(now.getFullYear() - 99, 0, 1)

/** The chosen birth date as stored, or the refusal's message. */
export function birthdayOf(date: Date): { ok: true; birthday: string } | { ok: false; message: string } {
  if (getAge(date) < MIN_AGE) return { ok: false, message: '未满18周岁不可注册' }
  return { ok: true, birthday: parseTime(date, '{y}-{m}-{d}') }
}

const SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' }

/** The date picker's column texts: the number and its unit. */
export function dateColumnText(type: string, value: string): string {
  return String(Number(value)) + (SUFFIX[type] ?? '')
}

export type PickerKey = 'height' | 'education' | 'marital'

interface PickerRule {
  dictType: string
  start: number
  excluded: string[]
  apply(entry: DictEntry): Partial<PerfectForm>
}

export const PICKERS: Record<PickerKey, PickerRule> = {
  height: {
    dictType: 'DICT_TYPE_HEIGHT',
    start: 41,
    excluded: [],
    apply: (e) => ({ height: e.dict_value, heightLabel: e.dict_label }),
  },
  // Education is stored by its label.
  education: {
    dictType: 'DICT_TYPE_EDUCATION',
    start: 5,
    excluded: ['11'],
    apply: (e) => ({ education: e.dict_label, educationLabel: e.dict_label }),
  },
  marital: {
    dictType: 'DICT_TYPE_MARITAL',
    start: 0,
    excluded: ['-1', '2'],
    apply: (e) => ({ marital: e.dict_value, maritalLabel: e.dict_label }),
  },
}

/** The picker's column and where it opens, the same at every opening. */
export function pickerColumn(key: PickerKey, dicts: Record<string, DictEntry[] | undefined>) {
  const rule = PICKERS[key]
  const columns = (dicts[rule.dictType] ?? []).filter((e) => !rule.excluded.includes(String(e.dict_value)))
  // A shorter dictionary than the fixed position opens on its last entry.
  const defaultIndex = [Math.max(0, Math.min(rule.start, columns.length - 1))]
  return { columns, defaultIndex }
}

/** The form's fields in the order they are sent, then the photo and the invitation code. */
export function perfectBody(form: PerfectForm, avatar: string, inviteCode?: unknown): PerfectInfoForm {
  const body: PerfectInfoForm = { ...initialForm(), ...form, avatar }
  if (inviteCode !== undefined && inviteCode !== null && inviteCode !== '') body.inviteCode = String(inviteCode)
  return body
}
