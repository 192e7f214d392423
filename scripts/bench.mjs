// Every benchmark: the Jest ones (*.bench.ts beside the code), then the browser ones (scripts/browserBench.mjs).
// Both always run, so every table is printed; the exit status is non-zero when either failed.
import { spawnSync } from 'node:child_process'

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1

const jest = run('npx', ['jest', '-c', 'jest.bench.config.js', '--runInBand', '--passWithNoTests'])
const browser = run('node', ['scripts/browserBench.mjs'])
if (jest !== 0) console.error('\nThe Jest benchmarks failed.')
if (browser !== 0) console.error('\nThe browser benchmarks failed.')
process.exit(jest !== 0 ? jest : browser)
