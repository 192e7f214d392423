/*
 * Checks the connection banner's decisions as pure functions, with the current time passed in as a
 * number, so no fake timers are needed. The tables cover which banner a status gives on each
 * surface, the message with its countdown, the delay to the next tick, the colours, and when a
 * banner is announced.
 */
import {
  nextWallClockTickMs,
  resolveBannerColors,
  resolveBannerMessage,
  resolveConnectionBanner,
  retryCountdownSeconds,
  shouldAnnounceBanner,
  type ConnectionBannerInput,
} from './connectionBanner'

describe('resolveConnectionBanner', () => {
  const reconnecting = { kind: 'reconnecting', canRetry: true }
  // The last two columns are the banners for chat and home, where undefined means none is shown.
  // Home shows only the reconnecting banner, so the rows for a cold connect, paused and
  // disconnected differ between the columns.
  it.each<[string, ConnectionBannerInput, object | undefined, object | undefined]>([
    ['connected', { status: 'connected', retry: { attempt: 1 } }, undefined, undefined],
    ['reconnecting without retry', { status: 'reconnecting' }, reconnecting, reconnecting],
    [
      'reconnecting with a deadline',
      { status: 'reconnecting', retry: { attempt: 3, nextRetryAt: 5000 } },
      { ...reconnecting, attempt: 3, nextRetryAt: 5000 },
      { ...reconnecting, attempt: 3, nextRetryAt: 5000 },
    ],
    [
      'connecting after failures',
      { status: 'connecting', retry: { attempt: 2 } },
      { ...reconnecting, attempt: 2 },
      { ...reconnecting, attempt: 2 },
    ],
    ['a cold connect', { status: 'connecting' }, { kind: 'connecting', canRetry: false }, undefined],
    ['paused', { status: 'paused', retry: { attempt: 1 } }, { kind: 'paused', canRetry: false }, undefined],
    ['idle', { status: 'idle' }, { kind: 'disconnected', canRetry: true }, undefined],
    ['error', { status: 'error' }, { kind: 'disconnected', canRetry: true }, undefined],
    ['replaced', { status: 'replaced' }, { kind: 'disconnected', canRetry: true }, undefined],
  ])('%s: chat and home banners', (_name, input, chat, home) => {
    expect(resolveConnectionBanner(input, 'chat')).toEqual(chat)
    expect(resolveConnectionBanner(input, 'home')).toEqual(home)
  })

  // toEqual treats a property set to undefined as absent, so the table above could not tell the
  // two apart; this case requires the key itself to be missing.
  it('leaves out a deadline the retry record does not carry', () => {
    expect(
      resolveConnectionBanner({ status: 'reconnecting', retry: { attempt: 2 } }, 'chat'),
    ).not.toHaveProperty('nextRetryAt')
  })
})

describe('resolveBannerMessage', () => {
  // The number is the current time. In the last row 3300 - 1000 leaves 2300 ms, which rounds up to
  // 3 seconds; in the row before it the deadline equals the time, so the countdown is dropped and
  // the attempt stays.
  it.each([
    ['connecting', { kind: 'connecting', canRetry: false }, 0, { key: 'connection.banner.connecting' }],
    ['no attempt', { kind: 'reconnecting', canRetry: true }, 0, { key: 'connection.banner.reconnecting' }],
    [
      'no deadline',
      { kind: 'reconnecting', attempt: 2, canRetry: true },
      0,
      { key: 'connection.banner.reconnectingAttempt', attempt: 2 },
    ],
    [
      'a deadline in the past',
      { kind: 'reconnecting', attempt: 2, nextRetryAt: 1000, canRetry: true },
      1000,
      { key: 'connection.banner.reconnectingAttempt', attempt: 2 },
    ],
    [
      'a deadline ahead',
      { kind: 'reconnecting', attempt: 4, nextRetryAt: 3300, canRetry: true },
      1000,
      { key: 'connection.banner.reconnectingCountdown', attempt: 4, seconds: 3 },
    ],
  ] as const)('%s', (_name, model, now, message) => {
    expect(resolveBannerMessage(model, now)).toEqual(message)
  })
})

describe('retryCountdownSeconds', () => {
  // Covers both sides of the deadline: at or past it there is no countdown, and with 1 ms left it
  // still reads 1, so 0 is never shown.
  it.each([
    [undefined, 0, undefined],
    [1000, 1000, undefined],
    [1000, 1001, undefined],
    [2300, 0, 3],
    [2000, 0, 2],
    [2000, 1999, 1],
  ])('deadline %p at %p gives %p', (deadline, now, seconds) => {
    expect(retryCountdownSeconds(deadline, now)).toBe(seconds)
  })
})

describe('nextWallClockTickMs', () => {
  // From 2300 ms the first wait is the odd 300 ms, which leaves whole seconds; an exact 2000 ms
  // waits a full second and not zero.
  it.each([
    [2300, 0, 300],
    [2000, 0, 1000],
    [2000, 1500, 500],
    [2000, 2000, undefined],
    [2000, 2500, undefined],
  ])('deadline %p at %p waits %p', (deadline, now, delay) => {
    expect(nextWallClockTickMs(deadline, now)).toBe(delay)
  })
})

describe('resolveBannerColors', () => {
  // The four values are distinct, so a swapped background and foreground would fail.
  const colors = { errorContainer: 'E', onErrorContainer: 'oE', surfaceVariant: 'S', onSurfaceVariant: 'oS' }
  it('uses the error roles only for the disconnected banner', () => {
    expect(resolveBannerColors('disconnected', colors)).toEqual({ background: 'E', foreground: 'oE' })
    expect(resolveBannerColors('paused', colors)).toEqual({ background: 'S', foreground: 'oS' })
    expect(resolveBannerColors('reconnecting', colors)).toEqual({ background: 'S', foreground: 'oS' })
  })
})

describe('shouldAnnounceBanner', () => {
  // Only a change to a visible banner is announced: the same kind again and a banner going away
  // both stay silent.
  it.each([
    [undefined, 'reconnecting', true],
    ['reconnecting', 'reconnecting', false],
    ['reconnecting', 'disconnected', true],
    ['paused', undefined, false],
    [undefined, undefined, false],
  ] as const)('%p to %p: %p', (previous, kind, announce) => {
    expect(shouldAnnounceBanner(previous, kind)).toBe(announce)
  })
})
