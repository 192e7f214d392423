/*
 * Checks that a readable tool result detail comes through parsing intact and that an unreadable
 * one vanishes without failing its parent. Values built by the fixtures go through a small holder
 * object, because the field's leniency shows only in the object around it. A spy on console.warn,
 * renewed for each test, lets the rejection cases also prove that nothing is logged.
 */
import { z } from 'zod'

import {
  diffHunkJson,
  fileEditDetailJson,
  fileReadDetailJson,
  isDeeplyFrozen,
  searchDetailJson,
  terminalDetailJson,
  todoListDetailJson,
  webFetchDetailJson,
  webSearchDetailJson,
  type WireJson,
} from './testFixtures'
import { resultDetailFieldSchema, toolResultDetailSchema } from './toolResultDetail'
import { parseWithSchema } from './wireRules'

/**
 * Wraps the field under test: a dropped member can be seen only as a missing key of a parent.
 */
const holder = z.object({ resultDetail: resultDetailFieldSchema })
const readDetail = (resultDetail: unknown) =>
  parseWithSchema(holder, { resultDetail }, 'Detail holder').resultDetail

let warn: jest.SpyInstance
beforeEach(() => {
  // Replaced before each test and restored after it, so calls counted in one case do not leak into
  // the next.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => warn.mockRestore())

describe('tool result details', () => {
  // Edge values are mixed in on purpose: line starts of 0, a fractional time-out of 1500.5 and a
  // search with no files are all valid.
  it.each([
    ['file_edit', fileEditDetailJson({ replaceAll: false, staged: true, truncated: false })],
    [
      'file_edit without line numbers',
      fileEditDetailJson({ hunks: [diffHunkJson({ oldStart: 0, newStart: 0 })] }),
    ],
    ['file_read', fileReadDetailJson({ totalLines: 200, truncatedByTokenCap: true })],
    [
      'terminal',
      terminalDetailJson({
        description: 'run tests',
        interrupted: false,
        timedOutAfterMs: 1500.5,
        backgroundTaskId: 'bg-1',
        persistedOutputSize: 10,
        gitOperation: { commitSha: 'abc', commitKind: 'amended', branch: 'main', prNumber: 4 },
        truncated: true,
      }),
    ],
    ['search', searchDetailJson({ mode: 'count', numMatches: 2, totalMatches: 3, durationMs: 5 })],
    ['search with no files', searchDetailJson({ numFiles: 0, filenames: [] })],
    ['todo_list', todoListDetailJson()],
    ['web_fetch', webFetchDetailJson({ statusCode: 200, statusText: 'OK', bytes: 512, durationMs: 12 })],
    ['web_search', webSearchDetailJson()],
  ])('accepts %s, frozen and without unknown members', (_, json: WireJson) => {
    // The added member must be stripped, so the expected value below is the fixture without it.
    const withExtras = { ...json, colour: 'blue' }
    const detail = readDetail(withExtras)
    // Strict equality also fails on a key that is present but undefined, so an absent optional
    // field has to stay absent.
    expect(detail).toStrictEqual(json)
    expect(isDeeplyFrozen(detail)).toBe(true)
  })

  it.each([
    ['an unlisted kind', { kind: 'notebook_edit', filePath: 'a.ipynb' }],
    ['a list', [fileReadDetailJson()]],
    ['null', null],
    ['a text', 'file_read'],
    ['a numeric kind', { ...fileReadDetailJson(), kind: 3 }],
    ['an unlisted changeKind', fileEditDetailJson({ changeKind: 'delete' })],
    ['a negative count', fileEditDetailJson({ addedLines: -1 })],
    ['a hunk line that is not text', fileEditDetailJson({ hunks: [diffHunkJson({ lines: [1] })] })],
    ['an unlisted commitKind', terminalDetailJson({ gitOperation: { commitKind: 'rebased' } })],
    ['a terminal without stderr', { kind: 'terminal', command: 'ls', stdout: '' }],
    ['a search without filenames', { ...searchDetailJson(), filenames: undefined }],
    ['an unlisted search mode', searchDetailJson({ mode: 'fuzzy' })],
    [
      'a todo of an unlisted status',
      todoListDetailJson({ todos: [{ content: 'x', status: 'blocked', activeForm: 'x' }] }),
    ],
    ['a web search hit without url', webSearchDetailJson({ hits: [{ title: 'x' }] })],
    ['an infinite duration', webFetchDetailJson({ durationMs: Infinity })],
  ])('leaves the member absent, silently, for %s', (_, value) => {
    const parsed = parseWithSchema(holder, { resultDetail: value }, 'Detail holder')
    // Looking at the keys tells a missing member from one that is present with the value
    // undefined.
    expect(Object.keys(parsed)).toEqual([])
    expect(warn).not.toHaveBeenCalled()
  })

  it('fails the detail layout itself for a bad detail', () => {
    // The union itself does report failure; only the field wrapper around it swallows the error.
    expect(toolResultDetailSchema.safeParse(todoListDetailJson({ todos: 'x' })).success).toBe(false)
  })
})
