/*
 * Runs the transcript fixtures through the app's own record parsers, so that a change to either
 * side that breaks their agreement shows up here.
 */
import { parseHostChatState } from '../../src/protocol/chatStateRecords'
import { parseHostTurnProcess } from '../../src/protocol/historyRecords'
import { ON_DEMAND_PROCESS_PARTS, TRANSCRIPT_TURN_IDS, transcriptChatState } from './transcriptFixtures'

describe('the transcript scenario', () => {
  it('serves a chat state and a process the app accepts as they stand', () => {
    const state = parseHostChatState(transcriptChatState())
    expect(state.turns.map((turn) => turn.id)).toEqual([
      TRANSCRIPT_TURN_IDS.tools,
      TRANSCRIPT_TURN_IDS.failedTool,
      TRANSCRIPT_TURN_IDS.compaction,
      TRANSCRIPT_TURN_IDS.longPrompt,
      TRANSCRIPT_TURN_IDS.failed,
      TRANSCRIPT_TURN_IDS.onDemand,
    ])
    expect(state.activeTurn?.id).toBe(TRANSCRIPT_TURN_IDS.streaming)
    const failedEdit = state.turns[1]?.parts[0]
    // The kind check narrows the part union; a part of another kind gives undefined, which fails
    // the comparison.
    expect(failedEdit?.kind === 'tool_call' ? failedEdit.toolCall.error : undefined).toBe(
      'old_string not found',
    )
    // Wrapped the same way as the scripted host's route wraps them.
    expect(
      parseHostTurnProcess({ turnId: TRANSCRIPT_TURN_IDS.onDemand, parts: ON_DEMAND_PROCESS_PARTS }).parts,
    ).toHaveLength(2)
  })
})
