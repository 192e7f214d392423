// The demo tour: each thing a newcomer can do with `npm run demo`, walked as a user would against the
// same demo host, with no operation-failed banner on the way and the command seen by the host.
import type { Page } from '@playwright/test'

import type { DemoHost } from '../test/host/demoHost'
import { DEMO_TASK_IDS, REQUEST_CHAT_TITLES } from '../test/host/demoRequestFixtures'
import { TRANSCRIPT_CHAT_TITLE } from '../test/host/transcriptFixtures'

import { connectToHome, openChatFromHome, sendMessage } from './support/appActions'
import { expect, test } from './support/fixtures'

/**
 * Every call builds a new locator, and Playwright resolves it only when an action or assertion
 * uses it, so the same helper serves before and after the app rewrites the composer's text.
 */
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message input' })
const toast = (page: Page) => page.getByTestId('chat-toast')

/** Connects the demo host and opens the chat through the home search, as the list is long. */
async function openDemoChat(page: Page, demo: DemoHost, title: string): Promise<void> {
  await connectToHome(page, demo.host)
  await page.getByPlaceholder('Search sessions or workspaces...').fill(title)
  await openChatFromHome(page, title)
  // These two waits mark the chat as ready. The title comes first because a count of zero also
  // passes on a page that has not rendered the chat yet.
  await expect(page.getByTestId('chat-title')).toHaveText(title)
  await expect(page.getByTestId('chat-syncing-banner')).toHaveCount(0)
}

/** The params of every request of the method the demo host received, in order. */
const received = (demo: DemoHost, method: string) =>
  demo.host.requests.filter((request) => request.method === method).map((request) => request.params)

/**
 * Returns the assertion's promise, so a caller has to await it. Tests that use it do so as their
 * last step, when the whole flow has run.
 */
const noFailureBanner = (page: Page) =>
  expect(page.getByTestId('chat-operation-failed-banner')).toHaveCount(0)

test.describe('demo tour', () => {
  test('sends a prompt and watches the answer stream in', async ({ page, demo }) => {
    await openDemoChat(page, demo, REQUEST_CHAT_TITLES.tasks)
    await sendMessage(page, 'Summarise the plan')
    // The opening words quote the prompt and the next check looks for the closing words, so
    // together they cover the start and the end of the streamed answer.
    await expect(page.getByText(/This is the demo host answering “Summarise the plan”/)).toBeVisible()
    await expect(page.getByText(/so you can watch the chat follow along\.$/)).toBeVisible()
    // The button carries this name again once the turn is over. The request log below is read once
    // without retrying, so it is read after the visible result.
    await expect(page.getByRole('button', { name: 'Send message' })).toBeVisible()
    // Comparing the whole array also proves that the prompt was sent exactly once. Other params
    // may be present, but the action itself must hold just these two fields.
    expect(received(demo, 'dispatchAction')).toEqual([
      expect.objectContaining({ action: { type: 'chat/send', prompt: 'Summarise the plan' } }),
    ])
    await noFailureBanner(page)
  })

  test('stops an answer while it streams', async ({ page, demo }) => {
    await openDemoChat(page, demo, REQUEST_CHAT_TITLES.tasks)
    await sendMessage(page, 'Take your time')
    // The stop must land in the middle of an answer, so the first words have to be on screen
    // before the button is pressed.
    await expect(page.getByText(/This is the demo host/)).toBeVisible()
    await page.getByRole('button', { name: 'Stop running' }).click()
    await expect(page.getByRole('button', { name: 'Send message' })).toBeVisible()
    // The button can change before the host has logged the interrupt, hence the poll. The send is
    // entry 0 and the interrupt entry 1, which makes a length of 2 the point where index 1 can be
    // read.
    await expect.poll(() => received(demo, 'dispatchAction').length).toBe(2)
    expect(received(demo, 'dispatchAction')[1]).toMatchObject({ action: { type: 'chat/interrupt' } })
    // The answer's closing words never arrived, which tells a stopped answer from one that ran to
    // its end.
    await expect(page.getByText(/follow along\.$/)).toHaveCount(0)
    await noFailureBanner(page)
  })

  test('rewinds to a prompt: it and the turns after it go, and it comes back into the composer', async ({
    page,
    demo,
  }) => {
    await openDemoChat(page, demo, REQUEST_CHAT_TITLES.tasks)
    await sendMessage(page, 'Check the port')
    // Waits for the complete answer, so that the rewind starts from a finished turn and has a
    // later turn to remove.
    await expect(page.getByText(/so you can watch the chat follow along\.$/)).toBeVisible()
    const first = page.getByTestId('chat-turn-dev-server-1')
    // The button is looked up inside this turn, so the rewind targets it and not the prompt just
    // sent.
    await first.getByRole('button', { name: 'Rewind to this message' }).click()
    await page.getByTestId('rewind-conversation').click()
    // The composer receives the prompt of the turn rewound to, not "Check the port", which was the
    // latest one sent.
    await expect(composer(page)).toHaveValue('Start the dev server and keep the tests watching')
    await expect(first).toHaveCount(0)
    await expect(page.getByText('Check the port', { exact: true })).toHaveCount(0)
    // Index 0 is the send from the start of the test, so the rewind is index 1.
    expect(received(demo, 'dispatchAction')[1]).toMatchObject({
      action: { type: 'chat/rewind', turnId: 'dev-server-1', mode: 'conversation' },
    })
    await noFailureBanner(page)
  })

  test('changes model, effort and permission mode, and the sheet marks the mode now in use', async ({
    page,
    demo,
  }) => {
    await openDemoChat(page, demo, REQUEST_CHAT_TITLES.tasks)
    // The chip is matched by the start of its name, so the pattern holds whatever text follows.
    // The option completes a test id: "max" becomes "config-choice-option-max". Waiting for the
    // toast keeps one choice from running into the next.
    const choose = async (chip: RegExp, option: string) => {
      await page.getByRole('button', { name: chip }).click()
      await page.getByTestId(`config-choice-option-${option}`).click()
      await expect(toast(page)).toContainText('Session config updated')
    }
    await choose(/^Switch session model/, 'claude-opus')
    await expect(page.getByRole('button', { name: /^Switch session model/ })).toContainText('Claude Opus')
    await choose(/^Switch session thinking effort/, 'max')
    // This choice is made step by step instead of through the helper, because the checked option
    // has to be read while the sheet is open and before another is pressed.
    await page.getByRole('button', { name: /^Switch session permission mode/ }).click()
    await expect(page.getByTestId('config-choice-option-default')).toHaveAttribute('aria-checked', 'true')
    await page.getByTestId('config-choice-option-acceptEdits').click()
    await expect(toast(page)).toContainText('Session config updated')
    // Opening the sheet again shows whether the check mark moved from "default" to "acceptEdits".
    await page.getByRole('button', { name: /^Switch session permission mode/ }).click()
    await expect(page.getByTestId('config-choice-option-acceptEdits')).toHaveAttribute('aria-checked', 'true')
    const channel = expect.any(String)
    // Each request must carry the channel and only the setting that was changed. One that repeated
    // the model along with the effort would fail here.
    expect(received(demo, 'chat/configure')).toEqual([
      { channel, modelId: 'claude-opus' },
      { channel, effort: 'max' },
      { channel, permissionMode: 'acceptEdits' },
    ])
    await noFailureBanner(page)
  })

  test('the "/" and "@" menus insert the chosen command and file', async ({ page, demo }) => {
    await openDemoChat(page, demo, REQUEST_CHAT_TITLES.tasks)
    // Types key by key, so the menu sees the input events of real typing; fill would set the whole
    // text in one go.
    await composer(page).pressSequentially('/re')
    await page.getByTestId('slash-command-item-review').click()
    await expect(composer(page)).toHaveValue('/review ')
    // Empties the composer so that the mention test does not start behind "/review ".
    await composer(page).fill('')
    await composer(page).pressSequentially('look at @READ')
    await page.getByTestId('file-mention-item-file-README.md').click()
    await expect(composer(page)).toHaveValue('look at @README.md ')
    // The number of lookups is left open, since typing can cause several. What counts is that one
    // file query was "READ", without the "@".
    expect(received(demo, 'chat/supportedCommands').length).toBeGreaterThan(0)
    expect(received(demo, 'chat/fileSuggestions')).toContainEqual(expect.objectContaining({ query: 'READ' }))
    await noFailureBanner(page)
  })

  test('allows the edit a chat waits on, after its diff, and the turn goes on', async ({ page, demo }) => {
    await openDemoChat(page, demo, REQUEST_CHAT_TITLES.approval)
    // The diff must be readable before the decision is made, so it is checked ahead of the press
    // on allow.
    await expect(page.getByTestId('approval-diff-diff')).toContainText('preferredColorScheme')
    await page.getByTestId('approval-allow').click()
    await expect(toast(page)).toContainText('Permission decision submitted')
    await expect(page.getByText(/The edit is in place\./)).toBeVisible()
    expect(received(demo, 'chat/resolveApproval')).toEqual([
      expect.objectContaining({ approvalId: 'dark-mode-approval', decision: 'allow' }),
    ])
    // "…waiting for Host confirmation" has nothing left to wait for once the turn has ended.
    await expect(page.getByRole('button', { name: 'Send message' })).toBeVisible()
    // The short limit demands that the toast goes almost as soon as the turn ends. A longer wait
    // would also accept one that merely faded later.
    await expect(toast(page)).toHaveCount(0, { timeout: 300 })
    await noFailureBanner(page)
  })

  test('denies the edit a prompt asked for, which ends the turn', async ({ page, demo }) => {
    await openDemoChat(page, demo, REQUEST_CHAT_TITLES.tasks)
    await sendMessage(page, 'Fix the typo in the README')
    await expect(page.getByTestId('approval-sheet-glass')).toBeVisible()
    await page.getByTestId('approval-deny').click()
    await expect(page.getByTestId('approval-sheet-glass')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Send message' })).toBeVisible()
    // A denial is sent with the interrupt flag set, in line with the turn ending instead of going
    // on as it does after an allow.
    expect(received(demo, 'chat/resolveApproval')).toEqual([
      expect.objectContaining({ decision: 'deny', interrupt: true }),
    ])
    await noFailureBanner(page)
  })

  test('answers the open question set, and the agent goes on with the answers', async ({ page, demo }) => {
    await openDemoChat(page, demo, REQUEST_CHAT_TITLES.input)
    // The test ids hold the question's index, then the option's, both from zero: 0-1 is "Stable",
    // the second option of the first question, and 1-0 is "Android", the first option of the
    // second.
    await page.getByTestId('input-option-0-1').click()
    await page.getByTestId('input-option-1-0').click()
    await page.getByTestId('input-sheet-submit').click()
    await expect(toast(page)).toContainText('Answer submitted')
    await expect(page.getByText(/Thanks\. Going with “Stable”/)).toBeVisible()
    // The host gets the answers keyed by question text with the option's label as value, not the
    // indexes used in the test ids.
    expect(received(demo, 'chat/resolveInput')).toEqual([
      expect.objectContaining({
        inputId: 'beta-build-questions',
        answers: { 'Which release channel?': 'Stable', 'Which platforms?': 'Android' },
      }),
    ])
    await noFailureBanner(page)
  })

  test('stops one of the background tasks', async ({ page, demo }) => {
    await openDemoChat(page, demo, REQUEST_CHAT_TITLES.tasks)
    // The header is pressed first to bring up the task rows and their stop buttons.
    await page.getByTestId('background-task-header').click()
    await page.getByTestId(`background-task-stop-${DEMO_TASK_IDS.server}`).click()
    await expect(page.getByTestId(`background-task-row-${DEMO_TASK_IDS.server}`)).toHaveCount(0)
    // The other row still showing proves that one task left the list, and not that the list
    // closed.
    await expect(page.getByTestId(`background-task-row-${DEMO_TASK_IDS.tests}`)).toBeVisible()
    expect(received(demo, 'chat/stopTask')).toEqual([
      expect.objectContaining({ taskId: DEMO_TASK_IDS.server }),
    ])
    await noFailureBanner(page)
  })

  test('scrolls to the top of the transcript tour without a failing request or a console error', async ({
    page,
    demo,
  }) => {
    const failed: string[] = []
    const pages: string[] = []
    // The listeners are attached before the app connects, so responses and console messages from
    // the connection itself are recorded too.
    page.on('response', (response) => {
      if (!response.url().includes('/api/')) return
      if (response.url().includes('/turns?beforeTurnId=')) pages.push(response.url())
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
    })
    const consoleErrors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text())
    })
    // Wheeled at desktop width, where every turn of the wheel at the top used to ask for earlier turns.
    await page.setViewportSize({ width: 1280, height: 900 })
    await openDemoChat(page, demo, TRANSCRIPT_CHAT_TITLE)
    await page.waitForTimeout(500)
    const transcript = await page.getByTestId('chat-transcript-scroll').boundingBox()
    // Wheel events go to whatever lies under the pointer, so it is first moved over the
    // transcript. Without a bounding box the position falls back to 50, 100.
    await page.mouse.move((transcript?.x ?? 0) + 50, (transcript?.y ?? 0) + 100)
    // Ten turns of 400 px wheel up to 4000 px in total, with a pause after each so that scroll
    // handlers and requests can run.
    for (let turn = 0; turn < 10; turn++) {
      await page.mouse.wheel(0, -400)
      await page.waitForTimeout(100)
    }
    await expect(page.getByTestId('chat-turn-turn-tools')).toBeVisible()
    // The chat states that it has no earlier turns, so its top asks for none.
    expect(pages).toEqual([])
    // Comparing with an empty array instead of a length makes a failure print the offending status
    // and address.
    expect(failed).toEqual([])
    expect(consoleErrors).toEqual([])
    await noFailureBanner(page)
  })

  test('restarts the host from Host Status and reconnects to its new run', async ({ page, demo }) => {
    await connectToHome(page, demo.host)
    await page.getByLabel('Open settings').first().click()
    await expect(page).toHaveURL(/\/connection$/)
    await page.getByTestId('host-restart-button').click()
    await page.getByTestId('host-restart-dialog-confirm').click()
    await expect(page.getByTestId('host-restart-feedback')).toContainText('Host restarted', {
      timeout: 15_000,
    })
    expect(received(demo, 'host/restart')).toEqual([{ reason: 'settings_remote_restart' }])
    const methods = demo.host.requests.map((request) => request.method)
    // Keeps what came after the restart: for initialize, host/restart, initialize the index is 1
    // and the slice holds the last entry. The exact check on the restart request above rules out
    // an index of -1, which would keep the whole log.
    const sinceRestart = methods.slice(methods.indexOf('host/restart') + 1)
    expect(sinceRestart).toEqual(expect.arrayContaining([expect.stringMatching(/^(reconnect|initialize)$/)]))
    expect(demo.host.connectionIds().length).toBeGreaterThan(1)
    await expect(page.getByTestId('host-status-badge')).not.toContainText('Disconnected')
    // The new run's uptime goes on counting while the card stays open.
    await expect(page.getByTestId('host-status-uptime')).toHaveText(/^([2-9]|\d\d)s$/, { timeout: 10_000 })
  })

  test('an idle app stays connected for a minute without a reconnect', async ({ page, demo }) => {
    // The idle wait alone lasts 60 seconds, so the test's limit is raised to two minutes before
    // anything else runs.
    test.setTimeout(120_000)
    await connectToHome(page, demo.host)
    // The stream has to be open before the connections are counted; otherwise the first one could
    // pass for a reconnect.
    await demo.host.waitForStreams(1)
    const streams = demo.host.connectionIds().length
    await page.waitForTimeout(60_000)
    // An unchanged connection count, no reconnect request and one open stream together rule out a
    // drop that was quietly repaired.
    expect(demo.host.connectionIds().length).toBe(streams)
    expect(received(demo, 'reconnect')).toEqual([])
    expect(demo.host.openStreams()).toBe(1)
  })
})
