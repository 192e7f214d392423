/*
 * Pins down how the target of a Markdown link turns into an action, from the smallest parser up to
 * the dispatch. Line numbers are read first on their own, then as a suffix of a path, then as part
 * of a whole href, and the same range helper builds the expected values throughout. The last group
 * replaces the system's URL opener with one shared spy, which must be reset before each test so
 * that calls and rejections don't leak between them.
 */
import { Linking } from 'react-native'

import { parseLineRange, splitLineSuffix } from './lineRange'
import { classifyMarkdownHref, dispatchMarkdownHref } from './markdownHref'

/**
 * A single line is a range that ends where it starts: range(42) is { start: 42, end: 42 }.
 */
const range = (start: number, end = start) => ({ start, end })

describe('parseLineRange', () => {
  it.each([
    ['42', range(42)],
    ['L42', range(42)],
    ['l42', range(42)],
    ['42:7', range(42)],
    ['10-20', range(10, 20)],
    ['L10-L20', range(10, 20)],
    ['10-L20', range(10, 20)],
    ['L10-l20', range(10, 20)],
    ['9007199254740991', range(9007199254740991)],
  ])('reads %s', (text, expected) => {
    expect(parseLineRange(text)).toEqual(expected)
  })

  // Lines and columns count from 1 without leading zeros, a range may not run backwards, and a
  // column can't be combined with a range. The last two rows are one past the largest safe
  // integer, as a start and as an end.
  it.each([
    '20-10',
    '0',
    'L0',
    '042',
    '42-',
    '42:0',
    '12:5-7',
    '',
    '10 - 20',
    '+5',
    ' 5',
    '9007199254740992',
    '1-9007199254740992',
  ])('rejects %j', (text) => {
    expect(parseLineRange(text)).toBeNull()
  })
})

describe('splitLineSuffix', () => {
  // A tail that is no valid range stays in the path instead of being cut off. This suffix is
  // stricter than parseLineRange: L10 is refused after a colon. A drive's colon is not taken for a
  // suffix, and ":5" stays whole because nothing would be left as the path.
  it.each([
    ['src/app.py:42', { path: 'src/app.py', lineRange: range(42) }],
    ['src/app.py:42:7', { path: 'src/app.py', lineRange: range(42) }],
    ['src/app.py:10-20', { path: 'src/app.py', lineRange: range(10, 20) }],
    ['C:/repo/a.py:5', { path: 'C:/repo/a.py', lineRange: range(5) }],
    ['src/app.py:0', { path: 'src/app.py:0' }],
    ['src/app.py:20-10', { path: 'src/app.py:20-10' }],
    ['src/app.py:L10', { path: 'src/app.py:L10' }],
    [':5', { path: ':5' }],
    ['README.md', { path: 'README.md' }],
  ])('splits %s', (text, expected) => {
    expect(splitLineSuffix(text)).toEqual(expected)
  })
})

describe('classifyMarkdownHref', () => {
  it.each([
    ['  HTTPS://Example.com/a  ', { kind: 'external', url: 'HTTPS://Example.com/a' }],
    ['http://example.com', { kind: 'external', url: 'http://example.com' }],
    ['mailto:me@example.com', { kind: 'external', url: 'mailto:me@example.com' }],
    ['', { kind: 'ignore' }],
    ['   ', { kind: 'ignore' }],
    ['tel:+123', { kind: 'ignore' }],
    ['javascript:alert(1)', { kind: 'ignore' }],
    ['JavaScript:alert(1)', { kind: 'ignore' }],
    ['vscode://file/a', { kind: 'ignore' }],
    ['#L10', { kind: 'ignore' }],
    ['#intro', { kind: 'ignore' }],
    ['src/a.py#L10-L12', { kind: 'file', path: 'src/a.py', lineRange: range(10, 12) }],
    ['src/a.py:5#L9', { kind: 'file', path: 'src/a.py', lineRange: range(9) }],
    ['src/a.py:5#intro', { kind: 'file', path: 'src/a.py', lineRange: range(5) }],
    ['src/a.py#intro', { kind: 'file', path: 'src/a.py' }],
    ['src/a.py#', { kind: 'file', path: 'src/a.py' }],
    ['src/a.py:5', { kind: 'file', path: 'src/a.py', lineRange: range(5) }],
    ['C:\\repo\\a.py:3', { kind: 'file', path: 'C:\\repo\\a.py', lineRange: range(3) }],
    ['c:/repo/a.py', { kind: 'file', path: 'c:/repo/a.py' }],
    ['./README.md', { kind: 'file', path: './README.md' }],
    ['../docs/y.md#L3', { kind: 'file', path: '../docs/y.md', lineRange: range(3) }],
    ['file:///C:/repo/a%20b.py#L4', { kind: 'file', path: 'C:/repo/a b.py', lineRange: range(4) }],
    ['file://localhost/tmp/a.py:7', { kind: 'file', path: '/tmp/a.py', lineRange: range(7) }],
    ['FILE:///tmp/a.py:7#L9', { kind: 'file', path: '/tmp/a.py', lineRange: range(9) }],
    ['file://server/share/a.py', { kind: 'ignore' }],
    ['file:///tmp/a%E0%A4%A.py', { kind: 'ignore' }],
  ])('classifies %j', (href, expected) => {
    expect(classifyMarkdownHref(href)).toEqual(expected)
  })

  // A file name's dot and a line suffix make "README.md:" a path, not a scheme.
  it.each([
    ['README.md:12', { kind: 'file', path: 'README.md', lineRange: range(12) }],
    ['main.py:10-20', { kind: 'file', path: 'main.py', lineRange: range(10, 20) }],
    ['notes.txt:3', { kind: 'file', path: 'notes.txt', lineRange: range(3) }],
    ['main.py:42:7', { kind: 'file', path: 'main.py', lineRange: range(42) }],
    ['main.py:5#L9', { kind: 'file', path: 'main.py', lineRange: range(9) }],
    ['main.py:0', { kind: 'file', path: 'main.py:0' }],
    ['tel:123', { kind: 'ignore' }],
    ['javascript:alert(1)', { kind: 'ignore' }],
    ['x-y.z+w:foo', { kind: 'ignore' }],
    ['x-y.z+w:12x', { kind: 'ignore' }],
    ['javascript:a.b:12', { kind: 'ignore' }],
    ['main.py:12#x#L3', { kind: 'ignore' }],
    ['http://example.com/a.md:12', { kind: 'external', url: 'http://example.com/a.md:12' }],
    ['mailto:a.b:12', { kind: 'external', url: 'mailto:a.b:12' }],
    ['file:///tmp/a.py:7', { kind: 'file', path: '/tmp/a.py', lineRange: range(7) }],
    ['a.b.c.tar.gz:4', { kind: 'file', path: 'a.b.c.tar.gz', lineRange: range(4) }],
    ['a..b:4', { kind: 'file', path: 'a..b', lineRange: range(4) }],
    ['ab.:4', { kind: 'file', path: 'ab.', lineRange: range(4) }],
    ['a.b:c.d:4', { kind: 'ignore' }],
  ])('classifies the line-suffixed text %j', (href, expected) => {
    expect(classifyMarkdownHref(href)).toEqual(expected)
  })

  // Long dotted targets, as a hostile host may write them: classified the same way, read in one pass.
  it.each([
    ['dots then no line suffix', `a${'.'.repeat(20_000)}:x`, { kind: 'ignore' }],
    ['dots then a colon at the end', `a${'.'.repeat(20_000)}:`, { kind: 'ignore' }],
    [
      'dots then a line suffix',
      `a${'.'.repeat(20_000)}b:3`,
      { kind: 'file', path: `a${'.'.repeat(20_000)}b`, lineRange: range(3) },
    ],
  ])('classifies a long dotted target: %s', (_, href, expected) => {
    expect(classifyMarkdownHref(href)).toEqual(expected)
  })

  it('leaves lineRange out when there is none', () => {
    // toEqual treats a key holding undefined as absent, so the tables above can't tell the two
    // apart; listing the keys does.
    expect(Object.keys(classifyMarkdownHref('src/a.py'))).toEqual(['kind', 'path'])
  })

  // Percent-encoded names are the usual form in READMEs; a path that does not decode is a name as written.
  it.each([
    ['docs/Setup%20Guide.md', { kind: 'file', path: 'docs/Setup Guide.md' }],
    ['/repo/My%20File.md:12', { kind: 'file', path: '/repo/My File.md', lineRange: range(12) }],
    ['./caf%C3%A9.md#L3', { kind: 'file', path: './café.md', lineRange: range(3) }],
    ['C:\\repo\\a%20b.py', { kind: 'file', path: 'C:\\repo\\a b.py' }],
    ['100%25.txt', { kind: 'file', path: '100%.txt' }],
    ['100%.txt', { kind: 'file', path: '100%.txt' }],
    ['docs/a%E0%A4%A.md', { kind: 'file', path: 'docs/a%E0%A4%A.md' }],
  ])('percent-decodes the path %j when it decodes cleanly', (href, expected) => {
    // Decoding is all or nothing: the truncated sequence in docs/a%E0%A4%A.md leaves the whole
    // path as written, where the same sequence in a file URL makes the link ignored.
    expect(classifyMarkdownHref(href)).toEqual(expected)
  })
})

describe('dispatchMarkdownHref', () => {
  const openURL = jest.spyOn(Linking, 'openURL')

  // Clears the recorded calls and a rejection set by an earlier test, then makes the spy resolve
  // so that no test opens a real link.
  beforeEach(() => openURL.mockReset().mockResolvedValue(true))

  it('opens web links with the operating system', async () => {
    const openFile = jest.fn()
    await dispatchMarkdownHref(' https://example.com ', openFile)
    expect(openURL).toHaveBeenCalledWith('https://example.com')
    expect(openFile).not.toHaveBeenCalled()
  })

  it('swallows a refusal of the operating system', async () => {
    openURL.mockRejectedValue(new Error('no app'))
    // The call also omits the callback, which web and mail links don't need.
    await expect(dispatchMarkdownHref('mailto:a@b.c')).resolves.toBeUndefined()
  })

  it('hands file links to the open-file callback', async () => {
    const openFile = jest.fn()
    await dispatchMarkdownHref('src/a.py:5', openFile)
    expect(openFile).toHaveBeenCalledWith({ kind: 'file', path: 'src/a.py', lineRange: range(5) })
    expect(openURL).not.toHaveBeenCalled()
  })

  // The first two are ignored whatever the caller passes; src/a.py is a file link that has nowhere
  // to go without a callback and must not fall back to the system.
  it.each(['javascript:alert(1)', 'tel:123', 'src/a.py'])(
    'does nothing for %s without a target',
    async (href) => {
      await dispatchMarkdownHref(href)
      expect(openURL).not.toHaveBeenCalled()
    },
  )
})
