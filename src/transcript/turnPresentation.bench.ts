// The classification runs on every change of the active turn, so it must stay far below a frame's
// budget even for a long turn; the process summary of a finished turn must come from its cache.
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { summarizeTurnProcessParts } from './turnProcessSummary'
import {
  makeBoundaryPart,
  makeMarkdownPart,
  makeReasoningPart,
  makeToolPart,
} from '../chatModel/processTestFixtures'
import { classifyTurnPresentation } from '../chatModel/turnPresentation'

/**
 * Two timing checks run over the same kind of synthetic 500-part turn. The first compares the mean
 * classification time with a fixed limit in milliseconds. The second compares cached summary calls
 * with forced recounts, so its result depends on list identity: reusing one array hits the cache,
 * and copying it misses. Both print their figures before asserting, so the numbers appear even
 * when a check fails.
 */
const PARTS = 500
const ROUNDS = 2000
const CLASSIFY_GOAL_MS = 0.5

/**
 * The first matching test wins, so index 15 is markdown although 3 divides it too. For 500 parts
 * this gives 10 boundaries, 90 markdown parts, 133 reasoning parts and 267 tools.
 */
function longTurnParts(): PartViewModel[] {
  return Array.from({ length: PARTS }, (_, index): PartViewModel => {
    if (index % 50 === 0) return makeBoundaryPart({ trigger: 'auto' }, `boundary-${index}`)
    if (index % 5 === 0) return makeMarkdownPart({ id: `md-${index}`, content: 'note' })
    if (index % 3 === 0) return makeReasoningPart({ id: `thought-${index}`, content: 'thinking' })
    return makeToolPart({ id: `tool-${index}`, name: index % 2 === 0 ? 'Read' : 'Bash' })
  })
}

it(`classifies a ${PARTS}-part turn in under ${CLASSIFY_GOAL_MS} ms`, () => {
  const parts = longTurnParts()
  const turn = { prompt: 'Refactor the parser', status: 'active' as const }
  // These untimed rounds let the engine warm up and optimize the code, so the start-up cost stays
  // out of the mean.
  for (let round = 0; round < 200; round++) classifyTurnPresentation(turn, parts)
  const started = performance.now()
  for (let round = 0; round < ROUNDS; round++) classifyTurnPresentation(turn, parts)
  const mean = (performance.now() - started) / ROUNDS
  process.stdout.write(
    `\n| classifyTurnPresentation (${PARTS} parts) | mean ${mean.toFixed(4)} ms over ${ROUNDS} | goal < ${CLASSIFY_GOAL_MS} ms |\n`,
  )
  expect(mean).toBeLessThan(CLASSIFY_GOAL_MS)
})

it('answers a repeated process summary from its cache', () => {
  const parts = longTurnParts()
  const first = performance.now()
  // The list is new, so this call has to count. It also fills the cache that the repeated calls
  // below read.
  const summary = summarizeTurnProcessParts(parts)
  const firstMs = performance.now() - first
  let repeated: string | undefined
  const again = performance.now()
  for (let round = 0; round < ROUNDS; round++) repeated = summarizeTurnProcessParts(parts)
  const repeatMs = (performance.now() - again) / ROUNDS
  expect(repeated).toBe(summary)
  // A hit costs a lookup, not a recount of the parts.
  const recountMs = (() => {
    const started = performance.now()
    // The spread creates a new array each round, which the cache does not know, so each call
    // counts again. The time includes the copying.
    for (let round = 0; round < 50; round++) summarizeTurnProcessParts([...parts])
    return (performance.now() - started) / 50
  })()
  process.stdout.write(
    `\n| summarizeTurnProcessParts (${PARTS} parts) | first ${firstMs.toFixed(4)} ms, repeat ${repeatMs.toFixed(5)} ms, recount ${recountMs.toFixed(4)} ms |\n`,
  )
  // A ratio, not a fixed time, keeps the check meaningful on slow and fast machines alike.
  expect(repeatMs).toBeLessThan(recountMs / 5)
})
