/*
 * Checks how one pushed root-channel action turns a stored catalog into the next one, and how
 * incoming session rows share objects with the rows already held. One catalog, built once, is the
 * starting point for the reducer cases, so they rely on the reducer leaving its input untouched.
 * Object identity is the main measure: a list or row the action does not touch must be the very
 * same object afterwards. The second half exercises the field comparison and the list reuse
 * directly, without the reducer.
 */
import { applyHostRootCatalogAction, resourceStateKind } from './rootCatalogReducer'
import type { HostRootCatalogState } from './rootCatalogRecords'
import { reuseUnchangedSessions, shallowEqualFields } from './sessionRows'
import { catalogActionOf, catalogOf, sessionOf } from './syncFixtures'
import { hostConnectionStatusJson, hostInfoJson, modelJson, sessionJson, workspaceJson } from './testFixtures'
import { unsupportedActionFor } from './wireRules'

const LATER = '2025-01-02T00:00:00.000Z'
const CHAT_A = 'agent-chat://a'
const CHAT_B = 'agent-chat://b'

const catalog = catalogOf({
  workspaces: [workspaceJson({ id: 'w1' }), workspaceJson({ id: 'w2', displayName: 'two' })],
  sessions: [sessionJson({ chatUri: CHAT_A }), sessionJson({ chatUri: CHAT_B, title: 'B' })],
})

/**
 * The row's fields are spread after the timestamp, so a row could set its own time; none does,
 * which lets the shared checks expect LATER.
 */
const apply = (json: Record<string, unknown>) =>
  applyHostRootCatalogAction(catalog, catalogActionOf({ timestamp: LATER, ...json }))

describe('applyHostRootCatalogAction', () => {
  it.each<[string, Record<string, unknown>, (next: HostRootCatalogState) => void]>([
    [
      'catalog/hostUpdated copies the host and connection and keeps every list',
      {
        type: 'catalog/hostUpdated',
        host: hostInfoJson({ displayName: 'Renamed' }),
        connection: hostConnectionStatusJson({ status: 'degraded', displayStatus: 'degraded' }),
      },
      (next) => {
        expect(next.host.displayName).toBe('Renamed')
        expect(next.connection.status).toBe('degraded')
        expect(next.workspaces).toBe(catalog.workspaces)
        expect(next.sessions).toBe(catalog.sessions)
        expect(next.models).toBe(catalog.models)
      },
    ],
    [
      'catalog/workspacesReplaced takes the new list',
      { type: 'catalog/workspacesReplaced', workspaces: [workspaceJson({ id: 'w9' })] },
      (next) => expect(next.workspaces.map((w) => w.id)).toEqual(['w9']),
    ],
    [
      'catalog/workspaceUpserted replaces a known workspace in place',
      { type: 'catalog/workspaceUpserted', workspace: workspaceJson({ id: 'w1', displayName: 'renamed' }) },
      (next) => {
        // findIndex gives 0 for w1, so the new record takes slot 0 and the length stays 2;
        // removing and appending would give w2, w1.
        expect(next.workspaces.map((w) => [w.id, w.displayName])).toEqual([
          ['w1', 'renamed'],
          ['w2', 'two'],
        ])
        expect(next.workspaces[1]).toBe(catalog.workspaces[1])
      },
    ],
    [
      'catalog/workspaceUpserted appends an unknown workspace',
      { type: 'catalog/workspaceUpserted', workspace: workspaceJson({ id: 'w3' }) },
      (next) => expect(next.workspaces.map((w) => w.id)).toEqual(['w1', 'w2', 'w3']),
    ],
    [
      'catalog/modelsReplaced without defaults keeps the previous defaults',
      { type: 'catalog/modelsReplaced', models: [modelJson({ id: 'm2' })] },
      (next) => {
        expect(next.models.map((m) => m.id)).toEqual(['m2'])
        // The action carries no defaults, so catalogChanges leaves both keys out; spreading them
        // in as undefined would wipe the held values.
        expect(next.defaultModelId).toBe('model-1')
        expect(next.defaultPermissionMode).toBe('default')
      },
    ],
    [
      'catalog/modelsReplaced with defaults replaces them',
      { type: 'catalog/modelsReplaced', models: [], defaultModelId: 'm2', defaultPermissionMode: 'plan' },
      (next) => expect([next.defaultModelId, next.defaultPermissionMode]).toEqual(['m2', 'plan']),
    ],
    [
      'catalog/sessionsReplaced with equal rows keeps the session list',
      {
        type: 'catalog/sessionsReplaced',
        sessions: [sessionJson({ chatUri: CHAT_A }), sessionJson({ chatUri: CHAT_B, title: 'B' })],
      },
      (next) => expect(next.sessions).toBe(catalog.sessions),
    ],
    [
      'catalog/sessionsReplaced with one changed row keeps the other row',
      {
        type: 'catalog/sessionsReplaced',
        sessions: [
          sessionJson({ chatUri: CHAT_A, status: 'in_progress' }),
          sessionJson({ chatUri: CHAT_B, title: 'B' }),
        ],
      },
      (next) => {
        // Reuse works row by row: chat A carries a new status and is taken as sent, while B
        // arrives as a separately built but equal row and is swapped for the held object.
        expect(next.sessions[0]?.status).toBe('in_progress')
        expect(next.sessions[1]).toBe(catalog.sessions[1])
      },
    ],
    [
      'catalog/chatCreated for a listed chat replaces that row in place',
      { type: 'catalog/chatCreated', session: sessionJson({ chatUri: CHAT_A, title: 'Again' }) },
      (next) => expect(next.sessions.map((s) => s.title)).toEqual(['Again', 'B']),
    ],
    [
      'catalog/chatCreated for a new chat appends it',
      { type: 'catalog/chatCreated', session: sessionJson({ chatUri: 'agent-chat://c', title: 'C' }) },
      (next) => expect(next.sessions.map((s) => s.title)).toEqual(['Fix the build', 'B', 'C']),
    ],
    [
      'catalog/chatUpdated upserts the same way',
      { type: 'catalog/chatUpdated', session: sessionJson({ chatUri: CHAT_B, title: 'B2', pinned: true }) },
      (next) => {
        expect(next.sessions.map((s) => s.title)).toEqual(['Fix the build', 'B2'])
        expect(next.sessions[0]).toBe(catalog.sessions[0])
      },
    ],
    [
      'catalog/chatRemoved drops the row and keeps the others in order',
      { type: 'catalog/chatRemoved', chatUri: CHAT_A },
      (next) => expect(next.sessions.map((s) => s.chatUri)).toEqual([CHAT_B]),
    ],
    [
      'catalog/chatRemoved for a chat that is not listed still stamps the catalog',
      { type: 'catalog/chatRemoved', chatUri: 'agent-chat://nope' },
      (next) => expect(next.sessions.map((s) => s.chatUri)).toEqual([CHAT_A, CHAT_B]),
    ],
  ])('%s', (_, json, check) => {
    const next = apply(json)
    // Holds even where no row changes, as in the chatRemoved case for an unlisted chat: the filter
    // drops nothing, yet the result is a new, stamped record.
    expect(next).not.toBe(catalog)
    expect(next.modifiedAt).toBe(LATER)
    expect(next.resource).toBe(catalog.resource)
    expect(next.permissionModes).toBe(catalog.permissionModes)
    // Object.isFrozen is shallow: it speaks for the catalog record, not for the lists inside it.
    expect(Object.isFrozen(next)).toBe(true)
    check(next)
  })

  it('returns the same catalog for an unsupported action', () => {
    // An unsupported action returns before the stamping step, so identity tells a caller that
    // nothing happened.
    expect(applyHostRootCatalogAction(catalog, unsupportedActionFor({ type: 'catalog/later' }))).toBe(catalog)
  })

  it('leaves modifiedAt as it was for an insertion stamped with the catalog’s own time', () => {
    const next = applyHostRootCatalogAction(
      catalog,
      catalogActionOf({
        type: 'catalog/workspaceUpserted',
        workspace: workspaceJson({ id: 'w3' }),
        timestamp: catalog.modifiedAt,
      }),
    )
    // The time is copied from the action, not advanced, so two catalogs with different workspaces
    // can carry the same modifiedAt; it does not identify a version by itself.
    expect(next.modifiedAt).toBe(catalog.modifiedAt)
  })

  it.each([
    ['agent-root://', 'root'],
    [CHAT_A, 'chat'],
  ])('resourceStateKind(%s) is %s', (uri, kind) => {
    // The match is with the exact root URI; any other string falls to 'chat' without a check of
    // its scheme.
    expect(resourceStateKind(uri)).toBe(kind)
  })
})

describe('session row sharing', () => {
  // The cases mark out the limit of the comparison. Values match as Object.is would have it, and
  // plain records one level down are compared field by field with the same rule. Separate but
  // equal lists, class instances and records a second level down count as different, which costs a
  // reuse but never keeps an outdated row.
  it.each<[string, object, object, boolean]>([
    ['the same object', catalog, catalog, true],
    [
      'rows differing only in the identity of an equal nested record',
      sessionOf({ externalHolder: {} }),
      sessionOf({ externalHolder: {} }),
      true,
    ],
    [
      'rows differing in a nested field',
      sessionOf({ externalHolder: { activity: 'running' } }),
      sessionOf({ externalHolder: { activity: 'idle' } }),
      false,
    ],
    ['a key present with an empty value', { a: 1, b: undefined }, { a: 1 }, false],
    ['lists compared by identity', { list: [1] }, { list: [1] }, false],
    ['records nested two levels', { a: { b: { c: 1 } } }, { a: { b: { c: 1 } } }, false],
    ['instances of another class', { when: new Date(0) }, { when: new Date(0) }, false],
    ['NaN against NaN', { a: Number.NaN }, { a: Number.NaN }, true],
    ['+0 against -0', { a: 0 }, { a: -0 }, false],
    ['NaN one level down', { a: { b: Number.NaN } }, { a: { b: Number.NaN } }, true],
  ])('shallowEqualFields: %s', (_, first, second, expected) => {
    expect(shallowEqualFields(first, second)).toBe(expected)
  })

  it('returns the previous list when every row is equal and in the same order', () => {
    const previous = [sessionOf({ chatUri: CHAT_A }), sessionOf({ chatUri: CHAT_B })]
    // The rows are built anew, so only the field comparison can lead back to the old list.
    expect(
      reuseUnchangedSessions(previous, [sessionOf({ chatUri: CHAT_A }), sessionOf({ chatUri: CHAT_B })]),
    ).toBe(previous)
  })

  it('keeps row objects across a reorder but gives a new list', () => {
    const previous = [sessionOf({ chatUri: CHAT_A }), sessionOf({ chatUri: CHAT_B })]
    const next = reuseUnchangedSessions(previous, [
      sessionOf({ chatUri: CHAT_B }),
      sessionOf({ chatUri: CHAT_A }),
    ])
    // Matching does not go by position: B, now at index 0, is the object that was at index 1. The
    // list must be new because its order differs from the held one.
    expect(next).not.toBe(previous)
    expect(next[0]).toBe(previous[1])
    expect(next[1]).toBe(previous[0])
  })

  it.each([
    ['an empty previous list', []],
    ['no row in common', [sessionOf({ chatUri: 'agent-chat://other' })]],
  ])('returns the next list itself after %s', (_, previous) => {
    const next = [sessionOf({ chatUri: CHAT_A })]
    // With no row to take over, the incoming list is passed through as it is, not copied.
    expect(reuseUnchangedSessions(previous, next)).toBe(next)
  })
})
