import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { memo } from 'react'
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native'
import { Text, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { BottomSheetFrame } from '../shell/BottomSheetFrame'
import { GlassPanel } from '../shell/GlassPanel'
import { useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'

import type { ConfigChoiceOption } from './configChoice'

type Props = {
  visible: boolean
  title: string
  options: readonly ConfigChoiceOption[]
  /** The checked row's id; no row is checked when absent or not listed. */
  currentValue?: string
  /** A row was pressed, the checked one included; the owner hides the sheet. */
  onSelect: (id: string) => void
  onClose: () => void
  /** The sheet finished hiding. */
  onDismiss: () => void
  reduceMotion: boolean
}

const MAX_HEIGHT_FRACTION = 0.72
const SCRIM_COLOR = 'rgba(20,26,38,0.22)'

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
  const { isDesktopModal } = useWorkbenchLayout()
  const { height } = useWindowDimensions()
  const insets = useSafeAreaInsets()
  const paddingBottom = isDesktopModal ? 24 : Math.max(insets.bottom + 12, 24)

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
        testID="config-choice-glass"
        blurIntensity={82}
        glassEffectStyle="regular"
        materialElevation={5}
        materialShape="extraLarge"
        surfaceColor={theme.colors.elevation.level2}
        radius={QUIRO_DESIGN_TOKENS.radiusCard}
        containerStyle={isDesktopModal ? null : styles.squareBottom}
        style={[styles.surface, isDesktopModal ? null : styles.squareBottom]}
      >
        <View style={[styles.content, { paddingBottom }]}>
          {isDesktopModal ? null : (
            <View
              testID="config-choice-handle"
              style={[styles.handle, { backgroundColor: theme.colors.outline }]}
            />
          )}
          <Text variant="headlineSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.listContent}
            bounces={false}
            overScrollMode="never"
            showsVerticalScrollIndicator
          >
            {options.length === 0 ? (
              <Text variant="bodyMedium" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
                {t('chat.choiceSheet.emptyOptions')}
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

type ChoiceRowProps = { option: ConfigChoiceOption; checked: boolean; onSelect: (id: string) => void }

function ChoiceRow({ option, checked, onSelect }: ChoiceRowProps) {
  const theme = useTheme()
  return (
    <Pressable
      testID={`config-choice-option-${option.id}`}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      accessibilityLabel={option.title}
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

const styles = StyleSheet.create({
  panel: { width: '100%' },
  scrim: { backgroundColor: SCRIM_COLOR },
  squareBottom: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  surface: { flexShrink: 1, minHeight: 0 },
  content: { flexShrink: 1, minHeight: 0, paddingHorizontal: 18, paddingTop: 12, gap: 11 },
  handle: { alignSelf: 'center', width: 42, height: 5, borderRadius: 3 },
  title: { fontWeight: '800' },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: 8, paddingBottom: 8 },
  empty: { textAlign: 'center', paddingVertical: 24 },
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
