/*
 * Platform names are passed in as plain text, so these tables cover every platform branch without
 * mocking react-native.
 */
import { keyboardHeightFromEvent, resolveChatKeyboardAvoidanceProps, resolveKeyboardEvents } from './keyboard'

// The web row stands for the fallback: a name other than 'ios' gets the "did" pair.
it.each([
  ['ios', 'keyboardWillShow', 'keyboardWillHide'],
  ['android', 'keyboardDidShow', 'keyboardDidHide'],
  ['web', 'keyboardDidShow', 'keyboardDidHide'],
])('resolveKeyboardEvents(%s)', (platform, showEvent, hideEvent) => {
  expect(resolveKeyboardEvents(platform)).toEqual({ showEvent, hideEvent })
})

it.each([
  ['android', 'padding', true],
  ['ios', 'padding', false],
  ['web', 'height', false],
] as const)('resolveChatKeyboardAvoidanceProps(%s)', (platform, behavior, usesKeyboardController) => {
  expect(resolveChatKeyboardAvoidanceProps(platform)).toEqual({
    behavior,
    keyboardVerticalOffset: 8,
    usesKeyboardController,
  })
})

// NaN has the type number, so only the finite check turns it into 0; the negative height passes
// that check and is clamped instead.
it.each([
  ['a height', { endCoordinates: { height: 320 } }, 320],
  ['a negative height', { endCoordinates: { height: -12 } }, 0],
  ['no end frame', {}, 0],
  ['a frame without height', { endCoordinates: {} }, 0],
  ['no event', undefined, 0],
  ['a height that is not a number', { endCoordinates: { height: Number.NaN } }, 0],
])('keyboardHeightFromEvent with %s', (_, event, height) => {
  expect(keyboardHeightFromEvent(event)).toBe(height)
})
