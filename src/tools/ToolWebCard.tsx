// The result card of a web fetch (one address, its status and body) or a web search (its hits).
// Only http and https addresses are ever handed to the system browser.
import { memo, useCallback } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { PlainText as NativeText, Text } from '../shell/Text'
import { MiddleEllipsisText } from '../shell/MiddleEllipsisText'
import type { WebFetchResultDetail, WebSearchHit, WebSearchResultDetail } from '../protocol/toolResultDetail'
import { revealBidiControls } from '../shell/bidiControls'
import { useTranslation } from '../shell/i18n'
import { MetaBadge } from '../shell/MetaBadge'
import { processDetailStyles } from '../shell/processDetailStyles'
import {
  formatDurationLabel,
  formatHttpStatusLabel,
  formatStructuredByteSize,
  isSafeExternalUrl,
} from './resultDetailFunctions'
import {
  cardStyles,
  Glyph,
  listRowDivider,
  ToolCardTail,
  type ToolCardTailProps,
  ToolNotice,
} from './ToolCardParts'
import { openSafeExternalUrl } from './toolCardRules'
import { ToolResultCard } from './ToolResultCard'
import { outputSectionColors } from './ToolSectionCard'

/**
 * The two kinds share one card and one set of props; only detail tells them apart.
 */
type Props = ToolCardTailProps & { detail: WebFetchResultDetail | WebSearchResultDetail }

/**
 * Passes detail again after the spread, because the check on kind narrows the local variable but
 * not the props object. Each body is a component of its own, so its hooks do not depend on the
 * kind.
 */
function ToolWebCardView(props: Props) {
  const { detail } = props
  return detail.kind === 'web_search' ? (
    <WebSearchBody {...props} detail={detail} />
  ) : (
    <WebFetchBody {...props} detail={detail} />
  )
}

export const ToolWebCard = memo(ToolWebCardView)

/**
 * Draws the query with its hit count, then the hits or a notice, then the shared tail, which also
 * receives the output footer unchanged.
 */
function WebSearchBody(props: ToolCardTailProps & { detail: WebSearchResultDetail }) {
  const { detail, theme, part } = props
  const { t } = useTranslation()
  const { colors } = theme
  // The length decides the label, the choice between list and notice, and which row is the last.
  const count = detail.hits.length
  // A count of 1 has its own text, so it reads "1 result" and not "1 results"; 0 uses the plural
  // text. With no hits the notice appears only if the part has no error, as a failed search does
  // not show that nothing was found. Keys join address and index, so the same address may occur
  // twice.
  return (
    <View style={cardStyles.stack} testID="tool-web-search-card">
      <View style={styles.header} testID="tool-web-search-header">
        <Glyph name="web" color={colors.primary} size={18} />
        <NativeText selectable style={[styles.query, { color: colors.onSurface }]}>
          {detail.query}
        </NativeText>
        <MetaBadge
          label={
            count === 1
              ? t('chat.details.webSearchResultsCountOne')
              : t('chat.details.webSearchResultsCount', { count })
          }
          background={colors.surfaceVariant}
          textColor={colors.onSurfaceVariant}
        />
      </View>
      {count > 0 ? (
        <View
          style={[cardStyles.listCard, { borderColor: colors.outlineVariant }]}
          testID="tool-web-search-hits"
        >
          {detail.hits.map((hit, index) => (
            <WebSearchHitRow
              key={`${hit.url}:${index}`}
              hit={hit}
              index={index}
              last={index === count - 1}
              theme={theme}
            />
          ))}
        </View>
      ) : part.error === undefined ? (
        <ToolNotice
          icon="web-off"
          text={t('chat.details.webSearchEmpty')}
          theme={theme}
          testID="tool-web-search-empty"
        />
      ) : null}
      <ToolCardTail {...props} />
    </View>
  )
}

/**
 * last is worked out by the parent, so a row need not know how many hits there are.
 */
type HitProps = { hit: WebSearchHit; index: number; last: boolean; theme: MD3Theme }

/**
 * Memoised on its own: when the card renders again, rows whose hit, position and theme are
 * unchanged are skipped.
 */
const WebSearchHitRow = memo(function WebSearchHitRow({ hit, index, last, theme }: HitProps) {
  const { t } = useTranslation()
  const { colors } = theme
  // Has to stay above the early return below, since React needs the same hooks in the same order
  // on every render, even if the address changes from one sort to the other.
  const open = useCallback(() => openSafeExternalUrl(hit.url), [hit.url])
  // Only an empty title is replaced by the address. Direction controls are turned into visible
  // marks such as ⟨U+202E⟩, so a title cannot be displayed in a misleading order.
  const title = revealBidiControls(hit.title === '' ? hit.url : hit.title)
  // Kept as an array because the pressed style is appended to it further down.
  const rowStyle = [styles.hitRow, listRowDivider(last, colors)]
  const testID = `tool-web-search-hit-${index}`
  if (!isSafeExternalUrl(hit.url)) {
    return (
      <View style={rowStyle} testID={testID}>
        <View style={styles.hitBody}>
          <Text style={[styles.hitTitle, { color: colors.onSurface }]} numberOfLines={2}>
            {title}
          </Text>
          <NativeText selectable style={[styles.url, { color: colors.onSurfaceVariant }]}>
            {revealBidiControls(hit.url)}
          </NativeText>
          <Text style={[styles.hint, { color: colors.onSurfaceVariant }]}>
            {t('chat.details.webUnsafeUrlNotice')}
          </Text>
        </View>
        <Glyph name="link-off" color={colors.onSurfaceVariant} />
      </View>
    )
  }
  return (
    <Pressable
      role="link"
      accessibilityLabel={t('accessibility.chat.openExternalUrl', { url: hit.url })}
      onPress={open}
      testID={testID}
      style={({ pressed }) => [...rowStyle, pressed && processDetailStyles.pressed]}
    >
      <View style={styles.hitBody}>
        <Text style={[styles.hitTitle, { color: colors.onSurface }]} numberOfLines={2}>
          {title}
        </Text>
        <MiddleEllipsisText text={hit.url} mode="path" style={[styles.url, { color: colors.primary }]} />
      </View>
      <Glyph name="open-in-new" color={colors.primary} />
    </Pressable>
  )
})

/**
 * Draws the address, a row of badges, the body or a notice, and the tail. The address comes from
 * the detail, the body and the error from the part.
 */
function WebFetchBody(props: ToolCardTailProps & { detail: WebFetchResultDetail }) {
  const { detail, theme, part, onCopy, outputFooter } = props
  const { t } = useTranslation()
  const { colors } = theme
  // Created whether or not the address may be opened, because a hook cannot be conditional; only
  // the link variant below uses it.
  const open = useCallback(() => openSafeExternalUrl(detail.url), [detail.url])
  // Chooses between a pressable link and plain selectable text with a notice.
  const safe = isSafeExternalUrl(detail.url)
  // Joins code and text: 404 with "Not Found" reads "404 Not Found", while 200 without a text, or
  // 400 with an empty one, reads as the bare number.
  const status = formatHttpStatusLabel(detail.statusCode, detail.statusText)
  // Tested against undefined, so a response of 0 bytes still gets a size badge.
  const size = detail.bytes === undefined ? undefined : formatStructuredByteSize(detail.bytes)
  // Stays undefined when no duration was reported, which leaves the badge out.
  const duration = formatDurationLabel(detail.durationMs)
  // Only colours the status badge: 400 and above use the error colours, 399 and below the
  // secondary ones. A missing code counts as no error, and then there is no status badge to
  // colour.
  const statusIsError = detail.statusCode !== undefined && detail.statusCode >= 400
  // A missing output and an empty one are treated alike from here on.
  const output = part.output ?? ''
  // A body of blanks or line breaks alone counts as none. Trimming serves this test only; the text
  // itself is handed on unchanged.
  const showBody = output.trim() !== ''
  // The meta row appears as soon as one of its three values is defined, so it is never drawn
  // empty. The output footer has one place at a time: below the body when there is one, otherwise
  // in the tail, where the explicit prop must follow the spread to override it. If the body is
  // missing, the notice appears only without part.error, so a failed fetch is not also reported as
  // an empty response.
  return (
    <View style={cardStyles.stack} testID="tool-web-fetch-card">
      <View style={styles.section}>
        <Text style={[cardStyles.sectionTitle, { color: colors.onSurfaceVariant }]}>
          {t('chat.details.webFetchTargetUrl')}
        </Text>
        {safe ? (
          <Pressable
            role="link"
            accessibilityLabel={t('accessibility.chat.openExternalUrl', { url: detail.url })}
            onPress={open}
            testID="tool-web-fetch-url"
            style={({ pressed }) => [
              styles.urlCard,
              { borderColor: colors.outlineVariant, backgroundColor: colors.elevation.level2 },
              pressed && processDetailStyles.pressed,
            ]}
          >
            <Glyph name="web" color={colors.primary} />
            <Text
              style={[styles.urlText, { color: colors.primary }]}
              numberOfLines={2}
              ellipsizeMode="middle"
            >
              {detail.url}
            </Text>
            <Glyph name="open-in-new" color={colors.primary} />
          </Pressable>
        ) : (
          <>
            <View
              style={[
                styles.urlCard,
                { borderColor: colors.outlineVariant, backgroundColor: colors.elevation.level2 },
              ]}
              testID="tool-web-fetch-url"
            >
              <Glyph name="link-off" color={colors.onSurfaceVariant} />
              <NativeText selectable style={[styles.urlText, { color: colors.onSurfaceVariant }]}>
                {detail.url}
              </NativeText>
            </View>
            <ToolNotice
              icon="shield-alert-outline"
              text={t('chat.details.webUnsafeUrlNotice')}
              theme={theme}
              testID="tool-web-unsafe-url"
            />
          </>
        )}
      </View>
      {status !== undefined || size !== undefined || duration !== undefined ? (
        <View style={processDetailStyles.metaRow} testID="tool-web-fetch-meta">
          {status !== undefined ? (
            <MetaBadge
              label={status}
              background={statusIsError ? colors.errorContainer : colors.secondaryContainer}
              textColor={statusIsError ? colors.onErrorContainer : colors.onSecondaryContainer}
              testID="tool-web-fetch-status"
            />
          ) : null}
          {size !== undefined ? (
            <MetaBadge label={size} background={colors.surfaceVariant} textColor={colors.onSurfaceVariant} />
          ) : null}
          {duration !== undefined ? (
            <MetaBadge
              label={duration}
              background={colors.surfaceVariant}
              textColor={colors.onSurfaceVariant}
              leading={<Glyph name="clock-outline" color={colors.onSurfaceVariant} size={13} />}
            />
          ) : null}
        </View>
      ) : null}
      {showBody ? (
        <View style={styles.section} testID="tool-web-fetch-body">
          <ToolResultCard
            title={t('chat.details.webFetchContentTitle')}
            icon="text-box-outline"
            text={output}
            toolName={part.name}
            partId={part.id}
            copyAccessibilityLabel={t('accessibility.chat.copyExecutionResult')}
            {...outputSectionColors(colors)}
            onCopy={onCopy}
          />
          {outputFooter}
        </View>
      ) : part.error === undefined ? (
        <ToolNotice
          icon="information-outline"
          text={t('chat.details.webFetchNoContent')}
          theme={theme}
          testID="tool-web-fetch-empty"
        />
      ) : null}
      <ToolCardTail {...props} outputFooter={showBody ? undefined : outputFooter} />
    </View>
  )
}

/**
 * The texts with flex 1 take the free width, which keeps the icon or badge after them at the end
 * of the row. Both variants of the fetch address share urlCard, so they differ in colour and icon
 * but not in shape.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // No minimum width: a query or address without spaces wraps inside the card.
  query: { flex: 1, minWidth: 0, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  hitRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 9 },
  hitBody: { flex: 1, minWidth: 0, gap: 2 },
  hitTitle: { fontSize: 14, lineHeight: 19, fontWeight: '600' },
  url: { fontSize: 12, lineHeight: 16 },
  hint: { fontSize: 12, lineHeight: 16, fontStyle: 'italic' },
  section: { gap: 8 },
  urlCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  urlText: { flex: 1, minWidth: 0, fontSize: 13, lineHeight: 18 },
})
