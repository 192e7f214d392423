/*
 * Builds plain records in the shape of the host's messages, for tests to hand to parsers. Small
 * records come from testFixtures and are nested here: envelopes wrap an action, snapshots wrap a
 * state, and the initialize and reconnect results hold lists of those. The defaults are linked by
 * shared URIs, turn and part ids and sequence numbers, so a change to one builder can put another
 * out of step. Builders call each other anew on every call, so a test may alter the record it got
 * without touching the next one.
 */
import {
  TEST_CHAT_URI,
  TEST_TIMESTAMP,
  type WireJson,
  backgroundTaskJson,
  chatStateJson,
  hostConnectionStatusJson,
  hostInfoJson,
  inputQuestionJson,
  markdownPartJson,
  modelJson,
  rootCatalogStateJson,
  sessionJson,
  turnJson,
  workspaceJson,
} from './testFixtures'

// Builders of valid wire JSON for pushed actions, envelopes, snapshots and request results. Each
// takes overrides that replace members wholesale. Values are plain, unfrozen objects.

export const TEST_SESSION_URI = 'agent-session://session-1'

/** One valid catalog action of every type, keyed by type. */
export function catalogActionJsonByType(): Record<string, WireJson> {
  // Spread into each entry, so all catalog actions share one timestamp. The key and the type
  // member are written separately and the return type does not tie them together: a new entry must
  // spell both alike.
  const at = { timestamp: TEST_TIMESTAMP }
  return {
    'catalog/hostUpdated': {
      type: 'catalog/hostUpdated',
      ...at,
      host: hostInfoJson(),
      connection: hostConnectionStatusJson(),
    },
    'catalog/workspacesReplaced': {
      type: 'catalog/workspacesReplaced',
      ...at,
      workspaces: [workspaceJson()],
    },
    'catalog/workspaceUpserted': { type: 'catalog/workspaceUpserted', ...at, workspace: workspaceJson() },
    'catalog/modelsReplaced': {
      type: 'catalog/modelsReplaced',
      ...at,
      models: [modelJson()],
      defaultModelId: 'model-1',
      defaultPermissionMode: 'plan',
    },
    'catalog/sessionsReplaced': { type: 'catalog/sessionsReplaced', ...at, sessions: [sessionJson()] },
    'catalog/chatCreated': { type: 'catalog/chatCreated', ...at, session: sessionJson() },
    'catalog/chatUpdated': { type: 'catalog/chatUpdated', ...at, session: sessionJson({ pinned: true }) },
    'catalog/chatRemoved': { type: 'catalog/chatRemoved', ...at, chatUri: TEST_CHAT_URI },
  }
}

/** One valid chat action of every type, keyed by type. */
export function chatActionJsonByType(): Record<string, WireJson> {
  // Covers the actions that belong to one turn. Background tasks, loaded turns and a rewind write
  // the timestamp alone, since they carry no turnId member of their own.
  const ids = { timestamp: TEST_TIMESTAMP, turnId: 'turn-1' }
  // All tool call actions address the same part and call, so they can be applied one after
  // another. The started input "{" and the delta '"a": 1}' then join to '{"a": 1}', which is valid
  // JSON, and the completed result "done" has the 4 bytes its total states.
  const call = { ...ids, partId: 'part-4', toolCallId: 'call-1' }
  return {
    'chat/turnStarted': { type: 'chat/turnStarted', ...ids, prompt: 'Go on', continuation: true },
    'chat/turnActivityChanged': { type: 'chat/turnActivityChanged', ...ids, activity: 'requesting_model' },
    'chat/responsePartAdded': { type: 'chat/responsePartAdded', ...ids, part: markdownPartJson() },
    'chat/responsePartDelta': { type: 'chat/responsePartDelta', ...ids, partId: 'part-1', delta: ' more' },
    'chat/responsePartReplaced': {
      type: 'chat/responsePartReplaced',
      ...ids,
      partId: 'part-1',
      kind: 'reasoning',
      content: 'All of it',
    },
    'chat/toolCallStarted': {
      type: 'chat/toolCallStarted',
      ...call,
      name: 'Task',
      input: '{',
      summary: 'Starting',
      detailLoaded: true,
      subagentMeta: { taskId: 'task-1', toolUses: 0 },
      subagentSteps: [{ id: 'step-1', kind: 'text', title: 'Plan', status: 'running' }],
    },
    'chat/toolCallInputDelta': { type: 'chat/toolCallInputDelta', ...call, delta: '"a": 1}' },
    'chat/toolCallReady': { type: 'chat/toolCallReady', ...call },
    'chat/toolCallCompleted': {
      type: 'chat/toolCallCompleted',
      ...call,
      result: 'done',
      resultMedia: { kind: 'image', mediaType: 'image/png', filePath: '/tmp/a.png' },
      resultDetail: { kind: 'web_fetch', url: 'https://example.com', statusCode: 200 },
      resultTruncated: false,
      resultTotalBytes: 4,
    },
    'chat/toolCallSubagentUpdated': {
      type: 'chat/toolCallSubagentUpdated',
      ...call,
      subagentMeta: { summary: 'Halfway' },
      result: 'partial',
    },
    'chat/inputRequested': {
      type: 'chat/inputRequested',
      ...ids,
      inputId: 'input-1',
      questions: [inputQuestionJson()],
      requestedAt: TEST_TIMESTAMP,
    },
    'chat/inputResolved': {
      type: 'chat/inputResolved',
      ...ids,
      inputId: 'input-1',
      answers: { 'Proceed?': 'Yes' },
    },
    'chat/approvalRequested': {
      type: 'chat/approvalRequested',
      ...ids,
      approvalId: 'approval-1',
      toolName: 'Bash',
      input: { command: 'ls' },
      toolUseID: 'use-1',
      matchedAskRule: { source: 'settings', toolName: 'Bash' },
      suggestions: [{ type: 'addRules' }],
    },
    'chat/approvalResolved': {
      type: 'chat/approvalResolved',
      ...ids,
      approvalId: 'approval-1',
      decision: 'allow',
      updatedInput: { command: 'ls -la' },
      decisionClassification: 'user_temporary',
      interrupt: false,
    },
    'chat/turnCompleted': { type: 'chat/turnCompleted', ...ids },
    'chat/turnFailed': { type: 'chat/turnFailed', ...ids, error: 'model overloaded' },
    'chat/turnInterrupted': { type: 'chat/turnInterrupted', ...ids },
    'chat/backgroundTasksChanged': {
      type: 'chat/backgroundTasksChanged',
      timestamp: TEST_TIMESTAMP,
      tasks: [backgroundTaskJson()],
    },
    'chat/turnsLoaded': {
      type: 'chat/turnsLoaded',
      timestamp: TEST_TIMESTAMP,
      turns: [turnJson()],
      replaceTurnIds: ['turn-1'],
      hasMoreEarlier: true,
      beforeTurnId: 'turn-9',
    },
    'chat/turnProcessLoaded': { type: 'chat/turnProcessLoaded', ...ids, parts: [markdownPartJson()] },
    'chat/turnPartDetailLoaded': {
      type: 'chat/turnPartDetailLoaded',
      ...ids,
      part: markdownPartJson(),
      field: 'content',
      append: true,
    },
    'chat/rewound': { type: 'chat/rewound', timestamp: TEST_TIMESTAMP, targetTurnId: 'turn-1' },
  }
}

/**
 * None of the envelopes built below carries such a record by default; a test that wants one has to
 * add it through the overrides.
 */
export function actionOriginJson(overrides: WireJson = {}): WireJson {
  return { clientId: 'client-1', clientSeq: 7, commandId: 'send-abc', ...overrides }
}

/**
 * The channel is the same URI that chatSnapshotJson uses as its resource, so this envelope
 * addresses the chat of that snapshot. Replacing the action through overrides drops its timestamp
 * and turnId too, as nothing is merged inside it.
 */
export function chatEnvelopeJson(overrides: WireJson = {}): WireJson {
  return {
    channel: TEST_CHAT_URI,
    serverSeq: 12,
    serverTime: TEST_TIMESTAMP,
    action: { type: 'chat/turnCompleted', timestamp: TEST_TIMESTAMP, turnId: 'turn-1' },
    ...overrides,
  }
}

/**
 * Sequence 11 comes right after the root snapshot's fromSeq of 10 and right before the chat
 * envelope's 12. The replay result relies on this to list the two in rising order.
 */
export function rootEnvelopeJson(overrides: WireJson = {}): WireJson {
  return {
    channel: 'agent-root://',
    serverSeq: 11,
    serverTime: TEST_TIMESTAMP,
    action: { type: 'catalog/chatRemoved', timestamp: TEST_TIMESTAMP, chatUri: TEST_CHAT_URI },
    ...overrides,
  }
}

/**
 * There is no id member, which in JSON-RPC 2.0 marks a notification that gets no answer. The
 * params are taken as they are, so a test can pass malformed ones.
 */
export function notificationJson(method: string, params: unknown): WireJson {
  return { jsonrpc: '2.0', method, params }
}

/**
 * With fromSeq 10, the default root envelope at 11 is the next one in sequence.
 */
export function rootSnapshotJson(overrides: WireJson = {}): WireJson {
  return { resource: 'agent-root://', state: rootCatalogStateJson(), fromSeq: 10, ...overrides }
}

/**
 * Starts from 9, not from the root snapshot's 10, so a result holding both does not have one
 * common starting number. The default chat envelope follows at 12; number 11 is used by the root
 * envelope.
 */
export function chatSnapshotJson(overrides: WireJson = {}): WireJson {
  return { resource: TEST_CHAT_URI, state: chatStateJson(), fromSeq: 9, ...overrides }
}

/**
 * The serverSeq of 12 lies above the fromSeq of both snapshots, 10 and 9. The URI under missing is
 * in neither snapshot; keep it so, or one resource would be reported as both present and gone.
 */
export function initializeResultJson(overrides: WireJson = {}): WireJson {
  return {
    protocolVersion: '1.1.0',
    hostEpoch: 'epoch-1',
    serverSeq: 12,
    snapshots: [rootSnapshotJson(), chatSnapshotJson()],
    missing: ['agent-chat://gone'],
    ...overrides,
  }
}

/**
 * Both counters equal the serverSeq of the last action, 12. A test that overrides the actions
 * should set throughSeq and serverSeq as well, because they are fixed numbers and not derived from
 * the list. The epoch is the one initializeResultJson gives.
 */
export function replayReconnectResultJson(overrides: WireJson = {}): WireJson {
  return {
    type: 'replay',
    hostEpoch: 'epoch-1',
    actions: [rootEnvelopeJson(), chatEnvelopeJson()],
    missing: [],
    throughSeq: 12,
    serverSeq: 12,
    ...overrides,
  }
}

/**
 * The epoch differs from the "epoch-1" of initializeResultJson, so using the two in turn shows a
 * host whose epoch has changed. It carries snapshots where the replay form carries actions.
 */
export function snapshotReconnectResultJson(overrides: WireJson = {}): WireJson {
  return {
    type: 'snapshot',
    hostEpoch: 'epoch-2',
    snapshots: [rootSnapshotJson(), chatSnapshotJson()],
    missing: ['agent-chat://gone'],
    throughSeq: 12,
    serverSeq: 12,
    ...overrides,
  }
}

/**
 * The value sits inside the receipt, two levels down, and is not checked or copied here.
 */
export function acceptedResultJson(value: unknown): WireJson {
  return { receipt: { status: 'accepted', value } }
}

/**
 * Overrides go into the receipt and not into the outer object, so a test changes the code or
 * message directly but cannot remove the receipt itself.
 */
export function rejectedResultJson(overrides: WireJson = {}): WireJson {
  return { receipt: { status: 'rejected', code: 'CHAT_BUSY', message: 'The chat is running', ...overrides } }
}

/**
 * The paths agree with each other: the current directory is the home directory, its parent is
 * /home, and the listed entry lies below it. Overriding currentPath alone leaves the other paths
 * where they were.
 */
export function directoryListingJson(overrides: WireJson = {}): WireJson {
  return {
    currentPath: '/home/me',
    parentPath: '/home',
    homePath: '/home/me',
    directories: [{ name: 'project', path: '/home/me/project' }],
    truncated: false,
    ...overrides,
  }
}

/**
 * The name and the alias are written without a leading slash.
 */
export function slashCommandJson(overrides: WireJson = {}): WireJson {
  return {
    name: 'compact',
    description: 'Compact the context',
    argumentHint: '[focus]',
    aliases: ['c'],
    ...overrides,
  }
}

/**
 * The argument is spread into the nested config, not beside it. The model and permission mode are
 * the same as the defaults in the catalog/modelsReplaced action.
 */
export function configureChatResultJson(config: WireJson = {}): WireJson {
  return { config: { modelId: 'model-1', effort: 'high', permissionMode: 'plan', ...config } }
}

/**
 * The uptime is a fraction on purpose of the value itself: 1234.5 is refused by a reader that
 * accepts only whole numbers. The protocol version matches the one in initializeResultJson.
 */
export function hostStatusResultJson(overrides: WireJson = {}): WireJson {
  return {
    version: '2.3.0',
    sdkVersion: '1.0.1',
    nodeVersion: 'v20.11.0',
    platform: 'darwin',
    protocolVersion: '1.1.0',
    startedAt: TEST_TIMESTAMP,
    uptimeMs: 1234.5,
    environment: 'production',
    activeRuntimeCount: 2,
    connectedClientCount: 1,
    canRestart: true,
    ...overrides,
  }
}

/**
 * The flag is called hasMore here, while the chat/turnsLoaded action uses hasMoreEarlier for its
 * own.
 */
export function turnsPageJson(overrides: WireJson = {}): WireJson {
  return { turns: [turnJson()], hasMore: true, ...overrides }
}

/**
 * Holds the same turn id and part as the chat/turnProcessLoaded action, but without a type or
 * timestamp.
 */
export function turnProcessJson(overrides: WireJson = {}): WireJson {
  return { turnId: 'turn-1', parts: [markdownPartJson()], ...overrides }
}

/**
 * The next offset of 100 in a total of 250 leaves 150 to fetch, which agrees with hasMore. For a
 * last page, override the members together: hasMore false alone still leaves an offset of 100.
 */
export function fieldPaginationJson(overrides: WireJson = {}): WireJson {
  return { field: 'content', hasMore: true, nextOffset: 100, totalLength: 250, ...overrides }
}

/**
 * The paging state appears twice, flat and under fieldPagination keyed by the field name.
 * Overriding the flat members does not reach the nested copy, so a test that changes one must pass
 * the other too.
 */
export function turnPartDetailJson(overrides: WireJson = {}): WireJson {
  return {
    turnId: 'turn-1',
    partId: 'part-1',
    part: markdownPartJson(),
    field: 'content',
    hasMore: true,
    nextOffset: 100,
    totalLength: 250,
    fieldPagination: { content: fieldPaginationJson() },
    ...overrides,
  }
}

/**
 * Members common to the three file read kinds. Builders spread it first and write their own
 * members after it, so the later ones win.
 */
const fileReadBase = {
  path: '/home/me/project/a.txt',
  displayPath: 'a.txt',
  size: 5,
  mimeType: 'text/plain',
  startLine: 1,
  truncated: false,
}

/**
 * The content "hello" is 5 bytes in UTF-8, the size given in the shared base. A test that
 * overrides the content has to adjust the size itself.
 */
export function textFileReadJson(overrides: WireJson = {}): WireJson {
  return { kind: 'text', ...fileReadBase, encoding: 'utf8', content: 'hello', ...overrides }
}

/** A four-byte image: eight base64 characters ending in "==". */
export function imageFileReadJson(overrides: WireJson = {}): WireJson {
  // The mimeType and size must stay below the spread, or they would fall back to text/plain and 5.
  // Eight base64 characters stand for six bytes, and the two padding signs take two off, which
  // gives the size of 4. The path still ends in .txt.
  return {
    kind: 'image',
    ...fileReadBase,
    mimeType: 'image/png',
    size: 4,
    encoding: 'base64',
    content: 'iVBORw==',
    ...overrides,
  }
}

/**
 * Has no content member, yet keeps the size of 5 and the encoding.
 */
export function unsupportedFileReadJson(overrides: WireJson = {}): WireJson {
  return { kind: 'unsupported', ...fileReadBase, mimeType: 'application/zip', encoding: 'utf8', ...overrides }
}

/**
 * The inserted text is the detail and the name joined by a slash; overriding one of the three does
 * not change the others.
 */
export function fileSuggestionJson(overrides: WireJson = {}): WireJson {
  return { name: 'a.ts', kind: 'file', detail: 'src', insertText: 'src/a.ts', ...overrides }
}

export function fileSuggestionsResultJson(overrides: WireJson = {}): WireJson {
  return { items: [fileSuggestionJson()], truncated: false, requestId: 'request-1', ...overrides }
}
