// The image viewer parses a 5 MiB data URI and the thumbnail builds one on the script thread; the code
// view tokenises a whole file and the preview panel counts lines of a full text answer.
import { benchRow, medianMs } from '../shell/benchTiming'
import { toCodeRows } from '../markdown/codeRows'
import { codeTokenLines } from './codeTokens'
import { countTextLines } from './filePreviewPaths'
import { parseImageDataUri } from './imageViewerModel'
import { createReadImageLruCache } from './readImageCache'
import { reconcileReadImageFetchOutcome, type ReadImageOutcome } from './readImageRequests'

const IMAGE_GOAL_MS = 100
const TOKEN_GOAL_MS = 300
const ROWS_GOAL_MS = 20

const FIVE_MIB = 5 * 1024 * 1024
/**
 * Base64 spends four characters on every three bytes, so 5242880 bytes take 1747627 groups, or
 * 6990508 characters.
 */
const base64Of = (bytes: number) => 'QUJD'.repeat(Math.ceil(bytes / 3)).slice(0, Math.ceil(bytes / 3) * 4)

function typeScriptFile(rows: number, bytes: number): string {
  const lines: string[] = []
  for (let row = 0; row < rows; row += 1) {
    lines.push(
      `export function handler${row}(event: { id: number; name: string }): string { return \`\${event.name}-${row}\` } //`,
    )
  }
  return lines.map((line) => line.padEnd(Math.floor(bytes / rows) - 1, ' ')).join('\n')
}

function report(rows: readonly (readonly [string, number, number])[]) {
  process.stdout.write(
    '\n' +
      benchRow(['measure', 'ms', 'goal ms']) +
      benchRow(['---', '---', '---']) +
      rows.map(([name, ms, goal]) => benchRow([name, ms, goal])).join('') +
      '(median of the runs)\n',
  )
}

it('handles a 5 MiB image, a 2000-row file and a full text answer within their goals', () => {
  const payload = base64Of(FIVE_MIB)
  const dataUri = `data:image/png;base64,${payload}`
  // The pattern match and the whitespace removal both run over the whole payload, so the time
  // grows with the image size.
  const parseMs = medianMs(() => parseImageDataUri(dataUri), 9, 2)

  const outcome: ReadImageOutcome = {
    status: 'accepted',
    result: {
      kind: 'image',
      path: '/repo/big.png',
      displayPath: 'big.png',
      size: FIVE_MIB,
      mimeType: 'image/png',
      startLine: 1,
      truncated: false,
      encoding: 'base64',
      content: payload,
    },
  }
  // Each run gets an empty cache and no cached entry, so no data URI from an earlier run can be
  // reused.
  const thumbnailMs = medianMs(
    () =>
      reconcileReadImageFetchOutcome({
        chatUri: 'agent-chat://bench',
        filePath: '/repo/big.png',
        cachedEntry: undefined,
        outcome,
        cache: createReadImageLruCache(),
      }),
    9,
    2,
  )

  const source = typeScriptFile(2000, 100 * 1024)
  const tokenMs = medianMs(() => codeTokenLines(source, 'typescript'), 5, 1)

  // The line has 29 characters, so 9040 repeats give 262160, cut to exactly 262144. All are ASCII,
  // which makes characters equal to bytes; the last line is a piece of 13 without a newline.
  const text = 'line of text for the preview\n'.repeat(Math.ceil(262144 / 29)).slice(0, 262144)
  // Both functions run in one measurement and share a single goal.
  const rowsMs = medianMs(() => {
    toCodeRows(text, 1)
    countTextLines(text)
  })

  // Printed before the expectations, so the whole table is there even when a goal is missed.
  report([
    ['parseImageDataUri of 5 MiB', parseMs, IMAGE_GOAL_MS],
    ['thumbnail data URI of 5 MiB', thumbnailMs, IMAGE_GOAL_MS],
    ['token lines, 2000 rows / 100 KB TypeScript', tokenMs, TOKEN_GOAL_MS],
    ['rows and countTextLines of 262144 bytes', rowsMs, ROWS_GOAL_MS],
  ])
  // These are wall-clock limits, so a slow or busy machine can fail them without any change to the
  // code.
  expect(parseMs).toBeLessThan(IMAGE_GOAL_MS)
  expect(thumbnailMs).toBeLessThan(IMAGE_GOAL_MS)
  expect(tokenMs).toBeLessThan(TOKEN_GOAL_MS)
  expect(rowsMs).toBeLessThan(ROWS_GOAL_MS)
})
