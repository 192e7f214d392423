/*
 * Checks that SidebarSessionList updates its dates as the clock moves, and that only rows whose
 * date text changes are drawn again. Two sessions of known age are rendered at a fixed time, and
 * the list is then rerendered with later clocks. A spy around the row's label function records
 * which sessions were drawn, and it is cleared after the first draw so that only redraws count.
 */
import { act, render, screen } from '@testing-library/react-native'

import { HomeTestProviders } from '../shell/HomeTestProviders'
import { i18n } from '../shell/translation'
import { sessionRowAccessibilityLabel } from './sessionRowText'
import { SidebarSessionList } from './SidebarSessionList'
import { homeSessionItem, sessionRow } from './testFixtures'

// Each body render asks for its label once: the calls count the rows drawn.
jest.mock('./sessionRowText', () => {
  const actual = jest.requireActual<typeof import('./sessionRowText')>('./sessionRowText')
  // The spy still calls the real function, so the labels that dateOf searches for stay genuine.
  return { ...actual, sessionRowAccessibilityLabel: jest.fn(actual.sessionRowAccessibilityLabel) }
})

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

// Fixed sizes, so the list lays out once instead of re-measuring after each render.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 56 }),
}))

/**
 * At this clock Fresh is 30 minutes old and Older is 4 hours 20 minutes old.
 */
const NOW = Date.parse('2026-06-15T10:30:00.000Z')
const MINUTE_MS = 60_000
const fresh = sessionRow(
  homeSessionItem({ chatUri: 'agent-chat://fresh', title: 'Fresh', updatedAt: '2026-06-15T10:00:00.000Z' }),
)
const older = sessionRow(
  homeSessionItem({ chatUri: 'agent-chat://older', title: 'Older', updatedAt: '2026-06-15T06:10:00.000Z' }),
)
/**
 * One shared function keeps the callback props identical between renders, leaving the clock as the
 * only input that changes.
 */
const noop = () => {}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

async function renderList(nowMs: number) {
  const element = (now: number) => (
    <HomeTestProviders>
      <SidebarSessionList
        rows={[fresh, older]}
        nowMs={now}
        hostStatus="online"
        onOpenChat={noop}
        onRename={noop}
        onArchive={noop}
        onToggleSection={noop}
        onShowMore={noop}
      />
    </HomeTestProviders>
  )
  const view = render(element(nowMs))
  // Two frames inside act let the list finish its first layout before a test reads the rows.
  await act(async () => {
    await nextFrame()
    await nextFrame()
  })
  return { rerender: (now: number) => act(() => view.rerender(element(now))) }
}

/**
 * Finds the whole row by its label; the date is the last text in it, hence the $ in the patterns.
 */
const dateOf = (title: string) => screen.getByLabelText(`Open session ${title}`)
/**
 * Titles drawn since the last mockClear, in call order, with a repeat for a row drawn twice.
 */
const drawnTitles = () =>
  jest.mocked(sessionRowAccessibilityLabel).mock.calls.map(([session]) => session.title)

beforeAll(() => i18n.changeLanguage('en-US'))

describe('SidebarSessionList', () => {
  it('shows each date against the clock it is given, redrawing only the rows whose date reads otherwise', async () => {
    const list = await renderList(NOW)
    expect(dateOf('Fresh')).toHaveTextContent(/Just now$/)
    expect(dateOf('Older')).toHaveTextContent(/4h ago$/)

    jest.mocked(sessionRowAccessibilityLabel).mockClear()
    // Fresh is now 40 minutes old and Older 4 hours 30, and both texts stay the same. The list
    // gets a new render function with the new clock, yet no row body may run.
    await list.rerender(NOW + 10 * MINUTE_MS)
    expect(drawnTitles()).toEqual([])

    // Counted from NOW, not from the previous step: Fresh reaches 61 minutes and turns to "1h
    // ago", while Older at 4 hours 51 still reads "4h ago".
    await list.rerender(NOW + 31 * MINUTE_MS)
    expect(dateOf('Fresh')).toHaveTextContent(/1h ago$/)
    expect(dateOf('Older')).toHaveTextContent(/4h ago$/)
    expect(drawnTitles()).toEqual(['Fresh'])
  })
})
