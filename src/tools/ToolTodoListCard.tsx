// The result card of the agent's to-do list: progress over the items.
import { memo } from 'react'
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { TodoItem, TodoListResultDetail } from '../protocol/toolResultDetail'
import { useTranslation } from '../shell/i18n'
import { MetaBadge } from '../shell/MetaBadge'
import { formatTodoProgress } from './resultDetailFunctions'
import {
  CardFrame,
  cardStyles,
  Glyph,
  listRowDivider,
  ToolCardTail,
  type ToolCardTailProps,
  ToolNotice,
} from './ToolCardParts'
import { todoFillPercent } from './toolCardRules'
import type { IconName } from './ToolSectionCard'

type Props = ToolCardTailProps & { detail: TodoListResultDetail }

/**
 * Draws three parts in order: a frame with the counts and the bar, the rows or the empty notice,
 * and the shared tail, which receives the props unchanged.
 */
function ToolTodoListCardView(props: Props) {
  const { detail, theme } = props
  const { t } = useTranslation()
  const { colors } = theme
  // The label, the badge and the bar all use this one set of counts, so they cannot contradict
  // each other.
  const progress = formatTodoProgress(detail.todos)
  // A whole percentage used directly as the width: 2 of 3 gives 67, and an empty list gives 0.
  const fill = todoFillPercent(progress.completed, progress.total)
  // The check on total is needed because 0 completed of 0 would otherwise count as all done.
  // Comparing the counts, not the percentage, keeps the colour independent of rounding.
  const allDone = progress.total > 0 && progress.completed === progress.total
  // Row keys join content and index, so two items with the same text still get distinct keys; the
  // price is that an item which moves to another place is mounted anew. The empty notice depends
  // on the list alone, so it also appears next to an error.
  return (
    <View style={cardStyles.stack} testID="tool-todo-list-card">
      <CardFrame theme={theme}>
        <View style={styles.header}>
          <Text style={[styles.progressLabel, { color: colors.onSurface }]} testID="tool-todo-progress-label">
            {t('chat.details.todoProgress', { completed: progress.completed, total: progress.total })}
          </Text>
          {progress.inProgress > 0 ? (
            <MetaBadge
              label={t('chat.details.todoInProgressCount', { count: progress.inProgress })}
              background={colors.primaryContainer}
              textColor={colors.onPrimaryContainer}
              testID="tool-todo-in-progress"
            />
          ) : null}
        </View>
        <View
          style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
          testID="tool-todo-progress-bar"
        >
          <View
            style={[
              styles.fill,
              { width: `${fill}%`, backgroundColor: allDone ? colors.tertiary : colors.primary },
            ]}
            testID="tool-todo-progress-fill"
          />
        </View>
      </CardFrame>
      {detail.todos.length > 0 ? (
        <View style={[cardStyles.listCard, { borderColor: colors.outlineVariant }]} testID="tool-todo-items">
          {detail.todos.map((todo, index) => (
            <TodoRow
              key={`${todo.content}:${index}`}
              todo={todo}
              index={index}
              last={index === detail.todos.length - 1}
              theme={theme}
            />
          ))}
        </View>
      ) : (
        <ToolNotice
          icon="format-list-checks"
          text={t('chat.details.todoEmpty')}
          theme={theme}
          testID="tool-todo-empty"
        />
      )}
      <ToolCardTail {...props} />
    </View>
  )
}

/**
 * The shallow comparison looks at the identity of detail, so a list changed in place would not be
 * drawn again; updates need a new detail object.
 */
export const ToolTodoListCard = memo(ToolTodoListCardView)

type RowLook = Readonly<{ icon: IconName; iconColor: string; text: string; textStyle: StyleProp<TextStyle> }>

/**
 * Colours come from the theme passed in, while the fixed parts of a look come from the style
 * sheet.
 */
function todoRowLook(todo: TodoItem, colors: MD3Theme['colors']): RowLook {
  switch (todo.status) {
    // Uses the content even when an active form exists, since the work is no longer going on.
    case 'completed':
      return {
        icon: 'check-circle',
        iconColor: colors.tertiary,
        text: todo.content,
        textStyle: [styles.completed, { color: colors.onSurfaceVariant }],
      }
    // Prefers the active form, for example "Writing tests" over "Write tests". Trimming is only
    // for the test: a form of blanks falls back to the content, and a real one is shown as it
    // came.
    case 'in_progress':
      return {
        icon: 'progress-clock',
        iconColor: colors.primary,
        text: todo.activeForm.trim() !== '' ? todo.activeForm : todo.content,
        textStyle: [styles.inProgress, { color: colors.onSurface }],
      }
    // Covers pending, and would also give an unknown status a plain, open look instead of leaving
    // the row without one.
    default:
      return {
        icon: 'checkbox-blank-circle-outline',
        iconColor: colors.outline,
        text: todo.content,
        textStyle: { color: colors.onSurface },
      }
  }
}

/**
 * The index only builds the test IDs; last is passed to listRowDivider, which styles the edge
 * between rows.
 */
function TodoRow({
  todo,
  index,
  last,
  theme,
}: {
  todo: TodoItem
  index: number
  last: boolean
  theme: MD3Theme
}) {
  const look = todoRowLook(todo, theme.colors)
  return (
    <View style={[styles.row, listRowDivider(last, theme.colors)]} testID={`tool-todo-item-${index}`}>
      <Glyph name={look.icon} color={look.iconColor} size={18} />
      <Text style={[styles.rowText, look.textStyle]} testID={`tool-todo-item-${index}-text`}>
        {look.text}
      </Text>
    </View>
  )
}

/**
 * The track clips its fill to the rounded ends, with a radius of 3 being half the height of 6.
 * Tabular digits keep the progress label from shifting as the counts change. Rows align at the
 * top, so the icon stays by the first line when a long item wraps.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  progressLabel: {
    flexShrink: 1,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingHorizontal: 12, paddingVertical: 9 },
  rowText: { flex: 1, fontSize: 14, lineHeight: 20 },
  completed: { textDecorationLine: 'line-through', opacity: 0.78 },
  inProgress: { fontWeight: '600' },
})
