// Holds a lease on a presentation coordinator from the moment an overlay becomes visible until it
// reports that it is fully dismissed, so a closing sheet does not re-render at frame rate.
import type { PresentationCoordinator } from './presentationCoordinator'

export type OverlayLeaseController = Readonly<{
  onVisibleChange: (visible: boolean) => void
  dismiss: () => void
  getActiveGeneration: () => number | undefined
  dispose: () => void
}>

export type OverlayLeaseOptions = Readonly<{
  coordinator?: PresentationCoordinator
  tokenId: string
  onDismiss?: () => void
}>

/** "approval:1" for the approval sheet's first showing, "approval:2" for its next. */
export const overlayLeaseToken = (tokenId: string, generation: number): string => `${tokenId}:${generation}`

export function createOverlayLeaseController(options: OverlayLeaseOptions): OverlayLeaseController {
  const { coordinator, tokenId, onDismiss } = options
  let generation = 0
  let activeGeneration: number | undefined
  let visible = false
  let dismissing = false
  let release: (() => void) | undefined

  const releaseHeld = (): void => {
    const held = release
    release = undefined
    activeGeneration = undefined
    held?.()
  }

  return Object.freeze({
    onVisibleChange: (next: boolean) => {
      visible = next
      if (!next) return
      generation += 1
      activeGeneration = generation
      if (release === undefined && coordinator !== undefined) {
        release = coordinator.acquireOverlay(overlayLeaseToken(tokenId, generation))
      }
    },
    dismiss: () => {
      if (dismissing) return
      dismissing = true
      try {
        if (release !== undefined && !visible) releaseHeld()
        onDismiss?.()
      } finally {
        dismissing = false
      }
    },
    getActiveGeneration: () => activeGeneration,
    dispose: () => {
      releaseHeld()
      visible = false
    },
  })
}
