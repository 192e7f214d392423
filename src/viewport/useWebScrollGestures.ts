// Android lists report their own drags and momentum; only the web build derives them (the .web file).
import type { SyntheticScrollEvent } from './collapseMotion'

export type WebScrollGestureReceivers = Readonly<{
  /** The scroller the gestures belong to (on the web, the list's scrollable DOM node). */
  getScroller: () => unknown
  onBeginDrag: (event: SyntheticScrollEvent) => void
  onEndDrag: (event: SyntheticScrollEvent) => void
  onMomentumBegin: () => void
  onMomentumEnd: (event: SyntheticScrollEvent) => void
}>

export function useWebScrollGestures(_receivers: WebScrollGestureReceivers): void {}
