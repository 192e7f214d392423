// Serves the exported web build from one folder on 127.0.0.1, answering unknown paths
// with index.html so deep links such as /help load the app.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
}

export function resolveStaticFile(root, urlPath) {
  let decoded
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/')
  } catch {
    return join(root, 'index.html')
  }
  const candidate = resolve(root, '.' + normalize('/' + decoded))
  // Never serve outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return join(root, 'index.html')
  if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  return join(root, 'index.html')
}

export function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const absoluteRoot = resolve(root)
  if (!existsSync(join(absoluteRoot, 'index.html'))) {
    throw new Error(`No web build in ${absoluteRoot}: run "npm run export:web" first.`)
  }
  const server = createServer((req, res) => {
    const file = resolveStaticFile(absoluteRoot, req.url ?? '/')
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolveServer, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address()
      resolveServer({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      })
    })
  })
}
