// The one part a detail view shows, read straight from the runtime state and refused when the
// scope was taken under another connection or another run of the host.
import type { HostChatState } from '../protocol/chatStateRecords'
import type { HostActiveTurn, HostTurn, ResponsePart } from '../protocol/turnRecords'
import type { RuntimeState } from '../runtime/runtimeState'

import { selectChatState } from './chatPresentationStore'
import { projectPart } from './chatViewModel'
import type { PartViewModel } from './chatViewModelTypes'

/** Names one part of one turn, with the connection and host epoch it was selected under. */
export type TargetScope = Readonly<{
  connectionId?: string
  /** Compared as text with the host's epoch. */
  epoch?: string | number
  chatUri: string
  turnId: string
  partId: string
  generationId?: string
}>

export type TargetPartResult = Readonly<{ part?: PartViewModel }>

export const EMPTY_TARGET_PART_RESULT: TargetPartResult = Object.freeze({})

type AnyTurn = HostTurn | HostActiveTurn

// Shared by every lookup in the app and separate from the view model selectors' caches.
const partViews = new WeakMap<ResponsePart, PartViewModel>()
// Per finished-turn list, so following a streaming part does not walk the history on every frame.
const finishedTurnsById = new WeakMap<HostChatState['turns'], ReadonlyMap<string, HostTurn>>()

function partViewOf(part: ResponsePart): PartViewModel {
  const cached = partViews.get(part)
  if (cached !== undefined) return cached
  const view = projectPart(part)
  partViews.set(part, view)
  return view
}

/** The first finished turn with the id. */
function findFinishedTurn(turns: HostChatState['turns'], turnId: string): HostTurn | undefined {
  let byId = finishedTurnsById.get(turns)
  if (byId === undefined) {
    const map = new Map<string, HostTurn>()
    for (const turn of turns) if (!map.has(turn.id)) map.set(turn.id, turn)
    finishedTurnsById.set(turns, map)
    byId = map
  }
  return byId.get(turnId)
}

/** The selected connection's id, else the sync state's address. */
export function currentConnectionOf(state: RuntimeState): string | undefined {
  return state.selectedConnectionId !== undefined ? String(state.selectedConnectionId) : state.sync.address
}

export function resolveScopedTurn(state: RuntimeState, scope: TargetScope | undefined): AnyTurn | undefined {
  if (scope === undefined) return undefined
  const connection = currentConnectionOf(state)
  if (scope.connectionId !== undefined && connection !== undefined && scope.connectionId !== connection) {
    return undefined
  }
  const hostEpoch = state.sync.hostEpoch
  if (scope.epoch !== undefined && hostEpoch !== undefined && String(scope.epoch) !== String(hostEpoch)) {
    return undefined
  }
  const chatState = selectChatState(state, scope.chatUri)
  if (chatState === undefined) return undefined
  const finished = findFinishedTurn(chatState.turns, scope.turnId)
  if (finished !== undefined) return finished
  return chatState.activeTurn?.id === scope.turnId ? chatState.activeTurn : undefined
}

function resultForTurn(turn: AnyTurn, partId: string): TargetPartResult {
  const found = turn.parts.find((candidate) => candidate.id === partId)
  return Object.freeze(found === undefined ? {} : { part: partViewOf(found) })
}

/** The lookup without a memo: a fresh result when the turn is found, else the shared empty one. */
export function selectTargetPart(state: RuntimeState, scope: TargetScope | undefined): TargetPartResult {
  const turn = resolveScopedTurn(state, scope)
  return turn === undefined || scope === undefined
    ? EMPTY_TARGET_PART_RESULT
    : resultForTurn(turn, scope.partId)
}

export function sameTargetScope(first: TargetScope | undefined, second: TargetScope | undefined): boolean {
  if (first === second) return true
  if (first === undefined || second === undefined) return false
  return (
    first.connectionId === second.connectionId &&
    first.epoch === second.epoch &&
    first.chatUri === second.chatUri &&
    first.turnId === second.turnId &&
    first.partId === second.partId &&
    first.generationId === second.generationId
  )
}

export type TargetPartReader = (state: RuntimeState, scope: TargetScope | undefined) => TargetPartResult

/** A reader that hands back its previous result while neither the state nor the scoped turn changed. */
export function createTargetPartReader(): TargetPartReader {
  let memo:
    | {
        state: RuntimeState
        scope: TargetScope | undefined
        turn: AnyTurn | undefined
        result: TargetPartResult
      }
    | undefined
  return (state, scope) => {
    const sameScope = memo !== undefined && sameTargetScope(scope, memo.scope)
    if (memo !== undefined && sameScope && memo.state === state) return memo.result
    const turn = resolveScopedTurn(state, scope)
    if (memo !== undefined && sameScope && turn === memo.turn && memo.result !== EMPTY_TARGET_PART_RESULT) {
      memo.state = state
      return memo.result
    }
    if (turn === undefined || scope === undefined) {
      memo = { state, scope, turn: undefined, result: EMPTY_TARGET_PART_RESULT }
      return EMPTY_TARGET_PART_RESULT
    }
    const result = resultForTurn(turn, scope.partId)
    memo = { state, scope, turn, result }
    return result
  }
}
