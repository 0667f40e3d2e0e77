// The root state and its start values.
import { getStorageSync } from '@/platform/storage'
import type { DictEntry, RootState } from './types'

/** The dictionaries `fetchDicts` loads, in this order. */
export const DICT_TYPES = [
  'DICT_TYPE_GENDER',
  'DICT_TYPE_HEIGHT',
  'DICT_TYPE_INCOME',
  'DICT_TYPE_EDUCATION',
  'DICT_TYPE_MARITAL',
  'DICT_TYPE_HOUSE',
  'DICT_TYPE_CART',
  'DICT_TYPE_CHILD',
  'DICT_TYPE_ISCHILD',
  'DICT_TYPE_MARRY',
  'DICT_TYPE_BODILY',
  'DICT_TYPE_WEIGHT',
  'DICT_TYPE_TATTOO',
  'DICT_TYPE_SMOKE',
  'DICT_TYPE_DRINK',
  'DICT_TYPE_NATION',
  'DICT_TYPE_CONSTELLATION',
  'DICT_TYPE_AGES',
  'DICT_TYPE_REPORT',
  'DICT_TYPE_FEEDBACK',
  'DICT_MATE_CHILDRENS',
  'DICT_MATE_EDUCATION',
  'DICT_TYPE_OCCUPATION',
  'DICT_OCCUPATION',
] as const

/** The screen settings `fetchSetting` loads in one request. */
export const SETTING_TYPES = [
  'LOOKMAXSHOW',
  'LOOKMAXLENGTH',
  'CORNER_START',
  'CORNER_END',
  'BLINDDATE',
  'MATCHMAKINGCORNER',
  'GROUPISSHOW',
  'AUTONYM_POST',
] as const

export const SYS_SETTINGS_KEY = 'sysSettings'
export const IS_INDIVIDUATION_KEY = 'isIndividuation'
/** How long the screen settings are reused: two hours. */
export const SETTINGS_TTL_MS = 7_200_000

export function storedIndividuation(): number {
  const stored = getStorageSync<number | string>(IS_INDIVIDUATION_KEY)
  return (stored && Number(stored)) || 1
}

/** Where the dictionaries of the last run are kept, to be shown at once while they reload. */
export const DICTS_KEY = 'dictCache'

/** The dictionaries a earlier run stored: only known types holding lists. */
export function storedDicts(): Record<string, DictEntry[]> {
  const stored = getStorageSync<unknown>(DICTS_KEY)
  const out: Record<string, DictEntry[]> = {}
  if (!stored || typeof stored !== 'object') return out
  for (const type of DICT_TYPES) {
    const list = (stored as Record<string, unknown>)[type]
    if (Array.isArray(list)) out[type] = list as DictEntry[]
  }
  return out
}

export function initialState(): RootState {
  return {
    userInfo: {},
    userGroup: {},
    completion: {},
    permission: [],
    dictType: DICT_TYPES,
    dicts: storedDicts(),
    settingType: SETTING_TYPES,
    sysSettings: [],
    uniIsVerify: '2',
    greet: '',
    isIndividuation: storedIndividuation(),
    score: 80,
    htmlData: '',
  }
}
