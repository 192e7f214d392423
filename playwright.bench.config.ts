import { defineConfig } from '@playwright/test'

// The browser benchmarks (`npm run bench`): one at a time, so they do not share the machine with each other,
// against the profiling web export that scripts/browserBench.mjs builds. `npm test` never runs them.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.bench.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  expect: { timeout: 15_000 },
  outputDir: 'test-results/bench',
  reporter: [['list']],
  globalSetup: './e2e/support/globalSetup.ts',
  use: {
    viewport: { width: 390, height: 844 },
    trace: 'off',
  },
})
