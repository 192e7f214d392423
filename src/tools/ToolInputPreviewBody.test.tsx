/*
 * Renders the preview body inside the test providers and checks what a user meets: which card is
 * drawn, whether the raw parameters follow, what a press opens or copies, and how chips, options
 * and values read. The cases go through one render helper that fills in the required props and
 * lets a case override them. Many hand in a finished preview, while others pass a tool name and
 * input and let the body build it. The clipboard module is mocked for the whole file, so a copy
 * without a callback ends in a mock function. Elements are found by test id or by English text, so
 * renaming either in the cards breaks cases here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import type { ComponentProps } from 'react'
import { StyleSheet } from 'react-native'

import type { StructuredParamsPreview } from '../chatModel/structuredParams'
import { ToolInputPreviewBody } from './ToolInputPreviewBody'
import type { ToolInputPreview } from './toolInputPreview'
import { lightToolTestTheme, ToolTestProviders } from './toolTestFixtures'

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and refuses a factory
 * that refers to other outer variables.
 */
const mockSetStringAsync = jest.fn<Promise<boolean>, [string]>()
// The arrow function puts off reading the mock until a copy happens. Handing the mock over
// directly would read it while the imports load, before the constant above has its value.
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockSetStringAsync(text) }))

/**
 * Derived from the component, whose props type is not exported, so the helper follows any change
 * to it.
 */
type BodyProps = ComponentProps<typeof ToolInputPreviewBody>

function renderBody(overrides: Partial<BodyProps> = {}) {
  // Overrides are spread last and win over the defaults, also where a case passes an explicit
  // undefined.
  const props: BodyProps = { id: 'part-1', toolName: 'Bash', theme: lightToolTestTheme, ...overrides }
  return render(
    <ToolTestProviders>
      <ToolInputPreviewBody {...props} />
    </ToolTestProviders>,
  )
}

const colors = lightToolTestTheme.colors
/**
 * A style prop may be a nested array; flattening gives one object in which later entries have won.
 */
const styleOf = (element: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(element.props.style)

/**
 * Pairs a small preview of each kind that PreviewCardContent handles with the test id its card
 * must show. A new kind needs a new pair. The file edit has no hunks, so its expected id is the
 * one the diff shows in that state.
 */
const PREVIEWS: readonly (readonly [ToolInputPreview, string])[] = [
  [{ kind: 'terminal', command: 'ls', truncated: false }, 'tool-preview-terminal'],
  [{ kind: 'plan_markdown', markdown: 'Step one', truncated: false }, 'tool-preview-plan'],
  [
    {
      kind: 'notebook_edit',
      notebookPath: 'a.ipynb',
      editMode: 'replace',
      source: 'x = 1',
      truncated: false,
    },
    'tool-preview-notebook',
  ],
  [{ kind: 'file_read', filePath: 'src/a.ts' }, 'tool-preview-file-read'],
  [{ kind: 'search', searchKind: 'grep', pattern: 'TODO', flags: [] }, 'tool-preview-search'],
  [{ kind: 'web', webKind: 'fetch', url: 'https://a.example' }, 'tool-preview-web'],
  [
    { kind: 'ask_user_question', questions: [{ question: 'Which?', multiSelect: false, options: [] }] },
    'tool-preview-ask-question',
  ],
  [{ kind: 'task_item', action: 'create' }, 'tool-preview-task'],
  [{ kind: 'send_message', message: 'hello', truncated: false }, 'tool-preview-send-message'],
  [{ kind: 'skill', skillName: 'review' }, 'tool-preview-skill'],
  [
    { kind: 'structured_params', fields: [], truncated: false, isEmpty: true },
    'tool-preview-structured-params',
  ],
  [
    {
      kind: 'file_edit',
      filePath: 'a.ts',
      changeKind: 'edit',
      hunks: [],
      addedLines: 0,
      removedLines: 0,
      truncated: false,
    },
    'approval-diff-no-hunks',
  ],
]

describe('ToolInputPreviewBody', () => {
  it.each(PREVIEWS)('draws the %j preview as its card', (preview, testID) => {
    renderBody({ previewOverride: preview })
    // Looks inside the body, so a card drawn elsewhere would not pass; getByTestId also throws
    // when the id occurs twice.
    expect(within(screen.getByTestId('tool-input-preview-body')).getByTestId(testID)).toBeTruthy()
  })

  // Here the preview comes from buildToolInputPreview, so this covers the path from the name
  // "Grep" and its pattern to the search card.
  it('builds the preview from the tool name and input without an override', () => {
    renderBody({ toolName: 'Grep', rawInput: { pattern: 'fixme', path: 'src' } })
    expect(screen.getByTestId('tool-preview-search')).toBeTruthy()
    expect(screen.getByText('fixme')).toBeTruthy()
  })

  describe('the raw parameters card', () => {
    // Each entry holds a title, the props and whether the card is expected. Three spaces count as
    // blank after trimming, and the third entry has text to show but is switched off by its flag.
    it.each([
      ['a blank raw input shows none', { rawInput: '   ' }, false],
      ['no raw input shows none', {}, false],
      ['switched off shows none', { rawInput: { command: 'ls' }, showRawToggle: false }, false],
      ['a record shows it', { rawInput: { command: 'ls' } }, true],
    ])('%s', (_, overrides, shown) => {
      renderBody(overrides)
      // The query form returns null instead of throwing, so one comparison serves both the shown
      // and the hidden cases.
      expect(screen.queryByTestId('raw-tool-data-card') !== null).toBe(shown)
    })

    // The single space in rawInputText counts as nothing, so the record is written out instead,
    // with an indent of two spaces. The toggle is pressed first because the text is looked up in
    // the opened card.
    it('writes a record out as indented JSON when the raw text is blank', () => {
      renderBody({ rawInput: { command: 'ls' }, rawInputText: ' ' })
      fireEvent.press(screen.getByTestId('raw-tool-data-toggle'))
      expect(screen.getByText('{\n  "command": "ls"\n}')).toBeTruthy()
      expect(
        within(screen.getByTestId('raw-tool-data-toggle')).getByText('Raw Parameters (JSON)'),
      ).toBeTruthy()
    })
  })

  describe('opening files', () => {
    // Called without an argument it leaves lineRange undefined, which stands for a read with no
    // range.
    const read = (lineRange?: string): ToolInputPreview => ({
      kind: 'file_read',
      filePath: 'src/a.ts',
      lineRange,
    })
    const notebook: ToolInputPreview = {
      kind: 'notebook_edit',
      notebookPath: 'nb/a.ipynb',
      editMode: 'insert',
      source: '',
      truncated: false,
    }
    // One hunk with one added line, in step with the addedLines of 1.
    const edit: ToolInputPreview = {
      kind: 'file_edit',
      filePath: 'src/a.ts',
      changeKind: 'edit',
      hunks: [{ oldStart: 0, oldLines: 0, newStart: 0, newLines: 0, lines: ['+a'] }],
      addedLines: 1,
      removedLines: 0,
      truncated: false,
    }

    // File headers and the diff use different ids for opening, so both are ruled out; the role
    // query further checks that the path itself is no button.
    it.each([read('L10+'), notebook, edit])('without a file opener nothing opens in %j', (preview) => {
      renderBody({ previewOverride: preview })
      expect(screen.queryByTestId('tool-preview-file-open')).toBeNull()
      expect(screen.queryByTestId('approval-diff-open-file')).toBeNull()
      expect(screen.queryByRole('button', { name: 'src/a.ts' })).toBeNull()
    })

    it.each([
      ['no range', read(), { path: 'src/a.ts' }],
      [
        'an open-ended range opens its first line',
        read('L10+'),
        { path: 'src/a.ts', lineRange: { start: 10, end: 10 } },
      ],
      ['a range from line 0 opens no range', read('L0-L9'), { path: 'src/a.ts' }],
      ['a notebook opens its path', notebook, { path: 'nb/a.ipynb' }],
    ])('with a file opener the header opens: %s', (_, preview, request) => {
      const onOpenFile = jest.fn()
      renderBody({ previewOverride: preview, onOpenFile })
      fireEvent.press(screen.getByTestId('tool-preview-file-open'))
      // This matcher treats a property set to undefined like a missing one, so a request with
      // lineRange undefined would also satisfy the entries without a range.
      expect(onOpenFile).toHaveBeenCalledWith(request)
    })

    // The diff brings its own open button with its own id, hence a case apart from the file
    // headers.
    it('a diff preview with a file opener opens the file without a range', () => {
      const onOpenFile = jest.fn()
      renderBody({ previewOverride: edit, onOpenFile })
      fireEvent.press(screen.getByTestId('approval-diff-open-file'))
      expect(onOpenFile).toHaveBeenCalledWith({ path: 'src/a.ts' })
    })
  })

  describe('terminal', () => {
    // Part seconds show as the next whole second: 400 ms reads 1s rather than 0s, and 1500 ms
    // reads 2s.
    it.each([
      [400, 'Timeout 1s'],
      [1500, 'Timeout 2s'],
      [60000, 'Timeout 60s'],
    ])('a time-out of %d ms reads %s', (timeoutMs, label) => {
      renderBody({ previewOverride: { kind: 'terminal', command: 'make', timeoutMs, truncated: false } })
      expect(screen.getByTestId('tool-preview-terminal-timeout')).toHaveTextContent(label)
    })

    it('a time-out of 0 shows no chip row unless another flag is set', () => {
      renderBody({ previewOverride: { kind: 'terminal', command: 'make', timeoutMs: 0, truncated: false } })
      expect(screen.queryByTestId('tool-preview-terminal-chips')).toBeNull()
      // Takes the first tree down so that it does not stay mounted beside the second one.
      screen.unmount()
      renderBody({
        previewOverride: {
          kind: 'terminal',
          command: 'make',
          timeoutMs: 0,
          runInBackground: true,
          truncated: true,
        },
      })
      const chips = screen.getByTestId('tool-preview-terminal-chips')
      expect(within(chips).getByText('Background')).toBeTruthy()
      // The background flag brings the row back, but a time-out of 0 still adds no chip of its own
      // to it.
      expect(within(chips).queryByTestId('tool-preview-terminal-timeout')).toBeNull()
      expect(screen.getByTestId('tool-preview-truncated')).toBeTruthy()
    })

    it('shows the prompt sign apart from the selectable command, and copies the command alone', () => {
      const onCopy = jest.fn()
      renderBody({ previewOverride: { kind: 'terminal', command: 'rm -rf build', truncated: false }, onCopy })
      expect(screen.getByText('$ ').props.selectable).toBe(false)
      const command = screen.getByTestId('tool-preview-terminal-command')
      // Compares children with the exact string, so a prompt sign merged into the command text
      // would fail here.
      expect(command.props).toEqual(expect.objectContaining({ selectable: true, children: 'rm -rf build' }))
      fireEvent.press(screen.getByTestId('tool-preview-terminal-copy'))
      expect(onCopy).toHaveBeenCalledWith('rm -rf build')
    })

    it('without a copy callback copies to the clipboard, and a refusal raises nothing', async () => {
      // The "Once" forms settle one call each: the first press gets false, the second a rejection,
      // which are the two ways a copy can fail.
      mockSetStringAsync.mockResolvedValueOnce(false)
      renderBody({ previewOverride: { kind: 'terminal', command: 'ls', truncated: false } })
      fireEvent.press(screen.getByTestId('tool-preview-terminal-copy'))
      expect(mockSetStringAsync).toHaveBeenCalledWith('ls')
      mockSetStringAsync.mockRejectedValueOnce(new Error('no clipboard'))
      fireEvent.press(screen.getByTestId('tool-preview-terminal-copy'))
      // Both failures settle without an unhandled rejection failing the test.
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
  })

  // Cell 0 is a real cell, so the card has to compare with undefined rather than test for truth.
  // The mode "rewrite" matches neither insert nor delete and takes the replace label.
  it('a notebook edit of cell number 0 shows the chip, an unknown mode reads Replace', () => {
    renderBody({
      previewOverride: {
        kind: 'notebook_edit',
        notebookPath: 'a.ipynb',
        cellNumber: 0,
        editMode: 'rewrite',
        source: '',
        truncated: false,
      },
    })
    expect(screen.getByText('Cell #0')).toBeTruthy()
    expect(screen.getByText('Replace')).toBeTruthy()
  })

  describe('questions', () => {
    // One label contains the separator itself, so the answer "Red, Blue" can be read as two labels
    // or as one. That makes the result depend on multiSelect.
    const question = (multiSelect: boolean): ToolInputPreview => ({
      kind: 'ask_user_question',
      questions: [
        {
          question: 'Pick',
          multiSelect,
          answer: 'Red, Blue',
          options: [{ label: 'Red' }, { label: 'Blue' }, { label: 'Red, Blue' }, { label: 'Green' }],
        },
      ],
    })
    // Gives the labels in drawn order, reading the string child of each label inside a selected
    // box.
    const selectedLabels = () =>
      screen
        .queryAllByTestId('tool-preview-ask-option-selected')
        .map((box) => within(box).getByTestId('tool-preview-ask-option-label').props.children)

    it('a multi-select answer marks each listed option', () => {
      renderBody({ previewOverride: question(true) })
      expect(selectedLabels()).toEqual(['Red', 'Blue', 'Red, Blue'])
      // The caption and the answer are separate texts, and the matcher joins them without a space.
      expect(screen.getByTestId('tool-preview-ask-answer')).toHaveTextContent('User AnswerRed, Blue')
    })

    it('the same answer to a single choice marks only the whole label', () => {
      renderBody({ previewOverride: question(false) })
      expect(selectedLabels()).toEqual(['Red, Blue'])
      // One of the four options is selected, so three carry the unselected id.
      expect(screen.getAllByTestId('tool-preview-ask-option')).toHaveLength(3)
    })
  })

  it('a task with status blocked shows a neutral chip reading blocked, an unknown action Update Task', () => {
    renderBody({
      previewOverride: { kind: 'task_item', action: 'update', status: 'blocked', taskId: '7' },
    })
    const status = screen.getByTestId('tool-preview-task-status')
    expect(status).toHaveTextContent('blocked')
    // A status without a colour of its own keeps its raw word as label and takes the neutral
    // surface colour of the theme.
    expect(styleOf(status).backgroundColor).toBe(colors.surfaceVariant)
    expect(screen.getByText('Update Task')).toBeTruthy()
    expect(screen.getByText('Task #7')).toBeTruthy()
  })

  describe('structured parameters', () => {
    // Defaults to a preview that is neither empty nor truncated, so a case names just the fields
    // it is about.
    const params = (overrides: Partial<StructuredParamsPreview>): StructuredParamsPreview => ({
      kind: 'structured_params',
      fields: [],
      truncated: false,
      isEmpty: false,
      ...overrides,
    })

    it('shows a false boolean in the error colour, bold and monospace', () => {
      renderBody({
        previewOverride: params({
          fields: [{ key: 'force', value: 'false', multiline: false, valueType: 'boolean' }],
        }),
      })
      const value = within(screen.getByTestId('tool-preview-param-force')).getByText('false')
      // Any font family passes, since the point is that one is set at all; the colour and weight
      // must match exactly.
      expect(styleOf(value)).toEqual(
        expect.objectContaining({ color: colors.error, fontWeight: '700', fontFamily: expect.any(String) }),
      )
    })

    // The header does not depend on there being fields: an empty call still says which server and
    // tool it goes to.
    it('an MCP tool without parameters shows its server and tool above the empty text', () => {
      renderBody({ previewOverride: params({ isEmpty: true, mcpServer: 'github', mcpTool: 'list_issues' }) })
      const header = screen.getByTestId('tool-preview-mcp-header')
      expect(within(header).getByText('MCP · github')).toBeTruthy()
      expect(within(header).getByText('list_issues')).toBeTruthy()
      expect(screen.getByText('No additional parameters')).toBeTruthy()
    })

    // The key stands alone as a label above the box, and the truncation notice appears beside the
    // fields, not in place of them.
    it('draws a multi-line value as a labelled code box', () => {
      renderBody({
        previewOverride: params({
          fields: [{ key: 'body', value: 'line one\nline two', multiline: true, valueType: 'string' }],
          truncated: true,
        }),
      })
      expect(screen.getByText('body')).toBeTruthy()
      expect(screen.getByText('line one\nline two')).toBeTruthy()
      expect(screen.getByTestId('tool-preview-truncated')).toBeTruthy()
    })
  })
})
