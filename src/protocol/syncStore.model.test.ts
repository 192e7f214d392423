// The sync store converges on the host's chats whatever the network does to the frames: a seeded
// model of the host, a delivery layer with its faults, and a comparison after the last resync.
import { assertConvergence } from './syncModelArbitraries'

beforeEach(() => {
  // The unreadable actions the model sends are reported by the wire parser.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  jest.restoreAllMocks()
})

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8]

describe('sync store convergence on a model of the host', () => {
  it.each(SEEDS)('seed %i converges', (seed) => {
    assertConvergence(seed, 150)
  })
})
