/*
 * Pins the width thresholds from both sides, 767 against 768 and 1199 against 1200, with 2560
 * showing that desktop continues upwards. `toEqual` ignores keys whose value is undefined, so the
 * table cannot tell an absent `chatMaxWidth` from an undefined one; the separate `in` check does.
 */
import { resolveWorkbenchLayout } from './workbenchLayout'

describe('resolveWorkbenchLayout', () => {
  it.each([
    [767, 'mobile', false, false, false, 0, 0, undefined],
    [768, 'tablet', true, false, true, 280, 360, 880],
    [1199, 'tablet', true, false, true, 280, 360, 880],
    [1200, 'desktop', true, true, true, 300, 380, 880],
    [2560, 'desktop', true, true, true, 300, 380, 880],
  ])(
    'classifies width %i as %s',
    (
      width,
      breakpoint,
      isSplitView,
      isThreeColumn,
      isDesktopModal,
      sidebarWidth,
      inspectorWidth,
      chatMaxWidth,
    ) => {
      expect(resolveWorkbenchLayout({ width, height: 800 })).toEqual({
        width,
        height: 800,
        breakpoint,
        isSplitView,
        isThreeColumn,
        isDesktopModal,
        sidebarWidth,
        inspectorWidth,
        ...(chatMaxWidth === undefined ? {} : { chatMaxWidth }),
      })
    },
  )

  it('leaves the chat column uncapped on phones', () => {
    expect('chatMaxWidth' in resolveWorkbenchLayout({ width: 390, height: 844 })).toBe(false)
  })

  it('ignores the height', () => {
    const short = resolveWorkbenchLayout({ width: 1000, height: 10 })
    const tall = resolveWorkbenchLayout({ width: 1000, height: 5000 })
    // Both heights are levelled to 0 because the record echoes the height it was given.
    expect({ ...short, height: 0 }).toEqual({ ...tall, height: 0 })
  })
})
