import { useSyncExternalStore } from 'react'
import { AccessibilityInfo } from 'react-native'

// One subscription to the platform for the whole page, however many screens ask. The web's
// AccessibilityInfo files its handlers under their source text, so the handlers of several
// subscribers (state setters all read alike) overwrite each other and all but the last outlive their
// removal, each holding its unmounted screen. A single handler, here, is removed for real.
type SystemWatch = Readonly<{ remove: () => void }>

const listeners = new Set<() => void>()
let systemReduceMotion = false
let watch: SystemWatch | undefined
/** Moves on at every start and stop, so an answer asked for before a stop is dropped. */
let watchGeneration = 0

function takeSystemReduceMotion(enabled: boolean): void {
  if (enabled === systemReduceMotion) return
  systemReduceMotion = enabled
  for (const listener of [...listeners]) listener()
}

function startWatching(): void {
  watchGeneration += 1
  const generation = watchGeneration
  AccessibilityInfo.isReduceMotionEnabled().then(
    (enabled) => {
      if (generation === watchGeneration) takeSystemReduceMotion(enabled)
    },
    () => {},
  )
  watch = AccessibilityInfo.addEventListener('reduceMotionChanged', takeSystemReduceMotion)
}

/** With no screen left asking, the setting is asked afresh by the next one. */
function stopWatching(): void {
  watchGeneration += 1
  watch?.remove()
  watch = undefined
  systemReduceMotion = false
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  if (listeners.size === 1) startWatching()
  return () => {
    if (!listeners.delete(listener)) return
    if (listeners.size === 0) stopWatching()
  }
}

const readSystemReduceMotion = () => systemReduceMotion

/** The system's reduce-motion setting: false until the platform answers, then live. */
export function useSystemReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, readSystemReduceMotion)
}
