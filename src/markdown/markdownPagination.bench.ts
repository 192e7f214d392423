// Paging a tool's long output happens when the result card opens in markdown mode: 1 MB must stay quick.
import { longToolOutput } from './markdownBenchFixtures'
import { paginateMarkdownBlocks } from './markdownPagination'

const OUTPUT_LENGTH = 1_000_000
const ROUNDS = 15
const GOAL_MS = 30

it('pages a 1 MB tool output within budget', () => {
  const output = longToolOutput(OUTPUT_LENGTH)
  // Three unmeasured rounds let the engine warm up, so the samples don't include first-run cost.
  for (let round = 0; round < 3; round++) paginateMarkdownBlocks(output)
  const samples: number[] = []
  let pages = 0
  for (let round = 0; round < ROUNDS; round++) {
    const started = process.hrtime.bigint()
    pages = paginateMarkdownBlocks(output).length
    samples.push(Number(process.hrtime.bigint() - started) / 1e6)
  }
  const sorted = [...samples].sort((a, b) => a - b)
  // With 15 samples this is index 7, the middle one, so a few slow rounds don't move the result.
  const medianMs = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
  process.stdout.write(
    `\n| ms to page 1 MB (median of ${ROUNDS}) | ${medianMs.toFixed(2)} |\n| pages | ${pages} |\n`,
  )
  // Full pages of 4000 units would number 250; text returned uncut would be one quick page and
  // fail here.
  expect(pages).toBeGreaterThan(200)
  expect(medianMs).toBeLessThan(GOAL_MS)
})
