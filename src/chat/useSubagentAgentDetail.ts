import { useEffect, useMemo, useState, useSyncExternalStore } from 'react'

import type { GetSubagentRequest } from '../protocol/hostRpcClient'
import { systemTimer } from '../protocol/httpSseTransport'
import type { TimerPort } from '../protocol/ports'
import { useOptionalQuiroRuntime } from '../runtime/useQuiroRuntime'

import {
  SUBAGENT_DETAIL_LOADING,
  subagentDetailHasMore,
  type SubagentAgentDetailState,
  type SubagentDetailResult,
} from './subagentAgentDetail'
import { createSubagentAgentDetailController, subagentDetailKey } from './subagentAgentDetailController'

export type SubagentAgentDetailInput = Readonly<{
  chatUri: string
  agentId: string
  enabled: boolean
  identityKey: string
  running: boolean
  /** Any value; only compared with its previous value. */
  progress: unknown
}>

export type SubagentAgentDetail = Readonly<{
  state: SubagentAgentDetailState
  retry: () => void
  hasMore: boolean
  loadingMore: boolean
  loadMore: () => void
}>

/** Injected in tests; the app takes the runtime's read and the global timers. */
export type SubagentDetailPorts = Readonly<{
  getSubagent?: (request: GetSubagentRequest) => Promise<SubagentDetailResult>
  timers?: Pick<TimerPort, 'setTimeout' | 'clearTimeout'>
}>

const notConnected = (): Promise<SubagentDetailResult> =>
  Promise.resolve(Object.freeze({ status: 'error', code: 'NOT_CONNECTED' }))

/**
 * One subagent's detail by agent id: refreshed when enabled and whenever the identity, the
 * progress, a retry or the running flag changes; polled every 3000 ms while it runs; paged on request.
 */
export function useSubagentAgentDetail(
  input: SubagentAgentDetailInput,
  ports: SubagentDetailPorts = {},
): SubagentAgentDetail {
  const { chatUri, agentId, enabled, identityKey, running, progress } = input
  const runtime = useOptionalQuiroRuntime()
  const getSubagent = ports.getSubagent ?? runtime?.actions.getSubagent ?? notConnected
  const timers = ports.timers ?? systemTimer
  const key = subagentDetailKey(chatUri, agentId)

  const [controller] = useState(() => createSubagentAgentDetailController(key, timers))
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot)

  const operation = useMemo(
    () => Object.freeze({ enabled, chatUri, agentId, getSubagent }),
    [enabled, chatUri, agentId, getSubagent],
  )

  // Declared in the order they must run after each commit.
  useEffect(() => controller.attach(), [controller])
  useEffect(() => controller.changeKey(key), [controller, key])
  useEffect(() => controller.resetIdentity(), [controller, agentId, chatUri, identityKey])
  useEffect(() => controller.setOperation(operation), [controller, operation])
  useEffect(() => {
    if (operation.enabled) controller.refresh(true)
  }, [controller, operation, identityKey, progress, running])
  useEffect(() => {
    if (!operation.enabled || !running) return undefined
    return controller.startPolling()
  }, [controller, operation, running])

  // Another subagent shows loading in this very render, before its effects run.
  const state = snapshot.key === key ? snapshot.state : SUBAGENT_DETAIL_LOADING
  return {
    state,
    retry: controller.retry,
    hasMore: subagentDetailHasMore(state),
    loadingMore: snapshot.key === key && snapshot.loadingMore,
    loadMore: controller.loadMore,
  }
}
