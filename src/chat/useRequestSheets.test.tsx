/*
 * Exercises the request sheet hook at two levels. First the hook runs alone against a fake
 * runtime, where the tests decide when and how the host answers and check what is sent and shown.
 * Then both real sheets are rendered around it, and requests are closed through the interface
 * while the pending lists stay as they are. The second level reads the visible request back from
 * the rendered text, which works because the builders put the request id into it. It also needs
 * fake timers, as one sheet must finish its exit before another can open.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Modal } from 'react-native'

import { TEST_CHAT_URI } from '../protocol/testFixtures'
import type { ChatOperationResult } from '../runtime/chatCommands'
import { createFakeRuntime, deferred } from '../runtime/testFixtures'

import type { ApprovalViewModel, InputRequestViewModel } from '../chatModel/chatViewModelTypes'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { BOTTOM_SHEET_EXIT_TIMEOUT_MS } from '../shell/sheetLifecycle'

import { ApprovalSheet } from './ApprovalSheet'
import { InputSheet } from './InputSheet'
import { useRequestSheets } from './useRequestSheets'

const approval = (id: string): ApprovalViewModel => ({
  id,
  turnId: 'turn-1',
  toolName: 'Bash',
  displayName: `Run the tests (${id})`,
  hostName: 'Workstation',
  workspaceName: 'quiro',
  normalizedInput: 'command: npm test',
})

/**
 * One shared reference: the hook's upkeep effect depends on the list, so a fresh empty array on a
 * rerender would run it again.
 */
const NO_INPUTS: never[] = []

const questionSet: InputRequestViewModel = {
  id: 'in-1',
  turnId: 'turn-1',
  questions: [
    {
      header: 'Channel',
      question: 'Which release channel?',
      multiSelect: false,
      options: [
        { label: 'Stable', description: '' },
        { label: 'Beta', description: '' },
      ],
    },
  ],
}

function renderSheets(
  pendingApprovals: readonly ApprovalViewModel[],
  pendingInputs: readonly InputRequestViewModel[] = NO_INPUTS,
) {
  const runtime = createFakeRuntime()
  // Collects the approval id of each render, including passing ones that `result.current` would no
  // longer show.
  const shown: (string | undefined)[] = []
  const view = renderHook(
    ({ pending }: { pending: readonly ApprovalViewModel[] }) => {
      const sheets = useRequestSheets({
        chatUri: TEST_CHAT_URI,
        coordinator: undefined,
        pendingApprovals: pending,
        pendingInputs,
        actions: runtime.actions,
        showToast: jest.fn(),
        isMounted: () => true,
      })
      shown.push(sheets.approval?.id)
      return sheets
    },
    { initialProps: { pending: pendingApprovals } },
  )
  return { ...view, runtime, shown }
}

describe('request sheets of the chat screen', () => {
  it('shows the second approval in the same open sheet when the first is removed before its answer', async () => {
    const first = approval('ap-1')
    const second = approval('ap-2')
    const { result, rerender, runtime, shown } = renderSheets([first, second])
    expect(result.current.approval?.id).toBe('ap-1')
    const answer = deferred<ChatOperationResult>()
    runtime.actions.allowApproval.mockImplementation(() => answer.promise)

    let decision: Promise<void> = Promise.resolve()
    // The handler runs up to its await inside this act: the call to the host is made, and its
    // answer stays open until the test resolves it.
    act(() => {
      decision = result.current.handleApprovalDecision({ decision: 'allow', approvalId: 'ap-1' })
    })
    // Drops the renders made so far, which showed `ap-1`, so that only those from the withdrawal
    // onwards are judged.
    shown.length = 0
    // `ap-1` leaves the list while its answer is still under way. The late answer then skips by
    // the id the handler captured, `ap-1`, and so must not close `ap-2`.
    rerender({ pending: [second] })
    await act(async () => {
      answer.resolve({ status: 'accepted', operation: 'approval', chatUri: TEST_CHAT_URI })
      await decision
    })
    // The sheet never lost its approval, so it neither closed nor waited for its exit.
    expect(shown.length).toBeGreaterThan(0)
    // A single render without an approval would add undefined to the set and fail here.
    expect(new Set(shown)).toEqual(new Set(['ap-2']))
    expect(runtime.actions.allowApproval).toHaveBeenCalledTimes(1)
  })

  it('sends no decision for a request that is no longer the one under the sheet', async () => {
    const { result, runtime } = renderSheets([approval('ap-2')])
    // The active request is `ap-2` but the choice names `ap-1`, so the handler returns before it
    // reaches the runtime.
    await act(() => result.current.handleApprovalDecision({ decision: 'allow', approvalId: 'ap-1' }))
    expect(runtime.actions.allowApproval).not.toHaveBeenCalled()
  })

  // The input sheet keeps a set's choices until the host took its answer or its decline.
  it.each<[string, ChatOperationResult, boolean]>([
    ['accepted', { status: 'accepted', operation: 'input', chatUri: TEST_CHAT_URI }, true],
    [
      'already_resolved',
      { status: 'already_resolved', operation: 'input', chatUri: TEST_CHAT_URI, id: 'in-1' },
      true,
    ],
    ['error', { status: 'error', operation: 'input', chatUri: TEST_CHAT_URI, code: 'NOT_CONNECTED' }, false],
  ])('tells the input sheet whether the host took the answer (%s: %s)', async (_, answer, taken) => {
    const { result, runtime } = renderSheets([], [questionSet])
    runtime.actions.resolveInput.mockImplementation(async () => answer)
    let outcome: boolean | undefined
    await act(async () => {
      // Undefined stands for a decline: the hook then sends the request without an `answers` key.
      // The returned boolean depends only on the status of the result.
      outcome = await result.current.handleInputSubmit(undefined)
    })
    expect(outcome).toBe(taken)
  })
})

const questionSetOf = (id: string): InputRequestViewModel => ({
  ...questionSet,
  id,
  questions: [{ ...questionSet.questions[0]!, question: `Which release channel (${id})?` }],
})

type ChatSheetsProps = Readonly<{
  approvals: readonly ApprovalViewModel[]
  inputs: readonly InputRequestViewModel[]
}>

/** The chat screen's two request sheets, wired to the hook as the screen wires them. */
function ChatSheets({ approvals, inputs }: ChatSheetsProps) {
  // The function itself is passed as a lazy initializer, so one runtime and its `actions` last for
  // the life of the component.
  const [runtime] = useState(createFakeRuntime)
  const sheets = useRequestSheets({
    chatUri: TEST_CHAT_URI,
    coordinator: undefined,
    pendingApprovals: approvals,
    pendingInputs: inputs,
    actions: runtime.actions,
    showToast: () => undefined,
    isMounted: () => true,
  })
  // A sheet is visible exactly while its value is given, so the prop is omitted when the hook has
  // none.
  return (
    <TranscriptTestProviders>
      <ApprovalSheet
        {...(sheets.approval === undefined ? {} : { approval: sheets.approval })}
        reduceMotion
        onClose={sheets.handleApprovalClose}
        onDismiss={sheets.handleApprovalDismissed}
        onResolve={sheets.handleApprovalDecision}
      />
      <InputSheet
        {...(sheets.input === undefined ? {} : { input: sheets.input })}
        reduceMotion
        onClose={sheets.handleInputClose}
        onDismiss={sheets.handleInputDismissed}
        onResolve={sheets.handleInputSubmit}
      />
    </TranscriptTestProviders>
  )
}

/**
 * A modal may still be in the tree with `visible` false, so mounted ones are not counted as open.
 */
const openModals = () => screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible === true)

/** What the open sheet shows, once any closing sheet has finished: a request id, or nothing. */
function shownRequest(ids: readonly string[]): string | undefined {
  // Lets a closing sheet run into its exit timeout, after which the hook may open the next one.
  // This works only with fake timers installed.
  act(() => jest.advanceTimersByTime(BOTTOM_SHEET_EXIT_TIMEOUT_MS))
  const modals = openModals()
  // The two sheets must never be open together.
  expect(modals.length).toBeLessThanOrEqual(1)
  if (modals.length === 0) return undefined
  const shown = ids.filter(
    (id) =>
      screen.queryByText(`Run the tests (${id})`) !== null ||
      screen.queryByText(`Which release channel (${id})?`) !== null,
  )
  // An open sheet has to show exactly one of the given ids. Zero would mean a request the caller
  // did not list, or an empty sheet.
  expect(shown).toHaveLength(1)
  return shown[0]
}

type Close = Readonly<{ name: string; close: () => void }>

/**
 * The order matters: tests below take the first entry as the system back.
 */
const closes: readonly Close[] = [
  {
    name: 'the system back',
    close: () => {
      // With no open modal this does nothing, as the optional call is skipped.
      const [modal] = openModals()
      act(() => modal?.props.onRequestClose())
    },
  },
  { name: 'a tap on the backdrop', close: () => fireEvent.press(screen.getByLabelText('Close modal')) },
]

describe('Back on the request sheets', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  describe.each(closes)('through $name', ({ close }) => {
    it.each<[string, ChatSheetsProps]>([
      ['two approvals', { approvals: [approval('ap-1'), approval('ap-2')], inputs: NO_INPUTS }],
      [
        'three approvals',
        { approvals: [approval('ap-1'), approval('ap-2'), approval('ap-3')], inputs: NO_INPUTS },
      ],
      ['two question sets', { approvals: [], inputs: [questionSetOf('in-1'), questionSetOf('in-2')] }],
      ['an approval and a question set', { approvals: [approval('ap-1')], inputs: [questionSetOf('in-1')] }],
    ])('shows each of %s once, then lets the chat go', (_, pending) => {
      render(<ChatSheets {...pending} />)
      // Approvals come before question sets, the order in which the sheets are expected to appear.
      const ids = [...pending.approvals, ...pending.inputs].map((request) => request.id)
      const seen = [shownRequest(ids)]
      // One close per request. For two approvals `seen` grows from `ap-1` to `ap-1`, `ap-2` and
      // ends with undefined. The lists never change meanwhile, so only the hook's record of closed
      // requests keeps `ap-1` from returning.
      for (let press = 0; press < ids.length; press += 1) {
        close()
        seen.push(shownRequest(ids))
      }
      expect(seen).toEqual([...ids, undefined])
      // Back now belongs to the screen again: no sheet is left to take it.
      expect(openModals()).toEqual([])
    })
  })

  it('opens a request that arrives after every earlier one was closed', () => {
    const view = render(<ChatSheets approvals={[approval('ap-1'), approval('ap-2')]} inputs={NO_INPUTS} />)
    // No wait is needed between the two closes: both requests are approvals, so the same sheet
    // stays open and moves from `ap-1` to `ap-2`.
    closes[0]!.close()
    closes[0]!.close()
    expect(shownRequest(['ap-1', 'ap-2'])).toBeUndefined()
    // The first two approvals are new objects with the old ids. They must stay closed, so the
    // record has to go by id and not by reference.
    view.rerender(
      <ChatSheets approvals={[approval('ap-1'), approval('ap-2'), approval('ap-3')]} inputs={NO_INPUTS} />,
    )
    expect(shownRequest(['ap-1', 'ap-2', 'ap-3'])).toBe('ap-3')
  })

  it('starts afresh when the chat is entered again', () => {
    const pending = [approval('ap-1'), approval('ap-2')]
    const first = render(<ChatSheets approvals={pending} inputs={NO_INPUTS} />)
    closes[0]!.close()
    closes[0]!.close()
    expect(shownRequest(['ap-1', 'ap-2'])).toBeUndefined()
    // The record of closed requests is state of the hook and goes with the unmount. The same
    // pending list therefore starts at `ap-1` again.
    first.unmount()
    render(<ChatSheets approvals={pending} inputs={NO_INPUTS} />)
    expect(shownRequest(['ap-1', 'ap-2'])).toBe('ap-1')
  })
})
