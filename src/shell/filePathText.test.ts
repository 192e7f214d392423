/*
 * These tables pin the exact results of cutting texts for display, splitting paths and formatting
 * byte counts. Many rows sit on an edge: empty text, the root, repeated trailing slashes, a
 * twelve-character name that is not cut.
 */
import { formatFileSize, splitFilePath, splitTailPreservingSegment } from './filePathText'

describe('splitTailPreservingSegment', () => {
  // 'abc.defghijkl' has its dot at 3, and 3 - 4 is raised to 1 so the head keeps a character. In
  // 'name.extension-too-long' the ending from the dot is 19 long, over the limit of 12, so the
  // last 8 characters form the tail.
  it.each([
    ['path', '/usr/local/lib/', '/usr/local', '/lib/'],
    ['path', '/usr', '', '/usr'],
    ['path', '/usr/', '', '/usr/'],
    ['path', '/', '', '/'],
    ['path', 'file.txt', '', 'file.txt'],
    ['path', 'src/app', 'src', '/app'],
    ['path', '', '', ''],
    ['filename', 'very-long-file-name.component.c', 'very-long-file-name.compo', 'nent.c'],
    ['filename', 'twelve-chars', '', 'twelve-chars'],
    ['filename', 'name.extension-too-long', 'name.extension-', 'too-long'],
    ['filename', 'abcdefghijklmnop', 'abcdefgh', 'ijklmnop'],
    ['filename', '.a-hidden-config', '.a-hidde', 'n-config'],
    ['filename', 'abc.defghijkl', 'a', 'bc.defghijkl'],
    ['filename', '', '', ''],
  ])('in mode %s, %j gives %j and %j', (mode, text, head, tail) => {
    expect(splitTailPreservingSegment(text, mode)).toEqual({ head, tail })
  })

  it('never cuts a surrogate pair in two', () => {
    // The emoji takes indexes 11 and 12 of 20, so the plain cut at 20 - 8 = 12 would separate its
    // halves; it moves to 11.
    const { head, tail } = splitTailPreservingSegment('abcdefghijk\u{1F600}1234567', 'filename')
    expect(tail).toBe('\u{1F600}1234567')
    expect(head + tail).toBe('abcdefghijk\u{1F600}1234567')
  })
})

describe('splitFilePath', () => {
  it.each([
    ['src/app/main.c', 'main.c', 'src/app/', true],
    ['a/b/', 'b', 'a/', true],
    ['/etc', 'etc', '/', true],
    ['name.txt', 'name.txt', './', false],
    ['dir/', 'dir', './', false],
    ['/', '/', '/', false],
    ['///', '/', '/', false],
    ['', '', './', false],
    [undefined, '', './', false],
    ['C:\\work\\a.txt', 'C:\\work\\a.txt', './', false],
  ])('%j is %j in %j', (path, fileName, parentDirectory, hasDirectory) => {
    expect(splitFilePath(path)).toEqual({ fileName, parentDirectory, hasDirectory })
  })
})

describe('formatFileSize', () => {
  // 1075.2 bytes are 10.5 tenths of a KB and round up to 1.1. The unit is picked before rounding,
  // which is why 1048575 reads 1024 KB.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [2048, '2 KB'],
    [1126.4, '1.1 KB'],
    [1075.2, '1.1 KB'],
    [1048575, '1024 KB'],
    [5 * 1024 ** 3, '5120 MB'],
    [-1, '0 B'],
    [Number.POSITIVE_INFINITY, '0 B'],
  ])('%d bytes read %j', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })
})
