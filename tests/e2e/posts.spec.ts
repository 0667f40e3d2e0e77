/*
 * Exercises the posts feed as a signed-in member: paging, pull to refresh, likes, the picture
 * previewer and the real-name gate on publishing. openFeed is the common start; it seeds two
 * tagged posts by an author of the other gender, signs the reader in and walks from the home page
 * to the posts tab. Tests then pick their cards by the tag it returns, since other tests may add
 * posts to the same feed. Where timing or settings matter, a page.route handler delays or rewrites
 * the answer, and it has to be in place before the request goes out.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, createMember, expectTopRoute, openSignedIn, recordPullHeads } from './helpers'

const POSTS = '[data-route="pages/posts/posts"]'
const cards = (page: Page) => page.locator(`${POSTS} .post-card`)

/**
 * A single number gives each post the same count of pictures, while an array has one entry per
 * post: [3, 1] makes a three-picture post and then a one-picture post. The text gets a running
 * number from 1 and the ids come in the same order, so ids[1] belongs to the post ending in "-2".
 */
async function seedPosts(request: APIRequestContext, userId: number, count: number, pictures: number | number[], text: string) {
  const res = await request.post(`${baseURL()}/__dev/posts/seed`, { data: { userId, count, pictures, text } })
  return (await res.json()).data.ids as number[]
}

/** A signed-in member on the posts tab, and an author of the other gender with posts of their own. */
async function openFeed(page: Page, request: APIRequestContext, fields: Record<string, unknown> = {}) {
  const tag = String(randomInt(1e6))
  const author = await createMember(request, { nickname: '作者' + tag, gender: '2', avatar: 'project/avatar/1.png', presentAddress: '苏州市' })
  const ids = await seedPosts(request, author.member.id, 2, [3, 1], `风景${tag}-`)
  // The caller's fields are spread last, so they win over the defaults; the real-name test passes
  // identity '2' this way.
  const me = await createMember(request, { nickname: '读者' + tag, gender: '1', avatar: 'project/avatar/2.png', presentAddress: '苏州市', ...fields })
  await openSignedIn(page, me.token)
  await expectTopRoute(page, 'pages/index/index')
  await page.locator('.tab-item', { hasText: '动态' }).click()
  await expectTopRoute(page, 'pages/posts/posts')
  await expect(cards(page).first()).toBeVisible()
  return { tag, author, me, ids }
}

/** A finger drag on the list, sent as real touch events. */
async function drag(page: Page, x: number, y: number, dy: number) {
  // A CDP session exists only in Chromium-based browsers, so tests that use this helper need one.
  const cdp = await page.context().newCDPSession(page)
  const at = (v: number) => [{ x, y: v, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) })
  // Twenty small moves make the pull look like a real drag: with dy 260 each one goes 13 pixels
  // further, ending at y + 260.
  for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + (dy * i) / 20) })
  // The finger is still down here. The caller gets the session so it can check the page in
  // mid-pull and then send touchEnd itself.
  return cdp
}

test('the feed shows seeded posts with their pictures, refreshes on a pull and loads page 2 at the end', async ({ page, request }) => {
  const { tag } = await openFeed(page, request)
  const mine = cards(page).filter({ hasText: `风景${tag}-` })
  await expect(mine).toHaveCount(2)
  // The three-picture post: every cell's picture has loaded from the image server.
  const triple = mine.filter({ hasText: `风景${tag}-1` })
  await expect(triple.locator('.grid[data-kind="triple"] img')).toHaveCount(3)
  // Pictures load as they come into view; posts of tests running beside this one can push it down.
  await triple.scrollIntoViewIfNeeded()
  // An img element can be in the DOM without its picture. naturalWidth stays 0 until the image has
  // loaded, and also when loading fails, so it is polled for all three.
  await expect
    .poll(() => triple.locator('.grid img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  // The single picture becomes visible at its own shape once loaded.
  await expect(mine.filter({ hasText: `风景${tag}-2` }).locator('.single')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
  await expect(mine.first().locator('.info')).toContainText('现居苏州市')
  // A pull starts only at the top of the list.
  await page.locator(`${POSTS} .list-area`).evaluate((el) => el.scrollTo({ top: 0 }))

  // Holding the list request back by 600 ms keeps the refreshing text on screen long enough to be
  // seen.
  await page.route('**/api/auth/v1/posts/list**', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  // Recording starts before the drag because the success text may vanish before a normal
  // visibility check gets to it.
  const heads = await recordPullHeads(page.locator(`${POSTS} .van-pull-refresh__head`))
  const box = (await page.locator(`${POSTS} .list-area`).boundingBox())!
  // The finger goes down 60 pixels below the top of the list and stops 320 below it, far enough
  // for the release prompt to show.
  const cdp = await drag(page, box.x + box.width / 2, box.y + 60, 260)
  await expect(page.getByText('释放刷新')).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.getByText('刷新中···')).toBeVisible()
  await expect(page.getByText('刷新中···')).toBeHidden()
  await expect.poll(heads).toContain('刷新成功')
  // The delay is lifted so that loading the next page runs at normal speed.
  await page.unroute('**/api/auth/v1/posts/list**')
  // A refresh puts the list back to its first page of 15. The next step therefore needs more than
  // 15 posts in the backend.
  await expect(cards(page)).toHaveCount(15)

  // Scrolling to the end is repeated until more rows arrive, since one scroll may come before the
  // list is ready to load.
  await expect(async () => {
    await page.locator(`${POSTS} .list-area`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    expect(await cards(page).count()).toBeGreaterThan(15)
  }).toPass()
})

test('a like counts once, a second tap says "已经点过赞了"; a picture opens the previewer; the author opens member detail', async ({ page, request }) => {
  const { tag, author, ids } = await openFeed(page, request)
  // This is the post with a single picture, which the previewer check below relies on for "1 / 1".
  const card = cards(page).filter({ hasText: `风景${tag}-2` })
  await card.locator('.like').click()
  await expect(card.locator('.like')).toHaveText(/1/)
  await expect(card.locator('.like')).toHaveAttribute('data-liked', '1')
  await card.locator('.like').click()
  await expect(page.getByText('已经点过赞了')).toBeVisible()
  // The count on the card could be right while the server holds two likes, so the stored post is
  // read as well.
  const stored = await (await request.get(`${baseURL()}/__dev/posts/${ids[1]}`)).json()
  expect(stored.data.likes).toHaveLength(1)

  await card.locator('.single').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1')
  // The previewer lies over the feed without becoming a route, so the feed must still be the top
  // route.
  await expectTopRoute(page, 'pages/posts/posts')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await card.locator('.nickname').click()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
  await expect(page.locator('[data-route="pages/model/memberDetail/memberDetail"]')).toContainText(author.member.nickname)
})

test('a refused like goes back to "点赞"', async ({ page, request }) => {
  const { tag, me } = await openFeed(page, request)
  // The refusal is set for this member's id alone, so likes by members of other tests are not
  // refused. It has to be set before the tap.
  await request.post(`${baseURL()}/__dev/posts/refuseLike`, { data: { userId: me.member.id } })
  const like = cards(page).filter({ hasText: `风景${tag}-1` }).locator('.like')
  await like.click()
  await expect(page.getByText('点赞失败，请稍后再试')).toBeVisible()
  // The anchor at the end means that the label is back and no count stands after it.
  await expect(like).toHaveText(/点赞$/)
  await expect(like).toHaveAttribute('data-liked', '0')
})

test('with AUTONYM_POST "1" an unverified member\'s "发布" shows the real-name dialog', async ({ page, request }) => {
  // Lets the real settings answer through with one change. It is registered before openFeed
  // because the home page asks for the settings during sign-in.
  await page.route(/\/api\/auth\/v1\/settings\?/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    if (Array.isArray(body.data)) {
      // Any existing entry for the key is dropped before the new one is added, so the page sees
      // one value, '1', whatever the backend holds.
      body.data = body.data.filter((e: { keyType: string }) => e.keyType !== 'AUTONYM_POST')
      body.data.push({ keyType: 'AUTONYM_POST', value: '1' })
    }
    await route.fulfill({ response: res, json: body })
  })
  // The gate reads the settings the home page asks for; tap once they have come.
  const settings = page.waitForResponse((r) => /\/api\/auth\/v1\/settings\?.*AUTONYM_POST/.test(decodeURIComponent(r.url())))
  // The response wait was created before this call; set up afterwards, it could miss an answer
  // that came while the feed was opening.
  await openFeed(page, request, { identity: '2' })
  await settings
  await page.locator(`${POSTS} .publish`).click()
  await expectTopRoute(page, 'pages/popup/modal')
  await expect(page.getByText('请先完成实名,详实的资料和认证是真诚相亲的开始')).toBeVisible()
  // An exact match keeps longer texts that contain the word from being tapped instead.
  await page.getByText('确认', { exact: true }).click()
  await expectTopRoute(page, 'pages/posts/posts')
})
