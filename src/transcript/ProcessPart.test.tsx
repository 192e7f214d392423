/*
 * Renders one process row at a time and checks its colours, badges, accessibility state and press
 * behaviour. Fixtures build the parts, renderRow mounts them under the transcript providers and
 * finds the row by the part's id, and flat resolves styles for the colour checks. Expected texts
 * are in English, so the one test that switches the language has to switch it back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import type { ReactTestInstance } from 'react-test-renderer'
import { StyleSheet } from 'react-native'

import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { i18n } from '../shell/translation'
import { ProcessPart } from './ProcessPart'
import {
  fileEditDetail,
  makeReasoningPart,
  makeToolPart,
  makeUnsupportedPart,
  terminalDetail,
} from '../chatModel/processTestFixtures'
import { TranscriptTestProviders, transcriptTestTheme } from '../shell/TranscriptTestProviders'

/**
 * Taken from the test theme, so colour checks compare theme roles and not fixed values.
 */
const colors = transcriptTestTheme.colors

/**
 * The default mock is created anew for each call, so calls from one test do not count in another.
 */
function renderRow(part: PartViewModel, onSelect = jest.fn()) {
  render(
    <TranscriptTestProviders>
      <ProcessPart part={part} reduceMotion={false} onSelect={onSelect} />
    </TranscriptTestProviders>,
  )
  return { row: screen.getByTestId(`process-row-${part.id}`), onSelect }
}

/**
 * Merges nested style arrays into one object; the fallback lets a node without a style be read as
 * having no colours.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {}

describe('ProcessPart', () => {
  it('marks a failed tool in error colours and an interrupted command only by its badge', () => {
    const failed = makeToolPart({ id: 'failed', status: 'error', error: 'exit 1' })
    const { row } = renderRow(failed)
    expect(flat(row).borderColor).toBe(colors.error)
    expect(screen.getByText('Failed')).toBeTruthy()
    expect(flat(screen.getByTestId('process-status-failed')).backgroundColor).toBe(colors.errorContainer)

    // The first row is removed before the second render, so the queries below see only the
    // interrupted one.
    screen.unmount()
    // The status is success on purpose: the interruption is known only from the result detail, and
    // must replace the "Completed" badge while the border stays neutral.
    const interrupted = makeToolPart({
      id: 'interrupted',
      status: 'success',
      resultDetail: terminalDetail({ interrupted: true }),
    })
    const second = renderRow(interrupted)
    expect(flat(second.row).borderColor).toBe(colors.outlineVariant)
    expect(screen.getByText('Interrupted')).toBeTruthy()
    expect(screen.queryByText('Completed')).toBeNull()
    expect(flat(screen.getByTestId('process-status-interrupted')).backgroundColor).toBe(colors.errorContainer)
  })

  it('shows "+12" alone for an edit that removed nothing', () => {
    renderRow(makeToolPart({ id: 'edit', name: 'Edit', resultDetail: fileEditDetail(12, 0) }))
    const badge = screen.getByTestId('process-diff-badge-edit')
    expect(within(badge).getByText('+12')).toBeTruthy()
    // U+2212 is the minus sign, not the keyboard hyphen, so the pattern has to use the escape. A
    // count of 0 must leave out the removed part altogether.
    expect(within(badge).queryByText(/\u2212/)).toBeNull()
  })

  it('writes removed lines with a minus sign', () => {
    renderRow(makeToolPart({ id: 'edit', name: 'Edit', resultDetail: fileEditDetail(3, 4) }))
    expect(screen.getByText('+3')).toBeTruthy()
    expect(screen.getByText('\u22124')).toBeTruthy()
  })

  // The row has no button role, and its label is the plain title, not "View details for".
  it('disables an unsupported row and labels it by its title', () => {
    const { row, onSelect } = renderRow(makeUnsupportedPart('future'))
    expect(row.props.accessibilityLabel).toBe('This content needs an app update to display')
    expect(row.props.accessibilityRole).toBeUndefined()
    expect(row.props.accessibilityState).toMatchObject({ disabled: true })
    fireEvent.press(row)
    expect(onSelect).not.toHaveBeenCalled()
  })

  it('does not open a thinking step with nothing to show', () => {
    // Two spaces: content of nothing but whitespace counts as empty, though the string is not.
    const { row, onSelect } = renderRow(makeReasoningPart({ id: 'empty', content: '  ' }))
    expect(row.props.accessibilityState).toMatchObject({ disabled: true })
    fireEvent.press(row)
    expect(onSelect).not.toHaveBeenCalled()
  })

  it('opens the detail of an expandable row with the part', () => {
    const part = makeToolPart({ id: 'bash', input: '{"command":"ls -la"}' })
    const { row, onSelect } = renderRow(part)
    expect(row.props.accessibilityRole).toBe('button')
    expect(row.props.accessibilityLabel).toBe('View details for Bash')
    fireEvent.press(row)
    // The row passes on the part it was given, so the receiver needs no lookup by id.
    expect(onSelect).toHaveBeenCalledWith(part)
  })

  it('follows a language change while mounted', async () => {
    renderRow(makeReasoningPart({ id: 'thought', content: 'Looking around' }))
    // The i18n instance is shared by the tests in this module, so the language is restored even
    // when the expectation fails. Both changes run inside act, so the mounted row has updated
    // before it is queried.
    try {
      await act(() => i18n.changeLanguage('zh-CN'))
      expect(screen.getByText('思考')).toBeTruthy()
    } finally {
      await act(() => i18n.changeLanguage('en-US'))
    }
    // Checks the way back too, on the same mounted row.
    expect(screen.getByText('Thinking')).toBeTruthy()
  })
})
