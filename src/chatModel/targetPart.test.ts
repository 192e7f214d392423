/*
 * Tests the lookup of one scoped part in a runtime state, first through the plain selector, then
 * through the reader with a memo. The helpers build a chat and wrap it in a fresh state, and each
 * test passes that state with a scope that matches it or differs in some field. Many assertions
 * compare by identity, because whether the same object comes back is part of what is tested. The
 * reader tests therefore depend on the chat and its part objects being shared between states.
 */
import type { HostChatState } from '../protocol/chatStateRecords'
import { createConnectionId } from '../protocol/opaqueIds'
import { TEST_CHAT_URI } from '../protocol/testFixtures'
import { catalogOf, chatStateOf, partOf } from '../protocol/syncFixtures'
import type { SyncState } from '../protocol/syncState'
import { createFakeRuntime } from '../runtime/testFixtures'

import {
  createTargetPartReader,
  EMPTY_TARGET_PART_RESULT,
  selectTargetPart,
  type TargetScope,
} from './targetPart'
import { syncWith, toolPartJson } from './viewModelTestFixtures'

/**
 * Undefined active parts leave the activeTurn key out altogether, so the chat then has only its
 * finished turns. A running turn gets the id 'live', the one the shared scope asks for.
 */
const chatWith = (activeParts: unknown[] | undefined, turns: unknown[] = []): HostChatState =>
  chatStateOf({
    turns,
    ...(activeParts === undefined
      ? {}
      : { activeTurn: { id: 'live', prompt: 'go', status: 'active', parts: activeParts, startedAt: 'x' } }),
  })

/**
 * Each call makes its own runtime. The sync overrides are spread last, so they can replace the
 * epoch or address. Without a selected id the lookup falls back to the sync address as the current
 * connection.
 */
function stateOf(chat: HostChatState, sync: Partial<SyncState> = {}, selected?: string) {
  const runtime = createFakeRuntime({
    sync: syncWith(catalogOf(), [chat], { hostEpoch: '42', address: 'https://host.example', ...sync }),
    ...(selected !== undefined ? { state: { selectedConnectionId: createConnectionId(selected) } } : {}),
  })
  return runtime.getState()
}

const scope: TargetScope = { chatUri: TEST_CHAT_URI, turnId: 'live', partId: 'p1' }
const liveChat = chatWith([toolPartJson('p1'), { kind: 'markdown', id: 'p2', content: 'x' }])

describe('selectTargetPart', () => {
  it('finds nothing without a scope', () => {
    expect(selectTargetPart(stateOf(liveChat), undefined)).toBe(EMPTY_TARGET_PART_RESULT)
  })

  // Overrides are laid over a scope that names neither connection nor epoch, and an absent field
  // is not checked. Epochs are compared as text, so the number 42 matches '42' while '41' is
  // refused.
  it.each<[string, Partial<TargetScope>, string | undefined, boolean]>([
    ['a scope without connection id', {}, 'connection-1', true],
    ['the selected connection', { connectionId: 'connection-1' }, 'connection-1', true],
    ['another connection', { connectionId: 'connection-2' }, 'connection-1', false],
    [
      'the sync address without a selected connection',
      { connectionId: 'https://host.example' },
      undefined,
      true,
    ],
    ['an epoch held as a number', { epoch: 42 }, undefined, true],
    ['another epoch', { epoch: '41' }, undefined, false],
    ['another chat', { chatUri: 'agent-chat://other' }, undefined, false],
    ['an unknown turn', { turnId: 'nope' }, undefined, false],
  ])('%s', (_, overrides, selected, found) => {
    const result = selectTargetPart(stateOf(liveChat, {}, selected), { ...scope, ...overrides })
    // Every row asks for part 'p1', which the live turn holds, so a missing part here means that
    // the turn itself was not resolved.
    expect(result.part !== undefined).toBe(found)
  })

  it('finds a part of the running turn, and in the finished turn once it completes', () => {
    expect(selectTargetPart(stateOf(liveChat), scope).part).toMatchObject({ kind: 'tool', id: 'p1' })
    const finished = chatWith(undefined, [
      {
        id: 'live',
        prompt: 'go',
        status: 'complete',
        parts: [toolPartJson('p1', { result: 'done' })],
        startedAt: 'x',
      },
    ])
    // The turn id is the same before and after completion, so one scope follows the part from the
    // active turn into the finished list.
    expect(selectTargetPart(stateOf(finished), scope).part).toMatchObject({ output: 'done' })
  })

  // Identity tells the two misses apart: the shared constant means no turn was resolved, a fresh
  // empty object means the turn lacks the part.
  it('a found turn without the part gives a result without part, not the shared empty one', () => {
    const result = selectTargetPart(stateOf(liveChat), { ...scope, partId: 'missing' })
    expect(result).not.toBe(EMPTY_TARGET_PART_RESULT)
    expect(result.part).toBeUndefined()
  })
})

describe('target part reader', () => {
  it('keeps its result across changes that do not touch the scoped turn, and for an equal scope', () => {
    const read = createTargetPartReader()
    const first = read(stateOf(liveChat), scope)
    // The state is new, but the turn inside it is the same object, and that is what the reader
    // compares.
    expect(read(stateOf(liveChat, { lastSeenServerSeq: 9 }), scope)).toBe(first)
    // The copied scope is a different object with equal fields, so this holds only because scopes
    // are compared field by field.
    expect(read(stateOf(liveChat), { ...scope })).toBe(first)
  })

  it('a change to the turn that keeps the part gives a new result with the same part view', () => {
    const read = createTargetPartReader()
    const first = read(stateOf(liveChat), scope)
    const active = liveChat.activeTurn
    if (active === undefined) throw new Error('no active turn')
    // Imitates streaming: the turn and its parts list are new objects, while the first part is
    // carried over as it is. Part views are cached by part object, so the view of 'p1' survives
    // although the result is rebuilt.
    const streamed: HostChatState = {
      ...liveChat,
      activeTurn: {
        ...active,
        parts: [
          active.parts[0] ?? partOf(toolPartJson('p1')),
          partOf({ kind: 'markdown', id: 'p2', content: 'xy' }),
        ],
      },
    }
    const second = read(stateOf(streamed), scope)
    expect(second).not.toBe(first)
    expect(second.part).toBe(first.part)
  })

  it('gives the shared empty result when the scope goes', () => {
    const read = createTargetPartReader()
    read(stateOf(liveChat), scope)
    expect(read(stateOf(liveChat), undefined)).toBe(EMPTY_TARGET_PART_RESULT)
  })
})
