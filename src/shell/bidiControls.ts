// Bidirectional controls reorder the text drawn around them, so a host could make a command or a file
// name read as something else ("gnp.exe" drawn as "exe.png"). Where such texts are shown, each control
// is drawn as a visible mark instead of being applied; the text itself is never changed elsewhere.

// Embeddings and overrides (U+202A–U+202E), isolates (U+2066–U+2069) and the marks LRM, RLM and ALM.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g
const ANY_BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/
// The overrides LRO and RLO reverse the letters of a word, which no right-to-left prose needs.
const OVERRIDE = /[\u202D\u202E]/g
const ANY_OVERRIDE = /[\u202D\u202E]/

/** The mark drawn for one control, such as "⟨U+202E⟩". */
export function bidiControlMark(control: string): string {
  const code = control.codePointAt(0) ?? 0
  return `\u27E8U+${code.toString(16).toUpperCase().padStart(4, '0')}\u27E9`
}

/** Whether the text holds a bidirectional control. */
export function hasBidiControls(text: string): boolean {
  return ANY_BIDI_CONTROL.test(text)
}

/** The text with every bidirectional control drawn as its mark; the same string when it holds none. */
export function revealBidiControls(text: string): string {
  return ANY_BIDI_CONTROL.test(text) ? text.replace(BIDI_CONTROL, bidiControlMark) : text
}

/**
 * The text with the two overrides (U+202D, U+202E) drawn as marks, for prose: its other controls keep
 * their effect, as right-to-left prose needs them; the same string when it holds no override.
 */
export function revealOverrides(text: string): string {
  return ANY_OVERRIDE.test(text) ? text.replace(OVERRIDE, bidiControlMark) : text
}
