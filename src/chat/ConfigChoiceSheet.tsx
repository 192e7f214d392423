/*
 * Shows a titled bottom sheet with one radio row per option and reports the id of the row pressed.
 * It keeps no selection of its own: the checked row follows from `currentValue`, and the owner
 * changes that value and `visible` in response to the callbacks. The shared sheet handles showing
 * and hiding, the shared list decides which row is checked, and the row component here just draws
 * that result.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { revealBidiControls } from '../shell/bidiControls'
import { Text } from '../shell/Text'
import { GlassBottomSheet, SheetChoiceList } from '../shell/GlassBottomSheet'
import { useTranslation } from '../shell/i18n'
import { SheetTitle } from '../shell/SheetTitle'

import type { ConfigChoiceOption } from '../chatModel/configChoice'

type Props = {
  visible: boolean
  title: string
  /**
   * Ids serve as React keys and test ids as well as values, so they have to be unique within the
   * list. An empty list shows the translated empty text.
   */
  options: readonly ConfigChoiceOption[]
  /** The checked row's id; no row is checked when absent or not listed. */
  currentValue?: string
  /** A row was pressed, the checked one included; the owner hides the sheet. */
  onSelect: (id: string) => void
  /**
   * A request to close: the sheet goes on following `visible`, so the owner has to set that to
   * false.
   */
  onClose: () => void
  /** The sheet finished hiding. */
  onDismiss: () => void
  reduceMotion: boolean
}

/**
 * A fraction and not a size in points: of a height of 800 it allows 576.
 */
const MAX_HEIGHT_FRACTION = 0.72

/** The radio list of one chat setting: model, thinking effort or permission mode. */
export const ConfigChoiceSheet = memo(function ConfigChoiceSheet({
  visible,
  title,
  options,
  currentValue,
  onSelect,
  onClose,
  onDismiss,
  reduceMotion,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()

  return (
    <GlassBottomSheet
      visible={visible}
      onClose={onClose}
      onDismiss={onDismiss}
      reduceMotion={reduceMotion}
      testIDPrefix="config-choice"
      maxHeightFraction={MAX_HEIGHT_FRACTION}
      bottomGap={12}
      minBottomPadding={24}
      contentStyle={styles.content}
    >
      <SheetTitle variant="headlineSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </SheetTitle>
      <SheetChoiceList
        options={options}
        currentValue={currentValue}
        emptyText={t('chat.choiceSheet.emptyOptions')}
        contentStyle={styles.listContent}
        renderRow={(option, checked) => (
          <ChoiceRow key={option.id} option={option} checked={checked} onSelect={onSelect} />
        )}
      />
    </GlassBottomSheet>
  )
})

type ChoiceRowProps = { option: ConfigChoiceOption; checked: boolean; onSelect: (id: string) => void }

/**
 * The pressed background takes precedence over the checked one, so the selected row gives touch
 * feedback too, while its border and check mark keep showing the selection. The accessibility
 * label is a plain string that does not go through the Text component, so `revealBidiControls` is
 * applied to it here. The description is cut at two lines; the title may wrap freely.
 */
function ChoiceRow({ option, checked, onSelect }: ChoiceRowProps) {
  const theme = useTheme()
  return (
    <Pressable
      testID={`config-choice-option-${option.id}`}
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={revealBidiControls(option.title)}
      onPress={() => onSelect(option.id)}
      style={({ pressed }) => [
        styles.row,
        {
          borderColor: checked ? theme.colors.primary : theme.colors.outlineVariant,
          backgroundColor: pressed
            ? theme.colors.surfaceVariant
            : checked
              ? theme.colors.primaryContainer
              : theme.colors.surface,
        },
      ]}
    >
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: theme.colors.onSurface }]}>{option.title}</Text>
        {option.description === undefined ? null : (
          <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.colors.onSurfaceVariant }}>
            {option.description}
          </Text>
        )}
      </View>
      {checked ? <MaterialCommunityIcons name="check" size={20} color={theme.colors.primary} /> : null}
    </Pressable>
  )
}

/**
 * `rowText` takes the free width, which pushes the check mark to the trailing edge. Row height is
 * a minimum of 58, so a wrapped title or a description makes the row grow instead of being
 * clipped.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, gap: 11 },
  title: { fontWeight: '800' },
  listContent: { gap: 8, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 58,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
})
