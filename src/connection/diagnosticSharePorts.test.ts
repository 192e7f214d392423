/*
 * Checks the phone hand-over against mocked Expo modules. The directory and file mocks append
 * their steps to one shared log, so the first test can compare the order of delete, create and
 * write as well as the arguments of the final share call. The log lives for the whole run of these
 * tests and is not emptied between them; the exact comparison holds because only one test shares
 * anything.
 */
import * as Sharing from 'expo-sharing'

import { createDiagnosticSharePorts } from './diagnosticSharePorts'

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }))
// A file system of one cache directory that already holds an earlier export; every call is logged.
jest.mock('expo-file-system', () => {
  // Created inside the factory, since Jest hoists the mock above the imports; the tests get the
  // same array back through `mockLog`.
  const log: string[] = []
  // Joins strings and objects carrying a `uri`: the cache object plus "diagnostics" gives
  // "cache/diagnostics".
  const path = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : String(Reflect.get(Object(part), 'uri'))))
      .join('/')
  class Directory {
    readonly uri: string
    constructor(...parts: unknown[]) {
      this.uri = path(parts)
    }
    /**
     * A constant true makes the ports take the branch that deletes the old directory.
     */
    get exists() {
      return true
    }
    delete() {
      log.push(`delete ${this.uri}`)
    }
    create() {
      log.push(`create ${this.uri}`)
    }
  }
  class File {
    readonly uri: string
    constructor(...parts: unknown[]) {
      this.uri = `file:///${path(parts)}`
    }
    /**
     * Leaves no entry, so the expected log goes from the directory's creation straight to the
     * write.
     */
    create() {}
    write(content: string) {
      log.push(`write ${this.uri} ${content}`)
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'cache' } }, mockLog: log }
})

const fileSystemLog: string[] = jest.requireMock('expo-file-system').mockLog

describe('the phone share ports', () => {
  it('replace the earlier export and share the new one as a JSON file', async () => {
    const ports = createDiagnosticSharePorts()
    const shared = await ports.share('Quiro diagnostic logs', '[]', 'quiro-diagnostics-20250102-030405.json')
    const uri = 'file:///cache/diagnostics/quiro-diagnostics-20250102-030405.json'
    expect(shared).toBe(true)
    expect(fileSystemLog).toEqual(['delete cache/diagnostics', 'create cache/diagnostics', `write ${uri} []`])
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'application/json',
      dialogTitle: 'Quiro diagnostic logs',
    })
  })

  it('refuse the browser-only hand-overs', async () => {
    const ports = createDiagnosticSharePorts()
    expect(ports.isWeb).toBe(false)
    await expect(ports.download({ fileName: 'x.json', content: '[]' })).rejects.toThrow()
    await expect(ports.copy('[]')).rejects.toThrow()
  })
})
