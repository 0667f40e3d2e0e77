// One member as every member list delivers it (feed, search, visits, requests...).
export interface AlbumEntry {
  image: string
  status?: string
  cover?: string
}

/** One member as the member lists deliver it. */
export interface MemberCard {
  id: number
  uid?: string | number
  nickname?: string
  gender?: string
  avatar?: string
  album?: AlbumEntry[]
  age?: string
  height?: number | string
  education?: string
  marital?: number | string
  IncomeMin?: number | string
  IncomeMax?: number | string
  presentAddress?: string
  native?: string
  house?: number | string
  identity?: string
  qualification?: string
  intro?: string
  intro_status?: number | string
  albumType?: 'tu' | 'text'
  [field: string]: unknown
}
