/*
 * Pins which status and restart answers from a host are accepted, and how a failed restart is
 * recognised as unavailable. Valid answers come back without unknown members; one bad member
 * refuses the whole answer with a message naming only the kind of result. The last block reads the
 * error code out of error values of several shapes.
 */
import {
  extractHostControlErrorCode,
  isHostRestartUnavailableError,
  parseHostRestartResult,
  parseHostStatusResult,
} from './hostControlRecords'
import { hostStatusResultJson } from './messageFixtures'
import { TransportRpcError } from './transportErrors'
import { HostWireSchemaError } from './wireRules'

const status = hostStatusResultJson

// Dropping unknown members logs a warning, so console.warn is silenced here and put back after
// each test to keep the stub from leaking.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('parseHostStatusResult', () => {
  it('returns a frozen record without unknown members', () => {
    const parsed = parseHostStatusResult(status({ extra: 'x' }))
    expect(parsed).toEqual(status())
    expect(Object.isFrozen(parsed)).toBe(true)
  })

  // "é" is one UTF-16 unit but two bytes in UTF-8, so this text of 512 bytes passes a limit of
  // 256; a byte limit would refuse it.
  it('accepts a version of 256 UTF-16 units however many bytes they take', () => {
    expect(parseHostStatusResult(status({ version: 'é'.repeat(256) })).version).toHaveLength(256)
  })

  it.each([
    ['an unlisted environment', { environment: 'staging' }],
    ['a version of 257 characters', { version: 'v'.repeat(257) }],
    ['an empty platform', { platform: '' }],
    ['a protocol version the app does not speak', { protocolVersion: '2.0.0' }],
    ['a negative uptime', { uptimeMs: -1 }],
    ['a fractional client count', { connectedClientCount: 1.5 }],
    ['a missing canRestart', { canRestart: undefined }],
  ])('refuses %s', (_, overrides) => {
    expect(() => parseHostStatusResult(status(overrides))).toThrow(
      new HostWireSchemaError('invalid host/status result'),
    )
  })
})

describe('parseHostRestartResult', () => {
  it('accepts an accepted restart', () => {
    expect(parseHostRestartResult({ accepted: true, alreadyRestarting: false, extra: 1 })).toEqual({
      accepted: true,
      alreadyRestarting: false,
    })
  })

  // A refused restart does not parse as a result, because accepted must be literally true.
  it.each([[{ accepted: false, alreadyRestarting: false }], [{ accepted: true }], [null]])(
    'refuses %j',
    (value) => {
      expect(() => parseHostRestartResult(value)).toThrow(
        new HostWireSchemaError('invalid host/restart result'),
      )
    },
  )
})

describe('restart unavailable errors', () => {
  // The code is found by the shape of the value, not by its class, so a plain object works as well
  // as a TransportRpcError. Lists are not taken as records at either level, and the code must
  // match in case.
  it.each([
    [
      'an RPC error whose data names the code',
      new TransportRpcError({
        code: -32000,
        message: 'no',
        data: { code: 'restart_unavailable', why: 'dev' },
      }),
      true,
    ],
    ['a plain object carrying the code', { data: { code: 'restart_unavailable' } }, true],
    ['data that is a list', { data: [{ code: 'restart_unavailable' }] }, false],
    ['a code that differs in case', { data: { code: 'RESTART_UNAVAILABLE' } }, false],
    ['an error without data', new TransportRpcError({ code: -32000, message: 'no' }), false],
    ['a list error', [{ data: { code: 'restart_unavailable' } }], false],
    ['no error at all', undefined, false],
  ])('%s gives %s', (_, error, expected) => {
    expect(isHostRestartUnavailableError(error)).toBe(expected)
    expect(extractHostControlErrorCode(error)).toBe(expected ? 'restart_unavailable' : undefined)
  })
})
