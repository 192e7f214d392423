/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { Dimensions } from 'react-native'

import {
  LONG_THOUGHT_TEXT,
  PROCESS_DETAIL_CHAT_URI,
  PROCESS_DETAIL_IDS,
  THOUGHT_PAGE_LENGTH,
} from '../../test/host/processDetailFixtures'
import { runtimeStateReached } from '../runtime/httpRuntimeFixture'
import { t } from '../shell/i18n'
import { renderDetailHost, type DetailHarness } from './detailHostTestHarness'

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. `useRouter` reads the object when called, by which time it exists.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true }
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }))

/**
 * The sizes fall on the three sides of the layout limits: 390 is below 768 (sheet), 1000 lies
 * between 768 and 1200 (centred modal), and 1280 is above 1200 (inspector).
 */
const phone = { width: 390, height: 844, scale: 2, fontScale: 1 }
const desktop = { width: 1280, height: 900, scale: 1, fontScale: 1 }
const tablet = { width: 1000, height: 900, scale: 1, fontScale: 1 }

/**
 * Held at file level so that the helpers can reach the running harness and `afterEach` can stop it
 * even when a test fails halfway.
 */
let harness: DetailHarness | undefined

const setWindow = (window: typeof phone) => act(() => Dimensions.set({ window, screen: window }))
/**
 * Waits in real time, because the host answers asynchronously and fake timers would not move those
 * answers along.
 */
const settleFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)))
/** Lets frames and host answers pass until the check holds (at most about 3 s). */
async function until(check: () => boolean) {
  // Gives up without throwing after 50 rounds of 60 ms, so the expectations after the call are
  // what report a check that never held.
  for (let round = 0; round < 50 && !check(); round += 1) await settleFrames()
}
/**
 * Cuts each part request down to its last path segment and query. A first fetch shows as the bare
 * part id, a later page as `id?field=content&offset=N`.
 */
const partRequestPaths = () =>
  harness?.chat.partRequests().map((url) => `${url.pathname.split('/').pop()}${url.search}`) ?? []

/**
 * Goes through the navigation handler rather than setting the selection, so a subagent call can
 * push a page here while other parts open the detail.
 */
async function open(partId: string) {
  // The local constant keeps its narrowed type inside the async callback, which the reassignable
  // `harness` would not.
  const current = harness
  if (current === undefined) throw new Error('no harness')
  await act(async () => current.controls().navigation.handleSelectProcessEntry(current.part(partId)))
  await settleFrames()
}

beforeEach(async () => {
  // With this flag off, React does not warn about state updates outside `act`, which host answers
  // cause when they arrive on their own.
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false)
  // The router mock lives as long as the file, so pushes from an earlier test would spoil the call
  // counts.
  mockRouter.push.mockClear()
  // Window size is global too. Tests for wider layouts set their own before they render.
  await setWindow(phone)
})

// Stops the harness before the flag goes back on, so late updates during the stop still fall under
// the relaxed setting.
afterEach(async () => {
  await harness?.stop()
  harness = undefined
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true)
})

describe('the detail sheet against the host', () => {
  it('fetches a skeleton once and pages the rest in with "Load more"', async () => {
    harness = await renderDetailHost()
    await open(PROCESS_DETAIL_IDS.longThought)
    const loadMore = await screen.findByText('Load more (6000 chars remaining)')
    // The bare id has no query: opening the sheet asked for the part once and for no page of its
    // content.
    expect(partRequestPaths()).toEqual([PROCESS_DETAIL_IDS.longThought])
    expect(screen.getByTestId('part-detail-partial-copy-notice')).toBeTruthy()
    // The fixture text goes into the pattern unescaped, so special characters in it would act as
    // pattern syntax.
    expect(screen.getByText(new RegExp(`^${LONG_THOUGHT_TEXT.slice(0, 99)}`))).toBeTruthy()

    fireEvent.press(loadMore)
    // The button goes away once nothing remains to load, which makes its absence the sign that the
    // page has arrived.
    await until(() => screen.queryByTestId('part-detail-load-more-content') === null)
    expect(screen.queryByTestId('part-detail-load-more-content')).toBeNull()
    expect(screen.queryByTestId('part-detail-partial-copy-notice')).toBeNull()
    // Two requests in total: the second starts at the offset where the first page ended, and the
    // skeleton is not fetched again.
    expect(partRequestPaths()).toEqual([
      PROCESS_DETAIL_IDS.longThought,
      `${PROCESS_DETAIL_IDS.longThought}?field=content&offset=${THOUGHT_PAGE_LENGTH}`,
    ])
    // The appended page completes the text in the sheet.
    expect(screen.getByText(new RegExp(`${LONG_THOUGHT_TEXT.slice(-60, -1)}$`))).toBeTruthy()
  })

  it('shows a step the host no longer knows as not found, and Retry asks again', async () => {
    harness = await renderDetailHost()
    await open(PROCESS_DETAIL_IDS.missingStep)
    expect(await screen.findByText(t('chat.details.partDetailNotFound'))).toBeTruthy()
    // Leaves time for an automatic retry to show up in the request list. The single entry below
    // proves there was none.
    await settleFrames()
    expect(partRequestPaths()).toEqual([PROCESS_DETAIL_IDS.missingStep])
    fireEvent.press(screen.getByTestId('part-detail-retry-button'))
    // The second request can come only from the press. The step is still unknown to the host, so
    // the error view returns.
    await waitFor(() => expect(partRequestPaths()).toHaveLength(2))
    expect(await screen.findByTestId('part-detail-error')).toBeTruthy()
  })

  it('follows a running tool’s status live in the open sheet', async () => {
    harness = await renderDetailHost()
    await open(PROCESS_DETAIL_IDS.liveTool)
    expect(screen.getByTestId('process-detail-status-badge')).toHaveTextContent(
      t('chat.process.statusRunning'),
    )
    expect(screen.getByTestId('process-detail-status-spinner')).toBeTruthy()
    // Changes the tool on the host while the sheet stays open. The badge and the result text have
    // to follow without a new selection.
    harness.chat.completeLiveTool('all 12 tests passed')
    await waitFor(() =>
      expect(screen.getByTestId('process-detail-status-badge')).toHaveTextContent(
        t('chat.process.statusCompleted'),
      ),
    )
    expect(screen.getByText('all 12 tests passed')).toBeTruthy()
  })

  it('closes on a new host epoch and shows the empty body during the exit, not the old part', async () => {
    // Motion is left on so that the sheet has an exit to play, the phase in which the old part
    // could still be drawn.
    harness = await renderDetailHost({ reduceMotion: false })
    await open(PROCESS_DETAIL_IDS.grepCall)
    expect(screen.getByText('Grep Tool Call')).toBeTruthy()
    const current = harness
    // The new epoch alone is not enough: dropping the streams makes the runtime connect again and
    // learn of it.
    current.sync.restart('epoch-2')
    current.host.dropStreams()
    await act(() => runtimeStateReached(current.runtime, (state) => state.sync.hostEpoch === 'epoch-2'))
    expect(current.controls().detail.detailSelection).toBeUndefined()
    // Checked right after the selection is cleared, without letting the exit finish.
    expect(screen.queryByText('Grep Tool Call')).toBeNull()
  })

  it('pushes the page of a subagent call in a loaded turn instead of opening the detail', async () => {
    harness = await renderDetailHost()
    await open(PROCESS_DETAIL_IDS.agentCall)
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/subagent/[chatId]/[turnId]/[toolCallId]',
      params: {
        chatId: PROCESS_DETAIL_CHAT_URI,
        turnId: PROCESS_DETAIL_IDS.finishedTurn,
        toolCallId: `call-${PROCESS_DETAIL_IDS.agentCall}`,
      },
    })
    // The push takes the place of a selection, so no sheet opens underneath the new page.
    expect(harness.controls().detail.detailSelection).toBeUndefined()
    // The counterpart: an ordinary tool call opens the detail and leaves the push count at one.
    await open(PROCESS_DETAIL_IDS.grepCall)
    expect(mockRouter.push).toHaveBeenCalledTimes(1)
    expect(harness.controls().detail.activeProcessDetailPart?.id).toBe(PROCESS_DETAIL_IDS.grepCall)
  })

  it('reads a chosen file once from its first line, and a close during a read starts no other read', async () => {
    harness = await renderDetailHost({ reduceMotion: false })
    const current = harness
    // Collects the parameters of the handled reads, so that both their number and their content
    // can be checked.
    const reads: unknown[] = []
    current.host.handle('workspace/readFile', (params) => {
      reads.push(params)
      const content = 'export const answer = 42\n'
      return {
        kind: 'text',
        path: 'src/app.ts',
        displayPath: 'src/app.ts',
        size: content.length,
        mimeType: 'text/plain',
        startLine: 1,
        totalLines: 1,
        truncated: false,
        encoding: 'utf8',
        content,
      }
    })
    await act(async () =>
      current.controls().detail.handleSelectFile({ path: 'src/app.ts', lineRange: { start: 3, end: 4 } }),
    )
    await until(() => reads.length === 1 && screen.queryByTestId('file-preview-loading') === null)
    expect(screen.getByTestId('file-preview-detail-content')).toBeTruthy()
    expect(screen.queryByTestId('file-preview-error')).toBeNull()
    // The range 3 to 4 becomes `line: 3`: its start is sent and its end is not.
    expect(reads).toEqual([{ chatUri: PROCESS_DETAIL_CHAT_URI, path: 'src/app.ts', line: 3 }])

    // The host now holds its answer back, which keeps the preview loading while the sheet is
    // closed.
    current.host.fault('workspace/readFile', { kind: 'withhold' })
    await act(async () => current.controls().detail.handleSelectFile({ path: 'src/other.ts' }))
    expect(screen.getByTestId('file-preview-loading')).toBeTruthy()
    fireEvent.press(screen.getByTestId('file-preview-close'))
    await settleFrames()
    expect(current.controls().detail.detailSelection).toBeUndefined()
    // One read per chosen file; the close started none.
    expect(current.host.requests.filter((request) => request.method === 'workspace/readFile')).toHaveLength(2)
  })

  it('inspects a host subagent task by agent id, and a plain task by its tool call', async () => {
    harness = await renderDetailHost()
    const { navigation } = harness.controls()
    // Shared by both tasks below, which override the fields that matter to them.
    const base = { type: 'local_agent', description: 'Audit', isSubagent: true, stoppable: true }
    await act(async () =>
      navigation.handleInspectBackgroundTask({ ...base, id: 'agent-bg-1', toolCallId: 'call-gone' }),
    )
    // The agent id picks the page, and the tool call id `call-gone` plays no part in the route.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/subagent/[chatId]/[agentId]',
      params: { chatId: PROCESS_DETAIL_CHAT_URI, agentId: 'agent-bg-1' },
    })
    // The spread keeps the type `local_agent`, so the type alone does not lead to the subagent
    // page. With `isSubagent` false the task opens the detail of its tool call.
    await act(async () =>
      navigation.handleInspectBackgroundTask({
        ...base,
        id: 'bash-1',
        isSubagent: false,
        toolCallId: `call-${PROCESS_DETAIL_IDS.grepCall}`,
      }),
    )
    // Still the one push from the subagent task above.
    expect(mockRouter.push).toHaveBeenCalledTimes(1)
    expect(harness.controls().detail.activeProcessDetailPart?.id).toBe(PROCESS_DETAIL_IDS.grepCall)
  })

  it('shows a selection in the inspector at 1280 wide and moves it to the sheet below 1200', async () => {
    await setWindow(desktop)
    harness = await renderDetailHost()
    // Without a selection the inspector stays closed, even where the window has room for it.
    expect(screen.queryByTestId('process-inspector-panel')).toBeNull()
    await open(PROCESS_DETAIL_IDS.grepCall)
    expect(screen.getByTestId('inspector-detail-content')).toBeTruthy()
    expect(screen.queryByTestId('process-detail-glass')).toBeNull()

    // Narrows the window with the selection still open. The selection outlives the view that
    // showed it, so the same part turns up in the sheet.
    await setWindow(tablet)
    await settleFrames()
    expect(screen.queryByTestId('process-inspector-panel')).toBeNull()
    expect(screen.getByTestId('process-detail-glass')).toBeTruthy()
    expect(screen.getByText('Grep Tool Call')).toBeTruthy()
    // A centred modal from 768 wide: no drag handle.
    expect(screen.queryByTestId('process-detail-drag-handle')).toBeNull()
  })

  it('shows the inspector’s empty state, whose close button closes the inspector', async () => {
    await setWindow(desktop)
    harness = await renderDetailHost()
    const current = harness
    // Opens the inspector with nothing selected, the case that the empty state covers.
    await act(async () => current.controls().detail.handleToggleInspector())
    expect(screen.getByTestId('inspector-empty-state')).toBeTruthy()
    expect(screen.getByText(t('chat.inspector.emptyTitle'))).toBeTruthy()
    fireEvent.press(screen.getByTestId('inspector-empty-close-button'))
    expect(screen.queryByTestId('process-inspector-panel')).toBeNull()
  })
})
