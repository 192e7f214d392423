// The parts of a chat view that the header, the composer and the transcript list need, without turn
// contents, kept as the same record while none of its fields changed.
import type { BackgroundTaskViewModel, ChatViewModel } from './chatViewModelTypes'

/** The view's own fields the chrome copies as they stand. */
type CopiedViewField =
  | 'status'
  | 'statusLabel'
  | 'chatUri'
  | 'title'
  | 'hostName'
  | 'workspaceName'
  | 'workspacePath'
  | 'hostStatus'
  | 'hostStatusLabel'
  | 'modelId'
  | 'modelDisplayName'
  | 'effort'
  | 'permissionMode'
  | 'models'
  | 'permissionModes'
  | 'hasMoreEarlier'
  | 'pendingApprovals'
  | 'pendingInputs'
  | 'hasPendingInteraction'
  | 'canSend'
  | 'canInterrupt'
  | 'isGenerating'

/**
 * Background tasks appear here only as a flag. Going from one task to two, or editing a task's
 * description, therefore leaves this record as it is; only the step between no tasks and some
 * tasks changes it.
 */
export type ChatCoreChrome = Readonly<
  Pick<ChatViewModel, CopiedViewField> & {
    /** History ids in order, then the active turn's. */
    turnIds: readonly string[]
    activeTurnId?: string
    historyLength: number
    hasBackgroundTasks: boolean
  }
>

export type ChatChrome = ChatCoreChrome & Readonly<{ backgroundTasks: readonly BackgroundTaskViewModel[] }>

/**
 * The fields that decide whether two records count as equal. The satisfies clause rejects a name
 * that is no key of ChatCoreChrome but does not demand that each key be listed, so a field added
 * to the type must be added here by hand. Otherwise a change to that field alone would return the
 * older record.
 */
const CORE_FIELDS = [
  'status',
  'statusLabel',
  'chatUri',
  'title',
  'hostName',
  'workspaceName',
  'workspacePath',
  'hostStatus',
  'hostStatusLabel',
  'modelId',
  'modelDisplayName',
  'effort',
  'permissionMode',
  'models',
  'permissionModes',
  'turnIds',
  'activeTurnId',
  'historyLength',
  'hasMoreEarlier',
  'pendingApprovals',
  'pendingInputs',
  'hasBackgroundTasks',
  'hasPendingInteraction',
  'canSend',
  'canInterrupt',
  'isGenerating',
] as const satisfies readonly (keyof ChatCoreChrome)[]

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Elements are compared by identity, with no further descent: ['x'] equals another ['x'], while
 * [{}] differs from another [{}].
 */
function sameListElements(first: readonly unknown[], second: readonly unknown[]): boolean {
  if (first.length !== second.length) return false
  for (let index = 0; index < first.length; index += 1) {
    if (!Object.is(first[index], second[index])) return false
  }
  return true
}

/** Same value, or records whose keys hold the same values or lists of the same values. */
export function shallowEqualElements(first: unknown, second: unknown): boolean {
  if (Object.is(first, second)) return true
  if (!isRecord(first) || !isRecord(second)) return false
  const keys = Object.keys(first)
  // Only the first record's keys are walked below, so the count is what catches an extra key in
  // the second one.
  if (keys.length !== Object.keys(second).length) return false
  return keys.every((key) => {
    const a = first[key]
    const b = second[key]
    if (Object.is(a, b)) return true
    return Array.isArray(a) && Array.isArray(b) && sameListElements(a, b)
  })
}

/**
 * A list that is not frozen yet is copied first, so the caller's own array stays mutable and later
 * writes to it do not reach the result.
 */
const frozenList = <Item>(list: readonly Item[]): readonly Item[] =>
  Object.isFrozen(list) ? list : Object.freeze([...list])

/** The previous list while the next one holds shallow-equal elements in the same places. */
export function stabilizeChromeArray<Item>(
  previous: readonly Item[] | undefined,
  next: readonly Item[],
): readonly Item[] {
  if (previous === undefined) return frozenList(next)
  if (previous === next) return previous
  if (previous.length !== next.length) return frozenList(next)
  for (let index = 0; index < next.length; index += 1) {
    if (!shallowEqualElements(previous[index], next[index])) return frozenList(next)
  }
  // The old elements are returned along with the old list, so code that compares single rows by
  // identity sees no change either.
  return previous
}

function turnIdsOf(view: ChatViewModel): string[] {
  const ids = view.history.map((turn) => turn.id)
  if (view.activeTurn !== undefined) ids.push(view.activeTurn.id)
  return ids
}

/** The previous ids while the history instance and the active turn's id stay, without walking the history. */
function stableTurnIds(
  before: { view: ChatViewModel; result: ChatCoreChrome } | undefined,
  view: ChatViewModel,
): readonly string[] {
  // A streamed delta replaces the active turn object but not its id, so it ends here at a cost
  // that does not grow with the history.
  if (
    before !== undefined &&
    before.view.history === view.history &&
    before.view.activeTurn?.id === view.activeTurn?.id
  ) {
    return before.result.turnIds
  }
  // A new history instance can still give the same ids. When 'live' finishes after 'h1' and 'h2',
  // the ids were h1, h2, live and still are, so the previous list is kept although activeTurnId
  // and historyLength change.
  return stabilizeChromeArray(before?.result.turnIds, turnIdsOf(view))
}

/**
 * Identity is enough for the list fields because each was stabilised against the earlier record
 * before this comparison. Without that step a list rebuilt with equal contents would make the
 * records differ.
 */
function sameCore(first: ChatCoreChrome, second: ChatCoreChrome): boolean {
  return CORE_FIELDS.every((field) => Object.is(first[field], second[field]))
}

export type ChatCoreChromeSelector = (view: ChatViewModel) => ChatCoreChrome

/**
 * Each call creates a selector with one memo of its own. Use one selector per chat: views of two
 * chats passed in turn would keep replacing the memo and lose the stable instances.
 */
export function createChatCoreChromeSelector(): ChatCoreChromeSelector {
  let memo: { view: ChatViewModel; result: ChatCoreChrome } | undefined
  return (view) => {
    if (memo !== undefined && memo.view === view) return memo.result
    const before = memo?.result
    // An optional field that is undefined in the view is left out instead of being set to
    // undefined, so a test for the key's presence works. An idle chat has no activeTurnId key at
    // all.
    const next: ChatCoreChrome = Object.freeze({
      status: view.status,
      ...(view.statusLabel !== undefined ? { statusLabel: view.statusLabel } : {}),
      chatUri: view.chatUri,
      title: view.title,
      hostName: view.hostName,
      workspaceName: view.workspaceName,
      workspacePath: view.workspacePath,
      hostStatus: view.hostStatus,
      ...(view.hostStatusLabel !== undefined ? { hostStatusLabel: view.hostStatusLabel } : {}),
      ...(view.modelId !== undefined ? { modelId: view.modelId } : {}),
      ...(view.modelDisplayName !== undefined ? { modelDisplayName: view.modelDisplayName } : {}),
      ...(view.effort !== undefined ? { effort: view.effort } : {}),
      ...(view.permissionMode !== undefined ? { permissionMode: view.permissionMode } : {}),
      models: stabilizeChromeArray(before?.models, view.models),
      permissionModes: stabilizeChromeArray(before?.permissionModes, view.permissionModes),
      turnIds: stableTurnIds(memo, view),
      ...(view.activeTurn !== undefined ? { activeTurnId: view.activeTurn.id } : {}),
      historyLength: view.history.length,
      ...(view.hasMoreEarlier !== undefined ? { hasMoreEarlier: view.hasMoreEarlier } : {}),
      pendingApprovals: stabilizeChromeArray(before?.pendingApprovals, view.pendingApprovals),
      pendingInputs: stabilizeChromeArray(before?.pendingInputs, view.pendingInputs),
      hasBackgroundTasks: view.backgroundTasks.length > 0,
      hasPendingInteraction: view.hasPendingInteraction,
      canSend: view.canSend,
      canInterrupt: view.canInterrupt,
      isGenerating: view.isGenerating,
    })
    const result = before !== undefined && sameCore(before, next) ? before : next
    // The newest view is stored even when the older record is returned. The next call then
    // compares its history with the latest instance and can take the short path in stableTurnIds.
    memo = { view, result }
    return result
  }
}

/** The core chrome's fields followed by the stabilised background tasks. */
export function composeChatChrome(
  core: ChatCoreChrome,
  backgroundTasks: readonly BackgroundTaskViewModel[],
): ChatChrome {
  // The task list is taken as given, neither copied nor compared, so the caller has to pass one
  // that is already stabilised.
  return Object.freeze({ ...core, backgroundTasks })
}

export type ChatChromeSelector = (view: ChatViewModel) => ChatChrome

export function createChatChromeSelector(): ChatChromeSelector {
  const coreOf = createChatCoreChromeSelector()
  let memo: ChatChrome | undefined
  return (view) => {
    const core = coreOf(view)
    const tasks = stabilizeChromeArray(memo?.backgroundTasks, view.backgroundTasks)
    // The memo is a composed record and never the core record itself, so the core is compared
    // field by field. Object.is also matches a key missing on both sides, since both then read as
    // undefined.
    if (
      memo !== undefined &&
      memo.backgroundTasks === tasks &&
      CORE_FIELDS.every((field) => Object.is(memo?.[field], core[field]))
    ) {
      return memo
    }
    memo = composeChatChrome(core, tasks)
    return memo
  }
}
