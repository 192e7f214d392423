/*
 * Checks which route parameters are accepted as a chat, an agent or a turn with its tool call.
 * Refused input is expected to give undefined rather than an exception. The chat table compares
 * the parsed URI itself, while the subagent tables mainly check whether a target comes back, using
 * one valid chat URI throughout.
 */
import { parseChatRouteParam, parseSubagentAgentRouteParams, parseSubagentRouteParams } from './routeParams'

describe('chat route parameter', () => {
  // The result is the parsed URI, not the input: an upper-case scheme comes back in lower case.
  // The root URI has a valid look but names no chat, so it is refused.
  it.each<[string, string | string[] | undefined, string | undefined]>([
    ['a chat URI', 'agent-chat://chat-1', 'agent-chat://chat-1'],
    ['the first element of a list', ['agent-chat://a', 'agent-chat://b'], 'agent-chat://a'],
    ['a canonicalised scheme', 'AGENT-CHAT://chat-1', 'agent-chat://chat-1'],
    ['no parameter', undefined, undefined],
    ['an empty list', [], undefined],
    ['the root URI', 'agent-root://', undefined],
    ['plain text', 'chat-1', undefined],
  ])('%s', (_, param, expected) => {
    expect(parseChatRouteParam(param)).toBe(expected)
  })
})

describe('subagent route parameters', () => {
  const chatId = 'agent-chat://chat-1'

  it.each<[string, string | string[] | undefined, boolean]>([
    ['a plain agent id', 'agent_1-x', true],
    ['a list takes its first element', ['agent-2', 'ignored'], true],
    ['an id with a dot', 'agent.1', false],
    ['an id with a slash', 'a/b', false],
    ['an id of 257 characters', 'a'.repeat(257), false],
    ['blanks only', '   ', false],
  ])('agent id: %s', (_, agentId, valid) => {
    expect(parseSubagentAgentRouteParams({ chatId, agentId }) !== undefined).toBe(valid)
  })

  it('needs a valid chat URI for an agent target', () => {
    expect(parseSubagentAgentRouteParams({ chatId: 'nope', agentId: 'agent-1' })).toBeUndefined()
  })

  // Blank ids are refused, yet accepted ids keep their outer blanks: " turn-1" must come back with
  // its leading blank.
  it.each<[string, string, string, boolean]>([
    ['both ids', 'turn-1', 'tool-1', true],
    ['ids kept untrimmed', ' turn-1', 'tool-1 ', true],
    ['a blank turn id', '  ', 'tool-1', false],
    ['a blank tool call id', 'turn-1', '', false],
  ])('turn and tool call: %s', (_, turnId, toolCallId, valid) => {
    const target = parseSubagentRouteParams({ chatId, turnId, toolCallId })
    expect(target !== undefined).toBe(valid)
    if (valid) expect(target).toEqual({ chatUri: chatId, turnId, toolCallId })
  })
})
