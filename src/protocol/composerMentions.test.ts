/*
 * Tests both halves of the mention menu's text handling: finding the "@" token under the caret,
 * and replacing it with a picked file or directory. Rows give literal offsets, so they fix the
 * exact token bounds and caret positions, and the last test feeds an insertion back into the
 * finder to show that the two agree.
 */
import { applyComposerMention, findComposerMention } from './composerMentions'

/**
 * A collapsed selection, the only kind for which the finder returns a token.
 */
const at = (position: number) => ({ start: position, end: position })

describe('findComposerMention', () => {
  it.each([
    ['a token at the start', '@sr', at(3), { query: 'sr', tokenStart: 0, tokenEnd: 3 }],
    ['an empty query right after "@"', 'see @', at(5), { query: '', tokenStart: 4, tokenEnd: 5 }],
    ['the query ends at the caret', 'fix @src/app now', at(8), { query: 'src', tokenStart: 4, tokenEnd: 12 }],
    ['a token after a line break', 'one\n@doc', at(8), { query: 'doc', tokenStart: 4, tokenEnd: 8 }],
    ['a token after an ideographic blank', 'a\u3000@x', at(4), { query: 'x', tokenStart: 2, tokenEnd: 4 }],
    ['a later "@" inside the token is text', '@a@b', at(4), { query: 'a@b', tokenStart: 0, tokenEnd: 4 }],
  ])('finds %s', (_, text, selection, expected) => {
    expect(findComposerMention(text, selection)).toEqual(expected)
  })

  it.each([
    ['an "@" inside a word', 'mail@host', at(9)],
    ['the caret before the "@"', '@src', at(0)],
    ['the caret after a blank that ends the token', '@src ', at(5)],
    ['a selected range', '@src', { start: 1, end: 3 }],
    ['a caret past the text', '@src', at(9)],
    ['no token', 'hello', at(5)],
  ])('gives nothing for %s', (_, text, selection) => {
    expect(findComposerMention(text, selection)).toBeUndefined()
  })
})

describe('applyComposerMention', () => {
  const file = Object.freeze({ kind: 'file', insertText: 'src/app.ts' } as const)
  const directory = Object.freeze({ kind: 'directory', insertText: 'src/' } as const)

  it.each([
    ['a file gets one blank after it', 'open @ap', 5, 8, file, 'open @src/app.ts ', 17, false],
    ['a file reuses a following blank', '@ap and', 0, 3, file, '@src/app.ts and', 12, false],
    ['a file before text gets a blank', '@ap,x', 0, 5, file, '@src/app.ts ', 12, false],
    ['a directory keeps the caret inside', 'see @s rest', 4, 6, directory, 'see @src/ rest', 9, true],
  ])('%s', (_, text, tokenStart, tokenEnd, item, expectedText, caret, keepOpen) => {
    const mention = { query: text.slice(tokenStart + 1, tokenEnd), tokenStart, tokenEnd }
    expect(applyComposerMention(text, mention, item)).toEqual({
      text: expectedText,
      selection: { start: caret, end: caret },
      keepOpen,
    })
  })

  // Hosts differ in whether `insertText` carries the "@"; the token never gets two.
  it.each([
    ['a file without "@"', 'look at @s', { kind: 'file', insertText: 'src/app.ts' }, 'look at @src/app.ts '],
    ['a file with "@"', 'look at @s', { kind: 'file', insertText: '@src/app.ts' }, 'look at @src/app.ts '],
    ['a directory without "@"', 'look at @s', { kind: 'directory', insertText: 'src/' }, 'look at @src/'],
    ['a directory with "@"', 'look at @s', { kind: 'directory', insertText: '@src/' }, 'look at @src/'],
    [
      'the host\'s "@" before a name that begins with "@"',
      '@s',
      { kind: 'file', insertText: '@@scope.ts' },
      '@@scope.ts ',
    ],
  ] as const)('inserts a single "@" for %s', (_, text, item, expected) => {
    // The token is taken to run from the last "@" to the end of the text, so nothing follows it
    // and the expected caret is simply the length of the expected text.
    const tokenStart = text.lastIndexOf('@')
    const mention = { query: text.slice(tokenStart + 1), tokenStart, tokenEnd: text.length }
    const inserted = applyComposerMention(text, mention, item)
    expect(inserted.text).toBe(expected)
    expect(inserted.selection).toEqual({ start: expected.length, end: expected.length })
  })

  it('leaves a directory token open for the finder at the new caret', () => {
    const inserted = applyComposerMention('@s', { query: 's', tokenStart: 0, tokenEnd: 2 }, directory)
    expect(findComposerMention(inserted.text, inserted.selection)?.query).toBe('src/')
  })
})
