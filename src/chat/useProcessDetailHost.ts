// One screen's detail selection: a process part or a workspace file, tied to the connection, host
// run and chat it was made under, and hidden in the very render in which any of those changes.
import { useCallback, useMemo, useRef, useState } from 'react'

import type { DetailIdentity, FilePreviewRequest, FilePreviewTarget } from '../chatModel/filePreviewTarget'
import { useDesktopKeyboardShortcuts } from '../shell/useDesktopKeyboardShortcuts'
import { isProcessPartExpandable } from '../transcript/processPartRowModel'

import type { ChatPresentationStore } from '../chatModel/chatPresentationStore'
import type { PartViewModel, TurnViewModel } from '../chatModel/chatViewModelTypes'
import {
  buildDetailIdentity,
  buildTargetScope,
  createFilePreviewTarget,
  identityChanged,
  resolveSelectedProcessPart,
  type DetailSelection,
  type ProcessPartInput,
} from './processDetailSelection'
import type { TargetScope } from '../chatModel/targetPart'

export type ProcessDetailHostProps = Readonly<{
  chatUri: string
  /** Called with the part after each part selection. */
  onInspectProcessPart?: (part: PartViewModel) => void
}>

export type ProcessDetailHostOptions = Readonly<{
  /** Read through `getTurns` at the moment of a selection. */
  store?: ChatPresentationStore
  /** Used only without a store. */
  turns?: readonly TurnViewModel[]
  currentConnectionId?: string
  currentEpoch?: string
  isThreeColumn: boolean
  markUserInteraction: () => void
}>

/**
 * At most one of `fileTarget` and `activeProcessDetailPart` is present, since both are read off
 * the kind of `detailSelection`. `targetScope` comes only with a part, and is missing when the
 * part was resolved without a turn id.
 */
export type ProcessDetailHost = Readonly<{
  detailSelection?: DetailSelection
  fileTarget?: FilePreviewTarget
  activeProcessDetailPart?: PartViewModel
  targetScope?: TargetScope
  inspectorOpen: boolean
  handleSelectProcessPart: (input: ProcessPartInput) => void
  handleSelectFile: (request: FilePreviewRequest) => void
  handleCloseProcessDetail: () => void
  handleToggleInspector: () => void
}>

/**
 * `generation` rises by one with each identity change. A selection stores the number it was made
 * under, so comparing two numbers tells whether it still belongs here.
 */
type IdentityTrack = Readonly<{ identity: DetailIdentity; generation: number }>

const NO_TURNS: readonly TurnViewModel[] = Object.freeze([])

export function useProcessDetailHost(
  props: ProcessDetailHostProps,
  options: ProcessDetailHostOptions,
): ProcessDetailHost {
  const { chatUri, onInspectProcessPart } = props
  const { store, turns, currentConnectionId, currentEpoch, isThreeColumn, markUserInteraction } = options

  const [selection, setSelection] = useState<DetailSelection | undefined>(undefined)
  const [inspectorOpen, setInspectorOpen] = useState(false)
  const [track, setTrack] = useState<IdentityTrack>(() => ({
    identity: buildDetailIdentity(chatUri, currentConnectionId, currentEpoch),
    generation: 0,
  }))
  // Never reset: a new selection of the same part always gets a new scope.
  const counter = useRef(0)

  // Before anything else in this render: a new identity hides an older selection at once.
  let current = track
  const identity = buildDetailIdentity(chatUri, currentConnectionId, currentEpoch)
  // Say the track holds generation 0 and the epoch changes: `current` becomes generation 1 in this
  // pass, and a selection stored with 0 no longer matches below.
  if (identityChanged(track.identity, identity)) {
    current = { identity, generation: track.generation + 1 }
    // Setting state while rendering makes React run this component again at once, before its
    // children. The rerun compares against the identity stored here, which is what ends the loop.
    setTrack(current)
    if (selection !== undefined) setSelection(undefined)
    if (inspectorOpen) setInspectorOpen(false)
  }
  const { generation } = current
  // The stored object rather than the one just built: it keeps its reference between renders, so
  // the callbacks depending on it stay stable until the identity really changes.
  const rememberedIdentity = current.identity

  const handleSelectProcessPart = useCallback(
    (input: ProcessPartInput) => {
      const resolved = resolveSelectedProcessPart(store?.getTurns() ?? turns ?? NO_TURNS, input)
      // A part that cannot be found or expanded changes nothing: the earlier selection stays, the
      // counter stands still and no interaction is marked.
      if (resolved === undefined || !isProcessPartExpandable(resolved.part)) return
      // Raised before the scope is built, so the first selection carries 1. Files draw from the
      // same counter.
      counter.current += 1
      markUserInteraction()
      // Selecting only ever opens the inspector. Outside the three-column layout its state is left
      // alone.
      if (isThreeColumn) setInspectorOpen(true)
      const { part, turnId } = resolved
      setSelection({
        kind: 'part',
        part,
        ...(turnId === undefined
          ? {}
          : { targetScope: buildTargetScope(rememberedIdentity, turnId, part.id, counter.current) }),
        identityGeneration: generation,
      })
      onInspectProcessPart?.(part)
    },
    [store, turns, markUserInteraction, isThreeColumn, rememberedIdentity, generation, onInspectProcessPart],
  )

  const handleSelectFile = useCallback(
    (request: FilePreviewRequest) => {
      counter.current += 1
      markUserInteraction()
      if (isThreeColumn) setInspectorOpen(true)
      // The generation is the one this callback was created with. A callback kept from before an
      // identity change stores the old number, so its selection stays hidden.
      setSelection({
        kind: 'file',
        target: createFilePreviewTarget(request, rememberedIdentity, counter.current),
        identityGeneration: generation,
      })
    },
    [markUserInteraction, isThreeColumn, rememberedIdentity, generation],
  )

  const handleCloseProcessDetail = useCallback(() => {
    setSelection(undefined)
    setInspectorOpen(false)
  }, [])

  // Toggling leaves the selection in place, so reopening the inspector finds the same detail.
  const handleToggleInspector = useCallback(() => setInspectorOpen((open) => !open), [])

  const shortcuts = useMemo(
    () => (isThreeColumn ? { onToggleInspector: handleToggleInspector } : {}),
    [isThreeColumn, handleToggleInspector],
  )
  useDesktopKeyboardShortcuts(shortcuts, isThreeColumn)

  // Without a selection the left side is undefined, which never equals a number, so the result is
  // undefined as well.
  const detailSelection = selection?.identityGeneration === generation ? selection : undefined
  // Absent values are left out as keys instead of being set to undefined. `current === track` is
  // false in the pass that detects a new identity, so the inspector already reads as closed there,
  // before the queued update applies.
  return useMemo(
    () => ({
      ...(detailSelection === undefined ? {} : { detailSelection }),
      ...(detailSelection?.kind === 'file' ? { fileTarget: detailSelection.target } : {}),
      ...(detailSelection?.kind === 'part' ? { activeProcessDetailPart: detailSelection.part } : {}),
      ...(detailSelection?.kind === 'part' && detailSelection.targetScope !== undefined
        ? { targetScope: detailSelection.targetScope }
        : {}),
      inspectorOpen: inspectorOpen && current === track,
      handleSelectProcessPart,
      handleSelectFile,
      handleCloseProcessDetail,
      handleToggleInspector,
    }),
    [
      detailSelection,
      inspectorOpen,
      current,
      track,
      handleSelectProcessPart,
      handleSelectFile,
      handleCloseProcessDetail,
      handleToggleInspector,
    ],
  )
}
