// A notice drawn above every screen, for a failure whose own screen the user has already left: the
// answer of a request outlives the screen that asked, and its banner there would never be seen.
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react'
import { useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { NoticePill } from './NoticePill'

/** Longer than the chat's confirmations: it reports a failure the user did not watch happen. */
export const APP_NOTICE_DURATION_MS = 4000

type ShowAppNotice = (text: string) => void

// Without a provider (a screen rendered on its own) a notice goes nowhere.
const AppNoticeContext = createContext<ShowAppNotice>(() => undefined)

/** The function that shows a notice above every screen; it keeps its identity. */
export function useAppNotice(): ShowAppNotice {
  return useContext(AppNoticeContext)
}

export function AppNoticeProvider({ children }: { children?: ReactNode }) {
  const [text, setText] = useState<string | undefined>(undefined)
  // The timer belongs to the text: a new text restarts it.
  useEffect(() => {
    if (text === undefined) return
    const timer = setTimeout(() => setText(undefined), APP_NOTICE_DURATION_MS)
    return () => clearTimeout(timer)
  }, [text])
  const show = useCallback((next: string) => setText(next), [])
  const clear = useCallback(() => setText(undefined), [])
  return (
    <AppNoticeContext.Provider value={show}>
      {children}
      {text === undefined ? null : <AppNoticePill text={text} onPress={clear} />}
    </AppNoticeContext.Provider>
  )
}

const NOTICE_GAP_PX = 8

function AppNoticePill({ text, onPress }: { text: string; onPress: () => void }) {
  const theme = useTheme()
  const { top } = useSafeAreaInsets()
  return (
    <NoticePill
      text={text}
      top={top + NOTICE_GAP_PX}
      onPress={onPress}
      testID="app-notice"
      icon="alert-outline"
      background={theme.colors.errorContainer}
      foreground={theme.colors.onErrorContainer}
      accessibilityHint={text}
    />
  )
}
