// The badges of a subagent run: its type, the last tool it used, its tool uses and tokens.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { useTranslation } from '../shell/i18n'
import { MetaBadge } from '../shell/MetaBadge'
import { processDetailStyles } from '../shell/processDetailStyles'

/** A tool call's subagent metadata, or a subagent page's header record. */
export type SubagentMetaLike = Readonly<{
  /**
   * Each field is optional on its own. For the texts, undefined and '' mean the same; for the
   * counts, only undefined means absent.
   */
  subagentType?: string
  lastToolName?: string
  toolUses?: number
  totalTokens?: number
}>

type Props = {
  meta?: SubagentMetaLike
  theme: MD3Theme
}

/**
 * Shared by the two text badges, the ones with a leading icon.
 */
const ICON_SIZE = 13

/** Whether the record has anything to show; a count of 0 counts as present. */
export function hasSubagentMeta(meta: SubagentMetaLike | undefined): meta is SubagentMetaLike {
  // The record { subagentType: '', toolUses: 0 } passes because 0 is not undefined, while {
  // subagentType: '' } alone fails: the fallback folds a missing text and an empty one into the
  // same case.
  if (meta === undefined) return false
  return (
    (meta.subagentType ?? '') !== '' ||
    (meta.lastToolName ?? '') !== '' ||
    meta.toolUses !== undefined ||
    meta.totalTokens !== undefined
  )
}

/**
 * The translation hook runs before the early return, so the order of hooks stays the same when
 * meta appears later.
 */
function SubagentMetaBadgesView({ meta, theme }: Props) {
  const { t } = useTranslation()
  // Also narrows meta for the code below. The badge conditions match this check field by field, so
  // a row that is drawn has at least one badge; a new field has to be added in both places.
  if (!hasSubagentMeta(meta)) return null
  const { colors } = theme
  return (
    <View style={processDetailStyles.metaRow} testID="subagent-meta-badges">
      {meta.subagentType ? (
        <MetaBadge
          label={meta.subagentType}
          background={colors.primaryContainer}
          textColor={colors.onPrimaryContainer}
          leading={<MaterialCommunityIcons name="robot-outline" size={ICON_SIZE} color={colors.primary} />}
        />
      ) : null}
      {meta.lastToolName ? (
        <MetaBadge
          label={meta.lastToolName}
          background={colors.surfaceVariant}
          textColor={colors.onSurfaceVariant}
          leading={<MaterialCommunityIcons name="wrench-outline" size={ICON_SIZE} color={colors.primary} />}
        />
      ) : null}
      {meta.toolUses !== undefined ? (
        <MetaBadge
          label={t('chat.details.subagentToolUses', { count: meta.toolUses })}
          background={colors.surfaceVariant}
          textColor={colors.onSurfaceVariant}
        />
      ) : null}
      {meta.totalTokens !== undefined ? (
        <MetaBadge
          label={t('chat.details.subagentTokens', { count: meta.totalTokens })}
          background={colors.surfaceVariant}
          textColor={colors.onSurfaceVariant}
        />
      ) : null}
    </View>
  )
}

export const SubagentMetaBadges = memo(SubagentMetaBadgesView)
