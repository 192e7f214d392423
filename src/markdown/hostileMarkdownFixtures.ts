// Answers a hostile or broken host may send: each nests thousands of levels, which overflowed the lexers.

/** Quote markers nested 600 deep on one line. */
export const NESTED_QUOTES_600 = `${'>'.repeat(600)} x`

/** Name and text of each deeply nested answer. */
export const DEEPLY_NESTED_ANSWERS: readonly (readonly [string, string])[] = Object.freeze([
  ['600 quote markers', NESTED_QUOTES_600],
  ['2,900 list markers', `${'- '.repeat(2900)}x`],
  ['2,900 ordered list markers', `${'1. '.repeat(2900)}x`],
  ['quotes and lists in turn', `${'> - '.repeat(1000)}x`],
  ['an emphasis run of 2,900', `${'*'.repeat(2900)}x${'*'.repeat(2900)}`],
  ['2,900 emphasis openers apart', `${'*a '.repeat(2900)}x${' b*'.repeat(2900)}`],
  ['2,900 underscore openers apart', `${'_a '.repeat(2900)}x${' b_'.repeat(2900)}`],
  [
    'a staircase of 1,500 indented items',
    Array.from({ length: 1500 }, (_, i) => `${' '.repeat(2 * i)}- x`).join('\n'),
  ],
  ['300 lines of growing quotes', Array.from({ length: 300 }, (_, i) => `${'>'.repeat(i + 1)} x`).join('\n')],
])

/** Length of one drawn answer page, the most a streamed answer's healed text grows to. */
const HOSTILE_STREAM_LENGTH = 20_000

const repeatedTo = (unit: string) =>
  unit.repeat(Math.ceil(HOSTILE_STREAM_LENGTH / unit.length)).slice(0, HOSTILE_STREAM_LENGTH)

/** Name and text of answers whose markers make the inline healer's pairing search costly, one page long. */
export const HOSTILE_INLINE_ANSWERS: readonly (readonly [string, string])[] = Object.freeze([
  ['"_*~~b*" repeated', repeatedTo('_*~~b*')],
  ['"a]]" repeated', repeatedTo('a]]')],
  ['"![" repeated', repeatedTo('![')],
  ['"![x][y" repeated', repeatedTo('![x][y')],
])

/** Name and text of answers whose long runs of blank lines after a ">" make the healer's escapes costly. */
export const HOSTILE_BLANK_RUN_ANSWERS: readonly (readonly [string, string])[] = Object.freeze([
  ['">" and blank lines', `>\n${'\n'.repeat(HOSTILE_STREAM_LENGTH - 2)}`],
  ['">" and lines of one space', `> x\n${' \n'.repeat((HOSTILE_STREAM_LENGTH - 4) / 2)}`],
  ['">" and carriage returns', `>${'\r'.repeat(HOSTILE_STREAM_LENGTH - 1)}`],
  ['">" and line separators', `> x\n${'\u2028'.repeat(HOSTILE_STREAM_LENGTH - 4)}`],
])
