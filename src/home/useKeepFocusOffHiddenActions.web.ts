// A browser keeps the focus on a button that turns unfocusable, and a closing dialog hands it back to the
// button that opened it: after a row's action was pressed, the focus would sit on a control the row now
// covers. While the actions are hidden, the row's body takes over any focus inside the row.
import { useEffect } from 'react'

import type { HiddenActionsFocusReceiver } from './useKeepFocusOffHiddenActions'

export type { HiddenActionsFocusReceiver } from './useKeepFocusOffHiddenActions'

export function useKeepFocusOffHiddenActions({
  hidden,
  getRowNode,
  getBodyNode,
}: HiddenActionsFocusReceiver): void {
  useEffect(() => {
    if (!hidden) return undefined
    const row = getRowNode()
    const body = getBodyNode()
    if (!(row instanceof HTMLElement) || !(body instanceof HTMLElement)) return undefined
    // The body holds no focusable control, so any other focus inside the row is on a hidden action.
    const moveToBody = () => {
      const focused = document.activeElement
      if (focused !== null && row.contains(focused) && !body.contains(focused))
        body.focus({ preventScroll: true })
    }
    moveToBody()
    row.addEventListener('focusin', moveToBody)
    return () => row.removeEventListener('focusin', moveToBody)
  }, [hidden, getRowNode, getBodyNode])
}
