/*
 * Drives the app's lists with touch input and checks how scrolling, the drag back from the left
 * edge, pull to refresh and loading of further pages share the same finger. Each test signs in a
 * fresh member, goes to the home feed, the deals tab or the takeout list, drags, and then compares
 * scroll offsets, the top route or the requests sent. Offsets move on after the finger lifts, so
 * they are polled, or read once the list has come to rest where an exact value matters. Request
 * listeners are attached after the first cards are visible, which keeps the initial load out of
 * their arrays.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { createMember, expectTopRoute, openSignedIn, recordPullHeads } from './helpers'

/**
 * HOME, TAB and TAKEOUT are selectors for locators, while DETAIL and TAKEOUT_ROUTE are bare paths
 * as expectTopRoute takes them. Mixing the two forms would match nothing.
 */
const HOME = '[data-route="pages/index/index"]'
const DETAIL = 'pages/model/memberDetail/memberDetail'
const TAB = '[data-route="pages/discover/discover"]'
const TAKEOUT_ROUTE = 'pages/discover/meiTuanTakeout/meiTuanTakeoutNew'
const TAKEOUT = `[data-route="${TAKEOUT_ROUTE}"]`

/**
 * Waits for the home route before returning, so callers can look for home content or switch tabs
 * straight away. The nickname ends in a random number from 0 to 999999.
 */
async function signIn(page: Page, request: Parameters<typeof createMember>[0]) {
  const made = await createMember(request, { nickname: '滑动' + randomInt(1e6), gender: '1', presentAddress: '苏州市', avatar: 'project/avatar/1.png' })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
}

/** One finger from `from` through `to` in small steps a frame apart, then lifted: real touch events. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 14) {
  // Touches sent over the DevTools protocol pass through the browser's own input handling, so they
  // scroll and fling natively, which events dispatched from page script would not. Such a session
  // exists only in Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] })
  // Counting starts at 1 because touchStart already placed the finger at `from`, and the last step
  // lands exactly on `to`. From y 700 to 350 in 14 steps, each move covers 25 px: 675, 650 and so
  // on down to 350.
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] })
    // The pause gives the drag a finger's speed, at least 224 ms for 14 steps. Sent without it,
    // the moves would bunch together and distort the fling.
    await page.waitForTimeout(16)
  }
  // An empty list of points means that no finger is left on the screen. There is no rest before
  // lifting, so the list may keep gliding after this call.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const scrollTop = (area: Locator) => area.evaluate((el) => el.scrollTop)

/** The list's position once a fling has run out. */
async function settled(area: Locator): Promise<number> {
  // Starting at -1, which a resting list does not report, forces at least two reads. Readings of
  // 180, 240, 262 and 262, each 250 ms apart, return 262. The loop has no limit of its own, so a
  // list that never rests is ended by the test's timeout.
  let last = -1
  for (;;) {
    const now = await scrollTop(area)
    if (now === last) return now
    last = now
    await area.page().waitForTimeout(250)
  }
}

/**
 * The consent button is clicked unconditionally, so this needs a member who has not agreed yet and
 * cannot simply be called twice in one test.
 */
async function openTakeout(page: Page) {
  await page.getByRole('tab', { name: '特惠' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.locator(`${TAB} [data-channel="takeout"] .head`).click()
  await expectTopRoute(page, TAKEOUT_ROUTE)
  // nth counts from 0, so this waits for the sixth card, which means the list has content before
  // the first drag.
  await expect(page.locator(`${TAKEOUT} .offer-card`).nth(5)).toBeVisible()
}

test('a finger near the left edge scrolls a list; a drag from the edge moves the page and not the list; a full one goes back', async ({ page, request }) => {
  await signIn(page, request)
  await openTakeout(page)
  const area = page.locator(`${TAKEOUT} .list-area`)
  // Both selectors apply to one element: the page host that carries the route. It is the element
  // whose transform changes during an edge drag.
  const host = page.locator(`.page-host${TAKEOUT}`)

  // Upwards and back down, 10 px from the edge: the list follows the finger both ways.
  await fingerDrag(page, { x: 10, y: 700 }, { x: 10, y: 300 })
  // The finger travelled 400 px; asking for just over 150 leaves room for the distance a browser
  // swallows before it starts to scroll.
  await expect.poll(() => scrollTop(area)).toBeGreaterThan(150)
  const down = await scrollTop(area)
  await fingerDrag(page, { x: 10, y: 300 }, { x: 10, y: 450 })
  await expect.poll(() => scrollTop(area)).toBeLessThan(down - 50)
  await expectTopRoute(page, TAKEOUT_ROUTE)

  // Sideways from the edge with the finger drifting up: the page goes along, the list stays put.
  const before = await settled(area)
  // fingerDrag always lifts the finger at the end, but here the page's position has to be read
  // while the finger is still down, so the touch is sent by hand.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 600, id: 1 }] })
  for (let i = 1; i <= 6; i++) {
    // Six moves of 14 px right and 8 px up take the finger from (4, 600) to (88, 552).
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 4 + i * 14, y: 600 - i * 8, id: 1 }] })
    await page.waitForTimeout(30)
  }
  // m41 is the horizontal shift in px, and 0 when no transform is set. The page must have followed
  // more than 60 of the finger's 84 px.
  expect(await host.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBeGreaterThan(60)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Short of a third of the width: it springs back, the list where it was.
  await expect.poll(() => host.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0)
  // The 48 px of upward drift would have scrolled the list had it taken part in the gesture, so
  // the offset must match exactly.
  expect(await scrollTop(area)).toBe(before)
  await expectTopRoute(page, TAKEOUT_ROUTE)

  await fingerDrag(page, { x: 4, y: 500 }, { x: 320, y: 510 }, 16)
  await expectTopRoute(page, 'pages/discover/discover')
  await expect(page.locator(`${TAB} [data-channel="takeout"] .head`)).toBeVisible()
})

test('back from a member keeps the feed where it was scrolled, with nothing loaded again', async ({ page, request }) => {
  await signIn(page, request)
  const area = page.locator(`${HOME} .list-area`)
  await expect(page.locator(`${HOME} .member-card`).nth(3)).toBeVisible()
  await fingerDrag(page, { x: 195, y: 700 }, { x: 195, y: 350 })
  await expect.poll(() => scrollTop(area)).toBeGreaterThan(150)
  await settled(area)
  // Taken once the list is at rest, as the number of cards that must still be there after coming
  // back.
  const count = await page.locator(`${HOME} .member-card`).count()
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname)
  })

  // (A tap first brings the card fully into view.)
  await page.locator(`${HOME} .member-card`).nth(2).tap()
  // Read after the tap, because the tap itself may scroll the list; an offset taken earlier could
  // differ from the one to be restored.
  const at = await scrollTop(area)
  expect(at).toBeGreaterThan(150)
  await expectTopRoute(page, DETAIL)
  await expect(page.locator(`[data-route="${DETAIL}"]`).getByText('基本资料')).toBeVisible()
  // Marks where the record stands once the detail page is open. With 4 paths recorded so far,
  // slice(4) below looks only at what the way back asked for.
  const fromDetail = asked.length
  await fingerDrag(page, { x: 4, y: 500 }, { x: 320, y: 500 }, 16)
  await expectTopRoute(page, 'pages/index/index')
  // The detail page has to be gone from the document, not just moved out of sight.
  await expect(page.locator(`.page-host[data-route="${DETAIL}"]`)).toHaveCount(0)
  expect(await scrollTop(area)).toBe(at)
  await expect(page.locator(`${HOME} .member-card`)).toHaveCount(count)
  // A request that should not come cannot be waited for, so a late one gets half a second to show
  // up.
  await page.waitForTimeout(500)
  expect(asked.slice(fromDetail).filter((p) => p.includes('/recommend/weight/list'))).toEqual([])
})

test('the deals carousels stand still under a list opened from them and turn again on coming back', async ({ page, request }) => {
  await signIn(page, request)
  await page.getByRole('tab', { name: '特惠' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  // The hotels carousel turns every 2 s.
  const track = page.locator(`${TAB} [data-channel="hotels"] .van-swipe__track`)
  const position = () => track.evaluate((el) => (el as HTMLElement).style.transform)
  const first = await position()
  // Six seconds cover about three turns, so a slow start does not fail the check.
  await expect.poll(position, { timeout: 6000 }).not.toBe(first)

  await page.locator(`${TAB} [data-channel="takeout"] .head`).click()
  await expectTopRoute(page, TAKEOUT_ROUTE)
  // Every place the four tracks take over 4.5 s under the list, looked at every 100 ms.
  const places = await page.evaluate(async (tab) => {
    // This function runs in the browser and cannot see the test's constants, so TAB is passed in
    // as an argument.
    const tracks = [...document.querySelectorAll<HTMLElement>(`${tab} .van-swipe__track`)]
    const seen = tracks.map(() => new Set<string>())
    for (let i = 0; i < 45; i++) {
      // A set keeps each distinct transform once. The 45 looks span more than two turns of 2 s, so
      // a carousel that still ran would leave at least two entries, while one at rest leaves one.
      tracks.forEach((t, k) => seen[k].add(t.style.transform))
      await new Promise((r) => setTimeout(r, 100))
    }
    // The sets are spread into arrays because their entries would not survive the trip back from
    // the browser.
    return seen.map((s) => [...s])
  }, TAB)
  // Checks the number of tracks first, since the loop below would pass on an empty list.
  expect(places).toHaveLength(4)
  for (const p of places) expect(p).toHaveLength(1)
  const under = await position()

  await fingerDrag(page, { x: 4, y: 500 }, { x: 320, y: 500 }, 16)
  await expectTopRoute(page, 'pages/discover/discover')
  // Compared with the place held under the list, so the track has to move again and not merely be
  // visible.
  await expect.poll(position, { timeout: 6000 }).not.toBe(under)
})

test('after scrolling down and back up by touch, a pull from the top refreshes the list', async ({ page, request }) => {
  await signIn(page, request)
  await openTakeout(page)
  const area = page.locator(`${TAKEOUT} .list-area`)
  await fingerDrag(page, { x: 195, y: 700 }, { x: 195, y: 500 })
  await expect.poll(() => scrollTop(area)).toBeGreaterThan(100)
  // Scrolling down must not have set off a refresh by itself.
  await expect(page.getByText('刷新成功')).toHaveCount(0)
  // Back up to the top by the finger (a pull past the top in the same touch may already refresh).
  await fingerDrag(page, { x: 195, y: 250 }, { x: 195, y: 750 })
  await expect.poll(() => scrollTop(area)).toBe(0)
  // Any refresh that pull started has run its course before the next pull.
  await expect(page.locator(`${TAKEOUT} .van-pull-refresh__head`)).toHaveText('')
  // Recording starts once the head is empty, so the text of an earlier pull is not there to be
  // picked up.
  const heads = await recordPullHeads(page.locator(`${TAKEOUT} .van-pull-refresh__head`))
  await fingerDrag(page, { x: 195, y: 300 }, { x: 195, y: 520 })
  await expect.poll(heads).toContain('刷新成功')
})

test('swiping a long list by finger towards its end loads the next pages as the end comes near', async ({ page, request }) => {
  await signIn(page, request)
  await openTakeout(page)
  const offers = page.locator(`${TAKEOUT} .offer-card`)
  const first = await offers.count()
  const asked: number[] = []
  page.on('request', (r) => {
    // The page number is read from the request body, so the order of the array is the order in
    // which pages were asked for.
    if (r.url().endsWith('/api/auth/v1/meituan/query')) asked.push(r.postDataJSON().pageNo)
  })
  // Far from the end, scrolling asks for nothing.
  await fingerDrag(page, { x: 195, y: 700 }, { x: 195, y: 500 })
  await settled(page.locator(`${TAKEOUT} .list-area`))
  expect(asked).toEqual([])
  // How many swipes reach the end depends on the list's length, so the block repeats until more
  // cards appear or 30 s pass. Each swipe covers 600 px in 10 moves of 60 px. Cards that arrive
  // late are counted on the next round.
  await expect(async () => {
    await fingerDrag(page, { x: 195, y: 750 }, { x: 195, y: 150 }, 10)
    expect(await offers.count()).toBeGreaterThan(first)
  }).toPass({ timeout: 30000 })
  // Page 1 was loaded before the listener existed, so the first page asked for must be 2. Repeated
  // swipes may have asked for further pages, so only the first entry is fixed.
  expect(asked[0]).toBe(2)
})

test('the home feed: after scrolling down and back up by touch, a pull from the top refreshes it', async ({ page, request }) => {
  await signIn(page, request)
  const area = page.locator(`${HOME} .list-area`)
  await expect(page.locator(`${HOME} .member-card`).nth(3)).toBeVisible()
  await fingerDrag(page, { x: 195, y: 700 }, { x: 195, y: 450 })
  await expect.poll(() => scrollTop(area)).toBeGreaterThan(100)
  await settled(area)
  // Back up to the top by the finger (a pull past the top in the same touch may already refresh).
  await fingerDrag(page, { x: 195, y: 250 }, { x: 195, y: 750 })
  await expect.poll(() => scrollTop(area)).toBe(0)
  // Any refresh that pull started has run its course before the next pull.
  await expect(page.locator(`${HOME} .van-pull-refresh__head`)).toHaveText('')
  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/v1/recommend/weight/list')) asked.push(r.postDataJSON().page)
  })
  const heads = await recordPullHeads(page.locator(`${HOME} .van-pull-refresh__head`))
  await fingerDrag(page, { x: 195, y: 300 }, { x: 195, y: 520 })
  await expect.poll(heads).toContain('刷新成功')
  // Exactly one request, for page 1: the pull starts the feed over and neither asks twice nor goes
  // on to page 2.
  expect(asked).toEqual([1])
})

test('swiping the home feed by finger towards its end asks for its next page as the end comes near, and not before', async ({ page, request }) => {
  await signIn(page, request)
  const cards = page.locator(`${HOME} .member-card`)
  // Fixes the size of the first page, so that more than 15 cards below can only mean a further
  // page has arrived.
  await expect(cards).toHaveCount(15)
  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/v1/recommend/weight/list')) asked.push(r.postDataJSON().page)
  })
  await fingerDrag(page, { x: 195, y: 700 }, { x: 195, y: 500 })
  await settled(page.locator(`${HOME} .list-area`))
  // The short 200 px drag has come to rest by now, so its fling had its chance to trigger loading
  // too.
  expect(asked).toEqual([])
  await expect(async () => {
    await fingerDrag(page, { x: 195, y: 750 }, { x: 195, y: 150 }, 10)
    expect(await cards.count()).toBeGreaterThan(15)
  }).toPass({ timeout: 30000 })
  expect(asked[0]).toBe(2)
})
