/*
 * Checks the top bar, canvas and pickers of the new-chat screen by rendering them with chosen
 * props and pressing what they show. Most assertions concern which banner or button exists for a
 * given mode, error or pending send, and which handler a press reaches. The canvas tests go
 * through renderCanvas, which fills in defaults and returns the handlers. The picker tests share
 * one view, built by selectHomeView from a fake runtime state, and also call draftPickerOptions
 * directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import {
  createFakeRuntime,
  syncStateWithCatalog,
  testCatalog,
  type FakeRuntime,
} from '../runtime/testFixtures'

import { DraftChatCanvas, DraftChatTopChrome, DraftPickerModals, draftPickerOptions } from './DraftChatChrome'
import { HomeTestProviders } from '../shell/HomeTestProviders'
import { selectHomeView, type HomeMode, type HomeOperationError, type HomeViewModel } from './homeViewModel'

/**
 * The mocked hooks read this variable when they are called, so a test may assign another runtime
 * before it renders. Jest accepts it inside the hoisted factory because of its mock prefix.
 */
let mockRuntime: FakeRuntime = createFakeRuntime({ sync: { status: 'connected' } })
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))

const inProviders = (node: React.ReactElement) => render(<HomeTestProviders>{node}</HomeTestProviders>)

describe('DraftChatTopChrome', () => {
  // The two rows fail the condition for the expand button in different ways: the sidebar is
  // already open, or there is nothing to call.
  it.each([
    [
      'embedded with the sidebar shown',
      { isEmbedded: true, sidebarCollapsed: false, onToggleSidebar: jest.fn() },
    ],
    ['embedded and collapsed without a toggle', { isEmbedded: true, sidebarCollapsed: true }],
  ])('renders nothing %s', (_, props) => {
    inProviders(<DraftChatTopChrome onReturnHome={jest.fn()} {...props} />)
    expect(screen.queryByTestId('draft-top-chrome')).toBeNull()
  })

  it('shows back on phones and the expand button in a collapsed workbench', () => {
    const onReturnHome = jest.fn()
    const onToggleSidebar = jest.fn()
    const view = inProviders(<DraftChatTopChrome isEmbedded={false} onReturnHome={onReturnHome} />)
    fireEvent.press(screen.getByTestId('chat-back'))
    expect(onReturnHome).toHaveBeenCalledTimes(1)
    // rerender replaces the whole root element, so the providers have to be repeated around the
    // changed bar.
    view.rerender(
      <HomeTestProviders>
        <DraftChatTopChrome
          isEmbedded
          sidebarCollapsed
          onToggleSidebar={onToggleSidebar}
          onReturnHome={onReturnHome}
        />
      </HomeTestProviders>,
    )
    fireEvent.press(screen.getByTestId('chat-expand-sidebar-button'))
    expect(onToggleSidebar).toHaveBeenCalledTimes(1)
  })
})

describe('DraftChatCanvas', () => {
  // Creates new handler mocks for each render and returns them, so call counts start at zero. An
  // operationError is passed only when given, which leaves the prop absent otherwise.
  function renderCanvas(
    overrides: { mode?: HomeMode; operationError?: HomeOperationError; hasPendingSend?: boolean } = {},
  ) {
    const handlers = {
      onClearOperationError: jest.fn(),
      onOpenConnection: jest.fn(),
      onPressWorkspace: jest.fn(),
      onRetry: jest.fn(),
    }
    inProviders(
      <DraftChatCanvas
        canChooseWorkspace
        hasPendingSend={overrides.hasPendingSend ?? false}
        mode={overrides.mode ?? 'ready'}
        retrying={false}
        {...(overrides.operationError !== undefined ? { operationError: overrides.operationError } : {})}
        {...handlers}
      />,
    )
    return handlers
  }

  // queryByTestId gives null instead of throwing, which lets one assertion cover both the shown
  // and the hidden case.
  it.each<[HomeMode, boolean]>([
    ['loading', true],
    ['ready', false],
    ['error', true],
  ])('in mode %s shows the mode banner: %s', (mode, banner) => {
    renderCanvas({ mode })
    expect(screen.queryByTestId('draft-mode-banner') !== null).toBe(banner)
  })

  // Loading does have a banner, as the table above shows, but it carries no action.
  it('offers no connection action while loading', () => {
    renderCanvas({ mode: 'loading' })
    expect(screen.queryByText('Connect Host')).toBeNull()
    expect(screen.queryByText('Reconnect')).toBeNull()
  })

  // The label depends on the mode while the handler stays the same: both actions open the
  // connection screen.
  it.each<[HomeMode, string]>([
    ['disconnected', 'Connect Host'],
    ['no-model', 'Reconnect'],
  ])('in mode %s the banner action %s opens the connection screen', (mode, action) => {
    const handlers = renderCanvas({ mode })
    fireEvent.press(screen.getByText(action))
    expect(handlers.onOpenConnection).toHaveBeenCalledTimes(1)
  })

  // A refresh error is passed in but filtered out by the canvas, so the banner must not appear.
  it('shows no banner for a refresh failure', () => {
    renderCanvas({ operationError: { operation: 'refresh', code: 'TIMEOUT' } })
    expect(screen.queryByTestId('draft-operation-error-banner')).toBeNull()
  })

  // The retry is absent because hasPendingSend defaults to false here; the canvas does not look at
  // the error code for this.
  it('offers only the close button for an offline creation, and clears the error with it', () => {
    const handlers = renderCanvas({
      operationError: { operation: 'create', code: 'NOT_CONNECTED', chatCreation: true },
    })
    expect(screen.getByTestId('draft-operation-error-banner')).toHaveTextContent(/Not connected to Host/)
    expect(screen.queryByTestId('draft-retry-button')).toBeNull()
    fireEvent.press(screen.getByLabelText('Close'))
    expect(handlers.onClearOperationError).toHaveBeenCalledTimes(1)
  })

  // With a pending send the same banner gains the retry button next to the close button.
  it('offers a retry for a timed-out send of a pending chat', () => {
    const handlers = renderCanvas({
      operationError: { operation: 'send', code: 'TIMEOUT' },
      hasPendingSend: true,
    })
    expect(screen.getByTestId('draft-operation-error-banner')).toHaveTextContent(/Sending timed out/)
    fireEvent.press(screen.getByTestId('draft-retry-button'))
    expect(handlers.onRetry).toHaveBeenCalledTimes(1)
  })

  // No selectedWorkspacePath is passed by renderCanvas, so the pill falls back to its placeholder
  // text.
  it('shows "No workspace selected" on the pill without a workspace', () => {
    renderCanvas()
    expect(screen.getByTestId('draft-workspace-button')).toHaveTextContent(/No workspace selected/)
  })
})

describe('DraftPickerModals', () => {
  // Going through the real selector gives the pickers the same shape of view that the screen
  // passes them. The tests only read it, so one instance serves them all.
  const view: HomeViewModel = selectHomeView(
    createFakeRuntime({
      state: {
        phase: 'ready',
        sync: syncStateWithCatalog(
          testCatalog({
            models: [
              { id: 'model-1', displayName: 'Model One', capabilities: [], supportedEffortLevels: ['low'] },
            ],
            permissionModes: [{ id: 'plan', displayName: 'Plan', description: 'host words' }],
          }),
        ),
        selection: { modelId: 'model-1' },
      },
    }).getState(),
  )

  it('choosing a model clears the effort, so the new model starts from its default', () => {
    // A new runtime keeps the action mocks free of earlier calls.
    mockRuntime = createFakeRuntime()
    const onClose = jest.fn()
    inProviders(
      <DraftPickerModals
        actions={mockRuntime.actions}
        onClose={onClose}
        picker="model"
        supportedEfforts={['low', 'medium', 'high']}
        view={view}
      />,
    )
    fireEvent.press(screen.getByText('Model One'))
    expect(mockRuntime.actions.setModel).toHaveBeenCalledWith('model-1')
    // The explicit undefined is the point: it removes the chosen effort instead of carrying it
    // over to the new model.
    expect(mockRuntime.actions.setEffort).toHaveBeenCalledWith(undefined)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('names the options of each picker', () => {
    // The stored level stays the id and only the title is translated: 'xhigh' becomes 'Extra
    // High'.
    expect(draftPickerOptions('effort', ['low', 'xhigh'], view.models, view.permissionModes)).toEqual([
      { id: 'low', title: 'Low' },
      { id: 'xhigh', title: 'Extra High' },
    ])
    // The title is 'Plan Mode' although the catalog calls it 'Plan', so the localized name wins
    // over the host's. The description is checked only for being text.
    expect(draftPickerOptions('permission', [], view.models, view.permissionModes)).toEqual([
      { id: 'plan', title: 'Plan Mode', description: expect.any(String) },
    ])
    // The workspace picker has its own sheet, so it gets no options even when effort levels are
    // passed.
    expect(draftPickerOptions('workspace', ['low'], view.models, view.permissionModes)).toEqual([])
  })
})
