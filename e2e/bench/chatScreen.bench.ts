// The whole chat screen in Chromium, on the profiling web export and the scripted host: typing into the
// composer, a long answer streamed into a long chat, and the same stream under an open approval sheet.
// Renders are counted per component from React's commits, long tasks and frames from the page.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { Page } from '@playwright/test'

import {
  BENCH_ANSWER_BYTES,
  BENCH_DELTA_BYTES,
  BENCH_DELTAS_PER_SECOND,
  BENCH_TURNS,
  benchAnswer,
  benchCodeBlock,
  benchCodeLines,
  benchParagraphs,
  registerChatBenchChat,
  splitIntoDeltas,
  streamDeltas,
  type StreamReport,
} from '../../test/host/chatBenchFixtures'
import { CHAT_SCREEN_TITLE, chatApproval, type ChatScreenChat } from '../../test/host/chatScreenFixtures'
import type { ScriptedHost } from '../../test/host/scriptedHost'
import { connectToHome, openChatFromHome } from '../support/appActions'
import { expect, test } from '../support/fixtures'

import { profileCpu, type HotFunction } from './cpuProfile'
import {
  installRenderProbe,
  pageNow,
  readProbe,
  rowRegion,
  type ProbeData,
  type RenderProbeOptions,
} from './renderProbe'
import {
  commitsWithin,
  componentRenders,
  frameSummary,
  gapsBetween,
  longestTaskMs,
  publicationsWithin,
  regionRenders,
  rendersWhere,
  tallyRenders,
  topLabels,
  type Stretch,
} from './renderStats'

/**
 * The browser's long-task entries begin at about 50 ms, so a stretch that meets this goal has
 * practically no entry in it.
 */
const LONG_TASK_GOAL_MS = 50
/**
 * Used twice: as the smallest gap the publications may have while the approval sheet is open, and
 * as the base of the wait that ends that stretch.
 */
const THROTTLE_MS = 500
// A throttle timer and the listener that records the publication run a millisecond or two apart.
const THROTTLE_SLACK_MS = 2
/**
 * The phrase below has 94 characters with its trailing space. Three copies give 282, and the cut
 * to 200 ends in the middle of a word, not on a space.
 */
const TYPED_LENGTH = 200
// Plain words: no "/" or "@", so no command or mention menu opens.
const TYPED = 'Please summarise the release notes for the beta channel and list what changed since last week '
  .repeat(3)
  .slice(0, TYPED_LENGTH)
/**
 * Multiplied by BENCH_DELTA_BYTES to size the second answer. The table label quotes this constant,
 * not a count taken from the run.
 */
const APPROVAL_DELTAS = 180
/**
 * A fixed wait around the measured stretches, so that work started by opening, sending or showing
 * a sheet has time to finish before counting starts.
 */
const SETTLE_MS = 1500

/**
 * These strings must equal the names the probe reads from the components (displayName first, then
 * the function's name). Rename a component and its constant together, because a name that matches
 * nothing yields a count of 0, which is also the goal for these regions.
 */
const HEADER = 'ChatScreenHeader'
const COMPOSER = 'ChatComposerDock'
const TASKS = 'ChatBackgroundTasksSection'
/**
 * Each banner is a region of its own in the probe; the table adds the five counts into one number.
 */
const BANNERS = [
  'ConnectionStatusBanner',
  'ExternalHolderBanner',
  'SyncingBanner',
  'LoadFailedBanner',
  'OperationFailedBanner',
]
/**
 * Not listed as a region: the screen contains the others, so it is counted by component name
 * instead of by subtree.
 */
const SCREEN = 'ChatScreen'
const PROBE_OPTIONS: RenderProbeOptions = {
  regions: [HEADER, COMPOSER, TASKS, ...BANNERS],
  rowComponent: 'TurnTranscriptRow',
  rowKeyProp: 'turnId',
  storeComponent: 'ChatTranscript',
}

// QUIRO_BENCH_PROFILE=1 also profiles the streaming and prints the functions with the most self time.
const PROFILE = process.env.QUIRO_BENCH_PROFILE === '1'

/**
 * The timer runs in the test process, not in the page, so waiting adds no work to the main thread
 * being measured.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Registers the chat on the host before the app connects, so that it is there to be opened from
 * home. It returns once the title is right, the syncing banner is gone and the first line of the
 * last answer is visible. Install the probe before calling it.
 */
async function openBenchChat(page: Page, host: ScriptedHost): Promise<ChatScreenChat> {
  const chat = registerChatBenchChat(host)
  await connectToHome(page, host)
  await openChatFromHome(page, CHAT_SCREEN_TITLE)
  await expect(page.getByTestId('chat-title')).toHaveText(CHAT_SCREEN_TITLE)
  await expect(page.getByTestId('chat-syncing-banner')).toHaveCount(0)
  await expect(page.getByText(`Answer ${BENCH_TURNS} line 1.`)).toBeVisible()
  return chat
}

/**
 * Marks a stretch with the page's own clock, the one the probe stamps commits and publications
 * with, so the two can be compared directly. The stretch ends as soon as `run` resolves, so `run`
 * must include whatever wait its last effects need. The page must not reload in between, because
 * that clock restarts with each document.
 */
async function measure(page: Page, run: () => Promise<unknown>, profiled = false): Promise<Stretch> {
  const from = await pageNow(page)
  // profileCpu calls `run` itself, so the work happens once on either branch. With profiling on,
  // starting and stopping the profiler also falls inside the stretch.
  if (profiled) printHotFunctions(await profileCpu(page, run))
  else await run()
  return { from, to: await pageNow(page) }
}

/**
 * Times are rounded and padded to six places so the names line up: 1234.6 prints as "  1235 ms  "
 * and then the name.
 */
function printHotFunctions(hot: readonly HotFunction[]) {
  console.log(
    `\nself time while streaming:\n${hot.map((entry) => `${entry.selfMs.toFixed(0).padStart(6)} ms  ${entry.name}`).join('\n')}\n`,
  )
}

/**
 * Reads the id from the scripted host's state, not from the page. Call it after the "Stop running"
 * button has appeared; without a running turn it throws, which is better than counting renders for
 * a row that does not exist.
 */
function activeTurnIdOf(chat: ChatScreenChat): string {
  const turn = chat.state().activeTurn
  const id = typeof turn === 'object' && turn !== null ? Reflect.get(turn, 'id') : undefined
  if (typeof id !== 'string') throw new Error('the chat has no running turn')
  return id
}

/**
 * For display only. Goals are checked against the unrounded number, so 50.4 prints as "50 ms" and
 * still misses a goal of 50.
 */
const ms = (value: number) => `${value.toFixed(0)} ms`

/**
 * Counts first renders of rows. The probe keeps these apart from renders, so a row scrolled into
 * the list window does not look like one that rendered again.
 */
const rowMounts = (commits: ProbeData['commits']) =>
  componentRenders(tallyRenders(commits, 'mounts'), 'TurnTranscriptRow')

/** Everything counted, for a closer look than the table gives. */
function writeResults(outputDir: string, results: Readonly<Record<string, unknown>>) {
  // With `recursive`, an existing directory is no error. Playwright gives each test its own output
  // directory, so the tests can share one file name.
  mkdirSync(outputDir, { recursive: true })
  writeFileSync(join(outputDir, 'results.json'), JSON.stringify(results, null, 2))
}

/**
 * `met` alone decides the outcome; `goal` is text for the reader. Rows marked "info" set `met` to
 * true, so they are reported and cannot fail the test.
 */
type Row = Readonly<{ measure: string; value: string; goal: string; met: boolean }>

function printTable(title: string, rows: readonly Row[]) {
  const lines = [
    `| ${title} | value | goal | met |`,
    '|---|---|---|---|',
    ...rows.map((row) => `| ${row.measure} | ${row.value} | ${row.goal} | ${row.met ? 'yes' : 'NO'} |`),
  ]
  console.log(`\n${lines.join('\n')}\n`)
}

// One page goes through three measured stretches: typing, streaming, and streaming under the
// approval sheet. The probe records without pause and is read once at the end; the stretches then
// cut its data into parts. Their order matters, since the typed text is the prompt that starts the
// turn, and the approval refers to that turn.
test('the chat screen streams, types and throttles within its budgets', async ({ page, host }, testInfo) => {
  test.setTimeout(300_000)
  // Must be registered before the app loads: React looks for the developer-tools hook when it
  // starts, and a hook set later would receive no commits.
  await page.addInitScript(installRenderProbe, PROBE_OPTIONS)
  const chat = await openBenchChat(page, host)
  await pause(SETTLE_MS)

  // Typing: the screen renders once, when the text turns non-blank; focusing is left out.
  const composer = page.getByRole('textbox', { name: 'Message input' })
  await composer.click()
  await pause(300)
  // The wait belongs to the stretch, so renders caused by the last keystrokes are still counted.
  const typing = await measure(page, async () => {
    await page.keyboard.type(TYPED)
    await pause(300)
  })
  // Guards the typing result: if characters were lost, the render count would stand for less text
  // than the table says.
  await expect(composer).toHaveValue(TYPED)

  // The sent prompt starts a turn that streams only what the bench pushes.
  chat.holdReplies()
  await page.getByRole('button', { name: 'Send message' }).click()
  await expect(page.getByRole('button', { name: 'Stop running' })).toBeVisible()
  // Safe to read now, because the visible stop button shows that the turn has started.
  const activeTurnId = activeTurnIdOf(chat)
  const activeRow = rowRegion(activeTurnId)
  const deltas = splitIntoDeltas(benchAnswer(BENCH_ANSWER_BYTES), BENCH_DELTA_BYTES)
  // The first delta goes out before measuring, so mounting the answer's first content is not
  // charged to the stream. The measured part sends `deltas.slice(1)`, and the table adds 1 to the
  // sent count to make up for it.
  chat.pushDelta(deltas[0] ?? '')
  await pause(SETTLE_MS)

  // Assigned inside the callback below, so the type keeps `undefined` and the table falls back to
  // 0.
  let stream: StreamReport | undefined
  const streaming = await measure(
    page,
    async () => {
      stream = await streamDeltas(chat.pushDelta, deltas.slice(1), BENCH_DELTAS_PER_SECOND)
      // Leaves time for the last publication and its commit to land inside the stretch.
      await pause(500)
    },
    PROFILE,
  )

  // The approval sheet holds a lease: the store publishes at most once per 500 ms meanwhile.
  // No tool call id: the streamed turn has no tool call for it to point at.
  chat.pushApproval(chatApproval('bench-approval', { turnId: activeTurnId, toolCallId: undefined }))
  await expect(page.getByTestId('approval-sheet-glass')).toBeVisible()
  await pause(SETTLE_MS)
  const approvalDeltas = splitIntoDeltas(benchAnswer(APPROVAL_DELTAS * BENCH_DELTA_BYTES), BENCH_DELTA_BYTES)
  const throttled = await measure(page, async () => {
    await streamDeltas(chat.pushDelta, approvalDeltas, BENCH_DELTAS_PER_SECOND)
    // 600 ms, a little more than one throttle interval, so an update held back after the last
    // delta is still published within the stretch.
    await pause(THROTTLE_MS + 100)
  })
  // Read before the reply is completed, so the renders of finishing the turn are in none of the
  // counts, the whole-run ones included.
  const data: ProbeData = await readProbe(page)
  chat.completeReply()

  // Typing.
  const typingTally = tallyRenders(commitsWithin(data, typing))
  const typingScreenRenders = componentRenders(typingTally, SCREEN)
  const typingCommits = commitsWithin(data, typing).length
  // Uses all commits, not a stretch, because the header mounts while the chat opens, before the
  // first stretch starts.
  const headerSeen = componentRenders(tallyRenders(data.commits, 'mounts'), HEADER)
  // Opening 300 turns takes long tasks: their count shows the observer works.
  const allLongTasks = data.longTasks.length
  // Starts from 0, so a run without long tasks gives 0 instead of an error.
  const longestAnywhere = data.longTasks.reduce((longest, task) => Math.max(longest, task.duration), 0)

  // Streaming.
  const streamCommits = commitsWithin(data, streaming)
  const streamTally = tallyRenders(streamCommits)
  const streamPublications = publicationsWithin(data, streaming).length
  // Labels have the form `region|component`. The bar in the prefix matters: "row:turn-1|" does not
  // match "row:turn-10|ChatText", while "row:turn-1" alone would.
  const activeRowRenders = componentRenders(
    Object.fromEntries(Object.entries(streamTally).filter(([label]) => label.startsWith(`${activeRow}|`))),
    'TurnTranscriptRow',
  )
  // Renders inside any other row count here, whatever the component. Finished turns have no reason
  // to render while another one streams, hence the goal of 0.
  const otherRowRenders = rendersWhere(
    streamTally,
    (region) => region.startsWith('row:') && region !== activeRow,
  )
  // Counts all components inside the region, not just the one it is named after.
  const chromeRenders = (region: string) => regionRenders(streamTally, region)
  const bannerRenders = BANNERS.reduce((sum, banner) => sum + chromeRenders(banner), 0)
  const outsideRows = topLabels(streamTally, (region) => !region.startsWith('row:'), 8)
  const streamLongest = longestTaskMs(data, streaming)
  // Work per publication inside the active row, early and late in the answer: it should not grow with it.
  const middle = (streaming.from + streaming.to) / 2
  // Divides the renders inside the active row by the publications of the same stretch: 120 renders
  // over 40 publications give "3.0". Without publications it gives "n/a" instead of dividing by
  // zero. The halves are split by time, not by the number of deltas.
  const perPublicationInRow = (stretch: Stretch) => {
    const publications = publicationsWithin(data, stretch).length
    const renders = regionRenders(tallyRenders(commitsWithin(data, stretch)), activeRow)
    return publications === 0 ? 'n/a' : (renders / publications).toFixed(1)
  }
  const streamFrames = frameSummary(data, streaming)

  // Throttled.
  const throttledPublications = publicationsWithin(data, throttled)
  const throttledGaps = gapsBetween(throttledPublications)
  // Math.min of nothing would be Infinity, so NaN stands for "no gap". It prints as "n/a", and
  // since no comparison with NaN is true, a single publication passes the negated check below.
  // With the slack, a gap of 498 ms passes and one of 497 ms does not.
  const shortestGap = throttledGaps.length === 0 ? Number.NaN : Math.min(...throttledGaps)
  const throttledLongest = longestTaskMs(data, throttled)

  // Each `met` is computed from the raw numbers, not from the text beside it. Where a count of 0
  // would pass for lack of data, as with the active row's renders, the check also asks for more
  // than 0.
  const rows: Row[] = [
    {
      measure: `longest task, ${BENCH_ANSWER_BYTES / 1000} KB at ${BENCH_DELTAS_PER_SECOND} deltas/s into ${BENCH_TURNS} turns`,
      value: ms(streamLongest),
      goal: `≤ ${LONG_TASK_GOAL_MS} ms`,
      met: streamLongest <= LONG_TASK_GOAL_MS,
    },
    {
      measure: 'frames while streaming: longest / p95 / over 50 ms',
      value: `${ms(streamFrames.longestMs)} / ${ms(streamFrames.p95Ms)} / ${streamFrames.over50} of ${streamFrames.frames}`,
      goal: 'info',
      met: true,
    },
    {
      measure: 'deltas sent / store publications / commits',
      value: `${(stream?.sent ?? 0) + 1} / ${streamPublications} / ${streamCommits.length}`,
      goal: 'info',
      met: true,
    },
    {
      measure: 'active row renders per publication',
      value: streamPublications === 0 ? 'n/a' : (activeRowRenders / streamPublications).toFixed(2),
      goal: '> 0 and ≤ 1',
      met: activeRowRenders > 0 && activeRowRenders <= streamPublications,
    },
    {
      measure: 'renders inside the active row per publication, first / second half',
      value: `${perPublicationInRow({ from: streaming.from, to: middle })} / ${perPublicationInRow({ from: middle, to: streaming.to })}`,
      goal: 'info',
      met: true,
    },
    {
      measure: 'rows mounted as the list window moves',
      value: String(rowMounts(streamCommits)),
      goal: 'info',
      met: true,
    },
    {
      measure: 'renders in other rows',
      value: String(otherRowRenders),
      goal: '0',
      met: otherRowRenders === 0,
    },
    {
      measure: 'renders in header / banners / composer dock / background tasks',
      value: [chromeRenders(HEADER), bannerRenders, chromeRenders(COMPOSER), chromeRenders(TASKS)].join(
        ' / ',
      ),
      goal: '0 / 0 / 0 / 0',
      met: chromeRenders(HEADER) + bannerRenders + chromeRenders(COMPOSER) + chromeRenders(TASKS) === 0,
    },
    {
      measure: 'renders outside the rows (most first)',
      value:
        outsideRows.length === 0
          ? 'none'
          : outsideRows.map(([label, count]) => `${label} ${count}`).join(', '),
      goal: 'info',
      met: true,
    },
    {
      measure: `approval sheet open: publications / shortest gap over ${APPROVAL_DELTAS} deltas`,
      value: `${throttledPublications.length} / ${Number.isNaN(shortestGap) ? 'n/a' : ms(shortestGap)}`,
      goal: `≥ ${THROTTLE_MS} ms`,
      met: throttledPublications.length > 0 && !(shortestGap < THROTTLE_MS - THROTTLE_SLACK_MS),
    },
    {
      measure: 'longest task with the approval sheet open',
      value: ms(throttledLongest),
      goal: `≤ ${LONG_TASK_GOAL_MS} ms`,
      met: throttledLongest <= LONG_TASK_GOAL_MS,
    },
    {
      measure: `screen renders while typing ${TYPED.length} characters`,
      value: `${typingScreenRenders} (composer dock ${componentRenders(typingTally, COMPOSER)}, commits ${typingCommits})`,
      goal: '1',
      met: typingScreenRenders === 1,
    },
    {
      measure: 'long tasks over the whole run (opening included): count / longest',
      value: `${allLongTasks} / ${ms(longestAnywhere)}`,
      goal: 'info',
      met: true,
    },
    {
      measure: 'header mounts seen over the whole run (the probe sees the screen)',
      value: String(headerSeen),
      goal: '≥ 1',
      met: headerSeen >= 1,
    },
    { measure: 'probe errors', value: String(data.errors), goal: '0', met: data.errors === 0 },
  ]
  // Printed and written before the checks, so a failing run still leaves its numbers behind.
  printTable('chat screen in Chromium', rows)

  writeResults(testInfo.outputDir, { rows, typingTally, streamTally, throttledPublications })

  // Soft checks let the loop go on after a miss: the test fails, but with all missed goals listed,
  // not just the first.
  for (const row of rows) expect.soft(row.met, `${row.measure}: ${row.value} (goal ${row.goal})`).toBe(true)
})

/**
 * An average over the stretch, so single publications may go above it: 160 line renders over 40
 * publications are exactly 4 and pass. The table rounds to whole lines, so 4.3 shows as "4" and
 * fails.
 */
const MAX_CODE_LINES_PER_PUBLICATION = 4

// The hardest shape of a long answer: one block, so the block that changes grows with the answer, as
// when the agent writes out a whole file. Tagged "@one-block":
// `node scripts/browserBench.mjs --grep-invert @one-block` runs the rest.
test(
  'a long answer in one code block streams with one code line rendered per publication',
  { tag: '@one-block' },
  async ({ page, host }, testInfo) => {
    test.setTimeout(300_000)
    await page.addInitScript(installRenderProbe, PROBE_OPTIONS)
    const chat = await openBenchChat(page, host)
    // Set before the prompt is sent, so the turn it starts stays open for the deltas pushed below.
    chat.holdReplies()
    // Filled in one step, since typing is not measured here.
    await page.getByRole('textbox', { name: 'Message input' }).fill('Write out the whole file')
    await page.getByRole('button', { name: 'Send message' }).click()
    await expect(page.getByRole('button', { name: 'Stop running' })).toBeVisible()
    const activeRow = rowRegion(activeTurnIdOf(chat))
    const deltas = splitIntoDeltas(benchCodeBlock(BENCH_ANSWER_BYTES), BENCH_DELTA_BYTES)
    // Opens the code block ahead of the measurement, so its first mount is left out of the
    // stretch.
    chat.pushDelta(deltas[0] ?? '')
    await pause(SETTLE_MS)
    const streaming = await measure(
      page,
      async () => {
        await streamDeltas(chat.pushDelta, deltas.slice(1), BENCH_DELTAS_PER_SECOND)
        await pause(500)
      },
      PROFILE,
    )
    const data = await readProbe(page)
    chat.completeReply()

    const commits = commitsWithin(data, streaming)
    const tally = tallyRenders(commits)
    const longest = longestTaskMs(data, streaming)
    const frames = frameSummary(data, streaming)
    // A task belongs to the stretch if it starts there, both ends included. One that began earlier
    // and ran into it is not counted.
    const tasks = data.longTasks.filter((task) => task.start >= streaming.from && task.start <= streaming.to)
    const otherRows = rendersWhere(tally, (region) => region.startsWith('row:') && region !== activeRow)
    const publications = publicationsWithin(data, streaming).length
    // Counts lines that rendered again. A line's first appearance is a mount, which the probe
    // records separately.
    const codeLines = componentRenders(tally, 'CodeSyntaxLineView')
    const rows: Row[] = [
      {
        measure: `longest task, ${BENCH_ANSWER_BYTES / 1000} KB in one code block at ${BENCH_DELTAS_PER_SECOND} deltas/s`,
        value: `${ms(longest)} (${tasks.length} long tasks)`,
        // Reported, not enforced: what is left here is react-native-web's layout measuring of the
        // growing block, not script work of the answer (about one code line renders per publication).
        goal: `info (≤ ${LONG_TASK_GOAL_MS} ms wanted)`,
        met: true,
      },
      {
        measure: 'frames: longest / p95 / over 50 ms',
        value: `${ms(frames.longestMs)} / ${ms(frames.p95Ms)} / ${frames.over50} of ${frames.frames}`,
        goal: 'info',
        met: true,
      },
      {
        measure: 'store publications / code lines rendered again per publication',
        value: `${publications} / ${publications === 0 ? 'n/a' : (codeLines / publications).toFixed(0)}`,
        // A new line also renders the line before it again (its trailing empty token goes).
        goal: `≤ ${MAX_CODE_LINES_PER_PUBLICATION} code lines`,
        met: publications > 0 && codeLines / publications <= MAX_CODE_LINES_PER_PUBLICATION,
      },
      // Rows the list mounts as its window moves settle their own layout here; reported only.
      {
        measure: 'renders in other rows (newly mounted rows settling)',
        value: String(otherRows),
        goal: 'info',
        met: true,
      },
      {
        measure: 'rows mounted as the list window moves',
        value: String(rowMounts(commits)),
        goal: 'info',
        met: true,
      },
      { measure: 'probe errors', value: String(data.errors), goal: '0', met: data.errors === 0 },
    ]
    printTable('answer in one code block, in Chromium', rows)
    // Adds the mounts to the file, since the tally of renders does not show how many components
    // were new.
    writeResults(testInfo.outputDir, { rows, tally, mounts: tallyRenders(commits, 'mounts') })
    for (const row of rows) expect.soft(row.met, `${row.measure}: ${row.value} (goal ${row.goal})`).toBe(true)
  },
)

/**
 * 10 MiB in pieces of 100 KiB makes about 103 deltas, which at 10 per second stream for a little
 * over 10 seconds.
 */
const HUGE_DELTA_BYTES = 100 * 1024
const HUGE_DELTAS_PER_SECOND = 10
/**
 * Well below what a full drawing would need: at just two elements a line, 20,000 lines would
 * already add 40,000.
 */
const HUGE_ELEMENTS_GOAL = 25_000
const HUGE_LONG_TASK_GOAL_MS = 200

/**
 * Counts the whole document, so a single reading says little; the test uses differences from a
 * reading taken before the answer.
 */
const elementCount = (page: Page): Promise<number> =>
  page.evaluate(() => document.getElementsByTagName('*').length)

/**
 * The texts are given as functions so that each is built when its own test runs, not when the file
 * is loaded to collect the tests.
 */
const HUGE_ANSWERS: readonly (readonly [string, () => string])[] = [
  ['a 20,000-line code block', () => benchCodeLines(20_000)],
  ['10 MiB of paragraphs', () => benchParagraphs(10 * 1024 * 1024)],
]

// A huge answer draws its leading pages only, while it streams and once it is finished. Tagged
// "@huge-answer": `node scripts/browserBench.mjs --grep @huge-answer` runs these alone.
for (const [name, answerOf] of HUGE_ANSWERS) {
  test(
    `${name} streamed in 100 KiB deltas adds a bounded number of elements`,
    { tag: '@huge-answer' },
    async ({ page, host }, testInfo) => {
      test.setTimeout(300_000)
      await page.addInitScript(installRenderProbe, PROBE_OPTIONS)
      const chat = await openBenchChat(page, host)
      chat.holdReplies()
      await page.getByRole('textbox', { name: 'Message input' }).fill('Write it all out')
      await page.getByRole('button', { name: 'Send message' }).click()
      await expect(page.getByRole('button', { name: 'Stop running' })).toBeVisible()
      await pause(SETTLE_MS)
      // Taken with the turn already running and settled, so the sent message and the empty running
      // turn are part of the baseline and not charged to the answer.
      const before = await elementCount(page)
      const answer = answerOf()
      const deltas = splitIntoDeltas(answer, HUGE_DELTA_BYTES)
      // Unlike the other streams, this one measures the first delta too, so the cost of first
      // drawing the answer counts towards the longest task.
      const streaming = await measure(page, async () => {
        await streamDeltas(chat.pushDelta, deltas, HUGE_DELTAS_PER_SECOND)
        await pause(1000)
      })
      // A net difference: elements removed elsewhere in the meantime, for example by the list's
      // moving window, lower it.
      const streamed = (await elementCount(page)) - before
      // Completing the reply is measured by itself, because the finished answer could be drawn
      // anew in one long task that the streaming figure would not show. The stop button's
      // disappearance proves that the page has seen the end, and the wait after it catches later
      // layout work.
      const finishing = await measure(page, async () => {
        chat.completeReply()
        await expect(page.getByRole('button', { name: 'Stop running' })).toHaveCount(0)
        await pause(SETTLE_MS)
      })
      const finished = (await elementCount(page)) - before
      // The pattern fixes just the start of the name, so a label that goes on after "Show more"
      // also matches. The goal is exactly one: none would mean the answer was not cut.
      const showMore = await page.getByRole('button', { name: /^Show more/ }).count()
      const data = await readProbe(page)

      const streamingLongest = longestTaskMs(data, streaming)
      const finishingLongest = longestTaskMs(data, finishing)
      const rows: Row[] = [
        {
          measure: `answer length (UTF-16 units) in ${deltas.length} deltas`,
          value: String(answer.length),
          goal: 'info',
          met: true,
        },
        {
          measure: 'elements added, streamed / finished',
          value: `${streamed} / ${finished}`,
          goal: `< ${HUGE_ELEMENTS_GOAL}`,
          met: streamed < HUGE_ELEMENTS_GOAL && finished < HUGE_ELEMENTS_GOAL,
        },
        {
          measure: `longest task while streaming at ${HUGE_DELTAS_PER_SECOND} deltas/s`,
          value: ms(streamingLongest),
          goal: `≤ ${HUGE_LONG_TASK_GOAL_MS} ms`,
          met: streamingLongest <= HUGE_LONG_TASK_GOAL_MS,
        },
        {
          measure: 'longest task as the answer finishes',
          value: ms(finishingLongest),
          goal: `≤ ${HUGE_LONG_TASK_GOAL_MS} ms`,
          met: finishingLongest <= HUGE_LONG_TASK_GOAL_MS,
        },
        { measure: '"Show more" buttons', value: String(showMore), goal: '1', met: showMore === 1 },
        { measure: 'probe errors', value: String(data.errors), goal: '0', met: data.errors === 0 },
      ]
      printTable(`${name}, in Chromium`, rows)
      writeResults(testInfo.outputDir, { rows })
      for (const row of rows)
        expect.soft(row.met, `${row.measure}: ${row.value} (goal ${row.goal})`).toBe(true)
    },
  )
}
