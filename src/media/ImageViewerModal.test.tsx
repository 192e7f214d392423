/*
 * The tests drive the viewer through a small harness that owns the visible flag, so closing and
 * reopening act on one mounted modal. Saving and sharing are mocked, and each test chooses their
 * result or holds it back with a deferred promise. The gesture canvas is replaced by a stub that
 * records its props, through which a test reports a scale or reads the reset signal. Together they
 * check the zoom label, the banners and their lifetime, the one-action rule and the reset between
 * openings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'

import { deferred } from '../runtime/testFixtures'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { openPhotoPermissionSettings, saveImageFromViewer, shareImageFromViewer } from './imageSaveShare'
import { ImageViewerModal } from './ImageViewerModal'
import { PNG_DATA_URI } from './mediaTestFixtures'

jest.mock('./imageSaveShare', () => ({
  saveImageFromViewer: jest.fn(),
  shareImageFromViewer: jest.fn(),
  openPhotoPermissionSettings: jest.fn(async () => undefined),
  removeStaleImageTempFilesOnce: jest.fn(),
}))

// The canvas's gestures need a device; its props are what the modal hands it.
type CanvasProps = { onScaleChange: (scale: number) => void; resetSignal: number }
/**
 * A mock factory may refer to an outer variable only when its name begins with mock, so the prefix
 * has to stay.
 */
const mockCanvas: { props?: CanvasProps } = {}
jest.mock('./ImageViewerNativeCanvas', () => ({
  ImageViewerNativeCanvas: (props: CanvasProps) => {
    // Overwritten at each render, so the holder has the props of the latest one.
    mockCanvas.props = props
    return null
  },
}))
/**
 * Call it again after every update: a result kept from before still holds the old resetSignal.
 */
const canvas = (): CanvasProps => {
  if (mockCanvas.props === undefined) throw new Error('the canvas is not shown')
  return mockCanvas.props
}

const save = jest.mocked(saveImageFromViewer)
const share = jest.mocked(shareImageFromViewer)

/**
 * Hiding changes only the visible prop and does not unmount the modal. The tests on reopening
 * depend on this, since a fresh mount would start clean anyway.
 */
function Harness({ dimensions }: { dimensions?: { originalWidth?: number; originalHeight?: number } }) {
  const [visible, setVisible] = useState(true)
  return (
    <TranscriptTestProviders>
      <ImageViewerModal
        visible={visible}
        dataUri={PNG_DATA_URI}
        displayPath="shots/logo.png"
        {...(dimensions === undefined ? {} : { dimensions })}
        onClose={() => setVisible(false)}
      />
      {visible ? null : <OpenAgain onPress={() => setVisible(true)} />}
    </TranscriptTestProviders>
  )
}

/**
 * Rendered only while the viewer is hidden; a press shows the same modal instance again.
 */
function OpenAgain({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native')
  return (
    <Pressable onPress={onPress} testID="reopen">
      <Text>reopen</Text>
    </Pressable>
  )
}

const badge = () => screen.getByTestId('image-viewer-zoom-badge')
/**
 * An empty async act lets the callbacks of settled promises run and applies the state they set.
 */
const flush = () => act(async () => {})

describe('ImageViewerModal', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps implementations, so the settings mock still returns a
    // promise, and a result set by one test lasts until another replaces it.
    jest.clearAllMocks()
  })

  it('opens at 100 % with the reset disabled and follows the canvas scale', () => {
    render(<Harness dimensions={{ originalWidth: 640, originalHeight: 480 }} />)
    expect(screen.getByTestId('image-viewer-zoom-label')).toHaveTextContent('100%')
    expect(badge()).toBeDisabled()
    expect(screen.getByText('640×480')).toBeTruthy()
    // 3.456 is 345.6 %, which the label rounds to 346.
    act(() => canvas().onScaleChange(3.456))
    expect(screen.getByTestId('image-viewer-zoom-label')).toHaveTextContent('346%')
    // Read before the press, so the test checks a rise by one and not a fixed count.
    const signal = canvas().resetSignal
    fireEvent.press(badge())
    expect(screen.getByTestId('image-viewer-zoom-label')).toHaveTextContent('100%')
    expect(canvas().resetSignal).toBe(signal + 1)
  })

  // A width alone makes no pair, so no part of the size is shown.
  it('shows no size line with one side only', () => {
    render(<Harness dimensions={{ originalWidth: 640 }} />)
    expect(screen.queryByText(/×/)).toBeNull()
  })

  it('confirms a save for 15 seconds', async () => {
    // Must come before the banner is shown, so that its timeout is created on the fake clock.
    jest.useFakeTimers()
    save.mockResolvedValue({ status: 'saved' })
    render(<Harness />)
    fireEvent.press(screen.getByTestId('image-viewer-save-button'))
    // The banner's time begins when the result arrives, not at the press, so the save has to
    // settle before the clock is moved.
    await flush()
    expect(save).toHaveBeenCalledWith({ dataUri: PNG_DATA_URI, displayPath: 'shots/logo.png' })
    expect(screen.getByTestId('image-viewer-feedback-text')).toHaveTextContent('Saved to Photos')
    // 14999 ms leaves the banner up, and the one further millisecond reaches 15000 and removes it.
    act(() => jest.advanceTimersByTime(14999))
    expect(screen.getByTestId('image-viewer-feedback')).toBeTruthy()
    act(() => jest.advanceTimersByTime(1))
    expect(screen.queryByTestId('image-viewer-feedback')).toBeNull()
    jest.useRealTimers()
  })

  it('asks for the permission through settings, and a share clears that banner', async () => {
    save.mockResolvedValue({ status: 'permission_denied', canOpenSettings: true })
    share.mockResolvedValue({ status: 'shared' })
    render(<Harness />)
    fireEvent.press(screen.getByTestId('image-viewer-save-button'))
    await flush()
    expect(screen.getByTestId('image-viewer-permission-banner')).toBeTruthy()
    fireEvent.press(screen.getByTestId('image-viewer-open-settings-button'))
    expect(openPhotoPermissionSettings).toHaveBeenCalledTimes(1)
    fireEvent.press(screen.getByTestId('image-viewer-share-button'))
    // Checked before the share settles: the old banner goes when the action starts, not when it
    // ends.
    expect(screen.queryByTestId('image-viewer-permission-banner')).toBeNull()
    await flush()
    expect(share).toHaveBeenCalledWith({
      dataUri: PNG_DATA_URI,
      displayPath: 'shots/logo.png',
      dialogTitle: 'shots/logo.png',
    })
    // A completed share adds no banner of its own.
    expect(screen.queryByTestId('image-viewer-feedback')).toBeNull()
  })

  // The second row carries a message of its own, and the expected text shows that it is replaced
  // by a general one.
  it.each([
    [
      'an unavailable share sheet',
      { status: 'unavailable' } as const,
      'Sharing is unavailable on this device',
    ],
    [
      'a failed share',
      { status: 'error', message: 'secret detail' } as const,
      'Action failed. Please try again.',
    ],
  ])('explains %s without the result message', async (_, result, text) => {
    share.mockResolvedValue(result)
    render(<Harness />)
    fireEvent.press(screen.getByTestId('image-viewer-share-button'))
    await flush()
    expect(screen.getByTestId('image-viewer-feedback-text')).toHaveTextContent(text)
  })

  it('runs one action at a time', async () => {
    // The deferred promise keeps the save running while the test tries the other button.
    const saving = deferred<{ status: 'saved' }>()
    save.mockReturnValue(saving.promise)
    render(<Harness />)
    fireEvent.press(screen.getByTestId('image-viewer-save-button'))
    expect(screen.getByTestId('image-viewer-save-button')).toBeDisabled()
    expect(screen.getByTestId('image-viewer-share-button')).toBeDisabled()
    fireEvent.press(screen.getByTestId('image-viewer-share-button'))
    expect(share).not.toHaveBeenCalled()
    // The result also ends the busy state, which makes both actions available again.
    await act(async () => saving.resolve({ status: 'saved' }))
    expect(screen.getByTestId('image-viewer-share-button')).toBeEnabled()
  })

  it('drops a result that arrives after the viewer closed', async () => {
    // The first promise belongs to the opening that gets closed, the second to the save started
    // after reopening.
    const first = deferred<{ status: 'saved' }>()
    const second = deferred<{ status: 'saved' }>()
    save.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    render(<Harness />)
    fireEvent.press(screen.getByTestId('image-viewer-save-button'))
    fireEvent.press(screen.getByTestId('image-viewer-close-button'))
    expect(screen.queryByTestId('image-viewer-modal')).toBeNull()
    fireEvent.press(screen.getByTestId('reopen'))
    fireEvent.press(screen.getByTestId('image-viewer-save-button'))
    // The late result arrives while the second save is running. It must neither show a banner nor
    // end the busy state, which now belongs to the newer action.
    await act(async () => first.resolve({ status: 'saved' }))
    expect(screen.queryByTestId('image-viewer-feedback')).toBeNull()
    expect(screen.getByTestId('image-viewer-save-button')).toBeDisabled()
    await act(async () => second.resolve({ status: 'saved' }))
    expect(screen.getByTestId('image-viewer-feedback-text')).toHaveTextContent('Saved to Photos')
  })

  it('reopens at 100 % without a banner', async () => {
    // An error banner has no timeout, so only the close can have removed it by the time the viewer
    // reopens.
    save.mockResolvedValue({ status: 'error', message: 'x' })
    render(<Harness />)
    // Leaves the starting scale first, so that 100 % at the end proves a reset.
    act(() => canvas().onScaleChange(2.5))
    fireEvent.press(screen.getByTestId('image-viewer-save-button'))
    await flush()
    expect(screen.getByTestId('image-viewer-feedback')).toBeTruthy()
    fireEvent.press(screen.getByTestId('image-viewer-close-button'))
    fireEvent.press(screen.getByTestId('reopen'))
    expect(screen.queryByTestId('image-viewer-feedback')).toBeNull()
    expect(screen.getByTestId('image-viewer-zoom-label')).toHaveTextContent('100%')
  })
})
