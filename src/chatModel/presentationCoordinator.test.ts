/*
 * Exercises the path from a change signal to a re-render: the coordinator merges signals into
 * emits, the snapshot store republishes on those emits, and the overlay lease controller slows
 * them while a sheet is open. A manual scheduler stands in for frames and timers, so each test
 * decides when time moves. The store and lease tests build on the same setup, which makes the
 * coordinator's epoch, leases and pending work the shared state behind them all.
 */
import { createOverlayLeaseController } from './overlayLease'
import { createPresentationCoordinator } from './presentationCoordinator'
import { createPublishedSnapshotStore } from './publishedSnapshotStore'
import { createManualScheduler } from './viewModelTestFixtures'

/**
 * The mock is subscribed before any signal, so its call count equals the number of emits in a
 * test.
 */
function setup() {
  const manual = createManualScheduler()
  const coordinator = createPresentationCoordinator(manual.scheduler)
  const emits = jest.fn()
  coordinator.subscribe(emits)
  return { manual, coordinator, emits }
}

describe('presentation coordinator', () => {
  it('turns ten signals within a frame into one emit at the frame', () => {
    const { manual, coordinator, emits } = setup()
    // The first signal requests a frame; the other nine find it pending and merely set the dirty
    // flag again.
    for (let i = 0; i < 10; i += 1) coordinator.notifyDirty()
    expect(emits).not.toHaveBeenCalled()
    expect(manual.pendingFrames()).toBe(1)
    manual.runFrame()
    expect(emits).toHaveBeenCalledTimes(1)
    expect(coordinator.getEpoch()).toBe(1)
  })

  it('with a lease, signals at 0 and 100 ms give one emit at 500 ms', () => {
    const { manual, coordinator, emits } = setup()
    coordinator.acquireOverlay('approval:1')
    expect(coordinator.getMode()).toBe('throttled')
    coordinator.notifyDirty()
    // The window starts at the first signal and the second does not restart it: 100 + 399 is 499
    // ms, still silent, and one more millisecond reaches 500.
    manual.advance(100)
    coordinator.notifyDirty()
    manual.advance(399)
    expect(emits).not.toHaveBeenCalled()
    manual.advance(1)
    expect(emits).toHaveBeenCalledTimes(1)
    expect(manual.pendingFrames()).toBe(0)
  })

  it('releasing the last lease flushes at once and cancels the pending timer', () => {
    const { manual, coordinator, emits } = setup()
    const release = coordinator.acquireOverlay('config:1')
    coordinator.notifyDirty()
    // With the last lease gone and a change waiting, the emit happens inside this call. The timer
    // must be cancelled as well, which the later advance of 500 ms confirms.
    release()
    expect(emits).toHaveBeenCalledTimes(1)
    expect(manual.pendingTimers()).toBe(0)
    manual.advance(500)
    expect(emits).toHaveBeenCalledTimes(1)
    expect(coordinator.getMode()).toBe('live')
  })

  it('releasing the last lease with nothing dirty emits nothing', () => {
    const { coordinator, emits } = setup()
    // The lease is taken and released in one expression; no signal came in between, so there is
    // nothing to flush.
    coordinator.acquireOverlay('menu:1')()
    expect(emits).not.toHaveBeenCalled()
  })

  it('a lease taken while a frame is pending does not delay that frame', () => {
    const { manual, coordinator, emits } = setup()
    coordinator.notifyDirty()
    // Frame or timer is chosen when work is scheduled, so the lease affects the next signal and
    // not the frame already requested.
    coordinator.acquireOverlay('input:1')
    manual.runFrame()
    expect(emits).toHaveBeenCalledTimes(1)
    coordinator.notifyDirty()
    expect(manual.pendingFrames()).toBe(0)
    expect(manual.pendingTimers()).toBe(1)
  })

  it('counts equal tokens once; the first release ends the lease', () => {
    const { coordinator, emits } = setup()
    const first = coordinator.acquireOverlay('process-detail:1')
    // Leases are a set of token strings, so this adds nothing and there is no reference count.
    // Callers that need separate leases must use separate tokens.
    coordinator.acquireOverlay('process-detail:1')
    expect(coordinator.getActiveOverlayCount()).toBe(1)
    coordinator.notifyDirty()
    first()
    expect(coordinator.isThrottling()).toBe(false)
    expect(emits).toHaveBeenCalledTimes(1)
  })

  it('after dispose nothing pending emits, and the epoch is kept', () => {
    const { manual, coordinator, emits } = setup()
    coordinator.notifyDirty()
    manual.runFrame()
    coordinator.acquireOverlay('rename:1')
    coordinator.notifyDirty()
    // A lease, a dirty flag and a running timer all exist here; dispose has to clear each of them
    // but leave the epoch at 1.
    coordinator.dispose()
    manual.runFrame()
    manual.advance(1000)
    expect(emits).toHaveBeenCalledTimes(1)
    expect(coordinator.getEpoch()).toBe(1)
    expect(coordinator.getActiveOverlayCount()).toBe(0)
  })
})

describe('published snapshot store', () => {
  // A minimal observable state whose listener count shows when the store attaches and detaches.
  function source(initial: number) {
    let state = initial
    const listeners = new Set<() => void>()
    return {
      getState: () => state,
      subscribe: (listener: () => void) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
      set: (next: number) => {
        state = next
        // Iterating over a copy lets a listener unsubscribe during the round without disturbing
        // it.
        for (const listener of [...listeners]) listener()
      },
      listenerCount: () => listeners.size,
    }
  }

  it('republishes only on emits and only when the selected value changed', () => {
    const { manual, coordinator } = setup()
    const src = source(1)
    const store = createPublishedSnapshotStore({ coordinator, ...src, selector: (n: number) => n % 2 })
    const listener = jest.fn()
    store.subscribe(listener)
    src.set(2)
    // The source already holds 2, yet the snapshot stays at 1 until the coordinator emits. After
    // the frame it is 2 % 2, which is 0.
    expect(store.getSnapshot()).toBe(1)
    manual.runFrame()
    expect(store.getSnapshot()).toBe(0)
    expect(listener).toHaveBeenCalledTimes(1)
    // The state moves from 2 to 4 but the selected value stays 0, so this emit reaches no
    // listener.
    src.set(4)
    manual.runFrame()
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('follows its source only while it has listeners', () => {
    const { coordinator } = setup()
    const src = source(1)
    const store = createPublishedSnapshotStore({ coordinator, ...src, selector: (n: number) => n })
    expect(src.listenerCount()).toBe(0)
    const unsubscribe = store.subscribe(() => undefined)
    expect(src.listenerCount()).toBe(1)
    unsubscribe()
    expect(src.listenerCount()).toBe(0)
    // This change happens while the store is detached; subscribing again must catch up without
    // waiting for a frame.
    src.set(7)
    store.subscribe(() => undefined)
    expect(store.getSnapshot()).toBe(7)
  })

  it('updateSelector: the same selector does nothing; an equal result notifies no one', () => {
    const { coordinator } = setup()
    const src = source(3)
    const selector = (n: number) => n
    const store = createPublishedSnapshotStore({ coordinator, ...src, selector })
    const listener = jest.fn()
    store.subscribe(listener)
    store.updateSelector(selector)
    // A new function, but 3 * 1 equals the published 3, so listeners hear nothing.
    store.updateSelector((n: number) => n * 1)
    expect(listener).not.toHaveBeenCalled()
    store.updateSelector((n: number) => n * 10)
    expect(store.getSnapshot()).toBe(30)
    expect(listener).toHaveBeenCalledTimes(1)
    // The second argument makes the update silent: the snapshot becomes 300 while the listener
    // count stays at one.
    store.updateSelector((n: number) => n * 100, true)
    expect(store.getSnapshot()).toBe(300)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('setSourceIdentity recomputes and notifies unless silent', () => {
    const { coordinator } = setup()
    const src = source(3)
    const store = createPublishedSnapshotStore({
      coordinator,
      ...src,
      selector: (n: number) => n,
      sourceIdentity: 'a',
    })
    const listener = jest.fn()
    store.subscribe(listener)
    store.setSourceIdentity('a')
    expect(listener).not.toHaveBeenCalled()
    // A silent switch still changes the identity, so the following switch to "c" is measured
    // against "b".
    store.setSourceIdentity('b', true)
    expect(listener).not.toHaveBeenCalled()
    store.setSourceIdentity('c')
    expect(listener).toHaveBeenCalledTimes(1)
    expect(store.getSourceIdentity()).toBe('c')
  })
})

describe('overlay lease controller', () => {
  function leaseSetup(onDismiss?: () => void) {
    const { coordinator: inner } = setup()
    const acquire = jest.fn(inner.acquireOverlay)
    // The coordinator is frozen, so a copy carries the spy. That works because its methods close
    // over their state instead of using "this", and the spy still calls the real acquireOverlay.
    const coordinator = { ...inner, acquireOverlay: acquire }
    const controller = createOverlayLeaseController({
      coordinator,
      tokenId: 'approval',
      ...(onDismiss ? { onDismiss } : {}),
    })
    return { coordinator, acquire, controller }
  }

  it('holds a token per showing; hiding keeps it and dismiss releases it', () => {
    const { coordinator, acquire, controller } = leaseSetup()
    controller.onVisibleChange(true)
    expect(acquire).toHaveBeenLastCalledWith('approval:1')
    // Hiding marks the start of the closing animation, so the lease must outlast it until dismiss
    // is reported.
    controller.onVisibleChange(false)
    expect(coordinator.getActiveOverlayCount()).toBe(1)
    controller.dismiss()
    expect(coordinator.getActiveOverlayCount()).toBe(0)
    expect(controller.getActiveGeneration()).toBeUndefined()
    controller.onVisibleChange(true)
    expect(acquire).toHaveBeenLastCalledWith('approval:2')
  })

  it('showing again before dismiss keeps the first token; dismiss while visible releases nothing but reports', () => {
    const onDismiss = jest.fn()
    const { coordinator, acquire, controller } = leaseSetup(onDismiss)
    controller.onVisibleChange(true)
    controller.onVisibleChange(false)
    controller.onVisibleChange(true)
    expect(acquire).toHaveBeenCalledTimes(1)
    // The generation advances to 2 although the lease held is still "approval:1"; the two numbers
    // may differ while a lease is carried over.
    expect(controller.getActiveGeneration()).toBe(2)
    controller.dismiss()
    expect(coordinator.getActiveOverlayCount()).toBe(1)
    expect(onDismiss).toHaveBeenCalledTimes(1)
  })

  it('ignores a dismiss from inside onDismiss and clears the guard even when onDismiss throws', () => {
    const calls: string[] = []
    let controller: ReturnType<typeof createOverlayLeaseController> | undefined
    let fail = false
    controller = createOverlayLeaseController({
      tokenId: 'input',
      onDismiss: () => {
        calls.push('dismissed')
        // This nested call returns at once because a dismiss is already running; without that
        // guard it would recurse without end.
        controller?.dismiss()
        if (fail) throw new Error('listener failed')
      },
    })
    controller.dismiss()
    expect(calls).toEqual(['dismissed'])
    fail = true
    expect(() => controller?.dismiss()).toThrow('listener failed')
    fail = false
    // A third entry appears just if the throwing call reset the guard on its way out.
    controller.dismiss()
    expect(calls).toEqual(['dismissed', 'dismissed', 'dismissed'])
  })

  it('without a coordinator counts generations and takes no lease', () => {
    const controller = createOverlayLeaseController({ tokenId: 'menu' })
    controller.onVisibleChange(true)
    controller.onVisibleChange(true)
    expect(controller.getActiveGeneration()).toBe(2)
  })

  it('dispose releases a held lease', () => {
    const { coordinator, controller } = leaseSetup()
    controller.onVisibleChange(true)
    controller.dispose()
    expect(coordinator.getActiveOverlayCount()).toBe(0)
  })
})
