/*
 * Drives the mention menu through a fake composer whose text and caret are plain variables, as the
 * hook reads them through getters and not from props. Each test changes those variables, calls
 * `refresh`, lets the fake clock pass the debounce and then resolves the captured request by hand.
 * That order matters: before the clock moves there is no request to answer. The cases cover when
 * the menu opens and closes, which answers are shown, how the index moves, and when an insertion
 * is refused.
 */
import { act, renderHook } from '@testing-library/react-native'

import type { ComposerMentionInsertion } from '../protocol/composerMentions'
import type { FileSuggestion, WorkspaceFileSuggestionsResult } from '../protocol/workspaceRecords'
import { deferred, type Deferred } from '../runtime/testFixtures'
import type { WorkspaceRequestResult } from '../runtime/workspaceReads'

import type { ComposerAutocompleteTarget } from './composerAutocompleteTarget'
import {
  useComposerMentionController,
  type ComposerMentionControllerOptions,
} from './useComposerMentionController'
import { FILE_SUGGESTIONS_DEBOUNCE_MS } from './useComposerFileSuggestions'

type Answer = WorkspaceRequestResult<WorkspaceFileSuggestionsResult>

const WORKSPACE: ComposerAutocompleteTarget = Object.freeze({ kind: 'workspace', workspaceId: 'ws-1' })
/**
 * A folder's insert text ends in a slash, as 'src' gives 'src/', and that is the text the folder
 * case expects after the "@".
 */
const suggestion = (name: string, kind: 'file' | 'directory' = 'file'): FileSuggestion =>
  Object.freeze({ name, kind, detail: '', insertText: kind === 'directory' ? `${name}/` : name })
/**
 * The order is part of the tests: index 0 is the folder that `selectCurrent` picks, and index 1 is
 * the file passed to `selectItem`.
 */
const ITEMS = Object.freeze([
  suggestion('src', 'directory'),
  suggestion('README.md'),
  suggestion('package.json'),
  suggestion('app.json'),
  suggestion('tsconfig.json'),
])
/**
 * The array is copied but its entries are the same objects, so an entry of `ITEMS` still counts as
 * a member of the shown list.
 */
const acceptedItems = (items: readonly FileSuggestion[]): Answer =>
  Object.freeze({ status: 'accepted', result: { items: [...items], truncated: false, requestId: 'r' } })

// The debounce runs on `setTimeout`, so the fake clock decides when a request leaves.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

function setup(overrides: Partial<ComposerMentionControllerOptions> = {}) {
  const composer = { text: '', start: 0, end: 0 }
  const commits: ComposerMentionInsertion[] = []
  const answers: Deferred<Answer>[] = []
  // Each call leaves its promise open and stores it, so a test can answer an older request after a
  // newer query was typed.
  const workspaceRequest = jest.fn((_request: { workspaceId: string; query: string }) => {
    const answer = deferred<Answer>()
    answers.push(answer)
    return answer.promise
  })
  const base: ComposerMentionControllerOptions = {
    target: WORKSPACE,
    connectionId: 'connection-1',
    hostEpoch: 'epoch-1',
    connected: true,
    protocolVersion: '1.1.0',
    enabled: true,
    getDraft: () => composer.text,
    getSelection: () => ({ start: composer.start, end: composer.end }),
    // The text and caret have to change before this returns, because the hook reads both getters
    // again right after the call to find the token it should keep closed.
    commitInsertion: (insertion) => {
      commits.push(insertion)
      composer.text = insertion.text
      composer.start = insertion.selection.start
      composer.end = insertion.selection.end
    },
    workspaceRequest,
    ...overrides,
  }
  const hook = renderHook(
    (options: ComposerMentionControllerOptions) => useComposerMentionController(options),
    {
      initialProps: base,
    },
  )
  // The composer is written before `refresh`, which compares what the getters hold now with what
  // was last shown. The caret goes to the end unless given.
  const type = (text: string, caret = text.length) =>
    act(() => {
      composer.text = text
      composer.start = caret
      composer.end = caret
      hook.result.current.refresh()
    })
  const moveCaret = (caret: number) =>
    act(() => {
      composer.start = caret
      composer.end = caret
      hook.result.current.refresh()
    })
  /** Lets the debounce run out and answers the request it sent. */
  const answerNext = async (answer: Answer) => {
    act(() => jest.advanceTimersByTime(FILE_SUGGESTIONS_DEBOUNCE_MS))
    // Resolves the newest request. If the wait sent none, this resolves an already settled promise
    // again, which has no effect.
    await act(async () => answers.at(-1)?.resolve(answer))
  }
  return { hook, base, composer, commits, answers, workspaceRequest, type, moveCaret, answerNext }
}

describe('useComposerMentionController', () => {
  it.each([
    ['disabled', { enabled: false }],
    ['disconnected', { connected: false }],
    ['on a protocol without workspace autocomplete', { protocolVersion: '1.0.0' }],
    ['without a target', { target: undefined }],
  ])('keeps the menu closed while %s', async (_, overrides) => {
    const h = setup(overrides)
    await h.type('see @sr')
    act(() => jest.advanceTimersByTime(FILE_SUGGESTIONS_DEBOUNCE_MS))
    expect(h.hook.result.current.query).toBeUndefined()
    expect(h.workspaceRequest).not.toHaveBeenCalled()
  })

  // The clock stands still between the three keys, so each new query clears the timer of the one
  // before and only 'sr' is sent. Loading is already true at "@", before any request exists,
  // because the wait counts as loading.
  it('opens with an empty query and asks once after the pause in typing', async () => {
    const h = setup()
    await h.type('@')
    expect(h.hook.result.current).toMatchObject({ query: '', loading: true })
    await h.type('@s')
    await h.type('@sr')
    act(() => jest.advanceTimersByTime(FILE_SUGGESTIONS_DEBOUNCE_MS))
    expect(h.workspaceRequest).toHaveBeenCalledTimes(1)
    expect(h.workspaceRequest).toHaveBeenCalledWith(
      expect.objectContaining({ workspaceId: 'ws-1', query: 'sr', limit: 50 }),
    )
    await act(async () => h.answers[0]?.resolve(acceptedItems(ITEMS)))
    expect(h.hook.result.current).toMatchObject({ loading: false, items: ITEMS })
  })

  it('drops an answer for an older query', async () => {
    const h = setup()
    await h.type('@a')
    act(() => jest.advanceTimersByTime(FILE_SUGGESTIONS_DEBOUNCE_MS))
    // Typing on ends the effect that sent the 'a' request. Its late answer is ignored, and the
    // list stays empty because no earlier answer was kept to show meanwhile.
    await h.type('@ab')
    await act(async () => h.answers[0]?.resolve(acceptedItems(ITEMS)))
    expect(h.hook.result.current).toMatchObject({ query: 'ab', loading: true, items: [] })
    await h.answerNext(acceptedItems(ITEMS.slice(0, 1)))
    expect(h.hook.result.current.items).toEqual(ITEMS.slice(0, 1))
  })

  it('passes an error code through and hides the code of a stale answer', async () => {
    const h = setup()
    await h.type('@a')
    await h.answerNext({ status: 'error', code: 'FILE_SUGGESTIONS_FAILED' })
    expect(h.hook.result.current.errorCode).toBe('FILE_SUGGESTIONS_FAILED')
    await h.type('@ab')
    await h.answerNext({ status: 'error', code: 'STALE_REQUEST' })
    expect(h.hook.result.current.errorCode).toBeUndefined()
    expect(h.hook.result.current.loading).toBe(false)
  })

  it('stays closed after close until the token or caret changes, and again where it was closed', async () => {
    const h = setup()
    await h.type('x @src')
    act(() => h.hook.result.current.close())
    expect(h.hook.result.current.query).toBeUndefined()
    await h.type('x @src')
    expect(h.hook.result.current.query).toBeUndefined()
    // Caret 5 stands before the 'c', so the query is 'sr'. This move also drops the close memory,
    // which is why going back to 6, where the menu was closed, shows 'src' again.
    await h.moveCaret(5)
    expect(h.hook.result.current.query).toBe('sr')
    await h.moveCaret(6)
    expect(h.hook.result.current.query).toBe('src')
  })

  it('forgets the close memory when the host epoch changes', async () => {
    const h = setup()
    await h.type('@src')
    act(() => h.hook.result.current.close())
    h.hook.rerender({ ...h.base, hostEpoch: 'epoch-2' })
    // Text and caret are unchanged since the close, so the new epoch alone makes the memory stop
    // matching.
    act(() => h.hook.result.current.refresh())
    expect(h.hook.result.current.query).toBe('src')
  })

  it('inserts nothing for an item that is not in the latest list', async () => {
    const h = setup()
    await h.type('@re')
    await h.answerNext(acceptedItems(ITEMS))
    // The item has the same fields as a listed one but is a new object. Membership is checked by
    // reference, so it is refused.
    act(() => h.hook.result.current.selectItem(suggestion('README.md')))
    expect(h.commits).toEqual([])
  })

  it('inserts nothing when the token changed after the list was shown', async () => {
    const h = setup()
    await h.type('@re')
    await h.answerNext(acceptedItems(ITEMS))
    const shown = h.hook.result.current
    // The composer changes without a `refresh`, as when a tap arrives before the menu has caught
    // up. The getters then give 'rea' while the list was shown for 're'.
    h.composer.text = '@rea'
    h.composer.start = 4
    h.composer.end = 4
    act(() => shown.selectItem(ITEMS[1]!))
    expect(h.commits).toEqual([])
  })

  it('moves without wrapping, clamps a stored index and starts a new query at 0', async () => {
    const h = setup()
    await h.type('@a')
    await h.answerNext(acceptedItems(ITEMS))
    act(() => h.hook.result.current.up())
    expect(h.hook.result.current.selectedIndex).toBe(0)
    // Six steps over five items stop at the last index, 4.
    for (let step = 0; step < 6; step += 1) act(() => h.hook.result.current.down())
    expect(h.hook.result.current.selectedIndex).toBe(4)
    await h.type('@ab')
    expect(h.hook.result.current.selectedIndex).toBe(0)
    // While 'ab' waits, the five items of the previous answer stay listed, so four steps reach
    // index 4. The answer then has two items and the index is cut to 1.
    act(() => h.hook.result.current.down())
    act(() => h.hook.result.current.down())
    act(() => h.hook.result.current.down())
    act(() => h.hook.result.current.down())
    await h.answerNext(acceptedItems(ITEMS.slice(0, 2)))
    expect(h.hook.result.current.selectedIndex).toBe(1)
    await h.type('@abc')
    await h.answerNext(acceptedItems([]))
    expect(h.hook.result.current.selectedIndex).toBe(0)
  })

  it('closes for the token after an inserted file, and stays open inside an inserted folder', async () => {
    const h = setup()
    await h.type('open @re')
    await h.answerNext(acceptedItems(ITEMS))
    act(() => h.hook.result.current.selectItem(ITEMS[1]!))
    expect(h.commits.at(-1)).toEqual({
      text: 'open @README.md ',
      selection: { start: 16, end: 16 },
      keepOpen: false,
    })
    expect(h.hook.result.current.query).toBeUndefined()
    // The caret back inside the token reopens it.
    await h.moveCaret(15)
    expect(h.hook.result.current.query).toBe('README.md')

    await h.type('@s')
    await h.answerNext(acceptedItems(ITEMS))
    // Index 0 is the folder. Its insertion keeps the menu open, so the next query is 'src/' and
    // the user can go on into the folder.
    act(() => h.hook.result.current.selectCurrent())
    expect(h.commits.at(-1)?.text).toBe('@src/')
    expect(h.hook.result.current.query).toBe('src/')
  })

  it('asks once per query for a chat given by its URI alone, whose target is rebuilt every render', async () => {
    // Regression: the rebuilt target restarted the request after every answer, without end.
    const request = jest.fn(async () =>
      Object.freeze({
        status: 'accepted' as const,
        result: { items: [...ITEMS], truncated: false, requestId: 'r' },
      }),
    )
    const h = setup({ target: undefined, chatUri: 'agent-chat://chat-1', request })
    await h.type('@re')
    // Runs the debounce four times over. A request restarted by the render of its own answer would
    // be counted again in a later round.
    for (let round = 0; round < 4; round += 1) {
      await act(async () => jest.advanceTimersByTime(FILE_SUGGESTIONS_DEBOUNCE_MS))
    }
    expect(request).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ chatUri: 'agent-chat://chat-1', query: 're', limit: 50 }),
    )
    expect(h.hook.result.current).toMatchObject({ loading: false, items: ITEMS })
  })

  // Without a token before or after the key, `refresh` asks for no render, so the very same result
  // object remains.
  it('keeps its identity for keys outside any token', async () => {
    const h = setup()
    await h.type('hello')
    const before = h.hook.result.current
    await h.type('hello there')
    await h.moveCaret(3)
    expect(h.hook.result.current).toBe(before)
  })
})
