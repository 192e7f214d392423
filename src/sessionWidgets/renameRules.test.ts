/*
 * Checks the rename rules as plain functions, without rendering the sheet: the submit decision,
 * when OK is enabled, the tone of the field and the failure texts. Those texts come from the
 * translations, so English is loaded first.
 */
import { i18n } from '../shell/translation'
import {
  canConfirmRename,
  decideRenameSubmit,
  renameFailureText,
  renameFieldTone,
  renameRefusalText,
} from './renameRules'

beforeAll(() => i18n.changeLanguage('en-US'))

describe('decideRenameSubmit', () => {
  // Both titles are trimmed before they are compared, so padding on either side alone is no
  // change, and a submit carries the trimmed text.
  it.each([
    ['a blank title', '   ', 'Old', { kind: 'empty' }],
    ['the same title with spaces around', '  Old  ', 'Old', { kind: 'unchanged' }],
    ['a title equal to a padded current one', 'Old', ' Old ', { kind: 'unchanged' }],
    ['a new title', '  New name ', 'Old', { kind: 'submit', title: 'New name' }],
  ])('%s', (_name, title, initialTitle, decision) =>
    expect(decideRenameSubmit(title, initialTitle)).toEqual(decision),
  )
})

describe('rename sheet texts and states', () => {
  it.each([
    ['', false, false],
    ['  ', false, false],
    ['New', false, true],
    ['New', true, false],
  ])('OK for %p while submitting %p is enabled: %p', (title, submitting, enabled) =>
    expect(canConfirmRename(title, submitting)).toBe(enabled),
  )

  it('shows an error object message, else the default text', () => {
    expect(renameFailureText(new Error('Session is busy'))).toBe('Session is busy')
    expect(renameFailureText('boom')).toBe('Rename failed, please try again later')
  })

  // Only CHAT_BUSY has a text of its own; the other codes share the general one.
  it.each([
    ['CHAT_BUSY', 'Session is running and cannot be renamed'],
    ['TIMEOUT', 'Rename failed'],
    ['NOT_CONNECTED', 'Rename failed'],
  ])('a refusal with %s fails with %p', (code, text) => expect(renameRefusalText(code)).toBe(text))

  // The first two rows show that an error outranks focus.
  it.each([
    [true, true, 'error'],
    [true, false, 'error'],
    [false, true, 'primary'],
    [false, false, 'neutral'],
  ] as const)('with an error %p and focus %p the field is %p', (hasError, focused, tone) =>
    expect(renameFieldTone(hasError, focused)).toBe(tone),
  )
})
