import { memo, type ReactNode } from 'react'
import { View, type StyleProp, type ViewStyle } from 'react-native'

import { GlassSurface, type GlassEffectStyle, type WebGlassTier } from './GlassSurface'
import type {
  MaterialColorRole,
  MaterialDynamicScheme,
  MaterialElevationLevel,
  MaterialShape,
} from './materialTokens'

export type GlassPanelProps = {
  /** Corner radius of the container and the surface; 24 when absent. */
  radius?: number
  maxWidth?: number
  containerStyle?: StyleProp<ViewStyle>
  /** Laid over the surface's style. */
  style?: StyleProp<ViewStyle>
  /** Fill of the surface in place of the tone's colour. */
  surfaceColor?: string
  /** Keeps glass and blur off where they exist; no effect on Android. */
  forceSolid?: boolean
  blurIntensity?: number
  glassEffectStyle?: GlassEffectStyle
  interactive?: boolean
  solidColor?: string
  webGlassTier?: WebGlassTier
  materialTone?: MaterialColorRole
  materialElevation?: MaterialElevationLevel
  materialShape?: MaterialShape
  dynamicScheme?: MaterialDynamicScheme
  /** Goes to the surface, not to the container. */
  testID?: string
  children?: ReactNode
}

const DEFAULT_PANEL_RADIUS = 24
const DEFAULT_PANEL_BLUR_INTENSITY = 58

export const GlassPanel = memo(function GlassPanel({
  radius = DEFAULT_PANEL_RADIUS,
  maxWidth,
  containerStyle,
  style,
  surfaceColor,
  forceSolid,
  blurIntensity = DEFAULT_PANEL_BLUR_INTENSITY,
  children,
  ...surfaceProps
}: GlassPanelProps) {
  return (
    <View
      style={[
        { borderRadius: radius, flexShrink: 1, minHeight: 0 },
        maxWidth === undefined ? null : { maxWidth },
        containerStyle,
      ]}
    >
      <GlassSurface
        {...surfaceProps}
        enabled={forceSolid !== true}
        blurIntensity={blurIntensity}
        style={[
          { borderRadius: radius },
          surfaceColor === undefined ? null : { backgroundColor: surfaceColor },
          style,
        ]}
      >
        {children}
      </GlassSurface>
    </View>
  )
})
