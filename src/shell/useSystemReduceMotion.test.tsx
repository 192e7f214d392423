/*
 * Drives the hook through a mocked AccessibilityInfo whose answer stays pending until a test calls
 * `answer`, so a test can choose the order of answer, change event and unmount. Rendering has to
 * come first, because the mount effect is what creates the promise and registers the listener.
 */
import { act, renderHook } from '@testing-library/react-native'
import { AccessibilityInfo } from 'react-native'
import { useSystemReduceMotion } from './useSystemReduceMotion'

let answer: (enabled: boolean) => void

beforeEach(() => {
  // Recorded calls are cleared so that `calls.at(-1)` and `results.at(-1)` cannot pick up a
  // subscription from an earlier test.
  jest.mocked(AccessibilityInfo.addEventListener).mockClear()
  jest
    .mocked(AccessibilityInfo.isReduceMotionEnabled)
    .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)))
})

function emitReduceMotionChanged(enabled: boolean) {
  const call = jest.mocked(AccessibilityInfo.addEventListener).mock.calls.at(-1)
  const eventName: unknown = call?.[0]
  const handler: unknown = call?.[1]
  // Failing here keeps a hook that never subscribed from looking like one that ignored the event.
  if (eventName !== 'reduceMotionChanged' || typeof handler !== 'function') throw new Error('not subscribed')
  act(() => handler(enabled))
}

describe('useSystemReduceMotion', () => {
  it('is false until the platform answers, then takes the answer', async () => {
    const { result } = renderHook(() => useSystemReduceMotion())
    expect(result.current).toBe(false)
    await act(async () => answer(true))
    expect(result.current).toBe(true)
  })

  it('takes a change event that arrives first, then the late answer', async () => {
    const { result } = renderHook(() => useSystemReduceMotion())
    emitReduceMotionChanged(true)
    expect(result.current).toBe(true)
    await act(async () => answer(false))
    expect(result.current).toBe(false)
  })

  it('drops the answer and the subscription on unmount', async () => {
    const { result, unmount } = renderHook(() => useSystemReduceMotion())
    const subscription = jest.mocked(AccessibilityInfo.addEventListener).mock.results.at(-1)?.value
    unmount()
    await act(async () => answer(true))
    expect(result.current).toBe(false)
    expect(subscription?.remove).toHaveBeenCalled()
  })
})
