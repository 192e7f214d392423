// The head of a GitHub table: a header line with pipes over a delimiter row of dashes. A table in a
// block quote stands behind the quote's markers on each of its lines.

export type TableHead = Readonly<{ header: string; delimiter: string }>

const DELIMITER_CELL = /^[ \t]*:?-+:?[ \t]*$/
const QUOTE_MARKERS = /^(?: {0,3}> ?)+/

/** A delimiter row ("| --- | :-: |"): cells of dashes with optional colons between pipes. Linear in the line. */
export function isTableDelimiterRow(line: string): boolean {
  if (!line.includes('|') || !line.includes('-')) return false
  const trimmed = line.trim()
  const inner = trimmed.slice(trimmed.startsWith('|') ? 1 : 0, trimmed.endsWith('|') ? -1 : undefined)
  return inner !== '' && inner.split('|').every((cell) => DELIMITER_CELL.test(cell))
}

// The quote markers a line begins with, counted, and what stands behind them.
function behindQuotes(line: string): { depth: number; rest: string } {
  const markers = QUOTE_MARKERS.exec(line)?.[0] ?? ''
  if (markers === '') return { depth: 0, rest: line }
  let depth = 0
  for (const char of markers) if (char === '>') depth++
  return { depth, rest: line.slice(markers.length) }
}

/** Whether a line below a header line makes the two the head of a table, in a block quote or not. */
export function isTableHead(header: string, delimiter: string): boolean {
  if (!header.includes('|')) return false
  const row = behindQuotes(delimiter)
  return behindQuotes(header).depth === row.depth && isTableDelimiterRow(row.rest)
}

/** Whether a line ends the table of this head: it is blank behind the table's quote markers, or stands in another quote. */
export function endsTable(line: string, table: TableHead): boolean {
  const row = behindQuotes(line)
  return row.rest.trim() === '' || row.depth !== behindQuotes(table.header).depth
}
