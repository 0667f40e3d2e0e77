// Native sub-windows hosted over a page (the conversations tab's menu). The
// page table names each page's windows; the page host draws them, and the page
// only shows and hides them by id.
import { reactive } from 'vue'

/** "zoom-fade-out" grows in from slightly larger while fading in; "auto"/"fade-in"/"fade-out" fade; "none" is instant. */
export type SubWindowAnimation = 'zoom-fade-out' | 'fade-in' | 'fade-out' | 'auto' | 'none'
export interface SubWindowMotion {
  animation?: SubWindowAnimation
  duration?: number
}

interface WindowState {
  shown: boolean
  animation: SubWindowAnimation
  duration: number
}

const windows = reactive<Record<string, WindowState>>({})

function stateOf(id: string): WindowState {
  if (!windows[id]) windows[id] = { shown: false, animation: 'auto', duration: 300 }
  return windows[id]
}

export interface SubWindow {
  show(motion?: SubWindowMotion): void
  hide(motion?: SubWindowMotion): void
}

export function getSubWindow(id: string): SubWindow {
  const set = (shown: boolean, motion: SubWindowMotion = {}) => {
    const w = stateOf(id)
    w.animation = motion.animation ?? 'auto'
    w.duration = motion.duration ?? 300
    w.shown = shown
  }
  return { show: (m) => set(true, m), hide: (m) => set(false, m) }
}

export function isSubWindowShown(id: string): boolean {
  return !!windows[id]?.shown
}

/** The current state of a window, for its host. */
export function subWindowState(id: string): Readonly<WindowState> {
  return stateOf(id)
}
