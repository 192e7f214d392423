import AsyncStorage from '@react-native-async-storage/async-storage'
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { createConnectionId } from '../protocol/opaqueIds'
import { createFakeRuntime, testHost } from '../runtime/testFixtures'
import { i18n } from '../shell/i18n'

import { ConnectionHostList, type ConnectionHostListProps } from './ConnectionHostList'
import { TestProviders, testTheme } from './testProviders'
import type { HostStatusControl } from './useHostStatusControl'

jest.mock('../runtime/useQuiroRuntime', () => ({ useQuiroRuntime: () => mockRuntime }))
const mockRuntime = createFakeRuntime()

const hostA = testHost({ connectionId: createConnectionId('host-a'), address: 'http://10.0.0.2:8787' })
const hostB = testHost({ connectionId: createConnectionId('host-b'), address: 'https://b.example' })

const disconnectedControl: HostStatusControl = {
  mode: 'disconnected',
  connected: false,
  loading: false,
  restarting: false,
  confirmVisible: false,
  onRefresh: jest.fn(),
  onRequestRestart: jest.fn(),
  onCancelRestart: jest.fn(),
  onConfirmRestart: jest.fn(),
}

async function renderList(overrides: Partial<ConnectionHostListProps> = {}) {
  const props: ConnectionHostListProps = {
    hosts: [hostA, hostB],
    selectedConnectionId: 'host-a',
    disabled: false,
    currentLanguageText: 'English (System)',
    onConnect: jest.fn(),
    onOpenEdit: jest.fn(),
    onOpenNew: jest.fn(),
    onOpenHelp: jest.fn(),
    theme: testTheme,
    ...overrides,
  }
  render(
    <TestProviders themeStorage={AsyncStorage}>
      <ConnectionHostList {...props} />
    </TestProviders>,
  )
  // Lets the stored theme and language preference reads settle.
  await screen.findByTestId('connection-list-view')
  return props
}

const disabledOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true

beforeAll(async () => {
  await i18n.changeLanguage('en-US')
})

describe('ConnectionHostList', () => {
  it('holds only the add row while no host is saved', async () => {
    const props = await renderList({ hosts: [], selectedConnectionId: undefined })
    const list = screen.getByTestId('connection-host-list')
    expect(
      within(list)
        .getAllByRole('button')
        .map((button) => button.props.testID),
    ).toEqual(['connection-add'])
    fireEvent.press(screen.getByTestId('connection-add'))
    expect(props.onOpenNew).toHaveBeenCalledTimes(1)
  })

  it('lists every host with no add row and marks the selected one', async () => {
    await renderList()
    expect(screen.queryByTestId('connection-add')).toBeNull()
    expect(screen.getByTestId('connection-host-host-a').props.accessibilityLabel).toBe(
      'http://10.0.0.2:8787, current host',
    )
    expect(screen.getByTestId('connection-host-host-b').props.accessibilityLabel).toBe(
      'Connect to https://b.example',
    )
  })

  it('marks no row for a selection that matches no host', async () => {
    await renderList({ selectedConnectionId: 'gone' })
    for (const id of ['host-a', 'host-b']) {
      expect(screen.getByTestId(`connection-host-${id}`).props.accessibilityState.selected).toBe(false)
    }
  })

  it('disables every host row and edit control while one connects, leaving help and settings usable', async () => {
    const props = await renderList({ connectingHostId: 'host-a' })
    expect(
      ['host-host-a', 'host-host-b', 'edit-host-a', 'edit-host-b'].map((id) =>
        disabledOf(`connection-${id}`),
      ),
    ).toEqual([true, true, true, true])
    expect(disabledOf('connection-help')).toBe(false)
    expect(disabledOf('theme-option-dark')).toBe(false)
    fireEvent.press(screen.getByTestId('connection-help'))
    expect(props.onOpenHelp).toHaveBeenCalledTimes(1)
  })

  it('shows the busy row as connecting instead of the check mark', async () => {
    await renderList({ connectingHostId: 'host-a' })
    const row = screen.getByTestId('connection-host-host-a')
    expect(row.props.accessibilityLabel).toBe('Connecting to http://10.0.0.2:8787')
    expect(row.props.accessibilityState.busy).toBe(true)
    expect(within(row).getByText('Connecting…')).toBeTruthy()
  })

  it('shortens a long address in the middle', async () => {
    await renderList()
    const address = within(screen.getByTestId('connection-host-host-a')).getByText('http://10.0.0.2:8787')
    expect(address.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'middle' })
  })

  it('reports a row tap and an edit tap with their host', async () => {
    const props = await renderList()
    fireEvent.press(screen.getByTestId('connection-host-host-b'))
    fireEvent.press(screen.getByTestId('connection-edit-host-a'))
    expect(props.onConnect).toHaveBeenCalledWith(hostB)
    expect(props.onOpenEdit).toHaveBeenCalledWith(hostA)
  })

  it.each([
    ['shows the banner for an error', 'Cannot connect', true],
    ['leaves no banner without one', undefined, false],
  ])('%s', async (_name, error, shown) => {
    await renderList({ error })
    expect(screen.queryByTestId('connection-list-error') !== null).toBe(shown)
  })

  it('shows the status card only with a control', async () => {
    await renderList({ hostStatus: disconnectedControl })
    expect(screen.getByTestId('host-status-card')).toBeTruthy()
  })

  it('lays the columns side by side 24 apart when asked for two columns without a gap', async () => {
    await renderList({ twoColumn: true })
    expect(StyleSheet.flatten(screen.getByTestId('connection-columns').props.style)).toMatchObject({
      flexDirection: 'row',
      gap: 24,
    })
  })
})
