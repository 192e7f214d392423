/*
 * Draws the icon alone and then inside a Paper button, checking both times that its character is
 * present yet hidden from accessibility. Both tests find the icon through `glyph`, because the
 * font draws it as text.
 */
import { render, screen } from '@testing-library/react-native'
import { Button, MD3LightTheme, PaperProvider } from 'react-native-paper'

import { MaterialCommunityIcons, PAPER_SETTINGS } from './MaterialCommunityIcons'

const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]))

describe('the icon font', () => {
  it('draws a glyph that screen readers skip', () => {
    render(<MaterialCommunityIcons name="check" size={16} color="black" testID="icon" />)
    // This null result counts only together with the next line: on its own it would also pass if
    // no glyph were drawn.
    expect(screen.queryByText(glyph('check'))).toBeNull()
    expect(screen.getByText(glyph('check'), { includeHiddenElements: true })).toHaveProp('aria-hidden', true)
  })

  it("gives Paper's buttons the hidden glyph, so a button is named by its text alone", () => {
    render(
      <PaperProvider theme={MD3LightTheme} settings={PAPER_SETTINGS}>
        <Button icon="check" onPress={() => {}}>
          Allow
        </Button>
      </PaperProvider>,
    )
    expect(screen.getByText(glyph('check'), { includeHiddenElements: true })).toHaveProp('aria-hidden', true)
    expect(screen.getByRole('button', { name: 'Allow' })).toBeTruthy()
  })
})
