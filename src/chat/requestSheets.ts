// Which of the two request sheets (permission approval, question set) the chat screen shows, and when
// one gives way to the other. At most one is open, approvals come first, and a sheet of the other kind
// opens only once the open one has finished closing.

export type RequestSheetKind = 'approval' | 'input'

export type RequestSheetTransition = Readonly<{
  dismissCurrent: boolean
  show?: RequestSheetKind
}>

/** The displayed sheet stays while its kind is wanted; any other wish first dismisses it. */
export function nextRequestSheet(
  displayed: RequestSheetKind | undefined,
  wanted: RequestSheetKind | undefined,
): RequestSheetTransition {
  if (displayed === undefined || displayed === wanted) {
    return wanted === undefined ? { dismissCurrent: false } : { dismissCurrent: false, show: wanted }
  }
  return { dismissCurrent: true }
}

type Identified = Readonly<{ id: string }>

/**
 * The focus of a kind and the requests of that kind the user closed or answered. Every one of them
 * stays skipped while it is pending, so closing one never brings back one closed before it; the set
 * starts empty each time the chat is entered.
 */
export type RequestFocus = Readonly<{ selectedId?: string; skippedIds?: readonly string[] }>

export const EMPTY_REQUEST_FOCUS: RequestFocus = Object.freeze({})

const isSkipped = (focus: RequestFocus, id: string) => focus.skippedIds?.includes(id) === true

/**
 * The request the sheet is about: the selected one; without a selection, or when the selected one is
 * no longer pending, the first one not skipped. A vanished selection so hands over in the same render
 * to the request the focus upkeep will select, and the open sheet shows it instead of closing.
 */
export function selectActiveRequest<Request extends Identified>(
  pending: readonly Request[],
  focus: RequestFocus,
): Request | undefined {
  const selected =
    focus.selectedId === undefined ? undefined : pending.find((request) => request.id === focus.selectedId)
  return selected ?? pending.find((request) => !isSkipped(focus, request.id))
}

export function wantedRequestSheet(
  activeApproval: unknown,
  activeInput: unknown,
): RequestSheetKind | undefined {
  if (activeApproval !== undefined) return 'approval'
  if (activeInput !== undefined) return 'input'
  return undefined
}

const isPending = (pending: readonly Identified[], id: string) => pending.some((request) => request.id === id)

function focusOf(selectedId: string | undefined, skippedIds: readonly string[] | undefined): RequestFocus {
  return Object.freeze({
    ...(selectedId === undefined ? {} : { selectedId }),
    ...(skippedIds === undefined || skippedIds.length === 0 ? {} : { skippedIds: Object.freeze(skippedIds) }),
  })
}

/**
 * Keeps the focus in step with the pending list: a skipped request no longer pending (answered or
 * withdrawn) leaves the set, a vanished selection is dropped, and an empty selection moves to the
 * first request not skipped. Unchanged focus keeps its identity, so a state setter given it
 * re-renders nothing.
 */
export function upkeepRequestFocus(pending: readonly Identified[], focus: RequestFocus): RequestFocus {
  if (pending.length === 0) {
    return focus.selectedId === undefined && focus.skippedIds === undefined ? focus : EMPTY_REQUEST_FOCUS
  }
  const kept = focus.skippedIds?.filter((id) => isPending(pending, id))
  const skippedIds = kept?.length === focus.skippedIds?.length ? focus.skippedIds : kept
  let { selectedId } = focus
  if (selectedId !== undefined && !isPending(pending, selectedId)) selectedId = undefined
  if (selectedId === undefined) {
    selectedId = pending.find((request) => skippedIds?.includes(request.id) !== true)?.id
  }
  if (selectedId === focus.selectedId && skippedIds === focus.skippedIds) return focus
  return focusOf(selectedId, skippedIds)
}

/** Closing or answering a request: it joins the skipped requests of its kind. */
export function skipActiveRequest(focus: RequestFocus, activeId: string | undefined): RequestFocus {
  if (activeId === undefined || isSkipped(focus, activeId)) return focusOf(undefined, focus.skippedIds)
  return focusOf(undefined, [...(focus.skippedIds ?? []), activeId])
}

/**
 * The screen's bookkeeping around `nextRequestSheet`: the kind last displayed (until it reports its
 * finished dismissal), the kind whose dismissal is awaited, the kind whose sheet is shown, and whether
 * the displayed sheet was ever actually visible.
 */
export type RequestSheetSequence = Readonly<{
  displayed?: RequestSheetKind
  awaited?: RequestSheetKind
  shown?: RequestSheetKind
  displayedOpened: boolean
}>

export const INITIAL_REQUEST_SHEET_SEQUENCE: RequestSheetSequence = Object.freeze({ displayedOpened: false })

export type RequestSheetEvent =
  | Readonly<{ type: 'wanted'; wanted?: RequestSheetKind }>
  | Readonly<{ type: 'opened'; kind: RequestSheetKind }>
  | Readonly<{ type: 'dismissed'; kind: RequestSheetKind; wanted?: RequestSheetKind }>

function display(kind: RequestSheetKind | undefined): RequestSheetSequence {
  return kind === undefined
    ? INITIAL_REQUEST_SHEET_SEQUENCE
    : Object.freeze({ displayed: kind, shown: kind, displayedOpened: false })
}

export function reduceRequestSheetSequence(
  sequence: RequestSheetSequence,
  event: RequestSheetEvent,
): RequestSheetSequence {
  switch (event.type) {
    case 'wanted': {
      if (sequence.awaited !== undefined) return sequence // the closing sheet will call back
      const transition = nextRequestSheet(sequence.displayed, event.wanted)
      if (transition.dismissCurrent) {
        // A sheet that never became visible reports no dismissal: it counts as dismissed at once.
        if (!sequence.displayedOpened) return display(event.wanted)
        return Object.freeze({
          displayed: sequence.displayed,
          awaited: sequence.displayed,
          displayedOpened: true,
        })
      }
      if (transition.show === sequence.displayed) return sequence
      return display(transition.show)
    }
    case 'opened':
      if (sequence.displayedOpened || sequence.displayed !== event.kind || sequence.shown !== event.kind) {
        return sequence
      }
      return Object.freeze({ ...sequence, displayedOpened: true })
    case 'dismissed':
      if (sequence.awaited !== event.kind) return sequence
      return display(event.wanted)
  }
}
