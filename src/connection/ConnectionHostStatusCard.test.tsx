/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'

import { createHttpTestRuntime } from '../runtime/httpRuntimeFixture'
import { QuiroRuntime } from '../runtime/quiroRuntime'
import { QuiroRuntimeProvider } from '../runtime/QuiroRuntimeProvider'
import { i18n, t } from '../shell/i18n'
import { startConnectionHost, type HostControlMethods } from '../../test/host/hostControlMethods'
import type { ScriptedHost } from '../../test/host/scriptedHost'

import { ConnectionHostStatusCard } from './ConnectionHostStatusCard'
import { hostStatus } from './testFixtures'
import { TestProviders, testTheme } from './testProviders'
import { useHostStatusControl, type HostStatusControl } from './useHostStatusControl'

const createConnectedRuntime = (host: ScriptedHost): Promise<QuiroRuntime> =>
  // Reconnects at once once the restarted host is back.
  createHttpTestRuntime({ url: host.url, token: host.token, retryAtOnce: true, translate: t })

function StatusCard() {
  const control = useHostStatusControl(true)
  return <ConnectionHostStatusCard control={control} disabled={false} theme={testTheme} />
}

const text = (testID: string) => screen.getByTestId(testID).props.children

beforeAll(async () => {
  await i18n.changeLanguage('en-US')
})

describe('ConnectionHostStatusCard against a host', () => {
  let host: ScriptedHost
  let control: HostControlMethods
  let runtime: QuiroRuntime

  beforeEach(async () => {
    // Updates arrive from real network callbacks here, outside any act scope; the queries wait for them.
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false)
    const started = await startConnectionHost({ restartDelayMs: 20 })
    host = started.host
    control = started.control
    runtime = await createConnectedRuntime(host)
    render(
      <TestProviders>
        <QuiroRuntimeProvider runtime={runtime}>
          <StatusCard />
        </QuiroRuntimeProvider>
      </TestProviders>,
    )
  })

  afterEach(async () => {
    screen.unmount()
    await host.stop()
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true)
  })

  it("shows the host's figures in six rows", async () => {
    await screen.findByTestId('host-status-version', {}, { timeout: 5000 })
    expect(
      [
        'host-status-version',
        'host-status-sdk',
        'host-status-protocol',
        'host-status-runtime',
        'host-status-uptime',
        'host-status-activity',
      ].map(text),
    ).toEqual([
      'v1.1.0',
      '0.2.0',
      'v1.1.0',
      'Development · Node v22.11.0 · Linux x64',
      '1h 2m',
      '0 active · 1 connected',
    ])
    expect(within(screen.getByTestId('host-status-badge')).getByText('Connected')).toBeTruthy()
  })

  it('restarts the host and completes when it comes back with a new host epoch', async () => {
    await screen.findByTestId('host-restart-button', {}, { timeout: 5000 })
    const epochBefore = runtime.getState().sync.hostEpoch
    fireEvent.press(screen.getByTestId('host-restart-button'))
    expect(
      screen.getByText(
        'This will restart the connected Quiro Host. Connections will briefly drop and reconnect automatically.',
      ),
    ).toBeTruthy()
    fireEvent.press(screen.getByTestId('host-restart-dialog-confirm'))
    expect(within(screen.getByTestId('host-restart-button')).getByText('Restarting Host…')).toBeTruthy()

    await waitFor(
      () => expect(screen.getByTestId('host-restart-feedback')).toHaveTextContent(/Host restarted/),
      {
        timeout: 5000,
      },
    )
    expect(control.restartRequests()).toEqual([{ reason: 'settings_remote_restart' }])
    expect(control.runs()).toBe(2)
    expect(runtime.getState().sync.hostEpoch).toBe('epoch-2')
    expect(epochBefore).toBe('epoch-1')
    expect(screen.getByTestId('host-restart-button').props.accessibilityState.disabled).toBe(false)
  })

  it('tells when the host cannot restart itself here', async () => {
    control.refuseRestarts('restart_unavailable')
    await screen.findByTestId('host-restart-button', {}, { timeout: 5000 })
    fireEvent.press(screen.getByTestId('host-restart-button'))
    fireEvent.press(screen.getByTestId('host-restart-dialog-confirm'))
    await waitFor(() =>
      expect(screen.getByTestId('host-restart-feedback')).toHaveTextContent(
        /Remote restart is unavailable in this environment\./,
      ),
    )
    expect(control.runs()).toBe(1)
  })
})

describe('ConnectionHostStatusCard modes', () => {
  const control = (overrides: Partial<HostStatusControl>): HostStatusControl => ({
    mode: 'ready',
    connected: true,
    protocolVersion: '1.1.0',
    status: hostStatus(),
    loading: false,
    restarting: false,
    confirmVisible: false,
    onRefresh: jest.fn(),
    onRequestRestart: jest.fn(),
    onCancelRestart: jest.fn(),
    onConfirmRestart: jest.fn(),
    ...overrides,
  })

  function renderCard(value: HostStatusControl, disabled = false) {
    render(
      <TestProviders>
        <ConnectionHostStatusCard control={value} disabled={disabled} theme={testTheme} />
      </TestProviders>,
    )
  }

  const disabledOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled

  it('renders nothing when hidden', () => {
    renderCard(control({ mode: 'hidden' }))
    expect(screen.queryByTestId('host-status-card')).toBeNull()
  })

  it('marks a legacy host and offers neither refresh nor restart', () => {
    renderCard(control({ mode: 'unsupported', protocolVersion: '1.0.0', status: undefined }))
    expect(screen.getByTestId('host-status-badge')).toHaveTextContent('Legacy')
    expect(disabledOf('host-status-refresh')).toBe(true)
    expect(screen.queryByTestId('host-restart-button')).toBeNull()
    expect(screen.getByTestId('host-status-state')).toHaveTextContent(/requires protocol 1\.1\.0\+/)
  })

  it('shows the note instead of the restart button when the host cannot restart', () => {
    renderCard(control({ status: hostStatus({ canRestart: false }) }))
    expect(screen.getByTestId('host-restart-unavailable')).toBeTruthy()
    expect(screen.queryByTestId('host-restart-button')).toBeNull()
  })

  it('disables refresh and restart while restarting', () => {
    renderCard(control({ mode: 'restarting', restarting: true }))
    expect(screen.getByTestId('host-status-badge')).toHaveTextContent('Restarting')
    expect([disabledOf('host-status-refresh'), disabledOf('host-restart-button')]).toEqual([true, true])
    expect(screen.getByTestId('host-restart-button').props.accessibilityState.busy).toBe(true)
  })

  it('offers a retry in the error mode that reports a press', () => {
    const value = control({
      mode: 'error',
      status: undefined,
      error: 'Could not load Host status. Please try again.',
    })
    renderCard(value)
    expect(screen.getByTestId('host-status-state')).toHaveTextContent(/Could not load Host status/)
    fireEvent.press(screen.getByTestId('host-status-retry'))
    expect(value.onRefresh).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      3,
      '3 session(s) are currently running. Restarting the Host will interrupt active runs before reconnecting.',
    ],
    [
      0,
      'This will restart the connected Quiro Host. Connections will briefly drop and reconnect automatically.',
    ],
  ])('asks with %i active runtimes: %s', (count, message) => {
    renderCard(control({ confirmVisible: true, status: hostStatus({ activeRuntimeCount: count }) }))
    expect(within(screen.getByTestId('host-restart-dialog')).getByText(message)).toBeTruthy()
  })

  it('keeps refresh and restart off while the screen is busy', () => {
    renderCard(control({}), true)
    expect([disabledOf('host-status-refresh'), disabledOf('host-restart-button')]).toEqual([true, true])
  })

  it('reports cancel and confirm of the dialog', async () => {
    const value = control({ confirmVisible: true })
    renderCard(value)
    fireEvent.press(screen.getByTestId('host-restart-dialog-cancel'))
    fireEvent.press(screen.getByTestId('host-restart-dialog-confirm'))
    await act(async () => {})
    expect(value.onCancelRestart).toHaveBeenCalledTimes(1)
    expect(value.onConfirmRestart).toHaveBeenCalledTimes(1)
  })
})
