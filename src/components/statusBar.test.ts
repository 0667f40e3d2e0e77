/*
 * Mounts the status bar and reads its inline style, first without props and then with a
 * `customStyle` that tries to replace it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatusBar from './statusBar.vue'

describe('statusBar', () => {
  it('has its own colour by default', () => {
    const el = mount(StatusBar).element as HTMLElement
    expect(el.style.background).toBe('#f8f8f8')
  })

  it('takes the caller style but keeps its own width and height', () => {
    const el = mount(StatusBar, { props: { customStyle: { background: '#e1d7e8', height: '300px', width: '10px' } } })
      .element as HTMLElement
    expect(el.style.background).toBe('#e1d7e8')
    // Of the caller's three values only the background may win.
    expect(el.style.height).not.toBe('300px')
    expect(el.style.height).toContain('--status-bar-height')
    expect(el.style.width).toBe('100%')
  })
})
