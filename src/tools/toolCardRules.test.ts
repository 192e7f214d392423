/*
 * Checks the card rules through tables of input and expected output, mostly one table per
 * function. Theme colours come from a shared fixture, so colour cases compare roles rather than
 * literal values. Expected labels are English, so the translation function must resolve to English
 * in the test run. The address tests pass in a mock opener, which lets them check what would be
 * handed to the system without opening anything.
 */
import { lightToolTestTheme } from './toolTestFixtures'
import {
  buildFileReadPreviewRequest,
  defaultDiffCopyText,
  diffNumberCellWidth,
  fileReadGutterWidth,
  formatTimeoutSeconds,
  isOptionMatched,
  mergeTokenRuns,
  nextMountedRowCount,
  openSafeExternalUrl,
  renderTaskAction,
  resolveScalarStyle,
  resolveTaskStatusBadge,
  resolveTerminalCommand,
  resolveTerminalStdout,
  serializeRawInput,
  todoFillPercent,
} from './toolCardRules'

const colors = lightToolTestTheme.colors

describe('serializeRawInput', () => {
  // A record that holds itself makes `JSON.stringify` throw, which is the way into the fallback to
  // `String`.
  const cyclic: Record<string, unknown> = { a: 1 }
  cyclic.self = cyclic
  // The first row's compact text differs from the two-space JSON of the same record, so it shows
  // that given text is not reformatted.
  it.each([
    ['a text with something in it wins', { a: 1 }, '{"a":1}', '{"a":1}'],
    ['a blank text gives way to the record', { a: 1 }, '   ', '{\n  "a": 1\n}'],
    ['a text input stands as it is', 'ls -la', undefined, 'ls -la'],
    ['no input is the empty text', undefined, undefined, ''],
    ['a record that cannot be written falls back to its plain form', cyclic, undefined, '[object Object]'],
  ])('%s', (_, input, text, expected) => {
    expect(serializeRawInput(input, text)).toBe(expected)
  })
})

describe('buildFileReadPreviewRequest', () => {
  // "L3++" loses one plus and becomes "L3+", which does not parse, so only the path is left.
  // `toEqual` ignores properties that are undefined, so these rows do not tell an absent
  // `lineRange` from an undefined one.
  it.each([
    ['no range', undefined, { path: 'a.ts' }],
    ['an open-ended range opens its first line', 'L10+', { path: 'a.ts', lineRange: { start: 10, end: 10 } }],
    ['a closed range', 'L10-L19', { path: 'a.ts', lineRange: { start: 10, end: 19 } }],
    ['a range from line 0 opens no range', 'L0-L9', { path: 'a.ts' }],
    ['only one trailing plus is taken off', 'L3++', { path: 'a.ts' }],
  ])('%s', (_, lineRange, expected) => {
    expect(buildFileReadPreviewRequest({ filePath: 'a.ts', lineRange })).toEqual(expected)
  })
})

// 400 ms rounds to 0 and is lifted to 1; 1500 ms is a half and rounds up to 2.
it.each([
  [400, 1],
  [1500, 2],
  [60000, 60],
  [120000, 120],
  [1, 1],
])('a time-out of %d ms shows %d seconds', (ms, seconds) => {
  expect(formatTimeoutSeconds(ms)).toBe(seconds)
})

// `as const` keeps the type names as literals, which the parameter type of `resolveScalarStyle`
// needs. The string and nested rows both take the default branch.
it.each([
  ['boolean', 'true', colors.primary, true, true],
  ['boolean', 'false', colors.error, true, true],
  ['number', '42', colors.tertiary, true, false],
  ['null', 'null', colors.onSurfaceVariant, true, false],
  ['string', 'hello', colors.onSurface, false, false],
  ['nested', '{…}', colors.onSurface, false, false],
] as const)('a %s value %s takes its colour, font and weight', (type, value, color, mono, bold) => {
  expect(resolveScalarStyle(type, value, colors)).toEqual({ color, mono, bold })
})

describe('isOptionMatched', () => {
  // The whole answer is compared before any splitting, which is how a label containing a comma can
  // match. Split pieces are compared in full, so "AB" does not mark "A".
  it.each([
    ['no answer matches nothing', { multiSelect: true }, 'A', false],
    ['an empty answer matches nothing', { answer: '', multiSelect: false }, '', false],
    ['the whole answer matches its label', { answer: 'A, B', multiSelect: false }, 'A, B', true],
    ['a single choice is not split', { answer: 'A, B', multiSelect: false }, 'A', false],
    ['a single choice is not trimmed', { answer: ' A', multiSelect: false }, 'A', false],
    ['a multi-select answer marks each listed label', { answer: 'A, B', multiSelect: true }, 'B', true],
    ['pieces are trimmed', { answer: 'A ,  B ', multiSelect: true }, 'A', true],
    ['a label only inside a piece does not match', { answer: 'AB, C', multiSelect: true }, 'A', false],
  ])('%s', (_, question, label, matched) => {
    expect(isOptionMatched(question, label)).toBe(matched)
  })
})

// "update" has no entry of its own in the map: it and the unknown "archive" get their label from
// the same fallback.
it.each([
  ['create', 'Create Task'],
  ['get', 'Get Task'],
  ['list', 'Task List'],
  ['stop', 'Stop Task'],
  ['output', 'Task Output'],
  ['todo', 'Todo List'],
  ['update', 'Update Task'],
  ['archive', 'Update Task'],
])('the task action %s reads %s', (action, label) => {
  expect(renderTaskAction(action)).toBe(label)
})

// An unknown status such as "blocked" is shown untranslated, in the colours of pending.
it.each([
  ['completed', 'Completed', colors.primaryContainer, colors.onPrimaryContainer],
  ['in_progress', 'In Progress', colors.tertiaryContainer, colors.onTertiaryContainer],
  ['deleted', 'Deleted', colors.errorContainer, colors.onErrorContainer],
  ['pending', 'Pending', colors.surfaceVariant, colors.onSurfaceVariant],
  ['blocked', 'blocked', colors.surfaceVariant, colors.onSurfaceVariant],
])('the task status %s shows %s', (status, label, background, text) => {
  expect(resolveTaskStatusBadge(status, colors)).toEqual({ label, background, text })
})

// Two digits need 2 * 7 + 8 = 22 and are raised to the minimum of 24; three give 29 and four 36.
it.each([
  [2, 24],
  [3, 29],
  [4, 36],
])('a diff of %d digits has number cells %d points wide', (digits, width) => {
  expect(diffNumberCellWidth(digits)).toBe(width)
})

// The last line shown sets the width: from 990, ten rows end at 999, so three digits give 3 * 8 +
// 8 = 32. With no rows, the first line stands in for the last, and the minimum of 28 applies.
it.each([
  [1, 9, 28],
  [1, 999, 32],
  [990, 10, 32],
  [1, 9999, 40],
  [5, 0, 28],
])('a read from line %d with %d rows has a %d-point gutter', (first, rows, width) => {
  expect(fileReadGutterWidth(first, rows)).toBe(width)
})

// A hunk without lines joins to the empty text, which is what brings in the path.
it.each([
  ['the hunk lines with their prefixes', [{ lines: ['-a', '+b'] }, { lines: [' c'] }], '-a\n+b\n c'],
  ['the path without any line', [{ lines: [] }], 'src/a.ts'],
])('a diff copies %s', (_, hunks, text) => {
  expect(defaultDiffCopyText(hunks, 'src/a.ts')).toBe(text)
})

describe('resolveTerminalStdout', () => {
  // The longer output replaces stdout only while stderr is empty. With errors and no stdout, the
  // output is withheld even though there is some.
  it.each([
    [
      'a longer part output replaces a short stdout',
      { stdout: 'short', stderr: '' },
      'short and the rest',
      'short and the rest',
    ],
    [
      'with errors the short stdout stays',
      { stdout: 'short', stderr: 'oops' },
      'short and the rest',
      'short',
    ],
    [
      'stdout wins over a shorter output',
      { stdout: 'the whole output', stderr: '' },
      'the',
      'the whole output',
    ],
    ['only errors: no standard output', { stdout: '', stderr: 'oops' }, 'anything', undefined],
    ['nothing structured: the part output', { stdout: '', stderr: '' }, 'printed', 'printed'],
    ['nothing at all', { stdout: '', stderr: '' }, undefined, undefined],
  ])('%s', (_, detail, output, expected) => {
    expect(resolveTerminalStdout(detail, output)).toBe(expected)
  })
})

// Each row blanks one more source, so the order is the command, then the formatted input, then the
// input, then the empty text.
it.each([
  ['the command', 'npm test', { formattedInput: '{}', input: '{}' }, 'npm test'],
  [
    'a blank command: the formatted input',
    '  ',
    { formattedInput: '{\n  "a": 1\n}', input: '{"a":1}' },
    '{\n  "a": 1\n}',
  ],
  ['no formatted input: the input', '', { formattedInput: '', input: '{"a":1}' }, '{"a":1}'],
  ['nothing', '', {}, ''],
])('the terminal shows %s', (_, command, part, expected) => {
  expect(resolveTerminalCommand(command, part)).toBe(expected)
})

// A total of 0 gives 0 instead of a division by zero. 1 of 8 is 12.5 and rounds up to 13.
it.each([
  [0, 0, 0],
  [2, 3, 67],
  [3, 3, 100],
  [1, 8, 13],
])('%d of %d done fills %d percent', (completed, total, percent) => {
  expect(todoFillPercent(completed, total)).toBe(percent)
})

describe('openSafeExternalUrl', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['http://a.example', 'http://a.example'],
    [' https://a.example ', 'https://a.example'],
  ])('opens %j as %j', (url, opened) => {
    // A new mock for each row, so calls from an earlier row cannot satisfy or break the check.
    const open = jest.fn(() => Promise.resolve(true))
    expect(openSafeExternalUrl(url, open)).toBe(true)
    expect(open).toHaveBeenCalledWith(opened)
  })

  // The rows fail at different points: blanks before parsing, "not a url" when the parser throws,
  // and the others on their scheme.
  it.each([
    'ftp://a.example/file',
    'file:///etc/passwd',
    'javascript:alert(1)',
    '   ',
    'not a url',
    'myapp://open',
  ])('never hands %j to the system', (url) => {
    const open = jest.fn(() => Promise.resolve(true))
    expect(openSafeExternalUrl(url, open)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  // The result is true even when the system refuses, since it tells only that the address passed
  // the check.
  it('drops a refusal of the system, whether rejected or thrown', async () => {
    const rejecting = jest.fn(() => Promise.reject(new Error('no browser')))
    expect(openSafeExternalUrl('https://a.example', rejecting)).toBe(true)
    const throwing = jest.fn(() => {
      throw new Error('no activity')
    })
    expect(() => openSafeExternalUrl('https://a.example', throwing)).not.toThrow()
    // Yields once so that the handler on the rejected promise can run before the test ends.
    await Promise.resolve()
  })
})

// A count below the first batch is treated as 400, so 0 of 2000 goes to 800. At 800 of 900 the
// step would reach 1200 and is capped at the total.
it.each([
  [0, 0, 0],
  [400, 900, 800],
  [800, 900, 900],
  [0, 2000, 800],
  [900, 900, 900],
])('after %d of %d mounted rows the next frame has %d', (mounted, total, next) => {
  expect(nextMountedRowCount(mounted, total)).toBe(next)
})

describe('mergeTokenRuns', () => {
  const token = (types: string[], content: string) => ({ types, content })
  // Plain and operator tokens are both grey here, so they can share a run despite their different
  // types.
  const colorOf = (t: { types: string[] }) =>
    t.types.includes('keyword') ? 'blue' : t.types.includes('string') ? 'red' : 'grey'
  const texts = (line: readonly { content: string }[]) => line.map((t) => t.content)

  it('joins neighbours of one colour and blanks into their run, keeping every character', () => {
    const line = [
      token(['plain'], '  '),
      token(['keyword'], 'export'),
      token(['plain'], ' '),
      token(['keyword'], 'const'),
      token(['plain'], ' '),
      token(['plain'], 'name'),
      token(['operator'], ' = '),
      token(['string'], "'a'"),
    ]
    const runs = mergeTokenRuns(line, colorOf)
    // The leading blanks wait for "export" and turn blue with it, and the blank after "const"
    // stays in that run. " = " is not blank, but joins "name" because both are grey.
    expect(texts(runs)).toEqual(['  export const ', 'name = ', "'a'"])
    // A run keeps the types of its first visible token, so the operator leaves no trace in the
    // second one.
    expect(runs.map((run) => run.types)).toEqual([['keyword'], ['plain'], ['string']])
  })

  // An empty token leaves nothing to emit, while blanks with no visible token after them still
  // come out as one run, so no width is lost.
  it.each([
    ['an empty line', [token(['plain'], '')], []],
    ['a line of blanks', [token(['plain'], '   ')], ['   ']],
  ])('keeps %s', (_, line, expected) => {
    expect(texts(mergeTokenRuns(line, colorOf))).toEqual(expected)
  })
})
