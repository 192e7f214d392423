// The JSON-RPC 2.0 envelope of the request channel: the request the app posts and the answer the host
// gives. What the answer's result means is left to the record parsers.

export const JSON_RPC_VERSION = '2.0'

export type JsonRpcId = string | number

export type JsonRpcRequest = Readonly<{
  jsonrpc: typeof JSON_RPC_VERSION
  id: JsonRpcId
  method: string
  params?: unknown
}>

/** The error member of an answer. `data` is absent when the host sent none. */
export type JsonRpcError = Readonly<{ code: number; message: string; data?: unknown }>

export type JsonRpcResponse =
  Readonly<{ type: 'result'; result: unknown }> | Readonly<{ type: 'error'; error: JsonRpcError }>

/** A request record; `params` is left out when not given. */
export function createJsonRpcRequest(id: JsonRpcId, method: string, params?: unknown): JsonRpcRequest {
  return Object.freeze(
    params === undefined
      ? { jsonrpc: JSON_RPC_VERSION, id, method }
      : { jsonrpc: JSON_RPC_VERSION, id, method, params },
  )
}

/** The JSON text posted for one request. */
export function encodeJsonRpcRequest(id: JsonRpcId, method: string, params?: unknown): string {
  return JSON.stringify(createJsonRpcRequest(id, method, params))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readError(value: unknown): JsonRpcError {
  if (!isRecord(value) || typeof value.code !== 'number' || typeof value.message !== 'string') {
    throw new Error('invalid JSON-RPC error member')
  }
  const { code, message } = value
  return Object.freeze('data' in value ? { code, message, data: value.data } : { code, message })
}

/**
 * Reads a decoded answer body. An "error" member makes an error answer; otherwise the "result" member
 * (null when absent) is the result. "id" and "jsonrpc" are not checked: the channel answers one request
 * per HTTP exchange. A list reads as a record without either member. Null, a number, a flag, a text or
 * a malformed error member throw a plain error.
 */
export function parseJsonRpcResponse(body: unknown): JsonRpcResponse {
  if (Array.isArray(body)) return Object.freeze({ type: 'result', result: null })
  if (!isRecord(body)) throw new Error('invalid JSON-RPC response')
  // Some servers send "error": null beside a result; only a present error member is an error.
  if (body.error !== undefined && body.error !== null) {
    return Object.freeze({ type: 'error', error: readError(body.error) })
  }
  return Object.freeze({ type: 'result', result: body.result === undefined ? null : body.result })
}
