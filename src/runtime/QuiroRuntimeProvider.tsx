import { createContext, useEffect, useMemo, type ReactNode } from 'react'

import { createNativeQuiroRuntime } from './nativeRuntime'
import type { QuiroRuntime } from './quiroRuntime'
import type { Translate } from './runtimeTexts'

type Props =
  | Readonly<{
      /** The runtime to provide. */
      runtime: QuiroRuntime
      translate?: undefined
      children: ReactNode
    }>
  | Readonly<{
      runtime?: undefined
      /** The translate function of the runtime built for the device. */
      translate: Translate
      children: ReactNode
    }>

export const QuiroRuntimeContext = createContext<QuiroRuntime | null>(null)

/** Initialises the runtime after mount and disposes it on unmount or when another one is given. */
export function QuiroRuntimeProvider({ runtime, translate, children }: Props) {
  const chosen = useMemo(
    () => runtime ?? createNativeQuiroRuntime(translate ?? missingTranslate),
    [runtime, translate],
  )
  useEffect(() => {
    void chosen.initialize()
    return () => chosen.dispose()
  }, [chosen])
  return <QuiroRuntimeContext.Provider value={chosen}>{children}</QuiroRuntimeContext.Provider>
}

// Unreachable through the props' types; keeps the key readable rather than failing.
const missingTranslate: Translate = (key) => key
