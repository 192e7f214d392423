/*
 * Checks two pure helpers for drawing surfaces: the choice of a glass form from platform flags,
 * and the filter that reduces a style to its corner radii. The first is driven by a table of
 * overrides on an Android base, the second by small styles.
 */
import {
  extractCornerRadiiStyle,
  resolveGlassCapability,
  type GlassCapabilityInput,
} from './surfaceCapabilities'

/**
 * Each boolean flag here is off, and the optional iOS fields are absent. A row names just what it
 * changes, so a liquid glass row must set the version itself.
 */
const base: GlassCapabilityInput = {
  platform: 'android',
  liquidGlassAvailable: false,
  blurAvailable: false,
  webBlurAvailable: false,
  isTesting: false,
  reduceTransparency: false,
}

describe('resolveGlassCapability', () => {
  // Order of the rules shows in the rows: a test run or reduced transparency gives 'solid' before
  // the platform is asked. The iOS 25 row has the glass flags set and misses on the version alone,
  // falling to 'blur'.
  it.each<[string, Partial<GlassCapabilityInput>, string]>([
    ['android', {}, 'material'],
    ['android even with glass and blur', { liquidGlassAvailable: true, blurAvailable: true }, 'material'],
    ['an automated test run', { isTesting: true }, 'solid'],
    ['reduced transparency', { reduceTransparency: true, platform: 'ios', blurAvailable: true }, 'solid'],
    [
      'iOS 26 with liquid glass',
      { platform: 'ios', iosMajorVersion: 26, liquidGlassAvailable: true, glassEffectApiAvailable: true },
      'liquidGlass',
    ],
    [
      'iOS 26 with only the runtime API',
      { platform: 'ios', iosMajorVersion: 26, liquidGlassAvailable: true, runtimeApiAvailable: true },
      'liquidGlass',
    ],
    [
      'iOS 25 with blur',
      {
        platform: 'ios',
        iosMajorVersion: 25,
        liquidGlassAvailable: true,
        glassEffectApiAvailable: true,
        blurAvailable: true,
      },
      'blur',
    ],
    [
      'iOS without an API flag',
      { platform: 'ios', iosMajorVersion: 26, liquidGlassAvailable: true },
      'solid',
    ],
    ['the web with blur', { platform: 'web', webBlurAvailable: true }, 'webBlur'],
    ['the web without blur', { platform: 'web' }, 'solid'],
    ['another platform', { platform: 'windows', webBlurAvailable: true }, 'solid'],
  ])('%s', (_name, overrides, capability) => {
    expect(resolveGlassCapability({ ...base, ...overrides })).toBe(capability)
  })
})

describe('extractCornerRadiiStyle', () => {
  it('keeps only the set corner radii of a merged style, later entries winning', () => {
    // Nested arrays are flattened in order, so radius 8 replaces 24, while the top-left 28
    // survives as a separate key. Padding and colour are dropped.
    expect(
      extractCornerRadiiStyle([
        { borderRadius: 24, padding: 4, backgroundColor: 'red' },
        [{ borderTopLeftRadius: 28 }, { borderRadius: 8 }],
      ]),
    ).toEqual({ borderRadius: 8, borderTopLeftRadius: 28 })
  })

  it('gives an empty record without a style', () => {
    expect(extractCornerRadiiStyle(undefined)).toEqual({})
  })
})
