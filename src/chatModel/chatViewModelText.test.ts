/*
 * Checks the pure text helpers of the chat view by passing literal inputs and comparing whole
 * results. Most groups are tables in which each row holds the input and the expected result. The
 * failure and status cases compare against real English wording, so they also depend on what the
 * translation lookup returns. The only shared data are constants that no case changes, so the
 * cases can run in any order.
 */
import {
  buildStructuredInputAnswers,
  chatStatusLabel,
  formatToolInput,
  formatTurnDuration,
  isChatBusy,
  summarizeTurnFailure,
} from './chatViewModelText'
import type { InputRequestViewModel } from './chatViewModelTypes'

/**
 * Must equal the text that `t` returns for `chat.failure.defaultTurnFailure`; rewording that
 * translation breaks the fallback rows below.
 */
const DEFAULT_FAILURE = 'Host failed to complete this request. Please try again later.'

describe('chatStatusLabel', () => {
  it.each([
    ['idle', 'Ready'],
    ['in_progress', 'In Progress'],
    ['input_needed', 'Input Needed'],
    ['error', 'Execution Failed'],
    ['loading', 'Syncing'],
    ['missing', 'Session Not Found'],
  ])('%s reads %s', (status, label) => {
    expect(chatStatusLabel(status)).toBe(label)
  })

  // `hasOwnProperty` is inherited by plain objects, so a bare index into the label table would
  // find a function; the own-key check is what makes it undefined.
  it.each([['paused'], ['hasOwnProperty'], ['']])('gives nothing for %j', (status) => {
    expect(chatStatusLabel(status)).toBeUndefined()
  })
})

describe('summarizeTurnFailure', () => {
  const long = 'x'.repeat(300)

  // Lines are trimmed before the stack patterns run, which is why indented frames are skipped. In
  // the last row the double space collapses to one, the cut at 239 keeps 238 x's and that space,
  // and the space is trimmed before the ellipsis.
  it.each<[string, string | undefined, string]>([
    ['no text gives the default', undefined, DEFAULT_FAILURE],
    [
      'only stack lines give the default',
      '  at foo (a.js:1)\nCaused by:\n\tat bar\nSTACK TRACE',
      DEFAULT_FAILURE,
    ],
    ['blank text gives the default', ' \r\n \n', DEFAULT_FAILURE],
    ['the first meaningful line is collapsed', 'Caused by\r\n  Rate   limit\t hit  \nat x', 'Rate limit hit'],
    ['a line starting with "at" but no space is kept', 'atlas failed', 'atlas failed'],
    ['240 units stay whole', 'y'.repeat(240), 'y'.repeat(240)],
    ['300 units are cut to 239 and an ellipsis', long, `${'x'.repeat(239)}…`],
    [
      'a space just before the cut is removed',
      `${'x'.repeat(238)}  ${'z'.repeat(50)}`,
      `${'x'.repeat(238)}…`,
    ],
  ])('%s', (_, error, expected) => {
    expect(summarizeTurnFailure(error)).toBe(expected)
  })

  // Regression: cutting at 239 units used to leave a lone high surrogate before the ellipsis.
  it('does not split an emoji that straddles the cut', () => {
    // The emoji takes units 238 and 239, so a cut at 239 would fall between its halves; the helper
    // steps back to 238 and drops it whole.
    const text = `${'x'.repeat(238)}😀${'y'.repeat(40)}`
    const summary = summarizeTurnFailure(text)
    expect(summary).toBe(`${'x'.repeat(238)}…`)
    expect(summary.isWellFormed()).toBe(true)
  })

  it('keeps an emoji that ends just before the cut', () => {
    // Here the emoji takes units 237 and 238. The last kept unit is a low surrogate, so the cut
    // stays at 239 and the result is exactly 240 units with the ellipsis.
    const text = `${'x'.repeat(237)}😀${'y'.repeat(40)}`
    expect(summarizeTurnFailure(text)).toBe(`${'x'.repeat(237)}😀…`)
  })
})

const request: InputRequestViewModel = Object.freeze({
  id: 'input-1',
  turnId: 'turn-1',
  questions: Object.freeze(
    ['Which files?', 'Proceed?', 'Notes?'].map((question) =>
      Object.freeze({ header: 'h', question, multiSelect: true, options: Object.freeze([]) }),
    ),
  ),
})

describe('buildStructuredInputAnswers', () => {
  it('joins chosen labels and the trimmed other text, leaving out unanswered questions', () => {
    // The loop follows the request's questions, so `Not asked` is ignored, and `Proceed?` has only
    // blank text and gets no key.
    const answers = buildStructuredInputAnswers(
      request,
      { 'Which files?': ['a.ts', 'b.ts'], 'Not asked': ['x'] },
      { 'Which files?': '  and c.ts  ', 'Proceed?': '   ' },
    )
    expect(answers).toEqual({ 'Which files?': 'a.ts、b.ts、and c.ts' })
    // `toEqual` ignores frozenness, so it needs its own check.
    expect(Object.isFrozen(answers)).toBe(true)
  })

  it('answers with the other text alone', () => {
    expect(buildStructuredInputAnswers(request, {}, { 'Notes?': 'none' })).toEqual({ 'Notes?': 'none' })
  })
})

describe('formatToolInput', () => {
  it.each([
    ['a blank text gives nothing', '   ', ''],
    ['JSON is re-indented', '{"a":1,"b":[true]}', '{\n  "a": 1,\n  "b": [\n    true\n  ]\n}'],
    ['text that is not JSON is kept', '{"a":', '{"a":'],
    ['a JSON text value is re-serialised', '"hi"', '"hi"'],
  ])('%s', (_, input, expected) => {
    expect(formatToolInput(input)).toBe(expected)
  })
})

describe('isChatBusy', () => {
  const idle = { isGenerating: false, hasPendingInteraction: false, status: 'idle' }

  // The list counts only when the flag is null or undefined; an explicit false is kept by `??`.
  it.each([
    ['an idle chat', idle, false],
    ['generating', { ...idle, isGenerating: true }, true],
    ['a pending interaction', { ...idle, hasPendingInteraction: true }, true],
    ['the background flag', { ...idle, hasBackgroundTasks: true }, true],
    ['the flag wins over the list', { ...idle, hasBackgroundTasks: false, backgroundTasks: [1] }, false],
    ['a non-empty task list', { ...idle, backgroundTasks: [1] }, true],
    ['a status other than idle', { ...idle, status: 'loading' }, true],
  ])('%s', (_, chat, expected) => {
    expect(isChatBusy(chat)).toBe(expected)
  })
})

describe('formatTurnDuration', () => {
  // 65.9 seconds reads 1m 05s, as part seconds are dropped. The 1960 start parses to a negative
  // epoch value and is rejected before formatting, while an unparsable start gives NaN, passes
  // that test and is left to `formatElapsedLabel`.
  it.each<[string, string, string | undefined]>([
    ['2025-01-01T00:00:00Z', '2025-01-01T00:01:05.900Z', '1m 05s'],
    ['2025-01-01T00:00:00Z', '2025-01-01T00:00:00Z', '0m 00s'],
    ['2025-01-01T00:01:00Z', '2025-01-01T00:00:00Z', undefined],
    ['not a time', '2025-01-01T00:00:00Z', undefined],
    ['1960-01-01T00:00:00Z', '2025-01-01T00:00:00Z', undefined],
  ])('%s to %s', (start, end, expected) => {
    expect(formatTurnDuration(start, end)).toBe(expected)
  })
})
