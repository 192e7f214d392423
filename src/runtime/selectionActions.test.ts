/*
 * Checks that a choice changes the runtime state at once and then reaches the selected host's
 * stored record. The state holder, host list writer and preferences adapter are the real ones,
 * over an in-memory storage that counts writes and can be told to fail them. The composer setters
 * return before their write ends, so tests let it finish with a settling step before they look at
 * storage; persisting directly and setting the sort order return a promise that can be awaited
 * instead. Expectations compare both sides, the state and the stored JSON, since a failed write
 * leaves them different.
 */
import { createConnectionId } from '../protocol/opaqueIds'
import { createSyncState, type SyncState } from '../protocol/syncState'
import { modelJson } from '../protocol/testFixtures'

import {
  HOST_COLLECTION_STORAGE_KEY,
  createStoredHostPreferencesAdapter,
  type HostPreferences,
} from './hostPreferencesStore'
import { createHostListWriter } from './hostListWriter'
import { createInitialRuntimeState } from './runtimeState'
import { createRuntimeStateHolder } from './runtimeStateHolder'
import { createSelectionActions, persistSelection, type SelectionContext } from './selectionActions'
import { createMemoryKeyValueStorage, syncStateWithCatalog, testCatalog, testHost } from './testFixtures'

/**
 * Node runs a setImmediate callback after the pending promise callbacks have drained, so writes
 * over the in-memory storage are done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * The two models share no effort level, so a change of model shows whether the old effort was
 * checked against the new one.
 */
const catalog = testCatalog({
  models: [
    modelJson({ id: 'model-1', supportedEffortLevels: ['low', 'high'] }),
    modelJson({ id: 'model-2', supportedEffortLevels: ['max'] }),
  ],
  defaultModelId: 'model-1',
})

type SetUpOptions = { sync?: SyncState; host?: HostPreferences | null }

/**
 * The default sync state holds no catalog, so choices go unchecked unless a test passes one; a
 * null host leaves nothing selected.
 */
function setUp({ sync = createSyncState(), host = testHost() }: SetUpOptions = {}) {
  const storage = createMemoryKeyValueStorage()
  const hosts = createStoredHostPreferencesAdapter(storage)
  const holder = createRuntimeStateHolder(createInitialRuntimeState(sync), () => undefined)
  if (host !== null) {
    // The host must be in the list as well as selected: a write takes its target from
    // savedConnection but swaps the record into savedConnections by id, so a host missing from the
    // list would not be stored.
    holder.setState({
      savedConnections: [host],
      savedConnection: host,
      selectedConnectionId: host.connectionId,
    })
  }
  const context: SelectionContext = {
    getState: holder.getState,
    setState: holder.setState,
    hostList: createHostListWriter(hosts),
  }
  return { storage, holder, context, actions: createSelectionActions(context) }
}

/**
 * Gives undefined when nothing has been stored, because the 'null' fallback parses to null and the
 * optional chain stops there.
 */
function storedHosts(storage: ReturnType<typeof createMemoryKeyValueStorage>): unknown {
  return JSON.parse(storage.entries.get(HOST_COLLECTION_STORAGE_KEY) ?? 'null')?.hosts
}

const connected = (sync: SyncState = syncStateWithCatalog(catalog)) => ({ sync })

describe('composer setters', () => {
  it('replaces a model the catalog does not list by its default and drops an unsupported effort', async () => {
    const { actions, holder, storage } = setUp(connected())
    holder.setState({ selection: { modelId: 'model-1', effort: 'high' } })
    // The unlisted id falls back to model-1, which supports "high", so the effort survives;
    // normalizing also fills in the permission mode.
    actions.setModel('model-gone')
    expect(holder.getState().selection).toEqual({
      modelId: 'model-1',
      effort: 'high',
      permissionMode: 'default',
    })
    // model-2 lists only "max", so "high" is dropped rather than exchanged for a supported level.
    actions.setModel('model-2')
    expect(holder.getState().selection).toEqual({ modelId: 'model-2', permissionMode: 'default' })
    await settle()
    // The record ends with the later of the two choices, and the effort that went with model-1 has
    // left no lastEffort behind.
    expect(storedHosts(storage)).toEqual([
      {
        connectionId: 'connection-1',
        address: 'https://host.example',
        mode: 'production',
        lastModelId: 'model-2',
        lastPermissionMode: 'default',
        lastWorkspaceSortPreference: 'default',
      },
    ])
  })

  it('removes the effort with none, and keeps it absent for a level the model does not list', async () => {
    const { actions, holder, storage } = setUp(connected())
    actions.setEffort('high')
    expect(holder.getState().selection.effort).toBe('high')
    actions.setEffort(undefined)
    // Tests for the key itself, since toEqual would also pass with an effort field set to
    // undefined.
    expect('effort' in holder.getState().selection).toBe(false)
    // "max" is a level of model-2 only, while the "high" accepted above shows that model-1's
    // levels apply here.
    actions.setEffort('max')
    expect('effort' in holder.getState().selection).toBe(false)
    await settle()
    expect(holder.getState().savedConnection).not.toHaveProperty('lastEffort')
    expect(storedHosts(storage)).toEqual([expect.not.objectContaining({ lastEffort: expect.anything() })])
  })

  it.each([
    ['stores a listed mode', 'default', 'default'],
    ['stores the default mode for an unlisted one', 'auto', 'default'],
  ] as const)('setPermissionMode %s', (_, mode, expected) => {
    const { actions, holder } = setUp(connected())
    actions.setPermissionMode(mode)
    expect(holder.getState().selection.permissionMode).toBe(expected)
  })

  it('stores the given mode unchanged when the catalog has no mode list', () => {
    // With no mode list there is nothing to check against, so even a mode that a listing catalog
    // might replace passes through.
    const { actions, holder } = setUp(
      connected(syncStateWithCatalog({ ...catalog, permissionModes: undefined })),
    )
    actions.setPermissionMode('bypassPermissions')
    expect(holder.getState().selection.permissionMode).toBe('bypassPermissions')
  })

  it('stores every value unchecked before a catalog is known', () => {
    // No catalog is given here, so normalizing has neither a model list nor a default to fall back
    // on.
    const { actions, holder } = setUp()
    actions.setModel('anything')
    actions.setEffort('max')
    actions.setPermissionMode('auto')
    actions.setWorkspace('ws-unknown')
    expect(holder.getState().selection).toEqual({
      modelId: 'anything',
      effort: 'max',
      permissionMode: 'auto',
      workspaceId: 'ws-unknown',
    })
  })

  it('stores any workspace id unchecked and persists it, keeping the selection object when unchanged', async () => {
    const { actions, holder, storage } = setUp(connected())
    actions.setWorkspace('ws-not-in-catalog')
    const selection = holder.getState().selection
    await settle()
    const writes = storage.writes.length
    actions.setWorkspace('ws-not-in-catalog')
    // An equal selection keeps its object identity, which is what spares selectors an update.
    expect(holder.getState().selection).toBe(selection)
    await settle()
    // The repeated choice still queues a write: only the state update is saved, not the storage
    // one. That is how a record lost to an earlier failure gets written again.
    expect(storage.writes.length).toBe(writes + 1)
    expect(holder.getState().savedConnection?.lastWorkspaceId).toBe('ws-not-in-catalog')
  })

  it('keeps the new selection in the state when the write fails', async () => {
    const { actions, holder, storage } = setUp(connected())
    storage.failWrites(true)
    actions.setModel('model-2')
    await settle()
    expect(holder.getState().selection.modelId).toBe('model-2')
    // The record that could not be stored is still adopted in memory, so the host and the
    // selection agree.
    expect(holder.getState().savedConnection?.lastModelId).toBe('model-2')
    // Composer choices fail silently, unlike the sort order, whose failure is reported as an
    // operation error.
    expect(holder.getState().operationError).toBeUndefined()
  })
})

describe('persistSelection', () => {
  it('does nothing without a selected saved host', async () => {
    const { context, holder, storage } = setUp({ host: null })
    const before = holder.getState()
    await persistSelection(context)
    // Identity, not equality: without a target the write must not even set an equal state.
    expect(holder.getState()).toBe(before)
    expect(storage.writes).toHaveLength(0)
  })

  it('always writes the sort order, also "default", and replaces the host in its place', async () => {
    const other = testHost({ connectionId: createConnectionId('connection-2') })
    const { context, holder, storage } = setUp()
    // The second entry is a new object with the selected host's id, so the replacement has to
    // match by id and keep the order.
    holder.setState({ savedConnections: [other, testHost()], selection: { workspaceId: 'ws-1' } })
    // The override is merged over the selection for the record alone; persisting does not put
    // model-9 into the state's selection.
    await persistSelection(context, { modelId: 'model-9' })
    expect(holder.getState().savedConnections[0]).toBe(other)
    expect(storedHosts(storage)).toEqual([
      { connectionId: 'connection-2', address: 'https://host.example', mode: 'production' },
      {
        connectionId: 'connection-1',
        address: 'https://host.example',
        mode: 'production',
        lastWorkspaceId: 'ws-1',
        lastModelId: 'model-9',
        lastWorkspaceSortPreference: 'default',
      },
    ])
  })
})

describe('a choice written after the selected host changed', () => {
  // The write waits its turn behind the host list's other writes; the user may pick another host meanwhile.
  it.each([
    [
      'a model choice',
      (setup: ReturnType<typeof setUp>) => setup.actions.setModel('model-2'),
      { lastModelId: 'model-2', lastPermissionMode: 'default', lastWorkspaceSortPreference: 'default' },
    ],
    [
      'the sort order',
      (setup: ReturnType<typeof setUp>) => setup.actions.setWorkspaceSortPreference('recent_session'),
      { lastModelId: 'model-1', lastWorkspaceSortPreference: 'recent_session' },
    ],
  ])('goes into the host it was made for: %s', async (_, choose, chosen) => {
    // Only this list entry carries model-1; the host that setUp selected has no last model. The
    // sort order case therefore passes only if the record is built from the list when the write's
    // turn comes.
    const first = testHost({ lastModelId: 'model-1' })
    const second = testHost({ connectionId: createConnectionId('connection-2'), lastModelId: 'model-b' })
    const setup = setUp(connected())
    const { holder, storage } = setup
    holder.setState({ savedConnections: [first, second], selection: { modelId: 'model-1' } })
    // Not awaited, because waiting here would let the write run before the other host is selected.
    void choose(setup)
    // Another host is picked before the write's turn; its own choices are not read in yet.
    holder.setState({ selectedConnectionId: second.connectionId, savedConnection: second })
    await settle()
    expect(storedHosts(storage)).toEqual([{ ...first, ...chosen }, second])
    // Adopting the first host's record must leave the selected one as the very same object, not
    // switch back to the host just written.
    expect(holder.getState().savedConnection).toBe(second)
    expect(holder.getState().savedConnections).toEqual([{ ...first, ...chosen }, second])
  })
})

describe('setWorkspaceSortPreference', () => {
  it('changes only the state without a selected host', async () => {
    const { actions, holder, storage } = setUp({ host: null })
    // An earlier error is put in place so that the setter has something to clear.
    holder.setState({ operationError: { operation: 'refresh', code: 'TIMEOUT' } })
    await actions.setWorkspaceSortPreference('recent_workspace')
    expect(holder.getState().workspaceSortPreference).toBe('recent_workspace')
    expect(holder.getState().operationError).toBeUndefined()
    expect(storage.writes).toHaveLength(0)
  })

  it("writes the host's record with the new sort order", async () => {
    const { actions, holder, storage } = setUp()
    // The promise ends after the write and the state update, so no settling is needed.
    await actions.setWorkspaceSortPreference('recent_session')
    expect(holder.getState().savedConnection?.lastWorkspaceSortPreference).toBe('recent_session')
    expect(storedHosts(storage)).toEqual([
      expect.objectContaining({ lastWorkspaceSortPreference: 'recent_session' }),
    ])
  })

  it('reports a failed write as a preference error without touching the phase', async () => {
    const { actions, holder, storage } = setUp()
    storage.failWrites(true)
    await actions.setWorkspaceSortPreference('recent_session')
    expect(holder.getState().operationError).toEqual({ operation: 'preference', code: 'STORAGE_UNAVAILABLE' })
    // The order is set before the write begins and is not rolled back when it fails.
    expect(holder.getState().workspaceSortPreference).toBe('recent_session')
    expect(holder.getState().phase).toBe('loading')
  })
})
