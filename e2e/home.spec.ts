/*
 * Drives the home screen in a browser against a scripted host and checks both what the page shows
 * and what the host was asked. A test first registers a session catalog on the host and connects;
 * the returned catalog then lets it refuse a method or push a new session. Row actions go through
 * a swipe that uncovers the buttons, a press, and a look at the host's recorded request, after
 * which the list must reflect the change. List order is read from positions on the page, and the
 * header tests measure boxes, opacity and the element found at a point.
 */
import type { Locator, Page } from '@playwright/test'

import {
  HOME_CHAT_URIS,
  homeSession,
  registerHomeCatalog,
  type HomeCatalogOptions,
} from '../test/host/homeCatalog'
import type { ScriptedHost } from '../test/host/scriptedHost'

import { connectToHome, touchDrag } from './support/appActions'
import { expect, test } from './support/fixtures'
import { boxOf, keepScreenshot, shownOpacity, testIdAtPoint } from './support/layoutChecks'

// Rows are swiped with touch input, as on a phone; the mouse drag has a test of its own.
test.use({ hasTouch: true })

/**
 * Saves and connects the scripted host through the connection screen and waits for the home screen. The
 * web build keeps the token in memory, so a test never reloads the page after this.
 */
async function connectAndOpenHome(page: Page, host: ScriptedHost, options: HomeCatalogOptions = {}) {
  // The catalog is registered before the app connects, so the host can already answer when the
  // home screen asks for its sessions.
  const catalog = registerHomeCatalog(host, options)
  await connectToHome(page, host)
  // With one title showing, the list has loaded, and later checks that something is absent do not
  // pass merely because the page is still empty.
  await expect(page.getByTestId('home-session-title').first()).toBeVisible()
  return catalog
}

/**
 * Drags from 30 px inside the right edge, at mid height, 240 px to the left. For a row at x 0 that
 * is 390 px wide, the finger goes from 360 to 120.
 */
async function swipeOpen(page: Page, row: Locator) {
  const box = await boxOf(row)
  await touchDrag(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: -240, y: 0 }, 12)
}

/**
 * The exact match keeps a title from matching a longer one that contains it. The locator is
 * resolved at each use, so it follows the row when the list is drawn again.
 */
const sessionRow = (page: Page, title: string) =>
  page.getByTestId('home-session-row').filter({ has: page.getByText(title, { exact: true }) })

/** Swipes the row open and presses one of its revealed actions, whose name ends in the session's title. */
async function pressRowAction(page: Page, title: string, actionLabel: string) {
  const row = sessionRow(page, title)
  await swipeOpen(page, row)
  const action = row.getByRole('button', { name: `${actionLabel} ${title}`, exact: true })
  // Waits until the swipe has brought the button on screen before it is pressed.
  await expect(action).toBeInViewport()
  await action.click()
}

const sectionTitles = (page: Page) => page.getByTestId('home-section-header')

/** Titles of the shown rows, top to bottom by their place on the page (cells are recycled). */
async function shownTitles(page: Page): Promise<string[]> {
  const titles = page.getByTestId('home-session-title')
  // Reads the page once without retrying, so tests wrap this helper in a poll while the list may
  // still be changing.
  const entries = await titles.evaluateAll((elements) =>
    elements.map((element) => ({
      text: element.textContent ?? '',
      top: element.getBoundingClientRect().top,
    })),
  )
  return entries.sort((a, b) => a.top - b.top).map((entry) => entry.text)
}

async function shownSections(page: Page): Promise<string[]> {
  const entries = await sectionTitles(page).evaluateAll((elements) =>
    elements.map((element) => ({
      text: element.getAttribute('aria-label') ?? '',
      top: element.getBoundingClientRect().top,
    })),
  )
  // An expanded section is labelled "Collapse Pinned", which becomes "Pinned" here. A label with
  // another beginning stays as it is.
  return entries.sort((a, b) => a.top - b.top).map((entry) => entry.text.replace(/^Collapse /, ''))
}

test('lists the sessions with the pinned section first, then one section per workspace', async ({
  page,
  host,
}) => {
  await connectAndOpenHome(page, host)
  await expect(page.getByTestId('home-host-pill-text')).toHaveText('Host Connected')
  await expect.poll(() => shownSections(page)).toEqual(['Pinned', 'notes', 'quiro-app', 'site'])
  // Read with the sections above: the first title is the pinned one, the second belongs to notes,
  // the next two to quiro-app and the last to site.
  await expect
    .poll(() => shownTitles(page))
    .toEqual([
      'Fix login redirect',
      'Plan the week',
      'Add dark mode',
      'Write release notes',
      'Update pricing page',
    ])
  // Checked only after the list is known to be filled, since a count of zero would also hold on an
  // empty page.
  await expect(page.getByText('Old archived experiment')).toHaveCount(0)
  await expect(page.getByLabel('Open session Add dark mode, awaiting approval')).toBeVisible()
})

test('the sort button cycles through its three orders', async ({ page, host }) => {
  await connectAndOpenHome(page, host)
  const badge = page.getByTestId('home-sort-badge')
  const sortButton = page.getByTestId('home-sort-button')
  await expect(badge).toHaveText('Directory · Name')

  await sortButton.click()
  await expect(badge).toHaveText('Directory · Recent')
  // Workspaces now follow recent activity instead of their names, so notes drops from first to
  // last while the pinned section keeps its place.
  await expect.poll(() => shownSections(page)).toEqual(['Pinned', 'quiro-app', 'site', 'notes'])

  await sortButton.click()
  await expect(badge).toHaveText('Session · Recent')
  // This order drops the workspaces and groups the sessions by age, still below the pinned
  // section.
  await expect
    .poll(() => shownSections(page))
    .toEqual(['Pinned', 'Today', 'Yesterday', 'Last 7 days', 'Older'])

  // The third press wraps round to the order the screen opened with.
  await sortButton.click()
  await expect(badge).toHaveText('Directory · Name')
  await expect.poll(() => shownSections(page)).toEqual(['Pinned', 'notes', 'quiro-app', 'site'])
})

test('a search without a match shows the empty state, whose button clears the search', async ({
  page,
  host,
}) => {
  await connectAndOpenHome(page, host)
  const search = page.getByTestId('home-search-input')
  await search.fill('pricing')
  await expect.poll(() => shownTitles(page)).toEqual(['Update pricing page'])

  await search.fill('no such session')
  await expect(page.getByTestId('home-session-empty')).toContainText('No matching sessions')
  await page.getByTestId('home-empty-clear-search').click()
  await expect(search).toHaveValue('')
  // All five sessions are back, so the button cleared the filter itself and not just the text in
  // the field.
  await expect.poll(async () => (await shownTitles(page)).length).toBe(5)
})

test('renames a session through the sheet and shows the title the host pushes', async ({ page, host }) => {
  await connectAndOpenHome(page, host)
  await pressRowAction(page, 'Write release notes', 'Rename session')

  const field = page.getByTestId('session-rename-input')
  await expect(field).toHaveValue('Write release notes')
  // The spaces around the title are there on purpose: the request below must carry it trimmed.
  await field.fill('  Draft the 1.2 release notes ')
  await page.getByTestId('session-rename-confirm').click()

  const request = await host.waitForRequest('catalog/renameChat')
  expect(request.params).toMatchObject({
    chatUri: HOME_CHAT_URIS.yesterday,
    title: 'Draft the 1.2 release notes',
  })
  await expect(field).toBeHidden()
  await expect(sessionRow(page, 'Draft the 1.2 release notes')).toBeVisible()
  await expect(page.getByText('Write release notes', { exact: true })).toHaveCount(0)
})

test('shows the host refusing to rename a running session inside the sheet', async ({ page, host }) => {
  const catalog = await connectAndOpenHome(page, host)
  // Set after connecting and before the rename, so this one method is answered with the error code
  // while the list still loads normally.
  catalog.refuse('catalog/renameChat', 'CHAT_BUSY')
  await pressRowAction(page, 'Update pricing page', 'Rename session')
  await page.getByTestId('session-rename-input').fill('New pricing')
  await page.getByTestId('session-rename-confirm').click()
  await expect(page.getByTestId('session-rename-error')).toHaveText(
    'Session is running and cannot be renamed',
  )
  // The sheet stays open and keeps the typed title, so the user can try again without entering it
  // anew.
  await expect(page.getByTestId('session-rename-input')).toHaveValue('New pricing')
})

test('archiving asks first, and the session leaves the list', async ({ page, host }) => {
  await connectAndOpenHome(page, host)
  await pressRowAction(page, 'Plan the week', 'Archive session')

  const dialog = page.getByTestId('home-confirm-dialog')
  await expect(dialog).toContainText('Archive Session')
  // Looked at while the dialog is still open: pressing the row's action must not have sent
  // anything yet.
  expect(host.requests.some((request) => request.method === 'catalog/archiveChat')).toBe(false)
  // The search is limited to the dialog and the name is exact, so the row's own "Archive session
  // Plan the week" button cannot match.
  await dialog.getByRole('button', { name: 'Archive', exact: true }).click()

  const request = await host.waitForRequest('catalog/archiveChat')
  expect(request.params).toMatchObject({ chatUri: HOME_CHAT_URIS.notes, archived: true })
  await expect(page.getByText('Plan the week', { exact: true })).toHaveCount(0)
  // That was the only session shown under notes, so its section goes as well.
  await expect.poll(() => shownSections(page)).toEqual(['Pinned', 'quiro-app', 'site'])
})

test('pinning moves a session into the pinned section', async ({ page, host }) => {
  await connectAndOpenHome(page, host)
  await pressRowAction(page, 'Update pricing page', 'Pin session')

  const request = await host.waitForRequest('catalog/pinChat')
  expect(request.params).toMatchObject({ chatUri: HOME_CHAT_URIS.site, pinned: true })
  await expect(page.getByLabel('Collapse Pinned')).toContainText('2')
  // The newly pinned session is placed above the one that was already there.
  await expect
    .poll(async () => (await shownTitles(page)).slice(0, 2))
    .toEqual(['Update pricing page', 'Fix login redirect'])
  // The session moved and was not copied: site has no other session, so its section is gone.
  await expect.poll(() => shownSections(page)).toEqual(['Pinned', 'notes', 'quiro-app'])
})

test('a host speaking protocol 1.0.0 offers rename and archive only', async ({ page, host }) => {
  await connectAndOpenHome(page, host, { protocolVersions: ['1.0.0'] })
  const row = sessionRow(page, 'Update pricing page')
  await swipeOpen(page, row)
  // Seeing the rename button first proves that the row is open, so the missing pin button is not
  // just hidden behind a closed row.
  await expect(
    row.getByRole('button', { name: 'Rename session Update pricing page', exact: true }),
  ).toBeInViewport()
  await expect(row.getByTestId('session-swipe-pin')).toHaveCount(0)
})

test('a session created elsewhere appears without a reload', async ({ page, host }) => {
  const catalog = await connectAndOpenHome(page, host)
  // The host sends this unasked. The workspace id files the session under site, whose count then
  // rises to two.
  catalog.pushChatCreated(
    homeSession({
      chatUri: 'agent-chat://site-new-landing',
      workspaceId: 'ws-site',
      title: 'Sketch the new landing page',
      updatedAt: new Date().toISOString(),
    }),
  )
  await expect(sessionRow(page, 'Sketch the new landing page')).toBeVisible()
  await expect(page.getByLabel('Collapse site')).toContainText('2')
})

test('a tap on a session opens its chat', async ({ page, host }) => {
  await connectAndOpenHome(page, host)
  await page.getByLabel('Open session Update pricing page', { exact: true }).click()
  // The chat's URI is percent-encoded in the path, so it is decoded before comparing. The poll
  // allows for navigation finishing after the tap.
  await expect
    .poll(() => decodeURIComponent(new URL(page.url()).pathname))
    .toBe(`/chat/${HOME_CHAT_URIS.site}`)
})

test('a mouse drag reveals the row actions without opening the chat, and a click elsewhere hides them', async ({
  page,
  host,
}) => {
  await connectAndOpenHome(page, host)
  const row = sessionRow(page, 'Update pricing page')
  const title = row.getByTestId('home-session-title')
  // The title's position at rest is the baseline for both the opening and the closing of the row.
  const restingX = (await boxOf(title)).x
  const box = await boxOf(row)
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 30, y)
  await page.mouse.down()
  // Covers the same 240 px as the touch swipe, from 30 to 270 px inside the right edge. The steps
  // produce moves along the way, as a real drag does, instead of a single jump.
  await page.mouse.move(box.x + box.width - 270, y, { steps: 12 })
  await page.mouse.up()

  const pin = row.getByTestId('session-swipe-pin')
  await expect.poll(async () => (await boxOf(title)).x).toBeLessThan(restingX - 100)
  const pinBox = await boxOf(pin)
  // Asks which element lies at the button's centre, so a button that is in place but covered by
  // the row would fail.
  expect(await testIdAtPoint(page, pinBox.x + pinBox.width / 2, pinBox.y + pinBox.height / 2)).toBe(
    'session-swipe-pin',
  )
  await keepScreenshot(page, 'row-actions-after-mouse-drag')
  // A release that counted as a click would open the chat a moment later; the pause gives that
  // time to happen before the URL is checked.
  await page.waitForTimeout(400)
  await expect(page).toHaveURL(/\/home$/)

  await page.getByTestId('home-search-input').click()
  await expect.poll(async () => (await boxOf(title)).x).toBe(restingX)
  await expect(page).toHaveURL(/\/home$/)

  // Once the row has closed, a plain click must open the chat again.
  await title.click()
  await expect
    .poll(() => decodeURIComponent(new URL(page.url()).pathname))
    .toBe(`/chat/${HOME_CHAT_URIS.site}`)
})

test('the settings button opens the connection screen with the host status', async ({ page, host }) => {
  await connectAndOpenHome(page, host)
  await page.getByTestId('home-topbar-settings-button-surface').getByLabel('Open settings').click()
  await expect(page).toHaveURL(/\/connection$/)
  await expect(page.getByTestId('host-status-version')).toHaveText('v0.9.3')
  await expect(page.getByTestId('host-status-protocol')).toHaveText('v1.1.0')
})

test('scrolled 70 px, the compact header hides the list beneath it instead of drawing over it', async ({
  page,
  host,
}) => {
  // The low window leaves the list enough content to scroll.
  await page.setViewportSize({ width: 390, height: 560 })
  await connectAndOpenHome(page, host)
  const list = page.getByTestId('home-session-list')
  // The wheel acts on what is under the pointer, so the pointer is placed over the list first.
  await list.hover()
  await page.mouse.wheel(0, 70)
  await expect(page.getByTestId('home-compact-new-session-button')).toBeVisible()

  const bar = await boxOf(page.getByTestId('home-compact-header'))
  const search = await boxOf(page.getByTestId('home-search-input-box'))
  // The shared strip runs from the lower of the two tops to the higher of the two bottoms. With a
  // bar from 0 to 56 and a search field from 40 to 84 it is 40 to 56, or 16 px; without overlap
  // the difference is negative.
  const overlapTop = Math.max(bar.y, search.y)
  const overlapBottom = Math.min(bar.y + bar.height, search.y + search.height)
  // The search field has scrolled partly under the bar, and the bar's own title is still fading in.
  expect(overlapBottom - overlapTop).toBeGreaterThan(10)
  expect(await shownOpacity(page.getByTestId('home-compact-header').getByText('Quiro'))).toBeLessThan(1)
  // What lies under the bar is covered whole: neither the search field nor the large title shows through.
  expect(await shownOpacity(page.getByTestId('home-compact-header-backdrop'))).toBe(1)
  // Probes the middle of the shared strip, where the search field and the bar both lie, and
  // expects a part of the compact header on top.
  const hit = await testIdAtPoint(page, search.x + search.width / 2, (overlapTop + overlapBottom) / 2)
  expect(hit).toMatch(/^home-compact-header/)
  await keepScreenshot(page, 'home-compact-header-at-70')
})

test('the compact header takes over once the list has scrolled past the header', async ({ page, host }) => {
  await page.setViewportSize({ width: 390, height: 560 })
  await connectAndOpenHome(page, host)
  const compactNewSession = page.getByTestId('home-compact-new-session-button')
  // At rest the compact button is not in the page at all, so its appearance below is the result of
  // scrolling.
  await expect(compactNewSession).toHaveCount(0)

  await page.getByTestId('home-session-list').hover()
  await page.mouse.wheel(0, 400)
  await expect(compactNewSession).toBeVisible()
  await compactNewSession.click()
  await expect(page).toHaveURL(/\/new-chat$/)
})
