/*
 * Checks the sheet's height limit with and without a keyboard, including its lower and upper
 * bounds.
 */
import { getWorkspacePickerMaxHeight } from './workspacePickerLayout'

describe('getWorkspacePickerMaxHeight', () => {
  // The first row gives 800 - 300 - 24 - 12 = 464; the second gives 214, raised to 240; the third
  // gives 778, cut to 576.
  it.each([
    ['stays above the keyboard', 800, 300, 24, false, 464],
    ['never goes below 240 above the keyboard', 600, 350, 24, false, 240],
    ['never exceeds 72% of the window', 800, 10, 0, false, 576],
    ['is relative without a keyboard', 800, 0, 24, false, '72%'],
    ['is relative for a desktop modal', 800, 300, 24, true, '72%'],
    ['is relative before the window is measured', 0, 300, 24, false, '72%'],
  ])('%s', (_, windowHeight, keyboardHeight, topInset, isDesktopModal, expected) => {
    expect(getWorkspacePickerMaxHeight({ windowHeight, keyboardHeight, topInset, isDesktopModal })).toBe(
      expected,
    )
  })
})
