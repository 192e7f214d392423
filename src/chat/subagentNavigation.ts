// Which tool call a background task without a subagent page leads to in the detail view.
import type { BackgroundTaskViewModel, TurnViewModel } from '../chatModel/chatViewModelTypes'

export type PartReference = Readonly<{ turnId: string; partId: string }>

/** Newest turn first; in a turn, its first tool part that matches the task. */
export function findBackgroundTaskPart(
  turns: readonly TurnViewModel[],
  task: BackgroundTaskViewModel,
): PartReference | undefined {
  for (let index = turns.length - 1; index >= 0; index -= 1) {
    const turn = turns[index]
    if (turn === undefined) continue
    const part = turn.parts.find(
      (candidate) =>
        candidate.kind === 'tool' &&
        ((task.toolCallId !== undefined && candidate.toolCallId === task.toolCallId) ||
          candidate.subagentMeta?.taskId === task.id ||
          candidate.toolCallId === task.id ||
          (candidate.subagentMeta !== undefined && candidate.subagentMeta.description === task.description)),
    )
    if (part !== undefined) return { turnId: turn.id, partId: part.id }
  }
  return undefined
}
