// A keyboard cannot swipe, and a row's hidden actions are no Tab stops: from the focused body the menu key
// or Shift+F10 opens the row and moves the focus to its first action, after which Tab goes on through the
// others; Escape closes the row again and gives the focus back to the body.
import { useEffect, useRef } from 'react'

import { rowActionKey } from './sessionRowRules'
import type { RowActionKeysReceiver } from './useRowActionKeys'

export type { RowActionKeysReceiver } from './useRowActionKeys'

export function useRowActionKeys({
  shown,
  canOpen,
  getRowNode,
  getBodyNode,
  getFirstActionNode,
  open,
  close,
}: RowActionKeysReceiver): void {
  // Set by a key that opened the row, so that the focus moves once the actions have turned focusable.
  const focusOnOpen = useRef(false)

  useEffect(() => {
    const row = getRowNode()
    if (!(row instanceof HTMLElement)) return undefined
    const onKeyDown = (event: KeyboardEvent) => {
      const body = getBodyNode()
      const target = event.target
      if (event.defaultPrevented || !(body instanceof HTMLElement) || !(target instanceof Node)) return
      const key = rowActionKey(event)
      if (key === 'reveal' && body.contains(target)) {
        const first = getFirstActionNode()
        if (shown && first instanceof HTMLElement) first.focus({ preventScroll: true })
        else if (!shown && canOpen) {
          focusOnOpen.current = true
          open()
        } else return
        event.preventDefault()
      } else if (key === 'close' && shown) {
        event.preventDefault()
        close()
        body.focus({ preventScroll: true })
      }
    }
    row.addEventListener('keydown', onKeyDown)
    return () => row.removeEventListener('keydown', onKeyDown)
  }, [shown, canOpen, getRowNode, getBodyNode, getFirstActionNode, open, close])

  useEffect(() => {
    if (!shown || !focusOnOpen.current) return
    focusOnOpen.current = false
    // Not when the focus has gone elsewhere while the row was opening.
    const body = getBodyNode()
    const first = getFirstActionNode()
    if (body instanceof HTMLElement && first instanceof HTMLElement && body.contains(document.activeElement))
      first.focus({ preventScroll: true })
  }, [shown, getBodyNode, getFirstActionNode])
}
