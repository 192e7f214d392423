/*
 * Measures how much work a web code block does while its code grows, and checks that the growing
 * block draws the same lines as the finished one. Two module mocks wrap the real line component
 * and the real highlighter, so output stays genuine while renders and calls are recorded. Both
 * records are shared, so a test empties them between the first render and the update it measures.
 * Line counts are built around `CHUNK`, the piece size, to put changes on either side of a
 * boundary.
 */
import { render, screen } from '@testing-library/react-native'
import type { ComponentProps, ReactElement } from 'react'
import { StyleSheet } from 'react-native'

import { GROWING_CODE_CHUNK_LINES } from './codeBlockChunks'
import { highlightCodeLines } from './codeHighlight'
import type { CodeSyntaxLine } from './CodeSyntaxLine'
import { MarkdownTestProviders } from './markdownTestProviders'
import { WebCodeBlockCard } from './WebCodeBlockCard'
import { WebMarkdownAnswer } from './WebMarkdownAnswer'

// Counts the renders of each code line by its test id; the counting wrapper is memoised like the line.
const mockRenderedLines: (string | undefined)[] = []
type MockLineProps = ComponentProps<typeof CodeSyntaxLine>
// Jest hoists this call above the imports, so the factory loads React itself and may refer only to
// outer variables whose names start with `mock`.
jest.mock('./CodeSyntaxLine', () => {
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react')
  const actual = jest.requireActual<typeof import('./CodeSyntaxLine')>('./CodeSyntaxLine')
  return {
    ...actual,
    CodeSyntaxLine: memo(function CountedLine(props: MockLineProps) {
      // Reached only when a prop has changed. Without `memo` the wrapper would also count lines
      // that the real component skips.
      mockRenderedLines.push(props.testID)
      return createElement(actual.CodeSyntaxLine, props)
    }),
  }
})

jest.mock('./codeHighlight', () => {
  const actual = jest.requireActual<typeof import('./codeHighlight')>('./codeHighlight')
  // Runs the real highlighter and records its arguments, which show how much code was highlighted
  // again.
  return { ...actual, highlightCodeLines: jest.fn(actual.highlightCodeLines) }
})

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }))

const CHUNK = GROWING_CODE_CHUNK_LINES
const highlighted = jest.mocked(highlightCodeLines)

/**
 * `codeLines(2, 5)` gives `const value5 = 5` and `const value6 = 6`, with no line break at the
 * end.
 */
function codeLines(count: number, from = 0): string {
  return Array.from({ length: count }, (_, index) => `const value${from + index} = ${from + index}`).join(
    '\n',
  )
}

function lineIds(from: number, to: number): string[] {
  return Array.from({ length: to - from }, (_, index) => `code-line-${from + index}`)
}

function card(code: string, isStreaming: boolean): ReactElement {
  return (
    <MarkdownTestProviders>
      <WebCodeBlockCard code={code} language="ts" isStreaming={isStreaming} testID="code" />
    </MarkdownTestProviders>
  )
}

type TextNode = Readonly<{ children: readonly (TextNode | string)[] }>

function textOf(node: TextNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('')
}

function shownLines(): string[] {
  // The anchored pattern leaves out the card's own test id and keeps the lines in drawn order.
  return screen.queryAllByTestId(/^code-line-\d+$/).map(textOf)
}

/** The colour of the line's first span that shows any text. */
function colourOf(testID: string): string | undefined {
  const span = screen
    .getByTestId(testID)
    .children.find((child) => typeof child !== 'string' && textOf(child) !== '')
  if (span === undefined || typeof span === 'string') return undefined
  const style: { color?: string } | undefined = StyleSheet.flatten(span.props.style)
  return style?.color
}

beforeEach(() => {
  // Emptied in place, because the mocked component pushes to this same array.
  mockRenderedLines.length = 0
  highlighted.mockClear()
})

describe('WebCodeBlockCard while the code grows', () => {
  // Each row gives the starting line count, the added text, the lines expected to render and the
  // text of the last piece. In the last row both pieces are already full, so line `2 * CHUNK`
  // opens a third and the line before it is untouched.
  it.each([
    [
      'a line added inside the last piece',
      CHUNK + 8,
      '\nlet added = 1',
      lineIds(CHUNK + 7, CHUNK + 9),
      `${codeLines(8, CHUNK)}\nlet added = 1`,
    ],
    [
      'text added to the last line',
      CHUNK + 8,
      ' + 1',
      lineIds(CHUNK + 7, CHUNK + 8),
      `${codeLines(8, CHUNK)} + 1`,
    ],
    [
      'a line that starts a new piece',
      2 * CHUNK,
      '\nlet next',
      lineIds(2 * CHUNK, 2 * CHUNK + 1),
      'let next',
    ],
  ])(
    'for %s, highlights only the last piece and renders only the changed lines',
    (_, count, appended, rendered, piece) => {
      const code = codeLines(count)
      const { rerender } = render(card(code, true))
      expect(mockRenderedLines).toHaveLength(count)
      mockRenderedLines.length = 0
      highlighted.mockClear()
      rerender(card(code + appended, true))
      // Exactly one call, with the last piece alone; the tag `ts` has become `typescript` by then.
      expect(highlighted.mock.calls).toEqual([[piece, 'typescript']])
      expect(mockRenderedLines).toEqual(rendered)
    },
  )

  // In the CR LF row the blank line is the last of the first piece and `let last` begins the
  // second.
  it.each([
    ['lines across three pieces', codeLines(2 * CHUNK + 5)],
    ['exactly one full piece', codeLines(CHUNK)],
    ['a trailing line break', `${codeLines(CHUNK)}\n`],
    ['CR LF line breaks and blank lines', `${codeLines(CHUNK - 1)}\r\n\r\nlet last`],
    ['the empty code', ''],
  ])('draws the same lines as the finished block for %s', (_, code) => {
    const { rerender } = render(card(code, true))
    const streamed = shownLines()
    rerender(card(code, false))
    expect(streamed).toEqual(shownLines())
    // Two empty lists would be equal as well, so at least one line must be drawn.
    expect(streamed.length).toBeGreaterThan(0)
  })

  it('highlights the whole block once it stops growing, so a comment across two pieces is coloured throughout', () => {
    const before = codeLines(CHUNK - 2).split('\n')
    const code = [...before, '/* opened', 'still the comment', 'closed */', 'let after = 1'].join('\n')
    const { rerender } = render(card(code, true))
    rerender(card(code, false))
    const comment = colourOf(`code-line-${CHUNK - 2}`)
    expect(comment).toBeDefined()
    expect(colourOf(`code-line-${CHUNK}`)).toBe(comment)
    // Rules out a block drawn in one colour throughout.
    expect(colourOf(`code-line-${CHUNK + 1}`)).not.toBe(comment)
  })
})

describe('WebMarkdownAnswer streaming one long code block', () => {
  function answer(content: string): ReactElement {
    return (
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={content} isStreaming testID="code-answer" />
      </MarkdownTestProviders>
    )
  }

  it('highlights only the open fence’s last piece and renders only the changed lines when a line arrives', () => {
    // The fence is never closed, so the block counts as still growing. Its last piece holds three
    // lines before the update and four after it.
    const open = `Here is the file:\n\n\`\`\`ts\n${codeLines(CHUNK + 3)}`
    const { rerender } = render(answer(open))
    mockRenderedLines.length = 0
    highlighted.mockClear()
    rerender(answer(`${open}\nlet added = 1`))
    expect(highlighted.mock.calls).toEqual([[`${codeLines(3, CHUNK)}\nlet added = 1`, 'typescript']])
    // The line before gains the empty token that the line break leaves at its end.
    expect(mockRenderedLines).toEqual([
      `code-answer-code-line-${CHUNK + 2}`,
      `code-answer-code-line-${CHUNK + 3}`,
    ])
    expect(screen.getByTestId(`code-answer-code-line-${CHUNK + 3}`)).toHaveTextContent('let added = 1')
  })
})
