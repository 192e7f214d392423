/*
 * Exercises the hook against a fake runtime on a fake clock and checks what it publishes as loads,
 * restarts and host switches play out. Tests script the answers of getHostStatus and restartHost,
 * with a deferred promise where the moment of the answer matters, then move timers and promise
 * callbacks on through advance. The mocked runtime hooks return the module-level mockRuntime, so a
 * test that needs another sync state must replace it before rendering. The restart tests mostly
 * enter through startRestart, which stops where the request has been sent but not answered.
 */
import { act, renderHook } from '@testing-library/react-native'

import type { HostStatusResult } from '../protocol/hostControlRecords'
import { createConnectionId } from '../protocol/opaqueIds'
import type { SyncState } from '../protocol/syncState'
import type { RuntimeActions } from '../runtime/runtimeActions'
import { createFakeRuntime, deferred, type Deferred } from '../runtime/testFixtures'
import { i18n } from '../shell/i18n'

import {
  HOST_RESTART_REASON,
  RESTART_CHECK_INTERVAL_MS,
  RESTART_FIRST_CHECK_DELAY_MS,
  RESTART_TIMEOUT_MS,
} from './hostStatusController'
import { hostStatus } from './testFixtures'
import { useHostStatusControl } from './useHostStatusControl'

/**
 * Derived from the action's own return type, so a scripted answer that no longer fits the action
 * fails type checking.
 */
type RestartAnswer = Awaited<ReturnType<RuntimeActions['restartHost']>>

/**
 * A host is selected in each runtime built here; the switch tests move from this default to
 * 'host-b'.
 */
function runtimeWithSync(sync: Partial<SyncState>, selectedConnectionId = 'host-a') {
  return createFakeRuntime({
    state: { selectedConnectionId: createConnectionId(selectedConnectionId) },
    sync,
  })
}

/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and lets its factory refer
 * to outer variables only under such names.
 */
let mockRuntime = runtimeWithSync({})

// Both hooks read mockRuntime when called, not when the module is mocked, so the runtime assigned
// in beforeEach or inside a test is the one the next render gets.
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))

/**
 * The epoch matters to the success test, which reconnects with 'epoch-2' to show that another host
 * process answered.
 */
const CONNECTED = { status: 'connected', protocolVersion: '1.1.0', hostEpoch: 'epoch-1' } as const
/**
 * This and the next value describe two runs of one host, told apart by startedAt.
 */
const before = hostStatus({ startedAt: 'run-1' })
const after = hostStatus({ startedAt: 'run-2', uptimeMs: 1000 })

/** Lets pending promise callbacks run, optionally after moving the fake clock. */
async function advance(ms = 0) {
  // The async act also applies the state updates made by promise callbacks. Timers fire first, so
  // a promise that a timer starts gets its turn before act ends.
  await act(async () => {
    jest.advanceTimersByTime(ms)
    await Promise.resolve()
  })
}

/**
 * The flag travels through the hook's props so that rerender can flip it on the same mounted hook.
 */
function renderControl(enabled = true) {
  return renderHook(({ on }: { on: boolean }) => useHostStatusControl(on), { initialProps: { on: enabled } })
}

/** Renders on a connected host whose status has loaded, and confirms a restart. */
async function startRestart(restart: Deferred<RestartAnswer>) {
  // Both answers are scripted before rendering because the load starts from an effect on mount.
  mockRuntime.actions.getHostStatus.mockResolvedValue(before)
  mockRuntime.actions.restartHost.mockReturnValue(restart.promise)
  const view = renderControl()
  // Lets the load settle, so the restart begins with a status already held from the old run.
  await advance()
  // Requesting only opens the dialog; nothing is sent until the confirmation. The result is read
  // again after each act because every render returns a new object.
  act(() => view.result.current.onRequestRestart())
  expect(view.result.current.confirmVisible).toBe(true)
  act(() => view.result.current.onConfirmRestart())
  expect(view.result.current).toMatchObject({ restarting: true, mode: 'restarting', confirmVisible: false })
  expect(mockRuntime.actions.restartHost).toHaveBeenCalledWith(HOST_RESTART_REASON)
  return view
}

// The expected messages are English literals, so the language has to be fixed first.
beforeAll(async () => {
  await i18n.changeLanguage('en-US')
})

// A new runtime for each test drops the call counts and scripted answers of the one before.
beforeEach(() => {
  jest.useFakeTimers()
  mockRuntime = runtimeWithSync(CONNECTED)
})

afterEach(() => jest.useRealTimers())

describe('status loads', () => {
  // The answer is held back so that the loading state can be observed before it resolves.
  it('shows "loading" on first show, then "ready" with the answer', async () => {
    const answer = deferred<HostStatusResult>()
    mockRuntime.actions.getHostStatus.mockReturnValue(answer.promise)
    const { result } = renderControl()
    expect(result.current).toMatchObject({ mode: 'loading', loading: true, connected: true })
    answer.resolve(before)
    await advance()
    expect(result.current).toMatchObject({ mode: 'ready', loading: false, status: before })
  })

  // The final check covers two routes to a request: the automatic load on mount and the explicit
  // refresh.
  it('sends nothing on protocol 1.0.0 and shows "unsupported"', async () => {
    mockRuntime = runtimeWithSync({ ...CONNECTED, protocolVersion: '1.0.0' })
    const { result } = renderControl()
    await advance()
    expect(result.current.mode).toBe('unsupported')
    act(() => result.current.onRefresh())
    expect(mockRuntime.actions.getHostStatus).not.toHaveBeenCalled()
  })

  it('does not load while disabled, and loads once enabled', async () => {
    mockRuntime.actions.getHostStatus.mockResolvedValue(before)
    const view = renderControl(false)
    await advance()
    expect(mockRuntime.actions.getHostStatus).not.toHaveBeenCalled()
    view.rerender({ on: true })
    await advance()
    // toBe compares identity, so the hook must hand on the received object itself, not a copy.
    expect(view.result.current.status).toBe(before)
  })

  it('keeps the earlier figures and shows no error when a refresh fails', async () => {
    // The first answer serves the load on mount, the second the refresh.
    mockRuntime.actions.getHostStatus.mockResolvedValueOnce(before).mockRejectedValueOnce(new Error('down'))
    const { result } = renderControl()
    await advance()
    act(() => result.current.onRefresh())
    await advance()
    expect(result.current).toMatchObject({ mode: 'ready', status: before, loading: false })
  })

  it('shows the fixed load failure text without a held status', async () => {
    // The thrown text differs from the expected one on purpose: the raw message must not reach the
    // card.
    mockRuntime.actions.getHostStatus.mockRejectedValue(new Error('socket hang up'))
    const { result } = renderControl()
    await advance()
    expect(result.current).toMatchObject({
      mode: 'error',
      error: 'Could not load Host status. Please try again.',
    })
  })

  it('drops an answer that arrives after a host switch and starts over', async () => {
    const late = deferred<HostStatusResult>()
    mockRuntime.actions.getHostStatus.mockReturnValueOnce(late.promise)
    const { result } = renderControl()
    // One act applies both changes. With host-b still connecting, no new load starts that could
    // hide a wrongly kept answer.
    act(() => {
      mockRuntime.setSync({ status: 'connecting' })
      mockRuntime.setState({ selectedConnectionId: createConnectionId('host-b') })
    })
    // This answer was asked of host-a and arrives when host-b is already selected.
    late.resolve(before)
    await advance()
    expect(result.current).toMatchObject({ mode: 'disconnected', loading: false })
    expect(result.current.status).toBeUndefined()
  })
})

describe('remote restart', () => {
  it('succeeds when the host comes back with a new epoch', async () => {
    const restart = deferred<RestartAnswer>()
    const { result } = await startRestart(restart)
    restart.resolve({ accepted: true, alreadyRestarting: false })
    await advance()

    // The first check still sees the old run: not done, checked again later.
    await advance(RESTART_FIRST_CHECK_DELAY_MS)
    // One call came from the load on mount and one from the first check.
    expect(mockRuntime.actions.getHostStatus).toHaveBeenCalledTimes(2)
    expect(result.current.mode).toBe('restarting')

    // While the connection is down a check interval passes without a request, so the count stays
    // at 2.
    act(() => mockRuntime.setSync({ status: 'reconnecting' }))
    await advance(RESTART_CHECK_INTERVAL_MS)
    expect(mockRuntime.actions.getHostStatus).toHaveBeenCalledTimes(2)

    // The new run's answer must be in place before the reconnect, because the changed epoch alone
    // triggers the next step, without moving the clock.
    mockRuntime.actions.getHostStatus.mockResolvedValue(after)
    act(() => mockRuntime.setSync({ status: 'connected', hostEpoch: 'epoch-2' }))
    await advance()
    expect(result.current).toMatchObject({
      mode: 'ready',
      restarting: false,
      status: after,
      restartFeedback: { kind: 'success', message: 'Host restarted' },
    })

    // Nothing is left armed: no timeout feedback later.
    await advance(RESTART_TIMEOUT_MS)
    expect(result.current.restartFeedback?.kind).toBe('success')
  })

  it('times out when nothing known before the restart can tell it is done', async () => {
    // No epoch is known here and the first load fails, so neither hostEpoch nor startedAt exists
    // to compare the later answers with.
    mockRuntime = runtimeWithSync({ status: 'connected', protocolVersion: '1.1.0' })
    mockRuntime.actions.getHostStatus.mockRejectedValueOnce(new Error('down')).mockResolvedValue(after)
    mockRuntime.actions.restartHost.mockResolvedValue({ accepted: true, alreadyRestarting: true })
    const { result } = renderControl()
    await advance()
    act(() => result.current.onRequestRestart())
    act(() => result.current.onConfirmRestart())
    await advance()
    // Pins the limit exactly: one millisecond short of it the restart still runs, and the next
    // millisecond ends it.
    await advance(RESTART_TIMEOUT_MS - 1)
    expect(result.current.restarting).toBe(true)
    await advance(1)
    expect(result.current).toMatchObject({
      restarting: false,
      restartFeedback: {
        kind: 'error',
        message: 'Restart timed out. Refresh manually or check the Host service.',
      },
    })
  })

  // The first failure is a plain object told apart by its data.code; the second carries no such
  // code and gets the general text.
  it.each([
    [
      'the host cannot restart here',
      { code: -32000, data: { code: 'restart_unavailable' } },
      'Remote restart is unavailable in this environment.',
    ],
    ['any other failure', new Error('socket closed'), 'Restart request failed. Please try again.'],
  ])('ends at once with an error when %s', async (_name, failure, message) => {
    const restart = deferred<RestartAnswer>()
    const { result } = await startRestart(restart)
    restart.reject(failure)
    await advance()
    expect(result.current).toMatchObject({
      mode: 'ready',
      restarting: false,
      status: before,
      restartFeedback: { kind: 'error', message },
    })
  })

  it('keeps the restart away from the next host when its failure arrives after a switch', async () => {
    const restart = deferred<RestartAnswer>()
    const { result } = await startRestart(restart)
    // Host-b is selected while host-a's restart request is still open, so the rejection below
    // belongs to a host no longer shown.
    act(() => mockRuntime.setState({ selectedConnectionId: createConnectionId('host-b') }))
    await advance()
    restart.reject({ data: { code: 'restart_unavailable' } })
    await advance()
    expect(result.current.restartFeedback).toBeUndefined()
    expect(result.current.restarting).toBe(false)
  })

  it("lets an acceptance that arrives after a switch arm nothing on the next host's restart", async () => {
    const restartOnA = deferred<RestartAnswer>()
    const { result } = await startRestart(restartOnA)
    act(() => mockRuntime.setState({ selectedConnectionId: createConnectionId('host-b') }))
    await advance()
    // Host-b's restart never gets an answer, so a check or timeout that shows up afterwards could
    // only come from host-a's late acceptance.
    mockRuntime.actions.restartHost.mockReturnValue(new Promise(() => {}))
    act(() => result.current.onRequestRestart())
    act(() => result.current.onConfirmRestart())
    // Counted after host-b's own load, so the comparison below sees only later requests.
    const callsBeforeAnswer = mockRuntime.actions.getHostStatus.mock.calls.length

    restartOnA.resolve({ accepted: true, alreadyRestarting: false })
    await advance()
    // Passing both the first check delay and the full timeout would expose either timer: a check
    // would raise the count, a timeout would leave error feedback.
    await advance(RESTART_FIRST_CHECK_DELAY_MS)
    await advance(RESTART_TIMEOUT_MS)
    expect(mockRuntime.actions.getHostStatus).toHaveBeenCalledTimes(callsBeforeAnswer)
    expect(result.current).toMatchObject({ restarting: true, mode: 'restarting' })
    expect(result.current.restartFeedback).toBeUndefined()
  })

  it('ignores a refresh and a second restart while restarting', async () => {
    const restart = deferred<RestartAnswer>()
    const { result } = await startRestart(restart)
    act(() => result.current.onRefresh())
    act(() => result.current.onRequestRestart())
    expect(result.current.confirmVisible).toBe(false)
    // The single call is the load made inside startRestart; the refresh added none.
    expect(mockRuntime.actions.getHostStatus).toHaveBeenCalledTimes(1)
  })

  it('opens no dialog while disconnected', async () => {
    mockRuntime = runtimeWithSync({ status: 'reconnecting', protocolVersion: '1.1.0' })
    const { result } = renderControl()
    act(() => result.current.onRequestRestart())
    expect(result.current).toMatchObject({ mode: 'disconnected', confirmVisible: false })
  })
})
