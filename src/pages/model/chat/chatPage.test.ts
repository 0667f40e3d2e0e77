/*
 * Runs the chat page's state and actions without a screen: setup() builds a page on fake
 * dependencies that record what is dispatched, shown and opened. Tests act through the returned
 * page, let pending promises settle with flush(), move the fake clock for delays, and then read
 * the state and the records. Each setup() call has its own records and history pages, so tests
 * share nothing but the clock settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PickError, type PickedImage } from '@/platform/images'
import { generateMessage } from '@/store/modules/chatMessage'
import type { MessageArgs, OutgoingImage } from '@/store/modules/socketTypes'
import { parseTime } from '@/utils'
import { createChatPage, type ChatDeps } from './chatPage'
import type { ChatRow } from './chatRules'

/**
 * A request that stays pending for good, for the load guard.
 */
const never = () => new Promise<never>(() => undefined)
/**
 * Lets up to five chained promise steps run. It works under the fake clock because only the timers
 * and Date are faked, not promises. A longer chain of awaits in the page would need more turns
 * here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Row n is n seconds old, so a higher n is further back in history. Odd rows come from member 7,
 * even rows from the own user 3: historyRow(1) is incoming, historyRow(2) outgoing. `fields` goes
 * last and overrides any of it.
 */
function historyRow(n: number, fields: Partial<ChatRow> = {}): ChatRow {
  return { uuid: 'h' + n, sessionId: '3_7', fromUserId: n % 2 ? 7 : 3, message: 'm' + n, status: 0, sendStatus: 1, createTime: parseTime(Date.now() - n * 1000), direction: n % 2 ? 'incoming' : 'outgoing', messageType: 'text', ...fields }
}

/**
 * `change` replaces whole dependencies, so a changed `api` must bring all its functions. `pages`
 * is read on each request, which lets a test fill in more pages after the setup. A page without an
 * entry answers with an empty list, while the total stays 45.
 */
function setup(change: Partial<ChatDeps> = {}) {
  const sent: { type: string; payload: any }[] = []
  const modals: any[] = []
  const dialogs: any[] = []
  const toasts: string[] = []
  const opened: string[] = []
  let backs = 0
  const pages: Record<number, ChatRow[]> = { 1: [historyRow(1), historyRow(2)] }
  const deps: ChatDeps = {
    query: { toId: '7', toNickname: '晴天', sessionId: '3_7' },
    user: () => ({ id: 3, nickname: 'me', avatar: 'project/me.png', identity: '1', status: 1 }),
    completeness: () => 100,
    score: () => 80,
    uniIsVerify: () => '2',
    reportTypes: () => [{ dict_label: '骚扰', dict_value: '1' }],
    dispatch: vi.fn(async (type: string, payload?: any) => {
      sent.push({ type, payload })
      if (type === 'socket/sendMessage') {
        const m = generateMessage(payload as MessageArgs)
        m.direction = 'outgoing'
        // beforeSend runs before the first await of this async function, so the new row is in the
        // list as soon as sendText returns, and tests can check it without a flush.
        payload.beforeSend?.(m)
        return m
      }
      if (type === 'socket/beforeSendImage') {
        const m = generateMessage({ ...(payload as MessageArgs), messageType: 'image' })
        m.direction = 'outgoing'
        // Picture sending goes on in this callback, so the fake dispatch settles only when the
        // callback's promise does.
        await payload.success?.(m)
      }
    }),
    api: {
      getMemberDetail: vi.fn(async () => ({ data: { info: { status: 1 }, album: [] } })),
      getSessionDetails: vi.fn(async (d: any) => ({ data: { list: pages[d.page] ?? [], total: 45 } })),
      isUserViewed: vi.fn(async () => ({ data: true })),
      addFollowOrBlack: vi.fn(async () => ({ data: null })),
    },
    showModal: (o) => void modals.push(o),
    systemDialog: vi.fn(async (o) => (dialogs.push(o), { confirm: true })),
    toast: (t) => void toasts.push(t),
    navigateTo: (u) => void opened.push(u),
    navigateBack: () => void backs++,
    copy: vi.fn(async () => undefined),
    now: () => Date.now(),
    scrollToNewest: vi.fn(),
    resetFooter: vi.fn(),
    libraryPermitted: () => true,
    pickImages: vi.fn(async (): Promise<PickedImage[]> => [{ name: 'a.PNG', path: 'blob:a', size: 1000, type: 'image/png' }]),
    compress: vi.fn(async (img: PickedImage) => ({ ...img, file: new Blob(['x']) })),
    storeChatFile: vi.fn(async (_s, sessionId: string, name: string) => `documents://chatFiles/${sessionId}/x${name.slice(name.lastIndexOf('.'))}`),
    upload: vi.fn(async () => ({ code: 200, msg: '', data: { url: 'IM/3/a.png' } })),
    ...change,
  }
  const chat = createChatPage(deps)
  return { chat, deps, sent, modals, dialogs, toasts, opened, pages, backs: () => backs }
}

// Faking only these three keeps promises real, which flush() needs. The fixed start time makes
// read times and row ages exact.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2025-03-01T10:00:00') }))
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('shows the history loading, a retry after a failure, and the retry loads it', async () => {
    let fail = true
    // This first setup only lends its default api and pages; the page under test is the second
    // one.
    const { pages, deps } = setup()
    const details = vi.fn(async (d: any) => {
      if (fail) throw Object.assign(new Error('网络异常，请稍后重试'), { code: -1 })
      return { data: { list: pages[d.page] ?? [], total: 2 } }
    })
    const t = setup({ api: { ...deps.api, getSessionDetails: details } })
    t.chat.open()
    expect(t.chat.state.historyLoad).toBe('loading')
    await flush()
    expect(t.chat.state.historyLoad).toBe('failed')
    fail = false
    t.chat.retryHistory()
    await flush()
    expect(t.chat.state.historyLoad).toBe('loaded')
    expect(t.chat.state.msgList).toHaveLength(2)
  })

  it('loads page 1, reports the read time as a date and learns the viewed flag', async () => {
    const { chat, sent, deps } = setup()
    chat.open()
    await flush()
    expect(chat.state.msgList.map((r) => r.uuid)).toEqual(['h1', 'h2'])
    expect(chat.state.total).toBe(45)
    expect(deps.api.getSessionDetails).toHaveBeenCalledWith({ sessionId: '3_7', userId: 3, page: 1, pageSize: 20 })
    const read = sent.find((s) => s.type === 'socket/sendRead')!.payload
    expect(read).toMatchObject({ sessionId: '3_7', userId: 3 })
    // Compared as JSON because the read time travels serialized: a Date becomes an ISO string,
    // while a plain millisecond number would not match.
    expect(JSON.stringify(read.lastReadTime)).toBe(JSON.stringify(new Date('2025-03-01T10:00:00')))
    expect(chat.state.isUserViewedFlag).toBe(true)
  })

  it('fades in by 0.2 every 120 ms', async () => {
    const { chat } = setup()
    chat.open()
    // 360 ms holds three steps of 120 ms, giving 0.6; the next 240 ms add two more and reach 1,
    // long before the 3000 ms cap.
    vi.advanceTimersByTime(360)
    expect(chat.state.opacity).toBeCloseTo(0.6)
    vi.advanceTimersByTime(240)
    expect(chat.state.opacity).toBe(1)
  })

  it.each([
    [2, '资料被该用户隐藏，无法发消息'],
    [5, '该用户已注销!'],
  ])('a member of status %i gets its dialog and the page closes', async (status, content) => {
    const { chat, dialogs, backs, deps } = setup()
    // Replacing the function after the setup works because the page looks it up on `deps.api` at
    // each call.
    deps.api.getMemberDetail = async () => ({ data: { info: { status } } })
    chat.open()
    await flush()
    expect(dialogs[0]).toMatchObject({ title: '提示', content, showCancel: false })
    expect(backs()).toBe(1)
  })

  it('drops history rows that do not belong to the conversation', async () => {
    const { chat, pages } = setup()
    // h2 has a sender who is neither 3 nor 7, and h3 carries another session id, so each is
    // dropped for a different reason.
    pages[1] = [historyRow(1), historyRow(2, { fromUserId: 9 }), historyRow(3, { sessionId: '7_9' })]
    await chat.fetchMessageList()
    expect(chat.state.msgList.map((r) => r.uuid)).toEqual(['h1'])
  })
})

describe('history paging', () => {
  it('appends older pages and asks nothing beyond the last page', async () => {
    const { chat, deps, pages } = setup()
    pages[2] = [historyRow(21)]
    pages[3] = [historyRow(41)]
    await chat.fetchMessageList()
    chat.loadMore()
    await flush()
    chat.loadMore()
    await flush()
    // A total of 45 at 20 rows a page makes three pages, so this third call finds no next page and
    // sends no request.
    chat.loadMore()
    await flush()
    expect(vi.mocked(deps.api.getSessionDetails).mock.calls.map((c: any[]) => c[0].page)).toEqual([1, 2, 3])
    expect(chat.state.msgList.map((r) => r.uuid)).toEqual(['h1', 'h2', 'h21', 'h41'])
  })

  it('requests nothing with total 0', async () => {
    const { chat, deps } = setup()
    deps.api.getSessionDetails = vi.fn(async () => ({ data: { list: [], total: 0 } }))
    await chat.fetchMessageList()
    chat.loadMore()
    expect(deps.api.getSessionDetails).toHaveBeenCalledTimes(1)
  })

  it('does not skip a page when a load never completes, and frees the load after the guard time', async () => {
    const { chat, deps } = setup()
    await chat.fetchMessageList()
    deps.api.getSessionDetails = vi.fn(never)
    chat.loadMore()
    chat.loadMore()
    // The second loadMore is refused while the first is pending. The page number stays at 1, since
    // it moves only when a reply is applied.
    expect(deps.api.getSessionDetails).toHaveBeenCalledTimes(1)
    expect(chat.state.params.page).toBe(1)
    // The guard fires at 60000 ms and frees the flag. The next call asks for page 2 again, not
    // page 3, so no rows are skipped.
    vi.advanceTimersByTime(60000)
    chat.loadMore()
    expect(vi.mocked(deps.api.getSessionDetails).mock.calls.map((c: any[]) => c[0].page)).toEqual([2, 2])
  })

  it('drops an older page that answers after a reload', async () => {
    const { chat, deps, pages } = setup()
    await chat.fetchMessageList()
    // Holds the resolver of the page 2 request, so the test decides when that reply arrives: here,
    // after the reload has finished.
    let answer!: (v: unknown) => void
    deps.api.getSessionDetails = vi.fn((d: any) =>
      d.page === 2 ? new Promise((r) => (answer = r)) : Promise.resolve({ data: { list: pages[1], total: 45 } }),
    ) as any
    chat.loadMore()
    await chat.resetMessageList()
    // The reload has raised the generation, so this reply belongs to an older one and h30 must not
    // show up.
    answer({ data: { list: [historyRow(30)], total: 45 } })
    await flush()
    expect(chat.state.msgList.map((r) => r.uuid)).toEqual(['h1', 'h2'])
    expect(deps.scrollToNewest).toHaveBeenCalled()
  })
})

describe('sending text', () => {
  it('sends the text as typed with both parties and shows it at once', async () => {
    const { chat, sent } = setup()
    await chat.fetchMessageList()
    // Only the empty string is refused. Two blanks count as text and are passed on untrimmed.
    expect(chat.sendText('  ')).toBe(true)
    const p = sent.find((s) => s.type === 'socket/sendMessage')!.payload
    expect(p).toMatchObject({ message: '  ', url: '', duration: 0, messageType: 'text' })
    // The member's detail was not fetched here, so the avatar is the default picture. The id stays
    // the string from the query, whereas the own id is a number.
    expect(p.toInfo).toEqual({ userId: '7', nickname: '晴天', avatar: '/static/images/myMe/avatarUrl.png' })
    expect(p.fromInfo).toEqual({ userId: 3, nickname: 'me', avatar: 'project/me.png' })
    expect(chat.state.msgList[0]).toMatchObject({ message: '  ', sendStatus: 0, direction: 'outgoing' })
  })

  it('sends nothing for an empty text', () => {
    const { chat, sent } = setup()
    expect(chat.sendText('')).toBe(false)
    expect(sent).toHaveLength(0)
  })

  it('a refused gate keeps the typed text (the send reports false) and shows the own modal', () => {
    const { chat, sent, modals } = setup({ completeness: () => 10 })
    expect(chat.sendText('你好')).toBe(false)
    expect(sent).toHaveLength(0)
    expect(modals[0]).toMatchObject({ title: '提示', content: '请先完善资料,详实的资料是真诚相亲的开始', cancelShow: false, confirmText: '确认', type: 'modal' })
  })

  it('copies the acknowledgement into the row, and a time-out into the row by uuid', async () => {
    const { chat, sent } = setup()
    chat.sendText('a')
    chat.sendText('b')
    const [a, b] = sent.filter((s) => s.type === 'socket/sendMessage').map((s) => s.payload)
    // The newest row is first, so 'a', sent before 'b', sits at index 1.
    const rowA = chat.state.msgList[1]
    // Both callbacks get copies, not the rows themselves, so the page has to find each row by
    // uuid.
    a.success({ ...rowA, sendStatus: 1, status: 3 })
    b.overtime({ ...chat.state.msgList[0], sendStatus: 3 })
    expect(chat.state.msgList.map((r) => [r.message, r.sendStatus, r.status])).toEqual([
      ['b', 3, 0],
      ['a', 1, 3],
    ])
  })

  it('keeps a timed-out row through a reload and resends it with the same uuid', async () => {
    const { chat, sent } = setup()
    await chat.fetchMessageList()
    chat.sendText('lost')
    const row = chat.state.msgList[0]
    // Set by hand in place of a real time-out; resend() acts only on rows with status 3.
    row.sendStatus = 3
    // The fake dispatch answers 'socket/unsentMessages' with undefined, so nothing comes from the
    // store: the row survives because the reload merges it from the list already shown.
    await chat.resetMessageList()
    expect(chat.state.msgList[0]).toMatchObject({ message: 'lost', sendStatus: 3 })
    chat.resend(chat.state.msgList[0])
    const again = sent.filter((s) => s.type === 'socket/sendMessage')
    expect(again).toHaveLength(2)
    expect(again[1].payload.uuid).toBe(row.uuid)
    // Resending takes the failed row out before the send inserts it again, so the uuid appears
    // once.
    expect(chat.state.msgList.filter((r) => r.uuid === row.uuid)).toHaveLength(1)
    expect(chat.state.msgList[0].sendStatus).toBe(0)
  })
})

describe('message actions', () => {
  // The limit is inclusive: exactly 120000 ms may still be recalled, one millisecond more may not.
  it.each([
    [0, null],
    [120000, null],
    [120001, '无法撤回超过2分钟的消息'],
  ])('recalling an own row %i ms after sending', async (elapsed, refusal) => {
    const { chat, sent, toasts } = setup()
    chat.state.msgList = [historyRow(0, { fromUserId: 3, createTime: parseTime(Date.now()) })]
    vi.advanceTimersByTime(elapsed)
    chat.longPress(chat.state.msgList[0])
    chat.withdrawMessage()
    const recalled = sent.some((s) => s.type === 'socket/recallMessage')
    expect(recalled).toBe(refusal === null)
    expect(toasts).toEqual(refusal ? [refusal] : [])
    expect(chat.state.msgList[0].status).toBe(refusal ? 0 : 1)
    // toUserId is the number 7, parsed from the query's '7'.
    if (!refusal) expect(sent.find((s) => s.type === 'socket/recallMessage')!.payload).toEqual({ uuid: 'h0', toUserId: 7, sessionId: '3_7' })
  })

  it("refuses to recall the other member's row, but deletes it after the question", async () => {
    const { chat, sent, toasts, dialogs } = setup()
    await chat.fetchMessageList()
    // Index 0 is h1, an odd row and therefore from member 7.
    chat.longPress(chat.state.msgList[0])
    chat.withdrawMessage()
    expect(toasts).toEqual(['只能撤回自己的消息'])
    chat.longPress(chat.state.msgList[0])
    chat.deleteMessage()
    // The fake dialog answers with confirm: true, but through a promise, so the deletion happens
    // only after this flush.
    await flush()
    expect(dialogs[0]).toMatchObject({ content: '确定删除该消息吗？', showCancel: true })
    expect(sent.find((s) => s.type === 'socket/deleteMessage')!.payload).toEqual({ uuid: 'h1', userId: 3, sessionId: '3_7' })
    expect(chat.state.msgList.map((r) => r.uuid)).toEqual(['h2'])
  })

  it('copies the text and confirms', async () => {
    const { chat, deps, toasts } = setup()
    // The row need not be in the list: copying reads the long-pressed row itself.
    chat.longPress(historyRow(1))
    chat.copyMessage()
    await flush()
    expect(deps.copy).toHaveBeenCalledWith('m1')
    expect(toasts).toEqual(['复制成功'])
    expect(chat.state.msgMoreShow).toBe(false)
  })
})

describe('the official service', () => {
  it('refuses report and block, and still opens its member page', () => {
    const { chat, toasts, opened, modals } = setup({ query: { toId: '-1', toNickname: '客服', sessionId: '-1_3' } })
    chat.report()
    // The refusal to report comes from a 300 ms timer; without this step it would be missing, or
    // follow the block refusal.
    vi.advanceTimersByTime(300)
    chat.addBlackTap()
    chat.openMember()
    expect(toasts).toEqual(['官方客服无法举报', '官方客服无法拉黑'])
    expect(chat.state.reportShow).toBe(false)
    expect(modals).toHaveLength(0)
    // The nickname is percent-encoded in the route.
    expect(opened).toEqual(['/pages/model/memberDetail/memberDetail?id=-1&nickname=%E5%AE%A2%E6%9C%8D'])
  })

  it('reports another member through the report page, 200 ms after the choice', () => {
    const { chat, opened } = setup()
    chat.report()
    vi.advanceTimersByTime(300)
    expect(chat.state.reportShow).toBe(true)
    chat.chooseReport({ dict_label: '骚扰', dict_value: '1' })
    // At 199 ms nothing has opened yet; the last millisecond completes the 200 ms delay.
    vi.advanceTimersByTime(199)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toEqual(['/pages/model/report/report?userId=3&reportType=1&reportedUserId=7'])
  })
})

describe('the back request', () => {
  it('first lowers the list, then closes one popup at a time, then lets the page close', () => {
    const { chat, deps } = setup()
    // The lowered footer comes first and leaves both popups open. Each further call closes one,
    // moreShow before msgMoreShow, and the fourth finds nothing left and returns false.
    Object.assign(chat.state, { footerTranslateY: 300, moreShow: true, msgMoreShow: true })
    expect(chat.backRequest()).toBe(true)
    expect(deps.resetFooter).toHaveBeenCalled()
    expect([chat.state.footerTranslateY, chat.state.moreShow]).toEqual([0, true])
    expect(chat.backRequest()).toBe(true)
    expect([chat.state.moreShow, chat.state.msgMoreShow]).toEqual([false, true])
    expect(chat.backRequest()).toBe(true)
    expect(chat.backRequest()).toBe(false)
  })
})

describe('pictures', () => {
  it('moves the picture into the conversation folder, uploads it and sends its server path', async () => {
    const { chat, sent, deps } = setup()
    await chat.chooseImage()
    // Storing and uploading may go on after chooseImage() has resolved, so the remaining promise
    // steps are let through here.
    await flush()
    expect(deps.compress).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.PNG' }), 80)
    expect(deps.storeChatFile).toHaveBeenCalledWith(expect.any(Blob), '3_7', 'a.PNG')
    const shown = sent.find((s) => s.type === 'socket/beforeSendImage')!.payload
    // The fake store keeps the extension from the last dot on, so 'a.PNG' ends in '.PNG' with its
    // case unchanged.
    expect(shown.url).toBe('documents://chatFiles/3_7/x.PNG')
    const image = sent.find((s) => s.type === 'socket/sendImageMessage')!.payload as OutgoingImage
    expect(image.url).toBe('IM/3/a.png')
    expect(typeof image.success).toBe('function')
    // Identity, not equality: the object dispatched is the list's own row, so a later change to it
    // shows in the bubble.
    expect(chat.state.msgList[0]).toBe(image)
  })

  it('checks every picked picture and sends none when one is refused', async () => {
    const { chat, sent, toasts } = setup({
      pickImages: async () => [
        { name: 'a.png', path: 'blob:a', size: 10, type: 'image/png' },
        { name: 'b.gif', path: 'blob:b', size: 10, type: 'image/gif' },
      ],
    })
    await chat.chooseImage()
    // The png ahead of the gif is valid but not sent either: one refused picture stops the whole
    // choice.
    expect(toasts).toEqual(['图片格式仅支持JPG、PNG、JPEG'])
    expect(sent).toHaveLength(0)
  })

  it('marks the bubble failed when the upload fails, and uploads again on resend', async () => {
    // The first upload rejects and the second succeeds, so one mock covers both the failure and
    // the resend.
    const upload = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 200, msg: '', data: { url: 'IM/3/b.png' } })
    const { chat, sent } = setup({ upload })
    await chat.chooseImage()
    await flush()
    const row = chat.state.msgList[0]
    expect(row.sendStatus).toBe(3)
    expect(sent.some((s) => s.type === 'socket/sendImageMessage')).toBe(false)
    chat.resend(row)
    await flush()
    expect(upload).toHaveBeenCalledTimes(2)
    expect(sent.find((s) => s.type === 'socket/sendImageMessage')!.payload.url).toBe('IM/3/b.png')
  })

  it('marks the bubble failed when the reply has no stored path', async () => {
    // The upload resolves here, but with a string that has no data.url. A settled request alone
    // does not count as a stored picture.
    const { chat } = setup({ upload: async () => '<html>502</html>' })
    await chat.chooseImage()
    await flush()
    expect(chat.state.msgList[0].sendStatus).toBe(3)
  })

  // Cancelling is the user's own choice and stays silent, a missing permission gets a modal that
  // points to the settings, and anything else gets a toast.
  it.each([
    [new PickError('cancel', 'chooseImage:fail User cancelled'), [], []],
    [new PickError('permission', 'chooseImage:fail No Permission'), [], ['权限无法获取，请在设置中打开相册权限']],
    [new PickError('other', ''), ['选择图片失败'], []],
  ])('a picker failure %s', async (error, toastTexts, modalTexts) => {
    const { chat, toasts, modals } = setup({ pickImages: () => Promise.reject(error) })
    await chat.chooseImage()
    expect(toasts).toEqual(toastTexts)
    expect(modals.map((m) => m.content)).toEqual(modalTexts)
  })

  it('asks for the storage permission first when it is missing', () => {
    const { chat, deps } = setup({ libraryPermitted: () => false })
    chat.selectImage()
    // Only the page's own permission popup opens; the picker has to wait for the answer to it.
    expect(chat.state.imgPermissionShow).toBe(true)
    expect(deps.pickImages).not.toHaveBeenCalled()
  })
})
