// The head of a GitHub table: a header line with pipes over a delimiter row of dashes.

export type TableHead = Readonly<{ header: string; delimiter: string }>

const DELIMITER_CELL = /^[ \t]*:?-+:?[ \t]*$/

/** A delimiter row ("| --- | :-: |"): cells of dashes with optional colons between pipes. Linear in the line. */
export function isTableDelimiterRow(line: string): boolean {
  if (!line.includes('|') || !line.includes('-')) return false
  const trimmed = line.trim()
  const inner = trimmed.slice(trimmed.startsWith('|') ? 1 : 0, trimmed.endsWith('|') ? -1 : undefined)
  return inner !== '' && inner.split('|').every((cell) => DELIMITER_CELL.test(cell))
}

/** Whether a line below a header line makes the two the head of a table. */
export function isTableHead(header: string, delimiter: string): boolean {
  return header.includes('|') && isTableDelimiterRow(delimiter)
}
