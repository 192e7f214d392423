import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useEffect, useState } from 'react'
import { Text } from 'react-native'

import type { GetSubagentRequest, SubagentDetail } from '../protocol/hostRpcClient'
import { chatStateOf } from '../protocol/syncFixtures'
import { TEST_CHAT_URI, turnJson, type WireJson } from '../protocol/testFixtures'
import { IDLE_PART_DETAIL_STATE } from '../runtime/partDetailRegistry'
import { deferred, type FakeRuntime } from '../runtime/testFixtures'
import type { ChatReadResult } from '../runtime/workspaceReads'

import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import {
  createChatScreenRuntime as createChatRuntime,
  type ChatScreenRuntimeOptions,
} from './chatScreenTestFixtures'
import { SubagentAgentSessionScreen } from './SubagentAgentSessionScreen'
import { detail, step } from './subagentDetailTestFixtures'
import { SubagentSessionScreen } from './SubagentSessionScreen'
import { useChatPresentationStore } from '../chatModel/useChatPresentationStore'
import { toolPartJson } from '../chatModel/viewModelTestFixtures'

/**
 * The mock factories below are hoisted above the imports, and Jest lets them refer to outside
 * variables only when the name starts with mock. They read it inside functions, so the value
 * assigned by each test is the one used.
 */
let mockRuntime: FakeRuntime
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true), push: jest.fn() }

jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useOptionalQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))
// No route parameters are supplied; the pages under test receive their ids as props.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({}),
}))

/** The chat screen's stand-in runtime with the part-detail reads the tool call page makes. */
const createChatScreenRuntime = (options: ChatScreenRuntimeOptions = {}): FakeRuntime => ({
  ...createChatRuntime(options),
  // Part details stay idle and their fetch never settles, so no part detail can change the page in
  // the middle of a test.
  getPartDetailState: () => IDLE_PART_DETAIL_STATE,
  subscribePartDetail: () => () => undefined,
  fetchTurnPartDetail: jest.fn(() => new Promise<never>(() => undefined)),
})

type DetailResult = ChatReadResult<SubagentDetail>

/** Another view of the same chat, already shown when the page opens, as a chat screen below it is. */
function TurnCount() {
  const store = useChatPresentationStore(TEST_CHAT_URI)
  const [count, setCount] = useState(() => store.getCoreChrome().turnIds.length)
  useEffect(() => store.subscribeCoreChrome(() => setCount(store.getCoreChrome().turnIds.length)), [store])
  return <Text testID="turn-count">{count}</Text>
}
const accepted = (value: SubagentDetail): DetailResult => ({ status: 'accepted', result: value })

const AGENT_ID = 'agent-1'
/**
 * Shares its id with AGENT_ID, and that match is what makes the agent page treat the agent as
 * running.
 */
const runningTask = { id: AGENT_ID, type: 'local_agent', description: 'Scan the logs', toolUses: 2 }

/**
 * The overrides are spread last, so a test can add steps or a task id, or take the result away by
 * passing undefined.
 */
const agentCall = (toolCall: WireJson = {}) =>
  toolPartJson('part-agent', {
    id: 'call-agent',
    name: 'Agent',
    input: JSON.stringify({ description: 'Audit', prompt: 'List unused imports' }),
    result: 'Two imports are unused.',
    ...toolCall,
  })

/** Lets the runtime's answers settle and the store publish its next frame. */
async function settle() {
  // The 20 ms of fake time lets the store's pending frame fire, and the async act flushes promises
  // around it. An answer that triggers a further request or frame needs another settle.
  await act(async () => {
    jest.advanceTimersByTime(20)
  })
}

/**
 * Settles once, which covers the first frame. Tests that wait for a host answer settle again,
 * since the request goes out only after that frame.
 */
async function renderPage(page: React.ReactElement) {
  render(<TranscriptTestProviders>{page}</TranscriptTestProviders>)
  await settle()
}

beforeEach(() => {
  jest.useFakeTimers()
  mockRouter.back.mockClear()
  mockRouter.replace.mockClear()
  // Clearing a mock keeps its return value, so the false set by the back test has to be
  // overwritten here.
  mockRouter.canGoBack.mockReturnValue(true)
})
afterEach(() => {
  jest.useRealTimers()
})

describe('SubagentAgentSessionScreen', () => {
  it('fetches the detail without a cursor, shows its steps as running, and pages 100 more on request', async () => {
    // Answers by cursor: a request without one gets the first page with cursor c-2, any other gets
    // the last page, which carries no further cursor.
    const getSubagent = jest.fn(async (request: GetSubagentRequest): Promise<DetailResult> =>
      request.cursor === undefined
        ? accepted(detail([step('s-1'), step('s-2')], { hasMore: true, nextCursor: 'c-2', truncated: true }))
        : accepted(detail([step('s-3')], { truncated: true })),
    )
    mockRuntime = createChatScreenRuntime({
      chat: { backgroundTasks: [runningTask] },
      actions: { getSubagent },
    })
    await renderPage(<SubagentAgentSessionScreen chatUri={TEST_CHAT_URI} agentId={AGENT_ID} />)
    await settle()

    expect(getSubagent).toHaveBeenCalledWith({ chatUri: TEST_CHAT_URI, agentId: AGENT_ID })
    expect(screen.getByText('Internal Steps (2)')).toBeTruthy()
    expect(screen.getByTestId('subagent-status-badge')).toHaveTextContent('Running')
    // The first page is already marked truncated, but the notice waits until there is nothing more
    // to load.
    expect(screen.queryByTestId('subagent-truncated-notice')).toBeNull()

    await act(async () => fireEvent.press(screen.getByTestId('subagent-load-more-button')))
    await settle()
    expect(getSubagent).toHaveBeenLastCalledWith({
      chatUri: TEST_CHAT_URI,
      agentId: AGENT_ID,
      cursor: 'c-2',
      limit: 100,
    })
    expect(screen.getByTestId('subagent-step-s-3')).toBeTruthy()
    // The last page ends the paging: the notice takes the button's place.
    expect(screen.queryByTestId('subagent-load-more-button')).toBeNull()
    expect(screen.getByTestId('subagent-truncated-notice')).toBeTruthy()
  })

  it('shows a failure with Retry, which shows loading and asks again', async () => {
    const retried = deferred<DetailResult>()
    // The first request fails and the second stays pending, which holds the page in its loading
    // state long enough to be checked.
    const getSubagent = jest
      .fn<Promise<DetailResult>, [unknown]>()
      .mockResolvedValueOnce({ status: 'error', code: 'SUBAGENT_LOAD_FAILED' })
      .mockReturnValueOnce(retried.promise)
    mockRuntime = createChatScreenRuntime({ actions: { getSubagent } })
    await renderPage(<SubagentAgentSessionScreen chatUri={TEST_CHAT_URI} agentId={AGENT_ID} />)
    await settle()
    expect(screen.getByText('Failed to load, tap to retry')).toBeTruthy()

    await act(async () => fireEvent.press(screen.getByTestId('subagent-retry-button')))
    expect(screen.getByText('Loading subagent session…')).toBeTruthy()
    expect(getSubagent).toHaveBeenCalledTimes(2)
  })

  it('asks nothing until the chat is subscribed, and shows the loading text meanwhile', async () => {
    mockRuntime = createChatScreenRuntime({ actions: { getSubagent: jest.fn() } })
    // The connection is left as it was and only the chat's subscription is still loading, so this
    // isolates the second half of the condition that enables the detail request.
    mockRuntime.setState({ chatSubscriptions: { [TEST_CHAT_URI]: { status: 'loading' } } })
    await renderPage(<SubagentAgentSessionScreen chatUri={TEST_CHAT_URI} agentId={AGENT_ID} />)
    expect(mockRuntime.actions.getSubagent).not.toHaveBeenCalled()
    expect(screen.getByText('Loading subagent session…')).toBeTruthy()
    // The page subscribes to the chat by itself, so it also works when no chat screen did so
    // before.
    expect(mockRuntime.actions.subscribeChat).toHaveBeenCalledWith(TEST_CHAT_URI)
  })
})

describe('SubagentSessionScreen', () => {
  // The tool call id is fixed to the one agentCall produces, so only the turn varies between
  // tests.
  const renderToolCallPage = (turnId = 'turn-1') =>
    renderPage(<SubagentSessionScreen chatUri={TEST_CHAT_URI} turnId={turnId} toolCallId="call-agent" />)

  // The call also carries a task id, so the host could be asked; having steps in the transcript is
  // what makes the request needless.
  it('shows the transcript steps and report, and never asks the host when the call has steps', async () => {
    const steps = [
      { id: 'st-read', kind: 'tool', title: 'Read', toolName: 'Read', input: '{}', status: 'completed' },
      { id: 'st-text', kind: 'text', title: 'Answer', content: 'Found two.', status: 'completed' },
    ]
    mockRuntime = createChatScreenRuntime({
      chat: {
        turns: [
          turnJson({
            parts: [
              agentCall({
                subagentMeta: { taskId: 'task-1', prompt: 'List unused imports' },
                subagentSteps: steps,
              }),
            ],
          }),
        ],
      },
      actions: { getSubagent: jest.fn() },
    })
    await renderToolCallPage()

    expect(screen.getByTestId('subagent-step-st-read')).toBeTruthy()
    expect(screen.getByTestId('subagent-step-st-text')).toBeTruthy()
    expect(screen.getByTestId('subagent-prompt-section')).toBeTruthy()
    expect(screen.getByTestId('subagent-report-section')).toBeTruthy()
    expect(screen.getByTestId('subagent-status-badge')).toHaveTextContent('Completed')
    expect(mockRuntime.actions.getSubagent).not.toHaveBeenCalled()
  })

  // The second row's task has the id task-bg, not the agent's id, and is tied to the call by
  // toolCallId alone. The call already holds a result in both rows, yet the report is withheld
  // while that task runs.
  it.each([
    ['follows the completed call, with its report', [], 'Completed', true],
    [
      'stays running while a background task of the call runs',
      [{ id: 'task-bg', type: 'local_agent', description: 'Audit', toolCallId: 'call-agent', toolUses: 1 }],
      'Running',
      false,
    ],
  ])(
    'a call without steps but with a task id shows the host detail and %s',
    async (_, backgroundTasks, status, report) => {
      // Both pages name the agent id that the call's metadata gives as its task id, which links
      // the host detail to this call.
      const getSubagent = jest.fn(async (request: GetSubagentRequest): Promise<DetailResult> =>
        request.cursor === undefined
          ? accepted(detail([step('h-1')], { agentId: AGENT_ID, hasMore: true, nextCursor: 'c-2' }))
          : accepted(detail([step('h-2')], { agentId: AGENT_ID })),
      )
      mockRuntime = createChatScreenRuntime({
        chat: {
          turns: [turnJson({ parts: [agentCall({ subagentMeta: { taskId: AGENT_ID } })] })],
          backgroundTasks,
        },
        actions: { getSubagent },
      })
      await renderToolCallPage()
      await settle()

      expect(getSubagent).toHaveBeenCalledWith({ chatUri: TEST_CHAT_URI, agentId: AGENT_ID })
      expect(screen.getByTestId('subagent-step-h-1')).toBeTruthy()
      expect(screen.getByTestId('subagent-status-badge')).toHaveTextContent(status)
      expect(screen.queryByTestId('subagent-report-section') !== null).toBe(report)

      await act(async () => fireEvent.press(screen.getByTestId('subagent-load-more-button')))
      await settle()
      expect(getSubagent).toHaveBeenCalledWith({
        chatUri: TEST_CHAT_URI,
        agentId: AGENT_ID,
        cursor: 'c-2',
        limit: 100,
      })
      expect(screen.getByTestId('subagent-step-h-2')).toBeTruthy()
      expect(screen.queryByTestId('subagent-load-more-button')).toBeNull()
    },
  )

  // Replaces the chat's entry with a copy and leaves other resources as they are, so subscribers
  // see a new state object instead of a mutated one.
  const setChatHasMoreEarlier = (hasMoreEarlier: boolean) =>
    mockRuntime.setState({
      sync: {
        ...mockRuntime.getState().sync,
        resources: mockRuntime
          .getState()
          .sync.resources.map((entry) =>
            entry.resource === TEST_CHAT_URI
              ? { ...entry, state: { ...entry.state, hasMoreEarlier } }
              : entry,
          ),
      },
    })

  // The page asks for turn-0 while the chat holds only turn-1, so it has to walk back through the
  // history. Each request names the oldest turn held at that time: first turn-1, then turn-older
  // once that turn has been merged.
  it('pages earlier turns one at a time until the history ends, then shows the unavailable text', async () => {
    const pages = [deferred<boolean>(), deferred<boolean>()]
    const fetchEarlierTurns = jest
      .fn<Promise<boolean>, [string, string]>()
      .mockReturnValueOnce(pages[0]!.promise)
      .mockReturnValueOnce(pages[1]!.promise)
    mockRuntime = createChatScreenRuntime({ chat: { hasMoreEarlier: true }, actions: { fetchEarlierTurns } })
    await renderToolCallPage('turn-0')

    expect(fetchEarlierTurns).toHaveBeenCalledTimes(1)
    expect(fetchEarlierTurns).toHaveBeenCalledWith(TEST_CHAT_URI, 'turn-1')
    expect(screen.getByText('Loading subagent session…')).toBeTruthy()
    await settle()
    // Another settle with the first request still open must not start a second one.
    expect(fetchEarlierTurns).toHaveBeenCalledTimes(1)

    // The runtime merged an older turn before answering.
    mockRuntime.setState({
      sync: {
        ...mockRuntime.getState().sync,
        resources: mockRuntime.getState().sync.resources.map((entry) =>
          entry.resource === TEST_CHAT_URI
            ? {
                ...entry,
                state: {
                  ...entry.state,
                  turns: [{ ...entry.state.turns[0]!, id: 'turn-older' }, ...entry.state.turns],
                },
              }
            : entry,
        ),
      },
    })
    // Resolved only after the older turn is in the state; the next request takes its starting turn
    // from there.
    await act(async () => pages[0]!.resolve(true))
    await settle()
    expect(fetchEarlierTurns).toHaveBeenCalledTimes(2)
    expect(fetchEarlierTurns).toHaveBeenLastCalledWith(TEST_CHAT_URI, 'turn-older')

    // The last page says no earlier turns remain, and the runtime merged that before answering.
    setChatHasMoreEarlier(false)
    // A false answer means the end here because the chat no longer reports earlier turns. The same
    // answer with that flag still set counts as a failure, as the next test shows.
    await act(async () => pages[1]!.resolve(false))
    await settle()
    expect(
      screen.getByText('This subagent session is unavailable. It may have been removed or not loaded yet.'),
    ).toBeTruthy()
    expect(fetchEarlierTurns).toHaveBeenCalledTimes(2)
  })

  it('offers Retry when an earlier-turns fetch fails while the chat still holds earlier turns', async () => {
    // The first answer is false while hasMoreEarlier stays true, and the second never comes, so
    // the page rests in its loading state after Retry.
    const fetchEarlierTurns = jest
      .fn<Promise<boolean>, [string, string]>()
      .mockResolvedValueOnce(false)
      .mockReturnValueOnce(new Promise<boolean>(() => undefined))
    mockRuntime = createChatScreenRuntime({ chat: { hasMoreEarlier: true }, actions: { fetchEarlierTurns } })
    await renderToolCallPage('turn-0')
    await settle()
    expect(screen.getByTestId('subagent-state-failed')).toHaveTextContent(/^Failed to load, tap to retry/)
    expect(screen.queryByTestId('subagent-state-unavailable')).toBeNull()
    expect(fetchEarlierTurns).toHaveBeenCalledTimes(1)

    await act(async () => fireEvent.press(screen.getByTestId('subagent-retry-button')))
    await settle()
    expect(fetchEarlierTurns).toHaveBeenCalledTimes(2)
    // Nothing was merged by the failed request, so Retry starts from the same oldest turn, turn-1.
    expect(fetchEarlierTurns).toHaveBeenLastCalledWith(TEST_CHAT_URI, 'turn-1')
    expect(screen.getByText('Loading subagent session…')).toBeTruthy()
  })

  it('does not ask for the same page again while the store has not published the last answer', async () => {
    // Reports success without adding a turn. The oldest turn therefore remains turn-1, and a page
    // that looked only at the answer would send the same request without end.
    const fetchEarlierTurns = jest.fn<Promise<boolean>, [string, string]>().mockResolvedValue(true)
    mockRuntime = createChatScreenRuntime({ chat: { hasMoreEarlier: true }, actions: { fetchEarlierTurns } })
    await renderToolCallPage('turn-0')
    await settle()
    await settle()
    expect(fetchEarlierTurns).toHaveBeenCalledTimes(1)
  })

  it('asks for the process again when a resync takes back a process it loaded, once per loss', async () => {
    const answer = { id: 'part-answer', kind: 'markdown', content: 'Done.' }
    // Two forms of one turn: the repaired one lacks the agent call and is marked as not loaded,
    // and the loaded one holds it. Switching between them plays a resync that drops a process
    // already fetched.
    const repaired = turnJson({ processLoaded: false, parts: [answer] })
    const loaded = turnJson({ processLoaded: true, parts: [agentCall(), answer] })
    const setTurn = (turn: WireJson) => {
      const { turns } = chatStateOf({ turns: [turn] })
      mockRuntime.setState({
        sync: {
          ...mockRuntime.getState().sync,
          resources: mockRuntime
            .getState()
            .sync.resources.map((entry) =>
              entry.resource === TEST_CHAT_URI ? { ...entry, state: { ...entry.state, turns } } : entry,
            ),
        },
      })
    }
    // Decides how the mocked fetch ends: true merges the loaded turn first and then reports
    // loaded, false leaves the turn alone and reports an error.
    let answers = true
    const fetchTurnProcess = jest.fn(async (_chatUri: string, turnId: string) => {
      if (answers) setTurn(loaded)
      mockRuntime.setState({ turnProcessLoadingStates: { [turnId]: answers ? 'loaded' : 'error' } })
      return answers
    })
    mockRuntime = createChatScreenRuntime({ chat: { turns: [repaired] }, actions: { fetchTurnProcess } })
    await renderToolCallPage()
    await settle()
    expect(fetchTurnProcess).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('subagent-report-section')).toBeTruthy()

    // Set before the turn is taken back, so the request caused by the loss is the one that fails.
    answers = false
    setTurn(repaired)
    await settle()
    await settle()
    expect(fetchTurnProcess).toHaveBeenCalledTimes(2)
    expect(screen.getByTestId('subagent-state-failed')).toHaveTextContent(/^Failed to load, tap to retry/)
    await settle()
    // The failure must not start a further request by itself: one call for the first load and one
    // for the loss make two, and the extra settle leaves it there.
    expect(fetchTurnProcess).toHaveBeenCalledTimes(2)
  })

  // The unaddressable status shares the failed view with an ordinary error but has its own text
  // and no button, because repeating the request could not succeed. The single call also shows
  // that the page does not retry by itself.
  it('tells a turn whose process no request can reach, asking once and offering no retry', async () => {
    const fetchTurnProcess = jest.fn(async (_chatUri: string, turnId: string) => {
      // As the runtime's read answers a turn id that no request path can carry.
      mockRuntime.setState({ turnProcessLoadingStates: { [turnId]: 'unaddressable' } })
      return false
    })
    mockRuntime = createChatScreenRuntime({
      chat: {
        turns: [turnJson({ id: '..', processLoaded: false, parts: [agentCall({ result: undefined })] })],
      },
      actions: { fetchTurnProcess },
    })
    await renderToolCallPage('..')
    await settle()
    expect(fetchTurnProcess).toHaveBeenCalledTimes(1)
    expect(fetchTurnProcess).toHaveBeenCalledWith(TEST_CHAT_URI, '..')
    expect(screen.getByTestId('subagent-state-failed')).toHaveTextContent(
      /^This turn's process can't be requested/,
    )
    expect(screen.queryByTestId('subagent-retry-button')).toBeNull()
  })

  // The turn and the call id both match, so only the tool's name, Bash, keeps this call from being
  // shown as a subagent. Nothing could be gained by asking again, hence no retry button.
  it('gives the unavailable text for a tool call id of another tool', async () => {
    mockRuntime = createChatScreenRuntime({
      chat: { turns: [turnJson({ parts: [toolPartJson('part-bash', { id: 'call-agent', name: 'Bash' })] })] },
    })
    await renderToolCallPage()
    expect(
      screen.getByText('This subagent session is unavailable. It may have been removed or not loaded yet.'),
    ).toBeTruthy()
    expect(screen.queryByTestId('subagent-retry-button')).toBeNull()
  })
})

describe('subagent page host', () => {
  it('enables the transcript without updating another view of the chat during its render', async () => {
    // React reports a state update made during another component's render through console.error,
    // so the spy turns that report into something the test can check.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    mockRuntime = createChatScreenRuntime({ chat: { turns: [turnJson({ parts: [agentCall()] })] } })
    const page = <SubagentSessionScreen chatUri={TEST_CHAT_URI} turnId="turn-1" toolCallId="call-agent" />
    const { rerender } = render(
      <TranscriptTestProviders>
        <TurnCount />
      </TranscriptTestProviders>,
    )
    await settle()
    // The chat already has a turn, but the count stays at 0 until a page enables the transcript;
    // the rise to 1 further down shows that the other view was still updated.
    expect(screen.getByTestId('turn-count')).toHaveTextContent('0')
    // The counter keeps its place in the tree and so stays mounted and subscribed while the page
    // is added beside it.
    rerender(
      <TranscriptTestProviders>
        <TurnCount />
        {page}
      </TranscriptTestProviders>,
    )
    await settle()
    expect(screen.getByTestId('subagent-report-section')).toBeTruthy()
    expect(screen.getByTestId('turn-count')).toHaveTextContent('1')
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  const chatHref = { pathname: '/chat/[chatId]', params: { chatId: TEST_CHAT_URI } }
  // The last column is the full list of replace calls, each a list of arguments, so [[chatHref]]
  // means one call with one argument and an empty list means none. Checking both mocks in each row
  // shows that exactly one way back is taken.
  it.each([
    ['steps back when the stack can', true, 1, []],
    ['replaces the page with its chat when nothing is below', false, 0, [[chatHref]]],
  ])('back %s', async (_, canGoBack, backs, replacements) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack)
    mockRuntime = createChatScreenRuntime()
    await renderPage(<SubagentAgentSessionScreen chatUri={TEST_CHAT_URI} agentId={AGENT_ID} />)
    fireEvent.press(screen.getByTestId('subagent-back-button'))
    expect(mockRouter.back).toHaveBeenCalledTimes(backs)
    expect(mockRouter.replace.mock.calls).toEqual(replacements)
  })
})
