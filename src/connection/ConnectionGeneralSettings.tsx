/*
 * Draws the general section of the connection screen: a card with theme pills, a language row and
 * the diagnostics export card. The theme preference comes from its provider, and a pressed pill
 * writes back through the same hook, so the subtitle and the selected pill follow one value. The
 * language row only displays the text it is given; changing the language is left to the system
 * page, where one can be opened. Mounting the section also applies a stored locale preference.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { triggerLightHaptic } from '../shell/haptics'
import {
  canOpenAppLanguageSettings,
  openAppLanguageSettings,
  t,
  useTranslation,
  type TranslationKey,
} from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { THEME_PREFERENCES, type ThemePreference } from '../shell/themePreference'
import { useThemePreference } from '../shell/ThemePreferenceProvider'
import { useLocalePreference } from '../shell/useLocalePreference'

import { DiagnosticExportCard } from './DiagnosticExportCard'

type Props = {
  theme: MD3Theme
  /** Disables the appearance pills and the language row; the diagnostics card stays usable. */
  disabled: boolean
  /** Second line of the language row. */
  currentLanguageText: string
}

/**
 * Used for both the subtitle and the pill text, so the two cannot differ: 'dark' gives
 * 'connection.appearance.dark' in both places. The Record type makes a new preference a compile
 * error until it has a label here.
 */
const OPTION_LABEL_KEYS: Readonly<Record<ThemePreference, TranslationKey>> = Object.freeze({
  system: 'connection.appearance.system',
  light: 'connection.appearance.light',
  dark: 'connection.appearance.dark',
})

/**
 * Separate, spoken labels for the pills; the visible text comes from the map above.
 */
const OPTION_ACCESSIBILITY_KEYS: Readonly<Record<ThemePreference, TranslationKey>> = Object.freeze({
  system: 'accessibility.connection.themeOptionSystem',
  light: 'accessibility.connection.themeOptionLight',
  dark: 'accessibility.connection.themeOptionDark',
})

/**
 * Memoised, so a parent render with the same theme object, flag and text is skipped. Changes from
 * the hooks inside still render it.
 */
export const ConnectionGeneralSettings = memo(function ConnectionGeneralSettings({
  theme,
  disabled,
  currentLanguageText,
}: Props) {
  // The result is not used, because the texts come from the imported t. The call is here for the
  // render on a language change, which memo would otherwise hold back when the props stay the
  // same.
  useTranslation()
  const { preference, setPreference } = useThemePreference()
  // Read on every show: a stored language that differs from the current one is applied.
  useLocalePreference()
  const { colors } = theme

  // Does not compare with the current preference, so pressing the selected pill gives a haptic and
  // stores the value again. Neither the haptic nor the write is awaited; the pills move when the
  // provider reports the new preference.
  const choose = (value: ThemePreference) => {
    triggerLightHaptic()
    void setPreference(value)
  }

  // Both forms of the language row share one testID and the same inner texts. They differ in what
  // they offer: the button has a role, a press handler and an arrow, while the plain view adds the
  // current language to its label, since it is announced as information and not as an action.
  return (
    <View testID="connection-general-settings" style={styles.section}>
      <Text variant="titleSmall" style={[styles.heading, { color: colors.onSurfaceVariant }]}>
        {t('connection.section.general')}
      </Text>
      <View
        testID="connection-appearance-setting"
        accessibilityLabel={t('connection.appearance.title')}
        style={[styles.card, { backgroundColor: colors.surface }]}
      >
        <View style={styles.cardHeader}>
          <MaterialCommunityIcons name="theme-light-dark" size={22} color={colors.primary} />
          <View style={styles.texts}>
            <Text variant="titleSmall" style={{ color: colors.onSurface }}>
              {t('connection.appearance.title')}
            </Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {t(OPTION_LABEL_KEYS[preference])}
            </Text>
          </View>
        </View>
        <View accessibilityRole="radiogroup" style={styles.pills}>
          {THEME_PREFERENCES.map((value) => {
            // Drives the colours, the check mark and aria-checked together, so what is seen and
            // what is announced agree. The radiogroup role on the parent makes the pills read as
            // one choice.
            const selected = value === preference
            return (
              <Pressable
                key={value}
                testID={`theme-option-${value}`}
                accessibilityRole="radio"
                accessibilityLabel={t(OPTION_ACCESSIBILITY_KEYS[value])}
                aria-checked={selected}
                aria-disabled={disabled}
                disabled={disabled}
                onPress={() => choose(value)}
                style={({ pressed }) => [
                  styles.pill,
                  { backgroundColor: selected ? colors.primaryContainer : colors.surfaceVariant },
                  pressed ? styles.pressed : null,
                  disabled ? styles.dimmed : null,
                ]}
              >
                {selected ? (
                  <MaterialCommunityIcons name="check" size={16} color={colors.onPrimaryContainer} />
                ) : null}
                <Text
                  variant="labelLarge"
                  style={{ color: selected ? colors.onPrimaryContainer : colors.onSurfaceVariant }}
                >
                  {t(OPTION_LABEL_KEYS[value])}
                </Text>
              </Pressable>
            )
          })}
        </View>
      </View>
      {canOpenAppLanguageSettings() ? (
        <Pressable
          testID="connection-language-setting"
          accessibilityRole="button"
          accessibilityLabel={t('connection.language.label')}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => void openAppLanguageSettings()}
          style={({ pressed }) => [
            styles.card,
            styles.languageRow,
            { backgroundColor: pressed ? colors.primaryContainer : colors.surface },
            disabled ? styles.dimmed : null,
          ]}
        >
          <LanguageTexts colors={colors} currentLanguageText={currentLanguageText} />
          <MaterialCommunityIcons name="arrow-right" size={20} color={colors.onSurfaceVariant} />
        </Pressable>
      ) : (
        // No per-app language page here (the web): the row only tells the language, it is no link.
        <View
          testID="connection-language-setting"
          accessible
          accessibilityLabel={`${t('connection.language.label')}, ${currentLanguageText}`}
          style={[styles.card, styles.languageRow, { backgroundColor: colors.surface }]}
        >
          <LanguageTexts colors={colors} currentLanguageText={currentLanguageText} />
        </View>
      )}
      <DiagnosticExportCard theme={theme} />
    </View>
  )
})

/**
 * Shared by the pressable and the plain language row, so both show the same icon, title and
 * current language.
 */
function LanguageTexts({
  colors,
  currentLanguageText,
}: Readonly<{ colors: MD3Theme['colors']; currentLanguageText: string }>) {
  // A fragment and not a View: the icon and texts become direct children of the row, whose flex
  // direction and gap then lay them out. The texts take the free width, which pushes the arrow to
  // the far edge.
  return (
    <>
      <MaterialCommunityIcons name="translate" size={22} color={colors.primary} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={{ color: colors.onSurface }}>
          {t('connection.language.label')}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {currentLanguageText}
        </Text>
      </View>
    </>
  )
}

/**
 * The order in which these are combined matters, as later entries win: languageRow turns the
 * column of card into a row, and dimmed comes after pressed, so 0.5 would replace 0.72 and not
 * multiply with it. The pills share the width equally through flex: 1 and keep the minimum touch
 * height whatever their label.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { marginHorizontal: 4 },
  card: { borderRadius: QUIRO_DESIGN_TOKENS.radiusSmall, padding: 16, gap: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: {
    flex: 1,
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  languageRow: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.72 },
  dimmed: { opacity: 0.5 },
})
