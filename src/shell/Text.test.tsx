/*
 * Checks that text components replace bidirectional controls with visible marks in whatever they
 * render, and that the children walk behind them neither copies needlessly nor mutates its input.
 * The component cases render inside PaperProvider and read back the text and label props. The
 * helper cases call revealTextChildren directly and compare by identity where nothing should
 * change.
 */
import { render, screen } from '@testing-library/react-native'
import { PaperProvider } from 'react-native-paper'

import { PlainText, Text, revealTextChildren } from './Text'

const TITLE = 'Title \u202Etxt.exe\u202C end'
const SHOWN = 'Title ⟨U+202E⟩txt.exe⟨U+202C⟩ end'

describe('Text and PlainText', () => {
  it.each([
    ['Text', Text],
    ['PlainText', PlainText],
  ])('%s draws the controls of its texts and labels as marks', (_, Component) => {
    render(
      <PaperProvider>
        <Component testID="text" accessibilityLabel={TITLE} aria-label={`Open ${TITLE}`}>
          {TITLE}
          {' · '}
          {3}
          {[`a\u2066b`, 'c']}
        </Component>
      </PaperProvider>,
    )
    const text = screen.getByTestId('text')
    // The number passes through unmarked, and the nested array is walked recursively, so its first
    // string is marked as well.
    expect(text).toHaveTextContent(`${SHOWN} · 3a⟨U+2066⟩bc`)
    expect(text.props.accessibilityLabel).toBe(SHOWN)
    expect(text.props['aria-label']).toBe(`Open ${SHOWN}`)
    // JSON.stringify leaves these characters unescaped, so a raw control left in a rendered prop
    // or child would match here.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/)
  })

  it('draws nested texts through their own component, so a span inside a line is marked too', () => {
    render(
      <PaperProvider>
        <Text testID="line">
          {'run '}
          <PlainText testID="span">{'rm \u2067x\u2069'}</PlainText>
        </Text>
      </PaperProvider>,
    )
    // The outer Text returns the span element untouched, since it is neither a string nor an
    // array; PlainText marks its own children.
    expect(screen.getByTestId('span')).toHaveTextContent('rm ⟨U+2067⟩x⟨U+2069⟩')
    expect(screen.getByTestId('line')).toHaveTextContent('run rm ⟨U+2067⟩x⟨U+2069⟩')
  })
})

describe('revealTextChildren', () => {
  it('returns the same children when none holds a control', () => {
    const children = ['plain', 2, null, ['שלום']]
    expect(revealTextChildren(children)).toBe(children)
    expect(revealTextChildren('plain')).toBe('plain')
  })

  it('leaves the given children unchanged when it marks one', () => {
    const children = ['a\u200Fb', 'c']
    expect(revealTextChildren(children)).toEqual(['a⟨U+200F⟩b', 'c'])
    expect(children).toEqual(['a\u200Fb', 'c'])
  })
})
