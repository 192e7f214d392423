/*
 * These tests drive the toast hook on fake timers, so each millisecond is stepped by hand. They
 * pin when a notice ends: by its own 2400 ms timer, by a tap, or by the end of the turn it is
 * bound to. State changes and timer steps go through act, so effects have set or cancelled their
 * timers before the next assertion reads the text.
 */
import { act, renderHook } from '@testing-library/react-native'

import { useChatToast } from './useChatToast'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('useChatToast', () => {
  it.each([
    // A different text restarts the 2400 ms; the same text keeps the first timer.
    { second: 'Session config updated', goneAfterFirst: false, goneAt: 3400 },
    { second: 'Copied', goneAfterFirst: true, goneAt: 2400 },
  ])('"Copied", then "$second" 1000 ms later', ({ second, goneAfterFirst, goneAt }) => {
    const { result } = renderHook(() => useChatToast())
    act(() => result.current.show('Copied'))
    act(() => jest.advanceTimersByTime(1000))
    act(() => result.current.show(second))
    // The clock now stands at 2399 ms, one short of the first timer's end. The next millisecond
    // fires it for a repeated "Copied", while the different text started its own timer at 1000 and
    // lasts until 3400.
    act(() => jest.advanceTimersByTime(1399))
    expect(result.current.text).toBe(second)
    act(() => jest.advanceTimersByTime(1))
    expect(result.current.text === undefined).toBe(goneAfterFirst)
    act(() => jest.advanceTimersByTime(goneAt - 2400))
    expect(result.current.text).toBeUndefined()
  })

  it('hides a notice bound to a turn once that turn is no longer the active one', () => {
    const { result, rerender } = renderHook(({ turn }: { turn?: string }) => useChatToast(turn), {
      initialProps: { turn: 'turn-1' },
    })
    act(() => result.current.show('Answer submitted, waiting for Host to continue', 'turn-1'))
    expect(result.current.text).toBe('Answer submitted, waiting for Host to continue')
    // Without the turn prop the active turn is undefined, which differs from 'turn-1', so the text
    // hides with no timer step.
    rerender({})
    expect(result.current.text).toBeUndefined()
    act(() => result.current.show('Copied'))
    expect(result.current.text).toBe('Copied')
  })

  it('clears at once when tapped, and no timer fires on a later text early', () => {
    const { result } = renderHook(() => useChatToast())
    act(() => result.current.show('Copied'))
    act(() => result.current.clear())
    expect(result.current.text).toBeUndefined()
    // A timer left over from the first notice would fire 400 ms into the second one, within the
    // 2399 ms stepped below.
    act(() => jest.advanceTimersByTime(2000))
    act(() => result.current.show('Copied'))
    act(() => jest.advanceTimersByTime(2399))
    expect(result.current.text).toBe('Copied')
    act(() => jest.advanceTimersByTime(1))
    expect(result.current.text).toBeUndefined()
  })
})
