// Typing must not render the new-chat screen: the prompt and its selection live in references, so
// only a flip of the has-text flag may commit anything, and the memoised dock renders only then.
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { createElement, Profiler } from 'react'

import { createConnectionId } from '../protocol/opaqueIds'
import { createComposerDraftStore } from '../runtime/composerDraftStore'
import {
  createFakeRuntime,
  createMemoryKeyValueStorage,
  syncStateWithCatalog,
  testCatalog,
  type FakeRuntime,
} from '../runtime/testFixtures'

import { DraftChatScreen } from './DraftChatScreen'
import { HomeTestProviders } from '../shell/HomeTestProviders'

const TYPED = 'fix the flaky parser test, then tidy the imports and explain the change briefly '
  .repeat(3)
  .slice(0, 200)

const mockCounts = { dock: 0 }
let mockRuntime: FakeRuntime

jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true }),
  useNavigation: () => ({ isFocused: () => true }),
}))
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))
jest.mock('../composer/ChatComposerDock', () => {
  const actual = jest.requireActual<typeof import('../composer/ChatComposerDock')>(
    '../composer/ChatComposerDock',
  )
  const react = jest.requireActual<typeof import('react')>('react')
  // Same comparison as the real memo: renders only when a prop changes identity.
  const Counted = react.memo(function CountedDock(props: Parameters<typeof actual.ChatComposerDock>[0]) {
    mockCounts.dock += 1
    return react.createElement(actual.ChatComposerDock, props)
  })
  return { ...actual, ChatComposerDock: Counted }
})

it('types 200 characters with the screen and dock rendering only when has-text flips', async () => {
  mockRuntime = createFakeRuntime({
    state: {
      phase: 'ready',
      selectedConnectionId: createConnectionId('connection-1'),
      sync: syncStateWithCatalog(testCatalog()),
      selection: { workspaceId: 'ws-1', modelId: 'model-1' },
    },
    runtime: { draftStore: createComposerDraftStore(createMemoryKeyValueStorage()) },
  })
  let commits = 0
  render(
    createElement(
      HomeTestProviders,
      null,
      createElement(
        Profiler,
        { id: 'draft', onRender: () => (commits += 1) },
        createElement(DraftChatScreen),
      ),
    ),
  )
  // Lets the reduce-motion read and the first effects settle before counting.
  await act(async () => undefined)
  const input = screen.getByTestId('chat-composer')
  const commitsAtMount = commits
  const dockAtMount = mockCounts.dock

  const started = Date.now()
  act(() => {
    for (let length = 1; length <= TYPED.length; length++) {
      fireEvent.changeText(input, TYPED.slice(0, length))
      fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: length, end: length } } })
    }
  })
  const perKey = (Date.now() - started) / TYPED.length
  // The one flip: the empty draft gets its first character.
  const flips = 1
  process.stdout.write(
    `\n| draft screen typing (${TYPED.length} keys) | commits ${commits - commitsAtMount}, dock renders ${
      mockCounts.dock - dockAtMount
    } | goal ${flips} each | ${perKey.toFixed(3)} ms per key |\n`,
  )
  expect(commits - commitsAtMount).toBe(flips)
  expect(mockCounts.dock - dockAtMount).toBe(flips)
})
