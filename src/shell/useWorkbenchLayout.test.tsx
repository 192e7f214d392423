/*
 * Checks that the hook hands back the same object until the window's size changes. The second
 * render gets a new dimensions object with equal numbers, so the identity check holds only if the
 * hook memoises on width and height.
 */
import { renderHook } from '@testing-library/react-native'
import { useWindowDimensions } from 'react-native'
import { useWorkbenchLayout } from './useWorkbenchLayout'

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 3, fontScale: 1 })),
}))

const windowOf = (width: number, height: number) => ({ width, height, scale: 2, fontScale: 1 })

it('keeps the same record while the window keeps its size and follows a resize', () => {
  const { result, rerender } = renderHook(() => useWorkbenchLayout())
  const phone = result.current
  expect(phone.breakpoint).toBe('mobile')

  // The scale changes too, from 3 to 2, and must not matter.
  jest.mocked(useWindowDimensions).mockReturnValue(windowOf(390, 844))
  rerender({})
  expect(result.current).toBe(phone)

  jest.mocked(useWindowDimensions).mockReturnValue(windowOf(1024, 768))
  rerender({})
  expect(result.current).toMatchObject({ breakpoint: 'tablet', isSplitView: true, width: 1024 })
})
