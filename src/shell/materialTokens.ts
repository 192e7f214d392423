/*
 * Theme colours and optional overrides are merged into one frozen token object, which is then
 * turned into view styles. createMaterialTokens comes first; getMaterialSurfaceStyle reads tone,
 * corner and shadow from its result alone and never sees the theme. The role list and the two
 * scales are also the source of the option types, so a new entry there widens what callers may
 * pass.
 */
import type { MD3Theme } from 'react-native-paper'

// Material 3 surface tokens built from the kit's theme: colour roles (with container tones the theme may
// not define), the corner shape scale and the elevation scale with the shadow each level gives.

export const MATERIAL_COLOR_ROLES = Object.freeze([
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'surface',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'background',
  'onBackground',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'shadow',
  'scrim',
] as const)

/**
 * Taken from the list above, so a role added there becomes a required key of MaterialColors, and
 * createMaterialTokens stops compiling until it supplies a colour.
 */
export type MaterialColorRole = (typeof MATERIAL_COLOR_ROLES)[number]

/**
 * Roles that the theme type need not define. Each one needs a fallback of its own in
 * createMaterialTokens.
 */
type ContainerRole =
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'

/**
 * The remaining roles must exist in theme.colors, which is what lets themeRole index it and always
 * return a string.
 */
type ThemeColorRole = Exclude<MaterialColorRole, ContainerRole>

/** Per-surface colour overrides; only text values count, anything else leaves the theme's colour. */
export type MaterialDynamicScheme = Readonly<Partial<Record<MaterialColorRole | 'surfaceVariant', unknown>>>

export const MATERIAL_SHAPE_SCALE = Object.freeze({
  none: 0,
  extraSmall: 4,
  small: 8,
  medium: 12,
  large: 16,
  extraLarge: 28,
  full: 9999,
})

export type MaterialShape = keyof typeof MATERIAL_SHAPE_SCALE

/**
 * Maps a level to the elevation handed to the view, and the steps are uneven: level 2 gives 3 and
 * level 5 gives 12.
 */
export const MATERIAL_ELEVATION_SCALE = Object.freeze({ 0: 0, 1: 1, 2: 3, 3: 6, 4: 8, 5: 12 })

export type MaterialElevationLevel = keyof typeof MATERIAL_ELEVATION_SCALE

export type MaterialColors = Readonly<Record<MaterialColorRole, string>>

/**
 * Each colour can be read in two ways, as tokens.primary or tokens.colors.primary, with the same
 * value. A role named colors, shape or elevation would clash with the nested entries.
 */
export type MaterialTokens = MaterialColors &
  Readonly<{
    colors: MaterialColors
    shape: typeof MATERIAL_SHAPE_SCALE
    elevation: typeof MATERIAL_ELEVATION_SCALE
  }>

export type MaterialSurfaceOptions = Readonly<{
  tone?: MaterialColorRole
  elevation?: MaterialElevationLevel
  shape?: MaterialShape
}>

export type MaterialSurfaceStyle = Readonly<{
  backgroundColor: string
  borderRadius: number
  elevation: number
  shadowColor: string
  shadowOpacity: number
  shadowRadius: number
  shadowOffset: Readonly<{ width: number; height: number }>
}>

export type MaterialTheme = Pick<MD3Theme, 'colors'>

const SHADOW_OPACITY = 0.18

/**
 * Resolves every role once, up front, so the result does not follow later changes to the theme or
 * the scheme; a changed scheme needs a new call.
 */
export function createMaterialTokens(
  theme: MaterialTheme,
  dynamicScheme: MaterialDynamicScheme = {},
): MaterialTokens {
  // The scheme's entries win over the theme's colours; only text values count.
  const merged: Readonly<Record<string, unknown>> = { ...theme.colors, ...dynamicScheme }
  // Returns undefined for a missing or non-text value, which leaves the choice of fallback to the
  // caller's ?? operator.
  const override = (role: MaterialColorRole | 'surfaceVariant'): string | undefined => {
    const value = merged[role]
    return typeof value === 'string' ? value : undefined
  }
  // Goes back to theme.colors because a non-text scheme entry hides the theme's value in the
  // merged object: with { primary: 42 } the result is still the theme's primary.
  const themeRole = (role: ThemeColorRole | 'surfaceVariant'): string => override(role) ?? theme.colors[role]

  // Container roles the theme and the scheme leave out: the lower three fall back to surface, the higher two
  // to surfaceVariant (the app's palette sets none).
  const surface = themeRole('surface')
  // Both base colours are resolved with the scheme applied before the tones use them, so {
  // surface: '#000001' } also changes the three lower tones that have no value of their own.
  const surfaceVariant = themeRole('surfaceVariant')
  // Written out role by role, so the compiler reports a forgotten one; a loop over the list would
  // need a cast.
  const colors: MaterialColors = Object.freeze({
    primary: themeRole('primary'),
    onPrimary: themeRole('onPrimary'),
    primaryContainer: themeRole('primaryContainer'),
    onPrimaryContainer: themeRole('onPrimaryContainer'),
    secondary: themeRole('secondary'),
    onSecondary: themeRole('onSecondary'),
    secondaryContainer: themeRole('secondaryContainer'),
    onSecondaryContainer: themeRole('onSecondaryContainer'),
    tertiary: themeRole('tertiary'),
    onTertiary: themeRole('onTertiary'),
    tertiaryContainer: themeRole('tertiaryContainer'),
    onTertiaryContainer: themeRole('onTertiaryContainer'),
    surface,
    surfaceContainerLowest: override('surfaceContainerLowest') ?? surface,
    surfaceContainerLow: override('surfaceContainerLow') ?? surface,
    surfaceContainer: override('surfaceContainer') ?? surface,
    surfaceContainerHigh: override('surfaceContainerHigh') ?? surfaceVariant,
    surfaceContainerHighest: override('surfaceContainerHighest') ?? surfaceVariant,
    onSurface: themeRole('onSurface'),
    onSurfaceVariant: themeRole('onSurfaceVariant'),
    outline: themeRole('outline'),
    outlineVariant: themeRole('outlineVariant'),
    background: themeRole('background'),
    onBackground: themeRole('onBackground'),
    error: themeRole('error'),
    onError: themeRole('onError'),
    errorContainer: themeRole('errorContainer'),
    onErrorContainer: themeRole('onErrorContainer'),
    shadow: themeRole('shadow'),
    scrim: themeRole('scrim'),
  })
  // Object.freeze does not reach nested objects, but colors and both scales are already frozen.
  return Object.freeze({
    ...colors,
    colors,
    shape: MATERIAL_SHAPE_SCALE,
    elevation: MATERIAL_ELEVATION_SCALE,
  })
}

/**
 * Options may be left out one by one or altogether. The level is renamed on the way in because
 * elevation below means the value looked up for it.
 */
export function getMaterialSurfaceStyle(
  tokens: MaterialTokens,
  { tone = 'surfaceContainer', elevation: level = 0, shape = 'medium' }: MaterialSurfaceOptions = {},
): MaterialSurfaceStyle {
  const elevation = tokens.elevation[level]
  // Level 3 has elevation 6, so radius 3 and offset 2. The lower bound of 1 keeps a shadow visible
  // at level 1, and is also why 0 has a branch of its own: the formula would give it a radius and
  // an offset of 1.
  const shadow =
    elevation === 0
      ? { shadowOpacity: 0, shadowRadius: 0, shadowOffset: { width: 0, height: 0 } }
      : {
          shadowOpacity: SHADOW_OPACITY,
          shadowRadius: Math.max(1, elevation / 2),
          shadowOffset: { width: 0, height: Math.max(1, elevation / 3) },
        }
  // Builds a new object on every call, so code that compares styles by reference sees a change
  // each time.
  return {
    backgroundColor: tokens.colors[tone],
    borderRadius: tokens.shape[shape],
    elevation,
    shadowColor: tokens.colors.shadow,
    ...shadow,
  }
}

/**
 * A second name for the same function; a change to one applies to both.
 */
export const materialSurfaceStyle = getMaterialSurfaceStyle
