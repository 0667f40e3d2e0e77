// Browser tests only: a build made with VITE_E2E_HOOKS=1 lets a test open a page
// by route, as a tap on a control that is not built yet would. Other builds
// leave the global untouched (the branch is removed at build time).
import { getCurrentPages, navigateTo } from './navigation'

export function installTestHooks(extra: Record<string, unknown> = {}): void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return
  ;(globalThis as any).__moravel = { navigateTo, getCurrentPages, ...extra }
}
