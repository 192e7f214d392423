// Coalesces change notifications to one per animation frame.

export type FrameScheduler<Handle> = Readonly<{
  request: (callback: () => void) => Handle
  cancel: (handle: Handle) => void
}>

/**
 * Any number of notifications between two frames cause one `onChange`, in the next frame after
 * the first of them. The returned function unsubscribes and cancels a pending frame.
 */
export function subscribeOnFrame<Handle>(
  subscribe: (listener: () => void) => () => void,
  onChange: () => void,
  frame: FrameScheduler<Handle>,
): () => void {
  let active = true
  let pending: { handle: Handle } | undefined
  const unsubscribe = subscribe(() => {
    if (!active || pending !== undefined) return
    pending = {
      handle: frame.request(() => {
        pending = undefined
        if (active) onChange()
      }),
    }
  })
  return () => {
    active = false
    unsubscribe()
    if (pending !== undefined) {
      frame.cancel(pending.handle)
      pending = undefined
    }
  }
}
