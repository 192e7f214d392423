/*
 * Checks which of the three layouts a text gets. The cut positions come from the real splitting
 * helper, which is not mocked, so a change to its limits can fail these rows too.
 */
import { middleEllipsisLayout } from './middleEllipsisLayout'

describe('middleEllipsisLayout', () => {
  it.each([
    ['', 'path', { kind: 'none' }],
    ['', 'filename', { kind: 'none' }],
    ['/usr/local/lib/', 'path', { kind: 'split', head: '/usr/local', tail: '/lib/' }],
    ['/usr', 'path', { kind: 'single', text: '/usr' }],
    ['main.c', 'filename', { kind: 'single', text: 'main.c' }],
    [
      'very-long-file-name.component.c',
      'filename',
      { kind: 'split', head: 'very-long-file-name.compo', tail: 'nent.c' },
    ],
  ])('%j in mode %s', (text, mode, expected) => {
    expect(middleEllipsisLayout(text, mode)).toEqual(expected)
  })
})
