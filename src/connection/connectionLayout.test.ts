/*
 * Checks the connection screen's layout choice by platform and window width. Widths pass through
 * the real workbench resolver first, so a change to its breakpoints can fail these cases too.
 */
import { resolveWorkbenchLayout } from '../shell/workbenchLayout'

import { resolveConnectionLayout } from './connectionLayout'

const window = (width: number) => resolveWorkbenchLayout({ width, height: 900 })

describe('resolveConnectionLayout', () => {
  it.each([390, 800, 1400])('keeps the phone layout on android at %i wide', (width) => {
    expect(resolveConnectionLayout(window(width), 'android')).toEqual({
      mode: 'mobile',
      isTwoColumn: false,
      columnGap: 0,
    })
  })

  // The widths 800 and 1400 give phone layouts on android above, which shows that the platform is
  // decisive.
  it.each([
    [390, { mode: 'mobile', isTwoColumn: false, columnGap: 0 }],
    [800, { mode: 'single', isTwoColumn: false, contentMaxWidth: 960, editorMaxWidth: 560, columnGap: 0 }],
    [
      1400,
      { mode: 'two-column', isTwoColumn: true, contentMaxWidth: 960, editorMaxWidth: 560, columnGap: 24 },
    ],
  ])('in a browser %i wide', (width, layout) => {
    expect(resolveConnectionLayout(window(width), 'web')).toEqual(layout)
  })
})
