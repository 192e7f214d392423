/*
 * Pins how compaction markers become text, from single token counts through parsed metadata to the
 * row summary, the divider tag and the summary preview. The summary and tag cases run the same
 * metadata through both formatters, so their differences show side by side. Expected labels are
 * English strings that come from the translation table, so rewording an entry there breaks these
 * cases as well as a change in the formatters would.
 */
import {
  formatCompactBoundarySummary,
  formatCompactBoundaryTag,
  formatCompactSummaryPreview,
  formatCompactTokenCount,
  parseCompactBoundaryMetadata,
} from './compactBoundary'
import { boundaryContent } from '../chatModel/processTestFixtures'

describe('formatCompactTokenCount', () => {
  // Negative and non-finite counts read as "0". From 1000 up, the count is divided by 1000 and
  // rounded to a tenth: 12345 becomes 12.345 and then "12.3k". There is no larger unit, hence
  // "1000k" for a million.
  it.each([
    [0, '0'],
    [-1, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [800, '800'],
    [999.4, '999'],
    [999.6, '1000'],
    [1000, '1k'],
    [1250, '1.3k'],
    [1500, '1.5k'],
    [12_345, '12.3k'],
    [1_000_000, '1000k'],
  ])('%d reads %s', (count, text) => expect(formatCompactTokenCount(count)).toBe(text))
})

describe('parseCompactBoundaryMetadata', () => {
  // The cases fail at different stages. Plain text, the array, null and 42 don't start with a
  // brace, so they are never parsed; the broken JSON throws inside the parser and is caught; the
  // last two parse, but leave no trigger or token count.
  it.each([
    ['plain text', 'Conversation compacted'],
    ['an array', '[1, 2]'],
    ['null', 'null'],
    ['broken JSON', '{"trigger": "auto"'],
    ['a JSON number', '42'],
    ['only a duration', JSON.stringify({ duration_ms: 120 })],
    ['an unknown trigger and negative counts', JSON.stringify({ trigger: 'nightly', pre_tokens: -4 })],
  ])('gives none for %s', (_, text) => {
    expect(parseCompactBoundaryMetadata(text)).toBeUndefined()
  })

  it('reads the nested metadata object and keeps only valid fields', () => {
    // The surrounding spaces and newline must be trimmed before the brace test. The non-numeric
    // post_tokens is dropped by itself, without losing its valid neighbours.
    const text = `  ${JSON.stringify({
      compact_metadata: { trigger: 'auto', pre_tokens: 1500, post_tokens: 'many', duration_ms: 40 },
    })}\n`
    expect(parseCompactBoundaryMetadata(text)).toEqual({ trigger: 'auto', preTokens: 1500, durationMs: 40 })
  })

  it('reads the top-level object when there is no nested one', () => {
    expect(parseCompactBoundaryMetadata(JSON.stringify({ trigger: 'manual', post_tokens: 9 }))).toEqual({
      trigger: 'manual',
      postTokens: 9,
    })
  })
})

describe('boundary summary and divider tag', () => {
  // The columns are name, metadata, row summary, tag, and tag without trigger. A later count alone
  // appears in the summary but not in the tag, so 640 with no trigger gives an undefined tag.
  it.each([
    [
      'trigger and both counts',
      { trigger: 'auto', pre_tokens: 1500, post_tokens: 800 },
      'Auto compaction · 1.5k → 800 tokens',
      'Auto compaction · 1.5k → 800',
      '1.5k → 800',
    ],
    ['only the earlier count', { pre_tokens: 2000 }, '2k tokens before', '2k', '2k'],
    [
      'only the later count with a trigger',
      { trigger: 'manual', post_tokens: 640 },
      'Manual compaction · 640 tokens after',
      'Manual compaction',
      undefined,
    ],
    ['only the later count', { post_tokens: 640 }, '640 tokens after', undefined, undefined],
  ])('%s', (_, metadata, summary, tag, tagWithoutTrigger) => {
    const text = boundaryContent(metadata)
    expect(formatCompactBoundarySummary(text)).toBe(summary)
    expect(formatCompactBoundaryTag(text)).toBe(tag)
    expect(formatCompactBoundaryTag(text, { includeTrigger: false })).toBe(tagWithoutTrigger)
  })

  it('falls back to the collapsed raw text without metadata, and shows no tag', () => {
    // A duration alone counts as no metadata. The JSON text has no white space to collapse, so the
    // summary returns it unchanged.
    const text = JSON.stringify({ duration_ms: 5 })
    expect(formatCompactBoundarySummary(`  Compacted\n\n  now `)).toBe('Compacted now')
    expect(formatCompactBoundarySummary(text)).toBe(text)
    expect(formatCompactBoundaryTag(text)).toBeUndefined()
  })
})

describe('formatCompactSummaryPreview', () => {
  const preamble =
    'This session is being continued from a previous conversation that ran out of context. The summary below covers the earlier portion of the conversation.'

  // Removal is anchored to the start and ignores case, so the upper-case copy goes while one after
  // "Notes." stays. The second sentence is optional. When nothing remains after the preamble and
  // label, the fallback prompt appears.
  it.each([
    ['the preamble and label alone', `${preamble}\n\nSummary:\n`, 'Tap to view context compaction summary'],
    [
      'the preamble in upper case',
      `${preamble.toUpperCase()}\nSummary: 1. Fixed  the\nparser`,
      '1. Fixed the parser',
    ],
    [
      'the first sentence only',
      'This session is being continued from a previous conversation that ran out of context.  Summary: done',
      'done',
    ],
    ['the preamble in the middle', `Notes. ${preamble}`, `Notes. ${preamble}`],
    ['blank text', '   ', 'Tap to view context compaction summary'],
  ])('%s', (_, text, preview) => expect(formatCompactSummaryPreview(text)).toBe(preview))
})
