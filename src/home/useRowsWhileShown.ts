import { useCallback, useState } from 'react'
import type { LayoutChangeEvent } from 'react-native'

/** A list laid out with no area is not on screen: its screen lies hidden under another one. */
function hasNoArea(layout: Readonly<{ width: number; height: number }>): boolean {
  return !(layout.width > 0 && layout.height > 0)
}

export type RowsWhileShown<Row> = Readonly<{
  rows: readonly Row[]
  /** The layout handler of the view that holds the list. */
  onLayout: (event: LayoutChangeEvent) => void
}>

/**
 * The rows to hand a virtualised list: the given ones while it is on screen, the ones it had when it
 * went off screen until it is laid out on screen again. On the web a screen under another one is not
 * displayed, so FlashList measures every row as 0×0 there, and rows that are emptied and filled again
 * in that state are never drawn once the screen comes back (a reconnect empties the catalog for a
 * moment while the connection screen covers home).
 */
export function useRowsWhileShown<Row>(rows: readonly Row[]): RowsWhileShown<Row> {
  const [held, setHeld] = useState<readonly Row[] | undefined>(undefined)
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const offScreen = hasNoArea(event.nativeEvent.layout)
      setHeld((current) => (offScreen ? (current ?? rows) : undefined))
    },
    [rows],
  )
  return { rows: held ?? rows, onLayout }
}
