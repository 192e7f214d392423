/*
 * Joins one row to its data, taking the turn from the presentation store and its process loading
 * state from the runtime, and passes both to TurnTranscriptItem inside a fault boundary.
 */
import { memo, useCallback } from 'react'

import type { RuntimeState } from '../runtime/runtimeState'
import { RenderFaultBoundary } from '../shell/RenderFaultBoundary'
import { selectTurnProcessLoadingState } from '../runtime/runtimeSelectors'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import type { ChatPresentationStore } from '../chatModel/chatPresentationStore'
import type { TranscriptRowCallbacks } from './transcriptRowProps'
import { TurnTranscriptItem } from './TurnTranscriptItem'
import { useTurn } from '../chatModel/useChatPresentationStore'

type Props = TranscriptRowCallbacks & {
  store: ChatPresentationStore
  turnId: string
}

/** One transcript row: subscribes to its own turn, so a change to another turn never renders it. */
export const TurnTranscriptRow = memo(function TurnTranscriptRow({ store, turnId, ...rowProps }: Props) {
  const turn = useTurn(store, turnId)
  // Memoized on turnId, so the selector keeps its identity between renders and changes only when
  // the row shows another turn.
  const selectLoadingState = useCallback(
    (state: RuntimeState) => selectTurnProcessLoadingState(state, turnId),
    [turnId],
  )
  const processLoadingState = useQuiroSelector(selectLoadingState)
  // Returns after the hooks, since React needs the same hooks on each render, with or without a
  // turn.
  if (turn === undefined) return null
  // The reset key is the record, not the id, so it also changes when the same turn gets a new
  // record.
  return (
    <RenderFaultBoundary resetKey={turn} testID={`chat-turn-render-fault-${turnId}`}>
      <TurnTranscriptItem {...rowProps} turn={turn} processLoadingState={processLoadingState} />
    </RenderFaultBoundary>
  )
})
