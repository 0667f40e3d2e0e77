// Records the root store holds, as the user load and the dictionaries deliver them.

/** One option of a dictionary. */
export interface DictEntry {
  dict_label: string
  dict_value: string
}

/** One server setting. */
export interface SettingEntry {
  keyType: string
  value: string
}

/** The user's profile completeness. */
export interface Completion {
  completeness_percentage?: number
}

/** Partner conditions of a card. */
export interface MatePreference {
  mate_ageRange_min?: number | string
  mate_ageRange_max?: number | string
  mate_height_min?: number | string
  mate_height_max?: number | string
  mate_rangeIncomeMin?: number | string
  mate_rangeIncomeMax?: number | string
  mate_education?: string
  mate_marital?: string
  mate_workingCity?: string
  mate_childrens?: string
  mate_isChild?: string
  mate_isSmoke?: string
  mate_isDrink?: string
  mate_tattoo?: string
}

/** The signed-in user; replaced whole by every user load. */
export interface UserInfo extends MatePreference {
  id?: number
  user_id?: number
  uid?: string | number
  /** 1 public, 2 hidden, 3 banned, 4 cancellation requested, 5 cancelled, 6 cancellation refused */
  status?: number
  remark?: string
  identity?: string
  qualification?: string
  is_idCard?: number | string
  nickname?: string
  avatar?: string
  gender?: string
  /** Birth date "YYYY-MM-DD". */
  age?: string
  height?: number | string
  weight?: string
  IncomeMin?: number | string
  IncomeMax?: number | string
  education?: string
  marital?: number | string
  presentAddress?: string
  native?: string
  profession?: string
  occupation?: string
  house?: string
  cart?: string
  child?: string
  isChild?: string
  marry?: string
  bodily?: string
  tattoo?: string
  smoke?: string
  drink?: string
  nation?: string
  sign?: string
  intro?: string
  intro_status?: number
  intro_remark?: string
  short?: string
  short_status?: number
  wx?: string
  gps_address?: string
  [field: string]: unknown
}

/** What the user load's reply carries. */
export interface UserPayload {
  userInfo: UserInfo
  userGroup: Record<string, unknown>
  permission: unknown[]
  completion: Completion
}

export interface RootState {
  userInfo: UserInfo
  userGroup: Record<string, unknown>
  completion: Completion
  permission: unknown[]
  dictType: readonly string[]
  dicts: Record<string, DictEntry[]>
  settingType: readonly string[]
  sysSettings: SettingEntry[]
  uniIsVerify: string
  greet: string
  isIndividuation: number
  score: number
  htmlData: string
}

/** The cache entry of the screen settings in the key-value store. */
export interface SettingsCache {
  data: SettingEntry[]
  /** Valid until this time in ms. */
  time: number
}
