/*
 * Mounts the head component with plain props and checks the text, elements and events it renders.
 * The clock is pinned before a test and released after it, because the facts line contains an age.
 * The head helper fills in the props a test does not care about, so a case states just the member
 * data it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailHead from './DetailHead.vue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-06-15T12:00:00'))
})
afterEach(() => vi.useRealTimers())

const NOTE = '对方希望交流了解后，再考虑是否交换照片，希望对方能够理解'
/**
 * The nickname prop differs on purpose from the card's own nickname, so an assertion shows which
 * of the two was rendered.
 */
const head = (info: Record<string, unknown>, avatar = '', photoCount = 0) =>
  mount(DetailHead, { props: { info, nickname: '查询名', avatar, photoCount } })

describe('the head of member detail', () => {
  it('shows the query nickname and the tags beside an avatar', () => {
    const h = head({ nickname: '卡片名', identity: '1', qualification: '1' }, 'https://img/a.png', 1)
    expect(h.get('.avatar').attributes('src')).toBe('https://img/a.png')
    expect(h.get('.name').text()).toBe('查询名')
    expect(h.get('.tags').text()).toBe('已实名真实学历')
  })

  it('without an avatar names the member from the card and shows the photo note for a verified member', () => {
    const h = head({ nickname: '卡片名', gender: '2', identity: '1' })
    expect(h.find('.avatar').exists()).toBe(false)
    expect(h.get('.title-line').text()).toContain('卡片名')
    expect(h.get('.title-line').text()).toContain('已实名')
    expect(h.find('.woman').exists()).toBe(true)
    expect(h.text()).toContain(NOTE)
  })

  it.each([
    [{ identity: '1' }, 2, false],
    [{ identity: '0' }, 0, false],
  ])('no photo note for %j with %i photos', (info, photos, shown) => {
    // The note needs both conditions: a verified member with 2 photos and an unverified one with 0
    // photos both go without it.
    expect(head(info, '', photos).text().includes(NOTE)).toBe(shown)
  })

  // 172.20 lies in the private 172.16 to 172.31 block and 172.32 just outside it, so the pair pins
  // the upper side of the range.
  it.each([
    ['172.20.1.5', '', false, 'IP：未知'],
    ['172.32.1.5', '上海', true, 'IP：上海'],
    ['', '', false, 'IP：未知'],
  ])('ip %s, city %s: question mark %s, line %s', (ip, city, question, line) => {
    const h = head({ ip, ip_city: city, uid: 1024 })
    expect(h.find('.question').exists()).toBe(question)
    expect(h.get('.ip').text().replace(/\s+/g, '')).toBe(line.replace(/\s+/g, '') + '编号1024')
  })

  it('offers to copy a public address from the question mark', async () => {
    const h = head({ ip: '8.8.8.8' })
    await h.get('.question').trigger('click')
    expect(h.emitted('copyIp')).toHaveLength(1)
  })

  it('writes the facts and the position line, and no position line without a position', () => {
    const h = head({ age: '1995-01-01', presentAddress: '苏州市', native: '浙江省杭州市', gps_address: '江苏省苏州市工业园区' })
    // Age 30 follows from the pinned date; height is not set, so it leaves no gap between the
    // separators.
    expect(h.get('.facts').text()).toBe('30岁·现居苏州市·杭州人')
    expect(h.get('.position').text()).toBe('位置 苏州')
    expect(head({}).find('.position').exists()).toBe(false)
  })
})
