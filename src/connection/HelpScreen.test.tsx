/*
 * Renders the help screen inside the test providers and checks its back control, its step numbers,
 * its selectable samples and its reaction to a language change. A mocked router records
 * navigation, while the texts come from the real i18n module. Both are shared between tests, so a
 * hook clears the router's calls and restores English before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'

import { i18n } from '../shell/i18n'

import { HelpScreen } from './HelpScreen'
import { TestProviders } from './testProviders'

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this constant; it is read only when
 * useRouter is called, after it is initialised.
 */
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn() }
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }))

/**
 * Order matters: the last block's value is translated, and the language test splits the list at
 * index 6.
 */
const BLOCKS = [
  'help-start-command',
  'help-token-command',
  'help-status-command',
  'help-stop-command',
  'help-network-url-format',
  'help-network-url',
  'help-public-url',
]

function renderHelp() {
  render(
    <TestProviders>
      <HelpScreen />
    </TestProviders>,
  )
}

/** The value of a block: its second text; the first is the label. */
function blockTexts(testID: string) {
  const [label, value] = within(screen.getByTestId(testID)).getAllByText(/.+/)
  return { label, value }
}

beforeEach(async () => {
  // Recorded calls are cleared but return values stay, so each back case sets canGoBack itself.
  jest.clearAllMocks()
  await act(async () => {
    await i18n.changeLanguage('en-US')
  })
})

describe('HelpScreen', () => {
  it.each([
    ['replaces the route with "/connection" with nothing to go back to', false, [['/connection']], 0],
    ['steps back through the stack when it can', true, [], 1],
  ])('back %s', (_name, canGoBack, replaced, backs) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack)
    renderHelp()
    fireEvent.press(screen.getByTestId('help-back'))
    expect(mockRouter.replace.mock.calls).toEqual(replaced)
    expect(mockRouter.back).toHaveBeenCalledTimes(backs)
  })

  it('shows the five numbered steps', () => {
    renderHelp()
    for (const number of ['1', '2', '3', '4', '5']) expect(screen.getByText(number)).toBeTruthy()
  })

  it('makes every block value selectable and none of the labels', () => {
    renderHelp()
    for (const testID of BLOCKS) {
      const { label, value } = blockTexts(testID)
      expect([label?.props.selectable, value?.props.selectable]).toEqual([false, true])
    }
  })

  it('keeps the command and address samples when the language changes, and translates the rest', async () => {
    renderHelp()
    const english = BLOCKS.map((testID) => blockTexts(testID).value?.props.children)
    const title = screen.getByTestId('help-screen')
    expect(within(title).getByText('Help')).toBeTruthy()
    await act(async () => {
      await i18n.changeLanguage('zh-CN')
    })
    const chinese = BLOCKS.map((testID) => blockTexts(testID).value?.props.children)
    // The first six values are constants; the seventh goes through t and must differ.
    expect(chinese.slice(0, 6)).toEqual(english.slice(0, 6))
    expect(chinese[6]).not.toBe(english[6])
    expect(within(title).queryByText('Help')).toBeNull()
  })
})
