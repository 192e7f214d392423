import { FlashList, type FlashListProps, type ListRenderItemInfo } from '@shopify/flash-list'
import { memo, useCallback, type ComponentType, type ReactElement } from 'react'
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'
import Animated from 'react-native-reanimated'

import type { ActiveChatStore } from '../shell/activeChatStore'
import type { HomeSessionItem, HostStatus } from './homeViewModel'
import { SectionHeaderRow, ShowMoreRow } from './SectionHeaderRow'
import { SessionListRow } from './SessionListRow'
import { formatSessionDate } from './sessionRowText'
import type { SidebarRow } from './sidebarRows'
import { useRowsWhileShown } from './useRowsWhileShown'

type SessionCallback = (session: HomeSessionItem) => void

type Props = {
  rows: readonly SidebarRow[]
  /** The clock the rows are shown against: each session row's date is worked out from it. */
  nowMs: number
  hostStatus: HostStatus
  activeChat?: ActiveChatStore
  onOpenChat: (chatUri: string) => void
  onRename: SessionCallback
  onArchive: SessionCallback
  onTogglePin?: SessionCallback
  onToggleSection: (sectionId: string) => void
  onShowMore: (sectionId: string, nextLimit: number) => void
  /** The UI-thread scroll handler of the animation kit. */
  onScroll?: FlashListProps<SidebarRow>['onScroll']
  ListHeaderComponent?: ReactElement | ComponentType | null
  ListEmptyComponent?: ReactElement | ComponentType | null
  contentContainerStyle?: FlashListProps<SidebarRow>['contentContainerStyle']
  style?: StyleProp<ViewStyle>
  showsVerticalScrollIndicator?: boolean
}

// Made animatable so that the scroll handler runs on the UI thread.
const AnimatedFlashList = Animated.createAnimatedComponent(FlashList<SidebarRow>)

const keyOfRow = (row: SidebarRow) => row.key
const kindOfRow = (row: SidebarRow) => row.kind

/** The home screen's one virtualised list of session rows, section headers and show-more rows. */
export const SidebarSessionList = memo(function SidebarSessionList({
  rows,
  nowMs,
  hostStatus,
  activeChat,
  onOpenChat,
  onRename,
  onArchive,
  onTogglePin,
  onToggleSection,
  onShowMore,
  onScroll,
  ListHeaderComponent,
  ListEmptyComponent,
  contentContainerStyle,
  style,
  showsVerticalScrollIndicator,
}: Props) {
  const shown = useRowsWhileShown(rows)
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<SidebarRow>) => {
      switch (item.kind) {
        case 'session':
          return (
            <SessionListRow
              row={item}
              dateText={formatSessionDate(item.item.updatedAt, nowMs)}
              hostStatus={hostStatus}
              activeChat={activeChat}
              onOpenChat={onOpenChat}
              onRename={onRename}
              onArchive={onArchive}
              onTogglePin={onTogglePin}
            />
          )
        case 'show-more':
          return <ShowMoreRow row={item} onShowMore={onShowMore} />
        default:
          return <SectionHeaderRow row={item} onToggleSection={onToggleSection} isFirst={index === 0} />
      }
    },
    [
      activeChat,
      hostStatus,
      nowMs,
      onArchive,
      onOpenChat,
      onRename,
      onShowMore,
      onTogglePin,
      onToggleSection,
    ],
  )

  // The animation kit hands its component every style as a list, which the list cannot take: the layout
  // style goes on a wrapper instead, flattened into one record.
  return (
    <View
      testID="home-session-list-frame"
      style={[styles.fill, StyleSheet.flatten(style)]}
      onLayout={shown.onLayout}
    >
      <AnimatedFlashList
        testID="home-session-list"
        data={shown.rows}
        renderItem={renderRow}
        keyExtractor={keyOfRow}
        getItemType={kindOfRow}
        // The render function carries every input of the rows, so a new one re-renders the visible cells.
        extraData={renderRow}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets={false}
        ListHeaderComponent={ListHeaderComponent}
        ListEmptyComponent={ListEmptyComponent}
        contentContainerStyle={contentContainerStyle}
        showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      />
    </View>
  )
})

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
