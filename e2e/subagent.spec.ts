/*
 * Drives the subagent pages against a scripted host: reaching them from a chat or a background
 * task, finding a turn that is no longer loaded, polling a running agent, and handling direct and
 * bad addresses. Tests that need a host get a SubagentChat from openChat; through it they change
 * what the host reports and read back the requests the app made. Where a test must prove that
 * asking has stopped, it notes the requests, waits, and compares them again.
 */
import type { Page } from '@playwright/test'

import type { ScriptedHost } from '../test/host/scriptedHost'
import {
  RUNNING_AGENT_STEP_COUNT,
  SUBAGENT_CHAT_TITLE,
  SUBAGENT_CHAT_URI,
  SUBAGENT_IDS,
  SUBAGENT_STEP_PAGE,
  registerSubagentChat,
  subagentTurnId,
  type DetailRequest,
  type SubagentChat,
} from '../test/host/subagentFixtures'

import { connectToHome, openChatFromHome } from './support/appActions'
import { expect, test } from './support/fixtures'

/**
 * Encoding also escapes ":" and "/", so the whole chat URI stays a single segment of the route.
 */
const chatId = encodeURIComponent(SUBAGENT_CHAT_URI)

/** Connects the scripted host and opens the subagent chat from the home list (the token lives in memory). */
async function openChat(page: Page, host: ScriptedHost): Promise<SubagentChat> {
  // Registration comes before connecting, and the returned chat is the handle the tests use to
  // steer the host and count requests.
  const chat = registerSubagentChat(host)
  await connectToHome(page, host)
  await openChatFromHome(page, SUBAGENT_CHAT_TITLE)
  await expect(page.getByTestId(`chat-turn-${SUBAGENT_IDS.agentTurn}`)).toBeVisible()
  return chat
}

/** From the chat, the process row of the Agent call opens its page by tool call. */
async function openAgentCallPage(page: Page): Promise<void> {
  await page.getByTestId(`chat-process-toggle-${SUBAGENT_IDS.agentTurn}`).click()
  await page.getByTestId(`process-row-${SUBAGENT_IDS.agentPart}`).click()
  // Two ids follow the chat here, the turn and the tool call; the page of a background task has
  // just the agent's id.
  await expect(page).toHaveURL(
    new RegExp(`/subagent/[^/]+/${SUBAGENT_IDS.agentTurn}/${SUBAGENT_IDS.agentCall}$`),
  )
}

const visiblePage = (page: Page) => page.getByTestId('subagent-page').filter({ visible: true })
/**
 * A request without a cursor asks for the newest state; one with a cursor loads more steps.
 * Leaving the latter out keeps a press on "load more" from counting as a poll.
 */
const refreshes = (chat: SubagentChat): DetailRequest[] =>
  chat.detailRequests().filter((request) => request.cursor === undefined)

test.describe('subagent pages', () => {
  test('a page by tool call whose turn is no longer loaded pages earlier turns, fetches its process and shows the steps', async ({
    page,
    host,
  }) => {
    const chat = await openChat(page, host)
    await openAgentCallPage(page)
    const steps = visiblePage(page).getByTestId('subagent-steps-section')
    await expect(steps.getByTestId('subagent-step-sa-step-read')).toBeVisible()
    await expect(visiblePage(page).getByTestId('subagent-report-section')).toBeVisible()

    // Seven turns arrive elsewhere; the resumed chat holds only the newest two.
    chat.continueElsewhere(7)
    // Paging walks backwards, from turn 18 to turn 13, and the equality fixes both the order and
    // the number of requests.
    await expect.poll(() => chat.turnPageRequests()).toEqual([subagentTurnId(18), subagentTurnId(13)])
    await expect(steps.getByTestId('subagent-step-sa-step-read')).toBeVisible()
    await expect(steps.getByTestId('subagent-step-sa-step-answer')).toBeVisible()
    // The turn came back as a skeleton: its process was fetched, and nothing is asked for again.
    const processes = chat.processRequests()
    // The exact number is left open; what matters is that it no longer grows during the wait,
    // which would reveal a loop of fetches.
    expect(processes).toBeGreaterThanOrEqual(1)
    await page.waitForTimeout(1000)
    expect(chat.processRequests()).toBe(processes)
    expect(chat.turnPageRequests()).toHaveLength(2)
    await expect(visiblePage(page).getByTestId('subagent-prompt-section')).toContainText(
      'List unused imports',
    )
  })

  test('a history that ends without the turn shows the unavailable text and stops asking', async ({
    page,
    host,
  }) => {
    const chat = await openChat(page, host)
    await openAgentCallPage(page)
    await expect(visiblePage(page).getByTestId('subagent-step-sa-step-read')).toBeVisible()

    chat.continueElsewhere(7, { rewound: true })
    await expect(visiblePage(page)).toContainText(
      'This subagent session is unavailable. It may have been removed or not loaded yet.',
    )
    // The list is copied once the unavailable text shows, when the search is over; a later request
    // would make it differ.
    const pages = chat.turnPageRequests()
    expect(pages[0]).toBe(subagentTurnId(18))
    await page.waitForTimeout(1500)
    expect(chat.turnPageRequests()).toEqual(pages)
    // The turn was never found, so there is no process to fetch.
    expect(chat.processRequests()).toBe(0)
    await expect(visiblePage(page).getByTestId('subagent-retry-button')).toHaveCount(0)
  })

  test('a running subagent is polled every 3000 ms, pages 100 more steps, and is refreshed once more when it ends', async ({
    page,
    host,
  }) => {
    // The waits add up: as much as 15 s for three polls, 5 s for the one after paging and a fixed
    // 4 s, besides connecting.
    test.setTimeout(60_000)
    const chat = await openChat(page, host)
    await page.getByTestId('background-task-header').click()
    await page.getByTestId(`background-task-inspect-${SUBAGENT_IDS.runningAgent}`).click()
    await expect(page).toHaveURL(new RegExp(`/subagent/[^/]+/${SUBAGENT_IDS.runningAgent}$`))
    const subagent = visiblePage(page)
    await expect(subagent.getByTestId('subagent-steps-section')).toContainText(
      `Internal Steps (${SUBAGENT_STEP_PAGE})`,
    )
    await expect(subagent.getByTestId('subagent-status-badge')).toHaveText('Running')

    // Three polls after the first answer, each about 3000 ms after the one before.
    const start = refreshes(chat).length
    await expect.poll(() => refreshes(chat).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(start + 3)
    const times = refreshes(chat).map((request) => request.at)
    // Each new request is compared with the one before it. With start 1 and times 0, 3000, 6000
    // and 9000, the gaps are 3000 three times. A missing predecessor gives a gap of 0, which fails
    // the lower bound.
    const gaps = times.slice(start).map((at, index) => at - (times[start + index - 1] ?? at))
    for (const gap of gaps) {
      // The bounds allow a poll to come up to 500 ms early or 1500 ms late.
      expect(gap).toBeGreaterThan(2500)
      expect(gap).toBeLessThan(4500)
    }

    await subagent.getByTestId('subagent-load-more-button').click()
    await expect(subagent.getByTestId('subagent-steps-section')).toContainText(
      `Internal Steps (${2 * SUBAGENT_STEP_PAGE})`,
    )
    const pageRequest = chat.detailRequests().find((request) => request.cursor !== undefined)
    expect(pageRequest).toMatchObject({
      cursor: `steps-from-${SUBAGENT_STEP_PAGE}`,
      limit: SUBAGENT_STEP_PAGE,
    })
    // A poll after the page keeps the paged steps.
    const afterPage = refreshes(chat).length
    // The timeout is longer than one interval of 3000 ms, so a regular poll fits in it.
    await expect.poll(() => refreshes(chat).length, { timeout: 5000 }).toBeGreaterThan(afterPage)
    await expect(subagent.getByTestId('subagent-steps-section')).toContainText(
      `Internal Steps (${2 * SUBAGENT_STEP_PAGE})`,
    )
    // Two pages must not be the whole list, or the count shown could come from the end of the
    // steps instead of from paging.
    expect(RUNNING_AGENT_STEP_COUNT).toBeGreaterThan(2 * SUBAGENT_STEP_PAGE)

    const beforeEnd = refreshes(chat).length
    chat.finishRunningAgent()
    await expect(subagent.getByTestId('subagent-status-badge')).toHaveCount(0)
    // Exactly one more: the final refresh that picks up the finished state.
    await expect.poll(() => refreshes(chat).length).toBe(beforeEnd + 1)
    // This is longer than one polling interval, so a timer left running would show as an extra
    // request.
    await page.waitForTimeout(4000)
    expect(refreshes(chat).length).toBe(beforeEnd + 1)
  })

  test('back with nothing to go back to lands on the chat of the page', async ({ page }) => {
    // The address is opened directly, with no chat visited before and no host connected, so the
    // page stays at its loading text.
    await page.goto(`/subagent/${chatId}/${SUBAGENT_IDS.runningAgent}`)
    await expect(page.getByTestId('subagent-page')).toContainText('Loading subagent session…')
    await page.getByTestId('subagent-back-button').click()
    // The path carries the chat URI encoded, so it is decoded before the comparison.
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).pathname))
      .toBe(`/chat/${SUBAGENT_CHAT_URI}`)
  })

  // The widths lie on either side of 768, where the split view begins; even the wide one must show
  // no shell for a bad address.
  for (const width of [390, 1024]) {
    test(`bad chat and agent addresses show "Invalid chat address" at ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await page.goto('/chat/not%20a%20chat')
      await expect(page.getByTestId('chat-invalid-uri')).toHaveText('Invalid chat address')
      // Here the chat part is well formed and only the agent id is bad, yet the same text is
      // shown.
      await page.goto(`/subagent/${chatId}/agent.1`)
      await expect(page.getByTestId('chat-invalid-uri')).toHaveText('Invalid chat address')
      await expect(page.getByTestId('workbench-shell')).toHaveCount(0)
    })
  }
})
