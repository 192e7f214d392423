/*
 * Draws the file suggestions it is given as pressable rows, with status messages above and below
 * them. It neither fetches nor filters: the parent supplies the items, the query and the selected
 * index, and a press hands the chosen item back through onSelectItem. Each row cuts its name
 * around the query to highlight the match and replaces bidirectional controls with visible marks
 * in the drawn name and detail. The rows are memoized, so stable item objects and a stable
 * callback keep unaffected rows from rendering again.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useMemo } from 'react'
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { FileSuggestion } from '../protocol/workspaceRecords'
import { currentItemState } from '../shell/accessibilityStates'
import { revealBidiControls } from '../shell/bidiControls'
import { useTranslation } from '../shell/i18n'

import { ComposerAutocompleteFrame } from './ComposerAutocompleteFrame'
import { fileMentionAccessibilityLabel, splitNameByQuery } from './composerSuggestionText'

type Props = {
  items: readonly FileSuggestion[]
  /**
   * Used for highlighting only; an item that does not contain it is still listed, just without a
   * marked part.
   */
  query: string | undefined
  /**
   * A position in items. A value outside the list, such as any index while items is empty, selects
   * no row.
   */
  selectedIndex: number
  loading: boolean
  /**
   * Only its presence matters: any defined value, even an empty string, shows the same general
   * message, and the code itself is not drawn.
   */
  errorCode: string | undefined
  truncated: boolean
  reduceMotion?: boolean
  onSelectItem: (item: FileSuggestion) => void
  style?: StyleProp<ViewStyle>
}

/** The workspace files and folders that match the "@" token at the caret. */
export const FileMentionAutocompleteBar = memo(function FileMentionAutocompleteBar({
  items,
  query,
  selectedIndex,
  loading,
  errorCode,
  truncated,
  reduceMotion = false,
  onSelectItem,
  style,
}: Props) {
  const { t } = useTranslation()
  // The status rows are independent of the items. Loading and error can show together, and items
  // stay listed under both, while the empty row needs all three: not loading, no error and zero
  // items. For example, zero items while loading gives the loading row alone.
  return (
    <ComposerAutocompleteFrame style={style} testID="file-mention-autocomplete-bar">
      {loading ? <StatusMessage text={t('chat.fileMention.loading')} testID="file-mention-loading" /> : null}
      {errorCode !== undefined ? (
        <StatusMessage text={t('chat.fileMention.error')} testID="file-mention-error" />
      ) : null}
      {!loading && errorCode === undefined && items.length === 0 ? (
        <StatusMessage text={t('chat.fileMention.empty')} testID="file-mention-empty" />
      ) : null}
      {items.map((item, index) => (
        <FileMentionRow
          key={`${item.kind}:${item.insertText}`}
          item={item}
          query={query}
          selected={index === selectedIndex}
          reduceMotion={reduceMotion}
          onSelectItem={onSelectItem}
        />
      ))}
      {truncated ? (
        <StatusMessage text={t('chat.fileMention.truncated')} testID="file-mention-truncated" />
      ) : null}
    </ComposerAutocompleteFrame>
  )
})

type RowProps = {
  item: FileSuggestion
  query: string | undefined
  selected: boolean
  reduceMotion: boolean
  onSelectItem: (item: FileSuggestion) => void
}

/**
 * Receives a selected flag instead of the index, so moving the selection from row 1 to row 2
 * changes the props of those two rows only, and memo can skip the others.
 */
const FileMentionRow = memo(function FileMentionRow({
  item,
  query,
  selected,
  reduceMotion,
  onSelectItem,
}: RowProps) {
  const theme = useTheme()
  // The raw name is split before its controls are revealed, so the query is compared with the real
  // characters and not with marks such as ⟨U+202E⟩. "README.md" with "re" gives "RE" matched and
  // "ADME.md" unmatched.
  const segments = useMemo(() => splitNameByQuery(item.name, query), [item.name, query])
  // Passes on the item object as received, so the name and insertText keep their control
  // characters although the row draws marks for them.
  const onPress = useCallback(() => onSelectItem(item), [item, onSelectItem])
  // Applies to the unmatched parts of the name. The matched part is always in the primary color,
  // so in a selected row it differs only by its heavier weight.
  const nameColor = selected ? theme.colors.primary : theme.colors.onSurface
  return (
    <Pressable
      accessibilityRole="button"
      {...currentItemState(selected)}
      accessibilityLabel={fileMentionAccessibilityLabel(item)}
      testID={`file-mention-item-${item.kind}-${item.name}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        selected ? { backgroundColor: theme.colors.secondaryContainer } : null,
        pressed && !reduceMotion ? styles.pressed : null,
      ]}
    >
      <MaterialCommunityIcons
        name={item.kind === 'directory' ? 'folder-outline' : 'file-outline'}
        size={18}
        color={theme.colors.onSurfaceVariant}
        testID={`file-mention-icon-${item.kind}`}
      />
      <Text numberOfLines={1} style={[styles.name, { color: nameColor }]} testID="file-mention-name">
        {segments.map((segment, index) =>
          segment.matched ? (
            <Text
              key={index}
              style={[styles.match, { color: theme.colors.primary }]}
              testID="file-mention-name-match"
            >
              {revealBidiControls(segment.text)}
            </Text>
          ) : (
            revealBidiControls(segment.text)
          ),
        )}
      </Text>
      {item.detail.length > 0 ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="middle"
          style={[styles.detail, { color: theme.colors.onSurfaceVariant }]}
          testID="file-mention-detail"
        >
          {revealBidiControls(item.detail)}
        </Text>
      ) : null}
    </Pressable>
  )
})

type StatusProps = { text: string; testID: string }

/**
 * The polite live region lets a screen reader on Android announce a change of status without
 * interrupting current speech.
 */
const StatusMessage = memo(function StatusMessage({ text, testID }: StatusProps) {
  const theme = useTheme()
  return (
    <View style={styles.status} accessibilityLiveRegion="polite" testID={testID}>
      <Text numberOfLines={2} style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </Text>
    </View>
  )
})

/**
 * The name may take up to 65% of the row, and the detail fills what remains, aligned right. A long
 * name therefore still leaves room for the detail, which is shortened in the middle so that both
 * ends of it stay readable.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    minWidth: 48,
    borderRadius: 13,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.78 },
  name: { maxWidth: '65%', fontSize: 14, fontWeight: '700' },
  match: { fontWeight: '800' },
  detail: { flex: 1, fontSize: 12, textAlign: 'right' },
  status: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14 },
})
