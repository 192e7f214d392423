// The composer's slash-command menu and the command list of the add-content sheet: the list is loaded
// lazily, once per identity (target, connection, host epoch, connection state), and an answer that
// arrives for an older identity is dropped by a generation counter.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react'

import type { SlashCommand } from '../protocol/commandResults'
import {
  extractActiveSlashQuery,
  filterSlashCommands,
  insertSlashCommand,
  type SlashInsertion,
  type TextSelection,
} from '../protocol/slashCommands'
import type { ChatCommandsResult, WorkspaceCommandsResult } from '../runtime/workspaceReads'

import {
  composerAutocompleteTargetKey,
  isComposerAutocompleteTargetSupported,
  type ComposerAutocompleteTarget,
} from './composerAutocompleteTarget'

/**
 * Stands for a loader that threw and for any answer to a chat target that is neither accepted nor
 * unsupported; a workspace answer of that sort passes on its own code.
 */
export const SLASH_COMMANDS_LOAD_FAILED = 'SLASH_COMMANDS_LOAD_FAILED'

export type ComposerSlashCommandsOptions = Readonly<{
  target: ComposerAutocompleteTarget | undefined
  connectionId: string | undefined
  hostEpoch: string | undefined
  connected: boolean
  protocolVersion?: string
  popoverOpen?: boolean
  /**
   * The draft and selection come through getters, so they are read at the moment a command is
   * inserted and not at the last render.
   */
  getDraft: () => string
  getSelection: () => TextSelection
  commitInsertion: (insertion: SlashInsertion) => void
  loadChatCommands?: (chatUri: string) => Promise<ChatCommandsResult>
  loadWorkspaceCommands?: (workspaceId: string) => Promise<WorkspaceCommandsResult>
}>

export type ComposerSlashCommands = Readonly<{
  commands: readonly SlashCommand[]
  filteredCommands: readonly SlashCommand[]
  query: string | undefined
  open: boolean
  loading: boolean
  errorCode: string | undefined
  unsupported: boolean
  selectedIndex: number
  ensureCommandsLoaded: (force?: boolean) => Promise<void>
  handleTextChange: (previousText: string, nextText: string) => void
  selectCommand: (command: SlashCommand) => void
  up: () => void
  down: () => void
  selectCurrent: () => void
  close: () => void
  reset: () => void
}>

/**
 * One shared frozen array, so "nothing loaded" can be tested by reference and memos that depend on
 * the list stay stable.
 */
export const NO_SLASH_COMMANDS: readonly SlashCommand[] = Object.freeze([])

export type SlashMenuState = Readonly<{
  /** The identity the loaded list belongs to. */
  identityKey: string
  commands: readonly SlashCommand[]
  loading: boolean
  errorCode: string | undefined
  unsupported: boolean
  query: string | undefined
  /**
   * The index as last written. It may lie past the end of a list that has since shrunk, so readers
   * use the clamped selectedIndex.
   */
  storedIndex: number
}>

type SlashMenuPatch = Partial<Omit<SlashMenuState, 'identityKey'>>

/**
 * Support enters the key as a boolean, so a new protocol version changes the identity only when it
 * flips support for the target.
 */
export function slashIdentityKey(options: ComposerSlashCommandsOptions): string {
  const { target, connectionId, hostEpoch, connected, protocolVersion } = options
  const supported = isComposerAutocompleteTargetSupported(target, protocolVersion)
  return [
    composerAutocompleteTargetKey(target),
    String(supported),
    connectionId ?? '',
    hostEpoch ?? '',
    String(connected),
  ].join('\u0000')
}

/**
 * True only for a workspace target the protocol cannot serve; a missing target or an unsupported
 * chat gives false.
 */
function unsupportedWorkspace(options: ComposerSlashCommandsOptions): boolean {
  return (
    options.target?.kind === 'workspace' &&
    !isComposerAutocompleteTargetSupported(options.target, options.protocolVersion)
  )
}

/** The state after an identity change: nothing loaded, the query kept. */
export function resetSlashMenuState(
  state: SlashMenuState,
  identityKey: string,
  unsupported: boolean,
): SlashMenuState {
  // Returning the same object lets React skip the render. The list is compared by reference, so an
  // empty list that came from a loader still counts as something to clear.
  if (
    state.identityKey === identityKey &&
    state.commands === NO_SLASH_COMMANDS &&
    !state.loading &&
    state.errorCode === undefined &&
    state.unsupported === unsupported &&
    state.storedIndex === 0
  ) {
    return state
  }
  return Object.freeze({
    identityKey,
    commands: NO_SLASH_COMMANDS,
    loading: false,
    errorCode: undefined,
    unsupported,
    query: state.query,
    storedIndex: 0,
  })
}

/** The same object when the patch changes nothing, so the hook does not render for it. */
export function patchSlashMenuState(state: SlashMenuState, patch: SlashMenuPatch): SlashMenuState {
  // The "in" test tells an absent key from one set to undefined: { errorCode: undefined } clears
  // an error, while a patch without that key leaves it alone.
  const unchanged =
    (!('commands' in patch) || patch.commands === state.commands) &&
    (!('loading' in patch) || patch.loading === state.loading) &&
    (!('errorCode' in patch) || patch.errorCode === state.errorCode) &&
    (!('unsupported' in patch) || patch.unsupported === state.unsupported) &&
    (!('query' in patch) || patch.query === state.query) &&
    (!('storedIndex' in patch) || patch.storedIndex === state.storedIndex)
  if (unchanged) return state
  return Object.freeze({ ...state, ...patch })
}

/** Wrap-around step through a list of `count` entries. */
export function wrapSlashIndex(index: number, count: number, step: 1 | -1): number {
  // With 3 entries, down from 2 gives 0 and up from 0 gives 2. An index left over from a longer
  // list is pulled in first: up from 5 gives min(5, 3) - 1 = 2. An empty list returns the index
  // unchanged, as there is nothing to step to.
  if (count === 0) return index
  if (step < 0) return index <= 0 ? count - 1 : Math.min(index, count) - 1
  return index >= count - 1 ? 0 : index + 1
}

/**
 * What the last committed render saw. The core is built once, so its callbacks read from here
 * instead of closing over props that would grow old.
 */
type Mirror = Readonly<{
  options: ComposerSlashCommandsOptions
  identityKey: string
  unsupportedAtReset: boolean
  query: string | undefined
  filtered: readonly SlashCommand[]
  selectedIndex: number
}>

/**
 * Holds the mutable side of one hook instance: the request bookkeeping and the mirror live in this
 * closure, while everything shown goes through setState. The returned operations keep one identity
 * for the life of the component.
 */
function createSlashCore(
  setState: (update: (state: SlashMenuState) => SlashMenuState) => void,
  initial: Mirror,
) {
  let mirror = initial
  let generation = 0
  let loaded = false
  let inFlight = false
  // The query and index written last, so a key that changes neither renders nothing.
  let writtenQuery: string | undefined
  let writtenIndex = 0

  const writeQuery = (query: string | undefined) => {
    // The index check matters: after a step has moved the selection, writing the same query again
    // must still put it back to the first entry.
    if (query === writtenQuery && writtenIndex === 0) return
    writtenQuery = query
    writtenIndex = 0
    update({ query, storedIndex: 0 })
  }

  /** Writes over the state of the current identity; a state of an older identity is reset first. */
  const update = (patch: SlashMenuPatch) =>
    setState((state) =>
      patchSlashMenuState(
        state.identityKey === mirror.identityKey
          ? state
          : resetSlashMenuState(state, mirror.identityKey, mirror.unsupportedAtReset),
        patch,
      ),
    )

  // Does nothing without a connection or a target. Otherwise a call is skipped while a list is
  // loaded or on its way, unless forced; a forced call takes a new generation, so the answer of
  // the request before it is dropped.
  async function ensureCommandsLoaded(force = false): Promise<void> {
    const { options } = mirror
    const { target } = options
    if (!options.connected || target === undefined) return
    if (!isComposerAutocompleteTargetSupported(target, options.protocolVersion)) {
      loaded = false
      inFlight = false
      update({ commands: NO_SLASH_COMMANDS, loading: false, errorCode: undefined, unsupported: true })
      return
    }
    if (!force && (loaded || inFlight)) return
    generation += 1
    const request = generation
    const current = () => request === generation
    // Set before the first await, so a second call in the same tick already sees the request and
    // does not send another.
    inFlight = true
    update({ loading: true, errorCode: undefined, unsupported: false })
    try {
      const answer =
        target.kind === 'chat'
          ? await options.loadChatCommands?.(target.chatUri)
          : await options.loadWorkspaceCommands?.(target.workspaceId)
      // An absent loader also ends here, leaving the list and error as they are; the finally block
      // still runs and clears the loading flag.
      if (answer === undefined || !current()) return
      if (answer.status === 'accepted') {
        // An empty list is a loaded list too.
        loaded = true
        update({ commands: answer.commands, errorCode: undefined, unsupported: false })
      } else if (answer.status === 'unsupported') {
        loaded = false
        update({ commands: NO_SLASH_COMMANDS, errorCode: undefined, unsupported: true })
      } else {
        // Leaving loaded false means the next unforced call, such as the next keystroke in a slash
        // query, asks again.
        loaded = false
        // A chat's failed read is one failure to the user; a stale workspace answer is no failure.
        const errorCode =
          target.kind === 'chat'
            ? SLASH_COMMANDS_LOAD_FAILED
            : answer.code === 'STALE_REQUEST'
              ? undefined
              : answer.code
        update({ commands: NO_SLASH_COMMANDS, errorCode })
      }
    } catch {
      if (!current()) return
      loaded = false
      update({ commands: NO_SLASH_COMMANDS, errorCode: SLASH_COMMANDS_LOAD_FAILED })
    } finally {
      // Only the newest request may clear the flags. An older one that ends while its successor is
      // running would otherwise hide the spinner and let a duplicate request through.
      if (current()) {
        inFlight = false
        update({ loading: false })
      }
    }
  }

  // Inserts at the current draft and selection, then clears the query, which closes the menu. The
  // loaded list stays, so the next slash query needs no new request.
  function selectCommand(command: SlashCommand): void {
    const { options } = mirror
    options.commitInsertion(insertSlashCommand(options.getDraft(), options.getSelection(), command))
    writeQuery(undefined)
  }

  const close = () => writeQuery(undefined)

  const step = (direction: 1 | -1) => {
    const count = mirror.filtered.length
    if (count === 0) return
    const next = wrapSlashIndex(mirror.selectedIndex, count, direction)
    // The mirror moves at once and does not wait for a render, so two quick presses both count:
    // with 3 entries, down twice from 0 ends at 2.
    mirror = { ...mirror, selectedIndex: next }
    writtenIndex = next
    update({ storedIndex: next })
  }

  return {
    commit: (next: Mirror) => {
      mirror = next
    },
    /** After an identity change: older answers are stale, nothing counts as loaded. */
    resetIdentity: () => {
      // Runs after the new mirror is committed, since the reset and the reload below both read it.
      // The query survives the reset, so a menu that was open, or an open popover, gets the list
      // of the new identity without another keystroke.
      generation += 1
      loaded = false
      inFlight = false
      writtenIndex = 0
      setState((state) => resetSlashMenuState(state, mirror.identityKey, mirror.unsupportedAtReset))
      const { options } = mirror
      const wanted = mirror.query !== undefined || options.popoverOpen === true
      if (
        wanted &&
        options.connected &&
        isComposerAutocompleteTargetSupported(options.target, options.protocolVersion)
      ) {
        void ensureCommandsLoaded(true)
      }
    },
    invalidate: () => {
      // Used as the effect's cleanup: a request still running at an identity change or unmount
      // finds its number outdated and writes nothing.
      generation += 1
    },
    operations: Object.freeze({
      ensureCommandsLoaded,
      handleTextChange: (_previousText: string, nextText: string) => {
        // Text without an active slash query gives undefined, which closes the menu. With one, the
        // load call is cheap on later keystrokes because it returns early once the list is there.
        const token = extractActiveSlashQuery(nextText)
        writeQuery(token?.query)
        if (token !== undefined) void ensureCommandsLoaded(false)
      },
      selectCommand,
      up: () => step(-1),
      down: () => step(1),
      selectCurrent: () => {
        // Falls back to the first entry if the index finds none, and does nothing when the filter
        // matches no command.
        const command = mirror.filtered[mirror.selectedIndex] ?? mirror.filtered[0]
        if (command !== undefined) selectCommand(command)
      },
      close,
      reset: close,
    }),
  }
}

export function useComposerSlashCommands(options: ComposerSlashCommandsOptions): ComposerSlashCommands {
  const { target, connectionId, hostEpoch, connected, protocolVersion } = options
  const popoverOpen = options.popoverOpen === true
  const identityKey = slashIdentityKey(options)
  const unsupportedAtReset = unsupportedWorkspace(options)
  const supported = isComposerAutocompleteTargetSupported(target, protocolVersion)

  const [held, setState] = useState<SlashMenuState>(() =>
    resetSlashMenuState(
      {
        identityKey: '',
        commands: NO_SLASH_COMMANDS,
        loading: false,
        errorCode: undefined,
        unsupported: false,
        query: undefined,
        storedIndex: 0,
      },
      identityKey,
      unsupportedAtReset,
    ),
  )
  // A list of an older identity is never shown, not even for the render before the reset lands.
  const state = useMemo(
    () =>
      held.identityKey === identityKey ? held : resetSlashMenuState(held, identityKey, unsupportedAtReset),
    [held, identityKey, unsupportedAtReset],
  )

  const filteredCommands = useMemo(
    () => (state.query === undefined ? NO_SLASH_COMMANDS : filterSlashCommands(state.commands, state.query)),
    [state.commands, state.query],
  )
  // Clamped on read: a stored index of 5 with 3 matches selects 2, and an empty list gives 0.
  const selectedIndex =
    filteredCommands.length === 0 ? 0 : Math.min(state.storedIndex, filteredCommands.length - 1)
  // Does not depend on there being matches, so the menu can be open while loading, after an error
  // or with an empty result.
  const open = state.query !== undefined && connected && supported && !state.unsupported

  const [core] = useState(() =>
    createSlashCore(setState, {
      options,
      identityKey,
      unsupportedAtReset,
      query: undefined,
      filtered: NO_SLASH_COMMANDS,
      selectedIndex: 0,
    }),
  )

  // Runs after each render without a dependency list. It has to be a layout effect: those run
  // before the passive effects below, so resetIdentity and the popover load see the mirror of the
  // render they belong to.
  useLayoutEffect(() => {
    core.commit({
      options,
      identityKey,
      unsupportedAtReset,
      query: state.query,
      filtered: filteredCommands,
      selectedIndex,
    })
  })

  const targetKind = target?.kind
  // Also runs on mount, where it starts the first load if the popover is already open.
  useEffect(() => {
    core.resetIdentity()
    return core.invalidate
  }, [core, identityKey, connectionId, hostEpoch, connected, supported, targetKind])

  // Declared after the reset effect on purpose of order: when both run, the reset has already
  // started a load and this call finds it in flight. Swapped, the reset would discard the request
  // just sent.
  useEffect(() => {
    if (popoverOpen && connected && supported) void core.operations.ensureCommandsLoaded(false)
  }, [core, popoverOpen, connected, supported])

  const { operations } = core
  // The result keeps its identity until something shown changes, so consumers can depend on it in
  // memos and effects.
  return useMemo(
    () =>
      Object.freeze({
        commands: state.commands,
        filteredCommands,
        query: state.query,
        open,
        loading: state.loading,
        errorCode: state.errorCode,
        unsupported: state.unsupported,
        selectedIndex,
        ...operations,
      }),
    [state, filteredCommands, open, selectedIndex, operations],
  )
}
