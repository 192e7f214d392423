/*
 * Renders the real SidebarSessionList in Jest and checks which session titles it draws when its
 * rows change while its screen is covered. The list's measuring functions are replaced by ones
 * that read a shared covered flag, so a test can take the layout away and give it back. Each test
 * renders a set of rows, then mixes cover and show calls, waits a few frames after each one, and
 * compares the drawn titles with the rows handed over last. The last test does the same for
 * generated sequences.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as fc from 'fast-check'
import type { ReactTestInstance } from 'react-test-renderer'

import { HomeTestProviders } from '../shell/HomeTestProviders'
import { i18n } from '../shell/translation'
import type { SidebarRow } from './sidebarRows'
import { SidebarSessionList } from './SidebarSessionList'
import { homeSessionItem, sessionRow } from './testFixtures'

// The gesture kit's swipe runs in the browser tests; here the row is a plain view.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  // Required inside the factory because Jest hoists the mock above the imports, where the file's
  // own imports cannot be used yet.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react')
  const { View } = jest.requireActual<typeof import('react-native')>('react-native')
  const methods = { close: () => {}, reset: () => {}, openLeft: () => {}, openRight: () => {} }
  const StandIn = forwardRef(function StandIn(props: { children?: React.ReactNode }, ref) {
    useImperativeHandle(ref, () => methods)
    return <View>{props.children}</View>
  })
  return { __esModule: true, default: StandIn }
})

// The list measures what the page lays out: nothing at all while its screen is covered and not
// displayed, as on the web, where a screen under another one is hidden.
const mockScreen = { covered: false }
// The flag is read at each measuring call, not when the factory runs, so flipping it takes effect
// at the next measurement. The factory may refer to the outer object only because its name starts
// with "mock".
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const none = { x: 0, y: 0, width: 0, height: 0 }
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: () => (mockScreen.covered ? none : { x: 0, y: 0, width: 390, height: 844 }),
    measureFirstChildLayout: () => (mockScreen.covered ? none : { x: 0, y: 0, width: 390, height: 844 }),
    // At 56 high, even the longest set of seven rows takes 392 of the 844 available, so no row is
    // missing merely for lying outside the viewport.
    measureItemLayout: () => (mockScreen.covered ? none : { x: 0, y: 0, width: 390, height: 56 }),
  }
})

const NOW = Date.parse('2026-06-15T10:30:00.000Z')
const TITLES = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta']
const rowsOf = (titles: readonly string[]): readonly SidebarRow[] =>
  titles.map((title) =>
    sessionRow(homeSessionItem({ chatUri: `agent-chat://${title.toLowerCase()}`, title })),
  )
const noop = () => {}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/**
 * Frames pass inside act, so state updates made by frame callbacks are flushed before the test
 * looks at the tree.
 */
const settle = () =>
  act(async () => {
    for (let frame = 0; frame < 4; frame += 1) await nextFrame()
  })

function renderList(titles: readonly string[]) {
  const element = (rows: readonly SidebarRow[]) => (
    <HomeTestProviders>
      <SidebarSessionList
        rows={rows}
        nowMs={NOW}
        hostStatus="online"
        onOpenChat={noop}
        onRename={noop}
        onArchive={noop}
        onToggleSection={noop}
        onShowMore={noop}
      />
    </HomeTestProviders>
  )
  const view = render(element(rowsOf(titles)))
  return {
    // Only rerenders: callers await settle() before reading the titles.
    show: (next: readonly string[]) => view.rerender(element(rowsOf(next))),
    /** The screen is covered or shown again: the views around the list report their new size. */
    cover: (covered: boolean) => {
      // Set before the layout events, so a measurement that a handler starts already reads the new
      // size.
      mockScreen.covered = covered
      const size = covered ? { width: 0, height: 0 } : { width: 390, height: 844 }
      const frame = screen.getByTestId('home-session-list-frame')
      // Goes from the list up to and including the frame, whose onLayout feeds useRowsWhileShown.
      // Nodes without a handler are skipped, since fireEvent would otherwise climb to an
      // ancestor's handler and report to it an extra time.
      let node: ReactTestInstance | null = screen.getByTestId('home-session-list')
      while (node !== null) {
        if (typeof node.props.onLayout === 'function') {
          fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } })
        }
        if (node === frame) break
        node = node.parent
      }
    },
  }
}

/** Titles of the drawn session rows, sorted: recycled cells keep no order in the tree. */
const drawnTitles = () =>
  screen
    .queryAllByTestId('home-session-title')
    .map((title) => String(title.props.children))
    .sort()
/**
 * Copies first, because sort() works in place and the arrays passed in are shared between tests.
 */
const sorted = (titles: readonly string[]) => [...titles].sort()

beforeAll(() => i18n.changeLanguage('en-US'))
// The flag outlives a test at module level, so it is cleared even when a test fails while covered.
afterEach(() => {
  mockScreen.covered = false
})

describe('SidebarSessionList under a covering screen', () => {
  it.each([
    ['emptied and filled again, as a reconnect does', [[], TITLES]],
    ['emptied and filled with other rows, as a switch of host does', [[], ['Eta', 'Theta']]],
    ['changed without being emptied', [[...TITLES, 'Eta']]],
    ['emptied and left empty', [[]]],
  ] as const)('draws the current rows once shown again after they were %s', async (_, changes) => {
    const list = renderList(TITLES)
    await settle()
    expect(drawnTitles()).toEqual(sorted(TITLES))

    list.cover(true)
    await settle()
    for (const titles of changes) {
      list.show(titles)
      await settle()
    }
    list.cover(false)
    await settle()

    // Only the last change counts: [[], TITLES] must end with the six titles, [[]] with none.
    expect(drawnTitles()).toEqual(sorted(changes.at(-1) ?? []))
  })

  it('takes new rows at once while it is shown', async () => {
    const list = renderList(TITLES)
    await settle()
    list.show([])
    await settle()
    expect(drawnTitles()).toEqual([])
    list.show(['Eta'])
    await settle()
    expect(drawnTitles()).toEqual(['Eta'])
  })

  // Any order of coverings and row changes: once shown, the list draws the rows it was last given.
  it('draws the last rows given after every order of coverings and changes', async () => {
    // The weights add up to 6, so a step covers in 2 of 6 cases, uncovers in 1, empties the rows
    // in 1 and gives a non-empty subset in 2.
    const step = fc.oneof(
      { weight: 2, arbitrary: fc.constant({ t: 'cover' as const }) },
      { weight: 1, arbitrary: fc.constant({ t: 'uncover' as const }) },
      { weight: 1, arbitrary: fc.constant({ t: 'rows' as const, titles: [] }) },
      {
        weight: 2,
        arbitrary: fc.record({
          t: fc.constant('rows' as const),
          titles: fc.subarray(TITLES, { minLength: 1 }),
        }),
      },
    )
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 2, maxLength: 6 }), async (steps) => {
        // afterEach runs once for the whole property, so each generated run has to reset the flag
        // itself.
        mockScreen.covered = false
        const list = renderList(TITLES)
        await settle()
        let current: readonly string[] = TITLES
        for (const next of steps) {
          if (next.t === 'rows') {
            current = next.titles
            list.show(current)
          } else list.cover(next.t === 'cover')
          await settle()
        }
        list.cover(false)
        await settle()
        expect(drawnTitles()).toEqual(sorted(current))
        // Automatic cleanup also waits for the end of the test; without this the trees of up to 25
        // runs would stay mounted together.
        screen.unmount()
      }),
      { seed: 53, numRuns: 25 },
    )
  })
})
