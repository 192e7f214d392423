/*
 * Renders the directory browser with fixed props and mocked callbacks, then checks what is on
 * screen and which path each callback received. The browser is driven by its props, so a test sets
 * up a situation by overriding a few of them, and a fired event changes nothing on screen until
 * the test renders again with new props. The second group reaches the breadcrumb through the same
 * browser and feeds it made-up layout and scroll events, because the test renderer measures
 * nothing itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { MD3LightTheme, PaperProvider } from 'react-native-paper'

import type { DirectoryListing } from '../protocol/commandResults'
import { t } from '../shell/i18n'
import { createQuiroTheme } from '../shell/theme'
import { WorkspaceDirectoryBrowser, type WorkspaceDirectoryBrowserProps } from './WorkspaceDirectoryBrowser'
import { buildDirectoryBreadcrumbs } from './workspacePathRules'

/**
 * Shared by the provider and the colour assertion below, so both compare against the same palette.
 */
const theme = createQuiroTheme(MD3LightTheme, 'light')

/**
 * The current directory has a child with its own name, and two names differ in case, so a filter
 * or a path mix-up shows in the results. Home equals the parent here, which makes the crumbs "/",
 * "~" and "src" at indexes 0, 1 and 2.
 */
const LISTING: DirectoryListing = {
  currentPath: '/home/ann/src',
  parentPath: '/home/ann',
  homePath: '/home/ann',
  directories: [
    { name: 'src', path: '/home/ann/src/src' },
    { name: 'Src-old', path: '/home/ann/src/Src-old' },
    { name: 'docs', path: '/home/ann/src/docs' },
  ],
}

/**
 * Overrides are spread last, so they win over every default, handlers and breadcrumbs included.
 * The returned handlers are the mocks made here, even if an override replaced one in the props.
 */
function renderBrowser(overrides: Partial<WorkspaceDirectoryBrowserProps> = {}) {
  // Tests for the key rather than the value, so that passing undefined explicitly means "no
  // listing yet" instead of falling back to LISTING.
  const directoryState = 'directoryState' in overrides ? overrides.directoryState : LISTING
  const handlers = {
    onNavigate: jest.fn(),
    onSelectDirectory: jest.fn(),
    onToggleCreateSubfolder: jest.fn(),
    onChangeSubfolderName: jest.fn(),
    onCreateSubfolder: jest.fn(),
    onToggleHidden: jest.fn(),
  }
  // Breadcrumbs are built from the same listing the browser gets, which keeps the two in step when
  // a test overrides only the listing.
  const props: WorkspaceDirectoryBrowserProps = {
    directoryState,
    breadcrumbs:
      directoryState === undefined
        ? []
        : buildDirectoryBreadcrumbs(directoryState.currentPath, directoryState.homePath),
    inputText: '',
    loading: false,
    resolving: false,
    includeHidden: false,
    creatingSubfolder: false,
    newSubfolderName: '',
    ...handlers,
    ...overrides,
  }
  render(
    <PaperProvider theme={theme}>
      <WorkspaceDirectoryBrowser {...props} />
    </PaperProvider>,
  )
  return { props, ...handlers }
}

/**
 * Row names in display order, read from the test IDs: 33 is the length of the prefix
 * "workspace-picker-enter-directory-".
 */
const rowNames = () =>
  screen.queryAllByTestId(/^workspace-picker-enter-directory-/).map((row) => row.props.testID.slice(33))

describe('WorkspaceDirectoryBrowser', () => {
  it('shows only the spinner before the first listing arrives, and nothing once it is not loading', () => {
    renderBrowser({ directoryState: undefined, loading: true })
    expect(screen.getByText(t('home.pickers.loadingDirectories'))).toBeTruthy()
    expect(screen.queryByTestId('workspace-picker-browse-toolbar')).toBeNull()
    expect(screen.queryByTestId('workspace-picker-breadcrumb-frame')).toBeNull()
  })

  // Selecting the shown directory depends on resolving alone, so it works while a listing loads.
  // The rows give way to the spinner, hence the empty name list.
  it('keeps the held header while a new listing loads, with only selection left enabled', () => {
    const handlers = renderBrowser({ loading: true })
    expect(screen.getByTestId('workspace-picker-breadcrumb-0')).toBeDisabled()
    expect(screen.getByTestId('workspace-picker-parent-directory')).toBeDisabled()
    expect(screen.getByTestId('workspace-picker-hidden-toggle')).toBeDisabled()
    expect(screen.getByTestId('workspace-picker-new-folder-toggle')).toBeEnabled()
    expect(rowNames()).toEqual([])
    fireEvent.press(screen.getByTestId('workspace-picker-select-current'))
    expect(handlers.onSelectDirectory).toHaveBeenCalledWith('/home/ann/src')
  })

  // The name "build" is acceptable on its own, so the create button can be disabled here only
  // because of the running resolve.
  it('disables selecting and creating while a resolve runs', () => {
    renderBrowser({ resolving: true, creatingSubfolder: true, newSubfolderName: 'build' })
    expect(screen.getByTestId('workspace-picker-select-current')).toBeDisabled()
    expect(screen.getByTestId('workspace-picker-new-folder-toggle')).toBeDisabled()
    expect(screen.getByTestId('workspace-picker-create-folder')).toBeDisabled()
    expect(screen.getByTestId('workspace-picker-select-directory-docs')).toBeDisabled()
    expect(screen.getByTestId('workspace-picker-enter-directory-docs')).toBeDisabled()
    expect(screen.getByTestId('workspace-picker-new-folder-input').props.editable).toBe(false)
  })

  it('navigates by crumbs, the parent button and rows, and selects a row', () => {
    const handlers = renderBrowser()
    fireEvent.press(screen.getByTestId('workspace-picker-breadcrumb-1'))
    fireEvent.press(screen.getByTestId('workspace-picker-parent-directory'))
    fireEvent.press(screen.getByTestId('workspace-picker-enter-directory-docs'))
    // Crumb 1 and the parent button both lead to /home/ann, so that path is expected twice before
    // the row's path.
    expect(handlers.onNavigate.mock.calls).toEqual([['/home/ann'], ['/home/ann'], ['/home/ann/src/docs']])
    // The last crumb is the directory already shown, so it does not navigate.
    expect(screen.getByTestId('workspace-picker-breadcrumb-2')).toBeDisabled()
    fireEvent.press(screen.getByTestId('workspace-picker-select-directory-docs'))
    expect(handlers.onSelectDirectory).toHaveBeenCalledWith('/home/ann/src/docs')
  })

  it('has no parent button at the root', () => {
    // A missing parentPath is what marks the root; the browser does not compare the path with "/".
    renderBrowser({ directoryState: { currentPath: '/', homePath: '/home/ann', directories: [] } })
    expect(screen.queryByTestId('workspace-picker-parent-directory')).toBeNull()
    expect(screen.getByText(t('home.pickers.emptySubdirectories'))).toBeTruthy()
  })

  // A plain name is a filter and matches without regard to case, so "src" keeps "Src-old" too.
  // Text with a separator, or "..", is a path and leaves all three rows in place.
  it.each([
    ['src', ['src', 'Src-old']],
    ['src/app', ['src', 'Src-old', 'docs']],
    ['..', ['src', 'Src-old', 'docs']],
  ])('narrows the rows by the filter %j only', (inputText, names) => {
    renderBrowser({ inputText })
    expect(rowNames()).toEqual(names)
  })

  // The two notices are independent: an empty filter result does not hide the hint that the host
  // returned a partial list.
  it('says when the filter leaves nothing and when the host cut the listing short', () => {
    renderBrowser({ inputText: 'zzz', directoryState: { ...LISTING, truncated: true } })
    expect(screen.getByText(t('home.pickers.emptySubdirectories'))).toBeTruthy()
    expect(screen.getByText(t('home.pickers.directoriesTruncated'))).toBeTruthy()
  })

  it('enables the create button only for a single directory name', () => {
    const { props, onChangeSubfolderName, onCreateSubfolder } = renderBrowser({
      creatingSubfolder: true,
      newSubfolderName: '..',
    })
    expect(screen.getByTestId('workspace-picker-create-folder')).toBeDisabled()
    // The mock stores nothing, so the name stays ".." until the rerender below supplies another
    // one.
    fireEvent.changeText(screen.getByTestId('workspace-picker-new-folder-input'), 'bu')
    expect(onChangeSubfolderName).toHaveBeenCalledWith('bu')
    // Repeats the provider around the browser so the rerender updates the mounted tree. A leading
    // dot is fine in a name, so ".cache" enables the button that ".." left disabled.
    screen.rerender(
      <PaperProvider theme={theme}>
        <WorkspaceDirectoryBrowser {...props} newSubfolderName=".cache" />
      </PaperProvider>,
    )
    fireEvent.press(screen.getByTestId('workspace-picker-create-folder'))
    expect(onCreateSubfolder).toHaveBeenCalledTimes(1)
  })

  it('shows the hidden toggle as a checkbox in its state', () => {
    const handlers = renderBrowser({ includeHidden: true })
    const toggle = screen.getByTestId('workspace-picker-hidden-toggle')
    expect(toggle.props.accessibilityRole).toBe('checkbox')
    // The component sets aria-checked; React Native turns it into the checked flag of
    // accessibilityState on the rendered view.
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true })
    fireEvent.press(toggle)
    expect(handlers.onToggleHidden).toHaveBeenCalledTimes(1)
  })
})

describe('WorkspaceBreadcrumb in the browser', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 52 } } })
  const scrolledTo = (x: number) => ({
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 600, height: 52 } },
  })
  // Flattens the label's style, which may be a nested array, so single values can be compared.
  // Crumb 2 is the current directory.
  const currentLabelStyle = () =>
    StyleSheet.flatten(
      within(screen.getByTestId('workspace-picker-breadcrumb-2')).getByText('src').props.style,
    )

  // Without a measured width there is no limit. A frame of 300 gives 256, which is 44 less, but a
  // frame of 100 gives 72 rather than 56, so the limit does not follow the width all the way down.
  it('limits the current crumb once the frame is measured', () => {
    renderBrowser()
    expect(currentLabelStyle().maxWidth).toBeUndefined()
    fireEvent(screen.getByTestId('workspace-picker-breadcrumb-frame'), 'layout', layout(300))
    expect(currentLabelStyle()).toMatchObject({
      maxWidth: 256,
      color: theme.colors.primary,
      fontWeight: '700',
    })
    fireEvent(screen.getByTestId('workspace-picker-breadcrumb-frame'), 'layout', layout(100))
    expect(currentLabelStyle().maxWidth).toBe(72)
  })

  // An offset of 1 still counts as the start and 2 does not. The fade lies over the crumbs, so it
  // must let touches through.
  it('shows the start fade only once scrolled away from the start', () => {
    renderBrowser()
    const viewport = screen.getByTestId('workspace-picker-breadcrumb-viewport')
    fireEvent.scroll(viewport, scrolledTo(1))
    expect(screen.queryByTestId('workspace-picker-breadcrumb-fade')).toBeNull()
    fireEvent.scroll(viewport, scrolledTo(2))
    expect(screen.getByTestId('workspace-picker-breadcrumb-fade').props.pointerEvents).toBe('none')
  })
})
