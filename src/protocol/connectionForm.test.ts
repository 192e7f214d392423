/*
 * Tests the connection form's rules: turning typed input into a canonical address, a mode and a
 * token, or into errors per field; labelling runtime error codes; and choosing the address a new
 * form starts with. Messages are compared as translation keys, so the tests do not depend on any
 * wording.
 */
import {
  createNewHostForm,
  resolveDefaultHostAddress,
  runtimeErrorLabel,
  validateConnectionForm,
} from './connectionForm'

/**
 * Stands in for the translator by wrapping the key in angle brackets, so an expected value shows
 * both which key was used and that it went through translation.
 */
const t = (key: string) => `<${key}>`
const form = (hostUrl: string, token = 'tok') => ({ hostUrl, token, developmentMode: false })

describe('validateConnectionForm', () => {
  // One input covers several steps: blanks are trimmed, "WSS" becomes "https", the host is
  // lower-cased, and the default port 443 and the "/ws/" path are dropped. The exact comparison
  // also proves that the token appears in `config` but not in `preferences`.
  it('gives the canonical address, the mode of its scheme and the trimmed token', () => {
    const result = validateConnectionForm(form('  WSS://Host.example:443/ws/', '  secret  '), t)
    expect(result).toEqual({
      ok: true,
      config: { address: 'https://host.example', mode: 'production', token: 'secret' },
      preferences: { address: 'https://host.example', mode: 'production' },
    })
    expect(Object.isFrozen(result)).toBe(true)
  })

  // The flag is false, yet "ws" still yields development mode, so the scheme decides. Port 8787 is
  // kept because it is not the default for http.
  it('accepts a plain address as development whatever the form flag says', () => {
    const result = validateConnectionForm(
      { hostUrl: 'ws://10.0.0.2:8787/ws', token: 't', developmentMode: false },
      t,
    )
    expect(result).toMatchObject({
      ok: true,
      config: { address: 'http://10.0.0.2:8787', mode: 'development' },
    })
  })

  // "localhost:8787" is a tricky row: a URL parser reads "localhost:" as the scheme, so the
  // expected error is about the scheme, not an invalid URL. The default token is valid, which
  // leaves the address error alone in each result.
  it.each([
    ['a blank address', '  ', '<errors.form.hostUrlRequired>'],
    ['a host and port without a scheme', 'localhost:8787', '<errors.form.hostUrlScheme>'],
    ['an ftp address', 'ftp://host', '<errors.form.hostUrlScheme>'],
    ['no scheme at all', 'host.example', '<errors.form.hostUrlScheme>'],
    ['a user name', 'https://user@host', '<errors.form.hostUrlInvalid>'],
    ['a password', 'http://user:pw@host', '<errors.form.hostUrlInvalid>'],
    ['a query', 'https://host/?a=1', '<errors.form.hostUrlInvalid>'],
    ['a fragment', 'https://host/#a', '<errors.form.hostUrlInvalid>'],
    ['a broken URL', 'http://', '<errors.form.hostUrlInvalid>'],
  ])('refuses %s with its address error', (_, hostUrl, message) => {
    expect(validateConnectionForm(form(hostUrl), t)).toEqual({ ok: false, errors: { hostUrl: message } })
  })

  // Validation must not stop at the first bad field, or the user would learn of the missing token
  // only after correcting the address.
  it('reports both errors together', () => {
    expect(validateConnectionForm(form('', ' '), t)).toEqual({
      ok: false,
      errors: { hostUrl: '<errors.form.hostUrlRequired>', token: '<errors.form.tokenRequired>' },
    })
  })

  it('reports a blank token beside a valid address', () => {
    expect(validateConnectionForm(form('https://host', '\t'), t)).toEqual({
      ok: false,
      errors: { token: '<errors.form.tokenRequired>' },
    })
  })
})

// The "toString" row guards against a plain object lookup, which would find the inherited method
// in place of a label. Codes without their own label fall back to the default.
describe('runtimeErrorLabel', () => {
  it.each([
    ['STORAGE_UNAVAILABLE', '<errors.connection.storageUnavailable>'],
    ['CONNECTION', '<errors.connection.failed>'],
    ['UNAUTHORIZED', '<errors.connection.tokenRefused>'],
    ['TIMEOUT', '<errors.connection.timeout>'],
    ['CLOSED', '<errors.connection.closed>'],
    ['PROTOCOL', '<errors.connection.protocol>'],
    ['CLIENT_REPLACED', '<errors.connection.default>'],
    ['UNKNOWN', '<errors.connection.default>'],
    ['toString', '<errors.connection.default>'],
  ])('labels %s', (code, label) => {
    expect(runtimeErrorLabel(code, t)).toBe(label)
  })
})

describe('new host form', () => {
  it('starts empty on the phone', () => {
    expect(createNewHostForm()).toEqual({ hostUrl: '', token: '', developmentMode: false })
  })

  // The port " 8081 " carries blanks on purpose and must still count as a development port. An
  // opaque origin is the string "null", not a null value, so a plain emptiness check would let it
  // through as an address.
  it.each([
    ['another platform', { platform: 'ios', location: { origin: 'https://h', port: '' } }, ''],
    [
      'the web page origin',
      { platform: 'web', location: { origin: 'http://10.0.0.2:8787', port: '8787' } },
      'http://10.0.0.2:8787',
    ],
    [
      'the development server',
      { platform: 'web', location: { origin: 'http://localhost:8081', port: ' 8081 ' } },
      '',
    ],
    [
      'the second development port',
      { platform: 'web', location: { origin: 'http://localhost:8082', port: '8082' } },
      '',
    ],
    ['an opaque origin', { platform: 'web', location: { origin: 'null', port: '' } }, ''],
    ['an empty origin', { platform: 'web', location: { origin: '', port: '' } }, ''],
  ])('defaults the address on %s', (_, options, expected) => {
    expect(resolveDefaultHostAddress(options)).toBe(expected)
  })
})
