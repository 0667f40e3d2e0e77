// Keyboard height events: the native keyboard reports its height on the phone;
// the browser gives no such event, so listening there does nothing.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'

export type KeyboardHeightListener = (height: number) => void

export interface KeyboardPlatform {
  /** Calls back with the height in px when the keyboard opens and 0 when it closes; returns the remover. */
  onHeightChange(listener: KeyboardHeightListener): () => void
}

export const capacitorKeyboard: KeyboardPlatform = {
  onHeightChange(listener) {
    if (!Capacitor.isNativePlatform()) return () => undefined
    const handles: Promise<PluginListenerHandle>[] = [
      Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => listener(0)),
    ]
    return () => handles.forEach((h) => void h.then((x) => x.remove()))
  },
}

let impl: KeyboardPlatform = capacitorKeyboard

export function installKeyboard(k: KeyboardPlatform): void {
  impl = k
}

export const onKeyboardHeightChange = (listener: KeyboardHeightListener) => impl.onHeightChange(listener)
