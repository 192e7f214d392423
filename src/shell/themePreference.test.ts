/*
 * Runs the theme preference's load, save and resolve steps against small in-memory storages. The
 * load cases feed stored text in and check which of the three words comes out, with "system" as
 * the answer to everything else. The save cases look at what reaches the storage's setter, and the
 * last table combines a preference with the system's answer.
 */
import {
  THEME_PREFERENCE_STORAGE_KEY,
  loadThemePreference,
  resolveColorScheme,
  saveThemePreference,
  type ThemePreferenceStorage,
} from './themePreference'

/**
 * The getter answers the same text for whatever key it is asked, and a write is only recorded: it
 * does not change what a later read returns.
 */
function storageWith(stored: string | null): ThemePreferenceStorage & { setItem: jest.Mock } {
  return { getItem: jest.fn(async () => stored), setItem: jest.fn(async () => {}) }
}

describe('loadThemePreference', () => {
  // Matching is exact, with no trimming, case folding or JSON parsing: '"dark"' is six characters,
  // quotes included, so it falls back to "system".
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark ', 'system'],
    ['"dark"', 'system'],
    ['sepia', 'system'],
  ])('reads stored %j as %s', async (stored, expected) => {
    await expect(loadThemePreference(storageWith(stored))).resolves.toBe(expected)
  })

  it('reads a failed read or a missing storage as "system"', async () => {
    const failing: ThemePreferenceStorage = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: async () => {},
    }
    await expect(loadThemePreference(failing)).resolves.toBe('system')
    await expect(loadThemePreference(undefined)).resolves.toBe('system')
  })
})

describe('saveThemePreference', () => {
  it('stores the bare word under the preference key', async () => {
    const storage = storageWith(null)
    await saveThemePreference('dark', storage)
    expect(storage.setItem).toHaveBeenCalledWith(THEME_PREFERENCE_STORAGE_KEY, 'dark')
  })

  // The parameter is typed unknown, so 'Dark' compiles and only the run-time check stops it before
  // the setter.
  it('writes nothing for a value that is not a preference', async () => {
    const storage = storageWith(null)
    await saveThemePreference('Dark', storage)
    expect(storage.setItem).not.toHaveBeenCalled()
  })

  it('completes normally when the write fails', async () => {
    const failing: ThemePreferenceStorage = {
      getItem: async () => null,
      setItem: () => Promise.reject(new Error('disk full')),
    }
    await expect(saveThemePreference('light', failing)).resolves.toBeUndefined()
    await expect(saveThemePreference('light', undefined)).resolves.toBeUndefined()
  })
})

describe('resolveColorScheme', () => {
  // The const assertion keeps the words as literal types; widened to string, the first column
  // would no longer fit the preference parameter.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
  ] as const)('preference %s on system %s gives %s', (preference, system, expected) => {
    expect(resolveColorScheme(preference, system)).toBe(expected)
  })
})
