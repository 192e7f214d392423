/*
 * The tokens are built from the app's real light and dark themes, so expected colours are read
 * from the theme, not written out. The cases follow the order in which a colour is chosen: a text
 * entry of the scheme, then the theme, then the fallback to surface or surfaceVariant for
 * container tones. The style cases check how a level and a shape turn into numbers.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper'

import { createMaterialTokens, getMaterialSurfaceStyle } from './materialTokens'
import { createQuiroTheme } from './theme'

const light = createQuiroTheme(MD3LightTheme, 'light')
const dark = createQuiroTheme(MD3DarkTheme, 'dark')

describe('createMaterialTokens', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('fills the container tones from surface and surfaceVariant in %s', (_scheme, theme) => {
    const tokens = createMaterialTokens(theme)
    expect(tokens.surfaceContainerLowest).toBe(theme.colors.surface)
    expect(tokens.surfaceContainerLow).toBe(theme.colors.surface)
    expect(tokens.surfaceContainer).toBe(theme.colors.surface)
    expect(tokens.surfaceContainerHigh).toBe(theme.colors.surfaceVariant)
    expect(tokens.surfaceContainerHighest).toBe(theme.colors.surfaceVariant)
    expect(tokens.colors.primary).toBe(theme.colors.primary)
    expect(tokens.shadow).toBe(theme.colors.shadow)
    // Freezing is shallow, so the outer object and the nested colours are checked separately.
    expect(Object.isFrozen(tokens) && Object.isFrozen(tokens.colors)).toBe(true)
    // surfaceVariant feeds the two higher container tones but is not a role itself, so it must not
    // leak into the result.
    expect(tokens).not.toHaveProperty('surfaceVariant')
  })

  it('takes only text entries of the dynamic scheme', () => {
    const tokens = createMaterialTokens(light, { primary: 42, error: '#123456' })
    expect(tokens.primary).toBe(light.colors.primary)
    expect(tokens.error).toBe('#123456')
  })

  it('moves the container fall-backs with a scheme entry for surface or surfaceVariant', () => {
    // Only surfaceContainerLow has an entry of its own and keeps it; the other four tones take the
    // overridden base colours, not the theme's.
    const tokens = createMaterialTokens(light, {
      surface: '#000001',
      surfaceVariant: '#000002',
      surfaceContainerLow: '#000003',
    })
    expect([tokens.surfaceContainerLowest, tokens.surfaceContainerLow, tokens.surfaceContainer]).toEqual([
      '#000001',
      '#000003',
      '#000001',
    ])
    expect([tokens.surfaceContainerHigh, tokens.surfaceContainerHighest]).toEqual(['#000002', '#000002'])
  })

  it('takes container tones that the theme itself supplies, and lets a text scheme entry win over them', () => {
    // A plain object is enough for a theme, because only its colors are read.
    const theme = {
      colors: { ...light.colors, surfaceContainerHigh: '#0000AA', surfaceContainerLow: '#0000BB' },
    }
    const tokens = createMaterialTokens(theme, { surfaceContainerLow: '#0000CC', surfaceContainer: 7 })
    expect(tokens.surfaceContainerHigh).toBe('#0000AA')
    expect(tokens.surfaceContainerLow).toBe('#0000CC')
    // The number 7 is not text and this theme defines no surfaceContainer, so the tone ends at
    // surface.
    expect(tokens.surfaceContainer).toBe(light.colors.surface)
  })
})

describe('getMaterialSurfaceStyle', () => {
  // The tokens are frozen, so the cases below can share them without affecting each other.
  const tokens = createMaterialTokens(light)

  it('defaults to the surfaceContainer tone, medium corners and no shadow', () => {
    expect(getMaterialSurfaceStyle(tokens)).toEqual({
      backgroundColor: tokens.surfaceContainer,
      borderRadius: 12,
      elevation: 0,
      shadowColor: tokens.shadow,
      shadowOpacity: 0,
      shadowRadius: 0,
      shadowOffset: { width: 0, height: 0 },
    })
  })

  // Level 1 would give a radius of 0.5 and an offset of 1/3, and both are raised to 1. Level 4
  // maps to elevation 8, hence radius 8 / 2 = 4 and offset 8 / 3.
  it.each([
    [1, 1, 1, 1],
    [2, 3, 1.5, 1],
    [3, 6, 3, 2],
    [4, 8, 4, 8 / 3],
    [5, 12, 6, 4],
  ] as const)(
    'level %p gives elevation %p, shadow radius %p and offset %p',
    (level, elevation, radius, offset) => {
      const style = getMaterialSurfaceStyle(tokens, { elevation: level })
      expect(style).toMatchObject({ elevation, shadowOpacity: 0.18, shadowRadius: radius })
      expect(style.shadowOffset).toEqual({ width: 0, height: offset })
    },
  )

  it('reads the tone and the shape scale', () => {
    expect(getMaterialSurfaceStyle(tokens, { tone: 'errorContainer', shape: 'extraLarge' })).toMatchObject({
      backgroundColor: light.colors.errorContainer,
      borderRadius: 28,
    })
    expect(getMaterialSurfaceStyle(tokens, { shape: 'full' }).borderRadius).toBe(9999)
  })
})
