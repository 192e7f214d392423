/*
 * Renders the dialog inside real safe-area and theme providers and checks what its owner and the
 * user rely on: button layout and order, tone colours, where presses are reported, when the
 * message shows, and the phone and wide-window shapes. The window size is global state that
 * selects between those two shapes, so it is set before each render. Expected colours are read
 * from the same theme object the provider receives, so a palette change does not break them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { Dimensions, StyleSheet } from 'react-native'
import { MD3LightTheme, PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { ConfirmDialog, type ConfirmDialogAction } from './ConfirmDialog'
import { createQuiroTheme } from './theme'

const theme = createQuiroTheme(MD3LightTheme, 'light')
/**
 * Initial metrics let the provider render its children at once, without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}
const phoneWindow = { width: 390, height: 844, scale: 2, fontScale: 1 }
const wideWindow = { width: 1024, height: 768, scale: 2, fontScale: 1 }

/**
 * Wrapped in act because a size change can re-render components that listen to the window
 * dimensions.
 */
function setWindow(window: typeof phoneWindow) {
  act(() => Dimensions.set({ window, screen: window }))
}

/**
 * Test ids derive from the label, so 'Delete' is found as 'action-Delete'; labels must differ
 * within one dialog. Overrides are spread last and win.
 */
const action = (label: string, overrides: Partial<ConfirmDialogAction> = {}): ConfirmDialogAction => ({
  label,
  onPress: jest.fn(),
  testID: `action-${label}`,
  ...overrides,
})

/**
 * The props are spread after the mock, so a test that passes its own onClose would leave the
 * returned mock uncalled.
 */
function renderDialog(props: Partial<React.ComponentProps<typeof ConfirmDialog>> = {}) {
  const onClose = jest.fn()
  const element = (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <ConfirmDialog
          visible
          title="Delete host?"
          actions={[action('Cancel'), action('Delete', { tone: 'destructive' })]}
          onClose={onClose}
          testID="dialog"
          {...props}
        />
      </PaperProvider>
    </SafeAreaProvider>
  )
  return { onClose, ...render(element) }
}

/**
 * Flattening merges the style array with later entries winning, which gives the value actually
 * drawn.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)
/**
 * Searching inside the dialog's content view keeps the press area around the panel out of the
 * result.
 */
const buttons = () => within(screen.getByTestId('dialog')).getAllByRole('button')

// Dimensions outlive a test, so without this reset the wide window would leak into later ones.
beforeEach(() => setWindow(phoneWindow))

describe('ConfirmDialog', () => {
  it.each([
    ['one action stands alone at full width', ['Ok'], false],
    ['two actions share a row', ['Cancel', 'Delete'], true],
    ['three actions stand in a column', ['Cancel', 'Keep', 'Rewind'], false],
  ])('%s', (_name, labels, inRow) => {
    renderDialog({ actions: labels.map((label) => action(label)) })
    expect(buttons().map((button) => button.props.accessibilityLabel)).toEqual(labels)
    for (const label of labels) {
      // Only the two-button row sets flex; in a column the key is absent, hence undefined.
      expect(flat(`action-${label}`).flex).toBe(inRow ? 1 : undefined)
    }
  })

  it('colours each button by its tone, an absent tone drawing the outlined neutral fill', () => {
    renderDialog({
      actions: [
        action('Plain'),
        action('Go', { tone: 'primary' }),
        action('Delete', { tone: 'destructive' }),
      ],
    })
    expect(flat('action-Plain')).toMatchObject({
      backgroundColor: theme.colors.surfaceVariant,
      borderWidth: 1,
      borderColor: theme.colors.outlineVariant,
    })
    expect(flat('action-Go')).toMatchObject({ backgroundColor: theme.colors.primary })
    expect(flat('action-Go').borderWidth).toBeUndefined()
    expect(flat('action-Delete')).toMatchObject({ backgroundColor: theme.colors.error })
    expect(screen.getByText('Delete')).toHaveStyle({ color: theme.colors.onError })
  })

  it('reports a press and stays open while the owner keeps it visible', () => {
    const remove = action('Delete', { tone: 'destructive' })
    const { onClose } = renderDialog({ actions: [action('Cancel'), remove] })
    fireEvent.press(screen.getByTestId('action-Delete'))
    expect(remove.onPress).toHaveBeenCalledTimes(1)
    expect(onClose).not.toHaveBeenCalled()
    // The mocked handler leaves `visible` true, so the dialog must still be there after the press.
    expect(screen.getByTestId('dialog')).toBeTruthy()
  })

  it('hands a press outside the panel to onClose', () => {
    const { onClose } = renderDialog()
    fireEvent.press(screen.getByLabelText('Close modal'))
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a message', 'This cannot be undone.', true],
    ['a blank message', '  \n ', false],
    ['no message', undefined, false],
  ])('shows the message line only for %s', (_name, message, shown) => {
    renderDialog({ message })
    // The pattern matches non-empty texts: the title and the two default button labels make 3, and
    // a message makes 4.
    const texts = within(screen.getByTestId('dialog')).getAllByText(/.+/)
    expect(texts.length).toBe(shown ? 4 : 3)
  })

  it('is a bottom sheet with a grab handle on phones', () => {
    renderDialog()
    expect(flat('bottom-sheet-container').justifyContent).toBe('flex-end')
    expect(screen.getByTestId('dialog-handle')).toBeTruthy()
    expect(flat('dialog-glass')).toMatchObject({
      borderRadius: 28,
      backgroundColor: theme.colors.elevation.level2,
    })
  })

  it('is a centred panel without a handle on a wide window', () => {
    setWindow(wideWindow)
    renderDialog()
    expect(flat('bottom-sheet-container')).toMatchObject({ justifyContent: 'center', alignItems: 'center' })
    // Both numbers come from the frame's own wide-window panel style, not from the dialog.
    expect(flat('bottom-sheet-panel')).toMatchObject({ maxWidth: 520, borderRadius: 28 })
    expect(screen.queryByTestId('dialog-handle')).toBeNull()
  })
})
