/*
 * Compares patterns by what they match, not by their text: a pattern with property escapes and its
 * expansion are run over the same sample of code points and must give equal results. The first
 * group calls expandPropertyEscapes directly; the second sends small modules through the Babel
 * plugin, evaluates them and compares the resulting pattern strings.
 */
import { transformSync } from '@babel/core'

import { expandPropertyEscapes, propertyEscapeStandIn, unicodeClassBody } from './propertyEscapes'

// Unassigned in this Node's Unicode tables or in Babel's, which may be of another version.
// (Built from texts: the test's own regular expression literals are rewritten by the Babel preset too.)
const UNASSIGNED = [new RegExp('\\p{Cn}', 'u'), new RegExp(`[${unicodeClassBody('Cn')}]`, 'u')]

// The first planes' start whole and a spread of the rest, each assigned in both tables.
const SAMPLE = (() => {
  const points: number[] = []
  for (let point = 0; point < 0x3000; point += 1) points.push(point)
  // The step of 97 keeps the sample near 11,000 points here instead of over a million.
  for (let point = 0x3000; point < 0x110000; point += 97) points.push(point)
  return points
    .filter((point) => point < 0xd800 || point > 0xdfff)
    .map((point) => String.fromCodePoint(point))
    .filter((text) => UNASSIGNED.every((unassigned) => !unassigned.test(text)))
})()

/** Each sample code point's matches, so two patterns can be compared over all of them. */
const matchesOf = (pattern: string, flags: string) => {
  const regex = new RegExp(pattern, flags)
  // Replacing resets a global regex to the start for each text, so one regex can serve the whole
  // sample.
  return SAMPLE.map((text) => text.replace(regex, '·'))
}

describe('expanding property escapes', () => {
  it.each([
    ['a letter, digit or underscore around a tilde', String.raw`([\p{L}\p{N}_])~(?!~)(?=[\p{L}\p{N}_])`],
    ['a punctuation or symbol class', String.raw`[\s\p{P}\p{S}]`],
    ['an escape outside a class', String.raw`\p{Lu}\p{Nd}?`],
    ['a negated escape outside a class', String.raw`\P{L}`],
    ['a script', String.raw`\p{Script=Greek}`],
    ['an escaped backslash before p and a bracket in a class', String.raw`\\p|[\]\p{M}]`],
  ])('matches what the escape matched: %s', (_, pattern) => {
    const expanded = expandPropertyEscapes(pattern, unicodeClassBody)
    expect(expanded).not.toBeNull()
    expect(expanded).not.toMatch(/(?<!\\)\\[pP]\{/)
    expect(matchesOf(expanded ?? '', 'gu')).toEqual(matchesOf(pattern, 'gu'))
  })

  it('keeps an escaped backslash and the text after it as they are', () => {
    // The first backslash is copied together with the one after it, so the scan resumes at p and
    // sees no escape. Had the callback been used, its x would show in the result.
    expect(expandPropertyEscapes(String.raw`\\p{L}`, () => 'x')).toBe(String.raw`\\p{L}`)
  })

  it.each([
    ['a negated escape inside a class', String.raw`[a\P{L}]`],
    ['an unknown name', String.raw`\p{NoSuchProperty}`],
  ])('leaves %s to the VM', (_, pattern) => {
    // A negated escape has no ranges that could simply be spliced into the surrounding class, and
    // for an unknown name unicodeClassBody turns the rewriter's error into null.
    expect(expandPropertyEscapes(pattern, unicodeClassBody)).toBeNull()
  })
})

describe('the Babel stand-in', () => {
  // Project Babel settings are switched off, so the plugin is the only transform that can change
  // the code.
  const transform = (code: string) =>
    transformSync(code, { babelrc: false, configFile: false, plugins: [propertyEscapeStandIn] })?.code ?? ''
  const run = (code: string): string => {
    const module = { exports: '' }
    new Function('module', code)(module)
    return module.exports
  }

  it.each([
    ['a String.raw template', 'String.raw`([\\p{L}\\p{N}_])~(?=[\\p{L}\\p{N}_${"]"})`'],
    ['a string literal', '"^[\\\\s\\\\p{P}\\\\p{S}]+\\\\P{L}"'],
    [
      'a template without a tag',
      '`^(?=[\\\\s\\\\S]*[\\\\p{Extended_Pictographic}\\\\u20E3])${"x"}\\\\p{Lu}`',
    ],
  ])('writes %s whose pattern matches as the original did, without escapes', (_, expression) => {
    const source = `module.exports = ${expression}`
    const rewritten = run(transform(source))
    expect(rewritten).not.toMatch(/(?<!\\)\\[pP]\{/)
    // In the String.raw case the last class is closed by the substitution, so this also covers a
    // pattern whose class is still open where a template piece ends.
    expect(matchesOf(rewritten, 'gu')).toEqual(matchesOf(run(source), 'gu'))
  })

  it('leaves a template of another tag and texts without an escape as they are', () => {
    const source = 'const a = tag`\\p{L}`; const b = String.raw`\\w+`; const c = "\\\\d"'
    // The baseline goes through Babel without the plugin, so differences in how Babel prints code
    // do not count as changes.
    const untouched = transformSync(source, { babelrc: false, configFile: false })?.code
    expect(transform(source)).toBe(untouched)
  })
})
