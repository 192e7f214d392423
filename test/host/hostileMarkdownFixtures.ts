/**
 * A chat with markdown a hostile host may send: the first turn's finished answer is 600 nested quote
 * markers, the second answers with a link to a workspace markdown file of nested quotes, which
 * "workspace/readFile" serves.
 *
 *   registerHostileMarkdownChat(host)   // the home catalog plus the chat and its file
 */
import { markdownPart, pinnedHomeSession } from './chatStateParts'
import { registerHomeCatalog } from './homeCatalog'
import { MEDIA_WORKSPACE_PATH, textFile } from './mediaFixtures'
import { ScriptedRpcError, type ScriptedHost } from './scriptedHost'

export const HOSTILE_CHAT_URI = 'agent-chat://nested-quotes'
export const HOSTILE_CHAT_TITLE = 'Nested quotes'
export const HOSTILE_TURN_IDS = Object.freeze({ quotes: 'turn-nested-quotes', file: 'turn-nested-file' })
export const HOSTILE_FILE_PATH = 'docs/nested.md'
export const HOSTILE_FILE_LAST_LINE = 'End of the nested notes.'

/** 600 quote markers before one word, 602 bytes. */
export const NESTED_QUOTE_ANSWER = `${'>'.repeat(600)} x`

/** Nested quotes as a file: 3,000 markers on one line, then a line of plain text. */
export const NESTED_QUOTE_FILE = `# Nested notes\n\n${'>'.repeat(3000)} deep\n\n${HOSTILE_FILE_LAST_LINE}\n`

const at = (seconds: number) => new Date(Date.UTC(2026, 11, 31, 11, 0, seconds)).toISOString()

type Json = Record<string, unknown>

const turn = (id: string, prompt: string, answer: string, second: number): Json => ({
  id,
  prompt,
  status: 'complete',
  parts: [markdownPart(`${id}-answer`, answer)],
  startedAt: at(second),
  completedAt: at(second + 1),
})

export function hostileMarkdownChatState(): Json {
  return {
    resource: HOSTILE_CHAT_URI,
    status: 'idle',
    turns: [
      turn(HOSTILE_TURN_IDS.quotes, 'Quote yourself', NESTED_QUOTE_ANSWER, 0),
      turn(
        HOSTILE_TURN_IDS.file,
        'Where are the notes?',
        `See [${HOSTILE_FILE_PATH}](${HOSTILE_FILE_PATH}).`,
        2,
      ),
    ],
    pendingApprovals: [],
    hasMoreEarlier: false,
    modifiedAt: at(3),
  }
}

/** Answers "workspace/readFile" for the nested file; anything else is "FILE_NOT_FOUND". */
export function readHostileFile(params: unknown): Json {
  const path = typeof params === 'object' && params !== null ? Reflect.get(params, 'path') : undefined
  const absolute = `${MEDIA_WORKSPACE_PATH}/${HOSTILE_FILE_PATH}`
  if (path === HOSTILE_FILE_PATH || path === absolute) return textFile(absolute, NESTED_QUOTE_FILE)
  throw new ScriptedRpcError(-32000, 'file not found', { code: 'FILE_NOT_FOUND' })
}

export function registerHostileMarkdownChat(host: ScriptedHost): void {
  const catalog = registerHomeCatalog(host)
  catalog.pushChatCreated(pinnedHomeSession(HOSTILE_CHAT_URI, HOSTILE_CHAT_TITLE))
  catalog.sync.setState(HOSTILE_CHAT_URI, hostileMarkdownChatState())
  host.handle('workspace/readFile', readHostileFile)
}
