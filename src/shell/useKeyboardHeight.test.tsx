/*
 * Drives the keyboard height hook with hand-made device events and reads its value after each one.
 * The events go through React Native's own emitter, so the hook's real subscriptions are what is
 * tested, including when they are added and removed.
 */
import { act, renderHook } from '@testing-library/react-native'
import { DeviceEventEmitter } from 'react-native'
import { useKeyboardHeight } from './useKeyboardHeight'

// React Native's keyboard module hears the device events on Android.
const emit = (eventName: string, event: object = {}) => act(() => DeviceEventEmitter.emit(eventName, event))
const shown = (height: number) => ({ endCoordinates: { height, screenX: 0, screenY: 0, width: 0 } })

describe('useKeyboardHeight', () => {
  it('follows the Android show and hide events', () => {
    const { result } = renderHook(() => useKeyboardHeight())
    expect(result.current).toBe(0)
    emit('keyboardDidShow', shown(300))
    expect(result.current).toBe(300)
    emit('keyboardDidHide')
    expect(result.current).toBe(0)
  })

  // The hook asks for the Android event names whatever platform the test runs as, so this event
  // finds no listener of its own.
  it('ignores the iOS events', () => {
    const { result } = renderHook(() => useKeyboardHeight())
    emit('keyboardWillShow', shown(300))
    expect(result.current).toBe(0)
  })

  it('stays 0 while disabled and until the next show after it is enabled', () => {
    const { result, rerender } = renderHook((props: { enabled: boolean }) => useKeyboardHeight(props), {
      initialProps: { enabled: true },
    })
    emit('keyboardDidShow', shown(280))
    // Disabling runs the effect's cleanup, which removes both listeners and sets the height from
    // 280 back to 0.
    rerender({ enabled: false })
    expect(result.current).toBe(0)
    emit('keyboardDidShow', shown(280))
    expect(result.current).toBe(0)

    // The 280 sent while disabled reached no listener and is not replayed, so the height stays 0
    // until the 260 arrives.
    rerender({ enabled: true })
    expect(result.current).toBe(0)
    emit('keyboardDidShow', shown(260))
    expect(result.current).toBe(260)
  })

  it('stops listening on unmount', () => {
    const { result, unmount } = renderHook(() => useKeyboardHeight())
    unmount()
    emit('keyboardDidShow', shown(300))
    expect(result.current).toBe(0)
  })
})
