/*
 * Drives the presentation store through a fake runtime and a manual scheduler, so a test decides
 * when a frame runs and can tell a pending change from a published one. Most store cases follow
 * one path: setup creates the store, listen records notifications in order, setChat changes the
 * runtime and runFrame publishes. The expected call lists check both who is notified and in which
 * order, while toBe checks that unchanged parts keep their instance. Further groups cover the list
 * stabiliser, the registry's counting with its delayed disposal, and tool parts.
 */
import type { HostChatState } from '../protocol/chatStateRecords'
import { TEST_CHAT_URI, type WireJson } from '../protocol/testFixtures'
import { catalogOf, chatStateOf, partOf } from '../protocol/syncFixtures'
import { createFakeRuntime, type FakeRuntime } from '../runtime/testFixtures'

import { stabilizeChromeArray } from './chatChromeSelectors'
import {
  getChatPresentationStore,
  releaseChatPresentationStore,
  retainChatPresentationStore,
} from './chatPresentationRegistry'
import { createChatPresentationStore, selectChatState } from './chatPresentationStore'
import { createManualScheduler, syncWith, toolPartJson } from './viewModelTestFixtures'

const turnJson = (id: string, parts: WireJson[] = []): WireJson => ({
  id,
  prompt: id,
  status: 'complete',
  parts,
  startedAt: '2025-01-01T00:00:00.000Z',
})

/**
 * The turn id and part id stay fixed, so two calls with different content describe the same answer
 * at two moments, and the finished form of the turn keeps the id 'live'.
 */
const liveTurn = (content: string): WireJson => ({
  id: 'live',
  prompt: 'go',
  status: 'active',
  parts: [{ kind: 'markdown', id: 'live-answer', content }],
  startedAt: '2025-01-01T00:00:00.000Z',
})

const baseChat = (): HostChatState =>
  chatStateOf({ status: 'in_progress', turns: [turnJson('h1'), turnJson('h2')], activeTurn: liveTurn('a') })

/** The chat state with the active turn's answer replaced, as a streamed delta leaves it. */
function withAnswer(state: HostChatState, content: string): HostChatState {
  const active = state.activeTurn
  // Also narrows the type, so the spread below works on a defined turn.
  if (active === undefined) throw new Error('no active turn')
  // The spread carries the turns array over as the same instance. That models a streamed delta,
  // where the history is untouched, and lets tests expect the finished turns to keep their
  // identity.
  return Object.freeze({
    ...state,
    activeTurn: Object.freeze({
      ...active,
      parts: [partOf({ kind: 'markdown', id: 'live-answer', content })],
    }),
  })
}

/**
 * The transcript is enabled by default so that the chat's turns are present from the first view;
 * pass false to start without them.
 */
function setup(chat: HostChatState = baseChat(), enabled = true) {
  const manual = createManualScheduler()
  const catalog = catalogOf()
  const runtime = createFakeRuntime({ sync: syncWith(catalog, [chat]) })
  const store = createChatPresentationStore({
    runtime,
    chatUri: TEST_CHAT_URI,
    scheduler: manual.scheduler,
    initialTranscriptEnabled: enabled,
  })
  // Only changes the runtime's state. The store's listeners hear of it when the manual scheduler
  // runs a frame. The catalog defaults to the same instance, so a test that leaves it out varies
  // the chat alone.
  const setChat = (next: HostChatState, nextCatalog = catalog) =>
    runtime.setSync(syncWith(nextCatalog, [next]))
  return { manual, runtime, store, catalog, chat, setChat }
}

/**
 * All groups push into one array, so an assertion on it covers the order between groups as well as
 * the number of calls. Ids not passed in are not recorded, even if the store notifies them.
 */
function listen(store: ReturnType<typeof createChatPresentationStore>, turnIds: readonly string[]) {
  const calls: string[] = []
  store.subscribeView(() => calls.push('view'))
  store.subscribeCoreChrome(() => calls.push('core'))
  store.subscribeBackgroundTasks(() => calls.push('tasks'))
  store.subscribeChrome(() => calls.push('chrome'))
  for (const id of turnIds) store.subscribeTurn(id, () => calls.push(`turn:${id}`))
  return calls
}

describe('chat presentation store', () => {
  it.each([
    ['loading when the catalog lists the session', true, 'loading'],
    ['missing when it does not', false, 'missing'],
  ])('with the transcript disabled is %s', (_, listed, status) => {
    const manual = createManualScheduler()
    const catalog = catalogOf(listed ? {} : { sessions: [] })
    // The runtime does hold this chat's state, but with the transcript off the store leaves it out
    // of the view. The status is then decided by whether the catalog lists a session.
    const runtime = createFakeRuntime({ sync: syncWith(catalog, [baseChat()]) })
    const store = createChatPresentationStore({
      runtime,
      chatUri: TEST_CHAT_URI,
      scheduler: manual.scheduler,
    })
    expect(store.getTurns()).toEqual([])
    expect(store.getCoreChrome()).toMatchObject({ status, turnIds: [] })
  })

  it('enableTranscript notifies the view, the core chrome and the turns at once, once', () => {
    const { store } = setup(baseChat(), false)
    const calls = listen(store, ['h1', 'live'])
    store.enableTranscript()
    // No frame is run before this check, so switching the selector publishes by itself. 'tasks' is
    // absent because the task list is empty before and after, and h2 changed too but has no
    // listener here.
    expect(calls).toEqual(['view', 'core', 'chrome', 'turn:h1', 'turn:live'])
    expect(store.getCoreChrome().turnIds).toEqual(['h1', 'h2', 'live'])
    // The second call returns at the flag, which keeps the count at the five calls above.
    store.enableTranscript()
    expect(calls).toHaveLength(5)
  })

  it('enableTranscript after dispose does nothing', () => {
    const { store } = setup(baseChat(), false)
    const calls = listen(store, ['h1'])
    store.dispose()
    store.enableTranscript()
    expect(calls).toEqual([])
    expect(store.getTurns()).toEqual([])
  })

  it('a delta to the active turn notifies only that turn id, at the next frame', () => {
    const { manual, store, chat, setChat } = setup()
    const calls = listen(store, ['h1', 'h2', 'live'])
    const core = store.getCoreChrome()
    const h1 = store.getTurn('h1')
    setChat(withAnswer(chat, 'ab'))
    // Both changes fall into one frame, so the listeners run once and the text 'ab' is never
    // published.
    setChat(withAnswer(chat, 'abc'))
    expect(calls).toEqual([])
    manual.runFrame()
    expect(calls).toEqual(['view', 'turn:live'])
    // The core record must be the same object, since content is no part of it. This is what keeps
    // the header and the composer from rendering for each delta.
    expect(store.getCoreChrome()).toBe(core)
    expect(store.getTurn('h1')).toBe(h1)
    expect(store.getTurn('live')?.parts[0]).toMatchObject({ content: 'abc' })
  })

  it('a turn that leaves the list notifies its listeners and is gone', () => {
    const { manual, store, chat, setChat } = setup()
    const calls = listen(store, ['h2'])
    // The active turn is untouched, yet the history is a new and shorter list. That changes
    // turnIds and historyLength, so the core chrome is notified along with the id that left.
    setChat(Object.freeze({ ...chat, turns: chat.turns.slice(0, 1) }))
    manual.runFrame()
    expect(calls).toEqual(['view', 'core', 'chrome', 'turn:h2'])
    expect(store.getTurn('h2')).toBeUndefined()
    expect(store.getCoreChrome().turnIds).toEqual(['h1', 'live'])
  })

  it('a finishing turn moves into the history: only its id notifies and the finished turns stay', () => {
    const { manual, store, chat, setChat } = setup()
    const calls = listen(store, ['h1', 'h2', 'live'])
    const h1 = store.getTurn('h1')
    // Built through chatStateOf so that the finished turn has the parsed form the reducer state
    // uses, not raw JSON.
    const finished = chatStateOf({ turns: [{ ...liveTurn('a'), status: 'complete' }] }).turns
    // Removes the key instead of setting it to undefined, since an idle chat state has no
    // activeTurn.
    const { activeTurn: _finishing, ...withoutActive } = chat
    setChat(Object.freeze({ ...withoutActive, status: 'idle', turns: [...chat.turns, ...finished] }))
    manual.runFrame()
    // The ids are h1, h2, live before and after, but activeTurnId disappears and historyLength
    // goes from 2 to 3, so the core is notified. 'turn:live' appears once although the turn both
    // left the active place and entered the history.
    expect(calls).toEqual(['view', 'core', 'chrome', 'turn:live'])
    expect(store.getTurn('live')).toMatchObject({ id: 'live', status: 'complete' })
    expect(store.getTurn('h1')).toBe(h1)
    // With no active turn the list is the history itself and not a copy.
    expect(store.getTurns()).toBe(store.getView().history)
    expect(store.getCoreChrome()).toMatchObject({ turnIds: ['h1', 'h2', 'live'], historyLength: 3 })
  })

  it('a starting turn joins the turn ids; without an active turn the turns are the history list', () => {
    const idle = chatStateOf({ turns: [turnJson('h1')] })
    const { manual, store, setChat } = setup(idle)
    expect(store.getTurns()).toBe(store.getView().history)
    const calls = listen(store, ['live'])
    setChat(chatStateOf({ status: 'in_progress', turns: [turnJson('h1')], activeTurn: liveTurn('') }))
    manual.runFrame()
    // The listener for 'live' was added while no such turn existed and is called as soon as it
    // appears.
    expect(calls).toEqual(['view', 'core', 'chrome', 'turn:live'])
    expect(store.getCoreChrome()).toMatchObject({
      turnIds: ['h1', 'live'],
      activeTurnId: 'live',
      historyLength: 1,
      canInterrupt: true,
    })
  })

  it('approvals re-projected with equal fields after a catalog change notify no chrome', () => {
    const chat = chatStateOf({
      pendingApprovals: [{ id: 'a1', turnId: 'h1', toolName: 'Bash', requestedAt: 'x' }],
    })
    const { manual, store, setChat, catalog } = setup(chat)
    const approvals = store.getCoreChrome().pendingApprovals
    const calls = listen(store, [])
    // A new catalog instance is enough to make the view model project the approvals again, giving
    // a new array with equal fields.
    setChat(chat, Object.freeze({ ...catalog, modifiedAt: 'later' }))
    manual.runFrame()
    // Confirms that the view really holds a new array; without this the next check would prove
    // nothing about the stabilising.
    expect(store.getView().pendingApprovals).not.toBe(approvals)
    expect(store.getCoreChrome().pendingApprovals).toBe(approvals)
    expect(calls).toEqual(['view'])
  })

  it('background tasks notify only when a row changes', () => {
    const chat = chatStateOf({
      turns: [],
      backgroundTasks: [{ id: 'task-1', type: 'local_bash', description: 'server' }],
    })
    const { manual, store, setChat } = setup(chat)
    const tasks = store.getBackgroundTasks()
    const calls = listen(store, [])
    // A freshly parsed state with an equal task: the view changes, while the task rows compare
    // equal and keep the old list.
    setChat(
      chatStateOf({
        turns: [],
        backgroundTasks: [{ id: 'task-1', type: 'local_bash', description: 'server' }],
      }),
    )
    manual.runFrame()
    expect(store.getBackgroundTasks()).toBe(tasks)
    expect(calls).toEqual(['view'])
    setChat(
      chatStateOf({
        turns: [],
        backgroundTasks: [{ id: 'task-1', type: 'local_bash', description: 'server 2' }],
      }),
    )
    manual.runFrame()
    // 'core' stays silent because it holds only whether there are tasks, and that is true both
    // times. 'chrome' contains the rows, so it follows 'tasks'.
    expect(calls).toEqual(['view', 'view', 'tasks', 'chrome'])
    expect(store.getChrome().backgroundTasks).toBe(store.getBackgroundTasks())
  })

  it('a lease on the store coordinator throttles it to one emit per 500 ms', () => {
    const { manual, store, chat, setChat } = setup()
    const calls = listen(store, ['live'])
    // While the lease is held, a frame alone publishes nothing; the change waits for the 500 ms
    // step.
    const release = store.coordinator.acquireOverlay('approval:1')
    setChat(withAnswer(chat, 'ab'))
    manual.runFrame()
    expect(calls).toEqual([])
    manual.advance(500)
    expect(calls).toEqual(['view', 'turn:live'])
    setChat(withAnswer(chat, 'abc'))
    // Releasing publishes the waiting change at once, with no frame and no further time needed.
    release()
    expect(calls).toEqual(['view', 'turn:live', 'view', 'turn:live'])
  })

  it('after dispose, subscribing registers nothing and the getters keep the last values', () => {
    const { manual, store, chat, setChat } = setup()
    const view = store.getView()
    store.dispose()
    const listener = jest.fn()
    // The returned function is called straight away to show that it can be used even when nothing
    // was registered.
    store.subscribeTurn('live', listener)()
    setChat(withAnswer(chat, 'zz'))
    manual.runFrame()
    expect(listener).not.toHaveBeenCalled()
    // The getters answer with the last published view, so a screen that is still mounted can read
    // it after disposal.
    expect(store.getView()).toBe(view)
  })

  it('selectChatState finds only a resource that holds a chat state', () => {
    const runtime = createFakeRuntime({ sync: syncWith(catalogOf(), [baseChat()]) })
    expect(selectChatState(runtime.getState(), TEST_CHAT_URI)?.status).toBe('in_progress')
    expect(selectChatState(runtime.getState(), 'agent-chat://other')).toBeUndefined()
    expect(selectChatState(runtime.getState(), 'agent-root://')).toBeUndefined()
  })
})

describe('stabilizeChromeArray', () => {
  // The nested list is what the cases below turn on: it may be another array, but its elements
  // must be identical.
  const a = Object.freeze({ id: 'a', list: ['x'] })
  const previous = Object.freeze([a])

  it.each<[string, readonly unknown[], boolean]>([
    ['the same instance', previous, true],
    ['records with equal keys and equal list elements', [{ id: 'a', list: ['x'] }], true],
    ['a differing value', [{ id: 'b', list: ['x'] }], false],
    ['an extra key', [{ id: 'a', list: ['x'], more: 1 }], false],
    ['a differing nested record', [{ id: 'a', list: [{}] }], false],
    ['another length', [], false],
  ])('%s', (_, next, kept) => {
    const result = stabilizeChromeArray<unknown>(previous, next)
    expect(result === previous).toBe(kept)
    // Holds for both outcomes. The kept list was frozen beforehand, and the replacements are
    // unfrozen literals that the function copies and freezes.
    expect(Object.isFrozen(result)).toBe(true)
  })

  it('freezes a first list that is not frozen', () => {
    const next = ['x']
    const result = stabilizeChromeArray(undefined, next)
    expect(result).toEqual(['x'])
    expect(Object.isFrozen(result)).toBe(true)
  })
})

describe('presentation store registry', () => {
  const runtimeOf = (): FakeRuntime => createFakeRuntime({ sync: syncWith(catalogOf(), [baseChat()]) })
  // A timer callback runs after the microtasks already queued, so awaiting this lets a pending
  // disposal happen first.
  const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

  it('keeps the store when a release is followed by a retain in the same task', async () => {
    const runtime = runtimeOf()
    const store = retainChatPresentationStore(runtime, TEST_CHAT_URI)
    // The count goes from 1 to 0 and a disposal is queued, but the next retain brings it back to
    // 1. The queued check reads the count when it runs and leaves the store alone.
    releaseChatPresentationStore(runtime, TEST_CHAT_URI)
    expect(retainChatPresentationStore(runtime, TEST_CHAT_URI)).toBe(store)
    await flushMicrotasks()
    expect(getChatPresentationStore(runtime, TEST_CHAT_URI)).toBe(store)
  })

  it('disposes after the task once the count reaches 0, then creates a fresh store', async () => {
    const runtime = runtimeOf()
    const store = retainChatPresentationStore(runtime, TEST_CHAT_URI)
    const listener = jest.fn()
    store.subscribeView(listener)
    releaseChatPresentationStore(runtime, TEST_CHAT_URI)
    // One release more than there were retains. It returns early at count 0, so the count does not
    // drop below zero and no second disposal is queued.
    releaseChatPresentationStore(runtime, TEST_CHAT_URI)
    expect(getChatPresentationStore(runtime, TEST_CHAT_URI)).toBe(store)
    await flushMicrotasks()
    const next = getChatPresentationStore(runtime, TEST_CHAT_URI)
    expect(next).not.toBe(store)
    // The old store is disposed, so this call has no effect and its listener stays silent.
    store.enableTranscript()
    expect(listener).not.toHaveBeenCalled()
    // The new store was only fetched, so its count is 0 and this release must not dispose it.
    releaseChatPresentationStore(runtime, TEST_CHAT_URI)
    await flushMicrotasks()
    expect(getChatPresentationStore(runtime, TEST_CHAT_URI)).toBe(next)
  })

  it('gives two runtimes two stores and compares chat URIs as text', () => {
    const first = runtimeOf()
    const second = runtimeOf()
    // Joined from two pieces, so the lookup has to match by the characters of the URI.
    const uri = `${'agent-chat://'}chat-1`
    expect(getChatPresentationStore(first, TEST_CHAT_URI)).toBe(getChatPresentationStore(first, uri))
    expect(getChatPresentationStore(second, TEST_CHAT_URI)).not.toBe(
      getChatPresentationStore(first, TEST_CHAT_URI),
    )
  })

  it('disposing a handed-out store removes it from the registry', () => {
    const runtime = runtimeOf()
    const store = getChatPresentationStore(runtime, TEST_CHAT_URI)
    // Disposal through the handed-out store takes effect at once, without waiting for a release or
    // a microtask, and the next get creates another store.
    store.dispose()
    expect(getChatPresentationStore(runtime, TEST_CHAT_URI)).not.toBe(store)
  })

  it('a store only got, never retained, stays registered', async () => {
    const runtime = runtimeOf()
    const store = getChatPresentationStore(runtime, TEST_CHAT_URI)
    // Fetching does not count as retaining, so there is nothing to release and no disposal is
    // queued.
    releaseChatPresentationStore(runtime, TEST_CHAT_URI)
    await flushMicrotasks()
    expect(getChatPresentationStore(runtime, TEST_CHAT_URI)).toBe(store)
  })
})

describe('tool parts in the store', () => {
  it('keeps history turns while a tool call of the active turn changes', () => {
    const chat = chatStateOf({
      turns: [turnJson('h1', [toolPartJson('p1')])],
      activeTurn: { ...liveTurn(''), parts: [toolPartJson('p2', { status: 'started' })] },
    })
    const { manual, store, setChat } = setup(chat)
    const h1 = store.getTurn('h1')
    const active = chat.activeTurn
    if (active === undefined) throw new Error('no active turn')
    // The finished turns come along as the same array, so only the tool call inside the active
    // turn differs.
    setChat(
      Object.freeze({
        ...chat,
        activeTurn: { ...active, parts: [partOf(toolPartJson('p2', { status: 'completed', result: 'ok' }))] },
      }),
    )
    manual.runFrame()
    expect(store.getTurn('h1')).toBe(h1)
    // The view model renames what the state holds: status 'completed' reads as 'success' and
    // result as output.
    expect(store.getTurn('live')?.parts[0]).toMatchObject({ status: 'success', output: 'ok' })
  })
})
