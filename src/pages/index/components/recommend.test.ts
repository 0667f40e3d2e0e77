import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/platform/navigation/route'
import type { ModalOptions } from '@/utils/PopupManager'
import type { UserInfo } from '@/store/types'
import {
  endText,
  goToDetail,
  listCells,
  viewGate,
  withAlbumType,
  REAL_NAME_QUESTION,
  type CellInput,
  type MemberCard,
} from './recommend'

/**
 * Even indexes get one unapproved photo and odd ones an empty album, so the kinds alternate "tu",
 * "text" from the first member on.
 */
const members = (n: number): MemberCard[] =>
  Array.from({ length: n }, (_, i) => withAlbumType({ id: i + 1, album: i % 2 ? [] : [{ image: 'p', status: '2' }] }))

/**
 * The base values call for no prompt: 90 is above the score of 80 and identity is "1". The total
 * of 2 is below a page of 15, so the searching card is present unless a case overrides it.
 */
const input = (over: Partial<CellInput> = {}): CellInput => ({
  list: members(2),
  total: 2,
  completeness: 90,
  score: 80,
  identity: '1',
  notices: [],
  ...over,
})

describe('list cells', () => {
  it('marks a member with any album entry "tu", even when none is approved', () => {
    expect(members(2).map((m) => m.albumType)).toEqual(['tu', 'text'])
  })

  it('puts the banner first and every prompt after all members', () => {
    const cells = listCells(input({ completeness: 79, notices: [{ notice_id: 5 }, { notice_id: 6 }] }))
    expect(cells.map((c) => c.kind)).toEqual(['banner', 'tu', 'text', 'que', 'xinsheng', 'xinsheng', 'search'])
  })

  // The two prompts exclude each other: 79 gives only "que" although identity "0" would call for
  // "shiM" too. An undefined completeness gives neither, as it is not loaded yet.
  it.each([
    [undefined, '0', []],
    [79, '0', ['que']],
    [80, '0', ['shiM']],
    [80, '1', []],
  ])('completeness %s, identity %s: prompts %j', (completeness, identity, prompts) => {
    const kinds = listCells(input({ completeness, identity, total: 15 })).map((c) => c.kind)
    expect(kinds.filter((k) => k === 'que' || k === 'shiM')).toEqual(prompts)
  })

  // A total below the page size of 15 means the list cannot fill one page; 15 itself already
  // leaves the card out.
  it.each([
    [0, true],
    [14, true],
    [15, false],
  ])('total %i places the searching card: %s', (total, placed) => {
    expect(listCells(input({ total })).some((c) => c.kind === 'search')).toBe(placed)
  })

  it.each([
    [16, 1, '今日推荐16位'],
    [15, 2, '今日Sennet15位'],
    [0, 1, '暂无数据'],
  ])('footer end text for %i members, recommendation %i: %s', (n, ind, text) => {
    expect(endText(n, ind)).toBe(text)
  })
})

describe('gates before a member opens', () => {
  // An omitted argument leaves its entry out of the list altogether, so a missing setting can be
  // told from one with another value.
  const settings = (show?: string, length?: string) => [
    ...(show === undefined ? [] : [{ keyType: 'LOOKMAXSHOW', value: show }]),
    ...(length === undefined ? [] : [{ keyType: 'LOOKMAXLENGTH', value: length }]),
  ]

  // The avatar gate starts above 5 viewed members and the view limit at the limit itself, so 6 and
  // 10 are the first blocked counts. The last row meets both conditions and the avatar question
  // wins. A missing LOOKMAXLENGTH never blocks.
  it.each([
    [6, { avatar: '' }, settings(), 'avatar'],
    [5, { avatar: '' }, settings(), 'open'],
    [6, { avatar: 'project/a.png' }, settings(), 'open'],
    [10, { avatar: 'a', identity: '0' }, settings('2', '10'), 'realName'],
    [9, { avatar: 'a', identity: '0' }, settings('2', '10'), 'open'],
    [10, { avatar: 'a', identity: '1' }, settings('2', '10'), 'open'],
    [10, { avatar: 'a', identity: '0' }, settings('2'), 'open'],
    [10, { avatar: 'a', identity: '0' }, settings('1', '10'), 'open'],
    [10, { avatar: '', identity: '0' }, settings('2', '10'), 'avatar'],
  ])('%i viewed, user %j, settings %j: %s', (n, user, list, gate) => {
    expect(viewGate(n, user, list)).toBe(gate)
  })

  // Runs one tap and collects the modals and routes instead of showing them, so a case can press
  // confirm itself. By default the limit is on at 10 members.
  function run(n: number, user: UserInfo, list = settings('2', '10')) {
    const modals: ModalOptions[] = []
    const opened: string[] = []
    const gate = goToDetail(
      { id: 12, nickname: 'a&id=1' },
      {
        viewedCount: () => n,
        user: () => user,
        settings: () => list,
        showModal: (o) => void modals.push(o),
        navigateTo: (u) => void opened.push(u),
      },
    )
    return { gate, modals, opened }
  }

  it('asks for real-name verification and opens the certification page on confirm', () => {
    const { modals, opened } = run(10, { avatar: 'a', identity: '0' })
    expect(modals[0]).toMatchObject({
      title: '提示',
      content: REAL_NAME_QUESTION,
      cancelShow: true,
      confirmText: '去实名',
      cancelText: '取消',
      type: 'modal',
    })
    // The question alone must not navigate; the certification page opens only through the confirm
    // callback.
    expect(opened).toEqual([])
    modals[0].confirm?.({})
    expect(opened).toEqual(['/pages/model/certification/certification'])
  })

  it('asks for an avatar with 6 viewed members and opens the album on confirm', () => {
    // 6 is below the limit of 10, so the avatar gate alone is at work here.
    const { modals, opened } = run(6, { avatar: '' })
    expect(modals[0]).toMatchObject({ content: '查看Ta的更多资料需先上传头像，是否前往上传？', confirmText: '去上传' })
    modals[0].confirm?.({})
    expect(opened).toEqual(['/pages/model/gallery/gallery'])
  })

  it('opens member detail with the id and nickname as one value each', () => {
    // The nickname holds "&id=1" on purpose: unless it is encoded, it would read as a second id in
    // the query.
    const { opened } = run(0, { avatar: 'a' })
    expect(parseRoute(opened[0])).toEqual({ path: 'pages/model/memberDetail/memberDetail', query: { id: '12', nickname: 'a&id=1' } })
  })
})
