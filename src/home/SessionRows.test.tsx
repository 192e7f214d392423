/*
 * Renders session rows, the holder badge, section headers and the show-more row inside the test
 * providers and checks labels, styles and callbacks. The swipe component is mocked: tests fire its
 * open and close events by hand through the props it last received, and read the order of calls
 * from a shared list. That list and the recorded props live in mockSwipe and are emptied before
 * each test. Texts are compared in en-US, so the language is set before the first test.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactNode } from 'react'
import { StyleSheet } from 'react-native'

import { createActiveChatStore } from '../shell/activeChatStore'
import { i18n } from '../shell/translation'
import { ExternalHolderBadge } from '../sessionWidgets/ExternalHolderBadge'
import { HomeTestProviders, homeTestTheme } from '../shell/HomeTestProviders'
import type { HomeSessionItem } from './homeViewModel'
import { SectionHeaderRow, ShowMoreRow, type SectionHeaderSidebarRow } from './SectionHeaderRow'
import { SessionListRow } from './SessionListRow'
import { homeSessionItem, sessionRow } from './testFixtures'

type SwipeableStandInProps = {
  enabled?: boolean
  friction?: number
  rightThreshold?: number
  /**
   * The mock fills all three arguments, since the row's action renderer may use them.
   */
  renderRightActions?: (progress: unknown, translation: unknown, methods: unknown) => ReactNode
  onSwipeableWillOpen?: () => void
  onSwipeableWillClose?: () => void
  onSwipeableClose?: () => void
  children?: ReactNode
}

// The gesture kit's row stands in as a plain view that records how it is configured and driven; the real
// swipe runs in the browser tests.
const mockSwipe = {
  props: [] as SwipeableStandInProps[],
  calls: [] as string[],
}

// Jest lifts this call above the imports, so the factory loads React and React Native itself. It
// may refer to outer variables whose names begin with "mock", which is why mockSwipe must keep
// that prefix. It is read when a method or render runs, not when the factory does, so it is set by
// then.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react')
  const { View } = jest.requireActual<typeof import('react-native')>('react-native')
  const methods = {
    // Recorded in the same list as the row's callbacks in some tests, so the list shows which came
    // first.
    close: () => mockSwipe.calls.push('close'),
    reset: () => mockSwipe.calls.push('reset'),
    openLeft: () => {},
    openRight: () => {},
  }
  // Serves as both progress and translation. It stays 0, so nothing here depends on an animation.
  const translation = { value: 0 }
  const StandIn = forwardRef(function StandIn(props: SwipeableStandInProps, ref) {
    // Gives the row a ref with the recording methods, so its calls to close and reset can be seen.
    useImperativeHandle(ref, () => methods)
    // Runs on each render, so the last entry holds the handlers and settings of the newest render.
    mockSwipe.props.push(props)
    return (
      <View>
        {props.renderRightActions?.(translation, translation, methods)}
        {props.children}
      </View>
    )
  })
  return { __esModule: true, default: StandIn }
})

beforeAll(() => i18n.changeLanguage('en-US'))
// Fresh arrays keep one test's renders and calls out of the next. Code reads them through
// mockSwipe and must not hold on to an old array.
beforeEach(() => {
  mockSwipe.props = []
  mockSwipe.calls = []
})

/**
 * The icon font draws an icon as one character, so an icon is recognised by the character for its
 * code point.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]))
// Icon glyphs are hidden from accessibility, so queries for them include hidden elements.
const SHOWN_GLYPHS = { includeHiddenElements: true }

/**
 * Undefined before the first render, hence the optional chaining where it is used. Ask for it anew
 * after a rerender, as older props hold older handlers.
 */
const lastSwipeProps = () => mockSwipe.props[mockSwipe.props.length - 1]

type RowCallbacks = {
  onOpenChat: jest.Mock
  onRename: jest.Mock
  onArchive: jest.Mock
  /**
   * Missing when the test renders a row without a pin toggle.
   */
  onTogglePin?: jest.Mock
}

/**
 * Renders one row and returns its callbacks, its store and a rerender that swaps the session. The
 * defaults are a pin toggle, no subtitle, no active chat and an online host.
 */
function renderSessionRow(
  item: HomeSessionItem,
  options: { pin?: boolean; showSubtitle?: boolean; activeChatUri?: string; hostStatus?: 'online' } = {},
) {
  // With pin false the key is left out altogether, so the row sees onTogglePin as undefined.
  const callbacks: RowCallbacks = {
    onOpenChat: jest.fn(),
    onRename: jest.fn(),
    onArchive: jest.fn(),
    ...(options.pin === false ? {} : { onTogglePin: jest.fn() }),
  }
  // Built once per call, so the test can change the active chat later and a rerender keeps the
  // same store.
  const activeChat =
    options.activeChatUri === undefined ? undefined : createActiveChatStore(options.activeChatUri)
  // A rerender passes the same callbacks and store, so the session is the one thing that changes.
  const element = (next: HomeSessionItem) => (
    <HomeTestProviders>
      <SessionListRow
        row={sessionRow(next, { showSubtitle: options.showSubtitle ?? false })}
        dateText="3h ago"
        hostStatus={options.hostStatus ?? 'online'}
        activeChat={activeChat}
        {...callbacks}
      />
    </HomeTestProviders>
  )
  const view = render(element(item))
  return { ...callbacks, activeChat, rerender: (next: HomeSessionItem) => view.rerender(element(next)) }
}

/**
 * Hidden buttons are left out of this query, so it lists what a screen reader can reach. The mock
 * draws the actions before the body, which puts their labels first when they are revealed.
 */
const actionLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string)

/** The row swiped past its threshold, as the gesture kit reports it. */
const swipeOpen = () => act(() => lastSwipeProps()?.onSwipeableWillOpen?.())
/**
 * Reports the end of closing; the start of closing is a separate event. act lets the resulting
 * state change render before the test goes on.
 */
const swipeClosed = () => act(() => lastSwipeProps()?.onSwipeableClose?.())

/** The row's body, and a screen reader's action on it by name. */
const rowBody = () => screen.getByLabelText(/^Open session /)
/**
 * Sends the event a screen reader causes, with the action's name in nativeEvent. It reaches the
 * body even if the name is not among those offered.
 */
const performAction = (actionName: string) =>
  fireEvent(rowBody(), 'accessibilityAction', { nativeEvent: { actionName } })
const offeredActions = () => rowBody().props.accessibilityActions as unknown

/**
 * Looks among hidden elements too, so it finds the container whether the row is open or closed.
 */
const hiddenActions = () => screen.getByTestId('session-swipe-actions', { includeHiddenElements: true })
/**
 * Returns the buttons in drawing order, hidden or not. The pattern starts at "Pin", so it does not
 * match "Unpin session" and the lookup throws for a pinned session or a row without a pin toggle.
 */
const actionButtons = () =>
  ['Pin', 'Rename', 'Archive'].map((verb) =>
    screen.getByLabelText(new RegExp(`^${verb} session`), { includeHiddenElements: true }),
  )

describe('SessionListRow', () => {
  it('opens its chat when tapped, with a label that names the session', () => {
    const { onOpenChat } = renderSessionRow(homeSessionItem({ chatUri: 'agent-chat://a' }))
    fireEvent.press(screen.getByLabelText('Open session Fix the build'))
    expect(onOpenChat).toHaveBeenCalledWith('agent-chat://a')
  })

  it('opens nothing for a press that travelled like a drag, or that began while the actions showed', () => {
    const { onOpenChat } = renderSessionRow(homeSessionItem({ chatUri: 'agent-chat://a' }))
    const body = screen.getByLabelText('Open session Fix the build')
    // Sends the start and the end of a press at chosen horizontal positions, since the row
    // compares them to tell a tap from a drag.
    const pressAt = (from: number, to: number) => {
      fireEvent(body, 'pressIn', { nativeEvent: { pageX: from, pageY: 20 } })
      fireEvent.press(body, { nativeEvent: { pageX: to, pageY: 20 } })
    }
    // The finger moves 240 to the left, so this is a drag even though a press event arrives.
    pressAt(300, 60)
    expect(onOpenChat).not.toHaveBeenCalled()

    // The row is open when this press begins, so it opens no chat although the finger does not
    // move.
    act(() => lastSwipeProps()?.onSwipeableWillOpen?.())
    pressAt(300, 300)
    expect(onOpenChat).not.toHaveBeenCalled()

    // After closing, a shift of 2 still counts as a tap. The count of one also confirms that the
    // two earlier presses opened nothing.
    act(() => lastSwipeProps()?.onSwipeableClose?.())
    pressAt(300, 302)
    expect(onOpenChat).toHaveBeenCalledTimes(1)
  })

  // The width follows the number of actions at 72 each: three give 216, and two without the pin
  // give 144.
  it.each([
    [
      'with a pin toggle',
      true,
      homeSessionItem(),
      ['Pin session Fix the build', 'Rename session Fix the build', 'Archive session Fix the build'],
      216,
    ],
    [
      'for a pinned session',
      true,
      homeSessionItem({ pinnedAt: '2026-06-01T00:00:00Z' }),
      ['Unpin session Fix the build', 'Rename session Fix the build', 'Archive session Fix the build'],
      216,
    ],
    [
      'without a pin toggle',
      false,
      homeSessionItem(),
      ['Rename session Fix the build', 'Archive session Fix the build'],
      144,
    ],
  ])('reveals its actions %s', (_name, pin, item, labels, width) => {
    renderSessionRow(item, { pin })
    swipeOpen()
    // The body's own button comes after the actions, so the slice leaves it out.
    expect(actionLabels().slice(0, labels.length)).toEqual(labels)
    expect(StyleSheet.flatten(screen.getByTestId('session-swipe-actions').props.style).width).toBe(width)
  })

  it('gives the pin and the unpin action the same test id and their own icon', () => {
    const { rerender } = renderSessionRow(homeSessionItem())
    swipeOpen()
    expect(screen.getByTestId('session-swipe-pin').props.accessibilityLabel).toBe('Pin session Fix the build')
    // The same row stays mounted; setting pinnedAt is enough to turn pin into unpin under the
    // unchanged test id.
    rerender(homeSessionItem({ pinnedAt: '2026-06-01T00:00:00Z' }))
    expect(screen.getByTestId('session-swipe-pin').props.accessibilityLabel).toBe(
      'Unpin session Fix the build',
    )
  })

  it.each([
    ['Pin session Fix the build', 'onTogglePin'],
    ['Rename session Fix the build', 'onRename'],
    ['Archive session Fix the build', 'onArchive'],
  ] as const)('%s closes the row first, then hands the session over', (label, callback) => {
    const item = homeSessionItem()
    const callbacks = renderSessionRow(item)
    swipeOpen()
    // Drops what was recorded up to here, so the list holds the effects of the press alone.
    mockSwipe.calls = []
    const handler = callbacks[callback]
    // The callback writes to the list that close writes to, which makes their order visible: a
    // handler called before the close would come first.
    handler?.mockImplementation(() => mockSwipe.calls.push(callback))
    fireEvent.press(screen.getByLabelText(label))
    expect(mockSwipe.calls).toEqual(['close', callback])
    expect(handler).toHaveBeenCalledWith(item)
  })

  it('keeps its actions out of the accessibility tree and the focus order until it is swiped open', () => {
    const { rerender, onArchive } = renderSessionRow(homeSessionItem({ chatUri: 'agent-chat://a' }))
    // Checks the closed state in three ways: the body is the sole button found, the container is
    // hidden by the Android and the iOS property, and the buttons cannot take focus. The last
    // matters because hiding from a screen reader does not by itself stop keyboard focus.
    const expectHidden = () => {
      expect(actionLabels()).toEqual(['Open session Fix the build'])
      expect(hiddenActions().props).toMatchObject({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      })
      expect(actionButtons().map((button) => button.props.focusable)).toEqual([false, false, false])
    }
    expectHidden()

    swipeOpen()
    expect(actionLabels()).toEqual([
      'Pin session Fix the build',
      'Rename session Fix the build',
      'Archive session Fix the build',
      'Open session Fix the build',
    ])
    expect(actionButtons().map((button) => button.props.focusable)).toEqual([true, true, true])
    fireEvent.press(screen.getByLabelText('Archive session Fix the build'))
    expect(onArchive).toHaveBeenCalledTimes(1)

    swipeClosed()
    expectHidden()

    // Reused for another session while open: its actions are hidden from the first render.
    swipeOpen()
    // No close event is fired here, so it is the change of session that has to hide the actions.
    // Otherwise the open state of chat a would carry over to chat b.
    rerender(homeSessionItem({ chatUri: 'agent-chat://b', title: 'Other session' }))
    expect(actionLabels()).toEqual(['Open session Other session'])
    expect(hiddenActions().props.importantForAccessibility).toBe('no-hide-descendants')
  })

  // Either event alone is enough. Hiding at the start of the close keeps the buttons out of reach
  // while the row is still moving.
  it.each([
    ['onSwipeableWillClose', 'as soon as it starts closing'],
    ['onSwipeableClose', 'once it has closed'],
  ] as const)('hides its actions again on %s, %s', (event, _when) => {
    renderSessionRow(homeSessionItem())
    swipeOpen()
    expect(actionButtons().map((button) => button.props.focusable)).toEqual([true, true, true])
    // The handler is looked up by name in the newest props, after the opening has rendered.
    act(() => lastSwipeProps()?.[event]?.())
    expect(actionLabels()).toEqual(['Open session Fix the build'])
    expect(actionButtons().map((button) => button.props.focusable)).toEqual([false, false, false])
  })

  // The offered list follows the same rules as the buttons: pinnedAt turns pin into unpin, and
  // without a toggle neither appears. Labels are short here, as the body's own label already names
  // the session.
  it.each([
    [
      'with a pin toggle',
      true,
      homeSessionItem(),
      [
        { name: 'pin', label: 'Pin' },
        { name: 'rename', label: 'Rename' },
        { name: 'archive', label: 'Archive' },
      ],
    ],
    [
      'for a pinned session',
      true,
      homeSessionItem({ pinnedAt: '2026-06-01T00:00:00Z' }),
      [
        { name: 'unpin', label: 'Unpin' },
        { name: 'rename', label: 'Rename' },
        { name: 'archive', label: 'Archive' },
      ],
    ],
    [
      'without a pin toggle',
      false,
      homeSessionItem(),
      [
        { name: 'rename', label: 'Rename' },
        { name: 'archive', label: 'Archive' },
      ],
    ],
  ])('offers its actions %s to a screen reader on its body, with no swipe', (_name, pin, item, offered) => {
    renderSessionRow(item, { pin })
    expect(offeredActions()).toEqual(offered)
    // Still hidden as buttons: the body's actions stand for them.
    expect(actionLabels()).toEqual([`Open session ${item.title}`])
  })

  // The pin and unpin names both lead to onTogglePin; the session's own pinnedAt tells the
  // receiver which way to go.
  it.each([
    ['pin', homeSessionItem(), 'onTogglePin'],
    ['unpin', homeSessionItem({ pinnedAt: '2026-06-01T00:00:00Z' }), 'onTogglePin'],
    ['rename', homeSessionItem(), 'onRename'],
    ['archive', homeSessionItem(), 'onArchive'],
  ] as const)(
    "the body's %s action closes the row first, then hands the session over as the revealed action does",
    (actionName, item, callback) => {
      const callbacks = renderSessionRow(item)
      mockSwipe.calls = []
      const handler = callbacks[callback]
      handler?.mockImplementation(() => mockSwipe.calls.push(callback))
      performAction(actionName)
      expect(mockSwipe.calls).toEqual(['close', callback])
      expect(handler).toHaveBeenCalledTimes(1)
      expect(handler).toHaveBeenCalledWith(item)
      // The body also handles taps, so this makes sure that an action on it does not open the chat
      // too.
      expect(callbacks.onOpenChat).not.toHaveBeenCalled()
    },
  )

  // The last two cases matter most: the name is a real one, but it does not fit the session's
  // present state, so a late "pin" must not unpin a pinned session.
  it.each([
    ['another name', true, homeSessionItem(), 'activate'],
    ['a long press', true, homeSessionItem(), 'longpress'],
    ['a pin without a pin toggle', false, homeSessionItem(), 'pin'],
    ['an unpin of an unpinned session', true, homeSessionItem(), 'unpin'],
    ['a pin of a pinned session', true, homeSessionItem({ pinnedAt: '2026-06-01T00:00:00Z' }), 'pin'],
  ])('answers no action it does not offer: %s', (_name, pin, item, actionName) => {
    const callbacks = renderSessionRow(item, { pin })
    mockSwipe.calls = []
    performAction(actionName)
    // The row is not even closed, so an unknown name has no effect at all.
    expect(mockSwipe.calls).toEqual([])
    // The returned object also holds the store and rerender, which are not mocks, so they are
    // filtered out. Comparing the rest with an empty list makes a failure show which callback ran.
    const called = Object.entries(callbacks).filter(
      ([, value]) => jest.isMockFunction(value) && value.mock.calls.length > 0,
    )
    expect(called).toEqual([])
  })

  // Whether actions are offered depends on two things: the session may be swiped now, or the row
  // is already open. The test goes through busy and closed, idle and opened, busy while open, and
  // busy and closed again.
  it('offers no actions on a busy row, as it cannot be swiped open, but keeps them while it is open', () => {
    const item = homeSessionItem()
    const busy = homeSessionItem({ status: 'running', attention: 'running' })
    const { rerender, onArchive } = renderSessionRow(busy)
    expect(offeredActions()).toBeUndefined()
    // The event is sent although nothing is offered, so the handler has to refuse it as well.
    performAction('archive')
    expect(onArchive).not.toHaveBeenCalled()

    // Opened while idle, then its session starts running: the revealed actions still show.
    rerender(item)
    swipeOpen()
    rerender(busy)
    expect(screen.getByLabelText('Archive session Fix the build')).toBeTruthy()
    expect(offeredActions()).toEqual([
      { name: 'pin', label: 'Pin' },
      { name: 'rename', label: 'Rename' },
      { name: 'archive', label: 'Archive' },
    ])
    performAction('archive')
    // The session handed over is the one from the latest render, not the idle one with which the
    // row was opened.
    expect(onArchive).toHaveBeenCalledWith(busy)

    swipeClosed()
    expect(offeredActions()).toBeUndefined()
  })

  // Status and attention both count. An error alone leaves the row swipeable, but an error with a
  // pending approval does not; waiting blocks it even with attention "none".
  it.each([
    ['idle with background work', true, { status: 'idle', attention: 'background' }],
    ['errored', true, { status: 'error', attention: 'none' }],
    ['running', false, { status: 'running', attention: 'running' }],
    ['waiting', false, { status: 'waiting', attention: 'none' }],
    ['awaiting approval', false, { status: 'error', attention: 'approval' }],
  ] as const)('a session that is %s can be swiped: %p', (_name, enabled, fields) => {
    renderSessionRow(homeSessionItem(fields))
    expect(lastSwipeProps()?.enabled).toBe(enabled)
    // The threshold is the same for rows that cannot be swiped.
    expect(lastSwipeProps()?.rightThreshold).toBe(44)
  })

  // The chat's URI decides whether it is another session. A new title under the same URI leaves
  // the swipe alone, while a new URI resets it at once.
  it('starts closed when it is given another session', () => {
    const { rerender } = renderSessionRow(homeSessionItem({ chatUri: 'agent-chat://a' }))
    // Drops calls made while mounting, so the empty list below speaks for the rename alone.
    mockSwipe.calls = []
    rerender(homeSessionItem({ chatUri: 'agent-chat://a', title: 'Renamed' }))
    expect(mockSwipe.calls).toEqual([])
    rerender(homeSessionItem({ chatUri: 'agent-chat://b' }))
    expect(mockSwipe.calls).toEqual(['reset'])
  })

  // The subtitle needs both the flag and a text that is not empty; the last two rows each take one
  // of them away.
  it.each([
    ['shown with a subtitle', true, 'project', true],
    ['not shown without the flag', false, 'project', false],
    ['not shown for an empty subtitle', true, '', false],
  ])('subtitle is %s', (_name, showSubtitle, directorySubtitle, shown) => {
    renderSessionRow(homeSessionItem({ directorySubtitle }), { showSubtitle })
    expect(screen.queryByTestId('home-session-subtitle') !== null).toBe(shown)
  })

  it('marks the active chat with the selection bar and no separator, and follows the store', () => {
    const { activeChat } = renderSessionRow(homeSessionItem({ chatUri: 'agent-chat://a' }), {
      activeChatUri: 'agent-chat://a',
    })
    expect(screen.getByTestId('home-session-selected-indicator')).toBeTruthy()
    expect(screen.queryByTestId('home-session-separator')).toBeNull()
    // Changes the store and nothing else: the row is not rendered again by the test, so it must be
    // subscribed to lose its selection.
    act(() => activeChat?.set('agent-chat://b'))
    expect(screen.queryByTestId('home-session-selected-indicator')).toBeNull()
    expect(screen.getByTestId('home-session-separator')).toBeTruthy()
  })

  it('draws the controls of a disguised title and folder as marks, and renames the real session', () => {
    // The escapes are invisible characters that change the direction of the text around them.
    // U+202E reverses what follows, so a file name can look as if it had another ending.
    const item = homeSessionItem({ title: 'Title \u202Etxt.exe\u202C end', directorySubtitle: 'src\u2066x' })
    const { onRename } = renderSessionRow(item, { showSubtitle: true })
    expect(screen.getByTestId('home-session-title')).toHaveTextContent('Title ⟨U+202E⟩txt.exe⟨U+202C⟩ end')
    expect(screen.getByTestId('home-session-subtitle')).toHaveTextContent('src⟨U+2066⟩x')
    const row = screen.getByLabelText(/^Open session Title ⟨U\+202E⟩txt\.exe⟨U\+202C⟩ end/)
    // The label is read aloud or shown by other tools, so the folder's character has to be marked
    // there as well as in the visible text.
    expect(row.props.accessibilityLabel).toContain('src⟨U+2066⟩x')
    // Searches the whole rendered tree, props included, for direction characters. JSON.stringify
    // leaves them as they are, so one that slipped through would match.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/)
    swipeOpen()
    fireEvent.press(screen.getByLabelText('Rename session Title ⟨U+202E⟩txt.exe⟨U+202C⟩ end'))
    // The marks are for display alone: the callback gets the item with its original title, so a
    // rename starts from the real text.
    expect(onRename).toHaveBeenCalledWith(item)
  })

  it('draws no status icon for attention "none" and one for a pending approval', () => {
    const { rerender } = renderSessionRow(homeSessionItem())
    expect(screen.queryByTestId('session-status-icon')).toBeNull()
    rerender(homeSessionItem({ attention: 'approval' }))
    expect(screen.getByTestId('session-status-icon')).toBeTruthy()
  })
})

describe('ExternalHolderBadge', () => {
  it('shows an idle "other" holder on the secondary container with the External label', () => {
    render(
      <HomeTestProviders>
        <ExternalHolderBadge holder={{ surface: 'other', activity: 'idle' }} />
      </HomeTestProviders>,
    )
    // The query includes hidden elements, so it finds the badge even if it is kept out of the
    // accessibility tree.
    const badge = screen.getByTestId('external-holder-badge', { includeHiddenElements: true })
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(
      homeTestTheme.colors.secondaryContainer,
    )
    expect(screen.getByText('External', { includeHiddenElements: true })).toBeTruthy()
    expect(screen.getByText(glyph('open-in-new'), { includeHiddenElements: true })).toBeTruthy()
  })

  // Activity picks the colour and compact drops the label, each on its own: running gives the
  // primary container with or without the text.
  it('uses the primary container for an active holder and drops the label when compact', () => {
    render(
      <HomeTestProviders>
        <ExternalHolderBadge holder={{ surface: 'terminal', activity: 'running' }} compact />
      </HomeTestProviders>,
    )
    const badge = screen.getByTestId('external-holder-badge', { includeHiddenElements: true })
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(homeTestTheme.colors.primaryContainer)
    expect(screen.queryByText('Terminal', { includeHiddenElements: true })).toBeNull()
  })
})

describe('section rows', () => {
  // Builds a header that differs in its collapsed flag alone, so a test's result can be put down
  // to that flag.
  const bucketHeader = (collapsed: boolean): SectionHeaderSidebarRow => ({
    kind: 'bucket-header',
    key: 'header:bucket:week',
    section: 'bucket:week',
    bucket: 'week',
    count: 3,
    collapsed,
  })

  it('titles a collapsed week bucket, points its chevron right and reports its section', () => {
    const onToggleSection = jest.fn()
    render(
      <HomeTestProviders>
        <SectionHeaderRow row={bucketHeader(true)} onToggleSection={onToggleSection} />
      </HomeTestProviders>,
    )
    const header = screen.getByTestId('home-section-header')
    expect(header.props.accessibilityLabel).toBe('Expand Last 7 days')
    // The row sets aria-expanded, which React Native turns into this state; collapsed true gives
    // expanded false.
    expect(header.props.accessibilityState).toMatchObject({ expanded: false })
    expect(screen.getByText('Last 7 days')).toBeTruthy()
    expect(screen.getByTestId('home-section-chevron', SHOWN_GLYPHS)).toHaveTextContent(glyph('chevron-right'))
    fireEvent.press(header)
    // The id comes back exactly as the row had it, with its "bucket:" prefix, so the receiver can
    // tell sections of different kinds apart.
    expect(onToggleSection).toHaveBeenCalledWith('bucket:week')
  })

  // One title comes from the translations and the other straight from the row; both take the same
  // place in the label.
  it.each([
    [
      'pinned',
      { kind: 'pinned-header', key: 'header:pinned', section: 'pinned', count: 1, collapsed: false },
      'Pinned',
    ],
    [
      'project',
      {
        kind: 'project-header',
        key: 'header:project:ws-1',
        section: 'project:ws-1',
        workspaceId: 'ws-1',
        title: 'quiro-app',
        count: 2,
        collapsed: false,
      },
      'quiro-app',
    ],
  ] as const)('an expanded %s header offers to collapse its section', (_name, row, title) => {
    render(
      <HomeTestProviders>
        <SectionHeaderRow row={row} onToggleSection={jest.fn()} isFirst />
      </HomeTestProviders>,
    )
    expect(screen.getByTestId('home-section-header').props.accessibilityLabel).toBe(`Collapse ${title}`)
    expect(screen.getByTestId('home-section-chevron', SHOWN_GLYPHS)).toHaveTextContent(glyph('chevron-down'))
  })

  it('spaces every header but the first row of the list', () => {
    const { rerender } = render(
      <HomeTestProviders>
        <SectionHeaderRow row={bucketHeader(false)} onToggleSection={jest.fn()} isFirst />
      </HomeTestProviders>,
    )
    const marginTop = () =>
      StyleSheet.flatten(screen.getByTestId('home-section-header').props.style).marginTop
    // The first row adds null in place of the margin style, and flatten skips it, so the margin is
    // undefined and not 0.
    expect(marginTop()).toBeUndefined()
    rerender(
      <HomeTestProviders>
        <SectionHeaderRow row={bucketHeader(false)} onToggleSection={jest.fn()} />
      </HomeTestProviders>,
    )
    // isFirst is left out here, so its default of false is tested too. The exact margin stays free
    // to change.
    expect(marginTop()).toBeGreaterThan(0)
  })

  // The two numbers have separate uses: 7 appears in the label, and 15 goes to the callback with
  // the section id, unchanged.
  it('asks for the next limit of its section', () => {
    const onShowMore = jest.fn()
    render(
      <HomeTestProviders>
        <ShowMoreRow
          row={{
            kind: 'show-more',
            key: 'more:project:ws-1',
            section: 'project:ws-1',
            remaining: 7,
            nextLimit: 15,
          }}
          onShowMore={onShowMore}
        />
      </HomeTestProviders>,
    )
    fireEvent.press(screen.getByLabelText('Show 7 more'))
    expect(onShowMore).toHaveBeenCalledWith('project:ws-1', 15)
  })
})
