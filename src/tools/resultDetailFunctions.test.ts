import { splitTailPreservingSegment } from './resultDetailFunctions'

describe('splitTailPreservingSegment', () => {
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
    const { head, tail } = splitTailPreservingSegment('abcdefghijk\u{1F600}1234567', 'filename')
    expect(tail).toBe('\u{1F600}1234567')
    expect(head + tail).toBe('abcdefghijk\u{1F600}1234567')
  })
})
