// When the process block's own scroll area counts as being at its end, so that a running process
// keeps following its newest row until the reader scrolls up inside it; and when the block's process
// is fetched.

export const PROCESS_FOLLOW_TOLERANCE = 24
const PROCESS_FITS_TOLERANCE = 2

export type ProcessScrollMetrics = Readonly<{ offsetY: number; visibleHeight: number; contentHeight: number }>

export function isProcessScrollAtEnd({
  offsetY,
  visibleHeight,
  contentHeight,
}: ProcessScrollMetrics): boolean {
  if (contentHeight - visibleHeight <= PROCESS_FITS_TOLERANCE) return true
  return contentHeight - (offsetY + visibleHeight) <= PROCESS_FOLLOW_TOLERANCE
}

export type ProcessFollowInput = Readonly<{
  isActive: boolean
  processOpen: boolean
  atEnd: boolean
  dragging: boolean
}>

export const shouldFollowProcessEnd = ({
  isActive,
  processOpen,
  atEnd,
  dragging,
}: ProcessFollowInput): boolean => isActive && processOpen && atEnd && !dragging

export type ProcessToggleInput = Readonly<{
  processOpen: boolean
  isActive: boolean
  processLoaded?: boolean
  loadingState: string
}>

/** The toggle's outcome: the new open state and whether the turn's process must be fetched. */
export function resolveProcessToggle({
  processOpen,
  isActive,
  processLoaded,
  loadingState,
}: ProcessToggleInput) {
  const open = !processOpen
  // A refused turn id is refused again: opening shows its error without asking anew.
  const fetch =
    open &&
    !isActive &&
    processLoaded !== true &&
    loadingState !== 'loading' &&
    loadingState !== 'unaddressable'
  return Object.freeze({ open, fetch })
}

export type OpenProcessRefetchInput = Readonly<{
  processOpen: boolean
  isActive: boolean
  processLoaded?: boolean
  loadingState: string
  /** This turn's process was already asked for since it last read as loaded. */
  asked: boolean
}>

/**
 * Whether an open block's process is fetched without a toggle: a resync can take back a finished
 * turn's process while its block is open, which would otherwise show its loading row, or the parts
 * whose detail was loaded alone, for good. A failed read waits for its Retry.
 */
export const shouldRefetchOpenProcess = ({
  processOpen,
  isActive,
  processLoaded,
  loadingState,
  asked,
}: OpenProcessRefetchInput): boolean =>
  processOpen &&
  !isActive &&
  processLoaded !== true &&
  !asked &&
  loadingState !== 'loading' &&
  loadingState !== 'error' &&
  loadingState !== 'unaddressable'

export type ProcessFollowTracker = Readonly<{
  isAtEnd: () => boolean
  isDragging: () => boolean
  setAtEnd: (atEnd: boolean) => void
  setDragging: (dragging: boolean) => void
}>

/** The at-end and dragging flags of one process scroll, kept outside rendering. */
export function createProcessFollowTracker(): ProcessFollowTracker {
  let atEnd = true
  let dragging = false
  return Object.freeze({
    isAtEnd: () => atEnd,
    isDragging: () => dragging,
    setAtEnd: (next: boolean) => {
      atEnd = next
    },
    setDragging: (next: boolean) => {
      dragging = next
    },
  })
}
