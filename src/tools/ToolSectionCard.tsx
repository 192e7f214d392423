// A titled text section with a copy button: the header, then the text in a code, terminal or error card.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useMemo } from 'react'
import { Pressable, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { revealBidiControls } from '../shell/bidiControls'
import { BoundedSectionText } from './BoundedSectionText'
import { processDetailStyles } from '../shell/processDetailStyles'

type Props = {
  title: string
  icon: string
  text: string
  /** What the copy button copies, when it differs from the shown text (a command without "$ "). */
  copyText?: string
  variant: 'code' | 'terminal' | 'error'
  copyAccessibilityLabel: string
  titleColor: string
  cardBgColor: string
  textColor: string
  partId: string
  onCopy: (text: string) => void
  testID?: string
  /** False where a heading right above already names the section: only the copy button stays. */
  showTitle?: boolean
}

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap

const isIconName = (name: string): name is IconName =>
  Object.prototype.hasOwnProperty.call(MaterialCommunityIcons.glyphMap, name)

/** The glyph of a name that may come from data; an unknown one shows the generic tool glyph. */
export const iconName = (name: string): IconName => (isIconName(name) ? name : 'wrench-outline')

/** The three colours of a section card: its title, its card's background and its text. */
export type SectionColors = Readonly<{ titleColor: string; cardBgColor: string; textColor: string }>

/** An error section: the error colour over the error container. */
export const errorSectionColors = (colors: MD3Theme['colors']): SectionColors => ({
  titleColor: colors.error,
  cardBgColor: colors.errorContainer,
  textColor: colors.onErrorContainer,
})

/** A tool's output: a muted title over the level 2 surface. */
export const outputSectionColors = (colors: MD3Theme['colors']): SectionColors => ({
  titleColor: colors.onSurfaceVariant,
  cardBgColor: colors.elevation.level2,
  textColor: colors.onSurface,
})

export function cardStyleOf(variant: string) {
  if (variant === 'code') return processDetailStyles.codeCard
  return variant === 'terminal' ? processDetailStyles.terminalCard : processDetailStyles.errorCard
}

function ToolSectionCardView({
  title,
  icon,
  text,
  copyText,
  variant,
  copyAccessibilityLabel,
  titleColor,
  cardBgColor,
  textColor,
  partId,
  onCopy,
  testID,
  showTitle = true,
}: Props) {
  const copy = useCallback(() => onCopy(copyText ?? text), [onCopy, copyText, text])
  const textStyle = useMemo(() => ({ color: textColor }), [textColor])
  const shownText = useMemo(() => revealBidiControls(text), [text])
  return (
    <View style={processDetailStyles.sectionBlock} testID={testID}>
      <View style={processDetailStyles.sectionHeader}>
        {showTitle ? (
          <>
            <MaterialCommunityIcons name={iconName(icon)} size={16} color={titleColor} />
            <Text style={[processDetailStyles.sectionTitle, { color: titleColor }]}>{title}</Text>
          </>
        ) : null}
        <View style={processDetailStyles.spacer} />
        <Pressable
          role="button"
          accessibilityLabel={copyAccessibilityLabel}
          onPress={copy}
          hitSlop={8}
          style={({ pressed }) => [processDetailStyles.miniCopyBtn, pressed && processDetailStyles.pressed]}
        >
          <MaterialCommunityIcons name="content-copy" size={15} color={titleColor} />
        </Pressable>
      </View>
      <View style={[cardStyleOf(variant), { backgroundColor: cardBgColor }]}>
        <BoundedSectionText text={shownText} partId={partId} variant={variant} textStyle={textStyle} />
      </View>
    </View>
  )
}

export const ToolSectionCard = memo(ToolSectionCardView)
