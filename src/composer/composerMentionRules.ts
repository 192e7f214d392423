// Pure decisions of the file-mention menu: the identity a menu state belongs to, the close memory that
// keeps a dismissed token closed, and the selected row.
import type { ComposerMention } from '../protocol/composerMentions'
import type { TextSelection } from '../protocol/slashCommands'

export type MentionIdentity = Readonly<{
  targetKey: string
  targetSupported: boolean
  connectionId: string | undefined
  hostEpoch: string | undefined
  connected: boolean
  enabled: boolean
}>

/** The token the user closed the menu in, with the selection and identity of that moment. */
export type ClosedMentionToken = Readonly<{
  tokenText: string
  selection: TextSelection
  mention: ComposerMention
  identity: MentionIdentity
}>

export function sameMentionIdentity(a: MentionIdentity, b: MentionIdentity): boolean {
  return (
    a.targetKey === b.targetKey &&
    a.targetSupported === b.targetSupported &&
    a.connectionId === b.connectionId &&
    a.hostEpoch === b.hostEpoch &&
    a.connected === b.connected &&
    a.enabled === b.enabled
  )
}

export function sameMention(a: ComposerMention | undefined, b: ComposerMention | undefined): boolean {
  if (a === undefined || b === undefined) return a === b
  return a.query === b.query && a.tokenStart === b.tokenStart && a.tokenEnd === b.tokenEnd
}

export function closeMemoryOf(
  draft: string,
  selection: TextSelection,
  mention: ComposerMention | undefined,
  identity: MentionIdentity,
): ClosedMentionToken | undefined {
  if (mention === undefined) return undefined
  return Object.freeze({
    tokenText: draft.slice(mention.tokenStart, mention.tokenEnd),
    selection: Object.freeze({ start: selection.start, end: selection.end }),
    mention,
    identity,
  })
}

/** The memory still describes the token at the caret: same text, caret, token and identity. */
export function closeMemoryMatches(
  memory: ClosedMentionToken,
  draft: string,
  selection: TextSelection,
  mention: ComposerMention | undefined,
  identity: MentionIdentity,
): boolean {
  return (
    mention !== undefined &&
    sameMentionIdentity(memory.identity, identity) &&
    draft.slice(mention.tokenStart, mention.tokenEnd) === memory.tokenText &&
    memory.selection.start === selection.start &&
    memory.selection.end === selection.end &&
    sameMention(memory.mention, mention)
  )
}

/** The open query: absent while the memory holds the token closed. */
export function mentionQueryOf(
  memory: ClosedMentionToken | undefined,
  draft: string,
  selection: TextSelection,
  mention: ComposerMention | undefined,
  identity: MentionIdentity,
): string | undefined {
  if (memory !== undefined && closeMemoryMatches(memory, draft, selection, mention, identity))
    return undefined
  return mention?.query
}

/** 0 for a new query or an empty list, else the stored index clamped to the list. */
export function clampMentionIndex(storedIndex: number, itemCount: number, queryChanged: boolean): number {
  if (queryChanged || itemCount === 0) return 0
  return Math.min(Math.max(storedIndex, 0), itemCount - 1)
}
