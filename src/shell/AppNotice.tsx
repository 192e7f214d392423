// A notice drawn above every screen, for a failure whose own screen the user has already left: the
// answer of a request outlives the screen that asked, and its banner there would never be seen.
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useTranslation } from './i18n'
import { MaterialCommunityIcons } from './MaterialCommunityIcons'
import { Text } from './Text'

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
  const { t } = useTranslation()
  const { top } = useSafeAreaInsets()
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: top + NOTICE_GAP_PX }]}>
      <Pressable
        testID="app-notice"
        accessibilityRole="button"
        accessibilityLabel={t('accessibility.chat.closeNotice')}
        accessibilityHint={text}
        onPress={onPress}
        style={[styles.pill, { backgroundColor: theme.colors.errorContainer }]}
      >
        <MaterialCommunityIcons name="alert-outline" size={17} color={theme.colors.onErrorContainer} />
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onErrorContainer }]}>
          {text}
        </Text>
        <MaterialCommunityIcons name="close" size={17} color={theme.colors.onErrorContainer} />
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '90%',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  text: { flexShrink: 1 },
})
