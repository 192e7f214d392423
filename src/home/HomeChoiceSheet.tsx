/*
 * Shows a titled bottom sheet from which the user picks one option. The shared sheet supplies the
 * panel and scrim, the shared list works out which row is checked, and this code draws the row. No
 * selection or visibility is stored here: a press hands the id to the owner, and the check mark
 * moves or the sheet hides once new props come back.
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
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { useSystemReduceMotion } from '../shell/useSystemReduceMotion'

export type HomeChoiceOption = Readonly<{
  /** The value the option stands for; unique within the list. */
  id: string
  /**
   * Used both as the visible text, cut to one line, and as the source of the row's accessibility
   * label.
   */
  title: string
  /**
   * Leaving this undefined omits the second line; an empty string still renders a text element.
   */
  description?: string
  disabled?: boolean
}>

export type HomeChoiceSheetProps = {
  visible: boolean
  title: string
  options: readonly HomeChoiceOption[]
  /** The id of the current choice; the row with exactly this id is checked. */
  currentValue?: string
  /** Called with the pressed row's id, also for the current row; the owner hides the sheet. */
  onSelect: (id: string) => void
  /**
   * Asks the owner to close, for example after a press outside the panel; the sheet stays until
   * visible becomes false.
   */
  onClose: () => void
  onDismiss?: () => void
}

/**
 * Upper limit as a share of the window height: an 800-point window allows a panel of up to 576
 * points.
 */
const MAX_HEIGHT_FRACTION = 0.72
const LIGHT_SCRIM_COLOR = 'rgba(0, 0, 0, 0.25)'

/**
 * The memo compares props shallowly, so an owner that builds a new options array or callback on
 * each render loses its benefit.
 */
export const HomeChoiceSheet = memo(function HomeChoiceSheet({
  visible,
  title,
  options,
  currentValue,
  onSelect,
  onClose,
  onDismiss,
}: HomeChoiceSheetProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  const reduceMotion = useSystemReduceMotion()

  return (
    <GlassBottomSheet
      visible={visible}
      onClose={onClose}
      onDismiss={onDismiss}
      reduceMotion={reduceMotion}
      testIDPrefix="home-choice"
      maxHeightFraction={MAX_HEIGHT_FRACTION}
      scrimColor={LIGHT_SCRIM_COLOR}
      webGlassTier="floating"
      slimHandle
      contentStyle={styles.content}
    >
      <SheetTitle variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </SheetTitle>
      <SheetChoiceList
        options={options}
        currentValue={currentValue}
        emptyText={t('home.pickers.emptyOptions')}
        contentStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        renderRow={(option, checked) => (
          <ChoiceRow key={option.id} option={option} checked={checked} onSelect={onSelect} />
        )}
      />
    </GlassBottomSheet>
  )
})

type ChoiceRowProps = { option: HomeChoiceOption; checked: boolean; onSelect: (id: string) => void }

/**
 * Being checked and being disabled are independent, so a current option that is unavailable keeps
 * its check mark but ignores presses.
 */
function ChoiceRow({ option, checked, onSelect }: ChoiceRowProps) {
  const theme = useTheme()
  // Turns a missing flag into false, so the accessibility state carries a real boolean.
  const disabled = option.disabled === true
  // The row keeps a one-point border in both states, transparent when unchecked, so selecting it
  // does not shift the layout. Disabled opacity takes precedence over pressed opacity, and the two
  // are not multiplied.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={revealBidiControls(option.title)}
      disabled={disabled}
      onPress={() => onSelect(option.id)}
      style={({ pressed }) => [
        styles.row,
        checked
          ? { backgroundColor: theme.colors.primaryContainer, borderColor: theme.colors.primary }
          : { borderColor: 'transparent' },
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.rowText}>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={{ color: checked ? theme.colors.onPrimaryContainer : theme.colors.onSurface }}
        >
          {option.title}
        </Text>
        {option.description === undefined ? null : (
          <Text
            variant="bodySmall"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={{ color: checked ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant }}
          >
            {option.description}
          </Text>
        )}
      </View>
      {checked ? <MaterialCommunityIcons name="check" size={20} color={theme.colors.primary} /> : null}
    </Pressable>
  )
}

/**
 * The text column takes the remaining width, which keeps the check icon at the row's end and makes
 * long titles truncate before reaching it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, gap: 8 },
  title: { textAlign: 'center', paddingVertical: 4 },
  listContent: { gap: 6, paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  rowText: { flex: 1, gap: 2 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.72 },
})
