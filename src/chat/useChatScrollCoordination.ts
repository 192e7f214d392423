// The chat screen's glue between the inverted transcript list and the viewport hooks: the list's
// authoritative scroll metrics, when the view counts as at the newest end, when the scroll-to-bottom
// button shows, following a streaming reply, and the paging of earlier turns. The bookkeeping lives in
// a plain core created once per screen; the hook only creates the viewport hooks and hands them in.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react'
import type { FlatList } from 'react-native'

import type { SyntheticScrollEvent } from '../viewport/collapseMotion'
import type { TurnViewModel } from '../chatModel/chatViewModelTypes'
import type { DisclosureAnchoringController } from '../viewport/useDisclosureAnchoring'
import {
  atBottomFromMetrics,
  calculateChatRemainingSpace,
  CHAT_DRAG_END_RELEASE_MS,
  CHAT_USER_INTERACTION_HOLD_MS,
  chatBottomOffset,
  EMPTY_CHAT_SCROLL_METRICS,
  reconcileScrollEventMetrics,
  resolveContentSizeCompensation,
  shouldCommitChatBottomMeasurement,
  shouldScrollToTarget,
  type ChatScrollMetrics,
} from '../viewport/listRules'
import { TRANSCRIPT_EXTERNAL_VIEWPORT_PRESERVATION } from '../viewport/externalViewportPreservation'
import { useChatCollapseMotion, type ChatCollapseMotion } from '../viewport/useChatCollapseMotion'
import { useDisclosureAnchoring } from '../viewport/useDisclosureAnchoring'
import {
  useInitialPromptAnchor,
  type InitialPromptAnchorController,
} from '../viewport/useInitialPromptAnchor'
import {
  useTopPagination,
  type AuthoritativeChatSnapshot,
  type TopPaginationController,
} from '../viewport/useTopPagination'

/**
 * The space between transcript items, handed to the prompt anchor, which has to count it when it
 * works out where a turn begins.
 */
export const TRANSCRIPT_ITEM_GAP_PX = 14

type Timer = ReturnType<typeof setTimeout>
/**
 * Has the shape of a React ref, so the core can share its values with hooks that expect refs while
 * being created outside any component.
 */
type ValueRef<Value> = { current: Value }

/**
 * The little the core needs of a list, which lets a plain object take its place. The scrollable
 * node is optional and read with optional calls.
 */
export type ScrollableList = Readonly<{
  scrollToOffset: (params: { offset: number; animated?: boolean | null }) => void
  /** The scrolled host node (a DOM element on the web). */
  getScrollableNode?: () => unknown
}>

export type ChatScrollCoordinationOptions = Readonly<{
  chatUri: string
  chatLoading: boolean
  /** The chrome status is "loading" or "missing": no chat state yet. */
  snapshotPending: boolean
  turnIds: readonly string[]
  activeTurnId?: string
  hasMoreEarlier?: boolean
  isGenerating: boolean
  topChromeHeight: number
  composerHeight: number
  bottomInset: number
  reduceMotion: boolean
  isInputFocused: boolean
  /** Split view or embedded: nothing collapses and the status bar is left alone. */
  collapseDisabled: boolean
  fetchEarlierTurns: (chatUri: string, oldestTurnId: string) => Promise<boolean>
  getAuthoritativeChatSnapshot: (chatUri: string) => AuthoritativeChatSnapshot | undefined
}>

/**
 * The only way the core reaches the rendered state. It calls these on a change of value, as scroll
 * events are frequent and each state change costs a render.
 */
type RenderSetters = Readonly<{
  setRemainingSpace: (space: number) => void
  setUserDetachedFromBottom: (detached: boolean) => void
  setShowScrollToBottom: (show: boolean) => void
}>

/** What the core uses of the viewport hooks and of the latest render. */
export type ChatScrollCollaborators = Readonly<{
  chatUri: string
  turnCount: number
  isGenerating: boolean
  disclosure: Pick<
    DisclosureAnchoringController,
    'readingSlack' | 'onScroll' | 'onUserScrollBegin' | 'isAnchoringActive'
  > &
    Readonly<{ primitives: Readonly<{ scrollOffset: Readonly<{ set: (value: number) => void }> }> }>
  collapse: Pick<ChatCollapseMotion, 'expandChrome' | 'syncScrollOffset'>
  anchor: Pick<
    InitialPromptAnchorController,
    | 'releaseToSettled'
    | 'isAnchoring'
    | 'applyAnchor'
    | 'handleScrollReleaseCheck'
    | 'handleContentMetricsUpdate'
    | 'syncHeaderHeightAtContentUpdate'
  >
  pagination: Pick<
    TopPaginationController,
    | 'evaluateOnScroll'
    | 'notifyScrollBeginDrag'
    | 'evaluateOnDragEnd'
    | 'notifyContentSizeChanged'
    | 'syncShortSessionHint'
  >
}>

/**
 * Builds the ref-like holders without a hook.
 */
const valueRef = <Value>(current: Value): ValueRef<Value> => ({ current })

export type CssSupports = (property: string, value: string) => boolean

/**
 * Whether the transcript list keeps a scrolled-up reader's place by itself while content grows. Android's
 * list does through its preserved-visible-position setting. On the web, browsers with CSS scroll
 * anchoring (on by default where supported) do too, and for growth anywhere; shifting the offset by the
 * whole growth as well would push the reader away when the growth is at the oldest end (earlier turns
 * paged in, rows rendered in). Only browsers without it get the screen's own shift.
 */
export function resolveListKeepsReaderPlace(
  platformPreserves: boolean,
  cssSupports: CssSupports | undefined,
): boolean {
  // Only an exact true from the browser counts; a missing function gives undefined and so means no
  // support. The platform's own answer comes first and makes the CSS query unnecessary.
  return platformPreserves || cssSupports?.('overflow-anchor', 'auto') === true
}

/**
 * Looks the function up at run time, since CSS isn't defined in every environment this code runs
 * in. Undefined stands for "can't ask", which counts as no support.
 */
function browserCssSupports(): CssSupports | undefined {
  const css: unknown = Reflect.get(globalThis, 'CSS')
  if (typeof css !== 'object' || css === null) return undefined
  const supports: unknown = Reflect.get(css, 'supports')
  if (typeof supports !== 'function') return undefined
  // Called with the CSS object as its receiver, because the function was read off the object and
  // would otherwise lose it.
  return (property, value) => supports.call(css, property, value) === true
}

/**
 * Worked out once when the module loads; support doesn't change while the app runs.
 */
const LIST_KEEPS_READER_PLACE = resolveListKeepsReaderPlace(
  TRANSCRIPT_EXTERNAL_VIEWPORT_PRESERVATION,
  browserCssSupports(),
)

/**
 * Holds the scroll bookkeeping of one screen outside React. Events come in through the handlers,
 * decisions are left to the list rules, and results go out through the setters, the list ref and
 * the attached collaborators. Its values change at once, so two events between renders each see
 * the effect of the one before.
 */
export function createChatScrollCore<List extends ScrollableList>(
  setters: RenderSetters,
  externalViewportPreservation: boolean = LIST_KEEPS_READER_PLACE,
) {
  // Shared by reference with the prompt anchor and the pagination; `list` is the transcript's ref.
  const refs = {
    list: valueRef<List | null>(null),
    scrollMetrics: valueRef<ChatScrollMetrics>(EMPTY_CHAT_SCROLL_METRICS),
    lastContentHeight: valueRef(0),
    programmaticScrollPending: valueRef(false),
    pendingTargetOffsetY: valueRef<number | undefined>(undefined),
    userScrollInProgress: valueRef(false),
    remainingSpace: valueRef(0),
    // The end spacer as last committed: the prompt anchor measures the header the page holds now.
    renderedRemainingSpace: valueRef(0),
  }
  let atBottom = false
  // Tells "not at the newest end" from "not known yet". Without it the initial false would pass
  // for a measurement.
  let bottomStateMeasured = false
  let detached = false
  // The generating state at the last attach, kept to notice when a reply starts or ends.
  let wasGenerating = false
  let interactionTimer: Timer | undefined
  let replyEndFrame: number | undefined
  // Undefined until the first attach, hence the optional calls throughout. Handlers look it up
  // when they run, so they use the newest render's collaborators although they themselves never
  // change.
  let collaborators: ChatScrollCollaborators | undefined

  const activeReply = () => (collaborators?.isGenerating ?? false) || wasGenerating

  const releaseAnchor = () => collaborators?.anchor.releaseToSettled()

  const stopInteractionTimer = () => {
    clearTimeout(interactionTimer)
    interactionTimer = undefined
  }
  // Restarting replaces the running timer, so the interaction ends a full delay after the last
  // call rather than after the first.
  const restartInteractionTimer = (delay: number) => {
    stopInteractionTimer()
    interactionTimer = setTimeout(() => {
      interactionTimer = undefined
      refs.userScrollInProgress.current = false
    }, delay)
  }

  // For touches that may not scroll the list and so bring no end event. The timer is what ends the
  // interaction here.
  const markUserInteraction = () => {
    releaseAnchor()
    refs.userScrollInProgress.current = true
    restartInteractionTimer(CHAT_USER_INTERACTION_HOLD_MS)
  }

  const publishBottomState = (value: boolean) => {
    // The first measurement is published even when it equals the initial false; otherwise the
    // button would stay hidden for a reader who starts away from the newest end.
    if (bottomStateMeasured && value === atBottom) return
    bottomStateMeasured = true
    atBottom = value
    setters.setShowScrollToBottom(!value)
  }

  // Called on every scroll event: the render state is only set when the value changes.
  const setUserDetached = (value: boolean) => {
    if (value === detached) return
    detached = value
    setters.setUserDetachedFromBottom(value)
  }

  // The ref is updated along with the state so that the next calculation, possibly before a
  // render, starts from the new spacer.
  const storeRemainingSpace = (space: number) => {
    if (space === refs.remainingSpace.current) return
    refs.remainingSpace.current = space
    setters.setRemainingSpace(space)
  }

  const scrollListTo = (offset: number) => refs.list.current?.scrollToOffset({ offset, animated: false })

  // Goes to the newest end and records the arrival at once, without waiting for the list to report
  // it. The anchor is released first, or it could pull the view back to the prompt.
  const jumpToLatest = () => {
    releaseAnchor()
    collaborators?.collapse.expandChrome()
    const metrics = refs.scrollMetrics.current
    const target = chatBottomOffset(metrics)
    // Without a usable target nothing is scrolled or published, though the anchor has been
    // released and the chrome expanded by then.
    if (target === undefined) return
    const scrollNeeded = shouldScrollToTarget(metrics.offsetY, target)
    setUserDetached(false)
    // Marked as pending only if a scroll is really sent. With the list already at the target no
    // scroll event may follow, and the mark would have nothing to clear it.
    refs.programmaticScrollPending.current = scrollNeeded
    refs.pendingTargetOffsetY.current = scrollNeeded ? target : undefined
    refs.scrollMetrics.current = { ...metrics, offsetY: target }
    collaborators?.disclosure.primitives.scrollOffset.set(target)
    collaborators?.collapse.syncScrollOffset(target)
    publishBottomState(true)
    // Comes last, so that a scroll event raised during the call already finds the pending target
    // and the new metrics.
    if (scrollNeeded) scrollListTo(target)
  }

  // The central path for scroll events, also used by the end of a drag and of momentum. The event
  // is first reconciled with what the core expects, then the anchor, disclosure and pagination are
  // told, and only then is the bottom state decided.
  const handleTranscriptScroll = (event: SyntheticScrollEvent) => {
    const native = event.nativeEvent
    const reconciled = reconcileScrollEventMetrics({
      prevMetrics: refs.scrollMetrics.current,
      eventContentHeight: native.contentSize.height,
      eventViewportHeight: native.layoutMeasurement.height,
      eventOffsetY: native.contentOffset.y,
      programmaticScrollPending: refs.programmaticScrollPending.current,
      pendingTargetOffsetY: refs.pendingTargetOffsetY.current,
      userInteracting: refs.userScrollInProgress.current,
      userDetachedFromBottom: detached,
    })
    // These three are written back before any collaborator is called, because the anchor and the
    // pagination share the refs and must not read values from before this event.
    refs.scrollMetrics.current = reconciled.metrics
    refs.programmaticScrollPending.current = reconciled.programmaticScrollPending
    refs.pendingTargetOffsetY.current = reconciled.pendingTargetOffsetY
    setUserDetached(reconciled.userDetachedFromBottom)
    // An event can carry a content height of 0; the reconciled height is used then.
    const contentHeight =
      native.contentSize.height > 0 ? native.contentSize.height : reconciled.metrics.contentHeight
    // Gets the offset the list reported, not the reconciled one, together with whether that
    // movement came from the core or from the user.
    collaborators?.anchor.handleScrollReleaseCheck({
      offsetY: native.contentOffset.y,
      contentHeight: Math.ceil(contentHeight),
      programmaticScrollPending: refs.programmaticScrollPending.current,
      userInteracting: refs.userScrollInProgress.current,
    })
    collaborators?.disclosure.onScroll(event)
    collaborators?.pagination.evaluateOnScroll({
      offsetY: reconciled.metrics.offsetY,
      contentHeight: reconciled.metrics.contentHeight,
      viewportHeight: reconciled.metrics.viewportHeight,
      userInteracting: refs.userScrollInProgress.current,
    })
    const measured = atBottomFromMetrics(refs.scrollMetrics.current)
    // Too little has been measured to tell where the view is, so the last published state stands.
    if (measured === undefined) return
    const commit = shouldCommitChatBottomMeasurement({
      activeReply: activeReply(),
      currentlyAtBottom: atBottom,
      measuredAtBottom: measured,
      programmaticScrollPending: refs.programmaticScrollPending.current,
      userInteracting: refs.userScrollInProgress.current,
    })
    if (!commit) return
    // Having reached the newest end, or with the user in control, the core's own scroll no longer
    // matters. Left pending, it would go on influencing how later events are read.
    if (measured || refs.userScrollInProgress.current) {
      refs.programmaticScrollPending.current = false
      refs.pendingTargetOffsetY.current = undefined
    }
    publishBottomState(measured)
  }

  // Starts a drag and also a momentum phase. Stopping the timer keeps the short release delay of a
  // finished drag from ending the interaction while the list is still gliding.
  const handleScrollBegin = (event?: SyntheticScrollEvent) => {
    releaseAnchor()
    stopInteractionTimer()
    refs.userScrollInProgress.current = true
    // The user's movement overrules a scroll the core was waiting for.
    refs.programmaticScrollPending.current = false
    refs.pendingTargetOffsetY.current = undefined
    collaborators?.disclosure.onUserScrollBegin()
    collaborators?.pagination.notifyScrollBeginDrag(
      event === undefined ? refs.scrollMetrics.current.offsetY : event.nativeEvent.contentOffset.y,
    )
  }

  const handleScrollEndDrag = (event: SyntheticScrollEvent) => {
    // Handled before the release timer starts, so this last event of the drag still counts as the
    // user's.
    handleTranscriptScroll(event)
    const metrics = refs.scrollMetrics.current
    collaborators?.pagination.evaluateOnDragEnd({
      offsetY: metrics.offsetY,
      contentHeight: metrics.contentHeight,
      viewportHeight: metrics.viewportHeight,
      allowClampedTopDrag: true,
    })
    // A delay instead of an immediate end, since momentum may follow. If it does,
    // handleScrollBegin cancels this timer; if not, the timer ends the interaction.
    restartInteractionTimer(CHAT_DRAG_END_RELEASE_MS)
  }

  // The final event is handled while the interaction flag is still set. After it the flag is
  // cleared at once, as no further movement is expected from this gesture.
  const handleMomentumEnd = (event: SyntheticScrollEvent) => {
    handleTranscriptScroll(event)
    stopInteractionTimer()
    refs.userScrollInProgress.current = false
  }

  // Works out the end spacer for the given heights. The current spacer is passed along because the
  // measured content height includes it.
  const remainingSpaceFor = (viewportHeight: number, contentHeight: number) =>
    calculateChatRemainingSpace({
      viewportHeight,
      contentHeight,
      currentRemainingSpace: refs.remainingSpace.current,
      readingSlack: collaborators?.disclosure.readingSlack ?? 0,
      turnsCount: collaborators?.turnCount ?? 0,
    })

  // Takes in a new viewport height, as after a rotation or a resized window, and then follows one
  // of three courses: re-apply a running anchor, stay at the newest end of a running reply, or
  // just measure again.
  const handleViewportLayout = (viewportHeight: number) => {
    // Remembered before anything is recalculated, because the question is where the reader was
    // before the resize.
    const wasAtBottom = bottomStateMeasured && atBottom
    refs.scrollMetrics.current = { ...refs.scrollMetrics.current, viewportHeight }
    const { contentHeight } = refs.scrollMetrics.current
    const oldSpace = refs.remainingSpace.current
    const space = remainingSpaceFor(viewportHeight, contentHeight)
    storeRemainingSpace(space)
    // The content height was measured with the old spacer, so the difference is added to get the
    // height it will have with the new one. Nothing is passed on until content has been measured.
    collaborators?.pagination.syncShortSessionHint(
      contentHeight > 0 ? contentHeight + (space - oldSpace) : undefined,
    )
    if (collaborators?.anchor.isAnchoring() === true) {
      collaborators.anchor.applyAnchor()
      return
    }
    // A detached reader is left alone, even if the last published state said newest end.
    if (activeReply() && wasAtBottom && !detached) {
      jumpToLatest()
      return
    }
    const measured = atBottomFromMetrics(refs.scrollMetrics.current)
    if (measured !== undefined) publishBottomState(measured)
  }

  // Takes in a new content height. The order matters: metrics are stored first, then the spacer is
  // recalculated, then the anchor may claim the change, and only if it doesn't is the reader's
  // place compensated.
  const handleTranscriptContentSize = (_width: number, contentHeight: number) => {
    // The metrics from before the growth are kept, as the size of the change is what the later
    // steps work with.
    const previous = refs.scrollMetrics.current
    const previousContentHeight = refs.lastContentHeight.current
    refs.scrollMetrics.current = { ...previous, contentHeight }
    refs.lastContentHeight.current = contentHeight
    collaborators?.pagination.notifyContentSizeChanged(contentHeight)
    collaborators?.anchor.syncHeaderHeightAtContentUpdate(refs.remainingSpace.current)
    // While a disclosure is holding its place the spacer and the offset are left alone. The new
    // height has already been stored above, so the next change is measured from it.
    if (collaborators?.disclosure.isAnchoringActive() === true) return
    const oldSpace = refs.remainingSpace.current
    const space = remainingSpaceFor(previous.viewportHeight, contentHeight)
    storeRemainingSpace(space)
    // For example, 214 measured without a spacer and a new spacer of 586 give 800, the height
    // after the next commit.
    collaborators?.pagination.syncShortSessionHint(contentHeight + (space - oldSpace))
    const viewport = previous.viewportHeight
    // The anchor gets the furthest possible offset before and after. With a viewport of 800,
    // growth from 3000 to 3250 gives 2200 and 2450; content shorter than the viewport gives 0.
    const anchored = collaborators?.anchor.handleContentMetricsUpdate({
      prevMaxOffsetY: Math.max(0, previous.contentHeight - viewport),
      nextMaxOffsetY: Math.max(0, contentHeight - viewport),
    })
    if (anchored === true) return
    // Decides between following the newest end, shifting the offset and doing nothing. The
    // previous metrics and the earlier pending target go in, so growth that arrives before a
    // scroll was reported adds to that target.
    const decision = resolveContentSizeCompensation({
      prevMetrics: previous,
      lastContentHeight: previousContentHeight,
      nextContentHeight: contentHeight,
      programmaticScrollPending: refs.programmaticScrollPending.current,
      pendingTargetOffsetY: refs.pendingTargetOffsetY.current,
      userDetachedFromBottom: detached,
      bottomStateMeasured,
      atBottom,
      activeReply: activeReply(),
      userInteracting: refs.userScrollInProgress.current,
      externalViewportPreservation,
    })
    setUserDetached(decision.userDetachedFromBottom)
    // No bottom state to publish also means no compensation: the rest is skipped.
    if (decision.publishedAtBottom === undefined) return
    const { compensation } = decision
    if (compensation.mode === 'anchor-bottom') {
      jumpToLatest()
      return
    }
    // Without a list that keeps the reader's place, the growth under a detached reader is scrolled away.
    if (compensation.mode === 'preserve-viewport') {
      const offset = compensation.nextOffsetY
      // Target and metrics are set before the scroll is sent, so the resulting event is recognised
      // as the core's own. With 250 of growth a reader at 900 is moved to 1150.
      refs.programmaticScrollPending.current = true
      refs.pendingTargetOffsetY.current = offset
      refs.scrollMetrics.current = { ...refs.scrollMetrics.current, offsetY: offset }
      collaborators?.disclosure.primitives.scrollOffset.set(offset)
      scrollListTo(offset)
    }
    publishBottomState(decision.publishedAtBottom)
  }

  /** After the spacer's height has been committed: the anchor re-targets the header the page now holds. */
  const commitRenderedRemainingSpace = (space: number) => {
    // Only a real change of the committed height moves the header, so an equal value must not
    // trigger another scroll.
    if (space === refs.renderedRemainingSpace.current) return
    refs.renderedRemainingSpace.current = space
    if (collaborators?.anchor.isAnchoring() === true) collaborators.anchor.applyAnchor()
  }

  const resetForChat = () => {
    refs.lastContentHeight.current = 0
    refs.pendingTargetOffsetY.current = undefined
    setUserDetached(false)
  }

  const cancelReplyEndFrame = () => {
    if (replyEndFrame === undefined) return
    cancelAnimationFrame(replyEndFrame)
    replyEndFrame = undefined
  }

  /** After every commit: the newest collaborators and the per-chat and per-reply bookkeeping. */
  const attach = (next: ChatScrollCollaborators) => {
    // The old collaborators are needed to tell a change of chat or turn count, and are replaced
    // before the resets below.
    const previous = collaborators
    collaborators = next
    if (previous === undefined || previous.chatUri !== next.chatUri) {
      // On a change of chat the old measurements no longer apply. The viewport height is kept
      // because another chat in the same list need not cause a new layout event. The first attach
      // has nothing to forget.
      if (previous !== undefined) {
        atBottom = false
        bottomStateMeasured = false
        refs.scrollMetrics.current = {
          contentHeight: 0,
          offsetY: 0,
          viewportHeight: refs.scrollMetrics.current.viewportHeight,
        }
      }
      resetForChat()
    }
    // Runs when a chat becomes empty or is opened empty, not on each commit of an empty one. The
    // spacer belonged to turns that are gone.
    if (
      next.turnCount === 0 &&
      (previous === undefined || previous.turnCount !== 0 || previous.chatUri !== next.chatUri)
    ) {
      resetForChat()
      storeRemainingSpace(0)
    }
    // One jump on the frame after a reply ends at the newest end; a new reply cancels it.
    if (next.isGenerating !== wasGenerating) {
      cancelReplyEndFrame()
      // A change of chat has set atBottom to false above, so leaving a chat with a running reply
      // for an idle one isn't taken for the end of a reply.
      if (wasGenerating && !next.isGenerating && atBottom) {
        replyEndFrame = requestAnimationFrame(() => {
          // Cleared as soon as the frame runs, so that a later cancel doesn't act on a used
          // handle.
          replyEndFrame = undefined
          jumpToLatest()
        })
      }
    }
    wasGenerating = next.isGenerating
  }

  // Stops the timer and the frame, which could otherwise still run after the screen has gone.
  const dispose = () => {
    stopInteractionTimer()
    cancelReplyEndFrame()
  }

  // Freezing fixes the set of methods and holders, not their contents: the current values inside
  // the refs still change.
  return Object.freeze({
    refs,
    getScrollMetrics: () => refs.scrollMetrics.current,
    getScrollerNode: (): unknown => refs.list.current?.getScrollableNode?.(),
    // Used by the disclosure anchoring to correct the offset. Unlike jumpToLatest it leaves the
    // anchor, the chrome and the published bottom state alone.
    scrollToOffset: (offset: number) => {
      refs.programmaticScrollPending.current = true
      refs.pendingTargetOffsetY.current = offset
      refs.scrollMetrics.current = { ...refs.scrollMetrics.current, offsetY: offset }
      scrollListTo(offset)
    },
    markUserInteraction,
    publishBottomState,
    setUserDetached,
    jumpToLatest,
    releaseAnchor,
    handleTranscriptScroll,
    handleScrollBegin,
    handleScrollEndDrag,
    handleMomentumEnd,
    handleViewportLayout,
    handleTranscriptContentSize,
    commitRenderedRemainingSpace,
    attach,
    dispose,
  })
}

/**
 * Ties the core to React. The order of the hooks follows what they need: disclosure supplies the
 * reading slack and the shared offset to the anchor, collapse is passed to the anchor, and the
 * anchor's phase to the pagination.
 */
export function useChatScrollCoordination(options: ChatScrollCoordinationOptions) {
  const { chatUri, turnIds, isGenerating } = options
  const [remainingSpace, setRemainingSpace] = useState(0)
  const [userDetachedFromBottom, setUserDetachedFromBottom] = useState(false)
  const [showScrollToBottom, setShowScrollToBottom] = useState(false)
  // Created in the state initialiser, so there is one core for the life of the screen. It can hold
  // the setters for good because React keeps them the same.
  const [core] = useState(() =>
    createChatScrollCore<FlatList<string | TurnViewModel>>({
      setRemainingSpace,
      setUserDetachedFromBottom,
      setShowScrollToBottom,
    }),
  )
  const transcriptRef = core.refs.list

  const disclosure = useDisclosureAnchoring({
    getScrollMetrics: core.getScrollMetrics,
    scrollToOffset: core.scrollToOffset,
    onMarkUserInteraction: core.markUserInteraction,
  })
  const collapse = useChatCollapseMotion({
    topChromeHeight: options.topChromeHeight,
    composerHeight: options.composerHeight,
    bottomInset: options.bottomInset,
    reduceMotion: options.reduceMotion,
    isInputFocused: options.isInputFocused,
    isGenerating,
    disabled: options.collapseDisabled,
    manageStatusBar: !options.collapseDisabled,
    onScrollJS: core.handleTranscriptScroll,
    onBeginDragJS: core.handleScrollBegin,
    onMomentumBeginJS: core.handleScrollBegin,
    onEndDragJS: core.handleScrollEndDrag,
    onMomentumEndJS: core.handleMomentumEnd,
    getScroller: core.getScrollerNode,
  })
  // Writes to the same holders as the core, so either side sees the other's pending scroll
  // immediately. The spacer it reads is the committed one, which can lag behind the newly
  // calculated one until the page has drawn it.
  const anchor = useInitialPromptAnchor({
    chatUri,
    chatLoading: options.chatLoading,
    snapshotPending: options.snapshotPending,
    turnIds,
    ...(options.activeTurnId === undefined ? {} : { activeTurnId: options.activeTurnId }),
    topChromeHeight: options.topChromeHeight,
    composerHeight: options.composerHeight,
    composerBottomInset: options.bottomInset,
    readingSlack: disclosure.readingSlack,
    itemGap: TRANSCRIPT_ITEM_GAP_PX,
    scrollMetricsRef: core.refs.scrollMetrics,
    programmaticScrollPendingRef: core.refs.programmaticScrollPending,
    pendingTargetOffsetYRef: core.refs.pendingTargetOffsetY,
    remainingSpaceRef: core.refs.renderedRemainingSpace,
    transcriptRef,
    scrollOffsetPrimitive: disclosure.primitives.scrollOffset,
    collapseMotion: collapse,
    setUserDetached: core.setUserDetached,
    publishBottomState: core.publishBottomState,
  })
  const pagination = useTopPagination({
    chatUri,
    turnIds,
    hasMoreEarlier: options.hasMoreEarlier,
    fetchEarlierTurns: options.fetchEarlierTurns,
    getAuthoritativeChatSnapshot: options.getAuthoritativeChatSnapshot,
    scrollMetricsRef: core.refs.scrollMetrics,
    getAnchorPhase: anchor.getPhase,
    releaseAnchorToSettled: anchor.releaseToSettled,
  })

  const turnCount = turnIds.length
  // Has no dependency list, so it runs after each commit. It is a layout effect to bring the core
  // up to date before the browser or device paints and further events come in.
  useLayoutEffect(() => {
    core.attach({ chatUri, turnCount, isGenerating, disclosure, collapse, anchor, pagination })
  })
  // Declared after the attach effect because layout effects run in order: the anchor re-applied
  // here is then the one from the current render.
  useLayoutEffect(() => {
    core.commitRenderedRemainingSpace(remainingSpace)
  }, [core, remainingSpace])
  // The core never changes, so its dispose runs as the clean-up when the screen unmounts.
  useEffect(() => core.dispose, [core])

  // The anchor takes the new height first, as it may scroll in response, and the pagination is
  // told of the layout after that.
  const handleTurnLayout = useCallback(
    (turnId: string, height: number) => {
      anchor.handleTurnLayout(turnId, height)
      pagination.notifyLayout()
    },
    [anchor, pagination],
  )
  const handleFooterLayout = useCallback(
    (height: number) => {
      disclosure.onFooterLayout(height)
      pagination.notifyLayout()
    },
    [disclosure, pagination],
  )

  // Bundles what the transcript needs into one memoised object. The core's handlers are stable, so
  // it is rebuilt only when one of the listed hook results or layout callbacks changes.
  const transcriptWiring = useMemo(
    () => ({
      transcriptRef: core.refs.list,
      onScroll: collapse.onScroll,
      initializeMetrics: core.handleViewportLayout,
      onContentSizeChange: core.handleTranscriptContentSize,
      onHeaderLayout: anchor.handleHeaderLayout,
      onTurnLayout: handleTurnLayout,
      onFooterLayout: handleFooterLayout,
      onLoadEarlier: pagination.handleEndReached,
      onShortSessionHintPress: pagination.handleShortSessionHintPress,
      onShortSessionHintLayout: pagination.handleShortSessionHintLayout,
      showShortSessionHint: pagination.showShortSessionHint,
      loadingEarlier: pagination.loadingEarlier,
      touchPullHandlers: pagination.touchPullHandlers,
      readingSlack: disclosure.readingSlack,
      onInteraction: core.markUserInteraction,
      onNotifyBlockLayout: disclosure.notifyBlockLayout,
      onRegisterBlockNode: disclosure.registerBlockNode,
      onToggleDisclosure: disclosure.toggleDisclosure,
    }),
    [
      anchor.handleHeaderLayout,
      collapse.onScroll,
      core,
      disclosure,
      handleFooterLayout,
      handleTurnLayout,
      pagination,
    ],
  )

  return {
    transcriptWiring,
    remainingSpace,
    userDetachedFromBottom,
    showScrollToBottom,
    disclosurePrimitives: disclosure.primitives,
    topChromeAnimatedStyle: collapse.topChromeAnimatedStyle,
    composerAnimatedStyle: collapse.composerAnimatedStyle,
    scrollToBottomAnimatedStyle: collapse.scrollToBottomAnimatedStyle,
    jumpToLatest: core.jumpToLatest,
    markUserInteraction: core.markUserInteraction,
    releaseAnchor: core.releaseAnchor,
  }
}
