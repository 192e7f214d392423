import { parseHostChatState } from './chatStateRecords'
import {
  activeTurnJson,
  backgroundTaskJson,
  chatStateJson,
  inputQuestionJson,
  isDeeplyFrozen,
  markdownPartJson,
  pendingApprovalJson,
  pendingInputJson,
  turnJson,
  withoutKeys,
} from './testFixtures'

let warn: jest.SpyInstance
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})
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
    expect(state).toStrictEqual(json)
    expect(isDeeplyFrozen(state)).toBe(true)
  })

  it('accepts a state without resource, pending inputs or background tasks', () => {
    const json = withoutKeys(chatStateJson(), 'resource')
    expect(parseHostChatState(json)).toStrictEqual(json)
  })

  it('holds the resource in canonical form', () => {
    expect(parseHostChatState(chatStateJson({ resource: 'AGENT-CHAT://chat-1/' })).resource).toBe(
      'agent-chat://chat-1',
    )
  })

  it('keeps an unsupported part inside a turn', () => {
    const state = parseHostChatState(
      chatStateJson({ turns: [turnJson({ parts: [{ kind: 'canvas', id: 'p1' }] })] }),
    )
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
    expect(warn).toHaveBeenCalledWith('[wire] chatState.backgroundTasks dropped 1 unrecognised element(s)')
  })

  it('reports an extra member of the first turn with its path in development builds', () => {
    parseHostChatState(chatStateJson({ turns: [{ ...turnJson(), mood: 'happy' }] }))
    expect(warn).toHaveBeenCalledWith('[wire] Host?ChatState stripped 1 unknown field(s): turns[0].mood')
  })

  it.each([
    ['no pendingApprovals', withoutKeys(chatStateJson(), 'pendingApprovals')],
    [
      'a markdown part without content',
      chatStateJson({ turns: [turnJson({ parts: [withoutKeys(markdownPartJson(), 'content')] })] }),
    ],
    [
      'an active turn whose status is complete',
      chatStateJson({ activeTurn: activeTurnJson({ status: 'complete' }) }),
    ],
    [
      'a pending input with five questions',
      chatStateJson({
        pendingInputs: [
          pendingInputJson({ questions: Array.from({ length: 5 }, () => inputQuestionJson()) }),
        ],
      }),
    ],
    ['backgroundTasks that are not a list', chatStateJson({ backgroundTasks: { t1: backgroundTaskJson() } })],
    ['an unlisted status', chatStateJson({ status: 'thinking' })],
    ['a root resource', chatStateJson({ resource: 'agent-root://' })],
    ['a resource over 1024 bytes', chatStateJson({ resource: `agent-chat://${'c'.repeat(1012)}` })],
    ['a continuation false turn', chatStateJson({ turns: [turnJson({ continuation: false })] })],
    ['null', null],
  ])('fails with exactly "invalid Host ChatState" for %s', (_, json) => {
    expect(() => parseHostChatState(json)).toThrow(
      expect.objectContaining({ name: 'HostWireSchemaError', message: 'invalid Host ChatState' }),
    )
  })
})
