/*
 * Exercises the accordion under fake timers, with layout events fired by hand because the test
 * renderer measures nothing. A test mounts the accordion, feeds in content heights, toggles it
 * through rerenders and advances the clock, then reads the animated height of the viewport.
 * Content heights must be fired after the content element exists, and time must advance before an
 * animated height is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { getAnimatedStyle } from 'react-native-reanimated'

import { AnimatedAccordion, type AnimatedAccordionProps } from './AnimatedAccordion'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

const ID = 'turn-1:process'
/**
 * Queries skip elements hidden from accessibility, as a closed accordion's content is; with this
 * option a null result proves the content is unmounted, not just hidden.
 */
const hidden = { includeHiddenElements: true }

function Accordion(props: Partial<AnimatedAccordionProps>) {
  return (
    <AnimatedAccordion id={ID} isOpen={false} header={<Text>Process</Text>} {...props}>
      <Text>Step one</Text>
    </AnimatedAccordion>
  )
}

function mount(props: Partial<AnimatedAccordionProps>) {
  const view = render(<Accordion {...props} />)
  return {
    // New props are merged over those given to `mount`, not over an earlier rerender, so a prop
    // changed in one rerender falls back in the next unless repeated.
    rerender: (next: Partial<AnimatedAccordionProps>) => view.rerender(<Accordion {...props} {...next} />),
  }
}

const viewportHeight = () => getAnimatedStyle(screen.getByTestId(`${ID}-viewport`, hidden)).height

/**
 * Wrapped in `act` so that state changes and effects caused by the layout are finished before the
 * test goes on.
 */
function layOutContent(height: number) {
  act(() => {
    fireEvent(screen.getByTestId(`${ID}-content`, hidden), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
    })
  })
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))

describe('AnimatedAccordion', () => {
  it('shows a fixed open height when mounted open, without animating', () => {
    const onAnimationEnd = jest.fn()
    mount({ isOpen: true, expandedHeight: 200, onAnimationEnd })
    advance(16)
    expect(viewportHeight()).toBe(200)
    // A content height of 500 must not disturb the fixed 200.
    layOutContent(500)
    advance(300)
    expect(viewportHeight()).toBe(200)
    expect(onAnimationEnd).not.toHaveBeenCalled()
  })

  it('follows the measured content when mounted open and adaptive', () => {
    mount({ isOpen: true })
    // The fractional height is rounded before it is stored, so 120.4 becomes 120.
    layOutContent(120.4)
    advance(16)
    expect(viewportHeight()).toBe(120)
    expect(screen.getByText('Step one')).toBeTruthy()
  })

  it('shows the collapsed height when mounted closed, with the content unmounted at 0', () => {
    mount({})
    advance(16)
    expect(viewportHeight()).toBe(0)
    expect(screen.queryByText('Step one', hidden)).toBeNull()
    expect(screen.getByText('Process')).toBeTruthy()
  })

  it('keeps the content mounted and clipped with a collapsed height', () => {
    const accordion = mount({ isOpen: true, collapsedHeight: 40 })
    layOutContent(300)
    accordion.rerender({ isOpen: false })
    advance(300)
    expect(viewportHeight()).toBe(40)
    expect(screen.getByText('Step one', hidden)).toBeTruthy()
  })

  it('opens towards the first measurement and unmounts the content once closed', () => {
    const onAnimationEnd = jest.fn()
    const accordion = mount({ onAnimationEnd })
    // The content has no measured height at this point, so the opening run starts before its
    // target is known and the layout of 150 supplies it.
    accordion.rerender({ isOpen: true })
    expect(screen.getByText('Step one')).toBeTruthy()
    layOutContent(150)
    advance(120)
    // Only bounds are checked, which keeps the test independent of the exact easing value at 120
    // ms.
    const midway = Number(viewportHeight())
    expect(midway).toBeGreaterThan(0)
    expect(midway).toBeLessThan(150)
    advance(200)
    expect(viewportHeight()).toBe(150)
    expect(onAnimationEnd).toHaveBeenLastCalledWith(true)

    accordion.rerender({ isOpen: false })
    advance(120)
    // Content stays mounted while the closing animation runs; it goes once the end has been
    // reported.
    expect(screen.getByText('Step one', hidden)).toBeTruthy()
    advance(200)
    expect(onAnimationEnd).toHaveBeenLastCalledWith(false)
    expect(viewportHeight()).toBe(0)
    expect(screen.queryByText('Step one', hidden)).toBeNull()
  })

  it('closes in the same render and still reports the end under reduced motion', () => {
    const onAnimationEnd = jest.fn()
    const accordion = mount({ isOpen: true, reduceMotion: true, onAnimationEnd })
    layOutContent(150)
    accordion.rerender({ isOpen: false })
    // No time has passed since the rerender, so the unmount comes from the render itself and not
    // from the animation's completion.
    expect(screen.queryByText('Step one', hidden)).toBeNull()
    advance(32)
    expect(onAnimationEnd).toHaveBeenCalledWith(false)
    expect(viewportHeight()).toBe(0)
  })

  it('animates a content change of more than 2 px in a settled accordion, without reporting an end', () => {
    const onAnimationEnd = jest.fn()
    mount({ isOpen: true, onAnimationEnd })
    layOutContent(150)
    advance(16)
    // From 150 to 152 is exactly 2 px and is applied within one frame; the later step from 152 to
    // 250 is 98 px and takes an animation.
    layOutContent(152)
    advance(16)
    expect(viewportHeight()).toBe(152)
    layOutContent(250)
    advance(100)
    expect(Number(viewportHeight())).toBeLessThan(250)
    advance(200)
    expect(viewportHeight()).toBe(250)
    expect(onAnimationEnd).not.toHaveBeenCalled()
  })

  it('applies content changes at once with instantContentResize', () => {
    mount({ isOpen: true, instantContentResize: true })
    layOutContent(150)
    // The second height arrives with no time in between, and a single frame is enough to show 400.
    layOutContent(400)
    advance(16)
    expect(viewportHeight()).toBe(400)
  })

  it('keeps a fixed open height whatever the content measures during a toggle', () => {
    const accordion = mount({ expandedHeight: 180 })
    accordion.rerender({ isOpen: true })
    layOutContent(600)
    advance(300)
    expect(viewportHeight()).toBe(180)
  })

  it('leaves the last measured height alone when the content lays out at 0', () => {
    const accordion = mount({ isOpen: true })
    layOutContent(150)
    // A layout of 0 is ignored, so the reopening below still aims for 150.
    layOutContent(0)
    accordion.rerender({ isOpen: false })
    advance(300)
    accordion.rerender({ isOpen: true })
    advance(300)
    expect(viewportHeight()).toBe(150)
  })

  it('cuts a running animation short with a new toggle and reports only the newest one', () => {
    const onAnimationEnd = jest.fn()
    const accordion = mount({ isOpen: true, onAnimationEnd })
    layOutContent(200)
    advance(16)
    accordion.rerender({ isOpen: false })
    // Stops partway through the closing run; reopening then ends that run unfinished, which is why
    // one call with true is expected and none with false.
    advance(100)
    accordion.rerender({ isOpen: true })
    advance(300)
    expect(onAnimationEnd).toHaveBeenCalledTimes(1)
    expect(onAnimationEnd).toHaveBeenCalledWith(true)
    expect(viewportHeight()).toBe(200)
    expect(screen.getByText('Step one')).toBeTruthy()
  })
})
