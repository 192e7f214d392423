// What the detail sheet shows on each render: the live selection, or while it closes the snapshot of
// what it showed last, never a snapshot of another connection, host run or chat.
import type { FilePreviewTarget } from '../chatModel/filePreviewTarget'
import type { WorkspaceFilePreviewState } from '../media/useWorkspaceFilePreview'

import type { PartViewModel } from '../chatModel/chatViewModelTypes'

export type DetailSheetSnapshot =
  | Readonly<{ kind: 'part'; identityKey: string; part: PartViewModel }>
  | Readonly<{
      kind: 'file'
      identityKey: string
      target: FilePreviewTarget
      state: WorkspaceFilePreviewState
    }>

export type OverlayContentInput = Readonly<{
  visible: boolean
  closing: boolean
  mounted: boolean
  hasBinding: boolean
  /** The binding's target, current or not. */
  bindingTarget?: FilePreviewTarget
  currentFileTarget?: FilePreviewTarget
  fileState: WorkspaceFilePreviewState
  livePart?: PartViewModel
  partProp?: PartViewModel
  hasScope: boolean
  snapshot?: DetailSheetSnapshot
  identityKey: string
}>

export type OverlayContent = Readonly<{
  snapshot?: DetailSheetSnapshot
  /** Nothing at all is rendered. */
  hidden: boolean
  file?: Readonly<{ target: FilePreviewTarget; state: WorkspaceFilePreviewState }>
  part?: PartViewModel
  /** The frame is rendered, with the empty body when there is neither file nor part. */
  frame: boolean
}>

function partSnapshot(identityKey: string, part: PartViewModel, previous: DetailSheetSnapshot | undefined) {
  return previous?.kind === 'part' && previous.part === part && previous.identityKey === identityKey
    ? previous
    : Object.freeze({ kind: 'part' as const, identityKey, part })
}

function fileSnapshot(
  identityKey: string,
  target: FilePreviewTarget,
  state: WorkspaceFilePreviewState,
  previous: DetailSheetSnapshot | undefined,
) {
  return previous?.kind === 'file' &&
    previous.target === target &&
    previous.state === state &&
    previous.identityKey === identityKey
    ? previous
    : Object.freeze({ kind: 'file' as const, identityKey, target, state })
}

/** A snapshot that does not change keeps its identity, so a caller can tell a real change. */
export function resolveOverlayContent(input: OverlayContentInput): OverlayContent {
  const { visible, closing, currentFileTarget, identityKey } = input
  let snapshot = input.snapshot?.identityKey === identityKey ? input.snapshot : undefined
  let part: PartViewModel | undefined
  if (visible && currentFileTarget === undefined) {
    if (input.bindingTarget === undefined) {
      part = input.hasScope ? input.livePart : input.partProp
      if (part !== undefined) snapshot = partSnapshot(identityKey, part, snapshot)
      else if (input.hasBinding) snapshot = undefined
    } else {
      snapshot = undefined
    }
  } else if (visible && currentFileTarget !== undefined && !closing) {
    snapshot = fileSnapshot(identityKey, currentFileTarget, input.fileState, snapshot)
  } else if (!visible) {
    if (snapshot?.kind === 'part') {
      part = input.livePart ?? snapshot.part
      snapshot = partSnapshot(identityKey, part, snapshot)
    } else if (!input.hasScope && snapshot === undefined) {
      part = input.partProp
    }
  }
  if (!visible && !input.mounted)
    return { ...(snapshot === undefined ? {} : { snapshot }), hidden: true, frame: false }
  const file =
    visible && currentFileTarget !== undefined && !closing
      ? { target: currentFileTarget, state: input.fileState }
      : snapshot?.kind === 'file'
        ? { target: snapshot.target, state: snapshot.state }
        : undefined
  const shownPart = part ?? (snapshot?.kind === 'part' ? snapshot.part : undefined)
  const frame =
    file !== undefined ||
    shownPart !== undefined ||
    (visible && input.bindingTarget !== undefined) ||
    (input.mounted && input.hasBinding)
  return {
    ...(snapshot === undefined ? {} : { snapshot }),
    hidden: false,
    ...(file === undefined ? {} : { file }),
    ...(shownPart === undefined ? {} : { part: shownPart }),
    frame,
  }
}
