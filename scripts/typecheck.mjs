// Generates the typed-route declarations, then type-checks the whole project.
import { spawnSync } from 'node:child_process'

const run = (args) =>
  spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CI: '1' } }).status ?? 1

const generated = run(['expo', 'customize', 'tsconfig.json'])
if (generated !== 0) process.exit(generated)
process.exit(run(['tsc', '--noEmit', '-p', '.']))
