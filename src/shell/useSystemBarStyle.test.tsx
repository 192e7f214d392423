/*
 * Renders the status bar hook with a mocked status bar and follows its calls through an unchanged
 * and a changed scheme.
 */
import { renderHook } from '@testing-library/react-native'
import { StatusBar } from 'expo-status-bar'
import { useSystemBarStyle } from './useSystemBarStyle'

jest.mock('expo-status-bar', () => ({ StatusBar: { setStyle: jest.fn() } }))

it('sets light icons on the dark scheme and dark icons on the light one, unanimated, on each change', () => {
  const { rerender } = renderHook((props: { scheme: 'light' | 'dark' }) => useSystemBarStyle(props.scheme), {
    initialProps: { scheme: 'dark' },
  })
  expect(StatusBar.setStyle).toHaveBeenLastCalledWith('light', false)
  // Rendering again with the same scheme leaves the effect's dependency equal, so the count stays
  // at one call.
  rerender({ scheme: 'dark' })
  expect(StatusBar.setStyle).toHaveBeenCalledTimes(1)
  rerender({ scheme: 'light' })
  expect(StatusBar.setStyle).toHaveBeenLastCalledWith('dark', false)
})
