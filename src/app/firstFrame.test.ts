/*
 * Covers the hand-over from the copied first frame: the localStorage hint that follows the token,
 * and the removal of the frame once a page is on the stack. localStorage, the document body and
 * the navigation stack outlive a test, so all three are emptied after each one.
 */
import { afterEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { navigationState } from '@/platform/navigation'
import { keepSignedInHint, takeOverFirstFrame } from './firstFrame'

afterEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  navigationState.stack.splice(0)
})

it('on the phone the signed-in hint follows the token, and never holds the token', () => {
  setStorageSync('token', 'secret-token')
  keepSignedInHint(true)
  expect(localStorage.getItem('signedIn')).toBe('1')
  // From here on the hint changes only through the watcher set up above; keepSignedInHint is not
  // called again.
  removeStorageSync('token')
  expect(localStorage.getItem('signedIn')).toBeNull()
  setStorageSync('token', 'another-token')
  expect(localStorage.getItem('signedIn')).toBe('1')
  // An empty string counts as signed out, just like a removed key.
  setStorageSync('token', '')
  expect(localStorage.getItem('signedIn')).toBeNull()
})

it('in a browser no hint is kept (the token itself is readable there), and a stale one goes', () => {
  localStorage.setItem('signedIn', '1')
  keepSignedInHint(false)
  expect(localStorage.getItem('signedIn')).toBeNull()
})

it('the copied frame stays until the first page is in, then goes in that same update', async () => {
  document.body.innerHTML = '<template id="first-frame-out"></template><div id="first-frame"><p>copy</p></div><div id="app"></div>'
  takeOverFirstFrame()
  await nextTick()
  expect(document.getElementById('first-frame')).not.toBeNull()
  // The watcher reads only the stack's length, so a bare id is enough.
  navigationState.stack.push({ id: 1 } as never)
  await nextTick()
  expect(document.getElementById('first-frame')).toBeNull()
  expect(document.querySelector('template')).toBeNull()
})
