/*
 * Mounts the real root layout in a test router and checks that stored language and appearance
 * reach a screen, and that the fixtures route stays disabled. `Probe` makes both settings visible,
 * as translated text and as a background colour. Stored values arrive after the first render, so
 * those checks wait for them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { AppState, Text } from 'react-native'
import { useTheme } from 'react-native-paper'
import UiFixtureRoute from '../routes/__fixtures/[id]'
import RootLayout from '../routes/_layout'
import { i18n, t, useTranslation } from './i18n'

/**
 * The hook is called only to render again on a language change; the text itself comes from the
 * plain `t`, which subscribes to nothing.
 */
function Probe() {
  useTranslation()
  const theme = useTheme()
  return (
    <Text testID="probe" style={{ backgroundColor: theme.colors.background }}>
      {t('chat.invalidUri')}
    </Text>
  )
}

const Empty = () => null

function renderApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: RootLayout,
      index: Probe,
      home: Empty,
      'new-chat': Empty,
      connection: Empty,
      help: Empty,
      'chat/[chatId]': Empty,
      '__fixtures/[id]': UiFixtureRoute,
    },
    { initialUrl },
  )
}

/**
 * Replays "active" to every "change" handler recorded on the mocked `AppState`. The record also
 * keeps listeners that were removed since, so it must be cleared between tests.
 */
function appBecomesActive() {
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    const handler: unknown = listener
    if (type === 'change' && typeof handler === 'function') act(() => handler('active'))
  }
}

beforeEach(async () => {
  // Without this, handlers registered by an earlier test's app would be called as well.
  jest.mocked(AppState.addEventListener).mockClear()
  await AsyncStorage.clear()
  await i18n.changeLanguage('en-US')
})

describe('RootLayout', () => {
  it('renders in the stored language and follows a changed one when the app becomes active', async () => {
    await AsyncStorage.setItem('quiro.locale.preference', 'zh-CN')
    renderApp()
    expect(screen.getByTestId('app-root')).toBeTruthy()
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('无效的对话地址'))

    // Written before the app becomes active, so that handlers reading the preference then find the
    // new value.
    await AsyncStorage.setItem('quiro.locale.preference', 'en-US')
    appBecomesActive()
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('Invalid chat address'))
  })

  it('hands a stored dark appearance to every themed screen', async () => {
    await AsyncStorage.setItem('quiro.theme.preference', 'dark')
    renderApp()
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveStyle({ backgroundColor: '#101218' }))
  })

  it('shows only that fixtures are disabled on the fixtures route, whatever its parameters', () => {
    // The query asks for a state and a theme, yet the route answers with the same fixed text.
    const view = renderApp('/__fixtures/x?state=loading&theme=dark')
    expect(screen.getByTestId('fixtures-disabled')).toHaveTextContent('fixtures disabled')
    expect(view.getPathname()).toBe('/__fixtures/x')
  })
})
