// Builds the web export and serves it on 127.0.0.1 (PORT, default 8081).
import { spawnSync } from 'node:child_process'
import { startStaticServer } from './serveStatic.mjs'

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
})
if (build.status !== 0) process.exit(build.status ?? 1)

const port = Number(process.env.PORT ?? 8081)
const server = await startStaticServer({ root: 'dist', port })
console.log(`Quiro is served at ${server.url}`)
console.log('Open it in a browser and enter your Agent Host address and token on the connection screen.')
