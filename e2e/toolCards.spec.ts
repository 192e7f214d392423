/*
 * Checks in a laid-out page that the detail sheet's cards for a read, a diff and a search preview
 * keep long content inside their width. Each test opens the chat and a turn's steps, then one
 * step's detail, and measures element rectangles in the browser. The read and diff tests measure
 * twice, before and after pressing the wrap toggle: the first measure must overflow, or the second
 * would prove nothing.
 */
import type { Locator, Page } from '@playwright/test'

import type { ScriptedHost } from '../test/host/scriptedHost'
import {
  LONG_SEARCH_PATH,
  PREVIEW_CARD_PART_IDS,
  RESULT_CARD_PART_IDS,
  TOOL_CARDS_CHAT_TITLE,
  TOOL_CARDS_TURN_IDS,
  registerToolCardsChat,
} from '../test/host/toolCardFixtures'

import { connectToHome, openChatFromHome } from './support/appActions'
import { expect, test } from './support/fixtures'

/** Connects the scripted host, opens the tool cards chat and the steps of one of its turns. */
async function openToolCards(page: Page, host: ScriptedHost, turnId: string = TOOL_CARDS_TURN_IDS.results) {
  // The chat is registered before the app connects, so the home list has its title to click. The
  // row that openDetail looks for appears only once the turn's toggle is clicked.
  registerToolCardsChat(host)
  await connectToHome(page, host)
  await openChatFromHome(page, TOOL_CARDS_CHAT_TITLE)
  const toggle = page.getByTestId(`chat-process-toggle-${turnId}`)
  await toggle.scrollIntoViewIfNeeded()
  await toggle.click()
}

/**
 * Needs the turn's steps open already. It returns once the sheet's close button shows, so callers
 * look for the card in an open sheet.
 */
async function openDetail(page: Page, partId: string) {
  const row = page.getByTestId(`process-row-${partId}`)
  await row.scrollIntoViewIfNeeded()
  await row.click()
  await expect(page.getByTestId('process-detail-close-button')).toBeVisible()
}

type RowLayout = Readonly<{ right: number; cellWidths: readonly number[]; textLeft: number }>

/**
 * Each code row's right edge, the widths of its fixed cells (line numbers, sign) and where its text
 * starts, plus the frame's right edge and whether anything lies beyond it.
 */
function measureRows(frame: Locator, cellSelector: string, textSelector: string) {
  // The callback runs inside the page and cannot see this function's variables, so the selectors
  // travel as an argument and only plain numbers and booleans come back.
  return frame.evaluate(
    (element, selectors) => {
      const box = element.getBoundingClientRect()
      // Rows are found through their cells: each cell's parent, kept at its first occurrence. A
      // diff row with an old and a new cell yields the same parent twice and is counted once. A
      // cell must therefore be a direct child of its row.
      const rows = Array.from(element.querySelectorAll(selectors.cells))
        .map((cell) => cell.parentElement)
        .filter((row, index, all): row is HTMLElement => row !== null && all.indexOf(row) === index)
        .map((row) => {
          const cells = Array.from(row.querySelectorAll(selectors.cells)).map(
            (cell) => cell.getBoundingClientRect().width,
          )
          // The fallback is the row's last child, for a row where the text selector matches
          // nothing.
          const text = row.querySelector(selectors.text) ?? row.lastElementChild
          return {
            right: row.getBoundingClientRect().right,
            cellWidths: cells,
            textLeft: text?.getBoundingClientRect().left ?? 0,
          }
        })
      // `scrollWidth` includes content scrolled out of sight. One pixel of slack absorbs rounding:
      // 361 against a client width of 360 passes, 362 overflows.
      return {
        frameRight: box.right,
        overflows: element.scrollWidth > element.clientWidth + 1,
        rows,
      }
    },
    { cells: cellSelector, text: textSelector },
  )
}

function expectBoundedRows(layout: { frameRight: number; overflows: boolean; rows: readonly RowLayout[] }) {
  expect(layout.overflows).toBe(false)
  // With no rows the loop below would pass without checking anything, so a selector that stops
  // matching fails here.
  expect(layout.rows.length).toBeGreaterThan(0)
  for (const row of layout.rows) expect(row.right).toBeLessThanOrEqual(layout.frameRight + 1)
}

test.describe('tool result cards in the detail sheet', () => {
  test('a read wraps every line, the longest too, inside the card and keeps its gutter', async ({
    page,
    host,
  }) => {
    await openToolCards(page, host)
    await openDetail(page, RESULT_CARD_PART_IDS.file_read)
    const frame = page.getByTestId('tool-file-read-scroll')
    // measureRows reads the layout once, without retrying, so the last of the five lines must be
    // in the document first.
    await expect(page.getByTestId('tool-file-read-line-number-5')).toBeAttached()
    const cells = '[data-testid^="tool-file-read-line-number-"]'

    // `:scope` is the row itself, so this picks the row's own last child and not one nested
    // deeper.
    const unwrapped = await measureRows(frame, cells, ':scope > :last-child')
    expect(unwrapped.overflows).toBe(true)

    await page.getByTestId('tool-file-read-wrap-toggle').click()
    // Waits for the pressed state before measuring again, as the measurement would not wait for
    // it.
    await expect(page.getByTestId('tool-file-read-wrap-toggle')).toHaveAttribute('aria-pressed', 'true')
    const wrapped = await measureRows(frame, cells, ':scope > :last-child')
    expectBoundedRows(wrapped)
    // Five rows from line 1: a 28-point gutter on every row, the code starting at one place.
    expect(wrapped.rows.map((row) => row.cellWidths)).toEqual(Array(5).fill([28]))
    // Rounded left edges collapse into one set entry when all rows start their text at the same
    // pixel.
    expect(new Set(wrapped.rows.map((row) => Math.round(row.textLeft))).size).toBe(1)
  })

  test('a diff wraps every line inside the card and keeps its number cells', async ({ page, host }) => {
    await openToolCards(page, host)
    await openDetail(page, RESULT_CARD_PART_IDS.file_edit)
    const frame = page.getByTestId('tool-file-edit-diff-scroll')
    await expect(frame).toBeVisible()
    // Matches come back in document order whichever selector they meet, so a row's widths follow
    // the order of its cells.
    const cells = '[data-testid$="-old"], [data-testid$="-new"]'

    expect((await measureRows(frame, cells, '[data-testid$="-text"]')).overflows).toBe(true)

    await page.getByTestId('tool-file-edit-wrap-toggle').click()
    await expect(page.getByTestId('tool-file-edit-wrap-toggle')).toHaveAttribute('aria-pressed', 'true')
    const wrapped = await measureRows(frame, cells, '[data-testid$="-text"]')
    expectBoundedRows(wrapped)
    // Line numbers up to 99: both number cells 24 points wide on every row, the text at one place.
    for (const row of wrapped.rows) expect(row.cellWidths).toEqual([24, 24])
    expect(new Set(wrapped.rows.map((row) => Math.round(row.textLeft))).size).toBe(1)
  })

  test('a search preview wraps a path without spaces inside its card', async ({ page, host }) => {
    await openToolCards(page, host, TOOL_CARDS_TURN_IDS.previews)
    await openDetail(page, PREVIEW_CARD_PART_IDS.search)
    const card = page.getByTestId('tool-preview-search')
    await expect(card.getByText(LONG_SEARCH_PATH)).toBeVisible()
    // Collects the text of each descendant that sticks out, so a failure prints the offending
    // content and not just a count.
    const beyond = await card.evaluate((element) => {
      const right = element.getBoundingClientRect().right
      return Array.from(element.querySelectorAll('*'))
        .filter((child) => child.getBoundingClientRect().right > right + 1)
        .map((child) => child.textContent)
    })
    expect(beyond).toEqual([])
  })
})
