/*
 * Runs the home screen on a QuiroRuntime with a scripted host and checks that the session rows are
 * drawn again after a connection is chosen. setup saves two hosts with their tokens, renders home
 * and waits for the first catalog. choose then replays the switch: cover home if asked, hold the
 * host's initialize, start the switch, release the answer and uncover home. The list's size comes
 * from mockScreen, which the mocked measuring functions read and cover changes along with the
 * layout events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactTestInstance } from 'react-test-renderer'

import { flushAsync, PENDING, type FakeRequest } from '../protocol/fakeTransport'
import { createConnectionId } from '../protocol/opaqueIds'
import { sessionJson } from '../protocol/testFixtures'
import { createScriptedSupervisors, initializeAnswer } from '../runtime/connectionTestFixtures'
import {
  HOST_COLLECTION_STORAGE_KEY,
  normalizeHostCollection,
  serializeHostCollection,
} from '../runtime/hostPreferencesStore'
import { QuiroRuntime } from '../runtime/quiroRuntime'
import { QuiroRuntimeProvider } from '../runtime/QuiroRuntimeProvider'
import { selectRootCatalog } from '../runtime/runtimeSelectors'
import { createMemoryKeyValueStorage, createTestRuntimeDependencies, testHost } from '../runtime/testFixtures'
import { createDeviceTokenStore } from '../runtime/tokenStore'
import { HomeTestProviders } from '../shell/HomeTestProviders'
import { i18n } from '../shell/translation'
import { HomeScreen } from './HomeScreen'
import { selectHomeView } from './homeViewModel'

// The device's secure store, kept in memory: the tokens go through the phone's own token store.
jest.mock('expo-secure-store', () => {
  // The map is created inside the factory because Jest lifts the mock above the file's own
  // variables. A key that was never written reads as null.
  const items = new Map<string, string>()
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value)
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key)
    },
  }
})

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
}))

// The gesture kit's swipe runs in the browser tests; here the row is a plain view.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react')
  const { View } = jest.requireActual<typeof import('react-native')>('react-native')
  const methods = { close: () => {}, reset: () => {}, openLeft: () => {}, openRight: () => {} }
  const StandIn = forwardRef(function StandIn(props: { children?: React.ReactNode }, ref) {
    useImperativeHandle(ref, () => methods)
    return <View>{props.children}</View>
  })
  return { __esModule: true, default: StandIn }
})

// Home keeps its size under the connection screen on the phone; the web lays a covered screen out with
// no area at all.
const mockScreen = { covered: false }
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The functions below read covered on each call, so a changed flag takes effect at the next
  // measurement. A row is 56 high, so the two rows of host-a need 112 of the 844 and both fit.
  const none = { x: 0, y: 0, width: 0, height: 0 }
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: () => (mockScreen.covered ? none : { x: 0, y: 0, width: 390, height: 844 }),
    measureFirstChildLayout: () => (mockScreen.covered ? none : { x: 0, y: 0, width: 390, height: 844 }),
    measureItemLayout: () => (mockScreen.covered ? none : { x: 0, y: 0, width: 390, height: 56 }),
  }
})

const hostA = testHost({ connectionId: createConnectionId('host-a'), address: 'https://a.example' })
const hostB = testHost({ connectionId: createConnectionId('host-b'), address: 'https://b.example' })
/**
 * Kept in alphabetical order, since drawnTitles and viewTitles sort before the comparison.
 */
const TITLES_A = ['Fix the build', 'Write the changelog']
const TITLES_B = ['Plan the release']

function catalogFor(address: string | undefined) {
  const titles = address === hostB.address ? TITLES_B : TITLES_A
  return {
    sessions: titles.map((title, index) =>
      sessionJson({ chatUri: `agent-chat://${address === hostB.address ? 'b' : 'a'}-${index}`, title }),
    ),
  }
}

async function setup() {
  const scripted = createScriptedSupervisors()
  // The last entry of scripted.options is read when the request arrives, not when the handler is
  // set, so the answer follows the host being connected.
  scripted.host.handlers.set('initialize', () =>
    initializeAnswer({}, catalogFor(scripted.options.at(-1)?.config.address)),
  )
  const tokenStore = createDeviceTokenStore()
  await tokenStore.writeForHost(hostA.connectionId, 'a-token')
  await tokenStore.writeForHost(hostB.connectionId, 'b-token')
  const runtime = new QuiroRuntime({
    ...createTestRuntimeDependencies({
      tokenStore,
      platform: 'android',
      createSupervisor: scripted.createSupervisor,
    }),
    keyValueStorage: createMemoryKeyValueStorage({
      [HOST_COLLECTION_STORAGE_KEY]: serializeHostCollection(
        normalizeHostCollection({ hosts: [hostA, hostB], selectedConnectionId: 'host-a' }),
      ),
    }),
  })
  render(
    <QuiroRuntimeProvider runtime={runtime}>
      <HomeTestProviders>
        <HomeScreen />
      </HomeTestProviders>
    </QuiroRuntimeProvider>,
  )
  await settle()
  return { runtime, scripted }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/**
 * Lets waiting async work run, then passes four animation frames one after another, for layout
 * that takes more than one frame. It all happens inside act, so React has applied the updates when
 * this resolves.
 */
const settle = () =>
  act(async () => {
    await flushAsync(60)
    for (let frame = 0; frame < 4; frame += 1) await nextFrame()
  })

/** The connection screen covers home, or home is shown again: the list's views report their size. */
function cover(covered: boolean) {
  // The flag changes before the events are sent, so a handler that measures during its layout
  // event already gets the new size.
  mockScreen.covered = covered
  const size = covered ? { width: 0, height: 0 } : { width: 390, height: 844 }
  const frame = screen.getByTestId('home-session-list-frame')
  let node: ReactTestInstance | null = screen.getByTestId('home-session-list')
  // Walks from the list up to its frame, the frame included, and sends the event to each view that
  // listens for its layout.
  while (node !== null) {
    if (typeof node.props.onLayout === 'function') {
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } })
    }
    if (node === frame) break
    node = node.parent
  }
}

/** Titles of the drawn session rows, sorted: recycled cells keep no order in the tree. */
const drawnTitles = () =>
  screen
    .queryAllByTestId('home-session-title')
    .map((title) => String(title.props.children))
    .sort()
/**
 * Reads the titles from the runtime's state instead of the screen: if these are right and
 * drawnTitles is not, the data arrived but the list did not draw it.
 */
const viewTitles = (runtime: QuiroRuntime) =>
  selectHomeView(runtime.getState())
    .recentSessions.map((session) => session.title)
    .sort()

beforeAll(() => i18n.changeLanguage('en-US'))
// A test that fails while home is covered would otherwise leave the next one with no area.
afterEach(() => {
  mockScreen.covered = false
})

describe('HomeScreen when a host is chosen on the connection screen', () => {
  it.each([
    ['keeps its size under the connection screen, as on the phone', false],
    ['is laid out with no area under the connection screen, as on the web', true],
  ])('lists the sessions again when home %s', async (_, covers) => {
    const { runtime, scripted } = await setup()
    expect(drawnTitles()).toEqual(TITLES_A)

    const choose = async (connectionId: string) => {
      if (covers) cover(true)
      await settle()
      // The new connection's initialize is answered a while later, as over the network.
      let held: FakeRequest | undefined
      scripted.host.handlers.set('initialize', (_params, request) => {
        held = request
        return PENDING
      })
      // The switch is not awaited yet: its initialize is being held, and the state has to be
      // looked at before the answer is released.
      const switched = runtime.actions.switchConnection(connectionId)
      await settle()
      // The old catalog must be gone at this point, so home passes through a moment without
      // sessions before the new ones come.
      expect(selectRootCatalog(runtime.getState())).toBeUndefined()
      held?.resolve(initializeAnswer({}, catalogFor(scripted.options.at(-1)?.config.address)))
      await settle()
      await expect(switched).resolves.toEqual({ ok: true })
      // Home is uncovered after the new catalog has arrived, so in the covered case the list
      // receives its sessions while it has no area.
      if (covers) cover(false)
      await settle()
    }

    // The host that is already connected, then another one and back.
    await choose('host-a')
    // One initialize comes from setup and one from this choice: choosing the host that is already
    // connected connects again instead of doing nothing.
    expect(scripted.host.methods().filter((method) => method === 'initialize')).toHaveLength(2)
    expect(viewTitles(runtime)).toEqual(TITLES_A)
    expect(drawnTitles()).toEqual(TITLES_A)
    expect(screen.queryByTestId('home-session-empty')).toBeNull()
    expect(screen.getByText('Host Connected')).toBeTruthy()

    await choose('host-b')
    expect(drawnTitles()).toEqual(TITLES_B)
    await choose('host-a')
    expect(drawnTitles()).toEqual(TITLES_A)
    runtime.dispose()
  })
})
