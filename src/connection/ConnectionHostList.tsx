import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { Fragment, memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { ActivityIndicator, type MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { HostPreferences } from '../runtime/hostPreferencesStore'
import { currentItemState } from '../shell/accessibilityStates'
import { t, useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'

import { ConnectionGeneralSettings } from './ConnectionGeneralSettings'
import { ConnectionHostStatusCard } from './ConnectionHostStatusCard'
import type { HostStatusControl } from './useHostStatusControl'

export type ConnectionHostListProps = {
  hosts: readonly HostPreferences[]
  selectedConnectionId?: string
  /** While present every host row is disabled. */
  connectingHostId?: string
  disabled: boolean
  error?: string
  /** The status card shows only when present. */
  hostStatus?: HostStatusControl
  currentLanguageText: string
  onConnect: (host: HostPreferences) => void
  onOpenEdit: (host: HostPreferences) => void
  onOpenNew: () => void
  onOpenHelp: () => void
  twoColumn?: boolean
  columnGap?: number
  theme: MD3Theme
}

const DEFAULT_COLUMN_GAP = 24
const PRESSED_TINT_ALPHA = '1F'

export const ConnectionHostList = memo(function ConnectionHostList({
  hosts,
  selectedConnectionId,
  connectingHostId,
  disabled,
  error,
  hostStatus,
  currentLanguageText,
  onConnect,
  onOpenEdit,
  onOpenNew,
  onOpenHelp,
  twoColumn,
  columnGap,
  theme,
}: ConnectionHostListProps) {
  useTranslation()
  const { colors } = theme
  const sideBySide = twoColumn === true
  const rowsDisabled = disabled || connectingHostId !== undefined
  const pressedTint = { backgroundColor: `${QUIRO_DESIGN_TOKENS.accent}${PRESSED_TINT_ALPHA}` }
  const securityNote = (
    <Text variant="bodySmall" style={[styles.securityNote, { color: colors.onSurfaceVariant }]}>
      {t('connection.list.securityNote')}
    </Text>
  )

  return (
    <View testID="connection-list-view" style={styles.outer}>
      <View
        testID="connection-columns"
        style={sideBySide ? [styles.columnsRow, { gap: columnGap ?? DEFAULT_COLUMN_GAP }] : styles.columns}
      >
        <View testID="connection-hosts-column" style={[styles.column, sideBySide ? styles.half : null]}>
          <Text variant="titleSmall" style={[styles.heading, { color: colors.onSurfaceVariant }]}>
            {t('connection.section.hosts')}
          </Text>
          {error !== undefined ? (
            <View
              testID="connection-list-error"
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={[styles.errorBanner, { backgroundColor: colors.errorContainer }]}
            >
              <MaterialCommunityIcons name="alert-circle-outline" size={20} color={colors.onErrorContainer} />
              <Text variant="bodyMedium" style={[styles.flexText, { color: colors.onErrorContainer }]}>
                {error}
              </Text>
            </View>
          ) : null}
          <View
            testID="connection-settings-card"
            accessibilityLabel={t('accessibility.connection.savedHostsList')}
            style={[styles.card, { backgroundColor: colors.surface }]}
          >
            <View
              testID="connection-host-list"
              accessibilityLabel={t('accessibility.connection.savedHostsList')}
            >
              {hosts.map((host, index) => (
                <Fragment key={host.connectionId}>
                  <HostRow
                    host={host}
                    selected={host.connectionId === selectedConnectionId}
                    busy={host.connectionId === connectingHostId}
                    disabled={rowsDisabled}
                    onConnect={onConnect}
                    onOpenEdit={onOpenEdit}
                    theme={theme}
                  />
                  {index < hosts.length - 1 ? (
                    <View style={[styles.separator, { backgroundColor: colors.outlineVariant }]} />
                  ) : null}
                </Fragment>
              ))}
              {hosts.length === 0 ? (
                <Pressable
                  testID="connection-add"
                  accessibilityRole="button"
                  accessibilityLabel={t('accessibility.connection.addHost')}
                  aria-disabled={disabled}
                  disabled={disabled}
                  onPress={onOpenNew}
                  style={({ pressed }) => [styles.addRow, pressed ? pressedTint : null]}
                >
                  <Text variant="bodyLarge" style={[styles.flexText, { color: colors.primary }]}>
                    {t('connection.list.addHost')}
                  </Text>
                  <MaterialCommunityIcons name="plus" size={22} color={colors.primary} />
                </Pressable>
              ) : null}
            </View>
          </View>
          {hostStatus !== undefined ? (
            <ConnectionHostStatusCard control={hostStatus} disabled={disabled} theme={theme} />
          ) : null}
          <Pressable
            testID="connection-help"
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.connection.helpButton')}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={onOpenHelp}
            style={({ pressed }) => [
              styles.card,
              styles.helpRow,
              { backgroundColor: colors.surface },
              pressed ? pressedTint : null,
            ]}
          >
            <View style={[styles.helpTile, { backgroundColor: colors.primaryContainer }]}>
              <MaterialCommunityIcons
                name="help-circle-outline"
                size={22}
                color={colors.onPrimaryContainer}
              />
            </View>
            <View style={styles.flexText}>
              <Text variant="titleSmall" style={{ color: colors.onSurface }}>
                {t('connection.helpCard.title')}
              </Text>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {t('connection.helpCard.description')}
              </Text>
            </View>
            <MaterialCommunityIcons name="arrow-right" size={20} color={colors.onSurfaceVariant} />
          </Pressable>
          {sideBySide ? securityNote : null}
        </View>
        <View testID="connection-general-column" style={[styles.column, sideBySide ? styles.half : null]}>
          <ConnectionGeneralSettings
            theme={theme}
            disabled={disabled}
            currentLanguageText={currentLanguageText}
          />
        </View>
      </View>
      {sideBySide ? null : securityNote}
    </View>
  )
})

type HostRowProps = {
  host: HostPreferences
  selected: boolean
  busy: boolean
  disabled: boolean
  onConnect: (host: HostPreferences) => void
  onOpenEdit: (host: HostPreferences) => void
  theme: MD3Theme
}

const HostRow = memo(function HostRow({
  host,
  selected,
  busy,
  disabled,
  onConnect,
  onOpenEdit,
  theme,
}: HostRowProps) {
  const { colors } = theme
  const address = host.address
  const pressedTint = { backgroundColor: `${QUIRO_DESIGN_TOKENS.accent}${PRESSED_TINT_ALPHA}` }
  const labelKey = busy
    ? 'accessibility.connection.hostItemConnecting'
    : selected
      ? 'accessibility.connection.hostItemCurrent'
      : 'accessibility.connection.hostItem'
  return (
    <View style={styles.hostRow}>
      <Pressable
        testID={`connection-host-${host.connectionId}`}
        accessibilityRole="button"
        accessibilityLabel={t(labelKey, { address })}
        {...currentItemState(selected)}
        aria-disabled={disabled}
        aria-busy={busy}
        disabled={disabled}
        onPress={() => onConnect(host)}
        style={({ pressed }) => [styles.hostMain, pressed ? pressedTint : null]}
      >
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          ellipsizeMode="middle"
          style={[styles.flexText, { color: colors.onSurface }]}
        >
          {address}
        </Text>
        {busy ? (
          <View style={styles.connecting}>
            <ActivityIndicator size="small" color={colors.primary} />
            <Text variant="labelMedium" style={{ color: colors.primary }}>
              {t('connection.form.connecting')}
            </Text>
          </View>
        ) : selected ? (
          <MaterialCommunityIcons name="check" size={20} color={colors.primary} />
        ) : null}
      </Pressable>
      <Pressable
        testID={`connection-edit-${host.connectionId}`}
        accessibilityRole="button"
        accessibilityLabel={t('accessibility.connection.editHost', { address })}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => onOpenEdit(host)}
        style={({ pressed }) => [styles.editButton, pressed ? pressedTint : null]}
      >
        <MaterialCommunityIcons name="pencil-outline" size={20} color={colors.onSurfaceVariant} />
      </Pressable>
    </View>
  )
})

const styles = StyleSheet.create({
  outer: { gap: 16 },
  columns: { gap: 24 },
  columnsRow: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { gap: 12 },
  half: { flex: 1, minWidth: 0 },
  heading: { marginHorizontal: 4 },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusSmall,
    padding: 12,
  },
  card: { borderRadius: QUIRO_DESIGN_TOKENS.radiusSmall, overflow: 'hidden' },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  hostRow: { minHeight: 58, flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
  hostMain: {
    flex: 1,
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 7,
    alignSelf: 'stretch',
  },
  connecting: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  editButton: {
    width: QUIRO_DESIGN_TOKENS.minTouchTarget,
    height: QUIRO_DESIGN_TOKENS.minTouchTarget,
    borderRadius: QUIRO_DESIGN_TOKENS.minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addRow: {
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  flexText: { flex: 1, minWidth: 0 },
  helpRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  helpTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  securityNote: { textAlign: 'center', marginTop: 4 },
})
