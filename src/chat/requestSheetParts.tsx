// Small pieces shared by the approval and input sheets.
import { useCallback, useRef, useState } from 'react'
import { useTheme } from 'react-native-paper'

import { MetaBadge } from '../shell/MetaBadge'

/** A small rounded label chip in the sheets' secondary colours. */
export function SheetHintBadge({ label, testID }: { label: string; testID?: string }) {
  const theme = useTheme()
  return (
    <MetaBadge
      label={label}
      background={theme.colors.secondaryContainer}
      textColor={theme.colors.onSecondaryContainer}
      {...(testID === undefined ? {} : { testID })}
    />
  )
}

/**
 * One answer at a time: a press while the previous answer is in flight does nothing (and `run` gives
 * undefined for it); otherwise `run` gives what the answer settled with.
 */
export function useSingleFlight<Value, Outcome>(resolve: (value: Value) => Promise<Outcome>) {
  const [busy, setBusy] = useState(false)
  // The synchronous twin of `busy`, so a second press in the same frame is ignored too.
  const inFlight = useRef(false)
  const run = useCallback(
    async (value: Value): Promise<Outcome | undefined> => {
      if (inFlight.current) return undefined
      inFlight.current = true
      setBusy(true)
      try {
        return await resolve(value)
      } finally {
        inFlight.current = false
        setBusy(false)
      }
    },
    [resolve],
  )
  return { busy, run }
}
