// How many rows of a long list to draw now: the first ones at once, the rest over the next frames,
// so opening a large read or diff never stalls a frame for its whole length.
import { useEffect, useState } from 'react'

import { FIRST_MOUNTED_ROWS, nextMountedRowCount } from './toolCardRules'

export function useMountedRowCount(total: number): number {
  const [mounted, setMounted] = useState(() => Math.min(total, FIRST_MOUNTED_ROWS))
  useEffect(() => {
    if (mounted >= total) return undefined
    const frame = requestAnimationFrame(() => setMounted((current) => nextMountedRowCount(current, total)))
    return () => cancelAnimationFrame(frame)
  }, [mounted, total])
  return Math.min(Math.max(mounted, FIRST_MOUNTED_ROWS), total)
}
