/*
 * Checks the back action in two steps: the plain decision between going back and replacing, then
 * the hook that carries it out on a mocked router. The tests set whether the router can go back
 * and look at which of its methods was called.
 */
import { renderHook } from '@testing-library/react-native'
import { resolveStackReturn } from './stackReturn'
import { useStackReturn } from './useStackReturn'

/**
 * Jest lets a hoisted mock factory refer to an outer variable only when its name starts with
 * "mock". Handing out this one object each time also keeps the hook's router dependency unchanged
 * between renders.
 */
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn() }

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }))

// This clears the recorded calls but not a value set with mockReturnValue, so each hook test sets
// canGoBack for itself.
beforeEach(() => jest.clearAllMocks())

it.each([
  [true, { action: 'back' }],
  [false, { action: 'replace', href: '/home' }],
])('resolveStackReturn with canGoBack %s', (canGoBack, decision) => {
  expect(resolveStackReturn(canGoBack, '/home')).toEqual(decision)
})

describe('useStackReturn', () => {
  it('steps back once when the stack can go back, whatever the fallback', () => {
    mockRouter.canGoBack.mockReturnValue(true)
    const { result } = renderHook(() => useStackReturn('/connection'))
    result.current()
    expect(mockRouter.back).toHaveBeenCalledTimes(1)
    expect(mockRouter.replace).not.toHaveBeenCalled()
  })

  it('replaces the route with an href record when there is nothing to go back to', () => {
    mockRouter.canGoBack.mockReturnValue(false)
    const fallback = { pathname: '/chat/[chatId]', params: { chatId: 'agent-chat://a' } } as const
    const { result } = renderHook(() => useStackReturn(fallback))
    result.current()
    expect(mockRouter.replace).toHaveBeenCalledWith(fallback)
    expect(mockRouter.back).not.toHaveBeenCalled()
  })

  it('asks the router at the time of each call and keeps its identity for the same fallback', () => {
    mockRouter.canGoBack.mockReturnValue(false)
    const { result, rerender } = renderHook(() => useStackReturn('/'))
    const first = result.current
    rerender({})
    expect(result.current).toBe(first)
    // The callback was made while canGoBack answered false; going back now shows that it asks when
    // called, not when rendered.
    mockRouter.canGoBack.mockReturnValue(true)
    first()
    expect(mockRouter.back).toHaveBeenCalledTimes(1)
  })
})
