// What the user typed but has not sent yet: one draft per saved host (the new-chat composer) and
// one per chat, kept in memory and written to the key-value store shortly after each change.
import { z } from 'zod'

import { parseStoredRecord, type KeyValueStorage } from './keyValueStorage'
import { addListener, notifyListeners, type Listener } from './listeners'

export const COMPOSER_DRAFTS_STORAGE_KEY = 'quiro.composer.drafts'
export const COMPOSER_DRAFT_DEBOUNCE_MS = 300
export const MAX_CHAT_DRAFTS = 100
/** Home drafts of a missing or blank connection id share this key. */
export const DEFAULT_DRAFT_CONNECTION_KEY = 'default'

export type ChatDraftEntry = Readonly<{ text: string; updatedAt: number }>

const storedComposerDraftsSchema = z.strictObject({
  version: z.literal(1),
  homeDrafts: z.record(z.string(), z.string()),
  chatDrafts: z.record(z.string(), z.strictObject({ text: z.string(), updatedAt: z.number() })),
})
export type StoredComposerDrafts = z.infer<typeof storedComposerDraftsSchema>

export type ComposerDraftStoreOptions = Readonly<{
  key?: string
  debounceMs?: number
  maxChatDrafts?: number
}>

/**
 * A chat's draft changed because the host answered, not because someone typed: an accepted send
 * ("sent", the draft is gone) or an accepted rewind ("restored", the prompt is the draft again). Every
 * composer showing that chat follows it, also one opened after the request started.
 */
export type ChatDraftChange =
  | Readonly<{ kind: 'sent'; chatUri: string; prompt: string }>
  /** `text` is the chat's draft now: the prompt, in front of what was unsent. */
  | Readonly<{ kind: 'restored'; chatUri: string; prompt: string; text: string }>
export type ChatDraftChangeListener = (change: ChatDraftChange) => void

export type ComposerDraftStore = Readonly<{
  /** Replaces both maps from the stored record when it is readable; never fails. */
  load: () => Promise<void>
  getHomeDraft: (connectionId?: string) => string
  setHomeDraft: (text: string, connectionId?: string) => void
  clearHomeDraft: (connectionId?: string) => void
  getChatDraft: (chatUri: string) => string
  setChatDraft: (chatUri: string, text: string) => void
  clearChatDraft: (chatUri: string) => void
  /** After an accepted send: the chat's draft is gone (written at once), and its composers are told. */
  clearSentChatDraft: (chatUri: string, prompt: string) => void
  /**
   * After an accepted rewind: the prompt is the chat's draft again, in front of any unsent text, and
   * its composers are told. Answers the draft's text.
   */
  restoreChatDraft: (chatUri: string, prompt: string) => string
  watchChatDrafts: (listener: ChatDraftChangeListener) => () => void
  /** Completes a pending or running debounced write. */
  flush: () => Promise<void>
  /** The listener runs after a successful `load` only. */
  subscribe: (listener: Listener) => () => void
}>

export function draftConnectionKey(connectionId: string | undefined): string {
  const trimmed = connectionId?.trim() ?? ''
  return trimmed.length > 0 ? trimmed : DEFAULT_DRAFT_CONNECTION_KEY
}

/** A rewound prompt goes in front of the unsent text, a blank line between, so nothing typed is lost. */
export function rewoundDraftText(prompt: string, unsent: string): string {
  const kept = unsent.trim()
  return kept === '' || kept === prompt.trim() ? prompt : `${prompt}\n\n${unsent}`
}

/** Drops the least recently changed chat drafts beyond the cap. */
export function dropChatDraftsBeyondCap(drafts: Map<string, ChatDraftEntry>, maxChatDrafts: number): void {
  if (drafts.size <= maxChatDrafts) return
  // A stable sort keeps insertion order among equal times, so the older entry goes first.
  const oldestFirst = [...drafts].sort(([, a], [, b]) => a.updatedAt - b.updatedAt)
  for (const [chatUri] of oldestFirst.slice(0, drafts.size - maxChatDrafts)) drafts.delete(chatUri)
}

export function serializeComposerDrafts(
  homeDrafts: ReadonlyMap<string, string>,
  chatDrafts: ReadonlyMap<string, ChatDraftEntry>,
): string {
  const stored: StoredComposerDrafts = {
    version: 1,
    homeDrafts: Object.fromEntries(homeDrafts),
    chatDrafts: Object.fromEntries(
      [...chatDrafts].map(([chatUri, entry]) => [chatUri, { text: entry.text, updatedAt: entry.updatedAt }]),
    ),
  }
  return JSON.stringify(stored)
}

/** The stored record, or undefined when it is not JSON or fails the strict layout. */
export function parseStoredComposerDrafts(text: string): StoredComposerDrafts | undefined {
  return parseStoredRecord(storedComposerDraftsSchema, text)
}

export function createComposerDraftStore(
  storage: KeyValueStorage,
  options: ComposerDraftStoreOptions = {},
): ComposerDraftStore {
  const key = options.key ?? COMPOSER_DRAFTS_STORAGE_KEY
  const debounceMs = options.debounceMs ?? COMPOSER_DRAFT_DEBOUNCE_MS
  const maxChatDrafts = options.maxChatDrafts ?? MAX_CHAT_DRAFTS
  const homeDrafts = new Map<string, string>()
  const chatDrafts = new Map<string, ChatDraftEntry>()
  const listeners = new Set<Listener>()
  const changeListeners = new Set<ChatDraftChangeListener>()
  let pendingTimer: ReturnType<typeof setTimeout> | undefined
  let scheduledWriteInFlight: Promise<void> | undefined
  // After a load that could not read storage, the stored drafts are unknown: a write would replace
  // them all. The next write reads them again first and keeps every draft the user has not touched.
  let storedDraftsUnread = false
  // Until the stored drafts are known, which drafts the user set or cleared.
  let storedDraftsKnown = false
  const touchedHomeKeys = new Set<string>()
  const touchedChatUris = new Set<string>()

  function touch(keys: Set<string>, draftKey: string): void {
    if (!storedDraftsKnown) keys.add(draftKey)
  }

  function storedDraftsRead(): void {
    storedDraftsUnread = false
    storedDraftsKnown = true
    touchedHomeKeys.clear()
    touchedChatUris.clear()
  }

  function cancelPendingTimer(): void {
    if (pendingTimer === undefined) return
    clearTimeout(pendingTimer)
    pendingTimer = undefined
  }

  /** True once the stored drafts are known; the ones the user has not touched join the maps. */
  async function mergeUnreadDrafts(): Promise<boolean> {
    if (!storedDraftsUnread) return true
    let text: string | null
    try {
      text = await storage.getItem(key)
    } catch {
      return false
    }
    // A write that overlapped this one merged first: what the user cleared since must stay cleared.
    if (!storedDraftsUnread) return true
    const stored = text === null ? undefined : parseStoredComposerDrafts(text)
    if (stored !== undefined) {
      for (const [connectionKey, draft] of Object.entries(stored.homeDrafts)) {
        if (draft.length > 0 && !touchedHomeKeys.has(connectionKey)) homeDrafts.set(connectionKey, draft)
      }
      for (const [chatUri, entry] of Object.entries(stored.chatDrafts)) {
        if (entry.text.length > 0 && !touchedChatUris.has(chatUri)) {
          chatDrafts.set(chatUri, Object.freeze({ ...entry }))
        }
      }
      dropChatDraftsBeyondCap(chatDrafts, maxChatDrafts)
    }
    storedDraftsRead()
    if (stored !== undefined) notifyListeners(listeners)
    return true
  }

  async function writeNow(): Promise<void> {
    cancelPendingTimer()
    // Still unreadable: nothing is written, so nothing stored is lost; the next write tries again.
    if (!(await mergeUnreadDrafts())) return
    try {
      // The snapshot is taken now; changes made while the write runs go with the next one.
      await storage.setItem(key, serializeComposerDrafts(homeDrafts, chatDrafts))
    } catch {
      // The drafts stay in memory and the next write carries them.
    }
  }

  function scheduleWrite(): void {
    cancelPendingTimer()
    pendingTimer = setTimeout(() => {
      pendingTimer = undefined
      const write = writeNow()
      scheduledWriteInFlight = write
      void write.then(() => {
        if (scheduledWriteInFlight === write) scheduledWriteInFlight = undefined
      })
    }, debounceMs)
  }

  async function load(): Promise<void> {
    try {
      let text: string | null
      try {
        text = await storage.getItem(key)
      } catch {
        storedDraftsUnread = true
        return
      }
      storedDraftsRead()
      if (text === null) return
      const stored = parseStoredComposerDrafts(text)
      if (stored === undefined) return
      homeDrafts.clear()
      for (const [connectionKey, draft] of Object.entries(stored.homeDrafts)) {
        if (draft.length > 0) homeDrafts.set(connectionKey, draft)
      }
      chatDrafts.clear()
      for (const [chatUri, entry] of Object.entries(stored.chatDrafts)) {
        if (entry.text.length > 0) chatDrafts.set(chatUri, Object.freeze({ ...entry }))
      }
      dropChatDraftsBeyondCap(chatDrafts, maxChatDrafts)
      notifyListeners(listeners)
    } catch {
      // Unreadable storage leaves the drafts as they are.
    }
  }

  function setHomeDraft(text: string, connectionId?: string): void {
    const connectionKey = draftConnectionKey(connectionId)
    touch(touchedHomeKeys, connectionKey)
    if (text.length > 0) {
      homeDrafts.set(connectionKey, text)
      scheduleWrite()
    } else if (homeDrafts.delete(connectionKey)) {
      scheduleWrite()
    }
  }

  function setChatDraft(chatUri: string, text: string): void {
    touch(touchedChatUris, chatUri)
    if (text.length > 0) {
      // Re-inserting moves the entry to the end, matching its fresh time stamp.
      chatDrafts.delete(chatUri)
      chatDrafts.set(chatUri, Object.freeze({ text, updatedAt: Date.now() }))
      dropChatDraftsBeyondCap(chatDrafts, maxChatDrafts)
      scheduleWrite()
    } else if (chatDrafts.delete(chatUri)) {
      scheduleWrite()
    }
  }

  function clearChatDraft(chatUri: string): void {
    touch(touchedChatUris, chatUri)
    if (chatDrafts.delete(chatUri)) void writeNow()
  }

  function tellComposers(change: ChatDraftChange): void {
    for (const listener of [...changeListeners]) {
      try {
        listener(change)
      } catch {
        // One failing composer must not keep the others from following.
      }
    }
  }

  function flush(): Promise<void> {
    if (pendingTimer !== undefined) return writeNow()
    return scheduledWriteInFlight ?? Promise.resolve()
  }

  return Object.freeze({
    load,
    getHomeDraft: (connectionId?: string) => homeDrafts.get(draftConnectionKey(connectionId)) ?? '',
    setHomeDraft,
    clearHomeDraft: (connectionId?: string) => {
      const connectionKey = draftConnectionKey(connectionId)
      touch(touchedHomeKeys, connectionKey)
      if (homeDrafts.delete(connectionKey)) void writeNow()
    },
    getChatDraft: (chatUri: string) => chatDrafts.get(chatUri)?.text ?? '',
    setChatDraft,
    clearChatDraft,
    clearSentChatDraft: (chatUri: string, prompt: string) => {
      clearChatDraft(chatUri)
      tellComposers(Object.freeze({ kind: 'sent', chatUri, prompt }))
    },
    restoreChatDraft: (chatUri: string, prompt: string) => {
      const text = rewoundDraftText(prompt, chatDrafts.get(chatUri)?.text ?? '')
      setChatDraft(chatUri, text)
      tellComposers(Object.freeze({ kind: 'restored', chatUri, prompt, text }))
      return text
    },
    watchChatDrafts: (listener: ChatDraftChangeListener) => {
      changeListeners.add(listener)
      return () => {
        changeListeners.delete(listener)
      }
    },
    flush,
    subscribe: (listener: Listener) => addListener(listeners, listener),
  })
}
