// Two members ready to try every road by hand: complete, verified cards (chat,
// search, contact exchange) that admit each other. Sign in by SMS with their numbers.
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { addMember } from '../state'
import { drawnFile } from '../pictures'

export const READY_MEMBERS = [
  { phone: '13700000001', uid: '200001', nickname: '林夕', gender: '2', age: '1995-05-20', height: '165', seed: 501 },
  { phone: '13700000002', uid: '200002', nickname: '周然', gender: '1', age: '1992-09-12', height: '178', seed: 502 },
] as const

function card(r: (typeof READY_MEMBERS)[number]): Partial<Member> {
  return {
    phone: r.phone,
    uid: r.uid,
    nickname: r.nickname,
    gender: r.gender,
    age: r.age,
    height: r.height,
    weight: r.gender === '2' ? '50' : '70',
    education: '本科',
    qualification: '1',
    identity: '1',
    marital: '1',
    presentAddress: '苏州市',
    native: '江苏省苏州市',
    house: '2',
    cart: '2',
    IncomeMin: 10000,
    IncomeMax: 20000,
    profession: 'IT/互联网',
    occupation: '私企',
    nation: '1',
    sign: '5',
    intro: '喜欢旅行和摄影，周末常去爬山，希望找一个能一起看风景的人。',
    intro_status: 1,
    wx: `wx_${r.phone.slice(-4)}`,
    ip_city: '江苏',
    phone_authority: 1,
    wx_authority: 1,
    is_send: 1,
    // Wide partner conditions, so the two admit each other at every level.
    mate_ageRange_min: 20,
    mate_ageRange_max: 45,
    mate_height_min: 150,
    mate_height_max: 200,
    mate_education: '-1',
    mate_marital: '-1',
  }
}

export function registerReady({ state, files }: RouteContext): void {
  if (state.tables.readyMembers) return
  state.tables.readyMembers = READY_MEMBERS.map((r) => {
    const m = addMember(state, card(r))
    const path = `project/album/ready_${m.id}.png`
    files.set(path, drawnFile({ kind: 'portrait', seed: r.seed, size: 320 }))
    m.avatar = path
    m.album = [{ id: m.id * 100, image: path, cover: '1', status: '1' }]
    return m.id
  })
}
