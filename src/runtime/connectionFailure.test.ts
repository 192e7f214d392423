import { connectionFailureMessage, normalizeConnectionFailureCode } from './connectionFailure'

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
    ['UNKNOWN', 'UNKNOWN'],
    ['CLIENT_REPLACED', 'CLIENT_REPLACED'],
    ['CANCELLED', 'CANCELLED'],
  ])('reads %p as %p', (code, normalized) => {
    expect(normalizeConnectionFailureCode(code)).toBe(normalized)
  })
})

describe('connectionFailureMessage', () => {
  it.each([
    ['TIMEOUT', 'Host response timed out, please check address and network'],
    ['CLOSED', 'Host connection closed, please check address and network'],
    ['PROTOCOL', 'Host returned unrecognized data'],
    ['CONNECTION', 'Cannot connect to Host, please check address and network'],
    ['CANCELLED', 'Connection request was cancelled'],
    ['CLIENT_REPLACED', 'Cannot connect to Host, please check address and network'],
    ['RPC_ERROR', 'Cannot connect to Host, please check address and network'],
    ['toString', 'Cannot connect to Host, please check address and network'],
  ])('shows %s as the translated text', (code, text) => {
    expect(connectionFailureMessage(code)).toBe(text)
  })

  it('shows a stream closed with a close code as a closed connection', () => {
    expect(connectionFailureMessage(normalizeConnectionFailureCode('CLOSED_1006'))).toBe(
      'Host connection closed, please check address and network',
    )
  })
})
