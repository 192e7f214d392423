// Inert on every build: react-native-web already turns the mouse wheel for inverted lists, and Android
// has no wheel. The returned members keep the shape the chat screen and the transcript wire up.
import { useMemo, useRef, type RefObject } from 'react'
import type { View } from 'react-native'

export type WebInvertedWheelFix = Readonly<{
  /** Attach to the view around the list; nothing reads it. */
  containerRef: RefObject<View | null>
  onWheel: (event: unknown) => void
  getScrollOffset: () => number | undefined
  setScrollOffset: (offsetY: number) => boolean
  getScrollerElement: () => undefined
}>

const onWheel = (_event: unknown) => {}
const getScrollOffset = (): number | undefined => undefined
const setScrollOffset = (_offsetY: number) => false
const getScrollerElement = () => undefined

export function useWebInvertedWheelFix(
  _enabled: boolean,
  _onInteraction?: () => void,
  _onWheelScroll?: (offsetY: number) => void,
  _onTopEdgeWheelUp?: () => void,
): WebInvertedWheelFix {
  const containerRef = useRef<View | null>(null)
  return useMemo(
    () => ({ containerRef, onWheel, getScrollOffset, setScrollOffset, getScrollerElement }),
    [containerRef],
  )
}
