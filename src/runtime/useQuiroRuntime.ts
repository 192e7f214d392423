/*
 * Hands components the runtime held in the React context: one hook insists on a provider, one
 * answers null without it, and the actions hook goes through the strict one, so it throws too.
 */
import { useContext } from 'react'

import type { QuiroRuntime } from './quiroRuntime'
import { QuiroRuntimeContext } from './QuiroRuntimeProvider'
import type { RuntimeActions } from './runtimeActions'

export function useQuiroRuntime(): QuiroRuntime {
  const runtime = useContext(QuiroRuntimeContext)
  if (runtime === null) throw new Error('useQuiroRuntime must be used inside QuiroRuntimeProvider')
  return runtime
}

/** The runtime, or null outside the provider. */
export function useOptionalQuiroRuntime(): QuiroRuntime | null {
  return useContext(QuiroRuntimeContext)
}

export function useQuiroActions(): RuntimeActions {
  return useQuiroRuntime().actions
}
