// Every sheet on the web takes the keyboard's focus on its panel as it opens, never on a choice or on the
// close area behind it: a key press meant for the composer answers nothing and closes nothing, Tab goes
// round the sheet's own controls, and Escape closes it. The rename sheet, opened to be typed in, gives
// the focus to its field instead, the whole title selected.
import type { Locator, Page } from '@playwright/test'

import type { DemoHost } from '../test/host/demoHost'
import { REQUEST_CHAT_TITLES } from '../test/host/demoRequestFixtures'

import { connectToHome, openChatFromHome, sendMessage } from './support/appActions'
import { expect, test } from './support/fixtures'

/** Where the focus is: inside the open sheet's panel (on the panel itself, or on which control). */
type FocusPlace = Readonly<{ inPanel: boolean; onPanel: boolean; control: string }>

function focusPlace(page: Page): Promise<FocusPlace> {
  return page.evaluate(() => {
    const active = document.activeElement
    const panels = Array.from(document.querySelectorAll('[data-testid="bottom-sheet-panel"]'))
    const panel = panels.at(-1)
    const control =
      active?.getAttribute('data-testid') ?? active?.getAttribute('aria-label') ?? active?.tagName ?? ''
    return {
      inPanel: panel !== undefined && panel.contains(active),
      onPanel: panel !== undefined && panel === active,
      control: active?.getAttribute('role') === 'button' ? `button ${control}` : control,
    }
  })
}

/** The controls Tab (or Shift-Tab) reaches in turn, each of which must be in the sheet's panel. */
async function tabRound(page: Page, key: 'Tab' | 'Shift+Tab', presses: number): Promise<string[]> {
  const reached: string[] = []
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(key)
    const place = await focusPlace(page)
    expect(place, `${key} press ${press + 1}`).toMatchObject({ inPanel: true, onPanel: false })
    reached.push(place.control)
  }
  return reached
}

/** Tab and Shift-Tab each go round the same controls, in opposite orders, and stay in the sheet. */
async function expectTabGoesRound(page: Page): Promise<void> {
  const forward = await tabRound(page, 'Tab', 12)
  const stops = forward.indexOf(forward[0] ?? '', 1)
  expect(stops, `Tab came back to its first control: ${forward.join(', ')}`).toBeGreaterThan(0)
  const round = forward.slice(0, stops)
  expect(new Set(round).size).toBe(round.length)
  expect(round.some((control) => control.includes('Close modal'))).toBe(false)
  const backward = await tabRound(page, 'Shift+Tab', round.length)
  // Back from the first control's successor: the first, then round the end.
  const start = forward.at(-1) ?? ''
  const position = round.indexOf(start)
  const expected = Array.from(
    { length: round.length },
    (_, step) => round[(position - 1 - step + 2 * round.length) % round.length],
  )
  expect(backward).toEqual(expected)
}

/** Enter and Space, pressed as a user who goes on typing would, right as the sheet shows. */
async function pressEnterAndSpace(page: Page): Promise<void> {
  await page.keyboard.press('Enter')
  await page.keyboard.press('Space')
}

/** A sheet that began to close would be gone within its 400 ms exit bound. */
async function expectStillOpen(page: Page, part: Locator): Promise<void> {
  await page.waitForTimeout(600)
  await expect(part).toBeVisible()
}

const received = (demo: DemoHost, method: string) =>
  demo.host.requests.filter((request) => request.method === method)

async function openTasksChat(page: Page, demo: DemoHost): Promise<void> {
  await connectToHome(page, demo.host)
  await page.getByPlaceholder('Search sessions or workspaces...').fill(REQUEST_CHAT_TITLES.tasks)
  await openChatFromHome(page, REQUEST_CHAT_TITLES.tasks)
  await expect(page.getByTestId('chat-title').filter({ visible: true })).toHaveText(REQUEST_CHAT_TITLES.tasks)
}

const REQUEST_SHEETS = [
  { sheet: 'approval', prompt: 'Fix the typo in the README', answer: 'chat/resolveApproval' },
  { sheet: 'input', prompt: 'Ask me how far to go', answer: 'chat/resolveInput' },
] as const

const RENAME_LAYOUTS = [
  { layout: 'at the bottom edge', viewport: undefined },
  { layout: 'centred on a wide window', viewport: { width: 1280, height: 900 } },
] as const

const WHOLE_TITLE = { focused: true, start: 0, end: REQUEST_CHAT_TITLES.tasks.length }

/** Whether the field has the focus, and which part of its text is selected. */
function fieldSelection(field: Locator) {
  return field.evaluate((input: HTMLInputElement) => ({
    focused: document.activeElement === input,
    start: input.selectionStart,
    end: input.selectionEnd,
  }))
}

async function openRenameSheet(page: Page): Promise<Locator> {
  await page.getByTestId('chat-more-options-button').filter({ visible: true }).click()
  await page.getByTestId('session-actions-rename').click()
  const field = page.getByTestId('session-rename-input')
  await expect(field).toHaveValue(REQUEST_CHAT_TITLES.tasks)
  return field
}

test.describe('sheets and the keyboard on the web', () => {
  for (const { sheet, prompt, answer } of REQUEST_SHEETS) {
    test(`the ${sheet} sheet a prompt opens takes no answer and no close from Enter or Space; Tab stays in it; Escape closes it`, async ({
      page,
      demo,
    }) => {
      await openTasksChat(page, demo)
      await sendMessage(page, prompt)
      const glass = page.getByTestId(`${sheet}-sheet-glass`)
      await expect(glass).toBeVisible()
      await pressEnterAndSpace(page)
      await expectStillOpen(page, glass)
      expect(received(demo, answer)).toEqual([])
      await expect.poll(() => focusPlace(page)).toMatchObject({ onPanel: true })
      await pressEnterAndSpace(page)
      await expectStillOpen(page, glass)
      expect(received(demo, answer)).toEqual([])

      await expectTabGoesRound(page)
      await expect(glass).toBeVisible()

      await page.keyboard.press('Escape')
      await expect(glass).toHaveCount(0)
      expect(received(demo, answer)).toEqual([])
    })
  }

  test('the session actions sheet keeps the focus in its panel, and gives it back when it closes', async ({
    page,
    demo,
  }) => {
    await openTasksChat(page, demo)
    const more = page.getByTestId('chat-more-options-button')
    const actions = page.getByTestId('session-actions-glass')
    await more.focus()
    await page.keyboard.press('Enter')
    await expect(actions).toBeVisible()
    await pressEnterAndSpace(page)
    await expectStillOpen(page, actions)
    await expect.poll(() => focusPlace(page)).toMatchObject({ onPanel: true })
    await pressEnterAndSpace(page)
    await expectStillOpen(page, actions)
    await expectTabGoesRound(page)
    await page.keyboard.press('Escape')
    await expect(actions).toHaveCount(0)
    await expect(more).toBeFocused()

    // A pointer press beside the panel still closes the sheet.
    await page.keyboard.press('Enter')
    await expect(actions).toBeVisible()
    await page.mouse.click(20, 20)
    await expect(actions).toHaveCount(0)
  })

  for (const { layout, viewport } of RENAME_LAYOUTS) {
    test(`the rename sheet opens ${layout} with its field focused and the whole title selected; typing replaces it and Enter renames; Tab stays in it`, async ({
      page,
      demo,
    }) => {
      if (viewport !== undefined) await page.setViewportSize(viewport)
      await openTasksChat(page, demo)
      const field = await openRenameSheet(page)
      await expect.poll(() => fieldSelection(field)).toEqual(WHOLE_TITLE)
      await expectTabGoesRound(page)
      await page.keyboard.press('Escape')
      await expect(field).toHaveCount(0)
      expect(received(demo, 'catalog/renameChat')).toEqual([])

      // Each opening selects the whole title anew; the first keystroke replaces it.
      await openRenameSheet(page)
      await expect.poll(() => fieldSelection(field)).toEqual(WHOLE_TITLE)
      await page.keyboard.type('Dev server')
      await expect(field).toHaveValue('Dev server')
      await page.keyboard.press('Enter')
      await expect(field).toHaveCount(0)
      expect(received(demo, 'catalog/renameChat').map((request) => request.params)).toEqual([
        expect.objectContaining({ title: 'Dev server' }),
      ])
    })
  }

  test('on a wide window the centred panel takes the focus the same way, and Tab never reaches the sidebar', async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 })
    await connectToHome(page, demo.host)
    const stage = page.getByTestId('workbench-stage').filter({ visible: true })
    await page.getByPlaceholder('Search sessions or workspaces...').fill(REQUEST_CHAT_TITLES.tasks)
    await openChatFromHome(page, REQUEST_CHAT_TITLES.tasks)
    await expect(stage.getByTestId('chat-title')).toHaveText(REQUEST_CHAT_TITLES.tasks)
    const more = stage.getByTestId('chat-more-options-button')
    await more.focus()
    await page.keyboard.press('Enter')
    const actions = page.getByTestId('session-actions-glass')
    await expect(actions).toBeVisible()
    await expect.poll(() => focusPlace(page)).toMatchObject({ onPanel: true })
    await pressEnterAndSpace(page)
    await expectStillOpen(page, actions)
    await expectTabGoesRound(page)
    await page.keyboard.press('Escape')
    await expect(actions).toHaveCount(0)
    await expect(more).toBeFocused()
  })
})
