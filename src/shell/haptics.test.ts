/*
 * Both triggers must return at once and keep a failed request to themselves, whether it rejects or
 * throws.
 */
import * as Haptics from 'expo-haptics'
import { triggerLightHaptic, triggerSelectionHaptic } from './haptics'

// The bare mocks return undefined, and calling catch on that would throw inside the trigger and be
// swallowed unseen, so each test first sets a result.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(),
  selectionAsync: jest.fn(),
}))

describe('haptics', () => {
  it('asks for a light impact and a selection tick without waiting', () => {
    jest.mocked(Haptics.impactAsync).mockResolvedValue(undefined)
    jest.mocked(Haptics.selectionAsync).mockResolvedValue(undefined)
    expect(triggerLightHaptic()).toBeUndefined()
    expect(triggerSelectionHaptic()).toBeUndefined()
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light')
    expect(Haptics.selectionAsync).toHaveBeenCalled()
  })

  it('swallows a rejected or a thrown request', async () => {
    jest.mocked(Haptics.impactAsync).mockRejectedValue(new Error('no vibrator'))
    jest.mocked(Haptics.selectionAsync).mockImplementation(() => {
      throw new Error('unavailable')
    })
    expect(() => triggerLightHaptic()).not.toThrow()
    expect(() => triggerSelectionHaptic()).not.toThrow()
    // Yields once so that queued promise callbacks can run before the test ends.
    await Promise.resolve()
  })
})
