/*
 * Defines the strict layouts for workspace file reads and file suggestions, both results and
 * requests. Small bounded field kinds are built first and shared by the layouts, so a change to
 * one bound reaches results and requests alike. A read result is routed by its `kind`; an image
 * then goes through a second step that checks its base64 text against the stated size without
 * decoding it.
 */
import { z } from 'zod'

import { AGENT_ROOT_URI } from './resourceUri'
import { MAX_WIRE_INTEGER, byteBoundedText, chatUriSchema, countSchema } from './wireRules'

// Reads of files in a chat's workspace and the composer's file suggestions. These records are strict
// and bounded by their own byte limits; the RPC client applies the layouts directly, so a failure is
// the validator's own error and the result is not frozen.

export const MAX_WORKSPACE_TEXT_BYTES = 262144
/**
 * Caps both the size an image may state and the `maxBytes` a request may ask for. The base64 limit
 * below is derived from it, so the two must change together.
 */
export const MAX_WORKSPACE_IMAGE_BYTES = 5242880
/** The base64 length of the largest image: ceil(5242880 / 3) × 4. */
export const MAX_WORKSPACE_IMAGE_BASE64_CHARS = 6990508
export const MAX_FILE_SUGGESTIONS = 50

const MAX_WORKSPACE_PATH_BYTES = 4096
const MAX_WORKSPACE_SHORT_TEXT_BYTES = 256

const workspacePathSchema = byteBoundedText(1, MAX_WORKSPACE_PATH_BYTES)
const shortWorkspaceTextSchema = byteBoundedText(1, MAX_WORKSPACE_SHORT_TEXT_BYTES)
const lineNumberSchema = z.number().int().min(1).max(MAX_WIRE_INTEGER)
const suggestionLimitSchema = z.number().int().min(1).max(MAX_FILE_SUGGESTIONS)

/**
 * Spread into all three read layouts. `size` is compared with the content only for images; in the
 * other kinds it just has to be a valid count.
 */
const fileReadMembers = {
  path: workspacePathSchema,
  displayPath: workspacePathSchema,
  size: countSchema,
  mtimeMs: z.number().min(0).optional(),
  mimeType: shortWorkspaceTextSchema,
  startLine: lineNumberSchema,
  totalLines: lineNumberSchema.optional(),
  truncated: z.boolean(),
}

/**
 * Allows "=" only at the end and at most twice. It says nothing about total length, so 'A='
 * matches and the multiple-of-4 test has to accompany it.
 */
const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/

function base64LengthOf(byteCount: number): number {
  return Math.ceil(byteCount / 3) * 4
}

function paddingFor(byteCount: number): string {
  const remainder = byteCount % 3
  return remainder === 1 ? '==' : remainder === 2 ? '=' : ''
}

/**
 * The count must be exact: 'iVBORw0=' ends in one "=", so it fails for 4 bytes ("==") and passes
 * for 5.
 */
function hasPadding(content: string, padding: string): boolean {
  const trailing = content.length - content.replace(/=+$/, '').length
  return trailing === padding.length
}

const textFileReadSchema = z.strictObject({
  kind: z.literal('text'),
  ...fileReadMembers,
  encoding: z.literal('utf8'),
  content: byteBoundedText(0, MAX_WORKSPACE_TEXT_BYTES),
})

const imageFileReadSchema = z
  .strictObject({
    kind: z.literal('image'),
    ...fileReadMembers,
    encoding: z.literal('base64'),
    content: z.string().max(MAX_WORKSPACE_IMAGE_BASE64_CHARS),
  })
  .superRefine((read, context) => {
    // There is no return here, so malformed content can also collect the size mismatch below.
    if (read.content.length % 4 !== 0 || !BASE64_PATTERN.test(read.content)) {
      context.addIssue({ code: 'custom', message: 'content is not standard base64', path: ['content'] })
    }
    // `countSchema` admits 0, and an empty content would match a size of 0 (length 0, no padding),
    // so this is the check that refuses empty images. Returning avoids comparing content with a
    // size already refused.
    if (read.size < 1 || read.size > MAX_WORKSPACE_IMAGE_BYTES) {
      context.addIssue({ code: 'custom', message: 'image file size exceeds supported limit', path: ['size'] })
      return
    }
    // Length alone cannot settle the size: 4, 5 and 6 bytes all encode to 8 characters. The
    // padding tells them apart, with "==", "=" and none.
    if (
      read.content.length !== base64LengthOf(read.size) ||
      !hasPadding(read.content, paddingFor(read.size))
    ) {
      context.addIssue({
        code: 'custom',
        message: 'base64 content does not match image size',
        path: ['content'],
      })
    }
  })

const unsupportedFileReadSchema = z.strictObject({
  kind: z.literal('unsupported'),
  ...fileReadMembers,
  encoding: z.literal('utf8'),
})

/**
 * Selecting by `kind` means a failed read reports the issues of its own layout, not those of all
 * three.
 */
export const workspaceFileReadResultSchema = z.discriminatedUnion('kind', [
  textFileReadSchema,
  imageFileReadSchema,
  unsupportedFileReadSchema,
])
export type WorkspaceFileReadResult = Readonly<z.infer<typeof workspaceFileReadResultSchema>>

export const fileSuggestionSchema = z.strictObject({
  name: workspacePathSchema,
  kind: z.enum(['file', 'directory']),
  detail: byteBoundedText(0, MAX_WORKSPACE_PATH_BYTES),
  insertText: workspacePathSchema,
})
export type FileSuggestion = Readonly<z.infer<typeof fileSuggestionSchema>>

export const workspaceFileSuggestionsResultSchema = z.strictObject({
  items: z.array(fileSuggestionSchema).max(MAX_FILE_SUGGESTIONS),
  truncated: z.boolean(),
  requestId: shortWorkspaceTextSchema,
})
export type WorkspaceFileSuggestionsResult = Readonly<z.infer<typeof workspaceFileSuggestionsResultSchema>>

// Request layouts: the RPC client sends these members but does not validate its requests against them.

export const workspaceReadFileParamsSchema = z.strictObject({
  chatUri: chatUriSchema,
  path: workspacePathSchema.refine((path) => !path.includes('\u0000')),
  line: lineNumberSchema.optional(),
  maxBytes: z.number().int().min(1).max(MAX_WORKSPACE_IMAGE_BYTES).optional(),
})
/**
 * `z.input` types what a caller writes, before `chatUriSchema` turns the URI into canonical form.
 */
export type WorkspaceReadFileParams = z.input<typeof workspaceReadFileParamsSchema>

export const workspaceFileSuggestionsParamsSchema = z.strictObject({
  chatUri: chatUriSchema,
  query: byteBoundedText(0, MAX_WORKSPACE_PATH_BYTES),
  requestId: shortWorkspaceTextSchema,
  limit: suggestionLimitSchema.optional(),
})
export type WorkspaceFileSuggestionsParams = z.input<typeof workspaceFileSuggestionsParamsSchema>

/**
 * `channel` must equal the root URI character for character, since a literal does no
 * canonicalising. Unlike the chat request, `requestId` may be left out.
 */
export const workspaceScopedFileSuggestionsParamsSchema = z.strictObject({
  channel: z.literal(AGENT_ROOT_URI),
  workspaceId: shortWorkspaceTextSchema,
  query: byteBoundedText(0, MAX_WORKSPACE_PATH_BYTES),
  requestId: shortWorkspaceTextSchema.optional(),
  limit: suggestionLimitSchema.optional(),
})
export type WorkspaceScopedFileSuggestionsParams = z.input<typeof workspaceScopedFileSuggestionsParamsSchema>

export const workspaceSupportedCommandsParamsSchema = z.strictObject({
  channel: z.literal(AGENT_ROOT_URI),
  workspaceId: shortWorkspaceTextSchema,
})
export type WorkspaceSupportedCommandsParams = z.input<typeof workspaceSupportedCommandsParamsSchema>
