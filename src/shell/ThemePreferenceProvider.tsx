/*
 * Holds the user's theme preference, derives the colour scheme and Paper theme from it, and
 * publishes them through a context. On mount the stored preference is loaded and replaces the
 * initial one, unless a generation counter shows that something newer happened. A choice made
 * through setPreference updates state, then the platform appearance, then storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import { Appearance, useColorScheme } from 'react-native'
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper'
import { createQuiroTheme, type QuiroColorScheme } from './theme'
import {
  loadThemePreference,
  resolveColorScheme,
  saveThemePreference,
  type ThemePreference,
  type ThemePreferenceStorage,
} from './themePreference'

export type ThemePreferenceValue = Readonly<{
  preference: ThemePreference
  effectiveColorScheme: QuiroColorScheme
  theme: MD3Theme
  setPreference: (preference: ThemePreference) => Promise<void>
}>

export const ThemePreferenceContext = createContext<ThemePreferenceValue | undefined>(undefined)

type Props = {
  children?: ReactNode
  initialPreference?: ThemePreference
  storage?: ThemePreferenceStorage
}

export function ThemePreferenceProvider({
  children,
  initialPreference = 'system',
  storage = AsyncStorage,
}: Props) {
  const [preference, setPreferenceState] = useState<ThemePreference>(initialPreference)
  // Raised by every load start, unmount and user choice: a load that finishes later is dropped,
  // so a choice made while the stored value is still loading wins.
  const generationRef = useRef(0)

  useEffect(() => {
    const generation = ++generationRef.current
    void loadThemePreference(storage).then((loaded) => {
      if (generationRef.current === generation && loaded !== initialPreference) setPreferenceState(loaded)
    })
    // Also runs when initialPreference or storage changes, so a load from the previous storage
    // cannot land after the new one starts.
    return () => {
      generationRef.current += 1
    }
  }, [initialPreference, storage])

  const systemScheme = useColorScheme()
  const effectiveColorScheme = resolveColorScheme(preference, systemScheme)
  // Keyed on the scheme, not the preference: going from "system" to "dark" on a dark system keeps
  // the same theme object.
  const theme = useMemo(
    () =>
      createQuiroTheme(effectiveColorScheme === 'dark' ? MD3DarkTheme : MD3LightTheme, effectiveColorScheme),
    [effectiveColorScheme],
  )

  const setPreference = useCallback(
    async (next: ThemePreference) => {
      // Raised synchronously, before any await, so a load resolving during the write is already
      // out of date.
      generationRef.current += 1
      setPreferenceState(next)
      // Comes before the awaited write, so the appearance changes without waiting for storage; the
      // returned promise covers the write.
      applyAppearanceOverride(next)
      await saveThemePreference(next, storage)
    },
    [storage],
  )

  // Keeps the context value identical until one of its parts changes, so consumers don't rerender
  // each time the provider does.
  const value = useMemo<ThemePreferenceValue>(
    () => ({ preference, effectiveColorScheme, theme, setPreference }),
    [preference, effectiveColorScheme, theme, setPreference],
  )
  return <ThemePreferenceContext.Provider value={value}>{children}</ThemePreferenceContext.Provider>
}

export function useThemePreference(): ThemePreferenceValue {
  // The context default is undefined, which is how a missing provider is told apart from a real
  // value.
  const value = useContext(ThemePreferenceContext)
  if (!value) throw new Error('useThemePreference must be used within a ThemePreferenceProvider')
  return value
}

// Forces the app's appearance to the user's choice; "system" clears the override. The web has no such call.
function applyAppearanceOverride(preference: ThemePreference): void {
  if (typeof Appearance.setColorScheme !== 'function') return
  try {
    Appearance.setColorScheme(preference === 'system' ? 'unspecified' : preference)
  } catch {
    // The theme still follows the choice through the provider's own state.
  }
}
