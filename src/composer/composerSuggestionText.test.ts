/*
 * Checks how a file name is cut into matched and unmatched parts and how a suggestion's spoken
 * label is worded in English.
 */
import { fileMentionAccessibilityLabel, splitNameByQuery } from './composerSuggestionText'

describe('splitNameByQuery', () => {
  // " read " is trimmed to "read" and found at 0, so the cut falls at 4 and no empty leading part
  // is produced. ".md" ends the name, so no empty trailing part follows. A blank or undefined
  // query keeps the name whole.
  it.each([
    [
      'README.md',
      ' read ',
      [
        ['READ', true],
        ['ME.md', false],
      ],
    ],
    ['README.md', 'zip', [['README.md', false]]],
    [
      'README.md',
      '.md',
      [
        ['README', false],
        ['.md', true],
      ],
    ],
    [
      'src/app.ts',
      'APP',
      [
        ['src/', false],
        ['app', true],
        ['.ts', false],
      ],
    ],
    ['notes', '   ', [['notes', false]]],
    ['notes', undefined, [['notes', false]]],
  ])('splits %j by %j', (name, query, expected) => {
    expect(splitNameByQuery(name, query)).toEqual(expected.map(([text, matched]) => ({ text, matched })))
  })
})

describe('fileMentionAccessibilityLabel', () => {
  it.each([
    [{ kind: 'directory', name: 'src', detail: '' }, 'Folder src'],
    [{ kind: 'file', name: 'notes.txt', detail: 'docs' }, 'File notes.txt, docs'],
  ] as const)('labels %j', (item, expected) => {
    expect(fileMentionAccessibilityLabel(item)).toBe(expected)
  })
})
