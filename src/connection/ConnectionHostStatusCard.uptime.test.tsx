/*
 * Checks that the uptime on the status card runs on by itself between answers and restarts from a
 * refreshed one. The card is driven by useHostStatusControl over a fake runtime, and advance moves
 * fake time, so the clock must be faked before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { createConnectionId } from '../protocol/opaqueIds'
import { createFakeRuntime } from '../runtime/testFixtures'
import { i18n } from '../shell/i18n'

import { ConnectionHostStatusCard } from './ConnectionHostStatusCard'
import { hostStatus } from './testFixtures'
import { TestProviders, testTheme } from './testProviders'
import { useHostStatusControl } from './useHostStatusControl'

/**
 * The mock factories below read this variable on each call, so the runtime assigned in beforeEach
 * is the one the hooks get.
 */
let mockRuntime = createFakeRuntime()

jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))

function StatusCard() {
  const control = useHostStatusControl(true)
  return <ConnectionHostStatusCard control={control} disabled={false} theme={testTheme} />
}

/** Moves the clock on in steps, each rendered before the next, as time passes on a screen. */
async function advance(ms: number, stepMs = ms) {
  // The loop body runs at least once, so advance(0) still lets a resolved answer reach the card.
  // With 2500 and 1000 the steps are 1000, 1000 and 500; stepMs must be positive when ms is.
  let left = ms
  do {
    const step = Math.min(stepMs, left)
    await act(async () => {
      jest.advanceTimersByTime(step)
      await Promise.resolve()
    })
    left -= step
  } while (left > 0)
}

const uptime = () => screen.getByTestId('host-status-uptime').props.children

beforeAll(async () => {
  await i18n.changeLanguage('en-US')
})

beforeEach(() => {
  jest.useFakeTimers()
  mockRuntime = createFakeRuntime({
    state: { selectedConnectionId: createConnectionId('host-a') },
    sync: { status: 'connected', protocolVersion: '1.1.0', hostEpoch: 'epoch-1' },
  })
})

afterEach(() => jest.useRealTimers())

// A status read just after a restart reported a few hundred milliseconds, and the card kept "0s".
it('counts the uptime on from the answer while the card stays open', async () => {
  // The 400 ms count towards each later figure: 1400 gives 1s, 59,400 gives 59s, 60,400 gives 1m
  // and 3,660,400 gives 1h 1m.
  mockRuntime.actions.getHostStatus.mockResolvedValue(hostStatus({ uptimeMs: 400 }))
  render(
    <TestProviders>
      <StatusCard />
    </TestProviders>,
  )
  await advance(0)
  expect(uptime()).toBe('0s')
  await advance(1000)
  expect(uptime()).toBe('1s')
  await advance(58_000, 1000)
  expect(uptime()).toBe('59s')
  await advance(1000)
  expect(uptime()).toBe('1m')
  await advance(3_600_000, 60_000)
  expect(uptime()).toBe('1h 1m')
  // One call in over an hour of fake time shows that the count needs no further request.
  expect(mockRuntime.actions.getHostStatus).toHaveBeenCalledTimes(1)
})

it('starts from the figure of a refreshed answer', async () => {
  mockRuntime.actions.getHostStatus
    .mockResolvedValueOnce(hostStatus({ uptimeMs: 5_400_000 }))
    .mockResolvedValueOnce(hostStatus({ uptimeMs: 2_000 }))
  render(
    <TestProviders>
      <StatusCard />
    </TestProviders>,
  )
  await advance(0)
  expect(uptime()).toBe('1h 30m')
  // The first answer must have arrived by now, as the button is disabled while loading.
  fireEvent.press(screen.getByTestId('host-status-refresh'))
  await advance(0)
  expect(uptime()).toBe('2s')
  await advance(3000, 1000)
  expect(uptime()).toBe('5s')
})
