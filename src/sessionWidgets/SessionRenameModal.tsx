/*
 * Shows a sheet with one text field and passes the trimmed title to onConfirm, closing after a
 * success and staying open with an error text after a failure. Text, error, focus, selection and
 * progress live in one state object, which is replaced whole at each opening and patched in
 * between. A submit lets decideRenameSubmit choose the case, marks the state as submitting, awaits
 * the host and applies the answer only if the same opening is still current. The host owns the
 * visibility; the sheet can only ask to be closed through onDismiss. On phones it has a handle and
 * bottom safe-area padding, on desktop layouts neither.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { useCallback, useLayoutEffect, useRef, useState } from 'react'
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native'
import { ActivityIndicator, useTheme } from 'react-native-paper'
import { useReducedMotion } from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Text } from '../shell/Text'
import { BottomSheetFrame } from '../shell/BottomSheetFrame'
import { SheetTitle } from '../shell/SheetTitle'
import { INNER_FIELD_STYLE } from '../shell/fieldFocus'
import { GlassPanel } from '../shell/GlassPanel'
import { useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'
import {
  SESSION_TITLE_MAX_LENGTH,
  canConfirmRename,
  decideRenameSubmit,
  renameFailureText,
  renameFieldTone,
} from './renameRules'

type Props = {
  visible: boolean
  /** The session's current title; the field starts with the title it has when the sheet opens. */
  initialTitle: string
  /** Asks the owner to close the sheet; may be called again after a late success. */
  onDismiss: () => void
  /** Renames with the trimmed title; rejects with an error whose message is shown under the field. */
  onConfirm: (title: string) => Promise<void>
}

/**
 * Offsets into the title, with the end exclusive: 0 to 13 covers 'Fix the build'.
 */
type Selection = Readonly<{ start: number; end: number }>

/**
 * All that changes while the sheet is open. Being one object, it is reset in a single step at an
 * opening, and an edit can change title, error and selection in the same update.
 */
type SheetState = Readonly<{
  /** Counts the openings, so a late answer can tell that its opening is over. */
  openingId: number
  /**
   * The text exactly as typed; it is trimmed only when a submit is decided.
   */
  title: string
  /** The title the field started with at this opening. */
  openedTitle: string
  /**
   * True from just before onConfirm is called until its answer is applied. Meanwhile editing, a
   * second submit, Cancel, Back and the scrim are blocked.
   */
  submitting: boolean
  /**
   * The text to display, either translated or taken from the host's error. Undefined means that no
   * error row is drawn; typing, clearing and a new submit all reset it.
   */
  error?: string
  focused: boolean
  /**
   * Handed to the field as its selection; while undefined, the field manages the cursor itself.
   */
  forcedSelection?: Selection
  /**
   * This flag and the next one last for one opening. Either of them stops a later focus from
   * forcing the selection again.
   */
  selectedOnce: boolean
  blurredOnce: boolean
}>

/**
 * Leaves out error and forcedSelection, so they start undefined and nothing of the previous
 * opening is carried over.
 */
const openedState = (openingId: number, title: string): SheetState => ({
  openingId,
  title,
  openedTitle: title,
  submitting: false,
  focused: false,
  selectedOnce: false,
  blurredOnce: false,
})

const LIGHT_SCRIM = 'rgba(0, 0, 0, 0.32)'

/** The sheet in which the user gives a session a new title. */
export function SessionRenameModal({ visible, initialTitle, onDismiss, onConfirm }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const { isDesktopModal } = useWorkbenchLayout()
  const insets = useSafeAreaInsets()
  const reduceMotion = useReducedMotion()
  const fieldRef = useRef<TextInput>(null)

  // The field takes the title once per opening: a title the host pushes while the sheet is open must not
  // replace what the user is typing.
  const [openFor, setOpenFor] = useState(visible)
  // Covers a sheet mounted already visible: openFor then equals visible, the block below does not
  // run, and the first opening has number 0.
  const [state, setState] = useState<SheetState>(() => openedState(0, initialTitle))
  // Setting state during the render makes React render again before it draws the children, so a
  // reopened sheet never shows the old title. The comparison with openFor ends the repetition.
  // Hiding keeps the state as it is; only the next opening replaces it, for instance taking
  // openingId from 0 to 1.
  if (visible !== openFor) {
    setOpenFor(visible)
    if (visible) setState(openedState(state.openingId + 1, initialTitle))
  }
  // A ref, because submit keeps the openingId of the render that created it and could not see a
  // newer one after its await.
  const currentOpening = useRef(state.openingId)
  // Updated on commit and not while rendering, since React may discard a render; the ref thus
  // names the opening that is really on screen.
  useLayoutEffect(() => {
    currentOpening.current = state.openingId
  }, [state.openingId])

  // Merges into the latest state, not the one seen by the caller's render, so changes made during
  // an await are kept. A key given as undefined still overwrites, which is how error and
  // forcedSelection are cleared.
  const patch = useCallback((changes: Partial<SheetState>) => {
    setState((current) => ({ ...current, ...changes }))
  }, [])

  // While a rename is on its way, Back and the scrim do what the disabled Cancel does: nothing, so the
  // host's answer, a refusal too, is shown in the sheet.
  const close = useCallback(() => {
    if (state.submitting) return
    Keyboard.dismiss()
    onDismiss()
  }, [onDismiss, state.submitting])

  // Serves both the OK button and the keyboard's done key. The key works even when OK is disabled,
  // so the running and blank cases must be handled here too.
  const submit = useCallback(async () => {
    if (state.submitting) return
    // Compares with the current prop and not with openedTitle: if the host has meanwhile changed
    // the title to 'B', typing 'B' closes the sheet without a request.
    const decision = decideRenameSubmit(state.title, initialTitle)
    if (decision.kind === 'empty') {
      patch({ error: t('home.renameModal.emptyError') })
      return
    }
    Keyboard.dismiss()
    if (decision.kind === 'unchanged') {
      onDismiss()
      return
    }
    // Taken before the await, to be compared with the ref after it.
    const startedAt = state.openingId
    patch({ submitting: true, error: undefined })
    // Success is told by undefined, not by an empty text, so an Error with an empty message still
    // keeps the sheet open.
    let failure: string | undefined
    // Catches a synchronous throw of onConfirm as well as a rejection, so neither leaves the sheet
    // stuck in its submitting state.
    try {
      await onConfirm(decision.title)
    } catch (error: unknown) {
      failure = renameFailureText(error)
    }
    // A late answer belongs to an opening that may be over; it must not touch a newer one.
    if (startedAt !== currentOpening.current) return
    // Submitting is cleared on success too, as the host may leave the sheet visible and its
    // controls must then work again.
    patch(failure === undefined ? { submitting: false } : { submitting: false, error: failure })
    if (failure === undefined) onDismiss()
  }, [initialTitle, onConfirm, onDismiss, patch, state.openingId, state.submitting, state.title, t])

  const handleChange = useCallback(
    (text: string) => patch({ title: text, forcedSelection: undefined, error: undefined }),
    [patch],
  )
  // The first focus of an opening forces the whole opened title to be selected, so the first key
  // replaces it. Once the field has been selected or blurred, a focus only marks it as focused,
  // which keeps a half-typed title from being selected by force. The check reads the updater's
  // state, so it also sees events that have not been rendered yet.
  const handleFocus = useCallback(() => {
    setState((current) => {
      if (current.selectedOnce || current.blurredOnce) return { ...current, focused: true }
      return {
        ...current,
        focused: true,
        selectedOnce: true,
        forcedSelection: { start: 0, end: current.openedTitle.length },
      }
    })
  }, [])
  const handleBlur = useCallback(
    () => patch({ focused: false, forcedSelection: undefined, blurredOnce: true }),
    [patch],
  )
  // Repeats the resets of handleChange, because changing the value from code does not trigger
  // onChangeText.
  const clear = useCallback(() => patch({ title: '', forcedSelection: undefined, error: undefined }), [patch])

  const tone = renameFieldTone(state.error !== undefined, state.focused)
  const fieldColor =
    tone === 'error' ? theme.colors.error : tone === 'primary' ? theme.colors.primary : theme.colors.outline
  // False for a blank title and also during a submit. The button is dimmed only in the first case;
  // in the second it keeps its full colour and shows the spinner.
  const confirmEnabled = canConfirmRename(state.title, state.submitting)

  // The frame gets close, which ignores requests during a submit, while Cancel is disabled then
  // and calls onDismiss directly. The submit behaviour of the field keeps its focus after the done
  // key, so a refused blank title can be corrected at once. On phones the bottom inset is added to
  // the padding: an inset of 34 gives 20 + 34 = 54.
  return (
    <BottomSheetFrame
      visible={visible}
      onClose={close}
      reduceMotion={reduceMotion}
      keyboardAvoiding
      initialFocusRef={fieldRef}
      panelStyle={styles.panel}
      scrimStyle={styles.scrim}
    >
      <GlassPanel
        testID="session-rename-panel"
        materialTone="surfaceContainerHigh"
        materialElevation={5}
        materialShape="extraLarge"
        surfaceColor={theme.colors.elevation.level2}
        radius={QUIRO_DESIGN_TOKENS.radiusCard}
        containerStyle={isDesktopModal ? null : styles.bottomCorners}
        style={isDesktopModal ? null : styles.bottomCorners}
      >
        <View style={[styles.content, { paddingBottom: 20 + (isDesktopModal ? 0 : insets.bottom) }]}>
          {isDesktopModal ? null : (
            <View
              testID="session-rename-handle"
              style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]}
            />
          )}
          <SheetTitle variant="titleLarge" style={{ color: theme.colors.onSurface }}>
            {t('home.renameModal.title')}
          </SheetTitle>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('home.renameModal.description')}
          </Text>
          <View style={[styles.field, { borderColor: fieldColor }]}>
            <MaterialCommunityIcons name="pencil-outline" size={20} color={fieldColor} />
            <TextInput
              ref={fieldRef}
              testID="session-rename-input"
              value={state.title}
              onChangeText={handleChange}
              onFocus={handleFocus}
              onBlur={handleBlur}
              onSubmitEditing={submit}
              selection={state.forcedSelection}
              selectTextOnFocus
              autoFocus
              editable={!state.submitting}
              maxLength={SESSION_TITLE_MAX_LENGTH}
              placeholder={t('home.renameModal.placeholder')}
              placeholderTextColor={theme.colors.onSurfaceVariant}
              accessibilityLabel={t('accessibility.home.sessionNewTitleInput')}
              returnKeyType="done"
              submitBehavior="submit"
              style={[styles.input, { color: theme.colors.onSurface }, INNER_FIELD_STYLE]}
            />
            {state.title !== '' && !state.submitting ? (
              <Pressable
                testID="session-rename-clear"
                accessibilityRole="button"
                accessibilityLabel={t('accessibility.home.clearTitle')}
                accessibilityHint={t('accessibility.home.clearTitleHint')}
                hitSlop={8}
                onPress={clear}
              >
                <MaterialCommunityIcons name="close-circle" size={18} color={theme.colors.onSurfaceVariant} />
              </Pressable>
            ) : null}
          </View>
          {state.error !== undefined ? (
            <View style={styles.errorRow}>
              <MaterialCommunityIcons name="alert-circle-outline" size={16} color={theme.colors.error} />
              <Text
                testID="session-rename-error"
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                variant="bodySmall"
                style={[styles.errorText, { color: theme.colors.error }]}
              >
                {state.error}
              </Text>
            </View>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              testID="session-rename-cancel"
              accessibilityRole="button"
              accessibilityLabel={t('common.buttons.cancel')}
              aria-disabled={state.submitting}
              disabled={state.submitting}
              onPress={onDismiss}
              style={({ pressed }) => [
                styles.button,
                { borderWidth: 1, borderColor: theme.colors.outline },
                state.submitting ? styles.disabled : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
                {t('common.buttons.cancel')}
              </Text>
            </Pressable>
            <Pressable
              testID="session-rename-confirm"
              accessibilityRole="button"
              accessibilityLabel={t('common.buttons.ok')}
              aria-disabled={!confirmEnabled}
              aria-busy={state.submitting}
              disabled={!confirmEnabled}
              onPress={submit}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: theme.colors.primary },
                confirmEnabled || state.submitting ? null : styles.disabled,
                pressed ? styles.pressed : null,
              ]}
            >
              {state.submitting ? (
                <ActivityIndicator
                  testID="session-rename-progress"
                  size={18}
                  color={theme.colors.onPrimary}
                />
              ) : (
                <Text variant="labelLarge" style={{ color: theme.colors.onPrimary }}>
                  {t('common.buttons.ok')}
                </Text>
              )}
            </Pressable>
          </View>
        </View>
      </GlassPanel>
    </BottomSheetFrame>
  )
}

/**
 * The lower corners are squared for phones, where the panel sits on the bottom edge. The flex of
 * errorText makes a long message wrap beside its icon, and the flex of button gives Cancel and OK
 * equal widths.
 */
const styles = StyleSheet.create({
  panel: { width: '100%' },
  scrim: { backgroundColor: LIGHT_SCRIM },
  bottomCorners: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  content: { paddingHorizontal: QUIRO_DESIGN_TOKENS.spacingPage, paddingTop: 12, gap: 12 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusSmall,
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget + 4,
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 10 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  errorText: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: {
    flex: 1,
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.48 },
  pressed: { opacity: 0.72 },
})
