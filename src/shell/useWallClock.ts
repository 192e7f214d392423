import { useEffect, useState } from 'react'

import { nextWallClockTickMs } from './connectionBanner'

/**
 * The wall-clock time, refreshed on the whole seconds counted back from `deadline` until it is reached.
 * Without a deadline no timer runs and the value keeps its last reading.
 */
export function useWallClock(deadline: number | undefined): number {
  const [now, setNow] = useState(Date.now)
  useEffect(() => {
    if (deadline === undefined) return undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    const tick = () => {
      const current = Date.now()
      setNow(current)
      const delay = nextWallClockTickMs(deadline, current)
      timer = delay === undefined ? undefined : setTimeout(tick, delay)
    }
    tick()
    return () => clearTimeout(timer)
  }, [deadline])
  return now
}
