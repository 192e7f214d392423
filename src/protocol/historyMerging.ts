// Putting a page of turns into a chat's finished turns: earlier turns the app fetched, or a page
// from the host that also replaces turns. Existing turns anchor the new ones; only turns that no
// anchor places are ordered by their start time.

import type { HostChatState } from './chatStateRecords'
import { freezeList, withoutAbsentFields } from './frozenRecords'
import type { HostChatAction } from './hostActions'
import { hasLoadedPartDetail, isSkeletonPart, selectPreferredProcessPart } from './partMerging'
import { isBlankText } from './slashCommands'
import type { HostTurn, ResponsePart } from './turnRecords'

export type TurnsLoadedAction = Extract<HostChatAction, { type: 'chat/turnsLoaded' }>
export type TurnsPage = Pick<TurnsLoadedAction, 'turns' | 'replaceTurnIds' | 'beforeTurnId'>

/** How far before the latest start a compaction carrier may begin and still count as recent. */
const COMPACTION_CARRIER_WINDOW_MS = 300_000

/**
 * Events that mark a system message as part of a compaction; a part of another kind never counts,
 * whatever its event.
 */
const COMPACTION_EVENTS: ReadonlySet<string> = new Set(['compact_boundary', 'compact_summary'])

/**
 * The zone is mandatory because Date.parse reads a date and time without one as local time, which
 * would shift the window check between devices. Seconds are optional: "2030-01-05T10:00Z" passes,
 * "2030-01-05T10:00" does not.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/

function parseIsoTime(text: string): number | undefined {
  if (!ISO_DATE_TIME.test(text)) return undefined
  const time = Date.parse(text)
  // Text can have the right shape and still name no real time: month 13 passes the pattern, then
  // parses to NaN and ends up as undefined.
  return Number.isFinite(time) ? time : undefined
}

function isCompactionCarrierTurn(turn: HostTurn): boolean {
  return (
    turn.continuation === true &&
    isBlankText(turn.prompt) &&
    turn.parts.some((part) => part.kind === 'system_message' && COMPACTION_EVENTS.has(part.event))
  )
}

/**
 * A start that can't be parsed on either side counts as outside the window. The limit is
 * inclusive, so a gap of exactly 300,000 ms is still inside, and a turn starting after the latest
 * one gives a negative gap and passes too.
 */
function startsWithinCarrierWindow(turn: HostTurn, latestStart: string): boolean {
  const started = parseIsoTime(turn.startedAt)
  const latest = parseIsoTime(latestStart)
  return started !== undefined && latest !== undefined && latest - started <= COMPACTION_CARRIER_WINDOW_MS
}

/** A page turn replacing an existing one, keeping a process and detail the app already loaded. */
function mergeReplacedTurn(existing: HostTurn, page: HostTurn): HostTurn {
  const carried = existing.processLoaded === true && page.processLoaded === false
  // With no loaded process to carry and no loaded detail to protect, the page turn is taken as it
  // stands.
  if (!carried && !existing.parts.some(hasLoadedPartDetail)) return page
  const pageIds = new Set(page.parts.map((part) => part.id))
  // Existing parts missing from the page survive in full when the loaded process is carried, and
  // just those with loaded detail when the page has no process but neither did the app. Otherwise
  // the page's list is complete and nothing extra stays. Carrying [a, b] over a page with [b, c]
  // gives [a, b, c], kept parts first.
  const kept = carried
    ? existing.parts.filter((part) => !pageIds.has(part.id))
    : page.processLoaded === false
      ? existing.parts.filter((part) => !pageIds.has(part.id) && hasLoadedPartDetail(part))
      : []
  const loadedById = new Map<string, ResponsePart>()
  for (const part of existing.parts) {
    if (hasLoadedPartDetail(part) && !loadedById.has(part.id)) loadedById.set(part.id, part)
  }
  const merged = page.parts.map((part) => {
    const loaded = loadedById.get(part.id)
    // The loaded copy competes only where the page's part is a skeleton or lacks detail; a page
    // part that brings its own detail wins outright.
    if (loaded !== undefined && (isSkeletonPart(part) || !hasLoadedPartDetail(part))) {
      return selectPreferredProcessPart(loaded, part)
    }
    return part
  })
  return Object.freeze(
    withoutAbsentFields({
      ...page,
      parts: freezeList([...kept, ...merged]),
      processLoaded: carried ? true : page.processLoaded,
    }),
  )
}

/** The chat's finished turns with the page merged in, or the chat's own list when nothing changes. */
export function mergeLoadedTurns(
  chat: Pick<HostChatState, 'turns' | 'activeTurn'>,
  page: TurnsPage,
): HostTurn[] {
  const existing = chat.turns
  // An empty page changes nothing, even if it lists turns to replace.
  if (page.turns.length === 0) return existing
  const activeId = chat.activeTurn?.id
  const hasActiveTurn = chat.activeTurn !== undefined

  const firstIndexById = new Map<string, number>()
  existing.forEach((turn, index) => {
    if (!firstIndexById.has(turn.id)) firstIndexById.set(turn.id, index)
  })

  // Replacing listed turns; the running turn is never replaced by a page.
  const replaceIds = new Set(page.replaceTurnIds ?? [])
  if (activeId !== undefined) replaceIds.delete(activeId)
  const firstPageTurnById = new Map<string, HostTurn>()
  for (const turn of page.turns) if (!firstPageTurnById.has(turn.id)) firstPageTurnById.set(turn.id, turn)
  const replacements = new Map<number, HostTurn>()
  existing.forEach((turn, index) => {
    // A listed id for which the page brings no turn leaves the existing turn in place.
    const pageTurn = replaceIds.has(turn.id) ? firstPageTurnById.get(turn.id) : undefined
    if (pageTurn !== undefined) replacements.set(index, mergeReplacedTurn(turn, pageTurn))
  })

  // Planning new turns around the anchors.
  const head: HostTurn[] = []
  const tail: HostTurn[] = []
  const before = new Map<number, HostTurn[]>()
  const after = new Map<number, HostTurn[]>()
  let plannedCount = 0
  const latestStart = existing[existing.length - 1]?.startedAt ?? ''
  const beforeTurnIndex = page.beforeTurnId === undefined ? undefined : firstIndexById.get(page.beforeTurnId)

  const placeAt = (slots: Map<number, HostTurn[]>, index: number, run: HostTurn[]) => {
    const slot = slots.get(index)
    if (slot === undefined) slots.set(index, [...run])
    else slot.push(...run)
  }

  const placeByTime = (run: HostTurn[]) => {
    // Without finished turns there is no start to compare with, and while a turn is running the
    // start times are not consulted; the run keeps its page order at the head.
    if (existing.length === 0 || hasActiveTurn) {
      head.push(...run)
      return
    }
    let toTail = false
    for (const turn of run) {
      // Once one turn goes to the tail, the rest of the run follows, so the page's order survives.
      // With a latest start of 10:00, starts of 09:00, 10:30, 09:30 put the first at the head and
      // the other two at the tail.
      toTail =
        toTail ||
        turn.startedAt === '' ||
        !(turn.startedAt < latestStart) ||
        (isCompactionCarrierTurn(turn) && startsWithinCarrierWindow(turn, latestStart))
      ;(toTail ? tail : head).push(turn)
    }
  }

  const placeRun = (run: HostTurn[], previousAnchor: number | undefined, nextAnchor: number | undefined) => {
    if (run.length === 0) return
    plannedCount += run.length
    // A run between two anchors goes after the earlier one. With existing [A, B], no running turn
    // and page [p, A, x, B, y], p lands before A, x after A and y after B.
    if (previousAnchor !== undefined && !(nextAnchor === undefined && hasActiveTurn)) {
      placeAt(after, previousAnchor, run)
    } else if (previousAnchor === undefined && nextAnchor !== undefined) {
      placeAt(before, nextAnchor, run)
    } else if (previousAnchor === undefined && nextAnchor === undefined && beforeTurnIndex !== undefined) {
      placeAt(before, beforeTurnIndex, run)
    } else {
      placeByTime(run)
    }
  }

  const seen = new Set<string>()
  let run: HostTurn[] = []
  let previousAnchor: number | undefined
  for (const turn of page.turns) {
    // The running turn lives outside the finished list and must not be added there; of repeated
    // ids the first counts.
    if (turn.id === activeId || seen.has(turn.id)) continue
    seen.add(turn.id)
    // A known turn serves as an anchor whether or not it is replaced. Its page copy is used only
    // through the replacements, so an unlisted one keeps its existing content.
    const anchor = firstIndexById.get(turn.id)
    if (anchor === undefined) {
      run.push(turn)
      continue
    }
    placeRun(run, previousAnchor, anchor)
    run = []
    previousAnchor = anchor
  }
  // Turns after the last anchor, or the whole page when it has none, are still waiting in the run
  // here.
  placeRun(run, previousAnchor, undefined)

  // Returning the same array lets callers detect by identity that nothing changed.
  if (replacements.size === 0 && plannedCount === 0) return existing
  const merged: HostTurn[] = [...head]
  existing.forEach((turn, index) => {
    merged.push(...(before.get(index) ?? []), replacements.get(index) ?? turn, ...(after.get(index) ?? []))
  })
  merged.push(...tail)
  return freezeList(merged)
}
