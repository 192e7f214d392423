/*
 * Checks when a process block's scroll area counts as being at its end and when the block's
 * process has to be fetched, by a toggle or while already open. The functions are pure, so each
 * row is a plain input with its expected answer.
 */
import { isProcessScrollAtEnd, resolveProcessToggle, shouldRefetchOpenProcess } from './processScrollFollow'

describe('process scroll', () => {
  // The distance left is the content height minus offset and visible height: 500 - (116 + 360) =
  // 24 is still within the tolerance, while an offset of 115 leaves 25 and is not. Content of 362
  // in a view of 360 overflows by 2, which counts as fitting.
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

  describe('an open block refetches its process', () => {
    // Meets every condition for a refetch, so each refusing row below changes one member and shows
    // that this member alone stops it.
    const lost = Object.freeze({
      processOpen: true,
      isActive: false,
      processLoaded: false,
      loadingState: 'loaded',
      asked: false,
    })
    it.each([
      ['a finished turn whose process a resync took back', {}, true],
      ['a finished turn that never loaded it', { processLoaded: undefined, loadingState: 'idle' }, true],
      ['not once asked since it last loaded', { asked: true }, false],
      ['not while closed', { processOpen: false }, false],
      ['not while the turn runs', { isActive: true }, false],
      ['not once loaded', { processLoaded: true }, false],
      ['not while it loads', { loadingState: 'loading' }, false],
      ['not after a failed read, which waits for its retry', { loadingState: 'error' }, false],
      ['not for a turn no request can reach', { loadingState: 'unaddressable' }, false],
    ])('%s', (_, change, refetch) => {
      // Drops the processLoaded key when a row sets it to undefined, so the function gets a record
      // without that member, as for a turn that never loaded.
      const { processLoaded, ...rest } = { ...lost, ...change }
      const input = processLoaded === undefined ? rest : { ...rest, processLoaded }
      expect(shouldRefetchOpenProcess(input)).toBe(refetch)
    })
  })
})
