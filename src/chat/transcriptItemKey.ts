import { chatTurnKeyExtractor } from '../viewport/listRules'

export type TranscriptItem = string | Readonly<{ id?: unknown }>

/** An id item is its own key; a record's key is its id (or the header sentinel without one). */
export function extractTranscriptItemKey(item: TranscriptItem, index: number): string {
  return typeof item === 'string' ? item : chatTurnKeyExtractor(item, index)
}
