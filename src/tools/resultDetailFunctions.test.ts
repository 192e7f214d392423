import {
  extractSearchFilterChips,
  formatDurationLabel,
  formatFileReadRangeLabel,
  formatHttpStatusLabel,
  formatSearchStatsLabel,
  formatStructuredDiffCopyText,
  formatTerminalGitTag,
  formatTodoProgress,
  getDefaultToolResultMode,
  isJsonResultText,
  isSafeExternalUrl,
  isStructuredToolDetail,
  normalizeReadPreviewContent,
  parseStructuredDiffRows,
  resolveDiffLineDigitWidth,
  resolveFileEditOpenLineRange,
  resolveFileReadLineRange,
} from './resultDetailFunctions'

describe('parseStructuredDiffRows', () => {
  it('numbers the rows of an absolute hunk and keeps the marker without numbers', () => {
    const hunk = {
      oldStart: 10,
      oldLines: 2,
      newStart: 12,
      newLines: 2,
      lines: [' a', '-b', '+c', '\\ No newline'],
    }
    expect(parseStructuredDiffRows([hunk])).toEqual([
      { key: 'h-0', kind: 'hunk_header', prefix: '@@', text: '@@ -10,2 +12,2 @@' },
      { key: 'l-0-0', kind: 'context', prefix: ' ', text: 'a', oldLineNumber: 10, newLineNumber: 12 },
      { key: 'l-0-1', kind: 'remove', prefix: '-', text: 'b', oldLineNumber: 11 },
      { key: 'l-0-2', kind: 'add', prefix: '+', text: 'c', newLineNumber: 13 },
      { key: 'l-0-3', kind: 'meta', prefix: '\\', text: '\\ No newline' },
    ])
  })

  it('gives a new file a header and only new numbers', () => {
    const rows = parseStructuredDiffRows([
      { oldStart: 0, oldLines: 0, newStart: 1, newLines: 2, lines: ['+a', 'b'] },
    ])
    expect(rows).toEqual([
      { key: 'h-0', kind: 'hunk_header', prefix: '@@', text: '@@ -0,0 +1,2 @@' },
      { key: 'l-0-0', kind: 'add', prefix: '+', text: 'a', newLineNumber: 1 },
      { key: 'l-0-1', kind: 'context', prefix: ' ', text: 'b', newLineNumber: 2 },
    ])
  })

  it('gives a relative hunk neither header nor numbers, keyed apart from the next hunk', () => {
    const relative = { oldStart: 0, oldLines: 1, newStart: 0, newLines: 1, lines: ['-x', '+y'] }
    expect(parseStructuredDiffRows([relative, relative]).map((row) => [row.key, row.kind])).toEqual([
      ['l-0-0', 'remove'],
      ['l-0-1', 'add'],
      ['l-1-0', 'remove'],
      ['l-1-1', 'add'],
    ])
  })
})

describe('resolveDiffLineDigitWidth', () => {
  const rowsTo = (last: number) =>
    parseStructuredDiffRows([{ oldStart: last, oldLines: 1, newStart: 1, newLines: 1, lines: [' x'] }])
  it.each([
    [
      'rows without numbers',
      parseStructuredDiffRows([{ oldStart: 0, oldLines: 1, newStart: 0, newLines: 1, lines: [' x'] }]),
      2,
    ],
    ['numbers up to 99', rowsTo(99), 2],
    ['numbers from 100', rowsTo(100), 3],
    ['numbers up to 999', rowsTo(999), 3],
  ])('is right for %s', (_, rows, width) => {
    expect(resolveDiffLineDigitWidth(rows)).toBe(width)
  })
})

describe('formatStructuredDiffCopyText', () => {
  const detail = { filePath: 'a.txt', addedLines: 3, removedLines: 1 }
  it.each([
    ['no hunks', [], 'a.txt (+3 -1)'],
    [
      'an empty relative hunk',
      [{ oldStart: 0, oldLines: 0, newStart: 0, newLines: 0, lines: [] }],
      'a.txt (+3 -1)',
    ],
    [
      'an absolute and a relative hunk',
      [
        { oldStart: 1, oldLines: 1, newStart: 1, newLines: 1, lines: ['-a', '+b'] },
        { oldStart: 0, oldLines: 1, newStart: 0, newLines: 1, lines: [' c'] },
      ],
      'a.txt (+3 -1)\n@@ -1,1 +1,1 @@\n-a\n+b\n c',
    ],
  ])('copies %s', (_, hunks, text) => {
    expect(formatStructuredDiffCopyText({ ...detail, hunks })).toBe(text)
  })
})

describe('line ranges', () => {
  it.each([
    [
      { oldStart: 3, oldLines: 1, newStart: 5, newLines: 4, lines: [] },
      { start: 5, end: 8 },
    ],
    [
      { oldStart: 3, oldLines: 1, newStart: 5, newLines: 0, lines: [] },
      { start: 5, end: 5 },
    ],
    [{ oldStart: 3, oldLines: 1, newStart: 0, newLines: 1, lines: [] }, undefined],
  ])('opens an edit at the first hunk %j', (hunk, range) => {
    expect(resolveFileEditOpenLineRange({ hunks: [hunk] })).toEqual(range)
  })

  it.each([
    [5, 0, { start: 5, end: 5 }],
    [5, 10, { start: 5, end: 14 }],
    [0, 10, undefined],
  ])('reads start %d and %d lines as %j', (startLine, numLines, range) => {
    expect(resolveFileReadLineRange({ startLine, numLines })).toEqual(range)
  })

  it.each([
    [{ start: 5, end: 5 }, 200, 'Line L5 of 200'],
    [{ start: 5, end: 9 }, 200, 'Lines L5–L9 of 200'],
    [{ start: 5, end: 5 }, undefined, 'Line L5'],
    [{ start: 5, end: 9 }, undefined, 'Lines L5–L9'],
    [undefined, 200, undefined],
  ])('labels %j of %j as %j', (range, total, label) => {
    expect(formatFileReadRangeLabel(range, total)).toBe(label)
  })
})

describe('normalizeReadPreviewContent', () => {
  const listing = '     1→first\n     2→second\n'
  const reminder = '<system-reminder>\nDo not edit.\n</system-reminder>'
  it.each([
    ['a numbered listing', listing, 'first\nsecond\n'],
    ['a listing with tabs for arrows', '1\tfirst\n2\tsecond', 'first\nsecond'],
    ['a listing with CRLF breaks', '1→a\r\n2→b\r\n', 'a\nb\n'],
    ['a listing followed by a reminder block', `${listing}\n${reminder}\n`, 'first\nsecond'],
    [
      'a listing followed by two reminder blocks',
      `${listing}${reminder}\n  ${reminder}  \n`,
      'first\nsecond',
    ],
    ['empty content', '', ''],
  ])('turns %s into the file text', (_, content, text) => {
    expect(normalizeReadPreviewContent(content)).toBe(text)
  })

  it.each([
    ['numbers out of order', `1→a\n3→b\n2→c\n\n${reminder}`],
    ['a line without a number', `1→a\nplain\n${reminder}`],
    ['a repeated number', '1→a\n1→b'],
    ['a number past the safe range', '9007199254740993→a'],
    ['a reminder that is the whole text', reminder],
    ['a reminder opening on the first line', `<system-reminder>x</system-reminder>`],
    ['prose', 'just some text'],
  ])('leaves %s exactly as it came', (_, content) => {
    expect(normalizeReadPreviewContent(content)).toBe(content)
  })

  it('keeps a reminder followed by text, and one with a closing tag inside', () => {
    expect(normalizeReadPreviewContent(`1→a\n${reminder}\n2→b`)).toBe(`1→a\n${reminder}\n2→b`)
    const nested = `1→a\n<system-reminder>\n</system-reminder>\n</system-reminder>`
    expect(normalizeReadPreviewContent(nested)).toBe(nested)
  })

  it('skips an opening tag that does not begin a line and uses an earlier one', () => {
    const content = `1→a\n<system-reminder>\n2→ see <system-reminder> here\n</system-reminder>`
    expect(normalizeReadPreviewContent(content)).toBe('a')
  })
})

describe('formatTerminalGitTag', () => {
  it.each([
    [{ branch: 'main', prNumber: 42, prAction: 'opened' }, 'main · PR #42 · opened'],
    [{ prNumber: 7, prAction: '  ' }, 'PR #7'],
    [{ commitSha: 'abcdef1234', commitKind: 'committed' as const }, 'commit · abcdef1'],
    [{ commitSha: 'abcdef1234', commitKind: 'amended' as const, branch: 'main' }, 'main · amended abcdef1'],
    [{ commitSha: 'abc', branch: ' dev ' }, 'dev · commit abc'],
    [{ branch: 'feature' }, 'feature'],
    [{ commitSha: '  ', branch: '  ' }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('tags %j as %j', (git, tag) => {
    expect(formatTerminalGitTag(git)).toBe(tag)
  })
})

describe('formatTodoProgress', () => {
  it('counts every status that is not done or running as pending', () => {
    const todos = ['completed', 'in_progress', 'pending', 'completed', 'unknown'].map((status) => ({
      status,
    }))
    expect(formatTodoProgress(todos)).toEqual({ completed: 2, inProgress: 1, pending: 2, total: 5 })
  })
})

describe('search labels', () => {
  it('lists the filter chips in order and leaves blank ones out', () => {
    expect(
      extractSearchFilterChips({ pattern: ' TODO ', searchPath: ' ', mode: 'count', numFiles: 0 }),
    ).toEqual([
      { kind: 'pattern', label: 'Pattern', value: 'TODO' },
      { kind: 'mode', label: 'Mode', value: 'count' },
    ])
  })

  it.each([
    [{ pattern: 'x', numFiles: 1, numMatches: 1, durationMs: 120 }, '1 file · 1 match · 120 ms'],
    [{ pattern: 'x', numFiles: 0 }, '0 files'],
    [{ pattern: 'x', numFiles: 3, numMatches: 1, totalMatches: 9 }, '3 files · 9 matches'],
  ])('reads the statistics of %j as %j', (detail, label) => {
    expect(formatSearchStatsLabel(detail)).toBe(label)
  })
})

describe('formatDurationLabel', () => {
  it.each([
    [999.4, '999 ms'],
    [999.5, '1000 ms'],
    [1000, '1 s'],
    [1250, '1.3 s'],
    [59999, '60 s'],
    [60000, '1m 0s'],
    [62 * 60000 + 5000, '62m 5s'],
    [-1, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (ms, label) => {
    expect(formatDurationLabel(ms)).toBe(label)
  })
})

describe('formatHttpStatusLabel', () => {
  it.each([
    [404, 'Not Found', '404 Not Found'],
    [200, '   ', '200'],
    [undefined, ' OK ', 'OK'],
    [undefined, undefined, undefined],
  ])('labels %j with %j as %j', (code, text, label) => {
    expect(formatHttpStatusLabel(code, text)).toBe(label)
  })
})

describe('isSafeExternalUrl', () => {
  it.each([
    ['http://example.com', true],
    [' https://example.com/a?b#c ', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:a@example.com', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ftp://example.com', false],
    ['/relative/path', false],
    ['example.com', false],
    ['http://', false],
    ['', false],
  ])('%j is %s', (url, safe) => {
    expect(isSafeExternalUrl(url)).toBe(safe)
  })
})

describe('getDefaultToolResultMode', () => {
  it.each([
    ['WebSearch', '[{"title": "a"}]', 'raw'],
    ['WebSearch', 'Some prose', 'markdown'],
    ['websearch', '{not json', 'markdown'],
    [' AskUserQuestion ', '{"a": 1}', 'raw'],
    ['Agent', '{"a": 1}', 'markdown'],
    ['TASK', '', 'markdown'],
    ['WebFetch', '[]', 'markdown'],
    ['ExitPlanMode', '', 'markdown'],
    ['Bash', '# heading', 'raw'],
    ['mcp__x__y', 'text', 'raw'],
  ])('%j with %j opens as %s', (tool, text, mode) => {
    expect(getDefaultToolResultMode(tool, text)).toBe(mode)
  })

  it('reads a missing result text as empty', () => {
    expect(getDefaultToolResultMode('WebSearch')).toBe('markdown')
  })
})

describe('isJsonResultText', () => {
  it.each([
    [' {"a": 1} ', true],
    ['[1, 2]', true],
    ['"text"', false],
    ['{broken', false],
    ['', false],
  ])('%j is %s', (text, json) => {
    expect(isJsonResultText(text)).toBe(json)
  })
})

describe('isStructuredToolDetail', () => {
  it.each([
    [{ kind: 'file_edit' }, true],
    [{ kind: 'web_search' }, true],
    [{ kind: 'image' }, false],
    [undefined, false],
  ])('%j is %s', (detail, structured) => {
    expect(isStructuredToolDetail(detail)).toBe(structured)
  })
})
