/*
 * Draws a one-line header with a back button on the left and a title centred across the full row.
 * The component holds no state: the parent supplies the texts and the theme, and decides what
 * going back means through onBack. The right side mirrors the width of the left, which keeps the
 * title in the middle.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'

type Props = {
  title: string
  backLabel: string
  onBack: () => void
  /**
   * Keeps the button visible but dimmed and unpressable. It has no effect when showBack is false,
   * since no button is drawn then.
   */
  backDisabled?: boolean
  /** Without a place to go back to, the back control gives way to an empty square. */
  showBack?: boolean
  theme: MD3Theme
  testID?: string
  innerTestID?: string
  backTestID: string
  titleTestID?: string
}

/**
 * One size serves the button and both squares. If they differed, the title would move off centre,
 * or jump when showBack changes.
 */
const SIZE = QUIRO_DESIGN_TOKENS.minTouchTarget

/** The header of the connection and help screens: back control, centred title, and a balancing square. */
export const ScreenHeader = memo(function ScreenHeader({
  title,
  backLabel,
  onBack,
  backDisabled = false,
  showBack = true,
  theme,
  testID,
  innerTestID,
  backTestID,
  titleTestID,
}: Props) {
  const { colors } = theme
  return (
    <View testID={testID} style={styles.header}>
      <View testID={innerTestID} style={styles.inner}>
        {showBack ? (
          <Pressable
            testID={backTestID}
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            aria-disabled={backDisabled}
            disabled={backDisabled}
            onPress={onBack}
            style={({ pressed }) => [
              styles.back,
              { backgroundColor: pressed ? colors.primaryContainer : colors.surfaceVariant },
              backDisabled ? styles.dimmed : null,
            ]}
          >
            <MaterialCommunityIcons name="chevron-left" size={26} color={colors.onSurface} />
          </Pressable>
        ) : (
          <View style={styles.square} />
        )}
        <Text
          testID={titleTestID}
          variant="titleMedium"
          numberOfLines={1}
          style={[styles.title, { color: colors.onSurface }]}
        >
          {title}
        </Text>
        <View style={styles.square} />
      </View>
    </View>
  )
})

/**
 * The title takes the width between the two equal sides and is cut to one line there, so a long
 * title cannot push the button away. A radius of half of SIZE makes the button round.
 */
const styles = StyleSheet.create({
  header: { minHeight: 58, justifyContent: 'center', paddingHorizontal: QUIRO_DESIGN_TOKENS.spacingPage },
  inner: { flexDirection: 'row', alignItems: 'center' },
  back: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  square: { width: SIZE, height: SIZE },
  dimmed: { opacity: 0.5 },
})
