// A line-based block reader of paragraphs, headings, bullets and fenced code; the answer view does not use it.

export type MarkdownBlock =
  | Readonly<{ kind: 'paragraph'; text: string }>
  | Readonly<{ kind: 'heading'; level: number; text: string }>
  | Readonly<{ kind: 'bullet'; text: string }>
  | Readonly<{ kind: 'code'; language: string; code: string }>

const HEADING = /^(#{1,6})\s+(.*)$/s
const BULLET = /^[*+-]\s+(.*)$/s

/** The blocks of a text; an unclosed fence runs to the end of the text. */
export function parseMarkdownBlocks(text: string): readonly MarkdownBlock[] {
  const blocks: MarkdownBlock[] = []
  let paragraph: string[] = []
  // Non-null exactly while inside a fence, where lines are kept untrimmed and no heading, bullet
  // or blank line is looked for.
  let code: { language: string; lines: string[] } | null = null
  // Runs before a heading, bullet or fence starts, so blocks keep the order of the text; with no
  // lines gathered it adds nothing.
  const flushParagraph = () => {
    if (paragraph.length > 0) blocks.push(Object.freeze({ kind: 'paragraph', text: paragraph.join(' ') }))
    paragraph = []
  }
  for (const line of text.replace(/\r\n/g, '\n').split('\n')) {
    if (code !== null) {
      // Whatever follows the three backticks on a closing line is dropped.
      if (line.startsWith('```')) {
        blocks.push(Object.freeze({ kind: 'code', language: code.language, code: code.lines.join('\n') }))
        code = null
      } else {
        code.lines.push(line)
      }
      continue
    }
    if (line.startsWith('```')) {
      flushParagraph()
      code = { language: line.slice(3).trim(), lines: [] }
      continue
    }
    const heading = HEADING.exec(line)
    const bullet = heading === null ? BULLET.exec(line) : null
    if (heading !== null) {
      flushParagraph()
      blocks.push(
        Object.freeze({ kind: 'heading', level: heading[1]?.length ?? 1, text: (heading[2] ?? '').trim() }),
      )
    } else if (bullet !== null) {
      flushParagraph()
      blocks.push(Object.freeze({ kind: 'bullet', text: (bullet[1] ?? '').trim() }))
    } else if (line.trim() === '') {
      flushParagraph()
    } else {
      paragraph.push(line.trim())
    }
  }
  flushParagraph()
  // Opening a fence flushes the paragraph first, so an open fence and gathered paragraph lines are
  // never both pending here.
  if (code !== null)
    blocks.push(Object.freeze({ kind: 'code', language: code.language, code: code.lines.join('\n') }))
  return Object.freeze(blocks)
}
