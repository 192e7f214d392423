// The workspace picker's local state and its transitions. The sheet runs the host calls and their
// staleness counters; every change of what it shows goes through `reduceWorkspacePicker`.
import type { DirectoryListing } from '../protocol/commandResults'
import { classifyWorkspaceInput, type WorkspacePickerTab } from './workspacePathRules'

export type WorkspacePickerState = Readonly<{
  tab: WorkspacePickerTab
  /** The one text field of both tabs: a filter or a path. */
  inputText: string
  errorText?: string
  /** The directory that the "not found" card offers to create. */
  pendingCreatePath?: string
  creatingSubfolder: boolean
  newSubfolderName: string
  resolving: boolean
  loading: boolean
  /** The listing the browse tab shows; kept across tab switches. */
  directoryState?: DirectoryListing
  includeHidden: boolean
}>

export type WorkspacePickerEvent =
  | Readonly<{ type: 'reset' }>
  | Readonly<{ type: 'inputChanged'; text: string }>
  | Readonly<{ type: 'tabSwitched'; tab: WorkspacePickerTab }>
  | Readonly<{ type: 'browseOpened' }>
  | Readonly<{ type: 'listingStarted' }>
  | Readonly<{ type: 'listingAccepted'; listing: DirectoryListing }>
  | Readonly<{ type: 'listingCancelled' }>
  | Readonly<{ type: 'resolveStarted' }>
  | Readonly<{ type: 'resolveCancelled' }>
  | Readonly<{ type: 'createOffered'; path: string }>
  | Readonly<{ type: 'createDeclined' }>
  | Readonly<{ type: 'failed'; message: string }>
  | Readonly<{ type: 'subfolderToggled' }>
  | Readonly<{ type: 'subfolderNameChanged'; name: string }>
  | Readonly<{ type: 'hiddenToggled' }>

export const INITIAL_WORKSPACE_PICKER_STATE: WorkspacePickerState = Object.freeze({
  tab: 'workspaces',
  inputText: '',
  creatingSubfolder: false,
  newSubfolderName: '',
  resolving: false,
  loading: false,
  includeHidden: false,
})

const FIELDS = [
  'tab',
  'inputText',
  'errorText',
  'pendingCreatePath',
  'creatingSubfolder',
  'newSubfolderName',
  'resolving',
  'loading',
  'directoryState',
  'includeHidden',
] as const satisfies readonly (keyof WorkspacePickerState)[]

// Keeps the same object when nothing changes, so selectors and memoised children skip the render.
function update(state: WorkspacePickerState, changes: Partial<WorkspacePickerState>): WorkspacePickerState {
  const next = { ...state, ...changes }
  return FIELDS.every((field) => next[field] === state[field]) ? state : Object.freeze(next)
}

const CLEARED_MESSAGES = { errorText: undefined, pendingCreatePath: undefined } as const

/** A filter typed on the workspaces tab does not carry over to browsing; a path does. */
function inputCarriedToBrowse(inputText: string): string {
  return classifyWorkspaceInput(inputText, { tab: 'workspaces' }).kind === 'filter' ? '' : inputText
}

export function reduceWorkspacePicker(
  state: WorkspacePickerState,
  event: WorkspacePickerEvent,
): WorkspacePickerState {
  switch (event.type) {
    case 'reset':
      return state === INITIAL_WORKSPACE_PICKER_STATE ? state : INITIAL_WORKSPACE_PICKER_STATE
    case 'inputChanged':
      return update(state, { inputText: event.text, ...CLEARED_MESSAGES })
    case 'tabSwitched':
      return update(state, {
        tab: event.tab,
        resolving: false,
        ...CLEARED_MESSAGES,
        ...(event.tab === 'browse'
          ? { inputText: inputCarriedToBrowse(state.inputText) }
          : { loading: false }),
      })
    case 'browseOpened':
      return update(state, { tab: 'browse', inputText: inputCarriedToBrowse(state.inputText) })
    case 'listingStarted':
      return update(state, { loading: true, ...CLEARED_MESSAGES })
    case 'listingAccepted':
      return update(state, { directoryState: event.listing, inputText: '', loading: false })
    case 'listingCancelled':
      return update(state, { loading: false })
    case 'resolveStarted':
      return update(state, { resolving: true, ...CLEARED_MESSAGES })
    case 'resolveCancelled':
      return update(state, { resolving: false })
    case 'createOffered':
      return update(state, { pendingCreatePath: event.path })
    case 'createDeclined':
      return update(state, { pendingCreatePath: undefined })
    case 'failed':
      return update(state, { errorText: event.message })
    case 'subfolderToggled':
      return update(state, { creatingSubfolder: !state.creatingSubfolder })
    case 'subfolderNameChanged':
      return update(state, { newSubfolderName: event.name })
    case 'hiddenToggled':
      return update(state, { includeHidden: !state.includeHidden })
  }
}
