// Render-free builders of process parts for the transcript and chat tests.
import type {
  MarkdownPartView,
  PartViewModel,
  ReasoningPartView,
  SystemPartView,
  ToolPartView,
} from './chatViewModelTypes'
import type { ToolResultDetail } from '../protocol/toolResultDetail'

/**
 * Spreads the overrides last, so a given property replaces its default, even when it is given as
 * undefined. The fixed start time keeps elapsed labels the same on each test run. The freeze is
 * shallow: a nested object passed in stays mutable.
 */
export function makeToolPart(overrides: Partial<ToolPartView> = {}): ToolPartView {
  return Object.freeze({
    kind: 'tool',
    id: 'part-tool',
    toolCallId: 'call-1',
    name: 'Bash',
    input: '',
    formattedInput: '',
    status: 'success',
    startedAt: '2026-12-31T10:00:00.000Z',
    ...overrides,
  })
}

export function makeReasoningPart(overrides: Partial<ReasoningPartView> = {}): ReasoningPartView {
  return Object.freeze({
    kind: 'reasoning',
    id: 'part-reasoning',
    content: '',
    collapsed: true,
    ...overrides,
  })
}

export function makeMarkdownPart(overrides: Partial<MarkdownPartView> = {}): MarkdownPartView {
  return Object.freeze({ kind: 'markdown', id: 'part-markdown', content: '', ...overrides })
}

export function makeSystemPart(overrides: Partial<SystemPartView> = {}): SystemPartView {
  return Object.freeze({
    kind: 'system',
    id: 'part-system',
    event: 'status',
    title: 'Status',
    content: '',
    level: 'info',
    collapsed: true,
    ...overrides,
  })
}

/**
 * Takes just an id, since originalKind is fixed to a text that no other builder here uses as its
 * kind.
 */
export function makeUnsupportedPart(id = 'part-unsupported'): PartViewModel {
  return Object.freeze({ kind: 'unsupported', id, originalKind: 'hologram' })
}

/**
 * Wraps the metadata as JSON text under one key: { n: 1 } becomes {"compact_metadata":{"n":1}}.
 * JSON.stringify drops properties whose value is undefined.
 */
export const boundaryContent = (metadata: Readonly<Record<string, unknown>>): string =>
  JSON.stringify({ compact_metadata: metadata })

export function makeBoundaryPart(
  metadata: Readonly<Record<string, unknown>>,
  id = 'part-boundary',
): SystemPartView {
  // Building on makeSystemPart keeps its defaults for the rest, so the part has level info and
  // starts collapsed.
  return makeSystemPart({
    id,
    event: 'compact_boundary',
    title: 'Compact boundary',
    content: boundaryContent(metadata),
  })
}

export function makeCompactSummaryPart(content: string, id = 'part-summary'): SystemPartView {
  return makeSystemPart({ id, event: 'compact_summary', title: 'Compact summary', content })
}

/**
 * The count and the list are independent: overriding filenames alone leaves numFiles at 0, so pass
 * both when they must agree.
 */
export function searchDetail(
  overrides: Partial<Extract<ToolResultDetail, { kind: 'search' }>> = {},
): ToolResultDetail {
  return Object.freeze({
    kind: 'search',
    searchType: 'grep',
    pattern: 'needle',
    numFiles: 0,
    filenames: [],
    ...overrides,
  })
}

export function terminalDetail(
  overrides: Partial<Extract<ToolResultDetail, { kind: 'terminal' }>> = {},
): ToolResultDetail {
  return Object.freeze({ kind: 'terminal', command: 'npm test', stdout: '', stderr: '', ...overrides })
}

/**
 * The line counts are taken as given and hunks stays empty, so neither count can be recomputed
 * from the hunks.
 */
export function fileEditDetail(
  addedLines: number,
  removedLines: number,
  filePath = '/repo/src/app/main.ts',
): ToolResultDetail {
  return Object.freeze({
    kind: 'file_edit',
    filePath,
    changeKind: 'update',
    addedLines,
    removedLines,
    hunks: [],
  })
}
