/*
 * Lists slash commands in a bottom sheet and reports the one pressed. It holds no state:
 * visibility, the list and the loading flag come from the parent, and a press calls `onCommand`
 * without closing the sheet, so the parent decides what happens next. The status line and the rows
 * are drawn independently, which keeps known commands usable during a reload.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native'
import { useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Text } from '../shell/Text'
import type { SlashCommand } from '../protocol/commandResults'
import { BottomSheetFrame } from '../shell/BottomSheetFrame'
import { GlassPanel } from '../shell/GlassPanel'
import { SheetTitle } from '../shell/SheetTitle'
import { useTranslation } from '../shell/i18n'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'

type Props = {
  visible: boolean
  /** The full, unfiltered list of the slash controller. */
  commands: readonly SlashCommand[]
  /**
   * Puts a spinner above the rows without hiding them, and keeps the empty message back until
   * loading has ended.
   */
  loading: boolean
  reduceMotion?: boolean
  onClose: () => void
  onDismiss?: () => void
  /**
   * Receives the whole command object, not just its name, and isn't followed by `onClose` here.
   */
  onCommand: (command: SlashCommand) => void
}

/**
 * Share of the window height the sheet takes: a window 800 high gives a panel of 576, however few
 * commands there are.
 */
const PANEL_HEIGHT_FRACTION = 0.72
const SCRIM_COLOR = 'rgba(20,26,38,0.22)'
const PRESSED_BACKGROUND = 'rgba(127,127,127,0.12)'

/** The add-content sheet: the commands the host offers for this chat or workspace. */
export const ComposerCommandPopover = memo(function ComposerCommandPopover({
  visible,
  commands,
  loading,
  reduceMotion = false,
  onClose,
  onDismiss,
  onCommand,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Follows the window, so rotating or resizing it recomputes the panel height.
  const { height } = useWindowDimensions()
  // The bottom inset becomes padding with a floor of 16: an inset of 34 gives 34, and an inset of
  // 0 still leaves 16 under the list.
  const insets = useSafeAreaInsets()
  // The grab handle is left out when the layout presents the sheet as a desktop modal.
  const { isDesktopModal } = useWorkbenchLayout()
  // The status line has three outcomes: a spinner while loading, the empty message when loading is
  // over and the list is empty, and nothing otherwise. Rows are keyed by command name, so names
  // must be unique within the list; two equal ones would give React duplicate keys.
  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      onDismiss={onDismiss}
      reduceMotion={reduceMotion}
      panelStyle={[styles.panel, { height: height * PANEL_HEIGHT_FRACTION }]}
      scrimStyle={styles.scrim}
    >
      <GlassPanel
        testID="command-popover-glass"
        blurIntensity={82}
        glassEffectStyle="regular"
        materialElevation={5}
        materialShape="extraLarge"
        surfaceColor={theme.colors.elevation.level2}
        radius={28}
        containerStyle={styles.container}
        style={[styles.surface, { paddingBottom: Math.max(insets.bottom, 16) }]}
      >
        {isDesktopModal ? null : <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />}
        <SheetTitle variant="headlineSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
          {t('chat.commandSheet.title')}
        </SheetTitle>
        <ScrollView
          bounces={false}
          overScrollMode="never"
          showsVerticalScrollIndicator
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
        >
          {loading ? (
            <View style={styles.loading} testID="command-popover-loading">
              <ActivityIndicator size="small" color={theme.colors.primary} />
              <Text style={{ color: theme.colors.onSurfaceVariant }}>
                {t('chat.commandSheet.loadingCommands')}
              </Text>
            </View>
          ) : commands.length === 0 ? (
            <Text
              style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}
              testID="command-popover-empty"
            >
              {t('chat.commandSheet.emptyCommands')}
            </Text>
          ) : null}
          {commands.map((command) => (
            <CommandRow key={command.name} command={command} onCommand={onCommand} />
          ))}
        </ScrollView>
      </GlassPanel>
    </BottomSheetFrame>
  )
})

type RowProps = { command: SlashCommand; onCommand: (command: SlashCommand) => void }

/**
 * Draws one command; the slash is added for display alone. A command named `compact` reads
 * `/compact`, while its test ID and the reported object keep the bare name.
 */
function CommandRow({ command, onCommand }: RowProps) {
  const theme = useTheme()
  // The description wins, and the argument hint steps in when it is empty. With both empty the
  // string stays empty and the second line is not drawn.
  const secondLine = command.description.length > 0 ? command.description : command.argumentHint
  return (
    <Pressable
      accessibilityRole="button"
      testID={`command-popover-item-${command.name}`}
      onPress={() => onCommand(command)}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: PRESSED_BACKGROUND } : null]}
    >
      <MaterialCommunityIcons name="slash-forward" size={20} color={theme.colors.onSurfaceVariant} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.rowTitle, { color: theme.colors.onSurface }]}>
          {`/${command.name}`}
        </Text>
        {secondLine.length > 0 ? (
          <Text numberOfLines={1} style={[styles.rowDetail, { color: theme.colors.onSurfaceVariant }]}>
            {secondLine}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={19} color={theme.colors.outline} />
    </Pressable>
  )
}

/**
 * The zero bottom radii appear on both the container and the surface to square off the panel's
 * lower corners, where its radius of 28 would otherwise round them. The row's minimum height keeps
 * commands with and without a second line equally tall at the default text size, and `rowText`
 * takes the free width, so long texts are cut with an ellipsis before they reach the chevron.
 */
const styles = StyleSheet.create({
  panel: { width: '100%' },
  scrim: { backgroundColor: SCRIM_COLOR },
  container: { flex: 1, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  surface: {
    flex: 1,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 42, height: 5, borderRadius: 3, marginBottom: 10 },
  title: { fontWeight: '800', marginBottom: 8 },
  list: { paddingBottom: 8 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  row: {
    minHeight: 62,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 8,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowDetail: { fontSize: 12, marginTop: 2 },
})
