// The composer's file-mention menu: finds the "@" token at the caret on every render, fetches its
// suggestions, keeps a dismissed token closed, and rewrites the token when a suggestion is chosen.
// Text and selection live outside render state, so they are read through getters.
import { useLayoutEffect, useMemo, useState } from 'react'

import {
  applyComposerMention,
  findComposerMention,
  type ComposerMention,
  type ComposerMentionInsertion,
} from '../protocol/composerMentions'
import type { TextSelection } from '../protocol/slashCommands'
import type { FileSuggestion } from '../protocol/workspaceRecords'

import {
  composerAutocompleteTargetKey,
  isComposerAutocompleteTargetSupported,
  resolveComposerAutocompleteTarget,
  type ComposerAutocompleteTarget,
} from './composerAutocompleteTarget'
import {
  clampMentionIndex,
  closeMemoryMatches,
  closeMemoryOf,
  mentionQueryOf,
  sameMention,
  sameMentionIdentity,
  type ClosedMentionToken,
  type MentionIdentity,
} from './composerMentionRules'
import {
  IDLE_FILE_SUGGESTIONS,
  useComposerFileSuggestions,
  type ChatFileSuggestionsRequest,
  type FileSuggestionsState,
  type WorkspaceFileSuggestionsRequester,
} from './useComposerFileSuggestions'

export type ComposerMentionControllerOptions = Readonly<{
  target: ComposerAutocompleteTarget | undefined
  chatUri?: string
  connectionId: string | undefined
  hostEpoch: string | undefined
  connected: boolean
  protocolVersion?: string
  enabled: boolean
  /**
   * Both getters are called during render and again inside the operations, so they must return the
   * composer's present state and not a value captured earlier.
   */
  getDraft: () => string
  getSelection: () => TextSelection
  /** Makes the insertion the composer's text and selection and writes it into the input. */
  commitInsertion: (insertion: ComposerMentionInsertion) => void
  request?: ChatFileSuggestionsRequest
  workspaceRequest?: WorkspaceFileSuggestionsRequester
}>

export type ComposerMentionController = FileSuggestionsState &
  Readonly<{
    /** The open query; the menu is open exactly when it is present (an empty text included). */
    query: string | undefined
    selectedIndex: number
    refresh: () => void
    close: () => void
    up: () => void
    down: () => void
    selectItem: (item: FileSuggestion) => void
    selectCurrent: () => void
  }>

/**
 * What the last committed render showed. A choice is checked against it, so an item is inserted
 * only for the token its list belonged to.
 */
type Snapshot = Readonly<{
  identity: MentionIdentity
  mention: ComposerMention | undefined
  query: string | undefined
  items: readonly FileSuggestion[]
  selectedIndex: number
}>

/**
 * What the getters hold at one moment. The mention is left undefined while the identity is
 * inactive, even if the text has a token at the caret.
 */
type Reading = Readonly<{
  identity: MentionIdentity
  active: boolean
  draft: string
  selection: TextSelection
  mention: ComposerMention | undefined
}>

type Latest = Readonly<{ options: ComposerMentionControllerOptions; identity: MentionIdentity }>

/**
 * Stands for "nothing rendered yet". Undefined cannot do that, because it is a real previous
 * query: that of a closed menu.
 */
const FIRST_RENDER = Symbol('first render')

function isActive(identity: MentionIdentity): boolean {
  return identity.enabled && identity.connected && identity.targetSupported
}

function read(options: ComposerMentionControllerOptions, identity: MentionIdentity): Reading {
  const draft = options.getDraft()
  const selection = options.getSelection()
  const active = isActive(identity)
  return {
    identity,
    active,
    draft,
    selection,
    mention: active ? findComposerMention(draft, selection) : undefined,
  }
}

/** The state the operations act on, brought up to date before each paint. */
function createMentionCore(rerender: () => void, initial: Latest) {
  // These variables live outside React state, so an operation sees the effect of the one before it
  // without waiting for a render. Whatever changes the menu has to call `rerender` itself.
  let latest = initial
  let memory: ClosedMentionToken | undefined
  // `storedIndex` is the wish and may lie past a list that has since shrunk; `lastSelectedIndex`
  // starts from the index really shown. Steps count from the latter, so a stored 4 shown as 1
  // moves up to 0 and not to 3.
  let storedIndex = 0
  let lastSelectedIndex = 0
  let previousQuery: string | undefined | typeof FIRST_RENDER = FIRST_RENDER
  let snapshot: Snapshot = {
    identity: initial.identity,
    mention: undefined,
    query: undefined,
    items: IDLE_FILE_SUGGESTIONS.items,
    selectedIndex: 0,
  }

  const current = () => read(latest.options, latest.identity)

  // To be called after each change of text or caret, since React sees neither. It first drops a
  // close memory that no longer fits, then asks for a render only if the menu or its token would
  // differ.
  function refresh(): void {
    const now = current()
    let forgot = false
    if (
      memory !== undefined &&
      !closeMemoryMatches(memory, now.draft, now.selection, now.mention, now.identity)
    ) {
      memory = undefined
      forgot = true
    }
    // A key that leaves the token and the menu as they are renders nothing.
    const query = mentionQueryOf(memory, now.draft, now.selection, now.mention, now.identity)
    // `forgot` is checked on its own, because a dropped memory needs a render even where query and
    // token compare equal.
    if (forgot || query !== snapshot.query || !sameMention(now.mention, snapshot.mention)) rerender()
  }

  // Inserts only if the token, query and identity are still those the list was shown for.
  // Otherwise the menu is brought up to date and the text stays untouched, so a late tap cannot
  // overwrite what was typed since.
  function selectItem(item: FileSuggestion): void {
    const shown = snapshot
    const now = current()
    const fits =
      now.active &&
      now.mention !== undefined &&
      shown.query !== undefined &&
      sameMentionIdentity(shown.identity, now.identity) &&
      sameMention(shown.mention, now.mention) &&
      now.mention.query === shown.query &&
      shown.items.includes(item)
    if (!fits || now.mention === undefined) {
      refresh()
      return
    }
    const insertion = applyComposerMention(now.draft, now.mention, item)
    // Must come before the getters are read again below, as the close memory has to describe the
    // text after the insertion.
    latest.options.commitInsertion(insertion)
    if (insertion.keepOpen) {
      // A folder was inserted and the user goes on inside it, so no earlier close may hide the new
      // token.
      memory = undefined
    } else {
      // The token at the new caret stays closed until the text or the caret moves.
      const draft = latest.options.getDraft()
      const selection = latest.options.getSelection()
      memory = closeMemoryOf(draft, selection, findComposerMention(draft, selection), now.identity)
    }
    storedIndex = 0
    rerender()
  }

  return {
    /** During render: the open query for what the getters hold now. */
    queryFor: (reading: Reading) =>
      mentionQueryOf(memory, reading.draft, reading.selection, reading.mention, reading.identity),
    // A changed query is detected here but the stored index is reset only in `commit`, so
    // rendering writes nothing and may be repeated or thrown away.
    selectedIndexFor: (query: string | undefined, itemCount: number) =>
      clampMentionIndex(storedIndex, itemCount, previousQuery === FIRST_RENDER || previousQuery !== query),
    commit: (next: Latest, shown: Snapshot) => {
      // The comparison has to run before `previousQuery` is overwritten, or the index of the old
      // query would carry over to the new one.
      if (previousQuery !== shown.query) storedIndex = 0
      previousQuery = shown.query
      lastSelectedIndex = shown.selectedIndex
      latest = next
      snapshot = shown
    },
    operations: Object.freeze({
      refresh,
      // Remembers the present text, caret, token and identity. The menu stays closed while all of
      // these still match.
      close: () => {
        const now = current()
        memory = closeMemoryOf(now.draft, now.selection, now.mention, now.identity)
        storedIndex = 0
        rerender()
      },
      // Moves `lastSelectedIndex` at once, so two presses before the next render count as two
      // steps. At index 0 it stays at 0.
      up: () => {
        if (snapshot.items.length === 0) return
        lastSelectedIndex = Math.max(0, lastSelectedIndex - 1)
        storedIndex = lastSelectedIndex
        rerender()
      },
      down: () => {
        // With an empty list the minimum below would be -1.
        if (snapshot.items.length === 0) return
        lastSelectedIndex = Math.min(snapshot.items.length - 1, lastSelectedIndex + 1)
        storedIndex = lastSelectedIndex
        rerender()
      },
      selectItem,
      selectCurrent: () => {
        // Undefined for an empty list, and then nothing is inserted.
        const item = snapshot.items[snapshot.selectedIndex]
        if (item !== undefined) selectItem(item)
      },
    }),
  }
}

/**
 * Reads the composer while rendering, derives the query, hands it to the suggestions hook and
 * records in `core` what was shown. The operations work on that record between renders.
 */
export function useComposerMentionController(
  options: ComposerMentionControllerOptions,
): ComposerMentionController {
  const { connectionId, hostEpoch, connected, enabled, protocolVersion } = options
  const target = resolveComposerAutocompleteTarget(options.target, options.chatUri)
  const targetKey = composerAutocompleteTargetKey(target)
  const targetSupported = isComposerAutocompleteTargetSupported(target, protocolVersion)
  // Compared field by field, so a new record per render is fine.
  const identity: MentionIdentity = {
    targetKey,
    targetSupported,
    connectionId,
    hostEpoch,
    connected,
    enabled,
  }

  const [, setRenderCount] = useState(0)
  // The initializer runs once per mounted component, so the close memory and the operations
  // outlive every render. Later options reach the core only through `commit`.
  const [core] = useState(() =>
    createMentionCore(() => setRenderCount((count) => count + 1), { options, identity }),
  )

  const reading = read(options, identity)
  const query = core.queryFor(reading)
  const suggestions = useComposerFileSuggestions({
    target,
    connectionId,
    hostEpoch,
    connected,
    protocolVersion,
    query,
    ...(options.request !== undefined ? { request: options.request } : {}),
    ...(options.workspaceRequest !== undefined ? { workspaceRequest: options.workspaceRequest } : {}),
  })
  const selectedIndex = core.selectedIndexFor(query, suggestions.items.length)

  // Has no dependency list on purpose: options and getters may be new on any render, and the
  // operations must act on the ones just committed.
  useLayoutEffect(() => {
    core.commit(
      { options, identity },
      { identity, mention: reading.mention, query, items: suggestions.items, selectedIndex },
    )
  })

  const { operations } = core
  // The operations are one frozen object, so the result changes only with the suggestions, query
  // or index. Keys typed outside a token therefore do not disturb the components that receive it.
  return useMemo(
    () => Object.freeze({ ...suggestions, query, selectedIndex, ...operations }),
    [suggestions, query, selectedIndex, operations],
  )
}
