/*
 * Exercises the array that rowList returns: changes to the list reach its callback, while changes
 * inside a row travel through Vue's reactivity alone.
 */
import { describe, expect, it } from 'vitest'
import { effect, isReactive } from 'vue'
import { rowList } from './chatRows'
import type { ChatRow } from './chatRules'

const row = (uuid: string): ChatRow => ({ uuid, status: 0 })

describe('the shown rows', () => {
  it('counts every insert and removal, and keeps each row reactive', () => {
    let changes = 0
    const list = rowList([row('a')], () => changes++)
    list.unshift(row('b'))
    list.push(row('c'))
    list.splice(1, 1)
    expect(list.map((r) => r.uuid)).toEqual(['b', 'c'])
    expect(changes).toBe(3)
    expect(list.every((r) => isReactive(r))).toBe(true)
  })

  it('lets a change inside a row (a recall) reach whoever shows it', () => {
    const list = rowList([row('a')], () => undefined)
    // effect runs at once and reads 0, then reruns synchronously when status changes, so no tick
    // has to be awaited.
    let seen = -1
    effect(() => (seen = list[0].status))
    list.find((r) => r.uuid === 'a')!.status = 1
    expect(seen).toBe(1)
  })
})
