// Exports the web build into a folder, as `npm run web` and `npm run demo` serve it.
import { spawnSync } from 'node:child_process'

/** Runs the Expo web export; exits the process with its status when it fails. */
export function exportWebBuild(outputDir) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
