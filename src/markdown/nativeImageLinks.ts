// Last passes before the native markdown view: every image the lexer still finds becomes a link, and
// no HTML block reaches the view as a video. The line-based image rewrite misses images CommonMark
// still reads, such as one after an unclosed backtick run on its line or one whose alt text breaks
// over lines; the native view turns an HTML block that opens with a video tag into a playing video.
// Link labels, addresses and code show their bidirectional controls as marks, and prose its overrides,
// as the web renderer draws them.
import type { Token, Tokens } from 'marked'

import { hasBidiControls, revealBidiControls, revealOverrides } from '../shell/bidiControls'
import { imageFilename, PICTURE_SIGN, rewriteMarkdownImages } from './markdownImages'
import { capMarkdownNesting } from './markdownNesting'
import { MAX_LEXED_LENGTH } from './markdownPagination'
import { childTokens, isKnownToken, lexMarkdownSafely } from './markedTokens'

/** The text with its line breaks as the lexer reads them, and its tokens: null when it is too long to lex at once or the lexer fails. */
function lexWhole(markdown: string): { text: string; tokens: Token[] | null } {
  const text = markdown.replace(/\r\n?/g, '\n')
  return { text, tokens: text.length > MAX_LEXED_LENGTH ? null : lexMarkdownSafely(text) }
}

type FoundImage = { start: number; alt: string; href: string }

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

function collectImages(tokens: readonly Token[], source: string, found: FoundImage[]): void {
  visitTokens(tokens, source, 0, (token, start, scope, index) => {
    if (!isKnownToken(token) || token.type !== 'image') return false
    if (scope.startsWith('![', index)) found.push({ start, alt: token.text, href: token.href })
    return true
  })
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

function linkImages(markdown: string, fallbackLabel: string): PassResult {
  if (!mayHoldImage(markdown)) return tokenPass(markdown)
  const { text, tokens } = lexWhole(markdown)
  if (tokens === null) return { text: linkEveryImageOpener(text), everywhere: true }
  const found: FoundImage[] = []
  collectImages(tokens, text, found)
  if (found.length === 0) return tokenPass(markdown)
  let out = ''
  let cursor = 0
  for (const image of found) {
    if (image.start < cursor) continue
    out += text.slice(cursor, image.start)
    if (image.alt === '' && text.startsWith('![]', image.start)) {
      out += `[${PICTURE_SIGN}${imageFilename(image.href, fallbackLabel)}]`
      cursor = image.start + 3
    } else {
      out += `[${PICTURE_SIGN}`
      cursor = image.start + 2
    }
  }
  return tokenPass(out + text.slice(cursor))
}

/** The markdown with every remaining image token turned into a link labelled with the picture sign. */
export function linkRemainingImages(markdown: string, fallbackLabel: string): string {
  return linkImages(markdown, fallbackLabel).text
}

type TextEdit = { start: number; length: number; replacement: string }

// A token's raw, line by line, where each line stands in the text: inside a quote or a list the source
// lines carry a prefix the token's lines lack. Each line found gets the edit `redraw` gives it.
function lineEdits(
  raw: string,
  start: number,
  text: string,
  edits: TextEdit[],
  redraw: (line: string) => string,
): void {
  let cursor = start
  for (const line of raw.split('\n')) {
    const at = text.indexOf(line, cursor)
    if (at === -1) return
    edits.push({ start: at, length: line.length, replacement: redraw(line) })
    cursor = at + line.length
  }
}

// An edit that keeps its lines as written still keeps them out of the prose pass over the rest.
const asWritten = (line: string) => line

// An escaped character starts no markup, and an escaped ":", "." or "@" no address inside the label.
const escapeLabel = (text: string) => text.replace(/[\\[\]*_`<>!&~|$:.@]/g, '\\$&')
const escapeDestination = (href: string) => href.replace(/[\\<>&]/g, '\\$&')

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
  const shown = revealBidiControls(link.text)
  if (link.autolink === true || !link.raw.startsWith('[')) {
    // An address written as itself ("<https://…>", "https://…", "www.…") becomes a link whose text
    // shows its controls and whose destination is the address the lexer read.
    if (shown === link.text || !scope.startsWith(link.raw, index)) return
    edits.push({
      start,
      length: link.raw.length,
      replacement: `[${escapeLabel(shown)}](<${escapeDestination(link.href)}>)`,
    })
    return
  }
  const label = `[${link.text}]`
  if (!scope.startsWith(label, index)) {
    // A label broken over lines inside a quote or a list: every control of the link shows as a mark.
    lineEdits(link.raw, start, text, edits, revealBidiControls)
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
 * effect. Destinations and definitions stay as written.
 */
export function revealLabelAndCodeControls(markdown: string): string {
  if (!hasBidiControls(markdown)) return markdown
  const { text, tokens } = lexWhole(markdown)
  // Without tokens every control is drawn as a mark, destinations included.
  if (tokens === null) return revealBidiControls(text)
  const edits: TextEdit[] = []
  visitTokens(tokens, text, 0, (token, start, scope, index) => {
    if (!isKnownToken(token)) return false
    switch (token.type) {
      case 'code':
      case 'codespan':
        lineEdits(token.raw, start, text, edits, revealBidiControls)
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
  // What no edit covers is prose: its overrides show as marks.
  let out = ''
  let cursor = 0
  for (const edit of edits) {
    if (edit.start < cursor) continue
    out += revealOverrides(text.slice(cursor, edit.start)) + edit.replacement
    cursor = edit.start + edit.length
  }
  out += revealOverrides(text.slice(cursor))
  return out === text ? markdown : out
}

const VIDEO_TAG = /<video(?![\w-])/i
const VIDEO_BLOCK = /^[ \t]*<video(?![\w-])/i

function escapeVideoBlocks(markdown: string): PassResult {
  if (!VIDEO_TAG.test(markdown)) return tokenPass(markdown)
  const { text, tokens } = lexWhole(markdown)
  if (tokens === null) return { text: escapeEveryVideoTag(text), everywhere: true }
  const tags: number[] = []
  visitTokens(tokens, text, 0, (token, start) => {
    if (!isKnownToken(token) || token.type !== 'html') return false
    const opening = VIDEO_BLOCK.exec(token.raw)
    if (opening !== null && token.block) tags.push(start + opening[0].length - '<video'.length)
    return true
  })
  if (tags.length === 0) return tokenPass(markdown)
  let out = ''
  let cursor = 0
  for (const tag of tags) {
    if (text[tag] !== '<' || tag < cursor) continue
    out += `${text.slice(cursor, tag)}\\`
    cursor = tag
  }
  return tokenPass(out + text.slice(cursor))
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
  const video = escapeVideoBlocks(revealLabelAndCodeControls(source.text))
  const drawCode = (code: string) => {
    const revealed = revealBidiControls(source.everywhere ? linkEveryImageOpener(code) : code)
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
