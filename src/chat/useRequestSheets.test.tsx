import { act, renderHook } from '@testing-library/react-native'

import { TEST_CHAT_URI } from '../protocol/testFixtures'
import type { ChatOperationResult } from '../runtime/chatCommands'
import { createFakeRuntime, deferred } from '../runtime/testFixtures'

import type { ApprovalViewModel, InputRequestViewModel } from '../chatModel/chatViewModelTypes'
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
    act(() => {
      decision = result.current.handleApprovalDecision({ decision: 'allow', approvalId: 'ap-1' })
    })
    shown.length = 0
    rerender({ pending: [second] })
    await act(async () => {
      answer.resolve({ status: 'accepted', operation: 'approval', chatUri: TEST_CHAT_URI })
      await decision
    })
    // The sheet never lost its approval, so it neither closed nor waited for its exit.
    expect(shown.length).toBeGreaterThan(0)
    expect(new Set(shown)).toEqual(new Set(['ap-2']))
    expect(runtime.actions.allowApproval).toHaveBeenCalledTimes(1)
  })

  it('sends no decision for a request that is no longer the one under the sheet', async () => {
    const { result, runtime } = renderSheets([approval('ap-2')])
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
      outcome = await result.current.handleInputSubmit(undefined)
    })
    expect(outcome).toBe(taken)
  })
})
