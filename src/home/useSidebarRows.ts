import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react'
import { AppState } from 'react-native'

import { useQuiroRuntime } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import type { HomeSessionItem, WorkspaceSortPreference } from './homeViewModel'
import { msUntilNextSessionDateChange } from './sessionRowText'
import {
  createSidebarRowsSelector,
  msUntilNextLocalDay,
  sidebarViewForPreference,
  type SidebarRow,
} from './sidebarRows'

export type SidebarRowsResult = Readonly<{
  rows: readonly SidebarRow[]
  /** The clock the rows were built against; the rows' dates are shown against it too. */
  nowMs: number
  onToggleSection: (sectionId: string) => void
  onShowMore: (sectionId: string, limit: number) => void
}>

/** The session list's rows, with the collapsed sections and limits remembered for the selected host. */
export function useSidebarRows(
  sessions: readonly HomeSessionItem[],
  sortPreference: WorkspaceSortPreference,
  query: string,
): SidebarRowsResult {
  const store = useQuiroRuntime().sidebarPreferences
  const connectionId = useQuiroSelector((state) => state.selectedConnectionId)
  const hostKey = connectionId === undefined ? undefined : String(connectionId)
  const view = sidebarViewForPreference(sortPreference)

  useEffect(() => {
    void store.load()
  }, [store])

  const preferences = useSyncExternalStore(
    store.subscribe,
    () => store.get(hostKey),
    () => store.get(hostKey),
  )

  const [tick, setTick] = useState(0)
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') setTick((value) => value + 1)
    })
    return () => subscription.remove()
  }, [])
  useEffect(() => {
    if (view !== 'time') return
    // Re-bucket just after local midnight while the time view is on screen.
    const timer = setTimeout(() => setTick((value) => value + 1), msUntilNextLocalDay(Date.now()))
    return () => clearTimeout(timer)
  }, [view, tick])

  // The clock is read again only when the sessions or the tick change, so rows re-bucket then.
  // eslint-disable-next-line react-hooks/purity, react-hooks/exhaustive-deps
  const nowMs = useMemo(() => Date.now(), [sessions, tick])
  useEffect(() => {
    // Ticks again when a row's date would read otherwise ("Just now" turning "1h ago", and so on).
    const delay = msUntilNextSessionDateChange(sessions, nowMs)
    if (delay === undefined) return undefined
    const timer = setTimeout(() => setTick((value) => value + 1), delay)
    return () => clearTimeout(timer)
  }, [sessions, nowMs])
  const [selectRows] = useState(createSidebarRowsSelector)
  const rows = selectRows({
    sessions,
    view,
    workspaceOrder: sortPreference,
    collapsed: preferences.collapsed,
    expandedLimits: preferences.expandedLimits,
    query,
    nowMs,
  })

  const onToggleSection = useCallback(
    (sectionId: string) => store.toggleCollapsed(hostKey, sectionId),
    [store, hostKey],
  )
  const onShowMore = useCallback(
    (sectionId: string, limit: number) => store.setExpandedLimit(hostKey, sectionId, limit),
    [store, hostKey],
  )
  return useMemo(
    () => Object.freeze({ rows, nowMs, onToggleSection, onShowMore }),
    [rows, nowMs, onToggleSection, onShowMore],
  )
}
