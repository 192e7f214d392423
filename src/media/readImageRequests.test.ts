/*
 * Checks the path of a read image from the tool part to the thumbnail. A part and the protocol
 * version give a request or a failure known in advance, the first state comes from the cache or
 * the connection, and the answer of the read is then classified and reconciled with the cached
 * image. The tables cover the pure decisions; the state tests share a fresh cache per test,
 * because reconciling may also store or remove entries.
 */
import { createReadImageLruCache, type ReadImageLruCache } from './readImageCache'
import {
  buildReadImageRequestKey,
  classifyReadWorkspaceFileOutcome,
  computeReadThumbnailAspectRatio,
  reconcileReadImageFetchOutcome,
  resolveInitialThumbnailState,
  resolveReadImageRequest,
} from './readImageRequests'
import {
  accepted,
  failure,
  imageRead,
  PNG_BASE64,
  textRead,
  toolPart,
  unsupportedRead,
} from './mediaTestFixtures'

/**
 * The outer spaces and the capital extension are deliberate: the expected path is trimmed but
 * keeps its case, and the type is still recognised.
 */
const legacyRead = (overrides = {}) =>
  toolPart({ input: JSON.stringify({ file_path: '  shots/Logo Final.PNG  ' }), ...overrides })
/**
 * Carries the image as result media, with its type and path stated, so nothing has to be derived
 * from the tool input.
 */
const media = (mediaType: string) =>
  toolPart({ resultMedia: { kind: 'image', mediaType, filePath: '/repo/logo.png' } })

describe('resolveReadImageRequest', () => {
  // Version 1.0.0 gives image parts of both forms an unsupported_protocol failure. With 1.1.0 or
  // an unknown version only result media is rendered, and its type decides whether the format is
  // refused. Legacy reads that failed, belong to another tool or name no image render nothing.
  it.each([
    [
      'a legacy image read on 1.0.0 explains itself',
      legacyRead(),
      '1.0.0',
      {
        shouldRender: true,
        filePath: 'shots/Logo Final.PNG',
        preflightFailure: 'unsupported_protocol',
      },
    ],
    ['a legacy read on 1.1.0 gets nothing', legacyRead(), '1.1.0', { shouldRender: false }],
    ['a legacy read with the version unknown gets nothing', legacyRead(), undefined, { shouldRender: false }],
    ['a failed legacy read', legacyRead({ status: 'error' }), '1.0.0', { shouldRender: false }],
    ['another tool', legacyRead({ name: 'read' }), '1.0.0', { shouldRender: false }],
    ['a text file', toolPart({ input: '{"file_path":"a.ts"}' }), '1.0.0', { shouldRender: false }],
    [
      'a path without a dot',
      toolPart({ input: '{"file_path":"Makefile"}' }),
      '1.0.0',
      { shouldRender: false },
    ],
    ['unparsable input', toolPart({ input: '{"file_path":' }), '1.0.0', { shouldRender: false }],
    [
      'media of a supported type in capitals',
      media('  IMAGE/PNG '),
      '1.1.0',
      {
        shouldRender: true,
        filePath: '/repo/logo.png',
        mediaType: '  IMAGE/PNG ',
      },
    ],
    [
      'a bitmap',
      media('image/bmp'),
      '1.1.0',
      {
        shouldRender: true,
        filePath: '/repo/logo.png',
        mediaType: 'image/bmp',
        preflightFailure: 'unsupported_format',
      },
    ],
    [
      'svg with the version unknown',
      media('image/svg+xml'),
      undefined,
      {
        shouldRender: true,
        filePath: '/repo/logo.png',
        mediaType: 'image/svg+xml',
        preflightFailure: 'unsupported_format',
      },
    ],
    [
      'any media on 1.0.0',
      media('image/png'),
      '1.0.0',
      {
        shouldRender: true,
        filePath: '/repo/logo.png',
        mediaType: 'image/png',
        preflightFailure: 'unsupported_protocol',
      },
    ],
  ])('%s', (_, part, version, expected) => {
    // toEqual ignores properties that are undefined, so the result may carry an undefined
    // preflightFailure and still match.
    expect(resolveReadImageRequest(part, version)).toEqual(expected)
  })
})

describe('classifyReadWorkspaceFileOutcome', () => {
  // An accepted answer can still fail: by its kind, by a type outside the supported ones, or by a
  // size of 5242881, one byte more than 5 * 1024 * 1024.
  it.each([
    ['a text answer', accepted(textRead()), 'not_found_or_unavailable'],
    ['an unsupported answer', accepted(unsupportedRead()), 'unsupported_format'],
    ['FILE_TOO_LARGE', failure('FILE_TOO_LARGE'), 'too_large'],
    ['UNSUPPORTED', failure('UNSUPPORTED'), 'unsupported_protocol'],
    ['FILE_NOT_FOUND', failure('FILE_NOT_FOUND'), 'not_found_or_unavailable'],
    ['WORKSPACE_REQUEST_FAILED', failure('WORKSPACE_REQUEST_FAILED'), 'not_found_or_unavailable'],
    ['an image above 5 MiB', accepted(imageRead({ size: 5242881 })), 'too_large'],
    ['an svg image', accepted(imageRead({ mimeType: 'image/svg+xml' })), 'unsupported_format'],
  ])('%s', (_, outcome, failureKind) => {
    expect(classifyReadWorkspaceFileOutcome(outcome)).toEqual({ ok: false, failure: failureKind })
  })

  // The type keeps its spelling at this step; the lower-case form appears only when the data URI
  // is built, as the last test shows.
  it('accepts a supported image as sent', () => {
    expect(
      classifyReadWorkspaceFileOutcome(accepted(imageRead({ mtimeMs: 7, mimeType: 'Image/PNG' }))),
    ).toEqual({
      ok: true,
      mimeType: 'Image/PNG',
      content: PNG_BASE64,
      size: 8,
      mtimeMs: 7,
      displayPath: 'logo.png',
    })
  })
})

// A pair counts only when both sides are there. The first row has no display height, so 400 / 200
// = 2 is used and the lone display width is not mixed in; the second has both pairs, and 300 / 100
// = 3 wins.
it.each([
  [
    'the original pair when the display pair is half',
    { displayWidth: 300, originalWidth: 400, originalHeight: 200 },
    2,
  ],
  [
    'the display pair first',
    { displayWidth: 300, displayHeight: 100, originalWidth: 400, originalHeight: 200 },
    3,
  ],
  ['nothing without dimensions', undefined, undefined],
  ['nothing without a usable pair', { originalWidth: 400 }, undefined],
])('the thumbnail aspect ratio takes %s', (_, dimensions, ratio) => {
  expect(computeReadThumbnailAspectRatio(dimensions)).toBe(ratio)
})

it('keys a request generation by its five inputs', () => {
  const base = {
    shouldRender: true,
    chatUri: 'agent-chat://a',
    filePath: 'a.png',
    connected: true,
    preflightFailure: undefined,
  }
  // The array order is fixed, and JSON writes the undefined failure as null, so the absent value
  // keeps its place.
  expect(buildReadImageRequestKey(base)).toBe('[true,"agent-chat://a","a.png",true,null]')
  // A change of connection alone gives a new key, so a reconnect counts as a new request
  // generation.
  expect(buildReadImageRequestKey({ ...base, connected: false })).not.toBe(buildReadImageRequestKey(base))
})

describe('the thumbnail state steps', () => {
  const chatUri = 'agent-chat://a'
  const filePath = '/repo/logo.png'
  let cache: ReadImageLruCache
  beforeEach(() => {
    cache = createReadImageLruCache()
  })
  // The defaults describe a connected chat with an empty cache; each case changes only what it is
  // about.
  const initial = (overrides = {}) =>
    resolveInitialThumbnailState({
      shouldRender: true,
      filePath,
      preflightFailure: undefined,
      chatUri,
      connected: true,
      cache,
      ...overrides,
    })
  // Size 8 equals the default of imageRead, so in the tests below the modification time alone
  // decides whether the file counts as changed.
  const cached = () =>
    cache.set(
      { chatUri, filePath, size: 8, mtimeMs: 5 },
      { mimeType: 'image/png', dataUri: 'data:cached', displayPath: 'old.png' },
    )

  // The cases also fix the precedence: without a chat the state is loading even though the
  // connection is down too, and only a known chat that is disconnected gives the not-found
  // failure.
  it.each([
    ['loading when nothing renders', { shouldRender: false }, { status: 'loading' }],
    ['the preflight failure', { preflightFailure: 'too_large' }, { status: 'error', failure: 'too_large' }],
    ['loading without a chat', { chatUri: undefined, connected: false }, { status: 'loading' }],
    [
      'not found while disconnected',
      { connected: false },
      { status: 'error', failure: 'not_found_or_unavailable' },
    ],
    ['loading while connected', {}, { status: 'loading' }],
  ])('starts with %s', (_, overrides, state) => {
    expect(initial(overrides)).toEqual({ state })
  })

  // The cached image comes before the connection check, so a thumbnail already loaded stays
  // visible offline. The entry is returned as well, for the reconcile step to compare with the
  // answer.
  it('starts from the cache even while disconnected', () => {
    const entry = cached()
    expect(initial({ connected: false })).toEqual({
      state: { status: 'ready', dataUri: 'data:cached', displayPath: 'old.png' },
      cachedEntry: entry,
    })
  })

  // These two codes tell about the request or the connection and not about the file, so the cached
  // image remains valid and stays in the cache.
  it.each(['STALE_REQUEST', 'NOT_CONNECTED'])('keeps a cached image on %s', (code) => {
    const entry = cached()
    const state = reconcileReadImageFetchOutcome({
      chatUri,
      filePath,
      cachedEntry: entry,
      outcome: failure(code),
      cache,
    })
    expect(state).toEqual({ status: 'ready', dataUri: 'data:cached', displayPath: 'old.png' })
    expect(cache.stats().count).toBe(1)
  })

  // Any other failure is taken as news about the file itself, so the entry leaves the cache too
  // and cannot come back as the next initial state.
  it('drops a cached image on another failure', () => {
    const entry = cached()
    const state = reconcileReadImageFetchOutcome({
      chatUri,
      filePath,
      cachedEntry: entry,
      outcome: failure('FILE_NOT_FOUND'),
      cache,
    })
    expect(state).toEqual({ status: 'error', failure: 'not_found_or_unavailable' })
    expect(cache.getLatest({ chatUri, filePath })).toBeUndefined()
  })

  it('keeps an unchanged file and takes the new display path', () => {
    const entry = cached()
    // Same size and time as the cached entry but other content. The old data URI in the result
    // shows that the new content was not used, while the display path comes from the answer.
    const outcome = accepted(imageRead({ mtimeMs: 5, content: 'AAAAAAAAAAA=' }))
    expect(reconcileReadImageFetchOutcome({ chatUri, filePath, cachedEntry: entry, outcome, cache })).toEqual(
      {
        status: 'ready',
        dataUri: 'data:cached',
        displayPath: 'logo.png',
      },
    )
  })

  it('replaces a changed file and builds its data URI from the type in the accepted form', () => {
    const entry = cached()
    // Time 6 against the cached 5 marks a changed file. The type is padded and in mixed case to
    // show that it is normalised before it goes into the data URI and the cache.
    const outcome = accepted(imageRead({ mtimeMs: 6, mimeType: ' Image/PNG ' }))
    const state = reconcileReadImageFetchOutcome({ chatUri, filePath, cachedEntry: entry, outcome, cache })
    const dataUri = `data:image/png;base64,${PNG_BASE64}`
    expect(state).toEqual({ status: 'ready', dataUri, displayPath: 'logo.png' })
    expect(cache.getLatest({ chatUri, filePath })).toMatchObject({
      mtimeMs: 6,
      mimeType: 'image/png',
      dataUri,
    })
    // The new version took the place of the old one instead of standing beside it.
    expect(cache.stats().count).toBe(1)
  })
})
