// The device's runtime outlives the root component: on the web, a browser Back then Forward can mount
// the navigation root afresh without a page load, and a runtime built per mount would drop the
// connection, the synced state and the token it holds in memory.
import { createNativeQuiroRuntime } from './nativeRuntime'
import type { QuiroRuntime } from './quiroRuntime'
import type { Translate } from './runtimeTexts'

type StartableRuntime = Pick<QuiroRuntime, 'initialize'>

export type RuntimeKeeper<Runtime extends StartableRuntime> = Readonly<{
  /** The one runtime, built by the first call; later calls hand back the same object. */
  get: (translate: Translate) => Runtime
  /** Starts the runtime once; later calls, from later mounts, do nothing. */
  start: () => void
}>

/** Keeps one runtime for the life of the page or app process: built once, initialised once, never disposed. */
export function createRuntimeKeeper<Runtime extends StartableRuntime>(
  build: (translate: Translate) => Runtime,
): RuntimeKeeper<Runtime> {
  let kept: Runtime | undefined
  let started = false
  return Object.freeze({
    get: (translate: Translate) => {
      kept ??= build(translate)
      return kept
    },
    start: () => {
      if (kept === undefined || started) return
      started = true
      void kept.initialize()
    },
  })
}

export const deviceRuntimeKeeper = createRuntimeKeeper(createNativeQuiroRuntime)
