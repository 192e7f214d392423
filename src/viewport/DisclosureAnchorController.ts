// Script-thread model of one screen's disclosure transactions: the generation that every asynchronous
// step is checked against, the phase, the captured geometry and the reading slack.
import type { ChatScrollMetrics } from './listRules'
import {
  calculateDisclosureOffsetCorrection,
  calculateReadingSlack,
  calculateReclaimedReadingSlack,
  calculateShortExpandSlack,
  getDisclosureEdgeY,
  getDisclosureTargetEdge,
  isDisclosurePhaseActive,
  type DisclosureAction,
  type DisclosureBlockBounds,
  type DisclosureEdge,
  type DisclosurePhase,
} from './disclosureAnchoring'

/** An edge counts as held within this. */
export const DISCLOSURE_EDGE_TOLERANCE_PX = 0.5

/**
 * Without a `targetEdge` the edge follows from the action; without `isMultiStage` the block counts
 * as single-stage.
 */
export type DisclosureRequestInput = Readonly<{
  blockId: string
  action: DisclosureAction
  targetEdge?: DisclosureEdge
  isMultiStage?: boolean
}>

export type DisclosureCaptureInput = Readonly<{
  generation: number
  blockId: string
  bounds: DisclosureBlockBounds | undefined
  scrollMetrics: ChatScrollMetrics | undefined
  /**
   * Slack already present in the list at capture; treated as 0 when absent.
   */
  currentSlack?: number
}>

/**
 * On refusal the geometry fields are 0 and carry no measurement, but `readingSlack` still tells
 * the slack in force. A stale generation changes nothing, while invalid bounds or metrics end the
 * request as failed.
 */
export type DisclosureCaptureResult =
  | Readonly<{
      ok: true
      neededSlack: number
      readingSlack: number
      targetEdgeY: number
      capturedBlockHeight: number
    }>
  | Readonly<{
      ok: false
      reason: 'stale-generation' | 'invalid-bounds-or-metrics'
      neededSlack: number
      readingSlack: number
      targetEdgeY: number
      capturedBlockHeight: number
    }>

/**
 * At most one of the optional flags is set. `scrollPending` and `waitingForLayout` mean "hold this
 * frame" with a delta of 0; `failed` comes with the correction that could not be carried out.
 */
export type DisclosureCorrectionDecision = Readonly<{
  deltaOffsetY: number
  targetOffsetY: number
  settled: boolean
  scrollPending?: boolean
  waitingForLayout?: boolean
  failed?: boolean
}>

/**
 * Exists while enlarged slack has been requested but no footer layout has confirmed it.
 */
type PendingFooterAck = Readonly<{ generation: number; expectedSlack: number }>

/**
 * Keeps the state of one disclosure at a time. The usual path is `beginRequest`,
 * `onCaptureResult`, `commit`, then `applyCorrection` for successive frames until the phase is
 * settled. A step carrying an old generation is refused without changing state, so callers may
 * deliver late results. The reading slack outlives a single request, and `onScroll` reclaims it
 * once nothing is active.
 */
export class DisclosureAnchorController {
  private generation = 0
  private phase: DisclosurePhase = 'idle'
  private blockId: string | undefined = undefined
  private action: DisclosureAction | undefined = undefined
  private targetEdge: DisclosureEdge = 'top'
  /**
   * Where the held edge was at capture; corrections aim to bring the measured edge back to this
   * value.
   */
  private capturedEdgeY = 0
  private capturedOffsetY = 0
  private capturedBlockHeight = 0
  private isMultiStageFlag = false
  private isAsyncPendingFlag = false
  private contentReadyFlag = false
  /**
   * Set by a block layout of the current request. Until then an unchanged height may still be the
   * layout from before the toggle.
   */
  private layoutAcknowledged = false
  private readingSlack = 0
  private pendingFooterAck: PendingFooterAck | undefined = undefined

  getGeneration = (): number => this.generation
  getPhase = (): DisclosurePhase => this.phase
  getBlockId = (): string | undefined => this.blockId
  getAction = (): DisclosureAction | undefined => this.action
  getTargetEdge = (): DisclosureEdge => this.targetEdge
  getTargetEdgeY = (): number => this.capturedEdgeY
  getCapturedOffsetY = (): number => this.capturedOffsetY
  getCapturedBlockHeight = (): number => this.capturedBlockHeight
  getReadingSlack = (): number => this.readingSlack
  isMultiStage = (): boolean => this.isMultiStageFlag
  hasPendingFooterAck = (): boolean => this.pendingFooterAck !== undefined
  isAnchoringActive = (): boolean => isDisclosurePhaseActive(this.phase)

  /**
   * Opens a new generation, which makes all steps of the previous request stale. The reading slack
   * is kept on purpose of the ongoing reading position: it still supports the present offset and
   * is only compared at capture.
   */
  beginRequest(input: DisclosureRequestInput): number {
    this.generation += 1
    this.phase = 'capturing'
    this.blockId = input.blockId
    this.action = input.action
    this.targetEdge = input.targetEdge ?? getDisclosureTargetEdge(input.action)
    this.isMultiStageFlag = input.isMultiStage ?? false
    this.isAsyncPendingFlag = false
    this.contentReadyFlag = false
    this.layoutAcknowledged = false
    this.pendingFooterAck = undefined
    return this.generation
  }

  onCaptureResult(input: DisclosureCaptureInput): DisclosureCaptureResult {
    // The phase check also refuses a second capture for the same generation once the first was
    // committed or failed.
    if (
      input.generation !== this.generation ||
      input.blockId !== this.blockId ||
      this.phase !== 'capturing'
    ) {
      return this.refusal('stale-generation')
    }
    const { bounds, scrollMetrics: metrics } = input
    // A block or list without a positive height has no usable geometry, and holding an edge
    // against it would scroll to a meaningless place.
    if (
      bounds === undefined ||
      bounds.height <= 0 ||
      metrics === undefined ||
      metrics.viewportHeight <= 0 ||
      metrics.contentHeight <= 0
    ) {
      this.phase = 'failed'
      return this.refusal('invalid-bounds-or-metrics')
    }
    this.capturedEdgeY = getDisclosureEdgeY(this.targetEdge, bounds)
    this.capturedOffsetY = metrics.offsetY
    this.capturedBlockHeight = bounds.height
    const neededSlack = this.slackAtCapture(metrics, bounds.height, input.currentSlack ?? 0)
    // Slack can only grow here. With 80 in force, a need of 50 changes nothing and awaits no
    // footer; a need of 120 raises it to 120 and waits for a footer layout.
    if (neededSlack > this.readingSlack) {
      this.readingSlack = neededSlack
      this.pendingFooterAck = { generation: this.generation, expectedSlack: neededSlack }
    }
    return {
      ok: true,
      neededSlack,
      readingSlack: this.readingSlack,
      targetEdgeY: this.capturedEdgeY,
      capturedBlockHeight: this.capturedBlockHeight,
    }
  }

  /** The height is not compared: any footer layout of the current generation acknowledges. */
  onFooterLayout(input: Readonly<{ generation: number; footerHeight: number }>): boolean {
    const ack = this.pendingFooterAck
    if (ack === undefined || input.generation !== this.generation || ack.generation !== this.generation) {
      return false
    }
    // Cleared on the first match, so a second footer layout of the same generation returns false.
    this.pendingFooterAck = undefined
    return true
  }

  commit(input: Readonly<{ generation: number }>): boolean {
    // Only a captured request can be committed; a failed, cancelled or already committed one
    // returns false and keeps its phase.
    if (input.generation !== this.generation || this.phase !== 'capturing') return false
    this.phase = 'committed'
    return true
  }

  notifyBlockLayout(
    input: Readonly<{
      generation: number
      blockId: string
      isAsyncPending?: boolean
      contentReady?: boolean
    }>,
  ): boolean {
    if (input.generation !== this.generation || input.blockId !== this.blockId) return false
    this.layoutAcknowledged = true
    // Absent flags keep their earlier values, so a plain layout notice does not undo a known
    // state.
    if (input.isAsyncPending !== undefined) this.isAsyncPendingFlag = input.isAsyncPending
    if (input.contentReady !== undefined) this.contentReadyFlag = input.contentReady
    // A late layout can move the edge again after settling. `contentReadyFlag` starts false with
    // each request, so a notice that never reported ready content also resumes correcting.
    if (this.phase === 'settled' && (!this.contentReadyFlag || this.isAsyncPendingFlag)) {
      this.phase = 'correcting'
    }
    return true
  }

  onTerminal(input: Readonly<{ generation: number; phase: DisclosurePhase; blockId?: string }>): boolean {
    if (input.generation !== this.generation) return false
    this.phase = input.phase
    // A settled request keeps its block id so later layouts can still resume correction; after a
    // cancel or failure, block layouts and corrections no longer match and are refused.
    if (input.phase === 'cancelled' || input.phase === 'failed') this.blockId = undefined
    this.pendingFooterAck = undefined
    return true
  }

  /**
   * Raising the generation turns results still on their way into stale ones. The slack stays,
   * because removing it at once could shift what is on screen; later scrolling reclaims it.
   */
  cancel(_reason: string = 'user-cancel'): number {
    this.generation += 1
    this.phase = 'cancelled'
    this.blockId = undefined
    this.pendingFooterAck = undefined
    return this.generation
  }

  onScroll(input: Readonly<{ scrollMetrics: ChatScrollMetrics; atBottom: boolean }>): number {
    // Slack is frozen while a disclosure is active or a footer layout is awaited, as shrinking it
    // then would change the geometry being corrected.
    if (isDisclosurePhaseActive(this.phase) || this.pendingFooterAck !== undefined) return this.readingSlack
    if (this.readingSlack === 0) return 0
    this.readingSlack = calculateReclaimedReadingSlack({
      contentHeight: input.scrollMetrics.contentHeight,
      viewportHeight: input.scrollMetrics.viewportHeight,
      offsetY: input.scrollMetrics.offsetY,
      readingSlack: this.readingSlack,
      atBottom: input.atBottom,
    })
    return this.readingSlack
  }

  /**
   * Runs request and capture in one call for callers that already have the measurements. A refused
   * capture is not marked as such in the result: it shows as a needed slack, edge and block height
   * of 0, with the phase failed.
   */
  beginCapture(
    input: DisclosureRequestInput &
      Readonly<{
        bounds: DisclosureBlockBounds | undefined
        scrollMetrics: ChatScrollMetrics | undefined
        currentSlack?: number
      }>,
  ): Readonly<{
    generation: number
    targetRevision: 1
    neededSlack: number
    readingSlack: number
    targetEdge: DisclosureEdge
    capturedEdgeY: number
    capturedBlockHeight: number
  }> {
    const generation = this.beginRequest(input)
    const result = this.onCaptureResult({
      generation,
      blockId: input.blockId,
      bounds: input.bounds,
      scrollMetrics: input.scrollMetrics,
      currentSlack: input.currentSlack,
    })
    return {
      generation,
      targetRevision: 1,
      neededSlack: result.neededSlack,
      readingSlack: result.readingSlack,
      targetEdge: this.targetEdge,
      capturedEdgeY: result.targetEdgeY,
      capturedBlockHeight: result.capturedBlockHeight,
    }
  }

  notifyRevision(
    input: Readonly<{ generation: number; blockId: string; revision: number; contentReady?: boolean }>,
  ): boolean {
    // Revision 1 without a flag gives not ready and pending; revision 2 gives ready and not
    // pending. An explicit `contentReady` wins over the revision, so true with revision 1 already
    // counts as ready and not pending.
    const contentReady = input.contentReady ?? input.revision >= 2
    return this.notifyBlockLayout({
      generation: input.generation,
      blockId: input.blockId,
      contentReady,
      isAsyncPending: input.contentReady !== true && input.revision < 2,
    })
  }

  /** One correction frame decided on the script thread; the caller owns the pending scroll. */
  applyCorrection(
    input: Readonly<{
      generation: number
      blockId: string
      scrollPending: boolean
      measuredBounds: DisclosureBlockBounds | undefined
      currentOffsetY: number
    }>,
  ): DisclosureCorrectionDecision | undefined {
    if (input.generation !== this.generation || input.blockId !== this.blockId) return undefined
    if (this.phase !== 'committed' && this.phase !== 'correcting') return undefined
    // The answer for frames that must not scroll: the offset stays where it is and the request
    // remains open.
    const hold = { deltaOffsetY: 0, targetOffsetY: input.currentOffsetY, settled: false }
    // Bounds measured before the earlier scroll has taken effect would lead to the same correction
    // being applied twice.
    if (input.scrollPending) return { ...hold, scrollPending: true }
    const bounds = input.measuredBounds
    if (bounds === undefined || bounds.height <= 0) return { ...hold, waitingForLayout: true }
    // Without a notice, a changed height also proves the new layout: with 100 captured, 100.5
    // counts and 100.4 does not.
    const layoutOnScreen =
      this.layoutAcknowledged ||
      Math.abs(bounds.height - this.capturedBlockHeight) >= DISCLOSURE_EDGE_TOLERANCE_PX
    // Measuring the old layout would show the edge still in place and settle too early, before the
    // block has changed.
    if (!layoutOnScreen && !this.isMultiStageFlag && this.phase === 'committed') {
      return { ...hold, waitingForLayout: true }
    }
    const correction = calculateDisclosureOffsetCorrection({
      targetEdgeY: this.capturedEdgeY,
      measuredEdgeY: getDisclosureEdgeY(this.targetEdge, bounds),
      currentOffsetY: input.currentOffsetY,
    })
    const moves = Math.abs(correction.deltaOffsetY) > DISCLOSURE_EDGE_TOLERANCE_PX
    // While later content is outstanding, a multi-stage block keeps its edge in place but cannot
    // settle, even in a frame that needs no movement.
    if (this.isMultiStageFlag && (this.isAsyncPendingFlag || !this.contentReadyFlag)) {
      if (moves) this.phase = 'correcting'
      return moves ? { ...correction, settled: false } : { ...hold, settled: false }
    }
    if (moves) {
      // The offset is already at the start of the scroll range, so a negative step has nowhere to
      // go. At offset 0 with a delta of -12 the request fails instead of trying the same scroll
      // each frame.
      if (input.currentOffsetY <= 0 && correction.deltaOffsetY < -DISCLOSURE_EDGE_TOLERANCE_PX) {
        this.phase = 'failed'
        return { ...correction, settled: false, failed: true }
      }
      this.phase = 'correcting'
      return { ...correction, settled: false }
    }
    // The edge is within the tolerance, so a remaining delta of 0.5 or less is accepted rather
    // than chased.
    this.phase = 'settled'
    return { ...correction, settled: true }
  }

  /**
   * Also drops the slack, which a cancel keeps. The generation goes up instead of back to 0,
   * because a reused number could match a late result from before the reset.
   */
  reset(): void {
    this.generation += 1
    this.phase = 'idle'
    this.blockId = undefined
    this.action = undefined
    this.capturedEdgeY = 0
    this.capturedOffsetY = 0
    this.capturedBlockHeight = 0
    this.isMultiStageFlag = false
    this.isAsyncPendingFlag = false
    this.contentReadyFlag = false
    this.layoutAcknowledged = false
    this.readingSlack = 0
    this.pendingFooterAck = undefined
  }

  private refusal(reason: 'stale-generation' | 'invalid-bounds-or-metrics'): DisclosureCaptureResult {
    return {
      ok: false,
      reason,
      neededSlack: 0,
      readingSlack: this.readingSlack,
      targetEdgeY: 0,
      capturedBlockHeight: 0,
    }
  }

  /**
   * Extra scroll room needed so the held edge can stay in place. A collapse needs it when the
   * bottom edge is held, an expansion is left to the short-content rule, and other cases need
   * none.
   */
  private slackAtCapture(metrics: ChatScrollMetrics, blockHeight: number, currentSlack: number): number {
    if (this.action === 'collapse') {
      if (this.targetEdge !== 'bottom') return 0
      return calculateReadingSlack({
        contentHeight: metrics.contentHeight,
        viewportHeight: metrics.viewportHeight,
        offsetY: metrics.offsetY,
        capturedBlockHeight: blockHeight,
        currentSlack,
      })
    }
    if (this.action === 'expand') {
      return calculateShortExpandSlack({
        contentHeight: metrics.contentHeight,
        viewportHeight: metrics.viewportHeight,
        offsetY: metrics.offsetY,
        currentSlack,
      })
    }
    return 0
  }
}
