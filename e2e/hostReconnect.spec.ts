// Choosing a host again on the connection screen while home lies under it: the app connects afresh, so
// the catalog is gone for a moment and comes back with the new connection, and home (the screen at phone
// width, the sidebar at desktop width) lists the host's sessions again. A chat under the connection
// screen loses its turns the same way and draws them again once it is back in view.
import type { Locator, Page } from '@playwright/test'

import { CHAT_SCREEN_TITLE, chatTurnId, registerChatScreenChat } from '../test/host/chatScreenFixtures'
import { registerHomeCatalog } from '../test/host/homeCatalog'
import { startScriptedHost, type ScriptedHost } from '../test/host/scriptedHost'
import {
  SUBAGENT_CHAT_TITLE,
  SUBAGENT_IDS,
  registerSubagentChat,
  subagentTurnId,
} from '../test/host/subagentFixtures'

import { connectToHome, openChatFromHome } from './support/appActions'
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

const transcript = (page: Page) => page.getByTestId('chat-transcript-scroll').filter({ visible: true })
const drawnTurn = (page: Page, turnId: string) =>
  page.getByTestId(`chat-turn-${turnId}`).filter({ visible: true })
const scrollButton = (page: Page) => page.getByTestId('chat-scroll-to-bottom').filter({ visible: true })

/** The distance from the newest end (the transcript is inverted: 0 is the newest end). */
const offsetFromNewest = (page: Page) => transcript(page).evaluate((element) => Math.abs(element.scrollTop))

async function scrollFromNewest(page: Page, offset: number): Promise<void> {
  await transcript(page).evaluate((element, value) => {
    element.scrollTop = value
    element.dispatchEvent(new Event('scroll'))
  }, offset)
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox()
  if (box === null) throw new Error('not laid out')
  return box.y
}

/**
 * From now on, notes whether the page ever held none of the turns the selector matches while the
 * connection screen was on it: the order these roads are about.
 */
async function watchTurnsUnderConnection(page: Page, turnSelector: string): Promise<() => Promise<boolean>> {
  await page.evaluate((selector) => {
    const seen = { emptiedWhileCovered: false }
    Object.assign(window, { quiroTurnsSeen: seen })
    new MutationObserver(() => {
      const covered = document.querySelector('[data-testid="connection-screen"]') !== null
      if (covered && document.querySelectorAll(selector).length === 0) seen.emptiedWhileCovered = true
    }).observe(document.body, { subtree: true, childList: true })
  }, turnSelector)
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { quiroTurnsSeen: { emptiedWhileCovered: boolean } }).quiroTurnsSeen
          .emptiedWhileCovered,
    )
}

/** Each turn is drawn, with an area, oldest on top. */
async function expectTurnsDrawn(page: Page, turnIds: readonly string[]): Promise<void> {
  const tops: number[] = []
  for (const turnId of turnIds) {
    const turn = drawnTurn(page, turnId)
    await expect(turn).toBeVisible()
    const box = await turn.boundingBox()
    expect(box?.height ?? 0, `${turnId} has a height`).toBeGreaterThan(0)
    tops.push(await top(turn))
  }
  expect(tops).toEqual([...tops].sort((a, b) => a - b))
}

test.describe('a chat under the connection screen', () => {
  test('at 1280 wide, the chat on the stage draws its turns again from the newest end and pages in earlier ones', async ({
    page,
    host,
  }) => {
    registerChatScreenChat(host, { turns: 4, earlierTurns: 10, answerLines: 6 })
    await page.setViewportSize({ width: 1280, height: 844 })
    await connectToHome(page, host)
    await openChatFromHome(page, CHAT_SCREEN_TITLE)
    await expect(drawnTurn(page, chatTurnId(14))).toBeInViewport()
    // The reader has scrolled up; the opening's own anchoring may still move the list back once.
    await expect(async () => {
      await scrollFromNewest(page, 600)
      await page.waitForTimeout(300)
      expect(await offsetFromNewest(page)).toBeGreaterThan(500)
    }).toPass()
    await expect(scrollButton(page)).toBeVisible()

    const emptiedWhileCovered = await watchTurnsUnderConnection(page, '[data-testid^="chat-turn-turn-"]')
    await openSettings(page)
    await savedHostButton(page, host.url, true).click()
    await expect(page).toHaveURL(/\/home$/)
    expect(initializeCount(host)).toBe(2)
    expect(await emptiedWhileCovered()).toBe(true)

    // The turns came anew, so the chat opens again as it first did: at the newest end.
    await expectTurnsDrawn(page, [11, 12, 13, 14].map(chatTurnId))
    await expect(drawnTurn(page, chatTurnId(14))).toBeInViewport()
    await expect.poll(() => offsetFromNewest(page)).toBeLessThanOrEqual(1)
    await expect(scrollButton(page)).toHaveCount(0)

    // Up to the oldest loaded turn: the earlier page comes in without moving it.
    await page.waitForTimeout(500)
    await scrollFromNewest(page, 100)
    await page.waitForTimeout(200)
    await transcript(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight
      element.dispatchEvent(new Event('scroll'))
    })
    const oldest = drawnTurn(page, chatTurnId(11))
    await expect(oldest).toBeInViewport()
    const before = await top(oldest)
    await expect(drawnTurn(page, chatTurnId(10))).toBeAttached()
    await page.waitForTimeout(300)
    expect(Math.abs((await top(oldest)) - before)).toBeLessThanOrEqual(2)
  })

  test('at 1280 wide, chosen over a subagent page, the chat and the session list under it draw their rows again', async ({
    page,
    host,
  }) => {
    registerSubagentChat(host)
    await page.setViewportSize({ width: 1280, height: 844 })
    await connectToHome(page, host)
    await openChatFromHome(page, SUBAGENT_CHAT_TITLE)
    await page.getByTestId(`chat-process-toggle-${SUBAGENT_IDS.agentTurn}`).filter({ visible: true }).click()
    await page.getByTestId(`process-row-${SUBAGENT_IDS.agentPart}`).filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/subagent\//)
    await expect(page.getByTestId('subagent-page').filter({ visible: true })).toBeVisible()

    // The page keeps the chat subscribed while it lies under the connection screen.
    const emptiedWhileCovered = await watchTurnsUnderConnection(page, '[data-testid^="chat-turn-sa-turn-"]')
    await openSettings(page)
    await savedHostButton(page, host.url, true).click()
    await expect(page).toHaveURL(/\/home$/)
    expect(await emptiedWhileCovered()).toBe(true)

    await expectTurnsDrawn(page, [subagentTurnId(11), subagentTurnId(12)])
    await expect(drawnTurn(page, subagentTurnId(12))).toBeInViewport()
    await expect.poll(() => shownTitles(page)).toContain(SUBAGENT_CHAT_TITLE)
  })

  test('at 390 wide, after a reload at a chat, its banner leads to the host, then home and the chat list their rows', async ({
    page,
    host,
  }) => {
    registerChatScreenChat(host, { turns: 4, answerLines: 6 })
    await page.setViewportSize({ width: 390, height: 844 })
    await connectToHome(page, host)
    await openChatFromHome(page, CHAT_SCREEN_TITLE)
    await expect(drawnTurn(page, chatTurnId(4))).toBeInViewport()

    // The token was in memory only: the chat comes back with no turns and offers the connection screen.
    await page.reload()
    await expect(page).toHaveURL(/\/chat\//)
    await page.getByTestId('chat-status-banner-connect').filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/connection$/)
    await page.locator('[data-testid^="connection-host-"]').first().click()
    await page.getByTestId('connection-token').fill(host.token)
    await page.getByTestId('connection-submit').click()
    await expect(page).toHaveURL(/\/home$/)
    await expect
      .poll(() => shownTitles(page))
      .toEqual(expect.arrayContaining([...HOME_TITLES, CHAT_SCREEN_TITLE]))

    await page.goBack()
    await expect(page).toHaveURL(/\/chat\//)
    await expectTurnsDrawn(page, [1, 2, 3, 4].map(chatTurnId))
    await expect(drawnTurn(page, chatTurnId(4))).toBeInViewport()
    await expect(page.getByTestId('chat-status-banner-connect').filter({ visible: true })).toHaveCount(0)
  })
})
