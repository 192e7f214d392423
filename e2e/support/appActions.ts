// The steps most browser tests begin with: adding the scripted host on the connection screen and
// opening a chat from the home list; and a finger drag, which Playwright's mouse cannot make.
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

/** A one-finger drag from `start` by `delta` in even steps, through the browser's touch input. */
export async function touchDrag(
  page: Page,
  start: Readonly<{ x: number; y: number }>,
  delta: Readonly<{ x: number; y: number }>,
  steps: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
  for (let step = 1; step <= steps; step += 1) {
    const point = { x: start.x + (delta.x * step) / steps, y: start.y + (delta.y * step) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
