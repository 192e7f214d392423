// Turns taps on process rows, on the detail's "Open subagent session" buttons and on background
// tasks into a subagent page or the process detail.
import { useRouter } from 'expo-router'
import { useCallback, useMemo } from 'react'

import { useSubagentDetailAvailable } from '../transcript/useSubagentDetailAvailable'

import type { ChatPresentationStore } from '../chatModel/chatPresentationStore'
import type { BackgroundTaskViewModel, PartViewModel } from '../chatModel/chatViewModelTypes'
import type { ProcessPartInput } from './processDetailSelection'
import {
  buildSubagentPageHref,
  resolveBackgroundSubagentPageTarget,
  resolveProcessEntryHref,
  resolveSubagentOpenHref,
  type SubagentPageHref,
} from '../chatModel/subagentHrefs'
import { findBackgroundTaskPart } from './subagentNavigation'

export type SubagentNavigation = Readonly<{
  handleSelectProcessEntry: (part: PartViewModel) => void
  handleOpenSubagentSession: (part: PartViewModel) => void
  handleOpenSubagentAgent: (agentId: string) => void
  handleInspectBackgroundTask: (task: BackgroundTaskViewModel) => void
}>

export type SubagentNavigationOptions = Readonly<{
  store: ChatPresentationStore
  chatUri: string
  handleSelectProcessPart: (input: ProcessPartInput) => void
  handleCloseProcessDetail: () => void
}>

export function useSubagentNavigation({
  store,
  chatUri,
  handleSelectProcessPart,
  handleCloseProcessDetail,
}: SubagentNavigationOptions): SubagentNavigation {
  const router = useRouter()
  const detailAvailable = useSubagentDetailAvailable()

  // Shared ending of the two part handlers: without an href the tap falls back to showing the part
  // through handleSelectProcessPart, so it still has a result.
  const open = useCallback(
    (part: PartViewModel, href: SubagentPageHref | undefined) => {
      if (href === undefined) {
        handleSelectProcessPart(part)
        return
      }
      // The detail is closed only on the branch that leaves for another page; the fallback above
      // must not close it, as it has just selected a part for it.
      handleCloseProcessDetail()
      router.push(href)
    },
    [handleSelectProcessPart, handleCloseProcessDetail, router],
  )

  // The turns are read from the store at tap time, so the handler sees the latest ones without
  // depending on them and keeps its identity while they change.
  const handleSelectProcessEntry = useCallback(
    (part: PartViewModel) => open(part, resolveProcessEntryHref(store.getTurns(), chatUri, part)),
    [open, store, chatUri],
  )
  const handleOpenSubagentSession = useCallback(
    (part: PartViewModel) =>
      open(part, resolveSubagentOpenHref(store.getTurns(), chatUri, part, detailAvailable)),
    [open, store, chatUri, detailAvailable],
  )
  // The agent id and chatUri are enough for an href here, so no turns are searched and there is no
  // fallback.
  const handleOpenSubagentAgent = useCallback(
    (agentId: string) => router.push(buildSubagentPageHref({ chatUri, agentId })),
    [router, chatUri],
  )
  // Tries a subagent page first, then the process detail of the part belonging to the task; when
  // neither is found the tap does nothing.
  const handleInspectBackgroundTask = useCallback(
    (task: BackgroundTaskViewModel) => {
      // One read serves both lookups, so the page target and the fallback part are judged against
      // the same turns.
      const turns = store.getTurns()
      const target = resolveBackgroundSubagentPageTarget(turns, chatUri, task, detailAvailable)
      if (target !== undefined) {
        router.push(buildSubagentPageHref(target))
        return
      }
      const reference = findBackgroundTaskPart(turns, task)
      if (reference !== undefined) handleSelectProcessPart(reference)
    },
    [store, chatUri, detailAvailable, router, handleSelectProcessPart],
  )

  // The returned object changes only when one of its handlers does, so it can be used as a
  // dependency or prop.
  return useMemo(
    () => ({
      handleSelectProcessEntry,
      handleOpenSubagentSession,
      handleOpenSubagentAgent,
      handleInspectBackgroundTask,
    }),
    [
      handleSelectProcessEntry,
      handleOpenSubagentSession,
      handleOpenSubagentAgent,
      handleInspectBackgroundTask,
    ],
  )
}
