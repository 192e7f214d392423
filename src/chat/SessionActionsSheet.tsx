/*
 * Draws a bottom sheet of actions on a session, with a cancel button below them. It keeps no
 * state: visibility, the busy flag and the handlers come from the owner, and a press gives a light
 * haptic and then calls the matching handler. The rows share one component for layout,
 * accessibility and the disabled look. No handler is followed by a close call here, so closing the
 * sheet after a choice is up to the owner.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, type ComponentProps } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { GlassBottomSheet, SheetHeading } from '../shell/GlassBottomSheet'
import { triggerLightHaptic } from '../shell/haptics'
import { useTranslation } from '../shell/i18n'

/**
 * Taken from the icon component's own name prop, so the two types cannot drift apart.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name']

type Props = {
  visible: boolean
  /** Disables Archive: the session is working or waits for the user. */
  isBusy: boolean
  /**
   * May be missing or blank; the heading then uses a general subtitle.
   */
  sessionTitle?: string
  reduceMotion: boolean
  onRename: () => void
  onArchive: () => void
  /** The subagent row is shown only when this is given. */
  onOpenSubagents?: () => void
  onClose: () => void
  onDismiss: () => void
}

/** The chat's "more" menu; it only reports the choice, the screen runs it once the sheet has closed. */
export const SessionActionsSheet = memo(function SessionActionsSheet({
  visible,
  isBusy,
  sessionTitle,
  reduceMotion,
  onRename,
  onArchive,
  onOpenSubagents,
  onClose,
  onDismiss,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  // A title of spaces alone falls back to the translated subtitle. Any other title is passed on
  // untrimmed, and the heading limits it to one line.
  const subtitle =
    sessionTitle !== undefined && sessionTitle.trim() !== ''
      ? sessionTitle
      : t('chat.sessionActions.subtitle')
  // Returns a new press handler rather than running anything during render. The haptic comes
  // first, so the touch is felt even before the action does its work.
  const withHaptic = (action: () => void) => () => {
    triggerLightHaptic()
    action()
  }
  // While busy, the archive row gives up its error colour for the outline colour, on top of the
  // lowered opacity that a disabled row gets.
  const archiveColor = isBusy ? theme.colors.outline : theme.colors.error

  // The subagent row and the separator before it sit in one condition, so leaving the row out does
  // not put two lines between rename and archive. Cancel goes through withHaptic, while the sheet
  // gets the bare onClose and so adds no haptic from here.
  return (
    <GlassBottomSheet
      visible={visible}
      onClose={onClose}
      onDismiss={onDismiss}
      reduceMotion={reduceMotion}
      testIDPrefix="session-actions"
      contentStyle={styles.content}
    >
      <SheetHeading
        title={t('chat.sessionActions.title')}
        description={subtitle}
        descriptionLines={1}
        style={styles.heading}
      />
      <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
        <ActionRow
          testID="session-actions-rename"
          icon="pencil-outline"
          color={theme.colors.primary}
          textColor={theme.colors.onSurface}
          label={t('chat.header.menuRename')}
          accessibilityLabel={t('accessibility.chat.renameSession')}
          accessibilityHint={t('accessibility.chat.renameSessionHint')}
          reduceMotion={reduceMotion}
          onPress={withHaptic(onRename)}
        />
        {onOpenSubagents === undefined ? null : (
          <>
            <Separator />
            <ActionRow
              testID="session-actions-subagents"
              icon="robot-outline"
              color={theme.colors.onSurfaceVariant}
              textColor={theme.colors.onSurface}
              label={t('chat.header.menuSubagents')}
              accessibilityLabel={t('accessibility.chat.openSubagents')}
              accessibilityHint={t('accessibility.chat.openSubagentsHint')}
              reduceMotion={reduceMotion}
              onPress={withHaptic(onOpenSubagents)}
            />
          </>
        )}
        <Separator />
        <ActionRow
          testID="session-actions-archive"
          icon="archive-arrow-down-outline"
          color={archiveColor}
          textColor={archiveColor}
          label={t('chat.header.menuArchive')}
          accessibilityLabel={t('accessibility.chat.archiveSession')}
          accessibilityHint={t('accessibility.chat.archiveSessionHint')}
          disabled={isBusy}
          reduceMotion={reduceMotion}
          onPress={withHaptic(onArchive)}
        />
      </View>
      <Pressable
        testID="session-actions-cancel"
        accessibilityRole="button"
        accessibilityLabel={t('common.buttons.cancel')}
        onPress={withHaptic(onClose)}
        style={({ pressed }) => [
          styles.cancel,
          { backgroundColor: theme.colors.surface },
          pressed && !reduceMotion ? styles.pressed : null,
        ]}
      >
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          {t('common.buttons.cancel')}
        </Text>
      </Pressable>
    </GlassBottomSheet>
  )
})

type ActionRowProps = {
  testID: string
  icon: IconName
  color: string
  textColor: string
  label: string
  accessibilityLabel: string
  accessibilityHint: string
  /**
   * Left out by the rename and subagent rows, which therefore count as enabled.
   */
  disabled?: boolean
  reduceMotion: boolean
  onPress: () => void
}

/**
 * Draws one row of the card. Icon and text colours are separate because rename tints just its
 * icon, while archive uses one colour for both.
 */
function ActionRow({
  testID,
  icon,
  color,
  textColor,
  label,
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  reduceMotion,
  onPress,
}: ActionRowProps) {
  // disabled blocks the press and aria-disabled tells assistive technology about it. With
  // reduceMotion on, a press does not dim the row. The pressed style comes last and would win with
  // 0.65 over 0.4, but a disabled Pressable does not become pressed.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        disabled ? styles.disabled : null,
        pressed && !reduceMotion ? styles.pressed : null,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={color} />
      <Text variant="bodyLarge" style={[styles.rowLabel, { color: textColor }]}>
        {label}
      </Text>
    </Pressable>
  )
}

/**
 * Reads the theme itself, so it can be placed between rows without props.
 */
function Separator() {
  const theme = useTheme()
  return <View style={[styles.separator, { backgroundColor: theme.colors.outlineVariant }]} />
}

/**
 * The separator's left margin of 52 is the row's padding of 16, the icon's 22 and the gap of 14,
 * so the line starts where the labels start; change these together. The card hides its overflow so
 * that the rows are clipped to its rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, gap: 12 },
  heading: { gap: 2 },
  card: { borderRadius: 18, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52, paddingHorizontal: 16 },
  rowLabel: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 52 },
  cancel: { minHeight: 52, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.65 },
})
