// The seven failures of the request channel and the event stream, and the codes callers see instead of them.
// The messages name a socket for historical reasons; they are fixed texts that callers may match.
import type { JsonRpcError, JsonRpcId } from './jsonRpc'
import { HostWireSchemaError } from './wireRules'

export class TransportRpcError extends Error {
  readonly kind = 'rpc'
  readonly code: number
  readonly data?: unknown

  constructor(error: JsonRpcError) {
    super(error.message)
    this.name = 'TransportRpcError'
    this.code = error.code
    if (error.data !== undefined) this.data = error.data
  }
}

export class TransportTimeoutError extends Error {
  readonly kind = 'timeout'
  readonly method: string
  readonly id: JsonRpcId

  constructor(method: string, id: JsonRpcId) {
    super(`RPC request timed out: ${method}`)
    this.name = 'TransportTimeoutError'
    this.method = method
    this.id = id
  }
}

export class TransportClosedError extends Error {
  readonly kind = 'closed'
  readonly code: number
  readonly reason: string

  constructor(code: number, reason: string) {
    super('WebSocket closed')
    this.name = 'TransportClosedError'
    this.code = code
    this.reason = reason
  }
}

export class TransportNotOpenError extends Error {
  readonly kind = 'not_open'

  constructor() {
    super('WebSocket is not open')
    this.name = 'TransportNotOpenError'
  }
}

export class TransportConnectionError extends Error {
  readonly kind = 'connection'

  constructor() {
    super('WebSocket connection failed')
    this.name = 'TransportConnectionError'
  }
}

/** The host answered the stream's open with 401: it does not accept the token; retrying with it stays refused. */
export class TransportUnauthorizedError extends Error {
  readonly kind = 'unauthorized'

  constructor() {
    super('host refused the token')
    this.name = 'TransportUnauthorizedError'
  }
}

export class TransportProtocolError extends Error {
  readonly kind = 'protocol'

  constructor() {
    super('invalid protocol message')
    this.name = 'TransportProtocolError'
  }
}

export type TransportError =
  | TransportRpcError
  | TransportTimeoutError
  | TransportClosedError
  | TransportNotOpenError
  | TransportConnectionError
  | TransportUnauthorizedError
  | TransportProtocolError

export type TransportErrorCode =
  'TIMEOUT' | 'CLOSED' | 'CONNECTION' | 'UNAUTHORIZED' | 'RPC_ERROR' | 'PROTOCOL' | 'UNKNOWN'

/** The host answers "initialize" or "reconnect" with this when another client took this one's place. */
export const CLIENT_REPLACED_CODE = -32003

const UNAUTHORIZED_STATUS = 401

const RESUME_IMPOSSIBLE_CODES: readonly number[] = [-32004, -32006]

export function transportErrorCode(error: unknown): TransportErrorCode {
  if (error instanceof TransportTimeoutError) return 'TIMEOUT'
  if (error instanceof TransportClosedError) return 'CLOSED'
  if (error instanceof TransportConnectionError) return 'CONNECTION'
  if (error instanceof TransportUnauthorizedError) return 'UNAUTHORIZED'
  if (error instanceof TransportRpcError) return 'RPC_ERROR'
  if (error instanceof TransportProtocolError || error instanceof HostWireSchemaError) return 'PROTOCOL'
  return 'UNKNOWN'
}

/** A request answered with HTTP 401: the host does not accept the token. */
export function isUnauthorizedAnswer(error: unknown): boolean {
  return error instanceof TransportRpcError && error.code === UNAUTHORIZED_STATUS
}

/** A "reconnect" answered with one of these codes cannot resume: start cold on the same transport. */
export function isColdStartRequired(error: unknown): boolean {
  return error instanceof TransportRpcError && RESUME_IMPOSSIBLE_CODES.includes(error.code)
}

export function shouldFallbackToColdStartNextAttempt(error: unknown): boolean {
  return (
    error instanceof TransportTimeoutError ||
    error instanceof TransportProtocolError ||
    error instanceof HostWireSchemaError
  )
}
