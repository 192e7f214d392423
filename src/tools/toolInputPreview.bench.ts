// Input previews of the largest edits a tool call can carry: the line comparison at its cell limit
// and a Write of about 2 MB, which the preview must bound without copying every line.
import { benchRow, medianMs } from '../shell/benchTiming'
import { MAX_LCS_MATRIX_CELLS, MAX_PREVIEW_DIFF_CHARS, MAX_PREVIEW_DIFF_LINES } from './previewDiff'
import { buildToolInputPreview, parseAskUserQuestionAnswers, type ToolInputPreview } from './toolInputPreview'

const EDIT_GOAL_MS = 20
const WRITE_GOAL_MS = 60

// 500 old and 400 new middle lines (exactly the cell limit), many of them shared, so the walk
// through the table takes every kind of step. The middles' first and last lines differ, so the
// common prefix and suffix are only the surrounding context.
function editAtCellLimit() {
  const oldLines = Array.from({ length: 500 }, (_, i) => (i % 2 === 1 ? `shared line ${i}` : `old line ${i}`))
  const newLines = Array.from({ length: 400 }, (_, i) =>
    i % 3 === 1 ? `shared line ${2 * i + 1}` : `new line ${i}`,
  )
  return {
    file_path: 'src/big.ts',
    old_string: ['before', ...oldLines, 'after'].join('\n'),
    new_string: ['before', ...newLines, 'after'].join('\n'),
  }
}

function writeOfLines(count: number) {
  const line = 'const value = compute(input, options) //'
  return { file_path: 'src/generated.ts', content: Array.from({ length: count }, () => line).join('\n') }
}

const shownLines = (preview: ToolInputPreview) =>
  preview.kind === 'file_edit' ? preview.hunks.flatMap((hunk) => hunk.lines) : []

it('builds the previews of the largest edits within their goals', () => {
  const edit = editAtCellLimit()
  const write = writeOfLines(50000)
  const editMs = medianMs(() => buildToolInputPreview('Edit', edit))
  const writeMs = medianMs(() => buildToolInputPreview('Write', write))
  const writeLines = shownLines(buildToolInputPreview('Write', write))
  // A question tool's output of escaped quotes only: a scan that restarts at every quote is quadratic.
  const hostileOutput = `${'"\\'.repeat(500000)}"`
  const answersMs = medianMs(() => parseAskUserQuestionAnswers(hostileOutput), 5, 1)

  process.stdout.write(
    '\n' +
      benchRow(['measure', 'value']) +
      benchRow(['---', '---']) +
      benchRow([`ms, Edit of 500 × 400 lines (${MAX_LCS_MATRIX_CELLS} cells)`, editMs]) +
      benchRow([`ms, Write of 50000 lines (${(write.content.length / 1e6).toFixed(1)} M units)`, writeMs]) +
      benchRow(['Write lines shown', writeLines.length]) +
      benchRow(['ms, answers of 1 M units of escaped quotes', answersMs]) +
      `(median of 15 runs; goals ${EDIT_GOAL_MS} ms and ${WRITE_GOAL_MS} ms)\n`,
  )
  expect(editMs).toBeLessThan(EDIT_GOAL_MS)
  expect(writeMs).toBeLessThan(WRITE_GOAL_MS)
  expect(writeLines.length).toBeLessThanOrEqual(MAX_PREVIEW_DIFF_LINES)
  expect(writeLines.join('\n').length).toBeLessThanOrEqual(MAX_PREVIEW_DIFF_CHARS)
})
