/*
 * Drives the chat screen in a browser against a scripted host and checks both what the page shows
 * and which requests reached that host. Tests start by registering a chat on the host, then
 * connecting and opening it from the home list. The returned chat object works in both directions:
 * it pushes answers, tool calls, approvals and questions to the page, and it reads back the
 * recorded parameters by method name. Held replies, refusals and faults have to be set up before
 * the action they affect. The page updates asynchronously, so the record is usually read after a
 * visible change or through a poll.
 */
import type { Locator, Page } from '@playwright/test'

import {
  CHAT_SCREEN_TITLE,
  chatApproval,
  chatBackgroundTask,
  chatQuestionSet,
  registerChatScreenChat,
  type ChatScreenChat,
  type ChatScreenOptions,
} from '../test/host/chatScreenFixtures'
import { LONG_NAMED_MODEL } from '../test/host/homeCatalog'
import type { ScriptedHost } from '../test/host/scriptedHost'

import { connectToHome, openChatFromHome, sendMessage } from './support/appActions'
import { expect, test } from './support/fixtures'
import { boxOf, isCut, keepScreenshot, liesInViewport } from './support/layoutChecks'

/** Connects the scripted host and opens the chat from the home list (the token lives in memory). */
async function openChat(
  page: Page,
  host: ScriptedHost,
  options: ChatScreenOptions = {},
): Promise<ChatScreenChat> {
  // The chat is registered before the page connects, so it is already on the host when the home
  // list first loads.
  const chat = registerChatScreenChat(host, options)
  await connectToHome(page, host)
  await openFromHome(page)
  return chat
}

/**
 * Needs the page to be on home. It is separate from openChat so that a test can leave the chat and
 * come back without registering or connecting again.
 */
async function openFromHome(page: Page) {
  await openChatFromHome(page, CHAT_SCREEN_TITLE)
  await expect(page.getByTestId('chat-title')).toHaveText(CHAT_SCREEN_TITLE)
  await expect(page.getByTestId('chat-syncing-banner')).toHaveCount(0)
}

/**
 * These helpers return locators, which look the element up again on each use, so they still work
 * after the chat screen was left and reopened.
 */
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message input' })
const toast = (page: Page) => page.getByTestId('chat-toast')

/** Whether the page's topmost element at the centre of `target` belongs to the element of `testId`. */
async function hitTestId(page: Page, target: Locator, testId: string): Promise<boolean> {
  // The box is measured from the viewport's top left corner, as elementFromPoint expects. A box at
  // x 100 that is 40 wide gives a centre x of 120. An element that is not visible has no box and
  // counts as not hit.
  const box = await target.boundingBox()
  if (box === null) return false
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2, testId }
  // The callback runs inside the page and cannot see the test's variables, so the test id travels
  // with the coordinates. The climb with closest lets a hit on a button's inner label count as the
  // button. The loose comparison covers both a point with no element and an element without a
  // matching ancestor.
  return page.evaluate(
    ({ x, y, testId: id }) => document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`) != null,
    centre,
  )
}

test.describe('chat screen', () => {
  test('keeps a draft, sends it trimmed and streams the answer', async ({ page, host }) => {
    const chat = await openChat(page, host)
    // The outer spaces are deliberate: the kept draft has to show them unchanged, while the prompt
    // that is sent has to lack them.
    await composer(page).fill('  Draft the notes  ')
    await page.getByTestId('chat-back').click()
    await expect(page).toHaveURL(/\/home$/)
    await openFromHome(page)
    await expect(composer(page)).toHaveValue('  Draft the notes  ')

    await page.getByRole('button', { name: 'Send message' }).click()
    // The click returns before the host has the request, so the test waits for its arrival before
    // looking at the parameters.
    const send = await host.waitForRequest('dispatchAction')
    expect(send.params).toMatchObject({
      channel: chat.chatUri,
      action: { type: 'chat/send', prompt: 'Draft the notes' },
    })
    await expect(composer(page)).toHaveValue('')
    await expect(page.getByText('Here is the answer to “Draft the notes”.')).toBeVisible()
    // Leaving and reopening once more shows that sending also cleared the kept draft, not just the
    // text box on screen.
    await page.getByTestId('chat-back').click()
    await openFromHome(page)
    await expect(composer(page)).toHaveValue('')
  })

  test('allows and denies approvals with the exact decision records', async ({ page, host }) => {
    const chat = await openChat(page, host, {
      activeAnswer: 'Working on it',
      pendingApprovals: [chatApproval('ap-1'), chatApproval('ap-2')],
    })
    await expect(page.getByText('Run the tests (ap-1)')).toBeVisible()
    await page.getByTestId('approval-allow').click()
    await expect(toast(page)).toHaveText(/Permission decision submitted/)
    await expect(page.getByText('Run the tests (ap-2)')).toBeVisible()
    await page.getByTestId('approval-deny').click()
    await expect(page.getByTestId('approval-sheet-glass')).toHaveCount(0)
    // The sheet closes only once neither approval is left, so both decisions are on record by now.
    // The array comparison also fixes their order and number.
    const decisions = chat.params('chat/resolveApproval')
    expect(decisions).toEqual([
      expect.objectContaining({
        channel: chat.chatUri,
        approvalId: 'ap-1',
        decision: 'allow',
        decisionClassification: 'user_temporary',
      }),
      expect.objectContaining({
        channel: chat.chatUri,
        approvalId: 'ap-2',
        decision: 'deny',
        decisionClassification: 'user_reject',
        message: 'User rejected this operation',
        interrupt: true,
      }),
    ])
    // objectContaining ignores extra fields, so it cannot show that one is absent. An allow must
    // not carry the rejection text that the deny sends.
    expect(decisions[0]).not.toHaveProperty('message')
  })

  // A double tap on Allow: the host answers the first tap before the second lands on the next request.
  test('a second tap that lands on the next approval decides nothing', async ({ page, host }) => {
    const chat = await openChat(page, host, {
      activeAnswer: 'Working on it',
      pendingApprovals: [chatApproval('ap-1'), chatApproval('ap-2')],
    })
    const allow = page.getByTestId('approval-allow')
    await allow.click()
    // Waits until the second request has taken the first one's place, so that the next tap really
    // lands on ap-2.
    await expect(page.getByText('Run the tests (ap-2)')).toBeVisible()
    // As a finger does: the tap lands wherever the button is, however it looks.
    await allow.click({ force: true })
    // The forced tap skipped the usual wait for an enabled button. Waiting here means the record
    // is read when the button accepts a deliberate tap again.
    await expect(allow).toBeEnabled()
    expect(chat.params('chat/resolveApproval')).toEqual([
      expect.objectContaining({ approvalId: 'ap-1', decision: 'allow' }),
    ])
    await expect(page.getByText('Run the tests (ap-2)')).toBeVisible()
    // A deliberate tap now decides ap-2, which shows that the ignored one did not leave the sheet
    // stuck.
    await allow.click()
    await expect(page.getByTestId('approval-sheet-glass')).toHaveCount(0)
    expect(chat.params('chat/resolveApproval')).toEqual([
      expect.objectContaining({ approvalId: 'ap-1' }),
      expect.objectContaining({ approvalId: 'ap-2' }),
    ])
  })

  test('a prompt still on its way when the chat is left and reopened shows as being sent, and goes once', async ({
    page,
    host,
  }) => {
    const chat = await openChat(page, host)
    // Starts as a no-op and is replaced when the handler runs. The test therefore has to see the
    // request arrive before it calls answer, or the call would do nothing and the reply would stay
    // open.
    let answer: (receipt: unknown) => void = () => undefined
    // The returned promise stays unsettled, which keeps the send in flight while the chat is left
    // and reopened.
    host.handle(
      'dispatchAction',
      () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    )
    await sendMessage(page, 'Ship it')
    await host.waitForRequest('dispatchAction')
    await page.getByTestId('chat-back').click()
    await expect(page).toHaveURL(/\/home$/)
    await openFromHome(page)

    await expect(composer(page)).toHaveValue('Ship it')
    const send = page.getByTestId('composer-send-button')
    await expect(send).toBeDisabled()
    // Tries both ways of sending again, the button and the Enter key. The click is forced because
    // a plain one would wait for the disabled button to become enabled.
    await send.click({ force: true })
    await composer(page).press('Enter')
    // Releases the held reply. The reopened screen has to react to it and clear the text, although
    // the send began before the chat was left.
    answer({ receipt: { status: 'accepted', value: { acceptedAtSeq: 1 } } })
    await expect(composer(page)).toHaveValue('')
    // Comparing the whole array shows that neither repeated attempt produced a second request.
    expect(chat.params('dispatchAction')).toEqual([
      expect.objectContaining({ action: { type: 'chat/send', prompt: 'Ship it' } }),
    ])
  })

  test('draws the toast above an open approval sheet, where a tap on it reaches only the toast', async ({
    page,
    host,
  }) => {
    const chat = await openChat(page, host, {
      activeAnswer: 'Working on it',
      pendingApprovals: [chatApproval('ap-1'), chatApproval('ap-2')],
    })
    await page.getByTestId('approval-allow').click()
    await expect(toast(page)).toBeVisible()
    await expect(page.getByText('Run the tests (ap-2)')).toBeVisible()
    // Visibility alone would not show the stacking, as Playwright also counts a covered element as
    // visible. The hit test asks which element is on top at the toast's centre.
    expect(await hitTestId(page, toast(page), 'chat-toast')).toBe(true)
    await toast(page).click()
    await expect(toast(page)).toHaveCount(0)
    // The count is still one, so the tap that closed the toast did not pass through to the sheet's
    // buttons below it.
    expect(chat.params('chat/resolveApproval')).toHaveLength(1)
    // Still pending in the same open sheet: its own button decides it.
    await expect(page.getByText('Run the tests (ap-2)')).toBeVisible()
    await page.getByTestId('approval-deny').click()
    await expect(page.getByTestId('approval-sheet-glass')).toHaveCount(0)
    expect(chat.params('chat/resolveApproval')).toEqual([
      expect.objectContaining({ approvalId: 'ap-1', decision: 'allow' }),
      expect.objectContaining({ approvalId: 'ap-2', decision: 'deny' }),
    ])
  })

  test('opens the question sheet only after the approval sheet has closed, then answers it', async ({
    page,
    host,
  }) => {
    const chat = await openChat(page, host, {
      activeAnswer: 'Working on it',
      pendingApprovals: [chatApproval('ap-1')],
      pendingInputs: [chatQuestionSet('in-1')],
    })
    // Both requests are pending from the start, so the missing question sheet shows that it waits
    // its turn rather than that nothing was asked.
    await expect(page.getByTestId('approval-sheet-glass')).toBeVisible()
    await expect(page.getByTestId('input-sheet-glass')).toHaveCount(0)
    await page.getByTestId('approval-allow').click()
    await expect(page.getByTestId('input-sheet-glass')).toBeVisible()
    await expect(page.getByTestId('approval-sheet-glass')).toHaveCount(0)
    // The two numbers are the question and the option, both counted from zero: 0-1 is the first
    // question's second option, which reaches the host as Stable.
    await page.getByTestId('input-option-0-1').click()
    await page.getByTestId('input-sheet-submit').click()
    await expect(toast(page)).toContainText('Answer submitted, waiting for Host to continue')
    expect(chat.params('chat/resolveInput')).toEqual([
      expect.objectContaining({
        channel: chat.chatUri,
        inputId: 'in-1',
        answers: { 'Which release channel?': 'Stable' },
      }),
    ])
  })

  test('declines a question set and keeps typed answers when a second set arrives', async ({
    page,
    host,
  }) => {
    const chat = await openChat(page, host, {
      activeAnswer: 'Working',
      pendingInputs: [chatQuestionSet('in-1')],
    })
    await page.getByTestId('input-option-0-0').click()
    await page.getByTestId('input-custom-0').fill('after lunch')
    // The push repeats in-1 next to the new in-2. The open form has to recognise its own set and
    // keep the typed text instead of starting afresh.
    chat.pushInputs([chatQuestionSet('in-1'), chatQuestionSet('in-2', 'Which day?')])
    await expect(page.getByTestId('input-custom-0')).toHaveValue('after lunch')
    await page.getByTestId('input-sheet-submit').click()
    await expect(page.getByText('Which day?')).toBeVisible()
    // Cancel is an answer to the host and not just a way to hide the sheet: it sends a second
    // request, checked below, that names in-2.
    await page.getByTestId('input-sheet-cancel').click()
    await expect(page.getByTestId('input-sheet-glass')).toHaveCount(0)
    const answers = chat.params('chat/resolveInput')
    // A picked option and typed text for the same question go out as one string. Option 0-0 gives
    // Beta, the typed text is after lunch, and the two are joined by the mark 、.
    expect(answers[0]).toMatchObject({
      inputId: 'in-1',
      answers: { 'Which release channel?': 'Beta、after lunch' },
    })
    expect(answers[1]).toMatchObject({ inputId: 'in-2' })
    // A declined set carries no answers field at all, which toMatchObject would not reveal because
    // it ignores additional fields.
    expect(answers[1]).not.toHaveProperty('answers')
  })

  test('interrupts a running turn', async ({ page, host }) => {
    const chat = await openChat(page, host)
    // Has to come before the send: the scripted host otherwise answers by itself, and there might
    // be no running turn left to stop.
    chat.holdReplies()
    await sendMessage(page, 'Long job')
    chat.pushDelta('Starting')
    await page.getByRole('button', { name: 'Stop running' }).click()
    const requests = chat.params('dispatchAction')
    // The send is the first dispatch and the interrupt the second, hence a count of two and index
    // 1 below. Polling allows for the time the click's request takes to arrive.
    await expect.poll(() => chat.params('dispatchAction').length).toBe(2)
    expect(chat.params('dispatchAction')[1]).toMatchObject({
      action: { type: 'chat/interrupt', turnId: 'turn-reply-1' },
    })
    expect(requests.length).toBeGreaterThan(0)
    await expect(page.getByRole('button', { name: 'Send message' })).toBeVisible()
  })

  test('a huge code block answer draws a page at a time and copies whole', async ({ page, host }) => {
    // The test reads the clipboard back from inside the page, which needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const chat = await openChat(page, host)
    chat.holdReplies()
    await sendMessage(page, 'Write out the file')
    const body = Array.from({ length: 20_000 }, (_, index) => `const value${index} = ${index}`)
    // The fence is closed and a sentence follows it, so the test can later tell whether anything
    // after the code block has been drawn.
    const answer = ['```ts', ...body, '```', '', 'That is the whole file.'].join('\n')
    // The answer of about 478,000 characters goes out in five deltas of at most 102,400
    // characters. The last is shorter, since slice stops at the end of the string.
    for (let start = 0; start < answer.length; start += 100 * 1024) {
      chat.pushDelta(answer.slice(start, start + 100 * 1024))
    }
    const reply = page.getByTestId('chat-answer-turn-reply-1-answer')
    const showMore = reply.getByRole('button', { name: /^Show more/ })
    await expect(showMore).toBeVisible()
    chat.completeReply()
    await expect(page.getByRole('button', { name: 'Stop running' })).toHaveCount(0)
    const lines = reply.getByTestId(/^chat-answer-turn-reply-1-answer-code-line-/)
    const firstPage = await lines.count()
    expect(firstPage).toBeGreaterThan(0)
    // The block has 20,000 lines, so a first page below 1,000 shows that most of them have no
    // element yet.
    expect(firstPage).toBeLessThan(1_000)
    // The closing sentence comes after the code and must not appear while the block is still cut
    // short, or the file would look complete.
    await expect(reply.getByText('That is the whole file.')).toHaveCount(0)
    await showMore.click()
    await expect.poll(() => lines.count()).toBeGreaterThan(firstPage)
    await reply.getByTestId('chat-answer-turn-reply-1-answer-code-copy').click()
    // Only part of the block has been drawn at this point, so the copy has to come from the
    // answer's text and not from the lines on screen. The fences are left out.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(body.join('\n'))
  })

  test('a Bash call waiting for approval when the turn is stopped reads "Interrupted"', async ({
    page,
    host,
  }) => {
    const chat = await openChat(page, host)
    chat.holdReplies()
    await sendMessage(page, 'Run the tests')
    chat.pushToolCall('Bash', { command: 'npm test' })
    // Naming the turn and the call ties the approval to the Bash row pushed just before.
    chat.pushApproval(chatApproval('ap-bash', { turnId: 'turn-reply-1', toolCallId: 'call-1' }))
    await expect(page.getByTestId('approval-sheet-glass')).toBeVisible()
    const row = page.getByTestId('process-row-turn-reply-1-tool-1')
    await expect(row).toContainText('Pending')
    // The request stays pending with its sheet closed; the composer's Stop is then in reach.
    await page.getByRole('button', { name: 'Close modal' }).click()
    await expect(page.getByTestId('approval-sheet-glass')).toHaveCount(0)
    await page.getByRole('button', { name: 'Stop running' }).click()
    await expect(page.getByRole('button', { name: 'Stop running' })).toHaveCount(0)
    await expect(row).toContainText('Interrupted')
    // toContainText accepts surrounding text, so the row is also checked for not claiming that the
    // stopped call completed.
    await expect(row).not.toContainText('Completed')
  })

  test('a call left open by a failed turn reads "Failed"', async ({ page, host }) => {
    const chat = await openChat(page, host)
    chat.holdReplies()
    await sendMessage(page, 'Run the tests')
    chat.pushToolCall('Bash', { command: 'npm test' })
    const row = page.getByTestId('process-row-turn-reply-1-tool-1')
    await expect(row).toContainText('Pending')
    // The turn fails while its Bash call still has no result, so the row has to take its final
    // state from the turn.
    chat.failReply('The model is overloaded')
    await expect(page.getByRole('button', { name: 'Stop running' })).toHaveCount(0)
    await expect(row).toContainText('Failed')
    await expect(row).not.toContainText('Completed')
  })

  test('rewinds to a prompt and puts it back with the cursor at its end', async ({ page, host }) => {
    const chat = await openChat(page, host, { turns: 2 })
    // The search is limited to the second turn, because the button's name does not say which
    // prompt it belongs to.
    const rewind = page
      .getByTestId('chat-turn-turn-002')
      .getByRole('button', { name: 'Rewind to this message' })
    await rewind.click()
    await page.getByTestId('rewind-conversation').click()
    await expect(composer(page)).toHaveValue('Question 2')
    expect(chat.params('dispatchAction')).toEqual([
      expect.objectContaining({ action: { type: 'chat/rewind', turnId: 'turn-002', mode: 'conversation' } }),
    ])
    // Only a text area or input has a selection to read. Another kind of element would give an
    // empty array and fail the comparison below.
    const caret = await composer(page).evaluate((element) =>
      element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement
        ? [element.selectionStart, element.selectionEnd]
        : [],
    )
    // Question 2 has ten characters, so start and end both at 10 mean a cursor after the last one
    // with nothing selected.
    expect(caret).toEqual([10, 10])
  })

  // The loop registers a separate test for each width, so each gets its own page and host and a
  // failure names the width.
  for (const width of [390, 320]) {
    test(`at ${width} wide a long model name gives way and Send and Stop stay whole on screen`, async ({
      page,
      host,
    }) => {
      await page.setViewportSize({ width, height: 844 })
      const chat = await openChat(page, host, { model: LONG_NAMED_MODEL })
      const chip = page.getByTestId('composer-model-chip')
      await expect(chip).toHaveText(LONG_NAMED_MODEL.displayName)
      // The chip's text check passes even when the name is visually clipped, since the full text
      // is in the document. This line checks that the clipping really happens.
      expect(await isCut(chip.getByText(LONG_NAMED_MODEL.displayName))).toBe(true)
      expect(await liesInViewport(page, chip)).toBe(true)
      const expectWhole = async (testId: string) => {
        const button = page.getByTestId(testId)
        await expect(button).toBeVisible()
        expect(await liesInViewport(page, button), `${testId} lies on screen`).toBe(true)
        const [chipBox, buttonBox] = [await boxOf(chip), await boxOf(button)]
        // The chip has to end where the button begins or before it. A chip at x 60 that is 180
        // wide ends at 240, so the button may start at 240 but not at 239.
        expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(buttonBox.x)
      }
      await expectWhole('composer-send-button')
      await keepScreenshot(page, `composer-long-model-${width}`)

      // Holding the reply keeps the turn running, so the same layout check can be made on Stop,
      // which then takes part in the row.
      chat.holdReplies()
      await sendMessage(page, 'Long job')
      await expectWhole('composer-stop-button')
    })
  }

  test('changes model, effort and permission mode', async ({ page, host }) => {
    const chat = await openChat(page, host)
    await page.getByRole('button', { name: /^Switch session model/ }).click()
    await page.getByTestId('config-choice-option-claude-sonnet').click()
    await expect(toast(page)).toContainText('Session config updated')
    await page.getByRole('button', { name: /^Switch session thinking effort/ }).click()
    await page.getByTestId('config-choice-option-low').click()
    await page.getByRole('button', { name: /^Switch session permission mode/ }).click()
    await page.getByTestId('config-choice-option-acceptEdits').click()
    await expect.poll(() => chat.params('chat/configure').length).toBe(3)
    // The comparison is exact, without objectContaining: each request may carry only the channel
    // and the one setting that changed, in the order of the clicks.
    expect(chat.params('chat/configure')).toEqual([
      { channel: chat.chatUri, modelId: 'claude-sonnet' },
      { channel: chat.chatUri, effort: 'low' },
      { channel: chat.chatUri, permissionMode: 'acceptEdits' },
    ])
  })

  test('stops a background task once, however often Stop is pressed', async ({ page, host }) => {
    const chat = await openChat(page, host, {
      backgroundTasks: [chatBackgroundTask('task-1', 'npm run dev')],
    })
    await page.getByTestId('background-task-header').click()
    const stop = page.getByTestId('background-task-stop-task-1')
    await stop.click()
    // Forced so that the second press is made even if the button is disabled after the first. The
    // record below must still hold a single request.
    await stop.click({ force: true })
    await expect(page.getByTestId('background-task-entry')).toHaveCount(0)
    expect(chat.params('chat/stopTask')).toEqual([
      expect.objectContaining({ channel: chat.chatUri, taskId: 'task-1' }),
    ])
  })

  test('renames with the busy message in the modal, then archives back to home', async ({ page, host }) => {
    const chat = await openChat(page, host)
    await page.getByTestId('chat-more-options-button').click()
    await page.getByTestId('session-actions-rename').click()
    // The refusal applies to the first confirm only. The second goes through without retyping, so
    // the modal has to stay open and keep the new name.
    chat.catalog.refuse('catalog/renameChat', 'CHAT_BUSY')
    await page.getByTestId('session-rename-input').fill('Release notes v2')
    await page.getByTestId('session-rename-confirm').click()
    await expect(page.getByTestId('session-rename-error')).toHaveText(
      'Session is running and cannot be renamed',
    )
    await page.getByTestId('session-rename-confirm').click()
    await expect(page.getByTestId('chat-title')).toHaveText('Release notes v2')
    await expect(page.getByTestId('session-rename-input')).toHaveCount(0)

    // After the modal closed, a pushed answer shows without the overlay throttle.
    chat.holdReplies()
    await sendMessage(page, 'Quick')
    chat.pushDelta('Unthrottled text')
    // The short limit is the point of this check: a longer wait would also pass if the text were
    // drawn late.
    await expect(page.getByText('Unthrottled text')).toBeVisible({ timeout: 400 })
    chat.completeReply()

    chat.catalog.refuse('catalog/archiveChat', 'CHAT_BUSY')
    await page.getByTestId('chat-more-options-button').click()
    await page.getByTestId('session-actions-archive').click()
    await page.getByTestId('archive-confirm').click()
    await expect(page.getByText('Cannot Archive')).toBeVisible()
    // Several Cancel buttons can be on the page at once, so the last one in document order is
    // taken.
    await page.getByRole('button', { name: 'Cancel', exact: true }).last().click()
    await page.getByTestId('chat-more-options-button').click()
    await page.getByTestId('session-actions-archive').click()
    await page.getByTestId('archive-confirm').click()
    await expect(page).toHaveURL(/\/home$/)
  })

  test('opens a tool row in the detail sheet on a phone', async ({ page, host }) => {
    await openChat(page, host, { turns: 2, withTools: true })
    await page.getByTestId('chat-process-toggle-turn-002').click()
    await page.getByTestId('process-row-turn-002-tool').click()
    await expect(page.getByTestId('process-detail-close-button')).toBeVisible()
    // On a narrow screen the detail belongs in the sheet alone, so the inspector column must not
    // be there as well.
    await expect(page.getByTestId('process-inspector-panel')).toHaveCount(0)
    await page.getByTestId('process-detail-close-button').click()
    await expect(page.getByTestId('process-detail-close-button')).toHaveCount(0)
  })

  test('draws an approval arriving over the open detail sheet above it, and the toast above both', async ({
    page,
    host,
  }) => {
    const chat = await openChat(page, host, {
      turns: 2,
      withTools: true,
      activeAnswer: 'Working on it',
      pendingApprovals: [chatApproval('ap-1')],
    })
    // The approval sheet has been on the page since the first approval; it opens again later.
    await page.getByTestId('approval-allow').click()
    await expect(page.getByTestId('approval-sheet-glass')).toHaveCount(0)
    // The first decision's toast is dismissed here, so the one checked near the end can only come
    // from the second decision.
    await toast(page).click()
    await expect(toast(page)).toHaveCount(0)
    await page.getByTestId('chat-process-toggle-turn-002').click()
    await page.getByTestId('process-row-turn-002-tool').click()
    await expect(page.getByTestId('process-detail-close-button')).toBeVisible()
    chat.pushApproval(chatApproval('ap-2', { toolCallId: undefined }))
    await expect(page.getByText('Run the tests (ap-2)')).toBeVisible()
    // The detail sheet is still open, so being hit at its centre shows that Allow is drawn above
    // that sheet and can be tapped.
    expect(await hitTestId(page, page.getByTestId('approval-allow'), 'approval-allow')).toBe(true)

    await page.getByTestId('approval-allow').click()
    await expect(page.getByTestId('approval-sheet-glass')).toHaveCount(0)
    await expect(toast(page)).toBeVisible()
    // With the approval sheet gone the toast is drawn above the detail sheet, which stays open.
    expect(await hitTestId(page, toast(page), 'chat-toast')).toBe(true)
    await toast(page).click()
    await expect(toast(page)).toHaveCount(0)
    await expect(page.getByTestId('process-detail-close-button')).toBeVisible()
    // Two approvals were decided, so neither of the two taps on a toast reached a button
    // underneath.
    expect(chat.params('chat/resolveApproval')).toHaveLength(2)
  })

  test('opens a tool row in the inspector column at 1280 wide', async ({ page, host }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openChat(page, host, { turns: 2, withTools: true })
    await expect(page.getByTestId('chat-toggle-inspector-button')).toBeVisible()
    // At this width the list stays beside the chat, so there is no Back button, and tool details
    // get a column instead of a sheet.
    await expect(page.getByTestId('chat-back')).toHaveCount(0)
    await page.getByTestId('chat-process-toggle-turn-002').click()
    await page.getByTestId('process-row-turn-002-tool').click()
    const inspector = page.getByTestId('process-inspector-panel')
    await expect(inspector).toBeVisible()
    await expect(inspector.getByText('ls step-2').first()).toBeVisible()
    await page.getByTestId('chat-toggle-inspector-button').click()
    await expect(inspector).toHaveCount(0)
  })

  test('a focused composer draws no square outline; its rounded panel shows the focus', async ({
    page,
    host,
  }) => {
    await openChat(page, host)
    const panel = page.getByTestId('chat-composer-glass')
    const borderColor = () => panel.evaluate((element) => getComputedStyle(element).borderTopColor)
    // Taken before the composer gets focus, as the baseline for the comparison below.
    const unfocused = await borderColor()
    await composer(page).focus()
    expect(await composer(page).evaluate((element) => getComputedStyle(element).outlineWidth)).toBe('0px')
    await expect.poll(borderColor).not.toBe(unfocused)
    // Differing from the unfocused colour is not enough, because a fully transparent border would
    // differ too and show nothing.
    expect(await borderColor()).not.toBe('rgba(0, 0, 0, 0)')
    // The panel's border lies along its rounded edge, inside the panel's box.
    const radius = await panel.evaluate((element) => getComputedStyle(element).borderTopLeftRadius)
    // The computed radius is a string with a unit. parseFloat reads the leading number, so 24px
    // becomes 24.
    expect(Number.parseFloat(radius)).toBeGreaterThan(10)
    await keepScreenshot(page, 'composer-focused')
  })

  test('retries a failed load', async ({ page, host }) => {
    // Does not use openChat, which waits for a clean load: the fault has to be set after
    // connecting and before the chat is opened.
    const chat = registerChatScreenChat(host)
    await page.goto('/')
    await page.getByTestId('connection-add').click()
    await page.getByTestId('connection-host-url').fill(host.url)
    await page.getByTestId('connection-token').fill(host.token)
    await page.getByTestId('connection-submit').click()
    await expect(page).toHaveURL(/\/home$/)
    // Set only once home is showing, so that it hits the chat's own load. The test never clears
    // it, and the retry below succeeds because it is used up by then.
    host.fault('subscribe', { kind: 'rpcError', code: -32000, message: 'boom' })
    await page.getByText(CHAT_SCREEN_TITLE, { exact: true }).first().click()
    await expect(page.getByTestId('chat-load-failed-banner')).toBeVisible()
    await page.getByTestId('chat-load-failed-retry').click()
    await expect(page.getByTestId('chat-load-failed-banner')).toHaveCount(0)
    await expect(page.getByText('Answer 2 line 1.')).toBeVisible()
    // The failed load made one subscribe request, so more than one means that the retry asked the
    // host again instead of just hiding the banner.
    expect(chat.params('subscribe').length).toBeGreaterThan(1)
  })

  test('after a reload, which forgets the token, the banner leads to the connection screen', async ({
    page,
    host,
  }) => {
    await openChat(page, host)
    // The reload starts the app anew at the same address. The chat's route survives, while the
    // token held in memory does not.
    await page.reload()
    await expect(page).toHaveURL(/\/chat\//)
    // The connection banner of the starting runtime may still be fading out.
    const connect = page.getByRole('button', { name: 'Connect Host' })
    // Two banners may be present for a moment. Filtering by the button inside picks the one that
    // offers the way to connect.
    const banner = page.getByTestId('chat-status-banner').filter({ has: connect })
    await expect(banner).toContainText('Not connected to Host')
    await expect(page.getByRole('button', { name: 'Retry now' })).toHaveCount(0)
    // Nothing is known of the chat yet: no claim that it is new or waits for a first message.
    await expect(page.getByTestId('chat-title')).toHaveText('')
    await expect(page.getByText('New Chat', { exact: true })).toHaveCount(0)
    await expect(page.getByText('Waiting for your first message')).toHaveCount(0)
    await expect(page.getByTestId('chat-subtitle')).toHaveCount(0)
    await connect.click()
    await expect(page).toHaveURL(/\/connection$/)
    await page.locator('[data-testid^="connection-edit-"]').first().click()
    // The host address is still filled in after the reload, so only the token has to be entered
    // again.
    await expect(page.getByTestId('connection-host-url')).toHaveValue(host.url)
    await page.getByTestId('connection-token').fill(host.token)
    await page.getByTestId('connection-submit').click()
    await expect(page).toHaveURL(/\/home$/)
  })
})
