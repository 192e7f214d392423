/*
 * Lets a component read one derived value from the runtime state and re-render when that value
 * changes. Both public hooks bind a subscribe and a getState function to the context's runtime and
 * pass them to one shared hook, which gives useSyncExternalStore a memoised read. They differ in
 * when a change is announced: at once or on an animation frame.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react'

import type { RuntimeState } from './runtimeState'
import { readSelectorMemo, type Equality, type SelectorMemo } from './selectorMemo'
import { subscribeOnFrame } from './subscribeOnFrame'
import { useQuiroRuntime } from './useQuiroRuntime'

/** Identity with NaN equal to NaN and +0 different from -0. */
const sameValue = <Value>(previous: Value, next: Value): boolean => Object.is(previous, next)

function useSelectedValue<Value>(
  subscribe: (onChange: () => void) => () => void,
  getState: () => RuntimeState,
  selector: (state: RuntimeState) => Value,
  equality: Equality<Value>,
): Value {
  const memo = useRef<SelectorMemo<RuntimeState, Value> | undefined>(undefined)
  // React compares snapshots with Object.is, so a selector that builds fresh objects needs the
  // memo to hand back the earlier one while equality holds.
  const read = useCallback(() => {
    memo.current = readSelectorMemo(memo.current, getState(), selector, equality)
    return memo.current.value
  }, [getState, selector, equality])
  return useSyncExternalStore(subscribe, read, read)
}

/** The selected value; the component re-renders only when equality says it changed. */
export function useQuiroSelector<Value>(
  selector: (state: RuntimeState) => Value,
  equality: Equality<Value> = sameValue,
): Value {
  const runtime = useQuiroRuntime()
  // Depends on the runtime alone, because a new subscribe function makes React unsubscribe and
  // subscribe again.
  const subscribe = useCallback((onChange: () => void) => runtime.subscribe(() => onChange()), [runtime])
  const getState = useCallback(() => runtime.getState(), [runtime])
  return useSelectedValue(subscribe, getState, selector, equality)
}

const animationFrame = Object.freeze({
  request: (callback: () => void) => requestAnimationFrame(callback),
  cancel: (handle: number) => cancelAnimationFrame(handle),
})

/** As `useQuiroSelector`, with change notifications coalesced to one per animation frame. */
export function useQuiroFrameSelector<Value>(
  selector: (state: RuntimeState) => Value,
  equality: Equality<Value> = sameValue,
): Value {
  const runtime = useQuiroRuntime()
  const subscribe = useCallback(
    (onChange: () => void) =>
      subscribeOnFrame((listener) => runtime.subscribe(listener), onChange, animationFrame),
    [runtime],
  )
  // The read itself is not delayed: a render between two frames already sees the newest state.
  const getState = useCallback(() => runtime.getState(), [runtime])
  return useSelectedValue(subscribe, getState, selector, equality)
}
