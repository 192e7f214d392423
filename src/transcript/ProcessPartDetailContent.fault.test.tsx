/*
 * Checks that an exception thrown while the body of ProcessPartDetailContent renders leaves the
 * header working. ToolContentSections is replaced by a component that throws on every render, and
 * a tool part leads the body to it. The runtime reports the detail as loaded, because a pending
 * first load would show the status card instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import type { PartDetailState } from '../runtime/partDetailRegistry'
import { createFakeRuntime, type FakeRuntime } from '../runtime/testFixtures'
import { ProcessPartDetailContent } from './ProcessPartDetailContent'
import { makeToolPart } from '../chatModel/processTestFixtures'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'

/**
 * Jest hoists jest.mock above the imports and lets a factory use outer variables only when their
 * names start with "mock". The hooks read it when called, so it can be assigned inside the test.
 */
let mockRuntime: FakeRuntime | undefined
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useOptionalQuiroRuntime: () => mockRuntime ?? null,
  useQuiroActions: () => mockRuntime?.actions,
}))

// Tool sections that cannot draw what they were given, as a renderer fault on hostile content would.
jest.mock('./ToolContentSections', () => ({
  // Throws during render, the phase in which React error boundaries catch.
  ToolContentSections: () => {
    throw new RangeError('Maximum call stack size exceeded')
  },
}))

const LOADED: PartDetailState = { status: 'loaded', hasMore: false }

describe('ProcessPartDetailContent with a body that throws', () => {
  it('shows the placeholder below a header that still copies and closes', () => {
    // React reports errors caught by a boundary through console.error; silencing it keeps the
    // expected fault out of the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    mockRuntime = createFakeRuntime({
      runtime: {
        getPartDetailState: () => LOADED,
        subscribePartDetail: () => () => undefined,
      },
    })
    const onClose = jest.fn()
    const onCopy = jest.fn()
    try {
      render(
        <TranscriptTestProviders>
          <ProcessPartDetailContent
            part={makeToolPart({ id: 'p1', name: 'Bash', status: 'success', output: 'done' })}
            targetScope={{ chatUri: 'agent-chat://a', turnId: 't1', partId: 'p1' }}
            onClose={onClose}
            onCopy={onCopy}
          />
        </TranscriptTestProviders>,
      )
      expect(screen.getByTestId('process-detail-render-fault')).toHaveTextContent(
        'Could not display this part',
      )
      fireEvent.press(screen.getByTestId('process-detail-copy-all-button'))
      expect(onCopy).toHaveBeenCalledTimes(1)
      fireEvent.press(screen.getByTestId('process-detail-close-button'))
      expect(onClose).toHaveBeenCalledTimes(1)
    } finally {
      // Both the spy and the module variable outlive the test body, so they are reset even when an
      // expectation fails.
      consoleError.mockRestore()
      mockRuntime = undefined
    }
  })
})
