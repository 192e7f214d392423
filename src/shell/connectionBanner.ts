// Decisions of the connection status banner: which banner a sync status shows, its text, its colours, when
// the screen reader hears about it, and when the countdown clock ticks next.

export const BANNER_ENTER_DURATION_MS = 180
export const BANNER_EXIT_DURATION_MS = 150

export type ConnectionBannerKind = 'connecting' | 'reconnecting' | 'paused' | 'disconnected'
export type ConnectionBannerSurface = 'home' | 'chat'

export type BannerSyncStatus =
  'idle' | 'connecting' | 'connected' | 'reconnecting' | 'paused' | 'error' | 'replaced'

export type BannerRetryRecord = Readonly<{ attempt: number; nextRetryAt?: number }>

export type ConnectionBannerInput = Readonly<{ status: BannerSyncStatus; retry?: BannerRetryRecord }>

/**
 * attempt and nextRetryAt are set only on reconnecting models, and each key is left out when the
 * retry record is missing or has no such value.
 */
export type ConnectionBannerModel = Readonly<{
  kind: ConnectionBannerKind
  attempt?: number
  nextRetryAt?: number
  canRetry: boolean
}>

export type BannerMessageKey =
  | 'connection.banner.connecting'
  | 'connection.banner.reconnecting'
  | 'connection.banner.reconnectingAttempt'
  | 'connection.banner.reconnectingCountdown'
  | 'connection.banner.paused'
  | 'connection.banner.disconnected'

export type BannerMessage = Readonly<{ key: BannerMessageKey; attempt?: number; seconds?: number }>

/**
 * Gives each kind a text without attempt or seconds, so an announcement does not depend on the
 * countdown. resolveBannerMessage also uses it for the kinds other than reconnecting.
 */
export const BANNER_ANNOUNCEMENT_KEYS: Readonly<Record<ConnectionBannerKind, BannerMessageKey>> =
  Object.freeze({
    connecting: 'connection.banner.connecting',
    reconnecting: 'connection.banner.reconnecting',
    paused: 'connection.banner.paused',
    disconnected: 'connection.banner.disconnected',
  })

/**
 * These three carry no per-call data, so one frozen object each is shared and repeated calls
 * return the same reference. A reconnecting model is built anew on each call.
 */
const CONNECTING_BANNER: ConnectionBannerModel = Object.freeze({ kind: 'connecting', canRetry: false })
const PAUSED_BANNER: ConnectionBannerModel = Object.freeze({ kind: 'paused', canRetry: false })
const DISCONNECTED_BANNER: ConnectionBannerModel = Object.freeze({ kind: 'disconnected', canRetry: true })

export function resolveConnectionBanner(
  input: ConnectionBannerInput,
  surface: ConnectionBannerSurface,
): ConnectionBannerModel | undefined {
  const { status, retry } = input
  // A retry record turns "connecting" into reconnecting, so the banner does not flip between kinds
  // as each new attempt starts. This check precedes the home return because home shows this banner
  // too.
  if (status === 'reconnecting' || (status === 'connecting' && retry !== undefined)) {
    return Object.freeze({
      kind: 'reconnecting',
      ...(retry !== undefined ? { attempt: retry.attempt } : {}),
      ...(retry?.nextRetryAt !== undefined ? { nextRetryAt: retry.nextRetryAt } : {}),
      canRetry: true,
    })
  }
  // Past this point home shows nothing, even for "error" or "idle"; the remaining banners belong
  // to chat.
  if (surface === 'home') return undefined
  switch (status) {
    case 'connecting':
      return CONNECTING_BANNER
    case 'paused':
      return PAUSED_BANNER
    case 'idle':
    case 'error':
    case 'replaced':
      return DISCONNECTED_BANNER
    case 'connected':
      return undefined
  }
}

export function retryCountdownSeconds(nextRetryAt: number | undefined, now: number): number | undefined {
  if (nextRetryAt === undefined || nextRetryAt <= now) return undefined
  // Rounds up, so 2300 ms left reads 3 and 1 ms left reads 1. The guard above rules out zero and
  // negative results.
  return Math.ceil((nextRetryAt - now) / 1000)
}

/**
 * Picks the most detailed text the model allows: countdown, then attempt, then plain reconnecting.
 * It depends on now, so the caller has to call it again after each tick.
 */
export function resolveBannerMessage(model: ConnectionBannerModel, now: number): BannerMessage {
  if (model.kind !== 'reconnecting') return { key: BANNER_ANNOUNCEMENT_KEYS[model.kind] }
  // Checked before the deadline, since the countdown text needs an attempt number as well.
  if (model.attempt === undefined) return { key: 'connection.banner.reconnecting' }
  const seconds = retryCountdownSeconds(model.nextRetryAt, now)
  if (seconds === undefined) return { key: 'connection.banner.reconnectingAttempt', attempt: model.attempt }
  return { key: 'connection.banner.reconnectingCountdown', attempt: model.attempt, seconds }
}

export type BannerThemeColors = Readonly<{
  errorContainer: string
  onErrorContainer: string
  surfaceVariant: string
  onSurfaceVariant: string
}>

export function resolveBannerColors(
  kind: ConnectionBannerKind,
  colors: BannerThemeColors,
): Readonly<{ background: string; foreground: string }> {
  return kind === 'disconnected'
    ? { background: colors.errorContainer, foreground: colors.onErrorContainer }
    : { background: colors.surfaceVariant, foreground: colors.onSurfaceVariant }
}

export function shouldAnnounceBanner(
  previous: ConnectionBannerKind | undefined,
  kind: ConnectionBannerKind | undefined,
): boolean {
  // Compares kinds only, so a new attempt or deadline within the same reconnecting banner is not
  // announced again.
  return kind !== undefined && kind !== previous
}

// Ticks fall on whole seconds counted back from the deadline, so the shown ceiling changes exactly on a tick.
// Undefined once the deadline is reached: no further timer.
export function nextWallClockTickMs(deadline: number, now: number): number | undefined {
  if (now >= deadline) return undefined
  // With a deadline of 2300 at time 0 the banner shows 3 and the wait is 300. At 300 exactly 2000
  // remain, so it shows 2 and waits 1000, then shows 1 at 1300 and ends at 2300.
  const remainder = (deadline - now) % 1000
  // A remainder of zero means now is already on a tick; returning 0 would schedule a timer with no
  // delay.
  return remainder === 0 ? 1000 : remainder
}
