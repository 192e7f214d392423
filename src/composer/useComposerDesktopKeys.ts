// The composer's hardware-key handlers over `resolveComposerKeyAction`. Both screens pass `enabled`
// false, so the handlers return at once on phones and touch nothing.
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react'

import { resolveComposerKeyAction, type ComposerKeyRecord } from './composerKeys'

/**
 * Two defaults matter when a field is left out: `enabled` must be exactly true for a key to be
 * handled, while a missing `canSend` counts as true.
 */
export type ComposerDesktopKeysOptions = Readonly<{
  onSend: () => void
  onNewline?: () => void
  onSlashUp?: () => void
  onSlashDown?: () => void
  onSlashSelect?: () => void
  onSlashClose?: () => void
  onMentionUp?: () => void
  onMentionDown?: () => void
  onMentionSelect?: () => void
  onMentionClose?: () => void
  slashMenuOpen?: boolean
  mentionMenuOpen?: boolean
  canSend?: boolean
  enabled?: boolean
}>

export type ComposerKeyHandlers = Readonly<{
  onKeyDown: (event: unknown) => void
  onKeyPress: (event: unknown) => void
}>

const field = (source: object, name: string): unknown => Reflect.get(source, name)
/**
 * A value that is not a real boolean becomes undefined, so a missing modifier is told apart from
 * one reported as false.
 */
const flag = (source: object, name: string): boolean | undefined => {
  const value = field(source, name)
  return typeof value === 'boolean' ? value : undefined
}

/** The key fields of the event's native event when it has one, else of the event itself. */
export function composerKeyRecordOf(
  event: object,
  options: Pick<ComposerDesktopKeysOptions, 'slashMenuOpen' | 'mentionMenuOpen' | 'canSend'>,
): ComposerKeyRecord {
  const nativeEvent = field(event, 'nativeEvent')
  const source = typeof nativeEvent === 'object' && nativeEvent !== null ? nativeEvent : event
  const key = field(source, 'key')
  const keyCode = field(source, 'keyCode')
  return {
    key: typeof key === 'string' ? key : '',
    shiftKey: flag(source, 'shiftKey'),
    ctrlKey: flag(source, 'ctrlKey'),
    metaKey: flag(source, 'metaKey'),
    altKey: flag(source, 'altKey'),
    isComposing: flag(source, 'isComposing'),
    keyCode: typeof keyCode === 'number' ? keyCode : undefined,
    slashMenuOpen: options.slashMenuOpen,
    mentionMenuOpen: options.mentionMenuOpen,
    canSend: options.canSend ?? true,
  }
}

/**
 * Does nothing for an event without the method. The method runs with the event as its `this`,
 * which DOM events require.
 */
function preventDefault(event: object): void {
  const prevent = field(event, 'preventDefault')
  if (typeof prevent === 'function') Reflect.apply(prevent, event, [])
}

/**
 * Turns one key event into at most one callback. With `enabled` unset it returns before reading a
 * field of the event.
 */
export function handleComposerKey(options: ComposerDesktopKeysOptions, event: unknown): void {
  if (options.enabled !== true || typeof event !== 'object' || event === null) return
  const action = resolveComposerKeyAction(composerKeyRecordOf(event, options))
  if (action === 'none') return
  if (action === 'newline') {
    // The input inserts the line break itself.
    options.onNewline?.()
    return
  }
  // From here on the key belongs to the composer, so the input must not act on it too; otherwise a
  // send would also leave a line break in the text. This happens even when the matching callback
  // is absent.
  preventDefault(event)
  // The key type lists the remaining actions exactly, so an action added to the resolver fails to
  // compile until it has an entry here.
  const callbacks: Readonly<Record<Exclude<typeof action, 'none' | 'newline'>, (() => void) | undefined>> = {
    send: options.onSend,
    'mention-up': options.onMentionUp,
    'mention-down': options.onMentionDown,
    'mention-select': options.onMentionSelect,
    'mention-close': options.onMentionClose,
    'slash-up': options.onSlashUp,
    'slash-down': options.onSlashDown,
    'slash-select': options.onSlashSelect,
    'slash-close': options.onSlashClose,
  }
  callbacks[action]?.()
}

export function useComposerDesktopKeys(options: ComposerDesktopKeysOptions): ComposerKeyHandlers {
  const latest = useRef(options)
  // The handlers keep one identity for the component's life and read the options through the ref.
  // Writing it in a layout effect means that a key pressed after a commit finds the committed menu
  // flags, and that a render React throws away leaves no trace.
  useLayoutEffect(() => {
    latest.current = options
  })
  const handle = useCallback((event: unknown) => handleComposerKey(latest.current, event), [])
  return useMemo(() => ({ onKeyDown: handle, onKeyPress: handle }), [handle])
}
