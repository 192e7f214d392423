/*
 * Draws one host directory for browsing: breadcrumb, toolbar and optional new-folder row on top,
 * the subdirectories below. It keeps no state of its own; listing, filter text, flags and the new
 * name come in as props, and each press goes out through a callback for the owner to act on. The
 * header depends on a listing being present and the list on loading, so a held listing keeps its
 * header while the next one is fetched. Loading blocks navigation and the hidden toggle, whereas
 * resolving blocks navigation, selection and creation.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useMemo } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { DirectoryEntry, DirectoryListing } from '../protocol/commandResults'
import { useTranslation } from '../shell/i18n'
import { WorkspaceBreadcrumb } from './WorkspaceBreadcrumb'
import { getWorkspacePickerTargetLayout, isSingleDirectoryName } from './workspaceBrowserRules'
import { filterDirectoryEntries, type DirectoryBreadcrumb } from './workspacePathRules'

/**
 * The owner must keep these values consistent with each other, since the browser shows them as
 * given.
 */
export type WorkspaceDirectoryBrowserProps = {
  /** The shown directory; absent before the first listing arrives. */
  directoryState?: DirectoryListing
  /**
   * Must describe the same directory as directoryState; the browser does not derive the crumbs
   * from it.
   */
  breadcrumbs: readonly DirectoryBreadcrumb[]
  /** The picker's input; a filter narrows the rows. */
  inputText: string
  /** A listing is in flight. */
  loading: boolean
  /** A select or create is in flight. */
  resolving: boolean
  /**
   * Drives only the toggle's look and checked state. The rows are not filtered by it, so the owner
   * has to fetch a listing that includes or leaves out hidden directories.
   */
  includeHidden: boolean
  /**
   * Shows the row with the name field; the toolbar button asks the owner to flip it.
   */
  creatingSubfolder: boolean
  /**
   * The text as typed. It is checked here to enable the create button but is not handed to
   * onCreateSubfolder.
   */
  newSubfolderName: string
  /**
   * Receives a full path, for instance the parent's or a row's, not a bare name.
   */
  onNavigate: (path: string) => void
  /**
   * Receives the path of the shown directory or of a listed one, exactly as the listing gives it.
   */
  onSelectDirectory: (path: string) => void
  onToggleCreateSubfolder: () => void
  /**
   * Runs on every edit. The field is controlled, so the owner must feed the new text back through
   * newSubfolderName or the edit is lost.
   */
  onChangeSubfolderName: (name: string) => void
  /**
   * Runs from the button and also from the keyboard's submit key. The submit key does not go
   * through createEnabled, so the handler has to check the name itself before it creates anything.
   */
  onCreateSubfolder: () => void
  /**
   * Asks for a flip and carries no value; the owner works out the new state from includeHidden.
   */
  onToggleHidden: () => void
}

/**
 * Computed once at load, because the static styles below need it. Its targetSize sets the minimum
 * size of everything that can be pressed, so changing it resizes the toolbar, the rows and the
 * name field together.
 */
const TARGET = getWorkspacePickerTargetLayout('android')
const ICON_SIZE = 22

/** The browse tab's body: one host directory with its breadcrumb, toolbar and subdirectories. */
export const WorkspaceDirectoryBrowser = memo(function WorkspaceDirectoryBrowser({
  directoryState,
  breadcrumbs,
  inputText,
  loading,
  resolving,
  includeHidden,
  creatingSubfolder,
  newSubfolderName,
  onNavigate,
  onSelectDirectory,
  onToggleCreateSubfolder,
  onChangeSubfolderName,
  onCreateSubfolder,
  onToggleHidden,
}: WorkspaceDirectoryBrowserProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Taken out of the listing so the memo below depends on the array alone and not on the listing
  // object around it.
  const directories = directoryState?.directories
  // Filters again only when the array or the input text changes. A missing listing gives an empty
  // array, so the code below can read its length without a check. With src, Src-old and docs
  // listed, the text "src" leaves the first two.
  const rows = useMemo(
    () => (directories === undefined ? [] : filterDirectoryEntries(directories, inputText)),
    [directories, inputText],
  )
  // Kept apart from createEnabled because the two drive different things: the colours follow the
  // name, the disabled state follows both. With "build" typed while a resolve runs, the button
  // keeps its primary colour but does not respond; with ".." it turns grey as well.
  const nameAccepted = isSingleDirectoryName(newSubfolderName)
  const createEnabled = nameAccepted && !resolving

  return (
    <View style={styles.browser}>
      {directoryState === undefined ? null : (
        <View style={styles.header}>
          <WorkspaceBreadcrumb
            breadcrumbs={breadcrumbs}
            disabled={loading || resolving}
            onNavigate={onNavigate}
          />
          <View testID="workspace-picker-browse-toolbar" style={styles.toolbar}>
            <Pressable
              testID="workspace-picker-select-current"
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.home.selectCurrentDirectory', {
                path: directoryState.currentPath,
              })}
              aria-disabled={resolving}
              disabled={resolving}
              onPress={() => onSelectDirectory(directoryState.currentPath)}
              style={[
                styles.selectChip,
                { backgroundColor: theme.colors.primary },
                resolving ? styles.disabled : null,
              ]}
            >
              <Text style={[styles.chipLabel, { color: theme.colors.onPrimary }]} numberOfLines={1}>
                {t('home.pickers.selectCurrentDirectory')}
              </Text>
            </Pressable>
            {directoryState.parentPath === undefined ? null : (
              <ToolbarIconButton
                testID="workspace-picker-parent-directory"
                icon="arrow-up"
                label={t('accessibility.home.parentDirectory')}
                disabled={loading || resolving}
                onPress={() => {
                  // The outer check decides whether the button exists, but TypeScript does not
                  // carry the narrowing of a property into a callback, so it is repeated here to
                  // pass a plain string.
                  if (directoryState.parentPath !== undefined) onNavigate(directoryState.parentPath)
                }}
              />
            )}
            <ToolbarIconButton
              testID="workspace-picker-new-folder-toggle"
              icon="folder-plus-outline"
              label={t('home.pickers.newSubfolder')}
              disabled={resolving}
              onPress={onToggleCreateSubfolder}
            />
            <Pressable
              testID="workspace-picker-hidden-toggle"
              accessibilityRole="checkbox"
              accessibilityLabel={t('accessibility.home.toggleHiddenDirectories')}
              aria-checked={includeHidden}
              aria-disabled={loading}
              disabled={loading}
              onPress={onToggleHidden}
              style={[
                styles.iconButton,
                includeHidden ? { backgroundColor: theme.colors.primaryContainer } : null,
                loading ? styles.disabled : null,
              ]}
            >
              <MaterialCommunityIcons
                name={includeHidden ? 'eye-outline' : 'eye-off-outline'}
                size={ICON_SIZE}
                color={includeHidden ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
            </Pressable>
          </View>
          {creatingSubfolder ? (
            <View style={styles.newFolderRow}>
              <TextInput
                testID="workspace-picker-new-folder-input"
                accessibilityLabel={t('accessibility.home.newSubfolderName')}
                placeholder={t('home.pickers.newSubfolderPlaceholder')}
                placeholderTextColor={theme.colors.onSurfaceVariant}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="done"
                editable={!resolving}
                value={newSubfolderName}
                onChangeText={onChangeSubfolderName}
                onSubmitEditing={onCreateSubfolder}
                style={[
                  styles.newFolderInput,
                  { color: theme.colors.onSurface, borderColor: theme.colors.outlineVariant },
                ]}
              />
              <Pressable
                testID="workspace-picker-create-folder"
                accessibilityRole="button"
                accessibilityLabel={t('home.pickers.createAndEnter')}
                aria-disabled={!createEnabled}
                disabled={!createEnabled}
                onPress={onCreateSubfolder}
                style={[
                  styles.createButton,
                  { backgroundColor: nameAccepted ? theme.colors.primary : theme.colors.surfaceVariant },
                ]}
              >
                <Text
                  style={[
                    styles.chipLabel,
                    { color: nameAccepted ? theme.colors.onPrimary : theme.colors.onSurfaceVariant },
                  ]}
                >
                  {t('home.pickers.createAndEnter')}
                </Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      )}
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
      >
        {loading ? (
          <View style={styles.notice}>
            <ActivityIndicator size="small" color={theme.colors.primary} />
            <Text style={{ color: theme.colors.onSurfaceVariant }}>
              {t('home.pickers.loadingDirectories')}
            </Text>
          </View>
        ) : directoryState === undefined ? null : (
          <>
            {rows.map((entry) => (
              <DirectoryRow
                key={entry.path}
                entry={entry}
                loading={loading}
                resolving={resolving}
                onNavigate={onNavigate}
                onSelectDirectory={onSelectDirectory}
              />
            ))}
            {rows.length === 0 ? (
              <Text style={[styles.noticeText, { color: theme.colors.onSurfaceVariant }]}>
                {t('home.pickers.emptySubdirectories')}
              </Text>
            ) : null}
            {directoryState.truncated === true ? (
              <Text style={[styles.noticeText, { color: theme.colors.onSurfaceVariant }]}>
                {t('home.pickers.directoriesTruncated')}
              </Text>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  )
})

/**
 * The caller supplies the translated label, since the button shows only an icon and a screen
 * reader has nothing else to announce.
 */
type ToolbarIconButtonProps = {
  testID: string
  /**
   * Limited to the two icons the toolbar passes; another button needs its icon added here first.
   */
  icon: 'arrow-up' | 'folder-plus-outline'
  label: string
  disabled: boolean
  onPress: () => void
}

/**
 * Shared by the parent and new-folder buttons, which are plain presses. The hidden toggle is built
 * separately because it has the checkbox role, a checked state and a background that changes with
 * it.
 */
function ToolbarIconButton({ testID, icon, label, disabled, onPress }: ToolbarIconButtonProps) {
  const theme = useTheme()
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.iconButton, disabled ? styles.disabled : null]}
    >
      <MaterialCommunityIcons name={icon} size={ICON_SIZE} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  )
}

/**
 * Takes the two busy flags separately, because entering and selecting are blocked under different
 * conditions.
 */
type DirectoryRowProps = {
  /**
   * The name goes into the visible text, the labels and the test IDs; the path is the row's key
   * and what both callbacks receive. Paths therefore have to be unique within a listing.
   */
  entry: DirectoryEntry
  loading: boolean
  resolving: boolean
  onNavigate: (path: string) => void
  onSelectDirectory: (path: string) => void
}

/**
 * One subdirectory with two separate press areas: the wide one enters it, the one at the end
 * selects it. Both callbacks come in unbound and get the path here, so the parent passes the same
 * functions to each row and the memo can skip rows whose props did not change.
 */
const DirectoryRow = memo(function DirectoryRow({
  entry,
  loading,
  resolving,
  onNavigate,
  onSelectDirectory,
}: DirectoryRowProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Entering would start another listing, so it waits for a running one as well as for a resolve.
  // Selecting, further down, waits for the resolve alone.
  const enterDisabled = loading || resolving
  return (
    <View style={[styles.row, { borderColor: theme.colors.outlineVariant }]}>
      <Pressable
        testID={`workspace-picker-enter-directory-${entry.name}`}
        accessibilityRole="button"
        accessibilityLabel={t('accessibility.home.enterDirectory', { name: entry.name })}
        aria-disabled={enterDisabled}
        disabled={enterDisabled}
        onPress={() => onNavigate(entry.path)}
        style={({ pressed }) => [
          styles.rowMain,
          pressed ? styles.pressed : null,
          enterDisabled ? styles.disabled : null,
        ]}
      >
        <MaterialCommunityIcons name="folder-outline" size={ICON_SIZE} color={theme.colors.primary} />
        <Text numberOfLines={1} style={[styles.rowName, { color: theme.colors.onSurface }]}>
          {entry.name}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={ICON_SIZE} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      <Pressable
        testID={`workspace-picker-select-directory-${entry.name}`}
        accessibilityRole="button"
        accessibilityLabel={t('accessibility.home.selectDirectory', { name: entry.name })}
        aria-disabled={resolving}
        disabled={resolving}
        onPress={() => onSelectDirectory(entry.path)}
        style={[styles.rowSelect, resolving ? styles.disabled : null]}
      >
        <Text style={[styles.chipLabel, { color: theme.colors.primary }]}>
          {t('home.pickers.selectDirectory')}
        </Text>
      </Pressable>
    </View>
  )
})

/**
 * Half of targetSize as radius makes the square icon buttons round and the chips pill-shaped. The
 * browser and its list both have flexShrink 1 and minHeight 0, so in a sheet of limited height the
 * list shrinks and scrolls while the header stays in view. The row clips its children so that they
 * follow its rounded corners.
 */
const styles = StyleSheet.create({
  browser: { flexShrink: 1, minHeight: 0 },
  header: { gap: 6, paddingBottom: 6 },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  selectChip: {
    minHeight: TARGET.targetSize,
    minWidth: TARGET.targetSize,
    borderRadius: TARGET.targetSize / 2,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  chipLabel: { fontWeight: '600' },
  iconButton: {
    width: TARGET.targetSize,
    height: TARGET.targetSize,
    borderRadius: TARGET.targetSize / 2,
    justifyContent: 'center',
    alignItems: 'center',
  },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
  newFolderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  newFolderInput: {
    flex: 1,
    minHeight: TARGET.targetSize,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  createButton: {
    minHeight: TARGET.targetSize,
    minWidth: TARGET.targetSize,
    borderRadius: TARGET.targetSize / 2,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  list: { flexShrink: 1, minHeight: 0 },
  listContent: { gap: 8, paddingBottom: 8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 16,
    justifyContent: 'center',
  },
  noticeText: { textAlign: 'center', paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: TARGET.targetSize,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
    overflow: 'hidden',
  },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: TARGET.targetSize,
    minWidth: TARGET.targetSize,
    paddingHorizontal: 12,
  },
  rowName: { flex: 1 },
  rowSelect: {
    minHeight: TARGET.targetSize,
    minWidth: TARGET.targetSize,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
  },
})
