// The one way the saved host list reaches storage. Writes run one at a time, and each is built from
// the runtime state as it stands when its turn comes, so a host saved or deleted while a model choice
// is written is neither lost nor brought back. After a load that failed, storage may hold hosts the
// state never saw: the first write reads them again and keeps them.
import type { HostCollection, HostPreferences, HostPreferencesStore } from './hostPreferencesStore'

export type HostListWriter = Readonly<{
  /** Loads the collection; a failure is remembered until a write has read storage again. */
  loadHosts: () => Promise<HostCollection>
  /**
   * Queues one write. `build` runs when the write's turn comes and gives the collection to store, or
   * undefined to write nothing; `commit` gets the hosts that were stored (the built ones, or those
   * with the hosts of storage kept after a failed load) and runs before the next write begins. A
   * failed write calls `failed` instead, also before the next write begins, and rejects.
   */
  write: <Result>(
    build: () => HostCollection | undefined,
    commit: (hosts: readonly HostPreferences[]) => Result,
    failed?: () => void,
  ) => Promise<Result | undefined>
}>

/**
 * The stored hosts in their order with the state's version of each, then the state's hosts storage
 * does not hold. The state never held a stored host, so none of them was deleted.
 */
export function mergeUnreadHosts(
  stored: readonly HostPreferences[],
  current: readonly HostPreferences[],
): readonly HostPreferences[] {
  const currentById = new Map(current.map((host) => [host.connectionId, host]))
  const storedIds = new Set(stored.map((host) => host.connectionId))
  return Object.freeze([
    ...stored.map((host) => currentById.get(host.connectionId) ?? host),
    ...current.filter((host) => !storedIds.has(host.connectionId)),
  ])
}

export function createHostListWriter(
  store: Pick<HostPreferencesStore, 'loadHosts' | 'saveHosts'>,
): HostListWriter {
  let queue: Promise<unknown> = Promise.resolve()
  let storedHostsUnread = false

  async function loadHosts(): Promise<HostCollection> {
    try {
      const collection = await store.loadHosts()
      storedHostsUnread = false
      return collection
    } catch (error: unknown) {
      storedHostsUnread = true
      throw error
    }
  }

  async function storeCollection(collection: HostCollection): Promise<readonly HostPreferences[]> {
    let { hosts } = collection
    if (storedHostsUnread) {
      // Still unreadable: the write fails rather than replace hosts it cannot see.
      const stored = await store.loadHosts()
      hosts = mergeUnreadHosts(stored.hosts, collection.hosts)
    }
    await store.saveHosts(hosts === collection.hosts ? collection : { ...collection, hosts })
    storedHostsUnread = false
    return hosts
  }

  async function writeNow<Result>(
    build: () => HostCollection | undefined,
    commit: (hosts: readonly HostPreferences[]) => Result,
    failed: (() => void) | undefined,
  ): Promise<Result | undefined> {
    const collection = build()
    if (collection === undefined) return undefined
    let hosts: readonly HostPreferences[]
    try {
      hosts = await storeCollection(collection)
    } catch (error: unknown) {
      failed?.()
      throw error
    }
    return commit(hosts)
  }

  return Object.freeze({
    loadHosts,
    write: <Result>(
      build: () => HostCollection | undefined,
      commit: (hosts: readonly HostPreferences[]) => Result,
      failed?: () => void,
    ): Promise<Result | undefined> => {
      const turn = queue.then(() => writeNow(build, commit, failed))
      queue = turn.catch(() => undefined)
      return turn
    },
  })
}
