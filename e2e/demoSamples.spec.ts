// What a newcomer reads in `npm run demo`: every sample chat opens, a long chat pages in its history,
// subagent pages open from each entry point, file links, images and the viewer open, and the compaction
// divider shows its summary. Each road runs against the demo host itself.
import type { Page } from '@playwright/test'

import { REQUEST_CHAT_TITLES } from '../test/host/demoRequestFixtures'
import { HOME_CHAT_URIS, homeSessions } from '../test/host/homeCatalog'
import { LONG_CHAT_IDS, LONG_CHAT_TITLE, longChatTurnId } from '../test/host/longChatFixtures'
import { MARKDOWN_CHAT_TITLE } from '../test/host/markdownFixtures'
import { MEDIA_CHAT_TITLE } from '../test/host/mediaFixtures'
import { PROCESS_DETAIL_CHAT_TITLE, PROCESS_DETAIL_IDS } from '../test/host/processDetailFixtures'
import type { ScriptedHost } from '../test/host/scriptedHost'
import {
  PREVIEW_CARD_PART_IDS,
  TOOL_CARDS_CHAT_TITLE,
  TOOL_CARDS_TURN_IDS,
} from '../test/host/toolCardFixtures'
import { TRANSCRIPT_CHAT_TITLE, TRANSCRIPT_TURN_IDS } from '../test/host/transcriptFixtures'

import { connectToHome, openChatFromHome } from './support/appActions'
import { expect, test } from './support/fixtures'
import { keepScreenshot } from './support/layoutChecks'

/** Every chat the demo lists on its home screen (archived ones are not), each once. */
const SAMPLE_CHAT_TITLES: readonly string[] = [
  ...new Set([
    ...homeSessions(Date.now())
      .filter((session) => !session.archived)
      .map((session) => session.title),
    ...Object.values(REQUEST_CHAT_TITLES),
    MARKDOWN_CHAT_TITLE,
    TRANSCRIPT_CHAT_TITLE,
    LONG_CHAT_TITLE,
    PROCESS_DETAIL_CHAT_TITLE,
    TOOL_CARDS_CHAT_TITLE,
    MEDIA_CHAT_TITLE,
  ]),
]

/** The sheet a chat that waits for the user opens with, by its title. */
const WAITING_SHEETS: ReadonlyMap<string, string> = new Map([
  [REQUEST_CHAT_TITLES.approval, 'approval-sheet-glass'],
  [REQUEST_CHAT_TITLES.input, 'input-sheet-glass'],
])

/** No banner says that a command or a load failed, and no read answered that its file is missing. */
async function expectNoFailure(page: Page): Promise<void> {
  // A count of 0 also holds on a page that has not loaded yet, so call this after the expected
  // content has been seen.
  await expect(page.getByTestId('chat-operation-failed-banner')).toHaveCount(0)
  await expect(page.getByTestId('chat-load-failed-banner')).toHaveCount(0)
  await expect(page.getByText('This file could not be found')).toHaveCount(0)
}

/** The params of every request of the method the host received so far. */
const received = (host: ScriptedHost, method: string) =>
  host.requests.filter((request) => request.method === method).map((request) => request.params)

/** Finds the chat with the home search (a long group shows only its first rows) and opens it. */
async function openSample(page: Page, title: string): Promise<void> {
  // fill replaces the previous search, so the function can be called again and again from the home
  // screen. It returns only when the title matches and a turn is drawn, which callers rely on
  // before they look for parts.
  await page.getByTestId('home-search-input').fill(title)
  await openChatFromHome(page, title)
  await expect(page.getByTestId('chat-title')).toHaveText(title)
  await expect(page.locator('[data-testid^="chat-turn-"]').first()).toBeVisible()
}

/** Opens the process of a turn and taps one of its rows. */
async function openProcessRow(page: Page, turnId: string, partId: string): Promise<void> {
  // The process must be closed when this is called, because the toggle would close an open one and
  // the row would then not be found.
  const toggle = page.getByTestId(`chat-process-toggle-${turnId}`)
  await toggle.scrollIntoViewIfNeeded()
  await toggle.click()
  const row = page.getByTestId(`process-row-${partId}`)
  await row.scrollIntoViewIfNeeded()
  await row.click()
}

/**
 * Navigation can keep a page mounted but hidden, and the filter leaves such a copy out, so the
 * locator stays unambiguous.
 */
const subagentPage = (page: Page) => page.getByTestId('subagent-page').filter({ visible: true })

/** Up to the oldest loaded turn of the inverted transcript, which asks for the page before it. */
async function scrollToTop(page: Page): Promise<void> {
  const scroller = page.getByTestId('chat-transcript-scroll')
  await scroller.evaluate((element) => {
    // Leaving the far end first makes each call a fresh arrival there. Setting the same largest
    // offset twice would not move the list, and this function is called repeatedly.
    element.scrollTop = 100
    element.dispatchEvent(new Event('scroll'))
  })
  // The pause lets the screen handle the first position on its own before the second replaces it.
  await page.waitForTimeout(150)
  await scroller.evaluate((element) => {
    // The value is larger than the greatest offset, so the browser clamps it to the oldest loaded
    // turn.
    element.scrollTop = element.scrollHeight
    element.dispatchEvent(new Event('scroll'))
  })
}

test.describe('the demo samples', () => {
  test('every sample chat opens without an error', async ({ page, demo }) => {
    await connectToHome(page, demo.host)
    // Each round ends on the home screen, where the next one needs the search field.
    for (const title of SAMPLE_CHAT_TITLES) {
      await openSample(page, title)
      // A chat that waits for an approval or answers opens with its sheet; back closes it unanswered.
      const sheet = WAITING_SHEETS.get(title)
      if (sheet !== undefined) {
        await expect(page.getByTestId(sheet)).toBeVisible()
        await page.keyboard.press('Escape')
        // The sheet must be gone before the back button is used, because it lies over the chat.
        await expect(page.getByTestId(sheet)).toHaveCount(0)
      }
      await expectNoFailure(page)
      await page.getByTestId('chat-back').click()
      await expect(page).toHaveURL(/\/home$/)
    }
    // Closing a sheet answered nothing: the requests still wait for the user.
    expect(received(demo.host, 'chat/resolveApproval')).toEqual([])
    // Both lists cover the whole run, so an answer sent by closing either sheet would show up
    // here.
    expect(received(demo.host, 'chat/resolveInput')).toEqual([])
    // The params are of unknown type. Object() turns undefined or a plain value into an object, so
    // Reflect.get gives undefined where it would otherwise throw.
    const subscribed = received(demo.host, 'subscribe').map((params) =>
      Reflect.get(Object(params), 'channel'),
    )
    // Order and further channels do not matter; the two named chats must be among those subscribed
    // to.
    expect(subscribed).toEqual(expect.arrayContaining([HOME_CHAT_URIS.pinned, HOME_CHAT_URIS.notes]))
  })

  test('the long chat pages in its earlier turns, a turn process and a long thought', async ({
    page,
    demo,
  }) => {
    const history: { url: string; status: number }[] = []
    // The listener is attached before connecting, so even the first history request is recorded.
    // URL and status are kept because the checks below ask both what was fetched and whether it
    // succeeded.
    page.on('response', (response) => {
      if (response.url().includes('/api/chats/'))
        history.push({ url: response.url(), status: response.status() })
    })
    await connectToHome(page, demo.host)
    await openSample(page, LONG_CHAT_TITLE)
    const oldest = page.getByTestId(`chat-turn-${LONG_CHAT_IDS.oldestTurn}`)
    // Each poll scrolls to the far end again and then counts the oldest turn. One scroll loads a
    // page at most a little further back, so the loop repeats every 300 ms until that turn is
    // attached, or fails after 20 seconds.
    await expect
      .poll(
        async () => {
          await scrollToTop(page)
          return oldest.count()
        },
        { timeout: 20_000, intervals: [300] },
      )
      .toBe(1)
    // The beforeTurnId query marks the requests for earlier pages. At least 8 of them show that
    // the history came in pieces and not in one answer.
    const pages = history.filter((entry) => entry.url.includes('/turns?beforeTurnId='))
    expect(pages.length).toBeGreaterThanOrEqual(8)
    expect(pages.every((entry) => entry.status === 200)).toBe(true)
    await expect(oldest).toContainText('Step 1.')

    // An older turn came as a skeleton: opening its process fetches it.
    const olderTurn = longChatTurnId(1)
    // The row belongs to a process that was not part of the turn as loaded, so finding it already
    // depends on the fetch that the recorded URL confirms below.
    await openProcessRow(page, olderTurn, `${olderTurn}-read`)
    await expect(page.getByTestId('process-detail-close-button')).toBeVisible()
    expect(
      history.some((entry) => entry.url.endsWith(`/turns/${olderTurn}/process`) && entry.status === 200),
    ).toBe(true)
    // The detail has to be closed first, since the next row is tapped in the transcript behind it.
    await page.getByTestId('process-detail-close-button').click()

    // The newest turn's thinking is paged in from the part detail endpoint.
    await page.getByTestId(`chat-turn-${LONG_CHAT_IDS.newestTurn}`).scrollIntoViewIfNeeded()
    await openProcessRow(page, LONG_CHAT_IDS.newestTurn, LONG_CHAT_IDS.longThinking)
    const more = page.getByTestId('part-detail-load-more-content')
    // One click must ask for the text from offset 4000 on. A request from the start again would
    // not match, so the poll tells continuing from reloading.
    await more.click()
    await expect
      .poll(() =>
        history.some(
          (entry) =>
            entry.url.includes(`/parts/${LONG_CHAT_IDS.longThinking}?`) && entry.url.includes('offset=4000'),
        ),
      )
      .toBe(true)
    // The passage lies deep in a long text, so it only has to be in the sheet, not in view.
    await expect(page.getByTestId('process-detail-sheet-content').getByText(/Pass 050:/)).toBeAttached()
    await expectNoFailure(page)
  })

  test('a subagent page opens from the Agent row, from the subagent list and from a SendMessage link', async ({
    page,
    demo,
  }) => {
    await connectToHome(page, demo.host)
    await openSample(page, PROCESS_DETAIL_CHAT_TITLE)
    await openProcessRow(page, PROCESS_DETAIL_IDS.finishedTurn, PROCESS_DETAIL_IDS.agentCall)
    // From the Agent row the address names the turn and the tool call. The subagent list and the
    // SendMessage link below lead to an address with the agent's own name in place of those two.
    await expect(page).toHaveURL(/\/subagent\/[^/]+\/pd-turn-1\/call-pd-agent$/)
    await expect(subagentPage(page).getByTestId('subagent-step-audit-grep')).toBeVisible()
    await expect(subagentPage(page).getByTestId('subagent-step-audit-answer')).toBeVisible()
    // Going back returns to the chat, where the next entry point starts.
    await page.goBack()

    await page.getByTestId('chat-more-options-button').click()
    await page.getByTestId('session-actions-subagents').click()
    await page.getByTestId('subagent-list-row-log-scanner').click()
    await expect(page).toHaveURL(/\/subagent\/[^/]+\/log-scanner$/)
    await expect(subagentPage(page).getByTestId('subagent-step-scan-8')).toBeVisible()
    // The list was read from the host, not only put together from the turns already loaded.
    expect(received(demo.host, 'chat/listSubagents')).not.toHaveLength(0)
    await page.goBack()
    // The SendMessage link is in another chat, so the test returns to the home screen and searches
    // again.
    await page.getByTestId('chat-back').click()

    await openSample(page, TOOL_CARDS_CHAT_TITLE)
    await openProcessRow(page, TOOL_CARDS_TURN_IDS.previews, PREVIEW_CARD_PART_IDS.send_message)
    await page.getByTestId('send-message-open-subagent-button').click()
    await expect(page).toHaveURL(/\/subagent\/[^/]+\/reviewer$/)
    await expect(subagentPage(page).getByTestId('subagent-step-review-read')).toBeVisible()
    // Other subagents were opened before, so it is enough that one of the requests asks for this
    // one.
    expect(received(demo.host, 'chat/getSubagent')).toContainEqual(
      expect.objectContaining({ agentId: 'reviewer' }),
    )
    await expectNoFailure(page)
  })

  test('a file link, an image link and the image viewer open', async ({ page, demo }) => {
    await connectToHome(page, demo.host)
    await openSample(page, MEDIA_CHAT_TITLE)
    await page.getByText('src/app.ts:3-5').click()
    await expect(page.getByTestId('code-file-row-4')).toBeVisible()
    await expect(page.getByTestId('file-preview-range')).toHaveText('L3-L5')
    // The first preview is closed before the next link in the same chat is tapped.
    await page.getByTestId('file-preview-close').click()
    await page.getByText('assets/logo.png').click()
    // An image link leads to the file preview first; the full viewer is a second step from there.
    await page.getByTestId('image-file-open-viewer').click()
    await expect(page.getByTestId('image-viewer-modal')).toBeVisible()
    await expect(page.getByTestId('image-viewer-title')).toHaveText('assets/logo.png')
    const reads = received(demo.host, 'workspace/readFile').map((params) =>
      Reflect.get(Object(params), 'path'),
    )
    // Both previews were read through the host under the same paths that the links show.
    expect(reads).toEqual(expect.arrayContaining(['src/app.ts', 'assets/logo.png']))
    await expectNoFailure(page)
  })

  test('View summary on the compaction divider opens the summary the agent wrote', async ({ page, demo }) => {
    await connectToHome(page, demo.host)
    await openSample(page, TRANSCRIPT_CHAT_TITLE)
    const pill = page.getByTestId(`compaction-timeline-pill-${TRANSCRIPT_TURN_IDS.compaction}`)
    // The divider can lie outside the visible part of the transcript, so it is brought into view
    // before the tap.
    await pill.scrollIntoViewIfNeeded()
    await pill.click()
    const detail = page.getByTestId('process-detail-close-button')
    await expect(detail).toBeVisible()
    await expect(page.getByText(/The user asked for the project files/)).toBeVisible()
    // The summary is shown without the raw field name of the compaction record.
    await expect(page.getByText(/compact_metadata/)).toHaveCount(0)
    await expectNoFailure(page)
  })

  test('an opened raw-data card of a tool detail names its parameters once', async ({ page, demo }) => {
    await connectToHome(page, demo.host)
    await openSample(page, TOOL_CARDS_CHAT_TITLE)
    await openProcessRow(page, TOOL_CARDS_TURN_IDS.previews, PREVIEW_CARD_PART_IDS.structured_params)
    const sheet = page.getByTestId('process-detail-sheet-content')
    // The card starts closed, and its body is read only after this tap.
    await sheet.getByTestId('raw-tool-data-toggle').click()
    await expect(sheet.getByTestId('raw-tool-data-body')).toContainText('"repo": "quiro"')
    // With the exact match only the label itself counts. A second one, for example in the opened
    // body, would make the count 2.
    await expect(sheet.getByText('Raw Parameters (JSON)', { exact: true })).toHaveCount(1)
    await expect(sheet.getByRole('button', { name: 'Copy input parameters' })).toBeVisible()
    await keepScreenshot(page, 'tool-detail-raw-parameters')
  })

  test('a subagent page counts its steps as the entries it shows: process rows and the closing answer', async ({
    page,
    demo,
  }) => {
    await connectToHome(page, demo.host)
    await openSample(page, PROCESS_DETAIL_CHAT_TITLE)
    await openProcessRow(page, PROCESS_DETAIL_IDS.finishedTurn, PROCESS_DETAIL_IDS.agentCall)
    // Everything below is searched inside this section, so process rows of the chat behind the
    // page are not counted.
    const steps = subagentPage(page).getByTestId('subagent-steps-section')
    await expect(steps.getByText('Internal Steps (4)')).toBeVisible()
    // The trailing hyphen keeps the prefix from matching subagent-steps-section, so only single
    // entries are found.
    const entries = steps.locator('[data-testid^="subagent-step-"]')
    await expect(entries).toHaveCount(4)
    // Three entries hold a process row and the fourth is the closing answer: 3 + 1 = 4, the number
    // in the heading.
    await expect(entries.locator('[data-testid^="process-row-"]')).toHaveCount(3)
    await expect(steps.getByTestId('subagent-step-audit-answer')).toContainText('No unused imports.')
    await keepScreenshot(page, 'subagent-internal-steps')
  })
})
