// react-native-web's modal window focuses its first focusable element, which a key press could then act
// on unasked (the close area, or a choice). The focus goes to the panel itself instead (or to the field
// the sheet names, for a sheet that opens to be typed in), Tab goes round the window's own stops, and the
// element that had the focus gets it back once the window has gone.
import { useEffect, useLayoutEffect, useRef } from 'react'
import type { TextInput, View } from 'react-native'

import { SHEET_PANEL_STOP, sheetTabStopAfter } from './sheetTabOrder'
import type { SheetFocus, SheetFocusState } from './useSheetFocus'

/** About a second of frames: longer than any panel's enter delay. */
const FOCUS_FRAMES = 60
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]'
// The panel holds the focus only as the place the keyboard starts from; it is no control to ring.
const PANEL_STYLE: SheetFocus['panelStyle'] = Object.freeze({ outlineWidth: 0 })

// react-native-web hands a view's or a field's DOM element to its ref.
const elementOf = (node: View | TextInput | null | undefined): HTMLElement | null =>
  (node ?? null) as unknown as HTMLElement | null

function tabStops(region: HTMLElement): HTMLElement[] {
  return Array.from(region.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 && !element.matches(':disabled') && element.getClientRects().length > 0,
  )
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : null
}

export function useSheetFocus({ windowShown, panelShown, cycle, initialFocus }: SheetFocusState): SheetFocus {
  const panelRef = useRef<View | null>(null)
  const returnTarget = useRef<HTMLElement | null>(null)

  // Before anything inside the window takes the focus; given back once the window has gone, unless the
  // focus has found a place of its own meanwhile.
  useLayoutEffect(() => {
    if (!windowShown) return
    returnTarget.current = focusedElement()
    return () => {
      const target = returnTarget.current
      returnTarget.current = null
      if (target?.isConnected === true && focusedElement() === null) target.focus({ preventScroll: true })
    }
  }, [windowShown])

  useEffect(() => {
    const panel = elementOf(panelRef.current)
    if (!panelShown || panel === null) return
    // The window holds the panel and the notices above it.
    const region = panel.closest<HTMLElement>('[aria-modal="true"]') ?? panel
    // The entering panel stays hidden, and so unable to take the focus (its field's own autoFocus fails
    // too), until its animation starts.
    let frame: number | undefined
    let framesLeft = FOCUS_FRAMES
    const focusFirst = () => {
      frame = undefined
      if (region.contains(document.activeElement)) return
      const target = elementOf(initialFocus?.current) ?? panel
      target.focus({ preventScroll: true })
      framesLeft -= 1
      if (document.activeElement !== target && framesLeft > 0) frame = requestAnimationFrame(focusFirst)
    }
    focusFirst()
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return
      const stops = tabStops(region)
      const active = document.activeElement
      const next = sheetTabStopAfter(
        stops.length,
        stops.findIndex((stop) => stop === active),
        event.shiftKey,
      )
      if (next === undefined) return
      event.preventDefault()
      const target = next === SHEET_PANEL_STOP ? panel : stops[next]
      target?.focus()
    }
    region.addEventListener('keydown', onKeyDown)
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame)
      region.removeEventListener('keydown', onKeyDown)
    }
  }, [panelShown, cycle, initialFocus])

  return { panelRef, panelTabIndex: -1, panelStyle: PANEL_STYLE }
}
