/*
 * Pins the directory browser's pure rules with tables of inputs and results, edge values included.
 */
import {
  breadcrumbCurrentMaxWidth,
  getWorkspacePickerTargetLayout,
  isSingleDirectoryName,
  shouldShowBreadcrumbStartFade,
} from './workspaceBrowserRules'

describe('isSingleDirectoryName', () => {
  it.each(['build', '.cache', '  spaced  ', 'a..b'])('accepts %j', (name) => {
    expect(isSingleDirectoryName(name)).toBe(true)
  })

  // Names are trimmed before the check, so ' .. ' counts as '..'.
  it.each(['', '   ', '.', '..', ' .. ', 'a/b', 'a\\b', 'a\u0000b'])('rejects %j', (name) => {
    expect(isSingleDirectoryName(name)).toBe(false)
  })
})

describe('breadcrumb layout', () => {
  // 300 - 44 leaves 256, while 100 - 44 = 56 is raised to the minimum of 72. Widths of zero or
  // less count as not measured.
  it.each([
    [300, 256],
    [100, 72],
    [0, undefined],
    [-5, undefined],
  ])('a frame %d wide limits the current crumb to %s', (width, limit) => {
    expect(breadcrumbCurrentMaxWidth(width)).toBe(limit)
  })

  // The threshold itself is excluded: an offset of 1 shows no fade.
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('scrolled %d from the start, the fade shows: %s', (offset, shown) => {
    expect(shouldShowBreadcrumbStartFade(offset)).toBe(shown)
  })

  it.each([
    ['android', 48, 52],
    ['ios', 44, 48],
    ['web', 32, 36],
  ])('%s targets are %d with a strip of %d', (platform, targetSize, breadcrumbViewportHeight) => {
    expect(getWorkspacePickerTargetLayout(platform)).toEqual({ targetSize, breadcrumbViewportHeight })
  })
})
