/*
 * Checks both directions of the JSON-RPC envelope: requests are built and encoded, and decoded
 * answer bodies are read into a result record or an error record. The reading tests pass plain
 * objects, because the parser takes a body that is already decoded. One table holds the shapes
 * that are tolerated as results, one the error answers, and the last the bodies that throw.
 */
import { createJsonRpcRequest, encodeJsonRpcRequest, parseJsonRpcResponse } from './jsonRpc'

describe('JSON-RPC requests', () => {
  it('encodes the request envelope', () => {
    // The text is parsed again before the comparison, so the order of members in the JSON does not
    // matter.
    expect(JSON.parse(encodeJsonRpcRequest('req-1', 'subscribe', { channel: 'agent-root://' }))).toEqual({
      jsonrpc: '2.0',
      id: 'req-1',
      method: 'subscribe',
      params: { channel: 'agent-root://' },
    })
  })

  it('leaves params out when not given and freezes the record', () => {
    const request = createJsonRpcRequest(7, 'host/status')
    // The strict matcher also fails on a params member that is present but undefined, which
    // toEqual would let pass.
    expect(request).toStrictEqual({ jsonrpc: '2.0', id: 7, method: 'host/status' })
    expect(Object.isFrozen(request)).toBe(true)
  })
})

describe('JSON-RPC responses', () => {
  it.each([
    ['a result', { jsonrpc: '2.0', id: 'req-1', result: { ok: true } }, { ok: true }],
    ['a null result', { result: null }, null],
    ['no result member', { jsonrpc: '2.0', id: 1 }, null],
    ['a list', [{ result: 1 }], null],
    ['a null error beside a result', { error: null, result: 3 }, 3],
    ['a mismatched id and version', { jsonrpc: '1.0', id: 'other', result: 'x' }, 'x'],
  ])('reads %s', (_, body, result) => {
    // A null result and a missing one both read as null, so a caller cannot tell them apart.
    expect(parseJsonRpcResponse(body)).toStrictEqual({ type: 'result', result })
  })

  it.each([
    [
      'with data',
      { error: { code: -32003, message: 'replaced', data: { code: 'X' } } },
      { code: -32003, message: 'replaced', data: { code: 'X' } },
    ],
    [
      'with null data',
      { error: { code: 1, message: 'm', data: null } },
      { code: 1, message: 'm', data: null },
    ],
    [
      'without data',
      { error: { code: -32601, message: 'Method not found' }, result: 1 },
      { code: -32601, message: 'Method not found' },
    ],
  ])('reads an error %s', (_, body, error) => {
    const response = parseJsonRpcResponse(body)
    // Strictness matters for data: null must stay a member, and a missing one must not appear as
    // undefined. The last row also carries a result of 1, which the error member outranks.
    expect(response).toStrictEqual({ type: 'error', error })
  })

  it.each([
    ['null', null],
    ['a number', 3],
    ['a flag', true],
    ['a text', 'ok'],
    ['an error without code', { error: { message: 'm' } }],
    ['an error that is a text', { error: 'boom' }],
  ])('throws a plain error for %s', (_, body) => {
    expect(() => parseJsonRpcResponse(body)).toThrow(Error)
  })
})
