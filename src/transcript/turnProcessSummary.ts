// The one-line count of what the agent did in a finished turn, by tool category, for the header of
// its process block ("2 file reads · 1 file edit · 3 commands").
import { isSubagentToolName } from '../protocol/toolCallParts'
import { i18n, t } from '../shell/translation'
import type { TranslationKey } from '../shell/translationKeys'
import type { ToolPartView } from './processPartRowModel'
import { trimWhiteSpace } from './textRules'
import type { PartViewModel } from '../chatModel/chatViewModelTypes'

/**
 * summarizeTurnProcessParts gives each tool part a category, counts the categories and joins the
 * non-zero ones in a fixed order. The category comes from the result detail if its kind is known,
 * then from the tool's name, then from the subagent check. The finished line is cached by language
 * and by the identity of the list, so a list must not be changed once it has been summarized: the
 * old line would still be returned.
 */
export type ProcessCategory =
  'fileRead' | 'fileEdit' | 'terminal' | 'search' | 'web' | 'subagent' | 'todo' | 'other'

/**
 * This order decides the text and also which counts appear: a category missing here would be
 * counted but not printed. The type checker demands every category in SEGMENT_KEYS, but not in
 * this array.
 */
export const PROCESS_CATEGORY_ORDER: readonly ProcessCategory[] = Object.freeze([
  'fileRead',
  'fileEdit',
  'terminal',
  'search',
  'web',
  'subagent',
  'todo',
  'other',
])

/**
 * Keys must be lower case, because the lookup lowers the name first; a key with a capital would
 * not match.
 */
export const TOOL_NAME_PROCESS_CATEGORIES: ReadonlyMap<string, ProcessCategory> = new Map([
  ['read', 'fileRead'],
  ['notebookread', 'fileRead'],
  ['write', 'fileEdit'],
  ['edit', 'fileEdit'],
  ['multiedit', 'fileEdit'],
  ['notebookedit', 'fileEdit'],
  ['bash', 'terminal'],
  ['bashoutput', 'terminal'],
  ['killbash', 'terminal'],
  ['grep', 'search'],
  ['glob', 'search'],
  ['webfetch', 'web'],
  ['websearch', 'web'],
  ['agent', 'subagent'],
  ['task', 'subagent'],
  ['todowrite', 'todo'],
  ['taskcreate', 'todo'],
  ['taskupdate', 'todo'],
  ['tasklist', 'todo'],
  ['taskget', 'todo'],
])

const DETAIL_KIND_CATEGORIES: ReadonlyMap<string, ProcessCategory> = new Map([
  ['file_read', 'fileRead'],
  ['file_edit', 'fileEdit'],
  ['terminal', 'terminal'],
  ['search', 'search'],
  ['web_fetch', 'web'],
  ['web_search', 'web'],
  ['todo_list', 'todo'],
])

/**
 * Each pair holds the key for exactly one and the key for other counts, in that order, as
 * formatCategorySegment unpacks them by position.
 */
const SEGMENT_KEYS: Readonly<Record<ProcessCategory, readonly [one: TranslationKey, many: TranslationKey]>> =
  Object.freeze({
    fileRead: ['chat.process.summaryFileReadOne', 'chat.process.summaryFileReads'],
    fileEdit: ['chat.process.summaryFileEditOne', 'chat.process.summaryFileEdits'],
    terminal: ['chat.process.summaryCommandOne', 'chat.process.summaryCommands'],
    search: ['chat.process.summarySearchOne', 'chat.process.summarySearches'],
    web: ['chat.process.summaryWebOne', 'chat.process.summaryWebs'],
    subagent: ['chat.process.summarySubagentOne', 'chat.process.summarySubagents'],
    todo: ['chat.process.summaryTodoOne', 'chat.process.summaryTodos'],
    other: ['chat.process.summaryOtherOne', 'chat.process.summaryOthers'],
  })

export function classifyToolPartCategory(part: ToolPartView): ProcessCategory {
  // The result's kind outranks the name, so a custom tool returning a 'web_fetch' detail counts as
  // 'web'. A missing detail or an unlisted kind leaves the decision to the name.
  const byDetail =
    part.resultDetail === undefined ? undefined : DETAIL_KIND_CATEGORIES.get(part.resultDetail.kind)
  if (byDetail !== undefined) return byDetail
  const name = trimWhiteSpace(part.name)
  const byName = TOOL_NAME_PROCESS_CATEGORIES.get(name.toLowerCase())
  if (byName !== undefined) return byName
  // Subagent tools the table does not list (such as "dispatch_agent") still count as subagents.
  return isSubagentToolName(name) ? 'subagent' : 'other'
}

export function formatCategorySegment(category: ProcessCategory, count: number): string {
  const [one, many] = SEGMENT_KEYS[category]
  return count === 1 ? t(one) : t(many, { count })
}

// One cache per language, keyed by the identity of the process list; `null` records "no summary".
const summaryCaches = new Map<string, WeakMap<readonly PartViewModel[], string | null>>()

function cacheOfCurrentLanguage(): WeakMap<readonly PartViewModel[], string | null> {
  // An unset or empty language shares the 'default' cache, so there is always a key.
  const language = i18n.language === undefined || i18n.language === '' ? 'default' : i18n.language
  let cache = summaryCaches.get(language)
  if (cache === undefined) {
    // Weak keys let a list and its cached line be collected once nothing else holds the list.
    cache = new WeakMap()
    summaryCaches.set(language, cache)
  }
  return cache
}

export function summarizeTurnProcessParts(parts: readonly PartViewModel[]): string | undefined {
  const cache = cacheOfCurrentLanguage()
  const cached = cache.get(parts)
  // undefined means this list has not been counted yet, while null is a hit that stands for "no
  // summary" and is turned back into undefined for the caller.
  if (cached !== undefined) return cached ?? undefined
  const counts = new Map<ProcessCategory, number>()
  let toolCount = 0
  for (const part of parts) {
    if (part.kind !== 'tool') continue
    toolCount += 1
    const category = classifyToolPartCategory(part)
    counts.set(category, (counts.get(category) ?? 0) + 1)
  }
  if (toolCount === 0) {
    // Storing null spares a list without tools from being scanned again on the next call.
    cache.set(parts, null)
    return undefined
  }
  const segments: string[] = []
  // Walking the fixed order, not the map, matters because a map keeps insertion order: a turn that
  // ran Bash before Read would otherwise list commands first.
  for (const category of PROCESS_CATEGORY_ORDER) {
    const count = counts.get(category) ?? 0
    if (count > 0) segments.push(formatCategorySegment(category, count))
  }
  const summary = segments.join(' · ')
  cache.set(parts, summary)
  return summary
}
