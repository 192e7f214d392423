// Hardware keys of the composer mapped to send, newline and menu actions. The screens create the key
// hook disabled, so on phones Enter inserts a line break and sending goes through the Send button.
export type ComposerKeyAction =
  | 'none'
  | 'newline'
  | 'send'
  | 'mention-up'
  | 'mention-down'
  | 'mention-select'
  | 'mention-close'
  | 'slash-up'
  | 'slash-down'
  | 'slash-select'
  | 'slash-close'

export type ComposerKeyRecord = Readonly<{
  key: string
  shiftKey?: boolean
  ctrlKey?: boolean
  metaKey?: boolean
  altKey?: boolean
  isComposing?: boolean
  keyCode?: number
  slashMenuOpen?: boolean
  mentionMenuOpen?: boolean
  canSend?: boolean
}>

/** The key code browsers report while an input method is composing. */
const COMPOSING_KEY_CODE = 229

type MenuAction<Prefix extends string> = `${Prefix}-${'up' | 'down' | 'select' | 'close'}`

function menuAction<Prefix extends 'mention' | 'slash'>(
  prefix: Prefix,
  key: string,
): MenuAction<Prefix> | undefined {
  switch (key) {
    case 'ArrowUp':
      return `${prefix}-up`
    case 'ArrowDown':
      return `${prefix}-down`
    case 'Enter':
    case 'Tab':
      return `${prefix}-select`
    case 'Escape':
      return `${prefix}-close`
    default:
      return undefined
  }
}

export function resolveComposerKeyAction(record: ComposerKeyRecord): ComposerKeyAction {
  if (record.isComposing === true || record.keyCode === COMPOSING_KEY_CODE) return 'none'
  if (record.key === 'Enter' && record.shiftKey === true) return 'newline'
  if (record.mentionMenuOpen === true) {
    const action = menuAction('mention', record.key)
    if (action !== undefined) return action
  }
  if (record.slashMenuOpen === true) {
    const action = menuAction('slash', record.key)
    if (action !== undefined) return action
  }
  const modified =
    record.shiftKey === true || record.ctrlKey === true || record.metaKey === true || record.altKey === true
  if (record.key === 'Enter' && !modified && record.canSend !== false) return 'send'
  return 'none'
}
