// Browsers have no photo library or file share sheet: Save downloads the image, Share uses Web Share
// with the image as a file where the browser offers it and downloads otherwise.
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
  const url = URL.createObjectURL(toBlob(download.bytes, download.mimeType))
  try {
    const anchor = document.createElement('a')
    anchor.href = url
    anchor.download = download.filename
    anchor.rel = 'noopener'
    document.body.appendChild(anchor)
    anchor.click()
    anchor.remove()
  } finally {
    // Revoked once the click has been handled, so the download keeps its source.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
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
