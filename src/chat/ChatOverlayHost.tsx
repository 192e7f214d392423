// The detail selection on windows narrower than 1200: a sheet (a centred modal from 768 wide) with
// the full detail of a process part, kept live from the runtime, or a workspace file preview.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import { View } from 'react-native'

import { FilePreviewDetailContent } from '../media/FilePreviewDetailContent'
import { getCurrentFilePreviewTarget, type FilePreviewBinding } from '../chatModel/filePreviewTarget'
import { ReadImagePreviewProvider } from '../media/ReadImagePreviewProvider'
import { useWorkspaceFilePreview } from '../media/useWorkspaceFilePreview'
import { ProcessDetailSheetFrame } from '../transcript/ProcessDetailSheetFrame'
import { ProcessPartDetailBody } from '../transcript/ProcessPartDetailBody'

import { resolveOverlayContent, type DetailSheetSnapshot } from './chatOverlayHostRules'
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { readWithoutBinding, useReadImagePreviewValue } from './detailHostShared'
import type { PresentationCoordinator } from '../chatModel/presentationCoordinator'
import { identityKey as identityKeyOf } from './processDetailSelection'
import type { TargetScope } from '../chatModel/targetPart'
import { useOverlayLease } from './useOverlayLease'
import { useTargetPart } from '../chatModel/useTargetPart'

/**
 * Names this host's lease in `useOverlayLease`.
 */
export const PROCESS_DETAIL_LEASE_TOKEN = 'process-detail'

export type ChatOverlayHostProps = {
  /**
   * Handed to `resolveOverlayContent` as `partProp`, beside the live part found through
   * `targetScope`.
   */
  part?: PartViewModel
  visible: boolean
  reduceMotion: boolean
  /** Clears the selection. */
  onClose: () => void
  /** After the sheet has finished closing. */
  onDismiss?: () => void
  onOpenSubagentSession?: (part: PartViewModel) => void
  onCopy: (text: string) => void
  coordinator?: PresentationCoordinator
  /**
   * Once this is set, a part that can no longer be found in it closes the sheet, unless a file is
   * shown.
   */
  targetScope?: TargetScope
  /**
   * Brings the file target, its identity, the connection flag and the read function. Without it no
   * file is read.
   */
  filePreview?: FilePreviewBinding
}

/**
 * What the previous render saw, kept in state so that the next one can tell a reopening or a
 * change of identity.
 */
type Track = Readonly<{ visible: boolean; identityKey: string }>

function ChatOverlayHostView({
  part,
  visible,
  reduceMotion,
  onClose,
  onDismiss,
  onOpenSubagentSession,
  onCopy,
  coordinator,
  targetScope,
  filePreview,
}: ChatOverlayHostProps) {
  const currentFileTarget = getCurrentFilePreviewTarget(filePreview)
  const livePart = useTargetPart(targetScope).part
  const identityKey = identityKeyOf(filePreview?.identity)

  const [mounted, setMounted] = useState(visible)
  const [closing, setClosing] = useState(false)
  const [snapshot, setSnapshot] = useState<DetailSheetSnapshot | undefined>(undefined)
  // Starts out equal to the first props, so the first render counts as no change.
  const [track, setTrack] = useState<Track>({ visible, identityKey })

  // Render-time adjustments, so this very render already follows them.
  let closingNow = closing
  let mountedNow = mounted
  // Opening, or switching identity while visible, cancels a close in progress. Turning invisible
  // leaves `closing` as it is, so a sheet on its way out stays marked as closing.
  if (track.visible !== visible || track.identityKey !== identityKey) {
    if (visible && (!track.visible || track.identityKey !== identityKey)) closingNow = false
    setTrack({ visible, identityKey })
  }
  // Mounting happens here, unmounting only in `handleDismiss`, so the frame outlives `visible` for
  // the length of its exit.
  if (visible && !mounted) mountedNow = true
  // The guards matter: setting state unconditionally during render would make React render again
  // without end.
  if (mountedNow !== mounted) setMounted(mountedNow)
  if (closingNow !== closing) setClosing(closingNow)

  const binding = filePreview
  // A file is read only while the sheet is visible, not closing and connected. Using `closingNow`
  // means that a close starts no further read.
  const preview = useWorkspaceFilePreview({
    target: currentFileTarget,
    enabled: visible && !closingNow && binding?.connected === true && currentFileTarget !== undefined,
    readFile: binding?.readFile ?? readWithoutBinding,
  })

  // Values that are undefined are left out as keys rather than passed on.
  const content = resolveOverlayContent({
    visible,
    closing: closingNow,
    mounted: mountedNow,
    hasBinding: binding !== undefined,
    ...(binding?.target === undefined ? {} : { bindingTarget: binding.target }),
    ...(currentFileTarget === undefined ? {} : { currentFileTarget }),
    fileState: preview.state,
    ...(livePart === undefined ? {} : { livePart }),
    ...(part === undefined ? {} : { partProp: part }),
    hasScope: targetScope !== undefined,
    ...(snapshot === undefined ? {} : { snapshot }),
    identityKey,
  })
  // Compared by reference, so `resolveOverlayContent` must return the same object when nothing has
  // changed. A fresh one on each render would loop.
  if (content.snapshot !== snapshot) setSnapshot(content.snapshot)

  const readImageValue = useReadImagePreviewValue(binding)
  const releaseLease = useOverlayLease({
    coordinator,
    tokenId: PROCESS_DETAIL_LEASE_TOKEN,
    visible,
    ...(onDismiss === undefined ? {} : { onDismiss }),
  })

  const rendered = {
    visible,
    closing: closingNow,
    connected: binding?.connected === true,
    current: currentFileTarget,
    retry: preview.retry,
    onClose,
  }
  // Lets the callbacks below keep a stable identity and still read current values.
  const latest = useRef(rendered)
  // Runs after every commit, and stands before the `partGone` effect so that it calls the current
  // `onClose`.
  useEffect(() => {
    latest.current = rendered
  })

  // Marks the close locally as well as telling the owner, so reads and Retry stop without
  // depending on when `visible` turns false.
  const handleClose = useCallback(() => {
    setClosing(true)
    latest.current.onClose()
  }, [setClosing])
  const handleRetry = useCallback(() => {
    const now = latest.current
    if (!now.closing && now.visible && now.connected && now.current !== undefined) now.retry()
  }, [])
  // The lease is released in any case. If the sheet was reopened during its exit, `visible` is
  // true again, and the mount and snapshot must stay for the new content.
  const handleDismiss = useCallback(() => {
    releaseLease()
    if (latest.current.visible) return
    setMounted(false)
    setSnapshot(undefined)
  }, [releaseLease, setMounted, setSnapshot])

  // The scoped part left the chat state, or the connection or host run changed: close.
  const partGone =
    visible &&
    targetScope !== undefined &&
    currentFileTarget === undefined &&
    binding?.target === undefined &&
    livePart === undefined
  // Closing goes through an effect because `onClose` changes the owner's state, which must not
  // happen during this component's render.
  useEffect(() => {
    if (partGone) latest.current.onClose()
  }, [partGone, visible, targetScope, currentFileTarget, binding, livePart])

  // Has to stay below the hooks, which must run in the same order on every render.
  if (content.hidden || !content.frame) return null
  // A file wins over a part. With neither, an empty view fills the frame, as during the exit after
  // the shown part is gone.
  const body =
    content.file !== undefined ? (
      <FilePreviewDetailContent
        target={content.file.target}
        state={content.file.state}
        onRetry={handleRetry}
        onClose={handleClose}
        onCopy={onCopy}
      />
    ) : content.part !== undefined ? (
      <ReadImagePreviewProvider value={readImageValue}>
        <ProcessPartDetailBody
          part={content.part}
          {...(targetScope === undefined ? {} : { targetScope })}
          visible={visible}
          onClose={handleClose}
          onCopy={onCopy}
          {...(onOpenSubagentSession === undefined ? {} : { onOpenSubagentSession })}
        />
      </ReadImagePreviewProvider>
    ) : (
      <View testID="file-preview-empty" />
    )
  // The sheet keeps drawing the children it had while visible; the slot below reads the body from
  // context instead, so a closing sheet follows the snapshot rules and never shows another identity.
  return (
    <SheetBodyContext.Provider value={body}>
      <ProcessDetailSheetFrame
        visible={visible}
        reduceMotion={reduceMotion}
        onClose={handleClose}
        onDismiss={handleDismiss}
      >
        <SheetBodySlot />
      </ProcessDetailSheetFrame>
    </SheetBodyContext.Provider>
  )
}

/**
 * Declared below the component that uses it, which works because the component reads it when
 * rendering, after the module has loaded.
 */
const SheetBodyContext = createContext<ReactNode>(null)

/**
 * Takes no props. A changed context value renders it again even when the frame reuses an old
 * children element.
 */
function SheetBodySlot() {
  return <>{useContext(SheetBodyContext)}</>
}

/**
 * Skips renders on shallowly equal props, so an inline callback from the parent would defeat it.
 */
export const ChatOverlayHost = memo(ChatOverlayHostView)
