/*
 * Draws one row of a process list from the presentation object that getProcessPartRowPresentation
 * derives from a part. ProcessPart chooses the colours and the layout of icon, title and summary,
 * then hands the same object to RowBadges for the diff counts, tags and status pill. Whether the
 * row reacts to a press hangs on row.canExpand: the handler, role, label, chevron and pressed
 * overlay all follow it. A press passes the part to onSelect, and no state is kept here.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { ActivityIndicator, useTheme, type MD3Theme } from 'react-native-paper'

import { revealBidiControls } from '../shell/bidiControls'
import { Text } from '../shell/Text'
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { useTranslation } from '../shell/i18n'
import { iconName } from '../tools/ToolSectionCard'
import { getProcessPartRowPresentation, type ProcessPartRowPresentation } from './processPartRowModel'

type Props = {
  /** The part shown on this row. */
  part: PartViewModel
  /** Turns off the pressed feedback. */
  reduceMotion: boolean
  /** Called with the part when the row is tapped. */
  onSelect: (part: PartViewModel) => void
}

/**
 * U+2212, the mathematical minus, not the keyboard hyphen. Three removed lines read as this sign
 * followed by 3, so a test or search for the badge text has to use the same character.
 */
const MINUS_SIGN = '\u2212'

/** One compact row of a turn's process list; opens the part's detail when it has one. */
export const ProcessPart = memo(function ProcessPart({ part, reduceMotion, onSelect }: Props) {
  // The memo wrapper skips a render while part, reduceMotion and onSelect are all identical, so a
  // part has to be replaced, not mutated, for its row to update. Theme changes still get through,
  // because useTheme reads a context.
  const theme = useTheme()
  const { t } = useTranslation()
  // Not memoised on the part: its texts are translated, and a language change renders the row again.
  const row = getProcessPartRowPresentation(part)
  // Binds the part object of the latest render, so the receiver gets the whole part and needs no
  // lookup by id.
  const handlePress = useCallback(() => onSelect(part), [onSelect, part])
  // The row flags may be undefined; comparing with true makes a missing flag count as false.
  const isError = row.isError === true
  const accentColor = isError ? theme.colors.error : theme.colors.primary
  // An error recolours both the icon and the border. An interrupted row keeps the normal border
  // and shows its state only in the status pill.
  const borderColor = isError ? theme.colors.error : theme.colors.outlineVariant
  // Chooses between two layouts. When true, the title may run to two lines and the summary is not
  // rendered at all; otherwise the title keeps to one bounded line and the summary fills the rest.
  const expandsTitle = row.expandsTitle === true

  // A row without detail is disabled and also loses its handler and button role, so a screen
  // reader announces it as plain text. Its label is then the bare title, passed through
  // revealBidiControls, instead of the translated "view detail" sentence.
  return (
    <Pressable
      testID={`process-row-${part.id}`}
      disabled={!row.canExpand}
      onPress={row.canExpand ? handlePress : undefined}
      accessibilityRole={row.canExpand ? 'button' : undefined}
      aria-disabled={!row.canExpand}
      accessibilityLabel={
        row.canExpand
          ? t('accessibility.chat.viewProcessDetail', { title: row.title })
          : revealBidiControls(row.title)
      }
      style={[styles.row, { borderColor, backgroundColor: theme.colors.surface }]}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.lead, expandsTitle ? styles.leadExpanded : null]}>
            <MaterialCommunityIcons name={iconName(row.icon)} size={16} color={accentColor} />
            <Text
              variant="labelLarge"
              numberOfLines={expandsTitle ? 2 : 1}
              style={[styles.title, expandsTitle ? styles.titleExpanded : styles.titleBounded]}
            >
              {row.title}
            </Text>
          </View>
          {expandsTitle ? null : (
            <Text
              variant="bodySmall"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.summary, { color: theme.colors.onSurfaceVariant }]}
            >
              {row.summary}
            </Text>
          )}
          <RowBadges partId={part.id} row={row} theme={theme} />
          {row.canExpand ? (
            <MaterialCommunityIcons name="chevron-right" size={16} color={theme.colors.onSurfaceVariant} />
          ) : null}
          {pressed && row.canExpand && !reduceMotion ? (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.pressedOverlay]} />
          ) : null}
        </>
      )}
    </Pressable>
  )
})

/**
 * Returns a fragment, so the badges become direct children of the pressable row and share its gap
 * of 8. Each badge appears only when its field is defined, independently of the others.
 */
function RowBadges({
  partId,
  row,
  theme,
}: {
  /**
   * Used only to build the test ids, which keeps them distinct between rows.
   */
  partId: string
  row: ProcessPartRowPresentation
  theme: MD3Theme
}) {
  // A zero count gets no badge of its own: 12 added and 0 removed lines show just "+12".
  const { diffBadge, terminalTag, detailTag, statusLabel } = row
  // Wider than the isError test in ProcessPart: an interruption also gives the pill error colours,
  // while the row's own frame stays neutral.
  const alarming = row.isError === true || row.isInterrupted === true
  // Adds the spinner whatever the value of alarming, but for the text colour alarming is tested
  // first and wins.
  const running = row.isRunning === true
  return (
    <>
      {diffBadge !== undefined ? (
        <View testID={`process-diff-badge-${partId}`} style={styles.diff}>
          {diffBadge.addedLines > 0 ? (
            <Text
              variant="labelSmall"
              style={[
                styles.badge,
                styles.tabular,
                { backgroundColor: theme.colors.tertiaryContainer, color: theme.colors.onTertiaryContainer },
              ]}
            >
              {`+${diffBadge.addedLines}`}
            </Text>
          ) : null}
          {diffBadge.removedLines > 0 ? (
            <Text
              variant="labelSmall"
              style={[
                styles.badge,
                styles.tabular,
                { backgroundColor: theme.colors.errorContainer, color: theme.colors.onErrorContainer },
              ]}
            >
              {`${MINUS_SIGN}${diffBadge.removedLines}`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {terminalTag !== undefined ? (
        <Tag testID={`process-terminal-tag-${partId}`} text={terminalTag} theme={theme} />
      ) : null}
      {detailTag !== undefined ? (
        <Tag testID={`process-detail-tag-${partId}`} text={detailTag} theme={theme} />
      ) : null}
      {statusLabel !== undefined ? (
        <View
          testID={`process-status-${partId}`}
          style={[
            styles.status,
            { backgroundColor: alarming ? theme.colors.errorContainer : theme.colors.surfaceVariant },
          ]}
        >
          {running ? <ActivityIndicator size={10} color={theme.colors.primary} /> : null}
          <Text
            variant="labelSmall"
            numberOfLines={1}
            style={{
              color: alarming
                ? theme.colors.onErrorContainer
                : running
                  ? theme.colors.primary
                  : theme.colors.onSurfaceVariant,
            }}
          >
            {statusLabel}
          </Text>
        </View>
      ) : null}
    </>
  )
}

/**
 * Shared by the terminal and detail tags. The text stays on one line and at most 110 wide, so a
 * long tag cannot push the rest of the row aside.
 */
function Tag({ testID, text, theme }: { testID: string; text: string; theme: MD3Theme }) {
  return (
    <Text
      testID={testID}
      variant="labelSmall"
      numberOfLines={1}
      style={[
        styles.badge,
        styles.tag,
        { backgroundColor: theme.colors.secondaryContainer, color: theme.colors.onSecondaryContainer },
      ]}
    >
      {text}
    </Text>
  )
}

/**
 * Width is shared out by the flex values. In the normal layout lead refuses to shrink and its
 * title stops at 156, so the summary, with flex 1 and minWidth 0, absorbs any shortage.
 * leadExpanded and titleExpanded reverse this when there is no summary; leadExpanded must follow
 * lead in the style array, since the later flexShrink wins. The row's hidden overflow clips the
 * pressed overlay to the rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  lead: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 },
  leadExpanded: { flexShrink: 1, flexGrow: 1 },
  title: { fontWeight: '600' },
  titleBounded: { maxWidth: 156 },
  titleExpanded: { flexShrink: 1 },
  summary: { flex: 1, minWidth: 0 },
  diff: { flexDirection: 'row', gap: 4 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, overflow: 'hidden' },
  tabular: { fontVariant: ['tabular-nums'] },
  tag: { maxWidth: 110 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  pressedOverlay: { backgroundColor: 'rgba(127,127,127,0.12)' },
})
