// Small pieces shared by the approval and input sheets.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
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

/** How long the buttons of a request ignore presses after the request under the sheet changed. */
export const REQUEST_CHANGE_GUARD_MS = 500

/** A press on a request sheet's button: which request it was shown over, and when it began. */
export type RequestPress = Readonly<{ requestId: string; at: number }>

/**
 * Whether a press decides the request shown now: it began over that very request, and only once
 * that request had been shown long enough to be read. A fast second tap lands on the next one.
 */
export function acceptsRequestPress(
  press: RequestPress,
  shown: Readonly<{ requestId: string; since: number }>,
): boolean {
  return press.requestId === shown.requestId && press.at - shown.since >= REQUEST_CHANGE_GUARD_MS
}

/**
 * Guards the buttons of the request shown (`requestId`, undefined while none): `guarded` holds while
 * the request is new (the buttons show as disabled), `onPressIn` notes where a press began, and `take`
 * answers the request the press may decide, or undefined to ignore it.
 */
export function useRequestPressGuard(requestId: string | undefined, now: () => number = Date.now) {
  const shown = useRef<{ requestId: string; since: number } | undefined>(undefined)
  const press = useRef<RequestPress | undefined>(undefined)
  const [readId, setReadId] = useState<string | undefined>(undefined)
  // After the commit that drew the request: from then on the user can see what they would answer.
  useLayoutEffect(() => {
    if (requestId === undefined || shown.current?.requestId === requestId) return
    shown.current = { requestId, since: now() }
  }, [now, requestId])
  useEffect(() => {
    if (requestId === undefined) return
    const timer = setTimeout(() => setReadId(requestId), REQUEST_CHANGE_GUARD_MS)
    return () => clearTimeout(timer)
  }, [requestId])
  const onPressIn = useCallback(() => {
    const current = shown.current
    press.current = current === undefined ? undefined : { requestId: current.requestId, at: now() }
  }, [now])
  // The press may come before the guard's render has reached the screen, so it is checked again here.
  const take = useCallback((): string | undefined => {
    const current = shown.current
    // A press without a press-in (a keyboard or an accessibility action) begins now.
    const began =
      press.current ?? (current === undefined ? undefined : { requestId: current.requestId, at: now() })
    press.current = undefined
    if (current === undefined || began === undefined) return undefined
    return acceptsRequestPress(began, current) ? current.requestId : undefined
  }, [now])
  return { guarded: requestId !== undefined && requestId !== readId, onPressIn, take }
}
