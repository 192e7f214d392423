import { memo, type ReactNode } from 'react'
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import {
  createMaterialTokens,
  getMaterialSurfaceStyle,
  type MaterialColorRole,
  type MaterialDynamicScheme,
  type MaterialElevationLevel,
  type MaterialShape,
} from './materialTokens'

export type MaterialSurfaceProps = {
  /** Colour role of the fill; "surfaceContainer" when absent. */
  tone?: MaterialColorRole
  /** Elevation level 0 to 5, giving the elevation and the shadow. */
  elevation?: MaterialElevationLevel
  /** Step of the corner shape scale; "medium" when absent. */
  shape?: MaterialShape
  /** Colour overrides for this surface only. */
  dynamicScheme?: MaterialDynamicScheme
  /** Source of the colours; the current theme when absent. */
  theme?: MD3Theme
  /** Laid over the material style, so the caller's fill, corners or border win. */
  style?: StyleProp<ViewStyle>
  testID?: string
  pointerEvents?: ViewProps['pointerEvents']
  children?: ReactNode
}

export const MaterialSurface = memo(function MaterialSurface({
  tone,
  elevation,
  shape,
  dynamicScheme,
  theme,
  style,
  testID,
  pointerEvents,
  children,
}: MaterialSurfaceProps) {
  const currentTheme = useTheme()
  const tokens = createMaterialTokens(theme ?? currentTheme, dynamicScheme)
  const materialStyle = getMaterialSurfaceStyle(tokens, { tone, elevation, shape })
  return (
    <View testID={testID} pointerEvents={pointerEvents} style={[materialStyle, style]}>
      {children}
    </View>
  )
})
