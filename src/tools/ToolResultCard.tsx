// The output card of a tool call: rendered markdown or raw text, with a toggle whose choice is kept
// per part while the card is shown.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useMemo, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { toggleButtonState } from '../shell/accessibilityStates'
import { useTranslation } from '../shell/i18n'
import { MarkdownAnswer } from '../markdown/MarkdownAnswer'
import { paginateMarkdownBlocks } from '../markdown/markdownPagination'
import { BoundedSectionText } from './BoundedSectionText'
import { processDetailStyles } from '../shell/processDetailStyles'
import { getDefaultToolResultMode, type ToolResultMode } from './resultDetailFunctions'
import { iconName } from './ToolSectionCard'

type Props = {
  title: string
  icon: string
  /**
   * The default mode, the rendered blocks, the raw view and the copy button all work from this
   * same string.
   */
  text: string
  /** Picks the default mode: prose-producing tools open rendered. */
  toolName: string
  /**
   * Key of the remembered mode choice and prefix of the block keys, so it has to stay the same for
   * a part across renders; under a new id the card falls back to the default mode.
   */
  partId: string
  copyAccessibilityLabel: string
  titleColor: string
  cardBgColor: string
  textColor: string
  onCopy: (text: string) => void
  testID?: string
}

/**
 * Holds an entry just for parts whose toggle was pressed; a part without one follows its default
 * mode. The map is read-only because React skips an update that hands back the same object, so a
 * change needs a copy.
 */
type ModeChoices = ReadonlyMap<string, ToolResultMode>

const NO_BLOCKS: readonly string[] = Object.freeze([])
/**
 * In a dark theme a thin white veil lightens the button over whatever lies behind it; a light
 * theme uses its primaryContainer colour.
 */
const DARK_SELECTED_TOGGLE = 'rgba(255, 255, 255, 0.12)'

const opposite = (mode: ToolResultMode): ToolResultMode => (mode === 'markdown' ? 'raw' : 'markdown')

/**
 * The mode is derived on each render rather than stored: the choice for this part if there is one,
 * else the default for the tool name and text. Rendered mode draws one MarkdownAnswer per block;
 * raw mode gives the whole text to BoundedSectionText.
 */
function ToolResultCardView({
  title,
  icon,
  text,
  toolName,
  partId,
  copyAccessibilityLabel,
  titleColor,
  cardBgColor,
  textColor,
  onCopy,
  testID,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Keyed by part id so that one mounted card handed another part keeps both choices apart;
  // unmounting drops them.
  const [choices, setChoices] = useState<ModeChoices>(() => new Map())
  // Parsing a JSON result to pick the default is the costly part; it runs once per tool name and text.
  const defaultMode = useMemo(() => getDefaultToolResultMode(toolName, text), [toolName, text])
  // A stored choice wins over the default even after the text changes. With default 'markdown' and
  // a stored 'raw' this is false; with no entry it is true.
  const isMarkdown = (choices.get(partId) ?? defaultMode) === 'markdown'
  // Pagination is skipped in raw mode. The memo holds just its last result, so going raw and back
  // splits the text again.
  const blocks = useMemo(() => (isMarkdown ? paginateMarkdownBlocks(text) : NO_BLOCKS), [isMarkdown, text])

  const toggle = useCallback(() => {
    // Works on the latest map, not the rendered one, so two quick presses cancel out: with default
    // 'markdown' and no entry, the first stores 'raw' and the second 'markdown'.
    setChoices((latest) => new Map(latest).set(partId, opposite(latest.get(partId) ?? defaultMode)))
  }, [partId, defaultMode])
  // Copies the source text in both modes, so rendered mode yields the markdown, not its drawn
  // form.
  const copy = useCallback(() => onCopy(text), [onCopy, text])
  const rawTextStyle = useMemo(() => ({ color: textColor }), [textColor])

  const toggleBackground = isMarkdown
    ? theme.dark
      ? DARK_SELECTED_TOGGLE
      : theme.colors.primaryContainer
    : 'transparent'
  // Block keys join part id and position: another part gets fresh blocks, while growing text of
  // the same part reuses those already mounted.
  return (
    <View style={processDetailStyles.sectionBlock} testID={testID}>
      <View style={styles.header}>
        <View style={styles.titleGroup}>
          <MaterialCommunityIcons name={iconName(icon)} size={16} color={titleColor} />
          <Text style={[processDetailStyles.sectionTitle, { color: titleColor }]}>{title}</Text>
        </View>
        <View style={styles.controls}>
          <Pressable
            role="button"
            accessibilityLabel={t('chat.filePreview.modeSwitchLabel')}
            {...toggleButtonState(isMarkdown)}
            onPress={toggle}
            hitSlop={6}
            testID="tool-result-mode-toggle"
            style={({ pressed }) => [
              processDetailStyles.miniCopyBtn,
              { backgroundColor: toggleBackground },
              pressed && processDetailStyles.pressed,
            ]}
          >
            <MaterialCommunityIcons
              name="language-markdown"
              size={17}
              color={isMarkdown ? theme.colors.primary : titleColor}
            />
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel={copyAccessibilityLabel}
            onPress={copy}
            hitSlop={6}
            style={({ pressed }) => [processDetailStyles.miniCopyBtn, pressed && processDetailStyles.pressed]}
          >
            <MaterialCommunityIcons name="content-copy" size={15} color={titleColor} />
          </Pressable>
        </View>
      </View>
      {isMarkdown ? (
        <View
          style={[processDetailStyles.markdownCard, { backgroundColor: cardBgColor }]}
          testID="tool-result-markdown-card"
        >
          {blocks.map((block, index) => (
            <MarkdownAnswer
              key={`${partId}:md:${index}`}
              content={block}
              fullWidth
              showCopyButton={false}
              onCopy={onCopy}
            />
          ))}
        </View>
      ) : (
        <View style={[processDetailStyles.terminalCard, { backgroundColor: cardBgColor }]}>
          <BoundedSectionText text={text} partId={partId} variant="terminal" textStyle={rawTextStyle} />
        </View>
      )}
    </View>
  )
}

export const ToolResultCard = memo(ToolResultCardView)

const styles = StyleSheet.create({
  // The controls wrap onto a second row, still at the right end, when the title leaves no room.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, minHeight: 28 },
  titleGroup: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
})
