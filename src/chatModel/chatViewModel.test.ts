/*
 * Checks how host chat state and the root catalog become one view, from two angles. The earlier
 * groups compare contents: placeholder texts, model and effort choice, part and turn statuses, and
 * approval wording. The last group compares object references, because equal contents would not
 * prove that untouched view objects are reused. Records are written as wire-shaped JSON and turned
 * into host records by the fixture helpers, so the projections run on parsed data. Tests of reuse
 * hold one selector across calls, while the select helper makes a new one each time.
 */
import type { HostChatState } from '../protocol/chatStateRecords'
import { TEST_CHAT_URI, modelJson, sessionJson, type WireJson } from '../protocol/testFixtures'
import { activeTurnOf, catalogOf, chatStateOf, partOf, turnOf } from '../protocol/syncFixtures'

import {
  createChatViewModelSelector,
  matchedAskRuleText,
  normalizeApprovalInput,
  projectApproval,
  projectTurn,
} from './chatViewModel'
import { toolPartJson } from './viewModelTestFixtures'

/**
 * A new selector per call means no cache carries over from one test to the next. The parameter
 * type is taken from the selector and follows it when the input shape changes.
 */
const select = (input: Parameters<ReturnType<typeof createChatViewModelSelector>>[0]) =>
  createChatViewModelSelector()(input)

describe('chat view model', () => {
  it('without chat state or catalog claims nothing about the chat: no title, no workspace, no status word', () => {
    // The whole view is compared, so a field added to the empty case shows up here. There is no
    // statusLabel because the unknown status yields none.
    expect(select({ chatUri: TEST_CHAT_URI })).toEqual({
      status: 'unknown',
      chatUri: TEST_CHAT_URI,
      title: '',
      hostName: 'Host',
      workspaceName: '',
      workspacePath: '',
      hostStatus: 'offline',
      hostStatusLabel: 'Offline',
      models: [],
      permissionModes: [],
      history: [],
      pendingApprovals: [],
      pendingInputs: [],
      backgroundTasks: [],
      hasPendingInteraction: false,
      canSend: false,
      canInterrupt: false,
      isGenerating: false,
    })
  })

  it('a catalog that does not list the chat makes it a missing new chat', () => {
    expect(select({ chatUri: TEST_CHAT_URI, catalog: catalogOf({ sessions: [] }) })).toMatchObject({
      status: 'missing',
      statusLabel: 'Session Not Found',
      title: 'New Chat',
      workspaceName: 'Workspace',
    })
  })

  it('a listed session without transcript is loading, with its title and workspace', () => {
    const view = select({ chatUri: TEST_CHAT_URI, catalog: catalogOf() })
    expect(view).toMatchObject({
      status: 'loading',
      statusLabel: 'Syncing',
      title: 'Fix the build',
      hostName: 'Workstation',
      workspaceName: 'project',
      workspacePath: '/home/me/project',
      hostStatus: 'online',
      hostStatusLabel: 'Connected',
      canSend: false,
    })
  })

  it('falls back to the workspace id when the catalog does not list the workspace', () => {
    const catalog = catalogOf({ workspaces: [] })
    expect(select({ chatUri: TEST_CHAT_URI, catalog }).workspaceName).toBe('ws-1')
  })

  it('shows a finished turn that shares the active turn id only as the active turn', () => {
    // Both places hold turn-2, once finished with prompt old and once active with prompt new. The
    // history filter drops whatever has the active id, which leaves turn-0.
    const chatState = chatStateOf({
      status: 'in_progress',
      turns: [
        { id: 'turn-0', prompt: 'a', status: 'complete', parts: [], startedAt: 'x' },
        { id: 'turn-2', prompt: 'old', status: 'complete', parts: [], startedAt: 'x' },
      ],
      activeTurn: { id: 'turn-2', prompt: 'new', status: 'active', parts: [], startedAt: 'x' },
    })
    const view = select({ chatUri: TEST_CHAT_URI, chatState })
    expect(view.history.map((turn) => turn.id)).toEqual(['turn-0'])
    expect(view.activeTurn?.prompt).toBe('new')
    // All three flags follow from the presence of an active turn, not from the in_progress status
    // of the chat.
    expect(view).toMatchObject({ canSend: false, canInterrupt: true, isGenerating: true })
  })

  it('copies hasMoreEarlier and counts pending inputs as an interaction', () => {
    const chatState = chatStateOf({
      hasMoreEarlier: true,
      pendingInputs: [
        {
          id: 'in-1',
          turnId: 'turn-1',
          requestedAt: 'x',
          questions: [
            {
              question: 'Q?',
              header: 'H',
              multiSelect: false,
              options: [
                { label: 'A', description: 'a', preview: 'code' },
                { label: 'B', description: 'b' },
              ],
            },
          ],
        },
      ],
    })
    const view = select({ chatUri: TEST_CHAT_URI, chatState })
    expect(view.hasMoreEarlier).toBe(true)
    expect(view.hasPendingInteraction).toBe(true)
    // A waiting question does not block sending: canSend looks at the chat state and the active
    // turn only, and there is no active turn here.
    expect(view.canSend).toBe(true)
    expect(view.pendingInputs).toEqual([
      {
        id: 'in-1',
        turnId: 'turn-1',
        questions: [
          {
            header: 'H',
            question: 'Q?',
            multiSelect: false,
            options: [
              { label: 'A', description: 'a', preview: 'code' },
              { label: 'B', description: 'b' },
            ],
          },
        ],
      },
    ])
  })
})

describe('model and effort resolution', () => {
  // Covers the reserved id, a model with two levels, one with an empty level list and one with no
  // list at all. The last two look alike in the options but behave differently when an effort is
  // resolved.
  const models = [
    modelJson({ id: 'default', displayName: 'Default' }),
    modelJson({ id: 'm1', displayName: 'One', supportedEffortLevels: ['low', 'medium'] }),
    modelJson({ id: 'm2', displayName: 'Two', supportedEffortLevels: [] }),
    { id: 'm3', displayName: 'Three', capabilities: [] },
  ]
  // The catalog argument is spread last, so a row can override the default model or another field
  // of the fixture catalog.
  const viewFor = (session: WireJson, catalog: WireJson = {}, preferredEffort?: 'low' | 'max') =>
    select({
      chatUri: TEST_CHAT_URI,
      catalog: catalogOf({ models, sessions: [sessionJson(session)], ...catalog }),
      ...(preferredEffort !== undefined ? { preferredEffort } : {}),
    })

  // Each row gives a label, session fields, catalog fields, and the expected model id and effort.
  // With no session effort and no preference, m3 ends at high, while m1, whose levels are low and
  // medium, ends at medium. A session effort of high on m1 also comes down to medium; m3 has no
  // levels to hold it to and keeps max.
  it.each<[string, WireJson, WireJson, string | undefined, string | undefined]>([
    [
      'default picks the catalog default model',
      { modelId: 'default' },
      { defaultModelId: 'm3' },
      'm3',
      'high',
    ],
    [
      'a default of "default" picks the first listed model',
      { modelId: 'default' },
      { defaultModelId: 'default' },
      'm1',
      'medium',
    ],
    [
      'no catalog default picks the first listed model',
      { modelId: 'default' },
      { defaultModelId: undefined },
      'm1',
      'medium',
    ],
    ['an unlisted model resolves to none', { modelId: 'gone', effort: 'high' }, {}, undefined, undefined],
    ['no model id resolves to none', {}, {}, undefined, undefined],
    ['an empty level list has no effort', { modelId: 'm2', effort: 'high' }, {}, 'm2', undefined],
    ['a session effort is held to the levels', { modelId: 'm1', effort: 'high' }, {}, 'm1', 'medium'],
    ['a model without levels keeps the session effort', { modelId: 'm3', effort: 'max' }, {}, 'm3', 'max'],
  ])('%s', (_, session, catalog, modelId, effort) => {
    const view = viewFor(session, catalog)
    expect(view.modelId).toBe(modelId)
    expect(view.effort).toBe(effort)
    expect(view.modelDisplayName === undefined).toBe(modelId === undefined)
  })

  it('uses the preferred effort when the session has none', () => {
    expect(viewFor({ modelId: 'm1' }, {}, 'low').effort).toBe('low')
  })

  it('lists every model but "default", with copied effort lists', () => {
    // The session names no model, so the option list depends on the catalog alone. Model m3 has no
    // level list there, yet its option carries an empty one, which spares readers an undefined
    // check.
    const view = viewFor({})
    expect(view.models).toEqual([
      { id: 'm1', displayName: 'One', supportedEffortLevels: ['low', 'medium'] },
      { id: 'm2', displayName: 'Two', supportedEffortLevels: [] },
      { id: 'm3', displayName: 'Three', supportedEffortLevels: [] },
    ])
  })
})

describe('parts and turns', () => {
  // The console spy below has to be undone even when its test fails halfway, or later tests would
  // run with warnings silenced.
  afterEach(() => jest.restoreAllMocks())

  it.each<[string, string, WireJson]>([
    ['started', 'running', { status: 'started' }],
    ['ready', 'ready', { status: 'ready' }],
    ['completed with an error', 'error', { status: 'completed', error: 'boom' }],
    ['completed without error', 'success', { status: 'completed' }],
  ])('a tool call %s in the active turn projects %s', (_, status, toolCall) => {
    const turn = projectTurn(activeTurnOf({ parts: [toolPartJson('p1', toolCall)] }))
    expect(turn.parts[0]).toMatchObject({ kind: 'tool', status })
  })

  // The last column is the expected end time. An open call has none of its own and takes the
  // turn's 00:05, while the completed call keeps its own 00:01 and its error status.
  it.each<[string, string, WireJson, string]>([
    ['started', 'success', { status: 'started' }, '2025-01-01T00:05:00.000Z'],
    ['ready', 'success', { status: 'ready' }, '2025-01-01T00:05:00.000Z'],
    [
      'completed with an error',
      'error',
      { status: 'completed', error: 'boom', completedAt: '2025-01-01T00:01:00.000Z' },
      '2025-01-01T00:01:00.000Z',
    ],
  ])('a tool call %s in a finished turn projects %s: none is shown running', (_, status, toolCall, end) => {
    const turn = projectTurn(
      turnOf({ completedAt: '2025-01-01T00:05:00.000Z', parts: [toolPartJson('p1', toolCall)] }),
    )
    expect(turn.parts[0]).toMatchObject({ kind: 'tool', status, completedAt: end })
  })

  // The columns are the turn's end status, the expected part status and the status the call was
  // left in. Started and ready are treated alike; how the turn ended decides.
  it.each<[string, string, string]>([
    ['interrupted', 'interrupted', 'started'],
    ['interrupted', 'interrupted', 'ready'],
    ['failed', 'error', 'started'],
    ['failed', 'error', 'ready'],
    ['complete', 'success', 'ready'],
  ])(
    'a call still open when its turn ended %s projects %s, claiming no result',
    (turnStatus, status, open) => {
      const turn = projectTurn(
        turnOf({ status: turnStatus, parts: [toolPartJson('p1', { status: open, completedAt: 'end' })] }),
      )
      expect(turn.parts[0]).toMatchObject({ kind: 'tool', status })
    },
  )

  it("lets the host's own completion win in an interrupted turn", () => {
    const turn = projectTurn(
      turnOf({ status: 'interrupted', parts: [toolPartJson('p1', { status: 'completed', result: 'ok' })] }),
    )
    // Settling touches open calls only. This call is already completed, so its success and its
    // result survive although the turn around it was interrupted.
    expect(turn.parts[0]).toMatchObject({ kind: 'tool', status: 'success', output: 'ok' })
  })

  it('projects every part kind with its fields in order and absent ones left out', () => {
    // The system message's unknown level falls back to "info", which the wire parser reports once.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    const turn = projectTurn(
      turnOf({
        parts: [
          { kind: 'markdown', id: 'm', content: 'hi', contentLength: 2 },
          { kind: 'reasoning', id: 'r', content: 'think', detailLoaded: false },
          {
            kind: 'system_message',
            id: 's',
            event: 'compact_boundary',
            title: 'T',
            content: 'c',
            level: 'odd',
            source: { kind: 'agent', label: 'L' },
          },
          toolPartJson('t', {
            id: 'call-t',
            name: 'Bash',
            input: '{"command":"ls"}',
            result: 'out',
            completedAt: 'end',
          }),
          { kind: 'hologram', id: 'u' },
        ],
      }),
    )
    expect(turn.parts).toEqual([
      { kind: 'markdown', id: 'm', content: 'hi', contentLength: 2 },
      { kind: 'reasoning', id: 'r', content: 'think', detailLoaded: false, collapsed: true },
      {
        kind: 'system',
        id: 's',
        event: 'compact_boundary',
        title: 'T',
        content: 'c',
        level: 'info',
        source: { kind: 'agent', label: 'L' },
        collapsed: true,
      },
      {
        kind: 'tool',
        id: 't',
        toolCallId: 'call-t',
        name: 'Bash',
        input: '{"command":"ls"}',
        formattedInput: '{\n  "command": "ls"\n}',
        status: 'success',
        output: 'out',
        startedAt: '2025-01-01T00:00:00.000Z',
        completedAt: 'end',
      },
      { kind: 'unsupported', id: 'u', originalKind: 'hologram' },
    ])
    // Exactly one call is expected, so the unknown part kind must not warn here, and projecting
    // must not repeat the parser's warning.
    expect(warn.mock.calls).toEqual([['[wire] system_message.level unrecognised value mapped to fallback']])
    // The comparison above treats a key set to undefined like a missing key. Listing the own keys
    // proves that absent fields such as error are really left out, and it pins their order.
    expect(Object.keys(turn.parts[3] ?? {})).toEqual([
      'kind',
      'id',
      'toolCallId',
      'name',
      'input',
      'formattedInput',
      'status',
      'output',
      'startedAt',
      'completedAt',
    ])
  })

  // Each row builds its turn inside a function, so a failing projection fails its own test instead
  // of the whole table. The first row has a tool part and would otherwise give true twice, but the
  // host's false wins. The last row has neither process parts nor flags, and a finished turn then
  // makes no claim.
  it.each<[string, () => ReturnType<typeof projectTurn>, boolean | undefined, boolean | undefined]>([
    [
      'host flags win',
      () => projectTurn(turnOf({ hasProcess: false, processLoaded: false, parts: [toolPartJson('p')] })),
      false,
      false,
    ],
    ['a process part sets both', () => projectTurn(turnOf({ parts: [toolPartJson('p')] })), true, true],
    ['an active answer-only turn', () => projectTurn(activeTurnOf({ parts: [] })), false, true],
    ['a finished answer-only turn leaves both out', () => projectTurn(turnOf()), undefined, undefined],
  ])('process flags: %s', (_, build, hasProcess, processLoaded) => {
    const turn = build()
    expect(turn.hasProcess).toBe(hasProcess)
    expect(turn.processLoaded).toBe(processLoaded)
  })

  it('summarises a failed turn error and keeps a continuation mark', () => {
    const turn = projectTurn(turnOf({ status: 'failed', error: 'at x\nBoom  now', continuation: true }))
    expect(turn).toMatchObject({ status: 'failed', error: 'Boom now', continuation: true })
  })
})

describe('approvals', () => {
  // The approval is parsed as part of a chat state and taken out again; the given fields are
  // spread last and can replace the defaults.
  const approvalOf = (json: WireJson) =>
    chatStateOf({ pendingApprovals: [{ id: 'a1', turnId: 't1', requestedAt: 'x', ...json }] })
      .pendingApprovals[0]!

  it('projects the request with its fallbacks', () => {
    const approval = approvalOf({
      toolName: 'Bash',
      input: { command: 'ls -la', timeout: 30, flags: ['x'] },
      decisionReason: '  risky ',
      blockedPath: ' ',
      suggestions: [{}, {}],
    })
    // With no title or display name, the tool name fills displayName. The reason is trimmed, the
    // blank path disappears and two suggestions become a count of 2. In the text form strings stay
    // bare, while the number and the list are written as JSON.
    expect(projectApproval(approval, catalogOf(), 'ws-1')).toEqual({
      id: 'a1',
      turnId: 't1',
      toolName: 'Bash',
      displayName: 'Bash',
      decisionReason: 'risky',
      suggestionsCount: 2,
      hostName: 'Workstation',
      workspaceName: 'project',
      normalizedInput: 'command: ls -la\ntimeout: 30\nflags: ["x"]',
      input: { command: 'ls -la', timeout: 30, flags: ['x'] },
    })
  })

  it('without a tool name or catalog uses the fallback texts', () => {
    // The title feeds displayName only, so toolName still needs its generic text. An approval
    // without input reads as an empty object.
    const view = projectApproval(approvalOf({ title: 'Edit file' }), undefined, undefined)
    expect(view).toMatchObject({
      toolName: 'Tool Call',
      displayName: 'Edit file',
      hostName: 'Host',
      workspaceName: 'Workspace',
      normalizedInput: '{}',
    })
  })

  it.each([
    ['no input', undefined, '{}'],
    ['an empty input', {}, '{}'],
    ['a text and a number', { path: 'a b', n: 1.5 }, 'path: a b\nn: 1.5'],
  ])('normalised input of %s', (_, input, expected) => {
    expect(normalizeApprovalInput(input)).toBe(expected)
  })

  // All three fields are trimmed before the text is put together. Content and source may be blank,
  // but without a tool name the result is undefined even though the other two are filled.
  it.each([
    [
      'tool, content and source',
      { toolName: ' Bash ', ruleContent: ' npm:* ', source: ' user ' },
      'Bash(npm:*) · user',
    ],
    ['blank content and source', { toolName: ' Bash ', ruleContent: ' ', source: '' }, 'Bash'],
    ['a blank tool name', { toolName: '  ', ruleContent: 'x', source: 'y' }, undefined],
  ])('matched ask rule with %s', (_, rule, expected) => {
    expect(matchedAskRuleText(rule)).toBe(expected)
  })
})

describe('identity', () => {
  const history = [
    {
      id: 'h1',
      prompt: 'a',
      status: 'complete',
      parts: [toolPartJson('h1-tool'), { kind: 'markdown', id: 'h1-answer', content: 'x' }],
      startedAt: 'x',
    },
    {
      id: 'h2',
      prompt: 'b',
      status: 'complete',
      parts: [{ kind: 'markdown', id: 'h2-answer', content: 'y' }],
      startedAt: 'x',
    },
  ]

  it('returns the same view for the same four inputs', () => {
    const selector = createChatViewModelSelector()
    const chatState = chatStateOf({ turns: history })
    const catalog = catalogOf()
    const first = selector({ chatUri: TEST_CHAT_URI, chatState, catalog, preferredEffort: 'low' })
    // The input object is new but holds the same members, so the selector must compare the four
    // values and not the object around them.
    expect(selector({ chatUri: TEST_CHAT_URI, chatState, catalog, preferredEffort: 'low' })).toBe(first)
    expect(selector({ chatUri: TEST_CHAT_URI, chatState, catalog, preferredEffort: 'high' })).not.toBe(first)
  })

  it('keeps shared empty lists while there is no state and no catalog', () => {
    const selector = createChatViewModelSelector()
    const first = selector({ chatUri: TEST_CHAT_URI })
    // Changing the preference gets past the shortcut that returns the previous view whole. Only
    // then does equality of the lists say something about the lists themselves.
    const second = selector({ chatUri: TEST_CHAT_URI, preferredEffort: 'low' })
    expect(second).not.toBe(first)
    for (const key of [
      'history',
      'models',
      'permissionModes',
      'pendingApprovals',
      'pendingInputs',
      'backgroundTasks',
    ] as const) {
      expect(second[key]).toBe(first[key])
    }
  })

  it('a new but equal catalog gives a new view with the same history and option lists', () => {
    const selector = createChatViewModelSelector()
    const chatState = chatStateOf({ turns: history })
    const catalog = catalogOf()
    const first = selector({ chatUri: TEST_CHAT_URI, chatState, catalog })
    // The copy is shallow: the catalog object is new, but its models and permissionModes arrays
    // are the old ones. Those lists are remembered by their own array, and the history does not
    // depend on the catalog at all.
    const second = selector({ chatUri: TEST_CHAT_URI, chatState, catalog: { ...catalog } })
    expect(second).not.toBe(first)
    expect(second.history).toBe(first.history)
    expect(second.models).toBe(first.models)
    expect(second.permissionModes).toBe(first.permissionModes)
  })

  it('a replaced turn keeps the view models of the parts it kept', () => {
    const selector = createChatViewModelSelector()
    const chatState = chatStateOf({ turns: history })
    const first = selector({ chatUri: TEST_CHAT_URI, chatState })
    const [h1, h2] = chatState.turns
    const replaced: HostChatState = {
      ...chatState,
      turns: [
        { ...h1!, parts: [h1!.parts[0]!, partOf({ kind: 'markdown', id: 'h1-answer', content: 'new' })] },
        h2!,
      ],
    }
    const second = selector({ chatUri: TEST_CHAT_URI, chatState: replaced })
    expect(second.history[0]).not.toBe(first.history[0])
    // This holds because the tool call is already closed. An open call in a finished turn would be
    // settled into a fresh object whenever its turn is projected again.
    expect(second.history[0]?.parts[0]).toBe(first.history[0]?.parts[0])
    expect(second.history[0]?.parts[1]).not.toBe(first.history[0]?.parts[1])
    expect(second.history[1]).toBe(first.history[1])
  })

  it('a delta to the active turn keeps the history list and every history turn', () => {
    const selector = createChatViewModelSelector()
    const chatState = chatStateOf({
      turns: history,
      activeTurn: {
        id: 'live',
        prompt: 'go',
        status: 'active',
        parts: [{ kind: 'markdown', id: 'live-answer', content: 'a' }],
        startedAt: 'x',
      },
    })
    const first = selector({ chatUri: TEST_CHAT_URI, chatState })
    const active = chatState.activeTurn!
    // The streamed state shares its turns array and active turn id with the old one, and the
    // history depends on nothing else besides the chat address. Only the active turn record is
    // new.
    const streamed: HostChatState = {
      ...chatState,
      activeTurn: { ...active, parts: [partOf({ kind: 'markdown', id: 'live-answer', content: 'ab' })] },
    }
    const second = selector({ chatUri: TEST_CHAT_URI, chatState: streamed })
    expect(second.history).toBe(first.history)
    expect(second.activeTurn).not.toBe(first.activeTurn)
    expect(second.activeTurn?.parts[0]).toMatchObject({ content: 'ab' })
    // Tasks are projected again here because the active turn record changed, so this line checks
    // that an unchanged outcome still gives back the old list.
    expect(second.backgroundTasks).toBe(first.backgroundTasks)
    expect(second.pendingApprovals).toBe(first.pendingApprovals)
  })

  it('rebuilds the history when the chat changes, through the same turn cache', () => {
    const selector = createChatViewModelSelector()
    const chatState = chatStateOf({ turns: history })
    const first = selector({ chatUri: TEST_CHAT_URI, chatState })
    // Only the address differs; the turns array is the same. That is enough to build a new list,
    // yet the turn records still find their earlier views in the selector's cache.
    const other = selector({ chatUri: 'agent-chat://chat-2', chatState })
    expect(other.history).not.toBe(first.history)
    expect(other.history[0]).toBe(first.history[0])
  })
})
