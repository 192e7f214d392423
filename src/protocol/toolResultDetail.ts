/*
 * Describes the layout of each kind of tool result detail and derives the matching types from the
 * schemas, so the two cannot drift apart. The layouts are joined into one union selected by
 * `kind`, and that union is wrapped in a field schema for use inside a larger record. The layouts
 * are strict in themselves; leniency is added only by the wrapper, so a fault at any depth costs
 * the whole detail and not just the faulty member.
 */
import { z } from 'zod'

import { countSchema, durationSchema, flagSchema, silentOptionalRecord, wireTextSchema } from './wireRules'

// The structured result of a tool call, shown by the result cards. A newer host may add kinds or
// change a layout, so a detail the app cannot read is left out rather than failing its tool call.

export const diffHunkSchema = z.object({
  oldStart: countSchema,
  oldLines: countSchema,
  newStart: countSchema,
  newLines: countSchema,
  lines: z.array(wireTextSchema),
})
/**
 * Readonly covers only the top level of the type: `lines` cannot be reassigned, but its array type
 * is still mutable.
 */
export type DiffHunk = Readonly<z.infer<typeof diffHunkSchema>>

/**
 * The flags are optional, so a missing one means the host did not say, which a reader may want to
 * tell from false.
 */
export const fileEditResultDetailSchema = z.object({
  kind: z.literal('file_edit'),
  filePath: wireTextSchema,
  changeKind: z.enum(['create', 'update']),
  addedLines: countSchema,
  removedLines: countSchema,
  hunks: z.array(diffHunkSchema),
  replaceAll: flagSchema.optional(),
  staged: flagSchema.optional(),
  truncated: flagSchema.optional(),
})
export type FileEditResultDetail = Readonly<z.infer<typeof fileEditResultDetailSchema>>

/**
 * totalLines may be missing, so code that shows a range must manage with startLine and numLines
 * alone.
 */
export const fileReadResultDetailSchema = z.object({
  kind: z.literal('file_read'),
  filePath: wireTextSchema,
  startLine: countSchema,
  numLines: countSchema,
  totalLines: countSchema.optional(),
  truncatedByTokenCap: flagSchema.optional(),
})
export type FileReadResultDetail = Readonly<z.infer<typeof fileReadResultDetailSchema>>

/**
 * An empty object is valid because each field is optional. A commitKind that is present but
 * unlisted, such as "rebased", still fails, and the terminal detail around it fails too.
 */
export const gitOperationSchema = z.object({
  commitSha: wireTextSchema.optional(),
  commitKind: z.enum(['committed', 'amended', 'cherry-picked']).optional(),
  branch: wireTextSchema.optional(),
  prNumber: countSchema.optional(),
  prAction: wireTextSchema.optional(),
  prUrl: wireTextSchema.optional(),
})
export type GitOperation = Readonly<z.infer<typeof gitOperationSchema>>

/**
 * stdout and stderr are required even when the command printed nothing; leaving one out rejects
 * the detail. The time-out is a duration and not a count, so it may be fractional.
 */
export const terminalResultDetailSchema = z.object({
  kind: z.literal('terminal'),
  command: wireTextSchema,
  description: wireTextSchema.optional(),
  stdout: wireTextSchema,
  stderr: wireTextSchema,
  interrupted: flagSchema.optional(),
  timedOutAfterMs: durationSchema.optional(),
  backgroundTaskId: wireTextSchema.optional(),
  persistedOutputSize: countSchema.optional(),
  gitOperation: gitOperationSchema.optional(),
  truncated: flagSchema.optional(),
})
export type TerminalResultDetail = Readonly<z.infer<typeof terminalResultDetailSchema>>

/**
 * numFiles and filenames are checked separately; the schema does not require the count to equal
 * the length of the list.
 */
export const searchResultDetailSchema = z.object({
  kind: z.literal('search'),
  searchType: z.enum(['grep', 'glob']),
  pattern: wireTextSchema,
  searchPath: wireTextSchema.optional(),
  mode: z.enum(['content', 'files_with_matches', 'count']).optional(),
  numFiles: countSchema,
  numMatches: countSchema.optional(),
  totalMatches: countSchema.optional(),
  truncated: flagSchema.optional(),
  filenames: z.array(wireTextSchema),
  durationMs: durationSchema.optional(),
})
export type SearchResultDetail = Readonly<z.infer<typeof searchResultDetailSchema>>

/**
 * One item with a status outside these three rejects the list it is in.
 */
export const todoItemSchema = z.object({
  content: wireTextSchema,
  status: z.enum(['pending', 'in_progress', 'completed']),
  activeForm: wireTextSchema,
})
export type TodoItem = Readonly<z.infer<typeof todoItemSchema>>

export const todoListResultDetailSchema = z.object({
  kind: z.literal('todo_list'),
  todos: z.array(todoItemSchema),
})
export type TodoListResultDetail = Readonly<z.infer<typeof todoListResultDetailSchema>>

/**
 * Only the address is required, so a card must cope without a status, size or duration.
 */
export const webFetchResultDetailSchema = z.object({
  kind: z.literal('web_fetch'),
  url: wireTextSchema,
  statusCode: countSchema.optional(),
  statusText: wireTextSchema.optional(),
  bytes: countSchema.optional(),
  durationMs: durationSchema.optional(),
})
export type WebFetchResultDetail = Readonly<z.infer<typeof webFetchResultDetailSchema>>

/**
 * A hit needs both fields; one without its url rejects the whole search detail.
 */
export const webSearchHitSchema = z.object({ title: wireTextSchema, url: wireTextSchema })
export type WebSearchHit = Readonly<z.infer<typeof webSearchHitSchema>>

export const webSearchResultDetailSchema = z.object({
  kind: z.literal('web_search'),
  query: wireTextSchema,
  hits: z.array(webSearchHitSchema),
})
export type WebSearchResultDetail = Readonly<z.infer<typeof webSearchResultDetailSchema>>

/**
 * The parser reads `kind` first and tries only the layout with that literal, so each layout needs
 * a `kind` of its own. A new layout is accepted only once it is listed here.
 */
export const toolResultDetailSchema = z.discriminatedUnion('kind', [
  fileEditResultDetailSchema,
  fileReadResultDetailSchema,
  terminalResultDetailSchema,
  searchResultDetailSchema,
  todoListResultDetailSchema,
  webFetchResultDetailSchema,
  webSearchResultDetailSchema,
])
export type ToolResultDetail = Readonly<z.infer<typeof toolResultDetailSchema>>
/**
 * Follows the union, so adding a layout there widens this type as well.
 */
export type ToolResultDetailKind = ToolResultDetail['kind']

/** The `resultDetail` member: absent, without a word, whenever the value fails its layout. */
export const resultDetailFieldSchema = silentOptionalRecord(toolResultDetailSchema)
