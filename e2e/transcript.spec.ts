/*
 * Drives the chat transcript in a browser against a scripted host: turn order, prompt expansion,
 * the failure card, fetching a process on demand, the compaction pill and streamed markdown. Each
 * test starts with openTranscript, which registers the chat, connects and waits for the streaming
 * turn. The chat object it returns, where a test keeps it, pushes further deltas and counts
 * process requests, so a test can compare what the page shows with what the app asked of the host.
 */
import type { Page } from '@playwright/test'

import type { ScriptedHost } from '../test/host/scriptedHost'
import {
  STREAMING_ANSWER_PART_ID,
  TRANSCRIPT_CHAT_TITLE,
  TRANSCRIPT_CHAT_URI,
  TRANSCRIPT_TURN_IDS,
  registerTranscriptChat,
  type TranscriptChat,
} from '../test/host/transcriptFixtures'

import { connectToHome, openChatFromHome } from './support/appActions'
import { expect, test } from './support/fixtures'

/** Connects the scripted host, then opens the transcript chat from the home list (the token lives in memory). */
async function openTranscript(page: Page, host: ScriptedHost): Promise<TranscriptChat> {
  // Registration comes before connecting, so the home list can show the chat. The wait on the
  // streaming turn at the end keeps tests from measuring a transcript that is not drawn yet.
  const chat = registerTranscriptChat(host)
  await connectToHome(page, host)
  await openChatFromHome(page, TRANSCRIPT_CHAT_TITLE)
  await expect(page.getByTestId(`chat-turn-${TRANSCRIPT_TURN_IDS.streaming}`)).toBeVisible()
  return chat
}

/**
 * Builds the bare action, without a sequence number, for the resync test, which has to control
 * separately when the frame is numbered and when it is delivered.
 */
const streamingDelta = (delta: string) => ({
  type: 'chat/responsePartDelta',
  timestamp: new Date().toISOString(),
  turnId: TRANSCRIPT_TURN_IDS.streaming,
  partId: STREAMING_ANSWER_PART_ID,
  delta,
})

const turn = (page: Page, turnId: string) => page.getByTestId(`chat-turn-${turnId}`)
const streamingAnswer = (page: Page) => page.getByTestId(`chat-answer-${STREAMING_ANSWER_PART_ID}`)

test.describe('chat transcript', () => {
  test('stands its turns newest at the bottom and titles a finished process with its summary', async ({
    page,
    host,
  }) => {
    await openTranscript(page, host)
    const oldest = await turn(page, TRANSCRIPT_TURN_IDS.longPrompt).boundingBox()
    const newest = await turn(page, TRANSCRIPT_TURN_IDS.streaming).boundingBox()
    if (oldest === null || newest === null) throw new Error('the turns are not laid out')
    // Page coordinates grow downwards, so the newer turn has the larger `y`.
    expect(newest.y).toBeGreaterThan(oldest.y)

    const longPrompt = turn(page, TRANSCRIPT_TURN_IDS.longPrompt)
    await longPrompt.scrollIntoViewIfNeeded()
    const expand = longPrompt.getByTestId('chat-prompt-expand')
    // The button is found by test id, so the same locator still matches after the click changes
    // its accessible name.
    await expect(expand).toHaveAccessibleName('Expand message')
    await expand.click()
    await expect(expand).toHaveAccessibleName('Collapse message')

    const failed = turn(page, TRANSCRIPT_TURN_IDS.failed)
    await failed.scrollIntoViewIfNeeded()
    await expect(failed.getByTestId('chat-failure-card')).toContainText('Deployment key rejected')

    const toggle = page.getByTestId(`chat-process-toggle-${TRANSCRIPT_TURN_IDS.tools}`)
    await toggle.scrollIntoViewIfNeeded()
    await expect(toggle).toHaveAccessibleName('Thought for 1m 05s · 1 file read · 1 command')
    await toggle.click()
    await expect(page.getByTestId('process-row-part-tools-read')).toBeVisible()
    await expect(page.getByTestId('process-row-part-tools-read')).toHaveAccessibleName(
      'View details for Read',
    )
  })

  test('fetches an on-demand process once per opening and retries after a failure', async ({
    page,
    host,
  }) => {
    const chat = await openTranscript(page, host)
    const toggle = page.getByTestId(`chat-process-toggle-${TRANSCRIPT_TURN_IDS.onDemand}`)
    await toggle.scrollIntoViewIfNeeded()
    await toggle.click()
    const retry = page.getByText('Failed to load, tap to retry')
    await expect(retry).toBeVisible()
    // The retry text shows that the first request has already failed, so the count can be read at
    // once. The click on it must add exactly one request, giving 2.
    expect(chat.processRequests()).toBe(1)
    await retry.click()
    await expect(page.getByTestId('process-row-part-demand-grep')).toBeVisible()
    expect(chat.processRequests()).toBe(2)
  })

  test('fetches an open process again when a resync after a late frame leaves it out', async ({
    page,
    host,
  }) => {
    const chat = await openTranscript(page, host)
    const toggle = page.getByTestId(`chat-process-toggle-${TRANSCRIPT_TURN_IDS.onDemand}`)
    await toggle.scrollIntoViewIfNeeded()
    await toggle.click()
    await page.getByText('Failed to load, tap to retry').click()
    const grep = page.getByTestId('process-row-part-demand-grep')
    await expect(grep).toBeVisible()
    // Two requests are the baseline here: the failed one and its retry. The third, expected below,
    // can then come only from the resync.
    expect(chat.processRequests()).toBe(2)

    // A delta the app misses, one that passes over it, then the missed one late: the chat resyncs,
    // and the host's copy of the turn leaves its process out.
    const subscribes = () => host.requests.filter((request) => request.method === 'subscribe').length
    // Connecting and opening the chat may have subscribed already, so the resync is recognised by
    // growth over this count.
    const subscribed = subscribes()
    // The frame takes its place in the sequence but is held back. If it is number 7, the next
    // delta goes out as 8 and the app sees a gap.
    const missed = chat.catalog.sync.push(TRANSCRIPT_CHAT_URI, streamingDelta(' one'), { deliver: false })
    chat.pushDelta(' two')
    // Waits until the later delta is drawn, so the held frame really arrives after it.
    await expect(streamingAnswer(page)).toContainText('two')
    // Sent with its original sequence number, so the app receives it as the late frame and not as
    // a new one.
    host.pushAction(missed.action, {
      channel: missed.channel,
      serverSeq: missed.serverSeq,
      serverTime: missed.serverTime,
    })
    await expect.poll(subscribes).toBeGreaterThan(subscribed)
    // Polled, because the fetch follows the resync at some later moment. The checks after it make
    // sure that the process stayed open, with its rows back and no loading text left.
    await expect.poll(chat.processRequests).toBe(3)
    await expect(grep).toBeVisible()
    await expect(toggle).toHaveAttribute('aria-expanded', 'true')
    await expect(page.getByText('Loading execution process…')).toHaveCount(0)
  })

  test('reads the compaction pill at phone width', async ({ page, host }) => {
    await openTranscript(page, host)
    const pill = page.getByTestId(`compaction-timeline-pill-${TRANSCRIPT_TURN_IDS.compaction}`)
    await pill.scrollIntoViewIfNeeded()
    await expect(pill).toContainText('Compacted · 1.5k → 800')
  })

  test('streams deltas into the active answer with a closed fence, images as links and file links handled', async ({
    page,
    host,
  }) => {
    const chat = await openTranscript(page, host)
    const imageRequests: string[] = []
    // Listens before the image markdown is pushed, since a request made while it is drawn would
    // otherwise go unrecorded.
    page.on('request', (request) => {
      if (request.url().includes('diagram.png')) imageRequests.push(request.url())
    })
    const startUrl = page.url()

    chat.pushDelta(' with [main.ts](src/main.ts) and ![diagram](https://images.example.test/diagram.png)')
    await expect(streamingAnswer(page)).toContainText('Release note draft with main.ts')
    await expect(streamingAnswer(page)).toContainText('diagram')

    // The fence is opened and left unclosed, as happens in the middle of a stream. The code must
    // already stand in its block, with no backticks showing.
    chat.pushDelta('\n\n```ts\nconst version = 2')
    const code = page.getByTestId(`chat-answer-${STREAMING_ANSWER_PART_ID}-code`)
    await expect(code).toContainText('const version = 2')
    await expect(streamingAnswer(page)).not.toContainText('```')

    await streamingAnswer(page).getByText('main.ts', { exact: true }).click()
    // The click must turn into a file read on the host. The unchanged address below shows that the
    // browser did not follow `src/main.ts` as a relative link.
    const read = await host.waitForRequest('workspace/readFile')
    expect(read.params).toMatchObject({ path: 'src/main.ts' })
    expect(page.url()).toBe(startUrl)
    // Checked last, after the answer was drawn and the host was asked for the file, so an image
    // load had time to show up.
    expect(imageRequests).toEqual([])
  })
})
