/*
 * Checks which style wins when theme, material properties and caller styles meet in
 * MaterialSurface, GlassPanel and GlassSurface. The first two groups run against the material
 * form, reading the flattened style of the rendered element. The last group makes Platform report
 * an automated test run, which switches GlassSurface to its solid form with a separate fill layer
 * behind the content.
 */
import { render, screen } from '@testing-library/react-native'
import { Platform, StyleSheet, Text } from 'react-native'
import { MD3LightTheme, PaperProvider } from 'react-native-paper'

import { GlassPanel } from './GlassPanel'
import { GlassSurface } from './GlassSurface'
import { createMaterialTokens } from './materialTokens'
import { MaterialSurface } from './MaterialSurface'
import { createQuiroTheme } from './theme'

const theme = createQuiroTheme(MD3LightTheme, 'light')
/**
 * Derived from the same theme the provider supplies, so the expected tones follow the theme
 * instead of being repeated as literals.
 */
const tokens = createMaterialTokens(theme)

function renderThemed(node: React.ReactElement) {
  return render(<PaperProvider theme={theme}>{node}</PaperProvider>)
}

const flatStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)

describe('MaterialSurface', () => {
  it('draws the surfaceContainer tone with medium corners and no shadow by default', () => {
    renderThemed(<MaterialSurface testID="surface" />)
    expect(flatStyle('surface')).toMatchObject({
      backgroundColor: tokens.surfaceContainer,
      borderRadius: 12,
      elevation: 0,
      shadowOpacity: 0,
    })
  })

  it('lets the caller style win over the material style and takes a theme prop', () => {
    // The provider still supplies the original theme, so finding this colour shows that the theme
    // prop beats the context.
    const other = { ...theme, colors: { ...theme.colors, primaryContainer: '#ABCDEF' } }
    renderThemed(
      <MaterialSurface testID="surface" theme={other} tone="primaryContainer" style={{ borderRadius: 3 }}>
        <Text>inside</Text>
      </MaterialSurface>,
    )
    expect(flatStyle('surface')).toMatchObject({ backgroundColor: '#ABCDEF', borderRadius: 3 })
    expect(screen.getByText('inside')).toBeTruthy()
  })
})

describe('GlassPanel', () => {
  it('rounds by its own radius, not by the material shape', () => {
    // The panel lays its own radius over the material style, so the default of 24 replaces the
    // shape's corners.
    renderThemed(<GlassPanel testID="panel" materialShape="extraLarge" />)
    expect(flatStyle('panel').borderRadius).toBe(24)
  })

  it('keeps the default radius on corners the caller style leaves alone', () => {
    // The single-corner values sit beside borderRadius in the merged style; the bottom corners
    // keep falling back to 24.
    renderThemed(<GlassPanel testID="panel" style={{ borderTopLeftRadius: 28, borderTopRightRadius: 28 }} />)
    expect(flatStyle('panel')).toMatchObject({
      borderRadius: 24,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
    })
  })

  // The panel turns surfaceColor into a background style laid over the tone. forceSolid only
  // disables glass and blur, so the material form remains and level 5 still gives an elevation of
  // 12.
  it('fills with its surface colour whatever the tone, and keeps the elevation when forced solid', () => {
    renderThemed(
      <GlassPanel
        testID="panel"
        surfaceColor="#010203"
        materialTone="error"
        materialElevation={5}
        forceSolid
      />,
    )
    expect(flatStyle('panel')).toMatchObject({ backgroundColor: '#010203', elevation: 12 })
  })

  // Only GlassPanel translates surfaceColor into a style; the bare surface ignores it and shows
  // its tone.
  it('lets a surface colour pass a bare glass surface by', () => {
    renderThemed(<GlassSurface testID="surface" surfaceColor="#010203" materialTone="error" />)
    expect(flatStyle('surface').backgroundColor).toBe(theme.colors.error)
  })
})

describe('in an automated test run', () => {
  beforeEach(() => {
    // isTesting is a getter, so the spy has to replace its "get" access. Restoring it afterwards
    // brings back the real value.
    jest.spyOn(Platform, 'isTesting', 'get').mockReturnValue(true)
  })
  afterEach(() => jest.restoreAllMocks())

  it('draws the solid form: no elevation, a white fill with a hairline rim and the content above', () => {
    renderThemed(
      <GlassSurface testID="surface" materialElevation={5} style={{ borderRadius: 16 }}>
        <Text>content</Text>
      </GlassSurface>,
    )
    expect(flatStyle('surface')).toMatchObject({ overflow: 'hidden', borderRadius: 16 })
    // The solid form's host takes only the caller's style, so the material elevation never reaches
    // it. The corner radius is copied to the fill layer to keep the rim on the same curve.
    expect(flatStyle('surface').elevation).toBeUndefined()
    expect(flatStyle('surface-solid')).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderColor: 'rgba(255,255,255,0.30)',
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 16,
    })
    expect(screen.getByText('content')).toBeTruthy()
  })

  it('fills the solid form with the given solid colour', () => {
    renderThemed(<GlassSurface testID="surface" solidColor="#222222" />)
    expect(flatStyle('surface-solid').backgroundColor).toBe('#222222')
  })
})
