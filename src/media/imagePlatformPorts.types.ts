// The platform services behind the image viewer's Save, Share and Open Settings buttons.
import type { CreateTempFile, MediaPermissionAnswer, NavigatorLike } from './imageViewerModel'

export type WebDownload = Readonly<{ filename: string; mimeType: string; bytes: Uint8Array }>

/**
 * Every key is required, so a platform without a service still supplies a function: one that
 * throws, or one with an empty answer. Callers branch on platformOs first.
 */
export type ImagePlatformPorts = Readonly<{
  platformOs: 'android' | 'web'
  getMediaPermissions: () => Promise<MediaPermissionAnswer>
  requestMediaPermissions: () => Promise<MediaPermissionAnswer>
  saveToMediaLibrary: (uri: string) => Promise<unknown>
  createTempFile: CreateTempFile
  /**
   * Callers await the result, so a synchronous sweep and an asynchronous one both fit.
   */
  removeStaleTempFiles: () => void | Promise<void>
  isSharingAvailable: () => Promise<boolean>
  shareFile: (
    uri: string,
    options: Readonly<{ mimeType: string; UTI: string; dialogTitle?: string }>,
  ) => Promise<unknown>
  openSettings: () => Promise<unknown>
  triggerWebDownload: (download: WebDownload) => void | Promise<void>
  /**
   * Undefined leads a share to the download.
   */
  getNavigator: () => NavigatorLike | undefined
  createWebFile: (bytes: Uint8Array, filename: string, mimeType: string) => unknown
}>
