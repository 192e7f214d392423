/*
 * Swaps the markdown view for one that throws while rendering, then checks that the panel confines
 * the fault to its body. The header sits outside the fault boundary, so the mode toggle and the
 * close button must still respond. Switching to raw draws the same file with the code view, which
 * clears the placeholder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { createMemoryKeyValueStorage } from '../runtime/testFixtures'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { FilePreviewDetailContent } from './FilePreviewDetailContent'
import { textRead } from './mediaTestFixtures'

// A file view that cannot draw what it was given, as a renderer fault on hostile content would.
jest.mock('./MarkdownFilePreview', () => ({
  MarkdownFilePreview: () => {
    throw new RangeError('Maximum call stack size exceeded')
  },
}))

/**
 * The target and the ready state share generation 2, so the panel treats the file as current and
 * reaches the throwing view instead of the loading line.
 */
const target = { path: '/repo/docs/guide.md', chatUri: 'agent-chat://a', generation: 2 }
const file = textRead({ path: target.path, displayPath: 'docs/guide.md', content: '# Guide' })

describe('FilePreviewDetailContent with a file view that throws', () => {
  it('shows the placeholder in the body and keeps the header working', async () => {
    // React reports caught render errors through console.error. The spy keeps them out of the test
    // output, and the finally block restores it even when an assertion fails.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    const onClose = jest.fn()
    try {
      render(
        <TranscriptTestProviders>
          <FilePreviewDetailContent
            target={target}
            state={{ status: 'ready', generation: 2, file }}
            storage={createMemoryKeyValueStorage()}
            onRetry={jest.fn()}
            onClose={onClose}
            onCopy={jest.fn()}
          />
        </TranscriptTestProviders>,
      )
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
      expect(screen.getByTestId('file-preview-render-fault')).toHaveTextContent('Could not display this part')
      // Raw mode draws the file with another view, so switching mode shows it.
      fireEvent.press(screen.getByTestId('file-preview-mode-toggle'))
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)))
      // The boundary is keyed by mode, so going from rendered to raw mounts a fresh one that holds
      // no fault.
      expect(screen.queryByTestId('file-preview-render-fault')).toBeNull()
      expect(screen.getByTestId('code-file-view')).toBeTruthy()
      fireEvent.press(screen.getByTestId('file-preview-close'))
      expect(onClose).toHaveBeenCalledTimes(1)
      expect(consoleError).toHaveBeenCalled()
    } finally {
      consoleError.mockRestore()
    }
  })
})
