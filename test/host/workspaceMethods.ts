/**
 * A host directory tree for the scripted host: answers "catalog/listWorkspaceDirectories" and
 * "catalog/resolveWorkspace" the way the Agent Host does, from an in-memory set of POSIX directories.
 *
 *   const tree = registerWorkspaceMethods(host)                 // the default tree below
 *   const tree = registerWorkspaceMethods(host, createWorkspaceTree({ directories: ['/srv/a'] }))
 *   tree.has('/home/ann/new')                                   // after a resolve with createIfMissing
 *   const release = tree.holdListing('/home/ann/src')           // its listings wait until release()
 *
 * Failures are `ScriptedRpcError`s whose data carries the host's code, for instance
 * {code: "WORKSPACE_NOT_FOUND"}.
 */
import { ScriptedRpcError, type ScriptedHost } from './scriptedHost'

export const DEFAULT_HOME_PATH = '/home/ann'

export const DEFAULT_WORKSPACE_DIRECTORIES: readonly string[] = Object.freeze([
  '/etc',
  '/home/ann/.config',
  '/home/ann/projects/quiro/src',
  '/home/ann/projects/site',
  '/home/ann/notes',
  '/srv/app',
])

/** The host answers at most this many subdirectories and marks the listing truncated. */
export const MAX_LISTED_DIRECTORIES = 200

/** The JSON-RPC error code the scripted host answers workspace failures with. */
export const WORKSPACE_ERROR_RPC_CODE = -32000

export type TreeWorkspace = Readonly<{
  id: string
  path: string
  displayName: string
  status: 'available' | 'unavailable'
}>

export type TreeListing = Readonly<{
  currentPath: string
  parentPath?: string
  homePath: string
  directories: Readonly<{ name: string; path: string }>[]
  truncated: boolean
}>

export type WorkspaceTreeOptions = Readonly<{
  homePath?: string
  /** Directories that exist; their parents exist too. */
  directories?: readonly string[]
  /** Workspaces the host already knows, answered again when their path is resolved. */
  workspaces?: readonly TreeWorkspace[]
  /** Paths that the host resolves to an unavailable workspace. */
  unavailablePaths?: readonly string[]
  /** Paths whose listing or resolve the host refuses with "WORKSPACE_ACCESS_DENIED". */
  deniedPaths?: readonly string[]
}>

export type WorkspaceTree = Readonly<{
  homePath: string
  has: (path: string) => boolean
  /** Answers the params of "catalog/listWorkspaceDirectories", or throws the host's error. */
  list: (params: unknown) => TreeListing
  /** Answers the params of "catalog/resolveWorkspace", or throws the host's error. */
  resolve: (params: unknown) => Readonly<{ workspace: TreeWorkspace }>
}>

function workspaceError(code: string, message: string): ScriptedRpcError {
  return new ScriptedRpcError(WORKSPACE_ERROR_RPC_CODE, message, { code })
}

/** The absolute path with "." and ".." folded and empty pieces dropped, as the host resolves it. */
export function normalizePath(path: string): string {
  const kept: string[] = []
  for (const piece of path.split('/')) {
    if (piece === '' || piece === '.') continue
    if (piece === '..') kept.pop()
    else kept.push(piece)
  }
  return '/' + kept.join('/')
}

const parentOf = (path: string) => (path === '/' ? undefined : normalizePath(path + '/..'))
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

function field(params: unknown, key: string): unknown {
  return typeof params === 'object' && params !== null ? Reflect.get(params, key) : undefined
}

export function createWorkspaceTree(options: WorkspaceTreeOptions = {}): WorkspaceTree {
  const homePath = options.homePath ?? DEFAULT_HOME_PATH
  const directories = new Set<string>(['/'])
  const workspaces = new Map<string, TreeWorkspace>((options.workspaces ?? []).map((w) => [w.path, w]))
  const unavailable = new Set(options.unavailablePaths ?? [])
  const denied = new Set(options.deniedPaths ?? [])
  let nextWorkspaceNumber = workspaces.size + 1

  const add = (path: string) => {
    for (
      let current: string | undefined = normalizePath(path);
      current !== undefined;
      current = parentOf(current)
    ) {
      directories.add(current)
    }
  }
  add(homePath)
  for (const path of options.directories ?? DEFAULT_WORKSPACE_DIRECTORIES) add(path)

  // Absolute paths and "~" forms, as the host accepts them.
  const absolute = (raw: unknown): string => {
    if (typeof raw !== 'string' || raw.trim() === '' || raw.includes('\u0000')) {
      throw workspaceError('WORKSPACE_PATH_INVALID', 'invalid workspace path')
    }
    const path = raw.trim()
    if (path === '~' || path.startsWith('~/')) return normalizePath(homePath + '/' + path.slice(1))
    if (!path.startsWith('/'))
      throw workspaceError('WORKSPACE_PATH_INVALID', 'workspace path must be absolute')
    return normalizePath(path)
  }

  const list = (params: unknown): TreeListing => {
    const requested = field(params, 'path')
    const currentPath = requested === undefined ? homePath : absolute(requested)
    if (denied.has(currentPath)) throw workspaceError('WORKSPACE_ACCESS_DENIED', 'access denied')
    if (!directories.has(currentPath)) throw workspaceError('WORKSPACE_NOT_FOUND', 'no such directory')
    const includeHidden = field(params, 'includeHidden') === true
    const prefix = currentPath === '/' ? '/' : currentPath + '/'
    const children = [...directories]
      .filter(
        (path) => path !== currentPath && path.startsWith(prefix) && !path.slice(prefix.length).includes('/'),
      )
      .filter((path) => includeHidden || !nameOf(path).startsWith('.'))
      .sort((a, b) => a.localeCompare(b))
    const parentPath = parentOf(currentPath)
    return Object.freeze({
      currentPath,
      ...(parentPath === undefined ? {} : { parentPath }),
      homePath,
      directories: children
        .slice(0, MAX_LISTED_DIRECTORIES)
        .map((path) => Object.freeze({ name: nameOf(path), path })),
      truncated: children.length > MAX_LISTED_DIRECTORIES,
    })
  }

  const resolve = (params: unknown): Readonly<{ workspace: TreeWorkspace }> => {
    const path = absolute(field(params, 'path'))
    if (denied.has(path)) throw workspaceError('WORKSPACE_ACCESS_DENIED', 'access denied')
    if (!directories.has(path)) {
      if (field(params, 'createIfMissing') !== true)
        throw workspaceError('WORKSPACE_NOT_FOUND', 'no such directory')
      add(path)
    }
    const known = workspaces.get(path)
    if (known !== undefined) return Object.freeze({ workspace: known })
    const workspace: TreeWorkspace = Object.freeze({
      id: `ws-resolved-${nextWorkspaceNumber++}`,
      path,
      displayName: path === '/' ? '/' : nameOf(path),
      status: unavailable.has(path) ? 'unavailable' : 'available',
    })
    workspaces.set(path, workspace)
    return Object.freeze({ workspace })
  }

  return Object.freeze({
    homePath,
    has: (path: string) => directories.has(normalizePath(path)),
    list,
    resolve,
  })
}

export type WorkspaceMethods = WorkspaceTree &
  Readonly<{
    /**
     * Holds back the answers to listings of this requested path (as sent; undefined for none) until the
     * returned release is called, so that a test can let a later listing overtake it.
     */
    holdListing: (path: string | undefined) => () => void
  }>

/** Serves both workspace methods from the tree through the host's handler table. */
export function registerWorkspaceMethods(
  host: Pick<ScriptedHost, 'handle'>,
  tree: WorkspaceTree = createWorkspaceTree(),
): WorkspaceMethods {
  const held = new Map<string | undefined, Promise<void>>()
  host.handle('catalog/listWorkspaceDirectories', async (params) => {
    const requested = field(params, 'path')
    await held.get(typeof requested === 'string' ? requested : undefined)
    return tree.list(params)
  })
  host.handle('catalog/resolveWorkspace', (params) => tree.resolve(params))
  const holdListing = (path: string | undefined) => {
    let release = () => {}
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    held.set(path, gate)
    return () => {
      if (held.get(path) === gate) held.delete(path)
      release()
    }
  }
  return Object.freeze({ ...tree, holdListing })
}
