/*
 * Checks how the Hermes benchmark's figures are judged, using fixed figures instead of a VM run.
 * One set that meets its goals goes through hermesRows; each failing case replaces one group of it
 * and looks up the row that must miss. The later tests cover what decides whether a VM download is
 * used: the integrity comparison and the folder chosen for a platform.
 */
import { createHash } from 'node:crypto'

import {
  allGoalsMet,
  formatRows,
  hermesBinaryFolder,
  hermesRows,
  matchesIntegrity,
  type HermesFigures,
} from './benchRules'

/**
 * Several figures sit just inside their limits: 14 / 10 is 1.4 and 2.95 / 2 is 1.475 against 1.5,
 * and 49.9 ms is under 50.
 */
const FIGURES: HermesFigures = Object.freeze({
  storeDeltaUs: { turns10: 10, turns1000: 14 },
  native: { smallMs: 2, largeMs: 2.9, pageMs: 2.95 },
  web: { smallMs: 1, largeMs: 1.2, pageMs: 1.4 },
  page: { units: 19_955, lines: 178 },
  hostile: [{ name: '"a]]" repeated', units: 20_000, nativeMs: 12, webMs: 49.9 }],
  standIns: ['Array.prototype.at'],
})

/**
 * Keyed by the measure text, so the later of two rows with the same text would replace the
 * earlier.
 */
const metOf = (figures: HermesFigures) =>
  Object.fromEntries(hermesRows(figures).map((row) => [row.measure, row.met]))

describe('the Hermes table', () => {
  it('meets every goal with figures inside them, and marks the rows without a goal as info', () => {
    const rows = hermesRows(FIGURES)
    expect(allGoalsMet(rows)).toBe(true)
    expect(rows.every((row) => (row.met === null) === (row.goal === 'info'))).toBe(true)
  })

  it.each([
    [
      'the store grows with the chat',
      { storeDeltaUs: { turns10: 10, turns1000: 15.1 } },
      'store: 1,000 turns / 10 turns',
    ],
    [
      'the page costs 4 ms',
      { native: { smallMs: 3, largeMs: 3, pageMs: 4 } },
      'phone: ms per publication, largest page',
    ],
    ['50 KB costs 1.6 times 5 KB', { web: { smallMs: 1, largeMs: 1.6, pageMs: 1 } }, 'web: 50 KB / 5 KB'],
    [
      'a hostile answer takes 50 ms',
      { hostile: [{ name: 'x', units: 1, nativeMs: 50, webMs: 1 }] },
      'phone: ms per publication, x (1 units)',
    ],
    [
      'a figure is not a number',
      { native: { smallMs: 2, largeMs: Number.NaN, pageMs: 2 } },
      'phone: 50 KB / 5 KB',
    ],
  ])('misses a goal when %s', (_, change, measure) => {
    // The spread is shallow, so a case must give its whole group, such as all three fields of
    // native. 4 ms misses because the limit itself is excluded, 15.1 / 10 gives 1.51 against 1.5,
    // and NaN compares false.
    const figures = { ...FIGURES, ...change } as HermesFigures
    expect(metOf(figures)[measure]).toBe(false)
    expect(allGoalsMet(hermesRows(figures))).toBe(false)
  })

  it('prints the columns measure, value, goal and met, each row as wide as the others', () => {
    const lines = formatRows(hermesRows({ ...FIGURES, storeDeltaUs: { turns10: 10, turns1000: 20 } })).split(
      '\n',
    )
    expect(lines[0]).toMatch(/^\| measure +\| value +\| goal +\| met \|$/)
    expect(new Set(lines.map((line) => line.length)).size).toBe(1)
    expect(lines.find((line) => line.startsWith('| store: 1,000 turns / 10 turns'))).toMatch(
      /\| 2\.00× +\| ≤ 1\.5× +\| NO +\|$/,
    )
  })
})

describe('the VM download', () => {
  const bytes = new TextEncoder().encode('a tarball')
  const integrity = `sha512-${createHash('sha512').update(bytes).digest('base64')}`

  it('is accepted only with the integrity of its own bytes', () => {
    expect(matchesIntegrity(bytes, integrity)).toBe(true)
    expect(matchesIntegrity(new TextEncoder().encode('a tarbalL'), integrity)).toBe(false)
  })

  it.each([
    ['another algorithm', integrity.replace('sha512-', 'sha1-')],
    ['no hash', 'sha512-'],
    ['no algorithm', integrity.slice('sha512-'.length)],
  ])('is refused with an integrity of %s', (_, text) => {
    // The pattern needs the sha512- prefix and at least one base64 character, so these texts are
    // turned down before anything is hashed.
    expect(matchesIntegrity(bytes, text)).toBe(false)
  })

  it.each([
    ['linux', 'x64', 'linux64-bin'],
    ['linux', 'arm64', null],
    ['darwin', 'arm64', 'osx-bin'],
    ['darwin', 'x64', 'osx-bin'],
    ['win32', 'x64', 'win64-bin'],
    ['win32', 'arm64', null],
    ['freebsd', 'x64', null],
  ])('runs from the folder of %s on %s: %s', (platform, arch, folder) => {
    expect(hermesBinaryFolder(platform, arch)).toBe(folder)
  })
})
