/*
 * Checks the path of a diagnostic export: naming the file, turning the logger's entries into JSON,
 * and handing the result to the platform. The platform is a set of injected functions, so share,
 * download and clipboard outcomes can be simulated one by one. Building uses the real logger,
 * which puts its redaction under test as well. Failures matter as much as results here: some lead
 * to a fallback, others must reach the caller.
 */
import { MobileLogger } from '../runtime/mobileLogger'

import {
  buildDiagnosticExport,
  diagnosticFileName,
  shareDiagnosticExport,
  type DiagnosticExport,
  type DiagnosticSharePorts,
} from './diagnosticExport'

/**
 * Describes a phone on which everything succeeds. Each call makes new mocks, so no call counts
 * leak between tests, and the overrides come last to replace a default.
 */
function ports(overrides: Partial<DiagnosticSharePorts> = {}) {
  return {
    isWeb: false,
    share: jest.fn(async () => true),
    download: jest.fn(async () => undefined),
    copy: jest.fn(async () => undefined),
    ...overrides,
  }
}

/**
 * Serves twice: as input for sharing, and as the exact result expected from an empty log at that
 * moment.
 */
const sample: DiagnosticExport = { fileName: 'quiro-diagnostics-20250102-030405.json', content: '[]' }

describe('diagnosticFileName', () => {
  // The offset in the input only fixes the instant, and the name is expected in UTC. So 23:30 at
  // +02:00 becomes 213000 on the same day, while 23:30 at -05:00 is 04:30 on the next day and
  // moves the date to 20250302.
  it.each([
    ['drops the milliseconds', '2025-01-02T03:04:05.987Z', 'quiro-diagnostics-20250102-030405.json'],
    [
      'uses the UTC date ahead of the local one',
      '2025-03-01T23:30:00+02:00',
      'quiro-diagnostics-20250301-213000.json',
    ],
    [
      'uses the UTC date behind the local one',
      '2025-03-01T23:30:00-05:00',
      'quiro-diagnostics-20250302-043000.json',
    ],
    ['keeps midnight as 000000', '2024-12-31T00:00:00.000Z', 'quiro-diagnostics-20241231-000000.json'],
  ])('%s', (_name, iso, fileName) => {
    expect(diagnosticFileName(new Date(iso))).toBe(fileName)
  })
})

describe('buildDiagnosticExport', () => {
  it('gives "[]" for an empty log ring', () => {
    const diagnosticExport = buildDiagnosticExport(new MobileLogger(), new Date('2025-01-02T03:04:05Z'))
    expect(diagnosticExport).toEqual(sample)
  })

  it('carries the redacted entries, oldest first, indented by two spaces', () => {
    // The secret is logged in two forms, as a detail field named token and inside a message as a
    // bearer header, so both kinds of redaction are exercised.
    const logger = new MobileLogger({ getTimestamp: () => '2025-01-02T03:04:05.000Z' })
    logger.info('connection', 'connection.opened', { details: { token: 'secret-token-value', attempt: 1 } })
    logger.warn('connection', 'connection.failed', { message: 'Authorization: Bearer secret-token-value' })
    const { content } = buildDiagnosticExport(logger, new Date())
    // Searches the raw text before parsing, so a leak in any field would be found.
    expect(content).not.toContain('secret-token-value')
    // Pins the layout: an entry opens at two spaces and its fields sit at four, with the timestamp
    // first.
    expect(content).toContain('\n  {\n    "timestamp"')
    const entries: unknown = JSON.parse(content)
    // For arrays toMatchObject also requires the same length and order, so exactly these two
    // entries must come out, oldest first.
    expect(entries).toMatchObject([
      { event: 'connection.opened', details: { attempt: 1 } },
      { event: 'connection.failed' },
    ])
  })

  it('lets a failing snapshot reach the caller', () => {
    // A plain object with this one method is enough to stand in for the logger.
    const failing = {
      exportDiagnosticSnapshot: () => {
        throw new Error('cyclic')
      },
    }
    expect(() => buildDiagnosticExport(failing, new Date())).toThrow('cyclic')
  })
})

describe('shareDiagnosticExport', () => {
  // A share sheet closed without sharing resolves as "dismissed" and is not an error.
  it.each([
    [true, 'shared'],
    [false, 'dismissed'],
  ])('on a phone a share answered %s gives %s, with the title and the content', async (answer, outcome) => {
    const platform = ports({ share: jest.fn(async () => answer) })
    await expect(shareDiagnosticExport(sample, 'Logs', platform)).resolves.toBe(outcome)
    expect(platform.share).toHaveBeenCalledWith('Logs', '[]', sample.fileName)
    expect(platform.download).not.toHaveBeenCalled()
  })

  it('in a browser downloads the export', async () => {
    const platform = ports({ isWeb: true })
    await expect(shareDiagnosticExport(sample, 'Logs', platform)).resolves.toBe('downloaded')
    expect(platform.download).toHaveBeenCalledWith(sample)
    expect(platform.copy).not.toHaveBeenCalled()
  })

  // The download's rejection is swallowed here because the clipboard still delivers the content;
  // only the outcome "copied" tells the caller.
  it('in a browser falls back to the clipboard when the download fails', async () => {
    const platform = ports({
      isWeb: true,
      download: jest.fn(async () => Promise.reject(new Error('blocked'))),
    })
    await expect(shareDiagnosticExport(sample, 'Logs', platform)).resolves.toBe('copied')
    expect(platform.copy).toHaveBeenCalledWith('[]')
  })

  it('fails when both the download and the clipboard fail', async () => {
    const platform = ports({
      isWeb: true,
      download: jest.fn(async () => Promise.reject(new Error('blocked'))),
      copy: jest.fn(async () => Promise.reject(new Error('Clipboard rejected the diagnostics'))),
    })
    // The error that surfaces is the clipboard's, the last attempt, and not the earlier "blocked".
    await expect(shareDiagnosticExport(sample, 'Logs', platform)).rejects.toThrow('Clipboard rejected')
  })

  // A rejection differs from an answer of false: it must not be reported as "dismissed".
  it('lets a failing share sheet reach the caller', async () => {
    const platform = ports({ share: jest.fn(async () => Promise.reject(new Error('no activity'))) })
    await expect(shareDiagnosticExport(sample, 'Logs', platform)).rejects.toThrow('no activity')
  })
})
