/*
 * Renders the transcript inside its providers and checks which rows it draws, which position it
 * keeps and which rows a change reaches. Module mocks replace the runtime hooks and wrap the turn
 * item, recording renders and throwing on demand through variables that are reset before each
 * test. Some tests pass full records, while others pass ids with a store from a harness that also
 * supplies the runtime. For the store tests the runtime must be set before rendering, because the
 * mocked hooks read it during render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { FlatList } from 'react-native'

import type { FakeRuntime } from '../runtime/testFixtures'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { ChatTranscript, type ChatTranscriptProps } from './ChatTranscript'
import { extractTranscriptItemKey } from './transcriptItemKey'
import { STREAMING_TURN_ID, createTranscriptHarness } from './transcriptStoreFixtures'
import { makeTurn } from './transcriptTestFixtures'

/**
 * Jest lifts jest.mock calls above this declaration and rejects factories that refer to outside
 * variables, except those whose names start with "mock". The hooks read the variable when called,
 * by which time it has been initialised.
 */
let mockRuntime: FakeRuntime | undefined
/**
 * Turn ids in the order their items rendered, repeats included.
 */
const mockRenders: string[] = []
/**
 * Ids whose item throws when rendered, to exercise the fault boundary.
 */
const mockFaultyTurns = new Set<string>()

jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime?.actions,
}))

// Counts the renders of each turn's item, to see which rows a change reaches.
jest.mock('./TurnTranscriptItem', () => {
  const actual = jest.requireActual('./TurnTranscriptItem')
  const { memo } = jest.requireActual('react')
  // memo matters to the count: without it, a render of the parent row would be recorded even when
  // the item's props had not changed.
  const Counted = memo(function CountedTurnTranscriptItem(props: { turn: { id: string } }) {
    // Recorded before the throw, so a faulty turn's attempts count as renders too.
    mockRenders.push(props.turn.id)
    if (mockFaultyTurns.has(props.turn.id)) throw new RangeError('Maximum call stack size exceeded')
    return <actual.TurnTranscriptItem {...props} />
  })
  // The spread keeps the module's other exports real; just the component is replaced.
  return { ...actual, TurnTranscriptItem: Counted }
})

const baseProps: ChatTranscriptProps = {
  failed: false,
  status: 'idle',
  composerHeight: 64,
  bottomInset: 20,
  topChromeInset: 56,
  reduceMotion: true,
  // Created once for the module, so the handlers keep their identity across rerenders and do not
  // themselves cause rows to render again.
  onCopy: () => undefined,
  onRewind: () => undefined,
}

/**
 * `rerender` merges its props with `baseProps`, not with those of the first render. A prop left
 * out the second time is therefore gone, and a test that wants to keep one must repeat it.
 */
function renderTranscript(props: Partial<ChatTranscriptProps>) {
  const view = (next: Partial<ChatTranscriptProps>): ReactElement => (
    <TranscriptTestProviders>
      <ChatTranscript {...baseProps} {...next} />
    </TranscriptTestProviders>
  )
  render(view(props))
  return { rerender: (next: Partial<ChatTranscriptProps>) => screen.rerender(view(next)) }
}

// The list's own props, before the virtualised list adds handlers of its own to the scroll view.
const listProps = () => screen.UNSAFE_getByType(FlatList).props
const keptPosition = () => listProps().maintainVisibleContentPosition

// The list's batched cell updates and the streamed answer's frames are timers; faked, they run only
// when a test advances them inside act, never after a test's last act.
beforeEach(() => {
  jest.useFakeTimers()
  // Emptied in place because the mock's closure holds this same array.
  mockRenders.length = 0
  mockFaultyTurns.clear()
  mockRuntime = undefined
})

afterEach(() => {
  jest.useRealTimers()
})

describe('ChatTranscript', () => {
  it('shows a placeholder for a turn that cannot be drawn and keeps the other turns', () => {
    // Silences the expected error output. The `finally` below restores the console even if an
    // expectation fails, so later tests still report theirs.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    mockFaultyTurns.add('bad')
    try {
      renderTranscript({ turns: [makeTurn({ id: 'bad' }), makeTurn({ id: 'good', prompt: 'Still here' })] })
      expect(screen.getByTestId('chat-turn-render-fault-bad')).toHaveTextContent(
        'Could not display this part',
      )
      expect(screen.getByText('Still here')).toBeTruthy()
      // React reports each caught fault on the console.
      expect(consoleError).toHaveBeenCalled()
    } finally {
      consoleError.mockRestore()
    }
  })

  // The third row sets "loading" together with `failed`, which shows that the failure text takes
  // precedence over the syncing text.
  it.each([
    ['syncing while loading', { status: 'loading' }, 'Syncing session'],
    ['waiting for a first message', { status: 'idle' }, 'Waiting for your first message'],
    [
      'the load failure whatever the status',
      { status: 'loading', failed: true },
      'This session cannot be loaded from Host at the moment',
    ],
  ])('shows an empty transcript as %s', (_, props, text) => {
    renderTranscript(props)
    expect(within(screen.getByTestId('chat-transcript-empty')).getByText(text)).toBeTruthy()
  })

  it('shows no empty-transcript text while nothing is known of the chat', () => {
    renderTranscript({ status: 'unknown' })
    expect(screen.queryByTestId('chat-transcript-empty')).toBeNull()
  })

  // The list data is reversed, so ids a, b, c become c, b, a. An active "c" sits at index 0 and
  // expects 1, an active "b" sits at index 1 and expects 2. Rows expecting -1 each lack one
  // condition: an active turn, a detached reader, or no earlier turns loading.
  it.each([
    ['no active turn', { viewportDetached: true }, -1],
    ['a reader at the newest end', { activeTurnId: 'c' }, -1],
    ['earlier turns loading', { activeTurnId: 'c', viewportDetached: true, loadingEarlier: true }, -1],
    ['a detached reader of the newest turn', { activeTurnId: 'c', viewportDetached: true }, 1],
    ['a detached reader of an older active turn', { activeTurnId: 'b', viewportDetached: true }, 2],
  ])('keeps the position for %s', (_, props, minIndexForVisible) => {
    renderTranscript({ turnIds: ['a', 'b', 'c'], ...props })
    expect(keptPosition()).toEqual({ minIndexForVisible })
  })

  // No `activeTurnId` is passed, so the index has to come from the record's status. Reversed, "b"
  // is at index 1, hence 2.
  it('takes the first active record as the active turn of record items', () => {
    const turns = [makeTurn({ id: 'a' }), makeTurn({ id: 'b', status: 'active' }), makeTurn({ id: 'c' })]
    renderTranscript({ turns, viewportDetached: true })
    expect(keptPosition()).toEqual({ minIndexForVisible: 2 })
  })

  it('rebuilds the kept-position record only when its index changes', () => {
    const turnIds = ['a', 'b']
    const { rerender } = renderTranscript({ turnIds, activeTurnId: 'b', viewportDetached: true })
    const first = keptPosition()
    expect(first).toEqual({ minIndexForVisible: 1 })
    // Changing the inset forces a real render while the index stays at 1, and `toBe` then checks
    // for the same object, not merely an equal one.
    rerender({ turnIds, activeTurnId: 'b', viewportDetached: true, topChromeInset: 80 })
    expect(keptPosition()).toBe(first)
  })

  it('shows only the loading row while earlier turns load, else the tappable hint', () => {
    const onShortSessionHintPress = jest.fn()
    const { rerender } = renderTranscript({
      turns: [makeTurn()],
      loadingEarlier: true,
      showShortSessionHint: true,
    })
    expect(screen.getByText('Loading earlier history…')).toBeTruthy()
    expect(screen.queryByTestId('chat-load-earlier-hint')).toBeNull()
    // Leaving out `loadingEarlier` switches the loading row off, which lets the hint appear.
    rerender({ turns: [makeTurn()], showShortSessionHint: true, onShortSessionHintPress })
    fireEvent.press(screen.getByTestId('chat-load-earlier-hint'))
    expect(onShortSessionHintPress).toHaveBeenCalledTimes(1)
  })

  it('attaches the optional drag callbacks only when given', () => {
    const onScrollBeginDrag = jest.fn()
    renderTranscript({ turns: [makeTurn()], onScrollBeginDrag })
    expect(listProps().onScrollBeginDrag).toBe(onScrollBeginDrag)
    // Checks that the key itself is absent; a key present with the value undefined would fail.
    expect(Object.hasOwn(listProps(), 'onMomentumScrollEnd')).toBe(false)
  })

  it('draws newest first and nothing for ids without a store', () => {
    renderTranscript({ turns: [makeTurn({ id: 'old' }), makeTurn({ id: 'new' })] })
    // The slice looks at the first pass alone, so any later repeat renders do not disturb the
    // order check.
    expect(mockRenders.slice(0, 2)).toEqual(['new', 'old'])
    mockRenders.length = 0
    renderTranscript({ turnIds: ['x', 'y'] })
    expect(mockRenders).toEqual([])
    expect(screen.queryByTestId('chat-turn-x')).toBeNull()
  })

  // The first check uses a set, since the number of initial renders does not matter. After the
  // reset the array is compared exactly, so one delta must cause exactly one render, that of the
  // streaming turn.
  it('re-renders only the active row for a delta to the active turn', () => {
    const harness = createTranscriptHarness({ finishedTurns: 5, activeAnswer: 'Start' })
    mockRuntime = harness.runtime
    const chrome = harness.store.getCoreChrome()
    renderTranscript({ store: harness.store, turnIds: chrome.turnIds, activeTurnId: chrome.activeTurnId })
    expect(new Set(mockRenders)).toEqual(new Set([...harness.finishedTurnIds, STREAMING_TURN_ID]))
    mockRenders.length = 0
    // Both steps belong in one act: the delta is followed by a frame flush, and React must have
    // applied the result before the count is read.
    act(() => {
      harness.pushDelta(' and more')
      harness.flushFrames()
    })
    expect(mockRenders).toEqual([STREAMING_TURN_ID])
    // Identity check: the ids and active turn come from this snapshot, so if each delta replaced
    // it the whole list would get new props.
    expect(harness.store.getCoreChrome()).toBe(chrome)
  })

  it('shows a turn as soon as the store publishes it', () => {
    const harness = createTranscriptHarness({ finishedTurns: 1 })
    mockRuntime = harness.runtime
    renderTranscript({ store: harness.store, turnIds: ['turn-0', 'turn-later'] })
    expect(screen.getByTestId('chat-turn-turn-0')).toBeTruthy()
    expect(screen.queryByTestId('chat-turn-turn-later')).toBeNull()
  })
})

// A string is its own key and a record gives its id, so a turn keeps the same key whichever form
// the list is given.
it.each([
  ['an id', 'turn-9', 'turn-9'],
  ['a record', { id: 'turn-3' }, 'turn-3'],
  ['a record without an id', {}, '__chat-mvcp-header__'],
])('keys %s', (_, item, key) => expect(extractTranscriptItemKey(item, 0)).toBe(key))
