/*
 * Drives the anchoring hook without any rendered blocks and follows a disclosure from request
 * through capture and commit to its end. Blocks are plain nodes whose measurement is answered by
 * hand, so a test can place a drag, a second request or a footer layout between request and
 * answer. The generation decides which answers and reports still count: each request or
 * cancellation raises it. Since no item with a frame callback is registered, a committed
 * transaction stays open until a test reports its end.
 */
import { act, renderHook } from '@testing-library/react-native'

import type { ChatScrollMetrics } from './listRules'
import { useDisclosureAnchoring, type MeasurableBlockNode } from './useDisclosureAnchoring'

type Measured = (x: number, y: number, width: number, height: number) => void

/** A block view whose window measurement the test answers when it likes. */
function createBlockNode() {
  // Answers are given oldest first, one per call. An answer with no measurement waiting does
  // nothing.
  const pending: Measured[] = []
  const node: MeasurableBlockNode = { measureInWindow: (callback) => void pending.push(callback) }
  return {
    node,
    answer: (pageY: number, height: number) => pending.shift()?.(0, pageY, 400, height),
  }
}

function renderAnchoring(
  metrics: ChatScrollMetrics = { contentHeight: 3000, viewportHeight: 800, offsetY: 500 },
) {
  const onMarkUserInteraction = jest.fn()
  // The metrics sit in a holder that the hook reads through a function, so they are looked up when
  // a capture arrives and not fixed at render.
  const current = { metrics }
  const hook = renderHook(() =>
    useDisclosureAnchoring({ getScrollMetrics: () => current.metrics, onMarkUserInteraction }),
  )
  return { hook, onMarkUserInteraction, current }
}

const scrollEvent = (offsetY: number) => ({
  nativeEvent: {
    contentOffset: { y: offsetY },
    contentSize: { height: 3000 },
    layoutMeasurement: { height: 800 },
  },
})

describe('useDisclosureAnchoring', () => {
  it('stays dormant without a request', () => {
    const { hook } = renderAnchoring()
    // The handlers are taken from the first render and compared at the end. Equal identities show
    // that none of the three events renewed the memoized controller, which would make its
    // consumers render again.
    const before = hook.result.current
    act(() => {
      before.onScroll(scrollEvent(400))
      before.onFooterLayout(110)
      before.onUserScrollBegin()
    })
    expect(hook.result.current.readingSlack).toBe(0)
    expect(hook.result.current.isAnchoringActive()).toBe(false)
    expect(hook.result.current.primitives.activeGenSV.value).toBe(0)
    expect(hook.result.current.primitives).toBe(before.primitives)
    expect(hook.result.current.onScroll).toBe(before.onScroll)
  })

  it('commits a capture at once when no slack is needed, and stays active without a frame callback', () => {
    const { hook, onMarkUserInteraction } = renderAnchoring()
    const block = createBlockNode()
    const commit = jest.fn()
    const onFetchProcess = jest.fn()
    act(() => {
      // Without a third argument just the node is registered, so the capture goes through
      // measureInWindow and no frame callback can be switched on.
      hook.result.current.registerBlockNode('b', block.node)
      hook.result.current.toggleDisclosure({ blockId: 'b', action: 'collapse', commit, onFetchProcess })
    })
    expect(onMarkUserInteraction).toHaveBeenCalled()
    expect(hook.result.current.primitives.activePhaseSV.value).toBe('capturing')
    act(() => block.answer(200, 300))
    expect(commit).toHaveBeenCalledTimes(1)
    expect(onFetchProcess).toHaveBeenCalledTimes(1)
    expect(hook.result.current.primitives.activePhaseSV.value).toBe('committed')
    // A collapse holds the block's bottom edge in place: 200 for the top plus 300 of height gives
    // 500.
    expect(hook.result.current.primitives.activeTargetEdgeYSV.value).toBe(500)
    // A committed phase still counts as active. Nothing here reports a terminal phase, so the
    // transaction remains open.
    expect(hook.result.current.isAnchoringActive()).toBe(true)
  })

  it('holds the commit of a capture that needs more slack until the footer has laid it out', () => {
    // The content of 700 is 100 shorter than the viewport of 800, and 100 is the slack that gets
    // published. The commit has to wait until that space exists in the layout.
    const { hook } = renderAnchoring({ contentHeight: 700, viewportHeight: 800, offsetY: 0 })
    const block = createBlockNode()
    const commit = jest.fn()
    act(() => {
      hook.result.current.registerBlockNode('b', block.node)
      hook.result.current.toggleDisclosure({ blockId: 'b', action: 'expand', commit })
    })
    act(() => block.answer(100, 200))
    expect(hook.result.current.readingSlack).toBe(100)
    expect(commit).not.toHaveBeenCalled()
    act(() => hook.result.current.onFooterLayout(210))
    expect(commit).toHaveBeenCalledTimes(1)
    // The deferred commit is taken out before it runs, so a second footer layout of the same
    // height finds nothing to run.
    act(() => hook.result.current.onFooterLayout(210))
    expect(commit).toHaveBeenCalledTimes(1)
  })

  it('changes the disclosure without anchoring when the block cannot be measured', () => {
    const { hook } = renderAnchoring()
    const block = createBlockNode()
    const commit = jest.fn()
    act(() => {
      hook.result.current.registerBlockNode('b', block.node)
      hook.result.current.toggleDisclosure({ blockId: 'b', action: 'expand', commit })
    })
    // A height of 0 counts as no bounds. The disclosure still changes, since the user asked for
    // it; just the anchoring is given up.
    act(() => block.answer(100, 0))
    expect(commit).toHaveBeenCalledTimes(1)
    expect(hook.result.current.primitives.activePhaseSV.value).toBe('failed')
    expect(hook.result.current.isAnchoringActive()).toBe(false)

    const unregistered = jest.fn()
    // A block with neither a ref nor a node is reported as unmeasurable within the toggle call
    // itself, so its commit needs no answer.
    act(() =>
      hook.result.current.toggleDisclosure({ blockId: 'nowhere', action: 'expand', commit: unregistered }),
    )
    expect(unregistered).toHaveBeenCalledTimes(1)
  })

  it('drops a request superseded before its capture arrives', () => {
    const { hook } = renderAnchoring()
    const first = createBlockNode()
    const second = createBlockNode()
    const firstCommit = jest.fn()
    const secondCommit = jest.fn()
    act(() => {
      hook.result.current.registerBlockNode('a', first.node)
      hook.result.current.registerBlockNode('b', second.node)
      hook.result.current.toggleDisclosure({ blockId: 'a', action: 'collapse', commit: firstCommit })
      hook.result.current.toggleDisclosure({ blockId: 'b', action: 'collapse', commit: secondCommit })
    })
    // The first answer belongs to generation 1 while the controller is already at 2. It is dropped
    // without a commit, and the second is handled as usual.
    act(() => {
      first.answer(100, 300)
      second.answer(500, 300)
    })
    expect(firstCommit).not.toHaveBeenCalled()
    expect(secondCommit).toHaveBeenCalledTimes(1)
    expect(hook.result.current.primitives.activeGenSV.value).toBe(2)
  })

  it('cancels on a drag during the capture, so the disclosure does not change', () => {
    const { hook } = renderAnchoring()
    const block = createBlockNode()
    const commit = jest.fn()
    act(() => {
      hook.result.current.registerBlockNode('b', block.node)
      hook.result.current.toggleDisclosure({ blockId: 'b', action: 'expand', commit })
      // The drag comes between request and answer. Cancelling raises the generation from 1 to 2
      // and clears the stored request, so the late measurement has nothing left to commit.
      hook.result.current.onUserScrollBegin()
    })
    act(() => block.answer(100, 300))
    expect(commit).not.toHaveBeenCalled()
    expect(hook.result.current.primitives.activeGenSV.value).toBe(2)
    expect(hook.result.current.primitives.activePhaseSV.value).toBe('cancelled')
  })

  it('cancels directly even with nothing active', () => {
    const { hook } = renderAnchoring()
    act(() => hook.result.current.cancelActiveTransaction())
    // Cancelling is unconditional: even from idle the generation moves from 0 to 1, which outdates
    // whatever was still on its way.
    expect(hook.result.current.primitives.activeGenSV.value).toBe(1)
    expect(hook.result.current.primitives.activePhaseSV.value).toBe('cancelled')
  })

  it('accepts a terminal report only for the current generation and then releases the block', () => {
    const { hook } = renderAnchoring()
    const block = createBlockNode()
    act(() => {
      hook.result.current.registerBlockNode('b', block.node)
      hook.result.current.toggleDisclosure({ blockId: 'b', action: 'collapse', commit: () => {} })
    })
    act(() => block.answer(200, 300))
    const { primitives } = hook.result.current
    // These calls stand in for the frame callback's report. Generation 0 is out of date and
    // changes nothing; generation 1 is the current one and ends the transaction.
    act(() => primitives.onTerminalOnRN(0, 'failed', 'b'))
    expect(hook.result.current.isAnchoringActive()).toBe(true)
    act(() => primitives.onTerminalOnRN(1, 'settled', 'b'))
    expect(primitives.activePhaseSV.value).toBe('settled')
    expect(hook.result.current.isAnchoringActive()).toBe(false)
  })
})
