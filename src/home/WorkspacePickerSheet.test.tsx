import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { useState } from 'react'
import { Dimensions, Keyboard } from 'react-native'
import { MD3LightTheme, PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { createWorkspaceTree, type WorkspaceTree } from '../../test/host/workspaceMethods'
import { t } from '../shell/i18n'
import { createQuiroTheme } from '../shell/theme'
import type { HomeWorkspaceEntry } from './homeViewModel'
import {
  WorkspacePickerSheet,
  type WorkspaceListResult,
  type WorkspacePickerSheetProps,
  type WorkspaceResolveResult,
} from './WorkspacePickerSheet'

const theme = createQuiroTheme(MD3LightTheme, 'light')
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
}
const phoneWindow = { width: 390, height: 844, scale: 2, fontScale: 1 }

const WORKSPACES: readonly HomeWorkspaceEntry[] = [
  { id: 'ws-quiro', name: 'quiro', path: '/home/ann/projects/quiro', available: true },
  { id: 'ws-site', name: 'site', path: '/home/ann/projects/site', available: true },
  { id: 'ws-gone', name: 'old', path: '/home/ann/old', available: false },
]

const WORKSPACE_MESSAGE_KEYS: Readonly<Record<string, string>> = {
  WORKSPACE_PATH_INVALID: 'errors.workspace.invalid',
  WORKSPACE_NOT_FOUND: 'errors.workspace.notFound',
  WORKSPACE_NOT_DIRECTORY: 'errors.workspace.notDirectory',
  WORKSPACE_ACCESS_DENIED: 'errors.workspace.accessDenied',
}

function hostCodeOf(error: unknown): string {
  const data: unknown = error instanceof Error ? Reflect.get(error, 'data') : undefined
  const code: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'code') : undefined
  return typeof code === 'string' && code in WORKSPACE_MESSAGE_KEYS ? code : 'WORKSPACE_RESOLVE_FAILED'
}

function workspaceFailure(error: unknown) {
  const code = hostCodeOf(error)
  return Object.freeze({
    status: 'error' as const,
    operation: 'workspace' as const,
    code,
    message: t(WORKSPACE_MESSAGE_KEYS[code] ?? 'errors.workspace.resolveFailed'),
  })
}

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void }
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((settle) => {
    resolve = settle
  })
  return { promise, resolve }
}

/**
 * The two workspace reads as the runtime offers them, answered from a host directory tree; a listing
 * can be held back by path to reorder answers.
 */
function createTreeActions(tree: WorkspaceTree) {
  const held = new Map<string, Deferred<void>>()
  const selection: { workspaceId?: string } = {}
  const listWorkspaceDirectories = jest.fn(
    async (
      path: string | undefined,
      options: { includeHidden?: boolean } = {},
    ): Promise<WorkspaceListResult> => {
      await held.get(path ?? '')?.promise
      try {
        return { status: 'accepted', result: tree.list({ channel: 'agent-root://', path, ...options }) }
      } catch (error) {
        return workspaceFailure(error)
      }
    },
  )
  const resolveWorkspace = jest.fn(
    async (path: string, options?: { createIfMissing?: boolean }): Promise<WorkspaceResolveResult> => {
      try {
        const { workspace } = tree.resolve({ channel: 'agent-root://', path, ...options })
        selection.workspaceId = workspace.id
        return { status: 'accepted', workspace }
      } catch (error) {
        return workspaceFailure(error)
      }
    },
  )
  return {
    listWorkspaceDirectories,
    resolveWorkspace,
    selection,
    hold: (path: string) => {
      const gate = deferred<void>()
      held.set(path, gate)
      return () => gate.resolve()
    },
  }
}

type Harness = ReturnType<typeof createTreeActions> & {
  onClose: jest.Mock
  onSelectWorkspace: jest.Mock
  reopen: () => void
}

async function renderPicker(
  overrides: Partial<WorkspacePickerSheetProps> = {},
  tree = createWorkspaceTree(),
): Promise<Harness> {
  const actions = createTreeActions(tree)
  const onClose = jest.fn()
  const onSelectWorkspace = jest.fn()
  let reopen = () => {}
  // The caller's part: it hides the sheet when asked to close and can show it again.
  function Owner() {
    const [visible, setVisible] = useState(true)
    reopen = () => setVisible(true)
    return (
      <WorkspacePickerSheet
        visible={visible}
        workspaces={WORKSPACES}
        selectedWorkspaceId="ws-quiro"
        onSelectWorkspace={onSelectWorkspace}
        onResolveWorkspace={actions.resolveWorkspace}
        onListDirectories={actions.listWorkspaceDirectories}
        onClose={() => {
          onClose()
          setVisible(false)
        }}
        {...overrides}
      />
    )
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <Owner />
      </PaperProvider>
    </SafeAreaProvider>,
  )
  // Lets the platform's first answers (reduce motion) arrive inside act.
  await settle()
  return { ...actions, onClose, onSelectWorkspace, reopen: () => act(() => reopen()) }
}

const input = () => screen.getByTestId('workspace-picker-path-input')
const typeInput = (text: string) => fireEvent.changeText(input(), text)
const crumbLabels = () =>
  screen
    .queryAllByTestId(/^workspace-picker-breadcrumb-\d+$/)
    .map((crumb) => within(crumb).getByText(/.+/).props.children)
const directoryNames = () =>
  screen.queryAllByTestId(/^workspace-picker-enter-directory-/).map((row) => row.props.testID.slice(33))

async function openBrowse() {
  fireEvent.press(screen.getByTestId('workspace-picker-tab-browse'))
  await screen.findByTestId('workspace-picker-browse-toolbar')
}

async function settle() {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve))
  })
}

beforeEach(() => act(() => Dimensions.set({ window: phoneWindow, screen: phoneWindow })))

describe('WorkspacePickerSheet, workspaces tab', () => {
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

  it('selects an available row, then closes reset; an unavailable row does nothing', async () => {
    const harness = await renderPicker()
    fireEvent.press(screen.getByTestId('workspace-row-ws-gone'))
    expect(harness.onSelectWorkspace).not.toHaveBeenCalled()
    typeInput('site')
    fireEvent.press(screen.getByTestId('workspace-row-ws-site'))
    expect(harness.onSelectWorkspace).toHaveBeenCalledWith('ws-site')
    expect(harness.onClose).toHaveBeenCalledTimes(1)
    expect(harness.onSelectWorkspace.mock.invocationCallOrder[0]).toBeLessThan(
      harness.onClose.mock.invocationCallOrder[0] ?? 0,
    )
    harness.reopen()
    expect(input().props.value).toBe('')
  })

  it('shows the row path with its last segment kept whole', async () => {
    await renderPicker()
    expect(within(screen.getByTestId('workspace-row-path-ws-quiro')).getByText('/quiro')).toBeTruthy()
  })

  it.each([
    ['~foo', 'errors.workspace.invalid'],
    ['   /', undefined],
  ])('checks %j before asking the host', async (text, errorKey) => {
    const harness = await renderPicker()
    typeInput(text)
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    await settle()
    if (errorKey === undefined) {
      expect(harness.resolveWorkspace).toHaveBeenCalledWith('/', undefined)
    } else {
      expect(harness.resolveWorkspace).not.toHaveBeenCalled()
      expect(screen.getByRole('alert')).toHaveTextContent(t(errorKey))
    }
  })

  it('validates a typed path, selects it and closes', async () => {
    const harness = await renderPicker()
    typeInput('/srv/app')
    expect(screen.getByTestId('workspace-picker-path-action')).toHaveTextContent(
      t('home.pickers.validateAndSelect'),
    )
    fireEvent(input(), 'submitEditing')
    await settle()
    expect(harness.resolveWorkspace).toHaveBeenCalledWith('/srv/app', undefined)
    expect(harness.selection.workspaceId).toBe('ws-resolved-1')
    expect(harness.onClose).toHaveBeenCalledTimes(1)
  })

  it('offers to create a typed missing path, and "Create & Select" creates and selects it', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss')
    const tree = createWorkspaceTree()
    const harness = await renderPicker({}, tree)
    typeInput('  /home/ann/missing ')
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    const card = await screen.findByTestId('workspace-picker-create-card')
    expect(
      within(card).getByText(t('home.pickers.createWorkspaceAlertMessage', { path: '/home/ann/missing' })),
    ).toBeTruthy()
    expect(dismiss).toHaveBeenCalled()
    expect(harness.onClose).not.toHaveBeenCalled()

    fireEvent.press(screen.getByTestId('workspace-picker-create-confirm'))
    expect(screen.queryByTestId('workspace-picker-create-card')).toBeNull()
    await settle()
    expect(harness.resolveWorkspace).toHaveBeenLastCalledWith('/home/ann/missing', { createIfMissing: true })
    expect(tree.has('/home/ann/missing')).toBe(true)
    expect(harness.selection.workspaceId).toBe('ws-resolved-1')
    expect(harness.onClose).toHaveBeenCalledTimes(1)
  })

  it('keeps the sheet open with the host message after a refusal, and editing clears it', async () => {
    const harness = await renderPicker({}, createWorkspaceTree({ deniedPaths: ['/etc'] }))
    typeInput('/etc')
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    expect(await screen.findByRole('alert')).toHaveTextContent(t('errors.workspace.accessDenied'))
    expect(harness.onClose).not.toHaveBeenCalled()
    typeInput('/et')
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('shows the default error when the resolve callback throws', async () => {
    await renderPicker({ onResolveWorkspace: () => Promise.reject(new Error('boom')) })
    typeInput('/srv')
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    expect(await screen.findByRole('alert')).toHaveTextContent(t('home.pickers.workspaceResolveDefaultError'))
  })

  it('cancel on the card removes only the card', async () => {
    await renderPicker()
    typeInput('/nowhere')
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    fireEvent.press(await screen.findByTestId('workspace-picker-create-cancel'))
    expect(screen.queryByTestId('workspace-picker-create-card')).toBeNull()
    expect(input().props.value).toBe('/nowhere')
  })
})

describe('WorkspacePickerSheet, browse tab', () => {
  it('lists the selected workspace directory with a "~" breadcrumb and walks the tree', async () => {
    const harness = await renderPicker({ selectedWorkspaceId: 'ws-site' }, createWorkspaceTree())
    fireEvent.press(screen.getByTestId('workspace-picker-tab-browse'))
    expect(screen.getByText(t('home.pickers.loadingDirectories'))).toBeTruthy()
    await screen.findByTestId('workspace-picker-browse-toolbar')
    expect(harness.listWorkspaceDirectories).toHaveBeenCalledWith('/home/ann/projects/site', {
      includeHidden: false,
    })
    expect(crumbLabels()).toEqual(['/', '~', 'projects', 'site'])
    expect(screen.getByText(t('home.pickers.emptySubdirectories'))).toBeTruthy()

    fireEvent.press(screen.getByTestId('workspace-picker-breadcrumb-1'))
    await screen.findByTestId('workspace-picker-enter-directory-projects')
    expect(crumbLabels()).toEqual(['/', '~'])
    expect(directoryNames()).toEqual(['notes', 'projects'])

    fireEvent.press(screen.getByTestId('workspace-picker-parent-directory'))
    await screen.findByTestId('workspace-picker-enter-directory-ann')
    expect(crumbLabels()).toEqual(['/', 'home'])
  })

  it('empties a filter on the switch, keeps a typed path, and filters rows while browsing', async () => {
    await renderPicker()
    typeInput('proj')
    await openBrowse()
    expect(input().props.value).toBe('')
    fireEvent.press(screen.getByTestId('workspace-picker-breadcrumb-1'))
    await screen.findByTestId('workspace-picker-enter-directory-notes')
    typeInput('NOT')
    expect(directoryNames()).toEqual(['notes'])
    fireEvent(input(), 'submitEditing')
    expect(screen.queryByText(t('home.pickers.loadingDirectories'))).toBeNull()
  })

  it('goes to a typed relative path, offering to create it when missing', async () => {
    const harness = await renderPicker()
    await openBrowse()
    typeInput('../site')
    expect(screen.getByTestId('workspace-picker-path-action')).toHaveTextContent(
      t('home.pickers.navigateToDirectory'),
    )
    fireEvent.press(screen.getByTestId('workspace-picker-path-action'))
    await screen.findByTestId('workspace-picker-breadcrumb-3')
    expect(harness.listWorkspaceDirectories).toHaveBeenLastCalledWith('/home/ann/projects/site', {
      includeHidden: false,
    })
    expect(input().props.value).toBe('')

    typeInput('~/drafts')
    fireEvent(input(), 'submitEditing')
    const card = await screen.findByTestId('workspace-picker-create-card')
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
    expect(harness.resolveWorkspace).toHaveBeenCalledWith('/home/ann/projects/quiro/src', undefined)
    expect(harness.onClose).toHaveBeenCalledTimes(1)

    harness.reopen()
    expect(screen.getByTestId('workspace-picker-tab-workspaces').props.accessibilityState).toMatchObject({
      selected: true,
    })
    await openBrowse()
    fireEvent.press(screen.getByTestId('workspace-picker-select-current'))
    await settle()
    expect(harness.resolveWorkspace).toHaveBeenLastCalledWith('/home/ann/projects/quiro', undefined)
  })

  it('creates a new subfolder at its full path and selects it', async () => {
    const tree = createWorkspaceTree()
    const harness = await renderPicker({}, tree)
    await openBrowse()
    fireEvent.press(screen.getByTestId('workspace-picker-new-folder-toggle'))
    const create = screen.getByTestId('workspace-picker-create-folder')
    fireEvent.changeText(screen.getByTestId('workspace-picker-new-folder-input'), 'a/b')
    expect(create).toBeDisabled()
    fireEvent(screen.getByTestId('workspace-picker-new-folder-input'), 'submitEditing')
    expect(harness.resolveWorkspace).not.toHaveBeenCalled()

    fireEvent.changeText(screen.getByTestId('workspace-picker-new-folder-input'), ' build ')
    expect(screen.getByTestId('workspace-picker-create-folder')).toBeEnabled()
    fireEvent.press(screen.getByTestId('workspace-picker-create-folder'))
    await settle()
    expect(harness.resolveWorkspace).toHaveBeenCalledWith('/home/ann/projects/quiro/build', {
      createIfMissing: true,
    })
    expect(tree.has('/home/ann/projects/quiro/build')).toBe(true)
    expect(harness.onClose).toHaveBeenCalledTimes(1)
  })

  it('lists hidden directories when asked', async () => {
    const harness = await renderPicker({ selectedWorkspaceId: undefined })
    await openBrowse()
    expect(harness.listWorkspaceDirectories).toHaveBeenCalledWith(undefined, { includeHidden: false })
    expect(directoryNames()).toEqual(['notes', 'projects'])
    fireEvent.press(screen.getByTestId('workspace-picker-hidden-toggle'))
    await screen.findByTestId('workspace-picker-enter-directory-.config')
    expect(harness.listWorkspaceDirectories).toHaveBeenLastCalledWith('/home/ann', { includeHidden: true })
    expect(screen.getByTestId('workspace-picker-hidden-toggle').props.accessibilityState).toMatchObject({
      checked: true,
    })
  })

  it('drops a late directory answer after navigating elsewhere', async () => {
    const harness = await renderPicker()
    await openBrowse()
    const release = harness.hold('/home/ann/projects/quiro/src')
    fireEvent.press(screen.getByTestId('workspace-picker-enter-directory-src'))
    // While a listing loads the crumbs are disabled; the return key still navigates.
    expect(screen.getByTestId('workspace-picker-breadcrumb-2')).toBeDisabled()
    typeInput('~/projects')
    fireEvent(input(), 'submitEditing')
    await screen.findByTestId('workspace-picker-enter-directory-site')
    release()
    await settle()
    expect(harness.listWorkspaceDirectories).toHaveBeenCalledTimes(3)
    expect(crumbLabels()).toEqual(['/', '~', 'projects'])
    expect(directoryNames()).toEqual(['quiro', 'site'])
    expect(screen.queryByText(t('home.pickers.loadingDirectories'))).toBeNull()
  })

  it('keeps the listing across tab switches without asking again', async () => {
    const harness = await renderPicker()
    await openBrowse()
    fireEvent.press(screen.getByTestId('workspace-picker-tab-workspaces'))
    await openBrowse()
    expect(harness.listWorkspaceDirectories).toHaveBeenCalledTimes(1)
  })

  it('drops a listing in flight when switching back to workspaces', async () => {
    const harness = await renderPicker()
    const release = harness.hold('/home/ann/projects/quiro')
    fireEvent.press(screen.getByTestId('workspace-picker-tab-browse'))
    fireEvent.press(screen.getByTestId('workspace-picker-tab-workspaces'))
    release()
    await settle()
    fireEvent.press(screen.getByTestId('workspace-picker-tab-browse'))
    await screen.findByTestId('workspace-picker-browse-toolbar')
    expect(harness.listWorkspaceDirectories).toHaveBeenCalledTimes(2)
  })

  it('ignores an answer that arrives after the sheet closed', async () => {
    const harness = await renderPicker()
    const release = harness.hold('/home/ann/projects/quiro')
    fireEvent.press(screen.getByTestId('workspace-picker-tab-browse'))
    fireEvent.press(screen.getByLabelText('Close modal'))
    expect(harness.onClose).toHaveBeenCalledTimes(1)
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
    const listings: Record<string, WorkspaceListResult> = {
      'C:\\Users\\ann': listing('C:\\Users\\ann', ['src'], 'C:\\Users'),
      'C:\\Users': listing('C:\\Users', ['ann'], 'C:\\'),
      'C:\\Users\\ann\\src': listing('C:\\Users\\ann\\src', [], 'C:\\Users\\ann'),
      'C:\\': listing('C:\\', ['Users']),
    }
    const onListDirectories = jest.fn(
      async (path: string | undefined): Promise<WorkspaceListResult> =>
        listings[path ?? 'C:\\Users\\ann'] ?? {
          status: 'error',
          operation: 'workspace',
          code: 'WORKSPACE_NOT_FOUND',
        },
    )
    const onResolveWorkspace = jest.fn(async (path: string): Promise<WorkspaceResolveResult> => ({
      status: 'accepted',
      workspace: { id: 'ws-win', path, displayName: 'build', status: 'available' },
    }))
    await renderPicker({ selectedWorkspaceId: undefined, onListDirectories, onResolveWorkspace })
    await openBrowse()
    expect(crumbLabels()).toEqual(['C:\\', '~'])

    typeInput('src')
    expect(screen.queryByTestId('workspace-picker-path-action')).toBeNull()
    typeInput('..')
    fireEvent(input(), 'submitEditing')
    await screen.findByTestId('workspace-picker-enter-directory-ann')
    expect(onListDirectories).toHaveBeenLastCalledWith('C:\\Users', { includeHidden: false })
    expect(crumbLabels()).toEqual(['C:\\', 'Users'])

    typeInput('ann/src')
    fireEvent(input(), 'submitEditing')
    await screen.findByText(t('home.pickers.emptySubdirectories'))
    expect(onListDirectories).toHaveBeenLastCalledWith('C:\\Users\\ann\\src', { includeHidden: false })
    expect(crumbLabels()).toEqual(['C:\\', '~', 'src'])

    typeInput('missing')
    typeInput('./missing')
    fireEvent(input(), 'submitEditing')
    const card = await screen.findByTestId('workspace-picker-create-card')
    const message = t('home.pickers.createWorkspaceAlertMessage', { path: 'C:\\Users\\ann\\src\\missing' })
    expect(within(card).getByText(message)).toBeTruthy()

    fireEvent.press(screen.getByTestId('workspace-picker-breadcrumb-0'))
    await screen.findByTestId('workspace-picker-enter-directory-Users')
    fireEvent.press(screen.getByTestId('workspace-picker-new-folder-toggle'))
    fireEvent.changeText(screen.getByTestId('workspace-picker-new-folder-input'), 'build')
    fireEvent.press(screen.getByTestId('workspace-picker-create-folder'))
    await settle()
    expect(onResolveWorkspace).toHaveBeenCalledWith('C:\\build', { createIfMissing: true })
  })
})
