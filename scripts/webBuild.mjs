// Exports the web build into a folder, as `npm run web` and `npm run demo` serve it (and, unminified,
// as the browser benchmarks read it).
import { spawnSync } from 'node:child_process'

/** Runs the Expo web export; exits the process with its status when it fails. */
export function exportWebBuild(outputDir, { minify = true } = {}) {
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    ...(minify ? [] : ['--no-minify']),
    '--output-dir',
    outputDir,
  ]
  const build = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CI: '1' } })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
