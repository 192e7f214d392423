// A running subagent is polled every few seconds; each answer merges into everything paged in so
// far, so the merge must stay cheap for long histories.
import { mergeSubagentDetailRefresh } from './subagentAgentDetail'
import { accepted, detail, ready, step } from './subagentDetailTestFixtures'

const PAGED_STEPS = 5000
const POLL_STEPS = 100
const ROUNDS = 200
const GOAL_MS = 5

it('merges a 100-step poll into 5000 paged steps in under 5 ms', () => {
  const paged = ready(
    detail(
      Array.from({ length: PAGED_STEPS }, (_, index) => step(`step-${index}`)),
      { hasMore: true, nextCursor: 'cursor' },
    ),
  )
  // Half of the poll overlaps the newest paged steps, half is new.
  const poll = accepted(
    detail(
      Array.from({ length: POLL_STEPS }, (_, index) =>
        step(`step-${PAGED_STEPS - POLL_STEPS / 2 + index}`, 'new'),
      ),
    ),
  )
  for (let round = 0; round < 20; round++) mergeSubagentDetailRefresh(paged, poll, true)
  // The clock here is coarse, so time the rounds together.
  const started = Date.now()
  for (let round = 0; round < ROUNDS; round++) mergeSubagentDetailRefresh(paged, poll, true)
  const mean = (Date.now() - started) / ROUNDS
  process.stdout.write(
    `\n| subagent poll merge (${POLL_STEPS} into ${PAGED_STEPS}) | mean ${mean.toFixed(3)} ms over ${ROUNDS} | goal < ${GOAL_MS} ms |\n`,
  )
  expect(mean).toBeLessThan(GOAL_MS)
})
