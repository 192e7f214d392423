/*
 * Checks the path of a hardware key in the composer, from the pure decision about a key record to
 * the handler that runs callbacks and prevents defaults. A third group covers writing text and
 * caret into an input, whether it is a native component or a web field. Everything runs on plain
 * objects and mocks, so no component is rendered.
 */
import { resolveComposerKeyAction, type ComposerKeyRecord } from './composerKeys'
import { handleComposerKey } from './useComposerDesktopKeys'
import { syncComposerInput } from './syncComposerInput'

describe('resolveComposerKeyAction', () => {
  // These two fixtures are spread into the records below; a record without them has both menus
  // closed.
  const mention = { mentionMenuOpen: true }
  const slash = { slashMenuOpen: true }
  // The rows follow the order of the checks. Composition comes first, so an Enter that confirms an
  // input method's candidate cannot select a menu row. Shift+Enter comes before the menus, and the
  // mention menu before the slash menu, so Enter with both open gives "mention-select". Menu keys
  // otherwise ignore modifiers, as Ctrl+ArrowDown shows, while sending requires that none is held.
  it.each<[string, ComposerKeyRecord, string]>([
    ['Enter while composing', { key: 'Enter', isComposing: true, ...mention }, 'none'],
    ['key code 229', { key: 'Enter', keyCode: 229 }, 'none'],
    ['Shift+Enter with a menu open', { key: 'Enter', shiftKey: true, ...mention }, 'newline'],
    ['Enter in the mention menu', { key: 'Enter', ...mention, ...slash }, 'mention-select'],
    ['Tab in the mention menu', { key: 'Tab', ...mention }, 'mention-select'],
    ['ArrowUp in the mention menu', { key: 'ArrowUp', ...mention }, 'mention-up'],
    ['Escape in the mention menu', { key: 'Escape', ...mention }, 'mention-close'],
    ['a letter in the mention menu', { key: 'a', ...mention }, 'none'],
    ['Ctrl+ArrowDown in the slash menu', { key: 'ArrowDown', ctrlKey: true, ...slash }, 'slash-down'],
    ['Tab in the slash menu', { key: 'Tab', ...slash }, 'slash-select'],
    ['Enter without a menu', { key: 'Enter' }, 'send'],
    ['Ctrl+Enter without a menu', { key: 'Enter', ctrlKey: true }, 'none'],
    ['Enter when sending is not possible', { key: 'Enter', canSend: false }, 'none'],
    ['Escape without a menu', { key: 'Escape' }, 'none'],
  ])('%s gives %s', (_, record, expected) => {
    expect(resolveComposerKeyAction(record)).toBe(expected)
  })
})

describe('handleComposerKey', () => {
  // Carries the key inside nativeEvent, the shape React Native uses. Each call makes its own
  // preventDefault mock, so counts do not mix between events.
  const event = (key: string) => ({ nativeEvent: { key }, preventDefault: jest.fn() })

  it('does nothing at all while disabled, as both screens create it', () => {
    const onSend = jest.fn()
    const enter = event('Enter')
    // Leaving enabled out must act like false: the handler is opt-in, and the key keeps its
    // default effect.
    handleComposerKey({ onSend }, enter)
    handleComposerKey({ onSend, enabled: false }, enter)
    expect(onSend).not.toHaveBeenCalled()
    expect(enter.preventDefault).not.toHaveBeenCalled()
  })

  it('prevents the default for a send and leaves it for a newline', () => {
    const onSend = jest.fn()
    const onNewline = jest.fn()
    const enter = event('Enter')
    handleComposerKey({ onSend, onNewline, enabled: true }, enter)
    expect(onSend).toHaveBeenCalledTimes(1)
    expect(enter.preventDefault).toHaveBeenCalledTimes(1)
    // Here the key and the modifier sit on the event itself, as in a DOM event, so this also shows
    // that the handler reads both shapes. The default must survive because it is what inserts the
    // line break.
    const shiftEnter = { key: 'Enter', shiftKey: true, preventDefault: jest.fn() }
    handleComposerKey({ onSend, onNewline, enabled: true }, shiftEnter)
    expect(onNewline).toHaveBeenCalledTimes(1)
    expect(shiftEnter.preventDefault).not.toHaveBeenCalled()
  })
})

describe('syncComposerInput', () => {
  it('does nothing for an absent input', () => {
    // A ref holds null before mounting and after unmounting, so both absent forms have to pass
    // quietly, with or without a selection.
    expect(() => syncComposerInput(undefined, 'a')).not.toThrow()
    expect(() => syncComposerInput(null, 'a', { start: 0, end: 0 })).not.toThrow()
  })

  it('uses the native-props setter, with the selection only when given', () => {
    const setNativeProps = jest.fn()
    syncComposerInput({ setNativeProps }, 'hello')
    syncComposerInput({ setNativeProps }, 'hi', { start: 2, end: 2 })
    expect(setNativeProps.mock.calls).toEqual([
      [{ text: 'hello' }],
      [{ text: 'hi', selection: { start: 2, end: 2 } }],
    ])
  })

  it('writes a web field through its value and selection range, ignoring a failing range', () => {
    const field = { value: '', setSelectionRange: jest.fn() }
    // "/compact " is 9 characters long with its trailing space, so the range 9 to 9 puts a
    // collapsed caret at the very end, ready for an argument.
    syncComposerInput(field, '/compact ', { start: 9, end: 9 })
    expect(field.value).toBe('/compact ')
    expect(field.setSelectionRange).toHaveBeenCalledWith(9, 9)
    const failing = {
      value: '',
      // Stands for a field that refuses a selection. The error must be swallowed, and the text
      // must still arrive: losing the caret position is tolerated, losing the draft is not.
      setSelectionRange: () => {
        throw new Error('detached')
      },
    }
    expect(() => syncComposerInput(failing, 'x', { start: 1, end: 1 })).not.toThrow()
    expect(failing.value).toBe('x')
  })
})
