/*
 * Checks that pinFailureCopy picks the title from the direction of the request and the message
 * from the error code, with a generic message for codes it does not list.
 */
import { pinFailureCopy } from './pinSessionRules'

describe('pinFailureCopy', () => {
  // 'toString' exists on every plain object's prototype, so it proves that only the table's own
  // keys count.
  it.each([
    ['CHAT_NOT_MATERIALIZED', true, 'home.pinAlert.pinFailedTitle', 'home.pinAlert.notMaterialized'],
    ['CHAT_ARCHIVED', false, 'home.pinAlert.unpinFailedTitle', 'home.pinAlert.archived'],
    ['PIN_STORE_ERROR', true, 'home.pinAlert.pinFailedTitle', 'home.pinAlert.storeError'],
    ['CHAT_NOT_FOUND', false, 'home.pinAlert.unpinFailedTitle', 'home.pinAlert.notFound'],
    ['TIMEOUT', true, 'home.pinAlert.pinFailedTitle', 'home.pinAlert.generic'],
    ['NOT_CONNECTED', false, 'home.pinAlert.unpinFailedTitle', 'home.pinAlert.generic'],
    ['toString', true, 'home.pinAlert.pinFailedTitle', 'home.pinAlert.generic'],
  ])('%s while pinning %p', (code, pinning, title, message) =>
    expect(pinFailureCopy(code, pinning)).toEqual({ title, message }),
  )

  it('shows nothing for a pin still in flight', () => {
    expect(pinFailureCopy('PIN_PENDING', true)).toBeUndefined()
    expect(pinFailureCopy('PIN_PENDING', false)).toBeUndefined()
  })
})
