/*
 * Draws a directory path as a horizontal row of pressable crumbs and keeps its end in view, where
 * the current directory is expected. The measured frame width limits how wide the current label
 * may grow, and a new width, a new current path or a new content size scrolls the strip to its end
 * again. Scroll events decide whether a fade covers the start, as a sign that part of the trail is
 * hidden there.
 */
import { Fragment, memo, useCallback, useEffect, useRef, useState } from 'react'
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'
import { useTheme } from 'react-native-paper'

import { currentItemState } from '../shell/accessibilityStates'
import {
  BREADCRUMB_FADE_STEPS,
  breadcrumbCurrentMaxWidth,
  getWorkspacePickerTargetLayout,
  shouldShowBreadcrumbStartFade,
} from './workspaceBrowserRules'
import { revealBidiControls } from '../shell/bidiControls'
import { Text } from '../shell/Text'
import type { DirectoryBreadcrumb } from './workspacePathRules'

type Props = {
  /**
   * Drawn in the order given, with the path as React key, so paths must be unique.
   */
  breadcrumbs: readonly DirectoryBreadcrumb[]
  disabled: boolean
  /**
   * Gets the pressed crumb's path; not called for the current crumb or while disabled is set,
   * since those pressables are disabled.
   */
  onNavigate: (path: string) => void
}

/**
 * Worked out once at load; the crumb height and the viewport's maximum height both come from it,
 * so they stay in step.
 */
const TARGET = getWorkspacePickerTargetLayout('android')
const CRUMB_HIT_SLOP = 6
const FADE_STRIP_WIDTH = 4

/** Where the shown directory lies; the trail towards the root scrolls out at the start. */
export const WorkspaceBreadcrumb = memo(function WorkspaceBreadcrumb({
  breadcrumbs,
  disabled,
  onNavigate,
}: Props) {
  const theme = useTheme()
  const scrollRef = useRef<ScrollView>(null)
  // Stays 0 until the first layout event, so the first render has no real width to work with.
  const [frameWidth, setFrameWidth] = useState(0)
  const [showFade, setShowFade] = useState(false)
  // Undefined when no crumb is marked current; the effect below uses it to notice a move to
  // another directory.
  const currentPath = breadcrumbs.find((crumb) => crumb.isCurrent)?.path
  // May be undefined, in which case the current label is given no maximum width.
  const currentMaxWidth = breadcrumbCurrentMaxWidth(frameWidth)

  // Jumps without animation, so the trail does not slide past on each navigation. The empty
  // dependency list keeps the function stable for the effect and for onContentSizeChange.
  const scrollToEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: false }), [])
  // The path and width are not read here but must stay in the dependencies: a changed width can
  // leave the end out of view even when the content keeps its size.
  useEffect(() => {
    scrollToEnd()
  }, [currentPath, frameWidth, scrollToEnd])

  const handleFrameLayout = useCallback((event: LayoutChangeEvent) => {
    setFrameWidth(event.nativeEvent.layout.width)
  }, [])
  // Runs on each scroll event, but the state is a boolean, so React has nothing to redraw until
  // the answer flips.
  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setShowFade(shouldShowBreadcrumbStartFade(event.nativeEvent.contentOffset.x))
  }, [])

  // Each fade strip uses this colour at its own opacity, so it has to match the surface behind the
  // breadcrumb for the labels to seem to fade out.
  const fadeColor = theme.colors.elevation.level2
  return (
    <View testID="workspace-picker-breadcrumb-frame" style={styles.frame} onLayout={handleFrameLayout}>
      <ScrollView
        ref={scrollRef}
        testID="workspace-picker-breadcrumb-viewport"
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={handleScroll}
        onContentSizeChange={scrollToEnd}
        style={styles.viewport}
        contentContainerStyle={styles.strip}
      >
        {breadcrumbs.map((crumb, index) => (
          <Fragment key={crumb.path}>
            {index === 0 ? null : (
              <Text style={[styles.divider, { color: theme.colors.onSurfaceVariant }]}>›</Text>
            )}
            <Pressable
              testID={`workspace-picker-breadcrumb-${index}`}
              accessibilityRole="button"
              accessibilityLabel={revealBidiControls(crumb.label)}
              aria-disabled={disabled || crumb.isCurrent}
              {...currentItemState(crumb.isCurrent)}
              disabled={disabled || crumb.isCurrent}
              hitSlop={CRUMB_HIT_SLOP}
              onPress={() => onNavigate(crumb.path)}
              style={styles.crumb}
            >
              <Text
                numberOfLines={1}
                ellipsizeMode="middle"
                style={
                  crumb.isCurrent
                    ? [
                        styles.currentLabel,
                        { color: theme.colors.primary },
                        currentMaxWidth === undefined ? null : { maxWidth: currentMaxWidth },
                      ]
                    : { color: theme.colors.onSurfaceVariant }
                }
              >
                {crumb.label}
              </Text>
            </Pressable>
          </Fragment>
        ))}
      </ScrollView>
      {showFade ? (
        <View testID="workspace-picker-breadcrumb-fade" pointerEvents="none" style={styles.fade}>
          {BREADCRUMB_FADE_STEPS.map((opacity) => (
            <View key={opacity} style={[styles.fadeStrip, { backgroundColor: fadeColor, opacity }]} />
          ))}
        </View>
      ) : null}
    </View>
  )
})

/**
 * The viewport sets flexGrow to 0 because a ScrollView otherwise grows to fill its parent. The
 * fade lies over the strip's left edge without taking up layout space, and is FADE_STRIP_WIDTH
 * wide for each step: five steps, say, would cover 20.
 */
const styles = StyleSheet.create({
  frame: { position: 'relative', minWidth: 0 },
  viewport: { maxHeight: TARGET.breadcrumbViewportHeight, flexGrow: 0 },
  strip: { alignItems: 'center', paddingHorizontal: 4 },
  divider: { marginHorizontal: 4 },
  crumb: { minHeight: TARGET.targetSize, justifyContent: 'center', paddingHorizontal: 6 },
  currentLabel: { fontWeight: '700' },
  fade: { position: 'absolute', left: 0, top: 0, bottom: 0, flexDirection: 'row' },
  fadeStrip: { width: FADE_STRIP_WIDTH, height: '100%' },
})
