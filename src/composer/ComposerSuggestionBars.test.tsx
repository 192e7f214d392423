/*
 * Renders the two autocomplete bars and the command popover with fixed props and checks what a
 * user would see, hear or press. Each test goes through inProviders, then finds rows by test id or
 * text, and some press a row to see which object reaches the callback. The expected texts are the
 * English wordings, so they hold only while the providers resolve translations to English. The
 * cases concentrate on which status rows may appear together and on what is left out for blank,
 * empty or failed data.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'

import { HomeTestProviders } from '../shell/HomeTestProviders'
import type { SlashCommand } from '../protocol/commandResults'
import type { FileSuggestion } from '../protocol/workspaceRecords'

import { ComposerCommandPopover } from './ComposerCommandPopover'
import { FileMentionAutocompleteBar } from './FileMentionAutocompleteBar'
import { SlashCommandAutocompleteBar } from './SlashCommandAutocompleteBar'

/**
 * Builds a frozen suggestion whose insertText equals its name. FileMentionAutocompleteBar forms
 * its row keys from kind and insertText, so two items of one kind in the same list need different
 * names.
 */
const item = (name: string, kind: 'file' | 'directory' = 'file', detail = ''): FileSuggestion =>
  Object.freeze({ name, kind, detail, insertText: name })
const command = (name: string, description = '', argumentHint = ''): SlashCommand =>
  Object.freeze({ name, description, argumentHint })

/**
 * The providers are part of the rendered element, not a wrapper option, so a later rerender has to
 * repeat HomeTestProviders around the new node or the component would lose them.
 */
const inProviders = (node: React.ReactElement) => render(<HomeTestProviders>{node}</HomeTestProviders>)

type FileBarProps = React.ComponentProps<typeof FileMentionAutocompleteBar>
/**
 * The spread comes last, so a test names only the props it cares about. With no overrides the bar
 * has no items, no error and is not loading, which is the state that shows the empty row.
 */
const renderFileBar = (props: Partial<FileBarProps>) =>
  inProviders(
    <FileMentionAutocompleteBar
      items={[]}
      query=""
      selectedIndex={0}
      loading={false}
      errorCode={undefined}
      truncated={false}
      onSelectItem={jest.fn()}
      {...props}
    />,
  )

/** Test ids of the bar's direct rows, top to bottom. */
function rowOrder(barTestId: string): string[] {
  // getByTestId throws when the bar is absent, so this helper suits only states in which the bar
  // is drawn. The anchored pattern leaves out inner ids such as file-mention-name and
  // file-mention-icon-file, and the matches come back in tree order, which is what makes the array
  // comparison check the order.
  const bar = screen.getByTestId(barTestId)
  return within(bar)
    .queryAllByTestId(/^(file-mention|slash-command)-(loading|error|empty|truncated|item-.*)$/)
    .map((node) => String(node.props.testID))
}

describe('FileMentionAutocompleteBar', () => {
  it('lists loading, the rows and the truncation note in that order', () => {
    // Index 1 of the three items is README.md, so that row alone must carry the selected state.
    // Loading does not hide items that are already there, hence all five rows.
    renderFileBar({
      items: [item('src', 'directory'), item('README.md', 'file', 'docs'), item('app.json')],
      query: 're',
      selectedIndex: 1,
      loading: true,
      truncated: true,
    })
    expect(rowOrder('file-mention-autocomplete-bar')).toEqual([
      'file-mention-loading',
      'file-mention-item-directory-src',
      'file-mention-item-file-README.md',
      'file-mention-item-file-app.json',
      'file-mention-truncated',
    ])
    const selected = screen.getByTestId('file-mention-item-file-README.md')
    expect(selected).toHaveProp('accessibilityLabel', 'File README.md, docs')
    expect(selected).toHaveProp('accessibilityState', { selected: true })
    // The query is "re" but the marked text is "RE": matching ignores case while the drawn segment
    // is cut from the name itself.
    expect(within(selected).getByTestId('file-mention-name-match')).toHaveTextContent('RE')
  })

  // Both cases have no items. The error case shows that a generic sentence stands in for the code,
  // the other that the same empty list without an error gives the empty text.
  it.each([
    [
      'an error, without its code',
      'FILE_SUGGESTIONS_FAILED',
      'File suggestions are temporarily unavailable.',
    ],
    ['no match', undefined, 'No matching files or folders'],
  ])('shows %s', (_, errorCode, text) => {
    renderFileBar({ query: 'zz', errorCode })
    expect(screen.getByText(text)).toBeTruthy()
    expect(screen.queryByText('FILE_SUGGESTIONS_FAILED')).toBeNull()
  })

  it('reports the pressed item', () => {
    const onSelectItem = jest.fn()
    const readme = item('README.md')
    renderFileBar({ items: [readme], onSelectItem })
    fireEvent.press(screen.getByTestId('file-mention-item-file-README.md'))
    expect(onSelectItem).toHaveBeenCalledWith(readme)
  })

  it('draws the bidirectional controls of a file name as marks and inserts the name as sent', () => {
    const onSelectItem = jest.fn()
    // U+202E reverses the display order of what follows it, so this name could look as if it ended
    // in another extension. The query "gnp" also splits the name just before the control, so the
    // mark is drawn in the unmatched segment.
    const disguised = item('gnp\u202E.exe', 'file', 'sr\u2066c')
    renderFileBar({ items: [disguised], query: 'gnp', onSelectItem })
    expect(screen.getByTestId('file-mention-name')).toHaveTextContent('gnp⟨U+202E⟩.exe')
    expect(screen.getByTestId('file-mention-detail')).toHaveTextContent('sr⟨U+2066⟩c')
    // The row's test id holds the raw name, control character included; only the drawn text has it
    // replaced by a mark.
    fireEvent.press(screen.getByTestId('file-mention-item-file-gnp\u202E.exe'))
    expect(onSelectItem).toHaveBeenCalledWith(disguised)
  })
})

describe('SlashCommandAutocompleteBar', () => {
  // The onSelectCommand mock is shared by the tests of this block, so its calls would add up
  // across them; none of them asserts on it.
  const base = { selectedIndex: 0, errorCode: undefined, onSelectCommand: jest.fn() }

  it('shows "No matching commands" for a query without commands, and nothing without a query', () => {
    const view = inProviders(<SlashCommandAutocompleteBar {...base} commands={[]} query="zz" />)
    expect(screen.getByTestId('slash-command-empty')).toHaveTextContent('No matching commands')
    // Only the query changes, from "zz" to undefined. With no commands, no loading and no error,
    // that alone turns the empty row into no bar at all.
    view.rerender(
      <HomeTestProviders>
        <SlashCommandAutocompleteBar {...base} commands={[]} query={undefined} />
      </HomeTestProviders>,
    )
    expect(screen.queryByTestId('slash-command-autocomplete-bar')).toBeNull()
  })

  it('shows the error text and the loading row while loading', () => {
    inProviders(
      <SlashCommandAutocompleteBar
        {...base}
        commands={[]}
        query="c"
        loading
        errorCode="SLASH_COMMANDS_LOAD_FAILED"
      />,
    )
    // The list is empty too, yet slash-command-empty must be missing, because either loading or an
    // error suppresses it.
    expect(rowOrder('slash-command-autocomplete-bar')).toEqual([
      'slash-command-loading',
      'slash-command-error',
    ])
    expect(screen.getByText('Commands are temporarily unavailable.')).toBeTruthy()
  })

  it('draws each command with its hint and description, blank ones left out', () => {
    inProviders(
      <SlashCommandAutocompleteBar
        {...base}
        commands={[command('review', 'Review a PR', '<pr>'), command('clear', '  ', ' ')]}
        query=""
      />,
    )
    expect(screen.getByText('/review')).toBeTruthy()
    expect(screen.getByText('<pr>')).toBeTruthy()
    expect(screen.getByText('Review a PR')).toBeTruthy()
    // The description of two spaces and the hint of one space are both trimmed to nothing, so the
    // only text left in the row is "/clear". A blank text drawn by mistake would raise the count,
    // since /./ matches a space as well.
    expect(within(screen.getByTestId('slash-command-item-clear')).getAllByText(/./)).toHaveLength(1)
  })
})

describe('ComposerCommandPopover', () => {
  it('lists the commands below the loading row and shows the empty text only when not loading', () => {
    const onCommand = jest.fn()
    const review = command('review', '', '<pr>')
    const view = inProviders(
      <ComposerCommandPopover
        visible
        commands={[review]}
        loading
        onClose={jest.fn()}
        onCommand={onCommand}
      />,
    )
    expect(screen.getByText('Fetching commands from Host…')).toBeTruthy()
    expect(screen.getByText('<pr>')).toBeTruthy()
    fireEvent.press(screen.getByTestId('command-popover-item-review'))
    expect(onCommand).toHaveBeenCalledWith(review)
    // The list is now empty but loading stays on, so the popover must not yet claim that there are
    // no commands. The next rerender switches only loading off, and the empty text appears.
    view.rerender(
      <HomeTestProviders>
        <ComposerCommandPopover visible commands={[]} loading onClose={jest.fn()} onCommand={onCommand} />
      </HomeTestProviders>,
    )
    expect(screen.queryByTestId('command-popover-empty')).toBeNull()
    view.rerender(
      <HomeTestProviders>
        <ComposerCommandPopover
          visible
          commands={[]}
          loading={false}
          onClose={jest.fn()}
          onCommand={onCommand}
        />
      </HomeTestProviders>,
    )
    expect(screen.getByText('No commands available for this session')).toBeTruthy()
  })
})
