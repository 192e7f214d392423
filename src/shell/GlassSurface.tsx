import { memo, type ReactNode } from 'react'
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import type {
  MaterialColorRole,
  MaterialDynamicScheme,
  MaterialElevationLevel,
  MaterialShape,
} from './materialTokens'
import { MaterialSurface } from './MaterialSurface'
import {
  extractCornerRadiiStyle,
  getBlurViewComponent,
  getLiquidGlassInspection,
  isAutomatedTestRun,
  resolveGlassCapability,
  useReduceTransparency,
} from './surfaceCapabilities'

export type GlassEffectStyle = 'regular' | 'clear'
export type WebGlassTier = 'chrome' | 'floating' | 'modal'

export type GlassSurfaceProps = {
  materialTone?: MaterialColorRole
  materialElevation?: MaterialElevationLevel
  materialShape?: MaterialShape
  dynamicScheme?: MaterialDynamicScheme
  /** The surface's own style, laid over the material style. */
  style?: StyleProp<ViewStyle>
  testID?: string
  children?: ReactNode
  /** Fill of the solid form, drawn only in automated test runs. */
  solidColor?: string
  /** False keeps glass and blur off where they exist; no effect on Android. */
  enabled?: boolean
  /** Used only by the blur form, which Android never draws. */
  blurIntensity?: number
  /** Used only by the glass form, which Android never draws. */
  glassEffectStyle?: GlassEffectStyle
  interactive?: boolean
  /** Accepted for the other platforms' forms; unused here. */
  surfaceColor?: string
  webGlassTier?: WebGlassTier
}

const DEFAULT_SOLID_COLOR = '#FFFFFF'
const HAIRLINE_RIM_COLOR = 'rgba(255,255,255,0.30)'

export const GlassSurface = memo(function GlassSurface({
  materialTone,
  materialElevation,
  materialShape,
  dynamicScheme,
  style,
  testID,
  children,
  solidColor,
  enabled = true,
}: GlassSurfaceProps) {
  const reduceTransparency = useReduceTransparency()
  const inspection = getLiquidGlassInspection()
  const capability = resolveGlassCapability({
    platform: 'android',
    liquidGlassAvailable: enabled && inspection.liquidGlassAvailable,
    glassEffectApiAvailable: enabled && inspection.glassEffectApiAvailable,
    blurAvailable: enabled && getBlurViewComponent() !== undefined,
    webBlurAvailable: false,
    isTesting: isAutomatedTestRun(),
    reduceTransparency,
  })

  if (capability === 'material') {
    return (
      <MaterialSurface
        testID={testID}
        dynamicScheme={dynamicScheme}
        tone={materialTone}
        elevation={materialElevation}
        shape={materialShape}
        style={style}
      >
        {children}
      </MaterialSurface>
    )
  }

  // No glass or blur view exists in this app, so every other capability draws the solid form.
  const fill = reduceTransparency ? DEFAULT_SOLID_COLOR : (solidColor ?? DEFAULT_SOLID_COLOR)
  return (
    <View testID={testID} style={[styles.host, style]}>
      <View
        pointerEvents="none"
        testID={testID === undefined ? undefined : `${testID}-solid`}
        style={[
          StyleSheet.absoluteFill,
          extractCornerRadiiStyle(style),
          styles.rim,
          { backgroundColor: fill },
        ]}
      />
      <View style={styles.content}>{children}</View>
    </View>
  )
})

const styles = StyleSheet.create({
  host: { position: 'relative', overflow: 'hidden' },
  rim: { borderWidth: StyleSheet.hairlineWidth, borderColor: HAIRLINE_RIM_COLOR },
  content: { flexGrow: 1, flexShrink: 1, minHeight: 0, position: 'relative' },
})
