// The whole check, in order, stopping at the first failure:
// lint, typecheck, unit and component tests, Android bundle, web export, browser tests.
// Ends with one line "N passed, N failed" summing the Jest and Playwright counts.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const RESULTS = 'test-results'
const JEST_REPORT = `${RESULTS}/jest.json`
const PLAYWRIGHT_REPORT = `${RESULTS}/playwright.json`
const WEB_TEST_ROOT = process.env.QUIRO_WEB_ROOT ?? 'dist-test'

const counts = { passed: 0, failed: 0 }

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`)
  const started = Date.now()
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  console.log(
    `--- ${label}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
  return result.status ?? 1
}

function readJson(path) {
  if (!existsSync(path)) return undefined
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

function addJestCounts() {
  const report = readJson(JEST_REPORT)
  if (!report) return
  counts.passed += report.numPassedTests ?? 0
  counts.failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0)
}

function addPlaywrightCounts() {
  const report = readJson(PLAYWRIGHT_REPORT)
  if (!report?.stats) return
  counts.passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0)
  counts.failed += report.stats.unexpected ?? 0
}

function finish(status) {
  // A failed step that ran no test (lint, typecheck, a bundle) still reports as a failure.
  if (status !== 0 && counts.failed === 0) counts.failed = 1
  console.log(`\n${counts.passed} passed, ${counts.failed} failed`)
  process.exit(status)
}

rmSync(RESULTS, { recursive: true, force: true })
mkdirSync(RESULTS, { recursive: true })

const steps = [
  () => run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
  () => run('format', 'npx', ['prettier', '--check', '.']),
  () => run('typecheck', 'node', ['scripts/typecheck.mjs']),
  () => {
    const status = run('unit and component tests', 'npx', ['jest', '--json', `--outputFile=${JEST_REPORT}`])
    addJestCounts()
    if (status !== 0 && counts.failed === 0) counts.failed += 1
    return status
  },
  () =>
    run(
      'android bundle',
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
      { CI: '1' },
    ),
  () =>
    // The browser tests get a build of their own, so a running `npm run web` keeps serving dist/.
    run('web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_TEST_ROOT], {
      CI: '1',
    }),
  () => {
    const status = run('browser tests', 'npx', ['playwright', 'test'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: PLAYWRIGHT_REPORT,
      QUIRO_WEB_ROOT: WEB_TEST_ROOT,
    })
    const before = counts.failed
    addPlaywrightCounts()
    if (status !== 0 && counts.failed === before) counts.failed += 1
    return status
  },
]

for (const step of steps) {
  const status = step()
  if (status !== 0) finish(status)
}
finish(0)
