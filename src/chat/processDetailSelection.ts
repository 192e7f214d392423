// The records that tie a detail selection to the connection, host run and chat it was made under,
// and the pure rules that resolve what is selected and when a selection no longer applies.
import type { DetailIdentity, FilePreviewRequest, FilePreviewTarget } from '../chatModel/filePreviewTarget'

import type { PartViewModel, TurnViewModel } from '../chatModel/chatViewModelTypes'
import type { TargetScope } from '../chatModel/targetPart'

export type DetailSelection =
  | Readonly<{
      kind: 'part'
      part: PartViewModel
      targetScope?: TargetScope
      identityGeneration: number
    }>
  | Readonly<{ kind: 'file'; target: FilePreviewTarget; identityGeneration: number }>

/** A part itself, or a reference to one by turn and part id. */
export type ProcessPartInput = PartViewModel | Readonly<{ turnId: string; partId: string }>

export type ResolvedProcessPart = Readonly<{ part: PartViewModel; turnId?: string }>

/** Optional members are left out when there is no value. */
export function buildDetailIdentity(
  chatUri: string,
  connectionId: string | undefined,
  epoch: string | undefined,
): DetailIdentity {
  return Object.freeze({
    ...(connectionId === undefined ? {} : { connectionId }),
    ...(epoch === undefined ? {} : { epoch }),
    chatUri,
  })
}

/** An absent epoch and an empty one are the same run of the host. */
export function identityChanged(previous: DetailIdentity, next: DetailIdentity): boolean {
  return (
    previous.connectionId !== next.connectionId ||
    (previous.epoch ?? '') !== (next.epoch ?? '') ||
    previous.chatUri !== next.chatUri
  )
}

export const NO_FILE_IDENTITY_KEY = 'no-file-identity'

export function identityKey(identity: DetailIdentity | undefined): string {
  if (identity === undefined) return NO_FILE_IDENTITY_KEY
  return JSON.stringify([identity.connectionId ?? null, identity.epoch ?? '', identity.chatUri])
}

function isPartReference(input: ProcessPartInput): input is Readonly<{ turnId: string; partId: string }> {
  return 'partId' in input && !('kind' in input)
}

export function resolveSelectedProcessPart(
  turns: readonly TurnViewModel[],
  input: ProcessPartInput,
): ResolvedProcessPart | undefined {
  if (isPartReference(input)) {
    const turn = turns.find((candidate) => candidate.id === input.turnId)
    const part = turn?.parts.find((candidate) => candidate.id === input.partId)
    return turn === undefined || part === undefined ? undefined : { part, turnId: turn.id }
  }
  const holder = turns.find((turn) => turn.parts.some((candidate) => candidate.id === input.id))
  return holder === undefined ? { part: input } : { part: input, turnId: holder.id }
}

export function buildTargetScope(
  identity: DetailIdentity,
  turnId: string,
  partId: string,
  counter: number,
): TargetScope {
  return Object.freeze({
    ...(identity.connectionId === undefined ? {} : { connectionId: identity.connectionId }),
    ...(identity.epoch === undefined ? {} : { epoch: identity.epoch }),
    chatUri: identity.chatUri,
    turnId,
    partId,
    generationId: String(counter),
  })
}

/** The identity's keys only where it has values; every request is taken as it is. */
export function createFilePreviewTarget(
  request: FilePreviewRequest,
  identity: DetailIdentity,
  generation: number,
): FilePreviewTarget {
  return Object.freeze({
    path: request.path,
    ...(request.lineRange === undefined ? {} : { lineRange: request.lineRange }),
    ...(identity.connectionId === undefined ? {} : { connectionId: identity.connectionId }),
    ...(identity.epoch === undefined ? {} : { epoch: identity.epoch }),
    chatUri: identity.chatUri,
    generation,
  })
}
