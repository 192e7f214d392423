// Reads one workspace file per target while enabled and keeps only the newest answer for the current
// target: a request counter, the target's identity key and a mounted flag decide what is stale.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'

import type { ReadWorkspaceFileRequest } from '../protocol/hostRpcClient'
import type { WorkspaceFileReadResult } from '../protocol/workspaceRecords'
import { HOST_FILE_ERROR_CODES } from '../runtime/workspaceReads'
import {
  targetIdentityKey,
  type FilePreviewTarget,
  type ReadWorkspaceFile,
} from '../chatModel/filePreviewTarget'

export type FilePreviewState =
  | Readonly<{ status: 'idle' }>
  | Readonly<{ status: 'loading'; generation: number }>
  | Readonly<{ status: 'ready'; generation: number; file: WorkspaceFileReadResult }>
  | Readonly<{ status: 'error'; generation: number; code: string }>

/** The same record under the name the detail hosts import. */
export type WorkspaceFilePreviewState = FilePreviewState

export type WorkspaceFilePreview = Readonly<{
  state: FilePreviewState
  /** The same function for the whole life of the hook. */
  retry: () => void
}>

export type UseWorkspaceFilePreviewOptions = Readonly<{
  target: FilePreviewTarget | undefined
  enabled: boolean
  readFile: ReadWorkspaceFile
}>

export const IDLE_FILE_PREVIEW_STATE: FilePreviewState = Object.freeze({ status: 'idle' })

export const WORKSPACE_REQUEST_FAILED = 'WORKSPACE_REQUEST_FAILED'

const KEPT_READ_CODES: ReadonlySet<string> = new Set([
  ...HOST_FILE_ERROR_CODES,
  'NOT_CONNECTED',
  'STALE_REQUEST',
  'UNSUPPORTED',
  WORKSPACE_REQUEST_FAILED,
])

/** A code the preview knows, else the generic failure. */
export function normalizeFileReadCode(code: unknown): string {
  return typeof code === 'string' && KEPT_READ_CODES.has(code) ? code : WORKSPACE_REQUEST_FAILED
}

export function toReadParams(target: FilePreviewTarget): ReadWorkspaceFileRequest {
  return Object.freeze({
    chatUri: target.chatUri,
    path: target.path,
    ...(target.lineRange === undefined ? {} : { line: target.lineRange.start }),
  })
}

type ReadAnswer = Awaited<ReturnType<ReadWorkspaceFile>>

export function resultToState(generation: number, answer: ReadAnswer): FilePreviewState {
  if (answer.status === 'accepted') return Object.freeze({ status: 'ready', generation, file: answer.result })
  return Object.freeze({ status: 'error', generation, code: normalizeFileReadCode(answer.code) })
}

const loadingState = (generation: number): FilePreviewState =>
  Object.freeze({ status: 'loading', generation })

/** A synchronous throw of the reader becomes a rejected promise. */
function invokeReadFile(readFile: ReadWorkspaceFile, params: ReadWorkspaceFileRequest): Promise<ReadAnswer> {
  try {
    return Promise.resolve(readFile(params))
  } catch (error: unknown) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
}

type StoredEntry = Readonly<{ key: string; state: FilePreviewState }>
type LatestProps = Readonly<{
  target: FilePreviewTarget | undefined
  enabled: boolean
  key: string | undefined
  readFile: ReadWorkspaceFile
}>

export function useWorkspaceFilePreview({
  target,
  enabled,
  readFile,
}: UseWorkspaceFilePreviewOptions): WorkspaceFilePreview {
  const key = enabled && target !== undefined ? targetIdentityKey(target) : undefined
  const counter = useRef(0)
  const mounted = useRef(false)
  const retryCounter = useRef(0)
  const [retryNonce, setRetryNonce] = useState(0)
  const [stored, setStored] = useState<StoredEntry | undefined>(undefined)
  const latest = useRef<LatestProps>({ target, enabled, key, readFile })

  useLayoutEffect(() => {
    latest.current = { target, enabled, key, readFile }
  })

  useLayoutEffect(() => {
    counter.current += 1
    // eslint-disable-next-line react-hooks/set-state-in-effect -- an answer of another key must not show when that key returns
    setStored((entry) => (entry !== undefined && entry.key === key ? entry : undefined))
  }, [key])

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      counter.current += 1
    }
  }, [])

  useEffect(() => {
    // Without a current target nothing is read; the render shows idle, and the stored entry of
    // another key was dropped when the key changed.
    const props = latest.current
    const current = props.target
    if (key === undefined || !props.enabled || props.key !== key || current === undefined) return
    const request = counter.current + 1
    counter.current = request
    const { generation } = current
    setStored({ key, state: loadingState(generation) })
    const isCurrentRequest = () =>
      request === counter.current &&
      mounted.current &&
      latest.current.enabled &&
      latest.current.key === key &&
      latest.current.target !== undefined
    invokeReadFile(props.readFile, toReadParams(current)).then(
      (answer) => {
        if (isCurrentRequest()) setStored({ key, state: resultToState(generation, answer) })
      },
      () => {
        if (isCurrentRequest()) {
          setStored({
            key,
            state: Object.freeze({ status: 'error', generation, code: WORKSPACE_REQUEST_FAILED }),
          })
        }
      },
    )
    return () => {
      if (counter.current === request) counter.current += 1
    }
  }, [key, retryNonce])

  const retry = useCallback(() => {
    const props = latest.current
    if (!props.enabled || props.target === undefined || props.key === undefined) return
    counter.current += 1
    retryCounter.current += 1
    setStored({ key: props.key, state: loadingState(props.target.generation) })
    setRetryNonce(retryCounter.current)
  }, [])

  const generation = target?.generation
  const state = useMemo((): FilePreviewState => {
    if (key === undefined || generation === undefined) return IDLE_FILE_PREVIEW_STATE
    // A new target reads as loading in the very render that brings it, never as the previous file.
    return stored !== undefined && stored.key === key ? stored.state : loadingState(generation)
  }, [key, generation, stored])
  return useMemo(() => ({ state, retry }), [state, retry])
}
