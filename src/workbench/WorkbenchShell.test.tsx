import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useEffect, useSyncExternalStore } from 'react'
import { Pressable, Text, View } from 'react-native'

import type { SubagentTarget } from '../chatModel/subagentHrefs'
import { createFakeRuntime, type FakeRuntime } from '../runtime/testFixtures'

import type { ActiveChatStore } from '../shell/activeChatStore'
import { WorkbenchShell } from './WorkbenchShell'

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way. The hooks read the variable when
 * called, so each test sees the runtime created for it.
 */
let mockRuntime: FakeRuntime
const mockRouter = { push: jest.fn() }
let mockWidth = 1024
const mockMounts: string[] = []

jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useOptionalQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))
// The focus effect becomes a plain effect keyed on the callback itself. It therefore runs again
// when the shell's `useCallback` yields a new function, that is, when the actions, the stage chat
// or the sync status change. React is fetched inside the factory because the hoisted call may not
// use the file's imports.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // The shell here is always the focused screen.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}))
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 1, fontScale: 1 }),
}))

// Stand-ins that show what the shell hands each screen.
jest.mock('../home/HomeScreen', () => ({ HomeScreen: MockHomeScreen }))
// These factories can name components defined further down because function declarations are
// hoisted; a `const` component would not be initialised yet when the shell's import runs the
// factory.
jest.mock('../chat/ChatScreen', () => ({ ChatScreen: MockChatScreen }))
jest.mock('../home/DraftChatScreen', () => ({ DraftChatScreen: MockDraftChatScreen }))
jest.mock('../chat/SubagentPageTargetScreen', () => ({ SubagentPageTargetScreen: MockSubagentPage }))

function MockHomeScreen(props: {
  activeChat: ActiveChatStore
  onSelectChat: (chatUri: string) => void
  onRequestNewSession: () => void
  onToggleSidebar: () => void
}) {
  // Reads the store by subscription, as the shell hands over a store rather than the active URI,
  // so the marker follows a change of chat.
  const active = useSyncExternalStore(props.activeChat.subscribe, props.activeChat.get)
  return (
    <View>
      <Text testID="sidebar-active">{active ?? 'none'}</Text>
      <Pressable testID="select-a" onPress={() => props.onSelectChat('agent-chat://a')} />
      <Pressable testID="select-b" onPress={() => props.onSelectChat('agent-chat://b')} />
      <Pressable testID="new-session" onPress={props.onRequestNewSession} />
      <Pressable testID="toggle-sidebar" onPress={props.onToggleSidebar} />
    </View>
  )
}

function MockChatScreen(props: {
  chatUri: string
  sidebarCollapsed?: boolean
  layoutMode?: string
  navigationReady: boolean
}) {
  // Logs on mount and whenever the URI changes; a re-render with the same URI adds nothing.
  useEffect(() => {
    mockMounts.push(`chat:${props.chatUri}`)
  }, [props.chatUri])
  const collapsed = String(props.sidebarCollapsed)
  return (
    <Text testID="stage-chat">
      {`${props.chatUri} ${props.layoutMode} ready=${String(props.navigationReady)} collapsed=${collapsed}`}
    </Text>
  )
}

function MockDraftChatScreen(props: {
  onCreatedChat: (chatUri: string) => void
  sidebarCollapsed?: boolean
}) {
  return (
    <Pressable testID="stage-draft" onPress={() => props.onCreatedChat('agent-chat://created')}>
      <Text>{`collapsed=${String(props.sidebarCollapsed)}`}</Text>
    </Pressable>
  )
}

function MockSubagentPage({ target }: { target: SubagentTarget }) {
  return <Text testID="stage-subagent">{'agentId' in target ? target.agentId : target.toolCallId}</Text>
}

const agentTarget: SubagentTarget = { chatUri: 'agent-chat://a', agentId: 'agent-1' }

beforeEach(() => {
  mockWidth = 1024
  mockMounts.length = 0
  mockRouter.push.mockClear()
  mockRuntime = createFakeRuntime({
    sync: { status: 'connected' },
    actions: { subscribeChat: async () => true },
  })
})

describe('WorkbenchShell', () => {
  it.each([
    [1024, 280],
    [1280, 300],
  ])('at %i wide draws the sidebar %i wide and the draft on stage without a chat', (width, sidebarWidth) => {
    mockWidth = width
    render(<WorkbenchShell />)
    expect(screen.getByTestId('workbench-sidebar')).toHaveStyle({ width: sidebarWidth, borderRightWidth: 1 })
    expect(screen.getByTestId('stage-draft')).toBeTruthy()
    expect(screen.getByTestId('sidebar-active')).toHaveTextContent('none')
    expect(mockRuntime.actions.subscribeChat).not.toHaveBeenCalled()
  })

  it('shows a chosen chat embedded and ready, marks it, and subscribes it', () => {
    render(<WorkbenchShell />)
    fireEvent.press(screen.getByTestId('select-a'))
    expect(screen.getByTestId('stage-chat')).toHaveTextContent(
      'agent-chat://a embedded ready=true collapsed=false',
    )
    expect(screen.getByTestId('sidebar-active')).toHaveTextContent('agent-chat://a')
    expect(mockRuntime.actions.subscribeChat).toHaveBeenCalledWith('agent-chat://a')
  })

  // Pressing the chat already shown returns the same stage object, so nothing is logged for it;
  // the second chat adds the only other entry.
  it('mounts a fresh chat screen for another chat, and keeps it for the chat already on stage', () => {
    render(<WorkbenchShell initialChatUri="agent-chat://a" />)
    fireEvent.press(screen.getByTestId('select-a'))
    fireEvent.press(screen.getByTestId('select-b'))
    expect(mockMounts).toEqual(['chat:agent-chat://a', 'chat:agent-chat://b'])
  })

  it('shows a subagent target on stage, marks its chat, and gives way to a chosen chat of it', () => {
    render(<WorkbenchShell initialSubagent={agentTarget} />)
    expect(screen.getByTestId('stage-subagent')).toHaveTextContent('agent-1')
    expect(screen.getByTestId('sidebar-active')).toHaveTextContent('agent-chat://a')
    // The target belongs to this same chat, so the URI does not change. The shell must still
    // replace the stage, because its shortcut for an unchanged chat applies only when no target is
    // set.
    fireEvent.press(screen.getByTestId('select-a'))
    expect(screen.queryByTestId('stage-subagent')).toBeNull()
    expect(screen.getByTestId('stage-chat')).toHaveTextContent('agent-chat://a', { exact: false })
  })

  it('takes a new target from its properties and starts a draft on a new session', () => {
    const { rerender } = render(<WorkbenchShell initialChatUri="agent-chat://b" />)
    // The chat URI goes away in the same render that brings the target. A URI that becomes
    // undefined leaves the stage alone, so the target alone decides what is shown.
    rerender(<WorkbenchShell initialSubagent={agentTarget} />)
    expect(screen.getByTestId('stage-subagent')).toBeTruthy()
    // The target is still in the shell's properties after this press, yet it does not come back:
    // properties take the stage only when they change.
    fireEvent.press(screen.getByTestId('new-session'))
    expect(screen.getByTestId('stage-draft')).toBeTruthy()
    expect(screen.getByTestId('sidebar-active')).toHaveTextContent('none')
  })

  it('puts a chat created from the draft on stage', () => {
    render(<WorkbenchShell />)
    // The draft's callback is the same one the sidebar uses to select a chat, so a created chat
    // replaces the draft directly.
    fireEvent.press(screen.getByTestId('stage-draft'))
    expect(screen.getByTestId('stage-chat')).toHaveTextContent('agent-chat://created', { exact: false })
  })

  it('hides the sidebar when collapsed and tells the stage', () => {
    render(<WorkbenchShell initialChatUri="agent-chat://a" />)
    fireEvent.press(screen.getByTestId('toggle-sidebar'))
    // Collapsing unmounts the sidebar rather than hiding it by style, so its toggle is gone too
    // and the state has to be read from the stage.
    expect(screen.queryByTestId('workbench-sidebar')).toBeNull()
    expect(screen.getByTestId('stage-chat')).toHaveTextContent('collapsed=true', { exact: false })
  })

  it('subscribes the stage chat again each time the connection comes back', () => {
    render(<WorkbenchShell initialChatUri="agent-chat://a" />)
    expect(mockRuntime.actions.subscribeChat).toHaveBeenCalledTimes(1)
    // Losing the connection also reruns the effect, but its check for `connected` skips the call,
    // so the count goes 1, 1, 2. Each change has its own `act` so that the shell renders the
    // middle status; batched together, the two could cancel out.
    act(() => mockRuntime.setSync({ status: 'reconnecting' }))
    act(() => mockRuntime.setSync({ status: 'connected' }))
    expect(mockRuntime.actions.subscribeChat).toHaveBeenCalledTimes(2)
  })
})
