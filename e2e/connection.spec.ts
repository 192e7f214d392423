/*
 * These tests take the connection screen from a fresh profile through adding, refusing, editing
 * and deleting a host, and through exporting the diagnostics. The scripted host gets its
 * connection methods before the form is filled, since the app calls them as soon as it connects.
 * The form normally receives the host's own address and token; a wrong token or a stopped host
 * produces the failures. Results are read from the route, the texts on screen, the requests the
 * host recorded and the downloaded file.
 */
import { readFile } from 'node:fs/promises'

import { composeConnectionHost } from '../test/host/hostControlMethods'
import { startScriptedHost } from '../test/host/scriptedHost'

import { fillNewHost } from './support/appActions'
import { expect, test } from './support/fixtures'

test('a fresh profile adds a host and lands on the home screen', async ({ page, host }) => {
  composeConnectionHost(host)
  await fillNewHost(page, host.url, host.token)
  await page.getByTestId('connection-submit').click()
  await expect(page).toHaveURL(/\/home$/)
  // The route alone does not show what was sent. The recorded request ties the token typed into
  // the form to the header that reached the host.
  const initialize = await host.waitForRequest('initialize')
  expect(initialize.headers.authorization).toBe(`Bearer ${host.token}`)
})

/**
 * The two texts are kept apart because the tests below depend on telling them from each other: one
 * blames the address or network, the other the token.
 */
const NETWORK_TEXT = 'Cannot connect to Host, please check address and network'
const REFUSED_TEXT = 'The Host refused this Token. Check the Token and try again.'

test('a wrong token reads as a refused token, never as a network fault, and stays on the connection screen', async ({
  page,
  host,
}) => {
  composeConnectionHost(host)
  // Remembers whether the network text was ever drawn, however briefly.
  await page.addInitScript((text) => {
    // The body can still be missing when the observer first fires, hence the optional access.
    // innerText leaves out text that is not rendered, so only a drawn message counts.
    const seen = () => document.body?.innerText.includes(text) === true
    // Observing the document works before any element exists, and characterData also catches text
    // replaced inside an existing node. The flag is set and not cleared, but it lives on window,
    // so a full page load would lose it.
    new MutationObserver(() => {
      if (seen()) Reflect.set(window, '__networkTextSeen', true)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }, NETWORK_TEXT)
  await fillNewHost(page, host.url, 'not-the-token')
  await page.getByTestId('connection-submit').click()
  await expect(page.getByTestId('connection-list-error')).toContainText(REFUSED_TEXT, { timeout: 20_000 })
  await expect(page).toHaveURL(/\/connection$/)
  // The host stays in the list although the attempt failed. The pattern matches any saved host,
  // since its id is not known to the test.
  await expect(page.getByTestId(/^connection-host-connection-/)).toBeVisible()

  // The editor of the host shows the same refusal, and a second attempt is refused the same way.
  await page.getByTestId(/^connection-edit-connection-/).click()
  await page.getByTestId('connection-token').fill('still-not-the-token')
  await page.getByTestId('connection-submit').click()
  // The text may stand in more than one place at once, and a strict locator would fail on two
  // matches.
  await expect(page.getByText(REFUSED_TEXT).first()).toBeVisible({ timeout: 20_000 })
  // The flag covers everything drawn since the page loaded, while the next check sees only the
  // present moment.
  expect(await page.evaluate(() => Reflect.get(window, '__networkTextSeen') === true)).toBe(false)
  await expect(page.getByText(NETWORK_TEXT)).toHaveCount(0)
})

test('an unreachable host still reads as a network fault', async ({ page, host }) => {
  composeConnectionHost(host)
  // The address is read while the host still runs; after the stop nothing answers there, whatever
  // the token.
  const address = host.url
  await host.stop()
  await fillNewHost(page, address, host.token)
  await page.getByTestId('connection-submit').click()
  await expect(page.getByTestId('connection-list-error')).toContainText(NETWORK_TEXT, { timeout: 20_000 })
})

test('the delete dialog deletes the saved host', async ({ page, host }) => {
  composeConnectionHost(host)
  await fillNewHost(page, host.url, host.token)
  await page.getByTestId('connection-save').click()
  // A locator is looked up anew on each use, so this one serves both for the saved row and for its
  // absence after the deletion.
  const row = page.getByTestId(/^connection-host-connection-/)
  await expect(row).toContainText(host.url)
  await page.getByTestId(/^connection-edit-connection-/).click()
  await page.getByTestId('connection-delete').click()
  await expect(page.getByTestId('connection-delete-dialog')).toBeVisible()
  await page.getByTestId('confirm-dialog-delete').click()
  // The add button belongs to the empty list: the last test in this group sees it gone once a host
  // is saved.
  await expect(page.getByTestId('connection-add')).toBeVisible()
  await expect(row).toHaveCount(0)
})

test('the diagnostics export holds the log of a connection attempt without its token', async ({
  page,
  host,
}) => {
  composeConnectionHost(host)
  // A distinctive string makes a plain search of the exported text meaningful. It is not the
  // host's token, so the attempt fails and leaves something to log.
  const token = 'typed-secret-token-4711'
  await fillNewHost(page, host.url, token)
  await page.getByTestId('connection-submit').click()
  await expect(page.getByTestId('connection-list-error')).toBeVisible({ timeout: 20_000 })

  // The wait starts before the click, or a quick download could pass unnoticed.
  const downloading = page.waitForEvent('download')
  await page.getByTestId('connection-diagnostics-export').click()
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/^quiro-diagnostics-\d{8}-\d{6}\.json$/)
  const content = await readFile(await download.path(), 'utf8')

  expect(content).not.toContain(token)
  // The export is an indented array with at least one object; an empty log, printed as [], would
  // fail here.
  expect(content.startsWith('[\n  {')).toBe(true)
  const entries: unknown = JSON.parse(content)
  expect(Array.isArray(entries) && entries.length > 0).toBe(true)
  await expect(page.getByTestId('connection-diagnostics-feedback')).toHaveText('Diagnostic logs downloaded')
})

test('after a session the status card shows the host and the export holds no token', async ({
  page,
  host,
}) => {
  composeConnectionHost(host)
  await fillNewHost(page, host.url, host.token)
  await page.getByTestId('connection-submit').click()
  await expect(page).toHaveURL(/\/home$/)

  // Back through the app itself: a reload would drop the token, which the web build keeps in memory.
  await page.getByLabel('Open settings').first().click()
  await expect(page).toHaveURL(/\/connection$/)
  await expect(page.getByTestId('host-status-version')).toHaveText('v1.1.0')
  await expect(page.getByTestId('host-status-runtime')).toHaveText('Development · Node v22.11.0 · Linux x64')

  const downloading = page.waitForEvent('download')
  await page.getByTestId('connection-diagnostics-export').click()
  // path() resolves once the download has finished, so the file is complete when read. This time
  // the token was accepted, so the log covers a working session.
  const content = await readFile(await (await downloading).path(), 'utf8')
  expect(content).not.toContain(host.token)
})

test('help with no history goes back to the connection screen', async ({ page }) => {
  // Loading the address directly leaves no earlier app screen to return to, so the back button
  // needs a destination of its own.
  await page.goto('/help')
  await expect(page.getByTestId('help-start-command')).toContainText(
    'npx @orbelin/quiro@latest start --global',
  )
  await page.getByTestId('help-back').click()
  await expect(page).toHaveURL(/\/connection$/)
})

test('a second demo run: the saved host edited with the new address and token connects to the new host', async ({
  page,
  host,
}) => {
  composeConnectionHost(host)
  await fillNewHost(page, host.url, host.token)
  await page.getByTestId('connection-save').click()
  await expect(page.getByTestId(/^connection-host-connection-/)).toBeVisible()
  await expect(page.getByTestId('connection-add')).toHaveCount(0)
  // With the first host gone, reaching home can only mean that the edited address was used.
  await host.stop()

  const nextRun = await startScriptedHost({ token: 'token-of-the-next-run' })
  // This test starts the second host itself, so it also has to stop it, even when an expectation
  // fails.
  try {
    composeConnectionHost(nextRun)
    await page.getByTestId(/^connection-edit-connection-/).click()
    await page.getByTestId('connection-host-url').fill(nextRun.url)
    await page.getByTestId('connection-token').fill(nextRun.token)
    await expect(page.getByTestId('connection-submit')).toHaveText('Save and Connect')
    await page.getByTestId('connection-submit').click()
    await expect(page).toHaveURL(/\/home$/)
    const initialize = await nextRun.waitForRequest('initialize')
    expect(initialize.headers.authorization).toBe(`Bearer ${nextRun.token}`)
  } finally {
    await nextRun.stop()
  }
})
