// The icon and one-line summary of a tool call, as the process rows show it. Total over any text:
// malformed input only leads to a plainer summary. The few fixed words here are not translated.
import { isPlainRecord, type JsonRecord } from '../chatModel/structuredParams'

/**
 * Both return paths freeze the object they build, so the promise of read-only fields holds at run
 * time too.
 */
export type SemanticToolPresentation = Readonly<{ summary: string; icon: string }>

/**
 * Undefined means that nothing was found and lets the generic summary try; an empty text is a
 * final answer and stops there.
 */
type SummaryExtractor = (record: JsonRecord, toolKey: string) => string | undefined

export const DEFAULT_TOOL_ICON = 'wrench-outline'
/**
 * These keys repeat the shell row of TOOL_TABLE. They matter when no record could be read: the raw
 * text is then cleaned as a command. A new shell tool belongs in both places.
 */
const SHELL_TOOL_KEYS: ReadonlySet<string> = new Set(['bash', 'bashoutput', 'killbash'])
const MIDDLE_DOT = ' · '

/**
 * Table keys must be written in lower case without outer spaces, or no name can match them.
 */
const toolKeyOf = (toolName: string) => toolName.trim().toLowerCase()

const isNonBlankText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/** The value of the first field that holds a text (even a blank one), else the empty text. */
function firstText(record: JsonRecord, ...keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key]
    // A blank text ends the search: with file_path '' and path '/a' the result is ''. Values of
    // other types are passed over.
    if (typeof value === 'string') return value
  }
  return ''
}

const nonBlankTrimmed = (value: unknown): string | undefined =>
  isNonBlankText(value) ? value.trim() : undefined

/**
 * JSON.stringify gives undefined for undefined, functions and symbols; String then keeps the
 * result a text.
 */
const compactJson = (value: unknown): string => JSON.stringify(value) ?? String(value)

const textOrCompactJson = (value: unknown): string => (typeof value === 'string' ? value : compactJson(value))

/** Reads a record only from a text that looks like one JSON object. */
function safeParseJsonObject(text: string | undefined): JsonRecord | undefined {
  if (text === undefined) return undefined
  const trimmed = text.trim()
  // Spares a parse, and a thrown error, for plain text, arrays and objects cut off before their
  // closing brace.
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return undefined
  // Braces at both ends do not prove valid JSON: '{a}' gets this far and throws.
  try {
    const parsed: unknown = JSON.parse(trimmed)
    return isPlainRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * Takes numbers and strings of plain digits: 12.7 becomes 12 and ' 15 ' becomes 15, while -3 and
 * '1e3' count as absent.
 */
function parseNonNegativeInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? Math.trunc(value) : undefined
  if (typeof value === 'string') {
    const trimmed = value.trim()
    return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : undefined
  }
  return undefined
}

/**
 * The line label of a read window: "L<start>", "L<start>-L<end>", "L<start>+", "L1" or "L1-L<count>";
 * the empty text with neither. The start is shown as given, without a shift from 0-based.
 */
export function formatLineRangeLabel(start: number | undefined, count: number | undefined): string {
  if (start !== undefined) {
    if (count === undefined) return `L${start}+`
    // The end line is inclusive, hence the minus one: start 120 and count 40 give 120 + 40 - 1 =
    // 159. The count must be at least 1, which formatFileLineRange ensures by dropping a zero.
    return count === 1 ? `L${start}` : `L${start}-L${start + count - 1}`
  }
  if (count === undefined) return ''
  return count === 1 ? 'L1' : `L1-L${count}`
}

function formatFileLineRange(offset: unknown, limit: unknown): string {
  const count = parseNonNegativeInt(limit)
  // A limit of 0 is treated as no limit: offset 5 with limit 0 reads "L5+" instead of a range that
  // ends before it starts.
  return formatLineRangeLabel(parseNonNegativeInt(offset), count === 0 ? undefined : count)
}

/** File name and its last one or two folders: "report.txt · src/lib". */
export function formatFilePathSummary(path: string): string {
  // Backslashes are turned first, so that a trailing one is stripped as well.
  const normalized = path.replace(/\\/g, '/').replace(/\/+$/, '')
  const slash = normalized.lastIndexOf('/')
  if (slash < 0) return normalized
  const name = normalized.slice(slash + 1)
  // Without its leading slashes the folder of '/report.txt' is empty, and the name stands alone
  // with no dot.
  const folder = normalized.slice(0, slash).replace(/^\/+/, '')
  if (folder === '') return name
  // Empty segments are left out of the count, so a double slash does not pass for a folder.
  // '/repo/src/lib/report.txt' has three segments and keeps 'src/lib'.
  const segments = folder.split('/').filter((segment) => segment !== '')
  const kept = segments.length > 2 ? segments.slice(-2).join('/') : folder
  return `${name}${MIDDLE_DOT}${kept}`
}

// A directory change that leads a command line: `cd <dir> &&` or `cd <dir>;`. The directory is
// quoted, or one run without white space, so "cd my dir && ls" is no prefix.
const CD_PREFIX = /^\s*cd\s+(?:'[^']*'|"[^"]*"|\S+?)\s*(?:&&|;)\s*/

/** The first line of a shell command without the directory changes that lead it. */
export function cleanBashCommand(command: string): string {
  const newline = command.indexOf('\n')
  let line = (newline < 0 ? command : command.slice(0, newline)).trim()
  // Takes off one directory change per pass: "cd /repo && cd 'my app' && make test" loses two and
  // leaves 'make test'. The line gets shorter with every pass, so the loop ends.
  for (;;) {
    const prefix = CD_PREFIX.exec(line)
    if (prefix === null) return line
    const rest = line.slice(prefix[0].length).trim()
    // When nothing follows the prefix, the directory change is itself the command and stays
    // visible.
    if (rest === '') return line
    line = rest
  }
}

function extractReadSummary(record: JsonRecord): string | undefined {
  const path = firstText(record, 'file_path', 'notebook_path', 'path')
  // Undefined sends a record without a path on to the generic summary.
  if (path === '') return undefined
  const range = formatFileLineRange(record.offset, record.limit)
  const summary = formatFilePathSummary(path)
  return range === '' ? summary : `${summary} ${range}`
}

function extractWriteSummary(record: JsonRecord): string | undefined {
  const path = firstText(record, 'file_path', 'notebook_path', 'path')
  return path === '' ? undefined : formatFilePathSummary(path)
}

function extractBashSummary(record: JsonRecord): string | undefined {
  // A description outranks the command, which outranks the shell id.
  const description = nonBlankTrimmed(record.description)
  if (description !== undefined) return description
  // If the first line of a command is blank, the result is '', and neither bash_id nor the generic
  // fields are tried.
  if (isNonBlankText(record.command)) return cleanBashCommand(record.command)
  return nonBlankTrimmed(record.bash_id)
}

function lastPathSegment(place: string): string {
  const pieces = place.replace(/\\/g, '/').replace(/\/+$/, '').split('/')
  // Walks back to the last piece with text: 'C:\repo\src\' gives 'src'. For '/' no piece has any,
  // and the place is returned as it came.
  for (let index = pieces.length - 1; index >= 0; index -= 1) {
    const piece = pieces[index]
    if (piece !== undefined && piece !== '') return piece
  }
  return place
}

/**
 * The separator appears only between two non-empty parts. Undefined, for two empty ones, lets the
 * caller's record go on to the generic summary.
 */
function joinPresent(first: string, second: string, separator: string): string | undefined {
  if (first !== '' && second !== '') return `${first}${separator}${second}`
  if (first !== '') return first
  return second !== '' ? second : undefined
}

function extractGrepGlobSummary(record: JsonRecord): string | undefined {
  const pattern = firstText(record, 'pattern', 'glob').trim()
  const place = firstText(record, 'path', 'file_path').trim()
  return joinPresent(pattern, place === '' ? '' : lastPathSegment(place), MIDDLE_DOT)
}

function extractAgentSummary(record: JsonRecord): string | undefined {
  // The type is bracketed to set it apart from the description: '[explore] Find tests', or just
  // '[plan]' without one.
  const type = firstText(record, 'subagent_type', 'type').trim()
  const description = firstText(record, 'description', 'prompt').trim()
  return joinPresent(type === '' ? '' : `[${type}]`, description, ' ')
}

function extractWebSummary(record: JsonRecord): string | undefined {
  // Any string url decides, even a blank one: the summary is then empty and the query is not read.
  if (typeof record.url === 'string') return record.url.trim()
  if (typeof record.query === 'string') return record.query.trim()
  return undefined
}

function formatSkillArgs(args: unknown): string {
  if (args === undefined || args === null) return ''
  if (typeof args === 'string') return args.trim()
  // Arrays come through here too, with their indexes as keys: ['a', { b: 1 }] becomes '0=a
  // 1={"b":1}'.
  if (typeof args === 'object') {
    return Object.entries(args)
      .map(([key, value]) => `${key}=${textOrCompactJson(value)}`)
      .join(' ')
  }
  return String(args)
}

function extractSkillSummary(record: JsonRecord): string | undefined {
  const name = firstText(record, 'skill', 'name').trim()
  return joinPresent(name, formatSkillArgs(record.args), ' ')
}

function formatFirstTodoItem(item: unknown): string {
  if (typeof item === 'string') return item.trim()
  if (!isPlainRecord(item)) return ''
  for (const key of ['content', 'text', 'title', 'task']) {
    const value = item[key]
    // The first field that is neither undefined nor null decides, even if it is no text: { title:
    // 7 } gives '' without a look at `task`.
    if (value !== undefined && value !== null) return typeof value === 'string' ? value.trim() : ''
  }
  return ''
}

function formatTodoListSummary(items: readonly unknown[]): string {
  if (items.length === 0) return '0 项待办'
  const first = formatFirstTodoItem(items[0])
  // A single item is shown by its own text without a count; the count returns when that text is
  // empty.
  if (items.length === 1) return first === '' ? '1 项待办' : first
  const count = `${items.length} 项待办`
  return first === '' ? count : `${count}${MIDDLE_DOT}${first}`
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  // Objects go through JSON because String would show '[object Object]'.
  if (typeof value === 'object') return compactJson(value).trim()
  return String(value).trim()
}

function extractTaskTodoSummary(record: JsonRecord): string | undefined {
  const subject = nonBlankTrimmed(record.subject)
  if (subject !== undefined) return subject
  if (Array.isArray(record.todos)) return formatTodoListSummary(record.todos)
  for (const key of ['taskId', 'task_id', 'id']) {
    const value = record[key]
    if (value === undefined || value === null) continue
    const id = idText(value)
    // The first id present settles the matter; if it is blank, later id fields are not tried and
    // the generic summary takes over.
    return id === '' ? undefined : `Task #${id}`
  }
  return undefined
}

/**
 * Returns a text in every case, so plan tools do not reach the generic summary.
 */
function extractPlanSummary(record: JsonRecord, toolKey: string): string {
  const text = firstText(record, 'plan', 'explanation')
  // Leading blank lines are skipped: '\n  \n  # Plan A  \nmore' yields '# Plan A'. A blank `plan`
  // still hides `explanation`, because firstText stops at it.
  const firstLine = text.split('\n').find((line) => line.trim() !== '')
  if (firstLine !== undefined) return firstLine.trim()
  const status = nonBlankTrimmed(record.status)
  if (status !== undefined) return status
  return toolKey === 'exitplanmode' ? 'Ready to code?' : 'Enter plan mode'
}

function extractFirstQuestionText(questions: readonly unknown[]): string | undefined {
  const first = questions[0]
  if (isNonBlankText(first)) return first.trim()
  // Looks at the first question alone, given either as a text or as a record with a `question`
  // field.
  return isPlainRecord(first) ? nonBlankTrimmed(first.question) : undefined
}

function extractAskQuestionSummary(record: JsonRecord): string | undefined {
  const questions = record.questions
  if (Array.isArray(questions) && questions.length > 0) {
    const question = extractFirstQuestionText(questions)
    // A first question without text falls through to the header, then to a top-level question.
    if (question !== undefined) return question
  }
  return nonBlankTrimmed(record.header) ?? nonBlankTrimmed(record.question)
}

/**
 * The order is the priority: a record with both `name` and `path` is summarised by its path.
 */
const GENERIC_SUMMARY_FIELDS = ['description', 'query', 'path', 'file_path', 'command', 'url', 'name']

function extractGenericSummary(record: JsonRecord): string | undefined {
  for (const key of GENERIC_SUMMARY_FIELDS) {
    const value = record[key]
    // Blank texts are skipped here, unlike in firstText, so a blank description does not hide a
    // query.
    if (!isNonBlankText(value)) continue
    if (key === 'path' || key === 'file_path') return formatFilePathSummary(value)
    return key === 'command' ? cleanBashCommand(value) : value.trim()
  }
  // Nulls go before the cut to three, so they take up no place: b 2, "1" 'x', c null and d [1,2]
  // read '1: x, b: 2, d: [1,2]'.
  const entries = Object.entries(record).filter(([, value]) => value !== null)
  if (entries.length === 0) return undefined
  return entries
    .slice(0, 3)
    .map(([key, value]) => `${key}: ${textOrCompactJson(value)}`)
    .join(', ')
}

type ToolEntry = Readonly<{ icon: string; extract: SummaryExtractor }>

/**
 * The tuple return type lets the Map constructor see key and entry pairs instead of mixed arrays.
 */
function entriesFor(keys: readonly string[], icon: string, extract: SummaryExtractor) {
  return keys.map((key): [string, ToolEntry] => [key, Object.freeze({ icon, extract })])
}

/**
 * One row ties names to both icon and extractor, so the two cannot drift apart. If a key were
 * listed twice, the later row would win. As a Map it finds nothing for names such as
 * 'constructor', which a plain object would inherit.
 */
const TOOL_TABLE: ReadonlyMap<string, ToolEntry> = new Map([
  ...entriesFor(['read', 'notebookread'], 'file-eye-outline', extractReadSummary),
  ...entriesFor(['write', 'edit', 'multiedit', 'notebookedit'], 'file-edit-outline', extractWriteSummary),
  ...entriesFor(['bash', 'bashoutput', 'killbash'], 'console', extractBashSummary),
  ...entriesFor(['grep', 'glob'], 'magnify', extractGrepGlobSummary),
  ...entriesFor(['agent', 'task'], 'robot-outline', extractAgentSummary),
  ...entriesFor(['webfetch', 'websearch'], 'web', extractWebSummary),
  ...entriesFor(['skill'], 'lightning-bolt-outline', extractSkillSummary),
  ...entriesFor(
    ['todowrite', 'taskcreate', 'taskupdate', 'tasklist', 'taskget'],
    'format-list-checks',
    extractTaskTodoSummary,
  ),
  ...entriesFor(['exitplanmode', 'enterplanmode'], 'map-check-outline', extractPlanSummary),
  ...entriesFor(['askuserquestion'], 'comment-question-outline', extractAskQuestionSummary),
])

/** The icon-font glyph of a tool, looked up by its trimmed, lower-cased name. */
export function getToolCategoryIcon(toolName: string): string {
  return TOOL_TABLE.get(toolKeyOf(toolName))?.icon ?? DEFAULT_TOOL_ICON
}

function flattenText(inputText: string | undefined, fallbackText: string | undefined): string {
  // An empty fallback counts as absent and yields to the input text.
  const source = fallbackText ? fallbackText : (inputText ?? '')
  return source.replace(/\s+/g, ' ').trim()
}

/**
 * The icon and summary of one tool call. `fallbackText` is the input pretty-printed (the input
 * itself when it is no JSON); an empty summary tells the row to use texts of its own.
 */
export function extractSemanticToolPresentation(
  toolName: string,
  inputText: string | undefined,
  fallbackText: string | undefined,
): SemanticToolPresentation {
  const toolKey = toolKeyOf(toolName)
  const entry = TOOL_TABLE.get(toolKey)
  const icon = entry?.icon ?? DEFAULT_TOOL_ICON
  // The input text is read first; the fallback is parsed only when the input gives no record.
  const record = safeParseJsonObject(inputText) ?? safeParseJsonObject(fallbackText)
  if (record === undefined) {
    const flattened = flattenText(inputText, fallbackText)
    // The text is already one line here, so cleanBashCommand takes off leading directory changes
    // but has no later lines to cut.
    const summary = SHELL_TOOL_KEYS.has(toolKey) ? cleanBashCommand(flattened) : flattened
    return Object.freeze({ summary, icon })
  }
  const summary =
    entry?.extract(record, toolKey) ?? extractGenericSummary(record) ?? flattenText(inputText, fallbackText)
  return Object.freeze({ summary, icon })
}
