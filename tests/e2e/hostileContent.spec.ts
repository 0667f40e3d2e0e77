// What a hostile server can put in the app's rich text and dialogs stays inside its box.
import { expect, test } from '@playwright/test'
import { baseURL, createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

test('a notice styled as a full-screen page draws inside its box: the page around it stays tappable', async ({ page, request }) => {
  const { member, token } = await createMember(request, { nickname: '晴川', presentAddress: '江苏省苏州市', gender: '1' })
  const seeded = await request.post(`${baseURL()}/__dev/notices`, {
    data: {
      memberId: member.id,
      notice_title: '系统维护',
      notice_content:
        '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff">' +
        '<a href="https://other.test/login">登录已失效，请重新登录</a></div>',
    },
  })
  // The id comes from the seeding reply, so the detail page opens on exactly the notice created
  // above.
  const { notice_id } = (await seeded.json()).data
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, `/pages/model/noticeDetail/noticeDetail?id=${notice_id}`)
  // Lookups go through this route's element, so matching text or a back arrow on another page in
  // the document cannot be picked up instead.
  const detail = page.locator('[data-route="pages/model/noticeDetail/noticeDetail"]')
  await expect(detail.getByText('登录已失效，请重新登录')).toBeVisible()
  // The fake page sits in the content's flow, below the header, not over the screen.
  const fakePage = (await detail.getByText('登录已失效，请重新登录').locator('..').boundingBox())!
  // The text sits in the link, and the step to its parent above reaches the styled div around it.
  // boundingBox gives null for an element that is not visible, hence the wait for visibility
  // before measuring.
  const back = (await detail.getByLabel('返回').first().boundingBox())!
  // If position:fixed with top:0 held against the viewport, fakePage.y would be 0 and could not
  // exceed the arrow's bottom edge.
  expect(fakePage.y).toBeGreaterThan(back.y + back.height)
  // Nothing covers the page's own back arrow.
  await detail.getByLabel('返回').first().click()
  // Playwright's click waits until the arrow itself would receive the pointer, so an overlay would
  // have timed out above. The route then shows that the tap was acted on.
  await expectTopRoute(page, 'pages/index/index')
})

test('a very long version text keeps the upgrade button inside its dialog', async ({ page, request }) => {
  const { member, token } = await createMember(request, { nickname: '星河', presentAddress: '上海市', gender: '1' })
  // The version is 3407 characters long and strains the dialog in both directions: the 400 x's
  // offer no place to break and push its width, while the 3000 Chinese characters wrap and push
  // its height. The repeated notes add further lines.
  await request.post(`${baseURL()}/__dev/upgrade`, {
    data: {
      memberId: member.id,
      record: {
        app_version: '9.9.0-' + 'x'.repeat(400) + ' ' + '长'.repeat(3000),
        app_version_code: 990,
        update_content: '<p>全新体验</p>'.repeat(40),
        download_link: `/download/moravel-long-${member.id}.apk`,
        force_update: 0,
      },
    },
  })
  await openSignedIn(page, token)
  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await expect(dialog).toBeVisible({ timeout: 15000 })
  const button = dialog.getByRole('button', { name: '立即更新' })
  await expect(button).toBeVisible()
  const [d, b] = [(await dialog.boundingBox())!, (await button.boundingBox())!]
  // toBeVisible also passes for a button pushed outside a clipped box, so the edges are compared
  // as numbers. The half pixel allows for fractional layout: with a dialog ending at 700, a button
  // ending at 700.4 passes and one at 700.6 fails.
  expect(b.y).toBeGreaterThanOrEqual(d.y)
  expect(b.y + b.height).toBeLessThanOrEqual(d.y + d.height + 0.5)
  expect(b.x + b.width).toBeLessThanOrEqual(d.x + d.width + 0.5)
})

test('a notice that brings no reply offers a retry, and the retry shows it', async ({ page, request }) => {
  const { member, token } = await createMember(request, { nickname: '晴雪', presentAddress: '江苏省苏州市', gender: '1' })
  const seeded = await request.post(`${baseURL()}/__dev/notices`, { data: { memberId: member.id, notice_title: '活动通知', notice_content: '<p>周末见</p>' } })
  const { notice_id } = (await seeded.json()).data
  let asks = 0
  // The counter is read before it rises: the first query sees 0 and is aborted, the second sees 1
  // and goes through. The route is set before sign-in so that it is in place for the first query.
  // A silent second query by the page would succeed, and the retry button awaited below would not
  // stay.
  await page.route(`**/api/auth/v1/notice/query?id=${notice_id}`, (route) => (asks++ === 0 ? route.abort('connectionfailed') : route.continue()))
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, `/pages/model/noticeDetail/noticeDetail?id=${notice_id}`)
  const detail = page.locator('[data-route="pages/model/noticeDetail/noticeDetail"]')
  await detail.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(detail.getByText('周末见')).toBeVisible()
  // The error has to leave the page, not merely be joined by the content.
  await expect(detail.getByText('加载失败，点击重试')).toHaveCount(0)
})

test('a home notice card shows its text only sanitised, from the first frame on', async ({ page, request }) => {
  const { member, token } = await createMember(request, { nickname: '晴岚', presentAddress: '江苏省苏州市', gender: '1' })
  await request.post(`${baseURL()}/__dev/notices`, {
    data: {
      memberId: member.id,
      dialog: 2,
      notice_title: '端午活动',
      notice_content: '<p><b>报名开始</b></p><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>',
    },
  })
  // Every markup the notice card's content ever holds, recorded from the first script on.
  await page.addInitScript(() => {
    // The array hangs on window so that the evaluate call further down can read it. An init script
    // runs again for each new document, which starts an empty array.
    const seen: string[] = ((window as any).__noticeMarkup = [])
    // Observer callbacks run before the browser paints, so raw markup standing for just one frame
    // would still be recorded. The whole document is observed because its body need not exist yet
    // when an init script runs.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.notice-content')) seen.push(el.innerHTML)
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  // The home page asks for its notices when it shows with the user record loaded.
  await expect(page.getByText('编:').first()).toBeVisible()
  await page.getByRole('tab', { name: '动态' }).click()
  await page.getByRole('tab', { name: 'Sennet' }).click()
  const card = page.locator('.notice-card').filter({ hasText: '端午活动' })
  // The bold element must survive, so dropping all formatting would fail too. Waiting for it also
  // means that the card's content has been rendered before the record is read.
  await expect(card.locator('.notice-content b')).toHaveText('报名开始')
  const seen: string[] = await page.evaluate(() => (window as any).__noticeMarkup)
  // With an empty record the loop below would pass without checking anything.
  expect(seen.length).toBeGreaterThan(0)
  for (const markup of seen) expect(markup).not.toMatch(/onerror|<script/i)
  // The image handler would leave 1 here and the script 2; undefined means that neither ran.
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
})
