// The pure model of one process row: what a thinking step, tool call, system message, explanation
// or unsupported part shows as its title, one-line summary, icon, status word, badges and tags.
import type {
  MarkdownPartView,
  PartViewModel,
  ReasoningPartView,
  SystemPartView,
  ToolPartView,
} from '../chatModel/chatViewModelTypes'
import type { ToolResultDetail } from '../protocol/toolResultDetail'
import { revealBidiControls } from '../shell/bidiControls'
import { localizeSystemMessageContent, localizeSystemMessageTitle } from '../shell/systemEventLocalization'
import { t } from '../shell/translation'
import type { TranslationKey } from '../shell/translationKeys'
import {
  cleanBashCommand,
  extractSemanticToolPresentation,
  formatFilePathSummary,
} from '../tools/toolPresentation'
import {
  formatSearchFileCountTag,
  formatTerminalGitTag,
  formatTodoProgress,
  resolveFileReadLineRange,
} from '../tools/resultDetailFunctions'
import { formatCompactBoundarySummary, formatCompactSummaryPreview } from './compactBoundary'
import { collapseRowSummary, isBlankText, trimWhiteSpace } from './textRules'

export type {
  MarkdownPartView,
  ReasoningPartView,
  SystemPartView,
  ToolPartView,
} from '../chatModel/chatViewModelTypes'

/**
 * getProcessPartRowPresentation switches on the part's kind and passes it to one builder per kind,
 * which returns a frozen row object. The builders share the expandability rule, the level and
 * source tables and the text helpers, and this module keeps no mutable state between calls. Labels
 * are translated while a row is built, so a row made before a language switch keeps its old words.
 * Summaries come from chains that try the most specific text first, and optional fields without a
 * value are left out instead of being set to undefined.
 */
export type DiffBadge = Readonly<{ addedLines: number; removedLines: number }>

export type ProcessPartRowPresentation = Readonly<{
  title: string
  summary: string
  icon: string
  canExpand: boolean
  statusLabel?: string
  diffBadge?: DiffBadge
  terminalTag?: string
  detailTag?: string
  isInterrupted?: true
  isRunning?: boolean
  isError?: boolean
  expandsTitle?: true
}>

/**
 * A reasoning part whose detailLoaded is exactly false stays expandable even with blank content.
 * When the flag is true or undefined, the content decides: "  " gives false.
 */
export function isProcessPartExpandable(part: PartViewModel): boolean {
  switch (part.kind) {
    case 'reasoning':
      return part.detailLoaded === false || !isBlankText(part.content)
    case 'unsupported':
      return false
    default:
      return true
  }
}

/**
 * An unknown status gives undefined, and toolRow then leaves statusLabel out of the row.
 */
export function toolStatusLabel(status: string): string | undefined {
  switch (status) {
    case 'running':
      return t('chat.process.statusRunning')
    case 'ready':
      return t('chat.process.statusPending')
    case 'success':
      return t('chat.process.statusCompleted')
    case 'error':
      return t('chat.process.statusFailed')
    case 'interrupted':
      return t('chat.process.statusInterrupted')
    default:
      return undefined
  }
}

/**
 * The table holds translation keys, not translated words: it is built once at load, while t must
 * run at each lookup to follow the current language. A level missing here gives undefined, so each
 * caller picks its own substitute.
 */
const LEVEL_PRESENTATION: ReadonlyMap<string, Readonly<{ key: TranslationKey; icon: string }>> = new Map([
  ['progress', { key: 'chat.process.statusInProgress', icon: 'progress-clock' }],
  ['success', { key: 'chat.process.statusCompleted', icon: 'check-circle-outline' }],
  ['warning', { key: 'chat.process.statusNotice', icon: 'alert-outline' }],
  ['error', { key: 'chat.process.statusError', icon: 'alert-circle-outline' }],
  ['info', { key: 'chat.process.statusSystem', icon: 'information-outline' }],
])

const SOURCE_PRESENTATION: ReadonlyMap<string, Readonly<{ key: TranslationKey; icon: string }>> = new Map([
  ['agent', { key: 'chat.injectedMessage.sourceAgent', icon: 'account-circle-outline' }],
  ['automation', { key: 'chat.injectedMessage.sourceAutomation', icon: 'robot-outline' }],
  ['notification', { key: 'chat.injectedMessage.sourceNotification', icon: 'bell-outline' }],
])

export function systemMessageLevelLabel(level: string): string | undefined {
  const entry = LEVEL_PRESENTATION.get(level)
  return entry === undefined ? undefined : t(entry.key)
}

export function systemMessageIconName(level: string): string | undefined {
  return LEVEL_PRESENTATION.get(level)?.icon
}

export function systemSourceKindLabel(kind: string): string | undefined {
  const entry = SOURCE_PRESENTATION.get(kind)
  return entry === undefined ? undefined : t(entry.key)
}

export function systemSourceIconName(kind: string): string | undefined {
  return SOURCE_PRESENTATION.get(kind)?.icon
}

const FALLBACK_SYSTEM_ICON = 'information-outline'

/**
 * The order of the checks sets the priority. An error level wins over everything, so an error from
 * an 'agent' source shows the alert icon, not the account icon. Any other sourced part takes its
 * icon from the source kind alone: a 'warning' from 'automation' shows the robot. The
 * compact_boundary icon therefore applies only to parts without a source.
 */
export function systemPartIconName(part: SystemPartView): string {
  if (part.level === 'error') return 'alert-circle-outline'
  if (part.source === undefined) {
    if (part.event === 'compact_boundary') return 'content-cut'
    return systemMessageIconName(part.level) ?? FALLBACK_SYSTEM_ICON
  }
  return systemSourceIconName(part.source.kind) ?? FALLBACK_SYSTEM_ICON
}

export function systemSourceHeading(part: SystemPartView): string | undefined {
  if (part.source === undefined) return undefined
  const kindLabel = systemSourceKindLabel(part.source.kind)
  // A label of only white space counts as no label, so it cannot leave a dangling separator in the
  // heading. An unknown kind with the label " Build " reads "Build"; a known kind puts its own
  // word and " · " in front.
  const label = trimWhiteSpace(part.source.label ?? '')
  if (kindLabel === undefined) return label.length > 0 ? label : undefined
  return label.length > 0 ? `${kindLabel} · ${label}` : kindLabel
}

function reasoningRow(part: ReasoningPartView): ProcessPartRowPresentation {
  const summary = trimWhiteSpace(part.summary ?? '')
  let text: string
  // Blank content leaves only the summary, which may itself be empty. Otherwise the content is
  // shown, unless detailLoaded is exactly false and there is a summary to stand for it; an empty
  // summary does not hide content that is present.
  if (isBlankText(part.content)) text = summary
  else text = part.detailLoaded === false && summary.length > 0 ? summary : part.content
  return Object.freeze({
    title: t('chat.process.thinking'),
    summary: collapseRowSummary(text),
    icon: 'head-lightbulb-outline',
    canExpand: isProcessPartExpandable(part),
  })
}

/**
 * Gives the text that toolSummary uses when neither the semantic summary nor the part's own
 * summary says anything. Both undefined and an empty string mean "nothing to show" to that caller.
 */
function resultDetailText(detail: ToolResultDetail | undefined): string | undefined {
  if (detail === undefined) return undefined
  switch (detail.kind) {
    case 'file_edit':
      return detail.filePath.length > 0 ? formatFilePathSummary(detail.filePath) : undefined
    case 'file_read': {
      if (detail.filePath.length === 0) return undefined
      const path = formatFilePathSummary(detail.filePath)
      const range = resolveFileReadLineRange(detail)
      // A resolved range of 5 to 9 puts " L5-L9" after the formatted path; without a range the
      // path stands alone.
      return range === undefined ? path : `${path} L${range.start}-L${range.end}`
    }
    case 'terminal':
      return detail.command.length > 0 ? cleanBashCommand(detail.command) : undefined
    case 'search':
      return detail.searchPath === undefined
        ? detail.pattern
        : `${detail.pattern} · ${formatFilePathSummary(detail.searchPath)}`
    case 'todo_list': {
      const first = detail.todos[0]
      if (first === undefined) return undefined
      // The first in-progress item supplies its activeForm. With none in progress, or with an
      // empty activeForm, the list's first item supplies its content whatever its status.
      const active = detail.todos.find((todo) => todo.status === 'in_progress')
      return active !== undefined && active.activeForm.length > 0 ? active.activeForm : first.content
    }
    case 'web_fetch':
      return detail.url
    case 'web_search':
      return detail.query
    default:
      return undefined
  }
}

/**
 * Each step runs only when the one before gave no text: semantic summary, own summary, result
 * detail, then a generic phrase. The last two lines always return a phrase, with separate wording
 * for a running tool.
 */
function toolSummary(part: ToolPartView, semanticSummary: string): string {
  if (!isBlankText(semanticSummary)) return semanticSummary
  const own = trimWhiteSpace(part.summary ?? '')
  if (own.length > 0) return own
  const detailText = resultDetailText(part.resultDetail)
  if (detailText !== undefined && detailText.length > 0) return detailText
  if (part.status === 'running') return t('chat.process.statusRunningExecuting')
  return t('chat.process.toolCall')
}

function detailTagOf(detail: ToolResultDetail | undefined): string | undefined {
  if (detail?.kind === 'search') return formatSearchFileCountTag(detail.numFiles)
  // An empty list gets no tag instead of "0/0". With two of five items completed the tag reads
  // "2/5".
  if (detail?.kind === 'todo_list' && detail.todos.length > 0) {
    const progress = formatTodoProgress(detail.todos)
    return `${progress.completed}/${progress.total}`
  }
  return undefined
}

function toolRow(part: ToolPartView): ProcessPartRowPresentation {
  const semantic = extractSemanticToolPresentation(part.name, part.input, part.formattedInput)
  const detail = part.resultDetail
  // A terminal result can report an interruption while the part's status says something else, such
  // as 'success'. That flag then picks the terminal-specific label over the status word and marks
  // the row as interrupted; isRunning and isError still follow the status alone.
  const interruptedCommand = detail?.kind === 'terminal' && detail.interrupted === true
  const interrupted = interruptedCommand || part.status === 'interrupted'
  const statusLabel = interruptedCommand
    ? t('chat.details.terminalInterrupted')
    : toolStatusLabel(part.status)
  // An edit that changed no lines gets no badge, but one non-zero count is enough: 0 added and 3
  // removed shows both numbers. The badge is frozen separately because freezing the row does not
  // reach nested objects.
  const diffBadge =
    detail?.kind === 'file_edit' && (detail.addedLines > 0 || detail.removedLines > 0)
      ? Object.freeze({ addedLines: detail.addedLines, removedLines: detail.removedLines })
      : undefined
  const terminalTag =
    detail?.kind === 'terminal' && detail.gitOperation !== undefined
      ? formatTerminalGitTag(detail.gitOperation)
      : undefined
  const detailTag = detailTagOf(detail)
  // The conditional spreads keep absent values from becoming keys, so a test with "in" or a strict
  // comparison sees no such field. isRunning and isError are always present here as booleans,
  // while isInterrupted is either true or missing.
  return Object.freeze({
    // A tool's name and summary are host texts: bidirectional controls show as marks, not reorder them.
    title: revealBidiControls(part.name),
    summary: revealBidiControls(toolSummary(part, semantic.summary)),
    icon: semantic.icon,
    canExpand: isProcessPartExpandable(part),
    ...(statusLabel !== undefined ? { statusLabel } : {}),
    ...(diffBadge !== undefined ? { diffBadge } : {}),
    ...(terminalTag !== undefined ? { terminalTag } : {}),
    ...(detailTag !== undefined ? { detailTag } : {}),
    ...(interrupted ? { isInterrupted: true as const } : {}),
    isRunning: part.status === 'running',
    isError: part.status === 'error',
  })
}

function systemRow(part: SystemPartView): ProcessPartRowPresentation {
  // Content of only white space counts as missing, so the summary takes its place.
  const base = !isBlankText(part.content) ? part.content : (part.summary ?? '')
  let summary: string
  // The two compact events hand the uncollapsed text to their own formatters. Other messages are
  // collapsed first, so the localizer receives one line made from at most the first 2000 units of
  // the text.
  if (part.event === 'compact_boundary') summary = formatCompactBoundarySummary(base)
  else if (part.event === 'compact_summary') summary = formatCompactSummaryPreview(base)
  else summary = localizeSystemMessageContent(collapseRowSummary(base))
  // A sourced message is titled by its source kind, and the part's own title is not used. An
  // unknown kind gives an empty title.
  const title =
    part.source === undefined
      ? (localizeSystemMessageTitle(part.event, part.title) ?? '')
      : (systemSourceKindLabel(part.source.kind) ?? '')
  const sourceLabel = trimWhiteSpace(part.source?.label ?? '')
  // The source's label takes the place of the level word: a 'warning' from a source labelled " CI
  // " shows "CI", while one with a blank label shows the level's word.
  const statusLabel = sourceLabel.length > 0 ? sourceLabel : systemMessageLevelLabel(part.level)
  return Object.freeze({
    title,
    summary,
    icon: systemPartIconName(part),
    canExpand: isProcessPartExpandable(part),
    ...(statusLabel !== undefined ? { statusLabel } : {}),
    isError: part.level === 'error',
  })
}

function markdownRow(part: MarkdownPartView): ProcessPartRowPresentation {
  // Collapsing comes before the emptiness test, so content made only of line breaks falls through
  // to the summary.
  const content = collapseRowSummary(part.content)
  return Object.freeze({
    title: t('chat.process.explanation'),
    summary: content.length > 0 ? content : collapseRowSummary(part.summary ?? ''),
    icon: 'text-box-outline',
    canExpand: isProcessPartExpandable(part),
  })
}

/**
 * The default branch builds the row for kinds without a builder. It matches
 * isProcessPartExpandable, which answers false for 'unsupported', and is the only branch that sets
 * expandsTitle.
 */
export function getProcessPartRowPresentation(part: PartViewModel): ProcessPartRowPresentation {
  switch (part.kind) {
    case 'reasoning':
      return reasoningRow(part)
    case 'tool':
      return toolRow(part)
    case 'system':
      return systemRow(part)
    case 'markdown':
      return markdownRow(part)
    default:
      return Object.freeze({
        title: t('chat.process.unsupportedPart'),
        summary: '',
        icon: 'update',
        canExpand: false,
        expandsTitle: true,
      })
  }
}
