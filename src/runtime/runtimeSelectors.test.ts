/*
 * Runs the runtime selectors and restoreReadyChatSubscriptions on states built by hand, without a
 * runtime or a host. stateWith supplies a connected state with a catalog, each test overrides the
 * fields it is about, and the result is compared directly.
 */
import { chatStateJson, sessionJson } from '../protocol/testFixtures'
import { createSyncState } from '../protocol/syncState'
import { parseHostChatState } from '../protocol/chatStateRecords'
import type { CanonicalChatUri } from '../protocol/hostActions'

import {
  restoreReadyChatSubscriptions,
  selectChatExternalHolder,
  selectHomeSelectorInput,
  selectRootCatalog,
  selectTurnProcessLoadingState,
} from './runtimeSelectors'
import { createInitialRuntimeState, type OperationError, type RuntimeState } from './runtimeState'
import { syncStateWithCatalog, testCatalog } from './testFixtures'

const CHAT_A = 'agent-chat://chat-a'
const CHAT_B = 'agent-chat://chat-b'

/**
 * The changes are laid over the top level only, so passing sync replaces the whole sync state,
 * catalog included. The result is frozen, so a selector that assigns to one of its fields would
 * throw.
 */
function stateWith(changes: Partial<RuntimeState> = {}): RuntimeState {
  return Object.freeze({ ...createInitialRuntimeState(syncStateWithCatalog(testCatalog())), ...changes })
}

describe('catalog selectors', () => {
  it('finds the root catalog, or nothing before it arrived', () => {
    expect(selectRootCatalog(stateWith())?.host.id).toBe('host-1')
    expect(selectRootCatalog(createInitialRuntimeState(createSyncState()))).toBeUndefined()
  })

  it("finds a chat's external holder through its session", () => {
    const catalog = testCatalog({
      sessions: [
        sessionJson({ chatUri: CHAT_A, externalHolder: { surface: 'vscode' } }),
        sessionJson({ chatUri: CHAT_B }),
      ],
    })
    const state = stateWith({ sync: syncStateWithCatalog(catalog) })
    // The fixture names only the surface. The activity 'idle' is filled in when the session is
    // parsed.
    expect(selectChatExternalHolder(state, CHAT_A)).toEqual({ surface: 'vscode', activity: 'idle' })
    expect(selectChatExternalHolder(state, CHAT_B)).toBeUndefined()
    expect(selectChatExternalHolder(state, 'agent-chat://unknown')).toBeUndefined()
  })

  it('reads a turn never fetched as "idle"', () => {
    const state = stateWith({ turnProcessLoadingStates: { 'turn-1': 'loaded' } })
    expect(selectTurnProcessLoadingState(state, 'turn-1')).toBe('loaded')
    expect(selectTurnProcessLoadingState(state, 'turn-2')).toBe('idle')
    // Every plain object inherits a 'constructor' property, so a bare lookup would return a
    // function here. Only the record's own keys may count.
    expect(selectTurnProcessLoadingState(state, 'constructor')).toBe('idle')
  })
})

describe('the home selector input', () => {
  // Leaves the chatUri key out when none is given, as an error that names no chat does.
  const subscribeError = (chatUri?: string): OperationError => ({
    operation: 'subscribe',
    code: 'TIMEOUT',
    ...(chatUri === undefined ? {} : { chatUri }),
  })

  // A subscribe error reaches home only if it names no chat or names the chat of the pending send.
  // With an error for CHAT_A, a pending send to CHAT_B hides it and one to CHAT_A shows it. Errors
  // of other operations pass through.
  it.each([
    ['hides a subscribe error of a chat without a pending send', subscribeError(CHAT_A), undefined, false],
    ['hides a subscribe error of a chat other than the pending send', subscribeError(CHAT_A), CHAT_B, false],
    ["shows the pending send's own subscribe error", subscribeError(CHAT_A), CHAT_A, true],
    ['shows a subscribe error that names no chat', subscribeError(), undefined, true],
    ['shows any other error', { operation: 'create', code: 'CONNECTION' } as const, undefined, true],
  ])('%s', (_, operationError, pendingChat, shown) => {
    const state = stateWith({
      operationError,
      ...(pendingChat === undefined ? {} : { pendingSend: { chatUri: pendingChat, prompt: 'hi' } }),
    })
    expect(selectHomeSelectorInput(state).operationError).toBe(shown ? operationError : undefined)
  })

  it('carries the fields the home view model reads', () => {
    const state = stateWith({
      selection: { workspaceId: 'ws-1', modelId: 'model-1' },
      workspaceSortPreference: 'recent_session',
    })
    // toEqual skips keys that are undefined, so the absent operationError need not be listed.
    expect(selectHomeSelectorInput(state)).toEqual({
      phase: 'loading',
      syncStatus: 'connected',
      catalog: selectRootCatalog(state),
      selectedWorkspaceId: 'ws-1',
      selectedModelId: 'model-1',
      workspaceSortPreference: 'recent_session',
      supportsExternalHolder: true,
    })
    // Support for external holders follows the protocol version: '1.0.0' lacks it, while the
    // default of the state above has it.
    expect(
      selectHomeSelectorInput(
        stateWith({ sync: syncStateWithCatalog(undefined, { protocolVersion: '1.0.0' }) }),
      ),
    ).toMatchObject({ supportsExternalHolder: false })
  })
})

describe('restoreReadyChatSubscriptions', () => {
  const chat = parseHostChatState(chatStateJson())
  const entry = (resource: CanonicalChatUri) => Object.freeze({ resource, state: chat, lastServerSeq: 3 })

  it('marks every held, subscribed and present chat ready while connected', () => {
    // Only CHAT_A meets all the conditions. The root channel is not a chat, CHAT_B is held but
    // listed as missing, and the last one is subscribed without a held resource.
    const sync = syncStateWithCatalog(testCatalog(), {
      subscriptions: ['agent-root://', CHAT_A, CHAT_B, 'agent-chat://not-held'],
      resources: [entry(CHAT_A), entry(CHAT_B)],
      missing: [CHAT_B],
    })
    expect(restoreReadyChatSubscriptions(sync)).toEqual({ [CHAT_A]: { status: 'ready' } })
    // The same resources give nothing in any status used here but connected, so a drop clears the
    // ready marks and a resume can restore them.
    expect(restoreReadyChatSubscriptions({ ...sync, status: 'reconnecting' })).toEqual({})
  })
})
