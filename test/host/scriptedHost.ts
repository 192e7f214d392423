// A scripted stand-in for the Agent Host, started by tests on a free 127.0.0.1 port.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export type ScriptedHost = Readonly<{ url: string; stop: () => Promise<void> }>

export async function startScriptedHost(): Promise<ScriptedHost> {
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    if (req.method === 'GET' && req.url === '/health') {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ ok: true }))
      return
    }
    res.writeHead(404, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify({ error: 'not found' }))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return Object.freeze({
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  })
}
