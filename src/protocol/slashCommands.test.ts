/*
 * Pins the text rules of the slash menu: when it opens, which token counts as active, which
 * commands match and how a pick rewrites the draft. Inputs are plain strings with numeric offsets,
 * and the frozen `review` command is the one inserted throughout. No state passes between cases,
 * so they may run in any order.
 */
import {
  extractActiveSlashQuery,
  filterSlashCommands,
  insertSlashCommand,
  isBlankText,
  shouldTriggerSlashCommandMenu,
  trimWhiteSpace,
} from './slashCommands'

const command = (name: string, description = '') => Object.freeze({ name, description, argumentHint: '' })
const review = command('review')

describe('shouldTriggerSlashCommandMenu', () => {
  it.each([
    ['', '/', true],
    ['  ', '  /', true],
    ['\n\u3000', '\n\u3000/', true],
    ['a', 'a/', false],
    ['', '//', false],
    ['', '/x', false],
    ['  ', '/  ', false],
  ])('%j to %j gives %s', (previous, next, expected) => {
    expect(shouldTriggerSlashCommandMenu(previous, next)).toBe(expected)
  })
})

describe('extractActiveSlashQuery', () => {
  // Offsets cover the slash but not the white space before it: in the last row the newline puts
  // the token at 1, and the slash plus nine characters end it at 11.
  it.each([
    ['/', { query: '', tokenStart: 0, tokenEnd: 1 }],
    ['  /Rev', { query: 'rev', tokenStart: 2, tokenEnd: 6 }],
    ['\n/pr-Review', { query: 'pr-review', tokenStart: 1, tokenEnd: 11 }],
  ])('reads the token of %j', (text, expected) => {
    expect(extractActiveSlashQuery(text)).toEqual(expected)
  })

  it.each(['/rev ', '/rev\n', 'hello /rev', '/a/b', '', 'rev'])('gives nothing for %j', (text) => {
    expect(extractActiveSlashQuery(text)).toBeUndefined()
  })
})

describe('filterSlashCommands', () => {
  const commands = Object.freeze([command('init', 'Review the repo setup'), review, command('pr-review')])

  it('puts name prefix matches before name or description matches, each in input order', () => {
    // `init` matches through its description and `pr-review` inside its name; both land in the
    // second group, which keeps input order.
    expect(filterSlashCommands(commands, 'Rev').map((c) => c.name)).toEqual(['review', 'init', 'pr-review'])
  })

  it.each(['', '  \t'])('hands the same list back for the query %j', (query) => {
    // `toBe` checks identity: a query that trims to nothing must return the input list itself, not
    // a copy.
    expect(filterSlashCommands(commands, query)).toBe(commands)
  })

  it('gives an empty list when nothing matches and never searches the argument hint', () => {
    const hinted = [{ name: 'x', description: '', argumentHint: 'zzz' }]
    expect(filterSlashCommands(commands, 'nothing')).toEqual([])
    expect(filterSlashCommands(hinted, 'zzz')).toEqual([])
  })
})

describe('insertSlashCommand', () => {
  // The token is cut only up to the caret: "/rev" at 2 keeps "ev", giving "/review ev". With the
  // caret at 0 the token after it is replaced instead. The slash in "a/b" follows a letter, so
  // nothing is removed and a space is added.
  it.each([
    ['/re', 3, '/review ', 8],
    ['fix this /rev', 13, 'fix this /review ', 17],
    ['hello', 5, 'hello /review ', 14],
    ['/rev more', 0, '/review more', 7],
    ['  /rev more', 0, '  /review more', 9],
    ['a/b', 3, 'a/b /review ', 12],
    ['/rev', 2, '/review ev', 8],
    ['', 0, '/review ', 8],
    ['hello ', 6, 'hello /review ', 14],
  ])('%j with the caret at %i gives %j', (text, caret, expectedText, cursor) => {
    expect(insertSlashCommand(text, { start: caret, end: caret }, review)).toEqual({
      text: expectedText,
      cursor,
    })
  })

  it('drops a selected range and nothing else', () => {
    expect(insertSlashCommand('hi /x there', { start: 3, end: 5 }, review)).toEqual({
      text: 'hi /review there',
      cursor: 10,
    })
  })

  it('treats a reversed selection like the ordered one', () => {
    expect(insertSlashCommand('hi /x there', { start: 5, end: 3 }, review)).toEqual(
      insertSlashCommand('hi /x there', { start: 3, end: 5 }, review),
    )
  })

  it.each([
    ['beyond the text', 99],
    ['not finite', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('reads a caret %s as the end of the text', (_, caret) => {
    // Each caret becomes 7, the text length; "fix " (4) plus "/review " (8) puts the cursor at 12.
    expect(insertSlashCommand('fix /re', { start: caret, end: caret }, review)).toEqual({
      text: 'fix /review ',
      cursor: 12,
    })
  })

  it('truncates fractional offsets and clamps negative ones to the start', () => {
    expect(insertSlashCommand('/rev', { start: 2.9, end: 2.1 }, review)).toEqual({
      text: '/review ev',
      cursor: 8,
    })
    // Both offsets clamp to 0, so the leading token is replaced; the existing space is reused and
    // the cursor stays before it, at 7.
    expect(insertSlashCommand('/rev x', { start: -4, end: -1 }, review)).toEqual({
      text: '/review x',
      cursor: 7,
    })
  })
})

describe('white-space rules', () => {
  it('trims the whole white-space set and nothing else', () => {
    expect(trimWhiteSpace('\u00A0\u2028\uFEFF a b \u3000\t')).toBe('a b')
    // The zero-width space U+200B, like U+0085 below, is outside the set and counts as text.
    expect(trimWhiteSpace('\u200Bx')).toBe('\u200Bx')
    expect(isBlankText(' \u2003\r\n')).toBe(true)
    expect(isBlankText('\u0085')).toBe(false)
  })
})
