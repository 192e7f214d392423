/*
 * Renders a button inside the Paper provider with the dark theme and checks that one press on its
 * label calls the handler exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Button, MD3DarkTheme, PaperProvider } from 'react-native-paper'

it('renders a themed Paper button that answers a press', () => {
  const onPress = jest.fn()
  render(
    <PaperProvider theme={MD3DarkTheme}>
      <Button mode="contained" testID="paper-button" onPress={onPress}>
        Connect
      </Button>
    </PaperProvider>,
  )
  fireEvent.press(screen.getByText('Connect'))
  expect(onPress).toHaveBeenCalledTimes(1)
})
