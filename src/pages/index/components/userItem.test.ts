/*
 * Mounts the member card component with a real root store and checks what each card type renders
 * and emits. The type prop picks the card, the item supplies its texts, and the searching card
 * depends on the store's recommendation setting as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import { createRootStore } from '@/store'
import type { MemberCard } from './recommend'
import userItem from './userItem.vue'

/**
 * The token has a default that props may override. The cast to never lets the partial props past
 * the component's prop types.
 */
function mountCard(props: { type: string; item?: MemberCard }, isIndividuation = 1) {
  const store = createRootStore()
  store.state.isIndividuation = isIndividuation
  // The store is provided under vuex's own key, where useStore looks it up, so no plugin has to be
  // installed.
  return mount(userItem, { props: { token: 'tk', ...props } as never, global: { provide: { [storeKey]: store } } })
}

describe('the home member card', () => {
  it('makes a photo card with an empty photo area when no photo is approved', () => {
    // The only photo has status "2", so the area stays but holds no img. The item has no uid,
    // hence the placeholder in the corner mark.
    const card = mountCard({ type: 'tu', item: { id: 1, nickname: '晴天', album: [{ image: 'project/a.png', status: '2' }] } })
    expect(card.get('.member-card').attributes('data-kind')).toBe('tu')
    expect(card.find('.photo').exists()).toBe(true)
    expect(card.find('.photo img').exists()).toBe(false)
    expect(card.get('.corner').text()).toBe('编:暂无')
  })

  it('shows the photo note on a verified member\'s text card, and no introduction while it waits for review', () => {
    // intro is filled in, so its absence from the card comes from intro_status 2; only 1 counts as
    // approved.
    const card = mountCard({ type: 'text', item: { id: 2, identity: '1', intro: '你好', intro_status: 2 } })
    expect(card.text()).toContain('对方希望交流了解后，再考虑是否交换照片，希望对方能够理解')
    expect(card.find('.intro').exists()).toBe(false)
  })

  it('shows an approved introduction and no photo note for an unverified member', () => {
    const card = mountCard({ type: 'text', item: { id: 3, identity: '0', intro: '喜欢爬山', intro_status: 1 } })
    expect(card.get('.intro').text()).toBe('喜欢爬山')
    expect(card.text()).not.toContain('对方希望交流了解后')
  })

  it('tells the list which member was tapped', async () => {
    const item = { id: 4, nickname: 'a' }
    const card = mountCard({ type: 'text', item })
    await card.get('.member-card').trigger('click')
    // emitted lists one argument array per event, so this expects exactly one event with the item
    // as its only argument.
    expect(card.emitted('goToDetail')).toEqual([[item]])
  })

  it.each([
    [1, true],
    [2, false],
  ])('the searching card with recommendation %i shows: %s', (isIndividuation, shown) => {
    const card = mountCard({ type: 'search' }, isIndividuation)
    expect(card.find('[data-kind="search"]').exists()).toBe(shown)
    // When the card is hidden there is no text to look for, so the wording is checked only in the
    // shown case.
    if (shown) expect(card.text()).toContain('正在努力为您搜寻更多')
  })
})
