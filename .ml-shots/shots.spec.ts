/*
 * Creates a member on the dev backend, seeds its lists, signs in with its token and saves
 * screenshots of five screens under /tmp. Seeding comes before sign-in, so the lists already have
 * rows when their pages open.
 */
import { test, expect } from '@playwright/test'
import { baseURL, createMember, expectTopRoute, openRoute, openSignedIn } from '../tests/e2e/helpers'

test('shots', async ({ page, request }) => {
  const made = await createMember(request, { nickname: '截图', gender: '1', presentAddress: '苏州市', avatar: 'project/avatar/1.png', completeness_percentage: 100, identity: '1' })
  await request.post(`${baseURL()}/__dev/seed-lists`, { data: { memberId: made.member.id, follows: 5, blacks: 3, visitors: 4, requests: 2, myRequests: 2 } })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  for (const [route, name] of [['pages/model/followList/followList', 'follow'], ['pages/model/blackList/blackList', 'black'], ['pages/model/visit/visit?type=1', 'visit'], ['pages/model/contactRequest/contactRequest', 'contact']]) {
    await openRoute(page, '/' + route)
    // A fixed pause gives the page time to load its data and settle; no element is awaited here.
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `/tmp/ml-${name}.png` })
  }
  // Goes to the search page through the app's own navigateTo, so the build under test must expose
  // the __moravel global.
  await page.evaluate(() => (globalThis as any).__moravel.navigateTo('/pages/model/searchMember/searchMember'))
  await page.waitForTimeout(800)
  await page.screenshot({ path: `/tmp/ml-search.png` })
})
