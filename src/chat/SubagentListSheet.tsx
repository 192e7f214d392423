// The sheet of a chat's standalone subagents, those whose Agent call no longer stands in the
// transcript, as the host lists them; a row opens the subagent's page by agent id.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Button, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Text } from '../shell/Text'
import type { SubagentListItem } from '../protocol/hostRpcClient'
import { BottomSheetFrame } from '../shell/BottomSheetFrame'
import { GlassPanel } from '../shell/GlassPanel'
import { SheetTitle } from '../shell/SheetTitle'
import { useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { subagentRowTitle, type SubagentListState } from './subagentList'
import { useSubagentList } from './useSubagentList'

type Props = {
  chatUri: string
  visible: boolean
  reduceMotion: boolean
  onClose: () => void
  onSelect: (agentId: string) => void
}

/**
 * Floor for the padding under the list: a bottom inset of 0 gives 16, while an inset of 34 is used
 * as it is.
 */
const MIN_BOTTOM_PADDING = 16

/**
 * Keeps no list state of its own. The hook receives the chat and the visible flag and returns the
 * state with a retry function, which go straight to the body; the title and subtitle stay in place
 * whatever that state is.
 */
function SubagentListSheetView({ chatUri, visible, reduceMotion, onClose, onSelect }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const insets = useSafeAreaInsets()
  const { state, retry } = useSubagentList(chatUri, visible)
  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      reduceMotion={reduceMotion}
      panelStyle={styles.panel}
    >
      <GlassPanel
        testID="subagent-list-glass"
        materialElevation={5}
        materialShape="extraLarge"
        materialTone="surfaceContainerHigh"
        radius={QUIRO_DESIGN_TOKENS.radiusCard}
        containerStyle={styles.glass}
        style={styles.squareBottom}
      >
        <View style={[styles.content, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_PADDING) }]}>
          <View style={styles.header}>
            <SheetTitle variant="titleMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
              {t('chat.subagent.listTitle')}
            </SheetTitle>
            <Text variant="bodySmall" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
              {t('chat.subagent.listSubtitle')}
            </Text>
          </View>
          <SubagentListBody state={state} onRetry={retry} onSelect={onSelect} reduceMotion={reduceMotion} />
        </View>
      </GlassPanel>
    </BottomSheetFrame>
  )
}

/**
 * Skips a render when the props are shallowly equal, so a parent gains from it only if it passes
 * onClose and onSelect with a stable identity.
 */
export const SubagentListSheet = memo(SubagentListSheetView)

type BodyProps = {
  state: SubagentListState
  onRetry: () => void
  onSelect: (agentId: string) => void
  reduceMotion: boolean
}

/**
 * Maps the list state to one of four views: loading text, failure text with a retry button, empty
 * text, or the scrolling rows.
 */
function SubagentListBody({ state, onRetry, onSelect, reduceMotion }: BodyProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // A plain function rather than a component, so the loading, failure, empty and truncation texts
  // share one style and differ only in wording and colour.
  const message = (text: string, color: string) => (
    <Text style={[styles.centred, styles.message, { color }]}>{text}</Text>
  )
  switch (state.status) {
    case 'loading':
      return message(t('chat.subagent.listLoading'), theme.colors.onSurfaceVariant)
    case 'failed':
      return (
        <View style={styles.failed}>
          {message(t('chat.subagent.listFailed'), theme.colors.error)}
          <Button mode="outlined" onPress={onRetry} testID="subagent-list-retry">
            {t('chat.banners.retry')}
          </Button>
        </View>
      )
    // What remains after loading and failed is the state that carries orphans and truncated, which
    // is why both can be read here without a further check.
    default:
      // Tested before truncated is looked at, so a cut-off answer without orphans shows the empty
      // text alone.
      if (state.orphans.length === 0)
        return message(t('chat.subagent.listEmpty'), theme.colors.onSurfaceVariant)
      return (
        <ScrollView testID="subagent-list" style={styles.list}>
          {state.orphans.map((item) => (
            <SubagentRow key={item.agentId} item={item} onSelect={onSelect} reduceMotion={reduceMotion} />
          ))}
          {state.truncated ? message(t('chat.subagent.listTruncated'), theme.colors.onSurfaceVariant) : null}
        </ScrollView>
      )
  }
}

type RowProps = { item: SubagentListItem; onSelect: (agentId: string) => void; reduceMotion: boolean }

/**
 * Memoised per row, so a new list state redraws only the rows whose item, onSelect or reduceMotion
 * changed.
 */
const SubagentRow = memo(function SubagentRow({ item, onSelect, reduceMotion }: RowProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Used both as the visible text and inside the accessibility label, so a screen reader names the
  // row by the same title that is shown.
  const title = subagentRowTitle(item)
  const { agentId } = item
  // Depends on the id and not on the item, so a fresh item object with the same id keeps the same
  // press handler.
  const press = useCallback(() => onSelect(agentId), [onSelect, agentId])
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('accessibility.chat.openSubagentRow', { title })}
      testID={`subagent-list-row-${agentId}`}
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && !reduceMotion ? styles.pressed : null]}
    >
      <MaterialCommunityIcons name="robot-outline" size={20} color={theme.colors.primary} />
      <View style={styles.rowText}>
        <Text numberOfLines={2} style={{ color: theme.colors.onSurface }}>
          {title}
        </Text>
        {item.subagentType === undefined ? null : (
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {item.subagentType}
          </Text>
        )}
      </View>
    </Pressable>
  )
})

/**
 * The glass panel grows with its content between 180 and 520. The content may shrink and the list
 * does not grow, so a short list takes just its own height and a long one scrolls inside the
 * limit. The lower corners are squared because the panel spans the full width at the sheet's
 * bottom edge.
 */
const styles = StyleSheet.create({
  panel: { width: '100%' },
  glass: { width: '100%', minHeight: 180, maxHeight: 520 },
  squareBottom: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  content: { paddingHorizontal: 20, paddingTop: 16, gap: 12, flexShrink: 1 },
  header: { alignItems: 'center', gap: 4 },
  centred: { textAlign: 'center' },
  message: { paddingVertical: 16 },
  failed: { alignItems: 'center', gap: 8 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingVertical: 8 },
  rowText: { flex: 1, gap: 2 },
  pressed: { opacity: 0.65 },
})
