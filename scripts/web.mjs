// Builds the web export and serves it on 127.0.0.1 (PORT, default 8081).
import { startStaticServer } from './serveStatic.mjs'
import { exportWebBuild } from './webBuild.mjs'

exportWebBuild('dist')

const port = Number(process.env.PORT ?? 8081)
const server = await startStaticServer({ root: 'dist', port })
console.log(`Quiro is served at ${server.url}`)
console.log('Open it in a browser and enter your Agent Host address and token on the connection screen.')
