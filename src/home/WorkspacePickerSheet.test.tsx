/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { useState } from 'react'
import { Dimensions, Keyboard } from 'react-native'

import { emptyRootCatalogJson } from '../../test/host/hostControlMethods'
import { startScriptedHost, type ScriptedHost } from '../../test/host/scriptedHost'
import { registerSyncMethods, ROOT_CHANNEL } from '../../test/host/syncMethods'
import {
  createWorkspaceTree,
  registerWorkspaceMethods,
  type TreeWorkspace,
  type WorkspaceMethods,
  type WorkspaceTreeOptions,
} from '../../test/host/workspaceMethods'
import { createHttpTestRuntime, runtimeStateReached } from '../runtime/httpRuntimeFixture'
import { QuiroRuntime } from '../runtime/quiroRuntime'
import { QuiroRuntimeProvider } from '../runtime/QuiroRuntimeProvider'
import { selectRootCatalog } from '../runtime/runtimeSelectors'
import { useQuiroActions } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { t, type TranslationKey } from '../shell/i18n'
import { HomeTestProviders } from '../shell/HomeTestProviders'
import { selectHomeView } from './homeViewModel'
import {
  WorkspacePickerSheet,
  type WorkspaceListResult,
  type WorkspacePickerSheetProps,
  type WorkspaceResolveResult,
} from './WorkspacePickerSheet'

/**
 * A fixed phone-sized window, applied before each test so that the layout does not depend on the
 * environment's default.
 */
const phoneWindow = { width: 390, height: 844, scale: 2, fontScale: 1 }

/** The workspaces the host's catalog lists and its directory tree knows. */
const HOST_WORKSPACES: readonly TreeWorkspace[] = [
  { id: 'ws-quiro', displayName: 'quiro', path: '/home/ann/projects/quiro', status: 'available' },
  { id: 'ws-site', displayName: 'site', path: '/home/ann/projects/site', status: 'available' },
  { id: 'ws-gone', displayName: 'old', path: '/home/ann/old', status: 'unavailable' },
]

/**
 * What a test may vary. Leaving everything out gives the three host workspaces with ws-quiro
 * selected.
 */
type PickerSetup = Readonly<{
  /** Props laid over the ones wired to the runtime. */
  props?: Partial<WorkspacePickerSheetProps>
  /**
   * The workspaces are left out of the options because renderPicker always gives the tree
   * HOST_WORKSPACES.
   */
  tree?: Omit<WorkspaceTreeOptions, 'workspaces'>
  /**
   * Replaces only the list in the catalog. The directory tree still knows HOST_WORKSPACES, so an
   * empty list gives a host with directories but nothing to pick.
   */
  catalogWorkspaces?: readonly TreeWorkspace[]
  /** The workspace the saved host remembers as last chosen. */
  lastWorkspaceId?: string
}>

/**
 * What a test gets back: both ends of the connection, so it can compare what the sheet shows with
 * what the host was asked and what the runtime selected.
 */
type Harness = Readonly<{
  /**
   * Its request log is the evidence for what the sheet asked, or did not ask.
   */
  host: ScriptedHost
  /**
   * Tells whether a directory exists on the host and can hold back a listing until the test
   * releases it.
   */
  tree: WorkspaceMethods
  runtime: QuiroRuntime
  /**
   * Counts closes only while the wired onClose is in use; a test that overrides that prop bypasses
   * it.
   */
  onClose: jest.Mock
  /** The runtime's selected workspace at each close. */
  selectionAtClose: (string | undefined)[]
  /**
   * Shows the sheet again within the same mounted tree, so state kept from before the close would
   * be noticed.
   */
  reopen: () => void
}>

/**
 * Kept outside the tests so that afterEach can shut both down even when a test failed halfway.
 */
let running: { host: ScriptedHost; runtime: QuiroRuntime } | undefined
// Reads the sheet started and that have not settled yet, so a test can wait for their answers.
const readsInFlight = new Set<Promise<unknown>>()

/**
 * Registers a read until it settles, whether it succeeds or fails. It returns the original
 * promise, so the sheet still sees a rejection; the derived promise handles both outcomes and
 * cannot raise an unhandled rejection of its own.
 */
function track<Result>(read: Promise<Result>): Promise<Result> {
  readsInFlight.add(read)
  const done = () => void readsInFlight.delete(read)
  read.then(done, done)
  return read
}

/** Waits until every read the sheet started has been answered and the sheet has shown the answer. */
async function settle() {
  // Running inside act lets React apply the updates the answers cause before the wait ends.
  await act(async () => {
    // Loops because an answer can make the sheet start another read, which the copied array would
    // miss. With no reads open it ends at once. A listing that is held back keeps it waiting, so
    // such a test must call release first.
    while (readsInFlight.size > 0) await Promise.allSettled([...readsInFlight])
  })
}

/**
 * Leaves the lastWorkspaceId key out when there is none, instead of passing it as undefined.
 */
const createRuntime = (host: ScriptedHost, lastWorkspaceId: string | undefined): Promise<QuiroRuntime> =>
  createHttpTestRuntime({
    url: host.url,
    token: host.token,
    translate: t,
    ...(lastWorkspaceId === undefined ? {} : { lastWorkspaceId }),
  })

/**
 * Shows the sheet as the draft chat screen does: the home view's workspaces and selection, a saved
 * workspace chosen through `setWorkspace`, and the two reads wired to the runtime's actions, against a
 * host that serves its catalog and a directory tree over HTTP.
 */
async function renderPicker(setup: PickerSetup = {}): Promise<Harness> {
  // The host and its methods must be in place before the runtime is created, since the runtime
  // connects to this host's URL and needs the catalog.
  const host = await startScriptedHost()
  // The root channel's state is an empty catalog with the workspaces laid over it, which is where
  // the sheet's list comes from.
  registerSyncMethods(host, {
    states: {
      [ROOT_CHANNEL]: { ...emptyRootCatalogJson(), workspaces: setup.catalogWorkspaces ?? HOST_WORKSPACES },
    },
  })
  // The workspaces are spread last, so the tree options cannot replace them.
  const tree = registerWorkspaceMethods(
    host,
    createWorkspaceTree({ ...setup.tree, workspaces: HOST_WORKSPACES }),
  )
  // Checks for the key, so an explicit undefined means that nothing was chosen before, while
  // leaving it out selects ws-quiro.
  const runtime = await createRuntime(host, 'lastWorkspaceId' in setup ? setup.lastWorkspaceId : 'ws-quiro')
  // Set before rendering, so a render that throws still gets cleaned up.
  running = { host, runtime }
  const selectionAtClose: (string | undefined)[] = []
  // Records the selection at the moment of closing. This catches a sheet that closes first and
  // selects afterwards, which a look at the final state would miss.
  const onClose = jest.fn(() => selectionAtClose.push(runtime.getState().selection.workspaceId))
  // Replaced on each render of the component below with a function that has access to its state.
  // The returned harness calls through this variable, so it gets the current one.
  let reopen = () => {}

  // Stands in for the screen that owns the sheet: it holds the visible flag and passes the home
  // view and the runtime's actions down as props.
  function DraftWorkspacePicker() {
    const actions = useQuiroActions()
    const view = useQuiroSelector(selectHomeView)
    const [visible, setVisible] = useState(true)
    reopen = () => setVisible(true)
    // The explicit type makes the compiler check that the runtime's actions fit the sheet's props;
    // the tracking wrappers below then call them.
    const reads: Pick<WorkspacePickerSheetProps, 'onResolveWorkspace' | 'onListDirectories'> = {
      onResolveWorkspace: actions.resolveWorkspace,
      onListDirectories: actions.listWorkspaceDirectories,
    }
    return (
      <WorkspacePickerSheet
        visible={visible}
        workspaces={view.workspaces}
        selectedWorkspaceId={view.selectedWorkspaceId}
        onSelectWorkspace={actions.setWorkspace}
        onResolveWorkspace={(path, options) => track(reads.onResolveWorkspace(path, options))}
        onListDirectories={(path, options) => track(reads.onListDirectories(path, options))}
        onClose={() => {
          // The mock runs before the sheet is hidden, so it sees the selection as the sheet left
          // it.
          onClose()
          setVisible(false)
        }}
        {...setup.props}
      />
    )
  }
  render(
    <HomeTestProviders>
      <QuiroRuntimeProvider runtime={runtime}>
        <DraftWorkspacePicker />
      </QuiroRuntimeProvider>
    </HomeTestProviders>,
  )
  // Waits for both the connection and the catalog. Being connected is not enough, because the
  // sheet would have no workspaces to show until the catalog has arrived.
  await act(() =>
    runtimeStateReached(
      runtime,
      (state) => state.sync.status === 'connected' && selectRootCatalog(state) !== undefined,
    ),
  )
  return { host, tree, runtime, onClose, selectionAtClose, reopen: () => act(() => reopen()) }
}

/** The params of every request of the method the host has seen, in order. */
const paramsOf = (harness: Harness, method: string) =>
  harness.host.requests.filter((request) => request.method === method).map((request) => request.params)
/**
 * Requests that select or create a directory. An empty array proves that the sheet settled the
 * matter without the host.
 */
const resolveParams = (harness: Harness) => paramsOf(harness, 'catalog/resolveWorkspace')
/**
 * Requests for directory listings. Its length shows whether a listing was fetched again or reused.
 */
const listParams = (harness: Harness) => paramsOf(harness, 'catalog/listWorkspaceDirectories')

/** The runtime's selected workspace as its catalog copy lists it. */
function selectedWorkspace(harness: Harness) {
  const state = harness.runtime.getState()
  return selectRootCatalog(state)?.workspaces.find(
    (workspace) => workspace.id === state.selection.workspaceId,
  )
}

/**
 * A function and not a stored element, so each use reads the field as currently rendered.
 */
const input = () => screen.getByTestId('workspace-picker-path-input')
const typeInput = (text: string) => fireEvent.changeText(input(), text)
/**
 * The pattern accepts only a number at the end, which keeps the breadcrumb's frame, viewport and
 * fade out. Each crumb must hold exactly one text for getByText to succeed.
 */
const crumbLabels = () =>
  screen
    .queryAllByTestId(/^workspace-picker-breadcrumb-\d+$/)
    .map((crumb) => within(crumb).getByText(/.+/).props.children)
/**
 * The 33 characters cut off are the prefix "workspace-picker-enter-directory-", which leaves the
 * name in display order.
 */
const directoryNames = () =>
  screen.queryAllByTestId(/^workspace-picker-enter-directory-/).map((row) => row.props.testID.slice(33))

/**
 * Opens the tab and waits for its listing. The toolbar appears only with a listing, so the last
 * check fails early if none arrived; with a held listing there is nothing to wait for and it still
 * passes.
 */
async function openBrowse() {
  fireEvent.press(screen.getByTestId('workspace-picker-tab-browse'))
  await settle()
  expect(screen.getByTestId('workspace-picker-browse-toolbar')).toBeTruthy()
}

beforeEach(async () => {
  // Host answers arrive from real network callbacks, also outside the waits of a test.
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false)
  // Wrapped in act because a change of dimensions can re-render components that listen for it.
  await act(() => Dimensions.set({ window: phoneWindow, screen: phoneWindow }))
})

// The runtime goes before the host, so the client is gone by the time its server stops.
afterEach(async () => {
  // The rendered tree is unmounted by the testing library; the runtime may outlive a failed render.
  running?.runtime.dispose()
  // A read that a test left unanswered would otherwise keep the next test's settle waiting.
  readsInFlight.clear()
  await running?.host.stop()
  running = undefined
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true)
})

describe('WorkspacePickerSheet, workspaces tab', () => {
  // "SITE" finds "site", so case does not matter. Neither text contains a separator, so both are
  // filters and no path action is offered, even when nothing matches.
  it('filters by name or path with the selected workspace first and offers no path action for a filter', async () => {
    await renderPicker()
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'quiro',
      'site',
      'old',
    ])
    typeInput('SITE')
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual(['site'])
    expect(screen.queryByTestId('workspace-picker-path-action')).toBeNull()
    typeInput('zzz')
    expect(screen.getByText(t('home.pickers.emptyFilteredWorkspaces'))).toBeTruthy()
  })

  // Picking a listed workspace needs no resolve, since its id is already known, so the host must
  // not have been asked.
  it('selects an available row, then closes reset; an unavailable row does nothing', async () => {
    const harness = await renderPicker()
    fireEvent.press(screen.getByTestId('workspace-row-ws-gone'))
    expect(harness.runtime.getState().selection.workspaceId).toBe('ws-quiro')
    expect(harness.onClose).not.toHaveBeenCalled()
    typeInput('site')
    fireEvent.press(screen.getByTestId('workspace-row-ws-site'))
    // The new id is already in place when the sheet closes, so the owner never sees a close with
    // the old selection.
    expect(harness.selectionAtClose).toEqual(['ws-site'])
    harness.reopen()
    expect(input().props.value).toBe('')
    // On reopening, the newly selected workspace has moved ahead of quiro, which was first before.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)[0]).toBe('site')
    expect(resolveParams(harness)).toEqual([])
  })

  // The path is /home/ann/projects/quiro. Its last segment is a text of its own, so shortening the
  // front part cannot cut the directory's name.
  it('shows the row path with its last segment kept whole', async () => {
    await renderPicker()
    expect(within(screen.getByTestId('workspace-row-path-ws-quiro')).getByText('/quiro')).toBeTruthy()
  })

  // "~foo" is refused without a request, because only the user's own home can be written with a
  // tilde here. The padded slash shows the other side: blanks are trimmed and "/" is sent as a
  // valid path.
  it.each<[string, TranslationKey | undefined]>([
    ['~foo', 'errors.workspace.invalid'],
    ['   /', undefined],
  ])('checks %j before asking the host', async (text, errorKey) => {
    const harness = await renderPicker()
    typeInput(text)
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    await settle()
    if (errorKey === undefined) {
      expect(resolveParams(harness)).toEqual([{ channel: 'agent-root://', path: '/' }])
    } else {
      expect(resolveParams(harness)).toEqual([])
      expect(screen.getByRole('alert')).toHaveTextContent(t(errorKey))
    }
  })

  // /srv/app is not a listed workspace, so the host has to resolve it. The return key does the
  // same as the path button, and the workspace the host answers with is in the catalog before the
  // sheet closes.
  it('validates a typed path, selects it and closes', async () => {
    const harness = await renderPicker()
    typeInput('/srv/app')
    expect(screen.getByTestId('workspace-picker-path-action')).toHaveTextContent(
      t('home.pickers.validateAndSelect'),
    )
    fireEvent(input(), 'submitEditing')
    await settle()
    expect(resolveParams(harness)).toEqual([{ channel: 'agent-root://', path: '/srv/app' }])
    expect(selectedWorkspace(harness)).toMatchObject({ path: '/srv/app', displayName: 'app' })
    expect(harness.selectionAtClose).toEqual([selectedWorkspace(harness)?.id])
  })

  // Creating takes two steps. The first request only asks, and the host's "not found" turns into a
  // question on a card; createIfMissing is sent only after the user confirms.
  it('offers to create a typed missing path, and "Create & Select" creates and selects it', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss')
    const harness = await renderPicker()
    typeInput('  /home/ann/missing ')
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    await settle()
    const card = screen.getByTestId('workspace-picker-create-card')
    expect(
      within(card).getByText(t('home.pickers.createWorkspaceAlertMessage', { path: '/home/ann/missing' })),
    ).toBeTruthy()
    expect(dismiss).toHaveBeenCalled()
    expect(harness.onClose).not.toHaveBeenCalled()
    // Checks the host's own tree: asking about a missing path must not create it.
    expect(harness.tree.has('/home/ann/missing')).toBe(false)

    fireEvent.press(screen.getByTestId('workspace-picker-create-confirm'))
    // The card goes away at the press, before the host has answered, so it cannot be confirmed
    // twice.
    expect(screen.queryByTestId('workspace-picker-create-card')).toBeNull()
    await settle()
    // Both requests carry the trimmed path, and only the second one may create.
    expect(resolveParams(harness)).toEqual([
      { channel: 'agent-root://', path: '/home/ann/missing' },
      { channel: 'agent-root://', path: '/home/ann/missing', createIfMissing: true },
    ])
    expect(harness.tree.has('/home/ann/missing')).toBe(true)
    expect(selectedWorkspace(harness)).toMatchObject({ path: '/home/ann/missing', status: 'available' })
    expect(harness.selectionAtClose).toEqual([selectedWorkspace(harness)?.id])
  })

  // Three ways for a resolve to fail: access denied, a directory that is unavailable, and a reply
  // that is HTML instead of the expected answer. The second message names the directory by its
  // last segment, so /srv/app gives "app".
  it.each<[string, PickerSetup['tree'], string, (host: ScriptedHost) => void]>([
    ['/etc', { deniedPaths: ['/etc'] }, t('errors.workspace.accessDenied'), () => {}],
    [
      '/srv/app',
      { unavailablePaths: ['/srv/app'] },
      t('errors.workspace.unavailable', { name: 'app' }),
      () => {},
    ],
    [
      '/srv',
      {},
      t('errors.workspace.resolveFailed'),
      (host) => host.fault('catalog/resolveWorkspace', { kind: 'html' }),
    ],
  ])(
    'keeps the sheet open with the message for %j after the host refused it, and editing clears it',
    async (path, tree, message, fault) => {
      const harness = await renderPicker({ tree })
      // Set after the sheet is ready, so the fault affects the resolve and not the setup.
      fault(harness.host)
      typeInput(path)
      fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
      await settle()
      expect(screen.getByRole('alert')).toHaveTextContent(message)
      expect(harness.onClose).not.toHaveBeenCalled()
      expect(harness.runtime.getState().selection.workspaceId).toBe('ws-quiro')
      // Dropping one character, such as /etc to /et, is enough: the message belongs to the text
      // that was sent and no longer fits once it changes.
      typeInput(path.slice(0, -1))
      expect(screen.queryByRole('alert')).toBeNull()
    },
  )

  // A rejected promise is different from an answer with an error status and carries no code to
  // translate, so the sheet falls back to a general message. This callback is not tracked, which
  // is why the test waits with findByRole and not with settle.
  it('shows the default error when the resolve callback throws', async () => {
    await renderPicker({ props: { onResolveWorkspace: () => Promise.reject(new Error('boom')) } })
    typeInput('/srv')
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    expect(await screen.findByRole('alert')).toHaveTextContent(t('home.pickers.workspaceResolveDefaultError'))
  })

  // The typed path stays, so the user can correct it instead of typing it again.
  it('cancel on the card removes only the card', async () => {
    await renderPicker()
    typeInput('/nowhere')
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    await settle()
    fireEvent.press(screen.getByTestId('workspace-picker-create-cancel'))
    expect(screen.queryByTestId('workspace-picker-create-card')).toBeNull()
    expect(input().props.value).toBe('/nowhere')
  })
})

describe('WorkspacePickerSheet, browse tab', () => {
  it('lists the selected workspace directory with a "~" breadcrumb and walks the tree', async () => {
    const harness = await renderPicker({ lastWorkspaceId: 'ws-site' })
    fireEvent.press(screen.getByTestId('workspace-picker-tab-browse'))
    // Checked before any waiting: the spinner has to appear with the press, not with the answer.
    expect(screen.getByText(t('home.pickers.loadingDirectories'))).toBeTruthy()
    await settle()
    // Browsing starts at the selected workspace's path, with hidden directories left out.
    expect(listParams(harness)).toEqual([
      { channel: 'agent-root://', path: '/home/ann/projects/site', includeHidden: false },
    ])
    expect(crumbLabels()).toEqual(['/', '~', 'projects', 'site'])
    expect(screen.getByText(t('home.pickers.emptySubdirectories'))).toBeTruthy()

    // Crumb 1 is "~", which stands for /home/ann, so home and user name do not appear as crumbs of
    // their own.
    fireEvent.press(screen.getByTestId('workspace-picker-breadcrumb-1'))
    await settle()
    expect(crumbLabels()).toEqual(['/', '~'])
    expect(directoryNames()).toEqual(['notes', 'projects'])

    fireEvent.press(screen.getByTestId('workspace-picker-parent-directory'))
    await settle()
    // /home lies above the home directory, so the tilde cannot be used and the real segment is
    // shown.
    expect(crumbLabels()).toEqual(['/', 'home'])
    expect(directoryNames()).toEqual(['ann'])
  })

  it('empties a filter on the switch, keeps a typed path, and filters rows while browsing', async () => {
    await renderPicker()
    // A filter meant for workspaces would hide directories for no visible reason, so it does not
    // survive the switch.
    typeInput('proj')
    await openBrowse()
    expect(input().props.value).toBe('')
    fireEvent.press(screen.getByTestId('workspace-picker-breadcrumb-1'))
    await settle()
    // Matches "notes" without regard to case, and narrows the rows already loaded.
    typeInput('NOT')
    expect(directoryNames()).toEqual(['notes'])
    // Submitting a filter is not navigation, so no listing may start.
    fireEvent(input(), 'submitEditing')
    expect(screen.queryByText(t('home.pickers.loadingDirectories'))).toBeNull()
  })

  it('goes to a typed relative path, offering to create it when missing', async () => {
    const harness = await renderPicker()
    await openBrowse()
    // Relative paths start from the shown directory: from /home/ann/projects/quiro, "../site"
    // leads to /home/ann/projects/site.
    typeInput('../site')
    expect(screen.getByTestId('workspace-picker-path-action')).toHaveTextContent(
      t('home.pickers.navigateToDirectory'),
    )
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    await settle()
    expect(listParams(harness).at(-1)).toEqual({
      channel: 'agent-root://',
      path: '/home/ann/projects/site',
      includeHidden: false,
    })
    expect(crumbLabels()).toEqual(['/', '~', 'projects', 'site'])
    // After a successful move the field is emptied, otherwise the typed path would linger next to
    // the directory it led to.
    expect(input().props.value).toBe('')

    // The tilde becomes /home/ann, and the card shows the full path. The old listing stays in
    // view, because a missing directory gives nothing to replace it with.
    typeInput('~/drafts')
    fireEvent(input(), 'submitEditing')
    await settle()
    const card = screen.getByTestId('workspace-picker-create-card')
    expect(
      within(card).getByText(t('home.pickers.createWorkspaceAlertMessage', { path: '/home/ann/drafts' })),
    ).toBeTruthy()
    expect(crumbLabels()).toEqual(['/', '~', 'projects', 'site'])
  })

  it('selects the shown folder or a listed one', async () => {
    const harness = await renderPicker()
    await openBrowse()
    fireEvent.press(screen.getByTestId('workspace-picker-select-directory-src'))
    await settle()
    // A listed directory is resolved as it stands, without createIfMissing, because it already
    // exists.
    expect(resolveParams(harness)).toEqual([
      { channel: 'agent-root://', path: '/home/ann/projects/quiro/src' },
    ])
    expect(selectedWorkspace(harness)).toMatchObject({ path: '/home/ann/projects/quiro/src' })
    expect(harness.onClose).toHaveBeenCalledTimes(1)

    // A reopened sheet starts on the workspaces tab, although it was closed from the browse tab.
    harness.reopen()
    expect(screen.getByTestId('workspace-picker-tab-workspaces').props.accessibilityState).toMatchObject({
      selected: true,
    })
    // The folder chosen before is the selected workspace now, so browsing starts there.
    await openBrowse()
    expect(crumbLabels()).toEqual(['/', '~', 'projects', 'quiro', 'src'])
    fireEvent.press(screen.getByTestId('workspace-picker-select-current'))
    await settle()
    // Selecting the same folder by another button sends an equal request; the sheet does not skip
    // it because the folder is already selected.
    expect(resolveParams(harness)).toHaveLength(2)
    expect(resolveParams(harness)[1]).toEqual(resolveParams(harness)[0])
    // The host answers the workspace it made for that folder the first time.
    expect(harness.selectionAtClose).toEqual([selectedWorkspace(harness)?.id, selectedWorkspace(harness)?.id])
    // The id has the form the host gives to workspaces it makes while resolving, so it is not one
    // of the three listed at the start.
    expect(harness.runtime.getState().selection.workspaceId).toMatch(/^ws-resolved-/)
  })

  it('creates a new subfolder at its full path and selects it', async () => {
    const harness = await renderPicker()
    await openBrowse()
    fireEvent.press(screen.getByTestId('workspace-picker-new-folder-toggle'))
    const create = screen.getByTestId('workspace-picker-create-folder')
    // A name with a separator would reach into another directory, so it is refused. The return key
    // skips the disabled button, and the empty request list proves that the name is checked there
    // too.
    fireEvent.changeText(screen.getByTestId('workspace-picker-new-folder-input'), 'a/b')
    expect(create).toBeDisabled()
    fireEvent(screen.getByTestId('workspace-picker-new-folder-input'), 'submitEditing')
    await settle()
    expect(resolveParams(harness)).toEqual([])

    // The blanks are trimmed before the name is joined to the shown directory, giving
    // /home/ann/projects/quiro/build.
    fireEvent.changeText(screen.getByTestId('workspace-picker-new-folder-input'), ' build ')
    expect(screen.getByTestId('workspace-picker-create-folder')).toBeEnabled()
    fireEvent.press(screen.getByTestId('workspace-picker-create-folder'))
    await settle()
    expect(resolveParams(harness)).toEqual([
      { channel: 'agent-root://', path: '/home/ann/projects/quiro/build', createIfMissing: true },
    ])
    expect(harness.tree.has('/home/ann/projects/quiro/build')).toBe(true)
    expect(selectedWorkspace(harness)).toMatchObject({
      path: '/home/ann/projects/quiro/build',
      displayName: 'build',
    })
    // Creating a subfolder also selects it and closes the sheet once; there is no confirmation
    // card, because the user asked for the folder outright.
    expect(harness.selectionAtClose).toEqual([selectedWorkspace(harness)?.id])
  })

  it('lets the host choose the first directory without a workspace, and lists hidden ones when asked', async () => {
    const harness = await renderPicker({ catalogWorkspaces: [], lastWorkspaceId: undefined })
    await openBrowse()
    // With nothing selected the request has no path at all, which leaves the choice to the host.
    // It answers with the home directory.
    expect(listParams(harness)).toEqual([{ channel: 'agent-root://', includeHidden: false }])
    expect(crumbLabels()).toEqual(['/', '~'])
    expect(directoryNames()).toEqual(['notes', 'projects'])
    fireEvent.press(screen.getByTestId('workspace-picker-hidden-toggle'))
    await settle()
    // The toggle lists the shown directory again, now under the path the host chose. The extra
    // names come from the host and not from rows the sheet kept back.
    expect(listParams(harness).at(-1)).toEqual({
      channel: 'agent-root://',
      path: '/home/ann',
      includeHidden: true,
    })
    expect(directoryNames()).toEqual(['.config', 'notes', 'projects'])
    expect(screen.getByTestId('workspace-picker-hidden-toggle').props.accessibilityState).toMatchObject({
      checked: true,
    })
  })

  it('drops a late directory answer after navigating elsewhere', async () => {
    const harness = await renderPicker()
    await openBrowse()
    // Holds the answer for src, so that it can arrive after the next one.
    const release = harness.tree.holdListing('/home/ann/projects/quiro/src')
    fireEvent.press(screen.getByTestId('workspace-picker-enter-directory-src'))
    // While a listing loads the crumbs are disabled; the return key still navigates.
    expect(screen.getByTestId('workspace-picker-breadcrumb-2')).toBeDisabled()
    // The tilde can still be resolved, because the previous listing, and with it the home path, is
    // kept while the new one loads.
    typeInput('~/projects')
    fireEvent(input(), 'submitEditing')
    // Waits for a row and not with settle, which would wait for the held listing too.
    await screen.findByTestId('workspace-picker-enter-directory-site')
    // The second listing request is the one for src; the first opened the tab. It must still be
    // pending here, or the test would not cover a late answer.
    const late = await harness.host.waitForRequest('catalog/listWorkspaceDirectories', 2)
    expect(late.params).toMatchObject({ path: '/home/ann/projects/quiro/src' })
    expect(late.outcome()).toBe('pending')

    release()
    await settle()
    expect(late.outcome()).toBe('answered')
    // The three are the opening listing, src and projects. The late answer did not cause another
    // request.
    expect(listParams(harness)).toHaveLength(3)
    // The answer for src arrived last but belongs to a place the user has left, so projects stays
    // on screen.
    expect(crumbLabels()).toEqual(['/', '~', 'projects'])
    expect(directoryNames()).toEqual(['quiro', 'site'])
    expect(screen.queryByText(t('home.pickers.loadingDirectories'))).toBeNull()
  })

  // Leaving the tab does not discard a finished listing, so returning shows it without a second
  // request.
  it('keeps the listing across tab switches without asking again', async () => {
    const harness = await renderPicker()
    await openBrowse()
    fireEvent.press(screen.getByTestId('workspace-picker-tab-workspaces'))
    await openBrowse()
    expect(listParams(harness)).toHaveLength(1)
  })

  // A listing still in flight is treated differently from a finished one: its answer is dropped,
  // so coming back has to ask again, which makes two requests.
  it('drops a listing in flight when switching back to workspaces', async () => {
    const harness = await renderPicker()
    const release = harness.tree.holdListing('/home/ann/projects/quiro')
    fireEvent.press(screen.getByTestId('workspace-picker-tab-browse'))
    fireEvent.press(screen.getByTestId('workspace-picker-tab-workspaces'))
    // Makes sure the host has received the request before it is released, so there really is an
    // answer to drop.
    await harness.host.waitForRequest('catalog/listWorkspaceDirectories')
    release()
    await settle()
    expect(screen.queryByTestId('workspace-picker-browse-toolbar')).toBeNull()
    await openBrowse()
    expect(listParams(harness)).toHaveLength(2)
  })

  // The answer comes in while the sheet is hidden. If it were stored, the reopened sheet would
  // start with a listing nobody asked for in this session.
  it('ignores an answer that arrives after the sheet closed', async () => {
    const harness = await renderPicker()
    const release = harness.tree.holdListing('/home/ann/projects/quiro')
    fireEvent.press(screen.getByTestId('workspace-picker-tab-browse'))
    fireEvent.press(screen.getByLabelText('Close modal'))
    expect(harness.onClose).toHaveBeenCalledTimes(1)
    await harness.host.waitForRequest('catalog/listWorkspaceDirectories')
    release()
    await settle()
    harness.reopen()
    expect(screen.queryByTestId('workspace-picker-browse-toolbar')).toBeNull()
    expect(screen.getByTestId('workspace-picker-tab-workspaces').props.accessibilityState).toMatchObject({
      selected: true,
    })
  })
})

describe('WorkspacePickerSheet on a Windows host', () => {
  // Builds an accepted answer. A trailing backslash is removed before a name is added, so the root
  // gives C:\Users and not a doubled separator. Without a parentPath the key is left out, which
  // marks the drive root.
  const listing = (currentPath: string, names: readonly string[], parentPath?: string) => ({
    status: 'accepted' as const,
    result: {
      currentPath,
      ...(parentPath === undefined ? {} : { parentPath }),
      homePath: 'C:\\Users\\ann',
      directories: names.map((name) => ({ name, path: `${currentPath.replace(/\\$/, '')}\\${name}` })),
    },
  })

  it('browses drive paths with their own separator and root', async () => {
    // The scripted tree is a POSIX one, so this host's answers are scripted here.
    const listings: Record<string, WorkspaceListResult> = {
      'C:\\Users\\ann': listing('C:\\Users\\ann', ['src'], 'C:\\Users'),
      'C:\\Users': listing('C:\\Users', ['ann'], 'C:\\'),
      'C:\\Users\\ann\\src': listing('C:\\Users\\ann\\src', [], 'C:\\Users\\ann'),
      'C:\\': listing('C:\\', ['Users']),
    }
    // Answers from the table above. No path means the home directory, and a path not in the table
    // is reported as not found, which is what brings up the create card.
    const onListDirectories = jest.fn(
      async (path: string | undefined, _options: { includeHidden: boolean }): Promise<WorkspaceListResult> =>
        listings[path ?? 'C:\\Users\\ann'] ?? {
          status: 'error',
          operation: 'workspace',
          code: 'WORKSPACE_NOT_FOUND',
        },
    )
    // Accepts every path and returns it unchanged, so the test can check exactly what the sheet
    // put together.
    const onResolveWorkspace = jest.fn(
      async (path: string, _options?: { createIfMissing: true }): Promise<WorkspaceResolveResult> => ({
        status: 'accepted',
        workspace: { id: 'ws-win', path, displayName: 'build', status: 'available' },
      }),
    )
    // Having no selected workspace makes the first listing go out without a path, so browsing
    // starts at C:\Users\ann.
    await renderPicker({
      props: {
        selectedWorkspaceId: undefined,
        // These props replace the wired ones together with their tracking, so they have to be
        // tracked again for settle to wait for them.
        onListDirectories: (path, options) => track(onListDirectories(path, options)),
        onResolveWorkspace: (path, options) => track(onResolveWorkspace(path, options)),
      },
    })
    await openBrowse()
    // The drive root is one crumb, C:\, and the rest of the home path folds into the tilde as it
    // does on a POSIX host.
    expect(crumbLabels()).toEqual(['C:\\', '~'])

    // A bare name is a filter here too, while the ".." that follows is a path and leads to
    // C:\Users.
    typeInput('src')
    expect(screen.queryByTestId('workspace-picker-path-action')).toBeNull()
    typeInput('..')
    fireEvent(input(), 'submitEditing')
    await settle()
    expect(onListDirectories).toHaveBeenLastCalledWith('C:\\Users', { includeHidden: false })
    expect(crumbLabels()).toEqual(['C:\\', 'Users'])
    expect(directoryNames()).toEqual(['ann'])

    // Forward slashes are accepted as typed and turned into the host's separator, so the request
    // asks for C:\Users\ann\src.
    typeInput('ann/src')
    fireEvent(input(), 'submitEditing')
    await settle()
    expect(screen.getByText(t('home.pickers.emptySubdirectories'))).toBeTruthy()
    expect(onListDirectories).toHaveBeenLastCalledWith('C:\\Users\\ann\\src', { includeHidden: false })
    expect(crumbLabels()).toEqual(['C:\\', '~', 'src'])

    // The bare name would only filter the rows. The leading "./" makes it a path below the shown
    // directory, which can be looked up and found missing.
    typeInput('missing')
    typeInput('./missing')
    fireEvent(input(), 'submitEditing')
    await settle()
    const card = screen.getByTestId('workspace-picker-create-card')
    const message = t('home.pickers.createWorkspaceAlertMessage', { path: 'C:\\Users\\ann\\src\\missing' })
    expect(within(card).getByText(message)).toBeTruthy()

    // Goes to the drive root, the case where joining a name could double the separator.
    fireEvent.press(screen.getByTestId('workspace-picker-breadcrumb-0'))
    await settle()
    expect(directoryNames()).toEqual(['Users'])
    fireEvent.press(screen.getByTestId('workspace-picker-new-folder-toggle'))
    fireEvent.changeText(screen.getByTestId('workspace-picker-new-folder-input'), 'build')
    fireEvent.press(screen.getByTestId('workspace-picker-create-folder'))
    await settle()
    // The root already ends in a backslash, so the new path has a single one: C:\build.
    expect(onResolveWorkspace).toHaveBeenCalledWith('C:\\build', { createIfMissing: true })
  })
})
