import { useEffect, useState } from 'react'
import { Keyboard } from 'react-native'
import { keyboardHeightFromEvent, resolveKeyboardEvents } from './keyboard'

type Options = { enabled?: boolean }

/**
 * The soft keyboard's height from its show and hide events. It never asks for the current state:
 * a keyboard already open when listening starts reads as 0 until its next show event.
 */
export function useKeyboardHeight({ enabled = true }: Options = {}): number {
  const [height, setHeight] = useState(0)
  useEffect(() => {
    if (!enabled || typeof Keyboard?.addListener !== 'function') return
    const { showEvent, hideEvent } = resolveKeyboardEvents('android')
    const show = Keyboard.addListener(showEvent, (event) => setHeight(keyboardHeightFromEvent(event)))
    const hide = Keyboard.addListener(hideEvent, () => setHeight(0))
    return () => {
      show.remove()
      hide.remove()
      // Disabling forgets the height: a later enable reads 0 until the next show event.
      setHeight(0)
    }
  }, [enabled])
  return height
}
