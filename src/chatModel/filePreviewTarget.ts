// What a workspace file preview shows and which connection, host run and chat it belongs to, and
// the rule that hides a target taken under another one.
import type { ReadWorkspaceFileRequest } from '../protocol/hostRpcClient'
import type { WorkspaceFileReadResult } from '../protocol/workspaceRecords'
import type { ChatReadResult } from '../runtime/workspaceReads'
import type { LineRange } from '../markdown/lineRange'

/** The connection, host epoch and chat a detail selection was made under. */
export type DetailIdentity = Readonly<{
  /** The selected connection's id, else the sync address. */
  connectionId?: string
  epoch?: string
  chatUri: string
}>

/** A file a link or a detail view asks to open; `lineRange` is 1-based and inclusive. */
export type FilePreviewRequest = Readonly<{ path: string; lineRange?: LineRange }>

export type FilePreviewTarget = Readonly<{
  path: string
  lineRange?: LineRange
  connectionId?: string
  epoch?: string
  chatUri: string
  /** The selection counter when the file was chosen. */
  generation: number
}>

export type ReadWorkspaceFile = (
  request: ReadWorkspaceFileRequest,
) => Promise<ChatReadResult<WorkspaceFileReadResult>>

/** What the detail views get to run and check a file preview. */
export type FilePreviewBinding = Readonly<{
  target?: FilePreviewTarget
  identity: DetailIdentity
  connected: boolean
  protocolVersion?: string
  readFile: ReadWorkspaceFile
}>

const epochText = (epoch: string | undefined): string => epoch ?? ''

/** The binding's target only while it belongs to the binding's identity. */
export function getCurrentFilePreviewTarget(
  binding: FilePreviewBinding | undefined,
): FilePreviewTarget | undefined {
  const target = binding?.target
  if (binding === undefined || target === undefined) return undefined
  const { identity } = binding
  if (target.connectionId !== identity.connectionId) return undefined
  if (epochText(target.epoch) !== epochText(identity.epoch)) return undefined
  return target.chatUri === identity.chatUri ? target : undefined
}

/** Two targets are the same request exactly when their keys are equal; every selection is new. */
export function targetIdentityKey(target: FilePreviewTarget): string {
  return JSON.stringify([
    target.connectionId ?? null,
    target.epoch ?? null,
    target.chatUri,
    target.path,
    target.lineRange?.start ?? null,
    target.lineRange?.end ?? null,
    target.generation,
  ])
}
