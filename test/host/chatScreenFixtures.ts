/**
 * A chat screen scenario for the scripted host: the home catalog plus one chat ("Chat screen tour", on
 * the catalog's model with an effort and a permission mode)
 * with finished turns, optional earlier history paged over HTTP, pending approvals and question sets,
 * background tasks, and the chat commands the screen sends, answered the way the Agent Host does.
 *
 *   const chat = registerChatScreenChat(host, { turns: 3, pendingApprovals: [chatApproval('ap-1')] })
 *   chat.holdReplies()                 // accepted sends start a turn that streams only on request
 *   chat.pushDelta('more text')        // appended to the running answer
 *   chat.completeReply()               // the running turn completes
 *   chat.pushInputs([chatQuestionSet('in-1'), chatQuestionSet('in-2')])  // the pending list, re-sent
 *   chat.params('chat/resolveApproval')                                // what the screen sent, in order
 *   chat.holdEarlierTurns() / chat.releaseEarlierTurns()  // pages of earlier turns wait until released
 */
import { earlierTurnsAnswer, markdownChunkAction, markdownPart, toolCallPart } from './chatStateParts'
import { homeSession, registerHomeCatalog, type HomeCatalog, type HomeExtraModel } from './homeCatalog'
import type { ScriptedHost } from './scriptedHost'
import type { SyncMethods } from './syncMethods'

type Json = Record<string, unknown>

export const CHAT_SCREEN_URI = 'agent-chat://chat-screen-tour'
export const CHAT_SCREEN_TITLE = 'Chat screen tour'

/**
 * Turns, approvals and question sets carry this fixed time, so their content is the same on every
 * run. The catalog session and the pushed actions take the real clock instead.
 */
const TIMESTAMP = '2026-12-31T09:00:00.000Z'

export type ChatScreenOptions = Readonly<{
  /** The session's title; the tour's own by default. */
  title?: string
  /** Finished turns in the chat state, oldest first. */
  turns?: number
  /** Older turns the host serves over HTTP before the first finished turn. */
  earlierTurns?: number
  /** Lines of each finished answer; long answers make the transcript scroll. */
  answerLines?: number
  /** Each finished turn also ran one shell command before answering. */
  withTools?: boolean
  /**
   * The three pending and background lists go into the first chat state as given, with no check.
   * `chatApproval`, `chatQuestionSet` and `chatBackgroundTask` build entries with the ids that the
   * resolve and stop handlers look up.
   */
  pendingApprovals?: readonly Json[]
  pendingInputs?: readonly Json[]
  backgroundTasks?: readonly Json[]
  /** The chat starts with a running turn whose answer is this text. */
  activeAnswer?: string
  /** Chunks of the streamed answer to each accepted prompt, and the pause between them. */
  replyChunks?: readonly string[]
  /**
   * 60 ms when not given. The same pause also separates the last chunk from the end of the turn.
   */
  chunkDelayMs?: number
  /** How long "chat/stopTask" takes to answer. */
  stopTaskDelayMs?: number
  /** A model the catalog lists besides its own, which the chat then runs with. */
  model?: HomeExtraModel
}>

/**
 * Padded to three digits, so turn 7 is "turn-007". Tests can name a finished or earlier turn by
 * its number, and the tool and answer parts of that turn derive their ids from it.
 */
export const chatTurnId = (index: number) => `turn-${String(index).padStart(3, '0')}`

export function chatAnswerText(index: number, lines: number): string {
  // The blank line between two lines makes each one a markdown paragraph of its own; a single line
  // break would let them flow together.
  return Array.from({ length: lines }, (_, line) => `Answer ${index} line ${line + 1}.`).join('\n\n')
}

export function chatTurn(index: number, lines = 2, withTools = false): Json {
  const id = chatTurnId(index)
  const tool = toolCallPart(`${id}-tool`, {
    id: `${id}-call`,
    name: 'Bash',
    input: { command: `ls step-${index}` },
    result: 'README.md',
    startedAt: TIMESTAMP,
    completedAt: TIMESTAMP,
  })
  return {
    id,
    prompt: `Question ${index}`,
    status: 'complete',
    parts: [...(withTools ? [tool] : []), markdownPart(`${id}-answer`, chatAnswerText(index, lines))],
    startedAt: TIMESTAMP,
    completedAt: TIMESTAMP,
  }
}

/**
 * `fields` is spread last, so it can override any default, the id included. The default turn id is
 * that of the turn `activeAnswer` starts; for a turn begun by a send, pass `turnId` yourself, such
 * as "turn-reply-1".
 */
export function chatApproval(id: string, fields: Json = {}): Json {
  return {
    id,
    turnId: 'turn-running',
    toolCallId: `call-${id}`,
    toolName: 'Bash',
    displayName: `Run the tests (${id})`,
    input: { command: 'npm test' },
    requestedAt: TIMESTAMP,
    ...fields,
  }
}

export function chatQuestionSet(id: string, question = 'Which release channel?'): Json {
  return {
    id,
    turnId: 'turn-running',
    questions: [
      {
        header: 'Channel',
        question,
        multiSelect: false,
        options: [
          { label: 'Beta', description: 'Testers first' },
          { label: 'Stable', description: 'Everyone' },
        ],
      },
    ],
    requestedAt: TIMESTAMP,
  }
}

export function chatBackgroundTask(id: string, description: string): Json {
  return { id, type: 'local_bash', description }
}

/**
 * Handles for a test to drive the chat. The methods that push to the running turn do nothing when
 * no turn is running, so a call made too early leaves no trace and throws no error.
 */
export type ChatScreenChat = Readonly<{
  catalog: HomeCatalog
  sync: SyncMethods
  chatUri: string
  /** Accepted sends start their turn but stream nothing until `pushDelta` and `completeReply`. */
  holdReplies: () => void
  pushDelta: (text: string) => void
  /** A tool call of the running turn that starts and waits, ready, for what follows. */
  pushToolCall: (name: string, input: Json) => void
  completeReply: () => void
  /** The running turn fails with this error. */
  failReply: (error: string) => void
  /** Pages of earlier turns are answered only after `releaseEarlierTurns`. */
  holdEarlierTurns: () => void
  releaseEarlierTurns: () => void
  /** A new pending approval, pushed as "chat/approvalRequested". */
  pushApproval: (approval: Json) => void
  /** Replaces the pending question sets, as the host re-sends the list when one is added. */
  pushInputs: (inputs: readonly Json[]) => void
  /** The params of every request of the method, in order. */
  params: (method: string) => unknown[]
  state: () => Json
}>

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A missing record, a missing key and a value that is not a string all read as the empty string,
 * so the handlers can compare ids and types without checking the shape of the params first.
 */
const text = (record: unknown, key: string): string =>
  isRecord(record) && typeof record[key] === 'string' ? record[key] : ''

export function registerChatScreenChat(host: ScriptedHost, options: ChatScreenOptions = {}): ChatScreenChat {
  const catalog = registerHomeCatalog(
    host,
    options.model === undefined ? {} : { extraModels: [options.model] },
  )
  const { sync } = catalog
  const session = {
    ...homeSession({
      chatUri: CHAT_SCREEN_URI,
      workspaceId: 'ws-quiro',
      title: options.title ?? CHAT_SCREEN_TITLE,
      updatedAt: new Date().toISOString(),
    }),
    modelId: options.model?.id ?? 'claude-sonnet',
    effort: 'medium',
    permissionMode: 'default',
  }
  // The catalog learns of the session first; the chat's own state follows below through
  // `sync.setState`.
  catalog.pushChatCreated(session)
  const chatUri = CHAT_SCREEN_URI
  const lines = options.answerLines ?? 2
  const earlier = options.earlierTurns ?? 0
  // Both kinds of turns come from one numbered list. With `earlierTurns: 7` and `turns: 3` it
  // holds turn-001 to turn-010: the state starts at turn-008, a first page before that gives
  // turn-003 to turn-007, and the next gives the remaining two.
  const allTurns = Array.from({ length: earlier + (options.turns ?? 2) }, (_, index) =>
    chatTurn(index + 1, lines, options.withTools === true),
  )
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let held = false
  let replies = 0

  // The state the host currently serves. Changes replace this object and its lists rather than
  // editing them, so a state that was already pushed or read through `chat.state()` keeps its
  // content.
  let state: Json = {
    resource: chatUri,
    status: options.activeAnswer === undefined ? 'idle' : 'in_progress',
    turns: allTurns.slice(earlier),
    pendingApprovals: options.pendingApprovals ?? [],
    pendingInputs: options.pendingInputs ?? [],
    backgroundTasks: options.backgroundTasks ?? [],
    hasMoreEarlier: earlier > 0,
    modifiedAt: TIMESTAMP,
  }
  // The turn in progress, kept apart from `state` and turned into its `activeTurn` by
  // `withRunning`. Undefined means the chat is idle, and that is what the send and interrupt
  // handlers test.
  let running:
    { turnId: string; partId: string; prompt: string; text: string; tools?: readonly Json[] } | undefined
  // Builds a fresh turn from `running` on each call. Tool calls come before the answer, and an
  // answer with no text yet adds no part, which matches the first delta being sent as an added
  // part.
  const activeTurn = () =>
    running === undefined
      ? undefined
      : {
          id: running.turnId,
          prompt: running.prompt,
          status: 'active',
          parts: [
            ...(running.tools ?? []),
            ...(running.text === '' ? [] : [markdownPart(running.partId, running.text)]),
          ],
          startedAt: TIMESTAMP,
        }
  // `state` is replaced before the push, so `chat.state()` is already up to date when the action
  // goes out. The action and the state after it travel together, and callers must make the two
  // agree.
  const publish = (action: Json, next: Json) => {
    state = next
    sync.push(chatUri, { timestamp: new Date().toISOString(), ...action }, { nextState: state })
  }
  // Derives status and active turn from `running`, so callers update `running` first. The old
  // `activeTurn` is taken out before the spread; otherwise a finished turn would stay in the state
  // as active. `changes` comes last and wins.
  const withRunning = (changes: Json = {}): Json => {
    const { activeTurn: _previous, ...rest } = state
    const turn = activeTurn()
    return {
      ...rest,
      status: turn === undefined ? 'idle' : 'in_progress',
      ...(turn ? { activeTurn: turn } : {}),
      ...changes,
    }
  }
  // Set before any turn runs, so the chat has a state even without `activeAnswer`.
  sync.setState(chatUri, state)

  // This turn is part of the starting state, so it is set without an action and no chunks are
  // scheduled. It runs until the test completes or fails it, or the screen interrupts it.
  if (options.activeAnswer !== undefined) {
    running = {
      turnId: 'turn-running',
      partId: 'turn-running-answer',
      prompt: 'Keep going',
      text: options.activeAnswer,
    }
    state = withRunning()
    sync.setState(chatUri, state)
  }

  const later = (delay: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, delay)
    timers.add(timer)
  }

  const pushDelta = (chunk: string) => {
    if (running === undefined) return
    // Must be read before the chunk is appended, since the text is not empty afterwards. It
    // decides between the action that adds the answer part and the one that extends it.
    const first = running.text === ''
    running.text += chunk
    publish(markdownChunkAction(running.turnId, running.partId, chunk, first), withRunning())
  }

  const pushToolCall = (name: string, input: Json) => {
    if (running === undefined) return
    // Counts from 1 within the turn: the second call of turn-reply-1 gets the part id
    // "turn-reply-1-tool-2" and the call id "call-2".
    const index = (running.tools?.length ?? 0) + 1
    const ids = {
      turnId: running.turnId,
      partId: `${running.turnId}-tool-${index}`,
      toolCallId: `call-${index}`,
    }
    const inputText = JSON.stringify(input)
    running.tools = [
      ...(running.tools ?? []),
      {
        kind: 'tool_call',
        id: ids.partId,
        toolCall: { id: ids.toolCallId, name, input: inputText, status: 'ready', startedAt: TIMESTAMP },
      },
    ]
    publish({ type: 'chat/toolCallStarted', ...ids, name, input: inputText }, withRunning())
    publish({ type: 'chat/toolCallReady', ...ids }, withRunning())
  }

  const failReply = (error: string) => {
    // The turn is captured while `running` is still set. Clearing `running` then makes
    // `withRunning` report an idle chat, and the captured turn, with the parts streamed so far,
    // moves to the end of the finished turns.
    const turn = activeTurn()
    if (running === undefined || turn === undefined) return
    const turnId = running.turnId
    running = undefined
    const turns = Array.isArray(state.turns) ? state.turns : []
    publish(
      { type: 'chat/turnFailed', turnId, error },
      withRunning({ turns: [...turns, { ...turn, status: 'failed', error, completedAt: TIMESTAMP }] }),
    )
  }

  // Takes the same steps in the same order as `failReply`: capture the turn, clear `running`, then
  // publish. It serves both the test and the last timer of a scripted reply, and a second call
  // finds no turn and returns.
  const completeReply = () => {
    const turn = activeTurn()
    if (running === undefined || turn === undefined) return
    const turnId = running.turnId
    running = undefined
    const turns = Array.isArray(state.turns) ? state.turns : []
    publish(
      { type: 'chat/turnCompleted', turnId },
      withRunning({ turns: [...turns, { ...turn, status: 'complete', completedAt: TIMESTAMP }] }),
    )
  }

  const startReply = (prompt: string) => {
    // Numbered over the life of the chat, so the first accepted prompt runs as turn-reply-1 and
    // the next as turn-reply-2, distinct from the finished turns and from "turn-running".
    replies += 1
    running = { turnId: `turn-reply-${replies}`, partId: `turn-reply-${replies}-answer`, prompt, text: '' }
    publish({ type: 'chat/turnStarted', turnId: running.turnId, prompt }, withRunning())
    // Checked once, as the turn starts. `holdReplies` therefore has to be called before the send,
    // and does not stop chunks that are already scheduled.
    if (held) return
    const chunks = options.replyChunks ?? ['Here is ', 'the answer ', `to “${prompt}”.`]
    const delay = options.chunkDelayMs ?? 60
    // With the defaults, three chunks arrive 60, 120 and 180 ms after the turn starts, and the
    // turn completes at 240 ms. The completion needs its own later slot so that it follows the
    // last chunk.
    chunks.forEach((chunk, index) => later((index + 1) * delay, () => pushDelta(chunk)))
    later((chunks.length + 1) * delay, completeReply)
  }

  const accepted = (value: Json) => ({ receipt: { status: 'accepted', value } })
  const rejected = (code: string) => ({ receipt: { status: 'rejected', code, message: code } })

  // Commands the screen sends about the chat. The receipt is returned first and the action is
  // published from `setImmediate`, so the screen sees its command accepted before the effect
  // arrives, and `acceptedAtSeq` is read before that action is pushed.
  host.handle('dispatchAction', (params) => {
    if (text(params, 'channel') !== chatUri) return rejected('CHAT_NOT_FOUND')
    const action = isRecord(params) ? params.action : undefined
    const type = text(action, 'type')
    if (type === 'chat/send') {
      if (running !== undefined) return rejected('CHAT_BUSY')
      setImmediate(() => startReply(text(action, 'prompt')))
      return accepted({ acceptedAtSeq: sync.serverSeq() })
    }
    if (type === 'chat/interrupt') {
      const turn = activeTurn()
      if (running === undefined || turn === undefined) return rejected('NO_ACTIVE_TURN')
      const turnId = running.turnId
      // Cleared at once, not with the publish, so a chunk timer that fires in between finds no
      // running turn and adds nothing to the interrupted one.
      running = undefined
      const turns = Array.isArray(state.turns) ? state.turns : []
      setImmediate(() =>
        publish(
          { type: 'chat/turnInterrupted', turnId },
          withRunning({ turns: [...turns, { ...turn, status: 'interrupted', completedAt: TIMESTAMP }] }),
        ),
      )
      return accepted({ acceptedAtSeq: sync.serverSeq() })
    }
    if (type === 'chat/rewind') {
      const targetTurnId = text(action, 'turnId')
      const turns = Array.isArray(state.turns) ? state.turns : []
      // The target turn goes as well as those after it: with turn-001 to turn-003 in the state,
      // rewinding to turn-002 leaves only turn-001. Turns served only as earlier pages are not in
      // this list and give TURN_NOT_FOUND.
      const cut = turns.findIndex((turn) => text(turn, 'id') === targetTurnId)
      if (cut === -1) return rejected('TURN_NOT_FOUND')
      setImmediate(() =>
        publish({ type: 'chat/rewound', targetTurnId }, { ...state, turns: turns.slice(0, cut) }),
      )
      return accepted({ acceptedAtSeq: sync.serverSeq() })
    }
    return rejected('UNSUPPORTED_ACTION')
  })

  // Approvals and question sets resolve alike, differing in list, id name and action. The request
  // leaves its list, but the running turn does not move on by itself; the test pushes whatever
  // follows.
  const resolveInteraction = (kind: 'approval' | 'input', params: unknown) => {
    const id = text(params, kind === 'approval' ? 'approvalId' : 'inputId')
    const listKey = kind === 'approval' ? 'pendingApprovals' : 'pendingInputs'
    const list = Array.isArray(state[listKey]) ? state[listKey] : []
    const pending = list.find((entry) => text(entry, 'id') === id)
    const value = { kind, id, acceptedAtSeq: sync.serverSeq() }
    // An id that is not pending, whether answered before or not known at all, is accepted with
    // this status and publishes nothing.
    if (pending === undefined) return accepted({ ...value, status: 'already_resolved' })
    const turnId = text(pending, 'turnId')
    setImmediate(() =>
      publish(
        kind === 'approval'
          ? { type: 'chat/approvalResolved', turnId, approvalId: id, decision: text(params, 'decision') }
          : { type: 'chat/inputResolved', turnId, inputId: id },
        { ...state, [listKey]: list.filter((entry) => entry !== pending) },
      ),
    )
    return accepted({ ...value, status: 'resolved' })
  }
  host.handle('chat/resolveApproval', (params) => resolveInteraction('approval', params))
  host.handle('chat/resolveInput', (params) => resolveInteraction('input', params))

  // Echoes the asked configuration with defaults for what is absent, and leaves the chat state and
  // the catalog session as they are. Effort has no default and is left out when not given.
  host.handle('chat/configure', (params) => ({
    config: {
      modelId: text(params, 'modelId') || 'claude-sonnet',
      ...(text(params, 'effort') === '' ? {} : { effort: text(params, 'effort') }),
      permissionMode: text(params, 'permissionMode') || 'default',
    },
  }))

  host.handle(
    'chat/stopTask',
    (params) =>
      new Promise((resolve) => {
        const taskId = text(params, 'taskId')
        // The request stays open for the whole delay, which gives a test time to see the screen
        // waiting. The tasks are read after it, so changes made meanwhile are kept.
        later(options.stopTaskDelayMs ?? 600, () => {
          const tasks = Array.isArray(state.backgroundTasks) ? state.backgroundTasks : []
          resolve(accepted({ acceptedAtSeq: sync.serverSeq(), taskId, outcome: 'requested' }))
          const left = tasks.filter((task) => text(task, 'id') !== taskId)
          // Published after the promise resolves, so the receipt comes ahead of the shorter task
          // list.
          setImmediate(() =>
            publish(
              { type: 'chat/backgroundTasksChanged', tasks: left },
              { ...state, backgroundTasks: left },
            ),
          )
        })
      }),
  )

  host.handle('chat/supportedCommands', () => ({ commands: [] }))

  // Earlier turns, five per page, before the given turn.
  let earlierHold: { promise: Promise<void>; release: () => void } | undefined
  // The chat URI holds slashes, so it arrives percent-encoded as a single path segment and is
  // decoded before the comparison.
  host.route('GET', /^\/api\/chats\/([^/]+)\/turns$/, async (request) => {
    // With no hold this passes straight on. During a hold, requests wait here before the chat is
    // even checked.
    await earlierHold?.promise
    if (decodeURIComponent(request.match?.[1] ?? '') !== chatUri)
      return { status: 404, json: { error: 'no such chat' } }
    return earlierTurnsAnswer(allTurns, request.url.searchParams)
  })

  return Object.freeze({
    catalog,
    sync,
    chatUri,
    holdReplies: () => {
      held = true
    },
    pushDelta,
    pushToolCall,
    completeReply,
    failReply,
    // The promise runs its callback synchronously, so `release` is already the real resolver when
    // it is stored.
    holdEarlierTurns: () => {
      let release = () => {}
      const promise = new Promise<void>((resolve) => {
        release = resolve
      })
      earlierHold = { promise, release }
    },
    // Lets the waiting pages go and drops the hold, so later requests are answered at once until
    // the next hold.
    releaseEarlierTurns: () => {
      earlierHold?.release()
      earlierHold = undefined
    },
    pushApproval: (approval: Json) => {
      // The action names the approval by `approvalId` and leaves out `requestedAt`, while the
      // state keeps the approval whole.
      const { id, requestedAt: _requestedAt, ...request } = approval
      const list = Array.isArray(state.pendingApprovals) ? state.pendingApprovals : []
      publish(
        { type: 'chat/approvalRequested', ...request, approvalId: id },
        { ...state, pendingApprovals: [...list, approval] },
      )
    },
    pushInputs: (inputs: readonly Json[]) => {
      const previous = Array.isArray(state.pendingInputs) ? state.pendingInputs : []
      // Matched by id, so a re-sent list announces only its new sets: with in-1 pending, sending
      // in-1 and in-2 publishes one action, for in-2.
      const added = inputs.filter(
        (input) => !previous.some((entry) => text(entry, 'id') === text(input, 'id')),
      )
      // One action per new set. Each pass reads the state left by the one before, so the sets add
      // up in order.
      for (const input of added) {
        publish(
          {
            type: 'chat/inputRequested',
            turnId: text(input, 'turnId'),
            inputId: text(input, 'id'),
            questions: isRecord(input) ? input.questions : [],
            requestedAt: TIMESTAMP,
          },
          {
            ...state,
            pendingInputs: [...(Array.isArray(state.pendingInputs) ? state.pendingInputs : []), input],
          },
        )
      }
    },
    params: (method: string) =>
      host.requests.filter((request) => request.method === method).map((request) => request.params),
    // A function, because `state` is reassigned on each publish and a plain property would keep
    // the first one.
    state: () => state,
  })
}
