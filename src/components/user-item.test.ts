/*
 * Mounts the member row in its different types and checks what it shows and which event a tap
 * emits. The type decides what answers a tap: the whole row for follow and notice, only the switch
 * for black, and the button or the texts for hi. Events are compared together with their payload,
 * so a row that reports the wrong record fails as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IMG_URL } from '@/config'
import { setStorageSync } from '@/platform/storage'
import type { SwitchChange } from './userItemRules'
import UserItem from './user-item.vue'

/**
 * `short_status` 1 is what lets the intro line show, and the `project/` avatar is what calls for
 * the token.
 */
const member = { id: 9, nickname: '晴天', avatar: 'project/avatar/9.png', presentAddress: '苏州市', height: 170, short: '你好', short_status: 1 }

describe('user-item', () => {
  it('completes a "project/" avatar with the stored token and shows the info and intro lines', () => {
    // Stored before mounting, so the token is there when the row first builds the address.
    setStorageSync('token', 'tk9')
    const row = mount(UserItem, { props: { type: 'follow', item: member } })
    expect(row.find('img.image').attributes('src')).toBe(`${IMG_URL}project/avatar/9.png?token=tk9`)
    expect(row.find('[data-test="info"]').text()).toBe('苏州市·170cm')
    expect(row.find('[data-test="intro"]').text()).toBe('你好')
  })

  it('reports a tap on a follow row as "goToDetail" with the member', async () => {
    const row = mount(UserItem, { props: { type: 'follow', item: member } })
    await row.trigger('click')
    expect(row.emitted('goToDetail')).toEqual([[member]])
  })

  it('answers only its switch on a black row; turning it off reports the flag, and restore turns it on again', async () => {
    const row = mount(UserItem, { props: { type: 'black', item: member } })
    // Both taps, on the texts and on the row itself, must stay without any event.
    await row.find('.texts').trigger('click')
    await row.trigger('click')
    expect(row.emitted('goToDetail')).toBeUndefined()
    expect(row.emitted('change')).toBeUndefined()
    const knob = row.find('.van-switch')
    expect(knob.classes()).toContain('van-switch--on')
    await knob.trigger('click')
    // Takes the first argument of the first `change` event, to get hold of its `restore`.
    const [[change]] = row.emitted('change') as [[SwitchChange]]
    expect(change).toMatchObject({ flag: false, item: member })
    // The switch goes off without waiting for the page's answer, which is why a failed unblock
    // needs `restore`.
    expect(knob.classes()).not.toContain('van-switch--on')
    change.restore()
    // Vue updates the DOM asynchronously, so the class returns only after a tick.
    await row.vm.$nextTick()
    expect(knob.classes()).toContain('van-switch--on')
  })

  it('greets from the button and opens from the texts on a "hi" row', async () => {
    const row = mount(UserItem, { props: { type: 'hi', item: member } })
    await row.find('button.hi').trigger('click')
    expect(row.emitted('hiTap')).toEqual([[member]])
    // The button lies inside the row, so its tap must not also count as opening the member.
    expect(row.emitted('goToDetail')).toBeUndefined()
    await row.find('.texts').trigger('click')
    expect(row.emitted('goToDetail')).toEqual([[member]])
  })

  it.each([
    [120, false, '99+'],
    [3, false, '3'],
  ])('badge %d reads "%s"', (value, isDot, text) => {
    const row = mount(UserItem, { props: { type: 'lianxi', value, isDot } })
    expect(row.find('.van-badge').text()).toBe(text)
    expect(row.text()).toContain('联系人')
    expect(row.text()).toContain('联系方式申请')
  })

  it('shows no badge at 0 and a plain dot when asked', () => {
    expect(mount(UserItem, { props: { type: 'notification', value: 0 } }).find('.van-badge').exists()).toBe(false)
    // The dot wins over the count: the 4 is not printed.
    const dotted = mount(UserItem, { props: { type: 'notification', value: 4, isDot: true } })
    expect(dotted.find('.van-badge--dot').exists()).toBe(true)
    expect(dotted.find('.van-badge').text()).toBe('')
  })

  it('reports a notice tap with the notice, titled by its kind and dated by its day', async () => {
    // The heading follows from `notice_type` "2", not from `notice_title`, and the time of day is
    // cut from the date.
    const notice = { notice_type: '2', notice_title: '平台行为规范更新', create_time: '2025-01-03 10:00:00' }
    const row = mount(UserItem, { props: { type: 'notice', item: notice } })
    expect(row.find('.title').text()).toBe('公告')
    expect(row.find('.date').text()).toBe('2025-01-03')
    await row.trigger('click')
    expect(row.emitted('click')).toEqual([[notice]])
  })
})
