// Markdown images become links whose text begins with a picture sign, so no image loads inside markdown.

/** Put before the label of every image drawn as a link. */
export const PICTURE_SIGN = '\u{1F5BC} '

const LINE_WITH_BREAK = /[^\r\n]*(?:\r\n|\n|\r|$)/g
// `s`: what follows the run may hold a line separator, which does not end a line here.
const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})(.*)$/s
const WHITE_SPACE_ONLY = /^\s*$/
// A link reference definition's label at the start of a line ("[label]: …"), also inside quotes.
const DEFINITION_LABEL = /^[ \t>]*\[((?:[^\\[\]]|\\.){1,999})\]:/

type ImageFence = { char: string; length: number }

/** The file name an image destination points to, percent-decoded; the fallback when there is none. */
export function imageFilename(destination: string, fallback: string): string {
  let word = destination.trim().split(/\s+/)[0] ?? ''
  if (word.startsWith('<')) word = word.slice(1)
  if (word.endsWith('>')) word = word.slice(0, -1)
  const cut = word.search(/[?#]/)
  if (cut !== -1) word = word.slice(0, cut)
  const segments = word.replace(/\\/g, '/').split('/')
  const name = segments[segments.length - 1] ?? ''
  if (name === '') return fallback
  try {
    return decodeURIComponent(name) || fallback
  } catch {
    return name
  }
}

/** The label of an image drawn as a link: its alt text, else its file name, else the fallback. */
export function resolveMarkdownImageLabel(alt: string, destination: string, fallback = 'image'): string {
  return alt !== '' ? alt : imageFilename(destination, fallback)
}

type MarkdownLine = Readonly<{ line: string; lineBreak: string; code: boolean }>

/** The lines of a text with their breaks, each marked when it is a fence line or inside a fence. */
function markdownLines(markdown: string): MarkdownLine[] {
  return readMarkdownLines(markdown).lines
}

/** Whether the image rewrite reads the end of the text as inside a fence (its own reading of fences). */
export function endsInsideImageFence(markdown: string): boolean {
  return readMarkdownLines(markdown).fenceOpen
}

function readMarkdownLines(markdown: string): { lines: MarkdownLine[]; fenceOpen: boolean } {
  const lines: MarkdownLine[] = []
  let fence: ImageFence | null = null
  for (const match of markdown.matchAll(LINE_WITH_BREAK)) {
    const whole = match[0]
    if (whole === '') break
    const line = whole.replace(/\r?\n$|\r$/, '')
    const lineBreak = whole.slice(line.length)
    const fenceMatch = FENCE_LINE.exec(line)
    if (fence !== null) {
      const run = fenceMatch?.[1]
      if (
        run !== undefined &&
        run[0] === fence.char &&
        run.length >= fence.length &&
        WHITE_SPACE_ONLY.test(fenceMatch?.[2] ?? '')
      ) {
        fence = null
      }
      lines.push({ line, lineBreak, code: true })
    } else if (fenceMatch !== null) {
      const run = fenceMatch[1] ?? ''
      fence = { char: run[0] ?? '`', length: run.length }
      lines.push({ line, lineBreak, code: true })
    } else {
      lines.push({ line, lineBreak, code: false })
    }
  }
  return { lines, fenceOpen: fence !== null }
}

/** A reference label as markdown matches it: trimmed, inner white space as one blank, any case. */
export function normalizeReferenceLabel(label: string): string {
  return label.trim().replace(/\s+/g, ' ').toLowerCase()
}

/** The labels the text defines ("[label]: destination" outside fences), normalized. */
function definedLabels(lines: readonly MarkdownLine[]): ReadonlySet<string> {
  const labels = new Set<string>()
  for (const { line, code } of lines) {
    if (code || !line.includes(']:')) continue
    const label = normalizeReferenceLabel(DEFINITION_LABEL.exec(line)?.[1] ?? '')
    if (label !== '') labels.add(label)
  }
  return labels
}

/** Whether a reference label is defined; the definitions are read once, on the first question. */
export type IsDefined = (label: string) => boolean

function definitionLookup(readLines: () => readonly MarkdownLine[]): IsDefined {
  let labels: ReadonlySet<string> | null = null
  return (label) => {
    labels ??= definedLabels(readLines())
    return labels.has(normalizeReferenceLabel(label))
  }
}

/** Whether a reference label is defined in the text, as the image rewrite reads definitions. */
export function markdownDefinitions(markdown: string): IsDefined {
  return definitionLookup(() => markdownLines(markdown))
}

/**
 * The markdown with every image outside code rewritten into a link; line breaks are kept as written.
 * A reference-form image is rewritten only when the text defines its label: without a definition
 * markdown reads it as plain text ("Wow![citation needed]", "items![0]").
 */
export function rewriteMarkdownImages(markdown: string, fallbackLabel = 'image'): string {
  if (!markdown.includes('![')) return markdown
  const lines = markdownLines(markdown)
  const isDefined = definitionLookup(() => lines)
  let out = ''
  for (const { line, lineBreak, code } of lines) {
    out += (!code && line.includes('![') ? rewriteLine(line, fallbackLabel, isDefined) : line) + lineBreak
  }
  return out
}

/** Whether an odd number of backslashes stands right before the character at `index`. */
export function isEscaped(line: string, index: number): boolean {
  let backslashes = 0
  for (let i = index - 1; i >= 0 && line[i] === '\\'; i--) backslashes++
  return backslashes % 2 === 1
}

function backtickRunLength(line: string, index: number): number {
  let end = index
  while (line[end] === '`') end++
  return end - index
}

/** The index just after the code span that opens at `start`, or the line's length when it never closes. */
function skipCodeSpan(line: string, start: number): number {
  const length = backtickRunLength(line, start)
  let index = start + length
  while (index < line.length) {
    if (line[index] !== '`') {
      index++
    } else if (isEscaped(line, index)) {
      index++
    } else {
      const run = backtickRunLength(line, index)
      if (run === length) return index + run
      index += run
    }
  }
  return line.length
}

// The closing bracket of each opening one on the line last asked about, by kind. Looking for each one
// from its opener on would read the rest of the line each time: quadratic on a line of openers.
let closersLine: string | null = null
const closersByOpen = new Map<string, Int32Array>()

function closingBrackets(line: string, open: string, close: string): Int32Array {
  if (line !== closersLine) {
    closersLine = line
    closersByOpen.clear()
  }
  const known = closersByOpen.get(open)
  if (known !== undefined) return known
  // Indexed by the position just after the opener; -1 where none closes it.
  const closers = new Int32Array(line.length + 1).fill(-1)
  const openers: number[] = []
  for (let index = 0; index < line.length; index++) {
    const char = line[index]
    if (char === '\\') {
      index++
    } else if (char === open) {
      openers.push(index)
    } else if (char === close) {
      const opener = openers.pop()
      if (opener !== undefined) closers[opener + 1] = index
    }
  }
  closersByOpen.set(open, closers)
  return closers
}

/** The index of the bracket closing the one opened just before `from`, with nesting and escapes; -1 if none. */
function findClosing(line: string, from: number, open: string, close: string): number {
  return closingBrackets(line, open, close)[from] ?? -1
}

function rewriteLine(line: string, fallbackLabel: string, isDefined: IsDefined): string {
  let out = ''
  let index = 0
  while (index < line.length) {
    const char = line[index]
    if (char === '`') {
      const end = skipCodeSpan(line, index)
      out += line.slice(index, end)
      index = end
    } else if (char === '!' && line[index + 1] === '[' && !isEscaped(line, index)) {
      const image = readImage(line, index, fallbackLabel, isDefined)
      if (image === null) {
        out += char
        index++
      } else {
        out += image.replacement
        index = image.end
      }
    } else {
      out += char
      index++
    }
  }
  return out
}

type ImageReading = { replacement: string; end: number }

/**
 * The image whose exclamation mark stands at `bang` of a line, read as the rewrite reads it: its
 * replacement link and the index just after it, or null when no image reads there.
 */
export function readImage(
  line: string,
  bang: number,
  fallbackLabel: string,
  isDefined: IsDefined,
): ImageReading | null {
  const altStart = bang + 2
  const altEnd = findClosing(line, altStart, '[', ']')
  if (altEnd === -1) return null
  const alt = line.slice(altStart, altEnd)
  let next = altEnd + 1
  while (line[next] === ' ' || line[next] === '\t') next++

  if (line[next] === '(') {
    const close = findClosing(line, next + 1, '(', ')')
    if (close === -1) return null
    const label = alt !== '' ? alt : imageFilename(line.slice(next + 1, close), fallbackLabel)
    return { replacement: `[${PICTURE_SIGN}${label}]${line.slice(altEnd + 1, close + 1)}`, end: close + 1 }
  }
  const shortcut: ImageReading = { replacement: `[${PICTURE_SIGN}${alt}][${alt}]`, end: altEnd + 1 }
  if (line[next] === '[') {
    const close = findClosing(line, next + 1, '[', ']')
    if (close === -1) return null
    const reference = line.slice(next + 1, close).trim() || alt
    if (isDefined(reference)) return { replacement: `[${PICTURE_SIGN}${alt}][${reference}]`, end: close + 1 }
    // An undefined full reference leaves the alt text to be read as a shortcut.
    return isDefined(alt) ? shortcut : null
  }
  // Blanks running to the end of the line after the alt text: left as written.
  if (next > altEnd + 1 && next === line.length) return null
  return isDefined(alt) ? shortcut : null
}
