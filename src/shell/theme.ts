import type { MD3Theme } from 'react-native-paper'

export type QuiroColorScheme = 'light' | 'dark'

/** Shared sizes in density-independent pixels, and the brand colours they derive from. */
export const QUIRO_DESIGN_TOKENS = Object.freeze({
  background: '#F7F8FC',
  surface: '#FFFFFF',
  accent: '#2F6BFF',
  radiusCard: 28,
  radiusControl: 24,
  radiusSmall: 14,
  spacingPage: 20,
  spacingSection: 32,
  minTouchTarget: 44,
})

/** The Material 3 colour roles that the app's palettes set; every other role stays the base theme's. */
export type QuiroPalette = Readonly<
  Pick<
    MD3Theme['colors'],
    | 'primary'
    | 'onPrimary'
    | 'primaryContainer'
    | 'onPrimaryContainer'
    | 'secondary'
    | 'onSecondary'
    | 'secondaryContainer'
    | 'onSecondaryContainer'
    | 'tertiary'
    | 'onTertiary'
    | 'tertiaryContainer'
    | 'onTertiaryContainer'
    | 'background'
    | 'onBackground'
    | 'surface'
    | 'surfaceVariant'
    | 'onSurface'
    | 'onSurfaceVariant'
    | 'outline'
    | 'outlineVariant'
    | 'error'
    | 'onError'
    | 'errorContainer'
    | 'onErrorContainer'
  >
>

export const QUIRO_LIGHT_PALETTE: QuiroPalette = Object.freeze({
  primary: QUIRO_DESIGN_TOKENS.accent,
  onPrimary: '#FFFFFF',
  primaryContainer: '#DCE3FF',
  onPrimaryContainer: '#00174D',
  secondary: '#5A5F71',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DEE1F9',
  onSecondaryContainer: '#171B2C',
  tertiary: '#1E8E5A',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#B6F2CF',
  onTertiaryContainer: '#00210F',
  background: QUIRO_DESIGN_TOKENS.background,
  onBackground: '#1A1B21',
  surface: QUIRO_DESIGN_TOKENS.surface,
  surfaceVariant: '#E4E6F0',
  onSurface: '#1A1B21',
  onSurfaceVariant: '#44474F',
  outline: '#757780',
  outlineVariant: '#C5C6D0',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
})

export const QUIRO_DARK_PALETTE: QuiroPalette = Object.freeze({
  primary: '#AFC5FF',
  onPrimary: '#002C71',
  primaryContainer: '#1F4FC4',
  onPrimaryContainer: '#DCE3FF',
  secondary: '#C2C5DD',
  onSecondary: '#2C3042',
  secondaryContainer: '#424659',
  onSecondaryContainer: '#DEE1F9',
  tertiary: '#7DD8A4',
  onTertiary: '#00391E',
  tertiaryContainer: '#00522D',
  onTertiaryContainer: '#99F5BF',
  background: '#101218',
  onBackground: '#E3E2E9',
  surface: '#15171E',
  surfaceVariant: '#2A2D36',
  onSurface: '#E3E2E9',
  onSurfaceVariant: '#C5C6D0',
  outline: '#8F909A',
  outlineVariant: '#44474F',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
})

/**
 * The base theme with the app's palette laid over its colours. Roles the palette does not name
 * (elevation levels, scrim, shadow, …) and every other field keep the base theme's values.
 */
export function createQuiroTheme(baseTheme: MD3Theme, scheme?: QuiroColorScheme): MD3Theme {
  const palette = scheme === 'dark' ? QUIRO_DARK_PALETTE : QUIRO_LIGHT_PALETTE
  return { ...baseTheme, colors: { ...baseTheme.colors, ...palette } }
}

export type SystemBarStyle = 'light-content' | 'dark-content'

/** Light status bar icons on the dark scheme, dark icons on the light one. */
export function resolveSystemBarStyle(scheme?: QuiroColorScheme): SystemBarStyle {
  return scheme === 'dark' ? 'light-content' : 'dark-content'
}
