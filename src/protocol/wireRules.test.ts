/*
 * Exercises the shared parsing rules for host wire data: byte limits, URI and number kinds,
 * tolerant lists and enums, placeholders for unknown parts and actions, and the parse entry points
 * that freeze results and report stripped members. Tests feed literal values to a schema or
 * helper, then compare both the result and the console warnings it caused. Those warnings are
 * shared state: a spy on console.warn is installed before each test and removed after it, and the
 * helper that lists them reads whichever spy is current. One further helper switches the global
 * development flag off for the length of a callback.
 */
import { z } from 'zod'

import {
  HostWireSchemaError,
  MAX_RESOURCE_URI_BYTES,
  MAX_WIRE_TEXT_BYTES,
  byteBoundedText,
  byteLengthWithin,
  channelUriSchema,
  chatUriSchema,
  collectStrippedKeys,
  countSchema,
  deepFreeze,
  dimensionSchema,
  durationSchema,
  isDevBuild,
  jsonObjectSchema,
  jsonValueSchema,
  lenientArray,
  nonEmptyTextSchema,
  opaqueIdSchema,
  openEnumOr,
  openOptionalEnum,
  parseActionOrUnsupported,
  parseUnfrozen,
  parseWithSchema,
  positiveSequenceNumberSchema,
  reportStrippedKeys,
  rootUriSchema,
  sanitizeDiagnosticText,
  sequenceNumberSchema,
  silentOptionalRecord,
  trueFlagSchema,
  unsupportedActionFor,
  utf8ByteLength,
  wireTextSchema,
  withUnsupportedPartFallback,
} from './wireRules'

let warn: jest.SpyInstance

// A fresh spy per test keeps warning counts independent. Without the restore below, spying again
// would hand back the same spy with earlier calls still recorded. The empty implementation keeps
// expected warnings out of the test output.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  warn.mockRestore()
})

/**
 * Reads the spy at call time, so it must be called after the code under test. Only the first
 * argument of each warning is kept.
 */
const warnings = (): string[] => warn.mock.calls.map((call: unknown[]) => String(call[0]))

/**
 * Works for synchronous callbacks only: the flag goes back as soon as run returns, so awaited work
 * would already see the old value. The finally block restores it even when an expectation inside
 * run throws, which keeps a failure from leaking into later tests.
 */
function withReleaseBuild(run: () => void): void {
  const previous: unknown = Reflect.get(globalThis, '__DEV__')
  Reflect.set(globalThis, '__DEV__', false)
  try {
    run()
  } finally {
    Reflect.set(globalThis, '__DEV__', previous)
  }
}

describe('UTF-8 byte limits', () => {
  // A lone surrogate has no UTF-8 form of its own; Buffer encodes the three-byte replacement
  // character instead, hence 3. Comparing with Buffer checks the hand-written expectations too.
  it.each([
    ['ascii', 'abc', 3],
    ['two-byte', 'é', 2],
    ['three-byte', '中', 3],
    ['surrogate pair', '😀', 4],
    ['lone surrogate', '\ud800', 3],
  ])('counts %s text', (_, text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes)
    expect(utf8ByteLength(text)).toBe(Buffer.byteLength(text, 'utf8'))
  })

  it('decides by the unit count alone when it can', () => {
    // A UTF-16 unit takes between one and three UTF-8 bytes. Three units need at most 9 bytes, so
    // they fit, while ten units need at least 10 and cannot.
    expect(byteLengthWithin('abc', 9)).toBe(true)
    expect(byteLengthWithin('abcdefghij', 9)).toBe(false)
    // Here the unit count settles nothing: 3 units could be 3 to 9 bytes. Real counting gives 9
    // against a limit of 8, and 3 + 3 + 1 = 7 against a limit of 7 on the next line.
    expect(byteLengthWithin('中中中', 8)).toBe(false)
    expect(byteLengthWithin('中中a', 7)).toBe(true)
  })

  it('accepts a text of exactly the limit and refuses one byte more', () => {
    const atLimit = 'a'.repeat(MAX_WIRE_TEXT_BYTES)
    expect(wireTextSchema.safeParse(atLimit).success).toBe(true)
    expect(wireTextSchema.safeParse(`${atLimit}a`).success).toBe(false)
    // The two-byte letter fills the last two bytes exactly. On the next line it starts one byte
    // later, so the text has as many units as the limit but one byte too many.
    expect(nonEmptyTextSchema.safeParse(`${'a'.repeat(MAX_WIRE_TEXT_BYTES - 2)}é`).success).toBe(true)
    expect(nonEmptyTextSchema.safeParse(`${'a'.repeat(MAX_WIRE_TEXT_BYTES - 1)}é`).success).toBe(false)
  })

  it('measures bytes, not UTF-16 units, for three-byte characters', () => {
    // The smallest number of three-byte characters that exceeds the limit. With a limit of 10 it
    // would be 3 + 1 = 4 characters, or 12 bytes, while 3 characters take 9 and pass.
    const units = Math.floor(MAX_WIRE_TEXT_BYTES / 3) + 1
    const text = '中'.repeat(units)
    expect(text.length).toBeLessThan(MAX_WIRE_TEXT_BYTES)
    expect(wireTextSchema.safeParse(text).success).toBe(false)
    expect(wireTextSchema.safeParse('中'.repeat(units - 1)).success).toBe(true)
  })

  // The bound is on bytes: 128 two-byte characters make 256 and pass, 129 make 258 and fail. Apart
  // from being non-empty, the content is hardly restricted, as slashes, spaces and a single dot
  // are accepted.
  it.each([
    ['256 bytes', 'x'.repeat(256), true],
    ['257 bytes', 'x'.repeat(257), false],
    ['128 two-byte characters', 'é'.repeat(128), true],
    ['129 two-byte characters', 'é'.repeat(129), false],
    ['empty', '', false],
    ['a slash and a space', 'a/b c', true],
    ['"."', '.', true],
  ])('opaque id of %s -> %s', (_, id, accepted) => {
    expect(opaqueIdSchema.safeParse(id).success).toBe(accepted)
  })

  it('bounds custom texts by characters below and bytes above', () => {
    // The minimum of 1 counts characters and the maximum of 4 counts bytes. Two accented letters
    // use all 4 bytes; adding one ASCII letter makes 5, although that is only three characters.
    const path = byteBoundedText(1, 4)
    expect(path.safeParse('').success).toBe(false)
    expect(path.safeParse('éé').success).toBe(true)
    expect(path.safeParse('ééa').success).toBe(false)
  })
})

describe('URI field kinds', () => {
  // Parsing rewrites the text: the scheme becomes lower case and a trailing slash after the
  // identifier goes, so differently spelled URIs of one resource compare equal as strings.
  it('hold the canonical form', () => {
    expect(rootUriSchema.parse('AGENT-ROOT://')).toBe('agent-root://')
    expect(chatUriSchema.parse('Agent-Chat://c1/')).toBe('agent-chat://c1')
    expect(channelUriSchema.parse('agent-session://s/')).toBe('agent-session://s')
  })

  it.each([
    ['root', rootUriSchema, 'agent-chat://c', 'invalid root URI'],
    ['chat', chatUriSchema, 'agent-root://', 'invalid chat URI'],
    ['channel', channelUriSchema, 'https://x', 'invalid resource URI'],
  ])('%s refuses other resources with its issue', (_, schema, text, issue) => {
    // Comparing the full list of messages also proves that a refusal yields exactly one issue,
    // with the wording of that URI kind.
    const result = schema.safeParse(text)
    expect(result.success).toBe(false)
    expect(result.error?.issues.map((found) => found.message)).toEqual([issue])
  })

  it('refuses a URI over the byte limit before parsing it', () => {
    const prefix = 'agent-chat://'
    const atLimit = `${prefix}${'c'.repeat(MAX_RESOURCE_URI_BYTES - prefix.length)}`
    expect(chatUriSchema.safeParse(atLimit).success).toBe(true)
    // The canonical form would drop this slash and fit again. The refusal shows that the limit
    // applies to the text as received, before it is normalised.
    expect(chatUriSchema.safeParse(`${atLimit}/`).success).toBe(false)
    // Only 353 units long, but 13 + 340 * 3 = 1033 bytes, so a check on string length would miss
    // it.
    expect(chatUriSchema.safeParse(`${prefix}${'中'.repeat(340)}`).success).toBe(false)
  })
})

describe('numeric and flag kinds', () => {
  // 2^53 is still a whole number, but beyond it neighbouring integers can no longer be told apart,
  // so the range ends at 2^53 - 1. Durations and dimensions allow fractions; a dimension must also
  // be above zero. Numeric text is not converted.
  it.each([
    ['sequence 0', sequenceNumberSchema, 0, true],
    ['sequence 2^53 - 1', sequenceNumberSchema, Number.MAX_SAFE_INTEGER, true],
    ['sequence 2^53', sequenceNumberSchema, Number.MAX_SAFE_INTEGER + 1, false],
    ['sequence -1', sequenceNumberSchema, -1, false],
    ['sequence 1.5', sequenceNumberSchema, 1.5, false],
    ['count as text', countSchema, '3', false],
    ['positive 0', positiveSequenceNumberSchema, 0, false],
    ['positive 1', positiveSequenceNumberSchema, 1, true],
    ['duration 0.5', durationSchema, 0.5, true],
    ['duration infinite', durationSchema, Infinity, false],
    ['duration NaN', durationSchema, Number.NaN, false],
    ['dimension 0', dimensionSchema, 0, false],
    ['dimension 0.1', dimensionSchema, 0.1, true],
    ['true flag true', trueFlagSchema, true, true],
    ['true flag false', trueFlagSchema, false, false],
  ])('%s', (_, schema: z.ZodType, value, accepted) => {
    expect(schema.safeParse(value).success).toBe(accepted)
  })
})

describe('JSON values', () => {
  // Functions, undefined and infinite numbers have no JSON representation. One such value at any
  // of the depths shown fails the whole value instead of being dropped.
  it.each([
    ['nested values', { a: [1, 'x', null, true, { b: [] }] }, true],
    ['a function inside', { a: () => undefined }, false],
    ['undefined inside a list', [undefined], false],
    ['an infinite number', { a: Infinity }, false],
  ])('%s', (_, value, accepted) => {
    expect(jsonValueSchema.safeParse(value).success).toBe(accepted)
  })

  it('takes only objects as JSON objects', () => {
    expect(jsonObjectSchema.safeParse({ a: 1 }).success).toBe(true)
    expect(jsonObjectSchema.safeParse([1]).success).toBe(false)
    expect(jsonObjectSchema.safeParse(null).success).toBe(false)
  })
})

describe('lenientArray', () => {
  const numbers = z.object({ list: lenientArray('root.list', z.number()) })

  it('drops failing elements in order and reports them', () => {
    expect(numbers.parse({ list: [1, 'x', 3] })).toEqual({ list: [1, 3] })
    expect(warnings()).toEqual(['[wire] root.list dropped 1 unrecognised element(s)'])
  })

  // Leniency covers the elements, not the container: an object with index keys or a missing list
  // still fails the surrounding record.
  it('fails its record for a non-list', () => {
    expect(numbers.safeParse({ list: { 0: 1 } }).success).toBe(false)
    expect(numbers.safeParse({}).success).toBe(false)
  })

  it('is silent when nothing was dropped', () => {
    numbers.parse({ list: [] })
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('openEnumOr', () => {
  // Absence is normal and gives the fallback silently, whereas null counts as a present,
  // unrecognised value and is reported. The warning names the field but not the value received.
  const record = z.object({ level: openEnumOr('msg.level', ['info', 'error'], 'info') })

  it.each([
    ['a listed value', { level: 'error' }, 'error', 0],
    ['an absent value', {}, 'info', 0],
    ['an unlisted text', { level: 'fatal' }, 'info', 1],
    ['a number', { level: 3 }, 'info', 1],
    ['null', { level: null }, 'info', 1],
  ])('maps %s', (_, value, level, diagnostics) => {
    expect(record.parse(value)).toEqual({ level })
    expect(warnings()).toEqual(
      Array.from({ length: diagnostics }, () => '[wire] msg.level unrecognised value mapped to fallback'),
    )
  })
})

describe('openOptionalEnum', () => {
  const record = z.object({ effort: openOptionalEnum('session.effort', ['low', 'high']) })

  it.each([
    ['a listed value', { effort: 'low' }, { effort: 'low' }],
    ['an absent value', {}, {}],
    ['null', { effort: null }, {}],
    ['an unlisted text', { effort: 'max' }, {}],
    ['a number', { effort: 1 }, {}],
  ])('maps %s', (_, value, expected) => {
    const parsed = parseWithSchema(record, value, 'Record')
    // Strict equality treats a key holding undefined as different from a missing key, so an
    // unrecognised value must leave no effort key behind. The key comparison states the same rule
    // directly.
    expect(parsed).toStrictEqual(expected)
    expect(Object.keys(parsed)).toEqual(Object.keys(expected))
  })

  it('reports a present unlisted value only', () => {
    // Calls the schema directly, so the warnings come from the enum rule alone and not from the
    // stripped-member report that parseWithSchema adds.
    record.parse({})
    record.parse({ effort: 'max' })
    expect(warnings()).toEqual(['[wire] session.effort unrecognised value mapped to fallback'])
  })
})

describe('silentOptionalRecord', () => {
  const record = z.object({ media: silentOptionalRecord(z.object({ kind: z.literal('image') })) })

  it.each([
    ['a valid value', { media: { kind: 'image', extra: 1 } }, { media: { kind: 'image' } }],
    ['an invalid value', { media: { kind: 'video' } }, {}],
    ['a list', { media: [] }, {}],
    ['absent', {}, {}],
  ])('keeps %s as expected, without diagnostics', (_, value, expected) => {
    expect(parseUnfrozen(record, value, 'Thing')).toStrictEqual(expected)
    // Stripped-member lines are filtered out because the parse helper may print them, for instance
    // for the extra member. What remains would have to come from the optional record itself, which
    // must stay quiet.
    expect(warnings().filter((line) => !line.includes('stripped'))).toEqual([])
  })
})

describe('withUnsupportedPartFallback', () => {
  const markdown = z.object({ kind: z.literal('markdown'), id: opaqueIdSchema, content: z.string() })
  const reasoning = z.object({ kind: z.literal('reasoning'), id: opaqueIdSchema, content: z.string() })
  // The second argument checks the id of an unknown part, since the placeholder has to carry a
  // usable id.
  const part = withUnsupportedPartFallback(
    z.discriminatedUnion('kind', [markdown, reasoning]),
    opaqueIdSchema,
  )

  it('passes a known part', () => {
    expect(part.parse({ kind: 'markdown', id: 'p1', content: 'hi' })).toEqual({
      kind: 'markdown',
      id: 'p1',
      content: 'hi',
    })
  })

  it('turns a part of an unknown kind into a placeholder', () => {
    expect(part.parse({ kind: 'image', id: 'p2', url: 'x' })).toEqual({
      kind: 'unsupported',
      id: 'p2',
      originalKind: 'image',
    })
  })

  // Only an unknown textual kind with a valid id becomes a placeholder. A known kind with a
  // missing member still fails, so broken data is not passed off as a newer kind. Every case ends
  // in the same single issue rather than the union's own messages.
  it.each([
    ['an unknown kind without id', { kind: 'image' }],
    ['an unknown kind with an empty id', { kind: 'image', id: '' }],
    ['a numeric kind', { kind: 7, id: 'p' }],
    ['a missing kind', { id: 'p' }],
    ['a known kind missing a member', { kind: 'markdown', id: 'p' }],
    ['a list', [{ kind: 'image', id: 'p' }]],
    ['null', null],
  ])('fails %s with the part issue', (_, value) => {
    const result = part.safeParse(value)
    expect(result.success).toBe(false)
    expect(result.error?.issues.map((issue) => issue.message)).toEqual(['invalid response part'])
  })
})

describe('parseActionOrUnsupported', () => {
  const actions = z.discriminatedUnion('type', [
    z.object({ type: z.literal('a/one'), n: z.number() }),
    z.object({ type: z.literal('a/two') }),
  ])

  it('returns a parsed action without unknown members', () => {
    expect(parseActionOrUnsupported(actions, { type: 'a/one', n: 1, x: 2 }, 'Host ChatAction')).toEqual({
      type: 'a/one',
      n: 1,
    })
    // The space in the label comes out as a question mark, because labels go through the
    // diagnostic sanitising tested at the end.
    expect(warnings()).toEqual(['[wire] Host?ChatAction stripped 1 unknown field(s): x'])
  })

  // Unlike parts, an action of a known type with a bad member does not fail but becomes a
  // placeholder keeping its type. Without a textual type on an object, the original type is
  // reported as unknown.
  it.each([
    ['an unknown type', { type: 'a/three' }, 'a/three'],
    ['a known type with a bad member', { type: 'a/one', n: 'x' }, 'a/one'],
    ['a non-textual type', { type: 3 }, 'unknown'],
    ['a list', [{ type: 'a/one' }], 'unknown'],
    ['a text', 'a/one', 'unknown'],
  ])('turns %s into the unsupported action', (_, value, originalType) => {
    expect(parseActionOrUnsupported(actions, value, 'Host ChatAction')).toEqual({
      type: 'unsupported',
      originalType,
    })
    expect(warnings()).toEqual([`[wire] Host?ChatAction unsupported or unparseable action: ${originalType}`])
  })

  it('builds placeholders for any value', () => {
    expect(unsupportedActionFor(undefined)).toEqual({ type: 'unsupported', originalType: 'unknown' })
    expect(Object.isFrozen(unsupportedActionFor({ type: 'x' }))).toBe(true)
  })
})

describe('parseWithSchema', () => {
  const layout = z.object({ name: nonEmptyTextSchema, tags: z.array(z.object({ id: opaqueIdSchema })) })

  it('returns the value deeply frozen without unknown members', () => {
    const parsed = parseWithSchema(layout, { name: 'n', tags: [{ id: 'a', extra: true }], more: 1 }, 'Thing')
    expect(parsed).toStrictEqual({ name: 'n', tags: [{ id: 'a' }] })
    expect(Object.isFrozen(parsed)).toBe(true)
    expect(Object.isFrozen(parsed.tags)).toBe(true)
    expect(Object.isFrozen(parsed.tags[0])).toBe(true)
  })

  it('throws HostWireSchemaError with the label and nothing of the issues', () => {
    // Catching by hand lets one error be checked for class, name and message. If nothing is
    // thrown, the variable stays undefined and the first expectation fails.
    let thrown: unknown
    try {
      parseWithSchema(layout, { name: '' }, 'Host ChatState')
    } catch (error) {
      thrown = error
    }
    expect(thrown).toBeInstanceOf(HostWireSchemaError)
    // Being a TypeError as well, the error is also caught by handlers that test for that class.
    expect(thrown).toBeInstanceOf(TypeError)
    expect(thrown).toMatchObject({ name: 'HostWireSchemaError', message: 'invalid Host ChatState' })
  })

  it('leaves the result unfrozen through parseUnfrozen', () => {
    const parsed = parseUnfrozen(layout, { name: 'n', tags: [] }, 'Thing')
    expect(Object.isFrozen(parsed)).toBe(false)
    expect(() => parseUnfrozen(layout, {}, 'Thing')).toThrow('invalid Thing')
  })

  it('reports stripped members with their paths in development builds', () => {
    parseWithSchema(layout, { name: 'n', tags: [{ id: 'a' }, { id: 'b', colour: 'red' }], more: 1 }, 'Host X')
    // Paths follow the order of the received keys, so the nested member under tags comes before
    // the top-level one. List elements appear by index.
    expect(warnings()).toEqual(['[wire] Host?X stripped 2 unknown field(s): tags[1].colour, more'])
  })

  it('prints nothing in release builds', () => {
    // Triggers three separate warning sources in turn: a stripped member, an unsupported action
    // and a dropped list element. Each would print in a development build.
    withReleaseBuild(() => {
      expect(isDevBuild()).toBe(false)
      parseWithSchema(layout, { name: 'n', tags: [], more: 1 }, 'Thing')
      parseActionOrUnsupported(z.object({ type: z.literal('x') }), {}, 'Action')
      z.object({ l: lenientArray('l', z.number()) }).parse({ l: ['x'] })
    })
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('deepFreeze', () => {
  it('freezes shared nodes and cycles once, children first', () => {
    const shared = { n: 1 }
    const root: { a: typeof shared; b: typeof shared; self?: unknown; list: unknown[] } = {
      a: shared,
      b: shared,
      list: [shared, [2]],
    }
    // The cycle would make a naive recursive walk run forever.
    root.self = root
    // The spy still calls the real freeze, so it records the order of calls without changing the
    // outcome.
    const freeze = jest.spyOn(Object, 'freeze')
    expect(deepFreeze(root)).toBe(root)
    // Copied out first, because restoring the spy also clears its recorded calls. Restoring before
    // the expectations keeps a failure from leaving Object.freeze spied on.
    const frozenNodes = freeze.mock.calls.map((call) => call[0])
    freeze.mockRestore()
    // The shared node is reachable by three routes, through a, b and the list, yet must be frozen
    // once, and before the root that contains it.
    expect(frozenNodes.filter((node) => node === shared)).toHaveLength(1)
    expect(frozenNodes.indexOf(shared)).toBeLessThan(frozenNodes.indexOf(root))
    expect(Object.isFrozen(root.list[1])).toBe(true)
  })

  it('leaves an already frozen value unchanged', () => {
    const value = Object.freeze({ a: Object.freeze([1]) })
    expect(deepFreeze(value)).toBe(value)
    // Frozen input must parse too. The comparison is by content, since zod builds new objects
    // rather than returning the input.
    expect(parseWithSchema(z.object({ a: z.array(z.number()) }), value, 'Thing')).toEqual(value)
  })

  it('passes primitives through', () => {
    expect(deepFreeze(3)).toBe(3)
    expect(deepFreeze(null)).toBe(null)
  })
})

describe('stripped key paths', () => {
  // A list that became shorter yields no paths, since its indexes no longer line up with the
  // received ones. A member replaced by text, or one that was undefined all along, does not count
  // as stripped either.
  it.each([
    ['the same node', { a: 1 }, 'same', []],
    ['a nested member', { a: { b: 1, c: 2 } }, { a: { b: 1 } }, ['a.c']],
    ['list elements by index', [{ a: 1 }, { b: 1 }], [{ a: 1 }, {}], ['[1].b']],
    ['a shortened list', [{ a: 1 }, { b: 1 }], [{ a: 1 }], []],
    ['a member turned into a canonical text', { uri: { x: 1 } }, { uri: 'agent-root://' }, []],
    ['an undefined member', { a: undefined }, {}, []],
  ])('%s', (_, received, parsed, paths) => {
    // The table cannot name one object in two columns, so the word same stands for passing the
    // received node itself as the parsed one.
    const resolved = parsed === 'same' ? received : parsed
    expect(collectStrippedKeys(received, resolved)).toEqual(paths)
  })

  it('cuts long paths and lists at most ten', () => {
    // Eleven short keys and one of 90 characters make 12 stripped members. The line gives the full
    // count but lists only k0 to k9, then an ellipsis.
    const received = Object.fromEntries(Array.from({ length: 11 }, (_, index) => [`k${index}`, index]))
    reportStrippedKeys('Label', { ...received, ['x'.repeat(90)]: 1 }, {})
    const line = warnings()[0] ?? ''
    expect(line).toBe(
      `[wire] Label stripped 12 unknown field(s): ${Array.from({ length: 10 }, (_, i) => `k${i}`).join(', ')}, ...`,
    )
    expect(sanitizeDiagnosticText('x'.repeat(90))).toHaveLength(80)
    // Each disallowed character, including the line break, becomes one question mark, so a
    // diagnostic stays on one line. Brackets, slash, hyphen, colon, underscore and dot survive,
    // which keeps paths readable.
    expect(sanitizeDiagnosticText('a b\nc<d>[0]/e-f:g_h.i')).toBe('a?b?c?d?[0]/e-f:g_h.i')
  })
})
