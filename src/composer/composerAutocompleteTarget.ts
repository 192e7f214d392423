// Where the composer's file suggestions and slash commands come from: the open chat, or the workspace
// chosen for a new chat, and whether the negotiated protocol lets the app ask there.
import { supportsWorkspaceComposerAutocomplete } from '../protocol/protocolVersions'

export type ComposerAutocompleteTarget =
  Readonly<{ kind: 'chat'; chatUri: string }> | Readonly<{ kind: 'workspace'; workspaceId: string }>

/** The target itself; a chat target without its URI falls back to the chat URI given beside it. */
export function resolveComposerAutocompleteTarget(
  target: ComposerAutocompleteTarget | undefined,
  chatUri?: string,
): ComposerAutocompleteTarget | undefined {
  if (target !== undefined) return target
  return chatUri === undefined ? undefined : Object.freeze({ kind: 'chat', chatUri })
}

/** Equal for the same place, different between places; "none" for no target. */
export function composerAutocompleteTargetKey(target: ComposerAutocompleteTarget | undefined): string {
  if (target === undefined) return 'none'
  // U+0000 never appears in a URI or a workspace id, so the kinds cannot collide.
  return target.kind === 'chat' ? `chat\u0000${target.chatUri}` : `workspace\u0000${target.workspaceId}`
}

/** A chat target always; a workspace target only on a protocol that has the workspace requests. */
export function isComposerAutocompleteTargetSupported(
  target: ComposerAutocompleteTarget | undefined,
  protocolVersion: string | undefined,
): boolean {
  if (target === undefined) return false
  return target.kind === 'chat' || supportsWorkspaceComposerAutocomplete(protocolVersion)
}
