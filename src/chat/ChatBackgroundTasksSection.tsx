import { memo } from 'react'

import { BackgroundTaskEntry } from './BackgroundTaskEntry'
import type { ChatPresentationStore } from './chatPresentationStore'
import type { BackgroundTaskViewModel } from './chatViewModelTypes'
import { useChatBackgroundTasks } from './useChatPresentationStore'

type Props = {
  store: ChatPresentationStore
  connected: boolean
  open: boolean
  stoppingTaskId?: string
  onToggle: () => void
  onStopTask: (taskId: string) => void
  onInspectTask?: (task: BackgroundTaskViewModel) => void
}

/** The chat's background-task strip; nothing at all while the chat has none. */
export const ChatBackgroundTasksSection = memo(function ChatBackgroundTasksSection({
  store,
  ...entry
}: Props) {
  const tasks = useChatBackgroundTasks(store)
  if (tasks.length === 0) return null
  return <BackgroundTaskEntry tasks={tasks} {...entry} />
})
