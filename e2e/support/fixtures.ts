// Test fixtures: a Chromium from the machine, the web build served on 127.0.0.1,
// and a scripted Agent Host per test (`host`, bare; `demo`, the host of `npm run demo`).
import { test as base, chromium, type Browser } from '@playwright/test'
import { startDemoHost, type DemoHost } from '../../test/host/demoHost'
import { startScriptedHost, type ScriptedHost } from '../../test/host/scriptedHost'
import { startStaticServer } from '../../scripts/serveStatic.mjs'
import { CHROMIUM_ARGS, CHROMIUM_MISSING_MESSAGE, findChromium, webTestRoot } from './chromium'

/**
 * Worker fixtures are built once per Playwright worker and shared by its tests; test fixtures are
 * started anew for each test that asks for them, so a chat registered on `host` stays with that
 * test.
 */
type WorkerFixtures = { quiroBrowser: Browser; appUrl: string }
type TestFixtures = { host: ScriptedHost; demo: DemoHost }

export const test = base.extend<TestFixtures, WorkerFixtures>({
  quiroBrowser: [
    async ({}, use) => {
      const executablePath = findChromium()
      // Without this check Playwright would take an undefined path as a request for its own
      // downloaded browser.
      if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE)
      const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
      await use(browser)
      await browser.close()
    },
    { scope: 'worker' },
  ],
  appUrl: [
    async ({}, use) => {
      const server = await startStaticServer({ root: webTestRoot() })
      await use(server.url)
      await server.close()
    },
    { scope: 'worker' },
  ],
  // Replaces Playwright's built-in `browser`, so its `page` and `context` come from this one;
  // closing it is left to `quiroBrowser`.
  browser: async ({ quiroBrowser }, use) => {
    await use(quiroBrowser)
  },
  // Lets `page.goto('/')` resolve against the static server's address.
  baseURL: async ({ appUrl }, use) => {
    await use(appUrl)
  },
  host: async ({}, use) => {
    const host = await startScriptedHost()
    await use(host)
    await host.stop()
  },
  demo: async ({}, use) => {
    const demo = await startDemoHost({ token: 'demo-token' })
    await use(demo)
    await demo.stop()
  },
})

export { expect } from '@playwright/test'
