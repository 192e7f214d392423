// The collapsed card of a tool call's raw parameters and output. Collapsed, it builds no sections.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, type ReactNode, useCallback, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'
import { rawToolInputText } from './toolCardRules'
import { outputSectionColors, ToolSectionCard } from './ToolSectionCard'

/** A tool part, or a reduced record that a caller builds with the same fields. */
export type RawToolDataRecord = Readonly<{
  /**
   * Handed to both sections as their `partId`.
   */
  id: string
  input?: string
  /**
   * When this is empty, the card falls back to `input`.
   */
  formattedInput?: string
  output?: string
}>

/**
 * The caller supplies the colours and the copying; the card itself owns nothing but its expanded
 * state.
 */
type Props = {
  part: RawToolDataRecord
  theme: MD3Theme
  /**
   * Passed on to both sections; the card never calls it itself.
   */
  onCopy: (text: string) => void
  /** Shown under the parameters while expanded. */
  inputFooter?: ReactNode
  /** Shown under the output while expanded. */
  outputFooter?: ReactNode
}

/**
 * Only decides whether a section is drawn: ' \n ' has no visible text, ' a ' has. The text itself
 * is passed on untrimmed.
 */
const hasVisibleText = (text: string) => text.trim() !== ''

/**
 * Draws a toggle row and, while expanded, up to two sections. The title, the headings and the
 * sections all derive from `hasInput` and `hasOutput`, so they cannot disagree about what is
 * there; a change to one condition has to go through those flags.
 */
function CollapsibleRawToolDataView({ part, theme, onCopy, inputFooter, outputFooter }: Props) {
  const { t } = useTranslation()
  // Belongs to the mounted card: new texts in `part` leave an open card open, and a remount starts
  // collapsed again.
  const [expanded, setExpanded] = useState(false)
  // The updater form reads the latest value, so the callback needs no dependencies and keeps one
  // identity, and two quick presses flip twice.
  const toggle = useCallback(() => setExpanded((value) => !value), [])
  const input = rawToolInputText(part)
  const output = part.output ?? ''
  const hasInput = hasVisibleText(input)
  const hasOutput = hasVisibleText(output)
  // This return has to stay below the hooks. A part whose texts arrive later would otherwise run
  // more hooks than the render before, which React rejects.
  if (!hasInput && !hasOutput) return null

  const { colors } = theme
  const paramsTitle = t('chat.details.rawParams')
  const outputTitle = t('chat.details.rawOutput')
  // The case with neither text has already returned, so the last branch means output alone.
  const title =
    hasInput && hasOutput ? `${paramsTitle} / ${outputTitle}` : hasInput ? paramsTitle : outputTitle
  // With one section the toggle's title already names it; only two sections need their own headings.
  const sectionTitles = hasInput && hasOutput
  return (
    <View
      style={[styles.card, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}
      testID="raw-tool-data-card"
    >
      <Pressable
        role="button"
        accessibilityLabel={t('accessibility.chat.toggleRawToolData')}
        aria-expanded={expanded}
        onPress={toggle}
        testID="raw-tool-data-toggle"
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="code-braces" size={16} color={colors.onSurfaceVariant} />
        <Text style={[styles.title, { color: colors.onSurfaceVariant }]} numberOfLines={1}>
          {title}
        </Text>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.onSurfaceVariant}
        />
      </Pressable>
      {expanded ? (
        <View style={styles.body} testID="raw-tool-data-body">
          {hasInput ? (
            <>
              <ToolSectionCard
                title={paramsTitle}
                icon="code-json"
                text={input}
                variant="code"
                copyAccessibilityLabel={t('accessibility.chat.copyInputParams')}
                titleColor={colors.onSurfaceVariant}
                cardBgColor={colors.surfaceVariant}
                textColor={colors.onSurfaceVariant}
                partId={part.id}
                onCopy={onCopy}
                showTitle={sectionTitles}
              />
              {inputFooter}
            </>
          ) : null}
          {hasOutput ? (
            <>
              <ToolSectionCard
                title={outputTitle}
                icon="console-line"
                text={output}
                variant="terminal"
                copyAccessibilityLabel={t('accessibility.chat.copyExecutionResult')}
                {...outputSectionColors(colors)}
                partId={part.id}
                onCopy={onCopy}
                showTitle={sectionTitles}
              />
              {outputFooter}
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  )
}

/**
 * The comparison is shallow, so a footer written as inline JSX or a new `onCopy` on each parent
 * render makes the card render again.
 */
export const CollapsibleRawToolData = memo(CollapsibleRawToolDataView)

/**
 * `title` takes the free width, which keeps the chevron at the end of the row, and `overflow`
 * clips the children to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  pressed: { opacity: 0.55 },
  title: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  body: { gap: 12, paddingHorizontal: 12, paddingBottom: 12 },
})
