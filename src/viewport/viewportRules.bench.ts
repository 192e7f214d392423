// The transcript's per-event rule chains run on every scroll event and every content-size change while
// an answer streams: replaying a long recorded session through them must stay under 2 µs per event.
import { benchRow } from '../shell/benchTiming'

import {
  createInitialPromptAnchorState,
  reconcileInitialPromptAnchorSnapshot,
  releaseInitialPromptAnchor,
  shouldReleaseInitialAnchorOnScroll,
} from './initialPromptAnchor'
import {
  atBottomFromMetrics,
  calculateChatRemainingSpace,
  reconcileScrollEventMetrics,
  resolveContentSizeCompensation,
  shouldCommitChatBottomMeasurement,
  type ChatScrollMetrics,
} from './listRules'
import {
  createTopPaginationGateState,
  createTopPaginationLayoutWaitState,
  evaluateTopPaginationOnScroll,
  isTopPaginationLayoutWaitBlocking,
  resolveTopPaginationLayoutWaitOnContentSize,
} from './topPagination'

const SCROLL_EVENTS = 100_000
const CONTENT_CHANGES = 10_000
const ROUNDS = 5
const GOAL_US = 2

type RecordedEvent =
  | Readonly<{
      kind: 'scroll'
      offsetY: number
      contentHeight: number
      viewportHeight: number
      userInteracting: boolean
    }>
  | Readonly<{ kind: 'content'; contentHeight: number }>

/** A session as the handlers see it: drags and flings over a growing transcript, with a streaming answer. */
function recordSession(): RecordedEvent[] {
  const events: RecordedEvent[] = []
  let contentHeight = 2400
  let offsetY = 0
  // A fixed seed gives the same session on each run, so timings can be compared and the checksum
  // repeats.
  let seed = 7
  const random = () => {
    // The product stays below 2^53, so the arithmetic is exact. The first step turns 7 into
    // 117649, and the result lies between 0 and 1.
    seed = (seed * 16807) % 2147483647
    return seed / 2147483647
  }
  const scrollsPerContent = SCROLL_EVENTS / CONTENT_CHANGES
  for (let change = 0; change < CONTENT_CHANGES; change++) {
    // Works in blocks of 50 content changes: 0 to 49 are still, 50 to 149 are dragged, 150 to 199
    // are still again. With ten scroll events per change, that is 500 still events followed by
    // 1000 dragged ones.
    const dragging = Math.floor(change / 50) % 3 !== 0
    for (let step = 0; step < scrollsPerContent; step++) {
      const maxOffset = Math.max(0, contentHeight - 800)
      // A dragged step moves between -27 and +33 px, 3 px upward in offset on average, so the
      // session drifts away from offset 0. The limits allow some overscroll: with 2400 px of
      // content the offset stays between -20 and 1630.
      offsetY = dragging ? Math.min(maxOffset + 30, Math.max(-20, offsetY + (random() - 0.45) * 60)) : offsetY
      events.push({ kind: 'scroll', offsetY, contentHeight, viewportHeight: 800, userInteracting: dragging })
    }
    // Adds 8 to 32 px per change.
    contentHeight += 8 + Math.round(random() * 24)
    events.push({ kind: 'content', contentHeight })
  }
  return events
}

/** Replays the events through the screen's chains of scroll and content-size rules; returns a checksum. */
function replay(events: readonly RecordedEvent[]): number {
  // These variables stand in for the state the screen keeps between events. Each rule's result is
  // carried into the next event, so the order of the calls below matters.
  let metrics: ChatScrollMetrics = { contentHeight: 0, viewportHeight: 800, offsetY: 0 }
  let lastContentHeight = 0
  let pending = false
  let pendingTarget: number | undefined = undefined
  let detached = false
  let published = true
  let measured = true
  let spacer = 0
  let anchor = reconcileInitialPromptAnchorSnapshot(createInitialPromptAnchorState(), {
    chatLoading: false,
    snapshotPending: false,
    turnIds: ['t1', 't2'],
  })
  // Starts from an anchor that has already positioned itself; 2400 matches the content height at
  // which the recording begins.
  anchor = { ...anchor, hasPositionedOnce: true, lastContentHeight: 2400 }
  let gate = createTopPaginationGateState(true)
  let wait = createTopPaginationLayoutWaitState()
  let checksum = 0
  for (const event of events) {
    if (event.kind === 'scroll') {
      // Comes first because the rules after it read the folded metrics and the updated pending
      // flag, not the raw event.
      const folded = reconcileScrollEventMetrics({
        prevMetrics: metrics,
        eventContentHeight: event.contentHeight,
        eventViewportHeight: event.viewportHeight,
        eventOffsetY: event.offsetY,
        programmaticScrollPending: pending,
        pendingTargetOffsetY: pendingTarget,
        userInteracting: event.userInteracting,
        userDetachedFromBottom: detached,
      })
      metrics = folded.metrics
      pending = folded.programmaticScrollPending
      pendingTarget = folded.pendingTargetOffsetY
      detached = folded.userDetachedFromBottom
      if (
        shouldReleaseInitialAnchorOnScroll({
          state: anchor,
          userInteracting: event.userInteracting,
          programmaticScrollPending: pending,
          lastAnchoredOffsetY: 0,
          nextOffsetY: event.offsetY,
          nextContentHeight: Math.ceil(event.contentHeight),
          allowNonDragRelease: false,
        })
      ) {
        anchor = releaseInitialPromptAnchor(anchor)
      }
      if (!isTopPaginationLayoutWaitBlocking(wait)) {
        const decision = evaluateTopPaginationOnScroll(gate, {
          anchorPhase: anchor.phase,
          offsetY: metrics.offsetY,
          contentHeight: metrics.contentHeight,
          viewportHeight: metrics.viewportHeight,
          userInteracting: event.userInteracting,
          hasTurns: true,
        })
        // The fetch is not replayed: a load ends at once with more turns left.
        gate = decision.shouldLoad ? { phase: 'cooldown_at_top', hasMoreEarlier: true } : decision.state
        if (decision.shouldLoad) checksum += 1
      }
      const atBottom = atBottomFromMetrics(metrics)
      // An undefined measurement is skipped and leaves the published state as it was.
      if (
        atBottom !== undefined &&
        shouldCommitChatBottomMeasurement({
          measuredAtBottom: atBottom,
          userInteracting: event.userInteracting,
          programmaticScrollPending: pending,
          activeReply: true,
          currentlyAtBottom: published,
        })
      ) {
        published = atBottom
        measured = true
      }
    } else {
      // The old metrics and content height are kept before being overwritten, since the
      // compensation rule compares them with the new height.
      const previous = metrics
      const previousLast = lastContentHeight
      lastContentHeight = event.contentHeight
      metrics = { ...metrics, contentHeight: event.contentHeight }
      wait = resolveTopPaginationLayoutWaitOnContentSize(wait, {
        nextContentHeight: event.contentHeight,
        hasMoreEarlier: true,
        currentTurnCount: 2,
        currentOldestTurnId: 't1',
      })
      // The spacer feeds back into its own next calculation, so an error here would grow over the
      // replay and show up in the checksum.
      spacer = calculateChatRemainingSpace({
        viewportHeight: previous.viewportHeight,
        contentHeight: event.contentHeight,
        currentRemainingSpace: spacer,
        readingSlack: 0,
        turnsCount: 2,
      })
      const decision = resolveContentSizeCompensation({
        prevMetrics: previous,
        lastContentHeight: previousLast,
        nextContentHeight: event.contentHeight,
        programmaticScrollPending: pending,
        pendingTargetOffsetY: pendingTarget,
        userDetachedFromBottom: detached,
        bottomStateMeasured: measured,
        atBottom: published,
        activeReply: true,
        userInteracting: false,
        externalViewportPreservation: true,
      })
      detached = decision.userDetachedFromBottom
      if (decision.compensation.mode === 'anchor-bottom') {
        // Mimics the jump to the bottom. From offset 40 a programmatic scroll to 0 becomes
        // pending; from 0.5 there is nothing worth scrolling, so none does. The offset is set to 0
        // in both cases.
        pending = metrics.offsetY > 1
        pendingTarget = pending ? 0 : undefined
        metrics = { ...metrics, offsetY: 0 }
        published = true
      } else if (decision.publishedAtBottom !== undefined) {
        published = decision.publishedAtBottom
      }
      // Summing the spacer makes the result depend on the work done, so it can be compared between
      // rounds.
      checksum += spacer
    }
  }
  return checksum + (published ? 1 : 0)
}

it('replays 100,000 scroll events and 10,000 content-size changes through the rules under 2 µs per event', () => {
  const events = recordSession()
  // The first replay supplies the expected checksum, and together with the second it warms the
  // code up before timing starts. Recording the session is not timed either.
  const checksum = replay(events)
  replay(events)
  let bestUs = Number.POSITIVE_INFINITY
  for (let round = 0; round < ROUNDS; round++) {
    const started = process.hrtime.bigint()
    // Checks that each timed round computed the same result; replay builds its state afresh, so
    // rounds do not affect one another.
    expect(replay(events)).toBe(checksum)
    const elapsedUs = Number(process.hrtime.bigint() - started) / 1e3
    // Keeps the fastest round, the one least disturbed by other work on the machine. A round has
    // 110,000 events, so 110 ms gives 1 µs per event and the goal of 2 allows just under 220 ms.
    bestUs = Math.min(bestUs, elapsedUs / events.length)
  }
  // Printed before the assertions, so the figures appear even when the goal is missed.
  process.stdout.write(
    '\n' +
      benchRow(['measure', 'value']) +
      benchRow(['---', '---']) +
      benchRow(['events replayed', events.length.toString()]) +
      benchRow(['µs per event (best of 5 rounds)', bestUs.toFixed(3)]) +
      benchRow(['goal, µs per event', GOAL_US.toString()]),
  )
  expect(events).toHaveLength(SCROLL_EVENTS + CONTENT_CHANGES)
  expect(bestUs).toBeLessThan(GOAL_US)
})
