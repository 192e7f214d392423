// Builders of tool parts, workspace reads and deferred readers for the media tests.
import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import type { WorkspaceFileReadResult } from '../protocol/workspaceRecords'
import type { ReadWorkspaceFileRequest } from '../protocol/hostRpcClient'
import { deferred } from '../runtime/testFixtures'
import type { ChatReadResult } from '../runtime/workspaceReads'

/**
 * Twelve characters with one padding sign stand for 8 bytes, which is the size that imageRead
 * reports.
 */
export const PNG_BASE64 = 'iVBORw0KGgo='
export const PNG_DATA_URI = `data:image/png;base64,${PNG_BASE64}`

/**
 * Overrides are spread last and win over the defaults. The input is a JSON string, as the request
 * code parses it, so a test that wants another path replaces the whole string.
 */
export function toolPart(overrides: Partial<ToolPartViewModel> = {}): ToolPartViewModel {
  return Object.freeze({
    kind: 'tool',
    id: 'part-read',
    toolCallId: 'call-read',
    name: 'Read',
    input: JSON.stringify({ file_path: '/repo/logo.png' }),
    formattedInput: '',
    status: 'success',
    ...overrides,
  })
}

/**
 * Narrows the union to its image member, so overrides are checked against the fields of that kind
 * only.
 */
type ImageRead = Extract<WorkspaceFileReadResult, { kind: 'image' }>

/**
 * Sets no mtimeMs; tests about file versions add one.
 */
export function imageRead(overrides: Partial<ImageRead> = {}): ImageRead {
  return Object.freeze({
    kind: 'image',
    path: '/repo/logo.png',
    displayPath: 'logo.png',
    size: 8,
    mimeType: 'image/png',
    startLine: 1,
    truncated: false,
    encoding: 'base64',
    content: PNG_BASE64,
    ...overrides,
  })
}

type TextRead = Extract<WorkspaceFileReadResult, { kind: 'text' }>

export function textRead(overrides: Partial<TextRead> = {}): TextRead {
  return Object.freeze({
    kind: 'text',
    path: '/repo/src/app.ts',
    displayPath: 'src/app.ts',
    size: 24,
    mimeType: 'text/plain',
    startLine: 1,
    truncated: false,
    encoding: 'utf8',
    content: 'export const answer = 42\n',
    ...overrides,
  })
}

type UnsupportedRead = Extract<WorkspaceFileReadResult, { kind: 'unsupported' }>

/**
 * Has no content, unlike the two readable kinds.
 */
export function unsupportedRead(overrides: Partial<UnsupportedRead> = {}): UnsupportedRead {
  return Object.freeze({
    kind: 'unsupported',
    path: '/repo/archive.bin',
    displayPath: 'archive.bin',
    size: 2048,
    mimeType: 'application/octet-stream',
    startLine: 1,
    truncated: false,
    encoding: 'utf8',
    ...overrides,
  })
}

export type ReadAnswer = ChatReadResult<WorkspaceFileReadResult>

export const accepted = (result: WorkspaceFileReadResult): ReadAnswer =>
  Object.freeze({ status: 'accepted', result })
/**
 * Takes any string as code, so tests can try codes one by one.
 */
export const failure = (code: string): ReadAnswer => Object.freeze({ status: 'error', code })

export type DeferredCall = Readonly<{
  request: ReadWorkspaceFileRequest
  answer: (result: ReadAnswer) => Promise<void>
  reject: (error: Error) => Promise<void>
}>

/** A reader whose every call waits until the test answers it. */
export function createDeferredReader() {
  // Calls are kept in the order they were made, so a test can answer a later one first and check
  // how late answers are treated.
  const calls: DeferredCall[] = []
  const readFile = jest.fn((request: ReadWorkspaceFileRequest) => {
    const pending = deferred<ReadAnswer>()
    calls.push({
      request,
      answer: async (result) => {
        pending.resolve(result)
        // Yields one microtask turn after settling, so code directly waiting for the answer can go
        // on before the test does. Longer promise chains may need more waiting in the test.
        await Promise.resolve()
      },
      reject: async (error) => {
        pending.reject(error)
        await Promise.resolve()
      },
    })
    return pending.promise
  })
  // The array is the live one: calls made after this return show up in it too.
  return { readFile, calls }
}
