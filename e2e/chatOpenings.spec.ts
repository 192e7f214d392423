// Many chat openings in one page: every chat left behind, for the next chat or for the new-chat draft,
// releases what it listened to, so the page's JS event listeners stay bounded however often the user
// moves between chats.
import type { Page } from '@playwright/test'

import { REQUEST_CHAT_TITLES } from '../test/host/demoRequestFixtures'
import { PROCESS_DETAIL_CHAT_TITLE, PROCESS_DETAIL_IDS } from '../test/host/processDetailFixtures'
import { TOOL_CARDS_CHAT_TITLE } from '../test/host/toolCardFixtures'

import { connectToHome } from './support/appActions'
import { expect, test } from './support/fixtures'

const CHAT_TITLES: readonly string[] = [
  PROCESS_DETAIL_CHAT_TITLE,
  REQUEST_CHAT_TITLES.approval,
  TOOL_CARDS_CHAT_TITLE,
  REQUEST_CHAT_TITLES.input,
]
/** The sheet a chat that waits for the user opens with; Escape closes it unanswered. */
const WAITING_SHEETS: ReadonlyMap<string, string> = new Map([
  [REQUEST_CHAT_TITLES.approval, 'approval-sheet-glass'],
  [REQUEST_CHAT_TITLES.input, 'input-sheet-glass'],
])
const WARM_UP_OPENINGS = 16
const MEASURED_OPENINGS = 96
/** Well under half a listener per measured opening: a leak of one per chat left behind exceeds it. */
const LISTENER_SLACK = 40

/** The page's JS event listeners after a full garbage collection, so only what is still held counts. */
async function liveListenerCount(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  return jsEventListeners
}

const shell = (page: Page) => page.getByTestId('workbench-shell').filter({ visible: true })

/** Opens the chat from the sidebar's search, leaving the one on stage; a process row opens in the inspector. */
async function openChat(page: Page, title: string): Promise<void> {
  await shell(page).getByRole('textbox', { name: 'Search sessions or workspaces...' }).fill(title)
  await shell(page)
    .getByTestId('workbench-sidebar')
    .getByText(title, { exact: true })
    .first()
    .click({ timeout: 10_000 })
  await expect(shell(page).getByTestId('chat-title')).toHaveText(title)
  const sheet = WAITING_SHEETS.get(title)
  if (sheet !== undefined) {
    await expect(page.getByTestId(sheet)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.getByTestId(sheet)).toHaveCount(0)
  }
  if (title !== PROCESS_DETAIL_CHAT_TITLE) return
  // The chat keeps its process open from the last visit.
  const row = shell(page).getByTestId(`process-row-${PROCESS_DETAIL_IDS.grepCall}`)
  if (!(await row.isVisible()))
    await shell(page).getByTestId(`chat-process-toggle-${PROCESS_DETAIL_IDS.finishedTurn}`).click()
  await row.click({ timeout: 10_000 })
  await expect(shell(page).getByTestId('process-inspector-panel')).toBeVisible()
}

/** Leaves the chat on stage for the new-chat draft, as the sidebar's "New session" does. */
async function leaveForNewSession(page: Page): Promise<void> {
  await shell(page).getByTestId('sidebar-new-session-button').click()
  await expect(shell(page).getByTestId('chat-title')).toHaveCount(0)
}

/** Every second chat is left for the draft, the others for the next chat. */
async function openAndLeave(page: Page, opening: number): Promise<void> {
  await openChat(page, CHAT_TITLES[opening % CHAT_TITLES.length] ?? '')
  if (opening % 2 === 1) await leaveForNewSession(page)
}

test('opening and leaving chats many times keeps the JS event listeners bounded', async ({ page, demo }) => {
  test.setTimeout(120_000)
  await page.setViewportSize({ width: 1280, height: 800 })
  await connectToHome(page, demo.host)
  for (let opening = 0; opening < WARM_UP_OPENINGS; opening += 1) await openAndLeave(page, opening)
  const settled = await liveListenerCount(page)
  for (let opening = 0; opening < MEASURED_OPENINGS; opening += 1) await openAndLeave(page, opening)
  expect(await liveListenerCount(page)).toBeLessThanOrEqual(settled + LISTENER_SLACK)
})
