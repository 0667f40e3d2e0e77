// Changes of the signed-in member's own card ("/api/auth/v1/user/update"). The
// acting member comes from the token; only listed fields are taken, dictionary
// fields only with a value of their dictionary, ranges only as a pair.
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail, ok } from '../envelope'
import { dictionaries } from '../fixtures/dicts'
import { ageOn, isSensitive, nicknameRefusal } from './profile'

/**
 * Validates a member's edits to their own card and merges the accepted ones into the member
 * record. The route finds the member, checks any userId in the body, then hands the body to
 * readChange, which tests each field against a dictionary table or a text rule and collects the
 * values in a fresh object. A string coming back from readChange is the refusal message, an object
 * is the change. Nothing is written until the whole body has passed, so one bad field leaves the
 * record as it was.
 */
const CONTACT_MAX = 15
const INTRO_MAX = 500
/**
 * 90 days in milliseconds: 90 × 86,400,000.
 */
export const PRESENT_ADDRESS_LOCK_MS = 7_776_000_000
/**
 * One character between U+4E00 and U+9FA5 is enough to match; Chinese punctuation such as U+3002
 * lies outside the range.
 */
const hasChinese = (text: string) => /[\u4e00-\u9fa5]/.test(text)

/** Dictionary fields: the dictionary and whether the label is stored instead of the value. */
const DICT_FIELDS: Record<'info' | 'pre', Record<string, [string, 'label'?]>> = {
  info: {
    height: ['DICT_TYPE_HEIGHT'],
    IncomeMin: ['DICT_TYPE_INCOME'],
    IncomeMax: ['DICT_TYPE_INCOME'],
    education: ['DICT_TYPE_EDUCATION', 'label'],
    marital: ['DICT_TYPE_MARITAL'],
    profession: ['DICT_TYPE_OCCUPATION', 'label'],
    occupation: ['DICT_OCCUPATION', 'label'],
    house: ['DICT_TYPE_HOUSE'],
    cart: ['DICT_TYPE_CART'],
    child: ['DICT_TYPE_CHILD'],
    isChild: ['DICT_TYPE_ISCHILD'],
    marry: ['DICT_TYPE_MARRY'],
    weight: ['DICT_TYPE_WEIGHT'],
    bodily: ['DICT_TYPE_BODILY'],
    tattoo: ['DICT_TYPE_TATTOO'],
    smoke: ['DICT_TYPE_SMOKE'],
    drink: ['DICT_TYPE_DRINK'],
    nation: ['DICT_TYPE_NATION'],
    sign: ['DICT_TYPE_CONSTELLATION'],
  },
  pre: {
    mate_ageRange_min: ['DICT_TYPE_AGES'],
    mate_ageRange_max: ['DICT_TYPE_AGES'],
    mate_height_min: ['DICT_TYPE_HEIGHT'],
    mate_height_max: ['DICT_TYPE_HEIGHT'],
    mate_rangeIncomeMin: ['DICT_TYPE_INCOME'],
    mate_rangeIncomeMax: ['DICT_TYPE_INCOME'],
    mate_education: ['DICT_MATE_EDUCATION'],
    mate_marital: ['DICT_TYPE_MARITAL'],
    mate_childrens: ['DICT_MATE_CHILDRENS'],
    mate_isChild: ['DICT_TYPE_ISCHILD'],
    mate_isSmoke: ['DICT_TYPE_SMOKE'],
    mate_isDrink: ['DICT_TYPE_DRINK'],
  },
}
/**
 * Accepted only with type 'info'. A name added here also needs a case in textRefusal, or its value
 * is refused with the generic message.
 */
const TEXT_FIELDS = new Set(['nickname', 'age', 'native', 'presentAddress', 'wx', 'intro'])
/**
 * The lower end comes first; the comparison in readChange depends on that order.
 */
const PAIRS: [string, string][] = [
  ['IncomeMin', 'IncomeMax'],
  ['mate_ageRange_min', 'mate_ageRange_max'],
  ['mate_height_min', 'mate_height_max'],
  ['mate_rangeIncomeMin', 'mate_rangeIncomeMax'],
]
/**
 * Both ends of every pair are stored as numbers, other dictionary values as strings:
 * mate_height_min '170' becomes 170, while height stays '170'.
 */
const NUMERIC = new Set(PAIRS.flat())

type Change = Record<string, unknown>

function inDictionary(dict: string, byLabel: boolean, value: string): boolean {
  // A dictionary name with no entry counts as an empty list, so every value is refused.
  return (dictionaries[dict] ?? []).some((e) => (byLabel ? e.dict_label : e.dict_value) === value)
}

/** A text field's refusal, or null; `now` for the 90-day rule. */
function textRefusal(field: string, value: string, me: Member, now: number): string | null {
  switch (field) {
    case 'nickname':
      return nicknameRefusal(value)
    case 'age': {
      // Only identity '0' leaves the birthday open; a missing identity becomes 'undefined' and
      // locks it too.
      if (String(me.identity) !== '0') return '已实名，生日不可修改'
      const age = ageOn(value)
      // Ages 18 to 99 pass: 100 is refused here, 17 by the next line.
      if (age === undefined || age > 99) return '请选择出生日期'
      return age < 18 ? '不能小于18周岁' : null
    }
    case 'native':
      // Spreading counts code points, so a character outside the basic plane counts once, not
      // twice.
      return value.trim() === '' || [...value].length > 40 ? '请选择家乡' : null
    case 'presentAddress': {
      if (value.trim() === '' || [...value].length > 20) return '请选择现居地'
      const last = Number(me.presentAddressChangedAt)
      // A member with no recorded change gives NaN and is not locked. At exactly 90 days the
      // change is allowed again.
      return Number.isFinite(last) && now - last < PRESENT_ADDRESS_LOCK_MS ? '三个月内只能修改一次' : null
    }
    case 'wx':
      // An empty string passes both checks, so this field can be cleared, unlike the other text
      // fields with a blank check.
      if ([...value].length > CONTACT_MAX) return '联系方式不能超过15个字符'
      return hasChinese(value) ? '不允许输入中文' : null
    case 'intro':
      if (value.trim() === '') return '请输入内容'
      if ([...value].length > INTRO_MAX) return '相亲说明不能超过500字'
      return isSensitive(value) ? '内容不合规' : null
  }
  return '参数错误'
}

/** The fields to write, or the reason the change is refused. */
export function readChange(body: Record<string, unknown>, me: Member, now: number): Change | string {
  const type = body.type
  if (type !== 'info' && type !== 'pre') return '参数错误'
  // These two steer the request and are not card fields; a body holding nothing else is refused.
  const fields = Object.keys(body).filter((k) => k !== 'userId' && k !== 'type')
  if (!fields.length) return '参数错误'
  const change: Change = {}
  for (const field of fields) {
    const value = body[field]
    if (typeof value !== 'string') return '参数错误'
    if (field === 'gender') return '性别不可修改'
    const dict = DICT_FIELDS[type][field]
    if (dict) {
      if (field === 'education' && String(me.qualification) !== '0') return '学历已认证，不可修改'
      if (!inDictionary(dict[0], dict[1] === 'label', value)) return '参数错误'
      change[field] = NUMERIC.has(field) ? Number(value) : value
    } else if (type === 'info' && TEXT_FIELDS.has(field)) {
      const refused = textRefusal(field, value, me, now)
      if (refused) return refused
      change[field] = value
    } else {
      return '参数错误'
    }
  }
  for (const [lo, hi] of PAIRS) {
    // The stored other end is not consulted, so a single end could not be checked against its
    // partner.
    if ((lo in change) !== (hi in change)) return '参数错误'
    // Equal ends pass: 10000 to 10000 is accepted, 20000 to 10000 is not.
    if (lo in change && Number(change[hi]) < Number(change[lo])) return '最大范围不能小于最小范围'
  }
  return change
}

export function registerProfileUpdate({ app, auth }: RouteContext): void {
  app.post('/api/auth/v1/user/update', (req) => {
    const me = auth(req)
    if (!me) return fail('登录状态已过期，请重新登录', 403)
    const body = (req.body ?? {}) as Record<string, unknown>
    if (body.userId !== undefined && Number(body.userId) !== me.id) return fail('无权操作')
    // One reading of the clock serves both the lock check and the new stamp.
    const now = Date.now()
    const change = readChange(body, me, now)
    if (typeof change === 'string') return fail(change)
    Object.assign(me, change)
    // Sending the same address again also restarts the lock.
    if ('presentAddress' in change) me.presentAddressChangedAt = now
    // A new statement waits for review.
    if ('intro' in change) {
      me.intro_status = 2
      me.intro_remark = ''
    }
    // The share of the card filled in is worked out again from the fields.
    delete me.completeness_percentage
    return ok(null, '修改成功')
  })
}
