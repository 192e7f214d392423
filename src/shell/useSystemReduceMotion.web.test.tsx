/*
 * Runs the web hook against a hand-made media query object. One shared object answers each
 * matchMedia call, so its listener set shows how many subscriptions are live. `change` sets
 * `matches` before it notifies, because the hook rereads that property when a listener fires. The
 * real global is put back after each test.
 */
import { act, renderHook } from '@testing-library/react-native'

import { useSystemReduceMotion } from './useSystemReduceMotion.web'

describe('useSystemReduceMotion on the web', () => {
  type Listener = () => void
  function fakeMedia(initial: boolean) {
    const listeners = new Set<Listener>()
    const media = {
      matches: initial,
      addEventListener: jest.fn((_: string, listener: Listener) => listeners.add(listener)),
      removeEventListener: jest.fn((_: string, listener: Listener) => listeners.delete(listener)),
    }
    const change = (matches: boolean) =>
      act(() => {
        media.matches = matches
        for (const listener of listeners) listener()
      })
    return { media, listeners, change }
  }

  // The descriptor is saved rather than the value, so a global that never existed can be deleted
  // again instead of being left as undefined.
  const realMatchMedia = Object.getOwnPropertyDescriptor(globalThis, 'matchMedia')
  afterEach(() => {
    if (realMatchMedia) Object.defineProperty(globalThis, 'matchMedia', realMatchMedia)
    else Reflect.deleteProperty(globalThis, 'matchMedia')
  })

  it('reads the media query, follows its changes, and every screen that leaves removes its own listener', () => {
    const { media, listeners, change } = fakeMedia(true)
    // `configurable` is what lets `afterEach` redefine or delete the property.
    Object.defineProperty(globalThis, 'matchMedia', { configurable: true, value: jest.fn(() => media) })
    const screens = [0, 1, 2].map(() => renderHook(() => useSystemReduceMotion()))
    expect(screens.map(({ result }) => result.current)).toEqual([true, true, true])
    change(false)
    expect(screens.map(({ result }) => result.current)).toEqual([false, false, false])
    expect(listeners.size).toBe(3)
    for (const screen of screens) screen.unmount()
    expect(listeners.size).toBe(0)
  })

  it('is false where the page has no media queries', () => {
    Reflect.deleteProperty(globalThis, 'matchMedia')
    const { result } = renderHook(() => useSystemReduceMotion())
    expect(result.current).toBe(false)
  })
})
