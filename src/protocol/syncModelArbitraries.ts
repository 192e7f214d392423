// Generators of the convergence tests' steps, and the readable form of a failing run. Test code only.

import * as fc from 'fast-check'

import type { HostStep, SnapshotForm } from './syncModel'
import { type FinalStep, type ModelStep, runSyncModel } from './syncModelDelivery'

/**
 * May exceed what exists, since the model wraps it: with three chats, index 5 picks 5 % 3 = 2.
 */
const index = fc.nat({ max: 5 })

const snapshotForm: fc.Arbitrary<SnapshotForm> = fc.record({
  omitProcess: fc.boolean(),
  skeletons: fc.boolean(),
  markProcessLoaded: fc.boolean(),
})

/**
 * Steps are drawn without regard to the model's state, because applyHostStep answers one that does
 * not fit, such as 'end' with no running turn, with no actions. The weights add up to 27, so
 * deltas are 8 in 27 of the host steps and runs mostly grow text.
 */
const hostStep: fc.Arbitrary<HostStep> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ t: fc.constant('start' as const), chat: index }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('part' as const),
      chat: index,
      kind: fc.constantFrom('markdown' as const, 'reasoning' as const),
    }),
  },
  { weight: 8, arbitrary: fc.record({ t: fc.constant('delta' as const), chat: index, part: index }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('tool' as const), chat: index }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('input' as const), chat: index, part: index }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('ready' as const), chat: index, part: index }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('result' as const), chat: index, part: index }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('end' as const),
      chat: index,
      how: fc.constantFrom('complete' as const, 'failed' as const, 'interrupted' as const),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('rewind' as const), chat: index, back: index }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('unreadable' as const), chat: index, part: index }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('newChat' as const) }) },
)

const resumeForm = fc.constantFrom('replay' as const, 'snapshot' as const)

/**
 * The weights add up to 54: 24 host steps against 14 deliveries, so undelivered actions can pile
 * up between deliveries. The repeated 0 makes `k` zero in three of five deliveries, with 1 and 2
 * the rarer picks.
 */
const modelStep: fc.Arbitrary<ModelStep> = fc.oneof(
  { weight: 24, arbitrary: hostStep },
  {
    weight: 14,
    arbitrary: fc.record({ t: fc.constant('deliver' as const), k: fc.constantFrom(0, 0, 0, 1, 2) }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('dup' as const), k: index }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('break' as const), form: resumeForm, snapshot: snapshotForm }),
  },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('land' as const), k: index }) },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('subscribe' as const), chat: index, snapshot: snapshotForm }),
  },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('resync' as const), snapshot: snapshotForm }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('loadProcess' as const), chat: index, turn: index }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('loadDetail' as const), chat: index, turn: index }) },
)

/**
 * `size: 'max'` lets lengths reach the full 120; fast-check's default size would keep the arrays
 * far shorter. The final step sits outside the array, so shrinking can drop any step but not the
 * closing resume.
 */
export const modelRunArbitrary: fc.Arbitrary<[ModelStep[], FinalStep]> = fc.tuple(
  fc.array(modelStep, { maxLength: 120, size: 'max' }),
  fc.record({ form: resumeForm, snapshot: snapshotForm }),
)

function formText(form: SnapshotForm): string {
  // A flag that is off leaves `false` in the list, and the filter below removes it. Omitting the
  // process and cutting texts reads "without process, skeletons"; no flag at all reads "whole".
  const words = [
    form.omitProcess && 'without process',
    form.skeletons && 'skeletons',
    form.markProcessLoaded && 'processLoaded',
  ]
  const named = words.filter((word): word is string => typeof word === 'string')
  return named.length === 0 ? 'whole' : named.join(', ')
}

/** One step in words, as a failure lists it. */
export function stepText(step: ModelStep): string {
  const { t, ...rest } = step
  // The snapshot form is taken out of the JSON and put into words: a 'break' step reads `break
  // {"form":"replay"} (snapshot whole)`.
  if ('snapshot' in rest) {
    const { snapshot, ...others } = rest
    return `${t} ${JSON.stringify(others)} (snapshot ${formText(snapshot)})`
  }
  // A step with no fields besides `t` prints its name alone, as in `newChat`.
  return Object.keys(rest).length === 0 ? t : `${t} ${JSON.stringify(rest)}`
}

/**
 * Runs the seed's cases and throws, on a failing one, the seed, the faults and fast-check's shortest
 * failing order of steps.
 */
export function assertConvergence(seed: number, numRuns: number): void {
  // `fc.check` returns the outcome where `fc.assert` would throw its own message, which leaves
  // room for the step list built below.
  const details = fc.check(
    fc.property(modelRunArbitrary, ([steps, final]) => runSyncModel(steps, final).faults.length === 0),
    { seed, numRuns },
  )
  if (!details.failed || details.counterexample === null) return
  const [steps, final] = details.counterexample[0]
  // The details hold the shrunk input but not its faults, so the case runs once more to collect
  // them. This needs runSyncModel to give the same faults for the same steps.
  const run = runSyncModel(steps, final)
  // Seed and path together are what fast-check needs to go straight back to this shrunk case.
  const lines = [
    `seed ${seed} (path ${details.counterexamplePath ?? ''}) fails after ${steps.length} steps:`,
    ...steps.map((step, position) => `  ${position + 1}. ${stepText(step)}`),
    `  then a last ${final.form} resume (snapshots ${formText(final.snapshot)}) and the resyncs it asks for`,
    'faults:',
    ...run.faults.map((fault) => `  ${fault}`),
  ]
  throw new Error(lines.join('\n'))
}
