/*
 * Renders the image card inside a preview provider and drives it through loading, ready and error
 * states by settling its reads by hand. Each test starts with a new cache, and renderCard hands
 * back the recorded reader calls, so a test decides when and in which order they are answered. The
 * expectations look at the test IDs on screen, the thumbnail's source and what is left in the
 * cache. Answers are given inside act, so the state updates they cause are applied before the next
 * expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { TranscriptTestProviders, transcriptTestTheme } from '../shell/TranscriptTestProviders'
import { accepted, createDeferredReader, failure, imageRead, PNG_BASE64, toolPart } from './mediaTestFixtures'
import { createReadImageLruCache, type ReadImageLruCache } from './readImageCache'
import { ReadImagePreviewProvider, type ReadImagePreviewValue } from './ReadImagePreviewProvider'
import { ToolResultImageCard } from './ToolResultImageCard'
import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'

const CHAT = 'agent-chat://media'
const PATH = '/repo/logo.png'
/**
 * The spread is shallow: an override with its own resultMedia replaces the whole object, so the
 * dimensions are gone unless it repeats them.
 */
const mediaPart = (overrides: Partial<ToolPartViewModel> = {}) =>
  toolPart({
    resultMedia: {
      kind: 'image',
      mediaType: 'image/png',
      filePath: PATH,
      dimensions: { originalWidth: 640, originalHeight: 480 },
    },
    ...overrides,
  })

/**
 * An undefined value mounts the provider holding none, while {} takes all the connected defaults.
 * One reader serves the first render and the rerenders, so a rerender alone does not look like a
 * new readFile to the card.
 */
function renderCard(
  part: ToolPartViewModel,
  value: Partial<ReadImagePreviewValue> | undefined,
  cache: ReadImageLruCache,
) {
  const reader = createDeferredReader()
  const build = (next: Partial<ReadImagePreviewValue> | undefined, nextPart = part) => (
    <TranscriptTestProviders>
      <ReadImagePreviewProvider
        value={
          next === undefined
            ? undefined
            : {
                chatUri: CHAT,
                connected: true,
                protocolVersion: '1.1.0',
                readFile: reader.readFile,
                cache,
                ...next,
              }
        }
      >
        <ToolResultImageCard part={nextPart} theme={transcriptTestTheme} />
      </ReadImagePreviewProvider>
    </TranscriptTestProviders>
  )
  const view = render(build(value))
  return {
    ...reader,
    // The new overrides replace the earlier ones rather than adding to them: rerender({}) after {
    // connected: false } is connected again. Without nextPart the card gets the part it was first
    // rendered with.
    rerender: (next: Partial<ReadImagePreviewValue> | undefined, nextPart?: ToolPartViewModel) =>
      view.rerender(build(next, nextPart)),
  }
}

const dataUri = `data:image/png;base64,${PNG_BASE64}`
/** The image view's source as one record (the image kit's test double takes a list). */
const sourceOf = (testID: string): unknown => [screen.getByTestId(testID).props.source].flat()[0]

describe('ToolResultImageCard', () => {
  let cache: ReadImageLruCache
  beforeEach(() => {
    cache = createReadImageLruCache()
  })

  it('renders nothing for a tool call that read no image', () => {
    renderCard(toolPart({ name: 'Bash', input: '{}' }), {}, cache)
    expect(screen.queryByTestId('tool-result-image-section')).toBeNull()
  })

  it('explains a legacy image read on an older host and reads nothing', () => {
    // The part carries no resultMedia here, and the failure is settled from the protocol version
    // before any request, which is why the reader must stay untouched.
    const { readFile } = renderCard(toolPart(), { protocolVersion: '1.0.0' }, cache)
    expect(screen.getByTestId('tool-result-image-error-text')).toHaveTextContent(
      'Host protocol version does not support Read image thumbnails.',
    )
    expect(readFile).not.toHaveBeenCalled()
  })

  it('shows nothing for a supported image outside a provider, and an unsupported one even there', () => {
    renderCard(mediaPart(), undefined, cache)
    expect(screen.queryByTestId('tool-result-image-section')).toBeNull()
    // A format failure is known from the part alone, so it needs no chat or reader to be shown.
    // The png above has no such failure, and without a provider value the card renders null.
    const { rerender } = renderCard(
      mediaPart({ resultMedia: { kind: 'image', mediaType: 'image/bmp', filePath: PATH } }),
      undefined,
      cache,
    )
    rerender(undefined)
    expect(screen.getByTestId('tool-result-image-error-unsupported_format')).toBeTruthy()
  })

  it('fetches once, shows the image with its caption and opens the viewer', async () => {
    const { calls } = renderCard(mediaPart(), {}, cache)
    expect(screen.getByTestId('tool-result-image-loading')).toBeTruthy()
    // The limit is 5 × 1024 × 1024 = 5242880 bytes.
    expect(calls.map((call) => call.request)).toEqual([{ chatUri: CHAT, path: PATH, maxBytes: 5242880 }])
    // The upper-case type must still give the lower-case data URI expected below.
    await act(() => calls[0]!.answer(accepted(imageRead({ mimeType: 'IMAGE/PNG' }))))
    expect(sourceOf('tool-result-image-thumbnail')).toEqual({ uri: dataUri })
    expect(screen.getByText('logo.png · 640×480')).toBeTruthy()
    // The lookup takes only chat and path, so the test need not know the size and modification
    // time the entry was stored under.
    expect(cache.getLatest({ chatUri: CHAT, filePath: PATH })?.dataUri).toBe(dataUri)
    fireEvent.press(screen.getByLabelText('View image logo.png fullscreen'))
    expect(screen.getByTestId('image-viewer-modal')).toBeTruthy()
  })

  it('shows not found at once while disconnected, then loads when the connection returns', () => {
    const { calls, rerender } = renderCard(mediaPart(), { connected: false }, cache)
    // No read can start without a connection, so the card shows an error instead of a spinner that
    // nothing would end.
    expect(screen.getByTestId('tool-result-image-error-not_found_or_unavailable')).toBeTruthy()
    expect(calls).toHaveLength(0)
    // The connection is part of the request key and of the effect's dependencies, so its return
    // starts a new generation with exactly one read.
    rerender({ connected: true })
    expect(screen.getByTestId('tool-result-image-loading')).toBeTruthy()
    expect(calls).toHaveLength(1)
  })

  describe('with the image cached', () => {
    // Runs after the outer beforeEach, so the entry lands in that test's new cache. Its payload
    // OLD= differs from the fixture's, which lets the source tell a cached image from a fetched
    // one.
    beforeEach(() => {
      cache.set(
        { chatUri: CHAT, filePath: PATH, size: 8, mtimeMs: 3 },
        { mimeType: 'image/png', dataUri: 'data:image/png;base64,OLD=', displayPath: 'logo.png' },
      )
    })

    it.each([
      ['an unchanged file', accepted(imageRead({ mtimeMs: 3 }))],
      ['a stale answer', failure('STALE_REQUEST')],
    ])('keeps the cached image on %s', async (_, answer) => {
      // A cache hit does not save the read: the old image is on screen while calls[0] still waits
      // for its answer.
      const { calls } = renderCard(mediaPart(), {}, cache)
      expect(sourceOf('tool-result-image-thumbnail')).toEqual({ uri: 'data:image/png;base64,OLD=' })
      await act(() => calls[0]!.answer(answer))
      expect(sourceOf('tool-result-image-thumbnail')).toEqual({ uri: 'data:image/png;base64,OLD=' })
      expect(cache.stats().count).toBe(1)
    })

    it('drops it when the file is gone', async () => {
      const { calls } = renderCard(mediaPart(), {}, cache)
      // Unlike a stale answer, a missing file must also clear the entry, or the next card for this
      // path would show the deleted image again.
      await act(() => calls[0]!.answer(failure('FILE_NOT_FOUND')))
      expect(screen.getByTestId('tool-result-image-error-text')).toHaveTextContent(
        'File was deleted, modified, or cannot be accessed.',
      )
      expect(cache.stats().count).toBe(0)
    })
  })

  it('ignores a late answer after switching to another file', async () => {
    const { calls, rerender } = renderCard(mediaPart(), {}, cache)
    const other = mediaPart({
      resultMedia: { kind: 'image', mediaType: 'image/png', filePath: '/repo/b.png' },
    })
    rerender({}, other)
    expect(calls.map((call) => call.request.path)).toEqual([PATH, '/repo/b.png'])
    // The second file is answered first and the first file's failure comes last. The rerender has
    // already cancelled the first read, so its failure may change neither the thumbnail nor the
    // entry of b.png.
    await act(() =>
      calls[1]!.answer(
        accepted(imageRead({ path: '/repo/b.png', displayPath: 'b.png', content: 'AAAAAAAAAAA=' })),
      ),
    )
    await act(() => calls[0]!.answer(failure('FILE_NOT_FOUND')))
    expect(sourceOf('tool-result-image-thumbnail')).toEqual({ uri: 'data:image/png;base64,AAAAAAAAAAA=' })
    expect(cache.getLatest({ chatUri: CHAT, filePath: PATH })).toBeUndefined()
    expect(cache.getLatest({ chatUri: CHAT, filePath: '/repo/b.png' })).toBeDefined()
  })

  it('closes the viewer for another file and keeps it closed on returning to the first', async () => {
    const other = mediaPart({
      resultMedia: { kind: 'image', mediaType: 'image/png', filePath: '/repo/b.png' },
    })
    const { calls, rerender } = renderCard(mediaPart(), {}, cache)
    await act(() => calls[0]!.answer(accepted(imageRead())))
    fireEvent.press(screen.getByLabelText('View image logo.png fullscreen'))
    expect(screen.getByTestId('image-viewer-modal')).toBeTruthy()
    rerender({}, other)
    expect(screen.queryByTestId('image-viewer-modal')).toBeNull()
    // The first file comes back from the cache at once, although its new read is still unanswered.
    // That makes it the moment a viewer that was only hidden would reappear.
    rerender({}, mediaPart())
    expect(sourceOf('tool-result-image-thumbnail')).toEqual({ uri: dataUri })
    expect(screen.queryByTestId('image-viewer-modal')).toBeNull()
  })

  it('turns an image the view cannot decode into the format error and forgets it', async () => {
    const { calls } = renderCard(mediaPart(), {}, cache)
    await act(() => calls[0]!.answer(accepted(imageRead())))
    // The read itself succeeded and filled the cache; only the view reports the failure, so the
    // entry has to be removed afterwards.
    fireEvent(screen.getByTestId('tool-result-image-thumbnail'), 'error', {
      nativeEvent: { error: 'decode' },
    })
    expect(screen.getByTestId('tool-result-image-error-text')).toHaveTextContent(
      'This image format is not supported for preview.',
    )
    expect(cache.stats().count).toBe(0)
  })

  it('treats a rejected read as not found', async () => {
    const { calls } = renderCard(mediaPart(), {}, cache)
    await act(() => calls[0]!.reject(new Error('network')))
    // An empty act gives promise callbacks still queued after the rejection a turn before the
    // expectation.
    await act(async () => {})
    expect(screen.getByTestId('tool-result-image-error-not_found_or_unavailable')).toBeTruthy()
  })

  it('captions with the path alone and falls back to a fixed height without a usable pair', async () => {
    // With a width of 640 and no height there is neither a ratio nor a "W×H" text, so both
    // fallbacks show up in one render.
    const part = mediaPart({
      resultMedia: {
        kind: 'image',
        mediaType: 'image/png',
        filePath: PATH,
        dimensions: { originalWidth: 640 },
      },
    })
    const { calls } = renderCard(part, {}, cache)
    await act(() => calls[0]!.answer(accepted(imageRead())))
    expect(screen.getByText('logo.png')).toBeTruthy()
    expect(screen.getByTestId('tool-result-image-thumbnail')).toHaveStyle({ height: 180 })
  })
})
