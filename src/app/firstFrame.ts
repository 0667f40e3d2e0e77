// The first frame of index.html (the sign-in page or the home frame, copied
// from the app's own drawing at build time) stays over the app until the app
// draws its first page, and goes in the same update: no frame in between is
// blank or shows both.
import { watch } from 'vue'
import { Capacitor } from '@capacitor/core'
import { TOKENKEY } from '@/config'
import { navigationState } from '@/platform/navigation'
import { getStorageSync, watchStorageKey } from '@/platform/storage'
import { FIRST_FRAME_ID, SIGNED_IN_HINT } from './firstFrameKeys'

/** Removes the copied frame once the app's first page is drawn. */
export function takeOverFirstFrame(doc: Document = document): void {
  const frame = doc.getElementById(FIRST_FRAME_ID)
  if (!frame) return
  const stop = watch(
    () => navigationState.stack.length > 0,
    (any) => {
      if (!any) return
      frame.remove()
      for (const t of doc.querySelectorAll(`template[id^="${FIRST_FRAME_ID}-"]`)) t.remove()
      queueMicrotask(() => stop())
    },
    { immediate: true, flush: 'post' },
  )
}

/** Resolves once the app's first page is in the document (it is drawn in the next frame). */
export function firstPageIn(): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(
      () => navigationState.stack.length > 0,
      (any) => {
        if (!any) return
        resolve()
        queueMicrotask(() => stop())
      },
      { immediate: true, flush: 'post' },
    )
  })
}

function writeHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_HINT, '1')
    else localStorage.removeItem(SIGNED_IN_HINT)
  } catch {
    // No localStorage: the signed-out frame comes first, and the app corrects it.
  }
}

const tokenStored = () => {
  const token = getStorageSync(TOKENKEY)
  return typeof token === 'string' && token !== ''
}

/**
 * On the phone the hint follows the stored token from now on. In a browser the
 * token itself is in localStorage, where the first script reads it; a hint
 * there could only go stale.
 */
export function keepSignedInHint(native = Capacitor.isNativePlatform()): void {
  if (!native) return writeHint(false)
  writeHint(tokenStored())
  watchStorageKey(TOKENKEY, () => writeHint(tokenStored()))
}
