// A small reference model of the host's chats for the convergence tests of the sync store: it
// numbers the actions it sends with one counter, keeps their log for replays, and builds the
// snapshots the host would serve at any number, whole or with skeletons and the process left out.
// Test code only: nothing in the app imports it.

import { type WireJson, rootCatalogStateJson } from './testFixtures'

export const MODEL_ROOT = 'agent-root://'
export const MODEL_TIMESTAMP = '2025-01-01T00:00:00.000Z'

// A skeleton cuts a long text to this many units.
const SKELETON_UNITS = 4

export type ModelTextPart = { kind: 'markdown' | 'reasoning'; id: string; content: string }
export type ModelToolPart = {
  kind: 'tool_call'
  id: string
  call: {
    id: string
    name: string
    input: string
    status: 'started' | 'ready' | 'completed'
    result?: string
  }
}
export type ModelPart = ModelTextPart | ModelToolPart
export type ModelTurnStatus = 'complete' | 'failed' | 'interrupted'
export type ModelTurn = {
  id: string
  prompt: string
  status: ModelTurnStatus
  parts: ModelPart[]
  error?: string
}
export type ModelActiveTurn = { id: string; prompt: string; parts: ModelPart[] }
export type ModelChatStatus = 'idle' | 'in_progress' | 'error'
export type ModelChat = {
  uri: string
  turns: ModelTurn[]
  active?: ModelActiveTurn
  status: ModelChatStatus
}

/** What the host sends: one numbered action of one channel. */
export type ModelEnvelope = Readonly<{ channel: string; serverSeq: number; action: WireJson }>

export type HostModel = {
  serverSeq: number
  chats: ModelChat[]
  log: ModelEnvelope[]
  /** Replays need every action after the client's number; the log is kept from here on. */
  forgottenThrough: number
  nextId: number
}

/** How a snapshot leaves detail out, where the host may. */
export type SnapshotForm = Readonly<{
  /** Finished and running turns come with their answer parts only, `processLoaded` false. */
  omitProcess: boolean
  /** Long texts of finished turns come cut, `detailLoaded` false. */
  skeletons: boolean
  /** A turn sent with its whole process says `processLoaded` true. */
  markProcessLoaded: boolean
}>

export const WHOLE_SNAPSHOT: SnapshotForm = Object.freeze({
  omitProcess: false,
  skeletons: false,
  markProcessLoaded: false,
})

export const modelChatUri = (index: number): string => `agent-chat://m${index}`

export function createHostModel(): HostModel {
  return {
    serverSeq: 0,
    chats: [{ uri: modelChatUri(0), turns: [], status: 'idle' }],
    log: [],
    forgottenThrough: 0,
    nextId: 1,
  }
}

// ---------------------------------------------------------------------------------------------------
// Host steps

/** One change on the host; the index picks a chat or a part modulo what exists. */
export type HostStep =
  | Readonly<{ t: 'start'; chat: number }>
  | Readonly<{ t: 'part'; chat: number; kind: 'markdown' | 'reasoning' }>
  | Readonly<{ t: 'delta'; chat: number; part: number }>
  | Readonly<{ t: 'tool'; chat: number }>
  | Readonly<{ t: 'input'; chat: number; part: number }>
  | Readonly<{ t: 'ready'; chat: number; part: number }>
  | Readonly<{ t: 'result'; chat: number; part: number }>
  | Readonly<{ t: 'end'; chat: number; how: ModelTurnStatus }>
  | Readonly<{ t: 'rewind'; chat: number; back: number }>
  | Readonly<{ t: 'unreadable'; chat: number; part: number }>
  | Readonly<{ t: 'newChat' }>

const pick = <Item>(items: readonly Item[], index: number): Item | undefined =>
  items.length === 0 ? undefined : items[index % items.length]

function send(model: HostModel, channel: string, action: WireJson): ModelEnvelope {
  model.serverSeq += 1
  const envelope: ModelEnvelope = Object.freeze({
    channel,
    serverSeq: model.serverSeq,
    action: Object.freeze({ timestamp: MODEL_TIMESTAMP, ...action }),
  })
  model.log.push(envelope)
  return envelope
}

const freshId = (model: HostModel, prefix: string): string => `${prefix}${model.nextId++}`

const isTextPart = (part: ModelPart): part is ModelTextPart => part.kind !== 'tool_call'
const isToolPart = (part: ModelPart): part is ModelToolPart => part.kind === 'tool_call'

function completeTool(
  model: HostModel,
  chat: ModelChat,
  turnId: string,
  part: ModelToolPart,
  result: string,
) {
  part.call.status = 'completed'
  part.call.result = result
  return send(model, chat.uri, {
    type: 'chat/toolCallCompleted',
    turnId,
    partId: part.id,
    toolCallId: part.call.id,
    result,
  })
}

/** Applies the step to the model and gives the actions the host sends for it, in number order. */
export function applyHostStep(model: HostModel, step: HostStep): ModelEnvelope[] {
  if (step.t === 'newChat') {
    if (model.chats.length >= 3) return []
    const uri = modelChatUri(model.chats.length)
    model.chats.push({ uri, turns: [], status: 'idle' })
    return [send(model, MODEL_ROOT, { type: 'catalog/chatCreated', session: sessionJsonOf(uri) })]
  }
  const chat = pick(model.chats, step.chat)
  if (chat === undefined) return []
  const active = chat.active
  if (step.t === 'start') {
    if (active !== undefined) return []
    const id = freshId(model, 't')
    chat.active = { id, prompt: `prompt ${id}`, parts: [] }
    chat.status = 'in_progress'
    return [send(model, chat.uri, { type: 'chat/turnStarted', turnId: id, prompt: `prompt ${id}` })]
  }
  if (step.t === 'rewind') {
    if (active !== undefined || chat.turns.length === 0) return []
    const target = chat.turns[Math.max(0, chat.turns.length - 1 - (step.back % chat.turns.length))]
    if (target === undefined) return []
    chat.turns = chat.turns.slice(0, chat.turns.indexOf(target))
    chat.status = 'idle'
    return [send(model, chat.uri, { type: 'chat/rewound', targetTurnId: target.id })]
  }
  if (active === undefined) return []
  const turnId = active.id
  switch (step.t) {
    case 'part': {
      const id = freshId(model, step.kind === 'markdown' ? 'a' : 'r')
      const content = `${id}:`
      active.parts.push({ kind: step.kind, id, content })
      return [
        send(model, chat.uri, {
          type: 'chat/responsePartAdded',
          turnId,
          part: { kind: step.kind, id, content },
        }),
      ]
    }
    case 'delta':
    case 'unreadable': {
      const part = pick(active.parts.filter(isTextPart), step.part)
      if (part === undefined) return []
      const delta = `${freshId(model, 'd')};`
      part.content += delta
      // A type this app does not know yet: it reads as unsupported and the chat is fetched again.
      const type = step.t === 'delta' ? 'chat/responsePartDelta' : 'chat/responsePartPatched'
      return [send(model, chat.uri, { type, turnId, partId: part.id, delta })]
    }
    case 'tool': {
      const id = freshId(model, 'p')
      const part: ModelToolPart = {
        kind: 'tool_call',
        id,
        call: { id: `call-${id}`, name: 'Read', input: '', status: 'started' },
      }
      active.parts.push(part)
      return [
        send(model, chat.uri, {
          type: 'chat/toolCallStarted',
          turnId,
          partId: id,
          toolCallId: part.call.id,
          name: 'Read',
          input: '',
        }),
      ]
    }
    case 'input': {
      const part = pick(active.parts.filter(isToolPart), step.part)
      if (part === undefined || part.call.status !== 'started') return []
      const delta = `${freshId(model, 'i')};`
      part.call.input += delta
      return [
        send(model, chat.uri, {
          type: 'chat/toolCallInputDelta',
          turnId,
          partId: part.id,
          toolCallId: part.call.id,
          delta,
        }),
      ]
    }
    case 'ready': {
      const part = pick(active.parts.filter(isToolPart), step.part)
      if (part === undefined || part.call.status !== 'started') return []
      part.call.status = 'ready'
      return [
        send(model, chat.uri, {
          type: 'chat/toolCallReady',
          turnId,
          partId: part.id,
          toolCallId: part.call.id,
        }),
      ]
    }
    case 'result': {
      const part = pick(active.parts.filter(isToolPart), step.part)
      if (part === undefined || part.call.status === 'completed') return []
      return [completeTool(model, chat, turnId, part, `result of ${part.id}, in full`)]
    }
    case 'end': {
      // Open tool calls end first, so every finished tool call carries its result.
      const sent = active.parts
        .filter(isToolPart)
        .filter((part) => part.call.status !== 'completed')
        .map((part) => completeTool(model, chat, turnId, part, `stopped ${part.id}`))
      const turn: ModelTurn = { id: turnId, prompt: active.prompt, status: step.how, parts: active.parts }
      if (step.how === 'failed') turn.error = `failure of ${turnId}`
      chat.turns.push(turn)
      chat.active = undefined
      chat.status = step.how === 'failed' ? 'error' : 'idle'
      const type =
        step.how === 'complete'
          ? 'chat/turnCompleted'
          : step.how === 'failed'
            ? 'chat/turnFailed'
            : 'chat/turnInterrupted'
      sent.push(
        send(model, chat.uri, { type, turnId, ...(turn.error !== undefined ? { error: turn.error } : {}) }),
      )
      return sent
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// What the host serves

function sessionJsonOf(uri: string): WireJson {
  return {
    chatUri: uri,
    sdkSessionRef: `sdk-${uri}`,
    workspaceId: 'ws-1',
    title: `chat ${uri}`,
    updatedAt: MODEL_TIMESTAMP,
    status: 'idle',
    archived: false,
  }
}

function partJson(part: ModelPart, skeleton: boolean): WireJson {
  if (part.kind !== 'tool_call') {
    if (skeleton && part.content.length > SKELETON_UNITS) {
      return {
        kind: part.kind,
        id: part.id,
        content: part.content.slice(0, SKELETON_UNITS),
        contentLength: part.content.length,
        detailLoaded: false,
      }
    }
    return { kind: part.kind, id: part.id, content: part.content }
  }
  const { call } = part
  const toolCall: WireJson = {
    id: call.id,
    name: call.name,
    input: call.input,
    status: call.status,
    startedAt: MODEL_TIMESTAMP,
    ...(call.status !== 'started' ? { readyAt: MODEL_TIMESTAMP } : {}),
    ...(call.status === 'completed' ? { completedAt: MODEL_TIMESTAMP } : {}),
    ...(call.result !== undefined ? { result: call.result } : {}),
  }
  if (skeleton && call.result !== undefined && call.result.length > SKELETON_UNITS) {
    Object.assign(toolCall, {
      result: call.result.slice(0, SKELETON_UNITS),
      resultTruncated: true,
      resultTotalBytes: call.result.length,
      detailLoaded: false,
    })
  }
  return { kind: 'tool_call', id: part.id, toolCall }
}

export const hasProcess = (parts: readonly ModelPart[]): boolean =>
  parts.some((part) => part.kind !== 'markdown')

function partsJson(parts: readonly ModelPart[], form: SnapshotForm, finished: boolean): WireJson {
  const process = hasProcess(parts)
  if (form.omitProcess && process) {
    return {
      parts: parts
        .filter((part) => part.kind === 'markdown')
        .map((part) => partJson(part, finished && form.skeletons)),
      hasProcess: true,
      processLoaded: false,
    }
  }
  return {
    parts: parts.map((part) => partJson(part, finished && form.skeletons)),
    ...(process ? { hasProcess: true } : {}),
    ...(process && form.markProcessLoaded ? { processLoaded: true } : {}),
  }
}

export function modelTurnJson(turn: ModelTurn, form: SnapshotForm = WHOLE_SNAPSHOT): WireJson {
  return {
    id: turn.id,
    prompt: turn.prompt,
    status: turn.status,
    startedAt: MODEL_TIMESTAMP,
    completedAt: MODEL_TIMESTAMP,
    ...(turn.error !== undefined ? { error: turn.error } : {}),
    ...partsJson(turn.parts, form, true),
  }
}

export function chatStateJsonOf(chat: ModelChat, form: SnapshotForm): WireJson {
  const { active } = chat
  return {
    resource: chat.uri,
    status: chat.status,
    turns: chat.turns.map((turn) => modelTurnJson(turn, form)),
    ...(active === undefined
      ? {}
      : {
          activeTurn: {
            id: active.id,
            prompt: active.prompt,
            status: 'active',
            startedAt: MODEL_TIMESTAMP,
            ...partsJson(active.parts, form, false),
          },
        }),
    pendingApprovals: [],
    // Every turn is in the snapshot.
    hasMoreEarlier: false,
    modifiedAt: MODEL_TIMESTAMP,
  }
}

export function rootStateJsonOf(model: HostModel): WireJson {
  return rootCatalogStateJson({ sessions: model.chats.map((chat) => sessionJsonOf(chat.uri)) })
}

/** The channel's snapshot at the model's current number; undefined for a channel the host lacks. */
export function snapshotJsonOf(model: HostModel, channel: string, form: SnapshotForm): WireJson | undefined {
  if (channel === MODEL_ROOT)
    return { resource: channel, state: rootStateJsonOf(model), fromSeq: model.serverSeq }
  const chat = model.chats.find((held) => held.uri === channel)
  if (chat === undefined) return undefined
  return { resource: channel, state: chatStateJsonOf(chat, form), fromSeq: model.serverSeq }
}

/** The host's answer to "reconnect": a replay after the client's number while the log holds it, else snapshots. */
export function reconnectJsonOf(
  model: HostModel,
  lastSeenServerSeq: number,
  subscriptions: readonly string[],
  form: SnapshotForm,
): WireJson {
  const cut = { throughSeq: model.serverSeq, serverSeq: model.serverSeq }
  const present = subscriptions.filter((channel) => snapshotJsonOf(model, channel, form) !== undefined)
  const missing = subscriptions.filter((channel) => !present.includes(channel))
  if (lastSeenServerSeq >= model.forgottenThrough && lastSeenServerSeq <= model.serverSeq) {
    const actions = model.log
      .filter((envelope) => envelope.serverSeq > lastSeenServerSeq)
      .map((envelope) => envelopeJsonOf(envelope))
    return { type: 'replay', hostEpoch: 'epoch-1', actions, missing, ...cut }
  }
  const snapshots = present.map((channel) => snapshotJsonOf(model, channel, form))
  return { type: 'snapshot', hostEpoch: 'epoch-1', snapshots, missing, ...cut }
}

export function envelopeJsonOf(envelope: ModelEnvelope): WireJson {
  return {
    channel: envelope.channel,
    serverSeq: envelope.serverSeq,
    serverTime: MODEL_TIMESTAMP,
    action: envelope.action,
  }
}

/** The host can no longer replay: the next resume gets snapshots. */
export function forgetLog(model: HostModel): void {
  model.forgottenThrough = model.serverSeq
  model.log = []
}

/** The process of a finished turn as the history endpoint serves it, whole; undefined when the turn is gone. */
export function processPartsJsonOf(
  model: HostModel,
  channel: string,
  turnId: string,
): WireJson[] | undefined {
  const turn = model.chats.find((chat) => chat.uri === channel)?.turns.find((held) => held.id === turnId)
  return turn?.parts.filter((part) => part.kind !== 'markdown').map((part) => partJson(part, false))
}

/** One part of a finished turn, whole. */
export function partJsonOf(
  model: HostModel,
  channel: string,
  turnId: string,
  partId: string,
): WireJson | undefined {
  const turn = model.chats.find((chat) => chat.uri === channel)?.turns.find((held) => held.id === turnId)
  const part = turn?.parts.find((held) => held.id === partId)
  return part === undefined ? undefined : partJson(part, false)
}
