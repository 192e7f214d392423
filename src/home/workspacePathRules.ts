// Rules for the workspace picker's one text field and for host paths. Paths are POSIX paths with "/"
// as the separator; a path with a drive prefix (a Windows host) keeps its own separator "\" and root.
import type { DirectoryEntry, DirectoryListing } from '../protocol/commandResults'

export type WorkspacePickerTab = 'workspaces' | 'browse'

export type WorkspaceInputClass =
  | Readonly<{ kind: 'empty' }>
  | Readonly<{ kind: 'path'; path: string }>
  | Readonly<{ kind: 'filter'; query: string }>

export type DirectoryBreadcrumb = Readonly<{ label: string; path: string; isCurrent: boolean }>

export type WorkspaceInputOptions = Readonly<{ tab?: WorkspacePickerTab }>

type FilterableWorkspace = Readonly<{ id: string; displayName: string; path: string }>
type FilterableDirectory = Readonly<{ name: string; path: string }>

const EMPTY_INPUT: WorkspaceInputClass = Object.freeze({ kind: 'empty' })
const DRIVE_PREFIX = /^[A-Za-z]:[\\/]/
const DRIVE_SEPARATORS = /[\\/]/
const WINDOWS_SEPARATOR = '\\'
const NUL = '\u0000'

export const hasDrivePrefix = (text: string): boolean => DRIVE_PREFIX.test(text)

export const isTildeForm = (text: string): boolean =>
  text === '~' || text.startsWith('~/') || text.startsWith('~\\')

const containsLowerCased = (haystack: string, needle: string) => haystack.toLowerCase().includes(needle)

export function classifyWorkspaceInput(
  text: string,
  options: WorkspaceInputOptions = {},
): WorkspaceInputClass {
  const trimmed = text.trim()
  if (trimmed === '') return EMPTY_INPUT
  const browseRelative =
    options.tab === 'browse' && (trimmed === '.' || trimmed === '..' || trimmed.includes('/'))
  if (trimmed.startsWith('/') || trimmed.startsWith('~') || hasDrivePrefix(trimmed) || browseRelative) {
    return Object.freeze({ kind: 'path', path: trimmed })
  }
  return Object.freeze({ kind: 'filter', query: trimmed })
}

/** Whether a text is worth sending to the host as a workspace path; relative texts never are. */
export function isValidWorkspacePathInput(text: string): boolean {
  const trimmed = text.trim()
  if (trimmed === '' || trimmed.includes(NUL)) return false
  return trimmed.startsWith('/') || isTildeForm(trimmed) || hasDrivePrefix(trimmed)
}

/** Keeps the items that match the input, in their order, with the selected one moved first. */
export function sortAndFilterWorkspaces<T extends FilterableWorkspace>(
  items: readonly T[],
  selectedId: string | undefined,
  input: string,
): readonly T[] {
  const inputClass = classifyWorkspaceInput(input)
  let kept = items
  if (inputClass.kind !== 'empty') {
    const needle = (inputClass.kind === 'path' ? inputClass.path : inputClass.query).toLowerCase()
    kept = items.filter(
      (item) => containsLowerCased(item.displayName, needle) || containsLowerCased(item.path, needle),
    )
  }
  if (selectedId === undefined || kept.length < 2) return kept
  const selectedIndex = kept.findIndex((item) => item.id === selectedId)
  if (selectedIndex <= 0) return kept
  const selected = kept[selectedIndex]
  if (selected === undefined) return kept
  return [selected, ...kept.filter((_, index) => index !== selectedIndex)]
}

/** Narrows directory rows by a typed filter; an empty input or a path leaves them all. */
export function filterDirectoryEntries<T extends FilterableDirectory>(
  entries: readonly T[],
  input: string,
): readonly T[] {
  const inputClass = classifyWorkspaceInput(input, { tab: 'browse' })
  if (inputClass.kind !== 'filter') return entries
  const needle = inputClass.query.toLowerCase()
  return entries.filter((entry) => containsLowerCased(entry.name, needle))
}

function collapseSegments(pieces: readonly string[]): string[] {
  const kept: string[] = []
  for (const piece of pieces) {
    if (piece === '' || piece === '.') continue
    if (piece === '..') kept.pop()
    else kept.push(piece)
  }
  return kept
}

/** An absolute POSIX path without "." and ".." pieces, never above the root; "\" is an ordinary character. */
export function normalizePosixPath(text: string): string {
  return '/' + collapseSegments(text.trim().split('/')).join('/')
}

/**
 * A path with a drive prefix in the same form: "\" and "/" both separate, ".." never climbs above the
 * drive's root, and the result is written with "\" ("C:\" for the root).
 */
export function normalizeDrivePath(text: string): string {
  const trimmed = text.trim()
  const drive = trimmed.slice(0, 2)
  return (
    drive +
    WINDOWS_SEPARATOR +
    collapseSegments(trimmed.slice(3).split(DRIVE_SEPARATORS)).join(WINDOWS_SEPARATOR)
  )
}

/** Appends a relative text below a base path, in the base path's own form. */
function resolveBelow(basePath: string, relative: string): string {
  if (hasDrivePrefix(basePath.trim()))
    return normalizeDrivePath(basePath.trim() + WINDOWS_SEPARATOR + relative)
  return normalizePosixPath(basePath + '/' + relative)
}

/** The absolute path that a text typed while browsing stands for. */
export function resolveBrowseInputPath(input: string, currentPath: string, homePath?: string): string {
  const trimmed = input.trim()
  if (hasDrivePrefix(trimmed)) return trimmed
  if (!isTildeForm(trimmed)) {
    return trimmed.startsWith('/') ? normalizePosixPath(trimmed) : resolveBelow(currentPath, trimmed)
  }
  // Without a home the host expands the tilde itself.
  if (homePath === undefined) return trimmed
  return resolveBelow(homePath, trimmed.slice(2))
}

/** The path of a new directory named `name` inside `parentPath` (trailing separators dropped). */
export function childDirectoryPath(parentPath: string, name: string): string {
  if (hasDrivePrefix(parentPath)) return parentPath.replace(/[\\/]+$/, '') + WINDOWS_SEPARATOR + name
  return parentPath.replace(/\/+$/, '') + '/' + name
}

type PathForm = Readonly<{
  root: string
  separator: string
  normalize: (path: string) => string
  /** Whether `path` is `base` or lies below it; Windows paths compare without regard to case. */
  within: (path: string, base: string) => boolean
}>

const POSIX_FORM: PathForm = Object.freeze({
  root: '/',
  separator: '/',
  normalize: normalizePosixPath,
  within: (path: string, base: string) => path === base || path.startsWith(base + '/'),
})

function drivePathForm(path: string): PathForm {
  return Object.freeze({
    root: path.slice(0, 2) + WINDOWS_SEPARATOR,
    separator: WINDOWS_SEPARATOR,
    normalize: normalizeDrivePath,
    within: (candidate: string, base: string) => {
      const [lowerPath, lowerBase] = [candidate.toLowerCase(), base.toLowerCase()]
      return lowerPath === lowerBase || lowerPath.startsWith(lowerBase + WINDOWS_SEPARATOR)
    },
  })
}

// Normalised paths only: "/" or a drive's root such as "C:\\".
const isRootPath = (path: string) => path === '/' || (hasDrivePrefix(path) && path.length === 3)

/** Crumbs for `segments` below `startPath`, the last one current. */
function trailCrumbs(startPath: string, segments: readonly string[], form: PathForm): DirectoryBreadcrumb[] {
  let path = startPath
  return segments.map((segment, index) => {
    path = path === form.root ? form.root + segment : path + form.separator + segment
    return Object.freeze({ label: segment, path, isCurrent: index === segments.length - 1 })
  })
}

/** The breadcrumb of the shown directory: from the root, or from "~" while inside the home. */
export function buildDirectoryBreadcrumbs(
  currentPath: string,
  homePath?: string,
): readonly DirectoryBreadcrumb[] {
  const isDrivePath = hasDrivePrefix(currentPath.trim())
  const form = isDrivePath ? drivePathForm(currentPath.trim()) : POSIX_FORM
  const current = form.normalize(currentPath)
  const trimmedHome = homePath?.trim() ?? ''
  // A home in the other path form never contains the shown directory.
  const home =
    trimmedHome !== '' && hasDrivePrefix(trimmedHome) === isDrivePath
      ? form.normalize(trimmedHome)
      : undefined
  const rootCrumb = (isCurrent: boolean) => Object.freeze({ label: form.root, path: form.root, isCurrent })
  if (home === undefined || isRootPath(home) || !form.within(current, home)) {
    if (current === form.root) return [rootCrumb(true)]
    return [
      rootCrumb(false),
      ...trailCrumbs(form.root, current.slice(form.root.length).split(form.separator), form),
    ]
  }
  const atHome = current.length === home.length
  const homeCrumb = Object.freeze({ label: '~', path: home, isCurrent: atHome })
  if (atHome) return [rootCrumb(false), homeCrumb]
  return [
    rootCrumb(false),
    homeCrumb,
    ...trailCrumbs(home, current.slice(home.length + 1).split(form.separator), form),
  ]
}

const HOME_PARENT_SEGMENTS = new Set(['Users', 'home'])

/** The home given, normalised, or else one guessed from paths such as /home/ann/src or /Users/ann/x. */
export function inferHomePathFromPaths(paths: readonly string[], explicitHome?: string): string | undefined {
  if (explicitHome !== undefined && explicitHome.trim() !== '') {
    return hasDrivePrefix(explicitHome.trim())
      ? normalizeDrivePath(explicitHome)
      : normalizePosixPath(explicitHome)
  }
  for (const path of paths) {
    const [first, second] = normalizePosixPath(path).split('/').slice(1)
    if (first !== undefined && second !== undefined && HOME_PARENT_SEGMENTS.has(first))
      return `/${first}/${second}`
  }
  return undefined
}

/** Expands a tilde form against the known home; any other input is only trimmed. */
export function expandClientWorkspacePath(
  input: string,
  paths: readonly string[],
  explicitHome?: string,
): string {
  const trimmed = input.trim()
  if (!isTildeForm(trimmed)) return trimmed
  const home = inferHomePathFromPaths(paths, explicitHome)
  return home === undefined ? trimmed : resolveBelow(home, trimmed.slice(2))
}

/** A short label of a workspace path for a compact button. */
export function formatCompactWorkspaceButtonLabel(path: string, fallback: string): string {
  if (path.trim() === '') return fallback
  const segments = normalizePosixPath(path).split('/').slice(1).filter(Boolean)
  const last = segments[segments.length - 1]
  if (last === undefined) return '/'
  if (segments.length <= 2) return '/' + segments.join('/')
  return '.../' + last
}

/** A listing of one directory made from known absolute paths, for when the host cannot list it. */
export function buildFallbackDirectoryListing(
  path: string,
  knownPaths: readonly string[],
  includeHidden = false,
): DirectoryListing {
  const currentPath = normalizePosixPath(path)
  const prefix = currentPath === '/' ? '/' : currentPath + '/'
  const names = new Set<string>()
  for (const known of knownPaths) {
    const normalized = normalizePosixPath(known)
    if (!normalized.startsWith(prefix) || normalized === currentPath) continue
    const name = normalized.slice(prefix.length).split('/')[0]
    if (name === undefined || name === '') continue
    if (!includeHidden && name.startsWith('.')) continue
    names.add(name)
  }
  const directories: DirectoryEntry[] = [...names]
    .sort((a, b) => a.localeCompare(b))
    .map((name) => Object.freeze({ name, path: prefix + name }))
  Object.freeze(directories)
  const parentPath = currentPath === '/' ? undefined : normalizePosixPath(currentPath + '/..')
  return Object.freeze({
    currentPath,
    ...(parentPath === undefined ? {} : { parentPath }),
    homePath: inferHomePathFromPaths(knownPaths) ?? '/',
    directories,
    truncated: false,
  })
}
