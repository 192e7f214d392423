// For tests over real HTTP: a promise of the first sync state that passes a check, bounded in time.
import type { SyncState, SyncStore } from './syncStore'

export function waitForState(
  store: SyncStore,
  label: string,
  predicate: (state: SyncState) => boolean,
): Promise<SyncState> {
  return new Promise<SyncState>((resolve, reject) => {
    let unsubscribe = () => {}
    const timeout = setTimeout(() => {
      unsubscribe()
      reject(new Error(`timed out waiting for ${label}; status ${store.getState().status}`))
    }, 4000)
    const check = (state: SyncState) => {
      if (!predicate(state)) return
      unsubscribe()
      clearTimeout(timeout)
      resolve(state)
    }
    unsubscribe = store.subscribe(check)
    check(store.getState())
  })
}
