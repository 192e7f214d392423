// The chat screen's two request sheets: which approval and which question set are active, the
// requests of each kind the user closed or answered, the order in which the sheets open and close,
// their overlay leases, and what a decision or an answer sends.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'

import type { ChatOperationResult } from '../runtime/chatCommands'
import type { RuntimeActions } from '../runtime/runtimeActions'
import { t } from '../shell/translation'

import type { ApprovalChoice } from './ApprovalSheet'
import type {
  ApprovalViewModel,
  InputRequestViewModel,
  StructuredInputAnswers,
} from '../chatModel/chatViewModelTypes'
import type { PresentationCoordinator } from '../chatModel/presentationCoordinator'
import {
  EMPTY_REQUEST_FOCUS,
  INITIAL_REQUEST_SHEET_SEQUENCE,
  reduceRequestSheetSequence,
  selectActiveRequest,
  skipActiveRequest,
  upkeepRequestFocus,
  wantedRequestSheet,
  type RequestFocus,
  type RequestSheetEvent,
  type RequestSheetKind,
} from './requestSheets'
import { useOverlayLease } from './useOverlayLease'

type Options = Readonly<{
  chatUri: string
  coordinator: PresentationCoordinator | undefined
  pendingApprovals: readonly ApprovalViewModel[]
  pendingInputs: readonly InputRequestViewModel[]
  actions: Pick<RuntimeActions, 'allowApproval' | 'denyApproval' | 'resolveInput'>
  /** `turnId`: the notice waits on that turn and ends with it. */
  showToast: (text: string, turnId?: string) => void
  isMounted: () => boolean
}>

export type RequestSheets = Readonly<{
  /** What each sheet shows; a sheet is visible exactly while its value is given. */
  approval?: ApprovalViewModel
  input?: InputRequestViewModel
  handleApprovalDecision: (choice: ApprovalChoice) => Promise<void>
  handleApprovalClose: () => void
  handleApprovalDismissed: () => void
  /** Settles with whether the host took the answer or the decline. */
  handleInputSubmit: (answers: StructuredInputAnswers | undefined) => Promise<boolean>
  handleInputClose: () => void
  handleInputDismissed: () => void
}>

const answered = (result: ChatOperationResult) =>
  result.status === 'accepted' || result.status === 'already_resolved'

export function useRequestSheets({
  chatUri,
  coordinator,
  pendingApprovals,
  pendingInputs,
  actions,
  showToast,
  isMounted,
}: Options): RequestSheets {
  const [approvalFocus, setApprovalFocus] = useState<RequestFocus>(EMPTY_REQUEST_FOCUS)
  const [inputFocus, setInputFocus] = useState<RequestFocus>(EMPTY_REQUEST_FOCUS)
  const activeApproval = selectActiveRequest(pendingApprovals, approvalFocus)
  const activeInput = selectActiveRequest(pendingInputs, inputFocus)
  const wanted = wantedRequestSheet(activeApproval, activeInput)

  // After the commit, not during render: a withdrawn request first dismisses its sheet, and only the
  // sheet's finished dismissal opens the next one.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the upkeep follows the committed list
    setApprovalFocus((focus) => upkeepRequestFocus(pendingApprovals, focus))
  }, [pendingApprovals, approvalFocus])
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the upkeep follows the committed list
    setInputFocus((focus) => upkeepRequestFocus(pendingInputs, focus))
  }, [pendingInputs, inputFocus])

  // The sequence lives outside render state; `shown` mirrors the kind whose sheet is open.
  const sequence = useRef(INITIAL_REQUEST_SHEET_SEQUENCE)
  const wantedRef = useRef(wanted)
  const [shown, setShown] = useState<RequestSheetKind | undefined>(undefined)
  const dispatch = useCallback((event: RequestSheetEvent) => {
    const next = reduceRequestSheetSequence(sequence.current, event)
    if (next === sequence.current) return
    sequence.current = next
    setShown(next.shown)
  }, [])

  useLayoutEffect(() => {
    wantedRef.current = wanted
    dispatch({ type: 'wanted', wanted })
  }, [dispatch, wanted])

  const approval = shown === 'approval' ? activeApproval : undefined
  const input = shown === 'input' ? activeInput : undefined
  const visibleKind = approval !== undefined ? 'approval' : input !== undefined ? 'input' : undefined
  // After the sheet itself took its visibility: from now on its close reports a dismissal.
  useLayoutEffect(() => {
    if (visibleKind !== undefined) dispatch({ type: 'opened', kind: visibleKind })
  }, [dispatch, visibleKind])

  const finishDismissal = useCallback(
    (kind: RequestSheetKind) => {
      if (!isMounted()) return
      dispatch({ type: 'dismissed', kind, wanted: wantedRef.current })
    },
    [dispatch, isMounted],
  )
  const approvalLease = useOverlayLease({ coordinator, tokenId: 'approval', visible: approval !== undefined })
  const inputLease = useOverlayLease({ coordinator, tokenId: 'input', visible: input !== undefined })
  const handleApprovalDismissed = useCallback(() => {
    approvalLease()
    finishDismissal('approval')
  }, [approvalLease, finishDismissal])
  const handleInputDismissed = useCallback(() => {
    inputLease()
    finishDismissal('input')
  }, [inputLease, finishDismissal])

  const activeApprovalId = activeApproval?.id
  const activeApprovalTurnId = activeApproval?.turnId
  const activeInputId = activeInput?.id
  const activeInputTurnId = activeInput?.turnId
  const handleApprovalClose = useCallback(
    () => setApprovalFocus((focus) => skipActiveRequest(focus, activeApprovalId)),
    [activeApprovalId],
  )
  const handleInputClose = useCallback(
    () => setInputFocus((focus) => skipActiveRequest(focus, activeInputId)),
    [activeInputId],
  )

  const handleApprovalDecision = useCallback(
    async ({ decision, approvalId }: ApprovalChoice) => {
      // Only the request the user saw: the sheet may have moved on to the next one meanwhile.
      if (activeApprovalId === undefined || approvalId !== activeApprovalId) return
      const result =
        decision === 'allow'
          ? await actions.allowApproval({
              channel: chatUri,
              approvalId: activeApprovalId,
              decision: 'allow',
              decisionClassification: 'user_temporary',
            })
          : await actions.denyApproval({
              channel: chatUri,
              approvalId: activeApprovalId,
              decision: 'deny',
              decisionClassification: 'user_reject',
              // Translated now, in the language active at the moment of the denial.
              message: t('chat.toast.userRejectMessage'),
              interrupt: true,
            })
      if (!answered(result) || !isMounted()) return
      setApprovalFocus((focus) => skipActiveRequest(focus, activeApprovalId))
      // "…waiting for Host confirmation" holds only while the turn that asked still runs.
      if (result.status === 'already_resolved') showToast(t('chat.toast.approvalResolvedOther'))
      else showToast(t('chat.toast.approvalSubmitted'), activeApprovalTurnId)
    },
    [actions, activeApprovalId, activeApprovalTurnId, chatUri, isMounted, showToast],
  )

  const handleInputSubmit = useCallback(
    async (answers: StructuredInputAnswers | undefined) => {
      if (activeInputId === undefined) return false
      const result = await actions.resolveInput({
        channel: chatUri,
        inputId: activeInputId,
        ...(answers === undefined ? {} : { answers }),
      })
      if (!answered(result)) return false
      if (!isMounted()) return true
      setInputFocus((focus) => skipActiveRequest(focus, activeInputId))
      if (result.status === 'already_resolved') showToast(t('chat.toast.inputResolvedOther'))
      else showToast(t('chat.toast.inputSubmitted'), activeInputTurnId)
      return true
    },
    [actions, activeInputId, activeInputTurnId, chatUri, isMounted, showToast],
  )

  return {
    ...(approval === undefined ? {} : { approval }),
    ...(input === undefined ? {} : { input }),
    handleApprovalDecision,
    handleApprovalClose,
    handleApprovalDismissed,
    handleInputSubmit,
    handleInputClose,
    handleInputDismissed,
  }
}
