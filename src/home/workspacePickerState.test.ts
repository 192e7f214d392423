/*
 * Feeds single events to the reducer and compares the state that comes back. The cases cover what
 * a tab switch keeps or drops, how a listing moves from started to accepted, and that an event
 * without effect returns the very same object.
 */
import {
  INITIAL_WORKSPACE_PICKER_STATE,
  reduceWorkspacePicker,
  type WorkspacePickerState,
} from './workspacePickerState'

const LISTING = { currentPath: '/home/ann', homePath: '/home/ann', directories: [] }
const state = (overrides: Partial<WorkspacePickerState> = {}): WorkspacePickerState => ({
  ...INITIAL_WORKSPACE_PICKER_STATE,
  ...overrides,
})

describe('reduceWorkspacePicker', () => {
  // 'src/app' is dropped because the text is classified by the rules of the workspaces tab, where
  // it was typed.
  it.each([
    ['a filter is emptied', 'proj', ''],
    ['a typed path stays', '/srv/app', '/srv/app'],
    ['a relative text counts as a filter there', 'src/app', ''],
  ])('switching to browse: %s', (_, inputText, expected) => {
    const next = reduceWorkspacePicker(state({ inputText, errorText: 'x', resolving: true }), {
      type: 'tabSwitched',
      tab: 'browse',
    })
    expect(next).toMatchObject({ tab: 'browse', inputText: expected, resolving: false })
    expect(next.errorText).toBeUndefined()
  })

  it('switching to workspaces stops the loading flag and keeps the held listing', () => {
    const next = reduceWorkspacePicker(state({ tab: 'browse', loading: true, directoryState: LISTING }), {
      type: 'tabSwitched',
      tab: 'workspaces',
    })
    expect(next).toMatchObject({ tab: 'workspaces', loading: false, directoryState: LISTING })
  })

  it('an accepted listing empties the input; a new listing clears the messages', () => {
    const loading = reduceWorkspacePicker(
      state({ inputText: 'src', pendingCreatePath: '/x', errorText: 'e' }),
      {
        type: 'listingStarted',
      },
    )
    // toEqual ignores keys whose value is undefined, so the cleared messages match a state that
    // never had them.
    expect(loading).toEqual(state({ inputText: 'src', loading: true }))
    expect(reduceWorkspacePicker(loading, { type: 'listingAccepted', listing: LISTING })).toEqual(
      state({ directoryState: LISTING }),
    )
  })

  it('keeps the same object when nothing changes', () => {
    const current = state({ tab: 'browse', directoryState: LISTING })
    // toBe compares identity, which the controller's dispatch relies on to skip its listeners. A
    // missing pendingCreatePath already reads as undefined, so declining with no offer counts as
    // no change.
    expect(reduceWorkspacePicker(current, { type: 'listingCancelled' })).toBe(current)
    expect(reduceWorkspacePicker(current, { type: 'createDeclined' })).toBe(current)
    expect(reduceWorkspacePicker(INITIAL_WORKSPACE_PICKER_STATE, { type: 'reset' })).toBe(
      INITIAL_WORKSPACE_PICKER_STATE,
    )
  })
})
