// File and folder suggestions for the composer's mention query: asked a short while after the last key,
// at most 50, and an answer is shown only while its query, target and connection are still the current.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'

import type { FileSuggestionsRequest } from '../protocol/hostRpcClient'
import type { FileSuggestion, WorkspaceFileSuggestionsResult } from '../protocol/workspaceRecords'
import type {
  ChatReadResult,
  WorkspaceFileSuggestionsRequest,
  WorkspaceRequestResult,
} from '../runtime/workspaceReads'

import {
  composerAutocompleteTargetKey,
  isComposerAutocompleteTargetSupported,
  type ComposerAutocompleteTarget,
} from './composerAutocompleteTarget'

export const FILE_SUGGESTIONS_DEBOUNCE_MS = 150
export const FILE_SUGGESTIONS_LIMIT = 50

export type FileSuggestionsState = Readonly<{
  items: readonly FileSuggestion[]
  loading: boolean
  errorCode?: string
  truncated: boolean
}>

export type ChatFileSuggestionsRequest = (
  request: FileSuggestionsRequest,
) => Promise<ChatReadResult<WorkspaceFileSuggestionsResult>>
export type WorkspaceFileSuggestionsRequester = (
  request: WorkspaceFileSuggestionsRequest,
) => Promise<WorkspaceRequestResult<WorkspaceFileSuggestionsResult>>

export type ComposerFileSuggestionsOptions = Readonly<{
  target: ComposerAutocompleteTarget | undefined
  connectionId: string | undefined
  hostEpoch: string | undefined
  connected: boolean
  protocolVersion: string | undefined
  /** Absent asks for nothing; an empty query is asked for (the workspace's top entries). */
  query: string | undefined
  request?: ChatFileSuggestionsRequest
  workspaceRequest?: WorkspaceFileSuggestionsRequester
}>

const NO_ITEMS: readonly FileSuggestion[] = Object.freeze([])

export const IDLE_FILE_SUGGESTIONS: FileSuggestionsState = Object.freeze({
  items: NO_ITEMS,
  loading: false,
  truncated: false,
})

type Settled = Readonly<{ scope: string; key: string; state: FileSuggestionsState }>

function failed(errorCode: string): FileSuggestionsState {
  return Object.freeze({ items: NO_ITEMS, loading: false, truncated: false, errorCode })
}

/** What one answer shows; a stale answer shows nothing and no error. */
export function fileSuggestionsStateOf(
  answer:
    ChatReadResult<WorkspaceFileSuggestionsResult> | WorkspaceRequestResult<WorkspaceFileSuggestionsResult>,
): FileSuggestionsState {
  if (answer.status === 'accepted') {
    return Object.freeze({ items: answer.result.items, loading: false, truncated: answer.result.truncated })
  }
  if (answer.status === 'unsupported') return failed('UNSUPPORTED')
  return answer.code === 'STALE_REQUEST' ? IDLE_FILE_SUGGESTIONS : failed(answer.code)
}

/**
 * While a newer query waits for its answer, the last answer of the same target and connection stays
 * listed with the loading flag, so the list does not blink on every key.
 */
export function pendingFileSuggestions(settled: Settled | undefined, scope: string): FileSuggestionsState {
  const previous = settled !== undefined && settled.scope === scope ? settled.state : undefined
  return Object.freeze({
    items: previous?.items ?? NO_ITEMS,
    loading: true,
    truncated: previous?.truncated ?? false,
  })
}

async function ask(
  target: ComposerAutocompleteTarget,
  query: string,
  requestId: string,
  requests: Pick<ComposerFileSuggestionsOptions, 'request' | 'workspaceRequest'>,
): Promise<FileSuggestionsState> {
  try {
    if (target.kind === 'chat') {
      if (requests.request === undefined) return failed('UNSUPPORTED')
      return fileSuggestionsStateOf(
        await requests.request({ chatUri: target.chatUri, query, requestId, limit: FILE_SUGGESTIONS_LIMIT }),
      )
    }
    if (requests.workspaceRequest === undefined) return failed('UNSUPPORTED')
    return fileSuggestionsStateOf(
      await requests.workspaceRequest({
        workspaceId: target.workspaceId,
        query,
        requestId,
        limit: FILE_SUGGESTIONS_LIMIT,
      }),
    )
  } catch {
    // The runtime's reads answer records; a throwing stand-in still only shows the error row.
    return failed('WORKSPACE_REQUEST_FAILED')
  }
}

export function useComposerFileSuggestions(options: ComposerFileSuggestionsOptions): FileSuggestionsState {
  const { target, connectionId, hostEpoch, connected, protocolVersion, query } = options
  const askable =
    query !== undefined && connected && isComposerAutocompleteTargetSupported(target, protocolVersion)
  const scope = `${composerAutocompleteTargetKey(target)}\u0000${connectionId ?? ''}\u0000${hostEpoch ?? ''}`
  const key = askable ? `${scope}\u0000${query}` : undefined

  const [settled, setSettled] = useState<Settled | undefined>(undefined)
  const requests = useRef({ request: options.request, workspaceRequest: options.workspaceRequest })
  const requestCount = useRef(0)
  useLayoutEffect(() => {
    requests.current = { request: options.request, workspaceRequest: options.workspaceRequest }
  }, [options.request, options.workspaceRequest])

  // The request follows the key alone: a target record rebuilt on every render (a chat URI without a
  // target) must not restart the wait, or each answer's render would ask again without end.
  const asked = useRef({ target, query })
  useLayoutEffect(() => {
    asked.current = { target, query }
  })

  useEffect(() => {
    const { target: askedTarget, query: askedQuery } = asked.current
    if (key === undefined || askedTarget === undefined || askedQuery === undefined) return
    let current = true
    const timer = setTimeout(() => {
      requestCount.current += 1
      const requestId = `mention-${requestCount.current}`
      void ask(askedTarget, askedQuery, requestId, requests.current).then((state) => {
        if (current) setSettled(Object.freeze({ scope, key, state }))
      })
    }, FILE_SUGGESTIONS_DEBOUNCE_MS)
    return () => {
      // An answer for an older query, target or connection is dropped.
      current = false
      clearTimeout(timer)
    }
  }, [key, scope])

  return useMemo(() => {
    if (key === undefined) return IDLE_FILE_SUGGESTIONS
    if (settled !== undefined && settled.key === key) return settled.state
    return pendingFileSuggestions(settled, scope)
  }, [key, scope, settled])
}
