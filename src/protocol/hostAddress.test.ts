/*
 * Pins how typed host text becomes a canonical http or https address, and which texts are refused
 * with which message. The tests build up in layers: the mode read from the scheme alone, then an
 * address under a given mode, then a whole config, whose address goes through that same
 * normalisation. The last test carries a normalised config on to its log text.
 */
import {
  connectionModeFromScheme,
  deriveDevelopmentMode,
  normalizeConnectionAddress,
  normalizeConnectionConfig,
  serializeConnectionConfigForLog,
} from './hostAddress'

describe('connectionModeFromScheme', () => {
  it.each([
    ['http://host', 'development'],
    ['WS://host', 'development'],
    ['https://host', 'production'],
    ['  \u3000wss://host', 'production'],
    ['HtTpS://host', 'production'],
    ['ftp://host', undefined],
    ['localhost:8787', undefined],
    ['192.168.1.2:8787', undefined],
    ['//host', undefined],
    ['', undefined],
  ])('%p gives %p', (text, mode) => {
    expect(connectionModeFromScheme(text)).toBe(mode)
  })

  // Text without a scheme has no mode, and the comparison with "development" turns that undefined
  // into false.
  it('counts only "development" as development mode', () => {
    expect([
      deriveDevelopmentMode('ws://a'),
      deriveDevelopmentMode('wss://a'),
      deriveDevelopmentMode('a'),
    ]).toEqual([true, false, false])
  })
})

describe('normalizeConnectionAddress', () => {
  // In the first row, parsing lower-cases the host and drops 443, the default port of wss; the
  // path "/ws/" loses its slash, then "/ws" becomes empty, and wss is written as https. Trailing
  // slashes are stripped before "/ws" is removed and not again afterwards, which is why "/api//ws"
  // ends as "/api/".
  it.each([
    [
      'a wss address with blanks, port 443 and /ws/',
      '  wss://Example.COM:443/ws/ ',
      'production',
      'https://example.com',
    ],
    [
      'a ws address with port 8787 and /ws',
      'ws://192.168.1.5:8787/ws',
      'development',
      'http://192.168.1.5:8787',
    ],
    ['the same in upper case', 'WS://192.168.1.5:8787/ws', 'development', 'http://192.168.1.5:8787'],
    ['ws on its default port', 'ws://host:80', 'development', 'http://host'],
    ['/api/ws and two slashes', 'https://host/api/ws//', 'production', 'https://host/api'],
    ['a path of slashes only', 'https://host///', 'production', 'https://host'],
    ['two slashes then ws', 'https://host/api//ws', 'production', 'https://host/api/'],
    ['/WS in upper case', 'https://host/WS', 'production', 'https://host/WS'],
    ['"." and ".." segments', 'https://host/a/./b/../c/', 'production', 'https://host/a/c'],
    ['a bare "?"', 'https://host/x?', 'production', 'https://host/x'],
    ['a bare "#"', 'https://host/x#', 'production', 'https://host/x'],
    ['an IPv6 host', 'http://[::1]:8787/', 'development', 'http://[::1]:8787'],
    ['a path needing percent-encoding', 'https://host/a b', 'production', 'https://host/a%20b'],
  ])('canonicalises %s', (_, address, mode, expected) => {
    expect(normalizeConnectionAddress(address, mode)).toBe(expected)
  })

  // The checks run in a fixed order: blank, unparsable, scheme, credentials, query or fragment.
  // "localhost:8787" is a valid URL whose protocol is "localhost:", so it passes the parser and
  // fails at the scheme. An undefined mode falls back to the "production" default.
  it.each([
    ['a blank address', '  ', 'development', 'connection address is required'],
    ['no address', undefined, 'development', 'connection address is required'],
    ['text that is not a URL', 'not a url', 'development', 'connection address must be a valid URL'],
    [
      'http without a mode',
      'http://host',
      undefined,
      'connection address must use https, or explicit development http',
    ],
    [
      'ws in production',
      'ws://host',
      'production',
      'connection address must use https, or explicit development http',
    ],
    [
      'an unknown mode',
      'http://host',
      'staging',
      'connection address must use https, or explicit development http',
    ],
    [
      'ftp in development',
      'ftp://host',
      'development',
      'connection address must use https, or explicit development http',
    ],
    [
      'a host read as the scheme',
      'localhost:8787',
      'development',
      'connection address must use https, or explicit development http',
    ],
    ['a user name', 'https://me@host', 'production', 'connection address must not contain credentials'],
    ['a password', 'https://:pw@host', 'production', 'connection address must not contain credentials'],
    [
      'a query',
      'https://host/?token=abc',
      'production',
      'connection address must not contain query or fragment data',
    ],
    [
      'a fragment',
      'https://host/#top',
      'production',
      'connection address must not contain query or fragment data',
    ],
  ])('refuses %s', (_, address, mode, message) => {
    // Given an error object, toThrow compares the message; the TypeError class is asserted in the
    // options test below.
    expect(() => normalizeConnectionAddress(address, mode)).toThrow(new TypeError(message))
  })

  // A missing mode in the options counts as production, so allowInsecure alone admits nothing
  // plain, and neither does development mode alone. In the string form "development" is enough.
  it('admits plain schemes through the options form only with allowInsecure in development mode', () => {
    expect(normalizeConnectionAddress('http://host/', { mode: 'development', allowInsecure: true })).toBe(
      'http://host',
    )
    expect(() => normalizeConnectionAddress('http://host', { mode: 'development' })).toThrow(TypeError)
    expect(() => normalizeConnectionAddress('http://host', { allowInsecure: true })).toThrow(TypeError)
  })

  it('gives the http form once development mode is named', () => {
    expect(normalizeConnectionAddress('http://Host:8787/ws', 'development')).toBe('http://host:8787')
  })
})

describe('normalizeConnectionConfig', () => {
  const base = {
    connectionId: 'connection-1',
    address: 'wss://host/ws',
    token: ' secret ',
    mode: 'production',
  } as const

  it('canonicalises the address and trims the token into a frozen config', () => {
    const config = normalizeConnectionConfig(base)
    expect(config).toEqual({
      connectionId: 'connection-1',
      address: 'https://host',
      token: 'secret',
      mode: 'production',
    })
    expect(Object.isFrozen(config)).toBe(true)
  })

  // Record, token, connection id and address are checked in that order, so a row that tests a
  // later check needs valid values for the earlier ones. A config without a mode is treated as
  // production, which is why http fails in the last row.
  it.each([
    ['a config that is not a record', null, 'connection config is required'],
    ['a blank token', { ...base, token: '  ' }, 'connection token is required'],
    [
      'a bad connection id',
      { ...base, connectionId: 'a/b' },
      'connectionId must be a non-empty opaque identifier',
    ],
    [
      'a plain address in production',
      { ...base, address: 'http://host' },
      'connection address must use https, or explicit development http',
    ],
    [
      'a plain address without a mode',
      { connectionId: 'c', address: 'http://host', token: 't' },
      'connection address must use https, or explicit development http',
    ],
  ])('refuses %s', (_, config, message) => {
    expect(() => normalizeConnectionConfig(config)).toThrow(message)
  })

  it('serialises a config for a log without its token', () => {
    const text = serializeConnectionConfigForLog(normalizeConnectionConfig(base))
    expect(JSON.parse(text)).toEqual({
      connectionId: 'connection-1',
      address: 'https://host',
      mode: 'production',
      hasToken: true,
    })
    // Searching the raw text finds the token under whatever key it might appear.
    expect(text).not.toContain('secret')
  })
})
