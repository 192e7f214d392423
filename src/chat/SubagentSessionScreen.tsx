/*
 * Resolves one tool call of a transcript turn to a subagent session and shows either that session
 * or a loading, failed or unavailable state. Two sources run side by side: the steps held in the
 * transcript turn, and a detail fetched from the host when a direct agent id can be resolved. A
 * history hook meanwhile pages in earlier turns or the turn's process, one request at a time, by
 * comparing the store's current view with the last fetch it sent. The rules for choosing a view or
 * an action are imported functions; the code here gathers their inputs and carries out the result.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'

import { selectTurnProcessLoadingState } from '../runtime/runtimeSelectors'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroActions, useQuiroRuntime } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { usePartDetailLoader } from '../transcript/usePartDetailLoader'
import { useSubagentDetailAvailable } from '../transcript/useSubagentDetailAvailable'

import { selectChatState } from '../chatModel/chatPresentationStore'
import type { BackgroundTaskViewModel, TurnViewModel } from '../chatModel/chatViewModelTypes'
import {
  earlierTurnsOutcome,
  findToolPartInTurn,
  historyFetchKey,
  isAwaitingPublish,
  resolveDirectAgentId,
  type HistoryFetchMark,
  resolveToolCallPageView,
  subagentIdentityKey,
  toolCallProgress,
  unspentFetchMark,
} from './subagentPageRules'
import {
  buildAgentDetailSession,
  hasMatchingBackgroundTask,
  mergeToolPartIntoAgentDetailSession,
  resolveSubagentHistoryAction,
  selectSubagentSession,
  type SubagentHistoryInput,
} from '../chatModel/subagentViewModel'
import { SubagentPageFrame } from './SubagentPageFrame'
import { SubagentSessionBody } from './SubagentSessionBody'
import { SubagentUnavailableState } from './SubagentUnavailableState'
import { useChatBackgroundTasks, useTurn } from '../chatModel/useChatPresentationStore'
import { useSubagentAgentDetail } from './useSubagentAgentDetail'
import { useSubagentPageHost, type SubagentPageHost } from './useSubagentPageHost'

/**
 * Together these address one call: the chat picks the store, the turn is looked up in it, and the
 * tool call is then searched for inside that turn.
 */
type Props = {
  chatUri: string
  turnId: string
  toolCallId: string
}

/**
 * A single shared list for the time the turn is not loaded, so that case does not create a new
 * array on each render.
 */
const NO_TURNS: readonly TurnViewModel[] = Object.freeze([])

function matchingTask(
  tasks: readonly BackgroundTaskViewModel[],
  toolCallId: string,
  taskId: string | undefined,
): BackgroundTaskViewModel | undefined {
  // The matcher takes a list and says whether something in it matches, so each task is passed
  // alone to learn which one it was. The first match wins, and no match gives undefined.
  return tasks.find((task) => hasMatchingBackgroundTask([task], toolCallId, taskId))
}

/**
 * The page of the subagent one Agent call of a transcript turn started: from the transcript's steps,
 * or from the host by the call's task id when the call carries no steps.
 */
export function SubagentSessionScreen({ chatUri, turnId, toolCallId }: Props) {
  const host = useSubagentPageHost(chatUri)
  const turn = useTurn(host.store, turnId)
  // Can be undefined while the turn is not loaded or when the call is not in it, so the code below
  // treats the tool part as optional throughout.
  const toolPart = findToolPartInTurn(turn, toolCallId)
  // The loader reads the scope's fields, not its identity.
  const targetScope = toolPart === undefined ? undefined : { chatUri, turnId, partId: toolPart.id }
  usePartDetailLoader({
    ...(toolPart === undefined ? {} : { part: toolPart }),
    ...(targetScope === undefined ? {} : { targetScope }),
    visible: true,
  })

  const detailAvailable = useSubagentDetailAvailable()
  const taskId = toolPart?.subagentMeta?.taskId
  // This id is the switch for the page: when defined, the host detail and its retry are used; when
  // undefined, the history hook's retry is.
  const directAgentId = resolveDirectAgentId(toolPart, detailAvailable)
  const tasks = useChatBackgroundTasks(host.store)
  const task = matchingTask(tasks, toolCallId, taskId)
  // A ready call already counts as running, and so does a finished call whose background task is
  // still listed, since the subagent can outlive the call that started it.
  const running = toolPart?.status === 'running' || toolPart?.status === 'ready' || task !== undefined
  const progress = toolCallProgress(task?.toolUses, toolPart)

  const transcriptSession = selectSubagentSession(
    turn === undefined ? NO_TURNS : [turn],
    turnId,
    toolCallId,
    running,
  )
  // Hooks must run on each render, so the detail hook is called even without an agent id. In that
  // case enabled is false, which keeps the placeholder id from going with an enabled hook. A
  // connected host and a ready chat subscription are needed too.
  const agentDetail = useSubagentAgentDetail({
    chatUri,
    agentId: directAgentId ?? '',
    enabled:
      directAgentId !== undefined &&
      host.syncStatus === 'connected' &&
      host.chatSubscriptionStatus === 'ready',
    identityKey: subagentIdentityKey(host.currentConnectionId, host.currentEpoch),
    running,
    progress,
  })

  // Also runs when there is a direct agent id; the id goes into the decision input so that the
  // rules can take it into account.
  const history = useSubagentHistory(host, turnId, turn, directAgentId)

  const detailState = agentDetail.state
  // Exists only with a direct id and a ready detail. The memo keeps the same session object while
  // neither the detail nor the running flag changes, which lets the memoised body skip renders.
  const agentSession = useMemo(
    () =>
      directAgentId !== undefined && detailState.status === 'ready'
        ? buildAgentDetailSession(detailState.detail, running)
        : undefined,
    [directAgentId, detailState, running],
  )
  // Folds in what the transcript's tool part knows about the call. It is kept apart from the step
  // above so that a new tool part does not rebuild the detail session.
  const mergedSession = useMemo(
    () =>
      agentSession === undefined
        ? undefined
        : mergeToolPartIntoAgentDetailSession(agentSession, toolPart, running),
    [agentSession, toolPart, running],
  )

  // The process counts as needed only when processLoaded is exactly false; a missing turn or an
  // unset flag gives false.
  const view = resolveToolCallPageView({
    ...(directAgentId === undefined ? {} : { directAgentId }),
    transcriptSession,
    ...(mergedSession === undefined ? {} : { mergedSession }),
    detailState,
    ...(toolPart === undefined ? {} : { toolPart }),
    turnExists: turn !== undefined,
    turnNeedsProcess: turn?.processLoaded === false,
    syncStatus: host.syncStatus,
    decision: history.decision,
  })
  // Retry has to repeat the source that failed: the agent detail when the page reads from the
  // host, otherwise the history fetches.
  const onRetry = directAgentId === undefined ? history.retry : agentDetail.retry

  // The paging props are passed only once an agent session exists. Without them the body falls
  // back on the session's own hasMore flag.
  return (
    <SubagentPageFrame host={host}>
      {view.kind === 'session' ? (
        <SubagentSessionBody
          session={view.session}
          {...(toolPart === undefined ? {} : { toolPart })}
          reduceMotion={host.reduceMotion}
          onCopy={host.copyText}
          onSelectEntry={host.handleSelectEntry}
          {...(agentSession === undefined
            ? {}
            : {
                hasMore: agentDetail.hasMore,
                loadingMore: agentDetail.loadingMore,
                onLoadMore: agentDetail.loadMore,
              })}
        />
      ) : (
        <SubagentUnavailableState
          failed={view.failed}
          pending={view.pending}
          unaddressable={view.unaddressable === true}
          onRetry={onRetry}
        />
      )}
    </SubagentPageFrame>
  )
}

/**
 * The decision is what the page should show now; the fetches themselves are started inside the
 * hook and not by the caller.
 */
type SubagentHistory = Readonly<{
  decision: ReturnType<typeof resolveSubagentHistoryAction>
  /** Asks again for what failed: the earlier turns, or the turn's process. */
  retry: () => void
}>

/**
 * Pages earlier turns in until the target turn is loaded or the history ends, then fetches a
 * skeleton turn's process; one fetch at a time.
 */
function useSubagentHistory(
  host: SubagentPageHost,
  turnId: string,
  turn: TurnViewModel | undefined,
  directAgentId: string | undefined,
): SubagentHistory {
  const actions = useQuiroActions()
  const runtime = useQuiroRuntime()
  const { chatUri, syncStatus, chrome } = host
  // Keeps the selector's identity until the turn changes, so the subscription is not handed a new
  // function on each render.
  const selectProcessState = useCallback(
    (state: RuntimeState) => selectTurnProcessLoadingState(state, turnId),
    [turnId],
  )
  const processLoadingState = useQuiroSelector(selectProcessState)
  // Set when a page of earlier turns comes back with the exhausted outcome, which tells the rules
  // that a target turn still absent will not turn up by paging.
  const [historyExhausted, setHistoryExhausted] = useState(false)
  // Goes into the decision input and is cleared only by retry, so a failed page waits for the user
  // instead of being asked for in a loop.
  const [earlierFailed, setEarlierFailed] = useState(false)
  // Needed besides the ref below because a ref change does not render: setting this back to false
  // is what reruns the effect for the next page.
  const [inFlight, setInFlight] = useState(false)
  // Seen at once by a second run in the same frame, before the state above re-renders.
  const inFlightNow = useRef(false)
  // Remembers which fetch was sent and what the store looked like then, to tell an answer not yet
  // published from a reason to fetch again.
  const lastFetch = useRef<HistoryFetchMark | undefined>(undefined)

  const targetTurnExists = turn !== undefined
  const turnNeedsProcess = turn?.processLoaded === false
  // The first id is used as the cursor for paging further back; it is undefined while the chat has
  // no turns.
  const oldestTurnId = chrome.turnIds[0]
  const turnsCount = chrome.turnIds.length
  // In-flight is fixed at false here because this input also feeds the decision used for display.
  // The effect puts in the real value before it acts. The memo keeps the effect from running on
  // renders where none of these values changed.
  const baseInput = useMemo<SubagentHistoryInput>(
    () => ({
      syncStatus,
      inFlight: false,
      ...(directAgentId === undefined ? {} : { directAgentId }),
      targetTurnExists,
      processLoadingState,
      turnNeedsProcess,
      targetTurnId: turnId,
      turnsCount,
      historyExhausted,
      earlierFailed,
      ...(oldestTurnId === undefined ? {} : { oldestTurnId }),
    }),
    [
      syncStatus,
      directAgentId,
      targetTurnExists,
      processLoadingState,
      turnNeedsProcess,
      turnId,
      turnsCount,
      historyExhausted,
      earlierFailed,
      oldestTurnId,
    ],
  )
  const decision = resolveSubagentHistoryAction(baseInput)

  useEffect(() => {
    // A fingerprint of what a fetch can change. With the target missing, oldest turn t9 and 20
    // turns it is "false|false|t9|20"; once an older page is published, the id and the count
    // differ, and so does the string.
    const storeView = [targetTurnExists, turnNeedsProcess, oldestTurnId, turnsCount].join('|')
    // The mark is refreshed against the current view before it is tested below, so a mark that no
    // longer applies cannot hold back a new fetch.
    lastFetch.current = unspentFetchMark(lastFetch.current, storeView)
    // Either flag blocks a fetch: the ref covers a second run before React has rendered, the state
    // covers the renders after that.
    const action = resolveSubagentHistoryAction({ ...baseInput, inFlight: inFlight || inFlightNow.current })
    if (action.kind !== 'fetchProcess' && action.kind !== 'fetchEarlier') return
    const key = historyFetchKey(action)
    // A request can settle before the store publishes its result. In that gap the in-flight flags
    // are down but the view is unchanged, and without this check the same page would be requested
    // again.
    if (isAwaitingPublish(lastFetch.current, key, storeView)) return
    // The mark and the ref are set before the request goes out, so a rerun of the effect already
    // finds them.
    lastFetch.current = { key, storeView }
    inFlightNow.current = true
    setInFlight(true)
    // The ref comes down before the state update, so the effect run which that update causes sees
    // no fetch in flight.
    const settle = () => {
      inFlightNow.current = false
      setInFlight(false)
    }
    const request =
      action.kind === 'fetchProcess'
        ? actions.fetchTurnProcess(chatUri, action.turnId)
        : actions.fetchEarlierTurns(chatUri, action.beforeTurnId).then((more) => {
            // Read from the runtime: the chat's store publishes the fetched page only a frame later.
            const chatHasMoreEarlier = selectChatState(runtime.getState(), chatUri)?.hasMoreEarlier
            // Two values are weighed: what the fetch returned and what the runtime now says about
            // earlier turns. Outcomes other than exhausted or failed change nothing here, and
            // paging goes on once the new turns appear.
            const outcome = earlierTurnsOutcome(more, chatHasMoreEarlier)
            if (outcome === 'exhausted') setHistoryExhausted(true)
            else if (outcome === 'failed') setEarlierFailed(true)
            return more
          })
    // Settles on rejection too; otherwise the in-flight flags would stay up and block further
    // fetches from this hook.
    request.then(settle, settle)
  }, [
    actions,
    runtime,
    chatUri,
    baseInput,
    targetTurnExists,
    turnNeedsProcess,
    oldestTurnId,
    turnsCount,
    inFlight,
  ])

  // Without a failed page, retry asks for the process directly. With one, it sends nothing itself:
  // clearing the flag changes the memoised input, which reruns the effect, and the effect sends
  // the fetch. The mark must be dropped as well, since key and view are the same as before the
  // failure.
  const retry = useCallback(() => {
    if (!earlierFailed) {
      void actions.fetchTurnProcess(chatUri, turnId)
      return
    }
    // The same fetch from the same view is held back while its answer is awaited; this one is new.
    lastFetch.current = undefined
    setEarlierFailed(false)
  }, [actions, chatUri, earlierFailed, turnId])
  return { decision, retry }
}
