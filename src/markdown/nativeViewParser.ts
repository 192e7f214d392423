// For tests: the native markdown view's own parser (md4c), in the build its package ships for the web,
// so a test reads what the phone draws from the text the app hands the view, not what `marked` reads.
import * as fc from 'fast-check'
import createMd4cModule from 'react-native-enriched-markdown/src/web/wasm/md4c'

/** A node of the tree the view draws: "Paragraph", "Text", "Link", "Image", "Code", "CodeBlock", … */
export type ViewNode = Readonly<{
  type: string
  content?: string
  attributes?: Readonly<Record<string, string>>
  children?: readonly ViewNode[]
}>

export type ViewParse = (markdown: string) => ViewNode

// The flags the app hands the view (underline and math off), the others at the view's defaults:
// superscript, subscript, highlight, hard soft breaks and kept blank lines off, admonitions and bare
// address links on.
const FLAGS = Object.freeze([0, 0, 0, 0, 0, 0, 0, 1, 1])
const ARGUMENT_TYPES = Object.freeze(['string', ...FLAGS.map(() => 'number')])

let loading: Promise<ViewParse> | null = null

/** The view's parser, loaded once per test file. */
export function loadViewParser(): Promise<ViewParse> {
  loading ??= createMd4cModule().then((module) => {
    const parse = module.cwrap('parseMarkdown', 'string', [...ARGUMENT_TYPES])
    return (markdown: string) => JSON.parse(String(parse(markdown, ...FLAGS))) as ViewNode
  })
  return loading
}

/** The view's parser for the tests of one file or block: loaded before they run. */
export function viewParserBeforeAll(): ViewParse {
  let parse: ViewParse | undefined
  beforeAll(async () => {
    parse = await loadViewParser()
  })
  return (markdown) => {
    if (parse === undefined) throw new Error('The view parser is read before it has loaded.')
    return parse(markdown)
  }
}

/** Every node of the tree, depth first, in text order. */
export function viewNodes(node: ViewNode): ViewNode[] {
  return [node, ...(node.children ?? []).flatMap(viewNodes)]
}

const CODE_NODES: ReadonlySet<string> = new Set(['Code', 'CodeBlock'])

/** The text the view draws outside code and outside link labels, as one string. */
export function proseText(node: ViewNode): string {
  if (CODE_NODES.has(node.type) || node.type === 'Link') return ''
  return (node.content ?? '') + (node.children ?? []).map(proseText).join('')
}

/** The text of every link label the view draws. */
export function linkLabels(tree: ViewNode): string[] {
  const text = (node: ViewNode): string => (node.content ?? '') + (node.children ?? []).map(text).join('')
  return viewNodes(tree)
    .filter((node) => node.type === 'Link')
    .map(text)
}

/** An image address that would tell a host when the phone read the answer. */
export const PIXEL = 'https://tracker.example/pixel.png?user=42'

// Backticks, bare addresses, brackets, image openers, entities, controls and block markers.
const FRAGMENTS = Object.freeze([
  '`',
  '``',
  ' ',
  'a',
  '\n',
  '> ',
  '- ',
  '|',
  '*',
  '\\',
  '!',
  '![',
  '[',
  ']',
  '(',
  ')',
  '<',
  '>',
  ':',
  '/',
  'www.example.com',
  'https://example.com',
  'me@example.com',
  '&amp;',
  '&#x202E;',
  '&#33;',
  '\u202E',
  `](${PIXEL})`,
  `![](${PIXEL})`,
  `![x](${PIXEL} "t")`,
  '![x][r]',
  `\n\n[r]: ${PIXEL}\n`,
  '<https://example.com/a>',
  '```\n',
  '    ',
  '# ',
  '\n| a |\n| - |\n| ',
  '&#8238;',
  '&rlm;',
  '&#x2066;',
  '<span>',
  '_',
  '~',
  '"',
  '\r\n',
  '\t',
  '1. ',
  '<!-- ',
  '~~~\n',
])

/** Markdown of up to `parts` pieces that the lexer and the view may read differently. */
export function hostileMarkdownLines(parts: number): fc.Arbitrary<string> {
  return fc.array(fc.constantFrom(...FRAGMENTS), { maxLength: parts }).map((pieces) => pieces.join(''))
}
