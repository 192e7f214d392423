// Pure reducers of the initial prompt anchor: a newly opened chat shows its newest prompt 10 below the
// top chrome (a one-turn chat from its beginning) and holds that place while rows, header and composer
// are measured, until it has been still for 280 ms or the reader takes over.
import { CHAT_BOTTOM_THRESHOLD_PX } from './listRules'

export const INITIAL_ANCHOR_SETTLE_DEBOUNCE_MS = 280
export const PROMPT_TOP_CHROME_GAP_PX = 10
/**
 * Floor for the height left under the chrome. With a viewport of 60 and an inset of 100 the
 * subtraction gives -50, and the target is computed with 1 instead.
 */
export const MIN_USABLE_VIEWPORT_HEIGHT_PX = 1
/**
 * The comparison is strict on the release side: a move of exactly 4 from the anchored offset still
 * keeps the anchor.
 */
export const ANCHOR_SCROLL_RELEASE_DELTA_PX = 4
export const CONTENT_HEIGHT_STABLE_TOLERANCE_PX = 1
/** Margin under the composer inside the list header. */
export const COMPOSER_HEADER_MARGIN_PX = 12
/** A header height within this of the computed one counts as laid out. */
export const HEADER_LAYOUT_TOLERANCE_PX = 2
/** A measured header height change beyond this restarts the settle time. */
export const HEADER_RESTART_DELTA_PX = 1

export type InitialPromptAnchorPhase = 'pending' | 'anchoring' | 'settled'

/**
 * targetTurnId stays absent until a loaded snapshot names a newest turn, and also when the chat
 * settles without one. A lastContentHeight of 0 means no content height has been recorded, so the
 * scroll release test never treats it as a stable height.
 */
export type InitialPromptAnchorState = Readonly<{
  phase: InitialPromptAnchorPhase
  targetTurnId?: string
  hasPositionedOnce: boolean
  lastContentHeight: number
}>

export type InitialPromptAnchorHoldReason =
  'not-positioned' | 'awaiting-composer' | 'awaiting-header-layout' | 'awaiting-streaming-lock'

export type InitialPromptAnchorHandoff =
  | Readonly<{ mode: 'none' }>
  | Readonly<{ mode: 'hold-anchoring'; reason: InitialPromptAnchorHoldReason }>
  | Readonly<{ mode: 'schedule-settle-debounce' }>
  | Readonly<{ mode: 'handoff-streaming-lock' }>

/**
 * One frozen object serves as the starting state, so a reducer that returns its input unchanged
 * also keeps its identity.
 */
const INITIAL_STATE: InitialPromptAnchorState = Object.freeze({
  phase: 'pending',
  hasPositionedOnce: false,
  lastContentHeight: 0,
})

const SETTLED_WITHOUT_TARGET: InitialPromptAnchorState = Object.freeze({
  phase: 'settled',
  hasPositionedOnce: false,
  lastContentHeight: 0,
})

export function createInitialPromptAnchorState(): InitialPromptAnchorState {
  return INITIAL_STATE
}

/**
 * Moves pending to anchoring, or straight to settled for an empty chat, once loading and the
 * snapshot are both done. Until then the state passes through, because an empty turnIds during
 * loading would otherwise settle the chat for good. Nothing here leaves settled; a fresh anchor
 * needs a new state from createInitialPromptAnchorState.
 */
export function reconcileInitialPromptAnchorSnapshot(
  state: InitialPromptAnchorState,
  input: Readonly<{ chatLoading: boolean; snapshotPending: boolean; turnIds: readonly string[] }>,
): InitialPromptAnchorState {
  if (input.chatLoading || input.snapshotPending) return state
  const newest = input.turnIds[input.turnIds.length - 1]
  if (state.phase === 'anchoring') {
    // A new newest turn after the first positioning (the reader sent a prompt) ends the anchor.
    if (state.hasPositionedOnce && newest !== undefined && newest !== state.targetTurnId) {
      return releaseInitialPromptAnchor(state)
    }
    return state
  }
  if (state.phase === 'pending') {
    if (newest === undefined) return SETTLED_WITHOUT_TARGET
    return { phase: 'anchoring', targetTurnId: newest, hasPositionedOnce: false, lastContentHeight: 0 }
  }
  return state
}

export type AnchorTargetInput = Readonly<{
  turnCount: number
  contentHeight: number
  viewportHeight: number
  headerHeight: number
  topChromeInset: number
  readingSlack: number
  latestTurnHeight?: number
  itemGap?: number
}>

/**
 * Offsets count from the newest end, so 0 is the bottom and maxOffset is the oldest end. With
 * header 120, gap 16, latest turn 900, viewport 800 and inset 90, usable is 700 and the target is
 * 120 + 16 + 900 - 700 = 336. The result undefined means a needed size is not measured yet and
 * must not be read as offset 0.
 */
export function computeInitialPromptAnchorTargetOffset(input: AnchorTargetInput): number | undefined {
  const { turnCount, contentHeight, viewportHeight } = input
  if (turnCount <= 0 || viewportHeight <= 0 || contentHeight <= 0) return undefined
  const maxOffset = Math.max(0, contentHeight - viewportHeight)
  const clamp = (offset: number) => Math.min(maxOffset, Math.max(0, offset))
  // The oldest end is the beginning of a single turn. The reading slack is taken off, and the
  // clamp gives 0 when the slack exceeds the scrollable range.
  if (turnCount === 1) return clamp(maxOffset - input.readingSlack)
  const latest = input.latestTurnHeight
  // Without a measured newest turn its top edge can't be placed, so the caller has to ask again
  // after layout.
  if (latest === undefined || latest <= 0) return undefined
  const usable = Math.max(
    MIN_USABLE_VIEWPORT_HEIGHT_PX,
    viewportHeight - input.topChromeInset - PROMPT_TOP_CHROME_GAP_PX,
  )
  // Distance from the newest end to the newest turn's top edge, less the usable height.
  return clamp(input.headerHeight + (input.itemGap ?? 0) + latest - usable)
}

/**
 * Records that a scroll to the target was made and for which content height.
 * shouldReleaseInitialAnchorOnScroll later compares against that height to tell a reader's move
 * from a layout change.
 */
export function markInitialPromptAnchorPositioned(
  state: InitialPromptAnchorState,
  contentHeight: number,
): InitialPromptAnchorState {
  if (state.phase !== 'anchoring') return state
  // The same object comes back for an unchanged height, so a repeated call causes no state change.
  if (state.hasPositionedOnce && state.lastContentHeight === contentHeight) return state
  return { ...state, hasPositionedOnce: true, lastContentHeight: contentHeight }
}

export function releaseInitialPromptAnchor(state: InitialPromptAnchorState): InitialPromptAnchorState {
  if (state.phase === 'settled') return state
  return { ...state, phase: 'settled' }
}

export type AnchorHandoffInput = Readonly<{
  phase: InitialPromptAnchorPhase
  hasPositionedOnce: boolean
  isActiveTurn: boolean
  detached: boolean
  composerHeight: number
  headerLayoutSettled: boolean
  isWebPlatform: boolean
  streamingLockReady: boolean
}>

const HANDOFF_NONE: InitialPromptAnchorHandoff = Object.freeze({ mode: 'none' })
const HANDOFF_SETTLE: InitialPromptAnchorHandoff = Object.freeze({ mode: 'schedule-settle-debounce' })
const HANDOFF_LOCK: InitialPromptAnchorHandoff = Object.freeze({ mode: 'handoff-streaming-lock' })
const hold = (reason: InitialPromptAnchorHoldReason): InitialPromptAnchorHandoff =>
  Object.freeze({ mode: 'hold-anchoring', reason })
const HOLD_NOT_POSITIONED = hold('not-positioned')
const HOLD_COMPOSER = hold('awaiting-composer')
const HOLD_HEADER = hold('awaiting-header-layout')
const HOLD_LOCK = hold('awaiting-streaming-lock')

/**
 * The order of the checks decides which reason is reported, as the first unmet condition wins. The
 * height and layout checks come before the lock, so a ready streaming lock does not take over
 * while the composer or header is still unmeasured.
 */
export function resolveInitialPromptAnchorHandoff(input: AnchorHandoffInput): InitialPromptAnchorHandoff {
  if (input.phase !== 'anchoring') return HANDOFF_NONE
  if (!input.hasPositionedOnce) return HOLD_NOT_POSITIONED
  // A turn that is not active has no streaming lock to wait for, so the settle time alone ends the
  // anchor.
  if (!input.isActiveTurn) return HANDOFF_SETTLE
  if (!input.detached) return HOLD_NOT_POSITIONED
  if (input.composerHeight <= 0) return HOLD_COMPOSER
  if (!input.headerLayoutSettled) return HOLD_HEADER
  if (input.streamingLockReady) return HANDOFF_LOCK
  // On the web an active, detached turn waits for the lock; on other platforms it falls through to
  // the settle time.
  if (input.isWebPlatform) return HOLD_LOCK
  return HANDOFF_SETTLE
}

export type AnchorReleaseInput = Readonly<{
  state: InitialPromptAnchorState
  userInteracting: boolean
  programmaticScrollPending: boolean
  lastAnchoredOffsetY: number | undefined
  nextOffsetY: number
  nextContentHeight: number
  allowNonDragRelease: boolean
}>

/**
 * Tells a scroll by the reader from one caused by the anchor itself or by layout. Before the first
 * positioning, or while a programmatic scroll is pending, an offset change says nothing about the
 * reader, so those cases return false first.
 */
export function shouldReleaseInitialAnchorOnScroll(input: AnchorReleaseInput): boolean {
  const { state, lastAnchoredOffsetY } = input
  if (state.phase !== 'anchoring' || !state.hasPositionedOnce || input.programmaticScrollPending) return false
  if (lastAnchoredOffsetY === undefined) return false
  if (Math.abs(input.nextOffsetY - lastAnchoredOffsetY) <= ANCHOR_SCROLL_RELEASE_DELTA_PX) return false
  if (!input.allowNonDragRelease) return input.userInteracting
  if (input.userInteracting) return true
  // With no hand on the list, for example a wheel scroll, the move counts as the reader's only if
  // the content height is within 1 of the recorded one. A larger height change may have shifted
  // the offset by itself.
  return (
    state.lastContentHeight > 0 &&
    Math.abs(input.nextContentHeight - state.lastContentHeight) <= CONTENT_HEIGHT_STABLE_TOLERANCE_PX
  )
}

/** Height of the list header: end spacer + composer + the space under it + 12. */
export function computeAnchorHeaderHeight(
  spacer: number,
  composerHeight: number,
  composerBottomInset: number,
): number {
  return spacer + composerHeight + composerBottomInset + COMPOSER_HEADER_MARGIN_PX
}

/**
 * Both the current measurement and the one seen at the last content update must agree with the
 * computed height; otherwise the content height may still belong to an older header. For 181.3 the
 * expected value is 182, so 180 to 184 pass.
 */
export function isAnchorHeaderLayoutSettled(
  measuredHeaderHeight: number | undefined,
  headerHeightAtContentUpdate: number | undefined,
  headerHeight: number,
): boolean {
  if (measuredHeaderHeight === undefined || headerHeightAtContentUpdate === undefined) return false
  const expected = Math.ceil(headerHeight)
  return (
    Math.abs(measuredHeaderHeight - expected) <= HEADER_LAYOUT_TOLERANCE_PX &&
    Math.abs(headerHeightAtContentUpdate - expected) <= HEADER_LAYOUT_TOLERANCE_PX
  )
}

/**
 * A target exactly at the threshold still counts as being at the bottom.
 */
export function isAnchorTargetDetached(targetOffsetY: number): boolean {
  return targetOffsetY > CHAT_BOTTOM_THRESHOLD_PX
}
