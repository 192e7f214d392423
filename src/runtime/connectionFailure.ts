// How the outcome of one connection attempt is told: the codes stored in the state and the text shown
// under the address field of the connection form.
import type { RuntimeTextKey, Translate } from './runtimeTexts'

export type ConnectionFailureCode =
  | 'CONNECTION'
  | 'UNAUTHORIZED'
  | 'TIMEOUT'
  | 'CLOSED'
  | 'PROTOCOL'
  | 'RPC_ERROR'
  | 'UNKNOWN'
  | 'CLIENT_REPLACED'
  | 'CANCELLED'

/** The first outcome of an attach or a connection wait. */
export type ConnectionOutcome = Readonly<{ ok: true }> | Readonly<{ ok: false; code: string }>

export const CONNECTION_SUCCEEDED: ConnectionOutcome = Object.freeze({ ok: true })

export function connectionFailed(code: string): ConnectionOutcome {
  return Object.freeze({ ok: false, code })
}

/**
 * A stream closed with a close code ("CLOSED_1006") counts as "CLOSED"; the supervisor's transport and
 * factory failures count as "CONNECTION"; a missing code too. Every other code is kept.
 */
export function normalizeConnectionFailureCode(code: string | undefined): string {
  if (code === undefined || code === '') return 'CONNECTION'
  if (code.startsWith('CLOSED_')) return 'CLOSED'
  if (code === 'TRANSPORT' || code === 'FACTORY') return 'CONNECTION'
  return code
}

const FAILURE_MESSAGE_KEYS: Readonly<Record<string, RuntimeTextKey>> = Object.freeze({
  TIMEOUT: 'errors.connection.timeoutWithCheck',
  CLOSED: 'errors.connection.closedWithCheck',
  PROTOCOL: 'errors.connection.protocol',
  CONNECTION: 'errors.connection.failed',
  UNAUTHORIZED: 'errors.connection.tokenRefused',
  CANCELLED: 'errors.connection.cancelled',
})

/** The translated text for a normalised code; codes without a text of their own read as "CONNECTION". */
export function connectionFailureMessage(code: string, translate: Translate): string {
  const key = Object.hasOwn(FAILURE_MESSAGE_KEYS, code) ? FAILURE_MESSAGE_KEYS[code] : undefined
  return translate(key ?? 'errors.connection.failed')
}
