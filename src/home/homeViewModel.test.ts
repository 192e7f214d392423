/*
 * Checks how the home view model is derived from runtime state and the host's catalog. Most tests
 * send wire-shaped JSON through the real catalog parser, put the result into a ready-to-use input
 * and look at one part of the computed model. Grouping, path shortening, the busy rule and the
 * session order are tested directly, with hand-built values. The last tests are about object
 * identity: which inputs must return the same objects, which must yield new ones, and that results
 * are frozen. Those depend on whether catalog records are shared or parsed anew, so the way each
 * catalog is built matters there.
 */
import { parseHostRootCatalogState, type HostRootCatalogState } from '../protocol/rootCatalogRecords'
import {
  modelJson,
  rootCatalogStateJson,
  sessionJson,
  workspaceJson,
  type WireJson,
} from '../protocol/testFixtures'
import { createInitialRuntimeState } from '../runtime/runtimeState'
import { syncStateWithCatalog, testCatalog } from '../runtime/testFixtures'
import {
  compareSessions,
  computeHomeViewModel,
  createHomeViewModelSelector,
  groupHomeSessions,
  isSessionBusy,
  middleTruncatePath,
  resolveDirectorySubtitle,
  selectHomeView,
  type HomeSelectorInput,
  type HomeSessionItem,
} from './homeViewModel'

/**
 * Overrides are applied to the JSON before parsing, so tests see records in the form the parser
 * gives them. Each call parses again, and the identity tests rely on that to get new workspace
 * records with equal content.
 */
const catalogOf = (overrides: WireJson = {}): HostRootCatalogState =>
  parseHostRootCatalogState(rootCatalogStateJson(overrides))

/**
 * The baseline yields mode "ready", so a row states just what differs. The overrides are spread
 * last, which lets an explicit `catalog: undefined` remove the default catalog.
 */
const inputOf = (overrides: Partial<HomeSelectorInput> = {}): HomeSelectorInput => ({
  phase: 'ready',
  syncStatus: 'connected',
  catalog: catalogOf(),
  workspaceSortPreference: 'default',
  supportsExternalHolder: true,
  ...overrides,
})

/**
 * Overriding id leaves chatUri as it is, so items made with different ids still share one chatUri.
 * Tests using them must order by something else, such as updatedAt.
 */
const item = (overrides: Partial<HomeSessionItem>): HomeSessionItem => ({
  id: 'agent-chat://a',
  chatUri: 'agent-chat://a',
  title: 'A',
  updatedAt: '2026-01-01T00:00:00Z',
  status: 'idle',
  attention: 'none',
  backgroundTaskCount: 0,
  workspaceId: 'ws-1',
  workspaceName: 'project',
  directorySubtitle: 'project',
  ...overrides,
})

describe('mode', () => {
  // The rows fix an order of precedence. The loading, error and unconfigured phases decide even
  // when a catalog is held. Without a catalog, an idle or connecting sync still reads as loading,
  // while paused, error and replaced read as disconnected. With a catalog, an unavailable
  // workspace counts as none, and so does the model entry with id "default".
  it.each<[string, Partial<HomeSelectorInput>, string]>([
    ['loading comes first', { phase: 'loading' }, 'loading'],
    ['an error phase wins over a catalog', { phase: 'error' }, 'error'],
    [
      'no host configured, as after a reload on the web, is disconnected',
      { phase: 'unconfigured', catalog: undefined, syncStatus: 'idle' },
      'disconnected',
    ],
    [
      'no host configured is disconnected even with a catalog held',
      { phase: 'unconfigured' },
      'disconnected',
    ],
    ['no catalog while idle is loading', { catalog: undefined, syncStatus: 'idle' }, 'loading'],
    ['no catalog while connecting is loading', { catalog: undefined, syncStatus: 'connecting' }, 'loading'],
    ['no catalog while paused is disconnected', { catalog: undefined, syncStatus: 'paused' }, 'disconnected'],
    [
      'no catalog after an error is disconnected',
      { catalog: undefined, syncStatus: 'error' },
      'disconnected',
    ],
    [
      'no catalog when replaced is disconnected',
      { catalog: undefined, syncStatus: 'replaced' },
      'disconnected',
    ],
    [
      'only unavailable workspaces',
      { catalog: catalogOf({ workspaces: [workspaceJson({ status: 'unavailable' })] }) },
      'no-workspace',
    ],
    ['no workspace at all', { catalog: catalogOf({ workspaces: [] }) }, 'no-workspace'],
    [
      'only the default model',
      { catalog: catalogOf({ models: [modelJson({ id: 'default' })] }) },
      'no-model',
    ],
    ['everything present', {}, 'ready'],
  ])('%s', (_, overrides, mode) => {
    expect(computeHomeViewModel(inputOf(overrides)).mode).toBe(mode)
  })

  it('has empty lists and no host name without a catalog', () => {
    const viewModel = computeHomeViewModel(inputOf({ catalog: undefined }))
    expect(viewModel).toMatchObject({
      workspaces: [],
      models: [],
      permissionModes: [],
      groups: [],
      recentSessions: [],
    })
    // The key itself must be absent; a hostName present with the value undefined would fail.
    expect(viewModel).not.toHaveProperty('hostName')
  })
})

describe('choices', () => {
  // The unavailable workspace and the "default" model come first on purpose: taking the first
  // entry without filtering would pick ws-off or "default" and fail.
  const catalog = catalogOf({
    workspaces: [
      workspaceJson({ id: 'ws-off', status: 'unavailable', displayName: 'Off' }),
      workspaceJson({ id: 'ws-a', displayName: 'Alpha' }),
      workspaceJson({ id: 'ws-b', displayName: 'Beta' }),
    ],
    models: [
      modelJson({ id: 'default' }),
      modelJson({ id: 'm-1' }),
      modelJson({ id: 'm-2', displayName: 'Two' }),
    ],
    defaultModelId: 'm-2',
  })

  it.each<[string, string | undefined, string | undefined]>([
    ['a selected available workspace', 'ws-b', 'ws-b'],
    ['a selected unavailable workspace falls back to the first available', 'ws-off', 'ws-a'],
    ['no selection takes the first available', undefined, 'ws-a'],
  ])('workspace: %s', (_, selected, chosen) => {
    expect(
      computeHomeViewModel(inputOf({ catalog, selectedWorkspaceId: selected })).selectedWorkspaceId,
    ).toBe(chosen)
  })

  // The selection is tried first, then the catalog's default, then the first real model. An id
  // counts only if it names a listed model other than "default": in the last row both ids are
  // "default", so the choice falls to m-1.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['a selected model', 'm-1', 'm-2', 'm-1'],
    ['"default" falls to the catalog default', 'default', 'm-2', 'm-2'],
    ['an unknown id falls to the catalog default', 'gone', 'm-2', 'm-2'],
    ['a default of "default" falls to the first model', 'default', 'default', 'm-1'],
  ])('model: %s', (_, selected, defaultModelId, chosen) => {
    const withDefault = catalogOf({
      models: [modelJson({ id: 'default' }), modelJson({ id: 'm-1' }), modelJson({ id: 'm-2' })],
      defaultModelId,
    })
    expect(
      computeHomeViewModel(inputOf({ catalog: withDefault, selectedModelId: selected })).selectedModelId,
    ).toBe(chosen)
  })

  it('leaves out the "default" model entry and copies effort levels', () => {
    const viewModel = computeHomeViewModel(inputOf({ catalog }))
    expect(viewModel.models.map((model) => model.id)).toEqual(['m-1', 'm-2'])
    expect(viewModel.models[0]?.supportedEffortLevels).toEqual(['low', 'high'])
    // Object.isFrozen returns true for undefined, so this check means something only because the
    // one before it has shown that the array exists.
    expect(Object.isFrozen(viewModel.models[0]?.supportedEffortLevels)).toBe(true)
  })
})

describe('host status', () => {
  // The display status counts only while sync is connected. A host last reported online therefore
  // shows as connecting during a reconnect, and as offline while paused.
  it.each<[HomeSelectorInput['syncStatus'], string, string]>([
    ['connected', 'online', 'online'],
    ['connected', 'degraded', 'degraded'],
    ['connected', 'offline', 'offline'],
    ['reconnecting', 'online', 'connecting'],
    ['connecting', 'online', 'connecting'],
    ['paused', 'online', 'offline'],
  ])('%s with display status %s is %s', (syncStatus, displayStatus, hostStatus) => {
    // The catalog's own connection status stays "connected" in all rows, so the differences come
    // from syncStatus and displayStatus alone.
    const catalog = catalogOf({ connection: { status: 'connected', displayStatus } })
    expect(computeHomeViewModel(inputOf({ syncStatus, catalog })).hostStatus).toBe(hostStatus)
  })
})

describe('sessions', () => {
  it('skips archived sessions and orders by time, then title, then chat URI', () => {
    // The archived session has the newest time, so it would come first if it were not skipped.
    // Three sessions share a time: "Earlier title" sorts before "Same", and the two titled "Same"
    // are settled by URI. They are listed with b before a, so keeping the input order would fail.
    const catalog = catalogOf({
      sessions: [
        sessionJson({ chatUri: 'agent-chat://old', updatedAt: '2026-01-01T00:00:00Z', title: 'Old' }),
        sessionJson({ chatUri: 'agent-chat://b', updatedAt: '2026-02-01T00:00:00Z', title: 'Same' }),
        sessionJson({ chatUri: 'agent-chat://a', updatedAt: '2026-02-01T00:00:00Z', title: 'Same' }),
        sessionJson({ chatUri: 'agent-chat://z', updatedAt: '2026-02-01T00:00:00Z', title: 'Earlier title' }),
        sessionJson({ chatUri: 'agent-chat://gone', updatedAt: '2027-01-01T00:00:00Z', archived: true }),
      ],
    })
    const ids = computeHomeViewModel(inputOf({ catalog })).recentSessions.map((session) => session.id)
    expect(ids).toEqual(['agent-chat://z', 'agent-chat://a', 'agent-chat://b', 'agent-chat://old'])
  })

  it('maps status and attention, and keeps pinnedAt only for pinned sessions', () => {
    const catalog = catalogOf({
      sessions: [
        sessionJson({ chatUri: 'agent-chat://run', status: 'in_progress' }),
        sessionJson({ chatUri: 'agent-chat://ask', status: 'input_needed', attention: 'approval' }),
        sessionJson({ chatUri: 'agent-chat://pin', pinned: true, pinnedAt: '2026-01-01T00:00:00Z' }),
        sessionJson({ chatUri: 'agent-chat://pin-no-time', pinned: true }),
      ],
    })
    // Looking sessions up by id keeps this test independent of the sort order.
    const byId = new Map(computeHomeViewModel(inputOf({ catalog })).recentSessions.map((s) => [s.id, s]))
    // The wire status in_progress becomes "running" and also sets the attention to "running",
    // though the session JSON overrides only the status. An input_needed session becomes "waiting"
    // and keeps its "approval" attention.
    expect(byId.get('agent-chat://run')).toMatchObject({ status: 'running', attention: 'running' })
    expect(byId.get('agent-chat://ask')).toMatchObject({ status: 'waiting', attention: 'approval' })
    expect(byId.get('agent-chat://pin')?.pinnedAt).toBe('2026-01-01T00:00:00Z')
    expect(byId.get('agent-chat://pin-no-time')).not.toHaveProperty('pinnedAt')
  })

  // A session outlives its workspace record here: the id fills both the name and the subtitle, and
  // the path key is left out because there is no record to take it from.
  it('names a session whose workspace is missing by its workspace id', () => {
    const catalog = catalogOf({ sessions: [sessionJson({ workspaceId: 'ws-missing' })] })
    const [session] = computeHomeViewModel(inputOf({ catalog })).recentSessions
    expect(session).toMatchObject({ workspaceName: 'ws-missing', directorySubtitle: 'ws-missing' })
    expect(session).not.toHaveProperty('workspacePath')
  })

  it('drops external holders when the host cannot report them', () => {
    const catalog = catalogOf({
      sessions: [sessionJson({ externalHolder: { surface: 'terminal', activity: 'running' } })],
    })
    expect(computeHomeViewModel(inputOf({ catalog })).recentSessions[0]?.externalHolder).toEqual({
      surface: 'terminal',
      activity: 'running',
    })
    // The same catalog is used again, so the holder can disappear only because of the flag.
    expect(
      computeHomeViewModel(inputOf({ catalog, supportsExternalHolder: false })).recentSessions[0],
    ).not.toHaveProperty('externalHolder')
  })
})

describe('groups', () => {
  // Beta comes first in the input, so the name order expected for "default" cannot come from input
  // order. The newest session is in Beta (March) and Alpha's newest is from February, which is why
  // "recent_workspace" puts ws-b first.
  const items = [
    item({ id: 'agent-chat://1', workspaceId: 'ws-b', workspaceName: 'Beta', updatedAt: '2026-03-01' }),
    item({ id: 'agent-chat://2', workspaceId: 'ws-a', workspaceName: 'Alpha', updatedAt: '2026-01-01' }),
    item({ id: 'agent-chat://3', workspaceId: 'ws-a', workspaceName: 'Alpha', updatedAt: '2026-02-01' }),
  ]

  it.each<[HomeSelectorInput['workspaceSortPreference'], string[]]>([
    ['default', ['ws-a', 'ws-b']],
    ['recent_session', ['ws-a', 'ws-b']],
    ['recent_workspace', ['ws-b', 'ws-a']],
  ])('orders workspaces for %s', (preference, order) => {
    const groups = groupHomeSessions(items, preference)
    expect(groups.map((group) => group.workspaceId)).toEqual(order)
    // Sessions inside a group run newest first under all three preferences; the preference moves
    // the groups, not their contents.
    expect(groups.find((group) => group.workspaceId === 'ws-a')?.sessions.map((s) => s.id)).toEqual([
      'agent-chat://3',
      'agent-chat://2',
    ])
  })
})

describe('directory subtitle', () => {
  // The limit counts the ellipsis. In the documented example 28 units of the head, the ellipsis
  // and the 7 of "/mobile" make 36. When the last segment alone is too long, the head is dropped
  // and the end kept: the ellipsis plus 35 units, or plus 9 under a limit of 10.
  it.each<[string, string, number | undefined, string]>([
    ['a short path is unchanged', '/srv/app', undefined, '/srv/app'],
    ['exactly 36 units is unchanged', '/' + 'a'.repeat(35), undefined, '/' + 'a'.repeat(35)],
    [
      'the documented example',
      '/home/developer/projects/client-app/packages/mobile',
      undefined,
      '/home/developer/projects/cli…/mobile',
    ],
    ['a long tail keeps its end', '/srv/' + 'x'.repeat(40), undefined, '…' + 'x'.repeat(35)],
    ['no slash at all', 'y'.repeat(40), 10, '…' + 'y'.repeat(9)],
  ])('%s', (_, path, max, expected) => {
    const result = middleTruncatePath(path, max)
    expect(result).toBe(expected)
    // A shortened path must fill the limit exactly, so cutting off more than needed fails too.
    // Passing undefined as the limit has to act like 36.
    expect(result.length).toBe(Math.min(path.length, max ?? 36))
  })

  // The display name is tried first, then the path, then the workspace id. Text made of spaces
  // counts as missing, and the path is trimmed before it is used.
  it.each([
    [{ workspaceId: 'ws', displayName: 'Named', path: '/p' }, 'Named'],
    [{ workspaceId: 'ws', displayName: '  ', path: '  /srv/app  ' }, '/srv/app'],
    [{ workspaceId: 'ws', displayName: ' ', path: ' ' }, 'ws'],
  ])('resolves %o to %s', (input, expected) => {
    expect(resolveDirectorySubtitle(input)).toBe(expected)
  })
})

describe('busy rule and order', () => {
  // Either field can make a session busy: a failed session waiting for approval is busy through
  // its attention, and one in progress through its status. Background attention does not count.
  // Both the wire's "in_progress" and the item's "running" are accepted, and attention may be left
  // out.
  it.each<[Partial<HomeSessionItem> | { status: string; attention?: string }, boolean]>([
    [{ status: 'idle', attention: 'background' }, false],
    [{ status: 'error', attention: 'approval' }, true],
    [{ status: 'in_progress' }, true],
    [{ status: 'running', attention: 'none' }, true],
    [{ status: 'idle', attention: 'input' }, true],
    [{ status: 'error', attention: 'none' }, false],
  ])('%o is busy: %s', (session, busy) => {
    // Every row brings its own status, which replaces this one; the default is there because the
    // Partial type allows a row without it.
    expect(isSessionBusy({ status: 'idle', ...session })).toBe(busy)
  })

  it('compares newest first', () => {
    // Title and chatUri are equal, so the times alone decide. A negative result sorts the first
    // argument earlier, which puts the newer session on top.
    expect(compareSessions(item({ updatedAt: '2026-02' }), item({ updatedAt: '2026-01' }))).toBeLessThan(0)
  })
})

describe('memo and identity', () => {
  it('returns the same view model for an equal input and keeps items across new catalogs', () => {
    const select = createHomeViewModelSelector()
    const catalog = catalogOf()
    const first = select(inputOf({ catalog }))
    // inputOf returns a new object on each call, so the selector has to compare the input's
    // fields; comparing the input object itself would miss the cache.
    expect(select(inputOf({ catalog }))).toBe(first)

    // The spread makes a new catalog object that still holds the same session and workspace
    // records. The view model must be new, but its items must be the old objects, so that
    // consumers comparing by identity see no change in them.
    const sameRecords: HostRootCatalogState = { ...catalog, modifiedAt: 'later' }
    const second = select(inputOf({ catalog: sameRecords }))
    expect(second).not.toBe(first)
    expect(second.recentSessions[0]).toBe(first.recentSessions[0])
  })

  it('rebuilds items when the workspace record or the holder flag changes', () => {
    const catalog = catalogOf()
    const first = computeHomeViewModel(inputOf({ catalog }))
    // The session records are the old ones while the workspaces are parsed anew. An item also
    // carries workspace data, so reuse based on the session record alone would keep stale names;
    // the new item is a different object with equal content.
    const rebuilt = computeHomeViewModel(inputOf({ catalog: { ...catalogOf(), sessions: catalog.sessions } }))
    expect(rebuilt.recentSessions[0]).not.toBe(first.recentSessions[0])
    expect(rebuilt.recentSessions[0]).toEqual(first.recentSessions[0])
    // The catalog is unchanged here, so only the holder flag can force the new item.
    const noHolder = computeHomeViewModel(inputOf({ catalog, supportsExternalHolder: false }))
    expect(noHolder.recentSessions[0]).not.toBe(first.recentSessions[0])
  })

  it('is deeply frozen', () => {
    const viewModel = computeHomeViewModel(inputOf())
    expect(Object.isFrozen(viewModel)).toBe(true)
    // Freezing an object does not freeze what it holds, so the lists and their entries are checked
    // separately from the model.
    expect(Object.isFrozen(viewModel.recentSessions)).toBe(true)
    expect(Object.isFrozen(viewModel.groups[0])).toBe(true)
    expect(Object.isFrozen(viewModel.workspaces[0])).toBe(true)
  })

  it('gives the same home view model for states that differ only in fields the home input does not read', () => {
    const state = createInitialRuntimeState(syncStateWithCatalog(testCatalog()))
    const view = selectHomeView(state)
    // The spread keeps the sync state's reference, and neither changed field feeds the home input,
    // so the cached model must come back as the same object.
    expect(
      selectHomeView({
        ...state,
        refreshingSessions: true,
        chatSubscriptions: { 'agent-chat://chat-a': { status: 'ready' } },
      }),
    ).toBe(view)
    // The phase does feed the input. Without this check a selector that kept returning its first
    // result would pass.
    expect(selectHomeView({ ...state, phase: 'ready' })).not.toBe(view)
  })
})
