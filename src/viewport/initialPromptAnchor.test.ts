/*
 * Exercises the life of the initial anchor on a chat's newest turn: a snapshot picks the target, a
 * computed offset places it, and a handoff or a reader's scroll ends it. The state is an
 * immutable-style record passed from rule to rule, with the phase going from pending to anchoring
 * to settled. Whether the anchor has been positioned once changes the answer of the snapshot,
 * handoff and scroll rules alike.
 */
import {
  computeInitialPromptAnchorTargetOffset,
  createInitialPromptAnchorState,
  isAnchorHeaderLayoutSettled,
  markInitialPromptAnchorPositioned,
  reconcileInitialPromptAnchorSnapshot,
  releaseInitialPromptAnchor,
  resolveInitialPromptAnchorHandoff,
  shouldReleaseInitialAnchorOnScroll,
  type AnchorHandoffInput,
  type InitialPromptAnchorState,
} from './initialPromptAnchor'

/**
 * Turn ids run from oldest to newest, so the last one is the anchor's candidate.
 */
const loaded = (turnIds: string[]) => ({ chatLoading: false, snapshotPending: false, turnIds })
/**
 * Defaults to an anchor already placed on t2 at content height 3000; rows about the time before
 * placement must override hasPositionedOnce.
 */
const anchoring = (overrides: Partial<InitialPromptAnchorState> = {}): InitialPromptAnchorState => ({
  phase: 'anchoring',
  targetTurnId: 't2',
  hasPositionedOnce: true,
  lastContentHeight: 3000,
  ...overrides,
})

describe('snapshot rule', () => {
  // The last two rows differ only in hasPositionedOnce: once the anchor has been placed, the
  // arrival of t3 ends it, while before that the anchor stays in force. An empty turn list settles
  // only because loading is over; the loading flags hold the phase at pending.
  it.each([
    [
      'waits while the chat loads',
      createInitialPromptAnchorState(),
      { ...loaded(['t1']), chatLoading: true },
      'pending',
    ],
    [
      'waits while the snapshot is pending',
      createInitialPromptAnchorState(),
      { ...loaded(['t1']), snapshotPending: true },
      'pending',
    ],
    ['settles a chat without turns', createInitialPromptAnchorState(), loaded([]), 'settled'],
    ['anchors the newest turn', createInitialPromptAnchorState(), loaded(['t1', 't2']), 'anchoring'],
    [
      'settles when a new newest turn arrives after positioning',
      anchoring(),
      loaded(['t1', 't2', 't3']),
      'settled',
    ],
    [
      'keeps anchoring a new turn before positioning',
      anchoring({ hasPositionedOnce: false }),
      loaded(['t1', 't2', 't3']),
      'anchoring',
    ],
  ])('%s', (_name, state, input, phase) => {
    expect(reconcileInitialPromptAnchorSnapshot(state, input).phase).toBe(phase)
  })

  // Choosing a target does not count as positioning: the flag stays false and the height 0 until
  // the anchor is marked as positioned.
  it('records the newest turn as the target', () => {
    expect(
      reconcileInitialPromptAnchorSnapshot(createInitialPromptAnchorState(), loaded(['t1', 't2'])),
    ).toEqual({
      phase: 'anchoring',
      targetTurnId: 't2',
      hasPositionedOnce: false,
      lastContentHeight: 0,
    })
  })

  // toBe compares identity, so an equal copy would fail here. The settled row also shows that a
  // later turn does not restart the anchor.
  it.each([
    ['anchoring on the same newest turn', anchoring(), loaded(['t1', 't2'])],
    ['settled', releaseInitialPromptAnchor(anchoring()), loaded(['t1', 't2', 't3'])],
    ['loading', createInitialPromptAnchorState(), { ...loaded([]), chatLoading: true }],
  ])('returns the same record when %s', (_name, state, input) => {
    expect(reconcileInitialPromptAnchorSnapshot(state, input)).toBe(state)
  })

  // Marking again at the same height of 3000 changes nothing, and a settled record ignores even a
  // new height of 1200.
  it('returns the same record when nothing changes', () => {
    const settled = releaseInitialPromptAnchor(anchoring())
    expect(releaseInitialPromptAnchor(settled)).toBe(settled)
    const positioned = anchoring()
    expect(markInitialPromptAnchorPositioned(positioned, 3000)).toBe(positioned)
    expect(markInitialPromptAnchorPositioned(settled, 1200)).toBe(settled)
    expect(markInitialPromptAnchorPositioned(anchoring({ hasPositionedOnce: false }), 1200)).toMatchObject({
      hasPositionedOnce: true,
      lastContentHeight: 1200,
    })
  })
})

describe('target offset', () => {
  const several = {
    turnCount: 3,
    viewportHeight: 800,
    topChromeInset: 100,
    headerHeight: 120,
    itemGap: 14,
    readingSlack: 0,
  }
  // With one turn the target is content minus viewport minus slack, floored at 0: 1500 - 800 - 50
  // = 650. With several turns the newest turn's height decides: 300 fits the 800 viewport and
  // gives 0, while 1000 gives 444, far short of the oldest end at 3000 - 800 = 2200. Undefined
  // means no target can be computed yet and must stay distinct from 0, which is a real offset at
  // the newest end.
  it.each([
    [
      'one turn shows the oldest end',
      {
        turnCount: 1,
        contentHeight: 1500,
        viewportHeight: 800,
        headerHeight: 120,
        topChromeInset: 100,
        readingSlack: 0,
      },
      700,
    ],
    [
      'one short turn',
      {
        turnCount: 1,
        contentHeight: 600,
        viewportHeight: 800,
        headerHeight: 120,
        topChromeInset: 100,
        readingSlack: 0,
      },
      0,
    ],
    [
      'one turn less the reading slack',
      {
        turnCount: 1,
        contentHeight: 1500,
        viewportHeight: 800,
        headerHeight: 120,
        topChromeInset: 100,
        readingSlack: 50,
      },
      650,
    ],
    [
      'a short newest turn clamps to the newest end',
      { ...several, contentHeight: 3000, latestTurnHeight: 300 },
      0,
    ],
    [
      'a tall newest turn puts its prompt under the chrome',
      { ...several, contentHeight: 3000, latestTurnHeight: 1000 },
      444,
    ],
    ['an unmeasured newest turn gives none', { ...several, contentHeight: 3000 }, undefined],
    [
      'an unmeasured viewport gives none',
      { ...several, contentHeight: 3000, viewportHeight: 0, latestTurnHeight: 1000 },
      undefined,
    ],
    [
      'no turns give none',
      { ...several, turnCount: 0, contentHeight: 3000, latestTurnHeight: 1000 },
      undefined,
    ],
  ])('%s', (_name, input, expected) => {
    expect(computeInitialPromptAnchorTargetOffset(input)).toBe(expected)
  })
})

describe('handoff', () => {
  const input = (overrides: Partial<AnchorHandoffInput>): AnchorHandoffInput => ({
    phase: 'anchoring',
    hasPositionedOnce: true,
    isActiveTurn: true,
    detached: true,
    composerHeight: 96,
    headerLayoutSettled: true,
    isWebPlatform: false,
    streamingLockReady: false,
    ...overrides,
  })
  // The baseline is an active, detached turn with composer and header ready, and it schedules the
  // settle debounce. A finished turn does so even when not detached, whereas an active one in that
  // position holds, with the same reason as an anchor never positioned. Without a streaming lock
  // the web holds where other platforms debounce.
  it.each([
    ['settled', { phase: 'settled' as const }, { mode: 'none' }],
    ['not positioned', { hasPositionedOnce: false }, { mode: 'hold-anchoring', reason: 'not-positioned' }],
    [
      'a finished newest turn',
      { isActiveTurn: false, detached: false },
      { mode: 'schedule-settle-debounce' },
    ],
    [
      'an active turn at the newest end',
      { detached: false },
      { mode: 'hold-anchoring', reason: 'not-positioned' },
    ],
    ['no composer yet', { composerHeight: 0 }, { mode: 'hold-anchoring', reason: 'awaiting-composer' }],
    [
      'a header 3 off',
      { headerLayoutSettled: false },
      { mode: 'hold-anchoring', reason: 'awaiting-header-layout' },
    ],
    ['a ready streaming lock', { streamingLockReady: true }, { mode: 'handoff-streaming-lock' }],
    [
      'the web without a lock',
      { isWebPlatform: true },
      { mode: 'hold-anchoring', reason: 'awaiting-streaming-lock' },
    ],
    ['an active detached turn otherwise', {}, { mode: 'schedule-settle-debounce' }],
  ])('%s', (_name, overrides, expected) => {
    expect(resolveInitialPromptAnchorHandoff(input(overrides))).toEqual(expected)
  })

  // A difference of exactly 2 between the first two heights still counts, 3 does not, and a
  // missing first height fails even though the other two agree.
  it('counts the header as laid out within 2 of the computed height', () => {
    expect(isAnchorHeaderLayoutSettled(122, 120, 119.5)).toBe(true)
    expect(isAnchorHeaderLayoutSettled(123, 120, 120)).toBe(false)
    expect(isAnchorHeaderLayoutSettled(undefined, 120, 120)).toBe(false)
  })
})

describe('scroll release', () => {
  const release = (overrides: Partial<Parameters<typeof shouldReleaseInitialAnchorOnScroll>[0]>) =>
    shouldReleaseInitialAnchorOnScroll({
      state: anchoring(),
      userInteracting: true,
      programmaticScrollPending: false,
      lastAnchoredOffsetY: 400,
      nextOffsetY: 405,
      nextContentHeight: 3000,
      allowNonDragRelease: false,
      ...overrides,
    })
  // The baseline moves 5 from the anchored 400 under the hand and releases; a move of 3 is too
  // small. A non-drag release also needs the content height to match the 3000 recorded at
  // positioning: at 3010 the movement may come from growth rather than the reader, so the anchor
  // holds.
  it.each([
    ['3 away', { nextOffsetY: 403 }, false],
    ['10 away without the hand', { nextOffsetY: 410, userInteracting: false }, false],
    ['while a screen-started scroll is pending', { programmaticScrollPending: true }, false],
    ['5 away under the hand', {}, true],
    ['without an anchored offset', { lastAnchoredOffsetY: undefined }, false],
    ['before positioning', { state: anchoring({ hasPositionedOnce: false }) }, false],
    [
      'a non-drag release with a stable content height',
      { userInteracting: false, allowNonDragRelease: true },
      true,
    ],
    [
      'a non-drag release while the content grows',
      { userInteracting: false, allowNonDragRelease: true, nextContentHeight: 3010 },
      false,
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(release(overrides)).toBe(expected)
  })
})
