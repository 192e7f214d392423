/*
 * Drives a runtime state holder with patches and watches which state object comes back, which
 * listeners run and when the sessions callback fires. Tests build their own holder, so no state or
 * listener carries over between them. The last group swaps sync states with and without a root
 * catalog, because the callback depends on the identity of the sessions list.
 */
import { sessionJson } from '../protocol/testFixtures'
import { createSyncState } from '../protocol/syncState'

import { createInitialRuntimeState, type RuntimeState } from './runtimeState'
import { createRuntimeStateHolder } from './runtimeStateHolder'
import { syncStateWithCatalog, testCatalog, testHost } from './testFixtures'

function holderWith(initial: RuntimeState = createInitialRuntimeState(createSyncState())) {
  const reconcile = jest.fn()
  return { reconcile, holder: createRuntimeStateHolder(initial, reconcile) }
}

describe('writing the runtime state', () => {
  it('keeps the state object and notifies nobody when a patch changes nothing', () => {
    const { holder } = holderWith()
    const before = holder.getState()
    const listener = jest.fn()
    holder.subscribe(listener)
    // The explicit undefined puts an `operationError` key into the merge, which is deleted again
    // before the comparison; a leftover key would count as a change and produce a new state.
    holder.setState({ phase: 'loading', operationError: undefined, selection: before.selection })
    holder.setState({})
    expect(holder.getState()).toBe(before)
    expect(listener).not.toHaveBeenCalled()
  })

  it('builds a new frozen state that keeps every unchanged field by identity', () => {
    const { holder } = holderWith()
    const before = holder.getState()
    holder.setState({ phase: 'ready', operationError: { operation: 'create', code: 'STORAGE_UNAVAILABLE' } })
    const after = holder.getState()
    expect(after).not.toBe(before)
    expect(after.sync).toBe(before.sync)
    expect(after.selection).toBe(before.selection)
    expect(Object.isFrozen(after)).toBe(true)
    expect(Object.isFrozen(after.operationError)).toBe(true)
  })

  it('removes an optional field given as undefined but never a required one', () => {
    const { holder } = holderWith()
    holder.setState({
      savedConnection: testHost(),
      operationError: { operation: 'refresh', code: 'TIMEOUT' },
    })
    // `phase` falls back to its value before the patch, while the `operationError` key itself has
    // to go, hence the `in` check below.
    holder.setState({ operationError: undefined, phase: undefined })
    const state = holder.getState()
    expect('operationError' in state).toBe(false)
    expect(state.savedConnection).toEqual(testHost())
    expect(state.phase).toBe('loading')
  })

  it('calls every listener present at the start of a pass, in subscription order, even when one unsubscribes another', () => {
    const { holder } = holderWith()
    const calls: string[] = []
    let removeSecond = () => {}
    holder.subscribe(() => {
      calls.push('first')
      removeSecond()
    })
    removeSecond = holder.subscribe(() => calls.push('second'))
    holder.subscribe(() => calls.push('third'))
    // The pass walks a copy of the listener set, so "second" still runs after its removal; walking
    // the live set would skip it.
    holder.setState({ phase: 'ready' })
    expect(calls).toEqual(['first', 'second', 'third'])
    holder.setState({ phase: 'error' })
    expect(calls.slice(3)).toEqual(['first', 'third'])
  })

  it('lets a nested write notify everyone first, and hands the rest of the outer pass the newer state', () => {
    const { holder } = holderWith()
    const seen: string[] = []
    holder.subscribe((state) => {
      seen.push(`a:${state.phase}`)
      // The phase check ends the recursion: the nested pass calls this listener with "error",
      // which writes nothing.
      if (state.phase === 'ready') holder.setState({ phase: 'error' })
    })
    holder.subscribe((state) => seen.push(`b:${state.phase}`))
    holder.setState({ phase: 'ready' })
    // In the outer pass a gets "ready" and writes; the nested pass gives a and b "error". Back in
    // the outer pass b is handed the current state, so it gets "error" twice and never "ready".
    expect(seen).toEqual(['a:ready', 'a:error', 'b:error', 'b:error'])
  })

  it('keeps one entry for a listener subscribed twice', () => {
    const { holder } = holderWith()
    const listener = jest.fn()
    holder.subscribe(listener)
    holder.subscribe(listener)
    holder.setState({ phase: 'ready' })
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('ignores writes once stopped and can drop all listeners', () => {
    const { holder } = holderWith()
    const listener = jest.fn()
    holder.subscribe(listener)
    holder.removeAllListeners()
    holder.setState({ phase: 'ready' })
    expect(listener).not.toHaveBeenCalled()
    // The "ready" write above still went through, only unheard; from here `setState` returns
    // before merging, so "error" is dropped.
    holder.stopWrites()
    holder.setState({ phase: 'error' })
    expect(holder.getState().phase).toBe('ready')
  })
})

describe('reconciling external-holder dismissals', () => {
  const catalog = testCatalog({ sessions: [sessionJson()] })

  it('reconciles with the new sessions list before any listener sees the state', () => {
    const order: string[] = []
    const holder = createRuntimeStateHolder(createInitialRuntimeState(createSyncState()), (sessions) =>
      order.push(`reconcile:${sessions.length}`),
    )
    holder.subscribe(() => order.push('listener'))
    holder.setState({ sync: syncStateWithCatalog(catalog) })
    expect(order).toEqual(['reconcile:1', 'listener'])
  })

  it('does not reconcile when the catalog changes but keeps the same sessions list', () => {
    const { holder, reconcile } = holderWith(createInitialRuntimeState(syncStateWithCatalog(catalog)))
    // The spread makes a new catalog object around the same `sessions` array, and only that array
    // is compared.
    holder.setState({ sync: syncStateWithCatalog({ ...catalog, modifiedAt: 'later' }) })
    holder.setState({ phase: 'ready' })
    expect(reconcile).not.toHaveBeenCalled()
  })

  it('reconciles with an empty list when the catalog goes away', () => {
    const { holder, reconcile } = holderWith(createInitialRuntimeState(syncStateWithCatalog(catalog)))
    holder.setState({ sync: createSyncState() })
    // Without a catalog the holder passes its own empty list, so the callback never has to handle
    // undefined.
    expect(reconcile).toHaveBeenCalledWith([])
  })
})
