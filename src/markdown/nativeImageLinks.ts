// Last passes before the native markdown view: every image the lexer still finds becomes a link, and
// no HTML block reaches the view as a video. The line-based image rewrite misses images CommonMark
// still reads, such as one after an unclosed backtick run on its line or one whose alt text breaks
// over lines; the native view turns an HTML block that opens with a video tag into a playing video.
// Link labels, addresses and code show their bidirectional controls as marks, and prose its overrides,
// as the web renderer draws them.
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

/** The text with its line breaks as the lexer reads them, and its tokens: null when it is too long to lex at once or the lexer fails. */
function lexWhole(markdown: string): { text: string; tokens: Token[] | null } {
  const text = markdown.replace(/\r\n?/g, '\n')
  return { text, tokens: text.length > MAX_LEXED_LENGTH ? null : lexMarkdownSafely(text) }
}

type FoundImage = { start: number; alt: string; href: string }

/** Where code stands in the text, one range a line: an image opener there stays as written. */
type CodeRange = { start: number; end: number }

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

function collectImages(tokens: readonly Token[], text: string, found: FoundImage[], code: CodeRange[]): void {
  visitTokens(tokens, text, 0, (token, start, scope, index) => {
    if (!isKnownToken(token)) return false
    if (token.type === 'code' || token.type === 'codespan') {
      forEachLine(token.raw, start, text, (at, length) => code.push({ start: at, end: at + length }))
      return true
    }
    if (token.type !== 'image') return false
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

// Past this many image openers the lexer did not read, each is only escaped: reading one scans the rest
// of its line, so reading them all could cost the square of a long line.
const MAX_OPENERS_READ = 64

// What the view reads in place of the opener at `bang` that the lexer read as no image: a bare address
// written straight before an image swallows it into the address, for the lexer but not for the view.
// An image read there as its line reads becomes a link; any other opener gets its "!" escaped, drawn
// the same and never an image.
function unreadOpener(
  text: string,
  bang: number,
  fallbackLabel: string,
  isDefined: IsDefined,
  read: boolean,
): { replacement: string; end: number } {
  if (read) {
    const lineStart = text.lastIndexOf('\n', bang) + 1
    const lineEnd = text.indexOf('\n', bang)
    const line = text.slice(lineStart, lineEnd === -1 ? text.length : lineEnd)
    const image = readImage(line, bang - lineStart, fallbackLabel, isDefined)
    if (image !== null) return { replacement: image.replacement, end: lineStart + image.end }
  }
  return { replacement: '\\!', end: bang + 1 }
}

// Every image opener outside code becomes a link: the images the lexer reads by their tokens, every
// other opener by itself, so that no reading of the lexer leaves the view an image.
function linkImages(markdown: string, fallbackLabel: string): PassResult {
  if (!markdown.includes('![')) return tokenPass(markdown)
  const { text, tokens } = lexWhole(markdown)
  if (tokens === null) return { text: linkEveryImageOpener(text), everywhere: true }
  const found: FoundImage[] = []
  const code: CodeRange[] = []
  collectImages(tokens, text, found, code)
  code.sort((a, b) => a.start - b.start)
  const images = new Map(found.map((image) => [image.start, image]))
  const isDefined = markdownDefinitions(text)
  let out = ''
  let cursor = 0
  let codeIndex = 0
  let openersRead = 0
  for (let bang = text.indexOf('!['); bang !== -1; bang = text.indexOf('![', Math.max(bang + 1, cursor))) {
    while (codeIndex < code.length && (code[codeIndex]?.end ?? 0) <= bang) codeIndex++
    if ((code[codeIndex]?.start ?? Infinity) <= bang) continue
    const image = images.get(bang)
    if (image === undefined && isEscaped(text, bang)) continue
    out += text.slice(cursor, bang)
    if (image === undefined) {
      const opener = unreadOpener(text, bang, fallbackLabel, isDefined, openersRead++ < MAX_OPENERS_READ)
      out += opener.replacement
      cursor = opener.end
    } else if (image.alt === '' && text.startsWith('![]', bang)) {
      out += `[${PICTURE_SIGN}${imageFilename(image.href, fallbackLabel)}]`
      cursor = bang + 3
    } else {
      out += `[${PICTURE_SIGN}`
      cursor = bang + 2
    }
  }
  return cursor === 0 ? tokenPass(markdown) : tokenPass(out + text.slice(cursor))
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

function revealControls(markdown: string): PassResult {
  if (!hasBidiControls(markdown) && !mayHoldControlReference(markdown)) return tokenPass(markdown)
  const { text, tokens } = lexWhole(markdown)
  // Without tokens every control and every reference to one is drawn as a mark, code and destinations included.
  if (tokens === null) return { text: revealLabelControls(text), everywhere: true }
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
  // What no edit covers is prose: its overrides, written or as references, show as marks.
  let out = ''
  let cursor = 0
  for (const edit of edits) {
    if (edit.start < cursor) continue
    out += revealProseOverrides(text.slice(cursor, edit.start)) + edit.replacement
    cursor = edit.start + edit.length
  }
  out += revealProseOverrides(text.slice(cursor))
  return tokenPass(out === text ? markdown : out)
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
