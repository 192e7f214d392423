// A fenced code block on the web: language word, copy button, highlighted lines, horizontal scroll.
// While the block still grows it is highlighted in pieces of lines, each memoised, so new text highlights
// only the last piece, and of its lines only those whose tokens changed render again. Once the block
// stops growing it is highlighted whole, at once.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import * as Clipboard from 'expo-clipboard'
import { themes } from 'prism-react-renderer'
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react'
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native'
import { useTheme } from 'react-native-paper'

import { PlainText } from '../shell/Text'
import { useTranslation } from '../shell/i18n'
import { GROWING_CODE_CHUNK_LINES, splitCodeIntoChunks, type CodeChunk } from './codeBlockChunks'
import {
  createSyntaxTokenProps,
  highlightCodeLines,
  sameCodeLine,
  type SyntaxTokenPropsOf,
} from './codeHighlight'
import { CodeSyntaxLine } from './CodeSyntaxLine'
import { MONOSPACE_FONT_FAMILY } from './markdownStyleTable'
import { MESSAGE_ACTION_HIT_SLOP } from './messageActionStyles'
import { isRegisteredPrismLanguage, normalizePrismLanguage } from './prismLanguage'

/** How long the copy icon shows its check after a copy. */
export const CODE_COPY_CONFIRMATION_MS = 1500

type Props = {
  code: string
  /** The fence's info string as written. */
  language: string
  /** The code may still grow at its end (the tail of a streamed answer). */
  isStreaming?: boolean
  /** The text the copy button copies when it is more than `code` (a block drawn only in part). */
  copyText?: () => string
  testID?: string
}

function languageWord(language: string): string {
  return language.trim().toLowerCase().split(/\s+/)[0] ?? ''
}

function WebCodeBlockCardView({ code, language, isStreaming = false, copyText, testID }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const [copied, setCopied] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
    },
    [],
  )
  const copy = useCallback(() => {
    Clipboard.setStringAsync(copyText?.() ?? code).catch(() => undefined)
    setCopied(true)
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = setTimeout(() => {
      timer.current = null
      setCopied(false)
    }, CODE_COPY_CONFIRMATION_MS)
  }, [code, copyText])
  const prismLanguage = normalizePrismLanguage(language)
  const highlighted = isRegisteredPrismLanguage(prismLanguage) ? prismLanguage : 'text'
  const syntaxTheme = theme.dark ? themes.vsDark : themes.vsLight
  const getTokenProps = useMemo(
    () => createSyntaxTokenProps(syntaxTheme, highlighted),
    [syntaxTheme, highlighted],
  )
  const onSurface = theme.colors.onSurface
  // One instance for every line, so a line's memo holds.
  const codeTextStyle = useMemo(() => [styles.code, { color: onSurface }], [onSurface])
  const chunks = useMemo<readonly CodeChunk[]>(
    () => (isStreaming ? splitCodeIntoChunks(code, GROWING_CODE_CHUNK_LINES) : [{ code, firstLine: 0 }]),
    [code, isStreaming],
  )
  const lineTestID = testID === undefined ? undefined : `${testID}-line-`
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <View style={styles.header}>
        <PlainText style={[styles.language, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
          {languageWord(language)}
        </PlainText>
        <Pressable
          role="button"
          accessibilityLabel={t(copied ? 'common.buttons.copied' : 'common.buttons.copy')}
          hitSlop={MESSAGE_ACTION_HIT_SLOP}
          onPress={copy}
          style={styles.copy}
          testID={testID === undefined ? undefined : `${testID}-copy`}
        >
          <MaterialCommunityIcons
            name={copied ? 'check' : 'content-copy'}
            size={16}
            color={theme.colors.onSurfaceVariant}
            testID={testID === undefined ? undefined : `${testID}-copy-icon-${copied ? 'check' : 'copy'}`}
          />
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.body}>
        <View>
          {chunks.map((chunk, index) => (
            <CodeLines
              key={index}
              code={chunk.code}
              firstLine={chunk.firstLine}
              language={highlighted}
              getTokenProps={getTokenProps}
              textStyle={codeTextStyle}
              lineTestID={lineTestID}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  )
}

export const WebCodeBlockCard = memo(WebCodeBlockCardView)

type CodeLinesProps = {
  code: string
  /** The index of the first line within the whole block, for the lines' test ids. */
  firstLine: number
  language: string
  getTokenProps: SyntaxTokenPropsOf
  textStyle: StyleProp<TextStyle>
  /** Prefix of each line's test id, followed by the line's index in the block. */
  lineTestID: string | undefined
}

// Each piece is a view of its own: the browser then lays out and paints again only the piece that changed,
// not every line of the block (a column of pieces draws like one column of lines).
const CodeLines = memo(function CodeLines({
  code,
  firstLine,
  language,
  getTokenProps,
  textStyle,
  lineTestID,
}: CodeLinesProps) {
  const lines = useMemo(() => highlightCodeLines(code, language), [code, language])
  return (
    <View>
      {lines.map((line, index) => (
        <CodeLine
          key={index}
          line={line}
          getTokenProps={getTokenProps}
          textStyle={textStyle}
          testID={lineTestID === undefined ? undefined : `${lineTestID}${firstLine + index}`}
        />
      ))}
    </View>
  )
})

type CodeLineProps = ComponentProps<typeof CodeSyntaxLine>

// Highlighting a piece again gives every line new tokens: a line whose tokens are equal keeps what it drew.
const CodeLine = memo(
  CodeSyntaxLine,
  (previous: CodeLineProps, next: CodeLineProps) =>
    previous.getTokenProps === next.getTokenProps &&
    previous.textStyle === next.textStyle &&
    previous.selectable === next.selectable &&
    previous.testID === next.testID &&
    sameCodeLine(previous.line, next.line),
)

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
    paddingRight: 4,
    paddingTop: 4,
  },
  language: { fontSize: 12, flexShrink: 1 },
  copy: { height: 28, minWidth: 28, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  body: { paddingHorizontal: 12, paddingBottom: 10, paddingTop: 2 },
  code: { fontFamily: MONOSPACE_FONT_FAMILY, fontSize: 13, lineHeight: 18 },
})
