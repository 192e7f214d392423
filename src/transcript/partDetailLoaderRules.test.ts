/*
 * Tables of cases pin down four pure rules: skeleton detection, the paging of one field, the
 * options of a load-more request and the automatic fetch. The first three are checked with single
 * calls on fixed states, and two paging fixtures are shared between them, one without a field name
 * and one with a named entry. The automatic fetch depends on earlier renders, so its cases are
 * sequences in which the marks of one evaluation feed the next, and the order of steps matters.
 */
import type { PartDetailState } from '../runtime/partDetailRegistry'
import { IDLE_PART_DETAIL_STATE } from '../runtime/partDetailRegistry'
import {
  evaluateAutoFetch,
  getFieldPagination,
  INITIAL_LOADER_MARKS,
  isPartViewModelSkeleton,
  resolveLoadMoreOptions,
  type AutoFetchInput,
  type LoaderMarks,
} from './partDetailLoaderRules'
import {
  makeMarkdownPart,
  makeReasoningPart,
  makeToolPart,
  makeUnsupportedPart,
} from '../chatModel/processTestFixtures'

const reasoning = makeReasoningPart({ content: 'x'.repeat(4000) })
const tool = makeToolPart()
/**
 * With neither `field` nor `fieldPagination`, the meaning depends on the part: content for a
 * reasoning part, and no field at all for a tool.
 */
const unnamedPaging: PartDetailState = {
  status: 'loaded',
  hasMore: true,
  nextOffset: 4000,
  totalLength: 10000,
}
/**
 * The top level says 0 for the total while the named entry says 9000, so the case expecting 9000
 * shows that the entry is read first.
 */
const resultPaging: PartDetailState = {
  status: 'loaded',
  field: 'result',
  hasMore: true,
  nextOffset: 0,
  totalLength: 0,
  fieldPagination: { result: { field: 'result', hasMore: true, nextOffset: 0, totalLength: 9000 } },
}

describe('isPartViewModelSkeleton', () => {
  // Only an explicit `false` makes a skeleton. A part whose `detailLoaded` is undefined counts as
  // complete, and an unsupported part is ruled out whatever it says.
  it.each([
    ['a part not loaded', makeReasoningPart({ detailLoaded: false }), true],
    ['a loaded part', makeReasoningPart({ detailLoaded: true }), false],
    ['a part that says nothing', makeMarkdownPart(), false],
    ['an unsupported part', makeUnsupportedPart(), false],
    ['no part', undefined, false],
  ])('%s: %s', (_, part, skeleton) => expect(isPartViewModelSkeleton(part)).toBe(skeleton))
})

describe('getFieldPagination', () => {
  it.each([
    [
      'unnamed paging is the content of a reasoning part',
      unnamedPaging,
      reasoning,
      'content',
      { field: 'content', hasMore: true, nextOffset: 4000, totalLength: 10000 },
    ],
    ['a tool part pages only through named fields', unnamedPaging, tool, 'content', undefined],
    [
      'a named entry wins',
      resultPaging,
      tool,
      'result',
      { field: 'result', hasMore: true, nextOffset: 0, totalLength: 9000 },
    ],
    ['another field of a tool has none', resultPaging, tool, 'input', undefined],
    ['a state with nothing more has none', IDLE_PART_DETAIL_STATE, reasoning, 'content', undefined],
    [
      'the state’s own field, offsets defaulting to 0',
      { status: 'loaded', field: 'input', hasMore: true } satisfies PartDetailState,
      tool,
      'input',
      { field: 'input', hasMore: true, nextOffset: 0, totalLength: 0 },
    ],
  ] as const)('%s', (_, state, part, field, expected) => {
    expect(getFieldPagination(state, part, field)).toEqual(expected)
  })
})

describe('resolveLoadMoreOptions', () => {
  // Without a requested field the rule takes the state's own field, then `content` for a part that
  // is not a tool. Offset 0 is sent but brings no `append`, because only an offset above 0
  // continues loaded text.
  it.each([
    [
      'the reasoning part asks for content past the loaded text, appended',
      unnamedPaging,
      reasoning,
      undefined,
      { field: 'content', offset: 4000, append: true },
    ],
    ['a page at offset 0 replaces the field', resultPaging, tool, 'result', { field: 'result', offset: 0 }],
    [
      'a tool part without named fields sends only the offset',
      unnamedPaging,
      tool,
      undefined,
      { offset: 4000, append: true },
    ],
    [
      'nothing known sends no options but the field',
      IDLE_PART_DETAIL_STATE,
      reasoning,
      undefined,
      { field: 'content' },
    ],
  ] as const)('%s', (_, state, part, field, expected) => {
    expect(resolveLoadMoreOptions(state, part, field)).toEqual(expected)
  })

  it('never asks for a limit', () => {
    // toEqual would overlook a `limit` key holding undefined; this looks for the key itself.
    expect(resolveLoadMoreOptions(unnamedPaging, reasoning)).not.toHaveProperty('limit')
  })
})

describe('evaluateAutoFetch over a sequence of renders', () => {
  type Step = Partial<AutoFetchInput>
  // Each step is laid over this base, not over the step before it, so `{}` means a visible, idle
  // skeleton with a running tool again. An explicit undefined, as for `scopeKey`, also overrides
  // the base.
  const base: AutoFetchInput = {
    scopeKey: 'chat\u0000t1\u0000p1',
    toolStatus: 'running',
    skeleton: true,
    visible: true,
    usable: true,
    status: 'idle',
  }
  // Every case starts from empty marks and carries them forward as a loader does between renders.
  // Dropping the reassignment would hide each running-to-ended change, since `lastSeen` would stay
  // absent.
  const run = (steps: readonly Step[]) => {
    let marks: LoaderMarks = INITIAL_LOADER_MARKS
    return steps.map((step) => {
      const decision = evaluateAutoFetch(marks, { ...base, ...step })
      marks = decision.marks
      return decision.fetch
    })
  }

  // In the refetch case, step 3 sees running turn to success, fetches and records the scope as
  // refetched, so the second end in step 5 gives false. In the hidden case the pending mark set in
  // step 2 survives until step 3 shows the part. A part that is no skeleton when its tool ends
  // loses the pending mark, so step 4 stays quiet. The first fetch leaves no mark of its own: only
  // a status other than `idle` stops it from repeating.
  it.each([
    [
      'a visible skeleton is fetched once',
      [{}, { status: 'loading' }, { status: 'loaded' }],
      [true, false, false],
    ],
    [
      'a hidden skeleton waits until shown',
      [{ visible: false }, { visible: false }, {}],
      [false, false, true],
    ],
    [
      'a failed fetch is not repeated',
      [{}, { status: 'loading' }, { status: 'error' }, { status: 'error' }],
      [true, false, false, false],
    ],
    [
      'running to success refetches once, a second end does not',
      [
        {},
        { status: 'loaded' },
        { status: 'loaded', toolStatus: 'success' },
        { status: 'loaded', toolStatus: 'running' },
        { status: 'loaded', toolStatus: 'success' },
      ],
      [true, false, true, false, false],
    ],
    [
      'a part loaded before its tool ends needs no refetch',
      [
        {},
        { status: 'loaded', skeleton: false },
        { status: 'loaded', skeleton: false, toolStatus: 'success' },
        { status: 'loaded', toolStatus: 'success' },
      ],
      [true, false, false, false],
    ],
    [
      'a tool that ends while hidden refetches when shown again',
      [
        { status: 'loaded' },
        { status: 'loaded', visible: false, toolStatus: 'success' },
        { status: 'loaded', toolStatus: 'success' },
      ],
      [false, false, true],
    ],
    [
      'a new scope forgets the marks of the old one',
      [
        { status: 'loaded' },
        { status: 'loaded', toolStatus: 'success' },
        { status: 'loaded', scopeKey: 'other' },
        { status: 'idle', scopeKey: 'other', toolStatus: 'success' },
      ],
      [false, true, false, true],
    ],
    ['nothing without a usable scope', [{ usable: false }, { scopeKey: undefined }], [false, false]],
    [
      'a loaded part that is no skeleton never fetches',
      [{ skeleton: false }, { skeleton: false, toolStatus: 'success' }],
      [false, false],
    ],
  ] as const)('%s', (_, steps, fetches) => {
    expect(run(steps)).toEqual(fetches)
  })
})
