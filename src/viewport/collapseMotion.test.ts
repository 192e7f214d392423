/*
 * Checks the scroll-driven collapse with plain numbers, without a rendered list. A scroll offset
 * goes through the reducer, a release through the snap and velocity rules, and the resulting
 * fraction feeds the status bar decision and the translations. The tests share no mutable state;
 * small factories supply a neutral input, so a case names just the fields it depends on.
 */
import {
  composerTranslation,
  createInitialCollapseState,
  easeOutCubic,
  expandCollapseDriver,
  isReleaseSlow,
  reduceCollapseScroll,
  resolveChatStatusBarDecision,
  resolveCollapseSnapTarget,
  scrollToBottomTranslation,
  shouldPostStatusBarFraction,
  toSyntheticScrollEvent,
  topChromeTranslation,
  trackScrollCollapse,
  type CollapseScrollState,
  type StatusBarDecisionInput,
} from './collapseMotion'

/**
 * A drag in progress at offset 500, well above the 40 threshold, so the cap near the newest end
 * stays out of play unless a case moves the offset down.
 */
const dragging = (overrides: Partial<CollapseScrollState> = {}): CollapseScrollState => ({
  fraction: 0,
  lastOffsetY: 500,
  isDragging: true,
  isDecelerating: false,
  isSuspended: false,
  heldOpen: false,
  ...overrides,
})

describe('scroll step', () => {
  // From 500 to 455 is 45 toward the newest end, and 45 / 90 adds 0.5. From 100 to 20 the travel
  // alone gives about 0.89, but the cap 20 / 40 wins because it is applied after the clamp to
  // 0..1.
  it.each([
    ['moving toward the newest end collapses by travel / 90', dragging(), 455, 0.5],
    ['moving toward older turns reveals', dragging({ fraction: 1 }), 545, 0.5],
    ['the fraction stays within 0 and 1', dragging({ fraction: 0.9 }), 300, 1],
    ['near the newest end it is capped at offset / 40', dragging({ lastOffsetY: 100 }), 20, 0.5],
    ['offset 0 leaves it at 0', dragging({ lastOffsetY: 40 }), 0, 0],
    ['an overscroll counts as offset 0', dragging({ lastOffsetY: 40, fraction: 0.3 }), -30, 0],
  ])('%s', (_name, state, offset, fraction) => {
    expect(reduceCollapseScroll(state, offset).fraction).toBeCloseTo(fraction, 10)
  })

  it('records an overscrolled offset as 0', () => {
    expect(reduceCollapseScroll(dragging(), -30).lastOffsetY).toBe(0)
  })

  // Without a previous offset there is no distance to measure, so 0.4 survives and 300 becomes the
  // base of the next step.
  it('only records the first user-driven offset', () => {
    expect(reduceCollapseScroll(dragging({ lastOffsetY: null, fraction: 0.4 }), 300)).toEqual({
      writeFraction: false,
      fraction: 0.4,
      lastOffsetY: 300,
      isSuspended: false,
    })
  })

  // At offset 20 the cap is 20 / 40: 0.9 is lowered to 0.5 and written, 0.2 is not. The written
  // flag matters because a write ends a running snap or expand animation.
  it.each([
    ['never raises the fraction', 0.2, 300, false, 0.2],
    ['lowers it to the cap near the newest end', 0.9, 20, true, 0.5],
    ['leaves a fraction under the cap alone', 0.2, 20, false, 0.2],
  ])('a scroll the program or the content caused %s', (_name, fraction, offset, written, expected) => {
    const step = reduceCollapseScroll(dragging({ isDragging: false, fraction }), offset)
    expect(step).toMatchObject({ writeFraction: written, fraction: expected, lastOffsetY: offset })
  })

  it('holds the chrome open while disabled or while the input is focused', () => {
    expect(reduceCollapseScroll(dragging({ heldOpen: true, fraction: 0.7 }), 100)).toMatchObject({
      writeFraction: true,
      fraction: 0,
    })
  })

  // During the momentum even the last offset stays at 500. The first event afterwards records 200
  // without moving the fraction; a step measured from 500 would add 300 / 90 and collapse the
  // chrome at once.
  it('ignores a fling after an expand until its momentum ends', () => {
    const suspended = dragging({ isDragging: false, isDecelerating: true, isSuspended: true, fraction: 0 })
    expect(reduceCollapseScroll(suspended, 200)).toEqual({
      writeFraction: false,
      fraction: 0,
      lastOffsetY: 500,
      isSuspended: true,
    })
    expect(reduceCollapseScroll({ ...suspended, isDecelerating: false }, 200)).toEqual({
      writeFraction: false,
      fraction: 0,
      lastOffsetY: 200,
      isSuspended: false,
    })
  })
})

describe('snap', () => {
  // The limit of 40 is inclusive and comes before the fraction, so 0.9 still opens at offset 40. A
  // null offset skips that check.
  it.each([
    ['exactly 0.5 snaps to 1', 0.5, 300, 1],
    ['0.49 snaps to 0', 0.49, 300, 0],
    ['within 40 of the newest end snaps to 0', 0.9, 40, 0],
    ['an unknown offset decides by the fraction', 0.8, null, 1],
  ])('%s', (_name, fraction, lastOffsetY, target) => {
    expect(resolveCollapseSnapTarget(fraction, lastOffsetY)).toBe(target)
  })

  // The magnitude must be strictly below 0.05, so 0.05 itself is fast. A missing velocity counts
  // as 0.
  it.each([
    [undefined, true],
    [0.049, true],
    [-0.049, true],
    [0.05, false],
    [-1.2, false],
  ])('a release velocity of %p is slow: %p', (velocity, slow) => {
    expect(isReleaseSlow(velocity)).toBe(slow)
  })

  it('eases out cubically', () => {
    expect(easeOutCubic(0)).toBe(0)
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875, 10)
    expect(easeOutCubic(1)).toBe(1)
  })
})

describe('status bar', () => {
  const decide = (overrides: Partial<StatusBarDecisionInput>) =>
    resolveChatStatusBarDecision({
      manageStatusBar: true,
      disabled: false,
      screenFocused: true,
      inputFocused: false,
      fraction: 0,
      currentHidden: false,
      ...overrides,
    })
  // The order of the rules decides: unmanaged or disabled comes first, then focus, and only then
  // the fraction. Between 0.2 and 0.5 the current state is kept, so small movements around one
  // limit do not toggle the bar.
  it.each([
    ['not managed', { manageStatusBar: false, fraction: 1 }, { takeOver: false, hidden: false }],
    ['disabled', { disabled: true, fraction: 1 }, { takeOver: false, hidden: false }],
    [
      'an unfocused screen',
      { screenFocused: false, fraction: 1, currentHidden: true },
      { takeOver: true, hidden: false },
    ],
    ['a focused input', { inputFocused: true, fraction: 1 }, { takeOver: true, hidden: false }],
    ['half collapsed', { fraction: 0.5 }, { takeOver: true, hidden: true }],
    ['back at 0.2', { fraction: 0.2, currentHidden: true }, { takeOver: true, hidden: false }],
    [
      'between, hidden, stays hidden',
      { fraction: 0.3, currentHidden: true },
      { takeOver: true, hidden: true },
    ],
    [
      'between, shown, stays shown',
      { fraction: 0.45, currentHidden: false },
      { takeOver: true, hidden: false },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(decide(overrides)).toEqual(expected)
  })

  // Input focus is posted even at 0.3, because it forces the bar shown whatever the fraction.
  it.each([
    [0.3, false, false],
    [0.5, false, true],
    [0.2, false, true],
    [0.3, true, true],
  ])('a fraction of %p with the input focused %p is posted: %p', (fraction, inputFocused, posted) => {
    expect(shouldPostStatusBarFraction(fraction, inputFocused)).toBe(posted)
  })
})

describe('styles and events', () => {
  // A height of 0 counts as 1, hence -1. An inset of 4 is raised to 10, while 34 is used as it is.
  it('moves the chrome off the screen at fraction 1', () => {
    expect(topChromeTranslation(100, 1)).toBe(-100)
    expect(topChromeTranslation(0, 1)).toBe(-1)
    expect(composerTranslation(80, 4, 1)).toBe(80 + 10 + 24)
    expect(composerTranslation(80, 34, 0.5)).toBe((80 + 34 + 24) / 2)
    expect(scrollToBottomTranslation(80, 1)).toBe(92)
  })

  it('copies the event into plain values, with velocity only when present', () => {
    const source = {
      contentOffset: { x: 0, y: 120 },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    }
    const copied = toSyntheticScrollEvent(source)
    expect(copied).toEqual({ nativeEvent: source })
    expect(copied.nativeEvent.contentOffset).not.toBe(source.contentOffset)
    expect(toSyntheticScrollEvent({ ...source, velocity: { x: 0, y: -1.5 } }).nativeEvent.velocity).toEqual({
      x: 0,
      y: -1.5,
    })
  })

  it('offers a step-function form that snaps outside a gesture', () => {
    const start = createInitialCollapseState()
    // The first step only stores 500, since the initial offset is null; the second covers the full
    // travel of 90.
    const tracked = trackScrollCollapse(trackScrollCollapse(start, { offsetY: 500, userDriven: true }), {
      offsetY: 410,
      userDriven: true,
    })
    expect(tracked.fraction).toBeCloseTo(1, 10)
    expect(
      trackScrollCollapse({ fraction: 0.6, lastOffsetY: 300 }, { offsetY: 300, userDriven: false }).fraction,
    ).toBe(1)
    expect(expandCollapseDriver(tracked).fraction).toBe(0)
    expect(expandCollapseDriver(start)).toBe(start)
  })
})
