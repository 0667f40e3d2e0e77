import { test, expect, type Browser, type Page, type APIRequestContext } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { io } from 'socket.io-client'
import { baseURL, expectTopRoute, signedInMember } from './helpers'

const CORNER = '[data-route="pages/model/blindDate/blindDate"]'
const DETAIL = '[data-route="pages/model/memberDetail/memberDetail"]'
const shots = process.env.E2E_SHOTS

async function setting(request: APIRequestContext, keyType: string, value: string | null) {
  await request.post(`${baseURL()}/__dev/settings`, { data: { keyType, value } })
}

const signedIn = (browser: Browser, request: APIRequestContext, nickname: string, gender: string) =>
  signedInMember(browser, request, { nickname, gender, presentAddress: '苏州市', avatar: 'project/avatar/2.png', identity: '1', completeness_percentage: 100, age: '1995-05-05' })

async function openCorner(page: Page) {
  await page.locator('[data-banner="blindDate"]').click()
  await expectTopRoute(page, 'pages/model/blindDate/blindDate')
}

async function attend(page: Page) {
  await page.locator(CORNER).getByRole('button', { name: '点击参加线上相亲角' }).click()
  await expect(page.locator(`${CORNER} [data-test="overlay"]`)).toHaveCount(0)
}

const arrivals = (page: Page, nickname: string) => page.locator(`${CORNER} [data-test="room-msg"][data-type="1"]`).filter({ hasText: `${nickname}来了` })

test.describe.configure({ mode: 'serial' })

test.beforeAll(async ({ request }) => {
  // Tonight's window around now, for the app and the backend alike.
  const hour = new Date().getHours()
  await setting(request, 'CORNER_START', String(hour))
  // Two hours from this one, so a run across the hour stays inside.
  await setting(request, 'CORNER_END', String(Math.min(24, hour + 2)))
})
test.afterAll(async ({ request }) => {
  await setting(request, 'CORNER_START', '20')
  await setting(request, 'CORNER_END', '22')
})

test('two members meet in the corner: arrival, card, member detail, rejoin after a reload, leaving', async ({ browser, request }) => {
  const aName = '角A' + randomInt(1e5)
  const bName = '角B' + randomInt(1e5)
  const a = await signedIn(browser, request, aName, '1')
  const b = await signedIn(browser, request, bName, '2')
  try {
    await openCorner(b.page)
    await expect(b.page.locator(CORNER).getByText('线上相亲角', { exact: true })).toBeVisible()
    await attend(b.page)
    await expect(b.page.locator(CORNER).getByText('正在相亲')).toBeVisible()

    await openCorner(a.page)
    if (shots) await a.page.screenshot({ path: `${shots}/corner-overlay.png` })
    await attend(a.page)
    await expect(arrivals(b.page, aName)).toHaveCount(1)
    // The room shows the member's own arrival too, below the system line.
    await expect(arrivals(a.page, aName)).toHaveCount(1)
    await expect(a.page.locator(CORNER).getByText('欢迎来到线上相亲角，请文明交友，真诚相待。')).toBeVisible()

    await a.page.locator(CORNER).getByRole('button', { name: '发送资料卡蹲对象' }).click()
    const cardOfA = b.page.locator(`${CORNER} [data-test="room-msg"][data-type="2"]`).filter({ hasText: aName })
    await expect(cardOfA).toHaveCount(1)
    await expect(cardOfA).toContainText('苏州市')
    if (shots) await b.page.screenshot({ path: `${shots}/corner-room.png` })
    await cardOfA.locator('.bubble').click()
    await expectTopRoute(b.page, 'pages/model/memberDetail/memberDetail')
    await expect(b.page.locator(DETAIL).getByText(aName).first()).toBeVisible()
    await b.page.goBack()
    await expectTopRoute(b.page, 'pages/model/blindDate/blindDate')

    // The online guests, their rules over them, and the back key closing one at a time.
    await b.page.locator(`${CORNER} [data-test="chip"]`).click()
    const online = b.page.locator(`${CORNER} [data-test="online-sheet"]`)
    await expect(online.getByText('在线嘉宾', { exact: true })).toBeVisible()
    await expect(online.locator('[data-test="online-row"]').filter({ hasText: aName })).toHaveCount(1)
    await expect(online.locator('[data-test="guest-badge"]').first()).toBeVisible()
    if (shots) await b.page.screenshot({ path: `${shots}/corner-online.png` })
    await online.getByText('在线嘉宾', { exact: true }).click()
    const rules = b.page.locator(`${CORNER} [data-test="rules-sheet"]`)
    await expect(rules.getByText('列表规则')).toBeVisible()
    await expect(rules.getByText('相亲角每晚开放', { exact: false })).toBeVisible()
    if (shots) await b.page.screenshot({ path: `${shots}/corner-rules.png` })
    await b.page.goBack()
    await expect(rules).toBeHidden()
    await expect(online).toBeVisible()
    await b.page.goBack()
    await expect(online).toBeHidden()
    await expectTopRoute(b.page, 'pages/model/blindDate/blindDate')

    // Inside the window with a valid record: no overlay, and the room hears A arrive again.
    await a.page.reload()
    await expectTopRoute(a.page, 'pages/index/index')
    await openCorner(a.page)
    await expect(a.page.locator(`${CORNER} [data-test="overlay"]`)).toHaveCount(0)
    await expect(arrivals(b.page, aName)).toHaveCount(2)

    await a.page.locator(`${CORNER} [data-test="more"]`).click()
    await a.page.getByText('退出相亲角').click()
    await expectTopRoute(a.page, 'pages/popup/modal')
    await expect(a.page.getByText('当天是否不在参加相亲角？')).toBeVisible()
    await a.page.getByText('是', { exact: true }).click()
    await expect(a.page.locator(CORNER).getByRole('button', { name: '点击参加线上相亲角' })).toBeVisible()
    await expect(a.page.locator(`${CORNER} [data-test="room-msg"]`)).toHaveCount(0)
    const room = await (await request.get(`${baseURL()}/__dev/room`)).json()
    expect(room.data.added).not.toContain(a.member.id)
    expect(room.data.added).toContain(b.member.id)
  } finally {
    await a.context.close()
    await b.context.close()
  }
})

test('a full room: scrolling back loads the archive, arrivals wait behind the pill, a tap on it brings them', async ({ browser, request }) => {
  const aName = '角C' + randomInt(1e5)
  const bName = '角D' + randomInt(1e5)
  const a = await signedIn(browser, request, aName, '1')
  const b = await signedIn(browser, request, bName, '2')
  try {
    await request.post(`${baseURL()}/__dev/members/pool`, { data: { count: 5, gender: '2' } })
    await openCorner(a.page)
    await attend(a.page)
    await openCorner(b.page)
    await attend(b.page)
    await expect(arrivals(a.page, bName)).toHaveCount(1)
    // 100 shown and 60 in the archive; only the cards near the view are in the page.
    await request.post(`${baseURL()}/__dev/room/fill`, { data: { count: 160 } })
    const list = a.page.locator(`${CORNER} [data-test="room-list"]`)
    await expect(list).toHaveAttribute('data-rows', '100')
    expect(await list.locator('[data-test="room-msg"]').count()).toBeLessThan(60)

    // A finger flinging back until the archive is all loaded and the system line shows.
    const system = a.page.locator(CORNER).getByText('欢迎来到线上相亲角，请文明交友，真诚相待。')
    await expect(async () => {
      await a.page.mouse.move(195, 600)
      await a.page.mouse.wheel(0, -4000)
      await expect(system).toBeInViewport({ timeout: 500 })
      expect(Number(await list.getAttribute('data-rows'))).toBeGreaterThan(140)
    }).toPass({ timeout: 30000 })

    // Scrolled back: B's card waits and the pill counts it.
    await b.page.locator(CORNER).getByRole('button', { name: '发送资料卡蹲对象' }).click()
    await expect(a.page.locator(`${CORNER} [data-test="pill"]`)).toHaveText('1条新消息')
    const cardOfB = a.page.locator(`${CORNER} [data-test="room-msg"][data-type="2"]`).filter({ hasText: bName })
    await expect(cardOfB).toHaveCount(0)
    await a.page.locator(`${CORNER} [data-test="pill"]`).click()
    await expect(cardOfB).toBeInViewport()
    await expect(a.page.locator(`${CORNER} [data-test="pill"]`)).toHaveCount(0)
    if (shots) await a.page.screenshot({ path: `${shots}/corner-full.png` })
    // A tap on a card still opens its member.
    await cardOfB.locator('.bubble').click()
    await expectTopRoute(a.page, 'pages/model/memberDetail/memberDetail')
  } finally {
    await a.context.close()
    await b.context.close()
  }
})

/** A finger moving down (`dy` > 0: back to older cards in the mirrored room) or up. */
async function drag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 8, id: 1 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // The list moves its window in the frame after a scroll: look once that frame has been drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

test('a finger through a full room and back shows every card once, in order, where it belongs', async ({ browser, request }) => {
  const aName = '角E' + randomInt(1e5)
  const bName = '角F' + randomInt(1e5)
  const a = await signedIn(browser, request, aName, '1')
  const b = await signedIn(browser, request, bName, '2')
  const client = io(baseURL(), { auth: { token: b.token }, transports: ['websocket'], reconnection: false, forceNew: true })
  try {
    await openCorner(a.page)
    await attend(a.page)
    await openCorner(b.page)
    await attend(b.page)
    await expect(arrivals(a.page, bName)).toHaveCount(1)
    if (!client.connected) await new Promise<void>((resolve, reject) => client.once('connect', () => resolve()).once('connect_error', reject))
    client.emit('joinRoom', { type: 1 })
    await expect(arrivals(a.page, bName)).toHaveCount(2)
    // 160 cards told apart by their income: 100 shown, 60 archived.
    const CARDS = 160
    for (let i = 0; i < CARDS; i++) {
      client.emit('roomMessage', { type: 2, presentAddress: '上海市', age: '1995-01-01', IncomeMin: '5000', IncomeMax: String(10000 + i), house: '2', album: [] })
    }
    const list = a.page.locator(`${CORNER} [data-test="room-list"]`)
    await expect(list.locator('[data-test="room-msg"]').filter({ hasText: `5000-${10000 + CARDS - 1}` })).toBeInViewport()

    // The cards mounted now, newest first as the list holds them: their numbers and boxes.
    const mounted = () =>
      list.evaluate((el) =>
        [...el.querySelectorAll('[data-test="room-msg"][data-type="2"]')].map((card) => {
          const r = card.getBoundingClientRect()
          return { n: Number(/5000-1(\d{4})/.exec(card.textContent ?? '')?.[1] ?? -1), top: r.top, bottom: r.bottom }
        }),
      )
    // Every card the list mounts, as it mounts it: a fling carries cards in and out
    // of the window between two looks, so the looks alone cannot tell a card left out.
    await list.evaluate((el) => {
      const added: number[] = ((window as any).__roomCards = [])
      const note = (card: Element) => added.push(Number(/5000-1(\d{4})/.exec(card.textContent ?? '')?.[1] ?? -1))
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes) {
            if (!(node instanceof Element)) continue
            if (node.matches('[data-test="room-msg"][data-type="2"]')) note(node)
            node.querySelectorAll('[data-test="room-msg"][data-type="2"]').forEach(note)
          }
      }).observe(el, { childList: true, subtree: true })
    })
    const seen = new Set<number>()
    const check = async () => {
      const cards = await mounted()
      for (let i = 1; i < cards.length; i++) {
        // Each card is the one before the newer card beside it, drawn above it.
        expect(cards[i].n).toBe(cards[i - 1].n - 1)
        expect(cards[i].bottom).toBeLessThanOrEqual(cards[i - 1].top + 1)
      }
      cards.forEach((c) => seen.add(c.n))
      for (const n of await a.page.evaluate(() => (window as any).__roomCards.splice(0) as number[])) seen.add(n)
    }
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    const system = a.page.locator(CORNER).getByText('欢迎来到线上相亲角，请文明交友，真诚相待。')
    // Back to the oldest: the archive comes in on the way.
    for (let n = 0; ; n++) {
      await check()
      if (seen.has(0) && (await system.isVisible())) break
      expect(n).toBeLessThan(200)
      await drag(a.page, x, box.y + 20, 600)
    }
    expect(seen.size).toBe(CARDS)
    // And forward again to the newest.
    seen.clear()
    const newest = list.locator('[data-test="room-msg"]').filter({ hasText: `5000-${10000 + CARDS - 1}` })
    for (let n = 0; ; n++) {
      await check()
      if (seen.has(CARDS - 1) && (await newest.count()) && (await list.evaluate((el) => Math.abs(el.scrollTop) < 2))) break
      expect(n).toBeLessThan(200)
      await drag(a.page, x, box.y + box.height - 20, -600)
    }
    expect(seen.size).toBe(CARDS)
    await expect(newest).toBeInViewport()
    // A card taken over on the way still opens its member.
    await newest.locator('.bubble').click()
    await expectTopRoute(a.page, 'pages/model/memberDetail/memberDetail')
    await expect(a.page.locator(DETAIL).getByText(bName).first()).toBeVisible()
  } finally {
    client.close()
    await a.context.close()
    await b.context.close()
  }
})

test('the corner\'s countdown runs to the end of tonight\'s window, a second at a time', async ({ browser, request }) => {
  const a = await signedIn(browser, request, '角C' + randomInt(1e5), '1')
  try {
    await openCorner(a.page)
    await attend(a.page)
    // Inside the window the band is see-through; its count still runs, and ends the evening.
    const time = a.page.locator(`${CORNER} [data-test="countdown"] .time`)
    const secondsLeft = async () => {
      const m = /^(\d\d):(\d\d):(\d\d)$/.exec((await time.textContent()) ?? '')
      expect(m, 'HH:MM:SS').not.toBeNull()
      return Number(m![1]) * 3600 + Number(m![2]) * 60 + Number(m![3])
    }
    // The band shows 00:00:00 until the first second is told.
    await expect.poll(secondsLeft).toBeGreaterThan(0)
    const end = new Date()
    end.setHours(Math.min(24, end.getHours() + 2), 0, 0, 0)
    const first = await secondsLeft()
    expect(Math.abs(first - (end.getTime() - Date.now()) / 1000)).toBeLessThan(5)
    // It moves on by itself, a second at a time.
    await expect.poll(secondsLeft).toBeLessThan(first)
    await a.page.waitForTimeout(2000)
    const later = await secondsLeft()
    expect(first - later).toBeGreaterThanOrEqual(2)
    expect(first - later).toBeLessThanOrEqual(5)
  } finally {
    await a.context.close()
  }
})
