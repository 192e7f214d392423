/*
 * Pins how a negotiated version turns into yes or no answers and into history request headers. One
 * table of versions runs through the whole list of capability tests, a second checks the
 * comparison they all delegate to, and a third checks the header object. The calls are pure, so
 * the cases can run in any order.
 */
import {
  CLIENT_PROTOCOL_VERSIONS,
  historyProtocolHeaders,
  negotiatesAtLeast,
  negotiatesCatalogSync,
  negotiatesChatPaginationMetadata,
  negotiatesHeartbeatPing,
  negotiatesHostControl,
  negotiatesReadResultMedia,
  negotiatesSessionPin,
  negotiatesSkeletonProcess,
  negotiatesSubagentDetail,
  supportsStructuredToolDetail,
  supportsWorkspaceComposerAutocomplete,
} from './protocolVersions'

/**
 * One expected value fits the whole array because each entry requires 1.1.0. A capability that
 * requires another version needs its own table.
 */
const capabilityTests = [
  negotiatesHeartbeatPing,
  negotiatesSubagentDetail,
  negotiatesSessionPin,
  negotiatesCatalogSync,
  negotiatesReadResultMedia,
  negotiatesChatPaginationMetadata,
  negotiatesSkeletonProcess,
  supportsStructuredToolDetail,
  supportsWorkspaceComposerAutocomplete,
  negotiatesHostControl,
]

describe('capability tests', () => {
  it('offers the known versions newest first', () => {
    expect(CLIENT_PROTOCOL_VERSIONS).toEqual(['1.1.0', '1.0.0'])
    expect(Object.isFrozen(CLIENT_PROTOCOL_VERSIONS)).toBe(true)
  })

  it.each([
    ['no negotiated version', undefined, false],
    ['the older version', '1.0.0', false],
    ['the newer version', '1.1.0', true],
    ['an unknown newer version', '1.2.0', false],
    ['an unknown older version', '0.9.0', false],
    ['an empty text', '', false],
  ])('gives %s the same answer from every test', (_, version, expected) => {
    expect(capabilityTests.map((test) => test(version))).toEqual(capabilityTests.map(() => expected))
  })

  // Position 0 is 1.1.0 and position 1 is 1.0.0, so the second row passes as 0 <= 1. 2.0.0 is not
  // listed and gives -1, which has to be rejected before the comparison, since -1 <= 1 would hold.
  it.each([
    ['1.0.0', '1.0.0', true],
    ['1.1.0', '1.0.0', true],
    ['1.0.0', '1.1.0', false],
    ['2.0.0', '1.0.0', false],
  ] as const)('compares list positions: %s at least %s is %s', (version, required, expected) => {
    expect(negotiatesAtLeast(version, required)).toBe(expected)
  })
})

describe('historyProtocolHeaders', () => {
  it.each([
    ['before the first initialize', undefined, {}],
    ['on a 1.0.0 host', '1.0.0', {}],
    ['on a 1.1.0 host', '1.1.0', { 'X-Quiro-Protocol': '1.1.0' }],
  ])('%s', (_, version, expected) => {
    expect(historyProtocolHeaders(version)).toEqual(expected)
  })
})
