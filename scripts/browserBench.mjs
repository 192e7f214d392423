// The browser benchmarks: a web export of their own with names kept (so renders are counted per
// component), then Playwright over e2e/**/*.bench.ts against it. Extra arguments go to Playwright.
// QUIRO_BENCH_REUSE_EXPORT=1 keeps an existing export (for a quick rerun after changing only the bench).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { exportWebBuild } from './webBuild.mjs'

const ROOT = 'dist-bench'

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status ?? 1
}

const reuse = process.env.QUIRO_BENCH_REUSE_EXPORT === '1' && existsSync(`${ROOT}/index.html`)
if (!reuse) exportWebBuild(ROOT, { minify: false })
process.exit(
  run('npx', ['playwright', 'test', '-c', 'playwright.bench.config.ts', ...process.argv.slice(2)], {
    QUIRO_WEB_ROOT: ROOT,
  }),
)
