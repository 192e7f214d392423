import { createContext, useEffect, type ReactNode } from 'react'

import { deviceRuntimeKeeper } from './deviceRuntime'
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

/**
 * A given runtime is initialised after mount and disposed on unmount or when another one is given.
 * Without one, the device's runtime is provided: one for the page's or the app's whole life, so a
 * remount of the root keeps its connection and state.
 */
export function QuiroRuntimeProvider({ runtime, translate, children }: Props) {
  const chosen = runtime ?? deviceRuntimeKeeper.get(translate ?? missingTranslate)
  useEffect(() => {
    if (runtime === undefined) {
      deviceRuntimeKeeper.start()
      return undefined
    }
    void runtime.initialize()
    return () => runtime.dispose()
  }, [runtime])
  return <QuiroRuntimeContext.Provider value={chosen}>{children}</QuiroRuntimeContext.Provider>
}

// Unreachable through the props' types; keeps the key readable rather than failing.
const missingTranslate: Translate = (key) => key
