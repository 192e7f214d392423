// Parsers of the chat and subagent route parameters. The router hands each parameter as a text or a
// list of texts; the first element of a list is used.
import { isSubagentAgentId } from '../protocol/hostRpcClient'
import { parseChatUri } from '../protocol/resourceUri'
import { isBlankText } from '../protocol/slashCommands'

import { decodeRouteParam } from './routeParamCodec'

export type RouteParam = string | readonly string[] | undefined

export type SubagentAgentTarget = Readonly<{ chatUri: string; agentId: string }>
export type SubagentSessionTarget = Readonly<{ chatUri: string; turnId: string; toolCallId: string }>

/**
 * Picks the first element, then decodes it, so later checks see the original id: "~u002e" is
 * judged as ".". An empty list has no first element and gives undefined, like a missing parameter.
 */
const firstValue = (param: RouteParam): string | undefined => {
  const value = typeof param === 'string' ? param : param?.[0]
  return value === undefined ? undefined : decodeRouteParam(value)
}

/**
 * Refuses blank values but returns the others untrimmed, since an id has to match exactly.
 */
const nonBlank = (param: RouteParam): string | undefined => {
  const value = firstValue(param)
  return value !== undefined && !isBlankText(value) ? value : undefined
}

export function parseChatRouteParam(param: RouteParam): string | undefined {
  const value = firstValue(param)
  if (value === undefined) return undefined
  try {
    // Returns the parser's canonical form, which can differ from the parameter, for instance in
    // the case of the scheme. A refused URI throws, and the catch turns that into undefined.
    return parseChatUri(value)
  } catch {
    return undefined
  }
}

export function parseSubagentAgentRouteParams(params: {
  chatId?: RouteParam
  agentId?: RouteParam
}): SubagentAgentTarget | undefined {
  const chatUri = parseChatRouteParam(params.chatId)
  const agentId = nonBlank(params.agentId)
  // A target is given whole or not at all. Agent ids must also pass isSubagentAgentId, a check
  // that turn and tool call ids do not get.
  if (chatUri === undefined || agentId === undefined || !isSubagentAgentId(agentId)) return undefined
  return Object.freeze({ chatUri, agentId })
}

export function parseSubagentRouteParams(params: {
  chatId?: RouteParam
  turnId?: RouteParam
  toolCallId?: RouteParam
}): SubagentSessionTarget | undefined {
  const chatUri = parseChatRouteParam(params.chatId)
  const turnId = nonBlank(params.turnId)
  const toolCallId = nonBlank(params.toolCallId)
  if (chatUri === undefined || turnId === undefined || toolCallId === undefined) return undefined
  return Object.freeze({ chatUri, turnId, toolCallId })
}
