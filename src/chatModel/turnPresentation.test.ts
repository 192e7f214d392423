/*
 * Tests the three decisions about showing a turn: how its parts split into process and answer,
 * which layout it takes, and whether its process section closes when the turn ends. The classifier
 * builds on the partition, so its cases also depend on which markdown part was taken as the
 * answer. Most cases are table rows that change a few fields of a passing default. Identity checks
 * cover the lists and parts that must be handed through without copying.
 */
import type { PartViewModel } from './chatViewModelTypes'
import {
  makeBoundaryPart,
  makeCompactSummaryPart,
  makeMarkdownPart,
  makeToolPart,
} from './processTestFixtures'
import {
  classifyTurnPresentation,
  partitionTurnTranscriptParts,
  shouldAutoCollapseTurnProcess,
  type AutoCollapseInput,
  type TurnPresentationInput,
} from './turnPresentation'

/**
 * These parts are shared by the tests below and compared by identity in places. Their distinct ids
 * let a list be checked by its order of ids.
 */
const A = makeMarkdownPart({ id: 'a', content: 'A' })
const B = makeMarkdownPart({ id: 'b', content: 'B' })
const M = makeMarkdownPart({ id: 'm', content: 'M' })
const T = makeToolPart({ id: 't' })
const RUNNING = makeToolPart({ id: 'r', status: 'running' })
const BOUNDARY = makeBoundaryPart({ trigger: 'auto' }, 'boundary')
const BOUNDARY_2 = makeBoundaryPart({ trigger: 'manual' }, 'boundary-2')
const SUMMARY = makeCompactSummaryPart('Summary: x', 'summary')
const SUMMARY_2 = makeCompactSummaryPart('Summary: y', 'summary-2')

const ids = (parts: readonly PartViewModel[]) => parts.map((part) => part.id)

describe('partitionTurnTranscriptParts', () => {
  // In A, T, B the last markdown part sits at index 2, so 'b' is the answer and the earlier
  // markdown 'a' stays in the process list. Only a list without any other kind of part makes
  // several markdown parts the answer.
  it.each<[string, PartViewModel[], string[], string[]]>([
    ['the last markdown part is the answer', [A, T, B], ['b'], ['a', 't']],
    ['all markdown parts are the answer', [A, B], ['a', 'b'], []],
    ['a tool alone has no answer', [T], [], ['t']],
    ['no parts', [], [], []],
  ])('%s', (_, parts, answer, process) => {
    const result = partitionTurnTranscriptParts(parts)
    expect(ids(result.answerParts)).toEqual(answer)
    expect(ids(result.processParts)).toEqual(process)
  })

  it('keeps the parts themselves and the list of an all-markdown turn', () => {
    const parts = [A, B]
    // An all-markdown turn returns the input array itself, so its identity changes only when the
    // caller's list does.
    expect(partitionTurnTranscriptParts(parts).answerParts).toBe(parts)
    const mixed = partitionTurnTranscriptParts([A, T, B])
    expect(mixed.processParts[0]).toBe(A)
    expect(mixed.answerParts[0]).toBe(B)
  })
})

describe('classifyTurnPresentation', () => {
  // The default is a finished turn with a prompt; the rows for turns without one override the
  // prompt with an empty or blank string.
  const turn = (overrides: Partial<TurnPresentationInput> = {}): TurnPresentationInput => ({
    prompt: 'Fix it',
    status: 'complete',
    ...overrides,
  })

  // The answer is split off before the kind is chosen, so M after a boundary does not count
  // against a compaction layout, whereas T does. During compaction without a prompt, an empty list
  // already gives the timeline, but one running tool turns it back to standard.
  it.each<[string, TurnPresentationInput, PartViewModel[], string]>([
    ['a prompted turn with a tool', turn(), [A, T, B], 'standard'],
    ['no prompt and compaction markers', turn({ prompt: '' }), [BOUNDARY, SUMMARY, M], 'compaction-timeline'],
    ['a blank prompt counts as none', turn({ prompt: '  \n ' }), [BOUNDARY], 'compaction-timeline'],
    [
      'no prompt, compacting with no parts',
      turn({ prompt: '', status: 'active', activity: 'compacting_context' }),
      [],
      'compaction-timeline',
    ],
    [
      'no prompt, compacting with a running tool',
      turn({ prompt: '', status: 'active', activity: 'compacting_context' }),
      [RUNNING],
      'standard',
    ],
    [
      'no prompt, requesting the model',
      turn({ prompt: '', status: 'active', activity: 'requesting_model' }),
      [],
      'standard',
    ],
    ['a prompt and only compaction markers with an answer', turn(), [BOUNDARY, M], 'compaction-prompted'],
    ['a prompt and only compaction markers', turn(), [BOUNDARY], 'compaction-prompted'],
    ['a prompt, a marker and a tool', turn(), [BOUNDARY, T, M], 'standard'],
  ])('%s: %s', (_, input, parts, kind) => {
    expect(classifyTurnPresentation(input, parts).kind).toBe(kind)
  })

  // M leaves the list as the answer first, then both markers are taken out, which leaves no other
  // process parts. The summary becomes primary although the boundary comes before it.
  it('splits the compaction markers out of the process list and picks the summary as primary', () => {
    const result = classifyTurnPresentation(turn({ prompt: '' }), [BOUNDARY, SUMMARY, M])
    expect(ids(result.compactionParts)).toEqual(['boundary', 'summary'])
    expect(result.primaryCompactionPart).toBe(SUMMARY)
    expect(result.nonCompactionProcessParts).toEqual([])
    expect(ids(result.answerParts)).toEqual(['m'])
  })

  // A summary wins over a boundary wherever it stands; within one event type the earliest marker
  // wins.
  it.each<[string, PartViewModel[], PartViewModel | undefined]>([
    ['the first of two summaries', [BOUNDARY, SUMMARY, SUMMARY_2], SUMMARY],
    ['the first boundary marker without a summary', [BOUNDARY, BOUNDARY_2], BOUNDARY],
    ['none without markers', [T], undefined],
  ])('primary compaction part: %s', (_, parts, primary) => {
    expect(classifyTurnPresentation(turn({ prompt: '' }), parts).primaryCompactionPart).toBe(primary)
  })

  // The process list of A, T, B is A, T. With no marker to remove, the same array serves as both
  // lists.
  it('keeps the process list itself when it holds no compaction marker', () => {
    const result = classifyTurnPresentation(turn(), [A, T, B])
    expect(result.nonCompactionProcessParts).toBe(result.processParts)
    expect(result.nonCompactionProcessParts[1]).toBe(T)
  })
})

describe('shouldAutoCollapseTurnProcess', () => {
  // The base input meets every condition for closing, so a row that expects false shows which
  // changed field prevents it.
  const base: AutoCollapseInput = {
    prevStatus: 'active',
    status: 'complete',
    processOpen: true,
    hasProcess: true,
    processPartsCount: 3,
    processLoaded: true,
    isProcessAtBottom: true,
  }
  // An empty list that never loaded closes whatever the scroll position, even after a failure.
  // Once loaded, an empty list stays open, and a list with parts closes only after a complete turn
  // read to its end.
  it.each<[string, Partial<AutoCollapseInput>, boolean]>([
    ['completed at the end of its list', {}, true],
    ['completed while scrolled up', { isProcessAtBottom: false }, false],
    [
      'never loaded and empty',
      { processLoaded: undefined, processPartsCount: 0, isProcessAtBottom: false },
      true,
    ],
    ['loaded but empty', { processPartsCount: 0 }, false],
    ['failed with parts', { status: 'failed' }, false],
    ['interrupted with parts', { status: 'interrupted' }, false],
    [
      'failed, never loaded and empty',
      { status: 'failed', processLoaded: false, processPartsCount: 0 },
      true,
    ],
    ['complete to complete', { prevStatus: 'complete' }, false],
    ['still active', { status: 'active' }, false],
    ['already closed', { processOpen: false }, false],
    ['without a process block', { hasProcess: false }, false],
  ])('%s: %s', (_, overrides, collapse) => {
    // Row values are spread over the base, so an explicit undefined replaces processLoaded: true
    // and counts as not loaded.
    expect(shouldAutoCollapseTurnProcess({ ...base, ...overrides })).toBe(collapse)
  })
})
