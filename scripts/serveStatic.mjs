// Serves the exported web build from one folder on 127.0.0.1, answering unknown paths
// with index.html so deep links such as /help load the app. A file that cannot be read (the build
// was rewritten while serving) answers 404 or 500, and the server keeps running.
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

/** Opens the file first: the status goes out only once it is known whether the file can be read. */
function serveFile(file, res) {
  const stream = createReadStream(file)
  stream.once('open', () => {
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    })
    stream.pipe(res)
  })
  stream.once('error', (error) => {
    if (res.headersSent) {
      // The file failed mid-way: the answer cannot be mended, so it is cut.
      res.destroy()
      return
    }
    const missing = error.code === 'ENOENT' || error.code === 'EISDIR' || error.code === 'ENOTDIR'
    res.writeHead(missing ? 404 : 500, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
    })
    res.end(missing ? 'Not found\n' : 'Cannot read the file\n')
  })
  res.once('close', () => stream.destroy())
}

export function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const absoluteRoot = resolve(root)
  if (!existsSync(join(absoluteRoot, 'index.html'))) {
    throw new Error(`No web build in ${absoluteRoot}: run "npm run export:web" first.`)
  }
  const server = createServer((req, res) => {
    let file
    try {
      file = resolveStaticFile(absoluteRoot, req.url ?? '/')
    } catch {
      // The file vanished between the checks.
      file = join(absoluteRoot, 'index.html')
    }
    serveFile(file, res)
  })
  return new Promise((resolveServer, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address()
      resolveServer({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done())
            // Kept-alive browser connections would hold the close open.
            server.closeAllConnections()
          }),
      })
    })
  })
}
