/*
 * The tests render an image preview inside its providers, fire the load and error events by hand,
 * and check both the screen and the size callback. No picture is decoded: load supplies the size a
 * real decoder would report. The full-screen viewer is replaced by a text element that exists only
 * while visible and carries its dimensions as JSON, which viewerDimensions parses back. A last
 * table checks the size reader on its own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { FilePreviewChromeProvider } from './FilePreviewChrome'
import { extractImageDimensions, ImageFileView } from './ImageFileView'
import { imageRead } from './mediaTestFixtures'

type ViewerProps = { visible: boolean; dataUri: string; dimensions?: unknown }

jest.mock('./ImageViewerModal', () => ({
  ImageViewerModal: ({ visible, dataUri, dimensions }: ViewerProps) => {
    // Jest lifts this mock above the imports, so the factory fetches Text itself instead of using
    // an imported one.
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native')
    return visible ? (
      <Text testID="viewer" accessibilityHint={JSON.stringify(dimensions ?? null)}>
        {dataUri}
      </Text>
    ) : null
  },
}))

/**
 * Absent dimensions are written as the JSON text null, because stringifying undefined gives no
 * string to parse; no size therefore reads back as null.
 */
const viewerDimensions = () => JSON.parse(screen.getByTestId('viewer').props.accessibilityHint)

/**
 * A rerender passes the same callback again, so a new report can only come from the changed file.
 */
function renderImage(file = imageRead(), onImageDimensions = jest.fn()) {
  const build = (next: typeof file) => (
    <TranscriptTestProviders>
      <FilePreviewChromeProvider embedded>
        <ImageFileView file={next} onImageDimensions={onImageDimensions} />
      </FilePreviewChromeProvider>
    </TranscriptTestProviders>
  )
  const view = render(build(file))
  return { onImageDimensions, rerender: (next: typeof file) => view.rerender(build(next)) }
}

const load = (width: unknown, height: unknown) =>
  fireEvent(screen.getByTestId('image-file-image'), 'load', { nativeEvent: { source: { width, height } } })

describe('ImageFileView', () => {
  it('reports the loaded size and opens the viewer on a tap', () => {
    const { onImageDimensions } = renderImage()
    expect(screen.getByTestId('image-file-loading')).toHaveTextContent('Loading image…')
    expect(screen.getByTestId('image-file-backdrop')).toBeTruthy()
    // 639.6 is rounded to 640, and 480 stays as it is.
    load(639.6, 480)
    expect(onImageDimensions).toHaveBeenLastCalledWith({ width: 640, height: 480 })
    expect(screen.queryByTestId('image-file-loading')).toBeNull()
    fireEvent.press(screen.getByLabelText('View image logo.png fullscreen'))
    expect(screen.getByTestId('viewer')).toHaveTextContent('data:image/png;base64,iVBORw0KGgo=')
  })

  // Without the pixel size the viewer takes a wide screenshot for one that fills the screen, and a
  // zoomed view pans into empty space.
  it('opens the viewer with the pixel size learnt at load, and none before', () => {
    renderImage()
    fireEvent.press(screen.getByTestId('image-file-open-viewer'))
    expect(viewerDimensions()).toBeNull()
    // The viewer is already open here, so the size has to reach it through a later render, not
    // only at opening.
    load(2560.2, 720)
    expect(viewerDimensions()).toEqual({ originalWidth: 2560, originalHeight: 720 })
  })

  it.each(['image/bmp', 'image/svg+xml', 'IMAGE/PNG'])(
    'shows the error line for %s and no frame',
    (mimeType) => {
      renderImage(imageRead({ mimeType }))
      expect(screen.getByTestId('image-file-error')).toHaveTextContent('This image cannot be displayed.')
      expect(screen.queryByTestId('image-file-open-viewer')).toBeNull()
    },
  )

  it('replaces the frame by the error line when decoding fails and closes the viewer', () => {
    const { onImageDimensions } = renderImage()
    fireEvent.press(screen.getByTestId('image-file-open-viewer'))
    fireEvent(screen.getByTestId('image-file-image'), 'error', { nativeEvent: { error: 'decode' } })
    expect(screen.getByTestId('image-file-error')).toBeTruthy()
    expect(screen.queryByTestId('image-file-open-viewer')).toBeNull()
    expect(screen.queryByTestId('viewer')).toBeNull()
    // The callback has already run with undefined on mount, so the check is for a numeric width
    // and not for no call.
    expect(onImageDimensions).not.toHaveBeenCalledWith(expect.objectContaining({ width: expect.any(Number) }))
  })

  it('starts again from loading with the viewer closed for another image', () => {
    const { onImageDimensions, rerender } = renderImage()
    load(10, 10)
    fireEvent.press(screen.getByTestId('image-file-open-viewer'))
    // Path and content both change, which gives the preview a new key and thus fresh state.
    act(() => rerender(imageRead({ path: '/repo/other.png', content: 'AAAAAAAAAAA=' })))
    expect(screen.getByTestId('image-file-loading')).toBeTruthy()
    expect(screen.queryByTestId('viewer')).toBeNull()
    expect(onImageDimensions).toHaveBeenLastCalledWith(undefined)
  })
})

// Zero and NaN both have the type number, so these rows reach the range checks; the missing event
// stops at the type check.
it.each([
  [{ source: { width: 640, height: 480 } }, { width: 640, height: 480 }],
  [{ source: { width: 0, height: 480 } }, undefined],
  [{ source: { width: Number.NaN, height: 2 } }, undefined],
  [undefined, undefined],
])('reads the pixel size of %o as %o', (event, size) => {
  expect(extractImageDimensions(event)).toEqual(size)
})
