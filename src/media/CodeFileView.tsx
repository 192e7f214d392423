// The text of a previewed workspace file as numbered, virtualised rows: coloured within size limits,
// wrapped or scrolled sideways as a whole, with a tinted line range scrolled 30 % down the view.
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list'
import { themes, type Token } from 'prism-react-renderer'
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { Platform, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { WorkspaceFileReadResult } from '../protocol/workspaceRecords'
import type { KeyValueStorage } from '../runtime/keyValueStorage'
import { useTranslation } from '../shell/i18n'
import {
  calculateEffectiveMinWidth,
  estimateLineColumns,
  languageFromPath,
  resolveScrollTarget,
  toCodeRows,
  type CodeRow,
  type ScrollTarget,
} from '../markdown/codeRows'
import { CodeSyntaxLine } from '../markdown/CodeSyntaxLine'
import type { LineRange } from '../markdown/lineRange'
import {
  codeGutterWidth,
  codeTokenLines,
  createTokenStyler,
  shouldHighlightCode,
  type TokenStyler,
} from './codeTokens'
import { useIsEmbeddedFilePreview } from './FilePreviewChrome'
import { useCodeViewWrap } from './useCodeViewWrap'

/**
 * Only the text variant of a read result is accepted, so a caller has to narrow the kind first.
 */
export type TextFileRead = Extract<WorkspaceFileReadResult, { kind: 'text' }>

type Props = {
  file: TextFileRead
  lineRange?: LineRange
  onCopy: (text: string) => void
  /** Given: the view is controlled and shows exactly this wrap state. */
  wrap?: boolean
  /**
   * Replaces the view's own toggle. While wrap is given, a press can change the layout only
   * through this callback, as the prop decides the state.
   */
  onToggleWrap?: () => void
  /** Store of the uncontrolled wrap preference; the app's key-value storage when absent. */
  storage?: KeyValueStorage
  hideTruncatedNotice?: boolean
}

/**
 * The sideways width is estimated from column counts, which only works with a fixed-width font.
 */
const CODE_FONT = Platform.select({ ios: 'Menlo', default: 'monospace' })
/**
 * A fraction of the visible height: 0 would put the row at the top, 1 at the bottom.
 */
const SCROLL_VIEW_POSITION = 0.3
export const CODE_RANGE_TINT = 'rgba(255, 190, 64, 0.2)'

/**
 * Names one scroll: identity stands for the content and range, layoutKey for the mounted list. A
 * pair that has been scrolled is not scrolled again.
 */
type ScrolledPair = Readonly<{ identity: object; layoutKey: string }>

/** A new token whenever the content or the range changes, and a generation that counts them. */
function useContentIdentity(path: string, content: string, startLine: number, range: LineRange | undefined) {
  // Reading the numbers out keeps the token stable when a parent passes an equal range in a new
  // record.
  const start = range?.start
  const end = range?.end
  // Each listed input names a new content; the token itself carries nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const identity = useMemo(() => ({}), [path, content, startLine, start, end])
  // Setting state during render makes React run the component again before it commits. If the
  // range changes at generation 1, this pass already returns 2 and the repeated pass reads 2 from
  // state, so no render sees a new token with an old number.
  const [counted, setCounted] = useState({ identity, generation: 1 })
  if (counted.identity !== identity) setCounted({ identity, generation: counted.generation + 1 })
  return { identity, generation: counted.identity === identity ? counted.generation : counted.generation + 1 }
}

/** Changes with the content or the scroll target; the notices and the copied mark follow it. */
type ResetToken = readonly [object, ScrollTarget | undefined]
/**
 * The flags hold only for the token in resetFor; under any other token they count as stale.
 */
type Flags = Readonly<{ resetFor: ResetToken; outOfRange: boolean; copied: boolean }>

/**
 * Content and range give an identity and a generation, and the generation with the wrap state
 * gives the list's key. A change in any of them mounts a new list, whose load report triggers one
 * scroll to the target. The notice and the copied mark are tied to the same identity, so they
 * lapse by themselves when the file or range changes.
 */
function CodeFileViewView({
  file,
  lineRange,
  onCopy,
  wrap,
  onToggleWrap,
  storage,
  hideTruncatedNotice,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const embedded = useIsEmbeddedFilePreview()
  // Called even when the parent controls wrapping, because hooks must run in every render; the
  // second argument says whether it does.
  const own = useCodeViewWrap(storage, wrap !== undefined)
  const wrapped = wrap ?? own.wrap
  const toggleWrap = onToggleWrap ?? own.toggle

  const rows = useMemo(() => toCodeRows(file.content, file.startLine), [file.content, file.startLine])
  const language = languageFromPath(file.path)
  const highlighted = shouldHighlightCode(language, file.size, rows.length)
  const prismLanguage = language ?? 'text'
  // A file over the limits passes an empty text, which spares tokenising content that will be
  // drawn plain.
  const tokenLines = useMemo(
    () => codeTokenLines(highlighted ? file.content : '', prismLanguage),
    [highlighted, file.content, prismLanguage],
  )
  const prismTheme = theme.dark ? themes.vsDark : themes.vsLight
  const styler = useMemo(() => createTokenStyler(prismTheme, prismLanguage), [prismTheme, prismLanguage])
  // The last number is the highest, so a gutter sized for it fits all rows: ten rows from 120 give
  // 129. Without rows the start line stands in.
  const lastLineNumber = rows[rows.length - 1]?.lineNumber ?? file.startLine
  const gutterWidth = codeGutterWidth(lastLineNumber)

  const [width, setWidth] = useState(0)
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width)
    // Keeping an equal rounded width avoids needless renders, and a zero measurement leaves the
    // last useful width in place.
    if (measured > 0) setWidth((kept) => (kept === measured ? kept : measured))
  }, [])
  const columns = useMemo(
    () => rows.reduce((widest, row) => Math.max(widest, estimateLineColumns(row.content)), 0),
    [rows],
  )
  const minWidth = calculateEffectiveMinWidth(width, gutterWidth, columns)

  const { identity, generation } = useContentIdentity(file.path, file.content, file.startLine, lineRange)
  // For example "2:true". Used as the list's React key, so new content, a new range or a wrap
  // change starts a fresh list and with it a fresh load report.
  const layoutKey = `${generation}:${wrapped}`
  const rangeStart = lineRange?.start
  const rangeEnd = lineRange?.end
  // Keyed on the numbers: an equal range in a new record is the same target.
  const target = useMemo(
    () =>
      rangeStart === undefined || rangeEnd === undefined
        ? undefined
        : resolveScrollTarget({ start: rangeStart, end: rangeEnd }, file.startLine, rows.length),
    [rangeStart, rangeEnd, file.startLine, rows.length],
  )
  // Compared by reference below, so it must stay the same array for as long as identity and target
  // do.
  const resetFor = useMemo((): ResetToken => [identity, target], [identity, target])
  const [storedFlags, setFlags] = useState<Flags>({
    resetFor,
    outOfRange: target?.clamped ?? false,
    copied: false,
  })
  // Stale flags are replaced while rendering, not in an effect, so an old notice or copied mark is
  // never drawn for new content. A clamped target starts with the notice on.
  const flags = useMemo(
    (): Flags =>
      storedFlags.resetFor === resetFor
        ? storedFlags
        : { resetFor, outOfRange: target?.clamped ?? false, copied: false },
    [storedFlags, resetFor, target],
  )
  const lastScrolled = useRef<ScrolledPair | undefined>(undefined)
  const currentPair = useRef<ScrolledPair>({ identity, layoutKey })
  // A layout effect runs before the passive effects of the same commit, so load handlers called
  // later compare against the pair now on screen.
  useLayoutEffect(() => {
    currentPair.current = { identity, layoutKey }
  }, [identity, layoutKey])
  useEffect(() => {
    lastScrolled.current = undefined
  }, [resetFor])

  const listRef = useRef<FlashListRef<CodeRow>>(null)
  const setOutOfRange = useCallback(
    (forPair: ResetToken) =>
      setFlags((kept) => ({
        ...(kept.resetFor === forPair ? kept : { resetFor: forPair, copied: false }),
        outOfRange: true,
      })),
    [],
  )
  // Scrolls once for each pair of content and layout. The handler closes over the values of its
  // own render, so a late report from a replaced list no longer matches currentPair and is
  // dropped. Without a target or rows there is nothing to scroll to.
  const onListLoad = useCallback(() => {
    const pair = { identity, layoutKey }
    if (currentPair.current.identity !== identity || currentPair.current.layoutKey !== layoutKey) return
    if (target === undefined || rows.length === 0) return
    const last = lastScrolled.current
    if (
      (last !== undefined && last.identity === identity && last.layoutKey === layoutKey) ||
      listRef.current === null
    )
      return
    // Recorded before the scroll is asked for, so a further load report during a pending scroll
    // does not start another, and a refused scroll is not retried on the next report.
    lastScrolled.current = pair
    if (target.clamped) setOutOfRange(resetFor)
    // A refusal can arrive after the file or wrap state has changed; the check keeps it from
    // raising a notice over the new content.
    const refuse = () => {
      if (currentPair.current.identity === identity && currentPair.current.layoutKey === layoutKey)
        setOutOfRange(resetFor)
    }
    // The list may throw at once or reject later. Both end in refuse, and the instanceof check
    // covers a result that is no promise.
    try {
      const result: unknown = listRef.current.scrollToIndex({
        index: target.index,
        animated: false,
        viewPosition: SCROLL_VIEW_POSITION,
      })
      if (result instanceof Promise) result.catch(refuse)
    } catch {
      refuse()
    }
  }, [identity, layoutKey, target, rows.length, resetFor, setOutOfRange])

  const copy = useCallback(() => {
    onCopy(file.content)
    // Spreads the flags valid for this render, not the stored ones, so a stale record is replaced
    // and the notice stays as shown.
    setFlags({ ...flags, copied: true })
  }, [onCopy, file.content, flags])

  const colors = theme.colors
  // Token lines are indexed from 0, hence the subtraction: row 125 of a file starting at 120 takes
  // entry 5. Both ends of the range are included in the tint.
  const renderItem: ListRenderItem<CodeRow> = useCallback(
    ({ item }) => (
      <CodeRowView
        row={item}
        tokens={highlighted ? tokenLines[item.lineNumber - file.startLine] : undefined}
        styler={styler}
        inRange={
          lineRange !== undefined && item.lineNumber >= lineRange.start && item.lineNumber <= lineRange.end
        }
        gutterWidth={gutterWidth}
        wrap={wrapped}
        numberColor={colors.onSurfaceVariant}
        textColor={colors.onSurface}
      />
    ),
    [
      highlighted,
      tokenLines,
      file.startLine,
      styler,
      lineRange,
      gutterWidth,
      wrapped,
      colors.onSurfaceVariant,
      colors.onSurface,
    ],
  )

  // The initial index makes a new list start near the target, and the load handler then places the
  // row exactly. Unwrapped, the list needs an explicit width because the horizontal scroll view
  // around it does not limit one.
  const list = (
    <FlashList
      key={layoutKey}
      ref={listRef}
      data={rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
      {...(target === undefined ? {} : { initialScrollIndex: target.index })}
      onLoad={onListLoad}
      style={wrapped ? styles.fill : { width: minWidth, minWidth }}
      testID="code-file-list"
    />
  )

  // Both notices stand outside the header, so an embedded view shows them too. Unwrapped, one
  // horizontal scroll view holds the whole list, which moves all rows and their numbers sideways
  // together.
  return (
    <View style={styles.container} onLayout={onLayout} testID="code-file-view">
      {embedded ? null : (
        <View style={styles.header}>
          <Text
            numberOfLines={1}
            ellipsizeMode="middle"
            style={[styles.headerPath, { color: colors.onSurface }]}
          >
            {file.displayPath}
          </Text>
          <Text style={{ color: colors.onSurfaceVariant }}>
            {t('chat.filePreview.metadata', { size: file.size, lines: file.totalLines ?? rows.length })}
          </Text>
          <View style={styles.headerActions}>
            <Pressable
              accessibilityRole="switch"
              aria-checked={wrapped}
              onPress={toggleWrap}
              style={styles.textButton}
              testID="code-file-wrap"
            >
              <Text style={{ color: wrapped ? colors.primary : colors.onSurfaceVariant }}>
                {t('chat.filePreview.wrap')}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={copy}
              style={styles.textButton}
              testID="code-file-copy"
            >
              <Text style={{ color: colors.primary }}>
                {t(flags.copied ? 'chat.filePreview.copied' : 'chat.filePreview.copyLoaded')}
              </Text>
            </Pressable>
          </View>
        </View>
      )}
      {file.truncated && hideTruncatedNotice !== true ? (
        <Text style={[styles.notice, { color: colors.onSurfaceVariant }]} testID="code-file-truncated">
          {t('chat.filePreview.truncated')}
        </Text>
      ) : null}
      {flags.outOfRange && lineRange !== undefined ? (
        <Text
          accessibilityRole="alert"
          style={[styles.notice, { color: colors.error }]}
          testID="code-file-out-of-range"
        >
          {t('chat.filePreview.lineOutOfRange', { line: lineRange.start })}
        </Text>
      ) : null}
      {wrapped ? (
        <View style={styles.fill}>{list}</View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator
          style={styles.fill}
          contentContainerStyle={{ minWidth: width }}
        >
          {list}
        </ScrollView>
      )}
    </View>
  )
}

export const CodeFileView = memo(CodeFileViewView)

/**
 * Line numbers rise through the file, so they are unique as keys.
 */
const rowKey = (row: CodeRow) => String(row.lineNumber)

type RowProps = {
  row: CodeRow
  /**
   * Undefined draws the row as plain text, as for files over the colouring limits.
   */
  tokens: Token[] | undefined
  styler: TokenStyler
  inRange: boolean
  gutterWidth: number
  wrap: boolean
  numberColor: string
  textColor: string
}

/**
 * The line number is not selectable, so selecting code does not pick it up. An empty plain line is
 * drawn as one space, which gives its text something to lay out and select.
 */
function CodeRowViewInner({
  row,
  tokens,
  styler,
  inRange,
  gutterWidth,
  wrap,
  numberColor,
  textColor,
}: RowProps) {
  const codeStyle = [styles.code, wrap ? styles.codeWrapped : null, { color: textColor }]
  return (
    <View
      style={[styles.row, inRange ? { backgroundColor: CODE_RANGE_TINT } : null]}
      testID={`code-file-row-${row.lineNumber}`}
    >
      <Text selectable={false} style={[styles.lineNumber, { width: gutterWidth, color: numberColor }]}>
        {row.lineNumber}
      </Text>
      {tokens === undefined ? (
        <Text selectable style={codeStyle}>
          {row.content === '' ? ' ' : row.content}
        </Text>
      ) : (
        <CodeSyntaxLine line={tokens} getTokenProps={styler} selectable textStyle={codeStyle} />
      )}
    </View>
  )
}

/**
 * The props are primitives or values the parent memoises, so a parent render that changes none of
 * them, such as after a copy press, can skip the rows.
 */
const CodeRowView = memo(CodeRowViewInner)

/**
 * The number and the code share font size and line height, which keeps a number level with the
 * first line of its code, even when that code wraps.
 */
const styles = StyleSheet.create({
  container: { flex: 1, minHeight: 0, width: '100%' },
  fill: { flex: 1 },
  header: { gap: 4, paddingBottom: 8 },
  headerPath: { fontWeight: '700' },
  headerActions: { flexDirection: 'row', gap: 8 },
  textButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 12, lineHeight: 17, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  lineNumber: { fontFamily: CODE_FONT, fontSize: 12, lineHeight: 19, textAlign: 'right', paddingRight: 10 },
  code: { fontFamily: CODE_FONT, fontSize: 12, lineHeight: 19 },
  codeWrapped: { flex: 1, flexShrink: 1 },
})
