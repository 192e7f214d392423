/*
 * Builds a titled question with a list of buttons on top of the shared bottom sheet frame, which
 * supplies the modal window, the animations and the handling of outside presses. It keeps no state
 * of its own: visibility, texts and actions come in as props, and presses go out through each
 * action's handler or through onClose. The number of actions decides the button layout, the window
 * layout decides handle and bottom margin, and a tone is turned into theme colours before it
 * reaches a button.
 */
import { memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Text } from './Text'
import { BottomSheetFrame } from './BottomSheetFrame'
import { GlassPanel } from './GlassPanel'
import { SheetTitle } from './SheetTitle'
import { QUIRO_DESIGN_TOKENS } from './theme'
import { useWorkbenchLayout } from './useWorkbenchLayout'

export type ConfirmDialogTone = 'default' | 'primary' | 'destructive'

export type ConfirmDialogAction = Readonly<{
  /** The button text, also its accessibility label. */
  label: string
  /**
   * Leaving it out gives the same look as 'default'.
   */
  tone?: ConfirmDialogTone
  /**
   * Runs on its own: onClose is not called as well, so a cancel action needs a handler that hides
   * the dialog.
   */
  onPress: () => void
  testID?: string
}>

export type ConfirmDialogProps = {
  /**
   * Title, message and actions may be cleared in the same update that sets this to false, because
   * the frame keeps showing the last visible content while it animates out.
   */
  visible: boolean
  title: string
  /**
   * Text made only of whitespace counts as no message.
   */
  message?: string
  /**
   * Shown in array order. Keys combine index and label, so two actions may share a label. A new
   * array on each owner render defeats the memo below, which compares props shallowly.
   */
  actions: readonly ConfirmDialogAction[]
  /** A press outside the panel or the platform's back request; the owner hides the dialog. */
  onClose: () => void
  reduceMotion?: boolean
  /**
   * Base for derived ids: 'dialog' also yields 'dialog-glass' and 'dialog-handle'. When omitted,
   * those views get no id either.
   */
  testID?: string
}

/**
 * Without a border colour the button draws no border at all, rather than a transparent one.
 */
export type ConfirmActionColors = Readonly<{ fill: string; label: string; border?: string }>

/**
 * Pairs each fill with the theme's matching text colour, so a label stays readable when the theme
 * switches between light and dark. Change the two together.
 */
export function resolveConfirmActionColors(
  tone: ConfirmDialogTone | undefined,
  colors: MD3Theme['colors'],
): ConfirmActionColors {
  switch (tone) {
    case 'destructive':
      return { fill: colors.error, label: colors.onError }
    case 'primary':
      return { fill: colors.primary, label: colors.onPrimary }
    // Catches both 'default' and undefined, and is the one case that returns a border.
    default:
      return { fill: colors.surfaceVariant, label: colors.onSurface, border: colors.outlineVariant }
  }
}

const DIALOG_SCRIM_COLOR = 'rgba(0, 0, 0, 0.45)'

// The dialog only reports presses: every owner hides it in its own handlers.
export const ConfirmDialog = memo(function ConfirmDialog({
  visible,
  title,
  message,
  actions,
  onClose,
  reduceMotion = false,
  testID,
}: ConfirmDialogProps) {
  const theme = useTheme()
  // The frame reads the same hook to place the panel, so the handle and the bottom margin here
  // stay in step with it: centred panels get neither.
  const { isDesktopModal } = useWorkbenchLayout()
  // Applied as a margin under the glass, so on phones the whole panel is lifted clear of the
  // system's bottom area instead of being padded inside.
  const insets = useSafeAreaInsets()
  // Tested on the trimmed text, but the message is drawn untrimmed. A blank one is skipped
  // entirely, since an empty line would still take up a gap in the content column.
  const showMessage = message !== undefined && message.trim().length > 0
  // Exactly two share a row; one, or three and more, are stacked. With three labels, such as
  // Cancel, Keep and Rewind, each gets the full width.
  const inRow = actions.length === 2

  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      reduceMotion={reduceMotion}
      panelStyle={styles.panel}
      scrimStyle={styles.scrim}
    >
      <GlassPanel
        testID={testID === undefined ? undefined : `${testID}-glass`}
        materialTone="surfaceContainerHigh"
        materialElevation={5}
        materialShape="extraLarge"
        surfaceColor={theme.colors.elevation.level2}
        radius={QUIRO_DESIGN_TOKENS.radiusCard}
        blurIntensity={82}
        glassEffectStyle="regular"
        webGlassTier="floating"
        containerStyle={isDesktopModal ? null : { marginBottom: insets.bottom }}
      >
        <View testID={testID} style={styles.content}>
          {isDesktopModal ? null : (
            <View
              testID={testID === undefined ? undefined : `${testID}-handle`}
              style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]}
            />
          )}
          <SheetTitle variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
            {title}
          </SheetTitle>
          {showMessage ? (
            <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
              {message}
            </Text>
          ) : null}
          <View style={inRow ? styles.actionRow : styles.actionColumn}>
            {actions.map((action, index) => (
              <ConfirmActionButton
                key={`confirm-action-${index}-${action.label}`}
                action={action}
                colors={resolveConfirmActionColors(action.tone, theme.colors)}
                inRow={inRow}
              />
            ))}
          </View>
        </View>
      </GlassPanel>
    </BottomSheetFrame>
  )
})

type ConfirmActionButtonProps = { action: ConfirmDialogAction; colors: ConfirmActionColors; inRow: boolean }

function ConfirmActionButton({ action, colors, inRow }: ConfirmActionButtonProps) {
  // Later style entries win, so the pressed opacity comes last and dims fill, border and label
  // together. The border entry is added only when the tone supplies a colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      testID={action.testID}
      onPress={action.onPress}
      style={({ pressed }) => [
        styles.action,
        inRow ? styles.actionInRow : null,
        { backgroundColor: colors.fill },
        colors.border === undefined ? null : { borderWidth: 1, borderColor: colors.border },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text variant="labelLarge" style={[styles.actionLabel, { color: colors.label }]}>
        {action.label}
      </Text>
    </Pressable>
  )
}

/**
 * The panel's full width is capped at 520 by the frame on wide windows. In a row, flex 1 gives
 * both buttons equal widths whatever their labels; in a column they stretch by default. Button
 * height is a minimum, so a long or enlarged label can wrap and grow the button.
 */
const styles = StyleSheet.create({
  panel: { width: '100%' },
  scrim: { backgroundColor: DIALOG_SCRIM_COLOR },
  content: { paddingHorizontal: QUIRO_DESIGN_TOKENS.spacingPage, paddingTop: 12, paddingBottom: 20, gap: 12 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 4 },
  title: { textAlign: 'center' },
  message: { textAlign: 'center' },
  actionRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  actionColumn: { gap: 10, marginTop: 8 },
  action: {
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  actionInRow: { flex: 1 },
  actionLabel: { textAlign: 'center' },
  pressed: { opacity: 0.72 },
})
