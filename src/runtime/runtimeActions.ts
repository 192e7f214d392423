// The frozen actions object: the only way screens change anything. Each entry hands its
// arguments to the operation of its area module and returns that operation's result.
import type { ChatActions, ChatRuntime } from './chatRuntime'
import type { ConnectionLifecycle } from './connectionLifecycle'
import type { RuntimeStatePatch } from './runtimeState'
import { createSelectionActions, type SelectionActions, type SelectionContext } from './selectionActions'
import type { SessionRefresh } from './sessionRefresh'

/**
 * The signatures are taken from the lifecycle by indexed access, so a changed parameter or result
 * there shows up at the callers of the action without an edit here.
 */
export type ConnectionActions = Readonly<{
  connect: ConnectionLifecycle['connect']
  saveConnection: ConnectionLifecycle['saveConnection']
  deleteConnection: ConnectionLifecycle['deleteConnection']
  hasHostToken: ConnectionLifecycle['hasHostToken']
  /**
   * Bound to `readConfiguredHostToken`, not to the lifecycle's method of the same name as this
   * action; the runtime calls that other one itself when it supplies the chat area with a saved
   * host's token.
   */
  readHostToken: ConnectionLifecycle['readConfiguredHostToken']
  switchConnection: ConnectionLifecycle['switchConnection']
  /**
   * A second name for `switchConnection`: both entries hold the same function, so a change to one
   * operation changes both.
   */
  selectConnection: ConnectionLifecycle['switchConnection']
  reconnectSaved: ConnectionLifecycle['reconnectSaved']
  disconnect: ConnectionLifecycle['disconnect']
  retryConnection: ConnectionLifecycle['retryConnection']
}>

/**
 * Only the refresh a screen may ask for is exposed; `requestFreshSessions`, which the freshness
 * rules call, stays inside the runtime.
 */
export type SessionActions = Readonly<{ refreshSessions: SessionRefresh['refreshSessions'] }>

export type OperationErrorActions = Readonly<{
  clearOperationError: () => void
  clearChatOperationError: () => void
}>

/**
 * The intersection of all areas is the return type of `createRuntimeActions`, so a required member
 * added to any area fails type checking until the table below has an entry for it.
 */
export type RuntimeActions = ConnectionActions &
  SelectionActions &
  SessionActions &
  ChatActions &
  OperationErrorActions

/** What the action areas need of the runtime; built inside it, never handed to screens. */
export type RuntimeActionContext = SelectionContext &
  Readonly<{ connection: ConnectionLifecycle; sessionRefresh: SessionRefresh; chat: ChatRuntime }>

/**
 * Needs nothing but the state setter, so these two actions work the same with or without a
 * connection.
 */
export function createOperationErrorActions(
  setState: (patch: RuntimeStatePatch) => void,
): OperationErrorActions {
  return Object.freeze({
    // The patch names the field with an explicit undefined, which is what marks it for clearing;
    // an empty patch would name nothing to change. The chat error is a separate field and is left
    // alone.
    clearOperationError: () => setState({ operationError: undefined }),
    clearChatOperationError: () => setState({ chatOperationError: undefined }),
  })
}

/**
 * Operations are copied into the table as bare function references. Called as `actions.connect()`,
 * an operation would see the table as `this`, so the area modules must not rely on `this` pointing
 * at their own object. The freeze is shallow: it fixes which function each entry holds for the
 * runtime's whole life.
 */
export function createRuntimeActions(context: RuntimeActionContext): RuntimeActions {
  const selection = createSelectionActions(context)
  const operationErrors = createOperationErrorActions(context.setState)
  // The areas are read once, here, and not on each call. They must be fully built before this
  // function runs, which is why the runtime creates its actions last, and replacing an area's
  // method later would not reach the table.
  const { connection, sessionRefresh } = context
  const { subscriptions, history, reads, commands } = context.chat
  // Entries keep the order of the runtime's action table.
  return Object.freeze({
    connect: connection.connect,
    saveConnection: connection.saveConnection,
    deleteConnection: connection.deleteConnection,
    hasHostToken: connection.hasHostToken,
    readHostToken: connection.readConfiguredHostToken,
    switchConnection: connection.switchConnection,
    selectConnection: connection.switchConnection,
    reconnectSaved: connection.reconnectSaved,
    disconnect: connection.disconnect,
    retryConnection: connection.retryConnection,
    subscribeChat: subscriptions.subscribeChat,
    fetchEarlierTurns: history.fetchEarlierTurns,
    fetchTurnProcess: history.fetchTurnProcess,
    fetchTurnPartDetail: history.fetchTurnPartDetail,
    setWorkspace: selection.setWorkspace,
    setWorkspaceSortPreference: selection.setWorkspaceSortPreference,
    resolveWorkspace: reads.resolveWorkspace,
    listWorkspaceDirectories: reads.listWorkspaceDirectories,
    readWorkspaceFile: reads.readWorkspaceFile,
    fileSuggestions: reads.fileSuggestions,
    workspaceFileSuggestions: reads.workspaceFileSuggestions,
    listSubagents: reads.listSubagents,
    getSubagent: reads.getSubagent,
    refreshSessions: sessionRefresh.refreshSessions,
    setModel: selection.setModel,
    setEffort: selection.setEffort,
    setPermissionMode: selection.setPermissionMode,
    createChatAndSend: commands.createChatAndSend,
    retryPendingSend: commands.retryPendingSend,
    sendChat: commands.sendChat,
    supportedCommands: reads.supportedCommands,
    workspaceSupportedCommands: reads.workspaceSupportedCommands,
    configureChat: commands.configureChat,
    interruptChat: commands.interruptChat,
    stopTask: commands.stopTask,
    rewindChat: commands.rewindChat,
    renameChat: commands.renameChat,
    archiveChat: commands.archiveChat,
    pinChat: commands.pinChat,
    allowApproval: commands.allowApproval,
    denyApproval: commands.denyApproval,
    resolveInput: commands.resolveInput,
    clearOperationError: operationErrors.clearOperationError,
    clearChatOperationError: operationErrors.clearChatOperationError,
    getHostStatus: reads.getHostStatus,
    restartHost: reads.restartHost,
  })
}
