/*
 * Checks how the sheet frame opens and closes, seen through the props of the rendered Modal and
 * the owner's callbacks. Hiding the sheet does not hide the Modal at once: it stays up for an exit
 * phase, and onDismiss follows when that phase ends. In these tests the phase ends at
 * BOTTOM_SHEET_EXIT_TIMEOUT_MS, and fake timers let a test stop before, at or after that moment.
 * Other cases cover the title label, the close area, content given while hidden and a body that
 * throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Modal, Text } from 'react-native'

import { BottomSheetFrame } from './BottomSheetFrame'
import { SheetTitle } from './SheetTitle'
import { BOTTOM_SHEET_EXIT_TIMEOUT_MS } from './sheetLifecycle'

type Callbacks = { onClose: jest.Mock; onDismiss: jest.Mock; onReady: jest.Mock }

function makeCallbacks(): Callbacks {
  return { onClose: jest.fn(), onDismiss: jest.fn(), onReady: jest.fn() }
}

/**
 * Builds the element for a first render as well as for a rerender, so a test plays the owner by
 * calling it again with other arguments.
 */
function sheet(visible: boolean, callbacks: Callbacks, content = 'sheet content') {
  return (
    <BottomSheetFrame visible={visible} {...callbacks}>
      <Text>{content}</Text>
    </BottomSheetFrame>
  )
}

/**
 * Reads the Modal's own visible prop, which stays true for a while after the frame's has become
 * false.
 */
const modalShown = () => screen.UNSAFE_getByType(Modal).props.visible
const closeArea = () => screen.getByLabelText('Close modal')

// Installed before the render, so that timers started by the frame are fake ones.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('BottomSheetFrame', () => {
  it('names each open sheet by its own title', () => {
    render(
      <>
        <BottomSheetFrame visible {...makeCallbacks()}>
          <SheetTitle>First sheet</SheetTitle>
        </BottomSheetFrame>
        <BottomSheetFrame visible {...makeCallbacks()}>
          <Text>Above the title</Text>
          <SheetTitle>Second sheet</SheetTitle>
        </BottomSheetFrame>
      </>,
    )
    // Each Modal must point at the id of the title inside its own frame, even when other content
    // comes before that title.
    const labels = screen.UNSAFE_getAllByType(Modal).map((modal) => modal.props['aria-labelledby'])
    const titleIds = ['First sheet', 'Second sheet'].map((title) => screen.getByText(title).props.nativeID)
    expect(labels).toEqual(titleIds)
    expect(new Set(titleIds).size).toBe(2)
    // Rules out a match in which a label and a title id are both undefined or empty.
    expect(titleIds.every((id) => typeof id === 'string' && id !== '')).toBe(true)
  })

  it('shows the modal and the content from the first render when mounted visible', () => {
    render(sheet(true, makeCallbacks()))
    expect(modalShown()).toBe(true)
    expect(screen.getByText('sheet content')).toBeTruthy()
  })

  it('calls onDismiss exactly once within the exit bound when no animation reports', () => {
    const callbacks = makeCallbacks()
    const { rerender } = render(sheet(true, callbacks))
    rerender(sheet(false, callbacks))

    // The exit has only begun, so the Modal must still be up to show it.
    expect(modalShown()).toBe(true)
    // Stops one millisecond short of the bound and then adds the last one, which pins the
    // dismissal to the exact time.
    act(() => jest.advanceTimersByTime(BOTTOM_SHEET_EXIT_TIMEOUT_MS - 1))
    expect(callbacks.onDismiss).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(1))
    expect(callbacks.onDismiss).toHaveBeenCalledTimes(1)
    expect(modalShown()).toBe(false)

    // Neither more time nor another hidden render may report the same dismissal again.
    act(() => jest.advanceTimersByTime(5000))
    rerender(sheet(false, callbacks))
    expect(callbacks.onDismiss).toHaveBeenCalledTimes(1)
  })

  it('calls nothing after it unmounts, open or closing', () => {
    const callbacks = makeCallbacks()
    const { rerender, unmount } = render(sheet(true, callbacks))
    // Starts the exit and unmounts in the middle of it, so a timer left behind would still fire in
    // the 5000 ms that follow.
    rerender(sheet(false, callbacks))
    unmount()
    act(() => jest.advanceTimersByTime(5000))
    expect(callbacks.onDismiss).not.toHaveBeenCalled()
    expect(callbacks.onReady).not.toHaveBeenCalled()
  })

  it('calls onClose for a press on the close area and for the back request', () => {
    const callbacks = makeCallbacks()
    render(sheet(true, callbacks))
    fireEvent.press(closeArea())
    expect(callbacks.onClose).toHaveBeenCalledTimes(1)
    // React Native calls this prop for the Android back button; the test calls it by hand.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())
    expect(callbacks.onClose).toHaveBeenCalledTimes(2)
  })

  it('keeps on phones the close area a button for touch and TalkBack, and the panel no focus stop of its own', () => {
    render(sheet(true, makeCallbacks()))
    expect(screen.getByRole('button', { name: 'Close modal' })).toBe(closeArea())
    expect(screen.getByTestId('bottom-sheet-panel').props.tabIndex).toBeUndefined()
  })

  it('stops taking touches as soon as the owner hides it, but still hears the back request', () => {
    const callbacks = makeCallbacks()
    const { rerender } = render(sheet(true, callbacks))
    rerender(sheet(false, callbacks))
    // During the exit a second tap must not ask the owner to close again, whereas a back request
    // is still passed on.
    expect(closeArea()).toBeDisabled()
    fireEvent.press(closeArea())
    expect(callbacks.onClose).not.toHaveBeenCalled()
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())
    expect(callbacks.onClose).toHaveBeenCalledTimes(1)
  })

  it('never draws content given while hidden, so the closing panel keeps what it showed', () => {
    const callbacks = makeCallbacks()
    // Collects each label Probe is rendered with, so even a single passing render of 'second' is
    // noticed, which a look at the final screen would miss.
    const drawn: string[] = []
    function Probe({ label }: { label: string }) {
      drawn.push(label)
      return <Text>{label}</Text>
    }
    const probeSheet = (visible: boolean, label: string) => (
      <BottomSheetFrame visible={visible} {...callbacks}>
        <Probe label={label} />
      </BottomSheetFrame>
    )
    const { rerender } = render(probeSheet(true, 'first'))
    rerender(probeSheet(false, 'second'))
    act(() => jest.advanceTimersByTime(BOTTOM_SHEET_EXIT_TIMEOUT_MS))
    expect(drawn).toContain('first')
    expect(drawn).not.toContain('second')
  })

  it('calls the newest onDismiss when the owner replaces it during the close', () => {
    const first = makeCallbacks()
    const replaced = { ...first, onDismiss: jest.fn() }
    const { rerender } = render(sheet(true, first))
    rerender(sheet(false, first))
    // The owner swaps the callback 200 ms into the exit, so the exit already under way must call
    // the new one and not the one it started with.
    act(() => jest.advanceTimersByTime(200))
    rerender(sheet(false, replaced))
    act(() => jest.advanceTimersByTime(BOTTOM_SHEET_EXIT_TIMEOUT_MS))
    expect(first.onDismiss).not.toHaveBeenCalled()
    expect(replaced.onDismiss).toHaveBeenCalledTimes(1)
  })

  it('reopens at once during the close without reporting a dismissal', () => {
    const callbacks = makeCallbacks()
    const { rerender } = render(sheet(true, callbacks, 'first'))
    rerender(sheet(false, callbacks, 'first'))
    // Reopens 100 ms into the exit; the long wait afterwards would expose an exit timer that was
    // not cancelled.
    act(() => jest.advanceTimersByTime(100))
    rerender(sheet(true, callbacks, 'again'))
    act(() => jest.advanceTimersByTime(5000))
    expect(callbacks.onDismiss).not.toHaveBeenCalled()
    expect(modalShown()).toBe(true)
    expect(screen.getByText('again')).toBeTruthy()
    expect(closeArea()).not.toBeDisabled()
  })

  it('stays hidden when mounted hidden', () => {
    const callbacks = makeCallbacks()
    // Nothing was ever open, so no exit runs and there is no dismissal to report.
    render(sheet(false, callbacks))
    act(() => jest.advanceTimersByTime(5000))
    expect(modalShown()).toBe(false)
    expect(callbacks.onDismiss).not.toHaveBeenCalled()
  })

  it('shows a placeholder for a body that throws, and the sheet still closes', () => {
    // React reports render errors through console.error. The spy swallows that output and is
    // restored in finally, even when an assertion fails.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    const Faulty = () => {
      throw new RangeError('Maximum call stack size exceeded')
    }
    const callbacks = makeCallbacks()
    try {
      render(
        <BottomSheetFrame visible {...callbacks}>
          <Faulty />
        </BottomSheetFrame>,
      )
      expect(screen.getByTestId('bottom-sheet-render-fault')).toHaveTextContent('Could not display this part')
      // The close area is not part of the failing body, so the user can still leave the sheet.
      fireEvent.press(closeArea())
      expect(callbacks.onClose).toHaveBeenCalledTimes(1)
    } finally {
      consoleError.mockRestore()
    }
  })
})
