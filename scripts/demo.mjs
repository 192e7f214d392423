// Tries the app without an Agent Host: builds and serves the web app as `npm run web` does (PORT,
// default 8081) and starts the scripted test host on 127.0.0.1 with its demo chats and a fresh random
// token. Ctrl-C stops both. A development aid: the token is printed because it only guards this demo.
import { randomBytes } from 'node:crypto'
import { createRequire } from 'node:module'
import { startStaticServer } from './serveStatic.mjs'
import { exportWebBuild } from './webBuild.mjs'

const require = createRequire(import.meta.url)
require('./requireTypeScript.cjs')
const { startDemoHost } = require('../test/host/demoHost.ts')

exportWebBuild('dist')

const token = randomBytes(24).toString('base64url')
const app = await startStaticServer({ root: 'dist', port: Number(process.env.PORT ?? 8081) })
const demo = await startDemoHost({ token })

console.log('')
console.log(`Quiro demo app:  ${app.url}`)
console.log(`Demo host:       ${demo.url}`)
console.log(`Token:           ${token}`)
console.log('')
console.log('Open the app, enter the host address and the token on the connection screen. Ctrl-C stops both.')

let stopping = false
const stop = async () => {
  if (stopping) return
  stopping = true
  await Promise.allSettled([demo.stop(), app.close()])
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
