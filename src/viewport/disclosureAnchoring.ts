// Pure rules of disclosure anchoring: which edge of a block is kept on screen while it expands or
// collapses, the predictive scroll at commit, the offset correction of a frame, and the reading slack
// (extra room at the oldest end of the inverted list). Usable on both threads.

export type DisclosurePhase =
  'idle' | 'capturing' | 'committed' | 'correcting' | 'settled' | 'failed' | 'cancelled'
export type DisclosureAction = 'expand' | 'collapse'
export type DisclosureEdge = 'top' | 'bottom'
/** A block's top in window coordinates and its height. */
export type DisclosureBlockBounds = Readonly<{ pageY: number; height: number }>

/** Estimated height of a collapsed block when the caller gives no estimate. */
export const DISCLOSURE_COLLAPSED_ESTIMATE_PX = 44
/** A predictive scroll is made only for a delta larger than this. */
export const DISCLOSURE_MIN_PREDICTIVE_DELTA_PX = 0.5

export function isDisclosurePhaseActive(phase: DisclosurePhase): boolean {
  'worklet'
  return phase === 'capturing' || phase === 'committed' || phase === 'correcting'
}

export function getDisclosureTargetEdge(action: DisclosureAction): DisclosureEdge {
  'worklet'
  return action === 'expand' ? 'top' : 'bottom'
}

export function getDisclosureEdgeY(edge: DisclosureEdge, bounds: DisclosureBlockBounds): number {
  'worklet'
  return edge === 'top' ? bounds.pageY : bounds.pageY + bounds.height
}

export type PredictiveDeltaInput = Readonly<{
  targetEdge: DisclosureEdge
  action: DisclosureAction
  estimatedDeltaHeight?: number
  capturedBlockHeight: number
}>

export function computePredictiveDelta(input: PredictiveDeltaInput): number {
  'worklet'
  if (input.targetEdge === 'bottom') return 0
  const estimate = input.estimatedDeltaHeight ?? 0
  if (input.action === 'expand') return Math.max(0, estimate)
  if (estimate > 0) return -estimate
  return -Math.max(0, input.capturedBlockHeight - DISCLOSURE_COLLAPSED_ESTIMATE_PX)
}

export type DisclosureOffsetCorrection = Readonly<{ deltaOffsetY: number; targetOffsetY: number }>

export function calculateDisclosureOffsetCorrection(
  input: Readonly<{ targetEdgeY: number; measuredEdgeY: number; currentOffsetY: number }>,
): DisclosureOffsetCorrection {
  'worklet'
  const deltaOffsetY = input.targetEdgeY - input.measuredEdgeY
  return { deltaOffsetY, targetOffsetY: Math.max(0, input.currentOffsetY + deltaOffsetY) }
}

export type ReadingSlackInput = Readonly<{
  contentHeight: number
  viewportHeight: number
  offsetY: number
  capturedBlockHeight: number
  currentSlack?: number
}>

/** Collapse keeping the bottom edge: room for the offset as if the whole block vanished. */
export function calculateReadingSlack(input: ReadingSlackInput): number {
  const { contentHeight, viewportHeight, offsetY } = input
  if (viewportHeight <= 0 || contentHeight <= 0 || offsetY <= 0) return 0
  const raw = Math.max(0, contentHeight - (input.currentSlack ?? 0))
  const remaining = Math.max(0, raw - input.capturedBlockHeight)
  return Math.max(0, Math.ceil(offsetY + viewportHeight - remaining))
}

export type ShortExpandSlackInput = Readonly<{
  contentHeight: number
  viewportHeight: number
  offsetY: number
  currentSlack?: number
}>

export function calculateShortExpandSlack(input: ShortExpandSlackInput): number {
  const { contentHeight, viewportHeight, offsetY } = input
  if (viewportHeight <= 0 || contentHeight <= 0) return 0
  const raw = Math.max(0, contentHeight - (input.currentSlack ?? 0))
  return Math.max(0, Math.ceil(offsetY + viewportHeight - raw))
}

export type ReclaimedSlackInput = Readonly<{
  contentHeight: number
  viewportHeight: number
  offsetY: number
  readingSlack: number
  atBottom: boolean
}>

/** The slack only shrinks on scroll, as the reader moves toward the newest end; 0 at offset 0. */
export function calculateReclaimedReadingSlack(input: ReclaimedSlackInput): number {
  const { contentHeight, viewportHeight, offsetY, readingSlack } = input
  if (input.atBottom || offsetY <= 0 || readingSlack <= 0 || viewportHeight <= 0) return 0
  const raw = Math.max(0, contentHeight - readingSlack)
  const allowed = Math.max(0, Math.ceil(offsetY + viewportHeight - raw))
  return Math.min(readingSlack, allowed)
}

export type DisclosureTransaction = Readonly<{
  blockId: string
  action: DisclosureAction
  edge: DisclosureEdge
  generation: number
  capturedEdgeY: number
  capturedOffsetY: number
  phase: DisclosurePhase
  createdAt: number
  isMultiStage: boolean
}>

export function createDisclosureTransaction(
  input: Readonly<{
    blockId: string
    action: DisclosureAction
    targetEdge?: DisclosureEdge
    generation: number
    capturedEdgeY: number
    capturedOffsetY: number
    isMultiStage?: boolean
  }>,
  now: () => number = Date.now,
): DisclosureTransaction {
  return Object.freeze({
    blockId: input.blockId,
    action: input.action,
    edge: input.targetEdge ?? getDisclosureTargetEdge(input.action),
    generation: input.generation,
    capturedEdgeY: input.capturedEdgeY,
    capturedOffsetY: input.capturedOffsetY,
    phase: 'capturing',
    createdAt: now(),
    isMultiStage: input.isMultiStage ?? false,
  })
}

export function isDisclosureTransactionActive(record: DisclosureTransaction | undefined): boolean {
  return record !== undefined && isDisclosurePhaseActive(record.phase)
}

export function shouldApplyDisclosureCorrection(
  record: DisclosureTransaction | undefined,
  blockId: string,
  generation: number,
): boolean {
  return (
    record !== undefined &&
    isDisclosurePhaseActive(record.phase) &&
    record.blockId === blockId &&
    record.generation === generation
  )
}

export function resolveDisclosureTransaction(
  record: DisclosureTransaction,
  phase: DisclosurePhase,
): DisclosureTransaction {
  return record.phase === phase ? record : Object.freeze({ ...record, phase })
}
