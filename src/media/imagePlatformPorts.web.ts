// Browsers have no photo library or file share sheet: Save downloads the image, Share uses Web Share
// with the image as a file where the browser offers it and downloads otherwise.
import { downloadBlob } from '../shell/browserDownload'

import type { ImagePlatformPorts, WebDownload } from './imagePlatformPorts.types'
import type { NavigatorLike } from './imageViewerModel'

function unavailable(): never {
  throw new Error('not available in a browser')
}

function toBlob(bytes: Uint8Array, mimeType: string): Blob {
  const copy = new Uint8Array(bytes.length)
  copy.set(bytes)
  return new Blob([copy.buffer], { type: mimeType })
}

function triggerWebDownload(download: WebDownload): void {
  downloadBlob(toBlob(download.bytes, download.mimeType), download.filename)
}

function getNavigator(): NavigatorLike | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator
}

function createWebFile(bytes: Uint8Array, filename: string, mimeType: string): unknown {
  return typeof File === 'undefined'
    ? undefined
    : new File([toBlob(bytes, mimeType)], filename, { type: mimeType })
}

export const defaultImagePlatformPorts: ImagePlatformPorts = Object.freeze({
  platformOs: 'web',
  getMediaPermissions: unavailable,
  requestMediaPermissions: unavailable,
  saveToMediaLibrary: unavailable,
  createTempFile: unavailable,
  removeStaleTempFiles: () => undefined,
  isSharingAvailable: async () => false,
  shareFile: unavailable,
  openSettings: async () => undefined,
  triggerWebDownload,
  getNavigator,
  createWebFile,
})
