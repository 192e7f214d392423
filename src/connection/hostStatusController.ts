// The host status card's state machine without React: status requests, the remote restart and the
// wait for the host to come back. Every asynchronous answer is checked against the attached flag and
// a request number before it changes anything.
import type { HostStatusResult } from '../protocol/hostControlRecords'
import { isHostRestartUnavailableError } from '../protocol/hostControlRecords'
import type { TimerHandle, TimerPort } from '../protocol/ports'
import { negotiatesHostControl } from '../protocol/protocolVersions'

import { hasHostRestartCompleted, type Translate } from './hostStatusRules'
import { settle } from './settle'

export const HOST_RESTART_REASON = 'settings_remote_restart'
/**
 * Counted from the moment the restart request is answered; later checks wait the longer interval
 * after the previous one has ended.
 */
export const RESTART_FIRST_CHECK_DELAY_MS = 500
export const RESTART_CHECK_INTERVAL_MS = 1500
/**
 * Also counted from the answered request. If each check ended at once, they would fall at 500,
 * 2000 and so on up to 29000 ms, which makes 20 before the deadline.
 */
export const RESTART_TIMEOUT_MS = 30000

export type RestartFeedback = Readonly<{ kind: 'success' | 'error'; message: string }>

export type HostStatusControllerState = Readonly<{
  status?: HostStatusResult
  /** When the status was received, by the controller's clock. */
  statusReceivedAt?: number
  error?: string
  loading: boolean
  restarting: boolean
  restartFeedback?: RestartFeedback
  confirmVisible: boolean
}>

export type HostSyncView = Readonly<{ status: string; hostEpoch?: string; protocolVersion?: string }>

export type HostStatusControllerDependencies = Readonly<{
  /** The attached connection as it is now; read at the moment of each decision. */
  readSync: () => HostSyncView
  getHostStatus: () => Promise<HostStatusResult>
  restartHost: (reason: string) => Promise<unknown>
  timers: Pick<TimerPort, 'setTimeout' | 'clearTimeout'>
  t: Translate
  /** Wall-clock milliseconds; `Date.now` unless given. */
  now?: () => number
}>

/**
 * Answers count only while an owner is attached, so `attach` comes before the calls that load or
 * restart.
 */
export type HostStatusController = Readonly<{
  getSnapshot: () => HostStatusControllerState
  subscribe: (listener: () => void) => () => void
  /** Marks the owner as present; the returned function marks it gone and clears the timers. */
  attach: () => () => void
  /** Starts the card over for another host (and at first show). */
  hostSwitched: () => void
  /** The connection, its host epoch or its version changed while the card may load. */
  connectionChanged: () => void
  refresh: () => void
  requestRestart: () => void
  cancelRestart: () => void
  confirmRestart: () => void
}>

const INITIAL_STATE: HostStatusControllerState = Object.freeze({
  loading: false,
  restarting: false,
  confirmVisible: false,
})

type RestartSnapshot = Readonly<{ epoch?: string; startedAt?: string }>

/**
 * Allows an explicit undefined, which `merge` needs to tell "remove this field" from "leave it
 * alone".
 */
type StatePatch = {
  [Field in keyof HostStatusControllerState]?: HostStatusControllerState[Field] | undefined
}

/** The patched state, or the same object when nothing changed; a field given as undefined is removed. */
function merge(state: HostStatusControllerState, patch: StatePatch): HostStatusControllerState {
  // The `in` test matters for the optional fields: with `??`, a patch of `{ error: undefined }`
  // would keep the old error. The three booleans below can't be removed, so there undefined simply
  // keeps the old value.
  const status = 'status' in patch ? patch.status : state.status
  const statusReceivedAt = 'statusReceivedAt' in patch ? patch.statusReceivedAt : state.statusReceivedAt
  const error = 'error' in patch ? patch.error : state.error
  const restartFeedback = 'restartFeedback' in patch ? patch.restartFeedback : state.restartFeedback
  const loading = patch.loading ?? state.loading
  const restarting = patch.restarting ?? state.restarting
  const confirmVisible = patch.confirmVisible ?? state.confirmVisible
  const unchanged =
    status === state.status &&
    statusReceivedAt === state.statusReceivedAt &&
    error === state.error &&
    restartFeedback === state.restartFeedback &&
    loading === state.loading &&
    restarting === state.restarting &&
    confirmVisible === state.confirmVisible
  // Keeping the same object lets `update` skip its listeners and keeps `getSnapshot` stable
  // between real changes.
  if (unchanged) return state
  return Object.freeze({
    ...(status !== undefined ? { status } : {}),
    ...(statusReceivedAt !== undefined ? { statusReceivedAt } : {}),
    ...(error !== undefined ? { error } : {}),
    loading,
    restarting,
    ...(restartFeedback !== undefined ? { restartFeedback } : {}),
    confirmVisible,
  })
}

/**
 * Two flows share this closure. A load is guarded by `generation`, a restart by `restartNumber`;
 * each remembers its number when it starts and compares it when an answer or timer arrives. A
 * restart runs from `confirmRestart` through repeated `runCheck` calls until a check proves it,
 * the deadline passes, the request fails or the host is switched.
 */
export function createHostStatusController(deps: HostStatusControllerDependencies): HostStatusController {
  const { readSync, timers, t } = deps
  const now = deps.now ?? Date.now
  let state = INITIAL_STATE
  const listeners = new Set<() => void>()
  let attached = false
  // Number of the latest status load; an answer carrying a lower number is dropped.
  let generation = 0
  // Raised by every confirmed restart and every host switch: an answer or a check of an older
  // restart belongs to another host's card and is dropped.
  let restartNumber = 0
  // The guards read this flag, not `state.restarting`; it is changed before `update`, so a
  // listener that calls back in already meets the new phase.
  let restarting = false
  // What was known of the host before the restart, held for comparison until the restart ends.
  let snapshot: RestartSnapshot | undefined
  let checkTimer: TimerHandle | undefined
  let deadlineTimer: TimerHandle | undefined

  const update = (patch: StatePatch) => {
    const next = merge(state, patch)
    if (next === state) return
    state = next
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round doesn't
    // change who is called in it.
    for (const listener of [...listeners]) listener()
  }

  const hostControlReady = () => {
    const sync = readSync()
    return sync.status === 'connected' && negotiatesHostControl(sync.protocolVersion)
  }

  const clearTimers = () => {
    if (checkTimer !== undefined) timers.clearTimeout(checkTimer)
    if (deadlineTimer !== undefined) timers.clearTimeout(deadlineTimer)
    checkTimer = undefined
    deadlineTimer = undefined
  }

  // Resets only the private side; callers follow it with an `update` that clears `restarting` in
  // the visible state.
  const endRestart = () => {
    clearTimers()
    snapshot = undefined
    restarting = false
  }

  const isCurrentRestart = (number: number) => attached && restarting && restartNumber === number

  const loadStatus = (clearFeedback: boolean) => {
    if (!hostControlReady()) return
    // With loads 1 and 2 in flight, a late answer to 1 finds `generation` at 2 and is ignored, so
    // only load 2 may clear `loading`.
    const request = ++generation
    const current = () => attached && generation === request
    update({ loading: true, error: undefined, ...(clearFeedback ? { restartFeedback: undefined } : {}) })
    settle(deps.getHostStatus).then(
      (answer) => {
        if (current()) update({ status: answer, statusReceivedAt: now(), error: undefined, loading: false })
      },
      () => {
        // A status held from before stays in place with its receipt time, so the card can go on
        // showing it.
        if (current()) update({ error: t('connection.hostStatus.states.loadFailed'), loading: false })
      },
    )
  }

  const scheduleCheck = (number: number, delayMs: number) => {
    // Keeps at most one check waiting: a new one replaces the old instead of running beside it.
    if (checkTimer !== undefined) timers.clearTimeout(checkTimer)
    checkTimer = timers.setTimeout(() => {
      checkTimer = undefined
      runCheck(number)
    }, delayMs)
  }

  const runCheck = (number: number) => {
    if (!isCurrentRestart(number)) return
    // While the connection is down or the version not negotiated, no request is sent; the check
    // just comes round again until the deadline ends the restart.
    if (!hostControlReady()) {
      scheduleCheck(number, RESTART_CHECK_INTERVAL_MS)
      return
    }
    settle(deps.getHostStatus).then(
      (answer) => {
        // Asked again after the wait, because the deadline or a host switch may have ended this
        // restart meanwhile.
        if (!isCurrentRestart(number)) return
        // The epoch comes from the connection and the start time from this answer; a change in
        // either is enough.
        const done = hasHostRestartCompleted({
          preRestartEpoch: snapshot?.epoch,
          currentEpoch: readSync().hostEpoch,
          preRestartStartedAt: snapshot?.startedAt,
          nextStartedAt: answer.startedAt,
        })
        // The old process may still be answering before it goes down, so an unchanged host means
        // waiting, not failure.
        if (!done) {
          scheduleCheck(number, RESTART_CHECK_INTERVAL_MS)
          return
        }
        // Clears the deadline first, so no timeout message can follow the success. The answer also
        // serves as the new status, which spares another load.
        endRestart()
        update({
          restarting: false,
          status: answer,
          statusReceivedAt: now(),
          error: undefined,
          loading: false,
          restartFeedback: Object.freeze({
            kind: 'success',
            message: t('connection.hostStatus.states.restartSucceeded'),
          }),
        })
      },
      () => {
        // Failed requests are expected while the host is down and are not shown; only the deadline
        // turns them into an error.
        if (isCurrentRestart(number)) scheduleCheck(number, RESTART_CHECK_INTERVAL_MS)
      },
    )
  }

  const confirmRestart = () => {
    update({ confirmVisible: false })
    // The dialog is closed even when nothing starts, for instance because the connection dropped
    // while it was open.
    if (restarting || readSync().status !== 'connected') return
    clearTimers()
    // Taken before the request goes out; afterwards it could already hold the new host's values
    // and no change would be seen. With neither value known, no check can succeed and the wait
    // ends in the timeout.
    snapshot = Object.freeze({ epoch: readSync().hostEpoch, startedAt: state.status?.startedAt })
    restarting = true
    const number = ++restartNumber
    update({ restarting: true, restartFeedback: undefined })
    settle(() => deps.restartHost(HOST_RESTART_REASON)).then(
      () => {
        // The restart may be over before its request is answered, since `connectionChanged` can
        // start a check earlier; then neither the deadline nor a check is set.
        if (!isCurrentRestart(number)) return
        deadlineTimer = timers.setTimeout(() => {
          deadlineTimer = undefined
          if (!isCurrentRestart(number)) return
          endRestart()
          update({
            restarting: false,
            restartFeedback: Object.freeze({
              kind: 'error',
              message: t('connection.hostStatus.states.restartTimeout'),
            }),
          })
        }, RESTART_TIMEOUT_MS)
        scheduleCheck(number, RESTART_FIRST_CHECK_DELAY_MS)
      },
      (failure: unknown) => {
        if (!attached || restartNumber !== number) return
        endRestart()
        update({
          restarting: false,
          restartFeedback: Object.freeze({
            kind: 'error',
            message: t(
              isHostRestartUnavailableError(failure)
                ? 'connection.hostStatus.states.restartUnavailable'
                : 'connection.hostStatus.states.restartFailed',
            ),
          }),
        })
      },
    )
  }

  return Object.freeze({
    getSnapshot: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    attach: () => {
      attached = true
      return () => {
        // While detached, late answers fail their guards and leave the state alone.
        attached = false
        clearTimers()
      }
    },
    hostSwitched: () => {
      clearTimers()
      snapshot = undefined
      restarting = false
      // Raising both numbers disowns the loads and restarts still in flight for the previous host.
      // Their answers will no longer clear `loading` or `restarting`, so the update below does.
      generation += 1
      restartNumber += 1
      update({
        status: undefined,
        statusReceivedAt: undefined,
        error: undefined,
        loading: false,
        restarting: false,
        restartFeedback: undefined,
        confirmVisible: false,
      })
    },
    connectionChanged: () => {
      if (!hostControlReady()) return
      if (!restarting) {
        // Keeps the restart message, which a reconnect would otherwise wipe; `refresh` does clear
        // it.
        loadStatus(false)
        return
      }
      const before = snapshot?.epoch
      const now = readSync().hostEpoch
      // A new epoch, say "a" before and "b" now, suggests the host is back, so the check runs at
      // once instead of waiting out its interval. If either epoch is unknown, the scheduled check
      // stands. The local `now` is an epoch here and hides the clock.
      if (before !== undefined && now !== undefined && now !== before) scheduleCheck(restartNumber, 0)
    },
    refresh: () => {
      if (!restarting) loadStatus(true)
    },
    requestRestart: () => {
      // Only opens the dialog; `confirmRestart` tests both conditions again, as they can change
      // before the user answers.
      if (!restarting && readSync().status === 'connected') update({ confirmVisible: true })
    },
    cancelRestart: () => update({ confirmVisible: false }),
    confirmRestart,
  })
}
