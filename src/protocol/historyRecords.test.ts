/*
 * Checks how the history parsers treat good, partly bad and wholly bad bodies. Fixture builders
 * supply valid JSON, and the cases override or remove single members to reach one rule at a time.
 * Together they draw the line between damage that costs one list entry and damage that refuses the
 * whole body.
 */
import { parseHostTurnPartDetail, parseHostTurnProcess, parseHostTurnsPage } from './historyRecords'
import { fieldPaginationJson, turnPartDetailJson, turnProcessJson, turnsPageJson } from './messageFixtures'
import { isDeeplyFrozen, markdownPartJson, toolCallPartJson, turnJson, withoutKeys } from './testFixtures'
import { HostWireSchemaError } from './wireRules'

// Swallows console warnings, so that deliberately broken entries do not clutter the test output.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('history bodies', () => {
  it.each([
    ['a turns page', parseHostTurnsPage, turnsPageJson()],
    ['an empty page that claims more', parseHostTurnsPage, turnsPageJson({ turns: [], hasMore: true })],
    [
      'a turn process',
      parseHostTurnProcess,
      turnProcessJson({ parts: [markdownPartJson(), toolCallPartJson()] }),
    ],
    ['a part detail', parseHostTurnPartDetail, turnPartDetailJson()],
    [
      'a part detail without field, offsets and pagination',
      parseHostTurnPartDetail,
      withoutKeys(turnPartDetailJson(), 'field', 'nextOffset', 'totalLength', 'fieldPagination', 'partId'),
    ],
    [
      'pagination for every field',
      parseHostTurnPartDetail,
      turnPartDetailJson({
        fieldPagination: {
          content: fieldPaginationJson(),
          input: fieldPaginationJson({ field: 'input' }),
          result: fieldPaginationJson({ field: 'result', hasMore: false }),
          error: fieldPaginationJson({ field: 'error', nextOffset: 0, totalLength: 0 }),
        },
      }),
    ],
  ])('parses %s, deeply frozen and without unknown members', (_, parse, body) => {
    // The added member must vanish: comparing with the original body fails if it survives or if a
    // known member gets lost.
    const parsed = parse({ ...body, extra: 1 })
    expect(parsed).toEqual(body)
    expect(isDeeplyFrozen(parsed)).toBe(true)
  })

  // The empty id breaks the second turn and the numeric kind breaks the first part, yet the
  // remaining entries keep their order.
  it('drops a bad turn of a page and a bad part of a process, keeping the others', () => {
    const page = parseHostTurnsPage(
      turnsPageJson({ turns: [turnJson({ id: 't1' }), turnJson({ id: '' }), turnJson({ id: 't3' })] }),
    )
    expect(page.turns.map((turn) => turn.id)).toEqual(['t1', 't3'])
    const process = parseHostTurnProcess(
      turnProcessJson({ parts: [{ kind: 7, id: 'p' }, markdownPartJson()] }),
    )
    expect(process.parts).toEqual([markdownPartJson()])
  })

  // Unlike the numeric kind above, a kind that is text but unlisted keeps its place in the list,
  // with its id and original kind.
  it('keeps a part of an unlisted kind as an unsupported part', () => {
    expect(parseHostTurnProcess(turnProcessJson({ parts: [{ kind: 'diagram', id: 'p9' }] })).parts).toEqual([
      { kind: 'unsupported', id: 'p9', originalKind: 'diagram' },
    ])
  })

  // These faults sit outside the list entries, or make the list itself no list, so nothing can be
  // dropped to save the body.
  it.each([
    [parseHostTurnsPage, turnsPageJson({ hasMore: undefined }), 'Host turns page'],
    [parseHostTurnsPage, turnsPageJson({ turns: turnJson() }), 'Host turns page'],
    [parseHostTurnsPage, [], 'Host turns page'],
    [parseHostTurnProcess, turnProcessJson({ turnId: '' }), 'Host turn process'],
    [parseHostTurnProcess, turnProcessJson({ parts: 'none' }), 'Host turn process'],
    [
      parseHostTurnPartDetail,
      turnPartDetailJson({ fieldPagination: { content: withoutKeys(fieldPaginationJson(), 'totalLength') } }),
      'Host turn part detail',
    ],
    [parseHostTurnPartDetail, turnPartDetailJson({ field: 'summary' }), 'Host turn part detail'],
    [parseHostTurnPartDetail, turnPartDetailJson({ nextOffset: -1 }), 'Host turn part detail'],
    [parseHostTurnPartDetail, withoutKeys(turnPartDetailJson(), 'part'), 'Host turn part detail'],
  ])('refuses a bad body (%#)', (parse, body, label) => {
    // Jest compares a thrown error with an error object by message, not by class, so the label is
    // what tells the parsers apart here.
    expect(() => parse(body)).toThrow(new HostWireSchemaError(`invalid ${label}`))
  })
})
