/**
 * A chat for the markdown answer view: one finished turn whose answer holds a file link with a line, an
 * image and a fenced code block, and the same answer streamed again in chunks, one of which ends inside
 * the open fence.
 *
 *   const markdown = registerMarkdownChat(sync)        // serves MARKDOWN_CHAT_URI's state
 *   markdown.startStreaming()                          // "chat/turnStarted" and the first chunk
 *   markdown.pushNextChunk()                           // the next chunk as a delta; false when none is left
 *   markdown.complete()                                // the rest of the chunks, then "chat/turnCompleted"
 */
import { markdownChunkAction, markdownPart } from './chatStateParts'
import type { SyncMethods } from './syncMethods'

export const MARKDOWN_CHAT_URI = 'agent-chat://markdown-answer'
export const MARKDOWN_CHAT_TITLE = 'Markdown answer'
export const MARKDOWN_FINISHED_TURN_ID = 'md-turn-1'
export const MARKDOWN_STREAMING_TURN_ID = 'md-turn-2'
export const MARKDOWN_PROMPT = 'Show me the handler fix'

/** The answer in the chunks it streams in; the fourth and fifth end inside the open python fence. */
export const MARKDOWN_ANSWER_CHUNKS: readonly string[] = Object.freeze([
  'Updated the handler in [src/app',
  '.py:42](src/app.py:42), see the diagram:\n\n',
  '![Architecture diagram](docs/arch.png)\n\n',
  '```python\ndef handler(event):\n',
  '    return {"status": 200}\n',
  '```\n\nRun `pytest` to check.',
])

export const MARKDOWN_ANSWER_TEXT = MARKDOWN_ANSWER_CHUNKS.join('')

const TIMESTAMP = '2026-12-31T09:00:00.000Z'
const ANSWERED_AT = '2026-12-31T09:00:18.000Z'

type Json = Record<string, unknown>

function answerTurn(turnId: string, content: string, status: 'active' | 'complete'): Json {
  const parts = content === '' ? [] : [markdownPart(`${turnId}-answer`, content)]
  return status === 'complete'
    ? { id: turnId, prompt: MARKDOWN_PROMPT, status, parts, startedAt: TIMESTAMP, completedAt: ANSWERED_AT }
    : { id: turnId, prompt: MARKDOWN_PROMPT, status, parts, startedAt: TIMESTAMP }
}

/** The catalog session of the markdown chat, in the given workspace. */
export function markdownChatSession(workspaceId: string, updatedAt: string = TIMESTAMP): Json {
  return {
    chatUri: MARKDOWN_CHAT_URI,
    sdkSessionRef: 'sdk-markdown-answer',
    workspaceId,
    title: MARKDOWN_CHAT_TITLE,
    updatedAt,
    status: 'idle',
    archived: false,
  }
}

/** The chat's state before anything streams: idle, with the finished answer. */
export function markdownChatState(): Json {
  return {
    resource: MARKDOWN_CHAT_URI,
    status: 'idle',
    turns: [answerTurn(MARKDOWN_FINISHED_TURN_ID, MARKDOWN_ANSWER_TEXT, 'complete')],
    pendingApprovals: [],
    hasMoreEarlier: false,
    modifiedAt: TIMESTAMP,
  }
}

export type MarkdownChat = Readonly<{
  chatUri: string
  /** Pushes "chat/turnStarted" and the answer part with the first chunk. */
  startStreaming: () => void
  /** Pushes the next chunk as a delta; false once every chunk has been sent. */
  pushNextChunk: () => boolean
  /** Pushes the chunks not yet sent and "chat/turnCompleted". */
  complete: () => void
  /** The streamed answer's text so far. */
  streamedText: () => string
}>

export function registerMarkdownChat(sync: SyncMethods): MarkdownChat {
  const finished = markdownChatState()
  sync.setState(MARKDOWN_CHAT_URI, finished)
  const turnId = MARKDOWN_STREAMING_TURN_ID
  const partId = `${turnId}-answer`
  let sent = 0
  let text = ''

  const push = (action: Json, nextState: Json) =>
    sync.push(MARKDOWN_CHAT_URI, { timestamp: TIMESTAMP, ...action }, { nextState })
  const activeState = (): Json => ({
    ...finished,
    status: 'in_progress',
    activeTurn: answerTurn(turnId, text, 'active'),
  })

  const startStreaming = () => {
    push({ type: 'chat/turnStarted', turnId, prompt: MARKDOWN_PROMPT }, activeState())
    text = MARKDOWN_ANSWER_CHUNKS[0] ?? ''
    sent = 1
    push(markdownChunkAction(turnId, partId, text, true), activeState())
  }

  const pushNextChunk = () => {
    const chunk = MARKDOWN_ANSWER_CHUNKS[sent]
    if (sent === 0 || chunk === undefined) return false
    sent += 1
    text += chunk
    push(markdownChunkAction(turnId, partId, chunk, false), activeState())
    return true
  }

  const complete = () => {
    if (sent === 0) startStreaming()
    while (pushNextChunk()) {
      // every remaining chunk
    }
    const turns = [
      ...(Array.isArray(finished.turns) ? finished.turns : []),
      answerTurn(turnId, text, 'complete'),
    ]
    push({ type: 'chat/turnCompleted', turnId }, { ...finished, status: 'idle', turns })
  }

  return Object.freeze({
    chatUri: MARKDOWN_CHAT_URI,
    startStreaming,
    pushNextChunk,
    complete,
    streamedText: () => text,
  })
}
