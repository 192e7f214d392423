/*
 * Checks untyped response bodies against zod layouts and returns them as readonly records. Each
 * parser hands its layout and a label to the shared parse function, and the label names the body
 * in the error when it is refused. Lists of turns and parts are lenient, so one bad entry is
 * dropped, while a bad field beside them fails the body.
 */
import { z } from 'zod'

import { partDetailFieldSchema, responsePartSchema, turnSchema } from './turnRecords'
import { countSchema, flagSchema, lenientArray, opaqueIdSchema, parseWithSchema } from './wireRules'

// Bodies of the three history endpoints: earlier turns, a turn's process parts, the full text of a part.

export const hostTurnsPageSchema = z.object({
  // Oldest first, as `turns` of a chat state.
  turns: lenientArray('turnsPage.turns', turnSchema),
  hasMore: flagSchema,
})
export type HostTurnsPage = Readonly<z.infer<typeof hostTurnsPageSchema>>

export const hostTurnProcessSchema = z.object({
  turnId: opaqueIdSchema,
  parts: lenientArray('turnProcess.parts', responsePartSchema),
})
export type HostTurnProcess = Readonly<z.infer<typeof hostTurnProcessSchema>>

/**
 * Both offsets are required here, though optional on the detail body itself; zero is allowed, as
 * for an empty text.
 */
export const fieldPaginationSchema = z.object({
  field: partDetailFieldSchema,
  hasMore: flagSchema,
  nextOffset: countSchema,
  totalLength: countSchema,
})
export type FieldPagination = Readonly<z.infer<typeof fieldPaginationSchema>>

/**
 * The single part is not in a lenient list, so an unreadable one refuses the whole detail.
 */
export const hostTurnPartDetailSchema = z.object({
  turnId: opaqueIdSchema,
  partId: opaqueIdSchema.optional(),
  part: responsePartSchema,
  field: partDetailFieldSchema.optional(),
  hasMore: flagSchema,
  nextOffset: countSchema.optional(),
  totalLength: countSchema.optional(),
  fieldPagination: z
    .object({
      content: fieldPaginationSchema.optional(),
      input: fieldPaginationSchema.optional(),
      result: fieldPaginationSchema.optional(),
      error: fieldPaginationSchema.optional(),
    })
    .optional(),
})
export type HostTurnPartDetail = Readonly<z.infer<typeof hostTurnPartDetailSchema>>

export function parseHostTurnsPage(value: unknown): HostTurnsPage {
  return parseWithSchema(hostTurnsPageSchema, value, 'Host turns page')
}

export function parseHostTurnProcess(value: unknown): HostTurnProcess {
  return parseWithSchema(hostTurnProcessSchema, value, 'Host turn process')
}

export function parseHostTurnPartDetail(value: unknown): HostTurnPartDetail {
  return parseWithSchema(hostTurnPartDetailSchema, value, 'Host turn part detail')
}
