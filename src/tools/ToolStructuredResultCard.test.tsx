/*
 * Checks that each kind of structured result is drawn by its own card. One table pairs a sample
 * result with the testID of the expected card, and a single parameterised test renders each pair
 * and looks for that testID and the error footer.
 */
import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import type { ToolResultDetail } from '../protocol/toolResultDetail'
import { ToolStructuredResultCard } from './ToolStructuredResultCard'
import { lightToolTestTheme, makeToolPart, ToolTestProviders } from './toolTestFixtures'

/**
 * The samples keep their lists empty or their fields few, since the choice depends on kind. A new
 * kind needs a row here to be covered.
 */
const DETAILS: readonly (readonly [ToolResultDetail, string])[] = [
  [
    { kind: 'file_edit', filePath: 'a.ts', changeKind: 'create', addedLines: 1, removedLines: 0, hunks: [] },
    'tool-file-edit-card',
  ],
  [{ kind: 'file_read', filePath: 'a.ts', startLine: 1, numLines: 1 }, 'tool-file-read-card'],
  [{ kind: 'terminal', command: 'ls', stdout: 'a', stderr: '' }, 'tool-terminal-card'],
  [{ kind: 'search', searchType: 'glob', pattern: '*.ts', numFiles: 0, filenames: [] }, 'tool-search-card'],
  [{ kind: 'todo_list', todos: [] }, 'tool-todo-list-card'],
  [{ kind: 'web_fetch', url: 'https://a.example' }, 'tool-web-fetch-card'],
  [{ kind: 'web_search', query: 'q', hits: [] }, 'tool-web-search-card'],
]

it.each(DETAILS)('picks the card of a %j result', (detail, testID) => {
  render(
    <ToolTestProviders>
      <ToolStructuredResultCard
        part={makeToolPart({ output: 'a', error: 'failed' })}
        detail={detail}
        theme={lightToolTestTheme}
        onCopy={jest.fn()}
        errorFooter={<Text testID="error-footer">more</Text>}
      />
    </ToolTestProviders>,
  )
  expect(screen.getByTestId(testID)).toBeTruthy()
  // The part carries an error in every case, so this holds each card to showing the error footer,
  // whatever its own content.
  expect(screen.getByTestId('error-footer')).toBeTruthy()
})
