/*
 * Runs a table of parsers against generated input. Each row pairs a parse function with sample
 * records and a check of the permitted answers, and three parameterised tests feed the rows random
 * JSON, damaged copies of the samples, and the samples themselves. Damage is generated as data
 * that does not know the record, and is tied to a node only when it is applied. The checks call
 * the parser themselves, so each one decides whether a throw is allowed. Parsers get fresh copies,
 * because accepted values are frozen. A last group covers resource URIs and protocol versions.
 */
import * as fc from 'fast-check'
import { z, ZodError } from 'zod'

import { hostChatStateSchema, parseHostChatState } from './chatStateRecords'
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
import { parseHostTurnPartDetail, parseHostTurnProcess, parseHostTurnsPage } from './historyRecords'
import {
  clientChatActionSchema,
  hostCatalogActionSchema,
  hostChatActionSchema,
  parseHostActionEnvelope,
  parseHostNotification,
} from './hostActions'
import {
  extractHostControlErrorCode,
  isHostRestartUnavailableError,
  parseHostRestartResult,
  parseHostStatusResult,
} from './hostControlRecords'
import {
  acceptedResultJson,
  actionOriginJson,
  catalogActionJsonByType,
  chatActionJsonByType,
  TEST_SESSION_URI,
  chatEnvelopeJson,
  chatSnapshotJson,
  configureChatResultJson,
  directoryListingJson,
  fileSuggestionsResultJson,
  hostStatusResultJson,
  imageFileReadJson,
  initializeResultJson,
  notificationJson,
  rejectedResultJson,
  replayReconnectResultJson,
  rootEnvelopeJson,
  rootSnapshotJson,
  slashCommandJson,
  snapshotReconnectResultJson,
  textFileReadJson,
  turnPartDetailJson,
  turnProcessJson,
  turnsPageJson,
  unsupportedFileReadJson,
} from './messageFixtures'
import {
  CLIENT_PROTOCOL_VERSIONS,
  historyProtocolHeaders,
  negotiatesCatalogSync,
  negotiatesChatPaginationMetadata,
  negotiatesHeartbeatPing,
  negotiatesHostControl,
  negotiatesReadResultMedia,
  negotiatesSessionPin,
  negotiatesSkeletonProcess,
  negotiatesSubagentDetail,
  supportsStructuredToolDetail,
  supportsWorkspaceComposerAutocomplete,
} from './protocolVersions'
import {
  InvalidResourceUriError,
  parseChatUri,
  parseResourceUri,
  parseRootUri,
  resourceKind,
} from './resourceUri'
import { hostRootCatalogStateSchema, parseHostRootCatalogState } from './rootCatalogRecords'
import {
  TEST_CHAT_URI,
  activeTurnJson,
  chatStateJson,
  fileEditDetailJson,
  markdownPartJson,
  pendingApprovalJson,
  pendingInputJson,
  rootCatalogStateJson,
  searchDetailJson,
  subagentStepJson,
  systemMessagePartJson,
  terminalDetailJson,
  todoListDetailJson,
  toolCallJson,
  toolCallPartJson,
  turnJson,
  webSearchDetailJson,
  workspaceJson,
} from './testFixtures'
import { resultDetailFieldSchema, toolResultDetailSchema } from './toolResultDetail'
import {
  activeTurnSchema,
  pendingApprovalSchema,
  pendingInputSchema,
  responsePartSchema,
  streamedResponsePartSchema,
  subagentMetaSchema,
  subagentStepPartSchema,
  toolCallSchema,
  turnSchema,
} from './turnRecords'
import {
  HOST_WIRE_RULE_MESSAGES,
  HostWireSchemaError,
  collectStrippedKeys,
  deepFreeze,
  lenientArray,
  openEnumOr,
  openOptionalEnum,
  parseActionOrUnsupported,
  parseUnfrozen,
  parseWithSchema,
  reportStrippedKeys,
  unsupportedActionFor,
  withUnsupportedPartFallback,
} from './wireRules'
import {
  workspaceFileReadResultSchema,
  workspaceFileSuggestionsParamsSchema,
  workspaceFileSuggestionsResultSchema,
  workspaceReadFileParamsSchema,
  workspaceScopedFileSuggestionsParamsSchema,
  workspaceSupportedCommandsParamsSchema,
} from './workspaceRecords'

// Every parser of the host's wire records, fed random JSON and valid records with random damage,
// answers only in the ways it promises: an accepted record, its own failure, or (for a few) nothing.
// Any other exception would escape into the transport callback that received the data.

jest.setTimeout(120_000)

/**
 * Each parser in the table sees 200 random inputs and 300 damaged records per run; the URI and
 * version tests reuse these numbers.
 */
const RANDOM_RUNS = 200
const MUTATED_RUNS = 300

beforeEach(() => {
  // Tolerant fields warn about what they drop, which would flood the output over so many generated
  // inputs.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  jest.restoreAllMocks()
})

// ---------------------------------------------------------------------------------------------------
// Values

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
/**
 * A string names an object member and a number an array index. childOf and setChild tell the two
 * apart and ignore a step that does not fit the node.
 */
type PathStep = string | number

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The round trip through JSON text gives a fresh copy, so neither damage nor freezing touches a
 * shared fixture. It also removes members holding undefined and turns -0 into 0.
 */
function toJson(value: unknown): Json {
  return JSON.parse(JSON.stringify(value))
}

function isDeeplyFrozen(value: unknown, seen: Set<object> = new Set()): boolean {
  // Primitives count as frozen. An object met before answers true, which ends the walk over shared
  // or cyclic values; this hides nothing, because a false verdict from its first visit already
  // decides the whole result.
  if (typeof value !== 'object' || value === null || seen.has(value)) return true
  seen.add(value)
  return (
    Object.isFrozen(value) && Object.values(value).every((member: unknown) => isDeeplyFrozen(member, seen))
  )
}

// Texts the parsers branch on, so that damage often lands on a discriminator or a URI.
const TELLING_TEXTS = [
  '',
  ' ',
  'agent-root://',
  'AGENT-ROOT://',
  TEST_CHAT_URI,
  'agent-chat://',
  'agent-chat://a/../b',
  'agent-session://session-1',
  'https://example.com',
  '1.1.0',
  '1.0.0',
  '2.0',
  'replay',
  'snapshot',
  'accepted',
  'rejected',
  'unsupported',
  'state/action',
  'client/replaced',
  'markdown',
  'tool_call',
  'text',
  'image',
  'chat/turnStarted',
  'catalog/chatRemoved',
  'restart_unavailable',
  '=',
  'é'.repeat(300),
]
/**
 * 2 ** 53 is one above Number.MAX_SAFE_INTEGER, so the list holds both sides of that border, along
 * with a fraction and a negative zero.
 */
const TELLING_NUMBERS = [-1, 0, 1, 1.5, 4, 2 ** 53, Number.MAX_SAFE_INTEGER, -0]

/**
 * About three leaves in four come from the chosen values. The repeated é among them is 300 UTF-16
 * units but 600 UTF-8 bytes, which separates a limit on units from a limit on bytes.
 */
const leafArbitrary: fc.Arbitrary<Json> = fc.oneof(
  {
    arbitrary: fc.constantFrom<Json>(...TELLING_TEXTS, ...TELLING_NUMBERS, true, false, null, [], {}),
    weight: 3,
  },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }).map(toJson), weight: 1 },
)

/**
 * About half of the inputs are bare leaves, so single texts, numbers and empty containers are
 * tried as whole records too.
 */
const randomJson: fc.Arbitrary<Json> = fc.oneof(fc.jsonValue({ maxDepth: 4 }).map(toJson), leafArbitrary)

// `shallow` aims the damage at the top two levels, where the discriminators and cross-field rules are.
type Target = Readonly<{ at: number; shallow: boolean }>
/**
 * Generated before the tree is known, a mutation carries only a number for its place, and
 * applyMutation later turns that number into a node.
 */
type Mutation =
  | (Target & Readonly<{ op: 'remove' }>)
  | (Target & Readonly<{ op: 'replace'; value: Json }>)
  | (Target & Readonly<{ op: 'add'; key: string; value: Json }>)

const target = { at: fc.nat(), shallow: fc.boolean() }
/**
 * The fixed keys for an added member include discriminators, whose present value the addition
 * overwrites, and two names found on Object.prototype, for lookups that must stay with own
 * members.
 */
const mutationArbitrary: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ op: fc.constant('remove' as const), ...target }),
  fc.record({ op: fc.constant('replace' as const), ...target, value: leafArbitrary }),
  fc.record({
    op: fc.constant('add' as const),
    ...target,
    key: fc.oneof(fc.constantFrom('type', 'kind', 'id', 'resource', '__proto__', 'constructor'), fc.string()),
    value: leafArbitrary,
  }),
)

/** Paths of every node below the root, the root itself first. */
function nodePaths(value: Json, prefix: PathStep[] = []): PathStep[][] {
  // A parent comes before its children: { a: [1] } gives [], ['a'] and ['a', 0]. The root path is
  // always there, so the list is never empty and applyMutation can take a remainder by its length.
  const paths: PathStep[][] = [prefix]
  if (Array.isArray(value))
    value.forEach((element, index) => paths.push(...nodePaths(element, [...prefix, index])))
  else if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) paths.push(...nodePaths(member, [...prefix, key]))
  }
  return paths
}

function childOf(node: Json, step: PathStep): Json | undefined {
  if (Array.isArray(node) && typeof step === 'number') return node[step]
  if (node !== null && typeof node === 'object' && !Array.isArray(node) && typeof step === 'string') {
    // Only own members count, so a step named 'constructor' does not reach the inherited function.
    return Object.hasOwn(node, step) ? node[step] : undefined
  }
  return undefined
}

/**
 * An undefined value means removal: splice closes the gap in an array, so later elements move down
 * by one, and delete takes the member out of an object.
 */
function setChild(parent: Json, step: PathStep, value: Json | undefined): void {
  if (Array.isArray(parent) && typeof step === 'number') {
    if (value === undefined) parent.splice(step, 1)
    else parent[step] = value
  } else if (
    parent !== null &&
    typeof parent === 'object' &&
    !Array.isArray(parent) &&
    typeof step === 'string'
  ) {
    // In the other branch, defining the property makes '__proto__' an ordinary own member. A plain
    // assignment would go to the prototype setter and add no such member to the record.
    if (value === undefined) delete parent[step]
    else Object.defineProperty(parent, step, { value, enumerable: true, writable: true, configurable: true })
  }
}

/**
 * Changes the tree in place, but callers must use the returned value, since replacing the root
 * yields a different one.
 */
function applyMutation(root: Json, damage: Mutation): Json {
  // Inserted values are copied: parsers freeze what they accept, and generated values may be shared.
  const mutation = damage.op === 'remove' ? damage : { ...damage, value: structuredClone(damage.value) }
  // Computed anew for each mutation, because the one before may have added or removed nodes.
  const allPaths = nodePaths(root)
  const paths = mutation.shallow ? allPaths.filter((path) => path.length <= 2) : allPaths
  // The root path has length 0 and passes the shallow filter too, so there is at least one path to
  // choose from. With three paths, an at of 5 gives 5 % 3 = 2, the third.
  const path = paths[mutation.at % paths.length] ?? []
  // The root has no parent to write to: replace swaps the whole value, add sets a member if the
  // root is an object, and the remaining cases leave the value as it is.
  if (path.length === 0) {
    if (mutation.op === 'replace') return mutation.value
    if (mutation.op === 'add' && isRecord(root)) setChild(root, mutation.key, mutation.value)
    return root
  }
  let parent: Json | undefined = root
  // Stops at the parent of the chosen node: for the path ['a', 0] it arrives at a, and the last
  // step is 0.
  for (const step of path.slice(0, -1)) parent = parent === undefined ? undefined : childOf(parent, step)
  const last = path[path.length - 1]
  if (parent === undefined || last === undefined) return root
  if (mutation.op === 'remove') setChild(parent, last, undefined)
  else if (mutation.op === 'replace') setChild(parent, last, mutation.value)
  else {
    // For an addition the path names the container. An array gets the value appended and the key
    // goes unused, an object gets the member, and a leaf such as a text is replaced by the value.
    const target = childOf(parent, last)
    if (Array.isArray(target)) target.push(mutation.value)
    else if (target !== undefined && target !== null && typeof target === 'object')
      setChild(target, mutation.key, mutation.value)
    else setChild(parent, last, mutation.value)
  }
  return root
}

function mutatedFixtures(fixtures: readonly unknown[]): fc.Arbitrary<Json> {
  // Up to four mutations run one after another, each on the tree the previous one left; with none,
  // the record stays valid. Copying the fixture per input keeps one run's damage out of the next.
  return fc
    .tuple(fc.constantFrom(...fixtures), fc.array(mutationArbitrary, { minLength: 0, maxLength: 4 }))
    .map(([fixture, mutations]) => mutations.reduce(applyMutation, toJson(fixture)))
}

// ---------------------------------------------------------------------------------------------------
// The answers each parser may give

const FIXED_MESSAGES: ReadonlySet<string> = new Set(Object.values(HOST_WIRE_RULE_MESSAGES))

/**
 * The class alone is not enough: the message must start with 'invalid ' or be one of the fixed
 * rule messages, so any other text fails the test.
 */
function expectWireError(error: unknown): void {
  expect(error).toBeInstanceOf(HostWireSchemaError)
  const message = error instanceof Error ? error.message : ''
  expect(message.startsWith('invalid ') || FIXED_MESSAGES.has(message)).toBe(true)
}

/**
 * A check receives the parser as a callback and calls it itself, so it can decide whether a throw
 * is a permitted answer. The input comes along for checks that depend on what was sent.
 */
type Answer = (parse: () => unknown, input: Json) => void

/** A deeply frozen record, or `HostWireSchemaError`. */
const frozenRecordOrWireError: Answer = (parse) => {
  let result: unknown
  try {
    result = parse()
  } catch (error: unknown) {
    expectWireError(error)
    return
  }
  // These expectations stay outside the try block. Inside it, a failed one would be caught and
  // reported as a parser error of the wrong class.
  expect(typeof result === 'object' && result !== null).toBe(true)
  expect(isDeeplyFrozen(result)).toBe(true)
}

/** As above, but an optional field layout may also yield nothing. */
const frozenValueOrWireError: Answer = (parse) => {
  let result: unknown
  try {
    result = parse()
  } catch (error: unknown) {
    expectWireError(error)
    return
  }
  // isDeeplyFrozen answers true for undefined, so a field that yields nothing passes here.
  expect(isDeeplyFrozen(result)).toBe(true)
}

/** The unfrozen accepted value, or `HostWireSchemaError`. */
const valueOrWireError: Answer = (parse) => {
  try {
    parse()
  } catch (error: unknown) {
    expectWireError(error)
  }
}

/** A record or nothing, but nothing only for a notification of a method the app does not handle. */
const notificationOrNothing: Answer = (parse, input) => {
  let result: unknown
  try {
    result = parse()
  } catch (error: unknown) {
    expectWireError(error)
    return
  }
  // Returning nothing is permitted for a record with another method, or with no method at all. For
  // a list or a bare text it fails the test.
  if (result === undefined) {
    expect(isRecord(input) && input.method !== 'state/action' && input.method !== 'client/replaced').toBe(
      true,
    )
  } else {
    expect(isDeeplyFrozen(result)).toBe(true)
  }
}

/** The validator's own error: these layouts are applied directly, outside the wire entry points. */
const recordOrValidatorError: Answer = (parse) => {
  let result: unknown
  try {
    result = parse()
  } catch (error: unknown) {
    // A schema's own parse throws ZodError, not the HostWireSchemaError of the wire entry points.
    expect(error).toBeInstanceOf(ZodError)
    return
  }
  expect(isRecord(result)).toBe(true)
}

/** An action, or the unsupported placeholder; never a throw. */
const actionOrPlaceholder: Answer = (parse) => {
  // There is no try block, so an exception fails the property. Even for input without a usable
  // type, such as a number, a placeholder must carry a text in originalType.
  const result = parse()
  expect(isRecord(result) && typeof result.type === 'string').toBe(true)
  if (isRecord(result) && result.type === 'unsupported') expect(typeof result.originalType).toBe('string')
}

/** A plain answer; never a throw. */
const neverThrows =
  (check: (result: unknown) => boolean): Answer =>
  (parse) => {
    expect(check(parse())).toBe(true)
  }

type ParserCase = Readonly<{
  name: string
  parse: (value: Json) => unknown
  /**
   * Decides which outcomes pass for this parser, on random, damaged and edge input alike.
   */
  answer: Answer
  /** Valid records. */
  fixtures: readonly unknown[]
  /** Records that break one rule across fields, so that damage also starts from each refusal. */
  edges?: readonly unknown[]
}>

const wireCase = (
  name: string,
  parse: (value: Json) => unknown,
  fixtures: readonly unknown[],
  edges: readonly unknown[] = [],
): ParserCase => ({ name, parse, answer: frozenRecordOrWireError, fixtures, edges })

/**
 * Wraps a bare schema in parseWithSchema, which supplies the freezing and the error class that the
 * answer check looks for. The row's name doubles as the record label.
 */
const layoutCase = (name: string, schema: z.ZodType, fixtures: readonly unknown[]): ParserCase =>
  wireCase(name, (value) => parseWithSchema(schema, value, name), fixtures)

const chatActions = Object.values(chatActionJsonByType())
const catalogActions = Object.values(catalogActionJsonByType())
/**
 * One envelope for each action in the fixtures, plus one with an origin, so that damage can start
 * from any of these layouts.
 */
const chatEnvelopes = [
  chatEnvelopeJson({ origin: actionOriginJson() }),
  ...chatActions.map((action) => chatEnvelopeJson({ action })),
]
const rootEnvelopes = catalogActions.map((action) => rootEnvelopeJson({ action }))

/**
 * Each edge pairs things that do not belong together: a chat envelope on a session channel, and a
 * root envelope that carries a chat action.
 */
const envelopeEdges = [
  chatEnvelopeJson({ channel: TEST_SESSION_URI }),
  rootEnvelopeJson({ action: chatActions[0] }),
]
/**
 * A chat snapshot that names a session resource, one whose state names a different chat, and a
 * root snapshot that holds a chat state. They are also used nested, inside initialize, reconnect,
 * subscribe and catalog refresh results.
 */
const snapshotEdges = [
  chatSnapshotJson({ resource: TEST_SESSION_URI }),
  chatSnapshotJson({ state: chatStateJson({ resource: 'agent-chat://other' }) }),
  rootSnapshotJson({ state: chatStateJson() }),
]

/**
 * A receipt is either accepted with a value or rejected, and both forms serve as starting points
 * for damage.
 */
const receiptFixtures = (value: unknown) => [acceptedResultJson(value), rejectedResultJson()]

/**
 * Puts four tolerant field kinds side by side, so that they are exercised apart from the large
 * records that use them.
 */
const lenientLayout = z.object({
  tags: lenientArray('tags', z.enum(['a', 'b'])),
  level: openEnumOr('level', ['info', 'warning'], 'info'),
  mode: openOptionalEnum('mode', ['fast', 'slow']),
  part: withUnsupportedPartFallback(
    z.discriminatedUnion('kind', [z.object({ kind: z.literal('note'), id: z.string() })]),
    z.string().min(1),
  ),
})
/**
 * The second record depends on the tolerance: 'z' is not a listed tag, 'loud' not a listed level
 * and 'sketch' not a listed part kind, and mode is absent. It still counts as valid, so parsing it
 * must not throw.
 */
const lenientFixtures = [
  { tags: ['a', 'b'], level: 'warning', mode: 'fast', part: { kind: 'note', id: 'n1' } },
  { tags: ['a', 'z'], level: 'loud', part: { kind: 'sketch', id: 'n2' } },
]

/**
 * The prefixed strings carry random text past the scheme, into the part of a chat URI that follows
 * it.
 */
const uriTexts = fc.oneof(
  fc.constantFrom(...TELLING_TEXTS),
  fc.string(),
  fc.string().map((path) => `agent-chat://${path}`),
)

const wireParsers: readonly ParserCase[] = [
  // Field kinds and entry points
  layoutCase('lenient layout', lenientLayout, lenientFixtures),
  {
    name: 'parseUnfrozen',
    parse: (value) => parseUnfrozen(lenientLayout, value, 'lenient layout'),
    answer: valueOrWireError,
    fixtures: lenientFixtures,
  },
  {
    name: 'parseActionOrUnsupported (chat)',
    parse: (value) => parseActionOrUnsupported(hostChatActionSchema, value, 'Host ChatAction'),
    answer: actionOrPlaceholder,
    fixtures: chatActions,
  },
  {
    name: 'parseActionOrUnsupported (catalog)',
    parse: (value) => parseActionOrUnsupported(hostCatalogActionSchema, value, 'Host CatalogAction'),
    answer: actionOrPlaceholder,
    fixtures: catalogActions,
  },
  {
    name: 'unsupportedActionFor',
    parse: unsupportedActionFor,
    answer: neverThrows(
      (result) => isRecord(result) && result.type === 'unsupported' && Object.isFrozen(result),
    ),
    fixtures: chatActions,
  },
  {
    name: 'deepFreeze',
    // The value can be reached in three ways, twice through the shared object and once directly,
    // so freezing has to cope with objects it has already visited.
    parse: (value) => {
      const shared = { value }
      return deepFreeze({ first: shared, second: [shared, value] })
    },
    answer: neverThrows(isDeeplyFrozen),
    fixtures: [chatStateJson()],
  },
  {
    name: 'collectStrippedKeys',
    // When the layout refuses the value, the second argument is null, so the comparison must also
    // cope with having no parsed record.
    parse: (value) => collectStrippedKeys(value, parseWithSchemaOrNull(hostChatStateSchema, value)),
    answer: neverThrows(
      (result) => Array.isArray(result) && result.every((path) => typeof path === 'string'),
    ),
    fixtures: [chatStateJson({ extra: 1 })],
  },
  {
    name: 'reportStrippedKeys',
    parse: (value) =>
      reportStrippedKeys('Host ChatState', value, parseWithSchemaOrNull(hostChatStateSchema, value)),
    answer: neverThrows((result) => result === undefined),
    fixtures: [chatStateJson({ extra: 1, turns: [turnJson({ extra: 2 })] })],
  },

  // Catalog and chat states
  wireCase('parseHostRootCatalogState', parseHostRootCatalogState, [rootCatalogStateJson()]),
  wireCase('parseHostChatState', parseHostChatState, [
    chatStateJson({
      activeTurn: activeTurnJson(),
      pendingApprovals: [pendingApprovalJson()],
      pendingInputs: [pendingInputJson()],
    }),
  ]),
  layoutCase('Host RootCatalogState layout', hostRootCatalogStateSchema, [rootCatalogStateJson()]),

  // Turns, parts and tool calls
  layoutCase('turn layout', turnSchema, [
    turnJson({ parts: [markdownPartJson(), systemMessagePartJson(), toolCallPartJson()] }),
  ]),
  layoutCase('active turn layout', activeTurnSchema, [activeTurnJson({ activity: 'requesting_model' })]),
  layoutCase('response part layout', responsePartSchema, [
    markdownPartJson(),
    systemMessagePartJson(),
    toolCallPartJson(),
  ]),
  layoutCase('streamed response part layout', streamedResponsePartSchema, [
    markdownPartJson(),
    toolCallPartJson(),
  ]),
  layoutCase('tool call layout', toolCallSchema, [
    toolCallJson({
      resultDetail: fileEditDetailJson(),
      subagentSteps: [subagentStepJson()],
      subagentMeta: { toolUses: 2 },
    }),
  ]),
  layoutCase('subagent step layout', subagentStepPartSchema, [
    subagentStepJson({ resultDetail: terminalDetailJson() }),
  ]),
  layoutCase('subagent meta layout', subagentMetaSchema, [{ taskId: 't', toolUses: 1, durationMs: 1.5 }]),
  layoutCase('pending approval layout', pendingApprovalSchema, [pendingApprovalJson()]),
  layoutCase('pending input layout', pendingInputSchema, [pendingInputJson()]),

  // Tool result details
  layoutCase('tool result detail layout', toolResultDetailSchema, [
    fileEditDetailJson(),
    terminalDetailJson({ gitOperation: { commitKind: 'amended' } }),
    searchDetailJson(),
    todoListDetailJson(),
    webSearchDetailJson(),
  ]),
  {
    name: 'result detail field',
    // The field may yield undefined for an unusable detail, which the answer that insists on a
    // record would not permit.
    parse: (value) => parseWithSchema(resultDetailFieldSchema, value, 'resultDetail'),
    answer: frozenValueOrWireError,
    fixtures: [fileEditDetailJson(), searchDetailJson()],
  },

  // Pushed actions and notifications
  wireCase('parseHostActionEnvelope (chat)', parseHostActionEnvelope, chatEnvelopes, envelopeEdges),
  wireCase('parseHostActionEnvelope (root)', parseHostActionEnvelope, rootEnvelopes, envelopeEdges),
  {
    name: 'parseHostNotification',
    parse: parseHostNotification,
    answer: notificationOrNothing,
    fixtures: [
      notificationJson('state/action', chatEnvelopeJson()),
      notificationJson('state/action', rootEnvelopeJson()),
      notificationJson('client/replaced', { reason: 'another client' }),
      notificationJson('host/heartbeat', {}),
    ],
    edges: envelopeEdges.map((envelope) => notificationJson('state/action', envelope)),
  },
  {
    name: 'client chat action layout',
    parse: (value) => clientChatActionSchema.parse(value),
    answer: recordOrValidatorError,
    fixtures: [
      { type: 'chat/send', prompt: 'hi' },
      { type: 'chat/interrupt', turnId: 't' },
      { type: 'chat/rewind', turnId: 't', mode: 'conversation' },
    ],
  },

  // Command results and receipts
  wireCase(
    'parseHostStateSnapshot',
    parseHostStateSnapshot,
    [rootSnapshotJson(), chatSnapshotJson()],
    snapshotEdges,
  ),
  wireCase(
    'parseHostInitializeResult',
    parseHostInitializeResult,
    [initializeResultJson()],
    snapshotEdges.map((snapshot) => initializeResultJson({ snapshots: [rootSnapshotJson(), snapshot] })),
  ),
  wireCase(
    'parseHostReconnectResult',
    parseHostReconnectResult,
    [replayReconnectResultJson(), snapshotReconnectResultJson()],
    [
      replayReconnectResultJson({ throughSeq: 11 }),
      replayReconnectResultJson({ snapshots: [] }),
      snapshotReconnectResultJson({ actions: [] }),
      replayReconnectResultJson({ actions: envelopeEdges }),
      snapshotReconnectResultJson({ snapshots: snapshotEdges }),
    ],
  ),
  wireCase(
    'parseHostSubscribeResult',
    parseHostSubscribeResult,
    [{ snapshot: chatSnapshotJson() }],
    snapshotEdges.map((snapshot) => ({ snapshot })),
  ),
  wireCase('parseHostUnsubscribeResult', parseHostUnsubscribeResult, [{ removed: false }]),
  wireCase(
    'parseHostCatalogRefreshResult',
    parseHostCatalogRefreshResult,
    [{ snapshot: rootSnapshotJson() }],
    [{ snapshot: chatSnapshotJson() }, ...snapshotEdges.map((snapshot) => ({ snapshot }))],
  ),
  wireCase(
    'parseHostCreateChatResult',
    parseHostCreateChatResult,
    receiptFixtures({ chatUri: TEST_CHAT_URI }),
  ),
  wireCase(
    'parseHostRenameChatResult',
    parseHostRenameChatResult,
    receiptFixtures({ chatUri: TEST_CHAT_URI, title: 't' }),
  ),
  wireCase(
    'parseHostArchiveChatResult',
    parseHostArchiveChatResult,
    receiptFixtures({ chatUri: TEST_CHAT_URI, archived: true }),
  ),
  wireCase(
    'parseHostPinChatResult',
    parseHostPinChatResult,
    receiptFixtures({ chatUri: TEST_CHAT_URI, pinned: true }),
  ),
  wireCase(
    'parseHostDispatchActionResult',
    parseHostDispatchActionResult,
    receiptFixtures({ acceptedAtSeq: 3, turnId: 't' }),
  ),
  wireCase(
    'parseHostInteractionResolutionResult',
    parseHostInteractionResolutionResult,
    receiptFixtures({ status: 'resolved', kind: 'input', id: 'i', acceptedAtSeq: 1 }),
  ),
  wireCase(
    'parseHostStopTaskResult',
    parseHostStopTaskResult,
    receiptFixtures({ acceptedAtSeq: 1, taskId: 't', outcome: 'requested' }),
  ),
  wireCase('parseHostResolveWorkspaceResult', parseHostResolveWorkspaceResult, [
    { workspace: workspaceJson() },
  ]),
  wireCase('parseHostListWorkspaceDirectoriesResult', parseHostListWorkspaceDirectoriesResult, [
    directoryListingJson(),
  ]),
  wireCase('parseHostSupportedCommandsResult', parseHostSupportedCommandsResult, [
    { commands: [slashCommandJson()] },
  ]),
  wireCase('parseHostConfigureChatResult', parseHostConfigureChatResult, [configureChatResultJson()]),
  wireCase('parseHostRpcResult (reconnect)', (value) => parseHostRpcResult('reconnect', value), [
    replayReconnectResultJson(),
  ]),

  // Workspace, host control and history
  {
    name: 'workspace read result layout',
    parse: (value) => workspaceFileReadResultSchema.parse(value),
    answer: recordOrValidatorError,
    fixtures: [textFileReadJson(), imageFileReadJson(), unsupportedFileReadJson()],
  },
  {
    name: 'workspace suggestions result layout',
    parse: (value) => workspaceFileSuggestionsResultSchema.parse(value),
    answer: recordOrValidatorError,
    fixtures: [fileSuggestionsResultJson()],
  },
  {
    name: 'parseHostRpcResult (workspace/readFile)',
    // For this method a refusal is a ZodError, while the reconnect row above expects
    // HostWireSchemaError from the same function.
    parse: (value) => parseHostRpcResult('workspace/readFile', value),
    answer: recordOrValidatorError,
    fixtures: [imageFileReadJson()],
  },
  {
    name: 'workspace read request layout',
    parse: (value) => workspaceReadFileParamsSchema.parse(value),
    answer: recordOrValidatorError,
    fixtures: [{ chatUri: TEST_CHAT_URI, path: 'a.txt', line: 2, maxBytes: 10 }],
  },
  {
    name: 'chat suggestions request layout',
    parse: (value) => workspaceFileSuggestionsParamsSchema.parse(value),
    answer: recordOrValidatorError,
    fixtures: [{ chatUri: TEST_CHAT_URI, query: '', requestId: 'r', limit: 5 }],
  },
  {
    name: 'workspace suggestions request layout',
    parse: (value) => workspaceScopedFileSuggestionsParamsSchema.parse(value),
    answer: recordOrValidatorError,
    fixtures: [{ channel: 'agent-root://', workspaceId: 'w', query: 'a', requestId: 'r', limit: 5 }],
  },
  {
    name: 'workspace commands request layout',
    parse: (value) => workspaceSupportedCommandsParamsSchema.parse(value),
    answer: recordOrValidatorError,
    fixtures: [{ channel: 'agent-root://', workspaceId: 'w' }],
  },
  wireCase('parseHostStatusResult', parseHostStatusResult, [hostStatusResultJson()]),
  wireCase('parseHostRestartResult', parseHostRestartResult, [{ accepted: true, alreadyRestarting: false }]),
  {
    name: 'restart unavailable test',
    // Both functions get the same value because they must agree: the flag is true exactly when the
    // extracted code is 'restart_unavailable', and no other code may come out.
    parse: (value) => [extractHostControlErrorCode(value), isHostRestartUnavailableError(value)],
    answer: neverThrows(
      (result) =>
        Array.isArray(result) &&
        (result[0] === undefined || result[0] === 'restart_unavailable') &&
        result[1] === (result[0] === 'restart_unavailable'),
    ),
    fixtures: [{ code: -32000, message: 'no', data: { code: 'restart_unavailable' } }],
  },
  wireCase('parseHostTurnsPage', parseHostTurnsPage, [turnsPageJson()]),
  wireCase('parseHostTurnProcess', parseHostTurnProcess, [turnProcessJson({ parts: [toolCallPartJson()] })]),
  wireCase('parseHostTurnPartDetail', parseHostTurnPartDetail, [turnPartDetailJson()]),
]

/**
 * A refused value gives null instead of a throw, so the rows about stripped keys can run on any
 * input.
 */
function parseWithSchemaOrNull(schema: z.ZodType, value: unknown): unknown {
  const result = schema.safeParse(value)
  return result.success ? result.data : null
}

describe('every wire parser answers only in its own ways', () => {
  it.each(wireParsers.map((parser) => [parser.name, parser] as const))(
    '%s, given random JSON',
    (_, parser) => {
      fc.assert(
        fc.property(randomJson, (generated) => {
          // Generated values may be shared between runs, and freezing one would affect the next.
          // The same copy goes to the check, which therefore judges the object the parser
          // received.
          const input = structuredClone(generated)
          parser.answer(() => parser.parse(input), input)
        }),
        { numRuns: RANDOM_RUNS },
      )
    },
  )

  it.each(wireParsers.map((parser) => [parser.name, parser] as const))(
    '%s, given damaged valid records',
    (_, parser) => {
      // Edges join the fixtures as starting points, so a mutation may mend an edge or add a second
      // fault to it.
      fc.assert(
        fc.property(mutatedFixtures([...parser.fixtures, ...(parser.edges ?? [])]), (input) =>
          parser.answer(() => parser.parse(input), input),
        ),
        { numRuns: MUTATED_RUNS },
      )
    },
  )

  it.each(wireParsers.map((parser) => [parser.name, parser] as const))(
    '%s accepts its undamaged records and refuses its edges in its own way',
    (_, parser) => {
      // Guards the table itself: a fixture refused from the start would leave the damage test with
      // little but refusals.
      for (const fixture of parser.fixtures) {
        const input = toJson(fixture)
        expect(() => parser.parse(input)).not.toThrow()
      }
      for (const edge of parser.edges ?? []) {
        const input = toJson(edge)
        parser.answer(() => parser.parse(input), input)
      }
    },
  )
})

describe('resource URIs and protocol versions never answer out of turn', () => {
  it('URI parsers give a canonical text or their own error', () => {
    fc.assert(
      fc.property(uriTexts, (text) => {
        // parseResourceUri returns a record, so its uri member is taken to give the three parsers
        // the same form, text in and text out.
        for (const parse of [parseRootUri, parseChatUri, (uri: string) => parseResourceUri(uri).uri]) {
          let canonical: string
          try {
            canonical = parse(text)
          } catch (error: unknown) {
            expect(error).toBeInstanceOf(InvalidResourceUriError)
            // A refused text has no canonical form to check, so only this parser is skipped and
            // the next one still runs.
            continue
          }
          // A canonical text parses to itself.
          expect(parse(canonical)).toBe(canonical)
          expect(['root', 'chat', 'session']).toContain(resourceKind(canonical))
        }
      }),
      { numRuns: MUTATED_RUNS },
    )
  })

  it('URI parsers refuse values that are not text with their own error', () => {
    fc.assert(
      fc.property(randomJson, (value) => {
        for (const parse of [parseRootUri, parseChatUri, parseResourceUri]) {
          try {
            // Reflect.apply passes a value that the declared parameter type would not admit.
            // Random JSON also contains texts, so a normal return is permitted.
            Reflect.apply(parse, undefined, [value])
          } catch (error: unknown) {
            expect(error).toBeInstanceOf(InvalidResourceUriError)
          }
        }
      }),
      { numRuns: RANDOM_RUNS },
    )
  })

  it('capability tests answer a flag and the history headers a frozen record', () => {
    const tests = [
      negotiatesHeartbeatPing,
      negotiatesSubagentDetail,
      negotiatesSessionPin,
      negotiatesCatalogSync,
      negotiatesReadResultMedia,
      negotiatesChatPaginationMetadata,
      negotiatesSkeletonProcess,
      supportsStructuredToolDetail,
      supportsWorkspaceComposerAutocomplete,
      negotiatesHostControl,
    ]
    const versions = fc.oneof(
      fc.constantFrom(undefined, ...CLIENT_PROTOCOL_VERSIONS, '1.2.0', ''),
      fc.string(),
    )
    fc.assert(
      fc.property(versions, (version) => {
        // The capabilities listed here hold for one version alone: '1.1.0' gives true, while
        // undefined, '1.0.0' and '1.2.0' give false.
        for (const test of tests) expect(test(version)).toBe(version === '1.1.0')
        const headers = historyProtocolHeaders(version)
        expect(Object.isFrozen(headers)).toBe(true)
        // No header goes with an undefined version or '1.0.0'; other texts get exactly one, even
        // '1.2.0', for which the capability tests answer false.
        expect(Object.keys(headers)).toHaveLength(version === undefined || version === '1.0.0' ? 0 : 1)
      }),
      { numRuns: RANDOM_RUNS },
    )
  })
})
