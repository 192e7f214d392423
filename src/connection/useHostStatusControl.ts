// Binds the host status controller to the runtime: it follows host switches and connection changes
// and publishes what the status card draws.
import { useEffect, useMemo, useSyncExternalStore } from 'react'

import type { HostStatusResult } from '../protocol/hostControlRecords'
import { negotiatesHostControl } from '../protocol/protocolVersions'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroActions, useQuiroRuntime } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { t } from '../shell/i18n'

import { createHostStatusController, type RestartFeedback } from './hostStatusController'
import { resolveHostStatusCardMode, type HostStatusCardMode } from './hostStatusRules'

/**
 * What the card draws plus its four handlers. Optional fields may be missing altogether, so
 * readers must test for undefined.
 */
export type HostStatusControl = Readonly<{
  mode: HostStatusCardMode
  connected: boolean
  protocolVersion?: string
  status?: HostStatusResult
  /** When the status was received, in wall-clock milliseconds. */
  statusReceivedAt?: number
  loading: boolean
  error?: string
  restarting: boolean
  restartFeedback?: RestartFeedback
  confirmVisible: boolean
  onRefresh: () => void
  onRequestRestart: () => void
  onCancelRestart: () => void
  onConfirmRestart: () => void
}>

/**
 * The wrappers look up the global timers at each call, so fake timers installed after this module
 * loads still apply. Being a module constant, the object needs no place in the memo's
 * dependencies.
 */
const SYSTEM_TIMERS = Object.freeze({
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: ReturnType<typeof setTimeout> | number) => clearTimeout(handle),
})

const selectConnected = (state: RuntimeState) => state.sync.status === 'connected'
const selectHostEpoch = (state: RuntimeState) => state.sync.hostEpoch
const selectProtocolVersion = (state: RuntimeState) => state.sync.protocolVersion
const selectSelectedConnectionId = (state: RuntimeState) => state.selectedConnectionId
/**
 * A saved connection counts as a host even while none is selected.
 */
const selectHasSelectedHost = (state: RuntimeState) =>
  state.selectedConnectionId !== undefined || state.savedConnection !== undefined

export function useHostStatusControl(enabled: boolean): HostStatusControl {
  const runtime = useQuiroRuntime()
  const actions = useQuiroActions()
  const connected = useQuiroSelector(selectConnected)
  const hostEpoch = useQuiroSelector(selectHostEpoch)
  const protocolVersion = useQuiroSelector(selectProtocolVersion)
  const selectedConnectionId = useQuiroSelector(selectSelectedConnectionId)
  const hasSelectedHost = useQuiroSelector(selectHasSelectedHost)

  // The controller holds the restart and load state, so it must outlive renders; a new runtime or
  // actions object replaces it and that state.
  const controller = useMemo(
    () =>
      createHostStatusController({
        // Passed as a function so that the controller reads the sync state of the moment, not that
        // of the render which created it.
        readSync: () => runtime.getState().sync,
        getHostStatus: () => actions.getHostStatus(),
        restartHost: (reason: string) => actions.restartHost(reason),
        timers: SYSTEM_TIMERS,
        t,
      }),
    [runtime, actions],
  )
  // The methods are passed detached, so they must work without `this`. React also needs
  // getSnapshot to return the same object until something changes.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot)

  // What attach returns becomes the effect's cleanup. Effects run in order of declaration, so this
  // precedes the two below on mount.
  useEffect(() => controller.attach(), [controller])

  // Declared before the automatic load, so a host switch starts the card over first.
  useEffect(() => {
    // Runs on mount too, not only on a later switch.
    controller.hostSwitched()
  }, [controller, selectedConnectionId])

  // A change from 'epoch-1' to 'epoch-2' reruns the effect below although canLoad stays true.
  // Losing the connection makes canLoad false and calls nothing.
  const canLoad = enabled && hasSelectedHost && connected && negotiatesHostControl(protocolVersion)
  useEffect(() => {
    if (canLoad) controller.connectionChanged()
  }, [controller, canLoad, hostEpoch, protocolVersion, selectedConnectionId])

  // Worked out on each render from controller and runtime state together, so a dropped connection
  // changes the mode without the controller storing it.
  const mode = resolveHostStatusCardMode({
    hasSelectedHost,
    restarting: state.restarting,
    connected,
    negotiatedProtocolVersion: protocolVersion,
    status: state.status,
    loading: state.loading,
    error: state.error,
  })

  return {
    ...state,
    mode,
    connected,
    ...(protocolVersion !== undefined ? { protocolVersion } : {}),
    onRefresh: controller.refresh,
    onRequestRestart: controller.requestRestart,
    onCancelRestart: controller.cancelRestart,
    onConfirmRestart: controller.confirmRestart,
  }
}
