/*
 * Shows one pending tool request in a bottom sheet and passes the user's allow or deny to
 * onResolve together with the id of the request it answers. The approval prop drives visibility,
 * while a held copy of the last request feeds the content, so the texts outlive the prop during
 * closing. Both buttons go through one path: the press guard yields an id, then the single-flight
 * wrapper calls onResolve. The exported helpers decide which text and which optional parts of the
 * request are drawn.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { Button, useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { revealBidiControls } from '../shell/bidiControls'
import { GlassBottomSheet, SheetHeading } from '../shell/GlassBottomSheet'
import { useTranslation } from '../shell/i18n'
import { ToolInputPreviewBody } from '../tools/ToolInputPreviewBody'
import { iconName } from '../tools/ToolSectionCard'
import { getToolCategoryIcon } from '../tools/toolPresentation'

import type { ApprovalViewModel } from '../chatModel/chatViewModelTypes'
import { SheetHintBadge, useRequestPressGuard, useSingleFlight } from './requestSheetParts'

export type ApprovalDecision = 'allow' | 'deny'

type Props = {
  /** The request shown; the sheet is visible exactly while one is given. */
  approval?: ApprovalViewModel
  reduceMotion: boolean
  /** Back or a tap outside, without a decision. */
  onClose: () => void
  /**
   * Handed on to GlassBottomSheet, as onClose is; the sheet's own code here calls neither.
   */
  onDismiss: () => void
  /** The decision and the request it answers: the one shown when the press began. */
  onResolve: (choice: ApprovalChoice) => Promise<void>
}

/**
 * The id travels with the decision because the approval prop may already hold another request by
 * the time the answer is handled.
 */
export type ApprovalChoice = Readonly<{ decision: ApprovalDecision; approvalId: string }>

const MAX_HEIGHT_FRACTION = 0.88
/**
 * Upper limit for the input's scroll area. A longer input scrolls inside its card, and the area
 * may shrink below this when the sheet is short of room.
 */
const INPUT_MAX_HEIGHT = 320

/** The raw text of the request's input: its record as indented JSON, else the one-line-per-key form. */
export function approvalRawInputText(approval: ApprovalViewModel): string {
  // Only undefined takes this way out: an empty record is still a record and prints as {}.
  if (approval.input === undefined) return approval.normalizedInput
  try {
    // The indent of 2 puts each key on its own line. Stringify throws on a circular record or a
    // BigInt, and a throw here would break the render, hence the catch.
    return JSON.stringify(approval.input, null, 2)
  } catch {
    return approval.normalizedInput
  }
}

/** Whether the description adds anything to the display name. */
export function showsApprovalDescription(approval: ApprovalViewModel): boolean {
  // A missing description counts as empty. Both sides are trimmed, so the description " Read file
  // " under the name "Read file" is a repeat and stays hidden.
  const description = approval.description?.trim() ?? ''
  return description !== '' && description !== approval.displayName.trim()
}

/**
 * Must test the same fields that ContextCard draws: a field added only there would not show when
 * it is the request's sole context. An empty reason, path or rule still counts, since only
 * undefined means absent, whereas a suggestions count of 0 does not.
 */
export function hasApprovalContext(approval: ApprovalViewModel): boolean {
  return (
    approval.decisionReason !== undefined ||
    approval.blockedPath !== undefined ||
    approval.matchedAskRule !== undefined ||
    (approval.suggestionsCount ?? 0) > 0
  )
}

/** Asks the user to allow or deny one tool run the agent requested. */
export const ApprovalSheet = memo(function ApprovalSheet({
  approval,
  reduceMotion,
  onClose,
  onDismiss,
  onResolve,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()

  // Kept so the content stays in place while the sheet animates out.
  const [held, setHeld] = useState<ApprovalViewModel | undefined>(approval)
  // Setting state during render makes React render again at once, before the children see the old
  // request. The comparison with held ends the loop on the second pass, and an undefined approval
  // leaves the last request in place.
  if (approval !== undefined && approval !== held) setHeld(approval)

  const { busy, run: decide } = useSingleFlight(onResolve)
  // Keyed by the live request, not the held one, so the guard has no id to work with while the
  // sheet closes.
  const guard = useRequestPressGuard(approval?.id)
  const { take } = guard
  const choose = useCallback(
    (decision: ApprovalDecision) => {
      // When take gives no id the press is dropped and onResolve is not called. The id comes from
      // the guard rather than from approval, so a request that replaces another under the finger
      // is not answered by mistake.
      const approvalId = take()
      if (approvalId !== undefined) void decide({ decision, approvalId })
    },
    [decide, take],
  )
  const allow = useCallback(() => choose('allow'), [choose])
  const deny = useCallback(() => choose('deny'), [choose])

  // The live request wins over the held one. Both are undefined only until the first request
  // arrives, and this return has to stay below the hooks so that their order is the same in every
  // render.
  const shown = approval ?? held
  if (shown === undefined) return null
  const icon = iconName(getToolCategoryIcon(shown.toolName))

  // Visibility follows approval while the content reads shown: when approval turns undefined the
  // sheet starts to close with its texts still drawn. The two buttons share one disabled condition
  // and one onPressIn, so they are blocked together and the guard sees the start of a press on
  // either.
  return (
    <GlassBottomSheet
      visible={approval !== undefined}
      onClose={onClose}
      onDismiss={onDismiss}
      reduceMotion={reduceMotion}
      testIDPrefix="approval-sheet"
      maxHeightFraction={MAX_HEIGHT_FRACTION}
      contentStyle={styles.content}
    >
      <SheetHeading
        title={t('chat.approvalSheet.title')}
        description={t('chat.approvalSheet.description', { hostName: shown.hostName })}
      />
      <View
        testID="approval-identity-card"
        style={[styles.card, styles.identity, { backgroundColor: theme.colors.surface }]}
      >
        <View style={[styles.iconBadge, { backgroundColor: theme.colors.primaryContainer }]}>
          <MaterialCommunityIcons name={icon} size={20} color={theme.colors.onPrimaryContainer} />
        </View>
        <View style={styles.identityText}>
          <Text variant="titleSmall" numberOfLines={2} style={{ color: theme.colors.onSurface }}>
            {revealBidiControls(shown.displayName)}
          </Text>
          {showsApprovalDescription(shown) ? (
            <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.colors.onSurfaceVariant }}>
              {revealBidiControls(shown.description ?? '')}
            </Text>
          ) : null}
          <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.outline }}>
            {revealBidiControls(shown.workspaceName)}
          </Text>
        </View>
      </View>
      {hasApprovalContext(shown) ? <ContextCard approval={shown} /> : null}
      <View
        testID="approval-input-card"
        style={[styles.card, styles.inputCard, { backgroundColor: theme.colors.surface }]}
      >
        <View style={styles.inputHeader}>
          <MaterialCommunityIcons name={icon} size={14} color={theme.colors.onSurfaceVariant} />
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('chat.approvalSheet.commandOrInput')}
          </Text>
        </View>
        <ScrollView
          style={styles.inputScroll}
          bounces={false}
          overScrollMode="never"
          nestedScrollEnabled
          showsVerticalScrollIndicator
        >
          <ToolInputPreviewBody
            id={shown.id}
            toolName={shown.toolName}
            rawInput={shown.input ?? shown.normalizedInput}
            rawInputText={approvalRawInputText(shown)}
            theme={theme}
          />
        </ScrollView>
      </View>
      <View testID="approval-actions" style={styles.actions}>
        <Button
          testID="approval-deny"
          mode="outlined"
          disabled={busy || guard.guarded}
          onPressIn={guard.onPressIn}
          onPress={deny}
          style={styles.action}
        >
          {t('chat.approvalSheet.deny')}
        </Button>
        <Button
          testID="approval-allow"
          mode="contained"
          icon="check"
          disabled={busy || guard.guarded}
          onPressIn={guard.onPressIn}
          onPress={allow}
          style={styles.action}
        >
          {t('chat.approvalSheet.allow')}
        </Button>
      </View>
    </GlassBottomSheet>
  )
})

/**
 * Draws one row per field that is present. It does not check for an empty result, so the caller
 * asks hasApprovalContext first; otherwise a bare card would appear.
 */
function ContextCard({ approval }: { approval: ApprovalViewModel }) {
  const theme = useTheme()
  const { t } = useTranslation()
  // A missing count is treated as 0 and gives no badge. A count of 1 has a text of its own, and 3
  // uses the general text with count 3 filled in.
  const count = approval.suggestionsCount ?? 0
  return (
    <View
      testID="approval-context-card"
      style={[styles.card, styles.context, { backgroundColor: theme.colors.surface }]}
    >
      {approval.decisionReason === undefined ? null : (
        <ContextMetaRow label={t('chat.approvalSheet.reasonLabel')} value={approval.decisionReason} />
      )}
      {approval.blockedPath === undefined ? null : (
        <ContextMetaRow
          label={t('chat.approvalSheet.blockedPathLabel')}
          value={approval.blockedPath}
          monospace
        />
      )}
      {approval.matchedAskRule === undefined ? null : (
        <ContextMetaRow
          label={t('chat.approvalSheet.matchedRuleLabel')}
          value={approval.matchedAskRule}
          monospace
        />
      )}
      {count > 0 ? (
        <SheetHintBadge
          testID="approval-suggestions-badge"
          label={
            count === 1
              ? t('chat.approvalSheet.suggestionsBadgeOne')
              : t('chat.approvalSheet.suggestionsBadge', { count })
          }
        />
      ) : null}
    </View>
  )
}

/**
 * The value is selectable so that a path or rule can be copied. The row wraps, which moves a value
 * that does not fit beside its label to the line below.
 */
function ContextMetaRow({
  label,
  value,
  monospace = false,
}: {
  label: string
  value: string
  /**
   * Set for the blocked path and the matched rule; the reason is prose and keeps the normal font.
   */
  monospace?: boolean
}) {
  const theme = useTheme()
  return (
    <View style={styles.metaRow}>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text
        selectable
        variant="bodySmall"
        style={[styles.metaValue, monospace ? styles.monospace : null, { color: theme.colors.onSurface }]}
      >
        {revealBidiControls(value)}
      </Text>
    </View>
  )
}

/**
 * The input card is the part that gives way when height is scarce: flexShrink with minHeight 0
 * lets it become smaller than its content, which then scrolls. In inputScroll, flexGrow 0 keeps a
 * short input from being stretched. The flex of 1 on each action gives both buttons equal width.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, gap: 12 },
  card: { borderRadius: 16, padding: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBadge: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  identityText: { flex: 1, gap: 2 },
  context: { gap: 8 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'baseline' },
  metaValue: { flexGrow: 1, flexShrink: 1, minWidth: 140 },
  monospace: { fontFamily: 'monospace' },
  inputCard: { gap: 8, flexShrink: 1, minHeight: 0 },
  inputHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  inputScroll: { maxHeight: INPUT_MAX_HEIGHT, flexGrow: 0, flexShrink: 1 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
})
