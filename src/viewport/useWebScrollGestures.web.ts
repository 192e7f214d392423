// The browser's scroller reports no drags or momentum: they are derived from touches and wheel turns on
// the list's node and handed to the same receivers the native scroll handler feeds.
import { useEffect, useLayoutEffect, useRef } from 'react'

import type { SyntheticScrollEvent } from './collapseMotion'
import type { WebScrollGestureReceivers } from './useWebScrollGestures'
import {
  createWebScrollGestureState,
  reduceWebScrollGesture,
  WEB_GESTURE_IDLE_MS,
  type WebScrollGestureInput,
} from './webScrollGestures'

export type { WebScrollGestureReceivers } from './useWebScrollGestures'

/**
 * Builds the event shape that native scroll handlers receive. Position and sizes are read from the
 * node at the time of the call, not taken from the browser event that led to it.
 */
function scrollEventOf(node: HTMLElement, velocityY: number): SyntheticScrollEvent {
  return {
    nativeEvent: {
      contentOffset: { x: node.scrollLeft, y: node.scrollTop },
      contentSize: { width: node.scrollWidth, height: node.scrollHeight },
      layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
      velocity: { x: 0, y: velocityY },
    },
  }
}

// Listened for on the document (capturing, passive), so a list mounted later is covered and nothing
// waits on these listeners.
const LISTENER_OPTIONS: AddEventListenerOptions = { capture: true, passive: true }

export function useWebScrollGestures(receivers: WebScrollGestureReceivers): void {
  // The listeners below are attached once, so they reach the receivers through this ref; capturing
  // the argument directly would leave them calling the callbacks of the first render.
  const latest = useRef(receivers)
  useLayoutEffect(() => {
    latest.current = receivers
  })

  useEffect(() => {
    let state = createWebScrollGestureState()
    let idleTimer: ReturnType<typeof setTimeout> | undefined

    const scroller = (): HTMLElement | undefined => {
      const node = latest.current.getScroller()
      return node instanceof HTMLElement ? node : undefined
    }

    // Feeds one input to the reducer and carries out its effects in order. The new state is stored
    // before any receiver is called, and it is kept even when no scroller is found and the effects
    // are dropped.
    const run = (input: WebScrollGestureInput) => {
      const step = reduceWebScrollGesture(state, input)
      state = step.state
      // Each arming replaces the previous timer, so the idle input arrives only after
      // WEB_GESTURE_IDLE_MS without another arming. It comes back through run like any other
      // input.
      if (step.armIdle) {
        clearTimeout(idleTimer)
        idleTimer = setTimeout(() => run({ type: 'idle' }), WEB_GESTURE_IDLE_MS)
      }
      // Most scroll events have no effect: the scroller is looked up only for one that does.
      if (step.effects.length === 0) return
      const node = scroller()
      if (node === undefined) return
      const handlers = latest.current
      for (const effect of step.effects) {
        if (effect.type === 'begin-drag') handlers.onBeginDrag(scrollEventOf(node, 0))
        else if (effect.type === 'end-drag') handlers.onEndDrag(scrollEventOf(node, effect.velocityY))
        else if (effect.type === 'momentum-begin') handlers.onMomentumBegin()
        else handlers.onMomentumEnd(scrollEventOf(node, 0))
      }
    }

    const inScroller = (event: Event) => {
      const node = scroller()
      return node !== undefined && event.target instanceof Node && node.contains(event.target)
    }
    const onTouchStart = (event: TouchEvent) => {
      if (inScroller(event)) run({ type: 'touch-start' })
    }
    const onTouchEnd = (event: TouchEvent) => {
      // Lifting one of two fingers leaves one touch in the list, so the gesture goes on. The
      // target is not checked here, unlike at touch start.
      if (event.touches.length === 0) run({ type: 'touch-end', time: event.timeStamp })
    }
    const onWheel = (event: WheelEvent) => {
      // A purely sideways wheel turn has deltaY 0 and is ignored.
      if (event.deltaY !== 0 && inScroller(event)) run({ type: 'wheel' })
    }
    const onScroll = (event: Event) => {
      const node = scroller()
      // Capturing on the document also catches scrolls of elements nested in the list, so the
      // target must be the scroller itself, not merely something inside it.
      if (node !== undefined && event.target === node) {
        run({ type: 'scroll', offsetY: node.scrollTop, time: event.timeStamp })
      }
    }

    document.addEventListener('touchstart', onTouchStart, LISTENER_OPTIONS)
    document.addEventListener('touchend', onTouchEnd, LISTENER_OPTIONS)
    document.addEventListener('touchcancel', onTouchEnd, LISTENER_OPTIONS)
    document.addEventListener('wheel', onWheel, LISTENER_OPTIONS)
    document.addEventListener('scroll', onScroll, LISTENER_OPTIONS)
    return () => {
      // Without this, a pending idle input could still call the receivers after unmount.
      clearTimeout(idleTimer)
      document.removeEventListener('touchstart', onTouchStart, LISTENER_OPTIONS)
      document.removeEventListener('touchend', onTouchEnd, LISTENER_OPTIONS)
      document.removeEventListener('touchcancel', onTouchEnd, LISTENER_OPTIONS)
      document.removeEventListener('wheel', onWheel, LISTENER_OPTIONS)
      document.removeEventListener('scroll', onScroll, LISTENER_OPTIONS)
    }
  }, [])
}
