import { useEffect, useState } from 'react'

import { elapsedEnd, formatElapsedLabel } from '../chatModel/processTitles'

export const ELAPSED_TICK_MS = 1000

/** The turn's running time ("2m 07s"), ticking every second only while the turn is active. */
export function useElapsedLabel(
  startedAt: string | undefined,
  completedAt: string | undefined,
  isActive: boolean,
): string | undefined {
  const [clock, setClock] = useState(() => Date.now())
  useEffect(() => {
    if (!isActive) return undefined
    const timer = setInterval(() => setClock(Date.now()), ELAPSED_TICK_MS)
    return () => clearInterval(timer)
  }, [isActive])
  return formatElapsedLabel(startedAt, elapsedEnd(completedAt, isActive, clock))
}
