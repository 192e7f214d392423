/*
 * Pins the rules that decide what a tool call page shows and how its history fetches are tracked.
 * The view cases start from one connected baseline and override the fields they are about. Without
 * a direct agent id the view follows the transcript session and the history decision; with one,
 * the host's detail state leads and the transcript serves as a fallback. The last groups cover how
 * an earlier-turns fetch ended and whether a started fetch still waits for the store to change.
 */
import type { SubagentStepPart } from '../protocol/turnRecords'
import { makeToolPart } from '../chatModel/processTestFixtures'

import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import {
  SUBAGENT_DETAIL_FAILED,
  SUBAGENT_DETAIL_LOADING,
  SUBAGENT_DETAIL_UNAVAILABLE,
  type SubagentAgentDetailState,
} from './subagentAgentDetail'
import { detail, ready } from './subagentDetailTestFixtures'
import {
  earlierTurnsOutcome,
  findToolPartInTurn,
  historyFetchKey,
  isAwaitingPublish,
  resolveDirectAgentId,
  resolveToolCallPageView,
  subagentIdentityKey,
  toolCallProgress,
  type ToolCallPageInput,
  unspentFetchMark,
} from './subagentPageRules'
import {
  buildAgentDetailSession,
  EXHAUSTED_HISTORY_ACTION,
  MISSING_SUBAGENT_SESSION,
  PROCESS_UNADDRESSABLE_HISTORY_ACTION,
  WAIT_HISTORY_ACTION,
  type FoundSubagentSession,
} from '../chatModel/subagentViewModel'
import { makeTurn } from './transcriptTestFixtures'

/**
 * Its mere presence in a tool part matters: steps in the transcript stop the page from asking the
 * host directly.
 */
const stepRecord: SubagentStepPart = Object.freeze({
  id: 's-1',
  kind: 'text',
  title: 'Answer',
  status: 'completed',
})

/**
 * The tool call id is not set here, so parts built this way share the one from makeToolPart unless
 * a case overrides it.
 */
const toolPart = (overrides: Partial<ToolPartViewModel> = {}): ToolPartViewModel =>
  makeToolPart({ id: 'part-1', name: 'Agent', ...overrides })

/**
 * A found session with no entries, which shows that the page opens a session even when it is
 * empty.
 */
const transcriptSession: FoundSubagentSession = Object.freeze({
  status: 'found',
  header: Object.freeze({ toolCallId: 'call-1' }),
  entries: Object.freeze([]),
})
/**
 * Passed as mergedSession, so the ready case can tell that the host's session was chosen over the
 * transcript's.
 */
const hostSession = buildAgentDetailSession(detail([]), false)

/**
 * The baseline has a found session in an existing turn that needs no process. The detail state is
 * loading, yet without a direct agent id that does not hold the page back.
 */
const pageInput = (overrides: Partial<ToolCallPageInput> = {}): ToolCallPageInput => ({
  transcriptSession,
  detailState: SUBAGENT_DETAIL_LOADING,
  turnExists: true,
  turnNeedsProcess: false,
  syncStatus: 'connected',
  decision: WAIT_HISTORY_ACTION,
  ...overrides,
})

describe('subagent page identity and progress', () => {
  it.each([
    ['both parts', 'conn-1', 'epoch-2', 'conn-1|epoch-2'],
    ['no epoch yet', 'conn-1', undefined, 'conn-1|'],
    ['nothing known', undefined, undefined, '|'],
  ])('joins the connection and host epoch: %s', (_, connection, epoch, key) => {
    // The separator stays even when a part is unknown, so a key without an epoch differs from the
    // same connection with one, and the key changes once the epoch arrives.
    expect(subagentIdentityKey(connection, epoch)).toBe(key)
  })

  it('changes the progress text with any of the task and tool call counters, empty parts kept', () => {
    const part = toolPart({ subagentMeta: { toolUses: 4, lastToolName: 'Grep', durationMs: 1200 } })
    // The first field is the separate counter argument and the rest come from the part, so a
    // change in any one gives a new text.
    expect(toolCallProgress(7, part)).toBe('7|4|Grep|1200')
    expect(toolCallProgress(undefined, toolPart())).toBe('|||')
    // A missing part gives the same text as a part without counters, so the bare arrival of such a
    // part does not count as progress.
    expect(toolCallProgress(undefined, undefined)).toBe('|||')
  })
})

describe('findToolPartInTurn', () => {
  it('takes the first tool part with the id whatever the tool, and nothing without a turn', () => {
    const bash = toolPart({ id: 'p-bash', name: 'Bash' })
    const later = toolPart({ id: 'p-later' })
    // Both tool parts answer to call-1, and a markdown part stands before them. The first tool
    // part must win although it is no Agent call.
    const turn = makeTurn({ parts: [{ kind: 'markdown', id: 'm', content: 'x' }, bash, later] })
    expect(findToolPartInTurn(turn, 'call-1')).toBe(bash)
    expect(findToolPartInTurn(turn, 'call-2')).toBeUndefined()
    expect(findToolPartInTurn(undefined, 'call-1')).toBeUndefined()
  })
})

describe('resolveDirectAgentId', () => {
  it.each([
    ['a task id and no steps', toolPart({ subagentMeta: { taskId: 'task-1' } }), true, 'task-1'],
    [
      'steps in the transcript win',
      toolPart({ subagentMeta: { taskId: 'task-1' }, subagentSteps: [stepRecord] }),
      true,
      undefined,
    ],
    ['no subagent detail on the host', toolPart({ subagentMeta: { taskId: 'task-1' } }), false, undefined],
    ['an empty task id', toolPart({ subagentMeta: { taskId: '' } }), true, undefined],
    ['no tool part', undefined, true, undefined],
  ])('%s', (_, part, available, expected) => {
    // An id comes back only when the host offers subagent detail, the task id is not empty and the
    // transcript holds no steps of its own.
    expect(resolveDirectAgentId(part, available)).toBe(expected)
  })
})

describe('resolveToolCallPageView without a direct agent id', () => {
  it('shows the transcript session once the turn holds the call', () => {
    expect(resolveToolCallPageView(pageInput())).toEqual({ kind: 'session', session: transcriptSession })
  })

  it('waits for the process of a skeleton turn while the call has no steps and no result', () => {
    // The session is found, but the turn is still a skeleton and the call has neither steps nor a
    // result. Showing the session now would present an empty page as if it were complete.
    const view = resolveToolCallPageView(
      pageInput({
        turnNeedsProcess: true,
        toolPart: toolPart(),
        decision: { kind: 'fetchProcess', turnId: 't' },
      }),
    )
    expect(view).toEqual({ kind: 'state', pending: true, failed: false })
  })

  it('shows a skeleton turn call that already has its output', () => {
    // The output alone is enough to show the session, even though the turn still needs its
    // process.
    const view = resolveToolCallPageView(
      pageInput({ turnNeedsProcess: true, toolPart: toolPart({ output: 'done' }) }),
    )
    expect(view.kind).toBe('session')
  })

  // Pending means an answer may still come, failed means the attempt went wrong, and both false
  // means that the search is over and nothing was found.
  it.each<[string, Partial<ToolCallPageInput>, { pending: boolean; failed: boolean; unaddressable?: true }]>([
    [
      'earlier turns being fetched',
      { turnExists: false, decision: { kind: 'fetchEarlier', beforeTurnId: 't' } },
      { pending: true, failed: false },
    ],
    ['waiting while disconnected', { syncStatus: 'reconnecting' }, { pending: true, failed: false }],
    ['a chat with no turns yet', { turnExists: false }, { pending: true, failed: false }],
    [
      'the process failed',
      { decision: { kind: 'processFailed', turnId: 't' } },
      { pending: false, failed: true },
    ],
    [
      'the process cannot be asked for',
      { turnNeedsProcess: true, decision: PROCESS_UNADDRESSABLE_HISTORY_ACTION },
      { pending: false, failed: true, unaddressable: true },
    ],
    [
      'an earlier-turns fetch failed before the turn was found',
      { turnExists: false, decision: { kind: 'earlierFailed' } },
      { pending: false, failed: true },
    ],
    [
      'the history ended without the turn',
      { turnExists: false, decision: EXHAUSTED_HISTORY_ACTION },
      { pending: false, failed: false },
    ],
    ['the loaded turn holds no such call', {}, { pending: false, failed: false }],
  ])('a missing session shows its state: %s', (_, overrides, expected) => {
    // The session is missing in each of these cases, so the outcome rests on the turn, the
    // connection and the history decision.
    const view = resolveToolCallPageView(
      pageInput({ transcriptSession: MISSING_SUBAGENT_SESSION, ...overrides }),
    )
    expect(view).toEqual({ kind: 'state', ...expected })
  })
})

describe('resolveToolCallPageView with a direct agent id', () => {
  // Sets a direct agent id, which moves the choice from the history decision to the detail state.
  // The transcript session from the baseline stays present but must not show by itself.
  const direct = (detailState: SubagentAgentDetailState, overrides: Partial<ToolCallPageInput> = {}) =>
    resolveToolCallPageView(pageInput({ directAgentId: 'task-1', detailState, ...overrides }))

  it('shows the merged host detail when ready', () => {
    expect(direct(ready(detail([])), { mergedSession: hostSession })).toEqual({
      kind: 'session',
      session: hostSession,
    })
  })

  it.each<[string, SubagentAgentDetailState, { pending: boolean; failed: boolean }]>([
    ['loading', SUBAGENT_DETAIL_LOADING, { pending: true, failed: false }],
    ['failed', SUBAGENT_DETAIL_FAILED, { pending: false, failed: true }],
    ['unavailable without a result', SUBAGENT_DETAIL_UNAVAILABLE, { pending: false, failed: false }],
  ])('shows the detail state: %s', (_, state, expected) => {
    // Unavailable ends as neither pending nor failed, because this call has no result that would
    // justify falling back to the transcript.
    expect(direct(state)).toEqual({ kind: 'state', ...expected })
  })

  it('falls back to the transcript when the host lost the subagent but the call has a result', () => {
    // An error counts as a result just as output does, so the finished call can still be shown
    // from the transcript.
    expect(direct(SUBAGENT_DETAIL_UNAVAILABLE, { toolPart: toolPart({ error: 'boom' }) })).toEqual({
      kind: 'session',
      session: transcriptSession,
    })
  })
})

describe('earlierTurnsOutcome', () => {
  // The fetch's own answer of no more is not trusted alone. It means exhausted only when the chat
  // also says false; a chat that says true, or is not held, turns it into failed.
  it.each<[string, boolean, boolean | undefined, ReturnType<typeof earlierTurnsOutcome>]>([
    ['a page with more before it', true, true, 'more'],
    ['no more, and the chat agrees', false, false, 'exhausted'],
    ['no more, while the chat still holds earlier turns (a failed fetch)', false, true, 'failed'],
    ['no more, and the chat is not held', false, undefined, 'failed'],
  ])('%s', (_, more, chatHasMoreEarlier, expected) => {
    expect(earlierTurnsOutcome(more, chatHasMoreEarlier)).toBe(expected)
  })
})

describe('isAwaitingPublish', () => {
  // Records which fetch was started and what the store showed at that moment. Comparing both later
  // tells a fetch still on its way from one whose result has arrived.
  const mark = {
    key: historyFetchKey({ kind: 'fetchEarlier', beforeTurnId: 't-13' }),
    storeView: 'false|false|t-13|2',
  }

  it.each([
    [
      'the same fetch while the store still shows what it showed at the start',
      mark.key,
      mark.storeView,
      true,
    ],
    ['the same fetch once the store has changed', mark.key, 'false|false|t-8|7', false],
    ['another fetch', historyFetchKey({ kind: 'fetchProcess', turnId: 't-12' }), mark.storeView, false],
  ])('%s', (_, key, storeView, awaiting) => {
    // Both parts must match. Another key is another fetch, and a changed store view means the wait
    // is over.
    expect(isAwaitingPublish(mark, key, storeView)).toBe(awaiting)
  })

  it('awaits nothing before the first fetch', () => {
    expect(isAwaitingPublish(undefined, mark.key, mark.storeView)).toBe(false)
  })

  it('spends the mark once the store shows anything else, so that view may come back and be fetched', () => {
    // The same object comes back while the store view is unchanged. Any other view drops the mark
    // for good, so if the old view returns later, the same fetch may start again instead of
    // waiting forever.
    expect(unspentFetchMark(mark, mark.storeView)).toBe(mark)
    expect(unspentFetchMark(mark, 'false|true|t-13|2')).toBeUndefined()
    expect(unspentFetchMark(undefined, mark.storeView)).toBeUndefined()
  })
})
