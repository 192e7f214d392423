// The chat screen's disclosure anchoring: one controller, the registries of blocks and the shared values
// of the context. The capture measurement and the predictive scroll run on the UI thread; everything
// else here runs on the script thread and is checked against the controller's generation.
import { useCallback, useLayoutEffect, useMemo, useState } from 'react'
import type { View } from 'react-native'
import { makeMutable, measure, scrollTo, useAnimatedRef, type AnimatedRef } from 'react-native-reanimated'
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets'

import { DisclosureAnchorController } from './DisclosureAnchorController'
import type {
  DisclosureAnchorItem,
  DisclosureAnchorPrimitives,
  TranscriptListInstance,
} from './DisclosureAnchorContext'
import {
  computePredictiveDelta,
  DISCLOSURE_MIN_PREDICTIVE_DELTA_PX,
  getDisclosureTargetEdge,
  isDisclosurePhaseActive,
  type DisclosureAction,
  type DisclosureBlockBounds,
  type DisclosureEdge,
  type DisclosurePhase,
} from './disclosureAnchoring'
import type { ChatScrollMetrics } from './listRules'

/** A plain view that can measure itself in window coordinates. */
export type MeasurableBlockNode = Readonly<{
  /**
   * Optional: a node without it is handled like a block that cannot be measured, so its disclosure
   * changes without anchoring.
   */
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void
}>

/**
 * One user request to open or close a block. The disclosure changes when commit is called, which
 * happens at most once and not at all if the request is superseded or cancelled first;
 * onFetchProcess follows directly after it. A blockRef given here is measured in place of the
 * registered one, a missing targetEdge is derived from the action, and a missing
 * estimatedDeltaHeight counts as 0.
 */
export type DisclosureToggleRequest = Readonly<{
  blockId: string
  action: DisclosureAction
  targetEdge?: DisclosureEdge
  isMultiStage?: boolean
  blockRef?: AnimatedRef<View>
  estimatedDeltaHeight?: number
  commit: () => void
  onFetchProcess?: () => void
}>

export type DisclosureAnchoringInput = Readonly<{
  /**
   * Read when a capture arrives. If it returns undefined, or a content or viewport height that is
   * not positive, the disclosure changes without anchoring.
   */
  getScrollMetrics: () => ChatScrollMetrics | undefined
  /** Never called: every corrective scroll runs on the UI thread. */
  scrollToOffset?: (offsetY: number) => void
  onMarkUserInteraction?: () => void
}>

/**
 * A field left undefined keeps the value reported earlier, so a caller may report one of them
 * without resetting the other.
 */
export type DisclosureBlockLayoutInfo = Readonly<{ isAsyncPending?: boolean; contentReady?: boolean }>

/** The scroll event fields the hook reads, as the chat screen forwards them. */
export type DisclosureScrollEvent = Readonly<{
  nativeEvent: Readonly<{
    contentOffset: Readonly<{ y: number }>
    contentSize: Readonly<{ height: number }>
    layoutMeasurement: Readonly<{ height: number }>
  }>
}>

export type DisclosureAnchoringController = Readonly<{
  /**
   * Extra space the chat screen has to lay out in its footer. A commit that needs more of it waits
   * until onFooterLayout reports a height the controller accepts.
   */
  readingSlack: number
  primitives: DisclosureAnchorPrimitives
  onFooterLayout: (footerHeight: number) => void
  registerBlockNode: (
    blockId: string,
    node: MeasurableBlockNode | null | undefined,
    blockRef?: AnimatedRef<View> | null,
  ) => void
  toggleDisclosure: (request: DisclosureToggleRequest) => void
  notifyBlockLayout: (blockId: string, info?: DisclosureBlockLayoutInfo) => void
  onUserScrollBegin: () => void
  onScroll: (event: DisclosureScrollEvent) => void
  isAnchoringActive: () => boolean
  cancelActiveTransaction: (reason?: string) => void
}>

/**
 * State on the script thread that outlives renders. Requests are keyed by generation and wait for
 * their capture; deferredCommit holds a commit that waits for the footer, and there is room for
 * one.
 */
type Registries = {
  controller: DisclosureAnchorController
  items: Map<string, DisclosureAnchorItem>
  nodes: Map<string, MeasurableBlockNode>
  requests: Map<number, Readonly<{ request: DisclosureToggleRequest; slackAtRequest: number }>>
  deferredCommit: (() => void) | undefined
}

const NO_OP = () => {}

export function useDisclosureAnchoring(input: DisclosureAnchoringInput): DisclosureAnchoringController {
  const [readingSlack, setReadingSlack] = useState(0)
  const listAnimatedRef = useAnimatedRef<TranscriptListInstance>()
  // The lazy initializer builds the core once, so generations, registered blocks and shared values
  // survive every render of the screen.
  const [core] = useState(() => createDisclosureAnchoringCore(listAnimatedRef, input, setReadingSlack))
  // Without a dependency list this runs after each committed render, so the core calls the newest
  // callbacks while its own functions keep their identity.
  useLayoutEffect(() => {
    core.setInput(input)
  })
  // Renewed with the slack: a capture is weighed against the slack held when it was requested.
  const toggleDisclosure = useCallback(
    (request: DisclosureToggleRequest) => core.toggleDisclosure(request, readingSlack),
    [core, readingSlack],
  )
  const onScroll = useCallback(
    (event: DisclosureScrollEvent) => core.onScroll(event, readingSlack),
    [core, readingSlack],
  )
  // The object changes when the slack does and otherwise stays the same, so ordinary renders of
  // the screen do not disturb its consumers.
  return useMemo(
    () => ({
      readingSlack,
      primitives: core.primitives,
      onFooterLayout: core.onFooterLayout,
      registerBlockNode: core.registerBlockNode,
      toggleDisclosure,
      notifyBlockLayout: core.notifyBlockLayout,
      onUserScrollBegin: core.onUserScrollBegin,
      onScroll,
      isAnchoringActive: core.isAnchoringActive,
      cancelActiveTransaction: core.cancelActiveTransaction,
    }),
    [core, onScroll, readingSlack, toggleDisclosure],
  )
}

/**
 * Undefined bounds mean that the block could not be measured. offsetY is the scroll offset read
 * along with the measurement.
 */
type CaptureResultHandler = (
  generation: number,
  blockId: string,
  bounds: DisclosureBlockBounds | undefined,
  offsetY: number,
) => void

function createDisclosureAnchoringCore(
  listAnimatedRef: AnimatedRef<TranscriptListInstance>,
  initialInput: DisclosureAnchoringInput,
  setReadingSlack: (slack: number) => void,
) {
  const registries: Registries = {
    controller: new DisclosureAnchorController(),
    items: new Map(),
    nodes: new Map(),
    requests: new Map(),
    deferredCommit: undefined,
  }
  const { controller } = registries
  const inputRef = { current: initialInput }
  // The slack last handed to React. It lets publishSlack skip equal values at once, without
  // waiting for a render to bring the state back.
  let publishedSlack = 0
  // These are made with makeMutable because the core is built inside a state initializer, where
  // hooks such as useSharedValue cannot be called.
  const scrollOffset = makeMutable(0)
  const activeBlockIdSV = makeMutable<string | null>(null)
  const activeGenSV = makeMutable(0)
  const activePhaseSV = makeMutable<DisclosurePhase>('idle')
  const activeTargetEdgeSV = makeMutable<DisclosureEdge>('top')
  const activeTargetEdgeYSV = makeMutable(0)
  const initialHeightSV = makeMutable(0)
  const isMultiStageSV = makeMutable(false)
  const isAsyncPendingSV = makeMutable(false)
  const contentReadySV = makeMutable(false)
  const layoutAckGenSV = makeMutable(0)
  const scrollPendingSV = makeMutable(false)
  const scrollPendingFramesSV = makeMutable(0)
  const targetOffsetSV = makeMutable(0)
  const accordionScrollDriversSV = makeMutable(0)

  const publishSlack = (slack: number) => {
    if (slack === publishedSlack) return
    publishedSlack = slack
    setReadingSlack(slack)
  }

  // Does nothing without a block id or for a block that has no item, such as one registered as a
  // plain node.
  const setItemActive = (blockId: string | undefined, on: boolean) => {
    if (blockId === undefined) return
    registries.items.get(blockId)?.setActive(on)
  }

  // Ends whatever is in progress without applying it: waiting captures and a deferred commit are
  // thrown away, so their disclosures do not change. A disclosure already committed stays as it
  // is. The block's frame callback is switched off first, while the controller still names that
  // block.
  const cancelActiveTransaction = (reason: string = 'user-cancel') => {
    setItemActive(controller.getBlockId(), false)
    const generation = controller.cancel(reason)
    // The new generation is mirrored to the UI thread, so frames and reports that carry the old
    // one no longer match.
    activeGenSV.value = generation
    activeBlockIdSV.value = null
    activePhaseSV.value = 'cancelled'
    layoutAckGenSV.value = 0
    scrollPendingSV.value = false
    scrollPendingFramesSV.value = 0
    registries.deferredCommit = undefined
    registries.requests.clear()
  }

  const onTerminalOnRN = (generation: number, phase: DisclosurePhase, blockId: string) => {
    // A report may arrive after a newer request has begun. Without this check it would clear the
    // shared values that the newer transaction is using.
    if (generation !== controller.getGeneration()) return
    controller.onTerminal({ generation, phase, blockId })
    setItemActive(blockId, false)
    activeBlockIdSV.value = null
    layoutAckGenSV.value = 0
    scrollPendingSV.value = false
    scrollPendingFramesSV.value = 0
    activePhaseSV.value = phase
    registries.deferredCommit = undefined
    registries.requests.delete(generation)
  }

  const deactivateIfStale = (blockId: string) => {
    // The frame that asked for this may have read older values. The controller has the last word,
    // so a block that owns the active transaction keeps its callback.
    if (controller.getBlockId() === blockId && isDisclosurePhaseActive(controller.getPhase())) return
    setItemActive(blockId, false)
  }

  const onItemUnmount = (blockId: string) => {
    // A block that leaves the list while another one is being anchored must not cancel that other
    // transaction.
    if (isDisclosurePhaseActive(controller.getPhase()) && controller.getBlockId() === blockId) {
      cancelActiveTransaction('item-unmounted')
    }
  }

  const registerItem = (blockId: string, item: DisclosureAnchorItem | undefined) => {
    if (item === undefined) registries.items.delete(blockId)
    else registries.items.set(blockId, item)
  }

  // Builds the commit without running it, because it may run at once or later from a footer
  // layout. A new request does not clear a deferred commit, so the generation is checked when it
  // runs and an outdated one does nothing.
  const commitFor = (generation: number, request: DisclosureToggleRequest) => () => {
    if (generation !== controller.getGeneration()) return
    controller.commit({ generation })
    activePhaseSV.value = 'committed'
    const item = registries.items.get(request.blockId)
    if (item !== undefined) {
      // The callback starts and the generation is handed over in the same synchronous run as
      // request.commit, so React can batch the marker and the changed block into one render.
      item.setActive(true)
      item.prepareCommit?.(generation)
    }
    const action = controller.getAction()
    if (action !== undefined) {
      const delta = computePredictiveDelta({
        targetEdge: controller.getTargetEdge(),
        action,
        estimatedDeltaHeight: request.estimatedDeltaHeight ?? 0,
        capturedBlockHeight: controller.getCapturedBlockHeight(),
      })
      // Height changes known in advance are compensated right away instead of after a correcting
      // frame. Smaller differences are left to the frame correction.
      if (Math.abs(delta) > DISCLOSURE_MIN_PREDICTIVE_DELTA_PX) {
        scheduleOnUI(() => {
          'worklet'
          // The offset is read on the UI thread at the moment of scrolling. With an offset of 400
          // and a delta of -150 the list goes to 250; with an offset of 100 it stops at 0.
          const next = Math.max(0, scrollOffset.value + delta)
          scrollTo(listAnimatedRef, 0, next, false)
          // Marks the scroll as under way, so the frame correction can take it into account before
          // it corrects the same distance again.
          scrollPendingSV.value = true
          targetOffsetSV.value = next
        })
      }
    }
    request.commit()
    request.onFetchProcess?.()
  }

  // The fallback when anchoring is impossible: the transaction ends as failed, but the user's
  // request is still carried out. Both callers have already checked that the generation is
  // current.
  const failWithoutAnchoring = (generation: number, request: DisclosureToggleRequest) => {
    controller.onTerminal({ generation, phase: 'failed' })
    activePhaseSV.value = 'failed'
    activeBlockIdSV.value = null
    request.commit()
    request.onFetchProcess?.()
  }

  const handleCaptureResult: CaptureResultHandler = (generation, blockId, bounds, offsetY) => {
    const pending = registries.requests.get(generation)
    if (pending === undefined) return
    // Removed before any further check, so each request is answered at most once, and a second
    // answer for the same generation ends at the lookup above.
    registries.requests.delete(generation)
    // An outdated capture is dropped without a commit, unlike an unusable one, because a later
    // request has taken its place.
    if (generation !== controller.getGeneration() || blockId !== controller.getBlockId()) return
    const { request, slackAtRequest } = pending
    const metrics = inputRef.current.getScrollMetrics()
    const usable =
      bounds !== undefined &&
      bounds.height > 0 &&
      metrics !== undefined &&
      metrics.viewportHeight > 0 &&
      metrics.contentHeight > 0
    if (!usable) {
      failWithoutAnchoring(generation, request)
      return
    }
    const result = controller.onCaptureResult({
      generation,
      blockId,
      bounds,
      scrollMetrics: { ...metrics, offsetY },
      currentSlack: slackAtRequest,
    })
    if (!result.ok) {
      failWithoutAnchoring(generation, request)
      return
    }
    // All of this must be in place before the commit, which may switch on the frame callback that
    // reads it. The flags are reset so that nothing carries over from the previous transaction.
    activeTargetEdgeYSV.value = result.targetEdgeY
    initialHeightSV.value = result.capturedBlockHeight
    isMultiStageSV.value = request.isMultiStage ?? false
    isAsyncPendingSV.value = false
    contentReadySV.value = false
    layoutAckGenSV.value = 0
    const commit = commitFor(generation, request)
    // Changing the block before the space exists could let the list clamp its offset. If 100 is
    // needed and 0 was held, the commit waits for the footer; if 0 is needed, it runs immediately.
    if (result.neededSlack > slackAtRequest) {
      publishSlack(result.readingSlack)
      registries.deferredCommit = commit
    } else {
      commit()
    }
  }

  // Built once and frozen, so the context value keeps its identity and blocks do not register
  // again when the screen renders.
  const primitives: DisclosureAnchorPrimitives = Object.freeze({
    listAnimatedRef,
    scrollOffset,
    activeBlockIdSV,
    activeGenSV,
    activePhaseSV,
    activeTargetEdgeSV,
    activeTargetEdgeYSV,
    initialHeightSV,
    isMultiStageSV,
    isAsyncPendingSV,
    contentReadySV,
    layoutAckGenSV,
    scrollPendingSV,
    scrollPendingFramesSV,
    targetOffsetSV,
    accordionScrollDriversSV,
    deactivateIfStale,
    onTerminalOnRN,
    onItemUnmount,
    registerItem,
  })

  // The rest parameter tells an omitted blockRef from an explicit null. Leaving it out touches
  // just the node, and a null node then removes the entry. Passing null as the ref removes the
  // item, while a node stored earlier stays.
  const registerBlockNode: DisclosureAnchoringController['registerBlockNode'] = (blockId, node, ...rest) => {
    if (node !== null && node !== undefined) registries.nodes.set(blockId, node)
    else if (rest.length === 0) registries.nodes.delete(blockId)
    if (rest.length === 0) return
    const blockRef = rest[0]
    if (blockRef === null || blockRef === undefined) {
      registries.items.delete(blockId)
      return
    }
    const earlier = registries.items.get(blockId)
    // The functions of an item registered by the block itself are carried over, so supplying a ref
    // does not cut the block off from its frame callback.
    registries.items.set(blockId, {
      blockRef,
      setActive: earlier?.setActive ?? NO_OP,
      prepareCommit: earlier?.prepareCommit,
    })
  }

  return Object.freeze({
    setInput: (input: DisclosureAnchoringInput) => {
      inputRef.current = input
    },
    primitives,
    cancelActiveTransaction,
    registerBlockNode,
    onFooterLayout: (footerHeight: number) => {
      const acknowledged = controller.onFooterLayout({ generation: controller.getGeneration(), footerHeight })
      const commit = registries.deferredCommit
      if (!acknowledged || commit === undefined) return
      // Cleared before the call, so a further footer layout cannot run the same commit twice.
      registries.deferredCommit = undefined
      commit()
    },
    notifyBlockLayout: (blockId: string, info?: DisclosureBlockLayoutInfo) => {
      // Layout changes of other blocks, or those outside a transaction, say nothing about the
      // commit being waited for and are ignored.
      if (!isDisclosurePhaseActive(controller.getPhase()) || controller.getBlockId() !== blockId) return
      const generation = controller.getGeneration()
      const accepted = controller.notifyBlockLayout({
        generation,
        blockId,
        isAsyncPending: info?.isAsyncPending,
        contentReady: info?.contentReady,
      })
      if (accepted) layoutAckGenSV.value = generation
      if (info?.isAsyncPending !== undefined) isAsyncPendingSV.value = info.isAsyncPending
      if (info?.contentReady !== undefined) contentReadySV.value = info.contentReady
    },
    onUserScrollBegin: () => {
      // Both phases are checked because the UI thread writes the shared one by itself, so the two
      // can differ until its report has been handled.
      if (isDisclosurePhaseActive(controller.getPhase()) || isDisclosurePhaseActive(activePhaseSV.value)) {
        cancelActiveTransaction('user-scroll-begin')
      }
    },
    // A scroll driver counted in accordionScrollDriversSV makes this true as well, even when the
    // controller has no transaction.
    isAnchoringActive: () =>
      controller.isAnchoringActive() ||
      isDisclosurePhaseActive(activePhaseSV.value) ||
      accordionScrollDriversSV.value > 0,
    toggleDisclosure: (request: DisclosureToggleRequest, slackAtRequest: number) => {
      inputRef.current.onMarkUserInteraction?.()
      // The previous block's callback is stopped before beginRequest, since after that the
      // controller names the new block.
      setItemActive(controller.getBlockId(), false)
      const edge = request.targetEdge ?? getDisclosureTargetEdge(request.action)
      const generation = controller.beginRequest({
        blockId: request.blockId,
        action: request.action,
        targetEdge: edge,
        isMultiStage: request.isMultiStage,
      })
      activeGenSV.value = generation
      activeBlockIdSV.value = request.blockId
      activePhaseSV.value = 'capturing'
      activeTargetEdgeSV.value = edge
      layoutAckGenSV.value = 0
      scrollPendingSV.value = false
      // Stored before the capture starts, because a block that cannot be measured is answered
      // synchronously, and an answer without a stored request is ignored.
      registries.requests.set(generation, { request, slackAtRequest })
      captureBlock(generation, request, registries, scrollOffset, handleCaptureResult)
    },
    onScroll: (event: DisclosureScrollEvent, heldSlack: number) => {
      // While the slack is 0 a scroll costs a comparison and publishes nothing.
      if (heldSlack === 0 && controller.getReadingSlack() === 0) return
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent
      const offsetY = contentOffset.y
      // The controller works out how much slack is still needed at this position. An offset of 0
      // or less counts as the bottom of the transcript.
      const slack = controller.onScroll({
        scrollMetrics: {
          contentHeight: contentSize.height,
          viewportHeight: layoutMeasurement.height,
          offsetY,
        },
        atBottom: offsetY <= 0,
      })
      if (slack !== heldSlack) publishSlack(slack)
    },
  })
}

/**
 * Tries the ways to measure a block in order: a ref on the UI thread, then a plain node's
 * measureInWindow, then a direct answer without bounds. In the last case onResult runs before this
 * function returns; through a ref or a node the answer may come later, when the request is no
 * longer current.
 */
function captureBlock(
  generation: number,
  request: DisclosureToggleRequest,
  registries: Registries,
  scrollOffset: DisclosureAnchorPrimitives['scrollOffset'],
  onResult: CaptureResultHandler,
): void {
  const { blockId } = request
  const blockRef = request.blockRef ?? registries.items.get(blockId)?.blockRef
  if (blockRef !== undefined) {
    scheduleOnUI(() => {
      'worklet'
      const measured = measure(blockRef)
      const bounds =
        measured !== null && measured.height > 0
          ? { pageY: measured.pageY, height: measured.height }
          : undefined
      // The offset is read in the same worklet as the measurement, so no scroll handled in between
      // can separate the two.
      scheduleOnRN(onResult, generation, blockId, bounds, scrollOffset.value)
    })
    return
  }
  const node = registries.nodes.get(blockId)
  if (node?.measureInWindow !== undefined) {
    node.measureInWindow((_x, y, _width, height) => {
      // On this path the offset is the one known when the answer arrives, not when the measurement
      // was requested.
      onResult(generation, blockId, height > 0 ? { pageY: y, height } : undefined, scrollOffset.value)
    })
    return
  }
  onResult(generation, blockId, undefined, scrollOffset.value)
}
