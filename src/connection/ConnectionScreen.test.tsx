/*
 * Drives the connection screen through taps and typing and checks what it shows, which runtime
 * actions it calls and where it navigates. The runtime, router and root stack are fakes held in
 * module variables that the mocked hooks read on each call. renderScreen installs a fresh runtime,
 * so action overrides and state changes must follow it, while the stack and canGoBack are set up
 * before it. The groups cover the host list, the form for a new host and the form for a saved one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { BackHandler } from 'react-native'

import { createConnectionId } from '../protocol/opaqueIds'
import type { ConnectionOperationResult } from '../runtime/connectionLifecycle'
import type { HostPreferences } from '../runtime/hostPreferencesStore'
import {
  createFakeRuntime,
  deferred,
  syncStateWithCatalog,
  testCatalog,
  testHost,
} from '../runtime/testFixtures'
import { i18n } from '../shell/i18n'

import { ConnectionScreen } from './ConnectionScreen'
import { TestProviders } from './testProviders'

type Result = ConnectionOperationResult

/**
 * The id returns in test IDs such as connection-host-host-a and connection-edit-host-a, and the
 * address in expected calls and texts, so changing either here breaks those checks.
 */
const hostA = testHost({
  connectionId: createConnectionId('host-a'),
  address: 'http://10.0.0.2:8787',
  mode: 'development',
})

const ok: Result = { ok: true }

/**
 * The first host becomes the selected one; with an empty list the selectedConnectionId key is left
 * out altogether. The phase is unconfigured even with hosts, so tests that need a ready connection
 * set it afterwards.
 */
function runtimeWithHosts(hosts: readonly HostPreferences[]) {
  return createFakeRuntime({
    state: {
      phase: 'unconfigured',
      savedConnections: hosts,
      ...(hosts[0] !== undefined ? { selectedConnectionId: hosts[0].connectionId } : {}),
    },
    actions: {
      // Actions succeed by default, so a test overrides just the one whose refusal, delay or side
      // effect it is about.
      switchConnection: async () => ok,
      saveConnection: async () => ok,
      connect: async () => ok,
      deleteConnection: async () => ok,
      readHostToken: async () => 'stored-secret',
    },
  })
}

let mockRuntime = runtimeWithHosts([])
const mockRouter = {
  canGoBack: jest.fn(() => false),
  back: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
  dismissTo: jest.fn(),
}
/** The root stack as the screen sees it: this screen last. */
let mockStack = { index: 0, routes: [{ name: 'connection' }] }
/**
 * The last name is the focused route: stackOf('home', 'connection') gives index 1 and two routes.
 */
const stackOf = (...names: string[]) => ({
  index: names.length - 1,
  routes: names.map((name) => ({ name })),
})

jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))
jest.mock('expo-router', () => ({
  // The same router object is handed out each time, so its recorded calls can be checked after
  // several renders.
  useRouter: () => mockRouter,
  useNavigation: () => ({ getState: () => mockStack }),
}))

async function renderScreen(hosts: readonly HostPreferences[] = [hostA]) {
  mockRuntime = runtimeWithHosts(hosts)
  render(
    <TestProviders themeStorage={AsyncStorage}>
      <ConnectionScreen />
    </TestProviders>,
  )
  // The empty act lets promises started on mount settle, so a test begins with a screen at rest.
  await act(async () => {})
}

/**
 * Waits until answers that are already resolved have reached the screen. An action mocked with a
 * deferred promise stays pending past this point, which is how the busy states are observed.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID))
  await act(async () => {})
}
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text)
/**
 * Reads the value prop, so it tells what the screen passes to the field and not merely what was
 * typed.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value
const title = () => screen.getByTestId('connection-header-title').props.children

/**
 * The read has to be mocked before the press, because opening the editor is what starts it. Needs
 * hostA in the rendered list.
 */
async function openEditor(readToken: () => Promise<string | null> = async () => 'stored-secret') {
  mockRuntime.actions.readHostToken.mockImplementation(readToken)
  await press('connection-edit-host-a')
}

beforeEach(async () => {
  // Clears recorded calls but keeps return values, so canGoBack has to be put back to false by
  // hand or a true set by one test would leak into the next.
  jest.clearAllMocks()
  mockStack = stackOf('connection')
  mockRouter.canGoBack.mockReturnValue(false)
  // renderScreen passes this storage on as themeStorage, so leftovers would carry over between
  // tests.
  await AsyncStorage.clear()
  await i18n.changeLanguage('en-US')
})

describe('ConnectionScreen list', () => {
  it('offers only the add row, the default subtitle and no status card without a saved host', async () => {
    await renderScreen([])
    expect(screen.getByTestId('connection-add')).toBeTruthy()
    expect(screen.getByText('Remote Mobile Client')).toBeTruthy()
    expect(screen.queryByTestId('host-status-card')).toBeNull()
    expect(title()).toBe('Settings')
  })

  it('lists a saved host with the status card and no add row', async () => {
    await renderScreen()
    expect(screen.queryByTestId('connection-add')).toBeNull()
    expect(screen.getByText('Remote Mobile Client · Dev')).toBeTruthy()
    expect(screen.getByTestId('host-status-card')).toBeTruthy()
  })

  it('connects a tapped host and hands over to the start gate', async () => {
    await renderScreen()
    await press('connection-host-host-a')
    expect(mockRuntime.actions.switchConnection).toHaveBeenCalledWith('host-a')
    expect(mockRouter.replace).toHaveBeenCalledWith('/')
  })

  it('shows the refusal of a tapped host in the banner and enables the rows again', async () => {
    await renderScreen()
    // An error keyed hostUrl goes to the banner and leaves the list open, whereas the token error
    // in the next test opens the editor.
    mockRuntime.actions.switchConnection.mockResolvedValue({
      ok: false,
      errors: { hostUrl: 'Host response timed out, please check address and network' },
    })
    await press('connection-host-host-a')
    expect(screen.getByTestId('connection-list-error')).toHaveTextContent(/Host response timed out/)
    expect(screen.getByTestId('connection-host-host-a').props.accessibilityState.disabled).toBe(false)
    expect(mockRouter.replace).not.toHaveBeenCalled()
  })

  it('opens the token field of a tapped host that has no token, focused, and connects with the typed token', async () => {
    await renderScreen()
    mockRuntime.actions.switchConnection.mockResolvedValue({
      ok: false,
      errors: { token: 'Please enter the Token for this Host' },
    })
    await press('connection-host-host-a')
    expect(title()).toBe('Edit Host')
    const field = screen.getByTestId('connection-token')
    expect(field.props.autoFocus).toBe(true)
    expect(field.props.editable).toBe(true)
    expect(screen.getByText('Please enter the Token for this Host')).toBeTruthy()
    expect(screen.queryByTestId('connection-token-loading')).toBeNull()
    // The runtime has already answered that a token is needed, so this way into the editor skips
    // the read. That is also why the field is editable at once and shows no loading mark.
    expect(mockRuntime.actions.readHostToken).not.toHaveBeenCalled()
    type('connection-token', 'typed-secret')
    expect(screen.queryByText('Please enter the Token for this Host')).toBeNull()
    await press('connection-submit')
    // The second argument names the saved host being changed; a new host is passed as null.
    expect(mockRuntime.actions.connect).toHaveBeenCalledWith(
      { hostUrl: 'http://10.0.0.2:8787', token: 'typed-secret', developmentMode: true },
      'host-a',
    )
  })

  it('does not focus the token field of a host opened with its edit control', async () => {
    await renderScreen()
    await openEditor()
    expect(screen.getByTestId('connection-token').props.autoFocus).toBe(false)
  })

  it('marks the tapped row as connecting and disables the rows until the answer', async () => {
    // Without a screen below, the list offers no back control at all, and the check that it is
    // disabled would fail to find it.
    mockRouter.canGoBack.mockReturnValue(true)
    await renderScreen()
    // The deferred answer holds the tap in its busy state until the test resolves it.
    const answer = deferred<Result>()
    mockRuntime.actions.switchConnection.mockReturnValue(answer.promise)
    await press('connection-host-host-a')
    expect(screen.getByTestId('connection-host-host-a').props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    })
    expect(screen.getByTestId('connection-back').props.accessibilityState.disabled).toBe(true)
    await act(async () => answer.resolve({ ok: true }))
    expect(mockRouter.replace).toHaveBeenCalledWith('/')
  })

  it('does not navigate for a tap answered after the screen went away', async () => {
    await renderScreen()
    const answer = deferred<Result>()
    mockRuntime.actions.switchConnection.mockReturnValue(answer.promise)
    await press('connection-host-host-a')
    // The answer comes after the unmount. Navigating then would pull the user away from wherever
    // they have gone meanwhile.
    screen.unmount()
    await act(async () => answer.resolve({ ok: true }))
    expect(mockRouter.replace).not.toHaveBeenCalled()
  })

  it('shows the operation error label in the banner', async () => {
    await renderScreen()
    act(() => mockRuntime.setState({ operationError: { operation: 'create', code: 'TIMEOUT' } }))
    expect(screen.getByTestId('connection-list-error')).toHaveTextContent(
      /Host response timed out, please try again/,
    )
  })

  it('replaces the route with "/" on back with nothing below while the gate would open home, and opens help', async () => {
    await renderScreen()
    // With canGoBack false, it is this connected state that brings up the back control. Back then
    // has no screen to return to, so it must go through replace.
    act(() => mockRuntime.setState({ phase: 'ready', sync: syncStateWithCatalog(testCatalog()) }))
    await press('connection-back')
    await press('connection-help')
    expect(mockRouter.replace).toHaveBeenCalledWith('/')
    expect(mockRouter.push).toHaveBeenCalledWith('/help')
  })

  // The columns after the name are canGoBack, connected and the expected result. Either a screen
  // below or a connected home is enough; with neither, the control is absent.
  it.each([
    ['on first run, with no home to go back to', false, false, false],
    ['with a screen below', true, false, true],
    ['while connected, with a home the gate opens', false, true, true],
  ])('offers the way back to home %s: %s', async (_, canGoBack, connected, offered) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack)
    await renderScreen()
    if (connected) {
      act(() => mockRuntime.setState({ phase: 'ready', sync: syncStateWithCatalog(testCatalog()) }))
    }
    expect(screen.queryByTestId('connection-back') !== null).toBe(offered)
    // Inside the editor the control leads back to the list, so it is there in all three cases,
    // even on first run.
    await openEditor()
    expect(screen.getByTestId('connection-back')).toBeTruthy()
  })

  // The last column is the dismissTo target, and undefined stands for replace with "/". A home
  // counts anywhere below, not just directly beneath: in the third row new-chat lies between, and
  // the target is still /home.
  it.each([
    ['the first connect, through the start gate', ['connection'], undefined],
    ['a home below', ['home', 'connection'], '/home'],
    ['a home below another screen', ['home', 'new-chat', 'connection'], '/home'],
  ])('after connecting a tapped host returns to %s', async (_, names, home) => {
    mockStack = stackOf(...names)
    await renderScreen()
    await press('connection-host-host-a')
    // Comparing the whole call lists also rules out a second navigation: where dismissTo ran once,
    // replace must not have run, and the reverse.
    expect(mockRouter.dismissTo.mock.calls).toEqual(home === undefined ? [] : [[home]])
    expect(mockRouter.replace.mock.calls).toEqual(home === undefined ? [['/']] : [])
  })
})

describe('ConnectionScreen adding a host', () => {
  it('refuses a blank token under the field without calling the runtime', async () => {
    await renderScreen([])
    await press('connection-add')
    expect(title()).toBe('Add Host')
    // The address is valid, so the blank token is the sole reason for the refusal.
    type('connection-host-url', 'http://10.0.0.9:8787')
    await press('connection-submit')
    expect(screen.getByText('Please enter Token or use a saved Token')).toBeTruthy()
    expect(mockRuntime.actions.connect).not.toHaveBeenCalled()
  })

  it('saves and connects a new host, showing the list while the connection is awaited', async () => {
    await renderScreen([])
    const answer = deferred<Result>()
    // Puts the host into the state at once and answers later, which creates the moment under test:
    // the host is already listed while its connection is still open.
    mockRuntime.actions.connect.mockImplementation(() => {
      mockRuntime.setState({ savedConnections: [hostA], selectedConnectionId: hostA.connectionId })
      return answer.promise
    })
    await press('connection-add')
    type('connection-host-url', ' http://10.0.0.2:8787 ')
    type('connection-token', 'new-secret')
    await press('connection-submit')
    // The address is expected with its surrounding spaces, as the form hands it on untrimmed. The
    // null marks a host not saved before.
    expect(mockRuntime.actions.connect).toHaveBeenCalledWith(
      { hostUrl: ' http://10.0.0.2:8787 ', token: 'new-secret', developmentMode: true },
      null,
    )
    // The list is back but the connect is still pending, so the row must not take a tap yet.
    expect(screen.getByTestId('connection-host-host-a').props.accessibilityState.disabled).toBe(true)
    await act(async () => answer.resolve({ ok: false, errors: { hostUrl: 'Host response timed out' } }))
    // The form has closed by now, so an address error that would otherwise appear in it has to
    // show in the banner.
    expect(screen.getByTestId('connection-list-error')).toHaveTextContent(/Host response timed out/)
    expect(mockRouter.replace).not.toHaveBeenCalled()
  })
})

describe('ConnectionScreen editing a host', () => {
  it('fills the masked token field with the stored token', async () => {
    await renderScreen()
    await openEditor()
    expect(title()).toBe('Edit Host')
    expect(mockRuntime.actions.readHostToken).toHaveBeenCalledWith('host-a')
    expect(valueOf('connection-token')).toBe('stored-secret')
    expect(screen.getByTestId('connection-token').props.secureTextEntry).toBe(true)
    expect(valueOf('connection-host-url')).toBe('http://10.0.0.2:8787')
  })

  // Null and a token of two spaces count alike as nothing stored, while a rejected read gets its
  // own message. The rejection is created inside the function, so it arises only when the editor
  // reads.
  it.each([
    ['nothing stored', async () => null, 'No Token saved for this Host, please enter a new Token'],
    ['a blank token stored', async () => '  ', 'No Token saved for this Host, please enter a new Token'],
    [
      'a failed read',
      async () => Promise.reject(new Error('keystore')),
      'Failed to read Token for this Host, please try again later',
    ],
  ])('leaves the field empty and explains %s', async (_name, token, message) => {
    await renderScreen()
    await openEditor(token)
    expect(valueOf('connection-token')).toBe('')
    expect(screen.getByTestId('connection-token-read-error')).toHaveTextContent(new RegExp(message))
    type('connection-token', 'typed-secret')
    // Typing makes the explanation pointless, so the first change removes it.
    expect(screen.queryByTestId('connection-token-read-error')).toBeNull()
  })

  it('disables the editor while the token loads, but not the back control', async () => {
    await renderScreen()
    // A promise that never settles keeps the editor loading for the whole test.
    await openEditor(() => new Promise(() => {}))
    expect(screen.getByTestId('connection-token-loading')).toBeTruthy()
    expect(screen.getByTestId('connection-save').props.accessibilityState.disabled).toBe(true)
    // Leaving must work even then, or a read that hangs would trap the user in the form.
    await press('connection-back')
    expect(title()).toBe('Settings')
  })

  it('saves a blank token in edit mode so the stored one serves, then returns to the list', async () => {
    await renderScreen()
    await openEditor(async () => null)
    await press('connection-save')
    // A blank token reaches the runtime as an empty string here, unlike in the form for a new
    // host, where the screen itself refuses it.
    expect(mockRuntime.actions.saveConnection).toHaveBeenCalledWith(
      { hostUrl: 'http://10.0.0.2:8787', token: '', developmentMode: true },
      'host-a',
    )
    expect(title()).toBe('Settings')
  })

  it('shows the runtime token error when the host has no stored token', async () => {
    await renderScreen()
    await openEditor(async () => null)
    // The refusal comes from the runtime and not from the form, so the editor must stay open to
    // show it.
    mockRuntime.actions.saveConnection.mockResolvedValue({
      ok: false,
      errors: { token: 'Please enter Token or use a saved Token' },
    })
    await press('connection-save')
    expect(title()).toBe('Edit Host')
    expect(screen.getByText('Please enter Token or use a saved Token')).toBeTruthy()
  })

  it('shows both field errors for a bad address and a blank token, and an edit clears only its own', async () => {
    await renderScreen()
    await openEditor(async () => null)
    type('connection-host-url', 'ftp://x')
    // Uses submit where the blank-token test above uses save. Both messages appear though connect
    // was not called, so both checks are the form's own.
    await press('connection-submit')
    expect(mockRuntime.actions.connect).not.toHaveBeenCalled()
    const scheme = 'Please enter a Host URL starting with ws://, wss://, http://, or https://'
    expect(screen.getByText(scheme)).toBeTruthy()
    expect(screen.getByText('Please enter Token or use a saved Token')).toBeTruthy()
    type('connection-token', 'x')
    expect(screen.queryByText('Please enter Token or use a saved Token')).toBeNull()
    // Editing the token clears just the token message; the address is still wrong and keeps its
    // own.
    expect(screen.getByText(scheme)).toBeTruthy()
  })

  it('deletes the host after confirmation and shows the empty list', async () => {
    await renderScreen()
    // Removes the host from the state before answering, so the list the screen returns to is
    // already empty.
    mockRuntime.actions.deleteConnection.mockImplementation(async () => {
      mockRuntime.setState({ savedConnections: [], selectedConnectionId: undefined })
      return { ok: true }
    })
    await openEditor()
    await press('connection-delete')
    // Searching within the dialog keeps the check off other places that show the same address.
    const dialog = screen.getByTestId('connection-delete-dialog')
    expect(
      within(dialog).getByText(
        '“http://10.0.0.2:8787” and its connection info will be removed from this device.',
      ),
    ).toBeTruthy()
    await press('confirm-dialog-delete')
    expect(mockRuntime.actions.deleteConnection).toHaveBeenCalledWith('host-a')
    expect(screen.getByTestId('connection-add')).toBeTruthy()
    expect(screen.getByText('Remote Mobile Client')).toBeTruthy()
    expect(screen.queryByTestId('host-status-card')).toBeNull()
  })

  it('keeps the host when the dialog is cancelled', async () => {
    await renderScreen()
    await openEditor()
    await press('connection-delete')
    await press('confirm-dialog-cancel')
    expect(mockRuntime.actions.deleteConnection).not.toHaveBeenCalled()
    expect(title()).toBe('Edit Host')
  })

  it('shows a delete failure under the address field and stays in the editor', async () => {
    await renderScreen()
    // A delete has no field of its own; its failure comes under the hostUrl key and so lands at
    // the address.
    mockRuntime.actions.deleteConnection.mockResolvedValue({
      ok: false,
      errors: { hostUrl: 'Failed to delete Host, please try again later' },
    })
    await openEditor()
    await press('connection-delete')
    await press('confirm-dialog-delete')
    expect(screen.getByText('Failed to delete Host, please try again later')).toBeTruthy()
    expect(title()).toBe('Edit Host')
  })

  it('returns to the list when the runtime removes the edited host', async () => {
    await renderScreen()
    await openEditor()
    // The host vanishes without any user action. The editor must then close, since a save would
    // refer to a host that is gone.
    act(() => mockRuntime.setState({ savedConnections: [], selectedConnectionId: undefined }))
    expect(title()).toBe('Settings')
    expect(screen.getByTestId('connection-add')).toBeTruthy()
  })

  it('returns to a home below after Save and connect', async () => {
    mockStack = stackOf('home', 'connection')
    await renderScreen()
    await openEditor()
    await press('connection-submit')
    expect(mockRuntime.actions.connect).toHaveBeenCalledWith(expect.anything(), 'host-a')
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/home')
  })

  // On first run there is no screen below, so a press the form did not claim would go to the
  // system's default handling instead of closing the form.
  it('lets the system back press in the form do what its back control does, keeping the screen', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener')
    const systemBack = () => {
      // Takes the latest registration, as a render may subscribe a newer handler. If that is not
      // for hardwareBackPress the result is undefined and the checks for true fail.
      const handler =
        addListener.mock.calls.at(-1)?.[0] === 'hardwareBackPress'
          ? addListener.mock.calls.at(-1)?.[1]
          : undefined
      let handled: boolean | null | undefined
      act(() => {
        handled = handler?.()
      })
      return handled
    }
    await renderScreen([])
    // The list registers no handler, so a press there keeps the system's default behaviour.
    expect(addListener).not.toHaveBeenCalled()
    await press('connection-add')
    type('connection-host-url', 'http://10.0.0.9:8787')
    // Holds the save open so that the first press meets a busy form and the second, after the
    // refusal, an idle one.
    const answer = deferred<Result>()
    mockRuntime.actions.saveConnection.mockReturnValue(answer.promise)
    type('connection-token', 'typed-secret')
    await press('connection-save')
    // Busy: as the disabled back control, the press does nothing but is still the form's.
    expect(systemBack()).toBe(true)
    expect(title()).toBe('Add Host')
    await act(async () =>
      answer.resolve({
        ok: false,
        errors: { hostUrl: 'Failed to save connection config, please try again later' },
      }),
    )
    expect(systemBack()).toBe(true)
    expect(title()).toBe('Settings')
    // The return to the list happens inside the screen, without any help from the router.
    expect(mockRouter.back).not.toHaveBeenCalled()
    expect(mockRouter.replace).not.toHaveBeenCalled()
  })

  it('never replaces a token the user is typing when the runtime rewrites the edited host', async () => {
    await renderScreen()
    await openEditor()
    type('connection-token', 'typed-secret')
    mockRuntime.actions.readHostToken.mockResolvedValue('stored-secret')
    // Same id but a new object, as after a runtime write. With an untouched field this leads to a
    // second read, so it is the typing that must hold it back here.
    await act(async () => mockRuntime.setState({ savedConnections: [{ ...hostA, lastModelId: 'model-2' }] }))
    expect(mockRuntime.actions.readHostToken).toHaveBeenCalledTimes(1)
    expect(valueOf('connection-token')).toBe('typed-secret')
    expect(screen.queryByTestId('connection-token-loading')).toBeNull()
    await press('connection-save')
    expect(mockRuntime.actions.saveConnection).toHaveBeenCalledWith(
      expect.objectContaining({ token: 'typed-secret' }),
      'host-a',
    )
  })

  it('tells after a save that the token is kept only until the app closes', async () => {
    await renderScreen()
    await openEditor()
    // The save succeeds, so the editor closes, and the warning has to appear on the list as there
    // is no field left to carry it.
    mockRuntime.actions.saveConnection.mockResolvedValue({ ok: true, tokenStorage: 'memory' })
    await press('connection-save')
    expect(title()).toBe('Settings')
    expect(screen.getByTestId('connection-list-error')).toHaveTextContent(
      /The Token could not be stored securely, so it is kept only until the app closes/,
    )
    // Opening the editor and going back is enough to drop the warning; it does not return with the
    // list.
    await openEditor()
    await press('connection-back')
    expect(screen.queryByTestId('connection-list-error')).toBeNull()
  })

  it('reads the token again when the runtime rewrites the edited host', async () => {
    await renderScreen()
    await openEditor()
    mockRuntime.actions.readHostToken.mockResolvedValue('rotated-secret')
    // A copy with equal fields is enough: the new object alone triggers the read. The field was
    // not touched, so the new token may replace the old one.
    await act(async () => mockRuntime.setState({ savedConnections: [{ ...hostA }] }))
    expect(mockRuntime.actions.readHostToken).toHaveBeenCalledTimes(2)
    expect(valueOf('connection-token')).toBe('rotated-secret')
  })
})
