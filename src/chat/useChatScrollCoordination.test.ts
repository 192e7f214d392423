/*
 * Drives the scroll core without rendering React: fake collaborators and a fake list record what
 * the core does, and the tests feed it layout, content and scroll events by hand. The list is
 * inverted, so offset 0 is the newest end and a larger offset lies further back in the chat. The
 * core must be attached and given a viewport and a content height before scroll events mean
 * anything, which the shared set-up does. The last group checks, separately, how the platform and
 * the browser's CSS support decide who keeps the reader's place.
 */
import { ANCHOR_TEST_LAYOUT } from '../viewport/anchorTestLayout'
import type { SyntheticScrollEvent } from '../viewport/collapseMotion'
import { createInitialPromptAnchorCore } from '../viewport/useInitialPromptAnchor'
import {
  createChatScrollCore,
  resolveListKeepsReaderPlace,
  type ChatScrollCollaborators,
} from './useChatScrollCoordination'

/**
 * With 3000 of content this leaves offsets from 0 to 2200, so the 900 used below is well away from
 * both ends.
 */
const VIEWPORT = 800

function scrollEvent(offsetY: number, contentHeight: number): SyntheticScrollEvent {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offsetY },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: VIEWPORT },
    },
  }
}

/**
 * An anchor that never takes over. Returning false from isAnchoring and handleContentMetricsUpdate
 * lets the core go on to its own handling of growth.
 */
const INERT_ANCHOR: ChatScrollCollaborators['anchor'] = {
  releaseToSettled: () => {},
  isAnchoring: () => false,
  applyAnchor: () => false,
  handleScrollReleaseCheck: () => {},
  handleContentMetricsUpdate: () => false,
  syncHeaderHeightAtContentUpdate: () => {},
}

function collaboratorsWith(
  anchor: ChatScrollCollaborators['anchor'],
  sharedOffsets: number[] = [],
): ChatScrollCollaborators {
  return {
    chatUri: 'chat://one',
    turnCount: 3,
    isGenerating: true,
    disclosure: {
      readingSlack: 0,
      onScroll: () => {},
      onUserScrollBegin: () => {},
      isAnchoringActive: () => false,
      primitives: { scrollOffset: { set: (value) => sharedOffsets.push(value) } },
    },
    collapse: { expandChrome: () => {}, syncScrollOffset: () => {} },
    anchor,
    pagination: {
      evaluateOnScroll: () => {},
      notifyScrollBeginDrag: () => {},
      evaluateOnDragEnd: () => {},
      notifyContentSizeChanged: () => {},
      syncShortSessionHint: () => {},
    },
  }
}

/** A screen whose list has measured its viewport and content, with a reply streaming. */
function setUp(externalViewportPreservation: boolean) {
  // The three arrays keep calls in order: offsets sent to the list, offsets written to the shared
  // value, and requests to show or hide the button.
  const scrolls: number[] = []
  const sharedOffsets: number[] = []
  const shown: boolean[] = []
  const core = createChatScrollCore(
    {
      setRemainingSpace: () => {},
      setUserDetachedFromBottom: () => {},
      setShowScrollToBottom: (show) => shown.push(show),
    },
    externalViewportPreservation,
  )
  core.refs.list.current = { scrollToOffset: ({ offset }) => scrolls.push(offset) }
  // Attached before the first measurements, because the spacer and the anchor checks read the
  // collaborators.
  core.attach(collaboratorsWith(INERT_ANCHOR, sharedOffsets))
  core.handleViewportLayout(VIEWPORT)
  core.handleTranscriptContentSize(390, 3000)
  return { core, scrolls, sharedOffsets, shown }
}

describe('chat scroll core: content growth under the reader', () => {
  it.each([
    // The list keeps the place itself: the screen leaves the offset alone.
    { externalViewportPreservation: true, scrolledTo: [], offsetAfter: 900 },
    // No help from the list: the growth is scrolled away, so the rows in view stay put.
    { externalViewportPreservation: false, scrolledTo: [1150], offsetAfter: 1150 },
  ])(
    'a reader scrolled up while the reply grows (list keeps place: $externalViewportPreservation)',
    ({ externalViewportPreservation, scrolledTo, offsetAfter }) => {
      const { core, scrolls, sharedOffsets, shown } = setUp(externalViewportPreservation)
      core.handleTranscriptScroll(scrollEvent(900, 3000))
      // Empties what the set-up and the first scroll recorded, leaving only the effects of the
      // growth to be compared.
      scrolls.length = 0
      sharedOffsets.length = 0
      core.handleTranscriptContentSize(390, 3250)
      expect(scrolls).toEqual(scrolledTo)
      // The shared offset must move together with the list: both get 1150 (900 plus 250 of
      // growth), or neither gets anything.
      expect(sharedOffsets).toEqual(scrolledTo)
      expect(core.getScrollMetrics()).toEqual({
        contentHeight: 3250,
        viewportHeight: VIEWPORT,
        offsetY: offsetAfter,
      })
      // True means the button is shown, as the reader is still away from the newest end.
      expect(shown.at(-1)).toBe(true)
    },
  )

  it('settles its own scroll when the list reports arriving there, and keeps up with further growth', () => {
    const { core, scrolls } = setUp(false)
    core.handleTranscriptScroll(scrollEvent(900, 3000))
    scrolls.length = 0
    core.handleTranscriptContentSize(390, 3100)
    // Growth again before the list reported the first scroll: counted from the pending target.
    core.handleTranscriptContentSize(390, 3160)
    // The first growth of 100 moves 900 to 1000. The second adds 60 to that target, not to the 900
    // the list last reported, and gives 1060.
    expect(scrolls).toEqual([1000, 1060])
    // Arriving at the last target, 1060, ends the pending state; both refs must be cleared, or
    // later scroll events would still be judged against it.
    core.handleTranscriptScroll(scrollEvent(1060, 3160))
    expect(core.refs.programmaticScrollPending.current).toBe(false)
    expect(core.refs.pendingTargetOffsetY.current).toBeUndefined()
  })

  it.each([true, false])('follows the reply at the newest end (list keeps place: %s)', (preservation) => {
    const { core, scrolls, shown } = setUp(preservation)
    core.handleTranscriptScroll(scrollEvent(0, 3000))
    core.handleTranscriptContentSize(390, 3250)
    // At offset 0 of an inverted list new content needs no scroll at all, whichever side keeps the
    // reader's place.
    expect(scrolls).toEqual([])
    expect(core.getScrollMetrics().offsetY).toBe(0)
    expect(shown.at(-1)).toBe(false)
  })
})

describe('chat scroll core: the opening prompt anchor', () => {
  it('targets the header the page holds until a changed end spacer has been committed', () => {
    const scrolls: number[] = []
    const core = createChatScrollCore(
      { setRemainingSpace: () => {}, setUserDetachedFromBottom: () => {}, setShowScrollToBottom: () => {} },
      true,
    )
    core.refs.list.current = { scrollToOffset: ({ offset }) => scrolls.push(offset) }
    // Wired as the screen wires it: the anchor reads the committed spacer.
    const anchorOptions = {
      ...ANCHOR_TEST_LAYOUT,
      scrollMetricsRef: core.refs.scrollMetrics,
      programmaticScrollPendingRef: core.refs.programmaticScrollPending,
      pendingTargetOffsetYRef: core.refs.pendingTargetOffsetY,
      remainingSpaceRef: core.refs.renderedRemainingSpace,
      transcriptRef: core.refs.list,
      collapseMotion: { expandChrome: () => {}, syncScrollOffset: () => {} },
      setUserDetached: core.setUserDetached,
      publishBottomState: core.publishBottomState,
    }
    const anchor = createInitialPromptAnchorCore(anchorOptions)
    // Gives the anchor its first render's options, as the core will call it from here on.
    anchor.syncRender(anchorOptions)
    // With no reply running from the start, neither following a reply nor the jump after its end
    // can add scrolls of its own.
    core.attach({ ...collaboratorsWith(anchor), turnCount: 2, isGenerating: false })
    core.handleViewportLayout(VIEWPORT)
    // A first, partial measurement grows the spacer to fill the viewport, and the page draws it.
    core.handleTranscriptContentSize(390, 214)
    // The setter for the spacer does nothing in this test, so the commit that follows a render is
    // reported by hand. 214 of content plus 586 of spacer fills the 800 viewport.
    core.commitRenderedRemainingSpace(586)
    anchor.handleTurnLayout('t2', 1500)
    // The rows arrive: the spacer is due to go, but the page still holds it.
    core.handleTranscriptContentSize(390, 2586)
    // 586 spacer + 96 composer + 12 inset + 12 margin + 14 gap + 1500 turn - (800 - 100 - 10) usable.
    expect(scrolls.at(-1)).toBe(1530)
    core.commitRenderedRemainingSpace(0)
    // The same sum without the spacer: 1530 less 586. The commit alone causes this scroll, as no
    // new content size is reported.
    expect(scrolls.at(-1)).toBe(944)
  })
})

describe('resolveListKeepsReaderPlace', () => {
  // Answers true for this exact pair only, so a query for another property or value would fail the
  // case.
  const anchoring = (property: string, value: string) => property === 'overflow-anchor' && value === 'auto'
  it.each([
    { name: 'Android list', platform: true, supports: undefined, keeps: true },
    { name: 'browser with scroll anchoring', platform: false, supports: anchoring, keeps: true },
    { name: 'browser without scroll anchoring', platform: false, supports: () => false, keeps: false },
    { name: 'no CSS object', platform: false, supports: undefined, keeps: false },
  ])('$name: $keeps', ({ platform, supports, keeps }) => {
    expect(resolveListKeepsReaderPlace(platform, supports)).toBe(keeps)
  })
})
