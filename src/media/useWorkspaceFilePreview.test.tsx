/*
 * Runs the preview hook against a reader whose answers the tests release by hand, in whatever
 * order a case needs. Each read is recorded in calls, so a test can check what was requested and
 * then answer or reject that read through its index. Most cases make an answer late through a new
 * target, disabling, a retry or an unmount, and check that the state ignores it. Answers are
 * released inside act, so that the promise callbacks and the render they cause are finished before
 * the state is read.
 */
import { act, renderHook } from '@testing-library/react-native'

import type { FilePreviewTarget } from '../chatModel/filePreviewTarget'
import { accepted, createDeferredReader, failure, textRead } from './mediaTestFixtures'
import { useWorkspaceFilePreview, type UseWorkspaceFilePreviewOptions } from './useWorkspaceFilePreview'

/**
 * Builds a new object on each call, so a rerender with equal fields passes a different reference.
 * The hook must go by the target's identity key and not by the object.
 */
const target = (overrides: Partial<FilePreviewTarget> = {}): FilePreviewTarget =>
  Object.freeze({
    path: 'src/a.ts',
    chatUri: 'agent-chat://a',
    generation: 1,
    connectionId: 'c1',
    ...overrides,
  })

function renderPreview(initial: Omit<UseWorkspaceFilePreviewOptions, 'readFile'>) {
  const reader = createDeferredReader()
  // readFile is the same function on every render; only target and enabled change through
  // rerender.
  const view = renderHook(
    (props: Omit<UseWorkspaceFilePreviewOptions, 'readFile'>) =>
      useWorkspaceFilePreview({ ...props, readFile: reader.readFile }),
    { initialProps: initial },
  )
  return { ...reader, ...view }
}

describe('useWorkspaceFilePreview', () => {
  it('sends the range start only and shows the answer', async () => {
    const { result, calls } = renderPreview({
      target: target({ lineRange: { start: 12, end: 20 } }),
      enabled: true,
    })
    expect(result.current.state).toEqual({ status: 'loading', generation: 1 })
    // The end of the range, 20, must not appear in the request.
    expect(calls.map((call) => call.request)).toEqual([
      { chatUri: 'agent-chat://a', path: 'src/a.ts', line: 12 },
    ])
    const file = textRead()
    await act(() => calls[0]!.answer(accepted(file)))
    expect(result.current.state).toEqual({ status: 'ready', generation: 1, file })
  })

  it('sends no line without a range', () => {
    const { calls } = renderPreview({ target: target(), enabled: true })
    expect(calls[0]?.request).toEqual({ chatUri: 'agent-chat://a', path: 'src/a.ts' })
  })

  it('shows only the newer file when the older answer arrives last', async () => {
    const { result, calls, rerender } = renderPreview({ target: target(), enabled: true })
    // The first read holds request number 2. The key change raises the counter to 3 and the second
    // read takes 4, so the older answer no longer matches.
    rerender({ target: target({ path: 'src/b.ts', generation: 2 }), enabled: true })
    expect(result.current.state).toEqual({ status: 'loading', generation: 2 })
    const b = textRead({ path: 'src/b.ts' })
    await act(() => calls[1]!.answer(accepted(b)))
    await act(() => calls[0]!.answer(accepted(textRead())))
    expect(result.current.state).toEqual({ status: 'ready', generation: 2, file: b })
  })

  it('reads the same path again for a new selection and another range', () => {
    const { result, calls, rerender } = renderPreview({ target: target(), enabled: true })
    rerender({ target: target({ generation: 2 }), enabled: true })
    expect(result.current.state).toEqual({ status: 'loading', generation: 2 })
    // The generation stays at 2 here and only the range differs, so the third read shows that the
    // range is part of the identity key.
    rerender({ target: target({ generation: 2, lineRange: { start: 3, end: 3 } }), enabled: true })
    expect(calls).toHaveLength(3)
  })

  it('goes idle when disabled, ignores the late answer and reads again when enabled', async () => {
    const { result, calls, rerender } = renderPreview({ target: target(), enabled: true })
    rerender({ target: target(), enabled: false })
    expect(result.current.state).toEqual({ status: 'idle' })
    // Disabling removed the key and moved the counter on, so this answer belongs to no current
    // request.
    await act(() => calls[0]!.answer(accepted(textRead())))
    expect(result.current.state).toEqual({ status: 'idle' })
    rerender({ target: target(), enabled: true })
    // The key is the same as at the start, yet the state is loading, because the stored entry was
    // dropped when the key went away.
    expect(result.current.state).toEqual({ status: 'loading', generation: 1 })
    expect(calls).toHaveLength(2)
  })

  it('drops the first answer after a retry and stores only the second', async () => {
    const { result, calls } = renderPreview({ target: target(), enabled: true })
    await act(() => calls[0]!.answer(failure('FILE_READ_FAILED')))
    expect(result.current.state).toEqual({ status: 'error', generation: 1, code: 'FILE_READ_FAILED' })
    // Kept to check at the end that state changes do not give the caller a new retry function.
    const retry = result.current.retry
    act(() => result.current.retry())
    expect(result.current.state).toEqual({ status: 'loading', generation: 1 })
    // A retry during a running read starts another one at once, so calls 1 and 2 are both open.
    // Their request numbers are 4 and 6, since each retry raises the counter once and its read
    // raises it again.
    act(() => result.current.retry())
    expect(calls).toHaveLength(3)
    const second = textRead({ content: 'second' })
    // The newer read is answered first, so a hook that stored whatever came last would end with
    // 'first'.
    await act(() => calls[2]!.answer(accepted(second)))
    await act(() => calls[1]!.answer(accepted(textRead({ content: 'first' }))))
    expect(result.current.state).toEqual({ status: 'ready', generation: 1, file: second })
    expect(result.current.retry).toBe(retry)
  })

  it('does nothing on retry while disabled', () => {
    const { result, calls } = renderPreview({ target: target(), enabled: false })
    act(() => result.current.retry())
    expect(calls).toHaveLength(0)
    expect(result.current.state).toEqual({ status: 'idle' })
  })

  // A known code reaches the state unchanged; an unknown one is replaced, so the preview never has
  // to show a code it does not know.
  it.each([
    ['a kept code', failure('FILE_PATH_INVALID'), 'FILE_PATH_INVALID'],
    ['an unknown code', failure('BOOM'), 'WORKSPACE_REQUEST_FAILED'],
  ])('passes %s on', async (_, answer, code) => {
    const { result, calls } = renderPreview({ target: target(), enabled: true })
    await act(() => calls[0]!.answer(answer))
    expect(result.current.state).toEqual({ status: 'error', generation: 1, code })
  })

  it('turns a rejected read and a throwing reader into the generic failure', async () => {
    const { result, calls } = renderPreview({ target: target(), enabled: true })
    await act(() => calls[0]!.reject(new Error('x')))
    expect(result.current.state).toEqual({ status: 'error', generation: 1, code: 'WORKSPACE_REQUEST_FAILED' })
    // Throws before any promise exists, which a rejection handler alone would not catch.
    const throwing = jest.fn(() => {
      throw new Error('sync')
    })
    // The target is rebuilt on every render. An effect that depended on the object would read
    // again after each state change.
    const view = renderHook(() =>
      useWorkspaceFilePreview({ target: target(), enabled: true, readFile: throwing }),
    )
    // The empty async act lets the rejected promise settle and the error state render.
    await act(async () => {})
    expect(view.result.current.state).toEqual({
      status: 'error',
      generation: 1,
      code: 'WORKSPACE_REQUEST_FAILED',
    })
  })

  it('stores nothing after unmount', async () => {
    const { result, calls, unmount } = renderPreview({ target: target(), enabled: true })
    const before = result.current.state
    unmount()
    await act(() => calls[0]!.answer(accepted(textRead())))
    // toBe compares the reference, so even an equal state stored after the unmount would fail.
    expect(result.current.state).toBe(before)
  })
})
