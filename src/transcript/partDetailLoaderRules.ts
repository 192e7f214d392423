// The pure rules of the part detail loader: what counts as a skeleton, when a whole part is fetched
// (once when first shown, once more after its tool ends), and how a field's next page is asked for.
import type { PartViewModel, ToolPartStatus } from '../chatModel/chatViewModelTypes'
import type { FieldPagination } from '../protocol/historyRecords'
import type { PartDetailField } from '../protocol/turnRecords'
import type { PartDetailOptions } from '../runtime/historyReads'
import type { PartDetailErrorCode, PartDetailState } from '../runtime/partDetailRegistry'

/** A part the host sent without its full content. */
export function isPartViewModelSkeleton(part: PartViewModel | undefined): boolean {
  return part !== undefined && part.kind !== 'unsupported' && part.detailLoaded === false
}

const KEY_SEPARATOR = '\u0000'

export function partDetailScopeKey(chatUri: string, turnId: string, partId: string): string {
  return [chatUri, turnId, partId].join(KEY_SEPARATOR)
}

export function toolStatusOf(part: PartViewModel | undefined): ToolPartStatus | undefined {
  return part?.kind === 'tool' ? part.status : undefined
}

/** What the loader remembers between renders; all absent at first. */
export type LoaderMarks = Readonly<{
  lastSeen?: Readonly<{ scopeKey?: string; toolStatus?: ToolPartStatus }>
  pendingRefetch?: string
  refetched?: string
}>

export const INITIAL_LOADER_MARKS: LoaderMarks = Object.freeze({})

export type AutoFetchInput = Readonly<{
  scopeKey?: string
  toolStatus?: ToolPartStatus
  skeleton: boolean
  visible: boolean
  usable: boolean
  status: PartDetailState['status']
}>

export type AutoFetchDecision = Readonly<{ marks: LoaderMarks; fetch: boolean }>

const isOpenToolStatus = (status: ToolPartStatus | undefined) => status === 'running' || status === 'ready'
const isEndedToolStatus = (status: ToolPartStatus | undefined) =>
  status === 'success' || status === 'error' || status === 'interrupted'

/** One evaluation after a render; `fetch` asks for the whole part. */
export function evaluateAutoFetch(marks: LoaderMarks, input: AutoFetchInput): AutoFetchDecision {
  const { scopeKey, toolStatus } = input
  let { pendingRefetch, refetched } = marks
  const lastKey = marks.lastSeen?.scopeKey
  if (scopeKey !== lastKey) {
    pendingRefetch = undefined
    refetched = undefined
  }
  if (
    scopeKey !== undefined &&
    scopeKey === lastKey &&
    isOpenToolStatus(marks.lastSeen?.toolStatus) &&
    isEndedToolStatus(toolStatus) &&
    refetched !== scopeKey
  ) {
    pendingRefetch = scopeKey
  }
  if (!input.skeleton && pendingRefetch === scopeKey) pendingRefetch = undefined
  const lastSeen = { scopeKey, toolStatus }
  const next = (fetch: boolean): AutoFetchDecision => ({
    marks: Object.freeze({
      lastSeen: Object.freeze(lastSeen),
      ...(pendingRefetch === undefined ? {} : { pendingRefetch }),
      ...(refetched === undefined ? {} : { refetched }),
    }),
    fetch,
  })
  if (!input.visible || !input.skeleton || !input.usable || scopeKey === undefined) return next(false)
  if (pendingRefetch === scopeKey && refetched !== scopeKey) {
    refetched = scopeKey
    pendingRefetch = undefined
    return next(true)
  }
  return next(input.status === 'idle')
}

/** A field's paging; a tool part pages only through named fields. */
export function getFieldPagination(
  state: PartDetailState,
  part: PartViewModel | undefined,
  field: PartDetailField,
): FieldPagination | undefined {
  const named = state.fieldPagination?.[field]
  if (named !== undefined) return named
  if (!state.hasMore) return undefined
  const unnamedContent = state.field === undefined && field === 'content' && part?.kind !== 'tool'
  if (state.field !== field && !unnamedContent) return undefined
  return { field, hasMore: true, nextOffset: state.nextOffset ?? 0, totalLength: state.totalLength ?? 0 }
}

/** The request for the next page of a field; never a limit, `append` only past the start. */
export function resolveLoadMoreOptions(
  state: PartDetailState,
  part: PartViewModel | undefined,
  requested?: PartDetailField,
): PartDetailOptions {
  const field =
    requested ?? state.field ?? (part !== undefined && part.kind !== 'tool' ? 'content' : undefined)
  const paged = field === undefined ? undefined : getFieldPagination(state, part, field)
  const offset = paged?.nextOffset ?? state.nextOffset
  return {
    ...(field === undefined ? {} : { field }),
    ...(offset === undefined ? {} : { offset }),
    ...(offset !== undefined && offset > 0 ? { append: true } : {}),
  }
}

export function hasMoreAnyPage(state: PartDetailState): boolean {
  if (state.hasMore) return true
  const entries = state.fieldPagination === undefined ? [] : Object.values(state.fieldPagination)
  return entries.some((entry) => entry?.hasMore === true)
}

/** An error without a code is reported as "server". */
export function errorCodeOf(state: PartDetailState): PartDetailErrorCode | undefined {
  return state.status === 'error' ? (state.errorCode ?? 'server') : undefined
}
