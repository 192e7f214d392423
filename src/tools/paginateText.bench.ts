// Cutting a 5 MB tool output into display chunks happens on the script thread when a detail opens.
import { benchRow, medianMs } from '../shell/benchTiming'
import { paginateText } from './paginateText'

const GOAL_MS = 30

function output(units: number) {
  const lines: string[] = []
  let length = 0
  for (let i = 0; length < units; i++) {
    // Every 50th line has 9000 units, more than two default chunks, so the text makes the
    // paginator cut at the limit as well as after newlines; the emoji adds surrogate pairs.
    const line = i % 50 === 0 ? 'x'.repeat(9000) : `${i}: compiled module ${i} in ${i % 97} ms 😀`
    lines.push(line)
    // The extra unit is the break that `join` puts between lines.
    length += line.length + 1
  }
  return lines.join('\n').slice(0, units)
}

it('cuts a 5 MB output within its goal', () => {
  const text = output(5 * 1024 * 1024)
  const ms = medianMs(() => paginateText(text))
  process.stdout.write(
    '\n' +
      benchRow(['measure', 'value']) +
      benchRow(['---', '---']) +
      benchRow(['ms, paginateText of 5 MB', ms]) +
      benchRow(['chunks', paginateText(text).length]) +
      `(median of 15 runs; goal ${GOAL_MS} ms)\n`,
  )
  expect(ms).toBeLessThan(GOAL_MS)
})

it('cuts a 5 MB output without newlines (minified JSON, base64) within its goal', () => {
  // With no newline to find, each chunk but the last checks 2000 positions in vain and is cut at
  // the limit, giving 1311 chunks.
  const text = 'x'.repeat(5 * 1024 * 1024)
  const ms = medianMs(() => paginateText(text))
  process.stdout.write(
    '\n' +
      benchRow(['ms, paginateText of 5 MB in one line', ms]) +
      `(median of 15 runs; goal ${GOAL_MS} ms)\n`,
  )
  expect(ms).toBeLessThan(GOAL_MS)
})
