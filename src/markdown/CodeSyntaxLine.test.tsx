/*
 * Renders single code lines and reads back the text nodes they produce. A line with nothing to
 * show must still hold one space, other lines nest one text node per token, and text is selectable
 * by default. The stub theme gives a colour to keywords alone, so both a coloured and a bare span
 * are exercised.
 */
import { render, screen } from '@testing-library/react-native'
import type { Token } from 'prism-react-renderer'

import { CodeSyntaxLine, type SyntaxTokenProps } from './CodeSyntaxLine'

const token = (content: string, types: string[] = ['plain'], empty?: boolean): Token =>
  empty === undefined ? { types, content } : { types, content, empty }

const colours: Record<string, string> = { keyword: '#c586c0' }
const getTokenProps = ({ token: { types } }: { token: Token }): SyntaxTokenProps => {
  // Only a token's first type is looked up; one without an entry, such as `plain`, gets props with
  // no `style`.
  const color = colours[types[0] ?? '']
  return color === undefined ? {} : { style: { color } }
}

describe('CodeSyntaxLine', () => {
  it.each([
    ['no tokens', []],
    ['one lone line break', [token('\n')]],
    ['one empty token', [token('')]],
    ['one token flagged empty', [token('x', ['plain'], true)]],
    ['a missing token', [undefined]],
  ])('shows a single space for %s', (_, line) => {
    render(<CodeSyntaxLine line={line} getTokenProps={getTokenProps} testID="line" />)
    expect(screen.getByTestId('line').props.children).toBe(' ')
  })

  it('draws one span per token, coloured only where the style has a colour', () => {
    render(
      <CodeSyntaxLine
        line={[token('const', ['keyword']), token(' a')]}
        getTokenProps={getTokenProps}
        testID="line"
      />,
    )
    expect(screen.getByTestId('line')).toHaveTextContent('const a')
    expect(screen.getByText('const')).toHaveStyle({ color: '#c586c0' })
    // The identity normalizer keeps the leading space in the comparison, which the default one
    // trims.
    expect(screen.getByText(' a', { normalizer: (text) => text }).props.style).toBeUndefined()
  })

  it('is selectable unless told otherwise', () => {
    const { rerender } = render(
      <CodeSyntaxLine line={[token('x')]} getTokenProps={getTokenProps} testID="line" />,
    )
    expect(screen.getByTestId('line').props.selectable).toBe(true)
    rerender(
      <CodeSyntaxLine line={[token('x')]} getTokenProps={getTokenProps} selectable={false} testID="line" />,
    )
    expect(screen.getByTestId('line').props.selectable).toBe(false)
  })
})
