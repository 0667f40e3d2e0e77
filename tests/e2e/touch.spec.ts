/*
 * Checks that a long press opens a menu in the chat and in the conversation list, and that lifting
 * the finger afterwards triggers nothing by itself. The two menu tests open the menu once to
 * measure an item, close it, then press a message or row lying where that item will appear, so the
 * release falls on it. The picture test sends its content as the other member over a socket and
 * then compares press, tap and a moving finger. Conversations are seeded through the dev server
 * before the signed-in page opens them.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { io } from 'socket.io-client'
import { encodePng } from '../../devserver/png'
import { baseURL, centre, createMember, expectTopRoute, holdAt, openRoute, openSignedIn, type Point } from './helpers'

const CHAT = '[data-route="pages/model/chat/chat"]'
const TAB = '[data-route="pages/sessionList/sessionList"]'
/**
 * The random suffix, 0 to 999999, makes it unlikely that nicknames from separate runs clash.
 */
const nick = (prefix: string) => prefix + randomInt(1e6)

/**
 * Of `candidates`, the first that lies under `item` (measured with the menu open), and the
 * point inside both: a long press there leaves the finger over the item when the menu opens.
 */
async function pointUnder(candidates: Locator, item: { x: number; y: number; width: number; height: number }) {
  // The overlap is inset by 4 pixels on every side, so it must be more than 8 pixels wide and high
  // to count. For a candidate spanning x 100 to 300 and an item spanning 250 to 330, x0 is 254, x1
  // is 296 and the press lands at 275.
  for (const c of await candidates.all()) {
    const b = await c.boundingBox()
    // An element that is not rendered has no box and cannot be pressed, so the search goes on.
    if (!b) continue
    const x0 = Math.max(b.x, item.x) + 4
    const x1 = Math.min(b.x + b.width, item.x + item.width) - 4
    const y0 = Math.max(b.y, item.y) + 4
    const y1 = Math.min(b.y + b.height, item.y + item.height) - 4
    if (x0 < x1 && y0 < y1) return { target: c, at: { x: (x0 + x1) / 2, y: (y0 + y1) / 2 } }
  }
  // Failing here is better than pressing elsewhere, where the release would miss the item and the
  // test would prove nothing.
  throw new Error('no candidate lies under the menu item')
}

const card = (nickname: string, gender: string) => ({ nickname, gender, presentAddress: '苏州市', identity: '1', completeness_percentage: 100 })

/**
 * The order of the ids matters, since the newest message is from `a`. Thirty messages span 29 gaps
 * of 0.6 s, about 17 s in all. The returned session id goes into the chat route.
 */
async function seed(request: APIRequestContext, a: number, b: number, count: number) {
  // Messages 0.6 s apart, the newest from `a` now: every own one may still be recalled.
  const res = await request.post(`${baseURL()}/__dev/chat/seed`, { data: { a, b, count, minutesApart: 0.01 } })
  return (await res.json()).data.sessionId as string
}

test('the release of a long press on a message leaves its menu open; only a tap on "撤回" recalls', async ({ page, request }) => {
  const a = await createMember(request, card(nick('甲'), '1'))
  const b = await createMember(request, card(nick('乙'), '2'))
  const sessionId = await seed(request, a.member.id, b.member.id, 30)
  await openSignedIn(page, a.token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, `/pages/model/chat/chat?toId=${b.member.id}&toNickname=${encodeURIComponent(b.member.nickname)}&sessionId=${sessionId}`)
  const own = page.locator(`${CHAT} .bubble-row.own [data-test="bubble"]`)
  // Waits for the newest message to be drawn before its position is measured.
  await expect(own.filter({ hasText: '第30条消息' })).toBeVisible()

  // The finger stays where it was: the release lands on the dimmed layer around the menu.
  const menu = page.locator(CHAT).getByRole('dialog', { name: '消息操作' })
  const recall = menu.getByRole('button', { name: '撤回' })
  await holdAt(page, await centre(own.filter({ hasText: '第30条消息' })))
  await expect(menu).toBeVisible()
  // Measured while the menu is open, because a closed menu has no box and the assertion would let
  // null through to pointUnder.
  const item = (await recall.boundingBox())!
  // Copying closes the menu and leaves the messages in place, so the recall count below starts
  // from zero.
  await menu.getByRole('button', { name: '复制' }).tap()
  await expect(menu).toBeHidden()

  // A message lying under "撤回": the release is over "撤回" and recalls nothing.
  const { target, at } = await pointUnder(own, item)
  // Kept before the recall: the text is needed afterwards to show that this very message is gone.
  const text = (await target.textContent())!.trim()
  await holdAt(page, at)
  await expect(menu).toBeVisible()
  await expect(page.locator(CHAT).getByText('撤回的消息')).toHaveCount(0)

  await recall.tap()
  await expect(menu).toBeHidden()
  await expect(page.locator(CHAT).getByText('撤回的消息')).toHaveCount(1)
  await expect(page.locator(CHAT).getByText(text, { exact: true })).toHaveCount(0)
})

test('the release of a long press on a conversation leaves its menu open; only a tap on "删除该聊天" asks', async ({ page, request }) => {
  const me = await createMember(request, card(nick('乙'), '2'))
  const others = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => createMember(request, card(nick(`友${i}`), '1'))))
  // With a count of one, the only message is also the newest, so it comes from the other member.
  // That gives six conversations with one received message each.
  for (const o of others) await seed(request, o.member.id, me.member.id, 1)
  await openSignedIn(page, me.token)
  await expectTopRoute(page, 'pages/index/index')
  await page.getByRole('tab', { name: '信息' }).tap()
  const rows = page.locator(`${TAB} [data-test="session-row"]`)
  await expect(rows).toHaveCount(6)

  const menu = page.getByRole('menu', { name: '更多操作' })
  const remove = menu.getByText('删除该聊天')
  const question = page.getByText('确定删除该聊天吗？删除后将无法恢复')
  await holdAt(page, await centre(rows.last()))
  await expect(menu).toBeVisible()
  const item = (await remove.boundingBox())!
  // The corner of the page lies outside the menu, so the click closes it without choosing an item.
  await page.mouse.click(5, 5)
  await expect(menu).toBeHidden()

  const { target, at } = await pointUnder(rows, item)
  // Read before the deletion. The target is a locator by position, so once its row is gone it
  // would resolve to a different row.
  const name = (await target.locator('.nickname').textContent())!
  await holdAt(page, at)
  await expect(menu).toBeVisible()
  // The menu is already visible at this point, with the finger lifted over the delete item, and
  // still no question has been asked.
  await expect(question).toHaveCount(0)
  // The row's own tap did not open the chat either.
  await expectTopRoute(page, 'pages/sessionList/sessionList')

  await remove.tap()
  await expect(question).toBeVisible()
  const confirm = page.locator('.system-dialog').getByRole('button', { name: '确定' })
  // The dialog's buttons take the app's purple, not the kit's own blue.
  await expect(confirm).toHaveCSS('color', 'rgb(156, 67, 229)')
  await confirm.tap()
  await expect(rows.filter({ hasText: name })).toHaveCount(0)
  // The name is gone and five of six rows remain, so exactly one conversation was removed.
  await expect(rows).toHaveCount(5)
})

test('in a chat, a long press on a picture or a text opens the message menu, a tap on the picture shows it, a tap on the peer\'s avatar opens the member', async ({ page, request }) => {
  const a = await createMember(request, card(nick('甲'), '1'))
  const b = await createMember(request, { ...card(nick('乙'), '2'), avatar: 'project/avatar/2.png' })
  const sessionId = await seed(request, a.member.id, b.member.id, 3)
  await openSignedIn(page, a.token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, `/pages/model/chat/chat?toId=${b.member.id}&toNickname=${encodeURIComponent(b.member.nickname)}&sessionId=${sessionId}`)
  await expect(page.locator(CHAT).getByText('第3条消息')).toBeVisible()

  // The other member sends a picture and a line over the chat connection.
  const uploaded = await request.post(`${baseURL()}/api/auth/v1/upload/im`, {
    headers: { authorization: `Bearer ${b.token}` },
    multipart: { IM: { name: 'p.png', mimeType: 'image/png', buffer: encodePng(48, 48, () => [200, 80, 80, 255]) } },
  })
  const url = (await uploaded.json()).data.url as string
  // Without reconnection a failed connect is reported once and rejects the promise below, instead
  // of being retried behind the test's back.
  const client = io(baseURL(), { auth: { token: b.token }, transports: ['websocket'], reconnection: false, forceNew: true })
  try {
    await new Promise<void>((resolve, reject) => client.once('connect', () => resolve()).once('connect_error', reject))
    const to = { userId: a.member.id }
    // Awaiting the acknowledgement keeps the picture ahead of the text, and rejects after 10 s if
    // the server does not answer.
    await client.timeout(10000).emitWithAck('private', { uuid: `p-${randomInt(1e9)}`, toInfo: to, message: '', url, messageType: 'image' })
    await client.timeout(10000).emitWithAck('private', { uuid: `t-${randomInt(1e9)}`, toInfo: to, message: '看图', url: '', messageType: 'text' })
  } finally {
    client.close()
  }
  const picture = page.locator(`${CHAT} [data-test="picture"]`)
  await expect(picture).toHaveAttribute('src', /IM\/.*token=/)
  // A picture that failed to load reports a natural width of 0. Reading 48, the encoded width,
  // shows that it was fetched and decoded, and its layout is settled before the press is aimed.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48)

  const menu = page.locator(CHAT).getByRole('dialog', { name: '消息操作' })
  const preview = page.locator('.van-image-preview')
  // A long press on the picture: the menu, and its release shows no preview.
  await holdAt(page, await centre(picture))
  await expect(menu).toBeVisible()
  // A release taken for a tap would open the preview over the menu.
  await expect(preview).toBeHidden()
  await menu.getByRole('button', { name: '复制' }).tap()
  await expect(menu).toBeHidden()

  // A tap on it shows it.
  await picture.tap()
  await expect(preview).toBeVisible()
  await preview.tap()
  await expect(preview).toBeHidden()

  // The peer's text takes a long press too; a finger that moves away is no press.
  const line = page.locator(`${CHAT} .bubble-row:not(.own) [data-test="bubble"]`).filter({ hasText: '看图' })
  const at = await centre(line)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + 40 }] })
  // The finger stays down after moving 40 pixels, which gives a press that the move failed to
  // cancel time to open the menu.
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(menu).toBeHidden()
  // The same point without the move does open the menu, so its absence before was due to the move
  // and not to the place.
  await holdAt(page, at)
  await expect(menu).toBeVisible()
  await menu.getByRole('button', { name: '复制' }).tap()
  await expect(menu).toBeHidden()

  // The peer's avatar, drawn from the image server, opens the member.
  const avatar = page.locator(`${CHAT} .bubble-row:not(.own) .avatar`).last()
  await expect(avatar).toHaveCSS('background-image', /project\/avatar\/2\.png\?token=/)
  await avatar.tap()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
})
