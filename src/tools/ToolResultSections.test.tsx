/*
 * Checks which sections of a tool call's result block appear for a given part, and what their copy
 * buttons hand over. Each test builds a part, renders it through renderSections and queries the
 * screen. A recurring point is that a missing output or error differs from an empty one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import { lightToolTestTheme, makeToolPart, ToolTestProviders } from './toolTestFixtures'
import { ToolResultSections } from './ToolResultSections'

/**
 * Both footers are passed every time, so a footer missing from the screen was left out by the
 * component.
 */
function renderSections(part: ToolPartViewModel, options: { hideOutput?: boolean; onCopy?: jest.Mock } = {}) {
  return render(
    <ToolTestProviders>
      <ToolResultSections
        part={part}
        theme={lightToolTestTheme}
        onCopy={options.onCopy ?? jest.fn()}
        hideOutput={options.hideOutput}
        resultFooter={<Text>result footer</Text>}
        errorFooter={<Text>error footer</Text>}
      />
    </ToolTestProviders>,
  )
}

const shown = (text: string) => screen.queryByText(text) !== null

describe('ToolResultSections', () => {
  it('shows nothing for a part without output, error or image', () => {
    renderSections(makeToolPart())
    // The footers are Text elements too, so a count of zero also rules them out.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0)
  })

  it('shows an empty output as an empty result card with its footer', () => {
    // The card depends on output being defined, not on its length, so '' still counts as a result.
    renderSections(makeToolPart({ output: '' }))
    expect([shown('Execution Result'), shown('result footer'), shown('error footer')]).toEqual([
      true,
      true,
      false,
    ])
  })

  it('hides the output card and its footer when the preview shows the output', () => {
    renderSections(makeToolPart({ output: 'plan text' }), { hideOutput: true })
    expect([shown('Execution Result'), shown('result footer')]).toEqual([false, false])
  })

  it('shows an empty error as the error section with its footer', () => {
    renderSections(makeToolPart({ status: 'error', error: '' }))
    expect([shown('Error Details'), shown('error footer'), shown('Execution Result')]).toEqual([
      true,
      true,
      false,
    ])
  })

  it('stacks output before error and copies each exactly', () => {
    const onCopy = jest.fn()
    renderSections(makeToolPart({ output: 'out', error: 'boom' }), { onCopy })
    fireEvent.press(screen.getByLabelText('Copy execution result'))
    fireEvent.press(screen.getByLabelText('Copy error details'))
    // Comparing the whole call list also proves that neither press copied twice or handed over the
    // other's text.
    expect(onCopy.mock.calls).toEqual([['out'], ['boom']])
    expect(screen.getByText('boom')).toBeTruthy()
  })

  it.each([
    ['WebSearch', '[{"title": "a"}]', false],
    ['Agent', 'The report', true],
  ])('opens the output of %s by its default mode', (name, output, markdown) => {
    // Nothing is pressed first, so the card still shows its default mode: the JSON array stays raw
    // while the Agent's prose is rendered.
    renderSections(makeToolPart({ name, output }))
    expect(screen.queryByTestId('tool-result-markdown-card') !== null).toBe(markdown)
  })
})
