// A longer run of the sync store's convergence model: SYNC_MODEL_RUNS cases (2000 unless given) from
// SYNC_MODEL_SEED (a fresh seed unless given), printed so a failure can be run again.
import { assertConvergence } from './syncModelArbitraries'

const runs = Number(process.env.SYNC_MODEL_RUNS ?? 2000)
const seed = Number(process.env.SYNC_MODEL_SEED ?? Date.now() % 2 ** 31)

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})

it(`the sync store converges in ${runs} cases from seed ${seed}`, () => {
  console.log(`sync store model: ${runs} cases from seed ${seed}`)
  assertConvergence(seed, runs)
})
