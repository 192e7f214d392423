/*
 * Draws one found subagent session as a scrolling column: header, prompt, truncation notice,
 * steps, report and tool error, each left out when its data is absent. The outer view settles
 * whether more pages exist and hands that answer to the step list, which owns the load-more
 * button. Each step is drawn in its own memoised row, as a markdown answer or as a process part.
 * No state is held here; copying, selecting and paging go back to the caller through callbacks.
 */
import { memo } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { ActivityIndicator, Button, useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'
import { RenderFaultBoundary } from '../shell/RenderFaultBoundary'
import { MetaBadge } from '../shell/MetaBadge'
import { SubagentMetaBadges } from '../tools/SubagentMetaBadges'
import { ToolErrorSection } from '../tools/ToolErrorSection'
import { ToolResultCard } from '../tools/ToolResultCard'
import { ToolSectionCard } from '../tools/ToolSectionCard'
import { MarkdownAnswer } from '../markdown/MarkdownAnswer'
import { ProcessPart } from '../transcript/ProcessPart'
import { toolStatusLabel } from '../transcript/processPartRowModel'

import type { PartViewModel, ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import type { FoundSubagentSession } from '../chatModel/subagentViewModel'

/**
 * The session supplies the content and the caller supplies paging state and handlers, so the same
 * body serves sessions with or without a pager behind them.
 */
type Props = {
  session: FoundSubagentSession
  /** The transcript's tool call, when the page has one; its error shows last. */
  toolPart?: ToolPartViewModel
  reduceMotion: boolean
  onCopy: (text: string) => void
  /**
   * Reached from steps that are not markdown; a markdown step gets the copy callback but no select
   * callback.
   */
  onSelectEntry: (part: PartViewModel) => void
  /** Overrides the session's own flag when given. */
  hasMore?: boolean
  /**
   * Defaults to false. While true, the load-more button is disabled and shows its loading label
   * instead of the chevron.
   */
  loadingMore?: boolean
  onLoadMore?: () => void
}

/** A subagent's header, task prompt, steps, final report and tool error, in one scroll view. */
function SubagentSessionBodyView({
  session,
  toolPart,
  reduceMotion,
  onCopy,
  onSelectEntry,
  hasMore,
  loadingMore = false,
  onLoadMore,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const { colors } = theme
  const { header } = session
  // A given prop wins even when it is false, because ?? falls through only on null or undefined.
  // With session.hasMore true, a prop of false gives false and no prop gives true. The result
  // drives both the button and the truncation notice, so the two cannot show together.
  const morePages = hasMore ?? session.hasMore === true
  // Stays undefined when the header has no status, and the whole badge row is then skipped rather
  // than drawn with a blank label.
  const statusLabel = header.status === undefined ? undefined : toolStatusLabel(header.status)
  // Changes the badge colours only; the error text itself comes from the tool part at the end of
  // the column.
  const failed = header.status === 'error'

  // Taps on buttons inside the scroll view are handled even while the keyboard is up, instead of
  // the first tap just dismissing it.
  return (
    <ScrollView
      testID="subagent-session-body"
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.headerBlock} testID="subagent-header">
        {header.description === undefined ? null : (
          <Text variant="titleMedium" selectable style={{ color: colors.onSurface }}>
            {header.description}
          </Text>
        )}
        {statusLabel === undefined ? null : (
          <View style={styles.badgeRow}>
            <MetaBadge
              testID="subagent-status-badge"
              label={statusLabel}
              background={failed ? colors.errorContainer : colors.surfaceVariant}
              textColor={failed ? colors.onErrorContainer : colors.onSurfaceVariant}
              leading={
                header.status === 'running' ? (
                  <ActivityIndicator size={11} color={colors.primary} />
                ) : undefined
              }
            />
          </View>
        )}
        <SubagentMetaBadges meta={header} theme={theme} />
      </View>

      {session.prompt === undefined ? null : (
        <ToolSectionCard
          testID="subagent-prompt-section"
          title={t('chat.subagent.promptTitle')}
          icon="text-box-outline"
          text={session.prompt}
          variant="code"
          copyAccessibilityLabel={t('accessibility.chat.copyExecutionResult')}
          titleColor={colors.onSurfaceVariant}
          cardBgColor={colors.surfaceVariant}
          textColor={colors.onSurface}
          partId={header.toolCallId}
          onCopy={onCopy}
        />
      )}

      {session.truncated === true && !morePages ? (
        <Text testID="subagent-truncated-notice" style={[styles.notice, { color: colors.onSurfaceVariant }]}>
          {t('chat.subagent.truncated')}
        </Text>
      ) : null}

      <SubagentEntries
        entries={session.entries}
        morePages={morePages}
        loadingMore={loadingMore}
        reduceMotion={reduceMotion}
        onCopy={onCopy}
        onSelectEntry={onSelectEntry}
        {...(onLoadMore === undefined ? {} : { onLoadMore })}
      />

      {session.report === undefined ? null : (
        <ToolResultCard
          testID="subagent-report-section"
          title={t('chat.subagent.reportTitle')}
          icon="file-document-outline"
          text={session.report}
          toolName="Agent"
          partId={header.toolCallId}
          copyAccessibilityLabel={t('accessibility.chat.copyExecutionResult')}
          titleColor={colors.onSurfaceVariant}
          cardBgColor={colors.surfaceVariant}
          textColor={colors.onSurface}
          onCopy={onCopy}
        />
      )}

      {toolPart === undefined ? null : <ToolErrorSection part={toolPart} theme={theme} onCopy={onCopy} />}
    </ScrollView>
  )
}

/**
 * The memo compares props shallowly, so a caller that passes a new callback or session object on
 * each render makes the body render again.
 */
export const SubagentSessionBody = memo(SubagentSessionBodyView)

type EntriesProps = {
  entries: readonly PartViewModel[]
  /**
   * The settled answer from the body, not the raw session flag, so the list does not need to know
   * which source won.
   */
  morePages: boolean
  loadingMore: boolean
  reduceMotion: boolean
  onCopy: (text: string) => void
  onSelectEntry: (part: PartViewModel) => void
  onLoadMore?: () => void
}

/**
 * Memoised apart from the body, so a change to the header or report alone leaves the steps as they
 * are while the entries array and callbacks keep their identity.
 */
const SubagentEntries = memo(function SubagentEntries({
  entries,
  morePages,
  loadingMore,
  reduceMotion,
  onCopy,
  onSelectEntry,
  onLoadMore,
}: EntriesProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Returning null matters for layout, since an empty view would still take a gap in the column.
  // An empty list with more pages does render: the button appears without a title, as "Internal
  // Steps (0)" would say nothing useful. The hooks above run first, so their order holds in both
  // cases.
  if (entries.length === 0 && !morePages) return null
  return (
    <View testID="subagent-steps-section" style={styles.steps}>
      {entries.length === 0 ? null : (
        <Text variant="titleSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('chat.details.subagentSteps', { count: entries.length })}
        </Text>
      )}
      {entries.map((entry) => (
        <SubagentEntryRow
          key={entry.id}
          entry={entry}
          reduceMotion={reduceMotion}
          onCopy={onCopy}
          onSelectEntry={onSelectEntry}
        />
      ))}
      {morePages ? (
        <Button
          testID="subagent-load-more-button"
          mode="contained-tonal"
          icon={loadingMore ? undefined : 'chevron-down'}
          loading={loadingMore}
          disabled={loadingMore}
          onPress={onLoadMore}
        >
          {loadingMore ? t('chat.subagent.loadingMoreSteps') : t('chat.subagent.loadMoreSteps')}
        </Button>
      ) : null}
    </View>
  )
})

type EntryRowProps = {
  entry: PartViewModel
  reduceMotion: boolean
  onCopy: (text: string) => void
  onSelectEntry: (part: PartViewModel) => void
}

/**
 * The memo lets rows whose entry object is unchanged skip rendering when a further page lengthens
 * the list.
 */
const SubagentEntryRow = memo(function SubagentEntryRow({
  entry,
  reduceMotion,
  onCopy,
  onSelectEntry,
}: EntryRowProps) {
  // Each row has its own fault boundary, so its reset is tied to one step. The reset key is the
  // entry object and not its id: an updated entry with the same id keeps its React key but still
  // hands the boundary a new reset key.
  return (
    <View testID={`subagent-step-${entry.id}`}>
      <RenderFaultBoundary resetKey={entry}>
        {entry.kind === 'markdown' ? (
          <MarkdownAnswer content={entry.content} onCopy={onCopy} />
        ) : (
          <ProcessPart part={entry} reduceMotion={reduceMotion} onSelect={onSelectEntry} />
        )}
      </RenderFaultBoundary>
    </View>
  )
})

/**
 * The gaps fall between children that really render, so sections returning null leave no hole in
 * the column.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 16 },
  headerBlock: { gap: 8 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  notice: { fontStyle: 'italic' },
  steps: { gap: 8 },
})
