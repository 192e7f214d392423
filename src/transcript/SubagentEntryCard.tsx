// What the detail of a subagent tool call shows: its badges, its task and a way to its page.
import { memo } from 'react'
import { View } from 'react-native'
import { Button, useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { PartViewModel, ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import { resolveSubagentMeta } from '../protocol/toolCallParts'
import { useTranslation } from '../shell/i18n'
import { processDetailStyles } from '../shell/processDetailStyles'
import { SubagentMetaBadges } from '../tools/SubagentMetaBadges'

type Props = {
  part: ToolPartViewModel
  /**
   * Leaving this out removes the button, so the card then shows only the badges and any
   * description.
   */
  onOpenSubagentSession?: (part: PartViewModel) => void
}

function SubagentEntryCardView({ part, onOpenSubagentSession }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  // An undefined meta is a normal case: the badges are still rendered, with the meta prop left out
  // rather than set to undefined, and the description block is skipped. An empty description still
  // renders its text element, since only undefined is tested.
  const meta = resolveSubagentMeta(part.name, part.subagentMeta, part.input)
  return (
    <View testID="subagent-entry-card" style={processDetailStyles.sectionBlock}>
      <SubagentMetaBadges {...(meta === undefined ? {} : { meta })} theme={theme} />
      {meta?.description === undefined ? null : (
        <Text
          testID="subagent-description"
          selectable
          style={[processDetailStyles.subagentDescription, { color: theme.colors.onSurface }]}
        >
          {meta.description}
        </Text>
      )}
      {onOpenSubagentSession === undefined ? null : (
        <Button
          mode="contained-tonal"
          icon="open-in-new"
          onPress={() => onOpenSubagentSession(part)}
          testID="subagent-open-session-button"
        >
          {t('chat.details.openSubagentSession')}
        </Button>
      )}
    </View>
  )
}

/**
 * memo compares props by identity, so a render is saved only while the parent passes the same part
 * object and the same callback.
 */
export const SubagentEntryCard = memo(SubagentEntryCardView)
