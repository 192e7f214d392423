/*
 * Draws a pill between two thin lines, in one of two forms. While compaction runs, the pill is a
 * plain view with a spinner and the optional elapsed time, and the part props are ignored.
 * Afterwards compactionDividerTitle builds its title from the window width, the preserved flag and
 * the boundary part's content. The pill can then be pressed only if there is a primary part, which
 * is what the press hands to onSelectPart.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback } from 'react'
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native'
import { ActivityIndicator, useTheme } from 'react-native-paper'

import { revealBidiControls } from '../shell/bidiControls'
import { Text } from '../shell/Text'
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { useTranslation } from '../shell/i18n'
import { t as translateKey } from '../shell/translation'
import { formatCompactBoundaryTag } from './compactBoundary'
import type { SystemPartView } from './processPartRowModel'

type Props = {
  turnId: string
  /** The turn is active and compacting its context. */
  isActiveCompacting: boolean
  /** The turn's running time, already formatted. */
  elapsed?: string
  /** The turn also has answer parts or other process parts. */
  hasPreservedContent: boolean
  /**
   * Opened by a press on the finished pill; without it the pill is disabled and shows no summary
   * action.
   */
  primaryPart?: SystemPartView
  /**
   * Only its content is used, as the source of the tag in the title.
   */
  boundaryPart?: SystemPartView
  /**
   * Turns off the fade of a pressed pill.
   */
  reduceMotion: boolean
  onSelectPart: (part: PartViewModel) => void
}

/**
 * The limit itself counts as wide: 479 is narrow, 480 is not.
 */
export const NARROW_DIVIDER_WIDTH = 480

/**
 * A missing boundaryContent gives a title without a tag.
 */
export type CompactionDividerTitleInput = Readonly<{
  narrow: boolean
  hasPreservedContent: boolean
  boundaryContent?: string
}>

/** The title of a finished compaction's pill. */
export function compactionDividerTitle({
  narrow,
  hasPreservedContent,
  boundaryContent,
}: CompactionDividerTitleInput): string {
  // Comes first, so preserved content hides the tag even when a boundary is known.
  if (hasPreservedContent) return translateKey('chat.compaction.timelineEarlierCompacted')
  const tag =
    boundaryContent === undefined
      ? undefined
      : formatCompactBoundaryTag(boundaryContent, { includeTrigger: !narrow })
  // Reached without a boundary, or when the formatter finds nothing to show. The full title is
  // used at any width here, since there is no tag to make room for.
  if (tag === undefined) return translateKey('chat.compaction.timelineCompacted')
  // For an automatic compaction from 1500 to 800 tokens, a width of 400 gives "Compacted · 1.5k →
  // 800" and 600 gives "Context compacted · Auto compaction · 1.5k → 800". The narrow form
  // shortens the base and also drops the trigger.
  const base = narrow
    ? translateKey('chat.compaction.timelineCompactedNarrow')
    : translateKey('chat.compaction.timelineCompacted')
  return `${base} · ${tag}`
}

/** The divider where the agent compacted its context: running, or what was compacted. */
export const CompactionTimelineDivider = memo(function CompactionTimelineDivider({
  turnId,
  isActiveCompacting,
  elapsed,
  hasPreservedContent,
  primaryPart,
  boundaryPart,
  reduceMotion,
  onSelectPart,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const { width } = useWindowDimensions()
  const narrow = width < NARROW_DIVIDER_WIDTH
  // Stays above the branch on isActiveCompacting, as hooks must run in the same order on each
  // render. The check inside narrows the optional part for the call.
  const handlePress = useCallback(() => {
    if (primaryPart !== undefined) onSelectPart(primaryPart)
  }, [onSelectPart, primaryPart])
  // Used for both lines. Equal flexGrow on a zero basis gives them equal shares of the width the
  // pill leaves, which centres it.
  const lineStyle = [
    styles.line,
    narrow ? styles.lineNarrow : null,
    { backgroundColor: theme.colors.outlineVariant },
  ]
  const pillStyle = [
    styles.pill,
    narrow ? styles.pillNarrow : null,
    { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surfaceVariant },
  ]
  const mutedText = { color: theme.colors.onSurfaceVariant }

  let pill
  // Tested before anything else, so a part left from an earlier compaction cannot make a running
  // pill pressable.
  if (isActiveCompacting) {
    const label =
      elapsed === undefined
        ? t('chat.process.activeCompacting')
        : t('chat.process.activeCompactingWithElapsed', { elapsed })
    pill = (
      <View
        testID={`compaction-timeline-pill-${turnId}`}
        accessible
        accessibilityLabel={label}
        style={pillStyle}
      >
        <ActivityIndicator size={12} color={theme.colors.primary} />
        <Text variant="labelMedium" numberOfLines={1} style={[styles.pillText, mutedText]}>
          {label}
        </Text>
      </View>
    )
  } else {
    // The optional chain passes undefined when there is no boundary part, which selects the title
    // without a tag.
    const title = compactionDividerTitle({
      narrow,
      hasPreservedContent,
      boundaryContent: boundaryPart?.content,
    })
    const viewSummary = t('chat.compaction.viewSummary')
    // Drives the disabled state, handler, role, label and trailing action together, so a screen
    // reader is not offered a button that does nothing.
    const pressable = primaryPart !== undefined
    pill = (
      <Pressable
        testID={`compaction-timeline-pill-${turnId}`}
        disabled={!pressable}
        onPress={pressable ? handlePress : undefined}
        accessibilityRole={pressable ? 'button' : undefined}
        aria-disabled={!pressable}
        accessibilityLabel={revealBidiControls(pressable ? `${title} · ${viewSummary}` : title)}
        style={({ pressed }) => [pillStyle, pressed && pressable && !reduceMotion ? styles.pressed : null]}
      >
        <MaterialCommunityIcons
          name="content-cut"
          size={narrow ? 13 : 14}
          color={theme.colors.onSurfaceVariant}
        />
        <Text variant="labelMedium" numberOfLines={1} style={[styles.pillText, mutedText]}>
          {title}
        </Text>
        {pressable ? (
          <View style={styles.action}>
            <Text variant="labelMedium" numberOfLines={1} style={{ color: theme.colors.primary }}>
              {viewSummary}
            </Text>
            <MaterialCommunityIcons name="chevron-right" size={14} color={theme.colors.primary} />
          </View>
        ) : null}
      </Pressable>
    )
  }

  // The hint line is held back while compacting, even if content was preserved, because it speaks
  // of a finished compaction.
  return (
    <View testID={`compaction-timeline-${turnId}`} style={styles.container}>
      <View style={styles.row}>
        <View style={lineStyle} />
        {pill}
        <View style={lineStyle} />
      </View>
      {!isActiveCompacting && hasPreservedContent ? (
        <Text
          testID={`compaction-preserved-hint-${turnId}`}
          variant="bodySmall"
          style={[styles.hint, mutedText]}
        >
          {t('chat.compaction.preservedReplyHint')}
        </Text>
      ) : null}
    </View>
  )
})

/**
 * The pill shrinks and its text is cut to one line, while the action has flexShrink 0, so a long
 * title gives way before "View summary" does. The radius of 15 is half the minimum height of 30,
 * which makes the ends round.
 */
const styles = StyleSheet.create({
  container: { width: '100%', gap: 6 },
  row: { width: '100%', flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { flexGrow: 1, flexBasis: 0, minWidth: 12, height: StyleSheet.hairlineWidth },
  lineNarrow: { minWidth: 6 },
  pill: {
    maxWidth: '90%',
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 15,
    borderWidth: StyleSheet.hairlineWidth,
    flexShrink: 1,
  },
  pillNarrow: { maxWidth: '96%', paddingHorizontal: 10 },
  pillText: { flexShrink: 1 },
  action: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  pressed: { opacity: 0.72 },
  hint: { textAlign: 'center' },
})
