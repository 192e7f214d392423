import type { ReactNode } from 'react'
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native'
import { useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Text } from './Text'
import { BottomSheetFrame } from './BottomSheetFrame'
import { GlassPanel } from './GlassPanel'
import { SheetTitle } from './SheetTitle'
import type { WebGlassTier } from './GlassSurface'
import { QUIRO_DESIGN_TOKENS } from './theme'
import { useWorkbenchLayout } from './useWorkbenchLayout'

/** The dimmed backdrop of the chat's sheets. */
export const SHEET_SCRIM_COLOR = 'rgba(20,26,38,0.22)'

type Props = {
  visible: boolean
  onClose: () => void
  onDismiss?: (() => void) | undefined
  reduceMotion: boolean
  keyboardAvoiding?: boolean
  /** Goes to the glass (`<prefix>-glass`) and the drag handle (`<prefix>-handle`). */
  testIDPrefix: string
  /** Share of the window height the panel may take, its content then shrinks; unbounded when absent. */
  maxHeightFraction?: number
  scrimColor?: string
  webGlassTier?: WebGlassTier
  /** The slimmer, fainter drag handle of the home screen's sheets. */
  slimHandle?: boolean
  /** Space under the content, above the bottom safe area on phones. */
  bottomGap?: number
  /** The least bottom padding, safe area included. */
  minBottomPadding?: number
  /** Horizontal padding and gap of the content column. */
  contentStyle?: StyleProp<ViewStyle>
  children?: ReactNode
}

/**
 * A glass sheet: a bottom sheet rounded only on top with a drag handle on phones, a centred panel
 * rounded all round and without a handle on wide windows.
 */
export function GlassBottomSheet({
  visible,
  onClose,
  onDismiss,
  reduceMotion,
  keyboardAvoiding = false,
  testIDPrefix,
  maxHeightFraction,
  scrimColor = SHEET_SCRIM_COLOR,
  webGlassTier,
  slimHandle = false,
  bottomGap = 16,
  minBottomPadding = 0,
  contentStyle,
  children,
}: Props) {
  const theme = useTheme()
  const { isDesktopModal } = useWorkbenchLayout()
  const { height } = useWindowDimensions()
  const insets = useSafeAreaInsets()
  const bounded = maxHeightFraction !== undefined
  const cornerStyle = isDesktopModal ? null : styles.squareBottom
  const paddingBottom = Math.max((isDesktopModal ? 0 : insets.bottom) + bottomGap, minBottomPadding)

  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      onDismiss={onDismiss}
      reduceMotion={reduceMotion}
      keyboardAvoiding={keyboardAvoiding}
      panelStyle={[styles.panel, bounded ? { maxHeight: height * maxHeightFraction } : null]}
      scrimStyle={{ backgroundColor: scrimColor }}
    >
      <GlassPanel
        testID={`${testIDPrefix}-glass`}
        blurIntensity={82}
        glassEffectStyle="regular"
        {...(webGlassTier === undefined ? {} : { webGlassTier })}
        materialElevation={5}
        materialShape="extraLarge"
        surfaceColor={theme.colors.elevation.level2}
        radius={QUIRO_DESIGN_TOKENS.radiusCard}
        containerStyle={cornerStyle}
        style={[bounded ? styles.shrinkable : null, cornerStyle]}
      >
        <View style={[styles.content, bounded ? styles.shrinkable : null, contentStyle, { paddingBottom }]}>
          {isDesktopModal ? null : (
            <View
              testID={`${testIDPrefix}-handle`}
              style={
                slimHandle
                  ? [styles.slimHandle, { backgroundColor: theme.colors.outlineVariant }]
                  : [styles.handle, { backgroundColor: theme.colors.outline }]
              }
            />
          )}
          {children}
        </View>
      </GlassPanel>
    </BottomSheetFrame>
  )
}

type HeadingProps = {
  title: string
  description: string
  /** Cuts the description to this many lines, with an ellipsis at the end. */
  descriptionLines?: number
  style?: StyleProp<ViewStyle>
}

/** A sheet's bold title over its one-paragraph description. */
export function SheetHeading({ title, description, descriptionLines, style }: HeadingProps) {
  const theme = useTheme()
  return (
    <View style={[styles.heading, style]}>
      <SheetTitle variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </SheetTitle>
      <Text
        variant="bodyMedium"
        {...(descriptionLines === undefined ? {} : { numberOfLines: descriptionLines })}
        style={{ color: theme.colors.onSurfaceVariant }}
      >
        {description}
      </Text>
    </View>
  )
}

type ChoiceListProps<Option extends Readonly<{ id: string }>> = {
  options: readonly Option[]
  /** The checked row's id; no row is checked when absent or not listed. */
  currentValue?: string | undefined
  /** Shown in place of the rows when there are none. */
  emptyText: string
  renderRow: (option: Option, checked: boolean) => ReactNode
  /** Gap between the rows and space under the last one. */
  contentStyle?: StyleProp<ViewStyle>
  keyboardShouldPersistTaps?: 'handled'
}

/** The scrolling list of a choice sheet: one row per option, the current one checked. */
export function SheetChoiceList<Option extends Readonly<{ id: string }>>({
  options,
  currentValue,
  emptyText,
  renderRow,
  contentStyle,
  keyboardShouldPersistTaps,
}: ChoiceListProps<Option>) {
  const theme = useTheme()
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={contentStyle}
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator
      {...(keyboardShouldPersistTaps === undefined ? {} : { keyboardShouldPersistTaps })}
    >
      {options.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
          {emptyText}
        </Text>
      ) : (
        options.map((option) => renderRow(option, option.id === currentValue))
      )}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  panel: { width: '100%' },
  squareBottom: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  shrinkable: { flexShrink: 1, minHeight: 0 },
  content: { paddingTop: 12 },
  handle: { alignSelf: 'center', width: 42, height: 5, borderRadius: 3 },
  slimHandle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2 },
  heading: { gap: 4 },
  title: { fontWeight: '700' },
  list: { flexGrow: 0, flexShrink: 1 },
  empty: { textAlign: 'center', paddingVertical: 24 },
})
