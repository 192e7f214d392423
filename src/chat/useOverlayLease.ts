// The component form of an overlay lease: a lease per showing, released on the overlay's finished
// dismissal or when the component goes away.
import { useCallback, useEffect, useState } from 'react'

import { createOverlayLeaseController, type OverlayLeaseController } from '../chatModel/overlayLease'
import type { PresentationCoordinator } from '../chatModel/presentationCoordinator'

export type UseOverlayLeaseOptions = Readonly<{
  coordinator?: PresentationCoordinator
  tokenId: string
  visible: boolean
  onDismiss?: () => void
}>

type LeaseBinding = Readonly<{
  controller: OverlayLeaseController
  setOnDismiss: (onDismiss: (() => void) | undefined) => void
}>

function createLeaseBinding(coordinator: PresentationCoordinator | undefined, tokenId: string): LeaseBinding {
  let latest: (() => void) | undefined
  const controller = createOverlayLeaseController({ coordinator, tokenId, onDismiss: () => latest?.() })
  return Object.freeze({
    controller,
    setOnDismiss: (onDismiss: (() => void) | undefined) => {
      latest = onDismiss
    },
  })
}

/** Returns the dismiss callback, stable for the component's life; the overlay calls it once closed. */
export function useOverlayLease({
  coordinator,
  tokenId,
  visible,
  onDismiss,
}: UseOverlayLeaseOptions): () => void {
  // Bound to the first render's coordinator and token id.
  const [{ controller, setOnDismiss }] = useState(() => createLeaseBinding(coordinator, tokenId))
  useEffect(() => {
    setOnDismiss(onDismiss)
  }, [setOnDismiss, onDismiss])
  useEffect(() => {
    controller.onVisibleChange(visible)
  }, [controller, visible])
  useEffect(() => () => controller.dispose(), [controller])
  return useCallback(() => controller.dismiss(), [controller])
}
