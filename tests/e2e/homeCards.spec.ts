/*
 * Checks how the two kinds of feed card, with a photo and with text only, are laid out and how
 * they take taps. Edges are compared through `box`, in viewport pixels, with design units
 * converted by `U`; `onTop` then asks the browser which element is really hit at a part's centre.
 * The tapping comes last, since `tapOpens` leaves the home tab and comes back to it.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { createMember, expectTopRoute, openSignedIn } from './helpers'

const HOME = '[data-route="pages/index/index"]'
const DETAIL = 'pages/model/memberDetail/memberDetail'
// One unit of the 750-unit-wide screen, at 390 px.
const U = 390 / 750

/**
 * boundingBox gives null for an element that is not visible, so a part must be showing before it
 * is measured.
 */
const box = async (l: Locator) => (await l.boundingBox())!

/** The element drawn at the centre of `part`: the part itself (or inside it) when it is on top there. */
const onTop = (part: Locator) =>
  part.evaluate((el) => {
    // Both calls use viewport coordinates. A centre scrolled out of view hits nothing and gives
    // false, so the card has to be scrolled into view first.
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return !!hit && el.contains(hit)
  })

/**
 * Ends on the home tab again, so calls can follow one another.
 */
async function tapOpens(page: Page, part: Locator) {
  await part.tap()
  await expectTopRoute(page, DETAIL)
  await page.goBack()
  await expectTopRoute(page, 'pages/index/index')
}

test('a card\'s corner mark and avatar sit over its corners and open the member when tapped; no box of a card is positioned', async ({ page, request }) => {
  await createMember(request, { nickname: '文字' + randomInt(1e6), gender: '2', presentAddress: '苏州市' })
  const made = await createMember(request, { nickname: '看卡' + randomInt(1e6), gender: '1', presentAddress: '苏州市', avatar: 'project/avatar/1.png', completeness_percentage: 100 })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  const photoCard = page.locator(`${HOME} .member-card.tu`).first()
  await photoCard.scrollIntoViewIfNeeded()
  await expect(photoCard.locator('.avatar')).toBeVisible()
  const card = await box(photoCard)
  const corner = await box(photoCard.locator('.corner'))
  const avatar = await box(photoCard.locator('.avatar'))
  // Half a pixel is allowed for fractional layout positions.
  expect(Math.abs(corner.y - card.y)).toBeLessThan(0.5)
  expect(Math.abs(corner.x + corner.width - (card.x + card.width))).toBeLessThan(0.5)
  // The avatar is inset 30 units from the right, 15.6 px, and 24 from the bottom, 12.48 px: a card
  // whose right edge is at 380 has its avatar end at 364.4.
  expect(Math.abs(avatar.x + avatar.width - (card.x + card.width - 30 * U))).toBeLessThan(0.5)
  expect(Math.abs(avatar.y + avatar.height - (card.y + card.height - 24 * U))).toBeLessThan(0.5)
  expect(await onTop(photoCard.locator('.corner'))).toBe(true)
  expect(await onTop(photoCard.locator('.avatar'))).toBe(true)

  const textCard = page.locator(`${HOME} .member-card.text`).first()
  // The first text card may not be in the pages loaded so far; each pass scrolls to the end to
  // load more.
  await expect(async () => {
    await page.locator(`${HOME} .list-area`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(textCard).toBeAttached({ timeout: 1000 })
  }).toPass()
  await textCard.scrollIntoViewIfNeeded()
  const tcard = await box(textCard)
  const tcorner = await box(textCard.locator('.corner'))
  expect(Math.abs(tcorner.y - tcard.y)).toBeLessThan(0.5)
  expect(Math.abs(tcorner.x + tcorner.width - (tcard.x + tcard.width))).toBeLessThan(0.5)
  expect(await onTop(textCard.locator('.corner'))).toBe(true)

  // A touch's hit test walks every positioned box and every stacking context of the feed.
  const positioned = await page.locator(`${HOME} .member-card`).evaluateAll((cards) =>
    cards.flatMap((c) => [c, ...c.querySelectorAll('*')]).filter((e) => {
      const s = getComputedStyle(e)
      return s.position !== 'static' || s.contain !== 'none' || s.zIndex !== 'auto'
    }).length,
  )
  expect(positioned).toBe(0)

  await tapOpens(page, textCard.locator('.corner'))
  await photoCard.scrollIntoViewIfNeeded()
  await tapOpens(page, photoCard.locator('.corner'))
  await tapOpens(page, photoCard.locator('.avatar'))
})
