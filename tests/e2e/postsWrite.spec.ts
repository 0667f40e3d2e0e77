/*
 * Follows what members write on the posts pages: a post with pictures, the notices caused by a
 * like and a comment, and a report on a comment. Actions under test go through the page, while
 * another member's actions are prepared by direct requests through api with that member's token.
 * Results are checked where a user would see them, and for the report also in the backend's own
 * list. Random tags in nicknames and texts keep each run's rows apart from others.
 */
import { test, expect, type APIRequestContext } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { encodePng } from '../../devserver/png'
import { baseURL, centre, createMember, expectTopRoute, holdAt, openRoute, openSignedIn } from './helpers'

const POSTS = '[data-route="pages/posts/posts"]'
const ADD = '[data-route="pages/posts/addPosts"]'
const DETAIL = '[data-route="pages/posts/postDetail/postDetail"]'
/**
 * The shade fixes the red channel and the position sets green and blue, so two shades give two
 * different files. With shade 30 the last pixel, x 59 and y 39, is [30, 236, 234, 255].
 */
const png = (shade: number) => encodePng(60, 40, (x, y) => [shade, (x * 4) % 255, (y * 6) % 255, 255])

/**
 * Acts as the member who owns the token without opening a second page. The callers here ignore the
 * returned body and look for the effect on the page.
 */
async function api(request: APIRequestContext, path: string, token: string, data: object) {
  const res = await request.post(`${baseURL()}${path}`, { data, headers: { authorization: `Bearer ${token}` } })
  return res.json()
}

test('a member publishes a text with two pictures; it shows in the feed after a pull and in my posts', async ({ page, request }) => {
  const tag = String(randomInt(1e6))
  // The unverified member in posts.spec.ts has identity '2'. This one has '1', so the real-name
  // dialog does not come between the publish button and the form.
  const a = await createMember(request, { nickname: '作者' + tag, gender: '2', avatar: 'project/avatar/1.png', identity: '1' })
  await openSignedIn(page, a.token)
  await expectTopRoute(page, 'pages/index/index')
  await page.locator('.tab-item', { hasText: '动态' }).click()
  await expectTopRoute(page, 'pages/posts/posts')
  await expect(page.locator(`${POSTS} .post-card`).first()).toBeVisible()
  await page.locator(`${POSTS} .publish`).click()
  await expectTopRoute(page, 'pages/posts/addPosts')

  const add = page.locator(ADD)
  // The wait is created before the tap and awaited after it; otherwise the file chooser could open
  // before anything listens.
  const chooser = page.waitForEvent('filechooser')
  await add.getByLabel('添加图片').click()
  // Both files go in with one choice, and the upper-case ending of the second checks that the case
  // of an extension does not matter.
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: png(30) },
    { name: 'two.PNG', mimeType: 'image/png', buffer: png(220) },
  ])
  await expect(add.locator('[data-picture]')).toHaveCount(2)
  // Pictures without a text are not sent.
  await add.getByRole('button', { name: '发布动态' }).click()
  await expect(page.getByText('请输入内容')).toBeVisible()
  await add.getByPlaceholder('记录日常，发现生活的小确幸，每一步都是美好的邂逅。🍀📸').fill(`新动态${tag}`)
  // Each upload is held for 400 ms so the uploading text can be seen. The handler comes after the
  // empty-text check, which must not send anything.
  await page.route('**/api/auth/v1/upload', async (route) => {
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await add.getByRole('button', { name: '发布动态' }).click()
  await expect(page.getByText('上传中...')).toBeVisible()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expectTopRoute(page, 'pages/posts/posts')

  // The feed shows it after a pull to refresh, with both pictures.
  const box = (await page.locator(`${POSTS} .list-area`).boundingBox())!
  // A new post is not expected in the list until it is refreshed, so the pull is made by touch
  // events, as in posts.spec.ts.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: box.x + box.width / 2, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 60) })
  // Twenty moves of 13 pixels pull the list down by 260 in all.
  for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 60 + i * 13) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const card = page.locator(`${POSTS} .post-card`, { hasText: `新动态${tag}` })
  await expect(card).toHaveCount(1)
  // Two pictures use the pair layout, so this checks both that the two uploads reached the post
  // and that the grid chose its shape by their number.
  await expect(card.locator('.grid[data-kind="pair"] img')).toHaveCount(2)
  // On the member's own post the card shows "我" in this place.
  await expect(card.locator('.who')).toHaveText('我')

  await openRoute(page, '/pages/posts/myPosts/myPosts')
  await expect(page.locator('[data-route="pages/posts/myPosts/myPosts"] .post-card', { hasText: `新动态${tag}` })).toHaveCount(1)
})

test('likes and comments by another member reach the notifications; the dot goes once they are read', async ({ page, request }) => {
  const tag = String(randomInt(1e6))
  const a = await createMember(request, { nickname: '甲' + tag, gender: '2' })
  const b = await createMember(request, { nickname: '乙' + tag, gender: '1' })
  const [postId] = (await (await request.post(`${baseURL()}/__dev/posts/seed`, { data: { userId: a.member.id, count: 1, pictures: 1 } })).json()).data.ids
  // The like is sent before the comment, and the checks on the rows below depend on this order.
  await api(request, '/api/auth/v1/posts/like', b.token, { userId: b.member.id, postId, postOwnerId: a.member.id })
  await api(request, '/api/auth/v1/posts/comment', b.token, { postId, content: '拍得真好', userId: b.member.id, postOwnerId: a.member.id })

  await openSignedIn(page, a.token)
  await expectTopRoute(page, 'pages/index/index')
  await page.locator('.tab-item', { hasText: '动态' }).click()
  await expect(page.locator(`${POSTS} [data-test="unread-dot"]`)).toBeVisible()
  await page.locator(`${POSTS} .bell`).click()
  await expectTopRoute(page, 'pages/posts/notification/notification')
  const rows = page.locator('[data-route="pages/posts/notification/notification"] .notice-row')
  await expect(rows).toHaveCount(2)
  // The newest notice comes first: the comment was sent last, so it is row 0 and the like is row
  // 1.
  await expect(rows.nth(0)).toContainText('评论：拍得真好')
  await expect(rows.nth(1)).toContainText('赞了你的动态')
  await expect(rows.nth(0)).toContainText('乙' + tag)

  // A long press deletes one after the question.
  await holdAt(page, await centre(rows.nth(1).locator('.middle')))
  // The long press was on row 1, the like, so the comment's notice is the one that stays.
  await page.locator('.van-action-sheet').getByText('删除', { exact: true }).click()
  await expect(page.getByText('确定删除该消息通知吗？删除后无法恢复！')).toBeVisible()
  // Other dialogs may remain hidden in the DOM, so the button is looked for in the visible one.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(1)

  await page.locator('[data-route="pages/posts/notification/notification"] .nav-bar').getByLabel('返回').click()
  await expectTopRoute(page, 'pages/posts/posts')
  // One notice is still in the list at this point, so the dot follows what has been read and not
  // how many notices there are.
  await expect(page.locator(`${POSTS} [data-test="unread-dot"]`)).toBeHidden()
})

test('a member reports another member\'s comment from its menu and is back on the post', async ({ page, request }) => {
  const tag = String(randomInt(1e6))
  const a = await createMember(request, { nickname: '丙' + tag, gender: '2' })
  const b = await createMember(request, { nickname: '丁' + tag, gender: '1' })
  const [postId] = (await (await request.post(`${baseURL()}/__dev/posts/seed`, { data: { userId: b.member.id, count: 1 } })).json()).data.ids
  // B writes the comment under B's own post, so the post's owner and the reported member are the
  // same id.
  await api(request, '/api/auth/v1/posts/comment', b.token, { postId, content: '广告链接', userId: b.member.id })

  await openSignedIn(page, a.token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, `/pages/posts/postDetail/postDetail?postId=${postId}`)
  const row = page.locator(`${DETAIL} .comment-row`, { hasText: '广告链接' })
  await holdAt(page, await centre(row.locator('.content')))
  await page.locator('.van-action-sheet').getByText('举报', { exact: true }).click()
  // A second sheet with the reasons follows the first. Both have the same class, so the exact text
  // tells them apart.
  await page.locator('.van-action-sheet').getByText('广告推销', { exact: true }).click()
  await expectTopRoute(page, 'pages/posts/reports/addReports')
  const report = page.locator('[data-route="pages/posts/reports/addReports"]')
  await expect(report.getByText('举报评论')).toBeVisible()
  await expect(report.locator('.report-comment')).toContainText('广告链接')
  // The reason chosen in the sheet has to arrive in the form without being entered again.
  await expect(report.locator('.reason')).toHaveText('广告推销')
  // Submitting without a text comes first, to show that the form stays open and asks for one.
  await report.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByText('请填写举报理由')).toBeVisible()
  await report.getByPlaceholder('请详细说明举报理由').fill('发广告')
  await report.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByText('举报已提交，我们会尽快核实处理')).toBeVisible()
  await expectTopRoute(page, 'pages/posts/postDetail/postDetail')
  const reports = (await (await request.get(`${baseURL()}/__dev/posts/reports`)).json()).data as Record<string, unknown>[]
  // The reporter is new in this test, so filtering by that id leaves only this run's reports.
  // toMatchObject also compares array length, which proves that exactly one was stored and the
  // empty try left none. The stored reason is the typed text, not the label picked in the sheet.
  expect(reports.filter((r) => r.userId === a.member.id)).toMatchObject([{ type: 2, postId, reportUserId: b.member.id, reason: '发广告' }])
})
