// Save to the photo library, share through the share sheet (or, in a browser, download and Web Share),
// and open the app's settings page. Every platform service is a collaborator that an options record
// may replace one by one; expected failures come back as result records, never as exceptions.
import {
  buildTempImageFilename,
  isShareUserCancellationError,
  parseImageDataUri,
  resolveAfterPermissionRequest,
  resolveNativeShareOptions,
  resolveSavePermissionPlan,
  resolveWebShareMode,
  withTempCacheImageFile,
  type CreateTempFile,
  type MediaPermissionAnswer,
  type NavigatorLike,
  type ParsedImageDataUri,
} from './imageViewerModel'
import { defaultImagePlatformPorts } from './imagePlatformPorts'
import type { WebDownload } from './imagePlatformPorts.types'

/**
 * Only the browser path yields "downloaded". A denied permission has canOpenSettings true whether
 * the refusal was final or came from the dialog just shown.
 */
export type ImageSaveResult =
  | Readonly<{ status: 'saved' }>
  | Readonly<{ status: 'downloaded'; filename: string }>
  | Readonly<{ status: 'permission_denied'; canOpenSettings: true }>
  | Readonly<{ status: 'error'; message: string }>

/**
 * "unavailable" comes from the native path alone; a browser without Web Share downloads instead.
 */
export type ImageShareResult =
  | Readonly<{ status: 'shared' }>
  | Readonly<{ status: 'cancelled' }>
  | Readonly<{ status: 'unavailable' }>
  | Readonly<{ status: 'downloaded'; filename: string }>
  | Readonly<{ status: 'error'; message: string }>

/**
 * Wider than the two values the default ports report. Only "web" is compared, so every other value
 * takes the native path.
 */
export type PlatformOs = 'android' | 'ios' | 'web' | 'windows' | 'macos'

export type WebShareFile = unknown

type WebPorts = Readonly<{
  triggerWebDownload?: (download: WebDownload) => void | Promise<void>
  getNavigator?: () => NavigatorLike | undefined
  createWebFile?: (bytes: Uint8Array, filename: string, mimeType: string) => WebShareFile
}>

type TempFilePorts = Readonly<{
  createTempFile?: CreateTempFile
  /** Deletes the temporary directories earlier saves and shares left behind. */
  removeStaleTempFiles?: () => void | Promise<void>
}>

export type SaveImageOptions = WebPorts &
  TempFilePorts &
  Readonly<{
    platformOs?: PlatformOs
    getMediaPermissions?: () => Promise<MediaPermissionAnswer>
    requestMediaPermissions?: () => Promise<MediaPermissionAnswer>
    saveToMediaLibrary?: (uri: string) => Promise<unknown>
  }>

export type ShareFileOptions = Readonly<{ mimeType: string; UTI: string; dialogTitle?: string }>

export type ShareImageOptions = WebPorts &
  TempFilePorts &
  Readonly<{
    platformOs?: PlatformOs
    isSharingAvailable?: () => Promise<boolean>
    shareFile?: (uri: string, options: ShareFileOptions) => Promise<unknown>
  }>

export type OpenSettingsOptions = Readonly<{ openSettings?: () => Promise<unknown> }>

/**
 * displayPath only shapes the file name, and in a browser the share title; the image itself comes
 * wholly from dataUri.
 */
export type ImageActionInput = Readonly<{ dataUri: string; displayPath?: string }>

export const INVALID_IMAGE_DATA_MESSAGE = 'Invalid image data'

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error gets the fallback text.
 */
const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error ? error.message : fallback

const invalidData = Object.freeze({ status: 'error', message: INVALID_IMAGE_DATA_MESSAGE } as const)

/**
 * A failed sweep is swallowed here because leftover files must not stop the save or share that
 * follows.
 */
async function removeStale(options: TempFilePorts): Promise<void> {
  try {
    await (options.removeStaleTempFiles ?? defaultImagePlatformPorts.removeStaleTempFiles)()
  } catch {
    // Leftovers are removed again before the next action.
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
/**
 * Lookup from character code to 6-bit value, built once: "A" (65) gives 0, "a" (97) gives 26, "+"
 * (43) gives 62. Codes outside the alphabet, "=" among them, stay at -1.
 */
const BASE64_VALUES = (() => {
  const values = new Int16Array(128).fill(-1)
  for (let index = 0; index < BASE64_ALPHABET.length; index += 1)
    values[BASE64_ALPHABET.charCodeAt(index)] = index
  return values
})()

/** Standard base64 into bytes; characters outside the alphabet are skipped. */
export function decodeBase64ToBytes(base64: string): Uint8Array {
  // An upper bound, as padding and skipped characters count too: "aGk=" reserves 3 bytes and fills
  // 2.
  const bytes = new Uint8Array(Math.floor((base64.length * 3) / 4))
  let length = 0
  let buffer = 0
  let bits = 0
  for (let index = 0; index < base64.length; index += 1) {
    const code = base64.charCodeAt(index)
    // The table ends at 127, so higher character codes are ruled out before the lookup.
    const value = code < 128 ? (BASE64_VALUES[code] ?? -1) : -1
    if (value < 0) continue
    // At most 12 bits are pending after this step, so the 24-bit mask loses nothing still needed
    // and keeps the number from growing with the input.
    buffer = ((buffer << 6) | value) & 0xffffff
    bits += 6
    if (bits >= 8) {
      bits -= 8
      // For "aGk=" the values are 26, 6 and 36. After two of them the buffer is 1670 with 12 bits,
      // and 1670 >> 4 gives 104; the third makes it 106916, and 106916 >> 2, cut to 8 bits, gives
      // 105.
      bytes[length] = (buffer >> bits) & 0xff
      length += 1
    }
  }
  // Cuts the unused end of the reserved bytes; fewer than 8 bits left in the buffer are dropped.
  return bytes.slice(0, length)
}

function webDownloadOf(parsed: ParsedImageDataUri, displayPath: string | undefined): WebDownload {
  // The displayPath key is left out, not set to undefined, when the caller gave none.
  const filename = buildTempImageFilename({
    ...(displayPath === undefined ? {} : { displayPath }),
    mimeType: parsed.mimeType,
  })
  return Object.freeze({
    filename,
    mimeType: parsed.mimeType,
    bytes: decodeBase64ToBytes(parsed.base64Payload),
  })
}

async function downloadInBrowser(
  download: WebDownload,
  options: WebPorts,
): Promise<
  Readonly<{ status: 'downloaded'; filename: string }> | Readonly<{ status: 'error'; message: string }>
> {
  try {
    // Awaiting inside the try block turns a synchronous throw and a rejected promise alike into an
    // error result.
    await (options.triggerWebDownload ?? defaultImagePlatformPorts.triggerWebDownload)(download)
    return Object.freeze({ status: 'downloaded', filename: download.filename })
  } catch (error: unknown) {
    return Object.freeze({ status: 'error', message: messageOf(error, 'Download failed') })
  }
}

export async function saveImageFromViewer(
  input: ImageActionInput,
  options: SaveImageOptions = {},
): Promise<ImageSaveResult> {
  const parsed = parseImageDataUri(input.dataUri)
  // Checked before the platform split, so unusable data reaches neither a dialog nor a download.
  if (parsed === null) return invalidData
  const platformOs = options.platformOs ?? defaultImagePlatformPorts.platformOs
  if (platformOs === 'web') return downloadInBrowser(webDownloadOf(parsed, input.displayPath), options)
  try {
    const getPermissions = options.getMediaPermissions ?? defaultImagePlatformPorts.getMediaPermissions
    const plan = resolveSavePermissionPlan(await getPermissions())
    if (plan === 'open_settings') return Object.freeze({ status: 'permission_denied', canOpenSettings: true })
    if (plan === 'request') {
      const request = options.requestMediaPermissions ?? defaultImagePlatformPorts.requestMediaPermissions
      // Any answer other than "proceed" ends the save, so a dialog is shown at most once per call.
      if (resolveAfterPermissionRequest(await request()) !== 'proceed') {
        return Object.freeze({ status: 'permission_denied', canOpenSettings: true })
      }
    }
    // Must run before the new file is created, since the native sweep deletes every directory with
    // the temporary prefix. Coming after the permission steps, it touches no files when access is
    // refused.
    await removeStale(options)
    const saveToLibrary = options.saveToMediaLibrary ?? defaultImagePlatformPorts.saveToMediaLibrary
    // No keep callback is passed, so the temporary file is removed whether the library took it or
    // threw.
    await withTempCacheImageFile(
      {
        dataUri: input.dataUri,
        ...(input.displayPath === undefined ? {} : { displayPath: input.displayPath }),
        createTempFile: options.createTempFile ?? defaultImagePlatformPorts.createTempFile,
      },
      (file) => saveToLibrary(file.uri),
    )
    return Object.freeze({ status: 'saved' })
  } catch (error: unknown) {
    return Object.freeze({ status: 'error', message: messageOf(error, 'Save failed') })
  }
}

async function shareInBrowser(
  parsed: ParsedImageDataUri,
  input: ImageActionInput,
  options: ShareImageOptions,
): Promise<ImageShareResult> {
  // Built outside the try block because the fallback download at the end needs the same bytes and
  // name.
  const download = webDownloadOf(parsed, input.displayPath)
  try {
    const navigator = (options.getNavigator ?? defaultImagePlatformPorts.getNavigator)()
    const createFile = options.createWebFile ?? defaultImagePlatformPorts.createWebFile
    const file =
      navigator === undefined ? undefined : createFile(download.bytes, download.filename, download.mimeType)
    if (navigator !== undefined && resolveWebShareMode(navigator, file) === 'web_share') {
      const share = navigator.share
      if (typeof share === 'function') {
        // Called with navigator as its receiver, because the browser's share method throws when
        // detached from its object.
        await share.call(navigator, { files: [file], title: input.displayPath ?? download.filename })
        return Object.freeze({ status: 'shared' })
      }
    }
  } catch (error: unknown) {
    // A cancelled share must not turn into a download the user did not ask for. Any other failure
    // falls through to the download below.
    if (isShareUserCancellationError(error)) return Object.freeze({ status: 'cancelled' })
  }
  return downloadInBrowser(download, options)
}

/** A share that returned keeps its temporary file: the receiving app may read it later. */
export async function shareImageFromViewer(
  input: ImageActionInput & Readonly<{ dialogTitle?: string }>,
  options: ShareImageOptions = {},
): Promise<ImageShareResult> {
  const parsed = parseImageDataUri(input.dataUri)
  if (parsed === null) return invalidData
  const platformOs = options.platformOs ?? defaultImagePlatformPorts.platformOs
  if (platformOs === 'web') return shareInBrowser(parsed, input, options)
  try {
    const isAvailable = options.isSharingAvailable ?? defaultImagePlatformPorts.isSharingAvailable
    if (!(await isAvailable())) return Object.freeze({ status: 'unavailable' })
    // Here the file kept by the previous share goes away, once this share is known to be possible.
    await removeStale(options)
    const shareFile = options.shareFile ?? defaultImagePlatformPorts.shareFile
    await withTempCacheImageFile(
      {
        dataUri: input.dataUri,
        ...(input.displayPath === undefined ? {} : { displayPath: input.displayPath }),
        createTempFile: options.createTempFile ?? defaultImagePlatformPorts.createTempFile,
      },
      async (file, details) => {
        // The media type comes from the parsed data URI, so the type announced matches the file
        // written.
        const shareOptions = resolveNativeShareOptions(details.mimeType)
        const dialogTitle = input.dialogTitle
        await shareFile(file.uri, {
          ...shareOptions,
          ...(dialogTitle === undefined || dialogTitle === '' ? {} : { dialogTitle }),
        })
      },
      () => true,
    )
    return Object.freeze({ status: 'shared' })
  } catch (error: unknown) {
    // Dismissing the sheet may surface as an exception; it is told apart first so that it is not
    // shown as an error.
    if (isShareUserCancellationError(error)) return Object.freeze({ status: 'cancelled' })
    return Object.freeze({ status: 'error', message: messageOf(error, 'Share failed') })
  }
}

export async function openPhotoPermissionSettings(options: OpenSettingsOptions = {}): Promise<void> {
  try {
    await (options.openSettings ?? defaultImagePlatformPorts.openSettings)()
  } catch {
    // A settings page that cannot open shows nothing.
  }
}

let staleSweepStarted = false

/** Deletes what earlier runs of the app left in the cache directory; runs once per process. */
export function removeStaleImageTempFilesOnce(options: TempFilePorts = {}): void {
  if (staleSweepStarted) return
  // Set before the sweep starts, so a second call during it returns at once. A sweep that fails is
  // not repeated by this function; the next save or share sweeps again.
  staleSweepStarted = true
  // Not awaited, so the caller is not held up; removeStale catches its own failures, which leaves
  // no unhandled rejection.
  void removeStale(options)
}
