// One ref callback that feeds the chat screen's own list reference and a second receiver (the UI-thread
// list handle), so the transcript list can carry both.
import type { Ref } from 'react'

export function composeTranscriptRefs<T>(
  reference: Ref<T> | undefined,
  callback?: (node: T | null) => unknown,
): (node: T | null) => void {
  return (node) => {
    if (typeof reference === 'function') reference(node)
    else if (reference !== null && reference !== undefined) reference.current = node
    callback?.(node)
  }
}
