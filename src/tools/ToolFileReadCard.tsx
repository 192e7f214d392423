// The result card of a file read: the lines read as numbered, highlighted rows, with open and wrap.
import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react'
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native'
import { Highlight, themes, type Token } from 'prism-react-renderer'

import { PlainText as NativeText } from '../shell/Text'
import type { FilePreviewRequest } from '../chatModel/filePreviewTarget'
import { ToolResultImageCard } from '../media/ToolResultImageCard'
import type { FileReadResultDetail } from '../protocol/toolResultDetail'
import { useTranslation } from '../shell/i18n'
import { CodeSyntaxLine, type SyntaxTokenProps } from '../markdown/CodeSyntaxLine'
import { type CodeRow, languageFromPath, toCodeRows } from '../markdown/codeRows'
import { MetaBadge } from '../shell/MetaBadge'
import { DETAIL_MONO_TEXT as mono, processDetailStyles } from '../shell/processDetailStyles'
import {
  formatFileReadRangeLabel,
  normalizeReadPreviewContent,
  resolveFileReadLineRange,
} from './resultDetailFunctions'
import {
  CardFrame,
  cardStyles,
  CopyIconButton,
  FileActionRow,
  FilePathRow,
  ToolCardTail,
  type ToolCardTailProps,
  ToolNotice,
  WrapScrollFrame,
} from './ToolCardParts'
import { buildFileOpenRequest, fileReadGutterWidth, mergeTokenRuns } from './toolCardRules'
import { useMountedRowCount } from './useMountedRowCount'

/**
 * ToolCardTail at the bottom gets this whole object spread into it, so whatever the tail needs
 * passes through the card untouched; the card itself takes part, theme and onCopy from that share.
 */
type Props = ToolCardTailProps & {
  detail: FileReadResultDetail
  onOpenFile?: (request: FilePreviewRequest) => void
}

/**
 * An empty read gives this same array each time, so its identity never changes; it is frozen
 * because all cards share it.
 */
const NO_ROWS: readonly CodeRow[] = Object.freeze([])

function ToolFileReadCardView(props: Props) {
  const { part, detail, theme, onCopy, onOpenFile } = props
  const { t } = useTranslation()
  const { colors } = theme
  const [wrap, setWrap] = useState(false)
  // One range serves both the badge and the open request, so the label and the lines opened cannot
  // drift apart.
  const lineRange = useMemo(() => resolveFileReadLineRange(detail), [detail])
  // Rows are numbered from here. A startLine of 40 is kept, while 0 or a negative one falls back
  // to 1.
  const firstLine = detail.startLine >= 1 ? detail.startLine : 1
  // Missing output counts as empty text. Rows, highlighter and copy button all take this one
  // normalized string; feeding the highlighter another one could shift its lines against the rows,
  // which are paired by index.
  const content = useMemo(() => normalizeReadPreviewContent(part.output ?? ''), [part.output])
  // Empty text skips toCodeRows, and the zero length then selects the empty notice below and
  // removes the wrap button.
  const rows = useMemo(
    () => (content === '' ? NO_ROWS : toCodeRows(content, firstLine)),
    [content, firstLine],
  )
  const language = useMemo(() => languageFromPath(detail.filePath) ?? 'text', [detail.filePath])
  // Sized from the full row count, not from the rows mounted so far, so the gutter keeps its width
  // while more rows appear.
  const gutterWidth = fileReadGutterWidth(firstLine, rows.length)
  // Opening needs both a handler and a path with something other than white space; otherwise the
  // action row receives no onOpen.
  const canOpen = onOpenFile !== undefined && detail.filePath.trim() !== ''
  // When this is undefined the total stands in for it: a totalLines of 120 reads "120L", and a
  // total of 0 or none shows neither badge.
  const rangeLabel = formatFileReadRangeLabel(lineRange, detail.totalLines)

  // Copies the normalized text without line numbers, which exist only in the rows.
  const copy = useCallback(() => onCopy(content), [onCopy, content])
  const open = useCallback(
    () => onOpenFile?.(buildFileOpenRequest(detail.filePath, lineRange)),
    [onOpenFile, detail.filePath, lineRange],
  )
  // The updater form needs no dependency on wrap, so the callback stays the same across toggles.
  const toggleWrap = useCallback(() => setWrap((value) => !value), [])

  return (
    <View style={cardStyles.stack} testID="tool-file-read-card">
      <CardFrame theme={theme}>
        <FilePathRow
          icon="file-eye-outline"
          path={detail.filePath}
          theme={theme}
          trailing={
            content !== '' ? (
              <CopyIconButton
                onPress={copy}
                accessibilityLabel={t('accessibility.chat.copyExecutionResult')}
                color={colors.onSurfaceVariant}
                testID="tool-file-read-copy"
              />
            ) : null
          }
        />
        <View style={processDetailStyles.metaRow}>
          {rangeLabel !== undefined ? (
            <MetaBadge
              label={rangeLabel}
              background={colors.secondaryContainer}
              textColor={colors.onSecondaryContainer}
              testID="tool-file-read-range"
            />
          ) : detail.totalLines !== undefined && detail.totalLines > 0 ? (
            <MetaBadge
              label={`${detail.totalLines}L`}
              background={colors.surfaceVariant}
              textColor={colors.onSurfaceVariant}
              testID="tool-file-read-total"
            />
          ) : null}
          {detail.truncatedByTokenCap === true ? (
            <MetaBadge
              label={t('chat.details.fileReadTruncatedTokenCap')}
              background={colors.errorContainer}
              textColor={colors.onErrorContainer}
              testID="tool-file-read-token-cap"
            />
          ) : null}
        </View>
        <FileActionRow
          path={detail.filePath}
          openLabel={t('chat.details.openFullFile')}
          openIcon="open-in-new"
          onOpen={canOpen ? open : undefined}
          wrap={wrap}
          onToggleWrap={rows.length > 0 ? toggleWrap : undefined}
          wrapAccessibilityLabel={t('accessibility.chat.toggleCodeWrap')}
          theme={theme}
          testIdPrefix="tool-file-read"
        />
      </CardFrame>
      <ToolResultImageCard part={part} theme={theme} />
      {rows.length > 0 ? (
        <View
          style={[styles.code, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}
          testID="tool-file-read-code"
        >
          <CodeWrapContext.Provider value={wrap}>
            <HighlightedCode
              content={content}
              language={language}
              dark={theme.dark}
              rows={rows}
              gutterWidth={gutterWidth}
              codeColor={colors.onSurface}
              numberColor={colors.onSurfaceVariant}
            />
          </CodeWrapContext.Provider>
        </View>
      ) : (
        <ToolNotice
          icon="information-outline"
          text={t('chat.details.fileReadEmpty')}
          theme={theme}
          testID="tool-file-read-empty"
        />
      )}
      <ToolCardTail {...props} />
    </View>
  )
}

/**
 * The comparison is shallow, so a parent that passes a new detail object or a new onCopy on a
 * render draws the card again.
 */
export const ToolFileReadCard = memo(ToolFileReadCardView)

// The wrap flag reaches the rows through a context, so a toggle re-lays out the rows without
// rendering the highlighter again over the whole read.
const CodeWrapContext = createContext(false)

/**
 * Wrap is left out on purpose of these props: as a prop it would change on a toggle and defeat the
 * memo below.
 */
type HighlightedCodeProps = {
  content: string
  language: string
  dark: boolean
  rows: readonly CodeRow[]
  gutterWidth: number
  codeColor: string
  numberColor: string
}

/**
 * A toggle renders the card again, but these props are memoized values, strings, numbers or a
 * boolean and compare equal, so the highlighter is skipped and the context reaches CodeRowList
 * directly.
 */
const HighlightedCode = memo(function HighlightedCode({
  content,
  language,
  dark,
  rows,
  gutterWidth,
  codeColor,
  numberColor,
}: HighlightedCodeProps) {
  return (
    <Highlight code={content} language={language} theme={dark ? themes.vsDark : themes.github}>
      {({ tokens, getTokenProps }) => (
        <CodeRowList
          rows={rows}
          tokens={tokens}
          getTokenProps={getTokenProps}
          gutterWidth={gutterWidth}
          codeColor={codeColor}
          numberColor={numberColor}
        />
      )}
    </Highlight>
  )
})

type CodeRowListProps = {
  rows: readonly CodeRow[]
  /**
   * The outer array is by line and the inner one by token; entry i belongs to rows[i].
   */
  tokens: Token[][]
  getTokenProps: (input: { token: Token }) => SyntaxTokenProps
  gutterWidth: number
  codeColor: string
  numberColor: string
}

/**
 * Renders again on a toggle, yet hands each CodeLine the same references, so just the frame takes
 * the new flag.
 */
function CodeRowList({ rows, tokens, getTokenProps, gutterWidth, codeColor, numberColor }: CodeRowListProps) {
  const wrap = useContext(CodeWrapContext)
  // One span per run of a colour rather than per token: far fewer text elements for a large read.
  const lines = useMemo(() => {
    // A token's colour depends only on its types; most types recur on every line.
    const colorByTypes = new Map<string, string | undefined>()
    const colorOf = (token: Token) => {
      const key = token.types.join(' ')
      // Tests with has, because a type without a colour is stored as undefined and would otherwise
      // be looked up again for each token.
      if (!colorByTypes.has(key)) colorByTypes.set(key, getTokenProps({ token }).style?.color)
      return colorByTypes.get(key)
    }
    // Merges all lines at once, independent of the mounted count, so mounting further rows repeats
    // none of this work.
    return tokens.map((line) => mergeTokenRuns(line, colorOf))
  }, [tokens, getTokenProps])
  // Both style arrays are memoized because a fresh array per render would make every memoized
  // CodeLine draw again.
  const codeTextStyle = useMemo(() => [styles.codeText, { color: codeColor }], [codeColor])
  const numberStyle = useMemo(
    () => [styles.lineNumber, { width: gutterWidth, color: numberColor }],
    [gutterWidth, numberColor],
  )
  const mounted = useMountedRowCount(rows.length)
  const shownRows = mounted < rows.length ? rows.slice(0, mounted) : rows
  return (
    <WrapScrollFrame wrap={wrap} testID="tool-file-read-scroll">
      {shownRows.map((row, index) => (
        <CodeLine
          key={row.lineNumber}
          row={row}
          line={lines[index]}
          getTokenProps={getTokenProps}
          codeTextStyle={codeTextStyle}
          numberStyle={numberStyle}
        />
      ))}
    </WrapScrollFrame>
  )
}

type CodeLineProps = {
  row: CodeRow
  /**
   * Undefined when the highlighter gave fewer lines than there are rows; the row then shows its
   * own plain content.
   */
  line: readonly Token[] | undefined
  getTokenProps: (input: { token: Token }) => SyntaxTokenProps
  codeTextStyle: StyleProp<TextStyle>
  numberStyle: StyleProp<TextStyle>
}

// A row does not know the wrap flag: the frame around the rows decides, so a toggle draws no row again.
const CodeLine = memo(function CodeLine({
  row,
  line,
  getTokenProps,
  codeTextStyle,
  numberStyle,
}: CodeLineProps) {
  // The number is not selectable, so selecting code does not pick it up. A blank plain row is
  // drawn as one space rather than as an empty text element.
  return (
    <View style={styles.row}>
      <NativeText
        selectable={false}
        style={numberStyle}
        testID={`tool-file-read-line-number-${row.lineNumber}`}
      >
        {row.lineNumber}
      </NativeText>
      {line === undefined ? (
        <NativeText selectable style={codeTextStyle}>
          {row.content === '' ? ' ' : row.content}
        </NativeText>
      ) : (
        <CodeSyntaxLine line={line} getTokenProps={getTokenProps} textStyle={codeTextStyle} />
      )}
    </View>
  )
})

/**
 * The shared mono style is spread first so that the values after it win. Tabular digits have equal
 * widths, which keeps the right-aligned numbers in columns.
 */
const styles = StyleSheet.create({
  code: {
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingRight: 10 },
  // A fixed gutter: a long line must not squeeze it when wrapping.
  lineNumber: {
    ...mono,
    flexShrink: 0,
    fontSize: 11,
    textAlign: 'right',
    paddingRight: 8,
    fontVariant: ['tabular-nums'],
  },
  // Shrinks only where the frame limits the width, that is with wrap on; without a minimum width a
  // word longer than the row wraps too.
  codeText: { ...mono, flexGrow: 1, flexShrink: 1, minWidth: 0 },
})
