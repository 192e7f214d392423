// A reload of the web build forgets the token (it is held in memory only): every screen it lands on
// must still lead back to the connection screen, where the token is asked for again.
import type { Page } from '@playwright/test'

import { registerHomeCatalog } from '../test/host/homeCatalog'
import type { ScriptedHost } from '../test/host/scriptedHost'

import { connectToHome } from './support/appActions'
import { expect, test } from './support/fixtures'

/**
 * The catalog goes onto the host before the app connects, and the wait for a session title means
 * each test goes on from a finished connection.
 */
async function connect(page: Page, host: ScriptedHost) {
  registerHomeCatalog(host)
  await connectToHome(page, host)
  await expect(page.getByTestId('home-session-title').first()).toBeVisible()
}

/** On the connection screen after a reload: the saved host is listed; its token is entered again. */
async function enterTokenAgain(page: Page, host: ScriptedHost) {
  // This wait also proves that the step before it led here, so callers need no check of their own.
  await expect(page).toHaveURL(/\/connection$/)
  // The rest of the id differs by host, so it is matched by its start; the URL check that follows
  // shows that the right host's form opened.
  await page.locator('[data-testid^="connection-edit-"]').first().click()
  await expect(page.getByTestId('connection-host-url')).toHaveValue(host.url)
  await page.getByTestId('connection-token').fill(host.token)
  await page.getByTestId('connection-submit').click()
}

test('the add form tells up front that the token is kept in memory only', async ({ page }) => {
  await page.goto('/connection')
  await page.getByTestId('connection-add').click()
  await expect(page.getByTestId('connection-token')).toBeVisible()
  await expect(page.getByText('The Token is kept in memory only: a reload asks for it again.')).toBeVisible()
  // An absence check passes at once on an empty page, so it comes after the waits that prove the
  // form is drawn.
  await expect(page.getByText(/stored securely/)).toHaveCount(0)
})

test('a reload at /home offers the connection screen, and the token brings the list back', async ({
  page,
  host,
}) => {
  await connect(page, host)
  await page.reload()
  await expect(page).toHaveURL(/\/home$/)
  const banner = page.getByTestId('home-state-banner')
  await expect(banner).toContainText('Not connected to Host')
  await expect(page.getByTestId('home-session-empty')).toContainText('Connect Host')
  await banner.getByRole('button', { name: 'Connect Host' }).click()
  await enterTokenAgain(page, host)
  await expect(page).toHaveURL(/\/home$/)
  // The filter leaves out banners that are still in the page but not shown; only a visible one
  // would mean the app is still offline.
  await expect(page.getByTestId('home-state-banner').filter({ visible: true })).toHaveCount(0)
  await expect(page.getByTestId('home-session-title').filter({ visible: true }).first()).toBeVisible()
})

test('after a reload, choosing the saved host opens its token field with the focus in it', async ({
  page,
  host,
}) => {
  await connect(page, host)
  // A goto loads the document anew, so it drops the token from memory just as a reload does.
  await page.goto('/connection')
  await page.locator('[data-testid^="connection-host-"]').first().click()
  const token = page.getByTestId('connection-token')
  await expect(page.getByTestId('connection-header-title')).toHaveText('Edit Host')
  await expect(page.getByText('Please enter the Token for this Host')).toBeVisible()
  // The typing below goes to whatever holds the focus, not to a named field, so this check must
  // pass first.
  await expect(token).toBeFocused()
  await expect(page.getByTestId('connection-host-url')).toHaveValue(host.url)
  await page.keyboard.type(host.token)
  await page.getByTestId('connection-submit').click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('home-session-title').filter({ visible: true }).first()).toBeVisible()
})

test('a reload at /help leads back to the connection screen, which lists the saved host', async ({
  page,
  host,
}) => {
  await connect(page, host)
  await page.goto('/help')
  await page.getByTestId('help-back').click()
  await enterTokenAgain(page, host)
  await expect(page).toHaveURL(/\/home$/)
})

test('the language row on the web shows the language and is no link', async ({ page }) => {
  await page.goto('/connection')
  const row = page.getByTestId('connection-language-setting')
  await expect(row).toContainText('English')
  // This holds for a row with no role at all as well as for one with another role.
  await expect(row).not.toHaveAttribute('role', 'button')
})

test('a focused search field draws no square outline and its rounded box shows focus', async ({
  page,
  host,
}) => {
  await connect(page, host)
  const input = page.getByTestId('home-search-input')
  await input.focus()
  // The style is read once, without the retries of a locator assertion, so the focus has to be set
  // before this line.
  const outline = await input.evaluate((element) => getComputedStyle(element).outlineWidth)
  expect(outline).toBe('0px')
  const box = page.getByTestId('home-search-input-box')
  const border = await box.evaluate((element) => getComputedStyle(element).borderTopColor)
  // This is the computed form of a transparent border; any colour that is not fully transparent
  // black passes.
  expect(border).not.toBe('rgba(0, 0, 0, 0)')
})
