// The chat screen's notice toast: a text that clears itself 2400 ms after it was set; setting the same
// text again keeps the running timer, a different text restarts it. A notice that waits for the host
// to go on with a turn ("…waiting for Host confirmation") also ends with that turn.
import { useCallback, useEffect, useState } from 'react'

import { TOAST_DURATION_MS } from './chatScreenRules'

export type ChatToast = Readonly<{
  text: string | undefined
  /** `turnId`: the notice speaks of that running turn, and goes when the turn is no longer the active one. */
  show: (text: string, turnId?: string) => void
  clear: () => void
}>

type ToastState = Readonly<{ text: string; turnId?: string }>

/** The text shown: none once the turn the notice waits on has ended. */
export function visibleToastText(
  toast: ToastState | undefined,
  activeTurnId: string | undefined,
): string | undefined {
  if (toast === undefined) return undefined
  return toast.turnId !== undefined && toast.turnId !== activeTurnId ? undefined : toast.text
}

export function useChatToast(activeTurnId?: string): ChatToast {
  const [toast, setToast] = useState<ToastState | undefined>(undefined)
  const text = toast?.text
  // The timer belongs to the text: a new text restarts it, the same text keeps it.
  useEffect(() => {
    if (text === undefined) return
    const timer = setTimeout(() => setToast(undefined), TOAST_DURATION_MS)
    return () => clearTimeout(timer)
  }, [text])
  const show = useCallback(
    (next: string, turnId?: string) =>
      setToast(turnId === undefined ? { text: next } : { text: next, turnId }),
    [],
  )
  const clear = useCallback(() => setToast(undefined), [])
  return { text: visibleToastText(toast, activeTurnId), show, clear }
}
