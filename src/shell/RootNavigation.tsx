/*
 * Reads the system and user settings at the top and hands them down to the router stack. One
 * `theme` value feeds both Paper and the stack's options, and one `reduceMotion` value feeds the
 * stack's defaults and each declared screen, so these cannot disagree within a render.
 */
import { Stack } from 'expo-router'
import { PaperProvider } from 'react-native-paper'
import { AppNoticeProvider } from './AppNotice'
import { QuiroRuntimeProvider } from '../runtime/QuiroRuntimeProvider'
import { t, useLocaleSync } from './i18n'
import { PAPER_SETTINGS } from './MaterialCommunityIcons'
import { DECLARED_STACK_SCREENS, buildRootStackOptions, resolveStackAnimation } from './rootStackOptions'
import { useSystemBarStyle } from './useSystemBarStyle'
import { useSystemReduceMotion } from './useSystemReduceMotion'
import { useThemePreference } from './ThemePreferenceProvider'
import { WorkbenchFrame } from './WorkbenchFrame'

/** The navigation root: language, motion, theme and the one runtime around the router stack. */
export function RootNavigation() {
  useLocaleSync()
  // The system setting, live: a change while the app runs reaches the stack's next transition.
  const reduceMotion = useSystemReduceMotion()
  // Taken from the preference and not from Paper's `useTheme`, because the `PaperProvider`
  // carrying this theme is rendered below this component.
  const { theme, effectiveColorScheme } = useThemePreference()
  useSystemBarStyle(effectiveColorScheme)

  // A screen's own options override the stack's `screenOptions`, so reduced motion has to be
  // applied in both places.
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <QuiroRuntimeProvider translate={t}>
        <WorkbenchFrame>
          <AppNoticeProvider>
            <Stack screenOptions={buildRootStackOptions(theme, reduceMotion)}>
              {DECLARED_STACK_SCREENS.map(({ name, animation }) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  options={{ animation: resolveStackAnimation(animation, reduceMotion) }}
                />
              ))}
            </Stack>
          </AppNoticeProvider>
        </WorkbenchFrame>
      </QuiroRuntimeProvider>
    </PaperProvider>
  )
}
