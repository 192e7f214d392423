import { useState } from 'react'
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native'

// How a glass surface draws its backing. This app always asks as "android", where the answer is a Material
// surface (a solid fill in automated test runs); the glass and blur forms belong to other platforms.

export type GlassCapability = 'material' | 'liquidGlass' | 'blur' | 'webBlur' | 'solid'

export type GlassCapabilityInput = Readonly<{
  platform: string
  iosMajorVersion?: number
  liquidGlassAvailable: boolean
  glassEffectApiAvailable?: boolean
  runtimeApiAvailable?: boolean
  blurAvailable: boolean
  webBlurAvailable: boolean
  isTesting: boolean
  reduceTransparency: boolean
}>

export type LiquidGlassInspection = Readonly<{
  moduleAvailable: boolean
  liquidGlassAvailable: boolean
  glassEffectApiAvailable: boolean
}>

export const unavailableLiquidGlassInspection: LiquidGlassInspection = Object.freeze({
  moduleAvailable: false,
  liquidGlassAvailable: false,
  glassEffectApiAvailable: false,
})

export function resolveGlassCapability(input: GlassCapabilityInput): GlassCapability {
  if (input.reduceTransparency || input.isTesting) return 'solid'
  if (input.platform === 'android') return 'material'
  if (input.platform === 'ios') {
    const glassApi = input.glassEffectApiAvailable ?? input.runtimeApiAvailable ?? false
    if (
      input.iosMajorVersion !== undefined &&
      input.iosMajorVersion >= 26 &&
      input.liquidGlassAvailable &&
      glassApi
    ) {
      return 'liquidGlass'
    }
    return input.blurAvailable ? 'blur' : 'solid'
  }
  if (input.platform === 'web' && input.webBlurAvailable) return 'webBlur'
  return 'solid'
}

// Platform probes: constant here, since neither a blur view nor a glass view is part of this app.
export function getBlurViewComponent(): undefined {
  return undefined
}

export function getGlassViewComponent(): undefined {
  return undefined
}

export function getLiquidGlassInspection(): LiquidGlassInspection {
  return unavailableLiquidGlassInspection
}

/** The platform's flag for automated test runs (false in release builds). */
export function isAutomatedTestRun(): boolean {
  return Platform.isTesting === true
}

/** Never read from the system on Android: the flag starts and stays false. */
export function useReduceTransparency(): boolean {
  const [reduceTransparency] = useState(false)
  return reduceTransparency
}

export type CornerRadiiStyle = Pick<
  ViewStyle,
  | 'borderRadius'
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomLeftRadius'
  | 'borderBottomRightRadius'
  | 'borderTopStartRadius'
  | 'borderTopEndRadius'
  | 'borderBottomStartRadius'
  | 'borderBottomEndRadius'
>

const CORNER_RADIUS_KEYS = [
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
  'borderTopStartRadius',
  'borderTopEndRadius',
  'borderBottomStartRadius',
  'borderBottomEndRadius',
] as const satisfies readonly (keyof CornerRadiiStyle)[]

export function extractCornerRadiiStyle(style: StyleProp<ViewStyle>): CornerRadiiStyle {
  const flat = StyleSheet.flatten(style) ?? {}
  const radii: CornerRadiiStyle = {}
  for (const key of CORNER_RADIUS_KEYS) {
    const value = flat[key]
    if (value !== undefined) radii[key] = value
  }
  return radii
}
