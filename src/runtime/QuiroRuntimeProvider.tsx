import { createContext, useEffect, useMemo, type ReactNode } from 'react'

import { createNativeQuiroRuntime } from './nativeRuntime'
import type { QuiroRuntime } from './quiroRuntime'

type Props = {
  /** The runtime to provide; one is built for the device when absent. */
  runtime?: QuiroRuntime
  children: ReactNode
}

export const QuiroRuntimeContext = createContext<QuiroRuntime | null>(null)

/** Initialises the runtime after mount and disposes it on unmount or when another one is given. */
export function QuiroRuntimeProvider({ runtime, children }: Props) {
  const chosen = useMemo(() => runtime ?? createNativeQuiroRuntime(), [runtime])
  useEffect(() => {
    void chosen.initialize()
    return () => chosen.dispose()
  }, [chosen])
  return <QuiroRuntimeContext.Provider value={chosen}>{children}</QuiroRuntimeContext.Provider>
}
