// Browser tests only: a build made with VITE_E2E_HOOKS=1 lets a test open a page
// by route, as a tap on a control that is not built yet would. Other builds
// leave the global untouched (the branch is removed at build time).
// The face-verification run is scripted the same way: a test names how the next
// run ends and reads the certify id and colour the run was given.
import { installFaceVerify, scriptedFaceVerify } from './faceVerify'
import { getCurrentPages, navigateTo } from './navigation'

export function installTestHooks(extra: Record<string, unknown> = {}): void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return
  const face = scriptedFaceVerify()
  installFaceVerify(face.platform)
  ;(globalThis as any).__moravel = { navigateTo, getCurrentPages, faceVerify: { script: face.script, runs: face.runs }, ...extra }
}
