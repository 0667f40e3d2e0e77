/*
 * Mounts ChatRowView and checks when its time line shows and when the row draws again. The flag
 * comes from timeLineUnder, called here with a row and its newer neighbour, so the rule and the
 * drawing are tested together.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive, ref, shallowRef } from 'vue'
import ChatRowView from './ChatRowView.vue'
import { timeLineUnder, type ChatRow } from './chatRules'

const T0 = new Date('2025-03-01T10:00:00').getTime()
const text = (uuid: string, ms: number): ChatRow =>
  reactive({ uuid, status: 0, messageType: 'text', direction: 'incoming', message: uuid, createTime: new Date(T0 + ms).toISOString() }) as ChatRow

describe('a chat row', () => {
  it('draws its time line from the flag the list works out from its newer neighbour', () => {
    const row = text('旧', 0)
    const shown = (newer: ChatRow | null) =>
      mount(ChatRowView, { props: { row, timeLine: timeLineUnder(row, newer) } }).findAll('.time-line').length
    // No newer neighbour, or one 60000 ms later, gives no line; one 600000 ms later gives one.
    expect([shown(null), shown(text('近', 60000)), shown(text('远', 600000))]).toEqual([0, 0, 1])
  })

  it('is not drawn again when a newer message arrives that leaves its time line as it was', async () => {
    const row = text('旧', 0)
    const newer = shallowRef<ChatRow | null>(null)
    const draws = ref(0)
    // The hook runs when the row draws again, not when its parent hands it the same props.
    const onVnodeUpdated = () => void draws.value++
    const wrapper = mount(() => h(ChatRowView, { row, timeLine: timeLineUnder(row, newer.value), onVnodeUpdated }))
    newer.value = text('新', 1000)
    await nextTick()
    // The parent did render, since it reads newer.value, but at 1000 ms apart the flag stays false
    // and the row is the same object, so the child's props are equal.
    expect(draws.value).toBe(0)
    newer.value = text('很久以后', 600000)
    await nextTick()
    expect(draws.value).toBe(1)
    expect(wrapper.findAll('.time-line')).toHaveLength(1)
  })
})
