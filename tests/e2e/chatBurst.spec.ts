import { test, expect, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { io } from 'socket.io-client'
import { baseURL, expectTopRoute, signedInMember } from './helpers'

const CHAT = '[data-route="pages/model/chat/chat"]'
const TAB = '[data-route="pages/sessionList/sessionList"]'
const LIST = `${CHAT} [data-test="chat-list"]`
const fields = (nickname: string, gender: string) => ({ nickname, gender, presentAddress: '苏州市', identity: '1', completeness_percentage: 100 })

/** `count` texts from the other member, `gap` ms apart, sent as fast as a busy conversation. */
async function writes(token: string, to: number, prefix: string, count: number, gap = 10) {
  const client = io(baseURL(), { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true })
  try {
    await new Promise((resolve, reject) => {
      client.once('connect', () => resolve(undefined))
      client.once('connect_error', reject)
    })
    for (let i = 0; i < count; i++) {
      const message = { uuid: `${prefix}-${randomInt(1e9)}-${i}`, toInfo: { userId: to }, message: `${prefix}${i}`, url: '', messageType: 'text' }
      if (i === count - 1) await client.timeout(10000).emitWithAck('private', message)
      else client.emit('private', message)
      await new Promise((r) => setTimeout(r, gap))
    }
  } finally {
    client.close()
  }
}

/**
 * The numbers of the drawn bubbles from `prefix`, oldest first (the list is drawn newest
 * first and mounts only the rows near the view), and the number of rows the list holds.
 */
const drawn = (page: Page, prefix: string) =>
  page.locator(LIST).evaluate((list, p) => {
    const shown = [...list.querySelectorAll('[data-test="bubble"]')].map((e) => e.textContent ?? '').filter((t) => t.startsWith(p))
    return { numbers: shown.reverse().map((t) => Number(t.slice(p.length))), rows: Number((list as HTMLElement).dataset.rows) }
  }, prefix)
const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** px away from the newest end, and where the bubble `text` stands on screen. */
const place = (page: Page, text: string) =>
  page.locator(LIST).evaluate((list, t) => {
    const bubble = [...list.querySelectorAll('[data-test="bubble"]')].find((b) => b.textContent === t)
    return { away: Math.abs(list.scrollTop), top: bubble ? Math.round(bubble.getBoundingClientRect().top) : null }
  }, text)

test('a burst of messages shows whole and in order; the view follows it at the newest end and stays put when scrolled up', async ({ browser, request }) => {
  test.setTimeout(120000)
  const a = await signedInMember(browser, request, fields('读' + randomInt(1e6), '1'))
  const b = (await request.post(`${baseURL()}/__dev/members`, { data: fields('写' + randomInt(1e6), '2') })).json()
  const peer = (await b).data as { member: { id: number; nickname: string }; token: string }
  await request.post(`${baseURL()}/__dev/chat/seed`, { data: { a: a.member.id, b: peer.member.id, count: 60 } })
  await a.page.getByRole('tab', { name: '信息' }).click()
  await a.page.locator(`${TAB} [data-test="session-row"]`).filter({ hasText: peer.member.nickname }).click()
  await expectTopRoute(a.page, 'pages/model/chat/chat')
  await expect(a.page.locator(`${LIST} [data-test="bubble"]`).first()).toBeVisible()

  // At the newest end: every message of the burst comes, in the order sent, and the newest is in view.
  await writes(peer.token, a.member.id, '快', 40)
  await expect.poll(async () => (await drawn(a.page, '快')).rows).toBe(100)
  const fast = (await drawn(a.page, '快')).numbers
  expect(fast.length).toBeGreaterThan(5)
  expect(fast).toEqual(run(40 - fast.length, 39))
  await expect(a.page.locator(LIST).getByText('快39', { exact: true })).toBeInViewport()
  expect((await place(a.page, '快39')).away).toBe(0)

  // Scrolled up: the rows in view stay where they are while more come in below.
  await a.page.locator(LIST).evaluate((list) => list.scrollBy(0, -400))
  await expect.poll(async () => (await place(a.page, '快20')).away).toBeGreaterThan(300)
  await expect(a.page.locator(LIST).getByText('快20', { exact: true })).toBeInViewport()
  const before = await place(a.page, '快20')
  await writes(peer.token, a.member.id, '慢', 20)
  await expect.poll(async () => (await drawn(a.page, '慢')).rows).toBe(120)
  // Rows drawn once a frame: give the last one its frame before looking.
  await a.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const after = await place(a.page, '快20')
  expect(after.top).toBe(before.top)
  expect(after.away).toBeGreaterThan(before.away)
  await expect(a.page.locator(LIST).getByText('慢19', { exact: true })).not.toBeInViewport()

  // Back at the newest end, the later ones are there in order, the newest in view.
  await a.page.locator(LIST).evaluate((list) => list.scrollTo(0, 0))
  await expect(a.page.locator(LIST).getByText('慢19', { exact: true })).toBeInViewport()
  const slow = (await drawn(a.page, '慢')).numbers
  expect(slow).toEqual(run(20 - slow.length, 19))
  await a.context.close()
})
