/*
 * Tests the chat connection with real browser pages against the backend: a message between two
 * members, and a dropped connection that returns when the app is shown again. signedIn creates a
 * member in a browser context of its own and waits until the app reports itself connected. The
 * tests then drive and read the app's store inside the page, while socketCount tells how many
 * connections the backend holds for a member. Contexts are closed in finally, so a failed check
 * leaves none open.
 */
import { test, expect, type Browser, type Page, type APIRequestContext } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, createMember, expectTopRoute, openSignedIn } from './helpers'

// The app's own store, exposed by the test build.
const socketState = (page: Page) => page.evaluate(() => {
  // Only plain values are returned, as the store itself cannot be handed from the page to the
  // test. Number() makes tab1 a sum even if a counter is text: '1' and 2 give 3, not '12'.
  const s = (globalThis as any).__moravel.store.state.socket
  return {
    status: s.socketStatus as number,
    msgUnreadCount: s.msgUnreadCount as number,
    tab1: Number(s.msgUnreadCount) + Number(s.allNotificationUnreadCount) + Number(s.exchangeContactUnreadCount),
  }
})
const statusText = (page: Page) => page.evaluate(() => (globalThis as any).__moravel.store.getters['socket/socketStatusCN'])
const sessionsBadge = (page: Page) => page.getByRole('tab', { name: '信息' }).getByTestId('tab-badge')

async function socketCount(request: APIRequestContext, id: number): Promise<number> {
  const res = await request.get(`${baseURL()}/__dev/sockets/${id}`)
  return (await res.json()).data.count
}

async function signedIn(browser: Browser, request: APIRequestContext, nickname: string) {
  const made = await createMember(request, { nickname, presentAddress: '苏州市', gender: '1' })
  // A separate context has its own localStorage, so two members can be signed in side by side.
  const context = await browser.newContext()
  const page = await context.newPage()
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  await expect.poll(() => statusText(page)).toBe('已连接')
  return { ...made, page, context }
}

test('a private message sent through the store reaches the other member on the home tab and moves the 信息 badge', async ({ browser, request }) => {
  const a = await signedIn(browser, request, '甲' + randomInt(1e6))
  const b = await signedIn(browser, request, '乙' + randomInt(1e6))
  try {
    // B's counters after its own connect: the badge shows their sum (the seeded notices at least).
    await expect.poll(async () => (await socketState(b.page)).tab1).toBeGreaterThan(0)
    // The badge is not zero at the start, so the later check is relative: from 3 it must go to 4.
    const before = (await socketState(b.page)).tab1
    await expect(sessionsBadge(b.page)).toHaveText(String(before))
    // The listener has to be in place before A sends, or the tip could pass unrecorded.
    await b.page.evaluate(() => {
      const w = globalThis as any
      w.__tips = []
      w.__moravel.store.subscribe((m: { type: string; payload: unknown }) => {
        if (m.type === 'socket/pushMsgTips') w.__tips.push(m.payload)
      })
    })

    const text = '你好，' + randomInt(1e6)
    const answer = await a.page.evaluate(
      async ({ to, from, text }) => {
        // The callbacks are made inside the page because functions cannot be passed in as
        // arguments. beforeSend records the first state; success replaces both status values and
        // keeps the direction.
        let seen: { sendStatus: number; status: number; direction?: string } | null = null
        let late = false
        await (globalThis as any).__moravel.store.dispatch('socket/sendMessage', {
          toInfo: to,
          fromInfo: from,
          message: text,
          url: '',
          duration: 0,
          messageType: 'text',
          beforeSend: (m: any) => (seen = { sendStatus: m.sendStatus, status: m.status, direction: m.direction }),
          success: (m: any) => (seen = { ...seen!, sendStatus: m.sendStatus, status: m.status }),
          overtime: () => (late = true),
        })
        return { seen, late }
      },
      {
        // The chat page passes the peer's id as the text of its route and its own id as a number.
        to: { userId: String(b.member.id), nickname: b.member.nickname, avatar: '' },
        from: { userId: a.member.id, nickname: a.member.nickname, avatar: '' },
        text,
      },
    )
    expect(answer).toEqual({ seen: { sendStatus: 1, status: 0, direction: 'outgoing' }, late: false })

    // The ids are sorted as text, so both members get the same session id whoever sends: 9 and 10
    // give 10_9.
    const sessionId = [String(a.member.id), String(b.member.id)].sort().join('_')
    await expect
      .poll(() => b.page.evaluate(() => (globalThis as any).__tips))
      .toEqual([{ userId: a.member.id, nickname: a.member.nickname, avatar: a.member.avatar, message: text, sessionId }])
    await expect.poll(async () => (await socketState(b.page)).msgUnreadCount).toBe(1)
    await expect(sessionsBadge(b.page)).toHaveText(String(before + 1))
    // The sender's own badge does not count its own message.
    expect((await socketState(a.page)).msgUnreadCount).toBe(0)
  } finally {
    await a.context.close()
    await b.context.close()
  }
})

test('back in the foreground after the connection dropped, the app reconnects it', async ({ browser, request }) => {
  const a = await signedIn(browser, request, '丙' + randomInt(1e6))
  try {
    await expect.poll(() => socketCount(request, a.member.id)).toBe(1)
    const setVisible = (visible: boolean) =>
      a.page.evaluate((v) => {
        // configurable lets the next call define the property again; without it the second call
        // would throw. Redefining it fires no event, so the event is sent by hand.
        Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, visible)
    await setVisible(false)
    // A client-side drop: the client does not come back by itself.
    await a.page.evaluate(() => (globalThis as any).__moravel.store.state.socket.socket.disconnect())
    // Both sides must have seen the drop before the app is shown again, or the old connected state
    // could satisfy the checks that follow.
    await expect.poll(() => statusText(a.page)).toBe('已断开')
    await expect.poll(() => socketCount(request, a.member.id)).toBe(0)
    await setVisible(true)
    await expect.poll(() => statusText(a.page)).toBe('已连接')
    await expect.poll(() => socketCount(request, a.member.id)).toBe(1)
    // A show with the connection up leaves it alone.
    await setVisible(false)
    await setVisible(true)
    // Leaves time for an unwanted second connection, which would raise the count to 2.
    await a.page.waitForTimeout(300)
    expect(await socketCount(request, a.member.id)).toBe(1)
    expect(await statusText(a.page)).toBe('已连接')
  } finally {
    await a.context.close()
  }
})
