/*
 * Checks when and where the code view scrolls to a line range, with the virtualised list replaced
 * by a fake. The fake draws every row, reports its load from an effect and records each
 * scrollToIndex call, so the view's own load handler runs as it would with a real list. Tests can
 * make the fake reject a scroll to reach the notice path. The shared records must be reset before
 * each test, because the fake writes to them at module level.
 */
import { act, render, screen } from '@testing-library/react-native'
import { forwardRef, Fragment, useEffect, useImperativeHandle, useState, type ReactNode } from 'react'

import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { CodeFileView } from './CodeFileView'
import { FilePreviewChromeProvider } from './FilePreviewChrome'
import { textRead } from './mediaTestFixtures'

// A list that reports its first layout at once and records every scroll it is asked for.
const mockScrolls: { index: number; animated: boolean; viewPosition: number; list: number }[] = []
/**
 * The count goes up with each load report, which for an unchanged onLoad means once per mounted
 * list.
 */
const mockList = { mounts: 0, refuse: false }
type MockListProps = {
  data: readonly unknown[]
  renderItem: (info: { item: unknown; index: number }) => ReactNode
  keyExtractor: (item: unknown) => string
  onLoad?: () => void
}
const MockFlashList = forwardRef(function FakeFlashList(props: MockListProps, ref) {
  // Read once, before this list's effect raises the count, so the first list is numbered 0 and its
  // replacement 1.
  const [list] = useState(() => mockList.mounts)
  useImperativeHandle(ref, () => ({
    scrollToIndex: (params: { index: number; animated: boolean; viewPosition: number }) => {
      mockScrolls.push({ ...params, list })
      // A rejected promise takes the view through its asynchronous refusal path, not through its
      // catch block.
      return mockList.refuse ? Promise.reject(new Error('not laid out')) : Promise.resolve()
    },
  }))
  const { onLoad } = props
  useEffect(() => {
    mockList.mounts += 1
    onLoad?.()
  }, [onLoad])
  return (
    <>
      {props.data.map((item, index) => (
        <Fragment key={props.keyExtractor(item)}>{props.renderItem({ item, index })}</Fragment>
      ))}
    </>
  )
})
// Read at render time: the list module is imported before this file's own declarations run.
jest.mock('@shopify/flash-list', () => ({
  get FlashList() {
    // babel-jest lets a mock factory refer to outer variables only if their names begin with
    // "mock", in either case.
    return MockFlashList
  },
}))

const lines = (count: number) => Array.from({ length: count }, (_, index) => `line ${index + 1}`).join('\n')

function view(props: { wrap?: boolean; lineRange?: { start: number; end: number } }) {
  return (
    <TranscriptTestProviders>
      <FilePreviewChromeProvider embedded>
        <CodeFileView file={textRead({ content: lines(50) })} onCopy={jest.fn()} wrap={false} {...props} />
      </FilePreviewChromeProvider>
    </TranscriptTestProviders>
  )
}

describe('CodeFileView scrolling to a range', () => {
  beforeEach(() => {
    // Emptied in place, since the fake list keeps pushing to this same array.
    mockScrolls.length = 0
    mockList.mounts = 0
    mockList.refuse = false
  })

  it('scrolls once to the range start, 30 % down the view, and again after a wrap change', async () => {
    const { rerender } = render(view({ lineRange: { start: 20, end: 22 } }))
    await act(async () => {})
    expect(mockScrolls).toEqual([{ index: 19, animated: false, viewPosition: 0.3, list: 0 }])
    // The range and the file are new records with equal values, which must count as the same
    // target and cause no second scroll.
    rerender(view({ lineRange: { start: 20, end: 22 } }))
    await act(async () => {})
    expect(mockScrolls).toHaveLength(1)
    rerender(view({ lineRange: { start: 20, end: 22 }, wrap: true }))
    await act(async () => {})
    expect(mockList.mounts).toBe(2)
    expect(mockScrolls.map((scroll) => scroll.index)).toEqual([19, 19])
  })

  it('does not scroll without a range', async () => {
    render(view({}))
    await act(async () => {})
    expect(mockScrolls).toEqual([])
  })

  it('shows the out-of-range notice when the list refuses the scroll', async () => {
    mockList.refuse = true
    render(view({ lineRange: { start: 20, end: 22 } }))
    // The rejection is handled in a microtask, so right after the synchronous render the notice
    // cannot be there yet; the empty async act lets it through.
    expect(screen.queryByTestId('code-file-out-of-range')).toBeNull()
    await act(async () => {})
    expect(screen.getByTestId('code-file-out-of-range')).toHaveTextContent(
      'Line 20 is outside the loaded file range.',
    )
  })

  it('scrolls to the last row for a range after the loaded lines', async () => {
    render(view({ lineRange: { start: 80, end: 81 } }))
    await act(async () => {})
    expect(mockScrolls.map((scroll) => scroll.index)).toEqual([49])
    expect(screen.getByTestId('code-file-out-of-range')).toBeTruthy()
  })
})
