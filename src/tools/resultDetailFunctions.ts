// Small pure formatters shared by the tool result cards and the process rows.
import { URL as WhatwgUrl } from 'react-native-url-polyfill'

import type { GitOperation } from '../protocol/toolResultDetail'
import { t } from '../shell/translation'
import type { LineRange } from '../markdown/lineRange'
import { formatFileSize, formatTenths } from '../shell/filePathText'
import type { DiffHunk } from './previewDiff'

export type { LineRange }

// ---------------------------------------------------------------------------------------------
// Formatters of structured tool results. Pure and total over the wire's value ranges.

export type StructuredDiffRowKind = 'hunk_header' | 'add' | 'remove' | 'context' | 'meta'

/** One display row of a diff; `key` is unique within its list. */
export type StructuredDiffRow = Readonly<{
  key: string
  kind: StructuredDiffRowKind
  /**
   * A side's number is absent, not 0, when the hunk has no position on that side. Added rows carry
   * a new number, removed rows an old one, context rows up to both; headers and meta rows have
   * none.
   */
  oldLineNumber?: number
  newLineNumber?: number
  prefix: '@@' | '+' | '-' | '\\' | ' '
  text: string
}>

export type TodoProgress = Readonly<{ completed: number; inProgress: number; pending: number; total: number }>

export type SearchFilterChip = Readonly<{ kind: 'pattern' | 'path' | 'mode'; label: string; value: string }>

export type ToolResultMode = 'markdown' | 'raw'

/**
 * Typed as a set of plain strings so that `has` accepts any `kind` from the wire; one that is not
 * listed counts as unstructured.
 */
const STRUCTURED_DETAIL_KINDS: ReadonlySet<string> = new Set([
  'file_edit',
  'file_read',
  'terminal',
  'search',
  'todo_list',
  'web_fetch',
  'web_search',
])

export function isStructuredToolDetail(detail: Readonly<{ kind: string }> | undefined): boolean {
  return detail !== undefined && STRUCTURED_DETAIL_KINDS.has(detail.kind)
}

/** A hunk from the host carries 1-based starts; one made on the phone has both starts 0. */
function hasHunkAbsoluteLineNumbers(hunk: DiffHunk): boolean {
  // One positive start is enough: a hunk that fills an empty file, such as `-0,0 +1,3`, still
  // counts as positioned.
  return hunk.oldStart > 0 || hunk.newStart > 0
}

const hunkHeaderText = (hunk: DiffHunk) =>
  `@@ -${hunk.oldStart},${hunk.oldLines} +${hunk.newStart},${hunk.newLines} @@`

/**
 * Walks each hunk with one counter per side. From old 10 and new 12, the lines " a", "-b", "+c", "
 * d" get the numbers 10/12, old 11, new 13 and 12/14.
 */
export function parseStructuredDiffRows(hunks: readonly DiffHunk[]): readonly StructuredDiffRow[] {
  const rows: StructuredDiffRow[] = []
  hunks.forEach((hunk, hunkIndex) => {
    // Each side is judged on its own, so a hunk with only a new start numbers its context rows on
    // the new side alone.
    const hasOld = hunk.oldStart > 0
    const hasNew = hunk.newStart > 0
    if (hasOld || hasNew) {
      rows.push(
        Object.freeze({
          key: `h-${hunkIndex}`,
          kind: 'hunk_header',
          prefix: '@@',
          text: hunkHeaderText(hunk),
        }),
      )
    }
    let oldLine = hunk.oldStart
    let newLine = hunk.newStart
    hunk.lines.forEach((line, lineIndex) => {
      // Built from positions, not text, so repeated lines keep distinct keys. The `l-` and `h-`
      // prefixes keep lines and headers apart.
      const key = `l-${hunkIndex}-${lineIndex}`
      // Only the first character decides the kind: "++i" is an added line whose text is "+i".
      if (line.startsWith('+')) {
        rows.push(
          Object.freeze({
            key,
            kind: 'add',
            prefix: '+',
            text: line.slice(1),
            ...lineNumber('new', hasNew, newLine),
          }),
        )
        if (hasNew) newLine += 1
      } else if (line.startsWith('-')) {
        rows.push(
          Object.freeze({
            key,
            kind: 'remove',
            prefix: '-',
            text: line.slice(1),
            ...lineNumber('old', hasOld, oldLine),
          }),
        )
        if (hasOld) oldLine += 1
      } else if (line.startsWith('\\')) {
        // The marker "\ No newline at end of file" is no line of either side, so neither counter
        // moves. Unlike the other line rows, its text keeps the leading character that `prefix`
        // also holds.
        rows.push(Object.freeze({ key, kind: 'meta', prefix: '\\', text: line }))
      } else {
        // A line with no known prefix is kept whole as context. An empty string thus gives an
        // empty row and still advances both counters, which keeps the numbers below it right.
        rows.push(
          Object.freeze({
            key,
            kind: 'context',
            prefix: ' ',
            text: line.startsWith(' ') ? line.slice(1) : line,
            ...lineNumber('old', hasOld, oldLine),
            ...lineNumber('new', hasNew, newLine),
          }),
        )
        if (hasOld) oldLine += 1
        if (hasNew) newLine += 1
      }
    })
  })
  return Object.freeze(rows)
}

/**
 * Returns an object to spread, so a missing side adds no property to the row at all.
 */
function lineNumber(side: 'old' | 'new', present: boolean, value: number) {
  if (!present) return {}
  return side === 'old' ? { oldLineNumber: value } : { newLineNumber: value }
}

/** Digits of the widest line number over the rows, at least 2. */
export function resolveDiffLineDigitWidth(rows: readonly StructuredDiffRow[]): number {
  // Rows without numbers count as 0, so a list with none gives the minimum 2, while a highest
  // number of 1204 gives 4.
  let widest = 0
  for (const row of rows) widest = Math.max(widest, row.oldLineNumber ?? 0, row.newLineNumber ?? 0)
  return Math.max(2, String(widest).length)
}

type FileEditCopySource = Readonly<{
  filePath: string
  addedLines: number
  removedLines: number
  hunks: readonly DiffHunk[]
}>

/**
 * Hunk lines keep their diff prefixes here. A hunk without positions goes in without a header,
 * since its numbers would all read from 0; one that joins to nothing is dropped, so it leaves no
 * blank line.
 */
export function formatStructuredDiffCopyText(detail: FileEditCopySource): string {
  const head = `${detail.filePath} (+${detail.addedLines} -${detail.removedLines})`
  const hunkTexts = detail.hunks
    .map((hunk) =>
      (hasHunkAbsoluteLineNumbers(hunk) ? [hunkHeaderText(hunk), ...hunk.lines] : hunk.lines).join('\n'),
    )
    .filter((text) => text !== '')
  return hunkTexts.length === 0 ? head : `${head}\n${hunkTexts.join('\n')}`
}

/** The lines from a 1-based start over a count (at least one line); none before line 1. */
function lineRangeFrom(start: number, count: number): LineRange | undefined {
  // A start of 0 marks an unknown position, so hunks made on the phone yield no range.
  if (start < 1) return undefined
  return Object.freeze({ start, end: start + Math.max(1, count) - 1 })
}

export function resolveFileEditOpenLineRange(
  detail: Readonly<{ hunks: readonly DiffHunk[] }>,
): LineRange | undefined {
  // Only the first hunk is consulted, on its new side, because the file being opened already holds
  // the edit. Later hunks are not tried when the first has no position.
  const first = detail.hunks[0]
  return first === undefined ? undefined : lineRangeFrom(first.newStart, first.newLines)
}

export function resolveFileReadLineRange(
  detail: Readonly<{ startLine: number; numLines: number }>,
): LineRange | undefined {
  return lineRangeFrom(detail.startLine, detail.numLines)
}

export function formatFileReadRangeLabel(
  range: LineRange | undefined,
  total: number | undefined,
): string | undefined {
  if (range === undefined) return undefined
  const single = range.start === range.end
  // Compared with undefined rather than tested for truth, so a total of 0 still selects the
  // wording with a total.
  if (total !== undefined) {
    return single
      ? t('chat.details.fileReadSingleLine', { start: range.start, total })
      : t('chat.details.fileReadRange', { start: range.start, end: range.end, total })
  }
  return single
    ? t('chat.details.fileReadSingleLineNoTotal', { start: range.start })
    : t('chat.details.fileReadRangeNoTotal', { start: range.start, end: range.end })
}

const REMINDER_OPEN = '<system-reminder>'
const REMINDER_CLOSE = '</system-reminder>'

/** Where the line of an opening tag begins, when only blanks and tabs stand before it on a line that is not the first. */
function reminderLineStart(text: string, openAt: number): number | undefined {
  // In "a\n  " followed by the tag, the tag is at 4 and the result is 2. A tag with other text
  // before it on its line gives undefined, and so does one on the very first line.
  let start = openAt
  while (start > 0 && (text[start - 1] === ' ' || text[start - 1] === '\t')) start -= 1
  return start > 0 && text[start - 1] === '\n' ? start : undefined
}

/** Removes the reminder blocks that close a text, one at a time from its end. */
function stripTrailingSystemReminders(text: string): string {
  let end = text.length
  for (;;) {
    // Measures past trailing white space without cutting it, so a text that does not end in a
    // block comes back unchanged.
    const visibleEnd = text.slice(0, end).trimEnd().length
    if (visibleEnd < REMINDER_CLOSE.length) break
    if (!text.startsWith(REMINDER_CLOSE, visibleEnd - REMINDER_CLOSE.length)) break
    const closeAt = visibleEnd - REMINDER_CLOSE.length
    let blockStart: number | undefined
    // Searches backwards for the nearest opening tag that begins its own line and fits before the
    // closing one. Mentions inside a line are passed over.
    let openAt = closeAt - REMINDER_OPEN.length
    while (openAt >= 0 && blockStart === undefined) {
      openAt = text.lastIndexOf(REMINDER_OPEN, openAt)
      if (openAt < 0) break
      blockStart = reminderLineStart(text, openAt)
      // Steps below the rejected tag; without this, `lastIndexOf` would find the same one forever.
      openAt -= 1
    }
    if (blockStart === undefined) break
    const innerClose = text.indexOf(REMINDER_CLOSE, blockStart)
    // Another closing tag between the two means they do not bound a single block, so removal stops
    // here instead of swallowing text in between.
    if (innerClose >= 0 && innerClose < closeAt) break
    end = blockStart
    // Line breaks before the block go with it, including the one that ended the last listing line.
    // `end` shrinks on every pass, so the outer loop finishes.
    while (end > 0 && text[end - 1] === '\n') end -= 1
  }
  return end === text.length ? text : text.slice(0, end)
}

// "<white space><number>→<rest>" or with a tab for the arrow: one line of a numbered file listing.
// `.` stops at the line and paragraph separators, which the rest may not hold.
const NUMBERED_LINE = /^\s*([0-9]+)(?:→|\t)(.*)$/

/**
 * The plain file text of a file-read tool output (each line numbered by the read tool), or the
 * output exactly as it came when it is no such listing.
 */
export function normalizeReadPreviewContent(content: string): string {
  if (content === '') return ''
  // Pairs are replaced before lone carriage returns; the other order would turn each CRLF into two
  // line breaks.
  const stripped = stripTrailingSystemReminders(content.replace(/\r\n/g, '\n').replace(/\r/g, '\n'))
  // An output made up of nothing but reminders is returned as it came, not as an empty preview.
  if (stripped === '') return content
  const lines = stripped.split('\n')
  // A closing line break leaves an empty last element that could not match the pattern. It is set
  // aside here and put back in the result.
  const finalBreak = lines.length > 1 && lines[lines.length - 1] === ''
  if (finalBreak) lines.pop()
  const rests: string[] = []
  let previous = -1
  for (const line of lines) {
    const match = NUMBERED_LINE.exec(line)
    // One line without a number rejects the whole listing, and the caller gets the original
    // `content`, with its own line breaks and reminders.
    if (match === null) return content
    const number = Number(match[1])
    // Numbers must rise but may skip: 5, 6, 9 passes, 5, 5 does not. Starting from -1 lets a
    // listing begin at 0. Past the safe integer range, different digits could compare as equal.
    if (!Number.isSafeInteger(number) || number <= previous) return content
    previous = number
    rests.push(match[2] ?? '')
  }
  return rests.join('\n') + (finalBreak ? '\n' : '')
}

/**
 * A pull request wins over a commit, and a commit over a bare branch. Branch "main" with PR 12 and
 * action "merged" gives "main · PR #12 · merged". Blank strings count as missing.
 */
export function formatTerminalGitTag(git: GitOperation | undefined): string | undefined {
  if (git === undefined) return undefined
  const branch = git.branch?.trim() ?? ''
  if (git.prNumber !== undefined) {
    const action = git.prAction?.trim() ?? ''
    const tag = action === '' ? `PR #${git.prNumber}` : `PR #${git.prNumber} · ${action}`
    return branch === '' ? tag : `${branch} · ${tag}`
  }
  const sha = git.commitSha?.trim() ?? ''
  if (sha !== '') {
    const shortSha = sha.slice(0, 7)
    // The kind "committed" is shortened to "commit"; other kinds appear as they are.
    const word = git.commitKind !== undefined && git.commitKind !== 'committed' ? git.commitKind : 'commit'
    return branch === '' ? `${word} · ${shortSha}` : `${branch} · ${word} ${shortSha}`
  }
  return branch === '' ? undefined : branch
}

export function formatTodoProgress(todos: readonly Readonly<{ status: string }>[]): TodoProgress {
  let completed = 0
  let inProgress = 0
  for (const todo of todos) {
    if (todo.status === 'completed') completed += 1
    else if (todo.status === 'in_progress') inProgress += 1
  }
  // Pending is the remainder, so a status not recognised above lands there and the three counts
  // add up to the total.
  return Object.freeze({
    completed,
    inProgress,
    pending: todos.length - completed - inProgress,
    total: todos.length,
  })
}

type SearchSummarySource = Readonly<{
  pattern: string
  searchPath?: string
  mode?: string
  numFiles: number
  numMatches?: number
  totalMatches?: number
  durationMs?: number
}>

export function extractSearchFilterChips(detail: SearchSummarySource): readonly SearchFilterChip[] {
  const chips: SearchFilterChip[] = []
  const pattern = detail.pattern.trim()
  if (pattern !== '')
    chips.push({ kind: 'pattern', label: t('chat.details.searchFilterPattern'), value: pattern })
  const path = detail.searchPath?.trim() ?? ''
  if (path !== '') chips.push({ kind: 'path', label: t('chat.details.searchFilterPath'), value: path })
  // Unlike the pattern and the path, the mode is neither trimmed nor checked for blanks.
  if (detail.mode !== undefined) {
    chips.push({ kind: 'mode', label: t('chat.details.searchFilterMode'), value: detail.mode })
  }
  return Object.freeze(chips.map((chip) => Object.freeze(chip)))
}

/**
 * Zero takes the plural wording, as only exactly 1 is singular.
 */
export function formatSearchFileCountTag(count: number): string {
  return count === 1 ? t('chat.details.searchFilesCountOne') : t('chat.details.searchFilesCount', { count })
}

export function formatSearchStatsLabel(detail: SearchSummarySource): string {
  const parts = [formatSearchFileCountTag(detail.numFiles)]
  // `??` keeps a total of 0, which `||` would pass over in favour of `numMatches`.
  const matches = detail.totalMatches ?? detail.numMatches
  if (matches !== undefined) {
    parts.push(
      matches === 1
        ? t('chat.details.searchMatchesCountOne')
        : t('chat.details.searchMatchesCount', { count: matches }),
    )
  }
  const duration = formatDurationLabel(detail.durationMs)
  if (duration !== undefined) parts.push(duration)
  return parts.join(' · ')
}

export function formatDurationLabel(ms: number | undefined): string | undefined {
  // Negative, NaN and infinite values give undefined, and `formatSearchStatsLabel` then leaves the
  // duration out.
  if (ms === undefined || !Number.isFinite(ms) || ms < 0) return undefined
  if (ms < 1000) return `${Math.round(ms)} ms`
  // From a minute on, fractions are cut off, not rounded: 65900 ms gives 65 seconds, shown as "1m
  // 5s".
  if (ms >= 60000) {
    const seconds = Math.floor(ms / 1000)
    return `${Math.floor(seconds / 60)}m ${seconds % 60}s`
  }
  // Rounding to tenths comes first so that 1960 ms, which is 20 tenths, reads "2 s" without a
  // decimal.
  const tenths = Math.round(ms / 100)
  return tenths % 10 === 0 ? `${Math.round(ms / 1000)} s` : `${formatTenths(tenths)} s`
}

export function formatHttpStatusLabel(
  statusCode: number | undefined,
  statusText: string | undefined,
): string | undefined {
  const text = statusText?.trim() ?? ''
  if (statusCode !== undefined) return text === '' ? String(statusCode) : `${statusCode} ${text}`
  return text === '' ? undefined : text
}

/** Only absolute http and https addresses may be opened outside the app. */
export function isSafeExternalUrl(text: string): boolean {
  const trimmed = text.trim()
  if (trimmed === '') return false
  try {
    // The polyfill follows the WHATWG parser (React Native's own URL accepts nearly anything).
    const protocol = new WhatwgUrl(trimmed).protocol
    // The parser lower-cases the scheme, so "HTTPS:" passes too. Relative text makes the
    // constructor throw and ends in the catch.
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function isJsonResultText(text: string): boolean {
  const trimmed = text.trim()
  // Bare scalars such as 42 or true are valid JSON but read as prose, so only objects and arrays
  // go on to the parser.
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return false
  try {
    JSON.parse(trimmed)
    return true
  } catch {
    return false
  }
}

/**
 * Entries must be lower case, because the lookup key is lower-cased first.
 */
const MARKDOWN_RESULT_TOOLS: ReadonlySet<string> = new Set(['agent', 'task', 'webfetch', 'exitplanmode'])
const JSON_OR_MARKDOWN_RESULT_TOOLS: ReadonlySet<string> = new Set(['websearch', 'askuserquestion'])

/** How a plain tool result opens: rendered markdown for prose-producing tools, raw text otherwise. */
export function getDefaultToolResultMode(toolName: string, resultText = ''): ToolResultMode {
  const key = toolName.trim().toLowerCase()
  if (MARKDOWN_RESULT_TOOLS.has(key)) return 'markdown'
  // With no result text given, the JSON check fails and the mode is markdown.
  if (JSON_OR_MARKDOWN_RESULT_TOOLS.has(key)) return isJsonResultText(resultText) ? 'raw' : 'markdown'
  return 'raw'
}

export const formatStructuredByteSize = formatFileSize
