// The native view's parser decodes character references ("&#x202E;", "&#8238;", "&rlm;") in prose and
// labels into the characters they name, after the app has drawn the raw controls as marks. A reference
// to a control the app shows as a mark is drawn as that same mark; code keeps its references as written.
import { revealBidiControls, revealOverrides } from '../shell/bidiControls'

// As the parser reads them: one to six hex digits, one to seven decimal ones, or a name; the named
// references to bidirectional controls are LRM and RLM. An odd run of backslashes escapes the "&".
const REFERENCE = /(\\*)&(?:#[xX]([0-9A-Fa-f]{1,6})|#([0-9]{1,7})|(lrm|rlm));/g
// Only the code points of the controls (U+200E, U+200F, U+202A–U+202E, U+2066–U+2069, U+061C), so a
// text whose references name other characters ("&#39;") is not read further.
const MAY_HOLD_REFERENCE =
  /&(?:#[xX]0{0,3}(?:200[EeFf]|202[A-Ea-e]|206[6-9]|61[Cc]);|#0{0,3}(?:820[67]|823[4-8]|829[4-7]|1564);|[lr]lm;)/
const NAMED: Readonly<Record<string, number>> = Object.freeze({ lrm: 0x200e, rlm: 0x200f })

/** Whether the text holds a character reference to a bidirectional control, escaped or not (one scan). */
export function mayHoldControlReference(text: string): boolean {
  return MAY_HOLD_REFERENCE.test(text)
}

type Reveal = (text: string) => string

function revealReferences(text: string, reveal: Reveal): string {
  if (!MAY_HOLD_REFERENCE.test(text)) return text
  return text.replace(
    REFERENCE,
    (reference: string, slashes: string, hex?: string, decimal?: string, name?: string) => {
      if (slashes.length % 2 === 1) return reference
      const code =
        hex !== undefined
          ? parseInt(hex, 16)
          : decimal !== undefined
            ? parseInt(decimal, 10)
            : NAMED[name ?? '']
      if (code === undefined || code > 0x10ffff) return reference
      const character = String.fromCodePoint(code)
      const shown = reveal(character)
      return shown === character ? reference : slashes + shown
    },
  )
}

/** Prose as the view draws it: its two overrides, written or as references, shown as marks. */
export function revealProseOverrides(text: string): string {
  return revealOverrides(revealReferences(text, revealOverrides))
}

/** A link label as the view draws it: every bidirectional control, written or as a reference, as a mark. */
export function revealLabelControls(text: string): string {
  return revealBidiControls(revealReferences(text, revealBidiControls))
}
