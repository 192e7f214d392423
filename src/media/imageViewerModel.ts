// The stateless model of the full-screen image viewer: zoom and pan geometry, the swipe-down
// dismissal, image data URIs, temporary file names and their lifetime, the photo permission plan and
// the share-sheet tables. The geometry runs in gesture callbacks on the UI thread too, so those
// functions are worklets that touch nothing but their arguments, these constants and each other.

export const IMAGE_VIEWER_MIN_SCALE = 1
/**
 * Upper bound that clampImageScale applies when the caller passes no range of its own;
 * computeMaxPanOffset passes a wider one.
 */
export const IMAGE_VIEWER_MAX_SCALE = 5
export const IMAGE_VIEWER_DOUBLE_TAP_SCALE = 2.5
export const IMAGE_VIEWER_DISMISS_TRANSLATE_Y = 120
export const IMAGE_VIEWER_DISMISS_VELOCITY_Y = 850
export const IMAGE_VIEWER_WHEEL_ZOOM_SENSITIVITY = 0.0025
export const IMAGE_VIEWER_BACKDROP_COLOR = '#000000'

/**
 * Scales up to and including 1.05 still count as unzoomed, so the small remainder of a pinch
 * neither blocks the swipe-down dismissal nor turns the next double tap into a reset.
 */
const ZOOMED_IN_SCALE = 1.05
/**
 * A fast flick must also travel further than this, so a quick twitch of the finger does not close
 * the viewer.
 */
const FLICK_MIN_TRANSLATE_Y = 36
/**
 * The drag length at which fade and shrink reach their end. It is three times the dismissal
 * distance, so a drag that just dismisses has progress 120 / 360, one third.
 */
const DISMISS_CURVE_DISTANCE = 360
const MAX_TEMP_BASE_NAME_LENGTH = 64
const MAX_RANDOM_SUFFIX_LENGTH = 6

export type ImageExtension = '.png' | '.jpg' | '.gif' | '.webp'

/**
 * Also the list of accepted image types: a type without an entry here has no extension, and
 * parseImageDataUri rejects it. Keys are lower case, so callers lower the type before the lookup.
 */
export const IMAGE_EXTENSION_BY_MIME_TYPE: Readonly<Record<string, ImageExtension>> = Object.freeze({
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
})

/**
 * Keep the keys in step with the extension map; a type found only there is shared under the
 * general 'public.image'.
 */
export const IMAGE_TYPE_IDENTIFIER_BY_MIME_TYPE: Readonly<Record<string, string>> = Object.freeze({
  'image/png': 'public.png',
  'image/jpeg': 'public.jpeg',
  'image/jpg': 'public.jpeg',
  'image/gif': 'com.compuserve.gif',
  'image/webp': 'org.webmproject.webp',
})

/**
 * The own-property check keeps inherited names such as "constructor" from passing as a known type.
 */
const extensionOf = (mimeType: string): ImageExtension | undefined =>
  Object.hasOwn(IMAGE_EXTENSION_BY_MIME_TYPE, mimeType) ? IMAGE_EXTENSION_BY_MIME_TYPE[mimeType] : undefined

// ---------------------------------------------------------------------------------------------------
// Geometry

export function clampImageScale(
  scale: number,
  min = IMAGE_VIEWER_MIN_SCALE,
  max = IMAGE_VIEWER_MAX_SCALE,
): number {
  'worklet'
  // NaN and both infinities become the minimum, so even a positive infinite scale gives min and
  // not max.
  if (!Number.isFinite(scale) || scale < min) return min
  return scale > max ? max : scale
}

export type FittedSizeInput = {
  containerWidth: number
  containerHeight: number
  naturalWidth?: number
  naturalHeight?: number
}

const usableSide = (value: number | undefined): value is number => {
  'worklet'
  return value !== undefined && Number.isFinite(value) && value > 0
}

export function computeFittedImageSize(input: FittedSizeInput): { width: number; height: number } {
  'worklet'
  // An unmeasured or zero container side becomes 1, which keeps the ratio below finite and the
  // result positive.
  const width = usableSide(input.containerWidth) ? input.containerWidth : 1
  const height = usableSide(input.containerHeight) ? input.containerHeight : 1
  const { naturalWidth, naturalHeight } = input
  if (!usableSide(naturalWidth) || !usableSide(naturalHeight)) return { width, height }
  const imageRatio = naturalWidth / naturalHeight
  // The relatively wider image fills the width: 1600x800 in a 400x800 container has ratio 2
  // against 0.5 and becomes 400x200. A 300x1200 image, ratio 0.25, takes the full height instead
  // and becomes 200x800. Small images are enlarged by the same rule.
  if (imageRatio >= width / height) return { width, height: width / imageRatio }
  return { width: height * imageRatio, height }
}

export type PanOffsetInput = {
  containerWidth: number
  containerHeight: number
  imageWidth: number
  imageHeight: number
  scale: number
}

export function computeMaxPanOffset(input: PanOffsetInput): { maxX: number; maxY: number } {
  'worklet'
  // The range is wider than the viewer's 1 to 5, so a scale that overshoots during a pinch still
  // gets the bounds of the size it is drawn at. The image sides are the fitted ones, before
  // scaling: 400 wide at 2.5 in a 400 container gives (1000 - 400) / 2 = 300 each way, and an axis
  // smaller than the container gives 0 and stays centred.
  const scale = clampImageScale(input.scale, 0.1, 10)
  return {
    maxX: Math.max(0, (input.imageWidth * scale - input.containerWidth) / 2),
    maxY: Math.max(0, (input.imageHeight * scale - input.containerHeight) / 2),
  }
}

function clampAxis(value: number, bound: number): number {
  'worklet'
  const limit = Math.max(0, bound)
  const finite = Number.isFinite(value) ? value : 0
  const clamped = Math.min(limit, Math.max(-limit, finite))
  // With a bound of 0 a negative value clamps to -0; this turns it into plain 0.
  return clamped === 0 ? 0 : clamped
}

export function clampPanTranslation(input: {
  translateX: number
  translateY: number
  maxX: number
  maxY: number
}): { translateX: number; translateY: number } {
  'worklet'
  return {
    translateX: clampAxis(input.translateX, input.maxX),
    translateY: clampAxis(input.translateY, input.maxY),
  }
}

/**
 * Lets a drag pass the bound at a reduced rate without a jump at the edge: with a bound of 100, an
 * offset of 160 gives 100 + 60 * 0.35 = 121, and -160 gives -121. Inside the bound the offset is
 * unchanged.
 */
export function applyPanRubberBand(offset: number, maxOffset: number, resistance = 0.35): number {
  'worklet'
  if (!Number.isFinite(offset)) return 0
  const bound = Math.max(0, maxOffset)
  if (offset > bound) return bound + (offset - bound) * resistance
  if (offset < -bound) return -bound + (offset + bound) * resistance
  return offset
}

export type DoubleTapInput = {
  currentScale: number
  tapX: number
  tapY: number
  containerWidth: number
  containerHeight: number
  imageWidth?: number
  imageHeight?: number
  targetScale?: number
}

export function computeDoubleTapZoom(input: DoubleTapInput): {
  scale: number
  translateX: number
  translateY: number
} {
  'worklet'
  // A double tap on a zoomed image goes back to the fitted, centred state, so the gesture works as
  // a toggle.
  if (input.currentScale > ZOOMED_IN_SCALE) return { scale: 1, translateX: 0, translateY: 0 }
  const scale = clampImageScale(input.targetScale ?? IMAGE_VIEWER_DOUBLE_TAP_SCALE)
  // Distances are taken from the container's centre. Scaled about that centre, a point at 100
  // moves to 250 at scale 2.5, and the translation of -100 * 1.5 = -150 brings it back under the
  // finger.
  const offsetX = input.tapX - input.containerWidth / 2
  const offsetY = input.tapY - input.containerHeight / 2
  // Without image sides the image is taken to fill the container. The clamp then stops a tap near
  // the edge or on an empty margin from pulling the image past its bounds.
  const bounds = computeMaxPanOffset({
    containerWidth: input.containerWidth,
    containerHeight: input.containerHeight,
    imageWidth: input.imageWidth ?? input.containerWidth,
    imageHeight: input.imageHeight ?? input.containerHeight,
    scale,
  })
  const clamped = clampPanTranslation({
    translateX: -offsetX * (scale - 1),
    translateY: -offsetY * (scale - 1),
    maxX: bounds.maxX,
    maxY: bounds.maxY,
  })
  return { scale, translateX: clamped.translateX, translateY: clamped.translateY }
}

/** Mouse-wheel zoom; kept for a platform with a wheel, which this build's viewer does not use. */
export function computeWheelZoomScale(
  scale: number,
  deltaY: number,
  sensitivity = IMAGE_VIEWER_WHEEL_ZOOM_SENSITIVITY,
): number {
  if (!Number.isFinite(deltaY) || deltaY === 0) return clampImageScale(scale)
  // The exponential makes opposite wheel steps cancel out: from scale 1, a delta of -100
  // multiplies by exp(0.25), about 1.284, and +100 divides by the same factor. Both the start and
  // the result are clamped.
  const next = clampImageScale(clampImageScale(scale) * Math.exp(-deltaY * sensitivity))
  // Results this near 1 snap to exactly 1, and the rest are rounded to four decimals.
  return next <= 1.01 ? 1 : Math.round(next * 10000) / 10000
}

export function shouldSwipeDownToDismiss(input: {
  scale: number
  translationY: number
  velocityY: number
}): boolean {
  'worklet'
  // On a zoomed image a vertical drag pans, so it never dismisses.
  if (input.scale > ZOOMED_IN_SCALE) return false
  if (input.translationY >= IMAGE_VIEWER_DISMISS_TRANSLATE_Y) return true
  // The shorter route for a flick: 40 at a velocity of 900 dismisses, 40 at 800 does not, and 36
  // is not enough at any speed.
  return input.translationY > FLICK_MIN_TRANSLATE_Y && input.velocityY >= IMAGE_VIEWER_DISMISS_VELOCITY_Y
}

export function computeDismissBackdropOpacity(translationY: number, scale: number): number {
  'worklet'
  // The negated comparison also catches NaN, so an upward or unusable drag leaves the backdrop
  // opaque.
  if (scale > ZOOMED_IN_SCALE || !(translationY > 0)) return 1
  const progress = Math.min(1, translationY / DISMISS_CURVE_DISTANCE)
  // Falls from 1 to 0.25 and stays there: a drag of 120 gives 0.75, one of 360 or more gives 0.25.
  return Math.max(0.25, 1 - progress * 0.75)
}

export function computeDismissDragScale(translationY: number, scale: number): number {
  'worklet'
  if (scale > ZOOMED_IN_SCALE || !(translationY > 0)) return 1
  // Shrinks by 12 percent at most: 0.96 at a drag of 120, 0.88 from 360 on.
  return 1 - Math.min(1, translationY / DISMISS_CURVE_DISTANCE) * 0.12
}

// ---------------------------------------------------------------------------------------------------
// Data URIs and temporary files

export type ParsedImageDataUri = Readonly<{
  mimeType: string
  base64Payload: string
  extension: ImageExtension
}>

/**
 * Accepts only base64 data directly after an image type, so a URI with further parameters does not
 * match. Whitespace may break up the payload; whether the base64 itself is well formed is not
 * checked.
 */
const DATA_URI_PATTERN = /^data:(image\/[a-z0-9.+-]+);base64,([a-z0-9+/=\s]+)$/i

export function parseImageDataUri(text: string): ParsedImageDataUri | null {
  const match = DATA_URI_PATTERN.exec(text.trim())
  if (match === null) return null
  const mimeType = (match[1] ?? '').toLowerCase()
  const extension = extensionOf(mimeType)
  // An image type that matches the pattern but has no extension, such as image/svg+xml, is refused
  // here.
  if (extension === undefined) return null
  const base64Payload = (match[2] ?? '').replace(/\s+/g, '')
  if (base64Payload === '') return null
  return Object.freeze({ mimeType, base64Payload, extension })
}

export function buildTempImageFilename(input: { displayPath?: string; mimeType: string }): string {
  // The extension follows the image type and not the path, so a wrongly named file gets a fitting
  // one.
  const extension = extensionOf(input.mimeType.toLowerCase()) ?? '.png'
  const segments = (input.displayPath ?? '').split(/[/\\]/)
  // Only the last path segment is used, split at both kinds of slash. Its extension goes first,
  // then other characters become dashes and outer dots and dashes are cut: 'shots/Logo Final.PNG'
  // as image/png gives 'Logo-Final.png', while '.png' leaves nothing and gives 'image.png'.
  const name = (segments[segments.length - 1] ?? '')
    .replace(/\.[^.]+$/, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[.-]+|[.-]+$/g, '')
    .slice(0, MAX_TEMP_BASE_NAME_LENGTH)
  return `${name === '' ? 'image' : name}${extension}`
}

export const TEMP_IMAGE_DIRECTORY_PREFIX = 'quiro-img-'

export function buildTempImageSubdir(
  input: { timestampMs?: number; suffix?: string } = {},
  random: () => number = Math.random,
): string {
  const timestamp = input.timestampMs ?? Date.now()
  // Dots and slashes are dropped, so a given suffix cannot lead out of the directory; if nothing
  // is left, a random one is used.
  const given = (input.suffix ?? '').replace(/[^A-Za-z0-9_-]/g, '')
  const suffix = given !== '' ? given : randomSuffix(random())
  return `${TEMP_IMAGE_DIRECTORY_PREFIX}${timestamp}-${suffix}`
}

/**
 * Takes the base-36 digits after the point, at most six: 0.5 is written "0.i" and gives "i".
 */
function randomSuffix(value: number): string {
  const digits = value.toString(36).split('.')[1] ?? ''
  // A fraction of exactly 0 has no digits; "0" keeps the name well formed.
  return digits === '' ? '0' : digits.slice(0, MAX_RANDOM_SUFFIX_LENGTH)
}

export type TempImageFile = Readonly<{ uri: string; cleanup: () => void | Promise<void> }>

export type CreateTempFile = (
  filename: string,
  base64Payload: string,
  subdir: string,
) => Promise<TempImageFile>

export type TempImageFileDetails = Readonly<{
  mimeType: string
  base64Payload: string
  extension: ImageExtension
  filename: string
}>

export type TempCacheImageInput = Readonly<{
  dataUri: string
  displayPath?: string
  createTempFile: CreateTempFile
  timestampMs?: number
  suffix?: string
}>

export const INVALID_IMAGE_DATA_URI_MESSAGE = 'Invalid image data URI'

/**
 * Runs the action on a temporary file of the image and removes the file after it, whatever it did;
 * `keepFile` may keep the file of an action that returned (a share whose receiver reads it later).
 */
export async function withTempCacheImageFile<Result>(
  input: TempCacheImageInput,
  action: (file: TempImageFile, details: TempImageFileDetails) => Promise<Result>,
  keepFile?: (result: Result) => boolean,
): Promise<Result> {
  const parsed = parseImageDataUri(input.dataUri)
  // Thrown before a file is created, so a bad URI leaves nothing to remove.
  if (parsed === null) throw new Error(INVALID_IMAGE_DATA_URI_MESSAGE)
  const filename = buildTempImageFilename({
    ...(input.displayPath === undefined ? {} : { displayPath: input.displayPath }),
    mimeType: parsed.mimeType,
  })
  const subdir = buildTempImageSubdir({
    ...(input.timestampMs === undefined ? {} : { timestampMs: input.timestampMs }),
    ...(input.suffix === undefined ? {} : { suffix: input.suffix }),
  })
  // Stands outside the try block because a failed creation returns no file whose cleanup could be
  // called.
  const file = await input.createTempFile(filename, parsed.base64Payload, subdir)
  let result: Result
  try {
    result = await action(file, { ...parsed, filename })
  } catch (error: unknown) {
    await file.cleanup()
    throw error
  }
  // Outside the try block too, so a failing cleanup is not run a second time by the catch. Without
  // keepFile the comparison holds and the file is removed.
  if (keepFile?.(result) !== true) await file.cleanup()
  return result
}

// ---------------------------------------------------------------------------------------------------
// Permission, web share mode, cancellation, share options

export type MediaPermissionAnswer = Readonly<{ granted: boolean; canAskAgain: boolean }>

/**
 * The step before any prompt: once the system will not ask again, only its settings can change the
 * answer.
 */
export function resolveSavePermissionPlan(
  answer: MediaPermissionAnswer,
): 'proceed' | 'request' | 'open_settings' {
  if (answer.granted) return 'proceed'
  return answer.canAskAgain ? 'request' : 'open_settings'
}

/**
 * The step after the prompt, where a refusal tells the caller whether another attempt can still
 * show it.
 */
export function resolveAfterPermissionRequest(
  answer: MediaPermissionAnswer,
): 'proceed' | 'denied_can_retry' | 'denied_open_settings' {
  if (answer.granted) return 'proceed'
  return answer.canAskAgain ? 'denied_can_retry' : 'denied_open_settings'
}

export type NavigatorLike = Readonly<{
  share?: unknown
  canShare?: unknown
}>

export function resolveWebShareMode(
  navigator: NavigatorLike | undefined,
  file: unknown,
): 'web_share' | 'download' {
  if (
    navigator === undefined ||
    typeof navigator.share !== 'function' ||
    file === undefined ||
    file === null
  ) {
    return 'download'
  }
  const { canShare } = navigator
  // Without canShare there is nothing to ask, so having share is taken as enough.
  if (typeof canShare !== 'function') return 'web_share'
  try {
    // Called with the navigator as receiver, since browser methods throw when detached from their
    // object. Anything but true, or a throw, falls back to the download.
    return canShare.call(navigator, { files: [file] }) === true ? 'web_share' : 'download'
  } catch {
    return 'download'
  }
}

/**
 * Also reads inherited getters, which is where a DOMException keeps its name.
 */
const readMember = (value: object, key: string): unknown => Reflect.get(value, key)

export function isShareUserCancellationError(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false
  if (readMember(value, 'name') === 'AbortError' || readMember(value, 'code') === 'ERR_USER_CANCELED')
    return true
  const message = readMember(value, 'message')
  if (typeof message !== 'string') return false
  const lower = message.toLowerCase()
  // The fragments cover "aborted", "canceled" and "cancelled" alike for errors that carry neither
  // the known name nor the known code.
  return lower.includes('abort') || lower.includes('cancel')
}

export function resolveNativeShareOptions(mimeType: string): { mimeType: string; UTI: string } {
  const key = mimeType.trim().toLowerCase()
  const known = extensionOf(key) !== undefined
  // An unknown type is shared as image/png with the general identifier, while 'image/jpg' keeps
  // its spelling and gets 'public.jpeg'.
  return {
    mimeType: known ? key : 'image/png',
    UTI: Object.hasOwn(IMAGE_TYPE_IDENTIFIER_BY_MIME_TYPE, key)
      ? (IMAGE_TYPE_IDENTIFIER_BY_MIME_TYPE[key] ?? 'public.image')
      : 'public.image',
  }
}
