/*
 * Checks when the preview draws its content and where its links lead. The answer view is replaced
 * by one pressable that sends the first link of the content to the nearest link handler, so a
 * press passes through the preview's real provider and path resolution. From there it reaches the
 * callback of an outer provider, if there is one. The timing test runs on fake timers and puts the
 * real ones back at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { MarkdownFileLinkProvider } from '../markdown/MarkdownFileLinkProvider'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { MarkdownFilePreview } from './MarkdownFilePreview'
import { textRead } from './mediaTestFixtures'

// The answer view stands in as its link press: the preview's own provider is what it reaches.
jest.mock('../markdown/MarkdownAnswer', () => {
  // Required inside the factory because Jest hoists the mock above the imports, whose bindings are
  // not ready at that point.
  const { useMarkdownLinkHandler } = jest.requireActual('../markdown/MarkdownFileLinkProvider')
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native')
  return {
    MarkdownAnswer: ({ content }: { content: string }) => {
      const press = useMarkdownLinkHandler()
      // Captures the target of the first link: "See [readme](../README.md#L3)." gives
      // "../README.md#L3", and text without a link gives an empty string.
      const href = /\]\(([^)]+)\)/.exec(content)?.[1] ?? ''
      return (
        <Pressable onPress={() => press(href)} testID="markdown-link">
          <Text testID="markdown-content">{content}</Text>
        </Pressable>
      )
    },
  }
})

const guide = (content: string) =>
  textRead({ path: '/repo/docs/guide.md', displayPath: 'docs/guide.md', content })

describe('MarkdownFilePreview', () => {
  it('draws 2000 characters at once and one more a frame later', async () => {
    jest.useFakeTimers()
    // Exactly at the limit, which still draws at once; the added "b" makes 2001 and crosses it.
    const short = 'a'.repeat(2000)
    const { rerender } = render(
      <TranscriptTestProviders>
        <MarkdownFilePreview file={guide(short)} targetPath="/repo/docs/guide.md" onCopy={jest.fn()} />
      </TranscriptTestProviders>,
    )
    expect(screen.getByTestId('markdown-content')).toBeTruthy()
    rerender(
      <TranscriptTestProviders>
        <MarkdownFilePreview file={guide(short + 'b')} targetPath="/repo/docs/guide.md" onCopy={jest.fn()} />
      </TranscriptTestProviders>,
    )
    expect(screen.getByTestId('markdown-file-loading')).toBeTruthy()
    expect(screen.queryByTestId('markdown-content')).toBeNull()
    await act(async () => jest.advanceTimersByTime(20))
    expect(screen.getByTestId('markdown-content')).toBeTruthy()
    jest.useRealTimers()
  })

  // The target path "x" could not produce the expected result, so this also shows that the file's
  // own path is the base: "../README.md" from /repo/docs becomes /repo/README.md, and "#L3" a
  // range from 3 to 3.
  it('opens a relative link resolved against the file, with its range', () => {
    const onOpenFile = jest.fn()
    render(
      <TranscriptTestProviders>
        <MarkdownFileLinkProvider onOpenFile={onOpenFile}>
          <MarkdownFilePreview
            file={guide('See [readme](../README.md#L3).')}
            targetPath="x"
            onCopy={jest.fn()}
          />
        </MarkdownFileLinkProvider>
      </TranscriptTestProviders>,
    )
    fireEvent.press(screen.getByTestId('markdown-link'))
    expect(onOpenFile).toHaveBeenCalledWith({
      kind: 'file',
      path: '/repo/README.md',
      lineRange: { start: 3, end: 3 },
    })
  })

  // With no outer provider there is nobody to open the file, and the press must pass quietly.
  it('does nothing with a file link without an open-file callback above it', () => {
    render(
      <TranscriptTestProviders>
        <MarkdownFilePreview file={guide('See [readme](../README.md).')} targetPath="x" onCopy={jest.fn()} />
      </TranscriptTestProviders>,
    )
    expect(() => fireEvent.press(screen.getByTestId('markdown-link'))).not.toThrow()
  })
})
