/*
 * Classifies a turn's parts once and draws from the result a prompt, a compaction divider, a
 * collapsible process block, markdown answers and a failure card. The open state starts from
 * whether the turn is active and is corrected during render when the id or status changes. Process
 * parts may still have to be loaded; a press on the header, or an effect while the block is open,
 * asks for them through onFetchProcess. Scroll events write to a mutable tracker, which the
 * content-size handler reads to keep a running process at its end and the status change reads to
 * decide on auto-collapse.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'
import { ActivityIndicator, useTheme } from 'react-native-paper'

import { revealBidiControls } from '../shell/bidiControls'
import { Text } from '../shell/Text'
import { turnHasHumanPrompt } from '../protocol/partMerging'
import type { TurnProcessLoadingStatus } from '../runtime/runtimeSelectors'
import { useTranslation } from '../shell/i18n'
import { CompactionTimelineDivider } from '../transcript/CompactionTimelineDivider'
import { MarkdownAnswer } from '../markdown/MarkdownAnswer'
import { ProcessPart } from '../transcript/ProcessPart'
import type { SystemPartView } from '../transcript/processPartRowModel'
import { classifyTurnPresentation, shouldAutoCollapseTurnProcess } from '../chatModel/turnPresentation'
import { AnimatedAccordion } from '../viewport/AnimatedAccordion'
import type { PartViewModel, TurnViewModel } from '../chatModel/chatViewModelTypes'
import { FailureView } from './FailureView'
import {
  createProcessFollowTracker,
  isProcessScrollAtEnd,
  resolveProcessToggle,
  shouldFollowProcessEnd,
  shouldRefetchOpenProcess,
} from './processScrollFollow'
import { activeProcessTitle, completedProcessTitle } from '../chatModel/processTitles'
import { PROCESS_BLOCK_MAX_HEIGHT } from './transcriptBlockLimits'
import type { TranscriptRowCallbacks } from './transcriptRowProps'
import { summarizeTurnProcessParts } from '../transcript/turnProcessSummary'
import { useElapsedLabel } from './useElapsedLabel'
import { UserPromptMessage } from './UserPromptMessage'

export type TurnProcessLoadingState = TurnProcessLoadingStatus

/**
 * Kept at module level so the default has one identity across renders; a function written inline
 * would hand each ProcessPart a new onSelect every time.
 */
export const NOOP_SELECT_PART = (_part: PartViewModel): void => undefined

export type TurnTranscriptItemProps = TranscriptRowCallbacks & {
  turn: TurnViewModel
  /** "loading" shows the loading row, "error" the retry button. */
  processLoadingState?: TurnProcessLoadingState
}

/**
 * The id and status last acted on. Comparing them with the incoming turn tells a different turn
 * from a new status of the same one.
 */
type SeenTurn = Readonly<{ id: string; status: TurnViewModel['status'] }>

/** One turn of the transcript: prompt, compaction divider, process block, answers, failure card. */
export const TurnTranscriptItem = memo(function TurnTranscriptItem({
  turn,
  processLoadingState = 'idle',
  reduceMotion,
  onCopy,
  onRewind,
  onInteraction,
  onFetchProcess,
  onSelectPart = NOOP_SELECT_PART,
  onTurnLayout,
  onRegisterBlockNode,
  onToggleDisclosure,
}: TurnTranscriptItemProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  const { id, prompt, status, activity, parts } = turn
  const isActive = status === 'active'

  // Depends on single fields rather than the whole turn, so a new record that differs only
  // elsewhere, for example in its error, keeps the earlier classification and the lists taken from
  // it.
  const presentation = useMemo(
    () =>
      classifyTurnPresentation({ prompt, status, ...(activity !== undefined ? { activity } : {}) }, parts),
    [activity, parts, prompt, status],
  )
  const { kind, compactionParts } = presentation
  // The other kinds leave compaction parts out of the process list, since the divider below is
  // drawn from those.
  const processList = kind === 'standard' ? presentation.processParts : presentation.nonCompactionProcessParts
  // Takes the first boundary event if there are several; with none, the divider gets no
  // boundaryPart prop at all.
  const boundaryPart = useMemo(
    () => compactionParts.find((part): part is SystemPartView => part.event === 'compact_boundary'),
    [compactionParts],
  )
  // A prompted compaction has no block. A timeline compaction has one when parts are listed or
  // when a claimed process is not loaded yet, so hasProcess true, processLoaded true and an empty
  // list removes it. A standard turn keeps its block in that same case, and an active one shows it
  // before its first part arrives.
  let hasProcessBlock: boolean
  if (kind === 'compaction-prompted') hasProcessBlock = false
  else if (kind === 'compaction-timeline') {
    hasProcessBlock = (turn.hasProcess === true && turn.processLoaded !== true) || processList.length > 0
  } else hasProcessBlock = turn.hasProcess === true || processList.length > 0 || isActive

  // isActive supplies just the value at mount; afterwards the two branches below and toggleProcess
  // decide.
  const [processOpen, setProcessOpen] = useState(isActive)
  const [seen, setSeen] = useState<SeenTurn>({ id, status })
  // Written by the scroll callbacks without a render; read when the status changes.
  const [follow] = useState(createProcessFollowTracker)
  const scrollRef = useRef<ScrollView>(null)

  // Setting state during render makes React render again before it goes on to the children, so a
  // row reused for another turn does not flash the former turn's open state. The seen record must
  // be updated in the same branch, or the condition would stay true and the render would loop.
  if (seen.id !== id) {
    setSeen({ id, status })
    // Another turn gets what a fresh mount would give it: open while active, closed otherwise.
    setProcessOpen(isActive)
  } else if (seen.status !== status) {
    setSeen({ id, status })
    // The previous status can still be read from seen here, because setSeen takes effect in the
    // next render. This branch can close the block but not open it, so when the answer is false
    // the reader's own choice stands.
    if (
      shouldAutoCollapseTurnProcess({
        prevStatus: seen.status,
        status,
        processOpen,
        hasProcess: hasProcessBlock,
        processPartsCount: processList.length,
        ...(turn.processLoaded !== undefined ? { processLoaded: turn.processLoaded } : {}),
        isProcessAtBottom: follow.isAtEnd(),
      })
    ) {
      setProcessOpen(false)
    }
  }

  const elapsed = useElapsedLabel(turn.startedAt, turn.completedAt, isActive)
  // Cached inside, per language and per list: a memo here would keep the old language's text.
  const summary = isActive ? undefined : summarizeTurnProcessParts(processList)
  // A running turn is titled by its activity, a finished one by its kind and the summary of its
  // parts; the elapsed label goes into both and may be undefined.
  const title = isActive
    ? activeProcessTitle(activity, elapsed)
    : completedProcessTitle(kind, elapsed, summary)

  // The turn whose process was asked for since it last read as loaded: one read per loss, no loop.
  const askedProcessOf = useRef<string | undefined>(undefined)
  // The resolver works from the state before the press and answers two questions at once: the next
  // open state and whether parts must be requested. Header and footer share this callback, so both
  // follow the same rules.
  const toggleProcess = useCallback(() => {
    onInteraction?.()
    const { open, fetch } = resolveProcessToggle({
      processOpen,
      isActive,
      ...(turn.processLoaded !== undefined ? { processLoaded: turn.processLoaded } : {}),
      loadingState: processLoadingState,
    })
    setProcessOpen(open)
    if (fetch) {
      // Marked before the request goes out, so when the new open state makes the effect below run,
      // it already sees this turn as asked for.
      askedProcessOf.current = id
      onFetchProcess?.(id)
    }
  }, [id, isActive, onFetchProcess, onInteraction, processLoadingState, processOpen, turn.processLoaded])
  // Covers a block that is open without its parts although nobody presses the header, for instance
  // when a loaded process is dropped again. Reading as loaded clears the mark, which allows one
  // more request after a later loss.
  useEffect(() => {
    if (turn.processLoaded === true) {
      askedProcessOf.current = undefined
      return
    }
    // The mark holds an id rather than a flag, so one left by another turn does not count: with
    // 't1' in the ref and 't2' on screen, asked is false.
    const refetch = shouldRefetchOpenProcess({
      processOpen,
      isActive,
      loadingState: processLoadingState,
      asked: askedProcessOf.current === id,
      ...(turn.processLoaded !== undefined ? { processLoaded: turn.processLoaded } : {}),
    })
    if (!refetch) return
    // Written ahead of the call, because a change of loading state runs this effect again before
    // the parts have arrived.
    askedProcessOf.current = id
    onFetchProcess?.(id)
  }, [id, isActive, onFetchProcess, processLoadingState, processOpen, turn.processLoaded])
  // Ignores the asked mark on purpose of the press: the effect has one attempt per loss, while
  // each press on the retry row calls onFetchProcess again.
  const retryFetch = useCallback(() => onFetchProcess?.(id), [id, onFetchProcess])
  // The latest record behind a stable callback, so a streamed delta does not re-render the prompt.
  const latestTurn = useRef(turn)
  // A layout effect runs within the commit, so the ref already holds the turn on screen when a
  // press arrives, and nothing is written to it during render.
  useLayoutEffect(() => {
    latestTurn.current = turn
  }, [turn])
  const handleRewind = useCallback(() => onRewind(latestTurn.current), [onRewind])
  // Reports the height of the whole column under the turn's id. It is attached below only when
  // onTurnLayout is given, so rows without a listener raise no layout events.
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => onTurnLayout?.(id, event.nativeEvent.layout.height),
    [id, onTurnLayout],
  )
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent
      // The three numbers come from one event and so belong to the same moment. The stored answer
      // stays as it is until the next scroll event, which lets handleContentSize learn whether the
      // reader was at the end before the content grew.
      follow.setAtEnd(
        isProcessScrollAtEnd({
          offsetY: contentOffset.y,
          visibleHeight: layoutMeasurement.height,
          contentHeight: contentSize.height,
        }),
      )
    },
    [follow],
  )
  // Dragging is tracked apart from position, because a finger can hold the list while it is still
  // at its end; shouldFollowProcessEnd receives both.
  const handleDragStart = useCallback(() => {
    follow.setDragging(true)
  }, [follow])
  const handleDragEnd = useCallback(() => {
    follow.setDragging(false)
  }, [follow])
  const handleContentSize = useCallback(() => {
    const following = shouldFollowProcessEnd({
      isActive,
      processOpen,
      atEnd: follow.isAtEnd(),
      dragging: follow.isDragging(),
    })
    // Jumps without animation, so parts arriving in quick succession do not start one scroll on
    // top of another.
    if (following) scrollRef.current?.scrollToEnd({ animated: false })
  }, [follow, isActive, processOpen])

  // Parts on hand suppress the loading row. With an empty list it appears for 'loading', and also
  // for a finished turn that is not loaded: state 'idle' with processLoaded undefined shows it,
  // while the same turn in 'error' falls through to the retry button.
  const showsLoading =
    processList.length === 0 &&
    (processLoadingState === 'loading' ||
      (!isActive &&
        turn.processLoaded !== true &&
        processLoadingState !== 'error' &&
        processLoadingState !== 'unaddressable'))
  let processBody
  if (showsLoading) {
    // Mounted only while open, so closed rows do not each keep a spinner running.
    processBody = processOpen ? (
      <View style={styles.statusRow}>
        <ActivityIndicator size={14} />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('chat.process.loadingProcess')}
        </Text>
      </View>
    ) : null
  } else if (processLoadingState === 'unaddressable') {
    // No request can reach this turn's process, so there is nothing to retry.
    processBody = (
      <Text
        testID={`chat-process-unaddressable-${id}`}
        variant="bodySmall"
        style={[styles.statusRow, { color: theme.colors.error }]}
      >
        {t('chat.process.processUnaddressable')}
      </Text>
    )
  } else if (processLoadingState === 'error') {
    // This test comes before the one on the list, so while the state is 'error' the retry row
    // takes the place of the parts.
    processBody = (
      <Pressable
        testID={`chat-process-retry-${id}`}
        accessibilityRole="button"
        onPress={retryFetch}
        style={styles.statusRow}
      >
        <Text variant="bodySmall" style={{ color: theme.colors.error }}>
          {t('chat.process.loadProcessFailed')}
        </Text>
      </Pressable>
    )
  } else if (processList.length === 0) {
    // Two cases get here: an active turn still waiting for its first part, and a finished turn
    // whose process is loaded and empty.
    processBody = (
      <Text variant="bodySmall" style={[styles.statusRow, { color: theme.colors.onSurfaceVariant }]}>
        {t(isActive ? 'chat.process.waitingHost' : 'chat.process.noProcess')}
      </Text>
    )
  } else {
    // Keys are part ids, so existing rows keep their state while further parts are added.
    processBody = processList.map((part) => (
      <ProcessPart key={part.id} part={part} reduceMotion={reduceMotion} onSelect={onSelectPart} />
    ))
  }

  const header = (
    <Pressable
      testID={`chat-process-toggle-${id}`}
      accessibilityRole="button"
      accessibilityLabel={revealBidiControls(title)}
      aria-expanded={processOpen}
      onPress={toggleProcess}
      style={styles.processHeader}
    >
      <Text
        variant="labelLarge"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.processTitle, { color: theme.colors.onSurfaceVariant }]}
      >
        {title}
      </Text>
      <View style={styles.spacer} />
      <MaterialCommunityIcons
        name={processOpen ? 'chevron-up' : 'chevron-down'}
        size={18}
        color={theme.colors.onSurfaceVariant}
      />
    </Pressable>
  )

  // With no parts and nothing loaded, the loading row is dropped in the same render that closes
  // the block, which leaves no content to animate. The accordion is then told to reduce motion for
  // this close.
  const instantClose = !processOpen && !isActive && turn.processLoaded !== true && processList.length === 0

  // Optional props are spread in only when defined, so the children see them as absent rather than
  // undefined. Answer parts other than markdown draw nothing. A failed turn keeps its prompt,
  // process and answers and gains the card after them; the default message replaces a null or
  // undefined error, but not an empty string.
  return (
    <View
      testID={`chat-turn-${id}`}
      onLayout={onTurnLayout === undefined ? undefined : handleLayout}
      style={styles.column}
    >
      {turnHasHumanPrompt(turn) ? (
        <UserPromptMessage
          blockId={`${id}:prompt`}
          prompt={prompt}
          status={status}
          reduceMotion={reduceMotion}
          onCopy={onCopy}
          onRewind={handleRewind}
          {...(onInteraction !== undefined ? { onInteraction } : {})}
          onRegisterBlockNode={onRegisterBlockNode}
          onToggleDisclosure={onToggleDisclosure}
        />
      ) : null}
      {kind === 'compaction-timeline' || kind === 'compaction-prompted' ? (
        <CompactionTimelineDivider
          turnId={id}
          isActiveCompacting={isActive && activity === 'compacting_context'}
          {...(elapsed !== undefined ? { elapsed } : {})}
          hasPreservedContent={
            presentation.answerParts.length > 0 || presentation.nonCompactionProcessParts.length > 0
          }
          {...(presentation.primaryCompactionPart !== undefined
            ? { primaryPart: presentation.primaryCompactionPart }
            : {})}
          {...(boundaryPart !== undefined ? { boundaryPart } : {})}
          reduceMotion={reduceMotion}
          onSelectPart={onSelectPart}
        />
      ) : null}
      {hasProcessBlock ? (
        <AnimatedAccordion
          id={`${id}:process`}
          isOpen={processOpen}
          targetEdge="bottom"
          reduceMotion={reduceMotion || instantClose}
          instantContentResize={isActive}
          header={header}
          style={styles.fullWidth}
        >
          <ScrollView
            ref={scrollRef}
            testID="chat-process-scroll"
            style={styles.processScroll}
            nestedScrollEnabled
            bounces={false}
            overScrollMode="never"
            showsVerticalScrollIndicator
            scrollEventThrottle={16}
            onScroll={handleScroll}
            onScrollBeginDrag={handleDragStart}
            onScrollEndDrag={handleDragEnd}
            onContentSizeChange={handleContentSize}
          >
            <View style={[styles.processColumn, { borderLeftColor: theme.colors.outlineVariant }]}>
              {processBody}
            </View>
          </ScrollView>
          {processList.length > 0 ? (
            <Pressable
              testID={`chat-process-collapse-${id}`}
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.chat.collapseProcess')}
              onPress={toggleProcess}
              style={styles.processFooter}
            >
              <MaterialCommunityIcons name="chevron-up" size={16} color={theme.colors.onSurfaceVariant} />
              <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {t('chat.process.collapseProcess')}
              </Text>
            </Pressable>
          ) : null}
        </AnimatedAccordion>
      ) : null}
      {presentation.answerParts.map((part) =>
        part.kind === 'markdown' ? (
          <MarkdownAnswer
            key={part.id}
            testID={`chat-answer-${part.id}`}
            content={part.content}
            isStreaming={status !== 'complete'}
            onCopy={onCopy}
          />
        ) : null,
      )}
      {status === 'failed' ? (
        <FailureView message={turn.error ?? t('chat.failure.defaultTurnFailure')} />
      ) : null}
    </View>
  )
})

/**
 * With flexGrow 0 the process list is as high as its content until it reaches
 * PROCESS_BLOCK_MAX_HEIGHT, and scrolls from there. In the header the title may shrink and the
 * spacer takes the free width, so a long title is cut off and the chevron stays at the right edge.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  fullWidth: { width: '100%' },
  processHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 36, gap: 6 },
  processTitle: { flexShrink: 1 },
  spacer: { flex: 1 },
  processScroll: { maxHeight: PROCESS_BLOCK_MAX_HEIGHT, flexGrow: 0 },
  processColumn: { borderLeftWidth: 2, paddingLeft: 10, gap: 9 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  processFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    alignSelf: 'flex-start',
  },
})
