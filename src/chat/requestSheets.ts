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

/** The focus and the one skipped request of a kind. */
export type RequestFocus = Readonly<{ selectedId?: string; skippedId?: string }>

export const EMPTY_REQUEST_FOCUS: RequestFocus = Object.freeze({})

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
  return selected ?? pending.find((request) => request.id !== focus.skippedId)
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

function focusOf(selectedId: string | undefined, skippedId: string | undefined): RequestFocus {
  return Object.freeze({
    ...(selectedId === undefined ? {} : { selectedId }),
    ...(skippedId === undefined ? {} : { skippedId }),
  })
}

/**
 * Keeps the focus in step with the pending list: a vanished selection is dropped (with a vanished
 * skip), and an empty selection moves to the first request not skipped. Unchanged focus keeps its
 * identity, so a state setter given it re-renders nothing.
 */
export function upkeepRequestFocus(pending: readonly Identified[], focus: RequestFocus): RequestFocus {
  if (pending.length === 0) {
    return focus.selectedId === undefined && focus.skippedId === undefined ? focus : EMPTY_REQUEST_FOCUS
  }
  let { selectedId, skippedId } = focus
  if (selectedId !== undefined && !isPending(pending, selectedId)) {
    selectedId = undefined
    if (skippedId !== undefined && !isPending(pending, skippedId)) skippedId = undefined
  }
  if (selectedId === undefined) selectedId = pending.find((request) => request.id !== skippedId)?.id
  if (selectedId === focus.selectedId && skippedId === focus.skippedId) return focus
  return focusOf(selectedId, skippedId)
}

/** Closing or answering a request: it becomes the one skipped request of its kind. */
export function skipActiveRequest(focus: RequestFocus, activeId: string | undefined): RequestFocus {
  return focusOf(undefined, activeId ?? focus.skippedId)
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
