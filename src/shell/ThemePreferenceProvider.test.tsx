/*
 * Exercises the theme preference provider against a fake storage, a spied
 * Appearance.setColorScheme and a mocked useColorScheme. Probe components record the context value
 * at each render, so the cases can look at the latest value or compare earlier ones by identity.
 * Most of the cases turn on timing: the storage read is held open until the test resolves it,
 * which lets a user choice or an unmount come before the loaded value.
 */
import { act, render, renderHook } from '@testing-library/react-native'
import { Appearance, useColorScheme } from 'react-native'
import {
  ThemePreferenceProvider,
  useThemePreference,
  type ThemePreferenceValue,
} from './ThemePreferenceProvider'
import { THEME_PREFERENCE_STORAGE_KEY, type ThemePreferenceStorage } from './themePreference'

/**
 * Gives a storage whose read stays pending until the test calls resolveRead.
 */
function deferredStorage() {
  // Does nothing until getItem runs and swaps in the real resolver, so the provider has to be
  // mounted before a read can be resolved.
  let resolveRead: (value: string | null) => void = () => {}
  const storage = {
    getItem: jest.fn(() => new Promise<string | null>((resolve) => (resolveRead = resolve))),
    setItem: jest.fn(async () => {}),
  }
  // The arrow looks resolveRead up at call time; returning the variable itself would hand out the
  // initial no-op.
  return { storage, resolveRead: (value: string | null) => resolveRead(value) }
}

function renderProvider(storage: ThemePreferenceStorage) {
  const seen: ThemePreferenceValue[] = []
  function Probe() {
    seen.push(useThemePreference())
    return null
  }
  const view = render(
    <ThemePreferenceProvider storage={storage}>
      <Probe />
    </ThemePreferenceProvider>,
  )
  // Reads the end of the array when called, so tests must call it again after each act instead of
  // keeping an old result.
  const latest = () => {
    const value = seen[seen.length - 1]
    if (!value) throw new Error('nothing rendered')
    return value
  }
  return { ...view, seen, latest }
}

let setColorScheme: jest.SpyInstance

beforeEach(() => {
  setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {})
  // jest.mocked only changes the type, so useColorScheme must already be a mock function here.
  // Setting it before each test also undoes the "dark" one case leaves behind.
  jest.mocked(useColorScheme).mockReturnValue('light')
})

afterEach(() => setColorScheme.mockRestore())

describe('ThemePreferenceProvider', () => {
  it('starts on "system" and adopts a stored "dark" without touching the platform appearance', async () => {
    const { storage, resolveRead } = deferredStorage()
    const { latest } = renderProvider(storage)
    expect(latest()).toMatchObject({ preference: 'system', effectiveColorScheme: 'light' })
    expect(latest().theme.colors.background).toBe('#F7F8FC')

    // The async act waits for the promise chain after the read, so the state update has rendered
    // before the next assertions.
    await act(async () => resolveRead('dark'))

    expect(latest()).toMatchObject({ preference: 'dark', effectiveColorScheme: 'dark' })
    expect(latest().theme.colors.background).toBe('#101218')
    expect(storage.getItem).toHaveBeenCalledWith(THEME_PREFERENCE_STORAGE_KEY)
    // A loaded value goes straight into state; only setPreference applies the platform override.
    expect(setColorScheme).not.toHaveBeenCalled()
  })

  it('keeps the choice the user makes while the stored value is still loading', async () => {
    const { storage, resolveRead } = deferredStorage()
    const { latest } = renderProvider(storage)

    // The mount's load holds generation 1 and this choice raises the counter to 2, so the "dark"
    // resolved next no longer matches and is dropped.
    await act(() => latest().setPreference('light'))
    await act(async () => resolveRead('dark'))

    expect(latest().preference).toBe('light')
    expect(storage.setItem).toHaveBeenCalledWith(THEME_PREFERENCE_STORAGE_KEY, 'light')
  })

  it('sets the platform override for a choice and clears it for "system"', async () => {
    const { storage, resolveRead } = deferredStorage()
    const { latest } = renderProvider(storage)
    await act(async () => resolveRead(null))

    await act(() => latest().setPreference('dark'))
    expect(setColorScheme).toHaveBeenLastCalledWith('dark')
    expect(latest().effectiveColorScheme).toBe('dark')

    await act(() => latest().setPreference('system'))
    // The platform is given 'unspecified' for "system", while storage keeps the word "system"
    // itself.
    expect(setColorScheme).toHaveBeenLastCalledWith('unspecified')
    expect(storage.setItem).toHaveBeenLastCalledWith(THEME_PREFERENCE_STORAGE_KEY, 'system')
    // With the preference back on "system", the scheme comes from the mocked useColorScheme again,
    // which is "light".
    expect(latest().effectiveColorScheme).toBe('light')
  })

  it('writes the key again when the current preference is chosen again', async () => {
    const { storage, resolveRead } = deferredStorage()
    const { latest } = renderProvider(storage)
    await act(async () => resolveRead(null))
    // setPreference has no early return for an unchanged value, so the override and the write both
    // run. The single setItem call also shows that loading wrote nothing.
    await act(() => latest().setPreference('system'))
    expect(setColorScheme).toHaveBeenCalledWith('unspecified')
    expect(storage.setItem).toHaveBeenCalledTimes(1)
  })

  it('keeps the choice when the override and the write both fail', async () => {
    setColorScheme.mockImplementation(() => {
      throw new Error('no override')
    })
    const storage: ThemePreferenceStorage = {
      getItem: async () => null,
      setItem: () => Promise.reject(new Error('disk full')),
    }
    const { latest } = renderProvider(storage)
    // State is set before the override and the write, so neither failure can undo it. The awaited
    // act would reject if setPreference did, so the test also needs the failed write to be
    // absorbed.
    await act(() => latest().setPreference('dark'))
    expect(latest().preference).toBe('dark')
  })

  it('follows the system scheme live under "system" and rebuilds the theme only when the scheme changes', async () => {
    const { storage, resolveRead } = deferredStorage()
    const values: ThemePreferenceValue[] = []
    // Builds new elements on each call, because React can skip rendering when it is handed the
    // same element again.
    const tree = () => (
      <ThemePreferenceProvider storage={storage}>
        <ProbeAgain onValue={(value) => values.push(value)} />
      </ThemePreferenceProvider>
    )
    const { rerender } = render(tree())
    await act(async () => resolveRead('system'))
    const light = values[values.length - 1]

    // The mock notifies nobody when its return value changes, so the rerender is what makes the
    // provider read the new scheme.
    jest.mocked(useColorScheme).mockReturnValue('dark')
    rerender(tree())

    const dark = values[values.length - 1]
    expect(light?.effectiveColorScheme).toBe('light')
    expect(dark?.effectiveColorScheme).toBe('dark')
    expect(dark?.theme.colors.background).toBe('#101218')
    // The setter depends on storage alone, so a scheme change must not give consumers a new
    // function.
    expect(dark?.setPreference).toBe(light?.setPreference)
  })

  it('publishes the same value while nothing in it changed', async () => {
    const { storage, resolveRead } = deferredStorage()
    const values: ThemePreferenceValue[] = []
    const tree = () => (
      <ThemePreferenceProvider storage={storage}>
        <ProbeAgain onValue={(value) => values.push(value)} />
      </ThemePreferenceProvider>
    )
    const { rerender } = render(tree())
    // The loaded "system" equals the initial preference, so no state is set and the memoized value
    // survives the rerender.
    await act(async () => resolveRead('system'))
    rerender(tree())
    expect(values.length).toBeGreaterThan(1)
    expect(values[values.length - 1]).toBe(values[0])
  })

  it('drops a read that finishes after unmount', async () => {
    const { storage, resolveRead } = deferredStorage()
    const { unmount } = renderProvider(storage)
    // Unmounting runs the effect's cleanup, which raises the generation from 1 to 2, so the load
    // that started with 1 fails its comparison.
    unmount()
    await act(async () => resolveRead('dark'))
    expect(setColorScheme).not.toHaveBeenCalled()
  })

  it('reads a failed storage read as "system"', async () => {
    const storage: ThemePreferenceStorage = {
      getItem: () => Promise.reject(new Error('unreadable')),
      setItem: async () => {},
    }
    const { latest } = renderProvider(storage)
    // An empty async act gives the rejected read time to settle before the preference is checked.
    await act(async () => {})
    expect(latest().preference).toBe('system')
  })
})

/**
 * Hands each rendered value to the caller during render, so onValue must not set state; the
 * callers here only push to an array.
 */
function ProbeAgain({ onValue }: { onValue: (value: ThemePreferenceValue) => void }) {
  onValue(useThemePreference())
  return null
}

it('useThemePreference throws outside the provider', () => {
  // React reports errors thrown while rendering through console.error, so the expected failure is
  // kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {})
  expect(() => renderHook(() => useThemePreference())).toThrow(
    'useThemePreference must be used within a ThemePreferenceProvider',
  )
})
