// What the host status card shows for each mode: the badge and the state box's text.
import type { MD3Theme } from 'react-native-paper'

import type { HostStatusCardMode, Translate } from './hostStatusRules'

export type HostStatusBadge = Readonly<{ label: string; backgroundColor: string; textColor: string }>

/**
 * The colours come from the theme in pairs, a container and its matching text colour, so a new
 * mode should take both from the same pair.
 */
export function badgeForMode(mode: HostStatusCardMode, theme: MD3Theme, t: Translate): HostStatusBadge {
  const { colors } = theme
  switch (mode) {
    case 'restarting':
      return Object.freeze({
        label: t('connection.hostStatus.badges.restarting'),
        backgroundColor: colors.secondaryContainer,
        textColor: colors.onSecondaryContainer,
      })
    case 'unsupported':
      return Object.freeze({
        label: t('connection.hostStatus.badges.unsupported'),
        backgroundColor: colors.surfaceVariant,
        textColor: colors.onSurfaceVariant,
      })
    // All three modes are reached only with a live connection, so a status that failed to load
    // still carries the connected badge; the failure shows in the state box instead.
    case 'ready':
    case 'loading':
    case 'error':
      return Object.freeze({
        label: t('connection.hostStatus.badges.connected'),
        backgroundColor: colors.primaryContainer,
        textColor: colors.onPrimaryContainer,
      })
    // Takes "disconnected" and "hidden".
    default:
      return Object.freeze({
        label: t('connection.hostStatus.badges.disconnected'),
        backgroundColor: colors.surfaceVariant,
        textColor: colors.onSurfaceVariant,
      })
  }
}

/** The state box's text; the card draws rows instead in mode "ready" with a status. */
export function stateTextForMode(mode: HostStatusCardMode, error: string | undefined, t: Translate): string {
  switch (mode) {
    case 'restarting':
      return t('connection.hostStatus.states.restarting')
    case 'disconnected':
    case 'hidden':
      return t('connection.hostStatus.states.disconnected')
    case 'unsupported':
      return t('connection.hostStatus.states.unsupported')
    case 'error':
      // Only an undefined error gets the general text; an empty string would be shown as it is.
      return error ?? t('connection.hostStatus.states.loadFailed')
    // Covers "loading", and also "ready", for which the card normally asks no text.
    default:
      return t('connection.hostStatus.states.loading')
  }
}

/**
 * An unknown count is treated like 0 and gives the plain question; a count of 2 gives the warning
 * about active runtimes with 2 filled in.
 */
export function restartDialogMessage(activeRuntimeCount: number | undefined, t: Translate): string {
  return activeRuntimeCount !== undefined && activeRuntimeCount > 0
    ? t('connection.hostStatus.restartDialog.messageActive', { count: activeRuntimeCount })
    : t('connection.hostStatus.restartDialog.message')
}
