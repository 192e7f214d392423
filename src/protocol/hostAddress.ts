// How the text a user types for a host becomes the one canonical address that is stored and connected to.
import { createConnectionId, type ConnectionId } from './opaqueIds'

export type ConnectionMode = 'development' | 'production'

export type ConnectionConfig = Readonly<{
  connectionId: ConnectionId
  address: string
  token: string
  mode: ConnectionMode
}>

export type ConnectionConfigInput = Readonly<{
  connectionId: string
  address: string
  token: string
  mode?: ConnectionMode
}>

export type AddressNormalizationOptions = Readonly<{ mode?: string; allowInsecure?: boolean }>

const URI_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/
const SECURE_PROTOCOLS: readonly string[] = ['https:', 'wss:']
const PLAIN_PROTOCOLS: readonly string[] = ['http:', 'ws:']

/** "development" for http and ws, "production" for https and wss; nothing without a recognised scheme. */
export function connectionModeFromScheme(text: string): ConnectionMode | undefined {
  if (typeof text !== 'string') return undefined
  // trimStart removes exactly the app's white-space set.
  const scheme = URI_SCHEME.exec(text.trimStart())?.[1]?.toLowerCase()
  if (scheme === 'http' || scheme === 'ws') return 'development'
  if (scheme === 'https' || scheme === 'wss') return 'production'
  return undefined
}

export const deriveConnectionMode = (address: string): ConnectionMode | undefined =>
  connectionModeFromScheme(address)

export const deriveDevelopmentMode = (address: string): boolean =>
  connectionModeFromScheme(address) === 'development'

/**
 * The canonical form: "http:" or "https:", "//", the host as URL parsing serialises it (port only when not
 * the default), then the path without trailing slashes and without one final "/ws". Throws a type error.
 */
export function normalizeConnectionAddress(
  address: unknown,
  modeOrOptions: string | AddressNormalizationOptions = 'production',
): string {
  const trimmed = typeof address === 'string' ? address.trim() : ''
  if (trimmed === '') throw new TypeError('connection address is required')
  const admitsPlain =
    typeof modeOrOptions === 'string'
      ? modeOrOptions === 'development'
      : modeOrOptions.allowInsecure === true && (modeOrOptions.mode ?? 'production') === 'development'

  let url: URL
  try {
    url = new URL(trimmed)
  } catch {
    throw new TypeError('connection address must be a valid URL')
  }
  if (!SECURE_PROTOCOLS.includes(url.protocol) && !(admitsPlain && PLAIN_PROTOCOLS.includes(url.protocol))) {
    throw new TypeError('connection address must use https, or explicit development http')
  }
  if (url.username !== '' || url.password !== '') {
    throw new TypeError('connection address must not contain credentials')
  }
  // A bare "?" or "#" serialises as empty and is dropped.
  if (url.search !== '' || url.hash !== '') {
    throw new TypeError('connection address must not contain query or fragment data')
  }
  if (url.host === '') throw new TypeError('connection address host is required')

  const scheme = url.protocol === 'https:' || url.protocol === 'wss:' ? 'https:' : 'http:'
  return `${scheme}//${url.host}${canonicalPath(url.pathname)}`
}

function canonicalPath(pathname: string): string {
  const withoutSlashes = pathname.replace(/\/+$/, '')
  if (withoutSlashes === '/ws') return ''
  return withoutSlashes.endsWith('/ws') ? withoutSlashes.slice(0, -3) : withoutSlashes
}

/** The supervisor's config check: a record, a non-blank token, a valid connection id, an address of its mode. */
export function normalizeConnectionConfig(
  config: ConnectionConfigInput | null | undefined,
): ConnectionConfig {
  if (typeof config !== 'object' || config === null) throw new TypeError('connection config is required')
  const { token } = config
  if (typeof token !== 'string' || token.trim() === '') throw new TypeError('connection token is required')
  const connectionId = createConnectionId(config.connectionId)
  const mode: ConnectionMode = config.mode === 'development' ? 'development' : 'production'
  const address = normalizeConnectionAddress(config.address, mode)
  return Object.freeze({ connectionId, address, token: token.trim(), mode })
}

export function serializeConnectionConfigForLog(config: ConnectionConfig): string {
  return JSON.stringify({
    connectionId: config.connectionId,
    address: config.address,
    mode: config.mode,
    hasToken: config.token.trim() !== '',
  })
}
