/*
 * Renders the pieces around the chat transcript one at a time and checks the text they show, their
 * accessibility state and the callbacks they fire. The render helpers wrap a component in
 * TranscriptTestProviders and fill in its required props; those with callbacks to check return the
 * jest mocks, so a test presses a control and then reads the mock. The banner tests also depend on
 * shared state: the mocked runtime hooks hand out the module-level mockRuntime, which a test must
 * assign before it renders. Later state changes go through that same runtime, so a dismissal made
 * earlier in the test still counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { sessionJson, TEST_CHAT_URI } from '../protocol/testFixtures'
import { createExternalHolderDismissalStore } from '../runtime/externalHolderDismissalStore'
import {
  createFakeRuntime,
  syncStateWithCatalog,
  testCatalog,
  type FakeRuntime,
} from '../runtime/testFixtures'

import { BackgroundTaskEntry } from './BackgroundTaskEntry'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import type { BackgroundTaskViewModel } from '../chatModel/chatViewModelTypes'
import { ConfigChoiceSheet } from './ConfigChoiceSheet'
import { ExternalHolderBanner, formatExternalHolderBannerMessage } from './ExternalHolderBanner'
import { ChatScreenHeader } from './ChatScreenChrome'
import { SessionActionsSheet } from './SessionActionsSheet'

/**
 * The mock prefix matters: Jest hoists jest.mock above the other code and lets its factory refer
 * to an outer variable only when the name starts that way.
 */
let mockRuntime: FakeRuntime

// Both hooks read mockRuntime when they are called, not when the factory runs, so a test can swap
// the runtime between two renders.
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))

describe('ConfigChoiceSheet', () => {
  const options = [
    { id: 'opus', title: 'Opus', description: 'Most capable' },
    { id: 'haiku', title: 'Haiku' },
  ]
  // Leaving out the list gives the two default options, while an explicit empty array is kept.
  // Only onSelect is returned, because no test here looks at the close or dismiss callbacks.
  const renderSheet = (currentValue?: string, list = options) => {
    const onSelect = jest.fn()
    render(
      <TranscriptTestProviders>
        <ConfigChoiceSheet
          visible
          title="Select Model"
          options={list}
          currentValue={currentValue}
          onSelect={onSelect}
          onClose={jest.fn()}
          onDismiss={jest.fn()}
          reduceMotion
        />
      </TranscriptTestProviders>,
    )
    return onSelect
  }

  // Rows come back in render order, so [false, true] reads as Opus unchecked, Haiku checked.
  // Pressing Haiku must still call onSelect although it is already the current value: the sheet
  // leaves it to its caller to ignore an unchanged choice. Comparing the whole call list also pins
  // that the id is the sole argument.
  it('checks only the current row and reports every press, the checked row included', () => {
    const onSelect = renderSheet('haiku')
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityState.checked)).toEqual([
      false,
      true,
    ])
    fireEvent.press(screen.getByText('Haiku'))
    fireEvent.press(screen.getByText('Opus'))
    expect(onSelect.mock.calls).toEqual([['haiku'], ['opus']])
  })

  // With no value, or with one that is not among the options, the sheet must not fall back to
  // marking the first row.
  it.each([undefined, 'sonnet'])('checks nothing for the current value %s', (current) => {
    renderSheet(current)
    expect(screen.getAllByRole('radio').some((row) => row.props.accessibilityState.checked)).toBe(false)
  })

  it('says so when the host offers nothing', () => {
    renderSheet(undefined, [])
    expect(screen.getByText('No available options provided by Host')).toBeTruthy()
  })
})

describe('SessionActionsSheet', () => {
  // The props are spread after the handlers, so a test can replace a handler; the mock returned
  // under that name is then not the one the sheet calls.
  const renderSheet = (props: Partial<React.ComponentProps<typeof SessionActionsSheet>> = {}) => {
    const handlers = { onRename: jest.fn(), onArchive: jest.fn(), onClose: jest.fn(), onDismiss: jest.fn() }
    render(
      <TranscriptTestProviders>
        <SessionActionsSheet visible isBusy={false} reduceMotion {...handlers} {...props} />
      </TranscriptTestProviders>,
    )
    return handlers
  }

  // A title of spaces counts as missing and gives the general subtitle. In the last case U+202E
  // would make the text after it display right to left, so the expected subtitle spells out each
  // control as a visible mark and keeps the other characters in place.
  it.each([
    ['a blank title', '   ', 'Manage and configure this session'],
    ['no title', undefined, 'Manage and configure this session'],
    ['a title', 'Fix the build', 'Fix the build'],
    ['a disguised title as marks', 'Title \u202Etxt.exe\u202C end', 'Title ⟨U+202E⟩txt.exe⟨U+202C⟩ end'],
  ])('shows %s under the heading', (_, sessionTitle, subtitle) => {
    renderSheet({ sessionTitle })
    expect(screen.getByText(subtitle)).toBeTruthy()
  })

  it('offers the subagent list only when it can be opened', () => {
    renderSheet()
    expect(screen.queryByTestId('session-actions-subagents')).toBeNull()
    const onOpenSubagents = jest.fn()
    // The second render differs in passing onOpenSubagents, which is what makes the row appear;
    // there is no separate flag to keep in step with the callback.
    screen.rerender(
      <TranscriptTestProviders>
        <SessionActionsSheet
          visible
          isBusy={false}
          reduceMotion
          onRename={jest.fn()}
          onArchive={jest.fn()}
          onClose={jest.fn()}
          onDismiss={jest.fn()}
          onOpenSubagents={onOpenSubagents}
        />
      </TranscriptTestProviders>,
    )
    fireEvent.press(screen.getByTestId('session-actions-subagents'))
    expect(onOpenSubagents).toHaveBeenCalledTimes(1)
  })

  // Archive is pressed while busy to prove that the press reaches no handler, not merely that the
  // button reports itself disabled.
  it('keeps Archive disabled while busy, Rename and Cancel available', () => {
    const handlers = renderSheet({ isBusy: true })
    fireEvent.press(screen.getByTestId('session-actions-archive'))
    fireEvent.press(screen.getByTestId('session-actions-rename'))
    fireEvent.press(screen.getByTestId('session-actions-cancel'))
    expect(screen.getByTestId('session-actions-archive').props.accessibilityState.disabled).toBe(true)
    expect(handlers.onArchive).not.toHaveBeenCalled()
    expect(handlers.onRename).toHaveBeenCalledTimes(1)
    expect(handlers.onClose).toHaveBeenCalledTimes(1)
  })
})

describe('ChatScreenHeader', () => {
  it('draws the controls of a disguised title and workspace as marks', () => {
    render(
      <TranscriptTestProviders>
        <ChatScreenHeader
          title={'Title \u202Etxt.exe\u202C end'}
          subtitle={'Host \u2067gnp.exe\u2069'}
          safeTop={0}
          reduceMotion
          onMoreOptions={jest.fn()}
        />
      </TranscriptTestProviders>,
    )
    expect(screen.getByTestId('chat-title')).toHaveTextContent('Title ⟨U+202E⟩txt.exe⟨U+202C⟩ end')
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('Host ⟨U+2067⟩gnp.exe⟨U+2069⟩')
    // The serialized tree also holds string props such as accessibility labels, so a raw control
    // left outside the two visible texts fails here too. The ranges cover the embedding and
    // override controls and the isolates.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/)
  })
})

describe('external holder banner', () => {
  // Only the beginning of the message is matched, so wording after the first sentence is free to
  // change. Each expected start has a single full stop, which is why replacing just the first one
  // is enough to escape the pattern.
  it.each([
    [{ surface: 'terminal', activity: 'running' }, 'This session is running in Terminal.'],
    [{ surface: 'vscode', activity: 'awaiting_input' }, 'This session is awaiting input in VS Code.'],
    [{ surface: 'other', activity: 'idle' }, 'This session is open in another client.'],
  ] as const)('words %j', (holder, start) => {
    expect(formatExternalHolderBannerMessage(holder)).toMatch(new RegExp(`^${start.replace('.', '\\.')}`))
  })

  // An undefined holder leaves the externalHolder key out of the session altogether. Each runtime
  // gets its own dismissal store, so a banner dismissed in one test does not stay hidden in the
  // next.
  const runtimeWithHolder = (holder: Record<string, string> | undefined, protocolVersion = '1.1.0') =>
    createFakeRuntime({
      state: {
        sync: syncStateWithCatalog(
          testCatalog({ sessions: [sessionJson(holder === undefined ? {} : { externalHolder: holder })] }),
          { protocolVersion },
        ),
      },
      runtime: { externalHolderDismissals: createExternalHolderDismissalStore() },
    })
  // Changes the state of the current runtime instead of building a new one, which keeps its
  // dismissal store; act lets the banner render again before the next expectation.
  const setHolder = (holder: Record<string, string>) =>
    act(() =>
      mockRuntime.setState({
        sync: syncStateWithCatalog(testCatalog({ sessions: [sessionJson({ externalHolder: holder })] })),
      }),
    )
  const renderBanner = () =>
    render(
      <TranscriptTestProviders>
        <ExternalHolderBanner chatUri={TEST_CHAT_URI} />
      </TranscriptTestProviders>,
    )

  // The screen object follows the latest render, so the second query looks at the banner drawn
  // with the second runtime.
  it('is hidden on protocol 1.0.0 and without a holder', () => {
    mockRuntime = runtimeWithHolder({ surface: 'terminal', activity: 'running' }, '1.0.0')
    renderBanner()
    expect(screen.queryByTestId('external-holder-banner')).toBeNull()
    mockRuntime = runtimeWithHolder(undefined)
    renderBanner()
    expect(screen.queryByTestId('external-holder-banner')).toBeNull()
  })

  // A dismissal is tied to the surface: after dismissing terminal/running, terminal/idle stays
  // hidden, and desktop/idle brings the banner back.
  it('stays dismissed while the surface holds, whatever its activity, and returns for another surface', () => {
    mockRuntime = runtimeWithHolder({ surface: 'terminal', activity: 'running' })
    renderBanner()
    fireEvent.press(screen.getByTestId('external-holder-banner-dismiss'))
    expect(screen.queryByTestId('external-holder-banner')).toBeNull()
    setHolder({ surface: 'terminal', activity: 'idle' })
    expect(screen.queryByTestId('external-holder-banner')).toBeNull()
    setHolder({ surface: 'desktop', activity: 'idle' })
    expect(screen.getByText(/open in Desktop/)).toBeTruthy()
  })
})

describe('BackgroundTaskEntry', () => {
  // The default id ends up in the test ids, as in background-task-stop-task-1, so a test that
  // overrides it must query by the new id.
  const task = (overrides: Partial<BackgroundTaskViewModel>): BackgroundTaskViewModel => ({
    id: 'task-1',
    type: 'local_bash',
    description: 'npm run dev',
    isSubagent: false,
    stoppable: true,
    ...overrides,
  })
  const renderEntry = (props: Partial<React.ComponentProps<typeof BackgroundTaskEntry>> = {}) => {
    const handlers = { onToggle: jest.fn(), onStopTask: jest.fn(), onInspectTask: jest.fn() }
    render(
      <TranscriptTestProviders>
        <BackgroundTaskEntry tasks={[task({})]} connected open {...handlers} {...props} />
      </TranscriptTestProviders>,
    )
    return handlers
  }

  // When all tasks are subagents the heading counts them as subagents; the mixed list in the next
  // test is counted as background tasks. A closed entry renders no list at all.
  it('heads three subagents with the robot and their count', () => {
    const agents = ['a', 'b', 'c'].map((id) => task({ id, type: 'local_agent', isSubagent: true }))
    renderEntry({ tasks: agents, open: false })
    expect(screen.getByText('3 subagents running')).toBeTruthy()
    expect(screen.queryByTestId('background-task-list')).toBeNull()
  })

  // The first task is stoppable, so only the lost connection can be what blocks its Stop. The
  // second is not stoppable and shows a running marker.
  it('falls back to the last known forms while disconnected and disables every Stop', () => {
    const handlers = renderEntry({
      connected: false,
      tasks: [task({}), task({ id: 'agent-1', type: 'Task', isSubagent: true, stoppable: false })],
    })
    expect(screen.getByText('2 background tasks (last known)')).toBeTruthy()
    expect(screen.getByTestId('background-task-header').props.accessibilityLabel).toMatch(
      /^2 background tasks, last known state/,
    )
    fireEvent.press(screen.getByTestId('background-task-stop-task-1'))
    expect(handlers.onStopTask).not.toHaveBeenCalled()
    expect(screen.getByTestId('background-task-running-agent-1')).toBeTruthy()
  })

  it('titles a task without a description by its type and names it by its id', () => {
    renderEntry({ tasks: [task({ description: '' })] })
    expect(screen.getAllByText('local_bash')).toHaveLength(2) // the title and the kind label
    expect(screen.getByLabelText('Stop background task task-1')).toBeTruthy()
  })

  // The two flags are the expected tool-uses badge and last-tool badge. A count of 0 is still a
  // count and gets its badge, while a tool name of only spaces gets none.
  it.each([
    [{ toolUses: 0 }, true, false],
    [{ lastToolName: '  ' }, false, false],
    [{ lastToolName: 'Grep', toolUses: 4 }, true, true],
  ] as const)('badges %j', (overrides, usesBadge, toolBadge) => {
    renderEntry({ tasks: [task(overrides)] })
    expect(screen.queryByTestId('background-task-tool-uses-task-1') !== null).toBe(usesBadge)
    expect(screen.queryByTestId('background-task-last-tool-task-1') !== null).toBe(toolBadge)
  })

  // The marks are for display only: the Stop callback receives the task id, never the rewritten
  // description.
  it('draws the controls of a disguised description as marks, and stops the task by its id', () => {
    const handlers = renderEntry({ tasks: [task({ description: 'npm run \u202Evd\u202C' })] })
    expect(screen.getAllByText('npm run ⟨U+202E⟩vd⟨U+202C⟩').length).toBeGreaterThan(0)
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/[\u202A-\u202E]/)
    fireEvent.press(screen.getByTestId('background-task-stop-task-1'))
    expect(handlers.onStopTask).toHaveBeenCalledWith('task-1')
  })

  // Stop hands over just the id, whereas inspect hands over the task object.
  it('stops and inspects a task', () => {
    const handlers = renderEntry()
    fireEvent.press(screen.getByTestId('background-task-stop-task-1'))
    fireEvent.press(screen.getByTestId('background-task-inspect-task-1'))
    expect(handlers.onStopTask).toHaveBeenCalledWith('task-1')
    expect(handlers.onInspectTask).toHaveBeenCalledWith(expect.objectContaining({ id: 'task-1' }))
  })
})
