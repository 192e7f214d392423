// The generic input preview: a tool's top-level fields as label and value pairs, bounded however
// large the input. Also the small readers that every input preview builder shares.

export type JsonRecord = Readonly<Record<string, unknown>>

export type ParamValueType = 'string' | 'number' | 'boolean' | 'null' | 'nested'

export type StructuredParamField = Readonly<{
  key: string
  value: string
  multiline: boolean
  valueType: ParamValueType
}>

export type StructuredParamsPreview = Readonly<{
  kind: 'structured_params'
  fields: readonly StructuredParamField[]
  truncated: boolean
  isEmpty: boolean
  mcpServer?: string
  mcpTool?: string
}>

export type McpToolName = Readonly<{ mcpServer: string; mcpTool: string }>
export type ClippedText = Readonly<{ text: string; truncated: boolean }>

export const MAX_PARAM_FIELDS = 24
export const MAX_PARAM_VALUE_CHARS = 600
export const MAX_PARAM_TOTAL_CHARS = 2400
export const MAX_PARAM_DEPTH = 3
const MAX_OBJECT_KEYS_PER_LEVEL = 10
const MAX_ARRAY_ELEMENTS_PER_LEVEL = 8
const MAX_INLINE_VALUE_CHARS = 64
const ELLIPSIS = '…'
const MCP_PREFIX = 'mcp__'

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

export function isPlainRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record as given, or a non-blank JSON text that holds one; anything else gives nothing. */
export function parseInputRecord(input: unknown): JsonRecord | undefined {
  if (isPlainRecord(input)) return input
  if (typeof input !== 'string' || input.trim() === '') return undefined
  try {
    const parsed: unknown = JSON.parse(input)
    return isPlainRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * The first `limit` units of a longer text with "…" appended. A cut that would end on the high half
 * of a surrogate pair ends one unit earlier, so a clip never leaves a lone half behind.
 */
export function clipPreviewText(text: string, limit: number): ClippedText {
  if (text.length <= limit) return Object.freeze({ text, truncated: false })
  let cut = Math.max(0, limit)
  if (cut > 0 && isHighSurrogate(text.charCodeAt(cut - 1))) cut -= 1
  return Object.freeze({ text: text.slice(0, cut) + ELLIPSIS, truncated: true })
}

/** "mcp__<server>__<tool>": both parts non-empty; the tool part may itself hold "__". */
export function parseMcpToolName(toolName: string): McpToolName | undefined {
  if (!toolName.startsWith(MCP_PREFIX)) return undefined
  const rest = toolName.slice(MCP_PREFIX.length)
  const seam = rest.indexOf('__')
  if (seam <= 0) return undefined
  const mcpTool = rest.slice(seam + 2)
  return mcpTool === '' ? undefined : Object.freeze({ mcpServer: rest.slice(0, seam), mcpTool })
}

function classifyParamValueType(value: unknown): ParamValueType {
  if (value === null) return 'null'
  if (typeof value === 'boolean') return 'boolean'
  if (typeof value === 'number') return 'number'
  if (typeof value === 'object') return 'nested'
  return 'string'
}

function formatNested(value: object, depth: number, path: Set<object>): string {
  const indent = '  '.repeat(depth)
  if (Array.isArray(value)) {
    const items: unknown[] = value
    const shown = items
      .slice(0, MAX_ARRAY_ELEMENTS_PER_LEVEL)
      .map((item) => formatParamValue(item, depth + 1, path))
    const hidden = items.length - shown.length
    if (!shown.some((item) => item.includes('\n'))) {
      const more = hidden > 0 ? `, ${ELLIPSIS}(+${hidden})` : ''
      return `[${shown.join(', ')}${more}]`
    }
    const lines = shown.map((item) => `${indent}- ${item.replace(/\n/g, `\n${indent}  `)}`)
    if (hidden > 0) lines.push(`${indent}${ELLIPSIS}(+${hidden})`)
    return lines.join('\n')
  }
  const entries = Object.entries(value)
  if (entries.length === 0) return '{}'
  const lines = entries.slice(0, MAX_OBJECT_KEYS_PER_LEVEL).map(([key, child]) => {
    const text = formatParamValue(child, depth + 1, path)
    return text.includes('\n') ? `${indent}${key}:\n${text}` : `${indent}${key}: ${text}`
  })
  const hidden = entries.length - MAX_OBJECT_KEYS_PER_LEVEL
  if (hidden > 0) lines.push(`${indent}${ELLIPSIS}(+${hidden})`)
  return lines.join('\n')
}

/**
 * A field value as text: scalars as written in JSON (texts unchanged), nested values indented two
 * blanks a level, shortened after 10 keys or 8 elements and replaced by a placeholder from depth 3.
 * `path` holds the objects being formatted around this one; it is restored before returning.
 */
export function formatParamValue(value: unknown, depth: number, path: Set<object>): string {
  if (value === null) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'boolean' || typeof value === 'number') return String(value)
  if (typeof value !== 'object') return String(value)
  if (path.has(value)) return '[Circular]'
  if (depth >= MAX_PARAM_DEPTH) {
    return Array.isArray(value) ? `[Array(${value.length})]` : `{Object(${Object.keys(value).length})}`
  }
  path.add(value)
  try {
    return formatNested(value, depth, path)
  } finally {
    path.delete(value)
  }
}

function makePreview(
  fields: readonly StructuredParamField[],
  truncated: boolean,
  mcp: McpToolName | undefined,
): StructuredParamsPreview {
  return Object.freeze({
    kind: 'structured_params',
    fields: Object.freeze(fields),
    truncated,
    isEmpty: fields.length === 0,
    ...mcp,
  })
}

const isBlock = (text: string) => text.includes('\n') || text.length > MAX_INLINE_VALUE_CHARS

/** The "structured_params" preview of any tool: a record's fields, or a raw text as one field. */
export function buildStructuredParams(toolName: string, input: unknown): StructuredParamsPreview {
  const mcp = parseMcpToolName(toolName)
  const record = parseInputRecord(input)
  if (record === undefined) {
    const text = typeof input === 'string' ? input.trim() : ''
    if (text === '') return makePreview([], false, mcp)
    const clipped = clipPreviewText(text, MAX_PARAM_VALUE_CHARS)
    const field: StructuredParamField = Object.freeze({
      key: 'input',
      value: clipped.text,
      multiline: isBlock(clipped.text),
      valueType: 'string',
    })
    return makePreview([field], clipped.truncated, mcp)
  }

  const entries = Object.entries(record)
  const fields: StructuredParamField[] = []
  let truncated = entries.length > MAX_PARAM_FIELDS
  let used = 0
  for (const [key, value] of entries.slice(0, MAX_PARAM_FIELDS)) {
    const remaining = Math.max(0, MAX_PARAM_TOTAL_CHARS - used)
    if (remaining === 0) {
      truncated = true
      break
    }
    const valueType = classifyParamValueType(value)
    const clipped = clipPreviewText(
      formatParamValue(value, 0, new Set<object>([record])),
      Math.min(MAX_PARAM_VALUE_CHARS, remaining),
    )
    if (clipped.truncated) truncated = true
    fields.push(
      Object.freeze({
        key,
        value: clipped.text,
        multiline: valueType === 'nested' || isBlock(clipped.text),
        valueType,
      }),
    )
    used += clipped.text.length
  }
  return makePreview(fields, truncated, mcp)
}
