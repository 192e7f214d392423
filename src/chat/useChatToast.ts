// The chat screen's notice toast: a text that clears itself 2400 ms after it was set; setting the same
// text again keeps the running timer, a different text restarts it.
import { useCallback, useEffect, useState } from 'react'

import { TOAST_DURATION_MS } from './chatScreenRules'

export type ChatToast = Readonly<{
  text: string | undefined
  show: (text: string) => void
  clear: () => void
}>

export function useChatToast(): ChatToast {
  const [text, setText] = useState<string | undefined>(undefined)
  // The timer belongs to the text: a new text restarts it, the same text keeps it.
  useEffect(() => {
    if (text === undefined) return
    const timer = setTimeout(() => setText(undefined), TOAST_DURATION_MS)
    return () => clearTimeout(timer)
  }, [text])
  const show = useCallback((next: string) => setText(next), [])
  const clear = useCallback(() => setText(undefined), [])
  return { text, show, clear }
}
