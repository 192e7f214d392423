/*
 * Shows a prompt in a bubble and learns its full length from an invisible copy laid out without a
 * line limit. The copy reports its lines, or on the web its height, and the resulting measurement
 * decides whether the visible text gets an accordion and between which heights it moves. An
 * expanded prompt above the height limit scrolls under a fade that goes away at the end. A change
 * in the bubble's width gives the copy a new key, which starts the measuring again.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useRef, useState } from 'react'
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native'
import { useTheme } from 'react-native-paper'

import { PlainText as NativeText } from '../shell/Text'
import { useTranslation } from '../shell/i18n'
import { MESSAGE_ACTION_HIT_SLOP, messageActionStyles } from '../markdown/messageActionStyles'
import { AnimatedAccordion } from '../viewport/AnimatedAccordion'
import {
  USER_PROMPT_MAX_EXPANDED_HEIGHT,
  USER_PROMPT_MAX_LINES,
  promptExpandedTargetHeight,
  shouldPromptScroll,
  shouldShowPromptExpand,
} from './transcriptBlockLimits'

type Props = {
  prompt: string
  status: string
  /** Id of the expand accordion (turn id + ":prompt"). */
  blockId: string
  reduceMotion: boolean
  onCopy: (text: string) => void
  onRewind: () => void
  onInteraction?: () => void
  onRegisterBlockNode?: unknown
  onToggleDisclosure?: unknown
}

/**
 * Used by the text style and by measurePromptHeight, which divides by it to turn a height into
 * lines; both must use the same value or the count on the web goes wrong.
 */
export const PROMPT_LINE_HEIGHT = 24
/**
 * Slack that lets a fractional offset, or a stop just short of the bottom, count as the end.
 */
export const PROMPT_SCROLL_END_TOLERANCE = 8
/**
 * Ordered from top to bottom, so the bands grow denser toward the lower edge and imitate a
 * gradient with plain views. The values also serve as React keys and must therefore differ.
 */
const FADE_BAND_OPACITIES = [0.3, 0.65, 0.95] as const

/**
 * Both heights are 0 when expandable is false. They measure the text alone, without the bubble's
 * padding.
 */
export type PromptMeasurement = Readonly<{ expandable: boolean; collapsedHeight: number; fullHeight: number }>

type MeasuredLine = Readonly<{ y: number; height: number }>

/** Whether the prompt can expand and the two heights of its bubble, from its laid-out lines. */
export function measurePromptLines(lines: readonly MeasuredLine[]): PromptMeasurement {
  const tenth = lines[USER_PROMPT_MAX_LINES - 1]
  const last = lines[lines.length - 1]
  // An empty list leaves both lines undefined and ends here; the checks also narrow the types for
  // the sums below.
  if (!shouldShowPromptExpand(lines.length) || tenth === undefined || last === undefined) {
    return { expandable: false, collapsedHeight: 0, fullHeight: 0 }
  }
  // Adding y and height gives a line's lower edge, so the heights follow the real layout instead
  // of assuming equal lines.
  return {
    expandable: true,
    collapsedHeight: Math.round(tenth.y + tenth.height),
    fullHeight: Math.round(last.y + last.height),
  }
}

/** The same measurement from the height of the laid-out copy, where no line metrics are reported. */
export function measurePromptHeight(height: number): PromptMeasurement {
  // Rounding absorbs fractional layout: a height of 263.6 divided by 24 is about 10.98 and counts
  // as 11 lines.
  const lineCount = Math.round(height / PROMPT_LINE_HEIGHT)
  if (!shouldShowPromptExpand(lineCount)) return { expandable: false, collapsedHeight: 0, fullHeight: 0 }
  return {
    expandable: true,
    collapsedHeight: USER_PROMPT_MAX_LINES * PROMPT_LINE_HEIGHT,
    fullHeight: Math.round(height),
  }
}

/**
 * Content shorter than the visible area counts as scrolled to its end. With 480 of content and 348
 * visible, the result is true from offset 124 on.
 */
export const isPromptScrolledToEnd = (
  offsetY: number,
  visibleHeight: number,
  contentHeight: number,
): boolean => offsetY + visibleHeight >= contentHeight - PROMPT_SCROLL_END_TOLERANCE

// The web renderer reports no text lines, only the copy's height.
const MEASURES_BY_HEIGHT = Platform.OS === 'web'

/** The user's prompt as a right-aligned bubble with copy, rewind and (when long) expand actions. */
export const UserPromptMessage = memo(function UserPromptMessage({
  prompt,
  status,
  blockId,
  reduceMotion,
  onCopy,
  onRewind,
  onInteraction,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const [expanded, setExpanded] = useState(false)
  // Starts as not expandable, so the first frame shows at most USER_PROMPT_MAX_LINES lines and no
  // expand button until the copy has reported.
  const [measurement, setMeasurement] = useState<PromptMeasurement>({
    expandable: false,
    collapsedHeight: 0,
    fullHeight: 0,
  })
  // Stays 0 until the first layout, so the copy is mounted anew once the real width is known.
  const [bubbleWidth, setBubbleWidth] = useState(0)
  const [atScrollEnd, setAtScrollEnd] = useState(false)
  const scrollRef = useRef<ScrollView>(null)

  const { expandable, collapsedHeight, fullHeight } = measurement
  const scrolls = shouldPromptScroll(fullHeight)
  const expandedHeight = promptExpandedTargetHeight(fullHeight)
  // The bubble swaps the theme's pair, with onSurface behind and surface for the text, which keeps
  // the contrast in light and dark themes.
  const bubbleColor = theme.colors.onSurface
  const textStyle = [styles.promptText, { color: theme.colors.surface }]

  const applyMeasurement = useCallback((next: PromptMeasurement) => {
    // Each measurement is a new object, so the fields are compared; handing back the previous one
    // lets React skip the update when a layout event repeats the same numbers.
    setMeasurement((previous) =>
      previous.expandable === next.expandable &&
      previous.collapsedHeight === next.collapsedHeight &&
      previous.fullHeight === next.fullHeight
        ? previous
        : next,
    )
  }, [])
  const handleTextLayout = useCallback(
    (event: NativeSyntheticEvent<TextLayoutEventData>) =>
      applyMeasurement(measurePromptLines(event.nativeEvent.lines)),
    [applyMeasurement],
  )
  const handleMeasureLayout = useCallback(
    (event: LayoutChangeEvent) => applyMeasurement(measurePromptHeight(event.nativeEvent.layout.height)),
    [applyMeasurement],
  )
  const handleBubbleLayout = useCallback((event: LayoutChangeEvent) => {
    // Rounded because the width is part of the copy's key: a subpixel difference would otherwise
    // remount the copy and measure again.
    const width = Math.round(event.nativeEvent.layout.width)
    setBubbleWidth((previous) => (previous === width ? previous : width))
  }, [])

  const toggle = useCallback(() => {
    onInteraction?.()
    // Resets the scroll position while the scroll view is still mounted, as the next render
    // replaces it with the shortened text. Clearing the end flag gives a reopened prompt its fade
    // from the start.
    if (expanded) {
      scrollRef.current?.scrollTo({ y: 0, animated: false })
      setAtScrollEnd(false)
    }
    setExpanded(!expanded)
  }, [expanded, onInteraction])
  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent
    setAtScrollEnd(isPromptScrolledToEnd(contentOffset.y, layoutMeasurement.height, contentSize.height))
  }, [])
  const handleAnimationEnd = useCallback(
    (finishedOpen: boolean) => {
      // Waits until the opening has finished, then flashes the indicators as a hint that there is
      // more to scroll; closing and prompts that fit are left alone.
      if (finishedOpen && scrolls) scrollRef.current?.flashScrollIndicators()
    },
    [scrolls],
  )
  const handleCopy = useCallback(() => onCopy(prompt), [onCopy, prompt])

  const rewindDisabled = status === 'active'
  const pressedStyle = ({ pressed }: { pressed: boolean }) => [
    messageActionStyles.messageAction,
    pressed && !reduceMotion ? styles.pressedAction : null,
  ]

  let body
  // Unset heights go to the accordion as undefined, so 0 is not taken for a target. The key on the
  // unscrolled text changes with the state, so opening mounts a new element instead of lifting the
  // line limit on the old one. A tap opens the collapsed text but does nothing once it is open,
  // which leaves touches there to text selection.
  if (expandable) {
    body = (
      <AnimatedAccordion
        id={blockId}
        isOpen={expanded}
        targetEdge="bottom"
        reduceMotion={reduceMotion}
        collapsedHeight={collapsedHeight > 0 ? collapsedHeight : undefined}
        expandedHeight={expandedHeight > 0 ? expandedHeight : undefined}
        onAnimationEnd={handleAnimationEnd}
      >
        {expanded && scrolls ? (
          <ScrollView
            ref={scrollRef}
            testID="chat-prompt-scroll"
            style={styles.promptScroll}
            nestedScrollEnabled
            bounces
            alwaysBounceVertical
            overScrollMode="always"
            indicatorStyle="white"
            scrollEventThrottle={16}
            onScroll={handleScroll}
          >
            <NativeText selectable style={textStyle}>
              {prompt}
            </NativeText>
          </ScrollView>
        ) : (
          <NativeText
            key={expanded ? 'open' : 'closed'}
            selectable
            numberOfLines={expanded ? undefined : USER_PROMPT_MAX_LINES}
            ellipsizeMode="tail"
            onPress={expanded ? undefined : toggle}
            style={textStyle}
          >
            {prompt}
          </NativeText>
        )}
      </AnimatedAccordion>
    )
  } else {
    // Serves short prompts and the time before the first measurement. The expanded flag can still
    // be true here when a wider bubble has made an open prompt fit; no limit applies then.
    body = (
      <NativeText
        selectable
        numberOfLines={expanded ? undefined : USER_PROMPT_MAX_LINES}
        ellipsizeMode="tail"
        style={textStyle}
      >
        {prompt}
      </NativeText>
    )
  }

  // The copy sits inside the bubble to wrap at its width, and being absolutely positioned it adds
  // no height. The fade comes after the body so that it lies on top, and it takes no touches, so
  // the text beneath still scrolls.
  return (
    <View style={styles.container}>
      <View
        testID="chat-prompt-bubble"
        onLayout={handleBubbleLayout}
        style={[styles.bubble, { backgroundColor: bubbleColor }]}
      >
        <NativeText
          // A new copy per width, so the lines are measured again after a rotation or resize.
          key={`measure-${bubbleWidth}`}
          testID="chat-prompt-measure"
          onTextLayout={MEASURES_BY_HEIGHT ? undefined : handleTextLayout}
          onLayout={MEASURES_BY_HEIGHT ? handleMeasureLayout : undefined}
          pointerEvents="none"
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.promptText, styles.measure]}
        >
          {prompt}
        </NativeText>
        {body}
        {expanded && scrolls && !atScrollEnd ? (
          <View testID="chat-prompt-fade" pointerEvents="none" style={styles.fade}>
            {FADE_BAND_OPACITIES.map((opacity) => (
              <View key={opacity} style={[styles.fadeBand, { backgroundColor: bubbleColor, opacity }]} />
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Pressable
          testID="chat-prompt-copy"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.copyUserMessage')}
          hitSlop={MESSAGE_ACTION_HIT_SLOP}
          onPress={handleCopy}
          style={pressedStyle}
        >
          <MaterialCommunityIcons name="content-copy" size={16} color={theme.colors.onSurfaceVariant} />
        </Pressable>
        <Pressable
          testID="chat-prompt-rewind"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.rewindToMessage')}
          aria-disabled={rewindDisabled}
          disabled={rewindDisabled}
          hitSlop={MESSAGE_ACTION_HIT_SLOP}
          onPress={onRewind}
          style={pressedStyle}
        >
          <MaterialCommunityIcons
            name="history"
            size={16}
            color={rewindDisabled ? theme.colors.outline : theme.colors.onSurfaceVariant}
          />
        </Pressable>
        {expandable ? (
          <Pressable
            testID="chat-prompt-expand"
            accessibilityRole="button"
            accessibilityLabel={t(
              expanded ? 'accessibility.chat.collapseUserMessage' : 'accessibility.chat.expandUserMessage',
            )}
            aria-expanded={expanded}
            hitSlop={MESSAGE_ACTION_HIT_SLOP}
            onPress={toggle}
            style={pressedStyle}
          >
            <MaterialCommunityIcons
              name={expanded ? 'chevron-up' : 'chevron-down'}
              size={18}
              color={theme.colors.onSurfaceVariant}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  )
})

/**
 * Shared by the bubble and the fade, whose lower corners have to follow the same curve.
 */
const BUBBLE_RADIUS = 20
const BUBBLE_TAIL_RADIUS = 6

/**
 * The copy's left and right of 14 equal the bubble's horizontal padding, so its lines break where
 * the visible ones do; change them together, along with the font settings in promptText that both
 * use. The fade's height of 24 is filled by three bands of 8, so another band needs a new height.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'flex-end', gap: 2 },
  bubble: {
    maxWidth: '88%',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: BUBBLE_RADIUS,
    borderBottomRightRadius: BUBBLE_TAIL_RADIUS,
    overflow: 'hidden',
  },
  promptText: { fontSize: 16, lineHeight: PROMPT_LINE_HEIGHT, fontWeight: '500' },
  measure: { position: 'absolute', left: 14, right: 14, top: 11, opacity: 0, color: 'transparent' },
  promptScroll: { maxHeight: USER_PROMPT_MAX_EXPANDED_HEIGHT },
  fade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 24,
    borderBottomLeftRadius: BUBBLE_RADIUS,
    borderBottomRightRadius: BUBBLE_TAIL_RADIUS,
    overflow: 'hidden',
  },
  fadeBand: { height: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 2, minHeight: 32 },
  pressedAction: { backgroundColor: 'rgba(127,127,127,0.12)' },
})
