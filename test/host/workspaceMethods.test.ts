/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { startScriptedHost, type ScriptedHost } from './scriptedHost'
import { createWorkspaceTree, registerWorkspaceMethods, WORKSPACE_ERROR_RPC_CODE } from './workspaceMethods'

/**
 * Declares the type only; the value has to be a global supplied by the Jest environment named at
 * the top.
 */
declare const nodeFetch: typeof fetch

let host: ScriptedHost

beforeEach(async () => {
  host = await startScriptedHost()
})
// Hands back what `stop` returns, so Jest waits for it if it is a promise.
afterEach(() => host.stop())

/**
 * Returns the whole JSON-RPC envelope without checking the HTTP status, so tests can match either
 * `result` or `error`. The id can stay 1 because each request travels in its own HTTP exchange.
 */
async function call(method: string, params: unknown): Promise<unknown> {
  const response = await nodeFetch(`${host.url}/api/rpc`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${host.token}` },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  })
  return response.json()
}

describe('workspace methods of the scripted host', () => {
  it('lists the home without a path, hidden directories only on request', async () => {
    registerWorkspaceMethods(host)
    // No `path` is sent, so the listing falls back to the home. `projects` exists only as a parent
    // of deeper default directories, and `.config` is left out because its name starts with a dot.
    expect(await call('catalog/listWorkspaceDirectories', { channel: 'agent-root://' })).toMatchObject({
      result: {
        currentPath: '/home/ann',
        parentPath: '/home',
        homePath: '/home/ann',
        directories: [
          { name: 'notes', path: '/home/ann/notes' },
          { name: 'projects', path: '/home/ann/projects' },
        ],
        truncated: false,
      },
    })
    const hidden = await call('catalog/listWorkspaceDirectories', { path: '~', includeHidden: true })
    expect(hidden).toMatchObject({
      result: { directories: [{ name: '.config' }, { name: 'notes' }, { name: 'projects' }] },
    })
    const root = await call('catalog/listWorkspaceDirectories', { path: '/' })
    expect(root).toMatchObject({
      result: { currentPath: '/', directories: [{ name: 'etc' }, { name: 'home' }, { name: 'srv' }] },
    })
    // The root has no parent, and the key is left out altogether rather than set to undefined.
    expect(root).not.toHaveProperty('result.parentPath')
  })

  it('answers missing and relative paths with the host codes', async () => {
    registerWorkspaceMethods(host)
    expect(await call('catalog/listWorkspaceDirectories', { path: '/nowhere' })).toMatchObject({
      error: { code: WORKSPACE_ERROR_RPC_CODE, data: { code: 'WORKSPACE_NOT_FOUND' } },
    })
    expect(await call('catalog/resolveWorkspace', { path: 'src' })).toMatchObject({
      error: { data: { code: 'WORKSPACE_PATH_INVALID' } },
    })
  })

  it('resolves a directory once into a workspace and creates a missing one only when asked', async () => {
    // `unavailablePaths` changes only the resolved status; `/srv/app` exists because the default
    // directories still apply.
    const tree = registerWorkspaceMethods(host, createWorkspaceTree({ unavailablePaths: ['/srv/app'] }))
    const first = await call('catalog/resolveWorkspace', { path: '/home/ann/notes/' })
    expect(first).toMatchObject({
      result: {
        workspace: {
          id: 'ws-resolved-1',
          path: '/home/ann/notes',
          displayName: 'notes',
          status: 'available',
        },
      },
    })
    // The trailing slash and the "~" form both normalize to `/home/ann/notes`, so the stored
    // workspace is answered again. A second creation would carry the id `ws-resolved-2` and fail
    // the comparison.
    expect(await call('catalog/resolveWorkspace', { path: '~/notes' })).toEqual(first)
    expect(await call('catalog/resolveWorkspace', { path: '/srv/app' })).toMatchObject({
      result: { workspace: { status: 'unavailable' } },
    })
    expect(await call('catalog/resolveWorkspace', { path: '/home/ann/new/deep' })).toMatchObject({
      error: { data: { code: 'WORKSPACE_NOT_FOUND' } },
    })
    // Creating a directory also adds its ancestors, which is why `/home/ann/new` exists afterwards
    // although only `deep` was requested.
    await call('catalog/resolveWorkspace', { path: '/home/ann/new/deep', createIfMissing: true })
    expect(tree.has('/home/ann/new')).toBe(true)
    expect(tree.list({ path: '/home/ann/new' }).directories).toEqual([
      { name: 'deep', path: '/home/ann/new/deep' },
    ])
  })

  it('cuts a long listing at 200 and says so', () => {
    // 201 is the smallest count that truncates, since 200 still fits. Padding to three digits
    // makes the text order match the numeric one, so `d200` is the entry cut off.
    const many = Array.from({ length: 201 }, (_, index) => `/big/d${String(index).padStart(3, '0')}`)
    const listing = createWorkspaceTree({ directories: many }).list({ path: '/big' })
    expect(listing.directories).toHaveLength(200)
    expect(listing.truncated).toBe(true)
  })
})
