// What the runtime's chat, history and read operations use of the attached connection supervisor.
// Only its state is certain; every operation may be missing, so callers check before they use one.
import type { ConnectionSupervisor } from '../protocol/connectionSupervisor'

export type SupervisorOperation =
  | 'subscribe'
  | 'dispatchHostAction'
  | 'refreshCatalog'
  | 'createChat'
  | 'renameChat'
  | 'archiveChat'
  | 'pinChat'
  | 'resolveWorkspace'
  | 'listWorkspaceDirectories'
  | 'readWorkspaceFile'
  | 'listSubagents'
  | 'getSubagent'
  | 'fileSuggestions'
  | 'workspaceFileSuggestions'
  | 'dispatchAction'
  | 'supportedCommands'
  | 'workspaceSupportedCommands'
  | 'configureChat'
  | 'resolveApproval'
  | 'resolveInput'
  | 'stopTask'
  | 'getHostStatus'
  | 'restartHost'

/** A `ConnectionSupervisor` fits; so does any object offering its state and some of its operations. */
export type RuntimeSupervisor = Pick<ConnectionSupervisor, 'getState'> &
  Partial<Pick<ConnectionSupervisor, SupervisorOperation>>

/** The supervisor only while its own sync status is "connected". */
export function requireConnectedSupervisor<Supervisor extends RuntimeSupervisor>(
  supervisor: Supervisor | undefined,
): Supervisor | undefined {
  return supervisor !== undefined && supervisor.getState().status === 'connected' ? supervisor : undefined
}

/** Subscribes the channel through the supervisor; a supervisor without the operation fails like a request. */
export async function subscribeThrough(supervisor: RuntimeSupervisor, uri: string): Promise<void> {
  if (supervisor.subscribe === undefined) throw new TypeError('subscribe is not available')
  await supervisor.subscribe(uri)
}
