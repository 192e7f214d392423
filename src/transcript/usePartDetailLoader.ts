// The lazy detail of the part a view shows: its shared load state from the runtime's registry, the
// automatic whole-part fetches, and the actions to page a field in or repeat a failed request.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react'

import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import type { FieldPagination } from '../protocol/historyRecords'
import { parseChatUri } from '../protocol/resourceUri'
import type { PartDetailField } from '../protocol/turnRecords'
import {
  IDLE_PART_DETAIL_STATE,
  type PartDetailErrorCode,
  type PartDetailState,
} from '../runtime/partDetailRegistry'
import { useOptionalQuiroRuntime } from '../runtime/useQuiroRuntime'
import {
  errorCodeOf,
  evaluateAutoFetch,
  getFieldPagination,
  hasMoreAnyPage,
  INITIAL_LOADER_MARKS,
  isPartViewModelSkeleton,
  partDetailScopeKey,
  resolveLoadMoreOptions,
  toolStatusOf,
  type LoaderMarks,
} from './partDetailLoaderRules'

/** Only the three ids are read, so a bare record of them serves too. */
export type PartDetailScope = Readonly<{ chatUri: string; turnId: string; partId: string }>

export type PartDetailLoaderInput = Readonly<{
  /**
   * Supplies the skeleton flag and the tool status; the ids for requests come from `targetScope`
   * instead, so a part without a scope can be shown but not fetched.
   */
  part?: PartViewModel
  targetScope?: PartDetailScope
  /** A hidden view never starts a fetch by itself. */
  visible?: boolean
}>

export type PartDetailLoader = Readonly<{
  state: PartDetailState
  isSkeleton: boolean
  isLoadingInitial: boolean
  isLoadingMore: boolean
  initialErrorCode?: PartDetailErrorCode
  chunkErrorCode?: PartDetailErrorCode
  hasMoreAny: boolean
  /**
   * Changes identity with the state and the part because views read it while rendering, whereas
   * `loadMore` and `retry` stay stable within a scope.
   */
  getFieldPagination: (field: PartDetailField) => FieldPagination | undefined
  loadMore: (field?: PartDetailField) => void
  retry: (field?: PartDetailField) => void
}>

/** The canonical chat URI, or nothing for an absent or malformed text. */
export function tryParseChatUri(text: string | undefined): string | undefined {
  if (text === undefined) return undefined
  try {
    // `parseChatUri` reports malformed text by throwing; the catch turns that into undefined,
    // which makes the loader unusable instead of breaking the render.
    return parseChatUri(text)
  } catch {
    return undefined
  }
}

/**
 * Both fallbacks live at module level so their identity holds: a new subscribe function would
 * resubscribe, and a new snapshot object on each read would make `useSyncExternalStore` render
 * without end.
 */
const subscribeNothing = () => () => undefined
const readIdle = () => IDLE_PART_DETAIL_STATE

export function usePartDetailLoader({
  part,
  targetScope,
  visible = true,
}: PartDetailLoaderInput): PartDetailLoader {
  const runtime = useOptionalQuiroRuntime()
  const scopeChat = targetScope?.chatUri
  const turnId = targetScope?.turnId
  const partId = targetScope?.partId
  const chatUri = useMemo(() => tryParseChatUri(scopeChat), [scopeChat])
  // This constant also narrows the types, so code guarded by it can use the runtime and the three
  // ids without further checks.
  const usable = runtime !== null && turnId !== undefined && partId !== undefined && chatUri !== undefined
  // Does not depend on the runtime, so a key can exist while `usable` is still false.
  const scopeKey =
    chatUri === undefined || turnId === undefined || partId === undefined
      ? undefined
      : partDetailScopeKey(chatUri, turnId, partId)

  // Memoized on the scope because React drops and renews the subscription when this function
  // changes.
  const subscribe = useMemo(
    () =>
      usable
        ? (listener: () => void) => runtime.subscribePartDetail(chatUri, turnId, partId, listener)
        : subscribeNothing,
    [usable, runtime, chatUri, turnId, partId],
  )
  const getSnapshot = useMemo(
    () => (usable ? () => runtime.getPartDetailState(chatUri, turnId, partId) : readIdle),
    [usable, runtime, chatUri, turnId, partId],
  )
  const state = useSyncExternalStore(subscribe, getSnapshot, getSnapshot)

  const skeleton = isPartViewModelSkeleton(part)
  const toolStatus = toolStatusOf(part)
  // Kept in a ref because updating the marks must not cause another render.
  const marks = useRef<LoaderMarks>(INITIAL_LOADER_MARKS)

  const fetchWhole = useCallback(() => {
    if (usable) void runtime.fetchTurnPartDetail(chatUri, turnId, partId)
  }, [usable, runtime, chatUri, turnId, partId])

  // The load status is a dependency, so a request that starts, ends or fails leads to a new
  // evaluation, with the marks carrying what was decided before.
  useEffect(() => {
    const decision = evaluateAutoFetch(marks.current, {
      ...(scopeKey === undefined ? {} : { scopeKey }),
      ...(toolStatus === undefined ? {} : { toolStatus }),
      skeleton,
      visible,
      usable,
      status: state.status,
    })
    // The marks are stored even when nothing is fetched, since the next evaluation builds on them.
    marks.current = decision.marks
    if (decision.fetch) fetchWhole()
  }, [visible, skeleton, usable, scopeKey, toolStatus, state.status, fetchWhole])

  // The latest part and state for the actions, which stay the same functions while the scope does.
  const latest = useRef({ part, state, skeleton })
  // Without a dependency list this runs after each commit, so the actions see the state last
  // rendered.
  useEffect(() => {
    latest.current = { part, state, skeleton }
  })

  const loadMore = useCallback(
    (field?: PartDetailField) => {
      if (!usable) return
      const options = resolveLoadMoreOptions(latest.current.state, latest.current.part, field)
      void runtime.fetchTurnPartDetail(chatUri, turnId, partId, options)
    },
    [usable, runtime, chatUri, turnId, partId],
  )
  const retry = useCallback(
    (field?: PartDetailField) => {
      if (!usable) return
      // A skeleton has no fields to page yet, so the failed request repeated is the whole-part one
      // and `field` is ignored.
      if (latest.current.skeleton) fetchWhole()
      else loadMore(field)
    },
    [usable, fetchWhole, loadMore],
  )
  const pagination = useCallback(
    (field: PartDetailField) => getFieldPagination(state, part, field),
    [state, part],
  )

  // The skeleton flag decides which pair of outputs is used. With status 'loading', a skeleton
  // gives `isLoadingInitial` true and `isLoadingMore` false, and a filled part the reverse; an
  // error code is routed the same way.
  return useMemo(() => {
    const code = errorCodeOf(state)
    const loading = state.status === 'loading'
    return {
      state,
      isSkeleton: skeleton,
      isLoadingInitial: skeleton && loading,
      isLoadingMore: !skeleton && loading,
      ...(skeleton && code !== undefined ? { initialErrorCode: code } : {}),
      ...(!skeleton && code !== undefined ? { chunkErrorCode: code } : {}),
      hasMoreAny: hasMoreAnyPage(state),
      getFieldPagination: pagination,
      loadMore,
      retry,
    }
  }, [state, skeleton, pagination, loadMore, retry])
}
