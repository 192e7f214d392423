/*
 * Drives the manual and the silent catalog refresh against a real state holder and a mocked
 * supervisor. A manual refresh is judged by its result and the state it leaves, a silent one by
 * its boolean answer, the request it sends and the state it must not touch. Each test gets its own
 * wiring from setup, so no state carries over between tests. Promises settled by hand keep a
 * refresh in flight while another call is made, and flushAsync comes before steps that depend on
 * work the test cannot await, such as clearing a finished flight or logging a failure.
 */
import { parseHostCatalogRefreshResult, type HostCatalogRefreshResult } from '../protocol/commandResults'
import { flushAsync } from '../protocol/fakeTransport'
import { rootSnapshotJson } from '../protocol/syncFixtures'
import { createSyncState, type SyncState } from '../protocol/syncState'
import { TransportTimeoutError } from '../protocol/transportErrors'

import { MobileLogger } from './mobileLogger'
import { createInitialRuntimeState } from './runtimeState'
import { createRuntimeStateHolder } from './runtimeStateHolder'
import type { RuntimeSupervisor } from './runtimeSupervisor'
import { createSessionRefresh } from './sessionRefresh'
import { deferred, syncStateWithCatalog, testCatalog } from './testFixtures'

const refreshResult = (): HostCatalogRefreshResult =>
  parseHostCatalogRefreshResult({ snapshot: rootSnapshotJson({}, 7) })

type SetupOptions = {
  sync?: SyncState
  /**
   * Lets the supervisor report a sync state that differs from the holder's; left out, it reports
   * whatever the holder has at that moment.
   */
  supervisorSync?: SyncState
  withRefresh?: boolean
  attached?: boolean
}

function setup(options: SetupOptions = {}) {
  // By default the state is connected on protocol 1.1.0, which satisfies both kinds of refresh, so
  // each refusal case has to change just one thing.
  const sync = options.sync ?? syncStateWithCatalog(testCatalog())
  const holder = createRuntimeStateHolder(createInitialRuntimeState(sync), () => undefined)
  const refreshCatalog = jest.fn((_options?: { channel?: string; scope?: string }) =>
    Promise.resolve(refreshResult()),
  )
  // With withRefresh false the refreshCatalog key is absent altogether, the case that the typeof
  // check in offersRefresh turns down.
  const supervisor: RuntimeSupervisor = {
    getState: () => options.supervisorSync ?? holder.getState().sync,
    ...(options.withRefresh === false ? {} : { refreshCatalog }),
  }
  // The context reads attached and disposed through closures, so detach and dispose affect a
  // refresh object that already exists from its next call on.
  let attached: RuntimeSupervisor | undefined = options.attached === false ? undefined : supervisor
  let disposed = false
  const logger = new MobileLogger()
  const refresh = createSessionRefresh({
    getState: holder.getState,
    setState: holder.setState,
    isDisposed: () => disposed,
    getSupervisor: () => attached,
    logger,
  })
  return {
    holder,
    refresh,
    refreshCatalog,
    logger,
    detach: () => {
      attached = undefined
    },
    dispose: () => {
      disposed = true
    },
  }
}

describe('refreshSessions', () => {
  it('shows progress, sends one default refresh and answers the root snapshot', async () => {
    const { holder, refresh, refreshCatalog } = setup()
    // An old error is put in place first, so that its absence below shows that starting a refresh
    // clears it.
    holder.setState({ operationError: { operation: 'refresh', code: 'TIMEOUT' } })
    // Not awaited yet: refreshOnce runs synchronously up to its request, so the progress flag is
    // already set when the call returns.
    const pending = refresh.refreshSessions()
    expect(holder.getState().refreshingSessions).toBe(true)
    expect(holder.getState().operationError).toBeUndefined()
    const result = await pending
    expect(result).toEqual({ status: 'accepted', snapshot: refreshResult().snapshot })
    expect(refreshCatalog).toHaveBeenCalledWith()
    expect(holder.getState().refreshingSessions).toBe(false)
  })

  it('shares one request between two taps before the answer', async () => {
    const { refresh, refreshCatalog } = setup()
    const answer = deferred<HostCatalogRefreshResult>()
    refreshCatalog.mockReturnValueOnce(answer.promise)
    const first = refresh.refreshSessions()
    const second = refresh.refreshSessions()
    // Identity matters here: refreshSessions hands back the stored promise itself, which an async
    // function would wrap in a new one.
    expect(second).toBe(first)
    answer.resolve(refreshResult())
    await expect(second).resolves.toMatchObject({ status: 'accepted' })
    expect(refreshCatalog).toHaveBeenCalledTimes(1)
    // The flight is cleared in a callback on the same promise; flushing makes sure that it ran, so
    // the next call sends a second request instead of joining the first.
    await flushAsync()
    await refresh.refreshSessions()
    expect(refreshCatalog).toHaveBeenCalledTimes(2)
  })

  // In the second case the holder still says connected and only the supervisor does not, so the
  // manual refresh must go by the supervisor's own state.
  it.each([
    ['no supervisor is attached', { attached: false }],
    ['the supervisor is not connected', { supervisorSync: createSyncState() }],
    ['the supervisor cannot refresh', { withRefresh: false }],
  ])('fails with NOT_CONNECTED when %s, without a request', async (_, options) => {
    const { holder, refresh, refreshCatalog } = setup(options)
    await expect(refresh.refreshSessions()).resolves.toEqual({
      status: 'error',
      operation: 'refresh',
      code: 'NOT_CONNECTED',
    })
    expect(refreshCatalog).not.toHaveBeenCalled()
    expect(holder.getState()).toMatchObject({
      refreshingSessions: false,
      operationError: { operation: 'refresh', code: 'NOT_CONNECTED' },
    })
  })

  it('records a failed refresh with its transport code', async () => {
    const { holder, refresh, refreshCatalog } = setup()
    // The rejection comes back as a resolved error result, so callers need no catch.
    refreshCatalog.mockRejectedValueOnce(new TransportTimeoutError('catalog/refresh', 3))
    await expect(refresh.refreshSessions()).resolves.toEqual({
      status: 'error',
      operation: 'refresh',
      code: 'TIMEOUT',
    })
    expect(holder.getState()).toMatchObject({
      refreshingSessions: false,
      operationError: { operation: 'refresh', code: 'TIMEOUT' },
    })
  })
})

describe('requestFreshSessions', () => {
  it('sends a sessions-scoped refresh while connected on 1.1.0 and shows nothing', () => {
    const { holder, refresh, refreshCatalog } = setup()
    const before = holder.getState()
    expect(refresh.requestFreshSessions()).toBe(true)
    expect(refreshCatalog).toHaveBeenCalledWith({ channel: 'agent-root://', scope: 'sessions' })
    // Compares identity, so replacing the state with an equal record would fail too.
    expect(holder.getState()).toBe(before)
  })

  // Here the sync goes into the holder, because the silent refresh reads status and protocol
  // version from the runtime state.
  it.each([
    ['the sync status is not connected', { sync: createSyncState() }],
    ['the host speaks 1.0.0', { sync: syncStateWithCatalog(testCatalog(), { protocolVersion: '1.0.0' }) }],
    ['the supervisor cannot refresh', { withRefresh: false }],
  ])('refuses when %s', (_, options) => {
    const { refresh, refreshCatalog } = setup(options)
    expect(refresh.requestFreshSessions()).toBe(false)
    expect(refreshCatalog).not.toHaveBeenCalled()
  })

  it('refuses while a manual refresh runs, after dispose and without a supervisor', async () => {
    const { refresh, refreshCatalog, detach, dispose } = setup()
    const answer = deferred<HostCatalogRefreshResult>()
    refreshCatalog.mockReturnValueOnce(answer.promise)
    const manual = refresh.refreshSessions()
    expect(refresh.requestFreshSessions()).toBe(false)
    answer.resolve(refreshResult())
    await manual
    // Lets the finished flight clear, so the next refusal comes from the detached supervisor and
    // not from the manual refresh.
    await flushAsync()
    detach()
    expect(refresh.requestFreshSessions()).toBe(false)
    dispose()
    expect(refresh.requestFreshSessions()).toBe(false)
    expect(refreshCatalog).toHaveBeenCalledTimes(1)
  })

  it('only logs a failed freshness refresh', async () => {
    const { holder, refresh, refreshCatalog, logger } = setup()
    refreshCatalog.mockRejectedValueOnce(new TransportTimeoutError('catalog/refresh', 4))
    const before = holder.getState()
    // True means that the request was sent, not that it succeeded; the rejection arrives later and
    // reaches only the logger.
    expect(refresh.requestFreshSessions()).toBe(true)
    await flushAsync()
    expect(holder.getState()).toBe(before)
    expect(logger.query({ level: 'warn' })).toEqual([
      expect.objectContaining({
        component: 'runtime',
        event: 'sessions.freshness_refresh_failed',
        details: { code: 'TIMEOUT' },
      }),
    ])
  })
})
