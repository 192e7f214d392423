// A detail view's part, updated once per animation frame straight from the runtime, so it keeps
// following the part while its own overlay lease throttles the chat's presentation store.
import { useCallback, useState, useSyncExternalStore } from 'react'

import { subscribeOnFrame } from '../runtime/subscribeOnFrame'
import { useQuiroRuntime } from '../runtime/useQuiroRuntime'

import { defaultPresentationScheduler } from './presentationCoordinator'
import { createTargetPartReader, type TargetPartResult, type TargetScope } from './targetPart'

const FRAME = Object.freeze({
  request: defaultPresentationScheduler.requestFrame,
  cancel: defaultPresentationScheduler.cancelFrame,
})

export function useTargetPart(scope: TargetScope | undefined): TargetPartResult {
  const runtime = useQuiroRuntime()
  const [read] = useState(createTargetPartReader)
  const subscribe = useCallback(
    (listener: () => void) =>
      subscribeOnFrame((notify) => runtime.subscribe(() => notify()), listener, FRAME),
    [runtime],
  )
  const getSnapshot = useCallback(() => read(runtime.getState(), scope), [read, runtime, scope])
  return useSyncExternalStore(subscribe, getSnapshot)
}
