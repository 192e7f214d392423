/*
 * Exercises the React hooks through which components read chat presentation state: one takes an
 * overlay lease, one retains the chat's store, and others read the chrome, a turn or a target
 * part. Before each test a fake runtime is built around one chat with a finished turn 'h1' and an
 * active turn 'live'. Tests push a streamed state in with setSync and then advance fake timers by
 * 16 ms, because updates reach components by the frame and not at once. The store that a test
 * fetches by runtime and chat URI is the one the rendered hook uses, so a test can act on it from
 * outside.
 */
import { act, render, renderHook } from '@testing-library/react-native'
import { Text } from 'react-native'

import type { HostChatState } from '../protocol/chatStateRecords'
import { createConnectionId } from '../protocol/opaqueIds'
import type { HostRootCatalogState } from '../protocol/rootCatalogRecords'
import { TEST_CHAT_URI } from '../protocol/testFixtures'
import { catalogOf, chatStateOf, partOf } from '../protocol/syncFixtures'
import { createFakeRuntime, type FakeRuntime } from '../runtime/testFixtures'

import { getChatPresentationStore } from '../chatModel/chatPresentationRegistry'
import type { ChatPresentationStore } from '../chatModel/chatPresentationStore'
import { createPresentationCoordinator } from '../chatModel/presentationCoordinator'
import type { TargetScope } from '../chatModel/targetPart'
import { useChatCoreChrome, useChatPresentationStore, useTurn } from '../chatModel/useChatPresentationStore'
import { useOverlayLease } from './useOverlayLease'
import { useTargetPart } from '../chatModel/useTargetPart'
import { createManualScheduler, syncWith } from '../chatModel/viewModelTestFixtures'

let mockRuntime: FakeRuntime

// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because the name starts with "mock". The inner function reads mockRuntime when a component
// renders, so it sees the runtime that beforeEach assigned for the current test.
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
}))

const liveChat = (content: string): HostChatState =>
  chatStateOf({
    status: 'in_progress',
    turns: [{ id: 'h1', prompt: 'a', status: 'complete', parts: [], startedAt: 'x' }],
    activeTurn: {
      id: 'live',
      prompt: 'go',
      status: 'active',
      parts: [{ kind: 'markdown', id: 'answer', content }],
      startedAt: 'x',
    },
  })

/**
 * Replaces the active turn's parts with one markdown part under the same id 'answer' and keeps the
 * finished turns by reference, so the streamed turn is the only thing that differs from the given
 * chat.
 */
function streamTo(chat: HostChatState, content: string): HostChatState {
  const active = chat.activeTurn
  if (active === undefined) throw new Error('no active turn')
  return Object.freeze({
    ...chat,
    activeTurn: Object.freeze({ ...active, parts: [partOf({ kind: 'markdown', id: 'answer', content })] }),
  })
}

let chat: HostChatState
let catalog: HostRootCatalogState

beforeEach(() => {
  // Fake timers go in before the runtime is built, so timers set from then on move only when a
  // test advances them.
  jest.useFakeTimers()
  chat = liveChat('a')
  catalog = catalogOf()
  mockRuntime = createFakeRuntime({ sync: syncWith(catalog, [chat]) })
})

afterEach(() => {
  jest.useRealTimers()
})

describe('useOverlayLease', () => {
  function Overlay(props: {
    visible: boolean
    onDismiss?: () => void
    coordinator: ReturnType<typeof createPresentationCoordinator>
    expose?: (dismiss: () => void) => void
  }) {
    const dismiss = useOverlayLease({
      coordinator: props.coordinator,
      tokenId: 'approval',
      visible: props.visible,
      ...(props.onDismiss ? { onDismiss: props.onDismiss } : {}),
    })
    // Runs in each render, so the test holds the dismiss function of the latest one and can
    // compare it with the earlier.
    props.expose?.(dismiss)
    return null
  }

  it('holds a lease while shown and closing, releases it on dismiss with the latest callback', () => {
    const coordinator = createPresentationCoordinator(createManualScheduler().scheduler)
    const first = jest.fn()
    const latest = jest.fn()
    let dismiss: (() => void) | undefined
    const view = render(
      <Overlay coordinator={coordinator} visible onDismiss={first} expose={(d) => (dismiss = d)} />,
    )
    expect(coordinator.getActiveOverlayCount()).toBe(1)
    const firstDismiss = dismiss
    view.rerender(
      <Overlay coordinator={coordinator} visible={false} onDismiss={latest} expose={(d) => (dismiss = d)} />,
    )
    // The dismiss function keeps its identity although both visible and onDismiss changed, yet the
    // call below reaches the newer callback.
    expect(dismiss).toBe(firstDismiss)
    // Hiding alone does not give the lease back: the count stays at 1 until dismiss reports that
    // the closing is over.
    expect(coordinator.getActiveOverlayCount()).toBe(1)
    act(() => dismiss?.())
    expect(coordinator.getActiveOverlayCount()).toBe(0)
    expect(first).not.toHaveBeenCalled()
    expect(latest).toHaveBeenCalledTimes(1)
  })

  it('releases the lease when unmounted while shown', () => {
    const coordinator = createPresentationCoordinator(createManualScheduler().scheduler)
    const view = render(<Overlay coordinator={coordinator} visible />)
    expect(coordinator.getActiveOverlayCount()).toBe(1)
    // No dismiss is called here, so the unmount itself has to give the lease back.
    view.unmount()
    expect(coordinator.getActiveOverlayCount()).toBe(0)
  })
})

describe('presentation store hooks', () => {
  it('re-renders only the row of the streamed turn, not the chrome', () => {
    const renders: string[] = []
    function Row({ store, turnId }: { store: ChatPresentationStore; turnId: string }) {
      const turn = useTurn(store, turnId)
      renders.push(turnId)
      const part = turn?.parts[0]
      return <Text>{part?.kind === 'markdown' ? part.content : ''}</Text>
    }
    function Screen() {
      const store = useChatPresentationStore(TEST_CHAT_URI)
      const chrome = useChatCoreChrome(store)
      renders.push('chrome')
      return (
        <>
          {chrome.turnIds.map((id) => (
            <Row key={id} store={store} turnId={id} />
          ))}
        </>
      )
    }
    const view = render(<Screen />)
    const store = getChatPresentationStore(mockRuntime, TEST_CHAT_URI)
    act(() => store.enableTranscript())
    // Forgets the renders caused by mounting and by enabling the transcript, so the list below
    // holds just what the streamed change causes.
    renders.length = 0
    act(() => {
      mockRuntime.setSync(syncWith(catalog, [streamTo(chat, 'streamed')]))
    })
    // The new state is in the runtime, but nothing is drawn until the frame of 16 ms has passed.
    expect(renders).toEqual([])
    act(() => jest.advanceTimersByTime(16))
    // The exact list matters: an entry 'h1' or 'chrome' would mean that a streamed token also
    // redraws finished rows or the whole screen.
    expect(renders).toEqual(['live'])
    expect(view.getByText('streamed')).toBeTruthy()
    view.unmount()
  })

  it('useTurn without a store or id reads nothing', () => {
    expect(renderHook(() => useTurn(undefined, 'live')).result.current).toBeUndefined()
  })

  it('renders again with the live store when the first one was disposed before the retain', () => {
    const seen: ChatPresentationStore[] = []
    function Screen() {
      const store = useChatPresentationStore(TEST_CHAT_URI)
      // Disposes the store during the first render, after the hook returned it but before any
      // effect of that render can run. The check on seen limits this to the first pass, so the
      // replacement store stays alive.
      if (seen.length === 0) store.dispose()
      seen.push(store)
      return null
    }
    const view = render(<Screen />)
    const live = getChatPresentationStore(mockRuntime, TEST_CHAT_URI)
    // Asks for more than one render without fixing the number; what counts is that the first store
    // is dropped and the last one seen is the registry's live store.
    expect(seen.length).toBeGreaterThan(1)
    expect(seen[0]).not.toBe(live)
    expect(seen[seen.length - 1]).toBe(live)
    view.unmount()
  })
})

describe('useTargetPart', () => {
  const scope: TargetScope = { chatUri: TEST_CHAT_URI, turnId: 'live', partId: 'answer' }
  const contentOf = (result: { part?: { kind: string } & Record<string, unknown> }) => result.part?.content

  it('updates once per frame while a lease throttles the chat store', () => {
    const store = getChatPresentationStore(mockRuntime, TEST_CHAT_URI)
    store.enableTranscript()
    // Takes a lease straight from the coordinator, as an open overlay would, so the chat store
    // holds its updates back for the rest of the test.
    const release = store.coordinator.acquireOverlay('process-detail:1')
    const { result } = renderHook(() => ({ target: useTargetPart(scope), turn: useTurn(store, 'live') }))
    const turnBefore = result.current.turn
    expect(contentOf(result.current.target)).toBe('a')
    act(() => {
      mockRuntime.setSync(syncWith(catalog, [streamTo(chat, 'ab')]))
    })
    expect(contentOf(result.current.target)).toBe('a')
    act(() => jest.advanceTimersByTime(16))
    expect(contentOf(result.current.target)).toBe('ab')
    // The same turn object is still there after the frame, while the target part already reads
    // 'ab': the lease holds back the store's turn but not the target.
    expect(result.current.turn).toBe(turnBefore)
    // Releasing the lease publishes the held turn to the mounted hook.
    act(() => release())
    store.dispose()
  })

  it('a scope of another connection finds nothing', () => {
    // The chat, turn and part ids are the ones found in the test above, so the differing
    // connection id is what leaves the part undefined.
    mockRuntime.setState({ selectedConnectionId: createConnectionId('connection-2') })
    const { result } = renderHook(() => useTargetPart({ ...scope, connectionId: 'connection-1' }))
    expect(result.current.part).toBeUndefined()
  })
})
