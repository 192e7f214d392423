// The benchmark run inside the Hermes VM: the streamed answer's and the sync store's per-publication
// work, timed with the VM's clock over batches. Prints one line of JSON for the script to judge.
import { INSTALLED_STAND_INS } from './standIns'

import {
  DEEPLY_NESTED_ANSWERS,
  HOSTILE_BLANK_RUN_ANSWERS,
  HOSTILE_INLINE_ANSWERS,
} from '../../src/markdown/hostileMarkdownFixtures'
import { longMarkdownAnswer } from '../../src/markdown/markdownBenchFixtures'
import { windowAnswerMarkdown } from '../../src/markdown/answerWindow'
import type { HostActionEnvelope } from '../../src/protocol/hostActions'
import {
  benchDeltaEnvelopes as deltaEnvelopes,
  benchStoreWithTurns as storeWithTurns,
} from '../../src/protocol/syncBenchFixtures'
import { createNativePublisher, createWebPublisher, type Publish } from './answerPublishers'
import type { HermesFigures, HostileFigure } from './benchRules'

declare const print: (line: string) => void

const IMAGE_LABEL = 'Image'
/** What a stream adds between two publications. */
const DELTA_LENGTH = 20
/** A batch of publications lasts at least this long, so the clock's millisecond steps stay small. */
const BATCH_MS = 100
const MAX_BATCH = 100
const ROUNDS = 9
const SLOW_ROUNDS = 3
const SLOW_MS = 200

const now = () => Date.now()

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

type Paths = Readonly<{ native: (pages?: number) => Publish; web: (pages?: number) => Publish }>

const PATHS: Paths = Object.freeze({
  native: (pages?: number) => createNativePublisher(IMAGE_LABEL, pages),
  web: (pages?: number) => createWebPublisher(IMAGE_LABEL, pages),
})

/** The fewest pages that show the whole text, as after the reader pressed "show more" enough times. */
function pagesShowingWhole(text: string): number {
  let pages = 1
  while (windowAnswerMarkdown(text, pages).hiddenLength > 0) pages++
  return pages
}

/**
 * Milliseconds for one publication of `text` by a view that has just published it two deltas shorter
 * and one delta shorter: the median over rounds of the mean over a batch of such views.
 */
function publicationMs(create: () => Publish, text: string): number {
  const primed = () => {
    const publish = create()
    if (text.length > 2 * DELTA_LENGTH) publish(text.slice(0, text.length - 2 * DELTA_LENGTH))
    if (text.length > DELTA_LENGTH) publish(text.slice(0, text.length - DELTA_LENGTH))
    return publish
  }
  const probe = primed()
  const started = now()
  probe(text)
  const estimate = Math.max(now() - started, 0.1)
  const batch = Math.min(MAX_BATCH, Math.ceil(BATCH_MS / estimate))
  const rounds = estimate > SLOW_MS ? SLOW_ROUNDS : ROUNDS
  const samples: number[] = []
  for (let round = 0; round < rounds; round++) {
    const views = Array.from({ length: batch }, primed)
    const roundStarted = now()
    for (const publish of views) publish(text)
    samples.push((now() - roundStarted) / batch)
  }
  return median(samples)
}

/** An answer whose paragraphs are one long line each, as models often write them: 200 lines of it fill a page's units. */
function widePageAnswer(): string {
  const lines = longMarkdownAnswer(60_000).split('\n')
  return lines
    .map((line, index) =>
      line.startsWith('The request handler')
        ? `${line} ${lines[index + 1] ?? ''} `.repeat(10).trimEnd()
        : line,
    )
    .filter((line) => !line.startsWith('body, and the'))
    .join('\n')
}

const lineCount = (text: string) => text.split('\n').length - (text.endsWith('\n') ? 1 : 0)

// The store's per-delta cost, as the Jest bench of the sync store measures it.
const STORE_DELTAS = 5_000
const STORE_ROUNDS = 5

/** Microseconds per delta through the store's dispatch, median of fresh stores. */
function storeDeltaUs(finishedTurns: number, envelopes: readonly HostActionEnvelope[]): number {
  const samples: number[] = []
  for (let round = 0; round <= STORE_ROUNDS; round++) {
    const store = storeWithTurns(finishedTurns)
    const started = now()
    for (const envelope of envelopes) store.dispatch({ type: 'state/action', envelope })
    // The first round warms up.
    if (round > 0) samples.push(((now() - started) * 1000) / envelopes.length)
  }
  return median(samples)
}

/** Where a hostile page is measured while it still streams: past half the page, before the block bound. */
const MID_STREAM_UNITS = 15_000

function hostileFigures(): HostileFigure[] {
  // Mid-stream, under the block bound, a dense page is still one open tail that each publication reads.
  const midStream = HOSTILE_INLINE_ANSWERS.map(
    ([name, text]) => [`${name}, mid-stream`, text.slice(0, MID_STREAM_UNITS)] as const,
  )
  const cases = [
    ...HOSTILE_INLINE_ANSWERS,
    ...midStream,
    ...HOSTILE_BLANK_RUN_ANSWERS,
    ...DEEPLY_NESTED_ANSWERS,
  ]
  return cases.map(([name, text]) => ({
    name,
    units: text.length,
    nativeMs: publicationMs(PATHS.native, text),
    webMs: publicationMs(PATHS.web, text),
  }))
}

function measure(): HermesFigures {
  const envelopes = deltaEnvelopes(STORE_DELTAS)
  // The stream's text when it fills the page: past it the window hands the view the same page again.
  const wide = widePageAnswer()
  const page = wide.slice(0, wide.length - windowAnswerMarkdown(wide, 1).hiddenLength)
  const small = longMarkdownAnswer(5_000)
  const large = longMarkdownAnswer(50_000)
  // The 50 KB answer is drawn whole, so its publications hand the view the whole growing text.
  const largePages = pagesShowingWhole(large)
  const answer = (create: (pages?: number) => Publish) => ({
    smallMs: publicationMs(create, small),
    largeMs: publicationMs(() => create(largePages), large),
    pageMs: publicationMs(create, page),
  })
  return {
    storeDeltaUs: { turns10: storeDeltaUs(10, envelopes), turns1000: storeDeltaUs(1000, envelopes) },
    native: answer(PATHS.native),
    web: answer(PATHS.web),
    page: { units: page.length, lines: lineCount(page) },
    hostile: hostileFigures(),
    standIns: [...INSTALLED_STAND_INS],
  }
}

print(JSON.stringify(measure()))
