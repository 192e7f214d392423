// The decisions behind the host status card: its mode, its figures, how they are written, and when a
// remote restart counts as done. Pure: texts come from the translation function passed in.
import type { HostEnvironmentMode, HostStatusResult } from '../protocol/hostControlRecords'
import { negotiatesHostControl } from '../protocol/protocolVersions'
import type { TranslationKey } from '../shell/translationKeys'

export type Translate = (key: TranslationKey, parameters?: Readonly<Record<string, unknown>>) => string

export type HostStatusCardMode =
  'hidden' | 'restarting' | 'disconnected' | 'unsupported' | 'ready' | 'loading' | 'error'

export type HostStatusModeInput = Readonly<{
  hasSelectedHost: boolean
  restarting: boolean
  connected: boolean
  negotiatedProtocolVersion?: string
  status?: HostStatusResult
  loading: boolean
  error?: string
}>

export type HostStatusMetricRow = Readonly<{ key: string; label: string; value: string; testID: string }>

export type HostRestartTestInput = Readonly<{
  preRestartEpoch?: string
  currentEpoch?: string
  preRestartStartedAt?: string
  nextStartedAt?: string
}>

const SEPARATOR = ' \u00b7 '
const SECONDS_PER_MINUTE = 60
const SECONDS_PER_HOUR = 3600
const SECONDS_PER_DAY = 86400

/** First match wins: a held status outranks both a refresh in flight and a failed one. */
export function resolveHostStatusCardMode(input: HostStatusModeInput): HostStatusCardMode {
  if (!input.hasSelectedHost) return 'hidden'
  if (input.restarting) return 'restarting'
  if (!input.connected) return 'disconnected'
  if (!negotiatesHostControl(input.negotiatedProtocolVersion)) return 'unsupported'
  if (input.status !== undefined) return 'ready'
  if (input.loading) return 'loading'
  if (input.error !== undefined) return 'error'
  return 'loading'
}

type MetricLabel = 'hostVersion' | 'sdkVersion' | 'protocolVersion' | 'runtime' | 'uptime' | 'activity'

/** The rows of the status; `uptimeMs` is the uptime to show, the reported one unless given. */
export function buildHostStatusMetricRows(
  status: HostStatusResult,
  t: Translate,
  uptimeMs: number = status.uptimeMs,
): HostStatusMetricRow[] {
  const environment = formatHostEnvironment(status.environment, t) ?? status.environment
  const runtime = `${environment}${SEPARATOR}Node ${status.nodeVersion}${SEPARATOR}${formatHostPlatform(status.platform)}`
  const row = (key: string, labelKey: MetricLabel, value: string, testID: string): HostStatusMetricRow =>
    Object.freeze({ key, label: t(`connection.hostStatus.labels.${labelKey}`), value, testID })
  return [
    row('version', 'hostVersion', formatHostVersion(status.version), 'host-status-version'),
    row('sdk', 'sdkVersion', status.sdkVersion, 'host-status-sdk'),
    row('protocol', 'protocolVersion', formatHostVersion(status.protocolVersion), 'host-status-protocol'),
    row('runtime', 'runtime', runtime, 'host-status-runtime'),
    row('uptime', 'uptime', formatHostUptime(uptimeMs, t), 'host-status-uptime'),
    row(
      'activity',
      'activity',
      t('connection.hostStatus.activitySummary', {
        runtimes: status.activeRuntimeCount,
        clients: status.connectedClientCount,
      }),
      'host-status-activity',
    ),
  ]
}

export function formatHostVersion(version: string): string {
  const trimmed = version.trim()
  if (trimmed === '') return 'unknown'
  return /^[0-9]/.test(trimmed) ? `v${trimmed}` : trimmed
}

/** Every division rounds down: seconds are dropped from hours and days, minutes from days. */
export function formatHostUptime(uptimeMs: number, t: Translate): string {
  const ms = Number.isFinite(uptimeMs) && uptimeMs > 0 ? uptimeMs : 0
  const s = Math.floor(ms / 1000)
  if (s < SECONDS_PER_MINUTE) return t('connection.hostStatus.uptime.seconds', { count: s })
  if (s < SECONDS_PER_HOUR) {
    return t('connection.hostStatus.uptime.minutes', { count: Math.floor(s / SECONDS_PER_MINUTE) })
  }
  if (s < SECONDS_PER_DAY) {
    const hours = Math.floor(s / SECONDS_PER_HOUR)
    const minutes = Math.floor((s % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE)
    return minutes === 0
      ? t('connection.hostStatus.uptime.hours', { count: hours })
      : t('connection.hostStatus.uptime.hoursMinutes', { hours, minutes })
  }
  const days = Math.floor(s / SECONDS_PER_DAY)
  const hours = Math.floor((s % SECONDS_PER_DAY) / SECONDS_PER_HOUR)
  return hours === 0
    ? t('connection.hostStatus.uptime.days', { count: days })
    : t('connection.hostStatus.uptime.daysHours', { days, hours })
}

/**
 * The host's uptime now: the figure it reported, counted on from when the answer came, so a status read
 * at once after a restart does not read "0s" for as long as the card stays open.
 */
export function runningHostUptimeMs(reportedMs: number, receivedAt: number, now: number): number {
  const reported = Number.isFinite(reportedMs) && reportedMs > 0 ? reportedMs : 0
  return reported + Math.max(0, now - receivedAt)
}

/** Milliseconds until the uptime text changes: the next second, minute or hour, as the format shows. */
export function nextHostUptimeChangeMs(uptimeMs: number): number {
  const ms = Number.isFinite(uptimeMs) && uptimeMs > 0 ? uptimeMs : 0
  const s = Math.floor(ms / 1000)
  const unitMs = s < SECONDS_PER_MINUTE ? 1000 : s < SECONDS_PER_DAY ? 60_000 : 3_600_000
  return unitMs - (ms % unitMs)
}

const ENVIRONMENTS: readonly HostEnvironmentMode[] = ['development', 'production', 'test']

const isKnownEnvironment = (environment: string): environment is HostEnvironmentMode =>
  ENVIRONMENTS.some((known) => known === environment)

export function formatHostEnvironment(environment: string, t: Translate): string | undefined {
  return isKnownEnvironment(environment) ? t(`connection.hostStatus.environment.${environment}`) : undefined
}

const PLATFORM_NAMES: Readonly<Record<string, string>> = Object.freeze({
  darwin: 'macOS',
  linux: 'Linux',
  win32: 'Windows',
})

function platformName(text: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(PLATFORM_NAMES, text) ? PLATFORM_NAMES[text] : undefined
}

/** "darwin-arm64" reads "macOS arm64"; anything unknown is shown trimmed and otherwise unchanged. */
export function formatHostPlatform(platform: string): string {
  const trimmed = platform.trim()
  const whole = platformName(trimmed)
  if (whole !== undefined) return whole
  const dash = trimmed.indexOf('-')
  if (dash <= 0 || dash === trimmed.length - 1) return trimmed
  const name = platformName(trimmed.slice(0, dash))
  return name === undefined ? trimmed : `${name} ${trimmed.slice(dash + 1)}`
}

/** Done when the host epoch or the start time changed; never when nothing was known before. */
export function hasHostRestartCompleted(input: HostRestartTestInput): boolean {
  const { preRestartEpoch, currentEpoch, preRestartStartedAt, nextStartedAt } = input
  if (preRestartEpoch !== undefined && currentEpoch !== undefined && preRestartEpoch !== currentEpoch) {
    return true
  }
  return (
    preRestartStartedAt !== undefined && nextStartedAt !== undefined && preRestartStartedAt !== nextStartedAt
  )
}
