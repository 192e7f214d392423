// One chat's state stays in its chat: a failed operation shows only where it failed, and in split view
// the chat on the stage reads its own subagents again after a second shell chose another chat.
import type { Page } from '@playwright/test'

import { REQUEST_CHAT_TITLES } from '../test/host/demoRequestFixtures'
import { MARKDOWN_CHAT_TITLE } from '../test/host/markdownFixtures'
import { TOOL_CARDS_CHAT_TITLE } from '../test/host/toolCardFixtures'

import { connectToHome, openChatFromHome, sendMessage } from './support/appActions'
import { expect, test } from './support/fixtures'

const failedBanner = (page: Page) => page.getByTestId('chat-operation-failed-banner')

/** Finds the chat through the home search, as the demo's list is long. */
async function openFromSearch(page: Page, title: string): Promise<void> {
  await page.getByPlaceholder('Search sessions or workspaces...').fill(title)
  await openChatFromHome(page, title)
  await expect(page.getByTestId('chat-title')).toHaveText(title)
  await expect(page.getByTestId('chat-syncing-banner')).toHaveCount(0)
}

test.describe('chat-scoped state', () => {
  test('a send that failed in one chat shows its banner there and in no other chat', async ({
    page,
    demo,
  }) => {
    await connectToHome(page, demo.host)
    await openFromSearch(page, REQUEST_CHAT_TITLES.tasks)
    demo.host.fault('dispatchAction', { kind: 'rpcError', code: -32000, message: 'busy' }, { times: 1 })
    await sendMessage(page, 'Summarise the plan')
    await expect(failedBanner(page)).toBeVisible()

    await page.getByTestId('chat-back').click()
    await openFromSearch(page, MARKDOWN_CHAT_TITLE)
    await expect(page.locator('[data-testid^="chat-turn-"]').first()).toBeVisible()
    await expect(failedBanner(page)).toHaveCount(0)

    // The failure still belongs to its own chat until it is closed or a later action succeeds.
    await page.getByTestId('chat-back').click()
    await openFromSearch(page, REQUEST_CHAT_TITLES.tasks)
    await expect(failedBanner(page)).toBeVisible()
  })

  test('in split view, Back to a chat after another shell chose another chat reads that chat again', async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await connectToHome(page, demo.host)
    const shell = page.getByTestId('workbench-shell').filter({ visible: true })
    const sidebar = shell.getByTestId('workbench-sidebar')
    const stage = shell.getByTestId('workbench-stage')
    const openInSidebar = async (title: string) => {
      await sidebar.getByPlaceholder('Search sessions or workspaces...').fill(title)
      await sidebar.getByText(title, { exact: true }).first().click()
      await expect(stage.getByTestId('chat-title')).toHaveText(title)
    }
    await openInSidebar(TOOL_CARDS_CHAT_TITLE)

    // A subagent page opens a second shell; its sidebar puts another chat on its stage.
    await stage.getByTestId('chat-more-options-button').click()
    await page.getByTestId('session-actions-subagents').click()
    await page.getByTestId('subagent-list-row-reviewer').click()
    await expect(page).toHaveURL(/\/subagent\/[^/]+\/reviewer$/)
    await expect(stage.getByTestId('subagent-page')).toBeVisible()
    await openInSidebar(REQUEST_CHAT_TITLES.tasks)

    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
    await expect(stage.getByTestId('chat-title')).toHaveText(TOOL_CARDS_CHAT_TITLE)
    const listRequests = demo.host.requests.filter((request) => request.method === 'chat/listSubagents')
    const before = listRequests.length
    await stage.getByTestId('chat-more-options-button').click()
    await page.getByTestId('session-actions-subagents').click()
    await expect(page.getByTestId('subagent-list-row-reviewer')).toBeVisible()
    await expect(page.getByText('Could not load the subagent list.')).toHaveCount(0)
    expect(
      demo.host.requests.filter((request) => request.method === 'chat/listSubagents').length,
    ).toBeGreaterThan(before)
  })
})
