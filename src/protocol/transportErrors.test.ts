/*
 * Pins down what callers may rely on in the transport errors: their fixed kind, name and message,
 * the fields they carry, the code each maps to, and which of them call for a cold start. The
 * tables feed errors straight to the classes and predicates, with no connection involved. Errors
 * of other classes and thrown values that are not errors are included, because the functions
 * accept unknown input.
 */
import {
  CLIENT_REPLACED_CODE,
  TransportClosedError,
  TransportConnectionError,
  TransportNotOpenError,
  TransportProtocolError,
  TransportRpcError,
  TransportTimeoutError,
  TransportUnauthorizedError,
  isColdStartRequired,
  shouldFallbackToColdStartNextAttempt,
  transportErrorCode,
} from './transportErrors'
import { HostWireSchemaError } from './wireRules'

describe('transport error classes', () => {
  // Two messages come from the arguments, the RPC error's from the host and the time-out's from
  // its method name; the close keeps a fixed message and leaves its reason to a separate field.
  it.each([
    [
      new TransportRpcError({ code: -32601, message: 'Method not found' }),
      'rpc',
      'TransportRpcError',
      'Method not found',
    ],
    [
      new TransportTimeoutError('open', 'sse-connect'),
      'timeout',
      'TransportTimeoutError',
      'RPC request timed out: open',
    ],
    [
      new TransportClosedError(1001, 'server shutting down'),
      'closed',
      'TransportClosedError',
      'WebSocket closed',
    ],
    [new TransportNotOpenError(), 'not_open', 'TransportNotOpenError', 'WebSocket is not open'],
    [new TransportConnectionError(), 'connection', 'TransportConnectionError', 'WebSocket connection failed'],
    [new TransportProtocolError(), 'protocol', 'TransportProtocolError', 'invalid protocol message'],
    [
      new TransportUnauthorizedError(),
      'unauthorized',
      'TransportUnauthorizedError',
      'host refused the token',
    ],
  ])('%s has its kind, name and fixed message', (error, kind, name, message) => {
    // Callers may catch these as ordinary errors, so the base class is part of the contract.
    expect(error).toBeInstanceOf(Error)
    expect(error).toMatchObject({ kind, name, message })
  })

  it('copies the JSON-RPC error member, leaving data out when the host sent none', () => {
    const withData = new TransportRpcError({
      code: 500,
      message: 'failed',
      data: { code: 'WORKSPACE_NOT_FOUND' },
    })
    expect(withData).toMatchObject({ code: 500, message: 'failed', data: { code: 'WORKSPACE_NOT_FOUND' } })
    // Uses `in` because reading the property would give undefined both for a missing member and
    // for one set to undefined.
    expect('data' in new TransportRpcError({ code: 401, message: 'Unauthorized' })).toBe(false)
  })

  it('keeps the method and id of a timed-out request and the code and reason of a close', () => {
    // The message holds only the method, so the id has to be read from its own field.
    expect(new TransportTimeoutError('initialize', 'req-1')).toMatchObject({
      method: 'initialize',
      id: 'req-1',
    })
    expect(new TransportClosedError(1000, 'transport is closed')).toMatchObject({
      code: 1000,
      reason: 'transport is closed',
    })
  })
})

describe('transportErrorCode', () => {
  // Only the stream's own refusal gives UNAUTHORIZED. A request answered with code 401 is an
  // RPC_ERROR like any other answer, as is a replaced client, so callers who need the difference
  // must look at the error itself.
  it.each([
    ['a time-out', new TransportTimeoutError('subscribe', 'req-3'), 'TIMEOUT'],
    ['a close', new TransportClosedError(1006, 'SSE stream ended'), 'CLOSED'],
    ['a connection failure', new TransportConnectionError(), 'CONNECTION'],
    ['a stream refused with 401', new TransportUnauthorizedError(), 'UNAUTHORIZED'],
    ['an RPC error', new TransportRpcError({ code: -32000, message: 'busy' }), 'RPC_ERROR'],
    ['HTTP 401', new TransportRpcError({ code: 401, message: 'Unauthorized' }), 'RPC_ERROR'],
    [
      'a replaced client on a later request',
      new TransportRpcError({ code: CLIENT_REPLACED_CODE, message: 'x' }),
      'RPC_ERROR',
    ],
    ['a protocol error', new TransportProtocolError(), 'PROTOCOL'],
    ['a wire schema failure', new HostWireSchemaError('invalid Host action envelope'), 'PROTOCOL'],
    ['the never-raised not-open error', new TransportNotOpenError(), 'UNKNOWN'],
    ['a plain error', new Error('connection is not ready'), 'UNKNOWN'],
    ['a validator type error', new TypeError('chatUri must be a non-empty opaque identifier'), 'UNKNOWN'],
    ['a thrown text', 'boom', 'UNKNOWN'],
    ['nothing', undefined, 'UNKNOWN'],
  ])('maps %s', (_, error, code) => {
    expect(transportErrorCode(error)).toBe(code)
  })
})

describe('cold start predicates', () => {
  // Only the two codes that rule out resuming give true; being replaced by another client does
  // not.
  it.each([
    [-32004, true],
    [-32006, true],
    [CLIENT_REPLACED_CODE, false],
    [-32601, false],
  ])('a reconnect answered with %p requires a cold start: %p', (code, expected) => {
    expect(isColdStartRequired(new TransportRpcError({ code, message: 'm' }))).toBe(expected)
  })

  it('requires no cold start for anything but an RPC error', () => {
    // The matching code sits on a plain Error here: the class is tested as well as the number, so
    // a lookalike does not count.
    expect(isColdStartRequired(Object.assign(new Error('x'), { code: -32004 }))).toBe(false)
  })

  // The last row is the counterpart of isColdStartRequired: code -32004 gives true there and false
  // here, so a caller has to ask both predicates. A lost connection or a close gives false as
  // well, which leaves resuming open for the next attempt.
  it.each([
    ['a time-out', new TransportTimeoutError('reconnect', 'req-2'), true],
    ['a protocol error', new TransportProtocolError(), true],
    ['a wire schema failure', new HostWireSchemaError('invalid reconnect result'), true],
    ['a connection failure', new TransportConnectionError(), false],
    ['a close', new TransportClosedError(1006, 'SSE stream ended'), false],
    ['an RPC error', new TransportRpcError({ code: -32004, message: 'gone' }), false],
  ])('falls back to a cold start on the next attempt after %s: %p', (_, error, expected) => {
    expect(shouldFallbackToColdStartNextAttempt(error)).toBe(expected)
  })
})
