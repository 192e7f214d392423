/*
 * Checks what `parseHostChatState` keeps, what it drops with a warning and what makes it throw.
 * Fixture builders supply well-formed wire records, and the cases override or remove members to
 * bring in the deviation under test. The cases draw a line between two kinds of damage: a bad
 * element inside a list costs that element or just one member of it, while a bad member of the
 * chat itself or of its active turn fails the whole parse. Warnings go to a spy that is set up
 * anew for each test, so a test sees only its own.
 */
import { parseHostChatState, type HostChatState } from './chatStateRecords'
import {
  activeTurnJson,
  backgroundTaskJson,
  chatStateJson,
  inputQuestionJson,
  isDeeplyFrozen,
  markdownPartJson,
  pendingApprovalJson,
  pendingInputJson,
  toolCallPartJson,
  turnJson,
  withoutKeys,
  type WireJson,
} from './testFixtures'

let warn: jest.SpyInstance
beforeEach(() => {
  // The empty implementation keeps expected warnings out of the test output while the spy still
  // records them for the assertions.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Puts the real `console.warn` back, so neither the silence nor the recorded calls reach the next
// test.
afterEach(() => warn.mockRestore())

describe('parseHostChatState', () => {
  it('returns the state deeply frozen, with every member kept', () => {
    const json = chatStateJson({
      status: 'input_needed',
      activeTurn: activeTurnJson({ activity: 'requesting_model', parts: [markdownPartJson()] }),
      pendingApprovals: [pendingApprovalJson()],
      pendingInputs: [pendingInputJson()],
      backgroundTasks: [
        backgroundTaskJson({
          toolCallId: 'call-1',
          subagentType: 'explore',
          lastToolName: 'Grep',
          summary: 's',
          toolUses: 3,
        }),
      ],
      hasMoreEarlier: true,
    })
    const state = parseHostChatState(json)
    // Strict equality also tells a missing key from one set to undefined, so the parser may not
    // add empty members. It says nothing about freezing, which is why that is checked separately.
    expect(state).toStrictEqual(json)
    expect(isDeeplyFrozen(state)).toBe(true)
  })

  it('accepts a state without resource, pending inputs or background tasks', () => {
    const json = withoutKeys(chatStateJson(), 'resource')
    expect(parseHostChatState(json)).toStrictEqual(json)
  })

  it('holds the resource in canonical form', () => {
    // The canonical form has the scheme in lower case and no trailing slash.
    expect(parseHostChatState(chatStateJson({ resource: 'AGENT-CHAT://chat-1/' })).resource).toBe(
      'agent-chat://chat-1',
    )
  })

  it('keeps an unsupported part inside a turn', () => {
    const state = parseHostChatState(
      chatStateJson({ turns: [turnJson({ parts: [{ kind: 'canvas', id: 'p1' }] })] }),
    )
    // A part of an unknown kind is not dropped like a malformed one: it becomes a placeholder that
    // keeps its id and remembers the original kind.
    expect(state.turns[0]?.parts).toStrictEqual([{ kind: 'unsupported', id: 'p1', originalKind: 'canvas' }])
  })

  it('drops a background task without description and keeps the others in order', () => {
    const state = parseHostChatState(
      chatStateJson({
        backgroundTasks: [
          backgroundTaskJson({ id: 't1' }),
          withoutKeys(backgroundTaskJson({ id: 't2' }), 'description'),
          backgroundTaskJson({ id: 't3' }),
        ],
      }),
    )
    expect(state.backgroundTasks?.map((task) => task.id)).toEqual(['t1', 't3'])
    // The warning names the list and the number of dropped elements, not their ids.
    expect(warn).toHaveBeenCalledWith('[wire] chatState.backgroundTasks dropped 1 unrecognised element(s)')
  })

  // One bad record used to fail the whole chat ("Failed to load this session"), and Retry failed again.
  it('keeps five good turns beside a tool call whose subagent tool count is out of range', () => {
    const turns = [1, 2, 3, 4, 5].map((n) => turnJson({ id: `turn-${n}`, parts: [markdownPartJson()] }))
    // The count of -1 is the only fault in this call, and it sits three levels below the turn: in
    // the metadata of a tool call in a part.
    const badCall = toolCallPartJson({ id: 'call' }, { subagentMeta: { description: 'scan', toolUses: -1 } })
    const state = parseHostChatState(
      chatStateJson({ turns: [...turns, turnJson({ id: 'turn-6', parts: [markdownPartJson(), badCall] })] }),
    )
    expect(state.turns.map((turn) => turn.id)).toEqual([
      'turn-1',
      'turn-2',
      'turn-3',
      'turn-4',
      'turn-5',
      'turn-6',
    ])
    // The call is second in its turn, after the markdown part, hence index 1. `toMatchObject`
    // ignores additional members, so the next assertion is needed to show that the bad count is
    // gone.
    expect(state.turns[5]?.parts[1]).toMatchObject({ toolCall: { subagentMeta: { description: 'scan' } } })
    expect(state.turns[5]?.parts[1]).not.toHaveProperty('toolCall.subagentMeta.toolUses')
  })

  // Each row holds the title, the list label expected in the warning, a builder that puts the bad
  // members into one of two elements, those bad members, a reader for the remaining ids, and the
  // ids that should be left.
  it.each([
    [
      'a turn holding a false continuation',
      'chatState.turns',
      (json: WireJson) => ({ turns: [turnJson({ id: 't1' }), { ...turnJson({ id: 't2' }), ...json }] }),
      { continuation: false },
      (state: HostChatState) => state.turns.map((turn) => turn.id),
      ['t1'],
    ],
    [
      'a part without content',
      'turn.parts',
      (json: WireJson) => ({
        turns: [
          turnJson({
            parts: [{ ...markdownPartJson({ id: 'p1' }), ...json }, markdownPartJson({ id: 'p2' })],
          }),
        ],
      }),
      { content: undefined },
      (state: HostChatState) => state.turns[0]?.parts.map((part) => part.id),
      ['p2'],
    ],
    [
      'a pending input with five questions',
      'chatState.pendingInputs',
      (json: WireJson) => ({
        pendingInputs: [pendingInputJson({ id: 'i1', ...json }), pendingInputJson({ id: 'i2' })],
      }),
      { questions: Array.from({ length: 5 }, () => inputQuestionJson()) },
      (state: HostChatState) => state.pendingInputs?.map((input) => input.id),
      ['i2'],
    ],
    [
      'a pending approval without an id',
      'chatState.pendingApprovals',
      (json: WireJson) => ({
        pendingApprovals: [
          { ...pendingApprovalJson({ id: 'a1' }), ...json },
          pendingApprovalJson({ id: 'a2' }),
        ],
      }),
      { id: '' },
      (state: HostChatState) => state.pendingApprovals.map((approval) => approval.id),
      ['a2'],
    ],
  ])('drops %s and keeps the rest of the chat', (_, label, build, bad, ids, expected) => {
    // Every row spoils exactly one element, so the expected count in the warning is always 1.
    const state = parseHostChatState(chatStateJson(build(bad)))
    expect(ids(state)).toEqual(expected)
    expect(warn).toHaveBeenCalledWith(`[wire] ${label} dropped 1 unrecognised element(s)`)
  })

  it('reports an extra member of the first turn with its path in development builds', () => {
    parseHostChatState(chatStateJson({ turns: [{ ...turnJson(), mood: 'happy' }] }))
    // The path carries the index of the turn, so the unknown member can be found in a long list.
    expect(warn).toHaveBeenCalledWith('[wire] Host?ChatState stripped 1 unknown field(s): turns[0].mood')
  })

  it.each([
    ['no pendingApprovals', withoutKeys(chatStateJson(), 'pendingApprovals')],
    [
      'an active turn whose status is complete',
      chatStateJson({ activeTurn: activeTurnJson({ status: 'complete' }) }),
    ],
    ['backgroundTasks that are not a list', chatStateJson({ backgroundTasks: { t1: backgroundTaskJson() } })],
    ['an unlisted status', chatStateJson({ status: 'thinking' })],
    ['a root resource', chatStateJson({ resource: 'agent-root://' })],
    ['a resource over 1024 bytes', chatStateJson({ resource: `agent-chat://${'c'.repeat(1012)}` })],
    ['turns that are not a list', chatStateJson({ turns: turnJson() })],
    ['null', null],
  ])('fails with exactly "invalid Host ChatState" for %s', (_, json) => {
    // The message is the same for every fault and does not name the failing member; error name and
    // message are checked together.
    expect(() => parseHostChatState(json)).toThrow(
      expect.objectContaining({ name: 'HostWireSchemaError', message: 'invalid Host ChatState' }),
    )
  })
})
