/*
 * Checks the pure gate and layout-wait functions on plain records, with no rendered list, timer or
 * fetch. Most gate suites share one geometry, content 3000 in a viewport of 800, which gives a
 * largest offset of 2200, a trigger distance of 160 and a re-arm distance of 208. Each suite wraps
 * its function in a helper with workable defaults, so a table row names just the fields that
 * decide its case. Assertions with `toBe` check that the very same record comes back, which is
 * part of the contract; `toEqual` checks values alone.
 */
import {
  completeTopPaginationLoad,
  computeTopRearmDistancePx,
  computeTopScrollDistances,
  computeTopTriggerThresholdPx,
  createTopPaginationGateState,
  createTopPaginationLayoutWaitState,
  evaluateTopPaginationExplicitPull,
  evaluateTopPaginationOnDragEnd,
  evaluateTopPaginationOnEndReached,
  evaluateTopPaginationOnScroll,
  resolveTopPaginationLayoutWaitAfterFetch,
  resolveTopPaginationLayoutWaitOnCommit,
  resolveTopPaginationLayoutWaitOnContentSize,
  resolveTopPaginationLayoutWaitOnLayout,
  shouldShowShortSessionLoadEarlierHint,
  syncTopPaginationHasMore,
  type DragEndInput,
  type ScrollEvaluationInput,
  type TopPaginationGateState,
  type TopPaginationPhase,
} from './topPagination'

/**
 * Builds a gate whose flag defaults to true. The phase does not imply the flag, so an exhausted
 * gate has to pass false explicitly, and `gate('armed', false)` is a deliberately inconsistent
 * record.
 */
const gate = (phase: TopPaginationPhase, hasMoreEarlier: boolean = true): TopPaginationGateState => ({
  phase,
  hasMoreEarlier,
})
/** The host has not said whether earlier turns exist. */
const unknownGate = (phase: TopPaginationPhase): TopPaginationGateState => ({
  phase,
  hasMoreEarlier: undefined,
})

// Content 3000 in a viewport of 800: the oldest end is at offset 2200.
const TOP = 2200

describe('distances', () => {
  // 800 × 0.2 is 160. 200 × 0.2 is 40, which the floor raises to 48. 242.5 × 0.2 is 48.5 and
  // rounds up to 49. Zero, NaN and infinity fall back to the floor instead of spreading into later
  // comparisons. Re-arm is the trigger plus 48 in each row.
  it.each([
    [800, 160, 208],
    [200, 48, 96],
    [0, 48, 96],
    [Number.NaN, 48, 96],
    [Number.POSITIVE_INFINITY, 48, 96],
    [242.5, 49, 97],
  ])('viewport %p gives trigger %p and re-arm %p', (viewport, trigger, rearm) => {
    expect(computeTopTriggerThresholdPx(viewport)).toBe(trigger)
    expect(computeTopRearmDistancePx(viewport)).toBe(rearm)
  })

  it('measures from the oldest end', () => {
    // 3000 - 800 leaves 2200 of scroll range, and 2200 - 2050 leaves 150 to the oldest end.
    expect(computeTopScrollDistances({ contentHeight: 3000, viewportHeight: 800, offsetY: 2050 })).toEqual({
      maxOffsetY: 2200,
      distanceFromTop: 150,
    })
    // Content shorter than the viewport would give -300, so the range clamps to 0, and the
    // distance then clamps to 0 as well rather than becoming -30.
    expect(computeTopScrollDistances({ contentHeight: 500, viewportHeight: 800, offsetY: 30 })).toEqual({
      maxOffsetY: 0,
      distanceFromTop: 0,
    })
  })
})

describe('gate creation and the chat value', () => {
  // Just an explicit false closes the gate at creation. An unknown value is kept as undefined and
  // the gate starts in the same phase as for true.
  it.each([
    [false, gate('exhausted', false)],
    [true, gate('suppressed_at_top', true)],
    [undefined, unknownGate('suppressed_at_top')],
  ])('hasMoreEarlier %p starts as %p', (hasMore, expected) => {
    expect(createTopPaginationGateState(hasMore)).toEqual(expected)
  })

  it('reopens an exhausted gate unless the chat itself has no earlier turns', () => {
    // Reopening leads to suppressed rather than armed, so a list still resting at the oldest end
    // does not load at once. The third case shows that learning the flag leaves the phase alone.
    expect(syncTopPaginationHasMore(gate('exhausted', false), true)).toEqual(gate('suppressed_at_top', true))
    expect(syncTopPaginationHasMore(gate('armed'), false)).toEqual(gate('exhausted', false))
    expect(syncTopPaginationHasMore(unknownGate('armed'), true)).toEqual(gate('armed', true))
  })

  it.each([
    [gate('armed'), true],
    [gate('exhausted', false), false],
    [unknownGate('cooldown_at_top'), undefined],
  ])('keeps %p when nothing changes', (state, hasMore) => {
    // Identity matters here: an equal copy would fail, just as it would look like a change to a
    // caller that compares references.
    expect(syncTopPaginationHasMore(state, hasMore)).toBe(state)
  })
})

describe('scroll evaluation', () => {
  // The default offset is 2050, 150 from the oldest end and so inside the trigger distance of 160.
  // An armed gate therefore loads with no overrides, and the other rows show what prevents that.
  const scroll = (state: TopPaginationGateState, overrides: Partial<ScrollEvaluationInput>) =>
    evaluateTopPaginationOnScroll(state, {
      anchorPhase: 'settled',
      offsetY: TOP - 150,
      contentHeight: 3000,
      viewportHeight: 800,
      userInteracting: false,
      hasTurns: true,
      ...overrides,
    })

  // The rows sit on the boundaries. Re-arming includes its limit: 208 away arms, 207 does not.
  // Overscroll excludes its limit: 25 beyond the end loads, 24 does not. An offset beyond the end
  // counts as distance 0, so without interaction the gate neither loads nor re-arms. The last row
  // starts from an armed phase with a false flag and expects the phase to be corrected to
  // exhausted.
  it.each([
    ['armed, 150 from the top', gate('armed'), {}, 'loading', true],
    ['armed, 170 from the top', gate('armed'), { offsetY: TOP - 170 }, 'armed', false],
    ['suppressed near the top', gate('suppressed_at_top'), {}, 'suppressed_at_top', false],
    ['suppressed at the re-arm distance', gate('suppressed_at_top'), { offsetY: TOP - 208 }, 'armed', false],
    ['cooldown at the re-arm distance', gate('cooldown_at_top'), { offsetY: TOP - 208 }, 'armed', false],
    ['cooldown just short of it', gate('cooldown_at_top'), { offsetY: TOP - 207 }, 'cooldown_at_top', false],
    [
      'overscrolled 25 beyond the top under the hand',
      gate('cooldown_at_top'),
      { offsetY: TOP + 25, userInteracting: true },
      'loading',
      true,
    ],
    [
      'overscrolled 24 beyond the top',
      gate('cooldown_at_top'),
      { offsetY: TOP + 24, userInteracting: true },
      'cooldown_at_top',
      false,
    ],
    [
      'overscrolled without the hand',
      gate('suppressed_at_top'),
      { offsetY: TOP + 60 },
      'suppressed_at_top',
      false,
    ],
    [
      'while the anchor holds',
      gate('armed'),
      { anchorPhase: 'anchoring' as const },
      'suppressed_at_top',
      false,
    ],
    ['while loading', gate('loading'), {}, 'loading', false],
    ['without turns', gate('armed'), { hasTurns: false }, 'armed', false],
    ['an unmeasured list', gate('armed'), { viewportHeight: 0 }, 'armed', false],
    ['no earlier turns', gate('armed', false), {}, 'exhausted', false],
  ])('%s', (_name, state, overrides, phase, shouldLoad) => {
    const decision = scroll(state, overrides)
    // Both parts are checked because the phase alone is no signal to fetch: a gate already loading
    // keeps that phase while `shouldLoad` stays false.
    expect(decision.state.phase).toBe(phase)
    expect(decision.shouldLoad).toBe(shouldLoad)
  })

  it('returns the same record when nothing changes', () => {
    const armed = gate('armed')
    // Offset 0 is the newest end, 2200 away from the trigger side, so the armed gate has nothing
    // to do.
    expect(scroll(armed, { offsetY: 0 }).state).toBe(armed)
    const exhausted = gate('exhausted', false)
    // The exhausted record passed in must come back, not the module's shared exhausted constant,
    // which would be equal but a different object.
    expect(scroll(exhausted, {}).state).toBe(exhausted)
  })
})

describe('end reached', () => {
  const reached = (
    state: TopPaginationGateState,
    anchorPhase: 'settled' | 'anchoring' = 'settled',
    offsetY = TOP - 100,
  ) =>
    evaluateTopPaginationOnEndReached(state, {
      anchorPhase,
      contentHeight: 3000,
      viewportHeight: 800,
      offsetY,
      hasTurns: true,
    })

  // Being near the end is not enough: the suppressed row sits exactly at 2200 and is still
  // refused, because this event needs an armed gate. At 2200 - 400 the distance of 400 exceeds the
  // trigger of 160.
  it.each([
    ['armed near the top', gate('armed'), 'settled' as const, TOP - 100, true],
    ['armed too far away', gate('armed'), 'settled' as const, TOP - 400, false],
    ['suppressed', gate('suppressed_at_top'), 'settled' as const, TOP, false],
    ['while the anchor holds', gate('armed'), 'anchoring' as const, TOP, false],
    ['no earlier turns', gate('armed', false), 'settled' as const, TOP, false],
  ])('%s', (_name, state, anchor, offset, shouldLoad) => {
    expect(reached(state, anchor, offset).shouldLoad).toBe(shouldLoad)
  })
})

describe('explicit pull', () => {
  // The edge is at 2200 - 2, so 2198 loads and 2197 does not. Force skips this position check,
  // even at offset 0, but it overrides neither a running load nor an exhausted gate.
  it.each([
    ['forced anywhere', gate('cooldown_at_top'), 0, true, true],
    ['within 2 of the top', gate('suppressed_at_top'), TOP - 2, false, true],
    ['3 away from the top', gate('armed'), TOP - 3, false, false],
    ['while loading', gate('loading'), TOP, true, false],
    ['exhausted', gate('exhausted', false), TOP, true, false],
  ])('%s', (_name, state, offsetY, force, shouldLoad) => {
    const decision = evaluateTopPaginationExplicitPull(state, {
      hasTurns: true,
      offsetY,
      maxOffsetY: TOP,
      forceAtTopEdge: force,
    })
    expect(decision.shouldLoad).toBe(shouldLoad)
    // A refused pull must leave the phase as it was; it neither arms nor suppresses the gate.
    expect(decision.state.phase).toBe(shouldLoad ? 'loading' : state.phase)
  })
})

describe('drag end', () => {
  // These defaults end exactly at the edge but give no reason to load: no start offset, no touch
  // pull, no clamped permission, and a range of 2200, too long for the short-transcript rule. A
  // row that expects a load has to supply the reason.
  const dragEnd = (state: TopPaginationGateState, overrides: Partial<DragEndInput>) =>
    evaluateTopPaginationOnDragEnd(state, {
      anchorPhase: 'settled',
      offsetY: TOP,
      contentHeight: 3000,
      viewportHeight: 800,
      hasTurns: true,
      pulledDownAtTop: false,
      allowClampedTopDrag: false,
      ...overrides,
    })

  // In the reversed row the drag starts at 2210 and ends at 2199, below 2210 - 2, so it counts as
  // moving away even though it ends within 2 of the edge. In the short rows the range is 900 - 800
  // = 100, less than the 208 needed to re-arm. The touch-pull row passes just a flag; the
  // evaluator does not see the length of the pull.
  it.each([
    ['came up to the edge from below', gate('armed'), { dragStartOffsetY: TOP - 300 }, true],
    ['at the edge while suppressed', gate('suppressed_at_top'), { dragStartOffsetY: TOP }, true],
    ['at the edge while cooling down', gate('cooldown_at_top'), { dragStartOffsetY: TOP }, false],
    [
      'at the edge, clamped drags allowed',
      gate('cooldown_at_top'),
      { dragStartOffsetY: TOP, allowClampedTopDrag: true },
      true,
    ],
    [
      'reversed toward the newest end',
      gate('suppressed_at_top'),
      { dragStartOffsetY: TOP + 10, offsetY: TOP - 1, allowClampedTopDrag: true },
      false,
    ],
    ['a touch pull of 36 at the top', gate('cooldown_at_top'), { pulledDownAtTop: true }, true],
    ['ended 3 away from the edge', gate('armed'), { offsetY: TOP - 3, allowClampedTopDrag: true }, false],
    [
      'while the anchor holds',
      gate('armed'),
      { anchorPhase: 'anchoring' as const, allowClampedTopDrag: true },
      false,
    ],
    [
      'a transcript too short to re-arm',
      gate('cooldown_at_top'),
      { contentHeight: 900, offsetY: 100, dragStartOffsetY: 100 },
      true,
    ],
    [
      'no start and a short scroll range',
      gate('cooldown_at_top'),
      { contentHeight: 900, offsetY: 100 },
      true,
    ],
    ['unmeasured', gate('armed'), { viewportHeight: 0, allowClampedTopDrag: true }, false],
  ])('%s', (_name, state, overrides, shouldLoad) => {
    expect(dragEnd(state, overrides).shouldLoad).toBe(shouldLoad)
  })
})

describe('completion', () => {
  // With a viewport of 800 the trigger is 160, so a distance of 100 ends in cooldown and 500 ends
  // armed. The rejected row passes `nextHasMoreEarlier: true` to show that a failed load's flag is
  // ignored.
  it.each([
    [
      'more remain, still near the top',
      { ok: true, nextHasMoreEarlier: true, distanceFromTop: 100 },
      gate('cooldown_at_top', true),
    ],
    [
      'more remain, far from the top',
      { ok: true, nextHasMoreEarlier: true, distanceFromTop: 500 },
      gate('armed', true),
    ],
    ['none remain', { ok: true, nextHasMoreEarlier: false, distanceFromTop: 100 }, gate('exhausted', false)],
    [
      'a rejected fetch',
      { ok: false, nextHasMoreEarlier: true, distanceFromTop: 100 },
      unknownGate('cooldown_at_top'),
    ],
  ])('%s', (_name, input, expected) => {
    // Starting from an unknown flag makes the difference visible: success writes true or false,
    // while failure leaves undefined.
    expect(completeTopPaginationLoad(unknownGate('loading'), { viewportHeight: 800, ...input })).toEqual(
      expected,
    )
  })
})

describe('short-session hint', () => {
  // The defaults give a scroll range of 801 - 800 = 1, inside the limit of 2, so the hint shows
  // unless a row breaks a condition.
  const hint = (overrides: Partial<Parameters<typeof shouldShowShortSessionLoadEarlierHint>[0]>) =>
    shouldShowShortSessionLoadEarlierHint({
      turnCount: 2,
      contentHeight: 801,
      viewportHeight: 800,
      hasMoreEarlier: true,
      loadingEarlier: false,
      ...overrides,
    })
  it.each([
    ['a transcript that scrolls by 1', {}, true],
    ['one that scrolls by 3', { contentHeight: 803 }, false],
    ['hasMoreEarlier unknown', { hasMoreEarlier: undefined }, false],
    ['while loading', { loadingEarlier: true }, false],
    ['no turns', { turnCount: 0 }, false],
    ['unmeasured', { viewportHeight: 0 }, false],
  ])('%s', (_name, overrides, expected) => {
    expect(hint(overrides)).toBe(expected)
  })
})

describe('layout wait', () => {
  // By default the screen still shows the history from before the fetch, 5 turns ending at `t5`,
  // so the result waits for the commit.
  const after = (overrides: Partial<Parameters<typeof resolveTopPaginationLayoutWaitAfterFetch>[0]>) =>
    resolveTopPaginationLayoutWaitAfterFetch({
      ok: true,
      nextHasMoreEarlier: true,
      hasAddedTurns: true,
      contentHeightBeforeFetch: 3000,
      currentContentHeight: 3000,
      turnCountBeforeFetch: 5,
      currentTurnCount: 5,
      oldestTurnIdBeforeFetch: 't5',
      currentOldestTurnId: 't5',
      ...overrides,
    })

  // A changed oldest id is enough to count as rendered even when the count stays at 5. An
  // undefined `hasAddedTurns` means unknown and still waits; just an explicit false skips the
  // wait.
  it.each([
    ['a failed load', { ok: false }, { status: 'idle' }],
    ['no more turns', { nextHasMoreEarlier: false }, { status: 'idle' }],
    ['nothing added', { hasAddedTurns: false }, { status: 'idle' }],
    ['rendered and laid out', { currentTurnCount: 10, currentContentHeight: 4500 }, { status: 'idle' }],
    [
      'rendered, not laid out',
      { currentTurnCount: 10 },
      { status: 'awaiting_layout', baselineContentHeight: 3000 },
    ],
    [
      'a new oldest id with the same count',
      { currentOldestTurnId: 't0' },
      { status: 'awaiting_layout', baselineContentHeight: 3000 },
    ],
    [
      'not rendered yet (also when the snapshot is absent)',
      { hasAddedTurns: undefined },
      {
        status: 'awaiting_commit',
        baselineContentHeight: 3000,
        turnCountBeforeFetch: 5,
        oldestTurnIdBeforeFetch: 't5',
      },
    ],
  ])('after the fetch: %s', (_name, overrides, expected) => {
    expect(after(overrides)).toEqual(expected)
  })

  // The tests below share this record, which holds baseline 3000, count 5 and oldest id `t5`.
  // Sharing works because the resolvers return new records instead of changing their argument.
  const committing = after({})

  it('follows the new turns to the screen: commit, then content size', () => {
    const unchangedRender = {
      hasMoreEarlier: true,
      currentContentHeight: 3000,
      currentTurnCount: 5,
      currentOldestTurnId: 't5',
    }
    expect(resolveTopPaginationLayoutWaitOnCommit(committing, unchangedRender)).toBe(committing)
    const committed = resolveTopPaginationLayoutWaitOnCommit(committing, {
      ...unchangedRender,
      currentTurnCount: 10,
      currentOldestTurnId: 't0',
    })
    expect(committed).toEqual({ status: 'awaiting_layout', baselineContentHeight: 3000 })
    // Once the wait is for layout, turn counts no longer matter, so going back to the old render
    // does not undo the commit.
    expect(resolveTopPaginationLayoutWaitOnCommit(committed, unchangedRender)).toBe(committed)
    expect(
      resolveTopPaginationLayoutWaitOnContentSize(committed, {
        nextContentHeight: 4500,
        hasMoreEarlier: true,
        currentTurnCount: 10,
        currentOldestTurnId: 't0',
      }),
    ).toEqual({ status: 'idle' })
  })

  it('takes a content size change before the commit as the new baseline', () => {
    const input = { hasMoreEarlier: true, currentTurnCount: 5, currentOldestTurnId: 't5' }
    expect(
      resolveTopPaginationLayoutWaitOnContentSize(committing, { ...input, nextContentHeight: 3000 }),
    ).toBe(committing)
    // The turns are still the old ones, so growth from 3000 to 3040 cannot be the fetched page.
    // Were the baseline left at 3000, a later commit at 3040 would look already laid out and end
    // the wait too early.
    expect(
      resolveTopPaginationLayoutWaitOnContentSize(committing, { ...input, nextContentHeight: 3040 }),
    ).toMatchObject({
      status: 'awaiting_commit',
      baselineContentHeight: 3040,
    })
    expect(
      resolveTopPaginationLayoutWaitOnContentSize(committing, {
        ...input,
        hasMoreEarlier: false,
        nextContentHeight: 3000,
      }),
    ).toEqual({
      status: 'idle',
    })
  })

  // A layout event carries no height or turn data, so before the commit it may belong to the old
  // rows and proves nothing. A false `hasMoreEarlier` still ends either wait.
  it('ends an awaited layout at the next footer or row layout, never an awaited commit', () => {
    const idle = createTopPaginationLayoutWaitState()
    expect(resolveTopPaginationLayoutWaitOnLayout(idle)).toBe(idle)
    expect(resolveTopPaginationLayoutWaitOnLayout(committing)).toBe(committing)
    expect(resolveTopPaginationLayoutWaitOnLayout(committing, { hasMoreEarlier: false })).toEqual({
      status: 'idle',
    })
    expect(
      resolveTopPaginationLayoutWaitOnLayout({ status: 'awaiting_layout', baselineContentHeight: 3000 }),
    ).toEqual({
      status: 'idle',
    })
  })
})
