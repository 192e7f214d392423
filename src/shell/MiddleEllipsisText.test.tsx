/*
 * Checks which pieces `MiddleEllipsisText` draws for a path, a short file name and an empty text,
 * and which styles and ids each piece gets. The tests work on the rendered tree, so they cover the
 * split into head and tail and the component's branches together.
 */
import { render, screen } from '@testing-library/react-native'
import { StyleSheet, View } from 'react-native'

import { MiddleEllipsisText } from './MiddleEllipsisText'

describe('MiddleEllipsisText', () => {
  it('keeps the last segment of a long path whole beside the shortened head', () => {
    render(
      <MiddleEllipsisText
        text="/home/ann/projects/quiro/"
        mode="path"
        testID="path"
        style={{ fontSize: 13 }}
        containerStyle={{ marginTop: 2 }}
      />,
    )
    const row = screen.getByTestId('path')
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row', marginTop: 2 })
    // The two pieces join to the full input: the trailing slash belongs to the last segment, so
    // the tail is "/quiro/" and not an empty piece.
    const head = screen.getByText('/home/ann/projects')
    const tail = screen.getByText('/quiro/')
    expect(head.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' })
    expect(StyleSheet.flatten(head.props.style)).toMatchObject({ flexShrink: 1, fontSize: 13 })
    // With no shrink on the tail, the head gives up width first; the 65% cap keeps a very long
    // last segment from taking the whole row.
    expect(StyleSheet.flatten(tail.props.style)).toMatchObject({
      flexShrink: 0,
      maxWidth: '65%',
      fontSize: 13,
    })
  })

  it('draws a short file name as one middle-ellipsised text', () => {
    render(<MiddleEllipsisText text="main.c" mode="filename" testID="name" selectable />)
    const text = screen.getByTestId('name')
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'middle', selectable: true })
    expect(screen.getByText('main.c')).toBe(text)
  })

  it('gives a one-piece name the container style too, so a flex share holds for every length', () => {
    render(<MiddleEllipsisText text="main.c" mode="filename" testID="name" containerStyle={{ flex: 1 }} />)
    // The box is looked up by type because in the one-piece form the test id sits on the text
    // inside it.
    const box = screen.UNSAFE_getByType(View)
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ flexDirection: 'row', flex: 1 })
  })

  it('shows nothing for an empty text', () => {
    render(<MiddleEllipsisText text="" mode="path" testID="empty" />)
    expect(screen.queryByTestId('empty')).toBeNull()
  })
})
