/*
 * Renders the sidebar hook inside a runtime provider and checks the rows it yields as sections
 * collapse, grow and age. The callbacks write to the runtime's preference store, and the hook
 * reads the new state back from there, so the tests act first and then wait for the rows. The
 * clock tests run on fake timers instead, so that row dates change at known moments.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { QuiroRuntime } from '../runtime/quiroRuntime'
import { QuiroRuntimeProvider } from '../runtime/QuiroRuntimeProvider'
import { createTestRuntimeDependencies } from '../runtime/testFixtures'
import { i18n } from '../shell/translation'
import type { HomeSessionItem } from './homeViewModel'
import { formatSessionDate } from './sessionRowText'
import { useSidebarRows } from './useSidebarRows'

/**
 * All seven share ws-a, so they form a single section. Their dates run from 1 to 7 June, which
 * makes index 6 the newest.
 */
const sessions: readonly HomeSessionItem[] = Object.freeze(
  Array.from({ length: 7 }, (_, index) =>
    Object.freeze({
      id: `agent-chat://s${index}`,
      chatUri: `agent-chat://s${index}`,
      title: `Session ${index}`,
      updatedAt: `2026-06-0${index + 1}T00:00:00Z`,
      status: 'idle' as const,
      attention: 'none' as const,
      backgroundTaskCount: 0,
      workspaceId: 'ws-a',
      workspaceName: 'Alpha',
      directorySubtitle: 'Alpha',
    }),
  ),
)

beforeAll(() => i18n.changeLanguage('en-US'))

function setup() {
  const dependencies = createTestRuntimeDependencies()
  const runtime = new QuiroRuntime(dependencies)
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QuiroRuntimeProvider runtime={runtime}>{children}</QuiroRuntimeProvider>
  )
  return { runtime, dependencies, wrapper }
}

describe('useSidebarRows', () => {
  it('collapses a section and grows it through the preference store', async () => {
    const { wrapper } = setup()
    const { result } = renderHook(() => useSidebarRows(sessions, 'default', ''), { wrapper })
    // Seven sessions exceed what a section shows at first: five rows, then the show-more row for
    // the other two.
    expect(result.current.rows.map((row) => row.kind)).toEqual([
      'project-header',
      'session',
      'session',
      'session',
      'session',
      'session',
      'show-more',
    ])

    // A limit of 15 is above the seven sessions, so all of them appear.
    act(() => result.current.onShowMore('project:ws-a', 15))
    await waitFor(() => expect(result.current.rows.filter((row) => row.kind === 'session')).toHaveLength(7))

    act(() => result.current.onToggleSection('project:ws-a'))
    await waitFor(() => expect(result.current.rows).toHaveLength(1))
    // The count still covers the seven hidden sessions.
    expect(result.current.rows[0]).toMatchObject({ kind: 'project-header', collapsed: true, count: 7 })
  })

  it('keeps its callbacks and rows while nothing changes', () => {
    const { wrapper } = setup()
    const { result, rerender } = renderHook(() => useSidebarRows(sessions, 'default', ''), { wrapper })
    const first = result.current
    rerender({})
    // toBe compares identity: a rerender with the same inputs must hand back the same array, not
    // an equal copy.
    expect(result.current.rows).toBe(first.rows)
    expect(result.current.onToggleSection).toBe(first.onToggleSection)
  })
})

describe('useSidebarRows clock', () => {
  const HOUR_MS = 3_600_000
  // Half an hour after the newest session's updatedAt of 00:00 UTC, so its age crosses one hour 30
  // minutes later.
  const start = Date.parse('2026-06-07T00:30:00.000Z')
  afterEach(() => jest.useRealTimers())

  it('moves its clock on when a row date would read otherwise, keeping the unchanged rows', () => {
    // Must precede the render, because the hook reads the clock and sets its timeouts while
    // mounting.
    jest.useFakeTimers({ now: start })
    const { wrapper } = setup()
    const { result } = renderHook(() => useSidebarRows(sessions, 'default', ''), { wrapper })
    const first = result.current
    expect(formatSessionDate(sessions[6]?.updatedAt ?? '', first.nowMs)).toBe('Just now')

    act(() => jest.advanceTimersByTime(HOUR_MS / 2 + 1000))
    expect(result.current.nowMs).toBeGreaterThanOrEqual(start + HOUR_MS / 2)
    expect(formatSessionDate(sessions[6]?.updatedAt ?? '', result.current.nowMs)).toBe('1h ago')
    expect(result.current.rows).toBe(first.rows)

    // The age is now a little over two hours; this change needs the timer that was set again after
    // the first tick.
    act(() => jest.advanceTimersByTime(HOUR_MS))
    expect(formatSessionDate(sessions[6]?.updatedAt ?? '', result.current.nowMs)).toBe('2h ago')
  })
})
