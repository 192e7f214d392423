// Which overlay draws a screen's notice (its toast). Every sheet is a modal window above the screen, so
// a notice the screen drew itself would sit under the sheet and its dimmed backdrop, and a tap on it
// would reach the backdrop's close button. The overlay opened last draws the notice instead, above its
// own backdrop; with no overlay open the screen draws it.
import { addListener, notifyListeners, type Listener } from '../runtime/listeners'

export type NoticeLayers = Readonly<{
  /** Marks an overlay open, on top of those already open; opening it again moves it to the top. */
  open: (layerId: string) => void
  /** Marks an overlay closed; the one below it becomes the top again. */
  close: (layerId: string) => void
  /** The overlay that draws the notice, or undefined when the screen draws it. */
  topLayer: () => string | undefined
  subscribe: (listener: Listener) => () => void
}>

export function createNoticeLayers(): NoticeLayers {
  let stack: readonly string[] = []
  const listeners = new Set<Listener>()
  const replace = (next: readonly string[]) => {
    const top = stack.at(-1)
    stack = next
    if (stack.at(-1) !== top) notifyListeners(listeners)
  }
  return Object.freeze({
    open: (layerId: string) => replace([...stack.filter((id) => id !== layerId), layerId]),
    close: (layerId: string) => {
      if (stack.includes(layerId)) replace(stack.filter((id) => id !== layerId))
    },
    topLayer: () => stack.at(-1),
    subscribe: (listener: Listener) => addListener(listeners, listener),
  })
}
