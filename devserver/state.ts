// In-memory state of the local backend, seeded from fixtures on start.
import { randomBytes } from 'node:crypto'
import { seedMembers, type Member } from './fixtures/members'

export interface DevState {
  members: Map<number, Member>
  /**
   * Token to member id. A member may hold several tokens at once, since issuing a new one leaves
   * the earlier ones in place.
   */
  tokens: Map<string, number>
  /** Free-form tables that route modules own (settings, dicts, sessions...). */
  tables: Record<string, any>
  /**
   * Must stay above every id in `members`, or addMember would overwrite an existing member.
   */
  nextMemberId: number
  /** A development switch per phone: the envelope code a sign-in is refused with. */
  refusedPhones: Map<string, { code: number; msg: string }>
}

/**
 * The next id is the highest seeded id plus one: a highest id of 12 gives 13, and an empty seed
 * gives 1 because of the 0 passed to Math.max.
 */
export function createState(): DevState {
  const members = new Map<number, Member>()
  for (const m of seedMembers()) members.set(m.id, m)
  return {
    members,
    tokens: new Map(),
    tables: {},
    nextMemberId: Math.max(0, ...members.keys()) + 1,
    refusedPhones: new Map(),
  }
}

export function issueToken(state: DevState, memberId: number): string {
  const token = randomBytes(24).toString('hex')
  state.tokens.set(token, memberId)
  return token
}

/**
 * Gives undefined for a missing header, another scheme, an unknown token, or a token whose member
 * is no longer in the map.
 */
export function memberOfToken(state: DevState, header: string | undefined): Member | undefined {
  const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined
  if (!token) return undefined
  const id = state.tokens.get(token)
  return id === undefined ? undefined : state.members.get(id)
}

export function addMember(state: DevState, fields: Partial<Member>): Member {
  const id = state.nextMemberId++
  // `id` comes last in the spread, so an id in `fields` cannot replace the one just reserved.
  const m: Member = { ...blankMember(id), ...fields, id }
  state.members.set(id, m)
  return m
}

/**
 * Builds a new object and album array on each call, so members never share them. Id 7 gets the uid
 * "100007".
 */
export function blankMember(id: number): Member {
  return {
    id,
    user_id: id,
    uid: String(100000 + id),
    phone: '',
    password: '',
    status: 1,
    remark: '',
    identity: '2',
    qualification: '2',
    is_idCard: '2',
    nickname: '',
    avatar: '',
    gender: '',
    age: '',
    height: '',
    education: '',
    marital: '',
    presentAddress: '',
    album: [],
  }
}
