/*
 * Renders the raw data card inside the test providers and checks which titles, sections and
 * footers appear for each mix of input and output. `renderCard` passes both footers every time, so
 * a missing footer shows that its section was not drawn. The card starts collapsed, so tests that
 * look into the body press the toggle through `expand` first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { CollapsibleRawToolData, type RawToolDataRecord } from './CollapsibleRawToolData'
import { lightToolTestTheme, ToolTestProviders } from './toolTestFixtures'

function renderCard(part: RawToolDataRecord, onCopy = jest.fn()) {
  render(
    <ToolTestProviders>
      <CollapsibleRawToolData
        part={part}
        theme={lightToolTestTheme}
        onCopy={onCopy}
        inputFooter={<Text>input footer</Text>}
        outputFooter={<Text>output footer</Text>}
      />
    </ToolTestProviders>,
  )
  return onCopy
}

/**
 * This flips the state rather than only opening it: a second call collapses the card again.
 */
const expand = () => fireEvent.press(screen.getByTestId('raw-tool-data-toggle'))

describe('CollapsibleRawToolData', () => {
  // Texts that trim to nothing count as missing, so even the card's frame is left out.
  it.each([
    ['no texts', { id: 'p' }],
    ['white space only', { id: 'p', input: ' \n ', formattedInput: '', output: '\t' }],
  ])('shows nothing for %s', (_, part) => {
    renderCard(part)
    expect(screen.queryByTestId('raw-tool-data-card')).toBeNull()
  })

  // The input in the last row is two spaces, so the title names the output alone.
  it.each([
    ['both texts', { id: 'p', input: '{}x', output: 'out' }, 'Raw Parameters (JSON) / Raw Output'],
    ['the input only', { id: 'p', input: '{"a":1}' }, 'Raw Parameters (JSON)'],
    ['the output only', { id: 'p', input: '  ', output: 'out' }, 'Raw Output'],
  ])('titles a card with %s', (_, part, title) => {
    renderCard(part)
    expect(screen.getByText(title)).toBeTruthy()
  })

  it.each([
    ['the input only', { id: 'p', input: '{"a":1}' }, ['Raw Parameters (JSON)']],
    ['the output only', { id: 'p', output: 'out' }, ['Raw Output']],
    [
      'both texts',
      { id: 'p', input: '{"a":1}', output: 'out' },
      ['Raw Parameters (JSON) / Raw Output', 'Raw Parameters (JSON)', 'Raw Output'],
    ],
  ])('names each section once when expanded with %s', (_, part, headings) => {
    renderCard(part)
    expand()
    // The matches come in tree order: the toggle's title first, then any section headings. With
    // both texts that makes three; with one text the toggle's title stands alone.
    const shown = screen
      .queryAllByText(/^Raw (Parameters|Output)/)
      .map((element) => String(element.props.children))
    expect(shown).toEqual(headings)
  })

  it('builds no sections while collapsed', () => {
    renderCard({ id: 'p', input: 'the input', output: 'the output' })
    expect(screen.queryByTestId('raw-tool-data-body')).toBeNull()
    expect(screen.queryByText('the input')).toBeNull()
    expect(screen.queryByText('input footer')).toBeNull()
    expect(screen.getByTestId('raw-tool-data-toggle').props.accessibilityState).toEqual({ expanded: false })
  })

  it('shows both sections with their footers once expanded, and hides them again', () => {
    renderCard({ id: 'p', input: '{"a":1}', formattedInput: '{\n  "a": 1\n}', output: 'done' })
    expand()
    expect(screen.getByTestId('raw-tool-data-body')).toBeTruthy()
    // The section draws the pretty-printed text, not the one-line input.
    expect(screen.getByText('{\n  "a": 1\n}')).toBeTruthy()
    expect(screen.getByText('done')).toBeTruthy()
    expect(screen.getByText('input footer')).toBeTruthy()
    expect(screen.getByText('output footer')).toBeTruthy()
    expect(screen.getByTestId('raw-tool-data-toggle').props.accessibilityState).toEqual({ expanded: true })
    expand()
    expect(screen.queryByTestId('raw-tool-data-body')).toBeNull()
  })

  it('falls back to the input when the pretty-printed input is empty, and copies it exactly', () => {
    const onCopy = renderCard({ id: 'p', input: 'raw input', formattedInput: '' })
    expand()
    expect(screen.getByText('raw input')).toBeTruthy()
    // The footer was passed in, but without output it has no section to follow.
    expect(screen.queryByText('output footer')).toBeNull()
    fireEvent.press(screen.getByLabelText('Copy input parameters'))
    expect(onCopy).toHaveBeenCalledWith('raw input')
  })
})
