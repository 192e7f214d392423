// The result card of a shell command: badges, the command, its standard output and errors, notices.
import { memo, type ReactNode } from 'react'
import { View } from 'react-native'

import { Text } from '../shell/Text'
import type { TerminalResultDetail } from '../protocol/toolResultDetail'
import { useTranslation } from '../shell/i18n'
import { MetaBadge } from '../shell/MetaBadge'
import { processDetailStyles } from '../shell/processDetailStyles'
import { formatStructuredByteSize, formatTerminalGitTag } from './resultDetailFunctions'
import { cardStyles, Glyph, ToolCardTail, type ToolCardTailProps, ToolNotice } from './ToolCardParts'
import { formatTimeoutSeconds, resolveTerminalCommand, resolveTerminalStdout } from './toolCardRules'
import { errorSectionColors, outputSectionColors, ToolSectionCard } from './ToolSectionCard'

/**
 * outputFooter is left out of the type because this card decides itself where the single result
 * footer goes: below the standard output, or in the card tail.
 */
type Props = Omit<ToolCardTailProps, 'outputFooter'> & {
  detail: TerminalResultDetail
  /** The result field's load-more control. */
  resultFooter?: ReactNode
}

/**
 * Works out first what there is to show, then draws the sections from those values. The detail
 * describes the command's run, while the part fills gaps in it and carries the error.
 */
function ToolTerminalCardView(props: Props) {
  const { part, detail, theme, onCopy, resultFooter } = props
  const { t } = useTranslation()
  const { colors } = theme
  // A blank detail.command is replaced by the part's input. The result can still be empty, in
  // which case the command section is left out.
  const command = resolveTerminalCommand(detail.command, part)
  const gitTag = formatTerminalGitTag(detail.gitOperation)
  // May pick the part's output over detail.stdout: with stdout "first", empty stderr and the
  // output "first\nand the rest", the longer text is shown. With text in stderr, "first" stays.
  const stdout = resolveTerminalStdout(detail, part.output)
  // No trimming here, unlike the command: a resolved text made only of blanks or line breaks still
  // counts as output. The same flag places the footer, so section and footer cannot disagree.
  const showOutput = stdout !== undefined && stdout !== ''
  const showErrors = detail.stderr !== ''
  // Compares with undefined rather than testing for truth, so a size of 0 still gets its notice.
  const persistedSize =
    detail.persistedOutputSize === undefined
      ? undefined
      : formatStructuredByteSize(detail.persistedOutputSize)
  // Must list the same conditions as the badges below. A badge added there but not here would stay
  // hidden when it is the only one; one listed only here would leave an empty row. A time-out of 0
  // ms counts, as it is compared with undefined.
  const hasBadges =
    detail.interrupted === true ||
    detail.timedOutAfterMs !== undefined ||
    gitTag !== undefined ||
    detail.backgroundTaskId !== undefined
  // The command is drawn with "$ " in front but copied without it. The result footer appears once:
  // right after the standard output when that is shown, otherwise as the tail's outputFooter,
  // which overrides the spread props because it comes last. The no-output notice needs both
  // streams empty and no part.error, so a failed call shows its error alone instead of also
  // claiming that the command finished. The persisted-size and truncation notices depend on
  // neither stream and can accompany any of these states.
  return (
    <View style={cardStyles.stack} testID="tool-terminal-card">
      {detail.description !== undefined ? (
        <Text style={{ color: colors.onSurfaceVariant }} testID="tool-terminal-description">
          {detail.description}
        </Text>
      ) : null}
      {hasBadges ? (
        <View style={processDetailStyles.metaRow} testID="tool-terminal-badges">
          {detail.interrupted === true ? (
            <MetaBadge
              label={t('chat.details.terminalInterrupted')}
              background={colors.errorContainer}
              textColor={colors.onErrorContainer}
              leading={<Glyph name="stop-circle-outline" color={colors.onErrorContainer} size={13} />}
            />
          ) : null}
          {detail.timedOutAfterMs !== undefined ? (
            <MetaBadge
              label={t('chat.details.terminalTimedOut', {
                seconds: formatTimeoutSeconds(detail.timedOutAfterMs),
              })}
              background={colors.errorContainer}
              textColor={colors.onErrorContainer}
              leading={<Glyph name="timer-off-outline" color={colors.onErrorContainer} size={13} />}
            />
          ) : null}
          {gitTag !== undefined ? (
            <MetaBadge
              label={gitTag}
              background={colors.secondaryContainer}
              textColor={colors.onSecondaryContainer}
              leading={<Glyph name="source-branch" color={colors.onSecondaryContainer} size={13} />}
            />
          ) : null}
          {detail.backgroundTaskId !== undefined ? (
            <MetaBadge
              label={t('chat.details.terminalBackgroundTask', { id: detail.backgroundTaskId })}
              background={colors.surfaceVariant}
              textColor={colors.onSurfaceVariant}
            />
          ) : null}
        </View>
      ) : null}
      {command.trim() !== '' ? (
        <ToolSectionCard
          title={t('chat.details.terminalCommand')}
          icon="console"
          text={`$ ${command}`}
          copyText={command}
          variant="code"
          copyAccessibilityLabel={t('accessibility.chat.copyShellCommand')}
          titleColor={colors.onSurfaceVariant}
          cardBgColor={colors.surfaceVariant}
          textColor={colors.onSurface}
          partId={part.id}
          onCopy={onCopy}
          testID="tool-terminal-command"
        />
      ) : null}
      {showOutput ? (
        <>
          <ToolSectionCard
            title={t('chat.details.terminalStdout')}
            icon="console-line"
            text={stdout}
            variant="terminal"
            copyAccessibilityLabel={t('accessibility.chat.copyStdout')}
            {...outputSectionColors(colors)}
            partId={part.id}
            onCopy={onCopy}
            testID="tool-terminal-stdout"
          />
          {resultFooter}
        </>
      ) : null}
      {showErrors ? (
        <ToolSectionCard
          title={t('chat.details.terminalStderr')}
          icon="alert-outline"
          text={detail.stderr}
          variant="error"
          copyAccessibilityLabel={t('accessibility.chat.copyStderr')}
          {...errorSectionColors(colors)}
          partId={part.id}
          onCopy={onCopy}
          testID="tool-terminal-stderr"
        />
      ) : null}
      {!showOutput && !showErrors && part.error === undefined ? (
        <ToolNotice
          icon="information-outline"
          text={t('chat.details.terminalNoOutput')}
          theme={theme}
          testID="tool-terminal-no-output"
        />
      ) : null}
      {persistedSize !== undefined ? (
        <ToolNotice
          icon="file-document-outline"
          text={t('chat.details.terminalPersistedOutput', { size: persistedSize })}
          theme={theme}
          testID="tool-terminal-persisted"
        />
      ) : null}
      {detail.truncated === true ? (
        <ToolNotice
          icon="information-outline"
          text={t('chat.details.terminalTruncatedNotice')}
          theme={theme}
          testID="tool-terminal-truncated"
        />
      ) : null}
      <ToolCardTail {...props} outputFooter={showOutput ? undefined : resultFooter} />
    </View>
  )
}

/**
 * A parent that builds a new resultFooter or errorFooter element on each render makes the shallow
 * comparison fail, and the card renders again.
 */
export const ToolTerminalCard = memo(ToolTerminalCardView)
