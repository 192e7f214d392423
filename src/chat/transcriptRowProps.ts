// The callbacks and flag the transcript list hands unchanged to every turn row.
import type { PartViewModel, TurnViewModel } from '../chatModel/chatViewModelTypes'

export type TranscriptRowCallbacks = {
  reduceMotion: boolean
  onCopy: (text: string) => void
  onRewind: (turn: TurnViewModel) => void
  /** Called first on every process toggle and prompt expand or collapse. */
  onInteraction?: () => void
  onFetchProcess?: (turnId: string) => void
  onSelectPart?: (part: PartViewModel) => void
  onTurnLayout?: (turnId: string, height: number) => void
  /** Disclosure callbacks: accepted for the prompt, unused. */
  onToggleDisclosure?: unknown
  onRegisterBlockNode?: unknown
  onNotifyBlockLayout?: unknown
}
