/*
 * Draws a chat's background tasks as a header that expands into a scrolling list, with a Stop
 * control on each row. It keeps no state of its own: the open flag, the connection and the id of
 * the task being stopped come in as props, and presses go out through callbacks. The strip hands
 * each row its task and a stopping flag, and the row combines title, badges, summary and Stop
 * control. The small text helpers choose the fallbacks for tasks that lack a description or a
 * subagent type.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { ActivityIndicator, useTheme, type MD3Theme } from 'react-native-paper'

import { revealBidiControls } from '../shell/bidiControls'
import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'

import { backgroundTaskHeadline } from '../chatModel/backgroundTasks'
import type { BackgroundTaskViewModel } from '../chatModel/chatViewModelTypes'

/**
 * A row is at least 48 high, from the Stop control's 32 plus 8 of padding above and below. At most
 * four whole rows therefore fit, since 216 / 48 is 4.5, and the rest is reached by scrolling.
 */
export const BACKGROUND_TASK_LIST_MAX_HEIGHT = 216

/**
 * Text made only of spaces counts as absent, so it leaves neither a blank summary line nor an
 * empty badge. As a type guard it also narrows the value to string for the caller.
 */
const hasText = (text: string | undefined): text is string => text !== undefined && text.trim() !== ''

/**
 * The visible title falls back to the type, while the spoken name below falls back to the id. Two
 * tasks of one type without descriptions thus look alike in the list, yet their Stop buttons are
 * announced differently.
 */
export const backgroundTaskTitle = (task: BackgroundTaskViewModel): string =>
  task.description !== '' ? task.description : task.type

/** The name the Stop button speaks. */
export const backgroundTaskName = (task: BackgroundTaskViewModel): string =>
  task.description !== '' ? task.description : task.id

/**
 * Only a missing subagent type falls back to the task's type. An empty one is kept, and
 * TaskMetaBadges then draws no kind at all.
 */
export const backgroundTaskKindLabel = (task: BackgroundTaskViewModel): string =>
  task.subagentType ?? task.type

export type BackgroundTaskEntryProps = {
  tasks: readonly BackgroundTaskViewModel[]
  /**
   * When false, the header is announced with the last-known wording and the Stop buttons are
   * disabled; the tasks stay listed.
   */
  connected: boolean
  /**
   * Owned by the parent. A press on the header only calls onToggle, and nothing expands until this
   * prop changes.
   */
  open: boolean
  /**
   * Names a single task, so one row at a time shows as stopping; undefined matches no row.
   */
  stoppingTaskId?: string
  onToggle: () => void
  onStopTask: (taskId: string) => void
  /**
   * Without it the rows are plain views that cannot be pressed.
   */
  onInspectTask?: (task: BackgroundTaskViewModel) => void
}

/** The collapsible strip of a chat's background tasks above the composer. */
export const BackgroundTaskEntry = memo(function BackgroundTaskEntry({
  tasks,
  connected,
  open,
  stoppingTaskId,
  onToggle,
  onStopTask,
  onInspectTask,
}: BackgroundTaskEntryProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  const headline = backgroundTaskHeadline(tasks, connected, t)
  // The length test is needed because every returns true for an empty list, which would otherwise
  // get the robot icon.
  const allSubagents = tasks.length > 0 && tasks.every((task) => task.isSubagent)
  const count = tasks.length
  const spoken = connected
    ? t('accessibility.chat.backgroundTasks', { count })
    : t('accessibility.chat.backgroundTasksLastKnown', { count })
  // The label replaces the header's inner texts for a screen reader, so the detail has to be
  // joined on here; without a detail the count phrase stands alone.
  const label = headline.detail === undefined ? spoken : `${spoken}, ${revealBidiControls(headline.detail)}`
  // The list is mounted only while open, so its scroll position is lost on collapse. Rows are
  // keyed by task id, which must therefore be unique within tasks. With no headline detail, a
  // spacer takes its place and keeps the chevron at the right edge.
  return (
    <View
      testID="background-task-entry"
      style={[
        styles.entry,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
    >
      <Pressable
        testID="background-task-header"
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        onPress={onToggle}
        style={styles.header}
      >
        <MaterialCommunityIcons
          name={allSubagents ? 'robot-outline' : 'clock-outline'}
          size={16}
          color={theme.colors.onSurfaceVariant}
        />
        <Text
          variant="labelMedium"
          numberOfLines={1}
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {headline.title}
        </Text>
        {headline.detail === undefined ? (
          <View style={styles.spacer} />
        ) : (
          <Text
            testID="background-task-headline-detail"
            variant="bodySmall"
            numberOfLines={1}
            style={[styles.detail, { color: theme.colors.onSurfaceVariant }]}
          >
            {` · ${headline.detail}`}
          </Text>
        )}
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {open ? (
        <ScrollView
          testID="background-task-list"
          style={styles.list}
          nestedScrollEnabled
          showsVerticalScrollIndicator
        >
          {tasks.map((task) => (
            <BackgroundTaskRow
              key={task.id}
              task={task}
              connected={connected}
              stopping={task.id === stoppingTaskId}
              theme={theme}
              onStopTask={onStopTask}
              onInspectTask={onInspectTask}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  )
})

type RowProps = {
  task: BackgroundTaskViewModel
  connected: boolean
  /**
   * A flag rather than the stopping id: when that id changes, the memoized rows whose flag stays
   * the same can skip rendering, provided their other props are unchanged too.
   */
  stopping: boolean
  theme: MD3Theme
  onStopTask: (taskId: string) => void
  onInspectTask?: (task: BackgroundTaskViewModel) => void
}

export const BackgroundTaskRow = memo(function BackgroundTaskRow({
  task,
  connected,
  stopping,
  theme,
  onStopTask,
  onInspectTask,
}: RowProps) {
  // Built once because the same texts go into either a Pressable or a plain view, depending on
  // onInspectTask.
  const texts = (
    <>
      <Text
        variant="bodyMedium"
        numberOfLines={1}
        style={[styles.rowTitle, { color: theme.colors.onSurface }]}
      >
        {backgroundTaskTitle(task)}
      </Text>
      <TaskMetaBadges task={task} theme={theme} />
      {hasText(task.summary) ? (
        <Text
          testID={`background-task-summary-${task.id}`}
          variant="bodySmall"
          numberOfLines={2}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {task.summary}
        </Text>
      ) : null}
    </>
  )
  // The Stop control is a sibling of the pressable texts, not a child, so pressing Stop does not
  // also inspect the task.
  return (
    <View testID={`background-task-row-${task.id}`} style={styles.row}>
      {onInspectTask === undefined ? (
        <View style={styles.rowTexts}>{texts}</View>
      ) : (
        <Pressable
          testID={`background-task-inspect-${task.id}`}
          accessibilityRole="button"
          onPress={() => onInspectTask(task)}
          style={styles.rowTexts}
        >
          {texts}
        </Pressable>
      )}
      <TaskStopControl
        task={task}
        connected={connected}
        stopping={stopping}
        theme={theme}
        onStopTask={onStopTask}
        taskName={backgroundTaskName(task)}
      />
    </View>
  )
})

export function TaskMetaBadges({ task, theme }: { task: BackgroundTaskViewModel; theme: MD3Theme }) {
  const { t } = useTranslation()
  const kind = backgroundTaskKindLabel(task)
  const lastTool = hasText(task.lastToolName) ? task.lastToolName : undefined
  // With nothing to show, no view is returned, since even an empty one would add another gap in
  // the row's text column. A toolUses of 0 is a known count and still gets its badge.
  if (kind === '' && lastTool === undefined && task.toolUses === undefined) return null
  const badge = [styles.badge, { backgroundColor: theme.colors.surfaceVariant }]
  return (
    <View style={styles.badges}>
      {kind === '' ? null : (
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {kind}
        </Text>
      )}
      {lastTool === undefined ? null : (
        <View testID={`background-task-last-tool-${task.id}`} style={badge}>
          <MaterialCommunityIcons name="wrench-outline" size={11} color={theme.colors.onSurfaceVariant} />
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {lastTool}
          </Text>
        </View>
      )}
      {task.toolUses === undefined ? null : (
        <View testID={`background-task-tool-uses-${task.id}`} style={badge}>
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('chat.background.toolUses', { count: task.toolUses })}
          </Text>
        </View>
      )}
    </View>
  )
}

type StopProps = {
  task: BackgroundTaskViewModel
  connected: boolean
  stopping: boolean
  theme: MD3Theme
  onStopTask: (taskId: string) => void
  /**
   * Used only in the button's accessibility label; it is not drawn.
   */
  taskName: string
}

export function TaskStopControl({ task, connected, stopping, theme, onStopTask, taskName }: StopProps) {
  const { t } = useTranslation()
  // A task that cannot be stopped shows a spinner in the button's place, whether connected or not.
  if (!task.stoppable) {
    return (
      <View testID={`background-task-running-${task.id}`} style={styles.stop}>
        <ActivityIndicator size={14} />
      </View>
    )
  }
  // Blocks a second press while a stop is under way, and any press while offline. The two look
  // different: stopping swaps the label for a spinner and sets aria-busy, while offline keeps the
  // label, dimmed.
  const disabled = stopping || !connected
  return (
    <Pressable
      testID={`background-task-stop-${task.id}`}
      accessibilityRole="button"
      accessibilityLabel={t('accessibility.chat.stopBackgroundTask', { name: taskName })}
      aria-disabled={disabled}
      aria-busy={stopping}
      disabled={disabled}
      onPress={() => onStopTask(task.id)}
      style={[
        styles.stop,
        styles.stopButton,
        { borderColor: theme.colors.outlineVariant },
        disabled ? styles.disabled : null,
      ]}
    >
      {stopping ? (
        <ActivityIndicator size={14} />
      ) : (
        <Text variant="labelMedium" style={{ color: theme.colors.error }}>
          {t('chat.background.stop')}
        </Text>
      )}
    </Pressable>
  )
}

/**
 * The stop style is shared by the button and the bare spinner, so its minimum size keeps the texts
 * of both kinds of row about equally wide. In the header the title does not shrink; a long detail
 * is cut instead.
 */
const styles = StyleSheet.create({
  entry: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 36, paddingHorizontal: 10 },
  title: { flexShrink: 0 },
  detail: { flex: 1 },
  spacer: { flex: 1 },
  list: { maxHeight: BACKGROUND_TASK_LIST_MAX_HEIGHT },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 10, paddingVertical: 8 },
  rowTexts: { flex: 1, gap: 3 },
  rowTitle: { fontWeight: '600' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  stop: { minWidth: 52, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  stopButton: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, paddingHorizontal: 10 },
  disabled: { opacity: 0.45 },
})
