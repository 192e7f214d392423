/*
 * These Jest tests check the parsers that turn raw host JSON into typed, deeply frozen results,
 * and the exact message each one fails with. A typical test takes a valid fixture, overrides or
 * removes a member, and expects either the parsed value or a HostWireSchemaError. The groups build
 * on each other: state snapshots first, then the initialize, reconnect and subscribe results that
 * contain them, then command receipts, plain reads and the lookup by method name. Expected nested
 * values often come from the nested parser itself, so those tests prove that the outer parser
 * delegates and keeps order, not the inner layout again.
 */
import { ZodError } from 'zod'

import {
  parseHostArchiveChatResult,
  parseHostCatalogRefreshResult,
  parseHostConfigureChatResult,
  parseHostCreateChatResult,
  parseHostDispatchActionResult,
  parseHostInitializeResult,
  parseHostInteractionResolutionResult,
  parseHostListWorkspaceDirectoriesResult,
  parseHostPinChatResult,
  parseHostReconnectResult,
  parseHostRenameChatResult,
  parseHostResolveWorkspaceResult,
  parseHostRpcResult,
  parseHostStateSnapshot,
  parseHostStopTaskResult,
  parseHostSubscribeResult,
  parseHostSupportedCommandsResult,
  parseHostUnsubscribeResult,
} from './commandResults'
import { parseHostActionEnvelope } from './hostActions'
import {
  TEST_SESSION_URI,
  acceptedResultJson,
  chatEnvelopeJson,
  chatSnapshotJson,
  configureChatResultJson,
  directoryListingJson,
  hostStatusResultJson,
  initializeResultJson,
  rejectedResultJson,
  replayReconnectResultJson,
  rootEnvelopeJson,
  rootSnapshotJson,
  slashCommandJson,
  snapshotReconnectResultJson,
  textFileReadJson,
} from './messageFixtures'
import {
  TEST_CHAT_URI,
  type WireJson,
  chatStateJson,
  isDeeplyFrozen,
  rootCatalogStateJson,
  turnJson,
  withoutKeys,
  workspaceJson,
} from './testFixtures'
import { HostWireSchemaError } from './wireRules'

beforeEach(() => {
  // Parsing can warn about the unknown members it drops, and many tests feed in such members. The
  // spy keeps the output quiet and lets one test below read the calls.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // Puts the real console.warn back, so each test starts with a new spy and sees no calls from an
  // earlier one.
  jest.restoreAllMocks()
})

/**
 * Given to toThrow as an object, the error must match on its whole message, where a plain string
 * would match any part of it.
 */
const wireError = (message: string) => new HostWireSchemaError(message)

describe('parseHostStateSnapshot', () => {
  it('parses a root snapshot, deeply frozen', () => {
    // The added member is unknown to the parser. It must be dropped without making the snapshot
    // fail.
    const snapshot = parseHostStateSnapshot({ ...rootSnapshotJson(), extra: 1 })
    expect(snapshot).toMatchObject({
      resource: 'agent-root://',
      fromSeq: 10,
      state: { resource: 'agent-root://' },
    })
    // toMatchObject above tolerates additional members, so the dropped one needs a check of its
    // own.
    expect(snapshot).not.toHaveProperty('extra')
    expect(isDeeplyFrozen(snapshot)).toBe(true)
  })

  it('parses a chat snapshot and holds its resource in canonical form', () => {
    // The outer resource and the one in the state are spelled differently but name the same chat.
    // The snapshot passes only if the two are compared in canonical form; a comparison of the raw
    // strings would report a mismatch.
    const snapshot = parseHostStateSnapshot(
      chatSnapshotJson({
        resource: 'Agent-Chat://chat-1/',
        state: chatStateJson({ resource: 'agent-chat://chat-1' }),
      }),
    )
    expect(snapshot.resource).toBe(TEST_CHAT_URI)
    // A fresh chat state with no overrides is idle, so this also shows that the rest of the state
    // came through beside the resource.
    expect(snapshot.state).toMatchObject({ resource: TEST_CHAT_URI, status: 'idle' })
    expect(isDeeplyFrozen(snapshot)).toBe(true)
  })

  it('reports a dropped member of a nested turn under the state label in development builds', () => {
    parseHostStateSnapshot(
      chatSnapshotJson({ state: chatStateJson({ turns: [{ ...turnJson(), extra: 1 }] }) }),
    )
    // The path starts inside the state, so it reads turns[0].extra and not state.turns[0].extra.
    expect(console.warn).toHaveBeenCalledWith(
      '[wire] Host?ChatState stripped 1 unknown field(s): turns[0].extra',
    )
  })

  it('keeps a chat state without resource without one', () => {
    const snapshot = parseHostStateSnapshot(
      chatSnapshotJson({ state: withoutKeys(chatStateJson(), 'resource') }),
    )
    // The resource in a chat state is optional. The parser must not fill it in from the snapshot,
    // and the match between the two applies only when both are there.
    expect(snapshot.state).not.toHaveProperty('resource')
  })

  // The message tells which layer refused the value. A fault in the outer record, such as fromSeq
  // -1, reads 'invalid Host state snapshot', while a fault inside the state names the state's own
  // layout. That layout is chosen by the snapshot's resource, so a chat state under the root URI
  // fails as a root catalog state, and the reverse fails as a chat state.
  it.each([
    [
      'a chat state naming another chat',
      chatSnapshotJson({ state: chatStateJson({ resource: 'agent-chat://other' }) }),
      'chat snapshot resource does not match state resource',
    ],
    [
      'a session resource',
      chatSnapshotJson({ resource: TEST_SESSION_URI }),
      'Host snapshots cannot contain session resources',
    ],
    ['a resource that is no URI', chatSnapshotJson({ resource: 'chat-1' }), 'invalid Host state snapshot'],
    ['no state', withoutKeys(chatSnapshotJson(), 'state'), 'invalid Host state snapshot'],
    ['a negative fromSeq', chatSnapshotJson({ fromSeq: -1 }), 'invalid Host state snapshot'],
    [
      'a bad chat state',
      chatSnapshotJson({ state: withoutKeys(chatStateJson(), 'pendingApprovals') }),
      'invalid Host ChatState',
    ],
    [
      'a chat state on the root',
      rootSnapshotJson({ state: chatStateJson() }),
      'invalid Host RootCatalogState',
    ],
    ['a root state on a chat', chatSnapshotJson({ state: rootCatalogStateJson() }), 'invalid Host ChatState'],
    [
      'a root state naming a chat',
      rootSnapshotJson({ state: rootCatalogStateJson({ resource: TEST_CHAT_URI }) }),
      'invalid Host RootCatalogState',
    ],
  ])('refuses %s', (_, value, message) => {
    expect(() => parseHostStateSnapshot(value)).toThrow(wireError(message))
  })
})

describe('parseHostInitializeResult', () => {
  it('parses every snapshot in order and freezes the whole result', () => {
    const result = parseHostInitializeResult({ ...initializeResultJson(), extra: true })
    // The root snapshot comes before the chat snapshot as in the input, and the added member is
    // gone. toEqual would report either difference.
    expect(result).toEqual({
      protocolVersion: '1.1.0',
      hostEpoch: 'epoch-1',
      serverSeq: 12,
      snapshots: [parseHostStateSnapshot(rootSnapshotJson()), parseHostStateSnapshot(chatSnapshotJson())],
      missing: ['agent-chat://gone'],
    })
    expect(isDeeplyFrozen(result)).toBe(true)
  })

  // Together with the fixture's 1.1.0 and the refused 1.2.0 below, this shows that the version is
  // matched against a fixed list and not taken as a minimum.
  it('accepts the older protocol version', () => {
    expect(
      parseHostInitializeResult(initializeResultJson({ protocolVersion: '1.0.0' })).protocolVersion,
    ).toBe('1.0.0')
  })

  // An override of undefined stands for an absent member. The epoch of 257 letters is 257 bytes,
  // one over the limit. A bad snapshot fails the whole result, and it does so with the snapshot's
  // own message and not with 'invalid initialize result'.
  it.each([
    ['a version the app did not offer', { protocolVersion: '1.2.0' }, 'invalid initialize result'],
    ['an empty host epoch', { hostEpoch: '' }, 'invalid initialize result'],
    ['a host epoch over 256 bytes', { hostEpoch: 'e'.repeat(257) }, 'invalid initialize result'],
    ['a missing list of missing channels', { missing: undefined }, 'invalid initialize result'],
    ['a missing channel that is no URI', { missing: ['gone'] }, 'invalid initialize result'],
    [
      'one failing snapshot',
      { snapshots: [rootSnapshotJson(), chatSnapshotJson({ fromSeq: 'x' })] },
      'invalid Host state snapshot',
    ],
    [
      'a session snapshot',
      { snapshots: [chatSnapshotJson({ resource: TEST_SESSION_URI })] },
      'Host snapshots cannot contain session resources',
    ],
  ])('refuses %s', (_, overrides, message) => {
    expect(() => parseHostInitializeResult(initializeResultJson(overrides))).toThrow(wireError(message))
  })
})

describe('parseHostReconnectResult', () => {
  it('parses the replay form with each envelope', () => {
    const result = parseHostReconnectResult(replayReconnectResultJson())
    // throughSeq and serverSeq are both 12; a result in which they differ is refused further down.
    expect(result).toEqual({
      type: 'replay',
      hostEpoch: 'epoch-1',
      actions: [parseHostActionEnvelope(rootEnvelopeJson()), parseHostActionEnvelope(chatEnvelopeJson())],
      missing: [],
      throughSeq: 12,
      serverSeq: 12,
    })
    expect(isDeeplyFrozen(result)).toBe(true)
  })

  it('parses the snapshot form with each snapshot', () => {
    const result = parseHostReconnectResult(snapshotReconnectResultJson())
    // The snapshot form carries snapshots where the replay form carries actions, and neither may
    // carry the other's list.
    expect(result).toEqual({
      type: 'snapshot',
      hostEpoch: 'epoch-2',
      snapshots: [parseHostStateSnapshot(rootSnapshotJson()), parseHostStateSnapshot(chatSnapshotJson())],
      missing: ['agent-chat://gone'],
      throughSeq: 12,
      serverSeq: 12,
    })
    expect(isDeeplyFrozen(result)).toBe(true)
  })

  it('accepts a replay with no actions', () => {
    // An empty list is a valid replay. Only a list that is absent, or is not a list, makes the
    // result fail.
    expect(parseHostReconnectResult(replayReconnectResultJson({ actions: [] }))).toMatchObject({
      actions: [],
    })
  })

  it('keeps an unrecognised action of a replay as the unsupported action', () => {
    // The second envelope holds an action type the parser does not know. One such action must not
    // cost the client the rest of the replay.
    const actions = [
      rootEnvelopeJson(),
      chatEnvelopeJson({ action: { type: 'chat/future', timestamp: 'now' } }),
    ]
    const result = parseHostReconnectResult(replayReconnectResultJson({ actions }))
    // The original type name is kept beside the 'unsupported' marker, so it can still be told what
    // the host sent. The first envelope is parsed as usual.
    expect(result).toMatchObject({
      type: 'replay',
      actions: [
        { channel: 'agent-root://' },
        { action: { type: 'unsupported', originalType: 'chat/future' } },
      ],
    })
  })

  // The rows also show the order of the checks. Members of the wrong type, an unlisted form and a
  // missing hostEpoch or throughSeq fail first with the general message. Next comes the sequence
  // cut, so 10 against 11 is reported even when actions is missing too. Then the lists are checked
  // against the form, where even an empty snapshots list in a replay is an error. The type
  // arguments let rows of different shapes share one table.
  it.each<[string, WireJson, string]>([
    [
      'a cut whose sequence numbers differ',
      replayReconnectResultJson({ throughSeq: 10, serverSeq: 11 }),
      'reconnect result sequence cut is inconsistent',
    ],
    [
      'differing sequence numbers before a bad form',
      replayReconnectResultJson({ actions: undefined, throughSeq: 10, serverSeq: 11 }),
      'reconnect result sequence cut is inconsistent',
    ],
    [
      'a replay without actions',
      withoutKeys(replayReconnectResultJson(), 'actions'),
      'replay reconnect result has invalid fields',
    ],
    [
      'a replay with an empty snapshot list',
      replayReconnectResultJson({ snapshots: [] }),
      'replay reconnect result has invalid fields',
    ],
    [
      'a snapshot form without snapshots',
      withoutKeys(snapshotReconnectResultJson(), 'snapshots'),
      'snapshot reconnect result has invalid fields',
    ],
    [
      'a snapshot form with actions',
      snapshotReconnectResultJson({ actions: [] }),
      'snapshot reconnect result has invalid fields',
    ],
    ['an unlisted form', replayReconnectResultJson({ type: 'delta' }), 'invalid reconnect result'],
    ['a null action list', replayReconnectResultJson({ actions: null }), 'invalid reconnect result'],
    ['no hostEpoch', withoutKeys(replayReconnectResultJson(), 'hostEpoch'), 'invalid reconnect result'],
    ['no throughSeq', withoutKeys(replayReconnectResultJson(), 'throughSeq'), 'invalid reconnect result'],
    [
      'a failing envelope',
      replayReconnectResultJson({ actions: [chatEnvelopeJson({ serverSeq: -1 })] }),
      'invalid Host action envelope',
    ],
    [
      'an envelope on a session',
      replayReconnectResultJson({ actions: [chatEnvelopeJson({ channel: TEST_SESSION_URI })] }),
      'Host action envelopes cannot target session resources',
    ],
    [
      'a session snapshot',
      snapshotReconnectResultJson({ snapshots: [chatSnapshotJson({ resource: TEST_SESSION_URI })] }),
      'Host snapshots cannot contain session resources',
    ],
  ])('refuses %s', (_, value, message) => {
    // For a bad envelope or snapshot inside the list, the error is the inner parser's own and is
    // not wrapped in a reconnect message.
    expect(() => parseHostReconnectResult(value)).toThrow(wireError(message))
  })
})

describe('subscribe and catalog/refresh results', () => {
  it('parses the snapshot of a subscribe result', () => {
    // extra sits beside the snapshot, so it is the outer result that has to drop it.
    const result = parseHostSubscribeResult({ snapshot: chatSnapshotJson(), extra: 1 })
    expect(result).toEqual({ snapshot: parseHostStateSnapshot(chatSnapshotJson()) })
    expect(isDeeplyFrozen(result)).toBe(true)
  })

  it('parses the root snapshot of a catalog/refresh result', () => {
    expect(parseHostCatalogRefreshResult({ snapshot: rootSnapshotJson() })).toEqual({
      snapshot: parseHostStateSnapshot(rootSnapshotJson()),
    })
  })

  // The parser is a column, so two methods share one table, and %# puts the row index in the title
  // because the rows have no name. The third row holds a valid chat snapshot: a subscribe result
  // would accept it, but catalog/refresh insists on the root and says so in its own message.
  it.each([
    [parseHostSubscribeResult, {}, 'invalid subscribe result'],
    [
      parseHostSubscribeResult,
      { snapshot: chatSnapshotJson({ resource: TEST_SESSION_URI }) },
      'Host snapshots cannot contain session resources',
    ],
    [
      parseHostCatalogRefreshResult,
      { snapshot: chatSnapshotJson() },
      'catalog/refresh result must contain a root snapshot',
    ],
    [parseHostCatalogRefreshResult, null, 'invalid catalog/refresh result'],
    [
      parseHostCatalogRefreshResult,
      { snapshot: rootSnapshotJson({ fromSeq: 1.5 }) },
      'invalid Host state snapshot',
    ],
  ])('refuses a bad result (%#)', (parse, value, message) => {
    expect(() => parse(value)).toThrow(wireError(message))
  })

  it('parses an unsubscribe result', () => {
    expect(parseHostUnsubscribeResult({ removed: true })).toEqual({ removed: true })
    // The string 'yes' is truthy but is not converted to a boolean.
    expect(() => parseHostUnsubscribeResult({ removed: 'yes' })).toThrow(
      wireError('invalid unsubscribe result'),
    )
  })
})

describe('command results', () => {
  // Each row gives the name used in error messages, the parser, and an accepted value. Put a
  // required member first in the value, because a test below removes the first one and expects a
  // failure. That is why the dispatchAction row starts with acceptedAtSeq and not with turnId,
  // which is optional.
  const commands = [
    ['catalog/createChat', parseHostCreateChatResult, { chatUri: TEST_CHAT_URI }],
    ['catalog/renameChat', parseHostRenameChatResult, { chatUri: TEST_CHAT_URI, title: 'Renamed' }],
    ['catalog/archiveChat', parseHostArchiveChatResult, { chatUri: TEST_CHAT_URI, archived: true }],
    ['catalog/pinChat', parseHostPinChatResult, { chatUri: TEST_CHAT_URI, pinned: false }],
    ['dispatchAction', parseHostDispatchActionResult, { acceptedAtSeq: 14, turnId: 'turn-3' }],
    [
      'interaction resolution',
      parseHostInteractionResolutionResult,
      { status: 'resolved', kind: 'approval', id: 'approval-1', acceptedAtSeq: 3 },
    ],
    [
      'chat/stopTask',
      parseHostStopTaskResult,
      { acceptedAtSeq: 5, taskId: 'task-1', outcome: 'already_absent' },
    ],
  ] as const

  it.each(commands)('%s: an accepted receipt keeps its value without unknown members', (_, parse, value) => {
    // The added member is inside the receipt's value, so the dropping has to reach that level as
    // well.
    const result = parse(acceptedResultJson({ ...value, extra: 'dropped' }))
    expect(result).toEqual({ receipt: { status: 'accepted', value } })
    expect(isDeeplyFrozen(result)).toBe(true)
  })

  it.each(commands)('%s: a rejected receipt is returned as received', (_, parse) => {
    // The code is not held to a known list. Text such as 'any text at all' passes unchanged, so a
    // host can send codes the app has never seen.
    const result = parse(rejectedResultJson({ code: 'any text at all' }))
    expect(result).toEqual({
      receipt: { status: 'rejected', code: 'any text at all', message: 'The chat is running' },
    })
    expect(isDeeplyFrozen(result)).toBe(true)
  })

  it.each(commands)(
    '%s: an accepted receipt missing a value member fails as the receipt',
    (stem, parse, value) => {
      // Every row's value has at least one member, so the fallback used below exists for the
      // compiler, which types the first key as possibly undefined.
      const [firstMember] = Object.keys(value)
      // A sound receipt with a bad value inside fails with the word 'receipt'. The next test
      // covers the other layer, where the receipt itself is malformed and the message says
      // 'result'.
      expect(() => parse(acceptedResultJson({ ...value, [firstMember ?? '']: undefined }))).toThrow(
        wireError(`invalid ${stem} receipt`),
      )
    },
  )

  it.each(commands)('%s: a bad receipt fails as the result', (stem, parse) => {
    const message = `invalid ${stem} result`
    // A rejected receipt needs a message and a code that are both non-empty, although the text of
    // each is otherwise free.
    expect(() => parse(rejectedResultJson({ message: '' }))).toThrow(wireError(message))
    expect(() => parse(rejectedResultJson({ code: '' }))).toThrow(wireError(message))
    // 'pending' is neither accepted nor rejected, so the receipt has no layout to match.
    expect(() => parse({ receipt: { status: 'pending', value: {} } })).toThrow(wireError(message))
    expect(() => parse({})).toThrow(wireError(message))
  })

  // These values are valid but unlike the ones in the shared table: a sequence number of 0, which
  // is the lowest allowed, a missing turnId, and an interaction that was resolved before this
  // command arrived.
  it.each([
    ['a dispatch without turnId', parseHostDispatchActionResult, { acceptedAtSeq: 0 }],
    [
      'an already resolved interaction',
      parseHostInteractionResolutionResult,
      { status: 'already_resolved', kind: 'input', id: 'i', acceptedAtSeq: 1 },
    ],
  ])('accepts %s', (_, parse, value) => {
    expect(parse(acceptedResultJson(value))).toEqual({ receipt: { status: 'accepted', value } })
  })

  // Each value is complete and has one member outside its allowed range or list. The sequence
  // number -1 sits just below the 0 accepted above, and a session URI is well formed but cannot
  // name a chat.
  it.each([
    [
      'a dispatch with a negative acceptedAtSeq',
      parseHostDispatchActionResult,
      { acceptedAtSeq: -1 },
      'dispatchAction',
    ],
    [
      'an interaction of an unlisted kind',
      parseHostInteractionResolutionResult,
      { status: 'resolved', kind: 'tool', id: 'i', acceptedAtSeq: 1 },
      'interaction resolution',
    ],
    [
      'a created chat on a session URI',
      parseHostCreateChatResult,
      { chatUri: TEST_SESSION_URI },
      'catalog/createChat',
    ],
    [
      'a stop of an unlisted outcome',
      parseHostStopTaskResult,
      { acceptedAtSeq: 1, taskId: 't', outcome: 'stopped' },
      'chat/stopTask',
    ],
  ])('refuses %s', (_, parse, value, stem) => {
    expect(() => parse(acceptedResultJson(value))).toThrow(wireError(`invalid ${stem} receipt`))
  })

  it('holds the created chat in canonical form', () => {
    // The scheme arrives in upper case. The parsed URI has to equal the one used elsewhere for the
    // same chat, or comparing the two as strings would fail.
    expect(parseHostCreateChatResult(acceptedResultJson({ chatUri: 'AGENT-CHAT://chat-1' }))).toEqual({
      receipt: { status: 'accepted', value: { chatUri: TEST_CHAT_URI } },
    })
  })
})

describe('read results', () => {
  // The rows with keys removed show which members are optional: parentPath and truncated in a
  // listing, aliases in a command. The last row shows that a configuration may hold a permission
  // mode alone.
  it.each([
    ['a resolved workspace', parseHostResolveWorkspaceResult, { workspace: workspaceJson() }],
    ['a directory listing', parseHostListWorkspaceDirectoriesResult, directoryListingJson()],
    [
      'a listing at the top of the tree',
      parseHostListWorkspaceDirectoriesResult,
      withoutKeys(directoryListingJson(), 'parentPath', 'truncated'),
    ],
    [
      'supported commands',
      parseHostSupportedCommandsResult,
      { commands: [slashCommandJson(), withoutKeys(slashCommandJson(), 'aliases')] },
    ],
    ['a chat configuration', parseHostConfigureChatResult, configureChatResultJson()],
    [
      'a configuration with only a mode',
      parseHostConfigureChatResult,
      { config: { permissionMode: 'default' } },
    ],
  ])('parses %s, frozen and without unknown members', (_, parse, value) => {
    const result = parse({ ...value, extra: 1 })
    // Comparing with value, which lacks the added member, proves that it was dropped and that the
    // rest is unchanged.
    expect(result).toEqual(value)
    expect(isDeeplyFrozen(result)).toBe(true)
  })

  // Optional does not mean that anything goes. parentPath may be absent but not empty, and an
  // aliases list may not contain an empty name. A configuration needs at least one member, so {}
  // is refused although a lone permissionMode passes. Effort and permission mode must each come
  // from their list.
  it.each([
    [
      parseHostResolveWorkspaceResult,
      { workspace: workspaceJson({ status: 'gone' }) },
      'invalid catalog/resolveWorkspace result',
    ],
    [
      parseHostListWorkspaceDirectoriesResult,
      directoryListingJson({ parentPath: '' }),
      'invalid catalog/listWorkspaceDirectories result',
    ],
    [
      parseHostListWorkspaceDirectoriesResult,
      directoryListingJson({ directories: [{ name: 'a' }] }),
      'invalid catalog/listWorkspaceDirectories result',
    ],
    [
      parseHostSupportedCommandsResult,
      { commands: [slashCommandJson({ name: '' })] },
      'invalid chat/supportedCommands result',
    ],
    [
      parseHostSupportedCommandsResult,
      { commands: [slashCommandJson({ aliases: [''] })] },
      'invalid chat/supportedCommands result',
    ],
    [parseHostConfigureChatResult, { config: {} }, 'invalid configure chat result'],
    [
      parseHostConfigureChatResult,
      configureChatResultJson({ effort: 'extreme' }),
      'invalid configure chat result',
    ],
    [
      parseHostConfigureChatResult,
      configureChatResultJson({ permissionMode: 'yolo' }),
      'invalid configure chat result',
    ],
  ])('refuses a bad read result (%#)', (parse, value, message) => {
    expect(() => parse(value)).toThrow(wireError(message))
  })
})

describe('parseHostRpcResult', () => {
  it('picks the parser by method', () => {
    // chat/resolveInput has no parser of its own name; it is read as an interaction resolution,
    // the same layout that approvals use.
    expect(
      parseHostRpcResult(
        'chat/resolveInput',
        acceptedResultJson({ status: 'resolved', kind: 'input', id: 'i', acceptedAtSeq: 2 }),
      ),
    ).toEqual({
      receipt: {
        status: 'accepted',
        value: { status: 'resolved', kind: 'input', id: 'i', acceptedAtSeq: 2 },
      },
    })
    expect(parseHostRpcResult('host/status', hostStatusResultJson())).toEqual(hostStatusResultJson())
    // The workspace method shares the parser of chat/supportedCommands, so its error names the
    // chat method and not the one that was asked for.
    expect(() => parseHostRpcResult('workspace/supportedCommands', {})).toThrow(
      wireError('invalid chat/supportedCommands result'),
    )
  })

  it('applies the workspace layouts directly', () => {
    expect(parseHostRpcResult('workspace/readFile', textFileReadJson())).toEqual(textFileReadJson())
    // These methods go straight to a Zod schema without the wrapper that turns failures into a
    // HostWireSchemaError. Code that catches errors from parseHostRpcResult therefore has to
    // expect both kinds.
    expect(() => parseHostRpcResult('chat/fileSuggestions', {})).toThrow(ZodError)
  })
})
