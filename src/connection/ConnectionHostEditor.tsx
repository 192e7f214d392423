import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback } from 'react'
import { Platform, Pressable, StyleSheet, View } from 'react-native'
import { ActivityIndicator, type MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { ConnectionForm, ConnectionFormErrors } from '../protocol/connectionForm'
import { t, useTranslation, type TranslationKey } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'

import type { FormPatch } from './connectionScreenRules'
import { LabeledInput } from './LabeledInput'

export type ConnectionHostEditorProps = {
  mode: 'new' | 'edit'
  form: ConnectionForm
  errors: ConnectionFormErrors
  /** The runtime's operation error. */
  error?: string
  disabled: boolean
  /** The stored token is being read: the token field is disabled and the loading row shows. */
  tokenLoading: boolean
  tokenReadError?: string
  /** The token field takes the focus when the editor opens. */
  focusToken?: boolean
  maxWidth?: number
  onChange: (patch: FormPatch) => void
  onSave: () => void
  onConnect: () => void
  onDelete?: () => void
  theme: MD3Theme
}

// Samples of the expected forms; the same in both languages.
export const HOST_URL_PLACEHOLDER = 'http://192.168.1.20:3000'
export const TOKEN_PLACEHOLDER = 'qh_…'

/** The token field's hint. The web build keeps the token in memory only, so a reload asks for it again. */
export function tokenHintKey(mode: 'new' | 'edit', platform: string): TranslationKey {
  if (mode === 'edit') return 'connection.form.tokenHintEdit'
  return platform === 'web' ? 'connection.form.tokenHintAddWeb' : 'connection.form.tokenHintAdd'
}

export const ConnectionHostEditor = memo(function ConnectionHostEditor({
  mode,
  form,
  errors,
  error,
  disabled,
  tokenLoading,
  tokenReadError,
  focusToken = false,
  maxWidth,
  onChange,
  onSave,
  onConnect,
  onDelete,
  theme,
}: ConnectionHostEditorProps) {
  useTranslation()
  const { colors } = theme
  const changeHostUrl = useCallback((hostUrl: string) => onChange({ hostUrl }), [onChange])
  const changeToken = useCallback((token: string) => onChange({ token }), [onChange])
  const showDelete = mode === 'edit' && onDelete !== undefined

  return (
    <View
      testID="connection-editor-container"
      style={[styles.container, maxWidth !== undefined ? { maxWidth, alignSelf: 'center' } : null]}
    >
      <View style={styles.header}>
        <Text variant="titleLarge" style={[styles.flex, { color: colors.onSurface }]}>
          {t(mode === 'edit' ? 'connection.form.editTitle' : 'connection.form.addTitle')}
        </Text>
        {showDelete ? (
          <Pressable
            testID="connection-delete"
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.connection.deleteHost')}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={onDelete}
            style={({ pressed }) => [
              styles.deleteButton,
              { backgroundColor: colors.errorContainer },
              pressed ? styles.pressed : null,
              disabled ? styles.dimmed : null,
            ]}
          >
            <MaterialCommunityIcons name="delete-outline" size={18} color={colors.onErrorContainer} />
            <Text variant="labelLarge" style={{ color: colors.onErrorContainer }}>
              {t('connection.form.delete')}
            </Text>
          </Pressable>
        ) : null}
      </View>

      <LabeledInput
        label={t('connection.form.hostUrl')}
        value={form.hostUrl}
        onChangeText={changeHostUrl}
        placeholder={HOST_URL_PLACEHOLDER}
        error={errors.hostUrl}
        disabled={disabled}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        testID="connection-host-url"
        theme={theme}
      />

      <View style={styles.tokenBlock}>
        <LabeledInput
          label={t('connection.form.token')}
          value={form.token}
          onChangeText={changeToken}
          placeholder={TOKEN_PLACEHOLDER}
          error={errors.token}
          helper={t(tokenHintKey(mode, Platform.OS))}
          disabled={disabled || tokenLoading}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry
          autoFocus={focusToken}
          testID="connection-token"
          theme={theme}
        />
        {tokenLoading ? (
          <View testID="connection-token-loading" style={styles.inlineRow}>
            <ActivityIndicator size="small" color={colors.primary} />
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {t('connection.form.tokenLoading')}
            </Text>
          </View>
        ) : null}
        {tokenReadError !== undefined ? (
          <ErrorBlock testID="connection-token-read-error" text={tokenReadError} theme={theme} />
        ) : null}
      </View>

      {error !== undefined ? (
        <ErrorBlock testID="connection-editor-error" text={error} theme={theme} />
      ) : null}

      <View style={styles.buttons}>
        <Pressable
          testID="connection-save"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.connection.saveOnly')}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={onSave}
          style={({ pressed }) => [
            styles.button,
            styles.outlined,
            { borderColor: colors.outline },
            pressed ? styles.pressed : null,
            disabled ? styles.dimmed : null,
          ]}
        >
          <Text variant="labelLarge" style={{ color: colors.primary }}>
            {t('connection.form.saveOnly')}
          </Text>
        </Pressable>
        <Pressable
          testID="connection-submit"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.connection.saveAndConnect')}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={onConnect}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            pressed ? styles.pressed : null,
            disabled ? styles.dimmed : null,
          ]}
        >
          <Text variant="labelLarge" style={{ color: colors.onPrimary }}>
            {t('connection.form.saveAndConnect')}
          </Text>
        </Pressable>
      </View>
    </View>
  )
})

function ErrorBlock({ text, theme, testID }: { text: string; theme: MD3Theme; testID: string }) {
  return (
    <View testID={testID} style={[styles.errorBlock, { backgroundColor: theme.colors.errorContainer }]}>
      <MaterialCommunityIcons name="alert-circle-outline" size={18} color={theme.colors.onErrorContainer} />
      <Text variant="bodySmall" style={[styles.flex, { color: theme.colors.onErrorContainer }]}>
        {text}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  container: { width: '100%', gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  deleteButton: {
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
  },
  tokenBlock: { gap: 8 },
  inlineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  errorBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusSmall,
    padding: 12,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    minHeight: 52,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  outlined: { borderWidth: 1 },
  pressed: { opacity: 0.72 },
  dimmed: { opacity: 0.5 },
})
