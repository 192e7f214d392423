// Pure rules of the home header: the status colour, the state banner, the compact header reveal and
// the sort cycle. The reveal functions run on the UI thread inside the list's scroll handler.
import type { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import type { MD3Theme } from 'react-native-paper'

import { t } from '../shell/translation'
import type { HomeMode, WorkspaceSortPreference } from './homeViewModel'
import type { TranslationKey } from '../shell/translationKeys'

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap

export const HOME_TITLE_REVEAL_START = 52
export const HOME_TITLE_REVEAL_END = 104

export type StateBannerTone = 'neutral' | 'warning' | 'error'

export type StateBanner = Readonly<{
  icon: IconName
  text: string
  tone: StateBannerTone
  actionLabel?: string
  hasAction?: true
}>

/** The colour of the host pill's dot; nothing for a status this app does not know. */
export function homeStatusColor(status: string, theme: MD3Theme): string | undefined {
  switch (status) {
    case 'online':
      return theme.colors.primary
    case 'degraded':
      return theme.colors.tertiary
    case 'connecting':
      return theme.colors.secondary
    case 'offline':
      return theme.colors.outline
    default:
      return undefined
  }
}

type BannerSpec = Readonly<{
  icon: IconName
  textKey: TranslationKey
  tone: StateBannerTone
  actionKey?: TranslationKey
}>

const STATE_BANNERS: Readonly<Partial<Record<string, BannerSpec>>> = Object.freeze({
  loading: { icon: 'cloud-sync-outline', textKey: 'home.banners.loading', tone: 'neutral' },
  disconnected: {
    icon: 'wifi-off',
    textKey: 'home.banners.notConnected',
    tone: 'warning',
    actionKey: 'home.banners.connectAction',
  },
  'no-workspace': { icon: 'folder-alert-outline', textKey: 'home.banners.noWorkspace', tone: 'warning' },
  'no-model': { icon: 'cube-outline', textKey: 'home.banners.noModel', tone: 'warning' },
  error: {
    icon: 'alert-circle-outline',
    textKey: 'home.banners.readFailed',
    tone: 'error',
    actionKey: 'home.banners.reconnectAction',
  },
})

/** What the header shows above the list while the home view is not ready; nothing when it is. */
export function resolveStateBanner(mode: HomeMode | string): StateBanner | undefined {
  const spec = Object.hasOwn(STATE_BANNERS, mode) ? STATE_BANNERS[mode] : undefined
  if (spec === undefined) return undefined
  const base = { icon: spec.icon, text: t(spec.textKey), tone: spec.tone }
  return Object.freeze(
    spec.actionKey === undefined
      ? base
      : { ...base, actionLabel: t(spec.actionKey), hasAction: true as const },
  )
}

/** How far the compact header has faded in, from 0 at offset 52 to 1 at offset 104. */
export function homeTitleProgress(offset: number): number {
  'worklet'
  if (!Number.isFinite(offset) || offset <= HOME_TITLE_REVEAL_START) return 0
  if (offset >= HOME_TITLE_REVEAL_END) return 1
  return (offset - HOME_TITLE_REVEAL_START) / (HOME_TITLE_REVEAL_END - HOME_TITLE_REVEAL_START)
}

/** The compact header's new reveal flag when the offset crossed the threshold, else nothing to post. */
export function compactHeaderRevealChange(offset: number, revealed: boolean): boolean | undefined {
  'worklet'
  const next = offset > HOME_TITLE_REVEAL_START
  return next === revealed ? undefined : next
}

type SortSpec = Readonly<{
  next: WorkspaceSortPreference
  badgeKey: TranslationKey
  labelKey: TranslationKey
  hintKey: TranslationKey
  icon: IconName
}>

const SORT_CYCLE: Readonly<Record<WorkspaceSortPreference, SortSpec>> = Object.freeze({
  default: {
    next: 'recent_workspace',
    badgeKey: 'home.sort.directoryName',
    labelKey: 'home.sort.toggleDirName',
    hintKey: 'home.sort.hintDirRecent',
    icon: 'sort-alphabetical-ascending',
  },
  recent_workspace: {
    next: 'recent_session',
    badgeKey: 'home.sort.directoryRecent',
    labelKey: 'home.sort.toggleDirRecent',
    hintKey: 'home.sort.hintSessionRecent',
    icon: 'clock-outline',
  },
  recent_session: {
    next: 'default',
    badgeKey: 'home.sort.sessionRecent',
    labelKey: 'home.sort.toggleSessionRecent',
    hintKey: 'home.sort.hintDirName',
    icon: 'history',
  },
})

const isSortPreference = (value: string): value is WorkspaceSortPreference => Object.hasOwn(SORT_CYCLE, value)

function sortSpec(preference: string): SortSpec | undefined {
  return isSortPreference(preference) ? SORT_CYCLE[preference] : undefined
}

export function nextWorkspaceSortPreference(preference: string): WorkspaceSortPreference | undefined {
  return sortSpec(preference)?.next
}

export function workspaceSortModeLabel(preference: string): string | undefined {
  const spec = sortSpec(preference)
  return spec === undefined ? undefined : t(spec.badgeKey)
}

export function workspaceSortAccessibilityLabel(preference: string): string | undefined {
  const spec = sortSpec(preference)
  return spec === undefined ? undefined : t(spec.labelKey)
}

export function workspaceSortAccessibilityHint(preference: string): string | undefined {
  const spec = sortSpec(preference)
  return spec === undefined ? undefined : t(spec.hintKey)
}

export function workspaceSortIconName(preference: string): IconName | undefined {
  return sortSpec(preference)?.icon
}

export const COMPACT_HEADER_SLIDE = 5

/**
 * Opacity and vertical offset of the compact header's content for a scroll offset (no slide under reduced
 * motion), and the opacity of its backdrop. The backdrop is whole as soon as the header shows at all: a
 * see-through bar would draw its title over the search field scrolling beneath it.
 */
export function compactHeaderMotion(
  offset: number,
  reduceMotion: boolean,
): Readonly<{ opacity: number; translateY: number; backdropOpacity: number }> {
  'worklet'
  const progress = homeTitleProgress(offset)
  return {
    opacity: progress,
    translateY: reduceMotion ? 0 : COMPACT_HEADER_SLIDE * (1 - progress),
    backdropOpacity: progress > 0 ? 1 : 0,
  }
}
