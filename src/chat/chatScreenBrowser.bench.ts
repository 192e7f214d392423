/**
 * @jest-environment node
 */
// The whole chat screen in Chromium, on the web export and the scripted host: a 50 KB answer streamed at
// 60 deltas a second into a 300-turn chat must cause no long task over 50 ms, and each publication must
// render only the active turn's row (never the header, the banners, the composer dock or the background
// tasks); with the approval sheet open the answer changes at most once per 500 ms; typing 200 characters
// renders the screen once, when the text turns non-blank. Renders are counted from React's commits
// through the developer-tools hook, by the test ids of the host views each component draws.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'

import { chromium, type Browser, type Page } from 'playwright-core'

import {
  CHAT_SCREEN_TITLE,
  chatApproval,
  chatBackgroundTask,
  registerChatScreenChat,
} from '../../test/host/chatScreenFixtures'
import { startScriptedHost } from '../../test/host/scriptedHost'

const TURNS = 300
const ANSWER_BYTES = 50_000
const DELTAS_PER_SECOND = 60
/**
 * The sentence is 84 ASCII characters, so its length equals its bytes: 50,000 / 84 rounds up to
 * 596 deltas, close to ten seconds at 60 a second.
 */
const DELTA_TEXT = 'The parser keeps every token it reads and reports the rest as errors, line by line. '
const LONG_TASK_GOAL_MS = 50
const THROTTLE_MS = 500
/**
 * The sentence is 95 characters, so three copies give 285, enough to cut exactly 200 from.
 */
const TYPED =
  'Please summarise the release notes for the beta channel and list what changed since last week. '
    .repeat(3)
    .slice(0, 200)

/**
 * Keys keep the leading dot because extname returns it. Other extensions are served as
 * application/octet-stream.
 */
const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
}

/**
 * CHROMIUM_PATH wins when it points to an existing file; a path that does not exist is passed over
 * without an error and the two system paths are tried.
 */
function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  return candidates.find((path): path is string => path !== undefined && existsSync(path))
}

/** The web export the bench drives: QUIRO_WEB_ROOT when given, else a fresh export in the temp folder. */
function webRoot(): string {
  // A given folder counts only if it holds an index.html; otherwise the export is built, which
  // happens anew on each run.
  const given = process.env.QUIRO_WEB_ROOT
  if (given !== undefined && existsSync(join(given, 'index.html'))) return given
  const root = join(tmpdir(), 'quiro-web-bench')
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', root], {
    env: { ...process.env, CI: '1' },
    stdio: 'ignore',
  })
  // The status is null when the process could not start or was killed, so those cases throw as
  // well as a non-zero exit.
  if (build.status !== 0) throw new Error('the web export failed')
  return root
}

async function serve(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(root, path)
    // App routes such as /home have no file extension and get index.html, which lets the client
    // router resolve them. A missing asset gets the same page with status 200, so it shows up as a
    // broken script or image rather than a 404.
    const target =
      file.startsWith(root) && existsSync(file) && extname(file) !== '' ? file : join(root, 'index.html')
    response.writeHead(200, { 'content-type': MIME[extname(target)] ?? 'application/octet-stream' })
    response.end(readFileSync(target))
  })
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address !== null ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, server }
}

// Runs in the page before the app: long tasks, and per test id how often its host view was rendered.
const PROBE = `(() => {
  const longTasks = []
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(entry.duration) })
    .observe({ type: 'longtask', buffered: true })
  const renders = {}
  const seen = new WeakMap()
  const count = (fiber) => {
    const props = fiber.memoizedProps
    const id = props && typeof props === 'object' ? props['data-testid'] : undefined
    if (typeof id !== 'string') return
    const alternate = fiber.alternate
    if (alternate !== null && alternate.memoizedProps === props) return
    if (seen.get(fiber) === props) return
    seen.set(fiber, props)
    // A view the windowed list mounts as it scrolls is a mount, not a render again.
    const key = alternate === null ? 'mount:' + id : id
    renders[key] = (renders[key] || 0) + 1
  }
  const walk = (fiber) => {
    const stack = [fiber]
    while (stack.length > 0) {
      const next = stack.pop()
      if (typeof next.type === 'string') count(next)
      if (next.sibling) stack.push(next.sibling)
      // A subtree this commit never visited still hangs from the same child: nothing in it rendered.
      const untouched = next.alternate !== null && next.child === next.alternate.child
      if (next.child && !untouched) stack.push(next.child)
    }
  }
  let commits = 0
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, root) => { commits += 1; if (root.current.child) walk(root.current.child) },
  }
  window.__quiroBench = {
    longTasks,
    renders,
    commits: () => commits,
    reset: () => { longTasks.length = 0; for (const key of Object.keys(renders)) delete renders[key] },
  }
})()`

/**
 * Keys of renders are test ids; a view's first mount is counted under the same id with a mount:
 * prefix, so a plain key means a repeated render.
 */
type Snapshot = Readonly<{ longTasks: number[]; renders: Record<string, number>; commits: number }>

/**
 * Returns copies, so a later reset in the page does not empty a snapshot already taken.
 */
const snapshot = (page: Page): Promise<Snapshot> =>
  page.evaluate(() => {
    const bench = Reflect.get(window, '__quiroBench')
    return { longTasks: [...bench.longTasks], renders: { ...bench.renders }, commits: bench.commits() }
  })
/**
 * Clears the long tasks and render counts but not the commit counter, which runs on from page
 * load.
 */
const reset = (page: Page) => page.evaluate(() => Reflect.get(window, '__quiroBench').reset())

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Held outside the test so that afterAll can close them even when the test fails halfway.
 */
let browser: Browser | undefined
let server: Server | undefined

afterAll(async () => {
  await browser?.close()
  // Connections the browser kept alive would otherwise hold the server open after close.
  server?.closeAllConnections()
  server?.close()
})

it('streams a long answer into a long chat with only the active row rendering', async () => {
  const executablePath = findChromium()
  if (executablePath === undefined) throw new Error('Chromium was not found (set CHROMIUM_PATH)')
  const served = await serve(webRoot())
  server = served.server
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
    headless: true,
  })
  const host = await startScriptedHost()
  // The one background task gives the background-task-entry render count something to watch.
  const chat = registerChatScreenChat(host, {
    turns: TURNS,
    answerLines: 2,
    backgroundTasks: [chatBackgroundTask('task-1', 'npm run dev')],
  })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  // The probe has to be registered before navigation: React looks for the developer-tools hook
  // while it loads, and a hook installed later would see no commits.
  await page.addInitScript(PROBE)
  await page.goto(served.url)
  await page.getByTestId('connection-add').click()
  await page.getByTestId('connection-host-url').fill(host.url)
  await page.getByTestId('connection-token').fill(host.token)
  await page.getByTestId('connection-submit').click()
  await page.waitForURL(/\/home$/)
  await page.getByText(CHAT_SCREEN_TITLE, { exact: true }).first().click()
  await page.getByTestId('chat-syncing-banner').waitFor({ state: 'detached' })
  await pause(1500)

  // Typing: the screen renders when the text turns non-blank, and not for the keys after it.
  await reset(page)
  const input = page.getByRole('textbox', { name: 'Message input' })
  await input.click()
  // Focusing the field may render too, so the counts are cleared again after the click and cover
  // just the keys.
  await reset(page)
  await page.keyboard.type(TYPED)
  await pause(300)
  const typing = await snapshot(page)

  // Replies are held before sending so that the bench itself feeds the answer, delta by delta,
  // until completeReply.
  chat.holdReplies()
  await page.getByRole('button', { name: 'Send message' }).click()
  await page.getByRole('button', { name: 'Stop running' }).waitFor()
  // The first delta goes out before the counts are cleared, so the work of starting the answer is
  // not charged to the streaming phase.
  chat.pushDelta(DELTA_TEXT)
  await pause(500)

  // Streaming: 50 KB at 60 deltas a second.
  await reset(page)
  const deltas = Math.ceil(ANSWER_BYTES / DELTA_TEXT.length)
  const started = Date.now()
  for (let index = 0; index < deltas; index += 1) {
    chat.pushDelta(DELTA_TEXT)
    // Each due time is measured from the start, not from the previous delta, so delays do not add
    // up: the 60th delta is due at 1000 ms, and a late loop sends without pausing until it has
    // caught up.
    const due = started + ((index + 1) * 1000) / DELTAS_PER_SECOND
    await pause(Math.max(0, due - Date.now()))
  }
  await pause(500)
  // Taken before the approval is pushed, because opening the sheet causes renders of its own.
  const streaming = await snapshot(page)

  // With the approval sheet open the answer changes at most once per 500 ms.
  chat.pushApproval(chatApproval('ap-bench', { turnId: 'turn-reply-1', toolCallId: undefined }))
  await page.getByTestId('approval-sheet-glass').waitFor()
  // Records the time of each mutation under the answer. If the answer is not found, the list stays
  // empty and the check on the number of gaps fails later.
  await page.evaluate(() => {
    const changes: number[] = []
    Reflect.set(window, '__quiroChanges', changes)
    const answer = document.querySelector('[data-testid="chat-answer-turn-reply-1-answer"]')
    if (answer === null) return
    new MutationObserver(() => changes.push(performance.now())).observe(answer, {
      subtree: true,
      childList: true,
      characterData: true,
    })
  })
  // 180 deltas at this pace last about three seconds, room for several 500 ms waits. The pause
  // after the loop is longer than one wait, so the last held change is recorded too.
  for (let index = 0; index < 180; index += 1) {
    chat.pushDelta(DELTA_TEXT)
    await pause(1000 / DELTAS_PER_SECOND)
  }
  await pause(600)
  const changes = await page.evaluate(() => {
    const recorded: unknown = Reflect.get(window, '__quiroChanges')
    return Array.isArray(recorded) ? recorded.filter((time): time is number => typeof time === 'number') : []
  })
  // Mutations of one commit arrive together: group those within one frame.
  const bursts = changes.filter((time, index) => index === 0 || time - (changes[index - 1] ?? 0) > 20)
  // slice(1) shifts the index by one, so bursts[index] is the burst before. Changes at 100, 105
  // and 610 ms give bursts at 100 and 610 and a single gap of 510.
  const gaps = bursts.slice(1).map((time, index) => time - (bursts[index] ?? 0))
  chat.completeReply()
  await host.stop()

  // Mount keys begin with mount:, so a prefix match leaves them out and sums repeated renders
  // only.
  const rowRenders = (renders: Record<string, number>, prefix: string) =>
    Object.entries(renders)
      .filter(([id]) => id.startsWith(prefix))
      .reduce((sum, [, value]) => sum + value, 0)
  // Rows that the windowed list mounts for the first time are likewise left out; what counts is an
  // existing row rendering again.
  const otherRows = Object.entries(streaming.renders)
    .filter(([id]) => id.startsWith('chat-turn-turn-') && id !== 'chat-turn-turn-reply-1')
    .reduce((sum, [, value]) => sum + value, 0)
  // The browser reports only tasks of about 50 ms and up, so an empty list is normal; the leading
  // 0 keeps Math.max from returning -Infinity for it.
  const longest = Math.max(0, ...streaming.longTasks)
  const overGoal = streaming.longTasks.filter((duration) => duration > LONG_TASK_GOAL_MS).length
  const table = [
    '| chat screen in Chromium | value | goal |',
    '|---|---|---|',
    `| longest task while streaming ${ANSWER_BYTES / 1000} KB into ${TURNS} turns | ${longest.toFixed(0)} ms (${overGoal} over, ${streaming.longTasks.length} long tasks) | ≤ ${LONG_TASK_GOAL_MS} ms |`,
    `| active row renders / other rows | ${rowRenders(streaming.renders, 'chat-turn-turn-reply-1')} / ${otherRows} | any / 0 |`,
    `| header, top chrome, composer, tasks renders | ${streaming.renders['chat-title'] ?? 0}, ${streaming.renders['chat-top-chrome'] ?? 0}, ${streaming.renders['chat-composer'] ?? 0}, ${streaming.renders['background-task-entry'] ?? 0} | 0 |`,
    `| shortest gap between answer changes with the approval open | ${Math.min(...gaps).toFixed(0)} ms | ≥ ${THROTTLE_MS} ms |`,
    `| screen renders while typing ${TYPED.length} keys | ${typing.renders['chat-top-chrome'] ?? 0} | 1 |`,
  ]
  // Printed before the expectations so the figures are visible even when one of them fails.
  console.log(`\n${table.join('\n')}\n`)

  expect(longest).toBeLessThanOrEqual(LONG_TASK_GOAL_MS)
  expect(otherRows).toBe(0)
  // A missing key means the view was not rendered again in that phase, hence the default of 0 here
  // and below.
  expect(streaming.renders['chat-title'] ?? 0).toBe(0)
  expect(streaming.renders['chat-top-chrome'] ?? 0).toBe(0)
  expect(streaming.renders['chat-composer'] ?? 0).toBe(0)
  expect(streaming.renders['background-task-entry'] ?? 0).toBe(0)
  // Math.min of an empty list is Infinity, which would pass the throttle check, so at least one
  // gap must be proven first.
  expect(gaps.length).toBeGreaterThan(0)
  // One frame of slack for the timer that ends each wait.
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(THROTTLE_MS - 20)
  // The top chrome stands for the whole screen. Exactly one is required: 0 would mean the screen
  // missed the text turning non-blank, and more would mean later keys rendered it as well.
  expect(typing.renders['chat-top-chrome'] ?? 0).toBe(1)
})
