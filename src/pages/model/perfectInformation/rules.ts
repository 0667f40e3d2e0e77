// The onboarding form's rules: the tests before a submission, the three option
// pickers and the body that is sent. The nickname and birth-date rules it shares
// with the profile editor live in utils/profileFields.
import { nicknameLocalCheck } from '@/utils/profileFields'
import type { DictEntry } from '@/store/types'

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

export const genderText = (gender: unknown) => (gender === 1 ? '男生' : gender === 2 ? '女生' : '')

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
