// The uptime the host status card shows: the reported figure counted on while the card is open, with
// one timer that fires when the shown text would next change.
import { useEffect, useState } from 'react'

import { nextHostUptimeChangeMs, runningHostUptimeMs } from './hostStatusRules'

export function useRunningUptime(
  reportedMs: number | undefined,
  receivedAt: number | undefined,
): number | undefined {
  const [now, setNow] = useState(Date.now)
  const running =
    reportedMs === undefined || receivedAt === undefined
      ? undefined
      : runningHostUptimeMs(reportedMs, receivedAt, now)
  useEffect(() => {
    if (running === undefined) return undefined
    const timer = setTimeout(() => setNow(Date.now()), nextHostUptimeChangeMs(running))
    return () => clearTimeout(timer)
  }, [running])
  return running
}
