/*
 * Checks which picture addresses are read from the raw text of a first page's reply. The expected
 * addresses are built with the card's own helpers as well as written out, because preloading helps
 * only if the cards later ask for exactly the same ones.
 */
import { describe, expect, it } from 'vitest'
import { IMG_URL } from '@/config'
import { cardAvatar, cardPhoto } from './card'
import { firstScreenPictures } from './firstPictures'
import { FIRST_SCREEN_CARDS, withAlbumType, type MemberCard } from './recommend'

/**
 * Months count from 0, so 5 is June and the stamp reads 20250615.
 */
const TODAY = new Date(2025, 5, 15).getTime()
const photoCard = (id: number): MemberCard => ({ id, avatar: `project/avatar/${id}.png`, album: [{ image: `project/album/${id}.png`, status: '1' }] }) as MemberCard
const body = (list: unknown, code = 200) => JSON.stringify({ code, msg: '', data: { list, count: 15 } })

describe('the first screen\'s pictures in a first page\'s reply', () => {
  it('are the photo and avatar addresses the first screen\'s photo cards show, and no further card\'s', () => {
    // The text card takes one of the three first-screen places but yields no address, so only
    // members 1 and 3 contribute and members 4 and 5 are cut off.
    const list = [photoCard(1), { id: 2, nickname: '文字' } as MemberCard, photoCard(3), photoCard(4), photoCard(5)]
    const urls = firstScreenPictures(body(list), 'tk', TODAY)
    const shown = list.slice(0, FIRST_SCREEN_CARDS).map(withAlbumType).filter((m) => m.albumType === 'tu')
    expect(urls).toEqual(shown.flatMap((m) => [cardPhoto(m, 'tk', TODAY), cardAvatar(m, 'tk', TODAY)]))
    expect(urls).toEqual([
      `${IMG_URL}project/album/1.png?token=tk&t=20250615`,
      `${IMG_URL}project/avatar/1.png?token=tk&t=20250615`,
      `${IMG_URL}project/album/3.png?token=tk&t=20250615`,
      `${IMG_URL}project/avatar/3.png?token=tk&t=20250615`,
    ])
  })

  // The two refusals carry a valid photo card, so it is the code that empties the result. In the
  // last row the null, number and text entries are dropped before their albums are looked at.
  it.each([
    ['a refusal', body([photoCard(1)], 403)],
    ['a business failure', body([photoCard(1)], 500)],
    ['a body that is no JSON', '<html>Bad Gateway</html>'],
    ['an envelope without a list', JSON.stringify({ code: 200, msg: '', data: null })],
    ['a list of no members', body([null, 7, 'x'])],
  ])('are none for %s', (_, text) => {
    expect(firstScreenPictures(text, 'tk', TODAY)).toEqual([])
  })
})
