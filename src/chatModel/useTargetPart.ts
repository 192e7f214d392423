// A detail view's part, updated once per animation frame straight from the runtime, so it keeps
// following the part while its own overlay lease throttles the chat's presentation store.
import { useCallback, useState } from 'react'

import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroFrameSelector } from '../runtime/useQuiroSelector'

import { createTargetPartReader, type TargetPartResult, type TargetScope } from './targetPart'

export function useTargetPart(scope: TargetScope | undefined): TargetPartResult {
  const [read] = useState(createTargetPartReader)
  const select = useCallback((state: RuntimeState) => read(state, scope), [read, scope])
  return useQuiroFrameSelector(select)
}
