// A host may stream an answer without a blank line for megabytes, or nest markers thousands deep. Each
// delta must still cost little on the web: the block split resumes and only a bounded tail is lexed.
import { NESTED_QUOTES_600 } from './hostileMarkdownFixtures'
import { lexMarkdownChunk } from './markdownChunkParts'
import { classifyMarkdownHref } from './markdownHref'
import { createStreamingBlockSplitter, healStreamingMarkdown } from './streamingMarkdown'

const ANSWER_LENGTH = 10 * 1024 * 1024
const LINE = `${'w'.repeat(99)}\n`
const DELTA_LENGTH = 100
const DELTAS = 60
// One frame: before the tail was bounded, each delta lexed the whole answer. What is left grows with the
// answer is the splitter's check that the text still begins with its settled lines (a memory compare).
const GOAL_MS_PER_DELTA = 16
const GOAL_MS_NESTED = 20
// The web classifies every link target as it draws it: a long dotted one must not take quadratic time.
const DOTTED_TARGET = `a${'.'.repeat(20_000)}:x`
const GOAL_MS_DOTTED_TARGET = 2

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

const elapsedMs = (started: bigint) => Number(process.hrtime.bigint() - started) / 1e6

it('streams a 10 MiB answer of 100-character lines with bounded work per delta', () => {
  const answer = LINE.repeat(Math.ceil(ANSWER_LENGTH / LINE.length) + DELTAS)
  const splitter = createStreamingBlockSplitter()
  let end = ANSWER_LENGTH
  splitter.split(answer.slice(0, end))
  const samples: number[] = []
  let longestTail = 0
  for (let delta = 0; delta < DELTAS; delta++) {
    end += DELTA_LENGTH
    const text = answer.slice(0, end)
    const started = process.hrtime.bigint()
    const split = splitter.split(text)
    const tail = healStreamingMarkdown(split.activeTail, true)
    lexMarkdownChunk(tail, 'Image')
    samples.push(elapsedMs(started))
    longestTail = Math.max(longestTail, tail.length)
  }
  const perDelta = median(samples)
  process.stdout.write(
    `\n| 10 MiB streamed answer, ms per delta (median of ${DELTAS}) | ${perDelta.toFixed(3)} | goal < ${GOAL_MS_PER_DELTA} |\n` +
      `| longest tail lexed, UTF-16 units | ${longestTail} | info |\n`,
  )
  expect(perDelta).toBeLessThan(GOAL_MS_PER_DELTA)
})

it('lexes 600 nested quote markers quickly', () => {
  for (let round = 0; round < 3; round++) lexMarkdownChunk(NESTED_QUOTES_600, 'Image')
  const samples: number[] = []
  for (let round = 0; round < 15; round++) {
    const started = process.hrtime.bigint()
    lexMarkdownChunk(NESTED_QUOTES_600, 'Image')
    samples.push(elapsedMs(started))
  }
  const ms = median(samples)
  process.stdout.write(
    `\n| 600 nested quote markers, ms to lex | ${ms.toFixed(3)} | goal < ${GOAL_MS_NESTED} |\n`,
  )
  expect(ms).toBeLessThan(GOAL_MS_NESTED)
})

it('classifies a link target of 20,000 dots in linear time', () => {
  for (let round = 0; round < 3; round++) classifyMarkdownHref(DOTTED_TARGET)
  const samples: number[] = []
  for (let round = 0; round < 15; round++) {
    const started = process.hrtime.bigint()
    classifyMarkdownHref(DOTTED_TARGET)
    samples.push(elapsedMs(started))
  }
  const ms = median(samples)
  process.stdout.write(
    `\n| link target of 20,000 dots, ms to classify | ${ms.toFixed(3)} | goal < ${GOAL_MS_DOTTED_TARGET} |\n`,
  )
  expect(ms).toBeLessThan(GOAL_MS_DOTTED_TARGET)
})
