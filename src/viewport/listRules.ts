// Pure rules of the inverted transcript list. Offsets count from the newest end (0, the bottom) toward
// the oldest end (max(0, contentHeight - viewportHeight), the top). The chat screen keeps the state
// between events and does what these results say; every rule is constant-time because it runs on each
// scroll event.

/** The transcript counts as at the newest end while the offset is at most this. */
export const CHAT_BOTTOM_THRESHOLD_PX = 40
/** Preserved-visible-position index naming the list header, the element at the newest end. */
export const CHAT_MVCP_HEADER_ANCHOR_INDEX = -1
/** Row key of an item that has no id. */
export const CHAT_MVCP_HEADER_SENTINEL_KEY = '__chat-mvcp-header__'
/** A pending scroll has arrived within this of its target; above it the reader is detached. */
export const CHAT_SCROLL_ARRIVAL_TOLERANCE_PX = 2
/** Smallest content growth that "preserve-viewport" acts on. */
export const CHAT_MIN_PRESERVED_GROWTH_PX = 0.5
/** A jump scrolls the list only when it is more than this away from its target. */
export const CHAT_JUMP_TOLERANCE_PX = 1
/** The reader counts as interacting this long after `markUserInteraction`. */
export const CHAT_USER_INTERACTION_HOLD_MS = 400
/** The user-scroll flag clears this long after a drag ends (unless a new drag or momentum begins). */
export const CHAT_DRAG_END_RELEASE_MS = 120

export type ChatScrollMetrics = Readonly<{
  contentHeight: number
  viewportHeight: number
  offsetY: number
}>

export const EMPTY_CHAT_SCROLL_METRICS: ChatScrollMetrics = Object.freeze({
  contentHeight: 0,
  viewportHeight: 0,
  offsetY: 0,
})

export type PendingOffsetReconciliation = Readonly<{
  offsetY: number
  programmaticScrollPending: boolean
  pendingTargetOffsetY: number | undefined
}>

export type ScrollEventReconciliation = Readonly<{
  metrics: ChatScrollMetrics
  programmaticScrollPending: boolean
  pendingTargetOffsetY: number | undefined
  userDetachedFromBottom: boolean
}>

export type StreamingScrollCompensation =
  | Readonly<{ mode: 'none'; nextOffsetY: number }>
  | Readonly<{ mode: 'anchor-bottom'; nextOffsetY: 0 }>
  | Readonly<{ mode: 'preserve-viewport'; nextOffsetY: number; deltaH: number }>

export type ContentSizeCompensation = Readonly<{
  currentOffsetY: number
  userDetachedFromBottom: boolean
  measuredAtBottom: boolean | undefined
  publishedAtBottom: boolean | undefined
  compensation: StreamingScrollCompensation
}>

export type StreamingViewportLock = Readonly<{ locked: boolean; minIndexForVisible: number }>

export function chatDistanceFromEnd(offsetY: number, _ignored?: unknown, overrideOffsetY?: number): number {
  return Math.max(0, overrideOffsetY ?? offsetY)
}

export function isChatAtBottom(offsetY: number, ignored?: unknown, overrideOffsetY?: number): boolean {
  return chatDistanceFromEnd(offsetY, ignored, overrideOffsetY) <= CHAT_BOTTOM_THRESHOLD_PX
}

export function hasMeasuredChatViewport(metrics: ChatScrollMetrics): boolean {
  return metrics.viewportHeight > 0 && metrics.contentHeight > 0
}

export function atBottomFromMetrics(metrics: ChatScrollMetrics): boolean | undefined {
  return hasMeasuredChatViewport(metrics) ? isChatAtBottom(metrics.offsetY) : undefined
}

export function chatBottomOffset(metrics?: ChatScrollMetrics): number | undefined {
  if (metrics !== undefined && metrics.viewportHeight <= 0) return undefined
  return 0
}

export function shouldFollowActiveStream(activeReply: boolean, follow: boolean): boolean {
  return activeReply && follow
}

/** Whether a screen-started scroll from `currentOffsetY` to `targetOffsetY` has to move the list. */
export function shouldScrollToTarget(currentOffsetY: number, targetOffsetY: number): boolean {
  return Math.abs(currentOffsetY - targetOffsetY) > CHAT_JUMP_TOLERANCE_PX
}

export type PendingOffsetInput = Readonly<{
  eventOffsetY: number
  programmaticScrollPending: boolean
  pendingTargetOffsetY: number | undefined
  userInteracting: boolean
}>

export function resolvePendingOffsetReconciliation(input: PendingOffsetInput): PendingOffsetReconciliation {
  const { eventOffsetY, programmaticScrollPending, pendingTargetOffsetY: target } = input
  if (!programmaticScrollPending || input.userInteracting || target === undefined) {
    return { offsetY: eventOffsetY, programmaticScrollPending, pendingTargetOffsetY: target }
  }
  if (Math.abs(eventOffsetY - target) <= CHAT_SCROLL_ARRIVAL_TOLERANCE_PX) {
    return { offsetY: eventOffsetY, programmaticScrollPending: false, pendingTargetOffsetY: undefined }
  }
  // Still on its way: never report less than the target while the event lags below it.
  return { offsetY: Math.max(eventOffsetY, target), programmaticScrollPending, pendingTargetOffsetY: target }
}

export type ScrollEventInput = Readonly<{
  prevMetrics: ChatScrollMetrics
  eventContentHeight: number
  eventViewportHeight: number
  eventOffsetY: number
  programmaticScrollPending: boolean
  pendingTargetOffsetY: number | undefined
  userInteracting: boolean
  userDetachedFromBottom: boolean
}>

export function reconcileScrollEventMetrics(input: ScrollEventInput): ScrollEventReconciliation {
  const { prevMetrics, eventOffsetY, userInteracting } = input
  const contentHeight = prevMetrics.contentHeight > 0 ? prevMetrics.contentHeight : input.eventContentHeight
  const pendingBefore = input.programmaticScrollPending
  const target = input.pendingTargetOffsetY
  let offsetY = eventOffsetY
  let programmaticScrollPending = pendingBefore
  let pendingTargetOffsetY = target
  // Inlined pending-scroll rule: this runs on every scroll event and allocates only the result.
  if (pendingBefore && !userInteracting && target !== undefined) {
    if (Math.abs(eventOffsetY - target) <= CHAT_SCROLL_ARRIVAL_TOLERANCE_PX) {
      programmaticScrollPending = false
      pendingTargetOffsetY = undefined
    } else if (eventOffsetY < target) {
      offsetY = target
    }
  }
  const decisive = eventOffsetY > CHAT_BOTTOM_THRESHOLD_PX || eventOffsetY <= CHAT_SCROLL_ARRIVAL_TOLERANCE_PX
  const decideAfresh = userInteracting || (!programmaticScrollPending && decisive)
  const userDetachedFromBottom = decideAfresh
    ? offsetY > CHAT_SCROLL_ARRIVAL_TOLERANCE_PX
    : input.userDetachedFromBottom
  const viewportHeight = input.eventViewportHeight
  const metrics =
    prevMetrics.contentHeight === contentHeight &&
    prevMetrics.viewportHeight === viewportHeight &&
    prevMetrics.offsetY === offsetY
      ? prevMetrics
      : { contentHeight, viewportHeight, offsetY }
  return { metrics, programmaticScrollPending, pendingTargetOffsetY, userDetachedFromBottom }
}

export type BottomMeasurementInput = Readonly<{
  measuredAtBottom: boolean
  userInteracting: boolean
  programmaticScrollPending: boolean
  activeReply: boolean
  currentlyAtBottom: boolean
}>

export function shouldCommitChatBottomMeasurement(input: BottomMeasurementInput): boolean {
  if (input.measuredAtBottom || input.userInteracting) return true
  if (input.programmaticScrollPending) return false
  // A measured false while an answer streams at the newest end is not believed unless the user causes it.
  if (input.activeReply && input.currentlyAtBottom) return false
  return true
}

export type StreamingCompensationInput = Readonly<{
  prevContentHeight: number
  nextContentHeight: number
  currentOffsetY: number
  atBottom: boolean
  activeStream: boolean
  userInteracting: boolean
}>

export function computeStreamingScrollCompensation(
  input: StreamingCompensationInput,
): StreamingScrollCompensation {
  const { prevContentHeight, nextContentHeight, currentOffsetY } = input
  if (!input.activeStream || input.userInteracting) return { mode: 'none', nextOffsetY: currentOffsetY }
  if (input.atBottom) return { mode: 'anchor-bottom', nextOffsetY: 0 }
  const deltaH = nextContentHeight - prevContentHeight
  if (prevContentHeight > 0 && deltaH >= CHAT_MIN_PRESERVED_GROWTH_PX) {
    return { mode: 'preserve-viewport', nextOffsetY: Math.max(0, currentOffsetY + deltaH), deltaH }
  }
  return { mode: 'none', nextOffsetY: currentOffsetY }
}

export type CurrentStreamingOffsetInput = Readonly<{
  fallbackOffsetY: number
  liveWebOffsetY?: number
  programmaticScrollPending: boolean
  pendingTargetOffsetY: number | undefined
}>

export function resolveCurrentStreamingOffsetY(input: CurrentStreamingOffsetInput): number {
  const live = input.liveWebOffsetY
  if (live === undefined) return input.fallbackOffsetY
  const target = input.pendingTargetOffsetY
  if (input.programmaticScrollPending && target !== undefined) return Math.max(live, target)
  return live
}

export type ContentSizeCompensationInput = Readonly<{
  prevMetrics: ChatScrollMetrics
  lastContentHeight: number
  nextContentHeight: number
  liveWebOffsetY?: number
  programmaticScrollPending: boolean
  pendingTargetOffsetY: number | undefined
  userDetachedFromBottom: boolean
  bottomStateMeasured: boolean
  atBottom: boolean
  activeReply: boolean
  userInteracting: boolean
  externalViewportPreservation: boolean
}>

export function resolveContentSizeCompensation(input: ContentSizeCompensationInput): ContentSizeCompensation {
  const { prevMetrics, nextContentHeight } = input
  const prevContentHeight = input.lastContentHeight > 0 ? input.lastContentHeight : prevMetrics.contentHeight
  const offset = resolveCurrentStreamingOffsetY({
    fallbackOffsetY: prevMetrics.offsetY,
    liveWebOffsetY: input.liveWebOffsetY,
    programmaticScrollPending: input.programmaticScrollPending,
    pendingTargetOffsetY: input.pendingTargetOffsetY,
  })
  const userDetachedFromBottom = offset > CHAT_BOTTOM_THRESHOLD_PX || input.userDetachedFromBottom
  const atBottom =
    input.bottomStateMeasured &&
    input.atBottom &&
    !userDetachedFromBottom &&
    offset <= CHAT_SCROLL_ARRIVAL_TOLERANCE_PX
  const measured = prevMetrics.viewportHeight > 0 && nextContentHeight > 0
  const measuredAtBottom = measured ? isChatAtBottom(offset) : undefined
  let compensation = computeStreamingScrollCompensation({
    prevContentHeight,
    nextContentHeight,
    currentOffsetY: offset,
    atBottom,
    activeStream: shouldFollowActiveStream(input.activeReply, true),
    userInteracting: input.userInteracting,
  })
  // The list's preserved-visible-position setting keeps the reader's place instead.
  if (input.externalViewportPreservation && compensation.mode === 'preserve-viewport') {
    compensation = { mode: 'none', nextOffsetY: offset }
  }
  const offsetAfter = compensation.mode === 'preserve-viewport' ? compensation.nextOffsetY : offset
  const publishedAtBottom = measured ? isChatAtBottom(offsetAfter) : measuredAtBottom
  return { currentOffsetY: offset, userDetachedFromBottom, measuredAtBottom, publishedAtBottom, compensation }
}

export type RemainingSpaceInput = Readonly<{
  viewportHeight: number
  contentHeight: number
  currentRemainingSpace?: number
  readingSlack?: number
  turnsCount: number
}>

/** End spacer: makes the content at least one viewport (plus the reading slack) tall; stable when fed back. */
export function calculateChatRemainingSpace(input: RemainingSpaceInput): number {
  const { viewportHeight, contentHeight } = input
  if (viewportHeight <= 0 || contentHeight <= 0 || input.turnsCount <= 0) return 0
  const turnsHeight = Math.max(
    0,
    contentHeight - (input.currentRemainingSpace ?? 0) - (input.readingSlack ?? 0),
  )
  return Math.max(0, Math.ceil(viewportHeight - turnsHeight))
}

export type StreamingViewportLockInput = Readonly<{
  activeTurnIndex: number
  detached: boolean
  loadingEarlier: boolean
}>

const UNLOCKED: StreamingViewportLock = Object.freeze({
  locked: false,
  minIndexForVisible: CHAT_MVCP_HEADER_ANCHOR_INDEX,
})

export function resolveStreamingViewportLock(input: StreamingViewportLockInput): StreamingViewportLock {
  const locked = input.activeTurnIndex >= 0 && input.detached && !input.loadingEarlier
  return locked ? { locked: true, minIndexForVisible: input.activeTurnIndex + 1 } : UNLOCKED
}

export function chatTurnKeyExtractor(
  item: Readonly<{ id?: unknown }> | null | undefined,
  _index?: number,
): string {
  const id = item?.id
  return typeof id === 'string' && id.length > 0 ? id : CHAT_MVCP_HEADER_SENTINEL_KEY
}

export function shouldShowDeferredTranscriptLoading(
  deferredTurnCount: number,
  turnCount: number,
  failed: boolean,
): boolean {
  return !failed && deferredTurnCount === 0 && turnCount > 0
}

export function clampScrollOffset(offsetY: number, contentHeight: number, viewportHeight: number): number {
  if (contentHeight <= 0 || viewportHeight <= 0) return Math.max(0, offsetY)
  return Math.min(Math.max(0, offsetY), Math.max(0, contentHeight - viewportHeight))
}
