// The system clipboard (text only).
import { Clipboard } from '@capacitor/clipboard'

export interface ClipboardPlatform {
  /** Rejects when the clipboard cannot be read (no permission, nothing readable). */
  read(): Promise<string>
  write(text: string): Promise<void>
}

export const capacitorClipboard: ClipboardPlatform = {
  async read() {
    return (await Clipboard.read()).value ?? ''
  },
  async write(text) {
    await Clipboard.write({ string: text })
  },
}

let impl: ClipboardPlatform = capacitorClipboard

export function installClipboard(c: ClipboardPlatform): void {
  impl = c
}

export const getClipboardData = () => impl.read()
export const setClipboardData = (text: string) => impl.write(text)
