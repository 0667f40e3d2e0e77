/*
 * Measures how the chat's text field and message list share the height while the text goes from
 * empty to two lines, to twelve, and back to empty. The conversation is seeded on the server and
 * opened directly by route. After each change the test polls the field's height until the layout
 * has settled, and only then checks other measurements.
 */
import { test, expect, type APIRequestContext } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

const CHAT = '[data-route="pages/model/chat/chat"]'
const card = (nickname: string, gender: string) => ({ nickname, gender, presentAddress: '苏州市', identity: '1', completeness_percentage: 100 })

/**
 * The returned session id goes into the chat route. Messages are numbered up to count, so with 12
 * the newest is the one the test looks for.
 */
async function seed(request: APIRequestContext, a: number, b: number, count: number) {
  const res = await request.post(`${baseURL()}/__dev/chat/seed`, { data: { a, b, count } })
  return (await res.json()).data.sessionId as string
}

test('the chat field grows with its lines up to its limit, and the newest message stays above it', async ({ page, request }) => {
  const a = await createMember(request, card('字' + randomInt(1e6), '1'))
  const b = await createMember(request, card('行' + randomInt(1e6), '2'))
  const sessionId = await seed(request, a.member.id, b.member.id, 12)
  await openSignedIn(page, a.token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, `/pages/model/chat/chat?toId=${b.member.id}&toNickname=x&sessionId=${sessionId}`)
  const newest = page.locator(`${CHAT} [data-test="bubble"]`).filter({ hasText: '第12条消息' })
  await expect(newest).toBeVisible()
  const field = page.locator(`${CHAT} textarea`)
  const footer = page.locator(`${CHAT} .chat-footer`)

  // clear compares the bubble's bottom edge with the footer's top and allows 1 px for fractions: a
  // bubble at 500 with height 40 is clear of a footer at 540, since 540 <= 541, but not of one at
  // 530.
  const fit = async () => {
    const f = await field.evaluate((el: HTMLTextAreaElement) => ({ client: el.clientHeight, scroll: el.scrollHeight, height: el.getBoundingClientRect().height }))
    const bubble = (await newest.boundingBox())!
    const top = (await footer.boundingBox())!.y
    return { ...f, clear: bubble.y + bubble.height <= top + 1 }
  }

  const oneLine = await fit()
  await field.fill('第一行\n第二行')
  // The margin of 10 px makes sure a second line was added and not just a rounding difference.
  await expect.poll(async () => (await fit()).height).toBeGreaterThan(oneLine.height + 10)
  let now = await fit()
  // Both lines are shown in full, and the list moved up with the field.
  expect(now.scroll).toBeLessThanOrEqual(now.client + 1)
  expect(now.clear).toBe(true)

  // A long paste: the field stops at its limit and scrolls inside; the newest message is still clear.
  await field.fill(Array.from({ length: 12 }, (_, i) => `粘贴的第${i + 1}行`).join('\n'))
  await expect.poll(async () => Math.round((await fit()).height)).toBe(110)
  now = await fit()
  expect(now.clear).toBe(true)

  // Emptied, it goes back to one line.
  await field.fill('')
  // Compared with the height measured at the start instead of a fixed number, so the check holds
  // whatever the font's line height is.
  await expect.poll(async () => Math.round((await fit()).height)).toBe(Math.round(oneLine.height))
})
