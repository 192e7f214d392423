import * as fc from 'fast-check'

import {
  EMPTY_REQUEST_FOCUS,
  INITIAL_REQUEST_SHEET_SEQUENCE,
  nextRequestSheet,
  reduceRequestSheetSequence,
  selectActiveRequest,
  skipActiveRequest,
  upkeepRequestFocus,
  wantedRequestSheet,
  type RequestFocus,
  type RequestSheetEvent,
  type RequestSheetKind,
  type RequestSheetSequence,
} from './requestSheets'

const requests = (...ids: string[]) => ids.map((id) => ({ id }))

describe('nextRequestSheet', () => {
  it.each<
    [RequestSheetKind | undefined, RequestSheetKind | undefined, boolean, RequestSheetKind | undefined]
  >([
    [undefined, undefined, false, undefined],
    [undefined, 'approval', false, 'approval'],
    [undefined, 'input', false, 'input'],
    ['approval', 'approval', false, 'approval'],
    ['input', 'input', false, 'input'],
    ['approval', 'input', true, undefined],
    ['approval', undefined, true, undefined],
    ['input', 'approval', true, undefined],
    ['input', undefined, true, undefined],
  ])('displayed %s, wanted %s: dismiss %s, show %s', (displayed, wanted, dismissCurrent, show) => {
    expect(nextRequestSheet(displayed, wanted)).toEqual(
      show === undefined ? { dismissCurrent } : { dismissCurrent, show },
    )
  })
})

describe('selectActiveRequest', () => {
  it.each<[string, string[], RequestFocus, string | undefined]>([
    ['the selected request', ['a', 'b'], { selectedId: 'b' }, 'b'],
    ['the first request without a selection', ['a', 'b'], {}, 'a'],
    ['the first request that is not skipped', ['a', 'b'], { skippedId: 'a' }, 'b'],
    ['nothing when only the skipped one is pending', ['a'], { skippedId: 'a' }, undefined],
    ['the first request once the selection is no longer pending', ['b', 'c'], { selectedId: 'a' }, 'b'],
    [
      'the first one not skipped once the selection is no longer pending',
      ['b', 'c'],
      { selectedId: 'a', skippedId: 'b' },
      'c',
    ],
    [
      'nothing when a vanished selection leaves only the skipped one',
      ['b'],
      { selectedId: 'a', skippedId: 'b' },
      undefined,
    ],
    ['the selection even when it is the skipped id', ['a'], { selectedId: 'a', skippedId: 'a' }, 'a'],
  ])('%s', (_, ids, focus, expected) => {
    expect(selectActiveRequest(requests(...ids), focus)?.id).toBe(expected)
  })

  // The sheet shows the active request in the render before the upkeep settles; the upkeep must not
  // change it then, or the open sheet would close and open again for the same request.
  it('names the same request before and after the focus upkeep', () => {
    const ids = fc.constantFrom('a', 'b', 'c', 'd')
    fc.assert(
      fc.property(
        fc.uniqueArray(ids, { maxLength: 4 }),
        fc.option(ids, { nil: undefined }),
        fc.option(ids, { nil: undefined }),
        (pendingIds, selectedId, skippedId) => {
          const pending = requests(...pendingIds)
          const focus: RequestFocus = {
            ...(selectedId === undefined ? {} : { selectedId }),
            ...(skippedId === undefined ? {} : { skippedId }),
          }
          const settled = upkeepRequestFocus(pending, focus)
          expect(selectActiveRequest(pending, settled)?.id).toBe(selectActiveRequest(pending, focus)?.id)
        },
      ),
    )
  })

  it('puts approvals before questions', () => {
    expect(wantedRequestSheet({ id: 'a' }, { id: 'q' })).toBe('approval')
    expect(wantedRequestSheet(undefined, { id: 'q' })).toBe('input')
    expect(wantedRequestSheet(undefined, undefined)).toBeUndefined()
  })
})

describe('request focus upkeep', () => {
  it.each<[string, string[], RequestFocus, RequestFocus]>([
    ['clears everything without pending requests', [], { selectedId: 'a', skippedId: 'b' }, {}],
    ['selects the first pending request', ['a', 'b'], {}, { selectedId: 'a' }],
    ['selects past the skipped one', ['a', 'b'], { skippedId: 'a' }, { selectedId: 'b', skippedId: 'a' }],
    ['selects nothing when only the skipped one is left', ['a'], { skippedId: 'a' }, { skippedId: 'a' }],
    [
      'drops a vanished selection and a vanished skip, then selects afresh',
      ['c'],
      { selectedId: 'a', skippedId: 'b' },
      { selectedId: 'c' },
    ],
    [
      'keeps a skip that is still pending when the selection vanishes',
      ['b', 'c'],
      { selectedId: 'a', skippedId: 'b' },
      { selectedId: 'c', skippedId: 'b' },
    ],
  ])('%s', (_, ids, focus, expected) => {
    expect(upkeepRequestFocus(requests(...ids), focus)).toEqual(expected)
  })

  it('keeps the focus instance when nothing changes', () => {
    const focus: RequestFocus = { selectedId: 'a', skippedId: 'b' }
    expect(upkeepRequestFocus(requests('a', 'b'), focus)).toBe(focus)
    expect(upkeepRequestFocus([], EMPTY_REQUEST_FOCUS)).toBe(EMPTY_REQUEST_FOCUS)
  })

  // Runs the screen's loop: the pending list changes, the upkeep settles, and the user closes the
  // active request; the skip of the last closed request decides what opens next.
  it.each<[string, (string[] | 'close')[], (string | undefined)[]]>([
    [
      'a closed approval stays closed until another one is closed, then opens again',
      [['a'], 'close', ['a', 'b'], 'close', ['a', 'b']],
      ['a', undefined, 'b', 'a', 'a'],
    ],
    [
      'an answered request the host still lists does not reopen',
      [['a', 'b'], 'close', ['a', 'b'], ['b']],
      ['a', 'b', 'b', 'b'],
    ],
    ['a request that vanishes hands over to the next one', [['a', 'b'], ['b']], ['a', 'b']],
  ])('%s', (_, steps, actives) => {
    let pending = requests()
    let focus: RequestFocus = EMPTY_REQUEST_FOCUS
    const seen: (string | undefined)[] = []
    for (const step of steps) {
      if (step === 'close') focus = skipActiveRequest(focus, selectActiveRequest(pending, focus)?.id)
      else pending = requests(...step)
      focus = upkeepRequestFocus(pending, focus)
      seen.push(selectActiveRequest(pending, focus)?.id)
    }
    expect(seen).toEqual(actives)
  })
})

describe('request sheet sequence', () => {
  const run = (events: RequestSheetEvent[], from: RequestSheetSequence = INITIAL_REQUEST_SHEET_SEQUENCE) =>
    events.reduce(reduceRequestSheetSequence, from)
  const wanted = (kind?: RequestSheetKind): RequestSheetEvent => ({ type: 'wanted', wanted: kind })
  const opened = (kind: RequestSheetKind): RequestSheetEvent => ({ type: 'opened', kind })
  const dismissed = (kind: RequestSheetKind, next?: RequestSheetKind): RequestSheetEvent => ({
    type: 'dismissed',
    kind,
    wanted: next,
  })

  it.each<[string, RequestSheetEvent[], RequestSheetKind | undefined, RequestSheetKind | undefined]>([
    ['shows the wanted sheet', [wanted('approval')], 'approval', undefined],
    [
      'hides an opened sheet and waits for it',
      [wanted('approval'), opened('approval'), wanted('input')],
      undefined,
      'approval',
    ],
    [
      'ignores wishes while a dismissal is awaited',
      [wanted('approval'), opened('approval'), wanted(undefined), wanted('input')],
      undefined,
      'approval',
    ],
    [
      'opens the kind wanted at the finished dismissal',
      [wanted('approval'), opened('approval'), wanted('input'), dismissed('approval', 'input')],
      'input',
      undefined,
    ],
    [
      'ignores a dismissal of a kind it does not wait for',
      [wanted('approval'), opened('approval'), wanted(undefined), dismissed('input')],
      undefined,
      'approval',
    ],
    [
      'reopens the same kind when it is wanted again by the dismissal',
      [wanted('input'), opened('input'), wanted(undefined), dismissed('input', 'input')],
      'input',
      undefined,
    ],
    [
      'treats a sheet hidden before it ever opened as dismissed at once',
      [wanted('approval'), wanted('input')],
      'input',
      undefined,
    ],
    [
      'clears a sheet hidden before it ever opened',
      [wanted('approval'), wanted(undefined)],
      undefined,
      undefined,
    ],
  ])('%s', (_, events, shown, awaited) => {
    const sequence = run(events)
    expect(sequence.shown).toBe(shown)
    expect(sequence.awaited).toBe(awaited)
  })

  it('keeps its instance for a wish that changes nothing', () => {
    const sequence = run([wanted('approval'), opened('approval')])
    expect(reduceRequestSheetSequence(sequence, wanted('approval'))).toBe(sequence)
    expect(reduceRequestSheetSequence(sequence, opened('approval'))).toBe(sequence)
  })

  it('counts an opening only for the kind that is shown', () => {
    expect(run([wanted('approval'), opened('input')]).displayedOpened).toBe(false)
    expect(run([wanted('approval'), opened('approval')]).displayedOpened).toBe(true)
  })
})
