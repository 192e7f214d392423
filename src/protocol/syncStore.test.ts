/*
 * Drives the sync store through its commands and reads back the returned state, the listeners'
 * calls and the log entries. Most cases first bring a store to known server sequence numbers with
 * an initialize result, then send actions and snapshots numbered around them, since those numbers
 * decide what is applied, ignored or replaced. The later groups deliver frames out of order and
 * check what a snapshot does to the copy the app built meanwhile, with held actions applied on top
 * of it. Checks with toBe are deliberate: an ignored command returns the same state object, and
 * untouched records keep their identity.
 */
import type { HostActionEnvelope } from './hostActions'
import {
  actionJson,
  chatActionOf,
  chatSnapshotJson,
  chatSnapshotOf,
  envelopeOf,
  initializeResultOf,
  numberedTurnsJson,
  reconnectResultOf,
  rootSnapshotJson,
  rootSnapshotOf,
  turnOf,
  withUnreadableDelta,
} from './syncFixtures'
import {
  type ChatResourceState,
  type SyncState,
  createSyncState,
  freezeSyncState,
  getResourceState,
  isChatResource,
  isRootResource,
} from './syncState'
import { type SyncCommand, type SyncLogger, createSyncStore, reduceSyncCommand } from './syncStore'
import {
  activeTurnJson,
  markdownPartJson,
  reasoningPartJson,
  sessionJson,
  toolCallPartJson,
  turnJson,
} from './testFixtures'

const ROOT = 'agent-root://'
const CHAT_A = 'agent-chat://a'
const CHAT_B = 'agent-chat://b'

const turnIds = (entry: ChatResourceState | undefined) => entry?.state.turns.map((turn) => turn.id)

/**
 * Looks the entry up by exact text, so the URI passed in must already be canonical. A root entry
 * or an absent one gives undefined, which lets a test assert that a chat has no entry.
 */
function chatEntry(state: SyncState, uri: string): ChatResourceState | undefined {
  const entry = getResourceState(state, uri)
  return entry !== undefined && isChatResource(entry) ? entry : undefined
}

/**
 * Leaves the component name out of what it records. Tests empty the returned array in place with
 * length = 0 to discard the entries made during setup, because the logger keeps pushing into that
 * same array.
 */
function recordingLogger() {
  const entries: { level: string; event: string; context: unknown }[] = []
  const logger: SyncLogger = {
    debug: (_component, event, context) => entries.push({ level: 'debug', event, context }),
    info: (_component, event, context) => entries.push({ level: 'info', event, context }),
    warn: (_component, event, context) => entries.push({ level: 'warn', event, context }),
  }
  return { logger, entries }
}

function sessionsOf(state: SyncState) {
  const entry = getResourceState(state, ROOT)
  // Throws instead of returning undefined, so two states that both lack a catalog cannot pass an
  // identity comparison of their session lists.
  if (entry === undefined || !isRootResource(entry)) throw new Error('no catalog')
  return entry.state.sessions
}

/** A store connected with the root at 5 and chat A at 7, lastSeenServerSeq 7. */
function connectedStore(
  options: Parameters<typeof createSyncStore>[0] = {},
  chatA: Record<string, unknown> = {},
) {
  // The caller's options are spread last and can therefore replace the subscriptions and the
  // address as well as add a logger.
  const store = createSyncStore({ subscriptions: [ROOT, CHAT_A], address: 'http://host:8787', ...options })
  // The root's snapshot is at 5 while the result's serverSeq is 7, so tests can tell an entry's
  // own number from the store's lastSeenServerSeq.
  store.dispatch({
    type: 'initialize/succeeded',
    result: initializeResultOf({
      serverSeq: 7,
      snapshots: [rootSnapshotJson({}, 5), chatSnapshotJson(chatA, 7, CHAT_A)],
    }),
    requestedSubscriptions: [ROOT, CHAT_A],
  })
  return store
}

describe('createSyncState', () => {
  it('starts idle with the root subscribed and nothing stored', () => {
    expect(createSyncStore().getState()).toEqual({
      status: 'idle',
      lastSeenServerSeq: 0,
      subscriptions: [ROOT],
      resources: [],
      missing: [],
    })
  })

  it('collapses subscriptions that differ only before canonicalisation, in the place of the first', () => {
    const state = createSyncState({
      subscriptions: ['AGENT-CHAT://x', ROOT, 'agent-chat://x/'],
      address: 'a',
      updatedAt: 'u',
    })
    expect(state.subscriptions).toEqual(['agent-chat://x', ROOT])
    expect(state).toMatchObject({ address: 'a', updatedAt: 'u' })
  })

  it('throws for an invalid subscription URI', () => {
    // The error comes from parsing the URI while the list is made canonical, before any state
    // object exists.
    expect(() => createSyncState({ subscriptions: ['not a uri'] })).toThrow('invalid resource URI')
  })
})

describe('connection status', () => {
  it('yields a new state for a repeated status and clears an earlier code', () => {
    const store = createSyncStore()
    const seen: SyncState[] = []
    store.subscribe((state) => seen.push(state))
    store.dispatch({ type: 'connection/status', status: 'error', errorCode: 'TIMEOUT', updatedAt: 't1' })
    // Each status report states the failure fields afresh: this one names no errorCode, so TIMEOUT
    // goes, while updatedAt, which it does not name either, stays at t1. The listener is called
    // both times although the status is error in both reports.
    store.dispatch({ type: 'connection/status', status: 'error', retry: { attempt: 1, nextRetryAt: 500 } })
    expect(seen).toHaveLength(2)
    expect(seen[1]).toEqual({
      status: 'error',
      lastSeenServerSeq: 0,
      subscriptions: [ROOT],
      resources: [],
      missing: [],
      updatedAt: 't1',
      retry: { attempt: 1, nextRetryAt: 500 },
    })
  })

  it('records a replacement and clears code and retry, keeping updatedAt', () => {
    const store = createSyncStore({ updatedAt: 'u0' })
    store.dispatch({
      type: 'connection/status',
      status: 'reconnecting',
      errorCode: 'X',
      retry: { attempt: 2 },
    })
    const state = store.dispatch({ type: 'client/replaced', reason: 'another phone' })
    expect(state).toMatchObject({ status: 'replaced', replacementReason: 'another phone', updatedAt: 'u0' })
    // Tested as absent properties, because toMatchObject above would not notice a code or retry
    // left over from the reconnecting status.
    expect(state).not.toHaveProperty('errorCode')
    expect(state).not.toHaveProperty('retry')
  })
})

describe('initialize results', () => {
  it('connects, drops requested chats that came without a snapshot, and drops a root reported missing', () => {
    // Three kinds of subscription meet here. Chat A has a snapshot and stays; chat B was requested
    // but got neither a snapshot nor a missing entry, and still goes; the root has a snapshot but
    // is reported missing, so its subscription goes while its entry is stored. The missing list
    // comes out in canonical form.
    const state = reduceSyncCommand(createSyncState(), {
      type: 'initialize/succeeded',
      result: initializeResultOf({
        hostEpoch: 'e2',
        serverSeq: 42,
        snapshots: [rootSnapshotJson({}, 40), chatSnapshotJson({}, 41, CHAT_A)],
        missing: [ROOT, 'AGENT-CHAT://gone'],
      }),
      requestedSubscriptions: [ROOT, CHAT_A, CHAT_B],
    })
    expect(state).toMatchObject({
      status: 'connected',
      hostEpoch: 'e2',
      protocolVersion: '1.1.0',
      lastSeenServerSeq: 42,
      subscriptions: [CHAT_A],
      missing: [ROOT, 'agent-chat://gone'],
    })
    // Each entry carries the number of its own snapshot, 40 and 41, not the result's 42, which
    // goes to lastSeenServerSeq only.
    expect(state.resources.map((entry) => [entry.resource, entry.lastServerSeq])).toEqual([
      [ROOT, 40],
      [CHAT_A, 41],
    ])
  })

  it('drops paged-in history and clears failure fields', () => {
    const store = connectedStore({}, { turns: numberedTurnsJson(1, 3) })
    store.dispatch({ type: 'connection/status', status: 'error', errorCode: 'TIMEOUT' })
    // An initialize result starts over: it may carry a serverSeq of 3 to a store at 7, and its
    // snapshot replaces the chat without merging. The app held t1 to t3 and the snapshot has only
    // t3, so t1 and t2 go. The address belongs to the store and survives.
    const state = store.dispatch({
      type: 'initialize/succeeded',
      result: initializeResultOf({
        serverSeq: 3,
        snapshots: [chatSnapshotJson({ turns: numberedTurnsJson(3, 3) }, 3, CHAT_A)],
      }),
      requestedSubscriptions: [CHAT_A],
    })
    expect(turnIds(chatEntry(state, CHAT_A))).toEqual(['t3'])
    expect(state).not.toHaveProperty('errorCode')
    expect(state.address).toBe('http://host:8787')
  })
})

describe('reconnect results', () => {
  it('connects on an empty replay at the same cut and stamps every entry with throughSeq', () => {
    const store = connectedStore()
    // A cut equal to lastSeenServerSeq is accepted; only a lower one is refused. An empty replay
    // means that nothing happened up to the cut, so the root rises from 5 to 7 although no action
    // named it.
    const state = store.dispatch({
      type: 'reconnect/succeeded',
      result: reconnectResultOf({ throughSeq: 7, serverSeq: 7 }),
    })
    expect(state.status).toBe('connected')
    expect(state.resources.map((entry) => entry.lastServerSeq)).toEqual([7, 7])
  })

  // Each case overrides one aspect of a valid replay result. In the last one an applicable turn
  // start at 8 stands ahead of the action at 11 that passes the cut, so applying the list step by
  // step before checking it would show as a changed state.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a cut below lastSeenServerSeq',
      { throughSeq: 6, serverSeq: 6 },
      'reconnect cut cannot move lastSeenServerSeq backwards',
    ],
    [
      'a replay after an epoch change',
      { hostEpoch: 'epoch-2' },
      'a changed hostEpoch requires a snapshot reconnect result',
    ],
    [
      'a replayed action past throughSeq',
      {
        actions: [
          envelopeOf(8, actionJson('chat/turnStarted', { turnId: 'x', prompt: '' }), CHAT_A),
          envelopeOf(11, actionJson('chat/turnCompleted', { turnId: 'x' }), CHAT_A),
        ],
      },
      'reconnect action cannot exceed throughSeq',
    ],
  ])('refuses %s and keeps the state as it was', (_, overrides, message) => {
    const store = connectedStore()
    const before = store.getState()
    const listener = jest.fn()
    store.subscribe(listener)
    expect(() =>
      store.dispatch({ type: 'reconnect/succeeded', result: reconnectResultOf(overrides) }),
    ).toThrow(message)
    // Identity, not equality: a refused result must leave the very same state object in the store,
    // with nothing partly applied and no listener called.
    expect(store.getState()).toBe(before)
    expect(listener).not.toHaveBeenCalled()
  })

  it('applies replayed actions in sequence order, dropping what the store already holds', () => {
    const store = connectedStore()
    // The list arrives as 9, 6, 8, 9 and chat A is at 7. In number order 6 is already covered and
    // drops out, 8 starts turn x, the first 9 adds part p, and the second 9 is a repeat, so part
    // dup never appears. Applied as listed, the part would come before the turn it belongs to.
    const state = store.dispatch({
      type: 'reconnect/succeeded',
      result: reconnectResultOf({
        throughSeq: 10,
        serverSeq: 10,
        missing: [CHAT_A],
        actions: [
          envelopeOf(
            9,
            actionJson('chat/responsePartAdded', { turnId: 'x', part: markdownPartJson({ id: 'p' }) }),
            CHAT_A,
          ),
          envelopeOf(6, actionJson('chat/turnStarted', { turnId: 'stale', prompt: '' }), CHAT_A),
          envelopeOf(8, actionJson('chat/turnStarted', { turnId: 'x', prompt: '' }), CHAT_A),
          envelopeOf(
            9,
            actionJson('chat/responsePartAdded', { turnId: 'x', part: markdownPartJson({ id: 'dup' }) }),
            CHAT_A,
          ),
        ],
      }),
    })
    const chat = chatEntry(state, CHAT_A)
    expect(chat?.state.activeTurn?.id).toBe('x')
    expect(chat?.state.activeTurn?.parts.map((part) => part.id)).toEqual(['p'])
    expect(state.lastSeenServerSeq).toBe(10)
    // Replay stamps both entries with throughSeq, the root too, although no replayed action was
    // addressed to it.
    expect(state.resources.map((entry) => entry.lastServerSeq)).toEqual([10, 10])
    // A missing chat keeps its entry in replay form; only the subscription goes.
    expect(state.subscriptions).toEqual([ROOT])
    expect(state.missing).toEqual([CHAT_A])
  })

  it('takes snapshots after an epoch change, may lower lastSeenServerSeq and keeps other entries first', () => {
    const store = connectedStore()
    store.dispatch({ type: 'subscription/succeeded', snapshot: chatSnapshotOf({}, 7, CHAT_B) })
    // A new epoch lifts the rule against moving backwards, so lastSeenServerSeq may fall from 7 to
    // 3. The same cut within one epoch would be refused, as the cases above show.
    const state = store.dispatch({
      type: 'reconnect/succeeded',
      result: reconnectResultOf({
        type: 'snapshot',
        hostEpoch: 'epoch-2',
        actions: undefined,
        snapshots: [chatSnapshotJson({ status: 'in_progress' }, 2, CHAT_A)],
        missing: [CHAT_B],
        throughSeq: 3,
        serverSeq: 3,
      }),
    })
    expect(state).toMatchObject({ hostEpoch: 'epoch-2', lastSeenServerSeq: 3, subscriptions: [ROOT, CHAT_A] })
    // The root got no snapshot, so it keeps its 5 and stands first. Chat A's snapshot was taken at
    // 2 but the entry is stamped with throughSeq, 3. Chat B is reported missing, and in snapshot
    // form its entry goes along with its subscription, unlike in a replay.
    expect(state.resources.map((entry) => [entry.resource, entry.lastServerSeq])).toEqual([
      [ROOT, 5],
      [CHAT_A, 3],
    ])
    expect(chatEntry(state, CHAT_A)?.state.status).toBe('in_progress')
  })
})

describe('history kept across snapshots', () => {
  it('keeps paged-in turns ahead of a snapshot that carries only the newest', () => {
    const store = connectedStore({}, { turns: numberedTurnsJson(11, 15), hasMoreEarlier: true })
    // The page joins ahead of t11, the oldest turn held, and says that nothing earlier exists. It
    // is a local action without a server number, so the chat stays at 7.
    store.dispatch({
      type: 'resource/localAction',
      channel: CHAT_A,
      action: {
        type: 'chat/turnsLoaded',
        timestamp: 'now',
        turns: numberedTurnsJson(1, 10).map((json) => turnOf(json)),
        hasMoreEarlier: false,
        beforeTurnId: 't11',
      },
    })
    const before = chatEntry(store.getState(), CHAT_A)
    expect(turnIds(before)).toHaveLength(15)
    // The snapshot's first turn, t11, is one the store knows, so the turns ahead of it, t1 to t10,
    // are kept and t11 to t16 come from the snapshot.
    const state = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: chatSnapshotOf({ turns: numberedTurnsJson(11, 16), hasMoreEarlier: true }, 20, CHAT_A),
    })
    const after = chatEntry(state, CHAT_A)
    expect(turnIds(after)).toEqual(numberedTurnsJson(1, 16).map((turn) => turn.id))
    // The kept turns are the same objects as before, not equal copies.
    after?.state.turns.slice(0, 10).forEach((turn, index) => expect(turn).toBe(before?.state.turns[index]))
    // The snapshot says true because more lies before its own t11, but the app already paged back
    // to the start, so its own false has to win. Otherwise the app would offer to load history it
    // holds.
    expect(after?.state.hasMoreEarlier).toBe(false)
    expect(after?.lastServerSeq).toBe(20)
  })

  it('takes hasMoreEarlier false from the snapshot even when history is kept', () => {
    const store = connectedStore({}, { turns: numberedTurnsJson(1, 10), hasMoreEarlier: true })
    // Here the difference runs the other way: the store says there is more and the snapshot says
    // there is not. Turns t1 to t8 are kept ahead of t9, and the snapshot's false is taken.
    const state = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: chatSnapshotOf({ turns: numberedTurnsJson(9, 11), hasMoreEarlier: false }, 9, CHAT_A),
    })
    expect(turnIds(chatEntry(state, CHAT_A))).toEqual(numberedTurnsJson(1, 11).map((turn) => turn.id))
    expect(chatEntry(state, CHAT_A)?.state.hasMoreEarlier).toBe(false)
  })

  it('keeps the turns before the first known snapshot turn', () => {
    const store = connectedStore({}, { turns: numberedTurnsJson(1, 10) })
    // The snapshot reads x, t9, t10, t11, and the store does not know x. The join is made at the
    // first snapshot turn the store does know, t9: everything held before it is kept and goes
    // ahead of the whole snapshot, so x lands between t8 and t9. Looking only at the snapshot's
    // first turn would find no overlap.
    const snapshotTurns = [...numberedTurnsJson(20, 20, { id: 'x' }), ...numberedTurnsJson(9, 11)]
    const state = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: chatSnapshotOf({ turns: snapshotTurns }, 9, CHAT_A),
    })
    expect(turnIds(chatEntry(state, CHAT_A))).toEqual([
      't1',
      't2',
      't3',
      't4',
      't5',
      't6',
      't7',
      't8',
      'x',
      't9',
      't10',
      't11',
    ])
  })
})

describe('subscriptions and refreshes', () => {
  it('moves a subscribed chat to the end of the entries and out of missing', () => {
    const store = connectedStore()
    // Sets up an order with chat A ahead of the root, and chat B in the missing list, so that both
    // the move and the removal can be seen.
    store.dispatch({
      type: 'initialize/succeeded',
      result: initializeResultOf({
        serverSeq: 7,
        snapshots: [chatSnapshotJson({}, 7, CHAT_A), rootSnapshotJson({}, 5)],
        missing: [CHAT_B],
      }),
      requestedSubscriptions: [ROOT, CHAT_A, CHAT_B],
    })
    // At 3 this snapshot is older than the entry's 7, so its content is not taken, yet the entry
    // still moves behind the root.
    const state = store.dispatch({ type: 'subscription/succeeded', snapshot: chatSnapshotOf({}, 3, CHAT_A) })
    expect(state.resources.map((entry) => entry.resource)).toEqual([ROOT, CHAT_A])
    // A snapshot for chat B proves that it exists: it leaves the missing list and joins the
    // subscriptions. Its number 4 is below 7 and leaves lastSeenServerSeq alone.
    const withB = store.dispatch({ type: 'subscription/succeeded', snapshot: chatSnapshotOf({}, 4, CHAT_B) })
    expect(withB.missing).toEqual([])
    expect(withB.subscriptions).toEqual([ROOT, CHAT_A, CHAT_B])
    expect(withB.lastSeenServerSeq).toBe(7)
    // The older snapshot of A did not lower it.
    expect(chatEntry(withB, CHAT_A)?.lastServerSeq).toBe(7)
  })

  it('applies a refresh at the stored number and ignores an older one without waking listeners', () => {
    const store = connectedStore()
    const listener = jest.fn()
    store.subscribe(listener)
    const before = store.getState()
    // The root is at 5, so a refresh at 4 is older and returns the same state object.
    expect(store.dispatch({ type: 'catalog/refresh/succeeded', snapshot: rootSnapshotOf({}, 4) })).toBe(
      before,
    )
    expect(listener).not.toHaveBeenCalled()
    // A refresh at exactly the stored number is applied; only a lower one is ignored.
    const state = store.dispatch({
      type: 'catalog/refresh/succeeded',
      snapshot: rootSnapshotOf({ modifiedAt: 'new' }, 5),
    })
    expect(getResourceState(state, ROOT)?.state).toMatchObject({ modifiedAt: 'new' })
    expect(state.lastSeenServerSeq).toBe(7)
    // The refresh raises the root entry to 9 but not lastSeenServerSeq, since a root snapshot says
    // nothing about chat actions numbered 8 and 9 that may still be on the way.
    const later = store.dispatch({ type: 'catalog/refresh/succeeded', snapshot: rootSnapshotOf({}, 9) })
    expect(getResourceState(later, ROOT)?.lastServerSeq).toBe(9)
    expect(later.lastSeenServerSeq).toBe(7)
    // Two calls for three refreshes: the ignored one did not count as a change.
    expect(listener).toHaveBeenCalledTimes(2)
  })

  // A refresh answered while a resumed chat still streams: its root number says nothing of the chat.
  it('keeps the global number at a root refresh, so a chat action in flight below it still applies', () => {
    const store = connectedStore(
      {},
      { activeTurn: activeTurnJson({ id: 'run', parts: [markdownPartJson({ id: 'm', content: 'a' })] }) },
    )
    store.dispatch({ type: 'catalog/refresh/succeeded', snapshot: rootSnapshotOf({}, 75) })
    const delta = (serverSeq: number, text: string) =>
      store.dispatch({
        type: 'state/action',
        envelope: envelopeOf(
          serverSeq,
          actionJson('chat/responsePartDelta', { turnId: 'run', partId: 'm', delta: text }),
          CHAT_A,
        ),
      })
    // The root is at 75, but chat A and lastSeenServerSeq are still at 7, so 74 and 75 both pass
    // and the text grows from a to abc. Had the refresh raised the store's number to 75, both
    // deltas would look old and be lost.
    delta(74, 'b')
    const state = delta(75, 'c')
    expect(chatEntry(state, CHAT_A)?.state.activeTurn?.parts[0]).toMatchObject({ content: 'abc' })
    expect(state.lastSeenServerSeq).toBe(75)
  })

  it('drops a root action the refreshed root already holds, and applies a later one', () => {
    const store = connectedStore()
    store.dispatch({ type: 'catalog/refresh/succeeded', snapshot: rootSnapshotOf({}, 20) })
    const upsert = (serverSeq: number, title: string) =>
      store.dispatch({
        type: 'state/action',
        envelope: envelopeOf(
          serverSeq,
          actionJson('catalog/chatCreated', { session: sessionJson({ chatUri: CHAT_B, title }) }),
          ROOT,
        ),
      })
    // Number 20 is what the root entry already reflects, so the session is not added, but
    // lastSeenServerSeq still rises from 7 to 20. The action at 21 is beyond the entry and
    // applies.
    const stale = upsert(20, 'stale')
    expect(sessionsOf(stale).find((session) => session.chatUri === CHAT_B)).toBeUndefined()
    expect(stale.lastSeenServerSeq).toBe(20)
    const fresh = upsert(21, 'fresh')
    expect(sessionsOf(fresh).find((session) => session.chatUri === CHAT_B)?.title).toBe('fresh')
  })

  it('refuses a refresh snapshot of a chat', () => {
    const store = connectedStore()
    expect(() =>
      store.dispatch({ type: 'catalog/refresh/succeeded', snapshot: chatSnapshotOf({}, 9, CHAT_A) }),
    ).toThrow(new TypeError('catalog refresh snapshot must target the root resource'))
  })

  it('shares unchanged session rows and the unchanged list across a root snapshot', () => {
    const store = connectedStore()
    const before = sessionsOf(store.getState())
    // Only modifiedAt differs. The snapshot brings newly built rows, so the store has to compare
    // them by value and hand back the list it already had.
    const same = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: rootSnapshotOf({ modifiedAt: 'x' }, 6),
    })
    expect(sessionsOf(same)).toBe(before)
    const changed = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: rootSnapshotOf({ sessions: [sessionJson(), sessionJson({ chatUri: CHAT_B })] }, 7),
    })
    expect(sessionsOf(changed)).not.toBe(before)
    // With a row added the list must be a new one, but the row that did not change is still the
    // earlier object.
    expect(sessionsOf(changed)[0]).toBe(before[0])
  })

  it('removes only the subscription, keeping the entry', () => {
    const store = connectedStore()
    // Ending a subscription does not discard the chat: its entry stays readable with the last
    // state it reached.
    const state = store.dispatch({ type: 'subscription/removed', resource: CHAT_A })
    expect(state.subscriptions).toEqual([ROOT])
    expect(chatEntry(state, CHAT_A)).toBeDefined()
  })
})

describe('the store', () => {
  const ping: SyncCommand = { type: 'connection/status', status: 'connecting' }

  it('calls each listener once, in subscription order, until it unsubscribes', () => {
    const store = createSyncStore()
    const calls: string[] = []
    const first = (state: SyncState) => calls.push(`first:${state.status}`)
    store.subscribe(first)
    // Subscribing the same function twice does not make it run twice per dispatch; the expected
    // calls show it once in each pass.
    store.subscribe(first)
    const stop = store.subscribe(() => calls.push('second'))
    store.dispatch(ping)
    stop()
    store.dispatch(ping)
    expect(calls).toEqual(['first:connecting', 'second', 'first:connecting'])
  })

  it('runs a pass over the listeners it had when the state changed', () => {
    const store = createSyncStore()
    const calls: string[] = []
    // A placeholder that does nothing, because the first listener refers to this variable before
    // the last listener has been subscribed and its real unsubscribe function is known.
    let stopLast: () => void = () => undefined
    store.subscribe(() => {
      calls.push('first')
      stopLast()
      store.subscribe(() => calls.push('added'))
    })
    stopLast = store.subscribe(() => calls.push('removed meanwhile'))
    store.dispatch(ping)
    // The listener removed during the pass is still called and the one added during it is not:
    // each pass works on the set as it stood when the state changed.
    expect(calls).toEqual(['first', 'removed meanwhile'])
  })

  it('lets a listener’s throw leave dispatch after the state was replaced', () => {
    const store = createSyncStore()
    const after = jest.fn()
    store.subscribe(() => {
      throw new Error('listener broke')
    })
    store.subscribe(after)
    // The new state is in place before the listeners run, so a throw does not undo it. It does end
    // the pass, and listeners after the one that threw are not called.
    expect(() => store.dispatch(ping)).toThrow('listener broke')
    expect(store.getState().status).toBe('connecting')
    expect(after).not.toHaveBeenCalled()
  })

  it('keeps every untouched record when a delta reaches the running turn', () => {
    const store = connectedStore(
      {},
      {
        turns: numberedTurnsJson(1, 3),
        activeTurn: activeTurnJson({ id: 'run', parts: [markdownPartJson({ id: 'm', content: '' })] }),
      },
    )
    // A second chat beside the streaming one, so the checks below can show that a delta to chat A
    // leaves another chat's entry alone.
    store.dispatch({ type: 'subscription/succeeded', snapshot: chatSnapshotOf({}, 7, CHAT_B) })
    const before = store.getState()
    const state = store.dispatch({
      type: 'state/action',
      envelope: envelopeOf(
        8,
        actionJson('chat/responsePartDelta', { turnId: 'run', partId: 'm', delta: 'hi' }),
        CHAT_A,
      ),
    })
    const chatBefore = chatEntry(before, CHAT_A)?.state
    const chatAfter = chatEntry(state, CHAT_A)?.state
    expect(chatAfter?.activeTurn?.parts[0]).toMatchObject({ content: 'hi' })
    // Only the path down to the changed part is rebuilt. The finished turns, the root entry, chat
    // B's entry and the subscription list keep their identity, which keeps the cost of a delta
    // apart from the size of the chat.
    expect(chatAfter?.turns).toBe(chatBefore?.turns)
    chatAfter?.turns.forEach((turn, index) => expect(turn).toBe(chatBefore?.turns[index]))
    expect(getResourceState(state, ROOT)).toBe(getResourceState(before, ROOT))
    expect(getResourceState(state, CHAT_B)).toBe(getResourceState(before, CHAT_B))
    expect(state.subscriptions).toBe(before.subscriptions)
    expect(Object.isFrozen(state) && Object.isFrozen(state.resources)).toBe(true)
  })

  it('returns the same state and wakes no one for a duplicate action', () => {
    const store = connectedStore()
    const listener = jest.fn()
    store.subscribe(listener)
    const before = store.getState()
    // Chat A is already at 7, so the number alone marks this as a repeat; what the action would do
    // is never looked at.
    expect(
      store.dispatch({
        type: 'state/action',
        envelope: envelopeOf(7, actionJson('chat/turnCompleted', { turnId: 'x' }), CHAT_A),
      }),
    ).toBe(before)
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('store logging', () => {
  const start = (serverSeq: number, channel = CHAT_A) =>
    envelopeOf(serverSeq, actionJson('chat/turnStarted', { turnId: `t${serverSeq}`, prompt: '' }), channel)

  // An expected value of undefined stands for no entry at all; otherwise exactly one entry must
  // match. Chat A and the store are both at 7, so an action at 7 is a duplicate and one at 3 is
  // stale. A history page below the stored number gets a decision name of its own, and an action
  // for a chat without an entry is still logged as applied.
  it.each<[string, () => SyncCommand, { level: string; event: string; context?: unknown } | undefined]>([
    [
      'an applied action at debug level',
      () => ({ type: 'state/action', envelope: start(8) }),
      {
        level: 'debug',
        event: 'sync.action_applied',
        context: { serverSeq: 8, chatUri: CHAT_A, details: { actionType: 'chat/turnStarted' } },
      },
    ],
    [
      'an action for a chat without an entry as applied',
      () => ({ type: 'state/action', envelope: start(8, 'agent-chat://never') }),
      { level: 'debug', event: 'sync.action_applied' },
    ],
    [
      'a duplicate as ignored',
      () => ({ type: 'state/action', envelope: start(7) }),
      {
        level: 'info',
        event: 'sync.action_ignored',
        context: {
          serverSeq: 7,
          chatUri: CHAT_A,
          details: { actionType: 'chat/turnStarted', decision: 'duplicate' },
        },
      },
    ],
    [
      'a stale action as ignored',
      () => ({ type: 'state/action', envelope: start(3) }),
      {
        level: 'info',
        event: 'sync.action_ignored',
        context: expect.objectContaining({ details: { actionType: 'chat/turnStarted', decision: 'stale' } }),
      },
    ],
    [
      'a stale history page with its own decision',
      () => ({
        type: 'state/action',
        envelope: envelopeOf(6, actionJson('chat/turnsLoaded', { turns: [] }), CHAT_A),
      }),
      {
        level: 'info',
        event: 'sync.action_ignored',
        context: expect.objectContaining({
          details: { actionType: 'chat/turnsLoaded', decision: 'stale_out_of_band_server_seq' },
        }),
      },
    ],
    [
      'a status report with its code',
      () => ({ type: 'connection/status', status: 'error', errorCode: 'TIMEOUT' }),
      {
        level: 'info',
        event: 'sync.connection_status',
        context: { details: { status: 'error', errorCode: 'TIMEOUT' } },
      },
    ],
    ['no other command', () => ({ type: 'subscription/removed', resource: CHAT_A }), undefined],
  ])('logs %s', (_, command, expected) => {
    const { logger, entries } = recordingLogger()
    const store = connectedStore({ logger })
    // Connecting the store goes through the same logger, so whatever it recorded is cleared before
    // the command under test.
    entries.length = 0
    store.dispatch(command())
    expect(entries).toEqual(expected === undefined ? [] : [expect.objectContaining(expected)])
  })

  it('logs nothing for a command that throws', () => {
    const { logger, entries } = recordingLogger()
    const store = connectedStore({ logger })
    entries.length = 0
    // A cut of 1 is below lastSeenServerSeq 7 and is refused. Nothing may be logged for it, since
    // a log entry would report something that did not take place.
    expect(() =>
      store.dispatch({
        type: 'reconnect/succeeded',
        result: reconnectResultOf({ throughSeq: 1, serverSeq: 1 }),
      }),
    ).toThrow()
    expect(entries).toEqual([])
  })
})

describe('freezeSyncState', () => {
  it('freezes a state built by hand and leaves a frozen one as it is', () => {
    const loose: SyncState = {
      status: 'idle',
      lastSeenServerSeq: 0,
      subscriptions: [ROOT],
      resources: [],
      missing: [],
      retry: { attempt: 1 },
    }
    // The input is not frozen in place: the record, its lists and its retry record are copied and
    // the copies frozen, so the caller's object stays as it was.
    const frozen = freezeSyncState(loose)
    expect(frozen).toEqual(loose)
    expect(
      Object.isFrozen(frozen) && Object.isFrozen(frozen.subscriptions) && Object.isFrozen(frozen.retry),
    ).toBe(true)
    // A state already in the frozen form comes back as the same object, so calling this repeatedly
    // causes no apparent change.
    expect(freezeSyncState(frozen)).toBe(frozen)
  })
})

describe('actions that overtake a snapshot', () => {
  const RUNNING = { turnId: 'run', partId: 'answer' }
  const delta = (serverSeq: number, text: string) =>
    envelopeOf(serverSeq, actionJson('chat/responsePartDelta', { ...RUNNING, delta: text }), CHAT_B)
  const completed = (serverSeq: number) =>
    envelopeOf(serverSeq, actionJson('chat/turnCompleted', { turnId: 'run' }), CHAT_B)
  const started = (serverSeq: number, turnId: string) =>
    envelopeOf(serverSeq, actionJson('chat/turnStarted', { turnId, prompt: 'go' }), CHAT_B)
  // Chat B is not among the connected store's subscriptions, so it has no entry until a snapshot
  // like this one arrives. An action pushed for it earlier has no chat to change.
  const streamingB = (text: string, fromSeq: number) =>
    chatSnapshotOf(
      {
        status: 'in_progress',
        activeTurn: activeTurnJson({ id: 'run', parts: [markdownPartJson({ id: 'answer', content: text })] }),
      },
      fromSeq,
      CHAT_B,
    )
  const push = (store: ReturnType<typeof createSyncStore>, envelope: ReturnType<typeof delta>) =>
    store.dispatch({ type: 'state/action', envelope })
  const answerOf = (state: SyncState) => chatEntry(state, CHAT_B)?.state.activeTurn?.parts[0]

  it('puts the deltas that came first on top of the snapshot, and the finished turn keeps them', () => {
    const store = connectedStore()
    const world = delta(13, ' world')
    // Number 13 reaches the store before chat B has an entry, so the text has nowhere to go. The
    // same envelope is therefore handed over again as a held action with the snapshot.
    push(store, world)
    const subscribed = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: streamingB('Hello', 12),
      heldActions: [world],
    })
    // The snapshot stands at 12 with Hello, and the held 13 adds the rest, which also brings the
    // entry to 13. Without it the delta would be gone, because the host does not send it again.
    expect(answerOf(subscribed)).toMatchObject({ content: 'Hello world' })
    expect(chatEntry(subscribed, CHAT_B)?.lastServerSeq).toBe(13)
    push(store, delta(14, '!'))
    const done = push(store, completed(15))
    expect(chatEntry(done, CHAT_B)?.state).toMatchObject({ status: 'idle' })
    // Read from the finished turns, since completing the turn at 15 moved it there and left no
    // active turn.
    expect(chatEntry(done, CHAT_B)?.state.turns.at(-1)?.parts[0]).toMatchObject({ content: 'Hello world!' })
  })

  it('finishes a turn whose completion came before the snapshot, so the next turn starts', () => {
    const store = connectedStore()
    const completion = completed(13)
    push(store, completion)
    // The snapshot still shows the turn running, because it was taken at 12, one before the
    // completion. Applying the held completion ends it; otherwise the chat would stay in progress
    // with a turn whose end had already come and gone.
    const subscribed = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: streamingB('Done', 12),
      heldActions: [completion],
    })
    expect(chatEntry(subscribed, CHAT_B)?.state).toMatchObject({ status: 'idle' })
    const next = push(store, started(14, 'turn-next'))
    expect(chatEntry(next, CHAT_B)?.state.activeTurn?.id).toBe('turn-next')
  })

  it('keeps a live turn that a resync snapshot taken before it would have dropped', () => {
    const store = connectedStore()
    store.dispatch({ type: 'subscription/succeeded', snapshot: chatSnapshotOf({}, 12, CHAT_B) })
    const turnStarted = started(14, 'turn-live')
    push(store, turnStarted)
    // The snapshot is at 13 and knows nothing of the turn the app saw start at 14. Taking it alone
    // would remove the live turn; with the held start on top the chat is back at 14.
    const resynced = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: chatSnapshotOf({}, 13, CHAT_B),
      heldActions: [turnStarted],
    })
    expect(chatEntry(resynced, CHAT_B)?.state.activeTurn?.id).toBe('turn-live')
    expect(chatEntry(resynced, CHAT_B)?.lastServerSeq).toBe(14)
  })

  it('applies held actions in number order, each once, and ignores those of other channels', () => {
    const store = connectedStore()
    const chatA = chatEntry(store.getState(), CHAT_A)
    // Arrival order is 15, 13, 14, 14, 12. The snapshot at 12 already covers the delta numbered
    // 12, the second 14 is a repeat, and the rest apply as 13, 14, 15, which gives abc.
    const held = [delta(15, 'c'), delta(13, 'a'), delta(14, 'b'), delta(14, 'b'), delta(12, 'old')]
    // Has a higher number than everything held for chat B but is addressed to chat A, whose entry
    // must stay the same object.
    const other = envelopeOf(16, actionJson('chat/turnCompleted', { turnId: 'run' }), CHAT_A)
    const state = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: streamingB('', 12),
      heldActions: [...held, other],
    })
    expect(answerOf(state)).toMatchObject({ content: 'abc' })
    expect(chatEntry(state, CHAT_B)?.lastServerSeq).toBe(15)
    expect(chatEntry(state, CHAT_A)).toBe(chatA)
  })

  it('never lowers an entry with a snapshot older than what live actions gave it', () => {
    const store = connectedStore()
    push(store, envelopeOf(9, actionJson('chat/turnStarted', { turnId: 'turn-live', prompt: 'go' }), CHAT_A))
    const live = chatEntry(store.getState(), CHAT_A)
    // The snapshot at 8 comes without held actions, so nothing could bring it forward to the 9 the
    // entry already reflects. The entry is kept untouched, and the subscription is still recorded.
    const state = store.dispatch({ type: 'subscription/succeeded', snapshot: chatSnapshotOf({}, 8, CHAT_A) })
    expect(chatEntry(state, CHAT_A)).toBe(live)
    expect(state.subscriptions).toEqual([ROOT, CHAT_A])
  })

  it('takes a root refresh whose answer a root action overtook, with that action on top', () => {
    const store = connectedStore()
    const added = envelopeOf(
      9,
      actionJson('catalog/chatCreated', { session: sessionJson({ chatUri: 'agent-chat://new' }) }),
      ROOT,
    )
    push(store, added)
    // The root is at 9 after the live action, so a refresh at 8 would be ignored by itself.
    // Because the held 9 closes the gap, the snapshot's rows are taken and the new session is
    // added to them, which leaves the root at 9.
    const refreshed = store.dispatch({
      type: 'catalog/refresh/succeeded',
      snapshot: rootSnapshotOf(
        { sessions: [sessionJson({ chatUri: 'agent-chat://old', title: 'Renamed' })] },
        8,
      ),
      heldActions: [added],
    })
    expect(sessionsOf(refreshed).map((session) => session.chatUri)).toEqual([
      'agent-chat://old',
      'agent-chat://new',
    ])
    expect(getResourceState(refreshed, ROOT)?.lastServerSeq).toBe(9)
  })
})

// Deltas of chat A's running turn: to its answer, and to the input of its Read call.
const RUN = { turnId: 'run' }
const textDelta = (serverSeq: number, text: string) =>
  envelopeOf(
    serverSeq,
    actionJson('chat/responsePartDelta', { ...RUN, partId: 'answer', delta: text }),
    CHAT_A,
  )
const inputDelta = (serverSeq: number, text: string) =>
  envelopeOf(
    serverSeq,
    actionJson('chat/toolCallInputDelta', { ...RUN, partId: 'read', toolCallId: 'call-read', delta: text }),
    CHAT_A,
  )

/** Chat A at 12 in this state, the detail of the parts in `loaded` fetched by the app. */
function storeWithChatAAt12(chatState: Record<string, unknown>, loaded: readonly Record<string, unknown>[]) {
  const store = createSyncStore({ subscriptions: [ROOT, CHAT_A] })
  store.dispatch({
    type: 'initialize/succeeded',
    result: initializeResultOf({
      serverSeq: 12,
      snapshots: [rootSnapshotJson({}, 12), chatSnapshotJson(chatState, 12, CHAT_A)],
    }),
    requestedSubscriptions: [ROOT, CHAT_A],
  })
  // Detail fetched by the app enters as a local action, which carries no server number, so the
  // chat is still at 12 afterwards.
  for (const part of loaded) {
    store.dispatch({
      type: 'resource/localAction',
      channel: CHAT_A,
      action: chatActionOf('chat/turnPartDetailLoaded', { ...RUN, part }),
    })
  }
  return store
}

describe('held actions that the live entry already took', () => {
  // An action of a type the app does not know. It brings number 13 but no change that can be
  // applied, which is the situation that makes the app ask for the channel again.
  const unknown = envelopeOf(13, actionJson('x/unknown'), CHAT_A)
  const answer = (fields: Record<string, unknown> = {}) =>
    markdownPartJson({ id: 'answer', content: 'Hello', ...fields })
  // The input is left without its closing characters; the held input delta at 14 supplies them and
  // completes the JSON text.
  const readCall = (fields: Record<string, unknown> = {}) =>
    toolCallPartJson(
      { id: 'read' },
      { id: 'call-read', status: 'started', input: '{"file_path":"README.md', result: undefined, ...fields },
    )
  const streaming = (part: Record<string, unknown>) => ({
    status: 'in_progress',
    activeTurn: activeTurnJson({ id: 'run', parts: [part] }),
  })

  /** Chat A streaming at 12, its detail loaded or not; the unreadable action at 13 and the held ones went in live. */
  function resyncingStore(
    live: Record<string, unknown>,
    held: readonly HostActionEnvelope[],
    loaded: boolean,
  ) {
    const store = storeWithChatAAt12(streaming(live), loaded ? [answer()] : [])
    // Everything goes in live first, and the same envelopes are later passed as held actions, so
    // each test offers every change twice.
    for (const envelope of [unknown, ...held]) store.dispatch({ type: 'state/action', envelope })
    return store
  }
  const partOfA = (state: SyncState) => chatEntry(state, CHAT_A)?.state.activeTurn?.parts[0]
  const textOf = (state: SyncState) => {
    const part = partOfA(state)
    return part?.kind === 'markdown' ? part.content : undefined
  }
  const inputOf = (state: SyncState) => {
    const part = partOfA(state)
    return part?.kind === 'tool_call' ? part.toolCall.input : undefined
  }

  // The columns are the part as the app first had it, the part in the host's snapshot, the held
  // deltas, whether the app loaded the detail, and the text expected. The live text already reads
  // Hello world when the snapshot at 13 arrives. If the merge kept that text and then applied the
  // held delta at 14, it would read Hello world world.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, HostActionEnvelope[], boolean, string]>([
    [
      'the host sends the text part as a skeleton',
      answer(),
      answer({ detailLoaded: false, contentLength: 11 }),
      [textDelta(14, ' world')],
      false,
      'Hello world',
    ],
    [
      'the app had loaded the text part’s detail',
      answer(),
      answer(),
      [textDelta(14, ' world')],
      true,
      'Hello world',
    ],
    [
      'two deltas were held and the host sends a skeleton',
      answer(),
      answer({ detailLoaded: false, contentLength: 11 }),
      [textDelta(14, ' wor'), textDelta(15, 'ld')],
      false,
      'Hello world',
    ],
    [
      'the host sends the running tool call as a skeleton',
      readCall(),
      readCall({ detailLoaded: false }),
      [inputDelta(14, '"}')],
      false,
      '{"file_path":"README.md"}',
    ],
  ])('applies each held action once when %s', (_, live, hosted, held, loaded, expected) => {
    const store = resyncingStore(live, held, loaded)
    const state = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: chatSnapshotOf(streaming(hosted), 13, CHAT_A),
      heldActions: [unknown, ...held],
    })
    const text = live.kind === 'tool_call' ? inputOf(state) : textOf(state)
    expect(text).toBe(expected)
    // The held lists are written in number order, so the last one has the highest number, which
    // the entry must reach.
    expect(chatEntry(state, CHAT_A)?.lastServerSeq).toBe(held.at(-1)?.serverSeq)
    if (loaded) expect(partOfA(state)).toMatchObject({ detailLoaded: true })
  })

  it('skips a held action the reducer refuses, logs it, and applies the snapshot and the others', () => {
    const { logger, entries } = recordingLogger()
    // The middle delta at 15 is altered so that the reducer throws on it. Its neighbours at 14 and
    // 16 must still apply, which gives Hello, then wor, then ld.
    const held = [textDelta(14, ' wor'), withUnreadableDelta(textDelta(15, '?')), textDelta(16, 'ld')]
    const store = createSyncStore({ subscriptions: [ROOT, CHAT_A], logger })
    // Chat A gets no snapshot here and so has no entry; the snapshot dispatched below is the first
    // state it receives.
    store.dispatch({
      type: 'initialize/succeeded',
      result: initializeResultOf({ serverSeq: 13, snapshots: [rootSnapshotJson({}, 13)] }),
      requestedSubscriptions: [ROOT],
    })
    entries.length = 0
    const state = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: chatSnapshotOf(streaming(answer()), 13, CHAT_A),
      heldActions: held,
    })
    expect(textOf(state)).toBe('Hello world')
    expect(chatEntry(state, CHAT_A)?.lastServerSeq).toBe(16)
    expect(state.subscriptions).toEqual([ROOT, CHAT_A])
    // Compared as a whole list, so the refused action is the only thing logged. The entry names
    // the kind of error and the action's type, not the text of the delta, and one failure does not
    // stop the snapshot.
    expect(entries).toEqual([
      {
        level: 'warn',
        event: 'sync.held_action_failed',
        context: {
          serverSeq: 15,
          chatUri: CHAT_A,
          details: { actionType: 'chat/responsePartDelta', errorName: 'RangeError' },
        },
      },
    ])
  })
})

describe('snapshots that meet an app copy which missed an action', () => {
  const completed = (serverSeq: number) =>
    envelopeOf(serverSeq, actionJson('chat/turnCompleted', RUN), CHAT_A)
  const answer = (content = 'Hello') => markdownPartJson({ id: 'answer', content })
  const thought = reasoningPartJson({ id: 'thought', content: 'Looking' })
  const readCall = (input = '{"file_path":"README') =>
    toolCallPartJson({ id: 'read' }, { id: 'call-read', status: 'started', input, result: undefined })
  const streaming = (parts: Record<string, unknown>[]) => ({
    status: 'in_progress',
    turns: [],
    activeTurn: activeTurnJson({ id: 'run', parts }),
  })

  /** Chat A streaming at 12 with these parts, the detail of those in `loaded` fetched by the app. */
  const storeAt12 = (live: Record<string, unknown>[], loaded: Record<string, unknown>[]) =>
    storeWithChatAAt12(streaming(live), loaded)
  const push = (store: ReturnType<typeof createSyncStore>, envelopes: readonly HostActionEnvelope[]) => {
    for (const envelope of envelopes) store.dispatch({ type: 'state/action', envelope })
  }
  /** The part's text wherever the turn stands, and whether its detail counts as loaded. */
  const partOfRun = (state: SyncState, partId: string) => {
    const chat = chatEntry(state, CHAT_A)?.state
    // A turn may have moved from active to finished during a test, so both places are searched,
    // the active one first.
    const parts = chat?.activeTurn?.parts ?? chat?.turns.find((turn) => turn.id === 'run')?.parts ?? []
    const part = parts.find((held) => held.id === partId)
    if (part?.kind === 'tool_call') return { text: part.toolCall.input, loaded: part.toolCall.detailLoaded }
    return part?.kind === 'markdown' ? { text: part.content, loaded: part.detailLoaded } : undefined
  }

  // The columns are the part at 12, the frames in the order they arrived, the actions held for the
  // snapshot, and the final text. In the first case 14 turns Hello into Hello world, and the late
  // 13 cannot be inserted any more. The host's text at 14 has both deltas, and the held 15 adds
  // the exclamation mark.
  it.each<[string, Record<string, unknown>, HostActionEnvelope[], HostActionEnvelope[], string]>([
    [
      'a delta of the text part whose detail the app loaded',
      answer(),
      [textDelta(14, ' world'), textDelta(13, ' there')],
      [textDelta(15, '!')],
      'Hello there world!',
    ],
    [
      'an input delta of the running tool call whose detail the app loaded',
      readCall(),
      [inputDelta(14, '.md"}'), inputDelta(13, '-v2')],
      [],
      '{"file_path":"README-v2.md"}',
    ],
    [
      'a delta of a loaded text part, and the turn ended among the held actions',
      answer(),
      [textDelta(14, ' world'), textDelta(13, ' there')],
      [completed(15)],
      'Hello there world',
    ],
  ])(
    'takes the host’s complete copy after a late frame the chat had moved past, for %s',
    (_, part, arrived, held, expected) => {
      const partId = String(part.id)
      const store = storeAt12([part], [part])
      // 14 overtook 13 on the way: the entry took 14, so 13 only has its number taken in and a resync is due.
      push(store, [...arrived, ...held])
      // The snapshot is taken at 14, so the exclamation mark that comes with the held 15 must not
      // be in the host's text yet, or it would appear twice.
      const hostText = expected.endsWith('!') ? expected.slice(0, -1) : expected
      const hosted = part.kind === 'tool_call' ? readCall(hostText) : answer(hostText)
      const state = store.dispatch({
        type: 'subscription/succeeded',
        snapshot: chatSnapshotOf(streaming([hosted]), 14, CHAT_A),
        heldActions: held,
      })
      // The part still counts as loaded, because the snapshot brings the host's text whole and not
      // as a skeleton.
      expect(partOfRun(state, partId)).toEqual({ text: expected, loaded: true })
    },
  )

  const ended = {
    status: 'idle',
    turns: [turnJson({ id: 'run', parts: [thought, answer('Hello there world')], hasProcess: true })],
  }
  // The cases vary which part the app had loaded and whether the turn has ended. Detail fetched at
  // 12 is complete only as of 12, so Hello has to give way to the snapshot's text at 20.
  it.each([
    ['still runs, its answer’s detail loaded', streaming([answer('Hello there world'), thought]), [answer()]],
    ['has ended, its answer’s detail loaded', ended, [answer()]],
    ['has ended, only its thought’s detail loaded', ended, [thought]],
  ])(
    'takes the host’s text of a reconnect snapshot over the app’s older copy, when the turn %s',
    (_, hostState, loaded) => {
      const store = storeAt12([answer(), thought], loaded)
      // The stream dropped after 12; the host could not replay what followed.
      const state = store.dispatch({
        type: 'reconnect/succeeded',
        result: reconnectResultOf({
          type: 'snapshot',
          actions: undefined,
          snapshots: [chatSnapshotJson(hostState, 20, CHAT_A)],
          throughSeq: 20,
          serverSeq: 20,
        }),
      })
      expect(partOfRun(state, 'answer')?.text).toBe('Hello there world')
    },
  )

  describe('a turn the app saw end', () => {
    const told = answer('Hello there world')
    const finishedRun = (turn: Record<string, unknown>) => ({
      status: 'idle',
      turns: [turnJson({ id: 'run', ...turn })],
    })
    const runOf = (state: SyncState) =>
      chatEntry(state, CHAT_A)?.state.turns.find((turn) => turn.id === 'run')
    // The two ways a snapshot reaches a chat that lacks a delta. A resync's snapshot is dispatched
    // with the repair flag; a reconnect result has no such flag, and the two treat a process that
    // was left out differently.
    const roads = {
      // 13 comes after 15, which ended the turn: only its number is taken in and a resync is due.
      resync: (store: ReturnType<typeof createSyncStore>, hosted: Record<string, unknown>) => {
        // After 14 and 15 the finished turn reads Hello world. The late 13 has no running turn to
        // go to, so the gap stays until the host's copy arrives.
        push(store, [textDelta(14, ' world'), completed(15), textDelta(13, ' there')])
        return store.dispatch({
          type: 'subscription/succeeded',
          snapshot: chatSnapshotOf(hosted, 15, CHAT_A),
          heldActions: [],
          repair: true,
        })
      },
      // 13 was lost; the stream dropped after 15 and the host answers with snapshots.
      reconnect: (store: ReturnType<typeof createSyncStore>, hosted: Record<string, unknown>) => {
        push(store, [textDelta(14, ' world'), completed(15)])
        return store.dispatch({
          type: 'reconnect/succeeded',
          result: reconnectResultOf({
            type: 'snapshot',
            actions: undefined,
            snapshots: [chatSnapshotJson(hosted, 20, CHAT_A)],
            throughSeq: 20,
            serverSeq: 20,
          }),
        })
      },
    }
    // Each shape pairs the parts the app had at 12 with the host's finished turn. In the last
    // shape the host says the turn has a process but sends only the answer, so the app's own tool
    // call is the only copy at hand.
    const shapes: [string, Record<string, unknown>[], Record<string, unknown>][] = [
      ['an answer alone', [answer()], { parts: [told] }],
      ['a thought and an answer', [thought, answer()], { hasProcess: true, parts: [thought, told] }],
      [
        'a tool call and an answer, the process left out',
        [readCall('{"file_path":"README.md"}'), answer()],
        { hasProcess: true, processLoaded: false, parts: [told] },
      ],
    ]

    // Two roads with three shapes each make six cases.
    it.each(
      (['resync', 'reconnect'] as const).flatMap((road) =>
        shapes.map(([shape, live, turn]) => [road, shape, live, turn] as const),
      ),
    )('repairs its answer from the host’s finished copy after a %s, for %s', (road, _, live, turn) => {
      const state = roads[road](storeAt12(live, []), finishedRun(turn))
      expect(partOfRun(state, 'answer')?.text).toBe('Hello there world')
      // A resync's snapshot that leaves the process out cannot vouch for the one the app built.
      const leftToFetch = road === 'resync' && turn.processLoaded === false
      // A reconnect keeps the tool call the app holds and the process still counts as loaded.
      // After a resync in the last shape only the answer is left, and processLoaded reads false so
      // that the process is fetched anew.
      expect(runOf(state)?.parts.map((part) => part.id)).toEqual(
        leftToFetch ? ['answer'] : live.map((part) => part.id),
      )
      expect(runOf(state)?.processLoaded).toBe(!leftToFetch)
    })

    it.each([
      ['a thought', thought],
      ['a tool call', readCall('{"file_path":"README.md"}')],
    ])(
      'repairs its answer and leaves the process to be fetched when it ended among the held actions, the host’s running copy without %s',
      (_, step) => {
        const store = storeAt12([step, answer()], [])
        // The app has already ended the turn at 15 with a text that lacks the delta at 13.
        push(store, [textDelta(14, ' world'), textDelta(13, ' there'), completed(15)])
        // The host's copy was taken at 14, before the end, so it still shows the turn running,
        // without its process. The held completion then ends the host's version, and the finished
        // turn must be built from that and not from the app's earlier one.
        const hosted = activeTurnJson({ id: 'run', hasProcess: true, processLoaded: false, parts: [told] })
        const state = store.dispatch({
          type: 'subscription/succeeded',
          snapshot: chatSnapshotOf({ status: 'in_progress', turns: [], activeTurn: hosted }, 14, CHAT_A),
          heldActions: [completed(15)],
          repair: true,
        })
        expect(partOfRun(state, 'answer')?.text).toBe('Hello there world')
        expect(runOf(state)?.parts.map((part) => part.id)).toEqual(['answer'])
        expect(runOf(state)?.processLoaded).toBe(false)
        expect(chatEntry(state, CHAT_A)?.lastServerSeq).toBe(15)
      },
    )

    it('keeps no copy of it once the host rewound it', () => {
      const store = storeAt12([thought, answer()], [])
      // The rewind at 16 takes the turn away before the late delta at 13 comes in. Neither that
      // delta nor the merge with an empty snapshot may bring the turn back from what the app once
      // held.
      push(store, [
        textDelta(14, ' world'),
        completed(15),
        envelopeOf(16, actionJson('chat/rewound', { targetTurnId: 'run' }), CHAT_A),
        textDelta(13, ' there'),
      ])
      const state = store.dispatch({
        type: 'subscription/succeeded',
        snapshot: chatSnapshotOf({ status: 'idle', turns: [] }, 16, CHAT_A),
        heldActions: [],
        repair: true,
      })
      expect(runOf(state)).toBeUndefined()
    })
  })

  describe('a running turn whose process the app loaded', () => {
    const told = answer('Hello there world')
    const leftOut = (parts: Record<string, unknown>[]) =>
      activeTurnJson({ id: 'run', hasProcess: true, processLoaded: false, parts })
    /** Chat A at 12 as the host sends it, then the process loaded; 14 overtook 13, so a resync is due. */
    function resyncing(step: Record<string, unknown>) {
      // The host first sends the running turn without its process. The step loaded next is
      // therefore known only from the app's own fetch, and no later snapshot in these tests
      // includes it.
      const store = storeWithChatAAt12({ status: 'in_progress', activeTurn: leftOut([answer()]) }, [])
      store.dispatch({
        type: 'resource/localAction',
        channel: CHAT_A,
        action: chatActionOf('chat/turnProcessLoaded', { ...RUN, parts: [step] }),
      })
      push(store, [textDelta(14, ' world'), textDelta(13, ' there')])
      return store
    }
    const runningOf = (state: SyncState) => chatEntry(state, CHAT_A)?.state.activeTurn

    it.each([
      ['a thought', thought],
      ['a tool call', readCall('{"file_path":"README.md"}')],
    ])(
      'drops %s the snapshot leaves out and leaves the process to be fetched, with the repaired answer',
      (_, step) => {
        // The loaded step may have gone on streaming: a delta lost since would stay missing.
        const store = resyncing(step)
        const state = store.dispatch({
          type: 'subscription/succeeded',
          snapshot: chatSnapshotOf({ status: 'in_progress', activeTurn: leftOut([told]) }, 14, CHAT_A),
          heldActions: [],
          repair: true,
        })
        // The answer is whole again from the snapshot, while the loaded step is gone. With
        // processLoaded false the turn says so openly, and does not pass off a possibly outdated
        // step as complete.
        expect(runningOf(state)?.parts.map((part) => part.id)).toEqual(['answer'])
        expect(partOfRun(state, 'answer')?.text).toBe('Hello there world')
        expect(runningOf(state)?.processLoaded).toBe(false)
      },
    )

    it('leaves the process to be fetched when the turn ends among the held actions', () => {
      const store = resyncing(thought)
      push(store, [completed(15)])
      // The live copy has ended with the loaded thought in it, while the snapshot at 14 still
      // shows the turn running without one. Once the held completion is applied, the finished turn
      // has to carry over the snapshot's processLoaded false, not the state of the app's ended
      // copy.
      const state = store.dispatch({
        type: 'subscription/succeeded',
        snapshot: chatSnapshotOf({ status: 'in_progress', activeTurn: leftOut([told]) }, 14, CHAT_A),
        heldActions: [completed(15)],
        repair: true,
      })
      const run = chatEntry(state, CHAT_A)?.state.turns.find((turn) => turn.id === 'run')
      expect(run?.parts.map((part) => part.id)).toEqual(['answer'])
      expect(run?.processLoaded).toBe(false)
      expect(partOfRun(state, 'answer')?.text).toBe('Hello there world')
    })
  })

  describe('a tool result the app loaded whole', () => {
    const whole = 'x'.repeat(200)
    const call = (fields: Record<string, unknown>) =>
      toolCallPartJson({ id: 'read' }, { id: 'call-read', status: 'completed', ...fields })
    // The first 20 characters of a 200-character result, marked as truncated and with its full
    // size stated. All characters are a single byte, so the length and the byte count agree.
    const cut = call({ result: whole.slice(0, 20), resultTruncated: true, resultTotalBytes: 200 })
    const resultOf = (state: SyncState) => {
      const chat = chatEntry(state, CHAT_A)?.state
      const parts = chat?.activeTurn?.parts ?? chat?.turns.find((turn) => turn.id === 'run')?.parts ?? []
      const part = parts.find((held) => held.id === 'read')
      return part?.kind === 'tool_call' ? part.toolCall : undefined
    }

    it.each<[string, HostActionEnvelope[], Record<string, unknown>]>([
      ['the turn runs on', [], streaming([cut, answer('Hello there world')])],
      [
        'the turn ended meanwhile',
        [completed(15)],
        { status: 'idle', turns: [turnJson({ id: 'run', parts: [cut, answer('Hello there world')] })] },
      ],
    ])('stays whole against a resync snapshot whose copy is cut, when %s', (_, ended, hosted) => {
      // The snapshot form of the call is cut, and the app then fetched the whole result, so the
      // app knows more than the host's snapshots will show.
      const store = storeAt12([cut, answer()], [call({ result: whole, resultTruncated: false })])
      push(store, [textDelta(14, ' world'), ...ended, textDelta(13, ' there')])
      expect(resultOf(store.getState())).toMatchObject({ result: whole, detailLoaded: true })
      const state = store.dispatch({
        type: 'subscription/succeeded',
        snapshot: chatSnapshotOf(hosted, 15, CHAT_A),
        heldActions: [],
      })
      // The host's cut copy is the beginning of the text the app holds, and the stated size of 200
      // matches it, so the whole result stays with its loaded mark. The answer beside it is still
      // taken from the host, which shows that the choice is made part by part.
      expect(resultOf(state)).toMatchObject({
        result: whole,
        resultTruncated: false,
        resultTotalBytes: 200,
        detailLoaded: true,
      })
      expect(partOfRun(state, 'answer')?.text).toBe('Hello there world')
    })
  })
})

describe('orders the convergence model found', () => {
  const at = (serverSeq: number, type: string, json: Record<string, unknown> = {}) =>
    envelopeOf(serverSeq, actionJson(type, json), CHAT_A)
  const started = (serverSeq: number, turnId = 'run') =>
    at(serverSeq, 'chat/turnStarted', { turnId, prompt: 'Go' })
  const ended = (serverSeq: number, turnId = 'run') => at(serverSeq, 'chat/turnCompleted', { turnId })
  const added = (serverSeq: number, part: Record<string, unknown>) =>
    at(serverSeq, 'chat/responsePartAdded', { ...RUN, part })
  const toolStarted = (serverSeq: number, partId: string) =>
    at(serverSeq, 'chat/toolCallStarted', {
      ...RUN,
      partId,
      toolCallId: `call-${partId}`,
      name: 'Read',
      input: '',
    })
  const toolEnded = (serverSeq: number, partId: string) =>
    at(serverSeq, 'chat/toolCallCompleted', {
      ...RUN,
      partId,
      toolCallId: `call-${partId}`,
      result: 'stopped',
    })
  const text = (id: string, content: string, kind = 'markdown') => ({ kind, id, content })
  // Matches what toolStarted followed by toolEnded leaves behind, an empty input and the result
  // stopped, so a host snapshot can be written with the same content as the actions.
  const call = (partId: string, fields: Record<string, unknown> = {}) =>
    toolCallPartJson(
      { id: partId },
      { id: `call-${partId}`, input: '', status: 'completed', result: 'stopped', ...fields },
    )
  const idle = { status: 'idle', turns: [], hasMoreEarlier: false }
  const finished = (parts: Record<string, unknown>[], fields: Record<string, unknown> = {}) => ({
    status: 'idle',
    turns: [turnJson({ id: 'run', prompt: 'Go', parts, ...fields })],
    hasMoreEarlier: false,
  })
  const pushed = (envelopes: readonly HostActionEnvelope[]) => {
    const store = storeWithChatAAt12(idle, [])
    // The array is in order of arrival while the numbers give the host's order, so a lower number
    // later in the list is a frame that was overtaken.
    for (const envelope of envelopes) store.dispatch({ type: 'state/action', envelope })
    return store
  }
  const resynced = (
    store: ReturnType<typeof createSyncStore>,
    chat: Record<string, unknown>,
    fromSeq: number,
  ) =>
    store.dispatch({
      type: 'subscription/succeeded',
      snapshot: chatSnapshotOf(chat, fromSeq, CHAT_A),
      heldActions: [],
      repair: true,
    })
  const runOf = (state: SyncState) => chatEntry(state, CHAT_A)?.state.turns.find((turn) => turn.id === 'run')

  // In the answer case 13, 15 and 16 arrive first and the turn ends holding only a2; the
  // announcement of a1 at 14 comes too late. The host's snapshot has a1 before a2. Adding the
  // absent part at the end would give the wrong order, so the order must come from the host.
  it.each([
    [
      'answer',
      [started(13), added(15, text('a2', 'two')), ended(16), added(14, text('a1', 'one'))],
      [text('a1', 'one'), text('a2', 'two')],
    ],
    [
      'process',
      [started(13), toolStarted(15, 'p2'), toolEnded(17, 'p2'), ended(18), toolStarted(14, 'p1')],
      [call('p1'), call('p2')],
    ],
  ])(
    'puts a part whose announcement the turn’s end overtook in the host’s place, in the %s',
    (_, arrived, parts) => {
      const state = resynced(pushed(arrived), finished(parts, { hasProcess: true }), 18)
      expect(runOf(state)?.parts.map((part) => part.id)).toEqual(parts.map((part) => part.id))
    },
  )

  it.each([
    ['a tool call', [started(13), toolStarted(14, 'p1'), ended(16)]],
    ['a thought', [started(13), ended(16), added(14, text('r1', 'Looking', 'reasoning'))]],
  ])(
    'says the process is not loaded when %s the turn’s end overtook is left out of the resync',
    (_, arrived) => {
      // Before the resync the app has no sign of a gap and takes the process as loaded. The check
      // uses a store of its own, and the same frames are pushed again into a second one for the
      // resync.
      expect(runOf(pushed(arrived).getState())?.processLoaded).toBe(true)
      const leftOut = finished([text('a1', 'Hi')], { hasProcess: true, processLoaded: false })
      const state = resynced(pushed(arrived), leftOut, 16)
      expect(runOf(state)).toMatchObject({ processLoaded: false, parts: [{ id: 'a1' }] })
    },
  )

  it('drops a thought whose delta the app could not read when the resync leaves the process out', () => {
    // The thought holds Look from 14. The action at 15 would have changed it but has a type the
    // app does not know, so the text may be behind the host's. The snapshot leaves the process out
    // and cannot confirm it, so the thought is dropped and marked for fetching.
    const state = resynced(
      pushed([
        started(13),
        added(14, text('r1', 'Look', 'reasoning')),
        at(15, 'chat/responsePartPatched', { ...RUN, partId: 'r1', delta: 'ing' }),
        ended(16),
      ]),
      finished([text('a1', 'Hi')], { hasProcess: true, processLoaded: false }),
      16,
    )
    expect(runOf(state)?.parts.map((part) => part.id)).toEqual(['a1'])
    expect(runOf(state)?.processLoaded).toBe(false)
  })

  it('reads an answer as cut when the skeleton the resync brings is of a longer text', () => {
    const store = pushed([started(13), added(14, text('a1', 'Hi')), ended(16)])
    // The app holds Hi as a complete text of 2 characters, and the skeleton shows the same Hi but
    // states a length of 9. Comparing the visible text alone would find the two equal; the length
    // tells that the app's copy is only the beginning.
    const skeleton = { kind: 'markdown', id: 'a1', content: 'Hi', contentLength: 9, detailLoaded: false }
    const state = resynced(store, finished([skeleton]), 16)
    expect(runOf(state)?.parts[0]).toMatchObject({ content: 'Hi', contentLength: 9, detailLoaded: false })
  })

  it('reads a tool call as cut when the skeleton the resync brings has a longer input', () => {
    const store = pushed([started(13), toolStarted(14, 'p1'), toolEnded(16, 'p1'), ended(17)])
    // The app saw the call with an empty input and the result stopped. The host's skeleton has a
    // longer input and a cut result, so the input is taken from it and the call no longer counts
    // as loaded, although the app's own result was whole.
    const skeleton = call('p1', {
      input: '{"a":1}',
      detailLoaded: false,
      result: 'sto',
      resultTruncated: true,
    })
    const state = resynced(store, finished([skeleton], { hasProcess: true }), 17)
    const part = runOf(state)?.parts[0]
    expect(part?.kind === 'tool_call' ? part.toolCall : undefined).toMatchObject({
      input: '{"a":1}',
      detailLoaded: false,
    })
  })

  it('drops a turn the host rewound away while the app missed the rewind', () => {
    // The rewind at 15 arrives after 17, too late to act, so the app still shows the old turn
    // ahead of run.
    const store = pushed([
      started(13, 'old'),
      ended(14, 'old'),
      started(16),
      ended(17),
      at(15, 'chat/rewound', { targetTurnId: 'old' }),
    ])
    expect(turnIds(chatEntry(store.getState(), CHAT_A))).toEqual(['old', 'run'])
    // In the history tests, turns ahead of the first shared one are kept as paged-in history. This
    // snapshot is marked as a repair and says nothing earlier exists, so the turn the host no
    // longer has must go.
    const state = resynced(store, finished([text('a1', 'Hi')]), 17)
    expect(turnIds(chatEntry(state, CHAT_A))).toEqual(['run'])
  })

  it('leaves a turn that says its process is not loaded so after a snapshot without it', () => {
    // The chat starts with one process part present while the turn says that its process is not
    // loaded. Holding some of the process is not proof of holding all of it.
    const store = storeWithChatAAt12(
      finished([call('p1'), text('a1', 'Hi')], { hasProcess: true, processLoaded: false }),
      [],
    )
    const state = store.dispatch({
      type: 'subscription/succeeded',
      snapshot: chatSnapshotOf(
        finished([text('a1', 'Hi')], { hasProcess: true, processLoaded: false }),
        12,
        CHAT_A,
      ),
    })
    // The snapshot leaves p1 out, at the same number and without the repair flag. The flag must
    // not turn true on the strength of the part the app happened to hold, or the rest of the
    // process would not be fetched.
    expect(runOf(state)?.processLoaded).toBe(false)
  })
})
