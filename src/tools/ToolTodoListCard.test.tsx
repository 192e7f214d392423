/*
 * Renders the to-do card with hand-made items and checks the progress label, the bar and the look
 * of the rows. Width and colours are read from flattened styles and compared with the light test
 * theme, so the tests follow the theme instead of fixed colour values. The last test covers the
 * empty list together with a failed call.
 */
import { render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import type { TodoItem } from '../protocol/toolResultDetail'
import { ToolTodoListCard } from './ToolTodoListCard'
import { lightToolTestTheme, makeToolPart, ToolTestProviders } from './toolTestFixtures'

const colors = lightToolTestTheme.colors

/**
 * The content defaults to a text built from the status, such as "pending item", and the blank
 * active form makes an item in progress fall back to its content.
 */
const todo = (status: TodoItem['status'], content = `${status} item`, activeForm = ''): TodoItem => ({
  content,
  status,
  activeForm,
})

/**
 * The spread turns the readonly parameter into a fresh mutable array for the detail.
 */
function renderCard(todos: readonly TodoItem[], part: Partial<ToolPartViewModel> = {}) {
  render(
    <ToolTestProviders>
      <ToolTodoListCard
        part={makeToolPart({ name: 'TodoWrite', ...part })}
        detail={{ kind: 'todo_list', todos: [...todos] }}
        theme={lightToolTestTheme}
        onCopy={jest.fn()}
      />
    </ToolTestProviders>,
  )
}

/**
 * The style prop is an array of style objects; flattening merges it, with later entries winning,
 * into one object to compare.
 */
const fill = () => StyleSheet.flatten(screen.getByTestId('tool-todo-progress-fill').props.style)
const textStyle = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`tool-todo-item-${index}-text`).props.style)

describe('ToolTodoListCard', () => {
  it('three completed todos fill the bar in the tertiary colour, without an in-progress badge', () => {
    renderCard([todo('completed'), todo('completed'), todo('completed')])
    expect(screen.getByTestId('tool-todo-progress-label')).toHaveTextContent('3 / 3 completed')
    // Full width and the tertiary colour go together only when every item is completed.
    expect(fill()).toEqual(expect.objectContaining({ width: '100%', backgroundColor: colors.tertiary }))
    expect(screen.queryByTestId('tool-todo-in-progress')).toBeNull()
    expect(textStyle(0)).toEqual(
      expect.objectContaining({ textDecorationLine: 'line-through', opacity: 0.78 }),
    )
  })

  it('two of three done fill 67 percent in the primary colour', () => {
    // 2 / 3 is 66.67 percent, rounded to 67; the unfinished item keeps the primary colour.
    renderCard([todo('completed'), todo('completed'), todo('pending')])
    expect(fill()).toEqual(expect.objectContaining({ width: '67%', backgroundColor: colors.primary }))
  })

  // Two blanks count as no active form, so the content is shown instead.
  it.each([
    ['a blank active form shows the content', '  ', 'Write tests'],
    ['an active form shows instead', 'Writing tests', 'Writing tests'],
  ])('an item in progress: %s, semi-bold', (_, activeForm, shown) => {
    renderCard([todo('in_progress', 'Write tests', activeForm), todo('pending')])
    expect(screen.getByTestId('tool-todo-item-0-text')).toHaveTextContent(shown)
    expect(textStyle(0).fontWeight).toBe('600')
    expect(screen.getByTestId('tool-todo-in-progress')).toHaveTextContent('1 in progress')
  })

  it('an empty list counts 0 of 0 with an empty bar and the notice, even with an error', () => {
    // 0 of 0 must give 0%, not a failed division. The error does not hold back the empty notice
    // here; both are shown.
    renderCard([], { error: 'write failed', status: 'error' })
    expect(screen.getByTestId('tool-todo-progress-label')).toHaveTextContent('0 / 0 completed')
    expect(fill().width).toBe('0%')
    expect(screen.getByTestId('tool-todo-empty')).toHaveTextContent(/No todo items/)
    expect(screen.queryByTestId('tool-todo-items')).toBeNull()
    expect(screen.getByTestId('tool-error-section')).toBeTruthy()
  })
})
