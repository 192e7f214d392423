// The parts of the new-chat screen that are not the composer: the top bar, the canvas with its
// banners, empty state and workspace pill, and the picker sheets.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useMemo } from 'react'
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { effortDisplayName } from '../chatModel/effortPermission'
import { MiddleEllipsisText } from '../shell/MiddleEllipsisText'
import type { EffortLevel } from '../protocol/rootCatalogRecords'
import type { RuntimeActions } from '../runtime/runtimeActions'
import { ConnectionStatusBanner } from '../shell/ConnectionStatusBanner'
import { GlassSurface } from '../shell/GlassSurface'
import { useTranslation } from '../shell/i18n'
import { localizePermissionMode } from '../shell/permissionModeLocalization'
import { t as translate } from '../shell/translation'

import { draftModeBannerText, draftOperationErrorLabel } from './draftChatText'
import { HomeChoiceSheet, type HomeChoiceOption } from './HomeChoiceSheet'
import type { HomeMode, HomeOperationError, HomeViewModel } from './homeViewModel'
import { WorkspacePickerSheet } from './WorkspacePickerSheet'

/**
 * 'workspace' opens its own sheet; the other three share one choice sheet, whose title, options
 * and current value depend on the kind.
 */
export type DraftPickerKind = 'workspace' | 'model' | 'effort' | 'permission'

/**
 * Widens the touch area on every side without changing the layout: a banner action at its minimum
 * height of 32 responds over 32 + 8 + 8 = 48.
 */
const HIT_SLOP = 8

// ---------------------------------------------------------------------------------------------------
// Top chrome

type TopChromeProps = {
  /**
   * Chooses the button: back when false, expand sidebar when true.
   */
  isEmbedded: boolean
  onReturnHome: () => void
  /**
   * Without this handler an embedded bar has nothing to offer and is not drawn.
   */
  onToggleSidebar?: () => void
  sidebarCollapsed?: boolean
}

/**
 * Draws a back button outside the workbench, an expand button in a workbench with a collapsed
 * sidebar, and otherwise nothing. As it is memoized, a parent that passes a new callback on each
 * render makes it render again each time.
 */
export const DraftChatTopChrome = memo(function DraftChatTopChrome({
  isEmbedded,
  onReturnHome,
  onToggleSidebar,
  sidebarCollapsed = false,
}: TopChromeProps) {
  // The hooks stay above the early return, because React needs the same hooks to run on every
  // render.
  const theme = useTheme()
  const { t } = useTranslation()
  const showExpand = isEmbedded && sidebarCollapsed && onToggleSidebar !== undefined
  // Past this line isEmbedded alone can pick the button, since an embedded bar only gets here when
  // the sidebar is collapsed and onToggleSidebar exists.
  if (isEmbedded && !showExpand) return null
  return (
    <View
      testID="draft-top-chrome"
      style={[styles.topBar, { borderBottomColor: theme.colors.outlineVariant }]}
    >
      <GlassSurface
        materialElevation={1}
        materialShape="full"
        materialTone="surfaceContainerLow"
        style={styles.round}
      >
        {isEmbedded ? (
          <Pressable
            testID="chat-expand-sidebar-button"
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.home.toggleSidebar')}
            hitSlop={HIT_SLOP}
            onPress={onToggleSidebar}
            style={styles.roundButton}
          >
            <MaterialCommunityIcons name="dock-left" size={22} color={theme.colors.onSurface} />
          </Pressable>
        ) : (
          <Pressable
            testID="chat-back"
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.chat.backToHome')}
            hitSlop={HIT_SLOP}
            onPress={onReturnHome}
            style={styles.roundButton}
          >
            <MaterialCommunityIcons name="chevron-left" size={26} color={theme.colors.onSurface} />
          </Pressable>
        )}
      </GlassSurface>
    </View>
  )
})

// ---------------------------------------------------------------------------------------------------
// Canvas

type CanvasProps = {
  /**
   * When false the workspace pill stays visible but is dimmed and cannot be pressed.
   */
  canChooseWorkspace: boolean
  /**
   * Tightens the spacing of the empty state and removes the two hint lines.
   */
  compactEmpty?: boolean
  /**
   * Decides whether the error banner offers a retry, whatever the kind of error.
   */
  hasPendingSend: boolean
  maxWidthStyle?: StyleProp<ViewStyle>
  mode: HomeMode
  onClearOperationError: () => void
  onOpenConnection: () => void
  onPressWorkspace: () => void
  onRetry: () => void
  /**
   * Errors of the 'refresh' operation are accepted but not shown.
   */
  operationError?: HomeOperationError
  /**
   * While true the retry button is disabled and shows a spinner in place of its label, so a second
   * press cannot start another retry.
   */
  retrying: boolean
  /**
   * Left out when no workspace is chosen; the pill then shows a placeholder text.
   */
  selectedWorkspacePath?: string
}

/**
 * Stacks the connection banner, the mode banner and the operation error banner above the empty
 * state. The last two banners are decided separately, one by mode and one by operationError, so
 * both can be visible at once. It keeps no state of its own: presses go to the handlers, and a
 * banner disappears only when the owner changes the props.
 */
export const DraftChatCanvas = memo(function DraftChatCanvas({
  canChooseWorkspace,
  compactEmpty = false,
  hasPendingSend,
  maxWidthStyle,
  mode,
  onClearOperationError,
  onOpenConnection,
  onPressWorkspace,
  onRetry,
  operationError,
  retrying,
  selectedWorkspacePath,
}: CanvasProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Undefined means that the mode needs no banner; the action worked out below is then not drawn
  // either, as it sits inside that banner.
  const modeText = draftModeBannerText(mode)
  // Only the label varies: 'disconnected' gives the connect text, while 'no-workspace', 'no-model'
  // and 'error' give the reconnect text, and all of them call onOpenConnection. Other modes, such
  // as 'loading', get no button.
  const modeAction =
    mode === 'disconnected'
      ? t('home.banners.connectAction')
      : mode === 'no-workspace' || mode === 'no-model' || mode === 'error'
        ? t('home.banners.reconnectAction')
        : undefined
  // Filters for display only. A refresh error remains with the owner, and onClearOperationError is
  // not called for it.
  const shownError =
    operationError !== undefined && operationError.operation !== 'refresh' ? operationError : undefined

  // keyboardShouldPersistTaps lets a press on a button count while the keyboard is open; with the
  // default setting the first tap would only dismiss the keyboard.
  return (
    <ScrollView
      testID="draft-canvas-scroll"
      style={[styles.canvas, maxWidthStyle]}
      contentContainerStyle={[styles.canvasContent, compactEmpty ? styles.canvasContentCompact : null]}
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator={false}
      keyboardDismissMode="interactive"
      keyboardShouldPersistTaps="handled"
    >
      <ConnectionStatusBanner surface="home" testID="draft-connection-banner" />
      {modeText !== undefined ? (
        <View
          testID="draft-mode-banner"
          style={[styles.banner, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <MaterialCommunityIcons
            name={mode === 'loading' ? 'cloud-sync-outline' : 'alert-circle-outline'}
            size={20}
            color={theme.colors.onSurfaceVariant}
          />
          <Text style={[styles.bannerText, { color: theme.colors.onSurfaceVariant }]}>{modeText}</Text>
          {modeAction !== undefined ? (
            <Pressable
              accessibilityRole="button"
              onPress={onOpenConnection}
              hitSlop={HIT_SLOP}
              style={styles.bannerAction}
            >
              <Text style={[styles.bannerActionText, { color: theme.colors.primary }]}>{modeAction}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {shownError !== undefined ? (
        <View
          testID="draft-operation-error-banner"
          style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
        >
          <MaterialCommunityIcons name="alert-outline" size={20} color={theme.colors.onErrorContainer} />
          <Text style={[styles.bannerText, { color: theme.colors.onErrorContainer }]}>
            {draftOperationErrorLabel(shownError)}
          </Text>
          {hasPendingSend ? (
            <Pressable
              testID="draft-retry-button"
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.home.retrySend')}
              aria-disabled={retrying}
              disabled={retrying}
              onPress={onRetry}
              hitSlop={HIT_SLOP}
              style={styles.bannerAction}
            >
              {retrying ? (
                <ActivityIndicator size="small" color={theme.colors.onErrorContainer} />
              ) : (
                <Text style={[styles.bannerActionText, { color: theme.colors.onErrorContainer }]}>
                  {t('home.composer.retry')}
                </Text>
              )}
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.common.close')}
            onPress={onClearOperationError}
            hitSlop={HIT_SLOP}
          >
            <MaterialCommunityIcons name="close" size={20} color={theme.colors.onErrorContainer} />
          </Pressable>
        </View>
      ) : null}
      <View testID="draft-empty-state" style={[styles.empty, compactEmpty ? styles.emptyCompact : null]}>
        <Text variant="headlineMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
          {t('chat.draft.title')}
        </Text>
        <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          {t('chat.draft.subtitle')}
        </Text>
        <Pressable
          testID="draft-workspace-button"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.home.chooseWorkspace')}
          aria-disabled={!canChooseWorkspace}
          disabled={!canChooseWorkspace}
          onPress={onPressWorkspace}
          style={[
            styles.pill,
            compactEmpty ? styles.pillCompact : null,
            { backgroundColor: theme.colors.surfaceVariant },
            canChooseWorkspace ? null : styles.dimmed,
          ]}
        >
          <MaterialCommunityIcons name="folder-outline" size={18} color={theme.colors.onSurfaceVariant} />
          {selectedWorkspacePath !== undefined ? (
            <MiddleEllipsisText
              text={selectedWorkspacePath}
              mode="path"
              style={[styles.pillText, { color: theme.colors.onSurface }]}
              containerStyle={styles.pillTextBox}
              testID="draft-workspace-path"
            />
          ) : (
            <Text numberOfLines={1} style={[styles.pillText, { color: theme.colors.onSurface }]}>
              {t('chat.draft.noWorkspaceSelected')}
            </Text>
          )}
          <MaterialCommunityIcons name="chevron-down" size={18} color={theme.colors.onSurfaceVariant} />
        </Pressable>
        {compactEmpty ? null : (
          <View testID="draft-empty-hints" style={styles.hints}>
            <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
              {t('chat.draft.mentionHint')}
            </Text>
            <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
              {t('chat.draft.slashHint')}
            </Text>
          </View>
        )}
      </View>
    </ScrollView>
  )
})

// ---------------------------------------------------------------------------------------------------
// Pickers

type PickerProps = {
  /**
   * Limited to the actions the pickers use, so a caller or test can supply just these.
   */
  actions: Pick<
    RuntimeActions,
    | 'setPermissionMode'
    | 'setModel'
    | 'setEffort'
    | 'setWorkspace'
    | 'listWorkspaceDirectories'
    | 'resolveWorkspace'
  >
  /**
   * Marks the current entry of the effort picker; the other pickers do not use it for their lists.
   */
  effectiveEffort?: EffortLevel
  onClose: () => void
  /**
   * The id of the current mode, compared with the option ids of the permission picker.
   */
  permissionMode?: string
  /**
   * Undefined means closed: neither sheet is visible.
   */
  picker?: DraftPickerKind
  /**
   * Supplies the effort picker's options and also limits which ids it may set.
   */
  supportedEfforts: readonly EffortLevel[]
  view: HomeViewModel
}

/**
 * One shared frozen list, so a closed or workspace picker yields the same reference even when the
 * models or levels change.
 */
const NO_OPTIONS: readonly HomeChoiceOption[] = Object.freeze([])

/** The options of one picker; only the permission, model and effort pickers have any. */
export function draftPickerOptions(
  picker: DraftPickerKind | undefined,
  supportedEfforts: readonly EffortLevel[],
  models: HomeViewModel['models'],
  permissionModes: HomeViewModel['permissionModes'],
): readonly HomeChoiceOption[] {
  // Maps each source to the common option shape of id and title, with a description where one
  // exists. The id is what onSelect later receives, so it must remain the value the action expects
  // and not the translated text.
  switch (picker) {
    case 'permission':
      // Localizes first and then reads the title and description from the result. A missing
      // description leaves the key out instead of setting it to undefined; the model case does the
      // same.
      return permissionModes.map((mode) => {
        const localized = localizePermissionMode(mode)
        return localized.description === undefined
          ? { id: localized.id, title: localized.title }
          : { id: localized.id, title: localized.title, description: localized.description }
      })
    case 'model':
      // Model names are shown as the catalog gives them, without translation.
      return models.map((model) =>
        model.description === undefined
          ? { id: model.id, title: model.displayName }
          : { id: model.id, title: model.displayName, description: model.description },
      )
    case 'effort':
      // A level without a display name is still listed, under its raw value.
      return supportedEfforts.map((level) => ({
        id: level,
        title: effortDisplayName(level, translate) ?? level,
      }))
    // Covers 'workspace' as well as undefined.
    default:
      return NO_OPTIONS
  }
}

/**
 * Narrows a plain id to an EffortLevel by looking it up in the list, so no cast is needed. A level
 * outside the given list is rejected even if it is a valid EffortLevel elsewhere.
 */
const isEffortLevel = (value: string, levels: readonly EffortLevel[]): value is EffortLevel =>
  levels.some((level) => level === value)

/**
 * Keeps both sheets in the tree and lets picker decide which one is visible. A choice goes to the
 * runtime actions first and then calls onClose; the owner must clear picker in response, since
 * nothing here stores whether a sheet is open.
 */
export const DraftPickerModals = memo(function DraftPickerModals({
  actions,
  effectiveEffort,
  onClose,
  permissionMode,
  picker,
  supportedEfforts,
  view,
}: PickerProps) {
  const { t } = useTranslation()
  // Taken out of the view so that the memo and callback below depend on the two lists. A new view
  // object holding the same lists then does not rebuild the options.
  const { models, permissionModes } = view
  const options = useMemo(
    () => draftPickerOptions(picker, supportedEfforts, models, permissionModes),
    [picker, supportedEfforts, models, permissionModes],
  )
  // The effort title is also what 'workspace' and a closed picker end up with; it does not show,
  // because the choice sheet is hidden in both cases.
  const title =
    picker === 'permission'
      ? t('home.pickers.permissionTitle')
      : picker === 'model'
        ? t('home.pickers.modelTitle')
        : t('home.pickers.effortTitle')
  // Holds an id, not a title, so that it can be matched with the options. As with the title, the
  // last branch also covers the hidden cases.
  const currentValue =
    picker === 'permission' ? permissionMode : picker === 'model' ? view.selectedModelId : effectiveEffort

  // Turns the chosen id into the action for the open picker. picker and the lists are dependencies
  // because the callback checks the id against them; a stale copy would apply the choice to the
  // wrong setting.
  const onSelect = useCallback(
    (id: string) => {
      if (picker === 'permission') {
        // Looked up again so that an id absent from the current modes sets nothing, for instance
        // when the list changed while the sheet was open.
        const mode = permissionModes.find((entry) => entry.id === id)
        if (mode !== undefined) actions.setPermissionMode(mode.id)
      } else if (picker === 'model') {
        // Unlike the other two branches this one passes the id on without looking it up in the
        // list.
        actions.setModel(id)
        // A new model starts from its own default effort.
        actions.setEffort(undefined)
      } else if (picker === 'effort' && isEffortLevel(id, supportedEfforts)) {
        // Reached only for a listed level. With supportedEfforts of 'low' and 'medium', the id
        // 'high' sets nothing.
        actions.setEffort(id)
      }
      // Outside the branches on purpose: the sheet closes even when the id matched nothing and no
      // action ran.
      onClose()
    },
    [actions, onClose, permissionModes, picker, supportedEfforts],
  )
  // Separate from onSelect because the workspace sheet reports workspace ids and is not tied to
  // the value of picker.
  const onSelectWorkspace = useCallback(
    (workspaceId: string) => {
      actions.setWorkspace(workspaceId)
      onClose()
    },
    [actions, onClose],
  )
  // Memoized so that the workspace sheet gets the same function until actions changes. An
  // undefined path is passed through as it is, which leaves the starting directory to the action.
  const onListDirectories = useCallback(
    (path: string | undefined, listOptions: { includeHidden: boolean }) =>
      actions.listWorkspaceDirectories(path, listOptions),
    [actions],
  )

  // The two visible conditions exclude each other, so at most one sheet is open. resolveWorkspace
  // is handed over detached from actions, so it has to work without being called as a method.
  return (
    <>
      <HomeChoiceSheet
        visible={picker !== undefined && picker !== 'workspace'}
        title={title}
        options={options}
        currentValue={currentValue}
        onSelect={onSelect}
        onClose={onClose}
      />
      <WorkspacePickerSheet
        visible={picker === 'workspace'}
        workspaces={view.workspaces}
        selectedWorkspaceId={view.selectedWorkspaceId}
        onSelectWorkspace={onSelectWorkspace}
        onResolveWorkspace={actions.resolveWorkspace}
        onListDirectories={onListDirectories}
        onClose={onClose}
      />
    </>
  )
})

/**
 * Some sizes belong together. The round button is 44 wide and high, and the surface radius of 22
 * is half of that, which makes a circle; the pill uses the same pair for fully rounded ends, and
 * at the compact height of 38 a radius of 22 still exceeds the half of 19. flexGrow on the canvas
 * content centres a short page while a long one can still scroll. flexShrink on the pill text lets
 * a long path give way instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  round: { borderRadius: 22 },
  roundButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  canvas: { flex: 1, width: '100%', alignSelf: 'center' },
  canvasContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingTop: 24, gap: 12 },
  canvasContentCompact: { paddingTop: 8 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 12 },
  bannerText: { flex: 1 },
  bannerAction: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 6 },
  bannerActionText: { fontWeight: '700' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  emptyCompact: { gap: 6, paddingVertical: 8 },
  title: { fontWeight: '800' },
  subtitle: { textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '100%',
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 14,
    marginTop: 8,
  },
  pillCompact: { minHeight: 38, marginTop: 2 },
  pillText: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  pillTextBox: { flexShrink: 1 },
  dimmed: { opacity: 0.5 },
  hints: { gap: 6, marginTop: 12, alignItems: 'center' },
  hint: { fontSize: 13, textAlign: 'center' },
})
