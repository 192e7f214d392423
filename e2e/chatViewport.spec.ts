/*
 * These tests drive the chat screen in a browser against a scripted host and measure where rows
 * and the top chrome land while the transcript scrolls, streams or pages in history. A test
 * registers a chat, opens it from home, then moves the list by script, wheel or finger. The
 * returned chat handle controls the host's side: replies and earlier turns can be held, and text
 * is pushed in pieces. Most place checks read a row's top edge before and after a change and allow
 * 2 px. The fixed waits between steps let scrolling and layout settle before the next reading.
 */
import type { Locator, Page } from '@playwright/test'

import {
  CHAT_SCREEN_TITLE,
  chatTurnId,
  registerChatScreenChat,
  type ChatScreenChat,
  type ChatScreenOptions,
} from '../test/host/chatScreenFixtures'
import type { ScriptedHost } from '../test/host/scriptedHost'

import { connectToHome, openChatFromHome, sendMessage, touchDrag } from './support/appActions'
import { expect, test } from './support/fixtures'

/**
 * The chat is registered before the page connects, so its title is already known to the host when
 * the home screen is searched for it. Callers keep the returned handle to stream into the chat or
 * to hold its answers.
 */
async function openChat(page: Page, host: ScriptedHost, options: ChatScreenOptions): Promise<ChatScreenChat> {
  const chat = registerChatScreenChat(host, options)
  await connectToHome(page, host)
  await openChatFromHome(page, CHAT_SCREEN_TITLE)
  await expect(page.getByTestId('chat-syncing-banner')).toHaveCount(0)
  return chat
}

const scroller = (page: Page) => page.getByTestId('chat-transcript-scroll')
/**
 * Indexes count over the whole history, earlier turns included, from the oldest up. With 10
 * earlier turns and 4 loaded ones, 11 is the oldest loaded turn and 10 is the first one still to
 * be paged in.
 */
const turn = (page: Page, index: number) => page.getByTestId(`chat-turn-${chatTurnId(index)}`)
const scrollButton = (page: Page) => page.getByTestId('chat-scroll-to-bottom')

/** The distance from the newest end (the list is inverted: 0 is the newest end). */
const offsetFromNewest = (page: Page) => scroller(page).evaluate((element) => Math.abs(element.scrollTop))

/**
 * A positive value moves away from the newest end. The scroll event is dispatched by hand so that
 * the screen's handlers run at once, without waiting for the browser's own event. No wheel or
 * touch goes with it, which is what makes this a jump by the program and not the reader's own
 * scroll.
 */
async function scrollFromNewest(page: Page, offset: number) {
  await scroller(page).evaluate((element, value) => {
    element.scrollTop = value
    element.dispatchEvent(new Event('scroll'))
  }, offset)
}

/** A jump by the program that holds: the opening's own anchoring may still move the list back once. */
async function jumpAwayFromNewest(page: Page, offset: number) {
  // The jump is repeated as a whole until its result survives 300 ms. For an offset of 1500 the
  // list must still be more than 1400 away; if the opening has pulled it back, the next round
  // jumps again.
  await expect(async () => {
    await scrollFromNewest(page, offset)
    await page.waitForTimeout(300)
    expect(await offsetFromNewest(page)).toBeGreaterThan(offset - 100)
  }).toPass()
}

/** Away from the top first (the paging gate arms), then up to the oldest loaded turn. */
async function scrollToOldestLoaded(page: Page) {
  // The pause comes first so that the opening's own positioning is over before the list is moved.
  await page.waitForTimeout(500)
  await scrollFromNewest(page, 100)
  await page.waitForTimeout(200)
  await scroller(page).evaluate((element) => {
    // scrollHeight lies beyond the largest possible offset, so the browser clamps it to the far
    // end, which is the oldest turn in this inverted list.
    element.scrollTop = element.scrollHeight
    element.dispatchEvent(new Event('scroll'))
  })
}

/** A four-turn chat whose reply is held open after 30 streamed lines, followed at the newest end. */
async function openStreamingChat(page: Page, host: ScriptedHost): Promise<ChatScreenChat> {
  // The hold is set before the prompt is sent, so the reply is open from its start and the pushed
  // lines land in a turn that is still running. Callers end it with completeReply or leave it
  // open.
  const chat = await openChat(page, host, { turns: 4, answerLines: 12 })
  chat.holdReplies()
  await sendMessage(page, 'Stream please')
  for (let line = 1; line <= 30; line += 1) chat.pushDelta(`Streamed line ${line}.\n\n`)
  await expect(page.getByText('Streamed line 30.')).toBeInViewport()
  return chat
}

/** Where wheel turns and fingers act on the transcript. */
async function transcriptMiddle(page: Page): Promise<{ x: number; y: number }> {
  // The box is in viewport coordinates, the same ones the mouse calls take. It is null when the
  // element is not visible, and throwing then gives a clearer failure than a wrong point.
  const box = await scroller(page).boundingBox()
  if (box === null) throw new Error('no transcript')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Gives the top edge in viewport pixels, so a row that keeps its place gives the same number
 * before and after a change. For the top chrome, 0 means fully shown and minus its height means
 * fully hidden.
 */
async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox()
  if (box === null) throw new Error('not laid out')
  return box.y
}

/** A browser without CSS scroll anchoring (as Safari): the list keeps no place by itself. */
async function withoutScrollAnchoring(page: Page) {
  // Init scripts take effect from the next page load, so this has to be called before the chat is
  // opened.
  await page.addInitScript(() => {
    const supports = CSS.supports.bind(CSS)
    // Only the form with property and value is answered here: supports('overflow-anchor', 'none')
    // gives false, while supports('display', 'grid') still reaches the browser. This changes what
    // the app detects, and the style below changes what the browser does; the test needs both to
    // agree.
    CSS.supports = (...args: [string, string?]) =>
      args[0] === 'overflow-anchor'
        ? false
        : args.length === 1
          ? supports(args[0])
          : supports(args[0], args[1] ?? '')
    // The script runs before the document is parsed, when there is no head to append to yet.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = '* { overflow-anchor: none !important; }'
      document.head.append(style)
    })
  })
}

test.describe('chat viewport', () => {
  test('opens with the newest prompt just under the top chrome', async ({ page, host }) => {
    // The newest answer is taller than the screen: the view opens on its prompt, not on its end.
    await openChat(page, host, { turns: 6, answerLines: 40 })
    const prompt = turn(page, 6).getByTestId('chat-prompt-bubble')
    await expect(prompt).toBeInViewport()
    const chrome = await page.getByTestId('chat-top-chrome').boundingBox()
    if (chrome === null) throw new Error('no top chrome')
    // The chrome is measured once and the prompt anew on each call, so polling follows the list
    // while it settles. With the chrome ending at 100 and the prompt at 112 the gap is 12; a
    // negative gap means the prompt is covered.
    const gap = async () => (await top(prompt)) - (chrome.y + chrome.height)
    await expect.poll(gap).toBeGreaterThanOrEqual(0)
    expect(await gap()).toBeLessThan(40)
  })

  test('follows a streaming answer, and leaves a reader who scrolled up where they are', async ({
    page,
    host,
  }) => {
    const chat = await openStreamingChat(page, host)
    expect(await offsetFromNewest(page)).toBeLessThanOrEqual(40)

    // 900 px is far past the 40 px counted as being at the newest end, so the following must stop
    // here.
    await scrollFromNewest(page, 900)
    await page.waitForTimeout(200)
    // A line inside the growing answer serves as the ruler. The new lines are added on its newer
    // side and would push it away if the list did not hold its place.
    const reading = page.getByText('Streamed line 5.')
    const before = await top(reading)
    for (let line = 31; line <= 60; line += 1) chat.pushDelta(`Streamed line ${line}.\n\n`)
    // The reader is away from the newest end, so the last line is only expected to exist, not to
    // be in view.
    await expect(page.getByText('Streamed line 60.')).toHaveCount(1)
    await page.waitForTimeout(300)
    expect(Math.abs((await top(reading)) - before)).toBeLessThanOrEqual(2)
    chat.completeReply()
    // Once the reply has ended, the reader who stayed up is offered the way back.
    await expect(scrollButton(page)).toBeVisible()
  })

  // Chromium keeps the place by its CSS scroll anchoring; a browser without it (as Safari) relies on the
  // screen shifting the offset by the growth.
  test('keeps a scrolled-up reader in place in a browser without scroll anchoring', async ({
    page,
    host,
  }) => {
    await withoutScrollAnchoring(page)
    const chat = await openStreamingChat(page, host)
    await scrollFromNewest(page, 900)
    await page.waitForTimeout(200)
    const reading = page.getByText('Streamed line 5.')
    const before = await top(reading)
    for (let line = 31; line <= 60; line += 1) {
      chat.pushDelta(`Streamed line ${line}.\n\n`)
      // About one frame passes between pieces, so the answer grows in many small layouts and the
      // offset has to be corrected again and again. An error per step would add up over the 30
      // lines.
      await page.waitForTimeout(16)
    }
    await expect(page.getByText('Streamed line 60.')).toHaveCount(1)
    await page.waitForTimeout(300)
    expect(Math.abs((await top(reading)) - before)).toBeLessThanOrEqual(2)
  })

  test('offers the way back at once to a reader who wheels up while a reply streams', async ({
    page,
    host,
  }) => {
    const chat = await openStreamingChat(page, host)
    const middle = await transcriptMiddle(page)
    await page.mouse.move(middle.x, middle.y)
    // Eight turns of 120 ask for 960 px toward older text. These are real wheel events, unlike the
    // scripted jumps.
    for (let index = 0; index < 8; index += 1) {
      await page.mouse.wheel(0, -120)
      await page.waitForTimeout(16)
    }
    // The reply is still running: the wheel is the reader's own scroll, so the button shows now.
    await expect(scrollButton(page)).toBeVisible()
    const reading = page.getByText('Streamed line 5.')
    // The wheel's motion has to end before the baseline is read, or its remainder would count as
    // drift.
    await page.waitForTimeout(300)
    const before = await top(reading)
    for (let line = 31; line <= 40; line += 1) chat.pushDelta(`Streamed line ${line}.\n\n`)
    await expect(page.getByText('Streamed line 40.')).toHaveCount(1)
    await page.waitForTimeout(300)
    expect(Math.abs((await top(reading)) - before)).toBeLessThanOrEqual(2)
    await scrollButton(page).click()
    await expect(page.getByText('Streamed line 40.')).toBeInViewport()
    // No scroll follows this push: the line can come into view only if the button has also resumed
    // the following.
    chat.pushDelta('Streamed line 41.\n\n')
    await expect(page.getByText('Streamed line 41.')).toBeInViewport()
  })

  test('shows the scroll-to-bottom button only beyond 40 px and brings the reader back', async ({
    page,
    host,
  }) => {
    await openChat(page, host, { turns: 6, answerLines: 12 })
    await scrollFromNewest(page, 30)
    // A count of 0 would hold at once, so the pause gives a button that should not be there time
    // to show.
    await page.waitForTimeout(200)
    await expect(scrollButton(page)).toHaveCount(0)
    await scrollFromNewest(page, 400)
    await expect(scrollButton(page)).toBeVisible()
    await scrollButton(page).click()
    await expect(scrollButton(page)).toHaveCount(0)
    expect(await offsetFromNewest(page)).toBeLessThanOrEqual(1)
  })

  test('pages in earlier turns at the top without moving the visible rows', async ({ page, host }) => {
    await openChat(page, host, { turns: 4, earlierTurns: 10, answerLines: 6 })
    await expect(turn(page, 11)).toBeAttached()
    await expect(turn(page, 10)).toHaveCount(0)
    await scrollToOldestLoaded(page)
    const oldest = turn(page, 11)
    await expect(oldest).toBeInViewport()
    const before = await top(oldest)
    await expect(turn(page, 10)).toBeAttached()
    await page.waitForTimeout(300)
    expect(Math.abs((await top(oldest)) - before)).toBeLessThanOrEqual(2)
  })

  test('pages in earlier turns while a reply streams without moving the visible rows', async ({
    page,
    host,
  }) => {
    const chat = await openChat(page, host, { turns: 4, earlierTurns: 10, answerLines: 6 })
    chat.holdReplies()
    // Holding the earlier page keeps the list unchanged until the baseline is read; the release
    // then separates "before" from "after".
    chat.holdEarlierTurns()
    await sendMessage(page, 'Stream please')
    for (let line = 1; line <= 10; line += 1) chat.pushDelta(`Streamed line ${line}.\n\n`)
    await expect(page.getByText('Streamed line 10.')).toBeInViewport()
    await scrollToOldestLoaded(page)
    const oldest = turn(page, 11)
    await expect(oldest).toBeInViewport()
    await page.waitForTimeout(200)
    const before = await top(oldest)
    chat.releaseEarlierTurns()
    await expect(turn(page, 10)).toBeAttached()
    // The list now grows at both ends within one measured span: history beyond turn 11 and text at
    // the newest end.
    chat.pushDelta('Streamed line 11.\n\n')
    await page.waitForTimeout(300)
    expect(Math.abs((await top(oldest)) - before)).toBeLessThanOrEqual(2)
  })

  test('collapses the top chrome while reading toward the newest end, snaps it, and shows it again', async ({
    page,
    host,
  }) => {
    await openChat(page, host, { turns: 6, answerLines: 12 })
    const chrome = page.getByTestId('chat-top-chrome')
    // A missing chrome gives 0, which the next line rejects; otherwise the later comparison with
    // the height would mean nothing.
    const height = Math.round((await chrome.boundingBox())?.height ?? 0)
    expect(height).toBeGreaterThan(0)
    // A jump by the program moves nothing of the chrome.
    await jumpAwayFromNewest(page, 1500)
    expect(Math.round(await top(chrome))).toBe(0)

    const middle = await transcriptMiddle(page)
    await page.mouse.move(middle.x, middle.y)
    const wheel = async (deltaY: number, turns: number) => {
      for (let index = 0; index < turns; index += 1) {
        await page.mouse.wheel(0, deltaY)
        await page.waitForTimeout(16)
      }
    }
    await wheel(30, 2)
    // Part way: the chrome follows the wheel.
    await expect.poll(async () => Math.round(await top(chrome))).toBeLessThan(0)
    // The eight turns so far add up to 240 px. Fully hidden means that top plus height is near 0,
    // for example -99 + 100 = 1.
    await wheel(30, 6)
    // At rest it snaps to one edge: fully hidden here, after more than its own travel.
    await expect.poll(async () => Math.abs((await top(chrome)) + height)).toBeLessThanOrEqual(2)
    // From at least 1400, 240 px of wheeling leaves well over 900, so the chrome did not hide
    // merely because the newest end was reached.
    expect(await offsetFromNewest(page)).toBeGreaterThan(900)

    await wheel(-30, 8)
    await expect.poll(async () => Math.round(await top(chrome))).toBe(0)
  })

  test('collapses the top chrome under a finger drag and shows it again', async ({ page, host }) => {
    await openChat(page, host, { turns: 6, answerLines: 12 })
    const chrome = page.getByTestId('chat-top-chrome')
    const height = (await chrome.boundingBox())?.height ?? 0
    // The jump leaves text on both sides, so the finger can drag either way without meeting an end
    // of the list.
    await jumpAwayFromNewest(page, 1500)
    const middle = await transcriptMiddle(page)
    // The finger moves up: newer text comes into view and the chrome makes room.
    await touchDrag(page, middle, { x: 0, y: -240 }, 12)
    await expect.poll(async () => Math.abs((await top(chrome)) + height)).toBeLessThanOrEqual(2)
    await touchDrag(page, middle, { x: 0, y: 240 }, 12)
    await expect.poll(async () => Math.round(await top(chrome))).toBe(0)
  })

  test('opens and closes a process block through the accordion', async ({ page, host }) => {
    await openChat(page, host, { turns: 2, withTools: true })
    const toggle = page.getByTestId(`chat-process-toggle-${chatTurnId(2)}`)
    await toggle.click()
    const row = page.getByTestId(`process-row-${chatTurnId(2)}-tool`)
    await expect(row).toBeVisible()
    // A closed block takes its rows out of the page and does not just hide them, hence the count
    // of 0.
    await toggle.click()
    await expect(row).toHaveCount(0)
  })
})
