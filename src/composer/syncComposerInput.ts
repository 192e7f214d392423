// Writes a text, and optionally a selection, into the uncontrolled composer input. The native text
// input takes both through its native-props setter; the web build's handle is a DOM field without
// one, so there the value and selection-range path runs.
import type { TextSelection } from '../protocol/slashCommands'

export function syncComposerInput(input: unknown, text: string, selection?: TextSelection): void {
  if (typeof input !== 'object' || input === null) return
  const setNativeProps: unknown = Reflect.get(input, 'setNativeProps')
  if (typeof setNativeProps === 'function') {
    Reflect.apply(setNativeProps, input, [selection === undefined ? { text } : { text, selection }])
    return
  }
  if ('value' in input) Reflect.set(input, 'value', text)
  const setSelectionRange: unknown = Reflect.get(input, 'setSelectionRange')
  if (selection === undefined || typeof setSelectionRange !== 'function') return
  try {
    Reflect.apply(setSelectionRange, input, [selection.start, selection.end])
  } catch {
    // A field that cannot take a selection (detached, or of another type) keeps its caret.
  }
}
