// What a tool call is about to do (or did), as one typed preview per kind of tool, for the approval
// sheet and the detail view. Tool names match exactly here. Every build yields a preview: a tool
// without a builder of its own, or whose input lacks the builder's field, gets the structured one.
import {
  boundPreviewHunks,
  computeRelativeDiffHunk,
  countDiffLines,
  type DiffHunk,
  MAX_PREVIEW_DIFF_LINES,
  splitDiffLines,
} from './previewDiff'
import {
  buildStructuredParams,
  clipPreviewText,
  formatParamValue,
  isPlainRecord,
  type JsonRecord,
  parseInputRecord,
  type StructuredParamsPreview,
} from '../chatModel/structuredParams'
import { formatLineRangeLabel } from './toolPresentation'

export { MAX_LCS_MATRIX_CELLS } from './previewDiff'

/** Free texts of a preview keep this many UTF-16 units, then "…". */
export const MAX_PREVIEW_TEXT_CHARS = 12000

/**
 * The two counts cover the whole change, while the hunks may be cut; `truncated` tells that they
 * were. Totals must therefore not be recomputed from the hunks.
 */
export type FileEditPreview = Readonly<{
  kind: 'file_edit'
  filePath: string
  changeKind: 'create' | 'edit'
  hunks: readonly DiffHunk[]
  addedLines: number
  removedLines: number
  truncated: boolean
  /**
   * Present as true or absent, never false, like the other fields typed `true` in these previews.
   */
  replaceAll?: true
  /**
   * The number of elements in a MultiEdit's list, including those that yield no hunk; absent for
   * the other tools and for an empty list.
   */
  editCount?: number
}>

export type NotebookEditPreview = Readonly<{
  kind: 'notebook_edit'
  notebookPath: string
  cellId?: string
  /**
   * A whole number from 0 up; fractions are cut and negative values leave the field out.
   */
  cellNumber?: number
  cellType?: string
  editMode: string
  source: string
  truncated: boolean
}>

export type TerminalPreview = Readonly<{
  kind: 'terminal'
  command: string
  description?: string
  timeoutMs?: number
  runInBackground?: true
  dangerouslyDisableSandbox?: true
  truncated: boolean
}>

export type AllowedPrompt = Readonly<{ tool: string; prompt: string }>

export type PlanMarkdownPreview = Readonly<{
  kind: 'plan_markdown'
  markdown: string
  allowedPrompts?: readonly AllowedPrompt[]
  truncated: boolean
  /**
   * Set only when the markdown was taken from the tool's output and not from the input's plan.
   */
  consumesOutput?: true
}>

export type FileReadPreview = Readonly<{
  kind: 'file_read'
  filePath: string
  lineRange?: string
  pages?: string
}>

export type SearchPreview = Readonly<{
  kind: 'search'
  searchKind: 'grep' | 'glob'
  pattern: string
  path?: string
  glob?: string
  outputMode?: string
  fileType?: string
  /**
   * Always present, possibly empty, unlike the optional fields above.
   */
  flags: readonly string[]
}>

/**
 * Both tools fill the same fields. Only the one its tool requires is certain to be there: `url`
 * for a fetch, `query` for a search.
 */
export type WebPreview = Readonly<{
  kind: 'web'
  webKind: 'fetch' | 'search'
  url?: string
  query?: string
  prompt?: string
  allowedDomains?: readonly string[]
  blockedDomains?: readonly string[]
}>

export type AskUserQuestionOption = Readonly<{ label: string; description?: string; preview?: string }>

export type AskUserQuestionItem = Readonly<{
  header?: string
  question: string
  multiSelect: boolean
  options: readonly AskUserQuestionOption[]
  answer?: string
}>

/**
 * Single answers and `unparsedAnswer` exclude each other: the raw text is kept only when no
 * question found its answer. Either one sets `consumesOutput`.
 */
export type AskUserQuestionPreview = Readonly<{
  kind: 'ask_user_question'
  questions: readonly AskUserQuestionItem[]
  unparsedAnswer?: string
  consumesOutput?: true
}>

export type TaskToolAction = 'create' | 'update' | 'get' | 'list' | 'stop' | 'output' | 'todo'

export type TaskTodo = Readonly<{ content: string; status: string }>

export type TaskItemPreview = Readonly<{
  kind: 'task_item'
  action: TaskToolAction
  taskId?: string
  subject?: string
  description?: string
  activeForm?: string
  status?: string
  owner?: string
  todos?: readonly TaskTodo[]
}>

export type SendMessagePreview = Readonly<{
  kind: 'send_message'
  recipient?: string
  summary?: string
  message: string
  truncated: boolean
}>

export type SkillPreview = Readonly<{ kind: 'skill'; skillName: string; args?: string }>

/**
 * Narrow on `kind` before reading other fields. A new member needs a branch in buildForRecord, or
 * its tool keeps getting the structured preview.
 */
export type ToolInputPreview =
  | FileEditPreview
  | NotebookEditPreview
  | TerminalPreview
  | PlanMarkdownPreview
  | FileReadPreview
  | SearchPreview
  | WebPreview
  | AskUserQuestionPreview
  | TaskItemPreview
  | SendMessagePreview
  | SkillPreview
  | StructuredParamsPreview

export type ToolInputPreviewKind = ToolInputPreview['kind']

/**
 * Consulted only after the named cases of buildForRecord, so a name listed here must not have a
 * case there. Any record is enough for these tools, even an empty one, because no field is
 * required.
 */
export const TASK_TOOL_ACTIONS: ReadonlyMap<string, TaskToolAction> = new Map([
  ['TaskCreate', 'create'],
  ['TaskUpdate', 'update'],
  ['TaskGet', 'get'],
  ['TaskList', 'list'],
  ['TaskStop', 'stop'],
  ['TaskOutput', 'output'],
  ['TodoWrite', 'todo'],
])

// Field readers. Optional preview fields are left out when a reader gives nothing.

/** A JSON string, trimmed; an empty result or any other value gives nothing. */
const asStr = (value: unknown): string | undefined => {
  if (typeof value !== 'string') return undefined
  const trimmed = value.trim()
  return trimmed === '' ? undefined : trimmed
}
/**
 * For texts whose blanks matter, such as file contents and cell sources: nothing is trimmed, and
 * an empty string stays a value.
 */
const asRawStr = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
/**
 * Numbers written as text give nothing. The finite check also stops Infinity, which JSON.parse
 * returns for a literal like 1e999.
 */
const asNum = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined
/**
 * Drops blank and non-text items but leaves the kept ones untrimmed. A list with nothing left
 * gives undefined, so that the field disappears instead of showing as empty.
 */
const asStrList = (value: unknown): readonly string[] | undefined => {
  if (!Array.isArray(value)) return undefined
  const items: unknown[] = value
  const texts = items.filter((item): item is string => typeof item === 'string' && item.trim() !== '')
  return texts.length === 0 ? undefined : Object.freeze(texts)
}
/**
 * Never undefined: a value that is no array gives an empty list, so callers can chain on it. Items
 * that are no records are skipped silently.
 */
const recordsOf = (value: unknown): JsonRecord[] => {
  if (!Array.isArray(value)) return []
  const items: unknown[] = value
  return items.filter(isPlainRecord)
}

/** `{ key: value }` when the value is present, else nothing to spread. */
function opt<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  // Only undefined is left out; 0 and an empty string would be kept, so callers turn unwanted
  // values into undefined first.
  const result: { [P in K]?: V } = {}
  if (value !== undefined) result[key] = value
  return result
}

const TRUE_FLAG = true as const
/**
 * Strict on purpose of the type: 1 or "true" gives undefined, and the field is left out.
 */
const flag = (value: unknown): true | undefined => (value === true ? TRUE_FLAG : undefined)

/**
 * Gives the text together with whether it was cut, so a caller can pass both on to its preview.
 */
function clipFree(text: string) {
  return clipPreviewText(text, MAX_PREVIEW_TEXT_CHARS)
}

function buildWrite(filePath: string, record: JsonRecord): FileEditPreview {
  // A missing or non-text content counts as an empty file, which splits into no lines and so gives
  // no hunk.
  const lines = splitDiffLines(asRawStr(record.content) ?? '')
  // The bound never keeps more than 160 lines, so only one line past them is needed to tell it cut.
  const shown = lines.slice(0, MAX_PREVIEW_DIFF_LINES + 1).map((line) => `+${line}`)
  // `newLines` holds the full count although `lines` stops at one past the limit. An empty file
  // gets no hunk at all rather than one without lines.
  const hunks: DiffHunk[] =
    lines.length === 0
      ? []
      : [Object.freeze({ oldStart: 0, oldLines: 0, newStart: 0, newLines: lines.length, lines: shown })]
  // The spare line is what makes the cut visible: with 500 lines, 161 go in, 160 come out and
  // `truncated` is true. Slicing to exactly 160 above would hide the cut.
  const bounded = boundPreviewHunks(hunks)
  return Object.freeze({
    kind: 'file_edit',
    filePath,
    changeKind: 'create',
    hunks: bounded.hunks,
    addedLines: lines.length,
    removedLines: 0,
    truncated: bounded.truncated,
  })
}

/**
 * A missing side counts as empty, so an edit with only a new_string reads as an insertion. Equal
 * texts give undefined, which callers must drop.
 */
function editHunk(edit: JsonRecord): DiffHunk | undefined {
  return computeRelativeDiffHunk(asRawStr(edit.old_string) ?? '', asRawStr(edit.new_string) ?? '')
}

function buildFileEdit(toolName: string, filePath: string, record: JsonRecord): FileEditPreview {
  if (toolName === 'Write') return buildWrite(filePath, record)
  let hunks: DiffHunk[]
  let editCount: number | undefined
  if (toolName === 'MultiEdit') {
    const edits: unknown[] = Array.isArray(record.edits) ? record.edits : []
    // Counted before the filter below, so elements that are no records are included.
    editCount = edits.length > 0 ? edits.length : undefined
    // Each edit is compared on its own two texts, not on the result of the edit before it. The
    // empty array makes flatMap drop edits without a change.
    hunks = edits.filter(isPlainRecord).flatMap((edit) => editHunk(edit) ?? [])
  } else {
    hunks = [editHunk(record)].flatMap((hunk) => hunk ?? [])
  }
  // Must use the hunks before they are bounded; counting afterwards would shrink the totals of a
  // long edit to what is shown.
  const counts = countDiffLines(hunks)
  const bounded = boundPreviewHunks(hunks)
  return Object.freeze({
    kind: 'file_edit',
    filePath,
    changeKind: 'edit',
    hunks: bounded.hunks,
    addedLines: counts.addedLines,
    removedLines: counts.removedLines,
    truncated: bounded.truncated,
    ...opt('replaceAll', toolName === 'Edit' ? flag(record.replace_all) : undefined),
    ...opt('editCount', editCount),
  })
}

function buildNotebookEdit(notebookPath: string, record: JsonRecord): NotebookEditPreview {
  // Read without trimming because leading blanks are part of a cell's code.
  const source = clipFree(asRawStr(record.new_source) ?? '')
  const cellNumber = asNum(record.cell_number)
  return Object.freeze({
    kind: 'notebook_edit',
    notebookPath,
    ...opt('cellId', asStr(record.cell_id)),
    ...opt('cellNumber', cellNumber !== undefined && cellNumber >= 0 ? Math.trunc(cellNumber) : undefined),
    ...opt('cellType', asStr(record.cell_type)),
    editMode: asStr(record.edit_mode) ?? 'replace',
    source: source.text,
    truncated: source.truncated,
  })
}

function buildTerminal(command: string, record: JsonRecord): TerminalPreview {
  // The caller passes the command already trimmed and not blank, so the limit applies to its
  // visible text.
  const clipped = clipFree(command)
  const timeout = asNum(record.timeout)
  return Object.freeze({
    kind: 'terminal',
    command: clipped.text,
    ...opt('description', asStr(record.description)),
    ...opt('timeoutMs', timeout !== undefined && timeout > 0 ? Math.trunc(timeout) : undefined),
    ...opt('runInBackground', flag(record.run_in_background)),
    ...opt('dangerouslyDisableSandbox', flag(record.dangerouslyDisableSandbox)),
    truncated: clipped.truncated,
  })
}

/**
 * Relies on the output being trimmed by buildToolInputPreview: the comparison with '' below then
 * covers an output of blanks too.
 */
function buildPlan(record: JsonRecord, output: string): PlanMarkdownPreview | undefined {
  const plan = asStr(record.plan)
  const text = plan ?? output
  if (text === '') return undefined
  const clipped = clipFree(text)
  // Missing parts become '' first so that one filter can drop each entry lacking either its tool
  // or its prompt.
  const allowedPrompts = recordsOf(record.allowedPrompts)
    .map((item) => Object.freeze({ tool: asStr(item.tool) ?? '', prompt: asStr(item.prompt) ?? '' }))
    .filter((item) => item.tool !== '' && item.prompt !== '')
  return Object.freeze({
    kind: 'plan_markdown',
    markdown: clipped.text,
    ...opt('allowedPrompts', allowedPrompts.length > 0 ? Object.freeze(allowedPrompts) : undefined),
    truncated: clipped.truncated,
    ...opt('consumesOutput', plan === undefined ? TRUE_FLAG : undefined),
  })
}

function formatReadLineRange(offset: number | undefined, limit: number | undefined): string | undefined {
  // An offset of 0 is kept, and a negative one is treated as not given.
  const start = offset !== undefined && offset >= 0 ? Math.trunc(offset) : undefined
  // The limit must reach 1 before it is cut to a whole number, so 0.5 means no limit and not a
  // window of zero lines.
  const count = limit !== undefined && limit >= 1 ? Math.trunc(limit) : undefined
  // Either part may be missing: 10 and 5 give L10-L14, 10 alone gives L10+, and a count of 20
  // alone gives L1-L20. An empty label becomes undefined so that opt leaves the field out.
  const label = formatLineRangeLabel(start, count)
  return label === '' ? undefined : label
}

function buildFileRead(filePath: string, record: JsonRecord): FileReadPreview {
  return Object.freeze({
    kind: 'file_read',
    filePath,
    ...opt('lineRange', formatReadLineRange(asNum(record.offset), asNum(record.limit))),
    ...opt('pages', asStr(record.pages)),
  })
}

function searchFlags(record: JsonRecord): readonly string[] {
  const flags: string[] = []
  if (record['-i'] === true) flags.push('-i')
  if (record.multiline === true) flags.push('multiline')
  // `??` moves on to '-C' only when `context` is no number. A context of 0 therefore wins over
  // '-C' and then adds no flag.
  const context = asNum(record.context) ?? asNum(record['-C'])
  if (context !== undefined && context > 0) flags.push(`-C ${Math.trunc(context)}`)
  const head = asNum(record.head_limit)
  if (head !== undefined && head > 0) flags.push(`head ${Math.trunc(head)}`)
  return Object.freeze(flags)
}

function buildSearch(toolName: string, pattern: string, record: JsonRecord): SearchPreview {
  return Object.freeze({
    kind: 'search',
    searchKind: toolName === 'Grep' ? 'grep' : 'glob',
    pattern,
    ...opt('path', asStr(record.path)),
    ...opt('glob', asStr(record.glob)),
    ...opt('outputMode', asStr(record.output_mode)),
    ...opt('fileType', asStr(record.type)),
    flags: searchFlags(record),
  })
}

/**
 * The caller has checked the field its tool requires; it is read again here as optional because
 * both tools share one shape.
 */
function buildWeb(webKind: 'fetch' | 'search', record: JsonRecord): WebPreview {
  return Object.freeze({
    kind: 'web',
    webKind,
    ...opt('url', asStr(record.url)),
    ...opt('query', asStr(record.query)),
    ...opt('prompt', asStr(record.prompt)),
    ...opt('allowedDomains', asStrList(record.allowed_domains)),
    ...opt('blockedDomains', asStrList(record.blocked_domains)),
  })
}

function buildOption(option: JsonRecord): AskUserQuestionOption | undefined {
  const label = asStr(option.label)
  if (label === undefined) return undefined
  // The label and description are trimmed, but a preview keeps its blanks and is dropped only if
  // it has nothing else.
  const preview = asRawStr(option.preview)
  return Object.freeze({
    label,
    ...opt('description', asStr(option.description)),
    ...opt('preview', preview !== undefined && preview.trim() !== '' ? preview : undefined),
  })
}

function buildAskUserQuestion(record: JsonRecord, output: string): AskUserQuestionPreview | undefined {
  // Returning undefined, here and when no item has a question, sends the call to the structured
  // preview.
  if (!Array.isArray(record.questions) || record.questions.length === 0) return undefined
  const answers = parseAskUserQuestionAnswers(output)
  const questions: AskUserQuestionItem[] = []
  for (const item of recordsOf(record.questions)) {
    const question = asStr(item.question)
    if (question === undefined) continue
    const header = asStr(item.header)
    // The question's own text goes before its header. Both were trimmed by asStr and the parser
    // trims its keys, so outer blanks cannot prevent a match; everything else must be equal.
    const answer = answers.get(question) ?? (header === undefined ? undefined : answers.get(header))
    questions.push(
      Object.freeze({
        ...opt('header', header),
        question,
        multiSelect: item.multiSelect === true,
        options: Object.freeze(recordsOf(item.options).flatMap((option) => buildOption(option) ?? [])),
        ...opt('answer', answer),
      }),
    )
  }
  if (questions.length === 0) return undefined
  const base = { kind: 'ask_user_question' as const, questions: Object.freeze(questions) }
  // One answered question is enough to count the output as shown; the raw text is then not added
  // for the others.
  if (questions.some((question) => question.answer !== undefined)) {
    return Object.freeze({ ...base, consumesOutput: TRUE_FLAG })
  }
  // Nothing matched, so the whole output is shown, clipped to the limit. It arrives trimmed, and
  // an output of blanks ends in the plain preview below.
  if (output !== '') {
    return Object.freeze({ ...base, unparsedAnswer: clipFree(output).text, consumesOutput: TRUE_FLAG })
  }
  return Object.freeze(base)
}

function buildTask(action: TaskToolAction, record: JsonRecord): TaskItemPreview {
  const todos = recordsOf(record.todos)
    .map((item) =>
      Object.freeze({ content: asStr(item.content) ?? '', status: asStr(item.status) ?? 'pending' }),
    )
    .filter((item) => item.content !== '')
  // For the id and the active form the camel-case key wins, and the snake-case one is read only if
  // the first gives no text.
  return Object.freeze({
    kind: 'task_item',
    action,
    ...opt('taskId', asStr(record.taskId) ?? asStr(record.task_id)),
    ...opt('subject', asStr(record.subject)),
    ...opt('description', asStr(record.description)),
    ...opt('activeForm', asStr(record.activeForm) ?? asStr(record.active_form)),
    ...opt('status', asStr(record.status)),
    ...opt('owner', asStr(record.owner)),
    ...opt('todos', todos.length > 0 ? Object.freeze(todos) : undefined),
  })
}

function buildSendMessage(record: JsonRecord): SendMessagePreview | undefined {
  const raw = record.message
  let message: string
  // A text is shown as it is apart from trimming, while other values, null included, are formatted
  // as parameters are. Only an undefined message counts as missing.
  if (typeof raw === 'string') message = raw.trim()
  else if (raw === undefined) message = ''
  else message = formatParamValue(raw, 0, new Set<object>())
  if (message === '') return undefined
  const clipped = clipFree(message)
  return Object.freeze({
    kind: 'send_message',
    ...opt('recipient', asStr(record.to) ?? asStr(record.recipient)),
    ...opt('summary', asStr(record.summary)),
    message: clipped.text,
    truncated: clipped.truncated,
  })
}

/**
 * Each case checks the field its builder depends on. Undefined means that this record does not
 * suit the tool, and the caller then builds the structured preview.
 */
function buildForRecord(toolName: string, record: JsonRecord, output: string): ToolInputPreview | undefined {
  switch (toolName) {
    case 'Edit':
    case 'MultiEdit':
    case 'Write': {
      // A blank file_path gives nothing, so `path` is tried in that case too and not only when the
      // key is missing.
      const filePath = asStr(record.file_path) ?? asStr(record.path)
      return filePath === undefined ? undefined : buildFileEdit(toolName, filePath, record)
    }
    case 'NotebookEdit': {
      const notebookPath = asStr(record.notebook_path)
      return notebookPath === undefined ? undefined : buildNotebookEdit(notebookPath, record)
    }
    case 'Bash': {
      const command = asStr(record.command)
      return command === undefined ? undefined : buildTerminal(command, record)
    }
    case 'ExitPlanMode':
      return buildPlan(record, output)
    case 'Read': {
      const filePath = asStr(record.file_path) ?? asStr(record.path)
      return filePath === undefined ? undefined : buildFileRead(filePath, record)
    }
    case 'Grep':
    case 'Glob': {
      const pattern = asStr(record.pattern)
      return pattern === undefined ? undefined : buildSearch(toolName, pattern, record)
    }
    case 'WebFetch':
      return asStr(record.url) === undefined ? undefined : buildWeb('fetch', record)
    case 'WebSearch':
      return asStr(record.query) === undefined ? undefined : buildWeb('search', record)
    case 'AskUserQuestion':
      return buildAskUserQuestion(record, output)
    case 'SendMessage':
      return buildSendMessage(record)
    case 'Skill': {
      const skillName = asStr(record.skill)
      return skillName === undefined
        ? undefined
        : Object.freeze({ kind: 'skill', skillName, ...opt('args', asStr(record.args)) })
    }
    default: {
      // Reached by every name without a case above. A name missing from the map as well gives
      // undefined.
      const action = TASK_TOOL_ACTIONS.get(toolName)
      return action === undefined ? undefined : buildTask(action, record)
    }
  }
}

/**
 * The preview of a tool's input. `rawInput` is a record, or a text parsed as a JSON object;
 * `rawOutput` feeds the plan and question kinds, which may show it in place of the result.
 */
export function buildToolInputPreview(
  toolName: string,
  rawInput: JsonRecord | string | undefined,
  rawOutput?: string,
): ToolInputPreview {
  // Without a record there are no fields to read, so the raw input itself goes to the structured
  // preview.
  const record = parseInputRecord(rawInput)
  if (record === undefined) return buildStructuredParams(toolName, rawInput)
  // The output is trimmed once here, and the builders rely on it when they compare with ''. The
  // fallback receives the parsed record, so a JSON text shows its fields and not one long string.
  return buildForRecord(toolName, record, (rawOutput ?? '').trim()) ?? buildStructuredParams(toolName, record)
}

/** Whether the preview already shows the tool's output, so the caller leaves its output section out. */
export function toolInputPreviewConsumesOutput(preview: ToolInputPreview): boolean {
  return (
    (preview.kind === 'plan_markdown' || preview.kind === 'ask_user_question') &&
    preview.consumesOutput === true
  )
}

/**
 * An array, as from a question with several choices, is joined: ["Red", " ", "Blue"] gives 'Red,
 * Blue'. Any other value gives '', which the caller treats as no answer.
 */
function answerText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (!Array.isArray(value)) return ''
  const items: unknown[] = value
  return items.filter((item): item is string => typeof item === 'string' && item.trim() !== '').join(', ')
}

/**
 * Never throws on bad JSON: an empty map tells the caller to try the pair scan instead.
 */
function parseJsonAnswers(text: string): Map<string, string> {
  const answers = new Map<string, string>()
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return answers
  }
  if (!isPlainRecord(parsed)) return answers
  // A nested "answers" record replaces the outer one completely; entries beside it are ignored.
  const source = isPlainRecord(parsed.answers) ? parsed.answers : parsed
  for (const [key, value] of Object.entries(source)) {
    const question = key.trim()
    const answer = answerText(value)
    // Keys are compared after trimming, so of two that differ only in outer blanks the later
    // answer stays.
    if (question !== '' && answer !== '') answers.set(question, answer)
  }
  return answers
}

/**
 * Expects both quotes at the ends. One pass from the left resolves \" and \\ only: a doubled
 * backslash before an n becomes a single backslash and the n, not a line break.
 */
const unescapeQuoted = (quoted: string) => quoted.slice(1, -1).replace(/\\(["\\])/g, '$1')

/**
 * Returns the text's length when only blanks remain; indexing there gives undefined, which equals
 * neither '=' nor a quote.
 */
const skipBlanks = (text: string, index: number) => {
  let at = index
  while (at < text.length && /\s/.test(text.charAt(at))) at += 1
  return at
}

/**
 * For each position, where a quoted text whose content begins there closes: the next double quote
 * not escaped by a backslash, reading escapes from that position on; -1 when none does.
 */
function closingQuotes(text: string): Int32Array {
  // The two extra slots stay -1, so the look-ahead by one or two from the last unit stays inside
  // the array and means "not closed".
  const closing = new Int32Array(text.length + 2).fill(-1)
  // Runs from the end because each entry is derived from one or two positions further right.
  for (let index = text.length - 1; index >= 0; index -= 1) {
    const unit = text.charCodeAt(index)
    // A backslash jumps over itself and the unit it escapes. In a\"b" the entry at 0 is 4, since
    // the quote at 2 is skipped through the backslash at 1, while the entry at 2 is 2, because
    // content starting there meets an unescaped quote.
    if (unit === 0x5c) closing[index] = closing[index + 2] ?? -1
    else closing[index] = unit === 0x22 ? index : (closing[index + 1] ?? -1)
  }
  return closing
}

// Pairs written as "key"="value" anywhere in the text, found in one linear pass: a pattern with
// nested quantifiers, or a rescan from every quote, would take quadratic time on hostile output.
function scanAnswerPairs(text: string): Map<string, string> {
  const answers = new Map<string, string>()
  const closing = closingQuotes(text)
  // Takes the index of an opening quote and gives the index just past its closing one, or -1. The
  // table makes this a single lookup, however long the quoted text is.
  const endOf = (open: number) => {
    const close = closing[open + 1] ?? -1
    return close < 0 ? -1 : close + 1
  }
  let failedKeyEnd = -1
  let from = text.indexOf('"')
  while (from >= 0) {
    const keyEnd = endOf(from)
    if (keyEnd < 0) break // no later quote can close either
    // By default the search moves on to the very next quote, even the one that closed this text,
    // as it may open the real key. In "a" "Q"="A" the starts at 0 and 2 fail, and the one at 4
    // finds the pair.
    let next = text.indexOf('"', from + 1)
    // Starts that share a key end share the rest of the match, which already failed once.
    if (keyEnd - from > 2 && keyEnd !== failedKeyEnd) {
      // Runs only for a text with something between its quotes, as the length of more than 2
      // requires. Each step below gives -1 once the one before failed, so `valueEnd` is positive
      // only for a complete pair.
      const equals = skipBlanks(text, keyEnd)
      const valueStart = text[equals] === '=' ? skipBlanks(text, equals + 1) : -1
      const valueEnd = valueStart >= 0 && text[valueStart] === '"' ? endOf(valueStart) : -1
      if (valueEnd > 0) {
        // Both slices include their quotes, as unescapeQuoted expects. Trimming comes after
        // unescaping and matches the trimmed questions that the keys are looked up by.
        const key = unescapeQuoted(text.slice(from, keyEnd)).trim()
        const value = unescapeQuoted(text.slice(valueStart, valueEnd)).trim()
        if (key !== '' && value !== '') answers.set(key, value)
        // Continues behind the value, so quotes inside it cannot open a key. This also holds for a
        // pair that was not stored because one side was blank.
        next = text.indexOf('"', valueEnd)
      } else {
        // Many escaped quotes can share one closing quote. Remembering where it ended spares each
        // of them another walk over the blanks behind it.
        failedKeyEnd = keyEnd
      }
    }
    from = next
  }
  return answers
}

/** The answers a question tool reported: a JSON object (or its "answers"), else "question"="answer" pairs. */
export function parseAskUserQuestionAnswers(outputText: string | undefined): ReadonlyMap<string, string> {
  // Exported for direct use, so it trims for itself and accepts undefined.
  const text = (outputText ?? '').trim()
  if (text === '') return new Map()
  if (text.startsWith('{')) {
    const answers = parseJsonAnswers(text)
    // An empty result is not final: {"x": 1} "Q"="A" starts like JSON but fails to parse, and the
    // scan below still finds its pair.
    if (answers.size > 0) return answers
  }
  return scanAnswerPairs(text)
}
