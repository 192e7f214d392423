// The keyboard's road through Home: every Tab stop is something the user can see, the swipe actions of a
// row join the Tab order and the accessibility tree only while the row is swiped open (by the mouse, or
// by the menu key or Shift+F10 from the row), and Enter on a row opens its session, on a phone's width and
// in the split view alike.
import type { Locator, Page } from '@playwright/test'

import { HOME_CHAT_URIS, registerHomeCatalog } from '../test/host/homeCatalog'
import type { ScriptedHost } from '../test/host/scriptedHost'

import { connectToHome } from './support/appActions'
import { expect, test } from './support/fixtures'
import { boxOf } from './support/layoutChecks'

/** Where one Tab press put the focus, and whether the user can see what holds it. */
type FocusStop = Readonly<{
  name: string
  testId: string | undefined
  inViewport: boolean
  onTop: boolean
}>

/** Fewer stops than this make a whole round of Home at either width; more mean the walk never ends. */
const MOST_STOPS = 80

async function connectAt(page: Page, host: ScriptedHost, width: number): Promise<void> {
  registerHomeCatalog(host)
  await page.setViewportSize({ width, height: 844 })
  await connectToHome(page, host)
  await expect(page.getByTestId('home-session-title').filter({ visible: true }).first()).toBeVisible()
}

/**
 * The focused element after one more Tab press, or nothing once the focus has left the page or come back
 * to an element already met (a whole round). Seen elements are kept in a set of the page's own.
 */
async function nextFocusStop(page: Page): Promise<FocusStop | undefined> {
  await page.keyboard.press('Tab')
  return page.evaluate(() => {
    const holder = window as unknown as { focusWalkSeen?: WeakSet<Element> }
    const seen = (holder.focusWalkSeen ??= new WeakSet<Element>())
    const element = document.activeElement
    if (!(element instanceof HTMLElement) || element === document.body || seen.has(element)) return undefined
    seen.add(element)
    const box = element.getBoundingClientRect()
    // Half a pixel of rounding either way.
    const inViewport =
      box.width > 0 &&
      box.height > 0 &&
      box.left >= -0.5 &&
      box.top >= -0.5 &&
      box.right <= window.innerWidth + 0.5 &&
      box.bottom <= window.innerHeight + 0.5
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 60) ?? '',
      testId: element.closest('[data-testid]')?.getAttribute('data-testid') ?? undefined,
      inViewport,
      onTop: top !== null && (top === element || element.contains(top)),
    }
  })
}

async function walkTabStops(page: Page): Promise<FocusStop[]> {
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  })
  const stops: FocusStop[] = []
  for (let press = 0; press < MOST_STOPS; press += 1) {
    const stop = await nextFocusStop(page)
    if (stop === undefined) break
    stops.push(stop)
  }
  return stops
}

const SWIPE_ACTION_NAME = /^(Pin|Unpin|Rename|Archive) session/

/** Drags the row of this title open with the mouse and returns it. */
async function mouseSwipeOpen(page: Page, title: string): Promise<Locator> {
  const row = page
    .getByTestId('home-session-row')
    .filter({ visible: true })
    .filter({ has: page.getByText(title, { exact: true }) })
  const box = await boxOf(row)
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 30, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 270, y, { steps: 12 })
  await page.mouse.up()
  return row
}

/** The accessible name of the focused element. */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))

/** Where the row's title sits across the page: it moves left while the row is open. */
const titleX = async (row: Locator) => (await boxOf(row.getByTestId('home-session-title'))).x

for (const width of [390, 1280]) {
  test.describe(`at ${width} wide`, () => {
    test('every Tab stop on Home is on the screen and on top, hidden row actions are none of them, and Enter on a row opens it', async ({
      page,
      host,
    }) => {
      await connectAt(page, host, width)
      const stops = await walkTabStops(page)
      expect(stops.length).toBeLessThan(MOST_STOPS)
      const names = stops.map((stop) => stop.name)
      // The pinned row's label goes on with its folder.
      for (const title of [
        'Fix login redirect',
        'Plan the week',
        'Write release notes',
        'Update pricing page',
      ]) {
        expect(
          names.some((name) => name.startsWith(`Open session ${title}`)),
          title,
        ).toBe(true)
      }
      expect(names.filter((name) => SWIPE_ACTION_NAME.test(name))).toEqual([])
      expect(stops.filter((stop) => !stop.inViewport || !stop.onTop)).toEqual([])
      await expect(page.getByRole('button', { name: SWIPE_ACTION_NAME })).toHaveCount(0)

      const row = page.getByLabel('Open session Update pricing page', { exact: true })
      await row.focus()
      await page.keyboard.press('Enter')
      if (width < 768) {
        await expect
          .poll(() => decodeURIComponent(new URL(page.url()).pathname))
          .toBe(`/chat/${HOME_CHAT_URIS.site}`)
      } else {
        const stage = page.getByTestId('workbench-stage').filter({ visible: true })
        await expect(stage.getByTestId('chat-title')).toHaveText('Update pricing page')
      }
    })

    test('a row swiped open offers its actions to the keyboard under names of its session, and they work', async ({
      page,
      host,
    }) => {
      await connectAt(page, host, width)
      const row = await mouseSwipeOpen(page, 'Plan the week')

      const actions = page.getByRole('button', { name: SWIPE_ACTION_NAME })
      await expect
        .poll(() =>
          actions.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label'))),
        )
        .toEqual([
          'Pin session Plan the week',
          'Rename session Plan the week',
          'Archive session Plan the week',
        ])

      // The actions come before the row's body in the page, as the gesture kit draws them beneath it.
      await row.getByLabel('Open session Plan the week', { exact: true }).focus()
      await page.keyboard.press('Shift+Tab')
      const archive = row.getByRole('button', { name: 'Archive session Plan the week', exact: true })
      await expect(archive).toBeFocused()
      // Once the row has slid open, the focused action is the topmost thing at its centre.
      await expect
        .poll(async () => {
          const shown = await boxOf(archive)
          return page.evaluate(
            ([x, y]) => document.activeElement?.contains(document.elementFromPoint(x, y)) ?? false,
            [shown.x + shown.width / 2, shown.y + shown.height / 2] as const,
          )
        })
        .toBe(true)

      await page.keyboard.press('Enter')
      const dialog = page.getByTestId('home-confirm-dialog')
      await expect(dialog).toContainText('Archive Session')
      await dialog.getByRole('button', { name: 'Archive', exact: true }).click()
      const request = await host.waitForRequest('catalog/archiveChat')
      expect(request.params).toMatchObject({ chatUri: HOME_CHAT_URIS.notes, archived: true })
      await expect(actions).toHaveCount(0)
    })

    test('the focus a revealed action took comes back to its row once the row has closed over it', async ({
      page,
      host,
    }) => {
      await connectAt(page, host, width)
      const row = await mouseSwipeOpen(page, 'Write release notes')
      const body = row.getByLabel('Open session Write release notes', { exact: true })
      await expect(row.getByRole('button', { name: 'Rename session Write release notes' })).toBeVisible()
      await body.focus()
      await page.keyboard.press('Shift+Tab')
      await page.keyboard.press('Shift+Tab')
      await expect(row.getByRole('button', { name: 'Rename session Write release notes' })).toBeFocused()

      // The closing sheet gives the focus back to the button that opened it, which the row now covers.
      await page.keyboard.press('Enter')
      const field = page.getByTestId('session-rename-input')
      await expect(field).toBeVisible()
      await page.keyboard.press('Escape')
      await expect(field).toBeHidden()
      await expect(body).toBeFocused()
      await expect(page.getByRole('button', { name: SWIPE_ACTION_NAME })).toHaveCount(0)
    })

    test('the menu key or Shift+F10 on a row reveals its actions as the next Tab stops, Enter on one acts, and Escape closes the row', async ({
      page,
      host,
    }) => {
      await connectAt(page, host, width)
      const rowOf = (title: string) =>
        page
          .getByTestId('home-session-row')
          .filter({ visible: true })
          .filter({ has: page.getByText(title, { exact: true }) })
      const actions = page.getByRole('button', { name: SWIPE_ACTION_NAME })

      const notes = rowOf('Write release notes')
      const notesBody = notes.getByLabel('Open session Write release notes', { exact: true })
      const restingX = await titleX(notes)
      await notesBody.focus()
      await page.keyboard.press('Shift+F10')
      await expect(notes.getByRole('button', { name: 'Pin session Write release notes' })).toBeFocused()
      // Each action in turn, then the row's body, taken at once as the row slides open: once it has
      // opened, each is fully shown and on top.
      const walked: string[] = []
      for (let press = 0; press < 3; press += 1) {
        walked.push((await focusedName(page)) ?? '')
        await page.keyboard.press('Tab')
      }
      walked.push((await focusedName(page)) ?? '')
      expect(walked).toEqual([
        'Pin session Write release notes',
        'Rename session Write release notes',
        'Archive session Write release notes',
        'Open session Write release notes',
      ])
      await expect
        .poll(() =>
          actions.evaluateAll((elements) =>
            elements.map((element) => {
              const box = element.getBoundingClientRect()
              const inside = box.left >= 0 && box.right <= window.innerWidth
              const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
              return inside && top !== null && element.contains(top)
            }),
          ),
        )
        .toEqual([true, true, true])
      // Escape on the open row's body closes it.
      await page.keyboard.press('Escape')
      await expect.poll(() => titleX(notes)).toBe(restingX)
      await expect(notesBody).toBeFocused()
      await expect(actions).toHaveCount(0)

      // Escape on an action: the row closes and its body has the focus again.
      await page.keyboard.press('ContextMenu')
      await page.keyboard.press('Tab')
      await expect(notes.getByRole('button', { name: 'Rename session Write release notes' })).toBeFocused()
      await page.keyboard.press('Escape')
      await expect(notesBody).toBeFocused()
      await expect(actions).toHaveCount(0)
      await expect.poll(() => titleX(notes)).toBe(restingX)

      // A session waiting for an approval cannot be swiped open, nor opened by a key.
      const waiting = rowOf('Add dark mode')
      const waitingBody = waiting.getByLabel(/^Open session Add dark mode/)
      const waitingX = await titleX(waiting)
      await waitingBody.focus()
      await page.keyboard.press('ContextMenu')
      await page.waitForTimeout(400)
      await expect(waitingBody).toBeFocused()
      await expect(actions).toHaveCount(0)
      expect(await titleX(waiting)).toBe(waitingX)

      // A row the mouse swiped open: the key only moves the focus to its first action.
      const week = await mouseSwipeOpen(page, 'Plan the week')
      await expect(week.getByRole('button', { name: 'Pin session Plan the week' })).toBeVisible()
      await week.getByLabel('Open session Plan the week', { exact: true }).focus()
      await page.keyboard.press('ContextMenu')
      await expect(week.getByRole('button', { name: 'Pin session Plan the week' })).toBeFocused()
      await page.keyboard.press('Escape')
      await expect(week.getByLabel('Open session Plan the week', { exact: true })).toBeFocused()
      await expect(actions).toHaveCount(0)

      const pricing = rowOf('Update pricing page')
      await pricing.getByLabel('Open session Update pricing page', { exact: true }).focus()
      await page.keyboard.press('ContextMenu')
      const pin = pricing.getByRole('button', { name: 'Pin session Update pricing page', exact: true })
      await expect(pin).toBeFocused()
      await page.keyboard.press('Enter')
      const request = await host.waitForRequest('catalog/pinChat')
      expect(request.params).toMatchObject({ chatUri: HOME_CHAT_URIS.site, pinned: true })
      await expect(page.getByLabel('Collapse Pinned')).toContainText('2')
      await expect(actions).toHaveCount(0)
      await expect(page.getByLabel(/^Open session Update pricing page/)).toBeFocused()
    })
  })
}
