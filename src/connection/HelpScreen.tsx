/*
 * Draws the scrollable help page: a header, an introduction and numbered steps holding text, notes
 * and sample blocks. HelpScreen resolves the translations, reads the theme and hands both down as
 * props, so the smaller components hold no state and call no hooks. Sample values are mostly
 * constants that stay the same in every language; the public address example is translated.
 * GuideStep and CopyableBlock are exported, so a change to their props or appearance can reach
 * beyond this page.
 */
import { memo, type ReactNode } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context'

import { Text } from '../shell/Text'
import { t, useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { useStackReturn } from '../shell/useStackReturn'

import { HELP_COMMANDS, NETWORK_URL_FORMAT, OVERLAY_NETWORK_URL_SAMPLE } from './helpSamples'
import { ScreenHeader } from './ScreenHeader'

/**
 * A floor for the padding below the last step, not an addition to the device inset: an inset of 0
 * gives 28, and an inset of 34 gives 34.
 */
const MIN_BOTTOM_SPACE = 28

/** How to start the Agent Host and reach it; static texts and selectable samples only. */
export function HelpScreen() {
  // The return value is unused because the texts come from the imported t. The call is here for
  // its subscription to language changes; without it a mounted screen could keep showing the old
  // language.
  useTranslation()
  const theme = useTheme()
  const insets = useSafeAreaInsets()
  // The argument is the fallback route. With history the control steps back; with none it replaces
  // the current route with /connection, so the help page is not left underneath.
  const goBack = useStackReturn('/connection')
  const { colors } = theme

  // The bottom edge is left out of the SafeAreaView so that the content can scroll down to the
  // screen's lower border. The ScrollView's bottom padding then keeps the last step clear of the
  // system area; adding the bottom edge here as well would count that inset twice.
  return (
    <SafeAreaView
      testID="help-screen"
      edges={['top', 'left', 'right']}
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <ScreenHeader
        title={t('help.headerTitle')}
        backLabel={t('accessibility.help.backToSettings')}
        onBack={goBack}
        backTestID="help-back"
        theme={theme}
      />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_SPACE) }]}
      >
        <Text variant="headlineSmall" style={{ color: colors.onBackground }}>
          {t('help.title')}
        </Text>
        <Body theme={theme}>{t('help.intro')}</Body>

        <GuideStep number="1" title={t('help.steps.step1.title')} theme={theme}>
          <Body theme={theme}>{t('help.steps.step1.body')}</Body>
        </GuideStep>

        <GuideStep number="2" title={t('help.steps.step2.title')} theme={theme}>
          <Body theme={theme}>{t('help.steps.step2.body1')}</Body>
          <CopyableBlock
            label={t('help.steps.step2.startCommandLabel')}
            value={HELP_COMMANDS.start}
            theme={theme}
            testID="help-start-command"
          />
          <Body theme={theme}>{t('help.steps.step2.body2')}</Body>
          <CopyableBlock
            label={t('help.steps.step2.tokenCommandLabel')}
            value={HELP_COMMANDS.startWithToken}
            theme={theme}
            testID="help-token-command"
          />
          <Note theme={theme}>{t('help.steps.step2.note')}</Note>
        </GuideStep>

        <GuideStep number="3" title={t('help.steps.step3.title')} theme={theme}>
          <CopyableBlock
            label={t('help.steps.step3.statusCommandLabel')}
            value={HELP_COMMANDS.status}
            theme={theme}
            testID="help-status-command"
          />
          <CopyableBlock
            label={t('help.steps.step3.stopCommandLabel')}
            value={HELP_COMMANDS.stop}
            theme={theme}
            testID="help-stop-command"
          />
        </GuideStep>

        <GuideStep number="4" title={t('help.steps.step4.title')} theme={theme}>
          <Body theme={theme}>{t('help.steps.step4.body1')}</Body>
          <CopyableBlock
            label={t('help.steps.step4.networkUrlFormatLabel')}
            value={NETWORK_URL_FORMAT}
            theme={theme}
            testID="help-network-url-format"
          />
          <CopyableBlock
            label={t('help.steps.step4.networkUrlLabel')}
            value={OVERLAY_NETWORK_URL_SAMPLE}
            theme={theme}
            testID="help-network-url"
          />
          <Body theme={theme}>{t('help.steps.step4.body2')}</Body>
          <Text variant="bodyMedium" style={[styles.warning, { color: colors.error }]}>
            {t('help.steps.step4.warning')}
          </Text>
        </GuideStep>

        <GuideStep number="5" title={t('help.steps.step5.title')} theme={theme}>
          <Body theme={theme}>{t('help.steps.step5.body')}</Body>
          <CopyableBlock
            label={t('help.steps.step5.publicUrlLabel')}
            value={t('help.steps.step5.publicUrlExample')}
            theme={theme}
            testID="help-public-url"
          />
          <Note theme={theme}>{t('help.steps.step5.note')}</Note>
        </GuideStep>
      </ScrollView>
    </SafeAreaView>
  )
}

/**
 * The number is a string because it is drawn as it stands, with no numbering logic: inserting a
 * step means renumbering the later ones by hand. The children follow the title in the same column
 * and share its gap.
 */
type GuideStepProps = { number: string; title: string; theme: MD3Theme; children?: ReactNode }

/**
 * The memo does not hide a language change, because the translated title and the children arrive
 * as props and a changed prop fails the shallow comparison. The same holds for a new theme object.
 */
export const GuideStep = memo(function GuideStep({ number, title, theme, children }: GuideStepProps) {
  const { colors } = theme
  return (
    <View style={[styles.step, { backgroundColor: colors.surface }]}>
      <View style={[styles.badge, { backgroundColor: colors.primaryContainer }]}>
        <Text variant="labelLarge" style={{ color: colors.onPrimaryContainer }}>
          {number}
        </Text>
      </View>
      <View style={styles.stepBody}>
        <Text variant="titleMedium" style={{ color: colors.onSurface }}>
          {title}
        </Text>
        {children}
      </View>
    </View>
  )
})

/**
 * The testID lands on the wrapping View, so a lookup by it yields both texts and a test can search
 * within the block.
 */
type CopyableBlockProps = { label: string; value: string; theme: MD3Theme; testID?: string }

/** Only the value is selectable, so a long press copies it without the label. */
export const CopyableBlock = memo(function CopyableBlock({
  label,
  value,
  theme,
  testID,
}: CopyableBlockProps) {
  const { colors } = theme
  // The label must stay the first text and the value the second, since the screen's tests tell
  // them apart by position. They also expect selectable to be exactly false on the label, hence
  // the explicit prop.
  return (
    <View testID={testID} style={[styles.block, { backgroundColor: colors.surfaceVariant }]}>
      <Text
        variant="labelSmall"
        selectable={false}
        style={[styles.blockLabel, { color: colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
      <Text selectable variant="bodyMedium" style={[styles.mono, { color: colors.onSurface }]}>
        {value}
      </Text>
    </View>
  )
})

/**
 * Typing children as string limits a paragraph to one plain text, which is what t supplies; nested
 * elements are a type error.
 */
function Body({ theme, children }: { theme: MD3Theme; children: string }) {
  return (
    <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
      {children}
    </Text>
  )
}

/**
 * Differs from Body in its smaller variant and muted colour, for remarks that close a step.
 */
function Note({ theme, children }: { theme: MD3Theme; children: string }) {
  return (
    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
      {children}
    </Text>
  )
}

/**
 * Colours are missing here because they depend on the active theme and are merged in at render
 * time. The badge's radius of 16 is half its side of 32, which makes it a circle. In stepBody,
 * flex 1 with minWidth 0 lets the column shrink to the width left beside the badge, so long
 * commands wrap instead of widening the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: QUIRO_DESIGN_TOKENS.spacingPage, paddingTop: 8, gap: 16 },
  step: { flexDirection: 'row', gap: 14, borderRadius: QUIRO_DESIGN_TOKENS.radiusSmall, padding: 16 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  stepBody: { flex: 1, gap: 10, minWidth: 0 },
  block: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, gap: 4 },
  blockLabel: { fontWeight: '600' },
  mono: { fontFamily: 'monospace' },
  warning: { fontWeight: '600' },
})
