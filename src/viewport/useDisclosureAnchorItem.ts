// A transcript block's part in disclosure anchoring: it registers with the context's primitives and
// runs the UI-thread frame correction while its transaction is committed. No block of the transcript
// uses it yet; the contract stays complete for one that does.
import { useEffect, useState } from 'react'
import type { View } from 'react-native'
import {
  measure,
  scrollTo,
  useAnimatedRef,
  useFrameCallback,
  useSharedValue,
  type AnimatedRef,
  type FrameCallback,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import { useDisclosureAnchorPrimitives, type DisclosureAnchorPrimitives } from './DisclosureAnchorContext'
import {
  readDisclosureCommit,
  resolveCorrectionFrameGate,
  stepDisclosureCorrectionFrame,
} from './disclosureFrameCorrection'

/**
 * Both refs must be attached to mounted views, because the frame correction measures them
 * together. The caller draws commitGeneration into the marker's size, which lets a measurement on
 * the UI thread tell whether the render for a generation has been laid out.
 */
export type DisclosureAnchorItemHandle = Readonly<{
  blockRef: AnimatedRef<View>
  markerRef: AnimatedRef<View>
  commitGeneration: number
  frameCallback: FrameCallback
}>

export function useDisclosureAnchorItem(
  options: Readonly<{ blockId: string; primitives?: DisclosureAnchorPrimitives }>,
): DisclosureAnchorItemHandle {
  // Primitives passed in the options win over those of the context. With neither, the hook still
  // returns its refs, but it registers nothing and its frame callback returns at once.
  const fromContext = useDisclosureAnchorPrimitives()
  const primitives = options.primitives ?? fromContext
  const { blockId } = options
  const blockRef = useAnimatedRef<View>()
  const markerRef = useAnimatedRef<View>()
  const [commitGeneration, setCommitGeneration] = useState(0)
  // Generations start at 0, so -1 cannot match on the first frame, and the start time is set
  // before any elapsed time is computed.
  const callbackGenSV = useSharedValue(-1)
  const callbackStartMsSV = useSharedValue(0)
  // The frame callback keeps running until the script thread switches it off, which may take
  // several frames. These two flags keep each report from being scheduled again on every one of
  // them.
  const staleDispatchedSV = useSharedValue(false)
  const timeoutDispatchedSV = useSharedValue(false)

  // Created inactive. The controller starts it through setActive when a commit runs, so blocks
  // without a transaction cost no work per frame.
  const frameCallback = useFrameCallback((frame) => {
    'worklet'
    if (primitives === undefined) return
    const now = frame.timestamp > 0 ? frame.timestamp : Date.now()
    const generation = primitives.activeGenSV.get()
    // The clock starts at the first frame that sees a generation, not at the user's request. If
    // that frame is at 5000 ms, elapsed time is 0 there and 16 at a frame stamped 5016.
    if (callbackGenSV.get() !== generation) {
      callbackGenSV.set(generation)
      staleDispatchedSV.set(false)
      timeoutDispatchedSV.set(false)
      callbackStartMsSV.set(now)
    }
    const verdict = resolveCorrectionFrameGate({
      activeBlockId: primitives.activeBlockIdSV.get(),
      blockId,
      phase: primitives.activePhaseSV.get(),
      elapsedMs: Math.max(0, now - callbackStartMsSV.get()),
      isMultiStage: primitives.isMultiStageSV.get(),
    })
    if (verdict === 'timeout') {
      if (!timeoutDispatchedSV.get()) {
        timeoutDispatchedSV.set(true)
        // The phase changes here at once, so the UI thread sees the end before the script thread
        // has handled the report. The report carries its generation, and the script side drops it
        // if a newer request has begun.
        primitives.activePhaseSV.set('failed')
        scheduleOnRN(primitives.onTerminalOnRN, generation, 'failed', blockId)
      }
      return
    }
    if (verdict === 'stale') {
      if (!staleDispatchedSV.get()) {
        staleDispatchedSV.set(true)
        // This asks for deactivation instead of forcing it: the script side looks at the
        // controller again and keeps the callback running if this block owns an active transaction
        // after all.
        scheduleOnRN(primitives.deactivateIfStale, blockId)
      }
      return
    }
    // Marker and block are measured in the same frame, so the commit state and the bounds describe
    // one layout. A failed measurement reaches the step as undefined bounds.
    const marker = measure(markerRef)
    const block = measure(blockRef)
    const step = stepDisclosureCorrectionFrame({
      generation,
      commitState: readDisclosureCommit(marker, generation),
      blockPageY: block?.pageY,
      blockHeight: block?.height,
      scrollOffset: primitives.scrollOffset.get(),
      scrollPending: primitives.scrollPendingSV.get(),
      scrollPendingFrames: primitives.scrollPendingFramesSV.get(),
      targetOffset: primitives.targetOffsetSV.get(),
      initialHeight: primitives.initialHeightSV.get(),
      layoutAckGeneration: primitives.layoutAckGenSV.get(),
      phase: primitives.activePhaseSV.get(),
      isMultiStage: primitives.isMultiStageSV.get(),
      isAsyncPending: primitives.isAsyncPendingSV.get(),
      contentReady: primitives.contentReadySV.get(),
      targetEdge: primitives.activeTargetEdgeSV.get(),
      targetEdgeY: primitives.activeTargetEdgeYSV.get(),
    })
    if (step.kind === 'wait-scroll') {
      primitives.scrollPendingFramesSV.set(step.scrollPendingFrames)
      return
    }
    if (step.kind === 'scroll') {
      // The scroll is not animated. The target and the pending flag are kept so that the following
      // frames can compare the real offset with it before correcting again.
      scrollTo(primitives.listAnimatedRef, 0, step.nextOffsetY, false)
      primitives.scrollPendingSV.set(true)
      primitives.scrollPendingFramesSV.set(0)
      primitives.targetOffsetSV.set(step.nextOffsetY)
      primitives.activePhaseSV.set('correcting')
      return
    }
    // A finished scroll is cleared before the terminal check, since the same step may also settle
    // or fail the transaction.
    if (step.clearScrollPending) {
      primitives.scrollPendingSV.set(false)
      primitives.scrollPendingFramesSV.set(0)
    }
    if (step.kind === 'settle' || step.kind === 'fail') {
      const phase = step.kind === 'settle' ? 'settled' : 'failed'
      primitives.activePhaseSV.set(phase)
      scheduleOnRN(primitives.onTerminalOnRN, generation, phase, blockId)
    }
  }, false)

  useEffect(() => {
    if (primitives === undefined) return undefined
    // The state setter itself serves as prepareCommit: the controller passes the generation, and
    // the block renders again with it.
    primitives.registerItem(blockId, {
      blockRef,
      prepareCommit: setCommitGeneration,
      setActive: (on: boolean) => {
        if (on) {
          // Starting again within the same generation does not pass through the reset in the frame
          // callback, so the report flags are cleared here as well.
          staleDispatchedSV.set(false)
          timeoutDispatchedSV.set(false)
        }
        frameCallback.setActive(on)
      },
    })
    return () => {
      // Also runs when blockId or the primitives change. The unmount is reported while the item is
      // still registered, so the cancellation can reach it; the entry is removed last.
      frameCallback.setActive(false)
      primitives.onItemUnmount(blockId)
      primitives.registerItem(blockId, undefined)
    }
    // The frame callback handle and the shared values keep their identity for the block's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [blockId, primitives])

  return { blockRef, markerRef, commitGeneration, frameCallback }
}
