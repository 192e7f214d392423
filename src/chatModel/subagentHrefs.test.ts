/*
 * Checks the navigation targets of the subagent routes by feeding small hand-built turns, parts
 * and tasks to the resolvers and comparing the plain values that come back. The cases go from
 * building hrefs and identity keys, through what a process row or background task opens, to the
 * agent named by a SendMessage call. Three frozen or fixture-built helpers supply the input, and
 * the entry resolver cases share one pair of turns. No router is involved, since an href here is
 * just a pathname with params.
 */
import { TEST_CHAT_URI } from '../protocol/testFixtures'
import { makeToolPart } from './processTestFixtures'

import type {
  BackgroundTaskViewModel,
  PartViewModel,
  ToolPartViewModel,
  TurnViewModel,
} from './chatViewModelTypes'
import {
  buildChatHref,
  buildSubagentPageHref,
  firstNonBlankParam,
  isSubagentAgentTarget,
  resolveBackgroundSubagentPageTarget,
  resolveBackgroundTaskEntryTarget,
  resolveProcessEntryHref,
  resolveProcessEntryTarget,
  resolveSendMessageAgentId,
  resolveSubagentOpenHref,
  resolveSubagentReturn,
  subagentTargetKey,
} from './subagentHrefs'

/**
 * The cases below expect toolCallId 'call-1', which comes from the fixture's defaults; a changed
 * default there breaks them here.
 */
const tool = (overrides: Partial<ToolPartViewModel> = {}): ToolPartViewModel =>
  makeToolPart({ id: 'part-1', name: 'Agent', status: 'running', startedAt: 'x', ...overrides })

const turn = (id: string, parts: readonly PartViewModel[]): TurnViewModel =>
  Object.freeze({ id, prompt: 'p', status: 'complete', parts, startedAt: 'x' })

/**
 * By default a stoppable subagent task without a toolCallId, so a case has to add one before a
 * session page can be reached.
 */
const task = (overrides: Partial<BackgroundTaskViewModel> = {}): BackgroundTaskViewModel =>
  Object.freeze({
    id: 'task-1',
    type: 'local_agent',
    description: '',
    isSubagent: true,
    stoppable: true,
    ...overrides,
  })

describe('hrefs and keys', () => {
  // The expected chatId is the URI unchanged, so this also pins that the route codec leaves an
  // ordinary URI as it is.
  it('builds the chat href with the whole chat URI', () => {
    expect(buildChatHref(TEST_CHAT_URI)).toEqual({
      pathname: '/chat/[chatId]',
      params: { chatId: TEST_CHAT_URI },
    })
  })

  it.each([
    [
      { chatUri: 'c', agentId: 'a1' },
      { pathname: '/subagent/[chatId]/[agentId]', params: { chatId: 'c', agentId: 'a1' } },
    ],
    [
      { chatUri: 'c', turnId: 't', toolCallId: 'k' },
      {
        pathname: '/subagent/[chatId]/[turnId]/[toolCallId]',
        params: { chatId: 'c', turnId: 't', toolCallId: 'k' },
      },
    ],
  ])('builds the page href of %j', (target, href) => {
    expect(buildSubagentPageHref(target)).toEqual(href)
  })

  // The NUL separator keeps neighbouring ids apart: without it 'ab' + 'c' and 'a' + 'bc' would
  // give one key. An empty agent id still leaves its trailing separator.
  it.each([
    ['an agent target', { chatUri: 'c', agentId: 'a' }, 'agent\u0000c\u0000a'],
    ['an agent target with an empty id', { chatUri: 'c', agentId: '' }, 'agent\u0000c\u0000'],
    ['a session target', { chatUri: 'c', turnId: 't', toolCallId: 'k' }, 'c\u0000t\u0000k'],
    ['no target', undefined, undefined],
  ])('keys %s', (_, target, key) => {
    expect(subagentTargetKey(target)).toBe(key)
  })

  it('counts a target with an empty agent id as an agent target', () => {
    expect(isSubagentAgentTarget({ chatUri: 'c', agentId: '' })).toBe(true)
  })

  // A list is judged by its first element alone, so an empty one gives undefined. Blank text
  // counts as absent, yet ' x ' keeps its spaces.
  it.each([
    [['a', 'b'], 'a'],
    [[], undefined],
    ['  ', undefined],
    [' x ', ' x '],
    [undefined, undefined],
  ])('first non-blank param of %j', (value, expected) => {
    expect(firstNonBlankParam(value)).toBe(expected)
  })

  // The chat href matters just for the replace case; going back needs no destination.
  it.each([
    [true, { action: 'back' }],
    [false, { action: 'replace', href: buildChatHref('c') }],
  ])('returns to the chat when canGoBack is %s', (canGoBack, expected) => {
    expect(resolveSubagentReturn(canGoBack, 'c')).toEqual(expected)
  })
})

describe('entry resolvers', () => {
  const agentPart = tool()
  // Named 'Agent' by the helper, so it counts as a subagent tool, but its id 'step-9' is in
  // neither turn.
  const stepPart = tool({ id: 'step-9', toolCallId: 'step-9' })
  const turns = [turn('t1', [tool({ id: 'other', name: 'Read' })]), turn('t2', [agentPart])]

  // The 'Custom' row shows that one recorded step makes a tool a subagent whatever its name.
  it.each<[string, PartViewModel, string]>([
    ['a subagent tool', agentPart, 'subagentSession'],
    [
      'a tool with subagent steps',
      tool({ name: 'Custom', subagentSteps: [{ id: 's', kind: 'text', title: 't', status: 'running' }] }),
      'subagentSession',
    ],
    ['a plain tool', tool({ name: 'Bash' }), 'processDetail'],
    ['a reasoning part', { kind: 'reasoning', id: 'r', content: '', collapsed: true }, 'processDetail'],
  ])('%s opens %s', (_, part, target) => {
    expect(resolveProcessEntryTarget(part)).toBe(target)
  })

  it('a transcript subagent part links to its session page; a step of another subagent does not', () => {
    expect(resolveProcessEntryHref(turns, 'c', agentPart)).toEqual({
      pathname: '/subagent/[chatId]/[turnId]/[toolCallId]',
      params: { chatId: 'c', turnId: 't2', toolCallId: 'call-1' },
    })
    // The part passes the subagent check and then fails the turn lookup by part id, so there is no
    // turnId to build a link from.
    expect(resolveProcessEntryHref(turns, 'c', stepPart)).toBeUndefined()
  })

  // The shell row changes isSubagent but keeps type 'local_agent': the flag decides, not the type.
  it.each<[string, BackgroundTaskViewModel, string]>([
    ['a subagent with a tool call', task({ toolCallId: 'call-1' }), 'subagentSession'],
    ['a subagent without one', task(), 'inspect'],
    ['a shell task', task({ isSubagent: false, toolCallId: 'call-1' }), 'inspect'],
  ])('%s opens %s', (_, entry, target) => {
    expect(resolveBackgroundTaskEntryTarget(entry)).toBe(target)
  })

  // Rows with toolCallId 'gone' miss the turn lookup and reach the agent id fallback, which needs
  // all of: detail available, a subagent, a stoppable task and a valid id. The later rows each
  // break one of these conditions; 'task/1' fails on the id.
  it.each<[string, BackgroundTaskViewModel, boolean, unknown]>([
    [
      'a loaded tool call gives the session',
      task({ toolCallId: 'call-1' }),
      false,
      { chatUri: 'c', turnId: 't2', toolCallId: 'call-1' },
    ],
    [
      'a host task falls back to its agent id',
      task({ toolCallId: 'gone' }),
      true,
      { chatUri: 'c', agentId: 'task-1' },
    ],
    ['not without subagent detail', task({ toolCallId: 'gone' }), false, undefined],
    [
      'a foreground subagent whose call is gone gives nothing',
      task({ id: 'gone', toolCallId: 'gone', stoppable: false }),
      true,
      undefined,
    ],
    ['an id that is no agent id gives nothing', task({ id: 'task/1' }), true, undefined],
  ])('background page target: %s', (_, entry, detailAvailable, expected) => {
    expect(resolveBackgroundSubagentPageTarget(turns, 'c', entry, detailAvailable)).toEqual(expected)
  })
})

describe('SendMessage links', () => {
  // The output key is left out when no output is given, as for a call that has not answered yet.
  const send = (input: string, output?: string) =>
    tool({ name: 'SendMessage', input, ...(output !== undefined ? { output } : {}) })

  // Candidates are tried in order, output before input, and the first valid agent id wins. With
  // 'x/y' resumed and 'a-1' in "to", the first is rejected and 'a-1' is returned.
  it.each<[string, PartViewModel, string | undefined]>([
    ['the resumed agent id wins', send('{"to":"a-1"}', '{"resumedAgentId":"b_2"}'), 'b_2'],
    ['an invalid resumed id falls through to "to"', send('{"to":"a-1"}', '{"resumedAgentId":"x/y"}'), 'a-1'],
    ['an output that is not JSON falls through', send('{"to":"a-1"}', 'done'), 'a-1'],
    ['a non-string field gives nothing', send('{"to":5}'), undefined],
    ['a JSON array gives nothing', send('["to"]'), undefined],
    ['another tool gives nothing', tool({ name: 'Agent', input: '{"to":"a-1"}' }), undefined],
  ])('%s', (_, part, expected) => {
    expect(resolveSendMessageAgentId(part)).toBe(expected)
  })

  // With no turns a session link is impossible, so the result depends on the agent branch and its
  // detailAvailable gate.
  it('opens the agent page only with subagent detail available', () => {
    const part = send('{"to":"a-1"}')
    expect(resolveSubagentOpenHref([], 'c', part, true)).toEqual({
      pathname: '/subagent/[chatId]/[agentId]',
      params: { chatId: 'c', agentId: 'a-1' },
    })
    expect(resolveSubagentOpenHref([], 'c', part, false)).toBeUndefined()
  })
})
