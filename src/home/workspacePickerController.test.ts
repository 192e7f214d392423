/*
 * Drives the controller with mocked ports and checks its snapshots and the calls it makes to the
 * host. Deferred promises let the tests settle answers out of order, or after a reset or detach,
 * to show that superseded answers are dropped. The last test follows a missing path from the offer
 * to create it through to closing the picker.
 */
import type { DirectoryListing } from '../protocol/commandResults'
import { deferred } from '../runtime/testFixtures'

import { createWorkspacePickerController, type WorkspacePickerPorts } from './workspacePickerController'
import type { WorkspaceListResult, WorkspaceResolveResult } from './WorkspacePickerSheet'

const listing = (currentPath: string): DirectoryListing => ({
  currentPath,
  homePath: '/home/ann',
  directories: [],
})
const accepted = (currentPath: string): WorkspaceListResult => ({
  status: 'accepted',
  result: listing(currentPath),
})

/**
 * The default list and resolve promises never settle, so a test that does not override them stays
 * in the waiting state. Overrides are spread last and replace the defaults.
 */
function setup(overrides: Partial<WorkspacePickerPorts> = {}) {
  const ports: WorkspacePickerPorts = {
    workspaces: [{ id: 'ws-1', name: 'quiro', path: '/home/ann/quiro', available: true }],
    selectedWorkspaceId: 'ws-1',
    onSelectWorkspace: jest.fn(),
    onResolveWorkspace: jest.fn(() => new Promise<WorkspaceResolveResult>(() => undefined)),
    onListDirectories: jest.fn(() => new Promise<WorkspaceListResult>(() => undefined)),
    onClose: jest.fn(),
    ...overrides,
  }
  const dismissKeyboard = jest.fn()
  const controller = createWorkspacePickerController({ ports, dismissKeyboard, translate: (key) => key })
  return { controller, ports, dismissKeyboard }
}

describe('the workspace picker controller', () => {
  it('lets only the latest listing answer show, and browses from the selected workspace', async () => {
    const first = deferred<WorkspaceListResult>()
    const second = deferred<WorkspaceListResult>()
    const onListDirectories = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { controller } = setup({ onListDirectories })
    controller.switchTab('browse')
    expect(onListDirectories).toHaveBeenLastCalledWith('/home/ann/quiro', { includeHidden: false })
    controller.navigate('/home/ann')
    // The newer request is answered first and the older one after it, so a controller that took
    // the last arrival would end on '/home/ann/quiro'.
    second.resolve(accepted('/home/ann'))
    await Promise.resolve()
    first.resolve(accepted('/home/ann/quiro'))
    await Promise.resolve()
    expect(controller.getSnapshot()).toMatchObject({
      directoryState: { currentPath: '/home/ann' },
      loading: false,
    })
  })

  it('changes nothing for answers that arrive after a reset or a detach', async () => {
    const listed = deferred<WorkspaceListResult>()
    const resolved = deferred<WorkspaceResolveResult>()
    const { controller, ports } = setup({
      onListDirectories: () => listed.promise,
      onResolveWorkspace: () => resolved.promise,
    })
    const listener = jest.fn()
    controller.subscribe(listener)
    controller.switchTab('browse')
    controller.reset()
    listed.resolve(accepted('/home/ann/quiro'))
    await Promise.resolve()
    expect(controller.getSnapshot().directoryState).toBeUndefined()
    controller.changeInput('/srv/app')
    controller.submitInput()
    // This answer would normally offer to create '/srv/app'. Detaching makes its generation stale,
    // so no path becomes pending.
    controller.detach()
    resolved.resolve({ status: 'error', operation: 'workspace', code: 'WORKSPACE_NOT_FOUND' })
    await Promise.resolve()
    expect(controller.getSnapshot().pendingCreatePath).toBeUndefined()
    expect(ports.onClose).not.toHaveBeenCalled()
    // Shows that the listener was really attached, as the earlier steps did change the state.
    expect(listener).toHaveBeenCalled()
  })

  it('offers to create a missing path with the keyboard dismissed, and closes once it is resolved', async () => {
    const onResolveWorkspace = jest
      .fn()
      .mockResolvedValueOnce({ status: 'error', operation: 'workspace', code: 'WORKSPACE_NOT_FOUND' })
      .mockResolvedValueOnce({
        status: 'accepted',
        workspace: { id: 'ws-2', displayName: 'app', path: '/srv/app', status: 'available' },
      })
    const { controller, ports, dismissKeyboard } = setup({ onResolveWorkspace })
    controller.changeInput('/srv/app')
    controller.submitInput()
    // setImmediate fires after the queued promise callbacks have run, so the whole resolve flow is
    // finished however many awaits it takes.
    await new Promise((resolve) => setImmediate(resolve))
    expect(dismissKeyboard).toHaveBeenCalledTimes(1)
    expect(controller.getSnapshot().pendingCreatePath).toBe('/srv/app')
    // The second resolve carries createIfMissing, and its accepted answer is what closes the
    // picker.
    controller.confirmCreate()
    await new Promise((resolve) => setImmediate(resolve))
    expect(onResolveWorkspace).toHaveBeenLastCalledWith('/srv/app', { createIfMissing: true })
    expect(ports.onClose).toHaveBeenCalledTimes(1)
  })
})
