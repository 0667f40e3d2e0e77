/*
 * Drives the preview controller with recorded dependencies and draws its state in the two member
 * detail components. The setup function builds the controller and lists that collect requests,
 * dialogs, toasts, copies and opened routes; the tests load the card, call a link and compare
 * those lists. Dialogs are only collected, so a test presses a button by calling the stored
 * confirm itself. The same components are also drawn with the preview flag off, which pins down
 * what the preview changes and what member detail keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { MemberApi } from '../memberDetail/memberState'
import type { ModalOptions } from '@/utils/PopupManager'
import DetailHead from '../memberDetail/DetailHead.vue'
import DetailCards from '../memberDetail/DetailCards.vue'
import { createPreview } from './preview'

/**
 * A zero timer fires after the pending promise callbacks, so the chain of immediately resolved
 * fake replies has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const DICTS = { DICT_TYPE_CART: [{ dict_label: '已购车', dict_value: '1' }] }
const CARD = { status: 1, nickname: '小雨', uid: 1024, ip: '8.8.8.8', ip_city: '苏州市', cart: '1', wxStatus: 1, identity: '1', qualification: '1', education: '本科' }

/**
 * The defaults describe a visible card with one post. A test passes its own card, posts or page
 * beneath to change one condition and leave the others alone.
 */
function setup(info: Record<string, unknown> = CARD, posts: unknown[] = [{ text: '周末爬山' }], opts: { beneath?: string; wx?: string } = {}) {
  const sent: { fn: string; data: Record<string, unknown> }[] = []
  const replies: Record<string, unknown> = { getMemberDetail: { info, companion: {}, album: [] }, postsList: { list: posts } }
  // Each fake call notes its name and data in sent, then resolves at once with the prepared reply,
  // or with null data when none is prepared. Calls are therefore recorded in the order they are
  // made, and an unexpected one shows up in the list.
  const api = Object.fromEntries(
    (['getMemberDetail', 'getFollowStatus', 'checkExchangeContactStatus2', 'postsList', 'addUserView', 'addFollowOrBlack', 'deleteFollowOrBlack'] as const).map(
      (fn) => [fn, (data: Record<string, unknown>) => (sent.push({ fn, data }), Promise.resolve({ code: 200, msg: '', data: replies[fn] ?? null }))],
    ),
  ) as unknown as MemberApi
  const modals: ModalOptions[] = []
  const toasts: string[] = []
  const opened: string[] = []
  const copied: string[] = []
  let backs = 0
  // The route's id 77 differs on purpose from the store's id 9, so a request built from the route
  // would show in the recorded data.
  const ctl = createPreview(
    { id: '77', nickname: '小雨' },
    {
      api,
      user: () => ({ id: 9, nickname: '小雨', wx: 'xiaoyu_88' }) as never,
      token: () => 'tk',
      showModal: (o) => void modals.push(o),
      toast: (t) => void toasts.push(t),
      copy: async (t) => void copied.push(t),
      open: (u) => void opened.push(u),
      back: () => void backs++,
      beneath: () => opts.beneath,
      wrap: (s) => reactive(s) as typeof s,
    },
  )
  return { ctl, sent, modals, toasts, opened, copied, backs: () => backs }
}

/**
 * Builds the preview with setup's arguments and returns once the card's requests have settled, so
 * tests start from a loaded state.
 */
async function loaded(...a: Parameters<typeof setup>) {
  const t = setup(...a)
  t.ctl.load()
  await settle()
  return t
}

/**
 * Mounts head and cards from one controller state. Passing false for preview draws them as member
 * detail does, from the same data.
 */
function drawn(s: ReturnType<typeof setup>['ctl']['state'], preview = true) {
  const head = mount(DetailHead, { props: { info: s.memberInfo, nickname: s.nickname, avatar: s.avatar, photoCount: 0, preview } })
  const cards = mount(DetailCards, { props: { info: s.memberInfo, companion: s.companion, dicts: DICTS, photos: [], posts: s.postsList, preview } })
  return { head, cards }
}
/**
 * Collapses runs of white space, so comparisons do not depend on the template's line breaks.
 */
const flat = (t: string) => t.replace(/\s+/g, ' ').trim()

describe('the preview asks for the own card alone', () => {
  let viewed: string | null
  beforeEach(() => {
    // Seeds the list of viewed members, so that both an added id and a cleared list would differ
    // from the saved text.
    localStorage.setItem('viewMemberId', '[1,2]')
    viewed = localStorage.getItem('viewMemberId')
  })
  afterEach(() => localStorage.clear())

  it("with the store's id whatever the route says, three openings leave viewMemberId alone and record no visit", async () => {
    for (let i = 0; i < 3; i++) {
      const t = await loaded()
      // The whole list is compared, not just the expected calls, so a visit record or a
      // follow-status request would fail the test. Each round uses a fresh controller.
      expect(t.sent).toEqual([
        { fn: 'getMemberDetail', data: { userId: 9 } },
        { fn: 'postsList', data: { page: 1, pageSize: 2, userId: 9 } },
      ])
    }
    expect(localStorage.getItem('viewMemberId')).toBe(viewed)
  })
})

describe('the differences from member detail', () => {
  // The empty city is shown as 未知 even though the card also holds an ip, so the address itself
  // does not stand in for the place.
  it.each([
    ['', 'IP 未知 编号 1024'],
    ['苏州市', 'IP 苏州市 编号 1024'],
  ])('ip_city %j gives the line %j, without question mark or "："', async (city, line) => {
    const t = await loaded({ ...CARD, ip_city: city })
    const { head } = drawn(t.ctl.state)
    expect(flat(head.get('.ip').text())).toBe(line)
    expect(head.find('.question').exists()).toBe(false)
  })

  it('names the car row "车产", shows "微信联系" with wxStatus 0, has no menu and ends the tips with line 5', async () => {
    const t = await loaded({ ...CARD, wxStatus: 0 })
    const { cards } = drawn(t.ctl.state)
    expect(cards.text()).toContain('车产已购车')
    // The value 已购车 itself contains 购车, so label and value are checked as one run of text; looking
    // for 购车 alone would match in both modes.
    expect(cards.text()).not.toContain('购车已购车')
    expect(cards.text()).toContain('微信联系')
    expect(cards.find('.dots').exists()).toBe(false)
    const tips = cards.findAll('.tip').map((n) => n.text())
    expect(tips).toHaveLength(5)
    expect(tips.at(-1)).toMatch(/^5\. /)
    expect(cards.text()).not.toContain('平台行为规范')
  })

  it('member detail itself keeps "购车", hides "微信联系" at wxStatus 0, and keeps its menu and line 6', async () => {
    const t = await loaded({ ...CARD, wxStatus: 0 })
    // Same card as the previous test with only the flag changed, so the differences come from the
    // preview flag and not from the data.
    const { head, cards } = drawn(t.ctl.state, false)
    expect(cards.text()).toContain('购车已购车')
    expect(cards.text()).not.toContain('微信联系')
    expect(cards.find('.dots').exists()).toBe(true)
    expect(cards.text()).toContain('平台行为规范')
    expect(flat(head.get('.ip').text())).toBe('IP：苏州市 编号 1024')
  })

  it('a user without posts sees no "近期动态"; a tap on the card opens my posts', async () => {
    expect(drawn((await loaded(CARD, [])).ctl.state).cards.find('[data-test="posts-card"]').exists()).toBe(false)
    const t = await loaded()
    const { cards } = drawn(t.ctl.state)
    // The tap is checked in two halves: the component emits posts, then goToMyPosts is called
    // directly to see which route it opens.
    await cards.get('[data-test="posts-card"]').trigger('click')
    expect(cards.emitted('posts')).toHaveLength(1)
    t.ctl.goToMyPosts()
    expect(t.opened).toEqual(['/pages/posts/myPosts/myPosts'])
  })

  it('a hidden own card gives the message, empty cards and "未认证" twice; the phone link still explains the preview', async () => {
    const t = await loaded({ ...CARD, status: 2 })
    // Status 2 already raises one dialog during loading, which is why the phone link's dialog
    // below is the second, at index 1.
    expect(t.modals.map((m) => m.content)).toEqual(['资料被该用户隐藏，不支持查看'])
    const { cards } = drawn(t.ctl.state)
    // One match for each of the two certifications. The card's own identity and qualification are
    // both '1', so the texts show that its data was not drawn.
    expect(cards.text().match(/未认证/g)).toHaveLength(2)
    expect(cards.findAll('.tip')).toHaveLength(5)
    t.ctl.lianXiTap()
    expect(t.modals[1].content).toBe('当前为资料预览模式，暂不支持查看')
  })
})

describe('the two contact links', () => {
  it('the phone link explains the preview; "设置权限" opens the contact-permission page', async () => {
    const t = await loaded()
    t.ctl.lianXiTap()
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '当前为资料预览模式，暂不支持查看', confirmText: '设置权限', cancelText: '取消', cancelShow: true })
    t.modals[0].confirm?.({})
    expect(t.opened).toEqual(['/pages/model/settingAuthority/settingAuthority'])
    // The two requests are those of loading; neither the link nor its confirm adds another.
    expect(t.sent).toHaveLength(2)
  })

  // The route beneath is given without a leading slash, the opened one with it. In the first case
  // one step back and no opened page are expected, in the second the reverse.
  it.each([
    ['the personal-data page', 'pages/model/personalData/personalData', 1, []],
    ['a posts page', 'pages/posts/postDetail/postDetail', 0, ['/pages/model/personalData/personalData']],
  ])('wxStatus 0 offers "去填写", which from %s goes back or opens that page', async (_n, beneath, backs, opened) => {
    const t = await loaded({ ...CARD, wxStatus: 0 }, [], { beneath })
    t.ctl.wxTap()
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '您当前未填写微信号', confirmText: '去填写', cancelText: '取消' })
    t.modals[0].confirm?.({})
    expect(t.backs()).toBe(backs)
    expect(t.opened).toEqual(opened)
  })

  it('wxStatus 1 shows the store\'s WeChat text; "复制联系微信" copies it and says "复制成功"', async () => {
    const t = await loaded()
    t.ctl.wxTap()
    expect(t.modals[0]).toMatchObject({ title: '预览自己的微信号', content: '微信号:xiaoyu_88', confirmText: '复制联系微信', cancelShow: false })
    t.modals[0].confirm?.({})
    // Copying is asynchronous and the toast follows its success, so the toast is there only after
    // this wait.
    await settle()
    expect(t.copied).toEqual(['xiaoyu_88'])
    expect(t.toasts).toEqual(['复制成功'])
    expect(t.sent).toHaveLength(2)
  })
})
