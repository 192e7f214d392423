// Whether a tool call gets an image thumbnail and for which file, how a workspace read's answer is
// judged, and the pure steps of the thumbnail's state machine. The cache lives in readImageCache.ts.
import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import { negotiatesReadResultMedia } from '../protocol/protocolVersions'
import type { ImageDimensions } from '../protocol/turnRecords'
import { MAX_WORKSPACE_IMAGE_BYTES, type WorkspaceFileReadResult } from '../protocol/workspaceRecords'
import type { ChatReadResult } from '../runtime/workspaceReads'
import type { ReadImageCacheEntry, ReadImageLruCache } from './readImageCache'

export type ReadImageDimensions = ImageDimensions

/**
 * The catch-all is 'not_found_or_unavailable': a missing file, a text answer, a lost connection
 * and every error code without its own case end there.
 */
export type ReadImageFailure =
  'not_found_or_unavailable' | 'too_large' | 'unsupported_format' | 'unsupported_protocol'

/**
 * A preflightFailure means the outcome is known before any read, so the first thumbnail state is
 * already an error.
 */
export type ReadImageRequest =
  | Readonly<{ shouldRender: false }>
  | Readonly<{
      shouldRender: true
      filePath: string
      mediaType?: string
      dimensions?: ReadImageDimensions
      preflightFailure?: ReadImageFailure
    }>

export type ThumbnailState =
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'error'; failure: ReadImageFailure }>
  | Readonly<{ status: 'ready'; dataUri: string; displayPath: string }>

export type ReadImageOutcome = ChatReadResult<WorkspaceFileReadResult>

export type ClassifiedReadImageOutcome =
  | Readonly<{
      ok: true
      mimeType: string
      content: string
      size: number
      mtimeMs?: number
      displayPath: string
    }>
  | Readonly<{ ok: false; failure: ReadImageFailure }>

export const SUPPORTED_READ_IMAGE_MIME_TYPES: readonly string[] = Object.freeze([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
])

/** Wider than the MIME set: only used to recognise an image read on an older host. */
export const LEGACY_READ_IMAGE_EXTENSIONS: readonly string[] = Object.freeze([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.bmp',
  '.svg',
  '.ico',
  '.tif',
  '.tiff',
  '.heic',
  '.avif',
])

export const MAX_READ_IMAGE_THUMBNAIL_HEIGHT = 240

/**
 * One frozen object serves every loading state, so those states are also equal by reference.
 */
const LOADING: ThumbnailState = Object.freeze({ status: 'loading' })
const SHOULD_NOT_RENDER: ReadImageRequest = Object.freeze({ shouldRender: false })

const failed = (failure: ReadImageFailure): ThumbnailState => Object.freeze({ status: 'error', failure })
const ready = (dataUri: string, displayPath: string): ThumbnailState =>
  Object.freeze({ status: 'ready', dataUri, displayPath })

/** The MIME type in the form the check accepts: trimmed and lower-cased. */
export function normalizeReadImageMimeType(mimeType: string): string {
  return mimeType.trim().toLowerCase()
}

export function isSupportedReadImageMimeType(mimeType: string): boolean {
  // The match is exact after trimming and lower-casing: ' IMAGE/PNG ' passes, while 'image/png;
  // q=1' does not, because parameters are not cut off.
  return SUPPORTED_READ_IMAGE_MIME_TYPES.includes(normalizeReadImageMimeType(mimeType))
}

function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    // typeof also gives 'object' for null and arrays, so both are excluded by hand. Otherwise the
    // input '[1]' would count as a record.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value))
      : undefined
  } catch {
    return undefined
  }
}

type ToolPartInput = Pick<ToolPartViewModel, 'name' | 'input' | 'status' | 'resultMedia'>

/** The image path of a finished Read call of a host that attaches no media record. */
export function extractLegacyReadImageFilePath(part: ToolPartInput): string | undefined {
  // A media record rules this path out, so the guess by extension never competes with what the
  // host stated.
  if (part.resultMedia !== undefined || part.name !== 'Read' || part.status !== 'success') return undefined
  const filePath = parseJsonObject(part.input)?.file_path
  if (typeof filePath !== 'string') return undefined
  const path = filePath.trim()
  if (path === '') return undefined
  const dot = path.lastIndexOf('.')
  if (dot < 0) return undefined
  // The text from the last dot must equal a listed extension. 'shots/A.PNG' gives '.PNG', then
  // '.png', and matches; 'a.png/b' gives '.png/b' and does not. The returned path is trimmed but
  // keeps its case.
  return LEGACY_READ_IMAGE_EXTENSIONS.includes(path.slice(dot).toLowerCase()) ? path : undefined
}

export function resolveReadImageRequest(
  part: ToolPartInput,
  protocolVersion: string | undefined,
): ReadImageRequest {
  const media = part.resultMedia
  if (media === undefined) {
    // With no media record, an unknown version shows nothing, and so does a host that negotiates
    // such records, even for a path ending in '.png'. Only a known older version reaches the
    // extension check.
    if (protocolVersion === undefined || negotiatesReadResultMedia(protocolVersion)) return SHOULD_NOT_RENDER
    const legacyPath = extractLegacyReadImageFilePath(part)
    if (legacyPath === undefined) return SHOULD_NOT_RENDER
    // An older host gets an explanation; no request is ever made to it.
    return Object.freeze({
      shouldRender: true,
      filePath: legacyPath,
      preflightFailure: 'unsupported_protocol',
    })
  }
  // The protocol is checked before the format, so an older host with an unlisted type reports
  // 'unsupported_protocol'. Here an unknown version is no failure, unlike in the branch without
  // media.
  const preflightFailure: ReadImageFailure | undefined =
    protocolVersion !== undefined && !negotiatesReadResultMedia(protocolVersion)
      ? 'unsupported_protocol'
      : isSupportedReadImageMimeType(media.mediaType)
        ? undefined
        : 'unsupported_format'
  // Optional fields are left out rather than set to undefined, so a reader that tests for the key
  // sees the same as one that tests the value.
  return Object.freeze({
    shouldRender: true,
    filePath: media.filePath,
    mediaType: media.mediaType,
    ...(media.dimensions === undefined ? {} : { dimensions: media.dimensions }),
    ...(preflightFailure === undefined ? {} : { preflightFailure }),
  })
}

export function classifyReadWorkspaceFileOutcome(outcome: ReadImageOutcome): ClassifiedReadImageOutcome {
  if (outcome.status === 'error') {
    // Only two codes keep a meaning of their own. STALE_REQUEST and NOT_CONNECTED also fall
    // through to the last case, which is why reconcileReadImageFetchOutcome handles them first
    // when it has a cached image.
    const failure: ReadImageFailure =
      outcome.code === 'UNSUPPORTED'
        ? 'unsupported_protocol'
        : outcome.code === 'FILE_TOO_LARGE'
          ? 'too_large'
          : 'not_found_or_unavailable'
    return Object.freeze({ ok: false, failure })
  }
  const file = outcome.result
  if (file.kind === 'unsupported') return Object.freeze({ ok: false, failure: 'unsupported_format' })
  if (file.kind === 'text') return Object.freeze({ ok: false, failure: 'not_found_or_unavailable' })
  // The limit is inclusive: a file of exactly MAX_WORKSPACE_IMAGE_BYTES passes. The size reported
  // in the answer is compared, not the length of the content.
  if (file.size > MAX_WORKSPACE_IMAGE_BYTES) return Object.freeze({ ok: false, failure: 'too_large' })
  if (!isSupportedReadImageMimeType(file.mimeType)) {
    return Object.freeze({ ok: false, failure: 'unsupported_format' })
  }
  return Object.freeze({
    ok: true,
    mimeType: file.mimeType,
    content: file.content,
    size: file.size,
    ...(file.mtimeMs === undefined ? {} : { mtimeMs: file.mtimeMs }),
    displayPath: file.displayPath,
  })
}

/**
 * Yields a ratio only for two finite, positive numbers, so 800 by 400 gives 2, while a zero height
 * gives undefined instead of Infinity.
 */
const usablePair = (width: number | undefined, height: number | undefined): number | undefined =>
  width !== undefined &&
  height !== undefined &&
  Number.isFinite(width) &&
  Number.isFinite(height) &&
  width > 0 &&
  height > 0
    ? width / height
    : undefined

/** Width ÷ height, the display pair first, else the original pair. */
export function computeReadThumbnailAspectRatio(
  dimensions: ReadImageDimensions | undefined,
): number | undefined {
  if (dimensions === undefined) return undefined
  // The pairs are never mixed: a display width without a display height is dropped, and both
  // numbers then come from the original pair.
  return (
    usablePair(dimensions.displayWidth, dimensions.displayHeight) ??
    usablePair(dimensions.originalWidth, dimensions.originalHeight)
  )
}

export type ReadImageRequestKeyInput = Readonly<{
  shouldRender: boolean
  chatUri: string | undefined
  filePath: string
  connected: boolean | undefined
  preflightFailure: ReadImageFailure | undefined
}>

/** Two renders with equal keys belong to the same request generation. */
export function buildReadImageRequestKey(input: ReadImageRequestKeyInput): string {
  // JSON quoting keeps the fields apart whatever characters a path holds. A connection that goes
  // from false to true changes the key and so starts a new generation; an undefined connection
  // becomes null and stays distinct from false.
  return JSON.stringify([
    input.shouldRender,
    input.chatUri === undefined ? null : String(input.chatUri),
    input.filePath,
    input.connected ?? null,
    input.preflightFailure ?? null,
  ])
}

export type ReadImageFileMeta = Readonly<{
  chatUri: string
  filePath: string
  mtimeMs?: number
  size: number
}>

export function doesCacheEntryMatchFileMeta(entry: ReadImageCacheEntry, meta: ReadImageFileMeta): boolean {
  // Two missing modification times count as equal, and then size alone decides. If only one side
  // has a time, the entry does not match.
  return entry.size === meta.size && entry.mtimeMs === meta.mtimeMs
}

export type InitialThumbnailInput = Readonly<{
  shouldRender: boolean
  filePath: string
  preflightFailure: ReadImageFailure | undefined
  chatUri: string | undefined
  connected: boolean | undefined
  cache: ReadImageLruCache
}>

export type InitialThumbnail = Readonly<{ state: ThumbnailState; cachedEntry?: ReadImageCacheEntry }>

/**
 * The order of the checks sets the priority: a preflight failure beats a cached image, and a
 * cached image beats a missing connection.
 */
export function resolveInitialThumbnailState(input: InitialThumbnailInput): InitialThumbnail {
  if (!input.shouldRender) return Object.freeze({ state: LOADING })
  if (input.preflightFailure !== undefined) return Object.freeze({ state: failed(input.preflightFailure) })
  if (input.chatUri === undefined) return Object.freeze({ state: LOADING })
  // The lookup uses chat and path alone, since size and modification time are not known before a
  // read. reconcileReadImageFetchOutcome later compares them with the answer.
  const cachedEntry = input.cache.getLatest({ chatUri: input.chatUri, filePath: input.filePath })
  if (cachedEntry !== undefined) {
    return Object.freeze({ state: ready(cachedEntry.dataUri, cachedEntry.displayPath), cachedEntry })
  }
  // Comes after the cache lookup so that a cached image still shows while offline. An undefined
  // connection counts as not connected.
  if (input.connected !== true) return Object.freeze({ state: failed('not_found_or_unavailable') })
  return Object.freeze({ state: LOADING })
}

export type ReconcileInput = Readonly<{
  chatUri: string
  filePath: string
  cachedEntry: ReadImageCacheEntry | undefined
  outcome: ReadImageOutcome
  cache: ReadImageLruCache
}>

/**
 * Turns a finished read into the next state and updates the cache on the way. cachedEntry is the
 * image already on show, if there is one.
 */
export function reconcileReadImageFetchOutcome(input: ReconcileInput): ThumbnailState {
  const { chatUri, filePath, cachedEntry, outcome, cache } = input
  // These two codes say nothing about the file itself. Without this branch they would be
  // classified as 'not_found_or_unavailable', and the cached image would be invalidated and
  // replaced by an error.
  if (
    cachedEntry !== undefined &&
    outcome.status === 'error' &&
    (outcome.code === 'STALE_REQUEST' || outcome.code === 'NOT_CONNECTED')
  ) {
    return ready(cachedEntry.dataUri, cachedEntry.displayPath)
  }
  const classified = classifyReadWorkspaceFileOutcome(outcome)
  if (!classified.ok) {
    // Invalidation goes by chat and path, because a failed classification carries no size or
    // modification time.
    cache.invalidate({ chatUri, filePath })
    return failed(classified.failure)
  }
  const meta: ReadImageFileMeta = Object.freeze({
    chatUri,
    filePath,
    ...(classified.mtimeMs === undefined ? {} : { mtimeMs: classified.mtimeMs }),
    size: classified.size,
  })
  // For an unchanged file the existing data URI is reused and no new string is built. The display
  // path still comes from the new answer, as it may differ.
  if (cachedEntry !== undefined && doesCacheEntryMatchFileMeta(cachedEntry, meta)) {
    // The result is dropped; the call matters only for what it does inside the LRU cache.
    cache.get(meta)
    return ready(cachedEntry.dataUri, classified.displayPath)
  }
  // Built from the type in the form its check accepted, not as sent.
  const mimeType = normalizeReadImageMimeType(classified.mimeType)
  // The content goes in unchanged, so it has to be base64 already.
  const dataUri = `data:${mimeType};base64,${classified.content}`
  cache.set(meta, { mimeType, dataUri, byteLength: classified.size, displayPath: classified.displayPath })
  return ready(dataUri, classified.displayPath)
}

/**
 * Compares by value, because ready and failed build a new object on each call and a reference
 * check would report a change for identical content.
 */
export function areThumbnailStatesEqual(a: ThumbnailState, b: ThumbnailState): boolean {
  if (a.status === 'ready')
    return b.status === 'ready' && a.dataUri === b.dataUri && a.displayPath === b.displayPath
  if (a.status === 'error') return b.status === 'error' && a.failure === b.failure
  // Only 'loading' is left for a at this point, so b's status settles it.
  return b.status === 'loading'
}
