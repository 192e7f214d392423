/*
 * Covers how two copies of the same part or turn are combined when the app and the host hold
 * different amounts of it. A copy with detailLoaded false is a skeleton whose text may be cut, one
 * with true had its detail loaded, and one without the flag is streamed or complete. The tests go
 * from single parts through detail pages and part lists to whole turns, running and ended. Loaded
 * text that is not empty outlasts a skeleton's preview, while newer metadata is taken. Several
 * checks use toBe, since handing back the same object signals that nothing changed.
 */
import {
  applyTurnPartDetailToParts,
  hasLoadedPartDetail,
  isSkeletonPart,
  mergeActiveTurnFromSnapshot,
  mergePartDetail,
  mergeProcessParts,
  mergeSkeletonMetadataIntoPart,
  mergeSystemMessagePartUpdate,
  mergeTurnFromSnapshot,
  selectPreferredProcessPart,
  turnHasHumanPrompt,
  turnPartsHaveProcess,
} from './partMerging'
import { activeTurnOf, partOf, turnOf } from './syncFixtures'
import {
  markdownPartJson,
  reasoningPartJson,
  systemMessagePartJson,
  terminalDetailJson,
  toolCallPartJson,
} from './testFixtures'
import type { ResponsePart, SystemMessagePart } from './turnRecords'

/**
 * The first argument changes the nested tool call and the second the part around it. The fixed id
 * lets two parts built here count as copies of one another.
 */
const toolPart = (toolCall: Record<string, unknown>, overrides: Record<string, unknown> = {}) =>
  partOf(toolCallPartJson({ id: 'tool', ...overrides }, toolCall))

/**
 * Narrows the parsed part to its kind by throwing, so a fixture that parses as something else
 * fails here and not in a later comparison. Tests below rely on the default content "body".
 */
function systemMessage(overrides: Record<string, unknown> = {}): SystemMessagePart {
  const part = partOf(systemMessagePartJson({ id: 'sys', content: 'body', ...overrides }))
  if (part.kind !== 'system_message') throw new Error('expected a system message')
  return part
}

/**
 * Tool call fields can only be read after the kind is known; a merge that returned another kind
 * stops the test with a clear message.
 */
const toolCallOf = (part: ResponsePart) => {
  if (part.kind !== 'tool_call') throw new Error('expected a tool call part')
  return part.toolCall
}

describe('detail flags', () => {
  // The two booleans are the expected skeleton and loaded answers. They are not opposites: a part
  // without the flag is neither. For a tool call the flag sits on the nested call, not on the
  // part.
  it.each<[string, ResponsePart, boolean, boolean]>([
    ['a tool call whose call has detailLoaded false', toolPart({ detailLoaded: false }), true, false],
    ['a tool call whose call has detailLoaded true', toolPart({ detailLoaded: true }), false, true],
    ['a markdown part without the flag', partOf(markdownPartJson()), false, false],
    ['a reasoning skeleton', partOf(reasoningPartJson({ detailLoaded: false })), true, false],
    ['an unsupported part', partOf({ kind: 'later', id: 'x' }), false, false],
  ])('%s', (_, part, skeleton, loaded) => {
    expect([isSkeletonPart(part), hasLoadedPartDetail(part)]).toEqual([skeleton, loaded])
  })
})

describe('selectPreferredProcessPart', () => {
  // Shared by several tests that compare by identity, so it must not be changed by a merge.
  const loadedReasoning = partOf(
    reasoningPartJson({ id: 'r', content: 'full thought', summary: 'old', detailLoaded: true }),
  )

  it('keeps a loaded part’s content against a skeleton copy and takes its new summary', () => {
    const skeleton = partOf(reasoningPartJson({ id: 'r', content: '', summary: 'new', detailLoaded: false }))
    expect(selectPreferredProcessPart(loadedReasoning, skeleton)).toEqual({
      kind: 'reasoning',
      id: 'r',
      content: 'full thought',
      summary: 'new',
      detailLoaded: true,
    })
    const sameSummary = partOf(
      reasoningPartJson({ id: 'r', content: '', summary: 'old', detailLoaded: false }),
    )
    // With the summary equal too, the skeleton brings nothing new, and the held object itself
    // comes back instead of an equal copy.
    expect(selectPreferredProcessPart(loadedReasoning, sameSummary)).toBe(loadedReasoning)
  })

  // Each row gives the held fields, the full length the skeleton reports, and the expected
  // outcome. The streamed "Look" has 4 characters against a reported 7, so it is known to be short
  // and the skeleton's "Lo" replaces it, flagged as not loaded. "Looking" has all 7 and stays. A
  // loaded "Look" stays even against 7, because loading outranks the length.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      'a streamed text against a skeleton of a longer one',
      { content: 'Look' },
      7,
      { content: 'Lo', detailLoaded: false },
    ],
    ['a streamed text against a skeleton of its length', { content: 'Looking' }, 7, { content: 'Looking' }],
    [
      'a loaded text against a skeleton of a longer one',
      { content: 'Look', detailLoaded: true },
      7,
      { content: 'Look', detailLoaded: true },
    ],
  ])(
    'takes the skeleton only over a streamed copy it shows to be short, for %s',
    (_, held, contentLength, expected) => {
      const current = partOf(reasoningPartJson({ id: 'r', ...held }))
      const skeleton = partOf(
        reasoningPartJson({ id: 'r', content: 'Lo', contentLength, detailLoaded: false }),
      )
      // The reported length is expected in every row, so it is taken from the skeleton even where
      // the held text is kept.
      expect(selectPreferredProcessPart(current, skeleton)).toMatchObject({ ...expected, contentLength })
    },
  )

  it('takes a tool call skeleton whose input is longer than the streamed copy’s', () => {
    const streamed = partOf(toolCallPartJson({ id: 'tool' }, { input: '{"a"', result: 'done' }))
    const skeleton = partOf(
      toolCallPartJson(
        { id: 'tool' },
        { input: '{"a":1}', result: 'do', detailLoaded: false, resultTruncated: true },
      ),
    )
    // The streamed input has 4 characters and the skeleton's has 7, so the streamed copy missed
    // something. The skeleton is then taken whole, including its shorter result "do"; the two
    // copies are not mixed field by field.
    expect(selectPreferredProcessPart(streamed, skeleton)).toBe(skeleton)
  })

  // The last column names the input that must come back as the same object. In the last two rows
  // neither side is a skeleton, and the part already held wins whichever of the two is the loaded
  // one.
  it.each<[string, ResponsePart | undefined, ResponsePart, 'current' | 'incoming']>([
    ['no current part takes the incoming one', undefined, loadedReasoning, 'incoming'],
    [
      'a skeleton current part',
      partOf(reasoningPartJson({ id: 'r', detailLoaded: false })),
      loadedReasoning,
      'incoming',
    ],
    [
      'a complete current part against a loaded copy',
      partOf(reasoningPartJson({ id: 'r' })),
      loadedReasoning,
      'current',
    ],
    [
      'a loaded current part against a complete copy',
      loadedReasoning,
      partOf(reasoningPartJson({ id: 'r' })),
      'current',
    ],
  ])('%s', (_, current, incoming, expected) => {
    expect(selectPreferredProcessPart(current, incoming)).toBe(expected === 'current' ? current : incoming)
  })

  it('keeps a completed call completed against a started skeleton, and its completion time', () => {
    const completed = toolPart({
      status: 'completed',
      completedAt: 'done-at',
      detailLoaded: true,
      result: 'full',
    })
    // This skeleton lags behind the held call and disagrees on status, time and result. Only its
    // summary may come through: a call must not go back from completed to started.
    const skeleton = toolPart({
      status: 'started',
      completedAt: 'other',
      detailLoaded: false,
      result: '',
      summary: 's',
    })
    expect(toolCallOf(selectPreferredProcessPart(completed, skeleton))).toMatchObject({
      status: 'completed',
      completedAt: 'done-at',
      summary: 's',
      result: 'full',
      detailLoaded: true,
    })
    // The held time wins only where there is one; a missing completion time is filled from the
    // skeleton.
    const withoutTime = toolPart({ status: 'completed', detailLoaded: true, completedAt: undefined })
    expect(toolCallOf(selectPreferredProcessPart(withoutTime, skeleton)).completedAt).toBe('other')
  })

  it('never replaces the full result of a loaded call by a skeleton’s cut result', () => {
    // The text and its truncation flag belong together: taking the skeleton's flag of true while
    // keeping the whole text would mark a complete result as cut. The total may still be taken; it
    // is 16, the length of "the whole output".
    const loaded = toolPart({
      detailLoaded: true,
      result: 'the whole output',
      resultTruncated: false,
      error: 'full error',
    })
    const skeleton = toolPart({
      detailLoaded: false,
      result: 'the who…',
      resultTruncated: true,
      error: 'full e…',
      resultTotalBytes: 16,
      summary: 'newer',
    })
    expect(toolCallOf(selectPreferredProcessPart(loaded, skeleton))).toMatchObject({
      result: 'the whole output',
      resultTruncated: false,
      error: 'full error',
      resultTotalBytes: 16,
      summary: 'newer',
      detailLoaded: true,
    })
    const unflagged = toolPart({ detailLoaded: true, result: 'the whole output' })
    // A held call that never had the truncation flag must not gain one from a skeleton whose text
    // was not used.
    expect(toolCallOf(selectPreferredProcessPart(unflagged, skeleton))).not.toHaveProperty('resultTruncated')
    // An empty preview must not blank out the loaded result either.
    const emptySkeleton = toolPart({ detailLoaded: false, result: '' })
    expect(toolCallOf(selectPreferredProcessPart(loaded, emptySkeleton)).result).toBe('the whole output')
  })

  describe('a complete copy whose result is cut, against a call the app loaded', () => {
    const whole = 'x'.repeat(200)
    const loaded = toolPart({ detailLoaded: true, result: whole, resultTruncated: false })
    // Has no detailLoaded flag, so it counts as a complete copy and not as a skeleton, although
    // its result is only 20 of 200 bytes. That is why this case needs a rule of its own.
    const cut = (fields: Record<string, unknown> = {}) =>
      toolPart({ result: 'x'.repeat(20), resultTruncated: true, resultTotalBytes: 200, ...fields })

    // Rows give the held part, the incoming one and the expected call. A cut result loses only to
    // a whole one already held: 200 characters stay, whereas a held result that is itself cut at
    // 10 gives way to the 20, and so does an empty one. An incoming result that is not cut
    // replaces the held text.
    it.each<[string, ResponsePart, ResponsePart, Record<string, unknown>]>([
      [
        'keeps the whole result it loaded, flagged whole, and takes the total',
        loaded,
        cut({ summary: 'newer' }),
        {
          result: whole,
          resultTruncated: false,
          resultTotalBytes: 200,
          summary: 'newer',
          detailLoaded: true,
        },
      ],
      [
        'takes a whole result of the copy',
        loaded,
        toolPart({ result: 'other', resultTruncated: false }),
        { result: 'other', resultTruncated: false, detailLoaded: true },
      ],
      [
        'takes the cut result where the app’s own result was cut too',
        toolPart({ detailLoaded: true, result: 'x'.repeat(10), resultTruncated: true }),
        cut(),
        { result: 'x'.repeat(20), resultTruncated: true },
      ],
      [
        'takes the cut result where the app loaded no result',
        toolPart({ detailLoaded: true, result: '' }),
        cut(),
        { result: 'x'.repeat(20), resultTruncated: true, detailLoaded: true },
      ],
    ])('%s', (_, current, incoming, expected) => {
      expect(toolCallOf(selectPreferredProcessPart(current, incoming))).toMatchObject(expected)
    })
  })

  it('takes a skeleton’s text where the loaded call holds none', () => {
    // The exception to keeping loaded text: with an empty held result the preview is better than
    // nothing, and its truncation flag comes along with it.
    const loaded = toolPart({ detailLoaded: true, result: '' })
    const skeleton = toolPart({ detailLoaded: false, result: 'preview', resultTruncated: true })
    expect(toolCallOf(selectPreferredProcessPart(loaded, skeleton))).toMatchObject({
      result: 'preview',
      resultTruncated: true,
    })
  })

  // Called directly, without the choice made by selectPreferredProcessPart. The incoming copy has
  // no detailLoaded flag, so its result counts as newer text and not as a preview.
  it('takes the newer text of a non-skeleton copy into a loaded call', () => {
    const loaded = toolPart({ detailLoaded: true, result: 'first' })
    const complete = toolPart({ result: 'second' })
    expect(toolCallOf(mergeSkeletonMetadataIntoPart(loaded, complete)).result).toBe('second')
  })

  it('returns the current part when the incoming copy adds nothing', () => {
    const loaded = toolPart({ detailLoaded: true, result: 'r', summary: 's' })
    // Two ways of adding nothing: a skeleton with an empty result, and a part of another kind that
    // merely shares the id "tool". Both must give back the same object.
    expect(mergeSkeletonMetadataIntoPart(loaded, toolPart({ detailLoaded: false, result: '' }))).toBe(loaded)
    expect(mergeSkeletonMetadataIntoPart(loaded, partOf(markdownPartJson({ id: 'tool' })))).toBe(loaded)
  })
})

describe('mergeSystemMessagePartUpdate', () => {
  // The two source records are separate objects with equal members, so the comparison has to go by
  // their values; comparing references would report a change on every repeat.
  it('returns the current part for a repeated identical announcement', () => {
    const current = systemMessage({ source: { kind: 'agent', label: 'A' }, summary: 's' })
    expect(
      mergeSystemMessagePartUpdate(
        current,
        systemMessage({ source: { kind: 'agent', label: 'A' }, summary: 's' }),
      ),
    ).toBe(current)
  })

  // An update with empty content is read as carrying no text, not as a request to clear it, while
  // its title still applies.
  it('keeps non-empty content against an empty update and takes the new title', () => {
    const merged = mergeSystemMessagePartUpdate(
      systemMessage(),
      systemMessage({ content: '', title: 'Renamed' }),
    )
    expect(merged).toMatchObject({ content: 'body', title: 'Renamed' })
  })

  it('keeps loaded content against a skeleton update and stays loaded', () => {
    // Shows the skeleton rule for system messages: the text "cut" and the flag of false are
    // ignored, and the level is taken.
    const loaded = systemMessage({ detailLoaded: true })
    const merged = mergeSystemMessagePartUpdate(
      loaded,
      systemMessage({ content: 'cut', detailLoaded: false, level: 'warning' }),
    )
    expect(merged).toMatchObject({ content: 'body', detailLoaded: true, level: 'warning' })
  })
})

describe('mergeProcessParts', () => {
  // The second argument is the freshly loaded list and sets the order. Held r, answer and loaded
  // r, tool give r, tool, answer: the thought keeps its fuller held text, and the answer, absent
  // from the loaded list, goes to the end as the same object.
  it('lists the loaded parts, each preferring a version already held, then the parts they lack', () => {
    const answer = partOf(markdownPartJson({ id: 'answer' }))
    const loadedThought = partOf(reasoningPartJson({ id: 'r', content: 'full', detailLoaded: true }))
    const parts = [loadedThought, answer]
    const merged = mergeProcessParts(parts, [
      partOf(reasoningPartJson({ id: 'r', content: 'cut', detailLoaded: false })),
      toolPart({}),
    ])
    expect(merged.map((part) => part.id)).toEqual(['r', 'tool', 'answer'])
    expect(merged[0]).toMatchObject({ content: 'full' })
    expect(merged[2]).toBe(answer)
    // Even an empty loaded list yields a new array, so callers cannot use identity here to see
    // whether anything changed.
    expect(mergeProcessParts(parts, [])).not.toBe(parts)
  })
})

describe('part detail', () => {
  // The pages are flagged as not loaded, so a loaded flag in a merged part comes from the merge
  // and not from the page.
  const resultPage = (result: string | undefined, extra: Record<string, unknown> = {}) =>
    toolPart({ result, detailLoaded: false, status: 'completed', ...extra })

  it('appends result pages in order', () => {
    const current = toolPart({ result: 'cut…', detailLoaded: false, status: 'ready' })
    // The first page replaces and later ones append. Appending the first as well would leave the
    // preview "cut…" in front of the real text; done this way the result is "page one " followed
    // by "page two".
    const first = mergePartDetail(current, resultPage('page one '), 'result', false)
    const second = mergePartDetail(first, resultPage('page two', { resultTruncated: false }), 'result', true)
    expect(toolCallOf(second)).toMatchObject({
      result: 'page one page two',
      status: 'completed',
      resultTruncated: false,
      detailLoaded: true,
    })
  })

  it('gives an empty result text when appending with both results missing', () => {
    // The joined result must be a text even when neither side has one.
    const current = toolPart({ result: undefined })
    expect(toolCallOf(mergePartDetail(current, resultPage(undefined), 'result', true)).result).toBe('')
  })

  // Replacing only takes effect when the page has a result; otherwise the text already held would
  // be lost.
  it('keeps the current result when a page without one replaces it', () => {
    const current = toolPart({ result: 'kept' })
    expect(toolCallOf(mergePartDetail(current, resultPage(undefined), 'result', false)).result).toBe('kept')
  })

  // Without a field name the detail counts as the whole part. Its undefined summary must not erase
  // the held one, and the same goes for the total of 9.
  it('takes a whole loaded tool call and keeps metadata the detail lacks', () => {
    const current = toolPart({ summary: 'held', resultTotalBytes: 9 })
    const detail = toolPart({ result: 'full', summary: undefined })
    expect(toolCallOf(mergePartDetail(current, detail))).toMatchObject({
      result: 'full',
      summary: 'held',
      resultTotalBytes: 9,
      detailLoaded: true,
    })
  })

  // The detail has no detailLoaded flag and the held part says false, yet the merged part is
  // loaded. The summary survives because the detail has none.
  it('appends markdown content and marks it loaded', () => {
    const current = partOf(markdownPartJson({ id: 'm', content: 'abc', detailLoaded: false, summary: 's' }))
    const detail = partOf(markdownPartJson({ id: 'm', content: 'def' }))
    expect(mergePartDetail(current, detail, 'content', true)).toEqual({
      kind: 'markdown',
      id: 'm',
      content: 'abcdef',
      summary: 's',
      detailLoaded: true,
    })
  })

  // Kinds that differ cannot be merged, so one input is returned untouched: the held part when a
  // single field was asked for, and the detail when it stands for the whole part.
  it.each<[string, string | undefined, 'current' | 'detail']>([
    ['with a field', 'content', 'current'],
    ['without a field', undefined, 'detail'],
  ])('hands back an input for parts of different kinds %s', (_, field, expected) => {
    const current = partOf(markdownPartJson({ id: 'm' }))
    const detail = partOf(reasoningPartJson({ id: 'm' }))
    const merged = mergePartDetail(current, detail, field === undefined ? undefined : 'content')
    expect(merged).toBe(expected === 'current' ? current : detail)
  })

  // An unknown id must not add a part, and the unchanged list comes back as the same array. A
  // match gives a new, frozen array instead.
  it('leaves the parts list itself when no part has the detail’s id', () => {
    const parts = [partOf(markdownPartJson({ id: 'm' }))]
    expect(applyTurnPartDetailToParts(parts, partOf(markdownPartJson({ id: 'other' })))).toBe(parts)
    const applied = applyTurnPartDetailToParts(parts, partOf(markdownPartJson({ id: 'm', content: 'new' })))
    expect(applied).not.toBe(parts)
    expect(Object.isFrozen(applied)).toBe(true)
  })
})

describe('mergeActiveTurnFromSnapshot', () => {
  // Parts are only comparable within one turn, so the tool call of "prev" must not leak into
  // "next". When the snapshot has no active turn, none is kept from before.
  it('takes a snapshot turn of another id whole', () => {
    const snapshot = activeTurnOf({ id: 'next' })
    expect(
      mergeActiveTurnFromSnapshot(
        activeTurnOf({ id: 'prev', parts: [toolCallPartJson({ id: 'tool' })] }),
        snapshot,
      ),
    ).toBe(snapshot)
    expect(mergeActiveTurnFromSnapshot(activeTurnOf(), undefined)).toBeUndefined()
  })

  // The two levels are judged apart: the loaded result "full" beats the preview, but the turn's
  // processLoaded follows the snapshot, since further parts may be unknown to the app.
  it('carries loaded detail over a skeleton, but not a claim to the whole process', () => {
    const previous = activeTurnOf({
      processLoaded: true,
      parts: [toolCallPartJson({ id: 'tool' }, { detailLoaded: true, result: 'full' })],
    })
    const snapshot = activeTurnOf({
      processLoaded: false,
      parts: [toolCallPartJson({ id: 'tool' }, { detailLoaded: false, result: 'f…', status: 'completed' })],
    })
    const merged = mergeActiveTurnFromSnapshot(previous, snapshot)
    expect(merged?.processLoaded).toBe(false)
    expect(merged?.parts[0] && toolCallOf(merged.parts[0])).toMatchObject({
      result: 'full',
      detailLoaded: true,
    })
  })

  // Complete texts from the host win over loaded ones, here an input that had stopped at '{"a"'.
  // The flag and the terminal detail stay, because the host's copy has neither and dropping them
  // would lose what was loaded.
  it('keeps a loaded part against a complete copy with the copy’s texts, and itself when they agree', () => {
    const loadedCall = toolCallPartJson(
      { id: 'tool' },
      { input: '{"a"', detailLoaded: true, resultDetail: terminalDetailJson() },
    )
    const previous = activeTurnOf({
      parts: [reasoningPartJson({ id: 'r', content: 'full', detailLoaded: true }), loadedCall],
    })
    const snapshot = activeTurnOf({
      parts: [
        reasoningPartJson({ id: 'r', content: 'full, and more' }),
        toolCallPartJson({ id: 'tool' }, { input: '{"a":1}' }),
      ],
    })
    const [thought, call] = mergeActiveTurnFromSnapshot(previous, snapshot)?.parts ?? []
    expect(thought).toMatchObject({ content: 'full, and more', detailLoaded: true })
    expect(call && toolCallOf(call)).toMatchObject({
      input: '{"a":1}',
      detailLoaded: true,
      resultDetail: { kind: 'terminal' },
    })
    const agreeing = activeTurnOf({ parts: [reasoningPartJson({ id: 'r', content: 'full' })] })
    // With equal content there is nothing to take, so the held part comes back as the same object,
    // still flagged as loaded.
    expect(mergeActiveTurnFromSnapshot(previous, agreeing)?.parts[0]).toBe(previous.parts[0])
  })

  describe('a snapshot that leaves out the process the app loaded', () => {
    // Parts whose detail the app loaded; a part it streamed in may have lost a delta and is dropped.
    const thought = (id = 'thought') => reasoningPartJson({ id, content: 'Looking', detailLoaded: true })
    const call = (id = 'read') => toolCallPartJson({ id }, { id: `call-${id}`, detailLoaded: true })
    const answer = (id = 'answer', content = 'Hello') => markdownPartJson({ id, content })
    const idsOf = (turn: ReturnType<typeof mergeActiveTurnFromSnapshot>) => turn?.parts.map((part) => part.id)

    // Rows give the held parts, the snapshot's parts and the resulting ids. A held step keeps its
    // place relative to the answers both sides know: in the third row t1 stays before a1 and c2
    // between a1 and a2, and the new a3 goes last. In the fourth, t2 follows a1 and so precedes
    // the unknown a2. With no part in common, the held steps come first.
    it.each<[string, Record<string, unknown>[], Record<string, unknown>[], string[]]>([
      ['a thought ahead of the answer', [thought(), answer()], [answer()], ['thought', 'answer']],
      ['a tool call ahead of the answer', [call(), answer()], [answer()], ['read', 'answer']],
      [
        'steps between answers, and a new answer',
        [thought('t1'), answer('a1'), call('c2'), answer('a2')],
        [answer('a1'), answer('a2'), answer('a3')],
        ['t1', 'a1', 'c2', 'a2', 'a3'],
      ],
      [
        'a step after the last answer it holds',
        [answer('a1'), thought('t2')],
        [answer('a1'), answer('a2')],
        ['a1', 't2', 'a2'],
      ],
      ['a snapshot of none of its parts', [thought()], [answer('a2')], ['thought', 'a2']],
    ])('keeps its loaded process parts in their place, for %s', (_, held, hosted, ids) => {
      // These flags set up the case: the app claims the whole process, and the snapshot says that
      // it left the process out.
      const previous = activeTurnOf({ processLoaded: true, parts: held })
      const merged = mergeActiveTurnFromSnapshot(
        previous,
        activeTurnOf({ processLoaded: false, parts: hosted }),
      )
      expect(idsOf(merged)).toEqual(ids)
      // Frames lost with a stream may have carried more of the process: it is fetched again.
      expect(merged?.processLoaded).toBe(false)
      const hostedIds = new Set(hosted.map((part) => part.id))
      for (const part of merged?.parts ?? []) {
        // Membership is checked by reference, so a carried part must be the held object itself and
        // not a rebuilt one.
        if (!hostedIds.has(part.id)) expect(previous.parts).toContain(part)
      }
    })

    it('takes the host’s texts of the parts the snapshot holds', () => {
      const previous = activeTurnOf({ processLoaded: true, parts: [thought(), answer()] })
      const snapshot = activeTurnOf({ processLoaded: false, parts: [answer('answer', 'Hello world')] })
      // The answer is at index 1 because the carried thought stands ahead of it, although the
      // snapshot listed the answer alone.
      expect(mergeActiveTurnFromSnapshot(previous, snapshot)?.parts[1]).toMatchObject({
        content: 'Hello world',
      })
    })

    it('drops a process part it streamed in, which may lack a delta lost with the stream', () => {
      const streamed = reasoningPartJson({ id: 'thought', content: 'Look' })
      const previous = activeTurnOf({ processLoaded: true, parts: [streamed, answer()] })
      const merged = mergeActiveTurnFromSnapshot(
        previous,
        activeTurnOf({ processLoaded: false, parts: [answer()] }),
      )
      // The thought differs from the carried ones above by its missing detailLoaded flag, and that
      // alone decides its fate.
      expect(idsOf(merged)).toEqual(['answer'])
      expect(merged?.processLoaded).toBe(false)
    })

    // Rows give the flags of the held turn, those of the snapshot, and the merged processLoaded.
    // That last value follows the snapshot in all three rows: it stays undefined where the
    // snapshot says nothing and false where it says false.
    it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean | undefined]>([
      ['the snapshot holds the whole process', { processLoaded: true }, {}, undefined],
      [
        'the snapshot does not say it left the process out',
        { processLoaded: true },
        { processLoaded: undefined },
        undefined,
      ],
      ['the app had not loaded the process', {}, { processLoaded: false }, false],
    ])('drops the parts the snapshot lacks when %s', (_, previousFlags, snapshotFlags, loaded) => {
      const streamed = reasoningPartJson({ id: 'thought', content: 'Looking' })
      const previous = activeTurnOf({ ...previousFlags, parts: [streamed, answer()] })
      const snapshot = activeTurnOf({ ...snapshotFlags, parts: [answer()] })
      const merged = mergeActiveTurnFromSnapshot(previous, snapshot)
      expect(idsOf(merged)).toEqual(['answer'])
      expect(merged?.processLoaded).toBe(loaded)
    })
  })

  // Both sides hold the same part, but the app loaded no detail of it. Nothing of the held turn is
  // worth carrying, so no new turn record is built.
  it('returns the snapshot turn itself when nothing is carried', () => {
    const previous = activeTurnOf({ parts: [markdownPartJson({ id: 'm' })] })
    const snapshot = activeTurnOf({ parts: [markdownPartJson({ id: 'm', content: 'longer' })] })
    expect(mergeActiveTurnFromSnapshot(previous, snapshot)).toBe(snapshot)
  })
})

describe('mergeTurnFromSnapshot', () => {
  const answer = markdownPartJson({ id: 'answer' })
  const loadedThought = reasoningPartJson({ id: 'r', content: 'full', detailLoaded: true })
  const tool = toolCallPartJson({ id: 'tool' })

  // Unlike for a running turn, the claim to the whole process survives a snapshot that says false:
  // both copies have the same status. The parts list stays the same array.
  it('keeps a loaded process against a snapshot of the same status that carries only the answer', () => {
    const previous = turnOf({ processLoaded: true, parts: [loadedThought, tool, answer] })
    const snapshot = turnOf({ processLoaded: false, parts: [answer] })
    const merged = mergeTurnFromSnapshot(previous, snapshot)
    expect(merged.parts).toBe(previous.parts)
    expect(merged).toMatchObject({ hasProcess: true, processLoaded: true })
  })

  describe('a turn the app saw end, against a host copy of the same status without its process', () => {
    const said = (content: string) => markdownPartJson({ id: 'answer', content })
    const thought = (content: string, fields: Record<string, unknown> = {}) =>
      reasoningPartJson({ id: 'r', content, ...fields })
    const call = (input: string, fields: Record<string, unknown> = {}) =>
      toolCallPartJson({ id: 'tool' }, { input, ...fields })
    // Reduces each part to its id, its text and its loaded flag, so the table can compare lists at
    // a glance. An undefined third entry means the part has no flag, which differs from false.
    const textsOf = (parts: readonly ResponsePart[]) =>
      parts.map((part) => {
        if (part.kind === 'tool_call') return [part.id, part.toolCall.input, part.toolCall.detailLoaded]
        return part.kind === 'markdown' || part.kind === 'reasoning'
          ? [part.id, part.content, part.detailLoaded]
          : [part.id]
      })

    // Rows give the held parts, the host's turn and the expected texts. The skeleton rows turn on
    // length: "Hello world" has 11 characters, so a reported 11 keeps it, while a reported 17
    // proves it short and the cut "Hel" is taken with its flag of false. In the third row the host
    // left out the tool call, so its unfinished input stays as it was.
    it.each<[string, Record<string, unknown>[], Record<string, unknown>, unknown[]]>([
      [
        'an answer alone',
        [said('Hello world')],
        { parts: [said('Hello there world')] },
        [['answer', 'Hello there world', undefined]],
      ],
      [
        'a thought and an answer',
        [thought('Look'), said('Hello world')],
        { parts: [thought('Looking'), said('Hello there world')] },
        [
          ['r', 'Looking', undefined],
          ['answer', 'Hello there world', undefined],
        ],
      ],
      [
        'a tool call and an answer, the process left out',
        [call('{"a"'), said('Hello world')],
        { hasProcess: true, processLoaded: false, parts: [said('Hello there world')] },
        [
          ['tool', '{"a"', undefined],
          ['answer', 'Hello there world', undefined],
        ],
      ],
      [
        'a loaded thought and a loaded tool call',
        [thought('Look', { detailLoaded: true }), call('{"a"', { detailLoaded: true })],
        { parts: [thought('Looking'), call('{"a":1}')] },
        [
          ['r', 'Looking', true],
          ['tool', '{"a":1}', true],
        ],
      ],
      [
        'parts in another order in the host’s copy, whose order is taken',
        [said('Hello world'), thought('Look')],
        { parts: [thought('Looking'), said('Hello there world')] },
        [
          ['r', 'Looking', undefined],
          ['answer', 'Hello there world', undefined],
        ],
      ],
      [
        'a skeleton in the host’s copy of the app’s length, which keeps the app’s text',
        [said('Hello world')],
        { parts: [markdownPartJson({ id: 'answer', content: '', detailLoaded: false, contentLength: 11 })] },
        [['answer', 'Hello world', undefined]],
      ],
      [
        'a skeleton in the host’s copy of a longer text, which the app’s copy reads as cut',
        [said('Hello world')],
        {
          parts: [markdownPartJson({ id: 'answer', content: 'Hel', detailLoaded: false, contentLength: 17 })],
        },
        [['answer', 'Hel', false]],
      ],
      [
        'a skeleton in the app’s copy',
        [markdownPartJson({ id: 'answer', content: '', detailLoaded: false })],
        { parts: [said('Hello there world')] },
        [['answer', 'Hello there world', undefined]],
      ],
    ])('takes the host’s complete texts, for %s', (_, held, hosted, expected) => {
      const previous = turnOf({ processLoaded: true, parts: held })
      const merged = mergeTurnFromSnapshot(previous, turnOf(hosted))
      expect(textsOf(merged.parts)).toEqual(expected)
      // Expected in all rows, also where the host's copy says that its process is not loaded:
      // taking over texts must not cost the turn its claim to a whole process.
      expect(merged).toMatchObject({ hasProcess: true, processLoaded: true })
    })

    // Merging goes part by part. The call takes the finished input and keeps its terminal detail,
    // while the answer, whose text agrees, stays the same object. When no part changes, the list
    // itself is kept.
    it('keeps the result detail of a call the app loaded, and the parts list itself when the texts agree', () => {
      const loaded = call('{"a"', { detailLoaded: true, resultDetail: terminalDetailJson() })
      const previous = turnOf({ processLoaded: true, parts: [loaded, said('Hello')] })
      const merged = mergeTurnFromSnapshot(previous, turnOf({ parts: [call('{"a":1}'), said('Hello')] }))
      expect(merged.parts[0] && toolCallOf(merged.parts[0])).toMatchObject({
        input: '{"a":1}',
        detailLoaded: true,
        resultDetail: { kind: 'terminal' },
      })
      expect(merged.parts[1]).toBe(previous.parts[1])
      const agreeing = turnOf({ processLoaded: false, parts: [said('Hello')] })
      expect(mergeTurnFromSnapshot(previous, agreeing).parts).toBe(previous.parts)
    })
  })

  // Rows give the held flags, the repair argument, the remaining ids and the merged processLoaded.
  // The thought has its detail loaded and stays in all three. The tool call has no such flag, so
  // it stays only while the turn's claim to a whole process is believed, which a repair or a flag
  // of false rules out.
  it.each<[string, Record<string, unknown>, boolean, string[], boolean]>([
    [
      'an ordinary snapshot keeps the process the app holds',
      { processLoaded: true },
      false,
      ['r', 'tool', 'answer'],
      true,
    ],
    [
      'a repair keeps only the parts whose detail the app loaded',
      { processLoaded: true },
      true,
      ['r', 'answer'],
      false,
    ],
    [
      'a turn that says its process is not loaded stays so',
      { processLoaded: false },
      false,
      ['r', 'answer'],
      false,
    ],
  ])('against a snapshot of the same status without the process: %s', (_, flags, repair, ids, loaded) => {
    const previous = turnOf({ ...flags, parts: [loadedThought, tool, answer] })
    const snapshot = turnOf({ hasProcess: true, processLoaded: false, parts: [answer] })
    const merged = mergeTurnFromSnapshot(previous, snapshot, repair)
    expect(merged.parts.map((part) => part.id)).toEqual(ids)
    expect(merged.processLoaded).toBe(loaded)
  })

  // With a different status the held process is no longer taken as whole, even for a turn of the
  // same id: the tool call without loaded detail is dropped, and the loaded thought goes in front
  // of the answer.
  it('puts previous loaded parts the snapshot lacks ahead of its parts when the status changed', () => {
    const previous = turnOf({ status: 'interrupted', parts: [loadedThought, tool, answer] })
    const snapshot = turnOf({ status: 'complete', parts: [answer] })
    const merged = mergeTurnFromSnapshot(previous, snapshot)
    expect(merged.parts.map((part) => part.id)).toEqual(['r', 'answer'])
    expect(merged.status).toBe('complete')
  })

  // The tool call is held but never had its detail loaded, so nothing is carried. A missing
  // previous turn is treated the same way, and both cases hand back the snapshot object.
  it('returns the snapshot turn itself when nothing of the previous turn was loaded', () => {
    const snapshot = turnOf({ status: 'complete', parts: [answer] })
    expect(mergeTurnFromSnapshot(turnOf({ status: 'failed', parts: [tool, answer] }), snapshot)).toBe(
      snapshot,
    )
    expect(mergeTurnFromSnapshot(undefined, snapshot)).toBe(snapshot)
  })
})

describe('turn tests', () => {
  // A part of an unknown kind counts as process, so a turn holding one is not reported as a plain
  // answer.
  it.each<[string, ResponsePart[], boolean]>([
    ['an empty list', [], false],
    ['markdown parts only', [partOf(markdownPartJson())], false],
    ['an unsupported part', [partOf(markdownPartJson()), partOf({ kind: 'later', id: 'u' })], true],
  ])('turnPartsHaveProcess for %s', (_, parts, expected) => {
    expect(turnPartsHaveProcess(parts)).toBe(expected)
  })

  // A prompt of blanks alone does not count as human, and the ideographic space U+3000 is among
  // those blanks. Blanks around real text do no harm.
  it.each([
    [' \n\t\u3000', false],
    ['  hi ', true],
  ])('turnHasHumanPrompt(%j) is %s', (prompt, expected) => {
    expect(turnHasHumanPrompt({ prompt })).toBe(expected)
  })
})
