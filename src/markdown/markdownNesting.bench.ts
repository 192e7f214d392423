// Capping hostile nesting must cost the text's length: each deeply nested answer at four times its
// length may cost at most a few times what it costs at its own, in the cap, in the web's lexing of a
// piece and in the phone's text.
import { DEEPLY_NESTED_ANSWERS } from './hostileMarkdownFixtures'
import { rewriteMarkdownImages } from './markdownImages'
import { capMarkdownNesting } from './markdownNesting'
import { lexMarkdownSafely } from './markedTokens'
import { nativeMarkdownText } from './nativeImageLinks'

const GOAL_TIMES = 6
// Below this a figure is noise: a 4× figure under it meets the goal.
const FLOOR_MS = 1
const ROUNDS = 9

// Each deeply nested answer, built at a multiple of its length (1 builds the answer itself).
const SCALED: Readonly<Record<string, (times: number) => string>> = Object.freeze({
  '600 quote markers': (times) => `${'>'.repeat(600 * times)} x`,
  '2,900 list markers': (times) => `${'- '.repeat(2900 * times)}x`,
  '2,900 ordered list markers': (times) => `${'1. '.repeat(2900 * times)}x`,
  'quotes and lists in turn': (times) => `${'> - '.repeat(1000 * times)}x`,
  'an emphasis run of 2,900': (times) => `${'*'.repeat(2900 * times)}x${'*'.repeat(2900 * times)}`,
  '2,900 emphasis openers apart': (times) => `${'*a '.repeat(2900 * times)}x${' b*'.repeat(2900 * times)}`,
  '2,900 underscore openers apart': (times) => `${'_a '.repeat(2900 * times)}x${' b_'.repeat(2900 * times)}`,
  // The lines grow with the count: twice the lines is four times the length.
  'a staircase of 1,500 indented items': (times) =>
    Array.from({ length: 1500 * Math.sqrt(times) }, (_, i) => `${' '.repeat(2 * i)}- x`).join('\n'),
  '300 lines of growing quotes': (times) =>
    Array.from({ length: 300 * Math.sqrt(times) }, (_, i) => `${'>'.repeat(i + 1)} x`).join('\n'),
})

// A line of backtick runs no two of one length, so no code span closes: the emphasis cap skips each. The
// lexer's own reading of them grows faster than their length (a piece this long is not lexed): no web row.
const backtickRuns = (count: number) => Array.from({ length: count }, (_, i) => '`'.repeat(i + 1)).join('*a ')
const UNCLOSED_BACKTICKS = '95 unclosed backtick runs of growing length'
const MORE_ANSWERS: readonly (readonly [string, (times: number) => string])[] = Object.freeze([
  [UNCLOSED_BACKTICKS, (times: number) => backtickRuns(95 * Math.sqrt(times))],
])

type Measure = Readonly<{ name: string; run: (text: string) => unknown }>

const MEASURES: readonly Measure[] = Object.freeze([
  { name: 'cap', run: (text: string) => capMarkdownNesting(text) },
  // What the web lexes of a piece, however long (the pieces bound it at the lexer's limit).
  {
    name: 'web piece',
    run: (text: string) => lexMarkdownSafely(capMarkdownNesting(rewriteMarkdownImages(text, 'Image'))),
  },
  { name: 'phone text', run: (text: string) => nativeMarkdownText(text, 'Image') },
])

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

function timeMs(run: (text: string) => unknown, text: string): number {
  for (let round = 0; round < 2; round++) run(text)
  const samples: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const started = process.hrtime.bigint()
    run(text)
    samples.push(Number(process.hrtime.bigint() - started) / 1e6)
  }
  return median(samples)
}

it('caps and draws each deeply nested answer in time linear in its length', () => {
  let table =
    `\n| deeply nested answer, ms (median of ${ROUNDS}) | ${MEASURES.map((m) => `${m.name} 1× | 4× | ratio`).join(' | ')} |\n` +
    `| --- |${' --- | --- | --- |'.repeat(MEASURES.length)}\n`
  const failures: string[] = []
  for (const [name, answer] of DEEPLY_NESTED_ANSWERS) {
    // A fixture without its builder here is a row missing from the table.
    expect([name, SCALED[name]?.(1)]).toEqual([name, answer])
  }
  const rows = [...Object.entries(SCALED), ...MORE_ANSWERS]
  for (const [name, scaled] of rows) {
    const answer = scaled(1)
    const large = scaled(4)
    const cells = MEASURES.map((measure) => {
      if (name === UNCLOSED_BACKTICKS && measure.name === 'web piece') return '– | – | –'
      const once = timeMs(measure.run, answer)
      const four = timeMs(measure.run, large)
      if (four > FLOOR_MS && four > GOAL_TIMES * once) failures.push(`${name}: ${measure.name}`)
      return `${once.toFixed(2)} | ${four.toFixed(2)} | ${(four / once).toFixed(2)}×`
    })
    table += `| ${name} | ${cells.join(' | ')} |\n`
  }
  process.stdout.write(
    `${table}(goal: each 4× figure at most ${GOAL_TIMES}× the 1× figure, or under ${FLOOR_MS} ms)\n`,
  )
  expect(failures).toEqual([])
})
