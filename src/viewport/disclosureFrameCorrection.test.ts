/*
 * Pins three pure rules that meet in a correction frame: the commit marker's size is read as a
 * state, the gate judges block, phase and age, and the step picks the frame's move. The gate and
 * step tables start from a baseline that passes and override a few fields, so a row's result comes
 * from those fields. The order of checks matters as much as the thresholds, and some rows satisfy
 * two conditions to show which wins.
 */
import {
  disclosureCommitGeometry,
  readDisclosureCommit,
  resolveCorrectionFrameGate,
  stepDisclosureCorrectionFrame,
  type CorrectionFrameGateInput,
  type CorrectionFrameInput,
  type CorrectionFrameStep,
  type CorrectionFrameVerdict,
} from './disclosureFrameCorrection'

describe('commit marker', () => {
  // Width carries generation + 1 with a tolerance of 0.25: for generation 3 the expected width is
  // 4, so 4.2 matches and 4.3 does not. Height above 1.5 separates ready from loading. The row
  // with width 1 would match generation 0 exactly, so it proves that a generation of 0 stays
  // pending whatever the marker says.
  it.each([
    [{ width: 4.2, height: 2 }, 3, 'ready'],
    [{ width: 4.2, height: 1 }, 3, 'loading'],
    [{ width: 4.3, height: 2 }, 3, 'pending'],
    [{ width: 1, height: 2 }, 0, 'pending'],
    [null, 3, 'pending'],
  ])('%p for generation %p reads %p', (marker, generation, expected) => {
    expect(readDisclosureCommit(marker, generation)).toBe(expected)
  })

  it('sizes the marker by generation and readiness, and reads it back', () => {
    expect(disclosureCommitGeometry(3, true)).toEqual({ width: 4, height: 2 })
    expect(readDisclosureCommit(disclosureCommitGeometry(7, false), 7)).toBe('loading')
  })
})

describe('frame gate', () => {
  const gate = (overrides: Partial<Parameters<typeof resolveCorrectionFrameGate>[0]>) =>
    resolveCorrectionFrameGate({
      activeBlockId: 'b',
      blockId: 'b',
      phase: 'committed',
      elapsedMs: 0,
      isMultiStage: false,
      ...overrides,
    })
  // Both limits are inclusive: 1000 ms and 8000 ms already time out. The stale rows at 9000 ms are
  // past either limit, which fixes that ownership and phase are checked before age.
  const gates: [string, Partial<CorrectionFrameGateInput>, CorrectionFrameVerdict][] = [
    ['single-stage at 999 ms', { elapsedMs: 999 }, 'proceed'],
    ['single-stage at 1000 ms', { elapsedMs: 1000 }, 'timeout'],
    ['multi-stage just below 8000 ms', { elapsedMs: 7999.9, isMultiStage: true }, 'proceed'],
    ['multi-stage at 8000 ms', { elapsedMs: 8000, isMultiStage: true }, 'timeout'],
    ['another active block', { activeBlockId: 'other', elapsedMs: 9000 }, 'stale'],
    ['no active block', { activeBlockId: null }, 'stale'],
    ['a settled phase', { phase: 'settled', elapsedMs: 9000 }, 'stale'],
    ['correcting', { phase: 'correcting' }, 'proceed'],
  ]
  it.each(gates)('%s', (_name, overrides, expected) => {
    expect(gate(overrides)).toBe(expected)
  })
})

describe('correction frame', () => {
  // The top edge sits at its target of 300, so the baseline settles. Its height of 600 already
  // differs from the initial 400, so a row that needs the layout to be unseen must reset the
  // height as well as the commit state.
  const frame = (overrides: Partial<CorrectionFrameInput>) =>
    stepDisclosureCorrectionFrame({
      generation: 3,
      commitState: 'ready',
      blockPageY: 300,
      blockHeight: 600,
      scrollOffset: 500,
      scrollPending: false,
      scrollPendingFrames: 0,
      targetOffset: 0,
      initialHeight: 400,
      layoutAckGeneration: 0,
      phase: 'committed',
      isMultiStage: false,
      isAsyncPending: false,
      contentReady: true,
      targetEdge: 'top',
      targetEdgeY: 300,
      ...overrides,
    })

  // Scroll targets are the offset plus target edge minus measured edge: a top at 340 gives 500 +
  // (300 - 340) = 460. In the last row the delta is -1 at offset 0; clamping would leave the
  // offset at 0 and the edge would never be reached, hence a failure instead of a scroll.
  const frames: [string, Partial<CorrectionFrameInput>, CorrectionFrameStep][] = [
    [
      'the edge held on the first frame settles without a scroll',
      {},
      { kind: 'settle', clearScrollPending: false },
    ],
    ['a moved edge scrolls by the difference', { blockPageY: 340 }, { kind: 'scroll', nextOffsetY: 460 }],
    ['an unmeasurable block waits', { blockHeight: 0 }, { kind: 'wait', clearScrollPending: false }],
    [
      'an own scroll not yet arrived waits a frame',
      { scrollPending: true, targetOffset: 520 },
      { kind: 'wait-scroll', scrollPendingFrames: 1 },
    ],
    [
      'after two frames it goes on regardless',
      { scrollPending: true, targetOffset: 520, scrollPendingFrames: 2 },
      { kind: 'settle', clearScrollPending: true },
    ],
    [
      'an arrived scroll releases at once',
      { scrollPending: true, targetOffset: 500.8 },
      { kind: 'settle', clearScrollPending: true },
    ],
    [
      'single-stage, marker pending, height unchanged, no acknowledgement: waits',
      { commitState: 'pending', blockHeight: 400, blockPageY: 360 },
      { kind: 'wait', clearScrollPending: false },
    ],
    [
      'an acknowledged layout proceeds',
      { commitState: 'pending', blockHeight: 400, blockPageY: 360, layoutAckGeneration: 3 },
      { kind: 'scroll', nextOffsetY: 440 },
    ],
    [
      'multi-stage content pending corrects without settling',
      { isMultiStage: true, isAsyncPending: true, blockPageY: 310 },
      { kind: 'scroll', nextOffsetY: 490 },
    ],
    [
      'multi-stage content pending with the edge held waits',
      { isMultiStage: true, contentReady: false, commitState: 'loading' },
      { kind: 'wait', clearScrollPending: false },
    ],
    [
      'at offset 0 needing to pass the newest end fails',
      { scrollOffset: 0, blockPageY: 301 },
      { kind: 'fail', clearScrollPending: false },
    ],
  ]
  it.each(frames)('%s', (_name, overrides, expected) => {
    expect(frame(overrides)).toEqual(expected)
  })
})
