/*
 * Pins the status card's rules with tables of inputs and exact results. The texts go through the
 * app's own translation function in en-US, so a changed translation can fail these tests just as
 * changed code can. Most tables sit on the edges where a rule switches: which input wins for the
 * mode, where the uptime changes its unit, and which missing values leave a restart unproven.
 */
import { t } from '../shell/translation'
import { i18n } from '../shell/i18n'

import {
  buildHostStatusMetricRows,
  nextHostUptimeChangeMs,
  runningHostUptimeMs,
  formatHostEnvironment,
  formatHostPlatform,
  formatHostUptime,
  formatHostVersion,
  hasHostRestartCompleted,
  resolveHostStatusCardMode,
  type HostStatusModeInput,
} from './hostStatusRules'
import { hostStatus } from './testFixtures'

// The language change is asynchronous and has to finish first, or the expected English texts might
// not be the ones in use.
beforeAll(async () => {
  await i18n.changeLanguage('en-US')
})

describe('resolveHostStatusCardMode', () => {
  // Connected with a supported version, but with no status and no error. Each row overrides only
  // what it tests, and rows that set two rival inputs show which one wins.
  const base: HostStatusModeInput = {
    hasSelectedHost: true,
    restarting: false,
    connected: true,
    negotiatedProtocolVersion: '1.1.0',
    loading: false,
  }
  const status = hostStatus()

  it.each<[string, Partial<HostStatusModeInput>, string]>([
    [
      'no selected host hides the card even while restarting',
      { hasSelectedHost: false, restarting: true },
      'hidden',
    ],
    ['a restart outranks a dropped connection', { restarting: true, connected: false }, 'restarting'],
    ['not connected', { connected: false, status }, 'disconnected'],
    ['protocol 1.0.0 with a held status', { negotiatedProtocolVersion: '1.0.0', status }, 'unsupported'],
    ['no negotiated version', { negotiatedProtocolVersion: undefined }, 'unsupported'],
    ['an unknown version', { negotiatedProtocolVersion: '2.0.0' }, 'unsupported'],
    ['a held status outranks loading and an error', { status, loading: true, error: 'x' }, 'ready'],
    ['loading outranks an error without a status', { loading: true, error: 'x' }, 'loading'],
    ['an error without status or loading', { error: 'x' }, 'error'],
    ['nothing yet counts as loading', {}, 'loading'],
  ])('%s', (_name, overrides, mode) => {
    // The spread lets an explicit undefined replace the base value, which is how the row without a
    // negotiated version removes "1.1.0".
    expect(resolveHostStatusCardMode({ ...base, ...overrides })).toBe(mode)
  })
})

describe('formatHostUptime (en-US)', () => {
  const SECOND = 1000
  const MINUTE = 60 * SECOND
  const HOUR = 60 * MINUTE
  const DAY = 24 * HOUR

  // The values one millisecond short prove the rounding down: a day less 1 ms is 86,399 whole
  // seconds, giving 23 hours and 59 minutes. An hour and a half is 5,400 seconds: one hour, and
  // the remaining 1,800 make 30 minutes. Unusable figures count as 0.
  it.each([
    ['under one second', 999, '0s'],
    ['just short of a minute', MINUTE - 1, '59s'],
    ['a minute', MINUTE, '1m'],
    ['just short of an hour', HOUR - 1, '59m'],
    ['an hour', HOUR, '1h'],
    ['an hour and a half', HOUR + 30 * MINUTE, '1h 30m'],
    ['just short of a day', DAY - 1, '23h 59m'],
    ['a day', DAY, '1d'],
    ['25 hours', 25 * HOUR, '1d 1h'],
    ['just short of two days', 2 * DAY - 1, '1d 23h'],
    ['a negative value', -5000, '0s'],
    ['not a number', Number.NaN, '0s'],
    ['infinity', Number.POSITIVE_INFINITY, '0s'],
  ])('%s reads %s', (_name, ms, text) => {
    expect(formatHostUptime(ms, t)).toBe(text)
  })
})

describe('formatHostVersion', () => {
  // Trimming comes first, then the "v" is added only before a digit, so "beta-3" and "v1.2.3" gain
  // none.
  it.each([
    ['spaces only', '   ', 'unknown'],
    ['empty', '', 'unknown'],
    ['a number with spaces around it', ' 2.0 ', 'v2.0'],
    ['a protocol version', '1.1.0', 'v1.1.0'],
    ['a text beginning with a letter', ' beta-3 ', 'beta-3'],
    ['an already prefixed version', 'v1.2.3', 'v1.2.3'],
  ])('%s', (_name, version, text) => {
    expect(formatHostVersion(version)).toBe(text)
  })
})

describe('formatHostPlatform', () => {
  // A name is split at its first dash only, so "x64-musl" stays whole. A dash at either end
  // prevents the split, and a system without a known name keeps its text apart from outer spaces.
  it.each([
    [' linux ', 'Linux'],
    ['darwin', 'macOS'],
    ['win32', 'Windows'],
    ['darwin-arm64', 'macOS arm64'],
    ['win32-arm64', 'Windows arm64'],
    ['linux-x64-musl', 'Linux x64-musl'],
    ['freebsd-x64', 'freebsd-x64'],
    ['-linux', '-linux'],
    ['linux-', 'linux-'],
    [' sunos ', 'sunos'],
  ])('%j reads %j', (platform, text) => {
    expect(formatHostPlatform(platform)).toBe(text)
  })
})

describe('formatHostEnvironment', () => {
  // Undefined for "staging" lets `buildHostStatusMetricRows` fall back to the raw word.
  it.each([
    ['development', 'Development'],
    ['production', 'Production'],
    ['test', 'Test'],
    ['staging', undefined],
  ])('%s', (environment, text) => {
    expect(formatHostEnvironment(environment, t)).toBe(text)
  })
})

describe('buildHostStatusMetricRows', () => {
  it('gives the six rows in order with their labels, values and test ids', () => {
    // The spaces are deliberate: the host version is trimmed and prefixed, while the SDK version
    // passes through untouched and keeps its leading space. The other values come from the
    // fixture.
    const rows = buildHostStatusMetricRows(hostStatus({ version: ' 0.4.2 ', sdkVersion: ' 0.2.31' }), t)
    expect(rows).toEqual([
      { key: 'version', label: 'Host Version', value: 'v0.4.2', testID: 'host-status-version' },
      { key: 'sdk', label: 'Claude SDK', value: ' 0.2.31', testID: 'host-status-sdk' },
      { key: 'protocol', label: 'Protocol', value: 'v1.1.0', testID: 'host-status-protocol' },
      {
        key: 'runtime',
        label: 'Runtime',
        value: 'Production \u00b7 Node v22.11.0 \u00b7 macOS arm64',
        testID: 'host-status-runtime',
      },
      { key: 'uptime', label: 'Uptime', value: '1h 30m', testID: 'host-status-uptime' },
      {
        key: 'activity',
        label: 'Activity',
        value: '2 active \u00b7 1 connected',
        testID: 'host-status-activity',
      },
    ])
  })
})

describe('hasHostRestartCompleted', () => {
  // A difference counts only when both sides are known. One missing epoch leaves the decision to
  // the start times, and if those are incomplete too, the restart is not done.
  it.each([
    [
      'different epochs, whatever startedAt says',
      { preRestartEpoch: 'a', currentEpoch: 'b', preRestartStartedAt: 's', nextStartedAt: 's' },
      true,
    ],
    [
      'equal epochs with a different startedAt',
      { preRestartEpoch: 'a', currentEpoch: 'a', preRestartStartedAt: 's1', nextStartedAt: 's2' },
      true,
    ],
    [
      'no epoch before, a different startedAt',
      { currentEpoch: 'b', preRestartStartedAt: 's1', nextStartedAt: 's2' },
      true,
    ],
    [
      'equal epochs and equal startedAt',
      { preRestartEpoch: 'a', currentEpoch: 'a', preRestartStartedAt: 's', nextStartedAt: 's' },
      false,
    ],
    ['no epoch now, no startedAt before', { preRestartEpoch: 'a', nextStartedAt: 's2' }, false],
    ['nothing known on either side', {}, false],
  ])('%s', (_name, input, done) => {
    expect(hasHostRestartCompleted(input)).toBe(done)
  })
})

describe('the running uptime', () => {
  // First row: 400 + (2,500 - 1,000) = 1,900. In the second the clock is 500 behind, which is
  // clamped to 0 and leaves 400.
  it.each([
    ['counts on from the answer', 400, 1_000, 2_500, 1_900],
    ['never counts back for a clock behind the answer', 400, 1_000, 500, 400],
    ['starts from 0 for a reported figure that is not usable', Number.NaN, 1_000, 3_000, 2_000],
  ])('%s', (_, reported, receivedAt, now, expected) => {
    expect(runningHostUptimeMs(reported, receivedAt, now)).toBe(expected)
  })

  // The step is a second below one minute, a minute below one day and an hour from then on. For
  // 3,723,000 the remainder within the minute is 3,000, leaving 57,000; for 90,000,500 it is 500
  // within the hour, leaving 3,599,500. An exact boundary such as 60,000 waits one full step,
  // never 0.
  it.each([
    [0, 1_000],
    [400, 600],
    [59_999, 1],
    [60_000, 60_000],
    [3_723_000, 57_000],
    [86_400_000, 3_600_000],
    [90_000_500, 3_599_500],
  ])('the text after %p ms changes %p ms later', (uptimeMs, delay) => {
    expect(nextHostUptimeChangeMs(uptimeMs)).toBe(delay)
  })
})
