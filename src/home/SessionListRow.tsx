/*
 * Draws one session of the list in two layers. The outer row works out whether its chat is the
 * active one and wraps the body in the swipeable row, which receives the open, rename, archive and
 * pin callbacks. The body draws the title, subtitle, badges and date, and takes its press and
 * accessibility handlers from useSessionRowPress instead of from props. A tap thus goes from the
 * body through the swipeable row to onOpenChat.
 */
import { memo, useCallback } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { ActiveChatStore } from '../shell/activeChatStore'
import { useIsActiveChat } from '../shell/useActiveChatStore'
import { ExternalHolderBadge } from '../sessionWidgets/ExternalHolderBadge'
import type { HomeSessionItem, HostStatus } from './homeViewModel'
import { sessionRowAccessibilityLabel } from './sessionRowText'
import { SessionStatusIcon } from './SessionStatusIcon'
import type { SidebarSessionRow } from './sidebarRows'
import { SwipeableSessionRow, useSessionRowPress } from './SwipeableSessionRow'

type SessionCallback = (session: HomeSessionItem) => void

type SessionListRowProps = {
  row: SidebarSessionRow
  /** The session's date as `formatSessionDate` gives it against the list's clock. */
  dateText: string
  /**
   * Used for the accessibility label alone; nothing visible in the row depends on it.
   */
  hostStatus: HostStatus
  activeChat?: ActiveChatStore
  /**
   * Takes the chat's URI, while the other callbacks take the whole session.
   */
  onOpenChat: (chatUri: string) => void
  onRename: SessionCallback
  onArchive: SessionCallback
  /**
   * Without it the row offers no pin or unpin action, just rename and archive.
   */
  onTogglePin?: SessionCallback
}

/** One session of the list: opens its chat when tapped, reveals its actions when swiped. */
export const SessionListRow = memo(function SessionListRow({
  row,
  dateText,
  hostStatus,
  activeChat,
  onOpenChat,
  onRename,
  onArchive,
  onTogglePin,
}: SessionListRowProps) {
  const chatUri = row.item.chatUri
  // The row follows the store by itself, so a change of the active chat moves the selection
  // without new props from the list.
  const selected = useIsActiveChat(activeChat, chatUri)
  // Keeps the same function while the URI and onOpenChat stay the same, so the swipeable row does
  // not get a new onOpen on each render.
  const open = useCallback(() => onOpenChat(chatUri), [onOpenChat, chatUri])
  return (
    <SwipeableSessionRow
      session={row.item}
      selected={selected}
      onOpen={open}
      onRename={onRename}
      onArchive={onArchive}
      onTogglePin={onTogglePin}
    >
      <SessionListRowBody row={row} dateText={dateText} hostStatus={hostStatus} selected={selected} />
    </SwipeableSessionRow>
  )
})

type SessionListRowBodyProps = {
  row: SidebarSessionRow
  dateText: string
  hostStatus: HostStatus
  /**
   * Worked out once in the outer row, so the swipeable row and the body agree on it.
   */
  selected: boolean
}

export const SessionListRowBody = memo(function SessionListRowBody({
  row,
  dateText,
  hostStatus,
  selected,
}: SessionListRowBodyProps) {
  const theme = useTheme()
  // A tap opens the chat through the swipeable row, which tells it apart from a drag.
  const press = useSessionRowPress()
  const { item, showSubtitle } = row
  // An empty subtitle counts as none, so no blank second line is drawn even when the row asks for
  // a subtitle.
  const subtitle = showSubtitle && item.directorySubtitle !== '' ? item.directorySubtitle : undefined
  // The handlers are read with optional chaining: if the hook gives nothing, the body still draws
  // but a tap does nothing. The separator is left out on a selected row, where the background
  // colour already sets it apart.
  return (
    <Pressable
      ref={press?.bodyRef}
      accessibilityRole="button"
      accessibilityLabel={sessionRowAccessibilityLabel(item, hostStatus, showSubtitle)}
      accessibilityActions={press?.accessibilityActions}
      onAccessibilityAction={press?.onAccessibilityAction}
      onPressIn={press?.onPressIn}
      onPress={press?.onPress}
      style={({ pressed }) => [
        styles.body,
        { backgroundColor: selected ? theme.colors.secondaryContainer : theme.colors.background },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.texts}>
        <Text
          testID="home-session-title"
          variant="bodyLarge"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ color: theme.colors.onSurface }}
        >
          {item.title}
        </Text>
        {subtitle !== undefined ? (
          <Text
            testID="home-session-subtitle"
            variant="bodySmall"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {item.externalHolder !== undefined ? <ExternalHolderBadge holder={item.externalHolder} /> : null}
      <SessionStatusIcon attention={item.attention} />
      <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {dateText}
      </Text>
      {selected ? null : (
        <View
          testID="home-session-separator"
          pointerEvents="none"
          style={[styles.separator, { backgroundColor: theme.colors.outlineVariant }]}
        />
      )}
    </Pressable>
  )
})

/**
 * The separator is positioned absolutely, so it adds no height and takes no part in the row's
 * gaps; its insets of 14 match the body's horizontal padding.
 */
const styles = StyleSheet.create({
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
  separator: {
    position: 'absolute',
    left: 14,
    right: 14,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
  },
})
