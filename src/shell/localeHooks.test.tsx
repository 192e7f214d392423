/*
 * These tests render the two locale hooks against an in-memory store and a mocked device language,
 * then watch the shared i18n instance. A hook's effect shows up there only after an asynchronous
 * read, so the tests wait or flush with act before they judge the outcome. Since i18n outlives
 * each test, its language is put back to English before every case.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'
import { getLocales } from 'expo-localization'
import { AppState, type AppStateStatus } from 'react-native'

import { createMemoryKeyValueStorage } from '../runtime/testFixtures'
import { LOCALE_PREFERENCE_STORAGE_KEY } from './localePreference'
import { i18n } from './translation'
import { useLocalePreference } from './useLocalePreference'
import { useLocaleSync } from './useLocaleSync'

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageCode: 'en', languageTag: 'en-US' }]),
}))

const deviceLocales = jest.mocked(getLocales)
/**
 * The value stays in force until the next call, so a test can change the device language while a
 * hook is mounted. The "-XX" region is made up, so the tag never equals a supported language
 * exactly.
 */
const setDeviceLanguage = (languageCode: 'en' | 'zh') =>
  deviceLocales.mockReturnValue([
    { languageCode, languageTag: `${languageCode}-XX` } as ReturnType<typeof getLocales>[number],
  ])

/**
 * Hands back the callback registered last, as registrations from earlier renders may still be
 * recorded. jest.mocked changes only the type, so this relies on addEventListener already being a
 * mock in the test environment.
 */
function lastAppStateListener(): (state: AppStateStatus) => void {
  const calls = jest.mocked(AppState.addEventListener).mock.calls
  const listener = calls[calls.length - 1]?.[1]
  if (listener === undefined) throw new Error('no app state listener')
  return listener
}

// The device goes back to English before i18n does, so both start out the same and a later "zh-CN"
// must come from the case itself.
beforeEach(async () => {
  setDeviceLanguage('en')
  await i18n.changeLanguage('en-US')
})

describe('useLocaleSync', () => {
  it('turns Chinese once a stored "zh-CN" has been read', async () => {
    const storage = createMemoryKeyValueStorage({ [LOCALE_PREFERENCE_STORAGE_KEY]: 'zh-CN' })
    renderHook(() => useLocaleSync(storage))
    // Right after the render the store has not answered yet, so the language is still the one set
    // in beforeEach.
    expect(i18n.language).toBe('en-US')
    await waitFor(() => expect(i18n.language).toBe('zh-CN'))
  })

  it.each([
    ['"system"', { [LOCALE_PREFERENCE_STORAGE_KEY]: 'system' }],
    ['an unknown text', { [LOCALE_PREFERENCE_STORAGE_KEY]: 'de-DE' }],
    ['nothing', {}],
  ])('follows the device when %s is stored', async (_, stored) => {
    // The device differs from the starting language here; otherwise doing nothing would pass as
    // following the device.
    setDeviceLanguage('zh')
    renderHook(() => useLocaleSync(createMemoryKeyValueStorage(stored)))
    await waitFor(() => expect(i18n.language).toBe('zh-CN'))
  })

  it('follows the device when the store cannot be read', async () => {
    setDeviceLanguage('zh')
    // The stored text is English on purpose: had the read succeeded, the language would have
    // stayed "en-US", so turning Chinese proves the fallback was used.
    const storage = createMemoryKeyValueStorage({ [LOCALE_PREFERENCE_STORAGE_KEY]: 'en-US' })
    storage.failReads(true)
    renderHook(() => useLocaleSync(storage))
    await waitFor(() => expect(i18n.language).toBe('zh-CN'))
  })

  it('syncs again on every return to the foreground and stops listening on unmount', async () => {
    const storage = createMemoryKeyValueStorage()
    const { unmount } = renderHook(() => useLocaleSync(storage))
    // An empty async act lets the sync made on mount finish, so the later change can only come
    // from the app state listener.
    await act(async () => {})
    expect(i18n.language).toBe('en-US')

    setDeviceLanguage('zh')
    // The device is already Chinese at this point, so the unchanged language shows that going to
    // the background starts no sync.
    await act(async () => lastAppStateListener()('background'))
    expect(i18n.language).toBe('en-US')
    await act(async () => lastAppStateListener()('active'))
    await waitFor(() => expect(i18n.language).toBe('zh-CN'))

    // The mock's last result is the subscription the hook received; it is fetched before
    // unmounting so that its remove call can be checked.
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value
    unmount()
    expect(subscription?.remove).toHaveBeenCalled()
  })
})

describe('useLocalePreference', () => {
  it.each([
    ['"system"', { [LOCALE_PREFERENCE_STORAGE_KEY]: 'system' }],
    ['an unknown text', { [LOCALE_PREFERENCE_STORAGE_KEY]: 'de-DE' }],
    ['nothing', {}],
  ])('reports "system" when %s is stored', async (_, stored) => {
    const storage = createMemoryKeyValueStorage(stored)
    const { result } = renderHook(() => useLocalePreference(storage))
    await act(async () => {})
    expect(result.current.preference).toBe('system')
    expect(i18n.language).toBe('en-US')
  })

  it('adopts and applies a stored language on mount', async () => {
    const storage = createMemoryKeyValueStorage({ [LOCALE_PREFERENCE_STORAGE_KEY]: 'zh-CN' })
    const { result } = renderHook(() => useLocalePreference(storage))
    // The hook's state and the i18n language are awaited separately, because one may settle before
    // the other.
    await waitFor(() => expect(result.current.preference).toBe('zh-CN'))
    await waitFor(() => expect(i18n.language).toBe('zh-CN'))
  })

  it('drops a read that finishes after unmount', async () => {
    let finishRead: (value: string) => void = () => {}
    const storage = {
      ...createMemoryKeyValueStorage(),
      // The promise's resolve function is handed out to the test, which can then finish the read
      // after the hook is gone.
      getItem: () => new Promise<string | null>((resolve) => (finishRead = resolve)),
    }
    const { unmount } = renderHook(() => useLocalePreference(storage))
    unmount()
    await act(async () => finishRead('zh-CN'))
    expect(i18n.language).toBe('en-US')
  })

  it('stores a choice, switches to it and keeps the same setter across renders', async () => {
    const storage = createMemoryKeyValueStorage()
    const { result, rerender } = renderHook(() => useLocalePreference(storage))
    // Kept to compare identity after a rerender: a setter that changed each time would rerun
    // effects that depend on it.
    const setter = result.current.setLocalePreference
    await act(() => result.current.setLocalePreference('zh-CN'))
    expect(result.current.preference).toBe('zh-CN')
    expect(storage.entries.get(LOCALE_PREFERENCE_STORAGE_KEY)).toBe('zh-CN')
    expect(i18n.language).toBe('zh-CN')
    rerender({})
    expect(result.current.setLocalePreference).toBe(setter)
  })

  it('switches back to the device language for "system" even when the write fails', async () => {
    const storage = createMemoryKeyValueStorage({ [LOCALE_PREFERENCE_STORAGE_KEY]: 'zh-CN' })
    const { result } = renderHook(() => useLocalePreference(storage))
    await waitFor(() => expect(i18n.language).toBe('zh-CN'))
    // Writes fail only from here on, after the stored Chinese has been read and applied.
    storage.failWrites(true)
    await act(() => result.current.setLocalePreference('system'))
    expect(result.current.preference).toBe('system')
    expect(i18n.language).toBe('en-US')
    // The store keeps its old value while the hook reports "system": the choice holds for the
    // running app although it was not saved.
    expect(storage.entries.get(LOCALE_PREFERENCE_STORAGE_KEY)).toBe('zh-CN')
  })
})
