/**
 * The chat commands of the demo host, answered for every chat it holds the way the Agent Host does:
 * "dispatchAction" with "chat/send", "chat/interrupt" and "chat/rewind"; "chat/resolveApproval",
 * "chat/resolveInput", "chat/stopTask" and "chat/configure"; and the composer reads
 * "chat/supportedCommands" and "chat/fileSuggestions". A command gets its receipt first; the actions it
 * causes follow on the stream, each with the chat state the host then serves, and the chat's catalog
 * session keeps showing what its chat waits for.
 *
 * Every prompt gets a streamed answer. One that asks for a change ("edit", "fix") first runs an Edit
 * tool call that asks for approval; one with "ask" opens a question set. Answering either (also for a
 * request a fixture chat already holds) lets the turn go on, and a denial that interrupts ends it.
 *
 *   const chatActions = registerDemoChatActions(host, catalog, { chunkDelayMs: 80 })
 *   chatActions.stop()   // cancels the answers still streaming
 */
import {
  answerChunkStep,
  approvalRequestedStep,
  inputRequestedStep,
  isRecord,
  pendingRequestsOf,
  records,
  requestResolvedStep,
  rewoundStep,
  sessionBadge,
  showsBadge,
  taskStoppedStep,
  textOf,
  toolCallCompletedStep,
  toolCallPartOf,
  toolCallSteps,
  turnFinishedStep,
  turnStartedStep,
  type ChatStep,
  type RequestKind,
} from './demoChatSteps'
import type { HomeCatalog, HomeSession } from './homeCatalog'
import { suggestFiles, WORKSPACE_COMMANDS } from './newChatMethods'
import { ScriptedRpcError, type ScriptedHost } from './scriptedHost'
import { ROOT_CHANNEL } from './syncMethods'

type Json = Record<string, unknown>

export type DemoChatActionsOptions = Readonly<{
  /** Milliseconds between two chunks of a streamed answer. */
  chunkDelayMs?: number
  /** How long a stopped background task takes to end. */
  stopTaskDelayMs?: number
}>

export type DemoChatActions = Readonly<{ stop: () => void }>

/** What the host does with a prompt. */
export type PromptScript = 'answer' | 'approval' | 'question'

export function promptScript(prompt: string): PromptScript {
  if (/\b(edit|fix)/i.test(prompt)) return 'approval'
  if (/\bask/i.test(prompt)) return 'question'
  return 'answer'
}

/** The words of the scripted answer to a prompt, each chunk one word and the space after it. */
export function demoAnswerChunks(prompt: string): readonly string[] {
  return chunksOf(
    `This is the demo host answering “${prompt}”. It streams a few words at a time, the way an ` +
      'Agent Host streams a model’s answer, so you can watch the chat follow along.',
  )
}

export const chunksOf = (text: string): readonly string[] => text.split(/(?<= )/)

/** The file the scripted edit changes, relative to the chat's workspace. */
export const DEMO_EDIT_FILE = 'src/app.ts'

export function demoEditInput(workspacePath: string): Json {
  return {
    file_path: `${workspacePath === '' ? '' : `${workspacePath.replace(/\/$/, '')}/`}${DEMO_EDIT_FILE}`,
    old_string: "const theme = 'light'",
    new_string: "const theme = preferredColorScheme() ?? 'light'",
  }
}

export const DEMO_QUESTIONS: readonly Json[] = Object.freeze([
  {
    header: 'Scope',
    question: 'How far should I take this?',
    multiSelect: false,
    options: [
      { label: 'Just this screen', description: 'A small change you can review quickly' },
      { label: 'The whole app', description: 'Every screen, in one go' },
    ],
  },
])

/** The text after an answered request: what the agent says before its turn ends. */
export function closingText(kind: RequestKind, fields: Json): string {
  if (kind === 'approval') {
    return fields.decision === 'allow'
      ? `The edit is in place. ${DEMO_EDIT_FILE} now follows the system colour scheme.`
      : `Understood, I left ${DEMO_EDIT_FILE} as it was.`
  }
  const answers = isRecord(fields.answers) ? Object.values(fields.answers).map(String) : []
  return answers.length === 0
    ? 'No answer, so I will keep to the defaults.'
    : `Thanks. Going with “${answers.join('”, “')}”.`
}

export type ChatConfig = Readonly<{ modelId?: string; effort?: string; permissionMode: string }>

/**
 * The chat's configuration after "chat/configure" changed one of its members, or the host's error code
 * for a model, effort level or permission mode the catalog does not offer.
 */
export function configureChat(root: Json, session: Json, params: Json): ChatConfig | { code: string } {
  const models = records(root.models)
  const modes = records(root.permissionModes).map((mode) => textOf(mode, 'id'))
  const asked = (key: string) => (typeof params[key] === 'string' ? params[key] : undefined)
  const modelId = asked('modelId') ?? (textOf(session, 'modelId') || textOf(root, 'defaultModelId'))
  const model = models.find((entry) => entry.id === modelId)
  if (asked('modelId') !== undefined && model === undefined) return { code: 'MODEL_NOT_FOUND' }
  const levels = Array.isArray(model?.supportedEffortLevels) ? model.supportedEffortLevels : []
  const askedEffort = asked('effort')
  if (askedEffort !== undefined && !levels.includes(askedEffort)) return { code: 'EFFORT_NOT_SUPPORTED' }
  const effort = askedEffort ?? (levels.includes(session.effort) ? textOf(session, 'effort') : undefined)
  const askedMode = asked('permissionMode')
  if (askedMode !== undefined && !modes.includes(askedMode)) return { code: 'PERMISSION_MODE_NOT_SUPPORTED' }
  const permissionMode =
    askedMode ?? (textOf(session, 'permissionMode') || textOf(root, 'defaultPermissionMode') || 'default')
  return Object.freeze({
    ...(model === undefined ? {} : { modelId }),
    ...(effort === undefined || effort === '' ? {} : { effort }),
    permissionMode,
  })
}

const accepted = (value: Json) => ({ receipt: { status: 'accepted', value } })
const rejected = (code: string) => ({ receipt: { status: 'rejected', code, message: `refused: ${code}` } })
const isRefusal = (step: ChatStep | string): step is string => typeof step === 'string'
const CHAT_PREFIX = 'agent-chat://'
const MAX_SUGGESTIONS = 50

export function registerDemoChatActions(
  host: ScriptedHost,
  catalog: HomeCatalog,
  options: DemoChatActionsOptions = {},
): DemoChatActions {
  const { sync } = catalog
  const chunkDelayMs = options.chunkDelayMs ?? 80
  const timers = new Map<string, Set<ReturnType<typeof setTimeout>>>()
  const answered = new Set<string>()
  /** Chats whose accepted prompt has not started its turn yet. */
  const starting = new Set<string>()
  let turns = 0
  const now = () => new Date().toISOString()

  const chatOf = (channel: unknown): Json | undefined =>
    typeof channel === 'string' && channel.startsWith(CHAT_PREFIX) ? sync.stateOf(channel) : undefined

  /** Runs later in the named group, which `cancel` empties: a chat's turn, or its task stops. */
  const later = (group: string, delayMs: number, run: () => void) => {
    const own = timers.get(group) ?? new Set()
    timers.set(group, own)
    const timer = setTimeout(() => {
      own.delete(timer)
      run()
    }, delayMs)
    own.add(timer)
  }
  const cancel = (group: string) => {
    for (const timer of timers.get(group) ?? []) clearTimeout(timer)
    timers.delete(group)
  }

  /** The catalog session shows what the chat waits for; `touch` marks it as just changed. */
  const followSession = (chatUri: string, touch: boolean) => {
    const state = sync.stateOf(chatUri)
    const session = catalog.session(chatUri)
    if (state === undefined || session === undefined) return
    const badge = sessionBadge(state)
    if (showsBadge(session, badge)) return
    catalog.updateSession(chatUri, (current) => ({
      ...current,
      status: badge.status,
      attention: badge.attention,
      backgroundTaskCount: badge.backgroundTaskCount,
      ...(touch ? { updatedAt: now() } : {}),
    }))
  }

  const publish = (chatUri: string, step: ChatStep | undefined) => {
    if (step === undefined) return
    sync.push(chatUri, step.action, { nextState: step.state })
    followSession(chatUri, true)
  }
  const current = (chatUri: string): Json => sync.stateOf(chatUri) ?? {}

  /** Streams the text into a markdown part of the running turn, then goes on, unless the turn ended. */
  const streamText = (chatUri: string, turnId: string, partId: string, text: string, then: () => void) => {
    const chunks = chunksOf(text)
    chunks.forEach((chunk, index) => {
      later(chatUri, (index + 1) * chunkDelayMs, () => {
        const step = answerChunkStep(current(chatUri), turnId, partId, chunk, now())
        if (step === undefined) return cancel(chatUri)
        publish(chatUri, step)
        if (index === chunks.length - 1) then()
      })
    })
  }
  const finish = (chatUri: string, turnId: string) =>
    publish(chatUri, turnFinishedStep(current(chatUri), turnId, 'complete', now()))

  const workspacePathOf = (chatUri: string) => {
    const workspaceId = catalog.session(chatUri)?.workspaceId
    const root = sync.stateOf(ROOT_CHANNEL) ?? {}
    return textOf(
      records(root.workspaces).find((workspace) => workspace.id === workspaceId),
      'path',
    )
  }

  const askApproval = (chatUri: string, turnId: string) => {
    const toolCallId = `${turnId}-edit`
    const input = demoEditInput(workspacePathOf(chatUri))
    const at = now()
    for (const step of toolCallSteps(
      current(chatUri),
      turnId,
      { partId: `${turnId}-edit-part`, toolCallId, name: 'Edit', input },
      at,
    )) {
      publish(chatUri, step)
    }
    publish(
      chatUri,
      approvalRequestedStep(
        current(chatUri),
        {
          id: `${turnId}-approval`,
          toolCallId,
          toolName: 'Edit',
          input,
          displayName: `Edit ${DEMO_EDIT_FILE}`,
          description: 'Apply the change to the file',
        },
        now(),
      ),
    )
  }

  const runPrompt = (chatUri: string, turnId: string, prompt: string) => {
    const script = promptScript(prompt)
    const answerPart = `${turnId}-answer`
    if (script === 'answer') {
      return streamText(chatUri, turnId, answerPart, demoAnswerChunks(prompt).join(''), () =>
        finish(chatUri, turnId),
      )
    }
    if (script === 'approval') {
      return streamText(
        chatUri,
        turnId,
        answerPart,
        `I will change ${DEMO_EDIT_FILE} for “${prompt}”. `,
        () => askApproval(chatUri, turnId),
      )
    }
    streamText(chatUri, turnId, answerPart, 'Before I start, one question. ', () =>
      publish(
        chatUri,
        inputRequestedStep(current(chatUri), { id: `${turnId}-questions`, questions: DEMO_QUESTIONS }, now()),
      ),
    )
  }

  host.handle('dispatchAction', (params) => {
    const record = isRecord(params) ? params : {}
    const chatUri = textOf(record, 'channel')
    const action = isRecord(record.action) ? record.action : {}
    const state = chatOf(chatUri)
    if (state === undefined) return rejected('CHAT_NOT_FOUND')
    const acceptedAtSeq = sync.serverSeq()
    switch (action.type) {
      case 'chat/send': {
        const prompt = textOf(action, 'prompt').trim()
        if (prompt === '') return rejected('EMPTY_PROMPT')
        const turnId = `demo-turn-${turns + 1}`
        const started = turnStartedStep(state, { turnId, prompt }, now())
        if (isRefusal(started) || starting.has(chatUri))
          return rejected(isRefusal(started) ? started : 'CHAT_BUSY')
        turns += 1
        starting.add(chatUri)
        // After the receipt has gone out, as the host runs a turn it accepted.
        setImmediate(() => {
          starting.delete(chatUri)
          const step = turnStartedStep(current(chatUri), { turnId, prompt }, now())
          if (isRefusal(step)) return
          publish(chatUri, step)
          runPrompt(chatUri, turnId, prompt)
        })
        return accepted({ acceptedAtSeq, turnId })
      }
      case 'chat/interrupt': {
        const turnId = textOf(action, 'turnId')
        if (turnFinishedStep(state, turnId, 'interrupted', now()) === undefined)
          return rejected('NO_ACTIVE_TURN')
        cancel(chatUri)
        setImmediate(() => publish(chatUri, turnFinishedStep(current(chatUri), turnId, 'interrupted', now())))
        return accepted({ acceptedAtSeq, turnId })
      }
      case 'chat/rewind': {
        const rewound = rewoundStep(state, textOf(action, 'turnId'), now())
        if (isRefusal(rewound)) return rejected(rewound)
        setImmediate(() => publish(chatUri, rewound))
        return accepted({ acceptedAtSeq })
      }
      default:
        return rejected('UNSUPPORTED_ACTION')
    }
  })

  /** After the last request of its turn is answered, the turn goes on as the answer says. */
  const goOn = (chatUri: string, kind: RequestKind, turnId: string, fields: Json) => {
    if (pendingRequestsOf(current(chatUri), turnId).length > 0) return
    if (kind === 'approval' && fields.decision !== 'allow' && fields.interrupt === true) {
      return publish(chatUri, turnFinishedStep(current(chatUri), turnId, 'interrupted', now()))
    }
    streamText(chatUri, turnId, `${turnId}-after-${kind}`, closingText(kind, fields), () =>
      finish(chatUri, turnId),
    )
  }

  const resolve = (kind: RequestKind, params: unknown) => {
    const record = isRecord(params) ? params : {}
    const chatUri = textOf(record, 'channel')
    const state = chatOf(chatUri)
    if (state === undefined) return rejected('CHAT_NOT_FOUND')
    const id = textOf(record, kind === 'approval' ? 'approvalId' : 'inputId')
    const key = `${chatUri} ${kind} ${id}`
    const value = { kind, id, acceptedAtSeq: sync.serverSeq() }
    if (answered.has(key)) return accepted({ ...value, status: 'already_resolved' })
    const fields: Json = {}
    const names =
      kind === 'approval'
        ? ['decision', 'updatedInput', 'updatedPermissions', 'decisionClassification', 'message', 'interrupt']
        : ['answers']
    for (const name of names) if (record[name] !== undefined) fields[name] = record[name]
    if (kind === 'approval' && fields.decision !== 'allow' && fields.decision !== 'deny') {
      return rejected('INVALID_DECISION')
    }
    const resolved = requestResolvedStep(state, kind, id, fields, now())
    if (resolved === undefined) return rejected('INTERACTION_NOT_FOUND')
    const request = records(kind === 'approval' ? state.pendingApprovals : state.pendingInputs).find(
      (entry) => entry.id === id,
    )
    const turnId = textOf(request, 'turnId')
    answered.add(key)
    setImmediate(() => {
      publish(chatUri, requestResolvedStep(current(chatUri), kind, id, fields, now()))
      const toolCallId = textOf(request, 'toolCallId')
      if (kind === 'approval' && toolCallPartOf(current(chatUri), toolCallId) !== undefined) {
        const outcome =
          fields.decision === 'allow'
            ? { result: `The file ${DEMO_EDIT_FILE} has been updated.` }
            : { error: textOf(fields, 'message') || 'The user denied this operation.' }
        publish(chatUri, toolCallCompletedStep(current(chatUri), turnId, toolCallId, outcome, now()))
      }
      goOn(chatUri, kind, turnId, fields)
    })
    return accepted({ ...value, status: 'resolved' })
  }
  host.handle('chat/resolveApproval', (params) => resolve('approval', params))
  host.handle('chat/resolveInput', (params) => resolve('input', params))

  host.handle('chat/stopTask', (params) => {
    const record = isRecord(params) ? params : {}
    const chatUri = textOf(record, 'channel')
    const state = chatOf(chatUri)
    if (state === undefined) return rejected('CHAT_NOT_FOUND')
    const taskId = textOf(record, 'taskId')
    const acceptedAtSeq = sync.serverSeq()
    if (taskStoppedStep(state, taskId, now()) === undefined) {
      return accepted({ acceptedAtSeq, taskId, outcome: 'already_absent' })
    }
    // Timed apart from the chat's turn, whose end cancels only its own steps.
    later(`${chatUri} tasks`, options.stopTaskDelayMs ?? 300, () =>
      publish(chatUri, taskStoppedStep(current(chatUri), taskId, now())),
    )
    return accepted({ acceptedAtSeq, taskId, outcome: 'requested' })
  })

  host.handle('chat/configure', (params) => {
    const record = isRecord(params) ? params : {}
    const chatUri = textOf(record, 'channel')
    const session = catalog.session(chatUri)
    if (session === undefined || chatOf(chatUri) === undefined) {
      throw new ScriptedRpcError(-32602, 'unknown chat', { code: 'CHAT_NOT_FOUND' })
    }
    const config = configureChat(sync.stateOf(ROOT_CHANNEL) ?? {}, session, record)
    if ('code' in config)
      throw new ScriptedRpcError(-32602, 'unsupported configuration', { code: config.code })
    catalog.updateSession(chatUri, (before) => {
      // Members left undefined are not sent: the chat has no effort on a model without levels.
      const next: HomeSession & Json = {
        ...before,
        modelId: config.modelId,
        effort: config.effort,
        ...config,
      }
      return next
    })
    return { config }
  })

  const requireChat = (chatUri: unknown) => {
    if (chatOf(chatUri) === undefined) {
      throw new ScriptedRpcError(-32602, 'unknown chat', { code: 'CHAT_NOT_FOUND' })
    }
  }
  host.handle('chat/supportedCommands', (params) => {
    requireChat(isRecord(params) ? params.channel : undefined)
    return { commands: WORKSPACE_COMMANDS }
  })
  host.handle('chat/fileSuggestions', (params) => {
    const record = isRecord(params) ? params : {}
    requireChat(record.chatUri)
    const limit = typeof record.limit === 'number' ? record.limit : MAX_SUGGESTIONS
    return {
      ...suggestFiles(textOf(record, 'query'), limit),
      requestId: textOf(record, 'requestId') || 'request',
    }
  })

  // A host knows every chat's permission mode and model, and lists each session as its chat stands.
  const root = sync.stateOf(ROOT_CHANNEL) ?? {}
  for (const session of records(root.sessions)) {
    const chatUri = textOf(session, 'chatUri')
    const known = catalog.session(chatUri)
    if (known !== undefined && (textOf(known, 'permissionMode') === '' || textOf(known, 'modelId') === '')) {
      const config = configureChat(root, known, {})
      catalog.updateSession(chatUri, (before) => {
        const next: HomeSession & Json = { ...config, ...before }
        return next
      })
    }
    followSession(chatUri, false)
  }

  return Object.freeze({
    stop: () => {
      for (const group of [...timers.keys()]) cancel(group)
    },
  })
}
