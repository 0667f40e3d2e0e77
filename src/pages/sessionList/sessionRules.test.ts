/*
 * Checks the row rules as plain functions through tables of input and expected text, then runs the
 * menu handler against fakes that write every step into one shared list. That list makes the order
 * testable: hide, then the question where there is one, then the server call, then the reload.
 * Cancelled and unanswered calls are covered by showing that the reload is missing.
 */
import { describe, expect, it, vi } from 'vitest'
import { IMG_URL } from '@/config'
import { parseRoute } from '@/platform/navigation/route'
import {
  DEFAULT_AVATAR,
  MENU_ITEMS,
  chatRouteOf,
  handleMenuChoice,
  sessionAvatar,
  sessionSubtitle,
  statusSquare,
  unreadBadge,
  type MenuDeps,
} from './sessionRules'

describe('a row subtitle', () => {
  it.each([
    [{ lastStatus: 0, messageType: 'text', lastMessage: '你好' }, '你好'],
    [{ lastStatus: 0, messageType: 'image', lastMessage: '' }, '[图片消息]'],
    [{ lastStatus: 0, messageType: 'audio' }, '[语音消息]'],
    [{ lastStatus: 0, messageType: 'card', messageId: 'm1' }, '[有新消息]'],
    [{ lastStatus: 0, messageType: '', messageId: '' }, '暂无消息'],
    [{ lastStatus: 1, messageType: 'image' }, '[撤回的消息]'],
    [{ lastStatus: 1, messageType: 'text', lastMessage: '秘密' }, '[撤回的消息]'],
    [{ lastStatus: 2, messageType: 'text', lastMessage: '违规' }, '[违规的消息]'],
    [{ lastStatus: 7, messageType: 'text', lastMessage: 'x' }, ''],
  ])('%j -> %s', (item, text) => {
    expect(sessionSubtitle(item)).toBe(text)
  })
})

describe('a row badge', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['x', null],
  ])('%s -> %s', (count, text) => {
    // The text 'x' becomes NaN and gets no badge, the same as zero and negative counts.
    expect(unreadBadge(count)).toBe(text)
  })
})

describe('the left square', () => {
  it.each([
    [3, '已封禁'],
    [5, '已注销'],
    [2, null],
    [1, null],
  ])('member status %i', (otherUserStatus, text) => {
    expect(statusSquare({ otherUserStatus })).toBe(text)
  })

  it.each([
    ['project/avatar/7.png', `${IMG_URL}project/avatar/7.png?token=tk&t=20250301`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['null', DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
  ])('avatar %s', (otherUserAvatar, address) => {
    // The day is passed in because the expected address ends in t=20250301; with the default of
    // the current time the result would change daily.
    expect(sessionAvatar({ otherUserAvatar }, 'tk', new Date('2025-03-01T08:00:00'))).toBe(address)
  })
})

describe('opening a conversation', () => {
  it('builds the chat route with each value kept whole', () => {
    // Parsing the route back proves the encoding: an unescaped '&toId=9' would split off a second
    // toId and cut the nickname to 'a'.
    const url = chatRouteOf({ otherUserId: 7, otherUserNickname: 'a&toId=9', sessionId: '3_7' })
    expect(parseRoute(url)).toEqual({ path: 'pages/model/chat/chat', query: { toId: '7', toNickname: 'a&toId=9', sessionId: '3_7' } })
  })
})

describe('the menu choices', () => {
  // The answer decides what confirm resolves to, so one builder serves both the accepted and the
  // cancelled runs.
  function deps(answer: boolean) {
    const calls: string[] = []
    // Writes the payload as JSON, so expectations depend on key order too: sessionId comes before
    // userId.
    const call = (name: string) => vi.fn(async (data: object) => void calls.push(`${name} ${JSON.stringify(data)}`))
    const d: MenuDeps = {
      userId: () => 3,
      longpressItem: () => ({ sessionId: '3_7' }),
      hideMenu: vi.fn(() => void calls.push('hide')),
      confirm: vi.fn(async (q: string) => (calls.push(`ask ${q}`), answer)),
      reload: vi.fn(() => void calls.push('reload')),
      api: {
        toggleSessionTop: call('top'),
        addSessionDeleteFlag: call('delete'),
        addSessionDeleteFlags: call('deleteAll'),
        updateLastReadTimes: call('readAll'),
      },
    }
    return { d, calls }
  }

  it.each([
    [1, ['hide', 'top {"sessionId":"3_7","userId":3}', 'reload']],
    [2, ['hide', 'ask 确定删除该聊天吗？删除后将无法恢复', 'delete {"sessionId":"3_7","userId":3}', 'reload']],
    [3, ['hide', 'ask 确定清空消息列表吗？清空后将无法恢复', 'deleteAll {"userId":3}', 'reload']],
    [4, ['hide', 'ask 确定清除全部未读吗？', 'readAll {"userId":3}', 'reload']],
  ])('choice %i', async (id, expected) => {
    const { d, calls } = deps(true)
    // Looked up by id, so reordering the menu does not change which choice a case runs.
    await handleMenuChoice(MENU_ITEMS.find((m) => m.id === id), d)
    expect(calls).toEqual(expected)
  })

  it.each([2, 3, 4])('choice %i sends nothing when the question is cancelled', async (id) => {
    const { d, calls } = deps(false)
    await handleMenuChoice(MENU_ITEMS.find((m) => m.id === id), d)
    // The two entries are the hide and the question; the menu closes even when the user then
    // cancels.
    expect(calls).toHaveLength(2)
    expect(d.reload).not.toHaveBeenCalled()
  })

  it('does not reload when the server refuses (the call never completes)', async () => {
    const { d } = deps(true)
    // A promise that never settles keeps the handler waiting at its first await.
    d.api.toggleSessionTop = () => new Promise(() => undefined)
    // Not awaited, since the handler cannot finish and the test would hang with it.
    void handleMenuChoice(MENU_ITEMS[0], d)
    // One timer turn lets pending promise callbacks run, so a reload that did not wait for the
    // server would show up by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(d.reload).not.toHaveBeenCalled()
  })
})
