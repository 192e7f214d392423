// Deciding what to keep when two copies of one part or one turn meet: a snapshot, a history page,
// a loaded detail or a repeated announcement. Detail the app loaded is never replaced by a skeleton,
// a skeleton's newer metadata still reaches a loaded part, and an unchanged record keeps its identity.

import { freezeList, withoutAbsentFields } from './frozenRecords'
import { isBlankText } from './slashCommands'
import { mergeSubagentMeta, sameSubagentMeta, valuesEqual } from './toolCallParts'
import type {
  HostActiveTurn,
  HostTurn,
  MarkdownPart,
  PartDetailField,
  ReasoningPart,
  ResponsePart,
  SystemMessagePart,
  ToolCall,
  ToolCallPart,
  ToolCallStatus,
} from './turnRecords'

type TextPart = MarkdownPart | ReasoningPart

const TOOL_CALL_STATUS_RANK: Readonly<Record<ToolCallStatus, number>> = Object.freeze({
  started: 0,
  ready: 1,
  completed: 2,
})

function detailFlag(part: ResponsePart): boolean | undefined {
  if (part.kind === 'tool_call') return part.toolCall.detailLoaded
  if (part.kind === 'unsupported') return undefined
  return part.detailLoaded
}

/** Its long texts are missing or cut; the detail is fetched on demand. */
export function isSkeletonPart(part: ResponsePart): boolean {
  return detailFlag(part) === false
}

/** Its full detail was fetched. */
export function hasLoadedPartDetail(part: ResponsePart): boolean {
  return detailFlag(part) === true
}

// With parsed records this holds for every part whose kind is known.
function isFullResponsePart(part: ResponsePart): boolean {
  switch (part.kind) {
    case 'markdown':
    case 'reasoning':
      return typeof part.content === 'string'
    case 'system_message':
      return (
        typeof part.content === 'string' && typeof part.event === 'string' && typeof part.title === 'string'
      )
    case 'tool_call':
      return typeof part.toolCall.name === 'string' && typeof part.toolCall.status === 'string'
    default:
      return false
  }
}

const isTextPart = (part: ResponsePart): part is TextPart =>
  part.kind === 'markdown' || part.kind === 'reasoning'

const isEmptyText = (text: string | undefined): boolean => text === undefined || text === ''

// ---------------------------------------------------------------------------------------------------
// Skeleton metadata

function mergeTextSkeletonMetadata<Part extends TextPart>(current: Part, incoming: Part): Part {
  // A skeleton of a longer text than the app's streamed copy: that copy missed some of it, and reads
  // as cut until its detail is loaded. Detail the app loaded (perhaps page by page) stays.
  if (
    isSkeletonPart(incoming) &&
    current.detailLoaded === undefined &&
    incoming.contentLength !== undefined &&
    current.content.length < incoming.contentLength
  ) {
    return Object.freeze(withoutAbsentFields({ ...incoming, summary: incoming.summary ?? current.summary }))
  }
  const content = current.content === '' && incoming.content !== '' ? incoming.content : current.content
  const summary = incoming.summary ?? current.summary
  const contentLength = incoming.contentLength ?? current.contentLength
  if (content === current.content && summary === current.summary && contentLength === current.contentLength) {
    return current
  }
  return Object.freeze(withoutAbsentFields({ ...current, content, summary, contentLength }))
}

// A non-empty text wins over an empty or absent one; between two texts the incoming copy wins.
function mergeSkeletonText(current: string | undefined, incoming: string | undefined): string | undefined {
  if (isEmptyText(current)) return incoming ?? current
  return isEmptyText(incoming) ? current : incoming
}

function mergeToolCallSkeletonMetadata(current: ToolCallPart, incoming: ToolCallPart): ToolCallPart {
  const currentCall = current.toolCall
  const incomingCall = incoming.toolCall
  // A skeleton's input is at most cut, so one longer than the app's streamed copy shows that copy
  // missed some of it: the skeleton, which reads as cut until its detail is loaded, is the truer one.
  const streamed = currentCall.detailLoaded === undefined
  if (streamed && isSkeletonPart(incoming) && incomingCall.input.length > currentCall.input.length) {
    return incoming
  }
  // A skeleton's result and error are cut: they never replace the full texts of a complete copy,
  // and the truncation flag stays with the result text it describes.
  const keepFullTexts = !isSkeletonPart(current) && isSkeletonPart(incoming)
  const keepsFull = (text: string | undefined): boolean => keepFullTexts && !isEmptyText(text)
  // Nor does a cut result replace the whole one the app loaded, which would then read as loaded.
  const keepsLoadedWholeResult =
    hasLoadedPartDetail(current) &&
    currentCall.resultTruncated !== true &&
    incomingCall.resultTruncated === true &&
    !hasLoadedPartDetail(incoming)
  const keepResult = (keepFullTexts || keepsLoadedWholeResult) && !isEmptyText(currentCall.result)

  const merged = {
    status:
      TOOL_CALL_STATUS_RANK[incomingCall.status] >= TOOL_CALL_STATUS_RANK[currentCall.status]
        ? incomingCall.status
        : currentCall.status,
    readyAt: currentCall.readyAt ?? incomingCall.readyAt,
    completedAt: currentCall.completedAt ?? incomingCall.completedAt,
    summary: incomingCall.summary ?? currentCall.summary,
    resultTotalBytes: incomingCall.resultTotalBytes ?? currentCall.resultTotalBytes,
    resultTruncated: keepResult
      ? currentCall.resultTruncated
      : (incomingCall.resultTruncated ?? currentCall.resultTruncated),
    resultMedia: incomingCall.resultMedia ?? currentCall.resultMedia,
    subagentMeta: mergeSubagentMeta(currentCall.subagentMeta, incomingCall.subagentMeta),
    result: keepResult ? currentCall.result : mergeSkeletonText(currentCall.result, incomingCall.result),
    error: keepsFull(currentCall.error)
      ? currentCall.error
      : mergeSkeletonText(currentCall.error, incomingCall.error),
    resultDetail:
      currentCall.detailLoaded === true
        ? (currentCall.resultDetail ?? incomingCall.resultDetail)
        : (incomingCall.resultDetail ?? currentCall.resultDetail),
  }
  const unchanged =
    merged.status === currentCall.status &&
    merged.readyAt === currentCall.readyAt &&
    merged.completedAt === currentCall.completedAt &&
    merged.summary === currentCall.summary &&
    merged.resultTotalBytes === currentCall.resultTotalBytes &&
    merged.resultTruncated === currentCall.resultTruncated &&
    valuesEqual(merged.resultMedia, currentCall.resultMedia) &&
    sameSubagentMeta(merged.subagentMeta, currentCall.subagentMeta) &&
    merged.result === currentCall.result &&
    merged.error === currentCall.error &&
    valuesEqual(merged.resultDetail, currentCall.resultDetail)
  if (unchanged) return current
  const toolCall: ToolCall = Object.freeze(withoutAbsentFields({ ...currentCall, ...merged }))
  return Object.freeze({ ...current, toolCall })
}

/** Brings what the incoming copy knows into a part whose content stays. */
export function mergeSkeletonMetadataIntoPart(current: ResponsePart, incoming: ResponsePart): ResponsePart {
  if (current.kind === 'tool_call' && incoming.kind === 'tool_call') {
    return mergeToolCallSkeletonMetadata(current, incoming)
  }
  if (current.kind === 'markdown' && incoming.kind === 'markdown') {
    return mergeTextSkeletonMetadata(current, incoming)
  }
  if (current.kind === 'reasoning' && incoming.kind === 'reasoning') {
    return mergeTextSkeletonMetadata(current, incoming)
  }
  if (current.kind === 'system_message' && incoming.kind === 'system_message') {
    return mergeSystemMessagePartUpdate(current, incoming)
  }
  return current
}

/** A repeated system message: the update's fields, without losing content the app already holds. */
export function mergeSystemMessagePartUpdate(
  current: SystemMessagePart,
  update: SystemMessagePart,
): SystemMessagePart {
  const keepContent =
    (hasLoadedPartDetail(current) && (isSkeletonPart(update) || update.content === '')) ||
    (update.content === '' && current.content !== '')
  const content = keepContent ? current.content : update.content
  const detailLoaded = current.detailLoaded === true ? true : update.detailLoaded
  const summary = update.summary ?? current.summary
  const source = update.source ?? current.source
  const unchanged =
    current.event === update.event &&
    current.title === update.title &&
    current.level === update.level &&
    current.source?.kind === source?.kind &&
    current.source?.label === source?.label &&
    current.content === content &&
    current.summary === summary &&
    current.detailLoaded === detailLoaded
  if (unchanged) return current
  return Object.freeze(withoutAbsentFields({ ...update, content, source, summary, detailLoaded }))
}

// ---------------------------------------------------------------------------------------------------
// Process parts and part detail

/** Which copy of a process part to hold: loaded detail beats a skeleton, a complete copy stays. */
export function selectPreferredProcessPart(
  current: ResponsePart | undefined,
  incoming: ResponsePart,
): ResponsePart {
  if (current === undefined || isSkeletonPart(current)) return incoming
  if (!isSkeletonPart(incoming) && !(hasLoadedPartDetail(current) && !hasLoadedPartDetail(incoming))) {
    return current
  }
  if (isFullResponsePart(current) && isFullResponsePart(incoming)) {
    return mergeSkeletonMetadataIntoPart(current, incoming)
  }
  return current
}

function partsById(parts: readonly ResponsePart[]): Map<string, ResponsePart> {
  const byId = new Map<string, ResponsePart>()
  for (const part of parts) if (!byId.has(part.id)) byId.set(part.id, part)
  return byId
}

/** The loaded process parts, each preferring a version already held, then the parts they lack. */
export function mergeProcessParts(
  parts: readonly ResponsePart[],
  loaded: readonly ResponsePart[],
): ResponsePart[] {
  const current = partsById(parts)
  const loadedIds = new Set(loaded.map((part) => part.id))
  return freezeList([
    ...loaded.map((part) => selectPreferredProcessPart(current.get(part.id), part)),
    ...parts.filter((part) => !loadedIds.has(part.id)),
  ])
}

function joinedText(current: string, detail: string, append: boolean): string {
  return append ? current + detail : detail
}

// One field of a tool call loaded page by page; an absent result keeps the current text.
function mergedToolCallField(
  name: 'result' | 'error',
  field: PartDetailField,
  current: ToolCall,
  detail: ToolCall,
  append: boolean,
): string | undefined {
  if (field !== name) return current[name]
  const merged = append ? (current[name] ?? '') + (detail[name] ?? '') : detail[name]
  return merged ?? current[name]
}

function mergeToolCallDetail(
  current: ToolCallPart,
  detail: ToolCallPart,
  field: PartDetailField | undefined,
  append: boolean,
): ToolCallPart {
  const currentCall = current.toolCall
  const detailCall = detail.toolCall
  if (field === undefined) {
    const toolCall: ToolCall = withoutAbsentFields({
      ...detailCall,
      detailLoaded: true,
      summary: detailCall.summary ?? currentCall.summary,
      subagentMeta: detailCall.subagentMeta ?? currentCall.subagentMeta,
      subagentSteps: detailCall.subagentSteps ?? currentCall.subagentSteps,
      resultMedia: detailCall.resultMedia ?? currentCall.resultMedia,
      resultDetail: detailCall.resultDetail ?? currentCall.resultDetail,
      resultTotalBytes: detailCall.resultTotalBytes ?? currentCall.resultTotalBytes,
    })
    return Object.freeze({ ...detail, toolCall: Object.freeze(toolCall) })
  }
  const toolCall: ToolCall = withoutAbsentFields({
    ...currentCall,
    status: detailCall.status,
    readyAt: detailCall.readyAt ?? currentCall.readyAt,
    completedAt: detailCall.completedAt ?? currentCall.completedAt,
    input: field === 'input' ? joinedText(currentCall.input, detailCall.input, append) : currentCall.input,
    result: mergedToolCallField('result', field, currentCall, detailCall, append),
    error: mergedToolCallField('error', field, currentCall, detailCall, append),
    resultTruncated:
      field === 'result' && detailCall.resultTruncated !== undefined
        ? detailCall.resultTruncated
        : currentCall.resultTruncated,
    resultTotalBytes: detailCall.resultTotalBytes ?? currentCall.resultTotalBytes,
    summary: detailCall.summary ?? currentCall.summary,
    subagentMeta: detailCall.subagentMeta ?? currentCall.subagentMeta,
    subagentSteps: detailCall.subagentSteps ?? currentCall.subagentSteps,
    resultMedia: detailCall.resultMedia ?? currentCall.resultMedia,
    resultDetail: currentCall.resultDetail ?? detailCall.resultDetail,
    detailLoaded: true,
  })
  return Object.freeze({ ...current, toolCall: Object.freeze(toolCall) })
}

/** A part with loaded detail: the whole part, or one field of it, whose text may continue the current text. */
export function mergePartDetail(
  current: ResponsePart,
  detail: ResponsePart,
  field?: PartDetailField,
  append = false,
): ResponsePart {
  if (isTextPart(current) && isTextPart(detail) && current.kind === detail.kind) {
    return Object.freeze(
      withoutAbsentFields({
        ...detail,
        content: joinedText(current.content, detail.content, append),
        summary: detail.summary ?? current.summary,
        contentLength: detail.contentLength ?? current.contentLength,
        detailLoaded: true,
      }),
    )
  }
  if (current.kind === 'system_message' && detail.kind === 'system_message') {
    return Object.freeze(
      withoutAbsentFields({
        ...detail,
        content: joinedText(current.content, detail.content, append),
        summary: detail.summary ?? current.summary,
        detailLoaded: true,
      }),
    )
  }
  if (current.kind === 'tool_call' && detail.kind === 'tool_call') {
    return mergeToolCallDetail(current, detail, field, append)
  }
  return field === undefined ? detail : current
}

/** The parts with the detail merged into the first part of its id; the same list when none has it. */
export function applyTurnPartDetailToParts(
  parts: ResponsePart[],
  detail: ResponsePart,
  field?: PartDetailField,
  append = false,
): ResponsePart[] {
  const index = parts.findIndex((part) => part.id === detail.id)
  const current = parts[index]
  if (current === undefined) return parts
  const next = [...parts]
  next[index] = mergePartDetail(current, detail, field, append)
  return freezeList(next)
}

// ---------------------------------------------------------------------------------------------------
// Turns from a snapshot

// The texts that deltas extend. A snapshot with the held actions on it is at least as new as the
// app's copy, which may have missed one of them, so a complete snapshot copy's texts are the true ones.
function withCompleteSnapshotTexts(kept: ResponsePart, snapshot: ResponsePart): ResponsePart {
  if (kept === snapshot || isSkeletonPart(snapshot)) return kept
  if (isTextPart(kept) && isTextPart(snapshot) && kept.kind === snapshot.kind) {
    return kept.content === snapshot.content ? kept : Object.freeze({ ...kept, content: snapshot.content })
  }
  if (kept.kind === 'tool_call' && snapshot.kind === 'tool_call') {
    const { input } = snapshot.toolCall
    if (kept.toolCall.input === input) return kept
    return Object.freeze({ ...kept, toolCall: Object.freeze({ ...kept.toolCall, input }) })
  }
  return kept
}

/**
 * The snapshot's copy of a part, unless the app's copy holds what it lacks: texts a skeleton cuts, or
 * loaded detail; that copy is kept with the snapshot's metadata, and with its texts when complete.
 */
function preferSnapshotPart(held: ResponsePart | undefined, part: ResponsePart): ResponsePart {
  if (held === undefined || isSkeletonPart(held)) return part
  if (!isSkeletonPart(part) && !(hasLoadedPartDetail(held) && !hasLoadedPartDetail(part))) return part
  return withCompleteSnapshotTexts(mergeSkeletonMetadataIntoPart(held, part), part)
}

/**
 * The snapshot's parts with the previous process parts it lacks (those `kept` allows) put back, each
 * after the previous part before it that the snapshot holds, or first when there is none.
 */
function withProcessPartsPutBack(
  previous: readonly ResponsePart[],
  parts: ResponsePart[],
  kept: (part: ResponsePart) => boolean = () => true,
): ResponsePart[] {
  const held = new Set(parts.map((part) => part.id))
  const leading: ResponsePart[] = []
  const following = new Map<string, ResponsePart[]>()
  let anchor: string | undefined
  for (const part of previous) {
    if (held.has(part.id)) anchor = part.id
    else if (part.kind !== 'markdown' && kept(part)) {
      const after = anchor === undefined ? leading : following.get(anchor)
      if (after !== undefined) after.push(part)
      else if (anchor !== undefined) following.set(anchor, [part])
    }
  }
  if (leading.length === 0 && following.size === 0) return parts
  const placed = new Set<string>()
  const merged = [...leading]
  for (const part of parts) {
    merged.push(part)
    // A duplicated id puts them back once.
    if (placed.has(part.id)) continue
    placed.add(part.id)
    merged.push(...(following.get(part.id) ?? []))
  }
  return merged
}

/**
 * The snapshot's active turn, with detail the app already loaded for it carried over. A snapshot
 * that leaves the process out keeps the process parts whose detail the app loaded, but not a claim
 * to hold the whole process: frames lost with a stream may have carried more, and the parts built
 * from them may lack a delta, so the process stays to be fetched.
 */
export function mergeActiveTurnFromSnapshot(
  previous: HostActiveTurn | undefined,
  snapshot: HostActiveTurn | undefined,
): HostActiveTurn | undefined {
  if (snapshot === undefined) return undefined
  if (previous === undefined || previous.id !== snapshot.id) return snapshot
  const previousParts = partsById(previous.parts)
  let changed = false
  const merged = snapshot.parts.map((part) => {
    const preferred = preferSnapshotPart(previousParts.get(part.id), part)
    if (preferred !== part) changed = true
    return preferred
  })
  const parts =
    snapshot.processLoaded === false
      ? withProcessPartsPutBack(previous.parts, merged, hasLoadedPartDetail)
      : merged
  if (!changed && parts === merged) return snapshot
  return Object.freeze({ ...snapshot, parts: freezeList(parts) })
}

/**
 * A finished turn whose process the app holds, against a snapshot of the same status that does not
 * say it holds the whole process: the snapshot's parts in its order, each preferring the app's copy
 * with the snapshot's complete texts, and the app's process parts that it lacks put back after the
 * part they followed.
 */
function mergeTurnKeepingProcess(previous: HostTurn, snapshot: HostTurn): HostTurn {
  const previousParts = partsById(previous.parts)
  const merged = snapshot.parts.map((part) => {
    const held = previousParts.get(part.id)
    return held === undefined ? part : withCompleteSnapshotTexts(selectPreferredProcessPart(held, part), part)
  })
  const parts = withProcessPartsPutBack(previous.parts, merged)
  const same = (list: readonly ResponsePart[]) =>
    parts.length === list.length && parts.every((part, index) => part === list[index])
  const kept = same(previous.parts)
    ? previous.parts
    : same(snapshot.parts)
      ? snapshot.parts
      : freezeList(parts)
  return Object.freeze({ ...snapshot, parts: kept, hasProcess: true, processLoaded: true })
}

/**
 * The snapshot's copy of a finished turn, keeping a process and detail the app already loaded. A
 * repair (the snapshot answers a resync: the app's copy missed or could not read an action) keeps no
 * process that the snapshot leaves out: the app built it from the frames it got, so a part may be
 * short and the turn would say its process is loaded over parts that are missing. Only parts whose
 * detail the app loaded stay then, and the process is fetched again on demand.
 */
export function mergeTurnFromSnapshot(
  previous: HostTurn | undefined,
  snapshot: HostTurn,
  repair = false,
): HostTurn {
  if (previous === undefined) return snapshot
  // A turn that says its process is not loaded holds only some of it, whatever parts it has.
  const previousHasProcess =
    previous.processLoaded === true ||
    (previous.processLoaded !== false && turnPartsHaveProcess(previous.parts))
  const keepsProcess = snapshot.processLoaded === undefined || (snapshot.processLoaded === false && !repair)
  if (previousHasProcess && keepsProcess && previous.status === snapshot.status) {
    return mergeTurnKeepingProcess(previous, snapshot)
  }
  if (!previous.parts.some(hasLoadedPartDetail)) return snapshot
  const previousParts = partsById(previous.parts)
  const snapshotIds = new Set(snapshot.parts.map((part) => part.id))
  const merged = snapshot.parts.map((part) => preferSnapshotPart(previousParts.get(part.id), part))
  const ahead =
    snapshot.processLoaded === true
      ? []
      : previous.parts.filter((part) => !snapshotIds.has(part.id) && hasLoadedPartDetail(part))
  const changed = ahead.length > 0 || merged.some((part, index) => part !== snapshot.parts[index])
  if (!changed) return snapshot
  return Object.freeze({ ...snapshot, parts: freezeList([...ahead, ...merged]) })
}

// ---------------------------------------------------------------------------------------------------
// Turn tests

/** Some part is thinking, a system message, a tool call or an unsupported part. */
export function turnPartsHaveProcess(parts: readonly ResponsePart[]): boolean {
  return parts.some((part) => part.kind !== 'markdown')
}

export function turnHasHumanPrompt(turn: Readonly<{ prompt: string }>): boolean {
  return !isBlankText(turn.prompt)
}
