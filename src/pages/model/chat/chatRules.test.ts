/*
 * Pins the chat page's pure rules with small rows and fixed times: recall, time lines, marks,
 * membership, addresses, send gates and paging. Most cases are tables whose last column is the
 * expected result, with pairs on either side of a limit. The rows mix the flat history form and
 * the live form with fromInfo, because the rules must read both. Throughout, member 3 is the
 * signed-in user and member 7 the usual peer.
 */
import { describe, expect, it } from 'vitest'
import { IMG_URL } from '@/config'
import { parseTime } from '@/utils'
import {
  DEFAULT_AVATAR,
  appendOlder,
  avatarAddress,
  belongsToConversation,
  memberAvatar,
  nextPage,
  pictureAddress,
  recallRefusal,
  replaceWithFirstPage,
  rowKind,
  sendRefusal,
  showsTimeLine,
  stateMark,
  timeLineUnder,
  type ChatRow,
} from './chatRules'

/**
 * Without an offset this text is read as local time, so the instant depends on the machine's zone;
 * the cases rely only on distances from it.
 */
const T0 = new Date('2025-03-01T10:00:00').getTime()
const at = (ms: number) => parseTime(T0 + ms)
/**
 * The default row is sent by member 3, so it counts as an own row unless fromUserId is overridden.
 * It has no fromInfo, which is why isUnsent never keeps such a row.
 */
const history = (fields: Partial<ChatRow>): ChatRow => ({ uuid: 'u1', status: 0, sessionId: '3_7', fromUserId: 3, createTime: at(0), ...fields })

describe('recall', () => {
  // The window check is strictly greater, so 120000 ms still passes and 120001 does not. The
  // unreadable time is refused even at 0 ms: its NaN would compare false against the window and
  // slip through without the finite check.
  it.each([
    ['own row at exactly 120000 ms', history({}), 120000, null],
    ['own row one millisecond later', history({}), 120001, '无法撤回超过2分钟的消息'],
    ['a row of the other member', history({ fromUserId: 7 }), 1000, '只能撤回自己的消息'],
    ['a live row of the other member', { uuid: 'x', status: 0, fromInfo: { userId: 7 }, createTime: at(0) }, 1000, '只能撤回自己的消息'],
    ['a live own row', { uuid: 'x', status: 0, fromUserId: '', fromInfo: { userId: 3 }, createTime: at(0) }, 5000, null],
    ['an own row whose time cannot be read', history({ createTime: 'soon' }), 0, '当前消息异常无法撤回'],
  ])('%s', (_name, row, elapsed, refusal) => {
    expect(recallRefusal(row as ChatRow, 3, T0 + elapsed)).toBe(refusal)
  })

  it('names an empty sender when the own id is missing too', () => {
    // Both the sender and the missing own id become '', so the ownership comparison passes and
    // only the following empty-sender check refuses.
    expect(recallRefusal(history({ fromUserId: '' }), undefined, T0)).toBe('当前消息异常无法撤回')
  })
})

describe('the time line', () => {
  // Newest first, as the page holds them.
  const rows = (...msAgo: number[]) => msAgo.map((ms, i) => history({ uuid: String(i), createTime: at(-ms) }))

  // Each row is compared with its direct newer neighbour, not with the newest row: for ages 0,
  // 240000 and 300000, row 1 has a gap of 240000 and shows the line, row 2 has 60000 and does not.
  it.each([
    [[0, 180000], 1, false],
    [[0, 180001], 1, true],
    [[0, 240000, 300000], 1, true],
    [[0, 240000, 300000], 2, false],
    [[0, 999999], 0, false],
  ])('rows %j: row %i shows it: %s', (ages, index, shown) => {
    expect(showsTimeLine(rows(...ages), index)).toBe(shown)
  })

  it.each([
    [180000, false],
    [180001, true],
  ])('under a row %i ms older than its newer neighbour: %s; never under the newest', (gap, shown) => {
    const [newer, row] = rows(0, gap)
    expect(timeLineUnder(row, newer)).toBe(shown)
    expect(timeLineUnder(newer, null)).toBe(false)
  })

  it('stands under a row whose newer neighbour is missing', () => {
    const list = rows(0, 1000)
    // Deleting leaves a hole and keeps the length, so index 1 still points at the older row while
    // its neighbour reads as undefined.
    delete (list as unknown as Record<number, unknown>)[0]
    expect(showsTimeLine(list, 1)).toBe(true)
  })
})

describe('the state mark of an own row', () => {
  // The order of the checks decides here: sending wins over everything, then status 3 beats the
  // sent mark. sendStatus 2 gives no mark of its own, only serverWarning, so it can stand beside a
  // warning.
  it.each([
    [0, 0, 'spinner', false],
    [1, 3, 'warning', false],
    [1, 0, 'sent', false],
    [3, 0, 'failed', false],
    [2, 3, 'warning', true],
    [2, 0, null, true],
  ])('sendStatus %i, status %i', (sendStatus, status, mark, serverWarning) => {
    expect(stateMark(history({ sendStatus, status }))).toEqual({ mark, serverWarning })
  })
})

describe('rows of the conversation', () => {
  // The third member fails on the sender although the session id matches; '7_9' fails on the
  // session id although the sender is a member. Both checks are needed.
  it.each([
    ['an own history row', history({}), true],
    ['the other member', history({ fromUserId: 7 }), true],
    ['a live row of the other member', { uuid: 'l', status: 0, sessionId: '3_7', fromInfo: { userId: 7 } }, true],
    ['a third member naming this conversation', history({ fromUserId: 9 }), false],
    ['the other member naming another conversation', history({ fromUserId: 7, sessionId: '7_9' }), false],
    ['a row without sender', history({ fromUserId: '' }), false],
    ['a row without uuid', history({ uuid: '' }), false],
  ])('%s: %s', (_name, row, shown) => {
    expect(belongsToConversation(row as ChatRow, 3, '7')).toBe(shown)
  })

  it('takes the official service by its id "-1"', () => {
    // The sender is a number and toId a string here; both are compared as strings, so the mixed
    // types still match.
    expect(belongsToConversation(history({ fromUserId: -1, sessionId: '-1_3' }), 3, '-1')).toBe(true)
  })
})

describe('a picture address', () => {
  const token = 'tk'
  it.each([
    ['a server path of the peer', history({ fromUserId: 7, url: 'IM/7/a.png' }), `${IMG_URL}IM/7/a.png?token=tk`],
    ['an address on the image server', history({ fromUserId: 7, url: `${IMG_URL}IM/7/a.png` }), `${IMG_URL}IM/7/a.png`],
    ['a peer address on another host', history({ fromUserId: 7, url: 'https://evil.example/x.png' }), ''],
    ['a peer local path', history({ fromUserId: 7, url: 'documents://chatFiles/3_7/a.png' }), ''],
    ['an own local file', history({ url: 'documents://chatFiles/3_7/a.png' }), 'documents://chatFiles/3_7/a.png'],
    ['a script address', history({ url: 'javascript:alert(1)' }), ''],
    ['no url', history({ url: '' }), ''],
  ])('%s', (_name, row, address) => {
    expect(pictureAddress(row, 3, token)).toBe(address)
  })
})

describe('avatars', () => {
  // The text 'null' counts as no avatar, so the lookup moves on to fromInfo and, when that is
  // absent too, to the default.
  it.each([
    [{ senderAvatar: 'project/a.png' }, `${IMG_URL}project/a.png?token=tk`],
    [{ senderAvatar: 'https://x.example/a.png' }, 'https://x.example/a.png'],
    [{ senderAvatar: 'null', direction: 'incoming', fromInfo: { userId: 7, avatar: 'project/b.png' } }, `${IMG_URL}project/b.png?token=tk`],
    [{ senderAvatar: 'null', direction: 'incoming' }, DEFAULT_AVATAR],
  ])('%j', (fields, address) => {
    expect(avatarAddress({ uuid: 'a', status: 0, ...fields } as ChatRow, 'tk')).toBe(address)
  })

  it('takes the last approved cover photo of the member for the sent record', () => {
    const album = [
      { image: 'project/1.png', cover: '1', status: '1' },
      { image: 'project/2.png', cover: '1', status: '2' },
      { image: 'project/3.png', cover: '1', status: '1' },
    ]
    // Photo 2 is skipped for its status and photo 3 overwrites photo 1. The path is returned raw,
    // without server address or token.
    expect(memberAvatar({ album })).toBe('project/3.png')
    expect(memberAvatar({})).toBe(DEFAULT_AVATAR)
  })
})

describe('row kinds', () => {
  it.each([
    [0, 'bubble'],
    [3, 'bubble'],
    [1, 'recalled'],
    [2, 'violating'],
    [9, 'none'],
  ])('status %i -> %s', (status, kind) => {
    expect(rowKind(history({ status }))).toBe(kind)
  })
})

describe('the send gates', () => {
  // A snapshot that passes all gates; each case overrides a few fields. score is the minimum for
  // completeness, and an empty memberDetail refuses nothing.
  const pass = { completeness: 90, score: 80, uniIsVerify: '2', identity: '2', ownStatus: 1, memberDetail: {} }
  // The last case fails two gates and expects the text of the first, which fixes their order.
  it.each([
    [{}, null],
    [{ completeness: 79 }, '请先完善资料,详实的资料是真诚相亲的开始'],
    [{ uniIsVerify: '1' }, '请先完成实名,详实的资料和认证是真诚相亲的开始'],
    [{ uniIsVerify: '1', identity: '1' }, null],
    [{ ownStatus: 2 }, '你隐藏了资料卡，无法发送消息，对方也看不到你的资料！'],
    [{ memberDetail: { info: { status: 5 } } }, '该用户已注销!'],
    [{ completeness: 10, ownStatus: 2 }, '请先完善资料,详实的资料是真诚相亲的开始'],
  ])('%j', (change, content) => {
    expect(sendRefusal({ ...pass, ...change })?.content ?? null).toBe(content)
  })
})

describe('history paging', () => {
  // With 20 rows a page, a total of 21 needs two pages, so page 1 leads to 2; a total of 0 gives
  // zero pages and ends at once.
  it.each([
    [1, 0, null],
    [1, 20, null],
    [1, 21, 2],
    [2, 40, null],
    [3, 2000, 4],
  ])('page %i of total %i -> %s', (page, total, next) => {
    expect(nextPage(page, total)).toBe(next)
  })

  it('skips rows of an older page that are shown already', () => {
    const shown = [history({ uuid: 'a' }), history({ uuid: 'b' })]
    // 'b' is already shown, and 'c' comes twice within the older page itself; both kinds of
    // duplicate must go.
    const out = appendOlder(shown, [history({ uuid: 'b' }), history({ uuid: 'c' }), history({ uuid: 'c' })])
    expect(out.map((r) => r.uuid)).toEqual(['a', 'b', 'c'])
  })

  it('keeps own unsent rows through a reload of page 1, in time order', () => {
    // fromInfo marks these as live rows, without which isUnsent would drop them.
    const live = (uuid: string, sendStatus: number, ms: number): ChatRow => ({
      uuid, status: 0, sendStatus, sessionId: '3_7', fromInfo: { userId: 3 }, createTime: at(ms),
    })
    const shown = [live('failed', 3, 5000), live('sent', 1, 4000), live('sending', 0, 2500), history({ uuid: 'h1', createTime: at(1000) })]
    const page = [history({ uuid: 'h2', createTime: at(3000) }), history({ uuid: 'h1', createTime: at(1000) })]
    // 'sent' goes because it is neither unsent nor on the page. 'sending' at 2500 lands between h2
    // at 3000 and h1 at 1000, and 'failed' at 5000 goes to the front.
    expect(replaceWithFirstPage(shown, page, 3).map((r) => r.uuid)).toEqual(['failed', 'h2', 'sending', 'h1'])
  })
})
