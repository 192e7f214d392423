/*
 * Follows images and files from a chat turn into the image viewer and the file preview. A helper
 * registers the media chat, connects and waits for its turn; from there a test either expands a
 * tool call or clicks a file name in the answer. Where it matters which files were requested, the
 * read log of the chat fixture is compared with what the screen shows.
 */
import type { Page } from '@playwright/test'

import {
  MEDIA_CHAT_TITLE,
  MEDIA_FILES,
  MEDIA_PART_IDS,
  MEDIA_TURN_ID,
  registerMediaChat,
  type MediaChat,
} from '../test/host/mediaFixtures'
import type { ScriptedHost } from '../test/host/scriptedHost'

import { connectToHome, openChatFromHome } from './support/appActions'
import { expect, test } from './support/fixtures'
import { boxOf, keepScreenshot } from './support/layoutChecks'

/** Connects the scripted host and opens the media chat from the home list. */
async function openMediaChat(
  page: Page,
  host: ScriptedHost,
  protocolVersions?: readonly string[],
): Promise<MediaChat> {
  // Without a version list the option is left out altogether, not passed as undefined.
  const chat = registerMediaChat(host, protocolVersions === undefined ? {} : { protocolVersions })
  await connectToHome(page, host)
  await openChatFromHome(page, MEDIA_CHAT_TITLE)
  await expect(page.getByTestId(`chat-turn-${MEDIA_TURN_ID}`)).toBeVisible()
  return chat
}

/** Opens the detail of one tool call of the media turn. */
async function openToolDetail(page: Page, partId: string) {
  // The tool rows sit behind the turn's process toggle, so it has to be opened before a row can be
  // found. The toggle is clicked without reading its state, so call this once per opened chat.
  const toggle = page.getByTestId(`chat-process-toggle-${MEDIA_TURN_ID}`)
  await toggle.scrollIntoViewIfNeeded()
  await toggle.click()
  const row = page.getByTestId(`process-row-${partId}`)
  await row.scrollIntoViewIfNeeded()
  await row.click()
}

/**
 * Searching inside the turn keeps the same path shown elsewhere, for example in a preview title,
 * from matching too.
 */
const answer = (page: Page) => page.getByTestId(`chat-turn-${MEDIA_TURN_ID}`)

test.describe('media', () => {
  test('a read image opens the viewer, zooms on a double tap and resets from the badge', async ({
    page,
    host,
  }) => {
    await openMediaChat(page, host)
    await openToolDetail(page, MEDIA_PART_IDS.imageRead)
    await expect(page.getByTestId('tool-result-image-thumbnail')).toBeVisible()
    await expect(page.getByText('assets/logo.png · 4×4')).toBeVisible()
    await page.getByTestId('tool-result-image-open-viewer').click()
    const label = page.getByTestId('image-viewer-zoom-label')
    await expect(label).toHaveText('100%')
    // At 100% there is nothing to reset, so the badge is disabled. The double tap goes to 250% and
    // enables it, and pressing it leads back to 100%.
    await expect(page.getByTestId('image-viewer-zoom-badge')).toBeDisabled()
    await page.getByTestId('image-viewer-image').dblclick()
    await expect(label).toHaveText('250%')
    await expect(page.getByTestId('image-viewer-zoom-badge')).toBeEnabled()
    await page.getByTestId('image-viewer-zoom-badge').click()
    await expect(label).toHaveText('100%')
  })

  test('Save downloads the image, and the banner is gone after closing and reopening', async ({
    page,
    host,
  }) => {
    await openMediaChat(page, host)
    await openToolDetail(page, MEDIA_PART_IDS.imageRead)
    await page.getByTestId('tool-result-image-open-viewer').click()
    // Registered before the click, since the download event may fire before a later wait could
    // catch it.
    const download = page.waitForEvent('download')
    await page.getByTestId('image-viewer-save-button').click()
    expect((await download).suggestedFilename()).toBe('logo.png')
    await expect(page.getByTestId('image-viewer-feedback-text')).toHaveText('Download started')
    await page.getByTestId('image-viewer-close-button').click()
    // The modal must be gone before it is reopened; otherwise the checks below could read the
    // first opening and prove nothing about the feedback being cleared.
    await expect(page.getByTestId('image-viewer-modal')).toHaveCount(0)
    await page.getByTestId('tool-result-image-open-viewer').click()
    await expect(page.getByTestId('image-viewer-zoom-label')).toHaveText('100%')
    await expect(page.getByTestId('image-viewer-feedback')).toHaveCount(0)
  })

  test('an image read on an older host explains itself and reads nothing', async ({ page, host }) => {
    const chat = await openMediaChat(page, host, ['1.0.0'])
    await openToolDetail(page, MEDIA_PART_IDS.legacyRead)
    const error = page.getByTestId('tool-result-image-error-unsupported_protocol')
    await expect(error.getByTestId('tool-result-image-error-text')).toHaveText(
      'Host protocol version does not support Read image thumbnails.',
    )
    // An empty log shows that the app refused by itself, from the protocol version, and did not
    // ask the host for the image first.
    expect(chat.reads()).toEqual([])
  })

  test('a file link opens the preview with its range badge and tinted rows', async ({ page, host }) => {
    await openMediaChat(page, host)
    await answer(page).getByText('src/app.ts:3-5').click()
    await expect(page.getByTestId('file-preview-detail-content')).toBeVisible()
    await expect(page.getByTestId('file-preview-range')).toHaveText('L3-L5')
    await expect(page.getByTestId('code-file-row-4')).toHaveCSS('background-color', 'rgba(255, 190, 64, 0.2)')
    await expect(page.getByTestId('code-file-row-2')).not.toHaveCSS(
      'background-color',
      'rgba(255, 190, 64, 0.2)',
    )
  })

  // The same geometry is checked with a short and a long name, because a long title is what could
  // push the buttons out of place.
  for (const [length, link] of [
    ['short', 'src/app.ts:3-5'],
    ['long', 'src/connectionSupervisorRules.ts'],
  ] as const) {
    test(`the preview header keeps its actions on the right for a ${length} file name`, async ({
      page,
      host,
    }) => {
      await openMediaChat(page, host)
      await answer(page).getByText(link).click()
      const preview = page.getByTestId('file-preview-detail-content')
      // The boxes below are measured once, without retrying, so the code has to be on screen
      // first.
      await expect(page.getByTestId('code-file-row-1')).toBeVisible()
      const panel = await boxOf(preview)
      const close = await boxOf(page.getByTestId('file-preview-close'))
      const copy = await boxOf(page.getByTestId('file-preview-copy'))
      const title = await boxOf(page.getByTestId('file-preview-title'))
      // The close button ends at the panel's edge, less its padding; copy sits just before it.
      expect(panel.x + panel.width - (close.x + close.width)).toBeLessThan(24)
      // Gaps are measured from edge to edge. With copy at x 300 and 32 wide, and close at x 340,
      // the gap is 340 - 332 = 8, which passes. The title must then end at or before 300.
      expect(close.x - (copy.x + copy.width)).toBeLessThan(16)
      expect(title.x + title.width).toBeLessThanOrEqual(copy.x)
      await keepScreenshot(page, `file-preview-header-${length}`)
    })
  }

  test('a markdown file renders and its relative link opens the linked file', async ({ page, host }) => {
    const chat = await openMediaChat(page, host)
    await answer(page).getByText('docs/guide.md').click()
    const preview = page.getByTestId('file-preview-detail-content')
    await expect(preview.getByTestId('markdown-file-view')).toContainText('The server starts in the app.')
    // The exact match picks the link's own text and not the longer sentence around it.
    await preview.getByText('the app', { exact: true }).click()
    await expect(page.getByTestId('file-preview-title')).toContainText('app.ts')
    await expect(page.getByTestId('code-file-row-1')).toBeVisible()
    // Only the newest read is compared, because the guide itself was opened earlier in the same
    // chat.
    expect(chat.reads().at(-1)).toBe(MEDIA_FILES.code)
  })

  test('an image file opens the viewer', async ({ page, host }) => {
    await openMediaChat(page, host)
    await answer(page).getByText('assets/logo.png').click()
    await expect(page.getByTestId('file-preview-metadata')).toHaveText('image/png · 98 B · 4 × 4')
    await page.getByTestId('image-file-open-viewer').click()
    await expect(page.getByTestId('image-viewer-modal')).toBeVisible()
    await expect(page.getByTestId('image-viewer-title')).toHaveText('assets/logo.png')
  })

  test('a missing file shows its message and Retry reads again', async ({ page, host }) => {
    const chat = await openMediaChat(page, host)
    await answer(page).getByText('docs/missing.md').click()
    await expect(page.getByTestId('file-preview-error')).toContainText('This file could not be found.')
    // Counted after the error is on screen, so the first attempt is already included. Comparing
    // with this baseline keeps the test independent of how many reads that attempt took.
    const before = chat.reads().filter((path) => path === MEDIA_FILES.missing).length
    await page.getByTestId('file-preview-retry').click()
    // Polled because the click returns before the new request has to have reached the host.
    await expect
      .poll(() => chat.reads().filter((path) => path === MEDIA_FILES.missing).length)
      .toBe(before + 1)
    await expect(page.getByTestId('file-preview-error')).toContainText('This file could not be found.')
  })
})
