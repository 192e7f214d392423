/*
 * Runs the workspace read, suggestion and request layouts against tables of accepted and refused
 * records. Result records come from fixture builders, and rows override only the members under
 * test, so the outcome turns on that difference. Accepted results must come back equal to the
 * input; refusals need a failed parse, and the image rules that span size and content are also
 * pinned to their message. Several rows sit right at a limit or one past it, so a shifted bound
 * shows up here.
 */
import { ZodError } from 'zod'

import {
  fileSuggestionJson,
  fileSuggestionsResultJson,
  imageFileReadJson,
  textFileReadJson,
  unsupportedFileReadJson,
} from './messageFixtures'
import {
  MAX_WORKSPACE_IMAGE_BYTES,
  MAX_WORKSPACE_TEXT_BYTES,
  workspaceFileReadResultSchema,
  workspaceFileSuggestionsParamsSchema,
  workspaceFileSuggestionsResultSchema,
  workspaceReadFileParamsSchema,
  workspaceScopedFileSuggestionsParamsSchema,
  workspaceSupportedCommandsParamsSchema,
} from './workspaceRecords'

const textRead = textFileReadJson
const imageRead = imageFileReadJson
const unsupportedRead = unsupportedFileReadJson

/**
 * An accepted value gives an empty list, so a `toContain` check on it fails when a bad record gets
 * through.
 */
function issueMessages(value: unknown): string[] {
  const result = workspaceFileReadResultSchema.safeParse(value)
  return result.success ? [] : result.error.issues.map((issue) => issue.message)
}

describe('workspaceFileReadResultSchema', () => {
  // 'é' takes two UTF-8 bytes, so 131072 of them make exactly 262144 bytes. The three images all
  // carry 8 characters and differ in padding: 4 bytes need "==", 5 need "=" and 6 need none.
  it.each([
    ['a text read', textRead()],
    ['a text read with every optional member', textRead({ mtimeMs: 12.5, totalLines: 40 })],
    [
      'a text read of exactly the byte limit',
      textRead({ content: 'é'.repeat(MAX_WORKSPACE_TEXT_BYTES / 2) }),
    ],
    ['a four-byte image', imageRead()],
    ['a five-byte image', imageRead({ size: 5, content: 'iVBORw0=' })],
    ['a six-byte image', imageRead({ size: 6, content: 'iVBO+/AA' })],
    ['an unsupported file', unsupportedRead()],
  ])('accepts %s unchanged', (_, value) => {
    expect(workspaceFileReadResultSchema.parse(value)).toEqual(value)
  })

  // The added "a" makes 262145 bytes but only 131073 UTF-16 units, so a check on string length
  // would let that row through.
  it.each([
    [
      'a text read one byte over the limit',
      textRead({ content: `${'é'.repeat(MAX_WORKSPACE_TEXT_BYTES / 2)}a` }),
    ],
    ['an unknown member', textRead({ extra: 1 })],
    ['an unsupported read with content', unsupportedRead({ content: '' })],
    ['a text read in base64', textRead({ encoding: 'base64' })],
    ['an empty path', textRead({ path: '' })],
    ['a path over 4096 bytes', textRead({ path: 'a'.repeat(4097) })],
    ['a mime type over 256 bytes', textRead({ mimeType: 'a'.repeat(257) })],
    ['a start line of 0', textRead({ startLine: 0 })],
    ['a negative mtime', textRead({ mtimeMs: -1 })],
    ['an unlisted kind', textRead({ kind: 'binary' })],
    ['a missing truncated flag', textRead({ truncated: undefined })],
  ])('refuses %s', (_, value) => {
    expect(workspaceFileReadResultSchema.safeParse(value).success).toBe(false)
  })

  // The first two rows keep the fixture's four bytes, which call for 8 characters ending in "==":
  // 'iVBORw0=' has the length but one "=", and 'iVBO' has only 4 characters. The other two stop at
  // the size rule, before content is compared with size.
  it.each([
    [
      'a single "=" for a remainder of one',
      imageRead({ content: 'iVBORw0=' }),
      'base64 content does not match image size',
    ],
    [
      'a length of the wrong size',
      imageRead({ content: 'iVBO' }),
      'base64 content does not match image size',
    ],
    ['an empty image', imageRead({ size: 0, content: '' }), 'image file size exceeds supported limit'],
    [
      'an image one byte over the limit',
      imageRead({ size: MAX_WORKSPACE_IMAGE_BYTES + 1 }),
      'image file size exceeds supported limit',
    ],
  ])('refuses an image with %s', (_, value, message) => {
    expect(issueMessages(value)).toContain(message)
  })

  // 'AA=AAA==' and 'AAAA-A==' have the right length and padding for four bytes, so only the base64
  // pattern can refuse them.
  it.each([
    ['a length not a multiple of 4', 'AAAAAA='],
    ['"=" before the end', 'AA=AAA=='],
    ['three "="', 'AAAAA==='],
    ['a character outside the alphabet', 'AAAA-A=='],
  ])('refuses image content with %s', (_, content) => {
    expect(workspaceFileReadResultSchema.safeParse(imageRead({ content })).success).toBe(false)
  })

  // Calling `parse` on the schema bypasses `parseWithSchema`, which would replace the failure with
  // `HostWireSchemaError`.
  it('fails with the validator error, not the wire error', () => {
    expect(() => workspaceFileReadResultSchema.parse(textRead({ extra: 1 }))).toThrow(ZodError)
  })
})

describe('workspaceFileSuggestionsResultSchema', () => {
  const item = fileSuggestionJson
  const suggestions = fileSuggestionsResultJson

  // Fifty is the last accepted count. An empty detail passes, while an empty insertText is refused
  // below.
  it.each([
    ['a result', suggestions()],
    ['an item with an empty detail', suggestions({ items: [item({ detail: '' })] })],
    ['fifty items', suggestions({ items: Array.from({ length: 50 }, () => item()) })],
    ['a directory', suggestions({ items: [item({ kind: 'directory' })] })],
  ])('accepts %s', (_, value) => {
    expect(workspaceFileSuggestionsResultSchema.parse(value)).toEqual(value)
  })

  it.each([
    ['51 items', suggestions({ items: Array.from({ length: 51 }, () => item()) })],
    ['no requestId', suggestions({ requestId: undefined })],
    ['an empty insertText', suggestions({ items: [item({ insertText: '' })] })],
    ['an unknown result member', suggestions({ extra: true })],
    ['an unknown item member', suggestions({ items: [item({ score: 1 })] })],
    ['an unlisted item kind', suggestions({ items: [item({ kind: 'symlink' })] })],
  ])('refuses %s', (_, value) => {
    expect(workspaceFileSuggestionsResultSchema.safeParse(value).success).toBe(false)
  })
})

describe('request layouts', () => {
  // `%#` puts the row index in the title, since the rows start with schema objects that have no
  // readable name.
  it.each([
    [
      workspaceReadFileParamsSchema,
      { chatUri: 'agent-chat://c1', path: 'a.txt', line: 3, maxBytes: MAX_WORKSPACE_IMAGE_BYTES },
    ],
    [
      workspaceFileSuggestionsParamsSchema,
      { chatUri: 'agent-chat://c1', query: '', requestId: 'r', limit: 50 },
    ],
    [workspaceScopedFileSuggestionsParamsSchema, { channel: 'agent-root://', workspaceId: 'w', query: 'a' }],
    [workspaceSupportedCommandsParamsSchema, { channel: 'agent-root://', workspaceId: 'w' }],
  ])('accepts the members the client sends (%#)', (schema, params) => {
    expect(schema.safeParse(params).success).toBe(true)
  })

  // The path with a NUL is well within the byte limit and fails only through its extra refinement.
  // The swapped URIs show that a chat field refuses the root and a root channel refuses a chat.
  it.each([
    [workspaceReadFileParamsSchema, { chatUri: 'agent-chat://c1', path: 'a\u0000b' }],
    [
      workspaceReadFileParamsSchema,
      { chatUri: 'agent-chat://c1', path: 'a', maxBytes: MAX_WORKSPACE_IMAGE_BYTES + 1 },
    ],
    [workspaceReadFileParamsSchema, { chatUri: 'agent-root://', path: 'a' }],
    [
      workspaceFileSuggestionsParamsSchema,
      { chatUri: 'agent-chat://c1', query: '', requestId: 'r', limit: 51 },
    ],
    [workspaceScopedFileSuggestionsParamsSchema, { channel: 'agent-chat://c1', workspaceId: 'w', query: '' }],
    [workspaceSupportedCommandsParamsSchema, { channel: 'agent-root://', workspaceId: 'w', extra: 1 }],
  ])('refuses params outside the layout (%#)', (schema, params) => {
    expect(schema.safeParse(params).success).toBe(false)
  })
})
