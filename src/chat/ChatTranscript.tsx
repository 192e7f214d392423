/*
 * Draws a chat's turns in an inverted virtualised list, with spacers that keep content clear of
 * the composer and the top chrome. Items are either ids, whose rows read from the store, or full
 * records drawn directly; both are deferred and reversed before they reach the list. The active
 * turn's index in that reversed data decides which position is kept while an answer streams.
 * Because the list is inverted, its header lies at the bottom and its footer at the top, where
 * earlier history loads. Scroll and layout events go to the caller's callbacks, and the component
 * holds no scroll state of its own.
 */
import { memo, useCallback, useDeferredValue, useMemo, type Ref } from 'react'
import {
  Pressable,
  StyleSheet,
  View,
  type FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'
import { ActivityIndicator, useTheme } from 'react-native-paper'
import Animated, { type useAnimatedScrollHandler } from 'react-native-reanimated'

import { Text } from '../shell/Text'
import type { TurnProcessLoadingStatus } from '../runtime/runtimeSelectors'
import { useTranslation } from '../shell/i18n'
import { RenderFaultBoundary } from '../shell/RenderFaultBoundary'
import { composeTranscriptRefs } from '../viewport/composeTranscriptRefs'
import {
  useDisclosureAnchorPrimitives,
  type TranscriptListInstance,
} from '../viewport/DisclosureAnchorContext'
import { resolveStreamingViewportLock, shouldShowDeferredTranscriptLoading } from '../viewport/listRules'
import type { TouchPullHandlers } from '../viewport/useTopPagination'
import type { ChatPresentationStore } from '../chatModel/chatPresentationStore'
import type { TurnViewModel } from '../chatModel/chatViewModelTypes'
import { EmptyTranscript } from './EmptyTranscript'
import { extractTranscriptItemKey } from './transcriptItemKey'
import type { TranscriptRowCallbacks } from './transcriptRowProps'
import { TurnTranscriptItem } from './TurnTranscriptItem'
import { TurnTranscriptRow } from './TurnTranscriptRow'

/** Gap between turns; the chat screen gives its prompt anchor the same number. */
export const TRANSCRIPT_ITEM_GAP = 14
export const TRANSCRIPT_HORIZONTAL_PADDING = 16

type ScrollCallback = (event: NativeSyntheticEvent<NativeScrollEvent>) => void
/**
 * A string is a turn id looked up through the store, an object is the turn itself. Code that
 * handles items has to cover both.
 */
type TranscriptItem = string | TurnViewModel

export type ChatTranscriptProps = TranscriptRowCallbacks & {
  /** Turn ids, oldest first. */
  turnIds?: readonly string[]
  /** Full records, drawn directly when `turnIds` is absent. */
  turns?: readonly TurnViewModel[]
  /**
   * Read for record items only, and a turn with no entry counts as "idle".
   */
  turnProcessLoadingStates?: Readonly<Record<string, TurnProcessLoadingStatus>>
  /**
   * Needed for id items: without a store each of them draws nothing.
   */
  store?: ChatPresentationStore
  /**
   * Matched against id items only. Record items use their own "active" status, whatever this says.
   */
  activeTurnId?: string
  viewportDetached?: boolean
  loadingEarlier?: boolean
  failed: boolean
  /** The chat's status word; "loading" shows the syncing text while empty. */
  status: string
  transcriptRef?: Ref<FlatList<TranscriptItem>>
  maxContentWidth?: number
  /**
   * Extra height at the newest end, below the last turn; absent means 0.
   */
  remainingSpace?: number
  composerHeight: number
  bottomInset: number
  /**
   * Used in three places: the footer spacer, the scroll indicator's inset and the offset of the
   * empty overlay.
   */
  topChromeInset: number
  readingSlack?: number
  showShortSessionHint?: boolean
  onShortSessionHintPress?: () => void
  onShortSessionHintLayout?: (event: LayoutChangeEvent) => void
  onHeaderLayout?: (event: LayoutChangeEvent) => void
  /**
   * Receives the height rounded up to a whole number, whereas `onHeaderLayout` gets the raw event.
   */
  onFooterLayout?: (height: number) => void
  onLoadEarlier?: () => void
  /**
   * Called on each layout of the list, so also after a rotation or resize, not just once.
   */
  initializeMetrics?: (viewportHeight: number) => void
  onContentSizeChange?: (width: number, height: number) => void
  /** Usually the UI-thread collapse handler. */
  onScroll?: ScrollCallback | ReturnType<typeof useAnimatedScrollHandler>
  onScrollBeginDrag?: ScrollCallback
  onScrollEndDrag?: ScrollCallback
  onMomentumScrollBegin?: ScrollCallback
  onMomentumScrollEnd?: ScrollCallback
  touchPullHandlers?: TouchPullHandlers
  /** Accepted for the wheel fix, which is inert on this build; React Native's views take no wheel handler. */
  onWheel?: (event: unknown) => void
  wheelContainerRef?: Ref<View>
}

/**
 * One shared array, so a render without items keeps the same identity. A fresh array each time
 * would look like new data to the deferred value and the memos built on it.
 */
const EMPTY_ITEMS: readonly string[] = Object.freeze([])

// The list instance is the same object whatever its item type; the disclosure handle only scrolls it.
const isTranscriptListInstance = (node: unknown): node is TranscriptListInstance =>
  typeof node === 'object' && node !== null

/** The inverted, windowed transcript of one chat: turn ids newest first, offset 0 at the newest end. */
export const ChatTranscript = memo(function ChatTranscript({
  turnIds,
  turns,
  turnProcessLoadingStates,
  store,
  activeTurnId,
  viewportDetached,
  loadingEarlier,
  failed,
  status,
  transcriptRef,
  maxContentWidth,
  remainingSpace,
  composerHeight,
  bottomInset,
  topChromeInset,
  readingSlack,
  showShortSessionHint,
  onShortSessionHintPress,
  onShortSessionHintLayout,
  onHeaderLayout,
  onFooterLayout,
  onLoadEarlier,
  initializeMetrics,
  onContentSizeChange,
  onScroll,
  onScrollBeginDrag,
  onScrollEndDrag,
  onMomentumScrollBegin,
  onMomentumScrollEnd,
  touchPullHandlers,
  wheelContainerRef,
  reduceMotion,
  onCopy,
  onRewind,
  onInteraction,
  onFetchProcess,
  onSelectPart,
  onTurnLayout,
  onToggleDisclosure,
  onRegisterBlockNode,
  onNotifyBlockLayout,
}: ChatTranscriptProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Ids win over records, and an empty `turnIds` still wins, because `??` falls through on null or
  // undefined alone.
  const items: readonly TranscriptItem[] = turnIds ?? turns ?? EMPTY_ITEMS
  // React may first render with the previous items and catch up at lower priority, so for a moment
  // this can be shorter or older than `items`. What the list draws has to be derived from this
  // value.
  const deferredItems = useDeferredValue(items)
  // Copied first because `reverse` works in place and would reorder the caller's array.
  const data = useMemo(() => [...deferredItems].reverse(), [deferredItems])
  // An index into the reversed data: for turns a, b, c it is 0 for "c" and 1 for "b". With no
  // match it is -1, which is also the result for ids when `activeTurnId` is undefined.
  const activeIndex = useMemo(
    () =>
      data.findIndex((item) => (typeof item === 'string' ? item === activeTurnId : item.status === 'active')),
    [activeTurnId, data],
  )
  // For a detached reader this gives the position just past the active turn, so index 0 gives 1.
  // It gives -1 when there is no active turn, the reader is at the newest end, or earlier turns
  // are loading.
  const { minIndexForVisible } = resolveStreamingViewportLock({
    activeTurnIndex: activeIndex,
    detached: viewportDetached === true,
    loadingEarlier: loadingEarlier === true,
  })
  // Keyed on the number, so the list receives the same object until the index really changes.
  const keptPosition = useMemo(() => ({ minIndexForVisible }), [minIndexForVisible])
  // Takes both counts because the deferred list can still hold 0 turns when, say, 12 have arrived.
  // When true, it replaces the overlay's status with "loading".
  const showsDeferredLoading = shouldShowDeferredTranscriptLoading(deferredItems.length, items.length, failed)

  const listAnimatedRef = useDisclosureAnchorPrimitives()?.listAnimatedRef
  // Memoised because React detaches and reattaches a callback ref whenever its identity changes,
  // which would otherwise happen on each render.
  const listRef = useMemo(
    () =>
      composeTranscriptRefs<FlatList<TranscriptItem>>(
        transcriptRef,
        listAnimatedRef === undefined
          ? undefined
          : (node) => {
              // The guard drops null, so a detaching ref does not reach `listAnimatedRef`.
              if (isTranscriptListInstance(node)) listAnimatedRef(node)
            },
      ),
    [listAnimatedRef, transcriptRef],
  )

  // A new `renderItem` makes the list render its mounted cells again, so each dependency should
  // keep its identity between renders. Streamed text does not pass through here for id items:
  // their rows take it from the store, which is how a delta can reach one row alone.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<TranscriptItem>) => {
      // A new object per call, but it is spread into the row, so a memoised row still compares the
      // individual values.
      const rowProps = {
        reduceMotion,
        onCopy,
        onRewind,
        onInteraction,
        onFetchProcess,
        onSelectPart,
        onTurnLayout,
        onToggleDisclosure,
        onRegisterBlockNode,
        onNotifyBlockLayout,
      }
      if (typeof item === 'string') {
        return store === undefined ? null : <TurnTranscriptRow {...rowProps} store={store} turnId={item} />
      }
      // The reset key is the record and not its id, so it changes when a new record arrives for
      // the same turn. The boundary sits around one turn, which leaves the others drawn if that
      // one throws.
      return (
        <RenderFaultBoundary resetKey={item} testID={`chat-turn-render-fault-${item.id}`}>
          <TurnTranscriptItem
            {...rowProps}
            turn={item}
            processLoadingState={turnProcessLoadingStates?.[item.id] ?? 'idle'}
          />
        </RenderFaultBoundary>
      )
    },
    [
      onCopy,
      onFetchProcess,
      onInteraction,
      onNotifyBlockLayout,
      onRegisterBlockNode,
      onRewind,
      onSelectPart,
      onToggleDisclosure,
      onTurnLayout,
      reduceMotion,
      store,
      turnProcessLoadingStates,
    ],
  )

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => initializeMetrics?.(event.nativeEvent.layout.height),
    [initializeMetrics],
  )
  // Rounding up means a height of 101.3 is reported as 102, so a caller reserving that space is
  // never short by a fraction.
  const handleFooterLayout = useCallback(
    (event: LayoutChangeEvent) => onFooterLayout?.(Math.ceil(event.nativeEvent.layout.height)),
    [onFooterLayout],
  )

  // Shown at the bottom of the inverted list, so the newest turn can scroll clear of the composer.
  // A composer of 64 and an inset of 20 give a spacer of 64 + 20 + 12 = 96, on top of any
  // remaining space.
  const header = (
    <View testID="chat-transcript-header" onLayout={onHeaderLayout}>
      <View style={{ height: remainingSpace ?? 0 }} />
      <View style={{ height: composerHeight + bottomInset + 12 }} />
    </View>
  )
  // Holds at most one of the two rows. Loading is tested first, so the hint cannot be tapped while
  // a load is already running.
  let earlierHistory = null
  if (loadingEarlier === true) {
    earlierHistory = (
      <View testID="chat-load-earlier-row" style={styles.earlierRow}>
        <ActivityIndicator size={14} />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('chat.message.loadEarlierHistory')}
        </Text>
      </View>
    )
  } else if (showShortSessionHint === true) {
    earlierHistory = (
      <Pressable
        testID="chat-load-earlier-hint"
        accessibilityRole="button"
        onPress={onShortSessionHintPress}
        onLayout={onShortSessionHintLayout}
        style={({ pressed }) => [styles.earlierRow, pressed && !reduceMotion ? styles.pressed : null]}
      >
        <Text variant="bodySmall" style={{ color: theme.colors.primary }}>
          {t('chat.message.shortSessionLoadEarlierHint')}
        </Text>
      </Pressable>
    )
  }
  // Shown above the oldest turn. The spacer comes first and so lies above the history row, keeping
  // that row clear of the top chrome: an inset of 56 without slack gives 66. The measured height
  // includes the history row, so it changes when the row appears or goes.
  const footer = (
    <View testID="chat-transcript-footer" onLayout={handleFooterLayout}>
      <View style={{ height: topChromeInset + 10 + (readingSlack ?? 0) }} />
      {earlierHistory}
    </View>
  )

  const contentStyle = useMemo(
    () => [
      styles.content,
      maxContentWidth === undefined
        ? null
        : { maxWidth: maxContentWidth, width: '100%' as const, alignSelf: 'center' as const },
    ],
    [maxContentWidth],
  )
  // A callback that was not given leaves its key out of the list's props entirely, instead of
  // passing undefined.
  const dragCallbacks = {
    ...(onScrollBeginDrag !== undefined ? { onScrollBeginDrag } : {}),
    ...(onScrollEndDrag !== undefined ? { onScrollEndDrag } : {}),
    ...(onMomentumScrollBegin !== undefined ? { onMomentumScrollBegin } : {}),
    ...(onMomentumScrollEnd !== undefined ? { onMomentumScrollEnd } : {}),
  }

  // In an inverted list the end is the oldest turn, so `onEndReached` fires near the top, within
  // 0.2 of a viewport. A window size of 7 keeps about three viewports rendered on either side of
  // the visible one. The empty overlay is a sibling of the list, so the inversion does not affect
  // it, and "box-none" lets touches outside its children through to the list.
  return (
    <View ref={wheelContainerRef} style={styles.container} {...touchPullHandlers}>
      <Animated.FlatList
        ref={listRef}
        testID="chat-transcript-scroll"
        data={data}
        renderItem={renderItem}
        keyExtractor={extractTranscriptItemKey}
        inverted
        alwaysBounceVertical
        contentContainerStyle={contentStyle}
        contentInsetAdjustmentBehavior="never"
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        updateCellsBatchingPeriod={32}
        windowSize={7}
        removeClippedSubviews
        onEndReached={onLoadEarlier}
        onEndReachedThreshold={0.2}
        scrollEventThrottle={32}
        showsVerticalScrollIndicator={false}
        scrollIndicatorInsets={{ top: topChromeInset }}
        keyboardShouldPersistTaps="handled"
        maintainVisibleContentPosition={keptPosition}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onLayout={handleLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        {...dragCallbacks}
      />
      {deferredItems.length === 0 ? (
        <View testID="chat-transcript-empty-overlay" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          <View style={{ height: topChromeInset }} />
          <EmptyTranscript failed={failed} status={showsDeferredLoading ? 'loading' : status} />
        </View>
      ) : null}
    </View>
  )
})

/**
 * The gap also separates the header and footer from the turns next to them. Vertical padding stays
 * 0, so the spacers account for the rest of the space at both ends.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  content: {
    paddingHorizontal: TRANSCRIPT_HORIZONTAL_PADDING,
    gap: TRANSCRIPT_ITEM_GAP,
    paddingTop: 0,
    paddingBottom: 0,
  },
  earlierRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 36 },
  pressed: { opacity: 0.6 },
})
