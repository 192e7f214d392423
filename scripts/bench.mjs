// Every benchmark: the Jest ones (*.bench.ts beside the code), the browser ones (scripts/browserBench.mjs),
// then the hot path in a Hermes VM (scripts/hermesBench.mjs). All always run, so every table is printed;
// the exit status is non-zero when any failed or could not run.
import { spawnSync } from 'node:child_process'

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1

const sections = [
  ['Jest', run('npx', ['jest', '-c', 'jest.bench.config.js', '--runInBand', '--passWithNoTests'])],
  ['browser', run('node', ['scripts/browserBench.mjs'])],
  ['Hermes', run('node', ['scripts/hermesBench.mjs'])],
]
// The Hermes bench exits with 2 when it cannot run here (no VM for the platform, no registry for the first fetch).
for (const [name, status] of sections) {
  if (status === 2 && name === 'Hermes') console.error('\nThe Hermes benchmark could not run (see above).')
  else if (status !== 0) console.error(`\nThe ${name} benchmarks failed.`)
}
process.exit(sections.find(([, status]) => status !== 0)?.[1] ?? 0)
