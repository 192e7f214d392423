// The static server of the web build, without a browser: it must outlive a build rewritten under it.
import { expect, test } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStaticServer, type StaticServer } from '../scripts/serveStatic.mjs'

/**
 * Both are made anew for each test, so one test can delete files without the next one missing
 * them.
 */
let root: string
let server: StaticServer

test.beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'quiro-static-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quiro</title>')
  writeFileSync(join(root, 'app.js'), 'console.log("app")')
  server = await startStaticServer({ root })
})

test.afterEach(async () => {
  // The server stops before its directory goes, so nothing is served from a half-removed root.
  await server.close()
  rmSync(root, { recursive: true, force: true })
})

test('serves files and answers deep links with the app page', async () => {
  const script = await fetch(`${server.url}/app.js`)
  expect(script.status).toBe(200)
  expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
  expect(await script.text()).toBe('console.log("app")')
  const deepLink = await fetch(`${server.url}/chat/agent-chat%3A%2F%2Fchat-1`)
  expect(deepLink.status).toBe(200)
  expect(await deepLink.text()).toContain('<title>Quiro</title>')
})

test('answers 404 for a file removed while it runs, and keeps serving the rest', async () => {
  // The server is already running here; "/help" falls back to index.html, and with that gone the
  // answer is 404.
  rmSync(join(root, 'index.html'))
  const gone = await fetch(`${server.url}/help`)
  expect(gone.status).toBe(404)
  expect(await gone.text()).toBe('Not found\n')
  // A second request shows that the failed one did not bring the server down.
  const next = await fetch(`${server.url}/app.js`)
  expect(next.status).toBe(200)
  expect(await next.text()).toBe('console.log("app")')
})
