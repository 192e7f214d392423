// Builders of valid wire JSON as the host sends it. Each takes overrides that replace members
// wholesale; `withoutKeys` removes members. Values are plain, unfrozen objects.

export type WireJson = Record<string, unknown>

/**
 * Builds plain JSON records for tests, each from fixed defaults with the caller's overrides spread
 * in last. Larger builders call the smaller ones, so a catalog or chat state comes out complete
 * from one call, with fresh objects each time. The defaults refer to one another by id: the
 * session's `chatUri` is the chat state's `resource`, and approvals and input requests point at
 * the active turn. A test that overrides one side of such a pair has to override the other too.
 * `isDeeplyFrozen` stands apart and checks values rather than building them.
 */
export const TEST_CHAT_URI = 'agent-chat://chat-1'
export const TEST_TIMESTAMP = '2025-01-01T00:00:00.000Z'

/** A copy of the record without the named members. */
export function withoutKeys(json: WireJson, ...keys: string[]): WireJson {
  // Removing a key differs from overriding it with `undefined`, which leaves the key present. The
  // copy is shallow, so nested records are shared with the input, and names that are not in the
  // record are ignored.
  return Object.fromEntries(Object.entries(json).filter(([key]) => !keys.includes(key)))
}

// ---------------------------------------------------------------------------------------------------
// Tool result details

export function fileEditDetailJson(overrides: WireJson = {}): WireJson {
  // The counts of added and removed lines agree with the single default hunk. Overriding `hunks`
  // replaces the whole list but leaves both counts at 1.
  return {
    kind: 'file_edit',
    filePath: 'src/app.ts',
    changeKind: 'update',
    addedLines: 1,
    removedLines: 1,
    hunks: [diffHunkJson()],
    ...overrides,
  }
}

export function diffHunkJson(overrides: WireJson = {}): WireJson {
  // `oldLines: 1` counts the one '-old' line and `newLines: 1` the one '+new' line. An override of
  // `lines` alone does not recount them.
  return { oldStart: 3, oldLines: 1, newStart: 3, newLines: 1, lines: ['-old', '+new'], ...overrides }
}

export function fileReadDetailJson(overrides: WireJson = {}): WireJson {
  return { kind: 'file_read', filePath: 'README.md', startLine: 1, numLines: 20, ...overrides }
}

export function terminalDetailJson(overrides: WireJson = {}): WireJson {
  return { kind: 'terminal', command: 'npm test', stdout: 'ok', stderr: '', ...overrides }
}

export function searchDetailJson(overrides: WireJson = {}): WireJson {
  return {
    kind: 'search',
    searchType: 'grep',
    pattern: 'TODO',
    numFiles: 1,
    filenames: ['a.ts'],
    ...overrides,
  }
}

export function todoListDetailJson(overrides: WireJson = {}): WireJson {
  return {
    kind: 'todo_list',
    todos: [{ content: 'Write tests', status: 'in_progress', activeForm: 'Writing tests' }],
    ...overrides,
  }
}

export function webFetchDetailJson(overrides: WireJson = {}): WireJson {
  return { kind: 'web_fetch', url: 'https://example.com', ...overrides }
}

export function webSearchDetailJson(overrides: WireJson = {}): WireJson {
  return {
    kind: 'web_search',
    query: 'zod catch',
    hits: [{ title: 'Docs', url: 'https://zod.dev' }],
    ...overrides,
  }
}

// ---------------------------------------------------------------------------------------------------
// Parts and tool calls

export function toolCallJson(overrides: WireJson = {}): WireJson {
  // The default is a finished call that already has a result. To get a call still in progress,
  // override both `status` and `result`, or 'file contents' stays in it.
  return {
    id: 'call-1',
    name: 'Read',
    input: '{"file_path":"README.md"}',
    status: 'completed',
    startedAt: TEST_TIMESTAMP,
    result: 'file contents',
    ...overrides,
  }
}

export function subagentStepJson(overrides: WireJson = {}): WireJson {
  return { id: 'step-1', kind: 'tool', title: 'Read a file', status: 'completed', ...overrides }
}

export function markdownPartJson(overrides: WireJson = {}): WireJson {
  return { kind: 'markdown', id: 'part-1', content: 'Hello **world**', ...overrides }
}

export function reasoningPartJson(overrides: WireJson = {}): WireJson {
  return { kind: 'reasoning', id: 'part-2', content: 'Thinking it over', ...overrides }
}

export function systemMessagePartJson(overrides: WireJson = {}): WireJson {
  return {
    kind: 'system_message',
    id: 'part-3',
    event: 'compact_boundary',
    title: 'Context compacted',
    content: '',
    level: 'info',
    ...overrides,
  }
}

export function toolCallPartJson(overrides: WireJson = {}, toolCall: WireJson = {}): WireJson {
  // The second argument reaches inside the call, the first only the part around it:
  // `toolCallPartJson({}, { status: 'ready' })` keeps the id 'call-1' and the name 'Read'. A
  // `toolCall` given in the first argument replaces the nested call outright, and the second then
  // has no effect.
  return { kind: 'tool_call', id: 'part-4', toolCall: toolCallJson(toolCall), ...overrides }
}

// ---------------------------------------------------------------------------------------------------
// Turns, approvals and questions

export function turnJson(overrides: WireJson = {}): WireJson {
  return {
    id: 'turn-1',
    prompt: 'Explain the code',
    status: 'complete',
    parts: [markdownPartJson()],
    startedAt: TEST_TIMESTAMP,
    completedAt: TEST_TIMESTAMP,
    ...overrides,
  }
}

export function activeTurnJson(overrides: WireJson = {}): WireJson {
  // Has no `completedAt`, and its id differs from that of `turnJson`, so both turns can stand in
  // one state without clashing.
  return {
    id: 'turn-2',
    prompt: 'Keep going',
    status: 'active',
    parts: [],
    startedAt: TEST_TIMESTAMP,
    ...overrides,
  }
}

export function pendingApprovalJson(overrides: WireJson = {}): WireJson {
  // `turnId` matches `activeTurnJson`, but 'call-2' is not the default id of `toolCallJson`, so a
  // test that links the two must override one of them. `input` is a record here, while a tool call
  // carries its input as JSON text.
  return {
    id: 'approval-1',
    turnId: 'turn-2',
    toolCallId: 'call-2',
    toolName: 'Bash',
    input: { command: 'rm -rf build' },
    requestedAt: TEST_TIMESTAMP,
    ...overrides,
  }
}

export function inputQuestionOptionJson(overrides: WireJson = {}): WireJson {
  return { label: 'Yes', description: 'Go ahead', ...overrides }
}

export function inputQuestionJson(overrides: WireJson = {}): WireJson {
  return {
    question: 'Proceed?',
    header: 'Confirm',
    options: [inputQuestionOptionJson(), inputQuestionOptionJson({ label: 'No', description: 'Stop' })],
    multiSelect: false,
    ...overrides,
  }
}

export function pendingInputJson(overrides: WireJson = {}): WireJson {
  return {
    id: 'input-1',
    turnId: 'turn-2',
    questions: [inputQuestionJson()],
    requestedAt: TEST_TIMESTAMP,
    ...overrides,
  }
}

// ---------------------------------------------------------------------------------------------------
// Root catalog

export function hostInfoJson(overrides: WireJson = {}): WireJson {
  return { id: 'host-1', displayName: 'Workstation', ...overrides }
}

export function hostConnectionStatusJson(overrides: WireJson = {}): WireJson {
  return { status: 'connected', displayStatus: 'online', ...overrides }
}

export function workspaceJson(overrides: WireJson = {}): WireJson {
  return { id: 'ws-1', path: '/home/me/project', displayName: 'project', status: 'available', ...overrides }
}

export function sessionJson(overrides: WireJson = {}): WireJson {
  return {
    chatUri: TEST_CHAT_URI,
    sdkSessionRef: 'sdk-1',
    workspaceId: 'ws-1',
    title: 'Fix the build',
    updatedAt: TEST_TIMESTAMP,
    status: 'idle',
    archived: false,
    ...overrides,
  }
}

export function modelJson(overrides: WireJson = {}): WireJson {
  return {
    id: 'model-1',
    displayName: 'Model One',
    capabilities: ['effort'],
    supportedEffortLevels: ['low', 'high'],
    ...overrides,
  }
}

export function permissionModeJson(overrides: WireJson = {}): WireJson {
  return { id: 'default', displayName: 'Default', description: 'Ask before edits', ...overrides }
}

export function rootCatalogStateJson(overrides: WireJson = {}): WireJson {
  // The parts agree by id: the session's `workspaceId` is 'ws-1', and the two defaults name the
  // one model and the one permission mode listed. Replacing `models` without `defaultModelId`
  // leaves that id pointing at nothing in the list.
  return {
    resource: 'agent-root://',
    host: hostInfoJson(),
    connection: hostConnectionStatusJson(),
    workspaces: [workspaceJson()],
    sessions: [sessionJson()],
    models: [modelJson()],
    permissionModes: [permissionModeJson()],
    defaultPermissionMode: 'default',
    defaultModelId: 'model-1',
    modifiedAt: TEST_TIMESTAMP,
    ...overrides,
  }
}

// ---------------------------------------------------------------------------------------------------
// Chat state

export function backgroundTaskJson(overrides: WireJson = {}): WireJson {
  return { id: 'task-1', type: 'local_bash', description: 'npm run dev', ...overrides }
}

export function chatStateJson(overrides: WireJson = {}): WireJson {
  // An idle chat holding one completed turn and no approvals. The active turn is left out, so a
  // test of a running chat adds it through the overrides along with a fitting `status`.
  return {
    resource: TEST_CHAT_URI,
    status: 'idle',
    turns: [turnJson()],
    pendingApprovals: [],
    modifiedAt: TEST_TIMESTAMP,
    ...overrides,
  }
}

/** Whether a value and everything reachable from it is frozen. */
export function isDeeplyFrozen(value: unknown, seen: Set<object> = new Set()): boolean {
  // Primitives and null count as frozen. An object met before also answers true, which ends
  // cycles; this cannot hide an unfrozen one, since the first false already stops every enclosing
  // `every`.
  if (typeof value !== 'object' || value === null || seen.has(value)) return true
  // Must come before the descent, or an object that refers back to itself would recurse without
  // end.
  seen.add(value)
  if (!Object.isFrozen(value)) return false
  // Object.isFrozen looks at one level only, so each own enumerable member is walked as well,
  // array items included. Sharing `seen` keeps each object to one visit.
  return Object.values(value).every((member: unknown) => isDeeplyFrozen(member, seen))
}
