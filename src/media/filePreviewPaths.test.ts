/*
 * Tables of inputs and results for the path helpers, covering POSIX, drive and UNC forms, and for
 * line counting with all three line endings.
 */
import {
  countTextLines,
  isMarkdownFilePath,
  resolveFilePreviewMode,
  resolveMarkdownRelativePath,
} from './filePreviewPaths'

// Only the last segment decides, after trimming and turning backslashes into slashes, so a
// directory named dir.md does not count.
it.each([
  ['  docs\\guide\\README.MD  ', true],
  ['notes.markdown', true],
  ['notes.md.txt', false],
  ['README', false],
  ['dir.md/file', false],
])('%s is a markdown path: %s', (path, markdown) => expect(isMarkdownFilePath(path)).toBe(markdown))

it.each([
  ['README.md', undefined, false, 'rendered'],
  ['README.md', { start: 3, end: 3 }, false, 'raw'],
  ['README.md', undefined, true, 'raw'],
  ['app.ts', undefined, false, 'raw'],
])('%s with range %o, truncated %s, opens %s', (path, range, truncated, mode) => {
  expect(resolveFilePreviewMode(path, range, truncated)).toBe(mode)
})

// A break adds a line unless it ends the text: 'one\n\n' is 1 + 1 = 2, as its last break adds
// none. CR LF counts once, at the LF.
it.each([
  ['', 0],
  ['one', 1],
  ['one\n', 1],
  ['one\ntwo', 2],
  ['one\n\n', 2],
  ['\n', 1],
  ['a\r\nb\r\n', 2],
  ['a\rb\r', 2],
  ['a\r\n\r\nb', 3],
])('%j has %d lines', (text, lines) => expect(countTextLines(text)).toBe(lines))

describe('resolveMarkdownRelativePath', () => {
  // A relative base keeps what it cannot climb: for docs/guide.md the first '..' removes docs and
  // the second stays, giving '../x.md'. A base ending in a slash, like /repo/, is itself the
  // directory.
  it.each([
    ['/repo/docs/guide.md', '../README.md', '/repo/README.md'],
    ['docs/guide.md', '../../x.md', '../x.md'],
    ['C:\\repo\\README.md', 'docs/a.md', 'C:\\repo\\docs\\a.md'],
    ['C:/repo/README.md', 'docs/a.md', 'C:/repo/docs/a.md'],
    ['\\\\server\\share\\dir\\f.md', '../g.md', '\\\\server\\share\\g.md'],
    ['/README.md', '../../a.md', '/a.md'],
    ['README.md', './', '.'],
    ['/repo/', 'a.md', '/repo/a.md'],
    ['/repo/a.md', '  ./img/./b.png ', '/repo/img/b.png'],
    // Nothing climbs above the root, the drive or the share.
    ['/repo/a.md', '../../../etc/x', '/etc/x'],
    ['C:\\repo\\a.md', '..\\..\\..\\x.md', 'C:\\x.md'],
    ['\\\\server\\share\\f.md', '../../x.md', '\\\\server\\share\\x.md'],
  ])('resolves %s + %s to %s', (base, link, resolved) => {
    expect(resolveMarkdownRelativePath(base, link)).toBe(resolved)
  })

  it.each(['~/notes.md', '~', ' /etc/hosts ', '\\\\srv\\x', 'd:\\x.md', 'D:/x.md'])(
    'keeps the absolute link %j, only trimmed',
    (link) => expect(resolveMarkdownRelativePath('/repo/a.md', link)).toBe(link.trim()),
  )

  it('returns an all-blank link as it came', () => {
    expect(resolveMarkdownRelativePath('/repo/a.md', '   ')).toBe('   ')
  })
})
