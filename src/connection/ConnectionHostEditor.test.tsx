/*
 * Tests the host editor as a controlled component: each case renders it with a full set of props,
 * fires events at its fields and buttons, and checks the callbacks or what is shown. The form
 * never changes during a test because onChange is a bare mock, so edits appear as calls and not as
 * new field values. The cases cover the differences between new and edit mode, where errors
 * appear, and what each kind of disabling reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { i18n } from '../shell/i18n'

import { ConnectionHostEditor, tokenHintKey, type ConnectionHostEditorProps } from './ConnectionHostEditor'
import { TestProviders, testTheme } from './testProviders'

function renderEditor(overrides: Partial<ConnectionHostEditorProps> = {}) {
  // The defaults describe an edit of a saved host with every callback present. Overrides are
  // spread last, so an explicit undefined, as in { onDelete: undefined }, removes a default
  // callback.
  const props: ConnectionHostEditorProps = {
    mode: 'edit',
    form: { hostUrl: 'http://10.0.0.2:8787', token: 'stored-secret', developmentMode: true },
    errors: {},
    disabled: false,
    tokenLoading: false,
    onChange: jest.fn(),
    onSave: jest.fn(),
    onConnect: jest.fn(),
    onDelete: jest.fn(),
    theme: testTheme,
    ...overrides,
  }
  render(
    <TestProviders>
      <ConnectionHostEditor {...props} />
    </TestProviders>,
  )
  // Handed back so that a test can inspect the mocks the editor was given.
  return props
}

/**
 * A control without an accessibilityState counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true
/**
 * TextInput is editable by default, so a missing prop counts as editable and only an explicit
 * false as locked.
 */
const isEditable = (testID: string) => screen.getByTestId(testID).props.editable !== false
/**
 * The style may be a nested array; flattening gives the value that wins, as later entries override
 * earlier ones.
 */
const borderColor = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor

beforeAll(async () => {
  // The assertions compare English texts, so the language is fixed once; no test here changes it.
  await i18n.changeLanguage('en-US')
})

describe('ConnectionHostEditor', () => {
  // Delete needs both edit mode and a callback. Each row takes away one of the two: the first
  // keeps the default onDelete, the second keeps the default mode.
  it.each([
    ['new mode, even with a delete callback', { mode: 'new' as const }],
    ['edit mode without a delete callback', { onDelete: undefined }],
  ])('has no delete control in %s', (_name, overrides) => {
    renderEditor(overrides)
    expect(screen.queryByTestId('connection-delete')).toBeNull()
  })

  it('offers delete in edit mode and reports the press', () => {
    const props = renderEditor()
    fireEvent.press(screen.getByTestId('connection-delete'))
    expect(props.onDelete).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['new', 'Token is stored securely and will not be displayed in the list.', 'Add Host'],
    ['edit', 'Leave blank to keep the saved Token.', 'Edit Host'],
  ] as const)('shows the %s-mode title and token hint', (mode, hint, title) => {
    renderEditor({ mode })
    expect(screen.getByText(hint)).toBeTruthy()
    expect(screen.getByText(title)).toBeTruthy()
  })

  // Called directly with the platform as an argument, so the web case needs no mocked Platform.
  // The platform matters only in new mode; edit mode gives the same key on both.
  it.each([
    ['new', 'android', 'connection.form.tokenHintAdd'],
    ['new', 'web', 'connection.form.tokenHintAddWeb'],
    ['edit', 'android', 'connection.form.tokenHintEdit'],
    ['edit', 'web', 'connection.form.tokenHintEdit'],
  ] as const)('hints in %s mode on %s with %s', (mode, platform, key) => {
    expect(tokenHintKey(mode, platform)).toBe(key)
  })

  it('hides the token hint while a token error shows', () => {
    renderEditor({ errors: { token: 'Please enter Token or use a saved Token' } })
    expect(screen.getByText('Please enter Token or use a saved Token')).toBeTruthy()
    expect(screen.queryByText('Leave blank to keep the saved Token.')).toBeNull()
  })

  it('masks the token, also a stored one filled in', () => {
    // The default form already holds a token, so this covers a value the user did not type.
    renderEditor()
    expect(screen.getByTestId('connection-token').props.secureTextEntry).toBe(true)
  })

  // The other controls stay usable, so a slow token read does not hold up saving or connecting.
  it('disables only the token field and shows the loading row while the token loads', () => {
    renderEditor({ tokenLoading: true })
    expect(screen.getByTestId('connection-token-loading')).toBeTruthy()
    expect(isEditable('connection-token')).toBe(false)
    expect(isEditable('connection-host-url')).toBe(true)
    expect(isDisabled('connection-save')).toBe(false)
    expect(isDisabled('connection-submit')).toBe(false)
  })

  // Three separate messages with their own places; none may hide another. The patterns are
  // anchored only at the end, so a block may put something in front of its message.
  it('shows the token error under the field and the read error block together', () => {
    renderEditor({ errors: { token: 'token error' }, tokenReadError: 'read error', error: 'operation error' })
    expect(screen.getByText('token error')).toBeTruthy()
    expect(screen.getByTestId('connection-token-read-error')).toHaveTextContent(/read error$/)
    expect(screen.getByTestId('connection-editor-error')).toHaveTextContent(/operation error$/)
  })

  it('disables every control while disabled', () => {
    renderEditor({ disabled: true })
    expect(['connection-delete', 'connection-save', 'connection-submit'].map(isDisabled)).toEqual([
      true,
      true,
      true,
    ])
    expect(isEditable('connection-host-url')).toBe(false)
    expect(isEditable('connection-token')).toBe(false)
  })

  it('sends one patch per field edit and reports both buttons', () => {
    const props = renderEditor({ form: { hostUrl: '', token: '', developmentMode: false } })
    fireEvent.changeText(screen.getByTestId('connection-host-url'), 'https://h')
    fireEvent.changeText(screen.getByTestId('connection-token'), 'tok')
    fireEvent.press(screen.getByTestId('connection-save'))
    fireEvent.press(screen.getByTestId('connection-submit'))
    // Each patch holds the edited field alone. A callback that sent the whole form would fail
    // here, as the call arguments are compared in full.
    expect(props.onChange).toHaveBeenNthCalledWith(1, { hostUrl: 'https://h' })
    expect(props.onChange).toHaveBeenNthCalledWith(2, { token: 'tok' })
    expect(props.onSave).toHaveBeenCalledTimes(1)
    expect(props.onConnect).toHaveBeenCalledTimes(1)
  })

  it('colours the border primary while focused, and keeps the error colour when an error shows', () => {
    renderEditor({ errors: { hostUrl: 'bad address' } })
    // Nothing blurs the token field when the second one gets focus, so both count as focused here.
    // That lets one render show the primary colour on the field without an error and the error
    // colour winning on the other.
    fireEvent(screen.getByTestId('connection-token'), 'focus')
    fireEvent(screen.getByTestId('connection-host-url'), 'focus')
    expect(borderColor('connection-token')).toBe(testTheme.colors.primary)
    expect(borderColor('connection-host-url')).toBe(testTheme.colors.error)
    // After the blur the border falls back to the neutral outline, which shows that the primary
    // colour came from focus.
    fireEvent(screen.getByTestId('connection-token'), 'blur')
    expect(borderColor('connection-token')).toBe(testTheme.colors.outlineVariant)
  })
})
