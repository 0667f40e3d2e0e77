/*
 * Drives the chat, phone and WeChat actions against recorded dependencies instead of a screen or
 * server. The setup helper returns one mutable snapshot, arrays that collect what the actions
 * showed, opened, copied and sent, and the actions built on them. A test breaks one or more
 * conditions, taps, and reads the arrays. Gate refusals appear at once, while anything after a
 * request or a copy needs a settle first.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseRoute } from '@/platform/navigation/route'
import type { ModalOptions } from '@/utils/PopupManager'
import { chatRoute, createContactActions, exchangeMessage, type ContactSnapshot } from './contactActions'

/**
 * Overrides are merged one level deep, so passing member replaces the whole default member. Tests
 * that change single user fields use Object.assign on snap.user instead, which keeps the id and
 * the rest.
 */
function setup(over: Partial<ContactSnapshot> = {}, replies: Record<string, unknown> = {}) {
  // The defaults pass the gates of all three actions, so a refusal in a test comes from what that
  // test changed.
  const snap: ContactSnapshot = {
    completeness: 90,
    score: 80,
    uniIsVerify: '2',
    user: { id: 9, identity: '1', status: 1, presentAddress: '苏州市', IncomeMin: 5000, education: '本科' },
    member: { presentAddress: '苏州市', is_send: 1, phone_authority: 1, wx_authority: 1 },
    companion: {},
    memberId: 10,
    nickname: '晴天',
    contactObj: {},
    ...over,
  }
  const modals: ModalOptions[] = []
  const toasts: string[] = []
  const opened: string[] = []
  const copied: string[] = []
  const sent: { fn: string; data: unknown }[] = []
  // The call is recorded before the promise is returned, so sent can be checked without waiting. A
  // function without an entry in replies answers with null data.
  const reply = (fn: string) => (data: unknown) => {
    sent.push({ fn, data })
    return Promise.resolve({ code: 200, msg: '', data: replies[fn] ?? null })
  }
  const deps = {
    // Hands out the same object on each call, so a change to snap after setup is seen by the next
    // step that reads the snapshot.
    snapshot: () => snap,
    showModal: (o: ModalOptions) => void modals.push(o),
    toast: (t: string) => void toasts.push(t),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    navigateTo: (u: string) => void opened.push(u),
    copy: async (t: string) => void copied.push(t),
    checkContactStatus: vi.fn(),
    api: {
      addExchangeContact: reply('addExchangeContact'),
      getExchangeContact2: reply('getExchangeContact2'),
      getExchangeContact: reply('getExchangeContact'),
      getExchangeWxContact: reply('getExchangeWxContact'),
    },
  }
  return { snap, deps, modals, toasts, opened, copied, sent, actions: createContactActions(deps) }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the chained then handlers have
 * finished by the time it resolves. It relies on real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('chat action', () => {
  it('opens the chat page with the session id of both users in text order', () => {
    const { actions, opened } = setup()
    actions.goToChat()
    // Text order puts "10" before "9" because "1" sorts before "9"; numeric order would give 9_10.
    // Both users must arrive at the same id whoever opens the chat.
    expect(parseRoute(opened[0])).toEqual({
      path: 'pages/model/chat/chat',
      query: { toId: '10', toNickname: '晴天', sessionId: '10_9' },
    })
  })

  it('keeps a nickname holding "&" and "=" one value that cannot change toId', () => {
    // Unescaped, this nickname would add a second toId to the query and could point the chat at
    // member 1.
    const url = chatRoute(9, 10, 'a&toId=1')
    expect(parseRoute(url).query).toEqual({ toId: '10', toNickname: 'a&toId=1', sessionId: '10_9' })
  })

  it.each([
    ['completeness', { completeness: 79 }, {}, '资料完善度低于80%,请先完善资料,详实的资料是真诚相亲的开始'],
    ['real name', { uniIsVerify: '1' }, { identity: '0' }, '请先完成实名,详实的资料和认证是真诚相亲的开始'],
    ['mate condition', { member: { is_send: 2, presentAddress: '北京市' } }, {}, '对方开启了择偶条件验证，您的条件不符合或者您的信息缺失！'],
    ['hidden card', {}, { status: 2 }, '你隐藏了资料卡，无法发送消息，对方也看不到你的资料！'],
  ])('stops at the %s gate', (_n, over, user, content) => {
    // The second column goes through setup, but the third is merged into the default user, because
    // passing user as an override would drop its id and address.
    const t = setup(over as Partial<ContactSnapshot>)
    Object.assign(t.snap.user, user)
    t.actions.goToChat()
    expect(t.opened).toEqual([])
    expect(t.modals).toHaveLength(1)
    expect(t.modals[0]).toMatchObject({ title: '提示', content, cancelShow: false, type: 'modal' })
  })

  it('sends the completeness gate first when every gate would refuse', () => {
    // The gates run in a fixed order and just the first refusal is shown. The confirm text tells
    // them apart here: "确认" comes with the completeness refusal, whereas notice falls back to
    // "确定".
    const t = setup({ completeness: 10, uniIsVerify: '1', member: {} })
    Object.assign(t.snap.user, { identity: '0', status: 2 })
    t.actions.goToChat()
    expect(t.modals.map((m) => m.confirmText)).toEqual(['确认'])
    expect(t.modals[0].content).toContain('资料完善度低于80%')
  })
})

describe('exchange status', () => {
  // An empty object and null count as status 0, the same as no exchange. The words none, granted
  // and unknown are signals for the caller to branch on; the other results are shown to the user
  // as they are.
  it.each([
    [{}, 'none'],
    [null, 'none'],
    [{ status: 0 }, 'none'],
    [{ status: 1, isRead: 2 }, '已经申请过了！对方已查看，但是未处理'],
    [{ status: 1, isRead: 1 }, '已经申请过了！对方还未查看'],
    [{ status: 2 }, '对方拒绝了您的申请！'],
    [{ status: 3 }, 'granted'],
    [{ status: 4 }, '对方向您申请的，您还没有处理！'],
    [{ status: 5 }, '对方向您申请的，您拒绝了！'],
    [{ status: 6 }, 'granted'],
    [{ status: 7 }, 'unknown'],
  ])('%j gives %s', (contact, expected) => {
    expect(exchangeMessage(contact)).toBe(expected)
  })

  it('shows "异常状态" for an unknown status and a one-button message for a waiting one', () => {
    const odd = setup({ contactObj: { status: 7 } })
    odd.actions.lianXiTap()
    expect(odd.toasts).toEqual(['异常状态'])
    const waiting = setup({ contactObj: { status: 2 } })
    waiting.actions.lianXiTap()
    expect(waiting.modals[0]).toMatchObject({ content: '对方拒绝了您的申请！', confirmText: '确定', cancelShow: false })
  })

  it.each([3, 6])('status %i loads the granted number and copies it', async (status) => {
    const t = setup({ contactObj: { status } }, { getExchangeContact: '13800000000' })
    t.actions.lianXiTap()
    // Loading starts in the same call as the tap, so it is checked before settling; hiding it
    // waits for the reply.
    expect(t.deps.showLoading).toHaveBeenCalledWith('加载中')
    await settle()
    expect(t.deps.hideLoading).toHaveBeenCalled()
    // The user id comes from the snapshot's user and the other id from memberId; swapping them
    // would ask for the exchange in the wrong direction.
    expect(t.sent).toEqual([{ fn: 'getExchangeContact', data: { userId: 9, otherUserId: 10 } }])
    const dialog = t.modals[0]
    expect(dialog.title).toBe('对方联系电话')
    expect(dialog.content).toMatch(/^恭喜您已成功获得对方的联系电话.*对方联系电话:13800000000$/)
    expect(dialog.confirmText).toBe('复制联系电话')
    // Pressing the button is simulated by calling confirm. The toast follows the finished copy,
    // hence the second settle.
    dialog.confirm?.({})
    await settle()
    expect(t.copied).toEqual(['13800000000'])
    expect(t.toasts).toEqual(['复制成功'])
  })
})

describe('phone action without an exchange', () => {
  it('refuses at level 5 and shows nothing else', () => {
    // This member has no address or other fields, which does no harm because level 5 is answered
    // before the mate condition is looked at.
    const t = setup({ member: { phone_authority: 5 } })
    t.actions.lianXiTap()
    expect(t.modals.map((m) => m.content)).toEqual(['对方已关闭电话查看权限'])
    expect(t.sent).toEqual([])
  })

  it('applies at level 4 with the gates of the answer time, then reloads the state', async () => {
    const t = setup({ member: { phone_authority: 4 } })
    t.actions.lianXiTap()
    const dialog = t.modals[0]
    expect(dialog).toMatchObject({ title: '联系电话交换申请', confirmText: '申请', cancelText: '取消', cancelShow: true })
    // The completeness dropped while the dialog was open: the answer is refused.
    t.snap.completeness = 50
    // The handler takes a new snapshot when pressed, so 50 against the required 80 is refused even
    // though the tap itself passed at 90.
    dialog.confirm?.({})
    expect(t.sent).toEqual([])
    // Index 0 is still the application dialog, so the refusal is the second modal.
    expect(t.modals[1].content).toContain('资料完善度低于80%')
    t.snap.completeness = 90
    // The same dialog object is confirmed again, which shows that the earlier refusal left no
    // state behind; just this press sends a request.
    dialog.confirm?.({})
    await settle()
    expect(t.sent).toEqual([{ fn: 'addExchangeContact', data: { userId: 9, otherUserId: 10 } }])
    expect(t.deps.checkContactStatus).toHaveBeenCalledTimes(1)
    expect(t.toasts).toEqual(['已提交申请'])
  })

  it('shows the number dialog only for a number', async () => {
    const withNumber = setup({}, { getExchangeContact2: '13900000000' })
    withNumber.actions.lianXiTap()
    await settle()
    expect(withNumber.modals[0]).toMatchObject({
      title: '对方联系电话',
      content: '您符合对方的择偶条件，可以直接给她打电话。联系电话:13900000000',
      confirmText: '复制联系电话',
    })
    // One request and no modal together show that the number was asked for and that the reply, not
    // a gate, kept the dialog away.
    const empty = setup({}, { getExchangeContact2: '' })
    empty.actions.lianXiTap()
    await settle()
    expect(empty.sent).toHaveLength(1)
    expect(empty.modals).toEqual([])
  })

  it('stops at the hidden card before the exchange state', () => {
    // Status 3 would otherwise load the number straight away, so an empty sent list proves the
    // hidden card is checked first.
    const t = setup({ contactObj: { status: 3 } })
    t.snap.user.status = 2
    t.actions.lianXiTap()
    expect(t.modals[0].content).toBe('你资料卡是隐藏状态，公开后才能进行下一步，对方也看不到你的资料！')
    expect(t.sent).toEqual([])
  })
})

describe('WeChat action', () => {
  it('goes on past a hidden card and copies the contact text', async () => {
    const t = setup({}, { getExchangeWxContact: 'wx_abc' })
    // The same hidden status stops chat and phone, but the WeChat action has no such gate.
    t.snap.user.status = 2
    t.actions.wxTap()
    await settle()
    expect(t.modals[0]).toMatchObject({ title: '对方手机&微信', content: '手机&微信:wx_abc', confirmText: '复制' })
    t.modals[0].confirm?.({})
    await settle()
    // Just the bare contact is copied, without the label that precedes it in the dialog.
    expect(t.copied).toEqual(['wx_abc'])
  })

  // Level 4 closes WeChat, while for the phone it means applying and level 5 is the closed one. A
  // reply without text gets a notice here, unlike the phone number, which stays silent.
  it.each([
    [{ wx_authority: 4 }, {}, '对方已关闭微信查看权限'],
    [{ wx_authority: 1 }, { getExchangeWxContact: '' }, '对方未填写'],
  ])('member %j answers %j: %s', async (member, replies, content) => {
    // The address is repeated because this override replaces the default member, and the second
    // row must get past the mate condition to reach the request.
    const t = setup({ member: { presentAddress: '苏州市', ...member } }, replies)
    t.actions.wxTap()
    await settle()
    expect(t.modals.map((m) => m.content)).toEqual([content])
  })
})
