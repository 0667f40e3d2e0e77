// Filing, archiving and loading back, through the store's own operations.
import { beforeEach, describe, expect, it } from 'vitest'
import { createRootStore, type AppStore } from '@/store'
import { installStorage, memoryBackend } from '@/platform/storage'
import type { RoomMessage } from './roomTypes'

let store: AppStore
/**
 * The number serves as the user id, so a list of ids shows directly which messages are held and in
 * what order.
 */
const arrival = (n: number): RoomMessage => ({ userId: n, nickname: `m${n}`, message: '来了', gender: '1', type: 1, avatar: null })
const room = () => store.state.roomSocket
const ids = (list: readonly RoomMessage[]) => list.map((m) => m.userId)
/**
 * Both ends are included: `range(2, 4)` is 2, 3, 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * Each dispatch is awaited before the next, so arrival order equals number order, which the order
 * checks below rely on.
 */
async function file(from: number, to: number) {
  for (const n of range(from, to)) await store.dispatch('roomSocket/pushMsg', arrival(n))
}

// Storage is replaced before the store is created, so a new store cannot pick up what an earlier
// test stored.
beforeEach(() => {
  installStorage(memoryBackend())
  store = createRootStore()
})

describe('filing at the newest end', () => {
  it('keeps the newest 100 after the 101st; the oldest goes to the archive', async () => {
    await file(1, 101)
    expect(ids(room().msgList)).toEqual(range(2, 101).reverse())
    expect(ids(room().hidden.historyMsgList)).toEqual([1])
  })

  it('holds 30 while the user reads older ones, puts them in front, then archives the whole surplus in arrival order', async () => {
    await file(1, 100)
    store.commit('roomSocket/setIsBottom', false)
    await file(101, 130)
    expect(room().newMsgLen).toBe(30)
    expect(ids(room().msgList)).toEqual(range(1, 100).reverse())
    store.commit('roomSocket/setIsBottom', true)
    // Showing the waiting messages does not archive by itself: the list stands at 130 until the
    // next message is filed.
    store.commit('roomSocket/stayListUnshift')
    expect(room().newMsgLen).toBe(0)
    expect(ids(room().msgList).slice(0, 3)).toEqual([130, 129, 128])
    expect(room().msgList).toHaveLength(130)
    await file(131, 131)
    // Message 131 makes 131 shown, so 31 are surplus. `archiveSurplus` cuts 31 down to 1 off the
    // end and pushes them in reverse, which leaves the archive as 1 to 31, oldest first.
    expect(ids(room().msgList)).toEqual(range(32, 131).reverse())
    expect(ids(room().hidden.historyMsgList)).toEqual(range(1, 31))
  })

  it('drops the 5 oldest of an archive of 1000 that takes 5 more', async () => {
    // 1,100 messages fill both lists exactly: 1001 to 1100 are shown and 1 to 1000 archived. Five
    // more push 1001 to 1005 into the archive, and 1 to 5 fall off its front.
    await file(1, 1100)
    expect(room().hidden.historyMsgList).toHaveLength(1000)
    await file(1101, 1105)
    expect(ids(room().hidden.historyMsgList)).toEqual(range(6, 1005))
  })

  it('keeps at most 1,100 waiting, dropping the oldest', async () => {
    store.commit('roomSocket/setIsBottom', false)
    await file(1, 1150)
    expect(room().newMsgLen).toBe(1100)
    expect(ids(room().hidden.stayList).slice(0, 1)).toEqual([1150])
    // The list is newest first and cut at its end, so of 1,150 messages the oldest one left is
    // 1150 - 1100 + 1 = 51.
    expect(ids(room().hidden.stayList).at(-1)).toBe(51)
  })

  it.each([
    ['type 0', { ...arrival(5), type: 0 }],
    ['type 3', { ...arrival(5), type: 3 }],
    ['null', null],
    ['no userId', { nickname: 'x', type: 1 }],
    ['userId 0', { ...arrival(0) }],
    ['fractional userId', { ...arrival(1), userId: 1.5 }],
    ['text userId', { ...arrival(1), userId: '7 or 1=1' }],
    ['a list', [arrival(1)]],
  ])('files nothing for %s', async (_name, payload) => {
    await store.dispatch('roomSocket/pushMsg', payload)
    expect(room().msgList).toEqual([])
    // The waiting count is checked as well, so a refused payload is neither shown nor held back.
    expect(room().newMsgLen).toBe(0)
  })

  it('files a card with only its own fields, stray ones dropped', async () => {
    // Text fields take numbers as text, so nickname 5 becomes '5', but an avatar that is no string
    // becomes null. Album entries that are no objects are dropped.
    await store.dispatch('roomSocket/pushMsg', { userId: '9', type: 2, nickname: 5, avatar: 7, album: [{ image: 'project/a.png' }, 'x', null], extra: '<b>' })
    expect(room().msgList[0]).toEqual({
      userId: 9, nickname: '5', message: '', gender: '', type: 2, avatar: null,
      presentAddress: undefined, age: undefined, IncomeMin: undefined, IncomeMax: undefined, house: undefined,
      album: [{ image: 'project/a.png', status: undefined }],
    })
  })
})

describe('loading back', () => {
  // Fills the 100 shown places and archives exactly messages 1 to `n`.
  async function archived(n: number) {
    await file(1, 100 + n)
    expect(room().hidden.historyMsgList).toHaveLength(n)
  }
  it('answers 7 archived newest first, then nothing', async () => {
    await archived(7)
    expect(ids(await store.dispatch('roomSocket/loadHistoryMsg'))).toEqual([7, 6, 5, 4, 3, 2, 1])
    expect(await store.dispatch('roomSocket/loadHistoryMsg')).toEqual([])
  })
  it('answers the newest 20 of 45 and leaves 25', async () => {
    await archived(45)
    // `loadBack` splices from index 45 - 20 = 25, which takes 26 to 45 off the end, and reverses
    // them to suit a list shown newest first.
    expect(ids(await store.dispatch('roomSocket/loadHistoryMsg'))).toEqual(range(26, 45).reverse())
    expect(room().hidden.historyMsgList).toHaveLength(25)
  })
  it('puts loaded messages back into the archive at the next archiving, in their order', async () => {
    await archived(45)
    // The 20 loaded messages go behind the 100 shown ones, 145 to 46. Archiving then cuts exactly
    // those 20 and pushes them as 26 to 45 behind the 1 to 25 still there, so nothing is lost or
    // doubled.
    store.commit('roomSocket/appendMsgList', await store.dispatch('roomSocket/loadHistoryMsg'))
    expect(ids(room().msgList).at(-1)).toBe(26)
    store.commit('roomSocket/archiveMsg')
    expect(ids(room().hidden.historyMsgList)).toEqual(range(1, 45))
  })
})

it('leaving with 12 waiting empties all three lists', async () => {
  // 150 messages leave 100 shown and 50 archived, and the next 12 wait, so all three lists hold
  // something before the room is left.
  await file(1, 150)
  store.commit('roomSocket/setIsBottom', false)
  await file(151, 162)
  expect(room().newMsgLen).toBe(12)
  await store.dispatch('roomSocket/leaveRoom')
  expect([room().msgList.length, room().hidden.stayList.length, room().hidden.historyMsgList.length, room().newMsgLen]).toEqual([0, 0, 0, 0])
})
