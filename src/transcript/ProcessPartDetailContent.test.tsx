/*
 * Tests the part detail view with its loading, error and tool states, the load-more control, and
 * the sheet body that delays heavy content. The runtime hooks are mocked to return mockRuntime,
 * which a test that needs a runtime sets before rendering. runtimeWith supplies a fixed detail
 * state, while runtimeWithReads joins real history reads to a real registry so that a failure
 * travels the whole way to the screen. The sheet tests queue animation frames and run them by
 * hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { Dimensions, StyleSheet } from 'react-native'

import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { createFakeTimer } from '../protocol/fakePorts'
import { createSyncState } from '../protocol/syncState'
import { createHistoryReads, type PartDetailResult } from '../runtime/historyReads'
import { PartDetailRegistry, type PartDetailState } from '../runtime/partDetailRegistry'
import { createInitialRuntimeState } from '../runtime/runtimeState'
import { createFakeRuntime, type FakeRuntime } from '../runtime/testFixtures'
import { t } from '../shell/i18n'
import { ChunkLoadMoreControl } from './ChunkLoadMoreControl'
import { ProcessDetailSheetFrame } from './ProcessDetailSheetFrame'
import { ProcessPartDetailBody } from './ProcessPartDetailBody'
import { ProcessPartDetailContent } from './ProcessPartDetailContent'
import { makeReasoningPart, makeToolPart, terminalDetail } from '../chatModel/processTestFixtures'
import { TranscriptTestProviders, transcriptTestTheme } from '../shell/TranscriptTestProviders'

let mockRuntime: FakeRuntime | undefined
// The factories close over mockRuntime and read it on each call, so every test can install its own
// runtime after the modules are loaded.
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  // With no runtime set, the optional hook gives null, which is how the load-more and sheet tests
  // run.
  useOptionalQuiroRuntime: () => mockRuntime ?? null,
  useQuiroActions: () => mockRuntime?.actions,
}))

/**
 * The partId matches the id "p1" given to the parts below; a fetch is expected to carry these
 * three ids.
 */
const scope = { chatUri: 'agent-chat://a', turnId: 't1', partId: 'p1' }
/**
 * Also serves as the unsubscribe function that subscribePartDetail has to return.
 */
const noop = () => undefined

/**
 * Installs a runtime whose detail state never changes. Its fetch returns a promise that never
 * settles, so no result can arrive and alter the screen after the assertions; the mock is returned
 * so that a test can count the calls. The default version is one that allows the SendMessage link.
 */
function runtimeWith(detail: PartDetailState, protocolVersion = '1.1.0') {
  const fetchTurnPartDetail = jest.fn(() => new Promise<never>(() => undefined))
  mockRuntime = createFakeRuntime({
    sync: { protocolVersion },
    runtime: {
      getPartDetailState: () => detail,
      subscribePartDetail: () => noop,
      fetchTurnPartDetail,
    },
  })
  return fetchTurnPartDetail
}

/**
 * The extra props are spread last, and onOpenSubagentSession is left out unless a test passes it,
 * since its absence is itself a case under test.
 */
function renderContent(
  part: PartViewModel,
  extra: { onOpenSubagentSession?: (part: PartViewModel) => void } = {},
) {
  return render(
    <TranscriptTestProviders>
      <ProcessPartDetailContent part={part} targetScope={scope} onClose={noop} onCopy={noop} {...extra} />
    </TranscriptTestProviders>,
  )
}

const idle: PartDetailState = { status: 'idle', hasMore: false }
const loaded: PartDetailState = { status: 'loaded', hasMore: false }

// Without this, a test that sets no runtime would see the one left by the test before it.
afterEach(() => {
  mockRuntime = undefined
})

describe('ProcessPartDetailContent', () => {
  // ProcessDetailBody exempts subagent calls from the loading card, because the skeleton's input
  // already holds the description that the entry card shows.
  it('shows the subagent entry card for a loading skeleton Agent call, not the loading card', () => {
    runtimeWith({ status: 'loading', hasMore: false })
    renderContent(
      makeToolPart({
        id: 'p1',
        name: 'Agent',
        detailLoaded: false,
        status: 'running',
        input: JSON.stringify({ description: 'Audit imports', subagent_type: 'explorer' }),
      }),
      { onOpenSubagentSession: noop },
    )
    expect(screen.getByTestId('subagent-entry-card')).toBeTruthy()
    expect(screen.getByTestId('subagent-description')).toHaveTextContent('Audit imports')
    expect(screen.getByTestId('subagent-open-session-button')).toBeTruthy()
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('part-detail-loading')).toBeNull()
  })

  // The ids are expected in the order chat, turn, part. As the state stays idle and the promise
  // stays pending, a repeated fetch for the same part would show up in the call count.
  it('shows the loading card for any other loading skeleton and fetches it once', () => {
    const fetch = runtimeWith(idle)
    renderContent(makeReasoningPart({ id: 'p1', detailLoaded: false }))
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch).toHaveBeenCalledWith('agent-chat://a', 't1', 'p1')
  })

  it('shows only the terminal card for a command with a terminal result', () => {
    runtimeWith(loaded)
    renderContent(
      makeToolPart({
        id: 'p1',
        input: JSON.stringify({ command: 'npm test' }),
        formattedInput: '{\n  "command": "npm test"\n}',
        output: 'ok',
        resultDetail: terminalDetail({ stdout: 'ok' }),
      }),
    )
    // The list found on the whole screen must equal the single card found inside the terminal
    // card, so a second raw-data card anywhere else fails on length.
    const card = screen.getByTestId('tool-terminal-card')
    expect(screen.queryByTestId('tool-input-preview-body')).toBeNull()
    // The only raw data is the terminal card's own.
    expect(screen.getAllByTestId('raw-tool-data-card')).toEqual([
      within(card).getByTestId('raw-tool-data-card'),
    ])
  })

  // The input is empty, so the plan can only come from the output.
  it('shows a plan from the output of ExitPlanMode, leaving the result card out and the output in the raw data', () => {
    runtimeWith(loaded)
    renderContent(
      makeToolPart({ id: 'p1', name: 'ExitPlanMode', input: '', output: '# Plan\n\n1. Fix the import' }),
    )
    expect(screen.getByTestId('tool-preview-plan')).toBeTruthy()
    expect(screen.queryByTestId('tool-result-output-card')).toBeNull()
    // The raw card has to be opened before its text can be found. The plan text must then match
    // more than once: in the preview and again in the raw output.
    fireEvent.press(screen.getByTestId('raw-tool-data-toggle'))
    expect(screen.getAllByText(t('chat.details.rawOutput')).length).toBeGreaterThan(0)
    expect(screen.getAllByText(/Fix the import/).length).toBeGreaterThan(1)
  })

  // The part does carry an input, so the absent preview follows from the failed first load: the
  // status card is returned before the tool sections are reached.
  it('shows neither preview nor raw data for a skeleton tool call', () => {
    runtimeWith({ status: 'error', hasMore: false, errorCode: 'not_found' })
    renderContent(makeToolPart({ id: 'p1', name: 'Grep', input: '{"pattern":"x"}', detailLoaded: false }))
    expect(screen.getByText(t('chat.details.partDetailNotFound'))).toBeTruthy()
    expect(screen.queryByTestId('tool-input-preview-body')).toBeNull()
    expect(screen.queryByTestId('raw-tool-data-card')).toBeNull()
  })

  // The detail is loaded with nothing more to page in, so the notice here comes from
  // resultTruncated alone.
  it('marks a failed tool’s status in error colours and a truncated result as partly loaded', () => {
    runtimeWith(loaded)
    renderContent(makeToolPart({ id: 'p1', status: 'error', error: 'exit 1', resultTruncated: true }))
    // The style prop may be a nested array; flattening gives one object whose background can be
    // compared with the theme.
    const badge = StyleSheet.flatten(screen.getByTestId('process-detail-status-badge').props.style)
    expect(badge.backgroundColor).toBe(transcriptTestTheme.colors.errorContainer)
    expect(screen.getByTestId('part-detail-partial-copy-notice')).toBeTruthy()
  })

  // The columns are the name, the protocol version, whether a handler is passed, and whether the
  // link should show. The last two rows each remove one condition from the first, which proves
  // that both are needed.
  it.each([
    ['with protocol 1.1.0 and a handler', '1.1.0', true, true],
    ['not with protocol 1.0.0', '1.0.0', true, false],
    ['not without a handler', '1.1.0', false, false],
  ])('offers the SendMessage link %s', (_, version, withHandler, shown) => {
    runtimeWith(loaded, version)
    renderContent(
      makeToolPart({
        id: 'p1',
        name: 'SendMessage',
        input: JSON.stringify({ to: 'agent-7', message: 'go on' }),
      }),
      withHandler ? { onOpenSubagentSession: noop } : {},
    )
    // Comparing with null turns presence into a boolean, so one assertion serves all the rows.
    expect(screen.queryByTestId('send-message-open-subagent-button') !== null).toBe(shown)
  })
})

describe('a detail read that fails', () => {
  /** The runtime's own reads and registry, over a fetch that would fail as a network fault. */
  function runtimeWithReads() {
    // The reads write to this registry and the view subscribes to the same instance; that shared
    // object is how a failed read reaches the screen.
    const registry = new PartDetailRegistry<PartDetailResult>()
    // Rejects with a TypeError, as fetch does on a network failure, and counts how often the
    // network was tried.
    const fetchFn = jest.fn(() => Promise.reject(new TypeError('Network request failed')))
    const reads = createHistoryReads({
      // Every call builds a fresh initial state and setState drops what it is given, so the
      // outcome of a read can show only through the registry.
      getState: () => createInitialRuntimeState(createSyncState()),
      setState: noop,
      getSupervisor: () => ({ getState: createSyncState, dispatchHostAction: noop }),
      getConnectionConfig: () => ({ address: 'https://host.example', token: 'secret' }),
      readSavedHostToken: async () => null,
      fetchFn,
      timer: createFakeTimer(),
      now: () => 0,
      partDetailRegistry: registry,
    })
    mockRuntime = createFakeRuntime({
      runtime: {
        // Wrapped in arrow functions so that the registry methods keep their receiver; passed
        // bare, they would lose "this".
        getPartDetailState: (chatUri, turnId, partId) => registry.getState(chatUri, turnId, partId),
        subscribePartDetail: (chatUri, turnId, partId, listener) =>
          registry.subscribe(chatUri, turnId, partId, listener),
        fetchTurnPartDetail: reads.fetchTurnPartDetail,
      },
    })
    return fetchFn
  }

  // URL resolution treats "." and ".." as dot segments and removes them, so neither can stand as
  // an id in a path. These rows expect a refusal before any request, with no retry offered, while
  // the network fault expects one request and a retry button.
  it.each([
    [
      'a part id the host named ".."',
      { ...scope, partId: '..' },
      'chat.details.partDetailUnaddressable',
      false,
    ],
    [
      'a turn id the host named "."',
      { ...scope, turnId: '.' },
      'chat.details.partDetailUnaddressable',
      false,
    ],
    ['a network fault', scope, 'chat.details.loadPartDetailFailed', true],
  ] as const)('tells %s with its text', async (_, target, text, retried) => {
    const fetchFn = runtimeWithReads()
    render(
      <TranscriptTestProviders>
        <ProcessPartDetailContent
          part={makeReasoningPart({ id: target.partId, detailLoaded: false })}
          targetScope={target}
          onClose={noop}
          onCopy={noop}
        />
      </TranscriptTestProviders>,
    )
    // An empty async act lets the rejected promise settle and the resulting state update render
    // before the assertions.
    await act(async () => undefined)
    expect(within(screen.getByTestId('part-detail-error')).getByText(t(text))).toBeTruthy()
    expect(screen.queryByTestId('part-detail-retry-button') !== null).toBe(retried)
    // Zero calls proves that the refusal came before the network, not from a failed response.
    expect(fetchFn).toHaveBeenCalledTimes(retried ? 1 : 0)
  })
})

describe('ChunkLoadMoreControl', () => {
  // Spread first in every render below, so props written after it override these defaults, as
  // field="input" does in the last test.
  const base = { field: 'content' as const, isLoadingMore: false, onLoadMore: jest.fn(), onRetry: jest.fn() }
  // The remainder is totalLength minus nextOffset: 10000 - 4000 = 6000. A total of 0 stands for an
  // unknown length, so the label carries no number.
  it.each([
    [
      'the remaining characters',
      { field: 'content', hasMore: true, nextOffset: 4000, totalLength: 10000 },
      'Load more (6000 chars remaining)',
    ],
    [
      'a plain label without a length',
      { field: 'content', hasMore: true, nextOffset: 4000, totalLength: 0 },
      'Load more',
    ],
  ] as const)('labels the button with %s', (_, pagination, label) => {
    render(
      <TranscriptTestProviders>
        <ChunkLoadMoreControl {...base} pagination={pagination} />
      </TranscriptTestProviders>,
    )
    expect(screen.getByTestId('part-detail-load-more-content-text')).toHaveTextContent(label)
  })

  // Only the error code differs between the rows; it decides both the text and whether a retry
  // button is present.
  it.each([
    [
      'a refused id with its own text and no retry',
      'unaddressable_id',
      'chat.details.partDetailUnaddressable',
      false,
    ],
    [
      'any other failure with the general text and a retry',
      'network',
      'chat.details.loadPartDetailFailed',
      true,
    ],
  ] as const)('shows %s', (_, chunkErrorCode, text, retry) => {
    const pagination = { field: 'content', hasMore: true, nextOffset: 10, totalLength: 20 } as const
    render(
      <TranscriptTestProviders>
        <ChunkLoadMoreControl {...base} pagination={pagination} chunkErrorCode={chunkErrorCode} />
      </TranscriptTestProviders>,
    )
    expect(within(screen.getByTestId('part-detail-chunk-error-content')).getByText(t(text))).toBeTruthy()
    expect(screen.queryByTestId('part-detail-chunk-retry-content') !== null).toBe(retry)
  })

  // Loading and error state are shared by all fields, and activeField tells which one they belong
  // to. Here that is "result", so the input control keeps its ordinary label, 20 - 10 = 10
  // characters, and shows no error.
  it('shows busy and the error row only for the field the last page named', () => {
    const pagination = { field: 'input', hasMore: true, nextOffset: 10, totalLength: 20 } as const
    render(
      <TranscriptTestProviders>
        <ChunkLoadMoreControl
          {...base}
          field="input"
          pagination={pagination}
          isLoadingMore
          activeField="result"
          chunkErrorCode="server"
        />
      </TranscriptTestProviders>,
    )
    expect(screen.getByTestId('part-detail-load-more-input-text')).toHaveTextContent(
      'Load more (10 chars remaining)',
    )
    expect(screen.queryByTestId('part-detail-chunk-error-input')).toBeNull()
  })
})

describe('ProcessPartDetailBody and the sheet frame', () => {
  // Holds the callbacks passed to requestAnimationFrame until a test runs them, so the moment
  // before the frame can be observed.
  const frames: (() => void)[] = []
  // Emptied in place, because the mock and the tests all refer to this one array.
  beforeEach(() => {
    frames.length = 0
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0))
      return frames.length
    })
    // Cancelling does not take a callback out of the queue; a cancelled frame would still run when
    // the queue is flushed.
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(noop)
  })
  afterEach(() => jest.restoreAllMocks())

  // Frame and body each take their own visible prop, so both are set.
  const renderSheet = (part: PartViewModel) =>
    render(
      <TranscriptTestProviders>
        <ProcessDetailSheetFrame visible reduceMotion onClose={noop}>
          <ProcessPartDetailBody part={part} visible onClose={noop} onCopy={noop} />
        </ProcessDetailSheetFrame>
      </TranscriptTestProviders>,
    )

  // For reasoning text, 1500 characters count as light and 3000 as heavy. In the heavy case
  // readyOpening starts at -1 and the opening count at 0, so the placeholder shows; the queued
  // frame sets readyOpening to 0 and the content mounts.
  it('shows light content in the first frame and heavy content one frame later', () => {
    renderSheet(makeReasoningPart({ content: 'l'.repeat(1500) }))
    expect(screen.queryByTestId('process-detail-shell-loading')).toBeNull()
    screen.unmount()
    renderSheet(makeReasoningPart({ content: 'h'.repeat(3000) }))
    expect(screen.getByTestId('process-detail-shell-loading')).toBeTruthy()
    act(() => {
      for (const frame of frames.splice(0)) frame()
    })
    expect(screen.queryByTestId('process-detail-shell-loading')).toBeNull()
    expect(screen.getByText('Thinking Process')).toBeTruthy()
  })

  // Builds an element without rendering it, so that rerender can change the part or the visibility
  // within one mounted tree and keep its state.
  const sheet = (part: PartViewModel, visible: boolean) => (
    <TranscriptTestProviders>
      <ProcessDetailSheetFrame visible={visible} reduceMotion onClose={noop}>
        <ProcessPartDetailBody part={part} visible={visible} onClose={noop} onCopy={noop} />
      </ProcessDetailSheetFrame>
    </TranscriptTestProviders>
  )
  // splice(0) empties the queue before any callback runs, so a frame requested meanwhile waits for
  // the next call. act applies the state updates they cause.
  const runFrames = () =>
    act(() => {
      for (const frame of frames.splice(0)) frame()
    })

  // The raw-data card's open state lives in the mounted content, so a fall back to the placeholder
  // would lose it. The opening is already marked as mounted when the output grows to 3000
  // characters, so no frame is requested and the queue stays empty.
  it('keeps the content mounted, its raw-data card open, when the part turns heavy on show', () => {
    const light = makeToolPart({ id: 'p1', name: 'Bash', input: '{"command":"ls"}', output: 'a.txt' })
    const { rerender } = render(sheet(light, true))
    fireEvent.press(screen.getByTestId('raw-tool-data-toggle'))
    expect(screen.getByTestId('raw-tool-data-body')).toBeTruthy()
    rerender(sheet({ ...light, output: 'x'.repeat(3000) }, true))
    expect(screen.queryByTestId('process-detail-shell-loading')).toBeNull()
    expect(screen.getByTestId('raw-tool-data-body')).toBeTruthy()
    expect(frames).toHaveLength(0)
  })

  // In a body that stays mounted, the opening count goes 0 when first shown, still 0 when hidden,
  // then 1 when shown again. The earlier frame made only opening 0 ready, so the placeholder
  // returns until another frame runs.
  it('defers heavy content again on the first mount of the next opening', () => {
    const heavy = makeReasoningPart({ content: 'h'.repeat(3000) })
    const { rerender } = render(sheet(heavy, true))
    runFrames()
    expect(screen.queryByTestId('process-detail-shell-loading')).toBeNull()
    rerender(sheet(heavy, false))
    rerender(sheet(heavy, true))
    expect(screen.getByTestId('process-detail-shell-loading')).toBeTruthy()
    runFrames()
    expect(screen.queryByTestId('process-detail-shell-loading')).toBeNull()
  })

  // One mounted sheet is resized from 390 to 800 wide, on either side of the 768 limit, so the
  // layout has to switch while the sheet is open.
  it('is a bottom sheet with a drag handle on phones and a centred modal without one from 768 wide', async () => {
    const phone = { width: 390, height: 844, scale: 2, fontScale: 1 }
    const tablet = { width: 800, height: 900, scale: 1, fontScale: 1 }
    await act(async () => Dimensions.set({ window: phone, screen: phone }))
    renderSheet(makeReasoningPart({ content: 'short' }))
    expect(screen.getByTestId('process-detail-drag-handle')).toBeTruthy()
    await act(async () => Dimensions.set({ window: tablet, screen: tablet }))
    expect(screen.queryByTestId('process-detail-drag-handle')).toBeNull()
    // Dimensions is global to the module, so the tablet size would otherwise carry over into later
    // tests.
    await act(async () => Dimensions.set({ window: phone, screen: phone }))
  })
})
