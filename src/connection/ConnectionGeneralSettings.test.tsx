/*
 * Renders the general settings inside the real theme provider, with AsyncStorage behind it, and
 * checks what a press does to the screen, the storage and the mocked platform calls. The runtime,
 * the haptics and the system language page are mocked, while theme and locale preferences go
 * through real storage keys. Storage and the app language are shared between the tests, so both
 * are put back before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import * as Haptics from 'expo-haptics'

import { createFakeRuntime } from '../runtime/testFixtures'
import { i18n } from '../shell/i18n'
import { canOpenAppLanguageSettings, openAppLanguageSettings } from '../shell/openAppLanguageSettings'

import { ConnectionGeneralSettings } from './ConnectionGeneralSettings'
import { TestProviders, testTheme } from './testProviders'

jest.mock('../runtime/useQuiroRuntime', () => ({ useQuiroRuntime: () => mockRuntime }))
// The component imports these two functions from ../shell/i18n, so the mock reaches it only as
// long as that module takes them from this one.
jest.mock('../shell/openAppLanguageSettings', () => ({
  canOpenAppLanguageSettings: jest.fn(() => true),
  openAppLanguageSettings: jest.fn(async () => {}),
}))
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light' },
}))
/**
 * Jest lifts the mock calls above this line. That works because the factory reads the variable
 * only when the hook is called, and the "mock" prefix is what Jest demands of outer variables used
 * in a factory.
 */
const mockRuntime = createFakeRuntime()

async function renderSettings(disabled = false) {
  render(
    <TestProviders themeStorage={AsyncStorage}>
      <ConnectionGeneralSettings
        theme={testTheme}
        disabled={disabled}
        currentLanguageText="English (System)"
      />
    </TestProviders>,
  )
  // Lets the promises started on mount, such as storage reads, settle inside act before a test
  // looks at the screen.
  await act(async () => {})
}

/**
 * The component sets aria-checked; React Native's Pressable turns that into the accessibilityState
 * read here.
 */
const selectedPills = () =>
  ['system', 'light', 'dark'].filter(
    (value) => screen.getByTestId(`theme-option-${value}`).props.accessibilityState.checked,
  )
/**
 * The pills below carry the same words, so the first match in tree order is the subtitle.
 */
const subtitle = () =>
  within(screen.getByTestId('connection-appearance-setting')).getAllByText(/^(System|Light|Dark)$/)[0]

beforeEach(async () => {
  jest.clearAllMocks()
  // clearAllMocks forgets calls but keeps return values, so the false set by the web test would
  // otherwise leak into later ones.
  jest.mocked(canOpenAppLanguageSettings).mockReturnValue(true)
  await AsyncStorage.clear()
  await act(async () => {
    await i18n.changeLanguage('en-US')
  })
})

describe('ConnectionGeneralSettings', () => {
  it('moves the subtitle, the selected pill and the stored value together, with a haptic', async () => {
    await renderSettings()
    expect(selectedPills()).toEqual(['system'])
    fireEvent.press(screen.getByTestId('theme-option-dark'))
    await act(async () => {})
    expect(selectedPills()).toEqual(['dark'])
    expect(subtitle()).toHaveTextContent('Dark')
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1)
    await expect(AsyncStorage.getItem('quiro.theme.preference')).resolves.toBe('dark')
  })

  it('stores the selected pill again when it is pressed again', async () => {
    await AsyncStorage.setItem('quiro.theme.preference', 'light')
    await renderSettings()
    await waitFor(() => expect(selectedPills()).toEqual(['light']))
    // Reading the storage back would give 'light' with or without a second write, which is why the
    // call itself is watched.
    const setItem = jest.spyOn(AsyncStorage, 'setItem')
    fireEvent.press(screen.getByTestId('theme-option-light'))
    await act(async () => {})
    expect(setItem).toHaveBeenCalledWith('quiro.theme.preference', 'light')
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1)
  })

  it('opens the system language page from the language row', async () => {
    await renderSettings()
    expect(
      within(screen.getByTestId('connection-language-setting')).getByText('English (System)'),
    ).toBeTruthy()
    fireEvent.press(screen.getByTestId('connection-language-setting'))
    expect(openAppLanguageSettings).toHaveBeenCalledTimes(1)
  })

  it('shows the language without a link where no language page exists, as on the web', async () => {
    jest.mocked(canOpenAppLanguageSettings).mockReturnValue(false)
    await renderSettings()
    const row = screen.getByTestId('connection-language-setting')
    expect(within(row).getByText('English (System)')).toBeTruthy()
    expect(row.props.accessibilityRole).toBeUndefined()
    // Without a link the row is read as one element, so its label has to carry the language as
    // well.
    expect(row.props.accessibilityLabel).toBe('Language, English (System)')
    fireEvent.press(row)
    expect(openAppLanguageSettings).not.toHaveBeenCalled()
  })

  it('ignores the pills and the language row while disabled, leaving the export usable', async () => {
    await renderSettings(true)
    fireEvent.press(screen.getByTestId('theme-option-dark'))
    fireEvent.press(screen.getByTestId('connection-language-setting'))
    expect(selectedPills()).toEqual(['system'])
    expect(openAppLanguageSettings).not.toHaveBeenCalled()
    expect(Haptics.impactAsync).not.toHaveBeenCalled()
    // The export card is not passed the disabled flag.
    expect(screen.getByTestId('connection-diagnostics-export').props.accessibilityState.disabled).toBe(false)
  })

  it.each([
    ['a stored language different from the current one switches to it', 'zh-CN', 'zh-CN'],
    ['an absent preference changes nothing', null, 'en-US'],
    ['an unknown value changes nothing', 'fr-FR', 'en-US'],
  ])('%s', async (_name, stored, language) => {
    if (stored !== null) await AsyncStorage.setItem('quiro.locale.preference', stored)
    await renderSettings()
    // The rows that expect en-US pass at once, so they rely on the flush in renderSettings to have
    // given a stored value time to apply.
    await waitFor(() => expect(i18n.language).toBe(language))
  })
})
