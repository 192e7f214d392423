/*
 * Pins the workspace picker's text and path rules, mostly as tables of input and expected result.
 * The same typed text is first classed as empty, path or filter, and that class decides how lists
 * are narrowed, so the filter tests depend on the classification cases. The path tests run POSIX
 * and drive-prefixed forms through the same functions, since each form keeps its own root and
 * separator.
 */
import {
  buildDirectoryBreadcrumbs,
  buildFallbackDirectoryListing,
  childDirectoryPath,
  classifyWorkspaceInput,
  expandClientWorkspacePath,
  filterDirectoryEntries,
  formatCompactWorkspaceButtonLabel,
  inferHomePathFromPaths,
  isValidWorkspacePathInput,
  normalizeDrivePath,
  normalizePosixPath,
  resolveBrowseInputPath,
  sortAndFilterWorkspaces,
} from './workspacePathRules'

describe('classifyWorkspaceInput', () => {
  // The columns are the typed text, its kind on the workspaces tab and its kind on browse. Only
  // relative forms differ: '.', '..' and texts with "/" are paths just while browsing. 'C:' has no
  // separator after the colon, so it is no drive prefix, and a backslash alone does not make a
  // path on either tab.
  it.each([
    ['', 'empty', 'empty'],
    ['   ', 'empty', 'empty'],
    ['proj', 'filter', 'filter'],
    ['/srv', 'path', 'path'],
    ['~', 'path', 'path'],
    ['~foo', 'path', 'path'],
    ['C:\\w', 'path', 'path'],
    ['c:/w', 'path', 'path'],
    ['src/app', 'filter', 'path'],
    ['.', 'filter', 'path'],
    ['..', 'filter', 'path'],
    ['C:', 'filter', 'filter'],
    ['src\\app', 'filter', 'filter'],
  ])('%j is %s on workspaces and %s on browse', (text, onWorkspaces, onBrowse) => {
    expect(classifyWorkspaceInput(text, { tab: 'workspaces' }).kind).toBe(onWorkspaces)
    expect(classifyWorkspaceInput(text, { tab: 'browse' }).kind).toBe(onBrowse)
    // Without a tab the text is classed as on workspaces.
    expect(classifyWorkspaceInput(text).kind).toBe(onWorkspaces)
  })

  it('carries the trimmed text', () => {
    expect(classifyWorkspaceInput('  /srv/app \n')).toEqual({ kind: 'path', path: '/srv/app' })
    expect(classifyWorkspaceInput('\tproj ')).toEqual({ kind: 'filter', query: 'proj' })
  })
})

describe('isValidWorkspacePathInput', () => {
  it.each(['/srv', '~', '~/x', '~\\x', 'C:\\w', 'd:/w', '  /srv  '])('accepts %j', (text) => {
    expect(isValidWorkspacePathInput(text)).toBe(true)
  })

  // Stricter than the classification: '~foo' is classed as a path there, yet it is refused here
  // because only '~' alone or followed by a separator is a tilde form.
  it.each(['~foo', 'src/app', '', '   ', '/srv/\u0000x', '..', 'C:'])('rejects %j', (text) => {
    expect(isValidWorkspacePathInput(text)).toBe(false)
  })
})

describe('sortAndFilterWorkspaces', () => {
  const alpha = { id: 'a', displayName: 'Alpha', path: '/w/alpha' }
  const beta = { id: 'b', displayName: 'Beta', path: '/w/beta' }
  const gamma = { id: 'g', displayName: 'Gamma', path: '/w/gamma' }
  const items = [alpha, beta, gamma]

  // A text classed as a path is still matched as a plain substring, so '/w/' finds all three
  // through their paths and '~' finds none. The selected item moves only if it survives the
  // filter.
  it.each([
    ['moves the selected item first', 'g', '', [gamma, alpha, beta]],
    ['filters by name in any case', undefined, 'BET', [beta]],
    ['filters by a typed path and still puts the selected first', 'g', '/w/', [gamma, alpha, beta]],
    ['keeps the order when the selected item is first', 'a', '', [alpha, beta, gamma]],
    ['keeps the order for an unknown selected id', 'zz', '', [alpha, beta, gamma]],
    ['matches the path too', undefined, 'GAMMA', [gamma]],
    ['leaves nothing for "~" when no name or path has one', 'g', '~', []],
  ])('%s', (_, selectedId, input, expected) => {
    expect(sortAndFilterWorkspaces(items, selectedId, input)).toEqual(expected)
  })

  it('returns the same item objects', () => {
    // 'a' occurs in all three names, so only the selection puts beta first.
    const [first] = sortAndFilterWorkspaces(items, 'b', 'a')
    expect(first).toBe(beta)
  })
})

describe('filterDirectoryEntries', () => {
  const entries = [
    { name: 'src', path: '/p/src' },
    { name: 'Src-old', path: '/p/Src-old' },
    { name: 'resources', path: '/p/resources' },
    { name: 'docs', path: '/p/docs' },
  ]

  it('keeps the names that contain a filter in any case', () => {
    expect(filterDirectoryEntries(entries, 'src').map((entry) => entry.name)).toEqual(['src', 'Src-old'])
    expect(filterDirectoryEntries(entries, 'lib').map((entry) => entry.name)).toEqual([])
    expect(filterDirectoryEntries(entries, 'SOURCE').map((entry) => entry.name)).toEqual(['resources'])
  })

  // These inputs are empty or paths on the browse tab, and the very same array must come back, not
  // a copy.
  it.each(['', '  ', '/p/docs', 'src/app', '..', '~'])('never narrows for %j', (input) => {
    expect(filterDirectoryEntries(entries, input)).toBe(entries)
  })
})

describe('normalizePosixPath', () => {
  // A '..' with nothing left to drop is ignored, which is why '/../..' ends at '/'. Relative and
  // empty texts come out absolute, and a backslash stays part of its segment.
  it.each([
    ['/a/./b/../c/', '/a/c'],
    ['', '/'],
    ['/', '/'],
    ['a//b', '/a/b'],
    ['/../..', '/'],
    ['/a\\b/c', '/a\\b/c'],
    ['  /x/  ', '/x'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizePosixPath(input)).toBe(expected)
  })
})

describe('normalizeDrivePath', () => {
  // The drive letter keeps its case, and both separators are written back as a backslash. Three
  // '..' after 'a' drop that one segment and then stop at the root.
  it.each([
    ['C:\\Users\\ann\\..', 'C:\\Users'],
    ['C:\\', 'C:\\'],
    ['c:/work//src/', 'c:\\work\\src'],
    ['C:\\a\\..\\..\\..', 'C:\\'],
    ['C:\\a\\.\\b', 'C:\\a\\b'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeDrivePath(input)).toBe(expected)
  })
})

describe('resolveBrowseInputPath', () => {
  // The third argument is the home, the second the shown directory. '~/p/q' loses its first two
  // characters and goes below the home, whereas '~foo' is no tilde form and so names a child of
  // the shown directory. A drive path is returned as typed, even here.
  it.each([
    ['..', '/home/ann'],
    ['app', '/home/ann/src/app'],
    ['/a/./b/../c/', '/a/c'],
    ['~', '/home/ann'],
    ['~/p/q', '/home/ann/p/q'],
    ['~\\p', '/home/ann/p'],
    ['~foo', '/home/ann/src/~foo'],
    ['C:\\w', 'C:\\w'],
    ['  src/app  ', '/home/ann/src/src/app'],
  ])('on a POSIX host %j gives %j', (input, expected) => {
    expect(resolveBrowseInputPath(input, '/home/ann/src', '/home/ann')).toBe(expected)
  })

  it('leaves a tilde form for the host to expand without a home', () => {
    expect(resolveBrowseInputPath('~/p', '/home/ann/src')).toBe('~/p')
  })

  it('never climbs above the root', () => {
    expect(resolveBrowseInputPath('../../../..', '/a/b')).toBe('/')
  })

  // The base path decides the form of the result, so 'src/app' is split at "/" and joined with
  // backslashes.
  it.each([
    ['..', 'C:\\Users'],
    ['src', 'C:\\Users\\ann\\src'],
    ['src/app', 'C:\\Users\\ann\\src\\app'],
    ['..\\..\\..\\..', 'C:\\'],
    ['~', 'C:\\Users\\ann'],
    ['~/p', 'C:\\Users\\ann\\p'],
    ['~foo', 'C:\\Users\\ann\\~foo'],
    ['D:\\data', 'D:\\data'],
  ])('on a Windows host %j gives %j', (input, expected) => {
    expect(resolveBrowseInputPath(input, 'C:\\Users\\ann', 'C:\\Users\\ann')).toBe(expected)
  })
})

describe('childDirectoryPath', () => {
  // Trailing separators are stripped before one is added, so a root parent gives '/build' rather
  // than '//build'.
  it.each([
    ['/', 'build', '/build'],
    ['/home/ann', 'build', '/home/ann/build'],
    ['/home/ann//', 'build', '/home/ann/build'],
    ['C:\\', 'build', 'C:\\build'],
    ['C:\\Users\\ann', 'build', 'C:\\Users\\ann\\build'],
  ])('%j + %j gives %j', (parent, name, expected) => {
    expect(childDirectoryPath(parent, name)).toBe(expected)
  })
})

describe('buildDirectoryBreadcrumbs', () => {
  // Reduces each crumb to a label, path and isCurrent tuple to keep the tables short.
  const crumbsOf = (current: string, home?: string) =>
    buildDirectoryBreadcrumbs(current, home).map(({ label, path, isCurrent }) => [label, path, isCurrent])

  // Inside the home, '~' replaces the segments leading to it, and the home itself makes '~' the
  // current crumb. '/home/annex' begins with the same characters as '/home/ann' but is not below
  // it, because a separator must follow the home.
  it.each([
    [
      '/home/ann/src/app',
      [
        ['/', '/', false],
        ['~', '/home/ann', false],
        ['src', '/home/ann/src', false],
        ['app', '/home/ann/src/app', true],
      ],
    ],
    [
      '/home/ann',
      [
        ['/', '/', false],
        ['~', '/home/ann', true],
      ],
    ],
    [
      '/etc/nginx',
      [
        ['/', '/', false],
        ['etc', '/etc', false],
        ['nginx', '/etc/nginx', true],
      ],
    ],
    ['/', [['/', '/', true]]],
    [
      '/home/annex',
      [
        ['/', '/', false],
        ['home', '/home', false],
        ['annex', '/home/annex', true],
      ],
    ],
  ])('with home /home/ann, %j', (current, expected) => {
    expect(crumbsOf(current, '/home/ann')).toEqual(expected)
  })

  const plainTrail = [
    ['/', '/', false],
    ['home', '/home', false],
    ['ann', '/home/ann', false],
    ['x', '/home/ann/x', true],
  ]

  // A home of '/' counts as none; otherwise every directory would lie under '~'.
  it.each([[undefined], [''], ['/']])('builds the plain trail with home %j', (home) => {
    expect(crumbsOf('/home/ann/x', home)).toEqual(plainTrail)
  })

  it('treats a home with a trailing "/" as the same home', () => {
    expect(crumbsOf('/home/ann/src', '/home/ann/')).toEqual(crumbsOf('/home/ann/src', '/home/ann'))
  })

  it('normalises the current path', () => {
    expect(crumbsOf('/home//ann/./x/')).toEqual(plainTrail)
  })

  it.each([
    [
      'C:\\Users\\ann',
      undefined,
      [
        ['C:\\', 'C:\\', false],
        ['Users', 'C:\\Users', false],
        ['ann', 'C:\\Users\\ann', true],
      ],
    ],
    ['C:\\', undefined, [['C:\\', 'C:\\', true]]],
    [
      'C:\\Users\\ann\\src',
      'C:\\Users\\ann',
      [
        ['C:\\', 'C:\\', false],
        ['~', 'C:\\Users\\ann', false],
        ['src', 'C:\\Users\\ann\\src', true],
      ],
    ],
    [
      'c:\\users\\ann',
      'C:\\Users\\ann',
      [
        ['c:\\', 'c:\\', false],
        ['~', 'C:\\Users\\ann', true],
      ],
    ],
    [
      'D:\\data',
      'C:\\Users\\ann',
      [
        ['D:\\', 'D:\\', false],
        ['data', 'D:\\data', true],
      ],
    ],
    [
      '/srv',
      'C:\\Users\\ann',
      [
        ['/', '/', false],
        ['srv', '/srv', true],
      ],
    ],
  ])('on a Windows host %j with home %j', (current, home, expected) => {
    expect(crumbsOf(current, home)).toEqual(expected)
  })
})

describe('client-side home helpers', () => {
  // A given home wins over the paths, and a blank one counts as not given. Guessing needs a
  // segment after 'home' or 'Users', so '/home' alone yields nothing.
  it.each([
    [['/x'], '/home/ann/', '/home/ann'],
    [['/srv/a', '/home/ann/src'], undefined, '/home/ann'],
    [['/Users/bob/code/x'], '  ', '/Users/bob'],
    [['/home'], undefined, undefined],
    [['/srv/a'], undefined, undefined],
    [[], 'C:\\Users\\ann\\', 'C:\\Users\\ann'],
  ])('inferHomePathFromPaths(%j, %j) gives %j', (paths, home, expected) => {
    expect(inferHomePathFromPaths(paths, home)).toBe(expected)
  })

  // With neither a home nor a telling path, '~/x' stays unexpanded.
  it.each([
    ['~/x', ['/home/ann/src'], undefined, '/home/ann/x'],
    ['~', ['/home/ann/src'], undefined, '/home/ann'],
    ['~/x', [], undefined, '~/x'],
    [' /srv ', ['/home/ann/src'], undefined, '/srv'],
    ['~\\p', [], 'C:\\Users\\ann', 'C:\\Users\\ann\\p'],
  ])('expandClientWorkspacePath(%j) gives %j', (input, paths, home, expected) => {
    expect(expandClientWorkspacePath(input, paths, home)).toBe(expected)
  })

  // Up to two segments are shown in full; from three on, only the last remains after '.../'.
  it.each([
    ['', 'Pick', 'Pick'],
    ['/', 'Pick', '/'],
    ['/srv', 'Pick', '/srv'],
    ['srv/app/', 'Pick', '/srv/app'],
    ['/home/ann/src', 'Pick', '.../src'],
  ])('formatCompactWorkspaceButtonLabel(%j) gives %j', (path, fallback, expected) => {
    expect(formatCompactWorkspaceButtonLabel(path, fallback)).toBe(expected)
  })
})

describe('buildFallbackDirectoryListing', () => {
  // Two of these paths lead through 'api', which must be listed once, and '/srv/b' lies outside
  // '/home/ann'.
  const known = ['/home/ann/web', '/home/ann/api/src', '/home/ann/.config', '/home/ann/api', '/srv/b']

  it('lists the distinct next segments below the path, sorted', () => {
    // homePath is guessed from the known paths, not taken from the listed one.
    expect(buildFallbackDirectoryListing('/home/ann/', known)).toEqual({
      currentPath: '/home/ann',
      parentPath: '/home',
      homePath: '/home/ann',
      directories: [
        { name: 'api', path: '/home/ann/api' },
        { name: 'web', path: '/home/ann/web' },
      ],
      truncated: false,
    })
  })

  it('includes hidden names on request and has no parent at the root', () => {
    expect(
      buildFallbackDirectoryListing('/home/ann', known, true).directories.map((entry) => entry.name),
    ).toEqual(['.config', 'api', 'web'])
    // At the root each path gives just its first segment, so the four paths below '/home' collapse
    // into one entry.
    const root = buildFallbackDirectoryListing('/', known)
    expect(root.parentPath).toBeUndefined()
    expect(root.directories.map((entry) => entry.path)).toEqual(['/home', '/srv'])
  })
})
