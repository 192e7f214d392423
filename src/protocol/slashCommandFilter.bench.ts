// The slash menu filters the whole command list on every key while a token is typed, so one pass over
// a long list must stay far below a frame.
import { filterSlashCommands } from './slashCommands'

const COMMANDS = 500
const KEYS = ['', 'c', 'co', 'com', 'comp', 'compa', 'x', 'review', 're', 'r']
const ROUNDS = 2000
const GOAL_MS = 0.2

it('filters 500 commands in under 0.2 ms per key', () => {
  const commands = Object.freeze(
    Array.from({ length: COMMANDS }, (_, index) =>
      Object.freeze({
        name: `${['compact', 'review', 'clear', 'cost', 'init'][index % 5]}-${index}`,
        description: `Command number ${index} that does something with the context`,
        argumentHint: '',
      }),
    ),
  )
  let kept = 0
  for (let round = 0; round < 200; round++)
    kept += filterSlashCommands(commands, KEYS[round % KEYS.length] ?? '').length
  // The clock here is coarse, so time the keys together.
  const started = Date.now()
  for (let round = 0; round < ROUNDS; round++) {
    kept += filterSlashCommands(commands, KEYS[round % KEYS.length] ?? '').length
  }
  const mean = (Date.now() - started) / ROUNDS
  process.stdout.write(
    `\n| filterSlashCommands (${COMMANDS} commands) | mean ${mean.toFixed(4)} ms per key over ${ROUNDS} | goal < ${GOAL_MS} ms |\n`,
  )
  expect(kept).toBeGreaterThan(0)
  expect(mean).toBeLessThan(GOAL_MS)
})
