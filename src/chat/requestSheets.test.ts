/*
 * Checks how pending approvals and questions become at most one visible sheet. A focus record of a
 * selected id and skipped ids picks the active request from a pending list; the upkeep then
 * settles that record against the list, and closing a request adds it to the skipped ones. A
 * separate reducer orders the sheets, so that a sheet already open is fully dismissed before
 * another shows. Tables fix single cases, and generated runs check that the picks stay consistent
 * over long series of steps.
 */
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
  // A change of kind takes two steps: with an approval displayed and an input wanted, the answer
  // is to dismiss and to show nothing yet. The input comes up only when the function is asked
  // again with nothing displayed.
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
  // A selection that is still pending wins, even over its own skip. Otherwise the first pending
  // request that is not skipped is taken, in the order of the list and not of the skips: with a,
  // b, c pending and b, a skipped, that is c.
  it.each<[string, string[], RequestFocus, string | undefined]>([
    ['the selected request', ['a', 'b'], { selectedId: 'b' }, 'b'],
    ['the first request without a selection', ['a', 'b'], {}, 'a'],
    ['the first request that is not skipped', ['a', 'b'], { skippedIds: ['a'] }, 'b'],
    ['the first request past every skipped one', ['a', 'b', 'c'], { skippedIds: ['b', 'a'] }, 'c'],
    ['nothing when only skipped ones are pending', ['a', 'b'], { skippedIds: ['a', 'b'] }, undefined],
    ['the first request once the selection is no longer pending', ['b', 'c'], { selectedId: 'a' }, 'b'],
    [
      'the first one not skipped once the selection is no longer pending',
      ['b', 'c'],
      { selectedId: 'a', skippedIds: ['b'] },
      'c',
    ],
    [
      'nothing when a vanished selection leaves only skipped ones',
      ['b'],
      { selectedId: 'a', skippedIds: ['b'] },
      undefined,
    ],
    ['the selection even when it is skipped', ['a'], { selectedId: 'a', skippedIds: ['a'] }, 'a'],
  ])('%s', (_, ids, focus, expected) => {
    expect(selectActiveRequest(requests(...ids), focus)?.id).toBe(expected)
  })

  // The sheet shows the active request in the render before the upkeep settles; the upkeep must not
  // change it then, or the open sheet would close and open again for the same request.
  it('names the same request before and after the focus upkeep', () => {
    // Four ids for the pending list, the selection and the skips make overlaps frequent, as well
    // as selections and skips that are no longer pending.
    const ids = fc.constantFrom('a', 'b', 'c', 'd')
    fc.assert(
      fc.property(
        fc.uniqueArray(ids, { maxLength: 4 }),
        fc.option(ids, { nil: undefined }),
        fc.uniqueArray(ids, { maxLength: 4 }),
        (pendingIds, selectedId, skippedIds) => {
          const pending = requests(...pendingIds)
          const focus: RequestFocus = {
            ...(selectedId === undefined ? {} : { selectedId }),
            ...(skippedIds.length === 0 ? {} : { skippedIds }),
          }
          // The upkeep may rewrite the selection and the skips, but the request picked from the
          // result has to be the one picked from the raw focus.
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
  // The upkeep drops ids that are no longer pending and then selects the first request not
  // skipped. With a and c pending and a and b skipped, b leaves the skips and a stays, since a
  // would otherwise open again while the host still lists it.
  it.each<[string, string[], RequestFocus, RequestFocus]>([
    ['clears everything without pending requests', [], { selectedId: 'a', skippedIds: ['b'] }, {}],
    ['selects the first pending request', ['a', 'b'], {}, { selectedId: 'a' }],
    [
      'selects past the skipped one',
      ['a', 'b'],
      { skippedIds: ['a'] },
      { selectedId: 'b', skippedIds: ['a'] },
    ],
    [
      'selects past every skipped one',
      ['a', 'b', 'c'],
      { skippedIds: ['b', 'a'] },
      { selectedId: 'c', skippedIds: ['b', 'a'] },
    ],
    [
      'selects nothing when only skipped ones are left',
      ['a', 'b'],
      { skippedIds: ['a', 'b'] },
      { skippedIds: ['a', 'b'] },
    ],
    [
      'drops a vanished selection and a vanished skip, then selects afresh',
      ['c'],
      { selectedId: 'a', skippedIds: ['b'] },
      { selectedId: 'c' },
    ],
    [
      'keeps a skip that is still pending when the selection vanishes',
      ['b', 'c'],
      { selectedId: 'a', skippedIds: ['b'] },
      { selectedId: 'c', skippedIds: ['b'] },
    ],
    [
      'lets a skipped request that is answered or withdrawn leave the set',
      ['a', 'c'],
      { selectedId: 'c', skippedIds: ['a', 'b'] },
      { selectedId: 'c', skippedIds: ['a'] },
    ],
  ])('%s', (_, ids, focus, expected) => {
    expect(upkeepRequestFocus(requests(...ids), focus)).toEqual(expected)
  })

  it('keeps the focus instance when nothing changes', () => {
    const focus: RequestFocus = { selectedId: 'a', skippedIds: ['b'] }
    // Checked by reference, not by content: a caller that compares instances sees no change when
    // the upkeep had nothing to do.
    expect(upkeepRequestFocus(requests('a', 'b'), focus)).toBe(focus)
    expect(upkeepRequestFocus([], EMPTY_REQUEST_FOCUS)).toBe(EMPTY_REQUEST_FOCUS)
  })

  it('skips a request once, however often it is closed', () => {
    const once = skipActiveRequest(EMPTY_REQUEST_FOCUS, 'a')
    // Closing 'a' a second time adds no duplicate and clears the selection. The next line closes
    // with no active request, which leaves the skips as they were.
    expect(skipActiveRequest({ ...once, selectedId: 'a' }, 'a')).toEqual({ skippedIds: ['a'] })
    expect(skipActiveRequest(once, undefined)).toEqual({ skippedIds: ['a'] })
  })

  // Runs the screen's loop: the pending list changes, the upkeep settles, and the user closes the
  // active request; the requests closed so far decide what opens next.
  it.each<[string, (string[] | 'close')[], (string | undefined)[]]>([
    [
      'a closed approval stays closed while a later one opens and is closed in turn',
      [['a'], 'close', ['a', 'b'], 'close', ['a', 'b']],
      ['a', undefined, 'b', undefined, undefined],
    ],
    [
      'closes the sheet after one close per pending request',
      [['a', 'b', 'c'], 'close', 'close', 'close', 'close'],
      ['a', 'b', 'c', undefined, undefined],
    ],
    [
      'opens a request that arrives after all were closed',
      [['a', 'b'], 'close', 'close', ['a', 'b', 'c'], 'close'],
      ['a', 'b', undefined, 'c', undefined],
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
      // The id to skip is read from the focus as the previous step left it, so a close hits the
      // request that was on screen. In the first row, closing a leaves it skipped; when a and b
      // are then listed, b opens, and closing b leaves nothing to show.
      if (step === 'close') focus = skipActiveRequest(focus, selectActiveRequest(pending, focus)?.id)
      else pending = requests(...step)
      focus = upkeepRequestFocus(pending, focus)
      seen.push(selectActiveRequest(pending, focus)?.id)
    }
    expect(seen).toEqual(actives)
  })

  // A seeded run of arrivals, closes, the user's answers and the host's removals, against what the
  // user must see: no request shown twice in one visit, and nothing new kept from showing.
  it('shows each request at most once per visit and never hides one that was not shown', () => {
    // The at numbers are arbitrary naturals, reduced to a position only when the step runs,
    // because the length of the pending list is not known while the steps are generated.
    type Step =
      | Readonly<{ type: 'arrive'; at: number }>
      | Readonly<{ type: 'close' }>
      | Readonly<{ type: 'answer' }>
      | Readonly<{ type: 'remove'; at: number }>
    const step = fc.oneof(
      fc.record({ type: fc.constant('arrive' as const), at: fc.nat() }),
      fc.record({ type: fc.constant('close' as const) }),
      fc.record({ type: fc.constant('answer' as const) }),
      fc.record({ type: fc.constant('remove' as const), at: fc.nat() }),
    )
    // The fixed seed makes each execution replay the same 500 runs of up to 40 steps, so a failure
    // can be reproduced.
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps: Step[]) => {
        let pending = requests()
        let focus: RequestFocus = EMPTY_REQUEST_FOCUS
        // Counts up for the whole run, so an id is never used twice and a return of the same id
        // means the same request.
        let next = 0
        // Every request shown so far, and those that stopped being shown.
        const shown = new Set<string>()
        // Holds requests that were active once and then gave way, whether closed, answered or
        // removed. None of them may become active again.
        const left = new Set<string>()
        let active: string | undefined
        let closesInARow = 0
        // Taken at the first close of an unbroken series; that many closes must be enough to empty
        // the sheet.
        let pendingAtFirstClose = 0
        for (const item of steps) {
          if (item.type === 'arrive') {
            const id = `r${next++}`
            // The host lists a new request anywhere, also before the ones it listed already.
            const at = item.at % (pending.length + 1)
            // The remainder by length plus one allows each gap including the end: with two
            // pending, the position is 0, 1 or 2.
            pending = [...pending.slice(0, at), { id }, ...pending.slice(at)]
          } else if (item.type === 'remove') {
            // Removes the request at the remainder by the length: with three pending and a number
            // of 7, the one at index 1 goes. This may hit the active request, a skipped one or one
            // not shown yet.
            if (pending.length > 0) pending = pending.filter((_, index) => index !== item.at % pending.length)
          } else {
            // An answer the host took is skipped at once and leaves the list only later.
            focus = skipActiveRequest(focus, selectActiveRequest(pending, focus)?.id)
          }
          // An answer skips the active request just as a close does, but it ends the series, as do
          // arrivals and removals. The pending list therefore cannot change within a series.
          if (item.type === 'close') {
            if (closesInARow === 0) pendingAtFirstClose = pending.length
            closesInARow += 1
          } else {
            closesInARow = 0
          }
          focus = upkeepRequestFocus(pending, focus)
          const now = selectActiveRequest(pending, focus)?.id
          // Also records the request when nothing follows it, since undefined differs from its id
          // as well.
          if (active !== undefined && now !== active) left.add(active)
          if (now !== undefined) {
            expect(left.has(now)).toBe(false)
            shown.add(now)
          } else {
            // With no sheet showing, each request still pending must have been shown before; one
            // left over here was hidden without the user ever seeing it.
            expect(pending.filter((request) => !shown.has(request.id))).toEqual([])
          }
          // The first condition is needed because both counters start at 0: after a first arrival,
          // 0 >= 0 would demand an empty sheet while the new request is rightly shown.
          if (closesInARow > 0 && closesInARow >= pendingAtFirstClose) expect(now).toBeUndefined()
          active = now
        }
      }),
      { seed: 51, numRuns: 500 },
    )
  })
})

describe('request sheet sequence', () => {
  // Folds the events through the reducer from the initial state, or from a given one, and returns
  // the last state.
  const run = (events: RequestSheetEvent[], from: RequestSheetSequence = INITIAL_REQUEST_SHEET_SEQUENCE) =>
    events.reduce(reduceRequestSheetSequence, from)
  const wanted = (kind?: RequestSheetKind): RequestSheetEvent => ({ type: 'wanted', wanted: kind })
  const opened = (kind: RequestSheetKind): RequestSheetEvent => ({ type: 'opened', kind })
  // The second argument is the kind wanted at the moment the dismissal finishes. It decides what
  // opens next, so wishes ignored during the wait are not lost.
  const dismissed = (kind: RequestSheetKind, next?: RequestSheetKind): RequestSheetEvent => ({
    type: 'dismissed',
    kind,
    wanted: next,
  })

  // The last two columns are the sheet shown and the kind whose dismissal is awaited. Once an
  // approval has opened, wanting an input gives nothing shown and approval awaited; the approval's
  // dismissal then brings up the input. Without the opened event there is no dismissal to wait
  // for, so the input shows at once.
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
    // Repeating the current wish, or the opening already recorded, returns the same object, so
    // neither counts as a change of state.
    expect(reduceRequestSheetSequence(sequence, wanted('approval'))).toBe(sequence)
    expect(reduceRequestSheetSequence(sequence, opened('approval'))).toBe(sequence)
  })

  it('counts an opening only for the kind that is shown', () => {
    // An opening reported for another kind must not mark the shown sheet as opened. As the cases
    // above show, an opened sheet is awaited when hidden, so a wrong mark would make the sequence
    // wait for a sheet that never came up.
    expect(run([wanted('approval'), opened('input')]).displayedOpened).toBe(false)
    expect(run([wanted('approval'), opened('approval')]).displayedOpened).toBe(true)
  })
})
