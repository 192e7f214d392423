/*
 * Checks the wide-window layout, a sidebar beside a stage, against a scripted host. Tests connect
 * through connectAt at a chosen width, then reach elements through the shell, sidebar and stage
 * locators. These are resolved again at each use and match only a visible shell, so one locator
 * follows the page from the shell of one route to that of the next. The draft tests depend on
 * this: they hold a single composer locator across a step back.
 */
import type { Locator, Page } from '@playwright/test'

import type { ScriptedHost } from '../test/host/scriptedHost'
import { SUBAGENT_CHAT_TITLE, SUBAGENT_IDS, registerSubagentChat } from '../test/host/subagentFixtures'

import { connectToHome } from './support/appActions'
import { expect, test } from './support/fixtures'
import { boxOf, isCut, keepScreenshot, placeholderFits } from './support/layoutChecks'

/** Connects at the given width and lands on "/home" (the token lives in memory). */
async function connectAt(page: Page, host: ScriptedHost, width: number): Promise<void> {
  // The chat is registered and the window sized before connecting, so the home screen comes up
  // with this data and in this layout.
  registerSubagentChat(host)
  await page.setViewportSize({ width, height: 800 })
  await connectToHome(page, host)
}

/**
 * Opening a subagent route puts a second shell over the one of "/home", and both can be in the
 * page. Without the filter a locator could match two elements, which Playwright refuses for clicks
 * and most assertions.
 */
const shell = (page: Page) => page.getByTestId('workbench-shell').filter({ visible: true })
const sidebar = (page: Page) => shell(page).getByTestId('workbench-sidebar')
const stage = (page: Page) => shell(page).getByTestId('workbench-stage')

async function widthOf(page: Page, testId: string): Promise<number> {
  return (await boxOf(shell(page).getByTestId(testId))).width
}

/**
 * "Check the logs" typed into the subagent chat, its subagent page opened (a second shell), and the
 * same chat put on that shell's stage from its sidebar: the composer there is returned.
 */
async function draftThenSameChatInSecondShell(page: Page): Promise<Locator> {
  // The exact match keeps out longer texts that contain the title, and first() settles the case
  // where the sidebar shows it more than once.
  await sidebar(page).getByText(SUBAGENT_CHAT_TITLE, { exact: true }).first().click()
  // The draft is typed in the lower shell before the second one opens, so the second composer has
  // a text to take over.
  await stage(page).getByTestId('chat-composer').fill('Check the logs')
  await stage(page).getByTestId(`chat-process-toggle-${SUBAGENT_IDS.agentTurn}`).click()
  await stage(page).getByTestId(`process-row-${SUBAGENT_IDS.agentPart}`).click()
  await expect(stage(page).getByTestId('subagent-page')).toBeVisible()
  // The sidebar is now that of the second shell, the visible one; the click replaces the subagent
  // page on its stage with the chat.
  await sidebar(page).getByText(SUBAGENT_CHAT_TITLE, { exact: true }).first().click()
  // The locator is not bound to an element. After a step back the same value finds the composer of
  // the shell below, which is how the callers compare the two.
  return stage(page).getByTestId('chat-composer')
}

test.describe('split view', () => {
  for (const width of [1280, 900]) {
    test(`at ${width} wide the sidebar header fits its width: title and sort chip are whole`, async ({
      page,
      host,
    }) => {
      await connectAt(page, host, width)
      const side = sidebar(page)
      // The boxes below are measured from a drawn header, so the sort chip is awaited first.
      await expect(side.getByTestId('home-sort-badge')).toBeVisible()
      const frame = await boxOf(side)
      for (const id of ['home-brand', 'home-host-pill-text', 'home-sort-badge']) {
        expect(await isCut(side.getByTestId(id)), `${id} is cut`).toBe(false)
      }
      // Both edges must lie within the sidebar: with a frame at x 0 and 300 wide, a box at x 250
      // may be at most 50 wide.
      for (const id of ['home-brand', 'home-sort-badge', 'home-sort-button', 'home-refresh-button']) {
        const box = await boxOf(side.getByTestId(id))
        expect(box.x, `${id} starts inside`).toBeGreaterThanOrEqual(frame.x)
        expect(box.x + box.width, `${id} ends inside`).toBeLessThanOrEqual(frame.x + frame.width)
      }
      const collapse = await boxOf(side.getByTestId('sidebar-collapse-button'))
      expect(collapse.x + collapse.width).toBeLessThanOrEqual(frame.x + frame.width)
      expect(await placeholderFits(side.getByTestId('sidebar-search-input')), 'search placeholder fits').toBe(
        true,
      )
      await keepScreenshot(page, `sidebar-header-${width}`)
    })
  }

  test('in the dark, the sidebar not-connected banner after a reload is drawn in the quiet secondary tone', async ({
    page,
    host,
  }) => {
    // An init script runs on every document load before the page's own scripts, so the preference
    // holds for the first load and for the reload.
    await page.addInitScript(() => window.localStorage.setItem('quiro.theme.preference', 'dark'))
    await connectAt(page, host, 1024)
    await page.reload()
    const banner = sidebar(page).getByTestId('home-state-banner')
    await expect(banner).toContainText('Not connected to Host')
    // The dark palette's secondary container, not its green tertiary one.
    await expect
      .poll(() => banner.evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe('rgb(66, 70, 89)')
    await keepScreenshot(page, 'sidebar-offline-banner-dark')
  })

  // The sidebar grows with the window: 280 of 1024 leaves 744 for the rest, 300 of 1280 leaves
  // 980.
  for (const [width, sidebarWidth] of [
    [1024, 280],
    [1280, 300],
  ] as const) {
    test(`at ${width} wide "/home" shows the sidebar ${sidebarWidth} wide and the draft on stage`, async ({
      page,
      host,
    }) => {
      await connectAt(page, host, width)
      await expect(stage(page).getByTestId('draft-chat-screen')).toBeVisible()
      expect(await widthOf(page, 'workbench-sidebar')).toBe(sidebarWidth)
      const border = await sidebar(page).evaluate((element) => getComputedStyle(element).borderRightWidth)
      expect(border).toBe('1px')
      await expect(sidebar(page).getByText(SUBAGENT_CHAT_TITLE, { exact: true }).first()).toBeVisible()
    })
  }

  test('choosing a session shows its chat on the stage and marks it, without a change of route', async ({
    page,
    host,
  }) => {
    await connectAt(page, host, 1024)
    await sidebar(page).getByText(SUBAGENT_CHAT_TITLE, { exact: true }).first().click()
    await expect(stage(page).getByTestId(`chat-turn-${SUBAGENT_IDS.agentTurn}`)).toBeVisible()
    await expect(sidebar(page).getByTestId('home-session-selected-indicator').first()).toBeVisible()
    // The choice changes only the stage. The draft screen must be gone from it as well, not just
    // covered by the chat.
    await expect(page).toHaveURL(/\/home$/)
    await expect(stage(page).getByTestId('draft-chat-screen')).toHaveCount(0)
  })

  test('a subagent route shows its page on the stage beside the sidebar, which marks its chat', async ({
    page,
    host,
  }) => {
    await connectAt(page, host, 1024)
    await sidebar(page).getByText(SUBAGENT_CHAT_TITLE, { exact: true }).first().click()
    // The process of the turn is unfolded first, so that the row of the agent call can be clicked.
    await stage(page).getByTestId(`chat-process-toggle-${SUBAGENT_IDS.agentTurn}`).click()
    await stage(page).getByTestId(`process-row-${SUBAGENT_IDS.agentPart}`).click()
    await expect(page).toHaveURL(
      new RegExp(`/subagent/[^/]+/${SUBAGENT_IDS.agentTurn}/${SUBAGENT_IDS.agentCall}$`),
    )
    await expect(stage(page).getByTestId('subagent-page')).toBeVisible()
    await expect(stage(page).getByTestId('subagent-step-sa-step-read')).toBeVisible()
    await expect(sidebar(page).getByTestId('home-session-selected-indicator').first()).toBeVisible()

    // Back steps to the route below, whose shell still shows the chat it had on stage.
    await stage(page).getByTestId('subagent-back-button').click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(stage(page).getByTestId(`chat-turn-${SUBAGENT_IDS.agentTurn}`)).toBeVisible()
  })

  test('a draft typed where a second shell shows the same chat is in the composer below after Back', async ({
    page,
    host,
  }) => {
    await connectAt(page, host, 1024)
    const composer = await draftThenSameChatInSecondShell(page)
    // The second shell starts from the text typed in the first: the draft belongs to the chat, not
    // to one composer.
    await expect(composer).toHaveValue('Check the logs')
    await composer.fill('Check the logs, then the tests')

    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
    await expect(stage(page).getByTestId('subagent-page')).toHaveCount(0)
    await expect(composer).toHaveValue('Check the logs, then the tests')
    // Typing on at the end shows that the restored text is what the field edits: the mark must
    // join the longer draft, not the shorter one typed there first.
    await composer.press('End')
    await composer.pressSequentially('!')
    await expect(composer).toHaveValue('Check the logs, then the tests!')
  })

  test('a prompt sent where a second shell shows the same chat leaves no draft in the composer below', async ({
    page,
    host,
  }) => {
    await connectAt(page, host, 1024)
    // The host needs its answer to the action in place before the prompt is sent; it accepts the
    // action at sequence 1.
    host.handle('dispatchAction', () => ({ receipt: { status: 'accepted', value: { acceptedAtSeq: 1 } } }))
    const composer = await draftThenSameChatInSecondShell(page)
    await composer.fill('Check the logs, then the tests')
    await stage(page).getByRole('button', { name: 'Send message' }).click()
    await expect(composer).toHaveValue('')
    // One click must make exactly one request. The list is read once, after the emptied field
    // shows that the send went through.
    expect(host.requests.filter((request) => request.method === 'dispatchAction')).toHaveLength(1)

    // The text below was where the sent prompt began: it is not left there to be sent again.
    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
    await expect(stage(page).getByTestId('subagent-page')).toHaveCount(0)
    await expect(composer).toHaveValue('')
    // A disabled button confirms that the composer counts as empty, beyond the field merely
    // showing no text.
    await expect(stage(page).getByRole('button', { name: 'Send message' })).toBeDisabled()
  })

  test('on three columns a step of the subagent page opens in the inspector beside it', async ({
    page,
    host,
  }) => {
    await connectAt(page, host, 1280)
    await sidebar(page).getByText(SUBAGENT_CHAT_TITLE, { exact: true }).first().click()
    await stage(page).getByTestId(`chat-process-toggle-${SUBAGENT_IDS.agentTurn}`).click()
    await stage(page).getByTestId(`process-row-${SUBAGENT_IDS.agentPart}`).click()
    const subagent = stage(page).getByTestId('subagent-page')
    // The step and the inspector are both looked up inside the subagent page, so a panel opened
    // elsewhere on the stage would not pass.
    await subagent.getByTestId('process-row-sa-step-read').click()
    const inspector = subagent.getByTestId('process-inspector-panel')
    await expect(inspector).toBeVisible()
    await expect(inspector).toContainText('Read')
  })

  test('narrowing below 768 brings back the phone screen of the route', async ({ page, host }) => {
    await connectAt(page, host, 1024)
    await expect(shell(page)).toBeVisible()
    await page.setViewportSize({ width: 700, height: 800 })
    // The whole page is searched here, without the visible filter: the shell must be removed, not
    // merely hidden.
    await expect(page.getByTestId('workbench-shell')).toHaveCount(0)
    await expect(page.getByText(SUBAGENT_CHAT_TITLE, { exact: true }).first()).toBeVisible()
    // Widening again brings the shell back with no new connection, since the page was never
    // reloaded.
    await page.setViewportSize({ width: 1024, height: 800 })
    await expect(stage(page).getByTestId('draft-chat-screen')).toBeVisible()
  })
})
