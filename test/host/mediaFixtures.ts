/**
 * A media scenario for the scripted host: the home catalog plus one chat whose finished turn read a
 * small PNG (with `resultMedia`, as a host on protocol 1.1.0 sends it), read another PNG the way an
 * older host reports it (no media record), and answered with links to a code file with a line range,
 * a markdown file that links to the code file relatively, the image and a file that does not exist.
 * "workspace/readFile" serves those files from the workspace "/home/ann/projects/quiro".
 *
 *   const media = registerMediaChat(host)                               // protocol 1.1.0 and 1.0.0
 *   const media = registerMediaChat(host, { protocolVersions: ['1.0.0'] })
 *   media.reads()                                                       // paths read so far, in order
 */
import { markdownPart, pinnedHomeSession, toolCallPart } from './chatStateParts'
import { homeSession, registerHomeCatalog, type HomeCatalog, type HomeCatalogOptions } from './homeCatalog'
import type { DemoFixture } from './demoFixtures'
import { ScriptedRpcError, type ScriptedHost } from './scriptedHost'
import { normalizePath } from './workspaceMethods'

export const MEDIA_CHAT_URI = 'agent-chat://media-tour'
export const MEDIA_CHAT_TITLE = 'Media tour'
export const MEDIA_TURN_ID = 'turn-media'
export const MEDIA_WORKSPACE_PATH = '/home/ann/projects/quiro'

export const MEDIA_PART_IDS = Object.freeze({
  imageRead: 'part-read-logo',
  legacyRead: 'part-read-legacy',
  answer: 'part-media-answer',
})

/** A 4 × 4 PNG, 98 bytes. */
export const MEDIA_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAKUlEQVR4nBXIMQEAMAzDsAALsAAzv8099CgJr5pQUkMTvZihiV1gaEIfpqgmcXZk+RQAAAAASUVORK5CYII='
export const MEDIA_PNG_SIZE = 98

export const MEDIA_FILES = Object.freeze({
  image: `${MEDIA_WORKSPACE_PATH}/assets/logo.png`,
  legacyImage: `${MEDIA_WORKSPACE_PATH}/assets/legacy.png`,
  code: `${MEDIA_WORKSPACE_PATH}/src/app.ts`,
  longNamedCode: `${MEDIA_WORKSPACE_PATH}/src/connectionSupervisorRules.ts`,
  markdown: `${MEDIA_WORKSPACE_PATH}/docs/guide.md`,
  missing: `${MEDIA_WORKSPACE_PATH}/docs/missing.md`,
})

export const MEDIA_CODE_TEXT = [
  "import { createServer } from 'node:http'",
  '',
  'export function start(port: number) {',
  '  const server = createServer((_, response) => response.end("ok"))',
  '  server.listen(port)',
  '  return server',
  '}',
  '',
].join('\n')

export const MEDIA_MARKDOWN_TEXT = [
  '# Guide',
  '',
  'The server starts in [the app](../src/app.ts).',
  '',
  '- run `npm start`',
  '',
].join('\n')

/** The answer's links: relative to the workspace, as the agent writes them. */
export const MEDIA_ANSWER_TEXT = [
  'I looked at the project.',
  '',
  '- The server: [src/app.ts:3-5](src/app.ts:3-5)',
  '- The rules: [src/connectionSupervisorRules.ts](src/connectionSupervisorRules.ts)',
  '- The guide: [docs/guide.md](docs/guide.md)',
  '- The logo: [assets/logo.png](assets/logo.png)',
  '- The old notes: [docs/missing.md](docs/missing.md)',
].join('\n')

/** The answer as the demo shows it: every link opens a file. */
export const MEDIA_DEMO_ANSWER_TEXT = MEDIA_ANSWER_TEXT.split('\n').slice(0, -1).join('\n')

const at = (seconds: number) => new Date(Date.UTC(2026, 11, 31, 10, 0, seconds)).toISOString()

type Json = Record<string, unknown>

const readCall = (partId: string, filePath: string, extra: Json = {}): Json =>
  toolCallPart(partId, {
    id: `call-${partId}`,
    name: 'Read',
    input: { file_path: filePath },
    startedAt: at(1),
    completedAt: at(2),
    result: 'Read image',
    ...extra,
  })

export function mediaChatState(answer: string = MEDIA_ANSWER_TEXT): Json {
  return {
    resource: MEDIA_CHAT_URI,
    status: 'idle',
    turns: [
      {
        id: MEDIA_TURN_ID,
        prompt: 'Show me the project files',
        status: 'complete',
        parts: [
          readCall(MEDIA_PART_IDS.imageRead, MEDIA_FILES.image, {
            resultMedia: {
              kind: 'image',
              mediaType: 'image/png',
              filePath: MEDIA_FILES.image,
              dimensions: { originalWidth: 4, originalHeight: 4 },
            },
          }),
          readCall(MEDIA_PART_IDS.legacyRead, MEDIA_FILES.legacyImage),
          markdownPart(MEDIA_PART_IDS.answer, answer),
        ],
        startedAt: at(0),
        completedAt: at(3),
      },
    ],
    pendingApprovals: [],
    hasMoreEarlier: false,
    modifiedAt: at(3),
  }
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined
}

/** The path as the host resolves it: relative paths against the workspace. */
function resolveWorkspacePath(path: string): string {
  return normalizePath(path.startsWith('/') ? path : `${MEDIA_WORKSPACE_PATH}/${path}`)
}

const displayPathOf = (path: string) =>
  path.startsWith(`${MEDIA_WORKSPACE_PATH}/`) ? path.slice(MEDIA_WORKSPACE_PATH.length + 1) : path

/** A "workspace/readFile" answer for a text file of the media workspace. */
export function textFile(path: string, content: string): Json {
  return {
    kind: 'text',
    path,
    displayPath: displayPathOf(path),
    size: Buffer.byteLength(content, 'utf8'),
    mimeType: path.endsWith('.md') ? 'text/markdown' : 'text/plain',
    startLine: 1,
    totalLines: content.split('\n').length - (content.endsWith('\n') ? 1 : 0),
    truncated: false,
    encoding: 'utf8',
    content,
  }
}

function imageFile(path: string): Json {
  return {
    kind: 'image',
    path,
    displayPath: displayPathOf(path),
    size: MEDIA_PNG_SIZE,
    mtimeMs: 1767175200000,
    mimeType: 'image/png',
    startLine: 1,
    truncated: false,
    encoding: 'base64',
    content: MEDIA_PNG_BASE64,
  }
}

/** Answers "workspace/readFile" for the media files; anything else is "FILE_NOT_FOUND". */
export function readMediaFile(params: unknown): Json {
  const raw = field(params, 'path')
  if (typeof raw !== 'string' || raw.trim() === '') {
    throw new ScriptedRpcError(-32000, 'invalid path', { code: 'FILE_PATH_INVALID' })
  }
  const path = resolveWorkspacePath(raw.trim())
  if (path === MEDIA_FILES.image || path === MEDIA_FILES.legacyImage) return imageFile(path)
  if (path === MEDIA_FILES.code || path === MEDIA_FILES.longNamedCode) return textFile(path, MEDIA_CODE_TEXT)
  if (path === MEDIA_FILES.markdown) return textFile(path, MEDIA_MARKDOWN_TEXT)
  throw new ScriptedRpcError(-32000, 'file not found', { code: 'FILE_NOT_FOUND' })
}

export type MediaChat = Readonly<{
  catalog: HomeCatalog
  /** The paths of every "workspace/readFile" so far, resolved, in order. */
  reads: () => readonly string[]
}>

export function registerMediaChat(host: ScriptedHost, options: HomeCatalogOptions = {}): MediaChat {
  const catalog = registerHomeCatalog(host, options)
  catalog.pushChatCreated(pinnedHomeSession(MEDIA_CHAT_URI, MEDIA_CHAT_TITLE))
  catalog.sync.setState(MEDIA_CHAT_URI, mediaChatState())
  const reads: string[] = []
  host.handle('workspace/readFile', (params) => {
    const path = field(params, 'path')
    reads.push(typeof path === 'string' ? resolveWorkspacePath(path.trim()) : String(path))
    return readMediaFile(params)
  })
  return Object.freeze({ catalog, reads: () => [...reads] })
}

/** The media chat in the demo host; the demo's file table serves its files. */
export const MEDIA_DEMO_FIXTURE: DemoFixture = Object.freeze({
  name: MEDIA_CHAT_TITLE,
  install: ({ addChat }) => {
    addChat(
      homeSession({
        chatUri: MEDIA_CHAT_URI,
        workspaceId: 'ws-quiro',
        title: MEDIA_CHAT_TITLE,
        updatedAt: new Date().toISOString(),
      }),
      mediaChatState(MEDIA_DEMO_ANSWER_TEXT),
    )
  },
})
