/*
 * Checks which system page opens at a given API level and what happens when a page fails to open.
 * The launcher and the app config are mocked, the platform version is overridden, and
 * Linking.openSettings is spied on, so the tests read the choice from the recorded calls.
 */
import { startActivityAsync } from 'expo-intent-launcher'
import { Linking, Platform } from 'react-native'

import { openAppLanguageSettings } from './openAppLanguageSettings'

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { APP_LOCALE_SETTINGS: 'android.settings.APP_LOCALE_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}))
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { android: { package: 'com.example.app' } } },
}))

const startActivity = jest.mocked(startActivityAsync)
let openSettings: jest.SpyInstance

function reportApiLevel(version: string | number) {
  // The property stays configurable so that the next test can define its own level over this one.
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version })
}

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the resolving implementation given in the mock
  // above.
  startActivity.mockClear()
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined)
})

afterEach(() => openSettings.mockRestore())

describe('openAppLanguageSettings', () => {
  // The string covers the parsing branch, and 34 shows that 33 is a minimum, not an exact match.
  it.each([33, '33', 34])('opens the per-app language page from API level %p', async (level) => {
    reportApiLevel(level)
    await openAppLanguageSettings()
    expect(startActivity).toHaveBeenCalledWith('android.settings.APP_LOCALE_SETTINGS', {
      data: 'package:com.example.app',
    })
    expect(openSettings).not.toHaveBeenCalled()
  })

  it('opens the app settings page below API level 33', async () => {
    reportApiLevel(32)
    await openAppLanguageSettings()
    expect(startActivity).not.toHaveBeenCalled()
    expect(openSettings).toHaveBeenCalled()
  })

  it('falls back to the app settings page when the language page cannot start', async () => {
    reportApiLevel(33)
    startActivity.mockRejectedValueOnce(new Error('no activity'))
    await openAppLanguageSettings()
    expect(openSettings).toHaveBeenCalled()
  })

  it('never fails, also when the settings page cannot open either', async () => {
    reportApiLevel(33)
    // Both pages reject once here, so the promise resolves only if each failure is caught
    // separately.
    startActivity.mockRejectedValueOnce(new Error('no activity'))
    openSettings.mockRejectedValueOnce(new Error('no settings'))
    await expect(openAppLanguageSettings()).resolves.toBeUndefined()
  })
})
