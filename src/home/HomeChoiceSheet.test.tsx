/*
 * Checks the choice sheet through what a user can perceive or press: radio rows, their
 * accessibility state, the callbacks, and the panel's shape on narrow and wide windows. A helper
 * renders the sheet inside the safe area and theme providers with default props and returns the
 * two mock callbacks. The window size is global state, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Dimensions, StyleSheet } from 'react-native'
import { MD3LightTheme, PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { createQuiroTheme } from '../shell/theme'
import { HomeChoiceSheet, type HomeChoiceOption } from './HomeChoiceSheet'

const theme = createQuiroTheme(MD3LightTheme, 'light')
/**
 * Passing initial metrics lets the provider render its children at once, without waiting for a
 * native measurement that does not arrive under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 20 },
}

/**
 * Between them the rows cover a description, a bare title and a disabled option.
 */
const options: readonly HomeChoiceOption[] = [
  { id: 'opus', title: 'Opus', description: 'Most capable' },
  { id: 'sonnet', title: 'Sonnet' },
  { id: 'haiku', title: 'Haiku', disabled: true },
]

/**
 * Changing the dimensions notifies subscribed components, so the update runs inside act to flush
 * their re-renders.
 */
function setWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 }
  act(() => Dimensions.set({ window, screen: window }))
}

/**
 * Overrides are spread last, so even an explicit undefined replaces a default: passing
 * currentValue as undefined removes "sonnet". Overriding a callback would leave the returned mock
 * unused.
 */
function renderSheet(props: Partial<React.ComponentProps<typeof HomeChoiceSheet>> = {}) {
  const onSelect = jest.fn()
  const onClose = jest.fn()
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <HomeChoiceSheet
          visible
          title="Model"
          options={options}
          currentValue="sonnet"
          onSelect={onSelect}
          onClose={onClose}
          {...props}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  )
  return { onSelect, onClose }
}

const radios = () => screen.getAllByRole('radio')
/**
 * Merges nested style arrays into one object, later entries winning, so a test can read the final
 * value.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)

beforeEach(() => setWindow(390, 800))

describe('HomeChoiceSheet', () => {
  it('lists the options in order and checks exactly the current one', () => {
    renderSheet()
    expect(radios().map((row) => row.props.accessibilityLabel)).toEqual(['Opus', 'Sonnet', 'Haiku'])
    expect(radios().map((row) => row.props.accessibilityState)).toEqual([
      { checked: false, disabled: false },
      { checked: true, disabled: false },
      { checked: false, disabled: true },
    ])
    expect(screen.getByText('Most capable')).toBeTruthy()
  })

  // The match is exact: "SONNET" does not select "sonnet", and an unknown id leaves the rows
  // unchecked without an error.
  it.each([
    ['no current value', undefined],
    ['a value no option has', 'gpt'],
    ['a value differing only in case', 'SONNET'],
  ])('shows no check mark for %s', (_name, currentValue) => {
    renderSheet({ currentValue })
    expect(radios().every((row) => row.props.accessibilityState.checked === false)).toBe(true)
  })

  it('reports the pressed id, also for the current row, and ignores a disabled row', () => {
    const { onSelect } = renderSheet()
    fireEvent.press(screen.getByText('Opus'))
    fireEvent.press(screen.getByText('Sonnet'))
    fireEvent.press(screen.getByText('Haiku'))
    // Three presses give two calls: the current row still reports its id, while the disabled one
    // stays silent.
    expect(onSelect.mock.calls).toEqual([['opus'], ['sonnet']])
  })

  it('shows a disabled current row as checked', () => {
    renderSheet({ currentValue: 'haiku' })
    expect(radios()[2]?.props.accessibilityState).toEqual({ checked: true, disabled: true })
  })

  it('shows only the empty line without options', () => {
    renderSheet({ options: [] })
    expect(screen.getByText('No available options provided by Host')).toBeTruthy()
    expect(screen.queryAllByRole('radio')).toHaveLength(0)
  })

  it('keeps the panel within 72 % of the window height, rounded only on top on phones', () => {
    renderSheet()
    // 0.72 of the 800-point window is 576; the comparison is approximate because the product is a
    // floating-point number.
    expect(flat('bottom-sheet-panel').maxHeight).toBeCloseTo(576)
    expect(flat('home-choice-glass')).toMatchObject({
      borderRadius: 28,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
      backgroundColor: theme.colors.elevation.level2,
    })
    expect(screen.getByTestId('home-choice-handle')).toBeTruthy()
  })

  it('is a centred panel rounded on every corner and without a handle on a wide window', () => {
    // The size must change before rendering so that the sheet is laid out as wide from its first
    // render.
    setWindow(1280, 800)
    renderSheet()
    expect(flat('home-choice-glass').borderBottomLeftRadius).toBeUndefined()
    expect(flat('bottom-sheet-panel').maxWidth).toBe(520)
    expect(screen.queryByTestId('home-choice-handle')).toBeNull()
  })

  it('hands a press outside the panel to onClose', () => {
    const { onClose } = renderSheet()
    fireEvent.press(screen.getByLabelText('Close modal'))
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
