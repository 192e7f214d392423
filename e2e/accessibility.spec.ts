// What a screen reader meets on the main screens of the demo: an axe-core scan of each, which must find
// no state the role does not allow, no unnamed image or dialog, no unnamed toggle and no scroller the
// keyboard cannot reach. The scan's other findings (contrast, label wording) are printed, not asserted.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'

import { REQUEST_CHAT_TITLES } from '../test/host/demoRequestFixtures'
import { PROCESS_DETAIL_CHAT_TITLE, PROCESS_DETAIL_IDS } from '../test/host/processDetailFixtures'

import { fillNewHost, openChatFromHome } from './support/appActions'
import { expect, test } from './support/fixtures'

/** The rules whose violations the app must not have. */
const REQUIRED_RULES: readonly string[] = [
  'aria-allowed-attr',
  'role-img-alt',
  'aria-dialog-name',
  'aria-toggle-field-name',
  'scrollable-region-focusable',
]

type Finding = Readonly<{ rule: string; targets: readonly string[]; summary: string }>

/** The icon font's glyphs sit in the private-use planes; none may reach the accessibility tree. */
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u

/** Scans the page as it stands; prints what is only informative and returns the required rules' findings. */
async function scan(page: Page, screen: string): Promise<readonly Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const findings = violations.map((violation) => ({
    rule: violation.id,
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary ?? violation.help,
  }))
  const informative = findings.filter((finding) => !REQUIRED_RULES.includes(finding.rule))
  for (const finding of informative)
    console.log(`[${screen}] ${finding.rule}: ${finding.targets.length} node(s), e.g. ${finding.targets[0]}`)
  const tree = await page.locator('body').ariaSnapshot()
  const glyphLines = tree.split('\n').filter((line) => PRIVATE_USE.test(line))
  const glyphs =
    glyphLines.length === 0 ? [] : [{ rule: 'icon-glyph-read-aloud', targets: glyphLines, summary: '' }]
  return [...findings.filter((finding) => REQUIRED_RULES.includes(finding.rule)), ...glyphs]
}

/** Finds the chat with the home search and opens it. */
async function openChat(page: Page, title: string): Promise<void> {
  await page.getByTestId('home-search-input').fill(title)
  await openChatFromHome(page, title)
  await expect(page.getByTestId('chat-title')).toHaveText(title)
  await expect(page.locator('[data-testid^="chat-turn-"]').first()).toBeVisible()
}

async function leaveChat(page: Page): Promise<void> {
  await page.getByTestId('chat-back').click()
  await expect(page).toHaveURL(/\/home$/)
}

test.describe('accessibility scan of the demo', () => {
  test('the main screens and sheets have no wrong state, unnamed image, dialog or toggle, or unreachable scroller', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000)
    const found: Record<string, readonly Finding[]> = {}

    await fillNewHost(page, demo.host.url, demo.host.token)
    found.connection = await scan(page, 'connection')
    await page.getByTestId('connection-submit').click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('home-search-input')).toBeVisible()
    found.home = await scan(page, 'home')

    await openChat(page, REQUEST_CHAT_TITLES.approval)
    const approval = page.getByTestId('approval-sheet-glass')
    await expect(approval).toBeVisible()
    await expect(page.getByTestId('approval-diff-diff-scroll')).toBeVisible()
    found.approvalSheet = await scan(page, 'approval sheet')
    await expect(page.getByRole('dialog', { name: 'Permission Approval' })).toBeVisible()
    // The diff's long lines scroll sideways from the keyboard.
    const diff = page.getByTestId('approval-diff-diff-scroll')
    await diff.focus()
    await expect(diff).toBeFocused()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => diff.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0)
    await page.keyboard.press('Escape')
    await expect(approval).toHaveCount(0)
    found.chat = await scan(page, 'chat')
    await leaveChat(page)

    await openChat(page, REQUEST_CHAT_TITLES.input)
    await expect(page.getByTestId('input-sheet-glass')).toBeVisible()
    found.questionSheet = await scan(page, 'question sheet')
    await page.keyboard.press('Escape')
    await leaveChat(page)

    await openChat(page, PROCESS_DETAIL_CHAT_TITLE)
    const toggle = page.getByTestId(`chat-process-toggle-${PROCESS_DETAIL_IDS.finishedTurn}`)
    await toggle.scrollIntoViewIfNeeded()
    await toggle.click()
    await page.getByTestId(`process-row-${PROCESS_DETAIL_IDS.grepCall}`).click()
    await expect(page.getByTestId('process-detail-close-button')).toBeVisible()
    found.processDetailSheet = await scan(page, 'process detail sheet')
    await page.getByTestId('process-detail-close-button').click()
    await leaveChat(page)

    await page.getByLabel('Open settings').first().click()
    await expect(page).toHaveURL(/\/connection$/)
    await expect(page.getByTestId('connection-general-settings')).toBeVisible()
    found.settings = await scan(page, 'settings')

    expect(found).toEqual({
      connection: [],
      home: [],
      approvalSheet: [],
      chat: [],
      questionSheet: [],
      processDetailSheet: [],
      settings: [],
    })
  })
})
