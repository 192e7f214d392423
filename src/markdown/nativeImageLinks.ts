// Last passes before the native markdown view: every image opener outside code becomes a link, and no
// HTML block reaches the view as a video. The line-based image rewrite misses images CommonMark still
// reads, such as one after an unclosed backtick run on its line or one whose alt text breaks over
// lines, and the lexer misses one that a bare address written straight before it swallows, which the
// view's own parser still reads; the native view turns an HTML block that opens with a video tag into
// a playing video. Link labels, addresses and code show their bidirectional controls as marks, and
// prose its overrides, written or as character references the view decodes, as the web draws them.
import type { Token, Tokens } from 'marked'

import { hasBidiControls, revealBidiControls } from '../shell/bidiControls'
import { mayHoldControlReference, revealLabelControls, revealProseOverrides } from './controlReferences'
import {
  imageFilename,
  isEscaped,
  markdownDefinitions,
  PICTURE_SIGN,
  readImage,
  rewriteMarkdownImages,
  type IsDefined,
} from './markdownImages'
import { capMarkdownNesting } from './markdownNesting'
import { MAX_LEXED_LENGTH } from './markdownPagination'
import { childTokens, isKnownToken, lexMarkdownSafely } from './markedTokens'

// The lexer reads CR LF and a lone CR as LF.
const lexedText = (markdown: string) => markdown.replace(/\r\n?/g, '\n')
const lexedLength = (markdown: string) =>
  markdown.includes('\r') ? lexedText(markdown).length : markdown.length

/** An image opener to become a link, with the file name that labels an image without alt text. */
type FoundImage = { start: number; nameLabel: string | null }

/** Where code stands in the text, one range a line: an image opener there stays as written. */
type CodeRange = { start: number; end: number; span: boolean }

function firstLine(text: string): string {
  const end = text.indexOf('\n')
  return end === -1 ? text : text.slice(0, end)
}

/** Called with each token and where it starts in the text; returns true when its children need no visit. */
type TokenVisitor = (token: Token, start: number, source: string, index: number) => boolean

// Token raws appear in order inside their parent's raw; where a container strips a prefix ("> "),
// a token's first line still does.
function visitTokens(tokens: readonly Token[], source: string, base: number, visit: TokenVisitor): void {
  let cursor = 0
  for (const token of tokens) {
    const raw = token.raw
    if (raw === '') continue
    let index = source.indexOf(raw, cursor)
    let length = raw.length
    if (index === -1) {
      const head = firstLine(raw)
      index = head === '' ? -1 : source.indexOf(head, cursor)
      length = head.length
    }
    if (index === -1) continue
    if (!visit(token, base + index, source, index)) {
      const scope = length === raw.length ? raw : source.slice(index)
      visitTokens(childTokens(token), scope, base + index, visit)
    }
    cursor = index + length
  }
}

const TAB_INDENT = /^[ ]*\t/m
const FENCE_OPENER = /^ {0,3}(`{3,}|~{3,})/
const FENCE_CLOSER = /^ {0,3}(`{3,}|~{3,})[ \t]*$/

/** Whether a token ends in a fenced code block the lexer left open at its end (a quote's or a step's). */
function endsInOpenFence(token: Token): boolean {
  const children = childTokens(token)
  const last = children[children.length - 1]
  if (last !== undefined) return endsInOpenFence(last)
  if (token.type !== 'code') return false
  const lines = token.raw.trimEnd().split('\n')
  const opener = FENCE_OPENER.exec(lines[0] ?? '')?.[1]
  const closer = lines.length > 1 ? FENCE_CLOSER.exec(lines[lines.length - 1] ?? '')?.[1] : undefined
  return (
    opener !== undefined && (closer === undefined || closer[0] !== opener[0] || closer.length < opener.length)
  )
}

// Blocks after which an indented code block may open without a blank line, for the view as well.
const OPEN_INDENTED_CODE: ReadonlySet<string> = new Set(['space', 'heading', 'hr', 'code'])

// Code blocks the view may read as prose where the lexer reads code: one after a table with no blank
// line between (the view may read the table as a paragraph, or its opening line as a row), one after a
// quote or a list whose own fence the lexer left open (the view may read it as closing that fence), an
// indented one right after a block it cannot interrupt, or with a tab in its indent (the two count a
// tab in a quote or a step differently). Such a block is treated as prose where that reading is safer.
function isUnsureCode(token: Token, previous: Token | undefined, lastBlock: Token | undefined): boolean {
  if (!isKnownToken(token) || token.type !== 'code') return false
  if (previous?.type === 'table') return true
  if ((lastBlock?.type === 'blockquote' || lastBlock?.type === 'list') && endsInOpenFence(lastBlock))
    return true
  if (token.codeBlockStyle !== 'indented') return false
  return TAB_INDENT.test(token.raw) || (previous !== undefined && !OPEN_INDENTED_CODE.has(previous.type))
}

function unsureCodeBlocks(tokens: readonly Token[], unsure = new Set<Token>()): ReadonlySet<Token> {
  let previous: Token | undefined
  let lastBlock: Token | undefined
  for (const token of tokens) {
    if (isUnsureCode(token, previous, lastBlock)) unsure.add(token)
    unsureCodeBlocks(childTokens(token), unsure)
    previous = token
    if (token.type !== 'space') lastBlock = token
  }
  return unsure
}

const mayHoldBareAddressWithBacktick = (text: string) =>
  text.includes('`') && (text.includes('www.') || text.includes('://') || text.includes('@'))

// The lexer lets a bare address run over backticks ("www.example.com``"), which the view reads as a
// code span's opener: past such an address the lexer's code spans are not the view's.
const isBareAddressWithBacktick = (link: Tokens.Link) =>
  !link.raw.startsWith('[') && !link.raw.startsWith('<') && link.raw.includes('`')

/** The images the lexer reads and where it reads code; false when its code spans cannot be trusted. */
function collectImages(
  tokens: readonly Token[],
  text: string,
  fallbackLabel: string,
  found: FoundImage[],
  code: CodeRange[],
): boolean {
  let spansTrusted = true
  const unsure = unsureCodeBlocks(tokens)
  visitTokens(tokens, text, 0, (token, start, scope, index) => {
    if (!isKnownToken(token)) return false
    switch (token.type) {
      case 'code':
        if (unsure.has(token)) return true
      // falls through
      case 'codespan':
        forEachLine(token.raw, start, text, (at, length) =>
          code.push({ start: at, end: at + length, span: token.type === 'codespan' }),
        )
        return true
      case 'image':
        if (!scope.startsWith('![', index)) return true
        found.push({
          start,
          nameLabel:
            token.text === '' && scope.startsWith('![]', index)
              ? imageFilename(token.href, fallbackLabel)
              : null,
        })
        return true
      case 'link':
        if (isBareAddressWithBacktick(token)) spansTrusted = false
        return false
      default:
        return false
    }
  })
  return spansTrusted
}

// Without a text's tokens a pass changes every place it may need to, code included: no image and no
// video may reach the view.
const linkEveryImageOpener = (text: string) => text.replaceAll('![', `[${PICTURE_SIGN}`)
const escapeEveryVideoTag = (text: string) => text.replace(/<(video(?![\w-]))/gi, '\\<$1')

/** What a pass made of a text; `everywhere` when, without the text's tokens, it changed code too. */
type PassResult = Readonly<{ text: string; everywhere: boolean }>

// A pass that read the text's tokens changed no code.
const tokenPass = (text: string): PassResult => ({ text, everywhere: false })

// An image needs a "](" after its opener, or a definition its reference finds: without either the
// lexer finds none, and a page of bare openers is not lexed for nothing.
function mayHoldImage(markdown: string): boolean {
  const opener = markdown.indexOf('![')
  return opener !== -1 && (markdown.includes('](', opener) || markdown.includes(']:'))
}

// Past this many image openers the lexer did not read, each is only escaped: reading one scans the rest
// of its line, so reading them all could cost the square of a long line.
export const MAX_OPENERS_READ = 64

// An image opener the lexer reads as no image, such as one a bare address written straight before it
// swallows for the lexer but not for the view: when its line reads an image there it is changed as an
// image token is, else its "!" is escaped, drawn the same and never an image. Null for an image.
function unreadOpener(
  text: string,
  bang: number,
  fallbackLabel: string,
  isDefined: IsDefined,
  read: boolean,
): FoundImage | null {
  if (!read) return null
  const lineStart = text.lastIndexOf('\n', bang) + 1
  const lineEnd = text.indexOf('\n', bang)
  const line = text.slice(lineStart, lineEnd === -1 ? text.length : lineEnd)
  const image = readImage(line, bang - lineStart, fallbackLabel, isDefined)
  if (image === null) return null
  const destination = text.startsWith('![](', bang) ? text.slice(bang + 4, lineStart + image.end - 1) : null
  return { start: bang, nameLabel: destination === null ? null : imageFilename(destination, fallbackLabel) }
}

/** How a pass reads a text: not at all (nothing it could change), by the text's tokens, or everywhere. */
export type NativePassMode = 'skip' | 'lex' | 'every'

/** The mode the whole-text pass takes for a text of this length that may hold what it changes. */
export const passModeFor = (mayChange: boolean, length: number): NativePassMode =>
  !mayChange ? 'skip' : length > MAX_LEXED_LENGTH ? 'every' : 'lex'

// The whole text's mode, its length as the lexer reads it taken only when the pass may change it.
const wholeTextMode = (mayChange: boolean, markdown: string): NativePassMode =>
  mayChange ? passModeFor(true, lexedLength(markdown)) : 'skip'

/** What a pass made of a piece of a text, and what of it depends on the rest of the text. */
export type PiecePassResult = PassResult &
  Readonly<{
    /** Image openers the lexer did not read that were looked at (counted against `MAX_OPENERS_READ`). */
    openersSeen: number
    /** False when a bare address makes the lexer's code spans untrustworthy, or the lexer failed. */
    trusted: boolean
  }>

const piecePass = (result: PassResult, openersSeen = 0, trusted = true): PiecePassResult => ({
  ...result,
  openersSeen,
  trusted,
})

/** Whether the pass linking images reads a text: an opener, then a "](" or a definition. */
export function imageOpenerFacts(markdown: string): ImageOpenerFacts {
  const opener = markdown.indexOf('![')
  return {
    opener: opener !== -1,
    linkAfterOpener: opener !== -1 && markdown.includes('](', opener),
    link: markdown.includes(']('),
    definition: markdown.includes(']:'),
  }
}

/** What `mayHoldImage` asks of a text; a text's facts fold from those of its pieces in order. */
export type ImageOpenerFacts = Readonly<{
  opener: boolean
  linkAfterOpener: boolean
  link: boolean
  definition: boolean
}>

/** The facts of two pieces of text, one after the other. */
export function joinImageOpenerFacts(first: ImageOpenerFacts, second: ImageOpenerFacts): ImageOpenerFacts {
  return {
    opener: first.opener || second.opener,
    linkAfterOpener: first.opener ? first.linkAfterOpener || second.link : second.linkAfterOpener,
    link: first.link || second.link,
    definition: first.definition || second.definition,
  }
}

export const mayHoldImageOf = (facts: ImageOpenerFacts) =>
  facts.opener && (facts.linkAfterOpener || facts.definition)

// Every image opener outside code becomes a link: the images the lexer reads by their tokens, every
// other opener by itself, so that no reading of the lexer leaves the view an image.
function linkImages(markdown: string, fallbackLabel: string): PassResult {
  const mode = wholeTextMode(mayHoldImage(markdown), markdown)
  return linkImagesAs(markdown, fallbackLabel, mode)
}

/** The image pass over a text in the given mode, as the whole-text pass reads it in that mode. */
export function linkImagesAs(markdown: string, fallbackLabel: string, mode: NativePassMode): PiecePassResult {
  if (mode === 'skip') return piecePass(tokenPass(markdown))
  const text = lexedText(markdown)
  const tokens = mode === 'every' ? null : lexMarkdownSafely(text)
  if (tokens === null)
    return piecePass({ text: linkEveryImageOpener(text), everywhere: true }, 0, mode === 'every')
  // A piece without an opener has nothing to change; its tokens are read only when a bare address
  // with a backtick may stand in it, which changes how the lexer's code spans elsewhere are trusted.
  if (!text.includes('![') && !mayHoldBareAddressWithBacktick(text)) return piecePass(tokenPass(markdown))
  const found: FoundImage[] = []
  const lexedCode: CodeRange[] = []
  const spansTrusted = collectImages(tokens, text, fallbackLabel, found, lexedCode)
  const code = (spansTrusted ? lexedCode : lexedCode.filter((range) => !range.span)).sort(
    (a, b) => a.start - b.start,
  )
  const images = new Map(found.map((image) => [image.start, image]))
  const isDefined = markdownDefinitions(text)
  let out = ''
  let cursor = 0
  let codeIndex = 0
  let openersRead = 0
  for (let bang = text.indexOf('!['); bang !== -1; bang = text.indexOf('![', Math.max(bang + 1, cursor))) {
    while (codeIndex < code.length && (code[codeIndex]?.end ?? 0) <= bang) codeIndex++
    if ((code[codeIndex]?.start ?? Infinity) <= bang) continue
    const lexed = images.get(bang)
    if (lexed === undefined && isEscaped(text, bang)) continue
    const image =
      lexed ?? unreadOpener(text, bang, fallbackLabel, isDefined, openersRead++ < MAX_OPENERS_READ)
    out += text.slice(cursor, bang)
    // The link begins with "[": a "!" before it would open an image again.
    if (bang > cursor && text[bang - 1] === '!' && !isEscaped(text, bang - 1)) out = `${out.slice(0, -1)}\\!`
    if (image === null) {
      out += '\\!'
      cursor = bang + 1
    } else if (image.nameLabel !== null) {
      out += `[${PICTURE_SIGN}${image.nameLabel}]`
      cursor = bang + 3
    } else {
      out += `[${PICTURE_SIGN}`
      cursor = bang + 2
    }
  }
  const result = cursor === 0 ? tokenPass(markdown) : tokenPass(out + text.slice(cursor))
  return piecePass(result, openersRead, spansTrusted)
}

/** The markdown with every remaining image token turned into a link labelled with the picture sign. */
export function linkRemainingImages(markdown: string, fallbackLabel: string): string {
  return linkImages(markdown, fallbackLabel).text
}

type TextEdit = { start: number; length: number; replacement: string }

// A token's raw, line by line, where each line stands in the text: inside a quote or a list the source
// lines carry a prefix the token's lines lack.
function forEachLine(
  raw: string,
  start: number,
  text: string,
  each: (at: number, length: number, line: string) => void,
): void {
  let cursor = start
  for (const line of raw.split('\n')) {
    const at = text.indexOf(line, cursor)
    if (at === -1) return
    each(at, line.length, line)
    cursor = at + line.length
  }
}

// Each line of a token's raw found in the text gets the edit `redraw` gives it.
function lineEdits(
  raw: string,
  start: number,
  text: string,
  edits: TextEdit[],
  redraw: (line: string) => string,
): void {
  forEachLine(raw, start, text, (at, length, line) =>
    edits.push({ start: at, length, replacement: redraw(line) }),
  )
}

// An edit that keeps its lines as written still keeps them out of the prose pass over the rest.
const asWritten = (line: string) => line

// An escaped character starts no markup, and an escaped ":", "." or "@" no address inside the label.
const escapeLabel = (text: string) => text.replace(/[\\[\]*_`<>!&~|$:.@]/g, '\\$&')
const escapeDestination = (href: string) => href.replace(/[\\<>&]/g, '\\$&')

const UNCLOSED_REFERENCE = /&(?:#[xX][0-9A-Fa-f]{1,6}|#[0-9]{1,7}|[lr]lm)$/
const ADDRESS_BREAKER = /[`[\]()<>\\]/
const LINK_DESTINATION_BEFORE = /\]\([ \t]*(?:\n[ \t]*)?<?$/

// Marks in place of an address's controls may end the view's reading of a bare address early; a plain
// one is written as a link to the address the lexer read instead. An address in angle brackets is
// read whole by both.
function isPlainAddress(link: Tokens.Link, text: string, start: number): boolean {
  return (
    (link.raw.startsWith('<') || !ADDRESS_BREAKER.test(link.raw)) &&
    text[start - 1] !== '\\' &&
    !LINK_DESTINATION_BEFORE.test(text.slice(Math.max(0, start - 32), start))
  )
}

// A link as the view reads it: its label with every control as a mark, its destination (or its
// reference) kept as written, so the label cannot disguise itself and the link still opens its target.
function linkEdits(
  link: Tokens.Link,
  start: number,
  scope: string,
  index: number,
  text: string,
  edits: TextEdit[],
): void {
  if (link.autolink === true || !link.raw.startsWith('[')) {
    // An address written as itself ("<https://…>", "https://…", "www.…") becomes a link whose text
    // shows its controls and whose destination is the address the lexer read. The view decodes no
    // reference inside angle brackets.
    const shown = link.raw.startsWith('<') ? revealBidiControls(link.text) : revealLabelControls(link.text)
    if (shown === link.text || !scope.startsWith(link.raw, index)) return
    if (!isPlainAddress(link, text, start)) {
      // Where the view may read the address otherwise than the lexer, as a link's destination after a
      // link's "](" or cut at a backtick or bracket, its controls show as marks where they stand.
      // The lexer ends an address before a ";", which may close a reference the view decodes.
      const length =
        link.raw.length + (UNCLOSED_REFERENCE.test(link.raw) && text[start + link.raw.length] === ';' ? 1 : 0)
      edits.push({ start, length, replacement: revealLabelControls(text.slice(start, start + length)) })
      return
    }
    // A "!" right before the address would open an image with the new link.
    const bang = text[start - 1] === '!' && !isEscaped(text, start - 1)
    edits.push({
      start: bang ? start - 1 : start,
      length: link.raw.length + (bang ? 1 : 0),
      replacement: `${bang ? '\\!' : ''}[${escapeLabel(shown)}](<${escapeDestination(link.href)}>)`,
    })
    return
  }
  const shown = revealLabelControls(link.text)
  const label = `[${link.text}]`
  if (!scope.startsWith(label, index)) {
    // A label broken over lines inside a quote or a list: every control of the link shows as a mark.
    lineEdits(link.raw, start, text, edits, revealLabelControls)
    return
  }
  if (shown !== link.text && (link.raw === label || link.raw === `${label}[]`)) {
    // A shortcut or collapsed reference becomes a full one to its original label, so it still finds its definition.
    edits.push({ start, length: link.raw.length, replacement: `[${shown}]${label}` })
    return
  }
  edits.push({ start, length: label.length, replacement: `[${shown}]` })
  lineEdits(link.raw.slice(label.length), start + label.length, text, edits, asWritten)
}

// A footnote ("[^1]: text") is drawn by the view as prose, though the lexer reads a definition.
const isFootnote = (definition: Tokens.Def) => definition.raw.trimStart().startsWith('[^')

/**
 * The markdown as the native view should draw it: the bidirectional controls of every link label, code
 * span, code block and written-out address drawn as marks, so a label cannot disguise itself and a
 * command reads as it would run; in prose and table cells only the two overrides, which reverse the
 * letters of a word, are drawn as marks, while the controls right-to-left prose needs keep their
 * effect. A character reference that the view would decode into a control drawn as a mark is drawn
 * as that mark too. Destinations and definitions stay as written.
 */
export function revealLabelAndCodeControls(markdown: string): string {
  return revealControls(markdown).text
}

/** Whether the pass drawing controls as marks reads a text. */
export const mayHoldControls = (markdown: string) =>
  hasBidiControls(markdown) || mayHoldControlReference(markdown)

function revealControls(markdown: string): PassResult {
  return revealControlsAs(markdown, wholeTextMode(mayHoldControls(markdown), markdown))
}

/** The pass drawing controls as marks over a text in the given mode. */
export function revealControlsAs(markdown: string, mode: NativePassMode): PiecePassResult {
  // A piece without controls has nothing to change, whichever way the whole text is read.
  if (mode === 'skip' || !mayHoldControls(markdown)) return piecePass(tokenPass(markdown))
  const text = lexedText(markdown)
  const tokens = mode === 'every' ? null : lexMarkdownSafely(text)
  // Without tokens every control and every reference to one is drawn as a mark, code and destinations included.
  if (tokens === null)
    return piecePass({ text: revealLabelControls(text), everywhere: true }, 0, mode === 'every')
  const edits: TextEdit[] = []
  const unsure = unsureCodeBlocks(tokens)
  visitTokens(tokens, text, 0, (token, start, scope, index) => {
    if (!isKnownToken(token)) return false
    switch (token.type) {
      case 'code':
      case 'codespan':
        lineEdits(token.raw, start, text, edits, unsure.has(token) ? revealLabelControls : revealBidiControls)
        return true
      case 'link':
        linkEdits(token, start, scope, index, text, edits)
        return true
      case 'def':
        if (!isFootnote(token)) lineEdits(token.raw, start, text, edits, asWritten)
        return true
      default:
        return false
    }
  })
  // What no edit covers is prose: its overrides, written or as references, show as marks.
  let out = ''
  let cursor = 0
  for (const edit of edits) {
    if (edit.start < cursor) continue
    out += revealProseOverrides(text.slice(cursor, edit.start)) + edit.replacement
    cursor = edit.start + edit.length
  }
  out += revealProseOverrides(text.slice(cursor))
  return piecePass(tokenPass(out === text ? markdown : out))
}

const VIDEO_TAG = /<video(?![\w-])/i
const VIDEO_BLOCK = /^[ \t]*<video(?![\w-])/i

/** Whether the pass escaping video blocks reads a text. */
export const mayHoldVideo = (markdown: string) => VIDEO_TAG.test(markdown)

function escapeVideoBlocks(markdown: string): PassResult {
  return escapeVideoBlocksAs(markdown, wholeTextMode(mayHoldVideo(markdown), markdown))
}

/** The pass escaping video blocks over a text in the given mode. */
export function escapeVideoBlocksAs(markdown: string, mode: NativePassMode): PiecePassResult {
  // A piece without a video tag has nothing to change, whichever way the whole text is read.
  if (mode === 'skip' || !mayHoldVideo(markdown)) return piecePass(tokenPass(markdown))
  const text = lexedText(markdown)
  const tokens = mode === 'every' ? null : lexMarkdownSafely(text)
  if (tokens === null)
    return piecePass({ text: escapeEveryVideoTag(text), everywhere: true }, 0, mode === 'every')
  const tags: number[] = []
  visitTokens(tokens, text, 0, (token, start) => {
    if (!isKnownToken(token) || token.type !== 'html') return false
    const opening = VIDEO_BLOCK.exec(token.raw)
    if (opening !== null && token.block) tags.push(start + opening[0].length - '<video'.length)
    return true
  })
  if (tags.length === 0) return piecePass(tokenPass(markdown))
  let out = ''
  let cursor = 0
  for (const tag of tags) {
    if (text[tag] !== '<' || tag < cursor) continue
    out += `${text.slice(cursor, tag)}\\`
    cursor = tag
  }
  return piecePass(tokenPass(out + text.slice(cursor)))
}

/** The markdown with every HTML block that opens with a video tag escaped, so it shows as text. */
export function escapeVideoHtmlBlocks(markdown: string): string {
  return escapeVideoBlocks(markdown).text
}

export type NativeMarkdownDrawing = Readonly<{
  /** The markdown before its controls are drawn as marks: nesting capped, images as links. */
  source: string
  /** The text the native view gets (`nativeMarkdownText`). */
  text: string
  /** The code of a block of the source as the view draws it. */
  drawCode: (code: string) => string
}>

/**
 * The text the native view gets, and how it draws a code block's code: with its controls as marks,
 * and in a text too long to lex also with what the passes changed everywhere.
 */
export function nativeMarkdownDrawing(markdown: string, imageLabel: string): NativeMarkdownDrawing {
  const capped = capMarkdownNesting(markdown)
  const source = linkImages(rewriteMarkdownImages(capped, imageLabel), imageLabel)
  const controls = revealControls(source.text)
  const video = escapeVideoBlocks(controls.text)
  const drawCode = (code: string) => {
    const linked = source.everywhere ? linkEveryImageOpener(code) : code
    const revealed = controls.everywhere ? revealLabelControls(linked) : revealBidiControls(linked)
    return video.everywhere ? escapeEveryVideoTag(revealed) : revealed
  }
  return Object.freeze({ source: source.text, text: video.text, drawCode })
}

/**
 * The text the native markdown view gets: nesting capped, images as links, link labels, addresses and
 * code with their bidirectional controls as marks, the overrides of prose too, video blocks as text.
 */
export function nativeMarkdownText(markdown: string, imageLabel: string): string {
  return nativeMarkdownDrawing(markdown, imageLabel).text
}
