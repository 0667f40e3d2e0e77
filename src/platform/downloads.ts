// Keeps a downloaded file where the system can read it: the app's cache folder
// on the phone, a blob: address in the browser.
import { Capacitor } from '@capacitor/core'

export interface DownloadsPlatform {
  /** Resolves with the local path (or address) of the saved file. */
  save(blob: Blob, fileName: string): Promise<string>
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

export const defaultDownloads: DownloadsPlatform = {
  async save(blob, fileName) {
    if (!Capacitor.isNativePlatform()) return URL.createObjectURL(blob)
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const { uri } = await Filesystem.writeFile({ path: fileName, data: await base64Of(blob), directory: Directory.Cache })
    return uri
  },
}

let impl: DownloadsPlatform = defaultDownloads

export function installDownloads(d: DownloadsPlatform): void {
  impl = d
}

export const saveDownload = (blob: Blob, fileName: string) => impl.save(blob, fileName)
