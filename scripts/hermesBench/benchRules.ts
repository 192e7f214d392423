// What the Hermes benchmark's figures are judged by: the goals, the rows of its table, and the check of the
// VM's download before anything from it runs.
import { createHash } from 'node:crypto'

export type HostileFigure = Readonly<{ name: string; units: number; nativeMs: number; webMs: number }>

export type AnswerFigures = Readonly<{ smallMs: number; largeMs: number; pageMs: number }>

/** What the bundle measured in the VM. */
export type HermesFigures = Readonly<{
  storeDeltaUs: Readonly<{ turns10: number; turns1000: number }>
  native: AnswerFigures
  web: AnswerFigures
  page: Readonly<{ units: number; lines: number }>
  hostile: readonly HostileFigure[]
  /** The built-ins the bundle had to stand in for in this VM. */
  standIns: readonly string[]
}>

/** One publication at 50 KB and at the largest page, in ms. */
export const GOAL_PUBLICATION_MS = 4
/** How much more than at 5 KB one publication at 50 KB or at the largest page may cost. */
export const GOAL_TIMES_SMALL = 1.5
/** How much more a delta may cost the store in a chat of 1,000 turns than in one of 10. */
export const GOAL_STORE_RATIO = 1.5
/** One publication of a hostile answer, in ms. */
export const GOAL_HOSTILE_MS = 50

export type BenchRow = Readonly<{ measure: string; value: string; goal: string; met: boolean | null }>

const ms = (value: number) => value.toFixed(2)
const times = (value: number) => `${value.toFixed(2)}×`

function below(measure: string, value: number, limit: number, unit = ' ms'): BenchRow {
  return { measure, value: ms(value), goal: `< ${limit}${unit}`, met: value < limit }
}

function ratio(measure: string, value: number, limit: number): BenchRow {
  return { measure, value: times(value), goal: `≤ ${limit}×`, met: value <= limit }
}

const info = (measure: string, value: string): BenchRow => ({ measure, value, goal: 'info', met: null })

function answerRows(path: string, figures: AnswerFigures): BenchRow[] {
  return [
    info(`${path}: ms per publication, 5 KB answer`, ms(figures.smallMs)),
    below(`${path}: ms per publication, 50 KB answer`, figures.largeMs, GOAL_PUBLICATION_MS),
    below(`${path}: ms per publication, largest page`, figures.pageMs, GOAL_PUBLICATION_MS),
    ratio(`${path}: 50 KB / 5 KB`, figures.largeMs / figures.smallMs, GOAL_TIMES_SMALL),
    ratio(`${path}: largest page / 5 KB`, figures.pageMs / figures.smallMs, GOAL_TIMES_SMALL),
  ]
}

/** The table's rows, each goal judged; info rows have no goal. */
export function hermesRows(figures: HermesFigures): BenchRow[] {
  const { turns10, turns1000 } = figures.storeDeltaUs
  return [
    info('store: µs per delta, 10 turns', ms(turns10)),
    info('store: µs per delta, 1,000 turns', ms(turns1000)),
    ratio('store: 1,000 turns / 10 turns', turns1000 / turns10, GOAL_STORE_RATIO),
    info('largest page: UTF-16 units, lines', `${figures.page.units}, ${figures.page.lines}`),
    ...answerRows('phone', figures.native),
    ...answerRows('web', figures.web),
    ...figures.hostile.flatMap((figure) => [
      below(
        `phone: ms per publication, ${figure.name} (${figure.units} units)`,
        figure.nativeMs,
        GOAL_HOSTILE_MS,
      ),
      below(`web: ms per publication, ${figure.name} (${figure.units} units)`, figure.webMs, GOAL_HOSTILE_MS),
    ]),
  ]
}

const metText = (met: boolean | null) => (met === null ? '' : met ? 'yes' : 'NO')

/** A markdown table with the columns measure, value, goal, met. */
export function formatRows(rows: readonly BenchRow[]): string {
  const cells = rows.map((row) => [row.measure, row.value, row.goal, metText(row.met)])
  const header = ['measure', 'value', 'goal', 'met']
  const widths = header.map((name, column) =>
    Math.max(name.length, ...cells.map((cell) => (cell[column] ?? '').length)),
  )
  const line = (cell: readonly string[]) =>
    `| ${cell.map((text, column) => text.padEnd(widths[column] ?? 0)).join(' | ')} |`
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n')
}

/** Whether every row with a goal met it; a figure that is not a number misses its goal. */
export const allGoalsMet = (rows: readonly BenchRow[]) => rows.every((row) => row.met !== false)

/** Whether the bytes are those a subresource integrity text ("sha512-…") names. */
export function matchesIntegrity(bytes: Uint8Array, integrity: string): boolean {
  const match = /^sha512-([A-Za-z0-9+/]+={0,2})$/.exec(integrity.trim())
  if (match === null) return false
  return createHash('sha512').update(bytes).digest('base64') === match[1]
}

/** The folder of the package that holds the VM for this platform, or null when it ships none. */
export function hermesBinaryFolder(platform: string, arch: string): string | null {
  if (platform === 'linux' && arch === 'x64') return 'linux64-bin'
  if (platform === 'darwin') return 'osx-bin'
  if (platform === 'win32' && arch === 'x64') return 'win64-bin'
  return null
}
