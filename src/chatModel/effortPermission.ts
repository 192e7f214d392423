// Which thinking effort applies to a chat, how effort levels and the chat subtitle read, and the
// icon and tone of a permission mode. Shared by the chat screen and the new-chat draft screen.
import { isBlankText } from '../protocol/slashCommands'
import type { EffortLevel } from '../protocol/rootCatalogRecords'
import type { TranslationKey } from '../shell/translationKeys'

export const DEFAULT_EFFORT: EffortLevel = 'high'

/**
 * The effort a chat runs with: the session's, else the preferred one, else "high", held to the
 * model's levels. A model whose list is present but empty has no effort setting at all.
 */
export function resolveEffectiveEffort(
  sessionEffort: EffortLevel | undefined,
  preferredEffort: EffortLevel | undefined,
  supportedLevels: readonly EffortLevel[] | undefined,
): EffortLevel | undefined {
  if (supportedLevels !== undefined && supportedLevels.length === 0) return undefined
  const candidate = sessionEffort ?? preferredEffort ?? DEFAULT_EFFORT
  if (supportedLevels === undefined || supportedLevels.includes(candidate)) return candidate
  return supportedLevels[supportedLevels.length - 1]
}

const EFFORT_KEYS: Readonly<Record<EffortLevel, TranslationKey>> = Object.freeze({
  low: 'common.thinkingEffort.low',
  medium: 'common.thinkingEffort.medium',
  high: 'common.thinkingEffort.high',
  xhigh: 'common.thinkingEffort.xhigh',
  max: 'common.thinkingEffort.max',
})

const isEffortKeyed = (level: string): level is EffortLevel => Object.hasOwn(EFFORT_KEYS, level)

/** The translated name of a known level; absent for any other value, so lists show the id. */
export function effortDisplayName(
  level: string | undefined,
  translate: (key: TranslationKey) => string,
): string | undefined {
  return level !== undefined && isEffortKeyed(level) ? translate(EFFORT_KEYS[level]) : undefined
}

export const SUBTITLE_SEPARATOR = ' · '

/** The non-blank names (untrimmed) joined with " · "; "" when none is left. */
export function formatChatSubtitle(
  workspaceName: string | undefined,
  modelName: string | undefined,
  effortName: string | undefined,
): string {
  return [workspaceName, modelName, effortName]
    .filter((name): name is string => name !== undefined && !isBlankText(name))
    .join(SUBTITLE_SEPARATOR)
}

export type PermissionModeTone = 'primary' | 'neutral' | 'danger'

export type PermissionModeVisual = Readonly<{ icon: string; tone: PermissionModeTone }>

const DEFAULT_PERMISSION_VISUAL: PermissionModeVisual = Object.freeze({
  icon: 'shield-check-outline',
  tone: 'neutral',
})

const PERMISSION_VISUALS: Readonly<Record<string, PermissionModeVisual>> = Object.freeze({
  acceptEdits: Object.freeze({ icon: 'shield-edit-outline', tone: 'primary' }),
  plan: Object.freeze({ icon: 'clipboard-text-outline', tone: 'primary' }),
  dontAsk: Object.freeze({ icon: 'shield-lock-outline', tone: 'neutral' }),
  auto: Object.freeze({ icon: 'shield-star-outline', tone: 'primary' }),
  bypassPermissions: Object.freeze({ icon: 'shield-off-outline', tone: 'danger' }),
})

export function permissionModeVisual(mode: string | undefined): PermissionModeVisual {
  if (mode === undefined || !Object.hasOwn(PERMISSION_VISUALS, mode)) return DEFAULT_PERMISSION_VISUAL
  return PERMISSION_VISUALS[mode] ?? DEFAULT_PERMISSION_VISUAL
}
