/*
 * Renders a sheet with two tabs: a filtered list of saved workspaces and a browser for host
 * directories, sharing one text field above them. Nearly all state lives in a controller that the
 * sheet creates once and subscribes to; user actions go to the controller, and its new snapshot
 * drives the next render. The controller reaches the caller through the sheet's props, which are
 * handed to it again after every commit. From the snapshot the sheet derives the shown rows, the
 * breadcrumbs, the class of the typed text and the busy flags. The exported result types share a
 * status field that separates accepted answers from errors.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native'
import { useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { revealBidiControls } from '../shell/bidiControls'
import { Text } from '../shell/Text'
import type { DirectoryListing } from '../protocol/commandResults'
import type { HostWorkspace } from '../protocol/rootCatalogRecords'
import { BottomSheetFrame } from '../shell/BottomSheetFrame'
import { GlassPanel } from '../shell/GlassPanel'
import { SheetTitle } from '../shell/SheetTitle'
import { t, useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { useKeyboardHeight } from '../shell/useKeyboardHeight'
import { useSystemReduceMotion } from '../shell/useSystemReduceMotion'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'
import { MiddleEllipsisText } from '../shell/MiddleEllipsisText'
import type { HomeWorkspaceEntry } from './homeViewModel'
import { WorkspaceDirectoryBrowser } from './WorkspaceDirectoryBrowser'
import { createWorkspacePickerController } from './workspacePickerController'
import {
  buildDirectoryBreadcrumbs,
  classifyWorkspaceInput,
  sortAndFilterWorkspaces,
  type WorkspacePickerTab,
} from './workspacePathRules'
import { getWorkspacePickerMaxHeight, WORKSPACE_PICKER_RELATIVE_MAX_HEIGHT } from './workspacePickerLayout'

/**
 * The error arm shared by both result types below. A caller narrows on status: 'error' leads to
 * code and message, 'accepted' to the payload.
 */
export type WorkspaceActionError = Readonly<{
  status: 'error'
  operation: 'workspace'
  /**
   * Always present, unlike message, so error handling can rely on it for every failure.
   */
  code: string
  /**
   * Optional, so whoever shows it needs a fallback for an error that carries only a code.
   */
  message?: string
}>
/**
 * Failure is part of the resolved value, so status has to be checked before workspace can be read;
 * the compiler enforces this.
 */
export type WorkspaceResolveResult =
  Readonly<{ status: 'accepted'; workspace: HostWorkspace }> | WorkspaceActionError
/**
 * Has the same shape as the resolve result, with a directory listing as payload, so both kinds of
 * answer can be told apart in the same way.
 */
export type WorkspaceListResult =
  Readonly<{ status: 'accepted'; result: DirectoryListing }> | WorkspaceActionError
/**
 * The literal true leaves no way to write an explicit false: not wanting creation is expressed by
 * leaving the whole options argument out.
 */
export type WorkspaceResolveOptions = Readonly<{ createIfMissing: true }>

/**
 * The whole props object doubles as the controller's ports, so renaming or retyping a callback
 * here also affects the controller, not only this component.
 */
export type WorkspacePickerSheetProps = {
  visible: boolean
  /** The home view model's workspaces, in catalog order. */
  workspaces: readonly HomeWorkspaceEntry[]
  /**
   * When undefined, no row is marked as selected, because the comparison with a workspace's id
   * fails for each of them. It is also an input to the sorting of the list.
   */
  selectedWorkspaceId?: string
  /** A saved workspace was chosen; the caller selects it. */
  onSelectWorkspace: (workspaceId: string) => void
  /** Resolves a path into a host workspace; on acceptance the runtime has already selected it. */
  onResolveWorkspace: (path: string, options?: WorkspaceResolveOptions) => Promise<WorkspaceResolveResult>
  /** Lists one host directory; without a path the host chooses which. */
  onListDirectories: (
    path: string | undefined,
    options: { includeHidden: boolean },
  ) => Promise<WorkspaceListResult>
  /**
   * The frame is not wired to this directly: it calls the controller's close, and the controller
   * holds this callback as one of its ports.
   */
  onClose: () => void
}

/**
 * Widens the touch area on each side without moving the layout: the 20-unit clear icon reacts over
 * 20 + 8 + 8 = 36 units in both directions.
 */
const HIT_SLOP = 8
/**
 * A fixed width, so the browse buttons line up from row to row whatever the length of the names;
 * the 20-unit icon sits in it with 14 units on either side.
 */
const ROW_BROWSE_WIDTH = 48
const ICON_SIZE = 20

/**
 * A catalog entry plus the displayName that is filled in for sorting and filtering. The rows
 * themselves still print name, so a displayName that differed from it would not be seen there.
 */
type ShownWorkspace = HomeWorkspaceEntry & Readonly<{ displayName: string }>

/** The sheet in which a new chat's workspace is picked, typed, browsed or created on the host. */
export const WorkspacePickerSheet = memo(function WorkspacePickerSheet(props: WorkspacePickerSheetProps) {
  // Only the values needed for rendering are unpacked; the callbacks stay in props and reach the
  // controller through it.
  const { visible, workspaces, selectedWorkspaceId } = props
  const theme = useTheme()
  const { t: translate } = useTranslation()
  const reduceMotion = useSystemReduceMotion()
  const { isDesktopModal } = useWorkbenchLayout()
  const { height: windowHeight } = useWindowDimensions()
  const insets = useSafeAreaInsets()
  // Used twice below: it goes into the height limit, and any value above zero removes the bottom
  // safe-area padding.
  const keyboardHeight = useKeyboardHeight({ enabled: visible })

  // The initializer function runs on the first render only, so one controller serves the component
  // for its whole life. The props captured here are therefore just the starting ports; later ones
  // arrive through setPorts.
  const [controller] = useState(() =>
    createWorkspacePickerController({
      ports: props,
      // Passed in as a function, as is translate, so the controller gets both from here along with
      // the ports.
      dismissKeyboard: () => Keyboard.dismiss(),
      translate: t,
    }),
  )
  // Host calls and callbacks use the props of the latest render.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every commit. Being a layout effect, it also
    // runs before the passive effects below, so a reset made in the same commit already finds the
    // current props in place.
    controller.setPorts(props)
  })
  // React requires getSnapshot to return the same object until the state really changes; a fresh
  // object on each call would make the component render again and again. Both functions are passed
  // without their controller, so they must not depend on being called as its methods.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot)
  // These are called detached from the controller, so they must work without it as their receiver.
  // They come from the same controller on every render, which lets the memoized rows receive
  // unchanged handlers.
  const {
    close: closePicker,
    switchTab,
    changeInput: handleInputChange,
    submitInput,
    declineCreate,
    confirmCreate,
    selectDirectory,
    navigate,
    toggleCreateSubfolder,
    changeSubfolderName,
    createSubfolder,
    toggleHidden,
    browseWorkspace,
    selectWorkspace,
  } = controller
  // Clearing takes the same path as typing, with an empty string, so whatever the controller does
  // on an input change happens here too.
  const clearInput = useCallback(() => controller.changeInput(''), [controller])

  // Hiding the sheet, for whatever reason, starts the next opening afresh.
  const wasVisible = useRef(visible)
  // The ref starts with the first value of visible, so mounting does not count as a change. Going
  // from true to false resets the controller; going from false to true only records the new value.
  useEffect(() => {
    if (wasVisible.current && !visible) controller.reset()
    // Must come after the check: written first, it would make the previous and current values
    // equal and the reset would never run.
    wasVisible.current = visible
  }, [visible, controller])

  // Answers still on their way after unmount change nothing.
  useEffect(() => () => controller.detach(), [controller])

  // The entries are copied into a new array, so sorting cannot disturb the caller's catalog order.
  // Each change of the typed text builds new entry objects, while other state changes, such as
  // loading, keep the old ones.
  const shownWorkspaces = useMemo(
    () =>
      sortAndFilterWorkspaces<ShownWorkspace>(
        workspaces.map((entry) => ({ ...entry, displayName: entry.name })),
        selectedWorkspaceId,
        state.inputText,
      ),
    [workspaces, selectedWorkspaceId, state.inputText],
  )
  // Pulled out so the memo below depends on this one object and not on the whole snapshot, which
  // also changes with each keystroke.
  const { directoryState } = state
  // Stays empty until a directory state exists. After that, the trail is built from the current
  // path and the home path together.
  const breadcrumbs = useMemo(
    () =>
      directoryState === undefined
        ? []
        : buildDirectoryBreadcrumbs(directoryState.currentPath, directoryState.homePath),
    [directoryState],
  )
  // Worked out afresh on each render from the text and the open tab. Only the kind 'path' brings
  // up the action button; for any other kind the field stands without it.
  const inputClass = classifyWorkspaceInput(state.inputText, { tab: state.tab })
  // Yields either a concrete limit or the shared relative constant. The glass panel below compares
  // against that constant, so the two must keep using the same value.
  const maxHeight = getWorkspacePickerMaxHeight({
    windowHeight,
    keyboardHeight,
    topInset: insets.top,
    isDesktopModal,
  })
  const isBrowse = state.tab === 'browse'
  // Covers both kinds of host work, and decides the action button's spinner, its muted colour and
  // its aria-busy value.
  const busy = state.resolving || state.loading
  // Looks only at the work that belongs to the open tab: listing while browsing, resolving for
  // saved workspaces. It can therefore differ from busy, which counts both.
  const actionDisabled = isBrowse ? state.loading : state.resolving
  const radius = QUIRO_DESIGN_TOKENS.radiusCard
  // As a bottom sheet the panel meets the screen edge, so its lower corners are square; the
  // desktop modal keeps all four rounded. It goes to both the glass container and its inner style
  // so that the two outlines match.
  const cornerStyle = isDesktopModal ? null : styles.openBottomCorners

  // With a relative limit the panel already applies the percentage, so the glass takes 100% of it;
  // repeating the percentage would shrink it twice. The bottom padding is 16 plus the safe-area
  // inset, so an inset of 34 gives 50, but just 16 while the keyboard is up. The field's submit
  // key and the action button share submitInput. The create card and the error text appear on any
  // defined value, so the state must return to undefined to hide them.
  return (
    <BottomSheetFrame
      visible={visible}
      onClose={closePicker}
      keyboardAvoiding
      reduceMotion={reduceMotion}
      panelStyle={[styles.panel, { maxHeight }]}
    >
      <GlassPanel
        testID="workspace-picker-glass"
        materialElevation={5}
        materialShape="extraLarge"
        materialTone="surfaceContainerHigh"
        surfaceColor={theme.colors.elevation.level2}
        radius={radius}
        containerStyle={[
          { maxHeight: maxHeight === WORKSPACE_PICKER_RELATIVE_MAX_HEIGHT ? '100%' : maxHeight },
          cornerStyle,
        ]}
        style={cornerStyle}
      >
        <View style={[styles.content, { paddingBottom: 16 + (keyboardHeight > 0 ? 0 : insets.bottom) }]}>
          {isDesktopModal ? null : (
            <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          )}
          <View style={styles.header}>
            <SheetTitle variant="titleMedium" style={{ color: theme.colors.onSurface }}>
              {translate('home.pickers.workspaceTitle')}
            </SheetTitle>
            <View
              style={[styles.tabBar, { backgroundColor: theme.colors.surfaceVariant }]}
              accessibilityRole="tablist"
            >
              <TabButton
                tab="workspaces"
                label={translate('home.pickers.tabSavedWorkspaces')}
                selected={state.tab === 'workspaces'}
                onPress={switchTab}
              />
              <TabButton
                tab="browse"
                label={translate('home.pickers.tabBrowseDirectories')}
                selected={isBrowse}
                onPress={switchTab}
              />
            </View>
          </View>

          <View style={[styles.inputRow, { borderColor: theme.colors.outlineVariant }]}>
            <MaterialCommunityIcons name="magnify" size={ICON_SIZE} color={theme.colors.onSurfaceVariant} />
            <TextInput
              testID="workspace-picker-path-input"
              accessibilityLabel={translate('accessibility.home.customWorkspaceInput')}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              editable={!state.resolving}
              placeholder={translate(
                isBrowse
                  ? 'home.pickers.browsePathPlaceholder'
                  : 'home.pickers.workspaceSearchOrPathPlaceholder',
              )}
              placeholderTextColor={theme.colors.onSurfaceVariant}
              value={state.inputText}
              onChangeText={handleInputChange}
              onSubmitEditing={submitInput}
              style={[styles.input, { color: theme.colors.onSurface }]}
            />
            {state.inputText === '' ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={translate('accessibility.home.clearWorkspaceInput')}
                hitSlop={HIT_SLOP}
                onPress={clearInput}
              >
                <MaterialCommunityIcons
                  name="close-circle"
                  size={ICON_SIZE}
                  color={theme.colors.onSurfaceVariant}
                />
              </Pressable>
            )}
            {inputClass.kind !== 'path' ? null : (
              <Pressable
                testID="workspace-picker-path-action"
                accessibilityRole="button"
                accessibilityLabel={translate(
                  isBrowse
                    ? 'accessibility.home.navigateWorkspacePath'
                    : 'accessibility.home.validateWorkspacePath',
                )}
                aria-disabled={actionDisabled}
                aria-busy={busy}
                disabled={actionDisabled}
                onPress={submitInput}
                style={[
                  styles.pathAction,
                  { backgroundColor: busy ? theme.colors.surfaceVariant : theme.colors.primary },
                ]}
              >
                {busy ? (
                  <ActivityIndicator size="small" color={theme.colors.onSurfaceVariant} />
                ) : (
                  <Text style={[styles.buttonLabel, { color: theme.colors.onPrimary }]}>
                    {translate(
                      isBrowse ? 'home.pickers.navigateToDirectory' : 'home.pickers.validateAndSelect',
                    )}
                  </Text>
                )}
              </Pressable>
            )}
          </View>

          {state.pendingCreatePath === undefined ? null : (
            <View
              testID="workspace-picker-create-card"
              style={[
                styles.card,
                { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
              ]}
            >
              <View style={styles.cardTitleRow}>
                <MaterialCommunityIcons
                  name="alert-circle-outline"
                  size={ICON_SIZE}
                  color={theme.colors.error}
                />
                <Text variant="titleSmall" style={{ color: theme.colors.onSurface }}>
                  {translate('home.pickers.createWorkspaceAlertTitle')}
                </Text>
              </View>
              <Text style={{ color: theme.colors.onSurfaceVariant }}>
                {translate('home.pickers.createWorkspaceAlertMessage', { path: state.pendingCreatePath })}
              </Text>
              <View style={styles.cardActions}>
                <Pressable
                  testID="workspace-picker-create-cancel"
                  accessibilityRole="button"
                  onPress={declineCreate}
                  style={styles.cardButton}
                >
                  <Text style={[styles.buttonLabel, { color: theme.colors.primary }]}>
                    {translate('common.buttons.cancel')}
                  </Text>
                </Pressable>
                <Pressable
                  testID="workspace-picker-create-confirm"
                  accessibilityRole="button"
                  aria-disabled={state.resolving}
                  aria-busy={state.resolving}
                  disabled={state.resolving}
                  onPress={confirmCreate}
                  style={[styles.cardButton, { backgroundColor: theme.colors.primary }]}
                >
                  {state.resolving ? (
                    <ActivityIndicator size="small" color={theme.colors.onPrimary} />
                  ) : (
                    <Text style={[styles.buttonLabel, { color: theme.colors.onPrimary }]}>
                      {translate('home.pickers.createAndSelect')}
                    </Text>
                  )}
                </Pressable>
              </View>
            </View>
          )}

          {state.errorText === undefined ? null : (
            <Text
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={[styles.errorText, { color: theme.colors.error }]}
            >
              {state.errorText}
            </Text>
          )}

          {isBrowse ? (
            <WorkspaceDirectoryBrowser
              breadcrumbs={breadcrumbs}
              creatingSubfolder={state.creatingSubfolder}
              directoryState={state.directoryState}
              includeHidden={state.includeHidden}
              inputText={state.inputText}
              loading={state.loading}
              newSubfolderName={state.newSubfolderName}
              resolving={state.resolving}
              onChangeSubfolderName={changeSubfolderName}
              onCreateSubfolder={createSubfolder}
              onNavigate={navigate}
              onSelectDirectory={selectDirectory}
              onToggleCreateSubfolder={toggleCreateSubfolder}
              onToggleHidden={toggleHidden}
            />
          ) : (
            <ScrollView
              style={styles.list}
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
            >
              {shownWorkspaces.length === 0 ? (
                <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
                  {translate('home.pickers.emptyFilteredWorkspaces')}
                </Text>
              ) : (
                shownWorkspaces.map((workspace) => (
                  <WorkspaceRow
                    key={workspace.id}
                    workspace={workspace}
                    selected={workspace.id === selectedWorkspaceId}
                    onSelect={selectWorkspace}
                    onBrowse={browseWorkspace}
                  />
                ))
              )}
            </ScrollView>
          )}
        </View>
      </GlassPanel>
    </BottomSheetFrame>
  )
})

type TabButtonProps = {
  tab: WorkspacePickerTab
  label: string
  selected: boolean
  /**
   * Receives the button's own tab, so one handler can serve both buttons.
   */
  onPress: (tab: WorkspacePickerTab) => void
}

/**
 * Holds no state: which tab is open comes in through selected. Pressing the tab that is already
 * open still calls onPress, so ignoring a repeat is left to the handler.
 */
function TabButton({ tab, label, selected, onPress }: TabButtonProps) {
  const theme = useTheme()
  return (
    <Pressable
      testID={`workspace-picker-tab-${tab}`}
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={() => onPress(tab)}
      style={[styles.tab, selected ? [styles.tabSelected, { backgroundColor: theme.colors.surface }] : null]}
    >
      <Text
        numberOfLines={1}
        style={[
          selected ? styles.tabLabelSelected : null,
          { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  )
}

/**
 * The handlers take an id or a path instead of being bound per row. The list can then pass the
 * same two functions to each row, which the row's memo needs in order to skip renders.
 */
type WorkspaceRowProps = {
  /**
   * Its id also serves as the React key and as part of the test ids, so it has to be unique within
   * the list.
   */
  workspace: ShownWorkspace
  selected: boolean
  onSelect: (workspaceId: string) => void
  /**
   * Gets the path, whereas onSelect gets the id: browsing starts from a location on the host,
   * selecting from a saved entry.
   */
  onBrowse: (path: string) => void
}

/**
 * The sheet renders on every controller change, and memo spares the rows when their props are
 * identical. Switching the loading flag leaves them alone; typing in the field does not, since it
 * produces new workspace objects.
 */
const WorkspaceRow = memo(function WorkspaceRow({
  workspace,
  selected,
  onSelect,
  onBrowse,
}: WorkspaceRowProps) {
  // The theme is read from context inside the row, so a theme change still reaches it when its
  // props are unchanged.
  const theme = useTheme()
  const { t: translate } = useTranslation()
  // Dims the whole row but blocks only the selecting part; the browse button next to it keeps
  // responding for an unavailable workspace.
  const disabled = !workspace.available
  // The two pressable areas are siblings and not nested, so a press on the folder icon browses
  // without also selecting the workspace.
  return (
    <View
      style={[
        styles.row,
        selected
          ? { borderColor: theme.colors.primary, backgroundColor: theme.colors.primaryContainer }
          : { borderColor: theme.colors.outlineVariant },
        disabled ? styles.dimmed : null,
      ]}
    >
      <Pressable
        testID={`workspace-row-${workspace.id}`}
        accessibilityRole="radio"
        accessibilityLabel={revealBidiControls(workspace.name)}
        aria-checked={selected}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => onSelect(workspace.id)}
        style={({ pressed }) => [styles.rowMain, pressed ? styles.pressed : null]}
      >
        <View style={styles.rowText}>
          <Text
            variant="bodyLarge"
            numberOfLines={1}
            style={{ color: selected ? theme.colors.onPrimaryContainer : theme.colors.onSurface }}
          >
            {workspace.name}
          </Text>
          <MiddleEllipsisText
            text={workspace.path}
            mode="path"
            testID={`workspace-row-path-${workspace.id}`}
            style={[
              styles.rowPath,
              { color: selected ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant },
            ]}
          />
        </View>
        {selected ? (
          <MaterialCommunityIcons name="check" size={ICON_SIZE} color={theme.colors.primary} />
        ) : null}
      </Pressable>
      <Pressable
        testID={`workspace-row-browse-${workspace.id}`}
        accessibilityRole="button"
        accessibilityLabel={translate('accessibility.home.browseSubdirectories', { name: workspace.name })}
        hitSlop={HIT_SLOP}
        onPress={() => onBrowse(workspace.path)}
        style={styles.rowBrowse}
      >
        <MaterialCommunityIcons
          name="folder-search-outline"
          size={ICON_SIZE}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
    </View>
  )
})

/**
 * The panel's 72% is a default that the computed maxHeight, later in the style array, overrides.
 * flexShrink 1 with minHeight 0 on both content and list lets the list give way and scroll when
 * the limit is reached, instead of pushing past it. In a row, rowMain takes what the fixed browse
 * column leaves: in a row 348 wide inside its border, that is 348 - 48 = 300. minWidth 0 on
 * rowText lets long names be cut short there instead of widening the row.
 */
const styles = StyleSheet.create({
  panel: { maxHeight: '72%', width: '100%' },
  openBottomCorners: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  content: {
    flexShrink: 1,
    minHeight: 0,
    paddingHorizontal: QUIRO_DESIGN_TOKENS.spacingPage,
    paddingTop: 8,
    gap: 12,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 4 },
  header: { gap: 10 },
  tabBar: { flexDirection: 'row', borderRadius: 12, padding: 3 },
  tab: { flex: 1, minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  tabSelected: { elevation: 2, shadowOpacity: 0.12, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } },
  tabLabelSelected: { fontWeight: '700' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 6,
    minHeight: 48,
  },
  // A field takes its own width as its least on the web; without a zero least it pushes the action out.
  input: { flex: 1, minWidth: 0, minHeight: 44, paddingVertical: 8 },
  pathAction: {
    flexShrink: 0,
    minHeight: 36,
    minWidth: 64,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontWeight: '600' },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 14, gap: 8 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  cardButton: {
    minHeight: 40,
    minWidth: 64,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: { paddingHorizontal: 4 },
  list: { flexShrink: 1, minHeight: 0 },
  listContent: { gap: 8, paddingBottom: 8 },
  empty: { textAlign: 'center', paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'stretch', borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingLeft: 14,
  },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowPath: { fontSize: 12 },
  rowBrowse: { width: ROW_BROWSE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
})
