// One chat's presentation store: the view model republished at most once per frame (once per 500 ms
// while an overlay lease is held), split into the core chrome, the background tasks and one
// `TurnViewModel` per turn id, each with listeners of its own, so a streamed delta re-renders only
// the row of its turn.
import type { HostChatState } from '../protocol/chatStateRecords'
import { isChatResource } from '../protocol/syncState'
import { selectRootCatalog } from '../runtime/runtimeSelectors'
import type { RuntimeState } from '../runtime/runtimeState'

import {
  composeChatChrome,
  createChatCoreChromeSelector,
  stabilizeChromeArray,
  type ChatChrome,
  type ChatCoreChrome,
} from './chatChromeSelectors'
import { createChatViewModelSelector } from './chatViewModel'
import type { BackgroundTaskViewModel, ChatViewModel, TurnViewModel } from './chatViewModelTypes'
import {
  createPresentationCoordinator,
  defaultPresentationScheduler,
  type PresentationCoordinator,
  type PresentationScheduler,
} from './presentationCoordinator'
import { createPublishedSnapshotStore } from './publishedSnapshotStore'

/** What the store reads of the runtime. */
export type ChatRuntimeSource = Readonly<{
  getState: () => RuntimeState
  subscribe: (listener: () => void) => () => void
}>

type Listener = () => void

export type ChatPresentationStore = Readonly<{
  chatUri: string
  /**
   * Exposed so that an overlay can take a lease on it, which slows publishing for this chat's
   * store.
   */
  coordinator: PresentationCoordinator
  getView: () => ChatViewModel
  subscribeView: (listener: Listener) => () => void
  getChrome: () => ChatChrome
  subscribeChrome: (listener: Listener) => () => void
  getCoreChrome: () => ChatCoreChrome
  subscribeCoreChrome: (listener: Listener) => () => void
  getBackgroundTasks: () => readonly BackgroundTaskViewModel[]
  subscribeBackgroundTasks: (listener: Listener) => () => void
  getTurn: (turnId: string) => TurnViewModel | undefined
  subscribeTurn: (turnId: string, listener: Listener) => () => void
  getTurns: () => readonly TurnViewModel[]
  enableTranscript: () => void
  dispose: () => void
}>

export type ChatPresentationStoreOptions = Readonly<{
  runtime: ChatRuntimeSource
  chatUri: string
  scheduler?: PresentationScheduler
  initialTranscriptEnabled?: boolean
}>

/** The chat state held for the URI, when its resource holds one. */
export function selectChatState(state: RuntimeState, chatUri: string): HostChatState | undefined {
  const resource = state.sync.resources.find((entry) => entry.resource === chatUri)
  // A resource with this URI may be of another kind, or may not hold a list of turns yet; both
  // cases give undefined, as if the chat were not loaded.
  return resource !== undefined && isChatResource(resource) && Array.isArray(resource.state.turns)
    ? resource.state
    : undefined
}

/** The history itself while there is no active turn, so an idle chat keeps its list instance. */
export function turnListOf(view: ChatViewModel): readonly TurnViewModel[] {
  if (view.activeTurn === undefined) return view.history
  if (view.history.length === 0) return Object.freeze([view.activeTurn])
  return Object.freeze([...view.history, view.activeTurn])
}

/**
 * If an id occurs twice in the list, the later turn is the one found.
 */
function turnMapOf(turns: readonly TurnViewModel[]): ReadonlyMap<string, TurnViewModel> {
  const map = new Map<string, TurnViewModel>()
  for (const turn of turns) map.set(turn.id, turn)
  return map
}

/** A view's turns by id: the history's map, kept while the history instance stays, then the active turn. */
type TurnLookup = Readonly<{
  history: readonly TurnViewModel[]
  historyMap: ReadonlyMap<string, TurnViewModel>
  active: TurnViewModel | undefined
}>

function turnLookupOf(view: ChatViewModel, previous: TurnLookup | undefined): TurnLookup {
  const historyMap =
    previous !== undefined && previous.history === view.history
      ? previous.historyMap
      : turnMapOf(view.history)
  return { history: view.history, historyMap, active: view.activeTurn }
}

function lookUpTurn(lookup: TurnLookup, turnId: string): TurnViewModel | undefined {
  // The active turn is checked first, so it wins over a history turn with the same id.
  return lookup.active?.id === turnId ? lookup.active : lookup.historyMap.get(turnId)
}

const hasTurn = (lookup: TurnLookup, turnId: string): boolean => lookUpTurn(lookup, turnId) !== undefined

/**
 * New or replaced ids in list order, then the ids that left, in the old order. While the history
 * instance stays, only the active turn can differ, so a streamed delta costs the same in any chat.
 */
function changedTurnIds(previous: TurnLookup, next: TurnLookup): string[] {
  // When 'live' finishes, the history is a new list of h1, h2, live. h1 and h2 are found as the
  // same objects and skipped, while 'live' finds the old active turn, a different object, and is
  // added. It is still present in the next lookup, so the last check does not add it again.
  const changed: string[] = []
  const sameHistory = previous.history === next.history
  if (!sameHistory) {
    for (const turn of next.history) if (lookUpTurn(previous, turn.id) !== turn) changed.push(turn.id)
  }
  if (next.active !== undefined && lookUpTurn(previous, next.active.id) !== next.active) {
    changed.push(next.active.id)
  }
  if (!sameHistory) {
    for (const id of previous.historyMap.keys()) if (!hasTurn(next, id)) changed.push(id)
  }
  // Covers an active turn that vanished without entering the history. This can happen while the
  // history instance stays, so it is outside the branch above.
  if (previous.active !== undefined && !hasTurn(next, previous.active.id)) changed.push(previous.active.id)
  return changed
}

const noop = (): void => undefined

export function createChatPresentationStore(options: ChatPresentationStoreOptions): ChatPresentationStore {
  const { runtime, chatUri } = options
  const selectView = createChatViewModelSelector()
  const selectCore = createChatCoreChromeSelector()
  const coordinator = createPresentationCoordinator(options.scheduler ?? defaultPresentationScheduler)
  let transcriptEnabled = options.initialTranscriptEnabled ?? false
  let disposed = false

  // Absent inputs are left out instead of passed as undefined. Without a chat state the view model
  // works from the catalog alone, which is how a chat shows before its transcript is enabled.
  const viewOf = (state: RuntimeState, withTranscript: boolean): ChatViewModel => {
    const chatState = withTranscript ? selectChatState(state, chatUri) : undefined
    const catalog = selectRootCatalog(state)
    const preferredEffort = state.selection.effort
    return selectView({
      chatUri,
      ...(chatState !== undefined ? { chatState } : {}),
      ...(catalog !== undefined ? { catalog } : {}),
      ...(preferredEffort !== undefined ? { preferredEffort } : {}),
    })
  }
  const withoutTranscript = (state: RuntimeState): ChatViewModel => viewOf(state, false)
  const withTranscript = (state: RuntimeState): ChatViewModel => viewOf(state, true)

  const snapshots = createPublishedSnapshotStore<RuntimeState, ChatViewModel>({
    coordinator,
    getState: () => runtime.getState(),
    subscribe: (listener) => runtime.subscribe(listener),
    selector: transcriptEnabled ? withTranscript : withoutTranscript,
    sourceIdentity: chatUri,
  })

  // The first values are derived before any listener exists, so the getters work right after
  // creation and the first publish is compared with something real.
  let view = snapshots.getSnapshot()
  let core = selectCore(view)
  let tasks = stabilizeChromeArray(undefined, view.backgroundTasks)
  let chrome = composeChatChrome(core, tasks)
  let turnLookup = turnLookupOf(view, undefined)
  // Remembers the view it was built from, which tells getTurns when the list is out of date.
  let turnList: { view: ChatViewModel; turns: readonly TurnViewModel[] } | undefined

  const viewListeners = new Set<Listener>()
  const chromeListeners = new Set<Listener>()
  const coreListeners = new Set<Listener>()
  const taskListeners = new Set<Listener>()
  const turnListeners = new Map<string, Set<Listener>>()

  const notifyGroup = (group: ReadonlySet<Listener> | undefined): void => {
    if (group === undefined || group.size === 0) return
    // Walks a copy, so listeners may subscribe or unsubscribe while being called. One added during
    // the pass waits for the next publish, and one removed during it may still be called this
    // once.
    for (const listener of [...group]) {
      // A listener may dispose the store, and the rest of the group must then not run.
      if (disposed) return
      listener()
    }
  }

  // Works out all changes first, then replaces the stored values, and only then notifies. A
  // listener of one group can thus call any getter and get values from the same view; notifying
  // earlier would mix old and new parts.
  const syncFromPublishedSnapshot = (): void => {
    if (disposed) return
    const nextView = snapshots.getSnapshot()
    if (nextView === view) return
    const nextCore = selectCore(nextView)
    const coreChanged = nextCore !== core
    const nextTasks = stabilizeChromeArray(tasks, nextView.backgroundTasks)
    const tasksChanged = nextTasks !== tasks
    const nextLookup = turnLookupOf(nextView, turnLookup)
    // Needs the old lookup, so it has to run before turnLookup is replaced below.
    const changedIds = changedTurnIds(turnLookup, nextLookup)
    view = nextView
    core = nextCore
    tasks = nextTasks
    // Composing creates a new object, so it is done only when a part changed; otherwise getChrome
    // would return a different record after each delta.
    if (coreChanged || tasksChanged) chrome = composeChatChrome(nextCore, nextTasks)
    turnLookup = nextLookup
    notifyGroup(viewListeners)
    if (coreChanged) notifyGroup(coreListeners)
    if (tasksChanged) notifyGroup(taskListeners)
    if (coreChanged || tasksChanged) notifyGroup(chromeListeners)
    // Ids without a listener, such as rows that are not mounted, find no group and cost only a map
    // lookup.
    for (const id of changedIds) notifyGroup(turnListeners.get(id))
  }

  const unsubscribeSnapshots = snapshots.subscribe(syncFromPublishedSnapshot)

  // The wrapper gives each subscription an identity of its own. The same function subscribed twice
  // is called twice, and each returned function removes only its own entry.
  const subscribeTo =
    (group: Set<Listener>) =>
    (listener: Listener): (() => void) => {
      if (disposed) return noop
      const entry = (): void => listener()
      group.add(entry)
      return () => {
        group.delete(entry)
      }
    }

  return Object.freeze({
    chatUri,
    coordinator,
    getView: () => view,
    subscribeView: subscribeTo(viewListeners),
    getChrome: () => chrome,
    subscribeChrome: subscribeTo(chromeListeners),
    getCoreChrome: () => core,
    subscribeCoreChrome: subscribeTo(coreListeners),
    getBackgroundTasks: () => tasks,
    subscribeBackgroundTasks: subscribeTo(taskListeners),
    getTurn: (turnId: string) => lookUpTurn(turnLookup, turnId),
    subscribeTurn: (turnId: string, listener: Listener) => {
      if (disposed) return noop
      const entry = (): void => listener()
      let group = turnListeners.get(turnId)
      if (group === undefined) {
        group = new Set()
        turnListeners.set(turnId, group)
      }
      group.add(entry)
      // Looks the group up again because it may have been removed in the meantime. The last
      // listener to leave deletes the id's entry, so the map does not collect ids of turns nobody
      // shows any more.
      return () => {
        const current = turnListeners.get(turnId)
        if (current === undefined) return
        current.delete(entry)
        if (current.size === 0) turnListeners.delete(turnId)
      }
    },
    // Built when asked for, not per publish, so streaming never copies the history.
    getTurns: () => {
      // Repeated calls between two publishes return the same list, which callers that compare
      // snapshots by identity depend on.
      if (turnList?.view !== view) turnList = { view, turns: turnListOf(view) }
      return turnList.turns
    },
    enableTranscript: () => {
      if (disposed || transcriptEnabled) return
      // Set before the selector is switched, because the switch can notify listeners at once and
      // one of them might call this again. There is no way back to the state without a transcript.
      transcriptEnabled = true
      snapshots.updateSelector(withTranscript)
    },
    dispose: () => {
      if (disposed) return
      // Set first, so that nothing triggered during the teardown reaches a listener: the publish
      // handler and notifyGroup both stop at this flag. The stored values are kept, so the getters
      // go on answering.
      disposed = true
      unsubscribeSnapshots()
      snapshots.dispose()
      coordinator.dispose()
      viewListeners.clear()
      chromeListeners.clear()
      coreListeners.clear()
      taskListeners.clear()
      turnListeners.clear()
    },
  })
}
