/*
 * These tests pin down how tool parts are sorted into categories, how the counts become one line,
 * and when a cached line is reused. The expected strings are English, so they need en-US as the
 * active language; the hook after each test restores it. Parts come from shared fixtures through a
 * small helper that sets only a name and, if given, a result detail.
 */
import type { ToolResultDetail } from '../protocol/toolResultDetail'
import { i18n } from '../shell/translation'
import { makeMarkdownPart, makeReasoningPart, makeToolPart } from '../chatModel/processTestFixtures'
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import {
  classifyToolPartCategory,
  formatCategorySegment,
  summarizeTurnProcessParts,
} from './turnProcessSummary'

// The language is global state. Restoring it here also covers a test that fails between its two
// switches, and returning the promise makes the runner wait for the change.
afterEach(() => i18n.changeLanguage('en-US'))

const todoDetail: ToolResultDetail = { kind: 'todo_list', todos: [] }
/**
 * The resultDetail key is left out when no detail is given, so the part looks like a call without
 * a result.
 */
const tool = (name: string, resultDetail?: ToolResultDetail) =>
  makeToolPart({ id: `tool-${name}`, name, ...(resultDetail !== undefined ? { resultDetail } : {}) })

describe('classifyToolPartCategory', () => {
  it.each([
    ['Read', undefined, 'fileRead'],
    ['NotebookEdit', undefined, 'fileEdit'],
    [' Bash ', undefined, 'terminal'],
    ['Glob', undefined, 'search'],
    ['WebSearch', undefined, 'web'],
    ['Task', undefined, 'subagent'],
    ['dispatch_agent', undefined, 'subagent'],
    ['TaskUpdate', undefined, 'todo'],
    ['TaskStop', undefined, 'other'],
    ['Skill', undefined, 'other'],
    ['mcp__db__query', undefined, 'other'],
    ['Bash', todoDetail, 'todo'],
    ['CustomFetcher', { kind: 'web_fetch', url: 'https://example.com' } as const, 'web'],
  ] as const)('%j with detail %j is %s', (name, detail, category) => {
    expect(classifyToolPartCategory(tool(name, detail))).toBe(category)
  })
})

describe('summarizeTurnProcessParts', () => {
  it('counts by category in the fixed order', () => {
    // 'Bash', 'bash' and ' Bash ' add up to 3 commands, as case and padding are ignored. A command
    // comes first in the list but last in the text, which shows that the order is fixed. Reasoning
    // and markdown parts add nothing.
    const parts: PartViewModel[] = [
      tool('Bash'),
      tool('Read'),
      tool('Edit'),
      makeReasoningPart(),
      tool('bash'),
      tool('Read'),
      tool(' Bash '),
      makeMarkdownPart(),
    ]
    expect(summarizeTurnProcessParts(parts)).toBe('2 file reads · 1 file edit · 3 commands')
  })

  it('gives no summary without tools', () => {
    expect(summarizeTurnProcessParts([makeReasoningPart()])).toBeUndefined()
    expect(summarizeTurnProcessParts([])).toBeUndefined()
  })

  it('answers a repeated list from its cache and recounts another list', () => {
    const parts: PartViewModel[] = [tool('TaskStop')]
    expect(summarizeTurnProcessParts(parts)).toBe('1 other tool')
    // The cache is keyed by the list: a changed member is only seen in a new list.
    parts.push(tool('Skill'))
    // The array now has two members but is still the same object, so the old line comes back. The
    // copy below has a new identity and is counted afresh.
    expect(summarizeTurnProcessParts(parts)).toBe('1 other tool')
    expect(summarizeTurnProcessParts([...parts])).toBe('2 other tools')
  })

  it('follows a language switch with a cache of its own', async () => {
    // The same array is used throughout, so a cache keyed by the list alone would return the
    // English line after the switch.
    const parts: PartViewModel[] = [tool('Grep'), tool('Grep')]
    expect(summarizeTurnProcessParts(parts)).toBe('2 searches')
    await i18n.changeLanguage('zh-CN')
    const chinese = summarizeTurnProcessParts(parts)
    // Only the difference and the digit are checked, which leaves the translated wording free to
    // change.
    expect(chinese).not.toBe('2 searches')
    expect(chinese).toContain('2')
    await i18n.changeLanguage('en-US')
    expect(summarizeTurnProcessParts(parts)).toBe('2 searches')
  })
})

it.each([
  ['fileRead', 1, '1 file read'],
  ['web', 4, '4 web calls'],
  ['todo', 1, '1 todo update'],
  ['subagent', 2, '2 subagents'],
] as const)('formatCategorySegment(%s, %d) reads %s', (category, count, text) => {
  expect(formatCategorySegment(category, count)).toBe(text)
})
