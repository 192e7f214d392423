// Pure gate of the top pagination: when reaching the oldest end of the inverted transcript loads the
// earlier turns, so that one approach gives one load, and the layout wait that blocks the gate until the
// fetched turns are rendered and laid out. Every function returns the same record when nothing changes.
import type { InitialPromptAnchorPhase } from './initialPromptAnchor'

/**
 * Slack for calling an offset "at the oldest end": with a largest offset of 2200, 2198 qualifies
 * and 2197 does not. Drag end also uses it to decide whether a drag reversed.
 */
export const TOP_EDGE_TOLERANCE_PX = 2
/**
 * Overscroll must exceed this, not just reach it, to load without re-arming.
 */
export const TOP_BOUNCE_OVERSCROLL_PX = 24
export const TOP_PULL_TOUCH_THRESHOLD_PX = 36
export const SHORT_SESSION_MAX_OFFSET_PX = 2
/**
 * Floor of the trigger distance, and the fallback when the viewport height is unusable.
 */
export const TOP_TRIGGER_MIN_THRESHOLD_PX = 48
export const TOP_TRIGGER_VIEWPORT_RATIO = 0.2
/**
 * Gap between the trigger and re-arm distances. Without it, small movements around the trigger
 * would arm the gate and load again and again.
 */
export const TOP_REARM_HYSTERESIS_PX = 48
/** Height assumed for the short-session hint until it has been laid out. */
export const SHORT_SESSION_HINT_DEFAULT_HEIGHT_PX = 36

/**
 * The usual cycle is suppressed, armed, loading, then cooldown near the oldest end or armed away
 * from it. Suppressed and cooldown behave alike on scroll but differ at drag end, where a drag
 * that starts and stays at the edge can load from suppressed alone.
 */
export type TopPaginationPhase = 'suppressed_at_top' | 'armed' | 'loading' | 'cooldown_at_top' | 'exhausted'

export type TopPaginationGateState = Readonly<{
  phase: TopPaginationPhase
  /**
   * Undefined means not known yet and does not block loading; false does. The short-session hint
   * is stricter and needs true.
   */
  hasMoreEarlier: boolean | undefined
}>

/**
 * The caller has to store `state` even when `shouldLoad` is false, because arming and suppression
 * arrive that way. Storing the loading state before the next event is what prevents a second load.
 */
export type TopPaginationDecision = Readonly<{ state: TopPaginationGateState; shouldLoad: boolean }>

/**
 * After a fetch the wait first looks for the new turns in the rendered history, then for their
 * layout. A step is skipped when its evidence is already there.
 */
export type TopPaginationLayoutWaitState =
  | Readonly<{ status: 'idle' }>
  | Readonly<{
      status: 'awaiting_commit'
      /**
       * Content height against which a later height shows that layout has happened. It moves while
       * the commit is still awaited.
       */
      baselineContentHeight: number
      turnCountBeforeFetch: number
      oldestTurnIdBeforeFetch: string | undefined
    }>
  | Readonly<{ status: 'awaiting_layout'; baselineContentHeight: number }>

export type TopScrollDistances = Readonly<{ maxOffsetY: number; distanceFromTop: number }>

/**
 * A viewport of 800 gives 160; one of 200 gives 40, raised to 48.
 */
export function computeTopTriggerThresholdPx(viewportHeight: number): number {
  if (!Number.isFinite(viewportHeight) || viewportHeight <= 0) return TOP_TRIGGER_MIN_THRESHOLD_PX
  return Math.max(TOP_TRIGGER_MIN_THRESHOLD_PX, Math.round(viewportHeight * TOP_TRIGGER_VIEWPORT_RATIO))
}

export function computeTopRearmDistancePx(viewportHeight: number): number {
  return computeTopTriggerThresholdPx(viewportHeight) + TOP_REARM_HYSTERESIS_PX
}

export function computeTopScrollDistances(
  input: Readonly<{ contentHeight: number; viewportHeight: number; offsetY: number }>,
): TopScrollDistances {
  const maxOffsetY = Math.max(0, input.contentHeight - input.viewportHeight)
  return { maxOffsetY, distanceFromTop: Math.max(0, maxOffsetY - input.offsetY) }
}

/**
 * Same distance as `computeTopScrollDistances`, without allocating a record. Offsets beyond the
 * oldest end count as 0.
 */
function distanceFromTopOf(contentHeight: number, viewportHeight: number, offsetY: number): number {
  return Math.max(0, Math.max(0, contentHeight - viewportHeight) - offsetY)
}

function withPhase(state: TopPaginationGateState, phase: TopPaginationPhase): TopPaginationGateState {
  return state.phase === phase ? state : { phase, hasMoreEarlier: state.hasMoreEarlier }
}

const EXHAUSTED: TopPaginationGateState = Object.freeze({ phase: 'exhausted', hasMoreEarlier: false })

/**
 * Also repairs a record whose phase and flag disagree. A record that is already consistent is
 * returned itself, so callers comparing references see no change.
 */
function exhausted(state: TopPaginationGateState): TopPaginationGateState {
  return state.phase === 'exhausted' && state.hasMoreEarlier === false ? state : EXHAUSTED
}

function unchanged(state: TopPaginationGateState): TopPaginationDecision {
  return { state, shouldLoad: false }
}

/**
 * Starts no fetch; the caller does that on `shouldLoad`. While the phase is loading, the
 * evaluators refuse further loads.
 */
function load(state: TopPaginationGateState): TopPaginationDecision {
  return { state: withPhase(state, 'loading'), shouldLoad: true }
}

export function createTopPaginationGateState(hasMoreEarlier: boolean | undefined): TopPaginationGateState {
  // Starting suppressed keeps a list that opens at its oldest end from loading by itself.
  return hasMoreEarlier === false ? EXHAUSTED : { phase: 'suppressed_at_top', hasMoreEarlier }
}

export function syncTopPaginationHasMore(
  state: TopPaginationGateState,
  hasMoreEarlier: boolean | undefined,
): TopPaginationGateState {
  if (hasMoreEarlier === false) return exhausted(state)
  // A failed fetch ends "exhausted"; the chat still has earlier turns, so the gate reopens.
  if (state.phase === 'exhausted') return { phase: 'suppressed_at_top', hasMoreEarlier }
  // Learning the flag keeps the phase, so a load in progress stays marked as loading.
  return state.hasMoreEarlier === hasMoreEarlier ? state : { phase: state.phase, hasMoreEarlier }
}

export type ScrollEvaluationInput = Readonly<{
  anchorPhase: InitialPromptAnchorPhase
  offsetY: number
  contentHeight: number
  viewportHeight: number
  userInteracting: boolean
  hasTurns: boolean
}>

export function evaluateTopPaginationOnScroll(
  state: TopPaginationGateState,
  input: ScrollEvaluationInput,
): TopPaginationDecision {
  if (state.hasMoreEarlier === false || state.phase === 'exhausted') return unchanged(exhausted(state))
  const { contentHeight, viewportHeight, offsetY } = input
  // This comes before the anchor check, so an anchoring list cannot knock a gate out of loading
  // and permit a second fetch. Unmeasured sizes stop here because distances computed from them
  // would mean nothing.
  if (state.phase === 'loading' || !input.hasTurns || viewportHeight <= 0 || contentHeight <= 0) {
    return unchanged(state)
  }
  // Even an armed gate falls back to suppressed, so positions passed during anchoring do not load.
  // Afterwards scrolling must re-arm it first.
  if (input.anchorPhase !== 'settled') return unchanged(withPhase(state, 'suppressed_at_top'))
  const maxOffsetY = Math.max(0, contentHeight - viewportHeight)
  const distanceFromTop = Math.max(0, maxOffsetY - offsetY)
  if (state.phase === 'armed') {
    return distanceFromTop <= computeTopTriggerThresholdPx(viewportHeight) ? load(state) : unchanged(state)
  }
  // With a largest offset of 2200, an interactive offset above 2224 loads without re-arming. The
  // same offset without interaction leaves the gate as it is.
  if (input.userInteracting && offsetY > maxOffsetY + TOP_BOUNCE_OVERSCROLL_PX) return load(state)
  // Arming does not load in the same step. The re-arm distance is 48 beyond the trigger, so a
  // later event has to bring the reader back.
  if (distanceFromTop >= computeTopRearmDistancePx(viewportHeight))
    return unchanged(withPhase(state, 'armed'))
  return unchanged(state)
}

export type EndReachedInput = Readonly<{
  anchorPhase: InitialPromptAnchorPhase
  contentHeight: number
  viewportHeight: number
  offsetY: number
  hasTurns: boolean
}>

export function evaluateTopPaginationOnEndReached(
  state: TopPaginationGateState,
  input: EndReachedInput,
): TopPaginationDecision {
  const { contentHeight, viewportHeight, offsetY } = input
  // Unlike the scroll rule, a refusal here changes nothing: it neither suppresses during anchoring
  // nor corrects an inconsistent record.
  const allowed =
    state.hasMoreEarlier !== false &&
    state.phase === 'armed' &&
    input.anchorPhase === 'settled' &&
    input.hasTurns &&
    viewportHeight > 0 &&
    contentHeight > 0 &&
    distanceFromTopOf(contentHeight, viewportHeight, offsetY) <= computeTopTriggerThresholdPx(viewportHeight)
  return allowed ? load(state) : unchanged(state)
}

export type ExplicitPullInput = Readonly<{
  hasTurns: boolean
  offsetY: number
  maxOffsetY: number
  forceAtTopEdge: boolean
}>

/** A pull or a tap: it looks neither at the anchor nor at whether the gate is suppressed. */
export function evaluateTopPaginationExplicitPull(
  state: TopPaginationGateState,
  input: ExplicitPullInput,
): TopPaginationDecision {
  if (!input.hasTurns || state.hasMoreEarlier === false) return unchanged(state)
  if (state.phase === 'exhausted' || state.phase === 'loading') return unchanged(state)
  // The inner clamp keeps the edge from going negative: for a range of 1 it is 0, so a list
  // resting at offset 0 qualifies.
  if (input.forceAtTopEdge || input.offsetY >= Math.max(0, input.maxOffsetY - TOP_EDGE_TOLERANCE_PX)) {
    return load(state)
  }
  return unchanged(state)
}

export type DragEndInput = Readonly<{
  anchorPhase: InitialPromptAnchorPhase
  offsetY: number
  /**
   * Undefined means the start is unknown. The drag then counts as not reversed, but it cannot
   * prove an approach from below.
   */
  dragStartOffsetY?: number
  contentHeight: number
  viewportHeight: number
  hasTurns: boolean
  pulledDownAtTop: boolean
  allowClampedTopDrag: boolean
}>

/**
 * The drag must end within 2 of the oldest end; after that one of several independent reasons is
 * enough to load, without the gate having to be armed.
 */
export function evaluateTopPaginationOnDragEnd(
  state: TopPaginationGateState,
  input: DragEndInput,
): TopPaginationDecision {
  const { contentHeight, viewportHeight, offsetY, dragStartOffsetY: start } = input
  if (!input.hasTurns || state.hasMoreEarlier === false) return unchanged(state)
  if (state.phase === 'exhausted' || state.phase === 'loading' || input.anchorPhase !== 'settled') {
    return unchanged(state)
  }
  if (viewportHeight <= 0 || contentHeight <= 0) return unchanged(state)
  const maxOffsetY = Math.max(0, contentHeight - viewportHeight)
  if (Math.max(0, maxOffsetY - offsetY) > TOP_EDGE_TOLERANCE_PX) return unchanged(state)
  // A drag from 2210 to 2199 falls below 2208 and counts as reversed toward the newest end.
  const notReversed = start === undefined || offsetY >= start - TOP_EDGE_TOLERANCE_PX
  const cameFromBelow = start !== undefined && start < maxOffsetY - TOP_EDGE_TOLERANCE_PX
  // Cooldown is left out, so a drag that stays at the edge right after a load does not by this
  // rule start another.
  const atEdgeWhileSuppressed =
    state.phase === 'suppressed_at_top' &&
    start !== undefined &&
    start >= maxOffsetY - TOP_EDGE_TOLERANCE_PX &&
    notReversed
  // With a range of 100 and a re-arm distance of 208, scrolling can never move far enough to arm
  // the gate. Drags have to load instead, or paging would stick in cooldown.
  const tooShortToRearm =
    maxOffsetY > TOP_EDGE_TOLERANCE_PX &&
    maxOffsetY < computeTopRearmDistancePx(viewportHeight) &&
    notReversed
  const clamped = input.allowClampedTopDrag && notReversed
  // A touch pull skips the reversal test but still had to pass the edge check above.
  if (cameFromBelow || atEdgeWhileSuppressed || tooShortToRearm || clamped || input.pulledDownAtTop) {
    return load(state)
  }
  return unchanged(state)
}

export type LoadCompletionInput = Readonly<{
  ok: boolean
  nextHasMoreEarlier: boolean
  distanceFromTop: number
  viewportHeight: number
}>

export function completeTopPaginationLoad(
  state: TopPaginationGateState,
  input: LoadCompletionInput,
): TopPaginationGateState {
  // The distance belongs to the moment after the load. For a viewport of 800, 100 gives cooldown,
  // so the reader must move away or pull again; 500 gives armed at once.
  const near = input.distanceFromTop <= computeTopTriggerThresholdPx(input.viewportHeight)
  const phase: TopPaginationPhase = near ? 'cooldown_at_top' : 'armed'
  // A failure says nothing about the history, so the known flag is kept and the reported one
  // ignored.
  if (!input.ok) return withPhase(state, phase)
  if (!input.nextHasMoreEarlier) return exhausted(state)
  if (state.phase === phase && state.hasMoreEarlier === true) return state
  return { phase, hasMoreEarlier: true }
}

export type ShortSessionHintInput = Readonly<{
  turnCount: number
  contentHeight: number
  viewportHeight: number
  hasMoreEarlier: boolean | undefined
  loadingEarlier: boolean
}>

export function shouldShowShortSessionLoadEarlierHint(input: ShortSessionHintInput): boolean {
  if (input.turnCount <= 0 || input.viewportHeight <= 0 || input.contentHeight <= 0) return false
  if (input.hasMoreEarlier !== true || input.loadingEarlier) return false
  // Content of 802 in a viewport of 800 still qualifies; 803 does not.
  return Math.max(0, input.contentHeight - input.viewportHeight) <= SHORT_SESSION_MAX_OFFSET_PX
}

const IDLE_WAIT: TopPaginationLayoutWaitState = Object.freeze({ status: 'idle' })

export function createTopPaginationLayoutWaitState(): TopPaginationLayoutWaitState {
  return IDLE_WAIT
}

/**
 * The evaluators above take no wait argument, so the caller has to check this before asking them.
 */
export function isTopPaginationLayoutWaitBlocking(wait: TopPaginationLayoutWaitState): boolean {
  return wait.status !== 'idle'
}

function isCommitted(
  turnCountBefore: number,
  oldestBefore: string | undefined,
  currentTurnCount: number,
  currentOldest: string | undefined,
): boolean {
  // The id check catches a replaced oldest turn when the count stays equal. An undefined current
  // id is no evidence, and a smaller count alone is not either.
  return currentTurnCount > turnCountBefore || (currentOldest !== undefined && currentOldest !== oldestBefore)
}

export type LayoutWaitAfterFetchInput = Readonly<{
  ok: boolean
  nextHasMoreEarlier: boolean
  hasAddedTurns?: boolean
  contentHeightBeforeFetch: number
  currentContentHeight: number
  turnCountBeforeFetch: number
  currentTurnCount: number
  oldestTurnIdBeforeFetch: string | undefined
  currentOldestTurnId: string | undefined
}>

export function resolveTopPaginationLayoutWaitAfterFetch(
  input: LayoutWaitAfterFetchInput,
): TopPaginationLayoutWaitState {
  // In these cases no new rows are coming, so waiting would block paging for nothing.
  if (!input.ok || !input.nextHasMoreEarlier || input.hasAddedTurns === false) return IDLE_WAIT
  const committed = isCommitted(
    input.turnCountBeforeFetch,
    input.oldestTurnIdBeforeFetch,
    input.currentTurnCount,
    input.currentOldestTurnId,
  )
  if (committed) {
    // A height that already differs from the one before the fetch is taken as the new rows'
    // layout.
    return input.currentContentHeight !== input.contentHeightBeforeFetch
      ? IDLE_WAIT
      : { status: 'awaiting_layout', baselineContentHeight: input.currentContentHeight }
  }
  // The baseline is the current height, not the one before the fetch, so a size change during the
  // fetch is not mistaken for the new turns.
  return {
    status: 'awaiting_commit',
    baselineContentHeight: input.currentContentHeight,
    turnCountBeforeFetch: input.turnCountBeforeFetch,
    oldestTurnIdBeforeFetch: input.oldestTurnIdBeforeFetch,
  }
}

export function resolveTopPaginationLayoutWaitOnCommit(
  wait: TopPaginationLayoutWaitState,
  input: Readonly<{
    hasMoreEarlier: boolean | undefined
    currentContentHeight: number
    currentTurnCount: number
    currentOldestTurnId: string | undefined
  }>,
): TopPaginationLayoutWaitState {
  if (wait.status === 'idle') return wait
  if (input.hasMoreEarlier === false) return IDLE_WAIT
  if (wait.status === 'awaiting_layout') return wait
  if (
    !isCommitted(
      wait.turnCountBeforeFetch,
      wait.oldestTurnIdBeforeFetch,
      input.currentTurnCount,
      input.currentOldestTurnId,
    )
  ) {
    return wait
  }
  // The commit and its layout can be seen together: with baseline 3000, a current height of 4500
  // ends the wait, while 3000 leaves layout to wait for.
  return input.currentContentHeight !== wait.baselineContentHeight
    ? IDLE_WAIT
    : { status: 'awaiting_layout', baselineContentHeight: wait.baselineContentHeight }
}

export function resolveTopPaginationLayoutWaitOnContentSize(
  wait: TopPaginationLayoutWaitState,
  input: Readonly<{
    nextContentHeight: number
    hasMoreEarlier: boolean | undefined
    currentTurnCount: number
    currentOldestTurnId: string | undefined
  }>,
): TopPaginationLayoutWaitState {
  if (wait.status === 'idle') return wait
  // Once the commit is seen, the next size event ends the wait whatever height it reports.
  if (input.hasMoreEarlier === false || wait.status === 'awaiting_layout') return IDLE_WAIT
  if (
    isCommitted(
      wait.turnCountBeforeFetch,
      wait.oldestTurnIdBeforeFetch,
      input.currentTurnCount,
      input.currentOldestTurnId,
    )
  ) {
    return IDLE_WAIT
  }
  if (input.nextContentHeight === wait.baselineContentHeight) return wait
  // The old turns are still shown, so this change came from something else; the commit will be
  // compared with the new height.
  return { ...wait, baselineContentHeight: input.nextContentHeight }
}

export function resolveTopPaginationLayoutWaitOnLayout(
  wait: TopPaginationLayoutWaitState,
  input?: Readonly<{ hasMoreEarlier?: boolean }>,
): TopPaginationLayoutWaitState {
  if (wait.status === 'idle') return wait
  // A layout event has no height to compare, so it settles an awaited layout but not an awaited
  // commit.
  if (input?.hasMoreEarlier === false || wait.status === 'awaiting_layout') return IDLE_WAIT
  return wait
}

/** Where a page that added no turn left the history: paging waits there until the history changes. */
export type TopPaginationStall = Readonly<{ oldestTurnId: string | undefined; turnCount: number }>

/**
 * The stall after a load: a page claiming more earlier turns that added none (the host sent turns the
 * app already holds) stalls paging at the history as it now is; any other result clears it.
 */
export function stallAfterTopPaginationLoad(
  input: Readonly<{ claimedMore: boolean; hasAddedTurns: boolean | undefined; history: TopPaginationStall }>,
): TopPaginationStall | null {
  // An undefined `hasAddedTurns` is not proof of an empty page, so it clears the stall.
  return input.claimedMore && input.hasAddedTurns === false ? input.history : null
}

/** Whether paging is stalled at this history: the same oldest turn and the same number of turns. */
export function isTopPaginationStalled(
  stall: TopPaginationStall | null,
  history: TopPaginationStall,
): boolean {
  // A change in either value lifts the stall, so a turn added at the newest end does too, through
  // the count.
  return (
    stall !== null && stall.oldestTurnId === history.oldestTurnId && stall.turnCount === history.turnCount
  )
}
