/*
 * Checks how a text is split over stacked text elements and what survives when it grows. Stacking
 * already starts a new line, so one break between two chunks is not drawn: 'aaa\n\nbbb\n' shows
 * one break fewer than it holds. A middle chunk that is only a break becomes a space, which keeps
 * the blank line's height.
 */
import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { BoundedSectionText } from './BoundedSectionText'

const chunkTexts = () => screen.UNSAFE_getAllByType(Text).map((element) => element.props.children)

describe('BoundedSectionText', () => {
  it.each([
    ['a chunk ending in two breaks', 'aaa\n\nbbb\n', 4, ['aaa\n', 'bbb\n']],
    ['a middle chunk that is only a break', 'a\n\nb', 1, ['a', ' ', 'b']],
    ['a line cut at the limit', 'abcdefg', 4, ['abcd', 'efg']],
  ])('draws one text element per chunk: %s', (_, text, limit, shown) => {
    render(<BoundedSectionText text={text} partId="p" variant="code" maxChunkLength={limit} />)
    expect(chunkTexts()).toEqual(shown)
  })

  it('keeps the earlier chunks as the text grows', () => {
    const { rerender } = render(
      <BoundedSectionText text="abcdef" partId="p" variant="terminal" maxChunkLength={4} />,
    )
    // The same instance must come back after the rerender, which a remount would break. The chunks
    // go from abcd, ef to abcd, efgh, ij, so the first is unchanged.
    const first = screen.UNSAFE_getAllByType(Text)[0]
    rerender(<BoundedSectionText text="abcdefghij" partId="p" variant="terminal" maxChunkLength={4} />)
    expect(chunkTexts()).toEqual(['abcd', 'efgh', 'ij'])
    expect(screen.UNSAFE_getAllByType(Text)[0]).toBe(first)
  })

  it.each([
    [true, true],
    [false, false],
  ])('makes the chunks selectable: %s', (selectable, expected) => {
    render(<BoundedSectionText text="abc" partId="p" variant="system" selectable={selectable} />)
    expect(screen.getByText('abc').props.selectable).toBe(expected)
  })

  it('lets the caller colour the text over the variant', () => {
    render(<BoundedSectionText text="abc" partId="p" variant="error" textStyle={{ color: '#123456' }} />)
    // Later entries of a style array win, so the caller's colour has to come last once flattened.
    expect([screen.getByText('abc').props.style].flat(3).pop()).toEqual({ color: '#123456' })
  })
})
