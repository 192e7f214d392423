// Choosing a host again on the connection screen while home lies under it: the app connects afresh, so
// the catalog is gone for a moment and comes back with the new connection, and home (the screen at phone
// width, the sidebar at desktop width) lists the host's sessions again.
import type { Page } from '@playwright/test'

import { registerHomeCatalog } from '../test/host/homeCatalog'
import { startScriptedHost, type ScriptedHost } from '../test/host/scriptedHost'
import { SUBAGENT_CHAT_TITLE, registerSubagentChat } from '../test/host/subagentFixtures'

import { connectToHome } from './support/appActions'
import { expect, test } from './support/fixtures'

const HOME_TITLES = ['Fix login redirect', 'Add dark mode', 'Write release notes', 'Update pricing page']

/** Titles of the session rows on screen, top to bottom by their place on the page. */
async function shownTitles(page: Page): Promise<string[]> {
  const entries = await page
    .getByTestId('home-session-title')
    .filter({ visible: true })
    .evaluateAll((elements) =>
      elements.map((element) => ({
        text: element.textContent ?? '',
        top: element.getBoundingClientRect().top,
      })),
    )
  return entries.sort((a, b) => a.top - b.top).map((entry) => entry.text)
}

const initializeCount = (host: ScriptedHost) =>
  host.requests.filter((request) => request.method === 'initialize').length

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open settings' }).filter({ visible: true }).first().click()
  await expect(page).toHaveURL(/\/connection$/)
}

const savedHostButton = (page: Page, address: string, current: boolean) =>
  page.getByRole('button', {
    name: current ? `${address}, current host` : `Connect to ${address}`,
    exact: true,
  })

/** Home lists the sessions it listed before, with the host connected and no empty state. */
async function expectSessionsBack(page: Page, before: readonly string[]): Promise<void> {
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('home-host-pill-text').filter({ visible: true })).toHaveText('Host Connected')
  await expect.poll(() => shownTitles(page)).toEqual(before)
  await expect(page.getByTestId('home-session-empty').filter({ visible: true })).toHaveCount(0)
}

test.describe('choosing the connected host again', () => {
  const cases = [
    { width: 390, input: 'pointer' },
    { width: 1280, input: 'keyboard' },
  ] as const
  for (const { width, input } of cases) {
    test(`at ${width} wide, chosen with the ${input}, home lists the sessions again`, async ({
      page,
      host,
    }) => {
      registerHomeCatalog(host)
      await page.setViewportSize({ width, height: 844 })
      await connectToHome(page, host)
      if (width === 1280) await expect(page.getByTestId('workbench-sidebar')).toBeVisible()
      await expect.poll(async () => (await shownTitles(page)).length).toBeGreaterThan(3)
      const before = await shownTitles(page)
      expect(before).toEqual(expect.arrayContaining(HOME_TITLES))

      await openSettings(page)
      const current = savedHostButton(page, host.url, true)
      if (input === 'pointer') await current.click()
      else {
        await current.focus()
        await page.keyboard.press('Enter')
      }
      await expectSessionsBack(page, before)
      expect(initializeCount(host)).toBe(2)

      // And once more, now that the first connection of this page is long gone.
      await openSettings(page)
      await savedHostButton(page, host.url, true).click()
      await expectSessionsBack(page, before)
      expect(initializeCount(host)).toBe(3)
    })
  }

  test('the demo host lists its sessions again', async ({ page, demo }) => {
    await connectToHome(page, demo.host)
    await expect.poll(async () => (await shownTitles(page)).length).toBeGreaterThan(3)
    const before = await shownTitles(page)
    await openSettings(page)
    await savedHostButton(page, demo.host.url, true).click()
    await expectSessionsBack(page, before)
  })
})

test('switching to another host and back lists each host its own sessions', async ({ page, host }) => {
  registerHomeCatalog(host)
  const other = await startScriptedHost({ token: 'other-token' })
  try {
    // The other host lists the same sessions and one more.
    registerSubagentChat(other)
    await connectToHome(page, host)
    await expect.poll(async () => (await shownTitles(page)).length).toBeGreaterThan(3)
    const first = await shownTitles(page)

    // A second saved host can only come from storage: the screen offers "Add Host" to a fresh profile
    // alone. Its token is asked for when it is chosen, as after a reload.
    await openSettings(page)
    await page.evaluate((address) => {
      const key = 'quiro.connection.hosts'
      const stored = JSON.parse(window.localStorage.getItem(key) ?? '{}') as { hosts: unknown[] }
      stored.hosts.push({ connectionId: 'connection-other', address, mode: 'development' })
      window.localStorage.setItem(key, JSON.stringify(stored))
    }, other.url)
    // The list is read at start-up: the page loads again, and the first host's token goes with it.
    await page.reload()
    await expect(page).toHaveURL(/\/connection$/)
    await savedHostButton(page, other.url, false).click()
    await page.getByTestId('connection-token').fill(other.token)
    await page.getByTestId('connection-submit').click()
    await expect(page).toHaveURL(/\/home$/)
    await expect.poll(() => shownTitles(page)).toContain(SUBAGENT_CHAT_TITLE)
    const second = await shownTitles(page)
    expect(first).not.toContain(SUBAGENT_CHAT_TITLE)

    await openSettings(page)
    await savedHostButton(page, host.url, false).click()
    await page.getByTestId('connection-token').fill(host.token)
    await page.getByTestId('connection-submit').click()
    await expectSessionsBack(page, first)

    // Both tokens are held now: each host is chosen with one tap.
    await openSettings(page)
    await savedHostButton(page, other.url, false).click()
    await expectSessionsBack(page, second)
    await openSettings(page)
    await savedHostButton(page, host.url, false).click()
    await expectSessionsBack(page, first)
  } finally {
    await other.stop()
  }
})
