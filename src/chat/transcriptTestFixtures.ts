// Render-free builders of turns for the transcript tests.
import type { PartViewModel, TurnViewModel } from '../chatModel/chatViewModelTypes'

/**
 * `parts` is written after the spread, so even an explicit `parts: undefined` gives an empty list.
 * The freeze is shallow.
 */
export function makeTurn(overrides: Partial<TurnViewModel> = {}): TurnViewModel {
  const parts: readonly PartViewModel[] = overrides.parts ?? []
  return Object.freeze({
    id: 'turn-1',
    prompt: 'Fix the parser',
    status: 'complete',
    startedAt: '2026-12-31T10:00:00.000Z',
    completedAt: '2026-12-31T10:01:05.000Z',
    ...overrides,
    parts,
  })
}
