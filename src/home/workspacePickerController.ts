// The workspace picker's steps without React: the host reads it starts, the numbering that lets only
// the latest answer of each kind change anything, and the state they leave behind. The sheet draws
// the snapshot and hands every press to one of these operations.
import type { TranslationKey } from '../shell/translationKeys'

import { isSingleDirectoryName } from './workspaceBrowserRules'
import {
  childDirectoryPath,
  classifyWorkspaceInput,
  isValidWorkspacePathInput,
  resolveBrowseInputPath,
  type WorkspacePickerTab,
} from './workspacePathRules'
import {
  INITIAL_WORKSPACE_PICKER_STATE,
  reduceWorkspacePicker,
  type WorkspacePickerEvent,
  type WorkspacePickerState,
} from './workspacePickerState'
import type { WorkspacePickerSheetProps, WorkspaceResolveOptions } from './WorkspacePickerSheet'

/**
 * The one error code that both the listing and the resolve turn into an offer to create the
 * directory instead of an error text.
 */
const WORKSPACE_NOT_FOUND = 'WORKSPACE_NOT_FOUND'

/** What the controller needs of the sheet's props; the latest ones are handed in after every render. */
export type WorkspacePickerPorts = Readonly<Omit<WorkspacePickerSheetProps, 'visible'>>

export type WorkspacePickerControllerDependencies = Readonly<{
  /**
   * Only the starting value: setPorts replaces it later, while the other two dependencies stay
   * fixed for the controller's life.
   */
  ports: WorkspacePickerPorts
  /** Called before the create offer shows, so the keyboard does not cover it. */
  dismissKeyboard: () => void
  translate: (key: TranslationKey) => string
}>

export type WorkspacePickerController = Readonly<{
  getSnapshot: () => WorkspacePickerState
  subscribe: (listener: () => void) => () => void
  setPorts: (ports: WorkspacePickerPorts) => void
  /** From now on, answers still on their way change nothing. */
  detach: () => void
  /** Starts the next opening afresh: pending reads are dropped and the state is the initial one. */
  reset: () => void
  close: () => void
  switchTab: (tab: WorkspacePickerTab) => void
  changeInput: (text: string) => void
  submitInput: () => void
  selectWorkspace: (workspaceId: string) => void
  browseWorkspace: (path: string) => void
  navigate: (path: string) => void
  selectDirectory: (path: string) => void
  toggleHidden: () => void
  toggleCreateSubfolder: () => void
  changeSubfolderName: (name: string) => void
  createSubfolder: () => void
  confirmCreate: () => void
  declineCreate: () => void
}>

export function createWorkspacePickerController(
  dependencies: WorkspacePickerControllerDependencies,
): WorkspacePickerController {
  const { dismissKeyboard, translate } = dependencies
  let ports = dependencies.ports
  let state: WorkspacePickerState = INITIAL_WORKSPACE_PICKER_STATE
  // Listings and resolves are numbered apart, so starting one kind does not make a pending answer
  // of the other kind stale.
  let listGeneration = 0
  let resolveGeneration = 0
  const listeners = new Set<() => void>()

  // Each step reads the state as the previous steps of the same operation left it.
  const dispatch = (event: WorkspacePickerEvent) => {
    const next = reduceWorkspacePicker(state, event)
    // The reducer returns the same object when nothing changed, and then no listener is called.
    if (next === state) return
    state = next
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter who is called in it.
    for (const listener of [...listeners]) listener()
  }
  const defaultError = () => translate('home.pickers.workspaceResolveDefaultError')

  // The host call itself is not aborted; its answer just no longer matches the counter. A stale
  // answer returns without touching the flags, so the loading flag has to be cleared here.
  const cancelListing = () => {
    listGeneration += 1
    dispatch({ type: 'listingCancelled' })
  }
  const cancelResolve = () => {
    resolveGeneration += 1
    dispatch({ type: 'resolveCancelled' })
  }
  const reset = () => {
    cancelListing()
    cancelResolve()
    dispatch({ type: 'reset' })
  }
  const close = () => {
    // Runs before onClose, so the host's callback already sees the initial state and no pending
    // answer can reach the next opening.
    reset()
    ports.onClose()
  }

  const loadDirectory = async (path: string | undefined, includeHiddenOverride?: boolean) => {
    // With the counter at 0, a first call takes 1 and a second takes 2; when the first answer
    // arrives, 2 no longer equals 1 and it is dropped.
    const generation = ++listGeneration
    const isCurrent = () => listGeneration === generation
    // Taken before the await, so a missing path is worked out against the listing held when the
    // request began.
    const held = state.directoryState
    const includeHidden = includeHiddenOverride ?? state.includeHidden
    dispatch({ type: 'listingStarted' })
    try {
      const answer = await ports.onListDirectories(path, { includeHidden })
      if (!isCurrent()) return
      if (answer.status === 'accepted') {
        dispatch({ type: 'listingAccepted', listing: answer.result })
        return
      }
      // Without a path there is nothing to offer for creation, so that case is shown as an error.
      if (answer.code === WORKSPACE_NOT_FOUND && path !== undefined) {
        dismissKeyboard()
        const missing = resolveBrowseInputPath(path, held?.currentPath ?? '/', held?.homePath)
        dispatch({ type: 'createOffered', path: missing })
      } else {
        dispatch({ type: 'failed', message: answer.message ?? defaultError() })
      }
    } catch {
      if (isCurrent()) dispatch({ type: 'failed', message: defaultError() })
    }
    // Reached after an error answer or a throw, since neither 'failed' nor 'createOffered' clears
    // the loading flag. The check is repeated because a superseded request that throws also gets
    // here and must not stop the newer one's loading.
    if (isCurrent()) dispatch({ type: 'listingCancelled' })
  }

  // Empty or invalid text ends in an error before a generation is taken, so the host is not called
  // and the resolving flag stays as it was.
  const resolvePath = async (text: string, options?: WorkspaceResolveOptions) => {
    const path = text.trim()
    if (path === '') {
      dispatch({ type: 'failed', message: translate('home.pickers.workspacePathRequired') })
      return
    }
    if (!isValidWorkspacePathInput(path)) {
      dispatch({ type: 'failed', message: translate('errors.workspace.invalid') })
      return
    }
    const generation = ++resolveGeneration
    const isCurrent = () => resolveGeneration === generation
    dispatch({ type: 'resolveStarted' })
    try {
      const answer = await ports.onResolveWorkspace(path, options)
      if (!isCurrent()) return
      if (answer.status === 'accepted') {
        // Closing also raises the resolve counter and restores the initial state, so the resolving
        // flag needs no separate clearing.
        close()
        return
      }
      // A "not found" that comes back although creation was requested is shown as an error;
      // offering again would send the user round in a circle.
      if (answer.code === WORKSPACE_NOT_FOUND && options?.createIfMissing !== true) {
        dismissKeyboard()
        dispatch({ type: 'createOffered', path })
      } else {
        dispatch({ type: 'failed', message: answer.message ?? defaultError() })
      }
    } catch {
      if (isCurrent()) dispatch({ type: 'failed', message: defaultError() })
    }
    if (isCurrent()) dispatch({ type: 'resolveCancelled' })
  }

  return Object.freeze({
    getSnapshot: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener)
      // Listeners are held in a set: a function subscribed twice is called once per change, and
      // one unsubscribe removes it.
      return () => void listeners.delete(listener)
    },
    // Operations read the ports when they use them, so a resolve started earlier calls the newest
    // onClose.
    setPorts: (next: WorkspacePickerPorts) => {
      ports = next
    },
    // Raises the counters without dispatching, so listeners are not notified and the state stays
    // as it stands.
    detach: () => {
      listGeneration += 1
      resolveGeneration += 1
    },
    reset,
    close,
    // Leaving for the workspaces tab drops a pending listing. Entering browse loads only when no
    // listing is held, starting at the selected workspace, or with an undefined path if none
    // matches.
    switchTab: (tab: WorkspacePickerTab) => {
      cancelResolve()
      dispatch({ type: 'tabSwitched', tab })
      if (tab === 'workspaces') {
        cancelListing()
        return
      }
      if (state.directoryState !== undefined) return
      void loadDirectory(ports.workspaces.find((entry) => entry.id === ports.selectedWorkspaceId)?.path)
    },
    changeInput: (text: string) => dispatch({ type: 'inputChanged', text }),
    submitInput: () => {
      const { tab, inputText, directoryState } = state
      const inputClass = classifyWorkspaceInput(inputText, { tab })
      // Text that is not classed as a path starts no request.
      if (inputClass.kind !== 'path') return
      if (tab === 'browse') {
        void loadDirectory(
          resolveBrowseInputPath(
            inputClass.path,
            directoryState?.currentPath ?? '/',
            directoryState?.homePath,
          ),
        )
      } else {
        void resolvePath(inputClass.path)
      }
    },
    selectWorkspace: (workspaceId: string) => {
      ports.onSelectWorkspace(workspaceId)
      close()
    },
    // Loads the given path even when a listing is already held, unlike a plain tab switch.
    browseWorkspace: (path: string) => {
      dispatch({ type: 'browseOpened' })
      void loadDirectory(path)
    },
    navigate: (path: string) => void loadDirectory(path),
    selectDirectory: (path: string) => void resolvePath(path),
    toggleHidden: () => {
      dispatch({ type: 'hiddenToggled' })
      // Read after the toggle, so the reload uses the new value: false becomes true and the
      // current directory is listed again with true. With no listing held, only the flag changes,
      // and the next load picks it up.
      const { directoryState, includeHidden } = state
      if (directoryState !== undefined) void loadDirectory(directoryState.currentPath, includeHidden)
    },
    toggleCreateSubfolder: () => dispatch({ type: 'subfolderToggled' }),
    changeSubfolderName: (name: string) => dispatch({ type: 'subfolderNameChanged', name }),
    createSubfolder: () => {
      const { directoryState, newSubfolderName } = state
      // Needs a held listing as the parent directory. The name is checked as typed and trimmed
      // only when joined to the parent.
      if (directoryState === undefined || !isSingleDirectoryName(newSubfolderName)) return
      void resolvePath(childDirectoryPath(directoryState.currentPath, newSubfolderName.trim()), {
        createIfMissing: true,
      })
    },
    // Also serves offers made by a listing, so creating from the browse tab closes the picker too.
    // Starting the resolve clears the pending path, so a second press sends nothing.
    confirmCreate: () => {
      const path = state.pendingCreatePath
      if (path !== undefined) void resolvePath(path, { createIfMissing: true })
    },
    declineCreate: () => dispatch({ type: 'createDeclined' }),
  })
}
