// Small pieces shared by the approval and input sheets.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { useTheme } from 'react-native-paper'

import { MetaBadge } from '../tools/MetaBadge'

type IconName = keyof typeof MaterialCommunityIcons.glyphMap

const isIconName = (name: string): name is IconName => Object.hasOwn(MaterialCommunityIcons.glyphMap, name)

/** A glyph of the icon font; the generic tool glyph for a name the font lacks. */
export const toolIconName = (name: string): IconName => (isIconName(name) ? name : 'wrench-outline')

/** A small rounded label chip in the sheets' secondary colours. */
export function SheetHintBadge({ label, testID }: { label: string; testID?: string }) {
  const theme = useTheme()
  return (
    <MetaBadge
      label={label}
      background={theme.colors.secondaryContainer}
      textColor={theme.colors.onSecondaryContainer}
      {...(testID === undefined ? {} : { testID })}
    />
  )
}
