// Which parts of a turn go into its prompt, compaction divider, process section and answer, which
// layout the turn takes, and when its process section closes by itself as the turn ends.
import type { PartViewModel, SystemPartView } from './chatViewModelTypes'
import { turnHasHumanPrompt } from '../protocol/partMerging'

export type TurnPresentationKind = 'standard' | 'compaction-timeline' | 'compaction-prompted'

export type TurnStatus = 'active' | 'complete' | 'failed' | 'interrupted'

export type TurnPresentationInput = Readonly<{
  prompt: string
  status: TurnStatus
  /**
   * Affects the layout only while the turn is active and has no prompt.
   */
  activity?: string
}>

export type TurnTranscriptPartition = Readonly<{
  processParts: readonly PartViewModel[]
  answerParts: readonly PartViewModel[]
}>

/**
 * The compaction and non-compaction lists together hold the process parts, each in its original
 * order. The primary part is also an entry of compactionParts, and its key is absent when there
 * are no markers.
 */
export type TurnPresentation = Readonly<{
  kind: TurnPresentationKind
  processParts: readonly PartViewModel[]
  answerParts: readonly PartViewModel[]
  compactionParts: readonly SystemPartView[]
  nonCompactionProcessParts: readonly PartViewModel[]
  primaryCompactionPart?: SystemPartView
}>

/**
 * One shared frozen list, so empty results keep the same identity between calls.
 */
const EMPTY_PARTS: readonly never[] = Object.freeze([])

/**
 * Other system events fail this check and count as ordinary process parts, which rules out the
 * compaction layouts for a prompted turn.
 */
export function isCompactionSystemPart(part: PartViewModel): part is SystemPartView {
  return part.kind === 'system' && (part.event === 'compact_boundary' || part.event === 'compact_summary')
}

/**
 * Only the last markdown part is the answer, unless the whole list is markdown. A list that goes
 * entirely to one side is passed through as the caller's own array, neither copied nor frozen.
 */
export function partitionTurnTranscriptParts(parts: readonly PartViewModel[]): TurnTranscriptPartition {
  let lastMarkdown = -1
  let allMarkdown = true
  for (let index = 0; index < parts.length; index += 1) {
    if (parts[index]?.kind === 'markdown') lastMarkdown = index
    else allMarkdown = false
  }
  // An empty list also ends here, since no part cleared the flag.
  if (allMarkdown) return Object.freeze({ processParts: EMPTY_PARTS, answerParts: parts })
  // Without any markdown the index is still -1, which reads as undefined and sends all parts to
  // the process side.
  const answer = parts[lastMarkdown]
  if (answer === undefined) return Object.freeze({ processParts: parts, answerParts: EMPTY_PARTS })
  return Object.freeze({
    processParts: Object.freeze(parts.filter((_, index) => index !== lastMarkdown)),
    answerParts: Object.freeze([answer]),
  })
}

export function classifyTurnPresentation(
  turn: TurnPresentationInput,
  parts: readonly PartViewModel[],
): TurnPresentation {
  const { processParts, answerParts } = partitionTurnTranscriptParts(parts)
  const compactionParts: SystemPartView[] = []
  const otherParts: PartViewModel[] = []
  for (const part of processParts) {
    if (isCompactionSystemPart(part)) compactionParts.push(part)
    else otherParts.push(part)
  }
  // With nothing taken out, the process list itself stands for the other parts.
  const nonCompactionProcessParts = compactionParts.length === 0 ? processParts : Object.freeze(otherParts)
  // Falls back to the first marker, which is a boundary whenever no summary exists.
  const primaryCompactionPart =
    compactionParts.find((part) => part.event === 'compact_summary') ?? compactionParts[0]
  const hasPrompt = turnHasHumanPrompt(turn)
  // Stays standard for a prompted turn that mixes markers with other process parts, such as a
  // boundary and a tool.
  let kind: TurnPresentationKind = 'standard'
  if (!hasPrompt && compactionParts.length > 0) kind = 'compaction-timeline'
  else if (
    !hasPrompt &&
    turn.status === 'active' &&
    turn.activity === 'compacting_context' &&
    nonCompactionProcessParts.length === 0 &&
    answerParts.length === 0
  ) {
    // Shows the timeline before the first marker arrives; any part already present prevents it.
    kind = 'compaction-timeline'
  } else if (hasPrompt && compactionParts.length > 0 && nonCompactionProcessParts.length === 0) {
    kind = 'compaction-prompted'
  }
  return Object.freeze({
    kind,
    processParts,
    answerParts,
    compactionParts: compactionParts.length === 0 ? EMPTY_PARTS : Object.freeze(compactionParts),
    nonCompactionProcessParts,
    ...(primaryCompactionPart !== undefined ? { primaryCompactionPart } : {}),
  })
}

/**
 * A processLoaded that is left out counts as not loaded.
 */
export type AutoCollapseInput = Readonly<{
  prevStatus: TurnStatus
  status: TurnStatus
  processOpen: boolean
  hasProcess: boolean
  processPartsCount: number
  processLoaded?: boolean
  isProcessAtBottom: boolean
}>

export function shouldAutoCollapseTurnProcess(input: AutoCollapseInput): boolean {
  // Closes only on the step out of active, so a turn that was already finished is left as it is.
  if (input.prevStatus !== 'active' || input.status === 'active') return false
  if (!input.processOpen || !input.hasProcess) return false
  // Comes before the status and scroll checks, so a failed turn with nothing loaded closes too.
  if (input.processLoaded !== true && input.processPartsCount === 0) return true
  // With 3 parts, a complete turn closes at the bottom of the list but stays open when scrolled
  // up; failed and interrupted turns stay open.
  return input.status === 'complete' && input.processPartsCount > 0 && input.isProcessAtBottom
}
