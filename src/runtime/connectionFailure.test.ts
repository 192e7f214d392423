/*
 * Pins the two steps from a raw failure code to the text on the form: normalising the code, then
 * looking up its text key, with the last test running both in a row.
 */
import { connectionFailureMessage, normalizeConnectionFailureCode } from './connectionFailure'
import { keyTranslate } from './testFixtures'

describe('normalizeConnectionFailureCode', () => {
  it.each([
    [undefined, 'CONNECTION'],
    ['', 'CONNECTION'],
    ['CLOSED_1006', 'CLOSED'],
    ['CLOSED_1000', 'CLOSED'],
    ['TRANSPORT', 'CONNECTION'],
    ['FACTORY', 'CONNECTION'],
    ['TIMEOUT', 'TIMEOUT'],
    ['CLOSED', 'CLOSED'],
    ['PROTOCOL', 'PROTOCOL'],
    ['RPC_ERROR', 'RPC_ERROR'],
    ['UNAUTHORIZED', 'UNAUTHORIZED'],
    ['UNKNOWN', 'UNKNOWN'],
    ['CLIENT_REPLACED', 'CLIENT_REPLACED'],
    ['CANCELLED', 'CANCELLED'],
  ])('reads %p as %p', (code, normalized) => {
    expect(normalizeConnectionFailureCode(code)).toBe(normalized)
  })
})

describe('connectionFailureMessage', () => {
  it.each([
    ['TIMEOUT', 'errors.connection.timeoutWithCheck'],
    ['CLOSED', 'errors.connection.closedWithCheck'],
    ['PROTOCOL', 'errors.connection.protocol'],
    ['CONNECTION', 'errors.connection.failed'],
    ['UNAUTHORIZED', 'errors.connection.tokenRefused'],
    ['CANCELLED', 'errors.connection.cancelled'],
    ['CLIENT_REPLACED', 'errors.connection.failed'],
    ['RPC_ERROR', 'errors.connection.failed'],
    ['toString', 'errors.connection.failed'],
  ])('shows %s as the text of its key', (code, text) => {
    // "toString" is inherited by plain objects; the own-property check keeps the lookup from
    // finding that function, so the code reads as a failed connection.
    expect(connectionFailureMessage(code, keyTranslate)).toBe(text)
  })

  it('shows a stream closed with a close code as a closed connection', () => {
    // Skipping the normalising step would lose the reason: "CLOSED_1006" has no entry of its own
    // and would read as "errors.connection.failed".
    expect(connectionFailureMessage(normalizeConnectionFailureCode('CLOSED_1006'), keyTranslate)).toBe(
      'errors.connection.closedWithCheck',
    )
  })
})
