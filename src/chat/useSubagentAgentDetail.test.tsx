/*
 * Drives the subagent detail hook with host reads that stay open until the test answers them. Each
 * read is recorded in call order, so an index into `calls` names the first load, a page, a poll or
 * a rerun, and the length proves that no extra read was made. Props changed through `rerender`
 * trigger refreshes, while jest's fake clock produces the poll ticks. Together the tests fix which
 * triggers are queued, which are dropped, and which answers may still change the shown state.
 */
import { act, renderHook } from '@testing-library/react-native'

import type { GetSubagentRequest } from '../protocol/hostRpcClient'
import { deferred } from '../runtime/testFixtures'

import { SUBAGENT_RUNNING_POLL_MS, type SubagentDetailResult } from './subagentAgentDetail'
import { accepted, detail, failure, step } from './subagentDetailTestFixtures'
import { useSubagentAgentDetail, type SubagentAgentDetailInput } from './useSubagentAgentDetail'

type Call = Readonly<{ request: GetSubagentRequest; answer: (result: SubagentDetailResult) => Promise<void> }>

/** A host read whose answers the test gives by hand, in any order. */
function fakeReads() {
  const calls: Call[] = []
  // The call is recorded before the promise is returned, and nothing settles it but `answer`. A
  // flight therefore lasts exactly as long as a test wants.
  const getSubagent = (request: GetSubagentRequest) => {
    const pending = deferred<SubagentDetailResult>()
    calls.push({
      request,
      answer: async (result) => {
        // The async act also flushes the promise callbacks and the renders they cause, so state
        // can be checked right after awaiting `answer`.
        await act(async () => {
          pending.resolve(result)
        })
      },
    })
    return pending.promise
  }
  return { calls, getSubagent }
}

const baseInput: SubagentAgentDetailInput = {
  chatUri: 'agent-chat://chat-1',
  agentId: 'agent-1',
  enabled: true,
  identityKey: 'conn-1|epoch-1',
  running: false,
  progress: 0,
}

function renderDetail(input: Partial<SubagentAgentDetailInput> = {}) {
  const reads = fakeReads()
  // Built once per test: the hook's operation depends on `getSubagent`, so a new function on each
  // render would start a refresh each time.
  const ports = { getSubagent: reads.getSubagent }
  const view = renderHook((props: SubagentAgentDetailInput) => useSubagentAgentDetail(props, ports), {
    initialProps: { ...baseInput, ...input },
  })
  // Changes do not add up. Each call starts from the base and the initial input, so a prop changed
  // by one rerender falls back in the next unless it is repeated.
  const rerender = (change: Partial<SubagentAgentDetailInput>) =>
    view.rerender({ ...baseInput, ...input, ...change })
  // `rerender` comes last so that it replaces the one spread in from `view`.
  return { ...view, ...reads, rerender }
}

beforeEach(() => {
  // No timers are injected, so the hook uses its default ones, which the tests move with jest's
  // clock.
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
})

describe('useSubagentAgentDetail', () => {
  it('asks once without cursor or limit when enabled, and shows the answer', async () => {
    const { calls, result, rerender } = renderDetail({ enabled: false })
    expect(calls).toHaveLength(0)
    // A disabled hook reads nothing and still reports loading, not an empty detail.
    expect(result.current.state.status).toBe('loading')

    rerender({ enabled: true })
    expect(calls.map((call) => call.request)).toEqual([
      { chatUri: 'agent-chat://chat-1', agentId: 'agent-1' },
    ])
    await calls[0]?.answer(accepted(detail([step('a')])))
    expect(result.current.state).toEqual({ status: 'ready', detail: detail([step('a')]) })
  })

  it('queues exactly one rerun for any number of triggers during a flight', async () => {
    const { calls, rerender } = renderDetail()
    rerender({ progress: 1 })
    // Both changes fall into the first flight and merge into one rerun: one call before the
    // answer, two after it, and still two once the rerun is answered.
    rerender({ progress: 2 })
    expect(calls).toHaveLength(1)
    await calls[0]?.answer(accepted(detail([])))
    expect(calls).toHaveLength(2)
    await calls[1]?.answer(accepted(detail([])))
    expect(calls).toHaveLength(2)
  })

  it('polls every 3000 ms while running, drops ticks during a flight, and refreshes once when it stops', async () => {
    const { calls, rerender } = renderDetail({ running: true })
    expect(calls).toHaveLength(1)
    // This tick meets the open first read and is dropped, not queued. That is why the count is
    // still 1 after the answer, unlike with a progress change.
    act(() => jest.advanceTimersByTime(SUBAGENT_RUNNING_POLL_MS))
    expect(calls).toHaveLength(1)
    await calls[0]?.answer(accepted(detail([])))
    expect(calls).toHaveLength(1)

    act(() => jest.advanceTimersByTime(SUBAGENT_RUNNING_POLL_MS))
    expect(calls).toHaveLength(2)
    await calls[1]?.answer(accepted(detail([])))

    // The change of the flag itself triggers one last read, which picks up the final state of the
    // subagent.
    rerender({ running: false })
    expect(calls).toHaveLength(3)
    await calls[2]?.answer(accepted(detail([])))
    // Three more intervals without a read show that the poll timer is gone.
    act(() => jest.advanceTimersByTime(SUBAGENT_RUNNING_POLL_MS * 3))
    expect(calls).toHaveLength(3)
  })

  it('pages 100 steps by the cursor, and a later poll keeps the paging position', async () => {
    const { calls, result } = renderDetail({ running: true })
    await calls[0]?.answer(accepted(detail([step('a')], { hasMore: true, nextCursor: 'cursor-2' })))
    expect(result.current.hasMore).toBe(true)

    act(() => result.current.loadMore())
    expect(result.current.loadingMore).toBe(true)
    expect(calls[1]?.request).toEqual({
      chatUri: 'agent-chat://chat-1',
      agentId: 'agent-1',
      cursor: 'cursor-2',
      limit: 100,
    })
    // A second request for more while a page is loading must not ask for the same cursor twice.
    act(() => result.current.loadMore())
    expect(calls).toHaveLength(2)
    await calls[1]?.answer(
      accepted(detail([step('b')], { hasMore: true, nextCursor: 'cursor-3', truncated: true })),
    )
    expect(result.current.loadingMore).toBe(false)

    act(() => jest.advanceTimersByTime(SUBAGENT_RUNNING_POLL_MS))
    // The poll brings the first page again. `a` is replaced in place by `A2`, `b` survives from
    // the loaded page and the new `c` goes to the end.
    await calls[2]?.answer(accepted(detail([step('a', 'A2'), step('c')])))
    const state = result.current.state
    expect(state.status === 'ready' && state.detail.steps.map((s) => s.title)).toEqual(['A2', 'b', 'c'])
    // Cursor and truncation still come from the page answer. Taking them from the poll would send
    // the next page request back to an earlier position.
    expect(state.status === 'ready' && state.detail).toMatchObject({
      nextCursor: 'cursor-3',
      truncated: true,
    })
  })

  it('drops a page answer after a reconnection, and the next refresh replaces the whole detail', async () => {
    const { calls, result, rerender } = renderDetail()
    await calls[0]?.answer(accepted(detail([step('a')], { hasMore: true, nextCursor: 'cursor-2' })))
    act(() => result.current.loadMore())
    expect(result.current.loadingMore).toBe(true)

    // The new identity ends the page load and starts a refresh at once, so `calls[1]` is the
    // abandoned page and `calls[2]` the refresh.
    rerender({ identityKey: 'conn-1|epoch-2' })
    expect(result.current.loadingMore).toBe(false)
    const refresh = calls[2]
    expect(refresh?.request).toEqual({ chatUri: 'agent-chat://chat-1', agentId: 'agent-1' })
    // The late page is dropped, yet the old `a` stays visible until the refresh answers.
    await calls[1]?.answer(accepted(detail([step('late')], { hasMore: false })))
    expect(
      result.current.state.status === 'ready' && result.current.state.detail.steps.map((s) => s.id),
    ).toEqual(['a'])
    // After an identity change the answer replaces the steps instead of merging, so `a` is gone.
    await refresh?.answer(accepted(detail([step('fresh')])))
    expect(
      result.current.state.status === 'ready' && result.current.state.detail.steps.map((s) => s.id),
    ).toEqual(['fresh'])
  })

  it('shows loading for another subagent in the same render and ignores the old answer', async () => {
    const { calls, result, rerender } = renderDetail()
    await calls[0]?.answer(accepted(detail([step('a')])))
    rerender({ agentId: 'agent-2' })
    // Checked before the second read is answered: the shown detail belongs to another key and must
    // not appear under the new agent.
    expect(result.current.state.status).toBe('loading')
    expect(calls[1]?.request.agentId).toBe('agent-2')
  })

  // Of these codes only `SUBAGENT_NOT_FOUND` takes a loaded detail off the page. After the others
  // the last good one stays.
  it.each([
    ['SUBAGENT_NOT_FOUND', 'unavailable'],
    ['SUBAGENT_LOAD_FAILED', 'ready'],
    ['NOT_CONNECTED', 'ready'],
    ['STALE_REQUEST', 'ready'],
  ])('a poll answering %s leaves the page %s', async (code, status) => {
    const { calls, result } = renderDetail({ running: true })
    // The first read must be settled, or the tick below would be dropped and there would be no
    // `calls[1]`.
    await calls[0]?.answer(accepted(detail([step('a')])))
    act(() => jest.advanceTimersByTime(SUBAGENT_RUNNING_POLL_MS))
    await calls[1]?.answer(failure(code))
    expect(result.current.state.status).toBe(status)
  })

  it('retry after a failure shows loading and asks again; during a flight it queues one rerun', async () => {
    const { calls, result } = renderDetail()
    await calls[0]?.answer(failure('WORKSPACE_REQUEST_FAILED'))
    expect(result.current.state.status).toBe('failed')

    act(() => result.current.retry())
    expect(result.current.state.status).toBe('loading')
    expect(calls).toHaveLength(2)
    // This retry lands in the flight of the first one. It adds no call now, but one more as soon
    // as that flight is answered.
    act(() => result.current.retry())
    expect(calls).toHaveLength(2)
    await calls[1]?.answer(accepted(detail([])))
    expect(calls).toHaveLength(3)
  })

  it('ignores an answer that arrives after unmount', async () => {
    const { calls, result, unmount } = renderDetail({ running: true })
    const before = result.current.state
    unmount()
    await calls[0]?.answer(accepted(detail([step('a')])))
    // Compared by reference: even an equal but newly built state would fail.
    expect(result.current.state).toBe(before)
    // The read has been answered by now, so a live poll timer would be free to ask again. The
    // count of 1 shows that unmounting stopped it.
    act(() => jest.advanceTimersByTime(SUBAGENT_RUNNING_POLL_MS * 2))
    expect(calls).toHaveLength(1)
  })
})
