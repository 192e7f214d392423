/*
 * Checks the generic input preview from its small readers up to the finished field list. The first
 * groups call the name parser, the record reader, the clipper and the value formatter directly.
 * The last group goes through buildStructuredParams, where those pieces meet the limits on field
 * count, value length and total length. Expected texts are written out to the blank, so a change
 * of indentation or of a limit shows up here.
 */
import {
  buildStructuredParams,
  clipPreviewText,
  formatParamValue,
  parseInputRecord,
  parseMcpToolName,
} from './structuredParams'

/**
 * "Unlisted" lacks the "mcp__" prefix, so no server or tool name is added to the preview.
 */
const fieldsOf = (input: unknown) => buildStructuredParams('Unlisted', input).fields

describe('parseMcpToolName', () => {
  // The first "__" after the prefix splits server from tool, so later ones stay in the tool name.
  // "mcp____x" is refused because its server part is empty, "mcp__srv__" because its tool part is.
  it.each([
    ['mcp__github__create_issue', { mcpServer: 'github', mcpTool: 'create_issue' }],
    ['mcp__a__b__c', { mcpServer: 'a', mcpTool: 'b__c' }],
    ['mcp____x', undefined],
    ['mcp__srv', undefined],
    ['mcp__srv__', undefined],
    ['Bash', undefined],
  ])('%j gives %j', (name, expected) => {
    expect(parseMcpToolName(name)).toEqual(expected)
  })

  it('sets the names on the preview, which is built either way', () => {
    expect(buildStructuredParams('mcp__github__create_issue', { title: 'x' })).toMatchObject({
      mcpServer: 'github',
      mcpTool: 'create_issue',
      isEmpty: false,
    })
    // Spreading an undefined name pair adds no keys, so the property is absent rather than present
    // with the value undefined.
    expect(buildStructuredParams('Unlisted', { title: 'x' })).not.toHaveProperty('mcpServer')
  })
})

describe('parseInputRecord', () => {
  const record = { a: 1 }
  it.each([
    ['a record, unchanged', record, record],
    ['a JSON object text', '{"a": 1}', { a: 1 }],
    ['a JSON array text', '[1, 2]', undefined],
    ['a text that is no JSON', 'not json', undefined],
    ['a blank text', '   ', undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_, input, expected) => {
    expect(parseInputRecord(input)).toEqual(expected)
  })

  it('returns a given record by identity', () => {
    // toEqual would also accept a copy; toBe proves that the caller's own object comes back.
    expect(parseInputRecord(record)).toBe(record)
  })
})

describe('clipPreviewText', () => {
  // Limits count UTF-16 units, and an emoji here takes two. In "a😀b" a cut at 3 falls after the
  // pair; in "ab😀c" it would fall inside, so it moves back to 2. The ellipsis comes on top of the
  // limit.
  it.each([
    ['a text within the limit', 'abc', 3, { text: 'abc', truncated: false }],
    ['a longer text', 'abcdef', 3, { text: 'abc…', truncated: true }],
    ['a cut right after a whole emoji', 'a😀b', 3, { text: 'a😀…', truncated: true }],
    // The cut would end between the two halves of the emoji: it moves before the pair.
    ['a cut across an emoji', 'ab😀c', 3, { text: 'ab…', truncated: true }],
  ])('clips %s', (_, text, limit, expected) => {
    expect(clipPreviewText(text, limit)).toEqual(expected)
  })
})

describe('formatParamValue', () => {
  it.each([
    [null, 'null'],
    ['text\nwith break', 'text\nwith break'],
    [false, 'false'],
    [1000000, '1000000'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
    [0.0000001, '1e-7'],
    [[], '[]'],
    [{}, '{}'],
    [[1, 'x', true, null], '[1, x, true, null]'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], '[1, 2, 3, 4, 5, 6, 7, 8, …(+2)]'],
  ])('formats %j as %j', (value, text) => {
    // Each case starts at depth 0 with an empty path, as a value with no objects around it.
    expect(formatParamValue(value, 0, new Set())).toBe(text)
  })

  it('lists an object with more than ten keys and says how many it left out', () => {
    // The wide object sits one level down, so its keys are indented by two blanks. Of 12 keys 10
    // are listed, which leaves the "+2".
    const wide = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`k${i}`, i]))
    const text = formatParamValue({ wide }, 0, new Set())
    expect(text.split('\n')).toEqual([
      'wide:',
      ...Array.from({ length: 10 }, (_, i) => `  k${i}: ${i}`),
      '  …(+2)',
    ])
  })

  it('prints a repeated object as circular', () => {
    const looped: Record<string, unknown> = { name: 'loop' }
    looped.self = looped
    // The object is on the path while its own keys are formatted, so the inner reference is caught
    // before the depth limit matters.
    expect(formatParamValue(looped, 0, new Set())).toBe('name: loop\nself: [Circular]')
  })

  // An object leaves the path once it is formatted, so a second appearance beside it is no cycle.
  // The blanks inside the brackets are the depth 1 indentation of each one-line item.
  it('formats a shared object twice when it is no cycle', () => {
    const shared = { k: 1 }
    expect(formatParamValue([shared, shared], 0, new Set())).toBe('[  k: 1,   k: 1]')
  })
})

describe('buildStructuredParams', () => {
  // Children carry their own indentation even when they join their parent's line, hence the wide
  // gaps. Depth counts from the field's value: in the second case "d" is a key at depth 2, so its
  // object reaches depth 3 and becomes "{Object(1)}". An array turns into a dashed list once one
  // of its items holds a line break.
  it.each([
    [{ a: { b: { c: 1 } } }, 'b:   c: 1'],
    [{ a: { b: { c: { d: { e: 1 } } } } }, 'b:   c:     d: {Object(1)}'],
    [{ a: { b: 1, c: 2 } }, 'b: 1\nc: 2'],
    [{ a: [{ k: 1 }, { k: 2 }] }, '[  k: 1,   k: 2]'],
    [{ a: [{ k: 1, m: 2 }] }, '-   k: 1\n    m: 2'],
    [{ a: [[1, { x: [1] }]] }, '[[1,     x: [Array(1)]]]'],
  ])('formats the nested field of %j', (input, value) => {
    // Nested values count as multiline even when their text has no line break.
    expect(fieldsOf(input)).toEqual([{ key: 'a', value, multiline: true, valueType: 'nested' }])
  })

  // JavaScript lists integer-like keys first in ascending order and then the others as inserted,
  // so "2" and "0" move ahead of "b" and "a".
  it('keeps the key order of the JSON text, with index keys first', () => {
    expect(fieldsOf('{"b": 1, "2": 2, "a": null, "0": "x"}').map((field) => field.key)).toEqual([
      '0',
      '2',
      'b',
      'a',
    ])
  })

  // A text that does not parse to an object, a JSON array included, is shown trimmed under the key
  // "input" instead of being dropped.
  it.each([
    [
      'the text not json',
      'not json',
      [{ key: 'input', value: 'not json', multiline: false, valueType: 'string' }],
    ],
    [
      'a JSON array text',
      '[1, 2]',
      [{ key: 'input', value: '[1, 2]', multiline: false, valueType: 'string' }],
    ],
    [
      'a text with a line break',
      'a\nb',
      [{ key: 'input', value: 'a\nb', multiline: true, valueType: 'string' }],
    ],
  ])('shows %s as the single input field', (_, input, fields) => {
    expect(buildStructuredParams('Unlisted', input)).toEqual({
      kind: 'structured_params',
      fields,
      truncated: false,
      isEmpty: false,
    })
  })

  // Blanks and undefined give no record and no text to show; an empty record has no entries to
  // list. Both paths must end in the same preview.
  it.each([
    ['blanks', '   '],
    ['nothing', undefined],
    ['an empty record', {}],
  ])('gives an empty preview for %s', (_, input) => {
    expect(buildStructuredParams('Unlisted', input)).toEqual({
      kind: 'structured_params',
      fields: [],
      truncated: false,
      isEmpty: true,
    })
  })

  it.each([
    ['64 units stays a line', 64, false],
    ['65 units becomes a block', 65, true],
  ])('a text value of %s', (_, length, multiline) => {
    expect(fieldsOf({ text: 'x'.repeat(length) })[0]?.multiline).toBe(multiline)
  })

  it('classifies scalar values', () => {
    expect(fieldsOf({ s: 's', n: 1, b: true, z: null }).map((field) => field.valueType)).toEqual([
      'string',
      'number',
      'boolean',
      'null',
    ])
  })

  // The cut is reported although the 24 listed values are short and none of them is clipped.
  it('lists the first 24 of 30 fields and reports the cut', () => {
    const input = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, i]))
    const preview = buildStructuredParams('Unlisted', input)
    expect(preview.fields).toHaveLength(24)
    expect(preview.truncated).toBe(true)
  })

  it('clips a long value at 600 units', () => {
    const preview = buildStructuredParams('Unlisted', { long: 'x'.repeat(3000) })
    expect(preview.fields[0]?.value).toBe(`${'x'.repeat(600)}…`)
    expect(preview.truncated).toBe(true)
  })

  it('stops once four long values have used up the budget', () => {
    const input = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`f${i}`, 'y'.repeat(700)]))
    const preview = buildStructuredParams('Unlisted', input)
    // The ellipsis counts towards the budget of 2400: three values of 601 use 1803 and leave 597,
    // so the fourth is 597 units plus the ellipsis, 598. That brings the total to 2401, so the
    // fifth field is left out.
    expect(preview.fields.map((field) => field.value.length)).toEqual([601, 601, 601, 598])
    expect(preview.truncated).toBe(true)
  })

  it('never leaves half of a surrogate pair at a clip', () => {
    // The emoji's first half is unit 600, right where the cut would end, so the clip keeps 599
    // units and drops the whole pair.
    const preview = buildStructuredParams('Unlisted', { text: `${'x'.repeat(599)}😀tail` })
    expect(preview.fields[0]?.value).toBe(`${'x'.repeat(599)}…`)
  })
})
