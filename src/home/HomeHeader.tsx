/*
 * Draws the top of home in one of two layouts, a screen header or a narrow sidebar, from the same
 * props. It holds no state of its own: search text, sort preference and refresh flag come in as
 * props, and presses go out through callbacks and actions, so the display changes when the parent
 * passes new values. The state banner, section heading and refresh error are built once and placed
 * in whichever layout is returned. The connection status banner belongs to the screen layout alone
 * and is given no status here, unlike the host pill, which is drawn from the view.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, type Ref } from 'react'
import { Pressable, StyleSheet, View, type TextInput } from 'react-native'
import { ActivityIndicator, useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { ConnectionStatusBanner } from '../shell/ConnectionStatusBanner'
import { useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { GlassPressable } from './GlassPressable'
import {
  homeStatusColor,
  nextWorkspaceSortPreference,
  resolveStateBanner,
  workspaceSortAccessibilityHint,
  workspaceSortAccessibilityLabel,
  workspaceSortIconName,
  workspaceSortModeLabel,
} from './homeHeaderRules'
import { HomeIconSurface } from './HomeIconSurface'
import { HomeSearchBox } from './HomeSearchBox'
import { HomeStateBanner } from './HomeStateBanner'
import {
  hostStatusKey,
  type HomeViewModel,
  type HostStatus,
  type WorkspaceSortPreference,
} from './homeViewModel'

/** What the header calls of the runtime's actions. */
export type HomeHeaderActions = Readonly<{
  /**
   * The result is typed unknown because the header drops it: the action may answer at once or with
   * a promise. The new sort shows when workspaceSortPreference comes back changed.
   */
  setWorkspaceSortPreference: (preference: WorkspaceSortPreference) => unknown
  refreshSessions: () => unknown
}>

export type HomeLayoutMode = 'screen' | 'sidebar'

type Props = {
  actions: HomeHeaderActions
  canRefreshSessions: boolean
  layoutMode: HomeLayoutMode
  onOpenConnection: () => void
  onRequestNewSession: () => void
  onSearchQueryChange: (query: string) => void
  /**
   * Used in the sidebar layout alone; leaving it out removes the collapse button instead of
   * disabling it.
   */
  onToggleSidebar?: () => void
  refreshingSessions: boolean
  searchInputRef?: Ref<TextInput>
  searchQuery: string
  view: HomeViewModel
  workspaceSortPreference: WorkspaceSortPreference
}

const NEW_SESSION_SIZE = QUIRO_DESIGN_TOKENS.minTouchTarget

/** The top of the home screen: brand, host pill, buttons, banners, search and the section heading. */
export const HomeHeader = memo(function HomeHeader({
  actions,
  canRefreshSessions,
  layoutMode,
  onOpenConnection,
  onRequestNewSession,
  onSearchQueryChange,
  onToggleSidebar,
  refreshingSessions,
  searchInputRef,
  searchQuery,
  view,
  workspaceSortPreference,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const sidebar = layoutMode === 'sidebar'
  // Undefined means the mode has nothing to announce, as once the data is ready, and then neither
  // layout draws a banner.
  const banner = resolveStateBanner(view.mode)
  // A banner with an action opens the connection screen, whatever its label says; Reconnect in the
  // error banner is one. Anything but true in hasAction passes no handler, so a banner can be text
  // alone.
  const stateBanner =
    banner === undefined ? null : (
      <HomeStateBanner
        icon={banner.icon}
        text={banner.text}
        tone={banner.tone}
        actionLabel={banner.actionLabel}
        onAction={banner.hasAction === true ? onOpenConnection : undefined}
      />
    )
  // The view has one operationError for different operations, so its presence is not enough: a
  // preference error with code STORAGE_UNAVAILABLE leaves this false, as does no error at all, and
  // the error line is not drawn.
  const refreshFailed = view.operationError?.operation === 'refresh'
  const refreshError = refreshFailed ? (
    <Text
      testID="home-refresh-error"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      variant="bodySmall"
      style={{ color: theme.colors.error }}
    >
      {t('home.sessions.refreshFailed')}
    </Text>
  ) : null
  const heading = (
    <SectionHeading
      actions={actions}
      canRefreshSessions={canRefreshSessions}
      refreshingSessions={refreshingSessions}
      small={sidebar}
      workspaceSortPreference={workspaceSortPreference}
    />
  )

  // This early return has to stay below the hooks above, because React matches hooks by call order
  // and both layouts must run the same ones. Children without keys are matched by position: the
  // search box is second here and fourth in the screen layout, so a switch mounts a new one. The
  // query survives because the parent owns it.
  if (sidebar) {
    return (
      <View style={styles.sidebarHeader}>
        <View style={styles.sidebarTopRow}>
          {/* Title above the host pill, as in the screen header: side by side they do not fit 280 wide. */}
          <View style={styles.brandColumn}>
            <Brand />
            <HostPill hostStatus={view.hostStatus} />
          </View>
          <View style={styles.buttons}>
            <HomeIconSurface
              compact
              accessibilityLabel={t('accessibility.home.openSettings')}
              iconName="cog-outline"
              iconSize={20}
              iconColor={theme.colors.onSurface}
              onPress={onOpenConnection}
              surfaceTestID="home-sidebar-settings-button-surface"
            />
            {onToggleSidebar !== undefined ? (
              <HomeIconSurface
                compact
                accessibilityLabel={t('accessibility.home.toggleSidebar')}
                iconName="dock-left"
                iconSize={20}
                iconColor={theme.colors.onSurface}
                onPress={onToggleSidebar}
                pressableTestID="sidebar-collapse-button"
                surfaceTestID="home-sidebar-collapse-button-surface"
              />
            ) : null}
          </View>
        </View>
        <HomeSearchBox
          query={searchQuery}
          onChangeQuery={onSearchQueryChange}
          inputRef={searchInputRef}
          inputTestID="sidebar-search-input"
          clearTestID="sidebar-search-clear"
          dense
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.sidebar.newSession')}
          testID="sidebar-new-session-button"
          onPress={onRequestNewSession}
          style={({ pressed }) => [
            styles.sidebarNewSession,
            { backgroundColor: theme.colors.primary },
            pressed ? styles.pressed : null,
          ]}
        >
          <MaterialCommunityIcons name="plus" size={18} color={theme.colors.onPrimary} />
          <Text variant="labelLarge" style={{ color: theme.colors.onPrimary }}>
            {t('home.sidebar.newSession')}
          </Text>
        </Pressable>
        {stateBanner}
        {heading}
        {refreshError}
      </View>
    )
  }

  return (
    <View style={styles.screenHeader}>
      <View testID="home-top-bar" style={styles.topBar}>
        <View style={styles.brandColumn}>
          <Brand />
          <HostPill hostStatus={view.hostStatus} />
        </View>
        <View style={styles.buttons}>
          <HomeIconSurface
            accessibilityLabel={t('accessibility.home.openSettings')}
            iconName="cog-outline"
            iconSize={22}
            iconColor={theme.colors.onSurface}
            onPress={onOpenConnection}
            surfaceTestID="home-topbar-settings-button-surface"
          />
          <GlassPressable
            onPress={onRequestNewSession}
            accessibilityLabel={t('accessibility.home.newSession')}
            testID="home-new-session-button"
            style={[styles.newSession, { backgroundColor: theme.colors.primary }]}
          >
            <MaterialCommunityIcons name="plus" size={24} color={theme.colors.onPrimary} />
          </GlassPressable>
        </View>
      </View>
      <ConnectionStatusBanner surface="home" testID="home-connection-banner" />
      {stateBanner}
      <HomeSearchBox
        query={searchQuery}
        onChangeQuery={onSearchQueryChange}
        inputRef={searchInputRef}
        inputTestID="home-search-input"
        clearTestID="home-search-clear"
      />
      {heading}
      {refreshError}
    </View>
  )
})

/**
 * The name is a fixed word outside the translations and stays on one line. The system text size
 * counts up to a factor of 1.35, so a setting of 2 is drawn as 1.35, and adjustsFontSizeToFit then
 * shrinks what is still too wide.
 */
function Brand() {
  const theme = useTheme()
  return (
    <Text
      testID="home-brand"
      variant="headlineMedium"
      numberOfLines={1}
      adjustsFontSizeToFit
      maxFontSizeMultiplier={1.35}
      style={[styles.brand, { color: theme.colors.onSurface }]}
    >
      Quiro
    </Text>
  )
}

// The label is translated here rather than taken from the view model, whose memo keeps the language it was
// computed in: the pill follows a language switch at once.
function HostPill({ hostStatus }: { hostStatus: HostStatus }) {
  const theme = useTheme()
  // This hook redraws the pill when the language changes although hostStatus is the same:
  // reconnecting goes from Host Connecting to Host 连接中. The word Host is outside the translated
  // part.
  const { t } = useTranslation()
  // A status without a colour of its own gets the outline colour, so the dot has a colour either
  // way.
  const dotColor = homeStatusColor(hostStatus, theme) ?? theme.colors.outline
  return (
    <View testID="home-host-pill" style={styles.pill}>
      <View style={[styles.dot, { backgroundColor: dotColor }]} />
      <Text
        testID="home-host-pill-text"
        variant="labelMedium"
        numberOfLines={1}
        style={{ color: theme.colors.onSurfaceVariant }}
      >
        {`Host ${t(hostStatusKey(hostStatus))}`}
      </Text>
    </View>
  )
}

type SectionHeadingProps = {
  actions: HomeHeaderActions
  canRefreshSessions: boolean
  refreshingSessions: boolean
  small: boolean
  workspaceSortPreference: WorkspaceSortPreference
}

/**
 * Shows the sort in force and offers the two list actions. Pressing sort changes nothing here by
 * itself: the badge, icon and spoken label are worked out from workspaceSortPreference and move on
 * when the parent passes the next value.
 */
function SectionHeading({
  actions,
  canRefreshSessions,
  refreshingSessions,
  small,
  workspaceSortPreference,
}: SectionHeadingProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // The actions are taken out of their object and called without it, so they must not depend on
  // this. The callbacks below then hang on the two functions, and a new actions object holding the
  // same functions leaves them unchanged.
  const { setWorkspaceSortPreference, refreshSessions } = actions
  // Each press asks for the sort after the current one: default asks for recent_workspace, and
  // recent_session wraps round to default. A preference without a successor gives undefined, and
  // the press does nothing.
  const cycleSort = useCallback(() => {
    const next = nextWorkspaceSortPreference(workspaceSortPreference)
    if (next !== undefined) void setWorkspaceSortPreference(next)
  }, [setWorkspaceSortPreference, workspaceSortPreference])
  // The wrapper keeps the press event from reaching refreshSessions as an argument and discards
  // the result; a failed refresh is shown from the view's operationError instead.
  const refresh = useCallback(() => {
    void refreshSessions()
  }, [refreshSessions])
  const sortIcon = workspaceSortIconName(workspaceSortPreference) ?? 'sort'
  // The button works when a refresh is possible and none is running: connected and idle gives
  // false here, connected and refreshing gives true, and so does not connected. During a refresh
  // the spinner takes the icon's place in the same button.
  const refreshDisabled = refreshingSessions || !canRefreshSessions

  return (
    <View style={styles.heading}>
      {/* A sort chip too wide for the row goes under the title instead of being cut. */}
      <View style={styles.headingTitle}>
        <Text variant={small ? 'titleSmall' : 'titleMedium'} style={{ color: theme.colors.onSurface }}>
          {t('home.sessions.sectionTitle')}
        </Text>
        <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
          <Text
            testID="home-sort-badge"
            variant="labelSmall"
            numberOfLines={1}
            style={{ color: theme.colors.onSecondaryContainer }}
          >
            {workspaceSortModeLabel(workspaceSortPreference) ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <GlassPressable
          onPress={cycleSort}
          accessibilityLabel={workspaceSortAccessibilityLabel(workspaceSortPreference)}
          accessibilityHint={workspaceSortAccessibilityHint(workspaceSortPreference)}
          testID="home-sort-button"
          style={styles.iconButton}
        >
          <MaterialCommunityIcons name={sortIcon} size={20} color={theme.colors.onSurfaceVariant} />
        </GlassPressable>
        <GlassPressable
          onPress={refresh}
          disabled={refreshDisabled}
          accessibilityLabel={t('accessibility.home.refreshRecentSessions')}
          accessibilityHint={t('accessibility.home.refreshRecentSessionsHint')}
          testID="home-refresh-button"
          style={styles.iconButton}
        >
          {refreshingSessions ? (
            <ActivityIndicator testID="home-refresh-progress" size={16} />
          ) : (
            <MaterialCommunityIcons name="refresh" size={20} color={theme.colors.onSurfaceVariant} />
          )}
        </GlassPressable>
      </View>
    </View>
  )
}

/**
 * React Native leaves flexShrink at zero unless it is set, so the brand column, heading title and
 * badge give way in a tight row while the buttons keep their width. Circles have a radius of half
 * their side, such as 36 and 18 for the heading buttons. The sidebar's new-session button has a
 * minimum height instead of a fixed one, so larger text can make it taller.
 */
const styles = StyleSheet.create({
  screenHeader: { gap: 14, paddingTop: 12, paddingBottom: 8 },
  sidebarHeader: { gap: 12, paddingTop: 12, paddingBottom: 8 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  brandColumn: { flexShrink: 1, gap: 2 },
  sidebarTopRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  brand: { fontWeight: '700' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  newSession: {
    width: NEW_SESSION_SIZE,
    height: NEW_SESSION_SIZE,
    borderRadius: NEW_SESSION_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sidebarNewSession: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
  },
  pressed: { opacity: 0.72 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  headingTitle: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
    flexShrink: 1,
  },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 1 },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
