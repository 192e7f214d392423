/**
 * Builders the chat fixtures share: the parts of a chat state as the host sends them, and the catalog
 * session of a fixture chat pinned to the top of the home list.
 *
 *   toolCallPart('part-read', { id: 'call-read', name: 'Read', input: { file_path: 'a.ts' }, result: 'ok' })
 *   markdownPart('part-answer', 'Done.')
 *   markdownChunkAction('turn-1', 'turn-1-answer', 'Hello ', true)   // adds the part; later chunks extend it
 *   pinnedHomeSession('agent-chat://tour', 'Tour', { status: 'in_progress' })
 *   earlierTurnsAnswer(allTurns, request.url.searchParams)   // a page of GET /api/chats/<chat>/turns
 *   host.route('GET', chatPartDetailPath(chatUri), ...)      // match = [path, turn id, part id], encoded
 *   host.route('GET', chatHistoryPath(chatUri, '/turns/([^/]+)/process'), ...)   // any history path
 */
import { homeSession, type HomeSession } from './homeCatalog'

type Json = Record<string, unknown>

/** The fields of a tool call; the input is given as a record and sent as JSON text. */
export type ToolCallFields = Readonly<{ id: string; name: string; input: Json }> & Json

/** A tool call part; its status is "completed" unless the fields give another. */
export function toolCallPart(partId: string, { id, name, input, ...fields }: ToolCallFields): Json {
  return {
    kind: 'tool_call',
    id: partId,
    toolCall: { id, name, input: JSON.stringify(input), status: 'completed', ...fields },
  }
}

export const markdownPart = (id: string, content: string): Json => ({ kind: 'markdown', id, content })

/** The action that streams one chunk of a markdown answer: the first chunk adds the part, a later one extends it. */
export function markdownChunkAction(turnId: string, partId: string, chunk: string, first: boolean): Json {
  return first
    ? { type: 'chat/responsePartAdded', turnId, part: markdownPart(partId, chunk) }
    : { type: 'chat/responsePartDelta', turnId, partId, delta: chunk }
}

/** The session of a fixture chat in the "ws-quiro" workspace, updated and pinned just now. */
export function pinnedHomeSession(
  chatUri: string,
  title: string,
  fields: Partial<HomeSession> = {},
): HomeSession {
  const now = new Date().toISOString()
  return homeSession({
    chatUri,
    workspaceId: 'ws-quiro',
    title,
    updatedAt: now,
    pinned: true,
    pinnedAt: now,
    ...fields,
  })
}

/** The host's page of earlier turns: up to "limit" (5 by default) turns before "beforeTurnId". */
export function earlierTurnsAnswer(
  allTurns: readonly Readonly<{ id?: unknown }>[],
  params: URLSearchParams,
): Readonly<{ status?: number; json: unknown }> {
  const before = params.get('beforeTurnId')
  const limit = Number(params.get('limit') ?? '5')
  const end = allTurns.findIndex((turn) => turn.id === before)
  if (end === -1) return { status: 404, json: { error: 'no such turn' } }
  const start = Math.max(0, end - limit)
  return { json: { turns: allTurns.slice(start, end), hasMore: start > 0 } }
}

/** A path under one chat's history endpoints, /api/chats/<chat><rest>, with `rest` a pattern such as "/turns". */
export function chatHistoryPath(chatUri: string, rest: string): RegExp {
  const chat = encodeURIComponent(chatUri).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`^/api/chats/${chat}${rest}$`, 'i')
}

/** The path of one chat's part details, GET /api/chats/<chat>/turns/<turn>/parts/<part>, and no other chat's. */
export function chatPartDetailPath(chatUri: string): RegExp {
  return chatHistoryPath(chatUri, '/turns/([^/]+)/parts/([^/]+)')
}
