/*
 * Checks how the chat reducer answers one action at a time: which chat comes back, what changed in
 * it and which objects it shares with the chat before. Three shared chats (no turn running, a turn
 * running, a running turn with open requests) are built once and passed to the reducer together
 * with actions made by `chatActionOf`. The first group holds actions that must give back the very
 * same chat object. The later groups follow turns, parts, requests and history, often feeding one
 * result into the next call, and the last group checks sharing, freezing and missing members.
 */
import type { HostChatState } from './chatStateRecords'
import { applyHostChatAction, createHostChatState, type ChatReducerAction } from './chatReducer'
import { hostChatActionSchema } from './hostActions'
import { chatActionOf, chatStateOf } from './syncFixtures'
import {
  activeTurnJson,
  backgroundTaskJson,
  inputQuestionJson,
  markdownPartJson,
  pendingApprovalJson,
  pendingInputJson,
  reasoningPartJson,
  subagentStepJson,
  systemMessagePartJson,
  toolCallPartJson,
  turnJson,
} from './testFixtures'
import { MAX_WIRE_TEXT_BYTES, unsupportedActionFor } from './wireRules'

const LATER = '2025-01-02T00:00:00.000Z'

/**
 * The first turn names no parts, so it has the fixture's own part, `part-1`, and it starts with
 * `hasProcess` false. The second leaves `hasProcess` out, which a later test depends on, and holds
 * the call `done-call` with task id `k`, by which a subagent update finds it.
 */
const finishedTurns = [
  turnJson({ id: 't1', prompt: 'first', hasProcess: false }),
  turnJson({
    id: 't2',
    prompt: 'second',
    parts: [
      toolCallPartJson(
        { id: 'done-tool' },
        { id: 'done-call', name: 'Agent', subagentMeta: { taskId: 'k' } },
      ),
    ],
  }),
]

/**
 * Tests reach these parts by position: 0 is `m1`, 1 is `r1`, 2 is `s1`, 3 is `tp1`, so a part
 * added later lands at 4. Changing the order breaks those checks. The texts are cut short on
 * purpose, so that a delta has something to complete: "Hel" plus "lo" gives "Hello".
 */
const activeParts = [
  markdownPartJson({ id: 'm1', content: 'Hel' }),
  reasoningPartJson({ id: 'r1', content: 'hmm' }),
  systemMessagePartJson({ id: 's1', level: 'progress', content: 'working' }),
  toolCallPartJson(
    { id: 'tp1' },
    { id: 'c1', name: 'Bash', status: 'started', input: '{"co', result: undefined },
  ),
]

/**
 * No turn runs here, and `pendingInputs` is left out because the normal form test needs a chat
 * without that member. The object is shared by many tests, so a reducer that wrote into its input
 * would carry changes from one test to the next.
 */
const idle = chatStateOf({ turns: finishedTurns })
const running = chatStateOf({
  status: 'in_progress',
  turns: finishedTurns,
  activeTurn: activeTurnJson({ id: 'a1', parts: activeParts }),
  pendingInputs: [],
})
/**
 * Two approvals and one question belong to the running turn `a1`, while `stray` belongs to `old`.
 * That mix shows whether a step counts requests by turn: taking away `ap1` still leaves `ap2` and
 * `in1` for `a1`, and ending `a1` must leave just `stray`.
 */
const awaiting = chatStateOf({
  status: 'input_needed',
  turns: finishedTurns,
  activeTurn: activeTurnJson({ id: 'a1', parts: activeParts }),
  pendingApprovals: [
    pendingApprovalJson({ id: 'ap1', turnId: 'a1', toolCallId: 'c1' }),
    pendingApprovalJson({ id: 'ap2', turnId: 'a1', toolCallId: 'c1' }),
    pendingApprovalJson({ id: 'stray', turnId: 'old', toolCallId: undefined }),
  ],
  pendingInputs: [pendingInputJson({ id: 'in1', turnId: 'a1' })],
})

/**
 * Spread into an action when the test checks a time, so that the expected `modifiedAt`,
 * `startedAt`, `completedAt` or `requestedAt` is the action's own timestamp.
 */
const at = { timestamp: LATER }
/**
 * An undefined list stays undefined instead of becoming an empty one, so a missing list cannot
 * pass a check that expects `[]`.
 */
const ids = (list: readonly { id: string }[] | undefined) => list?.map((item) => item.id)

/**
 * Throws when no turn is running, so a test whose action wrongly ended the turn stops with a clear
 * message. It also spares callers the undefined case.
 */
function partsOfActive(chat: HostChatState) {
  if (chat.activeTurn === undefined) throw new Error('expected an active turn')
  return chat.activeTurn.parts
}

// Returning the same object is how the reducer says that nothing happened. An equal copy would
// look like a change to code that compares by reference, and a new `modifiedAt` would look like
// activity.
describe('applyHostChatAction: actions that change nothing return the same chat', () => {
  // A row gives a title, a chat and an action to be ignored. Neighbouring rows often break one
  // condition at a time. Reopening a turn, for example, needs the flag, the last turn and a turn
  // that did not fail: `t2` without the flag, `t1` with it while `t2` is last, and a failed `t1`
  // are all refused. Other rows cover repeated ids, empty deltas, a part of the wrong kind and
  // turns that are not there.
  it.each<[string, HostChatState, ChatReducerAction]>([
    ['an unsupported action', running, unsupportedActionFor({ type: 'chat/next' })],
    [
      'a turn start while a turn runs, same id',
      running,
      chatActionOf('chat/turnStarted', { turnId: 'a1', prompt: 'x' }),
    ],
    [
      'a turn start while a turn runs, other id',
      running,
      chatActionOf('chat/turnStarted', { turnId: 'b', prompt: 'x' }),
    ],
    [
      'a continuation of the last turn without the flag',
      idle,
      chatActionOf('chat/turnStarted', { turnId: 't2', prompt: '' }),
    ],
    [
      'a continuation of an older turn',
      idle,
      chatActionOf('chat/turnStarted', { turnId: 't1', prompt: '', continuation: true }),
    ],
    [
      'a continuation of a failed last turn',
      chatStateOf({ turns: [turnJson({ id: 't1', status: 'failed' })] }),
      chatActionOf('chat/turnStarted', { turnId: 't1', prompt: '', continuation: true }),
    ],
    [
      'an unchanged activity (null and absent)',
      running,
      chatActionOf('chat/turnActivityChanged', { turnId: 'a1', activity: null }),
    ],
    [
      'an activity of another turn',
      running,
      chatActionOf('chat/turnActivityChanged', { turnId: 'zz', activity: 'requesting_model' }),
    ],
    [
      'a repeated markdown part id',
      running,
      chatActionOf('chat/responsePartAdded', {
        turnId: 'a1',
        part: markdownPartJson({ id: 'm1', content: 'other' }),
      }),
    ],
    [
      'a repeated identical system message',
      running,
      chatActionOf('chat/responsePartAdded', {
        turnId: 'a1',
        part: systemMessagePartJson({ id: 's1', level: 'progress', content: 'working' }),
      }),
    ],
    [
      'a part for an unknown turn',
      running,
      chatActionOf('chat/responsePartAdded', { turnId: 'zz', part: markdownPartJson() }),
    ],
    [
      'an empty delta',
      running,
      chatActionOf('chat/responsePartDelta', { turnId: 'a1', partId: 'm1', delta: '' }),
    ],
    [
      'a delta for a system message',
      running,
      chatActionOf('chat/responsePartDelta', { turnId: 'a1', partId: 's1', delta: 'x' }),
    ],
    [
      'a delta for a tool call part',
      running,
      chatActionOf('chat/responsePartDelta', { turnId: 'a1', partId: 'tp1', delta: 'x' }),
    ],
    [
      'a delta without a running turn',
      idle,
      chatActionOf('chat/responsePartDelta', { turnId: 't1', partId: 'part-1', delta: 'x' }),
    ],
    [
      'a replacement of another kind',
      running,
      chatActionOf('chat/responsePartReplaced', {
        turnId: 'a1',
        partId: 'm1',
        kind: 'reasoning',
        content: 'new',
      }),
    ],
    [
      'a replacement with the same content',
      running,
      chatActionOf('chat/responsePartReplaced', { turnId: 'a1', partId: 'm1', content: 'Hel' }),
    ],
    [
      'a tool start whose call id stands under another part',
      running,
      chatActionOf('chat/toolCallStarted', {
        turnId: 'a1',
        partId: 'new-part',
        toolCallId: 'c1',
        name: 'Bash',
      }),
    ],
    [
      'a tool start for another turn',
      running,
      chatActionOf('chat/toolCallStarted', { turnId: 'zz', partId: 'p', toolCallId: 'c', name: 'Bash' }),
    ],
    [
      'an empty tool input delta',
      running,
      chatActionOf('chat/toolCallInputDelta', { turnId: 'a1', partId: 'tp1', toolCallId: 'c1', delta: '' }),
    ],
    [
      'a tool ready for a call id the part does not hold',
      running,
      chatActionOf('chat/toolCallReady', { turnId: 'a1', partId: 'tp1', toolCallId: 'other' }),
    ],
    [
      'a subagent update carrying nothing',
      running,
      chatActionOf('chat/toolCallSubagentUpdated', { turnId: 'a1', toolCallId: 'c1' }),
    ],
    [
      'a subagent update for no known call',
      running,
      chatActionOf('chat/toolCallSubagentUpdated', { turnId: 'a1', toolCallId: 'nope', result: 'r' }),
    ],
    [
      'an approval without a running turn',
      idle,
      chatActionOf('chat/approvalRequested', { turnId: 't1', approvalId: 'x', toolName: 'Bash', input: {} }),
    ],
    [
      'an approval for a call the running turn does not hold',
      running,
      chatActionOf('chat/approvalRequested', {
        turnId: 'a1',
        approvalId: 'x',
        toolCallId: 'nope',
        toolName: 'Bash',
        input: {},
      }),
    ],
    [
      'a repeated approval id',
      awaiting,
      chatActionOf('chat/approvalRequested', {
        turnId: 'a1',
        approvalId: 'ap1',
        toolName: 'Bash',
        input: {},
      }),
    ],
    [
      'a resolution of an unknown approval',
      awaiting,
      chatActionOf('chat/approvalResolved', { turnId: 'a1', approvalId: 'nope', decision: 'allow' }),
    ],
    [
      'a resolution naming the approval under another turn',
      awaiting,
      chatActionOf('chat/approvalResolved', { turnId: 'old', approvalId: 'ap1', decision: 'allow' }),
    ],
    [
      'a question for another turn',
      running,
      chatActionOf('chat/inputRequested', { turnId: 'zz', inputId: 'q', questions: [inputQuestionJson()] }),
    ],
    [
      'a repeated question id',
      awaiting,
      chatActionOf('chat/inputRequested', { turnId: 'a1', inputId: 'in1', questions: [inputQuestionJson()] }),
    ],
    [
      'an answer for another turn',
      awaiting,
      chatActionOf('chat/inputResolved', { turnId: 'zz', inputId: 'in1' }),
    ],
    ['a completion of another turn', running, chatActionOf('chat/turnCompleted', { turnId: 'zz' })],
    ['a failure without a running turn', idle, chatActionOf('chat/turnFailed', { turnId: 't1', error: 'x' })],
    ['an interruption of another turn', running, chatActionOf('chat/turnInterrupted', { turnId: 't1' })],
    [
      'background tasks equal in every compared field',
      chatStateOf({ backgroundTasks: [backgroundTaskJson()] }),
      chatActionOf('chat/backgroundTasksChanged', { tasks: [backgroundTaskJson()] }),
    ],
    [
      'no background tasks replaced by none',
      idle,
      chatActionOf('chat/backgroundTasksChanged', { tasks: [] }),
    ],
    ['a rewind while a turn runs', running, chatActionOf('chat/rewound', { targetTurnId: 't1' })],
    ['a rewind to an unknown turn', idle, chatActionOf('chat/rewound', { targetTurnId: 'zz' })],
    ['an empty page that changes no flag', idle, chatActionOf('chat/turnsLoaded', { turns: [] })],
    [
      'a process for an unknown turn',
      idle,
      chatActionOf('chat/turnProcessLoaded', { turnId: 'zz', parts: [] }),
    ],
    [
      'a part detail for a part the turn does not hold',
      idle,
      chatActionOf('chat/turnPartDetailLoaded', { turnId: 't1', part: markdownPartJson({ id: 'zz' }) }),
    ],
  ])('%s', (_, chat, action) => {
    // `toBe` compares by reference, so a rebuilt chat with equal content fails here, which
    // `toEqual` would let through.
    expect(applyHostChatAction(chat, action)).toBe(chat)
  })
})

// A running turn stands in `activeTurn`, apart from `turns`. Ending it moves it to the end of
// `turns`, and a continuation takes the last one back out.
describe('applyHostChatAction: turn lifecycle', () => {
  it('starts a new turn with no parts', () => {
    const next = applyHostChatAction(
      idle,
      chatActionOf('chat/turnStarted', { ...at, turnId: 'new', prompt: 'go' }),
    )
    expect(next).toMatchObject({
      status: 'in_progress',
      modifiedAt: LATER,
      activeTurn: { id: 'new', prompt: 'go', status: 'active', parts: [], startedAt: LATER },
    })
    // `toMatchObject` ignores extra members, so the absence of the flag needs a check of its own.
    expect(next.activeTurn).not.toHaveProperty('continuation')
    // A new turn joins the history when it ends, not when it starts, so the list of finished turns
    // is passed on as it is.
    expect(next.turns).toBe(idle.turns)
  })

  // The turn leaves `turns` and becomes the running one, so its id never stands in both places. It
  // keeps its own prompt "second" and its own start time, although the action carries an empty
  // prompt and a later timestamp.
  it('reopens the last completed turn for a continuation, with its parts', () => {
    const next = applyHostChatAction(
      idle,
      chatActionOf('chat/turnStarted', { ...at, turnId: 't2', prompt: '', continuation: true }),
    )
    expect(ids(next.turns)).toEqual(['t1'])
    // `toEqual` also rejects extra members that have a value, so what belongs to a finished turn,
    // such as `completedAt`, must be gone after reopening.
    expect(next.activeTurn).toEqual({
      id: 't2',
      prompt: 'second',
      status: 'active',
      parts: idle.turns[1]?.parts,
      startedAt: idle.turns[1]?.startedAt,
      continuation: true,
    })
    // The check above would accept a copy. This one asks for the same parts list, moved and not
    // rebuilt.
    expect(next.activeTurn?.parts).toBe(idle.turns[1]?.parts)
    expect(next.status).toBe('in_progress')
  })

  // The columns after the action are the members expected on the finished turn, the chat's status,
  // and the level that the open progress message ends with. Failure is the one ending here that
  // puts the chat in "error". Completion settles the message to "info", the other two endings to
  // "warning".
  it.each<[string, ChatReducerAction, Record<string, unknown>, string, string]>([
    [
      'completed',
      chatActionOf('chat/turnCompleted', { ...at, turnId: 'a1' }),
      { status: 'complete' },
      'idle',
      'info',
    ],
    [
      'failed',
      chatActionOf('chat/turnFailed', { ...at, turnId: 'a1', error: 'crashed' }),
      { status: 'failed', error: 'crashed' },
      'error',
      'warning',
    ],
    [
      'interrupted',
      chatActionOf('chat/turnInterrupted', { ...at, turnId: 'a1' }),
      { status: 'interrupted' },
      'idle',
      'warning',
    ],
  ])('finishes a %s turn', (_, action, turnFields, chatStatus, progressLevel) => {
    const next = applyHostChatAction(awaiting, action)
    // The chat starts with two finished turns, so the one just ended stands at index 2.
    const finished = next.turns[2]
    expect(next).not.toHaveProperty('activeTurn')
    expect(next.status).toBe(chatStatus)
    expect(finished).toMatchObject({
      id: 'a1',
      completedAt: LATER,
      hasProcess: true,
      processLoaded: true,
      ...turnFields,
    })
    // Part 2 is the system message `s1`, which had the level "progress". It must not go on showing
    // progress once its turn is over, so ending the turn rewrites it, while the markdown part
    // checked next stays the same object.
    expect(finished?.parts[2]).toMatchObject({ level: progressLevel })
    expect(finished?.parts[0]).toBe(partsOfActive(awaiting)[0])
    // Ending `a1` drops the requests that name it: `ap1`, `ap2` and the question `in1`. The
    // approval `stray` names the turn `old` and therefore stays.
    expect(ids(next.pendingApprovals)).toEqual(['stray'])
    expect(next.pendingInputs).toEqual([])
    expect(next.turns[0]).toBe(awaiting.turns[0])
  })

  // Blank means nothing but white space, so a space and a line break count as no prompt. Such a
  // turn keeps its continuation mark in the history, and one with written text becomes an ordinary
  // turn.
  it.each([
    ['a blank prompt keeps it', ' \n', true],
    ['a written prompt loses it', 'carry on', undefined],
  ])('a completed continuation turn with %s', (_, prompt, continuation) => {
    const chat = chatStateOf({ activeTurn: activeTurnJson({ id: 'c', prompt, continuation: true }) })
    const next = applyHostChatAction(chat, chatActionOf('chat/turnCompleted', { turnId: 'c' }))
    expect(next.turns.at(-1)?.continuation).toBe(continuation)
  })

  // In the endings above `processLoaded` comes out true, but a running turn that says false keeps
  // that value. Activity describes a turn at work, so the member is removed and not carried into
  // the history.
  it('keeps processLoaded false from the running turn and drops its activity', () => {
    const chat = chatStateOf({
      activeTurn: activeTurnJson({ id: 'c', processLoaded: false, activity: 'requesting_model' }),
    })
    const finished = applyHostChatAction(chat, chatActionOf('chat/turnCompleted', { turnId: 'c' })).turns.at(
      -1,
    )
    expect(finished).toMatchObject({ processLoaded: false, hasProcess: false })
    expect(finished).not.toHaveProperty('activity')
  })

  // A null activity removes the member instead of storing null. That is why the first table can
  // treat null on a turn without an activity as no change.
  it('changes and clears the activity of the running turn', () => {
    const busy = applyHostChatAction(
      running,
      chatActionOf('chat/turnActivityChanged', { ...at, turnId: 'a1', activity: 'compacting_context' }),
    )
    expect(busy.activeTurn?.activity).toBe('compacting_context')
    const calm = applyHostChatAction(
      busy,
      chatActionOf('chat/turnActivityChanged', { turnId: 'a1', activity: null }),
    )
    expect(calm.activeTurn).not.toHaveProperty('activity')
  })

  // The target turn goes too, not just the turns after it. From `t1`, `t2`, a rewind to `t2`
  // leaves `t1`, and a rewind to `t1` leaves nothing.
  it.each([
    ['the second turn keeps the first', 't2', ['t1']],
    ['the first turn empties the list', 't1', []],
  ])('rewinds to %s', (_, targetTurnId, expected) => {
    // The chat starts with an error status, an approval and a background task, so that the reset
    // of each of them can be seen.
    const chat = chatStateOf({
      status: 'error',
      turns: finishedTurns,
      pendingApprovals: [pendingApprovalJson()],
      backgroundTasks: [backgroundTaskJson()],
    })
    const next = applyHostChatAction(chat, chatActionOf('chat/rewound', { ...at, targetTurnId }))
    expect(next).toMatchObject({
      status: 'idle',
      pendingApprovals: [],
      pendingInputs: [],
      backgroundTasks: [],
      modifiedAt: LATER,
    })
    expect(ids(next.turns)).toEqual(expected)
  })
})

describe('applyHostChatAction: parts of the running turn', () => {
  // The part id alone decides where the text goes, provided a turn is running. The turn `other`
  // does not exist, yet "Hel" plus "lo" becomes "Hello" in `m1`.
  it('appends a delta to the part of that id, whatever turn id it names', () => {
    const next = applyHostChatAction(
      running,
      chatActionOf('chat/responsePartDelta', { ...at, turnId: 'other', partId: 'm1', delta: 'lo' }),
    )
    expect(partsOfActive(next)[0]).toMatchObject({ content: 'Hello' })
    expect(next).toMatchObject({ status: 'in_progress', modifiedAt: LATER })
  })

  // A delta normally leaves the chat "in_progress". Here `ap1`, `ap2` and `in1` still wait for the
  // user, and incoming text must not hide that.
  it('keeps "input_needed" while a request of the running turn is open', () => {
    const next = applyHostChatAction(
      awaiting,
      chatActionOf('chat/responsePartDelta', { turnId: 'a1', partId: 'r1', delta: '!' }),
    )
    expect(next.status).toBe('input_needed')
    expect(partsOfActive(next)[1]).toMatchObject({ content: 'hmm!' })
  })

  it('appends a new part and merges a repeated system message', () => {
    const added = applyHostChatAction(
      running,
      chatActionOf('chat/responsePartAdded', { turnId: 'a1', part: markdownPartJson({ id: 'm2' }) }),
    )
    expect(ids(partsOfActive(added))).toEqual(['m1', 'r1', 's1', 'tp1', 'm2'])
    // A second part with a known id is ignored for markdown but merged for a system message. The
    // new title is taken, while the empty content does not wipe out "working".
    const renamed = applyHostChatAction(
      running,
      chatActionOf('chat/responsePartAdded', {
        turnId: 'a1',
        part: systemMessagePartJson({ id: 's1', level: 'progress', title: 'New title', content: '' }),
      }),
    )
    expect(partsOfActive(renamed)[2]).toMatchObject({ title: 'New title', content: 'working' })
  })

  // A late part is accepted by a turn that is already over, found by its id. As no turn is
  // running, the status stays "idle". The part is reasoning, so `hasProcess` of `t1` goes from
  // false to true.
  it('appends a part to a finished turn without changing the chat status', () => {
    const next = applyHostChatAction(
      idle,
      chatActionOf('chat/responsePartAdded', {
        ...at,
        turnId: 't1',
        part: reasoningPartJson({ id: 'late' }),
      }),
    )
    expect(next.status).toBe('idle')
    expect(next.modifiedAt).toBe(LATER)
    expect(ids(next.turns[0]?.parts)).toEqual(['part-1', 'late'])
    expect(next.turns[0]?.hasProcess).toBe(true)
    expect(next.turns[1]).toBe(idle.turns[1])
  })

  it('replaces the content of a markdown part', () => {
    const next = applyHostChatAction(
      running,
      chatActionOf('chat/responsePartReplaced', {
        turnId: 'a1',
        partId: 'm1',
        kind: 'markdown',
        content: 'Hi',
      }),
    )
    expect(partsOfActive(next)[0]).toMatchObject({ content: 'Hi' })
  })

  it.each(['chat/turnCompleted', 'chat/turnFailed', 'chat/turnInterrupted'] as const)(
    'ends every open tool call with %s, such as one whose completion was refused, claiming no result',
    (type) => {
      // This second call gets as far as "ready", while `c1` from the shared chat is still
      // "started", so the ending is checked against both open states.
      const callIds = { turnId: 'a1', partId: 'tp2', toolCallId: 'c2' }
      let chat = applyHostChatAction(
        running,
        chatActionOf('chat/toolCallStarted', { ...callIds, name: 'Read' }),
      )
      chat = applyHostChatAction(chat, chatActionOf('chat/toolCallReady', callIds))
      // A result over the text limit makes the whole completion unreadable, so it never applies.
      const oversized = {
        type: 'chat/toolCallCompleted',
        ...at,
        ...callIds,
        result: 'x'.repeat(MAX_WIRE_TEXT_BYTES + 1),
      }
      // The letter x takes one byte in UTF-8, so the text is one byte over the limit. The schema
      // refuses it, and the chat goes on as if no completion had been sent.
      expect(hostChatActionSchema.safeParse(oversized).success).toBe(false)
      const ending = type === 'chat/turnFailed' ? { error: 'boom' } : {}
      const done = applyHostChatAction(chat, chatActionOf(type, { ...at, turnId: 'a1', ...ending }))
      const parts = done.turns.at(-1)?.parts ?? []
      // Returning a one-item or empty list from `flatMap` drops the other kinds and also narrows
      // the type, so `toolCall` can be read below. If no turn had finished the list would be
      // empty, which the comparison with two calls catches before the `every` check could pass on
      // nothing.
      const calls = parts.flatMap((part) => (part.kind === 'tool_call' ? [part] : []))
      // The host's status stays: the app has no completion to claim.
      expect(calls.map((part) => [part.id, part.toolCall.status, part.toolCall.completedAt])).toEqual([
        ['tp1', 'started', LATER],
        ['tp2', 'ready', LATER],
      ])
      // The host holds the result: the detail is loaded from it on demand.
      expect(calls.every((part) => part.toolCall.detailLoaded === false)).toBe(true)
    },
  )

  it("takes the host's completion of a call that its turn's end left open", () => {
    const callIds = { turnId: 'a1', partId: 'tp2', toolCallId: 'c2' }
    let chat = applyHostChatAction(
      running,
      chatActionOf('chat/toolCallStarted', { ...callIds, name: 'Bash' }),
    )
    chat = applyHostChatAction(chat, chatActionOf('chat/turnInterrupted', { ...at, turnId: 'a1' }))
    // The turn has already moved into the history, so the completion must find the call in a
    // finished turn. It is accepted because the interruption left the call's status as it was and
    // did not mark it completed.
    const completed = applyHostChatAction(
      chat,
      chatActionOf('chat/toolCallCompleted', { ...at, ...callIds, error: 'Interrupted by the user' }),
    )
    const call = completed.turns.at(-1)?.parts.find((part) => part.id === 'tp2')
    expect(call).toMatchObject({ toolCall: { status: 'completed', error: 'Interrupted by the user' } })
    // A completion for a call the host had already completed changes nothing.
    const again = chatActionOf('chat/toolCallCompleted', { ...at, ...callIds, result: 'late' })
    expect(applyHostChatAction(completed, again)).toBe(completed)
  })

  it('runs a tool call from start to completion', () => {
    const callIds = { turnId: 'a1', partId: 'tp2', toolCallId: 'c2' }
    let chat = applyHostChatAction(
      running,
      chatActionOf('chat/toolCallStarted', { ...callIds, name: 'Read' }),
    )
    chat = applyHostChatAction(
      chat,
      chatActionOf('chat/toolCallInputDelta', { ...callIds, delta: '{"file_path":"a"}' }),
    )
    chat = applyHostChatAction(chat, chatActionOf('chat/toolCallReady', callIds))
    // Keeps the chat as it was when the call became ready. From then on its input is closed, so a
    // further input delta must return this same object.
    const readyChat = chat
    expect(
      applyHostChatAction(readyChat, chatActionOf('chat/toolCallInputDelta', { ...callIds, delta: 'x' })),
    ).toBe(readyChat)
    chat = applyHostChatAction(
      chat,
      chatActionOf('chat/toolCallCompleted', { ...callIds, result: 'contents' }),
    )
    // The first completion stands. A second one with another result neither replaces "contents"
    // nor makes a new chat.
    expect(
      applyHostChatAction(chat, chatActionOf('chat/toolCallCompleted', { ...callIds, result: 'again' })),
    ).toBe(chat)
    expect(partsOfActive(chat)[4]).toMatchObject({
      kind: 'tool_call',
      id: 'tp2',
      toolCall: {
        id: 'c2',
        name: 'Read',
        input: '{"file_path":"a"}',
        status: 'completed',
        result: 'contents',
      },
    })
  })

  // The turn id `x` matches no turn, so it plays no part in the search. The running turn is looked
  // at first, where `c1` is found by its call id.
  it('updates a subagent of the running turn, and otherwise the newest finished turn holding it', () => {
    const onActive = applyHostChatAction(
      running,
      chatActionOf('chat/toolCallSubagentUpdated', {
        turnId: 'x',
        toolCallId: 'c1',
        subagentSteps: [subagentStepJson()],
      }),
    )
    expect(partsOfActive(onActive)[3]).toMatchObject({ toolCall: { subagentSteps: [{ id: 'step-1' }] } })

    // The call id `zz` matches nothing either. What the update shares with the call in `t2` is the
    // task id `k`, so the match is made through `subagentMeta`.
    const onFinished = applyHostChatAction(
      idle,
      chatActionOf('chat/toolCallSubagentUpdated', {
        ...at,
        turnId: 'x',
        toolCallId: 'zz',
        subagentMeta: { taskId: 'k', summary: 's' },
      }),
    )
    expect(onFinished.turns[1]?.parts[0]).toMatchObject({
      toolCall: { subagentMeta: { taskId: 'k', summary: 's' } },
    })
    expect(onFinished).toMatchObject({ status: 'idle', modifiedAt: LATER })
    expect(onFinished.turns[0]).toBe(idle.turns[0])
  })
})

describe('applyHostChatAction: approvals and questions', () => {
  it('adds an approval for the running turn and waits for it', () => {
    const next = applyHostChatAction(
      running,
      chatActionOf('chat/approvalRequested', {
        ...at,
        turnId: 'a1',
        approvalId: 'ap',
        toolCallId: 'c1',
        toolName: 'Bash',
        input: { command: 'ls' },
      }),
    )
    expect(next.status).toBe('input_needed')
    // `input` is kept as an object here, and `requestedAt` is the action's timestamp. The approval
    // is accepted because `a1` holds the call `c1`; the first table shows an unknown call id being
    // refused.
    expect(next.pendingApprovals).toEqual([
      {
        id: 'ap',
        turnId: 'a1',
        toolCallId: 'c1',
        toolName: 'Bash',
        input: { command: 'ls' },
        requestedAt: LATER,
      },
    ])
  })

  // Approvals are looser than questions: one naming another turn is still taken while a turn runs,
  // whereas such a question is ignored. The id is stored as sent and not rewritten to `a1`.
  it('adds an approval naming another turn id while a turn runs', () => {
    const next = applyHostChatAction(
      running,
      chatActionOf('chat/approvalRequested', {
        turnId: 'elsewhere',
        approvalId: 'ap',
        toolName: 'Bash',
        input: {},
      }),
    )
    expect(next.status).toBe('input_needed')
    expect(next.pendingApprovals[0]?.turnId).toBe('elsewhere')
  })

  // The new status depends on what is left for the running turn, not on the length of the list.
  // After `ap1` goes, `ap2` and `in1` keep "input_needed" in the first row. In the third row just
  // `stray` of turn `old` is left, so the chat returns to "in_progress". With no turn running the
  // status is not touched.
  it.each<[string, HostChatState, string, string, string[], string]>([
    ['one of two approvals of the running turn', awaiting, 'a1', 'ap1', ['ap2', 'stray'], 'input_needed'],
    [
      'an approval of another turn, keeping the running turn’s status',
      awaiting,
      'old',
      'stray',
      ['ap1', 'ap2'],
      'input_needed',
    ],
    [
      'the last request of the running turn',
      chatStateOf({
        status: 'input_needed',
        activeTurn: activeTurnJson({ id: 'a1' }),
        pendingApprovals: [
          pendingApprovalJson({ id: 'ap1', turnId: 'a1' }),
          pendingApprovalJson({ id: 'stray', turnId: 'old' }),
        ],
      }),
      'a1',
      'ap1',
      ['stray'],
      'in_progress',
    ],
    [
      'a left-over approval with no turn running, keeping the status',
      chatStateOf({
        status: 'idle',
        pendingApprovals: [pendingApprovalJson({ id: 'stray', turnId: 'old' })],
      }),
      'old',
      'stray',
      [],
      'idle',
    ],
  ])('resolves %s', (_, chat, turnId, approvalId, remaining, status) => {
    const next = applyHostChatAction(
      chat,
      chatActionOf('chat/approvalResolved', { ...at, turnId, approvalId, decision: 'deny' }),
    )
    expect(ids(next.pendingApprovals)).toEqual(remaining)
    expect(next.status).toBe(status)
    expect(next.modifiedAt).toBe(LATER)
  })

  it('asks a question of the running turn and resolves it', () => {
    const asked = applyHostChatAction(
      running,
      chatActionOf('chat/inputRequested', {
        ...at,
        turnId: 'a1',
        inputId: 'q',
        questions: [inputQuestionJson()],
      }),
    )
    expect(asked.status).toBe('input_needed')
    expect(asked.pendingInputs).toEqual([
      {
        id: 'q',
        turnId: 'a1',
        questions: [expect.objectContaining({ question: 'Proceed?' })],
        requestedAt: LATER,
      },
    ])
    const answered = applyHostChatAction(
      asked,
      chatActionOf('chat/inputResolved', { turnId: 'a1', inputId: 'q', answers: { a: 'b' } }),
    )
    expect(answered.pendingInputs).toEqual([])
    expect(answered.status).toBe('in_progress')
  })

  // Approvals and questions are counted together: `in1` is answered, but `ap1` and `ap2` of the
  // same turn are still open.
  it('keeps "input_needed" when an approval of the turn stays open after an answer', () => {
    const next = applyHostChatAction(
      awaiting,
      chatActionOf('chat/inputResolved', { turnId: 'a1', inputId: 'in1' }),
    )
    expect(next.status).toBe('input_needed')
  })
})

describe('applyHostChatAction: history and tasks', () => {
  it('sets new background tasks without touching the status', () => {
    const next = applyHostChatAction(
      running,
      chatActionOf('chat/backgroundTasksChanged', { ...at, tasks: [backgroundTaskJson()] }),
    )
    expect(ids(next.backgroundTasks)).toEqual(['task-1'])
    expect(next).toMatchObject({ status: 'in_progress', modifiedAt: LATER })
  })

  // An empty page is ignored unless it changes the flag. Here true becomes false, so the chat is a
  // new object, but its turns list is still the old one.
  it('takes a new hasMoreEarlier from an empty page and keeps the turns list', () => {
    const chat = chatStateOf({ turns: finishedTurns, hasMoreEarlier: true })
    const next = applyHostChatAction(
      chat,
      chatActionOf('chat/turnsLoaded', { turns: [], hasMoreEarlier: false }),
    )
    expect(next).not.toBe(chat)
    expect(next.hasMoreEarlier).toBe(false)
    expect(next.turns).toBe(chat.turns)
  })

  it('puts an earlier page before the turns it precedes', () => {
    const next = applyHostChatAction(
      idle,
      chatActionOf('chat/turnsLoaded', { ...at, turns: [turnJson({ id: 't0' })], beforeTurnId: 't1' }),
    )
    expect(ids(next.turns)).toEqual(['t0', 't1', 't2'])
    expect(next.modifiedAt).toBe(LATER)
  })

  // An empty answer is still an answer: it records that the process was asked for and has come. So
  // `hasProcess` turns from false to true for `t1`, and the parts already there stay.
  it('marks a known turn’s process loaded, even with no parts', () => {
    const next = applyHostChatAction(
      idle,
      chatActionOf('chat/turnProcessLoaded', { turnId: 't1', parts: [] }),
    )
    expect(next).not.toBe(idle)
    expect(next.turns[0]).toMatchObject({
      hasProcess: true,
      processLoaded: true,
      parts: idle.turns[0]?.parts,
    })
  })

  it('loads the process of the running turn when no finished turn has the id', () => {
    const next = applyHostChatAction(
      running,
      chatActionOf('chat/turnProcessLoaded', { turnId: 'a1', parts: [reasoningPartJson({ id: 'extra' })] }),
    )
    // Loaded parts that the turn does not hold yet go before those it has, so `extra` comes first.
    expect(ids(partsOfActive(next))).toEqual(['extra', 'm1', 'r1', 's1', 'tp1'])
    expect(next.activeTurn).toMatchObject({ hasProcess: true, processLoaded: true })
    expect(next.status).toBe('in_progress')
  })

  // No id is given, so the fixture's own id meets the part `part-1` of `t1`. With `append` the
  // text is added to what is there: "Hello **world**" plus " more".
  it('merges a loaded part detail into its turn', () => {
    const next = applyHostChatAction(
      idle,
      chatActionOf('chat/turnPartDetailLoaded', {
        turnId: 't1',
        part: markdownPartJson({ content: ' more' }),
        field: 'content',
        append: true,
      }),
    )
    expect(next.turns[0]?.parts[0]).toMatchObject({ content: 'Hello **world** more', detailLoaded: true })
  })

  // The flag is worked out again from the parts after the merge. A turn with just an answer part
  // has no process. When the part with the same id arrives as reasoning, it has one.
  it.each([
    ['an answer part loaded as an answer leaves it false', markdownPartJson({ content: 'all' }), false],
    ['a part loaded as thinking turns it true', reasoningPartJson({ id: 'part-1' }), true],
  ])('recomputes a finished turn’s hasProcess when a part detail arrives: %s', (_, part, hasProcess) => {
    const next = applyHostChatAction(idle, chatActionOf('chat/turnPartDetailLoaded', { turnId: 't1', part }))
    expect(next.turns[0]?.hasProcess).toBe(hasProcess)
    expect(Object.isFrozen(next.turns[0])).toBe(true)
  })

  // The recomputing above applies to a turn that already has the member. `t2` has none, and gets
  // none even though it holds a tool call.
  it('leaves a finished turn without hasProcess without it when a part detail arrives', () => {
    const next = applyHostChatAction(
      idle,
      chatActionOf('chat/turnPartDetailLoaded', {
        turnId: 't2',
        part: toolCallPartJson({ id: 'done-tool' }, { id: 'done-call', name: 'Agent', result: 'all' }),
      }),
    )
    expect(next.turns[1]).not.toHaveProperty('hasProcess')
    expect(next.turns[1]?.parts[0]).toMatchObject({ toolCall: { result: 'all', detailLoaded: true } })
  })
})

describe('applyHostChatAction: identity and normal form', () => {
  // Deltas come in long runs, so the copying is kept to the path from the chat down to the changed
  // part. Whatever lies off that path must be the same object as before.
  it('copies only the running turn’s parts list and the chat record for a delta', () => {
    const next = applyHostChatAction(
      awaiting,
      chatActionOf('chat/responsePartDelta', { turnId: 'a1', partId: 'm1', delta: 'lo' }),
    )
    expect(next.turns).toBe(awaiting.turns)
    next.turns.forEach((turn, index) => expect(turn).toBe(awaiting.turns[index]))
    expect(next.pendingApprovals).toBe(awaiting.pendingApprovals)
    expect(next.pendingInputs).toBe(awaiting.pendingInputs)
    // `slice(1)` skips the changed part, which moves the index by one, hence `index + 1` on the
    // other side.
    partsOfActive(next)
      .slice(1)
      .forEach((part, index) => expect(part).toBe(partsOfActive(awaiting)[index + 1]))
    // `Object.isFrozen` looks at one level only, so the chat, the running turn, its parts list and
    // the changed part are checked one by one.
    expect(
      Object.isFrozen(next) && Object.isFrozen(next.activeTurn) && Object.isFrozen(partsOfActive(next)),
    ).toBe(true)
    expect(Object.isFrozen(partsOfActive(next)[0])).toBe(true)
  })

  it('gives a changed chat an empty pendingInputs list and leaves no empty member', () => {
    expect(idle).not.toHaveProperty('pendingInputs')
    const next = applyHostChatAction(idle, chatActionOf('chat/turnStarted', { turnId: 'n', prompt: 'p' }))
    expect(next.pendingInputs).toEqual([])
    expect(Object.isFrozen(next.pendingInputs)).toBe(true)
    // `toEqual` treats a member set to undefined as absent, so this looks at the values
    // themselves: a member without a value must be left out.
    expect(Object.values(next)).not.toContain(undefined)
    const done = applyHostChatAction(next, chatActionOf('chat/turnCompleted', { turnId: 'n' }))
    expect(Object.keys(done)).not.toContain('activeTurn')
    expect(Object.values(done.turns.at(-1) ?? {})).not.toContain(undefined)
  })

  // A newly built chat has its `pendingInputs` list from the start, unlike the shared idle chat,
  // which gets one with its first change.
  it('builds an empty idle chat', () => {
    expect(createHostChatState('agent-chat://x')).toEqual({
      resource: 'agent-chat://x',
      status: 'idle',
      turns: [],
      pendingApprovals: [],
      pendingInputs: [],
      modifiedAt: '',
    })
  })
})
