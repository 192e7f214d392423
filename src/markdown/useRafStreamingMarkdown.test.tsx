/*
 * Drives the streaming hook with a hand-run frame scheduler, so each test decides when a frame
 * happens and can count requests, cancels and waiting callbacks. New props go in through rerender,
 * whose effects may queue a callback; while streaming, the returned text can change only once
 * runFrame has run it. A text change with no frame run therefore shows what the hook holds back,
 * and the counters show whether a frame was shared, dropped or moved.
 */
import { act, renderHook } from '@testing-library/react-native'

import { createManualFrameScheduler, type ManualFrameScheduler } from './testFrameScheduler'
import { useRafStreamingMarkdown, type FrameScheduler } from './useRafStreamingMarkdown'

type HookProps = { content: string; isStreaming: boolean; scheduler: FrameScheduler }

function renderStreaming(initial: string, scheduler: ManualFrameScheduler, isStreaming = true) {
  return renderHook(
    (props: HookProps) => useRafStreamingMarkdown(props.content, props.isStreaming, props.scheduler),
    {
      initialProps: { content: initial, isStreaming, scheduler },
    },
  )
}

/**
 * Publishing sets React state from outside a render, so act is needed to have the new text in
 * hook.result before the next expectation.
 */
const runFrame = (scheduler: ManualFrameScheduler) => act(() => scheduler.runFrame())

describe('useRafStreamingMarkdown', () => {
  // A frame that comes before the stride is reached only counts and requests the next one. At 6000
  // characters the counter goes 1, 2, 3 and the text is published on the third frame.
  it.each([
    [1, 'a'.repeat(10)],
    [2, 'a'.repeat(2000)],
    [3, 'a'.repeat(6000)],
  ])('publishes on frame %i for a text of its length', (frames, longText) => {
    const scheduler = createManualFrameScheduler()
    const hook = renderStreaming('', scheduler)
    hook.rerender({ content: longText, isStreaming: true, scheduler })
    // Runs one frame fewer than the stride, so not at all for the 10-character text, and checks
    // that the old text stays up to the last moment.
    for (let frame = 1; frame < frames; frame++) {
      runFrame(scheduler)
      expect(hook.result.current).toBe('')
    }
    runFrame(scheduler)
    expect(hook.result.current).toBe(longText)
    expect(scheduler.pendingCount()).toBe(0)
  })

  it('folds changes within one stride into one publication of the latest text', () => {
    const scheduler = createManualFrameScheduler()
    const hook = renderStreaming('a', scheduler)
    // Only 'ab' requests a frame. 'abc' and 'abcd' find one pending and merely replace the latest
    // text, which the frame reads when it runs.
    for (const content of ['ab', 'abc', 'abcd']) hook.rerender({ content, isStreaming: true, scheduler })
    expect(scheduler.requestCount()).toBe(1)
    runFrame(scheduler)
    expect(hook.result.current).toBe('abcd')
    expect(scheduler.pendingCount()).toBe(0)
  })

  it('requests no frame for unchanged content', () => {
    const scheduler = createManualFrameScheduler()
    const hook = renderStreaming('same', scheduler)
    hook.rerender({ content: 'same', isStreaming: true, scheduler })
    expect(scheduler.requestCount()).toBe(0)
  })

  it('returns the final text in the render where streaming ends and cancels the pending frame', () => {
    const scheduler = createManualFrameScheduler()
    const hook = renderStreaming('a', scheduler)
    hook.rerender({ content: 'ab', isStreaming: true, scheduler })
    expect(hook.result.current).toBe('a')
    hook.rerender({ content: 'abc', isStreaming: false, scheduler })
    // No frame has run here: outside streaming the hook returns the content of the current render
    // directly.
    expect(hook.result.current).toBe('abc')
    expect(scheduler.cancelCount()).toBe(1)
    expect(scheduler.pendingCount()).toBe(0)
  })

  it('resumes throttling when streaming starts again', () => {
    const scheduler = createManualFrameScheduler()
    const hook = renderStreaming('a', scheduler, false)
    hook.rerender({ content: 'ab', isStreaming: false, scheduler })
    hook.rerender({ content: 'abc', isStreaming: true, scheduler })
    // The 'ab' render did not stream, yet its effect still published the text. Without that, the
    // restart would fall back to 'a'.
    expect(hook.result.current).toBe('ab')
    runFrame(scheduler)
    expect(hook.result.current).toBe('abc')
  })

  it('cancels a pending frame on unmount', () => {
    const scheduler = createManualFrameScheduler()
    const hook = renderStreaming('a', scheduler)
    hook.rerender({ content: 'ab', isStreaming: true, scheduler })
    hook.unmount()
    // The scheduler counts a cancel only when the handle was still waiting, so 1 also proves that
    // the right handle was passed.
    expect(scheduler.cancelCount()).toBe(1)
    expect(scheduler.pendingCount()).toBe(0)
  })

  it('moves a pending frame to a new scheduler', () => {
    const first = createManualFrameScheduler()
    const second = createManualFrameScheduler()
    const hook = renderStreaming('a', first)
    hook.rerender({ content: 'ab', isStreaming: true, scheduler: first })
    // The text is the same, only the scheduler differs. The old effect's cleanup cancels on the
    // first scheduler and clears the pending record, after which the main effect can request on
    // the second.
    hook.rerender({ content: 'ab', isStreaming: true, scheduler: second })
    expect(first.pendingCount()).toBe(0)
    runFrame(second)
    expect(hook.result.current).toBe('ab')
  })

  it('accepts one options record', () => {
    const scheduler = createManualFrameScheduler()
    const hook = renderHook((props: HookProps) => useRafStreamingMarkdown(props), {
      initialProps: { content: 'a', isStreaming: true, scheduler },
    })
    hook.rerender({ content: 'ab', isStreaming: true, scheduler })
    expect(hook.result.current).toBe('a')
    runFrame(scheduler)
    expect(hook.result.current).toBe('ab')
  })
})
