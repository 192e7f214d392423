/*
 * Checks the state rules that turn an answer about one subagent into the next detail state. States
 * and answers come from the shared fixture builders and go straight into the functions, with no
 * timers or network. A plain answer replaces the detail, a page extends it, and a refresh does one
 * or the other depending on whether a page was loaded before. Many cases compare with toBe,
 * because handing back the same object is how these rules say that nothing changed.
 */
import {
  SUBAGENT_DETAIL_FAILED,
  SUBAGENT_DETAIL_LOADING,
  SUBAGENT_DETAIL_UNAVAILABLE,
  mergeSubagentDetailPage,
  mergeSubagentDetailRefresh,
  reduceAgentDetailResult,
  subagentDetailHasMore,
  type SubagentAgentDetailState,
  type SubagentDetailResult,
} from './subagentAgentDetail'
import { accepted, detail, failure, ready, step } from './subagentDetailTestFixtures'

/**
 * One shared frozen state, so the cases that keep the detail can check for this very object and
 * not just for an equal one.
 */
const shown = ready(detail([step('a')]))

describe('reduceAgentDetailResult', () => {
  it.each([SUBAGENT_DETAIL_LOADING, SUBAGENT_DETAIL_FAILED, shown])(
    'an answer shows the detail over %j',
    (state) => {
      // The step id differs from the one in shown, so the result proves that the answer replaces
      // the old detail and is not merged into it.
      const answer = detail([step('n')])
      expect(reduceAgentDetailResult(state, accepted(answer))).toEqual({ status: 'ready', detail: answer })
    },
  )

  it.each<[string, SubagentAgentDetailState, SubagentDetailResult, SubagentAgentDetailState]>([
    [
      'SUBAGENT_NOT_FOUND makes it unavailable',
      shown,
      failure('SUBAGENT_NOT_FOUND'),
      SUBAGENT_DETAIL_UNAVAILABLE,
    ],
    [
      'RESOURCE_NOT_FOUND makes it unavailable',
      SUBAGENT_DETAIL_LOADING,
      failure('RESOURCE_NOT_FOUND'),
      SUBAGENT_DETAIL_UNAVAILABLE,
    ],
    [
      'STALE_REQUEST changes nothing when loading',
      SUBAGENT_DETAIL_LOADING,
      failure('STALE_REQUEST'),
      SUBAGENT_DETAIL_LOADING,
    ],
    [
      'STALE_REQUEST changes nothing when failed',
      SUBAGENT_DETAIL_FAILED,
      failure('STALE_REQUEST'),
      SUBAGENT_DETAIL_FAILED,
    ],
    ['another error keeps a shown detail', shown, failure('SUBAGENT_LOAD_FAILED'), shown],
    ['NOT_CONNECTED keeps a shown detail', shown, failure('NOT_CONNECTED'), shown],
    [
      'another error while loading fails',
      SUBAGENT_DETAIL_LOADING,
      failure('WORKSPACE_REQUEST_FAILED'),
      SUBAGENT_DETAIL_FAILED,
    ],
    [
      'another error while unavailable fails',
      SUBAGENT_DETAIL_UNAVAILABLE,
      failure('UNSUPPORTED'),
      SUBAGENT_DETAIL_FAILED,
    ],
  ])('%s', (_, state, result, expected) => {
    // The loading, unavailable and failed states are single shared constants, so identity can be
    // checked here. The controller skips notifying its listeners when the state object is
    // unchanged, and an equal copy would defeat that.
    expect(reduceAgentDetailResult(state, result)).toBe(expected)
  })
})

describe('mergeSubagentDetailPage', () => {
  it('replaces known steps in place and appends new ones in page order, each id once', () => {
    const current = ready(detail([step('a'), step('b'), step('c')], { hasMore: true, nextCursor: 'c1' }))
    // The page brings d, b, e and d again. The first d wins, b takes over its old place at index
    // 1, and d and e are appended, which gives a, b, c, d, e.
    const next = mergeSubagentDetailPage(
      current,
      accepted(
        detail([step('d'), step('b', 'B2'), step('e'), step('d', 'again')], {
          hasMore: true,
          nextCursor: 'c2',
        }),
      ),
    )
    // A state that is not ready makes this expression false, which fails the comparison instead of
    // throwing.
    expect(next.status === 'ready' && next.detail.steps.map((s) => `${s.id}:${s.title}`)).toEqual([
      'a:a',
      'b:B2',
      'c:c',
      'd:d',
      'e:e',
    ])
    expect(next.status === 'ready' && next.detail.nextCursor).toBe('c2')
    // Object.isFrozen(false) is true, so this line counts only after the checks above have shown
    // the state to be ready.
    expect(Object.isFrozen(next.status === 'ready' && next.detail.steps)).toBe(true)
  })

  it('keeps the steps list object when the page adds nothing', () => {
    const current = ready(detail([step('a')], { hasMore: true, nextCursor: 'c1' }))
    // Without incoming steps the merge returns the current list before it builds anything, while
    // the cursor still moves on to c2.
    const next = mergeSubagentDetailPage(current, accepted(detail([], { hasMore: true, nextCursor: 'c2' })))
    expect(next.status === 'ready' && next.detail.steps).toBe(
      current.status === 'ready' && current.detail.steps,
    )
  })

  it('ends the paging with a page that carries no cursor', () => {
    const current = ready(detail([step('a')], { hasMore: true, nextCursor: 'c1' }))
    // The fixture sets neither hasMore nor nextCursor by default, so this page is a last page.
    const next = mergeSubagentDetailPage(current, accepted(detail([step('b')])))
    expect(subagentDetailHasMore(next)).toBe(false)
    // The key itself must be absent, not present with the value undefined, because withPaging
    // leaves undefined fields out.
    expect(next.status === 'ready' && 'nextCursor' in next.detail).toBe(false)
  })

  it.each<[string, SubagentAgentDetailState, SubagentDetailResult, SubagentAgentDetailState]>([
    [
      'drops a page without a shown detail',
      SUBAGENT_DETAIL_LOADING,
      accepted(detail([step('x')])),
      SUBAGENT_DETAIL_LOADING,
    ],
    ['turns not found into unavailable', shown, failure('SUBAGENT_NOT_FOUND'), SUBAGENT_DETAIL_UNAVAILABLE],
    ['keeps the detail on another error', shown, failure('SUBAGENT_LOAD_FAILED'), shown],
    ['keeps the detail on a stale answer', shown, failure('STALE_REQUEST'), shown],
  ])('%s', (_, state, result, expected) => {
    // The shown state is tested before the answer, so a page that arrives while loading is dropped
    // even though it was accepted.
    expect(mergeSubagentDetailPage(state, result)).toBe(expected)
  })
})

describe('mergeSubagentDetailRefresh', () => {
  it('replaces the whole detail before any page arrived', () => {
    const current = ready(detail([step('a'), step('b')], { hasMore: true, nextCursor: 'c1' }))
    // With paged false the refresh takes the plain reducer, so steps a and b and the cursor c1 all
    // go.
    const answer = detail([step('z')], { truncated: true })
    expect(mergeSubagentDetailRefresh(current, accepted(answer), false)).toEqual({
      status: 'ready',
      detail: answer,
    })
  })

  it('after a page, merges by id and keeps the paging position', () => {
    const current = ready(
      detail([step('a'), step('b')], { hasMore: true, nextCursor: 'page-2', truncated: true }),
    )
    // The answer claims there is nothing more and no truncation. Both claims describe just the
    // polled window, so the values from the paged detail must win, while meta comes from the
    // answer.
    const answer = detail([step('b', 'B2'), step('c')], {
      hasMore: false,
      truncated: false,
      meta: { summary: 'more' },
    })
    const next = mergeSubagentDetailRefresh(current, accepted(answer), true)
    // Throwing narrows the type for the lines below and gives a clear failure.
    if (next.status !== 'ready') throw new Error('expected a shown detail')
    expect(next.detail.steps.map((s) => `${s.id}:${s.title}`)).toEqual(['a:a', 'b:B2', 'c:c'])
    expect(next.detail).toMatchObject({
      hasMore: true,
      nextCursor: 'page-2',
      truncated: true,
      meta: { summary: 'more' },
    })
  })

  it('falls back to the plain rules for errors even after a page', () => {
    // Errors go to the plain reducer before any merging, whatever the paged flag says.
    expect(mergeSubagentDetailRefresh(shown, failure('SUBAGENT_NOT_FOUND'), true)).toBe(
      SUBAGENT_DETAIL_UNAVAILABLE,
    )
    expect(mergeSubagentDetailRefresh(shown, failure('STALE_REQUEST'), true)).toBe(shown)
  })
})
