// Building blocks of the tool input preview cards: the file header, field line, code and markdown
// boxes, chips and the truncated notice.
import { memo, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { PlainText as NativeText, Text } from '../shell/Text'
import { revealBidiControls } from '../shell/bidiControls'
import { useTranslation } from '../shell/i18n'
import { MarkdownAnswer } from '../markdown/MarkdownAnswer'
import { MetaBadge } from '../shell/MetaBadge'
import { DETAIL_MONO_TEXT, DETAIL_MONOSPACE_FONT, processDetailStyles } from '../shell/processDetailStyles'
import { cardStyles, FilePathColumn, FilePathRow, Glyph } from './ToolCardParts'
import { type IconName, iconName } from './ToolSectionCard'

type FilePathHeaderProps = {
  icon: string
  path: string
  theme: MD3Theme
  onPress?: () => void
}

/**
 * The header has two forms. Without `onPress` the path becomes a plain `FilePathRow`; with it, the
 * glyph and path column sit in a `Pressable` that closes with an `open-in-new` glyph. The two are
 * separate layouts, so a change to the look of one has to be carried over to the other by hand.
 */
function FilePathHeaderView({ icon, path, theme, onPress }: FilePathHeaderProps) {
  const { colors } = theme
  // The test is for undefined, so a caller shows a file that cannot be opened by leaving `onPress`
  // out. Passing a function that does nothing would still draw a button and announce it as one.
  if (onPress === undefined) return <FilePathRow icon={iconName(icon)} path={path} theme={theme} />
  return (
    <Pressable
      role="button"
      accessibilityLabel={revealBidiControls(path)}
      onPress={onPress}
      testID="tool-preview-file-open"
      style={({ pressed }) => [cardStyles.pathRow, pressed && processDetailStyles.pressed]}
    >
      <Glyph name={iconName(icon)} color={colors.primary} size={18} />
      <FilePathColumn path={path} theme={theme} />
      <Glyph name="open-in-new" color={colors.onSurfaceVariant} />
    </Pressable>
  )
}

/**
 * `memo` compares props by identity. A caller that passes a new inline `onPress` on each render
 * makes the header render again each time, so a stable callback is needed to profit from it.
 */
export const FilePathHeader = memo(FilePathHeaderView)

/**
 * The glyph and the text share one colour, and the box takes its fill from the same
 * `surfaceVariant` pair of the theme, which keeps the notice legible in light and dark.
 */
function ToolPreviewTruncatedNoticeView({ theme }: { theme: MD3Theme }) {
  const { t } = useTranslation()
  const color = theme.colors.onSurfaceVariant
  return (
    <View
      style={[styles.truncated, { backgroundColor: theme.colors.surfaceVariant }]}
      testID="tool-preview-truncated"
    >
      <Glyph name="information-outline" color={color} size={15} />
      <Text style={[styles.truncatedText, { color }]}>{t('chat.approvalSheet.previewTruncatedNotice')}</Text>
    </View>
  )
}

export const ToolPreviewTruncatedNotice = memo(ToolPreviewTruncatedNoticeView)

type FieldLineProps = {
  label: string
  value: string
  mono?: boolean
  theme: MD3Theme
  /** Replaces the value's colour and weight (structured parameter values). */
  valueColor?: string
  /**
   * Compared with `true` when the style is built, so leaving it out keeps the normal weight.
   */
  bold?: boolean
  testID?: string
}

/**
 * Style order matters here: later entries win, so monospace and bold sit on top of `fieldValue`,
 * and the colour comes last. Label and value both pass through `revealBidiControls`, since either
 * may hold characters that reorder the text on screen. Only the value is marked selectable.
 */
function ToolPreviewFieldLineView({
  label,
  value,
  mono = false,
  theme,
  valueColor,
  bold,
  testID,
}: FieldLineProps) {
  const { colors } = theme
  return (
    <View style={styles.fieldLine} testID={testID}>
      <Text style={[styles.fieldLabel, { color: colors.onSurfaceVariant }]}>{revealBidiControls(label)}</Text>
      <NativeText
        selectable
        style={[
          styles.fieldValue,
          mono && previewStyles.mono,
          bold === true && styles.bold,
          { color: valueColor ?? colors.onSurface },
        ]}
      >
        {revealBidiControls(value)}
      </NativeText>
    </View>
  )
}

export const ToolPreviewFieldLine = memo(ToolPreviewFieldLineView)

/** Selectable monospace text in a rounded box on the surface colour. */
export function CodeBox({ text, theme, testID }: { text: string; theme: MD3Theme; testID?: string }) {
  // The text is passed on as one string and is not parsed, so Markdown signs in it appear as
  // typed. Use `MarkdownBox` for text that should be rendered.
  const { colors } = theme
  return (
    <View
      style={[styles.codeBox, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}
      testID={testID}
    >
      <NativeText selectable style={[styles.codeText, { color: colors.onSurface }]}>
        {revealBidiControls(text)}
      </NativeText>
    </View>
  )
}

/**
 * Shares the `codeBox` frame with `CodeBox`, so both kinds of content look alike within a card.
 * `revealBidiControls` runs on the source before `MarkdownAnswer` gets it, so the renderer works
 * on the converted text.
 */
export function MarkdownBox({
  text,
  theme,
  onCopy,
}: {
  text: string
  theme: MD3Theme
  /**
   * Still handed to `MarkdownAnswer` although its copy button is switched off here.
   */
  onCopy: (text: string) => void
}) {
  const { colors } = theme
  return (
    <View style={[styles.codeBox, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}>
      <MarkdownAnswer content={revealBidiControls(text)} fullWidth showCopyButton={false} onCopy={onCopy} />
    </View>
  )
}

export type ChipTone = 'secondary' | 'neutral' | 'error'

/**
 * Pairs each container colour with the matching "on" colour of the theme, so a label stays
 * readable on its background. Take both values from one call; mixing tones loses that contrast.
 */
export function chipColors(tone: ChipTone, colors: MD3Theme['colors']) {
  if (tone === 'secondary')
    return { background: colors.secondaryContainer, text: colors.onSecondaryContainer }
  if (tone === 'error') return { background: colors.errorContainer, text: colors.onErrorContainer }
  // Neutral is the fallback and has no test of its own. A tone added to `ChipTone` without a
  // branch above would compile and come out in these colours.
  return { background: colors.surfaceVariant, text: colors.onSurfaceVariant }
}

export function Chip({
  label,
  tone,
  theme,
  testID,
}: {
  label: string
  tone: ChipTone
  theme: MD3Theme
  testID?: string
}) {
  const colorsOf = chipColors(tone, theme.colors)
  return (
    <MetaBadge label={label} background={colorsOf.background} textColor={colorsOf.text} testID={testID} />
  )
}

export function ChipRow({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={processDetailStyles.metaRow} testID={testID}>
      {children}
    </View>
  )
}

/** A glyph in the primary colour before a title that takes the rest of the row. */
export function TitleRow({
  icon,
  title,
  theme,
  mono = false,
  selectable = true,
}: {
  /**
   * Already an `IconName`, so it goes straight to `Glyph`, whereas `FilePathHeader` takes any
   * string and converts it with `iconName`.
   */
  icon: IconName
  title: string
  theme: MD3Theme
  mono?: boolean
  selectable?: boolean
}) {
  const { colors } = theme
  return (
    <View style={styles.titleRow}>
      <Glyph name={icon} color={colors.primary} size={18} />
      <NativeText
        selectable={selectable}
        style={[styles.title, mono && previewStyles.mono, { color: colors.onSurface }]}
      >
        {revealBidiControls(title)}
      </NativeText>
    </View>
  )
}

/**
 * Exported for use outside these components. `mono` sets the font family alone, so it can be laid
 * over `fieldValue` or `title` without changing their size or line height.
 */
export const previewStyles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 12, lineHeight: 17 },
  label: { fontSize: 12, lineHeight: 17, fontWeight: '600' },
  boldTitle: { fontSize: 15, lineHeight: 21, fontWeight: '700' },
  mono: { fontFamily: DETAIL_MONOSPACE_FONT },
  group: { gap: 8 },
})

/**
 * Used as the flex basis that decides when a field line wraps. In a row 300 wide with a label of
 * 100, 100 + 8 + 120 = 228 fits, and the value grows to 192. In a row 200 wide, 228 does not fit,
 * so the value moves below the label and grows to the full 200. It must be declared above
 * `styles`, which reads it as soon as the module loads.
 */
const FIELD_VALUE_MIN_WIDTH = 120

const styles = StyleSheet.create({
  truncated: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  truncatedText: { flex: 1, fontSize: 12, lineHeight: 17 },
  // The value keeps at least 120 points beside the label; with less room it wraps below it. Texts
  // in rows take no minimum width of their own, so a path or pattern without spaces still wraps.
  fieldLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8, rowGap: 2 },
  fieldLabel: { fontSize: 12, lineHeight: 18, fontWeight: '600' },
  fieldValue: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: FIELD_VALUE_MIN_WIDTH,
    minWidth: 0,
    fontSize: 13,
    lineHeight: 18,
  },
  bold: { fontWeight: '700' },
  codeBox: {
    alignSelf: 'stretch',
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  codeText: DETAIL_MONO_TEXT,
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 20, fontWeight: '700' },
})
