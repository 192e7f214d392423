import { MaterialCommunityIcons } from '@expo/vector-icons'
import { memo } from 'react'
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native'
import { Text, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { BottomSheetFrame } from '../shell/BottomSheetFrame'
import { GlassPanel } from '../shell/GlassPanel'
import { useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { useSystemReduceMotion } from '../shell/useSystemReduceMotion'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'

export type HomeChoiceOption = Readonly<{
  /** The value the option stands for; unique within the list. */
  id: string
  title: string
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
  onClose: () => void
  onDismiss?: () => void
}

const MAX_HEIGHT_FRACTION = 0.72
const LIGHT_SCRIM_COLOR = 'rgba(0, 0, 0, 0.25)'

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
  const { isDesktopModal } = useWorkbenchLayout()
  const { height } = useWindowDimensions()
  const insets = useSafeAreaInsets()
  const radius = QUIRO_DESIGN_TOKENS.radiusCard
  const cornerStyle = isDesktopModal ? null : styles.openBottomCorners

  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      onDismiss={onDismiss}
      reduceMotion={reduceMotion}
      panelStyle={[styles.panel, { maxHeight: height * MAX_HEIGHT_FRACTION }]}
      scrimStyle={styles.scrim}
    >
      <GlassPanel
        testID="home-choice-glass"
        materialElevation={5}
        materialShape="extraLarge"
        surfaceColor={theme.colors.elevation.level2}
        radius={radius}
        blurIntensity={82}
        glassEffectStyle="regular"
        webGlassTier="floating"
        containerStyle={cornerStyle}
        style={[styles.surface, cornerStyle]}
      >
        <View style={[styles.content, { paddingBottom: (isDesktopModal ? 0 : insets.bottom) + 16 }]}>
          {isDesktopModal ? null : (
            <View
              testID="home-choice-handle"
              style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]}
            />
          )}
          <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.listContent}
            bounces={false}
            overScrollMode="never"
            showsVerticalScrollIndicator
            keyboardShouldPersistTaps="handled"
          >
            {options.length === 0 ? (
              <Text variant="bodyMedium" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
                {t('home.pickers.emptyOptions')}
              </Text>
            ) : (
              options.map((option) => (
                <ChoiceRow
                  key={option.id}
                  option={option}
                  checked={option.id === currentValue}
                  onSelect={onSelect}
                />
              ))
            )}
          </ScrollView>
        </View>
      </GlassPanel>
    </BottomSheetFrame>
  )
})

type ChoiceRowProps = { option: HomeChoiceOption; checked: boolean; onSelect: (id: string) => void }

function ChoiceRow({ option, checked, onSelect }: ChoiceRowProps) {
  const theme = useTheme()
  const disabled = option.disabled === true
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked, disabled }}
      accessibilityLabel={option.title}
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

const styles = StyleSheet.create({
  panel: { width: '100%' },
  scrim: { backgroundColor: LIGHT_SCRIM_COLOR },
  openBottomCorners: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  surface: { flexShrink: 1, minHeight: 0 },
  content: { flexShrink: 1, minHeight: 0, paddingTop: 12, paddingHorizontal: 16, gap: 8 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2 },
  title: { textAlign: 'center', paddingVertical: 4 },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: 6, paddingBottom: 4 },
  empty: { textAlign: 'center', paddingVertical: 24 },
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
