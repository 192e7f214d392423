/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { splitLineSuffix } from '../../src/markdown/lineRange'
import { sessionBadge, statedAt } from './demoFixtures'
import { DEMO_SUBAGENTS } from './demoSubagents'
import { startDemoHost, type DemoHost } from './demoHost'
import { LONG_CHAT_TURN_COUNT, LONG_CHAT_URI, LONG_THINKING_TEXT, LONG_CHAT_IDS } from './longChatFixtures'

/**
 * Reflect.get reads the property without a declared global type. A missing nodeFetch therefore
 * goes unnoticed until the first request, which would then call undefined.
 */
const nodeFetch: typeof fetch = Reflect.get(globalThis, 'nodeFetch')
const TOKEN = 'demo-token'

type Json = Record<string, unknown>

let demo: DemoHost
/**
 * Taken before the host starts, so it is slightly earlier than the host's own start time. The
 * fixtures put their newest time at least 60 s before that start, which leaves room for the
 * difference.
 */
let startedAt: number
// One host serves all the tests here. They may share it because they send reads and subscriptions
// and no chat actions; a test that changes a chat would leak into the ones after it.
beforeAll(async () => {
  startedAt = Date.now()
  demo = await startDemoHost({ token: TOKEN, chunkDelayMs: 1 })
})
afterAll(() => demo.stop())

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
/**
 * Drops entries that are not records and turns a missing list into an empty one. A loop over the
 * result may therefore run zero times, which is why some tests also check how much they went
 * through.
 */
const recordsOf = (value: unknown): Json[] => listOf(value).filter(isRecord)

let id = 0
/**
 * Resolves to the whole JSON-RPC answer, so a caller finds a refusal under `error` instead of
 * catching it. The HTTP status is not looked at, and a body that is not JSON rejects.
 */
async function call(method: string, params: unknown): Promise<Json> {
  id += 1
  const response = await nodeFetch(`${demo.url}/api/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify({ jsonrpc: '2.0', id: `req-${id}`, method, params }),
  })
  const body: unknown = await response.json()
  return isRecord(body) ? body : {}
}

/**
 * Parses the body whatever the status is, so a 404 comes back as a value the caller can compare.
 */
async function get(path: string): Promise<{ status: number; body: unknown }> {
  const response = await nodeFetch(`${demo.url}${path}`, { headers: { Authorization: `Bearer ${TOKEN}` } })
  return { status: response.status, body: await response.json() }
}

const chatPath = (chatUri: string) => `/api/chats/${encodeURIComponent(chatUri)}`

type Chat = Readonly<{ session: Json; state: Json; catalog: Json }>

/**
 * Takes the session list from the root snapshot, then subscribes to the chats one after another
 * and pairs each session with its state. The catalog is repeated in each entry so that a test can
 * look up models beside the session.
 */
async function chats(): Promise<Chat[]> {
  const answer = await call('initialize', {
    protocolVersions: ['1.1.0'],
    initialSubscriptions: ['agent-root://'],
  })
  const result = isRecord(answer.result) ? answer.result : {}
  const catalog = recordsOf(result.snapshots)[0]?.state
  // Throws instead of returning an empty list, because the tests that loop over the chats would
  // pass without checking anything.
  if (!isRecord(catalog)) throw new Error('no root snapshot')
  const found: Chat[] = []
  for (const session of recordsOf(catalog.sessions)) {
    const subscribed = await call('subscribe', { channel: session.chatUri })
    const snapshot = isRecord(subscribed.result) ? subscribed.result.snapshot : undefined
    // A chat without a readable snapshot gets an empty state, which the check that
    // `hasMoreEarlier` is a boolean then reports.
    const state = isRecord(snapshot) && isRecord(snapshot.state) ? snapshot.state : {}
    found.push({ session, state, catalog })
  }
  return found
}

/** Every turn of the chat the host serves: earlier pages first, then the state's, with fetched processes. */
async function allTurns(chatUri: string, state: Json): Promise<Json[]> {
  let turns = recordsOf(state.turns)
  let more = state.hasMoreEarlier === true
  // The oldest turn held is the cursor for the next page, so an empty list ends the loop even when
  // the state claims earlier turns.
  while (more && turns.length > 0) {
    const page = await get(
      `${chatPath(chatUri)}/turns?beforeTurnId=${encodeURIComponent(String(turns[0]?.id))}&limit=5`,
    )
    expect({ chatUri, status: page.status }).toEqual({ chatUri, status: 200 })
    const body = isRecord(page.body) ? page.body : {}
    // The page goes in front, which keeps the list oldest first and makes `turns[0]` the cursor of
    // the next request.
    turns = [...recordsOf(body.turns), ...turns]
    // An empty page stops the loop even if it says there is more: the cursor would not have moved,
    // and the same request would repeat forever.
    more = body.hasMore === true && recordsOf(body.turns).length > 0
  }
  const full: Json[] = []
  for (const turn of turns) {
    // Only an explicit false means that the process was left out. A turn without the flag is taken
    // as complete.
    if (turn.processLoaded !== false) {
      full.push(turn)
      continue
    }
    const process = await get(`${chatPath(chatUri)}/turns/${encodeURIComponent(String(turn.id))}/process`)
    expect({ turn: turn.id, status: process.status }).toEqual({ turn: turn.id, status: 200 })
    // The fetched parts come before the turn's own, since the process precedes the answer. The
    // spread copies the turn, so the state it came from stays unchanged.
    full.push({
      ...turn,
      parts: [...recordsOf(isRecord(process.body) ? process.body.parts : []), ...recordsOf(turn.parts)],
    })
  }
  return full
}

/**
 * The first group is the target, up to a space or the closing bracket: `![logo](assets/logo.png)`
 * gives `assets/logo.png`. A link with a title after the target does not match. matchAll needs the
 * g flag and throws without it.
 */
const LINK = /!?\[[^\]]*\]\(([^)\s]+)\)/g
const EXTERNAL = /^(?:https?|mailto):/i

/** The files a turn points to: markdown links and images, and the files its tool calls read or edit. */
function linkedFiles(turn: Json): string[] {
  const files: string[] = []
  for (const part of recordsOf(turn.parts)) {
    if (part.kind === 'markdown' && typeof part.content === 'string') {
      for (const match of part.content.matchAll(LINK)) {
        const href = match[1] ?? ''
        // Only the path is kept, because the file read takes a path without the line suffix a link
        // may carry.
        if (!EXTERNAL.test(href)) files.push(splitLineSuffix(href).path)
      }
    }
    const toolCall = isRecord(part.toolCall) ? part.toolCall : {}
    for (const record of [toolCall.resultMedia, toolCall.resultDetail]) {
      if (isRecord(record) && typeof record.filePath === 'string') files.push(record.filePath)
    }
    // Input that is a string but not valid JSON throws here and fails the test that asked for the
    // links.
    const input: unknown = typeof toolCall.input === 'string' ? JSON.parse(toolCall.input) : undefined
    if (isRecord(input) && typeof input.file_path === 'string') files.push(input.file_path)
  }
  return files
}

/** The agent ids a turn leads to by agent id: SendMessage targets and task ids of Agent calls without steps. */
function agentIdsLinked(turn: Json): string[] {
  const ids: string[] = []
  for (const part of recordsOf(turn.parts)) {
    const toolCall = isRecord(part.toolCall) ? part.toolCall : {}
    if (toolCall.name === 'SendMessage' && typeof toolCall.input === 'string') {
      const input: unknown = JSON.parse(toolCall.input)
      if (isRecord(input) && typeof input.to === 'string') ids.push(input.to)
    }
    const meta = isRecord(toolCall.subagentMeta) ? toolCall.subagentMeta : {}
    // A call with steps of its own needs no lookup by id, so its task id is skipped. A missing
    // step list counts as having no steps.
    if (typeof meta.taskId === 'string' && listOf(toolCall.subagentSteps).length === 0) ids.push(meta.taskId)
  }
  return ids
}

describe('the demo fixtures', () => {
  it('list every chat with the badge its state calls for and a model the catalog offers', async () => {
    const served = await chats()
    expect(served.length).toBeGreaterThan(10)
    for (const { session, state, catalog } of served) {
      // An unknown model id leaves `model` undefined and its effort list empty, so the one check
      // below fails for a missing model as well as for an effort the model lacks.
      const model = recordsOf(catalog.models).find((entry) => entry.id === session.modelId)
      expect({
        chat: session.chatUri,
        effortOffered: listOf(model?.supportedEffortLevels).includes(session.effort),
      }).toEqual({
        chat: session.chatUri,
        effortOffered: true,
      })
      // Brings the session into the shape sessionBadge returns: a missing attention reads as
      // 'none', and the count appears only when the session has one. The chat URI is there so that
      // a failure names the chat.
      const shown = {
        chat: session.chatUri,
        status: session.status,
        attention: session.attention ?? 'none',
        ...(session.backgroundTaskCount === undefined
          ? {}
          : { backgroundTaskCount: session.backgroundTaskCount }),
      }
      expect(shown).toEqual({ chat: session.chatUri, ...sessionBadge(state) })
    }
  })

  it('state for every chat whether it has earlier turns, and answer its earlier-turns read', async () => {
    for (const { session, state } of await chats()) {
      const chatUri = String(session.chatUri)
      expect({ chat: chatUri, stated: typeof state.hasMoreEarlier }).toEqual({
        chat: chatUri,
        stated: 'boolean',
      })
      // The cursor is the oldest finished turn, else the running one, else the word 'none'. Even a
      // chat with no turns has to answer its read with 200.
      const oldest =
        recordsOf(state.turns)[0]?.id ?? (isRecord(state.activeTurn) ? state.activeTurn.id : 'none')
      const page = await get(
        `${chatPath(chatUri)}/turns?beforeTurnId=${encodeURIComponent(String(oldest))}&limit=5`,
      )
      expect({ chat: chatUri, status: page.status }).toEqual({ chat: chatUri, status: 200 })
      if (state.hasMoreEarlier !== true) {
        expect({ chat: chatUri, page: page.body }).toEqual({
          chat: chatUri,
          page: { turns: [], hasMore: false },
        })
      }
    }
  })

  it('answer the process read of every turn of every chat that has one', async () => {
    for (const { session, state } of await chats()) {
      const chatUri = String(session.chatUri)
      // The running turn lives outside `turns`, so it is added here to have its process read
      // checked too.
      const active = isRecord(state.activeTurn) ? [state.activeTurn] : []
      for (const turn of [...recordsOf(state.turns), ...active]) {
        if (turn.hasProcess !== true) continue
        const process = await get(`${chatPath(chatUri)}/turns/${encodeURIComponent(String(turn.id))}/process`)
        expect({ chat: chatUri, turn: turn.id, status: process.status }).toEqual({
          chat: chatUri,
          turn: turn.id,
          status: 200,
        })
        // The body must name the turn asked for, so an answer holding another turn's process does
        // not pass on its status alone.
        expect(isRecord(process.body) ? process.body.turnId : undefined).toBe(turn.id)
      }
    }
  })

  it('serve times that end before the demo started and turns that took seconds, not days', async () => {
    for (const { session, state } of await chats()) {
      const turns = recordsOf(state.turns)
      const active = isRecord(state.activeTurn) ? [state.activeTurn] : []
      for (const turn of [...turns, ...active]) {
        const start = Date.parse(String(turn.startedAt))
        // A turn without an end is measured up to the start of the test. One whose start is the
        // newest time of its state, placed 60 s before the demo began, counts as about 60 s and
        // stays below the limit of 3600.
        const end = turn.completedAt === undefined ? startedAt : Date.parse(String(turn.completedAt))
        const seconds = (end - start) / 1000
        // Moving the times keeps durations: a turn written as 08:00:00 to 08:00:42 still gives 42.
        // A date that does not parse gives NaN, which fails both comparisons.
        expect({ chat: session.chatUri, turn: turn.id, plausible: seconds >= 1 && seconds < 3600 }).toEqual({
          chat: session.chatUri,
          turn: turn.id,
          plausible: true,
        })
        // The duration of a finished turn says nothing about when it happened, so its start is
        // compared with the clock separately.
        expect(start).toBeLessThanOrEqual(startedAt)
      }
    }
  })

  it('answer a read for every file any chat links to, images included', async () => {
    const checked: string[] = []
    for (const { session, state } of await chats()) {
      const chatUri = String(session.chatUri)
      for (const turn of await allTurns(chatUri, state)) {
        for (const path of linkedFiles(turn)) {
          const read = await call('workspace/readFile', { chatUri, path })
          const result = isRecord(read.result) ? read.result : {}
          // Where there is no result, the host's error takes the place of `kind`, so a failure
          // shows the reason beside the chat and path.
          expect({ chatUri, path, kind: result.kind ?? read.error }).toEqual({
            chatUri,
            path,
            kind: /\.png$/.test(path) ? 'image' : 'text',
          })
          checked.push(path)
        }
      }
    }
    // The media, markdown, tool card, transcript and long chats link to files of each kind.
    expect(checked).toEqual(
      expect.arrayContaining(['assets/logo.png', 'docs/arch.png', 'src/sync/resync.ts']),
    )
  })

  it('answer the list and the detail of every subagent, and a clear error for an unknown one', async () => {
    for (const entry of DEMO_SUBAGENTS) {
      const list = await call('chat/listSubagents', { chatUri: entry.chatUri })
      // An error answer is compared in place of the list, which makes the failure print it.
      expect(isRecord(list.result) ? list.result.subagents : list.error).toContainEqual(
        expect.objectContaining({ agentId: entry.agentId, orphan: entry.orphan }),
      )
      const detail = await call('chat/getSubagent', { chatUri: entry.chatUri, agentId: entry.agentId })
      // With no limit given, all the steps must arrive in one answer.
      expect(detail.result).toMatchObject({ agentId: entry.agentId, steps: entry.steps, hasMore: false })
    }
    const linked: string[] = []
    for (const { session, state } of await chats()) {
      const chatUri = String(session.chatUri)
      for (const turn of await allTurns(chatUri, state)) {
        for (const agentId of agentIdsLinked(turn)) {
          const detail = await call('chat/getSubagent', { chatUri, agentId })
          expect({ chatUri, agentId, answered: detail.result !== undefined }).toEqual({
            chatUri,
            agentId,
            answered: true,
          })
          linked.push(agentId)
        }
      }
    }
    // Shows that the loop above really found links by agent id and did not pass on an empty list.
    expect(linked).toContain('reviewer')
    const first = DEMO_SUBAGENTS[0]
    // Reads the first subagent in two pieces, the first step and then the rest from the returned
    // cursor, so that together they give each step once. This needs an entry with at least two
    // steps, or `hasMore` could not be true.
    const paged = await call('chat/getSubagent', {
      chatUri: first?.chatUri,
      agentId: first?.agentId,
      limit: 1,
    })
    expect(paged.result).toMatchObject({
      steps: first?.steps.slice(0, 1),
      hasMore: true,
      nextCursor: 'steps-from-1',
    })
    const rest = await call('chat/getSubagent', {
      chatUri: first?.chatUri,
      agentId: first?.agentId,
      cursor: 'steps-from-1',
    })
    expect(rest.result).toMatchObject({ steps: first?.steps.slice(1), hasMore: false })
    // The chat is a listed one, so the refusal is about the agent. An unlisted chat would be
    // refused earlier with RESOURCE_NOT_FOUND.
    const unknown = await call('chat/getSubagent', { chatUri: first?.chatUri, agentId: 'nobody' })
    expect(unknown.error).toMatchObject({ data: { code: 'SUBAGENT_NOT_FOUND' } })
  })

  it('page the long chat back to its first turn and its long thinking to the end', async () => {
    const served = (await chats()).find((chat) => chat.session.chatUri === LONG_CHAT_URI)
    // If the chat is not listed, the empty state yields no turns and the comparison of ids fails.
    const turns = await allTurns(LONG_CHAT_URI, served?.state ?? {})
    // Comparing the full list catches a gap, a repeat and a wrong order between pages. The ids
    // count from one with two digits: index 0 is `sync-turn-01` and index 9 is `sync-turn-10`.
    expect(turns.map((turn) => turn.id)).toEqual(
      Array.from(
        { length: LONG_CHAT_TURN_COUNT },
        (_, index) => `sync-turn-${String(index + 1).padStart(2, '0')}`,
      ),
    )
    const path = `${chatPath(LONG_CHAT_URI)}/turns/${LONG_CHAT_IDS.newestTurn}/parts/${LONG_CHAT_IDS.longThinking}`
    let text = ''
    // Each answer supplies the offset of the next request. An answer without `hasMore: true`, an
    // error included, ends the loop, and the text comparison then shows what is absent.
    for (let offset: unknown = 0, more = true; more;) {
      const page = await get(`${path}?field=content&offset=${String(offset)}`)
      const body = isRecord(page.body) ? page.body : {}
      text += String(isRecord(body.part) ? body.part.content : '')
      more = body.hasMore === true
      offset = body.nextOffset
    }
    expect(text).toBe(LONG_THINKING_TEXT)
  })
})

describe('sessionBadge', () => {
  const approval = { id: 'a-1', turnId: 't-1', requestedAt: 'now' }
  const input = { id: 'i-1', turnId: 't-1', questions: [], requestedAt: 'now' }
  const task = { id: 'task-1', type: 'local_agent', description: 'Scan' }
  const turn = { id: 't-1', prompt: 'p', status: 'active', parts: [], startedAt: 'now' }
  // Each row holds a name, a state and the expected badge. The rows fix the precedence: an
  // approval outranks the running turn, and a running turn outranks background tasks, whose count
  // is still listed beside it.
  it.each([
    ['an idle chat', { status: 'idle', pendingApprovals: [] }, { status: 'idle', attention: 'none' }],
    ['a failed chat', { status: 'error', pendingApprovals: [] }, { status: 'error', attention: 'none' }],
    [
      'a running turn',
      { status: 'in_progress', activeTurn: turn, pendingApprovals: [] },
      { status: 'in_progress', attention: 'running' },
    ],
    [
      'a pending approval, before the running turn',
      { status: 'in_progress', activeTurn: turn, pendingApprovals: [approval] },
      { status: 'input_needed', attention: 'approval' },
    ],
    [
      'an open question set',
      { status: 'input_needed', activeTurn: turn, pendingApprovals: [], pendingInputs: [input] },
      { status: 'input_needed', attention: 'input' },
    ],
    [
      'background tasks of an idle chat',
      { status: 'idle', pendingApprovals: [], backgroundTasks: [task, { ...task, id: 'task-2' }] },
      { status: 'idle', attention: 'background', backgroundTaskCount: 2 },
    ],
    [
      'background tasks beside a running turn',
      { status: 'in_progress', activeTurn: turn, pendingApprovals: [], backgroundTasks: [task] },
      { status: 'in_progress', attention: 'running', backgroundTaskCount: 1 },
    ],
  ])('lists %s', (_, state, badge) => expect(sessionBadge(state)).toEqual(badge))
})

describe('statedAt', () => {
  it('moves every time by one amount, so durations stay and the newest lands where asked', () => {
    // The newest time is the start of the running turn, 00:02:00, not `modifiedAt`, so the nested
    // value has to be found for the shift to come out right.
    const state = {
      turns: [
        { startedAt: '2026-01-01T00:00:00.000Z', completedAt: '2026-01-01T00:01:05.000Z', prompt: 'x' },
      ],
      modifiedAt: '2026-01-01T00:01:05.000Z',
      activeTurn: { startedAt: '2026-01-01T00:02:00.000Z' },
    }
    const endsAt = Date.parse('2027-01-01T12:00:00.000Z')
    // The newest time moves from 00:02:00 to 12:00:00 on the new date, and the others keep their
    // distance: 00:00:00 was two minutes earlier and becomes 11:58:00, 00:01:05 becomes 11:59:05.
    // The prompt is not a time and stays as it is.
    expect(statedAt(state, endsAt)).toEqual({
      turns: [
        { startedAt: '2027-01-01T11:58:00.000Z', completedAt: '2027-01-01T11:59:05.000Z', prompt: 'x' },
      ],
      modifiedAt: '2027-01-01T11:59:05.000Z',
      activeTurn: { startedAt: '2027-01-01T12:00:00.000Z' },
    })
  })
})
