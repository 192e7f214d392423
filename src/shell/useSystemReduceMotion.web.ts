// The web reads the media query itself: react-native-web's AccessibilityInfo files its handlers under
// their source text, so the handlers of two screens (state setters all read alike) overwrite each other,
// and all but the last outlive their removal, each holding its unmounted screen.
import { useSyncExternalStore } from 'react'

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'

function reducedMotionMedia(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined
  return window.matchMedia(REDUCED_MOTION_QUERY)
}

function subscribe(onChange: () => void): () => void {
  const media = reducedMotionMedia()
  if (media === undefined) return () => {}
  media.addEventListener('change', onChange)
  return () => media.removeEventListener('change', onChange)
}

const readReduceMotion = () => reducedMotionMedia()?.matches ?? false
const beforeThePage = () => false

/** The system's reduce-motion setting, live. */
export function useSystemReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, readReduceMotion, beforeThePage)
}
