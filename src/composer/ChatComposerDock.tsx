/*
 * Draws the chat's message editor from its props and keeps just the focus flag as state. The text
 * lives in the native input: edits go out through the callbacks, and the screen writes back
 * through `inputRef`. The dock shows at most one suggestion bar, then hands its whole prop set to
 * the toolbar, which applies its own defaults and picks Send or Stop. Disabling is split:
 * `composerDisabled` covers the input and the add, permission, model and effort controls, while
 * Send and Stop each follow a flag of their own.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useMemo, useState, type ReactNode, type Ref } from 'react'
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
  type TextInputSubmitEditingEventData,
  type ViewStyle,
} from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { BOX_SHOWS_FOCUS_BORDER, INNER_FIELD_STYLE } from '../shell/fieldFocus'
import { GlassPanel } from '../shell/GlassPanel'
import { useTranslation } from '../shell/i18n'

import { permissionModeVisual, type PermissionModeTone } from '../chatModel/effortPermission'
import { FileMentionAutocompleteBar } from './FileMentionAutocompleteBar'
import { SlashCommandAutocompleteBar } from './SlashCommandAutocompleteBar'
import type { ComposerMentionController } from './useComposerMentionController'
import type { ComposerSlashCommands } from './useComposerSlashCommands'

/**
 * Handed to the input as `maxLength`, so the limit holds while the user types and no callback here
 * has to trim.
 */
export const COMPOSER_MAX_LENGTH = 10000
/**
 * Exactly one line: a line height of 22 plus 8 of padding above and below gives 38. Change it
 * together with the input style.
 */
export const COMPOSER_INPUT_MIN_HEIGHT = 38
/**
 * The input grows with its text up to here and then scrolls. Less 16 of padding, 96 remain, which
 * is four lines of 22 and part of a fifth; the cut line hints that there is more.
 */
export const COMPOSER_INPUT_MAX_HEIGHT = 112

type IconName = keyof typeof MaterialCommunityIcons.glyphMap
/**
 * Narrows a plain string to a glyph name. The own-property check also rejects inherited names such
 * as `toString`, which the `in` operator would accept.
 */
const isIconName = (name: string): name is IconName => Object.hasOwn(MaterialCommunityIcons.glyphMap, name)

/**
 * Every prop is optional. Without its handler the permission control disappears, whereas the other
 * buttons are still drawn and a press on them does nothing.
 */
export type ChatComposerDockProps = {
  /** The screen focuses, clears and writes the input through it (`syncComposerInput`). */
  inputRef?: Ref<TextInput>
  /** Where the uncontrolled input starts; later changes of this prop are ignored by the input. */
  defaultValue?: string
  placeholder?: string
  /**
   * Replaces the translated default label; an empty string counts as given, since the fallback
   * applies to null and undefined.
   */
  inputAccessibilityLabel?: string
  /** Read-only input; add, model, effort and permission controls disabled; slash bar hidden. */
  composerDisabled?: boolean
  /**
   * The one flag that turns Send off. Neither `sending` nor `composerDisabled` does so, and a
   * caller that wants Send off in those states has to set this too.
   */
  sendDisabled?: boolean
  /**
   * Changes Send's glyph and nothing else: a spinner, or a clock with reduced motion.
   */
  sending?: boolean
  /** Stop takes the place of Send. */
  canInterrupt?: boolean
  /**
   * Disables Stop and shows its spinner; it has no effect unless `canInterrupt` is set.
   */
  stopping?: boolean
  /**
   * Swaps the spinners for still glyphs and drops Send's press scale and the square buttons' tint.
   * It is passed on to the suggestion bars as well.
   */
  reduceMotion?: boolean
  /** Limits the panel and both bars to this width, centred. */
  maxWidth?: number
  /**
   * Reports the add button as expanded and hides the slash bar; an open mention bar stays.
   */
  attachmentMenuOpen?: boolean
  /**
   * Selects the permission glyph and its tone; it isn't shown as text.
   */
  permissionMode?: string
  /** The mode's display title, for the permission control's label. */
  permissionLabel?: string
  /**
   * Adds to `composerDisabled`: either one turns the permission control off.
   */
  permissionDisabled?: boolean
  /**
   * True by default, but the control also needs `onPressPermission`.
   */
  showPermissionButton?: boolean
  /** The model chip is left out without it. */
  modelDisplayName?: string
  /**
   * Doesn't decide whether the chip is drawn. When it is missing, the chip has no text and its
   * label ends after the colon.
   */
  effortDisplayName?: string
  showEffortChip?: boolean
  /** Inside the panel, above the input. */
  topSlot?: ReactNode
  /**
   * Open whenever its `query` is not undefined, an empty string included, and then it takes
   * precedence over `slash`.
   */
  mention?: ComposerMentionController
  /**
   * Open by its own `open` flag, as long as nothing listed in `slashOpen` suppresses it.
   */
  slash?: ComposerSlashCommands
  /**
   * Called after the dock has noted the focus for its border; `onBlur` works the same way.
   */
  onFocus?: () => void
  onBlur?: () => void
  /**
   * Passed to the input untouched, like the key, selection and submit handlers below; the dock
   * keeps no copy of the text.
   */
  onChangeText?: (text: string) => void
  onKeyPress?: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void
  onSelectionChange?: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void
  onSubmitEditing?: (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => void
  onPressAdd?: () => void
  onPressPermission?: () => void
  onPressModel?: () => void
  onPressEffort?: () => void
  onPressSend?: () => void
  onPressStop?: () => void
}

const FOCUS_BORDER_WIDTH = 1.5
/**
 * Extends a 38-point button to a touch area of 46 by 46 without changing the layout.
 */
const HIT_SLOP = { top: 4, right: 4, bottom: 4, left: 4 }
/**
 * A translucent grey, so one value tints light and dark surfaces alike.
 */
const PRESSED_BACKGROUND = 'rgba(127,127,127,0.12)'
const PRESSED_SCALE = 0.93

/**
 * The order matters: the disabled check comes first, so a dangerous mode that can't be changed is
 * drawn in the outline colour and not in the error colour. A tone other than danger or primary
 * gets the neutral colour.
 */
export function permissionGlyphColor(theme: MD3Theme, disabled: boolean, tone: PermissionModeTone): string {
  if (disabled) return theme.colors.outline
  if (tone === 'danger') return theme.colors.error
  if (tone === 'primary') return theme.colors.primary
  return theme.colors.onSurfaceVariant
}

/** The message editor: suggestion bars, the panel with its uncontrolled input, and the toolbar. */
export const ChatComposerDock = memo(function ChatComposerDock(props: ChatComposerDockProps) {
  // These defaults apply to this component alone. The toolbar receives the raw `props` and sets
  // its own, so a changed default for a shared prop such as `composerDisabled` must be changed in
  // both places.
  const {
    inputRef,
    defaultValue,
    placeholder,
    inputAccessibilityLabel,
    composerDisabled = false,
    reduceMotion = false,
    maxWidth,
    attachmentMenuOpen = false,
    topSlot,
    mention,
    slash,
  } = props
  const theme = useTheme()
  const { t } = useTranslation()
  // With a `maxWidth` of 600, a 900-wide dock shows a centred 600 column, and a 400-wide one is
  // filled. The memo gives the bars the same style object until the limit changes.
  const widthStyle = useMemo<ViewStyle | undefined>(
    () => (maxWidth === undefined ? undefined : { maxWidth, width: '100%', alignSelf: 'center' }),
    [maxWidth],
  )

  // As the search field: the rounded panel shows focus, the browser's square outline stays off.
  const [focused, setFocused] = useState(false)
  // Taken out separately so that the two callbacks depend on the handlers alone and not on the
  // whole `props` object, which is new on each render.
  const { onFocus, onBlur } = props
  const handleFocus = useCallback(() => {
    setFocused(true)
    onFocus?.()
  }, [onFocus])
  const handleBlur = useCallback(() => {
    setFocused(false)
    onBlur?.()
  }, [onBlur])
  // The border keeps its width while unfocused and merely turns transparent. Adding and removing
  // it would shift the panel's contents by 1.5 on each focus change.
  const focusBorder = BOX_SHOWS_FOCUS_BORDER
    ? { borderWidth: FOCUS_BORDER_WIDTH, borderColor: focused ? theme.colors.primary : 'transparent' }
    : null

  // Compared with undefined, not by truthiness, so the bar is already open while the query is
  // still empty. Being a const, the flag also narrows `mention` in the JSX.
  const mentionOpen = mention !== undefined && mention.query !== undefined
  // Mentions win: with a mention query of '' and `slash.open` true, just the mention bar shows.
  // The sheet and the disabled state suppress the slash bar but leave the mention bar alone.
  const slashOpen =
    !mentionOpen && slash !== undefined && slash.open && !attachmentMenuOpen && !composerDisabled

  // The bar comes before the panel in normal flow, so opening it adds height above the input and
  // covers nothing. In the panel and input style lists the later entries win: `widthStyle` over
  // the container's width, `INNER_FIELD_STYLE` over the input's own style.
  return (
    <View style={styles.dock}>
      {mentionOpen ? (
        <FileMentionAutocompleteBar
          items={mention.items}
          query={mention.query}
          selectedIndex={mention.selectedIndex}
          loading={mention.loading}
          errorCode={mention.errorCode}
          truncated={mention.truncated}
          onSelectItem={mention.selectItem}
          reduceMotion={reduceMotion}
          style={widthStyle}
        />
      ) : slashOpen ? (
        <SlashCommandAutocompleteBar
          commands={slash.filteredCommands}
          query={slash.query}
          selectedIndex={slash.selectedIndex}
          loading={slash.loading}
          errorCode={slash.errorCode}
          onSelectCommand={slash.selectCommand}
          reduceMotion={reduceMotion}
          style={widthStyle}
        />
      ) : null}
      <GlassPanel
        testID="chat-composer-glass"
        blurIntensity={72}
        glassEffectStyle="regular"
        materialElevation={3}
        materialShape="extraLarge"
        surfaceColor={theme.colors.surface}
        radius={24}
        containerStyle={[styles.panelContainer, widthStyle]}
        style={[styles.panel, focusBorder]}
      >
        {topSlot}
        <TextInput
          ref={inputRef}
          testID="chat-composer"
          multiline
          defaultValue={defaultValue}
          placeholder={placeholder}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          maxLength={COMPOSER_MAX_LENGTH}
          editable={!composerDisabled}
          accessibilityLabel={inputAccessibilityLabel ?? t('accessibility.chat.composerInput')}
          style={[styles.input, { color: theme.colors.onSurface }, INNER_FIELD_STYLE]}
          textAlignVertical="top"
          onFocus={handleFocus}
          onBlur={handleBlur}
          onChangeText={props.onChangeText}
          onKeyPress={props.onKeyPress}
          onSelectionChange={props.onSelectionChange}
          onSubmitEditing={props.onSubmitEditing}
        />
        <ComposerToolbar {...props} />
      </GlassPanel>
    </View>
  )
})

/**
 * Lays out add and permission on the left, the chips and the round button on the right. It holds
 * no state, so Stop gives way to Send as soon as the parent clears `canInterrupt`.
 */
function ComposerToolbar({
  composerDisabled = false,
  sendDisabled = false,
  sending = false,
  canInterrupt = false,
  stopping = false,
  reduceMotion = false,
  attachmentMenuOpen = false,
  permissionMode,
  permissionLabel,
  permissionDisabled = false,
  showPermissionButton = true,
  modelDisplayName,
  effortDisplayName,
  showEffortChip = false,
  onPressAdd,
  onPressPermission,
  onPressModel,
  onPressEffort,
  onPressSend,
  onPressStop,
}: ChatComposerDockProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  const visual = permissionModeVisual(permissionMode)
  // Shared by the button and its glyph colour, so the two can't disagree.
  const permissionOff = composerDisabled || permissionDisabled
  // The visual's icon is checked against the glyph map at run time; a name the map lacks falls
  // back to the shield.
  const permissionIcon = isIconName(visual.icon) ? visual.icon : 'shield-check-outline'
  const sendOff = sendDisabled

  // The flexible spacer takes the free width and pushes what follows to the right edge. Send and
  // Stop are separate elements with their own test IDs and handlers, so a press can reach just the
  // one on screen. `aria-disabled` repeats `disabled` on each button and must change with it.
  return (
    <View style={styles.toolbar}>
      <ToolbarIconButton
        testID="composer-add-button"
        label={t('accessibility.chat.addContent')}
        disabled={composerDisabled}
        expanded={attachmentMenuOpen}
        reduceMotion={reduceMotion}
        onPress={onPressAdd}
      >
        <MaterialCommunityIcons
          name="plus"
          size={21}
          color={composerDisabled ? theme.colors.outline : theme.colors.onSurfaceVariant}
        />
      </ToolbarIconButton>
      {showPermissionButton && onPressPermission !== undefined ? (
        <ToolbarIconButton
          testID="composer-permission-button"
          label={
            permissionLabel !== undefined
              ? t('accessibility.chat.switchPermission', { permission: permissionLabel })
              : t('accessibility.home.choosePermission')
          }
          disabled={permissionOff}
          reduceMotion={reduceMotion}
          onPress={onPressPermission}
        >
          <MaterialCommunityIcons
            testID="composer-permission-icon"
            name={permissionIcon}
            size={20}
            color={permissionGlyphColor(theme, permissionOff, visual.tone)}
          />
        </ToolbarIconButton>
      ) : null}
      <View style={styles.spacer} />
      {modelDisplayName !== undefined ? (
        <Pressable
          testID="composer-model-chip"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.switchModel', { model: modelDisplayName })}
          aria-disabled={composerDisabled}
          disabled={composerDisabled}
          hitSlop={HIT_SLOP}
          onPress={onPressModel}
          style={[styles.chip, styles.modelChip, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.chipText, { color: theme.colors.onSurface }]}
          >
            {modelDisplayName}
          </Text>
        </Pressable>
      ) : null}
      {showEffortChip ? (
        <Pressable
          testID="composer-effort-chip"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.switchEffort', { effort: effortDisplayName ?? '' })}
          aria-disabled={composerDisabled}
          disabled={composerDisabled}
          hitSlop={HIT_SLOP}
          onPress={onPressEffort}
          style={[styles.chip, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <Text numberOfLines={1} style={[styles.chipText, { color: theme.colors.onSurface }]}>
            {effortDisplayName}
          </Text>
        </Pressable>
      ) : null}
      {canInterrupt ? (
        <Pressable
          testID="composer-stop-button"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.stopRunning')}
          aria-disabled={stopping}
          disabled={stopping}
          hitSlop={HIT_SLOP}
          onPress={onPressStop}
          // The press scale stays with reduced motion: the only feedback that Stop was taken.
          style={({ pressed }) => [
            styles.roundButton,
            { backgroundColor: theme.colors.error },
            pressed ? styles.pressedScale : null,
          ]}
        >
          {stopping && !reduceMotion ? (
            <ActivityIndicator testID="composer-stop-spinner" size="small" color={theme.colors.onError} />
          ) : (
            <MaterialCommunityIcons name="stop" size={20} color={theme.colors.onError} />
          )}
        </Pressable>
      ) : (
        <Pressable
          testID="composer-send-button"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.sendMessage')}
          aria-disabled={sendOff}
          disabled={sendOff}
          hitSlop={HIT_SLOP}
          onPress={onPressSend}
          style={({ pressed }) => [
            styles.roundButton,
            { backgroundColor: sendOff ? theme.colors.outlineVariant : theme.colors.primary },
            pressed && !reduceMotion ? styles.pressedScale : null,
          ]}
        >
          {sending && !reduceMotion ? (
            <ActivityIndicator testID="composer-send-spinner" size="small" color={theme.colors.onPrimary} />
          ) : (
            <MaterialCommunityIcons
              name={sending ? 'clock-outline' : 'arrow-up'}
              size={21}
              color={sendOff ? theme.colors.onSurfaceVariant : theme.colors.onPrimary}
            />
          )}
        </Pressable>
      )}
    </View>
  )
}

type ToolbarIconButtonProps = Readonly<{
  testID: string
  label: string
  /**
   * Blocks the press and is announced; the caller colours the glyph itself, as it passes the
   * finished child.
   */
  disabled: boolean
  /** Given only for a button that opens a menu. */
  expanded?: boolean
  reduceMotion: boolean
  /**
   * The key is required although its value may be undefined, so a caller can't forget to pass the
   * handler on.
   */
  onPress: (() => void) | undefined
  children: ReactNode
}>

/** A square toolbar button around one glyph; pressed, it gets a tint unless motion is reduced. */
function ToolbarIconButton({
  testID,
  label,
  disabled,
  expanded,
  reduceMotion,
  onPress,
  children,
}: ToolbarIconButtonProps) {
  // `aria-expanded` is spread in just when a value is given: false announces a closed menu, while
  // undefined leaves the attribute off a button that has none.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      {...(expanded === undefined ? {} : { 'aria-expanded': expanded })}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconButton,
        pressed && !reduceMotion ? { backgroundColor: PRESSED_BACKGROUND } : null,
      ]}
    >
      {children}
    </Pressable>
  )
}

/**
 * The round buttons are 38 square with a radius of 19, half the side, which makes them circles;
 * the chips' ends follow the same rule at their minimum height.
 */
const styles = StyleSheet.create({
  dock: { width: '100%' },
  panelContainer: { width: '100%', alignSelf: 'center' },
  panel: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 6 },
  input: {
    minHeight: COMPOSER_INPUT_MIN_HEIGHT,
    maxHeight: COMPOSER_INPUT_MAX_HEIGHT,
    fontSize: 16,
    lineHeight: 22,
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
  toolbar: { minHeight: 42, flexDirection: 'row', alignItems: 'center', gap: 4 },
  iconButton: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  chip: {
    minWidth: 44,
    minHeight: 38,
    borderRadius: 19,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The one part of the row that gives up width, so a long model name never pushes Send or Stop away.
  modelChip: { maxWidth: 210, flexShrink: 1 },
  chipText: { fontSize: 12.5, fontWeight: '600' },
  roundButton: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  pressedScale: { transform: [{ scale: PRESSED_SCALE }] },
})
