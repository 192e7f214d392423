/*
 * Asks the platform once per mount and listens for changes; both write the same state, so
 * whichever arrives last wins.
 */
import { useEffect, useState } from 'react'
import { AccessibilityInfo } from 'react-native'

/** The system's reduce-motion setting: false until the platform answers, then live. */
export function useSystemReduceMotion(): boolean {
  const [reduceMotion, setReduceMotion] = useState(false)
  useEffect(() => {
    // The promise cannot be cancelled, so this flag stops a late answer after unmount.
    let mounted = true
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (mounted) setReduceMotion(enabled)
      },
      () => {},
    )
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduceMotion)
    return () => {
      mounted = false
      subscription.remove()
    }
  }, [])
  return reduceMotion
}
