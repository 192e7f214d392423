/*
 * Drives the hook through a real render: a small component attaches its scroll handler to a list,
 * simulated native events are fired at that list, and the tests read the resulting fraction and
 * the recorded status bar calls. Each event helper also moves the fake clock on, so a test reads
 * as a sequence of finger movements with checks in between. Offset 0 is the newest end, and a
 * shrinking offset under the finger collapses the chrome, with 90 points of travel for the full
 * range. Reduced motion is on by default so that snaps land at once; the timing test turns it off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { setStatusBarHidden } from 'expo-status-bar'
import Animated from 'react-native-reanimated'

import type { SyntheticScrollEvent } from './collapseMotion'
import type { FocusTarget } from './navigationFocusTarget'
import {
  useChatCollapseMotion,
  type ChatCollapseMotion,
  type ChatCollapseMotionOptions,
} from './useChatCollapseMotion'

// The native bar is replaced by a recorder, so the tests can check both the last request and how
// many were made.
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }))

const statusBar = jest.mocked(setStatusBarHidden)

beforeEach(() => {
  // The send helper advances timers by hand, which needs the fake clock to be installed before
  // each test.
  jest.useFakeTimers()
  // The mock is shared by the whole module; without clearing it, calls from one test would count
  // in the next.
  statusBar.mockClear()
})
afterEach(() => jest.useRealTimers())

type Harness = { motion: ChatCollapseMotion | undefined }

/**
 * Splits off the test's own callback and passes the remaining props to the hook unchanged, so a
 * rerender with new props is a change of hook options.
 */
function Screen({
  onMotion,
  ...options
}: ChatCollapseMotionOptions & { onMotion: (motion: ChatCollapseMotion) => void }) {
  const motion = useChatCollapseMotion(options)
  onMotion(motion)
  return <Animated.ScrollView testID="transcript" onScroll={motion.onScroll} />
}

const base: ChatCollapseMotionOptions = {
  topChromeHeight: 100,
  composerHeight: 80,
  bottomInset: 20,
  reduceMotion: true,
}

/**
 * Renders with the base options, then the overrides on top. A rerender starts again from those two
 * layers and adds its own values, so values given to an earlier rerender are not carried over. The
 * accessors read the harness at call time and therefore see the motion of the latest render.
 */
function mount(overrides: Partial<ChatCollapseMotionOptions> = {}) {
  const harness: Harness = { motion: undefined }
  const onMotion = (motion: ChatCollapseMotion) => {
    harness.motion = motion
  }
  const view = render(<Screen onMotion={onMotion} {...base} {...overrides} />)
  const motion = () => {
    if (harness.motion === undefined) throw new Error('not rendered')
    return harness.motion
  }
  return {
    view,
    rerender: (next: Partial<ChatCollapseMotionOptions>) =>
      view.rerender(<Screen onMotion={onMotion} {...base} {...overrides} {...next} />),
    fraction: () => motion().collapseFraction.value,
    motion,
  }
}

/**
 * The velocity key is left out when no value is given, so the hook sees undefined, as distinct
 * from a measured speed of 0.
 */
const scrollEvent = (y: number, velocityY?: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: 3000 },
    layoutMeasurement: { width: 400, height: 800 },
    ...(velocityY === undefined ? {} : { velocity: { x: 0, y: velocityY } }),
  },
})

function send(
  name: 'scroll' | 'scrollBeginDrag' | 'scrollEndDrag' | 'momentumScrollBegin' | 'momentumScrollEnd',
  y = 0,
  velocityY?: number,
) {
  act(() => {
    fireEvent(screen.getByTestId('transcript'), name, scrollEvent(y, velocityY))
    // Advances about one frame inside act, so work scheduled by the event has a chance to run
    // before the next assertion.
    jest.advanceTimersByTime(16)
  })
}

/**
 * The default velocity of 0 counts as a slow release, so a plain drag ends with a snap: 500 to 470
 * returns to 0, while 500 to 400 ends at 1.
 */
function drag(from: number, to: number, velocityY = 0) {
  send('scrollBeginDrag', from)
  send('scroll', to)
  send('scrollEndDrag', to, velocityY)
}

describe('useChatCollapseMotion', () => {
  it('posts every event to the script-thread receivers, in order, also while disabled', () => {
    const seen: string[] = []
    const record = (name: string) => (event?: SyntheticScrollEvent) =>
      seen.push(event === undefined ? name : `${name} ${event.nativeEvent.contentOffset.y}`)
    mount({
      disabled: true,
      onScrollJS: record('scroll'),
      onBeginDragJS: record('begin'),
      onEndDragJS: record('end'),
      // Momentum begin carries no event, so only its name is recorded, without an offset.
      onMomentumBeginJS: () => record('momentum-begin')(),
      onMomentumEndJS: record('momentum-end'),
    })
    send('scrollBeginDrag', 300)
    send('scroll', 250)
    send('scrollEndDrag', 240, 2)
    send('momentumScrollBegin', 240)
    send('momentumScrollEnd', 100)
    expect(seen).toEqual(['begin 300', 'scroll 250', 'end 240', 'momentum-begin', 'momentum-end 100'])
  })

  it('collapses with the finger, snaps on a slow release and hides the status bar from half collapsed', () => {
    const chrome = mount()
    // 30 of 90 points is a third of the way, below the halfway mark, so the slow release snaps
    // back to 0.
    drag(500, 470)
    expect(chrome.fraction()).toBeCloseTo(0, 10)
    send('scrollBeginDrag', 500)
    send('scroll', 460)
    expect(chrome.fraction()).toBeCloseTo(40 / 90, 10)
    expect(statusBar).not.toHaveBeenCalledWith(true, 'fade')
    // 45 points from the drag's start at 500 gives exactly 0.5, the point where the bar is hidden.
    send('scroll', 455)
    expect(chrome.fraction()).toBeCloseTo(0.5, 10)
    expect(statusBar).toHaveBeenLastCalledWith(true, 'fade')
    send('scrollEndDrag', 455, 0.01)
    expect(chrome.fraction()).toBe(1)

    // Revealing: the bar stays hidden between 0.5 and 0.2 and comes back at 0.2.
    send('scrollBeginDrag', 455)
    send('scroll', 500)
    // Going back 45 points from 1 gives 0.5. The count of 1 also shows that the snap to 1 did not
    // repeat the hide request.
    expect(statusBar).toHaveBeenCalledTimes(1)
    send('scroll', 527)
    expect(statusBar).toHaveBeenLastCalledWith(false, 'fade')
  })

  it('leaves a fast release to the end of its momentum', () => {
    const chrome = mount()
    send('scrollBeginDrag', 600)
    send('scroll', 540)
    // At 1.2 the release is fast, so the fraction stays at 60 / 90 until the momentum ends.
    send('scrollEndDrag', 540, 1.2)
    expect(chrome.fraction()).toBeCloseTo(60 / 90, 10)
    send('momentumScrollBegin', 540)
    send('scroll', 520)
    send('momentumScrollEnd', 520)
    expect(chrome.fraction()).toBe(1)
  })

  it('snaps to 0 when a drag toward the newest end ends within 40 of it', () => {
    const chrome = mount()
    send('scrollBeginDrag', 200)
    send('scroll', 110)
    expect(chrome.fraction()).toBe(1)
    // The fraction is already 1 here, so nearness to the newest end, not the halfway rule, must be
    // what sends it to 0.
    send('scroll', 30)
    send('scrollEndDrag', 30)
    expect(chrome.fraction()).toBe(0)
  })

  it('never raises the fraction on scrolls without a drag, and only lowers it to the cap near the newest end', () => {
    const chrome = mount()
    drag(500, 400)
    expect(chrome.fraction()).toBe(1)
    send('scroll', 100)
    expect(chrome.fraction()).toBe(1)
    // Offset 20 allows at most 0.5, so the fraction is pulled down; scrolling away to 300
    // afterwards does not bring it back up.
    send('scroll', 20)
    expect(chrome.fraction()).toBe(0.5)
    send('scroll', 300)
    expect(chrome.fraction()).toBe(0.5)
  })

  it('expands during a fling and ignores the rest of its momentum', () => {
    const chrome = mount()
    send('scrollBeginDrag', 600)
    send('scroll', 500)
    send('scrollEndDrag', 500, 2)
    send('momentumScrollBegin', 500)
    act(() => chrome.motion().expandChrome())
    expect(chrome.fraction()).toBe(0)
    // Another 80 points of fling would collapse the chrome again if the expansion had not
    // suspended it.
    send('scroll', 420)
    expect(chrome.fraction()).toBe(0)
    send('momentumScrollEnd', 400)
    // The momentum's end ends the suspension; the next drag counts from its own start.
    send('scrollBeginDrag', 400)
    send('scroll', 355)
    expect(chrome.fraction()).toBeCloseTo(0.5, 10)
  })

  it('measures the next user-driven delta from an offset the program set, not across the jump', () => {
    const chrome = mount()
    send('scrollBeginDrag', 600)
    send('scroll', 590)
    send('scrollEndDrag', 590, 3)
    send('momentumScrollBegin', 590)
    // The screen jumps to the newest end mid-fling.
    act(() => chrome.motion().syncScrollOffset(0))
    // Measured from 0 this is 30 points away from the newest end, which lowers 10 / 90 to 0.
    // Measured from 590 it would be 560 points toward it, a collapsing movement.
    send('scroll', 30)
    expect(chrome.fraction()).toBe(0)
  })

  it('holds the chrome at 0 and shows the bar while the composer input is focused', () => {
    const chrome = mount()
    drag(500, 400)
    expect(statusBar).toHaveBeenLastCalledWith(true, 'fade')
    chrome.rerender({ isInputFocused: true })
    expect(chrome.fraction()).toBe(0)
    expect(statusBar).toHaveBeenLastCalledWith(false, 'fade')
    // A full-length drag must not raise the fraction while the input keeps the chrome open.
    drag(400, 300)
    expect(chrome.fraction()).toBe(0)
    expect(chrome.motion().isCollapsed()).toBe(false)
  })

  it('animates the snap over 250 ms without reduced motion', () => {
    const chrome = mount({ reduceMotion: false })
    send('scrollBeginDrag', 500)
    send('scroll', 450)
    send('scrollEndDrag', 450)
    // One frame into the animation the value has not arrived; the further 300 ms more than covers
    // the 250 ms.
    expect(chrome.fraction()).toBeLessThan(1)
    act(() => jest.advanceTimersByTime(300))
    expect(chrome.fraction()).toBe(1)
  })

  it('shows the bar on blur and hides it again on focus with a collapsed chrome', () => {
    const listeners = new Map<string, () => void>()
    const focusTarget: FocusTarget = {
      isFocused: () => true,
      addListener: (event, handler) => {
        listeners.set(event, handler)
        return () => listeners.delete(event)
      },
    }
    mount({ focusTarget })
    drag(500, 400)
    expect(statusBar).toHaveBeenLastCalledWith(true, 'fade')
    // Calls the handler the hook registered, standing in for a navigation change while the
    // fraction stays at 1.
    act(() => listeners.get('blur')?.())
    expect(statusBar).toHaveBeenLastCalledWith(false, 'fade')
    act(() => listeners.get('focus')?.())
    expect(statusBar).toHaveBeenLastCalledWith(true, 'fade')
  })

  it('resets and shows a hidden bar when switched off, never calls the bar while disabled, and shows it on unmount', () => {
    const chrome = mount()
    drag(500, 400)
    chrome.rerender({ disabled: true, manageStatusBar: false })
    expect(chrome.fraction()).toBe(0)
    expect(statusBar).toHaveBeenLastCalledWith(false, 'fade')
    // The count is taken after the restoring call, so the drag that follows must add nothing to
    // it.
    const calls = statusBar.mock.calls.length
    drag(400, 200)
    expect(statusBar).toHaveBeenCalledTimes(calls)

    const other = mount()
    // Clears the earlier calls so that the final show request can only come from the second
    // instance.
    statusBar.mockClear()
    drag(500, 400)
    other.view.unmount()
    expect(statusBar).toHaveBeenLastCalledWith(false, 'fade')
  })
})
