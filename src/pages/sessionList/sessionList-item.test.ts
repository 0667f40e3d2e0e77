/*
 * Mounts the conversation row with a complete session object and checks what the template shows
 * for it, then that a tap hands the same row to the parent. Each variant spreads the base item and
 * changes only the fields under test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SessionListItem from './sessionList-item.vue'

/**
 * The avatar is the text 'null', not a null value, and 100 is the first count shown as "99+".
 */
const item = { sessionId: '3_7', otherUserId: 7, otherUserNickname: '晴天', otherUserStatus: 1, otherUserAvatar: 'null', unreadCount: 100, lastStatus: 0, messageType: 'image', isTop: 1, lastMessageTime: '' }

describe('a conversation row', () => {
  it('shows the default avatar, the capped badge, the subtitle and the pin', () => {
    const w = mount(SessionListItem, { props: { item } })
    expect(w.find('img.avatar').attributes('src')).toBe('/static/images/myMe/avatarUrl.png')
    expect(w.find('[data-test="unread"]').text()).toBe('99+')
    expect(w.find('.subtitle').text()).toBe('[图片消息]')
    expect(w.find('.pin').exists()).toBe(true)
    expect(w.find('.mark').exists()).toBe(false)
  })

  it('shows the grey square for a banned member and the official mark for the service', () => {
    const banned = mount(SessionListItem, { props: { item: { ...item, otherUserStatus: 3, unreadCount: 0 } } })
    // The square's text depends on status 3 alone; the count of 0 is what removes the badge.
    expect(banned.find('.square').text()).toBe('已封禁')
    expect(banned.find('[data-test="unread"]').exists()).toBe(false)
    const official = mount(SessionListItem, { props: { item: { ...item, otherUserId: -1 } } })
    expect(official.find('.mark').attributes('src')).toBe('/static/images/myMe/guan.png')
  })

  it('reports a tap as "chat" with the row', async () => {
    const w = mount(SessionListItem, { props: { item } })
    await w.trigger('click')
    // One emission carrying one argument, hence the nested array.
    expect(w.emitted('chat')).toEqual([[item]])
    expect(w.emitted('longpress')).toBeUndefined()
  })
})
