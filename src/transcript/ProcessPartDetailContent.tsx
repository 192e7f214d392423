// The full view of one process part: header with status and duration, copy-all and close, a notice
// while the content is only partly loaded, and the scrolling body with its per-field load-more
// controls. It drives the part's lazy loading.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useMemo } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { isSubagentToolPart } from '../chatModel/subagentViewModel'
import type { FilePreviewRequest } from '../chatModel/filePreviewTarget'
import type { PartDetailField } from '../protocol/turnRecords'
import { useTranslation } from '../shell/i18n'
import { localizeSystemMessageContent } from '../shell/systemEventLocalization'
import { RenderFaultBoundary } from '../shell/RenderFaultBoundary'
import { SheetTitle } from '../shell/SheetTitle'
import { BoundedSectionText } from '../tools/BoundedSectionText'
import { MetaBadge } from '../shell/MetaBadge'
import { processDetailStyles } from '../shell/processDetailStyles'
import { ToolNotice } from '../tools/ToolCardParts'
import { iconName } from '../tools/ToolSectionCard'
import { FieldLoadMore } from './ChunkLoadMoreControl'
import { getDetailHeaderPresentation } from './detailHeaderPresentation'
import { useOptionalOpenMarkdownFile } from '../markdown/MarkdownFileLinkProvider'
import { fileTarget } from '../markdown/markdownHref'
import { PartDetailStatusCard } from './PartDetailStatusCard'
import { extractPartCopyText } from './processPartFormatters'
import { ToolContentSections } from './ToolContentSections'
import { usePartDetailLoader, type PartDetailLoader, type PartDetailScope } from './usePartDetailLoader'

/**
 * Receives the file path and an optional line range. A handler from the host and the fallback
 * built on the markdown file opener both take this shape.
 */
export type OpenFileRequest = (request: FilePreviewRequest) => void

type Props = {
  part: PartViewModel
  /**
   * Names the chat, turn and part for the loader; it may be absent, and is then left out of the
   * loader's input.
   */
  targetScope?: PartDetailScope
  /** A hidden view starts no fetch. */
  visible?: boolean
  onClose: () => void
  onCopy: (text: string) => void
  /**
   * Takes precedence over the markdown file opener. With neither available, the tool sections
   * receive no onOpenFile at all.
   */
  onOpenFile?: OpenFileRequest
  onOpenSubagentSession?: (part: PartViewModel) => void
  testID?: string
}

function ProcessPartDetailContentView({
  part,
  targetScope,
  visible = true,
  onClose,
  onCopy,
  onOpenFile,
  onOpenSubagentSession,
  testID,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  // One loader serves both the notice and the body, so they agree on what is still missing. An
  // undefined targetScope is omitted as a key, not passed as undefined, which TypeScript's
  // exactOptionalPropertyTypes setting tells apart.
  const loader = usePartDetailLoader({
    part,
    ...(targetScope === undefined ? {} : { targetScope }),
    visible,
  })
  // Runs outside the fault boundary further down, so an exception here would take the whole view
  // with it, including the close button.
  const header = getDetailHeaderPresentation(part)
  // Two independent causes: some field still has pages to load, or the tool result is flagged as
  // truncated. Either one means that copy-all yields less than the full content, so a fully paged
  // tool part can still show the notice.
  const partlyLoaded = loader.hasMoreAny || (part.kind === 'tool' && part.resultTruncated === true)
  const openMarkdownFile = useOptionalOpenMarkdownFile()
  // Picks the file opener in order: the host's handler, then the markdown provider's, then none.
  // The fallback converts a request into the target that provider expects. Memoising keeps the
  // function's identity stable between renders.
  const openFile = useMemo<OpenFileRequest | undefined>(() => {
    if (onOpenFile !== undefined) return onOpenFile
    if (openMarkdownFile === null) return undefined
    return (request) => openMarkdownFile(fileTarget(request.path, request.lineRange))
  }, [onOpenFile, openMarkdownFile])
  // Copies the text of the part as it stands now and starts no load for the rest, which is why the
  // notice is needed.
  const copyAll = useCallback(() => onCopy(extractPartCopyText(part)), [onCopy, part])

  // Only the body sits inside the ScrollView and the fault boundary; the header, divider and
  // notice stay in place above it. The boundary's resetKey is the part object itself, so a
  // replaced part, for instance after more detail has arrived, changes the key.
  return (
    <View style={styles.container} testID={testID}>
      <View style={styles.headerBar}>
        <View style={styles.headerText}>
          <View style={styles.titleRow}>
            <MaterialCommunityIcons name={iconName(header.iconName)} size={20} color={theme.colors.primary} />
            <SheetTitle numberOfLines={1} style={[styles.title, { color: theme.colors.onSurface }]}>
              {header.title}
            </SheetTitle>
          </View>
          <HeaderMetaBadges
            part={part}
            statusLabel={header.statusLabel}
            duration={header.duration}
            theme={theme}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.copyAllContent')}
          onPress={copyAll}
          style={styles.iconButton}
          testID="process-detail-copy-all-button"
        >
          <MaterialCommunityIcons name="content-copy" size={18} color={theme.colors.onSurfaceVariant} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.closeDetails')}
          onPress={onClose}
          style={styles.iconButton}
          testID="process-detail-close-button"
        >
          <MaterialCommunityIcons name="close" size={20} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      {partlyLoaded ? (
        <View style={styles.notice}>
          <ToolNotice
            icon="information-outline"
            text={t('chat.details.partialCopyNotice')}
            theme={theme}
            background={theme.colors.secondaryContainer}
            color={theme.colors.onSecondaryContainer}
            testID="part-detail-partial-copy-notice"
          />
        </View>
      ) : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
      >
        {/* The header above stays usable when the part's content cannot be drawn. */}
        <RenderFaultBoundary resetKey={part} testID="process-detail-render-fault">
          <ProcessDetailBody
            part={part}
            loader={loader}
            theme={theme}
            onCopy={onCopy}
            openFile={openFile}
            onOpenSubagentSession={onOpenSubagentSession}
          />
        </RenderFaultBoundary>
      </ScrollView>
    </View>
  )
}

/**
 * Props are compared by identity, so a host that passes a new inline onClose or onCopy on every
 * render gets no benefit from the memo.
 */
export const ProcessPartDetailContent = memo(ProcessPartDetailContentView)

/**
 * The labels are required keys that may hold undefined, so a caller has to pass them explicitly
 * and cannot forget one unnoticed.
 */
type BadgesProps = {
  part: PartViewModel
  statusLabel: string | undefined
  duration: string | undefined
  theme: MD3Theme
}

function HeaderMetaBadges({ part, statusLabel, duration, theme }: BadgesProps) {
  // Returning null instead of an empty row avoids a second child in headerText, whose gap would
  // otherwise add space below the title.
  if (statusLabel === undefined && duration === undefined) return null
  const { colors } = theme
  // Only tool parts can be failed or running here. Other kinds show their status label in neutral
  // colours and without a spinner.
  const failed = part.kind === 'tool' && part.status === 'error'
  const running = part.kind === 'tool' && part.status === 'running'
  return (
    <View style={processDetailStyles.metaRow} testID="process-detail-meta-badges">
      {statusLabel === undefined ? null : (
        <MetaBadge
          testID="process-detail-status-badge"
          label={statusLabel}
          background={failed ? colors.errorContainer : colors.surfaceVariant}
          textColor={failed ? colors.onErrorContainer : colors.onSurfaceVariant}
          leading={
            running ? (
              <ActivityIndicator size={11} color={colors.primary} testID="process-detail-status-spinner" />
            ) : undefined
          }
        />
      )}
      {duration === undefined ? null : (
        <MetaBadge
          testID="process-detail-duration-badge"
          label={duration}
          background={colors.surfaceVariant}
          textColor={colors.onSurfaceVariant}
          leading={<MaterialCommunityIcons name="clock-outline" size={12} color={colors.onSurfaceVariant} />}
        />
      )}
    </View>
  )
}

type BodyProps = {
  part: PartViewModel
  loader: PartDetailLoader
  theme: MD3Theme
  onCopy: (text: string) => void
  /**
   * The opener already resolved by the parent, not the raw onOpenFile prop.
   */
  openFile: OpenFileRequest | undefined
  onOpenSubagentSession: ((part: PartViewModel) => void) | undefined
}

/**
 * Chooses between the status card for the first load and the content for the part's kind. The
 * hooks come before the early return, as React needs the same hooks in the same order on each
 * render.
 */
function ProcessDetailBody({ part, loader, theme, onCopy, openFile, onOpenSubagentSession }: BodyProps) {
  const { t } = useTranslation()
  // Subagent calls skip the status card both while loading and after a failed first load, since
  // their entry card can be drawn from the input the skeleton already holds.
  const subagent = part.kind === 'tool' && isSubagentToolPart(part)
  // Calls retry without arguments, so nothing the card passes to onRetry can reach the loader.
  const retryWhole = useCallback(() => loader.retry(), [loader])
  if ((loader.isLoadingInitial || loader.initialErrorCode !== undefined) && !subagent) {
    return (
      <PartDetailStatusCard
        isLoading={loader.isLoadingInitial}
        {...(loader.initialErrorCode === undefined ? {} : { errorCode: loader.initialErrorCode })}
        onRetry={retryWhole}
      />
    )
  }
  const textColor = { color: theme.colors.onSurface }
  // The tool branch passes the loader on, so its sections can page their own fields. The system
  // and default branches page the single content field through ContentLoadMore.
  switch (part.kind) {
    case 'tool':
      return (
        <ToolContentSections
          part={part}
          loader={loader}
          theme={theme}
          onCopy={onCopy}
          {...(openFile === undefined ? {} : { onOpenFile: openFile })}
          {...(onOpenSubagentSession === undefined ? {} : { onOpenSubagentSession })}
        />
      )
    // The text is a fixed translation and not the part's own content, so there is nothing to page
    // and no load-more control.
    case 'unsupported':
      return (
        <View style={processDetailStyles.sectionBlock}>
          <BoundedSectionText
            text={t('chat.process.unsupportedPart')}
            partId={part.id}
            variant="system"
            textStyle={textColor}
          />
        </View>
      )
    case 'system':
      // Falls back to the raw content when the localiser returns null or undefined.
      return (
        <View style={processDetailStyles.sectionBlock}>
          <BoundedSectionText
            text={localizeSystemMessageContent(part.content) ?? part.content}
            partId={part.id}
            variant="system"
            textStyle={textColor}
          />
          <ContentLoadMore loader={loader} />
        </View>
      )
    // Takes every kind not named above and shows its content as reasoning. A kind added later
    // would land here without a compile error if it has a string content, so give it a case of its
    // own if it needs other treatment.
    default:
      return (
        <View style={processDetailStyles.sectionBlock}>
          <BoundedSectionText
            text={part.content}
            partId={part.id}
            variant="reasoning"
            textStyle={textColor}
          />
          <ContentLoadMore loader={loader} />
        </View>
      )
  }
}

/**
 * The annotation checks the literal against PartDetailField, so renaming the field in the protocol
 * types breaks the build here.
 */
const CONTENT_FIELD: PartDetailField = 'content'

/**
 * Pages the content field for the system and default branches, using the loader that
 * ProcessPartDetailContentView created.
 */
function ContentLoadMore({ loader }: { loader: PartDetailLoader }) {
  return <FieldLoadMore field={CONTENT_FIELD} loader={loader} />
}

/**
 * headerText has flex 1 and minWidth 0, so a long title shrinks instead of pushing the two 36-wide
 * buttons out of the bar. scroll takes the height left under the header and notice, which needs a
 * parent of bounded height because container is flex 1 too.
 */
const styles = StyleSheet.create({
  container: { flex: 1, width: '100%', overflow: 'hidden' },
  headerBar: { flexDirection: 'row', alignItems: 'center', minHeight: 46, gap: 4, paddingVertical: 4 },
  headerText: { flex: 1, minWidth: 0, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  divider: { height: StyleSheet.hairlineWidth },
  notice: { marginTop: 8 },
  scroll: { flex: 1 },
  scrollContent: { paddingTop: 12, paddingBottom: 24, gap: 12 },
})
