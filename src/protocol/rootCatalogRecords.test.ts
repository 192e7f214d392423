/*
 * Checks how the root catalog parser treats imperfect input from a host, and in particular how far
 * one bad value reaches. Tests build wire JSON from fixtures, change one or a few members and
 * compare the parsed state. Three outcomes are kept apart: a member is left out or replaced, an
 * element is dropped from its list, or the whole catalog is refused. Console warnings are captured
 * in every test, because the tolerant paths announce what they discard there.
 */
import { parseHostRootCatalogState } from './rootCatalogRecords'
import {
  hostConnectionStatusJson,
  isDeeplyFrozen,
  modelJson,
  permissionModeJson,
  rootCatalogStateJson,
  sessionJson,
  withoutKeys,
  workspaceJson,
  type WireJson,
} from './testFixtures'

/**
 * Replaced before each test and restored after it, so the expected warnings stay out of the test
 * output and can be asserted.
 */
let warn: jest.SpyInstance
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => warn.mockRestore())

const withSession = (overrides: WireJson) => rootCatalogStateJson({ sessions: [sessionJson(overrides)] })
/**
 * Gives undefined when the session was dropped from the list, which is why callers use `?.` or a
 * fallback object.
 */
const onlySession = (overrides: WireJson) => parseHostRootCatalogState(withSession(overrides)).sessions[0]

describe('parseHostRootCatalogState', () => {
  it('returns the catalog deeply frozen, with canonical URIs and unknown members dropped', () => {
    const json = rootCatalogStateJson({
      resource: 'AGENT-ROOT://',
      sessions: [sessionJson({ chatUri: 'Agent-Chat://chat-1/', theme: 'dark' })],
      colour: 'blue',
    })
    const state = parseHostRootCatalogState(json)
    // The result must equal the untouched fixture: the scheme is lower-cased, the trailing slash
    // removed, and both the top-level `colour` and the nested `theme` are gone.
    expect(state).toStrictEqual(rootCatalogStateJson())
    expect(isDeeplyFrozen(state)).toBe(true)
  })

  it('accepts a catalog with only the required members', () => {
    const json = withoutKeys(
      rootCatalogStateJson(),
      'permissionModes',
      'defaultPermissionMode',
      'defaultModelId',
    )
    // Strict equality tells a missing key from one holding undefined, so absent optional members
    // must not appear as keys in the result.
    expect(parseHostRootCatalogState(json)).toStrictEqual(json)
  })

  it('accepts a session with every optional member', () => {
    // `pinnedAt` and `sdkSessionRef` are plain text to the parser: a value that is no timestamp
    // and an empty string both pass unchanged.
    const json = sessionJson({
      attention: 'approval',
      backgroundTaskCount: 2,
      modelId: 'model-1',
      effort: 'xhigh',
      permissionMode: 'plan',
      pinned: true,
      pinnedAt: 'yesterday',
      externalHolder: { surface: 'vscode', activity: 'running' },
      sdkSessionRef: '',
    })
    expect(onlySession(json)).toStrictEqual(json)
  })

  // An unknown word costs the session only that one member. The key itself must be absent, not
  // present with an undefined value.
  it.each(['attention', 'effort', 'permissionMode'])('leaves an unlisted %s out of the session', (member) => {
    const session = onlySession({ [member]: 'surprise' })
    expect(Object.keys(session ?? {})).not.toContain(member)
    expect(warn).toHaveBeenCalledWith(`[wire] session.${member} unrecognised value mapped to fallback`)
  })

  // Missing members get the same fallbacks as unlisted ones, so even an empty object still reports
  // that some holder exists.
  it.each([
    [
      'an unlisted surface',
      { surface: 'jetbrains', activity: 'running' },
      { surface: 'other', activity: 'running' },
    ],
    ['no activity', { surface: 'terminal' }, { surface: 'terminal', activity: 'idle' }],
    ['an empty holder', {}, { surface: 'other', activity: 'idle' }],
  ])('reads an external holder with %s', (_, externalHolder, expected) => {
    expect(onlySession({ externalHolder })?.externalHolder).toStrictEqual(expected)
  })

  it('keeps the listed model capabilities and permission modes only', () => {
    const state = parseHostRootCatalogState(
      rootCatalogStateJson({
        models: [
          modelJson({
            capabilities: ['effort', 'telepathy', 'fast-mode'],
            supportedEffortLevels: ['ultra', 'max'],
          }),
          withoutKeys(modelJson({ id: 'model-2', capabilities: [] }), 'supportedEffortLevels'),
        ],
        permissionModes: [
          permissionModeJson({ id: 'yolo' }),
          permissionModeJson({ id: 'plan', displayName: '' }),
          withoutKeys(permissionModeJson({ id: 'auto' }), 'description'),
          permissionModeJson({ id: 'acceptEdits' }),
        ],
        defaultPermissionMode: 'yolo',
      }),
    )
    // `telepathy` and `ultra` disappear from their lists. An empty capability list stays an empty
    // list, while effort levels that were never sent stay undefined.
    expect(state.models.map((model) => [model.capabilities, model.supportedEffortLevels])).toEqual([
      [['effort', 'fast-mode'], ['max']],
      [[], undefined],
    ])
    // One entry survives of four: `yolo` is not a listed id, `plan` has an empty display name and
    // `auto` lacks its description.
    expect(state.permissionModes?.map((mode) => mode.id)).toEqual(['acceptEdits'])
    expect('defaultPermissionMode' in state).toBe(false)
  })

  // These values sit outside the tolerant lists and optional members, so there is no smaller part
  // to discard and the whole catalog is refused.
  it.each([
    [
      'an unlisted connection status',
      rootCatalogStateJson({ connection: hostConnectionStatusJson({ status: 'asleep' }) }),
    ],
    [
      'an unlisted display status',
      rootCatalogStateJson({ connection: hostConnectionStatusJson({ displayStatus: 'away' }) }),
    ],
    ['a chat resource', rootCatalogStateJson({ resource: 'agent-chat://chat-1' })],
    ['an empty host display name', rootCatalogStateJson({ host: { id: 'h', displayName: '' } })],
    ['no modifiedAt', withoutKeys(rootCatalogStateJson(), 'modifiedAt')],
    ['a list', [rootCatalogStateJson()]],
  ])('fails with exactly "invalid Host RootCatalogState" for %s', (_, json) => {
    // The message is the same for every cause and carries neither the failing member nor its
    // value.
    expect(() => parseHostRootCatalogState(json)).toThrow(
      expect.objectContaining({ name: 'HostWireSchemaError', message: 'invalid Host RootCatalogState' }),
    )
  })

  // One bad member of a list used to fail the whole catalog, and with it every chat of the host.
  const between = (bad: WireJson, good: (id: number) => WireJson) => [good(1), bad, good(2)]
  // Distinct URIs and titles per id make the order of the surviving elements visible in the
  // comparison.
  const session = (id: number) => sessionJson({ chatUri: `agent-chat://chat-${id}`, title: `chat ${id}` })
  const workspace = (id: number) => workspaceJson({ id: `ws-${id}`, displayName: `ws ${id}` })
  const model = (id: number) => modelJson({ id: `model-${id}` })
  // Each case breaks a rule the element cannot do without. `pinned` may be absent or true, so an
  // explicit false invalidates the session instead of reading as not pinned.
  it.each([
    ['a session pinned false', 'sessions', between(sessionJson({ pinned: false }), session)],
    [
      'a session with an invalid chat URI',
      'sessions',
      between(sessionJson({ chatUri: 'agent-session://s1' }), session),
    ],
    ['a session with an empty title', 'sessions', between(sessionJson({ title: '' }), session)],
    ['a session with an unlisted status', 'sessions', between(sessionJson({ status: 'sleeping' }), session)],
    ['a session without archived', 'sessions', between(withoutKeys(sessionJson(), 'archived'), session)],
    ['a model without capabilities', 'models', between(withoutKeys(modelJson(), 'capabilities'), model)],
    ['capabilities that are not a list', 'models', between(modelJson({ capabilities: 'effort' }), model)],
    [
      'a workspace with an empty display name',
      'workspaces',
      between(workspaceJson({ displayName: '' }), workspace),
    ],
    ['a workspace id of 257 bytes', 'workspaces', between(workspaceJson({ id: 'w'.repeat(257) }), workspace)],
  ] as const)('drops %s from its list and keeps the others in order', (_, list, members) => {
    const state = parseHostRootCatalogState(rootCatalogStateJson({ [list]: members }))
    // The expectation is parsed from the two good neighbours alone, so both sides pass through the
    // same conversions.
    const kept = parseHostRootCatalogState(rootCatalogStateJson({ [list]: [members[0], members[2]] }))
    expect(state[list]).toEqual(kept[list])
    // Without this check, a parser that dropped all the elements would give two equal empty lists
    // and pass.
    expect(state[list]).toHaveLength(2)
    expect(warn).toHaveBeenCalledWith(`[wire] root.${list} dropped 1 unrecognised element(s)`)
  })

  // The count is optional, so a bad one is removed and the session stays. 2 ** 60 lies beyond the
  // safe integers, and the text `'3'` is not converted to a number.
  it.each([
    ['-1', -1],
    ['2^60', 2 ** 60],
    ['a fraction', 1.5],
    ['a text', '3'],
  ])('keeps a session whose background task count is %s, without the count', (_, count) => {
    const state = parseHostRootCatalogState(
      rootCatalogStateJson({ sessions: [session(1), { ...session(2), backgroundTaskCount: count }] }),
    )
    expect(state.sessions.map((entry) => entry.title)).toEqual(['chat 1', 'chat 2'])
    expect('backgroundTaskCount' in (state.sessions[1] ?? {})).toBe(false)
    expect(warn).toHaveBeenCalledWith('[wire] session.backgroundTaskCount invalid value dropped')
  })

  // An empty path is valid, unlike an empty display name, which drops the workspace from its list.
  it('accepts a workspace with an empty path', () => {
    expect(
      parseHostRootCatalogState(rootCatalogStateJson({ workspaces: [workspaceJson({ path: '' })] }))
        .workspaces[0]?.path,
    ).toBe('')
  })
})
