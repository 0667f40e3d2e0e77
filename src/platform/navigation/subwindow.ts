// Native sub-windows hosted over a page (the conversations tab's menu).
import { reactive } from 'vue'

const shown = reactive<Record<string, boolean>>({})

export interface SubWindow {
  show(): void
  hide(): void
}

export function getSubWindow(id: string): SubWindow {
  return {
    show: () => void (shown[id] = true),
    hide: () => void (shown[id] = false),
  }
}

export function isSubWindowShown(id: string): boolean {
  return !!shown[id]
}
