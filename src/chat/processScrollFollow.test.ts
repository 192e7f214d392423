import { isProcessScrollAtEnd, resolveProcessToggle } from './processScrollFollow'

describe('process scroll', () => {
  it.each([
    ['content that fits', { offsetY: 0, visibleHeight: 360, contentHeight: 362 }, true],
    ['24 from the end', { offsetY: 116, visibleHeight: 360, contentHeight: 500 }, true],
    ['25 from the end', { offsetY: 115, visibleHeight: 360, contentHeight: 500 }, false],
  ])('%s counts as at the end: %s', (_, metrics, atEnd) => expect(isProcessScrollAtEnd(metrics)).toBe(atEnd))

  it.each([
    [
      'opening an unloaded finished turn fetches',
      { processOpen: false, isActive: false, loadingState: 'idle' },
      true,
    ],
    [
      'opening while it loads does not',
      { processOpen: false, isActive: false, loadingState: 'loading' },
      false,
    ],
    ['closing does not', { processOpen: true, isActive: false, loadingState: 'error' }, false],
    [
      'opening a turn whose id no request can carry does not',
      { processOpen: false, isActive: false, loadingState: 'unaddressable' },
      false,
    ],
    ['an active turn does not', { processOpen: false, isActive: true, loadingState: 'idle' }, false],
    [
      'a loaded process does not',
      { processOpen: false, isActive: false, processLoaded: true, loadingState: 'idle' },
      false,
    ],
  ])('%s', (_, input, fetch) => expect(resolveProcessToggle(input).fetch).toBe(fetch))
})
