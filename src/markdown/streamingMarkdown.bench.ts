// The streamed answer's hot path: each publication heals, rewrites images and splits the whole text, so
// that work must stay small at 50 KB, and the frame throttle must publish at most once per stride.
import { act, renderHook } from '@testing-library/react-native'

import { windowAnswerMarkdown } from './answerWindow'
import { createNativeAnswerPublisher, createWebAnswerPublisher } from './answerPublisher'
import { longAnswerPage, longMarkdownAnswer } from './markdownBenchFixtures'
import { rewriteMarkdownImages } from './markdownImages'
import { MAX_LEXED_LENGTH } from './markdownPagination'
import { nativeMarkdownText } from './nativeImageLinks'
import {
  getStreamingFrameStride,
  healStreamingMarkdown,
  splitCompletedMarkdownBlocks,
} from './streamingMarkdown'
import { createManualFrameScheduler } from './testFrameScheduler'
import { useRafStreamingMarkdown, type FrameScheduler } from './useRafStreamingMarkdown'

const ANSWER_LENGTH = 50_000
const DELTA_LENGTH = 20
const DELTAS_PER_FRAME = 4
const ROUNDS = 50
const GOAL_MS = 4

function publish(text: string): number {
  const healed = healStreamingMarkdown(text, true)
  const rewritten = rewriteMarkdownImages(healed, 'Image')
  return splitCompletedMarkdownBlocks(rewritten).stableBlocks.length
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

/** Milliseconds per publication of the text, median of several rounds. */
function timePublication(text: string): number {
  for (let round = 0; round < 10; round++) publish(text)
  const samples: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const started = process.hrtime.bigint()
    publish(text)
    samples.push(Number(process.hrtime.bigint() - started) / 1e6)
  }
  return median(samples)
}

const row = (cells: (string | number)[]) =>
  `| ${cells.map((cell) => (typeof cell === 'number' ? cell.toFixed(3) : cell).padEnd(40)).join(' | ')} |\n`

type HookProps = { content: string; scheduler: FrameScheduler }

it('heals, rewrites and splits a 50 KB answer within budget, publishing at most once per stride', () => {
  const answer = longMarkdownAnswer(ANSWER_LENGTH)
  // Mid-fence and mid-paragraph ends, as the stream reaches them.
  const openFence = answer.slice(0, answer.lastIndexOf('    return'))
  const publicationMs = Math.max(timePublication(answer), timePublication(openFence))

  const scheduler = createManualFrameScheduler()
  const hook = renderHook(
    (props: HookProps) => useRafStreamingMarkdown(props.content, true, props.scheduler),
    {
      initialProps: { content: '', scheduler },
    },
  )
  let frames = 0
  let publications = 0
  let allowed = 0
  let last = hook.result.current
  for (let end = DELTA_LENGTH; end < answer.length + DELTA_LENGTH;) {
    for (let delta = 0; delta < DELTAS_PER_FRAME; delta++, end += DELTA_LENGTH) {
      hook.rerender({ content: answer.slice(0, end), scheduler })
    }
    act(() => scheduler.runFrame())
    frames += 1
    allowed += 1 / getStreamingFrameStride(Math.min(end, answer.length))
    if (hook.result.current !== last) {
      publications += 1
      last = hook.result.current
    }
  }
  while (scheduler.pendingCount() > 0) {
    act(() => scheduler.runFrame())
    frames += 1
  }
  if (hook.result.current !== last) publications += 1

  process.stdout.write(
    '\n' +
      row(['measure', 'value']) +
      row(['---', '---']) +
      row(['ms per publication, 50 KB answer', publicationMs]) +
      row(['frames streamed', frames.toString()]) +
      row(['publications', publications.toString()]) +
      row(['publications allowed by the strides', Math.ceil(allowed).toString()]) +
      `(${DELTA_LENGTH}-character deltas, ${DELTAS_PER_FRAME} per frame; publication median of ${ROUNDS})\n`,
  )
  expect(hook.result.current).toBe(answer)
  expect(publicationMs).toBeLessThan(GOAL_MS)
  expect(publications).toBeLessThanOrEqual(Math.ceil(allowed) + 1)
})

/** Median ms of one native text pass over the page, after a warm-up. */
function nativeTextMs(page: string): number {
  for (let round = 0; round < 10; round++) nativeMarkdownText(page, 'Image')
  const samples: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const started = process.hrtime.bigint()
    nativeMarkdownText(page, 'Image')
    samples.push(Number(process.hrtime.bigint() - started) / 1e6)
  }
  return median(samples)
}

/** A page of the long answer, its handler sentences and table paths written otherwise. */
const nativePage = (sentence: string, path: string) =>
  longMarkdownAnswer(MAX_LEXED_LENGTH - 1_000)
    .replaceAll('The request handler', sentence)
    .replaceAll('src/app.py |', path)
    .slice(0, MAX_LEXED_LENGTH)

function expectNativeTextWithinBudget(what: string, page: string): void {
  const ms = nativeTextMs(page)
  process.stdout.write(
    `\n| native text of a ${page.length}-unit page ${what}, ms per publication | ${ms.toFixed(3)} | goal < ${GOAL_MS} |\n`,
  )
  expect(ms).toBeLessThan(GOAL_MS)
}

// The native view gets each publication of the page it draws with its controls as marks: a right-to-left
// answer holds controls everywhere, so each publication lexes the page, at most this long.
it('draws a page of a right-to-left answer with controls for the native view within budget', () => {
  expectNativeTextWithinBudget(
    'with controls',
    nativePage('\u200Fשלום: the request handler', 'src/app\u202Eyp.exe |'),
  )
})

// The same page when its overrides are written as character references and its paths as images after
// bare addresses after an open backtick: every opener is looked at and every reference read, with one lexing per pass.
it('draws a page with references to controls and images after addresses within budget', () => {
  expectNativeTextWithinBudget(
    'with references and images',
    nativePage('&#x202E;The request handler &amp;', '`run www.example.com![](src/app.png) |'),
  )
})

// What each view pays per publication of a streamed answer: the answer's window, then its publisher.
// A publication must cost about the same at 50 KB, and at the longest page the window hands a view, as
// at 5 KB: only the open tail is healed, rewritten and lexed again.
const PUBLICATION_STEP = DELTA_LENGTH * DELTAS_PER_FRAME
const PUBLICATION_ROUNDS = 60
const GOAL_PUBLICATION_MS = 0.3
const GOAL_RATIO = 1.3

type Publish = (shown: string) => unknown

const publishers: Readonly<Record<'phone' | 'web', () => Publish>> = Object.freeze({
  phone: () => {
    const publisher = createNativeAnswerPublisher()
    return (shown: string) => publisher.publish(shown, true, 'Image')
  },
  web: () => {
    const publisher = createWebAnswerPublisher()
    return (shown: string) => publisher.publish(shown, true, 'Image')
  },
})

/**
 * Median ms of one publication, window included, over the last publications of a stream of the text
 * in frames of `PUBLICATION_STEP` units: the stream before them is published untimed.
 */
function streamedPublicationMs(text: string, make: () => Publish): number {
  const run = () => {
    const publish = make()
    const timedFrom = Math.max(PUBLICATION_STEP, text.length - PUBLICATION_ROUNDS * PUBLICATION_STEP)
    let end = PUBLICATION_STEP
    for (; end < timedFrom; end += PUBLICATION_STEP)
      publish(windowAnswerMarkdown(text.slice(0, end), 1).shown)
    const samples: number[] = []
    for (; end <= text.length; end += PUBLICATION_STEP) {
      const published = text.slice(0, end)
      const started = process.hrtime.bigint()
      publish(windowAnswerMarkdown(published, 1).shown)
      samples.push(Number(process.hrtime.bigint() - started) / 1e6)
    }
    return median(samples)
  }
  // The JIT settles only after a few streams.
  for (let round = 0; round < 4; round++) run()
  return run()
}

it('publishes a streamed answer at about the same cost at 5 KB, 50 KB and the longest page, on both paths', () => {
  const page = windowAnswerMarkdown(longAnswerPage(), 1).shown
  // A right-to-left answer holds controls everywhere, so each pass reads every unit's tokens.
  const rightToLeft = windowAnswerMarkdown(
    longAnswerPage().replaceAll('The request handler', '\u200Fשלום: the request handler'),
    1,
  ).shown
  const texts = [
    ['5 KB', longMarkdownAnswer(5_000)],
    ['50 KB', longMarkdownAnswer(ANSWER_LENGTH)],
    [`the longest page (${page.length} units)`, page],
    [`the longest page, right to left (${rightToLeft.length} units)`, rightToLeft],
  ] as const
  let table = `\n${row(['ms per publication', 'phone', 'web', 'goal'])}${row(['---', '---', '---', '---'])}`
  const failures: string[] = []
  const small: Partial<Record<'phone' | 'web', number>> = {}
  for (const [name, text] of texts) {
    const ms = {
      phone: streamedPublicationMs(text, publishers.phone),
      web: streamedPublicationMs(text, publishers.web),
    }
    // The 5 KB answer is the reference the longer ones are held to.
    const reference = small.phone === undefined
    for (const path of ['phone', 'web'] as const) {
      small[path] ??= ms[path]
      const ratio = ms[path] / (small[path] ?? ms[path])
      if (reference) continue
      if (ms[path] >= GOAL_PUBLICATION_MS) failures.push(`${path} at ${name}: ${ms[path].toFixed(3)} ms`)
      if (ratio > GOAL_RATIO) failures.push(`${path} at ${name}: ${ratio.toFixed(2)} × 5 KB`)
    }
    const ratio = (path: 'phone' | 'web') => (ms[path] / (small[path] ?? ms[path])).toFixed(2)
    table += row([
      name,
      `${ms.phone.toFixed(3)} (${ratio('phone')} × 5 KB)`,
      `${ms.web.toFixed(3)} (${ratio('web')} × 5 KB)`,
      reference ? 'reference' : `< ${GOAL_PUBLICATION_MS}, ≤ ${GOAL_RATIO} × 5 KB`,
    ])
  }
  process.stdout.write(
    `${table}(${PUBLICATION_STEP}-unit frames, the answer's window and its publisher; median of the last ${PUBLICATION_ROUNDS})\n`,
  )
  expect(failures).toEqual([])
})
