// The link from a SendMessage call to the subagent it wrote to, when the host can show that subagent.
import { memo } from 'react'
import { Button } from 'react-native-paper'

import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { resolveSendMessageAgentId } from '../chatModel/subagentHrefs'
import { useTranslation } from '../shell/i18n'
import { useSubagentDetailAvailable } from './useSubagentDetailAvailable'

/** A SendMessage call that names a valid agent id in its output or input. */
export function hasSendMessageSubagentTarget(part: PartViewModel): boolean {
  return resolveSendMessageAgentId(part) !== undefined
}

type Props = {
  part: PartViewModel
  onOpenSubagentSession?: (part: PartViewModel) => void
}

function SendMessageSubagentLinkView({ part, onOpenSubagentSession }: Props) {
  const { t } = useTranslation()
  const available = useSubagentDetailAvailable()
  if (!available || onOpenSubagentSession === undefined) return null
  return (
    <Button
      mode="contained-tonal"
      icon="open-in-new"
      onPress={() => onOpenSubagentSession(part)}
      testID="send-message-open-subagent-button"
    >
      {t('chat.details.openSubagentSession')}
    </Button>
  )
}

export const SendMessageSubagentLink = memo(SendMessageSubagentLinkView)
