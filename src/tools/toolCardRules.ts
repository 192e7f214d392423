// Pure decisions of the tool preview and result cards: which text, which range, which colour role.
import type { Token } from 'prism-react-renderer'

import type { FilePreviewRequest } from '../chatModel/filePreviewTarget'
import type { TerminalResultDetail } from '../protocol/toolResultDetail'
import { openExternalUrl } from '../shell/openExternalUrl'
import { t } from '../shell/translation'
import type { TranslationKey } from '../shell/translationKeys'
import { parseLineRange, type LineRange } from '../markdown/lineRange'
import type { ParamValueType } from '../chatModel/structuredParams'
import { isSafeExternalUrl } from './resultDetailFunctions'

/** The colour roles of the theme the cards read; the UI kit's MD3 colours satisfy it. */
export type CardColorRoles = Readonly<{
  primary: string
  primaryContainer: string
  onPrimaryContainer: string
  secondaryContainer: string
  onSecondaryContainer: string
  tertiary: string
  tertiaryContainer: string
  onTertiaryContainer: string
  error: string
  errorContainer: string
  onErrorContainer: string
  surfaceVariant: string
  onSurfaceVariant: string
  onSurface: string
}>

export type ChipColors = Readonly<{ background: string; text: string }>

const hasVisibleText = (text: string | undefined): text is string => text !== undefined && text.trim() !== ''

/** The raw parameters as text: the given text when it holds anything, else the input written out. */
export function serializeRawInput(rawInput: unknown, rawInputText?: string): string {
  if (hasVisibleText(rawInputText)) return rawInputText
  if (typeof rawInput === 'string') return rawInput
  if (rawInput === undefined) return ''
  try {
    const json = JSON.stringify(rawInput, null, 2)
    // `undefined` for a function or a symbol: no JSON form at all.
    return typeof json === 'string' ? json : String(rawInput)
  } catch {
    return String(rawInput)
  }
}

/** The file a read preview opens: its first read line range, an open-ended one ("L10+") as one line. */
export function buildFileReadPreviewRequest(
  preview: Readonly<{ filePath: string; lineRange?: string }>,
): FilePreviewRequest {
  if (preview.lineRange === undefined) return Object.freeze({ path: preview.filePath })
  const text = preview.lineRange.endsWith('+') ? preview.lineRange.slice(0, -1) : preview.lineRange
  const lineRange = parseLineRange(text)
  return lineRange === null
    ? Object.freeze({ path: preview.filePath })
    : Object.freeze({ path: preview.filePath, lineRange })
}

/** Whole seconds of a time-out chip, never below one. */
export const formatTimeoutSeconds = (ms: number): number => Math.max(1, Math.round(ms / 1000))

export type ScalarStyle = Readonly<{ color: string; mono: boolean; bold: boolean }>

export function resolveScalarStyle(
  valueType: ParamValueType,
  value: string,
  colors: CardColorRoles,
): ScalarStyle {
  switch (valueType) {
    case 'boolean':
      return { color: value === 'true' ? colors.primary : colors.error, mono: true, bold: true }
    case 'number':
      return { color: colors.tertiary, mono: true, bold: false }
    case 'null':
      return { color: colors.onSurfaceVariant, mono: true, bold: false }
    default:
      return { color: colors.onSurface, mono: false, bold: false }
  }
}

/** Whether a question's answer picks an option; a multi-select answer lists labels separated by ",". */
export function isOptionMatched(
  question: Readonly<{ answer?: string; multiSelect: boolean }>,
  label: string,
): boolean {
  const answer = question.answer
  if (answer === undefined || answer === '') return false
  if (answer === label) return true
  if (!question.multiSelect) return false
  return answer.split(',').some((piece) => piece.trim() === label)
}

const TASK_ACTION_KEYS: ReadonlyMap<string, TranslationKey> = new Map([
  ['create', 'chat.approvalSheet.taskActionCreate'],
  ['get', 'chat.approvalSheet.taskActionGet'],
  ['list', 'chat.approvalSheet.taskActionList'],
  ['stop', 'chat.approvalSheet.taskActionStop'],
  ['output', 'chat.approvalSheet.taskActionOutput'],
  ['todo', 'chat.approvalSheet.taskActionTodo'],
])

export function renderTaskAction(action: string): string {
  return t(TASK_ACTION_KEYS.get(action) ?? 'chat.approvalSheet.taskActionUpdate')
}

export type TaskStatusBadge = Readonly<{ label: string } & ChipColors>

export function resolveTaskStatusBadge(status: string, colors: CardColorRoles): TaskStatusBadge {
  switch (status) {
    case 'completed':
      return badge(
        t('chat.approvalSheet.taskStatusCompleted'),
        colors.primaryContainer,
        colors.onPrimaryContainer,
      )
    case 'in_progress':
      return badge(
        t('chat.approvalSheet.taskStatusInProgress'),
        colors.tertiaryContainer,
        colors.onTertiaryContainer,
      )
    case 'deleted':
      return badge(t('chat.approvalSheet.taskStatusDeleted'), colors.errorContainer, colors.onErrorContainer)
    case 'pending':
      return badge(t('chat.approvalSheet.taskStatusPending'), colors.surfaceVariant, colors.onSurfaceVariant)
    default:
      return badge(status, colors.surfaceVariant, colors.onSurfaceVariant)
  }
}

const badge = (label: string, background: string, text: string): TaskStatusBadge =>
  Object.freeze({ label, background, text })

/** Width in points of one line-number cell of a diff. */
export const diffNumberCellWidth = (digitWidth: number): number => Math.max(24, digitWidth * 7 + 8)

/** The copy text of a diff without one of its own: the hunk lines, else the path. */
export function defaultDiffCopyText(
  hunks: readonly Readonly<{ lines: readonly string[] }>[],
  filePath: string,
): string {
  const text = hunks.flatMap((hunk) => hunk.lines).join('\n')
  return text === '' ? filePath : text
}

/** Digits and width in points of the read card's line-number gutter. */
export function fileReadGutterWidth(firstLine: number, rowCount: number): number {
  const last = firstLine + Math.max(0, rowCount - 1)
  const digits = Math.max(2, String(last).length)
  return Math.max(28, digits * 8 + 8)
}

/** The open request of a file card: the lines it shows, when known. */
export function buildFileOpenRequest(path: string, lineRange: LineRange | undefined): FilePreviewRequest {
  return lineRange === undefined ? Object.freeze({ path }) : Object.freeze({ path, lineRange })
}

type TerminalOutputSource = Pick<TerminalResultDetail, 'stdout' | 'stderr'>

/**
 * The standard output a terminal card shows: the part's full output over a shorter structured copy,
 * nothing when only errors were written.
 */
export function resolveTerminalStdout(
  detail: TerminalOutputSource,
  output: string | undefined,
): string | undefined {
  if (detail.stderr === '' && output !== undefined && output.length > detail.stdout.length) return output
  if (detail.stdout !== '') return detail.stdout
  if (detail.stderr !== '') return undefined
  return output
}

type ToolInputSource = Readonly<{ formattedInput?: string; input?: string }>

/** The parameters shown: the pretty-printed input when there is one, else the input as it came. */
export function rawToolInputText(part: ToolInputSource): string {
  if (part.formattedInput !== undefined && part.formattedInput !== '') return part.formattedInput
  return part.input ?? ''
}

/** The command a terminal card shows; a blank one falls back to the tool's input. */
export function resolveTerminalCommand(command: string, part: ToolInputSource): string {
  return hasVisibleText(command) ? command : rawToolInputText(part)
}

/** Percent of the to-do bar that is filled. */
export function todoFillPercent(completed: number, total: number): number {
  return total > 0 ? Math.round((completed / total) * 100) : 0
}

export type ExternalOpener = (url: string) => Promise<unknown>

/**
 * Opens an http or https address outside the app (a new tab on the web); anything else is never handed over. The trimmed
 * text is what passed the check, so that is what opens. A refusal of the system is dropped.
 */
export function openSafeExternalUrl(url: string, open: ExternalOpener = openExternalUrl): boolean {
  if (!isSafeExternalUrl(url)) return false
  try {
    open(url.trim()).catch(() => undefined)
  } catch {
    // An opener that fails before it returns is a refusal too.
  }
  return true
}

/**
 * One highlighted line with neighbouring tokens of one colour joined. Blank tokens take the colour of
 * the run they stand in (leading ones that of the first visible token), since a space shows none.
 */
export function mergeTokenRuns(
  line: readonly Token[],
  colorOf: (token: Token) => string | undefined,
): readonly Token[] {
  const runs: Token[] = []
  let pending = ''
  let current: { types: string[]; content: string; color: string | undefined } | undefined
  for (const token of line) {
    if (token.content.trim() === '') {
      if (current === undefined) pending += token.content
      else current.content += token.content
      continue
    }
    const color = colorOf(token)
    if (current !== undefined && current.color === color) {
      current.content += token.content
      continue
    }
    if (current !== undefined) runs.push({ types: current.types, content: current.content })
    current = { types: token.types, content: pending + token.content, color }
    pending = ''
  }
  if (current !== undefined) runs.push({ types: current.types, content: current.content })
  else if (pending !== '') runs.push({ types: ['plain'], content: pending })
  return runs
}

/** Rows of a long read mounted in the first frame, then in each later frame. */
export const FIRST_MOUNTED_ROWS = 400
export const ROWS_MOUNTED_PER_FRAME = 400

/** How many rows to have mounted after the next frame; a long read appears in steps, never stalling a frame. */
export function nextMountedRowCount(mounted: number, total: number): number {
  return Math.min(total, Math.max(mounted, FIRST_MOUNTED_ROWS) + ROWS_MOUNTED_PER_FRAME)
}
