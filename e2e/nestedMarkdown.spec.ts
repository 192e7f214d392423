/*
 * Opens a chat whose answer and linked file hold very deep quote nesting, and checks that both are
 * drawn with the surplus markers left as plain text. Page errors are gathered throughout and
 * compared at the end, after the message input has been tried, so a crash that leaves the screen
 * looking intact still fails the test.
 */
import type { Page } from '@playwright/test'

import {
  HOSTILE_CHAT_TITLE,
  HOSTILE_FILE_LAST_LINE,
  HOSTILE_FILE_PATH,
  HOSTILE_TURN_IDS,
  registerHostileMarkdownChat,
} from '../test/host/hostileMarkdownFixtures'

import { connectToHome, openChatFromHome } from './support/appActions'
import { expect, test } from './support/fixtures'

const turn = (page: Page, turnId: string) => page.getByTestId(`chat-turn-${turnId}`)

test.describe('deeply nested markdown from the host', () => {
  test('an answer of 600 nested quotes and a file of nested quotes render, and the app keeps working', async ({
    page,
    host,
  }) => {
    const pageErrors: string[] = []
    // Attached before the app connects, so errors thrown while the chat first renders are caught
    // too.
    page.on('pageerror', (error) => pageErrors.push(error.message))
    registerHostileMarkdownChat(host)
    await connectToHome(page, host)
    await openChatFromHome(page, HOSTILE_CHAT_TITLE)

    const quotes = page.getByTestId(`chat-answer-${HOSTILE_TURN_IDS.quotes}-answer`)
    await expect(quotes).toBeVisible()
    // The markers past a readable depth show as the characters they are.
    await expect(quotes).toContainText(`${'>'.repeat(500)} x`)
    // Of the 600 markers in the answer, the 500 matched above stayed text, so at most 100 became
    // real quotes. None of this may end in the placeholder for a part that failed to draw.
    await expect(page.getByText('Could not display this part')).toHaveCount(0)

    const fileTurn = turn(page, HOSTILE_TURN_IDS.file)
    await fileTurn.scrollIntoViewIfNeeded()
    await fileTurn.getByText(HOSTILE_FILE_PATH, { exact: true }).click()
    const preview = page.getByTestId('file-preview-detail-content')
    const fileView = preview.getByTestId('markdown-file-view')
    await expect(fileView).toContainText('Nested notes')
    await expect(fileView).toContainText(HOSTILE_FILE_LAST_LINE)
    // A literal marker before the innermost word shows that the file view, like the answer, stops
    // nesting at some depth and keeps the rest as text.
    await expect(fileView).toContainText('> deep')
    await page.getByTestId('file-preview-close').click()
    await expect(preview).toHaveCount(0)

    const input = page.getByRole('textbox', { name: 'Message input' })
    await input.fill('still here')
    await expect(input).toHaveValue('still here')
    await expect(page.getByRole('button', { name: 'Send message' })).toBeEnabled()
    expect(pageErrors).toEqual([])
  })
})
