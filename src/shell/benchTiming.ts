// Timing helpers of the tool benchmarks: median wall time of repeated runs after a warm-up.

/** The middle of the values once sorted (the upper one of an even count); NaN without values. */
export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

export function medianMs(run: () => unknown, rounds = 15, warmUp = 3): number {
  for (let round = 0; round < warmUp; round++) run()
  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    const started = process.hrtime.bigint()
    run()
    times.push(Number(process.hrtime.bigint() - started) / 1e6)
  }
  return median(times)
}

export const benchRow = (cells: readonly (string | number)[]) =>
  `| ${cells.map((cell) => (typeof cell === 'number' ? cell.toFixed(2) : cell).padEnd(44)).join(' | ')} |\n`
