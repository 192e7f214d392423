/*
 * Checks what the turn, response part, tool call, approval and question schemas accept, refuse,
 * drop or replace, using fixture records altered where a test needs it. One helper parses, so that
 * a test can inspect the value, and another only asks for the verdict. A console.warn spy shared
 * by the tests separates losses that are reported from losses that are silent. Together the cases
 * fix how far damage spreads: to one field, to one list element, or to the whole record.
 */
import { z } from 'zod'

import {
  activeTurnJson,
  fileReadDetailJson,
  inputQuestionJson,
  inputQuestionOptionJson,
  isDeeplyFrozen,
  markdownPartJson,
  pendingApprovalJson,
  pendingInputJson,
  reasoningPartJson,
  subagentStepJson,
  systemMessagePartJson,
  toolCallJson,
  toolCallPartJson,
  turnJson,
  withoutKeys,
  type WireJson,
} from './testFixtures'
import {
  activeTurnSchema,
  pendingApprovalSchema,
  pendingInputSchema,
  responsePartSchema,
  streamedResponsePartSchema,
  subagentStepPartSchema,
  toolCallSchema,
  turnSchema,
} from './turnRecords'
import { HostWireSchemaError, parseWithSchema } from './wireRules'

/**
 * Shared by the tests below and renewed for each one: it keeps the messages about dropped values
 * out of the output, and some tests rely on a clean record because they expect no warning at all.
 */
let warn: jest.SpyInstance
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => warn.mockRestore())

/**
 * Goes through the wire entry point, so a refusal surfaces as HostWireSchemaError and an accepted
 * value comes back frozen. The type parameter keeps the schema's own output type, which lets tests
 * narrow on kind.
 */
const parse = <Schema extends z.ZodType>(schema: Schema, value: unknown) =>
  parseWithSchema(schema, value, 'Record')
const accepts = (schema: z.ZodType, value: unknown) => schema.safeParse(value).success

describe('response parts', () => {
  it.each([
    ['markdown', markdownPartJson({ summary: 's', contentLength: 40, detailLoaded: false })],
    ['reasoning', reasoningPartJson({ content: '' })],
    ['system message', systemMessagePartJson({ source: { kind: 'agent', label: 'Agent' }, summary: 's' })],
    ['tool call', toolCallPartJson()],
  ])('accepts a %s part, deeply frozen, without unknown members', (_, json: WireJson) => {
    const part = parse(responsePartSchema, { ...json, extra: 1 })
    // json lacks the extra member, and toStrictEqual also tells a missing member from one holding
    // undefined, so absent optional fields may not come back as undefined placeholders.
    expect(part).toStrictEqual(json)
    expect(isDeeplyFrozen(part)).toBe(true)
  })

  it('takes free text of any length as part content', () => {
    const content = 'x'.repeat(600_000)
    expect(parse(responsePartSchema, markdownPartJson({ content }))).toMatchObject({ content })
  })

  // Only kind and id are read from a part of an unlisted kind. In the second row content is a
  // number and toolCall is null, yet the part is kept and those members are left out.
  it.each([
    [
      'an unlisted kind',
      { kind: 'image', id: 'p9', url: 'x' },
      { kind: 'unsupported', id: 'p9', originalKind: 'image' },
    ],
    [
      'an unlisted kind whose other members fit no layout',
      { kind: 'citation', id: 'p8', content: 5, toolCall: null },
      { kind: 'unsupported', id: 'p8', originalKind: 'citation' },
    ],
  ])('keeps %s as an unsupported part', (_, json, expected) => {
    expect(parse(responsePartSchema, json)).toStrictEqual(expected)
  })

  // The fallback covers unknown kinds only. A listed kind with a wrong layout is refused, not
  // turned into an unsupported part, and an unlisted kind must still be a text and come with an
  // id.
  it.each([
    ['markdown without content', withoutKeys(markdownPartJson(), 'content')],
    ['an unlisted kind without id', { kind: 'image' }],
    ['a numeric kind', { kind: 1, id: 'p' }],
    ['a tool call with an unlisted status', toolCallPartJson({}, { status: 'queued' })],
    ['a source label of 129 UTF-16 units', systemMessagePartJson({ source: { label: 'x'.repeat(129) } })],
  ])('refuses %s and drops it from its turn, keeping the other parts', (_, part) => {
    expect(accepts(responsePartSchema, part)).toBe(false)
    // Good parts on both sides of the bad one show that only that element goes and that the others
    // keep their order.
    const first = markdownPartJson({ id: 'p1' })
    const last = reasoningPartJson({ id: 'p3' })
    expect(parse(turnSchema, turnJson({ parts: [first, part, last] })).parts).toEqual([first, last])
    expect(parse(activeTurnSchema, activeTurnJson({ parts: [part, last] })).parts).toEqual([last])
    expect(warn).toHaveBeenCalledWith('[wire] turn.parts dropped 1 unrecognised element(s)')
  })

  it('refuses a turn whose parts are not a list', () => {
    expect(() => parse(turnSchema, turnJson({ parts: { p1: markdownPartJson() } }))).toThrow(
      HostWireSchemaError,
    )
  })

  // Each row spoils one figure of an otherwise valid record. 2 ** 60 is a whole number but lies
  // above Number.MAX_SAFE_INTEGER, and it is dropped just like a negative count.
  it.each([
    ['toolUses', -1],
    ['toolUses', 2 ** 60],
    ['totalTokens', -5],
    ['durationMs', -1],
    ['durationMs', 'long'],
  ])('keeps a tool call whose subagent %s is %p, without that figure', (field, value) => {
    const meta = { description: 'scan', toolUses: 3, totalTokens: 10, durationMs: 40 }
    const part = parse(
      responsePartSchema,
      toolCallPartJson({}, { subagentMeta: { ...meta, [field]: value } }),
    )
    // For a part of another kind this would be undefined and fail the comparison below. With
    // toolUses at -1, what remains is description 'scan', totalTokens 10 and durationMs 40.
    const kept = part.kind === 'tool_call' ? part.toolCall.subagentMeta : undefined
    expect(kept).toEqual(Object.fromEntries(Object.entries(meta).filter(([key]) => key !== field)))
    expect(warn).toHaveBeenCalledWith(`[wire] subagentMeta.${field} invalid value dropped`)
  })

  // The streamed union leaves out tool_call, so the fallback for unknown kinds takes it: the id
  // and the kind name survive, the toolCall body does not.
  it('turns a tool call part of the streamed form into an unsupported part', () => {
    expect(parse(streamedResponsePartSchema, toolCallPartJson({ id: 'p4' }))).toStrictEqual({
      kind: 'unsupported',
      id: 'p4',
      originalKind: 'tool_call',
    })
    expect(parse(streamedResponsePartSchema, markdownPartJson())).toStrictEqual(markdownPartJson())
  })

  it.each([
    ['absent', undefined, 'info'],
    ['unlisted', 'critical', 'info'],
    ['listed', 'warning', 'warning'],
  ])('reads a system message level that is %s as %s', (_, level, expected) => {
    const json =
      level === undefined ? withoutKeys(systemMessagePartJson(), 'level') : systemMessagePartJson({ level })
    expect(parse(responsePartSchema, json)).toMatchObject({ level: expected })
  })

  it('reads a source of an unlisted kind as a notification and accepts a 128-unit label', () => {
    // This character is one UTF-16 unit but three UTF-8 bytes, so the label has 384 bytes and
    // still fits, because the limit counts units. The 129-unit label further up is refused.
    const label = '中'.repeat(128)
    expect(
      parse(responsePartSchema, systemMessagePartJson({ source: { kind: 'robot', label } })),
    ).toMatchObject({
      source: { kind: 'notification', label },
    })
    expect(parse(responsePartSchema, systemMessagePartJson({ source: {} }))).toMatchObject({
      source: { kind: 'notification' },
    })
  })
})

describe('tool calls', () => {
  it('keeps every listed member and the subagent fields', () => {
    // The fractional originalWidth of 10.5 and durationMs of 1.5 show that dimensions and
    // durations need not be whole numbers.
    const json = toolCallJson({
      readyAt: 'r',
      completedAt: 'c',
      error: 'e',
      resultMedia: {
        kind: 'image',
        mediaType: 'image/png',
        filePath: '/tmp/a.png',
        dimensions: { originalWidth: 10.5 },
      },
      resultDetail: fileReadDetailJson(),
      summary: 's',
      detailLoaded: true,
      resultTruncated: false,
      resultTotalBytes: 99,
      subagentMeta: { taskId: 't', toolUses: 2, durationMs: 1.5 },
      subagentSteps: [subagentStepJson()],
    })
    const toolCall = parse(toolCallSchema, json)
    expect(toolCall).toStrictEqual(json)
    expect(isDeeplyFrozen(toolCall)).toBe(true)
  })

  // The media record is all or nothing: a displayWidth of 0 removes all of resultMedia, not just
  // that dimension, while the call itself still parses.
  it.each([
    ['a kind other than image', { kind: 'video', mediaType: 'video/mp4', filePath: '/a' }],
    ['no filePath', { kind: 'image', mediaType: 'image/png' }],
    [
      'a zero dimension',
      { kind: 'image', mediaType: 'image/png', filePath: '/a', dimensions: { displayWidth: 0 } },
    ],
    ['a text', 'image'],
  ])('accepts the call without resultMedia for %s', (_, resultMedia) => {
    const toolCall = parse(toolCallSchema, toolCallJson({ resultMedia }))
    expect(toolCall).toStrictEqual(toolCallJson())
    expect('resultMedia' in toolCall).toBe(false)
    expect(warn).not.toHaveBeenCalled()
  })

  it('accepts the call without resultDetail when the detail fails its layout', () => {
    const toolCall = parse(toolCallSchema, toolCallJson({ resultDetail: { kind: 'file_read' } }))
    expect('resultDetail' in toolCall).toBe(false)
    expect(warn).not.toHaveBeenCalled()
  })

  it('drops failing subagent steps and keeps the rest in order', () => {
    // Step s2 has a status outside the list and s3 an empty title, so s1 and s4 remain, and a
    // single warning counts both losses.
    const steps = [
      subagentStepJson({ id: 's1' }),
      subagentStepJson({ id: 's2', status: 'paused' }),
      subagentStepJson({ id: 's3', title: '' }),
      subagentStepJson({ id: 's4' }),
    ]
    expect(
      parse(toolCallSchema, toolCallJson({ subagentSteps: steps })).subagentSteps?.map((step) => step.id),
    ).toEqual(['s1', 's4'])
    expect(warn).toHaveBeenCalledWith('[wire] subagentSteps dropped 2 unrecognised element(s)')
  })

  it('drops a subagent step detail silently but keeps the step', () => {
    expect(parse(subagentStepPartSchema, subagentStepJson({ resultDetail: { kind: 'x' } }))).toStrictEqual(
      subagentStepJson(),
    )
  })

  it('fails for a subagentSteps value that is not a list', () => {
    expect(accepts(toolCallSchema, toolCallJson({ subagentSteps: {} }))).toBe(false)
  })
})

describe('turns', () => {
  it('accepts a finished turn with its flags', () => {
    const json = turnJson({
      status: 'failed',
      error: 'boom',
      continuation: true,
      hasProcess: true,
      processLoaded: false,
      prompt: '',
    })
    expect(parse(turnSchema, json)).toStrictEqual(json)
  })

  // continuation is either true or absent, so false is refused instead of being read as absent.
  // The turn status has no fallback either, unlike the level of a system message.
  it.each([
    ['continuation false', turnJson({ continuation: false })],
    ['an unlisted status', turnJson({ status: 'cancelled' })],
    ['parts that are not a list', turnJson({ parts: {} })],
    ['no startedAt', withoutKeys(turnJson(), 'startedAt')],
  ])('refuses a turn with %s', (_, json) => {
    expect(accepts(turnSchema, json)).toBe(false)
  })

  // The active layout does not declare completedAt and error, so they are stripped like unknown
  // members. activity is declared but open: 'dreaming' is left out, a listed value is kept.
  it('drops completedAt and error from an active turn and leaves an unlisted activity out', () => {
    const json = activeTurnJson({ completedAt: 'x', error: 'y', activity: 'dreaming' })
    const turn = parse(activeTurnSchema, json)
    expect(turn).toStrictEqual(activeTurnJson())
    expect(Object.keys(turn)).not.toContain('activity')
    expect(parse(activeTurnSchema, activeTurnJson({ activity: 'compacting_context' })).activity).toBe(
      'compacting_context',
    )
  })

  it('refuses an active turn whose status is not active', () => {
    expect(accepts(activeTurnSchema, activeTurnJson({ status: 'complete' }))).toBe(false)
  })
})

describe('approvals and questions', () => {
  // The two spellings hold different values here, so merging them or preferring one would show in
  // the comparison.
  it('keeps both spellings of the tool use and agent ids', () => {
    const json = pendingApprovalJson({
      toolUseId: 'a',
      toolUseID: 'b',
      agentId: 'c',
      agentID: 'd',
      suggestions: [{ type: 'addRules', rules: [{ toolName: 'Bash' }] }],
      matchedAskRule: { source: 'user', toolName: 'Bash', ruleContent: 'rm *' },
    })
    expect(parse(pendingApprovalSchema, json)).toStrictEqual(json)
  })

  // Suggestions are not a lenient list: one that is not an object refuses the whole approval,
  // where one bad response part would only be dropped from its turn.
  it.each([
    ['no requestedAt', withoutKeys(pendingApprovalJson(), 'requestedAt')],
    ['an input that is a list', pendingApprovalJson({ input: [] })],
    ['a suggestion that is not an object', pendingApprovalJson({ suggestions: ['x'] })],
    ['a matched rule without source', pendingApprovalJson({ matchedAskRule: { toolName: 'Bash' } })],
  ])('refuses an approval with %s', (_, json) => {
    expect(accepts(pendingApprovalSchema, json)).toBe(false)
  })

  // The cases sit at the limits: 0 and 5 questions are refused, 1 and 4 accepted. A question with
  // 1 or 5 options is refused, and the last row passes with 2.
  it.each([
    ['one question', [inputQuestionJson()], true],
    ['four questions', Array.from({ length: 4 }, () => inputQuestionJson()), true],
    ['five questions', Array.from({ length: 5 }, () => inputQuestionJson()), false],
    ['no questions', [], false],
    ['a question with one option', [inputQuestionJson({ options: [inputQuestionOptionJson()] })], false],
    [
      'a question with five options',
      [inputQuestionJson({ options: Array.from({ length: 5 }, () => inputQuestionOptionJson()) })],
      false,
    ],
    [
      'an option with a preview',
      [
        inputQuestionJson({
          options: [inputQuestionOptionJson({ preview: 'p' }), inputQuestionOptionJson()],
        }),
      ],
      true,
    ],
  ])('pending input with %s -> %s', (_, questions, accepted) => {
    expect(accepts(pendingInputSchema, pendingInputJson({ questions }))).toBe(accepted)
  })
})
