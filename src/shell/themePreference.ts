import type { QuiroColorScheme } from './theme'

export const THEME_PREFERENCE_STORAGE_KEY = 'quiro.theme.preference'

export const THEME_PREFERENCES = Object.freeze(['system', 'light', 'dark'] as const)

export type ThemePreference = (typeof THEME_PREFERENCES)[number]

/** What the theme preference needs of the key-value store. */
export type ThemePreferenceStorage = Readonly<{
  getItem: (key: string) => Promise<string | null | undefined>
  setItem: (key: string, value: string) => Promise<void>
}>

/** Only the bare words themselves, exact and case-sensitive. */
export function isThemePreference(value: unknown): value is ThemePreference {
  return typeof value === 'string' && (THEME_PREFERENCES as readonly string[]).includes(value)
}

/** The stored preference; anything missing, unreadable or unrecognised reads as "system". */
export async function loadThemePreference(storage?: ThemePreferenceStorage): Promise<ThemePreference> {
  if (!storage) return 'system'
  try {
    const stored = await storage.getItem(THEME_PREFERENCE_STORAGE_KEY)
    return isThemePreference(stored) ? stored : 'system'
  } catch {
    return 'system'
  }
}

/** Stores the bare word; an invalid value or a failed write is dropped without a report. */
export async function saveThemePreference(
  preference: unknown,
  storage?: ThemePreferenceStorage,
): Promise<void> {
  if (!storage || !isThemePreference(preference)) return
  try {
    await storage.setItem(THEME_PREFERENCE_STORAGE_KEY, preference)
  } catch {
    // The choice stays in effect for this run; the next start reads what was stored before.
  }
}

/** Any system answer other than "dark" (light, or none) counts as light. */
export function resolveColorScheme(
  preference: ThemePreference,
  systemScheme: string | null | undefined,
): QuiroColorScheme {
  if (preference === 'light' || preference === 'dark') return preference
  return systemScheme === 'dark' ? 'dark' : 'light'
}
