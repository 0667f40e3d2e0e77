// Face verification. The phone kit does not ship with this build, so the
// stand-in below answers a meta-information text naming itself and ends every
// run with its own failure code; a real service comes in through
// installFaceVerify. Test builds can script the next run (scriptedFaceVerify).
export interface FaceVerifyError {
  errCode: number
  errMsg?: string
}

export interface FaceVerifyOptions {
  certifyId: string
  /** Colour of the service's progress bar, e.g. "#9c43e5". */
  progressBarColor?: string
}

export interface FaceVerifyPlatform {
  /** The service's meta information of this device, handed to the server unchanged. */
  getMetaInfo(): Promise<string>
  /** One verification run; resolves on success, rejects with a FaceVerifyError. */
  verify(options: FaceVerifyOptions): Promise<void>
}

export const FACE_VERIFY_UNAVAILABLE = -1

export const standInFaceVerify: FaceVerifyPlatform = {
  getMetaInfo: async () => JSON.stringify({ platform: 'moravel-stand-in', kit: 'none' }),
  verify: () => Promise.reject<void>({ errCode: FACE_VERIFY_UNAVAILABLE, errMsg: 'unavailable' } satisfies FaceVerifyError),
}

let impl: FaceVerifyPlatform = standInFaceVerify

/** A real service (or a test's fake); null puts the stand-in back. */
export function installFaceVerify(f: FaceVerifyPlatform | null): void {
  impl = f ?? standInFaceVerify
}

export const faceVerify = {
  getMetaInfo: () => impl.getMetaInfo(),
  verify: (options: FaceVerifyOptions) => impl.verify(options),
}

/** What the next run ends with: success, or a failure code with an optional message. */
export type ScriptedRun = { success: true } | { errCode: number; errMsg?: string }

/**
 * The stand-in with a script for browser tests: each run takes the next
 * scripted ending (the stand-in's failure when none is left) and records what
 * it was given.
 */
export function scriptedFaceVerify() {
  const queue: ScriptedRun[] = []
  const runs: FaceVerifyOptions[] = []
  const platform: FaceVerifyPlatform = {
    getMetaInfo: standInFaceVerify.getMetaInfo,
    async verify(options) {
      runs.push({ ...options })
      const next = queue.shift()
      if (!next) return standInFaceVerify.verify(options)
      if ('success' in next) return
      throw { errCode: next.errCode, ...(next.errMsg !== undefined ? { errMsg: next.errMsg } : {}) } satisfies FaceVerifyError
    },
  }
  return {
    platform,
    script: (run: ScriptedRun) => void queue.push(run),
    runs: () => runs.map((r) => ({ ...r })),
  }
}
