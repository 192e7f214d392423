/**
 * The files of the demo host's workspaces: every file a demo chat links to, reads or edits, served by
 * "workspace/readFile" the way the Agent Host reads them (a relative path against the chat's workspace,
 * text as UTF-8 with its line count, images as base64).
 *
 *   readDemoFile({ chatUri, path: 'src/app.ts' }, workspacePathOf)   // a read result, or a thrown error
 *   DEMO_FILE_PATHS                                                   // every absolute path served
 */
import { MEDIA_CODE_TEXT, MEDIA_MARKDOWN_TEXT, MEDIA_PNG_BASE64, MEDIA_PNG_SIZE } from './mediaFixtures'
import { ScriptedRpcError } from './scriptedHost'
import { normalizePath } from './workspaceMethods'

type Json = Record<string, unknown>

export const DEMO_WORKSPACE_PATH = '/home/ann/projects/quiro'

type DemoFile = Readonly<{ kind: 'text'; content: string }> | Readonly<{ kind: 'image' }>

const lines = (...rows: string[]) => rows.join('\n') + '\n'

const numbered = (count: number, row: (line: number) => string) =>
  lines(...Array.from({ length: count }, (_, index) => row(index + 1)))

const text = (content: string): DemoFile => ({ kind: 'text', content })
const IMAGE: DemoFile = { kind: 'image' }

/** Relative to the "quiro" workspace. */
const QUIRO_FILES: Readonly<Record<string, DemoFile>> = {
  'assets/logo.png': IMAGE,
  'assets/legacy.png': IMAGE,
  'docs/arch.png': IMAGE,
  'docs/sync-diagram.png': IMAGE,
  'src/app.ts': text(MEDIA_CODE_TEXT),
  'src/connectionSupervisorRules.ts': text(MEDIA_CODE_TEXT),
  'docs/guide.md': text(MEDIA_MARKDOWN_TEXT),
  'docs/sync.md': text(
    lines(
      '# Sync layer',
      '',
      'The store applies pushed actions in server order; see [the store](../src/sync/syncStore.ts).',
      '',
      '| step | where |',
      '|---|---|',
      '| snapshot | `initialize` |',
      '| replay | `reconnect` |',
    ),
  ),
  'src/sync/syncStore.ts': text(
    numbered(40, (line) =>
      line === 12
        ? 'export function applyAction(state: SyncState, envelope: Envelope): SyncState {'
        : line === 13
          ? '  if (envelope.serverSeq <= state.lastSeenServerSeq) return state // a replay'
          : `// sync store, line ${line}`,
    ),
  ),
  'src/sync/resync.ts': text(
    lines(
      "import type { SyncState } from './syncStore'",
      '',
      'export const RESYNC_DELAY_MS = 250',
      '',
      'export function needsResync(state: SyncState, seq: number): boolean {',
      '  return seq > state.lastSeenServerSeq + 1',
      '}',
    ),
  ),
  'src/app.py': text(
    numbered(48, (line) =>
      line === 42 ? 'def handler(event):' : line === 43 ? '    return {"status": 200}' : `# line ${line}`,
    ),
  ),
  'src/app/main.ts': text(
    lines(
      "import { startServer } from './server'",
      '',
      ...Array.from({ length: 9 }, (_, index) => `// setup step ${index + 1}`),
      'const retries = 5',
      'startServer({ retries })',
    ),
  ),
  'src/lib/util.ts': text(numbered(120, (line) => `export const value${line} = ${line}`)),
  'src/a.ts': text(lines("import { a } from './a-helper'", '', 'export const helper = a')),
  'package.json': text(lines('{', '  "name": "quiro",', '  "version": "1.4.0",', '  "private": true', '}')),
}

export const DEMO_FILE_PATHS: readonly string[] = Object.freeze(
  Object.keys(QUIRO_FILES).map((path) => `${DEMO_WORKSPACE_PATH}/${path}`),
)

/** The path as the host resolves it: a relative path against the workspace, "." and ".." folded. */
export function resolveDemoPath(path: string, workspacePath: string): string {
  return normalizePath(path.startsWith('/') ? path : `${workspacePath}/${path}`)
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined
}

const readError = (code: string, message: string) => new ScriptedRpcError(-32000, message, { code })

function answer(path: string, file: DemoFile): Json {
  const displayPath = path.startsWith(`${DEMO_WORKSPACE_PATH}/`)
    ? path.slice(DEMO_WORKSPACE_PATH.length + 1)
    : path
  if (file.kind === 'image') {
    return {
      kind: 'image',
      path,
      displayPath,
      size: MEDIA_PNG_SIZE,
      mimeType: 'image/png',
      startLine: 1,
      truncated: false,
      encoding: 'base64',
      content: MEDIA_PNG_BASE64,
    }
  }
  const totalLines = file.content.split('\n').length - (file.content.endsWith('\n') ? 1 : 0)
  return {
    kind: 'text',
    path,
    displayPath,
    size: Buffer.byteLength(file.content, 'utf8'),
    mimeType: path.endsWith('.md') ? 'text/markdown' : 'text/plain',
    startLine: 1,
    totalLines,
    truncated: false,
    encoding: 'utf8',
    content: file.content,
  }
}

/**
 * Answers "workspace/readFile": the file at the path, resolved against the chat's workspace
 * (`workspacePathOf` gives none for an unknown chat). Failures are thrown as the host's errors.
 */
export function readDemoFile(
  params: unknown,
  workspacePathOf: (chatUri: string) => string | undefined,
): Json {
  const chatUri = field(params, 'chatUri')
  const raw = field(params, 'path')
  const workspacePath = typeof chatUri === 'string' ? workspacePathOf(chatUri) : undefined
  if (workspacePath === undefined) throw readError('CHAT_NOT_FOUND', 'no such chat')
  if (typeof raw !== 'string' || raw.trim() === '' || raw.includes('\u0000')) {
    throw readError('FILE_PATH_INVALID', 'invalid path')
  }
  const path = resolveDemoPath(raw.trim(), workspacePath)
  const file = path.startsWith(`${DEMO_WORKSPACE_PATH}/`)
    ? QUIRO_FILES[path.slice(DEMO_WORKSPACE_PATH.length + 1)]
    : undefined
  if (file === undefined) throw readError('FILE_NOT_FOUND', 'file not found')
  // The whole file, whatever line was asked for: the preview scrolls to that line itself.
  return answer(path, file)
}
