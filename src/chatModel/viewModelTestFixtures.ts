// Render-free builders for the chat view model, presentation store and target part tests.
import type { HostChatState } from '../protocol/chatStateRecords'
import type { HostRootCatalogState } from '../protocol/rootCatalogRecords'
import type { SyncState } from '../protocol/syncState'
import { isCanonicalChatUri } from '../protocol/hostActions'
import { TEST_CHAT_URI, type WireJson } from '../protocol/testFixtures'
import { chatStateOf } from '../protocol/syncFixtures'
import { syncStateWithCatalog } from '../runtime/testFixtures'

import type { PresentationScheduler } from './presentationCoordinator'

/** A connected sync state holding the catalog and the chat states given. */
export function syncWith(
  catalog: HostRootCatalogState | undefined,
  chats: readonly HostChatState[] = [],
  changes: Partial<SyncState> = {},
): SyncState {
  const chatResources = chats.map((state) => {
    const resource = state.resource ?? TEST_CHAT_URI
    if (!isCanonicalChatUri(resource)) throw new TypeError(`not a chat URI: ${resource}`)
    return Object.freeze({ resource, state, lastServerSeq: 1 })
  })
  return syncStateWithCatalog(catalog, {
    resources: Object.freeze([...syncStateWithCatalog(catalog).resources, ...chatResources]),
    ...changes,
  })
}

/** A tool call part with the given id, name and input. */
export function toolPartJson(id: string, toolCall: WireJson = {}): WireJson {
  return {
    kind: 'tool_call',
    id,
    toolCall: {
      id: `call-${id}`,
      name: 'Read',
      input: '{"file_path":"a.ts"}',
      status: 'completed',
      startedAt: '2025-01-01T00:00:00.000Z',
      ...toolCall,
    },
  }
}

/** A chat of `turnCount` finished turns with `toolsPerTurn` tool calls and one answer each. */
export function largeChatJson(turnCount: number, toolsPerTurn: number, overrides: WireJson = {}): WireJson {
  const turns: WireJson[] = []
  for (let n = 0; n < turnCount; n += 1) {
    const parts: WireJson[] = []
    for (let k = 0; k < toolsPerTurn; k += 1) parts.push(toolPartJson(`t${n}-tool${k}`))
    parts.push({ kind: 'markdown', id: `t${n}-answer`, content: `answer ${n}` })
    turns.push({
      id: `t${n}`,
      prompt: `prompt ${n}`,
      status: 'complete',
      parts,
      startedAt: '2025-01-01T00:00:00.000Z',
      completedAt: '2025-01-01T00:01:00.000Z',
    })
  }
  return { turns, ...overrides }
}

export const largeChatOf = (
  turnCount: number,
  toolsPerTurn: number,
  overrides: WireJson = {},
): HostChatState => chatStateOf(largeChatJson(turnCount, toolsPerTurn, overrides))

export type ManualScheduler = Readonly<{
  scheduler: PresentationScheduler
  /** Runs the frame callbacks requested so far. */
  runFrame: () => void
  /** Moves the clock and runs the timers that come due, in order. */
  advance: (ms: number) => void
  pendingFrames: () => number
  pendingTimers: () => number
}>

/** Frames and timers that run only when the test says so. */
export function createManualScheduler(): ManualScheduler {
  let now = 0
  let nextId = 0
  const frames = new Map<number, () => void>()
  const timers = new Map<number, { due: number; callback: () => void }>()
  const idOf = (handle: unknown): number | undefined => (typeof handle === 'number' ? handle : undefined)
  const scheduler: PresentationScheduler = {
    requestFrame: (callback) => {
      nextId += 1
      frames.set(nextId, callback)
      return nextId
    },
    cancelFrame: (handle) => {
      const id = idOf(handle)
      if (id !== undefined) frames.delete(id)
    },
    scheduleThrottle: (callback, delayMs) => {
      nextId += 1
      timers.set(nextId, { due: now + delayMs, callback })
      return nextId
    },
    cancelThrottle: (handle) => {
      const id = idOf(handle)
      if (id !== undefined) timers.delete(id)
    },
  }
  return Object.freeze({
    scheduler,
    runFrame: () => {
      const due = [...frames.entries()]
      frames.clear()
      for (const [, callback] of due) callback()
    },
    advance: (ms: number) => {
      const target = now + ms
      for (;;) {
        const next = [...timers.entries()]
          .filter(([, timer]) => timer.due <= target)
          .sort((a, b) => a[1].due - b[1].due)[0]
        if (next === undefined) break
        timers.delete(next[0])
        now = next[1].due
        next[1].callback()
      }
      now = target
    },
    pendingFrames: () => frames.size,
    pendingTimers: () => timers.size,
  })
}
