/*
 * Checks how a chat block that expands or collapses keeps one of its edges in place on the screen.
 * The pure functions come first: the extra space (slack) a short transcript needs, the expected
 * height change and the offset correction. The controller tests then walk a request through its
 * life: begin, capture, footer acknowledgement, commit, correction frames and a terminal phase.
 * The generation returned by beginRequest ties these calls together, and reports carrying another
 * one are refused. The last tests cover the ref callback that serves two receivers.
 */
import { composeTranscriptRefs } from './composeTranscriptRefs'
import { DisclosureAnchorController } from './DisclosureAnchorController'
import {
  calculateDisclosureOffsetCorrection,
  calculateReadingSlack,
  calculateReclaimedReadingSlack,
  calculateShortExpandSlack,
  computePredictiveDelta,
  createDisclosureTransaction,
  getDisclosureEdgeY,
  getDisclosureTargetEdge,
  isDisclosurePhaseActive,
  resolveDisclosureTransaction,
  shouldApplyDisclosureCorrection,
  type DisclosurePhase,
  type PredictiveDeltaInput,
} from './disclosureAnchoring'

/**
 * The defaults describe a transcript 700 taller than its viewport, short enough that collapsing a
 * block of 400 can leave too little content to hold the offset.
 */
const metrics = (offsetY: number, contentHeight = 1500, viewportHeight = 800) => ({
  contentHeight,
  viewportHeight,
  offsetY,
})

describe('reading slack', () => {
  // After the collapse 1500 - 400 = 1100 of content is left, while offset 600 plus the viewport of
  // 800 needs 1400, so 300 is missing. With 100 of slack already inside the 1500, only 1000 is
  // left and the need grows to 400.
  it.each([
    ['a collapse near the oldest end', { offsetY: 600 }, 300],
    ['a fractional offset rounds up', { offsetY: 600.2 }, 301],
    ['at the newest end', { offsetY: 0 }, 0],
    ['a long transcript', { offsetY: 600, contentHeight: 3000 }, 0],
    ['the slack already carried is not content', { offsetY: 600, currentSlack: 100 }, 400],
  ])('collapse keeping the bottom edge: %s', (_name, overrides, expected) => {
    expect(
      calculateReadingSlack({
        contentHeight: 1500,
        viewportHeight: 800,
        capturedBlockHeight: 400,
        ...overrides,
      }),
    ).toBe(expected)
  })

  // The second case has 900 - 50 = 850 of real content against 120.5 + 800 = 920.5, and the
  // missing 70.5 rounds up to 71. An unmeasured viewport of 0 asks for no slack.
  it.each([
    [{ contentHeight: 700, viewportHeight: 800, offsetY: 0 }, 100],
    [{ contentHeight: 900, viewportHeight: 800, offsetY: 120.5, currentSlack: 50 }, 71],
    [{ contentHeight: 900, viewportHeight: 0, offsetY: 120 }, 0],
  ])('short expand %p', (input, expected) => {
    expect(calculateShortExpandSlack(input)).toBe(expected)
  })

  // The content of 1800 includes the slack of 300, so 1500 is real. Offset 800 reaches to 1600 and
  // still needs 100; offset 1200 would need 500 but gets no more than the 300 already there. Being
  // at the bottom releases the slack whatever the offset.
  it.each([
    [1200, false, 300],
    [800, false, 100],
    [500, false, 0],
    [0, false, 0],
    [1200, true, 0],
  ])('reclaims the slack at offset %p (at bottom %p) to %p', (offsetY, atBottom, expected) => {
    expect(
      calculateReclaimedReadingSlack({
        contentHeight: 1800,
        viewportHeight: 800,
        offsetY,
        readingSlack: 300,
        atBottom,
      }),
    ).toBe(expected)
  })
})

describe('edges and predictive delta', () => {
  it('keeps the top edge on expand and the bottom edge otherwise', () => {
    expect(getDisclosureTargetEdge('expand')).toBe('top')
    expect(getDisclosureTargetEdge('collapse')).toBe('bottom')
    expect(getDisclosureEdgeY('top', { pageY: 120, height: 300 })).toBe(120)
    expect(getDisclosureEdgeY('bottom', { pageY: 120, height: 300 })).toBe(420)
  })

  // Without an estimate the block of 300 is expected to shrink by 256, leaving 44; a block of 30
  // is already shorter than that, so nothing is predicted. The -0 is deliberate: toBe tells it
  // apart from 0, and the bottom-edge case expects plain 0.
  const predictive: [string, PredictiveDeltaInput, number][] = [
    [
      'expand with an estimate',
      { targetEdge: 'top', action: 'expand', estimatedDeltaHeight: 120, capturedBlockHeight: 50 },
      120,
    ],
    [
      'collapse with an estimate',
      { targetEdge: 'top', action: 'collapse', estimatedDeltaHeight: 90, capturedBlockHeight: 300 },
      -90,
    ],
    [
      'collapse without an estimate',
      { targetEdge: 'top', action: 'collapse', capturedBlockHeight: 300 },
      -256,
    ],
    ['collapse of a short block', { targetEdge: 'top', action: 'collapse', capturedBlockHeight: 30 }, -0],
    [
      'any request keeping the bottom edge',
      { targetEdge: 'bottom', action: 'expand', estimatedDeltaHeight: 120, capturedBlockHeight: 50 },
      0,
    ],
  ]
  it.each(predictive)('%s', (_name, input, expected) => {
    expect(computePredictiveDelta(input)).toBe(expected)
  })

  // The edge moved from 200 to 260, so the offset changes by 200 - 260 = -60: 100 becomes 40,
  // while 10 would become -50 and stops at 0.
  it('corrects the offset by the edge movement, never below the newest end', () => {
    expect(
      calculateDisclosureOffsetCorrection({ targetEdgeY: 200, measuredEdgeY: 260, currentOffsetY: 100 }),
    ).toEqual({
      deltaOffsetY: -60,
      targetOffsetY: 40,
    })
    expect(
      calculateDisclosureOffsetCorrection({ targetEdgeY: 200, measuredEdgeY: 260, currentOffsetY: 10 })
        .targetOffsetY,
    ).toBe(0)
  })

  // The clock is passed in, which makes createdAt predictable. Resolving to the phase a record
  // already has returns the same object, as the toBe check requires.
  it('keeps transaction records plain and active only in the three active phases', () => {
    const record = createDisclosureTransaction(
      { blockId: 'b', action: 'collapse', generation: 3, capturedEdgeY: 10, capturedOffsetY: 20 },
      () => 1234,
    )
    expect(record).toMatchObject({ edge: 'bottom', phase: 'capturing', createdAt: 1234, isMultiStage: false })
    expect(shouldApplyDisclosureCorrection(record, 'b', 3)).toBe(true)
    expect(shouldApplyDisclosureCorrection(record, 'b', 2)).toBe(false)
    expect(resolveDisclosureTransaction(record, 'capturing')).toBe(record)
    expect(isDisclosurePhaseActive(resolveDisclosureTransaction(record, 'settled').phase)).toBe(false)
    const active: DisclosurePhase[] = ['capturing', 'committed', 'correcting']
    expect(active.every(isDisclosurePhaseActive)).toBe(true)
  })
})

describe('DisclosureAnchorController', () => {
  // The top edge is at 300 and the bottom edge at 300 + 400 = 700; an expand holds the first, a
  // collapse the second.
  const bounds = { pageY: 300, height: 400 }

  it('changes nothing without a request', () => {
    const controller = new DisclosureAnchorController()
    expect(controller.onScroll({ scrollMetrics: metrics(600), atBottom: false })).toBe(0)
    // Generation 0 matches the controller's current one, yet the report is refused because no
    // request is open.
    expect(controller.onFooterLayout({ generation: 0, footerHeight: 120 })).toBe(false)
    expect(controller.isAnchoringActive()).toBe(false)
    expect(controller.getGeneration()).toBe(0)
  })

  it('captures, raises the slack once and waits for the footer to acknowledge it', () => {
    const controller = new DisclosureAnchorController()
    const generation = controller.beginRequest({ blockId: 'b', action: 'collapse' })
    expect(controller.getTargetEdge()).toBe('bottom')
    const result = controller.onCaptureResult({
      generation,
      blockId: 'b',
      bounds,
      scrollMetrics: metrics(600),
    })
    expect(result).toEqual({
      ok: true,
      neededSlack: 300,
      readingSlack: 300,
      targetEdgeY: 700,
      capturedBlockHeight: 400,
    })
    expect(controller.hasPendingFooterAck()).toBe(true)
    // While the acknowledgement is pending the slack holds on scroll.
    expect(controller.onScroll({ scrollMetrics: metrics(0, 1800), atBottom: true })).toBe(300)
    // A footer report from an older generation does not count as the acknowledgement; the next one
    // does, even with a height of 0.
    expect(controller.onFooterLayout({ generation: generation - 1, footerHeight: 410 })).toBe(false)
    expect(controller.onFooterLayout({ generation, footerHeight: 0 })).toBe(true)
    expect(controller.commit({ generation })).toBe(true)
    expect(controller.onTerminal({ generation, phase: 'settled', blockId: 'b' })).toBe(true)
    // With the acknowledgement in and the transaction settled, scrolling may shrink the slack
    // again: 800 + 800 - 1500 leaves 100 of the 300.
    expect(controller.onScroll({ scrollMetrics: metrics(800, 1800), atBottom: false })).toBe(100)
    expect(controller.onScroll({ scrollMetrics: metrics(0, 1800), atBottom: true })).toBe(0)
  })

  // The two kinds of refusal end differently. A mismatched capture leaves the request capturing,
  // so the right result can still arrive, while unusable bounds or metrics for the right request
  // make it fail.
  it.each([
    ['another generation', { generation: 9 }, 'stale-generation', 'capturing'],
    ['another block', { blockId: 'other' }, 'stale-generation', 'capturing'],
    ['a block of height 0', { bounds: { pageY: 10, height: 0 } }, 'invalid-bounds-or-metrics', 'failed'],
    ['no metrics', { scrollMetrics: undefined }, 'invalid-bounds-or-metrics', 'failed'],
    ['an unmeasured viewport', { scrollMetrics: metrics(0, 1500, 0) }, 'invalid-bounds-or-metrics', 'failed'],
  ])('refuses a capture for %s', (_name, overrides, reason, phase) => {
    const controller = new DisclosureAnchorController()
    const generation = controller.beginRequest({ blockId: 'b', action: 'expand' })
    const result = controller.onCaptureResult({
      generation,
      blockId: 'b',
      bounds,
      scrollMetrics: metrics(0),
      ...overrides,
    })
    expect(result).toMatchObject({ ok: false, reason, readingSlack: 0 })
    expect(controller.getPhase()).toBe(phase)
  })

  // Raising the generation on cancel and on reset makes reports still under way stale. The refused
  // calls leave the open request for block b untouched.
  it('raises the generation on cancel even with nothing active, and ignores reports of an old generation', () => {
    const controller = new DisclosureAnchorController()
    expect(controller.cancel()).toBe(1)
    expect(controller.getPhase()).toBe('cancelled')
    const generation = controller.beginRequest({ blockId: 'b', action: 'expand' })
    expect(controller.onTerminal({ generation: generation - 1, phase: 'failed' })).toBe(false)
    expect(controller.commit({ generation: generation - 1 })).toBe(false)
    expect(controller.getBlockId()).toBe('b')
    controller.reset()
    expect(controller.getPhase()).toBe('idle')
    expect(controller.getGeneration()).toBe(generation + 1)
  })

  // Settling is not final while content is still loading: the late layout moves the phase back to
  // correcting. A revision for another block is refused even though its generation is current.
  it('reopens a settled transaction on a layout whose content is still pending', () => {
    const controller = new DisclosureAnchorController()
    const generation = controller.beginRequest({ blockId: 'b', action: 'expand', isMultiStage: true })
    controller.onCaptureResult({ generation, blockId: 'b', bounds, scrollMetrics: metrics(0, 3000) })
    controller.commit({ generation })
    controller.onTerminal({ generation, phase: 'settled', blockId: 'b' })
    expect(controller.notifyBlockLayout({ generation, blockId: 'b', isAsyncPending: true })).toBe(true)
    expect(controller.getPhase()).toBe('correcting')
    expect(controller.notifyRevision({ generation, blockId: 'other', revision: 2 })).toBe(false)
  })

  it('decides a correction frame on the script thread', () => {
    const controller = new DisclosureAnchorController()
    const generation = controller.beginRequest({ blockId: 'b', action: 'expand' })
    controller.onCaptureResult({ generation, blockId: 'b', bounds, scrollMetrics: metrics(500, 3000) })
    // The frames share one controller, so their order matters: each call sees the phase left by
    // the calls before it.
    const frame = (measured: { pageY: number; height: number } | undefined, scrollPending = false) =>
      controller.applyCorrection({
        generation,
        blockId: 'b',
        scrollPending,
        measuredBounds: measured,
        currentOffsetY: 500,
      })
    expect(frame(bounds)).toBeUndefined()
    controller.commit({ generation })
    expect(frame(bounds, true)).toMatchObject({ scrollPending: true, settled: false })
    // The edge sits exactly at its target, but the bounds equal the captured ones, so the expand
    // has not reached the layout yet and the frame must not count as settled.
    expect(frame(bounds)).toMatchObject({ waitingForLayout: true })
    // The top edge rose from 300 to 280, so the offset grows by 20 to 520 to bring it back.
    expect(frame({ pageY: 280, height: 600 })).toEqual({
      deltaOffsetY: 20,
      targetOffsetY: 520,
      settled: false,
    })
    expect(controller.getPhase()).toBe('correcting')
    // A remainder of 0.3 is close enough to settle; demanding an exact match could keep fractional
    // layouts correcting.
    expect(frame({ pageY: 300.3, height: 600 })).toMatchObject({ settled: true })
    expect(controller.getPhase()).toBe('settled')
  })
})

describe('composeTranscriptRefs', () => {
  // Detaching passes null through the same function, so neither receiver keeps a view that is
  // gone.
  it('hands the same view to an object reference and the callback, and none on detach', () => {
    const reference: { current: string | null } = { current: null }
    const callback = jest.fn()
    const attach = composeTranscriptRefs(reference, callback)
    attach('list')
    expect(reference.current).toBe('list')
    expect(callback).toHaveBeenLastCalledWith('list')
    attach(null)
    expect(reference.current).toBeNull()
    expect(callback).toHaveBeenLastCalledWith(null)
  })

  it('calls a function reference, and works without a callback', () => {
    const reference = jest.fn()
    composeTranscriptRefs(reference)('list')
    expect(reference).toHaveBeenCalledWith('list')
    const objectReference: { current: string | null } = { current: null }
    composeTranscriptRefs(objectReference)('list')
    expect(objectReference.current).toBe('list')
  })
})
