/*
 * Renders the export card with a fake runtime and replaceable share ports, presses its button and
 * checks what reaches the ports and what the user is told. The export building and the choice
 * between sharing, downloading and copying are not mocked, so the tests cover them together with
 * the card. Each test sets its ports before pressing, because the card asks for them at the moment
 * of export.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { createFakeRuntime, deferred } from '../runtime/testFixtures'
import { i18n } from '../shell/i18n'

import { DiagnosticExportCard } from './DiagnosticExportCard'
import type { DiagnosticSharePorts } from './diagnosticExport'
import { createDiagnosticSharePorts } from './diagnosticSharePorts'
import { TestProviders, testTheme } from './testProviders'

// babel-jest lifts these mocks above the imports, so the card already receives the mocked factory
// when it loads.
jest.mock('./diagnosticSharePorts', () => ({ createDiagnosticSharePorts: jest.fn() }))
// The variable is read each time the hook runs, not when the mock is set up, so the fresh runtime
// from beforeEach is the one the card gets. Its name must begin with "mock", or the lifted factory
// may not refer to it.
jest.mock('../runtime/useQuiroRuntime', () => ({ useQuiroRuntime: () => mockRuntime }))
let mockRuntime = createFakeRuntime()

const createPorts = jest.mocked(createDiagnosticSharePorts)

/**
 * The defaults describe a device where everything succeeds; overrides are spread last and win. The
 * ports are returned so a test can inspect the calls.
 */
function usePorts(overrides: Partial<DiagnosticSharePorts>) {
  const ports = {
    isWeb: false,
    share: jest.fn(async () => true),
    download: jest.fn(async () => {}),
    copy: jest.fn(async () => {}),
    ...overrides,
  }
  // Calling usePorts again within a test redirects the next export without rendering the card
  // anew.
  createPorts.mockImplementation(() => ports)
  return ports
}

function renderCard(disabled?: boolean) {
  render(
    <TestProviders>
      <DiagnosticExportCard theme={testTheme} disabled={disabled} />
    </TestProviders>,
  )
}

const press = () => fireEvent.press(screen.getByTestId('connection-diagnostics-export'))
/**
 * Uses a query rather than a get, so a missing message gives null instead of throwing and its
 * absence can be asserted.
 */
const feedback = () => screen.queryByTestId('connection-diagnostics-feedback')

beforeAll(async () => {
  // The expected texts below are English, so the language is fixed before any card is drawn.
  await i18n.changeLanguage('en-US')
})

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the rejecting download defined in the
  // table further down still works when its row runs.
  jest.clearAllMocks()
  mockRuntime = createFakeRuntime()
})

describe('DiagnosticExportCard', () => {
  it('hands the redacted log to the share sheet with its title and shows nothing after', async () => {
    // A token is logged on purpose: the export must keep the event name and drop the value.
    mockRuntime.logger.info('connection', 'connection.opened', { details: { token: 'secret-token-value' } })
    const ports = usePorts({})
    renderCard()
    press()
    // An empty async act lets the export's pending promises settle and the resulting state be
    // drawn before the checks.
    await act(async () => {})
    expect(ports.share).toHaveBeenCalledTimes(1)
    const [title, content, fileName] = jest.mocked(ports.share).mock.calls[0] ?? []
    expect(title).toBe('Quiro diagnostic logs')
    expect(content).toContain('connection.opened')
    expect(content).not.toContain('secret-token-value')
    expect(fileName).toMatch(/^quiro-diagnostics-\d{8}-\d{6}\.json$/)
    expect(feedback()).toBeNull()
  })

  it('starts one export for two quick presses and is busy meanwhile', async () => {
    // The share stays open until the test resolves it, which makes the busy state observable.
    const sheet = deferred<boolean>()
    const ports = usePorts({ share: jest.fn(() => sheet.promise) })
    renderCard()
    // Both presses land before the card can draw itself disabled.
    act(() => {
      // Within one act the state updates aren't drawn between the presses, so the button isn't yet
      // disabled for the second. Only the card's in-flight ref can stop it.
      press()
      press()
    })
    expect(screen.getByTestId('connection-diagnostics-export').props.accessibilityState).toEqual({
      busy: true,
      disabled: true,
    })
    await act(async () => sheet.resolve(true))
    expect(ports.share).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('connection-diagnostics-export').props.accessibilityState.disabled).toBe(false)
  })

  it('shows the failure in the error colour, and clears it when the next export starts', async () => {
    usePorts({ share: jest.fn(async () => Promise.reject(new Error('no activity'))) })
    renderCard()
    press()
    await act(async () => {})
    expect(feedback()).toHaveTextContent('Export failed. Please try again')
    expect(StyleSheet.flatten(feedback()?.props.style).color).toBe(testTheme.colors.error)

    // A share that resolves to false is neither a failure nor a success with a message, so the
    // earlier error has to be gone and nothing takes its place.
    usePorts({ share: jest.fn(async () => false) })
    press()
    await act(async () => {})
    expect(feedback()).toBeNull()
  })

  it('reports a failing snapshot as a failed export', async () => {
    // This throws synchronously while the export is being built, before any port is called, and
    // must end in the same message as a failed share.
    jest.spyOn(mockRuntime.logger, 'exportDiagnosticSnapshot').mockImplementation(() => {
      throw new Error('cyclic')
    })
    usePorts({})
    renderCard()
    press()
    await act(async () => {})
    expect(feedback()).toHaveTextContent('Export failed. Please try again')
  })

  it.each([
    ['downloaded', {}, 'Diagnostic logs downloaded'],
    [
      'copied',
      { download: jest.fn(async () => Promise.reject(new Error('blocked'))) },
      'Diagnostic logs copied to the clipboard',
    ],
  ])('in a browser tells that the log was %s', async (_name, overrides, text) => {
    // The first row keeps the working download; in the second the download rejects and the log is
    // copied instead.
    usePorts({ isWeb: true, ...overrides })
    renderCard()
    press()
    await act(async () => {})
    expect(feedback()).toHaveTextContent(text)
    expect(StyleSheet.flatten(feedback()?.props.style).color).toBe(testTheme.colors.onSurfaceVariant)
  })

  it('is disabled and announced as such when told so', () => {
    const ports = usePorts({})
    renderCard(true)
    press()
    expect(screen.getByTestId('connection-diagnostics-export').props.accessibilityState.disabled).toBe(true)
    expect(ports.share).not.toHaveBeenCalled()
  })
})
