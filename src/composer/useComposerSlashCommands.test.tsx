/*
 * Drives the slash-command menu with a fake composer and command loaders whose answers the test
 * releases itself. Text changes go in through `handleTextChange`, while rerenders with other props
 * stand for a reconnect, a new host epoch or the opened sheet. The cases fix when a load starts,
 * which answers count as loaded, which errors are shown, and how the selection moves and rewrites
 * the text. Requests are kept in call order, so answers can arrive late or out of turn.
 */
import { act, renderHook } from '@testing-library/react-native'

import type { SlashCommand } from '../protocol/commandResults'
import type { SlashInsertion } from '../protocol/slashCommands'
import { deferred, type Deferred } from '../runtime/testFixtures'
import type { ChatCommandsResult, WorkspaceCommandsResult } from '../runtime/workspaceReads'

import type { ComposerAutocompleteTarget } from './composerAutocompleteTarget'
import {
  SLASH_COMMANDS_LOAD_FAILED,
  useComposerSlashCommands,
  wrapSlashIndex,
  type ComposerSlashCommandsOptions,
} from './useComposerSlashCommands'

const command = (name: string, description = ''): SlashCommand =>
  Object.freeze({ name, description, argumentHint: '' })
/**
 * All three names start with 'c' but only 'compact' and 'cost' with 'co', so one more letter
 * shrinks the list from three to two.
 */
const COMMANDS = Object.freeze([command('compact', 'Compact the context'), command('clear'), command('cost')])
const WORKSPACE: ComposerAutocompleteTarget = Object.freeze({ kind: 'workspace', workspaceId: 'ws-1' })
const CHAT: ComposerAutocompleteTarget = Object.freeze({ kind: 'chat', chatUri: 'agent-chat://one' })
const accepted = (commands: readonly SlashCommand[]): WorkspaceCommandsResult =>
  Object.freeze({ status: 'accepted', commands })

type Harness = ReturnType<typeof setup>

function setup(overrides: Partial<ComposerSlashCommandsOptions> = {}) {
  const composer = { text: '', cursor: 0 }
  const commits: SlashInsertion[] = []
  const pending: Deferred<WorkspaceCommandsResult>[] = []
  // The n-th call is answered through `pending[n - 1]`, and until then the menu stays in its
  // loading state.
  const loadWorkspaceCommands = jest.fn((_workspaceId: string) => {
    const answer = deferred<WorkspaceCommandsResult>()
    pending.push(answer)
    return answer.promise
  })
  // The overrides are spread last, so a test can also take a default away by passing undefined for
  // it.
  const base: ComposerSlashCommandsOptions = {
    target: WORKSPACE,
    connectionId: 'connection-1',
    hostEpoch: 'epoch-1',
    connected: true,
    protocolVersion: '1.1.0',
    getDraft: () => composer.text,
    getSelection: () => ({ start: composer.cursor, end: composer.cursor }),
    commitInsertion: (insertion) => {
      commits.push(insertion)
      composer.text = insertion.text
      composer.cursor = insertion.cursor
    },
    loadWorkspaceCommands,
    ...overrides,
  }
  const hook = renderHook((options: ComposerSlashCommandsOptions) => useComposerSlashCommands(options), {
    initialProps: base,
  })
  // The composer holds the new text and caret before the hook is told, so its getters agree with
  // the second argument.
  const type = (text: string) =>
    act(() => {
      const previous = composer.text
      composer.text = text
      composer.cursor = text.length
      hook.result.current.handleTextChange(previous, text)
    })
  // Takes an index, unlike an answer to the latest request, so the first of two loads can be
  // answered while the second is still open.
  const answer = async (index: number, result: WorkspaceCommandsResult) => {
    await act(async () => pending[index]?.resolve(result))
  }
  return { hook, base, composer, commits, pending, loadWorkspaceCommands, type, answer }
}

const names = (h: Harness) => h.hook.result.current.filteredCommands.map((entry) => entry.name)

describe('useComposerSlashCommands', () => {
  it('loads once while "/", "c" and "o" are typed, showing loading until the answer', async () => {
    const h = setup()
    expect(h.loadWorkspaceCommands).not.toHaveBeenCalled()
    await h.type('/')
    await h.type('/c')
    // The space before the slash does not matter: the query is still 'co', and the load in flight
    // is shared by all three texts.
    await h.type(' /co')
    expect(h.loadWorkspaceCommands).toHaveBeenCalledTimes(1)
    expect(h.hook.result.current).toMatchObject({ loading: true, query: 'co', open: true })
    await h.answer(0, accepted(COMMANDS))
    expect(h.hook.result.current.loading).toBe(false)
    // Name prefix matches first, then description matches.
    expect(names(h)).toEqual(['compact', 'cost'])
  })

  // An empty list is a valid result. If it were taken for "not loaded", each key and each call to
  // `ensureCommandsLoaded` would send another request.
  it('counts an empty answer as loaded and asks no more for the same identity', async () => {
    const h = setup()
    await h.type('/')
    await h.answer(0, accepted([]))
    await h.type('/x')
    await act(() => h.hook.result.current.ensureCommandsLoaded())
    expect(h.loadWorkspaceCommands).toHaveBeenCalledTimes(1)
    expect(h.hook.result.current).toMatchObject({ errorCode: undefined, filteredCommands: [] })
  })

  it('drops a late answer after a host epoch change and starts a forced load at once', async () => {
    const h = setup()
    await h.type('/c')
    // The token is still open, so the new epoch starts its own load without waiting for a key,
    // even though the first is unanswered.
    h.hook.rerender({ ...h.base, hostEpoch: 'epoch-2' })
    expect(h.loadWorkspaceCommands).toHaveBeenCalledTimes(2)
    // This answers the load of the old epoch. Its command must not appear, nor may it end the
    // loading state of the second load.
    await h.answer(0, accepted([command('stale')]))
    expect(h.hook.result.current).toMatchObject({ loading: true, commands: [] })
    await h.answer(1, accepted(COMMANDS))
    expect(h.hook.result.current.loading).toBe(false)
    expect(names(h)).toEqual(['compact', 'clear', 'cost'])
  })

  it('after an identity change without a token waits for the next token', async () => {
    const h = setup()
    await h.type('/')
    await h.answer(0, accepted(COMMANDS))
    await h.type('hello')
    // The old connection's commands are dropped at once, but with "hello" in the composer nothing
    // needs a new list. The second request leaves only with the next "/".
    h.hook.rerender({ ...h.base, connectionId: 'connection-2' })
    expect(h.hook.result.current.commands).toEqual([])
    expect(h.loadWorkspaceCommands).toHaveBeenCalledTimes(1)
    await h.type('/')
    expect(h.loadWorkspaceCommands).toHaveBeenCalledTimes(2)
  })

  // For a chat, an error answer and a rejected promise end in the same code, so 'RPC_ERROR' itself
  // is not shown. The menu stays open to show the failure.
  it.each([
    ['a failed chat read', { status: 'error', code: 'RPC_ERROR' } as const, SLASH_COMMANDS_LOAD_FAILED],
    ['a rejecting chat loader', 'reject' as const, SLASH_COMMANDS_LOAD_FAILED],
  ])('reports %s as a failure and asks again at the next token', async (_, outcome, code) => {
    const answers: Deferred<ChatCommandsResult>[] = []
    const loadChatCommands = jest.fn((_chatUri: string) => {
      const answer = deferred<ChatCommandsResult>()
      answers.push(answer)
      return answer.promise
    })
    // Removing the workspace loader leaves the chat loader as the only possible source of the
    // commands.
    const h = setup({ target: CHAT, loadChatCommands, loadWorkspaceCommands: undefined })
    await h.type('/c')
    await act(async () => {
      if (outcome === 'reject') answers[0]?.reject(new Error('boom'))
      else answers[0]?.resolve(outcome)
    })
    expect(h.hook.result.current).toMatchObject({ errorCode: code, loading: false, open: true })
    // A failure does not count as loaded, so the next key in the token sends a second request, and
    // its success clears the error.
    await h.type('/co')
    expect(loadChatCommands).toHaveBeenCalledTimes(2)
    await act(async () => answers[1]?.resolve(accepted(COMMANDS)))
    expect(h.hook.result.current.errorCode).toBeUndefined()
    expect(names(h)).toEqual(['compact', 'cost'])
  })

  // A stale answer is neither an error to show nor a loaded list: the code stays hidden and the
  // next key asks again.
  it('shows no error for a stale workspace answer and asks again at the next token', async () => {
    const h = setup()
    await h.type('/')
    await h.answer(0, { status: 'error', code: 'STALE_REQUEST' })
    expect(h.hook.result.current.errorCode).toBeUndefined()
    await h.type('/c')
    expect(h.loadWorkspaceCommands).toHaveBeenCalledTimes(2)
  })

  // Unlike the chat case above, a workspace error keeps the code it came with.
  it('keeps the workspace code of an error answer', async () => {
    const h = setup()
    await h.type('/')
    await h.answer(0, { status: 'error', code: 'SUPPORTED_COMMANDS_FAILED' })
    expect(h.hook.result.current.errorCode).toBe('SUPPORTED_COMMANDS_FAILED')
  })

  it('never asks on a protocol without workspace autocomplete and keeps the menu closed', async () => {
    const h = setup({ protocolVersion: '1.0.0' })
    await h.type('/c')
    expect(h.loadWorkspaceCommands).not.toHaveBeenCalled()
    // The token is still recognised, so `query` is 'c'; only the menu is held shut.
    expect(h.hook.result.current).toMatchObject({ unsupported: true, open: false, query: 'c' })
  })

  it('opens the sheet with a loaded list without a request, and asks nothing while disconnected', async () => {
    const h = setup()
    // No token is typed here, so opening the sheet is enough to start the load. Opening it a
    // second time finds the list already there.
    h.hook.rerender({ ...h.base, popoverOpen: true })
    expect(h.loadWorkspaceCommands).toHaveBeenCalledTimes(1)
    await h.answer(0, accepted(COMMANDS))
    h.hook.rerender({ ...h.base, popoverOpen: false })
    h.hook.rerender({ ...h.base, popoverOpen: true })
    expect(h.loadWorkspaceCommands).toHaveBeenCalledTimes(1)

    // A second, separate hook that starts disconnected. Neither the sheet nor a typed "/" makes it
    // ask.
    const offline = setup({ connected: false })
    offline.hook.rerender({ ...offline.base, popoverOpen: true })
    await offline.type('/')
    expect(offline.loadWorkspaceCommands).not.toHaveBeenCalled()
    expect(offline.hook.result.current).toMatchObject({ open: false, commands: [] })
  })

  it('wraps around with up and down, and clamps the index when the list shrinks', async () => {
    const h = setup()
    await h.type('/c')
    await h.answer(0, accepted(COMMANDS))
    // '/c' lists three commands, so one step up from 0 wraps to 2 and one step down from there
    // returns to 0.
    act(() => h.hook.result.current.up())
    expect(h.hook.result.current.selectedIndex).toBe(2)
    act(() => h.hook.result.current.down())
    expect(h.hook.result.current.selectedIndex).toBe(0)
    act(() => h.hook.result.current.up())
    // The index is 2 again and '/co' leaves two commands, so that place no longer exists. The
    // selection goes to 0, not to the last item.
    await h.type('/co')
    expect(h.hook.result.current.selectedIndex).toBe(0)
  })

  it('rewrites the token when a command is chosen and closes the menu', async () => {
    const h = setup()
    await h.type('/co')
    await h.answer(0, accepted(COMMANDS))
    act(() => h.hook.result.current.selectCurrent())
    // The first match for 'co' is 'compact'. The slash, its 7 letters and the added space make 9
    // characters, so the cursor stands after the space.
    expect(h.commits).toEqual([{ text: '/compact ', cursor: 9 }])
    expect(h.hook.result.current).toMatchObject({ query: undefined, open: false })
  })

  it('keeps its identity for a key that changes nothing it shows', async () => {
    const h = setup()
    await h.type('hello')
    const before = h.hook.result.current
    await h.type('hello world')
    // Compared by reference: neither text holds a token, so the hook must hand back the same
    // object and not an equal one.
    expect(h.hook.result.current).toBe(before)
  })
})

describe('wrapSlashIndex', () => {
  // The row starting at 5 lies outside a list of 3 and gives the last index, 2, where a plain
  // remainder of 4 by 3 would give 1. A count of 0 gives 0, so an empty list yields no negative or
  // NaN index.
  it.each([
    [0, 3, -1, 2],
    [2, 3, 1, 0],
    [1, 3, 1, 2],
    [5, 3, -1, 2],
    [0, 0, 1, 0],
  ] as const)('from %i of %i stepping %i gives %i', (index, count, step, expected) => {
    expect(wrapSlashIndex(index, count, step)).toBe(expected)
  })
})
