/*
 * Pins what parseMarkdownBlocks returns: one text mixing the block kinds checks their order and
 * boundaries, and a table of short texts checks where the heading, bullet and fence rules stop
 * applying.
 */
import { parseMarkdownBlocks } from './markdownBlocks'

describe('parseMarkdownBlocks', () => {
  it('reads paragraphs, headings, bullets and fences', () => {
    const text = [
      '# Title',
      'first line',
      'second line',
      '',
      '- one',
      '* two',
      '+ three',
      '```ts',
      'let a',
      '',
      '```',
      'after',
    ].join('\n')
    // No blank line is needed between blocks: the fence ends the bullet above it. The code value
    // ends in a newline because its two lines, "let a" and an empty one, are joined by one.
    expect(parseMarkdownBlocks(text)).toEqual([
      { kind: 'heading', level: 1, text: 'Title' },
      { kind: 'paragraph', text: 'first line second line' },
      { kind: 'bullet', text: 'one' },
      { kind: 'bullet', text: 'two' },
      { kind: 'bullet', text: 'three' },
      { kind: 'code', language: 'ts', code: 'let a\n' },
      { kind: 'paragraph', text: 'after' },
    ])
  })

  it.each([
    ['####### seven', [{ kind: 'paragraph', text: '####### seven' }]],
    ['#nospace', [{ kind: 'paragraph', text: '#nospace' }]],
    ['###### six', [{ kind: 'heading', level: 6, text: 'six' }]],
    ['-nospace', [{ kind: 'paragraph', text: '-nospace' }]],
    ['# a\u2028b', [{ kind: 'heading', level: 1, text: 'a\u2028b' }]],
    ['```\nopen to the end\r\nline', [{ kind: 'code', language: '', code: 'open to the end\nline' }]],
  ])('reads %j', (text, blocks) => {
    expect(parseMarkdownBlocks(text)).toEqual(blocks)
  })
})
