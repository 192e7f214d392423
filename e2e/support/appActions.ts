// The steps most browser tests begin with: adding the scripted host on the connection screen and
// opening a chat from the home list.
import type { Page } from '@playwright/test'

import type { ScriptedHost } from '../../test/host/scriptedHost'

import { expect } from './fixtures'

/** Fills the new-host form of a fresh profile; the address field may come prefilled with the page's origin. */
export async function fillNewHost(page: Page, address: string, token: string): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/\/connection$/)
  await page.getByTestId('connection-add').click()
  await page.getByTestId('connection-host-url').fill(address)
  await page.getByTestId('connection-token').fill(token)
}

/**
 * Saves and connects the scripted host and waits for "/home". The web build keeps the token in memory,
 * so a reload after this asks for the token again.
 */
export async function connectToHome(page: Page, host: ScriptedHost): Promise<void> {
  await fillNewHost(page, host.url, host.token)
  await page.getByTestId('connection-submit').click()
  await expect(page).toHaveURL(/\/home$/)
}

/** Opens the chat of this title from the home list. */
export async function openChatFromHome(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).first().click()
}

/** Types the text into the chat's composer and sends it. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message input' }).fill(text)
  await page.getByRole('button', { name: 'Send message' }).click()
}
