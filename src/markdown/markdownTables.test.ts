import { isTableDelimiterRow, isTableHead } from './markdownTables'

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

  it('needs a header line with pipes above it', () => {
    expect(isTableHead('| a | b |', '| - | - |')).toBe(true)
    expect(isTableHead('a heading', '| - | - |')).toBe(false)
  })
})
