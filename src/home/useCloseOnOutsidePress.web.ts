// A mouse has no swipe back: while a row's actions show, a press anywhere outside the row closes them,
// as a click elsewhere closes a menu.
import { useEffect } from 'react'

import type { OutsidePressReceiver } from './useCloseOnOutsidePress'

export type { OutsidePressReceiver } from './useCloseOnOutsidePress'

// Capturing, so a press on a control that stops its events still closes the row.
const LISTENER_OPTIONS: AddEventListenerOptions = { capture: true, passive: true }

export function useCloseOnOutsidePress({ active, getNode, onOutsidePress }: OutsidePressReceiver): void {
  useEffect(() => {
    if (!active) return undefined
    const listener = (event: PointerEvent) => {
      const node = getNode()
      if (!(node instanceof Element)) return
      if (event.target instanceof Node && node.contains(event.target)) return
      onOutsidePress()
    }
    document.addEventListener('pointerdown', listener, LISTENER_OPTIONS)
    return () => document.removeEventListener('pointerdown', listener, LISTENER_OPTIONS)
  }, [active, getNode, onOutsidePress])
}
