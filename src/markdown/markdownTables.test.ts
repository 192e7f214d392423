/*
 * Pins when a line reads as a table's delimiter row, when two lines make a table's head and which
 * line ends the table. Quoted cases turn on depth: both lines of a head need equally many quote
 * markers, and a later line must keep the header's depth to stay in the table.
 */
import { endsTable, isTableDelimiterRow, isTableHead } from './markdownTables'

describe('isTableDelimiterRow', () => {
  it.each([
    ['| --- | --- |', true],
    ['|:---|---:|:-:|', true],
    ['--- | ---', true],
    ['| - |', true],
    ['| --- | abc |', false],
    ['---', false],
    ['| |', false],
    ['|', false],
    ['a | b', false],
    [`| -${' '.repeat(20_000)}x`, false],
  ])('reads %j as a delimiter row: %s', (line, expected) => {
    expect(isTableDelimiterRow(line)).toBe(expected)
  })

  it.each([
    ['a header line over a delimiter row', '| a | b |', '| - | - |', true],
    ['a heading over a delimiter row', 'a heading', '| - | - |', false],
    ['the two in a block quote', '> | a | b |', '> | :- | -: |', true],
    ['the two in a nested block quote', '> > a | b', '>>--|--', true],
    ['a header line above a quoted delimiter row', '| a | b |', '> | - | - |', false],
    ['a quoted header line above a delimiter row', '> | a | b |', '| - | - |', false],
  ])('reads %s as the head of a table: %s', (_, header, delimiter, expected) => {
    // Depth counts the ">" signs, not the blanks between them: "> > a | b" and ">>--|--" both give
    // 2.
    expect(isTableHead(header, delimiter)).toBe(expected)
  })
})

describe('endsTable', () => {
  // endsTable takes nothing but the header's quote depth from the head, so the delimiter can stay
  // empty.
  const head = (header: string) => ({ header, delimiter: '' })
  it.each([
    ['a blank line ends a table', '| a |', '', true],
    ['a row goes on with it', '| a |', '| 1 |', false],
    ['a blank line in its quote ends a quoted table', '> | a |', '> ', true],
    ['a row in its quote goes on with it', '> | a |', '> | 1 |', false],
    ['a line that leaves its quote ends it', '> | a |', '| 1 |', true],
  ])('%s', (_, header, line, expected) => {
    expect(endsTable(line, head(header))).toBe(expected)
  })
})
