// A host may stream an answer without a blank line for megabytes, or nest markers thousands deep. Each
// delta must still cost little on the web: the block split resumes and only a bounded tail is lexed.
import { createNativeAnswerPublisher, createWebAnswerPublisher } from './answerPublisher'
import { windowAnswerMarkdown } from './answerWindow'
import {
  DEEPLY_NESTED_ANSWERS,
  HOSTILE_BLANK_RUN_ANSWERS,
  HOSTILE_INLINE_ANSWERS,
  NESTED_QUOTES_600,
} from './hostileMarkdownFixtures'
import { longMarkdownAnswer } from './markdownBenchFixtures'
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
// Answers dense with emphasis markers or brackets, streamed in ten deltas up to a page: each
// republication may cost at most this many times what prose of the same length costs, on either path,
// or less than the floor, below which the figures are noise.
const HOSTILE_DELTAS = 10
const GOAL_TIMES_PROSE = 3
const GOAL_FLOOR_MS = 5
const HOSTILE_ROUNDS = 7
// A page of blank space the healer reads as one block (carriage returns and line separators end no
// block for it) costs its own linear passes over the whole page, about 1.5 ms a republication here:
// such pages may take up to this floor; before, its list comparison escape took the square of the page.
const GOAL_FLOOR_ONE_BLOCK_MS = 25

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

type Republish = (text: string) => unknown

// The native view's chain: the drawn page through the answer's publisher, which heals it, turns its
// images into links and its controls into marks.
function phoneChain(): Republish {
  const publisher = createNativeAnswerPublisher()
  return (text) => publisher.publish(windowAnswerMarkdown(text, 1).shown, true, 'Image')
}

// The web's: the drawn page split into blocks, only the growing tail healed.
function webChain(): Republish {
  const splitter = createStreamingBlockSplitter()
  return (text) => healStreamingMarkdown(splitter.split(windowAnswerMarkdown(text, 1).shown).activeTail, true)
}

// The web view's whole publication: its publisher also lexes the growing tail, a block of up to the
// block bound that the lexer reads at a cost per unit that grows with its density of markers.
function webPublisherChain(): Republish {
  const publisher = createWebAnswerPublisher()
  return (text) => publisher.publish(windowAnswerMarkdown(text, 1).shown, true, 'Image')
}

/**
 * Milliseconds for the ten republications of a stream of the answer, median of several rounds; each
 * republication may end on a line the stream has only begun.
 */
function streamMs(answer: string, chain: () => Republish, begun = ''): number {
  const stream = () => {
    const republish = chain()
    const started = process.hrtime.bigint()
    for (let delta = 1; delta <= HOSTILE_DELTAS; delta++) {
      republish(answer.slice(0, Math.round((answer.length * delta) / HOSTILE_DELTAS)) + begun)
    }
    return elapsedMs(started)
  }
  for (let round = 0; round < 2; round++) stream()
  return median(Array.from({ length: HOSTILE_ROUNDS }, stream))
}

it('heals and draws a streamed page dense with markers at about the cost of prose', () => {
  const [, sample] = HOSTILE_INLINE_ANSWERS[0] ?? ['', '']
  const prose = longMarkdownAnswer(sample.length)
  const proseMs = { phone: streamMs(prose, phoneChain), web: streamMs(prose, webChain) }
  const allowed = (ms: number, floor: number) => Math.max(GOAL_TIMES_PROSE * ms, floor)
  const proseLexedMs = streamMs(prose, webPublisherChain)
  let table =
    `\n| ${HOSTILE_DELTAS} republications up to ${sample.length} units, ms | phone | × prose | web | × prose | web, tail lexed (info) | × prose |\n` +
    '| --- | --- | --- | --- | --- | --- | --- |\n' +
    `| ordinary prose | ${proseMs.phone.toFixed(2)} | 1 | ${proseMs.web.toFixed(2)} | 1 | ${proseLexedMs.toFixed(2)} | 1 |\n`
  const failures: string[] = []
  // A line begun with blanks still belongs to the paragraph above it for the healer.
  const cases = HOSTILE_INLINE_ANSWERS.flatMap(([name, answer]): [string, string, string, number][] => [
    [name, answer, '', GOAL_FLOOR_MS],
    [`${name}, a line of blanks begun`, answer, '\n  ', GOAL_FLOOR_MS],
  ]).concat(
    HOSTILE_BLANK_RUN_ANSWERS.map(([name, answer]): [string, string, string, number] => [
      name,
      answer,
      '',
      GOAL_FLOOR_ONE_BLOCK_MS,
    ]),
  )
  for (const [name, answer, begun, floor] of cases) {
    const phone = streamMs(answer, phoneChain, begun)
    const web = streamMs(answer, webChain, begun)
    const lexed = streamMs(answer, webPublisherChain, begun)
    table +=
      `| ${name} | ${phone.toFixed(2)} | ${(phone / proseMs.phone).toFixed(2)} | ` +
      `${web.toFixed(2)} | ${(web / proseMs.web).toFixed(2)} | ` +
      `${lexed.toFixed(2)} | ${(lexed / proseLexedMs).toFixed(2)} |\n`
    if (phone > allowed(proseMs.phone, floor)) failures.push(`${name} on the phone`)
    if (web > allowed(proseMs.web, floor)) failures.push(`${name} on the web`)
  }
  process.stdout.write(
    `${table}(goal: each at most ${GOAL_TIMES_PROSE}× prose, or under ${GOAL_FLOOR_MS} ms, ` +
      `${GOAL_FLOOR_ONE_BLOCK_MS} ms for a page of blank space; median of ${HOSTILE_ROUNDS})\n`,
  )
  expect(failures).toEqual([])
})

// Answers nested thousands deep, each published once more after two publications 20 units shorter,
// through each view's window and publisher: escaping their nesting reads each line once.
const GOAL_MS_NESTED_PUBLICATION = 5

function nestedPublicationMs(answer: string, chain: () => Republish): number {
  const once = () => {
    const republish = chain()
    republish(answer.slice(0, -40))
    republish(answer.slice(0, -20))
    const started = process.hrtime.bigint()
    republish(answer)
    return elapsedMs(started)
  }
  for (let round = 0; round < 2; round++) once()
  return median(Array.from({ length: HOSTILE_ROUNDS }, once))
}

it('publishes each deeply nested answer within a bound, on both paths', () => {
  let table = '\n| deeply nested answer, ms per publication | phone | web |\n| --- | --- | --- |\n'
  const failures: string[] = []
  for (const [name, answer] of DEEPLY_NESTED_ANSWERS) {
    const phone = nestedPublicationMs(answer, phoneChain)
    const web = nestedPublicationMs(answer, webPublisherChain)
    table += `| ${name} | ${phone.toFixed(2)} | ${web.toFixed(2)} |\n`
    if (phone >= GOAL_MS_NESTED_PUBLICATION) failures.push(`${name} on the phone`)
    if (web >= GOAL_MS_NESTED_PUBLICATION) failures.push(`${name} on the web`)
  }
  process.stdout.write(
    `${table}(goal: each under ${GOAL_MS_NESTED_PUBLICATION} ms; median of ${HOSTILE_ROUNDS})\n`,
  )
  expect(failures).toEqual([])
})
