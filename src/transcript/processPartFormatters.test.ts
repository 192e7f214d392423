/*
 * Checks the texts and limits that the process formatters produce: elapsed times, the copied text
 * of a part, the heavy-content test and the subagent summary. Inputs come from the part fixtures
 * or plain values, and expected texts are the English ones. Where a duration would run up to the
 * present, a fixed clock is passed in so that the result does not depend on when the test runs.
 */
import {
  extractPartCopyText,
  formatDurationMs,
  formatPartDuration,
  formatToolPartDuration,
  isHeavyProcessContent,
  subagentSummaryToDisplay,
} from './processPartFormatters'
import {
  makeMarkdownPart,
  makeReasoningPart,
  makeSystemPart,
  makeToolPart,
  makeUnsupportedPart,
} from '../chatModel/processTestFixtures'

describe('formatDurationMs', () => {
  // 59 960 ms is still below 60 s, so it stays in the seconds branch, where 59.96 rounds to 60.0
  // and loses its `.0`. From one minute on, seconds are cut and not rounded: 127 900 ms is 127
  // whole seconds, hence 2m 7s.
  it.each([
    [0, '0ms elapsed'],
    [999, '999ms elapsed'],
    [1000, '1s elapsed'],
    [1500, '1.5s elapsed'],
    [1250, '1.3s elapsed'],
    [59_960, '60s elapsed'],
    [60_000, '1m 0s elapsed'],
    [127_900, '2m 7s elapsed'],
    [7_200_000, '120m 0s elapsed'],
  ])('%d ms reads %s', (ms, text) => expect(formatDurationMs(ms)).toBe(text))
})

describe('formatPartDuration', () => {
  const start = '2026-12-31T10:00:00.000Z'
  const now = () => Date.parse('2026-12-31T10:00:03.000Z')

  // Unreadable times and a negative span give no text at all, not a zero. Only the case without a
  // completion reads the clock, which stands 3 s after the start.
  it.each([
    ['a completed span', start, '2026-12-31T10:00:01.500Z', '1.5s elapsed'],
    ['no start', undefined, '2026-12-31T10:00:01.500Z', undefined],
    ['an unparsable start', 'yesterday', '2026-12-31T10:00:01.500Z', undefined],
    ['an unparsable end', start, 'later', undefined],
    ['an end before the start', start, '2026-12-31T09:59:59.000Z', undefined],
    ['no completion, measured up to now', start, undefined, '3s elapsed'],
  ])('%s', (_, startedAt, completedAt, text) => {
    expect(formatPartDuration(startedAt, completedAt, now)).toBe(text)
  })

  it('prefers the subagent duration of a tool', () => {
    // Both durations are available here: 61 000 ms from the subagent and 9 s from the timestamps,
    // as the second expectation shows.
    const part = makeToolPart({
      completedAt: '2026-12-31T10:00:09.000Z',
      subagentMeta: { durationMs: 61_000 },
    })
    expect(formatToolPartDuration(part)).toBe('1m 1s elapsed')
    expect(formatToolPartDuration(makeToolPart({ completedAt: '2026-12-31T10:00:09.000Z' }))).toBe(
      '9s elapsed',
    )
  })
})

describe('extractPartCopyText', () => {
  // Segments without text are left out along with their headings, so a tool with only an error has
  // no leading blank line. Content is copied with its white space, and formatted input is
  // preferred to raw input when it is not empty. Bidirectional controls must survive copying,
  // although a row draws them as marks.
  it.each([
    ['no part', undefined, ''],
    ['a thinking step', makeReasoningPart({ content: ' raw\nthought ' }), ' raw\nthought '],
    ['an explanation', makeMarkdownPart({ content: '**bold**' }), '**bold**'],
    ['an unsupported part', makeUnsupportedPart(), 'This content needs an app update to display'],
    ['a tool with only an error', makeToolPart({ error: 'boom' }), '[Error Details]\nboom'],
    [
      'a tool with input and output',
      makeToolPart({ input: '{"a":1}', formattedInput: '{\n  "a": 1\n}', output: 'ok' }),
      '[Input Parameters]\n{\n  "a": 1\n}\n\n[Execution Result]\nok',
    ],
    ['a tool without formatted input', makeToolPart({ input: 'ls' }), '[Input Parameters]\nls'],
    ['a tool with nothing', makeToolPart(), ''],
    [
      'a tool whose texts hold bidirectional controls, kept as they are',
      makeToolPart({ input: 'cat \u202Etxt.exe', output: 'exe.txt\u202C', error: '\u2066boom\u2069' }),
      '[Input Parameters]\ncat \u202Etxt.exe\n\n[Execution Result]\nexe.txt\u202C\n\n[Error Details]\n\u2066boom\u2069',
    ],
    [
      'a system message with a sentinel',
      makeSystemPart({ event: 'compact_error', content: 'Context compaction failed.' }),
      '[Context Compaction Failed]\nContext compaction failed.',
    ],
    [
      'a system message of an unknown event',
      makeSystemPart({ event: 'custom', title: 'Custom', content: 'body' }),
      '[Custom]\nbody',
    ],
  ])('%s', (_, part, text) => expect(extractPartCopyText(part)).toBe(text))
})

describe('isHeavyProcessContent', () => {
  const chars = (count: number) => 'x'.repeat(count)
  // The limit is exclusive: 2000 is light and 2001 heavy. A tool adds up input, output and error,
  // so 1000 + 1000 + 1 crosses it, while formatted input is not counted and 5000 characters there
  // change nothing.
  it.each([
    ['no part', undefined, false],
    ['2000 characters of thinking', makeReasoningPart({ content: chars(2000) }), false],
    ['2001 characters of thinking', makeReasoningPart({ content: chars(2001) }), true],
    ['2001 characters of a system message', makeSystemPart({ content: chars(2001) }), true],
    [
      'a tool of 1000 + 1000 + 1',
      makeToolPart({ input: chars(1000), output: chars(1000), error: 'e' }),
      true,
    ],
    ['a tool of exactly 2000', makeToolPart({ input: chars(1000), output: chars(1000) }), false],
    [
      'a tool whose formatted input alone is long',
      makeToolPart({ input: chars(10), formattedInput: chars(5000) }),
      false,
    ],
    ['an unsupported part', makeUnsupportedPart(), false],
  ])('%s: %s', (_, part, heavy) => expect(isHeavyProcessContent(part)).toBe(heavy))
})

// The comparison uses the trimmed summary: `done` occurs inside the text and is dropped, while
// `finished` does not and is shown without its spaces.
it.each([
  [undefined, 'text', undefined],
  ['  ', 'text', undefined],
  [' done ', 'we are done here', undefined],
  [' finished ', 'report', 'finished'],
])('subagentSummaryToDisplay(%j, %j) is %j', (summary, text, shown) => {
  expect(subagentSummaryToDisplay(summary, text)).toBe(shown)
})
