/*
 * Checks the process titles and the elapsed label against literal English texts, so a changed
 * translation fails these tables just as changed code does. The title tables take ready-made
 * elapsed labels. The last table computes its labels from a start text and an end in milliseconds.
 */
import { activeProcessTitle, completedProcessTitle, formatElapsedLabel } from './processTitles'

it.each([
  ['requesting_model', '0m 03s', 'Requesting Claude · 0m 03s'],
  ['compacting_context', undefined, 'Compacting context'],
  [undefined, '1m 00s', 'Thinking · 1m 00s'],
  [undefined, undefined, 'Thinking'],
])('activeProcessTitle(%j, %j) reads %s', (activity, elapsed, title) => {
  expect(activeProcessTitle(activity, elapsed)).toBe(title)
})

// An empty summary counts as a missing one, so no separator is left dangling after the base title.
it.each([
  [
    'standard',
    '1m 05s',
    '2 file reads · 1 file edit · 3 commands',
    'Thought for 1m 05s · 2 file reads · 1 file edit · 3 commands',
  ],
  ['standard', undefined, undefined, 'Thinking Process'],
  ['compaction-timeline', undefined, '1 command', 'Thinking Process · 1 command'],
  ['compaction-prompted', '0m 09s', undefined, 'Compacted · 0m 09s'],
  ['compaction-prompted', undefined, '', 'Context compacted'],
] as const)('completedProcessTitle(%s, %j, %j) reads %s', (kind, elapsed, summary, title) => {
  expect(completedProcessTitle(kind, elapsed, summary)).toBe(title)
})

describe('formatElapsedLabel', () => {
  const start = '2026-12-31T10:00:00.000Z'
  // 127.9 seconds are floored to 127, which is 2 × 60 + 7, hence "2m 07s". Equal times still give
  // a label, because just an earlier end is refused.
  it.each([
    ['127 seconds', start, Date.parse('2026-12-31T10:02:07.900Z'), '2m 07s'],
    ['no time at all', start, Date.parse(start), '0m 00s'],
    ['an end before the start', start, Date.parse('2026-12-31T09:59:00.000Z'), undefined],
    ['an unreadable start', 'soon', Date.parse(start), undefined],
    ['no end', start, Number.NaN, undefined],
    ['no start', undefined, Date.parse(start), undefined],
  ])('%s', (_, startedAt, end, label) => expect(formatElapsedLabel(startedAt, end)).toBe(label))
})
