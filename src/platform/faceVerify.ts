// Face verification. No verification service ships with this build: both calls
// fail with the "unavailable" code through the failure path the caller handles.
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

const unavailable = (): FaceVerifyError => ({ errCode: FACE_VERIFY_UNAVAILABLE, errMsg: 'unavailable' })

export const unavailableFaceVerify: FaceVerifyPlatform = {
  getMetaInfo: () => Promise.reject(unavailable()),
  verify: () => Promise.reject(unavailable()),
}

let impl: FaceVerifyPlatform = unavailableFaceVerify

export function installFaceVerify(f: FaceVerifyPlatform): void {
  impl = f
}

export const faceVerify = {
  getMetaInfo: () => impl.getMetaInfo(),
  verify: (options: FaceVerifyOptions) => impl.verify(options),
}
