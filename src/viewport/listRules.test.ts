/*
 * Pins down the scroll rules of the chat list with plain inputs and expected results, without
 * rendering a list. Offsets count from the newest end, so 0 is the bottom and growing values lead
 * back to older turns. The tests begin with the at-bottom rule, go on to pending scrolls and
 * scroll events, and then cover content growth, which builds on the same metrics and detachment
 * state. Spacer, viewport lock, row keys and clamping follow. Small builders supply a complete
 * default input, and each case overrides the values it is about.
 */
import {
  atBottomFromMetrics,
  calculateChatRemainingSpace,
  CHAT_MVCP_HEADER_SENTINEL_KEY,
  chatBottomOffset,
  chatTurnKeyExtractor,
  clampScrollOffset,
  computeStreamingScrollCompensation,
  isChatAtBottom,
  reconcileScrollEventMetrics,
  resolveContentSizeCompensation,
  resolveCurrentStreamingOffsetY,
  resolvePendingOffsetReconciliation,
  resolveStreamingViewportLock,
  shouldCommitChatBottomMeasurement,
  shouldShowDeferredTranscriptLoading,
  type ChatScrollMetrics,
  type ContentSizeCompensationInput,
  type ScrollEventInput,
} from './listRules'

/**
 * Defaults describe a measured list with 3000 of content in a viewport of 800. Passing 0 for
 * either height stands for not measured yet.
 */
const metrics = (offsetY: number, contentHeight = 3000, viewportHeight = 800): ChatScrollMetrics => ({
  contentHeight,
  viewportHeight,
  offsetY,
})

describe('at-bottom', () => {
  // The threshold of 40 is inclusive. An override decides alone, in both directions: 10 wins over
  // an offset of 500, and 41 wins over an offset of 0.
  it.each([
    ['at the threshold', 40, undefined, true],
    ['half a pixel beyond it', 40.5, undefined, false],
    ['an overscrolled offset counts as 0', -120, undefined, true],
    ['an override replaces the offset', 500, 10, true],
    ['an override beyond the threshold', 0, 41, false],
  ])('%s', (_name, offset, override, expected) => {
    expect(isChatAtBottom(offset, undefined, override)).toBe(expected)
  })

  // Undefined is a third answer besides true and false. An offset of 0 in an unmeasured list would
  // look like the bottom, so the rule must not answer at all until both heights are known.
  it('needs a measured list', () => {
    expect(atBottomFromMetrics(metrics(0, 0, 800))).toBeUndefined()
    expect(atBottomFromMetrics(metrics(0, 1200, 0))).toBeUndefined()
    expect(atBottomFromMetrics(metrics(60))).toBe(false)
    expect(chatBottomOffset(metrics(300, 1200, 0))).toBeUndefined()
    // The bottom offset is 0 whatever the current offset, since the list counts from its newest
    // end.
    expect(chatBottomOffset(metrics(300))).toBe(0)
  })
})

describe('screen-started scrolls', () => {
  // The starting offset in the case names, such as 500, is not an input; the rule sees just the
  // reported offset, the target and whether a hand is on the list.
  const scroll = (eventOffsetY: number, target: number, userInteracting = false) =>
    resolvePendingOffsetReconciliation({
      eventOffsetY,
      programmaticScrollPending: true,
      pendingTargetOffsetY: target,
      userInteracting,
    })

  // The two directions differ. Moving down towards 0, the reported offset is passed on as it is,
  // and the scroll ends once it is near the target, as 1.5 is. Moving up towards 800, a report of
  // 200 is replaced by 800, so later calculations already work with the place the list is heading
  // for.
  it.each([
    [
      '500 → 0 at 300 stays pending',
      300,
      0,
      { offsetY: 300, programmaticScrollPending: true, pendingTargetOffsetY: 0 },
    ],
    [
      '500 → 0 at 100 stays pending',
      100,
      0,
      { offsetY: 100, programmaticScrollPending: true, pendingTargetOffsetY: 0 },
    ],
    [
      '500 → 0 arrives at 1.5',
      1.5,
      0,
      { offsetY: 1.5, programmaticScrollPending: false, pendingTargetOffsetY: undefined },
    ],
    [
      '0 → 800 at 200 is held at the target',
      200,
      800,
      { offsetY: 800, programmaticScrollPending: true, pendingTargetOffsetY: 800 },
    ],
  ])('%s', (_name, offset, target, expected) => {
    expect(scroll(offset, target)).toEqual(expected)
  })

  // With a hand on the list the same 200 of 800 is reported as it is, because the real position
  // matters then. The pending scroll is not cancelled by this rule.
  it('passes through while the reader drives the list', () => {
    expect(scroll(200, 800, true)).toEqual({
      offsetY: 200,
      programmaticScrollPending: true,
      pendingTargetOffsetY: 800,
    })
  })
})

describe('reconcileScrollEventMetrics', () => {
  // The event reports a content height of 3100 while the previous metrics hold 3000, so a test can
  // tell which of the two was used.
  const event = (overrides: Partial<ScrollEventInput>): ScrollEventInput => ({
    prevMetrics: metrics(500),
    eventContentHeight: 3100,
    eventViewportHeight: 800,
    eventOffsetY: 500,
    programmaticScrollPending: false,
    pendingTargetOffsetY: undefined,
    userInteracting: false,
    userDetachedFromBottom: false,
    ...overrides,
  })

  // Between the near-zero range and 40 the previous answer stands, so 20 gives true or false
  // depending on where the reader came from. This keeps the state from flipping on small offset
  // changes: 60 is needed to detach and about 1 to attach again.
  it.each([
    ['20 keeps a detached reader detached', 20, true, true],
    ['20 keeps an attached reader attached', 20, false, false],
    ['60 detaches', 60, false, true],
    ['1 attaches', 1, true, false],
  ])('without a pending scroll or a hand, %s', (_name, offset, before, after) => {
    expect(
      reconcileScrollEventMetrics(event({ eventOffsetY: offset, userDetachedFromBottom: before }))
        .userDetachedFromBottom,
    ).toBe(after)
  })

  // The same offset of 20 that leaves an attached reader attached above detaches here, since a
  // deliberate drag is taken as intent.
  it('decides detachment afresh under the hand, even between 2 and 40', () => {
    expect(
      reconcileScrollEventMetrics(event({ eventOffsetY: 20, userInteracting: true })).userDetachedFromBottom,
    ).toBe(true)
  })

  // An offset of 300 would normally detach, but here it is just a point on the way to 0. Marking
  // the reader as detached would stop the list from following the reply after the scroll arrives.
  it('leaves detachment alone while a screen-started scroll is on its way', () => {
    const result = reconcileScrollEventMetrics(
      event({
        eventOffsetY: 300,
        programmaticScrollPending: true,
        pendingTargetOffsetY: 0,
        userDetachedFromBottom: false,
      }),
    )
    expect(result).toMatchObject({ programmaticScrollPending: true, userDetachedFromBottom: false })
    expect(result.metrics.offsetY).toBe(300)
  })

  // The event's 3100 is ignored while 3000 is known, and is taken when the previous height is 0.
  it('keeps a known content height and takes the event height only when unknown', () => {
    expect(reconcileScrollEventMetrics(event({})).metrics.contentHeight).toBe(3000)
    expect(reconcileScrollEventMetrics(event({ prevMetrics: metrics(0, 0, 0) })).metrics.contentHeight).toBe(
      3100,
    )
  })

  // toBe checks identity, not equality: an event that changes nothing must give back the same
  // object. The differing event height of 3100 does not count as a change, because the known 3000
  // is kept.
  it('keeps the metrics record when nothing changed', () => {
    const prevMetrics = metrics(500)
    expect(reconcileScrollEventMetrics(event({ prevMetrics })).metrics).toBe(prevMetrics)
  })
})

describe('shouldCommitChatBottomMeasurement', () => {
  // The base is a measurement that says the list has left the bottom while the published state
  // still says it is there; the cases decide whether to believe it.
  const base = {
    measuredAtBottom: false,
    userInteracting: false,
    programmaticScrollPending: false,
    activeReply: false,
    currentlyAtBottom: true,
  }
  // A true value is committed even during a pending scroll. A false one is held back when a
  // streaming reply or a screen-started scroll can explain it, as growth or movement may produce
  // it for a moment. With a drag the reader is the cause, so the same value is committed.
  it.each([
    ['a measured at-bottom value', { measuredAtBottom: true, programmaticScrollPending: true }, true],
    ['a measured false while a reply streams at the bottom', { activeReply: true }, false],
    ['the same event during a drag', { activeReply: true, userInteracting: true }, true],
    ['a measured false while a screen-started scroll is pending', { programmaticScrollPending: true }, false],
    ['a measured false without a reply', {}, true],
  ])('%s', (_name, overrides, expected) => {
    expect(shouldCommitChatBottomMeasurement({ ...base, ...overrides })).toBe(expected)
  })
})

describe('growth compensation', () => {
  // The default is a growth of 30 under a detached reader at offset 300 during a stream, which is
  // the case where the offset has to move.
  const growth = (overrides: Partial<Parameters<typeof computeStreamingScrollCompensation>[0]>) =>
    computeStreamingScrollCompensation({
      prevContentHeight: 2000,
      nextContentHeight: 2030,
      currentOffsetY: 300,
      atBottom: false,
      activeStream: true,
      userInteracting: false,
      ...overrides,
    })

  // New content enters at the newest end, from which offsets count, so a detached reader keeps the
  // same text in view only if the offset grows too: 300 + 30 = 330. At the bottom the target is 0
  // instead. A growth of 0.4 is too small to act on, and a previous height of 0 would make the
  // whole content look like growth.
  it.each([
    ['no stream', { activeStream: false }, { mode: 'none', nextOffsetY: 300 }],
    ['a hand on the list', { userInteracting: true }, { mode: 'none', nextOffsetY: 300 }],
    ['at the bottom', { atBottom: true }, { mode: 'anchor-bottom', nextOffsetY: 0 }],
    ['a detached reader', {}, { mode: 'preserve-viewport', nextOffsetY: 330, deltaH: 30 }],
    ['a growth of 0.4', { nextContentHeight: 2000.4 }, { mode: 'none', nextOffsetY: 300 }],
    ['an unmeasured previous height', { prevContentHeight: 0 }, { mode: 'none', nextOffsetY: 300 }],
  ])('%s', (_name, overrides, expected) => {
    expect(growth(overrides)).toEqual(expected)
  })

  // Without a live offset the fallback of 10 is used, even though a scroll to 400 is pending. With
  // a live offset of 200 the pending 400 wins as the larger, and once nothing is pending the live
  // value stands by itself.
  it('compensates from the larger of the live and the pending offset', () => {
    const base = { fallbackOffsetY: 10, programmaticScrollPending: true, pendingTargetOffsetY: 400 }
    expect(resolveCurrentStreamingOffsetY(base)).toBe(10)
    expect(resolveCurrentStreamingOffsetY({ ...base, liveWebOffsetY: 200 })).toBe(400)
    expect(
      resolveCurrentStreamingOffsetY({ ...base, liveWebOffsetY: 200, programmaticScrollPending: false }),
    ).toBe(200)
  })
})

describe('resolveContentSizeCompensation', () => {
  // The default is an attached reader at offset 0 while a reply grows by 30, with a list that
  // preserves the viewport itself.
  const decide = (overrides: Partial<ContentSizeCompensationInput>) =>
    resolveContentSizeCompensation({
      prevMetrics: metrics(0, 2000),
      lastContentHeight: 2000,
      nextContentHeight: 2030,
      programmaticScrollPending: false,
      pendingTargetOffsetY: undefined,
      userDetachedFromBottom: false,
      bottomStateMeasured: true,
      atBottom: true,
      activeReply: true,
      userInteracting: false,
      externalViewportPreservation: true,
      ...overrides,
    })

  it('follows a reply at the newest end', () => {
    expect(decide({})).toMatchObject({
      compensation: { mode: 'anchor-bottom', nextOffsetY: 0 },
      publishedAtBottom: true,
      userDetachedFromBottom: false,
    })
  })

  // Scrolling here as well would add the growth twice, once by the list and once by this rule, so
  // the mode is none and the offset stays at 600.
  it('leaves a detached reader to the list when it preserves the position itself', () => {
    const result = decide({ prevMetrics: metrics(600, 2000), userDetachedFromBottom: true, atBottom: false })
    expect(result.compensation).toEqual({ mode: 'none', nextOffsetY: 600 })
    expect(result).toMatchObject({
      publishedAtBottom: false,
      measuredAtBottom: false,
      userDetachedFromBottom: true,
    })
  })

  // The same reader as before, but now nobody else corrects the position, so 600 becomes 630.
  it('scrolls a detached reader by the growth when the list does not preserve the position', () => {
    const result = decide({
      prevMetrics: metrics(600, 2000),
      userDetachedFromBottom: true,
      atBottom: false,
      externalViewportPreservation: false,
    })
    expect(result.compensation).toEqual({ mode: 'preserve-viewport', nextOffsetY: 630, deltaH: 30 })
  })

  // This differs from the first case only in bottomStateMeasured. An atBottom value that was never
  // measured is a default and gives no ground for scrolling the list.
  it('does not follow before an at-bottom value was published', () => {
    expect(decide({ bottomStateMeasured: false }).compensation.mode).toBe('none')
  })

  // Detachment is worked out from the offset here, even though the input says attached and at the
  // bottom.
  it('counts an offset beyond 40 as detached', () => {
    expect(decide({ prevMetrics: metrics(41, 2000) }).userDetachedFromBottom).toBe(true)
  })

  // Undefined keeps an unmeasured viewport from being published as either state.
  it('publishes nothing before the viewport is measured', () => {
    const result = decide({ prevMetrics: metrics(0, 2000, 0) })
    expect(result.publishedAtBottom).toBeUndefined()
    expect(result.measuredAtBottom).toBeUndefined()
  })

  // A last height of 0 means unknown, not empty. Taken literally it would give no usable growth;
  // with 2000 from the metrics the growth is 2030 - 2000 = 30.
  it('falls back to the metrics content height when no last height is known', () => {
    const result = decide({
      prevMetrics: metrics(600, 2000),
      lastContentHeight: 0,
      userDetachedFromBottom: true,
      externalViewportPreservation: false,
    })
    expect(result.compensation).toMatchObject({ deltaH: 30 })
  })
})

describe('end spacer', () => {
  // The spacer fills what a short transcript leaves free, 800 - 500 = 300. The measured content
  // includes the spacer already there, so it is taken off first: 800 - 300 = 500 gives 300 again,
  // and the value does not swing between layouts. Reading slack is taken off in the same way, 600
  // - 100 = 500. For 500.2 the gap of 299.8 rounds up to 300.
  it.each([
    ['a short transcript fills the viewport', { viewportHeight: 800, contentHeight: 500 }, 300],
    [
      'feeding the spacer back is stable',
      { viewportHeight: 800, contentHeight: 800, currentRemainingSpace: 300 },
      300,
    ],
    ['a fraction rounds up', { viewportHeight: 800, contentHeight: 500.2 }, 300],
    [
      'the reading slack counts as space',
      { viewportHeight: 800, contentHeight: 600, readingSlack: 100 },
      300,
    ],
    ['a full transcript needs none', { viewportHeight: 800, contentHeight: 1500 }, 0],
    ['no turns', { viewportHeight: 800, contentHeight: 500, turnsCount: 0 }, 0],
    ['an unmeasured viewport', { viewportHeight: 0, contentHeight: 500 }, 0],
  ])('%s', (_name, input, expected) => {
    expect(calculateChatRemainingSpace({ turnsCount: 2, ...input })).toBe(expected)
  })
})

describe('streaming viewport lock', () => {
  // A lock needs an active turn, a detached reader and no loading of earlier turns at the same
  // time. The index it gives is one past the active row, 0 becoming 1, and -1 goes with the
  // unlocked state.
  it.each([
    [
      'no active turn',
      { activeTurnIndex: -1, detached: true, loadingEarlier: false },
      { locked: false, minIndexForVisible: -1 },
    ],
    [
      'a detached reader of row 0',
      { activeTurnIndex: 0, detached: true, loadingEarlier: false },
      { locked: true, minIndexForVisible: 1 },
    ],
    [
      'while earlier turns load',
      { activeTurnIndex: 0, detached: true, loadingEarlier: true },
      { locked: false, minIndexForVisible: -1 },
    ],
    [
      'at the newest end',
      { activeTurnIndex: 0, detached: false, loadingEarlier: false },
      { locked: false, minIndexForVisible: -1 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(resolveStreamingViewportLock(input)).toEqual(expected)
  })
})

describe('rows and placeholders', () => {
  // A missing item or one without an id still needs a key, so it gets the fixed sentinel. The
  // first such row spells the string out, so a change to the constant's value fails here.
  it.each([
    [{ id: 'turn-1' }, 'turn-1'],
    [undefined, '__chat-mvcp-header__'],
    [null, CHAT_MVCP_HEADER_SENTINEL_KEY],
    [{}, CHAT_MVCP_HEADER_SENTINEL_KEY],
  ])('key of %p', (item, key) => {
    expect(chatTurnKeyExtractor(item, 0)).toBe(key)
  })
  // The arguments are the deferred turn count, the current turn count and the failed flag. The
  // placeholder shows when the deferred list is still empty although turns exist, and a failure
  // hides it.
  it.each([
    [0, 3, false, true],
    [0, 3, true, false],
    [2, 3, false, false],
    [0, 0, false, false],
  ])('deferred loading of (%p, %p, %p)', (deferred, turns, failed, expected) => {
    expect(shouldShowDeferredTranscriptLoading(deferred, turns, failed)).toBe(expected)
  })

  it('clamps an offset into the scrollable range', () => {
    // The largest offset is 1500 - 800 = 700, and negative values end at 0. With a content height
    // of 0 the range is unknown, so 900 passes through instead of being forced to 0.
    expect(clampScrollOffset(900, 1500, 800)).toBe(700)
    expect(clampScrollOffset(-5, 1500, 800)).toBe(0)
    expect(clampScrollOffset(900, 0, 800)).toBe(900)
  })
})
