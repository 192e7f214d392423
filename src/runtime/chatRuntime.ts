// Wires the chat subscriptions, the chat commands, the history reads with their part-detail registry
// and the workspace and host reads into one piece of the runtime. The runtime hands in the attached
// connection through getters, and hands the lifecycle hooks to the connection attachment.
import type { ConnectionId } from '../protocol/opaqueIds'
import type { TimerPort } from '../protocol/ports'

import type { ChatLifecycleHooks } from './attachConnection'
import { createChatCommands, createCommandIdentity, type ChatCommands } from './chatCommands'
import { createChatSubscriptions, type ChatSubscriptions } from './chatSubscriptions'
import {
  createHistoryReads,
  type HistoryFetch,
  type HistoryReads,
  type PartDetailResult,
} from './historyReads'
import { PartDetailRegistry } from './partDetailRegistry'
import type { RuntimeState, RuntimeStatePatch } from './runtimeState'
import type { RuntimeSupervisor } from './runtimeSupervisor'
import type { Translate } from './runtimeTexts'
import { createWorkspaceReads, type WorkspaceReads } from './workspaceReads'

export type ChatRuntimeContext = Readonly<{
  getState: () => RuntimeState
  setState: (patch: RuntimeStatePatch) => void
  isDisposed: () => boolean
  createId: () => string
  /** The attached supervisor, whatever its status. */
  getSupervisor: () => RuntimeSupervisor | undefined
  /** The attached host's configuration, when one is attached. */
  getConnectionConfig: () => Readonly<{ connectionId: string; address: string; token: string }> | undefined
  /** The saved host's stored token, moving the legacy single token when needed. */
  readSavedHostToken: (connectionId: ConnectionId) => Promise<string | null>
  connectionOperationGeneration: () => number
  /** Writes the selection into the selected saved host, without waiting. */
  persistSelection: () => void
  fetchFn: HistoryFetch
  timer: TimerPort
  /** Milliseconds since the epoch. */
  now: () => number
  translate: Translate
}>

/** The entries of the actions object that this piece serves. */
export type ChatActions = Pick<ChatSubscriptions, 'subscribeChat'> &
  Pick<HistoryReads, 'fetchEarlierTurns' | 'fetchTurnProcess' | 'fetchTurnPartDetail'> &
  Pick<
    WorkspaceReads,
    | 'resolveWorkspace'
    | 'listWorkspaceDirectories'
    | 'readWorkspaceFile'
    | 'fileSuggestions'
    | 'workspaceFileSuggestions'
    | 'listSubagents'
    | 'getSubagent'
    | 'supportedCommands'
    | 'workspaceSupportedCommands'
    | 'getHostStatus'
    | 'restartHost'
  > &
  Pick<
    ChatCommands,
    | 'createChatAndSend'
    | 'retryPendingSend'
    | 'sendChat'
    | 'configureChat'
    | 'interruptChat'
    | 'stopTask'
    | 'rewindChat'
    | 'renameChat'
    | 'archiveChat'
    | 'pinChat'
    | 'allowApproval'
    | 'denyApproval'
    | 'resolveInput'
  >

export type ChatRuntime = Readonly<{
  subscriptions: ChatSubscriptions
  commands: ChatCommands
  history: HistoryReads
  reads: WorkspaceReads
  partDetailRegistry: PartDetailRegistry<PartDetailResult>
  lifecycleHooks: ChatLifecycleHooks
}>

export function createChatRuntime(context: ChatRuntimeContext): ChatRuntime {
  const partDetailRegistry = new PartDetailRegistry<PartDetailResult>()
  const identity = createCommandIdentity(context.createId)
  const { getState, setState, getSupervisor, persistSelection } = context

  const history = createHistoryReads({
    getState,
    setState,
    getSupervisor,
    getConnectionConfig: context.getConnectionConfig,
    readSavedHostToken: context.readSavedHostToken,
    fetchFn: context.fetchFn,
    timer: context.timer,
    now: context.now,
    partDetailRegistry,
  })
  const subscriptions = createChatSubscriptions({
    getState,
    setState,
    getSupervisor,
    isDisposed: context.isDisposed,
    // Only called after construction, once `reads` stands.
    resetChatScopedReads: () => {
      history.clearTurnProcessFlights()
      partDetailRegistry.clear()
      reads.clearWorkspaceCommandsCache()
    },
  })
  const reads = createWorkspaceReads({
    getState,
    setState,
    getSupervisor,
    connectionOperationGeneration: context.connectionOperationGeneration,
    isDisposed: context.isDisposed,
    activeChatUri: subscriptions.activeChatUri,
    chatRouteGeneration: subscriptions.chatRouteGeneration,
    attachedConnectionId: () => context.getConnectionConfig()?.connectionId,
    persistSelection,
    translate: context.translate,
  })
  const commands = createChatCommands({ getState, setState, getSupervisor, identity, persistSelection })

  return Object.freeze({
    subscriptions,
    commands,
    history,
    reads,
    partDetailRegistry,
    lifecycleHooks: Object.freeze({
      connectionLost: subscriptions.connectionLost,
      connectionRestored: subscriptions.connectionRestored,
      detached: subscriptions.detached,
      clearWorkspaceCommandsCache: reads.clearWorkspaceCommandsCache,
    }),
  })
}
