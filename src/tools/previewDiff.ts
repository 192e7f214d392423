// The diff of an edit as the phone computes it from a tool's input: relative hunks (no line numbers,
// the phone does not know where in the file the text sits) with bounded size.

/**
 * A hunk: each line is a one-character prefix (" ", "-", "+", or a backslash for a marker) and the
 * line without its break. Hunks made here are relative (both starts 0); the host's hunks in a
 * file-edit result have 1-based starts and fit this type as well.
 */
export type DiffHunk = Readonly<{
  oldStart: number
  oldLines: number
  newStart: number
  newLines: number
  lines: readonly string[]
}>

/** Largest product of the two middle line counts that is compared line by line. */
export const MAX_LCS_MATRIX_CELLS = 200000
export const DIFF_CONTEXT_LINES = 3
export const MAX_PREVIEW_DIFF_LINES = 160
/** UTF-16 code units kept over all hunks; each line counts its length plus one for its break. */
export const MAX_PREVIEW_DIFF_CHARS = 12000

export type DiffLineCounts = Readonly<{ addedLines: number; removedLines: number }>
export type BoundedHunks = Readonly<{ hunks: readonly DiffHunk[]; truncated: boolean }>

/** Lines of a text; a "\r" before a "\n" goes with the break, a lone "\r" stays in the line. */
export function splitDiffLines(text: string): string[] {
  return text === '' ? [] : text.split(/\r?\n/)
}

const prefixed = (prefix: string, lines: readonly string[]): string[] => lines.map((line) => prefix + line)

function diffMiddleLcs(oldLines: readonly string[], newLines: readonly string[]): string[] {
  const rows = oldLines.length
  const columns = newLines.length
  if (rows === 0) return prefixed('+', newLines)
  if (columns === 0) return prefixed('-', oldLines)
  if (rows * columns > MAX_LCS_MATRIX_CELLS) return [...prefixed('-', oldLines), ...prefixed('+', newLines)]

  // Lines become small numbers first, so the table fill compares integers rather than texts.
  const ids = new Map<string, number>()
  const idOf = (line: string) => {
    let id = ids.get(line)
    if (id === undefined) {
      id = ids.size
      ids.set(line, id)
    }
    return id
  }
  const oldIds = Int32Array.from(oldLines, idOf)
  const newIds = Int32Array.from(newLines, idOf)

  const width = columns + 1
  const table = new Int32Array((rows + 1) * width)
  for (let i = rows - 1; i >= 0; i -= 1) {
    const row = i * width
    const below = row + width
    const oldId = oldIds[i]
    for (let j = columns - 1; j >= 0; j -= 1) {
      if (oldId === newIds[j]) {
        table[row + j] = (table[below + j + 1] ?? 0) + 1
      } else {
        const down = table[below + j] ?? 0
        const right = table[row + j + 1] ?? 0
        table[row + j] = down >= right ? down : right
      }
    }
  }

  const lines: string[] = []
  let i = 0
  let j = 0
  while (i < rows && j < columns) {
    if (oldIds[i] === newIds[j]) {
      lines.push(` ${oldLines[i]}`)
      i += 1
      j += 1
    } else if ((table[(i + 1) * width + j] ?? 0) >= (table[i * width + j + 1] ?? 0)) {
      lines.push(`-${oldLines[i]}`) // a tie puts the removal first
      i += 1
    } else {
      lines.push(`+${newLines[j]}`)
      j += 1
    }
  }
  for (; i < rows; i += 1) lines.push(`-${oldLines[i]}`)
  for (; j < columns; j += 1) lines.push(`+${newLines[j]}`)
  return lines
}

/** One relative hunk with three lines of context, or nothing when the texts split into equal lines. */
export function computeRelativeDiffHunk(oldText: string, newText: string): DiffHunk | undefined {
  const before = splitDiffLines(oldText)
  const after = splitDiffLines(newText)
  const shorter = Math.min(before.length, after.length)
  let prefix = 0
  while (prefix < shorter && before[prefix] === after[prefix]) prefix += 1
  let suffix = 0
  while (
    suffix < shorter - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix += 1
  }
  const oldMiddle = before.slice(prefix, before.length - suffix)
  const newMiddle = after.slice(prefix, after.length - suffix)
  if (oldMiddle.length === 0 && newMiddle.length === 0) return undefined

  const leading = before.slice(Math.max(0, prefix - DIFF_CONTEXT_LINES), prefix)
  const middleEnd = before.length - suffix
  const trailing = before.slice(middleEnd, middleEnd + DIFF_CONTEXT_LINES)
  const context = leading.length + trailing.length
  return Object.freeze({
    oldStart: 0,
    oldLines: oldMiddle.length + context,
    newStart: 0,
    newLines: newMiddle.length + context,
    lines: Object.freeze([
      ...prefixed(' ', leading),
      ...diffMiddleLcs(oldMiddle, newMiddle),
      ...prefixed(' ', trailing),
    ]),
  })
}

export function countDiffLines(hunks: readonly DiffHunk[]): DiffLineCounts {
  let addedLines = 0
  let removedLines = 0
  for (const hunk of hunks) {
    for (const line of hunk.lines) {
      if (line.startsWith('+')) addedLines += 1
      else if (line.startsWith('-')) removedLines += 1
    }
  }
  return Object.freeze({ addedLines, removedLines })
}

/**
 * Keeps at most 160 lines and 12000 units over all hunks, in order, stopping at the first line that
 * does not fit. A kept hunk keeps its starts and full line counts, so badges still tell the whole size.
 */
export function boundPreviewHunks(hunks: readonly DiffHunk[]): BoundedHunks {
  const kept: DiffHunk[] = []
  let lineCount = 0
  let charCount = 0
  for (const hunk of hunks) {
    let keptLines = 0
    for (const line of hunk.lines) {
      if (lineCount >= MAX_PREVIEW_DIFF_LINES || charCount + line.length > MAX_PREVIEW_DIFF_CHARS) break
      keptLines += 1
      lineCount += 1
      charCount += line.length + 1
    }
    if (keptLines > 0) {
      kept.push(
        keptLines === hunk.lines.length
          ? hunk
          : Object.freeze({ ...hunk, lines: Object.freeze(hunk.lines.slice(0, keptLines)) }),
      )
    }
    if (keptLines < hunk.lines.length) return Object.freeze({ hunks: Object.freeze(kept), truncated: true })
  }
  return Object.freeze({ hunks: Object.freeze(kept), truncated: false })
}
