// Small pieces the tool preview and result cards share: a compact button, a notice row, a copy icon,
// the file path row and the tail of every result card.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, type ReactNode, useMemo } from 'react'
import {
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import { toggleButtonState } from '../shell/accessibilityStates'
import { MiddleEllipsisText } from '../shell/MiddleEllipsisText'
import { revealBidiControls } from '../shell/bidiControls'
import { useTranslation } from '../shell/i18n'
import { CollapsibleRawToolData } from './CollapsibleRawToolData'
import { processDetailStyles } from '../shell/processDetailStyles'
import { splitFilePath } from '../shell/filePathText'
import { ToolErrorSection } from './ToolErrorSection'
import { type IconName, iconName } from './ToolSectionCard'

type CompactButtonProps = {
  label: string
  icon: string
  /** Tonal (filled with the secondary container) when true, outlined otherwise. */
  tonal: boolean
  onPress: () => void
  accessibilityLabel: string
  /** Reported to accessibility as the button's on state; left out for a plain action. */
  checked?: boolean
  theme: MD3Theme
  testID?: string
}

function CompactButtonView({
  label,
  icon,
  tonal,
  onPress,
  accessibilityLabel,
  checked,
  theme,
  testID,
}: CompactButtonProps) {
  const { colors } = theme
  const color = tonal ? colors.onSecondaryContainer : colors.primary
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      {...(checked === undefined ? {} : toggleButtonState(checked))}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        tonal
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: colors.outline },
        pressed && processDetailStyles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={iconName(icon)} size={15} color={color} />
      <Text style={[styles.buttonLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  )
}

export const CompactButton = memo(CompactButtonView)

type NoticeProps = {
  icon: string
  text: string
  theme: MD3Theme
  testID?: string
  /** Defaults to the surface-variant colours. */
  background?: string
  color?: string
}

function ToolNoticeView({ icon, text, theme, testID, background, color }: NoticeProps) {
  const textColor = color ?? theme.colors.onSurfaceVariant
  return (
    <View
      style={[styles.notice, { backgroundColor: background ?? theme.colors.surfaceVariant }]}
      testID={testID}
    >
      <MaterialCommunityIcons name={iconName(icon)} size={16} color={textColor} />
      <Text style={[styles.noticeText, { color: textColor }]}>{text}</Text>
    </View>
  )
}

export const ToolNotice = memo(ToolNoticeView)

type CopyIconButtonProps = {
  onPress: () => void
  accessibilityLabel: string
  color: string
  testID?: string
}

function CopyIconButtonView({ onPress, accessibilityLabel, color, testID }: CopyIconButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [processDetailStyles.miniCopyBtn, pressed && processDetailStyles.pressed]}
    >
      <MaterialCommunityIcons name="content-copy" size={15} color={color} />
    </Pressable>
  )
}

export const CopyIconButton = memo(CopyIconButtonView)

/** A glyph by a name that is known at the call site. */
export function Glyph({ name, color, size = 16 }: { name: IconName; color: string; size?: number }) {
  return <MaterialCommunityIcons name={name} size={size} color={color} />
}

/** The rounded, hairline-bordered card on the elevation level 2 surface. */
export function CardFrame({
  theme,
  children,
  testID,
}: {
  theme: MD3Theme
  children: ReactNode
  testID?: string
}) {
  const { colors } = theme
  return (
    <View
      style={[
        cardStyles.frame,
        { borderColor: colors.outlineVariant, backgroundColor: colors.elevation.level2 },
      ]}
      testID={testID}
    >
      {children}
    </View>
  )
}

export const cardStyles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
    gap: 10,
  },
  stack: { alignSelf: 'stretch', gap: 12 },
  pathRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pathColumn: { flex: 1, minWidth: 0, gap: 2 },
  fileName: { fontSize: 14, lineHeight: 19, fontWeight: '700' },
  directory: { fontSize: 12, lineHeight: 16 },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  listCard: {
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  sectionTitle: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
})

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  buttonLabel: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18 },
})

type WrapScrollFrameProps = { wrap: boolean; children: ReactNode; testID?: string }

/**
 * The code or diff rows, wrapped to the frame's width or scrolling sideways as one block. Both modes
 * keep the same tree, so a toggle re-lays out the rows instead of mounting them again: unwrapped,
 * the content has no width limit and every line takes its natural width.
 */
export function WrapScrollFrame({ wrap, children, testID }: WrapScrollFrameProps) {
  return (
    <ScrollView
      horizontal
      // While it scrolls sideways it takes focus, so the keyboard scrolls it with the arrow keys.
      focusable={!wrap}
      scrollEnabled={!wrap}
      showsHorizontalScrollIndicator={!wrap}
      contentContainerStyle={wrap ? wrapStyles.wrapped : wrapStyles.unwrapped}
      testID={testID}
    >
      <View style={wrap ? wrapStyles.listWrapped : wrapStyles.listUnwrapped}>{children}</View>
    </ScrollView>
  )
}

const wrapStyles = StyleSheet.create({
  wrapped: { width: '100%' },
  unwrapped: { minWidth: '100%' },
  listWrapped: { width: '100%', flexShrink: 1 },
  listUnwrapped: { flexGrow: 1 },
})

type WrapToggleButtonProps = {
  wrap: boolean
  onToggle: () => void
  accessibilityLabel: string
  theme: MD3Theme
  testID?: string
}

/** The wrap switch over code or diff rows: tonal and checked while the rows wrap. */
function WrapToggleButton({ wrap, onToggle, accessibilityLabel, theme, testID }: WrapToggleButtonProps) {
  const { t } = useTranslation()
  return (
    <CompactButton
      label={t('chat.details.diffWrap')}
      icon={wrap ? 'wrap' : 'wrap-disabled'}
      tonal={wrap}
      onPress={onToggle}
      accessibilityLabel={accessibilityLabel}
      checked={wrap}
      theme={theme}
      testID={testID}
    />
  )
}

type FileActionRowProps = {
  path: string
  openLabel: string
  openIcon: string
  /** Left out when the file cannot be opened: no open button. */
  onOpen?: () => void
  wrap: boolean
  /** Left out when there are no rows to wrap: no wrap switch. */
  onToggleWrap?: () => void
  wrapAccessibilityLabel: string
  theme: MD3Theme
  /** The buttons' test ids are "<prefix>-open-file" and "<prefix>-wrap-toggle". */
  testIdPrefix: string
}

/** The open-file button and the wrap switch under a file card's header; nothing without either. */
export function FileActionRow({
  path,
  openLabel,
  openIcon,
  onOpen,
  wrap,
  onToggleWrap,
  wrapAccessibilityLabel,
  theme,
  testIdPrefix,
}: FileActionRowProps) {
  const { t } = useTranslation()
  if (onOpen === undefined && onToggleWrap === undefined) return null
  return (
    <View style={cardStyles.actionRow}>
      {onOpen !== undefined ? (
        <CompactButton
          label={openLabel}
          icon={openIcon}
          tonal
          onPress={onOpen}
          accessibilityLabel={t('accessibility.chat.openFileInPreview', { path })}
          theme={theme}
          testID={`${testIdPrefix}-open-file`}
        />
      ) : null}
      {onToggleWrap !== undefined ? (
        <WrapToggleButton
          wrap={wrap}
          onToggle={onToggleWrap}
          accessibilityLabel={wrapAccessibilityLabel}
          theme={theme}
          testID={`${testIdPrefix}-wrap-toggle`}
        />
      ) : null}
    </View>
  )
}

type FilePathColumnProps = {
  path: string
  theme: MD3Theme
  /** Replaces the file name's size and weight, as in a list row. */
  nameStyle?: StyleProp<TextStyle>
}

/** A file's name on one line over its parent directory, shortened in the middle. */
export function FilePathColumn({ path, theme, nameStyle = cardStyles.fileName }: FilePathColumnProps) {
  const { colors } = theme
  const shown = revealBidiControls(path)
  const parts = useMemo(() => splitFilePath(shown), [shown])
  return (
    <View style={cardStyles.pathColumn}>
      <Text style={[nameStyle, { color: colors.onSurface }]} numberOfLines={1}>
        {parts.fileName === '' ? shown : parts.fileName}
      </Text>
      {parts.hasDirectory ? (
        <MiddleEllipsisText
          text={parts.parentDirectory}
          mode="path"
          style={[cardStyles.directory, { color: colors.onSurfaceVariant }]}
        />
      ) : null}
    </View>
  )
}

type FilePathRowProps = { icon: IconName; path: string; theme: MD3Theme; trailing?: ReactNode }

/** A file's glyph in the primary colour, its name and directory, then what the card adds at the end. */
export function FilePathRow({ icon, path, theme, trailing }: FilePathRowProps) {
  return (
    <View style={cardStyles.pathRow}>
      <Glyph name={icon} color={theme.colors.primary} size={18} />
      <FilePathColumn path={path} theme={theme} />
      {trailing}
    </View>
  )
}

/** The hairline under every row of a list card but the last. */
export function listRowDivider(last: boolean, colors: MD3Theme['colors']): ViewStyle | null {
  return last
    ? null
    : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.outlineVariant }
}

/** What the host of a result card places under the raw parameters, the result and the error. */
export type ToolCardFooters = {
  inputFooter?: ReactNode
  outputFooter?: ReactNode
  errorFooter?: ReactNode
}

export type ToolCardTailProps = ToolCardFooters & {
  part: ToolPartViewModel
  theme: MD3Theme
  onCopy: (text: string) => void
}

/** What closes every result card: the error and its footer, then the raw parameters and output. */
export function ToolCardTail({
  part,
  theme,
  onCopy,
  inputFooter,
  outputFooter,
  errorFooter,
}: ToolCardTailProps) {
  return (
    <>
      <ToolErrorSection part={part} theme={theme} onCopy={onCopy} />
      {part.error !== undefined ? errorFooter : null}
      <CollapsibleRawToolData
        part={part}
        theme={theme}
        onCopy={onCopy}
        inputFooter={inputFooter}
        outputFooter={outputFooter}
      />
    </>
  )
}
