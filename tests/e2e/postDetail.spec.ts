/*
 * Drives the post detail page through a comment thread between two members, a long scrolling list
 * and a post id that matches nothing. Members come from createMember and posts from the dev seed
 * endpoint; a page is then signed in by token and has to reach the home route before another route
 * is opened on it. The first test keeps two pages in separate contexts, and its steps depend on
 * their order: B replies to the comment A wrote, A likes that reply, and B's deletion at the end
 * removes both.
 */
import { test, expect, type Browser, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, centre, createMember, expectTopRoute, holdAt, openRoute, openSignedIn } from './helpers'

/**
 * The feed uses the same .post-card class, so selectors start from this route to keep a card on
 * another page from matching.
 */
const DETAIL = '[data-route="pages/posts/postDetail/postDetail"]'

/**
 * A new context per call keeps cookies and storage apart, which lets two members be signed in at
 * once. The context is made by hand, so the calling test closes it when done.
 */
async function signedInPage(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  return page
}

/**
 * The sheet must already have been opened by a tap on the input bar or on a comment. That earlier
 * tap decides whether the text goes out as a comment or as a reply.
 */
async function write(page: Page, text: string) {
  await expect(page.locator('.input-sheet .field')).toBeVisible()
  await page.locator('.input-sheet .field').fill(text)
  await page.locator('.input-sheet .send').click()
}

test('two members comment, reply, like a reply and delete a comment on a post', async ({ browser, request }) => {
  // Two signed-in apps side by side.
  test.slow()
  // The number goes into the nicknames and the post text, so text filters find this run's data
  // among posts of other tests.
  const tag = String(randomInt(1e6))
  const b = await createMember(request, { nickname: '作者' + tag, gender: '2', avatar: 'project/avatar/1.png' })
  const a = await createMember(request, { nickname: '读者' + tag, gender: '1', avatar: 'project/avatar/2.png' })
  const [postId] = (await (await request.post(`${baseURL()}/__dev/posts/seed`, { data: { userId: b.member.id, count: 1, pictures: 1, text: `详情${tag}` } })).json()).data.ids

  // A opens B's post from the feed and comments.
  const pa = await signedInPage(browser, a.token)
  await pa.locator('.tab-item', { hasText: '动态' }).click()
  // The tap lands on the text because a card's picture, nickname and like button have actions of
  // their own.
  await pa.locator('[data-route="pages/posts/posts"] .post-card', { hasText: `详情${tag}` }).locator('.text').click()
  await expectTopRoute(pa, 'pages/posts/postDetail/postDetail')
  await expect(pa.locator(`${DETAIL} .post-card`)).toContainText(`详情${tag}`)
  await expect(pa.locator(`${DETAIL} [data-test="badge-1"]`)).toHaveText('0')
  await pa.locator(`${DETAIL} [data-list="comments"] .input-bar`).click()
  await write(pa, '你好')
  await expect(pa.getByText('评论成功')).toBeVisible()
  await expect(pa.locator(`${DETAIL} .comment-row`).first()).toContainText('你好')
  await expect(pa.locator(`${DETAIL} [data-test="badge-1"]`)).toHaveText('1')
  // The count on the post card has to follow the badge on the tab.
  await expect(pa.locator(`${DETAIL} .post-card .comment`)).toContainText('1')

  // B answers it from the post page.
  const pb = await signedInPage(browser, b.token)
  await openRoute(pb, `/pages/posts/postDetail/postDetail?postId=${postId}`)
  const bComment = pb.locator(`${DETAIL} .comment-row`, { hasText: '你好' })
  await bComment.locator('.content').first().click()
  // The placeholder proves that the sheet is aimed at A's comment. The badge alone could not tell,
  // since a second plain comment would also bring it to 2.
  await expect(pb.locator('.input-sheet .field')).toHaveAttribute('placeholder', '回复@读者' + tag)
  await write(pb, '谢谢你')
  await expect(pb.getByText('回复成功')).toBeVisible()
  await expect(bComment.locator('.reply')).toContainText('谢谢你')
  // Replies count too: one comment plus one reply gives 2.
  await expect(pb.locator(`${DETAIL} [data-test="badge-1"]`)).toHaveText('2')

  // A opens the post again, expands the thread and likes the reply.
  await pa.goBack().catch(() => undefined)
  // A failed goBack above is ignored; opening the route afresh is what loads the thread with B's
  // reply.
  await openRoute(pa, `/pages/posts/postDetail/postDetail?postId=${postId}`)
  // An earlier detail page may still be in the DOM, so last() takes the newest one.
  const top = pa.locator(`${DETAIL}`).last()
  const aComment = top.locator('.comment-row', { hasText: '你好' })
  // The label carries the number of folded replies, here 1, and goes away once they are shown.
  await aComment.getByText('展开1条评论').click()
  const reply = aComment.locator('.reply', { hasText: '谢谢你' })
  await expect(reply).toBeVisible()
  await expect(aComment.getByText('展开1条评论')).toBeHidden()
  await reply.locator('.like').click()
  await expect(reply.locator('.like')).toHaveAttribute('data-liked', '1')
  await expect(reply.locator('.like')).toContainText('1')

  // B deletes A's comment by a long press: the thread goes and the count falls.
  await holdAt(pb, await centre(bComment.locator('.content').first()))
  await pb.locator('.van-action-sheet').getByText('删除该评论').click()
  await expect(pb.getByText('删除成功')).toBeVisible()
  // The reply goes with its comment, which is why the badge drops from 2 straight to 0.
  await expect(pb.locator(`${DETAIL} .comment-row`)).toHaveCount(0)
  await expect(pb.locator(`${DETAIL} [data-test="badge-1"]`)).toHaveText('0')
  await pa.context().close()
  await pb.context().close()
})

test('the head card scrolls away and the tab bar stays under the header while the comments scroll on', async ({ page, request }) => {
  const b = await createMember(request, { nickname: '长帖' + randomInt(1e6), gender: '2' })
  const [postId] = (await (await request.post(`${baseURL()}/__dev/posts/seed`, { data: { userId: b.member.id, count: 1, pictures: 4 } })).json()).data.ids
  // One comment more than the 15 that load first, so the second load brings exactly one row.
  await request.post(`${baseURL()}/__dev/posts/comments`, { data: { postId, count: 16, replies: 0 } })
  const me = await createMember(request, { nickname: '看客', gender: '1' })
  await openSignedIn(page, me.token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, `/pages/posts/postDetail/postDetail?postId=${postId}`)
  await expect(page.locator(`${DETAIL} .comment-row`)).toHaveCount(15)
  await expect(page.locator(`${DETAIL} [data-test="list-footer"]`).first()).toHaveText('上拉或点击加载更多')
  // boundingBox returns null for an element that is not visible; the waits above make the non-null
  // assertion hold.
  const header = (await page.locator(`${DETAIL} .nav-bar`).boundingBox())!
  const scroller = page.locator(`${DETAIL} .scroller`)
  await scroller.evaluate((el) => el.scrollBy({ top: 2000 }))
  // The bottom edge of the head card is its y plus its height. With a header from 0 to 44, that
  // edge has to come to 45 or less, the extra pixel allowing for rounding. It is polled because
  // the scroll may not have settled yet.
  await expect.poll(async () => (await page.locator(`${DETAIL} .head`).boundingBox())!.y + (await page.locator(`${DETAIL} .head`).boundingBox())!.height).toBeLessThanOrEqual(header.y + header.height + 1)
  const tabs = (await page.locator(`${DETAIL} .tabs`).boundingBox())!
  // The top of the tab bar must meet the bottom of the header to within two pixels.
  expect(Math.abs(tabs.y - (header.y + header.height))).toBeLessThan(2)
  // The end of the list loads the 16th comment and the footer then says nothing.
  await expect(async () => {
    // The scroll is repeated on each try because the list height can change while rows load. The
    // one-second limit on the count keeps a try short, so the next scroll comes soon.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(page.locator(`${DETAIL} .comment-row`)).toHaveCount(16, { timeout: 1000 })
  }).toPass()
  await expect(page.locator(`${DETAIL} [data-test="list-footer"]`).first()).toHaveText('')
  await page.locator(`${DETAIL} .tab`, { hasText: '赞' }).click()
  await expect(page.locator(`${DETAIL} [data-list="likes"]`)).toBeVisible()
})

test('a post that does not exist says "动态不存在！" and goes back', async ({ page, request }) => {
  const me = await createMember(request, { nickname: '找帖' + randomInt(1e6), gender: '1' })
  await openSignedIn(page, me.token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, '/pages/posts/postDetail/postDetail?postId=99999999')
  await expect(page.getByText('动态不存在！')).toBeVisible()
  // The home page was on top when the missing post was opened, so one step back lands there.
  await expectTopRoute(page, 'pages/index/index')
})
