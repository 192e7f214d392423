// The add/edit host form: validation with translated field errors, the blank form, and error-code labels.
// Translation is passed in so that this layer needs no UI library.
import {
  deriveConnectionMode,
  deriveDevelopmentMode,
  normalizeConnectionAddress,
  type ConnectionMode,
} from './hostAddress'

/** The texts this module asks for, by key. */
export type ConnectionFormTextKey =
  | 'errors.form.hostUrlRequired'
  | 'errors.form.hostUrlScheme'
  | 'errors.form.hostUrlInvalid'
  | 'errors.form.tokenRequired'
  | 'errors.connection.storageUnavailable'
  | 'errors.connection.failed'
  | 'errors.connection.tokenRefused'
  | 'errors.connection.timeout'
  | 'errors.connection.closed'
  | 'errors.connection.protocol'
  | 'errors.connection.default'

/**
 * Both exported functions that produce text take this as a parameter, so a caller can hand in a
 * plain lookup function.
 */
export type Translate = (key: ConnectionFormTextKey) => string

export type ConnectionForm = Readonly<{ hostUrl: string; token: string; developmentMode: boolean }>

export type ConnectionFormErrors = Readonly<{ hostUrl?: string; token?: string }>

export type ConnectionFormValidation =
  | Readonly<{
      ok: true
      config: Readonly<{ address: string; mode: ConnectionMode; token: string }>
      preferences: Readonly<{ address: string; mode: ConnectionMode }>
    }>
  | Readonly<{ ok: false; errors: ConnectionFormErrors }>

/** Checks both fields, so both errors can come together. Never throws. */
export function validateConnectionForm(form: ConnectionForm, t: Translate): ConnectionFormValidation {
  // A value that is not a string at run time counts as blank and ends in the "required" error
  // instead of a crash on trim(). The address stays untrimmed here, while the token is trimmed at
  // once, so a token of spaces is also blank.
  const hostUrl = typeof form.hostUrl === 'string' ? form.hostUrl : ''
  const token = typeof form.token === 'string' ? form.token.trim() : ''
  const mode = deriveConnectionMode(hostUrl)

  let address: string | undefined
  let hostUrlError: string | undefined
  // Blankness is tested first, so an empty field is reported as missing whatever mode was derived
  // for it. An unknown mode comes next, because normalizing needs one.
  if (hostUrl.trim() === '') hostUrlError = t('errors.form.hostUrlRequired')
  else if (mode === undefined) hostUrlError = t('errors.form.hostUrlScheme')
  else {
    try {
      // A throw from the normalizer marks the address as invalid, and the token is still checked
      // afterwards.
      address = normalizeConnectionAddress(hostUrl, mode)
    } catch {
      hostUrlError = t('errors.form.hostUrlInvalid')
    }
  }
  const tokenError = token === '' ? t('errors.form.tokenRequired') : undefined

  // A missing address or mode has already set hostUrlError by now; naming them here lets the
  // compiler treat both as defined below.
  if (hostUrlError !== undefined || tokenError !== undefined || address === undefined || mode === undefined) {
    // A field without an error gets no key at all, rather than a key holding undefined.
    return Object.freeze({
      ok: false,
      errors: Object.freeze({
        ...(hostUrlError !== undefined ? { hostUrl: hostUrlError } : {}),
        ...(tokenError !== undefined ? { token: tokenError } : {}),
      }),
    })
  }
  // The token goes into config alone, so whoever keeps preferences does not keep the token with
  // it.
  return Object.freeze({
    ok: true,
    config: Object.freeze({ address, mode, token }),
    preferences: Object.freeze({ address, mode }),
  })
}

export type DefaultHostAddressOptions = Readonly<{
  platform?: string
  location?: Readonly<{ origin?: string | null; port?: string | null }>
}>

const DEV_SERVER_PORTS: readonly string[] = ['8081', '8082']

/** Empty on every platform but "web"; there, the page's own origin unless it is the development server. */
export function resolveDefaultHostAddress(options: DefaultHostAddressOptions = {}): string {
  // A call that names no platform counts as "android" and gets the empty address.
  if ((options.platform ?? 'android') !== 'web') return ''
  const location = options.location ?? pageLocation()
  const origin = location?.origin
  // A page with an opaque origin reports the string "null", which is no usable address.
  if (typeof origin !== 'string' || origin === '' || origin === 'null') return ''
  // Ports are compared as strings because location.port is one; it is empty for a scheme's default
  // port, which therefore passes.
  if (DEV_SERVER_PORTS.includes((location?.port ?? '').trim())) return ''
  return origin
}

function pageLocation(): DefaultHostAddressOptions['location'] {
  // Some runtimes have no global location; the "in" test then yields undefined and the caller
  // falls back to the empty address.
  return 'location' in globalThis ? globalThis.location : undefined
}

export function createNewHostForm(): ConnectionForm {
  const hostUrl = resolveDefaultHostAddress()
  return Object.freeze({ hostUrl, token: '', developmentMode: deriveDevelopmentMode(hostUrl) })
}

const RUNTIME_ERROR_LABEL_KEYS: Readonly<Record<string, ConnectionFormTextKey>> = Object.freeze({
  STORAGE_UNAVAILABLE: 'errors.connection.storageUnavailable',
  CONNECTION: 'errors.connection.failed',
  UNAUTHORIZED: 'errors.connection.tokenRefused',
  TIMEOUT: 'errors.connection.timeout',
  CLOSED: 'errors.connection.closed',
  PROTOCOL: 'errors.connection.protocol',
})

export function runtimeErrorLabel(code: string, t: Translate): string {
  // The own-property test keeps inherited names out: a plain lookup of "toString" would find a
  // function and pass it to t as a key. Such a code gets the default text.
  const key = Object.prototype.hasOwnProperty.call(RUNTIME_ERROR_LABEL_KEYS, code)
    ? RUNTIME_ERROR_LABEL_KEYS[code]
    : undefined
  return t(key ?? 'errors.connection.default')
}
