// The answer view's renderer for the web, over the markdown lexer's tokens.
// Images are drawn as link texts and every link press goes through the link handler.
import type { Token, Tokens } from 'marked'
import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import {
  ScrollView,
  StyleSheet,
  // eslint-disable-next-line no-restricted-imports -- prose keeps the controls right-to-left answers need applied; its overrides, code and link labels show theirs as marks here
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'
import type { MarkdownStyle } from 'react-native-enriched-markdown'

import { revealBidiControls, revealOverrides } from '../shell/bidiControls'
import { useTranslation } from '../shell/i18n'
import type { MarkdownAnswerProps } from './markdownAnswerProps'
import { useMarkdownLinkHandler } from './MarkdownFileLinkProvider'
import { classifyMarkdownHref } from './markdownHref'
import type { MarkdownChunkPart } from './markdownChunkParts'
import { createWebAnswerPublisher } from './answerPublisher'
import { AnswerShowMore } from './AnswerShowMore'
import { fencedCodeFrom } from './answerWindow'
import { PICTURE_SIGN, resolveMarkdownImageLabel } from './markdownImages'
import { useMarkdownStyleTable } from './markdownStyleTable'
import { isKnownToken } from './markedTokens'
import { MessageCopyAction } from './MessageCopyAction'
import { useAnswerWindow } from './useAnswerWindow'
import { WebCodeBlockCard } from './WebCodeBlockCard'

export type WebMarkdownAnswerProps = MarkdownAnswerProps & {
  /** The style table; the current theme's by default. */
  markdownStyle?: MarkdownStyle
}

type WebStyles = Readonly<{
  paragraph: TextStyle
  headings: readonly TextStyle[]
  strong: TextStyle
  em: TextStyle
  del: TextStyle
  code: TextStyle
  link: TextStyle
  list: TextStyle
  listIndent: number
  listGap: number
  quote: ViewStyle
  quoteBar: ViewStyle
  quoteText: TextStyle
  quoteGap: number
  hr: ViewStyle
  table: ViewStyle
  tableCell: ViewStyle
  tableText: TextStyle
  tableHeader: ViewStyle
  tableHeaderText: TextStyle
  rowEven: ViewStyle
  rowOdd: ViewStyle
}>

type RenderContext = Readonly<{
  styles: WebStyles
  onLink: (href: string) => void
  imageLabel: string
  testID: string
  /** The blocks drawn are the growing tail of a streamed answer. */
  growing: boolean
  /** Drawing a link's label: bidirectional controls show as marks, so the label cannot disguise itself. */
  linkLabel?: true
}>

/**
 * Host text drawn as prose: only the two overrides, which reverse the letters of a word, show as marks;
 * the other controls keep the effect right-to-left prose needs.
 */
const proseText = revealOverrides

/** Inline text: in a link's label every control shows as a mark, elsewhere it is prose. */
function labelText(text: string, context: RenderContext): string {
  return context.linkLabel === true ? revealBidiControls(text) : proseText(text)
}

function linkLabelContext(context: RenderContext): RenderContext {
  return context.linkLabel === true ? context : { ...context, linkLabel: true }
}

type FontWeight = NonNullable<TextStyle['fontWeight']>

function fontWeight(weight: string | undefined): FontWeight | undefined {
  switch (weight) {
    case 'bold':
    case 'normal':
      return weight
    case undefined:
      return undefined
    default:
      return /^[1-9]00$/.test(weight) ? 'bold' : undefined
  }
}

function fontStyle(style: string | undefined): TextStyle['fontStyle'] {
  return style === 'italic' || style === 'normal' ? style : undefined
}

type BlockStyle = { color?: string; fontSize?: number; lineHeight?: number; fontWeight?: string }

function textStyleOf(block: BlockStyle | undefined): TextStyle {
  return {
    color: block?.color,
    fontSize: block?.fontSize,
    lineHeight: block?.lineHeight,
    fontWeight: fontWeight(block?.fontWeight),
  }
}

/** The table's styles as React Native styles. */
export function toWebStyles(table: MarkdownStyle): WebStyles {
  const headings = [table.h1, table.h2, table.h3, table.h4, table.h5, table.h6].map(textStyleOf)
  const webStyles: WebStyles = {
    paragraph: textStyleOf(table.paragraph),
    headings,
    strong: { fontWeight: fontWeight(table.strong?.fontWeight) ?? 'bold' },
    em: { fontStyle: fontStyle(table.em?.fontStyle) ?? 'italic' },
    del: { color: table.strikethrough?.color, textDecorationLine: 'line-through' },
    code: {
      backgroundColor: table.code?.backgroundColor,
      color: table.code?.color,
      fontFamily: table.codeBlock?.fontFamily,
      fontSize: 14,
    },
    link: {
      color: table.link?.color,
      textDecorationLine: table.link?.underline === false ? 'none' : 'underline',
    },
    list: textStyleOf(table.list),
    listIndent: table.list?.marginLeft ?? 22,
    listGap: table.list?.gapWidth ?? 8,
    quote: { backgroundColor: table.blockquote?.backgroundColor, borderRadius: 8, flexDirection: 'row' },
    quoteBar: { width: table.blockquote?.borderWidth ?? 3, backgroundColor: table.blockquote?.borderColor },
    quoteText: { ...textStyleOf(table.paragraph), color: table.blockquote?.color },
    quoteGap: table.blockquote?.gapWidth ?? 12,
    hr: {
      height: table.thematicBreak?.height ?? StyleSheet.hairlineWidth,
      backgroundColor: table.thematicBreak?.color,
    },
    table: {
      borderWidth: table.table?.borderWidth,
      borderColor: table.table?.borderColor,
      borderRadius: table.table?.borderRadius,
      overflow: 'hidden',
    },
    tableCell: { borderColor: table.table?.borderColor, borderLeftWidth: table.table?.borderWidth },
    tableText: { color: table.table?.color, fontSize: 15, lineHeight: 22 },
    tableHeader: { backgroundColor: table.table?.headerBackgroundColor },
    tableHeaderText: {
      color: table.table?.headerTextColor,
      fontWeight: 'bold',
      fontSize: 15,
      lineHeight: 22,
    },
    rowEven: { backgroundColor: table.table?.rowEvenBackgroundColor },
    rowOdd: { backgroundColor: table.table?.rowOddBackgroundColor },
  }
  return Object.freeze(webStyles)
}

function WebMarkdownAnswerView({
  content,
  isStreaming = false,
  showCopyButton = true,
  onCopy,
  markdownStyle,
  testID = 'markdown-answer',
}: WebMarkdownAnswerProps) {
  const { t } = useTranslation()
  const themeTable = useMarkdownStyleTable()
  const table = markdownStyle ?? themeTable
  const webStyles = useMemo(() => toWebStyles(table), [table])
  const onLink = useMarkdownLinkHandler()
  const imageLabel = t('chat.filePreview.imageLabel')
  const context = useMemo<RenderContext>(
    () => ({ styles: webStyles, onLink, imageLabel, testID, growing: false }),
    [webStyles, onLink, imageLabel, testID],
  )
  const tailContext = useMemo<RenderContext>(() => ({ ...context, growing: true }), [context])
  // Only the leading pages are drawn; past them a stream changes nothing drawn but the count below.
  const { shown, hiddenLength, cutCodeStart, showMore } = useAnswerWindow(content)
  // A code block drawn in part copies its whole code, read from the latest text only when pressed.
  const latestContent = useRef(content)
  useEffect(() => {
    latestContent.current = content
  }, [content])
  const copyCutBlock = useMemo(
    () =>
      cutCodeStart === undefined ? undefined : () => fencedCodeFrom(latestContent.current, cutCodeStart),
    [cutCodeStart],
  )
  // While streaming, each delta scans only the lines after the last settled block, and completed
  // blocks keep their texts and lexed parts, so only the tail's chunk is lexed and renders again.
  const [publisher] = useState(createWebAnswerPublisher)
  const drawn = useMemo(
    () => publisher.publish(shown, isStreaming, imageLabel),
    [publisher, shown, isStreaming, imageLabel],
  )
  const handleCopy = useCallback(() => onCopy?.(content), [onCopy, content])
  return (
    <View style={styles.column} testID={testID}>
      <View style={styles.blocks}>
        {!drawn.growing ? (
          <MarkdownChunk
            parts={drawn.last?.parts ?? NO_PARTS}
            context={context}
            lastCodeCopy={copyCutBlock}
          />
        ) : (
          <>
            {drawn.stable.map((block, index) => (
              <MarkdownChunk key={index} parts={block.parts} context={context} />
            ))}
            {drawn.last === null ? null : (
              <MarkdownChunk
                key="tail"
                parts={drawn.last.parts}
                context={tailContext}
                lastCodeCopy={copyCutBlock}
              />
            )}
          </>
        )}
      </View>
      {hiddenLength > 0 ? (
        <AnswerShowMore hiddenLength={hiddenLength} onPress={showMore} testID={`${testID}-show-more`} />
      ) : null}
      {!isStreaming && showCopyButton && onCopy !== undefined ? (
        <MessageCopyAction onPress={handleCopy} testID={`${testID}-copy`} />
      ) : null}
    </View>
  )
}

/** The web's answer view; the app never renders it on Android. */
export const WebMarkdownAnswer = memo(WebMarkdownAnswerView)

type ChunkProps = {
  /** The chunk's markdown, lexed by the answer's publisher. */
  parts: readonly MarkdownChunkPart[]
  context: RenderContext
  /** What the copy button of a code block ending the chunk copies, when the block is drawn in part. */
  lastCodeCopy?: (() => string) | undefined
}

const NO_PARTS: readonly MarkdownChunkPart[] = Object.freeze([])

const MarkdownChunk = memo(function MarkdownChunk({ parts, context, lastCodeCopy }: ChunkProps) {
  return (
    <>
      {parts.map((part, index) =>
        part.kind === 'tokens' ? (
          renderBlocks(part.tokens, context, index, index === parts.length - 1 ? lastCodeCopy : undefined)
        ) : (
          // Unlexed text may hold code, so its controls show as marks, as the native view draws it.
          <Text key={`plain-${index}`} style={context.styles.paragraph} selectable>
            {revealBidiControls(part.text)}
          </Text>
        ),
      )}
    </>
  )
})

function renderBlocks(
  tokens: readonly Token[],
  context: RenderContext,
  part?: number,
  lastCodeCopy?: () => string,
): ReactNode {
  const last = lastCodeCopy === undefined ? -1 : lastContentIndex(tokens)
  const blocks = tokens.map((token, index) =>
    renderBlock(token, index, context, index === last ? lastCodeCopy : undefined),
  )
  return part === undefined ? blocks : <Fragment key={part}>{blocks}</Fragment>
}

function lastContentIndex(tokens: readonly Token[]): number {
  for (let index = tokens.length - 1; index >= 0; index--) if (tokens[index]?.type !== 'space') return index
  return -1
}

function renderBlock(token: Token, key: number, context: RenderContext, copyText?: () => string): ReactNode {
  const { styles: s } = context
  if (!isKnownToken(token)) return <Text key={key}>{proseText(token.raw)}</Text>
  switch (token.type) {
    case 'space':
    case 'def':
      return null
    case 'paragraph':
      return (
        <Text key={key} style={s.paragraph} selectable>
          {renderInline(token.tokens, context)}
        </Text>
      )
    case 'text':
      return (
        <Text key={key} style={s.paragraph} selectable>
          {token.tokens === undefined ? proseText(token.text) : renderInline(token.tokens, context)}
        </Text>
      )
    case 'heading':
      return (
        <Text key={key} role="heading" style={s.headings[token.depth - 1] ?? s.paragraph} selectable>
          {renderInline(token.tokens, context)}
        </Text>
      )
    case 'code':
      return (
        <WebCodeBlockCard
          key={key}
          code={token.text}
          language={token.lang ?? ''}
          isStreaming={context.growing}
          {...(copyText === undefined ? {} : { copyText })}
          testID={`${context.testID}-code`}
        />
      )
    case 'blockquote':
      // A block drawn in part may end a quote, as a list step can.
      return (
        <View key={key} style={s.quote}>
          <View style={s.quoteBar} />
          <View style={[styles.quoteBody, { paddingLeft: s.quoteGap }]}>
            {renderBlocks(token.tokens, context, undefined, copyText)}
          </View>
        </View>
      )
    case 'list':
      // A block drawn in part may end the last step of a list.
      return renderList(token, key, context, copyText)
    case 'table':
      return renderTable(token, key, context)
    case 'hr':
      return <View key={key} style={s.hr} />
    case 'html':
      // Shown as written: markup from the agent never becomes live HTML.
      return (
        <Text key={key} style={s.paragraph} selectable>
          {proseText(token.raw.replace(/\n+$/, ''))}
        </Text>
      )
    default:
      return (
        <Text key={key} style={s.paragraph} selectable>
          {renderInline([token], context)}
        </Text>
      )
  }
}

function listStart(start: number | '' | undefined): number {
  return typeof start === 'number' && Number.isFinite(start) ? start : 1
}

function renderList(
  token: Tokens.List,
  key: number,
  context: RenderContext,
  lastCodeCopy?: () => string,
): ReactNode {
  const { styles: s } = context
  const start = listStart(token.start)
  const lastItem = token.items.length - 1
  return (
    <View key={key} style={[styles.list, { paddingLeft: s.listIndent }]}>
      {token.items.map((item, index) => {
        const marker = item.task ? (item.checked ? '☑ ' : '☐ ') : token.ordered ? `${start + index}.` : '• '
        const body = item.tokens.filter((child) => child.type !== 'checkbox')
        return (
          <View key={index} style={[styles.listItem, { gap: s.listGap }]}>
            <Text style={s.list}>{marker}</Text>
            <View style={styles.listBody}>
              {renderBlocks(body, context, undefined, index === lastItem ? lastCodeCopy : undefined)}
            </View>
          </View>
        )
      })}
    </View>
  )
}

function columnWidth(token: Tokens.Table, column: number): number {
  const cells = [token.header[column], ...token.rows.map((row) => row[column])]
  const longest = cells.reduce((max, cell) => Math.max(max, cell?.text.length ?? 0), 0)
  return Math.min(320, Math.max(72, longest * 8 + 24))
}

function renderTable(token: Tokens.Table, key: number, context: RenderContext): ReactNode {
  const { styles: s } = context
  const widths = token.header.map((_, column) => columnWidth(token, column))
  const row = (cells: Tokens.TableCell[], textStyle: TextStyle) =>
    cells.map((cell, column) => (
      <View
        key={column}
        style={[styles.tableCell, column > 0 ? s.tableCell : null, { width: widths[column] }]}
      >
        <Text style={[textStyle, { textAlign: cell.align ?? 'left' }]} selectable>
          {renderInline(cell.tokens, context)}
        </Text>
      </View>
    ))
  return (
    <ScrollView key={key} horizontal showsHorizontalScrollIndicator>
      <View style={s.table}>
        <View style={[styles.tableRow, s.tableHeader]}>{row(token.header, s.tableHeaderText)}</View>
        {token.rows.map((cells, index) => (
          <View
            key={index}
            testID={`${context.testID}-table-row-${index}`}
            style={[styles.tableRow, index % 2 === 0 ? s.rowEven : s.rowOdd]}
          >
            {row(cells, s.tableText)}
          </View>
        ))}
      </View>
    </ScrollView>
  )
}

function renderInline(tokens: readonly Token[], context: RenderContext): ReactNode[] {
  return tokens.map((token, index) => renderInlineToken(token, index, context))
}

function renderInlineToken(token: Token, key: number, context: RenderContext): ReactNode {
  const { styles: s } = context
  if (!isKnownToken(token)) return labelText(token.raw, context)
  switch (token.type) {
    case 'text':
      return token.tokens === undefined ? (
        labelText(token.text, context)
      ) : (
        <Text key={key}>{renderInline(token.tokens, context)}</Text>
      )
    case 'escape':
      return labelText(token.text, context)
    case 'strong':
      return (
        <Text key={key} style={s.strong}>
          {renderInline(token.tokens, context)}
        </Text>
      )
    case 'em':
      return (
        <Text key={key} style={s.em}>
          {renderInline(token.tokens, context)}
        </Text>
      )
    case 'del':
      return (
        <Text key={key} style={s.del}>
          {renderInline(token.tokens, context)}
        </Text>
      )
    case 'codespan':
      // Code shows its controls as marks wherever it stands: a command must read as it would run.
      return (
        <Text key={key} style={s.code}>
          {revealBidiControls(token.text)}
        </Text>
      )
    case 'br':
      return '\n'
    case 'link':
      return (
        <MarkdownLink key={key} href={token.href} style={s.link} onLink={context.onLink}>
          {renderInline(token.tokens, linkLabelContext(context))}
        </MarkdownLink>
      )
    case 'image':
      // Never loaded: drawn as a link to the image, labelled with the picture sign.
      return (
        <MarkdownLink key={key} href={token.href} style={s.link} onLink={context.onLink}>
          {PICTURE_SIGN +
            revealBidiControls(resolveMarkdownImageLabel(token.text, token.href, context.imageLabel))}
        </MarkdownLink>
      )
    case 'html':
      return labelText(token.raw, context)
    default:
      return labelText(token.raw, context)
  }
}

type LinkProps = {
  href: string
  style: StyleProp<TextStyle>
  onLink: (href: string) => void
  children: ReactNode
}

type WebLinkAttributes = {
  href: string
  hrefAttrs?: Readonly<{ target: string; rel: string }>
}

const EXTERNAL_LINK_ATTRIBUTES = Object.freeze({ target: '_blank', rel: 'noopener noreferrer' })

// Only a web or mail link carries its address. A file link (even "//host/x", which a browser would
// resolve to another site) and a link that does nothing get an empty href: a middle click or "open
// in new tab" can never leave the app, and every press is handled here.
function webLinkAttributes(href: string): WebLinkAttributes {
  return classifyMarkdownHref(href).kind === 'external'
    ? { href: href.trim(), hrefAttrs: EXTERNAL_LINK_ATTRIBUTES }
    : { href: '' }
}

function MarkdownLink({ href, style, onLink, children }: LinkProps) {
  const attributes = webLinkAttributes(href)
  const onPress = (event: GestureResponderEvent) => {
    event?.preventDefault?.()
    onLink(href)
  }
  return (
    <Text role="link" style={style} onPress={onPress} {...attributes}>
      {children}
    </Text>
  )
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', maxWidth: '100%', minWidth: 0, flexShrink: 1, gap: 9 },
  blocks: { gap: 12 },
  quoteBody: { flex: 1, gap: 8, paddingVertical: 8, paddingRight: 12 },
  list: { gap: 6 },
  listItem: { flexDirection: 'row', alignItems: 'flex-start' },
  listBody: { flex: 1, minWidth: 0, gap: 6 },
  tableRow: { flexDirection: 'row' },
  tableCell: { paddingHorizontal: 10, paddingVertical: 6 },
})
