/*
 * Shows a coloured strip with one sentence about the client that holds a chat, plus a close
 * button. The exported component reads the protocol version, the holder and the dismissal from the
 * runtime, and renders nothing unless all three let the strip appear. Just then does it mount the
 * inner view, which picks colours and icon and builds the sentence. Closing writes to the
 * runtime's dismissals, which the outer component reads through a hook, so the strip disappears
 * through that shared state and not through local state.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback } from 'react'
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native'
import { useTheme } from 'react-native-paper'
import Animated, { FadeIn, FadeOut, ReduceMotion } from 'react-native-reanimated'

import { Text } from '../shell/Text'
import { externalHolderBadgeColors } from '../sessionWidgets/ExternalHolderBadge'
import { externalHolderIconName } from '../sessionWidgets/externalHolderIcon'
import { negotiatesCatalogSync } from '../protocol/protocolVersions'
import type { ExternalHolder } from '../protocol/rootCatalogRecords'
import { selectChatExternalHolder } from '../runtime/runtimeSelectors'
import type { RuntimeState } from '../runtime/runtimeState'
import { useExternalHolderDismissed } from '../runtime/useExternalHolderDismissed'
import { useQuiroRuntime } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { BANNER_ENTER_DURATION_MS, BANNER_EXIT_DURATION_MS } from '../shell/connectionBanner'
import { t as translate, useTranslation } from '../shell/i18n'
import type { TranslationKey } from '../shell/translationKeys'

type Props = { chatUri: string; style?: StyleProp<ViewStyle> }

/**
 * A plain object literal still inherits names such as toString, so lookups by a holder's value go
 * through Object.hasOwn.
 */
const SURFACE_KEYS: Readonly<Record<string, TranslationKey>> = Object.freeze({
  terminal: 'chat.externalHolder.surfaceTerminal',
  vscode: 'chat.externalHolder.surfaceVscode',
  desktop: 'chat.externalHolder.surfaceDesktop',
  other: 'chat.externalHolder.surfaceOther',
})

/**
 * The chosen sentence is translated with a surface parameter, filled from SURFACE_KEYS.
 */
const ACTIVITY_KEYS: Readonly<Record<string, TranslationKey>> = Object.freeze({
  running: 'chat.externalHolder.running',
  awaiting_input: 'chat.externalHolder.awaitingInput',
  idle: 'chat.externalHolder.idle',
})

/** The banner's sentence for a holder; nothing for a surface or activity it does not know. */
export function formatExternalHolderBannerMessage(holder: ExternalHolder): string | undefined {
  // Without the own-property test, a surface of "constructor" would yield an inherited function
  // instead of undefined.
  const surfaceKey = Object.hasOwn(SURFACE_KEYS, holder.surface) ? SURFACE_KEYS[holder.surface] : undefined
  const activityKey = Object.hasOwn(ACTIVITY_KEYS, holder.activity)
    ? ACTIVITY_KEYS[holder.activity]
    : undefined
  if (surfaceKey === undefined || activityKey === undefined) return undefined
  // Surface "vscode" with activity "idle" translates chat.externalHolder.idle with the text of
  // surfaceVscode put in as its surface. This is the module's translate and not the hook's, so a
  // component that shows the result must itself re-render when the language changes.
  return translate(activityKey, { surface: translate(surfaceKey) })
}

/**
 * Built once outside the components, so renders share one animation object; ReduceMotion.System
 * follows the device's setting.
 */
const bannerEntering = FadeIn.duration(BANNER_ENTER_DURATION_MS).reduceMotion(ReduceMotion.System)
const bannerExiting = FadeOut.duration(BANNER_EXIT_DURATION_MS).reduceMotion(ReduceMotion.System)

const selectProtocolVersion = (state: RuntimeState) => state.sync.protocolVersion

/** Tells that the session is open in another client of the host; dismissed per holder surface. */
export const ExternalHolderBanner = memo(function ExternalHolderBanner({ chatUri, style }: Props) {
  const runtime = useQuiroRuntime()
  const protocolVersion = useQuiroSelector(selectProtocolVersion)
  // A new selector is made just when the chat changes, so other renders pass the same function.
  const selectHolder = useCallback(
    (state: RuntimeState) => selectChatExternalHolder(state, chatUri),
    [chatUri],
  )
  const holder = useQuiroSelector(selectHolder)
  // Called before the holder is checked, because hooks must run in the same order on each render;
  // without a holder the surface is undefined.
  const dismissed = useExternalHolderDismissed(runtime.externalHolderDismissals, chatUri, holder?.surface)
  if (!negotiatesCatalogSync(protocolVersion) || holder === undefined || dismissed) return null
  return <HolderBannerView chatUri={chatUri} holder={holder} style={style} />
})

type ViewProps = { chatUri: string; holder: ExternalHolder; style?: StyleProp<ViewStyle> }

/**
 * Kept apart from the exported component so that its hooks and colour lookups run with a holder
 * that is known to exist.
 */
function HolderBannerView({ chatUri, holder, style }: ViewProps) {
  const runtime = useQuiroRuntime()
  const theme = useTheme()
  // Bound to the language, so the sentence follows a language change.
  const { t } = useTranslation()
  const colors = externalHolderBadgeColors(holder.activity, theme.colors)
  const icon = externalHolderIconName(holder.surface)
  const message = formatExternalHolderBannerMessage(holder)
  // The key is the chat and the surface, not the activity: a holder that goes from running to idle
  // stays under the same dismissal.
  const dismiss = useCallback(
    () => runtime.externalHolderDismissals.dismiss(chatUri, holder.surface),
    [runtime, chatUri, holder.surface],
  )
  return (
    <Animated.View
      entering={bannerEntering}
      exiting={bannerExiting}
      testID="external-holder-banner"
      style={[styles.row, { backgroundColor: colors.background }, style]}
    >
      {icon === undefined ? null : <MaterialCommunityIcons name={icon} size={18} color={colors.content} />}
      <Text variant="bodySmall" style={[styles.text, { color: colors.content }]}>
        {message}
      </Text>
      <Pressable
        testID="external-holder-banner-dismiss"
        accessibilityRole="button"
        accessibilityLabel={t('accessibility.chat.dismissExternalHolder')}
        hitSlop={8}
        onPress={dismiss}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close" size={18} color={colors.content} />
      </Pressable>
    </Animated.View>
  )
}

/**
 * The row's minimum of 44 less 6 of padding above and below leaves 32, the height of the close
 * button. Its hitSlop of 8 on each side asks for a 48 by 48 target, within the parent's bounds.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
  },
  text: { flex: 1 },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
})
