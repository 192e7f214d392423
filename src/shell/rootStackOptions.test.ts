/*
 * Checks the options shared by the root stack and the animation of each declared screen, with and
 * without reduce motion. The theme is built from Paper's dark theme, so the expected background is
 * a literal colour of the app's own dark theme.
 */
import { MD3DarkTheme } from 'react-native-paper'
import { DECLARED_STACK_SCREENS, buildRootStackOptions, resolveStackAnimation } from './rootStackOptions'
import { createQuiroTheme } from './theme'

describe('root stack options', () => {
  it('hides headers, paints the theme background and follows the back gesture', () => {
    const theme = createQuiroTheme(MD3DarkTheme, 'dark')
    expect(buildRootStackOptions(theme, false)).toEqual({
      headerShown: false,
      contentStyle: { backgroundColor: '#101218' },
      animation: 'default',
      animationMatchesGesture: true,
      freezeOnBlur: true,
    })
    expect(buildRootStackOptions(theme, true).animation).toBe('fade')
  })

  it('slides the connection and help screens in from the right, and fades everything under reduce motion', () => {
    // Maps each declared screen name to its resolved animation, so adding, removing or renaming a
    // screen also fails the comparison below.
    const animations = (reduceMotion: boolean) =>
      Object.fromEntries(
        DECLARED_STACK_SCREENS.map(({ name, animation }) => [
          name,
          resolveStackAnimation(animation, reduceMotion),
        ]),
      )
    expect(animations(false)).toEqual({
      index: 'default',
      home: 'default',
      'new-chat': 'default',
      connection: 'slide_from_right',
      help: 'slide_from_right',
      'chat/[chatId]': 'default',
    })
    // The set collapses equal values, so a single 'fade' proves that no screen keeps its own
    // animation.
    expect(new Set(Object.values(animations(true)))).toEqual(new Set(['fade']))
  })
})
