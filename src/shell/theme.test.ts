/*
 * Checks that the app's theme is a palette laid over a react-native-paper base theme, and that the
 * colour scheme alone picks the palette and the status bar style. Several tests compare by
 * identity, to tell which parts are shared with the base and which are built anew on each call.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper'
import {
  QUIRO_DARK_PALETTE,
  QUIRO_DESIGN_TOKENS,
  QUIRO_LIGHT_PALETTE,
  createQuiroTheme,
  resolveSystemBarStyle,
} from './theme'

describe('createQuiroTheme', () => {
  // After the label, base and scheme come the expected surface, background and primary colours.
  it.each([
    ['light', MD3LightTheme, 'light' as const, '#FFFFFF', '#F7F8FC', '#2F6BFF'],
    ['dark', MD3DarkTheme, 'dark' as const, '#15171E', '#101218', '#AFC5FF'],
  ])('lays the %s palette over the base theme', (_, base, scheme, surface, background, primary) => {
    const theme = createQuiroTheme(base, scheme)
    expect(theme.colors).toMatchObject({ surface, background, primary })
    expect(theme.dark).toBe(base.dark)
    // The same object, not a copy: the base is spread one level deep and only `colors` is rebuilt.
    expect(theme.fonts).toBe(base.fonts)
  })

  it('falls back to the light palette for any scheme other than "dark"', () => {
    // A dark base passed without a scheme still gets the light background, since the base's own
    // `dark` flag is not consulted.
    expect(createQuiroTheme(MD3DarkTheme).colors.background).toBe('#F7F8FC')
  })

  it('keeps the roles the palette leaves open and changes neither input', () => {
    // Kept as text, because a second reference to the theme would change along with it and hide a
    // mutation.
    const before = JSON.stringify(MD3DarkTheme)
    const theme = createQuiroTheme(MD3DarkTheme, 'dark')
    expect(theme.colors.elevation).toBe(MD3DarkTheme.colors.elevation)
    expect(theme.colors.scrim).toBe(MD3DarkTheme.colors.scrim)
    expect(theme.colors.shadow).toBe(MD3DarkTheme.colors.shadow)
    expect(JSON.stringify(MD3DarkTheme)).toBe(before)
    expect(QUIRO_DARK_PALETTE.background).toBe('#101218')
  })

  it('gives equal but distinct records for the same arguments', () => {
    const first = createQuiroTheme(MD3LightTheme, 'light')
    const second = createQuiroTheme(MD3LightTheme, 'light')
    expect(second).toEqual(first)
    expect(second).not.toBe(first)
    expect(second.colors).not.toBe(first.colors)
  })

  it('sets the same 24 colour roles in both palettes', () => {
    expect(Object.keys(QUIRO_LIGHT_PALETTE)).toHaveLength(24)
    // Sorted, so the palettes may list their roles in different orders.
    expect(Object.keys(QUIRO_DARK_PALETTE).sort()).toEqual(Object.keys(QUIRO_LIGHT_PALETTE).sort())
    expect(QUIRO_LIGHT_PALETTE.surface).toBe(QUIRO_DESIGN_TOKENS.surface)
  })
})

describe('resolveSystemBarStyle', () => {
  // An absent scheme counts as light, as it does in `createQuiroTheme`.
  it.each([
    ['dark', 'light-content'],
    ['light', 'dark-content'],
    [undefined, 'dark-content'],
  ] as const)('scheme %s gives %s', (scheme, style) => {
    expect(resolveSystemBarStyle(scheme)).toBe(style)
  })
})

it('freezes the design tokens', () => {
  expect(Object.isFrozen(QUIRO_DESIGN_TOKENS)).toBe(true)
  // Pins four sizes only; a change to another token, such as `radiusSmall`, does not fail here.
  expect(QUIRO_DESIGN_TOKENS).toMatchObject({
    radiusCard: 28,
    radiusControl: 24,
    spacingPage: 20,
    minTouchTarget: 44,
  })
})
