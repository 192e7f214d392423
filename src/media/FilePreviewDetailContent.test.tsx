/*
 * Drives the whole preview panel through its props and checks what the user sees: the loading,
 * error, idle and unsupported states, the text, markdown and image views, and the header's
 * actions. Each test mounts the panel through renderPanel, which supplies mock handlers and
 * in-memory storage and waits for the list to lay out. Rerendering with a higher generation stands
 * for a new selection, which shows what the panel forgets and what it keeps. The target and ready
 * helpers both default to generation 2, so a state counts as current unless a test says otherwise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import type { WorkspaceFileReadResult } from '../protocol/workspaceRecords'
import { createMemoryKeyValueStorage } from '../runtime/testFixtures'
import { NESTED_QUOTES_600 } from '../markdown/hostileMarkdownFixtures'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { CODE_VIEW_WRAP_STORAGE_KEY } from './codeViewWrap'
import { FilePreviewDetailContent } from './FilePreviewDetailContent'
import type { FilePreviewTarget } from '../chatModel/filePreviewTarget'
import { imageRead, textRead, unsupportedRead } from './mediaTestFixtures'
import type { FilePreviewState } from './useWorkspaceFilePreview'

// No native layout runs under Jest, so the list gets fixed measurements: a viewport of 400 by 900
// and rows 19 high, room for about 47 rows. The rest of the module stays real.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout')
  const size = { x: 0, y: 0, width: 400, height: 900 }
  return {
    ...actual,
    measureParentSize: jest.fn(() => size),
    measureFirstChildLayout: jest.fn(() => size),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 19 })),
  }
})

const target = (overrides: Partial<FilePreviewTarget> = {}): FilePreviewTarget => ({
  path: '/repo/docs/guide.md',
  chatUri: 'agent-chat://a',
  generation: 2,
  ...overrides,
})
/**
 * The generation must equal the target's for the file to be shown; passing another number makes
 * the answer stale.
 */
const ready = (file: WorkspaceFileReadResult, generation = 2): FilePreviewState => ({
  status: 'ready',
  generation,
  file,
})
const markdown = textRead({
  path: '/repo/docs/guide.md',
  displayPath: 'docs/guide.md',
  content: '# Guide\n\nSee [readme](../README.md).\n',
})

/** Lets a list that just mounted lay out its first rows. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)))

/**
 * Storage is created once per call unless given, so a test can read back what the panel saved or
 * seed it beforehand.
 */
async function renderPanel(
  props: { target?: FilePreviewTarget; state: FilePreviewState },
  storage = createMemoryKeyValueStorage(),
) {
  // The same mocks serve the first render and every rerender, so their call counts add up over the
  // whole test.
  const handlers = { onRetry: jest.fn(), onClose: jest.fn(), onCopy: jest.fn() }
  const build = (next: { target?: FilePreviewTarget; state: FilePreviewState }) => (
    <TranscriptTestProviders>
      <FilePreviewDetailContent
        target={next.target ?? target()}
        state={next.state}
        storage={storage}
        {...handlers}
      />
    </TranscriptTestProviders>
  )
  const view = render(build(props))
  await settle()
  return {
    ...handlers,
    storage,
    // Updates the mounted panel instead of mounting another, so its state hooks survive. The tests
    // of reset and kept state depend on that.
    rerender: async (next: { target?: FilePreviewTarget; state: FilePreviewState }) => {
      view.rerender(build(next))
      await settle()
    },
  }
}

describe('FilePreviewDetailContent', () => {
  it('shows an answer of an older selection as loading', async () => {
    // State generation 1 against target generation 2 fails isCurrentState, so the markdown is
    // withheld and the body falls back to the loading line.
    await renderPanel({ state: ready(markdown, 1) })
    expect(screen.getByTestId('file-preview-loading')).toHaveTextContent('Loading file preview…')
    expect(screen.queryByTestId('markdown-file-view')).toBeNull()
  })

  // The last two codes have no entry in the panel's message table and so end up with the general
  // text.
  it.each([
    ['FILE_NOT_FOUND', 'This file could not be found.'],
    ['FILE_ACCESS_DENIED', 'Access to this file was denied.'],
    ['FILE_TOO_LARGE', 'This file is too large to preview.'],
    ['FILE_NOT_REGULAR', 'Only regular files can be previewed.'],
    ['FILE_PATH_INVALID', 'This file preview is temporarily unavailable.'],
    ['STALE_REQUEST', 'This file preview is temporarily unavailable.'],
  ])('explains %s and retries', async (code, text) => {
    const { onRetry } = await renderPanel({ state: { status: 'error', generation: 2, code } })
    // The text of the whole alert is joined without a space, so the button label follows directly
    // after the message.
    expect(screen.getByTestId('file-preview-error')).toHaveTextContent(`${text}Retry`)
    fireEvent.press(screen.getByTestId('file-preview-retry'))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  it('opens markdown rendered, and switching to raw shows the wrap button', async () => {
    await renderPanel({ state: ready(markdown) })
    expect(screen.getByTestId('markdown-file-view')).toBeTruthy()
    expect(screen.queryByTestId('code-file-wrap')).toBeNull()
    expect(screen.getByTestId('file-preview-mode-toggle')).toBeChecked()
    fireEvent.press(screen.getByTestId('file-preview-mode-toggle'))
    await settle()
    expect(screen.getByTestId('code-file-view')).toBeTruthy()
    expect(screen.getByTestId('code-file-wrap')).not.toBeChecked()
  })

  it('opens markdown raw for a range, with the range badge and tinted rows', async () => {
    // A range makes raw the default mode even for markdown, because line numbers only have rows to
    // point at in the code view.
    const withRange = target({ lineRange: { start: 3, end: 3 } })
    await renderPanel({ target: withRange, state: ready(markdown) })
    expect(screen.getByTestId('file-preview-mode-toggle')).not.toBeChecked()
    expect(screen.getByTestId('file-preview-range')).toHaveTextContent('L3')
    expect(screen.getByTestId('code-file-row-3')).toHaveStyle({ backgroundColor: 'rgba(255, 190, 64, 0.2)' })
  })

  it('opens a cut-short markdown file raw with its own notice only', async () => {
    // The panel draws the markdown notice itself and tells the code view to hide its own, so
    // exactly one of the two appears.
    await renderPanel({ state: ready({ ...markdown, truncated: true }) })
    expect(screen.getByTestId('file-preview-markdown-truncated')).toBeTruthy()
    expect(screen.getByTestId('code-file-view')).toBeTruthy()
    expect(screen.queryByTestId('code-file-truncated')).toBeNull()
  })

  it('keeps the wrap state across files and saves it, but resets the mode for a new selection', async () => {
    const code = textRead()
    const { rerender, storage } = await renderPanel({
      target: target({ path: code.path }),
      state: ready(code),
    })
    // Wrap is not tied to the target key, unlike the mode, so this press should outlast the
    // selections below.
    fireEvent.press(screen.getByTestId('code-file-wrap'))
    await settle()
    await expect(storage.getItem(CODE_VIEW_WRAP_STORAGE_KEY)).resolves.toBe('true')
    await rerender({ target: target({ generation: 3 }), state: ready(markdown, 3) })
    // Generation 3 opens rendered, where the wrap button is hidden; raw mode has to be on before
    // its state can be checked.
    fireEvent.press(screen.getByTestId('file-preview-mode-toggle'))
    await settle()
    expect(screen.getByTestId('code-file-wrap')).toBeChecked()
    // The raw choice was stored under the key of generation 3. Under generation 4 it reads as
    // nothing, so the default, rendered, returns.
    await rerender({ target: target({ generation: 4 }), state: ready(markdown, 4) })
    expect(screen.getByTestId('markdown-file-view')).toBeTruthy()
  })

  it('reads the stored wrap preference', async () => {
    const code = textRead()
    await renderPanel(
      { target: target({ path: code.path }), state: ready(code) },
      createMemoryKeyValueStorage({ [CODE_VIEW_WRAP_STORAGE_KEY]: 'true' }),
    )
    // The loaded preference rebuilds the list once more.
    await settle()
    expect(screen.getByTestId('code-file-wrap')).toBeChecked()
  })

  it('copies the loaded text and marks it until another selection', async () => {
    const code = textRead()
    const { onCopy, rerender } = await renderPanel({
      target: target({ path: code.path }),
      state: ready(code),
    })
    fireEvent.press(screen.getByTestId('file-preview-copy'))
    expect(onCopy).toHaveBeenCalledWith(code.content)
    expect(screen.getByLabelText('Copied')).toBeTruthy()
    // Path and content stay the same and only the generation moves from 2 to 3, which is enough to
    // drop the copied mark.
    await rerender({ target: target({ path: code.path, generation: 3 }), state: ready(code, 3) })
    expect(screen.getByLabelText('Copy loaded text')).toBeTruthy()
  })

  it('shows an unsupported file with only close, and copies its path', async () => {
    const file = unsupportedRead({ path: '/repo/shot.bmp' })
    const { onCopy } = await renderPanel({ target: target({ path: '/repo/shot.bmp' }), state: ready(file) })
    expect(screen.getByTestId('file-preview-unsupported')).toHaveTextContent(
      /This file type cannot be previewed\.application\/octet-stream · 2 KB/,
    )
    expect(screen.queryByTestId('file-preview-copy')).toBeNull()
    expect(screen.queryByTestId('code-file-wrap')).toBeNull()
    expect(screen.queryByTestId('file-preview-mode-toggle')).toBeNull()
    fireEvent.press(screen.getByTestId('file-preview-copy-path'))
    expect(onCopy).toHaveBeenCalledWith('/repo/shot.bmp')
    expect(screen.getByTestId('file-preview-copy-path')).toHaveTextContent(/Copied$/)
  })

  it('shows an image with its type and size, and its pixel size once loaded', async () => {
    await renderPanel({
      target: target({ path: '/repo/logo.png' }),
      state: ready(imageRead({ size: 12800 })),
    })
    // 12800 bytes divided by 1024 gives 12.5 KB. The pixel size is left out until the image
    // reports it.
    expect(screen.getByTestId('file-preview-metadata')).toHaveTextContent('image/png · 12.5 KB')
    fireEvent(screen.getByTestId('image-file-image'), 'load', {
      nativeEvent: { source: { width: 640, height: 480 } },
    })
    expect(screen.getByTestId('file-preview-metadata')).toHaveTextContent('image/png · 12.5 KB · 640 × 480')
  })

  it('expands the path and closes', async () => {
    // Idle passes as current whatever the generation, and the header still shows the target's name
    // and path.
    const { onClose } = await renderPanel({ state: { status: 'idle' } })
    expect(screen.getByTestId('file-preview-idle')).toHaveTextContent('Choose a file to preview.')
    // Collapsed, the row holds just the parent directory, since the title already shows the file
    // name.
    expect(screen.getByTestId('file-preview-path')).toHaveTextContent('/repo/docs/')
    fireEvent.press(screen.getByTestId('file-preview-path-toggle'))
    expect(screen.getByTestId('file-preview-path')).toHaveTextContent('/repo/docs/guide.md')
    fireEvent.press(screen.getByTestId('file-preview-close'))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(screen.queryByTestId('file-preview-range')).toBeNull()
  })

  it('draws the controls of a disguised path and its code as marks, and copies the real text', async () => {
    // U+202E forces the text after it to run right to left, and U+2066 and U+2069 open and close
    // an isolated run. Drawn as they are, they could make the name seem to have another extension.
    const path = '/repo/\u2066src\u2069/gnp\u202E.exe.ts'
    const file = textRead({ path, displayPath: path, content: 'run(\u202E"x")\n' })
    const { onCopy } = await renderPanel({ target: target({ path }), state: ready(file) })
    expect(screen.getByTestId('file-preview-title')).toHaveTextContent('gnp⟨U+202E⟩.exe.ts')
    expect(screen.getByTestId('file-preview-path')).toHaveTextContent('/repo/⟨U+2066⟩src⟨U+2069⟩/')
    expect(screen.getByText(/run\(⟨U\+202E⟩"x"\)/)).toBeTruthy()
    // Searches the whole rendered tree, props included, so a raw control left in a label fails
    // too. JSON.stringify does not escape these characters, so the pattern can find them.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/[\u202E\u2066\u2069]/)
    fireEvent.press(screen.getByTestId('file-preview-copy'))
    // Marks are for display alone; the copy handler receives the content with its real control
    // character.
    expect(onCopy).toHaveBeenCalledWith('run(\u202E"x")\n')
  })

  it('renders a markdown file of 600 nested quotes', async () => {
    const nested = textRead({
      path: '/repo/docs/guide.md',
      displayPath: 'docs/guide.md',
      content: NESTED_QUOTES_600,
    })
    await renderPanel({ state: ready(nested) })
    expect(screen.getByTestId('markdown-file-view')).toBeTruthy()
    // Without this check a fault in the deeply nested content could pass unnoticed, as the
    // boundary would replace the view with its placeholder.
    expect(screen.queryByTestId('file-preview-render-fault')).toBeNull()
  })
})
