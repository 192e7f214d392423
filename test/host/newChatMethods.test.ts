/*
 * Pins how suggestFiles splits a query: the text up to the last slash must equal an entry's
 * folder, and the rest may occur anywhere in its name.
 */
import { suggestFiles } from './newChatMethods'

describe('suggestFiles', () => {
  it.each([
    ['', ['src', 'scripts', 'docs', 'assets', 'README.md', 'package.json']],
    ['sr', ['src']],
    ['do', ['docs']],
    ['docs/', ['guide.md']],
    ['src/', ['app.ts', 'components']],
    ['src/comp', ['components']],
    ['nothing', []],
  ])('lists the entries for %j', (query, names) => {
    expect(suggestFiles(query).items.map((item) => item.name)).toEqual(names)
  })

  it('answers a folder with its trailing slash and a file with its folder as detail', () => {
    expect(suggestFiles('src/').items).toEqual([
      { name: 'app.ts', kind: 'file', detail: 'src', insertText: 'src/app.ts' },
      { name: 'components', kind: 'directory', detail: 'src', insertText: 'src/components/' },
    ])
    // Six root entries match the empty query, so a limit of 2 cuts the list and sets truncated.
    expect(suggestFiles('', 2)).toMatchObject({
      truncated: true,
      items: [{ name: 'src' }, { name: 'scripts' }],
    })
  })
})
