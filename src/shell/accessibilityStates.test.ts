/*
 * Checks which ARIA attribute carries a control's state on each platform. The platform is passed
 * explicitly, which bypasses the Platform.OS default, and toEqual rejects a second defined
 * attribute beside the expected one. Off states must be present as false, not left out.
 */
import { currentItemState, toggleButtonState } from './accessibilityStates'

describe('accessibility states by role', () => {
  it.each([
    ['web', true, { 'aria-pressed': true }],
    ['web', false, { 'aria-pressed': false }],
    ['android', true, { 'aria-checked': true }],
    ['ios', false, { 'aria-checked': false }],
  ])('a toggle button on %s, on %s, carries %j', (platform, on, props) => {
    expect(toggleButtonState(on, platform)).toEqual(props)
  })

  it.each([
    ['web', true, { 'aria-current': true }],
    ['web', false, { 'aria-current': false }],
    ['android', true, { 'aria-selected': true }],
    ['ios', false, { 'aria-selected': false }],
  ])('the current item of a list on %s, current %s, carries %j', (platform, current, props) => {
    expect(currentItemState(current, platform)).toEqual(props)
  })
})
