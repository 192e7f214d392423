import { act, renderHook } from '@testing-library/react-native'

import { TEST_CHAT_URI } from '../protocol/testFixtures'
import type { ChatOperationResult } from '../runtime/chatCommands'
import { createFakeRuntime, deferred } from '../runtime/testFixtures'

import type { ApprovalViewModel } from './chatViewModelTypes'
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

function renderSheets(pendingApprovals: readonly ApprovalViewModel[]) {
  const runtime = createFakeRuntime()
  const shown: (string | undefined)[] = []
  const view = renderHook(
    ({ pending }: { pending: readonly ApprovalViewModel[] }) => {
      const sheets = useRequestSheets({
        chatUri: TEST_CHAT_URI,
        coordinator: undefined,
        pendingApprovals: pending,
        pendingInputs: NO_INPUTS,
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
      decision = result.current.handleApprovalDecision('allow')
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
})
