/*
 * Component tests that render the composer dock inside the shell's test providers and find its
 * parts by test ID, label or glyph text. Two builders return complete mention and slash
 * controllers with inert callbacks, so a test overrides just the fields it is about and hands them
 * to the shared render helper. Several cases pin precedence: Stop over Send, the mention bar over
 * the slash bar, the disabled colour over the mode's tone.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { fireEvent, render, screen } from '@testing-library/react-native'

import { HomeTestProviders, homeTestTheme } from '../shell/HomeTestProviders'
import type { SlashCommand } from '../protocol/commandResults'
import type { FileSuggestion } from '../protocol/workspaceRecords'

import { ChatComposerDock, COMPOSER_MAX_LENGTH, type ChatComposerDockProps } from './ChatComposerDock'
import type { ComposerMentionController } from './useComposerMentionController'
import type { ComposerSlashCommands } from './useComposerSlashCommands'

/**
 * Icons are drawn as text characters, so a test can recognise one by comparing text content with
 * the character built here from the glyph map's code point.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]))
// Icon glyphs are hidden from accessibility, so queries for them include hidden elements.
const SHOWN_GLYPHS = { includeHiddenElements: true }

/**
 * Shared by both controller builders; a test that must observe a call passes its own `jest.fn()`
 * in the overrides instead.
 */
const noop = () => undefined
/**
 * Frozen because the same object is reused by several tests, as is the command below.
 */
const file: FileSuggestion = Object.freeze({
  name: 'README.md',
  kind: 'file',
  detail: '',
  insertText: 'README.md',
})
/**
 * With both texts empty, the name alone identifies the command, and the slash test finds its row
 * through it.
 */
const compact: SlashCommand = Object.freeze({ name: 'compact', description: '', argumentHint: '' })

/**
 * The menu is open by default, because the dock treats a defined query as open. Closing it takes
 * an explicit `query: undefined`, which replaces 're' since the overrides are spread last; leaving
 * the key out keeps the menu open.
 */
function mentionWith(overrides: Partial<ComposerMentionController> = {}): ComposerMentionController {
  return {
    items: [file],
    loading: false,
    truncated: false,
    errorCode: undefined,
    query: 're',
    selectedIndex: 0,
    refresh: noop,
    close: noop,
    up: noop,
    down: noop,
    selectItem: noop,
    selectCurrent: noop,
    ...overrides,
  }
}

/**
 * This one is open through its own `open` flag, not through its query as the mention controller
 * is.
 */
function slashWith(overrides: Partial<ComposerSlashCommands> = {}): ComposerSlashCommands {
  return {
    commands: [compact],
    filteredCommands: [compact],
    query: 'co',
    open: true,
    loading: false,
    errorCode: undefined,
    unsupported: false,
    selectedIndex: 0,
    ensureCommandsLoaded: async () => undefined,
    handleTextChange: noop,
    selectCommand: noop,
    up: noop,
    down: noop,
    selectCurrent: noop,
    close: noop,
    reset: noop,
    ...overrides,
  }
}

/**
 * The props are spread after the default `onPressSend`, so a test can replace it. With no
 * controllers passed, neither suggestion bar is drawn.
 */
function renderDock(props: ChatComposerDockProps = {}) {
  return render(
    <HomeTestProviders>
      <ChatComposerDock onPressSend={jest.fn()} {...props} />
    </HomeTestProviders>,
  )
}

describe('ChatComposerDock', () => {
  // Both send flags are set at first to prove that `canInterrupt` alone decides which button is
  // drawn. The press must still get through, as `sendDisabled` has no say over Stop.
  it('shows Stop in place of Send whatever the send flags say, and only stopping disables it', () => {
    const onPressStop = jest.fn()
    const view = renderDock({ canInterrupt: true, sendDisabled: true, sending: true, onPressStop })
    expect(screen.queryByTestId('composer-send-button')).toBeNull()
    fireEvent.press(screen.getByTestId('composer-stop-button'))
    expect(onPressStop).toHaveBeenCalledTimes(1)
    // A rerender replaces the root element, so the providers are repeated. Reduced motion is left
    // at its default of false, which is why the spinner appears.
    view.rerender(
      <HomeTestProviders>
        <ChatComposerDock canInterrupt stopping onPressStop={onPressStop} />
      </HomeTestProviders>,
    )
    expect(screen.getByTestId('composer-stop-button')).toBeDisabled()
    expect(screen.getByTestId('composer-stop-spinner')).toBeTruthy()
  })

  it('shows a spinner on Send while sending', () => {
    renderDock({ sending: true })
    expect(screen.getByTestId('composer-send-spinner')).toBeTruthy()
  })

  // The spinner is missing in both rows for different reasons: reduced motion swaps it for the
  // clock in the first, and nothing is being sent in the second.
  it.each([
    [
      '"clock-outline" while sending with reduced motion',
      { sending: true, reduceMotion: true },
      'clock-outline',
    ],
    ['"arrow-up" when idle', {}, 'arrow-up'],
  ] as const)('Send shows %s', (_, props, icon) => {
    renderDock(props)
    expect(screen.queryByTestId('composer-send-spinner')).toBeNull()
    expect(screen.getByTestId('composer-send-button')).toHaveTextContent(glyph(icon))
  })

  it('shows the "stop" glyph while stopping with reduced motion', () => {
    renderDock({ canInterrupt: true, stopping: true, reduceMotion: true })
    expect(screen.queryByTestId('composer-stop-spinner')).toBeNull()
    expect(screen.getByTestId('composer-stop-button')).toHaveTextContent(glyph('stop'))
  })

  it('never calls a disabled Send', () => {
    const onPressSend = jest.fn()
    renderDock({ sendDisabled: true, onPressSend })
    fireEvent.press(screen.getByTestId('composer-send-button'))
    expect(onPressSend).not.toHaveBeenCalled()
  })

  // An empty query still counts as open, because the dock compares it with undefined. A truthiness
  // check there would let the slash bar through.
  it('shows only the mention bar when both menus are open, an empty query included', () => {
    renderDock({ mention: mentionWith({ query: '' }), slash: slashWith() })
    expect(screen.getByTestId('file-mention-autocomplete-bar')).toBeTruthy()
    expect(screen.queryByTestId('slash-command-autocomplete-bar')).toBeNull()
  })

  it.each([
    ['the add-content sheet is open', { attachmentMenuOpen: true }],
    ['the composer is disabled', { composerDisabled: true }],
  ])('hides the slash bar while %s', (_, props) => {
    // The mention menu is closed on purpose: left open, it would hide the slash bar by itself and
    // the test would pass without proving anything.
    renderDock({ mention: mentionWith({ query: undefined }), slash: slashWith(), ...props })
    expect(screen.queryByTestId('slash-command-autocomplete-bar')).toBeNull()
  })

  it('shows the slash bar for an open menu and reports the chosen command', () => {
    const selectCommand = jest.fn()
    renderDock({ mention: mentionWith({ query: undefined }), slash: slashWith({ selectCommand }) })
    fireEvent.press(screen.getByTestId('slash-command-item-compact'))
    expect(selectCommand).toHaveBeenCalledWith(compact)
  })

  it('refuses the character after the 10000th', () => {
    renderDock()
    expect(COMPOSER_MAX_LENGTH).toBe(10000)
    // The input enforces the limit itself, so the test checks the prop handed to it and types no
    // long text.
    expect(screen.getByTestId('chat-composer')).toHaveProp('maxLength', 10000)
  })

  // The first render has a mode but no handler, and that alone removes the control. The second
  // passes no `permissionLabel`, so the general label is expected.
  it('leaves the permission control out without its handler, and draws it disabled in the outline colour', () => {
    const view = renderDock({ permissionMode: 'bypassPermissions' })
    expect(screen.queryByTestId('composer-permission-button')).toBeNull()
    view.rerender(
      <HomeTestProviders>
        <ChatComposerDock
          permissionMode="bypassPermissions"
          permissionDisabled
          onPressPermission={jest.fn()}
        />
      </HomeTestProviders>,
    )
    expect(screen.getByTestId('composer-permission-button')).toBeDisabled()
    expect(screen.getByLabelText('Choose permission mode')).toBeTruthy()
    // This mode gets the error colour when enabled, as the next test shows, so the outline colour
    // here proves that disabling outranks the tone.
    expect(screen.getByTestId('composer-permission-icon', SHOWN_GLYPHS)).toHaveStyle({
      color: homeTestTheme.colors.outline,
    })
  })

  it('colours a dangerous mode in the error colour and names it in the label', () => {
    renderDock({
      permissionMode: 'bypassPermissions',
      permissionLabel: 'Bypass',
      onPressPermission: jest.fn(),
    })
    expect(screen.getByLabelText('Switch session permission mode: Bypass')).toBeTruthy()
    expect(screen.getByTestId('composer-permission-icon', SHOWN_GLYPHS)).toHaveStyle({
      color: homeTestTheme.colors.error,
    })
  })

  it('labels the chips, the effort label ending after the colon without a name', () => {
    renderDock({ modelDisplayName: 'Claude Sonnet', showEffortChip: true })
    expect(screen.getByLabelText('Switch session model: Claude Sonnet')).toBeTruthy()
    // Comparing the raw prop makes the space after the colon count too.
    expect(screen.getByTestId('composer-effort-chip')).toHaveProp(
      'accessibilityLabel',
      'Switch session thinking effort: ',
    )
  })

  // Send is absent from this list because `composerDisabled` doesn't reach it; `sendDisabled` does
  // that.
  it('disables add, model and effort and makes the input read-only while the composer is disabled', () => {
    const onPressModel = jest.fn()
    renderDock({ composerDisabled: true, modelDisplayName: 'M', showEffortChip: true, onPressModel })
    expect(screen.getByTestId('composer-add-button')).toBeDisabled()
    fireEvent.press(screen.getByTestId('composer-model-chip'))
    expect(onPressModel).not.toHaveBeenCalled()
    expect(screen.getByTestId('composer-effort-chip')).toBeDisabled()
    expect(screen.getByTestId('chat-composer')).toHaveProp('editable', false)
  })
})
