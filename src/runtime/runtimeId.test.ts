/*
 * Pins the text form and counting of runtime ids, then checks the port that passes React Native
 * app states on to the runtime. The platform clock and AppState are replaced by mocks.
 */
import { AppState, type AppStateStatus } from 'react-native'

import { createNativeAppStatePort, createRuntimeId } from './nativeRuntime'
import { createRuntimeIdFactory, formatRuntimeId } from './runtimeId'

describe('runtime ids', () => {
  it('writes the time and the counter in base 36, the first id carrying 1 and the 36th "10"', () => {
    const next = createRuntimeIdFactory(() => 1_700_000_000_000)
    expect(next()).toBe('runtime-loyw3v28-1')
    // Uses up the counters 2 to 35, so the next id carries 36, which is '10' in base 36.
    for (let count = 2; count < 36; count += 1) next()
    expect(next()).toBe('runtime-loyw3v28-10')
    expect(formatRuntimeId(35, 35)).toBe('runtime-z-z')
  })

  it('shares one counter across the device runtimes of the process', () => {
    // 1,000 is 27 × 36 + 28, written 'rs' in base 36.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000)
    const first = createRuntimeId()
    const second = createRuntimeId()
    now.mockRestore()
    expect(first).toMatch(/^runtime-rs-[0-9a-z]+$/)
    expect(second).not.toBe(first)
    // The counter is shared, so only the step of one between the two ids is fixed, not their
    // values.
    expect(parseInt(second.split('-')[2] ?? '', 36)).toBe(parseInt(first.split('-')[2] ?? '', 36) + 1)
  })
})

describe('the device app-state port', () => {
  it('maps platform states, reporting unknown ones as "unknown", and removes its registration', () => {
    const remove = jest.fn()
    let platformListener: (state: AppStateStatus) => void = () => undefined
    // Keeps the port's listener so the test can play the platform.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      platformListener = listener
      return { remove }
    })
    const port = createNativeAppStatePort()
    const seen: string[] = []
    const unsubscribe = port.subscribe((state) => seen.push(state))
    platformListener('background')
    platformListener('extension')
    platformListener('active')
    unsubscribe()
    expect(seen).toEqual(['background', 'unknown', 'active'])
    expect(remove).toHaveBeenCalledTimes(1)
    expect(['active', 'background', 'inactive', 'unknown']).toContain(port.currentState())
  })
})
