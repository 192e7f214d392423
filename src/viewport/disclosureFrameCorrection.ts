// Pure rules of a disclosure block's frame-by-frame correction on the UI thread: the commit marker that
// tells which generation's render is on screen, and the gate that ends a correction that has moved on
// or is too old.
import type { DisclosurePhase } from './disclosureAnchoring'

export const DISCLOSURE_SINGLE_STAGE_TIMEOUT_MS = 1000
export const DISCLOSURE_MULTI_STAGE_TIMEOUT_MS = 8000
/** A scroll counts as arrived within this of its target. */
export const DISCLOSURE_SCROLL_ARRIVAL_PX = 1
/** Frames a correction waits for its own scroll before it goes on regardless. */
export const DISCLOSURE_SCROLL_WAIT_FRAMES = 2
const MARKER_WIDTH_TOLERANCE = 0.25
const MARKER_READY_HEIGHT = 1.5

export type DisclosureCommitState = 'pending' | 'loading' | 'ready'
export type CorrectionFrameVerdict = 'proceed' | 'stale' | 'timeout'
export type CommitMarkerSize = Readonly<{ width: number; height: number }>

export function readDisclosureCommit(
  marker: CommitMarkerSize | null | undefined,
  generation: number,
): DisclosureCommitState {
  'worklet'
  if (generation <= 0 || marker === null || marker === undefined) return 'pending'
  if (Math.abs(marker.width - (generation + 1)) > MARKER_WIDTH_TOLERANCE) return 'pending'
  return marker.height > MARKER_READY_HEIGHT ? 'ready' : 'loading'
}

export function disclosureCommitGeometry(generation: number, contentReady: boolean): CommitMarkerSize {
  'worklet'
  return { width: generation + 1, height: contentReady ? 2 : 1 }
}

export type CorrectionFrameGateInput = Readonly<{
  activeBlockId: string | null | undefined
  blockId: string
  phase: DisclosurePhase
  elapsedMs: number
  isMultiStage: boolean
}>

export function resolveCorrectionFrameGate(input: CorrectionFrameGateInput): CorrectionFrameVerdict {
  'worklet'
  if (input.activeBlockId !== input.blockId) return 'stale'
  if (input.phase !== 'committed' && input.phase !== 'correcting') return 'stale'
  const limit = input.isMultiStage ? DISCLOSURE_MULTI_STAGE_TIMEOUT_MS : DISCLOSURE_SINGLE_STAGE_TIMEOUT_MS
  return input.elapsedMs >= limit ? 'timeout' : 'proceed'
}

/** An edge counts as held within this. */
const EDGE_TOLERANCE_PX = 0.5

export type CorrectionFrameInput = Readonly<{
  generation: number
  commitState: DisclosureCommitState
  /** The block's window bounds this frame; absent when it cannot be measured. */
  blockPageY: number | undefined
  blockHeight: number | undefined
  scrollOffset: number
  scrollPending: boolean
  scrollPendingFrames: number
  targetOffset: number
  initialHeight: number
  layoutAckGeneration: number
  phase: DisclosurePhase
  isMultiStage: boolean
  isAsyncPending: boolean
  contentReady: boolean
  targetEdge: 'top' | 'bottom'
  targetEdgeY: number
}>

export type CorrectionFrameStep =
  | Readonly<{ kind: 'wait'; clearScrollPending: boolean }>
  | Readonly<{ kind: 'wait-scroll'; scrollPendingFrames: number }>
  | Readonly<{ kind: 'scroll'; nextOffsetY: number }>
  | Readonly<{ kind: 'settle'; clearScrollPending: boolean }>
  | Readonly<{ kind: 'fail'; clearScrollPending: boolean }>

/** One frame of a correction that the gate let proceed. */
export function stepDisclosureCorrectionFrame(input: CorrectionFrameInput): CorrectionFrameStep {
  'worklet'
  const height = input.blockHeight
  const pageY = input.blockPageY
  if (height === undefined || pageY === undefined || height <= 0)
    return { kind: 'wait', clearScrollPending: false }
  let clearScrollPending = false
  if (input.scrollPending) {
    const arrived = Math.abs(input.scrollOffset - input.targetOffset) <= DISCLOSURE_SCROLL_ARRIVAL_PX
    if (!arrived && input.scrollPendingFrames < DISCLOSURE_SCROLL_WAIT_FRAMES) {
      return { kind: 'wait-scroll', scrollPendingFrames: input.scrollPendingFrames + 1 }
    }
    clearScrollPending = true
  }
  const layoutOnScreen =
    input.commitState !== 'pending' ||
    Math.abs(height - input.initialHeight) >= EDGE_TOLERANCE_PX ||
    input.layoutAckGeneration === input.generation
  if (!layoutOnScreen && !input.isMultiStage && input.phase === 'committed') {
    return { kind: 'wait', clearScrollPending }
  }
  const edgeY = input.targetEdge === 'top' ? pageY : pageY + height
  const delta = input.targetEdgeY - edgeY
  const moves = Math.abs(delta) > EDGE_TOLERANCE_PX
  const nextOffsetY = Math.max(0, input.scrollOffset + delta)
  if (
    input.isMultiStage &&
    (input.isAsyncPending || !(input.contentReady || input.commitState === 'ready'))
  ) {
    return moves ? { kind: 'scroll', nextOffsetY } : { kind: 'wait', clearScrollPending }
  }
  if (moves) {
    // The list would have to pass its newest end.
    if (input.scrollOffset <= 0 && delta < -EDGE_TOLERANCE_PX) return { kind: 'fail', clearScrollPending }
    return { kind: 'scroll', nextOffsetY }
  }
  return { kind: 'settle', clearScrollPending }
}
