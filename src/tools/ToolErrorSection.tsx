// The error text of a failed tool call; an error that is present but empty still shows.
import { memo } from 'react'
import type { MD3Theme } from 'react-native-paper'

import { useTranslation } from '../shell/i18n'
import { errorSectionColors, ToolSectionCard } from './ToolSectionCard'

/**
 * Asks for just the id and the error, so ToolCardTail can hand over its whole tool part.
 */
type Props = {
  part: Readonly<{ id: string; error?: string }>
  theme: MD3Theme
  onCopy: (text: string) => void
}

function ToolErrorSectionView({ part, theme, onCopy }: Props) {
  const { t } = useTranslation()
  // Tests for undefined, not for truthiness. ToolCardTail uses the same test for the error footer,
  // so the section and its footer appear and vanish together; changing one alone would leave a
  // footer without its section.
  if (part.error === undefined) return null
  return (
    <ToolSectionCard
      title={t('chat.details.errorDetails')}
      icon="alert-circle-outline"
      text={part.error}
      variant="error"
      copyAccessibilityLabel={t('accessibility.chat.copyErrorDetails')}
      {...errorSectionColors(theme.colors)}
      partId={part.id}
      onCopy={onCopy}
      testID="tool-error-section"
    />
  )
}

export const ToolErrorSection = memo(ToolErrorSectionView)
