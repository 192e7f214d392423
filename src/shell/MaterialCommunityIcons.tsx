// The app's icon font. Every glyph is decoration, beside a text that says the same or inside a control
// that carries its own label, so it is hidden from accessibility: a screen reader never reads the
// font's private-use characters aloud.
// eslint-disable-next-line no-restricted-imports -- the one place that draws the font itself
import VectorIcons from '@expo/vector-icons/MaterialCommunityIcons'
import type { ComponentProps } from 'react'
import type { PaperProvider } from 'react-native-paper'

type Props = ComponentProps<typeof VectorIcons>

function HiddenGlyph(props: Props) {
  return (
    <VectorIcons
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  )
}

export const MaterialCommunityIcons = Object.assign(HiddenGlyph, {
  glyphMap: VectorIcons.glyphMap,
  loadFont: () => VectorIcons.loadFont(),
})

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0]

// Paper's own icon is an unnamed image on the web; its buttons get the hidden glyph instead, mirrored
// for right-to-left as Paper does.
function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <HiddenGlyph
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    />
  )
}

/** The settings of the app's Paper provider. */
export const PAPER_SETTINGS: PaperSettings = Object.freeze({ icon: PaperIcon })
