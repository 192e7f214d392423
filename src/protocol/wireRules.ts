import { z } from 'zod'

import { parseChatUri, parseResourceUri, parseRootUri } from './resourceUri'

// Everything the host sends passes through these field kinds and entry points. A record is either
// accepted whole (deeply frozen, unknown members dropped) or refused with `HostWireSchemaError`;
// the lenient builders below are the only places where a bad value is repaired instead.

export const MAX_WIRE_TEXT_BYTES = 524288
export const MAX_RESOURCE_URI_BYTES = 1024
export const MAX_OPAQUE_ID_BYTES = 256
export const MAX_HOST_EPOCH_BYTES = 256
export const MAX_WIRE_INTEGER = Number.MAX_SAFE_INTEGER

const MAX_DIAGNOSTIC_TEXT_LENGTH = 80
const MAX_REPORTED_PATHS = 10

/** Raised when a record from the host fails its layout. Carries only its message. */
export class HostWireSchemaError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'HostWireSchemaError'
  }
}

/** Messages of the rules that span several fields of one record. */
export const HOST_WIRE_RULE_MESSAGES = Object.freeze({
  rootSnapshotResourceMismatch: 'root snapshot resource does not match state resource',
  chatSnapshotResourceMismatch: 'chat snapshot resource does not match state resource',
  snapshotSessionResource: 'Host snapshots cannot contain session resources',
  envelopeSessionResource: 'Host action envelopes cannot target session resources',
  reconnectSequenceCut: 'reconnect result sequence cut is inconsistent',
  replayReconnectFields: 'replay reconnect result has invalid fields',
  snapshotReconnectFields: 'snapshot reconnect result has invalid fields',
  catalogRefreshRootSnapshot: 'catalog/refresh result must contain a root snapshot',
})

// ---------------------------------------------------------------------------------------------------
// Development diagnostics

declare const __DEV__: boolean | undefined

export function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true
}

/** Keeps diagnostic texts short and free of anything the host could use to forge console output. */
export function sanitizeDiagnosticText(text: string): string {
  return text.replace(/[^A-Za-z0-9_.:[\]/-]/g, '?').slice(0, MAX_DIAGNOSTIC_TEXT_LENGTH)
}

function warnInDev(message: string): void {
  if (!isDevBuild()) return
  try {
    console.warn(message)
  } catch {
    // Diagnostics never raise.
  }
}

// ---------------------------------------------------------------------------------------------------
// UTF-8 byte lengths

/** UTF-8 byte count of a text held as UTF-16; a lone surrogate counts as U+FFFD (3 bytes). */
export function utf8ByteLength(text: string): number {
  let bytes = 0
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index)
    if (unit < 0x80) bytes += 1
    else if (unit < 0x800) bytes += 2
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(index + 1))) {
      bytes += 4
      index += 1
    } else bytes += 3
  }
  return bytes
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff
}

/** Whether the text fits the byte limit, measuring only when its unit count cannot decide. */
export function byteLengthWithin(text: string, limit: number): boolean {
  if (text.length * 3 <= limit) return true
  if (text.length > limit) return false
  return utf8ByteLength(text) <= limit
}

// ---------------------------------------------------------------------------------------------------
// Field kinds

/** A string of `minChars` or more characters and at most `maxBytes` UTF-8 bytes. */
export function byteBoundedText(minChars: number, maxBytes: number) {
  return z
    .string()
    .min(minChars)
    .refine((text) => byteLengthWithin(text, maxBytes))
}

export const wireTextSchema = byteBoundedText(0, MAX_WIRE_TEXT_BYTES)
export const nonEmptyTextSchema = byteBoundedText(1, MAX_WIRE_TEXT_BYTES)
export const freeTextSchema = z.string()
export const opaqueIdSchema = byteBoundedText(1, MAX_OPAQUE_ID_BYTES)
export type OpaqueId = z.infer<typeof opaqueIdSchema>
export const hostEpochSchema = byteBoundedText(1, MAX_HOST_EPOCH_BYTES)

function uriField(parse: (text: string) => string, issue: string) {
  return z.string().transform((text, context) => {
    if (byteLengthWithin(text, MAX_RESOURCE_URI_BYTES)) {
      try {
        return parse(text)
      } catch {
        // The parser's refusal becomes this field's issue.
      }
    }
    context.addIssue({ code: 'custom', message: issue, input: text })
    return z.NEVER
  })
}

/** The root URI, held in canonical form. */
export const rootUriSchema = uriField(parseRootUri, 'invalid root URI')
/** A chat URI, held in canonical form. */
export const chatUriSchema = uriField(parseChatUri, 'invalid chat URI')
/** Any resource URI the host serves, held as the canonical `uri` of the parsed resource. */
export const channelUriSchema = uriField((text) => parseResourceUri(text).uri, 'invalid resource URI')

export const sequenceNumberSchema = z.number().int().min(0).max(MAX_WIRE_INTEGER)
export const countSchema = z.number().int().min(0).max(MAX_WIRE_INTEGER)
export const positiveSequenceNumberSchema = z.number().int().min(1).max(MAX_WIRE_INTEGER)
/** Milliseconds; finite (the validator refuses infinities), fractions allowed. */
export const durationSchema = z.number().min(0)
export const dimensionSchema = z.number().positive()
export const flagSchema = z.boolean()
/** Either absent or true: a received false fails the field. */
export const trueFlagSchema = z.literal(true)

export type JsonValue = null | string | number | boolean | JsonValue[] | { [key: string]: JsonValue }
export type JsonObject = { [key: string]: JsonValue }

export const jsonValueSchema: z.ZodType<JsonValue> = z.lazy(() =>
  z.union([
    z.null(),
    z.string(),
    z.number(),
    z.boolean(),
    z.array(jsonValueSchema),
    z.record(z.string(), jsonValueSchema),
  ]),
)
export const jsonObjectSchema: z.ZodType<JsonObject> = z.record(z.string(), jsonValueSchema)

// ---------------------------------------------------------------------------------------------------
// Lenient field builders

/** A list whose failing elements are dropped; anything but a list fails the field. */
export function lenientArray<Element extends z.ZodType>(label: string, element: Element) {
  return z.array(z.unknown()).transform((items) => {
    const accepted: z.output<Element>[] = []
    for (const item of items) {
      const result = element.safeParse(item)
      if (result.success) accepted.push(result.data)
    }
    const dropped = items.length - accepted.length
    if (dropped > 0) {
      warnInDev(`[wire] ${sanitizeDiagnosticText(label)} dropped ${dropped} unrecognised element(s)`)
    }
    return accepted
  })
}

/** Always present: a listed text, or the fallback for anything else (silently when absent). */
export function openEnumOr<const Values extends readonly [string, ...string[]]>(
  label: string,
  values: Values,
  fallback: Values[number],
) {
  return z.enum(values).catch((context): Values[number] => {
    if (context.input !== undefined) {
      warnInDev(`[wire] ${sanitizeDiagnosticText(label)} unrecognised value mapped to fallback`)
    }
    return fallback
  })
}

/** A listed text, or the field left absent for anything else (null included). */
export function openOptionalEnum<const Values extends readonly [string, ...string[]]>(
  label: string,
  values: Values,
) {
  const listed: ReadonlySet<unknown> = new Set(values)
  const isListed = (value: unknown): value is Values[number] => listed.has(value)
  return z
    .unknown()
    .transform((value): Values[number] | undefined => {
      if (isListed(value)) return value
      warnInDev(`[wire] ${sanitizeDiagnosticText(label)} unrecognised value mapped to fallback`)
      return undefined
    })
    .optional()
}

/**
 * An optional member that a record can stand without: a value that fails its kind (a count of -1 or
 * past 2^53) leaves the member absent with a development diagnostic, and the record is kept.
 */
export function lenientOptional<Kind extends z.ZodType>(label: string, kind: Kind) {
  return z
    .unknown()
    .transform((value): z.output<Kind> | undefined => {
      if (value === undefined) return undefined
      const result = kind.safeParse(value)
      if (result.success) return result.data
      warnInDev(`[wire] ${sanitizeDiagnosticText(label)} invalid value dropped`)
      return undefined
    })
    .optional()
}

/** A member that is left absent, without a word, when its value fails its own layout. */
export function silentOptionalRecord<Layout extends z.ZodType>(layout: Layout) {
  return z
    .unknown()
    .transform((value): z.output<Layout> | undefined => {
      const result = layout.safeParse(value)
      return result.success ? result.data : undefined
    })
    .optional()
}

export type UnsupportedResponsePart = Readonly<{ kind: 'unsupported'; id: string; originalKind: string }>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A response part; one whose only fault is a `kind` naming no known part becomes an "unsupported"
 * placeholder. A known kind with a bad member, or a part without a textual kind or a valid id, fails.
 */
export function withUnsupportedPartFallback<Union extends z.ZodType, Id extends z.ZodType<string>>(
  union: Union,
  id: Id,
) {
  return z.unknown().transform((value, context): z.output<Union> | UnsupportedResponsePart => {
    const result = union.safeParse(value)
    if (result.success) return result.data
    const onlyKindFailed = result.error.issues.every(
      (issue) => issue.path.length === 1 && issue.path[0] === 'kind',
    )
    if (isRecord(value) && onlyKindFailed && typeof value.kind === 'string') {
      const parsedId = id.safeParse(value.id)
      if (parsedId.success) return { kind: 'unsupported', id: parsedId.data, originalKind: value.kind }
    }
    context.addIssue({ code: 'custom', message: 'invalid response part', input: value })
    return z.NEVER
  })
}

export type UnsupportedHostAction = Readonly<{ type: 'unsupported'; originalType: string }>

/** The placeholder for an action that failed its layout. */
export function unsupportedActionFor(value: unknown): UnsupportedHostAction {
  const originalType = isRecord(value) && typeof value.type === 'string' ? value.type : 'unknown'
  return Object.freeze({ type: 'unsupported', originalType })
}

/** The parsed action (members pruned, not frozen), or the unsupported placeholder. Never throws. */
export function parseActionOrUnsupported<Union extends z.ZodType>(
  union: Union,
  value: unknown,
  label: string,
): z.output<Union> | UnsupportedHostAction {
  const result = union.safeParse(value)
  if (result.success) {
    reportStrippedKeys(label, value, result.data)
    return settle(result.data, false)
  }
  const placeholder = unsupportedActionFor(value)
  warnInDev(
    `[wire] ${sanitizeDiagnosticText(label)} unsupported or unparseable action: ${sanitizeDiagnosticText(placeholder.originalType)}`,
  )
  return placeholder
}

// ---------------------------------------------------------------------------------------------------
// Entry points and freezing

/** Freezes a value and everything reachable from it, children first; shared nodes are visited once. */
export function deepFreeze<T>(value: T): T {
  return settle(value, true)
}

// Walks a parsed value once: members whose lenient value fell back to nothing are removed (the
// validator keeps them as own `undefined` members, but optional fields must be absent), and nodes
// are frozen when asked.
function settle<T>(value: T, freeze: boolean): T {
  const visited = new Set<object>()
  const walk = (node: unknown): void => {
    if (typeof node !== 'object' || node === null || visited.has(node)) return
    visited.add(node)
    const frozen = Object.isFrozen(node)
    if (Array.isArray(node)) {
      for (const element of node) walk(element)
    } else {
      for (const key of Object.keys(node)) {
        const member: unknown = Reflect.get(node, key)
        if (member === undefined && !frozen) Reflect.deleteProperty(node, key)
        else walk(member)
      }
    }
    if (freeze && !frozen) Object.freeze(node)
  }
  walk(value)
  return value
}

function validate<Schema extends z.ZodType>(
  schema: Schema,
  value: unknown,
  label: string,
  freeze: boolean,
): z.output<Schema> {
  const result = schema.safeParse(value)
  if (!result.success) throw new HostWireSchemaError(`invalid ${label}`)
  reportStrippedKeys(label, value, result.data)
  return settle(result.data, freeze)
}

/** Validates without freezing, for parsers that check rules across members before assembling. */
export function parseUnfrozen<Schema extends z.ZodType>(
  schema: Schema,
  value: unknown,
  label: string,
): z.output<Schema> {
  return validate(schema, value, label, false)
}

/** Validates and returns the accepted value deeply frozen; throws `HostWireSchemaError` otherwise. */
export function parseWithSchema<Schema extends z.ZodType>(
  schema: Schema,
  value: unknown,
  label: string,
): z.output<Schema> {
  return validate(schema, value, label, true)
}

// ---------------------------------------------------------------------------------------------------
// Dropped-member diagnostics

function isNode(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

/** Paths of the members of `received` that the parse dropped. */
export function collectStrippedKeys(received: unknown, parsed: unknown, prefix = ''): string[] {
  if (received === parsed) return []
  if (Array.isArray(received)) {
    if (!Array.isArray(parsed) || parsed.length !== received.length) return []
    return received.flatMap((element: unknown, index) =>
      isNode(element) ? collectStrippedKeys(element, parsed[index], `${prefix}[${index}]`) : [],
    )
  }
  if (!isRecord(received) || !isRecord(parsed)) return []
  const paths: string[] = []
  for (const key of Object.keys(received)) {
    const member = received[key]
    if (member === undefined) continue
    const path = prefix === '' ? key : `${prefix}.${key}`
    if (!Object.prototype.hasOwnProperty.call(parsed, key)) paths.push(path)
    else if (isNode(member)) paths.push(...collectStrippedKeys(member, parsed[key], path))
  }
  return paths
}

/** Development diagnostic listing the members a parse dropped. */
export function reportStrippedKeys(label: string, received: unknown, parsed: unknown): void {
  if (!isDevBuild()) return
  try {
    const paths = collectStrippedKeys(received, parsed)
    if (paths.length === 0) return
    const shown = paths.slice(0, MAX_REPORTED_PATHS).map(sanitizeDiagnosticText).join(', ')
    const more = paths.length > MAX_REPORTED_PATHS ? ', ...' : ''
    warnInDev(
      `[wire] ${sanitizeDiagnosticText(label)} stripped ${paths.length} unknown field(s): ${shown}${more}`,
    )
  } catch {
    // Diagnostics never raise.
  }
}
