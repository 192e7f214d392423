// The result block of a tool call without a structured result card: thumbnail, output, error.
import { memo, type ReactNode } from 'react'
import type { MD3Theme } from 'react-native-paper'

import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import { ToolResultImageCard } from '../media/ToolResultImageCard'
import { useTranslation } from '../shell/i18n'
import { ToolErrorSection } from './ToolErrorSection'
import { ToolResultCard } from './ToolResultCard'
import { outputSectionColors } from './ToolSectionCard'

type Props = {
  part: ToolPartViewModel
  theme: MD3Theme
  onCopy: (text: string) => void
  /** Shown under the output, with it. */
  resultFooter?: ReactNode
  /** Shown under the error, only when there is one. */
  errorFooter?: ReactNode
  /** Set when the input preview already shows the output. */
  hideOutput?: boolean
}

function ToolResultSectionsView({
  part,
  theme,
  onCopy,
  resultFooter,
  errorFooter,
  hideOutput = false,
}: Props) {
  const { t } = useTranslation()
  return (
    <>
      <ToolResultImageCard part={part} theme={theme} />
      {!hideOutput && part.output !== undefined ? (
        <>
          <ToolResultCard
            title={t('chat.details.executionResult')}
            icon="console-line"
            text={part.output}
            toolName={part.name}
            partId={part.id}
            copyAccessibilityLabel={t('accessibility.chat.copyExecutionResult')}
            {...outputSectionColors(theme.colors)}
            onCopy={onCopy}
            testID="tool-result-output-card"
          />
          {resultFooter}
        </>
      ) : null}
      <ToolErrorSection part={part} theme={theme} onCopy={onCopy} />
      {part.error !== undefined ? errorFooter : null}
    </>
  )
}

export const ToolResultSections = memo(ToolResultSectionsView)
