// Republishes a streamed text at most once every one, two or three animation frames.
import { useEffect, useRef, useState } from 'react'

import { getStreamingFrameStride } from './streamingMarkdown'

/** Whatever the scheduler's request returns; handed back to its cancel. */
export type FrameHandle = unknown

export type FrameScheduler = Readonly<{
  request: (callback: () => void) => FrameHandle
  cancel: (handle: FrameHandle) => void
}>

export type StreamingMarkdownOptions = Readonly<{
  content: string
  isStreaming?: boolean
  scheduler?: FrameScheduler
}>

function isAnimationFrameId(handle: FrameHandle): handle is number {
  return typeof handle === 'number'
}

export const animationFrameScheduler: FrameScheduler = Object.freeze({
  request: (callback: () => void) => requestAnimationFrame(callback),
  cancel: (handle: FrameHandle) => {
    if (isAnimationFrameId(handle)) cancelAnimationFrame(handle)
  },
})

type PendingFrame = { handle: FrameHandle; scheduler: FrameScheduler }

/**
 * The text to render this time: while streaming the text last republished, otherwise the live
 * `content` of this very render. Called as (content, isStreaming, scheduler) or with one options record.
 */
export function useRafStreamingMarkdown(
  contentOrOptions: string | StreamingMarkdownOptions,
  isStreamingArgument?: boolean,
  schedulerArgument?: FrameScheduler,
): string {
  const options =
    typeof contentOrOptions === 'string'
      ? { content: contentOrOptions, isStreaming: isStreamingArgument, scheduler: schedulerArgument }
      : contentOrOptions
  const content = options.content
  const isStreaming = options.isStreaming === true
  const scheduler = options.scheduler ?? animationFrameScheduler

  const [published, setPublished] = useState(content)
  const publishedRef = useRef(content)
  const latestRef = useRef(content)
  const pendingRef = useRef<PendingFrame | null>(null)
  const counterRef = useRef(0)

  // Unmount and a scheduler change cancel the frame the old scheduler holds.
  useEffect(
    () => () => {
      const pending = pendingRef.current
      pendingRef.current = null
      counterRef.current = 0
      if (pending !== null) pending.scheduler.cancel(pending.handle)
    },
    [scheduler],
  )

  useEffect(() => {
    latestRef.current = content
    const publish = (text: string) => {
      if (text === publishedRef.current) return
      publishedRef.current = text
      setPublished(text)
    }
    if (!isStreaming) {
      const pending = pendingRef.current
      pendingRef.current = null
      counterRef.current = 0
      if (pending !== null) pending.scheduler.cancel(pending.handle)
      publish(content)
      return
    }
    if (content === publishedRef.current || pendingRef.current !== null) return
    const onFrame = () => {
      const latest = latestRef.current
      counterRef.current += 1
      if (counterRef.current < getStreamingFrameStride(latest.length)) {
        pendingRef.current = { handle: scheduler.request(onFrame), scheduler }
        return
      }
      pendingRef.current = null
      counterRef.current = 0
      publish(latest)
    }
    pendingRef.current = { handle: scheduler.request(onFrame), scheduler }
  }, [content, isStreaming, scheduler])

  return isStreaming ? published : content
}
