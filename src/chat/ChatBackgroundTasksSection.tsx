/*
 * Reads the chat's background tasks from its store and passes them on with the remaining props, or
 * renders nothing for an empty list.
 */
import { memo } from 'react'

import { BackgroundTaskEntry, type BackgroundTaskEntryProps } from './BackgroundTaskEntry'
import type { ChatPresentationStore } from '../chatModel/chatPresentationStore'
import { useChatBackgroundTasks } from '../chatModel/useChatPresentationStore'

/**
 * `tasks` is left out so that a caller's props can't override the list read from `store`.
 */
type Props = Omit<BackgroundTaskEntryProps, 'tasks'> & { store: ChatPresentationStore }

/** The chat's background-task strip; nothing at all while the chat has none. */
export const ChatBackgroundTasksSection = memo(function ChatBackgroundTasksSection({
  store,
  ...entry
}: Props) {
  const tasks = useChatBackgroundTasks(store)
  if (tasks.length === 0) return null
  return <BackgroundTaskEntry tasks={tasks} {...entry} />
})
