// Navigation targets of the chat route and the two subagent routes, their identity keys, and what a
// tap on a process row, a background task or a SendMessage link opens. Pure; nothing navigates here.
import { isSubagentAgentId } from '../protocol/hostRpcClient'
import { isBlankText } from '../protocol/slashCommands'
import { resolveStackReturn, type StackReturn } from '../shell/stackReturn'
import { parseInputRecord } from './structuredParams'

import type { BackgroundTaskViewModel, PartViewModel, TurnViewModel } from './chatViewModelTypes'
import { encodeRouteParam } from './routeParamCodec'
import type { SubagentAgentTarget, SubagentSessionTarget } from './routeParams'
import { isSubagentToolPart, locateSubagentToolCall } from './subagentViewModel'

export type { SubagentAgentTarget, SubagentSessionTarget } from './routeParams'

export const CHAT_ROUTE_PATHNAME = '/chat/[chatId]'
export const SUBAGENT_ROUTE_PATHNAME = '/subagent/[chatId]/[turnId]/[toolCallId]'
export const SUBAGENT_AGENT_ROUTE_PATHNAME = '/subagent/[chatId]/[agentId]'

export type ChatHref = Readonly<{
  pathname: typeof CHAT_ROUTE_PATHNAME
  params: Readonly<{ chatId: string }>
}>
export type SubagentSessionHref = Readonly<{
  pathname: typeof SUBAGENT_ROUTE_PATHNAME
  params: Readonly<{ chatId: string; turnId: string; toolCallId: string }>
}>
export type SubagentAgentHref = Readonly<{
  pathname: typeof SUBAGENT_AGENT_ROUTE_PATHNAME
  params: Readonly<{ chatId: string; agentId: string }>
}>
export type SubagentPageHref = SubagentSessionHref | SubagentAgentHref
export type Href = ChatHref | SubagentPageHref

export type SubagentTarget = SubagentSessionTarget | SubagentAgentTarget

/** By the presence of the key, not its value: an empty agent id is still an agent target. */
export function isSubagentAgentTarget(target: SubagentTarget): target is SubagentAgentTarget {
  return 'agentId' in target
}

// Every id goes through the route codec: an id from the host may hold a lone surrogate, which the
// router's percent-encoding throws on.
export function buildChatHref(chatUri: string): ChatHref {
  return { pathname: CHAT_ROUTE_PATHNAME, params: { chatId: encodeRouteParam(chatUri) } }
}

export function buildSubagentSessionHref(target: SubagentSessionTarget): SubagentSessionHref {
  return {
    pathname: SUBAGENT_ROUTE_PATHNAME,
    params: {
      chatId: encodeRouteParam(target.chatUri),
      turnId: encodeRouteParam(target.turnId),
      toolCallId: encodeRouteParam(target.toolCallId),
    },
  }
}

export function buildSubagentAgentHref(target: SubagentAgentTarget): SubagentAgentHref {
  return {
    pathname: SUBAGENT_AGENT_ROUTE_PATHNAME,
    params: { chatId: encodeRouteParam(target.chatUri), agentId: encodeRouteParam(target.agentId) },
  }
}

export function buildSubagentPageHref(target: SubagentTarget): SubagentPageHref {
  return isSubagentAgentTarget(target) ? buildSubagentAgentHref(target) : buildSubagentSessionHref(target)
}

const KEY_SEPARATOR = '\u0000'

/** The identity of the page a target opens; a different target always builds a fresh page. */
export function subagentTargetKey(target: SubagentTarget | undefined): string | undefined {
  if (target === undefined) return undefined
  return isSubagentAgentTarget(target)
    ? ['agent', target.chatUri, target.agentId].join(KEY_SEPARATOR)
    : [target.chatUri, target.turnId, target.toolCallId].join(KEY_SEPARATOR)
}

/** The first element of a list; nothing for an absent or blank text; other texts untrimmed. */
export function firstNonBlankParam(value: string | readonly string[] | undefined): string | undefined {
  const first = typeof value === 'string' ? value : value?.[0]
  return first === undefined || isBlankText(first) ? undefined : first
}

export function resolveSubagentReturn(canGoBack: boolean, chatUri: string): StackReturn<ChatHref> {
  return resolveStackReturn(canGoBack, buildChatHref(chatUri))
}

export type ProcessEntryTarget = 'subagentSession' | 'processDetail'
export type BackgroundTaskEntryTarget = 'subagentSession' | 'inspect'

export function resolveProcessEntryTarget(part: PartViewModel): ProcessEntryTarget {
  return part.kind === 'tool' && isSubagentToolPart(part) ? 'subagentSession' : 'processDetail'
}

/** A subagent tool part of a transcript turn opens its session page; a subagent's own step does not. */
export function resolveProcessEntryHref(
  turns: readonly TurnViewModel[],
  chatUri: string,
  part: PartViewModel,
): SubagentSessionHref | undefined {
  if (part.kind !== 'tool' || resolveProcessEntryTarget(part) !== 'subagentSession') return undefined
  const turn = turns.find((candidate) => candidate.parts.some((entry) => entry.id === part.id))
  if (turn === undefined) return undefined
  return buildSubagentSessionHref({ chatUri, turnId: turn.id, toolCallId: part.toolCallId })
}

export function resolveBackgroundTaskEntryTarget(task: BackgroundTaskViewModel): BackgroundTaskEntryTarget {
  return task.isSubagent && task.toolCallId !== undefined ? 'subagentSession' : 'inspect'
}

export function resolveBackgroundSubagentTarget(
  turns: readonly TurnViewModel[],
  chatUri: string,
  task: BackgroundTaskViewModel,
): SubagentSessionTarget | undefined {
  const toolCallId = task.toolCallId
  if (resolveBackgroundTaskEntryTarget(task) !== 'subagentSession' || toolCallId === undefined)
    return undefined
  const located = locateSubagentToolCall(turns, toolCallId)
  return located === undefined ? undefined : { chatUri, turnId: located.turnId, toolCallId }
}

/** The session page when its tool call is loaded, else the host's detail page of a reported task. */
export function resolveBackgroundSubagentPageTarget(
  turns: readonly TurnViewModel[],
  chatUri: string,
  task: BackgroundTaskViewModel,
  detailAvailable: boolean,
): SubagentTarget | undefined {
  const session = resolveBackgroundSubagentTarget(turns, chatUri, task)
  if (session !== undefined) return session
  if (detailAvailable && task.isSubagent && task.stoppable && isSubagentAgentId(task.id)) {
    return { chatUri, agentId: task.id }
  }
  return undefined
}

export const SEND_MESSAGE_TOOL_NAME = 'SendMessage'

/** A string field of a JSON object text; nothing for absent text, bad JSON or another type. */
export function readJsonStringField(text: string | undefined, field: string): string | undefined {
  const value = parseInputRecord(text)?.[field]
  return typeof value === 'string' ? value : undefined
}

/** The subagent a SendMessage call resumed or wrote to, when it names a valid agent id. */
export function resolveSendMessageAgentId(part: PartViewModel): string | undefined {
  if (part.kind !== 'tool' || part.name !== SEND_MESSAGE_TOOL_NAME) return undefined
  const candidates = [
    readJsonStringField(part.output, 'resumedAgentId'),
    readJsonStringField(part.input, 'to'),
  ]
  return candidates.find((candidate) => candidate !== undefined && isSubagentAgentId(candidate))
}

export function resolveSubagentOpenHref(
  turns: readonly TurnViewModel[],
  chatUri: string,
  part: PartViewModel,
  detailAvailable: boolean,
): SubagentPageHref | undefined {
  const sessionHref = resolveProcessEntryHref(turns, chatUri, part)
  if (sessionHref !== undefined) return sessionHref
  if (!detailAvailable) return undefined
  const agentId = resolveSendMessageAgentId(part)
  return agentId === undefined ? undefined : buildSubagentAgentHref({ chatUri, agentId })
}
